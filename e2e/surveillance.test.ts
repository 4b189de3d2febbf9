/*
 * Checks that `prendreFautes` reports errors nobody handles in a page, by causing one rejected
 * promise and one thrown error.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { argumentsChromium, cheminChromium } from './outils/chromium';
import { prendreFautes } from './outils/surveillance';

let navigateur: Browser;

beforeAll(async () => {
  navigateur = await chromium.launch({ executablePath: cheminChromium(), args: argumentsChromium });
});

afterAll(async () => {
  await navigateur.close();
});

test('an unhandled rejection or an uncaught error in a page is a fault of the test', async () => {
  const page = await navigateur.newPage();
  await page.evaluate(() => {
    void Promise.reject(new Error('oubliée'));
    // Thrown from a timer so that it escapes `evaluate`, which would otherwise reject in the test
    // itself.
    setTimeout(() => {
      throw new Error('jetée');
    }, 0);
  });
  const vues: string[] = [];
  await expect
    .poll(() => {
      // The faults may arrive in separate polls, so they are accumulated.
      vues.push(...prendreFautes());
      return vues.length;
    })
    .toBe(2);
  expect(vues.join('\n')).toMatch(/oubliée/);
  expect(vues.join('\n')).toMatch(/jetée/);
  await page.close();
});
