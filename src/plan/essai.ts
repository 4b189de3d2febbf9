// Helpers of the plan's tests and benchmark.
import type { BlocPlanDto } from '../partage/contrat';
import type { PointPlan } from './geometrie';
import { grilleDe, type GrillePlan } from './grille';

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

/**
 * A grid of the Moving AI text format (a header, then a row of `.` walkable and `@`
 * blocked per grid row), in 100 cm cells from (0, 0), with `tirer` giving the centre
 * of a walkable cell drawn from `alea`.
 */
export function grilleMovingAi(texte: string): {
  grille: GrillePlan;
  tirer: (alea: () => number) => PointPlan;
} {
  const lignes = texte.split('\n').map((l) => l.trimEnd());
  const entete = (nom: string) => Number(lignes.find((l) => l.startsWith(`${nom} `))?.split(' ')[1]);
  const hauteur = entete('height');
  const largeur = entete('width');
  const debut = lignes.indexOf('map') + 1;
  if (!(hauteur > 0 && largeur > 0 && debut > 0)) throw new Error('en-tête de carte illisible');
  const bloquees = new Uint8Array(largeur * hauteur);
  lignes.slice(debut, debut + hauteur).forEach((r, l) => {
    if (r.length !== largeur) throw new Error(`rangée ${l} : ${r.length} cases`);
    for (let c = 0; c < largeur; c++) bloquees[l * largeur + c] = r[c] === '@' ? 1 : 0;
  });
  const libres: number[] = [];
  bloquees.forEach((b, i) => b === 0 && libres.push(i));
  return {
    grille: grilleDe({ x0: 0, y0: 0, pas: 100, colonnes: largeur, lignes: hauteur }, bloquees),
    tirer: (alea) => {
      const i = libres[Math.floor(alea() * libres.length)]!;
      return { x: (i % largeur) * 100 + 50, y: Math.floor(i / largeur) * 100 + 50 };
    },
  };
}
