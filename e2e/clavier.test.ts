// The device's physical keys on a screen with the on-screen keypad: typed at a person's pace
// they press its keys; a scanner's burst ended by Enter stays a code.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { attendre, chemin, cle, dans, enrole, servirEcrans } from './outils/ecrans';

const avecTerminal = servirEcrans();

const saisis = (page: Page) => cle(page, 'cases-code').getAttribute('data-saisis');
const lus = (page: Page) => dans<string[]>(page, 'return e.lus;');

/** Presses each key with `ecart` ms between them, as a person does. */
async function presser(page: Page, touches: readonly string[], ecart: number): Promise<void> {
  for (const touche of touches) {
    await page.keyboard.press(touche);
    await page.waitForTimeout(ecart);
  }
}

test('session code: digits and erase at a person’s pace, Enter opens; a scanner’s burst is a code', async () => {
  await avecTerminal(async ({ page }) => {
    await enrole(page);
    await cle(page, 'operateur-7').click();
    await cle(page, 'cases-code').waitFor();
    // the enrolment's scans before
    const avant = (await lus(page)).length;
    const apres = async () => (await lus(page)).slice(avant);

    // a scanner types far under 300 ms a key and ends with Enter
    await page.keyboard.type('3012000000018', { delay: 15 });
    await page.keyboard.press('Enter');
    await attendre(apres).toEqual(['3012000000018']);
    expect(await saisis(page)).toBe('0');

    await presser(page, ['1', '2', '9'], 450);
    await attendre(() => saisis(page)).toBe('3');
    await presser(page, ['Backspace'], 450);
    await attendre(() => saisis(page)).toBe('2');
    // two fast digits without Enter are a person's too
    await page.keyboard.type('34', { delay: 60 });
    await attendre(() => saisis(page)).toBe('4');
    await page.waitForTimeout(450);
    await page.keyboard.press('Enter');
    await attendre(() => chemin(page)).toBe('/');
    expect(await apres()).toEqual(['3012000000018']);
  });
});
