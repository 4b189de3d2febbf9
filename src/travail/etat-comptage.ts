// Local state of a blind count: the entries of each counting unit and whether it was counted.

import {
  LigneComptageTerminalDto,
  booleen,
  enregistrement,
  entier,
  lenient,
  liste,
  optionnel,
  texte,
  type TypeDe,
} from '../partage/contrat';
import { motifBlocageValues, type MotifBlocage } from '../partage/enumerations';
import type { JsonObjet, JsonValeur } from '../partage/json';
import { avecCle, dictionnaire, enClasse, lireAvec, parDefaut } from '../partage/champs-locaux';
import { lignesDeLaSaisie, type SaisieComptage } from './saisie-comptage';

/**
 * An entry can't be read without `codeArticle`, `conforme` and `bloque`; the other keys may be
 * absent or null and then read as false or none. `lenient` turns a reason outside
 * `motifBlocageValues` into none, so "PERDU" costs the entry its reason but not its quantities.
 */
const tableSaisie = enregistrement('SaisieLocale', {
  codeArticle: texte,
  libelle: optionnel(texte),
  suiviDate: parDefaut(booleen, false),
  saisieManuelle: parDefaut(booleen, false),
  conforme: entier,
  bloque: entier,
  motif: lenient(motifBlocageValues),
  commentaire: optionnel(texte),
  date: optionnel(entier),
  dateIllisible: parDefaut(booleen, false),
});
type ValeursSaisie = TypeDe<typeof tableSaisie>;

type EntreeSaisie = Partial<ValeursSaisie> & Pick<ValeursSaisie, 'codeArticle' | 'conforme' | 'bloque'>;

/** One entry of a counting unit: one article, optionally at one date. */
export class SaisieLocale implements ValeursSaisie {
  readonly codeArticle: string;
  readonly libelle: string | null;
  readonly suiviDate: boolean;
  readonly saisieManuelle: boolean;
  readonly conforme: number;
  readonly bloque: number;
  readonly motif: MotifBlocage | null;
  readonly commentaire: string | null;
  readonly date: number | null;
  readonly dateIllisible: boolean;

  /**
   * `??` steps in only for null or undefined, so a quantity of 0, a date of 0 or an empty comment
   * is kept as given. The defaults match those of the table, so an entry built in code equals one
   * read from the same few keys.
   */
  constructor(v: EntreeSaisie) {
    this.codeArticle = v.codeArticle;
    this.libelle = v.libelle ?? null;
    this.suiviDate = v.suiviDate ?? false;
    this.saisieManuelle = v.saisieManuelle ?? false;
    this.conforme = v.conforme;
    this.bloque = v.bloque;
    this.motif = v.motif ?? null;
    this.commentaire = v.commentaire ?? null;
    this.date = v.date ?? null;
    this.dateIllisible = v.dateIllisible ?? false;
  }

  /**
   * Read values pass through the constructor, so stored entries come back with their getters. The
   * table of units below uses this field while the module loads, so this class has to stay above
   * it.
   */
  static readonly champ = enClasse(tableSaisie, (v) => new SaisieLocale(v));

  static fromJson(v: JsonValeur): SaisieLocale {
    return lireAvec(SaisieLocale.champ, tableSaisie.nom, v);
  }

  toJson(): JsonObjet {
    return tableSaisie.toJson(this);
  }

  /**
   * `suiviDate` is left out because `lignesDeLaSaisie` takes it as a separate argument.
   */
  get saisie(): SaisieComptage {
    return {
      conforme: this.conforme,
      bloque: this.bloque,
      motif: this.motif,
      commentaire: this.commentaire,
      date: this.date,
      dateIllisible: this.dateIllisible,
    };
  }

  /** The entry's lines as sent to the server. */
  get lignes(): LigneComptageTerminalDto[] {
    // Computed again at each access. A tracked entry with 2 conforming and 1 blocked gives two
    // lines, both bearing this article and its manual flag; 0 and 0 gives no line.
    return lignesDeLaSaisie(this.saisie, this.suiviDate).map((l) =>
      LigneComptageTerminalDto.creer({
        codeArticle: this.codeArticle,
        commentaire: l.commentaire,
        dateConsommation: l.dateConsommation,
        motifBlocage: l.motifBlocage,
        quantite: l.quantite,
        saisieManuelle: this.saisieManuelle,
        statut: l.statut,
      }),
    );
  }
}

const tableUnite = enregistrement('UniteLocale', {
  saisies: parDefaut(liste(SaisieLocale.champ), [] as readonly SaisieLocale[]),
  comptee: parDefaut(booleen, false),
});
type ValeursUnite = TypeDe<typeof tableUnite>;

/** One counting unit: its entries in the order saved, and whether it was counted. */
export class UniteLocale implements ValeursUnite {
  readonly saisies: readonly SaisieLocale[];
  readonly comptee: boolean;

  constructor(v: Partial<ValeursUnite> = {}) {
    this.saisies = v.saisies ?? [];
    this.comptee = v.comptee ?? false;
  }

  /**
   * One instance can stand for every untouched unit, since its fields are readonly and a change
   * goes through a new unit.
   */
  static readonly vide = new UniteLocale();

  static readonly champ = enClasse(tableUnite, (v) => new UniteLocale(v));

  static fromJson(v: JsonValeur): UniteLocale {
    return lireAvec(UniteLocale.champ, tableUnite.nom, v);
  }

  toJson(): JsonObjet {
    return tableUnite.toJson(this);
  }

  /** How many lines all the entries produce. */
  get lignes(): number {
    // Counts lines, not entries: an entry of 5 and 0 adds 1, an entry of 2 and 1 adds 2, so the
    // two together give 3.
    return this.saisies.reduce((n, s) => n + s.lignes.length, 0);
  }

  /** The dates of the entries of this article (none for an entry without date), in order. */
  datesDe(codeArticle: string): (number | null)[] {
    // Repeated dates are kept, one element per entry. An entry without date tracking gives null
    // even when it holds a date.
    return this.saisies
      .filter((s) => s.codeArticle === codeArticle)
      .map((s) => (s.suiviDate ? s.date : null));
  }
}

/**
 * Declared before the table and the class because both read it while the module loads, the class
 * through `vide`.
 */
const sansUnite: ReadonlyMap<string, UniteLocale> = new Map();

const tableEtat = enregistrement('EtatComptageLocal', {
  unites: parDefaut(dictionnaire(UniteLocale.champ), sansUnite),
});
type ValeursEtat = TypeDe<typeof tableEtat>;

export class EtatComptageLocal implements ValeursEtat {
  /** By unit id, in the order units were first touched. */
  readonly unites: ReadonlyMap<string, UniteLocale>;

  constructor(v: Partial<ValeursEtat> = {}) {
    this.unites = v.unites ?? sansUnite;
  }

  static readonly vide = new EtatComptageLocal();

  static readonly champ = enClasse(tableEtat, (v) => new EtatComptageLocal(v));

  static fromJson(v: JsonValeur): EtatComptageLocal {
    return lireAvec(EtatComptageLocal.champ, tableEtat.nom, v);
  }

  toJson(): JsonObjet {
    return tableEtat.toJson(this);
  }

  /**
   * An unknown id gives the shared empty unit and is not added to the map, so looking a unit up
   * never changes what is stored.
   */
  unite(uniteId: string): UniteLocale {
    return this.unites.get(uniteId) ?? UniteLocale.vide;
  }

  /**
   * This state stays as it was, so the caller must keep the returned one. Setting u1, u2, then u1
   * again leaves the order u1, u2 with the latest u1.
   */
  avec(uniteId: string, unite: UniteLocale): EtatComptageLocal {
    return new EtatComptageLocal({ unites: avecCle(this.unites, uniteId, unite) });
  }
}
