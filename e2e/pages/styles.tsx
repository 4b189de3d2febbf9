// Test page: the component styles of both variants, side by side with the same content.
import { createRoot } from 'react-dom/client';
import { CadreTheme, useOrv } from '../../src/coque/theme';
import { libellesFr } from '../../src/partage/libelles';

/**
 * Both boards take their text from this one French set, so a difference between them comes from
 * the variant and not from the words.
 */
const l = libellesFr;

/**
 * Draws one swatch per entry of the theme in force, so a colour added there appears here without
 * an edit. It must stay inside the CadreTheme of its board to pick up that variant's colours. The
 * outline keeps a swatch visible when its colour matches the background.
 */
function Nuancier() {
  const p = useOrv();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
      {Object.entries(p).map(([nom, couleur]) => (
        <span
          key={nom}
          title={nom}
          style={{ width: 16, height: 16, background: couleur, outline: `1px solid ${p.bordure}` }}
        />
      ))}
    </div>
  );
}

/**
 * Both boards live in one document, so the input ids carry the variant (vide-true, vide-false) and
 * each label stays tied to its own field. The one-space placeholder lets :placeholder-shown match
 * the empty field and not the filled one. The translateZ(0) box becomes the containing block of
 * any fixed descendant, which holds a fixed message within its board.
 */
function Planche({ sombre }: { sombre: boolean }) {
  return (
    <CadreTheme sombre={sombre}>
      <div data-planche={sombre ? 'sombre' : 'clair'} style={{ padding: 12, display: 'grid', gap: 12 }}>
        <div className="orv-titre-grand">{l.session.sessionPoste}</div>
        <div className="orv-titre-moyen">{l.contexte.instantaneEmbarque}</div>
        <div className="orv-corps-grand">{l.accueil.aucunEvenement}</div>
        <div className="orv-corps-moyen">{l.session.saisissezCodeQuatre}</div>
        <div className="orv-corps-petit">{l.contexte.terminalRelieDetail}</div>
        <div className="orv-etiquette-grande">{l.contexte.preferences}</div>
        <hr className="orv-separateur" data-essai="separateur" />
        <button className="orv-bouton-plein" data-essai="plein">
          {l.session.ouvrirSession}
        </button>
        <button className="orv-bouton-plein" data-essai="inactif" disabled>
          {l.accueil.reprendreTravail}
        </button>
        <button className="orv-bouton-contour" data-essai="contour">
          {l.session.changerOperateur}
        </button>
        <div className="orv-champ">
          <input id={`vide-${String(sombre)}`} placeholder=" " data-essai="champ-vide" />
          <label htmlFor={`vide-${String(sombre)}`}>{l.enrolement.codeEnrolement}</label>
        </div>
        <div className="orv-champ">
          <input id={`rempli-${String(sombre)}`} placeholder=" " defaultValue="ENR-4821" data-essai="champ" />
          <label htmlFor={`rempli-${String(sombre)}`}>{l.enrolement.codeEnrolement}</label>
        </div>
        <div className="orv-fenetre" style={{ padding: 16 }}>
          <div className="orv-titre-moyen">{l.deconnexion.avantFermerSession}</div>
          <div className="orv-corps-moyen">{l.deconnexion.fermetureDetail}</div>
        </div>
        <div style={{ position: 'relative', height: 72, transform: 'translateZ(0)' }}>
          <div className="orv-message" data-essai="message">
            {l.propose.travailPris}
          </div>
        </div>
        <Nuancier />
      </div>
    </CadreTheme>
  );
}

const racine = document.getElementById('racine');
if (racine) {
  // The two columns have the same fixed width, so text wraps under the same constraint in both
  // variants.
  createRoot(racine).render(
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ width: 360 }}>
        <Planche sombre={false} />
      </div>
      <div style={{ width: 360 }}>
        <Planche sombre />
      </div>
    </div>,
  );
}
