/*
 * Drives the hand-back and the refresh of synchroProvider against a running test server, and
 * compares what the server was asked, what the terminal's journal holds and what the state
 * reports. One server lasts for the whole suite, while each test gets its own terminal. Faults and
 * switches are set on the server before the call under test, and some tests empty the request log
 * midway so that only the later exchange is counted. Lines sent to console.error are captured too,
 * since a failure must leave exactly the expected trace.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import type { Panne } from '../../serveur-essai/pannes';
import { reglageClientProvider } from '../api/fournisseur';
import { equipementProvider } from '../equipement/fournisseur';
import { sessionProvider } from '../session/fournisseur';
import { liaisonProvider } from '../equipement/liaison';
import { cleRefus } from '../api/refus';
import { baseProvider, journalProvider, reglagesProvider } from '../socle';
import { EtatSynchro } from './etat';
import {
  CHEMIN_EVENEMENTS,
  chemins,
  ENTREPOT,
  lectures,
  postes,
  terminalRemise,
  type TerminalRemise,
} from '../terminal/essai/remise-essai';
import { synchroProvider } from './synchro';

let essai: ServeurEssai;
let t: TerminalRemise;
let console_: string[];

beforeAll(async () => {
  essai = await demarrerServeurEssai({ entrepotId: ENTREPOT });
});
afterAll(async () => {
  await essai.fermer();
});
beforeEach(async () => {
  // The server outlives each test, so remaining faults and switches are cleared before the new
  // terminal is built; the tests that set accuseInconnu or pageBloquee do not set them back
  // themselves. Note that resultatsRetenus is not reset here.
  essai.pannes.vider();
  essai.entrepot.accuseInconnu = false;
  essai.entrepot.pageBloquee = false;
  t = await terminalRemise(essai);
  console_ = [];
  // The callback reads the variable at each call, so lines land in the array of the current test.
  // Only the first argument is kept.
  vi.spyOn(console, 'error').mockImplementation((texte: unknown) => void console_.push(String(texte)));
});
// Restoring also removes the spies that single tests put on the settings and the journal.
afterEach(() => {
  t.fermer();
  vi.restoreAllMocks();
});

/**
 * Consecutive sequences from a start: suite(501, 500) gives 501 to 1000.
 */
const suite = (debut: number, n: number) => Array.from({ length: n }, (_, k) => debut + k);
/**
 * States in the order of lignes(); the slices taken below rely on that being the order of the
 * sequences.
 */
const etats = async () => (await t.lignes()).map((l) => l.etat);

describe('copier', () => {
  test('keeps what is not given, and sansRefus wins over a refusal given with it', () => {
    const refus = { statut: 409 } as never;
    const e = new EtatSynchro({ remis: 3, refus, derniere: 5 });
    expect(e.copier({ echec: true })).toMatchObject({ remis: 3, refus, derniere: 5, echec: true });
    // Null counts as not given, just like undefined, so copier cannot empty remis or derniere;
    // only refus has a way to be emptied.
    expect(e.copier({ remis: null, derniere: undefined })).toMatchObject({ remis: 3, derniere: 5 });
    expect(e.copier({ refus, sansRefus: true }).refus).toBeNull();
  });
});

describe('the hand-back', () => {
  test('1200 waiting events go out as 500, 500 and 200 in sequence, then results and refresh', async () => {
    await t.enAttente(1200);
    await t.synchro().remettre();
    // The whole list of postings is compared, so the short batch of 200 must also be the last: no
    // empty posting follows it.
    expect(postes(essai)).toEqual([suite(1, 500), suite(501, 500), suite(1001, 200)]);
    expect(
      essai.requetes
        .filter((r) => r.chemin === CHEMIN_EVENEMENTS)
        .every((r) => !r.entetes['x-orv-session-poste']),
    ).toBe(true);
    expect(new Set(await etats())).toEqual(new Set(['APPLIQUE']));
    expect(t.etat()).toMatchObject({
      enCours: false,
      remis: 1200,
      resultats: [1200, 0, 0],
      coupee: false,
      echec: false,
    });
    expect(t.etat().derniere).toBeGreaterThan(0);
    // The time of the exchange is also written to the settings, as text, and must be the very
    // value shown in the state.
    expect(await t.conteneur.get(reglagesProvider).lire('derniereSynchro')).toBe(String(t.etat().derniere));
    expect(console_).toEqual([]);
  });

  test('an empty journal posts one empty list, reads nothing and records the exchange', async () => {
    await t.synchro().remettre();
    expect(postes(essai)).toEqual([[]]);
    expect(lectures(essai)).toEqual([]);
    // The exchange succeeded but no id was acknowledged, so remis stays null while derniere is
    // set.
    expect(t.etat()).toMatchObject({ remis: null, remisLe: null, echec: false });
    expect(t.etat().derniere).not.toBeNull();
  });

  test('a link cut during the second batch keeps the rest to hand back; the next starts from the lowest', async () => {
    await t.enAttente(1200);
    essai.pannes.injecter({ methode: 'POST', chemin: CHEMIN_EVENEMENTS }, { sorte: 'delai', ms: 0 });
    essai.pannes.injecter({ methode: 'POST', chemin: CHEMIN_EVENEMENTS }, { sorte: 'coupure' });
    // the first rule answers normally after no wait; the second cuts the second batch
    await t.synchro().remettre();
    // Remis counts the batch that got through before the cut, and a cut link is not reported as
    // echec.
    expect(t.etat()).toMatchObject({ coupee: true, echec: false, remis: 500, refus: null });
    const apres = await etats();
    expect(apres.slice(0, 500).every((e) => e === 'RECU')).toBe(true);
    expect(apres.slice(500).every((e) => e === 'A_REMETTRE')).toBe(true);
    // Emptied so that the first posting found below belongs to the second hand-back.
    essai.requetes.length = 0;
    await t.synchro().remettre();
    expect(postes(essai)[0]?.[0]).toBe(501);
    // The count is that of this hand-back alone: 1200 less the 500 already received gives 700, not
    // a running total.
    expect(t.etat()).toMatchObject({ coupee: false, remis: 700 });
    // Covers the first 500 as well: received before the cut, they get their results during the
    // second hand-back.
    expect((await etats()).every((e) => e === 'APPLIQUE')).toBe(true);
    expect(console_).toEqual([]);
  });

  const refus = (statut: number, message: string | null = null): Panne => ({
    sorte: 'refus',
    statut,
    message,
  });
  // The last column is a code and not a count of lines: 0 for no console line, 1 for one line
  // without a stack trace, 2 for one line with it.
  test.each([
    [
      'no answer to a batch',
      'POST',
      { sorte: 'reinitialisation' } as Panne,
      { coupee: true, echec: false },
      0,
    ],
    ['a key refusal', 'POST', refus(403, cleRefus.revoque), { coupee: false, echec: false }, 0],
    ['a refusal of a batch', 'POST', refus(409, 'apiMessage.remise.refusee'), { echec: false }, 0],
    ['a refusal after the posting', 'GET', refus(500), { echec: true, refus: null }, 1],
    ['an answer that does not read', 'GET', { sorte: 'vide' } as Panne, { echec: true, refus: null }, 2],
  ])('%s ends in its state', async (nom, methode, panne, attendu, lignesConsole) => {
    await t.enAttente(3);
    // Set for two matching requests, so that a second attempt at the same request would meet the
    // fault as well.
    essai.pannes.injecter({ methode, chemin: CHEMIN_EVENEMENTS }, panne, 2);
    await t.synchro().remettre();
    // Derniere stays null in each case, even where the posting succeeded and only the reading
    // failed: a partial exchange is not recorded.
    expect(t.etat()).toMatchObject({ enCours: false, derniere: null, ...attendu });
    if (nom === 'a refusal of a batch') expect(t.etat().refus?.statut).toBe(409);
    if (nom === 'a key refusal') {
      // Waited for, because the refusal reaches the equipment state on its own course and may come
      // after remettre has returned.
      await vi.waitFor(() => expect(t.conteneur.get(equipementProvider).data?.etat).toBe('revoque'));
    }
    expect(console_.length).toBe(lignesConsole === 0 ? 0 : 1);
    if (lignesConsole > 0) {
      expect(console_[0]).toMatch(/^remettre : /);
      // a trace only when the failure is not the server's answer
      expect(console_[0]!.includes('\n')).toBe(lignesConsole === 2);
    }
    // A fault on POST leaves the three events waiting; a fault on GET comes after the posting,
    // when they have already left A_REMETTRE.
    const restants = (await etats()).filter((e) => e === 'A_REMETTRE').length;
    expect(restants).toBe(methode === 'POST' ? 3 : 0);
  });

  test('a stored type with no wire member fails before posting that batch', async () => {
    await t.enAttente(2);
    // Written straight into the table, to get a type that the journal's normal path would not be
    // asked to record.
    await t.conteneur
      .get(baseProvider)
      .db.updateTable('evenements')
      .set({ type: 'INCONNU' })
      .where('sequence', '=', 2)
      .execute();
    await t.synchro().remettre();
    // Both events share one batch, so the unreadable second one holds back the first too.
    expect(postes(essai)).toEqual([]);
    expect(t.etat().echec).toBe(true);
    expect(console_).toHaveLength(1);
    expect(console_[0]).toMatch(/^remettre : .*\n/s);
  });

  test('a hand-back asked during one runs the loop once more and records one exchange', async () => {
    await t.enAttente(3);
    // The 150 ms keep the first posting open while two more events are recorded and the second
    // hand-back is asked.
    essai.pannes.injecter({ methode: 'POST', chemin: CHEMIN_EVENEMENTS }, { sorte: 'delai', ms: 150 });
    const ecrire = vi.spyOn(t.conteneur.get(reglagesProvider), 'ecrire');
    const premiere = t.synchro().remettre();
    await vi.waitFor(() => expect(postes(essai)).toHaveLength(1));
    await t.enAttente(2);
    await t.synchro().remettre();
    await premiere;
    // the two recorded meanwhile follow in the same posting; the loop then runs once more
    expect(postes(essai)).toEqual([[1, 2, 3], [4, 5], []]);
    // One snapshot for each run of the loop, yet the time of the exchange is written only once, at
    // the end.
    expect(chemins(essai).filter((c) => c.endsWith('/instantane'))).toHaveLength(2);
    expect(ecrire.mock.calls.filter(([cle]) => cle === 'derniereSynchro')).toHaveLength(1);
  });

  test('a hand-back asked during a refresh is dropped', async () => {
    await t.enAttente(3);
    // Left unawaited so that the hand-back is asked while the refresh is running. Unlike a
    // hand-back asked during another hand-back, it is not remembered, and the three events stay
    // unposted.
    const refresh = t.synchro().actualiser();
    await t.synchro().remettre();
    expect(await refresh).toBe(0);
    expect(postes(essai)).toEqual([]);
  });

  test('out of service or out of reach, a hand-back does nothing', async () => {
    await t.conteneur.get(equipementProvider.notifier).refuse('revoque');
    const avant = t.etat();
    await t.synchro().remettre();
    // Compares identity: the state object must not even be replaced by an equal copy.
    expect(t.etat()).toBe(avant);
    expect(chemins(essai)).toEqual([]);
  });

  test('an acknowledgement that moves no posted event stops the posting as a failure', async () => {
    await t.enAttente(3);
    essai.entrepot.accuseInconnu = true;
    await t.synchro().remettre();
    // The three events remain the lowest ones waiting, so a loop that went on would post the same
    // batch again and again.
    expect(postes(essai)).toHaveLength(1);
    expect(t.etat()).toMatchObject({ echec: true, remis: null });
    expect(console_[0]).toMatch(/^remettre : /);
    expect((await etats()).every((e) => e === 'A_REMETTRE')).toBe(true);
  });

  test('an acknowledgement naming events the batch did not hold marks only the batch, and fails', async () => {
    // One more than a batch holds, so the first posting carries sequences 1 to 500 and leaves 501
    // behind.
    await t.enAttente(501);
    const ids = (await t.lignes()).map((l) => l.id);
    // a server that acknowledges the 501st event along with the first batch of 500
    t.conteneur.set(reglageClientProvider, {
      base: essai.base,
      fetch: async (adresse, init) => {
        if (init?.method !== 'POST' || !String(adresse).endsWith(CHEMIN_EVENEMENTS))
          return fetch(adresse, init);
        // Index 500 is sequence 501: the answer declares it both received and rejected although it
        // was not posted. Other requests go to the test server unchanged.
        const corps = JSON.stringify({ recus: ids, rejetes: [ids[500]] });
        return new Response(corps, { status: 200, headers: { 'content-type': 'application/json' } });
      },
    });
    await t.synchro().remettre();
    const lignes = await t.lignes();
    expect(lignes.slice(0, 500).every((l) => l.etat === 'RECU')).toBe(true);
    // Neither claim may touch the row: marked as received, the event would never be sent.
    expect(lignes[500]).toMatchObject({ sequence: 501, etat: 'A_REMETTRE', motif: null, remisLe: null });
    // A count and a failure stand together here: the 500 events of the batch were really
    // acknowledged before the answer was found wrong.
    expect(t.etat()).toMatchObject({ echec: true, remis: 500 });
    expect(console_).toHaveLength(1);
    expect(console_[0]).toMatch(/^remettre : .*non remis/);
  });
});

describe('reading results', () => {
  test('1234 results read as pages of 500, 500 and 234, applied in one transaction', async () => {
    essai.entrepot.resultatsRetenus = true;
    // The switch lives on the shared server and beforeEach does not reset it, so it must be set
    // back even when the hand-back throws.
    try {
      await t.enAttente(1234);
      await t.synchro().remettre();
    } finally {
      essai.entrepot.resultatsRetenus = false;
    }
    essai.entrepot.publierResultats();
    essai.requetes.length = 0;
    const journal = t.conteneur.get(journalProvider);
    const appliquer = vi.spyOn(journal, 'appliquerResultats');
    expect(await t.synchro().actualiser()).toBe(1234);
    // Each page is asked from the last sequence of the one before, starting at 0. The third holds
    // 234 results, fewer than 500, which ends the reading.
    expect(lectures(essai)).toEqual(['0', '500', '1000']);
    // A single call with all 1234 results shows that the pages are gathered first and applied
    // together.
    expect(appliquer).toHaveBeenCalledTimes(1);
    expect(appliquer.mock.calls[0]?.[0]).toHaveLength(1234);
    expect(t.etat().resultats).toEqual([1234, 0, 0]);
  });

  test('a full page whose last sequence does not go up fails the reading, nothing applied', async () => {
    await t.enAttente(2);
    // Withheld during the hand-back so that both events stop at RECU and the refresh has results
    // to await.
    essai.entrepot.resultatsRetenus = true;
    await t.synchro().remettre();
    essai.entrepot.resultatsRetenus = false;
    essai.entrepot.pageBloquee = true;
    essai.requetes.length = 0;
    expect(await t.synchro().actualiser()).toBeNull();
    // One request only: asking again from the same sequence would bring the same page without end.
    expect(lectures(essai)).toEqual(['0']);
    expect(t.etat().echec).toBe(true);
    expect(console_.at(-1)).toMatch(/^actualiser : .*\n/s);
    expect(await etats()).toEqual(['RECU', 'RECU']);
  });

  test('nothing awaited: no reading, resultats kept, the refresh answers 0', async () => {
    expect(await t.synchro().actualiser()).toBe(0);
    expect(lectures(essai)).toEqual([]);
    // Null and not three zeros, since no reading took place.
    expect(t.etat().resultats).toBeNull();
  });
});

describe('the refresh', () => {
  test('runs its steps in order; the button posts an empty list only when nothing waits', async () => {
    expect(await t.synchro().actualiser({ parLeBouton: true })).toBe(0);
    expect(chemins(essai)).toEqual([
      `POST ${CHEMIN_EVENEMENTS}`,
      'GET /equipement/application',
      `GET /entrepot/${ENTREPOT}/terminal/instantane`,
      `GET /entrepot/${ENTREPOT}/terminal/session`,
      `GET /entrepot/${ENTREPOT}/terminal/detenus`,
    ]);
    essai.requetes.length = 0;
    // With an event waiting the button's refresh posts nothing at all; sending events is left to
    // remettre.
    await t.enAttente(1);
    await t.synchro().actualiser({ parLeBouton: true });
    expect(postes(essai)).toEqual([]);
    expect(t.etat()).toMatchObject({ echec: false, enCours: false });
  });

  test('a failed snapshot request stops the following steps', async () => {
    essai.pannes.injecter(
      { chemin: `/entrepot/${ENTREPOT}/terminal/instantane` },
      { sorte: 'refus', statut: 500 },
    );
    expect(await t.synchro().actualiser()).toBeNull();
    // The exact list proves the order as well: the application check has already run, while the
    // session and the held works are not reached.
    expect(chemins(essai)).toEqual([
      'GET /equipement/application',
      `GET /entrepot/${ENTREPOT}/terminal/instantane`,
    ]);
    expect(t.etat()).toMatchObject({ echec: true, coupee: false });
    expect(console_).toEqual(['actualiser : ApiErreur(500, null)']);
  });

  test('a session re-read answered 401 ends the session; held works are not asked', async () => {
    essai.pannes.injecter(
      { chemin: `/entrepot/${ENTREPOT}/terminal/session` },
      { sorte: 'refus', statut: 401, message: cleRefus.sessionExpiree },
    );
    expect(await t.synchro().actualiser()).toBeNull();
    expect(chemins(essai)).not.toContain(`GET /entrepot/${ENTREPOT}/terminal/detenus`);
    expect(t.etat().echec).toBe(true);
    expect(console_[0]).toMatch(/^actualiser : /);
    await vi.waitFor(() => expect(t.conteneur.get(sessionProvider).data?.expiree).toBe(true));
  });

  test('a refresh asked during a run runs once after it, without the queues', async () => {
    const premiere = t.synchro().remettre();
    // Both calls answer null without a result of their own. The two snapshots counted next are one
    // for the hand-back and one for the two requests merged, where separate runs would give three.
    const pendant = await Promise.all([t.synchro().actualiser(), t.synchro().actualiser()]);
    expect(pendant).toEqual([null, null]);
    await premiere;
    await vi.waitFor(() => expect(chemins(essai).filter((c) => c.endsWith('/instantane'))).toHaveLength(2));
    // Lets the trailing refresh finish before afterEach closes the terminal under it.
    await vi.waitFor(() => expect(t.etat().enCours).toBe(false));
  });
});

describe('what starts a refresh', () => {
  // The snapshot request serves as the mark of a refresh, so counting it counts the refreshes
  // started.
  const instantanes = () => chemins(essai).filter((c) => c.endsWith('/instantane')).length;

  test('the link coming back to JOIGNABLE, not its leaving', async () => {
    // Infinity keeps the state check failing until the faults are cleared, which holds the link at
    // ORV_INACCESSIBLE although the network is there.
    essai.pannes.injecter({ chemin: '/equipement/etat' }, { sorte: 'coupure' }, Infinity);
    t.connectivite.changer(['reseau']);
    await vi.waitFor(() => expect(t.conteneur.get(liaisonProvider)).toBe('ORV_INACCESSIBLE'));
    t.connectivite.changer(['aucune']);
    await vi.waitFor(() => expect(t.conteneur.get(liaisonProvider)).toBe('SANS_RESEAU'));
    expect(instantanes()).toBe(0);
    essai.pannes.vider();
    t.connectivite.changer(['reseau']);
    await vi.waitFor(() => expect(instantanes()).toBe(1));
    await vi.waitFor(() => expect(t.etat().enCours).toBe(false));
    expect(chemins(essai)).not.toContain(`GET /entrepot/${ENTREPOT}/terminal/files`);
  });

  test('a new session while reachable records an exchange and refreshes without re-reading it', async () => {
    await t.conteneur.get(sessionProvider.notifier).ouvrir(ENTREPOT, 12, '4321');
    // Held works are the last step of a refresh, so once they are asked, the absence of a session
    // request before them is conclusive.
    await vi.waitFor(() => expect(chemins(essai)).toContain(`GET /entrepot/${ENTREPOT}/terminal/detenus`));
    await vi.waitFor(() => expect(t.etat().enCours).toBe(false));
    expect(chemins(essai)).not.toContain(`GET /entrepot/${ENTREPOT}/terminal/session`);
    expect(t.etat().derniere).not.toBeNull();
  });

  test('the same session re-read starts nothing; a new enrolment gives a fresh service', async () => {
    await t.conteneur.get(sessionProvider.notifier).relire(ENTREPOT);
    // An absence cannot be waited for, so a fixed pause gives a refresh started by mistake the
    // time to show itself.
    await new Promise((fin) => setTimeout(fin, 50));
    expect(instantanes()).toBe(0);
    // Gives the first service a recorded exchange, without which the null derniere checked after
    // the new enrolment would prove nothing.
    await t.synchro().remettre();
    const ancien = t.synchro();
    await t.conteneur.get(equipementProvider.notifier).enroler('ESSA-2345-TERM-6789');
    expect(t.conteneur.get(synchroProvider.notifier)).not.toBe(ancien);
    expect(t.etat().derniere).toBeNull();
  });
});
