// Driving the terminal's test page in Chromium: a fresh profile against a double of its own,
// and the handles the screen tests share.
import { afterAll, beforeAll, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { CODE_ENROLEMENT_ESSAI } from '../../serveur-essai/entrepot';
import { libellesEn, libellesFr } from '../../src/partage/libelles';
import { servirSources, type Application } from './application';
import { effacerProfil, ouvrirContexte } from './chromium';

export interface Terminal {
  readonly page: Page;
  readonly contexte: BrowserContext;
  readonly essai: ServeurEssai;
}

/** A fresh profile on the test page, against a double of its own; closed after `corps`. */
export async function avecTerminal(
  sources: Application,
  corps: (t: Terminal) => Promise<void>,
  { sombre = false, echelle = 1 }: { sombre?: boolean; echelle?: number } = {},
): Promise<void> {
  const essai = await demarrerServeurEssai();
  const { contexte, profil } = await ouvrirContexte(undefined, { echelle });
  try {
    const page = contexte.pages()[0] ?? (await contexte.newPage());
    const requete = new URLSearchParams({ base: essai.base, ...(sombre ? { sombre: '1' } : {}) });
    await page.goto(`${sources.adresse}/e2e/pages/ecrans.html?${requete.toString()}`);
    await page.waitForFunction(
      () => (globalThis as { orvEssai?: { pret: boolean } }).orvEssai?.pret === true,
    );
    await corps({ page, contexte, essai });
  } finally {
    await contexte.close();
    effacerProfil(profil);
    await essai.fermer();
  }
}

/**
 * Serves the sources for the calling test file (call it once at its top) and answers
 * `avecTerminal` on them.
 */
export function servirEcrans(): (
  corps: (t: Terminal) => Promise<void>,
  options?: { sombre?: boolean; echelle?: number },
) => Promise<void> {
  let sources: Application | undefined;
  beforeAll(async () => {
    sources = await servirSources();
  });
  afterAll(async () => {
    await sources?.fermer();
  });
  return (corps, options) => {
    if (!sources) throw new Error('sources non servies');
    return avecTerminal(sources, corps, options);
  };
}

/** Polls until the value matches; the first start of a fresh profile may take a while. */
export const attendre = <T>(valeur: () => T | Promise<T>) => expect.poll(valeur, { timeout: 20_000 });

/** Runs `corps` in the page with its handles as `e`. */
export function dans<T>(page: Page, corps: string): Promise<T> {
  return page.evaluate(`(async (e) => { ${corps} })(globalThis.orvEssai)`) as Promise<T>;
}

export const chemin = (page: Page) => dans<string>(page, 'return e.chemin();');
export const pages = (page: Page) => dans<string[]>(page, 'return e.pages();');
/** An element of the page on top of the stack. */
export const haut = (page: Page, selecteur: string) => page.locator('.orv-page').last().locator(selecteur);
export const cle = (page: Page, id: string) => haut(page, `[data-testid="${id}"]`);
export const fenetre = (page: Page, id: string) => page.locator('dialog').getByTestId(id);
export const notice = (page: Page, id: string) => cle(page, id).innerText();

/** Scans `code` until the screen leaves "/enrolement": a scan before it listens is not seen. */
export async function scannerEnrolement(page: Page, code: string): Promise<void> {
  await attendre(() => chemin(page)).toBe('/enrolement');
  await cle(page, 'code-enrolement').waitFor();
  await attendre(async () => {
    if ((await chemin(page)) === '/enrolement') await dans(page, `e.port.scanner(${JSON.stringify(code)});`);
    return chemin(page);
  }).toBe('/session');
}

export const enrole = (page: Page) => scannerEnrolement(page, CODE_ENROLEMENT_ESSAI);

export async function taper(page: Page, chiffres: string): Promise<void> {
  for (const c of chiffres) await cle(page, `touche-${c}`).click();
}

/** Opens a session of the operator from the session screen. */
export async function ouvrir(page: Page, operateur: number, code: string): Promise<void> {
  await cle(page, `operateur-${String(operateur)}`).click();
  await taper(page, code);
  await cle(page, 'ouvrir-session').click();
  await attendre(() => chemin(page)).toBe('/');
}

/** Asks to close once the banner shows nothing waiting and no work held: the window opens. */
export async function fermerSansObstacle(page: Page): Promise<void> {
  const motif = [libellesFr, libellesEn]
    .map(({ bandeau }) => `${bandeau.aucunTravail}.*${bandeau.aJour}`)
    .join('|');
  await attendre(() => cle(page, 'bandeau').innerText()).toMatch(new RegExp(motif));
  await cle(page, 'fermer-session').click();
  await fenetre(page, 'valider-fermeture').waitFor();
}
