// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { HoteEssai } from '../plateforme/hote_essai';
import { hoteProvider } from '../plateforme/hote';
import { lecteurProvider, type CodeLu } from '../scan/lecteur';
import { libellesEn, libellesFr } from '../partage/libelles/libelles';
import {
  annoncer,
  CoucheFenetres,
  messageApi,
  montrerFenetre,
  ouvrirAuDessus,
  ouvrirCouche,
  ouvrirFenetre,
  ZoneMessage,
} from './fenetres';
import { fenetresProvider } from './fenetres_etat';
import { ApiErreur } from '../api/erreur';

/**
 * Replaced before each test; the helpers below read them at call time and so use the current ones.
 */
let store: ReturnType<typeof createStore>;
let hote: HoteEssai;

beforeEach(() => {
  // The fake clock comes first, so timers started by the store, the host or the render are under
  // the test's control.
  vi.useFakeTimers();
  store = createStore();
  hote = new HoteEssai();
  store.set(hoteProvider, hote);
  render(
    <Provider store={store}>
      <CoucheFenetres />
      <ZoneMessage />
    </Provider>,
  );
});
afterEach(() => {
  // The reader is disposed of while its store is still in use, and the real clock returns last,
  // once the unmounting has run under the fake one.
  store.get(lecteurProvider).dispose();
  cleanup();
  vi.useRealTimers();
});

const lecteur = () => store.get(lecteurProvider);
/**
 * The backdrop has no element of its own: a click whose target is the dialog itself stands for a
 * tap on the barrier. With several windows open this gives the first in the document.
 */
const barriere = () => document.querySelector('dialog') as HTMLDialogElement;

/**
 * Moves the fake clock inside act and lets promise callbacks run between timers. With 0 it only
 * flushes what is already due, such as the end of a window's promise.
 */
async function avancer(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Smallest window content: one button that closes with 'oui'.
 */
function confirmation(fermer: (v?: string) => void) {
  return (
    <button type="button" onClick={() => fermer('oui')}>
      ok
    </button>
  );
}

describe('montrerFenetre', () => {
  // A tap 100 ms after opening is ignored and one at 400 ms closes, so the gesture that opened a
  // window cannot also dismiss it.
  test.each([
    [100, 'open', undefined],
    [400, 'closed', undefined],
  ])('a barrier tap %i ms after opening leaves the window %s', async (ms, attendu) => {
    // Starts at 'rien' to tell a promise that ended with undefined from one that has not ended.
    let resultat: string | undefined = 'rien';
    let fini = false;
    act(() => {
      void montrerFenetre(store, confirmation).then((r) => {
        resultat = r;
        fini = true;
      });
    });
    await avancer(ms);
    act(() => {
      fireEvent.click(barriere());
    });
    await avancer(0);
    expect(document.querySelectorAll('dialog').length).toBe(attendu === 'open' ? 1 : 0);
    expect(fini).toBe(attendu === 'closed');
    if (fini) expect(resultat).toBeUndefined();
  });

  test('a tap inside the window is not a barrier tap; its button closes it with a value', async () => {
    let resultat: string | undefined;
    act(() => {
      void montrerFenetre(store, confirmation).then((r) => (resultat = r));
    });
    // Waits past the delay in which barrier taps are ignored, so the result can come only from the
    // button.
    await avancer(400);
    act(() => {
      fireEvent.click(screen.getByText('ok'));
    });
    await avancer(0);
    expect(resultat).toBe('oui');
    expect(store.get(fenetresProvider)).toEqual([]);
  });

  test('Escape (the system back) closes with no result', async () => {
    let fini = false;
    act(() => {
      void montrerFenetre(store, confirmation).then(() => (fini = true));
    });
    act(() => {
      // A browser sends 'cancel' to a modal dialog on Escape; here the test sends it by hand. No
      // delay is needed first, unlike for a barrier tap.
      fireEvent(barriere(), new Event('cancel', { cancelable: true }));
    });
    await avancer(0);
    expect(fini).toBe(true);
  });

  test('two windows: closing the upper one by its id leaves the lower one', async () => {
    let bas: Promise<unknown> | undefined;
    act(() => {
      bas = montrerFenetre(store, () => <p>bas</p>);
      // Opened and closed within the same act, so the upper window is gone by the time the screen
      // is checked.
      ouvrirCouche(store, () => <p>haut</p>).fermer();
    });
    await avancer(0);
    expect(screen.getByText('bas')).toBeTruthy();
    expect(screen.queryByText('haut')).toBeNull();
    expect(bas).toBeDefined();
  });
});

describe('ouvrirFenetre and the scanner', () => {
  test('without apresUnCode: a code is answered MAUVAIS_TYPE and the window stays', async () => {
    const vus: string[] = [];
    // An ordinary listener stands for the screen underneath: the list staying empty shows that the
    // window kept the code from it.
    lecteur().codes.ecouter((c) => vus.push(c.code));
    act(() => {
      void ouvrirFenetre(store, confirmation);
    });
    hote.scanner('PAL-000001');
    await avancer(0);
    expect(document.querySelectorAll('dialog').length).toBe(1);
    expect(hote.signaux).toEqual(['MAUVAIS_TYPE']);
    expect(vus).toEqual([]);
  });

  test('with apresUnCode: the first code closes the window and is handed over once, after it', async () => {
    const recus: CodeLu[] = [];
    const ordre: string[] = [];
    let resultat: string | undefined = 'rien';
    act(() => {
      void ouvrirFenetre(store, confirmation, (c) => {
        recus.push(c);
        // Notes how many captors remain at the moment of the handover: 0 means the window's own
        // was already removed, so the handler may open another window or read on.
        ordre.push(`code, capteurs ${lecteur().capteurs.length}`);
      }).then((r) => {
        resultat = r;
        ordre.push('resultat');
      });
    });
    hote.scanner('L-01-02-03-004');
    // Arrives before the closing is finished. It is neither handed over nor answered with a
    // signal, as the checks on recus and signaux show.
    hote.scanner('second');
    await avancer(0);
    expect(recus).toEqual([{ code: 'L-01-02-03-004', saisieManuelle: false }]);
    // The code is handed over before the caller's promise ends.
    expect(ordre).toEqual(['code, capteurs 0', 'resultat']);
    expect(resultat).toBeUndefined();
    expect(document.querySelectorAll('dialog').length).toBe(0);
    expect(hote.signaux).toEqual([]);
  });

  test.each([
    ['a value', (f: (v?: string) => void) => f('oui')],
    ['the barrier', () => fireEvent.click(barriere())],
  ])('the captor is removed when the window closes by %s', async (_cas, fermer) => {
    // Receives the window's close function when its content is drawn; until then it does nothing.
    // The barrier case ignores it.
    let fermeture: (v?: string) => void = () => undefined;
    act(() => {
      void ouvrirFenetre<string>(store, (f) => {
        fermeture = f;
        return <p>fenetre</p>;
      });
    });
    expect(lecteur().capteurs.length).toBe(1);
    // The barrier case needs the 400 ms, since an earlier tap would be ignored.
    await avancer(400);
    act(() => fermer(fermeture));
    await avancer(0);
    expect(lecteur().capteurs.length).toBe(0);
  });

  test('a failing opener removes its captor, hands the pending code, then fails', async () => {
    const recus: string[] = [];
    const echec = ouvrirAuDessus(
      store,
      () => ({
        resultat: new Promise<never>((_r, rejeter) => {
          // A promise's executor runs at once, so this code is read while the opener is still
          // being called; it is received only because the captor is already in place.
          hote.scanner('pendant');
          setTimeout(() => rejeter(new Error('panne')), 10);
        }),
        fermer: () => undefined,
      }),
      (c) => recus.push(c.code),
    );
    // The expectation is attached before the clock moves, so the rejection at 10 ms finds a
    // handler instead of counting as unhandled.
    const attente = expect(echec).rejects.toThrow('panne');
    await avancer(20);
    await attente;
    expect(lecteur().capteurs).toEqual([]);
    expect(recus).toEqual(['pendant']);
  });

  test('stacked windows: the upper takes the code, the lower one gets it once the upper closed', async () => {
    const bas: string[] = [];
    act(() => {
      void ouvrirFenetre(
        store,
        () => <p>bas</p>,
        (c) => bas.push(c.code),
      );
    });
    let fermerHaut: () => void = () => undefined;
    act(() => {
      // Opened without a code handler, so the upper window answers codes with MAUVAIS_TYPE while
      // it is open.
      void ouvrirAuDessus(store, () => {
        const o = ouvrirCouche(store, () => <p>haut</p>);
        fermerHaut = o.fermer;
        return o;
      });
    });
    hote.scanner('1');
    await avancer(0);
    // The code '1' stops at the upper window: it is refused there and not kept for the lower one,
    // which later receives only '2'.
    expect(hote.signaux).toEqual(['MAUVAIS_TYPE']);
    act(() => fermerHaut());
    await avancer(0);
    hote.scanner('2');
    await avancer(0);
    expect(bas).toEqual(['2']);
  });
});

test('two messages in a row: only the second shows, and it goes away by itself', async () => {
  // Both are announced before a redraw, so the second replaces the first instead of queueing
  // behind it.
  act(() => {
    annoncer(store, 'premier');
    annoncer(store, 'second', 'détail');
  });
  expect(screen.queryByText('premier')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
  expect(screen.getByText('détail')).toBeTruthy();
  // By 4,100 ms the message has gone without any gesture.
  await avancer(4_100);
  expect(screen.queryByText('second')).toBeNull();
});

describe('messageApi', () => {
  // Builds an API error; a null statut stands for a call that got no answer.
  const erreur = (statut: number | null, message?: string) => new ApiErreur(statut, message ?? null);
  // A known message key gives its text in the chosen language; a key without a text, or no key,
  // gives the general error. A null statut gives the unreachable text, and so does any error that
  // is not an ApiErreur, even one carrying the same key and a statut of 409: the class decides,
  // not the fields.
  test.each([
    [
      libellesFr,
      erreur(409, 'apiMessage.travail.dejaPris'),
      'Ce travail a déjà été pris par un autre opérateur.',
    ],
    [
      libellesEn,
      erreur(409, 'apiMessage.travail.dejaPris'),
      'This work has already been taken by another operator.',
    ],
    [libellesFr, erreur(403, 'apiMessage.access.denied'), 'Une erreur est survenue\u00a0: réessayez.'],
    [libellesFr, erreur(500), 'Une erreur est survenue\u00a0: réessayez.'],
    [
      libellesFr,
      erreur(null),
      'Réseau disponible, ORV inaccessible. Les événements restent en file locale\u00a0: rien n’est perdu, rien n’est appliqué.',
    ],
    [
      libellesFr,
      Object.assign(new Error('apiMessage.travail.dejaPris'), { statut: 409 }),
      'Réseau disponible, ORV inaccessible. Les événements restent en file locale\u00a0: rien n’est perdu, rien n’est appliqué.',
    ],
    [
      libellesEn,
      new Error('SQLITE_IOERR'),
      'Network available, ORV unreachable. The events stay in the local queue: nothing is lost, nothing is applied.',
    ],
  ])('%#', (libelles, e, attendu) => {
    expect(messageApi(libelles, e)).toBe(attendu);
  });
});
