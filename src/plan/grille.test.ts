/*
 * Checks the grid built from a plan, mostly by comparing drawings. dessinGrille turns a grid into
 * text for the expected results, and grilleTexte does the reverse to build one by hand. Several
 * cases sit exactly on a bound, so swapping < and <= there would change a result. In the drawings
 * made at 50 cm, column c has its centre at x0 + 50 * c + 25, and rows follow the same rule from
 * y0.
 */
import { describe, expect, it } from 'vitest';
import { blocEssai } from './essai';
import { bloqueesPlan, cadrePlan, caseLibreProche, grillePlan } from './grille';
import { dessinGrille, grilleTexte } from './grille-texte';
import type { BlocPlanDto, GeometriePlanDto, TraitPlanDto } from '../partage/contrat';

/**
 * Two lines of one type starting at the same point share an id; grille.ts does not read it.
 */
const trait = (type: TraitPlanDto['type'], x1: number, y1: number, x2: number, y2: number): TraitPlanDto => ({
  id: `${type}-${x1}-${y1}`,
  type,
  x1,
  y1,
  x2,
  y2,
});
const bloc = blocEssai;
const geometrie = (traits: TraitPlanDto[], blocs: BlocPlanDto[] = []): GeometriePlanDto => ({
  blocs,
  traits,
});

describe('grillePlan', () => {
  it('blocks walls and dock edges within 45 cm and marks two cells of penalties; lines off the frame do nothing', () => {
    // A 4 m × 3 m room whose east side is a dock edge, and a dock edge far to the east.
    const g = grillePlan(
      geometrie([
        trait('MUR', 0, 0, 400, 0),
        trait('QUAI', 400, 0, 400, 300),
        trait('MUR', 400, 300, 0, 300),
        trait('MUR', 0, 300, 0, 0),
        trait('QUAI', 2000, 0, 2000, 300),
      ]),
    );
    // The walls span 400 by 300 and the margin is 200 on each side: 800 / 50 = 16 columns and 700
    // / 50 = 14 rows. The dock edge at x 2000 does not widen the frame.
    expect([g.x0, g.y0, g.pas, g.colonnes, g.lignes]).toEqual([-200, -200, 50, 16, 14]);
    // Centres 25 from a line are blocked, those 75 away are not. The outer corners keep '.',
    // because penalties spread along rows and columns, not diagonally.
    expect(dessinGrille(g)).toEqual([
      '................',
      '...1111111111...',
      '...2222222222...',
      '.12##########21.',
      '.12##########21.',
      '.12##222222##21.',
      '.12##211112##21.',
      '.12##211112##21.',
      '.12##222222##21.',
      '.12##########21.',
      '.12##########21.',
      '...2222222222...',
      '...1111111111...',
      '................',
    ]);
  });

  it('opens a wall over a passage and half a cell beyond each end, but never a rack', () => {
    // The wall blocks columns 3 to 16. The passage opens centres 225 to 375, columns 8 to 11, and
    // the rack takes back 10 and 11, which leaves '22'.
    const g = grillePlan(
      geometrie(
        [trait('MUR', 0, 0, 600, 0), trait('PASSAGE', 200, 0, 400, 0), trait('PASSAGE', 100, 0, 100, 0)],
        [bloc({ x: 350, y: -20, largeur: 100, profondeur: 40 })],
      ),
    );
    // Cell centres 175 and 425 lie exactly half a cell beyond the ends: still closed.
    // Centres 325 and 375 lie under the rack; the empty passage at 100 opens nothing.
    expect(dessinGrille(g)).toEqual([
      '....................',
      '...11111..1111111...',
      '...22222..2222222...',
      '.12#####22#######21.',
      '.12#####22#######21.',
      '...22222..2222222...',
      '...11111..1111111...',
      '....................',
    ]);
  });

  it('blocks a turned rack row grown by 30 cm, bounds included; floor zones and yards block nothing', () => {
    // The second wall is a single point: it stretches the frame down to y 700 and blocks the four
    // cells whose centres lie about 35 from it.
    const g = grillePlan(
      geometrie(
        [trait('MUR', -100, -100, 700, -100), trait('MUR', -100, 500, -100, 500)],
        [
          // Turned a quarter: covers x 75..235 and y 20..280 once grown; the centre x 75 lies on the bound.
          bloc({ x: 55, y: 100, largeur: 200, profondeur: 100, rotation: 90 }),
          bloc({ type: 'ZONE', x: 400, y: 0, largeur: 200, profondeur: 300 }),
          bloc({ type: 'COUR', x: 0, y: 300, largeur: 300, profondeur: 100 }),
        ],
      ),
    );
    expect(dessinGrille(g)).toEqual([
      '........................',
      '...111111111111111111...',
      '...222222222222222222...',
      '.12##################21.',
      '.12##################21.',
      '...222222222222222222...',
      '...1112####2111111111...',
      '.....12####21...........',
      '.....12####21...........',
      '.....12####21...........',
      '.....12####21...........',
      '.....12####21...........',
      '.......2222.............',
      '...11..1111.............',
      '...22...................',
      '.12##21.................',
      '.12##21.................',
      '...22...................',
      '...11...................',
      '........................',
    ]);
  });

  it('blocks, at 100 cm cells, the cells whose centre lies half a cell from a wall', () => {
    // Given by hand, since cadrePlan turns to 100 cm cells only past 120,000 cells at 50 cm.
    const cadre = { x0: 0, y0: 0, pas: 100, colonnes: 8, lignes: 4 };
    // Centres at y 50 and 150 lie 50 cm from the wall at y 100: blocked. The passage opens the centres
    // x 250 to 450, within half a cell of its ends (strictly); the row at y 250 lies 95 cm from both walls.
    const bloquees = bloqueesPlan(
      geometrie([
        trait('MUR', 0, 100, 800, 100),
        trait('MUR', 0, 345, 800, 345),
        trait('PASSAGE', 250, 100, 450, 100),
      ]),
      cadre,
    );
    // Array.from yields a plain array of strings; map on a Uint8Array would turn them back into
    // numbers.
    const dessin = Array.from({ length: 4 }, (_, l) =>
      Array.from(bloquees.subarray(l * 8, l * 8 + 8), (b) => (b ? '#' : '.')).join(''),
    );
    expect(dessin).toEqual(['##...###', '##...###', '........', '########']);
  });

  it('has an empty grid without walls', () => {
    // Neither a dock edge nor a passage sets the extent, so the frame stays empty.
    const g = grillePlan(geometrie([trait('QUAI', 0, 0, 500, 0), trait('PASSAGE', 0, 0, 100, 0)]));
    expect([g.colonnes, g.lignes, g.bloquees.length]).toEqual([0, 0, 0]);
  });
});

describe('cadrePlan', () => {
  // Two walls from one corner are enough to set the extent. The margins add 400 each way: 19,600 +
  // 400 over 50 gives 400 columns, and one centimetre more rounds up to 401, which makes 120,300
  // cells and passes the limit.
  const murs = (largeur: number, hauteur: number) =>
    geometrie([
      trait('MUR', 1000, 2000, 1000 + largeur, 2000),
      trait('MUR', 1000, 2000, 1000, 2000 + hauteur),
    ]);
  it.each([
    [
      'exactly 120,000 cells at 50 cm',
      19_600,
      14_600,
      { x0: 800, y0: 1800, pas: 50, colonnes: 400, lignes: 300 },
    ],
    ['one column more', 19_601, 14_600, { x0: 800, y0: 1800, pas: 100, colonnes: 201, lignes: 150 }],
    [
      'exactly 1,000,000 cells at 100 cm',
      99_600,
      99_600,
      { x0: 800, y0: 1800, pas: 100, colonnes: 1000, lignes: 1000 },
    ],
    ['beyond 1,000,000 cells at 100 cm', 99_601, 99_600, { x0: 0, y0: 0, pas: 50, colonnes: 0, lignes: 0 }],
  ])('%s', (_cas, largeur, hauteur, attendu) => {
    expect(cadrePlan(murs(largeur, hauteur))).toEqual(attendu);
  });

  it('gives no route on a frame too large to build', () => {
    // At 100 cm this needs 1001 columns by 1000 rows, just past the limit, so the empty frame
    // comes back.
    const g = grillePlan(murs(99_601, 99_600));
    expect(g.colonnes * g.lignes).toBe(0);
  });
});

describe('caseLibreProche', () => {
  const g = grilleTexte([
    '################',
    '####.###########',
    '################',
    '################',
    '#.##############',
    '################',
    '################',
    '################',
    '################',
    '################',
    '################',
    '###############.',
  ]);
  const indice = (c: number, l: number) => l * g.colonnes + c;
  // y sits 10 into the cell rather than at its middle: rounding down still gives row l.
  const point = (c: number, l: number) => ({ x: 50 * c + 25, y: 50 * l + 10 });
  // x -150 falls in column -3, so (1, 4) is four rings away. Column 15 is six from column 9 but
  // seven from column 8, one past the last ring.
  it.each([
    // Both free cells lie on ring 2 of (3, 3): the northern one comes first.
    ['ring order north to south', point(3, 3), indice(4, 1)],
    ['a free cell under the point', point(4, 1), indice(4, 1)],
    ['six rings away', point(9, 11), indice(15, 11)],
    ['seven rings away', point(8, 11), -1],
    ['from outside the frame', { x: -150, y: 225 }, indice(1, 4)],
  ])('%s', (_cas, p, attendu) => {
    expect(caseLibreProche(g, g.bloquees, p)).toBe(attendu);
  });
});
