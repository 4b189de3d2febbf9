import type { JsonObjet, JsonValeur } from '../partage/json';

/**
 * The one failure of a server call: `statut` null means that no answer came.
 *
 * Not an `Error`: its `message` is the answer's key or null, and code that handles errors in
 * general (the provider container among it) expects an `Error`'s message to be a text.
 */
export class ApiErreur {
  readonly name = 'ApiErreur';
  readonly statut: number | null;
  /** The answer's message key, such as "apiMessage.equipement.revoque". */
  readonly message: string | null;
  /** The answer's "details" object; empty when there was none. */
  readonly details: ReadonlyMap<string, JsonValeur>;
  /** Where the failure was raised, headed by its text form. */
  readonly stack: string | undefined;

  constructor(statut: number | null, message: string | null = null, details: JsonObjet = new Map()) {
    this.statut = statut;
    this.message = message;
    this.details = details;
    this.stack = new Error(texteApiErreur(statut, message)).stack;
  }

  toString(): string {
    return texteApiErreur(this.statut, this.message);
  }
}

function texteApiErreur(statut: number | null, message: string | null): string {
  return `ApiErreur(${statut === null ? 'null' : String(statut)}, ${message ?? 'null'})`;
}
