// The map painted on the real canvas of Chromium at device scale 3, read back pixel by pixel.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { couleursOrv } from '../src/coque/theme/couleurs';
import type { GeometriePlanDto, TraitPlanDto } from '../src/partage/contrat';
import type { PointPlan } from '../src/plan/geometrie';
import { cadre } from '../src/plan/peintre';
import type { Vue } from './pages/carte';
import { servirSources, type Application } from './outils/application';
import { effacerProfil, ouvrirContexte } from './outils/chromium';

const CAPTURES = 'e2e/captures';
/**
 * One page serves all the tests, so a viewport size or a view left by one test is what the next
 * one starts from.
 */
let sources: Application;
let contexte: BrowserContext;
let profil: string;
let page: Page;

beforeAll(async () => {
  sources = await servirSources();
  // Scale 3 makes each CSS pixel three canvas pixels wide and high, which the size checks rely on.
  ({ contexte, profil } = await ouvrirContexte(undefined, { echelle: 3 }));
  page = contexte.pages()[0] ?? (await contexte.newPage());
  await page.goto(`${sources.adresse}/e2e/pages/carte.html`);
  await page.waitForFunction(() => (globalThis as { orvCarte?: { pret: boolean } }).orvCarte?.pret === true);
  mkdirSync(CAPTURES, { recursive: true });
});
afterAll(async () => {
  await contexte.close();
  effacerProfil(profil);
  await sources.fermer();
});

/**
 * The first two sizes are in CSS pixels, the other two in canvas pixels, three times larger at
 * this scale.
 */
interface Montre {
  largeur: number;
  hauteur: number;
  pixelsLargeur: number;
  pixelsHauteur: number;
}
/**
 * The view and the options are serialised on their way to the page, so the page works on copies
 * and the test's objects are never shared with it.
 */
const montrer = (v: Vue, options: { neuve?: boolean } = {}) =>
  page.evaluate(
    ([v, o]) =>
      (
        globalThis as never as { orvCarte: { montrer: (...a: unknown[]) => Promise<Montre> } }
      ).orvCarte.montrer(v, o),
    [v, options] as const,
  );
/**
 * Takes CSS coordinates, as versEcran gives them, and returns the colour as a hex string that can
 * be compared with the palette.
 */
const pixel = (x: number, y: number) =>
  page.evaluate(
    ([x, y]) =>
      (globalThis as never as { orvCarte: { pixel: (x: number, y: number) => string } }).orvCarte.pixel(x, y),
    [x, y] as const,
  );
/**
 * Counts exact matches of a colour in a box given by its corner and size. It suits thin lines and
 * text, whose exact pixel can't be predicted.
 */
const compter = (couleur: string, x: number, y: number, w: number, h: number) =>
  page.evaluate(
    (a) =>
      (globalThis as never as { orvCarte: { compter: (...a: unknown[]) => number } }).orvCarte.compter(...a),
    [couleur, x, y, w, h] as const,
  );
const marquer = () =>
  page.evaluate(() => (globalThis as never as { orvCarte: { marquer: () => void } }).orvCarte.marquer());
/**
 * A colour the tests expect nowhere in a painted map. While it is still at (1, 1), the canvas has
 * not been painted since marquer.
 */
const MARQUE = '#ff00ff';

/** Where a plan point lands on a map of (w, h), as the painter scales and centres. */
function versEcran(geometrie: GeometriePlanDto, w: number, h: number) {
  // The frame comes from the painter's own module, but scale and centring are worked out again
  // here, so a change to them in the painter must be repeated. For a yard of 1,000 by 30,000 the
  // frame is 1,200 by 30,200; on 360 by 440 px the scale is min(0.3, 0.0146) = 0.0146, the drawing
  // is about 17.5 px wide and ox is about 171.
  const f = cadre(geometrie);
  const fw = f.maxX - f.minX;
  const fh = f.maxY - f.minY;
  const s = Math.min(w / fw, h / fh);
  const ox = (w - fw * s) / 2;
  const oy = (h - fh * s) / 2;
  return (p: PointPlan) => ({ x: ox + (p.x - f.minX) * s, y: oy + (p.y - f.minY) * s });
}

const trait = (id: string, type: TraitPlanDto['type'], x1: number, y1: number, x2: number, y2: number) => ({
  id,
  type,
  x1,
  y1,
  x2,
  y2,
});

// A 12 m × 6 m room, a wall across it with a 2 m door, a dock edge at the bottom.
const salle: GeometriePlanDto = {
  blocs: [],
  traits: [
    trait('n', 'MUR', 0, 0, 1200, 0),
    trait('s', 'QUAI', 0, 600, 1200, 600),
    trait('w', 'MUR', 0, 0, 0, 600),
    trait('e', 'MUR', 1200, 0, 1200, 600),
    trait('m', 'MUR', 600, 0, 600, 600),
    trait('p', 'PASSAGE', 600, 200, 600, 400),
  ],
};
/**
 * Runs level at y 300, so it crosses the middle wall inside its door, which spans y 200 to 400.
 */
const route: [PointPlan, PointPlan] = [
  { x: 200, y: 300 },
  { x: 1000, y: 300 },
];

describe.each([false, true])('palette %s (dark)', (sombre) => {
  const c = couleursOrv(sombre);
  // The same in both palettes, hence a constant and not a value taken from couleursOrv.
  const ambre = '#f2a900';

  test('route, passage, walls, dock edge, destination ring and operator disc', async () => {
    const m = await montrer({ geometrie: salle, route, vous: route[0], destination: route[1]!, sombre });
    expect(m.pixelsLargeur).toBe(m.largeur * 3);
    const e = versEcran(salle, m.largeur, m.hauteur);
    // On the route, halfway between the start and the wall at x 600, clear of the operator disc
    // and the destination ring.
    const leg = e({ x: 400, y: 300 });
    expect(await pixel(leg.x, leg.y)).toBe(ambre);
    // the door: background across the wall, beside the route
    const porte = e({ x: 600, y: 240 });
    // y 240 is within the door but 60 units above the route, so neither the wall nor the path may
    // colour it.
    expect(await pixel(porte.x, porte.y)).toBe(c.planFond);
    // On the same wall at y 100, above the door, where the wall must still be drawn.
    const mur = e({ x: 600, y: 100 });
    expect(await pixel(mur.x, mur.y)).toBe(c.planTrait);
    const quai = e({ x: 300, y: 600 });
    expect(await pixel(quai.x, quai.y)).toBe(c.texteLibelle);
    const d = e(route[1]!);
    expect(await pixel(d.x, d.y)).toBe(ambre);
    // These offsets are in screen pixels, not plan units: the marker keeps its size whatever the
    // scale. Going up from the centre, the fill is amber, the ring is met at 7 px and the
    // background is back at 10 px.
    expect(await pixel(d.x, d.y - 7)).toBe(c.texte);
    expect(await pixel(d.x, d.y - 10)).toBe(c.planFond);
    const v = e(route[0]!);
    expect(await pixel(v.x, v.y)).toBe(c.texte);
    // The operator disc has ended 8 px from its centre, where the destination ring would still be
    // close.
    expect(await pixel(v.x, v.y - 8)).toBe(c.planFond);
  });

  test('without a start: no operator disc, no route, the destination still shows', async () => {
    const m = await montrer({ geometrie: salle, destination: route[1]!, sombre });
    const e = versEcran(salle, m.largeur, m.hauteur);
    const v = e(route[0]!);
    // The same points as in the test above, now expected to be bare background.
    expect(await pixel(v.x, v.y)).toBe(c.planFond);
    const leg = e({ x: 400, y: 300 });
    expect(await pixel(leg.x, leg.y)).toBe(c.planFond);
    const d = e(route[1]!);
    expect(await pixel(d.x, d.y)).toBe(ambre);
    expect(await page.getByTestId('legende-vous').count()).toBe(0);
    expect(await page.getByTestId('legende-destination').innerText()).toBe('DESTINATION');
  });

  test('a route of one point draws no path; its destination disc shows', async () => {
    const m = await montrer({
      geometrie: salle,
      route: [route[1]!],
      vous: route[0],
      destination: route[1]!,
      sombre,
    });
    const e = versEcran(salle, m.largeur, m.hauteur);
    const leg = e({ x: 400, y: 300 });
    // The operator's position is given here, so this also shows that no line is drawn from it to
    // the single point.
    expect(await pixel(leg.x, leg.y)).toBe(c.planFond);
    const d = e(route[1]!);
    expect(await pixel(d.x, d.y)).toBe(ambre);
  });

  test('blocks: a yard in its colour, a rack row with its cells, a floor zone with its tiles', async () => {
    const geometrie: GeometriePlanDto = {
      blocs: [
        {
          colonnes: null,
          faces: null,
          id: 'c',
          largeur: 1000,
          nom: 'Cour',
          profondeur: 300,
          rotation: 0,
          type: 'COUR',
          x: 0,
          y: 0,
          zone: null,
        },
        {
          colonnes: null,
          faces: [{ allee: 1, cote: 'S', parite: 1, zone: 'A' }],
          id: 'r',
          largeur: 1000,
          nom: null,
          profondeur: 200,
          rotation: 0,
          type: 'RANGEE',
          x: 0,
          y: 500,
          zone: 'A',
        },
      ],
      traits: [],
    };
    // Two addresses split the row of 1,000 units into two cells of 500: x 250 is the middle of the
    // first and x 500 the line between them. y 600 is mid-depth, as the row spans 500 to 700.
    const adresses = ['A-01-01-00-001', 'A-01-01-00-002'];
    // The destination lies below both blocks, so its marker can't cover a sampled point.
    const m = await montrer({ geometrie, adresses, destination: { x: 900, y: 900 }, sombre });
    const e = versEcran(geometrie, m.largeur, m.hauteur);
    const cour = e({ x: 900, y: 250 });
    expect(await pixel(cour.x, cour.y)).toBe(c.planBloc);
    const cellule = e({ x: 250, y: 600 });
    expect(await pixel(cellule.x, cellule.y)).toBe(c.surface);
    // the line between the two cells, and the row's outline
    const entre = e({ x: 500, y: 600 });
    // The line may fall on either side of the computed position, so one match in a strip 4 px wide
    // is enough. The outline below is sought the same way, in a strip 4 px high.
    expect(await compter(c.neutre, entre.x - 2, entre.y, 4, 1)).toBeGreaterThan(0);
    const bord = e({ x: 250, y: 500 });
    expect(await compter(c.bordureForte, bord.x, bord.y - 2, 1, 4)).toBeGreaterThan(0);
  });
});

describe('the frame', () => {
  test.each([
    [360, 360],
    [600, 440],
  ])('an empty plan at %i px is square, at most 440 px high', async (largeur, hauteur) => {
    // The viewport has to be at least as wide as the map asked for. At 600 px a square would be
    // 600 px high, and the cap brings it to 440.
    await page.setViewportSize({ width: Math.max(360, largeur), height: 740 });
    const m = await montrer({ geometrie: { blocs: [], traits: [] }, destination: { x: 50, y: 50 }, largeur });
    expect([m.largeur, m.hauteur]).toEqual([largeur, hauteur]);
    expect([m.pixelsLargeur, m.pixelsHauteur]).toEqual([largeur * 3, hauteur * 3]);
    // Back to the usual width: the tests that follow count on a map 360 px wide.
    await page.setViewportSize({ width: 360, height: 740 });
  });

  test('a very wide warehouse gives a low map, a very deep one is cut to 440 px and centred', async () => {
    const cour = (largeur: number, profondeur: number): GeometriePlanDto => ({
      blocs: [
        {
          colonnes: null,
          faces: null,
          id: 'c',
          largeur,
          nom: null,
          profondeur,
          rotation: 0,
          type: 'COUR',
          x: 0,
          y: 0,
          zone: null,
        },
      ],
      traits: [],
    });
    const large = await montrer({ geometrie: cour(30_000, 1_000), destination: { x: 0, y: 0 } });
    // The frame adds 100 units on each side, so 30,000 by 1,000 becomes 30,200 by 1,200 and the
    // map is about 14.3 px high.
    expect(large.hauteur).toBeCloseTo((360 * 1_200) / 30_200, 1);
    const profonde = cour(1_000, 30_000);
    const m = await montrer({ geometrie: profonde, destination: { x: -1000, y: -1000 } });
    expect(m.hauteur).toBe(440);
    const e = versEcran(profonde, m.largeur, m.hauteur);
    const gauche = e({ x: 0, y: 15_000 }).x;
    const droite = e({ x: 1_000, y: 15_000 }).x;
    // Centred on a 360 px map: the yard runs from about 172.7 to 187.3 px, its middle at 180.
    expect((gauche + droite) / 2).toBeCloseTo(180, 5);
    const c = couleursOrv(false);
    // Samples 3 px outside each edge and one at the centre, halfway down the 440 px. Background on
    // both sides shows that the yard was not stretched to the full width.
    expect(await pixel(gauche - 3, 220)).toBe(c.planFond);
    expect(await pixel(180, 220)).toBe(c.planBloc);
    expect(await pixel(droite + 3, 220)).toBe(c.planFond);
  });
});

describe('labels', () => {
  const zone = (largeur: number, profondeur: number): GeometriePlanDto => ({
    blocs: [
      {
        colonnes: 1,
        faces: null,
        id: 'z',
        largeur,
        nom: 'Zone',
        profondeur,
        rotation: 0,
        type: 'ZONE',
        x: 0,
        y: 0,
        zone: 'MASSE',
      },
    ],
    traits: [],
  });
  const c = couleursOrv(false);
  /** Label pixels in the block's box, inside its outline. */
  const libelles = async (g: GeometriePlanDto, m: Montre) => {
    const e = versEcran(g, m.largeur, m.hauteur);
    const b = g.blocs[0]!;
    const a = e({ x: b.x, y: b.y });
    const z = e({ x: b.x + b.largeur, y: b.y + b.profondeur });
    // Moves in by 2 px on each side so that the outline is not counted as label pixels.
    return compter(c.texteLibelle, a.x + 2, a.y + 2, z.x - a.x - 4, z.y - a.y - 4);
  };

  test('drawn where there is room, left out without room or with every corner crossed', async () => {
    const grande = zone(1000, 600);
    // The destination is far outside the zone, so its marker and its own label add nothing to the
    // count.
    const libre = await montrer({ geometrie: grande, destination: { x: 2000, y: 2000 } });
    // Smoothed text has few pixels of the exact colour, so the test asks for more than a handful
    // and not for a precise number.
    expect(await libelles(grande, libre)).toBeGreaterThan(10);
    await page.screenshot({ path: `${CAPTURES}/carte-libelle-place.png` });

    // a zone of 1 m × 0.6 m in a 30 m hall: 11 px × 7 px on the screen
    const petite = { ...zone(100, 60), traits: [trait('m', 'MUR', 0, 1000, 3000, 1000)] };
    const m = await montrer({ geometrie: petite, destination: { x: 2000, y: 2000 } });
    expect(await libelles(petite, m)).toBe(0);

    // a route along the top and the bottom of the zone crosses its four corners
    const croisee = await montrer({
      geometrie: grande,
      route: [
        { x: -50, y: 30 },
        { x: 1050, y: 30 },
        { x: 1050, y: 570 },
        { x: -50, y: 570 },
      ],
      destination: { x: 2000, y: 2000 },
    });
    await page.screenshot({ path: `${CAPTURES}/carte-libelle-croise.png` });
    expect(await libelles(grande, croisee)).toBe(0);
  });
});

describe('repainting', () => {
  test('only for another plan, route or palette, and on a resize', async () => {
    const v: Vue = { geometrie: salle, route, vous: route[0], destination: route[1]! };
    await montrer(v);
    await marquer();
    // The same view shown twice: the mark must survive, which proves that the second call painted
    // nothing.
    await montrer(v);
    expect(await pixel(1, 1)).toBe(MARQUE);
    // The values are those of the call before and only the neuve option differs, yet the canvas
    // must be painted again.
    await montrer(v, { neuve: true });
    expect(await pixel(1, 1)).not.toBe(MARQUE);
    // A repaint wipes the mark, so it is set again before each further case; otherwise the next
    // check would pass without any paint.
    await marquer();
    await montrer({ ...v, sombre: true });
    expect(await pixel(1, 1)).not.toBe(MARQUE);
    await marquer();
    await montrer({ ...v, sombre: true, largeur: 300 });
    expect(await pixel(1, 1)).not.toBe(MARQUE);
    // hidden then shown, as a covered page: the canvas made again is painted
    await page.evaluate(() =>
      (
        globalThis as never as { orvCarte: { cacherPuisMontrer: () => Promise<void> } }
      ).orvCarte.cacherPuisMontrer(),
    );
    // Compared with the dark background, since the last view was dark. Checking only that the mark
    // is gone would also pass on a new canvas left blank.
    expect(await pixel(1, 1)).toBe(couleursOrv(true).planFond);
  });
});

test('the seeded plan with a route across the warehouse, both palettes', async () => {
  // No pixel is compared here: each palette gives an image to look at, and the test fails only if
  // showing the map or taking the screenshot throws.
  for (const sombre of [false, true]) {
    await montrer({
      seme: true,
      entre: ['A-01-01-00-001', 'X-00-00-00-002'],
      vous: { x: 0, y: 0 },
      destination: { x: 0, y: 0 },
      sombre,
    });
    await page.screenshot({ path: `${CAPTURES}/carte-seme-${sombre ? 'sombre' : 'clair'}.png` });
  }
});
