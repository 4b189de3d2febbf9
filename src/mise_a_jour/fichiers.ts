import { atomWithLazy } from 'jotai/utils';

/** One folder of the application's cache. */
export interface Dossier {
  /** A new empty file under this name, replacing any; written when the stream closes. */
  creer(nom: string): Promise<WritableStream<Uint8Array>>;
  lire(nom: string): Promise<Uint8Array>;
  /** Renames a file, replacing any file of the new name. */
  renommer(de: string, vers: string): Promise<void>;
  /** Deletes a file; an absent one is no failure. */
  supprimer(nom: string): Promise<void>;
  noms(): Promise<string[]>;
}

/** The application's cache directory. */
export interface Cache {
  /** The folder of this name, made with any missing parent. */
  dossier(nom: string): Promise<Dossier>;
}

function estAbsent(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

class DossierOpfs implements Dossier {
  constructor(private readonly _poignee: FileSystemDirectoryHandle) {}

  async creer(nom: string): Promise<WritableStream<Uint8Array>> {
    const fichier = await this._poignee.getFileHandle(nom, { create: true });
    return (await fichier.createWritable({ keepExistingData: false })) as WritableStream<Uint8Array>;
  }

  async lire(nom: string): Promise<Uint8Array> {
    const fichier = await (await this._poignee.getFileHandle(nom)).getFile();
    return new Uint8Array(await fichier.arrayBuffer());
  }

  async renommer(de: string, vers: string): Promise<void> {
    const source = (await this._poignee.getFileHandle(de)) as FileSystemFileHandle & {
      move?: (nom: string) => Promise<void>;
    };
    await this.supprimer(vers);
    if (typeof source.move === 'function') {
      await source.move(vers);
      return;
    }
    const flux = await this.creer(vers);
    await (await source.getFile()).stream().pipeTo(flux);
    await this.supprimer(de);
  }

  async supprimer(nom: string): Promise<void> {
    try {
      await this._poignee.removeEntry(nom);
    } catch (e) {
      if (!estAbsent(e)) throw e;
    }
  }

  async noms(): Promise<string[]> {
    const noms: string[] = [];
    for await (const nom of (this._poignee as unknown as { keys(): AsyncIterable<string> }).keys())
      noms.push(nom);
    return noms.sort();
  }
}

/** The cache in the browser's private file system, under "cache". */
export const cacheNavigateur: Cache = {
  async dossier(nom) {
    const racine = await navigator.storage.getDirectory();
    const cache = await racine.getDirectoryHandle('cache', { create: true });
    return new DossierOpfs(await cache.getDirectoryHandle(nom, { create: true }));
  },
};

class DossierMemoire implements Dossier {
  readonly fichiers = new Map<string, Uint8Array>();

  async creer(nom: string): Promise<WritableStream<Uint8Array>> {
    this.fichiers.set(nom, new Uint8Array(0));
    const morceaux: Uint8Array[] = [];
    return new WritableStream<Uint8Array>({
      write: (morceau) => {
        morceaux.push(morceau.slice());
      },
      close: () => {
        const tout = new Uint8Array(morceaux.reduce((n, m) => n + m.byteLength, 0));
        let i = 0;
        for (const m of morceaux) {
          tout.set(m, i);
          i += m.byteLength;
        }
        this.fichiers.set(nom, tout);
      },
    });
  }

  async lire(nom: string): Promise<Uint8Array> {
    const octets = this.fichiers.get(nom);
    if (!octets) throw new DOMException(`fichier absent : ${nom}`, 'NotFoundError');
    return octets.slice();
  }

  async renommer(de: string, vers: string): Promise<void> {
    const octets = await this.lire(de);
    this.fichiers.delete(de);
    this.fichiers.set(vers, octets);
  }

  async supprimer(nom: string): Promise<void> {
    this.fichiers.delete(nom);
  }

  async noms(): Promise<string[]> {
    return [...this.fichiers.keys()].sort();
  }
}

/** A cache in memory, for tests. */
export class CacheMemoire implements Cache {
  readonly dossiers = new Map<string, DossierMemoire>();

  async dossier(nom: string): Promise<Dossier> {
    let dossier = this.dossiers.get(nom);
    if (!dossier) {
      dossier = new DossierMemoire();
      this.dossiers.set(nom, dossier);
    }
    return dossier;
  }
}

/** The cache of the run; a test sets its own before anything reads it. */
export const cacheProvider = atomWithLazy<Cache>(() => cacheNavigateur);
