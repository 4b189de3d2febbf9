// Strict JSON reader and compact writer.
//
// The reader keeps what JSON.parse loses: integers and reals are told apart by their text ("3" is an
// integer, "3.0" and "1e2" are reals), objects keep the order of their entries whatever the keys
// ("1042" included), integers outside the exact range of a double are refused, a key met twice in one
// object is refused, and every fault names the path of the value where it was found.

/** A number written with a fraction or an exponent. Integers are plain `number`s. */
export class JsonReel {
  readonly valeur: number;
  constructor(valeur: number) {
    this.valeur = valeur;
  }
}

export type JsonObjet = Map<string, JsonValeur>;
export type JsonValeur = null | boolean | number | string | JsonReel | JsonValeur[] | JsonObjet;

export type Segment = string | number;

/** A text or a decoded value that does not match what was to be read. */
export class ErreurLecture extends Error {
  /** Name of the record being read, or "JSON" for the text itself. */
  readonly enregistrement: string;
  /** Path of the first bad value, from the root: keys and list positions. */
  readonly segments: readonly Segment[];
  readonly raison: string;

  constructor(enregistrement: string, segments: readonly Segment[], raison: string) {
    super(`${enregistrement} ${cheminTexte(segments)} : ${raison}`);
    this.name = 'ErreurLecture';
    this.enregistrement = enregistrement;
    this.segments = segments;
    this.raison = raison;
  }

  /** The path written as `$.emplacements[3].type`. */
  get chemin(): string {
    return cheminTexte(this.segments);
  }
}

const IDENTIFIANT = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function cheminTexte(segments: readonly Segment[]): string {
  let texte = '$';
  for (const s of segments) {
    if (typeof s === 'number') texte += `[${s}]`;
    else if (IDENTIFIANT.test(s)) texte += `.${s}`;
    else texte += `[${JSON.stringify(s)}]`;
  }
  return texte;
}

/** Deepest nesting of arrays and objects that the reader accepts. */
export const PROFONDEUR_MAX = 512;

const MAX_EXACT = Number.MAX_SAFE_INTEGER;

// Key strings seen while reading: bodies repeat the same few keys many times.
const TAILLE_CACHE = 256;

/**
 * A fault met while reading. Its path is gathered innermost first while the reading unwinds, and the
 * caller turns it into an `ErreurLecture`.
 */
export class FauteLecture extends Error {
  readonly raison: string;
  readonly segments: Segment[] = [];
  constructor(raison: string) {
    super(raison);
    this.raison = raison;
  }
}

/** Adds the segment of the value being read to a fault passing through; other errors pass unchanged. */
export function sous(e: unknown, segment: Segment): unknown {
  if (e instanceof FauteLecture) e.segments.push(segment);
  return e;
}

function syntaxe(raison: string, s: string, i: number): FauteLecture {
  const vu = i >= s.length ? 'fin du texte' : `${JSON.stringify(s[i])} lu`;
  return new FauteLecture(`${raison}, ${vu} (position ${i})`);
}

/** Turns a fault into the error of the record (or "JSON") being read; other errors pass unchanged. */
export function erreurDe(enregistrement: string, e: unknown): unknown {
  if (e instanceof FauteLecture)
    return new ErreurLecture(enregistrement, [...e.segments].reverse(), e.raison);
  return e;
}

/** A position in a JSON text being read piece by piece, and the depth of the containers open there. */
export class Curseur {
  readonly s: string;
  i = 0;
  profondeur = 0;
  readonly cache: (string | undefined)[] = new Array<string | undefined>(TAILLE_CACHE);
  constructor(s: string) {
    this.s = s;
  }
}

// Position just after the last piece read by the helpers below.
let fin = 0;

function blancs(s: string, i: number): number {
  const n = s.length;
  let c: number;
  while (i < n && ((c = s.charCodeAt(i)) === 32 || c === 10 || c === 13 || c === 9)) i++;
  return i;
}

// A string from its opening quote at `i`.
function chaine(s: string, i: number): string {
  const n = s.length;
  let j = i + 1;
  for (;;) {
    if (j >= n) throw syntaxe('texte non terminé', s, j);
    const d = s.charCodeAt(j);
    if (d === 34) {
      fin = j + 1;
      return s.slice(i + 1, j);
    }
    if (d === 92 || d < 32) return chaineLente(s, i + 1);
    j++;
  }
}

// An object key and its colon, from the key's opening quote at `i`; the same key text gives the same
// string, kept in `cache`.
function cle(s: string, i: number, cache: (string | undefined)[]): string {
  const n = s.length;
  let j = i + 1;
  let h = 0;
  let texte: string | undefined;
  for (;;) {
    if (j >= n) throw syntaxe('texte non terminé', s, j);
    const d = s.charCodeAt(j);
    if (d === 34) break;
    if (d === 92 || d < 32) {
      texte = chaineLente(s, i + 1);
      j = fin - 1;
      break;
    }
    h = (h * 31 + d) | 0;
    j++;
  }
  if (texte === undefined) {
    const k = h & (TAILLE_CACHE - 1);
    texte = cache[k];
    if (texte === undefined || texte.length !== j - i - 1 || !s.startsWith(texte, i + 1)) {
      texte = s.slice(i + 1, j);
      cache[k] = texte;
    }
  }
  j = blancs(s, j + 1);
  if (s.charCodeAt(j) !== 58) throw syntaxe('« : » attendu', s, j);
  fin = j + 1;
  return texte;
}

// A number from its first sign at `i`: an integer as a number, anything with a fraction or an
// exponent as a JsonReel.
function nombre(s: string, i: number): number | JsonReel {
  const debut = i;
  let c = s.charCodeAt(i);
  if (c === 45) c = s.charCodeAt(++i);
  let v = 0;
  if (c === 48) {
    c = s.charCodeAt(++i);
    if (c >= 48 && c <= 57) throw syntaxe('zéro en tête d’un nombre', s, debut);
  } else if (c >= 49 && c <= 57) {
    do {
      v = v * 10 + (c - 48);
      c = s.charCodeAt(++i);
    } while (c >= 48 && c <= 57);
  } else {
    throw syntaxe('valeur attendue', s, debut);
  }
  if (c === 46 || c === 101 || c === 69) {
    if (c === 46) {
      c = s.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) throw syntaxe('chiffre attendu', s, i);
      do c = s.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    if (c === 101 || c === 69) {
      c = s.charCodeAt(++i);
      if (c === 43 || c === 45) c = s.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) throw syntaxe('chiffre attendu', s, i);
      do c = s.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    const r = Number(s.slice(debut, i));
    if (!Number.isFinite(r)) throw syntaxe('nombre hors limites', s, debut);
    fin = i;
    return new JsonReel(r);
  }
  if (v > MAX_EXACT) throw syntaxe('entier hors limites (plus de 2^53 − 1)', s, debut);
  fin = i;
  // "-0" is the integer 0
  return s.charCodeAt(debut) === 45 ? 0 - v : v;
}

// A scalar (not a container) starting at `i`.
function scalaire(s: string, i: number): JsonValeur {
  const c = s.charCodeAt(i);
  if (c === 34) return chaine(s, i);
  if (c === 116 && s.startsWith('true', i)) {
    fin = i + 4;
    return true;
  }
  if (c === 102 && s.startsWith('false', i)) {
    fin = i + 5;
    return false;
  }
  if (c === 110 && s.startsWith('null', i)) {
    fin = i + 4;
    return null;
  }
  if (c === 45 || (c >= 48 && c <= 57)) return nombre(s, i);
  throw syntaxe('valeur attendue', s, i);
}

type Conteneur = JsonValeur[] | JsonObjet;

// Any value starting at `i` (blanks skipped), inside `profondeur` open containers.
function valeur(s: string, i: number, profondeur: number, cache: (string | undefined)[]): JsonValeur {
  i = blancs(s, i);
  const c0 = s.charCodeAt(i);
  if (c0 !== 123 && c0 !== 91) return scalaire(s, i);

  const pile: Conteneur[] = [];
  const cles: (string | undefined)[] = [];
  try {
    let v: JsonValeur;
    let c: number;
    valeurs: for (;;) {
      i = blancs(s, i);
      c = s.charCodeAt(i);
      if (c === 123 || c === 91) {
        if (profondeur + pile.length >= PROFONDEUR_MAX) throw syntaxe('imbrication trop profonde', s, i);
        i = blancs(s, i + 1);
        const d = s.charCodeAt(i);
        if (c === 123) {
          if (d === 125) {
            i++;
            v = new Map();
          } else {
            if (d !== 34) throw syntaxe('clé attendue', s, i);
            pile.push(new Map());
            cles[pile.length - 1] = cle(s, i, cache);
            i = fin;
            continue valeurs;
          }
        } else if (d === 93) {
          i++;
          v = [];
        } else {
          pile.push([]);
          continue valeurs;
        }
      } else {
        v = scalaire(s, i);
        i = fin;
      }

      // A value is complete: hand it to its container, closing containers as they end.
      for (;;) {
        const haut = pile.length - 1;
        if (haut < 0) {
          fin = i;
          return v;
        }
        const conteneur = pile[haut]!;
        i = blancs(s, i);
        c = s.charCodeAt(i);
        if (Array.isArray(conteneur)) {
          conteneur.push(v);
          if (c === 44) {
            i++;
            continue valeurs;
          }
          if (c !== 93) throw syntaxe('« , » ou « ] » attendu', s, i);
        } else {
          const taille = conteneur.size;
          conteneur.set(cles[haut]!, v);
          if (conteneur.size === taille) throw syntaxe(`clé en double ${JSON.stringify(cles[haut])}`, s, i);
          cles[haut] = undefined;
          if (c === 44) {
            i = blancs(s, i + 1);
            if (s.charCodeAt(i) !== 34) throw syntaxe('clé attendue', s, i);
            cles[haut] = cle(s, i, cache);
            i = fin;
            continue valeurs;
          }
          if (c !== 125) throw syntaxe('« , » ou « } » attendu', s, i);
        }
        i++;
        v = conteneur;
        pile.pop();
      }
    }
  } catch (e) {
    // the path inside this value, innermost first
    if (e instanceof FauteLecture) {
      for (let k = pile.length - 1; k >= 0; k--) {
        const conteneur = pile[k]!;
        const cle = cles[k];
        if (Array.isArray(conteneur)) e.segments.push(conteneur.length);
        else if (cle !== undefined) e.segments.push(cle);
      }
    }
    throw e;
  }
}

/**
 * The text of a body sent in UTF-8. Bytes that are not UTF-8 (a stray or cut sequence, an overlong
 * form, an encoded surrogate, Latin-1, UTF-16) are a reading error of the text, not a `TypeError`.
 */
export function texteUtf8(octets: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(octets);
  } catch {
    throw new ErreurLecture('JSON', [], 'texte qui n’est pas de l’UTF-8');
  }
}

/**
 * Reads one JSON text. Throws `ErreurLecture` (record "JSON") on any fault, with the path of the
 * value being read and the character position.
 */
export function lireJson(texte: string): JsonValeur {
  const c = new Curseur(texte);
  try {
    const v = curseurValeur(c);
    curseurFin(c);
    return v;
  } catch (e) {
    throw erreurDe('JSON', e);
  }
}

// Reading piece by piece, for readers that know what they expect.

/** Skips blanks; gives the code of the next character, NaN at the end. */
export function curseurBlancs(c: Curseur): number {
  c.i = blancs(c.s, c.i);
  return c.s.charCodeAt(c.i);
}

/** Any value. */
export function curseurValeur(c: Curseur): JsonValeur {
  const s = c.s;
  const i = blancs(s, c.i);
  const k = s.charCodeAt(i);
  const v = k === 123 || k === 91 ? valeur(s, i, c.profondeur, c.cache) : scalaire(s, i);
  c.i = fin;
  return v;
}

/** Enters the array or object whose opening sign is under the cursor. */
export function curseurOuvrir(c: Curseur): void {
  if (c.profondeur >= PROFONDEUR_MAX) throw syntaxe('imbrication trop profonde', c.s, c.i);
  c.profondeur++;
  c.i++;
}

/** After an element or an entry: true when a comma follows, false when `fermant` closes. */
export function curseurSuite(c: Curseur, fermant: 93 | 125): boolean {
  const k = curseurBlancs(c);
  c.i++;
  if (k === 44) return true;
  if (k === fermant) {
    c.profondeur--;
    return false;
  }
  c.i--;
  throw syntaxe(fermant === 93 ? '« , » ou « ] » attendu' : '« , » ou « } » attendu', c.s, c.i);
}

/** The key of an entry and its colon (blanks before it skipped). */
export function curseurCle(c: Curseur): string {
  if (curseurBlancs(c) !== 34) throw syntaxe('clé attendue', c.s, c.i);
  const v = cle(c.s, c.i, c.cache);
  c.i = fin;
  return v;
}

/** The end of the text, after blanks. */
export function curseurFin(c: Curseur): void {
  c.i = blancs(c.s, c.i);
  if (c.i >= c.s.length) return;
  throw syntaxe('fin du texte attendue', c.s, c.i);
}

/** A fault at the cursor. */
export function curseurFaute(c: Curseur, raison: string): FauteLecture {
  return syntaxe(raison, c.s, c.i);
}

// The code of the \\u escape at `i`.
function unicode(s: string, i: number): number {
  let code = 0;
  for (let k = i + 2; k < i + 6; k++) {
    const h = k < s.length ? s.charCodeAt(k) : -1;
    const chiffre =
      h >= 48 && h <= 57 ? h - 48 : h >= 65 && h <= 70 ? h - 55 : h >= 97 && h <= 102 ? h - 87 : -1;
    if (chiffre < 0) throw syntaxe('séquence \\u invalide', s, i);
    code = code * 16 + chiffre;
  }
  return code;
}

// A string holding escapes, from just after its opening quote; `fin` is set after its closing quote.
function chaineLente(s: string, debut: number): string {
  const n = s.length;
  const morceaux: string[] = [];
  let i = debut;
  let depuis = debut;
  for (;;) {
    if (i >= n) throw syntaxe('texte non terminé', s, i);
    const c = s.charCodeAt(i);
    if (c === 34) {
      morceaux.push(s.slice(depuis, i));
      fin = i + 1;
      return morceaux.join('');
    }
    if (c < 32) throw syntaxe('caractère de contrôle dans un texte', s, i);
    if (c !== 92) {
      i++;
      continue;
    }
    morceaux.push(s.slice(depuis, i));
    const e = s.charCodeAt(i + 1);
    switch (e) {
      case 34:
        morceaux.push('"');
        break;
      case 92:
        morceaux.push('\\');
        break;
      case 47:
        morceaux.push('/');
        break;
      case 98:
        morceaux.push('\b');
        break;
      case 102:
        morceaux.push('\f');
        break;
      case 110:
        morceaux.push('\n');
        break;
      case 114:
        morceaux.push('\r');
        break;
      case 116:
        morceaux.push('\t');
        break;
      case 117: {
        // A surrogate is only half a character: a high one must come with a low one just after.
        const code = unicode(s, i);
        if (code >= 0xdc00 && code <= 0xdfff) throw syntaxe('demi-caractère \\u isolé', s, i);
        if (code >= 0xd800 && code <= 0xdbff) {
          const bas = s.charCodeAt(i + 6) === 92 && s.charCodeAt(i + 7) === 117 ? unicode(s, i + 6) : -1;
          if (bas < 0xdc00 || bas > 0xdfff) throw syntaxe('demi-caractère \\u isolé', s, i);
          morceaux.push(String.fromCharCode(code, bas));
          i += 12;
        } else {
          morceaux.push(String.fromCharCode(code));
          i += 6;
        }
        depuis = i;
        continue;
      }
      default:
        throw syntaxe('échappement invalide', s, i);
    }
    i += 2;
    depuis = i;
  }
}

/**
 * Writes a value as compact JSON text: object entries in their order, integers as integers, reals with
 * a fraction or an exponent (90 as "90.0"). A plain number that is not an exact integer, a real that
 * is not finite, or a text holding half a character cannot be written and throws.
 */
export function ecrireJson(valeur: JsonValeur): string {
  return ecrire(valeur, 0);
}

// Half of a surrogate pair: text that the reader refuses, so the writer never writes it.
const DEMI = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function chaineEcrite(t: string): string {
  if (DEMI.test(t)) throw new TypeError(`texte avec un demi-caractère : ${JSON.stringify(t)}`);
  return JSON.stringify(t);
}

function ecrire(v: JsonValeur, profondeur: number): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'string':
      return chaineEcrite(v);
    case 'number':
      if (!Number.isSafeInteger(v)) throw new TypeError(`entier non exact : ${v}`);
      return Object.is(v, -0) ? '0' : String(v);
    case 'boolean':
      return v ? 'true' : 'false';
  }
  if (profondeur >= PROFONDEUR_MAX) throw new TypeError('imbrication trop profonde');
  if (v instanceof JsonReel) return ecrireReel(v.valeur);
  if (Array.isArray(v)) {
    let t = '[';
    for (let k = 0; k < v.length; k++) {
      if (k > 0) t += ',';
      t += ecrire(v[k]!, profondeur + 1);
    }
    return t + ']';
  }
  let t = '{';
  let premier = true;
  for (const [cle, x] of v) {
    if (!premier) t += ',';
    premier = false;
    t += chaineEcrite(cle) + ':' + ecrire(x, profondeur + 1);
  }
  return t + '}';
}

function ecrireReel(r: number): string {
  if (!Number.isFinite(r)) throw new TypeError(`réel non fini : ${r}`);
  if (Object.is(r, -0)) return '-0.0';
  const t = String(r);
  // String() gives "90" for 90 and "1e+21" for 1e21: only the former needs a fraction.
  return /[.eE]/.test(t) ? t : `${t}.0`;
}
