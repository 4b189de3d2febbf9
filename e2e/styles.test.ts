/*
 * Opens a sample page that shows the components in a light and a dark panel, and compares the
 * styles the browser computes with fixed values. `styleDe` finds a sample by panel and name, so
 * the same check can run on both variants. Fonts are awaited before anything is measured, and the
 * panels are captured at the end, when the focus check has already changed the empty field.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servirSources, type Application } from './outils/application';
import { effacerProfil, ouvrirContexte } from './outils/chromium';

let sources: Application;

beforeAll(async () => {
  sources = await servirSources();
});
afterAll(async () => {
  await sources.fermer();
});

/**
 * Reads the computed value, so colours come back as `rgb(...)` and lengths in pixels however the
 * style sheet writes them. The property name is passed as an argument because the callback runs in
 * the page and cannot see this scope.
 */
function styleDe(page: Page, planche: string, essai: string, propriete: string): Promise<string> {
  return page
    .locator(`[data-planche="${planche}"] [data-essai="${essai}"]`)
    .first()
    .evaluate((e, nom) => getComputedStyle(e).getPropertyValue(nom), propriete);
}

test('component styles in both variants, with the bundled fonts', async () => {
  const { contexte, profil } = await ouvrirContexte();
  try {
    const page = await contexte.newPage();
    await page.setViewportSize({ width: 720, height: 1200 });
    await page.goto(sources.adresse + '/e2e/pages/styles.html');
    await page.locator('[data-planche="sombre"]').waitFor();
    await page.evaluate(() => document.fonts.ready);

    // Declared fonts count only once loaded, and quotes around a family name are removed before
    // comparing.
    const polices = await page.evaluate(() =>
      Array.from(document.fonts)
        .filter((f) => f.status === 'loaded')
        .map((f) => f.family.replaceAll('"', '')),
    );
    expect(polices).toContain('Archivo Variable');
    expect(polices).toContain('Roboto Condensed Variable');

    for (const planche of ['clair', 'sombre']) {
      expect(await styleDe(page, planche, 'plein', 'background-color')).toBe('rgb(242, 169, 0)');
      expect(await styleDe(page, planche, 'plein', 'height')).toBe('64px');
      expect(await styleDe(page, planche, 'contour', 'border-top-width')).toBe('2px');
      expect(await styleDe(page, planche, 'plein', 'font-weight')).toBe('700');
    }
    expect(await styleDe(page, 'clair', 'inactif', 'background-color')).toBe('rgb(237, 238, 239)');
    expect(await styleDe(page, 'sombre', 'inactif', 'background-color')).toBe('rgb(36, 40, 44)');
    expect(await styleDe(page, 'sombre', 'message', 'background-color')).toBe('rgb(14, 17, 20)');
    expect(await styleDe(page, 'clair', 'separateur', 'border-top-color')).toBe('rgb(199, 203, 207)');
    expect(await page.locator('[data-planche="clair"] [data-essai="separateur"]').isVisible()).toBe(true);

    const champ = page.locator('[data-planche="clair"] [data-essai="champ-vide"]');
    await champ.focus();
    // Polled, since the border colour may still be changing just after the focus.
    await expect
      .poll(() => styleDe(page, 'clair', 'champ-vide', 'border-top-color'))
      .toBe('rgb(242, 169, 0)');
    expect(await styleDe(page, 'clair', 'champ-vide', 'border-top-width')).toBe('3px');

    mkdirSync('e2e/captures', { recursive: true });
    for (const planche of ['clair', 'sombre']) {
      await page
        .locator(`[data-planche="${planche}"]`)
        .screenshot({ path: `e2e/captures/styles-${planche}.png`, animations: 'disabled' });
    }
  } finally {
    await contexte.close();
    effacerProfil(profil);
  }
});
