// A replenishment of 200 lines carried out on the execution screen in Chromium, through the host
// bridge and the keypad: from each scan reaching the page to the screen showing the next step (the
// gesture committed). Next to it, in the same page, the bare gestures: the same journal calls on a
// copy of the work, without the screen. The page runs React's production build, as the terminal
// does: its development build checks and times every element, which only the screen would pay.
// ORV_BANC_DEVELOPPEMENT=1 measures the development build instead.
import { servirSourcesVers } from '../e2e/outils/application';
import { demarrerServeurEssai } from '../serveur-essai/serveur';
import { ligne, travail } from '../serveur-essai/donnees';
import { effacerProfil, ouvrirContexte } from '../e2e/outils/chromium';
import { prendreTravail } from '../e2e/outils/travail';

const production = process.env.ORV_BANC_DEVELOPPEMENT !== '1';
const LIGNES = Number(process.env.ORV_BANC_LIGNES ?? 200);
const SOURCE = 'A-01-01-01-001';
const ARTICLE = '3760012345671';
const DESTINATION = 'A-01-01-00-001';

const mesure = `async (e) => {
  const p95 = (t) => { const s = [...t].sort((a, b) => a - b); return s[Math.floor(s.length * 0.95)]; };
  const mediane = (t) => { const s = [...t].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
  // the step under way and the badge: they change once the gesture is committed and shown
  const vue = () => (document.querySelector('[data-etat="enCours"]')?.textContent ?? '') + '|' +
    (document.querySelector('[data-testid="badge"]')?.textContent ?? '');
  const changement = (avant) => new Promise((resoudre) => {
    const voir = () => { if (vue() !== avant) { observateur.disconnect(); resoudre(performance.now()); } };
    const observateur = new MutationObserver(voir);
    observateur.observe(document.body, { subtree: true, childList: true, characterData: true });
    voir();
  });
  const scan = async (code) => {
    const avant = vue();
    const attente = changement(avant);
    const debut = performance.now();
    e.scanner(code);
    return (await attente) - debut;
  };
  const touche = (cle) => document.querySelector('[data-testid="' + cle + '"]').click();
  const ecran = [];
  for (let i = 0; i < ${LIGNES}; i++) {
    ecran.push(await scan('${SOURCE}'));
    ecran.push(await scan('${ARTICLE}'));
    touche('touche-1');
    // VALIDER is enabled once the digit is drawn
    while (document.querySelector('[data-testid="touche-valider"]').disabled) await new Promise((r) => setTimeout(r, 0));
    const avant = vue();
    const attente = changement(avant);
    touche('touche-valider');
    await attente;
    ecran.push(await scan('${DESTINATION}'));
  }
  const fin = document.querySelector('[data-testid="fin-travail"]')?.textContent ?? '';
  // per line: source, article, quantity, put-down; the quantity is typed, not scanned
  const tous = await e.nu('trv-banc', 'trv-banc-nu', '${SOURCE}', '${ARTICLE}', '${DESTINATION}');
  const nu = tous.filter((_d, i) => i % 4 !== 2);
  return { fin, ecranP95: p95(ecran), ecranMediane: mediane(ecran), nuP95: p95(nu), nuMediane: mediane(nu),
    tousP95: p95(tous), n: ecran.length };
}`;

async function principal(): Promise<void> {
  const essai = await demarrerServeurEssai();
  const lignes = Array.from({ length: LIGNES }, (_v, i) =>
    ligne({
      adresse: SOURCE,
      articleCode: '104522',
      articleId: 'art-104522',
      articleLibelle: 'Huile d’olive 1 L',
      destinationAdresse: DESTINATION,
      destinationId: `emp-${DESTINATION}`,
      emplacementId: `emp-${SOURCE}`,
      id: `l-banc-${String(i + 1)}`,
      ordre: i + 1,
      quantite: 1,
    }),
  );
  const objet = 'Banc de réapprovisionnement';
  essai.entrepot.travaux.set('trv-banc', {
    donnees: travail({
      file: 'REAPPROVISIONNEMENT',
      id: 'trv-banc',
      lignes,
      numero: 9001,
      objet,
      prioriteManuelle: 'URGENTE',
      quantiteCible: LIGNES,
    }),
    sessionId: null,
  });
  // read by Vite when it resolves the server's configuration
  if (production) process.env.NODE_ENV = 'production';
  const sources = await servirSourcesVers(essai.adresse, { production });
  const adresse = sources.adresse;
  const { contexte, profil } = await ouvrirContexte();
  try {
    const page = await contexte.newPage();
    await prendreTravail(page, adresse, 'REAPPROVISIONNEMENT', 'trv-banc', objet);
    const r = (await page.evaluate(`(${mesure})(window.essai)`)) as {
      fin: string;
      ecranP95: number;
      ecranMediane: number;
      nuP95: number;
      nuMediane: number;
      tousP95: number;
      n: number;
    };
    if (r.fin !== 'Réapprovisionnement complet') throw new Error(`fin du travail : « ${r.fin} »`);
    console.log(
      `lines: ${String(LIGNES)}, scans measured: ${String(r.n)}, bare gestures: the same ${String(r.n)}, ` +
        `React ${production ? 'production' : 'development'} build`,
    );
    console.log('path                                 median ms   p95 ms');
    console.log(
      `scan to next step on the screen     ${r.ecranMediane.toFixed(2).padStart(9)}   ${r.ecranP95.toFixed(2).padStart(6)}`,
    );
    console.log(
      `bare gesture (reference)            ${r.nuMediane.toFixed(2).padStart(9)}   ${r.nuP95.toFixed(2).padStart(6)}`,
    );
    console.log(`bare gestures with the quantity too, p95 ms: ${r.tousP95.toFixed(2)}`);
    console.log(`figure execution-scan-p95 ${r.ecranP95.toFixed(2)} ms`);
    console.log(`figure execution-vs-geste ${(r.ecranP95 / r.nuP95).toFixed(2)} x`);
  } finally {
    await contexte.close();
    effacerProfil(profil);
    await sources.fermer();
    await essai.fermer();
  }
}

await principal();
