/*
 * These tests drive a running test server over real HTTP and check the terminal contract: headers,
 * enrolment, operator sessions, events and their results, works, snapshot, package and injected
 * faults. One server, one warehouse and one clock serve the whole run, so what a test changes
 * there stays for the next ones unless it puts it back. A typical test enrols a terminal, opens a
 * session with the key obtained, then calls with both; some tests also reach into `essai.entrepot`
 * to set up or inspect the server's side. Works taken, flags raised and clock advances therefore
 * make the order of tests and of steps matter.
 */
import { createHash, randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { LigneTravailDto, TravailDto } from '../src/partage/contrat';
import { CODE_ENROLEMENT_ESSAI } from './entrepot';
import { demarrerServeurEssai, type ServeurEssai } from './serveur';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and helpers but not while the file is
 * being loaded or a `test.each` table is being built.
 */
let essai: ServeurEssai;
/**
 * The server reads this variable through the closure given at start, so adding to it makes time
 * pass there at once, without timers. The tests only move it forward and don't set it back, so
 * expected times are compared with `horloge` itself and not with fixed values.
 */
let horloge = Date.UTC(2026, 11, 21, 8, 0);

beforeAll(async () => {
  essai = await demarrerServeurEssai({ maintenant: () => horloge });
});
afterAll(async () => {
  await essai.fermer();
});
// Drops faults a test left unused, which would otherwise hit a matching request of a later test.
// Nothing else is reset here: warehouse flags, operators and works have to be restored by the test
// that changed them.
afterEach(() => {
  essai.pannes.vider();
});

/**
 * What a client holds after enrolment. `jeton` and `sessionId` stay null until `ouvrir` returns a
 * copy with both filled; the object passed in isn't changed, so a test can keep using the terminal
 * without its session.
 */
interface Terminal {
  equipementId: string;
  cle: string;
  jeton: string | null;
  sessionId: string | null;
}

interface Reponse {
  statut: number;
  /**
   * Null when the answer has no body, as with a 204; otherwise the parsed JSON, left `unknown` so
   * that each test states the shape it expects.
   */
  corps: unknown;
  entetes: Headers;
}

/**
 * Sends one request the way a terminal would. An error status comes back as an ordinary `Reponse`,
 * while a broken connection or a non-empty body that isn't JSON makes the promise reject, which
 * the fault tests rely on.
 */
async function appel(
  methode: string,
  chemin: string,
  options: {
    corps?: unknown;
    entetes?: Record<string, string>;
    terminal?: Terminal;
    aRemettre?: number;
  } = {},
): Promise<Reponse> {
  const entetes: Record<string, string> = {
    'x-orv-version-contrat': '12',
    'x-orv-a-remettre': String(options.aRemettre ?? 0),
  };
  if (options.terminal) {
    entetes['x-orv-equipement'] = `${options.terminal.equipementId}.${options.terminal.cle}`;
    // Without a token the session header is left out altogether, which is how a terminal with no
    // open session calls.
    if (options.terminal.jeton) entetes['x-orv-session-poste'] = options.terminal.jeton;
  }
  // Applied after the defaults and the terminal's own headers, so a test can replace any one of
  // them and keep the rest valid.
  Object.assign(entetes, options.entetes);
  // An empty text marks a header to leave out. For example `{ 'x-orv-equipement': '' }` overwrites
  // the terminal's key in the line above and is then deleted here, so the request leaves without
  // that header.
  for (const [nom, valeur] of Object.entries(entetes)) if (valeur === '') delete entetes[nom];
  const reponse = await fetch(essai.base + chemin, {
    method: methode,
    headers: { ...entetes, ...(options.corps === undefined ? {} : { 'content-type': 'application/json' }) },
    body: options.corps === undefined ? null : JSON.stringify(options.corps),
  });
  // Read as text first because `reponse.json()` would throw on the empty body of a 204.
  const texte = await reponse.text();
  return {
    statut: reponse.status,
    corps: texte === '' ? null : (JSON.parse(texte) as unknown),
    entetes: reponse.headers,
  };
}

/**
 * A function rather than a constant, because the warehouse id exists only once `beforeAll` has
 * started the server. The id is encoded here, so the result can also serve as the exact `chemin`
 * of a fault filter, which compares the path as sent.
 */
const W = () => `/entrepot/${encodeURIComponent(essai.entrepot.id)}/terminal`;

/**
 * The same code leads back to the same equipment with a new key, so each call makes the `Terminal`
 * objects of earlier calls unusable. It also starts a fresh event numbering, which lets each test
 * count its sequences from 1 again.
 */
async function enroler(): Promise<Terminal> {
  const r = await appel('POST', '/equipement/enrolement', { corps: { code: CODE_ENROLEMENT_ESSAI } });
  expect(r.statut).toBe(200);
  const corps = r.corps as Record<string, string>;
  return { equipementId: corps['equipementId'] ?? '', cle: corps['cle'] ?? '', jeton: null, sessionId: null };
}

/** A second enrolled terminal, with a code of its own. */
async function autreTerminal(): Promise<Terminal> {
  // The entry is set again on each call, so its single use is available each time a test needs
  // this second terminal.
  const code = 'AUTR-2345-TERM-6789';
  essai.entrepot.codesEnrolement.set(code, {
    equipementId: null,
    expireLe: Number.MAX_SAFE_INTEGER,
    usages: 1,
  });
  const r = await appel('POST', '/equipement/enrolement', { corps: { code } });
  const corps = r.corps as Record<string, string>;
  return { equipementId: corps['equipementId'] ?? '', cle: corps['cle'] ?? '', jeton: null, sessionId: null };
}

/**
 * Opens a session for an operator, 7 by default, and hands back a copy of the terminal carrying
 * the token. Any earlier token is taken out of the request, so an expired terminal can be passed
 * as it is.
 */
async function ouvrir(terminal: Terminal, userId = 7, code = '1234'): Promise<Terminal> {
  const r = await appel('POST', `${W()}/session`, {
    corps: { code, userId },
    terminal: { ...terminal, jeton: null },
  });
  expect(r.statut).toBe(200);
  const corps = r.corps as { jeton: string; session: { id: string } };
  return { ...terminal, jeton: corps.jeton, sessionId: corps.session.id };
}

/**
 * Builds an event with a new id each time; posting the same object twice is a repeat, while two
 * calls with the same `sequence` give two competing events. `champs` is spread at the top level,
 * so a given `contenu` replaces the default whole and must bring its own `travailId` and `prisLe`
 * where they matter.
 */
function evenement(terminal: Terminal, sequence: number, champs: Record<string, unknown> = {}) {
  return {
    contenu: { travailId: null, prisLe: null },
    horodatageTerminal: horloge,
    id: randomUUID(),
    sequence,
    sessionPosteId: terminal.sessionId,
    type: 'ANOMALIE',
    ...champs,
  };
}

describe('headers', () => {
  // Each row spoils a single header of an otherwise valid call, so the refusal can be tied to that
  // header.
  test.each([
    ['no contract version', { 'x-orv-version-contrat': '' }, 400, 'apiMessage.contrat.versionManquante'],
    [
      'an older contract version',
      { 'x-orv-version-contrat': '11' },
      403,
      'apiMessage.equipement.versionTropAncienne',
    ],
    ['no count of events to hand back', { 'x-orv-a-remettre': '' }, 400, 'apiMessage.requete.aRemettre'],
    ['no equipment', { 'x-orv-equipement': '' }, 403, 'apiMessage.equipement.nonProvisionne'],
    ['a wrong key', { 'x-orv-equipement': 'TRM-001.0000' }, 403, 'apiMessage.equipement.nonProvisionne'],
    [
      'an unknown equipment',
      { 'x-orv-equipement': 'TRM-404.abc' },
      403,
      'apiMessage.equipement.nonProvisionne',
    ],
  ])('%s is refused', async (_nom, entetes, statut, message) => {
    // The key has to be good here: the rows about the version and the count would otherwise be
    // mixed up with a refusal of the equipment.
    const terminal = await enroler();
    const r = await appel('GET', '/equipement/etat', { terminal, entetes });
    expect(r).toMatchObject({ statut, corps: { message, details: {} } });
  });

  test('the enrolled key is accepted, a revoked terminal refused, a raised minimum refuses version 12', async () => {
    const terminal = await enroler();
    expect((await appel('GET', '/equipement/etat', { terminal, aRemettre: 3 })).statut).toBe(200);
    // The count announced in the header is kept by the server under the equipment's id, even on a
    // plain read.
    expect(essai.entrepot.aRemettre.get(terminal.equipementId)).toBe(3);
    essai.entrepot.revoquer(terminal.equipementId);
    expect(await appel('GET', '/equipement/etat', { terminal })).toMatchObject({
      statut: 403,
      corps: { message: 'apiMessage.equipement.revoque' },
    });
    // Enrolled before the minimum goes up, since the helper announces version 12 too and expects a
    // 200.
    const revoque = await enroler();
    essai.entrepot.versionContratMinimale = 13;
    try {
      expect(await appel('GET', '/equipement/etat', { terminal: revoque })).toMatchObject({
        statut: 403,
        corps: { message: 'apiMessage.equipement.versionTropAncienne' },
      });
    } finally {
      // Put back even when the assertion fails; with 13 left in the shared warehouse, the calls of
      // the following tests would be refused for their version.
      essai.entrepot.versionContratMinimale = 12;
    }
  });

  test('the base address answers without headers, with success', async () => {
    // Uses `fetch` directly because `appel` adds the contract headers by default.
    const r = await fetch(essai.base);
    expect(r.status).toBe(204);
  });
});

describe('enrolment', () => {
  test('a new enrolment gives a new key and the former one is refused', async () => {
    const premier = await enroler();
    const second = await enroler();
    // Same equipment, different key: the second enrolment replaces the key instead of creating
    // another terminal, and the two calls below show that only the latest one opens the door.
    expect(second.equipementId).toBe(premier.equipementId);
    expect(second.cle).not.toBe(premier.cle);
    expect((await appel('GET', '/equipement/etat', { terminal: premier })).statut).toBe(403);
    expect((await appel('GET', '/equipement/etat', { terminal: second })).statut).toBe(200);
  });

  test('the answer carries the six keys in order', async () => {
    const r = await appel('POST', '/equipement/enrolement', { corps: { code: CODE_ENROLEMENT_ESSAI } });
    // `toEqual` on the key list compares positions as well. JSON parsing keeps the order of such
    // keys, so this checks the order in which the server wrote them.
    expect(Object.keys(r.corps as object)).toEqual([
      'cle',
      'entrepotCode',
      'entrepotId',
      'entrepotLibelle',
      'equipementId',
      'nom',
    ]);
  });

  test.each([
    ['an unknown code', 'ZZZZ-ZZZZ-ZZZZ-ZZZZ', 'apiMessage.equipement.codeInvalide'],
    ['an expired code', 'EXPI-RE22-2222-2222', 'apiMessage.equipement.codeExpire'],
    ['no code', undefined, 'apiMessage.requete.illisible'],
  ])('%s is refused', async (_nom, code, message) => {
    // The expiry equals the current clock, so this pins the limit: a code is already expired at
    // the very instant of `expireLe`. One use is left, which rules out a refusal for a spent code.
    essai.entrepot.codesEnrolement.set('EXPI-RE22-2222-2222', {
      equipementId: null,
      expireLe: horloge,
      usages: 1,
    });
    // In the "no code" row `JSON.stringify` drops the undefined field, so the server receives an
    // empty object rather than no body.
    const r = await appel('POST', '/equipement/enrolement', { corps: { code } });
    expect(r).toMatchObject({ statut: 400, corps: { message } });
  });
});

describe('session opening', () => {
  test('wrong and blocked codes are refused with statuses that are neither 401 nor 403', async () => {
    const terminal = await enroler();
    const essayer = async (code: string) =>
      appel('POST', `${W()}/session`, { corps: { code, userId: 12 }, terminal });
    // Awaited one after the other because each answer depends on the count before it. Two wrong
    // codes leave 2 then 1 tries, the third blocks the operator for 15 minutes, and the fourth,
    // though correct, is still refused while the block lasts.
    const reponses = [
      await essayer('0000'),
      await essayer('1111'),
      await essayer('2222'),
      await essayer('4321'),
    ];
    expect(reponses.map((r) => [r.statut, r.corps])).toEqual([
      [422, { message: 'apiMessage.sessionPoste.codeIncorrect', details: { essaisRestants: 2 } }],
      [422, { message: 'apiMessage.sessionPoste.codeIncorrect', details: { essaisRestants: 1 } }],
      [429, { message: 'apiMessage.sessionPoste.codeBloque', details: { minutes: 15 } }],
      [429, { message: 'apiMessage.sessionPoste.codeBloque', details: { minutes: 15 } }],
    ]);
    // Moves the clock by exactly the announced 15 minutes (900,000 ms), which shows that the block
    // is over at its limit and not one instant later. Operator 12 can then open a session again,
    // as a later test does.
    horloge += 15 * 60_000;
    expect((await essayer('4321')).statut).toBe(200);
  });

  test.each([
    ['an unknown operator', 404, { userId: 999, code: '1234' }, 'apiMessage.sessionPoste.operateurInconnu'],
    ['an operator without code', 422, { userId: 44, code: '1234' }, 'apiMessage.sessionPoste.pasDeCode'],
  ])('%s is refused', async (_nom, statut, corps, message) => {
    const terminal = await enroler();
    expect(await appel('POST', `${W()}/session`, { corps, terminal })).toMatchObject({
      statut,
      corps: { message },
    });
  });

  test('gestures left on another terminal refuse the opening with its name', async () => {
    const terminal = await enroler();
    const operateur = essai.entrepot.operateurs.find((o) => o.id === 31);
    if (!operateur) throw new Error('opérateur attendu');
    // Changed directly on the server's operator record, since no second terminal with pending
    // gestures is set up in this test.
    operateur.aRemettreSur = 'Terminal 9';
    const r = await appel('POST', `${W()}/session`, { corps: { code: '0007', userId: 31 }, terminal });
    // Put back before the assertion, so that a failed expectation doesn't leave operator 31
    // blocked for the later tests that open a session with it.
    operateur.aRemettreSur = null;
    expect(r).toMatchObject({ statut: 409, corps: { details: { terminal: 'Terminal 9' } } });
  });

  test('the session record has its twelve keys in order and is read again with the token', async () => {
    const terminal = await ouvrir(await enroler());
    const r = await appel('GET', `${W()}/session`, { terminal });
    expect(r.statut).toBe(200);
    expect(Object.keys(r.corps as object)).toEqual([
      'entrepotCode',
      'entrepotId',
      'entrepotLibelle',
      'equipementId',
      'equipementNom',
      'expireLe',
      'files',
      'id',
      'maximumTravauxCourts',
      'operateurId',
      'operateurNom',
      'ouvertLe',
    ]);
    expect(r.corps).toMatchObject({ id: terminal.sessionId, operateurId: 7, operateurNom: 'Camille Martin' });
  });

  // The rows hold functions because the terminal they alter exists only once the test runs. A
  // missing token and an unknown one get the same message, so the client can't tell them apart.
  test.each([
    ['without token', (t: Terminal) => ({ ...t, jeton: null }), 'apiMessage.sessionPoste.sessionFermee'],
    [
      'with an unknown token',
      (t: Terminal) => ({ ...t, jeton: 'x' }),
      'apiMessage.sessionPoste.sessionFermee',
    ],
  ])('a session call %s answers 401', async (_nom, changer, message) => {
    const terminal = await ouvrir(await enroler());
    expect(await appel('GET', `${W()}/files`, { terminal: changer(terminal) })).toMatchObject({
      statut: 401,
      corps: { message },
    });
  });

  test('an expired session answers 401 sessionExpiree, a closed one 401 sessionFermee', async () => {
    const terminal = await ouvrir(await enroler());
    // Nine hours take the clock past the end of the session. The enrolment isn't affected: the
    // same terminal opens a new session just below with its unchanged key.
    horloge += 9 * 3600_000;
    expect(await appel('GET', `${W()}/session`, { terminal })).toMatchObject({
      statut: 401,
      corps: { message: 'apiMessage.sessionPoste.sessionExpiree' },
    });
    const nouvelle = await ouvrir(terminal);
    expect(
      (
        await appel('POST', `${W()}/session/fermeture`, {
          terminal: nouvelle,
          corps: { evenementsNonTransmis: 0 },
        })
      ).statut,
    ).toBe(204);
    // The clock hasn't moved since this session was opened, so the refusal comes from the closing
    // and the message differs from the expiry above.
    expect(await appel('GET', `${W()}/session`, { terminal: nouvelle })).toMatchObject({
      statut: 401,
      corps: { message: 'apiMessage.sessionPoste.sessionFermee' },
    });
  });

  test('a closing that announces events not handed back is refused and the session stays', async () => {
    const terminal = await ouvrir(await enroler());
    const fermeture = await appel('POST', `${W()}/session/fermeture`, {
      terminal,
      corps: { evenementsNonTransmis: 1 },
    });
    expect(fermeture).toMatchObject({ statut: 409, corps: { message: 'apiMessage.sessionPoste.aRemettre' } });
    // Reading the session again with the same token proves that the refused closing had no effect
    // on it.
    expect((await appel('GET', `${W()}/session`, { terminal })).statut).toBe(200);
  });

  test('the token of another terminal is refused', async () => {
    const premier = await ouvrir(await enroler());
    const second = await autreTerminal();
    // Both halves are valid taken alone, a good key and a live token, but the token belongs to the
    // first terminal. This shows that the server ties a session to the equipment that opened it.
    expect(
      (await appel('GET', `${W()}/detenus`, { terminal: { ...second, jeton: premier.jeton } })).statut,
    ).toBe(401);
  });

  test('a path of another warehouse is an access refused', async () => {
    const terminal = await ouvrir(await enroler());
    // Key and token are good; the warehouse in the path is the one thing wrong, so the answer is
    // 403 and not a 401 that would concern the session.
    expect(await appel('GET', '/entrepot/autre/terminal/operateurs', { terminal })).toMatchObject({
      statut: 403,
      corps: { message: 'apiMessage.access.denied' },
    });
  });
});

describe('events and results', () => {
  // A repeated event is recognised by its id. It is listed in `recus` again, so a client that
  // missed the first answer can clear it, yet the results hold it a single time.
  test('an event posted again is received again and decided once', async () => {
    const terminal = await ouvrir(await enroler());
    const [e1, e2, e3] = [evenement(terminal, 1), evenement(terminal, 2), evenement(terminal, 3)];
    const premier = await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: [e1, e2] } });
    expect(premier).toMatchObject({ statut: 200, corps: { recus: [e1.id, e2.id], rejetes: [] } });
    const second = await appel('POST', `${W()}/evenements`, {
      terminal,
      corps: { evenements: [e1, e2, e3] },
    });
    expect(second).toMatchObject({ statut: 200, corps: { recus: [e1.id, e2.id, e3.id], rejetes: [] } });
    const resultats = await appel('GET', `${W()}/evenements?apres=0`, { terminal });
    expect((resultats.corps as { id: string }[]).map((r) => r.id)).toEqual([e1.id, e2.id, e3.id]);
  });

  test('stopped, the double refuses connections; resumed on its port, it holds what it received', async () => {
    const terminal = await ouvrir(await enroler());
    const e1 = evenement(terminal, 1);
    await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: [e1] } });
    await essai.arreter();
    try {
      await expect(fetch(essai.base)).rejects.toThrow();
    } finally {
      // Restarted even when the assertion fails, because the remaining tests share this server.
      await essai.reprendre();
    }
    const e2 = evenement(terminal, 2);
    const apres = await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: [e2] } });
    expect(apres).toMatchObject({ statut: 200, corps: { recus: [e2.id], rejetes: [] } });
    const resultats = await appel('GET', `${W()}/evenements?apres=0`, { terminal });
    // `e1` was sent before the stop and isn't sent again, so finding it here shows that the
    // journal survives `arreter` and `reprendre`.
    expect((resultats.corps as { id: string }[]).map((r) => r.id)).toEqual([e1.id, e2.id]);
  });

  test('a new enrolment starts a new numbering; a forgotten terminal is not provisioned', async () => {
    const terminal = await ouvrir(await enroler());
    await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: [evenement(terminal, 1)] } });
    const nouveau = await ouvrir(await enroler());
    // Sequence 1 was already used by this equipment under another id. It is accepted because the
    // new enrolment began a new journal; without it, the same reuse is rejected, as a later test
    // shows.
    const e = evenement(nouveau, 1);
    const r = await appel('POST', `${W()}/evenements`, { terminal: nouveau, corps: { evenements: [e] } });
    expect(r.corps).toEqual({ recus: [e.id], rejetes: [] });
    essai.entrepot.oublier(nouveau.equipementId);
    expect(await appel('GET', `${W()}/evenements?apres=0`, { terminal: nouveau })).toMatchObject({
      statut: 403,
      corps: { message: 'apiMessage.equipement.nonProvisionne' },
    });
    // Enrols the forgotten terminal again; the check inside the helper also confirms that
    // forgetting doesn't prevent a new enrolment.
    await enroler();
  });

  test('an acknowledgement lost on the way: the events are kept and a second post lists them again', async () => {
    const terminal = await ouvrir(await enroler());
    const [e1, e2] = [evenement(terminal, 1), evenement(terminal, 2)];
    // The fault is given for one request: the first post is handled and loses its answer, and the
    // second goes through normally. The filter path must equal the path sent, hence the same
    // `W()`.
    essai.pannes.injecter({ methode: 'POST', chemin: `${W()}/evenements` }, { sorte: 'reponsePerdue' });
    await expect(
      appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: [e1, e2] } }),
    ).rejects.toThrow();
    const encore = await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: [e1, e2] } });
    expect(encore.corps).toEqual({ recus: [e1.id, e2.id], rejetes: [] });
    const resultats = (await appel('GET', `${W()}/evenements?apres=0`, { terminal })).corps as unknown[];
    // Two results and not four: the post whose answer was lost had been recorded, and the repeat
    // added nothing.
    expect(resultats).toHaveLength(2);
  });

  test('another event reusing a received sequence is rejected', async () => {
    const terminal = await ouvrir(await enroler());
    const e1 = evenement(terminal, 1);
    await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: [e1] } });
    // Same sequence as `e1` but a new id, so it is a conflict and not a repeat. Its id goes to
    // `rejetes` and is absent from `recus`.
    const double = evenement(terminal, 1);
    const r = await appel('POST', `${W()}/evenements`, {
      terminal,
      corps: { evenements: [double, evenement(terminal, 2)] },
    });
    expect(r.corps).toMatchObject({ rejetes: [double.id] });
    expect((r.corps as { recus: string[] }).recus).not.toContain(double.id);
  });

  test('an event of a session unknown to this terminal is rejected alone, the batch is received', async () => {
    const terminal = await ouvrir(await enroler());
    const autre = await ouvrir(await autreTerminal());
    // Two ways to be unknown: a real session that belongs to another terminal, and an id that
    // matches no session. Both end with the same reason.
    const etranger = evenement(terminal, 1, { sessionPosteId: autre.sessionId });
    const inconnu = evenement(terminal, 2, { sessionPosteId: randomUUID() });
    const bon = evenement(terminal, 3);
    const r = await appel('POST', `${W()}/evenements`, {
      terminal,
      corps: { evenements: [etranger, inconnu, bon] },
    });
    // Receiving and deciding are separate. All three ids are acknowledged and `rejetes` is empty;
    // the refusal of the first two appears later, as the state REJETE in their results.
    expect(r).toMatchObject({
      statut: 200,
      corps: { recus: [etranger.id, inconnu.id, bon.id], rejetes: [] },
    });
    const resultats = (await appel('GET', `${W()}/evenements?apres=0`, { terminal })).corps as Record<
      string,
      unknown
    >[];
    expect(resultats.map((x) => [x['etat'], x['motif']])).toEqual([
      ['REJETE', 'sessionInconnue'],
      ['REJETE', 'sessionInconnue'],
      ['APPLIQUE', null],
    ]);
  });

  test('events of a closed session are still decided (the journal outlives its session)', async () => {
    const terminal = await ouvrir(await enroler());
    await appel('POST', `${W()}/session/fermeture`, { terminal, corps: { evenementsNonTransmis: 0 } });
    const e = evenement(terminal, 1);
    // Sent with the key alone, without a token, and for a session already closed. The event is
    // still applied, so a terminal can hand back its journal after the session has ended.
    await appel('POST', `${W()}/evenements`, {
      terminal: { ...terminal, jeton: null },
      corps: { evenements: [e] },
    });
    const resultats = (await appel('GET', `${W()}/evenements?apres=0`, { terminal })).corps as {
      etat: string;
    }[];
    expect(resultats.map((x) => x.etat)).toEqual(['APPLIQUE']);
  });

  test('results come in pages of 500 after the sequence asked, with the eleven keys', async () => {
    const terminal = await ouvrir(await enroler());
    // One more than a page holds. The index starts at 0 and sequences at 1, so `apres=0` returns 1
    // to 500 and `apres=500` returns the single event 501.
    const tous = Array.from({ length: 501 }, (_, i) => evenement(terminal, i + 1));
    await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: tous.slice(0, 500) } });
    await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: tous.slice(500) } });
    const page1 = (await appel('GET', `${W()}/evenements?apres=0`, { terminal })).corps as Record<
      string,
      unknown
    >[];
    const page2 = (await appel('GET', `${W()}/evenements?apres=500`, { terminal })).corps as Record<
      string,
      unknown
    >[];
    expect([page1.length, page2.length, page2[0]?.['sequence']]).toEqual([500, 1, 501]);
    expect(Object.keys(page2[0] ?? {})).toEqual([
      'appliqueLe',
      'decideLe',
      'decision',
      'etat',
      'horodatageTerminal',
      'id',
      'motif',
      'recuLe',
      'sequence',
      'travailId',
      'type',
    ]);
    // `apres` is required: leaving it out is an error and doesn't mean "from the start".
    expect((await appel('GET', `${W()}/evenements`, { terminal })).statut).toBe(400);
  });

  test('a batch that cannot be read is refused whole', async () => {
    const terminal = await ouvrir(await enroler());
    // The second event carries `bloque` as a text where a number is expected. The error path
    // counts from 0, so it names `evenements[1]`.
    const r = await appel('POST', `${W()}/evenements`, {
      terminal,
      corps: { evenements: [evenement(terminal, 1), evenement(terminal, 2, { contenu: { bloque: '2' } })] },
    });
    expect(r).toMatchObject({
      statut: 400,
      corps: {
        message: 'apiMessage.requete.illisible',
        details: { chemin: '$.evenements[1].contenu.bloque' },
      },
    });
    // The first event was readable, yet nothing was stored: the batch is read in full before any
    // of it enters the journal.
    expect(essai.entrepot.journalDe(terminal.equipementId).evenements.size).toBe(0);
  });

  test('held-back results stay RECU until published; an office decision shows', async () => {
    const terminal = await ouvrir(await enroler());
    // The flag counts at the moment events are received. Turning it off after the post doesn't
    // release what was held: the event stays RECU until `publierResultats`.
    essai.entrepot.resultatsRetenus = true;
    const e = evenement(terminal, 1, { type: 'EMPECHEMENT' });
    await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: [e] } });
    essai.entrepot.resultatsRetenus = false;
    const lire = async () =>
      ((await appel('GET', `${W()}/evenements?apres=0`, { terminal })).corps as Record<string, unknown>[])[0];
    expect(await lire()).toMatchObject({ etat: 'RECU', appliqueLe: null });
    essai.entrepot.publierResultats();
    expect(await lire()).toMatchObject({ etat: 'APPLIQUE', decision: null });
    // An office decision is added beside the state. `etat` stays APPLIQUE while `decision` and
    // `decideLe` are filled, the latter from the shared clock.
    essai.entrepot.deciderEvenement(terminal.equipementId, e.id, 'CLASSER');
    expect(await lire()).toMatchObject({ etat: 'APPLIQUE', decision: 'CLASSER', decideLe: horloge });
  });

  test('injected: an acknowledgement naming unknown ids, a page that does not advance', async () => {
    const terminal = await ouvrir(await enroler());
    const e = evenement(terminal, 1);
    // These flags aren't covered by `afterEach`, which clears the faults alone, so each is lowered
    // by hand right after its call and before the assertions.
    essai.entrepot.accuseInconnu = true;
    const accuse = await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: [e] } });
    essai.entrepot.accuseInconnu = false;
    const { recus } = accuse.corps as { recus: string[] };
    expect(recus).toHaveLength(1);
    expect(recus).not.toContain(e.id);
    essai.entrepot.pageBloquee = true;
    const page = (await appel('GET', `${W()}/evenements?apres=7`, { terminal })).corps as {
      sequence: number;
    }[];
    essai.entrepot.pageBloquee = false;
    // A full page whose last sequence is 7, the very value asked for. A reader that moves on to
    // the last sequence received would request the same page again and again, and this is the case
    // the flag reproduces.
    expect([page.length, page.at(-1)?.sequence]).toEqual([500, 7]);
  });
});

describe('works', () => {
  test('every kind of work is seeded and reads as a work of the contract', () => {
    const travaux = [...essai.entrepot.travaux.values()].map((t) => t.donnees);
    // Written to JSON and read back by the contract's own reader, so that seeded data which strays
    // from the contract fails here and not in the middle of another test.
    for (const w of travaux) expect(() => TravailDto.lireTexte(JSON.stringify(w))).not.toThrow();
    const files = new Set(travaux.map((w) => w['file']));
    expect([...files].sort()).toEqual([
      'COMPTAGE',
      'EXPEDITION',
      'MOUVEMENT_INTERNE',
      'PREPARATION',
      'REAPPROVISIONNEMENT',
      'RECEPTION',
    ]);
    for (const partie of [
      'reception',
      'comptage',
      'chargement',
      'acheminement',
      'goodsToMan',
      'depose',
      'poidsPalette',
      'annulationBon',
    ]) {
      // An absent part and a null one both count as missing, so at least one seeded work must
      // really carry each part.
      expect(travaux.some((w) => (w[partie] ?? null) !== null)).toBe(true);
    }
    const roles = travaux.map((w) => (w['goodsToMan'] as { role?: string } | null)?.role).filter(Boolean);
    // Works without a role are filtered out first. Comparing the whole list means exactly three
    // works carry one, with no role twice.
    expect(roles.sort()).toEqual(['APPROVISIONNEMENT', 'PREPARATION', 'RETOUR']);
  });

  test('queues with counts, proposals, take, held list, and a take by another operator refused', async () => {
    const terminal = await ouvrir(await enroler());
    const files = (await appel('GET', `${W()}/files`, { terminal })).corps as {
      file: string;
      disponibles: number;
    }[];
    expect(files.map((f) => f.file)).toHaveLength(6);
    const mouvements = files.find((f) => f.file === 'MOUVEMENT_INTERNE')?.disponibles ?? 0;
    const proposes = (await appel('GET', `${W()}/files/MOUVEMENT_INTERNE`, { terminal })).corps as {
      id: string;
    }[];
    // The count shown for a queue and the list of its works must agree, as nothing is taken
    // between the two calls.
    expect(proposes).toHaveLength(mouvements);
    // Written by the record's writer: every key, in order, nulls included.
    expect(Object.keys(proposes[0] ?? {})).toEqual(TravailDto.cles);
    const premiere = (proposes[0] as { lignes?: object[] } | undefined)?.lignes?.[0];
    expect(Object.keys(premiere ?? {})).toEqual(LigneTravailDto.cles);
    const id = proposes[0]?.id ?? '';
    // Gives the take a time of its own, later than the opening of the session, so that `prisLe`
    // can't match by accident.
    horloge += 1000;
    const pris = await appel('POST', `${W()}/travaux/${encodeURIComponent(id)}/prise`, {
      terminal,
      corps: { evenementsNonTransmis: 0 },
    });
    expect(pris).toMatchObject({ statut: 200, corps: { id, etat: 'PRIS', prisLe: horloge, detenteurId: 7 } });
    expect(
      ((await appel('GET', `${W()}/detenus`, { terminal })).corps as { id: string }[]).map((w) => w.id),
    ).toEqual([id]);
    const encore = await appel('GET', `${W()}/files/MOUVEMENT_INTERNE`, { terminal });
    // Once taken, the work leaves the proposals of its queue and shows in the held list instead.
    expect((encore.corps as { id: string }[]).map((w) => w.id)).not.toContain(id);

    const autre = await ouvrir(await autreTerminal(), 12, '4321');
    expect(
      await appel('POST', `${W()}/travaux/${id}/prise`, {
        terminal: autre,
        corps: { evenementsNonTransmis: 0 },
      }),
    ).toMatchObject({ statut: 409, corps: { message: 'apiMessage.travail.dejaPris' } });

    // `horloge` hasn't moved since the take, so it still equals the work's `prisLe`; the event
    // names the work together with the take it belongs to.
    const fin = evenement(terminal, 1, { type: 'FIN_TRAVAIL', contenu: { travailId: id, prisLe: horloge } });
    await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: [fin] } });
    expect((await appel('GET', `${W()}/detenus`, { terminal })).corps).toEqual([]);
    const apresFin = evenement(terminal, 2, { type: 'DEPOT', contenu: { travailId: id, prisLe: horloge } });
    await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: [apresFin] } });
    // `apres=1` skips the result of the end of work, leaving the late DEPOT alone. It is refused
    // with `travailRemis` because the work had already been given back.
    const resultats = (await appel('GET', `${W()}/evenements?apres=1`, { terminal })).corps as {
      motif: string;
    }[];
    expect(resultats.map((r) => r.motif)).toEqual(['travailRemis']);
  });

  test('the server keeps what the events change in their work', async () => {
    const terminal = await ouvrir(await enroler());
    let sequence = 0;
    const prendre = async (id: string) => {
      const r = await appel('POST', `${W()}/travaux/${id}/prise`, {
        terminal,
        corps: { evenementsNonTransmis: 0 },
      });
      expect(r.statut).toBe(200);
      return (r.corps as { prisLe: number }).prisLe;
    };
    // Posts events for a work already taken, reads the work and the results, then ends it. `finir`
    // is declared further down, which is fine because `poster` runs only after both are set.
    const poster = async (id: string, prisLe: number, evenements: [string, Record<string, unknown>][]) => {
      const liste = evenements.map(([type, contenu]) =>
        evenement(terminal, ++sequence, { type, contenu: { travailId: id, prisLe, ...contenu } }),
      );
      await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: liste } });
      // Read before `finir`, since an ended work disappears from the held list. If the work isn't
      // found, an empty object is returned and the assertions fail on its content.
      const detenu = (
        (await appel('GET', `${W()}/detenus`, { terminal })).corps as Record<string, unknown>[]
      ).find((w) => w['id'] === id);
      // Picks out the results of this batch alone. The reception posts 1 and 2, so `apres` is 0,
      // and its end takes 3; the loading then posts 4 and 5, and 5 - 2 gives 3, which skips
      // everything before it.
      const apres = sequence - liste.length;
      const resultats = (await appel('GET', `${W()}/evenements?apres=${String(apres)}`, { terminal }))
        .corps as {
        etat: string;
        motif: string | null;
      }[];
      // Ends the work so that the operator is free for the next one: works of different kinds
      // can't simply be held together. It comes after the results are read, so FIN_TRAVAIL doesn't
      // show among the `issues`.
      await finir(id, prisLe);
      return { detenu: detenu ?? {}, issues: resultats.map((r) => r.motif ?? r.etat) };
    };
    const finir = async (id: string, prisLe: number) => {
      const fin = evenement(terminal, ++sequence, {
        type: 'FIN_TRAVAIL',
        contenu: { travailId: id, prisLe },
      });
      await appel('POST', `${W()}/evenements`, { terminal, corps: { evenements: [fin] } });
    };

    // The take is awaited while the arguments are evaluated, so it is complete before `poster`
    // sends its first event, and its `prisLe` goes into each of them.
    const reception = await poster('trv-recep-1', await prendre('trv-recep-1'), [
      ['PALETTE_ETIQUETEE', { palette: 'PAL-000777' }],
      [
        'CONTRIBUTION',
        { palette: 'PAL-000777', codeArticle: '104530', ligneAttenduId: 'la-2', conforme: 8, bloque: 2 },
      ],
    ]);
    expect(reception.issues).toEqual(['APPLIQUE', 'APPLIQUE']);
    // The newly labelled pallet is added after the one already there. The contribution names
    // `la-2` and shows on the second line, while the first still reads 0.
    expect(reception.detenu['reception']).toMatchObject({
      palettes: ['PAL-000501', 'PAL-000777'],
      lignes: [{ recu: 0 }, { recu: 50 }],
    });

    const chargement = await poster('trv-charg-1', await prendre('trv-charg-1'), [
      ['PALETTE_POINTEE', { palette: 'PAL-000201', paletteSaisieManuelle: false }],
      ['PALETTE_POINTEE', { palette: 'PAL-999999', paletteSaisieManuelle: false }],
    ]);
    // The second pallet isn't part of this loading. It is refused alone and the first one keeps
    // its check mark.
    expect(chargement.issues).toEqual(['APPLIQUE', 'horsChargement']);
    const bons = (chargement.detenu['chargement'] as { bons: { palettes: { pointage: unknown }[] }[] }).bons;
    expect(bons[0]?.palettes[0]?.pointage).toEqual({ manuel: false });

    // Two events with different ids for the same unit, so this isn't a repeated post: the first
    // count stands and the second is refused.
    const comptage = await poster('trv-compt-1', await prendre('trv-compt-1'), [
      ['COMPTAGE', { uniteId: 'u-1', adresse: 'A-01-01-01-001', lignesComptage: [] }],
      ['COMPTAGE', { uniteId: 'u-1', adresse: 'A-01-01-01-001', lignesComptage: [] }],
    ]);
    expect(comptage.issues).toEqual(['APPLIQUE', 'uniteDejaComptee']);

    const preparation = await poster('trv-prepa-1', await prendre('trv-prepa-1'), [
      ['PRELEVEMENT', { ligneId: 'l-pr-1', codeArticle: '104522', quantite: 4 }],
      ['MANQUANT', { ligneId: 'l-pr-1', manquant: 2 }],
      ['DEPOT', { adresse: 'A-02-02-02-006', ligneId: 'l-pr-1' }],
      ['DEPOT', { adresse: 'Z-99-99-99-999', ligneId: 'l-pr-1' }],
      ['PRELEVEMENT', { ligneId: 'l-pr-2', codeArticle: '0000000000000', quantite: 1 }],
    ]);
    expect(preparation.issues).toEqual([
      'APPLIQUE',
      'APPLIQUE',
      'emplacementBloque',
      'emplacementInconnu',
      'articleInconnu',
    ]);
    // A refused event leaves no trace in the work: the second line stays at 0 because the article
    // picked for it is unknown. The empty object checks only that a third line exists.
    expect(preparation.detenu['lignesBon']).toMatchObject([{ prepare: 4, manquant: 2 }, { prepare: 0 }, {}]);
  });

  test.each([
    ['events not handed back', 'trv-reappro-1', 2, 'apiMessage.travail.evenementsNonTransmis'],
    [
      'a work waiting for replenishment',
      'trv-prepa-attente',
      0,
      'apiMessage.travail.attenteReapprovisionnement',
    ],
    ['an unknown work', 'nul/part', 0, 'apiMessage.travail.introuvable'],
  ])('a take with %s is refused', async (_nom, id, evenementsNonTransmis, message) => {
    const terminal = await ouvrir(await enroler(), 31, '0007');
    // The id is encoded because `nul/part` holds a slash; sent raw, it would split into two path
    // segments and miss the route under test.
    const r = await appel('POST', `${W()}/travaux/${encodeURIComponent(id)}/prise`, {
      terminal,
      corps: { evenementsNonTransmis },
    });
    expect(r.corps).toMatchObject({ message });
    // A refused take must not look like a lost session or a refused terminal, the meanings 401 and
    // 403 have in the tests above.
    expect([401, 403]).not.toContain(r.statut);
  });

  test('short works group up to the limit; another kind is not grouped', async () => {
    const terminal = await ouvrir(await enroler(), 31, '0007');
    const prendre = (id: string) =>
      appel('POST', `${W()}/travaux/${id}/prise`, { terminal, corps: { evenementsNonTransmis: 0 } });
    // Set after the session was opened and still obeyed, so the limit is read from the operator at
    // the time of the take.
    essai.entrepot.operateurs.filter((o) => o.id === 31).forEach((o) => (o.maximumTravauxCourts = 2));
    expect((await prendre('trv-gtm-appro-1')).statut).toBe(200);
    expect((await prendre('trv-achem-1')).statut).toBe(200);
    expect((await prendre('trv-gtm-retour-1')).corps).toMatchObject({
      message: 'apiMessage.travail.limiteTravauxCourts',
    });
    // The limit of 2 is already reached here as well, yet the answer names the kind of work as the
    // reason.
    expect((await prendre('trv-compt-2')).corps).toMatchObject({
      message: 'apiMessage.travail.fileNonRegroupable',
    });
    // The server outlives this test, so the two works are released by hand instead of staying with
    // operator 31.
    essai.entrepot.liberer('trv-gtm-appro-1');
    essai.entrepot.liberer('trv-achem-1');
  });
});

describe('snapshot and package', () => {
  test('the snapshot is whole without a fingerprint, unchanged with its own, whole again once republished', async () => {
    // Enrolment is enough here: the snapshot and the package are read with the key, without an
    // operator session.
    const terminal = await enroler();
    const entier = (await appel('GET', `${W()}/instantane`, { terminal })).corps as Record<string, unknown>;
    expect(Object.keys(entier)).toEqual([
      'articles',
      'emplacements',
      'empreinte',
      'genereLe',
      'palettes',
      'plan',
    ]);
    expect((entier['emplacements'] as unknown[]).length).toBeGreaterThan(50);
    const empreinte = String(entier['empreinte']);
    const meme = await appel('GET', `${W()}/instantane?empreinte=${empreinte}`, { terminal });
    expect(meme.corps).toEqual({ inchange: true });
    // Changing the plan changes the content, so the former fingerprint no longer matches and the
    // same request gets the whole snapshot again. The plan stays null in the shared warehouse
    // afterwards.
    essai.entrepot.publierInstantane({ ...essai.entrepot.instantane.contenu, plan: null });
    const nouveau = (await appel('GET', `${W()}/instantane?empreinte=${empreinte}`, { terminal }))
      .corps as Record<string, unknown>;
    expect(nouveau['empreinte']).not.toBe(empreinte);
    expect(nouveau['plan']).toBeNull();
  });

  test('the package matches its published digest; a wrong digest and a missing length can be injected', async () => {
    const terminal = await enroler();
    const application = (await appel('GET', '/equipement/application', { terminal })).corps as Record<
      string,
      unknown
    >;
    // Goes around `appel`, which decodes the body as text and parses it as JSON; the package is
    // binary and must be hashed byte for byte. The headers of the contract are therefore written
    // out here.
    const telecharger = () =>
      fetch(`${essai.base}/equipement/application/apk/${String(application['versionCode'])}`, {
        headers: {
          'x-orv-version-contrat': '12',
          'x-orv-a-remettre': '0',
          'x-orv-equipement': `${terminal.equipementId}.${terminal.cle}`,
        },
      });
    const r = await telecharger();
    const octets = new Uint8Array(await r.arrayBuffer());
    // The digest is computed over the bytes received, so it covers the transfer as well as the
    // published value.
    expect(createHash('sha256').update(octets).digest('hex')).toBe(application['empreinte']);
    expect(r.headers.get('content-length')).toBe(String(application['taille']));
    const paquet = essai.entrepot.paquet;
    if (!paquet) throw new Error('paquet attendu');
    paquet.longueur = false;
    const sans = await telecharger();
    // Reads the body to its end so that the connection isn't left with unread data before the next
    // request.
    await sans.arrayBuffer();
    paquet.longueur = true;
    expect(sans.headers.get('content-length')).toBeNull();
    // The digest and size published belong to one version code; asking for another gives 404 and
    // not the current package.
    expect((await appel('GET', '/equipement/application/apk/1', { terminal })).statut).toBe(404);
  });
});

describe('faults', () => {
  test('a fault applies to the requests it names, as many times as told', async () => {
    const terminal = await enroler();
    // The count starts at 2 and the rule is removed when it reaches 0, so the first two reads get
    // 503 and the third is answered normally.
    essai.pannes.injecter({ methode: 'GET', chemin: '/equipement/etat' }, { sorte: 'refus', statut: 503 }, 2);
    const statuts = [];
    for (let i = 0; i < 3; i++) statuts.push((await appel('GET', '/equipement/etat', { terminal })).statut);
    statuts.push((await appel('GET', '/equipement/application', { terminal })).statut);
    expect(statuts).toEqual([503, 503, 200, 200]);
  });
});
