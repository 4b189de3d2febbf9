// Wire enumerations: each is a tuple of member names (in ascending order of the names) with one
// two-way table between members and their wire strings.

import { ErreurLecture } from './json';

/**
 * Two-way table of one enumeration, built from a record of member to wire string. Incoming values
 * go through `membre`, on which both the strict and the lenient reading rest; outgoing ones go
 * through `wire`, which uses the swapped table. Wire strings must be distinct within an
 * enumeration, or one member loses its place in both directions.
 */
export class EnumValues<E extends string> {
  /** Name of the enumeration, used in reading errors. */
  readonly nom: string;
  /** Wire string to member, one entry per member, in ascending order of the wire string. */
  readonly map: ReadonlyMap<string, E>;
  /**
   * Stays undefined until `reverse` or `wire` is first used, so an enumeration that is only read
   * never builds it.
   */
  private _reverse: ReadonlyMap<E, string> | undefined;

  constructor(nom: string, wires: Readonly<Record<E, string>>) {
    this.nom = nom;
    // `Object.entries` types its keys as plain strings, hence the cast. Each pair is swapped here:
    // ['SOURCE_DEJA_PRELEVEE', 'sourceDejaPrelevee'] becomes ['sourceDejaPrelevee',
    // 'SOURCE_DEJA_PRELEVEE'].
    const paires = (Object.entries(wires) as [E, string][]).map(([m, w]): [string, E] => [w, m]);
    // A `Map` iterates in insertion order, so sorting before it is built fixes the order of `map`
    // and, through it, of `reverse`. The operators compare UTF-16 code units, which keeps the
    // order independent of the locale.
    paires.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    // With two equal wire strings the later pair would replace the earlier one, and `wire` would
    // then throw for the member that was lost.
    this.map = new Map(paires);
  }

  /** Member to wire string: `map` with every entry swapped, in the same order. */
  get reverse(): ReadonlyMap<E, string> {
    // `map` never changes, so the swapped table is made once.
    this._reverse ??= new Map(Array.from(this.map, ([w, m]): [E, string] => [m, w]));
    return this._reverse;
  }

  /** The member of a wire string, or null for anything that is not one. */
  membre(wire: unknown): E | null {
    // The match is exact, case included: for `CoteFace`, 'e' gives 'E' while 'E' gives null. A
    // value that is not a string is never looked up or converted.
    return typeof wire === 'string' ? (this.map.get(wire) ?? null) : null;
  }

  /** The wire string of a member. */
  wire(membre: E): string {
    const w = this.reverse.get(membre);
    // The type already excludes this for checked callers; it catches a string forced in by a cast.
    // Being a `TypeError`, it is not taken for the `ErreurLecture` of a bad input.
    if (w === undefined) throw new TypeError(`${this.nom} : membre inconnu ${String(membre)}`);
    return w;
  }

  /** Strict reading of a stored or received value: anything but a wire string fails. */
  lireStrict(wire: unknown): E {
    const m = this.membre(wire);
    if (m === null) {
      const vu = typeof wire === 'string' ? `valeur inconnue ${JSON.stringify(wire)}` : 'texte attendu';
      // The path is empty because only the value is known here, not where it sat. Reading
      // 'INCONNU' as an `EtatEvenement` gives the message: EtatEvenement $ : valeur inconnue
      // "INCONNU".
      throw new ErreurLecture(this.nom, [], vu);
    }
    return m;
  }

  /** Lenient reading: anything but a wire string gives no member. */
  lireLenient(wire: unknown): E | null {
    // The caller cannot tell an absent value from an unknown one, as both give null.
    return this.membre(wire);
  }
}

/**
 * Each member is its own wire string, so renaming a member of an enumeration built this way also
 * changes what is written and read.
 */
function memes<E extends string>(membres: readonly E[]): Record<E, string> {
  return Object.fromEntries(membres.map((m): [E, string] => [m, m])) as Record<E, string>;
}

/**
 * `as const` keeps the literal names, from which the type below is derived. A new member goes at
 * its sorted place, as 'DEPOT' stands before 'DEPOT_PALETTE', and moves the index of those after
 * it.
 */
export const TypeEvenement = [
  'ANOMALIE',
  'COMPTAGE',
  'CONTRIBUTION',
  'DEPOT',
  'DEPOT_PALETTE',
  'EMPECHEMENT',
  'FIN_TRAVAIL',
  'MANQUANT',
  'PALETTE_CLOTUREE',
  'PALETTE_ETIQUETEE',
  'PALETTE_INTROUVABLE',
  'PALETTE_OUVERTE',
  'PALETTE_POINTEE',
  'PALETTE_PREPAREE',
  'PRELEVEMENT',
  'RETRAIT_SUPPORT',
  'SOURCE_PASSEE',
] as const;
/**
 * The union shares its name with the tuple, which TypeScript allows because types and values are
 * named separately; one import brings both.
 */
export type TypeEvenement = (typeof TypeEvenement)[number];
/**
 * Runs when the module loads, so it must stay below its tuple: a `const` cannot be read before its
 * own line has run.
 */
export const typeEvenementValues = new EnumValues<TypeEvenement>('TypeEvenement', memes(TypeEvenement));

export const EtatEvenement = ['APPLIQUE', 'EN_CONFLIT', 'RECU', 'REJETE'] as const;
export type EtatEvenement = (typeof EtatEvenement)[number];
export const etatEvenementValues = new EnumValues<EtatEvenement>('EtatEvenement', memes(EtatEvenement));

export const Motif = [
  'ARTICLE_DIFFERENT',
  'ARTICLE_INCONNU',
  'DEJA_DEPOSEE',
  'DESTINATION_ORIGINE',
  'EMPLACEMENT_BLOQUE',
  'EMPLACEMENT_INCONNU',
  'FLUX_INTERDIT',
  'HORS_CHARGEMENT',
  'HORS_PLAN',
  'HORS_ZONE',
  'ILLISIBLE',
  'MANQUANT_CONTESTE',
  'MELANGE',
  'PALETTE_DIFFERENTE',
  'PALETTE_FERMEE',
  'PARTICIPANT_RETIRE',
  'PLACE_INSUFFISANTE',
  'POIDS_INVALIDE',
  'SEQUENCE_DEJA_RECUE',
  'SESSION_INCONNUE',
  'SOURCE_DEJA_PRELEVEE',
  'SUPPORT_AILLEURS',
  'SUPPORT_INCONNU',
  'SUPPORT_NON_VIDE',
  'TRAVAIL_INCONNU',
  'TRAVAIL_LIBERE',
  'TRAVAIL_REMIS',
  'TROP_BAS',
  'TYPE_REFUSE',
  'UNITE_DEJA_COMPTEE',
] as const;
export type Motif = (typeof Motif)[number];

// UPPER_SNAKE member to lowerCamel wire string.
function camel<E extends string>(membres: readonly E[]): Record<E, string> {
  // Lowering comes first because the pattern looks for small letters. 'SEQUENCE_DEJA_RECUE'
  // becomes 'sequence_deja_recue', then '_d' and '_r' are replaced by 'D' and 'R', giving
  // 'sequenceDejaRecue'.
  return Object.fromEntries(
    membres.map((m) => [m, m.toLowerCase().replace(/_([a-z])/g, (_t, l: string) => l.toUpperCase())]),
  ) as Record<E, string>;
}

export const motifValues = new EnumValues<Motif>('Motif', camel(Motif));

export const Decision = ['APPLIQUER', 'CLASSER', 'ECARTER', 'RELANCER', 'REMETTRE_EN_FILE'] as const;
export type Decision = (typeof Decision)[number];
export const decisionValues = new EnumValues<Decision>('Decision', memes(Decision));

export const FileTravail = [
  'COMPTAGE',
  'EXPEDITION',
  'MOUVEMENT_INTERNE',
  'PREPARATION',
  'REAPPROVISIONNEMENT',
  'RECEPTION',
] as const;
export type FileTravail = (typeof FileTravail)[number];
export const fileTravailValues = new EnumValues<FileTravail>('FileTravail', memes(FileTravail));

export const EtatTravail = ['DISPONIBLE', 'PRIS', 'REMIS'] as const;
export type EtatTravail = (typeof EtatTravail)[number];
export const etatTravailValues = new EnumValues<EtatTravail>('EtatTravail', memes(EtatTravail));

/**
 * 'ENDOMMAGE' comes before 'EN_ATTENTE_DATE' because the third characters decide: 'D' is code 68
 * and the underscore 95.
 */
export const MotifBlocage = [
  'AUTRE',
  'CONTROLE_QUALITE',
  'ENDOMMAGE',
  'EN_ATTENTE_DATE',
  'EN_ATTENTE_DECISION',
] as const;
export type MotifBlocage = (typeof MotifBlocage)[number];
export const motifBlocageValues = new EnumValues<MotifBlocage>('MotifBlocage', memes(MotifBlocage));

export const RoleGoodsToMan = ['APPROVISIONNEMENT', 'PREPARATION', 'RETOUR'] as const;
export type RoleGoodsToMan = (typeof RoleGoodsToMan)[number];
export const roleGoodsToManValues = new EnumValues<RoleGoodsToMan>('RoleGoodsToMan', memes(RoleGoodsToMan));

export const NatureComptage = ['DE_PLUS', 'PASSAGE'] as const;
export type NatureComptage = (typeof NatureComptage)[number];
export const natureComptageValues = new EnumValues<NatureComptage>('NatureComptage', memes(NatureComptage));

/**
 * The order is that of the names, not of urgency: 'NORMALE' has index 1 and 'HAUTE' index 0, so
 * positions must not be compared as ranks.
 */
export const PrioriteManuelle = ['HAUTE', 'NORMALE', 'URGENTE'] as const;
export type PrioriteManuelle = (typeof PrioriteManuelle)[number];
export const prioriteManuelleValues = new EnumValues<PrioriteManuelle>(
  'PrioriteManuelle',
  memes(PrioriteManuelle),
);

export const ModePreparation = ['GOODS_TO_MAN', 'MAN_TO_GOODS'] as const;
export type ModePreparation = (typeof ModePreparation)[number];
export const modePreparationValues = new EnumValues<ModePreparation>(
  'ModePreparation',
  memes(ModePreparation),
);

export const Nature = [
  'ACCES_IMPOSSIBLE',
  'ECART_QUANTITE',
  'EMPLACEMENT_INTROUVABLE',
  'MARCHANDISE_ENDOMMAGEE',
  'MATERIEL_INDISPONIBLE',
  'PALETTE_INTROUVABLE',
] as const;
export type Nature = (typeof Nature)[number];
/**
 * Uses the lowerCamel form, as `Motif` does: 'ECART_QUANTITE' travels as 'ecartQuantite'.
 */
export const natureValues = new EnumValues<Nature>('Nature', camel(Nature));

export const MotifManquant = [
  'AUTRE',
  'MARCHANDISE_ABIMEE',
  'PICKING_VIDE',
  'QUANTITE_INSUFFISANTE',
  'STOCK_INSUFFISANT',
] as const;
export type MotifManquant = (typeof MotifManquant)[number];
export const motifManquantValues = new EnumValues<MotifManquant>('MotifManquant', memes(MotifManquant));

/**
 * 'DISPONIBLE' is also a member of `EtatTravail`. Literal types match by their text, so the
 * compiler accepts that value for either type.
 */
export const StatutPosition = ['BLOQUE', 'DISPONIBLE'] as const;
export type StatutPosition = (typeof StatutPosition)[number];
export const statutPositionValues = new EnumValues<StatutPosition>('StatutPosition', memes(StatutPosition));

export const TypeZone = [
  'MASSE',
  'OPERATION_SPECIALE',
  'PICKING',
  'POSTE_FIXE',
  'PRE_EXPEDITION',
  'RECEPTION',
  'RESERVE_EXTERIEURE',
  'RESERVE_RACK',
] as const;
export type TypeZone = (typeof TypeZone)[number];
export const typeZoneValues = new EnumValues<TypeZone>('TypeZone', memes(TypeZone));

/**
 * Only the case changes; unlike `camel`, an underscore would be kept, though no member passed here
 * has one.
 */
function minuscules<E extends string>(membres: readonly E[]): Record<E, string> {
  return Object.fromEntries(membres.map((m) => [m, m.toLowerCase()])) as Record<E, string>;
}

export const TypeBlocPlan = ['COUR', 'RANGEE', 'ZONE'] as const;
export type TypeBlocPlan = (typeof TypeBlocPlan)[number];
export const typeBlocPlanValues = new EnumValues<TypeBlocPlan>('TypeBlocPlan', minuscules(TypeBlocPlan));

/**
 * Sorted by letter, so consecutive indexes are not successive quarter turns.
 */
export const CoteFace = ['E', 'N', 'S', 'W'] as const;
export type CoteFace = (typeof CoteFace)[number];
export const coteFaceValues = new EnumValues<CoteFace>('CoteFace', minuscules(CoteFace));

/**
 * 'PASSAGE' also belongs to `NatureComptage`, but there it is written in capitals and here as
 * 'passage', so each must go through its own table.
 */
export const TypeTraitPlan = ['MUR', 'PASSAGE', 'QUAI'] as const;
export type TypeTraitPlan = (typeof TypeTraitPlan)[number];
export const typeTraitPlanValues = new EnumValues<TypeTraitPlan>('TypeTraitPlan', minuscules(TypeTraitPlan));
