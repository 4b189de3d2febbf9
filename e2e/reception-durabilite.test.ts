/*
 * Kills the browser repeatedly while goods are being received, and checks on later starts that
 * gestures confirmed before a kill stand once in the journal, numbered without a gap. One test
 * server and one source server last for the whole run. The worker loop adds a key to a shared set
 * as soon as the screen shows the notice, and the next start compares that set with the journal
 * read from the page. Start 0 only enrols and takes the work, so the checks begin with start 1.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servirSourcesVers, type Application } from './outils/application';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { pause, tuerEnBoucle } from './outils/tuer';
import { chemin, dans, entrerEnReception, PAGE_RECEPTION, scanner, taper } from './outils/reception';

const ESSAIS = Number(process.env.ORV_ESSAIS_RECEPTION ?? 24);
const TRAVAIL = '/reception/trv-recep-1';

let essai: ServeurEssai;
let sources: Application;

beforeAll(async () => {
  essai = await demarrerServeurEssai();
  sources = await servirSourcesVers(essai.adresse);
});
afterAll(async () => {
  await sources.fermer();
  await essai.fermer();
});

interface Evenement {
  type: string;
  sequence: number;
  contenu: { palette?: string | null; conforme?: number | null };
}

/** What identifies a gesture in the journal: its type, its pallet, and a contribution's pieces. */
const cle = (type: string, palette: string, conforme?: number) =>
  conforme === undefined ? `${type} ${palette}` : `${type} ${palette} ${String(conforme)}`;
/**
 * Must build the same key as the confirming side, which passes pieces for a contribution only: a
 * closing gives "PALETTE_CLOTUREE PAL-800031", a contribution of 162 pieces ends in " 162".
 */
const cleDe = (e: Evenement) =>
  cle(e.type, e.contenu.palette ?? '', e.type === 'CONTRIBUTION' ? (e.contenu.conforme ?? 0) : undefined);

/** Contributions and closings on the receiving screen, each confirmed as the operator sees it. */
async function travailler(page: Page, essai: number, confirmer: (cle: string) => void): Promise<void> {
  const attendre = (texte: string) =>
    page.waitForFunction(
      (t) => document.querySelector('[data-testid="notice"]')?.textContent?.includes(t) ?? false,
      texte,
      { timeout: 20_000 },
    );
  // Has no exit of its own: the loop ends when a wait or a click rejects because the browser was
  // killed.
  for (let tour = 0; ; tour++) {
    let palette = await page
      .getByTestId('heros')
      .textContent()
      .then((t) => /PAL-\d{6}/.exec(t ?? '')?.[0]);
    // A pallet left open by the previous kill is still shown in the hero and is carried on; a
    // label is scanned only when none is open. The number is unique for ten rounds a start: start
    // 3, round 1 gives PAL-800031, and its contributions are 162 and 163 pieces.
    if (!palette) {
      palette = `PAL-${String(800_000 + essai * 10 + tour).slice(-6)}`;
      await scanner(page, palette);
      await attendre('PALETTE ÉTIQUETÉE');
      confirmer(cle('PALETTE_ETIQUETEE', palette));
    }
    for (let i = 0; i < 2; i++) {
      // below 1000: the notice writes the number without a thousands separator
      const pieces = 100 + essai * 20 + tour * 2 + i;
      await scanner(page, '208840');
      await page.getByTestId('champ-conforme').waitFor();
      await taper(page, String(pieces));
      await page.getByTestId('enregistrer-contribution').click();
      // Quantity and pallet are both awaited, so the notice of the preceding contribution cannot
      // pass for this one.
      await attendre(`${String(pieces)} pièces de 208840 sur ${palette}`);
      confirmer(cle('CONTRIBUTION', palette, pieces));
    }
    await page.getByTestId('cloturer-palette').click();
    await page.getByTestId('hauteur-100').click();
    await scanner(page, 'R-00-00-00-003');
    await attendre(`${palette} → R-00-00-00-003`);
    confirmer(cle('PALETTE_CLOTUREE', palette));
  }
}

test('every confirmed receiving gesture is in the journal once after the browser is killed', async () => {
  const confirmes = new Set<string>();
  const perdus = new Set<string>();
  const doubles: string[] = [];
  // start 0 enrols and takes the reception, then is killed; every later one checks and works
  const tues = await tuerEnBoucle({
    essais: ESSAIS + 1,
    // Start 0 gets no address because entrerEnReception is given it and opens the work itself.
    adresse: (n) => (n === 0 ? undefined : sources.adresse + PAGE_RECEPTION),
    async relever(page, n) {
      if (n === 0) {
        await entrerEnReception(page, sources.adresse);
        return;
      }
      // with a session open, the test page's own path leads nowhere: the test goes to the work
      await page.waitForFunction(() => (window as { essai?: unknown }).essai !== undefined, undefined, {
        timeout: 30_000,
      });
      const journal = await dans<Evenement[]>(page, '(e) => e.evenements()');
      const vus = new Map<string, number>();
      for (const e of journal) vus.set(cleDe(e), (vus.get(cleDe(e)) ?? 0) + 1);
      // The check runs one way: a gesture written just before the kill but never confirmed may be
      // in the journal without counting as an error.
      for (const c of confirmes) if (!vus.has(c)) perdus.add(c);
      for (const [c, fois] of vus) if (fois > 1) doubles.push(c);
      expect(journal.map((e) => e.sequence)).toEqual(journal.map((_, i) => i + 1));
    },
    async agir({ page }, n) {
      if (n === 0) return;
      // the router starts once the enrolment and the session are read again: asked until then
      await expect
        .poll(
          async () => {
            await dans(page, `(e) => e.aller(${JSON.stringify(TRAVAIL)})`);
            return chemin(page);
          },
          { timeout: 30_000, interval: 500 },
        )
        .toBe(TRAVAIL);
      await page.getByTestId('heros').waitFor();
      // Left running on purpose, so that the kill falls in the middle of a gesture; the rejection
      // it ends with is expected and swallowed. Start 1 works as trial 0.
      void travailler(page, n - 1, (c) => confirmes.add(c)).catch(() => undefined);
      await pause(1500 + Math.random() * 3500);
    },
  });
  // Start 0 is not a trial, so it is taken off the count.
  const essais = tues - 1;
  console.log(`gestes de réception confirmés : ${confirmes.size}`);
  console.log(`figure reception-kill-trials ${essais}`);
  console.log(`figure reception-kill-lost ${perdus.size}`);
  expect(essais).toBe(ESSAIS);
  // Since failures of the worker loop are swallowed, this is what proves that it did confirm
  // gestures.
  expect(confirmes.size).toBeGreaterThan(essais);
  expect([...perdus]).toEqual([]);
  expect(doubles).toEqual([]);
}, 900_000);
