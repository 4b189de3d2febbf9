// Records described once, as a table of fields: the reader, the writer and the key order all come
// from that table.

import type { EnumValues } from '../enumerations';
import {
  ErreurLecture,
  JsonReel,
  ecrireJson,
  lireJson,
  type JsonObjet,
  type JsonValeur,
  type Segment,
} from '../json';

// A fault met while reading, with the path from the value where it was met (built while unwinding).
class Faute {
  readonly raison: string;
  readonly segments: Segment[] = [];
  constructor(raison: string) {
    this.raison = raison;
  }
}

function sous(e: unknown, segment: Segment): unknown {
  if (e instanceof Faute) e.segments.push(segment);
  return e;
}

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

function attendu(quoi: string, v: JsonValeur | undefined): Faute {
  if (v === undefined) return new Faute(`clé requise absente (${quoi} attendu)`);
  return new Faute(`${quoi} attendu, ${genre(v)} lu`);
}

/** One field: how a present value (or `undefined` for a missing key) is read, and how it is written. */
export interface Champ<T> {
  lire(v: JsonValeur | undefined): T;
  ecrire(x: T): JsonValeur;
}

export const texte: Champ<string> = {
  lire(v) {
    if (typeof v !== 'string') throw attendu('texte', v);
    return v;
  },
  ecrire: (x) => x,
};

/** A JSON number without fraction or exponent. */
export const entier: Champ<number> = {
  lire(v) {
    if (typeof v !== 'number') throw attendu('entier', v);
    return v;
  },
  ecrire: (x) => x,
};

export const booleen: Champ<boolean> = {
  lire(v) {
    if (typeof v !== 'boolean') throw attendu('booléen', v);
    return v;
  },
  ecrire: (x) => x,
};

/** Any JSON number, read as a real and written with a fraction or an exponent. */
export const reel: Champ<number> = {
  lire(v) {
    if (typeof v === 'number') return v;
    if (v instanceof JsonReel) return v.valeur;
    throw attendu('nombre', v);
  },
  ecrire: (x) => new JsonReel(x),
};

/** A wire string of the enumeration; anything else fails. */
export function strict<E extends string>(values: EnumValues<E>): Champ<E> {
  return {
    lire(v) {
      if (typeof v !== 'string') throw attendu(`${values.nom} (texte)`, v);
      const m = values.map.get(v);
      if (m === undefined) throw new Faute(`valeur inconnue ${JSON.stringify(v)} de ${values.nom}`);
      return m;
    },
    ecrire: (x) => values.wire(x),
  };
}

/** A wire string of the enumeration; anything else, a missing key included, gives none. */
export function lenient<E extends string>(values: EnumValues<E>): Champ<E | null> {
  return {
    lire: (v) => (typeof v === 'string' ? (values.map.get(v) ?? null) : null),
    ecrire: (x) => (x === null ? null : values.wire(x)),
  };
}

/** Absent or null gives none (null), written as null. */
export function optionnel<T>(champ: Champ<T>): Champ<T | null> {
  return {
    lire: (v) => (v === undefined || v === null ? null : champ.lire(v)),
    ecrire: (x) => (x === null ? null : champ.ecrire(x)),
  };
}

/** An array whose every element is read by `element` (a null element fails). */
export function liste<T>(element: Champ<T>): Champ<readonly T[]> {
  return {
    lire(v) {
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
  /** Decodes a JSON text and reads it. */
  lireTexte(t: string): T;
  /** The compact JSON text of the record. */
  ecrireTexte(r: T): string;
  /** Reads an answer that must be an array of these records, in its order. */
  fromJsonListe(v: JsonValeur): T[];
  lireTexteListe(t: string): T[];
}

function erreur(nom: string, e: unknown): unknown {
  if (e instanceof Faute) return new ErreurLecture(nom, e.segments.reverse(), e.raison);
  if (e instanceof ErreurLecture && e.enregistrement === 'JSON') {
    return new ErreurLecture(nom, e.segments, e.raison);
  }
  return e;
}

/** A record from its table of fields, keys in the order in which they are written. */
export function enregistrement<F extends Champs>(nom: string, champs: F): Enregistrement<Valeurs<F>> {
  type T = Valeurs<F>;
  const cles = Object.keys(champs);
  const lecteurs = cles.map((c) => champs[c]! as Champ<unknown>);
  const n = cles.length;

  const lireObjet = (v: JsonValeur | undefined): T => {
    if (!(v instanceof Map)) throw attendu('objet', v);
    const r: Record<string, unknown> = {};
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

  const toJson = (x: T): JsonObjet => {
    const m: JsonObjet = new Map();
    const r = x as Record<string, unknown>;
    for (let k = 0; k < n; k++) {
      const cle = cles[k]!;
      m.set(cle, lecteurs[k]!.ecrire(r[cle]));
    }
    return m;
  };

  const fromJson = (v: JsonValeur): T => {
    try {
      return lireObjet(v);
    } catch (e) {
      throw erreur(nom, e);
    }
  };

  const fromJsonListe = (v: JsonValeur): T[] => {
    try {
      if (!Array.isArray(v)) throw attendu('liste', v);
      return v.map((e, k) => {
        try {
          return lireObjet(e);
        } catch (f) {
          throw sous(f, k);
        }
      });
    } catch (e) {
      throw erreur(nom, e);
    }
  };

  return {
    nom,
    cles,
    lire: lireObjet,
    ecrire: toJson,
    creer(entree) {
      const e = entree as Record<string, unknown>;
      const r: Record<string, unknown> = {};
      for (const cle of cles) r[cle] = e[cle] ?? null;
      return r as T;
    },
    fromJson,
    toJson,
    lireTexte(t) {
      try {
        return lireObjet(lireJson(t));
      } catch (e) {
        throw erreur(nom, e);
      }
    },
    ecrireTexte: (r) => ecrireJson(toJson(r)),
    fromJsonListe,
    lireTexteListe(t) {
      let v: JsonValeur;
      try {
        v = lireJson(t);
      } catch (e) {
        throw erreur(nom, e);
      }
      return fromJsonListe(v);
    },
  };
}
