// Every fault the test double can inject, during the posting, the reading and the refresh,
// lost acknowledgements included: afterwards the double and the journal agree and nothing is lost.
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import type { Filtre, Panne } from '../../serveur-essai/pannes';
import { reglageClientProvider } from '../api/fournisseur';
import { journalProvider } from '../socle';
import { CHEMIN_EVENEMENTS, ENTREPOT, terminalRemise } from '../terminal/essai/remise-essai';

const DELAI = 300;
const RUNS = 2;

let essai: ServeurEssai;
beforeAll(async () => {
  essai = await demarrerServeurEssai({ entrepotId: ENTREPOT });
});
afterAll(async () => {
  await essai.fermer();
});

type Phase = 'posting' | 'reading' | 'refresh';
const filtres: Record<Phase, Filtre> = {
  posting: { methode: 'POST', chemin: CHEMIN_EVENEMENTS },
  reading: { methode: 'GET', chemin: CHEMIN_EVENEMENTS },
  // the update check keeps its own failures: the refresh goes on
  refresh: { chemin: /\/terminal\/(instantane|session|detenus)$/ },
};

type Faute =
  | { readonly nom: string; readonly panne: Panne }
  | { readonly nom: 'accusé perdu' | 'accusé inconnu' | 'page bloquée' };

const pannes: Faute[] = [
  { nom: 'délai', panne: { sorte: 'delai', ms: DELAI * 2 } },
  { nom: 'coupure', panne: { sorte: 'coupure' } },
  { nom: 'réinitialisation', panne: { sorte: 'reinitialisation' } },
  { nom: 'corps interrompu', panne: { sorte: 'corpsInterrompu', ms: DELAI * 2 } },
  { nom: 'non JSON', panne: { sorte: 'nonJson' } },
  { nom: 'corps vide', panne: { sorte: 'vide' } },
  { nom: 'refus 500', panne: { sorte: 'refus', statut: 500 } },
  { nom: 'refus 409', panne: { sorte: 'refus', statut: 409, message: 'apiMessage.remise.refusee' } },
];
const cas: [Faute, Phase][] = [
  ...pannes.flatMap((f) => (['posting', 'reading', 'refresh'] as const).map((p): [Faute, Phase] => [f, p])),
  [{ nom: 'accusé perdu' }, 'posting'],
  [{ nom: 'accusé inconnu' }, 'posting'],
  [{ nom: 'page bloquée' }, 'reading'],
];

/**
 * One run: 510 events, the fault on the run's n-th request of its phase, then a clean recovery.
 * Only the exchange under fault has the short time-outs: the enrolment, the session and the
 * recovery keep the usual ones, which a loaded machine needs.
 */
async function unRun(faute: Faute, phase: Phase, rang: number): Promise<number> {
  essai.pannes.vider();
  let aPerdre = 0;
  let aLaisser = rang;
  const t = await terminalRemise(essai);
  // an acknowledgement that the double sent and the terminal never got
  t.conteneur.set(reglageClientProvider, {
    base: essai.base,
    connexion: DELAI,
    reception: DELAI,
    fetch: async (adresse, init) => {
      const reponse = await fetch(adresse, init);
      if (init?.method === 'POST' && String(adresse).endsWith(CHEMIN_EVENEMENTS) && aPerdre > 0) {
        if (aLaisser-- > 0) return reponse;
        aPerdre--;
        await reponse.arrayBuffer();
        throw new TypeError('accusé perdu');
      }
      return reponse;
    },
  });
  try {
    await t.enAttente(510);
    if ('panne' in faute) {
      if (rang > 0) essai.pannes.injecter(filtres[phase], { sorte: 'delai', ms: 0 }, rang);
      essai.pannes.injecter(filtres[phase], faute.panne);
    } else if (faute.nom === 'accusé perdu') {
      aPerdre = 1;
    } else if (faute.nom === 'accusé inconnu') {
      essai.entrepot.accuseInconnu = true;
    } else {
      essai.entrepot.pageBloquee = true;
    }
    await t.synchro().remettre();
    const e = t.etat();
    // the fault did reach the hand-back
    expect(e.enCours).toBe(false);
    expect(e.echec || e.coupee || e.refus !== null, `${faute.nom} / ${phase} / ${String(rang)}`).toBe(true);
    await t.enAttente(5);
    await t.synchro().actualiser();

    essai.pannes.vider();
    essai.entrepot.accuseInconnu = false;
    essai.entrepot.pageBloquee = false;
    aPerdre = 0;
    t.conteneur.set(reglageClientProvider, { base: essai.base });
    const journal = t.conteneur.get(journalProvider);
    for (let i = 0; i < 4 && (await journal.compterARemettre()) > 0; i++) await t.synchro().remettre();
    await t.synchro().actualiser();

    const lignes = await t.lignes();
    const serveur = essai.entrepot.journalDe('TRM-001');
    let perdus = 0;
    for (const l of lignes) {
      const recu = serveur.evenements.get(l.id);
      if (!recu || recu.evenement.sequence !== l.sequence || recu.resultat.etat !== l.etat) perdus++;
    }
    const locaux = new Set(lignes.map((l) => l.id));
    for (const id of serveur.evenements.keys()) if (!locaux.has(id)) perdus++;
    // one id per sequence on the double: no event was taken twice
    expect(serveur.sequences.size).toBe(serveur.evenements.size);
    expect(lignes).toHaveLength(515);
    return perdus;
  } finally {
    t.fermer();
  }
}

test('the fault matrix of the exchange loses nothing and applies every event once', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let lances = 0;
  let perdus = 0;
  const manques: string[] = [];
  for (const [faute, phase] of cas) {
    for (let rang = 0; rang < RUNS; rang++) {
      const n = await unRun(faute, phase, rang);
      lances++;
      perdus += n;
      if (n > 0) manques.push(`${faute.nom} / ${phase} / ${String(rang)} : ${String(n)}`);
    }
  }
  vi.restoreAllMocks();
  console.log(`figure handback-faults ${String(lances)}`);
  console.log(`figure handback-lost ${String(perdus)}`);
  expect(manques).toEqual([]);
}, 300_000);
