import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ErreurSql, type ResultatSql } from './sqlite';

type Liable = Parameters<ReturnType<Database['prepare']>['bind']>[0];

type Instruction = ReturnType<Database['prepare']>;

/** Statements kept prepared, by database; the oldest used goes first past this many. */
const GARDEES = 64;
const preparees = new WeakMap<Database, Map<string, Instruction>>();

function preparer(db: Database, sql: string): Instruction {
  let cache = preparees.get(db);
  if (!cache) preparees.set(db, (cache = new Map()));
  const gardee = cache.get(sql);
  if (gardee) {
    cache.delete(sql);
    cache.set(sql, gardee);
    return gardee;
  }
  const instruction = db.prepare(sql);
  cache.set(sql, instruction);
  if (cache.size > GARDEES) {
    const [plusVieux, ancienne] = cache.entries().next().value as [string, Instruction];
    cache.delete(plusVieux);
    ancienne.finalize();
  }
  return instruction;
}

/** Runs one statement on an open sqlite-wasm database (closing it finalizes the kept ones). */
export function executerSur(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  parametres: readonly unknown[],
): ResultatSql {
  let instruction: Instruction | undefined;
  try {
    instruction = preparer(db, sql);
    if (parametres.length > 0) instruction.bind(parametres.map(versSqlite) as unknown as Liable);
    const lignes: Record<string, unknown>[] = [];
    while (instruction.step()) lignes.push(instruction.get({}) as Record<string, unknown>);
    const resultat: ResultatSql =
      sqlite3.capi.sqlite3_stmt_readonly(instruction) !== 0
        ? { lignes }
        : { lignes, changements: db.changes(), dernierId: sqlite3.capi.sqlite3_last_insert_rowid(db) };
    instruction.reset(true);
    return resultat;
  } catch (e) {
    // A statement that failed is not kept: its next reset would report the failure again.
    if (instruction) {
      preparees.get(db)?.delete(sql);
      try {
        instruction.finalize();
      } catch {
        // already reported
      }
    }
    throw versErreurSql(e);
  }
}

function versSqlite(valeur: unknown): unknown {
  if (valeur === undefined) return null;
  if (typeof valeur === 'boolean') return valeur ? 1 : 0;
  return valeur;
}

export function versErreurSql(e: unknown): ErreurSql {
  if (e instanceof ErreurSql) return e;
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown }).resultCode;
    const erreur = new ErreurSql(e.message, typeof code === 'number' ? code : undefined);
    // a trap of the engine keeps its own stack, which names the function that trapped
    if (e instanceof WebAssembly.RuntimeError) erreur.cause = e;
    return erreur;
  }
  return new ErreurSql(String(e));
}

/** A failed step reaches its caller as an error; the engine need not print it too. */
export function taireAvertissements(sqlite3: Sqlite3Static): void {
  (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => undefined;
}
