/*
 * Runs the session notifier against a test server to check how a session is read at start, opened,
 * re-read, closed and forgotten. The server is shared by the whole file, while a new terminal and
 * container are made and enrolled before each test, so what a test changes on the server must be
 * put back. Most checks compare up to three places that have to agree: the notifier's state, the
 * token in the secure store and the record in the settings. The server's request log shows in
 * addition what was sent, or that nothing was.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { ApiErreur } from '../api/erreur';
import { equipementProvider } from '../equipement/fournisseur';
import { sessionProvider } from './fournisseur';
import type { Ref } from '../api/notifier';
import {
  enrolerEssai,
  evenementEnAttente,
  terminalEssai,
  type TerminalEssai,
  ATTENTE,
} from '../terminal/essai/terminal-essai';
import { SessionPosteDto } from '../partage/contrat';
import { reglagesProvider } from '../socle';
import { EtatSession } from './etat';

let essai: ServeurEssai;
let t: TerminalEssai;
let conteneur: Ref;
const ENTREPOT = 'lys-01';

beforeAll(async () => {
  essai = await demarrerServeurEssai({ entrepotId: ENTREPOT });
});
afterAll(async () => {
  await essai.fermer();
});
beforeEach(async () => {
  // The server outlives the test, so injected failures and the operators' code counters are put
  // back by hand. Without this, a wrong code in one test would lower the tries left that the next
  // one sees.
  essai.pannes.vider();
  for (const o of essai.entrepot.operateurs) {
    o.essaisRestants = 3;
    o.bloqueJusqua = 0;
    o.aRemettreSur = null;
  }
  t = terminalEssai(essai);
  conteneur = t.conteneur;
  await enrolerEssai(conteneur);
  // Emptied after the enrolment, so that the log holds just what the test itself sends. Setting
  // the length empties the server's own array instead of replacing it.
  essai.requetes.length = 0;
});
afterEach(() => {
  // Done here rather than at the end of a test, so that a failed assertion can't leave a frozen
  // clock to the next test.
  vi.useRealTimers();
});

/**
 * Looked up on each call, because `conteneur` is replaced before each test.
 */
const session = () => conteneur.get(sessionProvider.notifier);
const etat = async () => session().future();
const lireSession = () => conteneur.get(reglagesProvider).lire('session');

/**
 * The text of a stored record in which just the expiry varies. The id `S-stockee` shows that a
 * state came from this record and not from an opening.
 */
function sessionStockee(expireLe: number): string {
  return SessionPosteDto.ecrireTexte(
    SessionPosteDto.creer({
      entrepotCode: 'LYS',
      entrepotId: ENTREPOT,
      entrepotLibelle: 'Lyon',
      equipementId: 'TRM-001',
      equipementNom: 'Terminal 1',
      expireLe,
      files: ['RECEPTION'],
      id: 'S-stockee',
      maximumTravauxCourts: 2,
      operateurId: 7,
      operateurNom: 'Camille Martin',
      ouvertLe: expireLe - 1000,
    }),
  );
}

describe('reading at start', () => {
  // The second column is added to the current time to give the expiry, in milliseconds. With 0 the
  // two are equal, and `construire` compares with >=, so the session is already expired at that
  // exact time.
  test.each([
    ['before its expiry', 1, true, false],
    ['at its expiry time', 0, false, true],
    ['after its expiry', -1, false, true],
  ])('a stored session %s', async (_nom, ecart, ouverte, expiree) => {
    // Faking `Date` alone fixes the time compared with the expiry, while real timers keep running
    // for the asynchronous storage.
    vi.useFakeTimers({ toFake: ['Date'] });
    const maintenant = 1_766_310_000_000;
    vi.setSystemTime(maintenant);
    await conteneur.get(reglagesProvider).ecrire('session', sessionStockee(maintenant + ecart));
    // The record is read when the state is built, so a state built before the write would not see
    // it. Invalidating makes the next read build it again.
    sessionProvider.invalider(conteneur);
    const lu = await etat();
    expect([lu.ouverte, lu.expiree, lu.fermee]).toEqual([ouverte, expiree, false]);
    expect(lu.session?.id).toBe(ouverte ? 'S-stockee' : undefined);
    // an expired record is left in place until an opening or a forgetting
    expect(await lireSession()).toBeDefined();
  });

  test('nothing stored: no session, no flag, and the server is not called', async () => {
    expect(await etat()).toEqual(new EtatSession());
    // `construire` reads the local stores alone, so a start without a record must not cost a
    // request.
    expect(essai.requetes).toEqual([]);
  });
});

describe('opening', () => {
  test('holds the session, keeps the token in the secure store and the record in the settings', async () => {
    await session().ouvrir(ENTREPOT, 7, '1234');
    const lu = await etat();
    expect(lu.ouverte).toBe(true);
    expect(lu.session?.operateurNom).toBe('Camille Martin');
    // The server's own entry for this session gives the token to expect in the secure store, since
    // the notifier's state is not where it is kept.
    const tenue = [...essai.entrepot.sessions.values()].find((s) => s.id === lu.session?.id);
    expect(t.stockage.valeurs.get('jeton-session')).toBe(tenue?.jeton);
    expect(await lireSession()).toBe(SessionPosteDto.ecrireTexte(lu.session!));
    const ouverture = essai.requetes.at(-1);
    expect(ouverture?.corps).toEqual({ code: '1234', userId: 7 });
    expect(ouverture?.entetes['x-orv-session-poste']).toBeUndefined();
  });

  test('an opening over an expired record replaces it and clears the flag', async () => {
    // One millisecond in the past is enough to be expired. The old token is written beside the
    // record because `construire` leaves both in place, and the opening has to overwrite the two.
    await conteneur.get(reglagesProvider).ecrire('session', sessionStockee(Date.now() - 1));
    await t.stockage.ecrire('jeton-session', 'vieux');
    sessionProvider.invalider(conteneur);
    expect((await etat()).expiree).toBe(true);
    await session().ouvrir(ENTREPOT, 12, '4321');
    const lu = await etat();
    expect([lu.ouverte, lu.expiree, lu.fermee]).toEqual([true, false, false]);
    expect(t.stockage.valeurs.get('jeton-session')).not.toBe('vieux');
    expect(await lireSession()).toContain('"operateurId":12');
  });

  // The columns are the case, its preparation on the server, the status, the message key and the
  // details. For the wrong code, `beforeEach` gives back 3 tries and one is used, which leaves 2.
  const refus: [string, () => void, number, string, Record<string, unknown>][] = [
    ['a wrong code', () => undefined, 422, 'apiMessage.sessionPoste.codeIncorrect', { essaisRestants: 2 }],
    [
      'a blocked code',
      () => {
        const o = essai.entrepot.operateurs.find((x) => x.id === 7)!;
        // Slightly less than ten minutes remain by the time the server answers, and the detail
        // expected is still 10.
        o.bloqueJusqua = Date.now() + 10 * 60_000;
      },
      429,
      'apiMessage.sessionPoste.codeBloque',
      { minutes: 10 },
    ],
    [
      'gestures left on another terminal',
      () => {
        essai.entrepot.operateurs.find((x) => x.id === 7)!.aRemettreSur = 'Terminal 4';
        return undefined;
      },
      409,
      'apiMessage.sessionPoste.autreTerminal',
      { terminal: 'Terminal 4' },
    ],
  ];
  test.each(refus)(
    '%s is refused with its details and nothing is held',
    async (_nom, preparer, statut, message, details) => {
      preparer();
      // Just the 422 case types a wrong code. The other two send the right one, so their refusal
      // can come from nothing but the prepared operator.
      const code = statut === 422 ? '9999' : '1234';
      // The rejection is turned into a value so that several checks can be made on it. An opening
      // that succeeded would give undefined and fail the first of them.
      const erreur = await session()
        .ouvrir(ENTREPOT, 7, code)
        .catch((e: unknown) => e);
      expect(erreur).toBeInstanceOf(ApiErreur);
      expect(erreur).toMatchObject({ statut, message });
      expect(Object.fromEntries((erreur as ApiErreur).details)).toEqual(details);
      // `ouvrir` touches the stores and the state after the server has accepted, so a refusal must
      // leave all three as they were before the attempt.
      expect(await etat()).toEqual(new EtatSession());
      expect(t.stockage.valeurs.has('jeton-session')).toBe(false);
      expect(await lireSession()).toBeUndefined();
    },
  );

  test.each([
    ['an unknown operator', 99, 404, 'apiMessage.sessionPoste.operateurInconnu'],
    ['an operator without a code', 44, 422, 'apiMessage.sessionPoste.pasDeCode'],
  ])('%s is refused', async (_nom, operateur, statut, message) => {
    await expect(session().ouvrir(ENTREPOT, operateur, '1234')).rejects.toMatchObject({ statut, message });
    expect((await etat()).session).toBeUndefined();
  });

  test.each([
    [
      'a 401 to the opening leaves the state closed by the server',
      () =>
        essai.pannes.injecter(
          { methode: 'POST', chemin: `/entrepot/${ENTREPOT}/terminal/session` },
          { sorte: 'refus', statut: 401, message: 'apiMessage.sessionPoste.autre' },
        ),
      'lys-01',
      { statut: 401, message: 'apiMessage.sessionPoste.autre' },
      () => expect([session().donnee?.fermee, session().donnee?.expiree]).toEqual([true, false]),
    ],
    [
      'another warehouse is an access refused, which closes the session state',
      () => undefined,
      'autre-entrepot',
      { statut: 403, message: 'apiMessage.access.denied' },
      () => expect([session().donnee?.fermee, session().donnee?.expiree]).toEqual([true, false]),
    ],
    [
      'a revoked terminal becomes revoked',
      () => {
        essai.entrepot.equipements.get('TRM-001')!.etat = 'revoque';
      },
      'lys-01',
      { statut: 403, message: 'apiMessage.equipement.revoque' },
      () => expect(conteneur.get(equipementProvider).data?.etat).toBe('revoque'),
    ],
  ])('%s', async (_nom, preparer, entrepot, refus, effet) => {
    preparer();
    try {
      await expect(session().ouvrir(entrepot, 7, '1234')).rejects.toMatchObject(refus);
      // The effect of a refusal on the session or on the enrolment may land after `ouvrir` has
      // rejected, so it is polled rather than checked at once.
      await vi.waitFor(effet, ATTENTE);
      expect((await etat()).session).toBeUndefined();
    } finally {
      // `beforeEach` resets the operators and the failures but not the terminal's state, so a
      // revocation left here would reach the later tests.
      essai.entrepot.equipements.get('TRM-001')!.etat = 'enService';
    }
  });

  test('the operators come in the server order, without the session token', async () => {
    // A session is opened first so that a token is in store. The missing header checked below then
    // comes from the `sansSession` option and not from the lack of a token.
    await session().ouvrir(ENTREPOT, 7, '1234');
    const operateurs = await session().operateurs(ENTREPOT);
    expect(operateurs.map((o) => [o.id, o.habitue])).toEqual([
      [7, true],
      [12, false],
      [31, true],
      [44, false],
    ]);
    expect(essai.requetes.at(-1)?.entetes['x-orv-session-poste']).toBeUndefined();
  });
});

describe('re-reading', () => {
  beforeEach(async () => {
    // The outer `beforeEach` runs before this one, so the terminal is already enrolled when the
    // session opens.
    await session().ouvrir(ENTREPOT, 7, '1234');
  });

  test('an accepted re-read stores the record and follows the warehouse label', async () => {
    essai.entrepot.libelle = 'Lyon Sud rénové';
    try {
      await session().relire(ENTREPOT);
    } finally {
      // The label belongs to the shared server and `beforeEach` does not reset it, hence the
      // `finally`.
      essai.entrepot.libelle = 'Entrepôt de Lyon Sud';
    }
    expect(essai.requetes.at(-1)?.entetes['x-orv-session-poste']).toBe(
      t.stockage.valeurs.get('jeton-session'),
    );
    // The new label must reach three places: the session state, the stored record and, through
    // `relireEntrepot`, the enrolment state.
    expect((await etat()).session?.entrepotLibelle).toBe('Lyon Sud rénové');
    expect(await lireSession()).toContain('"entrepotLibelle":"Lyon Sud rénové"');
    expect(conteneur.get(equipementProvider.notifier).donnee?.equipement?.entrepotLibelle).toBe(
      'Lyon Sud rénové',
    );
  });

  test('an answer for another session writes nothing', async () => {
    const avant = await lireSession();
    const tenue = (await etat()).session;
    // another session of this terminal answers the re-read
    const autre = terminalEssai(essai);
    await enrolerEssai(autre.conteneur);
    await autre.conteneur.get(sessionProvider.notifier).ouvrir(ENTREPOT, 12, '4321');
    // With the other terminal's key and token in the secure store, the server answers for operator
    // 12's session, while the notifier's state still holds operator 7's. The ids differ, so
    // `relire` returns before its first write.
    await t.stockage.ecrire('cle-equipement', autre.stockage.valeurs.get('cle-equipement')!);
    await t.stockage.ecrire('jeton-session', autre.stockage.valeurs.get('jeton-session')!);
    await session().relire(ENTREPOT);
    expect(await lireSession()).toBe(avant);
    // Compared by identity: the same object shows that no new state was set, even one with equal
    // content.
    expect((await etat()).session).toBe(tenue);
  });

  test('an answer that comes after the session was forgotten is dropped', async () => {
    essai.pannes.injecter(
      { methode: 'GET', chemin: `/entrepot/${ENTREPOT}/terminal/session` },
      { sorte: 'delai', ms: 150 },
    );
    // The opening in `beforeEach` is still in the log. Once it is removed, a length of 1 means
    // that the re-read has reached the server.
    essai.requetes.length = 0;
    const relecture = session().relire(ENTREPOT);
    await vi.waitFor(() => expect(essai.requetes).toHaveLength(1), ATTENTE);
    // Called while the answer is held back for 150 ms. When it arrives, no session is held any
    // more, so `_tient` is false and the record just deleted is not written again.
    await session().terminer(true);
    await relecture;
    expect(await lireSession()).toBeUndefined();
    expect((await etat()).expiree).toBe(true);
  });
});

describe('closing and ending', () => {
  beforeEach(async () => {
    await session().ouvrir(ENTREPOT, 7, '1234');
    essai.requetes.length = 0;
  });

  test('closing is refused locally while an event waits: no request is sent', async () => {
    // The waiting event makes `compterARemettre` give more than 0, and `fermer` then throws before
    // it posts anything.
    await evenementEnAttente(conteneur, (await etat()).session!.id);
    const erreur = await session()
      .fermer(ENTREPOT)
      .catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ApiErreur);
    expect(erreur).toMatchObject({ statut: 400, message: 'apiMessage.sessionPoste.aRemettre' });
    expect((erreur as ApiErreur).details.size).toBe(0);
    expect(essai.requetes).toEqual([]);
    expect((await etat()).ouverte).toBe(true);
  });

  test('a successful closing leaves no token, no record and no flag', async () => {
    await session().fermer(ENTREPOT);
    // The count sent is 0 on any closing that gets this far, since a higher one is refused
    // locally.
    expect(essai.requetes.at(-1)?.corps).toEqual({ evenementsNonTransmis: 0 });
    expect(await etat()).toEqual(new EtatSession());
    expect(t.stockage.valeurs.has('jeton-session')).toBe(false);
    expect(await lireSession()).toBeUndefined();
  });

  test.each([
    ['closed here', false],
    ['closed here, then opened again', true],
  ])('the refusal of a request sent with a session since %s changes nothing', async (_cas, rouvrir) => {
    // a request carrying the session, which the double handles once the session is closed
    essai.pannes.injecter(
      { methode: 'GET', chemin: `/entrepot/${ENTREPOT}/terminal/session` },
      { sorte: 'delai', ms: 300 },
    );
    // the refusal's effect is not awaited by the request: keep it to wait for its end
    const n = session();
    const effets: Promise<void>[] = [];
    // Bound before the spy is installed. Taken afterwards, it would be the mock, which would call
    // itself without end.
    const terminer = n.terminer.bind(n);
    vi.spyOn(n, 'terminer').mockImplementation((...a) => {
      const p = terminer(...a);
      effets.push(p);
      return p;
    });
    const tardive = session()
      .relire(ENTREPOT)
      .catch((e: unknown) => e);
    // The request must have left with the first token before the session closes. The 300 ms delay
    // then leaves time to close, and to open again, before the server handles it.
    await vi.waitFor(() => expect(essai.requetes).toHaveLength(1), ATTENTE);
    await session().fermer(ENTREPOT);
    if (rouvrir) await session().ouvrir(ENTREPOT, 7, '1234');
    const avant = await etat();
    expect(await tardive).toMatchObject({ statut: 401, message: 'apiMessage.sessionPoste.sessionFermee' });
    expect(effets).toHaveLength(1);
    // Comparing the states earlier would pass even if the refusal went on to forget the session.
    await effets[0];
    // `terminer` compares the refused request's token with the stored one. After the closing there
    // is none, and after the reopening it is a new one, so in both cases it returns without a
    // change.
    expect(await etat()).toEqual(avant);
    expect([avant.ouverte, avant.fermee]).toEqual([rouvrir, false]);
  });

  test('a failed closing keeps the session', async () => {
    essai.pannes.injecter(
      { chemin: `/entrepot/${ENTREPOT}/terminal/session/fermeture` },
      { sorte: 'nonJson' },
    );
    // The request fails before `_oublier` is reached, so the token and the record stay and the
    // closing can be tried again.
    await expect(session().fermer(ENTREPOT)).rejects.toMatchObject({ statut: 500 });
    expect((await etat()).ouverte).toBe(true);
    expect(await lireSession()).toBeDefined();
  });

  // The columns are the argument, then the two flags expected. `fermee` is the opposite of
  // `expiree`, so exactly one is set, unlike a closing made here, which sets neither.
  test.each([
    [true, true, false],
    [false, false, true],
  ])('terminer(%s) forgets the session with expiree %s and fermee %s', async (argument, expiree, fermee) => {
    // Without a token as second argument there is nothing to compare, and the held session is
    // forgotten whatever its token.
    await session().terminer(argument);
    const lu = await etat();
    expect([lu.session, lu.expiree, lu.fermee]).toEqual([undefined, expiree, fermee]);
    expect(t.stockage.valeurs.has('jeton-session')).toBe(false);
    expect(await lireSession()).toBeUndefined();
  });

  test('the expiry check forgets the session at its expiry time, not before', async () => {
    const expireLe = (await etat()).session!.expireLe;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(expireLe - 1);
    await session().verifierExpiration();
    expect((await etat()).ouverte).toBe(true);
    vi.setSystemTime(expireLe);
    // At the expiry time the session no longer counts as open, even before the check has run. The
    // check is what deletes the record and the token and sets `expiree`.
    expect((await etat()).ouverte).toBe(false);
    await session().verifierExpiration();
    const lu = await etat();
    expect([lu.session, lu.expiree, lu.fermee]).toEqual([undefined, true, false]);
    expect(await lireSession()).toBeUndefined();
  });
});
