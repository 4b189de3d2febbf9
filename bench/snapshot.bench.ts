// Replacing a snapshot of 50,000 locations, 50,000 articles and 100,000 pallets in Chromium, on
// the real worker and file, against the same statements sent raw to the worker in one message.
import { loadavg } from 'node:os';
import { dansLaPage, servirSources } from '../e2e/outils/application';
import { effacerProfil, ouvrirContexte } from '../e2e/outils/chromium';
import type { Mesures } from '../e2e/pages/instantane-mesure';

/**
 * The default applies only when the variable is unset: an empty one gives 0, and text that is not
 * a number gives NaN.
 */
const EMPLACEMENTS = Number(process.env.ORV_EMPLACEMENTS ?? 50_000);
const ARTICLES = Number(process.env.ORV_ARTICLES ?? 50_000);
const PALETTES = Number(process.env.ORV_PALETTES ?? 100_000);
const TOURS = Number(process.env.ORV_TOURS ?? 5);

/**
 * Sorts a copy, so the rounds keep their order for the table. Five rounds give index 2, the true
 * middle; an even count gives the upper of the two middle values, and an empty list gives NaN.
 */
const mediane = (v: readonly number[]) => {
  const tri = [...v].sort((a, b) => a - b);
  return tri[Math.floor(tri.length / 2)] ?? NaN;
};
const ms = (v: number) => v.toFixed(1);

const sources = await servirSources();
const { contexte, profil } = await ouvrirContexte();
try {
  const page = await contexte.newPage();
  await page.goto(sources.adresse + '/e2e/pages/vide.html');
  // The callback is sent as text and can't see Node's variables, so the sizes are written into it
  // as literals.
  const m = await dansLaPage<Mesures>(
    page,
    '/e2e/pages/instantane-mesure.ts',
    `(m) => m.mesurer(${EMPLACEMENTS}, ${ARTICLES}, ${PALETTES}, ${TOURS})`,
  );
  // With the defaults the page must report 200,000 rows; otherwise the timings are dropped before
  // being printed.
  if (m.lignes !== EMPLACEMENTS + ARTICLES + PALETTES) throw new Error(`lignes écrites : ${m.lignes}`);
  console.log(
    `machine load (1, 5, 15 min): ${loadavg()
      .map((v) => v.toFixed(1))
      .join(', ')}`,
  );
  console.log(`${EMPLACEMENTS} locations, ${ARTICLES} articles, ${PALETTES} pallets; ${TOURS} rounds`);
  console.log('round   remplacer ms   raw ms');
  m.remplacer.forEach((r, k) =>
    console.log(`${String(k + 1).padStart(5)}${ms(r).padStart(15)}${ms(m.brut[k] ?? NaN).padStart(9)}`),
  );
  const r = mediane(m.remplacer);
  const b = mediane(m.brut);
  console.log('');
  console.log(`figure snapshot-replace ${ms(r)} ms`);
  console.log(`figure snapshot-raw ${ms(b)} ms`);
  // A ratio of the two medians, not a median of the ratios of each round.
  console.log(`figure snapshot-vs-raw ${(r / b).toFixed(2)} x`);
} finally {
  await contexte.close();
  effacerProfil(profil);
  await sources.fermer();
}
