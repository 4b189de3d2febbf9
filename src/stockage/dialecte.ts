import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import { ErreurSql, type ConnexionSql, type InstructionSql, type ResultatSql } from '../plateforme/sqlite';
import { tablesEcrites, type Surveillance } from './surveillance';

/** First come, first served: one holder at a time. */
export class Mutex {
  private tenu = false;
  private readonly file: (() => void)[] = [];

  async prendre(): Promise<void> {
    if (!this.tenu) {
      this.tenu = true;
      return;
    }
    await new Promise<void>((resolve) => this.file.push(resolve));
  }

  rendre(): void {
    const suivant = this.file.shift();
    if (suivant) suivant();
    else this.tenu = false;
  }
}

const lots = new WeakMap<CompiledQuery, readonly CompiledQuery[]>();

/**
 * Several statements as one query, sent to the connection in one exchange when it can; run on
 * a transaction's handle, they are part of it. Their results are not given back.
 */
export function lotDe(requetes: readonly CompiledQuery[]): CompiledQuery {
  const lot = CompiledQuery.raw('-- lot');
  lots.set(lot, [...requetes]);
  return lot;
}

/** Gives the open connection, opening it on first use (called while the mutex is held). */
export type ObtenirConnexion = () => Promise<ConnexionSql>;

class ConnexionKysely implements DatabaseConnection {
  enTransaction = false;
  enAttente = new Set<string>();
  /** BEGIN of the open transaction, sent with its first statement. */
  debutDiffere: string | undefined;
  /** Failure of that BEGIN: every later statement of the transaction fails with it. */
  debutEchoue: unknown;

  constructor(
    readonly sql: ConnexionSql,
    private readonly surveillance: Surveillance,
  ) {}

  async executeQuery<R>(requete: CompiledQuery): Promise<QueryResult<R>> {
    const lot = lots.get(requete);
    if (lot) {
      try {
        await this.envoyer(lot.map((r) => ({ sql: r.sql, parametres: r.parameters })));
      } finally {
        // Some may have run before a failure: their tables count as written.
        for (const r of lot) this.noterEcrites(tablesEcrites(r.query, r.sql));
      }
      return { rows: [] };
    }
    const [resultat] = await this.envoyer([{ sql: requete.sql, parametres: requete.parameters }]);
    if (!resultat) throw new Error('aucun résultat');
    this.noterEcrites(tablesEcrites(requete.query, requete.sql));
    return {
      rows: resultat.lignes as R[],
      ...(resultat.changements === undefined ? {} : { numAffectedRows: BigInt(resultat.changements) }),
      ...(resultat.dernierId === undefined ? {} : { insertId: BigInt(resultat.dernierId) }),
    };
  }

  /** Published now, or on COMMIT inside a transaction. */
  private noterEcrites(ecrites: ReadonlySet<string>): void {
    if (ecrites.size === 0) return;
    if (this.enTransaction) for (const t of ecrites) this.enAttente.add(t);
    else this.surveillance.publier(ecrites);
  }

  /** Runs the statements in order, a deferred BEGIN first; stops at the first failure. */
  private async envoyer(instructions: InstructionSql[]): Promise<ResultatSql[]> {
    if (this.debutEchoue !== undefined) throw this.debutEchoue;
    const debut = this.debutDiffere;
    this.debutDiffere = undefined;
    const toutes = debut === undefined ? instructions : [{ sql: debut }, ...instructions];
    try {
      const resultats = await this.executerTout(toutes);
      return debut === undefined ? resultats : resultats.slice(1);
    } catch (e) {
      // Unless a later statement failed, the transaction did not begin.
      if (debut !== undefined && !(e instanceof ErreurSql && e.indice !== undefined && e.indice > 0)) {
        this.debutEchoue = e;
      }
      throw e;
    }
  }

  /** Stops at the first failure, giving its position in the error. */
  private async executerTout(instructions: InstructionSql[]): Promise<ResultatSql[]> {
    if (instructions.length === 1 && instructions[0]) {
      return [await this.sql.executer(instructions[0].sql, instructions[0].parametres)];
    }
    if (this.sql.executerLot) return this.sql.executerLot(instructions);
    const resultats: ResultatSql[] = [];
    for (const [k, i] of instructions.entries()) {
      try {
        resultats.push(await this.sql.executer(i.sql, i.parametres));
      } catch (e) {
        throw e instanceof ErreurSql ? new ErreurSql(e.message, e.code, k) : e;
      }
    }
    return resultats;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('lecture en flux non prise en charge');
  }
}

/**
 * One connection behind a FIFO mutex; transactions begin with BEGIN IMMEDIATE, sent with their
 * first statement.
 */
class PiloteOrv implements Driver {
  private readonly mutex = new Mutex();
  private connexion: ConnexionKysely | undefined;

  constructor(
    private readonly obtenir: ObtenirConnexion,
    private readonly surveillance: Surveillance,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.mutex.prendre();
    try {
      const sql = await this.obtenir();
      if (this.connexion?.sql !== sql) this.connexion = new ConnexionKysely(sql, this.surveillance);
      return this.connexion;
    } catch (e) {
      this.mutex.rendre();
      throw e;
    }
  }

  async beginTransaction(connexion: DatabaseConnection): Promise<void> {
    const c = connexion as ConnexionKysely;
    c.debutDiffere = 'BEGIN IMMEDIATE';
    c.debutEchoue = undefined;
    c.enTransaction = true;
    c.enAttente = new Set();
  }

  async commitTransaction(connexion: DatabaseConnection): Promise<void> {
    const c = connexion as ConnexionKysely;
    if (c.debutEchoue !== undefined) throw c.debutEchoue;
    // A transaction that ran nothing has nothing to commit.
    if (c.debutDiffere === undefined) await c.sql.executer('COMMIT');
    c.debutDiffere = undefined;
    const ecrites = c.enAttente;
    c.enTransaction = false;
    c.enAttente = new Set();
    this.surveillance.publier(ecrites);
  }

  async rollbackTransaction(connexion: DatabaseConnection): Promise<void> {
    const c = connexion as ConnexionKysely;
    c.enTransaction = false;
    c.enAttente = new Set();
    c.debutEchoue = undefined;
    if (c.debutDiffere !== undefined) {
      c.debutDiffere = undefined;
      return;
    }
    try {
      await c.sql.executer('ROLLBACK');
    } catch (e) {
      // SQLite may already have rolled back on its own (a full disk, for example).
      if (!/no transaction is active/i.test(String(e))) throw e;
    }
  }

  async releaseConnection(): Promise<void> {
    this.mutex.rendre();
  }

  async destroy(): Promise<void> {}
}

export class DialecteOrv implements Dialect {
  constructor(
    private readonly obtenir: ObtenirConnexion,
    private readonly surveillance: Surveillance,
  ) {}

  createAdapter() {
    return new SqliteAdapter();
  }
  createDriver(): Driver {
    return new PiloteOrv(this.obtenir, this.surveillance);
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
}
