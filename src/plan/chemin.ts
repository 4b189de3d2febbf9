import type { PointPlan } from './geometrie';
import { caseLibreProche, type GrillePlan } from './grille';
import { Tas } from './tas';

// Costs are counted in quarters so that they stay whole numbers:
// a move is 4 + 3 × penalty, a change of heading 16, a cell of distance 4.
const TOURNANT = 16;
const DC = [1, 0, -1, 0] as const;
const DL = [0, 1, 0, -1] as const;

/** Search arrays of one grid, kept between searches. */
interface Recherche {
  readonly cout: Float64Array;
  readonly origine: Int32Array;
  /** Search number (even) when the state's cost is known, that number + 1 once closed. */
  readonly marque: Uint32Array;
  readonly entree: Uint8Array;
  readonly tas: Tas;
  tour: number;
}

const recherches = new WeakMap<GrillePlan, Recherche>();

function recherche(grille: GrillePlan): Recherche {
  let r = recherches.get(grille);
  if (!r) {
    const n = grille.colonnes * grille.lignes;
    const entree = new Uint8Array(n);
    for (let i = 0; i < n; i++) entree[i] = 4 + 3 * grille.penalites[i]!;
    r = {
      cout: new Float64Array(4 * n),
      origine: new Int32Array(4 * n),
      marque: new Uint32Array(4 * n),
      entree,
      tas: new Tas(),
      tour: 0,
    };
    recherches.set(grille, r);
  }
  r.tour += 2;
  if (r.tour >= 0xfffffffe) {
    r.marque.fill(0);
    r.tour = 2;
  }
  return r;
}

/** Cheapest walk between the cells nearest to the two points, as its corners; none without a route. */
export function cheminPlan(depart: PointPlan, but: PointPlan, grille: GrillePlan): PointPlan[] | undefined {
  const { colonnes, bloquees } = grille;
  const caseDepart = caseLibreProche(grille, bloquees, depart);
  const caseBut = caseLibreProche(grille, bloquees, but);
  if (caseDepart < 0 || caseBut < 0) return undefined;
  if (grille.parties[caseDepart] !== grille.parties[caseBut]) return undefined;

  const r = recherche(grille);
  const { cout, origine, marque, entree, tas } = r;
  const connu = r.tour;
  const ferme = connu + 1;
  const cb = caseBut % colonnes;
  const lb = (caseBut - cb) / colonnes;
  const lignes = grille.lignes;

  tas.vider();
  const cd = caseDepart % colonnes;
  const h0 = 4 * (Math.abs(cd - cb) + Math.abs((caseDepart - cd) / colonnes - lb));
  for (let cap = 0; cap < 4; cap++) {
    const s = caseDepart * 4 + cap;
    cout[s] = 0;
    origine[s] = -1;
    marque[s] = connu;
    tas.pousser(s, h0);
  }

  let fin = -1;
  while (tas.taille > 0) {
    const s = tas.retirer();
    if (marque[s] === ferme) continue;
    marque[s] = ferme;
    const cellule = s >> 2;
    if (cellule === caseBut) {
      fin = s;
      break;
    }
    const cap = s & 3;
    const g = cout[s]!;
    const c = cellule % colonnes;
    const l = (cellule - c) / colonnes;
    for (let i = 0; i < 4; i++) {
      const nc = c + DC[i]!;
      const nl = l + DL[i]!;
      if (nc < 0 || nc >= colonnes || nl < 0 || nl >= lignes) continue;
      const voisine = nl * colonnes + nc;
      if (bloquees[voisine]) continue;
      const ns = voisine * 4 + i;
      const k = g + entree[voisine]! + (i === cap ? 0 : TOURNANT);
      if (marque[ns]! >= connu && k >= cout[ns]!) continue;
      cout[ns] = k;
      origine[ns] = s;
      if (marque[ns]! < connu) marque[ns] = connu;
      tas.pousser(ns, k + 4 * (Math.abs(nc - cb) + Math.abs(nl - lb)));
    }
  }
  if (fin < 0) return undefined;

  const cellules: number[] = [];
  for (let s = fin; s >= 0; s = origine[s]!) cellules.push(s >> 2);
  cellules.reverse();
  return coins(cellules, colonnes).map((i) => centre(grille, i));
}

function centre(grille: GrillePlan, i: number): PointPlan {
  const c = i % grille.colonnes;
  const l = (i - c) / grille.colonnes;
  return { x: grille.x0 + grille.pas * c + grille.pas / 2, y: grille.y0 + grille.pas * l + grille.pas / 2 };
}

/** Keeps the first cell, the last, and each cell where the walk changes direction. */
function coins(cellules: readonly number[], colonnes: number): number[] {
  const gardees = [cellules[0]!];
  for (let k = 1; k < cellules.length - 1; k++) {
    const a = gardees[gardees.length - 1]!;
    const b = cellules[k]!;
    const d = cellules[k + 1]!;
    const ax = a % colonnes;
    const bx = b % colonnes;
    const dx = d % colonnes;
    const ay = (a - ax) / colonnes;
    const by = (b - bx) / colonnes;
    const dy = (d - dx) / colonnes;
    if ((bx - ax) * (dy - by) - (by - ay) * (dx - bx) !== 0) gardees.push(b);
  }
  if (cellules.length > 1) gardees.push(cellules[cellules.length - 1]!);
  return gardees;
}
