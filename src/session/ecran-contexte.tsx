/*
 * Shows the operator, the terminal, the queues, the embedded snapshot and the preferences, and
 * lets the operator close the session. The component only reads atoms; changes go back through the
 * preferences and session notifiers, whose new state renders the screen again. A press on the
 * footer button goes to demanderFermeture, which either pushes the closing screen or asks for
 * confirmation and then calls fermerLaSession. That last function is shared with the closing
 * screen, each caller deciding how a failure is shown. Since both functions wait, they ask the
 * calling screen whether it is still mounted before showing anything.
 */
import type { CSSProperties } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { equipementProvider } from '../equipement/fournisseur';
import { sessionProvider } from './fournisseur';
import { liaisonProvider, LiaisonTerminal } from '../equipement/liaison';
import { donneeDe } from '../api/notifier';
import { BoutonContour, BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { BoutonChoix, Heros, LigneListe, Notice, Section } from '../coque/elements';
import { annoncer, messageApi, ouvrirFenetre } from '../coque/fenetres';
import type { Store } from '../coque/navigation';
import { routeurProvider, useEcranEcoutant, useRouteur } from '../coque/routeur';
import { useSources } from '../coque/sources';
import { anciennete, entierLu, heure, remplir } from '../coque/texte';
import { enFondu, styleAffichage, useOrv } from '../coque/theme';
import { contenuInstantaneProvider } from '../instantane/fournisseurs';
import type { Libelles } from '../partage/libelles';
import { aRemettreLu } from './ecran-session';
import { libellesProvider, preferencesProvider } from './preferences';

/** What the closing steps ask of the calling screen. */
export interface EcranMonte {
  /**
   * To be asked again after each await: the operator may have left the screen while a window was
   * open or the server was answering.
   */
  monte(): boolean;
}

/**
 * Closes the session on the server; on success says so, on failure hands the operator's text of
 * the failure to `surEchec`.
 */
export async function fermerLaSession(
  ecran: EcranMonte,
  store: Store,
  libelles: Libelles,
  surEchec: (texte: string) => void,
): Promise<void> {
  // The server call needs the warehouse of the equipment. Until that data is there the function
  // returns at once, calling neither the server nor surEchec.
  const equipement = donneeDe(store.get(equipementProvider))?.equipement;
  if (!equipement) return;
  try {
    // Awaited inside the try so that a refusal or an unreadable answer lands in the catch; the
    // success message below is then skipped.
    await store.get(sessionProvider.notifier).fermer(equipement.entrepotId);
  } catch (e) {
    // Called without looking at monte(): the callback belongs to the caller, which must check it
    // before touching its own screen.
    surEchec(messageApi(libelles, e));
    return;
  }
  // Shown on the session screen, in its language.
  if (ecran.monte()) annoncer(store, (l) => l.deconnexion.sessionFermee);
}

/** Asks to close: the confirmation window when nothing stands in the way, else the closing screen. */
export async function demanderFermeture(
  ecran: EcranMonte,
  store: Store,
  libelles: Libelles,
  fermable: boolean,
): Promise<void> {
  // Nothing is explained here: the closing screen reads the same states itself and shows what
  // blocks. This branch runs before any await, so the page is pushed within the press.
  if (!fermable) {
    store.get(routeurProvider).push('/fermeture');
    return;
  }
  const d = libelles.deconnexion;
  // The promise settles with the value given to fermer: false from the cancel button, true from
  // the confirm button.
  const confirme = await ouvrirFenetre<boolean>(store, (fermer) => (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <h2 style={{ ...styleAffichage(20), overflowWrap: 'anywhere' }}>{d.fermerSession}</h2>
      <p style={{ fontSize: 17, overflowWrap: 'anywhere' }}>{d.fermetureDetail}</p>
      <div style={{ display: 'flex', gap: 8 }}>
        <BoutonContour
          cle="annuler-fermeture"
          enfant={libelles.commun.annuler}
          surAppui={() => fermer(false)}
          style={{ flex: 1, minWidth: 0 }}
        />
        <BoutonPlein
          cle="valider-fermeture"
          enfant={libelles.commun.confirmer}
          surAppui={() => fermer(true)}
          style={{ flex: 1, minWidth: 0 }}
        />
      </div>
    </div>
  ));
  // Only an explicit true goes on, so a window ended with any other value counts as a cancel. The
  // mount check stops a closing whose screen went away while the window was open.
  if (confirme !== true || !ecran.monte()) return;
  // Here a failure becomes a passing message, with the fixed title first and the reason second;
  // the session stays open and the operator can press again.
  await fermerLaSession(ecran, store, libelles, (texte) => {
    if (ecran.monte()) annoncer(store, d.sessionNonFermee, texte);
  });
}

/**
 * One label and value pair. On a narrow screen the value wraps to its own line, and the automatic
 * left margin still holds it to the right edge.
 */
function Valeur({ libelle, valeur }: { libelle: string; valeur: string }) {
  const c = useOrv();
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        columnGap: 12,
        marginBottom: 8,
      }}
    >
      <span style={{ color: c.texteSecondaire, fontSize: 16 }}>{libelle}</span>
      <span
        style={{
          ...styleAffichage(17, { couleur: c.texte }),
          marginLeft: 'auto',
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {valeur}
      </span>
    </div>
  );
}

/** Who is logged in, on which terminal, what the terminal holds; the preferences and the closing. */
export function EcranContexte() {
  const store = useStore();
  const c = useOrv();
  const ecran = useEcranEcoutant();
  const routeur = useRouteur();
  const libelles = useAtomValue(libellesProvider);
  // May be undefined, for instance just after a closing while this screen is still rendered. The
  // operator name then falls back to an empty text, the expiry line is left out and the queue list
  // is empty.
  const session = useAtomValue(sessionProvider).data?.session;
  const equipement = donneeDe(useAtomValue(equipementProvider))?.equipement;
  // Any link state other than JOIGNABLE shows the off-line notice and rules out the direct
  // closing.
  const joignable = useAtomValue(liaisonProvider) === LiaisonTerminal.JOIGNABLE;
  // Holds counts, not the lists themselves. A snapshot with 0 locations is shown as no snapshot at
  // all, even if its other counts are not zero.
  const contenu = useAtomValue(contenuInstantaneProvider).data;
  const preferences = useAtomValue(preferencesProvider);
  // the hand-back state and the held works, as the shell reads them: both areas sit above the session
  const derniere = useAtomValue(useSources().synchro).derniere;
  // A loadable value: its data may be read only once state is 'hasData', and the same goes for the
  // held works below.
  const aRemettre = useAtomValue(aRemettreLu);
  const detenus = useAtomValue(useSources().detenus);

  const x = libelles.contexte;
  const secondaire: CSSProperties = { color: c.texteSecondaire, fontSize: 16, overflowWrap: 'anywhere' };
  const ligne: CSSProperties = { color: c.texteLibelle, fontSize: 15, overflowWrap: 'anywhere' };
  // Each button passes only the field it changes. A language choice applies directly, while a
  // palette choice, true or false, goes through the fade; the test is against undefined because
  // false is a real choice, the light palette.
  const changer = (choix: { langue?: string; sombre?: boolean }) => {
    const appliquer = () => void store.get(preferencesProvider.notifier).changer(choix);
    // a change of palette fades the whole page at once
    if (choix.sombre === undefined) appliquer();
    else enFondu(appliquer);
  };
  // A read still loading or failed counts as an obstacle, since nothing then proves that the
  // terminal is empty. With 0 events to hand back, 0 held works and the link up it is true and the
  // window opens; with 0 events but 1 held work it is false and the press leads to the closing
  // screen.
  const fermable =
    aRemettre.state === 'hasData' &&
    aRemettre.data === 0 &&
    detenus.state === 'hasData' &&
    detenus.data.length === 0 &&
    joignable;
  const files = session?.files ?? [];
  const rangee: CSSProperties = { display: 'flex', gap: 8 };
  // The zero minimum width lets two buttons share a row equally, even when one label is longer
  // than its half.
  const moitie: CSSProperties = { flex: 1, minWidth: 0 };

  // The footer button reads the labels from the store at the press, but uses fermable as computed
  // by the latest render; the subscriptions above keep that value current.
  return (
    <EcranTerminal
      titre={x.contexte}
      sousTitre={equipement?.nom}
      surRetour={() => routeur.pop()}
      corps={[
        joignable ? (
          <Notice cle="liaison" sorte="ok" texte={x.terminalRelie} detail={x.terminalRelieDetail} />
        ) : (
          <Notice cle="liaison" sorte="accent" texte={x.travailHorsReseau} detail={x.horsReseauDetail} />
        ),
        <Heros
          cle="operateur"
          libelle={x.sectionOperateur}
          valeur={session?.operateurNom ?? ''}
          detail={x.operateur}
        />,
        <Valeur libelle={x.terminal} valeur={equipement?.nom ?? ''} />,
        <Valeur
          libelle={x.entrepot}
          valeur={
            equipement
              ? remplir(libelles.texte.tiret, [equipement.entrepotCode, equipement.entrepotLibelle])
              : ''
          }
        />,
        <p style={ligne}>{remplir(x.dernierEchange, [anciennete(libelles, derniere)])}</p>,
        ...(session
          ? [
              <p style={{ ...ligne, marginTop: 4, marginBottom: 8 }}>
                {remplir(x.sessionOuverteJusqua, [heure(libelles, session.expireLe)])}
              </p>,
            ]
          : []),
        <Section
          cle="files"
          titre={x.filesHabilitees}
          enfants={
            files.length === 0
              ? [<p style={secondaire}>{x.aucuneFileHabilitee}</p>]
              : files.map((f) => (
                  <LigneListe cle={`file-${f}`} titre={libelles.travail.file[f]} couleur={c.ambre} />
                ))
          }
        />,
        <Section
          cle="instantane"
          titre={x.instantaneEmbarque}
          enfants={
            contenu && contenu.emplacements !== 0
              ? [
                  <Valeur libelle={x.emplacements} valeur={entierLu(libelles, contenu.emplacements)} />,
                  <Valeur libelle={x.articles} valeur={entierLu(libelles, contenu.articles)} />,
                  <Valeur libelle={x.palettesConnues} valeur={entierLu(libelles, contenu.palettes)} />,
                ]
              : [<p style={secondaire}>{x.aucunInstantane}</p>]
          }
        />,
        <Section
          cle="preferences"
          titre={x.preferences}
          enfants={[
            <p style={{ ...secondaire, fontSize: 15, marginBottom: 6 }}>{x.langue}</p>,
            <div style={rangee}>
              <BoutonChoix
                cleBouton="langue-fr"
                choisi={preferences.langue === 'fr'}
                surAppui={() => changer({ langue: 'fr' })}
                enfant={x.francais}
                style={moitie}
              />
              <BoutonChoix
                cleBouton="langue-en"
                choisi={preferences.langue === 'en'}
                surAppui={() => changer({ langue: 'en' })}
                enfant={x.english}
                style={moitie}
              />
            </div>,
            <p style={{ ...secondaire, fontSize: 15, marginTop: 8, marginBottom: 6 }}>{x.theme}</p>,
            <div style={rangee}>
              <BoutonChoix
                cleBouton="theme-clair"
                choisi={!preferences.sombre}
                surAppui={() => changer({ sombre: false })}
                enfant={x.clair}
                style={moitie}
              />
              <BoutonChoix
                cleBouton="theme-sombre"
                choisi={preferences.sombre}
                surAppui={() => changer({ sombre: true })}
                enfant={x.sombre}
                style={moitie}
              />
            </div>,
          ]}
        />,
      ]}
      pied={[
        <BoutonContour
          cle="fermer-session"
          enfant={x.fermerSession}
          surAppui={() => void demanderFermeture(ecran, store, store.get(libellesProvider), fermable)}
        />,
      ]}
    />
  );
}
