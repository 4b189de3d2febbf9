import type { PointPlan } from './geometrie';
import { caseLibreProche, type GrillePlan } from './grille';
import { SeauxCellules } from './seaux';

// Costs are counted in quarters so that they stay whole numbers:
// a move is 4 + 3 × penalty, a change of heading 16, a cell of distance 4.
const TOURNANT = 16;
// A state's word: its priority (cost + distance) << 4, FERME once closed, and the
// heading it was reached from, DEPART for a start state. Priorities stay far below
// 2^27 on any grid that fits in memory (a route never enters a cell twice).
const INCONNU = 0x7fffffff;
const DEPART = 4;
const FERME = 8;

/**
 * Search arrays of one grid, kept between searches and left clean after each. Cells
 * are numbered on the grid framed by one blocked cell on every side, which keeps the
 * order of cell and state indices.
 */
interface Recherche {
  readonly largeur: number;
  /** Cost of entering each framed cell, 0 where it cannot be entered. */
  readonly entree: Uint8Array;
  /** Word of each state, INCONNU until it is given a cost. */
  readonly etats: Int32Array;
  /** Step from a cell to its neighbour in each heading. */
  readonly pas: Int32Array;
  /** Cells with an open state, by priority. */
  readonly file: SeauxCellules;
  /** States given a cost during the search, to clean up after it. */
  touches: Int32Array;
}

const recherches = new WeakMap<GrillePlan, Recherche>();

function recherche(grille: GrillePlan): Recherche {
  let r = recherches.get(grille);
  if (r) return r;
  const { colonnes, lignes } = grille;
  const largeur = colonnes + 2;
  const n = largeur * (lignes + 2);
  const entree = new Uint8Array(n);
  for (let l = 0; l < lignes; l++) {
    for (let c = 0; c < colonnes; c++) {
      const i = l * colonnes + c;
      if (!grille.bloquees[i]) entree[(l + 1) * largeur + c + 1] = 4 + 3 * grille.penalites[i]!;
    }
  }
  r = {
    largeur,
    entree,
    etats: new Int32Array(4 * n).fill(INCONNU),
    pas: Int32Array.of(1, largeur, -1, -largeur),
    file: new SeauxCellules(n),
    touches: new Int32Array(1024),
  };
  recherches.set(grille, r);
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
  const { largeur, entree, etats, pas, file } = r;
  let touches = r.touches;
  let nTouches = 0;
  const cb = caseBut % colonnes;
  const lb = (caseBut - cb) / colonnes;
  const cd = caseDepart % colonnes;
  const ld = (caseDepart - cd) / colonnes;
  const arrivee = (lb + 1) * largeur + cb + 1;
  const premiere = (ld + 1) * largeur + cd + 1;

  // The priority taken last. A move adds 4 to 26 to the cost and changes the distance
  // by one cell, so a state pushed has a priority 0 to 30 above the one taken: each
  // bucket of the queue holds one priority, and its lowest cell with an open state of
  // that priority holds the state of lowest index, the next one to take.
  let f = 4 * (Math.abs(cd - cb) + Math.abs(ld - lb));
  for (let cap = 0; cap < 4; cap++) {
    const s = premiere * 4 + cap;
    etats[s] = (f << 4) | DEPART;
    touches[nTouches++] = s;
  }
  file.marquer(f, premiere);

  // A state given a lower cost stays marked under its former priority: the cell is
  // found there without an open state of that priority and unmarked, as the plain
  // queue would drop the stale entry. Every state taken is a cell entered at its
  // best cost for that heading (the distance never overestimates); a state reached a
  // whole turn dearer than the same cell with another heading is left out, since that
  // other state is taken first and offers every move at no greater cost.
  let fin = -1;
  while (!file.vide) {
    f = file.suivante(f);
    const cellule = file.premiere(f);
    const b = cellule << 2;
    let cap = -1;
    let autre = false;
    for (let j = 0; j < 4; j++) {
      const w = etats[b | j]!;
      if ((w & FERME) === 0 && w >> 4 === f) {
        if (cap >= 0) {
          autre = true;
          break;
        }
        cap = j;
      }
    }
    if (!autre) file.effacer(f, cellule);
    if (cap < 0) continue;
    const s = b | cap;
    etats[s]! |= FERME;
    if (cellule === arrivee) {
      fin = s;
      break;
    }
    const l = ((cellule / largeur) | 0) - 1;
    const c = cellule - (l + 1) * largeur - 1;
    const demiTour = cap ^ 2;
    for (let i = 0; i < 4; i++) {
      // Going back enters the cell just left, already taken at a lower cost.
      if (i === demiTour) continue;
      const v = cellule + pas[i]!;
      const e = entree[v]!;
      if (e === 0) continue;
      const approche = i === 0 ? c < cb : i === 1 ? l < lb : i === 2 ? c > cb : l > lb;
      const k = f + e + (i === cap ? 0 : TOURNANT) + (approche ? -4 : 4);
      const bv = v << 2;
      const meilleur = Math.min(
        Math.min(etats[bv]!, etats[bv + 1]!),
        Math.min(etats[bv + 2]!, etats[bv + 3]!),
      );
      if (meilleur >> 4 <= k - TOURNANT) continue;
      const ns = bv | i;
      const en = etats[ns]!;
      if (k >= en >> 4) continue;
      if (en === INCONNU) {
        if (nTouches === touches.length) {
          const plus = new Int32Array(touches.length * 2);
          plus.set(touches);
          r.touches = touches = plus;
        }
        touches[nTouches++] = ns;
      }
      etats[ns] = (k << 4) | cap;
      file.marquer(k, v);
    }
  }
  file.vider();

  let route: PointPlan[] | undefined;
  if (fin >= 0) {
    const cellules: number[] = [];
    for (let s = fin; ;) {
      const v = s >> 2;
      const l = ((v / largeur) | 0) - 1;
      cellules.push(l * colonnes + v - (l + 1) * largeur - 1);
      const d = etats[s]! & 7;
      if (d === DEPART) break;
      s = ((v - pas[s & 3]!) << 2) | d;
    }
    cellules.reverse();
    route = coins(cellules, colonnes).map((i) => centre(grille, i));
  }
  for (let k = 0; k < nTouches; k++) etats[touches[k]!] = INCONNU;
  return route;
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
