// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { sessionProvider } from './fournisseur';
import { evenementEnAttente } from '../terminal/essai/terminal-essai';
import { routeurProvider } from '../coque/routeur';
import { entierLu, heure, remplir } from '../coque/texte';
import { libellesEn, libellesFr } from '../partage/libelles';
import { reglagesProvider } from '../socle';
import { EcranContexte } from './ecran-contexte';
import { ecranDeSession, type TerminalEcrans } from '../terminal/essai/ecrans.fixture';
import { tenirUnTravail } from '../travail/prise.fixture';
import { preferencesProvider } from './preferences';

/**
 * A new double is started before each test, so a fault injected or an operator edited in one test
 * is not seen by the next.
 */
let essai: ServeurEssai;
/**
 * Set by ecran(), not by beforeEach: each test must call ecran() before it reads session() or
 * pages(), and afterEach stops the terminal through it.
 */
let t: TerminalEcrans;

// A double of its own for each test: a work taken stays taken on it.
beforeEach(async () => {
  essai = await demarrerServeurEssai();
});
afterEach(async () => {
  // The screen is unmounted first, then the terminal stops, then the server closes: nothing still
  // rendered listens to a terminal being torn down.
  cleanup();
  t.arreter();
  await essai.fermer();
});

const x = libellesFr.contexte;
/**
 * Read afresh at each call through the current t; undefined once the session has been closed.
 */
const session = () => t.conteneur.get(sessionProvider).data?.session;

/** The context screen over an open session of Camille Martin, once the link is up. */
async function ecran(avant?: (t: TerminalEcrans) => Promise<void>, liaison = 'JOIGNABLE') {
  t = await ecranDeSession(essai, <EcranContexte />, '/contexte', { avant, liaison });
}

const pages = () => t.conteneur.get(routeurProvider).pages.map((p) => p.chemin);

describe('the context screen against the test double', () => {
  test('who, where, until when, the queues entitled and the snapshot once refreshed', async () => {
    await ecran();
    expect(screen.getByTestId('liaison').textContent).toContain(x.terminalRelie);
    expect(screen.getByTestId('operateur').textContent).toContain('Camille Martin');
    expect(document.body.textContent).toContain('Terminal 1');
    expect(document.body.textContent).toContain(
      remplir(libellesFr.texte.tiret, [essai.entrepot.code, essai.entrepot.libelle]),
    );
    // The expected hour is taken from the session held by the terminal, so the check follows
    // whatever expiry was granted.
    const fin = session()?.expireLe ?? 0;
    expect(document.body.textContent).toContain(remplir(x.sessionOuverteJusqua, [heure(libellesFr, fin)]));
    const files = within(screen.getByTestId('files'));
    // toEqual compares the whole list, so a queue too many, one missing or another order fails the
    // test.
    expect(files.getAllByRole('group').map((r) => r.textContent)).toEqual([
      'Comptages',
      'Expéditions',
      'Mouvements internes',
      'Préparations',
      'Réapprovisionnements',
      'Réceptions',
    ]);
    // the refresh that follows the opening fills the snapshot and the time of the exchange
    const contenu = essai.entrepot.instantane.contenu;
    await waitFor(() =>
      expect(screen.getByTestId('instantane').textContent).toContain(
        entierLu(libellesFr, contenu.emplacements.length),
      ),
    );
    // Read without a further wait: the three counts are rendered from the same snapshot value, so
    // once the locations show, the pallets and articles do too.
    const instantane = screen.getByTestId('instantane').textContent;
    // Label and value sit in neighbouring spans, and textContent joins them with nothing between,
    // hence the plain concatenation.
    expect(instantane).toContain(x.palettesConnues + entierLu(libellesFr, contenu.palettes.length));
    expect(instantane).toContain(x.articles + entierLu(libellesFr, contenu.articles.length));
    await waitFor(() =>
      expect(document.body.textContent).toContain(remplir(x.dernierEchange, [libellesFr.duree.instant])),
    );
  });

  test('a session without queues says so; no snapshot yet says so', async () => {
    // Changed on the double before ecran(), because the session over which the screen opens
    // already carries its queues.
    essai.entrepot.operateurs[0]!.files = [];
    // Infinity keeps the snapshot request failing for the whole test; a fault that ran out would
    // let a later refresh fill the section.
    essai.pannes.injecter({ chemin: /\/instantane$/ }, { sorte: 'nonJson' }, Infinity);
    await ecran();
    expect(screen.getByTestId('files').textContent).toContain(x.aucuneFileHabilitee);
    expect(screen.getByTestId('instantane').textContent).toContain(x.aucunInstantane);
  });

  test('the language and the palette apply at once and are kept for the operator', async () => {
    await ecran();
    fireEvent.click(screen.getByTestId('langue-en'));
    await screen.findByText(libellesEn.contexte.contexte);
    expect(screen.getByTestId('langue-en').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('theme-sombre'));
    await waitFor(() => expect(t.conteneur.get(preferencesProvider).sombre).toBe(true));
    // The write is awaited apart from the state, and the string is compared exactly: both choices
    // must end up in one record, the palette not erasing the language chosen before it.
    await waitFor(async () =>
      expect(await t.conteneur.get(reglagesProvider).lire('preferences.7')).toBe(
        '{"langue":"en","sombre":true}',
      ),
    );
    fireEvent.click(screen.getByTestId('langue-fr'));
    await screen.findByText(x.contexte);
  });

  test('nothing in the way: the window asks; cancel keeps the session, confirm closes it', async () => {
    await ecran();
    await waitFor(() => expect(screen.getByTestId('fermer-session')).toBeTruthy());
    fireEvent.click(screen.getByTestId('fermer-session'));
    fireEvent.click(await screen.findByTestId('annuler-fermeture'));
    // The first window must be gone before the next press, so that the later lookups can only find
    // the new one.
    await waitFor(() => expect(screen.queryByTestId('annuler-fermeture')).toBeNull());
    expect(session()).toBeDefined();

    // The unreadable answer makes the closing throw, so the failure path runs: a message with the
    // generic text, and the session still there.
    essai.pannes.injecter({ chemin: /\/session\/fermeture$/ }, { sorte: 'nonJson' });
    fireEvent.click(screen.getByTestId('fermer-session'));
    fireEvent.click(await screen.findByTestId('valider-fermeture'));
    const message = await screen.findByRole('status');
    expect(message.textContent).toContain(libellesFr.deconnexion.sessionNonFermee);
    expect(message.textContent).toContain(libellesFr.commun.erreurGenerique);
    expect(session()).toBeDefined();

    // The injected fault served once, so the same two presses now reach the server and succeed.
    fireEvent.click(screen.getByTestId('fermer-session'));
    fireEvent.click(await screen.findByTestId('valider-fermeture'));
    await waitFor(() => expect(session()).toBeUndefined());
    // The provider keeps its data with the session removed, and a closing asked for here raises
    // neither flag.
    expect(t.conteneur.get(sessionProvider).data).toMatchObject({ expiree: false, fermee: false });
    // The whole stack is replaced: no context page is left under the session screen to go back to.
    expect(pages()).toEqual(['/session']);
  });

  // Each case breaks one single condition of the direct closing, with the link still up.
  test.each([
    ['an event waits', (t: TerminalEcrans) => evenementEnAttente(t.conteneur)],
    ['a work is held', (t: TerminalEcrans) => tenirUnTravail(t.conteneur)],
  ])('%s: closing leads to the closing screen', async (_cas, preparer) => {
    await ecran(preparer);
    // The press is repeated until it leads to the closing screen. The stack is checked right after
    // each press, so the loop ends at the first one that pushed and the page is there once.
    await waitFor(() => {
      fireEvent.click(screen.getByTestId('fermer-session'));
      expect(pages()).toEqual(['/', '/contexte', '/fermeture']);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('without the network: the off-line notice, and closing leads to the closing screen', async () => {
    // The network is cut in the preparation step, so the helper is told to expect SANS_RESEAU
    // instead of the default reachable link.
    await ecran(async (t) => t.connectivite.changer(['aucune']), 'SANS_RESEAU');
    expect(screen.getByTestId('liaison').textContent).toContain(x.travailHorsReseau);
    expect(screen.getByTestId('liaison').textContent).toContain(x.horsReseauDetail);
    fireEvent.click(screen.getByTestId('fermer-session'));
    // No wait is needed: without a reachable link the direct closing is ruled out whatever the
    // other reads say, and the push happens before the first await.
    expect(pages()).toEqual(['/', '/contexte', '/fermeture']);
  });
});
