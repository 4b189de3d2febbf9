/*
 * Checks the geometry of the plan on small blocks whose coordinates can be worked out by hand, in
 * centimetres with y growing to the south. It goes from the parts to the whole: block turns, the
 * ranks of each rack face, floor tiles and rack cells, and finally `localiser`, which finds the
 * point of a code using those parts. Codes are split by a local helper, so these tests do not
 * depend on the real parser.
 */
import { describe, expect, it } from 'vitest';
import { blocEssai } from './essai';
import {
  boite,
  cellulesFace,
  chronosDesFaces,
  localiser,
  quart,
  tuilesZone,
  versLocal,
  versMonde,
  type EmplacementPlan,
} from './geometrie';
import type { BlocPlanDto, FacePlanDto } from '../partage/contrat';

const bloc = blocEssai;
/**
 * The defaults describe the face of the codes that start with "B-02-01".
 */
const face = (cote: FacePlanDto['cote'], parite = 1, zone = 'B', allee = 2): FacePlanDto => ({
  zone,
  allee,
  parite,
  cote,
});
/**
 * Splits without checking: a code with fewer than five parts would give undefined or NaN fields.
 * Numbers lose their leading zeros, so "09" becomes 9.
 */
function emplacement(code: string): EmplacementPlan {
  const [zone, allee, parite, niveau, rang] = code.split('-');
  return {
    code,
    zone: zone!,
    allee: Number(allee),
    parite: Number(parite),
    niveau: Number(niveau),
    rang: Number(rang),
  };
}

describe('block turns', () => {
  // Quarters are cut toward zero and then brought into 0 to 3. That is why -45 gives 0, where
  // rounding down would give 3, while -90 does give 3 and 450 wraps round to 1.
  it.each([
    [0, 0],
    [45, 0],
    [90, 1],
    [135, 1],
    [180, 2],
    [359, 3],
    [-90, 3],
    [-45, 0],
    [450, 1],
  ])('%d degrees make %d quarter turns', (rotation, q) => {
    expect(quart(bloc({ rotation }))).toBe(q);
  });

  it('bounds a turned block and turns points there and back', () => {
    const b = bloc({ largeur: 400, profondeur: 100, rotation: 90 });
    // The block turns about its centre (200, 50), so its 400 × 100 become 100 × 400 around that
    // same point: x from 150 to 250, y from -150 to 250.
    expect(boite(b)).toEqual({ minX: 150, minY: -150, maxX: 250, maxY: 250 });
    // One quarter turn takes east to south.
    expect(versMonde(b, 400, 50)).toEqual({ x: 200, y: 250 });
    for (const rotation of [0, 90, 180, 270]) {
      const t = bloc({ x: 30, y: -70, largeur: 300, profondeur: 120, rotation });
      // y = 345 lies outside the depth of 120. The conversion must not clamp, because access
      // points also lie outside their block.
      const p = versMonde(t, 12, 345);
      expect(versLocal(t, p.x, p.y)).toEqual({ x: 12, y: 345 });
    }
  });

  it('uses a block turned by 45 degrees unturned', () => {
    // 45 degrees count as zero quarters, so the box stays 400 × 100 from (0, 0).
    const b = bloc({ largeur: 400, profondeur: 100, rotation: 45 });
    expect(boite(b)).toEqual({ minX: 0, minY: 0, maxX: 400, maxY: 100 });
  });
});

describe('chronosDesFaces', () => {
  // Rank 5 of face B-02-01 occurs on levels 1 and 2 but is kept once, and its level 0 rank counts
  // as well. Aisles are compared as numbers: 9 comes before 10, which a comparison as text would
  // reverse.
  it('keeps each rank once per face, levels aside, faces sorted', () => {
    const faces = chronosDesFaces(
      [
        'B-02-01-01-005',
        'B-02-01-02-005',
        'B-02-01-00-001',
        'A-10-02-00-003',
        'B-02-00-00-002',
        'A-09-02-00-001',
        'A-10-01-00-007',
      ].map(emplacement),
    );
    expect(faces).toEqual([
      { zone: 'A', allee: 9, parite: 2, chronos: [1] },
      { zone: 'A', allee: 10, parite: 1, chronos: [7] },
      { zone: 'A', allee: 10, parite: 2, chronos: [3] },
      { zone: 'B', allee: 2, parite: 0, chronos: [2] },
      { zone: 'B', allee: 2, parite: 1, chronos: [1, 5] },
    ]);
  });
});

describe('tuilesZone', () => {
  it('lays the level-0 codes of its zone row by row inside the insets', () => {
    // The insets are 40 at the left, right and bottom and 150 at the top. That leaves 400 × 200
    // cm, and three codes in two columns need two rows, so each tile is 200 × 100.
    const zone = bloc({ type: 'ZONE', zone: 'S', x: 1000, y: 0, largeur: 480, profondeur: 390, colonnes: 2 });
    // Given out of order, with one code above the floor and one of another zone; both of those
    // must be left out.
    const tuiles = tuilesZone(
      zone,
      ['S-01-00-00-003', 'S-01-00-00-001', 'S-01-00-01-002', 'T-01-00-00-001', 'S-01-00-00-002'].map(
        emplacement,
      ),
    );
    // Tiles fill a row before starting the next: rank 3 is back in the first column, 100 cm lower.
    expect(tuiles).toEqual([
      {
        code: 'S-01-00-00-001',
        boite: { minX: 1040, minY: 150, maxX: 1240, maxY: 250 },
        centre: { x: 1140, y: 200 },
      },
      {
        code: 'S-01-00-00-002',
        boite: { minX: 1240, minY: 150, maxX: 1440, maxY: 250 },
        centre: { x: 1340, y: 200 },
      },
      {
        code: 'S-01-00-00-003',
        boite: { minX: 1040, minY: 250, maxX: 1240, maxY: 350 },
        centre: { x: 1140, y: 300 },
      },
    ]);
    // No code belongs to zone Q, so the result is an empty list.
    expect(
      tuilesZone(
        bloc({ type: 'ZONE', zone: 'Q' }),
        tuiles.map((t) => emplacement(t.code)),
      ),
    ).toEqual([]);
  });

  it('takes one column when none or fewer than one is given', () => {
    const codes = ['S-01-00-00-001', 'S-01-00-00-002'].map(emplacement);
    // Null, zero and a negative count all end up as one column. The width of 180 less two insets
    // of 40 leaves one tile of 100, centred at x = 90, and the two codes lie below each other.
    for (const colonnes of [null, 0, -3]) {
      const zone = bloc({ type: 'ZONE', zone: 'S', largeur: 180, profondeur: 390, colonnes });
      expect(tuilesZone(zone, codes).map((t) => t.centre)).toEqual([
        { x: 90, y: 200 },
        { x: 90, y: 300 },
      ]);
    }
  });
});

describe('cellulesFace', () => {
  // A horizontal row 600 × 200 at (0, 0) and a vertical one 200 × 600.
  const horizontale = (faces: FacePlanDto[]) => bloc({ largeur: 600, profondeur: 200, faces });
  // The longer side decides the orientation. Ranks run along x in the horizontal row and along y
  // in this one.
  const verticale = (faces: FacePlanDto[]) => bloc({ largeur: 200, profondeur: 600, faces });
  // A row with two faces gives each of them half its depth; a single face takes all of it. N and W
  // both mean the north side of a horizontal row or the west side of a vertical one, and S and E
  // the side across. The access point lies 90 cm outside the served edge: -90 in front of 0, or
  // 290 beyond 200.
  it.each<[string, BlocPlanDto, FacePlanDto, { boite: object; acces: object }]>([
    [
      'north face of a double row',
      horizontale([face('N'), face('S', 2)]),
      face('N'),
      { boite: { minX: 0, minY: 0, maxX: 200, maxY: 100 }, acces: { x: 100, y: -90 } },
    ],
    [
      'south face of a double row',
      horizontale([face('N'), face('S', 2)]),
      face('S', 2),
      { boite: { minX: 0, minY: 100, maxX: 200, maxY: 200 }, acces: { x: 100, y: 290 } },
    ],
    [
      'east face of a horizontal row is served from the south',
      horizontale([face('W'), face('E', 2)]),
      face('E', 2),
      { boite: { minX: 0, minY: 100, maxX: 200, maxY: 200 }, acces: { x: 100, y: 290 } },
    ],
    [
      'west face of a horizontal row is served from the north',
      horizontale([face('W'), face('E', 2)]),
      face('W'),
      { boite: { minX: 0, minY: 0, maxX: 200, maxY: 100 }, acces: { x: 100, y: -90 } },
    ],
    [
      'north face of a vertical row is served from the west',
      verticale([face('N'), face('S', 2)]),
      face('N'),
      { boite: { minX: 0, minY: 0, maxX: 100, maxY: 200 }, acces: { x: -90, y: 100 } },
    ],
    [
      'east face of a vertical row',
      verticale([face('W'), face('E', 2)]),
      face('E', 2),
      { boite: { minX: 100, minY: 0, maxX: 200, maxY: 200 }, acces: { x: 290, y: 100 } },
    ],
    [
      'a single south face takes the whole depth',
      horizontale([face('S')]),
      face('S'),
      { boite: { minX: 0, minY: 0, maxX: 200, maxY: 200 }, acces: { x: 100, y: 290 } },
    ],
    [
      'a square row is horizontal',
      bloc({ largeur: 300, profondeur: 300, faces: [face('S')] }),
      face('S'),
      { boite: { minX: 0, minY: 0, maxX: 100, maxY: 300 }, acces: { x: 50, y: 390 } },
    ],
  ])('%s', (_cas, b, f, premiere) => {
    // Ranks go in unsorted and come out sorted. Three ranks share a length of 600, so each cell is
    // 200 long.
    const cellules = cellulesFace(b, f, [5, 1, 2]);
    expect(cellules.map((c) => c.rang)).toEqual([1, 2, 5]);
    // Only the first cell is compared, as it shows both the side and the cell size.
    expect({ boite: cellules[0]!.boite, acces: cellules[0]!.acces }).toEqual(premiere);
  });

  it('places ranks by order and turns centres and access points with the block', () => {
    const b = bloc({
      x: 0,
      y: 0,
      largeur: 600,
      profondeur: 200,
      rotation: 90,
      faces: [face('N'), face('S', 2)],
    });
    // Centre (300, 100): the north side becomes the east side once turned.
    const [a, , c] = cellulesFace(b, face('N'), [1, 2, 5]);
    // Unturned, the first cell has its centre at (100, 50), which is (-200, -50) from the middle
    // of the block. A quarter turn makes that (50, -200), hence (350, -100).
    expect(a).toMatchObject({ rang: 1, centre: { x: 350, y: -100 }, acces: { x: 490, y: -100 } });
    // Rank 5 takes the third place, not the fifth: missing ranks leave no gap.
    expect(c).toMatchObject({ rang: 5, centre: { x: 350, y: 300 }, acces: { x: 490, y: 300 } });
    // No ranks give no cells, so the length is never divided by zero.
    expect(cellulesFace(b, face('N'), [])).toEqual([]);
  });
});

describe('localiser', () => {
  // The yard comes first and carries zone B but no faces, so a match on the zone alone would stop
  // at the wrong block.
  const geometrie = {
    traits: [],
    blocs: [
      bloc({ type: 'COUR', zone: 'B', largeur: 5000, profondeur: 5000 }),
      bloc({ x: 0, y: 0, largeur: 600, profondeur: 200, faces: [face('N', 1), face('S', 2)] }),
      bloc({ type: 'ZONE', zone: 'S', x: 1000, y: 0, largeur: 480, profondeur: 390, colonnes: 2 }),
    ],
  };
  // Face B-02-01 holds ranks 1 and 2, so each cell is 300 long and rank 2 is centred at x = 450.
  // Face B-02-02 has rank 7 alone, which takes the full 600 and is centred at 300. The single
  // floor tile is as high as the whole usable depth, so its centre is at y = 250.
  const emplacements = [
    'B-02-01-00-001',
    'B-02-01-03-002',
    'B-02-02-00-007',
    'B-03-01-00-001',
    'S-01-00-00-001',
    'S-01-00-01-002',
  ].map(emplacement);
  // Built from the same list that `localiser` receives, so that the cells and the known codes
  // agree.
  const chronos = chronosDesFaces(emplacements);
  // A rack cell is found on any level, while a zone places only its level 0 codes. For a tile,
  // access and centre are the same point. A code must be in the list exactly as written: the
  // lower-case one finds nothing, and neither does rank 9 although its face is on the plan.
  it.each([
    ['a rack cell', 'B-02-01-03-002', { acces: { x: 450, y: -90 }, centre: { x: 450, y: 50 } }],
    [
      'the only rank of the other face',
      'B-02-02-00-007',
      { acces: { x: 300, y: 290 }, centre: { x: 300, y: 150 } },
    ],
    ['a floor tile', 'S-01-00-00-001', { acces: { x: 1140, y: 250 }, centre: { x: 1140, y: 250 } }],
    ['a zone location above the floor', 'S-01-00-01-002', undefined],
    ['a face not on the plan', 'B-03-01-00-001', undefined],
    ['a code not in the list', 'B-02-01-00-009', undefined],
    ['a code not normalised', 'b-02-01-00-001', undefined],
  ])('%s', (_cas, code, attendu) => {
    expect(localiser(code, geometrie, emplacements, chronos)).toEqual(attendu);
  });
});
