// From a code posted by the host bridge to the "signaler" call of the screen that accepts it,
// in Chromium; next to it, the bare bridge: a listener on the same port that answers at once.
import { chromium } from 'playwright-core';
import { servirSources } from '../e2e/outils/application';
import { argumentsChromium, cheminChromium, tailleTerminal } from '../e2e/outils/chromium';

/**
 * Used on both sides: written into the text of the page script as its loop bound, and compared in
 * Node with the number of codes received.
 */
const TOURS = 2_000;

/**
 * Kept as text because it runs in the page: it sees only its argument and browser globals, plus
 * the round count filled in here. Rounds run one after another, and attendreSignal is armed before
 * the clock starts, so an answer sent synchronously is still caught. It chains to the previous
 * surEnvoi and puts it back at the first "signaler", so wrappers don't pile up. With 2,000 sorted
 * samples the median is at index 1,000 and the p95 at index 1,900.
 */
const mesure = `async (e) => {
  const port = e.port;
  const p95 = (t) => { const s = [...t].sort((a, b) => a - b); return s[Math.floor(s.length * 0.95)]; };
  const mediane = (t) => { const s = [...t].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
  const attendreSignal = () => new Promise((resoudre) => {
    const avant = port.surEnvoi;
    port.surEnvoi = (m) => { avant?.(m); if (m.methode === 'signaler') { port.surEnvoi = avant; resoudre(performance.now()); } };
  });
  const lecteur = [];
  for (let i = 0; i < ${TOURS}; i++) {
    const signal = attendreSignal();
    const debut = performance.now();
    port.scanner('PAL-' + String(i).padStart(6, '0'));
    lecteur.push((await signal) - debut);
  }
  // The bare bridge: the same port, a listener that posts its answer at once (a channel the reader ignores).
  const brut = [];
  const ecouteur = (ev) => { const m = JSON.parse(ev.data); if (m.canal === 'essai') port.postMessage(JSON.stringify({ canal: 'orv/terminal', id: 0, methode: 'signaler', argument: 'RECONNU' })); };
  port.addEventListener('message', ecouteur);
  for (let i = 0; i < ${TOURS}; i++) {
    const signal = attendreSignal();
    const debut = performance.now();
    port.recevoir({ canal: 'essai', evenement: { code: 'x' } });
    brut.push((await signal) - debut);
  }
  port.removeEventListener('message', ecouteur);
  return { recus: e.recus.length, lecteurP95: p95(lecteur), lecteurMediane: mediane(lecteur), brutP95: p95(brut), brutMediane: mediane(brut) };
}`;

async function principal(): Promise<void> {
  const application = await servirSources();
  // Playwright adds its own headless flag for headless: true, so the one in the shared list is
  // taken out.
  const navigateur = await chromium.launch({
    executablePath: cheminChromium(),
    args: argumentsChromium.filter((a) => a !== '--headless'),
    headless: true,
  });
  try {
    const page = await navigateur.newPage({ viewport: tailleTerminal });
    await page.goto(`${application.adresse}/e2e/pages/coque.html?vue=lecteur`);
    // The measurement takes orvEssai as its argument, so it must not start before the page
    // declares itself ready.
    await page.waitForFunction(
      () => (globalThis as { orvEssai?: { pret: boolean } }).orvEssai?.pret === true,
    );
    const r = (await page.evaluate(`(${mesure})(globalThis.orvEssai)`)) as {
      recus: number;
      lecteurP95: number;
      lecteurMediane: number;
      brutP95: number;
      brutMediane: number;
    };
    // The count is read after both loops, so it proves two things: the reader took each code of
    // the first loop, and the bare bridge's messages did not reach it. A total of 4,000 would mean
    // the reference also timed the reader.
    if (r.recus !== TOURS) throw new Error(`codes reçus : ${r.recus} au lieu de ${TOURS}`);
    console.log(`scans: ${TOURS} through the reader, ${TOURS} through the bare bridge`);
    console.log('path                     median ms   p95 ms');
    console.log(
      `reader to signal         ${r.lecteurMediane.toFixed(2).padStart(9)}   ${r.lecteurP95.toFixed(2).padStart(6)}`,
    );
    console.log(
      `bare bridge (reference)  ${r.brutMediane.toFixed(2).padStart(9)}   ${r.brutP95.toFixed(2).padStart(6)}`,
    );
    console.log(`figure scan-bridge-p95 ${r.brutP95.toFixed(2)} ms`);
    console.log(`figure scan-to-signal-p95 ${r.lecteurP95.toFixed(2)} ms`);
  } finally {
    await navigateur.close();
    await application.fermer();
  }
}

await principal();
