// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import type { ServeurEssai } from '../../serveur-essai/serveur';
import { liaisonProvider } from '../equipement/liaison';
import { messageProvider } from '../coque/fenetres_etat';
import type { EvenementLocal } from '../stockage/schema';
import { attente, monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';
import { etapesFaites } from './ecran-remise';
import type { TerminalRemise } from '../terminal/essai/remise-essai';

/**
 * Both are filled by the callback below, so they can be read inside a test but not while the
 * tables are being built.
 */
let essai: ServeurEssai;
let t: TerminalRemise;

terminalDesEcrans((e, terminal) => {
  essai = e;
  t = terminal;
});

/**
 * The steps are listed in the order of the array etapesFaites returns, so both can be compared
 * with the same four booleans. A step absent from the screen makes getByTestId throw instead of
 * passing for not done.
 */
const faites = () =>
  ['saisie-locale', 'remise-durable', 'application-orv', 'decision'].map(
    (c) => screen.getByTestId(`etape-${c}`).getAttribute('data-fait') === 'true',
  );
/**
 * The query form returns null for an absent button, which lets the tests assert the absence.
 */
const bouton = (cle: string) => screen.queryByTestId(cle) as HTMLButtonElement | null;

describe('the hand-back screen', () => {
  test('nothing to hand back: no hand-back button, the hero says so, the refresh stays', async () => {
    monterTerminal(t.conteneur, '/remise');
    expect((await screen.findByTestId('file-locale')).textContent).toContain('RIEN À REMETTRE');
    expect(bouton('remettre')).toBeNull();
    expect(bouton('actualiser')?.disabled).toBe(false);
    expect(screen.getByText('Aucun événement sur ce terminal.')).toBeTruthy();
    expect(screen.getByTestId('badge').textContent).toBe('ORV JOIGNABLE');
  });

  test('without the link the notice comes first and the button cannot hand back', async () => {
    await t.enAttente(2);
    t.connectivite.changer(['aucune']);
    // The link state is awaited before mounting, so that the screen starts without a network.
    await vi.waitFor(() => expect(t.conteneur.get(liaisonProvider)).toBe('SANS_RESEAU'), attente);
    monterTerminal(t.conteneur, '/remise');
    const remettre = await vi.waitFor(() => {
      const b = bouton('remettre');
      expect(b?.textContent).toBe('ORV n’est pas joignable');
      return b!;
    }, attente);
    expect(remettre.disabled).toBe(true);
    expect(bouton('actualiser')).toBeNull();
    expect(screen.getByTestId('badge').textContent).toBe('SANS RÉSEAU');
    // querySelector returns the first match in document order, which is what proves that the
    // notice leads.
    const premiere = document.querySelector('.orv-corps [data-sorte]');
    expect(premiere?.getAttribute('data-testid')).toBe('liaison-indisponible');
    expect(premiere?.textContent).toContain('Sans réseau. Les événements restent en file locale');
  });

  // The columns are the name, whether results are held back, the four steps expected, the second
  // line of the message, and the end of the confirmation.
  test.each([
    ['applied at once', false, [true, true, true, true], undefined, '.'],
    [
      'received, applied later',
      true,
      [true, true, false, false],
      'Les événements sont reçus. Leur application reste à venir.',
      '. L’application n’a pas encore eu lieu.',
    ],
  ])(
    'a hand-back %s: the steps, the notices and the message follow',
    async (_n, retenus, etapes, second, fin) => {
      // Set before the click, since it decides what the hand-back gets as results.
      essai.entrepot.resultatsRetenus = retenus;
      await t.enAttente(3);
      monterTerminal(t.conteneur, '/remise');
      await vi.waitFor(() => expect(bouton('remettre')?.textContent).toBe('REMETTRE 3 ÉVÉNEMENTS'), attente);
      expect(faites()).toEqual([true, false, false, false]);
      // There is no space after the 3 because textContent joins neighbouring elements without a
      // separator.
      expect(screen.getByTestId('file-locale').textContent).toContain('3événements à remettre');
      // The message leaves after a few seconds: keep every one announced, so that a slow machine
      // polling late still sees it.
      const messages: { texte: unknown; second: unknown }[] = [];
      // Subscribed before the click, so that no announcement can slip by in between.
      const arreter = t.conteneur.sub(messageProvider, () => {
        const m = t.conteneur.get(messageProvider);
        if (m) messages.push({ texte: m.texte, second: m.second });
      });
      fireEvent.click(bouton('remettre')!);
      await vi.waitFor(
        () => expect(messages.map((m) => m.texte)).toContain('REMISE DURABLE CONFIRMÉE'),
        attente,
      );
      arreter();
      await screen.findByTestId('remise-confirmee');
      const confirmee = screen.getByTestId('remise-confirmee').textContent ?? '';
      expect(confirmee).toMatch(/3 événements reçus de façon durable à \d\d:\d\d/);
      expect(confirmee.endsWith(fin)).toBe(true);
      expect(screen.getByTestId('resultats').getAttribute('data-sorte')).toBe('ok');
      // The three events have left the queue, so there is nothing more to hand back and the button
      // goes.
      expect(bouton('remettre')).toBeNull();
      expect(faites()).toEqual(etapes);
      // Comparing the whole list also proves that a single message was announced.
      expect(messages).toEqual([{ texte: 'REMISE DURABLE CONFIRMÉE', second }]);
    },
  );

  test('the refresh button says when no gesture changed state', async () => {
    monterTerminal(t.conteneur, '/remise');
    fireEvent.click(await screen.findByTestId('actualiser'));
    await vi.waitFor(() => expect(t.conteneur.get(messageProvider)?.texte).toBe('TERMINAL À JOUR'), attente);
    expect(t.conteneur.get(messageProvider)?.second).toBe('Aucun geste n’a changé d’état.');
  });

  test('a scanned code gets the wrong-type signal', async () => {
    monterTerminal(t.conteneur, '/remise');
    // Waits for the screen to be shown before scanning, so that the code reaches it.
    await screen.findByTestId('file-locale');
    t.hote.scanner('PAL-000104');
    await vi.waitFor(() => expect(t.hote.signaux).toEqual(['MAUVAIS_TYPE']), attente);
  });
});

describe('etapesFaites', () => {
  // A partial event cast to the full type: fields not listed here are undefined at run time, so a
  // case that needs another one must add it.
  const ev = (etat: string, decision: string | null = null) =>
    ({ etat, decision, motif: null, type: 'DEPOT' }) as EvenementLocal;
  // The second argument is the number of blocked events, counted apart from the list. One RECU is
  // enough to hold back the third step, even next to an APPLIQUE. A rejected event with a decision
  // counts as dealt with. In the last row the list holds nothing but an applied event, yet the
  // count of 1 keeps the fourth step open.
  test.each([
    ['no event', [], 0, [false, false, false, false]],
    ['one waiting', [ev('A_REMETTRE')], 0, [true, false, false, false]],
    ['received, not applied', [ev('RECU'), ev('APPLIQUE')], 0, [true, true, false, false]],
    ['applied and dealt with', [ev('APPLIQUE'), ev('REJETE', 'CLASSER')], 0, [true, true, true, true]],
    ['in conflict', [ev('APPLIQUE'), ev('EN_CONFLIT')], 1, [true, true, true, false]],
    ['all applied but a blocked one further back', [ev('APPLIQUE')], 1, [true, true, true, false]],
  ])('%s', (_n, suivis, bloques, attendu) => {
    expect(etapesFaites(suivis, bloques)).toEqual(attendu);
  });
});
