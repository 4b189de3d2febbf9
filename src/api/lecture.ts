import type { JsonObjet, JsonValeur } from '../partage/json';
import type { Decodeur } from './client';

/** A record's JSON object as the body the client sends. */
export function corpsDe(valeur: JsonValeur): JsonObjet {
  if (!(valeur instanceof Map)) throw new TypeError('le corps d’une requête est un objet JSON');
  return valeur;
}

/** The decoder of a record. */
export function lecteur<T>(enregistrement: { fromJson(v: JsonValeur): T }): Decodeur<T> {
  return (corps) => enregistrement.fromJson(corps);
}

/** The decoder of a list of records. */
export function lecteurListe<T>(enregistrement: { fromJsonListe(v: JsonValeur): T[] }): Decodeur<T[]> {
  return (corps) => enregistrement.fromJsonListe(corps);
}
