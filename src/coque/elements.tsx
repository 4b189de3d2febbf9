/*
 * Draws the shared pieces that screens are composed of, from feedback boxes and list rows to
 * buttons and a text field. Each takes its content as properties and its colours from useOrv, so a
 * theme change reaches them through a redraw. They hold no React state: gestures go out through
 * optional callbacks, and the parent draws the result back in. Two of them also act on the DOM
 * from effects, one to scale a label to the room it has, the other to drop the focus; both undo
 * their subscriptions on unmount.
 */
import { memo, useEffect, useId, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useStore } from 'jotai';
import { lecteurProvider } from '../scan/lecteur';
import { styleAffichage, useOrv, type OrvCouleurs } from './theme';
import { BoutonContour, BoutonPlein } from './boutons';

/**
 * Kinds of feedback. couleursSorte has one case for each and no default, so a new kind needs its
 * case there too.
 */
export type Sorte = 'ok' | 'ko' | 'accent' | 'quiet';

/**
 * Picks ground, bar and text colours together. 'ok' and 'ko' share the plain ground and differ by
 * bar and text; 'accent' and 'quiet' have grounds of their own, and 'accent' keeps the normal text
 * colour.
 */
function couleursSorte(c: OrvCouleurs, sorte: Sorte): { fond: string; barre: string; texte: string } {
  switch (sorte) {
    case 'ok':
      return { fond: c.surface, barre: c.accentSucces, texte: c.texteSucces };
    case 'ko':
      return { fond: c.surface, barre: c.accentErreur, texte: c.texteErreur };
    case 'accent':
      return { fond: c.surfaceAmbre, barre: c.ambre, texte: c.texte };
    case 'quiet':
      return { fond: c.surfaceCalme, barre: c.neutre, texte: c.texteSecondaire };
  }
}

/**
 * Shared by the text elements: long codes without spaces may break at any character instead of
 * widening the box, line breaks in the text are shown, and the browser's default margins of p and
 * h2 are cleared.
 */
const cassure: CSSProperties = { overflowWrap: 'anywhere', whiteSpace: 'pre-wrap', margin: 0 };

/** A feedback box; a `ko` one is announced. */
export function Notice({
  sorte,
  texte,
  detail,
  cle,
}: {
  sorte: Sorte;
  texte: string;
  /**
   * Undefined and the empty string both leave the second line out.
   */
  detail?: string | undefined;
  cle?: string;
}) {
  const c = useOrv();
  const s = couleursSorte(c, sorte);
  return (
    <div
      data-testid={cle}
      data-sorte={sorte}
      role={sorte === 'ko' ? 'alert' : undefined}
      aria-live={sorte === 'ko' ? 'assertive' : undefined}
      style={{
        background: s.fond,
        borderLeft: `8px solid ${s.barre}`,
        borderTop: `1px solid ${c.bordure}`,
        borderRight: `1px solid ${c.bordure}`,
        borderBottom: `1px solid ${c.bordure}`,
        padding: '10px 12px',
        marginBottom: 12,
      }}
    >
      <p style={{ ...styleAffichage(17, { couleur: s.texte }), ...cassure }}>{texte}</p>
      {detail ? (
        <p style={{ fontSize: 15, color: c.texte, marginTop: 4, ...cassure, marginBottom: 0 }}>{detail}</p>
      ) : null}
    </div>
  );
}

/** A titled group. */
export function Section({
  titre,
  complement,
  enfants = [],
  cle,
}: {
  titre: string;
  /**
   * Left out only when undefined; an empty string still draws an empty span.
   */
  complement?: string | undefined;
  /**
   * The list's length decides the spacing, so a null entry still counts as a child. Each child
   * sits in a div keyed by its position: inserting one at the front shifts the others, and a child
   * with its own key is then mounted anew.
   */
  enfants?: readonly ReactNode[];
  cle?: string;
}) {
  const c = useOrv();
  const style = styleAffichage(15, { couleur: c.texteLibelle });
  return (
    <section data-testid={cle} style={{ marginTop: 8, marginBottom: enfants.length ? 12 : 0 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 }}>
        <h2 style={{ ...style, ...cassure }}>{titre}</h2>
        {complement !== undefined && (
          <span style={{ ...style, ...cassure, marginLeft: 'auto' }}>{complement}</span>
        )}
      </div>
      {enfants.length > 0 && (
        <div style={{ marginTop: 8 }}>
          {enfants.map((enfant, i) => (
            <div key={i}>{enfant}</div>
          ))}
        </div>
      )}
    </section>
  );
}

/** A card with one big value. */
export function Heros({
  libelle,
  valeur,
  detail,
  cle,
}: {
  libelle: string;
  valeur: string;
  /**
   * Only undefined leaves the line out; unlike in Notice, an empty string still draws its
   * paragraph.
   */
  detail?: string | undefined;
  cle?: string;
}) {
  const c = useOrv();
  return (
    <div
      data-testid={cle}
      style={{ background: c.surface, border: `2px solid ${c.bordureForte}`, padding: 14, marginBottom: 12 }}
    >
      <p style={{ ...styleAffichage(15, { couleur: c.texteLibelle }), ...cassure }}>{libelle}</p>
      <p style={{ ...styleAffichage(34, { couleur: c.texte }), ...cassure }}>{valeur}</p>
      {detail !== undefined && <p style={{ fontSize: 15, color: c.texteSecondaire, ...cassure }}>{detail}</p>}
    </div>
  );
}

/** A row of a list; tappable only with `surTap`. Drawn again only when a property changes. */
export const LigneListe = memo(function LigneListe({
  titre,
  sousTitre,
  couleur,
  enAvant = false,
  surTap,
  suite,
  dessous,
  valeurLue,
  selectionnee,
  cle,
}: {
  titre: string;
  sousTitre?: string | undefined;
  couleur?: string | undefined;
  enAvant?: boolean;
  /**
   * memo compares this by identity, as it does suite and dessous: a new arrow or element at each
   * parent render makes the row draw again, so callers that want to spare redraws must keep them
   * stable.
   */
  surTap?: (() => void) | undefined;
  /**
   * Shown at the right end; it keeps its width while the texts wrap.
   */
  suite?: ReactNode;
  /** Controls under the texts, for a row without `surTap`. */
  dessous?: ReactNode;
  /**
   * Read out by assistive tools as the row's description; it is not drawn.
   */
  valeurLue?: string | undefined;
  /**
   * On a tappable row this becomes aria-pressed, where false is still written out and undefined
   * omits the attribute. On a plain row it becomes aria-current, present only when true.
   */
  selectionnee?: boolean | undefined;
  cle?: string;
}) {
  const c = useOrv();
  // Frame of the top, right and bottom sides; the left side is always the 8 px bar.
  const cadre = enAvant ? `2px solid ${c.ambre}` : `1px solid ${c.bordure}`;
  // Built once for both possible roots. It uses spans shown as blocks because a button may not
  // contain block elements, and minWidth 0 lets long texts wrap instead of pushing suite out of
  // the row.
  const contenu = (
    <>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...styleAffichage(18, { couleur: c.texte }), ...cassure, display: 'block' }}>
          {titre}
        </span>
        {sousTitre !== undefined && (
          <span style={{ fontSize: 15, color: c.texteSecondaire, ...cassure, display: 'block' }}>
            {sousTitre}
          </span>
        )}
        {dessous !== undefined && (
          <span style={{ display: 'flex', flexWrap: 'wrap', columnGap: 16, marginTop: 4 }}>{dessous}</span>
        )}
      </span>
      {suite !== undefined && <span style={{ flexShrink: 0 }}>{suite}</span>}
    </>
  );
  // Serves the button and the div alike: font, textAlign, width and borderRadius override the
  // browser's button look so both variants match. With border-box, the 64 px minimum includes
  // padding and borders.
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    boxSizing: 'border-box',
    minHeight: 64,
    marginBottom: 8,
    padding: '8px 12px',
    textAlign: 'left',
    font: 'inherit',
    color: c.texte,
    background: enAvant ? c.surfaceAmbre : c.surface,
    borderLeft: `8px solid ${couleur ?? c.bordure}`,
    borderTop: cadre,
    borderRight: cadre,
    borderBottom: cadre,
    borderRadius: 0,
  };
  // A real button brings keyboard use and focus for free. Adding or removing surTap changes the
  // root element, so React mounts the row's content again.
  return surTap ? (
    <button
      type="button"
      className="orv-appui"
      data-testid={cle}
      aria-description={valeurLue}
      aria-pressed={selectionnee}
      onClick={surTap}
      style={style}
    >
      {contenu}
    </button>
  ) : (
    <div
      data-testid={cle}
      role="group"
      aria-description={valeurLue}
      aria-current={selectionnee || undefined}
      style={style}
    >
      {contenu}
    </div>
  );
});

/** A button of a choice: filled when chosen, outlined otherwise. */
export function BoutonChoix({
  cleBouton,
  choisi,
  surAppui,
  enfant,
  style,
}: {
  cleBouton?: string;
  choisi: boolean;
  /**
   * Without it the button is disabled, even when chosen.
   */
  surAppui?: (() => void) | undefined;
  enfant: ReactNode;
  style?: CSSProperties;
}) {
  // The two looks are separate components, so a change of choisi makes React replace the button's
  // DOM node rather than restyle it.
  const Bouton = choisi ? BoutonPlein : BoutonContour;
  return <Bouton cle={cleBouton} choisi={choisi} surAppui={surAppui} enfant={enfant} style={style} />;
}

/** The footer of work screens: the impediment button beside the main action. */
export function PiedTravail({
  libelleEmpechement,
  surEmpechement,
  action,
}: {
  libelleEmpechement: string;
  /**
   * Without it the impediment button stays in place but disabled.
   */
  surEmpechement?: (() => void) | undefined;
  action: ReactNode;
}) {
  // texte is the label that is measured and scaled; bouton is the wrapper whose width, at most 40
  // % of the row, sets the limit.
  const texte = useRef<HTMLSpanElement>(null);
  const bouton = useRef<HTMLDivElement>(null);
  // Shrinks the label to fit on one line within 40 % of the row.
  useEffect(() => {
    const t = texte.current;
    const b = bouton.current;
    if (!t || !b) return;
    const ajuster = () => {
      // Drops the former scale first, so a label that fits again after a resize returns to full
      // size.
      t.style.transform = '';
      // Room left for the text: 28 is the two 14 px side paddings given to the button below. A 160
      // px wrapper leaves 160 - 28 - 4 = 128 px, so a 200 px label is scaled by 128 / 200 = 0.64.
      const place = b.clientWidth - 28 - 4;
      const largeur = t.scrollWidth;
      // Without the test on place, a wrapper not laid out yet, of width 0, would give -32 and a
      // negative scale that mirrors the label.
      if (largeur > place && place > 0) t.style.transform = `scale(${place / largeur})`;
    };
    ajuster();
    // Follows later width changes of the wrapper, which a scaled label does not affect, so
    // adjusting cannot trigger itself. Where ResizeObserver does not exist, as in jsdom, the label
    // is fitted only on mount and when its text changes.
    const observateur = typeof ResizeObserver === 'function' ? new ResizeObserver(ajuster) : undefined;
    observateur?.observe(b);
    return () => observateur?.disconnect();
  }, [libelleEmpechement]);
  return (
    <div style={{ display: 'flex', alignItems: 'stretch', gap: 8 }}>
      <div ref={bouton} style={{ flex: '0 1 auto', maxWidth: '40%', minWidth: 0 }}>
        <BoutonContour
          cle="empechement"
          surAppui={surEmpechement}
          etiquette={libelleEmpechement}
          style={{ padding: '0 14px', height: '100%', overflow: 'hidden', whiteSpace: 'nowrap' }}
          enfant={
            <span ref={texte} aria-hidden style={{ display: 'inline-block', transformOrigin: 'left center' }}>
              {libelleEmpechement}
            </span>
          }
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>{action}</div>
    </div>
  );
}

/**
 * Passed as inputMode, which only suggests an on-screen keyboard: the field stays of type text, so
 * 'numeric' does not stop letters and callers must still check the value.
 */
export type Clavier = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search';

/** A text field that gives up the focus whenever a code is read. */
export function ChampTexte({
  valeur,
  focus,
  libelle,
  aide,
  indication,
  longueurMax,
  lignes = 1,
  majuscules = false,
  autofocus = false,
  clavier = 'text',
  erreur,
  style,
  surChangement,
  surValidation,
  cle,
}: {
  /**
   * The parent owns the text: typing shows only once surChangement has led to a new valeur.
   */
  valeur: string;
  /**
   * A caller's own ref to the element, used in place of the internal one, for instance to focus
   * the field from outside.
   */
  focus?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  libelle?: string | undefined;
  aide?: string | undefined;
  indication?: string | undefined;
  /**
   * Limits what the user can type and shows the counter. A longer valeur set by code is not cut.
   */
  longueurMax?: number | undefined;
  lignes?: number;
  majuscules?: boolean;
  autofocus?: boolean;
  clavier?: Clavier;
  /**
   * Takes the place of aide under the field, colours that text and the border, and marks the field
   * invalid.
   */
  erreur?: string | undefined;
  style?: CSSProperties;
  surChangement?: ((texte: string) => void) | undefined;
  surValidation?: ((texte: string) => void) | undefined;
  cle?: string;
}) {
  const c = useOrv();
  const store = useStore();
  const propre = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // One ref has to fit both the input and the textarea, hence the intersection type and the cast;
  // only one of the two elements is mounted at a time.
  const champ = (focus ?? propre) as RefObject<(HTMLInputElement & HTMLTextAreaElement) | null>;
  const cadre = useRef<HTMLDivElement>(null);
  const id = useId();

  // The element is looked up when the code arrives, so the listener follows whichever one is
  // mounted then and does nothing if there is none. The text is left as it was.
  useEffect(() => {
    const abonnement = store.get(lecteurProvider).lus.ecouter(() => champ.current?.blur());
    return () => abonnement.annuler();
  }, [store, champ]);

  useEffect(() => {
    // Runs in the capture phase on the document, so a tap is seen even where a handler further
    // down stops its propagation. It acts only while this field has the focus, and a tap on its
    // label or counter, inside cadre, leaves it there.
    const dehors = (e: PointerEvent) => {
      const element = champ.current;
      if (element && document.activeElement === element && !cadre.current?.contains(e.target as Node)) {
        element.blur();
      }
    };
    document.addEventListener('pointerdown', dehors, true);
    return () => document.removeEventListener('pointerdown', dehors, true);
  }, [champ]);

  // Attributes common to the input and the textarea. The caller's style is spread last, so it wins
  // over the error border.
  const commun = {
    ref: champ,
    value: valeur,
    // The floating label needs a placeholder to tell an empty field.
    placeholder: indication ?? ' ',
    maxLength: longueurMax,
    autoFocus: autofocus,
    autoCapitalize: majuscules ? 'characters' : 'off',
    autoCorrect: 'off',
    spellCheck: false,
    inputMode: clavier,
    enterKeyHint: 'done' as const,
    'aria-invalid': erreur ? true : undefined,
    'data-testid': cle,
    onChange: (e: { target: { value: string } }) => surChangement?.(e.target.value),
    // Enter validates in both forms: preventDefault stops a textarea from adding a line and a
    // surrounding form from being submitted, even without surValidation. The text is taken from
    // the element itself, not from the last drawn valeur.
    onKeyDown: (e: { key: string; preventDefault(): void; currentTarget: { value: string } }) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        surValidation?.(e.currentTarget.value);
      }
    },
    style: {
      resize: 'none' as const,
      ...(erreur ? { borderColor: c.texteErreur } : {}),
      ...style,
    },
  };
  return (
    <div ref={cadre} style={{ marginBottom: 12 }}>
      <div className="orv-champ">
        {lignes > 1 ? (
          <textarea id={id} rows={lignes} {...commun} />
        ) : (
          <input id={id} type="text" {...commun} />
        )}
        {libelle !== undefined && <label htmlFor={id}>{libelle}</label>}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 13, marginTop: 4 }}>
        <span style={{ color: erreur ? c.texteErreur : c.texteSecondaire, ...cassure }}>
          {erreur ?? aide}
        </span>
        {longueurMax !== undefined && (
          <span style={{ color: c.texteSecondaire }}>
            {valeur.length}/{longueurMax}
          </span>
        )}
      </div>
    </div>
  );
}
