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
