// Records described once, as a table of fields: the reader, the writer and the key order all come
// from that table.

import type { EnumValues } from '../enumerations';
import {
  Curseur,
  FauteLecture,
  JsonReel,
  curseurBlancs,
  curseurCle,
  curseurFaute,
  curseurFin,
  curseurOuvrir,
  curseurSuite,
  curseurValeur,
  ecrireJson,
  erreurDe,
  sous,
  type JsonObjet,
  type JsonValeur,
} from '../json';

function genre(v: JsonValeur | undefined): string {
  if (v === undefined) return 'absent';
  if (v === null) return 'null';
  if (typeof v === 'number') return 'un entier';
  if (typeof v === 'string') return 'un texte';
  if (typeof v === 'boolean') return 'un booléen';
  if (v instanceof JsonReel) return 'un réel';
  if (Array.isArray(v)) return 'une liste';
  return 'un objet';
}

function attendu(quoi: string, v: JsonValeur | undefined): FauteLecture {
  if (v === undefined) return new FauteLecture(`clé requise absente (${quoi} attendu)`);
  return new FauteLecture(`${quoi} attendu, ${genre(v)} lu`);
}

/**
 * One field: how a decoded value (or `undefined` for a missing key) is read, how the value under a
 * cursor is read straight from the text, and how it is written.
 */
export interface Champ<T> {
  lire(v: JsonValeur | undefined): T;
  lireDe(c: Curseur): T;
  ecrire(x: T): JsonValeur;
}

// A field read from a scalar: from the text, the value is decoded first and read as decoded.
function scalaire<T>(lire: (v: JsonValeur | undefined) => T, ecrire: (x: T) => JsonValeur): Champ<T> {
  return { lire, lireDe: (c) => lire(curseurValeur(c)), ecrire };
}

export const texte: Champ<string> = scalaire(
  (v) => {
    if (typeof v !== 'string') throw attendu('texte', v);
    return v;
  },
  (x) => x,
);

/** A text that is also one segment of a request's path: neither empty, nor "." or "..". */
export const identifiant: Champ<string> = scalaire(
  (v) => {
    if (typeof v !== 'string') throw attendu('texte', v);
    if (v === '' || v === '.' || v === '..')
      throw new FauteLecture(`identifiant ${JSON.stringify(v)} inutilisable dans un chemin`);
    return v;
  },
  (x) => x,
);

/** Farthest instant from 1970 that a JavaScript date holds, in ms. */
const INSTANT_MAX = 8.64e15;

/** Milliseconds since the epoch: an integer within the range of a JavaScript date. */
export const instant: Champ<number> = scalaire(
  (v) => {
    if (typeof v !== 'number') throw attendu('entier', v);
    if (v > INSTANT_MAX || v < -INSTANT_MAX)
      throw new FauteLecture(`instant hors des dates possibles : ${v}`);
    return v;
  },
  (x) => x,
);

/** A JSON number without fraction or exponent. */
export const entier: Champ<number> = scalaire(
  (v) => {
    if (typeof v !== 'number') throw attendu('entier', v);
    return v;
  },
  (x) => x,
);

export const booleen: Champ<boolean> = scalaire(
  (v) => {
    if (typeof v !== 'boolean') throw attendu('booléen', v);
    return v;
  },
  (x) => x,
);

/** Any JSON number, read as a real and written with a fraction or an exponent. */
export const reel: Champ<number> = scalaire(
  (v) => {
    if (typeof v === 'number') return v;
    if (v instanceof JsonReel) return v.valeur;
    throw attendu('nombre', v);
  },
  (x) => new JsonReel(x),
);

/** A wire string of the enumeration; anything else fails. */
export function strict<E extends string>(values: EnumValues<E>): Champ<E> {
  return scalaire(
    (v) => {
      if (typeof v !== 'string') throw attendu(`${values.nom} (texte)`, v);
      const m = values.map.get(v);
      if (m === undefined) throw new FauteLecture(`valeur inconnue ${JSON.stringify(v)} de ${values.nom}`);
      return m;
    },
    (x) => values.wire(x),
  );
}

/** A wire string of the enumeration; anything else, a missing key included, gives none. */
export function lenient<E extends string>(values: EnumValues<E>): Champ<E | null> {
  return scalaire(
    (v) => (typeof v === 'string' ? (values.map.get(v) ?? null) : null),
    (x) => (x === null ? null : values.wire(x)),
  );
}

/** Absent or null gives none (null), written as null. */
export function optionnel<T>(champ: Champ<T>): Champ<T | null> {
  return {
    lire: (v) => (v === undefined || v === null ? null : champ.lire(v)),
    lireDe: (c) => (curseurBlancs(c) === 110 ? (curseurValeur(c) as null) : champ.lireDe(c)),
    ecrire: (x) => (x === null ? null : champ.ecrire(x)),
  };
}

/** An array whose every element is read by `element` (a null element fails). */
export function liste<T>(element: Champ<T>): Champ<readonly T[]> {
  const lire = (v: JsonValeur | undefined): T[] => {
    if (!Array.isArray(v)) throw attendu('liste', v);
    const r = new Array<T>(v.length);
    for (let k = 0; k < v.length; k++) {
      try {
        r[k] = element.lire(v[k]);
      } catch (e) {
        throw sous(e, k);
      }
    }
    return r;
  };
  return {
    lire,
    lireDe(c) {
      if (curseurBlancs(c) !== 91) return lire(curseurValeur(c));
      curseurOuvrir(c);
      const r: T[] = [];
      if (curseurBlancs(c) === 93) {
        c.i++;
        c.profondeur--;
        return r;
      }
      let suite: boolean;
      do {
        try {
          r.push(element.lireDe(c));
          suite = curseurSuite(c, 93);
        } catch (e) {
          throw sous(e, r.length);
        }
      } while (suite);
      return r;
    },
    ecrire: (x) => x.map((e) => element.ecrire(e)),
  };
}

export type Champs = Readonly<Record<string, Champ<unknown>>>;

type ValeurDe<C> = C extends Champ<infer T> ? T : never;

/** The record type of a field table. */
export type Valeurs<F extends Champs> = { readonly [K in keyof F]: ValeurDe<F[K]> };

type Facultatives<T> = { [K in keyof T]: null extends T[K] ? K : never }[keyof T];

/** What `creer` takes: every required field, and the optional ones that have a value. */
export type Entree<T> = Omit<T, Facultatives<T>> & Partial<Pick<T, Facultatives<T>>>;

/** The record type of an `Enregistrement`. */
export type TypeDe<R> = R extends Enregistrement<infer T> ? T : never;

export interface Enregistrement<T> extends Champ<T> {
  readonly nom: string;
  /** The keys in the writer's order. */
  readonly cles: readonly string[];
  /** Builds the record; optional fields left out are none. */
  creer(entree: Entree<T>): T;
  /** Reads a decoded JSON value; throws `ErreurLecture` naming this record and the first bad path. */
  fromJson(v: JsonValeur): T;
  /** The JSON object of the record: every key, in order, null for none. */
  toJson(r: T): JsonObjet;
  /** Reads a JSON text straight into the record: the same outcome as `lireJson` then `fromJson`. */
  lireTexte(t: string): T;
  /** The compact JSON text of the record. */
  ecrireTexte(r: T): string;
  /** Reads an answer that must be an array of these records, in its order. */
  fromJsonListe(v: JsonValeur): T[];
  lireTexteListe(t: string): T[];
}

/** A record from its table of fields, keys in the order in which they are written. */
export function enregistrement<F extends Champs>(nom: string, champs: F): Enregistrement<Valeurs<F>> {
  type T = Valeurs<F>;
  const cles = Object.keys(champs);
  const lecteurs = cles.map((c) => champs[c]! as Champ<unknown>);
  const n = cles.length;
  const index = new Map(cles.map((c, k) => [c, k]));
  // Every record starts as a copy of this one, so that all share one shape.
  const modele: Record<string, unknown> = Object.fromEntries(cles.map((c) => [c, null]));
  // Keys met in the object being read: `marques[k] === tour` once key k was seen. A record never
  // holds itself (its fields exist before it), so one object of it is read at a time.
  const marques = new Int32Array(n);
  let tour = 0;

  const lire = (v: JsonValeur | undefined): T => {
    if (!(v instanceof Map)) throw attendu('objet', v);
    const r = { ...modele };
    for (let k = 0; k < n; k++) {
      const cle = cles[k]!;
      try {
        r[cle] = lecteurs[k]!.lire(v.get(cle));
      } catch (e) {
        throw sous(e, cle);
      }
    }
    return r as T;
  };

  const lireDe = (c: Curseur): T => {
    if (curseurBlancs(c) !== 123) return lire(curseurValeur(c));
    curseurOuvrir(c);
    const r = { ...modele };
    if (++tour === 0x7fffffff) {
      tour = 1;
      marques.fill(0);
    }
    const ceTour = tour;
    let vus = 0;
    let autres: Set<string> | undefined;
    if (curseurBlancs(c) === 125) {
      c.i++;
      c.profondeur--;
    } else {
      let prevue = 0;
      let suite: boolean;
      do {
        const cle = curseurCle(c);
        // the keys usually come in the table's order
        const k = prevue < n && cles[prevue] === cle ? prevue : (index.get(cle) ?? -1);
        try {
          if (k >= 0) {
            if (marques[k] === ceTour) throw curseurFaute(c, `clé en double ${JSON.stringify(cle)}`);
            marques[k] = ceTour;
            vus++;
            r[cles[k]!] = lecteurs[k]!.lireDe(c);
            prevue = k + 1;
          } else {
            autres ??= new Set();
            if (autres.has(cle)) throw curseurFaute(c, `clé en double ${JSON.stringify(cle)}`);
            autres.add(cle);
            curseurValeur(c);
          }
        } catch (e) {
          throw sous(e, cle);
        }
        suite = curseurSuite(c, 125);
      } while (suite);
    }
    if (vus < n) {
      for (let k = 0; k < n; k++) {
        if (marques[k] === ceTour) continue;
        const cle = cles[k]!;
        try {
          r[cle] = lecteurs[k]!.lire(undefined);
        } catch (e) {
          throw sous(e, cle);
        }
      }
    }
    return r as T;
  };

  const toJson = (x: T): JsonObjet => {
    const m: JsonObjet = new Map();
    const r = x as Record<string, unknown>;
    for (let k = 0; k < n; k++) {
      const cle = cles[k]!;
      m.set(cle, lecteurs[k]!.ecrire(r[cle]));
    }
    return m;
  };

  const lui: Champ<T> = { lire, lireDe, ecrire: toJson };
  const enListe = liste(lui);

  // Reads a whole text with `champ`, turning faults into errors of this record.
  const depuisTexte = <V>(champ: Champ<V>, t: string): V => {
    const c = new Curseur(t);
    try {
      const v = champ.lireDe(c);
      curseurFin(c);
      return v;
    } catch (e) {
      throw erreurDe(nom, e);
    }
  };

  const depuisValeur = <V>(champ: Champ<V>, v: JsonValeur): V => {
    try {
      return champ.lire(v);
    } catch (e) {
      throw erreurDe(nom, e);
    }
  };

  return {
    nom,
    cles,
    lire,
    lireDe,
    ecrire: toJson,
    creer(entree) {
      const e = entree as Record<string, unknown>;
      const r = { ...modele };
      for (const cle of cles) r[cle] = e[cle] ?? null;
      return r as T;
    },
    fromJson: (v) => depuisValeur(lui, v),
    toJson,
    lireTexte: (t) => depuisTexte(lui, t),
    ecrireTexte: (r) => ecrireJson(toJson(r)),
    fromJsonListe: (v) => depuisValeur(enListe, v) as T[],
    lireTexteListe: (t) => depuisTexte(enListe, t) as T[],
  };
}
