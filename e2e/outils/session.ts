import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { CODE_ENROLEMENT_ESSAI } from '../../serveur-essai/entrepot';

/** From a fresh profile: enrols with the double's code and opens operator 7's session, up to "/". */
export async function enrolerEtOuvrir(page: Page, chemin: () => Promise<string | null> | string | null) {
  await expect.poll(chemin, { timeout: 30_000 }).toBe('/enrolement');
  await page.getByTestId('code-enrolement').fill(CODE_ENROLEMENT_ESSAI);
  await page.getByTestId('enroler').click();
  await expect.poll(chemin, { timeout: 20_000 }).toBe('/session');
  await page.getByTestId('operateur-7').click();
  for (const chiffre of '1234') await page.getByTestId(`touche-${chiffre}`).click();
  await page.getByTestId('ouvrir-session').click();
  await expect.poll(chemin, { timeout: 20_000 }).toBe('/');
}
