/*
 * Checks the repeated probe that tells whether the terminal reaches the server. A terminal in
 * service asks /equipement/etat, any other asks the base address, and without connectivity nothing
 * is sent. Each test prepares storage, faults and connectivity first, then calls demarrer, which
 * starts the notifier and records the states it applies. dejaSonde separates the initial
 * SANS_RESEAU from one that a probe has found.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { reglagesProvider } from '../socle';
import { equipementProvider } from './fournisseur';
import { LiaisonTerminal, liaisonProvider, SondeReseau, type LiaisonNotifier } from './liaison';
import type { Ref } from '../api/notifier';
import { enrolerEssai, terminalEssai, type TerminalEssai, ATTENTE } from '../terminal/essai/terminal-essai';

let essai: ServeurEssai;
let t: TerminalEssai;
let conteneur: Ref;
let liaison: LiaisonNotifier | undefined;

beforeAll(async () => {
  essai = await demarrerServeurEssai();
});
afterAll(async () => {
  await essai.fermer();
});
beforeEach(() => {
  essai.pannes.vider();
  essai.requetes.length = 0;
  t = terminalEssai(essai);
  conteneur = t.conteneur;
  liaison = undefined;
  // Only the interval functions are replaced, which gives the tests control of the period.
  // setTimeout stays real, as the short pause in the last test needs.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  // The test that calls SondeReseau directly never starts the notifier, so there may be nothing to
  // release. The release comes before the real timers return, while the clock that drove the
  // interval is still in place.
  liaison?.liberer();
  vi.useRealTimers();
});

const sondes = () => essai.requetes.filter((r) => r.chemin === '/equipement/etat');

/** Starts the notifier; gives every state it applied, with `dejaSonde` as the listener saw it. */
function demarrer(): { etat: LiaisonTerminal; dejaSonde: boolean }[] {
  const vus: { etat: LiaisonTerminal; dejaSonde: boolean }[] = [];
  // Listeners run on changes only, so the initial SANS_RESEAU is not in the list. Both values are
  // read inside the listener to capture what it could see at that moment.
  conteneur.sub(liaisonProvider, () =>
    vus.push({
      etat: conteneur.get(liaisonProvider),
      dejaSonde: conteneur.get(liaisonProvider.notifier).dejaSonde,
    }),
  );
  liaison = conteneur.get(liaisonProvider.notifier);
  return vus;
}

describe('the probe of a terminal in service', () => {
  beforeEach(async () => {
    await enrolerEssai(conteneur);
    // Drops the enrolment's own request, so the log starts with the first probe.
    essai.requetes.length = 0;
  });

  test('starts without network, applies its first result, then ticks every 3 s', async () => {
    const vus = demarrer();
    expect(conteneur.get(liaisonProvider)).toBe('SANS_RESEAU');
    expect(liaison?.dejaSonde).toBe(false);
    await vi.waitFor(() => expect(liaison?.dejaSonde).toBe(true), ATTENTE);
    // listeners called for the first result still see dejaSonde false
    expect(vus).toEqual([{ etat: 'JOIGNABLE', dejaSonde: false }]);
    const requete = sondes()[0];
    // The header starts with the terminal's id and a dot. No session is open, so the session
    // header is absent.
    expect(requete?.entetes['x-orv-equipement']).toMatch(/^TRM-001\./);
    expect(requete?.entetes['x-orv-session-poste']).toBeUndefined();

    vi.advanceTimersByTime(2_999);
    expect(sondes()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(sondes()).toHaveLength(2), ATTENTE);
    // 6 000 ms hold two more periods of 3 000 ms, which brings the count from 2 to 4.
    vi.advanceTimersByTime(6_000);
    await vi.waitFor(() => expect(sondes()).toHaveLength(4), ATTENTE);
    // the same result again changes nothing
    expect(vus).toHaveLength(1);
  });

  test('each connectivity change starts a probe at once', async () => {
    const vus = demarrer();
    await vi.waitFor(() => expect(liaison?.dejaSonde).toBe(true), ATTENTE);
    t.connectivite.changer(['aucune']);
    await vi.waitFor(() => expect(conteneur.get(liaisonProvider)).toBe('SANS_RESEAU'), ATTENTE);
    t.connectivite.changer(['reseau']);
    await vi.waitFor(() => expect(conteneur.get(liaisonProvider)).toBe('JOIGNABLE'), ATTENTE);
    expect(vus.map((v) => v.etat)).toEqual(['JOIGNABLE', 'SANS_RESEAU', 'JOIGNABLE']);
    // Three probes gave three states, but the one made without connectivity sent nothing, hence 2
    // requests.
    expect(sondes()).toHaveLength(2);
  });

  test('a server that gives no answer is unreachable', async () => {
    essai.pannes.injecter({ chemin: '/equipement/etat' }, { sorte: 'coupure' });
    demarrer();
    await vi.waitFor(() => expect(liaison?.dejaSonde).toBe(true), ATTENTE);
    expect(conteneur.get(liaisonProvider)).toBe('ORV_INACCESSIBLE');
  });

  test('a revocation answered to the probe reaches the enrolment state within one period', async () => {
    demarrer();
    await vi.waitFor(() => expect(liaison?.dejaSonde).toBe(true), ATTENTE);
    // Injected after the first probe has succeeded, so the refusal can only come with the next
    // tick.
    essai.pannes.injecter(
      { chemin: '/equipement/etat' },
      { sorte: 'refus', statut: 403, message: 'apiMessage.equipement.revoque' },
    );
    vi.advanceTimersByTime(3_000);
    await vi.waitFor(() => expect(conteneur.get(equipementProvider).data?.etat).toBe('revoque'), ATTENTE);
    // A refusal is still an answer: the link stays reachable while the enrolment state changes.
    expect(conteneur.get(liaisonProvider)).toBe('JOIGNABLE');
    expect(await conteneur.get(reglagesProvider).lire('equipement')).toContain('"etat":"revoque"');
  });

  test('a server silent past 2500 ms is unreachable', async () => {
    // The answer comes 200 ms after the limit, so the probe gives up first. It is called directly,
    // without the notifier or its interval.
    essai.pannes.injecter({ chemin: '/equipement/etat' }, { sorte: 'delai', ms: 2_700 });
    const sonde = new SondeReseau(conteneur, t.connectivite);
    expect(await sonde.sonder()).toBe('ORV_INACCESSIBLE');
  });
});

describe('the probe of a terminal not in service', () => {
  test('without connectivity no request is made', async () => {
    t.connectivite.changer(['aucune']);
    demarrer();
    vi.advanceTimersByTime(9_000);
    // One probe at the start and one at each of 3 000, 6 000 and 9 000 ms make 4 connectivity
    // queries.
    await vi.waitFor(() => expect(t.connectivite.demandes).toBe(4), ATTENTE);
    expect(conteneur.get(liaisonProvider)).toBe('SANS_RESEAU');
    expect(liaison?.dejaSonde).toBe(true);
    expect(essai.requetes).toEqual([]);
  });

  test('any answer at the base address, an error status included, is reachable', async () => {
    demarrer();
    await vi.waitFor(() => expect(liaison?.dejaSonde).toBe(true), ATTENTE);
    expect(conteneur.get(liaisonProvider)).toBe('JOIGNABLE');
    // the base address, without any header of the terminal
    expect(essai.requetes.map((r) => r.chemin)).toEqual(['']);
    expect(essai.requetes[0]?.entetes['x-orv-version-contrat']).toBeUndefined();
  });

  test('no answer at the base address is unreachable', async () => {
    essai.pannes.injecter({ chemin: '' }, { sorte: 'reinitialisation' });
    demarrer();
    await vi.waitFor(() => expect(liaison?.dejaSonde).toBe(true), ATTENTE);
    expect(conteneur.get(liaisonProvider)).toBe('ORV_INACCESSIBLE');
  });

  test('a probe that fails on its own changes neither the state nor dejaSonde', async () => {
    // The numeric id makes the reading of the record throw. The key is stored as well because
    // without it the state would simply be nonEnrole.
    await conteneur.get(reglagesProvider).ecrire('equipement', '{"id":1}');
    await t.stockage.ecrire('cle-equipement', 'k');
    demarrer();
    vi.advanceTimersByTime(3_000);
    await vi.waitFor(() => expect(conteneur.get(equipementProvider).state).toBe('hasError'), ATTENTE);
    // There is no event to wait for when nothing should change, so a short real pause gives an
    // unwanted update time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(conteneur.get(liaisonProvider)).toBe('SANS_RESEAU');
    expect(liaison?.dejaSonde).toBe(false);
  });
});
