// The reference rows of a reception, how much of each is received, and the contributions still
// waiting on the terminal.

import { atomFamily } from 'jotai-family';
import { atomWithObservable } from 'jotai/utils';
import { ContenuEvenement, type PaletteStandardDto, type ReceptionTerminalDto } from '../partage/contrat';
import { typeEvenementValues } from '../partage/enumerations';
import { baseProvider, flux } from '../socle';
import { A_REMETTRE } from '../stockage/journal-lu';
import type { EtatReceptionLocal } from '../travail/etat-reception';

/** One row of the list: an expected line, or a reference received outside the list. */
export interface ReferenceReception {
  /** The line's id, or the article code of a not-expected reference. */
  readonly cle: string;
  /** Null for a not-expected reference. */
  readonly ligneAttenduId: string | null;
  readonly codeArticle: string;
  readonly libelle: string | null;
  readonly suiviDate: boolean;
  readonly attendu: number;
  readonly recu: number;
  readonly saisieManuelle: boolean;
  readonly plan: PaletteStandardDto | null;
}

/** Pieces contributed and not handed back, by line id (else article code). */
export type EnAttente = ReadonlyMap<string, number>;

export const attendue = (r: ReferenceReception): boolean => r.ligneAttenduId !== null;

/** The expected lines in order, then the not-expected references no line lists. */
export function referencesDe(
  reception: ReceptionTerminalDto,
  etat: EtatReceptionLocal,
): ReferenceReception[] {
  const lignes = reception.lignes.map((l): ReferenceReception => ({
    cle: l.ligneAttenduId,
    ligneAttenduId: l.ligneAttenduId,
    codeArticle: l.articleCode,
    libelle: l.articleLibelle,
    suiviDate: l.suiviDate,
    attendu: l.attendu,
    recu: l.recu,
    saisieManuelle: false,
    plan: l.paletteStandard ?? etat.plans.get(l.articleCode) ?? null,
  }));
  const listes = new Set(reception.lignes.map((l) => l.articleCode));
  const hors = etat.horsAttendu
    .filter((h) => !listes.has(h.code))
    .map((h): ReferenceReception => ({
      cle: h.code,
      ligneAttenduId: null,
      codeArticle: h.code,
      libelle: h.libelle,
      suiviDate: h.suiviDate,
      attendu: 0,
      recu: 0,
      saisieManuelle: h.saisieManuelle,
      plan: etat.plans.get(h.code) ?? null,
    }));
  return [...lignes, ...hors];
}

/**
 * Received as the server knows it plus what waits on the terminal; an expected row also counts
 * what was recorded against its article as not expected, before the server listed it.
 */
export function recuDe(reference: ReferenceReception, enAttente: EnAttente): number {
  const hors = attendue(reference) ? (enAttente.get(reference.codeArticle) ?? 0) : 0;
  return reference.recu + (enAttente.get(reference.cle) ?? 0) + hors;
}

/** The key kept as the chosen row: itself, else the expected line of that article, else none. */
export function cleReprise(cle: string | null, references: readonly ReferenceReception[]): string | null {
  if (cle === null) return null;
  if (references.some((r) => r.cle === cle)) return cle;
  return references.find((r) => attendue(r) && r.codeArticle === cle)?.cle ?? null;
}

const CONTRIBUTION = typeEvenementValues.wire('CONTRIBUTION');

/** The pieces of the contributions of one work still to hand back, again after every write to the journal. */
export const enAttenteProvider = atomFamily((travailId: string) =>
  atomWithObservable((get) => {
    const base = get(baseProvider);
    const requete = base.db
      .selectFrom('evenements')
      .select('contenu')
      .where('etat', '=', A_REMETTRE)
      .where('type', '=', CONTRIBUTION);
    return flux(
      base.suivre(requete, (lignes): EnAttente => {
        const somme = new Map<string, number>();
        for (const { contenu: texte } of lignes) {
          const c = ContenuEvenement.lireTexte(texte);
          if (c.travailId !== travailId) continue;
          const cle = c.ligneAttenduId ?? c.codeArticle;
          if (cle === null) continue;
          somme.set(cle, (somme.get(cle) ?? 0) + (c.conforme ?? 0) + (c.bloque ?? 0));
        }
        return somme;
      }),
    );
  }),
);
