// Killing the browser in the middle of the work and starting it again on the same profile, as a
// pulled battery and a restart would: the loop the durability tests share.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { effacerProfil, lancerChromium, nouveauProfil, tailleTerminal, type ChromiumLance } from './chromium';

export interface Lance {
  readonly chromium: ChromiumLance;
  readonly page: Page;
}

/** Chromium on `profil`, its page at `adresse` (none: left on about:blank). */
export async function lancerSur(profil: string, adresse?: string): Promise<Lance> {
  const chromium = await lancerChromium(profil);
  try {
    const contexte = chromium.navigateur.contexts()[0];
    if (!contexte) throw new Error('chromium sans contexte');
    const page = contexte.pages()[0] ?? (await contexte.newPage());
    await page.setViewportSize(tailleTerminal);
    if (adresse !== undefined) await page.goto(adresse);
    return { chromium, page };
  } catch (e) {
    await chromium.tuer();
    throw e;
  }
}

/**
 * Until the test page's hook answers with the router's location: the terminal has started. The
 * first start of a fresh profile on a cold dev server takes long on a loaded machine.
 */
export async function terminalDemarre(page: Page, delai = 90_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate('(async (essai) => essai.chemin())(window.essai)').catch(() => null) as Promise<
          string | null
        >,
      { timeout: delai },
    )
    .not.toBeNull();
}

export const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface Hasard {
  readonly graine: number;
  /** A number in [0, 1). */
  suivant(): number;
  /** A whole number in [0, n). */
  entier(n: number): number;
}

/**
 * A seeded random source (mulberry32). The seed is ORV_GRAINE when set, else drawn, and is printed
 * so that a failing run can be replayed.
 */
export function hasard(nom: string): Hasard {
  const reglee = process.env.ORV_GRAINE;
  const graine = reglee ? Number(reglee) >>> 0 : Math.floor(Math.random() * 2 ** 32) >>> 0;
  console.log(`${nom} : graine ${String(graine)} (rejouer avec ORV_GRAINE=${String(graine)})`);
  let etat = graine;
  const suivant = () => {
    etat = (etat + 0x6d2b79f5) >>> 0;
    let t = etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  return { graine, suivant, entier: (n) => Math.floor(suivant() * n) };
}

export interface Boucle {
  /** Restarts after the first: one kill before each. */
  readonly essais: number;
  /** Where the page opens at start `n` (0 is the first, on a fresh profile). */
  readonly adresse: (n: number) => string | undefined;
  /** Reads and checks what survived, at every start (after the last kill too). */
  readonly relever: (page: Page, n: number) => Promise<void>;
  /** Starts the gestures and returns at the moment of the kill. */
  readonly agir: (lance: Lance, n: number) => Promise<void>;
}

/**
 * One fresh profile: start, read, act, kill the browser process group with SIGKILL, start again
 * on the same profile, `essais` times; the profile is removed at the end. Answers the kills made.
 */
export async function tuerEnBoucle(boucle: Boucle): Promise<number> {
  const profil = nouveauProfil();
  let tues = 0;
  try {
    for (let n = 0; n <= boucle.essais; n++) {
      const lance = await lancerSur(profil, boucle.adresse(n));
      try {
        await boucle.relever(lance.page, n);
        if (n === boucle.essais) break;
        await boucle.agir(lance, n);
        await lance.chromium.tuer();
        tues++;
      } finally {
        await lance.chromium.tuer();
      }
    }
  } finally {
    effacerProfil(profil);
  }
  return tues;
}
