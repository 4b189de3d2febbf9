// The anomaly screen: report an anomaly or impede the work, follow the reports and the blocked events.
import { useState } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { sessionProvider } from '../session/fournisseur';
import { BoutonContour, BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { ChampTexte, Heros, LigneListe, Notice, Section } from '../coque/elements';
import { useEtatImmediat } from '../coque/etat-immediat';
import { annoncer, ouvrirFenetre } from '../coque/fenetres';
import { useRouteur } from '../coque/routeur';
import { accorder, entierLu, remplir } from '../coque/texte';
import { styleAffichage, useOrv, type OrvCouleurs } from '../coque/theme';
import { lireEmplacement } from '../execution/analyse';
import { useLectureLigne } from '../execution/lecture-ligne';
import { instantaneProvider } from '../instantane/fournisseurs';
import { ContenuEvenement } from '../partage/contrat';
import { natureValues, type Nature } from '../partage/enumerations';
import type { Libelles } from '../partage/libelles/libelles';
import { libellesProvider } from '../session/preferences';
import { EvenementLu } from '../stockage/journal-lu';
import type { EvenementLocal } from '../stockage/schema';
import type { TravailEmbarque } from '../travail/embarque';
import {
  couleurEvenement,
  evenementsBloquesProvider,
  libelleTypeEvenement,
  ligneEvenement,
} from '../travail/evenements';
import { detenusProvider } from '../travail/fournisseurs';
import { useFlux } from '../coque/lecture';
import { referenceTravail } from '../travail/regles';
import { empechable, paletteAFermer } from './anomalie';
import { etatSignalement } from './etat-signalement';
import { DESCRIPTION_MAX, erreurSignalement } from './regles';
import { signalementsProvider, signalementsSessionProvider } from './signalements';

/**
 * These empty lists are shared constants so that the fallback passed to `useFlux` is the same
 * object at each render. A literal in the call would be a new array each time.
 */
const AUCUN_DETENU: readonly TravailEmbarque[] = [];
const AUCUN_SIGNALEMENT: readonly EvenementLocal[] = [];
/** The natures in the order the operator is offered them. */
const NATURES: readonly Nature[] = [
  'EMPLACEMENT_INTROUVABLE',
  'PALETTE_INTROUVABLE',
  'MARCHANDISE_ENDOMMAGEE',
  'ACCES_IMPOSSIBLE',
  'ECART_QUANTITE',
  'MATERIEL_INDISPONIBLE',
];
/**
 * Takes the place of the session's list when no session is open, so the hook is called in both
 * cases. It lives at module level because jotai identifies an atom by its object, and one created
 * during a render would be a new atom each time.
 */
const sansSession = atom<readonly EvenementLocal[]>(AUCUN_SIGNALEMENT);

/** The row of one report: its type and nature, its description and state. */
function ligneSignalement(c: OrvCouleurs, libelles: Libelles, e: EvenementLocal) {
  const contenu = ContenuEvenement.lireTexte(e.contenu);
  const titre = [libelleTypeEvenement(libelles, e)];
  if (contenu.nature !== null) titre.push(libelles.signalement.nature[contenu.nature]);
  // A report on which the server holds a decision is drawn in the neutral colour, whatever its
  // state; the others take the colour of their event state.
  return (
    <LigneListe
      key={e.id}
      cle={`signalement-${e.id}`}
      titre={titre.join(' · ')}
      sousTitre={`${contenu.description ?? ''} · ${etatSignalement(libelles, e)}`}
      couleur={EvenementLu.decisionServeur(e) !== null ? c.neutre : couleurEvenement(c, e)}
    />
  );
}

/**
 * Readings, anomalies and the writing of an impediment all go through `lecture.unGeste`, whose
 * `occupe` flag disables the buttons meanwhile. The body and the footer are arrays filled in
 * display order, so moving a `push` moves the element on screen.
 */
export function EcranAnomalie({ travail: travailId }: { travail: string | null }) {
  const store = useStore();
  const routeur = useRouteur();
  const peutRevenir = useAtomValue(routeur.pile).length > 1;
  const c = useOrv();
  const libelles = useAtomValue(libellesProvider);
  const a = libelles.anomalie;
  // Empty until the first reading arrives, so a screen opened for a work shows itself as out of
  // work for a moment.
  const detenus = useFlux(detenusProvider, AUCUN_DETENU);
  const bloques = useAtomValue(evenementsBloquesProvider);
  const etatSession = useAtomValue(sessionProvider).data;
  const sessionId = etatSession?.ouverte ? etatSession.session?.id : undefined;
  const signalements = useFlux(
    sessionId === undefined ? sansSession : signalementsSessionProvider(sessionId),
    AUCUN_SIGNALEMENT,
  );

  // Kept exactly as typed. The rule trims a copy to judge it, and the service trims what it
  // stores.
  const [description, poserDescription] = useState('');
  const [nature, poserNature] = useState<Nature | null>(null);
  // the location as the last read left it: a send before the screen draws it takes it along
  const [emplacement, emplacementIci, poserEmplacement] = useEtatImmediat<string | null>(null);
  // Set when an impediment is asked for while a pallet is open. Nothing on this screen resets it,
  // so the way back to the picking replaces the impediment button until the screen is left.
  const [aFermer, poserAFermer] = useState<string | null>(null);

  // a location read, optional: a refusal leaves the one read before
  const lecture = useLectureLigne((code, l) =>
    l.unGeste(async () => {
      // The snapshot is read from the store at the moment of the scan, not captured at render, so
      // a snapshot replaced meanwhile is the one used.
      const lu = await lireEmplacement(code.code, store.get(instantaneProvider), libelles, null, null);
      // The screen may have been left during the lookup. In that case neither a signal nor a
      // notice may appear on the page that follows.
      if (!l.monte) return;
      if (lu.reconnu) {
        l.signaler('RECONNU');
        poserEmplacement(lu.code);
        l.afficher(null);
      } else {
        l.signaler(lu.issue);
        l.afficher({ sorte: 'ko', texte: a.emplacementFacultatif, detail: lu.message });
      }
    }),
  );
  const occupe = lecture.occupe;

  // An unknown id and a work already ended locally both give undefined. The screen then works as
  // out of work: no impediment is offered and an anomaly is recorded without a work.
  const travail =
    travailId === null ? undefined : detenus.find((d) => d.id === travailId && !d.termineLocalement);
  // Worked out again at each render from the same rule the service applies, so the message shown
  // and the state of the buttons cannot disagree.
  const erreur = erreurSignalement(description, nature);
  const complet = erreur === undefined;
  const reference = travail ? referenceTravail(travail.travail.numero) : undefined;

  const signaler = () =>
    lecture.unGeste(async () => {
      // The location comes from the immediate value, so one scanned just before the tap is sent
      // even if not drawn yet. If the write fails, the lines below do not run and the operator
      // keeps what was typed.
      await store
        .get(signalementsProvider)
        .signalerAnomalie(emplacementIci.current, description, nature, travail ?? null);
      if (!lecture.monte) return;
      annoncer(store, a.anomalieSignalee, a.anomalieSignaleeDetail);
      poserNature(null);
      poserEmplacement(null);
      lecture.afficher(null);
      poserDescription('');
    });

  // The pallet is checked before the window opens, so the operator is not asked to confirm
  // something that would be refused. Nothing is written on that path.
  const empecher = async (t: TravailEmbarque) => {
    const palette = paletteAFermer(t);
    if (palette !== undefined) {
      poserAFermer(palette);
      return;
    }
    const confirme = await ouvrirFenetre<boolean>(store, (fermer) => (
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <h2 style={{ ...styleAffichage(20), overflowWrap: 'anywhere', margin: 0 }}>
          {a.signalerEmpechement}
        </h2>
        <p style={{ fontSize: 16, overflowWrap: 'anywhere', margin: 0 }}>
          {remplir(a.empechementDetail, [referenceTravail(t.travail.numero)])}
        </p>
        <div style={{ display: 'flex', gap: 8 }}>
          <BoutonContour
            cle="annuler-empechement"
            enfant={libelles.commun.annuler}
            surAppui={() => fermer(false)}
            style={{ flex: 1, minWidth: 0 }}
          />
          <BoutonPlein
            cle="confirmer-empechement"
            enfant={libelles.commun.confirmer}
            surAppui={() => fermer(true)}
            style={{ flex: 1, minWidth: 0 }}
          />
        </div>
      </div>
    ));
    // Compared with true, so that any other outcome of the window counts as a refusal. The screen
    // may also have gone while the window was open.
    if (confirme !== true || !lecture.monte) return;
    await lecture.unGeste(async () => {
      // False means that the stored work no longer allows it, for example because it was ended or
      // taken again since this copy was read. The screen then stays as it is, with no success
      // message.
      const fait = await store.get(signalementsProvider).signalerEmpechement(t, description, nature);
      if (!fait || !lecture.monte) return;
      annoncer(store, a.empechementSignale);
      // The work has just ended on this terminal, so the stack is reset to the home page instead
      // of going back to a page about it.
      routeur.go('/');
    });
  };

  const texteDiscret = { fontSize: 16, margin: 0, color: c.texteSecondaire } as const;
  const corps = [];
  if (bloques.length > 0) {
    corps.push(
      <Notice
        cle="bloques"
        sorte="ko"
        texte={accorder(libelles, a.evenementsBloques, bloques.length)}
        detail={a.bloquesDetail}
      />,
    );
  }
  corps.push(
    <Heros
      cle="signalement"
      libelle={a.signalement}
      valeur={reference ?? '—'}
      detail={[
        travail
          ? `${libelles.travail.file[travail.travail.file]} · ${travail.travail.objet}`
          : a.aucunTravailActif,
        nature !== null ? libelles.signalement.nature[nature] : a.natureChoisir,
      ].join('\n')}
    />,
  );
  // Shown only for an active work that can never be impeded as it stands, such as a reception. A
  // work with a pallet open does not get it, since closing the pallet removes the obstacle.
  if (travail && !empechable(travail)) {
    corps.push(
      <Notice cle="sans-empechement" sorte="quiet" texte={a.anomalie} detail={a.empechementImpossible} />,
    );
  }
  // Tapping the chosen nature again keeps it chosen. Only a successful send puts the choice back
  // to none.
  corps.push(
    <Section
      cle="natures"
      titre={a.natureAnomalie}
      enfants={NATURES.map((n) => (
        <LigneListe
          key={n}
          cle={`nature-${natureValues.wire(n)}`}
          titre={libelles.signalement.nature[n]}
          sousTitre={libelles.signalement.texte[n]}
          enAvant={n === nature}
          selectionnee={n === nature}
          couleur={n === nature ? c.ambre : c.bordure}
          surTap={() => poserNature(n)}
        />
      ))}
    />,
  );
  // The error line is present from the first render, since an empty form is already incomplete. It
  // tells the operator what is missing while the buttons are disabled.
  corps.push(
    <Section
      cle="constat"
      titre={a.constat}
      enfants={[
        <ChampTexte
          cle="description"
          valeur={description}
          indication={a.constatAide}
          longueurMax={DESCRIPTION_MAX}
          lignes={3}
          clavier="text"
          style={{ fontSize: 18 }}
          surChangement={poserDescription}
        />,
        ...(erreur !== undefined
          ? [
              <p
                data-testid="erreur-signalement"
                style={{ fontSize: 15, margin: 0, color: c.texteSecondaire }}
              >
                {a.erreur[erreur]}
              </p>,
            ]
          : []),
      ]}
    />,
  );
  // The address and the help text share the test id `emplacement`, so the same query reads either
  // one. The erase button clears only the location; a notice left by a refused reading stays.
  corps.push(
    <Section
      cle="section-emplacement"
      titre={a.emplacementFacultatif}
      enfants={[
        emplacement !== null ? (
          <p data-testid="emplacement" style={{ ...styleAffichage(22, { couleur: c.texte }), margin: 0 }}>
            {emplacement}
          </p>
        ) : (
          <p data-testid="emplacement" style={texteDiscret}>
            {a.emplacementAide}
          </p>
        ),
        <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          <BoutonContour
            cle="saisir"
            enfant={libelles.scan.saisirMain}
            surAppui={occupe ? undefined : () => void lecture.saisirALaMain(libelles)}
            style={{ flex: 1 }}
          />
          {emplacement !== null && (
            <button
              type="button"
              data-testid="effacer-emplacement"
              onClick={() => poserEmplacement(null)}
              style={{
                ...styleAffichage(16, { couleur: c.texte }),
                minHeight: 56,
                padding: '0 16px',
                background: 'transparent',
                border: 'none',
                textDecoration: 'underline',
                cursor: 'pointer',
              }}
            >
              {libelles.commun.effacer}
            </button>
          )}
        </div>,
      ]}
    />,
  );
  corps.push(
    <Section
      cle="mes-signalements"
      titre={a.mesSignalements}
      complement={entierLu(libelles, signalements.length)}
      enfants={
        signalements.length === 0
          ? [<p style={texteDiscret}>{a.aucunSignalement}</p>]
          : signalements.map((e) => ligneSignalement(c, libelles, e))
      }
    />,
  );
  corps.push(
    <Section
      cle="evenements-bloques"
      titre={a.titreBloques}
      complement={entierLu(libelles, bloques.length)}
      enfants={
        bloques.length === 0
          ? [<Notice cle="aucun-blocage" sorte="ok" texte={a.aucunBlocage} detail={a.aucunBloque} />]
          : bloques.map((e) => ligneEvenement(c, libelles, e))
      }
    />,
  );
  // Home resets the stack, while the other button pushes its page on top, so that coming back
  // returns to this screen.
  corps.push(
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <BoutonContour cle="retour-accueil" enfant={a.retourAccueil} surAppui={() => routeur.go('/')} />
      <BoutonContour
        cle="ouvrir-decharge"
        enfant={a.ouvrirDecharge}
        surAppui={() => routeur.push('/remise')}
      />
    </div>,
  );

  const pied = [];
  const notice = lecture.notice;
  // One message at a time: the result of a reading hides the pallet to close. A successful reading
  // or send clears the notice, and the pallet text shows again.
  if (notice) {
    pied.push(
      <Notice
        cle={notice.cle ?? 'notice'}
        sorte={notice.sorte}
        texte={notice.texte}
        detail={notice.detail}
      />,
    );
  } else if (aFermer !== null) {
    pied.push(<Notice cle="palette-a-fermer" sorte="ko" texte={remplir(a.fermezDabord, [aFermer])} />);
  }
  // Both send buttons depend on this. An undefined handler is what disables them, so no second tap
  // can start while a gesture is running.
  const libre = complet && !occupe;
  pied.push(
    <BoutonPlein cle="signaler" enfant={a.signaler} surAppui={libre ? () => void signaler() : undefined} />,
  );
  // Once a pallet is named, the way back to the picking takes the place of the impediment button.
  // Before that, `empechable` lets the button show even with a pallet open, because tapping it is
  // how the operator learns which one. For a reception or a cancelled order neither appears.
  if (travail) {
    if (aFermer !== null) {
      pied.push(
        <BoutonContour
          cle="reprendre-preparation"
          enfant={a.reprendrePreparation}
          surAppui={() => routeur.go(`/preparation/${encodeURIComponent(travail.id)}`)}
          style={{ width: '100%' }}
        />,
      );
    } else if (empechable(travail)) {
      pied.push(
        <BoutonContour
          cle="signaler-empechement"
          enfant={a.signalerEmpechement}
          surAppui={libre ? () => void empecher(travail) : undefined}
          style={{ width: '100%' }}
        />,
      );
    }
  }

  // Back pops the page when another lies beneath it and goes home otherwise, as when the screen is
  // the first one opened.
  return (
    <EcranTerminal
      titre={a.titre}
      sousTitre={reference ?? a.horsTravail}
      badge={bloques.length > 0 ? accorder(libelles, a.bloques, bloques.length) : a.aucunBlocage}
      surRetour={() => (peutRevenir ? routeur.pop() : routeur.go('/'))}
      corps={corps}
      pied={pied}
    />
  );
}
