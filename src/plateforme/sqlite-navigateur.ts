import {
  ErreurSql,
  type ConnexionSql,
  type OuvrirSql,
  type ResultatSql,
  type SuiviOuverture,
} from './sqlite';
import { stockageSansPool, type MessageTravailleur, type ReponseTravailleur } from './sqlite-protocole';

type SansId<T> = T extends unknown ? Omit<T, 'id'> : never;

export interface OptionsSqliteNavigateur {
  /** Web Lock that keeps a second instance out. */
  readonly verrou?: string;
  /** How long to wait for the worker of a page being unloaded to let the file go. */
  readonly attenteMs?: number;
}

/** Where the page's first bytes leave the database worker they started (vite.config.ts). */
export const TRAVAILLEUR_LANCE = 'orvTravailleurBase';

interface Lance {
  readonly travailleur: Worker;
  /** Whether the storage held no file of the database when the page's first bytes looked. */
  readonly vide?: Promise<boolean>;
  /** Set when the worker failed before anyone listened to it. */
  echec?: string;
}

/**
 * What the page started, taken once: its worker, none when it failed or was never started, and
 * its look at the storage.
 */
function prendreLance(): { travailleur?: Worker; vide?: Promise<boolean> } {
  const global = globalThis as { [TRAVAILLEUR_LANCE]?: Lance };
  const lance = global[TRAVAILLEUR_LANCE];
  delete global[TRAVAILLEUR_LANCE];
  if (!lance) return {};
  const vide = lance.vide ? { vide: lance.vide } : {};
  if (lance.echec === undefined) return { travailleur: lance.travailleur, ...vide };
  lance.travailleur.terminate();
  return vide;
}

/** Another instance made the database's files while this one was opening it. */
class StockageContredit extends Error {
  override readonly name = 'StockageContredit';
}

/** The worker itself failed (its script did not load or run), not a statement. */
class TravailleurEnPanne extends Error {
  override readonly name = 'TravailleurEnPanne';
}

/** Browser executor: one worker on opfs-sahpool, holding the instance lock. */
export function sqliteNavigateur(options: OptionsSqliteNavigateur = {}): OuvrirSql {
  const verrou = options.verrou ?? 'orv-base';
  const attenteMs = options.attenteMs ?? 2500;
  const nouveau = () => new Worker(new URL('./sqlite-travailleur.ts', import.meta.url), { type: 'module' });
  return async (chemin, suivi = {}) => {
    // the page's first bytes may have started it already, so that the engine loads meanwhile;
    // if that one fails to start, another is started
    const lance = prendreLance();
    // what the storage held before a worker of this page could add to it
    const regard = suivi.stockageVide ? (lance.vide ?? stockageSansPool()).catch(() => false) : undefined;
    if (lance.travailleur) {
      try {
        return await ouvrirDans(lance.travailleur, chemin, verrou, attenteMs, suivi, regard);
      } catch (e) {
        if (!(e instanceof TravailleurEnPanne)) throw e;
      }
    }
    return ouvrirDans(nouveau(), chemin, verrou, attenteMs, suivi, regard);
  };
}

async function ouvrirDans(
  travailleur: Worker,
  chemin: string,
  verrou: string,
  attenteMs: number,
  suivi: SuiviOuverture,
  regard: Promise<boolean> | undefined,
): Promise<ConnexionSql> {
  let suivant = 0;
  const attente = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  let panne: Error | undefined;
  const echouerTout = (e: Error) => {
    panne = e;
    for (const { reject } of attente.values()) reject(e);
    attente.clear();
  };
  travailleur.onmessage = (ev: MessageEvent<ReponseTravailleur>) => {
    const r = ev.data;
    const en = attente.get(r.id);
    if (!en) return;
    attente.delete(r.id);
    if (r.ok) en.resolve(r.resultat);
    else en.reject(new ErreurSql(r.erreur.message, r.erreur.code, r.erreur.indice, r.erreur.resultats));
  };
  travailleur.onerror = (ev) => {
    ev.preventDefault();
    echouerTout(new TravailleurEnPanne(`le travailleur de la base a échoué : ${ev.message}`));
  };
  const envoyer = (message: SansId<MessageTravailleur>): Promise<unknown> => {
    if (panne) return Promise.reject(panne);
    const id = ++suivant;
    return new Promise((resolve, reject) => {
      attente.set(id, { resolve, reject });
      travailleur.postMessage({ ...message, id });
    });
  };
  const ouverture = envoyer({ type: 'ouvrir', chemin, verrou, attenteMs });
  let verification: Promise<void> = Promise.resolve();
  const { stockageVide } = suivi;
  if (stockageVide && regard) {
    void regard.then(stockageVide);
    // The worker looks again under the instance lock, before it makes any file: another
    // instance may have made them after the early look. Nothing has run on the file yet, so the
    // opening fails instead of letting anything act on an empty database that is not.
    const sousVerrou = envoyer({ type: 'vide' }).then(
      (v) => v === true,
      () => undefined,
    );
    verification = Promise.all([regard, sousVerrou]).then(([avant, apres]) => {
      if (avant && apres === false) {
        throw new StockageContredit('une autre instance a créé la base pendant son ouverture');
      }
    });
    // awaited after the opening, which may fail first
    verification.catch(() => undefined);
  }
  try {
    await ouverture;
    await verification;
  } catch (e) {
    travailleur.terminate();
    throw e;
  }
  let ouverte = true;
  const connexion: ConnexionSql = {
    async executer(sql, parametres = []) {
      if (!ouverte) throw new Error('connexion fermée');
      return (await envoyer({ type: 'executer', sql, parametres: [...parametres] })) as ResultatSql;
    },
    async executerLot(instructions) {
      if (!ouverte) throw new Error('connexion fermée');
      return (await envoyer({ type: 'lot', instructions: [...instructions] })) as ResultatSql[];
    },
    async fermer() {
      if (!ouverte) return;
      ouverte = false;
      try {
        await envoyer({ type: 'fermer' });
      } finally {
        travailleur.terminate();
      }
    },
  };
  return connexion;
}
