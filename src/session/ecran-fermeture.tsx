/*
 * Tells the operator what blocks or accompanies the closing of the session, and closes it when
 * nothing forbids it. Events still to hand back or an unreachable link take the action off the
 * confirm button, whereas held works only add a warning. The closing itself is done by
 * fermerLaSession, shared with the context screen; here a failure is kept in local state and shown
 * as a notice.
 */
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { liaisonProvider, LiaisonTerminal } from '../equipement/liaison';
import { BoutonContour, BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { Notice } from '../coque/elements';
import { useEcranEcoutant, useRouteur } from '../coque/routeur';
import { useSources } from '../coque/sources';
import { accorder } from '../coque/texte';
import { useOrv } from '../coque/theme';
import { fermerLaSession } from './ecran-contexte';
import { aRemettreLu } from './ecran-session';
import { libellesProvider } from './preferences';

/** What stands in the way of closing the session, and the closing itself when it is allowed. */
export function EcranFermeture() {
  const store = useStore();
  const c = useOrv();
  const ecran = useEcranEcoutant();
  const routeur = useRouteur();
  const libelles = useAtomValue(libellesProvider);
  const liaison = useAtomValue(liaisonProvider);
  const aRemettreLecture = useAtomValue(aRemettreLu);
  // the held works, as the shell reads them: they sit above the session
  const detenus = useAtomValue(useSources().detenus);
  // Text of the latest failure, undefined until there is one. A new failure overwrites it, so
  // reasons never pile up.
  const [erreur, setErreur] = useState<string | undefined>(undefined);
  // A second press while the closing runs would close again without a session.
  const enCours = useRef(false);

  const d = libelles.deconnexion;
  // A count not yet loaded reads as 0, which shows no notice. Once 3 is loaded, the notice, the
  // hand-back button and the inactive confirm button all follow from it.
  const aRemettre = aRemettreLecture.state === 'hasData' ? aRemettreLecture.data : 0;
  const tenus = detenus.state === 'hasData' ? detenus.data.length : 0;
  const joignable = liaison === LiaisonTerminal.JOIGNABLE;

  const fermer = async () => {
    if (enCours.current) return;
    // Set before the first await, and in a ref: a second press in the same instant sees it at
    // once, where a state would change only with the next render.
    enCours.current = true;
    try {
      // The labels are read at the press, so the reason comes in the current language; it is
      // dropped if the screen has gone meanwhile.
      await fermerLaSession(ecran, store, store.get(libellesProvider), (texte) => {
        if (ecran.monte()) setErreur(texte);
      });
    } finally {
      // Released whatever the outcome, so that the operator can try again after a failure.
      enCours.current = false;
    }
  };

  // Conditions that do not hold leave false in the two lists, and the filters remove them so that
  // the frame receives only real elements. Passing no action to the confirm button is what
  // disables it.
  return (
    <EcranTerminal
      titre={d.avantFermerSession}
      surRetour={() => routeur.pop()}
      corps={[
        aRemettre > 0 && (
          <Notice
            cle="non-transmis"
            sorte="ko"
            texte={accorder(libelles, d.evenementsNonTransmis, aRemettre)}
            detail={d.nonFermeeDetail}
          />
        ),
        tenus > 0 && (
          <Notice cle="travail-actif" sorte="accent" texte={d.travailActif} detail={d.travailActifDetail} />
        ),
        !joignable && (
          <Notice
            cle="liaison"
            sorte="quiet"
            texte={libelles.liaison[liaison]}
            detail={d.fermetureExigeLiaison}
          />
        ),
        erreur !== undefined && (
          <Notice cle="erreur-fermeture" sorte="ko" texte={d.sessionNonFermee} detail={erreur} />
        ),
        <p style={{ color: c.texteSecondaire, fontSize: 16, overflowWrap: 'anywhere' }}>
          {d.fermetureDetail}
        </p>,
      ].filter((vue) => vue !== false)}
      pied={[
        aRemettre > 0 && (
          <BoutonPlein
            cle="transmettre"
            enfant={d.transmettreAbord}
            surAppui={() => routeur.push('/remise')}
          />
        ),
        <BoutonContour
          cle="confirmer-fermeture"
          enfant={d.confirmerFermeture}
          surAppui={aRemettre === 0 && joignable ? () => void fermer() : undefined}
        />,
      ].filter((vue) => vue !== false)}
    />
  );
}
