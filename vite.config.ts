import { defineConfig, searchForWorkspaceRoot, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readFileSync, realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { adresseServeurValide } from './src/api/adresse.js';
import { DOSSIER_POOL } from './src/plateforme/sqlite-protocole.js';

const paquet = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Build-time settings of the terminal; the server address must be HTTPS unless it is loopback.
const versionNom = process.env.ORV_VERSION_NOM ?? paquet.version;
const versionCode = process.env.ORV_VERSION_CODE ?? '1';
const serveur = adresseServeurValide(process.env.ORV_SERVEUR ?? '/v1');

/**
 * The page's Content-Security-Policy: everything from the page's origin, inline scripts only by
 * their hash, WebAssembly for SQLite, and calls to the page's origin and the configured server.
 * The host adds frame-ancestors, which a meta element cannot carry.
 */
export function politiqueContenu(serveurOrv: string, scripts: readonly string[]): string {
  const connexions = ["'self'"];
  if (!serveurOrv.startsWith('/')) connexions.push(new URL(serveurOrv).origin);
  const empreintes = scripts.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`);
  return [
    "default-src 'self'",
    ["script-src 'self'", "'wasm-unsafe-eval'", ...empreintes].join(' '),
    `connect-src ${connexions.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Puts the policy in the built page, with the hash of each inline script it holds. */
function politique(): Plugin {
  return {
    name: 'orv-politique',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
          (m) => m[1] ?? '',
        );
        const meta = `<meta http-equiv="Content-Security-Policy" content="${politiqueContenu(serveur, scripts)}" />`;
        return html.replace(/<head>/, `<head>\n    ${meta}`);
      },
    },
  };
}

/**
 * The page's first bytes start the database worker (an inline script, left for the entry under
 * `orvTravailleurBase`, with its failure if it fails before the entry listens), so that SQLite
 * loads while the scripts do. A failed start is told, and the entry starts another. They also
 * look whether the database's storage holds anything yet (`vide`: true when its directory is
 * missing), before the worker can make it.
 */
export function amorceTravailleur(fichier: string): string {
  return `(function(){try{var s=navigator.storage,v=s&&s.getDirectory?s.getDirectory().then(function(r){return r.getDirectoryHandle(${JSON.stringify(DOSSIER_POOL)}).then(function(){return false},function(e){return e.name==="NotFoundError"})},function(){return false}):Promise.resolve(false),t=new Worker(${JSON.stringify('/' + fichier)},{type:"module"}),l=self.orvTravailleurBase={travailleur:t,vide:v};t.onerror=function(e){e.preventDefault();l.echec=String(e.message||"erreur")}}catch(e){}})()`;
}

/** The chunks the page's first bytes load past the entry: through its dynamic import, the rest of the first screen. */
function suiteInitiale(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const morceaux = Object.values(bundle).filter((s): s is Rollup.OutputChunk => s.type === 'chunk');
  const entree = morceaux.find((m) => m.isEntry);
  const suite = new Map<string, Rollup.OutputChunk>();
  const ajouter = (nom: string) => {
    const m = morceaux.find((c) => c.fileName === nom);
    if (!m || m === entree || suite.has(nom)) return;
    suite.set(nom, m);
    m.imports.forEach(ajouter);
  };
  entree?.dynamicImports.forEach(ajouter);
  return [...suite.values()];
}

/**
 * The page's entry is a small script that opens the database, then imports the rest of the
 * terminal: the page's first bytes ask for that rest and its style sheet too, so that they load
 * while the entry and the worker start.
 */
function chargementInitial(): Plugin {
  return {
    name: 'orv-chargement-initial',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const suite = suiteInitiale(bundle);
        const feuilles = new Set(suite.flatMap((m) => [...(m.viteMetadata?.importedCss ?? [])]));
        const travailleur = Object.values(bundle).find((s) =>
          /(^|\/)sqlite-travailleur-[^/]*\.js$/.test(s.fileName),
        );
        if (!travailleur) throw new Error('travailleur de la base absent du paquet');
        return [
          { tag: 'script', children: amorceTravailleur(travailleur.fileName), injectTo: 'head' as const },
          ...[...feuilles].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
          ...suite.map((m) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${m.fileName}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** The cache version: the contents of every precached file, the page included. */
export function versionPrecache(fichiers: ReadonlyMap<string, string | Uint8Array>): string {
  const somme = createHash('sha256');
  for (const nom of [...fichiers.keys()].sort()) {
    somme.update(nom).update('\0').update(fichiers.get(nom)!).update('\0');
  }
  return somme.digest('hex').slice(0, 16);
}

/**
 * Whether a file of the bundle is precached: every file the page loads; of the fonts, the Latin
 * subsets that the terminal's texts use (the others still load from the network when a text
 * needs them); not the proxy of SQLite's other OPFS file system, which the terminal never starts.
 */
export function aPrecacher(fichier: string): boolean {
  if (fichier.endsWith('.woff2')) return /-latin-wght-normal-[^/]*\.woff2$/.test(fichier);
  return !/\/sqlite3-opfs-async-proxy-[^/]*\.js$/.test(fichier);
}

/**
 * In a plain browser, a service worker precaches the bundle (`aPrecacher`) so that the terminal loads
 * again without network; the server's calls are never answered from the cache.
 */
function precache(): Plugin {
  return {
    name: 'orv-precache',
    apply: 'build',
    // after the page is written, so that its final text counts in the version
    enforce: 'post',
    transformIndexHtml: () => [
      {
        tag: 'script',
        injectTo: 'body',
        // The device host serves the bundle itself and may refuse a worker: nothing to do then.
        // registered once the page has loaded, so that its precaching does not compete with the start
        children:
          "if ('serviceWorker' in navigator) addEventListener('load', () => navigator.serviceWorker.register('/sw.js').catch(() => {}));",
      },
    ],
    // after Vite has written the preload lists into the chunks: the version counts their final text
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const contenus = new Map<string, string | Uint8Array>();
        for (const [nom, sortie] of Object.entries(bundle)) {
          if (nom.endsWith('.map')) continue;
          contenus.set('/' + nom.replace(/^\/+/, ''), sortie.type === 'chunk' ? sortie.code : sortie.source);
        }
        if (!contenus.has('/index.html'))
          this.error('index.html absent du paquet : la version le manquerait');
        const fichiers = [...contenus.keys()].filter(aPrecacher);
        this.emitFile({
          type: 'asset',
          fileName: 'sw.js',
          source: travailleur(versionPrecache(contenus), ['/', ...fichiers]),
        });
      },
    },
  };
}

/** The server's calls as a URL pattern: on the page's origin for a base on it, else its host. */
function motifApi(api: string): Record<string, string> {
  const url = new URL(api, 'http://origine');
  // the base address itself and every path below it
  const pathname = url.pathname.replace(/\/+$/, '') + '{/*}?';
  if (api.startsWith('/')) return { pathname };
  return { protocol: url.protocol.slice(0, -1), hostname: url.hostname, port: url.port, pathname };
}

/**
 * The service worker: the bundle precached under its version; a page asked from the network
 * first, so that a changed page shows at the next load, and from the cache when the network
 * fails or is slower than a few seconds. The server's calls (under `api`) go straight to the
 * network where the browser can route them past the worker.
 */
export function travailleur(version: string, fichiers: string[], api: string = serveur): string {
  return `const CACHE = 'orv-${version}';
const FICHIERS = ${JSON.stringify(fichiers)};
const API = ${JSON.stringify(motifApi(api))};
const ATTENTE_PAGE_MS = 3000;
self.addEventListener('install', (e) => {
  let routes;
  try {
    routes = e.addRoutes?.({ condition: { urlPattern: API }, source: 'network' }).catch(() => {});
  } catch {
    // a browser without routes: every call still reaches the network through the fetch handler
  }
  e.waitUntil(
    Promise.all([routes, caches.open(CACHE).then((c) => c.addAll(FICHIERS))]).then(() => self.skipWaiting()),
  );
});
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys()
      .then((noms) => Promise.all(noms.filter((n) => n.startsWith('orv-') && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (e.request.method !== 'GET' || url.origin !== self.location.origin) return;
  const enCache = (cle) => caches.open(CACHE).then((c) => c.match(cle));
  if (e.request.mode === 'navigate') {
    const reseau = fetch(e.request).then((r) => (r.ok ? r : Promise.reject(new Error(String(r.status)))));
    const attente = new Promise((_, non) => setTimeout(() => non(new Error('lent')), ATTENTE_PAGE_MS));
    e.respondWith(
      Promise.race([reseau, attente]).catch(() => enCache('/').then((r) => r || reseau)),
    );
    return;
  }
  if (!FICHIERS.includes(url.pathname)) return;
  e.respondWith(enCache(url.pathname).then((r) => r || fetch(e.request)));
});
`;
}

const PAGE = fileURLToPath(new URL('./src/main.tsx', import.meta.url));
const TERMINAL = fileURLToPath(new URL('./src/terminal/entree.tsx', import.meta.url));

interface Graphe {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

/** The modules `racine` loads through its static imports, itself included. */
function fermeture(graphe: Graphe, racine: string): Set<string> {
  const vus = new Set<string>();
  const pile = [racine];
  for (let id = pile.pop(); id !== undefined; id = pile.pop()) {
    if (vus.has(id)) continue;
    vus.add(id);
    pile.push(...(graphe.getModuleInfo(id)?.importedIds ?? []));
  }
  return vus;
}

// by the terminal's module info, which the build reuses within one chunking pass
const premierEcran = new WeakMap<object, Set<string>>();

/**
 * The rest of the first screen's code, past what the page's entry holds, in one chunk: a
 * handful of files on the page's few connections rather than a dozen, each waiting its turn.
 */
function morceauPremierEcran(id: string, graphe: Graphe): string | null {
  const terminal = graphe.getModuleInfo(TERMINAL);
  if (!terminal) return null;
  let modules = premierEcran.get(terminal);
  if (!modules) {
    const page = fermeture(graphe, PAGE);
    modules = new Set([...fermeture(graphe, TERMINAL)].filter((m) => !page.has(m)));
    premierEcran.set(terminal, modules);
  }
  return modules.has(id) ? 'terminal' : null;
}

export default defineConfig({
  plugins: [react(), chargementInitial(), precache(), politique()],
  cacheDir: '.vite-cache',
  define: {
    __ORV_VERSION_NOM__: JSON.stringify(versionNom),
    __ORV_VERSION_CODE__: JSON.stringify(versionCode),
    __ORV_SERVEUR__: JSON.stringify(serveur),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // no asset inlined as a data: address, which the policy would refuse
  // no source maps in what the host packages
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    // the libraries in chunks of their own: smaller files, fetched side by side, kept across releases
    rolldownOptions: {
      // jotai's default storage for atoms kept in localStorage, which the terminal has none of:
      // made at load, it would open the page's localStorage before the first screen
      treeshake: { manualPureFunctions: ['createJSONStorage'] },
      output: {
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'kysely', test: /node_modules[\\/]kysely[\\/]/ },
            { name: morceauPremierEcran, debugName: 'terminal', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  preview: { host: '127.0.0.1' },
  // node_modules may be a link to a shared folder: the dev server must serve from it too.
  server: {
    host: '127.0.0.1',
    fs: { allow: [searchForWorkspaceRoot(process.cwd()), realpathSync('node_modules')] },
  },
});
