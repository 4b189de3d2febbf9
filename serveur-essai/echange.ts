import type { IncomingHttpHeaders } from 'node:http';

/** A request as the handlers see it. */
export interface Demande {
  readonly methode: string;
  /** The path under "/v1", as sent (still encoded). */
  readonly chemin: string;
  /** The decoded segments of `chemin`. */
  readonly segments: readonly string[];
  readonly parametres: URLSearchParams;
  readonly entetes: IncomingHttpHeaders;
  /** The JSON body, undefined when there is none. */
  readonly corps: unknown;
  /** The body's text, empty when there is none. */
  readonly texte: string;
}

export type Reponse =
  | { readonly statut: number; readonly corps?: unknown }
  /** A body already written, by a record writer of the contract. */
  | { readonly statut: number; readonly texte: string }
  | { readonly statut: number; readonly octets: Uint8Array; readonly longueur: boolean };

/** A refusal answered with a status, a message key and details. */
export class Refus extends Error {
  constructor(
    readonly statut: number,
    readonly cle: string | null,
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(`${String(statut)} ${cle ?? ''}`);
  }
}
