// The home screen: what needs attention, the queues, the newest events and the way on.
import { useEffect, useRef } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { miseAJourProvider } from '../mise_a_jour/fournisseur';
import { LiaisonTerminal, liaisonProvider } from '../equipement/liaison';
import { BoutonContour, BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { LigneListe, Notice, Section } from '../coque/elements';
import { messageApi } from '../coque/fenetres';
import { useRouteur } from '../coque/routeur';
import { accorder, entierLu, remplir } from '../coque/texte';
import { useOrv } from '../coque/theme';
import { fileTravailValues } from '../partage/enumerations';
import { BoutonActualiser } from '../remise/bouton-actualiser';
import { synchroProvider } from '../remise/synchro';
import { libellesProvider } from '../session/preferences';
import { aRemettreProvider } from '../socle';
import type { TravailEmbarque } from '../travail/embarque';
import { bloquesProvider, derniersLus, ligneEvenement } from '../travail/evenements';
import { filesProvider } from '../travail/files';
import { detenusProvider } from '../travail/fournisseurs';
import { useChargement, useFlux } from '../coque/lecture';
import { ecranDuTravail } from '../travail/routes';

/**
 * One shared constant, so that useFlux gets the same reference at every render instead of a new
 * empty array.
 */
const AUCUN_DETENU: readonly TravailEmbarque[] = [];
/**
 * Built once outside the component: useAtomValue identifies an atom by reference, and building it
 * during render would subscribe to a new one each time.
 */
const cinqDerniers = derniersLus(5);

const texteDiscret = { fontSize: 16, margin: 0 } as const;

/**
 * Reads its state from atoms, then fills two lists: corps, whose push order is the order on
 * screen, and section, the content of the queues block. The footer's main button is chosen last,
 * from the same counts as the notices, so both tell the same story.
 */
export function EcranAccueil() {
  const store = useStore();
  const routeur = useRouteur();
  const c = useOrv();
  const libelles = useAtomValue(libellesProvider);
  const liaison = useAtomValue(liaisonProvider);
  const aRemettre = useFlux(aRemettreProvider, 0);
  const detenus = useFlux(detenusProvider, AUCUN_DETENU);
  const bloques = useAtomValue(bloquesProvider);
  const derniers = useAtomValue(cinqDerniers);
  const joignable = liaison === LiaisonTerminal.JOIGNABLE;
  // Passing null while the link is down means the queues are neither watched nor asked; once it is
  // reachable again they are watched anew, which triggers a fresh read.
  const files = useChargement(joignable ? filesProvider : null);
  const miseAJour = useAtomValue(miseAJourProvider);
  const synchro = useAtomValue(synchroProvider);
  const monte = useRef(false);

  // the queues are asked again on return to the foreground and on coming back to "/"
  useEffect(() => {
    // Set in the effect and not just as an initial value, because the cleanup resets it and the
    // effect runs again if the store or router changes.
    monte.current = true;
    const cycle = () => {
      if (document.visibilityState === 'visible') filesProvider.invalider(store);
    };
    document.addEventListener('visibilitychange', cycle);
    // The stack changes on every push and pop. Going from "/" to "/file/X" also lands here, but
    // the location is no longer "/" by then, so only coming back invalidates the queues.
    const arret = store.sub(routeur.pile, () => {
      if (monte.current && routeur.emplacement === '/') filesProvider.invalider(store);
    });
    return () => {
      // Lowered before unsubscribing, so a stack change arriving during the teardown no longer
      // invalidates anything.
      monte.current = false;
      arret();
      document.removeEventListener('visibilitychange', cycle);
    };
  }, [store, routeur]);

  const a = libelles.accueil;
  // Held works split in two: with three held and one ended locally, actifs has 2 entries and
  // termines is 1. Notices and main button both rely on this split.
  const actifs = detenus.filter((d) => !d.termineLocalement);
  const termines = detenus.length - actifs.length;
  // Keeps the queue order, so the main button leads to the first queue with something to take.
  // Without the link the list is empty, which disables that button.
  const ouvertes = joignable ? (files.donnee ?? []).filter((f) => f.disponibles >= 1) : [];
  // Returns a handler rather than navigating, so it can be called while rendering.
  const pousser = (chemin: string) => () => routeur.push(chemin);

  const corps = [];
  const application = miseAJour.application;
  // Needs both builds to be known. An installed build 41 against an offered 42 shows the notice;
  // equal or newer shows nothing.
  if (
    application &&
    miseAJour.buildInstalle !== undefined &&
    miseAJour.buildInstalle < application.versionCode
  ) {
    corps.push(
      <Notice
        cle="mise-a-jour-disponible"
        sorte="accent"
        texte={libelles.miseAJour.disponible}
        detail={remplir(libelles.miseAJour.versions, [
          application.versionNom,
          miseAJour.versionInstallee ?? '',
        ])}
      />,
      <BoutonContour
        cle="mise-a-jour"
        enfant={libelles.miseAJour.installer}
        surAppui={pousser('/mise-a-jour')}
      />,
      <div style={{ height: 12 }} />,
    );
  }
  // Limited to a reachable link: without one a failed exchange is expected, and the queues section
  // already mentions the link.
  if (joignable && synchro.echec) {
    corps.push(
      <Notice
        cle="echec-echange"
        sorte="accent"
        texte={libelles.remise.echangeInabouti}
        detail={libelles.remise.echangeInaboutiDetail}
      />,
    );
  }
  // The count comes from its own atom, not from the five events listed below, so an older blocked
  // event is still reported.
  if (bloques > 0) {
    corps.push(
      <Notice
        cle="bloques"
        sorte="ko"
        texte={accorder(libelles, a.evenementsBloques, bloques)}
        detail={a.bloquesDetail}
      />,
    );
  }
  const premierActif = actifs[0];
  // A single active work is named with its queue; several are only counted, under the same key.
  // With none, neither branch adds a notice.
  if (actifs.length === 1 && premierActif) {
    corps.push(
      <Notice
        cle="travail-actif"
        sorte="accent"
        texte={a.travailActif}
        detail={remplir(a.travailActifDetail, [
          premierActif.travail.objet,
          libelles.travail.file[premierActif.travail.file],
        ])}
      />,
    );
  } else if (actifs.length > 1) {
    corps.push(
      <Notice
        cle="travail-actif"
        sorte="accent"
        texte={a.travailActif}
        detail={remplir(a.travauxEmbarques, [entierLu(libelles, actifs.length)])}
      />,
    );
  }
  if (termines > 0) {
    corps.push(
      <div
        className="orv-appui"
        data-testid="termines"
        role="button"
        tabIndex={0}
        onClick={pousser('/remise')}
      >
        <Notice
          sorte="accent"
          texte={accorder(libelles, a.travauxTermines, termines)}
          detail={a.travauxTerminesDetail}
        />
      </div>,
    );
  }
  // Only active works are examined, so a cancelled work that has been ended locally gives no
  // notice here.
  for (const d of actifs) {
    // The loose comparison covers a missing annulationBon as well as a null or undefined annuleLe.
    // A time of 0 would still count as cancelled.
    if (d.travail.annulationBon?.annuleLe == null) continue;
    // The detail depends on whether a preparation is open on this work; both texts receive the
    // work's object.
    const modele =
      d.preparation.ouverte !== null ? a.commandeAnnuleeDetail : libelles.remise.commandeAnnuleeTerminer;
    corps.push(
      <div
        className="orv-appui"
        data-testid={`annulee-${d.id}`}
        role="button"
        tabIndex={0}
        onClick={pousser(ecranDuTravail(d.travail))}
      >
        <Notice sorte="ko" texte={a.commandeAnnulee} detail={remplir(modele, [d.travail.objet])} />
      </div>,
    );
  }

  const section = [];
  if (joignable) {
    section.push(<BoutonActualiser occupe={files.etat === 'loading'} />, <div style={{ height: 8 }} />);
  }
  if (joignable && files.etat === 'loading') {
    section.push(<progress data-testid="chargement-files" style={{ width: '100%' }} />);
  }
  // The three branches exclude one another: no link, queues loaded, read failed. While loading
  // none applies, and only the progress bar and the busy refresh button are shown.
  if (!joignable) {
    section.push(
      <p style={{ ...texteDiscret, color: c.texteSecondaire }}>{libelles.propose.priseExigeLiaison}</p>,
    );
  } else if (files.etat === 'hasData' && files.donnee) {
    // Replaces the list when the answer holds no queue at all. A queue with 0 works available is a
    // different case: it keeps its row, in the border colour instead of amber, and can still be
    // opened.
    if (files.donnee.length === 0) {
      section.push(<p style={{ ...texteDiscret, color: c.texteSecondaire }}>{a.aucuneFileHabilitee}</p>);
    }
    for (const f of files.donnee) {
      // The wire name serves both as the row's key and, encoded, as the route segment, so
      // "/file/MOUVEMENT_INTERNE" matches the row "file-MOUVEMENT_INTERNE".
      const nom = fileTravailValues.wire(f.file);
      section.push(
        <LigneListe
          cle={`file-${nom}`}
          titre={libelles.travail.file[f.file]}
          sousTitre={accorder(libelles, a.disponibles, f.disponibles)}
          couleur={f.disponibles >= 1 ? c.ambre : c.bordure}
          surTap={pousser(`/file/${encodeURIComponent(nom)}`)}
        />,
      );
    }
  } else if (files.etat === 'hasError') {
    section.push(
      <Notice cle="echec-files" sorte="ko" texte={a.mesFiles} detail={messageApi(libelles, files.erreur)} />,
    );
  }
  corps.push(<Section cle="mes-files" titre={a.mesFiles} enfants={section} />);
  corps.push(
    <Section
      cle="evenements-locaux"
      titre={a.evenementsLocaux}
      enfants={
        derniers.length === 0
          ? [<p style={{ ...texteDiscret, color: c.texteSecondaire }}>{a.aucunEvenement}</p>]
          : derniers.map((e) => ligneEvenement(c, libelles, e))
      }
    />,
  );

  const premiereOuverte = ouvertes[0];
  let principal;
  let dechargeEnLigne = true;
  // Order matters: an active work wins over everything, even with events waiting. Otherwise a new
  // work is proposed only when nothing waits and no ended work is held; one waiting event or one
  // ended work is enough to put the discharge first.
  if (actifs.length > 0) {
    principal = <BoutonPlein cle="reprendre" enfant={a.reprendreTravail} surAppui={pousser('/actif')} />;
  } else if (aRemettre === 0 && termines === 0) {
    // Without an open queue the handler is undefined, which shows the button disabled with the "no
    // work" text.
    principal = (
      <BoutonPlein
        cle="voir-propose"
        enfant={premiereOuverte ? a.voirTravailPropose : a.aucunTravail}
        surAppui={
          premiereOuverte
            ? pousser(`/file/${encodeURIComponent(fileTravailValues.wire(premiereOuverte.file))}`)
            : undefined
        }
      />
    );
  } else {
    // The discharge is now the main button, so the footer row leaves out its own copy; otherwise
    // two buttons would share the key "decharge".
    dechargeEnLigne = false;
    principal = <BoutonPlein cle="decharge" enfant={a.decharge} surAppui={pousser('/remise')} />;
  }

  // The badge looks at waiting events alone. An ended work with no event left to hand over
  // therefore shows "up to date" above a main discharge button.
  return (
    <EcranTerminal
      titre={a.accueil}
      badge={
        aRemettre === 0
          ? libelles.bandeau.aJour
          : remplir(libelles.bandeau.aRemettre, [entierLu(libelles, aRemettre)])
      }
      corps={corps}
      pied={[
        principal,
        <BoutonContour
          cle="retrait-support"
          enfant={libelles.retrait.retirerSupportVide}
          surAppui={pousser('/retrait')}
          style={{ width: '100%' }}
        />,
        <div style={{ display: 'flex', gap: 8 }}>
          <BoutonContour
            cle="anomalie"
            enfant={libelles.anomalie.anomalie}
            surAppui={pousser('/anomalie')}
            style={{ flex: 1 }}
          />
          {dechargeEnLigne && (
            <BoutonContour
              cle="decharge"
              enfant={a.decharge}
              surAppui={pousser('/remise')}
              style={{ flex: 1 }}
            />
          )}
        </div>,
        <BoutonContour
          cle="contexte"
          enfant={a.contexte}
          surAppui={pousser('/contexte')}
          style={{ width: '100%' }}
        />,
      ]}
    />
  );
}
