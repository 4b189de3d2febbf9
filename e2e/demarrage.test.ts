import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { libellesFr } from '../src/partage/libelles';
import { servirApplication, type Application } from './outils/application';
import { verifierAccessibilite } from './outils/axe';
import { effacerProfil, ouvrirContexte } from './outils/chromium';

let application: Application;

beforeAll(async () => {
  application = await servirApplication();
});
afterAll(async () => {
  await application.fermer();
});

const etat = (page: Page) => page.getByTestId('demarrage').getAttribute('data-etat');

test('the built terminal opens its database, and again after a reload', async () => {
  const { contexte, profil } = await ouvrirContexte();
  try {
    const page = await contexte.newPage();
    await page.goto(application.adresse + '/');
    await expect.poll(() => etat(page), { timeout: 20_000 }).toBe('ouverte');
    // the root view leads a terminal never enrolled to its enrolment screen
    await expect.poll(() => page.url(), { timeout: 20_000 }).toMatch(/\/enrolement$/);
    await page.getByText(libellesFr.enrolement.terminalNonEnrole).first().waitFor({ timeout: 20_000 });
    await verifierAccessibilite(page, 'enrôlement servi par la construction');
    await page.reload();
    await expect.poll(() => etat(page), { timeout: 20_000 }).toBe('ouverte');
  } finally {
    await contexte.close();
    effacerProfil(profil);
  }
});

test('a second instance says it cannot open instead of waiting, and opens once the first is gone', async () => {
  const { contexte, profil } = await ouvrirContexte();
  try {
    const premiere = await contexte.newPage();
    await premiere.goto(application.adresse + '/');
    await expect.poll(() => etat(premiere), { timeout: 20_000 }).toBe('ouverte');

    const seconde = await contexte.newPage();
    const debut = Date.now();
    await seconde.goto(application.adresse + '/');
    await expect.poll(() => etat(seconde), { timeout: 30_000 }).toBe('erreur');
    const attente = Date.now() - debut;
    console.log(`figure seconde-instance-erreur ${String(attente)} ms`);
    // the README says "within 5 seconds"
    expect(attente).toBeLessThan(5_000);
    expect(await seconde.getByRole('alert').textContent()).toBe(libellesFr.commun.erreurGenerique);
    // in the terminal's own style: the band colour, the bundled display font
    const style = await seconde.getByRole('main').evaluate((e) => {
      const s = getComputedStyle(e);
      return {
        fond: s.backgroundColor,
        police: getComputedStyle(e.querySelector('p') as Element).fontFamily,
      };
    });
    expect(style).toEqual({ fond: 'rgb(28, 31, 36)', police: expect.stringContaining('Archivo') as string });
    await seconde.screenshot({ path: 'e2e/captures/demarrage-seconde-instance.png' });
    await verifierAccessibilite(seconde, 'seconde instance');

    await premiere.close();
    await seconde.reload();
    await expect.poll(() => etat(seconde), { timeout: 20_000 }).toBe('ouverte');
  } finally {
    await contexte.close();
    effacerProfil(profil);
  }
});
