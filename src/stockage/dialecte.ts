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
import type { ConnexionSql } from '../plateforme/sqlite';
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

/** Gives the open connection, opening it on first use (called while the mutex is held). */
export type ObtenirConnexion = () => Promise<ConnexionSql>;

class ConnexionKysely implements DatabaseConnection {
  enTransaction = false;
  enAttente = new Set<string>();

  constructor(
    readonly sql: ConnexionSql,
    private readonly surveillance: Surveillance,
  ) {}

  async executeQuery<R>(requete: CompiledQuery): Promise<QueryResult<R>> {
    const resultat = await this.sql.executer(requete.sql, requete.parameters);
    const ecrites = tablesEcrites(requete.query, requete.sql);
    if (ecrites.size > 0) {
      if (this.enTransaction) for (const t of ecrites) this.enAttente.add(t);
      else this.surveillance.publier(ecrites);
    }
    return {
      rows: resultat.lignes as R[],
      ...(resultat.changements === undefined ? {} : { numAffectedRows: BigInt(resultat.changements) }),
      ...(resultat.dernierId === undefined ? {} : { insertId: BigInt(resultat.dernierId) }),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('lecture en flux non prise en charge');
  }
}

/** One connection behind a FIFO mutex; transactions begin with BEGIN IMMEDIATE. */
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
    await c.sql.executer('BEGIN IMMEDIATE');
    c.enTransaction = true;
    c.enAttente = new Set();
  }

  async commitTransaction(connexion: DatabaseConnection): Promise<void> {
    const c = connexion as ConnexionKysely;
    await c.sql.executer('COMMIT');
    const ecrites = c.enAttente;
    c.enTransaction = false;
    c.enAttente = new Set();
    this.surveillance.publier(ecrites);
  }

  async rollbackTransaction(connexion: DatabaseConnection): Promise<void> {
    const c = connexion as ConnexionKysely;
    c.enTransaction = false;
    c.enAttente = new Set();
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
