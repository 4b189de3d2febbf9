/** Where the application keeps its files, as a path of the database file system. */
export type DossierSupport = () => Promise<string>;

// opfs-sahpool keeps its files under its own names: the root is the support directory.
export const dossierSupportNavigateur: DossierSupport = async () => {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error('Stockage privé du navigateur indisponible');
  }
  return '/';
};

export const dossierSupportEssai: DossierSupport = async () => '/';

export function dansDossier(dossier: string, nom: string): string {
  return dossier.endsWith('/') ? dossier + nom : `${dossier}/${nom}`;
}
