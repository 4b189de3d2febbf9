// The type-a-code window and the confirmation window of the work screens.
import { useState, type ComponentProps } from 'react';
import { BoutonContour, BoutonPlein } from '../coque/boutons';
import { ChampTexte } from '../coque/elements';
import { ouvrirCouche, ouvrirFenetre } from '../coque/fenetres';
import type { Store } from '../coque/navigation';
import { styleAffichage, useOrv } from '../coque/theme';
import type { Libelles } from '../partage/libelles/libelles';
import { lecteurProvider, type CodeLu } from '../scan/lecteur';

const colonne = { padding: 20, display: 'flex', flexDirection: 'column', gap: 16 } as const;
const cassure = { overflowWrap: 'anywhere', margin: 0 } as const;
const moitie = { flex: 1, minWidth: 0 } as const;

type ProprietesChamp = Omit<
  ComponentProps<typeof ChampTexte>,
  'valeur' | 'surChangement' | 'surValidation' | 'autofocus'
>;

/** A window of one text field: a title, an optional text, CANCEL and VALIDATE. */
export function FenetreTexte({
  libelles,
  titre,
  texte,
  champ,
  cleAnnuler,
  cleValider,
  valider,
  annuler,
}: {
  libelles: Libelles;
  titre: string;
  texte?: string | undefined;
  champ: ProprietesChamp;
  cleAnnuler?: string | undefined;
  cleValider: string;
  valider: (valeur: string) => void;
  annuler: () => void;
}) {
  const c = useOrv();
  const [saisie, poserSaisie] = useState('');
  return (
    <div style={colonne}>
      <h2 style={{ ...styleAffichage(20), ...cassure }}>{titre}</h2>
      {texte !== undefined && <p style={{ fontSize: 16, color: c.texte, ...cassure }}>{texte}</p>}
      <ChampTexte {...champ} valeur={saisie} autofocus surChangement={poserSaisie} surValidation={valider} />
      <div style={{ display: 'flex', gap: 8 }}>
        <BoutonContour cle={cleAnnuler} enfant={libelles.commun.annuler} surAppui={annuler} style={moitie} />
        <BoutonPlein
          cle={cleValider}
          enfant={libelles.commun.valider}
          surAppui={() => valider(saisie)}
          style={moitie}
        />
      </div>
    </div>
  );
}

/**
 * Asks for a code typed by hand (as typed, possibly empty) or scanned while the window is open;
 * undefined when the operator cancels. The window holds the scanner exactly while it is open.
 */
export async function demanderCode(
  store: Store,
  libelles: Libelles,
  { texte }: { texte?: string } = {},
): Promise<CodeLu | undefined> {
  const lecteur = store.get(lecteurProvider);
  let rendre: (code: CodeLu) => void = () => undefined;
  const capteur = (code: CodeLu) => rendre(code);
  lecteur.capteurs.push(capteur);
  try {
    const ouverture = ouvrirCouche<CodeLu>(store, (fermer) => (
      <FenetreTexte
        libelles={libelles}
        titre={libelles.scan.saisirMain}
        texte={texte}
        champ={{ cle: 'saisie-manuelle', indication: libelles.scan.champ, style: { fontSize: 22 } }}
        cleAnnuler="annuler-saisie"
        cleValider="valider-saisie"
        valider={(valeur) => fermer({ code: valeur, saisieManuelle: true })}
        annuler={() => fermer()}
      />
    ));
    rendre = (code) => ouverture.fermer(code);
    return await ouverture.resultat;
  } finally {
    lecteur.liberer(capteur);
  }
}

export interface Confirmation {
  readonly titre: string;
  /** Paragraphs, each of its own. */
  readonly corps: readonly string[];
  readonly annuler: string;
  readonly confirmer: string;
  readonly cleConfirmer: string;
  /** The key of the body, when a test must read it. */
  readonly cleTexte?: string | undefined;
}

/**
 * A confirmation window that holds the scanner: answers true only on the confirm button. Without
 * `apresUnCode` a scanned code is answered MAUVAIS_TYPE; with it, the code closes the window and is
 * handed over.
 */
export async function confirmer(
  store: Store,
  { titre, corps, annuler, confirmer: oui, cleConfirmer, cleTexte }: Confirmation,
  apresUnCode?: (code: CodeLu) => void,
): Promise<boolean> {
  const reponse = await ouvrirFenetre<boolean>(
    store,
    (fermer) => (
      <div style={colonne}>
        <h2 style={{ ...styleAffichage(20), ...cassure }}>{titre}</h2>
        <div data-testid={cleTexte} style={{ display: 'flex', flexDirection: 'column', gap: 17 }}>
          {corps.map((paragraphe, i) => (
            <p key={i} style={{ fontSize: 17, ...cassure }}>
              {paragraphe}
            </p>
          ))}
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <BoutonContour enfant={annuler} surAppui={() => fermer(false)} style={moitie} />
          <BoutonPlein cle={cleConfirmer} enfant={oui} surAppui={() => fermer(true)} style={moitie} />
        </div>
      </div>
    ),
    apresUnCode,
  );
  return reponse === true;
}
