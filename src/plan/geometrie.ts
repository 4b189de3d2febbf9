/*
 * Turns the blocks of a plan into coordinates: where floor tiles and rack cells lie, and where to
 * stand to reach them. Layout is worked out in the block's unturned frame, then versMonde carries
 * points onto the plan. Location codes are read by depuis and grouped into ranks per face by
 * chronosDesFaces; localiser combines both with the plan to find one code. The functions keep no
 * state, so the same lists must be passed again to get the same layout.
 */
import type { BlocPlanDto, FacePlanDto, GeometriePlanDto } from '../partage/contrat';
import { motifsCode } from '../partage/motifs';

export interface PointPlan {
  readonly x: number;
  readonly y: number;
}

export interface BoitePlan {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** One tile of a floor zone: box in the block's frame, centre on the plan. */
export interface TuilePlan {
  readonly code: string;
  readonly boite: BoitePlan;
  readonly centre: PointPlan;
}

/** One cell of a rack face: box in the block's frame, centre and access point on the plan. */
export interface CellulePlan {
  readonly rang: number;
  readonly boite: BoitePlan;
  readonly centre: PointPlan;
  readonly acces: PointPlan;
}

/** Where to stand (`acces`) and the centre of the cell or tile. */
export interface PositionPlan {
  readonly acces: PointPlan;
  readonly centre: PointPlan;
}

export interface EmplacementPlan {
  readonly code: string;
  readonly zone: string;
  readonly allee: number;
  readonly parite: number;
  readonly niveau: number;
  readonly rang: number;
}

export const EmplacementPlan = {
  /** A location code, trimmed and upper-cased, read into its groups; none when it does not match. */
  depuis(texte: string): EmplacementPlan | undefined {
    const m = motifsCode.EMPLACEMENT.exec(texte.trim().toUpperCase());
    if (!m) return undefined;
    return {
      code: m[0],
      zone: m[1]!,
      allee: Number.parseInt(m[2]!, 10),
      parite: Number.parseInt(m[3]!, 10),
      niveau: Number.parseInt(m[4]!, 10),
      rang: Number.parseInt(m[5]!, 10),
    };
  },
};

/** The distinct ranks of one rack face, ascending. */
export interface ChronosFace {
  readonly zone: string;
  readonly allee: number;
  readonly parite: number;
  readonly chronos: readonly number[];
}

/**
 * Indexed by quarter turns. Whole numbers keep turned points exact, where Math.cos(Math.PI / 2)
 * would leave a tiny remainder and upset tests on a bound.
 */
const COS = [1, 0, -1, 0] as const;
const SIN = [0, 1, 0, -1] as const;

/** Whole quarter turns of a block, 0..3 (clockwise on screen). */
export function quart(bloc: BlocPlanDto): 0 | 1 | 2 | 3 {
  // The mask also wraps negative and large angles: -90 gives -1, then 3; 450 gives 5, then 1. An
  // angle between quarters is cut toward zero, so 135 counts as 1.
  return (Math.trunc(bloc.rotation / 90) & 3) as 0 | 1 | 2 | 3;
}

export function centreBloc(bloc: BlocPlanDto): PointPlan {
  return { x: bloc.x + bloc.largeur / 2, y: bloc.y + bloc.profondeur / 2 };
}

/** Cosine and sine of the block's turn, with its centre. */
export function tourBloc(bloc: BlocPlanDto): { cx: number; cy: number; cos: number; sin: number } {
  const q = quart(bloc);
  const c = centreBloc(bloc);
  return { cx: c.x, cy: c.y, cos: COS[q], sin: SIN[q] };
}

/**
 * Turns a point of the block's frame about the block's centre. With x 55, y 100, 200 by 100 and a
 * rotation of 90, the centre is (155, 150) and the corner (55, 100) lands on (205, 50).
 */
export function versMonde(bloc: BlocPlanDto, px: number, py: number): PointPlan {
  const { cx, cy, cos, sin } = tourBloc(bloc);
  const dx = px - cx;
  const dy = py - cy;
  return { x: cx + dx * cos - dy * sin, y: cy + dx * sin + dy * cos };
}

/**
 * Inverse of versMonde, with the sine's signs swapped: in the same example (205, 50) comes back to
 * (55, 100).
 */
export function versLocal(bloc: BlocPlanDto, px: number, py: number): PointPlan {
  const { cx, cy, cos, sin } = tourBloc(bloc);
  const dx = px - cx;
  const dy = py - cy;
  return { x: cx + dx * cos + dy * sin, y: cy - dx * sin + dy * cos };
}

export function boite(bloc: BlocPlanDto): BoitePlan {
  const coins = [
    versMonde(bloc, bloc.x, bloc.y),
    versMonde(bloc, bloc.x + bloc.largeur, bloc.y),
    versMonde(bloc, bloc.x, bloc.y + bloc.profondeur),
    versMonde(bloc, bloc.x + bloc.largeur, bloc.y + bloc.profondeur),
  ];
  return {
    minX: Math.min(...coins.map((p) => p.x)),
    minY: Math.min(...coins.map((p) => p.y)),
    maxX: Math.max(...coins.map((p) => p.x)),
    maxY: Math.max(...coins.map((p) => p.y)),
  };
}

function cleFace(zone: string, allee: number, parite: number): string {
  return `${zone}-${String(allee).padStart(2, '0')}-${String(parite).padStart(2, '0')}`;
}

/**
 * Levels are not part of the key and the Set drops repeats: ranks 12, 2 and 2 on one face give [2,
 * 12]. The numeric comparison matters, as the default sort would put 12 first.
 */
export function chronosDesFaces(emplacements: readonly EmplacementPlan[]): ChronosFace[] {
  const faces = new Map<string, { zone: string; allee: number; parite: number; rangs: Set<number> }>();
  for (const e of emplacements) {
    const cle = cleFace(e.zone, e.allee, e.parite);
    const face = faces.get(cle);
    if (face) face.rangs.add(e.rang);
    else faces.set(cle, { zone: e.zone, allee: e.allee, parite: e.parite, rangs: new Set([e.rang]) });
  }
  return [...faces.values()]
    .map((f) => ({
      zone: f.zone,
      allee: f.allee,
      parite: f.parite,
      chronos: [...f.rangs].sort((a, b) => a - b),
    }))
    .sort(
      (a, b) => (a.zone < b.zone ? -1 : a.zone > b.zone ? 1 : 0) || a.allee - b.allee || a.parite - b.parite,
    );
}

function centreBoite(b: BoitePlan): [number, number] {
  return [(b.minX + b.maxX) / 2, (b.minY + b.maxY) / 2];
}

/**
 * Tiles fill the block row by row in code order, so adding a code can shift those after it. Five
 * codes in two columns make three rows, and index 3 falls in column 1, row 1.
 */
export function tuilesZone(bloc: BlocPlanDto, emplacements: readonly EmplacementPlan[]): TuilePlan[] {
  const codes = emplacements
    .filter((e) => e.zone === bloc.zone && e.niveau === 0)
    .map((e) => e.code)
    .sort();
  if (codes.length === 0) return [];
  const colonnes = Math.max(1, bloc.colonnes ?? 1);
  const lignes = Math.ceil(codes.length / colonnes);
  // Margins are 40 at the left, right and bottom and 150 at the top, hence the 80 and 190 taken
  // off below.
  const x0 = bloc.x + 40;
  const y0 = bloc.y + 150;
  const w = (bloc.largeur - 80) / colonnes;
  const h = (bloc.profondeur - 190) / lignes;
  return codes.map((code, j) => {
    const colonne = j % colonnes;
    const ligne = Math.floor(j / colonnes);
    const b = {
      minX: x0 + colonne * w,
      minY: y0 + ligne * h,
      maxX: x0 + (colonne + 1) * w,
      maxY: y0 + (ligne + 1) * h,
    };
    return { code, boite: b, centre: versMonde(bloc, ...centreBoite(b)) };
  });
}

export function cellulesFace(bloc: BlocPlanDto, face: FacePlanDto, rangs: readonly number[]): CellulePlan[] {
  // A cell's place comes from its index among the sorted ranks, not from the rank's value: ranks
  // 2, 5 and 9 fill three equal slots. A repeated rank would take a slot of its own, so the ranks
  // must be distinct.
  const tries = [...rangs].sort((a, b) => a - b);
  if (tries.length === 0) return [];
  const horizontale = bloc.largeur >= bloc.profondeur;
  const travers = horizontale ? bloc.profondeur : bloc.largeur;
  const long = horizontale ? bloc.largeur : bloc.profondeur;
  const double = (bloc.faces ?? []).length === 2;
  const sudOuEst = face.cote === 'S' || face.cote === 'E';
  // Two faces split the block lengthwise: 'S' and 'E' take the far half, other sides the near one.
  // A single face spans the full depth, whatever its side.
  const profondeur = double ? travers / 2 : travers;
  const decalage = double && sudOuEst ? travers / 2 : 0;
  const pas = long / tries.length;
  return tries.map((rang, i) => {
    const b = horizontale
      ? {
          minX: bloc.x + i * pas,
          minY: bloc.y + decalage,
          maxX: bloc.x + (i + 1) * pas,
          maxY: bloc.y + decalage + profondeur,
        }
      : {
          minX: bloc.x + decalage,
          minY: bloc.y + i * pas,
          maxX: bloc.x + decalage + profondeur,
          maxY: bloc.y + (i + 1) * pas,
        };
    // Middle of the cell along the row. The standing point lies 90 outside the block, beyond the
    // 30 by which grille.ts grows a rack row.
    const a = (horizontale ? bloc.x : bloc.y) + (i + 0.5) * pas;
    // The side served follows the row's orientation: north or south of a
    // horizontal row, west or east of a vertical one.
    const acces = horizontale
      ? versMonde(bloc, a, sudOuEst ? bloc.y + bloc.profondeur + 90 : bloc.y - 90)
      : versMonde(bloc, sudOuEst ? bloc.x + bloc.largeur + 90 : bloc.x - 90, a);
    return { rang, boite: b, centre: versMonde(bloc, ...centreBoite(b)), acces };
  });
}

export function localiser(
  code: string,
  geometrie: GeometriePlanDto,
  emplacements: readonly EmplacementPlan[],
  chronos: readonly ChronosFace[],
): PositionPlan | undefined {
  // The code is compared as it stands, so it must already have the trimmed, upper-case form that
  // depuis gives. Blocks are tried in plan order and the first match wins.
  const e = emplacements.find((x) => x.code === code);
  if (!e) return undefined;
  for (const bloc of geometrie.blocs) {
    if (bloc.type === 'RANGEE') {
      for (const face of bloc.faces ?? []) {
        if (face.zone !== e.zone || face.allee !== e.allee || face.parite !== e.parite) continue;
        const rangs =
          chronos.find((c) => c.zone === e.zone && c.allee === e.allee && c.parite === e.parite)?.chronos ??
          [];
        // Without ranks for this face no cell is made, and the search goes on to the next one.
        const cellule = cellulesFace(bloc, face, rangs).find((c) => c.rang === e.rang);
        if (cellule) return { acces: cellule.acces, centre: cellule.centre };
      }
    } else if (bloc.type === 'ZONE' && bloc.zone === e.zone) {
      // Tiles exist for level 0, so a higher location of the zone finds none here. A tile is stood
      // upon, hence one point for both.
      const tuile = tuilesZone(bloc, emplacements).find((t) => t.code === code);
      if (tuile) return { acces: tuile.centre, centre: tuile.centre };
    }
  }
  return undefined;
}
