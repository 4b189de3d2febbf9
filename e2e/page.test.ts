// The built page as a host serves it: its Content-Security-Policy, in force in Chromium; the
// service worker's version; the test double's own limits.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { CODE_ENROLEMENT_ESSAI } from '../serveur-essai/entrepot';
import { demarrerServeurEssai } from '../serveur-essai/serveur';
import { politiqueDe } from '../serveur-essai/statique';
import { politiqueContenu, travailleur, versionPrecache } from '../vite.config';
import { effacerProfil, ouvrirContexte } from './outils/chromium';
import { prendreFautes } from './outils/surveillance';

/**
 * Each test reads the built folder or has it served by a double, opens Chromium on a fresh profile
 * and checks what the page, its service worker and the double's request record show. The folder is
 * resolved from the working directory and must be built before these tests run. Tests that need an
 * altered release work on a temporary copy, so the folder stays the same for the others. What a
 * test opens goes on a shared closing list, emptied after that test.
 */
const DIST = resolve('dist');
const fermer: (() => Promise<void>)[] = [];
// Closings run last opened first, so a browser context is gone before the double it talks to
// stops. `splice(0)` empties the list, and the next test starts with none of these.
afterEach(async () => {
  for (const f of fermer.splice(0).reverse()) await f();
});

/**
 * A double per call: its `requetes` hold only what the calling test caused, which the counts below
 * depend on.
 */
async function double() {
  const essai = await demarrerServeurEssai({ application: DIST });
  fermer.push(() => essai.fermer());
  return essai;
}

/** A page of a fresh profile on `adresse`, closed after the test. */
async function pageDe(adresse: string) {
  const { contexte, profil } = await ouvrirContexte();
  // The context must close before its profile is removed, as a running Chromium still writes
  // there.
  fermer.push(async () => {
    await contexte.close();
    effacerProfil(profil);
  });
  const page = await contexte.newPage();
  await page.goto(adresse + '/');
  return page;
}

test('the built page carries its policy, with the hash of its inline script; the host adds the rest', async () => {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  // A page without a policy gives an empty string here, which fails the comparison below instead
  // of throwing.
  const politique = politiqueDe(html) ?? '';
  // The whole list is compared, so an added, missing or reordered directive fails. The pattern
  // asks for exactly two script hashes: another inline script in the page means changing the
  // `{2}`.
  expect(politique.split('; ')).toEqual([
    "default-src 'self'",
    expect.stringMatching(/^script-src 'self' 'wasm-unsafe-eval'( 'sha256-[A-Za-z0-9+/]+=*'){2}$/),
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ]);
  const essai = await double();
  const page = await fetch(essai.adresse + '/');
  // `frame-ancestors` has to come from the header, since browsers ignore it in a policy carried by
  // a meta element.
  expect(page.headers.get('content-security-policy')).toBe(`${politique}; frame-ancestors 'none'`);
  expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  const js = html.match(/src="(\/assets\/[^"]+\.js)"/)?.[1] ?? '';
  expect((await fetch(essai.adresse + js)).headers.get('x-content-type-options')).toBe('nosniff');
});

test('in Chromium the terminal starts under the policy, which refuses inline code and other hosts', async () => {
  const essai = await double();
  const page = await pageDe(essai.adresse);
  // the whole start, database and service worker included, under the policy
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect.poll(() => page.url(), { timeout: 20_000 }).toMatch(/\/enrolement$/);
  // Taking the faults also empties the list, so those counted further down come only from the two
  // violations provoked next.
  expect(prendreFautes()).toEqual([]);

  // The script has no hash in the policy, so it must not run. The fetch would also answer 'refusé'
  // if nothing listened at the other end; the `connect-src` message checked below is what ties the
  // refusal to the policy.
  const ailleurs = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.injecte = true';
    document.body.append(s);
    return fetch('http://127.0.0.2:9/v1').then(
      () => 'répondu',
      () => 'refusé',
    );
  });
  expect(ailleurs).toBe('refusé');
  expect(await page.evaluate(() => (window as { injecte?: boolean }).injecte ?? false)).toBe(false);
  const vues: string[] = [];
  await expect
    .poll(() => {
      // Violations arrive as console messages, possibly after the evaluation has returned, so each
      // round adds what it takes to `vues`. Taking them also keeps the watcher's own `afterEach`
      // from failing this test for faults it wants.
      vues.push(...prendreFautes());
      return vues.length;
    })
    .toBeGreaterThanOrEqual(2);
  expect(vues.join('\n')).toMatch(/script-src/);
  expect(vues.join('\n')).toMatch(/connect-src/);
});

/** The contents of the precached files of a built folder, by path. */
function contenusDe(racine: string): Map<string, Uint8Array> {
  // Keys are paths as the page asks for them: `dist/assets/a.js` becomes `/assets/a.js`, with
  // backslashes turned into slashes. `sw.js` is left out because it holds the version computed
  // from these contents, and could not be part of its own input.
  const contenus = new Map<string, Uint8Array>();
  const parcourir = (dossier: string) => {
    for (const nom of readdirSync(dossier)) {
      const chemin = join(dossier, nom);
      if (statSync(chemin).isDirectory()) parcourir(chemin);
      else if (!nom.endsWith('.map') && nom !== 'sw.js')
        contenus.set('/' + relative(racine, chemin).split('\\').join('/'), readFileSync(chemin));
    }
  };
  parcourir(racine);
  return contenus;
}

test('the service worker version follows the contents of every precached file, the page included', () => {
  const contenus = contenusDe(DIST);
  const version = versionPrecache(contenus);
  expect(readFileSync(join(DIST, 'sw.js'), 'utf8')).toContain(`const CACHE = 'orv-${version}';`);
  const page = contenus.get('/index.html')!;
  // One space added to the page is enough to need another version. The map is copied first, so
  // `contenus` keeps the built page.
  const changee = new Map(contenus).set('/index.html', Buffer.concat([page, Buffer.from(' ')]));
  expect(versionPrecache(changee)).not.toBe(version);
});

test('the bundle ships no source map; the worker precaches every script and the fonts the page uses', () => {
  const fichiers = [...contenusDe(DIST).keys()];
  // The folder is read directly because `contenusDe` drops the `.map` files and could not show
  // one.
  expect(readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.map'))).toEqual([]);
  const precache = JSON.parse(
    /const FICHIERS = (.*);/.exec(readFileSync(join(DIST, 'sw.js'), 'utf8'))?.[1] ?? '[]',
  ) as string[];
  const scripts = fichiers.filter((f) => f.endsWith('.js') && !f.includes('sqlite3-opfs-async-proxy'));
  expect(scripts.filter((f) => !precache.includes(f))).toEqual([]);
  // The pattern cuts the build hash, so `/assets/archivo-latin-wght-normal-AbC123.woff2` compares
  // as `/assets/archivo-latin-wght-normal`. The comparison is exact: one more font in the precache
  // fails it.
  expect(precache.filter((f) => f.endsWith('.woff2')).map((f) => f.replace(/-[^-]+\.woff2$/, ''))).toEqual([
    '/assets/archivo-latin-wght-normal',
    '/assets/roboto-condensed-latin-wght-normal',
  ]);
  expect(precache).toEqual(expect.arrayContaining(['/', '/index.html']));
});

/** The scripts the terminal imports when first needed: the targets of dynamic imports past the entry. */
function scriptsDifferes(): string[] {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  // The entry's file name, so that the loop can pass over it: only the dynamic imports written in
  // the other chunks count.
  const entree = /<script type="module"[^>]*\bsrc="\/assets\/([^"]+)"/.exec(page)?.[1];
  const assets = join(DIST, 'assets');
  const differes = new Set<string>();
  for (const nom of readdirSync(assets).filter((f) => f.endsWith('.js') && f !== entree)) {
    const texte = readFileSync(join(assets, nom), 'utf8');
    // a chunk this one also imports statically is loaded with it, not put off
    const statiques = new Set([...texte.matchAll(/\bfrom\s*[`'"]\.\/([^`'"]+\.js)[`'"]/g)].map((m) => m[1]));
    // For a chunk holding `import("./b.js")`, `import("./c.js")` and a static `from "./c.js"`,
    // only `/assets/b.js` is kept. The set holds a target once even when several chunks import it.
    for (const m of texte.matchAll(/import\(\s*[`'"]\.\/([^`'"]+\.js)[`'"]\s*\)/g))
      if (!statiques.has(m[1])) differes.add(`/assets/${m[1]}`);
  }
  return [...differes].sort();
}

/** Notes in the page the time an element matching `selecteur` is first in it, from the next navigation on. */
async function noterPremiereVue(onglet: Page, selecteur: string): Promise<void> {
  // An init script runs before the page's own scripts, at every later navigation; call this before
  // `goto` or `reload`, or the first view is missed. `performance.now()` counts from the same
  // origin as the resource entries' `startTime`, so the two can be compared.
  await onglet.addInitScript((s) => {
    new MutationObserver((_m, o) => {
      if (!document.querySelector(s)) return;
      (window as { vu?: number }).vu = performance.now();
      o.disconnect();
    }).observe(document, { subtree: true, childList: true });
  }, selecteur);
}

/** After `noterPremiereVue`: the scripts the page fetched, each said fetched before that time or not. */
function scriptsCharges(onglet: Page) {
  return onglet.evaluate(() => {
    // While nothing has been noted, Infinity makes every script count as fetched before. What is
    // compared is the start of a fetch, so a script asked for before the first view but received
    // after it still counts as before.
    const vu = (window as { vu?: number }).vu ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((r) => r.name.endsWith('.js'))
      .map((r) => ({ chemin: new URL(r.name).pathname, avant: r.startTime < vu }));
  });
}

/** Until the noted element is in the page; then no deferred script came before it, and every one comes after. */
async function differesApresPremiereVue(onglet: Page, differes: readonly string[]): Promise<void> {
  await expect
    .poll(() => onglet.evaluate(() => (window as { vu?: number }).vu), { timeout: 20_000 })
    .toBeGreaterThan(0);
  const charges = await scriptsCharges(onglet);
  // Without a script seen before the first view, the next check would pass on an empty list and
  // prove nothing.
  expect(charges.some((s) => s.avant)).toBe(true);
  expect(charges.filter((s) => s.avant && differes.includes(s.chemin))).toEqual([]);
  // then, with no gesture, every deferred screen loads: the first tap does not wait on the network
  await expect
    .poll(
      async () => {
        // Entries are read again each round, and the answer is the scripts still missing, so a
        // timeout names them.
        const vus = new Set((await scriptsCharges(onglet)).map((s) => s.chemin));
        return differes.filter((f) => !vus.has(f));
      },
      { timeout: 20_000 },
    )
    .toEqual([]);
}

test('the screens only a session needs are not fetched before the first screen; they load once it is up', async () => {
  const differes = scriptsDifferes();
  // home and the work screens, at least
  expect(differes.length).toBeGreaterThanOrEqual(10);
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  // A preloaded script is fetched with the page itself, so no deferred one may be among these
  // links.
  const prechargees = [...page.matchAll(/<link rel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]);
  expect(prechargees.length).toBeGreaterThan(0);
  expect(prechargees.filter((f) => differes.includes(f ?? ''))).toEqual([]);

  const essai = await double();
  const { contexte, profil } = await ouvrirContexte();
  fermer.push(async () => {
    await contexte.close();
    effacerProfil(profil);
  });
  // `pageDe` would navigate at once; here the observer has to be installed before the first
  // `goto`.
  const onglet = await contexte.newPage();
  await noterPremiereVue(onglet, '[data-testid="code-enrolement"]');
  await onglet.goto(essai.adresse + '/');
  await differesApresPremiereVue(onglet, differes);

  // enrolled, the terminal starts on the session screen: they wait for its operator list
  await onglet.getByTestId('code-enrolement').fill(CODE_ENROLEMENT_ESSAI);
  await onglet.getByTestId('enroler').click();
  const liste = '[data-testid^="operateur-"]:not([data-testid="operateur-choisi"])';
  await onglet.locator(liste).first().waitFor({ timeout: 20_000 });
  // The enrolment observer stays registered and runs on the reload too, writing the same `vu`; it
  // stays silent as long as its field does not appear.
  await noterPremiereVue(onglet, liste);
  const operateurs = () => essai.requetes.filter((r) => r.chemin.endsWith('/terminal/operateurs')).length;
  const avant = operateurs();
  await onglet.reload();
  await differesApresPremiereVue(onglet, differes);
  // Exactly one more request: the reloaded terminal asks for the operator list once, neither twice
  // nor from a copy alone.
  expect(operateurs()).toBe(avant + 1);
});

test('a changed page reaches a terminal after one reload, and stays with it without the server', async () => {
  const dossier = mkdtempSync(join(tmpdir(), 'orv-dist-'));
  fermer.push(async () => rmSync(dossier, { recursive: true, force: true }));
  cpSync(DIST, dossier, { recursive: true });
  const essai = await demarrerServeurEssai({ application: dossier });
  // The test stops the double itself midway. The flag keeps the closing from stopping it again,
  // while a failure before that point still gets it closed.
  let arrete = false;
  fermer.push(async () => {
    if (!arrete) await essai.fermer();
  });
  const page = await pageDe(essai.adresse);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // a new release: the page changed, and the worker built for it
  const ancien = readFileSync(join(dossier, 'sw.js'), 'utf8');
  const fichiers = JSON.parse(/const FICHIERS = (.*);/.exec(ancien)?.[1] ?? '[]') as string[];
  const html = readFileSync(join(dossier, 'index.html'), 'utf8');
  writeFileSync(
    join(dossier, 'index.html'),
    html.replace('<title>', '<meta name="orv-essai" content="2" />\n    <title>'),
  );
  // Computed once the changed page is written, so the version covers it. Writing `sw.js`
  // afterwards does not alter the result, as `contenusDe` skips that file.
  const version = versionPrecache(contenusDe(dossier));
  writeFileSync(join(dossier, 'sw.js'), travailleur(version, fichiers));

  await page.reload();
  expect(await page.locator('meta[name="orv-essai"]').count()).toBe(1);
  // the new worker takes over with the new page in its cache
  await expect
    .poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 })
    .toEqual([`orv-${version}`]);
  // Stopped only once the new cache is the sole one left; earlier, the reload below could depend
  // on a cache not yet ready.
  await essai.fermer();
  arrete = true;
  await page.reload();
  expect(await page.locator('meta[name="orv-essai"]').count()).toBe(1);
  // The meta element only proves that the HTML came back; a child under the root shows that the
  // scripts ran without the server as well.
  await expect.poll(() => page.locator('#racine > *').count()).toBeGreaterThan(0);
});

/** The database workers running in the page, by script. */
const travailleursBase = (page: Page) =>
  page
    .workers()
    .map((w) => new URL(w.url()).pathname)
    .filter((c) => /\/sqlite-travailleur-[^/]*\.js$/.test(c));

test('the database worker starts with the page and the terminal opens its file there; one that fails to start is replaced', async () => {
  const essai = await double();
  const page = await pageDe(essai.adresse);
  await expect.poll(() => page.url(), { timeout: 20_000 }).toMatch(/\/enrolement$/);
  expect(travailleursBase(page)).toHaveLength(1);
  const chargements = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').filter((r) => /\/sqlite-travailleur-[^/]*\.js$/.test(r.name))
        .length,
  );
  // The list of workers shows only those still running. One fetch of the script also rules out a
  // second worker started and then dropped.
  expect(chargements).toBe(1);

  // a page whose first bytes start a worker that cannot load: the entry starts its own
  const dossier = mkdtempSync(join(tmpdir(), 'orv-dist-'));
  fermer.push(async () => rmSync(dossier, { recursive: true, force: true }));
  cpSync(DIST, dossier, { recursive: true });
  const html = readFileSync(join(dossier, 'index.html'), 'utf8');
  const cassee = html.replace(
    /new Worker\("\/assets\/sqlite-travailleur-[^"]*\.js"/,
    'new Worker("/assets/absent.js"',
  );
  // If the build writes the worker's start differently, the replacement matches nothing and the
  // rest would test an unbroken page.
  expect(cassee).not.toBe(html);
  // Changing the inline script changes its hash. The policy is rebuilt from the altered inline
  // scripts, or Chromium would refuse to run the one that starts the absent worker.
  const scripts = [...cassee.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => m[1] ?? '',
  );
  writeFileSync(
    join(dossier, 'index.html'),
    cassee.replace(/content="default-src[^"]*"/, `content="${politiqueContenu('/v1', scripts)}"`),
  );
  const autre = await demarrerServeurEssai({ application: dossier });
  fermer.push(() => autre.fermer());
  const seconde = await pageDe(autre.adresse);
  await expect.poll(() => seconde.url(), { timeout: 20_000 }).toMatch(/\/enrolement$/);
  await seconde.getByTestId('code-enrolement').waitFor();
  // The absent script's path does not match the pattern of `travailleursBase`, so the one counted
  // here is the replacement.
  expect(travailleursBase(seconde)).toHaveLength(1);
  expect(prendreFautes().filter((f) => !/absent\.js/.test(f))).toEqual([]);
});

test('under the service worker, the server calls go straight to the network', async () => {
  const essai = await double();
  const page = await pageDe(essai.adresse);
  // once the worker controls the page, its requests go through the worker's routes
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const sources = async () =>
    (await page.evaluate(async () => {
      // `no-store` keeps the HTTP cache out of the answer, and reading the body to its end lets
      // the request finish before the entries are read.
      await (await fetch('/v1/equipement/etat', { cache: 'no-store' })).text();
      return performance
        .getEntriesByType('resource')
        .map((r) => [
          new URL(r.name).pathname,
          (r as { workerMatchedSourceType?: string }).workerMatchedSourceType,
        ]);
    })) as [string, string | undefined][];
  // the probe of a terminal not enrolled asks the base address itself
  await expect
    .poll(async () => (await sources()).filter(([c]) => c === '/v1').map(([, s]) => s), { timeout: 10_000 })
    .toContain('network');
  // `workerMatchedSourceType` names the source chosen by the worker's static routes: `network`
  // means that a route sent the call there without the worker's fetch handler.
  const vues = await sources();
  expect(vues.filter(([c]) => c === '/v1/equipement/etat').map(([, s]) => s)).toContain('network');
});

test('the double refuses a request body over 16 MiB with 413, without reading it whole', async () => {
  const essai = await double();
  // The body is 16,777,217 bytes, one more than 16 MiB, so it tests the limit at its edge.
  const reponse = await fetch(`${essai.base}/equipement/enrolement`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: new Uint8Array(16 * 1024 * 1024 + 1).fill(32),
  });
  expect(reponse.status).toBe(413);
  // The refused request leaves no trace in the double's record, so tests that count requests do
  // not see it.
  expect(essai.requetes).toEqual([]);
});
