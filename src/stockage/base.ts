/**
 * The local database.
 *
 *   const base = Base.application();             // opens nothing yet
 *
 *   // a query: `base.db` is a Kysely over the one connection
 *   const lignes = await base.db.selectFrom('parametres').selectAll().execute();
 *
 *   // a transaction: every statement inside goes through the handle `trx`, passed explicitly
 *   // to whatever runs inside (a call on `base.db` there would wait for ever)
 *   await base.transaction(async (trx) => {
 *     await trx.insertInto('parametres').values(tableParametres.valeursInsertion({ cle, valeur })).execute();
 *     await reglages.dans(trx).supprimer('instantane');
 *   });
 *
 *   // inside a transaction, a statement whose outcome is not awaited at once can wait for the
 *   // transaction's next exchange with the worker (its next statement, or COMMIT)
 *   await differer(trx, trx.updateTable('travaux').set({ avancement }).where('id', '=', id));
 *
 *   // a watched query: runs now, then again after every commit that wrote a table it reads
 *   const arreter = base
 *     .suivre(base.db.selectFrom('evenements').select('id').where('etat', '=', 'A_REMETTRE'))
 *     .ecouter((lignes) => afficher(lignes.length), (erreur) => signaler(erreur));
 *   arreter();
 *
 *   // a watched reading made of several statements: name the tables it reads
 *   base.suivreTables(['evenements'], (db) => compter(db)).ecouter(...);
 */
import { Kysely, type Compilable, type Transaction } from 'kysely';
import type { DossierSupport } from '../plateforme/dossiers';
import type { OuvrirSql } from '../plateforme/sqlite';
import { DialecteOrv, differee } from './dialecte';
import { OuvertureBase } from './ouverture';
import {
  entites,
  indexArticleCode,
  indexArticleCodeBarre,
  tableArticlesInstantane,
  tableEmplacementsInstantane,
  tableEvenements,
  tablePalettesInstantane,
  tableParametres,
  tableTravaux,
  type NomTable,
  type SchemaBase,
} from './schema';
import { Surveillance, tablesLues } from './surveillance';

/** The outer handle or a transaction's: what every store operation runs its statements on. */
export type Executeur = Kysely<SchemaBase>;
export type Trx = Transaction<SchemaBase>;

/** The rows of a deferred statement (`differer`). */
export interface Differee<R> {
  /** Waits for them; sends the transaction's waiting statements now if nothing else has. */
  lignes(): Promise<R[]>;
  /** The rows a write changed, once its exchange has run (undefined for a read). */
  changements(): Promise<number | undefined>;
}

/**
 * Inside a transaction, queues the statement to go to the database with the transaction's next
 * exchange (its next statement, or its COMMIT) instead of in an exchange of its own. Use it for
 * writes whose outcome nobody reads, and for reads wanted a little later: the round trip they
 * save is most of a small statement's cost. A deferred statement that fails fails the rest of
 * its transaction, which then rolls back. Outside a transaction it runs at once.
 */
export async function differer<R>(ex: Executeur, requete: Compilable<R>): Promise<Differee<R>> {
  const d = differee(requete.compile());
  await ex.executeQuery(d.marque);
  const resultat = async () => {
    await d.vider();
    return d.resultat;
  };
  return {
    lignes: async () => (await resultat()).lignes as R[],
    changements: async () => (await resultat()).changements,
  };
}

export { NOM_FICHIER } from './ouverture';

/** A query re-run after each commit that wrote one of its tables. */
export interface Suivi<T> {
  /** Starts listening; gives the function that stops it. */
  ecouter(surValeur: (valeur: T) => void, surErreur: (erreur: unknown) => void): () => void;
}

export class Base {
  readonly db: Kysely<SchemaBase>;
  private readonly surveillance = new Surveillance();

  readonly evenements = tableEvenements;
  readonly parametres = tableParametres;
  readonly emplacementsInstantane = tableEmplacementsInstantane;
  readonly articlesInstantane = tableArticlesInstantane;
  readonly palettesInstantane = tablePalettesInstantane;
  readonly travaux = tableTravaux;
  readonly articleCodeBarre = indexArticleCodeBarre;
  readonly articleCode = indexArticleCode;
  /** Schema entities in their order of creation. */
  readonly entites = entites;

  private constructor(private readonly ouverture: OuvertureBase) {
    this.db = new Kysely<SchemaBase>({
      dialect: new DialecteOrv(() => ouverture.obtenir(), this.surveillance),
    });
  }

  /**
   * The application's database, "orv.sqlite" in the support directory, opened on first use
   * (or by the opening given, already under way).
   */
  static application(ouverture: OuvertureBase = OuvertureBase.application()): Base {
    return new Base(ouverture);
  }

  /** A database over the given directory and executor, opened on first use. */
  static _durable(dossier: DossierSupport, ouvrir: OuvrirSql): Base {
    return new Base(new OuvertureBase(dossier, ouvrir));
  }

  /**
   * Whether the database is known to hold nothing yet: its file did not exist when the terminal
   * started and nothing has run on it since. A read would find nothing; false when not known.
   */
  vierge(): Promise<boolean> {
    return this.ouverture.vierge();
  }

  /**
   * A number that moves whenever a write to one of `tables` is under way or done (and whenever an
   * exchange fails): a reading made outside a transaction while it stood still reads what a new
   * one would, when `libre()` says that nothing holds or waits for the connection.
   */
  version(tables: readonly NomTable[]): number {
    return this.surveillance.version(tables);
  }

  /** Nothing holds or waits for the connection: a statement sent now would run at once. */
  libre(): boolean {
    return this.surveillance.connexionLibre;
  }

  /** Runs `corps` in one transaction (BEGIN IMMEDIATE); committed when it resolves. */
  transaction<T>(corps: (trx: Trx) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(corps);
  }

  suivre<R>(requete: Compilable<R>): Suivi<R[]>;
  suivre<R, T>(requete: Compilable<R>, transformer: (lignes: R[]) => T): Suivi<T>;
  suivre<R, T>(requete: Compilable<R>, transformer?: (lignes: R[]) => T): Suivi<T | R[]> {
    const compilee = requete.compile();
    const tables = tablesLues(compilee.query);
    return this.suivreTables([...tables] as NomTable[], async (db) => {
      const lignes = (await db.executeQuery(compilee)).rows as R[];
      return transformer ? transformer(lignes) : lignes;
    });
  }

  suivreTables<T>(tables: readonly NomTable[], lire: (db: Executeur) => Promise<T>): Suivi<T> {
    return {
      ecouter: (surValeur, surErreur) => {
        let actif = true;
        let enCours = false;
        let aRefaire = false;
        const lancer = async () => {
          if (enCours) {
            aRefaire = true;
            return;
          }
          enCours = true;
          do {
            aRefaire = false;
            try {
              const valeur = await lire(this.db);
              if (actif) surValeur(valeur);
            } catch (e) {
              if (actif) surErreur(e);
            }
          } while (aRefaire && actif);
          enCours = false;
        };
        const desabonner = this.surveillance.abonner(tables, () => void lancer());
        void lancer();
        return () => {
          actif = false;
          desabonner();
        };
      },
    };
  }
}
