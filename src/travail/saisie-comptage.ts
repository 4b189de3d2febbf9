// An entry of a count as the held work stores it, and the lines it gives.

import type { MotifBlocage, StatutPosition } from '../partage/enumerations';

/** One entry as the counting rules take it, article aside. */
export interface SaisieComptage {
  readonly conforme: number;
  readonly bloque: number;
  readonly motif: MotifBlocage | null;
  readonly commentaire: string | null;
  readonly date: number | null;
  readonly dateIllisible: boolean;
}

/** One counted line of an entry. */
export interface LigneSaisie {
  readonly quantite: number;
  readonly statut: StatutPosition;
  readonly dateConsommation: number | null;
  readonly motifBlocage: MotifBlocage | null;
  readonly commentaire: string | null;
}

/** The available line first, then the blocked one; none for 0 pieces. */
export function lignesDeLaSaisie(saisie: SaisieComptage, suiviDate: boolean): LigneSaisie[] {
  const date = suiviDate && !saisie.dateIllisible ? saisie.date : null;
  const lignes: LigneSaisie[] = [];
  if (saisie.conforme > 0) {
    lignes.push({
      quantite: saisie.conforme,
      statut: 'DISPONIBLE',
      dateConsommation: date,
      motifBlocage: null,
      commentaire: null,
    });
  }
  if (saisie.bloque > 0) {
    const commentaire =
      saisie.motif === 'AUTRE' && saisie.commentaire !== null ? saisie.commentaire.trim() : null;
    lignes.push({
      quantite: saisie.bloque,
      statut: 'BLOQUE',
      dateConsommation: date,
      motifBlocage: saisie.motif,
      commentaire,
    });
  }
  return lignes;
}
