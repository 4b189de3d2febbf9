// The card of the current line: its step chips, the instruction, the expected value, the actions.

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useSources } from '../coque/sources';
import { ambreOrv, styleAffichage, useOrv } from '../coque/theme';
import type { Libelles } from '../partage/libelles/libelles';
import type { EtapeAffichee, EtatEtape } from './etapes';

/**
 * For the optional texts, null and undefined both mean absent, while an empty string counts as
 * present and still draws its element. Names starting with cle end up as test ids and change
 * nothing on screen.
 */
export interface ProprietesEtapesLigne {
  /** The chips; none shown when empty. */
  readonly etapes: readonly EtapeAffichee[];
  readonly consigne: string;
  readonly cleConsigne?: string | undefined;
  /** A small label above the expected value. */
  readonly libelleAttendu?: string | null | undefined;
  /** The expected value, in large type. */
  readonly attendu?: string | null | undefined;
  readonly cleAttendu?: string | undefined;
  /** A line under the expected value. */
  readonly note?: string | null | undefined;
  readonly cleNote?: string | undefined;
  /** A line under the expected block. */
  readonly detail?: string | null | undefined;
  readonly cleDetail?: string | undefined;
  /** The input box, at the right of the expected value. */
  readonly saisie?: ReactNode;
  /** Appended at the bottom of the card, in order. */
  readonly actions?: readonly ReactNode[];
}

/**
 * Spread after styleAffichage wherever both are used, so its zero margin and wrapping win. The as
 * const keeps the literal types that React style objects require.
 */
const cassure = { overflowWrap: 'anywhere', margin: 0 } as const;

/**
 * Has no default on purpose of type checking: a new state without a text leaves a path with no
 * return, which strict TypeScript rejects.
 */
function etatLu(libelles: Libelles, etat: EtatEtape): string {
  switch (etat) {
    case 'faite':
      return libelles.commun.fait;
    case 'enCours':
      return libelles.commun.enCours;
    case 'aFaire':
      return libelles.commun.aFaire;
  }
}

const COCHE = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
const LECTURE = 'M8 5v14l11-7z';

/**
 * The path takes currentColor, so the icon follows the colour of the chip around it. It is hidden
 * from screen readers because the chip states its progress in words.
 */
function Icone({ chemin }: { chemin: string }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path fill="currentColor" d={chemin} />
    </svg>
  );
}

function Puce({ etape, rang, libelles }: { etape: EtapeAffichee; rang: number; libelles: Libelles }) {
  const c = useOrv();
  const enCours = etape.etat === 'enCours';
  const couleur = etape.etat === 'faite' ? c.texteSucces : enCours ? c.texteSurAmbre : c.texteSecondaire;
  // The current step leaves its value out of both the chip and its spoken label; done and upcoming
  // steps show theirs.
  const valeur = !enCours ? etape.valeur : null;
  // Joins name and value for assistive technology, skipping empty parts so no stray space remains.
  // The visible spans are aria-hidden, which keeps the text from being announced twice.
  const lu = [etape.nom, valeur].filter((v) => v !== null && v !== '').join(' ');
  return (
    <div
      data-testid={`etape-ligne-${rang}`}
      data-etat={etape.etat}
      role="group"
      aria-label={lu}
      aria-description={etatLu(libelles, etape.etat)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 6px',
        color: couleur,
        background: enCours ? ambreOrv : 'transparent',
        maxWidth: '100%',
      }}
    >
      {etape.etat === 'faite' && <Icone chemin={COCHE} />}
      {enCours && <Icone chemin={LECTURE} />}
      <span aria-hidden style={{ ...styleAffichage(15, { couleur }), ...cassure }}>
        {etape.nom}
      </span>
      {valeur !== null && valeur !== '' && (
        <span aria-hidden style={{ fontSize: 15, color: couleur, ...cassure }}>
          {valeur}
        </span>
      )}
    </div>
  );
}

/** One line of large type, shrunk to the width it is given. */
function ValeurAjustee({
  texte,
  cle,
  couleur,
}: {
  texte: string;
  cle?: string | undefined;
  couleur: string;
}) {
  const cadre = useRef<HTMLDivElement>(null);
  const valeur = useRef<HTMLSpanElement>(null);
  // A layout effect measures and resizes before the browser paints, so the text is not seen at
  // full size first. It runs again when the text changes.
  useLayoutEffect(() => {
    const b = cadre.current;
    const t = valeur.current;
    if (!b || !t) return;
    const ajuster = () => {
      // Goes back to full size before measuring. Measuring an already shrunk text would stop it
      // from growing again when the frame widens.
      t.style.fontSize = '44px';
      const place = b.clientWidth;
      const largeur = t.scrollWidth;
      // Scales in proportion: 440 px of text in a 220 px frame gives 22 px. In a 100 px frame the
      // result would be 10, so the floor of 12 applies and the frame clips the rest. A width of 0
      // means no layout yet and leaves 44.
      if (place > 0 && largeur > place) t.style.fontSize = `${Math.max(12, (44 * place) / largeur)}px`;
    };
    ajuster();
    // Where ResizeObserver does not exist, the first fit stands until the text changes.
    const observateur = typeof ResizeObserver === 'function' ? new ResizeObserver(ajuster) : undefined;
    observateur?.observe(b);
    return () => observateur?.disconnect();
  }, [texte]);
  return (
    <div ref={cadre} style={{ overflow: 'hidden', width: '100%' }}>
      <span
        ref={valeur}
        data-testid={cle}
        style={{ ...styleAffichage(44, { couleur }), whiteSpace: 'nowrap', display: 'inline-block' }}
      >
        {texte}
      </span>
    </div>
  );
}

/** The step card, built by the work screens. */
export function EtapesLigne({
  etapes,
  consigne,
  cleConsigne,
  libelleAttendu,
  attendu,
  cleAttendu,
  note,
  cleNote,
  detail,
  cleDetail,
  saisie,
  actions = [],
}: ProprietesEtapesLigne) {
  const c = useOrv();
  const libelles = useAtomValue(useSources().libelles);
  // With an input, the expected value and the box share the row 7 to 13, so the value gets about
  // 35% of it. Without one the value takes the full width.
  const aSaisie = saisie !== undefined && saisie !== null;
  // Written as a type predicate so that TypeScript treats the tested value as a string in the
  // markup below.
  const presents = (v: string | null | undefined): v is string => v !== undefined && v !== null;
  // The label and the note sit inside the expected block, so they appear only when there is an
  // expected value or an input. Chips and actions are keyed by position; a null action still takes
  // its slot as an empty div, which keeps the ones after it in place.
  return (
    <div
      data-testid="etapes"
      style={{
        background: c.surface,
        border: `2px solid ${c.bordureForte}`,
        padding: 12,
        marginBottom: 12,
      }}
    >
      {etapes.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginBottom: 10 }}>
          {etapes.map((etape, i) => (
            <Puce key={i} etape={etape} rang={i + 1} libelles={libelles} />
          ))}
        </div>
      )}
      <p data-testid={cleConsigne} style={{ ...styleAffichage(20, { couleur: c.texte }), ...cassure }}>
        {consigne}
      </p>
      {(presents(attendu) || aSaisie) && (
        <div style={{ display: 'flex', alignItems: 'flex-end', marginTop: 4 }}>
          <div style={{ flex: aSaisie ? 7 : 1, minWidth: 0 }}>
            {presents(libelleAttendu) && (
              <p style={{ ...styleAffichage(15, { couleur: c.texteLibelle }), ...cassure }}>
                {libelleAttendu}
              </p>
            )}
            {presents(attendu) && <ValeurAjustee texte={attendu} cle={cleAttendu} couleur={c.texte} />}
            {presents(note) && (
              <p data-testid={cleNote} style={{ fontSize: 15, color: c.texteSecondaire, ...cassure }}>
                {note}
              </p>
            )}
          </div>
          {aSaisie && <div style={{ flex: 13, minWidth: 0, marginLeft: 8 }}>{saisie}</div>}
        </div>
      )}
      {presents(detail) && (
        <p
          data-testid={cleDetail}
          style={{ fontSize: 15, color: c.texteSecondaire, whiteSpace: 'pre-wrap', ...cassure }}
        >
          {detail}
        </p>
      )}
      {actions.map((action, i) => (
        <div key={i}>{action}</div>
      ))}
    </div>
  );
}
