/*
 * Kills the browser again and again while a page records gestures, then checks that each confirmed
 * line is still stored and that the stored figures agree with one another. The kill loop receives
 * two callbacks, one that starts the writing and one that reads back what remains. Confirmations,
 * losses and errors are collected on the Node side, because the page's memory goes with its
 * process, and are asserted once the loop has ended.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { dansLaPage, servirSources, type Application } from './outils/application';
import { pause, tuerEnBoucle } from './outils/tuer';

const MODULE = '/e2e/pages/journal-gestes.ts';
const ESSAIS = Number(process.env.ORV_ESSAIS ?? 100);

/**
 * For n events the parts must agree: with three, `sequences` is 1, 2, 3, `compteur` is "3", `rang`
 * is 3 and `dernier` equals `lignes[2]`. With none, `compteur` and `dernier` are null and `rang`
 * is 0.
 */
interface Releve {
  lignes: string[];
  sequences: number[];
  compteur: string | null;
  rang: number;
  dernier: string | null;
}

let sources: Application;

beforeAll(async () => {
  sources = await servirSources();
});
afterAll(async () => {
  await sources.fermer();
});

test('confirmed gestures survive the browser process being killed', async () => {
  const confirmes = new Set<string>();
  const perdus = new Set<string>();
  const incoherences: string[] = [];
  const echecs: string[] = [];
  const essais = await tuerEnBoucle({
    essais: ESSAIS,
    adresse: () => sources.adresse + '/e2e/pages/journal.html',
    async relever(page, essai) {
      const r = await dansLaPage<Releve>(page, MODULE, '(m) => m.ouvrir().then(() => m.releve())');
      const presents = new Set(r.lignes);
      // `confirmes` grows over the trials, so a line that vanishes several kills later still
      // counts. The reverse is no fault: a kill may fall between the write and its confirmation.
      for (const ligne of confirmes) if (!presents.has(ligne)) perdus.add(ligne);
      const n = r.sequences.length;
      // Catches gaps, duplicates and disorder alike: 1, 3 fails at index 1, where 2 is due.
      const trous = r.sequences.some((s, i) => s !== i + 1);
      if (trous) incoherences.push(`essai ${essai} : numéros ${r.sequences.join(',')}`);
      if (r.compteur !== (n === 0 ? null : String(n)))
        incoherences.push(`essai ${essai} : compteur ${String(r.compteur)} pour ${n} événements`);
      if (r.rang !== n || r.dernier !== (r.lignes[n - 1] ?? null))
        incoherences.push(
          `essai ${essai} : travail à ${r.rang} (${String(r.dernier)}) pour ${n} événements (${String(r.lignes[n - 1])})`,
        );
    },
    async agir({ page }, essai) {
      // Exposed before the writing starts, since the module's functions report through them.
      await page.exposeFunction('confirmer', (ligne: string) => void confirmes.add(ligne));
      await page.exposeFunction('echouer', (texte: string) => void echecs.push(texte));
      await dansLaPage(page, MODULE, `(m) => m.lancer(${JSON.stringify(`k${essai}`)}, 2)`);
      // Waits from 10 to just under 260 ms, so that trials stop at different points of the
      // writing.
      await pause(10 + Math.random() * 250);
    },
  });
  console.log(`gestes confirmés : ${confirmes.size}`);
  console.log(`figure kill-trials ${essais}`);
  console.log(`figure kill-lost ${perdus.size}`);
  expect(echecs).toEqual([]);
  expect(incoherences).toEqual([]);
  expect([...perdus]).toEqual([]);
  expect(essais).toBe(ESSAIS);
  // Guards against an empty success: if hardly anything was confirmed, nothing could be lost. The
  // default 100 trials need at least 101 confirmed lines.
  expect(confirmes.size).toBeGreaterThan(ESSAIS);
}, 900_000);
