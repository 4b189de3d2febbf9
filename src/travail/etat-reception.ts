// Local state of a reception: the pallets labelled here, the references outside the expected
// list, and the standard pallet plans declared.

import {
  PaletteStandardDto,
  booleen,
  enregistrement,
  entier,
  liste,
  optionnel,
  texte,
  type TypeDe,
} from '../partage/contrat';
import type { JsonObjet, JsonValeur } from '../partage/json';
import { dictionnaire, enClasse, lireAvec, parDefaut } from '../partage/champs-locaux';

/**
 * The date may be missing, the quantity may not: `{"date":1}` under article A fails with a path
 * ending in `contenu.A.quantite`.
 */
const tableContenu = enregistrement('ContenuPalette', {
  quantite: entier,
  date: optionnel(entier),
});
type ValeursContenu = TypeDe<typeof tableContenu>;

/** One article on a local pallet. */
export class ContenuPalette implements ValeursContenu {
  readonly quantite: number;
  /** Best-before date of the latest contribution, UTC midnight in ms. */
  readonly date: number | null;

  /**
   * The type asks for the quantity, so only the date can fall back to null.
   */
  constructor(v: Partial<ValeursContenu> & { quantite: number }) {
    this.quantite = v.quantite;
    this.date = v.date ?? null;
  }

  static readonly champ = enClasse(tableContenu, (v) => new ContenuPalette(v));

  static fromJson(v: JsonValeur): ContenuPalette {
    return lireAvec(ContenuPalette.champ, tableContenu.nom, v);
  }

  toJson(): JsonObjet {
    return tableContenu.toJson(this);
  }
}

/**
 * Shared by the pallets that have no contents yet; the ReadonlyMap type keeps callers from filling
 * it for all of them at once.
 */
const sansContenu: ReadonlyMap<string, ContenuPalette> = new Map();

/**
 * Only the code is required. A pallet stored with nothing else reads as open, scanned rather than
 * typed in, and empty.
 */
const tablePalette = enregistrement('PaletteLocale', {
  code: texte,
  saisieManuelle: parDefaut(booleen, false),
  cloturee: parDefaut(booleen, false),
  contenu: parDefaut(dictionnaire(ContenuPalette.champ), sansContenu),
});
type ValeursPalette = TypeDe<typeof tablePalette>;

/** One pallet labelled on the terminal. */
export class PaletteLocale implements ValeursPalette {
  readonly code: string;
  readonly saisieManuelle: boolean;
  readonly cloturee: boolean;
  /**
   * By article code. A Map keeps insertion order even for codes made of digits, which a plain
   * object would list in ascending order ahead of the others.
   */
  readonly contenu: ReadonlyMap<string, ContenuPalette>;

  constructor(v: Partial<ValeursPalette> & { code: string }) {
    this.code = v.code;
    this.saisieManuelle = v.saisieManuelle ?? false;
    this.cloturee = v.cloturee ?? false;
    this.contenu = v.contenu ?? sansContenu;
  }

  /**
   * Builds real pallets from the stored values, so `pieces` works on them after a reload. The
   * state table below needs it at load time, hence the order of the declarations.
   */
  static readonly champ = enClasse(tablePalette, (v) => new PaletteLocale(v));

  static fromJson(v: JsonValeur): PaletteLocale {
    return lireAvec(PaletteLocale.champ, tablePalette.nom, v);
  }

  toJson(): JsonObjet {
    return tablePalette.toJson(this);
  }

  /** Pieces on the pallet, all articles together. */
  get pieces(): number {
    // Dates play no part: 3 pieces of A and 4 of B give 7, and an empty pallet gives 0.
    let n = 0;
    for (const c of this.contenu.values()) n += c.quantite;
    return n;
  }
}

/**
 * Only the code must be present; a missing label reads as null and missing flags as false.
 */
const tableHorsAttendu = enregistrement('HorsAttendu', {
  code: texte,
  libelle: optionnel(texte),
  suiviDate: parDefaut(booleen, false),
  saisieManuelle: parDefaut(booleen, false),
});
type ValeursHorsAttendu = TypeDe<typeof tableHorsAttendu>;

/** A reference received that is not on the expected list. */
export class HorsAttendu implements ValeursHorsAttendu {
  readonly code: string;
  readonly libelle: string | null;
  readonly suiviDate: boolean;
  readonly saisieManuelle: boolean;

  constructor(v: Partial<ValeursHorsAttendu> & { code: string }) {
    this.code = v.code;
    this.libelle = v.libelle ?? null;
    this.suiviDate = v.suiviDate ?? false;
    this.saisieManuelle = v.saisieManuelle ?? false;
  }

  static readonly champ = enClasse(tableHorsAttendu, (v) => new HorsAttendu(v));

  static fromJson(v: JsonValeur): HorsAttendu {
    return lireAvec(HorsAttendu.champ, tableHorsAttendu.nom, v);
  }

  toJson(): JsonObjet {
    return tableHorsAttendu.toJson(this);
  }
}

const sansPlan: ReadonlyMap<string, PaletteStandardDto> = new Map();

/**
 * Lists and plans that are absent or null read as empty, but a value of the wrong type still
 * fails, such as the number 7 for `enCours`. `PaletteStandardDto` serves directly as the field of
 * the plans, where the local classes pass their `champ`.
 */
const tableEtat = enregistrement('EtatReceptionLocal', {
  enCours: optionnel(texte),
  palettes: parDefaut(liste(PaletteLocale.champ), [] as readonly PaletteLocale[]),
  horsAttendu: parDefaut(liste(HorsAttendu.champ), [] as readonly HorsAttendu[]),
  plans: parDefaut(dictionnaire(PaletteStandardDto), sansPlan),
});
type ValeursEtat = TypeDe<typeof tableEtat>;

export class EtatReceptionLocal implements ValeursEtat {
  /** Code of the pallet being filled. */
  readonly enCours: string | null;
  /** In labelling order. */
  readonly palettes: readonly PaletteLocale[];
  readonly horsAttendu: readonly HorsAttendu[];
  /** The last standard plan declared per article code. */
  readonly plans: ReadonlyMap<string, PaletteStandardDto>;

  /**
   * Nothing here checks that `enCours` names one of the pallets; `paletteEnCours` answers null
   * when it doesn't.
   */
  constructor(v: Partial<ValeursEtat> = {}) {
    this.enCours = v.enCours ?? null;
    this.palettes = v.palettes ?? [];
    this.horsAttendu = v.horsAttendu ?? [];
    this.plans = v.plans ?? sansPlan;
  }

  /**
   * The constructor reads `sansPlan`, so that constant must be set before this class is evaluated.
   */
  static readonly vide = new EtatReceptionLocal();

  static readonly champ = enClasse(tableEtat, (v) => new EtatReceptionLocal(v));

  static fromJson(v: JsonValeur): EtatReceptionLocal {
    return lireAvec(EtatReceptionLocal.champ, tableEtat.nom, v);
  }

  toJson(): JsonObjet {
    return tableEtat.toJson(this);
  }

  /** The pallet whose code is `enCours`, if any. */
  get paletteEnCours(): PaletteLocale | null {
    // The match is exact and returns the very object held in `palettes`, not a copy. With PAL-1
    // and PAL-2 in the list, PAL-2 gives the second and PAL-9 gives null.
    if (this.enCours === null) return null;
    return this.palettes.find((p) => p.code === this.enCours) ?? null;
  }
}
