// The hand-back screen: what waits, the steps of the events' road, results and cancelled orders.
import { useAtomValue, useStore } from 'jotai';
import { LiaisonTerminal, liaisonProvider } from '../equipement/liaison';
import { BoutonContour, BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { Heros, LigneListe, Notice, Section } from '../coque/elements';
import { annoncer } from '../coque/fenetres';
import { useRouteur } from '../coque/routeur';
import { accorder, entierLu, heure, remplir } from '../coque/texte';
import { useOrv } from '../coque/theme';
import { hoteProvider } from '../plateforme/hote';
import { useCodes } from '../coque/ecoute';
import { signaler } from '../scan/lecteur';
import { libellesProvider } from '../session/preferences';
import { aRemettreProvider, journalProvider } from '../socle';
import { EvenementLu } from '../stockage/journal-lu';
import type { EvenementLocal } from '../stockage/schema';
import type { TravailEmbarque } from '../travail/embarque';
import { bloquesProvider, derniersLus, ligneEvenement } from '../travail/evenements';
import { detenusProvider } from '../travail/fournisseurs';
import { useFlux, useMonte } from '../coque/lecture';
import { ecranDuTravail } from '../travail/routes';
import { BoutonActualiser } from './bouton-actualiser';
import { synchroProvider } from './synchro';

/**
 * One shared array, so the default given to useFlux keeps the same identity from one render to the
 * next.
 */
const AUCUN_DETENU: readonly TravailEmbarque[] = [];
/**
 * Built once, outside the component: jotai knows an atom by its reference, so calling derniersLus
 * during a render could hand useAtomValue a different atom each time and subscribe again.
 */
const douzeDerniers = derniersLus(12);

const CHECK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
const POINTS =
  'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';

/**
 * The drawing is hidden from assistive technology; the row that holds it carries the same
 * information in words through valeurLue.
 */
function Icone({ chemin, couleur }: { chemin: string; couleur: string }) {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path fill={couleur} d={chemin} />
    </svg>
  );
}

/** Which of the four steps of the events' road are done. */
export function etapesFaites(suivis: readonly EvenementLocal[], bloques: number): readonly boolean[] {
  // Guards each step, because every() answers true on an empty list: without it, a terminal with
  // no events would show the later steps as done.
  const il = suivis.length > 0;
  const etat = (e: EvenementLocal) => EvenementLu.etatServeur(e);
  // A null state means no answer from the server yet. With two events in states RECU and APPLIQUE
  // the first three steps give true, true, false, since RECU counts as handed back but not as
  // applied. The last step also accepts events that traite reports as dealt with, and a single
  // blocked event keeps it false whatever the list holds.
  return [
    il,
    il && suivis.every((e) => etat(e) !== null),
    il && suivis.every((e) => etat(e) !== null && etat(e) !== 'RECU'),
    bloques === 0 && il && suivis.every((e) => etat(e) === 'APPLIQUE' || EvenementLu.traite(e)),
  ];
}

/**
 * Reads the atoms, derives from them what to follow and what to warn about, then fills two arrays,
 * body and footer, that EcranTerminal receives. Nothing derived is kept in state, so each change
 * of an atom recomputes the whole screen.
 */
export function EcranRemise() {
  const store = useStore();
  const routeur = useRouteur();
  const peutRevenir = useAtomValue(routeur.pile).length > 1;
  const c = useOrv();
  const libelles = useAtomValue(libellesProvider);
  const liaison = useAtomValue(liaisonProvider);
  const compte = useFlux(aRemettreProvider, 0);
  const synchro = useAtomValue(synchroProvider);
  const derniers = useAtomValue(douzeDerniers);
  const bloques = useAtomValue(bloquesProvider);
  const detenus = useFlux(detenusProvider, AUCUN_DETENU);
  const monte = useMonte();
  // A code read on this screen has no use here, so whatever it holds is answered with the
  // MAUVAIS_TYPE signal. The catch keeps a failing signal from becoming an unhandled rejection.
  useCodes(() => void signaler(store.get(hoteProvider), 'MAUVAIS_TYPE').catch(() => undefined));

  const r = libelles.remise;
  const joignable = liaison === LiaisonTerminal.JOIGNABLE;
  const attente = derniers.filter((e) => EvenementLu.etatServeur(e) === null);
  // As long as one recent event has no server state, the steps describe only such events, so the
  // second and third show as not done. Once each of them has an answer, the steps describe the
  // whole recent list.
  const suivis = attente.length > 0 ? attente : derniers;
  // Looks only at the recent events, and serves to choose the wording of the confirmation further
  // down.
  const recuNonApplique = derniers.some((e) => EvenementLu.etatServeur(e) === 'RECU');
  // The loose comparison drops both a missing cancellation slip and a null date. Works already
  // finished on the terminal need no further action and are left out.
  const annules = detenus.filter((d) => d.travail.annulationBon?.annuleLe != null && !d.termineLocalement);

  const remettre = async () => {
    // a failed hand-back shows in the notices and the banner, never as a confirmation
    const reussie = await store.get(synchroProvider.notifier).remettre();
    if (!reussie || !monte.current) return;
    // Read from the store and not from the render's synchro, which still holds the values from
    // before the hand-back. The journal is asked only when some ids were acknowledged.
    const recu =
      store.get(synchroProvider).remis !== null && (await store.get(journalProvider).attendApplication());
    // Tested again because the screen may have been left while the journal was answering.
    if (!monte.current) return;
    // Labels are read at this point, so a language changed during the wait applies to the
    // announcement.
    const l = store.get(libellesProvider).remise;
    annoncer(store, l.remiseDurableConfirmee, recu ? l.remiseDurableDetail : undefined);
  };

  // Push order is the order of the body: notices, cancelled orders, local count, steps, events.
  // The notices are independent tests, so several can stand together.
  const corps = [];
  if (!joignable) {
    corps.push(
      <Notice
        cle="liaison-indisponible"
        sorte="accent"
        texte={r.liaisonIndisponible}
        detail={remplir(r.liaisonIndisponibleDetail, [libelles.liaison[liaison]])}
      />,
    );
  }
  // Tells of the last hand-back, whereas the notice above tells of the link as it is now; both can
  // show, with the same title and different details.
  if (synchro.coupee) {
    corps.push(
      <Notice cle="liaison-coupee" sorte="accent" texte={r.liaisonIndisponible} detail={r.liaisonCoupee} />,
    );
  }
  if (synchro.echec) {
    corps.push(
      <Notice
        cle="echec-echange"
        sorte="accent"
        texte={r.echangeInabouti}
        detail={r.echangeInaboutiDetail}
      />,
    );
  }
  if (bloques > 0) {
    corps.push(
      <Notice
        cle="bloques"
        sorte="ko"
        texte={accorder(libelles, r.evenementsBloques, bloques)}
        detail={r.bloquesDetail}
      />,
    );
  }
  // Both fields are tested because the detail formats the count and the time together.
  if (synchro.remis !== null && synchro.remisLe !== null) {
    corps.push(
      <Notice
        cle="remise-confirmee"
        sorte="ok"
        texte={r.remiseConfirmee}
        detail={accorder(libelles, recuNonApplique ? r.recusAttenteApplication : r.recus, synchro.remis, [
          entierLu(libelles, synchro.remis),
          heure(libelles, synchro.remisLe),
        ])}
      />,
    );
  }
  // Null means that no results have been read, which differs from three zeros. Counts of 10, 0, 0
  // give the ok look; 10, 1, 0 give the accent one.
  if (synchro.resultats !== null) {
    const [appliques, conflits, rejetes] = synchro.resultats;
    corps.push(
      <Notice
        cle="resultats"
        sorte={conflits + rejetes === 0 ? 'ok' : 'accent'}
        texte={r.resultatsRecus}
        detail={remplir(r.resultats, [
          accorder(libelles, r.appliques, appliques),
          remplir(r.enConflit, [entierLu(libelles, conflits)]),
          accorder(libelles, r.rejetes, rejetes),
        ])}
      />,
    );
  }
  for (const d of annules) {
    const modele = d.preparation.ouverte !== null ? r.commandeAnnuleePalette : r.commandeAnnuleeTerminer;
    corps.push(
      <Notice cle={`annulee-${d.id}`} sorte="ko" texte={remplir(modele, [d.travail.objet])} />,
      <BoutonContour
        cle={`ouvrir-${d.id}`}
        enfant={libelles.accueil.reprendreTravail}
        surAppui={() => routeur.push(ecranDuTravail(d.travail))}
        style={{ width: '100%' }}
      />,
      <div style={{ height: 12 }} />,
    );
  }
  corps.push(
    <Heros
      cle="file-locale"
      libelle={r.fileLocale}
      valeur={compte !== 0 ? entierLu(libelles, compte) : r.rienRemettre}
      detail={compte !== 0 ? accorder(libelles, r.evenementsARemettre, compte, []) : undefined}
    />,
  );
  const faites = etapesFaites(suivis, bloques);
  // Names, keys and etapesFaites are matched by index: a step added or moved in one must be added
  // or moved in all three.
  const noms = [r.etape.saisieLocale, r.etape.remiseDurable, r.etape.applicationOrv, r.etape.decision];
  const cles = ['saisie-locale', 'remise-durable', 'application-orv', 'decision'];
  corps.push(
    <Section
      cle="etapes"
      titre={r.etapes}
      enfants={noms.map((nom, i) => {
        const fait = faites[i] ?? false;
        return (
          <div data-testid={`etape-${cles[i] ?? ''}`} data-fait={fait}>
            <LigneListe
              titre={nom}
              couleur={fait ? c.accentSucces : c.bordure}
              suite={
                fait ? (
                  <Icone chemin={CHECK} couleur={c.texteSucces} />
                ) : (
                  <Icone chemin={POINTS} couleur={c.texteInactif} />
                )
              }
              valeurLue={fait ? libelles.commun.fait : libelles.commun.aFaire}
            />
          </div>
        );
      })}
    />,
  );
  corps.push(
    <Section
      cle="evenements"
      titre={r.evenements}
      enfants={
        derniers.length === 0
          ? [<p style={{ fontSize: 16, margin: 0, color: c.texteSecondaire }}>{r.aucunEvenementTerminal}</p>]
          : derniers.map((e) => ligneEvenement(c, libelles, e))
      }
    />,
  );

  const pied = [];
  // With nothing to hand back the button is absent. With events waiting it stays visible, but
  // loses its action when the server is out of reach or an exchange is already running.
  if (compte > 0) {
    pied.push(
      <BoutonPlein
        cle="remettre"
        enfant={joignable ? accorder(libelles, r.remettreEvenements, compte) : r.orvInjoignable}
        surAppui={joignable && !synchro.enCours ? () => void remettre() : undefined}
      />,
    );
  }
  if (joignable) pied.push(<BoutonActualiser occupe={false} />);

  return (
    <EcranTerminal
      titre={r.decharge}
      badge={libelles.liaison[liaison].toLocaleUpperCase(libelles.langue)}
      surRetour={peutRevenir ? () => routeur.pop() : undefined}
      corps={corps}
      pied={pied}
    />
  );
}
