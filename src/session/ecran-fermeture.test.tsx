// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { sessionProvider } from './fournisseur';
import { evenementEnAttente } from '../terminal/essai/terminal-essai';
import { routeurProvider } from '../coque/routeur';
import { libellesFr } from '../partage/libelles';
import { EcranFermeture } from './ecran-fermeture';
import { ecranDeSession, type TerminalEcrans } from '../terminal/essai/ecrans.fixture';
import { tenirUnTravail } from '../travail/prise.fixture';

let essai: ServeurEssai;
/**
 * Assigned by ecran(), which each test must call first: the helpers below and the teardown all
 * read it.
 */
let t: TerminalEcrans;

// A double of its own for each test: a work taken stays taken on it.
beforeEach(async () => {
  essai = await demarrerServeurEssai();
});
// Unmounting comes first so that the screen no longer follows the terminal's state while it and
// the server are stopped.
afterEach(async () => {
  cleanup();
  t.arreter();
  await essai.fermer();
});

const d = libellesFr.deconnexion;
/**
 * Looked up again at each call, so disabled is read from the button as last rendered.
 */
const fermer = () => screen.getByTestId('confirmer-fermeture') as HTMLButtonElement;
const session = () => t.conteneur.get(sessionProvider).data?.session;
/**
 * Lists the test ids of the notices in document order. Comparing the whole list also proves that
 * no other notice is shown.
 */
const notices = () =>
  [...document.querySelectorAll('[data-sorte]')].map((n) => n.getAttribute('data-testid'));

async function ecran(avant?: (t: TerminalEcrans) => Promise<void>) {
  t = await ecranDeSession(essai, <EcranFermeture />, '/fermeture', { avant });
}

describe('the closing screen against the test double', () => {
  test('three events waiting forbid the closing and offer the hand-back', async () => {
    await ecran(async (t) => {
      // One after the other, so three separate commits are made before the screen is opened.
      for (let i = 0; i < 3; i++) await evenementEnAttente(t.conteneur);
    });
    // the count follows the three commits: the notice may first show an earlier one
    const notice = await waitFor(() => {
      const n = screen.getByTestId('non-transmis');
      expect(n.textContent).toContain('3 ÉVÉNEMENTS NON TRANSMIS');
      return n;
    });
    expect(notice.textContent).toContain(d.nonFermeeDetail);
    // The link is up here, so the waiting events alone take the action away from the button.
    expect(fermer().disabled).toBe(true);
    // The hand-back page is pushed above the closing screen, so going back from it returns here.
    fireEvent.click(screen.getByTestId('transmettre'));
    expect(t.conteneur.get(routeurProvider).pages.map((p) => p.chemin)).toEqual([
      '/',
      '/fermeture',
      '/remise',
    ]);
  });

  test('a held work only warns: the closing goes through and the work stays held', async () => {
    await ecran((t) => tenirUnTravail(t.conteneur));
    const notice = await screen.findByTestId('travail-actif');
    expect(notice.textContent).toContain(d.travailActif);
    expect(notices()).toEqual(['travail-actif']);
    // Kept before the press: once the session is closed the terminal no longer holds its id, which
    // is needed to find it on the server.
    const id = session()?.id;
    fireEvent.click(fermer());
    await waitFor(() => expect(session()).toBeUndefined());
    expect(essai.entrepot.sessions.get(id ?? '')?.fermee).toBe(true);
    // Closing the session does not release the work: the server still has it as taken.
    expect(essai.entrepot.travaux.get('trv-reappro-1')?.donnees['etat']).toBe('PRIS');
    expect(await screen.findByRole('status')).toHaveProperty('textContent', d.sessionFermee);
  });

  test('nothing in the way: only the text; two failures show only the last reason', async () => {
    await ecran();
    // The button gets its action only once the link is reachable, so the test waits for that
    // before pressing.
    await waitFor(() => expect(fermer().disabled).toBe(false));
    expect(notices()).toEqual([]);
    expect(screen.getByText(d.fermetureDetail)).toBeTruthy();
    // The refusal carries a message key, not a sentence; the check below expects the French text
    // that the key is turned into.
    essai.pannes.injecter(
      { chemin: /\/session\/fermeture$/ },
      { sorte: 'refus', statut: 409, message: 'apiMessage.sessionPoste.aRemettre' },
    );
    fireEvent.click(fermer());
    const erreur = await screen.findByTestId('erreur-fermeture');
    expect(erreur.textContent).toContain(d.sessionNonFermee);
    expect(erreur.textContent).toContain('Des événements restent à remettre sur ce terminal.');
    // A different fault on purpose: its generic text can be told apart from the first reason,
    // which shows that the notice is replaced and not added to.
    essai.pannes.injecter({ chemin: /\/session\/fermeture$/ }, { sorte: 'nonJson' });
    fireEvent.click(fermer());
    await waitFor(() =>
      expect(screen.getByTestId('erreur-fermeture').textContent).toContain(libellesFr.commun.erreurGenerique),
    );
    expect(screen.getByTestId('erreur-fermeture').textContent).not.toContain('Des événements');
    expect(session()).toBeDefined();
  });

  test('a second press while the closing runs closes nothing more', async () => {
    await ecran();
    await waitFor(() => expect(fermer().disabled).toBe(false));
    // The 300 ms delay keeps the first closing unanswered while the second press arrives.
    essai.pannes.injecter({ chemin: /\/session\/fermeture$/ }, { sorte: 'delai', ms: 300 });
    fireEvent.click(fermer());
    fireEvent.click(fermer());
    await waitFor(() => expect(session()).toBeUndefined());
    // The success message comes after the server's answer, so the requests are counted once the
    // closing has run to its end.
    await screen.findByRole('status');
    expect(essai.requetes.filter((r) => r.chemin.endsWith('/session/fermeture'))).toHaveLength(1);
    expect(t.conteneur.get(sessionProvider).data).toMatchObject({ expiree: false, fermee: false });
  });

  test('without the network the button is inactive and the link notice says why', async () => {
    await ecran();
    // The network is cut after the screen is mounted, so this checks that an open screen follows
    // the change. act lets React apply the resulting render before the next lookup.
    act(() => t.connectivite.changer(['aucune']));
    const notice = await screen.findByTestId('liaison');
    expect(notice.textContent).toContain(libellesFr.liaison.SANS_RESEAU);
    expect(notice.textContent).toContain(d.fermetureExigeLiaison);
    expect(fermer().disabled).toBe(true);
  });
});
