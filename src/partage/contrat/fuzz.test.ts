/*
 * Feeds damaged versions of the example bodies to the contract's readers and checks that each one
 * ends as a record or an ErreurLecture, with no other exception. A seeded generator picks a body
 * and damages either its decoded tree or its raw text. The result is then read by two routes,
 * straight from the text and through lireJson, which must agree; a record that was read must also
 * survive being written and read again. A second test compares lireJson alone with JSON.parse. The
 * sequence of draws is shared, so adding or moving one changes the cases after it.
 */
import { describe, expect, test } from 'vitest';
import { ErreurLecture, JsonReel, ecrireJson, lireJson, type JsonValeur } from '../json';
import * as C from './index';
import { CONTENUS, INSTANTANE, RESULTATS, SESSION_OUVERTE, TRAVAUX, texteDe } from './exemples.fixture';

// Deterministic pseudo-random numbers (mulberry32).
function hasard(graine: number) {
  let a = graine >>> 0;
  const suivant = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but excluding 1, so entre(n) stays
    // within 0 and n - 1, and entre(2) serves as a coin toss.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const entre = (n: number) => Math.floor(suivant() * n);
  // The list must not be empty: the ! would hide an undefined, which is why the tree mutations
  // skip empty containers.
  return { suivant, entre, choisir: <T>(l: readonly T[]): T => l[entre(l.length)]! };
}
type Hasard = ReturnType<typeof hasard>;

const AUTRES: (() => JsonValeur)[] = [
  () => null,
  () => true,
  () => 0,
  () => -1,
  () => 2 ** 40,
  () => new JsonReel(3),
  () => new JsonReel(0.5),
  () => '',
  () => 'RECEPTION',
  () => 'e',
  () => 'sequenceDejaRecue',
  () => [],
  () => [null],
  () => new Map(),
];

// Every container of a tree, with the way to reach it.
function noeuds(v: JsonValeur, acc: (JsonValeur[] | Map<string, JsonValeur>)[] = []) {
  if (Array.isArray(v)) {
    acc.push(v);
    for (const e of v) noeuds(e, acc);
  } else if (v instanceof Map) {
    acc.push(v);
    for (const e of v.values()) noeuds(e, acc);
  }
  return acc;
}

function muterArbre(texte: string, h: Hasard): string {
  const racine = lireJson(texte);
  // Collected once, before any change. A later round may pick a container that an earlier one has
  // already removed, and then the text does not show that change.
  const tous = noeuds(racine);
  const fois = 1 + h.entre(3);
  for (let k = 0; k < fois; k++) {
    const n = h.choisir(tous);
    if (Array.isArray(n)) {
      if (n.length === 0) continue;
      const i = h.entre(n.length);
      const choix = h.entre(4);
      if (choix === 0) n.splice(i, 1);
      else if (choix === 1) n[i] = h.choisir(AUTRES)();
      else if (choix === 2) n.push(n[i]!);
      else n[i] = profond(n[i]!, h);
    } else {
      const cles = [...n.keys()];
      if (cles.length === 0) continue;
      const cle = h.choisir(cles);
      const choix = h.entre(4);
      // Four kinds of damage: drop a key, replace its value, add an unknown key (adresse_ beside
      // adresse), or bury the value in deep nesting.
      if (choix === 0) n.delete(cle);
      else if (choix === 1) n.set(cle, h.choisir(AUTRES)());
      else if (choix === 2) n.set(`${cle}_`, n.get(cle)!);
      else n.set(cle, profond(n.get(cle)!, h));
    }
  }
  return ecrireJson(racine);
}

// Wraps a value in many arrays or objects.
function profond(v: JsonValeur, h: Hasard): JsonValeur {
  const n = h.choisir([1, 5, 100, 400]);
  let r = v;
  for (let k = 0; k < n; k++) r = h.entre(2) ? [r] : new Map([['v', r]]);
  return r;
}

function muterTexte(texte: string, h: Hasard): string {
  const i = h.entre(texte.length);
  switch (h.entre(7)) {
    case 0:
      return texte.slice(0, i);
    case 1:
      // Removes one to eight characters, fewer near the end of the text.
      return texte.slice(0, i) + texte.slice(i + 1 + h.entre(8));
    case 2:
      return (
        texte.slice(0, i) +
        h.choisir(['{', '}', '[', ']', ',', ':', '"', '\\', '0', '-', 'e', '.', ' ', '\u0001']) +
        texte.slice(i)
      );
    case 3: {
      // repeat the first key of some object
      const debut = texte.indexOf('{"', i);
      if (debut < 0) return texte;
      const fin = texte.indexOf('"', debut + 2);
      const cle = texte.slice(debut + 1, fin + 1);
      // Turns {"id":"l-1"} into {"id":null,"id":"l-1"}, which JSON.parse accepts but our reader
      // must refuse.
      return `${texte.slice(0, debut + 1)}${cle}:null,${texte.slice(debut + 1)}`;
    }
    case 4:
      // Digits inside strings match too, so article codes and addresses are altered as well as
      // numbers.
      return texte.replace(/\d+/g, (d) =>
        h.entre(20) === 0 ? `${d}.0` : h.entre(40) === 0 ? '99999999999999999' : d,
      );
    case 5: {
      // nesting, sometimes beyond the reader's limit
      const n = h.choisir([1, 2, 600, 5000]);
      return h.entre(2) ? '['.repeat(n) + texte + ']'.repeat(n) : '{"a":'.repeat(n) + texte + '}'.repeat(n);
    }
    default:
      // The brackets are never closed, so the text is broken unless zero of them were drawn.
      return '['.repeat(h.entre(2000)) + texte;
  }
}

/**
 * Each entry is the reader, the text and whether the text is a list of such records.
 */
const CORPS: [C.Enregistrement<unknown>, string, boolean][] = [
  ...Object.values(TRAVAUX).map((t): [C.Enregistrement<unknown>, string, boolean] => [
    C.TravailDto,
    texteDe(t),
    false,
  ]),
  [C.TravailDto, texteDe(Object.values(TRAVAUX)), true],
  [C.InstantaneDto, texteDe(INSTANTANE), false],
  [C.SessionPosteOuverteDto, texteDe(SESSION_OUVERTE), false],
  [C.ResultatEvenementDto, texteDe(RESULTATS), true],
  ...CONTENUS.map(([, c]): [C.Enregistrement<unknown>, string, boolean] => [
    C.ContenuEvenement,
    texteDe(c),
    false,
  ]),
];

// Reading straight from the text, or decoding first and reading the decoded value.
function lire(r: C.Enregistrement<unknown>, texte: string, liste: boolean, direct: boolean): unknown {
  if (direct) return liste ? r.lireTexteListe(texte) : r.lireTexte(texte);
  let v: JsonValeur;
  try {
    v = lireJson(texte);
  } catch (e) {
    // Puts the record's name on an error raised while decoding, because tenter expects that name
    // whichever route failed.
    throw new ErreurLecture(r.nom, (e as ErreurLecture).segments, (e as ErreurLecture).raison);
  }
  return liste ? r.fromJsonListe(v) : r.fromJson(v);
}

function tenter(r: C.Enregistrement<unknown>, texte: string, liste: boolean, direct: boolean) {
  try {
    return { lu: lire(r, texte, liste, direct) };
  } catch (e) {
    if (e instanceof ErreurLecture) {
      expect(e.enregistrement).toBe(r.nom);
      expect(e.chemin.startsWith('$')).toBe(true);
      return { erreur: e };
    }
    // Any other exception fails the test, with the start of the text to help reproduce it.
    throw new Error(`${String(e)} sur ${texte.slice(0, 200)}`, { cause: e });
  }
}

function issue(r: C.Enregistrement<unknown>, texte: string, liste: boolean): 'lu' | 'refusé' {
  const direct = tenter(r, texte, liste, true);
  const decode = tenter(r, texte, liste, false);
  // both ways agree: the same record, or both refuse
  expect('lu' in direct, texte.slice(0, 300)).toBe('lu' in decode);
  // Only the refusal is compared; the two errors may differ in path or reason.
  if (!('lu' in direct)) return 'refusé';
  expect(direct.lu).toEqual(decode.lu);
  // what was read is a text JSON.parse accepts, and it is written and read back unchanged
  expect(() => JSON.parse(texte) as unknown).not.toThrow();
  const ecrit = liste
    ? ecrireJson((direct.lu as unknown[]).map((x) => r.toJson(x)))
    : r.ecrireTexte(direct.lu);
  expect(lire(r, ecrit, liste, true)).toEqual(direct.lu);
  return 'lu';
}

describe('mutated bodies', () => {
  test('every outcome is a record or a reading error', () => {
    const h = hasard(20261221);
    const vus = { lu: 0, refusé: 0 };
    for (let k = 0; k < 4000; k++) {
      const [r, texte, liste] = h.choisir(CORPS);
      const mute = h.entre(2) ? muterArbre(texte, h) : muterTexte(texte, h);
      vus[issue(r, mute, liste)]++;
    }
    // both outcomes are exercised
    expect(vus.lu).toBeGreaterThan(300);
    expect(vus.refusé).toBeGreaterThan(300);
  }, 60_000);

  test('a text the reader refuses is never half read: JSON.parse agrees on broken syntax', () => {
    const h = hasard(7);
    for (let k = 0; k < 4000; k++) {
      const [, texte] = h.choisir(CORPS);
      const mute = muterTexte(texte, h);
      let natif = true;
      try {
        JSON.parse(mute);
      } catch {
        natif = false;
      }
      let nous = true;
      try {
        lireJson(mute);
      } catch (e) {
        expect(e).toBeInstanceOf(ErreurLecture);
        nous = false;
      }
      // we refuse more (duplicate keys, inexact integers, deep nesting), never less
      if (!natif) expect(nous, mute.slice(0, 200)).toBe(false);
    }
  }, 60_000);
});
