/*
 * Checks how shortages and excesses at done sources carry over to the source at an index.
 */
import { expect, test } from 'vitest';
import { aPrendre, type SourceCascade } from './regles';

const s = (quantite: number, prise: number | null = null): SourceCascade => ({ prise, quantite });

// Taking 6 of 10 adds 4 to the next source, giving 14; taking 13 removes 3, giving 7.
test.each([
  ['the first source', [s(10), s(10), s(10)], 0, 10],
  ['after a first source done with 6', [s(10, 6), s(10), s(10)], 1, 14],
  ['a source not done does not count', [s(10, 6), s(10), s(10)], 2, 14],
  ['an excess gives back', [s(10, 13), s(10), s(10)], 1, 7],
  ['never below 0', [s(10, 12), s(0)], 1, 0],
  ['a backup at 0 after a short source', [s(10, 6), s(0)], 1, 4],
  ['index past the end', [s(10)], 1, 0],
  ['negative index', [s(10)], -1, 0],
])('%s', (_nom, sources, index, attendu) => {
  expect(aPrendre(sources, index)).toBe(attendu);
});
