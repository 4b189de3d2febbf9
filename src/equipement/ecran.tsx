/*
 * Shows the enrolment form of a terminal that is not in service and sends its code to the server.
 * Typed and scanned codes go through the same state, are reduced to a normal form, checked against
 * a pattern and handed to the notifier of equipementProvider. That provider's state decides which
 * refusal notice and which name appear. The link state governs only the button, so Enter or a scan
 * still attempts the call without the server.
 */
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { equipementProvider } from './fournisseur';
import { liaisonProvider, LiaisonTerminal } from './liaison';
import { donneeDe } from '../api/notifier';
import { BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { ChampTexte, Notice } from '../coque/elements';
import { annoncer, messageApi } from '../coque/fenetres';
import { useEcranEcoutant } from '../coque/routeur';
import { useSources } from '../coque/sources';
import { codeEnrolementPattern } from '../partage/motifs';
import { useCodes } from '../coque/ecoute';
import { EtatEquipement } from './etat';

/** Upper case, letters and digits only, cut into groups of four joined by "-". */
export function normaliserCodeEnrolement(texte: string): string {
  // Upper case has to come first, since the filter drops whatever is not A-Z or 0-9. 'abcde'
  // becomes 'ABCDE', is cut into 'ABCD' and 'E', and gives 'ABCD-E'.
  const nu = texte.toUpperCase().replace(/[^A-Z0-9]/g, '');
  // match returns null, not an empty array, when no character is left; the fallback then gives ''.
  return (nu.match(/.{1,4}/g) ?? []).join('-');
}

const styleCode = { fontFamily: 'ui-monospace, "DejaVu Sans Mono", monospace', fontSize: 22 };

/** The screen of a terminal not in service: takes the enrolment code, typed or scanned. */
export function EcranEnrolement() {
  const store = useStore();
  const ecran = useEcranEcoutant();
  // the operator's labels, as the shell reads them: this screen sits below the session
  const libellesLus = useSources().libelles;
  const libelles = useAtomValue(libellesLus);
  const terminal = donneeDe(useAtomValue(equipementProvider));
  const liaison = useAtomValue(liaisonProvider);
  const [code, setCode] = useState('');
  const [erreur, setErreur] = useState<string | undefined>(undefined);
  const [occupe, setOccupe] = useState(false);
  // Stops a second attempt within the same frame.
  const enCours = useRef(false);
  // Holds the same text as the code state but is readable at once. A scan sets the code and calls
  // enroler in the same pass, when the state seen by that closure is still the previous text.
  const texte = useRef('');
  const poserCode = (valeur: string) => {
    texte.current = valeur;
    setCode(valeur);
  };

  const enroler = async () => {
    const normal = normaliserCodeEnrolement(texte.current);
    // An incomplete code or a second attempt ends here silently. The ref is tested because occupe
    // only changes with the next render.
    if (!codeEnrolementPattern.test(normal) || enCours.current) return;
    const l = store.get(libellesLus);
    enCours.current = true;
    setOccupe(true);
    setErreur(undefined);
    try {
      await store.get(equipementProvider.notifier).enroler(normal);
      // The screen may have gone while the call was running, so its state and the announcement are
      // touched only if it is still mounted.
      if (ecran.monte()) annoncer(store, (table) => table.enrolement.terminalEnrole);
    } catch (e) {
      if (ecran.monte()) setErreur(messageApi(l, e));
    } finally {
      enCours.current = false;
      if (ecran.monte()) setOccupe(false);
    }
  };

  // The field takes each code read, even during an enrolment; enroler alone decides whether a
  // request starts.
  useCodes((lu) => {
    poserCode(normaliserCodeEnrolement(lu.code));
    void enroler();
  });

  const e = libelles.enrolement;
  const joignable = liaison === LiaisonTerminal.JOIGNABLE;
  // Computed from the state and not from the ref, because only a state change renders the button
  // again.
  const valide = codeEnrolementPattern.test(normaliserCodeEnrolement(code));
  const etat = terminal?.etat;
  return (
    <EcranTerminal
      titre={e.terminalNonEnrole}
      sousTitre={terminal?.equipement?.nom}
      corps={[
        etat === EtatEquipement.revoque && (
          <Notice cle="revoque" sorte="ko" texte={e.terminalRevoque} detail={e.revoqueDetail} />
        ),
        etat === EtatEquipement.nonProvisionne && (
          <Notice cle="non-provisionne" sorte="ko" texte={e.terminalNonReconnu} detail={e.nonReconnuDetail} />
        ),
        <Notice key="consigne" sorte="accent" texte={e.terminalNonEnrole} detail={e.consigne} />,
        !joignable && (
          <Notice
            cle="liaison"
            sorte="quiet"
            texte={libelles.liaison[liaison]}
            detail={e.enrolementExigeLiaison}
          />
        ),
        erreur !== undefined && (
          <Notice cle="erreur-enrolement" sorte="ko" texte={e.terminalNonEnrole} detail={erreur} />
        ),
        <ChampTexte
          key="code"
          cle="code-enrolement"
          libelle={e.codeEnrolement}
          valeur={code}
          majuscules
          style={styleCode}
          surChangement={poserCode}
          surValidation={() => void enroler()}
        />,
      ].filter((vue) => vue !== false)}
      pied={[
        <BoutonPlein
          key="enroler"
          cle="enroler"
          enfant={e.enroler}
          surAppui={joignable && !occupe && valide ? () => void enroler() : undefined}
        />,
      ]}
    />
  );
}
