import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ConnexionSql, OuvrirSql } from './sqlite';
import { executerSur, taireAvertissements, versErreurSql } from './sqlite-moteur';

/**
 * Test executor: sqlite-wasm in this process. Each engine has its own in-memory file system,
 * where a closed file stays and can be opened again.
 */
export interface MoteurNode {
  readonly sqlite3: Sqlite3Static;
  readonly ouvrir: OuvrirSql;
}

export async function moteurNode(): Promise<MoteurNode> {
  const sqlite3 = await sqlite3InitModule();
  taireAvertissements(sqlite3);
  const ouvrir: OuvrirSql = async (chemin) => {
    let db: InstanceType<Sqlite3Static['oo1']['DB']>;
    try {
      db = new sqlite3.oo1.DB(chemin, 'c');
    } catch (e) {
      throw versErreurSql(e);
    }
    let ouverte = true;
    const connexion: ConnexionSql = {
      async executer(sql, parametres = []) {
        if (!ouverte) throw new Error('connexion fermée');
        return executerSur(sqlite3, db, sql, parametres);
      },
      async fermer() {
        if (!ouverte) return;
        ouverte = false;
        db.close();
      },
    };
    return connexion;
  };
  return { sqlite3, ouvrir };
}
