// Receiving rules.

import { motifsCode } from '../partage/motifs';

/** The pallet label of a text (trimmed, upper-cased, "PAL-" and six digits), or undefined. */
export function lireEtiquette(texte: string): string | undefined {
  const code = texte.trim().toUpperCase();
  return motifsCode.PALETTE.test(code) ? code : undefined;
}
