// The receiving road in a browser page: scans through the keyboard wedge, and the way from
// enrolment to the receiving screen.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { chemin, enrolerEtPrendre, haut } from './terminal';

export { chemin, dans, taper } from './terminal';

export const PAGE_RECEPTION = '/e2e/pages/reception.html';

/** A code read by the keyboard wedge, as a scanner typing it would. */
export async function scanner(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** From a fresh profile: enrolment, operator 7's session, the take of the reception, its screen. */
export async function entrerEnReception(page: Page, adresse: string): Promise<void> {
  await page.goto(adresse + PAGE_RECEPTION);
  await enrolerEtPrendre(page, 'RECEPTION', 'TRV-001010');
  await haut(page, 'reprendre-execution').click();
  await expect.poll(() => chemin(page)).toBe('/reception/trv-recep-1');
}
