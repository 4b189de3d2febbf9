import type { JsonObjet, JsonValeur } from '../partage/json';

// Error without its `message` typing, so that ApiErreur can hold a message key or null.
const ErreurDeBase = Error as unknown as new (texte?: string) => Omit<Error, 'message'>;

/** The one failure of a server call: `statut` null means that no answer came. */
export class ApiErreur extends ErreurDeBase {
  readonly statut: number | null;
  /** The answer's message key, such as "apiMessage.equipement.revoque". */
  declare readonly message: string | null;
  /** The answer's "details" object; empty when there was none. */
  readonly details: ReadonlyMap<string, JsonValeur>;

  constructor(statut: number | null, message: string | null = null, details: JsonObjet = new Map()) {
    super(texteApiErreur(statut, message));
    this.name = 'ApiErreur';
    // The trace's first line is written from the text form, before `message` becomes the key.
    void this.stack;
    this.statut = statut;
    Object.defineProperty(this, 'message', { value: message, enumerable: true });
    this.details = details;
  }

  override toString(): string {
    return texteApiErreur(this.statut, this.message);
  }
}

function texteApiErreur(statut: number | null, message: string | null): string {
  return `ApiErreur(${statut === null ? 'null' : String(statut)}, ${message ?? 'null'})`;
}
