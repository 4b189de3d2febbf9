import { preview, type PreviewServer } from 'vite';

export interface Application {
  adresse: string;
  fermer(): Promise<void>;
}

/** Serves the built terminal (dist/) with vite preview on a free loopback port. */
export async function servirApplication(): Promise<Application> {
  const serveur: PreviewServer = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = serveur.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview sans adresse');
  return {
    adresse: url.replace(/\/$/, ''),
    async fermer() {
      await serveur.close();
    },
  };
}

/**
 * Serves the sources with the Vite dev server on a free loopback port, so that a test page can
 * import any module of src/ (`await import('/src/...')` inside `page.evaluate`).
 */
export async function servirSources(): Promise<Application> {
  const { createServer, searchForWorkspaceRoot } = await import('vite');
  const { realpathSync } = await import('node:fs');
  const serveur = await createServer({
    logLevel: 'warn',
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      // node_modules may be a link to a folder outside the project (sqlite3.wasm is served from it).
      fs: { allow: [searchForWorkspaceRoot(process.cwd()), realpathSync('node_modules')] },
    },
  });
  await serveur.listen();
  const url = serveur.resolvedUrls?.local[0];
  if (!url) throw new Error('serveur de sources sans adresse');
  return {
    adresse: url.replace(/\/$/, ''),
    async fermer() {
      await serveur.close();
    },
  };
}

/**
 * Imports a module of the sources inside the page and runs `corps` (the text of a function of
 * the module) on it. Passed as text: Vitest would rewrite a dynamic import in a function body.
 */
export async function dansLaPage<T>(
  page: import('playwright-core').Page,
  chemin: string,
  corps: string,
): Promise<T> {
  return (await page.evaluate(`import(${JSON.stringify(chemin)}).then((m) => (${corps})(m))`)) as T;
}
