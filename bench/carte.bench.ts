// Full paintings of the map of the generated 300 m × 150 m plan in Chromium at 360 px and device
// scale 3, each with a new route; then under 4× CPU throttling; against a bare reference drawn in
// the same run (the same rectangles and lines, one path per colour, no label placement).
import { loadavg } from 'node:os';
import { dansLaPage, servirSources } from '../e2e/outils/application';
import { effacerProfil, ouvrirContexte } from '../e2e/outils/chromium';
import type { MesuresCarte } from '../e2e/pages/carte-mesure';

const TOURS = Number(process.env.ORV_TOURS ?? 50);

const centile = (v: readonly number[], q: number) => {
  const tri = [...v].sort((a, b) => a - b);
  return tri[Math.min(tri.length - 1, Math.max(0, Math.ceil(q * tri.length) - 1))] ?? NaN;
};
const ms = (v: number) => v.toFixed(2);

const sources = await servirSources();
const { contexte, profil } = await ouvrirContexte(undefined, { echelle: 3 });
try {
  const page = contexte.pages()[0] ?? (await contexte.newPage());
  await page.goto(sources.adresse + '/e2e/pages/vide.html');
  const mesurer = (graine: number) =>
    dansLaPage<MesuresCarte>(page, '/e2e/pages/carte-mesure.ts', `(m) => m.mesurer(${TOURS}, ${graine})`);
  const vive = await mesurer(20261226);
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const lente = await mesurer(20261227);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  console.log(
    `machine load (1, 5, 15 min): ${loadavg()
      .map((v) => v.toFixed(1))
      .join(', ')}`,
  );
  console.log(
    `${vive.emplacements} locations; canvas ${vive.largeur} × ${vive.hauteur.toFixed(0)} px at scale ${vive.echelle}; ${TOURS} paintings of each kind, a new route each`,
  );
  console.log('run          painter p50 / p95 ms   bare p50 / p95 ms   painter / bare (p50)');
  for (const [nom, m] of [
    ['unthrottled', vive],
    ['CPU 4×', lente],
  ] as const) {
    console.log(
      `${nom.padEnd(12)} ${`${ms(centile(m.nous, 0.5))} / ${ms(centile(m.nous, 0.95))}`.padStart(21)}   ${`${ms(centile(m.brut, 0.5))} / ${ms(centile(m.brut, 0.95))}`.padStart(17)}   ${(centile(m.nous, 0.5) / centile(m.brut, 0.5)).toFixed(2).padStart(20)}`,
    );
  }
  console.log('');
  console.log(`figure carte-peinture-p95 ${ms(centile(vive.nous, 0.95))} ms`);
  console.log(`figure carte-peinture-lente-p95 ${ms(centile(lente.nous, 0.95))} ms`);
  console.log(`figure carte-vs-brut ${(centile(vive.nous, 0.5) / centile(vive.brut, 0.5)).toFixed(2)} x`);
} finally {
  await contexte.close();
  effacerProfil(profil);
  await sources.fermer();
}
