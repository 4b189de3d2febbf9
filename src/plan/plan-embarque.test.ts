/*
 * Follows location codes from raw text to walking instructions. Codes are parsed first on their
 * own, then as a list that builds one plan shared by the later cases, which look up places on it
 * and route between two of them. The expected figures follow from the small room written out as
 * JSON, where 100 units make one metre and y grows southwards.
 */
import { describe, expect, it } from 'vitest';
import { PlanInstantaneDto } from '../partage/contrat';
import { cheminPlan } from './chemin';
import { etapesPlan } from './etapes';
import { EmplacementPlan } from './geometrie';
import { PlanEmbarque } from './plan-embarque';

describe('EmplacementPlan.depuis', () => {
  // Outer spaces and lower case are accepted and normalised, but the digit counts are strict. The
  // case with a line break must fail although its first line alone is a valid code.
  it.each([
    [' b-02-01-03-004 ', { code: 'B-02-01-03-004', zone: 'B', allee: 2, parite: 1, niveau: 3, rang: 4 }],
    ['Z-99-00-00-120', { code: 'Z-99-00-00-120', zone: 'Z', allee: 99, parite: 0, niveau: 0, rang: 120 }],
    ['B-2-01-03-004', undefined],
    ['B-02-01-03-0045', undefined],
    ['BB-02-01-03-004', undefined],
    ['B-02-01-03-004\nB', undefined],
    ['PAL-000123', undefined],
  ])('%j', (texte, attendu) => {
    expect(EmplacementPlan.depuis(texte)).toEqual(attendu);
  });
});

describe('PlanEmbarque', () => {
  // A room with a double rack row (faces B-02-01 north, B-02-02 south) and a floor zone S.
  const plan = PlanInstantaneDto.lireTexte(`{
    "geometrie": {
      "blocs": [
        {"colonnes": null, "faces": [{"allee": 2, "cote": "n", "parite": 1, "zone": "B"},
                                     {"allee": 2, "cote": "s", "parite": 2, "zone": "B"}],
         "id": "r1", "largeur": 600, "nom": "B02", "profondeur": 200, "rotation": 0, "type": "rangee",
         "x": 200, "y": 400, "zone": "B"},
        {"colonnes": 2, "faces": null, "id": "z1", "largeur": 480, "nom": null, "profondeur": 390,
         "rotation": 0, "type": "zone", "x": 1000, "y": 100, "zone": "S"}
      ],
      "traits": [
        {"id": "m1", "type": "mur", "x1": 0, "x2": 1600, "y1": 0, "y2": 0},
        {"id": "m2", "type": "mur", "x1": 1600, "x2": 1600, "y1": 0, "y2": 1000},
        {"id": "m3", "type": "mur", "x1": 1600, "x2": 0, "y1": 1000, "y2": 1000},
        {"id": "m4", "type": "mur", "x1": 0, "x2": 0, "y1": 1000, "y2": 0}
      ]
    },
    "numero": 7
  }`);
  // Mixes untidy but valid codes, two levels of one rank, and texts that are no location, so that
  // one list exercises normalising, grouping and leaving out.
  const embarque = PlanEmbarque.depuis(plan, [
    ' b-02-01-00-002',
    'B-02-01-01-002',
    'B-02-01-00-001',
    'PAL-000001',
    'B-02-02-00-001',
    's-01-00-00-001 ',
    'S-01-00-01-002',
    'n’importe quoi',
  ]);

  it('keeps the codes that parse, normalised, in the order read, with one rank per level', () => {
    expect(embarque.numero).toBe(7);
    expect(embarque.emplacements.map((e) => e.code)).toEqual([
      'B-02-01-00-002',
      'B-02-01-01-002',
      'B-02-01-00-001',
      'B-02-02-00-001',
      'S-01-00-00-001',
      'S-01-00-01-002',
    ]);
    // Rank 2 of the first face was read before rank 1 and on two levels, yet the ranks come out
    // ascending and without repeats.
    expect(embarque.chronos).toEqual([
      { zone: 'B', allee: 2, parite: 1, chronos: [1, 2] },
      { zone: 'B', allee: 2, parite: 2, chronos: [1] },
      { zone: 'S', allee: 1, parite: 0, chronos: [1, 2] },
    ]);
  });

  it('places rack cells and floor tiles by their normalised code', () => {
    // The north face has two ranks over 600, so each cell is 300 wide and rank 2 is centred at 200
    // + 300 + 150 = 650. The face takes half the depth, hence y = 450, and one stands 90 in front
    // of the edge at 400.
    expect(embarque.lieu('B-02-01-01-002')).toEqual({
      acces: { x: 650, y: 310 },
      centre: { x: 650, y: 450 },
    });
    expect(embarque.lieu('B-02-02-00-001')).toEqual({
      acces: { x: 500, y: 690 },
      centre: { x: 500, y: 550 },
    });
    // A floor tile is reached by standing on it, so both points are the same.
    expect(embarque.lieu('S-01-00-00-001')).toEqual({
      acces: { x: 1140, y: 350 },
      centre: { x: 1140, y: 350 },
    });
    // The lookup does not normalise, so the caller must pass the code as parsed. The second code
    // did parse and is kept in the list, but its level 1 has no place on the floor zone.
    expect(embarque.lieu('b-02-01-01-002')).toBeUndefined();
    expect(embarque.lieu('S-01-00-01-002')).toBeUndefined();
  });

  it('builds its walking grid once and routes between two locations', () => {
    const grille = embarque.grille;
    // Compares identity, not content: a second read must return the very same grid.
    expect(embarque.grille).toBe(grille);
    expect([grille.pas, grille.colonnes, grille.lignes]).toEqual([50, 40, 28]);

    // From the north face round the east end of the row to the south face.
    const depart = embarque.lieu('B-02-01-01-002')!;
    const but = embarque.lieu('B-02-02-00-001')!;
    const route = cheminPlan(depart.acces, but.acces, grille)!;
    // The route runs through centres of 50-unit cells, so the access point (650, 310) becomes
    // (675, 325).
    expect(route).toEqual([
      { x: 675, y: 325 },
      { x: 975, y: 325 },
      { x: 975, y: 775 },
      { x: 525, y: 775 },
      { x: 525, y: 675 },
    ]);
    // The last leg, north into the location, is no instruction of its own.
    expect(etapesPlan(route, { adresse: 'B-02-02-00-001', ...but })).toEqual([
      { type: 'partir', direction: 'est', metres: 3 },
      { type: 'tourner', sens: 'droite', metres: 5 },
      { type: 'tourner', sens: 'droite', metres: 5 },
      { type: 'arrivee', sens: 'droite', adresse: 'B-02-02-00-001' },
    ]);
  });
});
