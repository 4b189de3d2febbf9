/*
 * Checks the geometry and decisions behind the painted map with plain numbers, so no canvas is
 * needed. Tables of cases go through the extent to show, the map's height, the corner a label
 * takes, the test for repainting and the merging of shared box edges. The repainting cases share
 * one earlier painting and vary one input each, while the other groups build their input afresh or
 * only read it.
 */
import { describe, expect, test } from 'vitest';
import { couleursOrv } from '../coque/theme/couleurs';
import type { GeometriePlanDto } from '../partage/contrat';
import { blocEssai } from './essai';
import { cadre, hauteurCarte, PeintrePlan, placerLibelle, Quadrillage, type RectEcran } from './peintre';
import { PlanEmbarque } from './plan-embarque';

/**
 * Every line gets the same id, which is harmless here because the frame is worked out from the
 * ends alone.
 */
const trait = (x1: number, y1: number, x2: number, y2: number, type: 'MUR' | 'QUAI' | 'PASSAGE' = 'MUR') => ({
  id: 't',
  type,
  x1,
  y1,
  x2,
  y2,
});

describe('display frame', () => {
  // Lengths are in hundredths of a metre, so the 1 m margin is 100. In the last case the quarter
  // turn makes the 400 by 100 block cover 100 by 400, and the margin on both sides gives a frame
  // of 300 by 600.
  test.each<[string, GeometriePlanDto, ReturnType<typeof cadre>]>([
    ['empty plan', { blocs: [], traits: [] }, { minX: 0, minY: 0, maxX: 100, maxY: 100 }],
    [
      'lines of every kind count, grown by 1 m',
      {
        blocs: [],
        traits: [trait(0, 0, 1000, 0), trait(200, 500, 300, 500, 'QUAI'), trait(-50, 0, -50, 80, 'PASSAGE')],
      },
      { minX: -150, minY: -100, maxX: 1100, maxY: 600 },
    ],
    [
      'a turned block counts by its box on the plan',
      { blocs: [blocEssai({ largeur: 400, profondeur: 100, rotation: 90 })], traits: [] },
      { minX: 50, minY: -250, maxX: 350, maxY: 350 },
    ],
  ])('%s', (_n, geometrie, attendu) => {
    expect(cadre(geometrie)).toEqual(attendu);
  });

  // The height is width times frame height over frame width, then capped: 360 × 1000 / 30000 gives
  // 12, while 360 × 30000 / 1000 gives 10800 and is cut to 440.
  test.each([
    ['empty plan: a square', { minX: 0, minY: 0, maxX: 100, maxY: 100 }, 360, 360],
    ['empty plan, wide screen: at most 440', { minX: 0, minY: 0, maxX: 100, maxY: 100 }, 600, 440],
    ['very wide warehouse: a low map', { minX: 0, minY: 0, maxX: 30_000, maxY: 1_000 }, 360, 12],
    ['very deep warehouse: cut to 440', { minX: 0, minY: 0, maxX: 1_000, maxY: 30_000 }, 360, 440],
  ])('map height, %s', (_n, c, largeur, hauteur) => {
    expect(hauteurCarte(largeur, c)).toBeCloseTo(hauteur, 6);
  });
});

describe('label placement', () => {
  const b: RectEcran = { gauche: 0, haut: 0, droite: 100, bas: 50 };
  const r = (gauche: number, haut: number, droite: number, bas: number): RectEcran => ({
    gauche,
    haut,
    droite,
    bas,
  });
  // The box is 100 by 50 and a label needs 3 px free on both sides, so a width of 94 just fits and
  // 94.5 does not. For a 20 by 10 label the right-hand corners start at 100 - 3 - 20 = 77 and the
  // lower ones at 50 - 3 - 10 = 37.
  test.each<[string, number, number, readonly RectEcran[], { x: number; y: number } | undefined]>([
    ['free: top-left corner', 20, 10, [], { x: 3, y: 3 }],
    ['exactly the width with its margins', 94, 10, [], { x: 3, y: 3 }],
    ['too wide by a hair', 94.5, 10, [], undefined],
    ['too tall', 20, 44.5, [], undefined],
    ['top-left taken: top-right', 20, 10, [r(0, 0, 10, 10)], { x: 77, y: 3 }],
    ['top row taken: bottom-left', 20, 10, [r(0, 0, 100, 8)], { x: 3, y: 37 }],
    ['only bottom-right free', 20, 10, [r(0, 0, 100, 20), r(0, 0, 30, 50)], { x: 77, y: 37 }],
    ['all four corners crossed by a route leg', 20, 10, [r(-3, 0, 103, 20), r(-3, 30, 103, 50)], undefined],
    ['touching a taken place is no overlap', 20, 10, [r(23, 0, 40, 13), r(0, 13, 23, 20)], { x: 3, y: 3 }],
  ])('%s', (_n, tw, th, pris, attendu) => {
    expect(placerLibelle(tw, th, b, pris)).toEqual(attendu);
  });
});

describe('repainting', () => {
  const plan = new PlanEmbarque(1, { blocs: [], traits: [trait(0, 0, 1000, 0)] }, []);
  // Shares the geometry object of the first plan, so only the identity of the plan itself can
  // trigger the repaint.
  const autrePlan = new PlanEmbarque(1, plan.geometrie, []);
  const route = [
    { x: 0, y: 0 },
    { x: 500, y: 0 },
  ];
  const clair = couleursOrv(false);
  const ici = { x: 500, y: 0 };
  const avant = new PeintrePlan(plan, clair, route, undefined, ici);
  // Plan, palette and route are compared by identity, the two markers by coordinates: a copied
  // marker changes nothing, a copied route does.
  test.each<[string, PeintrePlan, boolean]>([
    ['nothing changed', new PeintrePlan(plan, clair, route, undefined, { ...ici }), false],
    ['an equal route that is another list', new PeintrePlan(plan, clair, [...route], undefined, ici), true],
    ['another plan', new PeintrePlan(autrePlan, clair, route, undefined, ici), true],
    ['another palette', new PeintrePlan(plan, couleursOrv(true), route, undefined, ici), true],
    [
      'another destination without a route',
      new PeintrePlan(plan, clair, route, undefined, { x: 0, y: 0 }),
      true,
    ],
    ['an operator now given', new PeintrePlan(plan, clair, route, { x: 0, y: 0 }, ici), true],
  ])('%s', (_n, peintre, attendu) => {
    expect(peintre.doitRepeindre(avant)).toBe(attendu);
    expect(peintre.doitRepeindre(undefined)).toBe(true);
  });
});

describe('outlines of boxes that tile a strip or a grid', () => {
  const b = (minX: number, minY: number, maxX: number, maxY: number) => ({ minX, minY, maxX, maxY });
  // In the last case the box at 20 comes first, so its edges must be sorted before merging;
  // unsorted, the interval 0 to 10 would be taken as lying inside 20 to 30 and be lost.
  test.each<[string, ReturnType<typeof b>[], string[]]>([
    [
      'a strip of three cells: two long edges and four dividers',
      [b(0, 0, 10, 5), b(10, 0, 20, 5), b(20, 0, 30, 5)],
      ['0,0-30,0', '0,5-30,5', '0,0-0,5', '10,0-10,5', '20,0-20,5', '30,0-30,5'],
    ],
    [
      'a grid with a short last row keeps the gap open',
      [b(0, 0, 10, 10), b(10, 0, 20, 10), b(0, 10, 10, 20)],
      ['0,0-20,0', '0,10-20,10', '0,20-10,20', '0,0-0,20', '10,0-10,20', '20,0-20,10'],
    ],
    [
      'boxes out of order, apart on one line',
      [b(20, 0, 30, 5), b(0, 0, 10, 5)],
      ['0,0-10,0', '20,0-30,0', '0,5-10,5', '20,5-30,5', '20,0-20,5', '30,0-30,5', '0,0-0,5', '10,0-10,5'],
    ],
  ])('%s', (_n, boites, attendus) => {
    const q = new Quadrillage();
    expect(q.vide).toBe(true);
    boites.forEach((x) => q.ajouter(x));
    const traits: string[] = [];
    q.segments((x1, y1, x2, y2) => traits.push(`${x1},${y1}-${x2},${y2}`));
    // Both sides are sorted because segments follow the order in which lines were first added,
    // which is no part of what is checked.
    expect(traits.sort()).toEqual([...attendus].sort());
  });
});
