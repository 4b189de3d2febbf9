// The where-am-I screen in Chromium at 360 × 740, device scale 3, against the test double:
// the seeded plan with a route across the warehouse, in both palettes and both languages.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { couleursOrv } from '../src/coque/theme/couleurs';
import { libellesEn, libellesFr } from '../src/partage/libelles';
import { servirSources, type Application } from './outils/application';
import { verifierAccessibilite } from './outils/axe';
import { attendre, avecTerminal, cle, dans, enrole, haut, ouvrir, pages } from './outils/ecrans';

const CAPTURES = 'e2e/captures';
let sources: Application;

beforeAll(async () => {
  sources = await servirSources();
  mkdirSync(CAPTURES, { recursive: true });
});
afterAll(async () => {
  await sources.fermer();
});

/** The back arrow of the screen on top. */
const retour = (page: Page) => haut(page, 'header button').first().click();
/**
 * One name serves both the image and the accessibility failure: `fr-clair-route` gives
 * `ou-suis-je-fr-clair-route.png`. Finite CSS animations are brought to their end for the shot, so
 * that it does not catch them midway.
 */
const capture = async (page: Page, nom: string) => {
  await page.screenshot({ path: `${CAPTURES}/ou-suis-je-${nom}.png`, animations: 'disabled' });
  await verifierAccessibilite(page, nom);
};

const DEPART = 'A-01-01-00-001';
const CIBLE = 'X-00-00-00-002';
/**
 * Without `depuis` the parameter is left out altogether, not sent empty. Codes go in unescaped,
 * which suits the letters, digits and hyphens used here; the last assertion compares the same
 * string with the page stack.
 */
const versPlan = (vers: string, depuis?: string) =>
  `/plan?vers=${vers}${depuis === undefined ? '' : `&depuis=${depuis}`}`;

/** Opens the screen over home and waits for its map to be painted. */
async function ouvrirPlan(page: Page, vers: string, depuis?: string, attendu = 'distance'): Promise<void> {
  await dans(page, `e.push(${JSON.stringify(versPlan(vers, depuis))});`);
  // `attendu` names the element that marks the expected state: `distance` for a route,
  // `sans-depart` or `non-placee` for the others. Waiting for the wrong one times out.
  await cle(page, attendu).waitFor();
  // the map paints once its font is loaded
  await page.evaluate(() => document.fonts.ready);
  // The first frame callback runs before that frame is painted; the second runs one frame later,
  // once the first has had its paint.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Sets both preferences through the screen's own controls, then waits until home is alone on the
 * stack, because the next page is pushed on top of it.
 */
async function preferences(page: Page, langue: 'fr' | 'en', sombre: boolean): Promise<void> {
  await dans(page, `e.push('/contexte');`);
  await cle(page, `langue-${langue}`).click();
  await cle(page, sombre ? 'theme-sombre' : 'theme-clair').click();
  await retour(page);
  await attendre(() => pages(page)).toEqual(['/']);
}

test('the seeded plan with a route across the warehouse, both palettes, both languages', async () => {
  await avecTerminal(
    sources,
    async ({ page }) => {
      await enrole(page);
      await ouvrir(page, 7, '1234');
      await attendre(() => pages(page)).toEqual(['/']);

      for (const [langue, sombre] of [
        ['fr', false],
        ['fr', true],
        ['en', false],
        ['en', true],
      ] as const) {
        await preferences(page, langue, sombre);
        await ouvrirPlan(page, CIBLE, DEPART);
        expect(await haut(page, 'h1').innerText()).toBe(
          (langue === 'fr' ? libellesFr : libellesEn).plan.titre,
        );
        const fond = await cle(page, 'carte-plan')
          .locator('canvas')
          .evaluate((c: HTMLCanvasElement) => {
            // Coordinates are the canvas's own pixels, so the device scale does not matter. One
            // pixel in from the corner is read, alpha is dropped, and each channel is padded: 10
            // becomes `0a`, which keeps the text at six digits.
            const d = c.getContext('2d')!.getImageData(1, 1, 1, 1).data;
            return '#' + [d[0]!, d[1]!, d[2]!].map((n) => n.toString(16).padStart(2, '0')).join('');
          });
        expect(fond).not.toBe(couleursOrv(!sombre).planFond);
        const palette = sombre ? 'sombre' : 'clair';
        await capture(page, `${langue}-${palette}-route`);
        // Leaves by the button in the page, where the other states leave by the back arrow, so
        // both ways home are exercised.
        await cle(page, 'retour-travail').click();
        await attendre(() => pages(page)).toEqual(['/']);

        // The two states without a route are taken in French only, in both palettes: four route
        // images plus four of these make eight.
        if (langue === 'fr') {
          await ouvrirPlan(page, 'M-00-00-00-003', undefined, 'sans-depart');
          await capture(page, `${langue}-${palette}-sans-depart`);
          await retour(page);
          await ouvrirPlan(page, 'Q-01-01-00-001', DEPART, 'non-placee');
          await capture(page, `${langue}-${palette}-non-placee`);
          await retour(page);
          await attendre(() => pages(page)).toEqual(['/']);
        }
      }

      // a scan on the screen: the wrong-type signal, nothing else
      await ouvrirPlan(page, CIBLE, DEPART);
      // The port's call log already holds earlier entries, so its length is noted first and only
      // what the scan adds is compared. Any call beside the expected signal would make the arrays
      // differ.
      const avant = await dans<number>(page, 'return e.port.appels.length;');
      await dans(page, `e.port.scanner('${DEPART}');`);
      await attendre(() => dans<string[]>(page, `return e.port.appels.slice(${avant});`)).toEqual([
        'signaler:MAUVAIS_TYPE',
      ]);
      // The stack must be as before the scan: the code read, though a valid place, opens nothing
      // and replaces nothing.
      expect(await pages(page)).toEqual(['/', versPlan(CIBLE, DEPART)]);
    },
    { echelle: 3 },
  );
});
