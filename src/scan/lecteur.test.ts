// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createStore } from 'jotai';
import { HoteEssai } from '../plateforme/hote_essai';
import { ErreurHote, hoteProvider } from '../plateforme/hote';
import { ecouterCodes, lecteurProvider, LecteurCodes, signaler, type CodeLu } from './lecteur';

let hote: HoteEssai;
let lecteur: LecteurCodes;
/**
 * The clock the reader sees. It moves only when a test moves it, so pauses are exact and no test
 * waits for real time.
 */
let temps: number;
let lus: string[];
let codes: string[];

/**
 * Streams deliver in microtasks; a zero timeout runs after all those already queued, so the lists
 * can be checked once it resolves.
 */
const attendre = () => new Promise<void>((r) => setTimeout(r, 0));

/** Presses one key at `temps + ecart`; answers whether the page still sees it. */
function touche(key: string, ecart = 20, cible: EventTarget = document.body): boolean {
  // The clock moves before the key is sent, so `ecart` is the pause since the previous key. The
  // result is false when the reader called `preventDefault`.
  temps += ecart;
  const evenement = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  return cible.dispatchEvent(evenement);
}

function taper(texte: string, ecart = 20): void {
  for (const c of texte) touche(c, ecart);
}

// Both streams are recorded because they differ once a captor is in place: `lus` gets each code
// read, `codes` only those no captor took.
beforeEach(() => {
  hote = new HoteEssai();
  temps = 1_000;
  lecteur = new LecteurCodes(hote, { horloge: () => temps });
  lus = [];
  codes = [];
  lecteur.lus.ecouter((c) => lus.push(c.code));
  lecteur.codes.ecouter((c) => codes.push(c.code));
});
// The reader listens on the document, which outlives the test; left in place, it would go on
// taking the keys of the tests that follow.
afterEach(() => {
  lecteur.dispose();
  document.body.innerHTML = '';
});

describe('keyboard wedge', () => {
  // The rows sit on both sides of the 300 ms limit: a pause of exactly 300 continues the code, 301
  // drops what was typed. In the second row A and B are lost, and only CD remains for Enter.
  test.each([
    {
      cas: 'four keys under 300 ms, then Enter',
      frappes: [
        ['A', 20],
        ['b', 20],
        ['1', 299],
        ['2', 300],
        ['Enter', 300],
      ],
      attendu: ['Ab12'],
    },
    {
      cas: 'a 301 ms pause after the second key',
      frappes: [
        ['A', 20],
        ['B', 20],
        ['C', 301],
        ['D', 20],
        ['Enter', 20],
      ],
      attendu: ['CD'],
    },
    {
      cas: 'Enter 301 ms after the last key',
      frappes: [
        ['A', 20],
        ['B', 20],
        ['Enter', 301],
      ],
      attendu: [],
    },
    {
      cas: 'spaces around the code',
      frappes: [
        [' ', 20],
        ['x', 20],
        [' ', 20],
        ['Enter', 20],
      ],
      attendu: ['x'],
    },
    {
      cas: 'keys without a character keep the code going',
      frappes: [
        ['Shift', 20],
        ['P', 20],
        ['Shift', 250],
        ['Q', 250],
        ['Enter', 250],
      ],
      attendu: ['PQ'],
    },
    { cas: 'Enter alone', frappes: [['Enter', 20]], attendu: [] },
  ] as { cas: string; frappes: [string, number][]; attendu: string[] }[])(
    '$cas',
    async ({ frappes, attendu }) => {
      for (const [key, ecart] of frappes) touche(key, ecart);
      await attendre();
      expect(codes).toEqual(attendu);
      // No captor is registered here, so both streams must carry the same codes.
      expect(lus).toEqual(attendu);
    },
  );

  test('a key that builds a code is taken from the page, an idle Enter is not', () => {
    // False means the key was taken. The first Enter closes the code A; the second finds nothing
    // typed and no keypad, so it is left to the page.
    expect(touche('A')).toBe(false);
    expect(touche('Enter')).toBe(false);
    expect(touche('Enter')).toBe(true);
    expect(touche('Shift')).toBe(true);
  });

  test('a focused text field keeps its keys and no code is made', async () => {
    const champ = document.createElement('input');
    document.body.append(champ);
    champ.focus();
    expect(touche('A', 20, champ)).toBe(true);
    expect(touche('Enter', 20, champ)).toBe(true);
    // Once the field has lost the focus, the reader takes keys again. The result B, not AB, shows
    // that the A typed in the field was never buffered.
    champ.blur();
    touche('B');
    touche('Enter');
    await attendre();
    expect(codes).toEqual(['B']);
  });

  test('a focused button does not stop the wedge', async () => {
    const bouton = document.createElement('button');
    document.body.append(bouton);
    bouton.focus();
    touche('7', 20, bouton);
    touche('Enter', 20, bouton);
    await attendre();
    expect(codes).toEqual(['7']);
  });

  test('the event timestamp is the default clock', async () => {
    // No clock is passed, so pauses come from the events' own timestamps; the three keys are sent
    // back to back, well within the limit.
    const autre = new LecteurCodes(new HoteEssai());
    const recus: string[] = [];
    autre.codes.ecouter((c) => recus.push(c.code));
    const cle = (key: string) =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    cle('Z');
    cle('9');
    cle('Enter');
    await attendre();
    autre.dispose();
    expect(recus).toContain('Z9');
  });

  test('10,000 scans with 5 to 50 ms between keys give exactly 10,000 codes', async () => {
    // A fixed seed makes the pauses the same on each run, so a failure can be reproduced. The
    // generator answers a number from 0 up to, but not including, 1.
    let graine = 42;
    const hasard = () => {
      graine = (graine * 1_103_515_245 + 12_345) % 2 ** 31;
      return graine / 2 ** 31;
    };
    const attendus: string[] = [];
    for (let i = 0; i < 10_000; i++) {
      // Three shapes in turn: 0 gives L-00-01-02-003, 1 gives PAL-000001 and 2 gives
      // 3000000000002.
      const code =
        i % 3 === 0
          ? `L-${String(i).padStart(2, '0')}-01-02-003`
          : i % 3 === 1
            ? `PAL-${String(i).padStart(6, '0')}`
            : String(3_000_000_000_000 + i);
      attendus.push(code);
      // `hasard() * 46` rounds down to 0 to 45, hence pauses of 5 to 50 ms. None reaches the
      // limit, even between two scans, so Enter alone separates the codes.
      for (const c of code) touche(c, 5 + Math.floor(hasard() * 46));
      touche('Enter', 5 + Math.floor(hasard() * 46));
    }
    await attendre();
    expect(codes.length).toBe(10_000);
    expect(codes).toEqual(attendus);
  });
});

describe('physical keys on an on-screen keypad', () => {
  // The one pending timer, with the clock time at which it is due; this stands in for `setTimeout`
  // so that the tests decide when it fires.
  let attente: { a: number; rappel: () => void } | undefined;
  let pressions: string[];
  let pave: HTMLElement;
  let clavier: LecteurCodes;

  /** Moves the clock `ecart` on, firing the due timer, then presses `key`. */
  function appui(key: string, ecart: number): void {
    temps += ecart;
    // A due timer fires before the key is sent, as it would in real time: at 400 ms, the previous
    // digit is pressed on the keypad before the new key is handled.
    if (attente && attente.a <= temps) {
      const { rappel } = attente;
      attente = undefined;
      rappel();
    }
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  }

  beforeEach(() => {
    // The reader built by the outer `beforeEach` listens on the same document; without this, it
    // would read the same keys and add its own codes to the list.
    lecteur.dispose();
    attente = undefined;
    pressions = [];
    clavier = new LecteurCodes(hote, {
      horloge: () => temps,
      minuterie: (rappel, ms) => {
        const prevue = { a: temps + ms, rappel };
        // Each new timer replaces the last. The canceller returned below clears it only if it is
        // still the pending one, so a late cancel cannot remove its successor.
        attente = prevue;
        return () => {
          if (attente === prevue) attente = undefined;
        };
      },
    });
    clavier.codes.ecouter((c) => codes.push(c.code));
    pave = document.createElement('div');
    document.body.append(pave);
    clavier.brancherPave({
      element: () => pave,
      chiffre: (c) => pressions.push(c),
      effacer: () => pressions.push('effacer'),
      valider: () => pressions.push('valider'),
    });
  });
  afterEach(() => clavier.dispose());

  // "Pause" lets 400 ms pass; "Shift" 400 ms later ends what was typed.
  test.each([
    {
      cas: 'digits 400 ms apart, erase, Enter',
      ecart: 400,
      frappes: '1 2 Backspace 3 Enter',
      attendu: '1 2 effacer 3 valider',
      code: [],
    },
    {
      cas: 'a scanner burst ended by Enter',
      ecart: 20,
      frappes: '3 0 1 2 Enter',
      attendu: '',
      code: ['3012'],
    },
    { cas: 'a fast burst without Enter', ecart: 20, frappes: '4 2 x Pause Shift', attendu: '4 2', code: [] },
    {
      cas: 'Enter more than 300 ms after fast digits',
      ecart: 20,
      frappes: '5 6 Pause Enter',
      attendu: '5 6 valider',
      code: [],
    },
  ])('$cas', async ({ frappes, ecart, attendu, code }) => {
    for (const key of frappes.split(' ')) {
      // A pause moves the clock without firing the timer; the next key does that. In "4 2 x Pause
      // Shift" the timer is due 301 ms after x, so Shift fires it: 4 and 2 are pressed, and x is
      // dropped as it is not a digit.
      if (key === 'Pause') temps += 400;
      else appui(key, ecart);
    }
    await attendre();
    expect(pressions.join(' ')).toBe(attendu);
    expect(codes).toEqual(code);
  });

  test('a hidden keypad, or one under a window it is not in, takes nothing', () => {
    pave.remove();
    // With the keypad out of the document no timer is started; Enter arrives 400 ms after the 7,
    // which is dropped, and there is no keypad to validate.
    for (const key of ['7', 'Enter']) appui(key, 400);
    appui('Shift', 400);
    const fenetre = document.createElement('dialog');
    document.body.append(fenetre, pave);
    // The reader looks for `dialog[open]`, so setting the attribute is enough to put a window over
    // the keypad.
    fenetre.setAttribute('open', '');
    appui('8', 400);
    appui('Shift', 400);
    expect(pressions).toEqual([]);
    // Appending moves the keypad into the window. It is now part of the topmost one, so the 9
    // reaches it once the following Shift lets the timer fire.
    fenetre.append(pave);
    appui('9', 400);
    appui('Shift', 400);
    expect(pressions).toEqual(['9']);
  });
});

describe('scan channel', () => {
  // Only an object whose `code` is a string with something left after trimming makes a code; the
  // other rows must be ignored without throwing.
  test.each([
    [{ code: '  PAL-000123 ' }, ['PAL-000123']],
    [{ code: '   ' }, []],
    [{ code: 42 }, []],
    [{}, []],
    ['PAL-000123', []],
    [null, []],
  ])('event %j gives %j', async (evenement, attendu) => {
    hote.evenement(evenement);
    await attendre();
    expect(codes).toEqual(attendu);
  });

  test('dispose stops both sources', async () => {
    lecteur.dispose();
    hote.scanner('A');
    taper('B');
    touche('Enter');
    await attendre();
    expect(hote.ecoute).toBe(false);
    expect(codes).toEqual([]);
  });
});

describe('captors', () => {
  test('only the top captor receives; the lower one takes over once it is freed', async () => {
    const bas: string[] = [];
    const haut: string[] = [];
    const capteurBas = (c: CodeLu) => bas.push(c.code);
    const capteurHaut = (c: CodeLu) => haut.push(c.code);
    // The last captor in the list is the top one, so `capteurHaut` gets the first scan.
    lecteur.capteurs.push(capteurBas, capteurHaut);
    hote.scanner('1');
    lecteur.liberer(capteurHaut);
    hote.scanner('2');
    lecteur.liberer(capteurBas);
    // Freeing a captor that is no longer in the list must remove nothing, so a window may free its
    // own twice.
    lecteur.liberer(capteurBas);
    hote.scanner('3');
    await attendre();
    expect(haut).toEqual(['1']);
    expect(bas).toEqual(['2']);
    expect(codes).toEqual(['3']);
    expect(lus).toEqual(['1', '2', '3']);
  });

  test('a captor is called at once, lus and codes later, lus first', async () => {
    const ordre: string[] = [];
    lecteur.lus.ecouter(() => ordre.push('lus'));
    lecteur.codes.ecouter(() => ordre.push('codes'));
    const capteur = () => ordre.push('capteur');
    lecteur.capteurs.push(capteur);
    hote.scanner('A');
    ordre.push('apres');
    lecteur.liberer(capteur);
    hote.scanner('B');
    await attendre();
    // The captor runs inside `emettre`, hence before "apres". The two `lus` deliveries and the one
    // for `codes` wait in microtasks in the order they were queued; A never reaches `codes`
    // because the captor took it.
    expect(ordre).toEqual(['capteur', 'apres', 'lus', 'lus', 'codes']);
  });
});

describe('ecouterCodes', () => {
  test('drops codes while covered or unmounted, answers MAUVAIS_TYPE while busy', async () => {
    const ecran = { estMonte: true, estCouvert: false, occupe: false };
    const recus: string[] = [];
    const abonnement = ecouterCodes(
      { monte: () => ecran.estMonte, couvert: () => ecran.estCouvert },
      lecteur,
      (c) => recus.push(c.code),
      { occupe: () => ecran.occupe },
    );
    hote.scanner('vu');
    // The screen's state is read when the code is delivered, not when it is scanned, so each
    // delivery must finish before the state changes.
    await attendre();
    ecran.estCouvert = true;
    hote.scanner('couvert');
    await attendre();
    ecran.estCouvert = false;
    ecran.occupe = true;
    hote.scanner('occupe');
    await attendre();
    ecran.occupe = false;
    ecran.estMonte = false;
    hote.scanner('demonte');
    await attendre();
    ecran.estMonte = true;
    abonnement.annuler();
    hote.scanner('annule');
    await attendre();
    expect(recus).toEqual(['vu']);
    // A single signal: the covered and unmounted checks come before the busy one, so codes dropped
    // there stay silent.
    expect(hote.signaux).toEqual(['MAUVAIS_TYPE']);
  });
});

describe('signaler', () => {
  test('sends the member name; a host without a handler is not an error', async () => {
    await expect(signaler(hote, 'RECONNU')).resolves.toBeUndefined();
    expect(hote.appels).toEqual([{ methode: 'signaler', argument: 'RECONNU' }]);
  });

  test('any other failure of the host reaches the caller', async () => {
    // Only `SansGestionnaire` is swallowed by `signaler`; this error is of another kind and has to
    // come through.
    hote.repondre = () => Promise.reject(new ErreurHote('panne', 'vibreur absent'));
    await expect(signaler(hote, 'INCONNU')).rejects.toThrow('vibreur absent');
  });
});

test('lecteurProvider builds one reader per store, over the store host', () => {
  const store = createStore();
  const essai = new HoteEssai();
  store.set(hoteProvider, essai);
  const premier = store.get(lecteurProvider);
  expect(store.get(lecteurProvider)).toBe(premier);
  expect(premier.hote).toBe(essai);
  // The atom keeps its value per store: a second store builds its own reader, while the second
  // read of the first store gave back the same one.
  expect(createStore().get(lecteurProvider)).not.toBe(premier);
  // The shared `afterEach` disposes only `lecteur`, so this reader has to take its key listener
  // off the document itself.
  premier.dispose();
});
