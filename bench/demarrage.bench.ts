// Start-up to the first usable screen in Chromium at the terminal's size: the built terminal,
// served by the test double as `npm start` serves it, against a bare React page with one field
// built in the same run from the same versions (bench/nu/). Cold: a new profile, up to the
// enrolment code field (the bare page: its field). Warm: a reload of an enrolled profile, up to
// the operator list (the bare page: a reload); and a second reload, where the browser uses the code
// caches it made during the first, as on a device's everyday start. Each with the page's CPU at full
// speed and slowed 4×, app and reference alternated. A third page (bench/plancher/), the bare one
// showing its field only once its worker has opened a database as the terminal must and read one
// row, gives the floor of any start whose first screen needs the database.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build, type BuildOptions } from 'vite';
import { CODE_ENROLEMENT_ESSAI } from '../serveur-essai/entrepot';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { effacerProfil, ouvrirContexte, tailleTerminal } from '../e2e/outils/chromium';

const TOURS = Math.max(1, Number(process.env.ORV_BANC_TOURS ?? 7));
const RALENTIS = [1, 4] as const;

const CHAMP_ENROLEMENT = '[data-testid="code-enrolement"]';
const LISTE_OPERATEURS = '[data-testid^="operateur-"]:not([data-testid="operateur-choisi"])';
const CHAMP_NU = 'input';

// Notes, for each selector, the first frame after an element matching it is in the page.
const guet = `(() => {
  const cibles = ${JSON.stringify([CHAMP_ENROLEMENT, LISTE_OPERATEURS, CHAMP_NU])};
  const vus = (window.__banc = {});
  const voir = () => {
    for (const c of cibles) {
      if (c in vus || !document.querySelector(c)) continue;
      vus[c] = 0;
      requestAnimationFrame(() => { vus[c] = performance.now(); });
    }
  };
  new MutationObserver(voir).observe(document, { subtree: true, childList: true });
})();`;

interface Construite {
  dossier: string;
  /** The scripts the page's first bytes ask for (entry and preloads), in bytes. */
  principal: number;
  /** The largest JavaScript file of the build, in bytes. */
  plusGros: { nom: string; octets: number };
}

function lireConstruction(dossier: string): Construite {
  const page = readFileSync(join(dossier, 'index.html'), 'utf8');
  // the entry and what the page's first bytes preload with it
  const demandes = [
    ...page.matchAll(
      /<script type="module"[^>]*\bsrc="\/([^"]+)"|<link rel="modulepreload"[^>]*\bhref="\/([^"]+)"/g,
    ),
  ].map((m) => m[1] ?? m[2] ?? '');
  if (demandes.length === 0) throw new Error(`pas de script d’entrée dans ${dossier}/index.html`);
  const fichiers = readdirRecursif(dossier).filter((f) => f.endsWith('.js'));
  let plusGros = { nom: '', octets: 0 };
  for (const f of fichiers) {
    const octets = statSync(join(dossier, f)).size;
    if (octets > plusGros.octets) plusGros = { nom: f, octets };
  }
  return {
    dossier,
    principal: [...new Set(demandes)].reduce((n, f) => n + statSync(join(dossier, f)).size, 0),
    plusGros,
  };
}

function readdirRecursif(dossier: string): string[] {
  return readdirSync(dossier, { recursive: true, encoding: 'utf8' }).filter((f) =>
    statSync(join(dossier, f)).isFile(),
  );
}

/** A reference page of bench/`nom`, built with the terminal's React, into `dossier`. */
function construireReference(
  nom: string,
  dossier: string,
  rollupOptions: BuildOptions['rollupOptions'] = {},
) {
  return build({
    configFile: false,
    logLevel: 'error',
    root: resolve(`bench/${nom}`),
    cacheDir: resolve(`.vite-cache/${nom}`),
    plugins: [react()],
    build: { outDir: dossier, emptyOutDir: true, target: 'es2022', rollupOptions },
  });
}

async function construire(): Promise<{
  app: Construite;
  nu: Construite;
  plancher: Construite;
  temporaire: string;
}> {
  const temporaire = mkdtempSync(join(tmpdir(), 'orv-banc-demarrage-'));
  const dossierApp = join(temporaire, 'app');
  const dossierNu = join(temporaire, 'nu');
  const dossierPlancher = join(temporaire, 'plancher');
  // the terminal as `npm start` builds it, into a folder of its own
  await build({ logLevel: 'error', build: { outDir: dossierApp, emptyOutDir: true } });
  await construireReference('nu', dossierNu);
  // its worker under a fixed name, which the page's first bytes start
  await construireReference('plancher', dossierPlancher, {
    input: {
      index: resolve('bench/plancher/index.html'),
      travailleur: resolve('bench/plancher/travailleur.ts'),
    },
    output: {
      entryFileNames: (m) => (m.name === 'travailleur' ? 'travailleur.js' : 'assets/[name]-[hash].js'),
    },
  });
  return {
    app: lireConstruction(dossierApp),
    nu: lireConstruction(dossierNu),
    plancher: lireConstruction(dossierPlancher),
    temporaire,
  };
}

const SORTES = ['app', 'nu', 'plancher'] as const;
type Sorte = (typeof SORTES)[number];

interface Mesure {
  froid: number;
  chaud: number;
  /** A second reload: the browser's code caches, made during the first, now in use. */
  rechaud: number;
  /** Kibibytes of script fetched up to the cold first screen. */
  scriptsKo: number;
  /** The floor's worker marks on the first reload, in ms from navigation start. */
  marques: Record<string, number> | undefined;
}

// polled from here: the page's policy refuses the evaluated predicates of waitForFunction
async function attendreGuet(page: Page, cible: string): Promise<number> {
  const lire = `(() => { const t = window.__banc && window.__banc[${JSON.stringify(cible)}]; return t > 0 ? t : 0; })()`;
  const fin = Date.now() + 60_000;
  for (;;) {
    const t = (await page.evaluate(lire)) as number;
    if (t > 0) return t;
    if (Date.now() > fin) throw new Error(`${cible} : pas affiché en 60 s`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

async function ralentir(page: Page, taux: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: taux });
}

async function mesurer(sorte: Sorte, adresse: string, taux: number): Promise<Mesure> {
  const { contexte, profil } = await ouvrirContexte();
  try {
    const page = contexte.pages()[0] ?? (await contexte.newPage());
    await page.addInitScript(guet);
    await ralentir(page, taux);
    await page.goto(adresse + '/');
    const froid = await attendreGuet(page, sorte === 'app' ? CHAMP_ENROLEMENT : CHAMP_NU);
    const scriptsKo = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js')).filter((r) => r.startTime < ${String(froid)}).reduce((s, r) => s + r.decodedBodySize, 0) / 1024`,
    )) as number;
    let cible = CHAMP_NU;
    if (sorte === 'app') {
      await page.locator(CHAMP_ENROLEMENT).fill(CODE_ENROLEMENT_ESSAI);
      await page.getByTestId('enroler').click();
      await page.locator(LISTE_OPERATEURS).first().waitFor({ timeout: 60_000 });
      // the reload is served by the service worker, as on the device's next start
      await page.evaluate(
        'navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller ?? new Promise((r) => navigator.serviceWorker.addEventListener("controllerchange", r)))',
      );
      cible = LISTE_OPERATEURS;
    }
    // let what the first start set going come to rest
    await page.waitForTimeout(300);
    await page.reload();
    const chaud = await attendreGuet(page, cible);
    const marques =
      sorte === 'plancher'
        ? ((await page.evaluate('globalThis.__plancher')) as Record<string, number>)
        : undefined;
    await page.waitForTimeout(300);
    await page.reload();
    const rechaud = await attendreGuet(page, cible);
    return { froid, chaud, rechaud, scriptsKo, marques };
  } finally {
    await contexte.close();
    effacerProfil(profil);
  }
}

const mediane = (t: readonly number[]) => {
  const s = [...t].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function principal(): Promise<void> {
  const { app, nu, plancher, temporaire } = await construire();
  const serveurs: ServeurEssai[] = [];
  try {
    const servirApp = await demarrerServeurEssai({ application: app.dossier });
    serveurs.push(servirApp);
    const servirNu = await demarrerServeurEssai({ application: nu.dossier });
    serveurs.push(servirNu);
    const servirPlancher = await demarrerServeurEssai({ application: plancher.dossier });
    serveurs.push(servirPlancher);
    const adresses: Record<Sorte, string> = {
      app: servirApp.adresse,
      nu: servirNu.adresse,
      plancher: servirPlancher.adresse,
    };

    const mesures = new Map<string, Mesure[]>();
    for (let tour = 0; tour < TOURS; tour++) {
      for (const taux of RALENTIS) {
        const ordre = SORTES.map((_, k) => SORTES[(k + tour) % SORTES.length]!);
        for (const sorte of ordre) {
          const m = await mesurer(sorte, adresses[sorte], taux);
          const cle = `${sorte}-${String(taux)}`;
          mesures.set(cle, [...(mesures.get(cle) ?? []), m]);
        }
      }
      process.stderr.write(`tour ${String(tour + 1)}/${String(TOURS)}\n`);
    }

    const med = (sorte: Sorte, taux: number, champ: Exclude<keyof Mesure, 'marques'>) =>
      mediane((mesures.get(`${sorte}-${String(taux)}`) ?? []).map((m) => m[champ]));
    const ko = (o: number) => o / 1024;
    const CHAMPS = ['froid', 'chaud', 'rechaud'] as const;
    const noms = { froid: 'cold (new profile)', chaud: 'warm (reload)', rechaud: 'warm, 2nd reload' };
    const ligne = (champ: (typeof CHAMPS)[number], taux: number) =>
      `${noms[champ]}${taux > 1 ? `, CPU ${String(taux)}×` : ''}`;

    console.log(
      `runs: ${String(TOURS)} of each, alternated; Chromium ${String(tailleTerminal.width)} × ${String(tailleTerminal.height)}`,
    );
    console.log('start-up, median ms        terminal      bare   ratio');
    for (const taux of RALENTIS) {
      for (const champ of CHAMPS) {
        const a = med('app', taux, champ);
        const n = med('nu', taux, champ);
        console.log(
          `${ligne(champ, taux).padEnd(26)} ${a.toFixed(0).padStart(9)} ${n.toFixed(0).padStart(9)} ${(a / n).toFixed(2).padStart(7)}`,
        );
      }
    }
    console.log('floor: one database row, median ms   floor      bare   ratio   terminal vs floor');
    for (const taux of RALENTIS) {
      for (const champ of CHAMPS) {
        const p = med('plancher', taux, champ);
        const n = med('nu', taux, champ);
        const a = med('app', taux, champ);
        console.log(
          `${ligne(champ, taux).padEnd(32)} ${p.toFixed(0).padStart(9)} ${n.toFixed(0).padStart(9)} ${(p / n).toFixed(2).padStart(7)} ${(a / p).toFixed(2).padStart(11)}`,
        );
      }
    }
    for (const taux of RALENTIS) {
      const marques = (mesures.get(`plancher-${String(taux)}`) ?? []).map((m) => m.marques ?? {});
      const etapes = Object.keys(marques[0] ?? {});
      console.log(
        `floor's worker on the reload${taux > 1 ? `, CPU ${String(taux)}×` : ''}, median ms from navigation: ${etapes
          .map((nom) => `${nom} ${mediane(marques.map((m) => m[nom] ?? NaN)).toFixed(0)}`)
          .join(', ')}`,
      );
    }
    console.log(
      `script up to the first screen (KiB) ${med('app', 1, 'scriptsKo').toFixed(0).padStart(6)} ${med('nu', 1, 'scriptsKo').toFixed(0).padStart(9)}`,
    );
    console.log(
      `main script (KiB)                   ${ko(app.principal).toFixed(0).padStart(6)} ${ko(nu.principal).toFixed(0).padStart(9)}`,
    );
    console.log(`largest script: ${app.plusGros.nom} ${ko(app.plusGros.octets).toFixed(0)} KiB`);
    console.log(
      `figure demarrage-froid-vs-nu ${(med('app', 1, 'froid') / med('nu', 1, 'froid')).toFixed(2)} x`,
    );
    console.log(
      `figure demarrage-chaud-vs-nu ${(med('app', 1, 'chaud') / med('nu', 1, 'chaud')).toFixed(2)} x`,
    );
    console.log(`figure demarrage-froid-lent-ms ${med('app', 4, 'froid').toFixed(0)} ms`);
    console.log(`figure script-principal-ko ${ko(app.principal).toFixed(0)} KiB`);
  } finally {
    for (const s of serveurs) await s.fermer();
    rmSync(temporaire, { recursive: true, force: true });
  }
}

await principal();
