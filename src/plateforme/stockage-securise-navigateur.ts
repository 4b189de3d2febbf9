/*
 * Keeps string values in IndexedDB, encrypted with Web Crypto, behind the StockageSecurise
 * interface. The database holds two object stores, one for the CryptoKey object and one for
 * records made of an IV and a ciphertext. Reading and writing both go through ouvrir and
 * cleMaitre, whose promises are kept on the instance, so concurrent callers share one opening and
 * one key; a failure clears the kept promise and the next call tries again. Cryptographic work is
 * awaited outside pending transactions, because an IndexedDB transaction commits by itself once it
 * has no request left.
 */
import type { StockageSecurise } from './stockage-securise';

const BASE = 'orv-coffre';
const CLES = 'cles';
const VALEURS = 'valeurs';
const CLE_MAITRE = 'maitre';

interface Chiffre {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly donnees: ArrayBuffer;
}

function requete<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB a échoué'));
  });
}

/**
 * A write counts as done at the transaction's complete event, not at the request's success: an
 * abort, for example on exceeded quota, can still undo it after the request succeeded.
 */
function fin(t: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error ?? new Error('IndexedDB a échoué'));
    t.onabort = () => reject(t.error ?? new Error('transaction IndexedDB abandonnée'));
  });
}

/**
 * Values encrypted with AES-GCM 256 under a non-extractable key kept in IndexedDB; a fresh
 * 12-byte IV per value, the value's key bound as additional data.
 */
export class StockageSecuriseNavigateur implements StockageSecurise {
  private base: Promise<IDBDatabase> | undefined;
  private cle: Promise<CryptoKey> | undefined;

  constructor(private readonly nomBase = BASE) {}

  /**
   * Opens the storage and loads its key ahead of the first reading; a failure is left for that
   * reading, which tries again.
   */
  preparer(): void {
    this.cleMaitre().catch(() => undefined);
  }

  async lire(cle: string): Promise<string | undefined> {
    const db = await this.ouvrir();
    const t = db.transaction(VALEURS, 'readonly');
    const chiffre = (await requete(t.objectStore(VALEURS).get(cle))) as Chiffre | undefined;
    if (!chiffre) return undefined;
    let clair: ArrayBuffer;
    try {
      clair = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: chiffre.iv, additionalData: new TextEncoder().encode(cle) },
        await this.cleMaitre(),
        chiffre.donnees,
      );
    } catch (e) {
      // A value the key cannot open (key lost, record damaged): the storage is reset.
      if (!(e instanceof DOMException && e.name === 'OperationError')) throw e;
      // Clears every value, not just this one, while the key in its own store stays in place; the
      // caller gets undefined, the same as for a value never written.
      await this.reinitialiser();
      return undefined;
    }
    return new TextDecoder().decode(clair);
  }

  private async reinitialiser(): Promise<void> {
    const db = await this.ouvrir();
    const t = db.transaction(VALEURS, 'readwrite');
    t.objectStore(VALEURS).clear();
    await fin(t);
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    const maitre = await this.cleMaitre();
    // A new IV for each call, even when the same entry is rewritten, since AES-GCM loses its
    // protection if an IV is used twice under one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const donnees = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(cle) },
      maitre,
      new TextEncoder().encode(valeur),
    );
    const db = await this.ouvrir();
    const t = db.transaction(VALEURS, 'readwrite');
    t.objectStore(VALEURS).put({ iv, donnees } satisfies Chiffre, cle);
    await fin(t);
  }

  async supprimer(cle: string): Promise<void> {
    const db = await this.ouvrir();
    const t = db.transaction(VALEURS, 'readwrite');
    t.objectStore(VALEURS).delete(cle);
    await fin(t);
  }

  private ouvrir(): Promise<IDBDatabase> {
    this.base ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(this.nomBase, 1);
      // Runs when the database does not exist yet at version 1; a change of stores needs a higher
      // version number in open for this to run again.
      r.onupgradeneeded = () => {
        r.result.createObjectStore(CLES);
        r.result.createObjectStore(VALEURS);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB ne s’ouvre pas'));
      r.onblocked = () => reject(new Error('IndexedDB bloquée par une autre page'));
    }).catch((e: unknown) => {
      this.base = undefined;
      throw e;
    });
    return this.base;
  }

  private cleMaitre(): Promise<CryptoKey> {
    this.cle ??= this.chargerCle().catch((e: unknown) => {
      this.cle = undefined;
      throw e;
    });
    return this.cle;
  }

  // Keeps the first key stored: two pages racing on a first start end up with the same one.
  private async chargerCle(): Promise<CryptoKey> {
    const db = await this.ouvrir();
    const existante = (await requete(db.transaction(CLES, 'readonly').objectStore(CLES).get(CLE_MAITRE))) as
      CryptoKey | undefined;
    if (existante) return existante;
    const nouvelle = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const t = db.transaction(CLES, 'readwrite');
    const magasin = t.objectStore(CLES);
    let gardee: CryptoKey = nouvelle;
    // The read and the add share one readwrite transaction, and such transactions on the same
    // store run one after another, so a key stored by another page during generateKey is seen here
    // and replaces the fresh one.
    const lue = magasin.get(CLE_MAITRE);
    lue.onsuccess = () => {
      const deja = lue.result as CryptoKey | undefined;
      if (deja) gardee = deja;
      else magasin.add(nouvelle, CLE_MAITRE);
    };
    await fin(t);
    return gardee;
  }
}
