// Runs inside a test page of the dev server: opens the application's database and secure
// store as the terminal does, and reads them back.
import { sql } from 'kysely';
import { StockageSecuriseNavigateur } from '../../src/plateforme/stockage-securise-navigateur';
import { Base } from '../../src/stockage/base';
import { Coffre } from '../../src/stockage/coffre';
import { Reglages } from '../../src/stockage/reglages';

let base: Base | undefined;
const application = () => (base ??= Base.application());

export async function etat() {
  const db = application().db;
  const valeur = async (texte: string) =>
    Object.values((await sql.raw<Record<string, unknown>>(texte).execute(db)).rows[0] ?? {})[0];
  const maitre = await sql<{ type: string; name: string }>`
    SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid`.execute(db);
  const fichiers = await sql<{
    file: string;
  }>`SELECT file FROM pragma_database_list WHERE name = 'main'`.execute(db);
  return {
    fichier: fichiers.rows[0]?.file,
    entites: maitre.rows.map((r) => `${r.type} ${r.name}`),
    version: await valeur('PRAGMA user_version'),
    journal: await valeur('PRAGMA journal_mode'),
    synchrone: await valeur('PRAGMA synchronous'),
  };
}

export async function ecrire(cle: string, valeur: string): Promise<void> {
  await new Reglages(application()).ecrire(cle, valeur);
}

export async function lire(cle: string): Promise<string | undefined> {
  return new Reglages(application()).lire(cle);
}

export async function garder(cle: string, jeton: string): Promise<void> {
  const coffre = new Coffre(new StockageSecuriseNavigateur());
  await coffre.garderCle(cle);
  await coffre.garderJeton(jeton);
}

export async function coffre(): Promise<{ cle: string | undefined; jeton: string | undefined }> {
  const c = new Coffre(new StockageSecuriseNavigateur());
  return { cle: await c.cle(), jeton: await c.jeton() };
}

/** Loses the storage's key, as a damaged profile would. */
export async function perdreCleCoffre(): Promise<void> {
  const db = await ouvrirCoffre();
  await new Promise<void>((resolve, reject) => {
    const t = db.transaction('cles', 'readwrite');
    t.objectStore('cles').clear();
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error);
  });
  db.close();
}

function ouvrirCoffre(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('orv-coffre');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The raw records of the secure storage, as IndexedDB holds them. */
export async function enregistrementsCoffre() {
  const db = await ouvrirCoffre();
  const tout = (magasin: string) =>
    new Promise<{ cles: IDBValidKey[]; valeurs: unknown[] }>((resolve, reject) => {
      const t = db.transaction(magasin, 'readonly');
      const s = t.objectStore(magasin);
      const cles = s.getAllKeys();
      const valeurs = s.getAll();
      t.oncomplete = () => resolve({ cles: cles.result, valeurs: valeurs.result });
      t.onerror = () => reject(t.error);
    });
  const valeurs = await tout('valeurs');
  const cles = await tout('cles');
  db.close();
  return {
    valeurs: valeurs.cles.map((cle, i) => {
      const v = valeurs.valeurs[i] as { iv: Uint8Array; donnees: ArrayBuffer };
      return {
        cle: String(cle),
        iv: v.iv.length,
        octets: [...new Uint8Array(v.donnees)],
      };
    }),
    cles: cles.valeurs.map((k) => {
      const cle = k as CryptoKey;
      return {
        type: Object.prototype.toString.call(cle),
        extractible: cle.extractable,
        algorithme: (cle.algorithm as AesKeyAlgorithm).name,
        longueur: (cle.algorithm as AesKeyAlgorithm).length,
      };
    }),
  };
}
