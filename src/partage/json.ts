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

export function cheminTexte(segments: readonly Segment[]): string {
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
const TAILLE_CACHE = 1024;

class FauteSyntaxe extends Error {
  readonly position: number;
  constructor(raison: string, position: number) {
    super(raison);
    this.position = position;
  }
}

function decrire(texte: string, i: number): string {
  if (i >= texte.length) return 'fin du texte';
  return `${JSON.stringify(texte[i])} à la position ${i}`;
}

type Conteneur = JsonValeur[] | JsonObjet;

/**
 * Reads one JSON text. Throws `ErreurLecture` (record "JSON") on any fault, with the path of the
 * value being read and the character position.
 */
export function lireJson(texte: string): JsonValeur {
  const pile: Conteneur[] = [];
  const cles: (string | undefined)[] = [];
  try {
    return analyser(texte, pile, cles);
  } catch (e) {
    if (!(e instanceof FauteSyntaxe)) throw e;
    const segments: Segment[] = [];
    for (let k = 0; k < pile.length; k++) {
      const c = pile[k]!;
      const cle = cles[k];
      if (Array.isArray(c)) segments.push(c.length);
      else if (cle !== undefined) segments.push(cle);
    }
    throw new ErreurLecture('JSON', segments, `${e.message} (position ${e.position})`);
  }
}

function analyser(s: string, pile: Conteneur[], cles: (string | undefined)[]): JsonValeur {
  const n = s.length;
  const cache: (string | undefined)[] = new Array<string | undefined>(TAILLE_CACHE);
  let i = 0;
  let valeur: JsonValeur;
  let c: number;

  valeurs: for (;;) {
    while (i < n && ((c = s.charCodeAt(i)) === 32 || c === 10 || c === 13 || c === 9)) i++;
    if (i >= n) throw new FauteSyntaxe('valeur attendue, fin du texte', i);
    c = s.charCodeAt(i);
    switch (c) {
      case 34: {
        // string: fast path without escapes
        let j = i + 1;
        for (;;) {
          if (j >= n) throw new FauteSyntaxe('texte non terminé', j);
          const d = s.charCodeAt(j);
          if (d === 34) {
            valeur = s.slice(i + 1, j);
            i = j + 1;
            break;
          }
          if (d === 92 || d < 32) {
            const [t, fin] = lireChaineLente(s, i + 1);
            valeur = t;
            i = fin;
            break;
          }
          j++;
        }
        break;
      }
      case 123: {
        if (pile.length >= PROFONDEUR_MAX) throw new FauteSyntaxe('imbrication trop profonde', i);
        i++;
        while (i < n && ((c = s.charCodeAt(i)) === 32 || c === 10 || c === 13 || c === 9)) i++;
        if (s.charCodeAt(i) === 125) {
          i++;
          valeur = new Map();
          break;
        }
        if (s.charCodeAt(i) !== 34) throw new FauteSyntaxe(`clé attendue, ${decrire(s, i)}`, i);
        pile.push(new Map());
        cles[pile.length - 1] = lireCle(s, i, cache);
        i = apresCle;
        continue valeurs;
      }
      case 91: {
        if (pile.length >= PROFONDEUR_MAX) throw new FauteSyntaxe('imbrication trop profonde', i);
        i++;
        while (i < n && ((c = s.charCodeAt(i)) === 32 || c === 10 || c === 13 || c === 9)) i++;
        if (s.charCodeAt(i) === 93) {
          i++;
          valeur = [];
          break;
        }
        pile.push([]);
        continue valeurs;
      }
      case 116:
        if (!s.startsWith('true', i)) throw new FauteSyntaxe(`valeur attendue, ${decrire(s, i)}`, i);
        valeur = true;
        i += 4;
        break;
      case 102:
        if (!s.startsWith('false', i)) throw new FauteSyntaxe(`valeur attendue, ${decrire(s, i)}`, i);
        valeur = false;
        i += 5;
        break;
      case 110:
        if (!s.startsWith('null', i)) throw new FauteSyntaxe(`valeur attendue, ${decrire(s, i)}`, i);
        valeur = null;
        i += 4;
        break;
      default: {
        // number
        const debut = i;
        if (c === 45) i++;
        c = s.charCodeAt(i);
        let v = 0;
        if (c === 48) {
          c = s.charCodeAt(++i);
          if (c >= 48 && c <= 57) throw new FauteSyntaxe('zéro en tête d’un nombre', debut);
        } else if (c >= 49 && c <= 57) {
          do {
            v = v * 10 + (c - 48);
            c = s.charCodeAt(++i);
          } while (c >= 48 && c <= 57);
        } else {
          throw new FauteSyntaxe(`valeur attendue, ${decrire(s, debut)}`, debut);
        }
        c = s.charCodeAt(i);
        if (c === 46 || c === 101 || c === 69) {
          if (c === 46) {
            c = s.charCodeAt(++i);
            if (!(c >= 48 && c <= 57)) throw new FauteSyntaxe(`chiffre attendu, ${decrire(s, i)}`, i);
            do c = s.charCodeAt(++i);
            while (c >= 48 && c <= 57);
          }
          if (c === 101 || c === 69) {
            c = s.charCodeAt(++i);
            if (c === 43 || c === 45) c = s.charCodeAt(++i);
            if (!(c >= 48 && c <= 57)) throw new FauteSyntaxe(`chiffre attendu, ${decrire(s, i)}`, i);
            do c = s.charCodeAt(++i);
            while (c >= 48 && c <= 57);
          }
          const r = Number(s.slice(debut, i));
          if (!Number.isFinite(r)) throw new FauteSyntaxe('nombre hors limites', debut);
          valeur = new JsonReel(r);
        } else {
          if (v > MAX_EXACT) throw new FauteSyntaxe('entier hors limites (plus de 2^53 − 1)', debut);
          valeur = s.charCodeAt(debut) === 45 ? 0 - v : v; // "-0" is the integer 0
        }
      }
    }

    // A value is complete: hand it to its container, closing containers as they end.
    for (;;) {
      const haut = pile.length - 1;
      if (haut < 0) {
        while (i < n && ((c = s.charCodeAt(i)) === 32 || c === 10 || c === 13 || c === 9)) i++;
        if (i < n) throw new FauteSyntaxe(`fin du texte attendue, ${decrire(s, i)}`, i);
        return valeur;
      }
      const conteneur = pile[haut]!;
      while (i < n && ((c = s.charCodeAt(i)) === 32 || c === 10 || c === 13 || c === 9)) i++;
      c = s.charCodeAt(i);
      if (Array.isArray(conteneur)) {
        conteneur.push(valeur);
        if (c === 44) {
          i++;
          continue valeurs;
        }
        if (c !== 93) throw new FauteSyntaxe(`« , » ou « ] » attendu, ${decrire(s, i)}`, i);
      } else {
        const taille = conteneur.size;
        conteneur.set(cles[haut]!, valeur);
        if (conteneur.size === taille)
          throw new FauteSyntaxe(`clé en double ${JSON.stringify(cles[haut])}`, i);
        cles[haut] = undefined;
        if (c === 44) {
          i++;
          while (i < n && ((c = s.charCodeAt(i)) === 32 || c === 10 || c === 13 || c === 9)) i++;
          if (s.charCodeAt(i) !== 34) throw new FauteSyntaxe(`clé attendue, ${decrire(s, i)}`, i);
          cles[haut] = lireCle(s, i, cache);
          i = apresCle;
          continue valeurs;
        }
        if (c !== 125) throw new FauteSyntaxe(`« , » ou « } » attendu, ${decrire(s, i)}`, i);
      }
      i++;
      valeur = conteneur;
      pile.pop();
    }
  }
}

// Position after the key read last and its colon.
let apresCle = 0;

// Reads the key of an object entry and its colon, from its opening quote at `i`; the same key text
// gives the same string, taken from `cache`.
function lireCle(s: string, i: number, cache: (string | undefined)[]): string {
  const n = s.length;
  let j = i + 1;
  let h = 0;
  let cle: string | undefined;
  for (;;) {
    if (j >= n) throw new FauteSyntaxe('texte non terminé', j);
    const d = s.charCodeAt(j);
    if (d === 34) break;
    if (d === 92 || d < 32) {
      const [texte, fin] = lireChaineLente(s, i + 1);
      cle = texte;
      j = fin - 1;
      break;
    }
    h = (h * 31 + d) | 0;
    j++;
  }
  if (cle === undefined) {
    const longueur = j - i - 1;
    const k = h & (TAILLE_CACHE - 1);
    cle = cache[k];
    if (cle === undefined || cle.length !== longueur || !s.startsWith(cle, i + 1)) {
      cle = s.slice(i + 1, j);
      cache[k] = cle;
    }
  }
  j++;
  let c: number;
  while (j < n && ((c = s.charCodeAt(j)) === 32 || c === 10 || c === 13 || c === 9)) j++;
  if (s.charCodeAt(j) !== 58) throw new FauteSyntaxe(`« : » attendu, ${decrire(s, j)}`, j);
  apresCle = j + 1;
  return cle;
}

// Reads a string holding escapes, from just after its opening quote; gives the text and the position
// after its closing quote.
function lireChaineLente(s: string, debut: number): [string, number] {
  const n = s.length;
  const morceaux: string[] = [];
  let i = debut;
  let depuis = debut;
  for (;;) {
    if (i >= n) throw new FauteSyntaxe('texte non terminé', i);
    const c = s.charCodeAt(i);
    if (c === 34) {
      morceaux.push(s.slice(depuis, i));
      return [morceaux.join(''), i + 1];
    }
    if (c < 32) throw new FauteSyntaxe('caractère de contrôle dans un texte', i);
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
        let code = 0;
        for (let k = i + 2; k < i + 6; k++) {
          const h = k < n ? s.charCodeAt(k) : -1;
          const chiffre =
            h >= 48 && h <= 57 ? h - 48 : h >= 65 && h <= 70 ? h - 55 : h >= 97 && h <= 102 ? h - 87 : -1;
          if (chiffre < 0) throw new FauteSyntaxe('séquence \\u invalide', i);
          code = code * 16 + chiffre;
        }
        morceaux.push(String.fromCharCode(code));
        i += 6;
        depuis = i;
        continue;
      }
      default:
        throw new FauteSyntaxe('échappement invalide', i);
    }
    i += 2;
    depuis = i;
  }
}

/**
 * Writes a value as compact JSON text: object entries in their order, integers as integers, reals with
 * a fraction or an exponent (90 as "90.0"). A plain number that is not an exact integer, or a real that
 * is not finite, cannot be written and throws.
 */
export function ecrireJson(valeur: JsonValeur): string {
  return ecrire(valeur, 0);
}

function ecrire(v: JsonValeur, profondeur: number): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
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
    t += JSON.stringify(cle) + ':' + ecrire(x, profondeur + 1);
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
