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

/** What a deferred statement gives back once its exchange has run. */
interface Attente {
  resolve: (r: ResultatSql) => void;
  reject: (e: unknown) => void;
}

/** A statement waiting in a transaction for the next exchange with the connection. */
interface EnFile {
  readonly instruction: InstructionSql;
  readonly attente?: Attente;
  /** The transaction's BEGIN. */
  readonly debut?: true;
}

const differees = new WeakMap<CompiledQuery, { requete: CompiledQuery; attente: Attente; vider: Vider }>();
/** Sends the queue of the transaction holding the statement, if still unsent. */
type Vider = { faire?: () => Promise<void> };

/**
 * A statement to be sent with the transaction's next exchange rather than in one of its own;
 * `resultat` settles once that exchange has run, and `vider` sends the queue when nothing else
 * will. Outside a transaction it runs at once.
 */
export function differee(requete: CompiledQuery): {
  marque: CompiledQuery;
  resultat: Promise<ResultatSql>;
  vider: () => Promise<void>;
} {
  const marque = CompiledQuery.raw('-- différée');
  let attente: Attente | undefined;
  const resultat = new Promise<ResultatSql>((resolve, reject) => (attente = { resolve, reject }));
  // A failure read only through the transaction's own failure is not left unhandled.
  resultat.catch(() => undefined);
  const vider: Vider = {};
  if (!attente) throw new Error('promesse non construite');
  differees.set(marque, { requete, attente, vider });
  return { marque, resultat, vider: async () => vider.faire?.() };
}

/** The failure of one statement of an exchange, its position and the results of those before it. */
class EchecLot {
  constructor(
    readonly erreur: unknown,
    readonly indice: number,
    readonly resultats: readonly ResultatSql[] = [],
  ) {}
}

/** Gives the open connection, opening it on first use (called while the mutex is held). */
export type ObtenirConnexion = () => Promise<ConnexionSql>;

class ConnexionKysely implements DatabaseConnection {
  enTransaction = false;
  enAttente = new Set<string>();
  /**
   * Statements of the open transaction not sent yet (its BEGIN first, until a statement takes
   * it along): they go with the next exchange, in order.
   */
  file: EnFile[] = [];
  /** Whether the transaction's BEGIN has run. */
  commence = false;
  /**
   * Failure of a deferred statement: nobody awaited it, so every later statement of the
   * transaction, and its COMMIT, fails with it.
   */
  echec: { erreur: unknown } | undefined;

  constructor(
    readonly sql: ConnexionSql,
    private readonly surveillance: Surveillance,
  ) {}

  ouvrirTransaction(): void {
    this.enTransaction = true;
    this.enAttente = new Set();
    this.file = [{ instruction: { sql: 'BEGIN IMMEDIATE' }, debut: true }];
    this.commence = false;
    this.echec = undefined;
  }

  fermerTransaction(): ReadonlySet<string> {
    const ecrites = this.enAttente;
    this.enTransaction = false;
    this.enAttente = new Set();
    const restees = this.file.filter((f) => f.attente);
    if (restees.length > 0) {
      const erreur = new Error('transaction terminée avant l’envoi de l’instruction');
      for (const f of restees) f.attente?.reject(erreur);
    }
    this.file = [];
    this.commence = false;
    this.echec = undefined;
    return ecrites;
  }

  async executeQuery<R>(requete: CompiledQuery): Promise<QueryResult<R>> {
    const differe = differees.get(requete);
    if (differe) {
      differees.delete(requete);
      const instruction = { sql: differe.requete.sql, parametres: differe.requete.parameters };
      const ecrites = tablesEcrites(differe.requete.query, differe.requete.sql);
      if (!this.enTransaction) {
        this.surveillance.annoncer(ecrites);
        const [r] = await this.envoyer([instruction]).catch((e: unknown) => {
          differe.attente.reject(e);
          throw e;
        });
        this.noterEcrites(ecrites);
        if (r) differe.attente.resolve(r);
        return { rows: [] };
      }
      if (this.echec) {
        differe.attente.reject(this.echec.erreur);
        throw this.echec.erreur;
      }
      // Counted as written now: published on COMMIT, forgotten on ROLLBACK.
      this.noterEcrites(ecrites);
      this.file.push({ instruction, attente: differe.attente });
      differe.vider.faire = async () => {
        if (this.file.some((f) => f.attente === differe.attente)) await this.envoyer([]);
      };
      return { rows: [] };
    }
    const ecrites = tablesEcrites(requete.query, requete.sql);
    if (!this.enTransaction) this.surveillance.annoncer(ecrites);
    const [resultat] = await this.envoyer([{ sql: requete.sql, parametres: requete.parameters }]);
    if (!resultat) throw new Error('aucun résultat');
    this.noterEcrites(ecrites);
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

  /** Whether anything but the BEGIN waits to be sent. */
  get fileAEnvoyer(): boolean {
    return this.file.length > (this.commence ? 0 : 1);
  }

  /**
   * Sends the waiting statements, then `instructions`, in one exchange; stops at the first
   * failure. Gives the results of `instructions`.
   */
  async envoyer(instructions: InstructionSql[]): Promise<ResultatSql[]> {
    if (this.echec) throw this.echec.erreur;
    const file = this.file;
    this.file = [];
    if (file.length === 0 && instructions.length === 0) return [];
    const toutes = [...file.map((f) => f.instruction), ...instructions];
    let resultats: ResultatSql[];
    try {
      resultats = await this.executerTout(toutes);
    } catch (echec) {
      this.surveillance.incertain();
      if (!(echec instanceof EchecLot)) throw echec;
      // The statements before the failing one ran and get their results; the rest did not.
      // Every waiting statement is settled: a caller that goes on after the failure may await one.
      const { erreur: e, indice: k, resultats: avant } = echec;
      file.forEach((f, i) => {
        if (f.debut && i < k) this.commence = true;
        const r = i < k ? avant[i] : undefined;
        if (r) f.attente?.resolve(r);
        else f.attente?.reject(e);
      });
      if (k < file.length) this.echec = { erreur: e };
      throw e;
    }
    file.forEach((f, i) => {
      const r = resultats[i];
      if (f.debut) this.commence = true;
      if (r) f.attente?.resolve(r);
    });
    return resultats.slice(file.length);
  }

  /** Stops at the first failure, giving its position in an `EchecLot`. */
  private async executerTout(instructions: InstructionSql[]): Promise<ResultatSql[]> {
    try {
      if (instructions.length === 1 && instructions[0]) {
        return [await this.sql.executer(instructions[0].sql, instructions[0].parametres)];
      }
      if (this.sql.executerLot) return await this.sql.executerLot(instructions);
    } catch (e) {
      if (e instanceof ErreurSql && e.indice !== undefined) throw new EchecLot(e, e.indice, e.resultats);
      throw new EchecLot(e, 0);
    }
    const resultats: ResultatSql[] = [];
    for (const [k, i] of instructions.entries()) {
      try {
        resultats.push(await this.sql.executer(i.sql, i.parametres));
      } catch (e) {
        throw new EchecLot(e, k, resultats);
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
    this.surveillance.connexionDemandee();
    await this.mutex.prendre();
    try {
      const sql = await this.obtenir();
      if (this.connexion?.sql !== sql) this.connexion = new ConnexionKysely(sql, this.surveillance);
      return this.connexion;
    } catch (e) {
      this.mutex.rendre();
      this.surveillance.connexionRendue();
      throw e;
    }
  }

  // BEGIN waits in the connection's queue for the transaction's first exchange.
  async beginTransaction(connexion: DatabaseConnection): Promise<void> {
    (connexion as ConnexionKysely).ouvrirTransaction();
  }

  async commitTransaction(connexion: DatabaseConnection): Promise<void> {
    const c = connexion as ConnexionKysely;
    if (c.echec) throw c.echec.erreur;
    // A transaction that sent nothing and has nothing to send has nothing to commit.
    if (c.commence || c.fileAEnvoyer) {
      this.surveillance.annoncer(c.enAttente);
      await c.envoyer([{ sql: 'COMMIT' }]);
    }
    this.surveillance.publier(c.fermerTransaction());
  }

  async rollbackTransaction(connexion: DatabaseConnection): Promise<void> {
    const c = connexion as ConnexionKysely;
    const commence = c.commence;
    c.fermerTransaction();
    if (!commence) return;
    this.surveillance.incertain();
    try {
      await c.sql.executer('ROLLBACK');
    } catch (e) {
      // SQLite may already have rolled back on its own (a full disk, for example).
      if (!/no transaction is active/i.test(String(e))) throw e;
    }
  }

  async releaseConnection(): Promise<void> {
    this.mutex.rendre();
    this.surveillance.connexionRendue();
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
