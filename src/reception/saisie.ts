// The draft input of the receiving screen: the boxes the keypad feeds and the values typed.
import { dateSaisie } from '../coque/texte';
import type { MotifBlocage } from '../partage/enumerations';
import type { Libelles } from '../partage/libelles/libelles';

/** The input boxes the keypad feeds. */
export const Champ = ['conforme', 'bloque', 'date', 'cartonsParCouche', 'couches'] as const;
export type Champ = (typeof Champ)[number];

/**
 * Digits each box has room for. Seven are needed to type 1,000,000, the most erreurContribution
 * accepts; they also allow 9,999,999, which it refuses as quantiteInvalide. Two digits keep a plan
 * figure at 99 or less, the upper bound in erreurPaletteStandard.
 */
export const CHIFFRES_MAX: Record<Champ, number> = {
  conforme: 7,
  bloque: 7,
  date: 8,
  cartonsParCouche: 2,
  couches: 2,
};

/** The screen's draft input: lost when the screen closes. */
export interface Brouillon {
  readonly cleChoisie: string | null;
  readonly choixSaisieManuelle: boolean;
  readonly champ: Champ | null;
  /**
   * Kept as text, so that an untouched box ('') stays distinct from a typed 0.
   */
  readonly conforme: string;
  readonly bloque: string;
  readonly date: string;
  readonly dateIllisible: boolean;
  readonly motif: MotifBlocage | null;
  readonly commentaire: string;
  readonly depose: boolean;
  readonly hauteur: number | null;
  readonly totalStandard: number | null;
  readonly typeChoisi: boolean;
  readonly declarerStandard: boolean;
  readonly cartonsParCouche: string;
  readonly couches: string;
}

export const DEPART: Brouillon = {
  cleChoisie: null,
  choixSaisieManuelle: false,
  champ: null,
  conforme: '',
  bloque: '',
  date: '',
  dateIllisible: false,
  motif: null,
  commentaire: '',
  depose: false,
  hauteur: null,
  totalStandard: null,
  typeChoisi: false,
  declarerStandard: false,
  cartonsParCouche: '',
  couches: '',
};

/** A typed quantity: empty is 0, anything but digits −1. */
export function entierSaisi(texte: string): number {
  // The pattern needs at least one digit, so without this line an empty box would give −1 and be
  // refused as an invalid quantity instead of counting as 0.
  if (texte === '') return 0;
  return /^[0-9]+$/.test(texte) ? Number(texte) : -1;
}

export function libelleChamp(libelles: Libelles, champ: Champ): string {
  const l = libelles.reception;
  return {
    conforme: l.quantiteConforme,
    bloque: l.quantiteBloquee,
    date: l.dateConsommation,
    cartonsParCouche: l.cartonsExportCouche,
    couches: l.couches,
  }[champ];
}

/**
 * With nothing typed, the box shows the format hint instead of a date.
 */
export function dateAffichee(libelles: Libelles, chiffres: string): string {
  return chiffres === '' ? libelles.reception.jjMmAaaa : dateSaisie(libelles, chiffres);
}
