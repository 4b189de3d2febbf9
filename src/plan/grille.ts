/*
 * Lays a grid of square cells over the plan and marks which can be walked. grillePlan runs the
 * steps in order: cadrePlan sizes the frame from the walls, bloqueesPlan fills the blocked cells,
 * and grilleDe adds penalties and connected parts. The arrays share one layout, row by row, with a
 * cell at l * colonnes + c. caseLibreProche maps a point to a walkable cell of such a grid.
 */
import { boite, tourBloc } from './geometrie';
import type { GeometriePlanDto, TraitPlanDto } from '../partage/contrat';

export interface CadrePlan {
  readonly x0: number;
  readonly y0: number;
  readonly pas: number;
  readonly colonnes: number;
  readonly lignes: number;
}

export interface GrillePlan extends CadrePlan {
  /** 1 where the cell cannot be walked. */
  readonly bloquees: Uint8Array;
  /** 2 beside a blocked cell, 1 two cells from one, else 0. */
  readonly penalites: Uint8Array;
  /** Connected part of each walkable cell (4-neighbours), -1 on blocked cells. */
  readonly parties: Int32Array;
}

/**
 * Stands for no grid: with zero cells, sweeps visit nothing and the arrays are empty.
 */
const CADRE_VIDE: CadrePlan = { x0: 0, y0: 0, pas: 50, colonnes: 0, lignes: 0 };
const CASES_MAX_50 = 120_000;
const CASES_MAX_100 = 1_000_000;

/**
 * Only walls set the extent, and the margin m comes to 200 for both cell sizes. The finer grid is
 * kept up to and including its limit; past it the same extent is tried with coarser cells.
 */
export function cadrePlan(geometrie: GeometriePlanDto): CadrePlan {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const t of geometrie.traits) {
    if (t.type !== 'MUR') continue;
    minX = Math.min(minX, t.x1, t.x2);
    minY = Math.min(minY, t.y1, t.y2);
    maxX = Math.max(maxX, t.x1, t.x2);
    maxY = Math.max(maxY, t.y1, t.y2);
  }
  if (minX === Infinity) return CADRE_VIDE;
  const cadre = (pas: number): CadrePlan => {
    const m = pas * Math.ceil(200 / pas);
    return {
      x0: minX - m,
      y0: minY - m,
      pas,
      colonnes: Math.ceil((maxX - minX + 2 * m) / pas),
      lignes: Math.ceil((maxY - minY + 2 * m) / pas),
    };
  };
  const fin = cadre(50);
  if (fin.colonnes * fin.lignes <= CASES_MAX_50) return fin;
  const gros = cadre(100);
  // A stray wall far away would ask for a grid no warehouse needs.
  return gros.colonnes * gros.lignes <= CASES_MAX_100 ? gros : CADRE_VIDE;
}

/** Visits, north to south then west to east, every cell whose square meets the rectangle. */
export function balayer(
  cadre: CadrePlan,
  visite: (indice: number, cx: number, cy: number) => void,
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
): void {
  const { x0, y0, pas, colonnes, lignes } = cadre;
  let c0 = Math.floor((minX - x0) / pas);
  let c1 = Math.floor((maxX - x0) / pas);
  let l0 = Math.floor((minY - y0) / pas);
  let l1 = Math.floor((maxY - y0) / pas);
  // A shape wholly off the frame is dropped; one that overlaps it is clamped below, so indices
  // stay inside the arrays.
  if (c1 < 0 || l1 < 0 || c0 >= colonnes || l0 >= lignes) return;
  c0 = Math.max(0, c0);
  l0 = Math.max(0, l0);
  c1 = Math.min(colonnes - 1, c1);
  l1 = Math.min(lignes - 1, l1);
  for (let l = l0; l <= l1; l++) {
    const cy = y0 + pas * l + pas / 2;
    for (let c = c0; c <= c1; c++) visite(l * colonnes + c, x0 + pas * c + pas / 2, cy);
  }
}

/**
 * Squared distance from a point to a segment, which spares the square root. Clamping t keeps the
 * nearest point between the ends: for (425, 0) and the segment from (0, 0) to (400, 0), t is 1 and
 * the result 625. A segment of no length counts as its first point.
 */
export function distance2(trait: TraitPlanDto, x: number, y: number): number {
  const dx = trait.x2 - trait.x1;
  const dy = trait.y2 - trait.y1;
  const d2 = dx * dx + dy * dy;
  const t = d2 > 0 ? Math.min(1, Math.max(0, ((x - trait.x1) * dx + (y - trait.y1) * dy) / d2)) : 0;
  const ex = x - (trait.x1 + t * dx);
  const ey = y - (trait.y1 + t * dy);
  return ex * ex + ey * ey;
}

export function bloqueesPlan(geometrie: GeometriePlanDto, cadre: CadrePlan): Uint8Array {
  const n = cadre.colonnes * cadre.lignes;
  // Walls and openings are gathered apart so that the order of the lines does not matter.
  const murs = new Uint8Array(n);
  const ouvertures = new Uint8Array(n);
  const bloquees = new Uint8Array(n);
  const demi = cadre.pas / 2;
  for (const t of geometrie.traits) {
    const minX = Math.min(t.x1, t.x2);
    const minY = Math.min(t.y1, t.y2);
    const maxX = Math.max(t.x1, t.x2);
    const maxY = Math.max(t.y1, t.y2);
    if (t.type === 'PASSAGE') {
      const dx = t.x2 - t.x1;
      const dy = t.y2 - t.y1;
      const L = Math.hypot(dx, dy);
      // A passage of no length has no direction, and the divisions by L below would fail to give a
      // number.
      if (L === 0) continue;
      const m = Math.max(60, demi);
      balayer(
        cadre,
        (i, cx, cy) => {
          const vx = cx - t.x1;
          const vy = cy - t.y1;
          // Position along the passage; the cross product below gives the distance across it. The
          // 60 allowed across exceeds a wall's reach of 45, or 50 with 100 cm cells, so the
          // opening goes right through.
          const le_long = (vx * dx + vy * dy) / L;
          if (Math.abs(vx * dy - vy * dx) / L < 60 && le_long > -demi && le_long < L + demi)
            ouvertures[i] = 1;
        },
        minX - m,
        minY - m,
        maxX + m,
        maxY + m,
      );
    } else {
      const w = Math.max(45, demi);
      balayer(
        cadre,
        (i, cx, cy) => {
          const d2 = distance2(t, cx, cy);
          // 2025 is 45 squared. The second test matters with 100 cm cells: a wall on the line
          // between two rows lies 50 from both centres, and without it neither row would be
          // blocked.
          if (d2 < 2025 || d2 <= demi * demi) murs[i] = 1;
        },
        minX - w,
        minY - w,
        maxX + w,
        maxY + w,
      );
    }
  }
  // Blocked when a line covers the cell and no passage opens it. Racks are written after this
  // step, so a passage cannot open one.
  for (let i = 0; i < n; i++) bloquees[i] = murs[i]! & (ouvertures[i]! ^ 1);
  for (const bloc of geometrie.blocs) {
    if (bloc.type !== 'RANGEE') continue;
    const b = boite(bloc);
    const { cx: ox, cy: oy, cos, sin } = tourBloc(bloc);
    const gx0 = bloc.x - 30;
    const gy0 = bloc.y - 30;
    const gx1 = bloc.x + bloc.largeur + 30;
    const gy1 = bloc.y + bloc.profondeur + 30;
    balayer(
      cadre,
      (i, cx, cy) => {
        const dx = cx - ox;
        const dy = cy - oy;
        // The cell's centre is turned back into the block's frame, as versLocal does, but with the
        // turn worked out once per block. The plain bounds of the grown block then apply, edges
        // included.
        const lx = ox + dx * cos + dy * sin;
        const ly = oy - dx * sin + dy * cos;
        if (lx >= gx0 && lx <= gx1 && ly >= gy0 && ly <= gy1) bloquees[i] = 1;
      },
      b.minX - 30,
      b.minY - 30,
      b.maxX + 30,
      b.maxY + 30,
    );
  }
  return bloquees;
}

/** Completes a frame and its blocked cells with the penalties and the connected parts. */
export function grilleDe(cadre: CadrePlan, bloquees: Uint8Array): GrillePlan {
  // Penalties and parts are derived once from bloquees, which is kept by reference: changing it
  // later would leave them out of date.
  const { colonnes, lignes } = cadre;
  const n = colonnes * lignes;
  if (bloquees.length !== n) throw new RangeError(`${bloquees.length} cases pour un cadre de ${n}`);
  const penalites = new Uint8Array(n);
  // Each blocked cell gives 2 to the walkable cells beside it along its row and column,
  // 1 to those two cells away; a cell keeps the larger.
  for (let l = 0, i = 0; l < lignes; l++) {
    for (let c = 0; c < colonnes; c++, i++) {
      if (!bloquees[i]) continue;
      for (let j = 1; j <= 2; j++) {
        const p = 3 - j;
        // The column test stops a mark from spilling into the next row, where i + j is still a
        // valid index.
        if (c + j < colonnes && !bloquees[i + j] && penalites[i + j]! < p) penalites[i + j] = p;
        if (c - j >= 0 && !bloquees[i - j] && penalites[i - j]! < p) penalites[i - j] = p;
        const bas = i + j * colonnes;
        if (l + j < lignes && !bloquees[bas] && penalites[bas]! < p) penalites[bas] = p;
        const haut = i - j * colonnes;
        if (l - j >= 0 && !bloquees[haut] && penalites[haut]! < p) penalites[haut] = p;
      }
    }
  }
  return {
    x0: cadre.x0,
    y0: cadre.y0,
    pas: cadre.pas,
    colonnes,
    lignes,
    bloquees,
    penalites,
    parties: partiesConnexes(colonnes, lignes, bloquees),
  };
}

/**
 * Flood fill, breadth first, numbering parts from 0 in the order their first cell is met. Two
 * cells with different numbers have no route between them by row and column steps.
 */
function partiesConnexes(colonnes: number, lignes: number, bloquees: Uint8Array): Int32Array {
  const n = colonnes * lignes;
  const parties = new Int32Array(n).fill(-1);
  // A cell is marked as soon as it is queued, so it enters at most once per start and n places are
  // enough.
  const file = new Int32Array(n);
  let partie = 0;
  for (let depart = 0; depart < n; depart++) {
    if (bloquees[depart] || parties[depart] !== -1) continue;
    let tete = 0;
    let queue = 0;
    file[queue++] = depart;
    parties[depart] = partie;
    while (tete < queue) {
      const i = file[tete++]!;
      const c = i % colonnes;
      if (c + 1 < colonnes && !bloquees[i + 1] && parties[i + 1] === -1) {
        parties[i + 1] = partie;
        file[queue++] = i + 1;
      }
      if (c > 0 && !bloquees[i - 1] && parties[i - 1] === -1) {
        parties[i - 1] = partie;
        file[queue++] = i - 1;
      }
      if (i + colonnes < n && !bloquees[i + colonnes] && parties[i + colonnes] === -1) {
        parties[i + colonnes] = partie;
        file[queue++] = i + colonnes;
      }
      if (i >= colonnes && !bloquees[i - colonnes] && parties[i - colonnes] === -1) {
        parties[i - colonnes] = partie;
        file[queue++] = i - colonnes;
      }
    }
    partie++;
  }
  return parties;
}

export function grillePlan(geometrie: GeometriePlanDto): GrillePlan {
  const cadre = cadrePlan(geometrie);
  return grilleDe(cadre, bloqueesPlan(geometrie, cadre));
}

/** Index of the walkable cell nearest to the point, within six rings, or -1. */
export function caseLibreProche(
  grille: CadrePlan,
  bloquees: Uint8Array,
  point: { x: number; y: number },
): number {
  const { x0, y0, pas, colonnes, lignes } = grille;
  const colonne = Math.floor((point.x - x0) / pas);
  const ligne = Math.floor((point.y - y0) / pas);
  // Rings are squares around the point's cell, so nearest means fewest rings, not the shortest
  // straight line. Within a ring the northernmost free cell wins, then the westernmost: from (3,
  // 3), (4, 1) comes before (1, 4).
  for (let r = 0; r <= 6; r++) {
    for (let dy = -r; dy <= r; dy++) {
      const l = ligne + dy;
      for (let dx = -r; dx <= r; dx++) {
        // Inner cells were already tried on smaller rings.
        if (Math.max(Math.abs(dx), Math.abs(dy)) !== r) continue;
        const c = colonne + dx;
        if (c >= 0 && c < colonnes && l >= 0 && l < lignes && !bloquees[l * colonnes + c]) {
          return l * colonnes + c;
        }
      }
    }
  }
  return -1;
}
