// A check box row: a title and a line of explanation beside the box.
import { useId } from 'react';
import { styleAffichage, useOrv } from '../coque/theme';

/**
 * Holds no state of its own: the box shows `coche`, and a click only reports the wanted value
 * through surChangement. The caller must store that value and pass it back, or the box stays as it
 * was.
 */
export function CaseACocher({
  coche,
  titre,
  detail,
  surChangement,
  cle,
}: {
  coche: boolean;
  titre: string;
  detail?: string | undefined;
  surChangement: (coche: boolean) => void;
  /**
   * Put on the input itself as its test id, so a test can click the box directly.
   */
  cle?: string;
}) {
  const c = useOrv();
  // Unique per instance, so that with several rows on a screen each label toggles its own box.
  const id = useId();
  return (
    <label
      htmlFor={id}
      className="orv-appui"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        minHeight: 56,
        padding: '8px 12px',
        marginBottom: 8,
        background: c.surface,
        border: `1px solid ${c.bordure}`,
      }}
    >
      <input
        id={id}
        type="checkbox"
        data-testid={cle}
        checked={coche}
        onChange={(e) => surChangement(e.target.checked)}
        style={{ width: 28, height: 28, margin: 0, flexShrink: 0, accentColor: c.ambre }}
      />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{ ...styleAffichage(16, { couleur: c.texte }), display: 'block', overflowWrap: 'anywhere' }}
        >
          {titre}
        </span>
        {detail !== undefined && (
          <span
            style={{ fontSize: 14, color: c.texteSecondaire, display: 'block', overflowWrap: 'anywhere' }}
          >
            {detail}
          </span>
        )}
      </span>
    </label>
  );
}
