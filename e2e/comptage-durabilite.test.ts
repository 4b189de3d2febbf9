/*
 * Kills the browser while count entries are being saved and checks that each confirmed entry is
 * found again exactly once. The date typed in an entry serves as its identity. `agir` saves one
 * entry to the end and starts another that the kill interrupts; `relever` then reads the stored
 * dates and settles the interrupted one. A date passes from `douteuses` to `confirmees` once the
 * screen or the store proves it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { servirSourcesVers, type Application } from './outils/application';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { pause, tuerEnBoucle } from './outils/tuer';
import { dans, enrolerEtPrendre, haut, taper } from './outils/terminal';

const ESSAIS = Number(process.env.ORV_ESSAIS_COMPTAGE ?? 24);
const TRAVAIL = 'trv-compt-1';
const UNITE = 'u-5';
const ADRESSE = 'M-00-00-00-005';
/** A dated article: each entry of the test has a date of its own. */
const ARTICLE = '3760012345671';

let essai: ServeurEssai;
let sources: Application;
let adresse: string;

beforeAll(async () => {
  essai = await demarrerServeurEssai();
  sources = await servirSourcesVers(essai.adresse);
  adresse = sources.adresse;
});
afterAll(async () => {
  await sources.fermer();
  await essai.fermer();
});

/** The n-th entry's date: DDMMYYYY typed, and its UTC midnight. */
function dateDe(n: number): { chiffres: string; ms: number } {
  // `Date.UTC` carries days past the month's end, so a growing counter keeps giving valid dates: n
  // = 0 is 01012030 and n = 31 is 01022030.
  const jour = new Date(Date.UTC(2030, 0, 1 + n));
  const d = String(jour.getUTCDate()).padStart(2, '0');
  const m = String(jour.getUTCMonth() + 1).padStart(2, '0');
  return { chiffres: `${d}${m}${String(jour.getUTCFullYear())}`, ms: jour.getTime() };
}

test('entries saved on the counting screen survive the browser being killed, once each', async () => {
  const confirmees = new Set<number>();
  const douteuses = new Set<number>();
  let perdues = 0;
  let doubles = 0;
  let n = 0;
  const essais = await tuerEnBoucle({
    essais: ESSAIS,
    adresse: () => `${adresse}/e2e/pages/comptage.html`,
    async relever(page, k) {
      await page.waitForFunction(() => 'essai' in window, undefined, { timeout: 30_000 });
      if (k === 0) await enrolerEtPrendre(page, 'COMPTAGE', 'TRV-001011');
      // the count's screen, once the terminal has read its session again
      const unite = haut(page, `unite-${ADRESSE}`);
      // The navigation is repeated on each poll, since one made before the session is read back
      // may not lead to the count.
      await expect
        .poll(
          async () => {
            await dans(page, `(e) => e.aller(${JSON.stringify(`/comptage/${TRAVAIL}`)})`);
            return unite.count();
          },
          { timeout: 30_000, interval: 250 },
        )
        .toBe(1);

      const dates = await dans<(number | null)[] | null>(
        page,
        `(e) => e.dates(${JSON.stringify(TRAVAIL)}, ${JSON.stringify(UNITE)})`,
      );
      expect(dates).not.toBeNull();
      // A confirmed date must be there. A date found twice, or one never entered, counts as a
      // double. A doubtful date may be absent or present once; if present it becomes confirmed and
      // must survive the next kills.
      const vues = new Map<number, number>();
      for (const d of dates ?? []) if (d !== null) vues.set(d, (vues.get(d) ?? 0) + 1);
      for (const d of confirmees) if (!vues.has(d)) perdues++;
      for (const [d, fois] of vues) {
        if (fois > 1) doubles++;
        if (!confirmees.has(d) && !douteuses.has(d)) doubles++;
        if (douteuses.has(d)) confirmees.add(d);
      }
      // Cleared only after the check: an interrupted entry that is absent now is no longer
      // tolerated if it turns up later.
      douteuses.clear();
    },
    async agir({ page }) {
      await haut(page, `unite-${ADRESSE}`).click();
      await haut(page, 'saisir').waitFor();
      await dans(page, `(e) => e.scanner(${JSON.stringify(ADRESSE)})`);
      await expect.poll(() => haut(page, 'notice').textContent()).toContain('SCANNER L’ARTICLE');
      // one entry confirmed on screen, then one cut short by the kill
      for (let j = 0; j < 2; j++) {
        const date = dateDe(n++);
        await dans(page, `(e) => e.scanner(${JSON.stringify(ARTICLE)})`);
        await haut(page, 'champ-date').waitFor();
        await taper(page, '1');
        await haut(page, 'champ-date').click();
        await taper(page, date.chiffres);
        // Rows are numbered from 0, so the count before saving is the next row's number: with 3
        // rows, the new one is `saisie-3`.
        const lignes = await page.locator('.orv-page').last().locator('[data-testid^="saisie-"]').count();
        // Marked doubtful before the tap, because after the kill nothing on screen tells whether
        // the save went through.
        douteuses.add(date.ms);
        if (j === 0) {
          await haut(page, 'touche-valider').click();
          await haut(page, `saisie-${String(lignes)}`).waitFor({ timeout: 10_000 });
          douteuses.delete(date.ms);
          confirmees.add(date.ms);
        } else {
          // a double tap, then the kill at a random moment of the save
          await haut(page, 'touche-valider').dblclick();
          await pause(Math.random() * 40);
        }
      }
    },
  });
  console.log(`saisies confirmées : ${confirmees.size}`);
  console.log(`figure comptage-kill-trials ${essais}`);
  console.log(`figure comptage-kill-lost ${perdues}`);
  console.log(`figure comptage-kill-doubles ${doubles}`);
  expect(essais).toBeGreaterThanOrEqual(20);
  expect(perdues).toBe(0);
  expect(doubles).toBe(0);
}, 600_000);
