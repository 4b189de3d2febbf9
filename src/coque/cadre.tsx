/*
 * Draws the frame that screens fill: banner, header with an optional back arrow and menu,
 * scrolling body and footer. Colours come from the theme, and the height of the soft keyboard from
 * an atom shared through the jotai store; the footer is drawn only while that height is 0. The
 * menu is a layer that resolves to the index of the chosen entry, and the entry's action runs only
 * after that promise has settled. The body returns to its top in two ways: a new element when one
 * key changes, or the same element scrolled back when the other does.
 */
import { useInsertionEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { styleAffichage, useOrv } from './theme';
import { adopterFeuille } from './theme/feuille';
import { Bandeau } from './bandeau';
import { ouvrirAuDessus, ouvrirCouche } from './fenetres';
import { useSources } from './sources';

// Layout rules of the shell; colours come from the theme's custom properties.
const feuilleCoque = `
html, body, #racine { height: 100%; margin: 0; }
.orv-racine { height: 100dvh; box-sizing: border-box; display: flex; flex-direction: column;
  padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left); }
.orv-racine > .orv-page { flex: 1; min-height: 0; position: relative; }
.orv-racine h1, .orv-racine h2, .orv-racine p { margin: 0; }
.orv-icone { display: inline-flex; align-items: center; justify-content: center; background: transparent;
  border: none; padding: 0; cursor: pointer; }
.orv-appui { cursor: pointer; -webkit-tap-highlight-color: transparent; }
.orv-appui:active, .orv-bouton-plein:active:not(:disabled), .orv-bouton-contour:active:not(:disabled) { filter: brightness(0.88); }
/* Keyboard focus: rings of the text, background and text colours inside the edge, so that one
   of them stands out from any control, its border and what surrounds it, in both palettes. */
.orv-racine :focus-visible, .orv-racine .orv-champ > input:focus-visible, .orv-racine .orv-champ > textarea:focus-visible {
  outline: 3px solid var(--orv-texte); outline-offset: -3px;
  box-shadow: inset 0 0 0 6px var(--orv-fond), inset 0 0 0 9px var(--orv-texte); }
.orv-fenetre::backdrop { background: var(--orv-voile); }
.orv-fenetre[data-ancre]::backdrop { background: transparent; }
.orv-message { z-index: 10; }
.orv-attente { width: 40px; height: 40px; border-radius: 50%; border: 4px solid var(--orv-ambre);
  border-right-color: transparent; animation: orv-tour 0.9s linear infinite; }
@keyframes orv-tour { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .orv-attente { animation-duration: 3s; } }
`;

/** The shell's style sheet, added to the document once however many views render it. */
export function FeuilleCoque() {
  // An insertion effect runs before layout effects, so the rules are in place when a view measures
  // itself. The arrow hands the result of `adopterFeuille` back to React as the effect's return
  // value; keep that in mind when changing what it returns.
  useInsertionEffect(() => adopterFeuille('orv-coque', feuilleCoque), []);
  return null;
}

/** Height the soft keyboard takes at the bottom of the display, in px. */
export const insetBasProvider = atom(0);

export interface EntreeMenu {
  /**
   * Serves as React key and as `data-testid`, so it must be unique within its menu.
   */
  readonly key: string;
  readonly libelle: string;
  /**
   * Called once the menu's promise has settled, not in the click handler of the entry.
   */
  readonly onTap: () => void;
}

/**
 * The path is drawn in a 24 by 24 box scaled to 30 px and takes the text colour of its parent. It
 * is hidden from assistive technology, so the button around it must carry the `aria-label`.
 */
function Icone({ chemin }: { chemin: string }) {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path fill="currentColor" d={chemin} />
    </svg>
  );
}

const FLECHE = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const POINTS =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';

/**
 * The 30 px icon sits centred in a target of at least 52 px, which leaves 11 px to tap on each
 * side.
 */
function FlecheRetour({ surRetour, couleur }: { surRetour: () => void; couleur: string }) {
  const libelles = useAtomValue(useSources().libelles);
  return (
    <button
      type="button"
      className="orv-icone"
      aria-label={libelles.commun.retourFleche}
      onClick={surRetour}
      style={{ minWidth: 52, minHeight: 52, color: couleur }}
    >
      <Icone chemin={FLECHE} />
    </button>
  );
}

/** The frame of every screen: banner, header, scrolling body, footer. */
export function EcranTerminal({
  titre,
  sousTitre,
  badge,
  corps,
  pied,
  surRetour,
  cleListe,
  cleHaut,
  menu = [],
  libelleMenu,
}: {
  titre: string;
  sousTitre?: string | undefined;
  badge?: string | undefined;
  /**
   * Each view is wrapped in a `div` keyed by its position. Inserting a view ahead of others shifts
   * them to other wrappers, where a view that differs in type or key from the former one is
   * mounted anew and loses its state.
   */
  corps: readonly ReactNode[];
  /**
   * An empty list draws no footer. The views are also unmounted while the soft keyboard shows, so
   * state they must keep belongs higher up.
   */
  pied: readonly ReactNode[];
  surRetour?: (() => void) | undefined;
  /** Identity of the body: a new key gives a new body, from its top. */
  cleListe?: string | undefined;
  /** A new key shows the body from its top again, its views kept: for long lists drawn again in part. */
  cleHaut?: string | undefined;
  menu?: readonly EntreeMenu[];
  libelleMenu?: string | undefined;
}) {
  const c = useOrv();
  const store = useStore();
  const insetBas = useAtomValue(insetBasProvider);
  const boutonMenu = useRef<HTMLButtonElement>(null);
  const corpsVu = useRef<HTMLElement>(null);
  // The key whose scroll position has been dealt with. It starts at the first `cleHaut`, so
  // mounting does not count as a change.
  const hautVu = useRef(cleHaut);
  // A layout effect runs before the browser paints, so the new content is not seen at the old
  // offset. It also runs on mount, where the two keys are equal and the scroll is left alone;
  // going from 'a' to 'b' resets it once.
  useLayoutEffect(() => {
    if (hautVu.current === cleHaut) return;
    hautVu.current = cleHaut;
    if (corpsVu.current) corpsVu.current.scrollTop = 0;
  }, [cleHaut]);

  const ouvrirMenu = async () => {
    const bouton = boutonMenu.current;
    if (!bouton) return;
    // Measured at the tap, since the header's height varies with a title that wraps. With a window
    // 480 px wide and a button ending at 476, the layer gets `droite` 4; the `Math.max` below
    // keeps that distance from going negative.
    const r = bouton.getBoundingClientRect();
    // The same array is drawn and then indexed by the choice, so the number means the entry the
    // user saw even if the screen has since rendered with another menu.
    const entrees = menu;
    const choix = await ouvrirAuDessus(store, () =>
      ouvrirCouche<number>(
        store,
        (fermer) => (
          <div
            role="menu"
            style={{ background: c.surface, minWidth: 200, boxShadow: '0 4px 16px rgba(0,0,0,.35)' }}
          >
            {entrees.map((entree, i) => (
              <button
                key={entree.key}
                type="button"
                role="menuitem"
                className="orv-appui"
                data-testid={entree.key}
                onClick={() => fermer(i)}
                style={{
                  display: 'block',
                  width: '100%',
                  minHeight: 56,
                  padding: '0 16px',
                  textAlign: 'left',
                  fontSize: 18,
                  fontFamily: 'inherit',
                  color: c.texte,
                  background: 'transparent',
                  border: 'none',
                }}
              >
                {entree.libelle}
              </button>
            ))}
          </div>
        ),
        { haut: r.top, droite: Math.max(0, window.innerWidth - r.right) },
      ),
    );
    // Compared with undefined because the first entry has index 0, which a plain truth test would
    // take for a dismissal.
    if (choix !== undefined) entrees[choix]?.onTap();
  };

  // A column of full height: header and footer keep their own size, while `main`, with `flex: 1`
  // and its own overflow, takes the rest and scrolls alone.
  return (
    <div
      className="orv-ecran"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: c.fond }}
    >
      <FeuilleCoque />
      <Bandeau />
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          background: c.bande,
          color: c.texteSurBande,
          padding: '4px 4px 4px 0',
        }}
      >
        {surRetour ? <FlecheRetour surRetour={surRetour} couleur={c.texteSurBande} /> : null}
        {/* The badge goes below the title when both do not fit on one line; words stay whole. */}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 4,
            rowGap: 2,
            paddingLeft: surRetour ? 0 : 4,
            paddingTop: 6,
            paddingBottom: 6,
          }}
        >
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <h1
              style={{
                ...styleAffichage(24, { couleur: c.texteSurBande }),
                margin: 0,
                overflowWrap: 'break-word',
              }}
            >
              {titre}
            </h1>
            {sousTitre !== undefined && (
              <p
                style={{
                  fontSize: 14,
                  margin: 0,
                  color: c.texteSurBande,
                  opacity: 0.75,
                  overflowWrap: 'break-word',
                }}
              >
                {sousTitre}
              </p>
            )}
          </div>
          {badge !== undefined && (
            <span
              data-testid="badge"
              style={{
                ...styleAffichage(14, { couleur: c.ambre }),
                border: `2px solid ${c.ambre}`,
                padding: '2px 6px',
                flex: '0 1 auto',
                minWidth: 0,
                maxWidth: '100%',
                boxSizing: 'border-box',
                overflowWrap: 'break-word',
              }}
            >
              {badge}
            </span>
          )}
        </div>
        {menu.length > 0 && (
          <button
            ref={boutonMenu}
            type="button"
            className="orv-icone"
            data-testid="menu"
            aria-label={libelleMenu}
            aria-haspopup="menu"
            onClick={() => void ouvrirMenu()}
            style={{ minWidth: 52, minHeight: 52, color: c.texteSurBande }}
          >
            <Icone chemin={POINTS} />
          </button>
        )}
      </header>
      {/* focusable, so that a keyboard can scroll the body */}
      <main
        key={cleListe}
        ref={corpsVu}
        className="orv-corps"
        tabIndex={0}
        style={{ flex: 1, overflowY: 'auto', padding: 12 }}
      >
        {corps.map((vue, i) => (
          <div key={i}>{vue}</div>
        ))}
      </main>
      {pied.length > 0 && insetBas === 0 && (
        <footer
          data-testid="pied"
          style={{
            background: c.surface,
            borderTop: `2px solid ${c.bordureForte}`,
            padding: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {pied.map((vue, i) => (
            <div key={i}>{vue}</div>
          ))}
        </footer>
      )}
    </div>
  );
}
