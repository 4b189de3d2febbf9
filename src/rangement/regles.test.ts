/*
 * Checks which locations accept a load, through controleDestination alone. Two builders supply a
 * neutral location and a neutral load, and each case overrides just the facts it is about. The
 * first group crosses zone types with purposes, the second fixes the order of the later checks:
 * entry block, mixing, then height. A result of undefined means accepted.
 */
import { describe, expect, test } from 'vitest';
import type { TypeZone } from '../partage/enumerations';
import {
  controleDestination,
  type ChargeDestination,
  type EmplacementCible,
  type NatureDestination,
} from './regles';

/**
 * The defaults trigger no refusal after the zone type: no height limit, no block, nothing present.
 * With pickingDe at null, a picking location takes no load at all.
 */
const cible = (typeZone: TypeZone, autres: Partial<EmplacementCible> = {}): EmplacementCible => ({
  typeZone,
  hauteurUtileCm: null,
  bloqueEntree: false,
  pickingDe: null,
  articlesPresents: [],
  ...autres,
});
const charge = (articles: string[], hauteurCm: number | null = null): ChargeDestination => ({
  articles,
  quantite: 5,
  hauteurCm,
});
/**
 * A load without a height, so the height check does not apply to it.
 */
const A = charge(['A']);

describe('the zone type of the location for each purpose', () => {
  // accepted (undefined) or refused, for rangement / deplacement / acheminement / approvisionnement
  const matrice: [TypeZone, ...(string | undefined)[]][] = [
    ['RESERVE_RACK', undefined, undefined, 'typeRefuse', 'typeRefuse'],
    ['MASSE', undefined, undefined, 'typeRefuse', 'typeRefuse'],
    ['RESERVE_EXTERIEURE', undefined, undefined, 'typeRefuse', 'typeRefuse'],
    ['RECEPTION', 'typeRefuse', undefined, 'typeRefuse', 'typeRefuse'],
    ['OPERATION_SPECIALE', 'typeRefuse', 'typeRefuse', 'typeRefuse', undefined],
    ['POSTE_FIXE', 'typeRefuse', 'typeRefuse', 'typeRefuse', 'typeRefuse'],
    ['PRE_EXPEDITION', 'typeRefuse', 'typeRefuse', undefined, 'typeRefuse'],
    ['PICKING', 'typeRefuse', 'typeRefuse', 'typeRefuse', 'typeRefuse'],
  ];
  // The order must match the columns of the matrix, because the results are compared as one array
  // per zone type.
  const natures: NatureDestination[] = ['rangement', 'deplacement', 'acheminement', 'approvisionnement'];
  test.each(matrice)('%s', (typeZone, ...attendus) => {
    expect(natures.map((n) => controleDestination(A, cible(typeZone), n))).toEqual(attendus);
  });

  // Article codes are compared as a set, so A listed twice still counts as one article, while A
  // with B is refused.
  test.each([
    ['A only', ['A'], undefined],
    ['A twice', ['A', 'A'], undefined],
    ['A and B', ['A', 'B'], 'typeRefuse'],
    ['B', ['B'], 'typeRefuse'],
  ])('a picking location of A takes %s', (_nom, articles, attendu) => {
    expect(controleDestination(charge(articles), cible('PICKING', { pickingDe: 'A' }), 'rangement')).toBe(
      attendu,
    );
  });
});

describe('the checks after the zone type, in order', () => {
  // Rows with two reasons to refuse show which wins: the zone type beats the block, and mixing
  // beats height. Height refuses only when the load is strictly higher, so 180 in 180 passes and
  // 181 does not.
  test.each([
    ['blocked for entry', cible('MASSE', { bloqueEntree: true }), A, 'bloqueEntree'],
    ['blocked and of the wrong type', cible('POSTE_FIXE', { bloqueEntree: true }), A, 'typeRefuse'],
    [
      'a rack holding A, load of B',
      cible('RESERVE_RACK', { articlesPresents: ['A'] }),
      charge(['B']),
      'melange',
    ],
    ['a rack holding A, load of A', cible('RESERVE_RACK', { articlesPresents: ['A'] }), A, undefined],
    ['an empty rack, load of A and B', cible('RESERVE_RACK'), charge(['A', 'B']), 'melange'],
    [
      'a mass zone holding A, load of B',
      cible('MASSE', { articlesPresents: ['A'] }),
      charge(['B']),
      undefined,
    ],
    [
      'a pallet as high as the location',
      cible('MASSE', { hauteurUtileCm: 180 }),
      charge(['A'], 180),
      undefined,
    ],
    ['a pallet one cm higher', cible('MASSE', { hauteurUtileCm: 180 }), charge(['A'], 181), 'tropBas'],
    ['a location without height', cible('MASSE'), charge(['A'], 400), undefined],
    ['a pallet without height', cible('MASSE', { hauteurUtileCm: 10 }), A, undefined],
    [
      'mixing before height',
      cible('RESERVE_RACK', { articlesPresents: ['A'], hauteurUtileCm: 1 }),
      charge(['B'], 9),
      'melange',
    ],
  ])('%s', (_nom, c, ch, attendu) => {
    expect(controleDestination(ch, c, 'deplacement')).toBe(attendu);
  });

  // The load is 500 cm high against 1 cm of room and still passes, since those two checks run only
  // for rangement and deplacement.
  test('routing and supply skip mixing and height', () => {
    const haute = charge(['B'], 500);
    expect(
      controleDestination(
        haute,
        cible('PRE_EXPEDITION', { articlesPresents: ['A'], hauteurUtileCm: 1 }),
        'acheminement',
      ),
    ).toBe(undefined);
    expect(
      controleDestination(haute, cible('OPERATION_SPECIALE', { hauteurUtileCm: 1 }), 'approvisionnement'),
    ).toBe(undefined);
    // The entry block applies to every purpose, as it is tested before the purpose is looked at.
    expect(controleDestination(haute, cible('PRE_EXPEDITION', { bloqueEntree: true }), 'acheminement')).toBe(
      'bloqueEntree',
    );
  });
});
