import { defineConfig, searchForWorkspaceRoot, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readFileSync, realpathSync } from 'node:fs';
import { adresseServeurValide } from './src/api/adresse.js';

const paquet = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Build-time settings of the terminal; the server address must be HTTPS unless it is loopback.
const versionNom = process.env.ORV_VERSION_NOM ?? paquet.version;
const versionCode = process.env.ORV_VERSION_CODE ?? '1';
const serveur = adresseServeurValide(process.env.ORV_SERVEUR ?? '/v1');

/**
 * In a plain browser, a service worker precaches the whole bundle so that the terminal loads
 * again without network; the server's calls are never answered from the cache.
 */
function precache(): Plugin {
  return {
    name: 'orv-precache',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'script',
        injectTo: 'body',
        // The device host serves the bundle itself and may refuse a worker: nothing to do then.
        children:
          "if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js').catch(() => {});",
      },
    ],
    generateBundle(_options, bundle) {
      const fichiers = Object.keys(bundle)
        .filter((f) => !f.endsWith('.map'))
        .map((f) => '/' + f.replace(/^\/+/, ''));
      const version = createHash('sha256').update(JSON.stringify(fichiers)).digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: travailleur(version, ['/', ...fichiers]) });
    },
  };
}

function travailleur(version: string, fichiers: string[]): string {
  return `const CACHE = 'orv-${version}';
const FICHIERS = ${JSON.stringify(fichiers)};
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FICHIERS)).then(() => self.skipWaiting()));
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
  const cle = e.request.mode === 'navigate' ? '/' : FICHIERS.includes(url.pathname) ? url.pathname : null;
  if (cle === null) return;
  e.respondWith(caches.open(CACHE).then((c) => c.match(cle)).then((r) => r || fetch(e.request)));
});
`;
}

export default defineConfig({
  plugins: [react(), precache()],
  cacheDir: '.vite-cache',
  define: {
    __ORV_VERSION_NOM__: JSON.stringify(versionNom),
    __ORV_VERSION_CODE__: JSON.stringify(versionCode),
    __ORV_SERVEUR__: JSON.stringify(serveur),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true },
  preview: { host: '127.0.0.1' },
  // node_modules may be a link to a shared folder: the dev server must serve from it too.
  server: {
    host: '127.0.0.1',
    fs: { allow: [searchForWorkspaceRoot(process.cwd()), realpathSync('node_modules')] },
  },
});
