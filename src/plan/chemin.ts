import type { PointPlan } from './geometrie';
import { caseLibreProche, type GrillePlan } from './grille';
import { FileSeaux } from './seaux';

// Costs are counted in quarters so that they stay whole numbers:
// a move is 4 + 3 × penalty, a change of heading 16, a cell of distance 4.
const TOURNANT = 16;
const INCONNU = 1 << 29;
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
  /** Best cost known of each state, INCONNU when none. */
  readonly cout: Int32Array;
  /** Best cost known of each cell, whatever the heading. */
  readonly meilleur: Int32Array;
  /** Heading of the state each state was reached from (4 for a start state), plus FERME once closed. */
  readonly etat: Uint8Array;
  readonly file: FileSeaux;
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
    cout: new Int32Array(4 * n).fill(INCONNU),
    meilleur: new Int32Array(n).fill(INCONNU),
    etat: new Uint8Array(4 * n),
    file: new FileSeaux(),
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
  const { largeur, entree, cout, meilleur, etat, file } = r;
  let touches = r.touches;
  let nTouches = 0;
  const cb = caseBut % colonnes;
  const lb = (caseBut - cb) / colonnes;
  const cd = caseDepart % colonnes;
  const ld = (caseDepart - cd) / colonnes;
  const arrivee = (lb + 1) * largeur + cb + 1;
  const premiere = (ld + 1) * largeur + cd + 1;

  const h0 = 4 * (Math.abs(cd - cb) + Math.abs(ld - lb));
  meilleur[premiere] = 0;
  for (let cap = 0; cap < 4; cap++) {
    const s = premiere * 4 + cap;
    cout[s] = 0;
    etat[s] = DEPART;
    touches[nTouches++] = s;
    file.pousser(s, h0);
  }

  // Every state popped is a cell entered at its best cost for that heading (the
  // distance never overestimates); a state reached a whole turn dearer than the same
  // cell with another heading is left out, since that other state is taken first and
  // offers every move at no greater cost.
  let fin = -1;
  while (file.taille > 0) {
    const s = file.retirer();
    const es = etat[s]!;
    if (es & FERME) continue;
    etat[s] = es | FERME;
    const cellule = s >> 2;
    if (cellule === arrivee) {
      fin = s;
      break;
    }
    const cap = s & 3;
    const g = cout[s]!;
    const l = ((cellule / largeur) | 0) - 1;
    const c = cellule - (l + 1) * largeur - 1;
    const demiTour = cap ^ 2;
    for (let i = 0; i < 4; i++) {
      // Going back enters the cell just left, already taken at a lower cost.
      if (i === demiTour) continue;
      const v =
        i === 0 ? cellule + 1 : i === 1 ? cellule + largeur : i === 2 ? cellule - 1 : cellule - largeur;
      const e = entree[v]!;
      if (e === 0) continue;
      const k = g + e + (i === cap ? 0 : TOURNANT);
      if (meilleur[v]! <= k - TOURNANT) continue;
      const ns = (v << 2) | i;
      if (k >= cout[ns]!) continue;
      if (cout[ns] === INCONNU) {
        if (nTouches === touches.length) {
          const plus = new Int32Array(touches.length * 2);
          plus.set(touches);
          r.touches = touches = plus;
        }
        touches[nTouches++] = ns;
      }
      cout[ns] = k;
      if (k < meilleur[v]!) meilleur[v] = k;
      etat[ns] = cap;
      const nc = i === 0 ? c + 1 : i === 2 ? c - 1 : c;
      const nl = i === 1 ? l + 1 : i === 3 ? l - 1 : l;
      file.pousser(ns, k + 4 * (Math.abs(nc - cb) + Math.abs(nl - lb)));
    }
  }
  file.vider();

  let route: PointPlan[] | undefined;
  if (fin >= 0) {
    const cellules: number[] = [];
    const pas = [1, largeur, -1, -largeur];
    for (let s = fin; ;) {
      const v = s >> 2;
      const l = ((v / largeur) | 0) - 1;
      cellules.push(l * colonnes + v - (l + 1) * largeur - 1);
      const d = etat[s]! & 7;
      if (d === DEPART) break;
      s = ((v - pas[s & 3]!) << 2) | d;
    }
    cellules.reverse();
    route = coins(cellules, colonnes).map((i) => centre(grille, i));
  }
  for (let k = 0; k < nTouches; k++) {
    const s = touches[k]!;
    cout[s] = INCONNU;
    etat[s] = 0;
    meilleur[s >> 2] = INCONNU;
  }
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
