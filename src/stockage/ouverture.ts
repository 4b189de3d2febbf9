// The opening of the database file, without the query layer: the page's entry starts it before
// the rest of the terminal has loaded.
import { dansDossier, dossierSupportNavigateur, type DossierSupport } from '../plateforme/dossiers';
import type { ConnexionSql, OuvrirSql } from '../plateforme/sqlite';
import { sqliteNavigateur } from '../plateforme/sqlite-navigateur';
import { migrer, reglerConnexion } from './migrations';

export const NOM_FICHIER = 'orv.sqlite';

/** The one connection to a database file: opened, set up and brought to the schema on first use. */
export class OuvertureBase {
  private connexion: ConnexionSql | undefined;
  private enCours: Promise<ConnexionSql> | undefined;
  private echec: { erreur: unknown } | undefined;
  private chemin: string | undefined;
  private signalerVide: (vide: boolean) => void = () => undefined;
  // what the executor told of the storage during the first opening; false when it told nothing
  private readonly stockageVide = new Promise<boolean>((r) => (this.signalerVide = r));

  constructor(
    private readonly dossier: DossierSupport,
    private readonly ouvrir: OuvrirSql,
  ) {}

  /** The application's file, "orv.sqlite" in the support directory. */
  static application(): OuvertureBase {
    return new OuvertureBase(dossierSupportNavigateur, sqliteNavigateur());
  }

  /**
   * The connection, opened by the first call; later calls share it, or the opening under way. A
   * file held by another instance, or whose upgrade failed, fails every later call at once; a
   * setup that failed is tried again by the next call.
   */
  obtenir(): Promise<ConnexionSql> {
    if (this.echec) return Promise.reject(this.echec.erreur);
    if (this.connexion) return Promise.resolve(this.connexion);
    this.enCours ??= this.ouvrirFichier().finally(() => {
      this.enCours = undefined;
      this.signalerVide(false);
    });
    return this.enCours;
  }

  /**
   * Whether the database is known to hold nothing: its storage held no file of it when the
   * opening began, and it has not opened since (no statement has run). False when the executor
   * cannot tell. Starts the opening if nothing has.
   */
  vierge(): Promise<boolean> {
    if (this.connexion || this.echec) return Promise.resolve(false);
    this.obtenir().catch(() => undefined);
    return this.stockageVide.then((vide) => vide && !this.connexion && !this.echec);
  }

  private async ouvrirFichier(): Promise<ConnexionSql> {
    if (this.chemin === undefined) {
      try {
        this.chemin = dansDossier(await this.dossier(), NOM_FICHIER);
      } catch (e) {
        this.echec = { erreur: e };
        throw e;
      }
    }
    let connexion: ConnexionSql;
    try {
      connexion = await this.ouvrir(this.chemin, { stockageVide: (vide) => this.signalerVide(vide) });
    } catch (e) {
      // another instance holds the file past the allowed wait: the statements queued behind
      // this one fail at once instead of waiting again
      this.echec = { erreur: e };
      throw e;
    }
    let version: number;
    try {
      version = await reglerConnexion(connexion);
    } catch (e) {
      await connexion.fermer().catch(() => undefined);
      throw e;
    }
    try {
      await migrer(connexion, version);
    } catch (e) {
      this.echec = { erreur: e };
      await connexion.fermer().catch(() => undefined);
      throw e;
    }
    this.connexion = connexion;
    return connexion;
  }
}

/** Starts opening the application's file now; `Base.application` takes it over. */
export function amorcerBase(): OuvertureBase {
  const ouverture = OuvertureBase.application();
  // a failure here is the first statement's to report
  ouverture.obtenir().catch(() => undefined);
  return ouverture;
}
