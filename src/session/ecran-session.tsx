/*
 * Draws the screen that opens an operator's session and words the failures of an opening. The
 * operators come from an asynchronous atom that depends on the terminal's equipment and on the
 * link; the component reads it as a loading, data or error state, so it never suspends on it. The
 * draft, an operator and a code, is held twice: in state for drawing and in a ref for the
 * handlers. A complete draft goes to the session notifier, whose error comes back here as text,
 * while the notices of an ended session come from the notifier's state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { ApiErreur } from '../api/erreur';
import { equipementProvider } from '../equipement/fournisseur';
import { sessionProvider } from './fournisseur';
import { liaisonProvider, liaisonSondeeProvider, LiaisonTerminal } from '../equipement/liaison';
import { donneeDe } from '../api/notifier';
import { useEcranEnAttente } from '../coque/attente-ecrans';
import { BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { LigneListe, Notice, Section } from '../coque/elements';
import { messageApi } from '../coque/fenetres';
import { useEcranEcoutant, useRouteur } from '../coque/routeur';
import { PaveNumerique } from '../coque/saisie';
import { accorder, remplir } from '../coque/texte';
import { styleAffichage, useOrv } from '../coque/theme';
import type { OperateurPosteDto } from '../partage/contrat';
import type { JsonValeur } from '../partage/json';
import { JsonReel } from '../partage/json';
import type { Libelles } from '../partage/libelles';
import { aRemettreProvider } from '../socle';
import { libellesProvider } from './preferences';

// Bumped each time the session screen goes away, so that its next showing asks again.
const visiteProvider = atom(0);

/** The operators offered on this terminal; empty without a call while the link is down. */
export const operateursProvider = atom(async (get): Promise<OperateurPosteDto[]> => {
  // The value is not used: reading it makes the list depend on it, so a bump discards the list
  // kept from the last showing.
  get(visiteProvider);
  // Equipment already read is used as it is; otherwise the list waits for the first reading to
  // finish.
  const lu = get(equipementProvider);
  const terminal = lu.state === 'hasData' ? lu.data : await get(equipementProvider.notifier).future();
  const equipement = terminal.equipement;
  // The link is a dependency, so its return runs this again and the operators are then asked for.
  // A terminal without equipment also gets an empty list, as there is no warehouse to ask about.
  if (get(liaisonProvider) !== LiaisonTerminal.JOIGNABLE || !equipement) return [];
  return get(sessionProvider.notifier).operateurs(equipement.entrepotId);
});

/**
 * Wrapping the promise gives a state to test, so that waiting and failure are drawn inside the
 * screen rather than handed to a Suspense or error boundary.
 */
const operateursLus = loadable(operateursProvider);
export const aRemettreLu = loadable(aRemettreProvider);

/** A whole number of the details, or undefined when the key holds none. */
function nombreDe(valeur: JsonValeur | undefined): number | undefined {
  // A number may come wrapped in `JsonReel`, so it is unwrapped first. 2.7 gives 2, while the
  // string "15", a missing key or an infinite value gives undefined.
  const n = valeur instanceof JsonReel ? valeur.valeur : valeur;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/** The operator's text of a failed opening. */
export function messageOuverture(libelles: Libelles, erreur: unknown): string {
  // Only an error with a status carries a refusal worth reading. Anything else, such as a
  // `TypeError`, goes straight to the general text at the end.
  if (erreur instanceof ApiErreur && erreur.statut !== null) {
    const s = libelles.session;
    switch (erreur.message) {
      case 'apiMessage.sessionPoste.codeIncorrect': {
        const n = nombreDe(erreur.details.get('essaisRestants'));
        // The number also picks the singular or plural form: 1 gives "Il reste 1 essai". Without a
        // number the switch is left for the general text, so no sentence is shown with a hole in
        // it.
        if (n !== undefined) return accorder(libelles, s.codeIncorrect, n);
        break;
      }
      case 'apiMessage.sessionPoste.codeBloque': {
        const n = nombreDe(erreur.details.get('minutes'));
        if (n !== undefined) return accorder(libelles, s.tropCodesFaux, n);
        break;
      }
      case 'apiMessage.sessionPoste.autreTerminal': {
        const terminal = erreur.details.get('terminal');
        // Unlike the two cases above, this one returns its own sentence even without the detail,
        // with the name left blank.
        return remplir(s.autreTerminal, [typeof terminal === 'string' ? terminal : '']);
      }
    }
  }
  return messageApi(libelles, erreur);
}

/**
 * Sets the number of boxes, the point where typing stops and the length required to open, so the
 * three cannot drift apart.
 */
const LONGUEUR_CODE = 4;

/**
 * Shows how many digits are typed without ever receiving them: with 3 typed, boxes 0 to 2 are
 * filled and the last stays clear. It is hidden from assistive technology.
 */
function CasesCode({ saisis }: { saisis: number }) {
  const c = useOrv();
  return (
    <div
      data-testid="cases-code"
      data-saisis={saisis}
      aria-hidden
      style={{ display: 'flex', justifyContent: 'center', gap: 12, margin: '12px 0' }}
    >
      {Array.from({ length: LONGUEUR_CODE }, (_, i) => (
        <span
          key={i}
          style={{
            width: 28,
            height: 28,
            boxSizing: 'border-box',
            border: `2px solid ${c.bordureForte}`,
            background: i < saisis ? c.texte : 'transparent',
          }}
        />
      ))}
    </div>
  );
}

/** Where an operator chooses a name and types a 4-digit code to open a session. */
export function EcranSession() {
  // Lets the handlers read values as they are at the moment of the tap, not as they were at the
  // last render.
  const store = useStore();
  const c = useOrv();
  const ecran = useEcranEcoutant();
  const routeur = useRouteur();
  const libelles = useAtomValue(libellesProvider);
  const equipement = donneeDe(useAtomValue(equipementProvider))?.equipement;
  const liaison = useAtomValue(liaisonProvider);
  const aRemettre = useAtomValue(aRemettreLu);
  const etat = useAtomValue(sessionProvider).data;
  const operateurs = useAtomValue(operateursLus);
  // until the link has been probed and the list has come, the screen is not yet what it shows
  useEcranEnAttente(!useAtomValue(liaisonSondeeProvider) || operateurs.state === 'loading');
  const [operateur, setOperateur] = useState<OperateurPosteDto | undefined>(undefined);
  const [code, setCode] = useState('');
  const [erreur, setErreur] = useState<string | undefined>(undefined);
  const [occupe, setOccupe] = useState(false);
  // Guards against a second opening. `occupe` changes only at the next render, so two taps before
  // it would both get through; a ref changes at once.
  const enCours = useRef(false);
  // The operator of the last attempt, kept after it ends so that `choisir` can tell whose failure
  // is on screen.
  const erreurPour = useRef<number | undefined>(undefined);
  // The draft as the handlers read it, kept in step with the state.
  const saisie = useRef<{ operateur: OperateurPosteDto | undefined; code: string }>({
    operateur: undefined,
    code: '',
  });
  // Undefined goes back to the list and keeps both the code and the message. After a failure for
  // operator 7, choosing 7 again leaves the message in place, and choosing 12 removes it.
  const choisir = (o: OperateurPosteDto | undefined) => {
    // The failure of an opening is about the operator it was for: it goes when another one is
    // chosen.
    if (o !== undefined && o.id !== erreurPour.current) setErreur(undefined);
    saisie.current = { ...saisie.current, operateur: o };
    setOperateur(o);
  };
  // The ref is written along with the state so that two quick keys add up: the second one reads
  // the first digit even if no render came between them.
  const poserCode = (valeur: string) => {
    saisie.current = { ...saisie.current, code: valeur };
    setCode(valeur);
  };

  // The effect does nothing on mounting; only its cleanup acts, when the screen goes away.
  useEffect(() => () => store.set(visiteProvider, (n) => n + 1), [store]);

  const joignable = liaison === LiaisonTerminal.JOIGNABLE;
  // Counts as 0 until the number has been read.
  const enAttente = aRemettre.state === 'hasData' ? aRemettre.data : 0;
  const attente = enAttente >= 1;
  const complet = code.length === LONGUEUR_CODE;

  const ouvrir = async () => {
    const terminal = donneeDe(store.get(equipementProvider))?.equipement;
    const { operateur: choisi, code: chiffres } = saisie.current;
    // The draft is checked again here, whatever the buttons allowed, and a call made while another
    // is running ends without effect.
    if (!terminal || !choisi || chiffres.length !== LONGUEUR_CODE || enCours.current) return;
    // Taken before the wait, because the label table follows the operator of the session and may
    // change meanwhile.
    const l = store.get(libellesProvider);
    enCours.current = true;
    setOccupe(true);
    setErreur(undefined);
    erreurPour.current = choisi.id;
    try {
      await store.get(sessionProvider.notifier).ouvrir(terminal.entrepotId, choisi.id, chiffres);
    } catch (e) {
      // The screen may have gone during the call, in which case there is nowhere left to show the
      // message.
      if (ecran.monte()) setErreur(messageOuverture(l, e));
    } finally {
      // Released on success and on failure alike. The code is emptied in both cases, so a refused
      // code is never sent again by a mere second tap.
      enCours.current = false;
      if (ecran.monte()) {
        setOccupe(false);
        poserCode('');
      }
    }
  };

  // Reads the ref and not `code`, which may be one key behind. A fifth digit is ignored.
  const chiffre = (ch: string) => {
    const present = saisie.current.code;
    if (present.length < LONGUEUR_CODE) poserCode(present + ch);
  };
  const effacer = () => {
    const present = saisie.current.code;
    if (present.length > 0) poserCode(present.slice(0, -1));
  };

  const s = libelles.session;
  const choix: ReactNode[] = [];
  if (operateur === undefined) {
    let contenu: ReactNode[];
    if (operateurs.state === 'hasData') {
      // Empty data has two meanings: with the link up nobody has a code, which is said, and with
      // it down nothing was asked, which the link notice explains. While events wait, rows get no
      // tap handler, so no operator can be chosen.
      contenu =
        operateurs.data.length === 0
          ? joignable
            ? [
                <p key="aucun" style={{ color: c.texteSecondaire, fontSize: 16, overflowWrap: 'anywhere' }}>
                  {s.aucunOperateurCode}
                </p>,
              ]
            : []
          : operateurs.data.map((o) => (
              <LigneListe
                key={o.id}
                cle={`operateur-${String(o.id)}`}
                titre={o.nom}
                enAvant={o.habitue}
                valeurLue={o.habitue ? s.habitueTerminal : undefined}
                surTap={attente ? undefined : () => choisir(o)}
              />
            ));
    } else if (operateurs.state === 'hasError') {
      contenu = [
        <Notice
          key="echec"
          cle="operateurs-echec"
          sorte="ko"
          texte={s.sessionPoste}
          detail={messageApi(libelles, operateurs.error)}
        />,
      ];
    } else {
      contenu = [
        <div key="attente" style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <div className="orv-attente" role="progressbar" />
        </div>,
      ];
    }
    choix.push(<Section key="choix" cle="choisir-nom" titre={s.choisissezNom} enfants={contenu} />);
  } else {
    choix.push(
      <LigneListe
        key="choisi"
        cle="operateur-choisi"
        titre={operateur.nom}
        couleur={c.ambre}
        surTap={() => choisir(undefined)}
        suite={<span style={styleAffichage(14, { couleur: c.texteLibelle })}>{s.changerOperateur}</span>}
      />,
      <p key="consigne" style={{ color: c.texteSecondaire, fontSize: 16, overflowWrap: 'anywhere' }}>
        {s.saisissezCodeQuatre}
      </p>,
      <CasesCode key="cases" saisis={code.length} />,
    );
  }

  // Each condition that does not hold leaves false, or undefined while the session state has not
  // come, and the filter drops both. Notices stand above the choice of operator.
  const corps = [
    etat?.expiree && (
      <Notice cle="session-expiree" sorte="ko" texte={s.sessionExpiree} detail={s.expireeDetail} />
    ),
    etat?.fermee && (
      <Notice cle="session-fermee" sorte="ko" texte={s.sessionFermee} detail={s.fermeeDetail} />
    ),
    attente && (
      <Notice
        cle="a-remettre"
        sorte="accent"
        texte={accorder(libelles, s.evenementsRemettre, enAttente)}
        detail={s.remettezDabord}
      />
    ),
    !joignable && (
      <Notice
        cle="liaison"
        sorte="quiet"
        texte={libelles.liaison[liaison]}
        detail={s.ouvertureExigeLiaison}
      />
    ),
    erreur !== undefined && <Notice cle="erreur-session" sorte="ko" texte={s.sessionPoste} detail={erreur} />,
    ...choix,
  ].filter((vue) => vue !== false && vue !== undefined);

  // In the footer, the keypad stays under the operator's thumb whatever notice comes or goes.
  const pied = [
    operateur !== undefined && (
      <PaveNumerique
        key="pave"
        libelles={libelles}
        surChiffre={chiffre}
        surEffacer={effacer}
        surValider={complet && joignable && !attente ? () => void ouvrir() : undefined}
      />
    ),
    attente && (
      <BoutonPlein
        cle="transmettre"
        enfant={libelles.deconnexion.transmettreAbord}
        surAppui={() => routeur.push('/remise')}
      />
    ),
    operateur !== undefined && (
      <BoutonPlein
        cle="ouvrir-session"
        enfant={s.ouvrirSession}
        surAppui={complet && joignable && !attente && !occupe ? () => void ouvrir() : undefined}
      />
    ),
  ].filter((vue) => vue !== false);

  return (
    <EcranTerminal
      titre={s.sessionPoste}
      sousTitre={
        equipement ? [equipement.nom, equipement.entrepotCode].join(libelles.texte.separateur) : undefined
      }
      corps={corps}
      pied={pied}
    />
  );
}
