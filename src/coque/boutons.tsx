import type { CSSProperties, ReactNode } from 'react';
import { useOrv } from './theme';

interface ProprietesBouton {
  readonly enfant: ReactNode;
  readonly surAppui?: (() => void) | undefined;
  readonly cle?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly etiquette?: string | undefined;
  readonly choisi?: boolean | undefined;
  /** Shown disabled (aria-disabled) but still tapped, for a button that explains why it cannot act. */
  readonly inactif?: boolean | undefined;
}

// Buttons grow with a label that wraps instead of cutting it.
const hauteurLibre: CSSProperties = { height: 'auto', overflowWrap: 'anywhere' };

/** The filled button of the theme. */
export function BoutonPlein({ enfant, surAppui, cle, style, etiquette, choisi, inactif }: ProprietesBouton) {
  return (
    <button
      type="button"
      className="orv-bouton-plein"
      data-testid={cle}
      aria-label={etiquette}
      aria-pressed={choisi}
      aria-disabled={inactif || undefined}
      disabled={surAppui === undefined}
      onClick={surAppui}
      style={{ ...hauteurLibre, minHeight: 64, ...style }}
    >
      {enfant}
    </button>
  );
}

/** The outlined button of the theme. */
export function BoutonContour({
  enfant,
  surAppui,
  cle,
  style,
  etiquette,
  choisi,
  inactif,
}: ProprietesBouton) {
  const c = useOrv();
  const actif = surAppui !== undefined && !inactif;
  return (
    <button
      type="button"
      className="orv-bouton-contour"
      data-testid={cle}
      aria-label={etiquette}
      aria-pressed={choisi}
      aria-disabled={inactif || undefined}
      disabled={surAppui === undefined}
      onClick={surAppui}
      style={{
        ...hauteurLibre,
        minHeight: 56,
        ...(actif ? {} : { color: c.texteInactif, borderColor: c.bordure, cursor: 'default' }),
        ...style,
      }}
    >
      {enfant}
    </button>
  );
}

/** A button drawn as text only, for the actions of a list row. */
export function BoutonTexte({ enfant, surAppui, cle, style, etiquette }: ProprietesBouton) {
  const c = useOrv();
  const actif = surAppui !== undefined;
  return (
    <button
      type="button"
      className="orv-appui"
      data-testid={cle}
      aria-label={etiquette}
      disabled={!actif}
      onClick={surAppui}
      style={{
        ...hauteurLibre,
        minHeight: 44,
        padding: '0 8px',
        background: 'transparent',
        border: 'none',
        font: 'inherit',
        fontSize: 16,
        fontWeight: 600,
        textDecoration: 'underline',
        color: actif ? c.texte : c.texteInactif,
        cursor: actif ? 'pointer' : 'default',
        ...style,
      }}
    >
      {enfant}
    </button>
  );
}
