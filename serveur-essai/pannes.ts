/** Faults the test double injects into its answers. */
export type Panne =
  /** Waits before handling the request; the server acts on it even when the client has left. */
  | { readonly sorte: 'delai'; readonly ms: number }
  /** Handles the request (its effects stay), then closes the connection without the answer. */
  | { readonly sorte: 'reponsePerdue' }
  /**
   * Closes the connection without any answer. A browser sends the request again once when this
   * happens on a connection it reused: give such a fault twice.
   */
  | { readonly sorte: 'coupure' }
  /** Resets the connection (TCP RST) without any answer. */
  | { readonly sorte: 'reinitialisation' }
  /** Sends the headers and part of the body, then goes silent for `ms` or closes the connection. */
  | { readonly sorte: 'corpsInterrompu'; readonly ms?: number }
  /** Answers with a body that is not JSON (500 unless told). */
  | { readonly sorte: 'nonJson'; readonly statut?: number }
  /** Answers with an empty body (200 unless told). */
  | { readonly sorte: 'vide'; readonly statut?: number }
  /** Answers with this status, message key and details. */
  | {
      readonly sorte: 'refus';
      readonly statut: number;
      readonly message?: string | null;
      readonly details?: Readonly<Record<string, unknown>>;
    };

/** Which requests a fault applies to; every given field must match. */
export interface Filtre {
  readonly methode?: string;
  /** The path under "/v1", as sent (encoded); a text matches exactly. */
  readonly chemin?: string | RegExp;
}

interface Regle {
  readonly filtre: Filtre;
  readonly panne: Panne;
  restantes: number;
}

/**
 * Faults waiting for their requests, consumed in the order they were given. The server is
 * out of reach for the contract's calls with `injecter({}, { sorte: 'coupure' }, Infinity)`
 * (the bundle is still served); `vider` brings it back.
 */
export class Pannes {
  private _regles: Regle[] = [];

  /** The next `fois` requests matching `filtre` get `panne` (every one when `fois` is Infinity). */
  injecter(filtre: Filtre, panne: Panne, fois = 1): void {
    this._regles.push({ filtre, panne, restantes: fois });
  }

  vider(): void {
    this._regles = [];
  }

  prendre(methode: string, chemin: string): Panne | undefined {
    const regle = this._regles.find((r) => correspond(r.filtre, methode, chemin));
    if (!regle) return undefined;
    regle.restantes -= 1;
    if (regle.restantes <= 0) this._regles = this._regles.filter((r) => r !== regle);
    return regle.panne;
  }
}

function correspond(filtre: Filtre, methode: string, chemin: string): boolean {
  if (filtre.methode !== undefined && filtre.methode.toUpperCase() !== methode) return false;
  if (filtre.chemin === undefined) return true;
  return typeof filtre.chemin === 'string' ? filtre.chemin === chemin : filtre.chemin.test(chemin);
}
