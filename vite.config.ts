import { defineConfig, searchForWorkspaceRoot } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, realpathSync } from 'node:fs';

const paquet = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Build-time settings of the terminal; the server address must be HTTPS unless it is loopback.
const versionNom = process.env.ORV_VERSION_NOM ?? paquet.version;
const versionCode = process.env.ORV_VERSION_CODE ?? '1';

export default defineConfig({
  plugins: [react()],
  cacheDir: '.vite-cache',
  define: {
    __ORV_VERSION_NOM__: JSON.stringify(versionNom),
    __ORV_VERSION_CODE__: JSON.stringify(versionCode),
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
