import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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
 * What every dev server of the tests shares. The test files run in parallel workers, each with
 * servers of its own: one dependency cache per worker, so that two servers never rewrite the same
 * optimised files under each other's pages on a fresh checkout; and every test page scanned up
 * front, so that no page meets a dependency the optimiser did not know and reloads midway.
 */
const reglagesSources = {
  cacheDir: `.vite-cache/e2e-${process.env.VITEST_POOL_ID ?? '0'}`,
  optimizeDeps: { entries: ['index.html', 'e2e/pages/*.html', 'e2e/pages/*.tsx'] },
};

/** The page of a test page that is only its module: the terminal's own page, starting that module. */
const pageDeModule = (module: string) => {
  const page = readFileSync('index.html', 'utf8');
  const entree = '<script type="module" src="/src/main.tsx"></script>';
  if (!page.includes(entree)) throw new Error(`index.html sans ${entree}`);
  return page.replace(entree, `<script type="module" src="${module}"></script>`);
};

/**
 * Serves /e2e/pages/<name>.html, where no such file is, as `pageDeModule` of
 * /e2e/pages/<name>.tsx: the test pages that are only a module need no page file each.
 */
const pagesDeModule = {
  name: 'pages-de-module',
  configureServer(serveur: import('vite').ViteDevServer) {
    serveur.middlewares.use((req, res, suite) => {
      const chemin = (req.url ?? '').split('?')[0] ?? '';
      const nom = /^\/e2e\/pages\/([a-z0-9-]+)\.html$/.exec(chemin)?.[1];
      const racine = serveur.config.root;
      if (
        nom === undefined ||
        existsSync(join(racine, chemin)) ||
        !existsSync(join(racine, 'e2e', 'pages', `${nom}.tsx`))
      ) {
        suite();
        return;
      }
      serveur.transformIndexHtml(req.url ?? chemin, pageDeModule(`/e2e/pages/${nom}.tsx`)).then(
        (page) => {
          res.setHeader('Content-Type', 'text/html');
          res.end(page);
        },
        (erreur: unknown) => suite(erreur),
      );
    });
  },
};

/**
 * Serves the sources with the Vite dev server on a free loopback port, so that a test page can
 * import any module of src/ (`await import('/src/...')` inside `page.evaluate`).
 */
export async function servirSources(): Promise<Application> {
  const { createServer } = await import('vite');
  const serveur = await createServer({
    ...reglagesSources,
    logLevel: 'warn',
    plugins: [pagesDeModule],
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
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

/**
 * Serves the sources with the server's calls ("/v1") passed on to `cible` (the test double's
 * origin), at one origin as a device host serves them. With `production`, React and its JSX
 * runtime are the production builds the terminal ships (for timings): the calling process must
 * have set NODE_ENV to "production", which Vite reads when it resolves the server's settings;
 * the dependencies then go to a cache of their own. With `page`, every other navigation to a path
 * of the terminal's own (no file extension) gets that test page, so that a page reopened on the
 * location the terminal had reached starts there again.
 */
export async function servirSourcesVers(
  cible: string,
  { production = false, page }: { production?: boolean; page?: string } = {},
): Promise<Application> {
  if (production && process.env.NODE_ENV !== 'production') {
    throw new Error('servirSourcesVers : NODE_ENV=production attendu');
  }
  const { createServer } = await import('vite');
  const pageEssai = {
    name: 'page-essai',
    configureServer(serveur: import('vite').ViteDevServer) {
      if (!page) return;
      serveur.middlewares.use((req, _res, suite) => {
        const chemin = (req.url ?? '').split('?')[0] ?? '';
        const navigation = req.method === 'GET' && (req.headers.accept ?? '').includes('text/html');
        if (
          navigation &&
          !chemin.startsWith('/v1') &&
          !chemin.startsWith('/@') &&
          !/\.[a-z0-9]+$/i.test(chemin)
        )
          req.url = page;
        suite();
      });
    },
  };
  const serveur = await createServer({
    ...reglagesSources,
    logLevel: 'error',
    // the navigations sent to the test page first, then that page served
    plugins: [pageEssai, pagesDeModule],
    ...(production ? { cacheDir: '.vite-cache/production' } : {}),
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      proxy: { '/v1': { target: cible } },
    },
  });
  await serveur.listen();
  return {
    adresse: (serveur.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''),
    async fermer() {
      await serveur.close();
    },
  };
}
