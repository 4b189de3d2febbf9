/*
 * Prepares a connection for durable writing and brings its file to the current schema.
 * reglerConnexion runs first and returns the version recorded in the file; migrer takes that
 * number, turns it into statements and runs them in one transaction together with the new number.
 * The steps are data: each is selected by the starting version, and its actions are turned into
 * SQL from the current table definitions. Both phases send their statements through executerTout,
 * so they work with or without a connection that accepts batches.
 */
import type { ConnexionSql, InstructionSql, ResultatSql } from '../plateforme/sqlite';
import {
  entites,
  indexArticleCode,
  indexArticleCodeBarre,
  tableArticlesInstantane,
  tableEmplacementsInstantane,
  tableEvenements,
  tablePalettesInstantane,
  tableParametres,
  tables,
  tableTravaux,
  Table,
  type Index,
} from './schema';

/**
 * Written to user_version after a creation or an upgrade. It has to equal the vers of the last
 * step: raised alone, it would mark files as current without changing them.
 */
export const schemaVersion = 8;

type UneTable = (typeof tables)[number];

export type Action =
  | { readonly ajouter: UneTable; readonly colonne: string }
  | { readonly supprimerTable: UneTable }
  | { readonly creerTable: UneTable }
  | { readonly creerIndex: Index }
  | { readonly vider: UneTable }
  | { readonly supprimerReglage: string };

export interface Etape {
  readonly numero: number;
  /** The version this step brings a file to. */
  readonly vers: number;
  /**
   * Receives the version the file had at the start, not the one reached by the steps before it.
   */
  readonly condition: (depuis: number) => boolean;
  readonly actions: readonly Action[];
}

/**
 * Applied in array order. A 'creerTable' action uses the current definition, so the new table
 * already has the columns of later steps, and any later 'ajouter' on it must exclude the files
 * that went through the re-creation, as step 4 does.
 */
export const etapes: readonly Etape[] = [
  {
    numero: 1,
    vers: 2,
    condition: (v) => v < 2,
    actions: [
      { ajouter: tableArticlesInstantane, colonne: 'suivi_date' },
      { ajouter: tableEmplacementsInstantane, colonne: 'type' },
      { ajouter: tableTravaux, colonne: 'reception' },
    ],
  },
  {
    numero: 2,
    vers: 3,
    // Snapshot tables are emptied or re-created and the 'instantane' setting goes with them, so
    // that no setting describes rows that are gone. The journal and the works are left alone.
    condition: (v) => v < 3,
    actions: [
      { ajouter: tableEmplacementsInstantane, colonne: 'hauteur_utile_cm' },
      { ajouter: tableEmplacementsInstantane, colonne: 'picking_de' },
      { ajouter: tableEmplacementsInstantane, colonne: 'articles_presents' },
      { supprimerTable: tablePalettesInstantane },
      { creerTable: tablePalettesInstantane },
      { vider: tableEmplacementsInstantane },
      { vider: tableArticlesInstantane },
      { supprimerReglage: 'instantane' },
    ],
  },
  {
    numero: 3,
    vers: 4,
    condition: (v) => v < 4,
    actions: [{ ajouter: tableTravaux, colonne: 'preparation' }],
  },
  {
    numero: 4,
    vers: 5,
    // Below 3, step 2 has re-created the table with these columns.
    condition: (v) => v >= 3 && v < 5,
    actions: [
      { ajouter: tablePalettesInstantane, colonne: 'bon' },
      { ajouter: tablePalettesInstantane, colonne: 'bon_livraison' },
    ],
  },
  {
    numero: 5,
    vers: 6,
    condition: (v) => v < 6,
    actions: [{ ajouter: tableEvenements, colonne: 'decision' }],
  },
  {
    numero: 6,
    vers: 7,
    condition: (v) => v < 7,
    actions: [
      { supprimerTable: tableArticlesInstantane },
      { creerTable: tableArticlesInstantane },
      { creerIndex: indexArticleCodeBarre },
      { creerIndex: indexArticleCode },
      { supprimerReglage: 'instantane' },
    ],
  },
  { numero: 7, vers: 8, condition: (v) => v < 8, actions: [{ ajouter: tableTravaux, colonne: 'comptage' }] },
];

function instruction(action: Action): InstructionSql {
  if ('ajouter' in action) return { sql: action.ajouter.ajoutColonne(action.colonne) };
  if ('supprimerTable' in action) return { sql: `DROP TABLE IF EXISTS "${action.supprimerTable.nom}"` };
  if ('creerTable' in action) return { sql: action.creerTable.creation() };
  if ('creerIndex' in action) return { sql: action.creerIndex.creation };
  if ('vider' in action) return { sql: `DELETE FROM "${action.vider.nom}"` };
  // The remaining case is 'supprimerReglage'; the key is bound as a parameter, unlike the table
  // names, which SQL cannot bind.
  return {
    sql: `DELETE FROM "${tableParametres.nom}" WHERE "cle" = ?`,
    parametres: [action.supprimerReglage],
  };
}

/** The statements that bring a file from the recorded version to the current schema. */
export function instructionsMigration(depuis: number): InstructionSql[] {
  // SQLite reports 0 for a file whose user_version was never set, so 0 means a new file:
  // everything is created directly and no step runs.
  if (depuis === 0) {
    return entites.map((e) => ({ sql: e instanceof Table ? e.creation() : e.creation }));
  }
  if (depuis >= schemaVersion) return [];
  // From version 6, steps 6 and 7 apply, giving five statements and then one.
  return etapes.filter((e) => e.condition(depuis)).flatMap((e) => e.actions.map(instruction));
}

const MODES_NON_DURABLES = new Set(['memory', 'off']);

export class ErreurOuverture extends Error {
  override readonly name = 'ErreurOuverture';
}

/**
 * Runs the statements in order, stopping at the first failure: in one exchange with the
 * connection when it can take them together (each exchange with the worker is a round trip).
 */
async function executerTout(
  c: ConnexionSql,
  instructions: readonly InstructionSql[],
): Promise<ResultatSql[]> {
  if (c.executerLot) return c.executerLot(instructions);
  const resultats: ResultatSql[] = [];
  // Awaited one by one: later statements depend on earlier ones, and a rejection leaves the loop
  // before the next is sent.
  for (const i of instructions) resultats.push(await c.executer(i.sql, i.parametres ?? []));
  return resultats;
}

const premiereValeur = (r: ResultatSql | undefined): unknown => Object.values(r?.lignes[0] ?? {})[0];

/**
 * Set-up run on every opening, before anything else; gives the recorded version, read with it.
 */
export async function reglerConnexion(c: ConnexionSql): Promise<number> {
  // The results are picked by position, second for the journal mode and fourth for the version, so
  // reordering these statements means changing the pattern too.
  const [, mode, , version] = await executerTout(c, [
    // The exclusive lock must come first: WAL on opfs-sahpool needs it.
    { sql: 'PRAGMA locking_mode=EXCLUSIVE' },
    { sql: 'PRAGMA journal_mode = WAL' },
    { sql: 'PRAGMA synchronous = FULL' },
    { sql: 'PRAGMA user_version' },
  ]);
  // SQLite answers with the mode really in effect, which can differ from the one requested. No
  // answer becomes an empty string and is refused like 'memory' and 'off'.
  const signale = String(premiereValeur(mode) ?? '').toLowerCase();
  if (MODES_NON_DURABLES.has(signale) || signale === '') {
    throw new ErreurOuverture(`La base n'écrit pas durablement (journal « ${signale || 'inconnu'} »)`);
  }
  return Number(premiereValeur(version) ?? 0);
}

/**
 * Creation or upgrade from the recorded version, and the recording of the current one, in one
 * transaction.
 */
export async function migrer(c: ConnexionSql, depuis: number): Promise<void> {
  // A newer version, such as 9, does go on: it gets no step, only the number 8 recorded.
  if (depuis === schemaVersion) return;
  try {
    // The number is written before COMMIT, so schema and version change together or not at all.
    await executerTout(c, [
      { sql: 'BEGIN IMMEDIATE' },
      ...instructionsMigration(depuis),
      { sql: `PRAGMA user_version = ${String(schemaVersion)}` },
      { sql: 'COMMIT' },
    ]);
  } catch (e) {
    // A failing ROLLBACK, for instance when BEGIN itself failed and no transaction is open, is
    // ignored so that the caller gets the first error.
    await c.executer('ROLLBACK').catch(() => undefined);
    throw e;
  }
}
