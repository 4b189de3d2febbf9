/// <reference lib="webworker" />
// The database worker: sqlite-wasm on the opfs-sahpool file system, one connection.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ErreurSql, type ResultatSql } from './sqlite';
import { executerSur, taireAvertissements, versErreurSql } from './sqlite-moteur';
import { stockageSansPool, type MessageTravailleur, type ReponseTravailleur } from './sqlite-protocole';

declare const self: DedicatedWorkerGlobalScope;

const CAPACITE_INITIALE = 3;

let sqlite3: Sqlite3Static | undefined;
let moteur: Promise<Sqlite3Static> | undefined;
let pool: Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>> | undefined;
let db: Database | undefined;
let verrou: Promise<void> | undefined;
let signalerVide: (vide: boolean) => void = () => undefined;
// Whether the pool's directory was missing when the opening looked, under the instance lock:
// no file of the database existed before.
const stockageVide = new Promise<boolean>((r) => (signalerVide = r));

// The lock is held for the worker's life; it is freed when the worker ends.
function prendreVerrou(nom: string, attenteMs: number): Promise<void> {
  verrou ??= new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(nom, { signal: AbortSignal.timeout(attenteMs) }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((e: unknown) => {
        verrou = undefined;
        reject(
          e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')
            ? new Error('Une autre instance du terminal utilise la base')
            : e,
        );
      });
  });
  return verrou;
}

// The pool may still be held by the worker of a page being unloaded: try again until the end
// of the allowed wait.
async function installerPool(jusqua: number): Promise<NonNullable<typeof pool>> {
  for (;;) {
    try {
      sqlite3 ??= await chargerMoteur();
      pool ??= await sqlite3.installOpfsSAHPoolVfs({
        name: 'opfs-sahpool',
        // A new pool is made of this many files, each created on the first start: the database
        // and its WAL, and one spare (temporary files and statement journals stay in memory in
        // this build). A pool made larger by an earlier version keeps its files.
        initialCapacity: CAPACITE_INITIALE,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return pool;
    } catch (e) {
      if (Date.now() >= jusqua) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

// The engine loads as soon as the worker starts, before the page asks for the file.
function chargerMoteur(): Promise<Sqlite3Static> {
  moteur ??= sqlite3InitModule().then(
    (s) => {
      taireAvertissements(s);
      return s;
    },
    (e: unknown) => {
      moteur = undefined;
      throw e;
    },
  );
  return moteur;
}
chargerMoteur().catch(() => undefined);

async function traiter(message: MessageTravailleur): Promise<unknown> {
  switch (message.type) {
    case 'ouvrir': {
      const jusqua = Date.now() + message.attenteMs;
      try {
        await prendreVerrou(message.verrou, message.attenteMs);
        // before the pool makes its directory
        if (!pool) signalerVide(await stockageSansPool());
      } finally {
        signalerVide(false);
      }
      const p = await installerPool(jusqua);
      db?.close();
      db = new p.OpfsSAHPoolDb(message.chemin);
      return null;
    }
    case 'executer': {
      if (!db || !sqlite3) throw new Error('base non ouverte');
      return executerSur(sqlite3, db, message.sql, message.parametres);
    }
    case 'lot': {
      const ouverte = db;
      if (!ouverte || !sqlite3) throw new Error('base non ouverte');
      const s3 = sqlite3;
      const resultats: ResultatSql[] = [];
      for (const [k, i] of message.instructions.entries()) {
        try {
          resultats.push(executerSur(s3, ouverte, i.sql, i.parametres ?? []));
        } catch (e) {
          const erreur = versErreurSql(e);
          throw new ErreurSql(erreur.message, erreur.code, k, resultats);
        }
      }
      return resultats;
    }
    case 'fermer': {
      db?.close();
      db = undefined;
      return null;
    }
  }
}

let file: Promise<unknown> = Promise.resolve();

self.onmessage = (ev: MessageEvent<MessageTravailleur>) => {
  const message = ev.data;
  if (message.type === 'vide') {
    void stockageVide.then((resultat) =>
      self.postMessage({ id: message.id, ok: true, resultat } satisfies ReponseTravailleur),
    );
    return;
  }
  // Messages run strictly in arrival order, each after the previous one has ended.
  file = file
    .then(() => traiter(message))
    .then(
      (resultat) => self.postMessage({ id: message.id, ok: true, resultat } satisfies ReponseTravailleur),
      (e: unknown) => {
        const erreur = versErreurSql(e);
        self.postMessage({
          id: message.id,
          ok: false,
          erreur: {
            message: erreur.message,
            code: erreur.code,
            indice: erreur.indice,
            resultats: erreur.resultats,
          },
        } satisfies ReponseTravailleur);
      },
    );
};
