// Paints a plan on a 2D canvas: blocks, cells and tiles, walls, passages, the route, the
// markers and the labels of zones and yards.
import type { BlocPlanDto, GeometriePlanDto } from '../partage/contrat';
import type { OrvCouleurs } from '../coque/theme';
import { policeAffichage } from '../coque/theme/theme';
import { boite, cellulesFace, tourBloc, tuilesZone, type BoitePlan, type PointPlan } from './geometrie';
import type { PlanEmbarque } from './plan-embarque';

/** A rectangle on the screen, in logical pixels. */
export interface RectEcran {
  readonly gauche: number;
  readonly haut: number;
  readonly droite: number;
  readonly bas: number;
}

/** The most a map may be high, in logical pixels. */
export const HAUTEUR_MAX_CARTE = 440;
const MARGE_CADRE = 100;
const TAILLE_LIBELLE = 10;
/** The layout height of a label: the display style's line height. */
const HAUTEUR_LIBELLE = TAILLE_LIBELLE * 1.15;
export const POLICE_LIBELLE = `700 ${TAILLE_LIBELLE}px ${policeAffichage}`;

/** The plan's extent to show: every line end and block box, grown by 1 m; (0, 0)–(100, 100) when empty. */
export function cadre(geometrie: GeometriePlanDto): BoitePlan {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const t of geometrie.traits) {
    minX = Math.min(minX, t.x1, t.x2);
    maxX = Math.max(maxX, t.x1, t.x2);
    minY = Math.min(minY, t.y1, t.y2);
    maxY = Math.max(maxY, t.y1, t.y2);
  }
  for (const b of geometrie.blocs) {
    const r = boite(b);
    minX = Math.min(minX, r.minX);
    maxX = Math.max(maxX, r.maxX);
    minY = Math.min(minY, r.minY);
    maxY = Math.max(maxY, r.maxY);
  }
  if (minX === Infinity) return { minX: 0, minY: 0, maxX: 100, maxY: 100 };
  return {
    minX: minX - MARGE_CADRE,
    minY: minY - MARGE_CADRE,
    maxX: maxX + MARGE_CADRE,
    maxY: maxY + MARGE_CADRE,
  };
}

/** The map's height for the width given: the frame's proportions, at most 440 px. */
export function hauteurCarte(largeur: number, c: BoitePlan): number {
  return Math.min((largeur * (c.maxY - c.minY)) / (c.maxX - c.minX), HAUTEUR_MAX_CARTE);
}

const chevauche = (a: RectEcran, b: RectEcran): boolean =>
  a.gauche < b.droite && b.gauche < a.droite && a.haut < b.bas && b.haut < a.bas;

/**
 * Where a label of size (tw, th) goes in a block's screen box: the first inner corner, 3 px
 * from the edges, whose rectangle overlaps no place taken; none when it does not fit or every
 * corner is taken.
 */
export function placerLibelle(
  tw: number,
  th: number,
  b: RectEcran,
  pris: readonly RectEcran[],
): PointPlan | undefined {
  if (tw + 6 > b.droite - b.gauche || th + 6 > b.bas - b.haut) return undefined;
  const coins: readonly PointPlan[] = [
    { x: b.gauche + 3, y: b.haut + 3 },
    { x: b.droite - 3 - tw, y: b.haut + 3 },
    { x: b.gauche + 3, y: b.bas - 3 - th },
    { x: b.droite - 3 - tw, y: b.bas - 3 - th },
  ];
  return coins.find((p) => {
    const r = { gauche: p.x, haut: p.y, droite: p.x + tw, bas: p.y + th };
    return !pris.some((o) => chevauche(r, o));
  });
}

const autour = (x: number, y: number, cote: number): RectEcran => ({
  gauche: x - cote / 2,
  haut: y - cote / 2,
  droite: x + cote / 2,
  bas: y + cote / 2,
});

function memePoint(a: PointPlan | undefined, b: PointPlan | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.x === b.x && a.y === b.y);
}

/** Calls `sortie` with the intervals [a, b] of a line (flat), merged where they overlap or touch. */
function fusionner(l: number[], sortie: (a: number, b: number) => void): void {
  let trie = true;
  for (let i = 2; i < l.length && trie; i += 2) trie = l[i]! >= l[i - 2]!;
  if (!trie) {
    const paires: [number, number][] = [];
    for (let i = 0; i < l.length; i += 2) paires.push([l[i]!, l[i + 1]!]);
    paires.sort((p, q) => p[0] - q[0]);
    l = paires.flat();
  }
  let a = l[0]!;
  let b = l[1]!;
  for (let i = 2; i < l.length; i += 2) {
    if (l[i]! <= b) {
      if (l[i + 1]! > b) b = l[i + 1]!;
    } else {
      sortie(a, b);
      a = l[i]!;
      b = l[i + 1]!;
    }
  }
  sortie(a, b);
}

/**
 * The outlines of boxes that tile a strip or a grid (cells of a face, tiles of a zone), as the
 * union of their edges: an edge two boxes share is drawn once, and edges in line are one stroke.
 */
export class Quadrillage {
  private readonly _horizontales = new Map<number, number[]>();
  private readonly _verticales = new Map<number, number[]>();

  private static _poser(lignes: Map<number, number[]>, cle: number, a: number, b: number): void {
    const l = lignes.get(cle);
    if (l) l.push(a, b);
    else lignes.set(cle, [a, b]);
  }

  ajouter(b: BoitePlan): void {
    Quadrillage._poser(this._horizontales, b.minY, b.minX, b.maxX);
    Quadrillage._poser(this._horizontales, b.maxY, b.minX, b.maxX);
    Quadrillage._poser(this._verticales, b.minX, b.minY, b.maxY);
    Quadrillage._poser(this._verticales, b.maxX, b.minY, b.maxY);
  }

  get vide(): boolean {
    return this._horizontales.size === 0;
  }

  /** Calls `trait` with the two ends of every merged edge, in the boxes' frame. */
  segments(trait: (x1: number, y1: number, x2: number, y2: number) => void): void {
    for (const [y, l] of this._horizontales) fusionner(l, (a, b) => trait(a, y, b, y));
    for (const [x, l] of this._verticales) fusionner(l, (a, b) => trait(x, a, x, b));
  }
}

/** One painting of a plan with its route and markers; repaints only what changed. */
export class PeintrePlan {
  readonly cadre: BoitePlan;

  constructor(
    readonly plan: PlanEmbarque,
    readonly couleurs: OrvCouleurs,
    readonly route: readonly PointPlan[] | undefined,
    readonly vous: PointPlan | undefined,
    readonly destination: PointPlan,
  ) {
    this.cadre = cadre(plan.geometrie);
  }

  /**
   * Whether this painting differs from the one before: another plan, route or palette. The
   * markers are compared by place, so that a new target without a route is not left unshown.
   */
  doitRepeindre(avant: PeintrePlan | undefined): boolean {
    return (
      avant === undefined ||
      avant.plan !== this.plan ||
      avant.route !== this.route ||
      avant.couleurs !== this.couleurs ||
      !memePoint(avant.vous, this.vous) ||
      !memePoint(avant.destination, this.destination)
    );
  }

  /** Paints the whole map on a context whose unit is one logical pixel, over (w, h). */
  peindre(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const c = this.couleurs;
    const f = this.cadre;
    const s = Math.min(w / (f.maxX - f.minX), h / (f.maxY - f.minY));
    const ox = (w - (f.maxX - f.minX) * s) / 2 - f.minX * s;
    const oy = (h - (f.maxY - f.minY) * s) / 2 - f.minY * s;
    const ex = (x: number) => ox + x * s;
    const ey = (y: number) => oy + y * s;

    ctx.save();
    ctx.lineJoin = 'miter';
    ctx.lineCap = 'butt';
    ctx.fillStyle = c.planFond;
    ctx.fillRect(0, 0, w, h);

    // A box of the block's frame, turned and taken to the screen, as a closed sub-path. Blocks
    // turn by quarter turns only, so the box stays a rectangle: two opposite corners make it.
    const polygone = (bloc: BlocPlanDto, b: BoitePlan) => {
      const { cx, cy, cos, sin } = tourBloc(bloc);
      const x1 = ex(cx + (b.minX - cx) * cos - (b.minY - cy) * sin);
      const y1 = ey(cy + (b.minX - cx) * sin + (b.minY - cy) * cos);
      const x2 = ex(cx + (b.maxX - cx) * cos - (b.maxY - cy) * sin);
      const y2 = ey(cy + (b.maxX - cx) * sin + (b.maxY - cy) * cos);
      ctx.rect(Math.min(x1, x2), Math.min(y1, y2), Math.abs(x2 - x1), Math.abs(y2 - y1));
    };
    const rectangle = (bloc: BlocPlanDto): BoitePlan => ({
      minX: bloc.x,
      minY: bloc.y,
      maxX: bloc.x + bloc.largeur,
      maxY: bloc.y + bloc.profondeur,
    });
    // Box outlines as merged edges: square ends fill the corners as a mitred outline would.
    const quadrillage = (bloc: BlocPlanDto, q: Quadrillage, couleur: string) => {
      const { cx, cy, cos, sin } = tourBloc(bloc);
      ctx.beginPath();
      q.segments((x1, y1, x2, y2) => {
        ctx.moveTo(ex(cx + (x1 - cx) * cos - (y1 - cy) * sin), ey(cy + (x1 - cx) * sin + (y1 - cy) * cos));
        ctx.lineTo(ex(cx + (x2 - cx) * cos - (y2 - cy) * sin), ey(cy + (x2 - cx) * sin + (y2 - cy) * cos));
      });
      ctx.lineCap = 'square';
      contour(couleur, 0.6);
      ctx.lineCap = 'butt';
    };
    const contour = (couleur: string, largeur: number) => {
      ctx.strokeStyle = couleur;
      ctx.lineWidth = largeur;
      ctx.stroke();
    };

    const libelles: { texte: string; boite: RectEcran }[] = [];
    const { emplacements, chronos } = this.plan;
    for (const bloc of this.plan.geometrie.blocs) {
      ctx.beginPath();
      polygone(bloc, rectangle(bloc));
      let libelle: string | null = null;
      if (bloc.type === 'ZONE') {
        ctx.fillStyle = c.surface;
        ctx.fill();
        contour(c.neutre, 1);
        const tuiles = new Quadrillage();
        for (const t of tuilesZone(bloc, emplacements)) tuiles.ajouter(t.boite);
        if (!tuiles.vide) quadrillage(bloc, tuiles, c.bordure);
        libelle = bloc.zone;
      } else if (bloc.type === 'RANGEE') {
        ctx.fillStyle = c.surface;
        ctx.fill();
        const cellules = new Quadrillage();
        for (const face of bloc.faces ?? []) {
          const rangs = chronos.find(
            (x) => x.zone === face.zone && x.allee === face.allee && x.parite === face.parite,
          )?.chronos;
          for (const cellule of cellulesFace(bloc, face, rangs ?? [])) cellules.ajouter(cellule.boite);
        }
        if (!cellules.vide) quadrillage(bloc, cellules, c.neutre);
        ctx.beginPath();
        polygone(bloc, rectangle(bloc));
        contour(c.bordureForte, 1);
      } else {
        ctx.fillStyle = c.planBloc;
        ctx.fill();
        contour(c.neutre, 1);
        libelle = bloc.nom;
      }
      if (libelle !== null) {
        const b = boite(bloc);
        libelles.push({
          texte: libelle,
          boite: { gauche: ex(b.minX), haut: ey(b.minY), droite: ex(b.maxX), bas: ey(b.maxY) },
        });
      }
    }

    const traits = this.plan.geometrie.traits;
    for (const t of traits) {
      if (t.type === 'PASSAGE') continue;
      ctx.beginPath();
      ctx.moveTo(ex(t.x1), ey(t.y1));
      ctx.lineTo(ex(t.x2), ey(t.y2));
      if (t.type === 'MUR') contour(c.planTrait, 2.5);
      else contour(c.texteLibelle, 4);
    }
    for (const t of traits) {
      if (t.type !== 'PASSAGE') continue;
      ctx.beginPath();
      ctx.moveTo(ex(t.x1), ey(t.y1));
      ctx.lineTo(ex(t.x2), ey(t.y2));
      contour(c.planFond, 4);
    }

    const pris: RectEcran[] = [];
    const route = this.route;
    if (route && route.length >= 2) {
      ctx.beginPath();
      route.forEach((p, k) => {
        if (k === 0) ctx.moveTo(ex(p.x), ey(p.y));
        else ctx.lineTo(ex(p.x), ey(p.y));
      });
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      contour(c.ambre, 3.5);
      for (let k = 1; k < route.length; k++) {
        const a = route[k - 1]!;
        const b = route[k]!;
        pris.push({
          gauche: Math.min(ex(a.x), ex(b.x)) - 3,
          haut: Math.min(ey(a.y), ey(b.y)) - 3,
          droite: Math.max(ex(a.x), ex(b.x)) + 3,
          bas: Math.max(ey(a.y), ey(b.y)) + 3,
        });
      }
    }

    const dx = ex(this.destination.x);
    const dy = ey(this.destination.y);
    ctx.beginPath();
    ctx.arc(dx, dy, 7, 0, 2 * Math.PI);
    ctx.fillStyle = c.ambre;
    ctx.fill();
    contour(c.texte, 2);
    pris.push(autour(dx, dy, 18));

    if (this.vous) {
      const vx = ex(this.vous.x);
      const vy = ey(this.vous.y);
      ctx.beginPath();
      ctx.arc(vx, vy, 6, 0, 2 * Math.PI);
      ctx.fillStyle = c.texte;
      ctx.fill();
      pris.push(autour(vx, vy, 16));
    }

    if (libelles.length > 0) {
      ctx.font = POLICE_LIBELLE;
      ctx.letterSpacing = '0.4px';
      ctx.fillStyle = c.texteLibelle;
      ctx.textBaseline = 'middle';
      ctx.textAlign = 'left';
      for (const { texte, boite: b } of libelles) {
        const tw = ctx.measureText(texte).width;
        const p = placerLibelle(tw, HAUTEUR_LIBELLE, b, pris);
        if (p) ctx.fillText(texte, p.x, p.y + HAUTEUR_LIBELLE / 2);
      }
    }
    ctx.restore();
  }
}
