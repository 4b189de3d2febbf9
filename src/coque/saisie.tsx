import { useEffect, useLayoutEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { lecteurProvider } from '../scan/lecteur';
import type { Libelles } from '../partage/libelles/libelles';
import { styleAffichage, useOrv } from './theme';
import { BoutonContour, BoutonPlein } from './boutons';

/** Scrolls the element into view once it has been laid out. */
function montrer(element: HTMLElement | null): void {
  if (!element) return;
  requestAnimationFrame(() => {
    if (element.isConnected) element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  });
}

function IconeEffacer() {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        fill="currentColor"
        d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H7.07L2.4 12l4.66-7H22v14zm-11.59-2L14 13.41 17.59 17 19 15.59 15.41 12 19 8.41 17.59 7 14 10.59 10.41 7 9 8.41 12.59 12 9 15.59z"
      />
    </svg>
  );
}

const TOUCHES = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/** The on-screen numeric keypad; the screen decides what each key does. */
export function PaveNumerique({
  surChiffre,
  surEffacer,
  surValider,
  libelles,
  rappel,
}: {
  surChiffre: (chiffre: string) => void;
  surEffacer: () => void;
  surValider?: (() => void) | undefined;
  libelles: Libelles;
  rappel?: readonly [string, string] | undefined;
}) {
  const c = useOrv();
  const store = useStore();
  const ref = useRef<HTMLDivElement>(null);
  const rappels = useRef({ surChiffre, surEffacer, surValider });
  // Comes back into view after every rebuild.
  useEffect(() => {
    rappels.current = { surChiffre, surEffacer, surValider };
    montrer(ref.current);
  });
  // The device's physical digit keys press these keys while the keypad is shown.
  useEffect(
    () =>
      store.get(lecteurProvider).brancherPave({
        element: () => ref.current,
        chiffre: (chiffre) => rappels.current.surChiffre(chiffre),
        effacer: () => rappels.current.surEffacer(),
        valider: () => rappels.current.surValider?.(),
      }),
    [store],
  );
  // narrow keys keep their label on one line
  const touche = { margin: 3, width: 'calc(100% - 6px)', minHeight: 64, height: 64, padding: '0 4px' };
  const chiffre = (n: string) => (
    <BoutonContour
      key={n}
      cle={`touche-${n}`}
      style={{ ...touche, ...styleAffichage(26) }}
      surAppui={() => surChiffre(n)}
      enfant={n}
    />
  );
  return (
    <div ref={ref} className="orv-pave">
      {rappel && (
        <div
          data-testid="rappel-saisie"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: c.surfaceAmbre,
            border: `3px solid ${c.texte}`,
            padding: '6px 10px',
            margin: 3,
          }}
        >
          <span
            style={{
              ...styleAffichage(15, { couleur: c.texte }),
              flex: 1,
              minWidth: 0,
              overflowWrap: 'anywhere',
            }}
          >
            {rappel[0]}
          </span>
          <span
            data-testid="rappel-valeur"
            style={{
              ...styleAffichage(34, { couleur: c.texteSurAmbre }),
              background: c.ambre,
              padding: '2px 10px',
            }}
          >
            {rappel[1]}
          </span>
        </div>
      )}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}>
        {TOUCHES.map(chiffre)}
        <BoutonContour
          cle="touche-effacer"
          etiquette={libelles.commun.effacerDernierChiffre}
          style={touche}
          surAppui={surEffacer}
          enfant={<IconeEffacer />}
        />
        {chiffre('0')}
        <BoutonPlein
          cle="touche-valider"
          style={{ ...touche, ...styleAffichage(18) }}
          surAppui={surValider}
          enfant={libelles.commun.valider}
        />
      </div>
    </div>
  );
}

/** An input cell fed by the keypad; the active one is highlighted. */
export function CaseSaisie({
  libelle,
  valeur,
  aide,
  active,
  surTap,
  cle,
}: {
  libelle: string;
  valeur: string;
  aide?: string | undefined;
  active: boolean;
  surTap: () => void;
  cle?: string;
}) {
  const c = useOrv();
  const ref = useRef<HTMLButtonElement>(null);
  const avant = useRef<boolean | undefined>(undefined);
  // Scrolls into view when created active or when it becomes active.
  useLayoutEffect(() => {
    if (active && avant.current !== true) montrer(ref.current);
    avant.current = active;
  }, [active]);
  return (
    <button
      ref={ref}
      type="button"
      className="orv-appui"
      data-testid={cle}
      aria-pressed={active}
      onClick={surTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        boxSizing: 'border-box',
        minHeight: 64,
        marginBottom: 8,
        padding: '6px 12px',
        textAlign: 'left',
        font: 'inherit',
        borderRadius: 0,
        background: active ? c.surfaceAmbre : c.surface,
        border: active ? `3px solid ${c.texte}` : `1px solid ${c.bordure}`,
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            ...styleAffichage(15, { couleur: active ? c.texte : c.texteLibelle }),
            display: 'block',
            overflowWrap: 'anywhere',
          }}
        >
          {libelle}
        </span>
        {aide !== undefined && (
          <span
            style={{ fontSize: 13, color: c.texteSecondaire, display: 'block', overflowWrap: 'anywhere' }}
          >
            {aide}
          </span>
        )}
      </span>
      <span
        style={{
          ...styleAffichage(34, { couleur: active ? c.texteSurAmbre : c.texte }),
          background: active ? c.ambre : 'transparent',
          padding: '2px 10px',
        }}
      >
        {valeur}
      </span>
    </button>
  );
}
