/** Language codes of the two label tables, French first. */
export type Langue = 'fr' | 'en';

/** One sentence in its singular and plural forms. */
export interface Pluriel {
  readonly singulier: string;
  readonly pluriel: string;
}

/** The placeholders ("{0}", "{1}"…) of a literal text, as a union. */
export type Marques<S extends string> = S extends `${string}{${infer N}}${infer R}`
  ? (N extends `${number}` ? `{${N}}` : never) | Marques<R>
  : never;

interface MarquesDifferentes<A, B> {
  readonly marquesDifferentes: [A, B];
}

/** `unknown` when both texts hold the same placeholders, an impossible type otherwise. */
export type MemesMarques<A extends string, B extends string> = [Marques<A>] extends [Marques<B>]
  ? [Marques<B>] extends [Marques<A>]
    ? unknown
    : MarquesDifferentes<Marques<A>, Marques<B>>
  : MarquesDifferentes<Marques<A>, Marques<B>>;

/** A text in both languages. */
export class Texte {
  readonly fr: string;
  readonly en: string;
  constructor(fr: string, en: string) {
    this.fr = fr;
    this.en = en;
  }
}

/** A singular and plural pair in both languages. */
export class PlurielBilingue {
  readonly fr: Pluriel;
  readonly en: Pluriel;
  constructor(fr: Pluriel, en: Pluriel) {
    this.fr = fr;
    this.en = en;
  }
}

/** A text of the server's message-key map in both languages. */
export class MessageBilingue {
  readonly cle: string;
  readonly fr: string;
  readonly en: string;
  constructor(cle: string, fr: string, en: string) {
    this.cle = cle;
    this.fr = fr;
    this.en = en;
  }
}

/** French and English text; both must hold the same placeholders. */
export function t<const F extends string, const E extends string>(fr: F, en: E & MemesMarques<F, E>): Texte {
  return new Texte(fr, en);
}

/** French singular and plural, then English singular and plural, all with the same placeholders. */
export function p<
  const FS extends string,
  const FP extends string,
  const ES extends string,
  const EP extends string,
>(
  frSingulier: FS,
  frPluriel: FP & MemesMarques<FS, FP>,
  enSingulier: ES & MemesMarques<FS, ES>,
  enPluriel: EP & MemesMarques<FS, EP>,
): PlurielBilingue {
  return new PlurielBilingue(
    { singulier: frSingulier, pluriel: frPluriel },
    { singulier: enSingulier, pluriel: enPluriel },
  );
}

/** A message key of the server with its French and English text. */
export function m<const F extends string, const E extends string>(
  cle: string,
  fr: F,
  en: E & MemesMarques<F, E>,
): MessageBilingue {
  return new MessageBilingue(cle, fr, en);
}

/** One text per member of an enumeration. */
export type Vocabulaire<M extends string> = { readonly [K in M]: Texte };

/** A group of bilingual slots as one language reads it. */
export type EnLangue<T> = T extends Texte
  ? string
  : T extends PlurielBilingue
    ? Pluriel
    : { readonly [K in keyof T]: EnLangue<T[K]> };

/** The texts of one language, keeping the slots' order; the result is frozen. */
export function enLangue<T extends object>(groupe: T, langue: Langue): EnLangue<T> {
  const sortie: Record<string, unknown> = {};
  for (const [nom, valeur] of Object.entries(groupe)) {
    if (valeur instanceof Texte) sortie[nom] = valeur[langue];
    else if (valeur instanceof PlurielBilingue) sortie[nom] = Object.freeze({ ...valeur[langue] });
    else sortie[nom] = enLangue(valeur as object, langue);
  }
  return Object.freeze(sortie) as EnLangue<T>;
}
