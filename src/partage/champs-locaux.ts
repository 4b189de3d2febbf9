// Field kinds of the terminal's own stored records: defaults for absent keys, maps that keep
// their order, and records read into classes.

import { erreurDe, sous, curseurBlancs, curseurValeur, FauteLecture } from './json';
import type { Champ, Enregistrement } from './contrat';
import type { JsonObjet, JsonValeur } from './json';

/** Absent or null gives `defaut`. */
export function parDefaut<T>(champ: Champ<T>, defaut: T): Champ<T> {
  return {
    lire: (v) => (v === undefined || v === null ? defaut : champ.lire(v)),
    lireDe: (c) => (curseurBlancs(c) === 110 ? (curseurValeur(c), defaut) : champ.lireDe(c)),
    ecrire: (x) => champ.ecrire(x),
  };
}

/** A JSON object read as a map whose values are read by `valeur`, in the object's order. */
export function dictionnaire<T>(valeur: Champ<T>): Champ<ReadonlyMap<string, T>> {
  const lire = (v: JsonValeur | undefined): ReadonlyMap<string, T> => {
    if (!(v instanceof Map)) {
      throw new FauteLecture(v === undefined ? 'clé requise absente (objet attendu)' : 'objet attendu');
    }
    const r = new Map<string, T>();
    for (const [cle, x] of v) {
      try {
        r.set(cle, valeur.lire(x));
      } catch (e) {
        throw sous(e, cle);
      }
    }
    return r;
  };
  return {
    lire,
    lireDe: (c) => lire(curseurValeur(c)),
    ecrire: (m) => {
      const o: JsonObjet = new Map();
      for (const [cle, x] of m) o.set(cle, valeur.ecrire(x));
      return o;
    },
  };
}

/** A record of `table` read into an instance made by `faire`, written by the table. */
export function enClasse<T, C extends T>(table: Enregistrement<T>, faire: (v: T) => C): Champ<C> {
  return {
    lire: (v) => faire(table.lire(v)),
    lireDe: (c) => faire(table.lireDe(c)),
    ecrire: (x) => table.toJson(x),
  };
}

/** Reads a decoded value with `champ`, faults becoming errors of the record `nom`. */
export function lireAvec<T>(champ: Champ<T>, nom: string, v: JsonValeur): T {
  try {
    return champ.lire(v);
  } catch (e) {
    throw erreurDe(nom, e);
  }
}

/** Copy of a map with `cle` set: in place when present, last otherwise. */
export function avecCle<T>(m: ReadonlyMap<string, T>, cle: string, valeur: T): ReadonlyMap<string, T> {
  const r = new Map(m);
  r.set(cle, valeur);
  return r;
}

/** `true` when both unions hold the same members: a compile-time check of a vocabulary's keys. */
export type MemesMembres<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
