import type { PointPlan } from './geometrie';
import { caseLibreProche, type GrillePlan } from './grille';

// Costs are counted in quarters so that they stay whole numbers:
// a move is 4 + 3 × penalty, a change of heading 16, a cell of distance 4.
const TOURNANT = 16;
// A state's word, 16 bits: its priority (cost + distance) modulo 4096 in bits 4-15,
// FERME once closed, and in bits 0-2 the heading it was reached from, DEPART for a
// start state. The priorities of the open states lie within 30 of the priority taken
// (see below), so they compare exactly modulo 4096; a closed state's priority is never
// above it. INCONNU, closed with no heading, marks a state not yet given a cost.
const INCONNU = 0xffff;
const DEPART = 4;
const FERME = 8;
const PRIORITE = 0xfff0;

// The queue: cells marked in 32 buckets, one per priority modulo 32, for a search whose
// priorities never fall below the last one taken and stay within 31 of it, so that each
// bucket holds one priority at a time. Each bucket is a bitset over the cells in three
// levels (a bit per cell, a bit per non-zero word, a bit per non-zero word of that): its
// lowest cell is found in three reads and marking costs three writes, wherever the cell
// lies. All the words lie in one array, level by level and, within a level, bucket by
// bucket: with n0 words per bucket at level 0, bucket b's level 0 starts at b × n0, its
// level 1 at 32 × n0 + b × n1 and its level 2 at 32 × (n0 + n1) + b × n2, where
// n1 = ⌈n0 / 32⌉ and n2 = ⌈n1 / 32⌉. The search keeps the mask of non-empty buckets.
// These functions live in this module, beside their only caller: the compiled search
// then takes them in whole, where a call into another module stays a call in the
// benchmark's runtime and halves the search's speed.

/** Index of the lowest set bit of a non-zero 32-bit word. */
const bitBas = (m: number): number => 31 - Math.clz32(m & -m);
/** Level-0 words of each bucket for a number of cells. */
export const motsNiveau0 = (cellules: number): number => Math.max(1, Math.ceil(cellules / 32));

/** Words of the whole array for a number of cells. */
export function motsSeaux(cellules: number): number {
  const n0 = motsNiveau0(cellules);
  const n1 = (n0 + 31) >> 5;
  return 32 * (n0 + n1 + ((n1 + 31) >> 5));
}

/**
 * The first priority from `depuis` on (itself included) whose bit is set in the mask of
 * non-empty buckets, which must not be 0: priorities are taken to lie within 31 of `depuis`.
 */
export function suivante(occupes: number, depuis: number): number {
  const d = depuis & 31;
  return depuis + bitBas((occupes >>> d) | (occupes << (32 - d)));
}

/** Marks the cell for the priority. */
export function marquer(mots: Int32Array, n0: number, priorite: number, cellule: number): void {
  const seau = priorite & 31;
  const n1 = (n0 + 31) >> 5;
  mots[seau * n0 + (cellule >> 5)]! |= 1 << (cellule & 31);
  mots[32 * n0 + seau * n1 + (cellule >> 10)]! |= 1 << ((cellule >> 5) & 31);
  mots[32 * (n0 + n1) + seau * ((n1 + 31) >> 5) + (cellule >> 15)]! |= 1 << ((cellule >> 10) & 31);
}

/** The lowest cell marked for the priority, whose bucket must not be empty. */
export function premiere(mots: Int32Array, n0: number, priorite: number): number {
  const seau = priorite & 31;
  const n1 = (n0 + 31) >> 5;
  const o2 = 32 * (n0 + n1) + seau * ((n1 + 31) >> 5);
  let i2 = o2;
  while (mots[i2] === 0) i2++;
  const j1 = ((i2 - o2) << 5) | bitBas(mots[i2]!);
  const j0 = (j1 << 5) | bitBas(mots[32 * n0 + seau * n1 + j1]!);
  return (j0 << 5) | bitBas(mots[seau * n0 + j0]!);
}

/** Unmarks a cell that is marked for the priority; answers whether its bucket is left empty. */
export function effacer(mots: Int32Array, n0: number, priorite: number, cellule: number): boolean {
  const seau = priorite & 31;
  const i0 = seau * n0 + (cellule >> 5);
  const m0 = mots[i0]! & ~(1 << (cellule & 31));
  mots[i0] = m0;
  if (m0 !== 0) return false;
  const n1 = (n0 + 31) >> 5;
  const i1 = 32 * n0 + seau * n1 + (cellule >> 10);
  const m1 = mots[i1]! & ~(1 << ((cellule >> 5) & 31));
  mots[i1] = m1;
  if (m1 !== 0) return false;
  const n2 = (n1 + 31) >> 5;
  const o2 = 32 * (n0 + n1) + seau * n2;
  const i2 = o2 + (cellule >> 15);
  mots[i2] = mots[i2]! & ~(1 << ((cellule >> 10) & 31));
  for (let k = o2; k < o2 + n2; k++) if (mots[k] !== 0) return false;
  return true;
}

/** Unmarks every cell of the buckets set in `seaux`, visiting only the words that hold a mark. */
export function vider(mots: Int32Array, n0: number, seaux: number): void {
  const n1 = (n0 + 31) >> 5;
  const n2 = (n1 + 31) >> 5;
  for (; seaux !== 0; seaux &= seaux - 1) {
    const seau = bitBas(seaux);
    for (let j2 = 0; j2 < n2; j2++) {
      const i2 = 32 * (n0 + n1) + seau * n2 + j2;
      for (let m2 = mots[i2]!; m2 !== 0; m2 &= m2 - 1) {
        const j1 = (j2 << 5) | bitBas(m2);
        const i1 = 32 * n0 + seau * n1 + j1;
        for (let m1 = mots[i1]!; m1 !== 0; m1 &= m1 - 1) mots[seau * n0 + ((j1 << 5) | bitBas(m1))] = 0;
        mots[i1] = 0;
      }
      mots[i2] = 0;
    }
  }
}

/**
 * Search arrays of one grid, kept between searches and left clean after each. Cells
 * are numbered on the grid framed by one blocked cell on every side, which keeps the
 * order of cell and state indices.
 */
interface Recherche {
  readonly largeur: number;
  /** Cost of entering each framed cell, 0 where it cannot be entered. */
  readonly entree: Uint8Array;
  /** Word of each state, 4 per cell (8 bytes, so that a cell's states share a cache line). */
  readonly etats: Uint16Array;
  /** The queue's words: cells with an open state, by priority. */
  readonly file: Int32Array;
  /** Level-0 words of each bucket of the queue. */
  readonly n0: number;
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
    etats: new Uint16Array(4 * n).fill(INCONNU),
    file: new Int32Array(motsSeaux(n)),
    n0: motsNiveau0(n),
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

  // Everything the loop reads is held in local variables, the constants included, so
  // that the compiled loop keeps them in registers instead of reading them each time.
  const { largeur, entree, etats, file, n0 } = recherche(grille);
  const tournant = TOURNANT;
  const inconnu = INCONNU;
  const ferme = FERME;
  const cb = caseBut % colonnes;
  const lb = ((caseBut - cb) / colonnes) | 0;
  const cd = caseDepart % colonnes;
  const ld = ((caseDepart - cd) / colonnes) | 0;
  const arrivee = (lb + 1) * largeur + cb + 1;
  const debut = (ld + 1) * largeur + cd + 1;

  // The priority taken last. A move adds 4 to 26 to the cost and changes the distance
  // by one cell, so a state pushed has a priority 0 to 30 above the one taken: each
  // bucket of the queue holds one priority, and its lowest cell with an open state of
  // that priority holds the state of lowest index, the next one to take.
  let f = 4 * (Math.abs(cd - cb) + Math.abs(ld - lb));
  for (let cap = 0; cap < 4; cap++) etats[debut * 4 + cap] = ((f << 4) & PRIORITE) | DEPART;
  marquer(file, n0, f, debut);
  let occupes = 1 << (f & 31);
  // The lowest and highest cells taken: the states given a cost lie within one row of them.
  let bas = debut;
  let haut = debut;

  // A state given a lower cost stays marked under its former priority: the cell is
  // found there without an open state of that priority and unmarked, as the plain
  // queue would drop the stale entry. Every state taken is a cell entered at its
  // best cost for that heading (the distance never overestimates); a state reached a
  // whole turn dearer than the same cell with another heading is left out, since that
  // other state is taken first and offers every move at no greater cost.
  let fin = -1;
  while (occupes !== 0) {
    f = suivante(occupes, f);
    const cellule = premiere(file, n0, f);
    const b = cellule << 2;
    const motF = (f << 4) & PRIORITE;
    let cap = -1;
    let autre = false;
    for (let j = 0; j < 4; j++) {
      if ((etats[b | j]! & (PRIORITE | ferme)) === motF) {
        if (cap >= 0) {
          autre = true;
          break;
        }
        cap = j;
      }
    }
    if (!autre && effacer(file, n0, f, cellule)) occupes &= ~(1 << (f & 31));
    if (cap < 0) continue;
    const s = b | cap;
    etats[s]! |= ferme;
    if (cellule === arrivee) {
      fin = s;
      break;
    }
    if (cellule < bas) bas = cellule;
    if (cellule > haut) haut = cellule;
    const l = ((cellule / largeur) | 0) - 1;
    const c = cellule - (l + 1) * largeur - 1;
    const demiTour = cap ^ 2;
    for (let i = 0; i < 4; i++) {
      // Going back enters the cell just left, already taken at a lower cost.
      if (i === demiTour) continue;
      const v = cellule + (i === 0 ? 1 : i === 1 ? largeur : i === 2 ? -1 : -largeur);
      const e = entree[v]!;
      if (e === 0) continue;
      const approche = i === 0 ? c < cb : i === 1 ? l < lb : i === 2 ? c > cb : l > lb;
      const k = f + e + (i === cap ? 0 : tournant) + (approche ? -4 : 4);
      // Left out when a state of the cell has a priority a whole turn lower or more:
      // k - 16 - p modulo 4096 below 4050 is exact for an open state (p within 30 of
      // k) and, for a closed one (p at most k), holds when k - p is 16 to 4065 above a
      // multiple of 4096, where leaving out is right; leaving out less changes no route.
      const bv = v << 2;
      const w0 = etats[bv]!;
      const w1 = etats[bv + 1]!;
      const w2 = etats[bv + 2]!;
      const w3 = etats[bv + 3]!;
      const plafond = k - tournant;
      if (
        (w0 !== inconnu && ((plafond - (w0 >> 4)) & 4095) < 4050) ||
        (w1 !== inconnu && ((plafond - (w1 >> 4)) & 4095) < 4050) ||
        (w2 !== inconnu && ((plafond - (w2 >> 4)) & 4095) < 4050) ||
        (w3 !== inconnu && ((plafond - (w3 >> 4)) & 4095) < 4050)
      ) {
        continue;
      }
      // Kept unless the state is closed or open at no greater priority.
      const ns = bv | i;
      const en = etats[ns]!;
      if (en !== inconnu && ((en & ferme) !== 0 || ((k - (en >> 4)) & 4095) < 2048)) continue;
      etats[ns] = ((k << 4) & PRIORITE) | cap;
      marquer(file, n0, k, v);
      occupes |= 1 << (k & 31);
    }
  }
  vider(file, n0, occupes);

  let route: PointPlan[] | undefined;
  if (fin >= 0) {
    const pas = [1, largeur, -1, -largeur];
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
  etats.fill(INCONNU, (bas - largeur) * 4, (haut + largeur + 1) * 4);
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
