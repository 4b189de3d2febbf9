// Local state of a picking: the pallet being made up and the pallets closed.

import { enregistrement, entier, liste, optionnel, texte, type TypeDe } from '../partage/contrat';
import type { JsonObjet, JsonValeur } from '../partage/json';
import { avecCle, dictionnaire, enClasse, lireAvec, parDefaut } from '../partage/champs-locaux';

const sansContenu: ReadonlyMap<string, number> = new Map();

const tablePalette = enregistrement('PaletteLocalePreparation', {
  code: texte,
  contenu: parDefaut(dictionnaire(entier), sansContenu),
  poidsG: optionnel(entier),
  adresse: optionnel(texte),
});
type ValeursPalette = TypeDe<typeof tablePalette>;

/** One pallet of a picking; weight and drop location are set when it is closed. */
export class PaletteLocalePreparation implements ValeursPalette {
  readonly code: string;
  /** Pieces per article code, in the order the articles were first picked. */
  readonly contenu: ReadonlyMap<string, number>;
  readonly poidsG: number | null;
  readonly adresse: string | null;

  constructor(v: Partial<ValeursPalette> & { code: string }) {
    this.code = v.code;
    this.contenu = v.contenu ?? sansContenu;
    this.poidsG = v.poidsG ?? null;
    this.adresse = v.adresse ?? null;
  }

  static readonly champ = enClasse(tablePalette, (v) => new PaletteLocalePreparation(v));

  static fromJson(v: JsonValeur): PaletteLocalePreparation {
    return lireAvec(PaletteLocalePreparation.champ, tablePalette.nom, v);
  }

  toJson(): JsonObjet {
    return tablePalette.toJson(this);
  }

  /** The same pallet, open, with `quantite` more pieces of the article. */
  charger(codeArticle: string, quantite: number): PaletteLocalePreparation {
    const avant = this.contenu.get(codeArticle) ?? 0;
    return new PaletteLocalePreparation({
      code: this.code,
      contenu: avecCle(this.contenu, codeArticle, avant + quantite),
    });
  }

  /** The same pallet closed with its weight and drop location. */
  fermer(poidsG: number, adresse: string): PaletteLocalePreparation {
    return new PaletteLocalePreparation({ code: this.code, contenu: this.contenu, poidsG, adresse });
  }
}

const tableEtat = enregistrement('EtatPreparationLocal', {
  ouverte: optionnel(PaletteLocalePreparation.champ),
  fermees: parDefaut(liste(PaletteLocalePreparation.champ), [] as readonly PaletteLocalePreparation[]),
});
type ValeursEtat = TypeDe<typeof tableEtat>;

export class EtatPreparationLocal implements ValeursEtat {
  readonly ouverte: PaletteLocalePreparation | null;
  /** In closing order. */
  readonly fermees: readonly PaletteLocalePreparation[];

  constructor(v: Partial<ValeursEtat> = {}) {
    this.ouverte = v.ouverte ?? null;
    this.fermees = v.fermees ?? [];
  }

  static readonly vide = new EtatPreparationLocal();

  static readonly champ = enClasse(tableEtat, (v) => new EtatPreparationLocal(v));

  static fromJson(v: JsonValeur): EtatPreparationLocal {
    return lireAvec(EtatPreparationLocal.champ, tableEtat.nom, v);
  }

  toJson(): JsonObjet {
    return tableEtat.toJson(this);
  }

  /** Whether the open pallet or a closed one bears exactly this code. */
  connait(code: string): boolean {
    return this.ouverte?.code === code || this.fermees.some((p) => p.code === code);
  }
}

/** Why a picking cannot end. */
export const ErreurFinPreparation = ['paletteOuverte', 'lignesNonSoldees'] as const;
export type ErreurFinPreparation = (typeof ErreurFinPreparation)[number];

/** The balance of one order line, in pieces. */
export interface SoldeLigneBon {
  readonly manquant: number;
  readonly manquantPrise: number;
  readonly preleve: number;
  readonly prepare: number;
  readonly quantite: number;
  readonly sansStock: number;
}

/** The order lines whose balance does not reach the quantity ordered. */
export function lignesNonSoldees(soldes: readonly SoldeLigneBon[]): number {
  return soldes.filter((s) => s.prepare + s.manquant + s.sansStock + s.preleve + s.manquantPrise < s.quantite)
    .length;
}
