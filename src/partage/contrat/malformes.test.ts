/*
 * Checks that malformed bodies are refused at the expected path by both reading routes, and that
 * values at the edge of validity still read.
 */
import { expect, test } from 'vitest';
import { lireJson, texteUtf8 } from '../json';
import { MALFORMES, faute } from './malformes.fixture';

test.each(MALFORMES.map((m) => [m.nom, m] as const))(
  '%s: a reading error at its path, read straight from the text or from the decoded value',
  (_nom, { enregistrement, octets, chemin }) => {
    // Decoding the bytes happens inside the callback, so invalid UTF-8 is caught too, with path $.
    const parLeTexte = faute(() => enregistrement.lireTexte(texteUtf8(octets)));
    const parLaValeur = faute(() => enregistrement.fromJson(lireJson(texteUtf8(octets))));
    expect([parLeTexte.chemin, parLaValeur.chemin]).toEqual([chemin, chemin]);
  },
);

test.each([
  ['a surrogate pair', '"\\ud83d\\ude00"', '😀'],
  ['the last instant of a date', '8640000000000000', 8.64e15],
])('%s still reads', (_nom, source, attendu) => {
  expect(lireJson(source)).toBe(attendu);
});
