// Helpers of the plan's tests and benchmark.
import type { BlocPlanDto } from '../partage/contrat';

/** A rack row of 100 × 100 cm at (0, 0), unturned, without faces, changed by `champs`. */
export function blocEssai(champs: Partial<BlocPlanDto>): BlocPlanDto {
  return {
    colonnes: null,
    faces: [],
    id: 'b',
    largeur: 100,
    nom: null,
    profondeur: 100,
    rotation: 0,
    type: 'RANGEE',
    x: 0,
    y: 0,
    zone: null,
    ...champs,
  };
}

/** Seeded numbers in [0, 1), the same sequence for the same seed. */
export function hasard(graine: number): () => number {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
