// Gestures on the whole terminal in a page of e2e/pages/comptage.html.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { CODE_ENROLEMENT_ESSAI } from '../../serveur-essai/entrepot';

/** Runs `corps` (a function's text) on the page's `window.essai`. */
export const dans = <T>(page: Page, corps: string) =>
  page.evaluate(`(async (essai) => (${corps})(essai))(window.essai)`) as Promise<T>;
/** An element of the page on top of the stack. */
export const haut = (page: Page, id: string) => page.locator('.orv-page').last().getByTestId(id);
export const fenetre = (page: Page, id: string) => page.locator('dialog').getByTestId(id);
export const chemin = (page: Page) => new URL(page.url()).pathname;

export async function taper(page: Page, chiffres: string): Promise<void> {
  for (const c of chiffres) await haut(page, `touche-${c}`).click();
}

/** From a fresh profile: enrols, opens operator 7's session and takes the first work of `file`. */
export async function enrolerEtPrendre(page: Page, file: string, reference: string): Promise<void> {
  await expect.poll(() => chemin(page), { timeout: 30_000 }).toBe('/enrolement');
  await haut(page, 'code-enrolement').fill(CODE_ENROLEMENT_ESSAI);
  await haut(page, 'enroler').click();
  await expect.poll(() => chemin(page), { timeout: 20_000 }).toBe('/session');
  await haut(page, 'operateur-7').click();
  await taper(page, '1234');
  await haut(page, 'ouvrir-session').click();
  await expect.poll(() => chemin(page), { timeout: 20_000 }).toBe('/');
  const ligne = haut(page, `file-${file}`);
  await expect.poll(() => ligne.textContent(), { timeout: 20_000 }).toMatch(/\d+ disponibles?/);
  await ligne.click();
  await expect.poll(() => chemin(page)).toBe(`/file/${file}`);
  await expect.poll(() => haut(page, 'choisi').textContent(), { timeout: 20_000 }).toContain(reference);
  await haut(page, 'prendre').click();
  await expect.poll(() => chemin(page), { timeout: 20_000 }).toBe('/actif');
}
