import type { CSSProperties } from 'react';
import { policeBase, varCouleur, type ComposantsOrv } from './theme';

const sansUnite = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flexGrow', 'flexShrink']);

function declarations(style: CSSProperties): string {
  return Object.entries(style)
    .map(([nom, valeur]) => {
      const propriete = nom.replace(/[A-Z]/g, (l) => '-' + l.toLowerCase());
      const texte = typeof valeur === 'number' && !sansUnite.has(nom) ? `${valeur}px` : String(valeur);
      return `${propriete}:${texte}`;
    })
    .join(';');
}

const champ = '.orv-champ > input, .orv-champ > textarea';
const etiquetteHaute = [
  '.orv-champ > input:focus + label',
  '.orv-champ > input:not(:placeholder-shown) + label',
  '.orv-champ > textarea:focus + label',
  '.orv-champ > textarea:not(:placeholder-shown) + label',
].join(', ');

/**
 * The style sheet of the components. Colours are read from the palette's custom properties, so one
 * sheet serves both variants. A text field is an input (with a placeholder of one space) followed by
 * its label inside an element of class "orv-champ".
 */
export function feuilleOrv(c: ComposantsOrv): string {
  const regles: [string, CSSProperties][] = [
    [
      '.orv-theme',
      {
        fontFamily: policeBase,
        fontVariationSettings: '"wght" 400',
        fontSize: 16,
        color: varCouleur('texte'),
        background: varCouleur('fond'),
        minHeight: '100%',
      },
    ],
    ['.orv-titre-grand', c.textes.titreGrand],
    ['.orv-titre-moyen', c.textes.titreMoyen],
    ['.orv-corps-grand', c.textes.corpsGrand],
    ['.orv-corps-moyen', c.textes.corpsMoyen],
    ['.orv-corps-petit', c.textes.corpsPetit],
    ['.orv-etiquette-grande', c.textes.etiquetteGrande],
    ['.orv-bouton-plein', { ...c.boutonPlein.actif, padding: '0 16px', cursor: 'pointer' }],
    [
      '.orv-bouton-plein:disabled, .orv-bouton-plein[aria-disabled="true"]',
      { ...c.boutonPlein.inactif, cursor: 'default' },
    ],
    ['.orv-bouton-contour', { ...c.boutonContour, padding: '0 16px', cursor: 'pointer' }],
    ['.orv-champ', { position: 'relative', display: 'block' }],
    [
      champ,
      {
        ...c.champ.saisie,
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        padding: '24px 14px 8px',
      },
    ],
    ['.orv-champ > input:focus, .orv-champ > textarea:focus', { ...c.champ.focus, padding: '23px 13px 7px' }],
    [
      '.orv-champ > label',
      {
        ...c.champ.etiquette,
        position: 'absolute',
        left: 14,
        top: 19,
        textAlign: 'start',
        pointerEvents: 'none',
        transition: 'top 150ms, font-size 150ms',
      },
    ],
    [etiquetteHaute, { top: 6, fontSize: 12 }],
    // a focused field wears a ring 12 px deep: its label sits inside it, not across it
    ['.orv-champ > input:focus + label, .orv-champ > textarea:focus + label', { top: 13 }],
    ['.orv-fenetre', { ...c.dialogue, border: 'none', padding: 0 }],
    ['.orv-message', c.messageCourt],
    ['.orv-separateur', c.separateur],
  ];
  return regles.map(([selecteur, style]) => `${selecteur}{${declarations(style)}}`).join('\n');
}

const adoptees = new Set<string>();

/**
 * Adds a style sheet to the document, once per key. It is a constructed sheet, which the page's
 * Content-Security-Policy allows without 'unsafe-inline' (a `<style>` element it refuses); a
 * document that cannot adopt sheets (jsdom) gets a `<style>` element instead.
 */
export function adopterFeuille(cle: string, texte: string): void {
  if (typeof document === 'undefined' || adoptees.has(cle)) return;
  adoptees.add(cle);
  if ((document as Partial<Document>).adoptedStyleSheets !== undefined) {
    const feuille = new CSSStyleSheet();
    feuille.replaceSync(texte);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, feuille];
    return;
  }
  const element = document.createElement('style');
  element.dataset['orv'] = cle;
  element.textContent = texte;
  document.head.append(element);
}
