import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ErreurSql, type ResultatSql } from './sqlite';

type Liable = Parameters<ReturnType<Database['prepare']>['bind']>[0];

/** Runs one statement on an open sqlite-wasm database. */
export function executerSur(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  parametres: readonly unknown[],
): ResultatSql {
  try {
    const instruction = db.prepare(sql);
    try {
      if (parametres.length > 0) instruction.bind(parametres.map(versSqlite) as unknown as Liable);
      const lignes: Record<string, unknown>[] = [];
      while (instruction.step()) lignes.push(instruction.get({}) as Record<string, unknown>);
      if (sqlite3.capi.sqlite3_stmt_readonly(instruction) !== 0) return { lignes };
      return {
        lignes,
        changements: db.changes(),
        dernierId: sqlite3.capi.sqlite3_last_insert_rowid(db),
      };
    } finally {
      instruction.finalize();
    }
  } catch (e) {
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
    return new ErreurSql(e.message, typeof code === 'number' ? code : undefined);
  }
  return new ErreurSql(String(e));
}

/** A failed step reaches its caller as an error; the engine need not print it too. */
export function taireAvertissements(sqlite3: Sqlite3Static): void {
  (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => undefined;
}
