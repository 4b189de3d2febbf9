// The removal of an empty support survives the browser process being killed: every removal the
// screen confirmed is in the journal after a restart, numbered without a gap.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { dansLaPage, servirSources, type Application } from './outils/application';
import { pause, tuerEnBoucle } from './outils/tuer';
import { attendre, chemin, cle, dans, enrole, ouvrir } from './outils/ecrans';

/**
 * Number of browser starts to kill, 20 unless the environment says otherwise; the last assertion
 * asks for more confirmed removals than this.
 */
const ESSAIS = Number(process.env.ORV_ESSAIS_RETRAIT ?? 20);
const EMPLACEMENT = 'M-00-00-00-003';

let sources: Application;
let essai: ServeurEssai;

beforeAll(async () => {
  sources = await servirSources();
  essai = await demarrerServeurEssai();
});
afterAll(async () => {
  await sources.fermer();
  await essai.fermer();
});

/** The removals of the journal, in sequence order. */
function journal(page: Page): Promise<{ sequence: number; type: string; palette: unknown }[]> {
  // Runs inside the page, through the application's own container, so it reads what the restarted
  // terminal holds and not what the test remembers. The pallet is taken out of the event's JSON
  // content.
  return dansLaPage(
    page,
    '/src/socle.ts',
    `(m) => globalThis.orvEssai.conteneur.get(m.journalProvider).aRemettre().then((l) =>
      l.map((e) => ({ sequence: e.sequence, type: e.type, palette: JSON.parse(e.contenu).palette })))`,
  );
}

/** Removes supports one after the other until the page goes; each one confirmed is noted. */
async function retirer(page: Page, prefixe: number, confirmes: Set<string>): Promise<void> {
  const carte = cle(page, 'support');
  const notice = cle(page, 'notice');
  // Each start has its own thousand of numbers: prefix 5 gives PAL-005000, PAL-005001 and so on.
  // No pallet is removed twice, and the wait for its code in the notice cannot be met by an
  // earlier removal.
  for (let i = 0; ; i++) {
    const palette = `PAL-${String(prefixe * 1000 + i).padStart(6, '0')}`;
    // The location goes first and must show on the card before the support is scanned, since both
    // scans go through the same port.
    await dans(page, `e.port.scanner(${JSON.stringify(EMPLACEMENT)});`);
    await carte.getByText(`Emplacement ${EMPLACEMENT}`).waitFor({ timeout: 10_000 });
    await dans(page, `e.port.scanner(${JSON.stringify(palette)});`);
    await notice.getByText(palette, { exact: false }).waitFor({ timeout: 10_000 });
    // Noted only once the notice is on screen; a kill before that leaves the removal out of the
    // set, whether or not it was written.
    confirmes.add(palette);
  }
}

test('confirmed removals survive the browser process being killed', async () => {
  const confirmes = new Set<string>();
  const perdus = new Set<string>();
  const incoherences: string[] = [];
  const essais = await tuerEnBoucle({
    essais: ESSAIS,
    adresse: () => `${sources.adresse}/e2e/pages/ecrans.html?base=${encodeURIComponent(essai.base)}`,
    async relever(page, n) {
      await page.waitForFunction(
        () => (globalThis as { orvEssai?: { pret: boolean } }).orvEssai?.pret === true,
      );
      // Only the first start enrols and opens a session. Later ones must come up on the home page
      // by themselves, which shows that enrolment and session outlived the kill as well.
      if (n === 0) {
        await enrole(page);
        await ouvrir(page, 7, '1234');
      } else {
        await attendre(() => chemin(page)).toBe('/');
      }
      const lignes = await journal(page);
      const presents = new Set(lignes.map((l) => String(l.palette)));
      // The set grows over all starts, so removals from early starts are looked for again after
      // each later kill.
      for (const p of confirmes) if (!presents.has(p)) perdus.add(p);
      // The whole journal must read 1, 2, 3 and so on, with removals only: sequences 1, 2, 4 fail
      // at the third entry, where 3 is due.
      if (lignes.some((l, i) => l.sequence !== i + 1 || l.type !== 'RETRAIT_SUPPORT'))
        incoherences.push(`essai ${n} : ${lignes.map((l) => `${l.sequence} ${l.type}`).join(', ')}`);
    },
    async agir({ page }, n) {
      await dans(page, `e.push('/retrait');`);
      await cle(page, 'support').waitFor();
      // Not awaited, because it ends only by failing when the browser goes. The pause of 300 to
      // 1800 ms varies the point at which the kill lands.
      void retirer(page, n + 1, confirmes).catch(() => undefined);
      await pause(300 + Math.random() * 1500);
    },
  });
  console.log(`retraits confirmés : ${confirmes.size}`);
  console.log(`figure retrait-kill-trials ${essais}`);
  console.log(`figure retrait-kill-lost ${perdus.size}`);
  expect(incoherences).toEqual([]);
  expect([...perdus]).toEqual([]);
  expect(essais).toBe(ESSAIS);
  expect(confirmes.size).toBeGreaterThan(ESSAIS);
}, 900_000);
