// Test page of the map: `orvCarte.montrer` draws a plan with its route and markers at the width
// asked, in the palette asked; `pixel` reads the canvas back at a point of the map (CSS px).
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { CadreTheme } from '../../src/coque/theme';
import type { GeometriePlanDto } from '../../src/partage/contrat';
import { CartePlan } from '../../src/plan/carte';
import type { PointPlan } from '../../src/plan/geometrie';
import { PlanEmbarque } from '../../src/plan/plan-embarque';
import { planSeme } from '../../src/plan/plan-seme.fixture';
import { cheminPlan } from '../../src/plan/chemin';

export interface Vue {
  readonly geometrie?: GeometriePlanDto;
  readonly adresses?: readonly string[];
  /** The seeded plan of the test double instead of `geometrie`. */
  readonly seme?: boolean;
  readonly route?: readonly PointPlan[];
  /** Searches the route between these two locations of the plan instead of `route`. */
  readonly entre?: readonly [string, string];
  readonly vous?: PointPlan;
  readonly destination: PointPlan;
  readonly sombre?: boolean;
  readonly largeur?: number;
}

const racine = createRoot(document.getElementById('racine')!);
const plans = new Map<string, PlanEmbarque>();
const routes = new Map<string, readonly PointPlan[] | undefined>();

/** The same plan and route objects for the same description, so that a new view may keep them. */
function planDe(v: Vue): PlanEmbarque {
  const cle = v.seme ? 'seme' : JSON.stringify([v.geometrie, v.adresses]);
  let plan = plans.get(cle);
  if (!plan) {
    plan = v.seme
      ? planSeme()
      : PlanEmbarque.depuis({ numero: 1, geometrie: v.geometrie! }, v.adresses ?? []);
    plans.set(cle, plan);
  }
  return plan;
}

function routeDe(v: Vue, plan: PlanEmbarque, neuve: boolean): readonly PointPlan[] | undefined {
  const cle = JSON.stringify([v.route, v.entre]);
  if (!neuve && routes.has(cle)) return routes.get(cle);
  const route = v.entre
    ? cheminPlan(plan.lieu(v.entre[0])!.acces, plan.lieu(v.entre[1])!.acces, plan.grille)
    : v.route && [...v.route];
  routes.set(cle, route);
  return route;
}

const image = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

/**
 * Waits until the map is painted at its present size: a new width (through the map's resize
 * observer) and the loaded font each reach it in a render of its own, which a busy page may run
 * after the next frames.
 */
async function peinte(): Promise<void> {
  const enRetard = () => {
    const canvas = document.querySelector('canvas');
    if (!canvas) return true;
    const r = canvas.getBoundingClientRect();
    const e = globalThis.devicePixelRatio || 1;
    return (
      r.width !== canvas.parentElement!.clientWidth ||
      canvas.width !== Math.round(r.width * e) ||
      canvas.height !== Math.round(r.height * e)
    );
  };
  for (let i = 0; i < 100 && enRetard(); i++) await image();
}

Object.assign(globalThis, {
  orvCarte: {
    /** Shows the map; `neuve` gives the route as a new list even when it is the same. */
    async montrer(v: Vue, { neuve = false } = {}) {
      const plan = planDe(v);
      const route = routeDe(v, plan, neuve);
      flushSync(() =>
        racine.render(
          <CadreTheme sombre={v.sombre ?? false}>
            <div style={{ width: v.largeur ?? 360 }}>
              <CartePlan
                cle="carte-plan"
                plan={plan}
                route={route}
                vous={v.vous}
                destination={v.destination}
                libelleVous="VOUS"
                libelleDestination="DESTINATION"
              />
            </div>
          </CadreTheme>,
        ),
      );
      await document.fonts.ready;
      await image();
      await peinte();
      const canvas = document.querySelector('canvas')!;
      return {
        largeur: canvas.getBoundingClientRect().width,
        hauteur: canvas.getBoundingClientRect().height,
        pixelsLargeur: canvas.width,
        pixelsHauteur: canvas.height,
        route,
      };
    },
    /** The colour of the canvas at a point of the map, in CSS px, as "#rrggbb". */
    pixel(x: number, y: number): string {
      const canvas = document.querySelector('canvas')!;
      const echelle = canvas.width / canvas.getBoundingClientRect().width;
      const d = canvas
        .getContext('2d')!
        .getImageData(Math.floor(x * echelle), Math.floor(y * echelle), 1, 1).data;
      return '#' + [d[0]!, d[1]!, d[2]!].map((n) => n.toString(16).padStart(2, '0')).join('');
    },
    /** How many canvas pixels of the box are within `ecart` of the colour. */
    compter(couleur: string, x: number, y: number, w: number, h: number, ecart = 40): number {
      const canvas = document.querySelector('canvas')!;
      const e = canvas.width / canvas.getBoundingClientRect().width;
      const d = canvas
        .getContext('2d')!
        .getImageData(Math.floor(x * e), Math.floor(y * e), Math.ceil(w * e), Math.ceil(h * e)).data;
      const n = Number.parseInt(couleur.slice(1), 16);
      const [r, g, b] = [n >> 16, (n >> 8) & 0xff, n & 0xff];
      let total = 0;
      for (let i = 0; i < d.length; i += 4)
        if (Math.abs(d[i]! - r) + Math.abs(d[i + 1]! - g) + Math.abs(d[i + 2]! - b) <= ecart) total++;
      return total;
    },
    /** Writes a mark on the canvas, to see whether the next view paints over it. */
    marquer() {
      const canvas = document.querySelector('canvas')!;
      const ctx = canvas.getContext('2d')!;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = '#ff00ff';
      ctx.fillRect(0, 0, 6, 6);
      ctx.restore();
    },
    /** Hides the view, as a covered page is, then shows it again. */
    async cacherPuisMontrer() {
      const r = document.getElementById('racine')!;
      r.style.display = 'none';
      for (let i = 0; i < 100 && document.querySelector('canvas'); i++) await image();
      r.style.display = '';
      await peinte();
    },
    pret: true,
  },
});
