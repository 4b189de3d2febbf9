/*
 * Pins the receiving rules of regles.ts with tables of inputs and expected results. The three
 * functions named erreur… give undefined when nothing is wrong and otherwise the first reason
 * found, so several rows break two rules at once to fix the order of the checks. For
 * lireEtiquette, undefined means instead that the text is no pallet label. The functions keep no
 * state, so the rows can run in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  erreurCloturePalette,
  erreurContribution,
  erreurPaletteStandard,
  lireEtiquette,
  quaiDeDepose,
  referenceReception,
  type EntreeContribution,
  type ErreurContribution,
} from './regles';

// Trimming and upper-casing come before the pattern, so the first row passes. Five digits, seven
// digits or an inner space still fail, and an empty text gives undefined rather than an error.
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

// Padding only adds zeros up to six digits and cuts nothing: 42 gains four zeros, while 1234567
// keeps its seven digits.
test.each([
  [42, 'REC-000042'],
  [0, 'REC-000000'],
  [999999, 'REC-999999'],
  [1234567, 'REC-1234567'],
])('referenceReception(%i) → %s', (n, attendu) => {
  expect(referenceReception(n)).toBe(attendu);
});

// The type is compared exactly, so the lower-case spelling is refused even on a location open for
// entries.
test.each([
  [false, 'RECEPTION', true],
  [true, 'RECEPTION', false],
  [false, 'MASSE', false],
  [false, 'reception', false],
])('quaiDeDepose(%s, %s) → %s', (bloque, type, attendu) => {
  expect(quaiDeDepose(bloque, type)).toBe(attendu);
});

describe('erreurContribution', () => {
  // One day in ms, so that every date below is a UTC midnight: with today at 10 * JOUR, 9 * JOUR
  // is yesterday.
  const JOUR = 86_400_000;
  // Accepted as it stands; each case overrides just the fields it is about.
  const base: EntreeContribution = {
    aujourdhui: 10 * JOUR,
    bloque: 0,
    commentaire: '',
    conforme: 5,
    date: null,
    dateForcee: false,
    dateIllisible: false,
    dateStockee: null,
    dejaSurPalette: false,
    motif: null,
    suiviDate: false,
  };
  // Without date tracking the check returns before it looks at a date, so the date cases spread
  // this first.
  const date = { suiviDate: true };
  const cas: [string, Partial<EntreeContribution>, ErreurContribution | undefined][] = [
    ['0 and 0', { conforme: 0 }, 'quantiteNulle'],
    ['1,000,000 conforming', { conforme: 1_000_000 }, undefined],
    ['1,000,001 conforming', { conforme: 1_000_001 }, 'quantiteInvalide'],
    ['not a whole number (−1)', { conforme: -1 }, 'quantiteInvalide'],
    ['1,000,001 blocked', { bloque: 1_000_001, motif: 'ENDOMMAGE' }, 'quantiteInvalide'],
    ['blocked without reason', { bloque: 2 }, 'motifRequis'],
    ['blocked awaiting a date', { bloque: 2, motif: 'EN_ATTENTE_DATE' }, 'motifRequis'],
    ['AUTRE with blanks', { bloque: 2, motif: 'AUTRE', commentaire: '   ' }, 'commentaireRequis'],
    ['AUTRE with a comment', { bloque: 2, motif: 'AUTRE', commentaire: 'x' }, undefined],
    ['0 blocked, no reason', { bloque: 0 }, undefined],
    ['no date tracking ignores any date', { date: 1, dateStockee: 2, dejaSurPalette: true }, undefined],
    ['no date, not unreadable', { ...date }, 'dateRequise'],
    ['unreadable, article not on the pallet', { ...date, dateIllisible: true }, undefined],
    ['today', { ...date, date: 10 * JOUR }, undefined],
    ['yesterday', { ...date, date: 9 * JOUR }, 'dateAnterieure'],
    ['yesterday, forced', { ...date, date: 9 * JOUR, dateForcee: true }, undefined],
    [
      'another date on the pallet',
      { ...date, date: 12 * JOUR, dateStockee: 11 * JOUR, dejaSurPalette: true },
      'dateDifferente',
    ],
    [
      'unreadable where a date is stored',
      { ...date, dateIllisible: true, dateStockee: 11 * JOUR, dejaSurPalette: true },
      'dateDifferente',
    ],
    [
      'a past date differing from the stored one: the difference first',
      { ...date, date: 9 * JOUR, dateStockee: 11 * JOUR, dejaSurPalette: true },
      'dateDifferente',
    ],
    ['the same date', { ...date, date: 11 * JOUR, dateStockee: 11 * JOUR, dejaSurPalette: true }, undefined],
    [
      'unreadable again where none is stored',
      { ...date, dateIllisible: true, dejaSurPalette: true },
      undefined,
    ],
  ];
  test.each(cas)('%s', (_nom, v, attendu) => {
    // The case is spread last so that its fields win over the base.
    expect(erreurContribution({ ...base, ...v })).toBe(attendu);
  });
});

// The allowed heights are 100 and 120, so 130 is refused. With no pieces the pallet is reported
// empty even when the height is missing as well.
test.each([
  [null, 0, 'paletteVide'],
  [120, 0, 'paletteVide'],
  [null, 5, 'hauteurRequise'],
  [130, 5, 'hauteurRequise'],
  [120, 5, undefined],
] as const)('erreurCloturePalette(%s, pieces %i) → %s', (hauteur, pieces, attendu) => {
  expect(erreurCloturePalette(hauteur, [100, 120], pieces)).toBe(attendu);
});

// The plan is checked before the height, and the height before the product. The last row takes
// both upper bounds: 99 × 99 × 1 = 9801 pieces.
test.each([
  ['a plan of 0 cartons per layer', 6, 0, 5, 120, 360, 'planInvalide'],
  ['100 layers', 6, 12, 100, 120, 360, 'planInvalide'],
  ['layers missing', 6, 12, null, 120, 360, 'planInvalide'],
  ['the height missing', 6, 12, 5, null, 360, 'hauteurHorsListe'],
  ['a height off the list', 6, 12, 5, 130, 360, 'hauteurHorsListe'],
  ['no export carton size', null, 12, 5, 120, 360, 'planIncoherent'],
  ['12 × 5 × 6 = 360', 6, 12, 5, 120, 360, undefined],
  ['12 × 5 × 6 ≠ 359', 6, 12, 5, 120, 359, 'planIncoherent'],
  ['1 × 1 × 1 and 99 × 99 bounds', 1, 99, 99, 100, 9801, undefined],
] as const)('erreurPaletteStandard: %s', (_nom, carton, cpc, couches, hauteur, pieces, attendu) => {
  expect(erreurPaletteStandard(carton, cpc, couches, hauteur, [100, 120], pieces)).toBe(attendu);
});
