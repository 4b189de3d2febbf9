// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { libellesEn, libellesFr } from '../partage/libelles/libelles';
import { ApiErreur } from '../api/erreur';
import { Bandeau, texteBandeau } from './bandeau';
import { monter, storeEssai } from './essai/montage';
import { couleursOrv } from './theme';

/**
 * Expected colours come from the theme itself, so the assertions name roles, not shades.
 */
const c = couleursOrv(false);

// The banner is unmounted before real timers return, so its interval is cleared by the same fake
// clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A fixed present from which the ages below are counted back.
 */
const MAINTENANT = Date.UTC(2026, 11, 21, 9, 0, 0);
/**
 * The text reads only the file of a work, so nothing else is needed here.
 */
const travail = (file: string) => ({ file });

describe('texteBandeau', () => {
  // Columns are the arguments of texteBandeau in order, then the expected text. The rows cover no
  // work, one work and several, and the ages never, just now (30 s), minutes and hours: 2 * 60 + 7
  // minutes reads as 2 h 07. Thousands are grouped by a no-break space in French and a comma in
  // English, and a negative count of events reads as up to date.
  test.each([
    [
      libellesFr,
      0,
      null,
      [],
      'SANS_RESEAU',
      null,
      'HORS RÉSEAU · Aucun travail · À JOUR · Dernier échange jamais',
    ],
    [
      libellesFr,
      3,
      MAINTENANT - 5 * 60_000,
      [travail('PREPARATION')],
      'JOIGNABLE',
      null,
      'ORV JOIGNABLE · Préparations · 3 À REMETTRE · Dernier échange il y a 5 min',
    ],
    [
      libellesFr,
      1234,
      MAINTENANT - 30_000,
      [travail('RECEPTION'), travail('COMPTAGE')],
      'ORV_INACCESSIBLE',
      'Refus',
      'ORV INJOIGNABLE · 2 travaux · 1\u00a0234 À REMETTRE · Dernier échange à l’instant · Remise refusée\u00a0: Refus',
    ],
    [
      libellesEn,
      1234,
      MAINTENANT - (2 * 60 + 7) * 60_000,
      Array.from({ length: 1001 }, () => travail('EXPEDITION')),
      'JOIGNABLE',
      null,
      'ORV REACHABLE · 1,001 works · 1,234 TO HAND BACK · Last exchange 2 h 07 ago',
    ],
    [
      libellesEn,
      -1,
      null,
      [travail('MOUVEMENT_INTERNE')],
      'SANS_RESEAU',
      null,
      'NO NETWORK · Internal movements · UP TO DATE · Last exchange never',
    ],
  ] as const)('%#', (libelles, aRemettre, derniere, travaux, liaison, refus, attendu) => {
    // The age is measured against the current time, which is not an argument, so the clock has to
    // be pinned.
    vi.useFakeTimers({ now: MAINTENANT });
    expect(texteBandeau(libelles, aRemettre, derniere, travaux, liaison, refus)).toBe(attendu);
  });
});

describe('Bandeau', () => {
  const refus = new ApiErreur(409, 'apiMessage.travail.dejaPris');

  // Columns are link, refusal, expected state, ground and text colour. The last two rows show that
  // a refusal wins whether or not the link is up.
  test.each([
    ['SANS_RESEAU', undefined, 'injoignable', c.ambre, c.texteSurBande],
    ['ORV_INACCESSIBLE', undefined, 'injoignable', c.ambre, c.texteSurBande],
    ['JOIGNABLE', undefined, 'joignable', c.fondSucces, c.texteSurSucces],
    ['JOIGNABLE', refus, 'refus', c.fondErreur, c.texteSurErreur],
    ['SANS_RESEAU', refus, 'refus', c.fondErreur, c.texteSurErreur],
  ] as const)('%s with refusal %s: %s ground', (liaison, r, etat, fond, texte) => {
    const { store, etats } = storeEssai();
    store.set(etats.liaison, liaison);
    store.set(etats.synchro, { refus: r });
    monter(<Bandeau />, store);
    const bande = screen.getByTestId('bandeau');
    // The test id sits on the text's span; the state, ground and stripes are on its parent.
    const zone = bande.parentElement as HTMLElement;
    expect(zone.dataset.etat).toBe(etat);
    // The DOM gives inline colours back as rgb(), hence the conversion of the theme's value.
    expect(zone.style.backgroundColor).toBe(hex(fond));
    expect(bande.style.color).toBe(hex(texte));
    // The stripes carry a dark chip under the text; the solid grounds do not.
    expect(bande.style.backgroundColor).toBe(etat === 'injoignable' ? hex(c.bande) : '');
    expect(zone.style.backgroundImage.includes('repeating-linear-gradient')).toBe(etat === 'injoignable');
    if (r)
      expect(bande.textContent).toContain(
        'Remise refusée\u00a0: Ce travail a déjà été pris par un autre opérateur.',
      );
  });

  test('follows its sources and its own 30-second clock', async () => {
    vi.useFakeTimers({ now: MAINTENANT });
    const { store, etats } = storeEssai();
    // 40 s old still reads as just now; the 30 s tick below makes it 70 s, which reads as 1 min.
    store.set(etats.synchro, { derniere: MAINTENANT - 40_000 });
    monter(<Bandeau />, store);
    const texte = () => screen.getByTestId('bandeau').textContent;
    expect(texte()).toBe('HORS RÉSEAU · Aucun travail · À JOUR · Dernier échange à l’instant');
    // No source changes here, so only the banner's own interval can cause the new text. The async
    // advance inside act lets React commit the render before the assertion.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(texte()).toContain('Dernier échange il y a 1 min');
    // All four sources change in one act, so the next assertion sees them together, including the
    // switch of language.
    act(() => {
      store.set(etats.aRemettre, { state: 'hasData', data: 2 });
      store.set(etats.detenus, { state: 'hasData', data: [{ travail: travail('COMPTAGE') }] });
      store.set(etats.liaison, 'JOIGNABLE');
      store.set(etats.libelles, libellesEn);
    });
    expect(texte()).toBe('ORV REACHABLE · Counts · 2 TO HAND BACK · Last exchange 1 min ago');
    act(() => store.set(etats.synchro, { derniere: MAINTENANT, refus }));
    expect(screen.getByTestId('bandeau').parentElement?.dataset.etat).toBe('refus');
    // A null refusal must count as none, just as undefined does in the table above.
    act(() => store.set(etats.synchro, { derniere: MAINTENANT, refus: null }));
    expect(screen.getByTestId('bandeau').parentElement?.dataset.etat).toBe('joignable');
  });

  test('its clock stops with it', () => {
    vi.useFakeTimers({ now: MAINTENANT });
    const { unmount } = monter(<Bandeau />);
    // The 30-second interval is the only timer expected while mounted, so a count of 0 after
    // unmounting proves it was cleared.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Turns a # colour of six hex digits into the rgb() form the DOM reports: #ff8000 becomes rgb(255,
 * 128, 0), each channel being shifted down and masked to 8 bits.
 */
function hex(couleur: string): string {
  const n = parseInt(couleur.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
