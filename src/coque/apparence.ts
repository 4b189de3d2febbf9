/*
 * Gives views their colours through a React context and supplies one shared text style. A provider
 * higher in the tree puts a Palette into ContextePalette, and usePalette reads it back for the
 * view being rendered. The context starts at null, so a missing provider is noticed at the first
 * read instead of showing as absent colours.
 */
import { createContext, useContext, type CSSProperties } from 'react';

/** The colours the shell's views read, as CSS colours. */
export interface Palette {
  readonly fond: string;
  readonly surface: string;
  readonly surfaceCalme: string;
  readonly bande: string;
  readonly texte: string;
  readonly texteSecondaire: string;
  readonly texteLibelle: string;
  readonly texteInactif: string;
  readonly texteSurBande: string;
  readonly bordureForte: string;
  readonly bordure: string;
  readonly neutre: string;
  readonly ambre: string;
  readonly texteSurAmbre: string;
  readonly surfaceAmbre: string;
  readonly fondErreur: string;
  readonly accentErreur: string;
  readonly texteErreur: string;
  readonly texteSurErreur: string;
  readonly fondSucces: string;
  readonly accentSucces: string;
  readonly texteSucces: string;
  readonly texteSurSucces: string;
}

export const ContextePalette = createContext<Palette | null>(null);

/** The palette of the current theme. */
export function usePalette(): Palette {
  const palette = useContext(ContextePalette);
  // Throwing here lets callers use the result without a null check.
  if (!palette) throw new Error('aucune palette : la vue est hors du thème');
  return palette;
}

/** The display text style: bold condensed face. */
export function affichage(taille: number, couleur?: string): CSSProperties {
  // The colour key is added only for a non-empty couleur; without it the text inherits its
  // parent's colour.
  return {
    fontFamily: "'RobotoCondensed', 'Roboto Condensed Variable', 'Archivo', 'Archivo Variable', sans-serif",
    fontSize: taille,
    fontWeight: 700,
    fontVariationSettings: "'wght' 700",
    letterSpacing: 0.4,
    lineHeight: 1.15,
    ...(couleur ? { color: couleur } : {}),
  };
}
