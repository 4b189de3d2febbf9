/** Result of one SQL statement. */
export interface ResultatSql {
  readonly lignes: readonly Record<string, unknown>[];
  /** Rows changed by a statement that writes; undefined for a read. */
  readonly changements?: number;
  readonly dernierId?: number | bigint;
}

/** One SQLite connection, wherever it runs (worker in the browser, in-process in Node). */
export interface ConnexionSql {
  executer(sql: string, parametres?: readonly unknown[]): Promise<ResultatSql>;
  fermer(): Promise<void>;
}

/** Opens (or creates) the SQLite file at the given path. */
export type OuvrirSql = (chemin: string) => Promise<ConnexionSql>;

/** A failure reported by SQLite, with its result code when known. */
export class ErreurSql extends Error {
  override readonly name = 'ErreurSql';
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}
