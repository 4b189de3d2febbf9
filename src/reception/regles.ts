// Receiving rules.

import type { MotifBlocage } from '../partage/enumerations';
import { motifsCode } from '../partage/motifs';

/** The pallet label of a text (trimmed, upper-cased, "PAL-" and six digits), or undefined. */
export function lireEtiquette(texte: string): string | undefined {
  const code = texte.trim().toUpperCase();
  return motifsCode.PALETTE.test(code) ? code : undefined;
}

/** "REC-" and the number on six digits at least; a longer number is written whole. */
export function referenceReception(numero: number): string {
  return `REC-${String(numero).padStart(6, '0')}`;
}

/** Whether a received pallet may be put down on this location: a dock open for entries. */
export function quaiDeDepose(bloqueEntree: boolean, type: string): boolean {
  return type === 'RECEPTION' && !bloqueEntree;
}

/** Why a contribution cannot be saved, in the order the checks run. */
export const ErreurContribution = [
  'quantiteInvalide',
  'quantiteNulle',
  'motifRequis',
  'commentaireRequis',
  'dateRequise',
  'dateAnterieure',
  'dateDifferente',
] as const;
export type ErreurContribution = (typeof ErreurContribution)[number];

/** Why a pallet cannot be closed. */
export const ErreurCloturePalette = ['paletteVide', 'hauteurRequise'] as const;
export type ErreurCloturePalette = (typeof ErreurCloturePalette)[number];

/** Why a declared standard plan is refused. */
export const ErreurPaletteStandard = ['planInvalide', 'hauteurHorsListe', 'planIncoherent'] as const;
export type ErreurPaletteStandard = (typeof ErreurPaletteStandard)[number];

/** The reasons a reception accepts for blocked pieces, in the order they are offered. */
export const MOTIFS_RECEPTION: readonly MotifBlocage[] = [
  'ENDOMMAGE',
  'CONTROLE_QUALITE',
  'EN_ATTENTE_DECISION',
  'AUTRE',
];

/** Most pieces of one kind in one contribution. */
export const PIECES_MAX = 1_000_000;

/** What a contribution check reads. Dates are UTC midnights in ms; a quantity not typed as a whole number is −1. */
export interface EntreeContribution {
  readonly aujourdhui: number;
  readonly bloque: number;
  readonly commentaire: string;
  readonly conforme: number;
  readonly date: number | null;
  readonly dateForcee: boolean;
  readonly dateIllisible: boolean;
  /** The date stored on the open pallet for this article (null when none, or not held). */
  readonly dateStockee: number | null;
  /** The open pallet already holds this article. */
  readonly dejaSurPalette: boolean;
  readonly motif: MotifBlocage | null;
  readonly suiviDate: boolean;
}

const horsLimites = (n: number) => !Number.isInteger(n) || n < 0 || n > PIECES_MAX;

export function erreurContribution(e: EntreeContribution): ErreurContribution | undefined {
  if (horsLimites(e.conforme) || horsLimites(e.bloque)) return 'quantiteInvalide';
  if (e.conforme + e.bloque === 0) return 'quantiteNulle';
  if (e.bloque > 0) {
    if (e.motif === null || !MOTIFS_RECEPTION.includes(e.motif)) return 'motifRequis';
    if (e.motif === 'AUTRE' && e.commentaire.trim() === '') return 'commentaireRequis';
  }
  if (!e.suiviDate) return undefined;
  if (e.date === null && !e.dateIllisible) return 'dateRequise';
  // an unreadable date is no date: it differs from a stored one
  if (e.dejaSurPalette && e.dateStockee !== e.date) return 'dateDifferente';
  if (e.date !== null && e.date < e.aujourdhui && !e.dateForcee) return 'dateAnterieure';
  return undefined;
}

/** Closing: content first, then a height among the allowed ones. */
export function erreurCloturePalette(
  hauteur: number | null,
  hauteurs: readonly number[],
  pieces: number,
): ErreurCloturePalette | undefined {
  if (pieces <= 0) return 'paletteVide';
  if (hauteur !== null && hauteurs.includes(hauteur)) return undefined;
  return 'hauteurRequise';
}

const couchesValides = (n: number) => Number.isInteger(n) && n >= 1 && n <= 99;

/** A standard plan declared at the closing of a pallet of one article. */
export function erreurPaletteStandard(
  cartonExport: number | null,
  cartonsParCouche: number | null,
  couches: number | null,
  hauteur: number | null,
  hauteurs: readonly number[],
  pieces: number,
): ErreurPaletteStandard | undefined {
  if (cartonsParCouche === null || couches === null) return 'planInvalide';
  if (!couchesValides(cartonsParCouche) || !couchesValides(couches)) return 'planInvalide';
  if (hauteur === null || !hauteurs.includes(hauteur)) return 'hauteurHorsListe';
  if (cartonExport === null || pieces !== cartonsParCouche * couches * cartonExport) return 'planIncoherent';
  return undefined;
}
