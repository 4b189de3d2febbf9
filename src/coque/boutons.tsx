import type { CSSProperties, ReactNode } from 'react';
import { affichage, usePalette } from './apparence';

interface ProprietesBouton {
  readonly enfant: ReactNode;
  readonly surAppui?: (() => void) | undefined;
  readonly cle?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly etiquette?: string | undefined;
  readonly choisi?: boolean | undefined;
}

/** The filled button of the theme: amber, full width, 64 px high. */
export function BoutonPlein({ enfant, surAppui, cle, style, etiquette, choisi }: ProprietesBouton) {
  const c = usePalette();
  const actif = surAppui !== undefined;
  return (
    <button
      type="button"
      className="orv-bouton"
      data-testid={cle}
      aria-label={etiquette}
      aria-pressed={choisi}
      disabled={!actif}
      onClick={surAppui}
      style={{
        ...affichage(20),
        width: '100%',
        minHeight: 64,
        border: 'none',
        borderRadius: 0,
        padding: '6px 14px',
        background: actif ? c.ambre : c.surfaceCalme,
        color: actif ? c.texteSurAmbre : c.texteInactif,
        ...style,
      }}
    >
      {enfant}
    </button>
  );
}

/** The outlined button of the theme: full width, 56 px high, 2 px strong border. */
export function BoutonContour({ enfant, surAppui, cle, style, etiquette, choisi }: ProprietesBouton) {
  const c = usePalette();
  const actif = surAppui !== undefined;
  return (
    <button
      type="button"
      className="orv-bouton"
      data-testid={cle}
      aria-label={etiquette}
      aria-pressed={choisi}
      disabled={!actif}
      onClick={surAppui}
      style={{
        ...affichage(18),
        width: '100%',
        minHeight: 56,
        borderRadius: 0,
        padding: '6px 14px',
        background: 'transparent',
        color: actif ? c.texte : c.texteInactif,
        border: `2px solid ${actif ? c.bordureForte : c.bordure}`,
        ...style,
      }}
    >
      {enfant}
    </button>
  );
}
