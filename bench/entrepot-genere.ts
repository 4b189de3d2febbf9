// A 300 m × 150 m warehouse plan: two halls of double rack rows, floor zones behind
// a wall with two doors, a dock edge on the south side and a closed office.
import type { BlocPlanDto, GeometriePlanDto, TraitPlanDto } from '../src/partage/contrat';

const deux = (n: number) => String(n).padStart(2, '0');
const trois = (n: number) => String(n).padStart(3, '0');

export interface EntrepotGenere {
  readonly geometrie: GeometriePlanDto;
  readonly adresses: readonly string[];
  /** Addresses inside the closed office: no route reaches them from the halls. */
  readonly bureau: readonly string[];
}

export function entrepotGenere(): EntrepotGenere {
  const traits: TraitPlanDto[] = [];
  const blocs: BlocPlanDto[] = [];
  const adresses: string[] = [];
  const bureau: string[] = [];
  let n = 0;
  const trait = (type: TraitPlanDto['type'], x1: number, y1: number, x2: number, y2: number) =>
    traits.push({ id: `t${n++}`, type, x1, y1, x2, y2 });

  // Outer walls, the south side partly a dock edge.
  trait('MUR', 0, 0, 30_000, 0);
  trait('MUR', 30_000, 0, 30_000, 15_000);
  trait('MUR', 30_000, 15_000, 28_000, 15_000);
  trait('QUAI', 28_000, 15_000, 2_000, 15_000);
  trait('MUR', 2_000, 15_000, 0, 15_000);
  trait('MUR', 0, 15_000, 0, 0);
  // The wall between the halls and the floor zones, with two doors.
  trait('MUR', 24_000, 0, 24_000, 15_000);
  trait('PASSAGE', 24_000, 3_000, 24_000, 3_400);
  trait('PASSAGE', 24_000, 11_000, 24_000, 11_400);
  // A closed office in the north-west corner.
  trait('MUR', 600, 500, 2_600, 500);
  trait('MUR', 2_600, 500, 2_600, 2_200);
  trait('MUR', 2_600, 2_200, 600, 2_200);
  trait('MUR', 600, 2_200, 600, 500);

  // Rack rows: 22 lines of two 100 m rows, 2 m deep, 3 m aisles; 30 ranks × 5 levels a face.
  for (let ligne = 0; ligne < 22; ligne++) {
    const y = 3_000 + ligne * 500;
    for (const [zone, x] of [
      ['A', 2_000],
      ['B', 13_000],
    ] as const) {
      const allee = ligne + 1;
      blocs.push({
        colonnes: null,
        faces: [
          { zone, allee, parite: 1, cote: 'N' },
          { zone, allee, parite: 2, cote: 'S' },
        ],
        id: `r-${zone}${allee}`,
        largeur: 10_000,
        nom: `${zone}${deux(allee)}`,
        profondeur: 200,
        rotation: 0,
        type: 'RANGEE',
        x,
        y,
        zone,
      });
      for (const parite of [1, 2])
        for (let rang = 1; rang <= 30; rang++)
          for (let niveau = 0; niveau < 5; niveau++)
            adresses.push(`${zone}-${deux(allee)}-${deux(parite)}-${deux(niveau)}-${trois(rang)}`);
    }
  }

  // Floor zones behind the wall: 3 zones of 600 ground locations.
  ['R', 'S', 'T'].forEach((zone, k) => {
    blocs.push({
      colonnes: 20,
      faces: [],
      id: `z-${zone}`,
      largeur: 5_000,
      nom: zone,
      profondeur: 4_000,
      rotation: 0,
      type: 'ZONE',
      x: 24_500,
      y: 500 + k * 4_800,
      zone,
    });
    for (let rang = 1; rang <= 600; rang++) adresses.push(`${zone}-01-00-00-${trois(rang)}`);
  });

  // The office holds a small floor zone.
  blocs.push({
    colonnes: 4,
    faces: [],
    id: 'z-Z',
    largeur: 1_600,
    nom: 'Z',
    profondeur: 1_300,
    rotation: 0,
    type: 'ZONE',
    x: 800,
    y: 700,
    zone: 'Z',
  });
  for (let rang = 1; rang <= 20; rang++) bureau.push(`Z-01-00-00-${trois(rang)}`);
  adresses.push(...bureau);
  blocs.push({
    colonnes: null,
    faces: [],
    id: 'cour',
    largeur: 26_000,
    nom: 'Cour',
    profondeur: 600,
    rotation: 0,
    type: 'COUR',
    x: 2_000,
    y: 15_100,
    zone: null,
  });
  return { geometrie: { blocs, traits }, adresses, bureau };
}
