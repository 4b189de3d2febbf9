// Bench page: full paintings of the generated 300 m × 150 m plan on a canvas at the device's
// scale, each with a new route, against a bare reference that draws the same rectangles and lines
// with one path per colour and places no label.
import { entrepotGenere } from '../../bench/entrepot-genere';
import { couleursOrv } from '../../src/coque/theme/couleurs';
import type { BlocPlanDto } from '../../src/partage/contrat';
import { cheminPlan } from '../../src/plan/chemin';
import { hasard } from '../../src/plan/essai';
import {
  cellulesFace,
  tuilesZone,
  versMonde,
  type BoitePlan,
  type PointPlan,
} from '../../src/plan/geometrie';
import { cadre, hauteurCarte, PeintrePlan, POLICE_LIBELLE } from '../../src/plan/peintre';
import { PlanEmbarque } from '../../src/plan/plan-embarque';

export interface MesuresCarte {
  readonly emplacements: number;
  readonly largeur: number;
  readonly hauteur: number;
  readonly echelle: number;
  /**
   * Entry i here and entry i of `brut` time the same route, in milliseconds. Warm-up paintings are
   * left out, so both lists hold `tours` entries.
   */
  readonly nous: number[];
  readonly brut: number[];
}

const LARGEUR = 360;
const c = couleursOrv(false);
const { geometrie, adresses, bureau } = entrepotGenere();
const plan = PlanEmbarque.depuis({ numero: 1, geometrie }, adresses);
const f = cadre(geometrie);
const hauteur = hauteurCarte(LARGEUR, f);
/**
 * CSS pixels per plan unit. The smaller of the two ratios is kept so that the whole frame fits in
 * both directions: a frame 300 units wide gives at most 360 / 300 = 1.2.
 */
const s = Math.min(LARGEUR / (f.maxX - f.minX), hauteur / (f.maxY - f.minY));
/**
 * Shifts plan x to screen x and shares the spare width equally on both sides. With minX = -10,
 * maxX = 290 and s = 1.2 there is no spare width and ox is 12, so plan x -10 lands on 12 - 12 = 0.
 * `oy` does the same for the height.
 */
const ox = (LARGEUR - (f.maxX - f.minX) * s) / 2 - f.minX * s;
const oy = (hauteur - (f.maxY - f.minY) * s) / 2 - f.minY * s;

/** A box of a block's frame as a screen rectangle (x, y, w, h), blocks turning by quarter turns. */
function coins(bloc: BlocPlanDto, b: BoitePlan, dans: number[]): void {
  // A quarter turn can swap which corner is the left or the top one, hence the min and the
  // absolute differences below. Each call appends exactly four numbers, the stride that
  // `polygones` reads.
  const a = versMonde(bloc, b.minX, b.minY);
  const z = versMonde(bloc, b.maxX, b.maxY);
  const x1 = ox + a.x * s;
  const y1 = oy + a.y * s;
  const x2 = ox + z.x * s;
  const y2 = oy + z.y * s;
  dans.push(Math.min(x1, x2), Math.min(y1, y2), Math.abs(x2 - x1), Math.abs(y2 - y1));
}

// The bare reference's shapes, computed once: polygons by colour, lines by colour.
const formes = {
  surface: [] as number[],
  planBloc: [] as number[],
  neutre1: [] as number[],
  neutre06: [] as number[],
  bordure06: [] as number[],
  bordureForte1: [] as number[],
};
for (const bloc of geometrie.blocs) {
  // The block's extent before its turn; `coins` applies the turn through `versMonde`, so these
  // values must not be turned here.
  const r = { minX: bloc.x, minY: bloc.y, maxX: bloc.x + bloc.largeur, maxY: bloc.y + bloc.profondeur };
  if (bloc.type === 'ZONE') {
    // The same rectangle goes into a fill list and into an outline list, because each colour is
    // painted in a pass of its own.
    coins(bloc, r, formes.surface);
    coins(bloc, r, formes.neutre1);
    for (const t of tuilesZone(bloc, plan.emplacements)) coins(bloc, t.boite, formes.bordure06);
  } else if (bloc.type === 'RANGEE') {
    coins(bloc, r, formes.surface);
    for (const face of bloc.faces ?? []) {
      // A face is matched on zone, aisle and parity together. When no entry matches,
      // `cellulesFace` gets an empty list rather than undefined.
      const rangs = plan.chronos.find(
        (x) => x.zone === face.zone && x.allee === face.allee && x.parite === face.parite,
      )?.chronos;
      for (const cellule of cellulesFace(bloc, face, rangs ?? []))
        coins(bloc, cellule.boite, formes.neutre06);
    }
    coins(bloc, r, formes.bordureForte1);
  } else {
    coins(bloc, r, formes.planBloc);
    coins(bloc, r, formes.neutre1);
  }
}
/**
 * Flattens the lines of one type to x1, y1, x2, y2 in screen pixels, the stride that `traits`
 * reads.
 */
const segments = (type: string) =>
  geometrie.traits
    .filter((t) => t.type === type)
    .flatMap((t) => [ox + t.x1 * s, oy + t.y1 * s, ox + t.x2 * s, oy + t.y2 * s]);
const murs = segments('MUR');
const quais = segments('QUAI');
const passages = segments('PASSAGE');

/**
 * Builds the path and leaves it current without painting, so the caller must fill or stroke it
 * before another beginPath discards it.
 */
function polygones(ctx: CanvasRenderingContext2D, p: readonly number[]): void {
  ctx.beginPath();
  for (let i = 0; i < p.length; i += 4) ctx.rect(p[i]!, p[i + 1]!, p[i + 2]!, p[i + 3]!);
}
function traits(ctx: CanvasRenderingContext2D, p: readonly number[], couleur: string, largeur: number): void {
  ctx.beginPath();
  for (let i = 0; i < p.length; i += 4) {
    // A moveTo for each segment keeps it apart from the previous one, while a single stroke call
    // paints them all.
    ctx.moveTo(p[i]!, p[i + 1]!);
    ctx.lineTo(p[i + 2]!, p[i + 3]!);
  }
  ctx.strokeStyle = couleur;
  ctx.lineWidth = largeur;
  ctx.stroke();
}
function contour(ctx: CanvasRenderingContext2D, p: readonly number[], couleur: string, largeur: number) {
  polygones(ctx, p);
  ctx.strokeStyle = couleur;
  ctx.lineWidth = largeur;
  ctx.stroke();
}

/**
 * The order of the passes matters: the background wipes the previous painting, fills come before
 * the outlines they would cover, and the route and markers go on top.
 */
function brut(
  ctx: CanvasRenderingContext2D,
  route: readonly PointPlan[],
  vous: PointPlan,
  but: PointPlan,
): void {
  ctx.fillStyle = c.planFond;
  ctx.fillRect(0, 0, LARGEUR, hauteur);
  polygones(ctx, formes.surface);
  ctx.fillStyle = c.surface;
  ctx.fill();
  polygones(ctx, formes.planBloc);
  ctx.fillStyle = c.planBloc;
  ctx.fill();
  contour(ctx, formes.neutre1, c.neutre, 1);
  contour(ctx, formes.neutre06, c.neutre, 0.6);
  contour(ctx, formes.bordure06, c.bordure, 0.6);
  contour(ctx, formes.bordureForte1, c.bordureForte, 1);
  traits(ctx, murs, c.planTrait, 2.5);
  traits(ctx, quais, c.texteLibelle, 4);
  // Painted in the background colour and wider than the walls (4 against 2.5), so a passage lying
  // on a wall shows as a gap. It has to come after the walls.
  traits(ctx, passages, c.planFond, 4);
  ctx.beginPath();
  route.forEach((p, k) =>
    k === 0 ? ctx.moveTo(ox + p.x * s, oy + p.y * s) : ctx.lineTo(ox + p.x * s, oy + p.y * s),
  );
  ctx.strokeStyle = c.ambre;
  ctx.lineWidth = 3.5;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(ox + but.x * s, oy + but.y * s, 7, 0, 2 * Math.PI);
  ctx.fillStyle = c.ambre;
  ctx.fill();
  ctx.strokeStyle = c.texte;
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.beginPath();
  // Drawn last, so this disc stays visible where it overlaps the destination's.
  ctx.arc(ox + vous.x * s, oy + vous.y * s, 6, 0, 2 * Math.PI);
  ctx.fillStyle = c.texte;
  ctx.fill();
}

/** `tours` paintings of each kind, alternated, each with a new route; times in ms. */
export async function mesurer(tours: number, graine: number): Promise<MesuresCarte> {
  // Awaited before any timing, so that loading the label font does not fall inside the first
  // paintings.
  await document.fonts.load(POLICE_LIBELLE);
  const canvas = document.createElement('canvas');
  const echelle = devicePixelRatio;
  canvas.style.width = `${LARGEUR}px`;
  canvas.style.height = `${hauteur}px`;
  canvas.width = Math.round(LARGEUR * echelle);
  canvas.height = Math.round(hauteur * echelle);
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  // Uses the ratio of the rounded canvas size, not `echelle` itself: at 1.33 the width is 478.8
  // rounded to 479, and 479 / 360 maps the 360 CSS px exactly onto the canvas. Setting a canvas's
  // width or height resets its context, so this must follow the sizing.
  ctx.setTransform(canvas.width / LARGEUR, 0, 0, canvas.height / hauteur, 0, 0);

  const alea = hasard(graine);
  const dehors = adresses.filter((a) => !bureau.includes(a));
  const tirer = () => plan.lieu(dehors[Math.floor(alea() * dehors.length)]!)!.acces;
  const paires: { route: PointPlan[]; vous: PointPlan; but: PointPlan }[] = [];
  // Routes are searched before the clock starts, so path finding is not measured. A draw without a
  // route, or with fewer than two points, is drawn again. The five extra pairs are for warming up.
  while (paires.length < tours + 5) {
    const vous = tirer();
    const but = tirer();
    const route = cheminPlan(vous, but, plan.grille);
    if (route && route.length >= 2) paires.push({ route, vous, but });
  }
  // Reading one pixel back waits for the painting to be rasterised.
  const fini = () => ctx.getImageData(0, 0, 1, 1);
  const nous: number[] = [];
  const reference: number[] = [];
  paires.forEach((p, k) => {
    let t = performance.now();
    // Building the painter is part of the measured time, since a new route needs a new painter
    // here.
    new PeintrePlan(plan, c, p.route, p.vous, p.but).peindre(ctx, LARGEUR, hauteur);
    fini();
    const n = performance.now() - t;
    t = performance.now();
    brut(ctx, p.route, p.vous, p.but);
    fini();
    const b = performance.now() - t;
    // the first ones warm up
    if (k >= 5) {
      // With `tours` = 20 there are 25 pairs; k from 0 to 4 is dropped and k from 5 to 24 gives
      // the 20 entries.
      nous.push(n);
      reference.push(b);
    }
  });
  canvas.remove();
  return {
    emplacements: plan.emplacements.length,
    largeur: LARGEUR,
    hauteur,
    echelle,
    nous,
    brut: reference,
  };
}
