// The counting screen's draft entry: what it shows, and its checks before it is saved.

import { dateLue, dateSaisie, entierLu, libelleValeur, remplir } from '../coque/texte';
import type { MotifBlocage, TypeZone } from '../partage/enumerations';
import type { Libelles } from '../partage/libelles/libelles';
import { dateImpossible, lireDate, refusMelange } from '../stock/regles';
import { SaisieLocale, type UniteLocale } from '../travail/etat-comptage';
import { erreurSaisieComptage } from './regles';

/** The keypad's boxes, in index order. */
export const Champ = ['conforme', 'bloque', 'date'] as const;
export type Champ = (typeof Champ)[number];

/** Most digits each box takes. */
export const LONGUEUR_CHAMP: Readonly<Record<Champ, number>> = { conforme: 7, bloque: 7, date: 8 };

/** The article being counted. */
export interface ArticleEnCours {
  readonly code: string;
  readonly libelle: string | null;
  readonly saisieManuelle: boolean;
  /** A best-before date is asked for it. */
  readonly dateDemandee: boolean;
}

/** The typed values of the entry in progress. */
export interface Brouillon {
  readonly conforme: string;
  readonly bloque: string;
  readonly date: string;
  readonly dateIllisible: boolean;
  readonly motif: MotifBlocage | null;
  readonly commentaire: string;
}

export const BROUILLON_VIDE: Brouillon = {
  conforme: '',
  bloque: '',
  date: '',
  dateIllisible: false,
  motif: null,
  commentaire: '',
};

/** A typed quantity: empty is 0, anything but a whole number -1. */
export function quantiteLue(texte: string): number {
  if (texte === '') return 0;
  return /^[0-9]+$/.test(texte) ? Number(texte) : -1;
}

/** Why the entry is not saved: the refusal's detail, and whether it stays when a value changes. */
export interface RefusSaisie {
  readonly titre: string;
  readonly detail: string;
  /** Removed when a typed value changes; the location's refusals stay. */
  readonly retirable: boolean;
}

/**
 * The entry to save, or why not, in this order: an impossible date, the entry's rule against
 * the unit's entries, then the mixing rule of the location's zone when it is known.
 */
export function preparerSaisie(
  libelles: Libelles,
  article: ArticleEnCours,
  brouillon: Brouillon,
  unite: UniteLocale,
  zone: TypeZone | null,
): { refus: RefusSaisie } | { saisie: SaisieLocale } {
  const l = libelles.comptage;
  const datee = article.dateDemandee && !brouillon.dateIllisible;
  const commentaire = brouillon.commentaire.trim();
  const saisie = new SaisieLocale({
    codeArticle: article.code,
    libelle: article.libelle,
    suiviDate: article.dateDemandee,
    saisieManuelle: article.saisieManuelle,
    conforme: quantiteLue(brouillon.conforme),
    bloque: quantiteLue(brouillon.bloque),
    motif: brouillon.motif,
    commentaire: commentaire === '' ? null : commentaire,
    date: datee ? (lireDate(brouillon.date) ?? null) : null,
    dateIllisible: article.dateDemandee && brouillon.dateIllisible,
  });
  const titre = remplir(l.saisie, [article.code]);
  if (datee && dateImpossible(brouillon.date)) {
    return { refus: { titre, detail: libelles.commun.dateImpossible, retirable: true } };
  }
  const erreur = erreurSaisieComptage(saisie.saisie, unite.datesDe(article.code), article.dateDemandee);
  if (erreur !== undefined) return { refus: { titre, detail: l.erreur[erreur], retirable: true } };
  if (zone !== null) {
    const presents = [...new Set(unite.saisies.map((s) => s.codeArticle))];
    const melange = refusMelange(zone, presents, [article.code]);
    if (melange === 'sansStock') {
      return { refus: { titre, detail: l.emplacementSansStock, retirable: false } };
    }
    if (melange === 'melange') return { refus: { titre, detail: l.uneSeuleReference, retirable: false } };
  }
  return { saisie };
}

/** The date box: the placeholder when empty, otherwise the digits typed so far as DD/MM/YYYY. */
export function dateAffichee(libelles: Libelles, date: string): string {
  return date === '' ? libelles.comptage.jjMmAaaa : dateSaisie(libelles, date);
}

/** The detail of a saved entry: its label, its quantities, and its date when one was asked. */
export function detailSaisie(libelles: Libelles, s: SaisieLocale): string {
  const l = libelles.comptage;
  const quantites: string[] = [];
  if (s.conforme > 0)
    quantites.push(libelleValeur(libelles, l.quantiteDisponible, entierLu(libelles, s.conforme)));
  if (s.bloque > 0) {
    const bloque = libelleValeur(libelles, l.quantiteBloquee, entierLu(libelles, s.bloque));
    quantites.push(remplir('{0} ({1})', [bloque, s.motif === null ? '' : libelles.motifBlocage[s.motif]]));
  }
  const lignes = [s.libelle ?? l.referenceInconnue, quantites.join(' · ')];
  if (s.suiviDate) lignes.push(s.date === null ? l.dateIllisible : dateLue(libelles, s.date));
  return lignes.join('\n');
}
