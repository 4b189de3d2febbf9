// Posting 10,000 events to the test double on loopback (selection, conversion, POST,
// acknowledgement: 20 batches) against the same 20 POST bodies sent alone, the two sides
// alternated round by round.
import { loadavg } from 'node:os';
import { demarrerServeurEssai } from '../serveur-essai/serveur';
import type { Equipement } from '../src/equipement/etat';

// the constants a build would give, before the terminal's modules load
Object.assign(globalThis, { __ORV_VERSION_NOM__: '0.0.0', __ORV_VERSION_CODE__: '1' });
const { equipementProvider } = await import('../src/equipement/fournisseur');
const { liaisonProvider } = await import('../src/equipement/liaison');
const { enrolerEssai, terminalEssai } = await import('../src/terminal/essai/terminal-essai');
const { ContenuEvenement } = await import('../src/partage/contrat');
const { synchroProvider } = await import('../src/remise/synchro');
const { baseProvider, journalProvider } = await import('../src/socle');

const EVENEMENTS = Number(process.env.ORV_EVENEMENTS ?? 10_000);
// the bare POSTs swing by a third from round to round here: fewer rounds leave the medians'
// ratio up to 0.17 from the per-round one
const TOURS = Number(process.env.ORV_TOURS ?? 31);

const mediane = (v: readonly number[]) => {
  const tri = [...v].sort((a, b) => a - b);
  return tri[Math.floor(tri.length / 2)] ?? NaN;
};
const ms = (v: number) => v.toFixed(1);

const essai = await demarrerServeurEssai();
const { conteneur } = terminalEssai(essai);
try {
  await enrolerEssai(conteneur);
  const equipement = conteneur.get(equipementProvider).data?.equipement as Equipement;
  const journal = conteneur.get(journalProvider);
  const base = conteneur.get(baseProvider);
  const contenu = (i: number) =>
    ContenuEvenement.creer({
      travailId: 'T-42',
      prisLe: 1_766_000_000_000,
      ligneId: `L${i % 40}`,
      adresse: 'A-01-02-00-003',
      quantite: i % 12,
    });
  console.log('recording the events…');
  for (let i = 0; i < EVENEMENTS; i += 500) {
    const lot = Array.from(
      { length: Math.min(500, EVENEMENTS - i) },
      (_, k) => ['PRELEVEMENT', contenu(i + k)] as const,
    );
    await journal.enregistrerPlusieurs(lot, 'S-bench');
  }
  const synchro = conteneur.get(synchroProvider.notifier) as unknown as {
    _remettreParLots(e: Equipement): Promise<void>;
  };
  const chemin = `/entrepot/${equipement.entrepotId}/terminal/evenements`;

  // One round of each side: the journal back to "to hand back", then timed.
  const poster = async () => {
    essai.entrepot.journaux.delete(equipement.id);
    await base.db
      .updateTable('evenements')
      .set({ etat: 'A_REMETTRE', remis_le: null, motif: null })
      .execute();
    essai.requetes.length = 0;
    const debut = performance.now();
    await synchro._remettreParLots(equipement);
    const duree = performance.now() - debut;
    const envois = essai.requetes.filter((r) => r.methode === 'POST' && r.chemin === chemin);
    if (envois.length !== Math.ceil(EVENEMENTS / 500)) throw new Error(`${envois.length} envois`);
    if ((await journal.compterARemettre()) !== 0) throw new Error('des événements restent à remettre');
    return { duree, envois };
  };
  // The reference: the bodies the terminal posted, as text, with its identity headers.
  const { envois } = await poster();
  const corps = envois.map((r) => JSON.stringify(r.corps));
  const entetes = Object.fromEntries(
    Object.entries(envois[0]!.entetes).filter(([cle]) => cle.startsWith('x-orv-') || cle === 'content-type'),
  ) as Record<string, string>;
  const nu = async () => {
    essai.entrepot.journaux.delete(equipement.id);
    essai.requetes.length = 0;
    const debut = performance.now();
    for (const texte of corps) {
      const reponse = await fetch(essai.base + chemin, { method: 'POST', headers: entetes, body: texte });
      if (!reponse.ok) throw new Error(`réponse ${reponse.status}`);
      await reponse.text();
    }
    return performance.now() - debut;
  };
  await nu();

  // Sides alternated, so that neither always runs first.
  const remettre: number[] = [];
  const seul: number[] = [];
  for (let tour = 0; tour < TOURS; tour++) {
    if (tour % 2 === 0) {
      remettre.push((await poster()).duree);
      seul.push(await nu());
    } else {
      seul.push(await nu());
      remettre.push((await poster()).duree);
    }
    console.log(`round ${String(tour + 1)} of ${String(TOURS)}`);
  }
  console.log(
    `machine load (1, 5, 15 min): ${loadavg()
      .map((v) => v.toFixed(1))
      .join(', ')}`,
  );
  console.log(`${EVENEMENTS} events in batches of 500; ${TOURS} rounds after one of each side, alternated`);
  console.log('round   posting ms   bare POSTs ms');
  remettre.forEach((r, k) =>
    console.log(`${String(k + 1).padStart(5)}${ms(r).padStart(13)}${ms(seul[k] ?? NaN).padStart(16)}`),
  );
  const r = mediane(remettre);
  const s = mediane(seul);
  console.log('');
  console.log(`figure handback-posting ${ms(r)} ms`);
  console.log(`figure handback-http ${ms(s)} ms`);
  const rapports = remettre.map((v, k) => v / (seul[k] ?? NaN)).sort((a, b) => a - b);
  console.log(
    `ratio per round: lowest ${rapports[0]!.toFixed(2)}, median ${mediane(rapports).toFixed(2)}, highest ${rapports.at(-1)!.toFixed(2)}`,
  );
  console.log(`figure handback-vs-http ${(r / s).toFixed(2)} x`);
} finally {
  conteneur.get(liaisonProvider.notifier).liberer();
  await essai.fermer();
}
