// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { CODE_ENROLEMENT_ESSAI } from '../../serveur-essai/entrepot';
import { equipementProvider } from './fournisseur';
import { libellesFr } from '../partage/libelles';
import {
  liaisonDe,
  monterEcran,
  terminalEcrans,
  type TerminalEcrans,
} from '../terminal/essai/ecrans.fixture';
import { EcranEnrolement, normaliserCodeEnrolement } from './ecran';

let essai: ServeurEssai;
let t: TerminalEcrans;

beforeAll(async () => {
  essai = await demarrerServeurEssai();
});
afterAll(async () => {
  await essai.fermer();
});
// The server outlives the individual tests, so its injected faults and its request log are emptied
// before each one. enrolements() counts over that log, and an entry left by an earlier test would
// break the checks that expect exactly 1.
beforeEach(() => {
  essai.pannes.vider();
  essai.requetes.length = 0;
});
// The table of normal forms runs first and mounts nothing, so t is still undefined there and the
// optional call skips it.
afterEach(() => {
  cleanup();
  t?.arreter();
});

/**
 * The code enters through the terminal's host, not through the field. Awaiting inside act lets the
 * resulting state changes reach the page before the test goes on.
 */
const scanner = (code: string) =>
  act(async () => {
    t.hote.scanner(code);
    await Promise.resolve();
  });

const e = libellesFr.enrolement;
const champ = () => screen.getByTestId('code-enrolement') as HTMLInputElement;
const bouton = () => screen.getByTestId('enroler') as HTMLButtonElement;
/**
 * Counts what reached the server, whatever the screen shows, so an attempt stopped inside the
 * screen leaves the number unchanged.
 */
const enrolements = () => essai.requetes.filter((r) => r.chemin === '/equipement/enrolement').length;
const etat = () => t.conteneur.get(equipementProvider).data?.etat;

/**
 * An argument replaces the default object as a whole. The wait for JOIGNABLE matters because the
 * button stays disabled in any other link state, even with a valid code.
 */
async function ecranJoignable(options: { enrole?: boolean } = { enrole: false }) {
  t = await terminalEcrans(essai, options);
  monterEcran(<EcranEnrolement />, t);
  // the first probe may take a while on a loaded machine
  await waitFor(() => expect(liaisonDe(t)).toBe('JOIGNABLE'), { timeout: 8000 });
}

// For 'Éssa' the upper case gives 'ÉSSA', and É lies outside A-Z, so 'SSA' is left. A text with no
// letter or digit gives an empty result, not a lone "-".
test.each([
  ['essa 2345 term 6789', 'ESSA-2345-TERM-6789'],
  ['es-sa2345-te rm--6789', 'ESSA-2345-TERM-6789'],
  ['Éssa', 'SSA'],
  ['abcde', 'ABCD-E'],
  ['  -- ', ''],
  ['', ''],
])('the normal form of %j is %j', (texte, normal) => {
  expect(normaliserCodeEnrolement(texte)).toBe(normal);
});

describe('the enrolment screen against the test double', () => {
  // The first two refused texts differ from an accepted one by a single character, O for E and 1
  // for 6. The last has 15 characters where the accepted codes have 16.
  test.each([
    ['essa 2345 term 6789', true],
    ['ESSA2345TERM6789', true],
    ['OSSA-2345-TERM-6789', false],
    ['ESSA-2345-TERM-1789', false],
    ['ESSA-2345-TERM-678', false],
  ])('typing %j enables the button: %s', async (texte, actif) => {
    await ecranJoignable();
    fireEvent.change(champ(), { target: { value: texte } });
    // The field keeps the text as typed; only the check and the request use the normal form.
    expect(champ().value).toBe(texte);
    expect(bouton().disabled).toBe(!actif);
  });

  test('a typed code enrols the terminal and announces it', async () => {
    await ecranJoignable();
    // The title and the instruction notice both carry this text, so a query for a single element
    // would throw here.
    expect(screen.getAllByText(e.terminalNonEnrole).length).toBeGreaterThan(1);
    fireEvent.change(champ(), { target: { value: CODE_ENROLEMENT_ESSAI.toLowerCase() } });
    fireEvent.click(bouton());
    await waitFor(() => expect(etat()).toBe('enService'));
    await screen.findByText(e.terminalEnrole);
    expect(enrolements()).toBe(1);
  });

  test.each([
    ['an unknown code', 'ZZZZ-ZZZZ-ZZZZ-ZZZZ', 'apiMessage.equipement.codeInvalide'],
    ['an expired code', 'PASS-EXPZ-RRRR-2222', 'apiMessage.equipement.codeExpire'],
  ])('%s shows its text under the field, which keeps the text', async (_cas, code, cleMessage) => {
    // The expiry lies one second in the past, so the code is found but already over. The entry is
    // also set for the unknown code, which is a different key and stays unfound.
    essai.entrepot.codesEnrolement.set('PASS-EXPZ-RRRR-2222', {
      equipementId: null,
      expireLe: Date.now() - 1000,
      usages: 1,
    });
    await ecranJoignable();
    fireEvent.change(champ(), { target: { value: code } });
    fireEvent.keyDown(champ(), { key: 'Enter' });
    const notice = await screen.findByTestId('erreur-enrolement');
    expect(notice.textContent).toContain(e.terminalNonEnrole);
    expect(notice.textContent).toContain(libellesFr.messagesApi.get(cleMessage));
    expect(champ().value).toBe(code);
    expect(etat()).toBe('nonEnrole');
    // the next attempt clears the message
    essai.pannes.injecter({ chemin: '/equipement/enrolement' }, { sorte: 'delai', ms: 300 });
    // The delayed answer keeps the cleared state visible for about 300 ms. The message goes before
    // the request is sent, and the same refusal then brings it back.
    fireEvent.click(bouton());
    await waitFor(() => expect(screen.queryByTestId('erreur-enrolement')).toBeNull());
    await screen.findByTestId('erreur-enrolement');
  });

  test('a scanned code is normalised and enrols; a code that cannot match does nothing', async () => {
    await ecranJoignable();
    // The normal form is put in the field, but it fails the pattern, so no request leaves. The
    // count of 1 at the end covers both scans.
    await scanner('ossa 2345 term 6789');
    expect(champ().value).toBe('OSSA-2345-TERM-6789');
    await scanner(' essa2345 term6789 ');
    expect(champ().value).toBe(CODE_ENROLEMENT_ESSAI);
    await waitFor(() => expect(etat()).toBe('enService'));
    expect(enrolements()).toBe(1);
  });

  test('a second code read while an enrolment runs replaces the text and starts nothing', async () => {
    await ecranJoignable();
    essai.pannes.injecter({ chemin: '/equipement/enrolement' }, { sorte: 'delai', ms: 400 });
    await scanner(CODE_ENROLEMENT_ESSAI);
    expect(bouton().disabled).toBe(true);
    // The first call still waits for its delayed answer. This scan changes the field, then enroler
    // returns early, so the terminal is enrolled with the first code while the field shows the
    // second.
    await scanner('ZZZZ-ZZZZ-ZZZZ-ZZZZ');
    expect(champ().value).toBe('ZZZZ-ZZZZ-ZZZZ-ZZZZ');
    await waitFor(() => expect(etat()).toBe('enService'));
    await waitFor(() => expect(bouton().disabled).toBe(false));
    expect(enrolements()).toBe(1);
  });

  test('without the server the button is disabled and says why; a scan still tries and fails', async () => {
    await ecranJoignable();
    // The empty filter names no path, so the probe and the enrolment call are both cut, and
    // Infinity keeps the cut in place for the whole test.
    essai.pannes.injecter({}, { sorte: 'coupure' }, Infinity);
    await waitFor(() => expect(liaisonDe(t)).toBe('ORV_INACCESSIBLE'), { timeout: 8000 });
    const liaison = screen.getByTestId('liaison');
    expect(liaison.textContent).toContain(libellesFr.liaison.ORV_INACCESSIBLE);
    expect(liaison.textContent).toContain(e.enrolementExigeLiaison);
    fireEvent.change(champ(), { target: { value: CODE_ENROLEMENT_ESSAI } });
    expect(bouton().disabled).toBe(true);
    // A scan calls enroler without looking at the link state, which only the button checks, so the
    // message comes from the failed call itself.
    await scanner(CODE_ENROLEMENT_ESSAI);
    const notice = await screen.findByTestId('erreur-enrolement');
    expect(notice.textContent).toContain('ORV inaccessible');
    expect(etat()).toBe('nonEnrole');
  });

  test.each([
    ['revoque', e.terminalRevoque, 'revoque'],
    ['nonProvisionne', e.terminalNonReconnu, 'non-provisionne'],
  ] as const)(
    'a terminal %s shows its notice and its name, until enrolled again',
    async (refus, texte, cle) => {
      await ecranJoignable({ enrole: true });
      // The refusal keeps the equipment in the state, which is why the name can still be shown as
      // the subtitle.
      await act(() => t.conteneur.get(equipementProvider.notifier).refuse(refus));
      expect(screen.getByTestId(cle).textContent).toContain(texte);
      expect(screen.getByText('Terminal 1')).toBeTruthy();
      await scanner(CODE_ENROLEMENT_ESSAI);
      await waitFor(() => expect(screen.queryByTestId(cle)).toBeNull());
      expect(etat()).toBe('enService');
    },
  );
});
