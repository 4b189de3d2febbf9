/** Result of one SQL statement. */
export interface ResultatSql {
  readonly lignes: readonly Record<string, unknown>[];
  /** Rows changed by a statement that writes; undefined for a read. */
  readonly changements?: number;
  readonly dernierId?: number | bigint;
}

/** One statement of a batch. */
export interface InstructionSql {
  readonly sql: string;
  readonly parametres?: readonly unknown[];
}

/** One SQLite connection, wherever it runs (worker in the browser, in-process in Node). */
export interface ConnexionSql {
  executer(sql: string, parametres?: readonly unknown[]): Promise<ResultatSql>;
  /** Runs the statements one after the other where the connection lives, in one exchange. */
  executerLot?(instructions: readonly InstructionSql[]): Promise<ResultatSql[]>;
  fermer(): Promise<void>;
}

/** What the opening may tell before it ends. */
export interface SuiviOuverture {
  /**
   * Called once, while the file is being opened, when the storage is known to have held no file
   * of the database before this opening (true) or to have held some (false).
   */
  readonly stockageVide?: (vide: boolean) => void;
}

/** Opens (or creates) the SQLite file at the given path. */
export type OuvrirSql = (chemin: string, suivi?: SuiviOuverture) => Promise<ConnexionSql>;

/** A failure reported by SQLite, with its result code when known. */
export class ErreurSql extends Error {
  override readonly name = 'ErreurSql';
  constructor(
    message: string,
    readonly code?: number,
    /** In a batch, the position of the statement that failed. */
    readonly indice?: number,
    /** In a batch, the results of the statements before the one that failed. */
    readonly resultats?: readonly ResultatSql[],
  ) {
    super(message);
  }
}
