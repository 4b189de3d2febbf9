import { JsonReel, type JsonValeur } from '../partage/json';
import type { Decodeur } from './client';

/**
 * A decoded body as the record readers take it: objects as maps, numbers with a fraction as
 * reals. A body already in that form passes unchanged.
 */
export function jsonDe(corps: unknown): JsonValeur {
  if (corps === null || corps === undefined) return null;
  if (corps instanceof Map || corps instanceof JsonReel) return corps as JsonValeur;
  switch (typeof corps) {
    case 'string':
    case 'boolean':
      return corps;
    case 'number':
      return Number.isInteger(corps) ? corps : new JsonReel(corps);
  }
  if (Array.isArray(corps)) return corps.map(jsonDe);
  if (typeof corps === 'object')
    return new Map(Object.entries(corps as Record<string, unknown>).map(([c, v]) => [c, jsonDe(v)]));
  throw new TypeError(`valeur JSON inattendue : ${typeof corps}`);
}

/** A record's JSON object as a body the client sends. */
export function corpsDe(valeur: JsonValeur): unknown {
  if (valeur instanceof JsonReel) return valeur.valeur;
  if (valeur instanceof Map) return Object.fromEntries([...valeur].map(([c, v]) => [c, corpsDe(v)]));
  if (Array.isArray(valeur)) return valeur.map(corpsDe);
  return valeur;
}

/** The decoder of a record. */
export function lecteur<T>(enregistrement: { fromJson(v: JsonValeur): T }): Decodeur<T> {
  return (corps) => enregistrement.fromJson(jsonDe(corps));
}

/** The decoder of a list of records. */
export function lecteurListe<T>(enregistrement: { fromJsonListe(v: JsonValeur): T[] }): Decodeur<T[]> {
  return (corps) => enregistrement.fromJsonListe(jsonDe(corps));
}
