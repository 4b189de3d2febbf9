/*
 * Kills the browser again and again while pallets are being pointed, and checks after each restart
 * that no confirmed pointing is gone. `tuerEnBoucle` drives two callbacks that share state:
 * `relever` reads the journal back and compares it with `confirmees`, and `agir` starts a new
 * stream of pointings for the pallets missing from `auJournal`. Confirmations are kept in the test
 * process, so they outlast the browser. Journal mismatches are gathered and judged after the last
 * trial, while a screen that differs from the journal fails at once.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servirSourcesVers, type Application } from './outils/application';
import { enrolerEtOuvrir } from './outils/session';
import { travail } from '../serveur-essai/donnees';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { pause, terminalDemarre, tuerEnBoucle } from './outils/tuer';

const ESSAIS = Number(process.env.ORV_ESSAIS_CHARGEMENT ?? 24);
const TRAVAIL = 'trv-charg-kill';
const PALETTES = Array.from({ length: 400 }, (_, i) => `PAL-${String(700_000 + i)}`);

let essai: ServeurEssai;
let sources: Application;

beforeAll(async () => {
  essai = await demarrerServeurEssai();
  // one loading alone in its queue: one note of many pallets
  for (const [id, t] of essai.entrepot.travaux)
    if (t.donnees['file'] === 'EXPEDITION') essai.entrepot.travaux.delete(id);
  essai.entrepot.travaux.set(TRAVAIL, {
    donnees: travail({
      chargement: {
        affretement: true,
        bons: [
          {
            bonLivraison: 'BL-90000',
            clientNom: 'Grossiste Nord',
            commandes: ['CMD-9000'],
            palettes: PALETTES.map((code) => ({
              adresse: 'E-00-00-00-001',
              code,
              horsZone: false,
              pointage: null,
            })),
          },
        ],
        numero: 'CH-9000',
        transporteurNom: null,
      },
      dateCreated: Date.now() - 3_600_000,
      file: 'EXPEDITION',
      id: TRAVAIL,
      numero: 9000,
      objet: 'Chargement CH-9000',
    }),
    sessionId: null,
  });
  sources = await servirSourcesVers(essai.adresse);
});
afterAll(async () => {
  await sources.fermer();
  await essai.fermer();
});

/**
 * `corps` is the source text of a function, called in the page with `window.essai`. It cannot see
 * variables of this file, so values are written into it with `JSON.stringify`. The cast to `T`
 * checks nothing.
 */
const dans = <T>(page: Page, corps: string) =>
  page.evaluate(`(async (essai) => (${corps})(essai))(window.essai)`) as Promise<T>;
/** Enrols, opens the session and takes the loading, from a fresh profile. */
async function prendre(page: Page): Promise<void> {
  const chemin = () => dans<string | null>(page, '(e) => e.chemin()').catch(() => null);
  await enrolerEtOuvrir(page, chemin);
  await page.getByTestId('file-EXPEDITION').click();
  await expect
    .poll(() => page.getByTestId('choisi').textContent(), { timeout: 20_000 })
    .toContain('Chargement CH-9000');
  await page.getByTestId('prendre').click();
  await expect.poll(chemin, { timeout: 20_000 }).toBe('/actif');
}

interface Releve {
  tenu: boolean;
  pointees: string[];
  sequences: number[];
}

/** The pallets the screen shows as pointed. */
function pointeesALEcran(page: Page): Promise<string[]> {
  // The `$` matters: a row ending in `Pointée à la main` is left out, as is one still `À pointer`.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="palette-PAL-"]')]
      .filter((e) => /Pointée$/.test(e.textContent ?? ''))
      .map((e) => (e.getAttribute('data-testid') ?? '').slice('palette-'.length)),
  );
}

test('pallets pointed through the bridge survive the browser process being killed', async () => {
  const confirmees = new Set<string>();
  const perdues = new Set<string>();
  const incoherences: string[] = [];
  let auJournal = new Set<string>();
  const essais = await tuerEnBoucle({
    essais: ESSAIS,
    adresse: () => `${sources.adresse}/e2e/pages/chargement.html`,
    async relever(page, n) {
      // the terminal is started once its page hook answers
      await terminalDemarre(page);
      if (n === 0) await prendre(page);
      await dans(page, `(e) => e.aller("/chargement/${TRAVAIL}")`);
      await page.getByTestId(`palette-${PALETTES[0] ?? ''}`).waitFor({ timeout: 30_000 });

      const r = await dans<Releve>(page, `(e) => e.releve(${JSON.stringify(TRAVAIL)})`);
      // Replaced at each reading; `agir` then filters out these pallets, so a later run does not
      // point them again.
      auJournal = new Set(r.pointees);
      if (!r.tenu) incoherences.push(`essai ${n} : travail plus détenu`);
      for (const code of confirmees) if (!auJournal.has(code)) perdues.add(code);
      // At most one pallet may be in the journal without a confirmation: the one written just as
      // the kill came. With A and B confirmed and A, B, C in the journal, C is accepted and joins
      // `confirmees`, so a later reading without it counts as a loss.
      const enTrop = r.pointees.filter((c) => !confirmees.has(c));
      if (enTrop.length > 1) incoherences.push(`essai ${n} : ${enTrop.length} pointages jamais confirmés`);
      for (const c of enTrop) confirmees.add(c);
      if (auJournal.size !== r.pointees.length) incoherences.push(`essai ${n} : palette pointée deux fois`);
      // Sequence numbers must run from 1 with no gap or repeat, one per pointing: for three
      // pointings, `1,2,4` is reported because the third must be 3.
      if (r.sequences.some((s, i) => s !== i + 1) || r.sequences.length !== r.pointees.length)
        incoherences.push(
          `essai ${n} : numéros ${r.sequences.join(',')} pour ${r.pointees.length} pointages`,
        );
      // the screen shows exactly what the journal holds
      await expect
        .poll(async () => (await pointeesALEcran(page)).sort(), { timeout: 15_000 })
        .toEqual([...r.pointees].sort());
    },
    async agir({ page }) {
      await page.exposeFunction('confirmer', (code: string) => void confirmees.add(code));
      const suivantes = PALETTES.filter((c) => !auJournal.has(c));
      // Not awaited, because the kill is meant to land while it runs; the catch absorbs the
      // rejection when the page disappears. `avant` is read in the same turn, before a
      // confirmation can arrive.
      void dans(page, `(e) => e.pointerTour(${JSON.stringify(suivantes)})`).catch(() => undefined);
      // killed while the pointings stream: after the first one of this run, at a random moment
      const avant = confirmees.size;
      await expect.poll(() => confirmees.size, { timeout: 30_000 }).toBeGreaterThan(avant);
      await pause(Math.random() * 700);
    },
  });
  console.log(`pointages confirmés : ${confirmees.size}`);
  console.log(`figure chargement-kill-trials ${essais}`);
  console.log(`figure chargement-kill-lost ${perdues.size}`);
  expect(incoherences).toEqual([]);
  expect([...perdues]).toEqual([]);
  expect(essais).toBe(ESSAIS);
  // Each run of `agir` waits for at least one new confirmation, so a total below one per trial
  // would mean that some trial tested nothing.
  expect(confirmees.size).toBeGreaterThanOrEqual(ESSAIS);
}, 900_000);
