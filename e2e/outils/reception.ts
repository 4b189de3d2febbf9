// The receiving road in a browser page: the page's hooks, scans through the keyboard wedge, and
// the way from enrolment to the receiving screen.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { enrolerEtOuvrir } from './session';

export const PAGE_RECEPTION = '/e2e/pages/reception.html';

/** Runs `corps` on the page's hooks (`window.essai`). */
export const dans = <T>(page: Page, corps: string) =>
  page.evaluate(`(async (essai) => (${corps})(essai))(window.essai)`) as Promise<T>;

/** A code read by the keyboard wedge, as a scanner typing it would. */
export async function scanner(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

export const chemin = (page: Page) => new URL(page.url()).pathname;

export async function taper(page: Page, chiffres: string): Promise<void> {
  for (const c of chiffres) await page.getByTestId(`touche-${c}`).click();
}

/** From a fresh profile: enrolment, operator 7's session, the take of the reception, its screen. */
export async function entrerEnReception(page: Page, adresse: string): Promise<void> {
  await page.goto(adresse + PAGE_RECEPTION);
  await enrolerEtOuvrir(page, () => chemin(page));
  await page.getByTestId('file-RECEPTION').click({ timeout: 20_000 });
  await expect.poll(() => chemin(page)).toBe('/file/RECEPTION');
  await page.getByTestId('prendre').click({ timeout: 20_000 });
  await expect.poll(() => chemin(page), { timeout: 20_000 }).toBe('/actif');
  await page.getByTestId('reprendre-execution').click();
  await expect.poll(() => chemin(page)).toBe('/reception/trv-recep-1');
}
