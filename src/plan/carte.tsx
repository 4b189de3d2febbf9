// The map of the where-am-I screen: the plan to scale in the width given, and its legend.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { styleAffichage, useOrv } from '../coque/theme';
import type { PointPlan } from './geometrie';
import { cadre, hauteurCarte, PeintrePlan, POLICE_LIBELLE } from './peintre';
import type { PlanEmbarque } from './plan-embarque';

/** The display font, loaded once: a label measured before would take the fallback's width. */
let policePrete: Promise<unknown> | undefined;
/**
 * Where the document has no font set, the promise resolves at once, so the map is still painted.
 */
function chargerPolice(): Promise<unknown> {
  const polices = globalThis.document?.fonts;
  if (!polices) return Promise.resolve();
  // Later calls share the stored promise. A failed load is turned into a normal end, otherwise the
  // map would wait for ever instead of being drawn in the fallback font.
  return (policePrete ??= polices.load(POLICE_LIBELLE).catch(() => undefined));
}

/** The width the view is given, followed as it changes. */
function useLargeur(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [largeur, poser] = useState(0);
  useLayoutEffect(() => {
    const div = ref.current;
    if (!div) return;
    // Measured in a layout effect, so the width replaces the initial 0 before the browser paints.
    // Without ResizeObserver this first measure is the one kept.
    poser(div.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver(() => poser(div.clientWidth));
    observateur.observe(div);
    return () => observateur.disconnect();
  }, []);
  return [ref, largeur];
}

function Pastille({ remplissage, anneau }: { remplissage: string; anneau?: string }) {
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: 16,
        height: 16,
        borderRadius: '50%',
        background: remplissage,
        border: anneau ? `2px solid ${anneau}` : undefined,
        flexShrink: 0,
      }}
    />
  );
}

const itemLegende: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 8 };

export interface ProprietesCarte {
  readonly plan: PlanEmbarque;
  readonly route: readonly PointPlan[] | undefined;
  /**
   * When undefined, the operator's entry is left out of the legend.
   */
  readonly vous: PointPlan | undefined;
  readonly destination: PointPlan;
  readonly libelleVous: string;
  readonly libelleDestination: string;
  readonly cle?: string;
}

/** The warehouse plan to scale, the route in amber, the operator and the destination. */
export function CartePlan({
  plan,
  route,
  vous,
  destination,
  libelleVous,
  libelleDestination,
  cle,
}: ProprietesCarte) {
  const c = useOrv();
  const [conteneur, largeur] = useLargeur();
  const toile = useRef<HTMLCanvasElement>(null);
  // What the canvas currently shows: the painter that drew it, the size and the pixel ratio. A ref
  // is used because storing it must not cause another render.
  const derniere = useRef<
    { canvas: HTMLCanvasElement; peintre: PeintrePlan; w: number; h: number; echelle: number } | undefined
  >(undefined);
  const [policeChargee, poserPoliceChargee] = useState(false);
  const hauteur = useMemo(() => hauteurCarte(largeur, cadre(plan.geometrie)), [largeur, plan]);
  const peintre = new PeintrePlan(plan, c, route, vous, destination);

  useEffect(() => {
    // Cleared at unmount, so a font that finishes loading later does not set state on a component
    // that is gone.
    let vivant = true;
    void chargerPolice().then(() => vivant && poserPoliceChargee(true));
    return () => {
      vivant = false;
    };
  }, []);

  // Has no dependency list and so runs after each render, with a new painter each time. The
  // comparison with the last painting is what spares needless redrawing.
  useLayoutEffect(() => {
    const canvas = toile.current;
    if (!canvas || !policeChargee || largeur <= 0 || hauteur <= 0) return;
    const echelle = globalThis.devicePixelRatio || 1;
    const avant = derniere.current;
    // a canvas made again (the view hidden, then shown) starts blank
    const memeToile =
      avant?.canvas === canvas && avant.w === largeur && avant.h === hauteur && avant.echelle === echelle;
    if (memeToile && !peintre.doitRepeindre(avant.peintre)) return;
    // The bitmap needs whole pixels: a width of 361 at a ratio of 1.5 gives 541.5, rounded to 542.
    // The transform below uses 542 / 361 and not 1.5, so the drawing fills the bitmap exactly.
    const lw = Math.round(largeur * echelle);
    const lh = Math.round(hauteur * echelle);
    // Assigning a canvas dimension clears the bitmap even when the value is the same, hence the
    // test.
    if (canvas.width !== lw) canvas.width = lw;
    if (canvas.height !== lh) canvas.height = lh;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // setTransform replaces the previous matrix, so the scale does not build up from one painting
    // to the next.
    ctx.setTransform(lw / largeur, 0, 0, lh / hauteur, 0, 0);
    peintre.peindre(ctx, largeur, hauteur);
    // Recorded only after painting: if no context was available, the next render tries again.
    derniere.current = { canvas, peintre, w: largeur, h: hauteur, echelle };
  });

  return (
    <div data-testid={cle}>
      <div ref={conteneur} style={{ width: '100%' }}>
        {largeur > 0 && (
          <canvas
            ref={toile}
            style={{
              display: 'block',
              boxSizing: 'content-box',
              width: largeur,
              height: hauteur,
              // the 2 px frame lies outside the drawing, which keeps the full width
              outline: `2px solid ${c.bordureForte}`,
              outlineOffset: -2,
            }}
          />
        )}
      </div>
      <div
        data-testid="legende-plan"
        style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', columnGap: 20, rowGap: 6 }}
      >
        {vous && (
          <span data-testid="legende-vous" style={itemLegende}>
            <Pastille remplissage={c.texte} />
            <span style={styleAffichage(16, { couleur: c.texte })}>{libelleVous}</span>
          </span>
        )}
        <span data-testid="legende-destination" style={itemLegende}>
          <Pastille remplissage={c.ambre} anneau={c.texte} />
          <span style={styleAffichage(16, { couleur: c.texte })}>{libelleDestination}</span>
        </span>
      </div>
    </div>
  );
}
