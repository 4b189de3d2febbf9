/*
 * Builds the theme of a light or dark variant. `themeOrv` looks up the palette, turns each colour
 * into a CSS custom property and wraps the palette in an `OrvTheme`, which `orv` unwraps for the
 * views. The component styles are one constant shared by both variants: they refer to colours by
 * property, so a change of variant replaces property values and leaves the styles alone. Both
 * sides get property names from `proprieteCouleur`, which keeps them in step.
 */
import type { CSSProperties } from 'react';
import { ambreOrv, couleursOrv, type OrvCouleurs } from './couleurs';

/**
 * Families are tried from left to right, so the variable font comes first and the generic family
 * is the last resort.
 */
export const policeBase = '"Archivo Variable", Archivo, sans-serif';
export const policeAffichage =
  '"Roboto Condensed Variable", RobotoCondensed, "Archivo Variable", Archivo, sans-serif';

/** The display text style of titles, big values and buttons. */
export function styleAffichage(taille: number, { couleur }: { couleur?: string } = {}): CSSProperties {
  // Plain numbers become pixels except `fontWeight` and `lineHeight`: at size 18 a line is 18 ×
  // 1.15 = 20.7 px high. The colour key is left out when not given, because the style sheet writer
  // would otherwise print "color:undefined".
  return {
    fontFamily: policeAffichage,
    fontSize: taille,
    fontWeight: 700,
    fontVariationSettings: '"wght" 700',
    letterSpacing: 0.4,
    lineHeight: 1.15,
    ...(couleur === undefined ? {} : { color: couleur }),
  };
}

/** The palette carried inside a theme. */
export class OrvTheme {
  readonly couleurs: OrvCouleurs;
  constructor(couleurs: OrvCouleurs) {
    this.couleurs = couleurs;
  }
}

/** The CSS custom property of a palette colour: `surfaceCalme` is "--orv-surface-calme". */
export function proprieteCouleur(nom: keyof OrvCouleurs): `--orv-${string}` {
  // Each capital becomes a hyphen and its lowercase letter, so `texteSurAmbre` gives
  // "--orv-texte-sur-ambre". Renaming a palette key therefore renames its property.
  return `--orv-${nom.replace(/[A-Z]/g, (l) => '-' + l.toLowerCase())}`;
}

/** A palette colour as the component styles read it. */
export function varCouleur(nom: keyof OrvCouleurs): string {
  // There is no fallback value, so the reference resolves only below an element that sets the
  // theme's `variables`.
  return `var(${proprieteCouleur(nom)})`;
}

/**
 * Holds actual colour texts of the variant, unlike the component styles, so it suits code that
 * cannot resolve `var(...)`.
 */
export interface SchemaCouleurs {
  readonly luminosite: 'sombre' | 'clair';
  readonly primaire: string;
  readonly surPrimaire: string;
  readonly secondaire: string;
  readonly surSecondaire: string;
  readonly erreur: string;
  readonly surErreur: string;
  readonly surface: string;
  readonly surSurface: string;
}

/** Component styles; their colours are the palette's custom properties. */
export interface ComposantsOrv {
  readonly textes: {
    readonly titreGrand: CSSProperties;
    readonly titreMoyen: CSSProperties;
    readonly corpsGrand: CSSProperties;
    readonly corpsMoyen: CSSProperties;
    readonly corpsPetit: CSSProperties;
    readonly etiquetteGrande: CSSProperties;
  };
  /**
   * `inactif` lists only what changes; the style sheet lays it over `actif` through the disabled
   * selector.
   */
  readonly boutonPlein: { readonly actif: CSSProperties; readonly inactif: CSSProperties };
  readonly boutonContour: CSSProperties;
  readonly champ: {
    readonly saisie: CSSProperties;
    /**
     * The border grows from 2 to 3 px on focus, and the style sheet takes 1 px off each padding so
     * the text does not move.
     */
    readonly focus: CSSProperties;
    readonly etiquette: CSSProperties;
  };
  readonly dialogue: CSSProperties;
  readonly messageCourt: CSSProperties;
  readonly separateur: CSSProperties;
}

export interface ThemeOrv {
  readonly luminosite: 'sombre' | 'clair';
  readonly fondPage: string;
  readonly police: string;
  readonly styleBase: CSSProperties;
  readonly schema: SchemaCouleurs;
  readonly composants: ComposantsOrv;
  /** The palette as CSS custom properties, set on the element that holds the theme. */
  readonly variables: Readonly<Record<`--orv-${string}`, string>>;
  /** The one added entry: the palette. */
  readonly orv: OrvTheme;
}

/**
 * Must precede `composants`, which spreads it while the module loads.
 */
const styleBase: CSSProperties = {
  fontFamily: policeBase,
  fontVariationSettings: '"wght" 400',
  color: varCouleur('texte'),
};

/**
 * Spread order matters here: later keys win, so `corpsPetit` replaces the base colour with
 * `texteLibelle`. Colours that differ between variants must go through `varCouleur`, since this
 * object is built once.
 */
const composants: ComposantsOrv = {
  textes: {
    titreGrand: styleAffichage(22, { couleur: varCouleur('texte') }),
    titreMoyen: styleAffichage(18, { couleur: varCouleur('texte') }),
    corpsGrand: { ...styleBase, fontSize: 18 },
    corpsMoyen: { ...styleBase, fontSize: 16 },
    corpsPetit: { ...styleBase, fontSize: 14, color: varCouleur('texteLibelle') },
    etiquetteGrande: styleAffichage(18),
  },
  boutonPlein: {
    actif: {
      ...styleAffichage(20),
      display: 'block',
      width: '100%',
      height: 64,
      background: ambreOrv,
      color: varCouleur('texteSurAmbre'),
      border: 'none',
      borderRadius: 0,
    },
    inactif: { background: varCouleur('surfaceCalme'), color: varCouleur('texteInactif') },
  },
  boutonContour: {
    ...styleAffichage(18),
    display: 'block',
    width: '100%',
    height: 56,
    background: 'transparent',
    color: varCouleur('texte'),
    border: `2px solid ${varCouleur('bordureForte')}`,
    borderRadius: 0,
  },
  champ: {
    saisie: {
      ...styleBase,
      fontSize: 16,
      background: varCouleur('surface'),
      border: `2px solid ${varCouleur('bordureForte')}`,
      borderRadius: 0,
    },
    focus: { outline: 'none', border: `3px solid ${ambreOrv}` },
    etiquette: styleAffichage(16, { couleur: varCouleur('texteLibelle') }),
  },
  dialogue: { background: varCouleur('surface'), color: varCouleur('texte'), borderRadius: 0 },
  messageCourt: {
    ...styleAffichage(18, { couleur: varCouleur('texteSurBande') }),
    background: varCouleur('bande'),
    borderRadius: 0,
    position: 'fixed',
    left: 12,
    right: 12,
    bottom: 12,
    padding: '14px 16px',
  },
  separateur: {
    border: 'none',
    borderTop: `1px solid ${varCouleur('bordure')}`,
    height: 0,
    width: '100%',
    margin: '8px 0',
  },
};

/** The application theme of a variant, with its palette. */
export function themeOrv(sombre: boolean): ThemeOrv {
  const p = couleursOrv(sombre);
  const luminosite = sombre ? 'sombre' : 'clair';
  // One pair per palette key, for example "--orv-fond" with "#f4f5f6" in light. A colour added to
  // the palettes gets its property without a change here.
  const variables = Object.fromEntries(
    (Object.keys(p) as (keyof OrvCouleurs)[]).map((nom) => [proprieteCouleur(nom), p[nom]]),
  );
  // Each call makes a new theme object, so a caller that needs a stable context value has to keep
  // the result, as `CadreTheme` does with `useMemo`.
  return {
    luminosite,
    fondPage: p.fond,
    police: policeBase,
    styleBase,
    schema: {
      luminosite,
      primaire: ambreOrv,
      surPrimaire: p.texteSurAmbre,
      secondaire: p.bande,
      surSecondaire: p.texteSurBande,
      erreur: p.fondErreur,
      surErreur: p.texteSurErreur,
      surface: p.surface,
      surSurface: p.texte,
    },
    composants,
    variables,
    orv: new OrvTheme(p),
  };
}

/** The palette of a theme; fails when the theme carries none. */
export function orv(theme: ThemeOrv | null | undefined): OrvCouleurs {
  // The optional steps bring a null theme and a theme without its `orv` entry to the same error
  // below.
  const couleurs = theme?.orv?.couleurs;
  if (!couleurs) throw new Error('thème sans palette ORV');
  return couleurs;
}
