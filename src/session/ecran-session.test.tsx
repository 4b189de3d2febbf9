// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { ApiErreur } from '../api/erreur';
import { sessionProvider } from './fournisseur';
import { evenementEnAttente } from '../terminal/essai/terminal-essai';
import { JsonReel, type JsonValeur } from '../partage/json';
import { libellesEn, libellesFr } from '../partage/libelles';
import { remplir } from '../coque/texte';
import { apresEcransPrets } from '../coque/attente-ecrans';
import { EcranSession, messageOuverture } from './ecran-session';
import {
  liaisonDe,
  monterEcran,
  terminalEcrans,
  type TerminalEcrans,
} from '../terminal/essai/ecrans.fixture';

/**
 * One server serves the whole file, while each screen test gets its own terminal, so state left on
 * the server has to be reset between tests.
 */
let essai: ServeurEssai;
let t: TerminalEcrans;

beforeAll(async () => {
  essai = await demarrerServeurEssai();
});
afterAll(async () => {
  await essai.fermer();
});
// A wrong code uses up a try and an injected fault may have no end, so both are put back before
// each test. The request log is emptied too, since tests search and count it.
beforeEach(() => {
  essai.pannes.vider();
  essai.requetes.length = 0;
  for (const o of essai.entrepot.operateurs) {
    o.essaisRestants = 3;
    o.bloqueJusqua = 0;
    o.aRemettreSur = null;
  }
});
// The tree is unmounted before its terminal stops. The text tests mount no terminal and run first,
// so `t` may still be undefined here.
afterEach(() => {
  cleanup();
  t?.arreter();
});

const s = libellesFr.session;
/**
 * Builds a refusal that carries a status. Without details the map is empty, which leads to the
 * texts for a missing number or name.
 */
const refus = (message: string, details: Record<string, JsonValeur> = {}) =>
  new ApiErreur(422, message, new Map(Object.entries(details)));

describe('the text of a failed opening', () => {
  // The space after "Il reste 1 essai " rules out the plural "essais". Zero takes the singular in
  // French and the plural in English, 2.7 is cut to 2, and the string '15' does not count as a
  // number, so the general text comes instead. The last two rows have no status at all.
  test.each([
    [libellesFr, refus('apiMessage.sessionPoste.codeIncorrect', { essaisRestants: 2 }), 'Il reste 2 essais'],
    [libellesFr, refus('apiMessage.sessionPoste.codeIncorrect', { essaisRestants: 1 }), 'Il reste 1 essai '],
    [libellesFr, refus('apiMessage.sessionPoste.codeIncorrect', { essaisRestants: 0 }), 'Il reste 0 essai '],
    [libellesEn, refus('apiMessage.sessionPoste.codeIncorrect', { essaisRestants: 0 }), '0 tries left'],
    [libellesEn, refus('apiMessage.sessionPoste.codeIncorrect', { essaisRestants: 1 }), '1 try left'],
    [
      libellesFr,
      refus('apiMessage.sessionPoste.codeIncorrect', { essaisRestants: new JsonReel(2.7) }),
      'Il reste 2 essais',
    ],
    [libellesFr, refus('apiMessage.sessionPoste.codeIncorrect'), 'Code incorrect.'],
    [libellesFr, refus('apiMessage.sessionPoste.codeBloque', { minutes: 15 }), 'réessayez dans 15 minutes.'],
    [libellesFr, refus('apiMessage.sessionPoste.codeBloque', { minutes: 1 }), 'réessayez dans 1 minute.'],
    [libellesFr, refus('apiMessage.sessionPoste.codeBloque', { minutes: '15' }), 'réessayez plus tard.'],
    [
      libellesFr,
      refus('apiMessage.sessionPoste.autreTerminal', { terminal: 'Terminal 9' }),
      remplir(s.autreTerminal, ['Terminal 9']),
    ],
    [libellesFr, refus('apiMessage.sessionPoste.autreTerminal'), remplir(s.autreTerminal, [''])],
    [libellesFr, refus('apiMessage.sessionPoste.pasDeCode'), 'Aucun code n’est attribué à cet opérateur.'],
    [libellesFr, refus('apiMessage.inconnu'), libellesFr.commun.erreurGenerique],
    [libellesFr, new ApiErreur(null), 'Réseau disponible, ORV inaccessible.'],
    [libellesFr, new TypeError('x'), 'Réseau disponible, ORV inaccessible.'],
  ])('case %#', (libelles, erreur, extrait) => {
    expect(messageOuverture(libelles, erreur)).toContain(extrait);
  });

  test('the whole texts of the table', () => {
    expect(
      messageOuverture(libellesFr, refus('apiMessage.sessionPoste.codeIncorrect', { essaisRestants: 1 })),
    ).toBe('Code incorrect. Il reste 1 essai avant une attente de 15 minutes.');
    // 1200 takes the plural form and is written with the thousands separator of the language,
    // hence the expected text built from the table.
    expect(messageOuverture(libellesFr, refus('apiMessage.sessionPoste.codeBloque', { minutes: 1200 }))).toBe(
      remplir(s.tropCodesFaux.pluriel, [`1${libellesFr.texte.separateurMilliers}200`]),
    );
  });
});

/**
 * Events are queued one after the other before the screen is mounted, so its first count already
 * includes them. It returns once the link is up, because the operators are not asked for before
 * that.
 */
async function ecran(options: { attente?: number } = {}) {
  t = await terminalEcrans(essai);
  for (let i = 0; i < (options.attente ?? 0); i++) await evenementEnAttente(t.conteneur);
  monterEcran(<EcranSession />, t);
  await waitFor(() => expect(liaisonDe(t)).toBe('JOIGNABLE'));
}

const touche = (n: string) => fireEvent.click(screen.getByTestId(`touche-${n}`));
const taper = (chiffres: string) => [...chiffres].forEach(touche);
/**
 * The boxes hold no text, so the number of digits typed is read from their data attribute.
 */
const saisis = () => Number(screen.getByTestId('cases-code').getAttribute('data-saisis'));
const ouvrirSession = () => screen.getByTestId('ouvrir-session') as HTMLButtonElement;
const valider = () => screen.getByTestId('touche-valider') as HTMLButtonElement;
/**
 * Read from the store and not from the page: it tells whether a session is really held, whatever
 * the screen shows.
 */
const session = () => t.conteneur.get(sessionProvider).data;

describe('the session screen against the test double', () => {
  test('the operators in the server’s order, the regulars set forward; a right code opens', async () => {
    await ecran();
    const rangees = await screen.findAllByTestId(/^operateur-/);
    expect(rangees.map((r) => r.textContent)).toEqual([
      'Camille Martin',
      'Louis Bernard',
      'Inès Moreau',
      'Hugo Petit',
    ]);
    // Being a regular changes how a row is marked, not where it stands: the first and third rows
    // carry the description, in the order given by the server.
    expect(rangees.map((r) => r.getAttribute('aria-description'))).toEqual([
      s.habitueTerminal,
      null,
      s.habitueTerminal,
      null,
    ]);
    fireEvent.click(screen.getByTestId('operateur-7'));
    expect(screen.getByTestId('operateur-choisi').textContent).toContain('Camille Martin');
    expect(screen.getByText(s.saisissezCodeQuatre)).toBeTruthy();

    taper('123');
    expect(saisis()).toBe(3);
    expect(ouvrirSession().disabled).toBe(true);
    expect(valider().disabled).toBe(true);
    // With 123 already typed, the 4 completes the code and the 5 is dropped, so the count stops at
    // 4.
    taper('45');
    expect(saisis()).toBe(4);
    expect(screen.getByTestId('cases-code').textContent).toBe('');
    expect(ouvrirSession().disabled).toBe(false);
    expect(valider().disabled).toBe(false);
    // the fifth digit was ignored: "1234" opens
    fireEvent.click(valider());
    await waitFor(() => expect(session()?.ouverte).toBe(true));
    expect(session()?.session?.operateurNom).toBe('Camille Martin');
    // The log was emptied before this test, so the first POST found on this path is the one sent
    // by the key above.
    const ouverture = essai.requetes.find((r) => r.methode === 'POST' && r.chemin.endsWith('/session'));
    expect(ouverture?.corps).toMatchObject({ code: '1234', userId: 7 });
  });

  test('erasing, changing the operator and a wrong code keep what the table says', async () => {
    await ecran();
    fireEvent.click(await screen.findByTestId('operateur-12'));
    // Erasing with nothing typed leaves the count at 0.
    touche('effacer');
    expect(saisis()).toBe(0);
    taper('99');
    // A tap on the chosen name goes back to the list. The two digits already typed survive the
    // change from operator 12 to operator 7.
    fireEvent.click(screen.getByTestId('operateur-choisi'));
    fireEvent.click(await screen.findByTestId('operateur-7'));
    expect(saisis()).toBe(2);
    // The draft goes from 99 to 9, then 999 brings it to 9999: four digits, but not this
    // operator's code.
    touche('effacer');
    taper('999');
    fireEvent.click(ouvrirSession());
    const erreur = await screen.findByTestId('erreur-session');
    expect(within(erreur).getByText(s.sessionPoste)).toBeTruthy();
    expect(erreur.textContent).toContain(
      'Code incorrect. Il reste 2 essais avant une attente de 15 minutes.',
    );
    // A failed opening empties the code and keeps the operator, so only the digits have to be
    // typed again.
    expect(saisis()).toBe(0);
    expect(screen.getByTestId('operateur-choisi').textContent).toContain('Camille Martin');
    expect(session()?.ouverte).toBe(false);
  });

  test('two events waiting block the opening and offer the hand-back', async () => {
    await ecran({ attente: 2 });
    const notice = await screen.findByTestId('a-remettre');
    expect(notice.textContent).toContain('2 ÉVÉNEMENTS À REMETTRE');
    expect(notice.textContent).toContain(s.remettezDabord);
    const rangee = await screen.findByTestId('operateur-7');
    // While events wait, the rows get no tap handler and are not drawn as buttons, so the click
    // below must choose nobody.
    expect(rangee.tagName).not.toBe('BUTTON');
    fireEvent.click(rangee);
    expect(screen.queryByTestId('operateur-choisi')).toBeNull();
    expect(screen.getByTestId('transmettre').textContent).toBe(libellesFr.deconnexion.transmettreAbord);
  });

  test('without the network no operator is asked for; its return asks again', async () => {
    await ecran();
    await screen.findByTestId('operateur-7');
    act(() => t.connectivite.changer(['aucune']));
    // The list becomes empty when the link drops, without any request.
    await waitFor(() => expect(screen.queryByTestId('operateur-7')).toBeNull());
    expect(screen.getByTestId('liaison').textContent).toContain(libellesFr.liaison.SANS_RESEAU);
    expect(screen.getByTestId('liaison').textContent).toContain(s.ouvertureExigeLiaison);
    // An empty list while the link is down does not mean that nobody has a code, so that sentence
    // must stay away.
    expect(screen.queryByText(s.aucunOperateurCode)).toBeNull();
    // Counted while the link is down, so that the difference of one at the end proves a single new
    // request on its return.
    const avant = essai.requetes.filter((r) => r.chemin.endsWith('/operateurs')).length;
    act(() => t.connectivite.changer(['reseau']));
    await screen.findByTestId('operateur-7');
    expect(essai.requetes.filter((r) => r.chemin.endsWith('/operateurs')).length).toBe(avant + 1);
  });

  test('an empty list says no operator has a code', async () => {
    // The array is emptied in place because the server holds that same array. The `finally` puts
    // the operators back even when an assertion fails, as later tests need them.
    const operateurs = essai.entrepot.operateurs.splice(0);
    try {
      await ecran();
      await waitFor(() => expect(document.body.textContent).toContain(s.aucunOperateurCode));
    } finally {
      essai.entrepot.operateurs.push(...operateurs);
    }
  });

  test('a failed list says why in the section', async () => {
    // The fault has no end, so asking for the list again would fail as well. The reset before the
    // next test removes it.
    essai.pannes.injecter({ chemin: /\/operateurs$/ }, { sorte: 'nonJson' }, Infinity);
    await ecran();
    const echec = await screen.findByTestId('operateurs-echec');
    expect(echec.textContent).toContain(libellesFr.commun.erreurGenerique);
  });

  test.each([
    ['comes', { sorte: 'delai', ms: 300 } as const, 'operateur-7'],
    ['fails', { sorte: 'nonJson' } as const, 'operateurs-echec'],
  ])('the screen is not shown whole until its list %s: work put after it waits', async (_n, panne, cle) => {
    // The fault must be in place before mounting, since mounting is what starts the request. The
    // helper `ecran` is not used because it waits for the link, and the work has to be registered
    // while the list is still missing.
    essai.pannes.injecter({ chemin: /\/operateurs$/ }, panne, 1);
    t = await terminalEcrans(essai);
    monterEcran(<EcranSession />, t);
    // when it runs, the screen shows its list or why it has none
    const apres = vi.fn(() => expect(screen.queryByTestId(cle)).not.toBeNull());
    apresEcransPrets(t.conteneur, apres, 10_000);
    await screen.findByTestId(cle);
    await waitFor(() => expect(apres).toHaveBeenCalledTimes(1));
    // A mock whose body threw counts as called but not as returned, so this line is what proves
    // that the expectation inside `apres` held.
    expect(apres).toHaveReturned();
  });

  test.each([
    [true, 'session-expiree', s.sessionExpiree],
    [false, 'session-fermee', s.sessionFermee],
  ])('a session ended (expired: %s) shows its notice until the next opening', async (expiree, cle, texte) => {
    await ecran();
    // True marks the session as expired and false as closed by the server; each has its own
    // notice.
    await act(() => t.conteneur.get(sessionProvider.notifier).terminer(expiree));
    expect(screen.getByTestId(cle).textContent).toContain(texte);
    fireEvent.click(await screen.findByTestId('operateur-31'));
    // The code is handled as text, so its leading zeros count as digits.
    taper('0007');
    fireEvent.click(ouvrirSession());
    await waitFor(() => expect(screen.queryByTestId(cle)).toBeNull());
  });
});
