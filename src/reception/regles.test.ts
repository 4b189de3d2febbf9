import { expect, test } from 'vitest';
import { lireEtiquette } from './regles';

test.each([
  ['  pal-000123 ', 'PAL-000123'],
  ['PAL-000123', 'PAL-000123'],
  ['PAL-12345', undefined],
  ['PAL-0001234', undefined],
  ['PAL 000123', undefined],
  ['', undefined],
])('lireEtiquette(%j) → %s', (texte, attendu) => {
  expect(lireEtiquette(texte)).toBe(attendu);
});
