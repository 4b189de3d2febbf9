import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CODE_ENROLEMENT_ESSAI } from '../serveur-essai/entrepot';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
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

const OPERATEURS = '[data-testid^="operateur-"]:not([data-testid="operateur-choisi"])';
const etat = (page: Page) => page.getByTestId('demarrage').getAttribute('data-etat');

/** Runs `corps` in a context of a new profile, closed and removed after. */
async function dansUnProfilNeuf(corps: (contexte: BrowserContext) => Promise<void>): Promise<void> {
  const { contexte, profil } = await ouvrirContexte();
  try {
    await corps(contexte);
  } finally {
    await contexte.close();
    effacerProfil(profil);
  }
}

test('the built terminal opens its database, and again after a reload', async () => {
  await dansUnProfilNeuf(async (contexte) => {
    const page = await contexte.newPage();
    await page.goto(application.adresse + '/');
    await expect.poll(() => etat(page), { timeout: 20_000 }).toBe('ouverte');
    // the root view leads a terminal never enrolled to its enrolment screen
    await expect.poll(() => page.url(), { timeout: 20_000 }).toMatch(/\/enrolement$/);
    await page.getByText(libellesFr.enrolement.terminalNonEnrole).first().waitFor({ timeout: 20_000 });
    await verifierAccessibilite(page, 'enrôlement servi par la construction');
    await page.reload();
    await expect.poll(() => etat(page), { timeout: 20_000 }).toBe('ouverte');
  });
});

test('a second instance says it cannot open instead of waiting, and opens once the first is gone', async () => {
  await dansUnProfilNeuf(async (contexte) => {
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
  });
});

// Holds back the engine of the terminal's database (its wasm file) until the test lets it go or
// refuses it, so that the file stays unopened; notes whether the enrolment field was ever shown.
async function retenirMoteur(contexte: BrowserContext) {
  let liberer: (ok: boolean) => void = () => undefined;
  const retenu = new Promise<boolean>((r) => (liberer = r));
  await contexte.route(/\.wasm$/, async (route) => {
    if (await retenu) await route.continue();
    else await route.abort();
  });
  await contexte.addInitScript(`new MutationObserver(() => {
    if (document.querySelector('[data-testid="code-enrolement"]')) window.__champVu = true;
  }).observe(document, { subtree: true, childList: true })`);
  return liberer;
}
/** Types the enrolment code on the enrolment screen shown before the file has opened, and sends it. */
async function enrolerAvantOuverture(page: Page): Promise<void> {
  const code = page.getByTestId('code-enrolement');
  await code.waitFor({ timeout: 20_000 });
  expect(await etat(page)).toBe('ouverture');
  await code.fill(CODE_ENROLEMENT_ESSAI);
  await page.getByTestId('enroler').click();
}
const champVu = (page: Page) => page.evaluate('window.__champVu === true');

describe('a profile never started', () => {
  let essai: ServeurEssai;
  beforeAll(async () => {
    essai = await demarrerServeurEssai({ application: resolve('dist') });
  });
  afterAll(async () => {
    await essai.fermer();
  });

  test('shows the enrolment screen before its file opens, enrols once it has; an enrolled one waits for its file', async () => {
    await dansUnProfilNeuf(async (contexte) => {
      const liberer = await retenirMoteur(contexte);
      const page = await contexte.newPage();
      await page.goto(essai.adresse + '/');
      // the file cannot open yet: the terminal never started can still be enrolled
      await enrolerAvantOuverture(page);
      // the enrolment goes on once the file has opened
      await page.waitForTimeout(200);
      expect(await etat(page)).toBe('ouverture');
      liberer(true);
      await expect.poll(() => etat(page), { timeout: 20_000 }).toBe('ouverte');
      await page.locator(OPERATEURS).first().waitFor({ timeout: 20_000 });
      expect(essai.requetes.filter((r) => r.chemin === '/equipement/enrolement')).toHaveLength(1);
      expect(new URL(page.url()).pathname).toBe('/session');

      // enrolled: the next start never shows the enrolment screen, even for a moment
      await page.evaluate('window.__champVu = false');
      await page.reload();
      await page.locator(OPERATEURS).first().waitFor({ timeout: 20_000 });
      expect(await champVu(page)).toBe(false);
    });
  });

  test('whose files another instance makes while it opens shows the error, having acted on nothing', async () => {
    await dansUnProfilNeuf(async (contexte) => {
      const enrolements = () => essai.requetes.filter((r) => r.chemin === '/equipement/enrolement').length;
      const avant = enrolements();
      const page = await contexte.newPage();
      // the instance lock held from the page's first script, as another instance would
      await page.addInitScript(
        "navigator.locks.request('orv-base', () => new Promise((r) => { window.__libererBase = r; }))",
      );
      await page.goto(essai.adresse + '/');
      await enrolerAvantOuverture(page);
      // that other instance makes the database's files, then lets the lock go
      await page.evaluate(
        "navigator.storage.getDirectory().then((r) => r.getDirectoryHandle('.opfs-sahpool', { create: true }))",
      );
      await page.evaluate('window.__libererBase()');
      await expect.poll(() => etat(page), { timeout: 30_000 }).toBe('erreur');
      expect(await page.getByRole('alert').textContent()).toBe(libellesFr.commun.erreurGenerique);
      expect(enrolements()).toBe(avant);
    });
  });

  test('whose file then cannot open shows the error instead of its enrolment screen', async () => {
    await dansUnProfilNeuf(async (contexte) => {
      const liberer = await retenirMoteur(contexte);
      const page = await contexte.newPage();
      await page.goto(essai.adresse + '/');
      await page.getByTestId('code-enrolement').waitFor({ timeout: 20_000 });
      liberer(false);
      await expect.poll(() => etat(page), { timeout: 30_000 }).toBe('erreur');
      expect(await page.getByRole('alert').textContent()).toBe(libellesFr.commun.erreurGenerique);
      expect(await page.getByTestId('code-enrolement').count()).toBe(0);
    });
  });
});
