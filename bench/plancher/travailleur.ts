/// <reference lib="webworker" />
// The least a start that needs the database pays: the instance lock, the engine, the
// opfs-sahpool file system, the pragmas of every opening, then one row read.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

declare const self: DedicatedWorkerGlobalScope;

// marks on the page's clock: the epoch time, which the page turns into its own
const marques: Record<string, number> = {};
const marquer = (nom: string) => (marques[nom] = performance.timeOrigin + performance.now());
marquer('script');

const verrou = new Promise<void>((pris) => {
  void navigator.locks.request('plancher', () => {
    pris();
    return new Promise<never>(() => {});
  });
});

async function lireUneLigne(): Promise<string> {
  const sqlite3 = await sqlite3InitModule();
  marquer('moteur');
  await verrou;
  marquer('verrou');
  const options = {
    name: 'opfs-sahpool',
    initialCapacity: 3,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0];
  // the worker of the page being unloaded may still hold the pool's files
  let pool;
  for (let essais = 0; !pool; essais++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (essais >= 100) throw e;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  marquer('pool');
  const db = new pool.OpfsSAHPoolDb('/plancher.sqlite');
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS parametres (cle TEXT PRIMARY KEY, valeur TEXT NOT NULL)');
  const lue = db.selectValue("SELECT valeur FROM parametres WHERE cle = 'equipement'") as string | undefined;
  if (lue !== undefined) return lue;
  db.exec("INSERT INTO parametres VALUES ('equipement', 'code')");
  return 'code';
}

lireUneLigne().then(
  (valeur) => {
    marquer('lue');
    self.postMessage({ valeur, marques });
  },
  (e: unknown) => self.postMessage({ erreur: String(e) }),
);
