/*
 * Drives a real Chromium on the dev-served sources to check that what the terminal stores in a
 * browser profile outlives reloads and killed processes, first for the SQLite file, then for the
 * encrypted store. The source server is shared, while each test owns a profile and starts a second
 * browser on it after killing the first. Work inside the page goes through one probe module: the
 * text of a function is sent, run on the module's exports, and its result comes back to be
 * asserted. After each relaunch a new page is needed, since the old one died with its browser.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { dansLaPage, servirSources, type Application } from './outils/application';
import { effacerProfil, lancerChromium, nouveauProfil, type ChromiumLance } from './outils/chromium';

let sources: Application;

beforeAll(async () => {
  sources = await servirSources();
});
afterAll(async () => {
  await sources.fermer();
});

const SONDE = '/e2e/pages/sonde.ts';

/**
 * Uses the context the browser started with: one made through Playwright would be isolated from
 * the profile on disk, and the rows written before a kill would not be there after the relaunch.
 */
async function pageSonde(chromium: ChromiumLance): Promise<Page> {
  const contexte = chromium.navigateur.contexts()[0];
  if (!contexte) throw new Error('chromium sans contexte');
  const page = await contexte.newPage();
  await page.goto(sources.adresse + '/e2e/pages/vide.html');
  return page;
}

/**
 * The text must be a function expression taking the module, such as `(m) => m.etat()`. A promise
 * it returns is awaited in the page, and T is only a cast, not a check.
 */
const sonde = <T>(page: Page, corps: string) => dansLaPage<T>(page, SONDE, corps);

// Ends the browser cleanly, so that its helper processes have left the profile before it is
// removed; killed only when it does not stop.
async function arreter(chromium: ChromiumLance): Promise<void> {
  const p = chromium.processus;
  // Both are null only while the process runs. One ended by a signal keeps a null exitCode, and
  // waiting for its exit event again would only run out the ten seconds.
  if (p.exitCode === null && p.signalCode === null) {
    // Listens before asking for the close, so that an exit during the command is not missed.
    const fin = new Promise<void>((resolve) => p.once('exit', () => resolve()));
    const session = await chromium.navigateur.newBrowserCDPSession();
    // The connection may drop before the answer arrives, so a rejection here is ignored and the
    // exit event decides.
    await session.send('Browser.close').catch(() => undefined);
    await Promise.race([fin, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  }
  await chromium.tuer();
}

test('first start creates the file; a committed row survives a reload and a killed browser', async () => {
  const profil = nouveauProfil();
  let chromium = await lancerChromium(profil);
  try {
    let page = await pageSonde(chromium);
    // The entities are compared in order, so a table or index added, removed or moved changes this
    // list. Only the folder before the file name is left free.
    expect(await sonde(page, '(m) => m.etat()')).toEqual({
      fichier: expect.stringMatching(/(^|\/)orv\.sqlite$/),
      entites: [
        'table evenements',
        'table parametres',
        'table emplacements_instantane',
        'table articles_instantane',
        'table palettes_instantane',
        'table travaux',
        'index article_code_barre',
        'index article_code',
      ],
      version: 8,
      journal: 'wal',
      synchrone: 2,
    });

    await sonde(page, `(m) => m.ecrire('avant-rechargement', 'un')`);
    await page.reload();
    expect(await sonde(page, `(m) => m.lire('avant-rechargement')`)).toBe('un');

    // Written after the reload and followed directly by the kill: this row has only its awaited
    // write to rely on, with no orderly shutdown in between.
    await sonde(page, `(m) => m.ecrire('avant-arret', 'deux')`);
    await chromium.tuer();
    chromium = await lancerChromium(profil);
    page = await pageSonde(chromium);
    expect(
      await sonde(page, `(m) => Promise.all([m.lire('avant-rechargement'), m.lire('avant-arret')])`),
    ).toEqual(['un', 'deux']);
    expect(await sonde(page, '(m) => m.etat().then((e) => e.journal)')).toBe('wal');
  } finally {
    // `chromium` is reassigned on relaunch, so this stops the latest browser, even when an
    // assertion failed halfway.
    await arreter(chromium);
    effacerProfil(profil);
  }
});

test('the secure store keeps only ciphertext at rest, survives a restart, and resets when its key is lost', async () => {
  const profil = nouveauProfil();
  let chromium = await lancerChromium(profil);
  const cle = 'cle-secrete-8f3a9c';
  const jeton = 'jeton-session-27d41b';
  try {
    let page = await pageSonde(chromium);
    await sonde(page, `(m) => m.garder(${JSON.stringify(cle)}, ${JSON.stringify(jeton)})`);
    const brut = await sonde<{
      valeurs: { cle: string; iv: number; octets: number[] }[];
      cles: { type: string; extractible: boolean; algorithme: string; longueur: number }[];
    }>(page, '(m) => m.enregistrementsCoffre()');
    expect(brut.cles).toEqual([
      { type: '[object CryptoKey]', extractible: false, algorithme: 'AES-GCM', longueur: 256 },
    ]);
    // Sorted because the order in which records come back is not part of the check.
    expect(brut.valeurs.map((v) => v.cle).sort()).toEqual(['cle-equipement', 'jeton-session']);
    for (const [v, clair] of [
      [brut.valeurs.find((x) => x.cle === 'cle-equipement'), cle],
      [brut.valeurs.find((x) => x.cle === 'jeton-session'), jeton],
    ] as const) {
      expect(v?.iv).toBe(12);
      // Lengths traced: the 18 characters of `cle` must give 34 bytes, the 20 of `jeton` 36. The
      // first eight characters are searched for as well, so that a partly readable value fails
      // too.
      const octets = Buffer.from(v?.octets ?? []);
      // AES-GCM: as long as the value plus its 16-byte tag, and none of the clear text in it.
      expect(octets.length).toBe(Buffer.byteLength(clair) + 16);
      expect(octets.includes(Buffer.from(clair))).toBe(false);
      expect(octets.includes(Buffer.from(clair.slice(0, 8)))).toBe(false);
    }

    await chromium.tuer();
    chromium = await lancerChromium(profil);
    page = await pageSonde(chromium);
    // Reading both values back in a new process shows that the key itself was kept in the profile,
    // not just the ciphertext.
    expect(await sonde(page, '(m) => m.coffre()')).toEqual({ cle, jeton });

    // Values the key can no longer open: the storage is reset, then works again.
    await sonde(page, '(m) => m.perdreCleCoffre()');
    // Reloading starts the module afresh, so the next read cannot lean on anything the page held
    // in memory.
    await page.reload();
    expect(await sonde(page, '(m) => m.coffre()')).toEqual({ cle: undefined, jeton: undefined });
    // Undefined values alone could mean records that merely fail to open; a count of zero shows
    // they were removed.
    expect(await sonde(page, '(m) => m.enregistrementsCoffre().then((e) => e.valeurs.length)')).toBe(0);
    await sonde(page, `(m) => m.garder('nouvelle', 'j2')`);
    expect(await sonde(page, '(m) => m.coffre()')).toEqual({ cle: 'nouvelle', jeton: 'j2' });
  } finally {
    await arreter(chromium);
    effacerProfil(profil);
  }
});
