/*
 * Describes the database's tables as data, and derives from one column list the SQL definitions,
 * the reading of rows and the checks on writes. On the way in, a change set keyed by field names
 * is reduced to its present slots, checked, and turned into values keyed by SQL names, which the
 * caller hands to Kysely. On the way out, `lire` does the reverse and gives a frozen record.
 * Nothing here holds a connection or runs a statement: a bad change set throws before any SQL
 * exists. A column is described in up to four places that must change together: the record,
 * Kysely's row interface, the `Table` instance and its list of required columns.
 */
import type { Generated, Insertable, Updateable } from 'kysely';

export type TypeSql = 'TEXT' | 'INTEGER';

export interface Colonne {
  /** SQL name. */
  readonly nom: string;
  /** Field of the row record and slot of the change set. */
  readonly champ: string;
  readonly type: TypeSql;
  /**
   * Such a column has type INTEGER and holds 0 or 1; records show it as true or false.
   */
  readonly booleen: boolean;
  readonly nonNul: boolean;
  /** SQL constant default, as written in the table definition. */
  readonly defaut?: string;
  readonly unique: boolean;
}

/**
 * Columns are NOT NULL unless `nul: true` is given, so forgetting the option makes a column
 * stricter, not looser.
 */
type OptionsColonne = Partial<Pick<Colonne, 'booleen' | 'defaut' | 'unique'>> & { nul?: boolean };

function colonne(nom: string, champ: string, type: TypeSql, options: OptionsColonne = {}): Colonne {
  return {
    nom,
    champ,
    type,
    booleen: options.booleen ?? false,
    nonNul: !options.nul,
    ...(options.defaut === undefined ? {} : { defaut: options.defaut }),
    unique: options.unique ?? false,
  };
}

const texte = (nom: string, champ: string, o?: OptionsColonne) => colonne(nom, champ, 'TEXT', o);
const entier = (nom: string, champ: string, o?: OptionsColonne) => colonne(nom, champ, 'INTEGER', o);
/**
 * `booleen: true` comes after the spread so that the caller's options cannot undo it.
 */
const booleen = (nom: string, champ: string, o?: OptionsColonne) =>
  colonne(nom, champ, 'INTEGER', { ...o, booleen: true });

/** A change set, its values or a row failed the table's checks; no SQL ran. */
export class ErreurChangement extends Error {
  override readonly name = 'ErreurChangement';
  /**
   * `colonnes` holds SQL names such as "session_poste_id", with two exceptions: an unknown field
   * is reported under the name the caller used, and an update without columns gives an empty list.
   */
  constructor(
    message: string,
    readonly colonnes: readonly string[],
  ) {
    super(message);
  }
}

/** One table: its definition, the reading of its rows and the checks of its change sets. */
export class Table<Nom extends string, Ligne extends object, Changement extends object, Sql = unknown> {
  readonly colonnes: readonly Colonne[];
  /**
   * Change sets and records use field names, so writes find their column here, while `colonne`
   * searches by SQL name.
   */
  private readonly parChamp: ReadonlyMap<string, Colonne>;

  /**
   * The order of `colonnes` is also the order in CREATE TABLE, in `versJson` and in `texte`.
   * `requis` is taken as given, not derived: in the tables below it names exactly the NOT NULL
   * columns that have no default, and must be kept so when a column is added.
   */
  constructor(
    readonly nom: Nom,
    /** Name of the row record, for the diagnostic text. */
    readonly nomLigne: string,
    colonnes: readonly Colonne[],
    readonly clePrimaire: string,
    /** SQL names of the columns required on insert. */
    readonly requis: readonly string[],
  ) {
    this.colonnes = colonnes;
    this.parChamp = new Map(colonnes.map((c) => [c.champ, c]));
  }

  colonne(nom: string): Colonne {
    const c = this.colonnes.find((x) => x.nom === nom);
    if (!c) throw new Error(`colonne inconnue ${this.nom}.${nom}`);
    return c;
  }

  /** Whole definition of a column, as in CREATE TABLE and ALTER TABLE ... ADD COLUMN. */
  definition(c: Colonne): string {
    let d = `"${c.nom}" ${c.type}`;
    if (c.nonNul) d += ' NOT NULL';
    // The default is pasted as is, so a text default must bring its own SQL quotes: "'{}'" gives
    // DEFAULT '{}'.
    if (c.defaut !== undefined) d += ` DEFAULT ${c.defaut}`;
    if (c.unique) d += ' UNIQUE';
    if (c.booleen) d += ` CHECK ("${c.nom}" IN (0, 1))`;
    return d;
  }

  /**
   * IF NOT EXISTS leaves a table already in the file as it stands, even with other columns; a new
   * column reaches an existing table only through ALTER TABLE.
   */
  creation(): string {
    const parties = this.colonnes.map((c) => this.definition(c));
    parties.push(`PRIMARY KEY ("${this.clePrimaire}")`);
    return `CREATE TABLE IF NOT EXISTS "${this.nom}" (${parties.join(', ')})`;
  }

  /**
   * Suits nullable columns and those with a default, such as `reception` or `rang`: SQLite refuses
   * to add a UNIQUE column, or a NOT NULL one without a default to a table that has rows.
   */
  ajoutColonne(nom: string): string {
    return `ALTER TABLE "${this.nom}" ADD COLUMN ${this.definition(this.colonne(nom))}`;
  }

  /** Reads a row record; `prefixe` is the table or alias name of a joined result. */
  lire(ligne: Readonly<Record<string, unknown>>, prefixe?: string): Ligne {
    const record: Record<string, unknown> = {};
    for (const c of this.colonnes) {
      // Each column is looked up with its prefix first, then bare: with prefix "p", "p.cle" wins
      // over "cle". The test is on the key's presence, so a prefixed column that is NULL stays
      // NULL instead of taking the value of another table's column of the same name.
      const cle = prefixe !== undefined && `${prefixe}.${c.nom}` in ligne ? `${prefixe}.${c.nom}` : c.nom;
      let v = ligne[cle];
      // A column missing from the result counts as NULL. A query that selects only some columns
      // therefore fails here if it leaves out a NOT NULL one, even one with a default.
      if (v === undefined || v === null) {
        if (c.nonNul) {
          throw new ErreurChangement(`${this.nom}.${c.nom} est NULL alors que la colonne est NOT NULL`, [
            c.nom,
          ]);
        }
        // Gives the record an explicit null, so that every field exists and `egaux` can compare
        // strictly.
        v = null;
      } else if (c.booleen) {
        // Must come before the INTEGER case, since boolean columns have that type too and would
        // otherwise be read as numbers.
        v = lireBooleen(this.nom, c, v);
      } else if (c.type === 'INTEGER') {
        v = lireEntier(this.nom, c, v);
      } else if (typeof v !== 'string') {
        throw new ErreurChangement(`${this.nom}.${c.nom} n'est pas un texte`, [c.nom]);
      }
      record[c.champ] = v;
    }
    return Object.freeze(record) as Ligne;
  }

  /** Checked column values of a change set to insert (present slots only). */
  valeursInsertion(changement: Changement): Insertable<Sql> {
    const present = this.present(changement);
    // Only absence is tested here: `{ cle: 'k' }` fails for `valeur`, whereas `{ cle: 'k', valeur:
    // null }` passes this step and is refused in `valeurs`. Columns with a default are not
    // required; SQLite fills them in.
    const manquants = this.requis.filter((nom) => !present.has(nom));
    if (manquants.length > 0) {
      throw new ErreurChangement(
        `insertion dans ${this.nom} sans ${manquants.join(', ')} (requis)`,
        manquants,
      );
    }
    return this.valeurs(present) as Insertable<Sql>;
  }

  /** Checked column values of a change set to update (present slots only). */
  valeursMiseAJour(changement: Changement): Updateable<Sql> {
    const present = this.present(changement);
    // An UPDATE needs at least one column to set. A change set whose slots are all undefined
    // counts as empty as well.
    if (present.size === 0) throw new ErreurChangement(`mise à jour de ${this.nom} sans aucune colonne`, []);
    return this.valeurs(present) as Updateable<Sql>;
  }

  /** Column values of a whole row record: every field, a nullable one left out when none. */
  valeursLigne(ligne: Ligne): Insertable<Sql> {
    // Leaving out a nullable null still stores NULL, because none of the nullable columns below
    // has a default; giving one a default would change what this method writes. A null in a NOT
    // NULL column is kept on purpose, so that the insert checks refuse it.
    const sansNul = Object.fromEntries(
      Object.entries(ligne).filter(
        ([champ, v]) => !(v === null && this.parChamp.get(champ)?.nonNul === false),
      ),
    ) as Changement;
    return this.valeursInsertion(sansNul);
  }

  /**
   * Strict comparison column by column, enough because record fields are primitives. Properties
   * that are not columns are ignored, and undefined differs from null.
   */
  egaux(a: Ligne, b: Ligne): boolean {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    return this.colonnes.every((c) => x[c.champ] === y[c.champ]);
  }

  versJson(ligne: Ligne): Record<string, unknown> {
    const l = ligne as Record<string, unknown>;
    // A missing field becomes null, since `JSON.stringify` would drop an undefined one and the key
    // with it.
    return Object.fromEntries(this.colonnes.map((c) => [c.champ, l[c.champ] ?? null]));
  }

  /** Diagnostic text: the record's name, then each field with its value. */
  texte(ligne: Ligne): string {
    const l = ligne as Record<string, unknown>;
    return `${this.nomLigne}(${this.colonnes.map((c) => `${c.champ}: ${String(l[c.champ] ?? null)}`).join(', ')})`;
  }

  /**
   * Maps SQL names to column and value. This is where absence and null part ways: undefined means
   * "leave the column alone" and is skipped, null means "set it to NULL" and is kept. A field the
   * table does not know throws rather than being dropped silently.
   */
  private present(changement: Changement): Map<string, { c: Colonne; v: unknown }> {
    const present = new Map<string, { c: Colonne; v: unknown }>();
    for (const [champ, v] of Object.entries(changement)) {
      if (v === undefined) continue;
      const c = this.parChamp.get(champ);
      if (!c) throw new ErreurChangement(`${this.nom} n'a pas de champ ${champ}`, [champ]);
      present.set(c.nom, { c, v });
    }
    return present;
  }

  private valeurs(present: Map<string, { c: Colonne; v: unknown }>): Record<string, unknown> {
    // Collects every offending column before throwing, so that one error names them all.
    const nuls = [...present.values()].filter(({ c, v }) => c.nonNul && v === null).map(({ c }) => c.nom);
    if (nuls.length > 0) {
      throw new ErreurChangement(`${this.nom} : valeur absente pour ${nuls.join(', ')} (NOT NULL)`, nuls);
    }
    const valeurs: Record<string, unknown> = {};
    for (const { c, v } of present.values()) valeurs[c.nom] = this.valeurColonne(c, v);
    return valeurs;
  }

  /**
   * Checks a value against its column without coercing text or numbers: "5" for an INTEGER column
   * throws, as does 1.5. Only booleans are converted, to 1 or 0.
   */
  private valeurColonne(c: Colonne, v: unknown): unknown {
    // Only a nullable column gets here with null; `valeurs` has already refused the others.
    if (v === null) return null;
    // The message gives the type received, not the value, so stored content does not end up in
    // error texts.
    const faux = (attendu: string) =>
      new ErreurChangement(`${this.nom}.${c.nom} attend ${attendu}, reçu ${typeof v}`, [c.nom]);
    if (c.booleen) {
      // Other numbers pass through so that SQLite's own CHECK refuses them.
      if (typeof v === 'boolean') return v ? 1 : 0;
      if (typeof v === 'number') return v;
      throw faux('un booléen');
    }
    if (c.type === 'INTEGER') {
      if ((typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint') return v;
      throw faux('un entier');
    }
    if (typeof v !== 'string') throw faux('un texte');
    return v;
  }
}

/**
 * Both forms are listed because strict equality tells 1 from 1n, and a row may carry integers as
 * either. Any other value throws instead of being taken as true.
 */
function lireBooleen(table: string, c: Colonne, v: unknown): boolean {
  if (v === 0 || v === 0n) return false;
  if (v === 1 || v === 1n) return true;
  throw new ErreurChangement(`${table}.${c.nom} n'est ni 0 ni 1`, [c.nom]);
}

/**
 * A bigint is converted only within the range where a number is exact: 9007199254740991n is read,
 * while 9007199254740993n would round to 9007199254740992 and is refused.
 */
function lireEntier(table: string, c: Colonne, v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(v);
  }
  throw new ErreurChangement(`${table}.${c.nom} n'est pas un entier lisible`, [c.nom]);
}

// Row records, change sets and Kysely's view of each table.

export interface EvenementLocal {
  readonly id: string;
  readonly sequence: number;
  readonly type: string;
  readonly sessionPosteId: string;
  readonly contenu: string;
  readonly horodatageTerminal: number;
  readonly etat: string;
  readonly motif: string | null;
  readonly remisLe: number | null;
  readonly decision: string | null;
}
/**
 * Every slot is optional for the compiler, even the required ones; a missing `sequence` shows only
 * at run time, in `valeursInsertion`.
 */
export type EvenementsCompanion = Partial<EvenementLocal>;
export interface LigneEvenements {
  id: string;
  sequence: number;
  type: string;
  session_poste_id: string;
  contenu: string;
  horodatage_terminal: number;
  /**
   * `Generated` lets a Kysely insert omit the column, which holds only as long as the table
   * definition below gives it a default.
   */
  etat: Generated<string>;
  motif: string | null;
  remis_le: number | null;
  decision: string | null;
}

export interface Parametre {
  readonly cle: string;
  readonly valeur: string;
}
export type ParametresCompanion = Partial<Parametre>;
export interface LigneParametres {
  cle: string;
  valeur: string;
}

export interface EmplacementsInstantaneData {
  readonly adresse: string;
  readonly type: string;
  readonly bloqueEntree: boolean;
  readonly bloqueSortie: boolean;
  readonly hauteurUtileCm: number | null;
  readonly pickingDe: string | null;
  readonly articlesPresents: string;
}
export type EmplacementsInstantaneCompanion = Partial<EmplacementsInstantaneData>;
export interface LigneEmplacementsInstantane {
  adresse: string;
  type: Generated<string>;
  /**
   * Kysely sees the stored 0 or 1, not the record's boolean, so a condition written directly on
   * this column must compare with a number.
   */
  bloque_entree: number;
  bloque_sortie: number;
  hauteur_utile_cm: number | null;
  picking_de: string | null;
  articles_presents: Generated<string>;
}

export interface ArticlesInstantaneData {
  readonly id: string;
  readonly code: string;
  readonly codeBarre: string | null;
  readonly libelle: string;
  readonly cartonExport: number | null;
  readonly pcbVente: number | null;
  readonly suiviDate: boolean;
}
export type ArticlesInstantaneCompanion = Partial<ArticlesInstantaneData>;
export interface LigneArticlesInstantane {
  id: string;
  code: string;
  code_barre: string | null;
  libelle: string;
  carton_export: number | null;
  pcb_vente: number | null;
  suivi_date: Generated<number>;
}

export interface PalettesInstantaneData {
  readonly code: string;
  readonly adresse: string;
  readonly articleCodes: string;
  readonly hauteurCm: number | null;
  readonly bon: string | null;
  readonly bonLivraison: string | null;
}
export type PalettesInstantaneCompanion = Partial<PalettesInstantaneData>;
export interface LignePalettesInstantane {
  code: string;
  adresse: string;
  article_codes: Generated<string>;
  hauteur_cm: number | null;
  bon: string | null;
  bon_livraison: string | null;
}

export interface TravailLocal {
  readonly id: string;
  readonly donnees: string;
  readonly avancement: string;
  readonly termineLocalement: boolean;
  readonly rang: number;
  readonly reception: string | null;
  readonly preparation: string | null;
  readonly comptage: string | null;
}
export type TravauxCompanion = Partial<TravailLocal>;
export interface LigneTravaux {
  id: string;
  donnees: string;
  avancement: Generated<string>;
  termine_localement: Generated<number>;
  rang: Generated<number>;
  reception: string | null;
  preparation: string | null;
  comptage: string | null;
}

/** The database as Kysely sees it (SQL column names). */
export interface SchemaBase {
  evenements: LigneEvenements;
  parametres: LigneParametres;
  emplacements_instantane: LigneEmplacementsInstantane;
  articles_instantane: LigneArticlesInstantane;
  palettes_instantane: LignePalettesInstantane;
  travaux: LigneTravaux;
}

export type NomTable = keyof SchemaBase;

/**
 * Besides the primary key on `id`, `sequence` is UNIQUE: a new id under a sequence already taken
 * is refused by SQLite.
 */
export const tableEvenements = new Table<'evenements', EvenementLocal, EvenementsCompanion, LigneEvenements>(
  'evenements',
  'EvenementLocal',
  [
    texte('id', 'id'),
    entier('sequence', 'sequence', { unique: true }),
    texte('type', 'type'),
    texte('session_poste_id', 'sessionPosteId'),
    texte('contenu', 'contenu'),
    entier('horodatage_terminal', 'horodatageTerminal'),
    texte('etat', 'etat', { defaut: "'A_REMETTRE'" }),
    texte('motif', 'motif', { nul: true }),
    entier('remis_le', 'remisLe', { nul: true }),
    texte('decision', 'decision', { nul: true }),
  ],
  'id',
  ['id', 'sequence', 'type', 'session_poste_id', 'contenu', 'horodatage_terminal'],
);

/**
 * The upsert in `Reglages.ecriture` names `cle` as its conflict column, which SQLite accepts only
 * because it is the primary key here.
 */
export const tableParametres = new Table<'parametres', Parametre, ParametresCompanion, LigneParametres>(
  'parametres',
  'Parametre',
  [texte('cle', 'cle'), texte('valeur', 'valeur')],
  'cle',
  ['cle', 'valeur'],
);

/**
 * The two booleans have no default, so each insert must state them, unlike `suivi_date` in the
 * articles table.
 */
export const tableEmplacementsInstantane = new Table<
  'emplacements_instantane',
  EmplacementsInstantaneData,
  EmplacementsInstantaneCompanion,
  LigneEmplacementsInstantane
>(
  'emplacements_instantane',
  'EmplacementsInstantaneData',
  [
    texte('adresse', 'adresse'),
    texte('type', 'type', { defaut: "''" }),
    booleen('bloque_entree', 'bloqueEntree'),
    booleen('bloque_sortie', 'bloqueSortie'),
    entier('hauteur_utile_cm', 'hauteurUtileCm', { nul: true }),
    texte('picking_de', 'pickingDe', { nul: true }),
    texte('articles_presents', 'articlesPresents', { defaut: "'[]'" }),
  ],
  'adresse',
  ['adresse', 'bloque_entree', 'bloque_sortie'],
);

/**
 * Only `id` is unique; two rows may share a `code` or a `code_barre`, so a search by either can
 * return several.
 */
export const tableArticlesInstantane = new Table<
  'articles_instantane',
  ArticlesInstantaneData,
  ArticlesInstantaneCompanion,
  LigneArticlesInstantane
>(
  'articles_instantane',
  'ArticlesInstantaneData',
  [
    texte('id', 'id'),
    texte('code', 'code'),
    texte('code_barre', 'codeBarre', { nul: true }),
    texte('libelle', 'libelle'),
    entier('carton_export', 'cartonExport', { nul: true }),
    entier('pcb_vente', 'pcbVente', { nul: true }),
    booleen('suivi_date', 'suiviDate', { defaut: '0' }),
  ],
  'id',
  ['id', 'code', 'libelle'],
);

export const tablePalettesInstantane = new Table<
  'palettes_instantane',
  PalettesInstantaneData,
  PalettesInstantaneCompanion,
  LignePalettesInstantane
>(
  'palettes_instantane',
  'PalettesInstantaneData',
  [
    texte('code', 'code'),
    texte('adresse', 'adresse'),
    texte('article_codes', 'articleCodes', { defaut: "'[]'" }),
    entier('hauteur_cm', 'hauteurCm', { nul: true }),
    texte('bon', 'bon', { nul: true }),
    texte('bon_livraison', 'bonLivraison', { nul: true }),
  ],
  'code',
  ['code', 'adresse'],
);

/**
 * An insert of `id` and `donnees` alone reads back with `avancement` '{}', `termineLocalement`
 * false, `rang` 0 and the other three fields null.
 */
export const tableTravaux = new Table<'travaux', TravailLocal, TravauxCompanion, LigneTravaux>(
  'travaux',
  'TravailLocal',
  [
    texte('id', 'id'),
    texte('donnees', 'donnees'),
    texte('avancement', 'avancement', { defaut: "'{}'" }),
    booleen('termine_localement', 'termineLocalement', { defaut: '0' }),
    entier('rang', 'rang', { defaut: '0' }),
    texte('reception', 'reception', { nul: true }),
    texte('preparation', 'preparation', { nul: true }),
    texte('comptage', 'comptage', { nul: true }),
  ],
  'id',
  ['id', 'donnees'],
);

/**
 * Unlike `Table.creation`, the two index texts below carry no IF NOT EXISTS, so running one on a
 * file that already has the index fails.
 */
export interface Index {
  readonly nom: string;
  readonly creation: string;
}

export const indexArticleCodeBarre: Index = {
  nom: 'article_code_barre',
  creation: 'CREATE INDEX article_code_barre ON articles_instantane (code_barre)',
};
export const indexArticleCode: Index = {
  nom: 'article_code',
  creation: 'CREATE INDEX article_code ON articles_instantane (code)',
};

/**
 * Spread first into `entites`, ahead of the indexes, which can only be created once
 * `articles_instantane` exists. `as const` keeps each table's own type instead of merging them
 * into one.
 */
export const tables = [
  tableEvenements,
  tableParametres,
  tableEmplacementsInstantane,
  tableArticlesInstantane,
  tablePalettesInstantane,
  tableTravaux,
] as const;

/** Schema entities in their order of creation. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const entites: readonly (Table<string, any, any, any> | Index)[] = [
  ...tables,
  indexArticleCodeBarre,
  indexArticleCode,
];
