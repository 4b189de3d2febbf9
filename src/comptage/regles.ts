// Counting rules.

import type { MotifBlocage } from '../partage/enumerations';
import type { SaisieComptage } from '../travail/saisie-comptage';

/** Why an entry cannot be saved, in the order the checks run. */
export const ErreurSaisieComptage = [
  'quantiteInvalide',
  'quantiteNulle',
  'motifRequis',
  'commentaireRequis',
  'dateRequise',
  'dejaSaisie',
] as const;
export type ErreurSaisieComptage = (typeof ErreurSaisieComptage)[number];

/** The reasons a count accepts for blocked pieces, in the order they are offered. */
export const MOTIFS_COMPTAGE: readonly MotifBlocage[] = [
  'ENDOMMAGE',
  'CONTROLE_QUALITE',
  'EN_ATTENTE_DECISION',
  'AUTRE',
];

/** Most pieces of one kind in one entry. */
export const PIECES_MAX = 1_000_000;

const horsLimites = (n: number) => !Number.isInteger(n) || n < 0 || n > PIECES_MAX;

/**
 * Checks one entry; `datesDejaSaisies` holds the dates (none for an entry without date) of the
 * entries of the same article already saved on the unit.
 */
export function erreurSaisieComptage(
  saisie: SaisieComptage,
  datesDejaSaisies: readonly (number | null)[],
  suiviDate: boolean,
): ErreurSaisieComptage | undefined {
  if (horsLimites(saisie.conforme) || horsLimites(saisie.bloque)) return 'quantiteInvalide';
  if (saisie.conforme + saisie.bloque === 0) return 'quantiteNulle';
  if (saisie.bloque > 0) {
    if (saisie.motif === null || !MOTIFS_COMPTAGE.includes(saisie.motif)) return 'motifRequis';
    if (saisie.motif === 'AUTRE' && (saisie.commentaire ?? '').trim() === '') return 'commentaireRequis';
  }
  const date = suiviDate ? saisie.date : null;
  if (suiviDate && date === null && !saisie.dateIllisible) return 'dateRequise';
  if (datesDejaSaisies.includes(date)) return 'dejaSaisie';
  return undefined;
}
