import { atomWithLazy } from 'jotai/utils';

/** Kind of a device connection; `aucune` means no connection. */
export type TypeConnexion = 'aucune' | 'reseau';

/** The device's network connectivity and its changes. */
export interface Connectivite {
  /** The current connection kinds. */
  verifier(): Promise<readonly TypeConnexion[]>;
  /** Calls `ecouteur` with the current kinds at each change; returns the unsubscription. */
  ecouter(ecouteur: (types: readonly TypeConnexion[]) => void): () => void;
}

/** True when no kind reported is a real connection (an empty list included). */
export function sansConnexion(types: readonly TypeConnexion[]): boolean {
  return types.every((t) => t === 'aucune');
}

/** Browser connectivity: `navigator.onLine` and the `online`/`offline` events. */
export class ConnectiviteNavigateur implements Connectivite {
  private _types(): TypeConnexion[] {
    return [navigator.onLine ? 'reseau' : 'aucune'];
  }

  verifier(): Promise<readonly TypeConnexion[]> {
    return Promise.resolve(this._types());
  }

  ecouter(ecouteur: (types: readonly TypeConnexion[]) => void): () => void {
    const changement = (): void => ecouteur(this._types());
    window.addEventListener('online', changement);
    window.addEventListener('offline', changement);
    return () => {
      window.removeEventListener('online', changement);
      window.removeEventListener('offline', changement);
    };
  }
}

/** Connectivity driven by a test. */
export class ConnectiviteScriptee implements Connectivite {
  private _types: readonly TypeConnexion[];
  private readonly _ecouteurs = new Set<(types: readonly TypeConnexion[]) => void>();
  /** Number of times `verifier` was asked. */
  demandes = 0;

  constructor(types: readonly TypeConnexion[] = ['reseau']) {
    this._types = types;
  }

  verifier(): Promise<readonly TypeConnexion[]> {
    this.demandes++;
    return Promise.resolve(this._types);
  }

  ecouter(ecouteur: (types: readonly TypeConnexion[]) => void): () => void {
    this._ecouteurs.add(ecouteur);
    return () => this._ecouteurs.delete(ecouteur);
  }

  /** Sets the current kinds and tells every listener. */
  changer(types: readonly TypeConnexion[]): void {
    this._types = types;
    for (const e of [...this._ecouteurs]) e(types);
  }

  get ecouteurs(): number {
    return this._ecouteurs.size;
  }
}

/** The connectivity of the run; a test sets its own before anything reads it. */
export const connectiviteProvider = atomWithLazy<Connectivite>(() => new ConnectiviteNavigateur());
