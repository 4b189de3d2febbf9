// The journal in Chromium, on the real worker and file: one guarded gesture against the same
// statements sent to the worker in one message; an acknowledgement of 500 events; 500 results
// written with the purge over 1,500 rows.
import { loadavg } from 'node:os';
import { dansLaPage, servirSources } from '../e2e/outils/application';
import { effacerProfil, ouvrirContexte } from '../e2e/outils/chromium';
import type { Mesures } from '../e2e/pages/journal-mesure';

const GESTES = Number(process.env.ORV_GESTES ?? 400);
const TOURS = Number(process.env.ORV_TOURS ?? 10);

function centile(valeurs: readonly number[], p: number): number {
  const tri = [...valeurs].sort((a, b) => a - b);
  return tri[Math.min(tri.length - 1, Math.floor((p / 100) * tri.length))] ?? NaN;
}
const ms = (v: number) => v.toFixed(2);

const sources = await servirSources();
const { contexte, profil } = await ouvrirContexte();
try {
  const page = await contexte.newPage();
  await page.goto(sources.adresse + '/e2e/pages/journal.html');
  const m = await dansLaPage<Mesures>(
    page,
    '/e2e/pages/journal-mesure.ts',
    `(m) => m.mesurer(${GESTES}, ${TOURS})`,
  );

  const g50 = centile(m.geste, 50);
  const g95 = centile(m.geste, 95);
  const b50 = centile(m.brut, 50);
  const a50 = centile(m.accuser, 50);
  const ab50 = centile(m.accuserBrut, 50);
  const r50 = centile(m.resultats, 50);
  const rb50 = centile(m.resultatsBrut, 50);

  console.log(
    `machine load (1, 5, 15 min): ${loadavg()
      .map((v) => v.toFixed(1))
      .join(', ')}`,
  );
  console.log(
    `exchanges with the worker of one gesture, ${m.instructionsGeste.length} statements (p50 and p95 of each wait):`,
  );
  m.echangesGeste.forEach((s, k) => {
    const d = m.parEchange[k] ?? [];
    console.log(
      `  ${ms(centile(d, 50)).padStart(6)} ${ms(centile(d, 95)).padStart(6)} ms  ${s.slice(0, 110)}`,
    );
  });
  const dehors = m.geste.map((g, i) => g - (m.gesteAttente[i] ?? 0));
  console.log(
    `  ${ms(centile(dehors, 50)).padStart(6)} ${ms(centile(dehors, 95)).padStart(6)} ms  on the page, outside the waits`,
  );
  console.log('');
  console.log('what                          p50 ms   p95 ms   raw p50 ms   raw p95 ms');
  const ligne = (nom: string, a: number[], b: number[]) =>
    console.log(
      `${nom.padEnd(28)}${ms(centile(a, 50)).padStart(7)}${ms(centile(a, 95)).padStart(9)}` +
        `${ms(centile(b, 50)).padStart(13)}${ms(centile(b, 95)).padStart(13)}`,
    );
  ligne(`gesture (n = ${m.geste.length})`, m.geste, m.brut);
  ligne(`first ${m.premiers.length} after opening`, m.premiers, m.premiersBrut);
  console.log(
    `(measured apart: while the write-ahead log grows, after opening, each flush also records the file's new size)`,
  );
  ligne(`accuser 500 (n = ${m.accuser.length})`, m.accuser, m.accuserBrut);
  ligne(`appliquerResultats 500`, m.resultats, m.resultatsBrut);
  console.log(
    `appliquerResultats: ${m.instructionsResultats} exchanges; rows left after each purge: ${[...new Set(m.restants)].join(', ')}`,
  );
  const rt = centile(m.allerRetour, 50);
  console.log(`one exchange with the worker ("select 1"): p50 ${ms(rt)} ms`);
  console.log(
    `of a gesture, waiting for the worker's ${m.echangesGeste.length} answers: p50 ${ms(centile(m.gesteAttente, 50))} ms`,
  );
  const avantCommit = m.parEchange.slice(0, -1).reduce((t, d) => t + centile(d, 50), 0);
  console.log(
    `a gesture makes ${m.echangesGeste.length} exchanges, the raw reference 1: the ` +
      `${m.echangesGeste.length - 1} before COMMIT wait ${ms(avantCommit)} ms (p50s added up)`,
  );
  console.log('');
  console.log(`figure gesture-p50 ${ms(g50)} ms`);
  console.log(`figure gesture-p95 ${ms(g95)} ms`);
  console.log(`figure gesture-raw-p50 ${ms(b50)} ms`);
  console.log(`figure gesture-vs-raw ${(g50 / b50).toFixed(2)} x`);
  console.log(`figure worker-exchange-p50 ${ms(rt)} ms`);
  console.log(`figure accuser-500 ${ms(a50)} ms`);
  console.log(`figure accuser-500-vs-raw ${(a50 / ab50).toFixed(2)} x`);
  console.log(`figure resultats-500-purge ${ms(r50)} ms`);
  console.log(`figure resultats-500-purge-vs-raw ${(r50 / rb50).toFixed(2)} x`);
} finally {
  await contexte.close();
  effacerProfil(profil);
  await sources.fermer();
}
