// The works a queue proposes: the most urgent first, why a take is refused, and the take.
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { sessionProvider } from '../session/fournisseur';
import { LiaisonTerminal, liaisonProvider } from '../equipement/liaison';
import { BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { Heros, LigneListe, Notice, Section } from '../coque/elements';
import { annoncer, messageApi } from '../coque/fenetres';
import { useRouteur } from '../coque/routeur';
import { accorder, anciennete, entierLu, heure, jour, memeJour, remplir } from '../coque/texte';
import { useOrv } from '../coque/theme';
import type { TravailDto } from '../partage/contrat';
import { fileTravailValues, type FileTravail } from '../partage/enumerations';
import { texteMessageApi, type Libelles } from '../partage/libelles/libelles';
import { libellesProvider } from '../session/preferences';
import { aRemettreProvider } from '../socle';
import type { TravailEmbarque } from '../travail/embarque';
import { detenusProvider } from '../travail/fournisseurs';
import { useChargement, useFlux, useMonte } from '../coque/lecture';
import { fileProvider, invaliderFile, prendre } from './prise';
import { erreurPrise, naturePriorite, referenceTravail } from '../travail/regles';

/**
 * Used only to choose the protection text of the card. The limit itself is applied by erreurPrise,
 * so a change here does not alter what can be taken.
 */
const FILES_COURTES: readonly string[] = ['MOUVEMENT_INTERNE', 'REAPPROVISIONNEMENT', 'EXPEDITION'];
/**
 * One shared reference for the time before the held works are read, so that a render does not hand
 * useFlux a new array.
 */
const AUCUN_DETENU: readonly TravailEmbarque[] = [];

/** The priority text of a proposed work. */
export function libellePriorite(libelles: Libelles, travail: TravailDto): string {
  const t = libelles.travail;
  const date = travail.dateReference;
  // naturePriorite decides which criterion explains the rank, and the switch only words it. A
  // nature added there needs a case here, as there is no default.
  const nature = naturePriorite(
    travail.clientImportant,
    date,
    fileTravailValues.wire(travail.file),
    travail.prioriteCalculee,
    travail.prioriteManuelle,
  );
  switch (nature) {
    case 'URGENTE':
    case 'HAUTE':
    case 'NORMALE':
      // These three natures are also the keys of the priority texts, so the value indexes the
      // table directly.
      return t.priorite[nature];
    case 'CLIENT_IMPORTANT':
      return t.clientImportant;
    case 'ECART_SEUIL':
      return remplir(t.calculeeSeuil, [entierLu(libelles, travail.prioriteCalculee ?? 0)]);
    case 'LIVRAISON':
      // A delivery date is shown as its UTC day, so 14 March 23:30 UTC reads 14/03 in every zone.
      // Without the utc option Paris would show 15/03.
      return remplir(t.livraison, [jour(libelles, date ?? 0, { utc: true })]);
    case 'ARRIVEE':
      // An arrival is a moment and not a bare day, so it is shown in the terminal's own zone: the
      // same instant reads 15/03 in Paris and 14/03 in New York.
      return remplir(t.arrivee, [jour(libelles, date ?? 0)]);
    case 'DEPART': {
      const d = date ?? 0;
      // The day is left out when the departure falls today by the terminal's clock: "Départ 00:30"
      // today, "Départ le 16/03 à 00:30" for the day after.
      return memeJour(d, new Date())
        ? remplir(t.depart, [heure(libelles, d)])
        : remplir(t.departLe, [jour(libelles, d), heure(libelles, d)]);
    }
    case 'CALCULEE':
      return t.calculee;
  }
}

/**
 * False when no work is chosen or when the work has no goodsToMan part, so a missing value never
 * blocks the take.
 */
function attenteApprovisionnement(travail: TravailDto | undefined): boolean {
  return travail?.goodsToMan?.attenteApprovisionnement ?? false;
}

/** The reasons that forbid the take, in the order they are shown. */
export function raisonsRefus(
  libelles: Libelles,
  entree: {
    file: string;
    choisi: TravailDto | undefined;
    detenus: readonly TravailEmbarque[];
    filesSession: readonly string[];
    maximum: number;
    aRemettre: number;
    joignable: boolean;
  },
): string[] {
  const { choisi, detenus } = entree;
  const raisons: string[] = [];
  // Gives at most one code, even when several rules are broken. The events and the link are added
  // separately below, so the result holds from zero to three reasons. With no chosen work its
  // three flags are false.
  const erreur = erreurPrise({
    attenteApprovisionnement: attenteApprovisionnement(choisi),
    attenteReappro: choisi?.attenteReappro ?? false,
    chargement: (choisi?.chargement ?? null) !== null,
    detenus: detenus.map((d) => ({
      chargement: d.travail.chargement !== null,
      file: fileTravailValues.wire(d.travail.file),
    })),
    file: entree.file,
    filesSession: entree.filesSession,
    maximumTravauxCourts: entree.maximum,
  });
  const actif = detenus.find((d) => !d.termineLocalement);
  // Counts all the held works, not just the ended ones. That is right because the text is used
  // only when actif is undefined, that is, when each held work has ended.
  const termines = `${accorder(libelles, libelles.accueil.travauxTermines, detenus.length)} ${libelles.accueil.travauxTerminesDetail}`;
  switch (erreur) {
    case 'nonHabilite':
      raisons.push(texteMessageApi(libelles, 'apiMessage.travail.nonHabilite'));
      break;
    case 'attenteReapprovisionnement':
      raisons.push(libelles.propose.attenteReapprovisionnement);
      break;
    case 'approvisionnementEnCours':
      raisons.push(libelles.goodsToMan.attenteApprovisionnement);
      break;
    case 'fileNonRegroupable':
      // A held work blocks the take even after it has ended here. If one is still active the text
      // names it; if all have ended, the text tells how to hand them back.
      raisons.push(
        actif
          ? remplir(libelles.propose.travailDejaActif, [referenceTravail(actif.travail.numero)])
          : termines,
      );
      break;
    case 'limiteTravauxCourts':
      // Same split as above: two active works at a limit of 2 give the limit text, the same two
      // once ended give the ended-works text.
      raisons.push(actif ? texteMessageApi(libelles, 'apiMessage.travail.limiteTravauxCourts') : termines);
      break;
    case undefined:
      break;
  }
  // Not tied to the switch, so a refusal for entitlement can be followed by the waiting events:
  // both texts appear, in this order.
  if (entree.aRemettre > 0) {
    raisons.push(accorder(libelles, libelles.propose.evenementsRestentTransmettre, entree.aRemettre));
  }
  if (!entree.joignable) raisons.push(libelles.propose.priseExigeLiaison);
  return raisons;
}

export function EcranPropose({ file }: { file: string }) {
  const store = useStore();
  const routeur = useRouteur();
  const peutRevenir = useAtomValue(routeur.pile).length > 1;
  const c = useOrv();
  const libelles = useAtomValue(libellesProvider);
  const liaison = useAtomValue(liaisonProvider);
  const aRemettre = useFlux(aRemettreProvider, 0);
  const detenus = useFlux(detenusProvider, AUCUN_DETENU);
  const etatSession = useAtomValue(sessionProvider).data;
  const joignable = liaison === LiaisonTerminal.JOIGNABLE;
  // only a queue of the enumeration is ever asked
  const membre: FileTravail | null = fileTravailValues.membre(file);
  // Null means there is nothing to load: the server is asked only when it can be reached and the
  // name is a known queue.
  const proposes = useChargement(joignable && membre !== null ? fileProvider(membre) : null);

  // The choice is kept as an id and looked up in the current list, so it survives a new reading of
  // the queue and never points to an outdated copy of the work.
  const [choisiId, choisir] = useState<string | undefined>(undefined);
  const [erreur, poserErreur] = useState<string | undefined>(undefined);
  const [occupe, poserOccupe] = useState(false);
  // Doubles occupe on purpose. State changes only at the next render, too late for a second tap in
  // the same instant; the ref changes at once, while occupe greys the button.
  const enPrise = useRef(false);
  const monte = useMonte();

  // An unknown queue counts as an empty list, while undefined means that no list is available yet.
  // The empty notice depends on that difference.
  const liste = membre === null ? [] : proposes.donnee;
  const chargeeVide =
    liste !== undefined && liste.length === 0 && (membre === null || proposes.etat !== 'loading');
  // Falls back to the first work when nothing was picked or when the picked one has left the
  // queue, for example after a refused take and a new reading.
  const choisi = liste?.find((t) => t.id === choisiId) ?? liste?.[0];
  const session = etatSession?.ouverte ? etatSession.session : undefined;
  // Without an open session the limit is 1 and the list of entitled queues is empty.
  const maximum = session?.maximumTravauxCourts ?? 1;
  const raisons = raisonsRefus(libelles, {
    file,
    choisi,
    detenus,
    filesSession: (session?.files ?? []).map((f) => fileTravailValues.wire(f)),
    maximum,
    aRemettre,
    joignable,
  });

  const surPrendre = async (travail: TravailDto) => {
    // Must stay before the first await, together with the next line, or two quick taps would send
    // two takes.
    if (enPrise.current) return;
    enPrise.current = true;
    poserOccupe(true);
    poserErreur(undefined);
    try {
      await prendre(store, travail);
      // The operator may have left during the request. The take still stands, but a screen that is
      // gone must neither announce it nor move the router.
      if (monte.current) {
        annoncer(store, libelles.propose.travailPris, libelles.propose.travailReserve);
        routeur.go('/actif');
      }
    } catch (e) {
      if (monte.current) poserErreur(messageApi(libelles, e));
      // Done even if the screen is gone: a refusal suggests the list is out of date, for instance
      // when the work is already taken, and a later watcher needs a new one.
      if (membre !== null) invaliderFile(store, membre);
    } finally {
      // Released on success and on failure alike, otherwise one refusal would block further takes
      // until the screen is mounted again.
      enPrise.current = false;
      if (monte.current) poserOccupe(false);
    }
  };

  const corps = [];
  if (raisons.length > 0) {
    corps.push(
      <Notice
        cle="refus-prise"
        sorte="ko"
        texte={libelles.propose.priseTravailImpossible}
        detail={raisons.join(' ')}
      />,
    );
  }
  if (erreur !== undefined) {
    corps.push(
      <Notice cle="echec-prise" sorte="ko" texte={libelles.propose.priseTravailImpossible} detail={erreur} />,
    );
  }
  if (membre !== null && proposes.etat === 'loading')
    corps.push(<progress key="chargement" data-testid="chargement" style={{ width: '100%' }} />);
  if (chargeeVide) {
    corps.push(
      <Notice
        cle="file-vide"
        sorte="quiet"
        texte={libelles.propose.fileVide}
        detail={libelles.propose.aucunTravailPublie}
      />,
    );
  }
  if (choisi && liste) {
    // Compared with the head of the list, since the card can show a picked work: only the first in
    // server order is titled as the most urgent, another shows its queue name.
    const premier = liste[0]?.id === choisi.id;
    const lignes = [
      choisi.objet,
      ...(choisi.attenteReappro ? [libelles.propose.attenteReapprovisionnement] : []),
      ...(attenteApprovisionnement(choisi) ? [libelles.goodsToMan.attenteApprovisionnement] : []),
      remplir(libelles.propose.priorite, [libellePriorite(libelles, choisi)]),
      ...(choisi.detail !== null ? [choisi.detail] : []),
      ...(choisi.lignes.length > 0
        ? [
            accorder(libelles, libelles.propose.lignesPremierEmplacement, choisi.lignes.length, [
              entierLu(libelles, choisi.lignes.length),
              choisi.lignes[0]?.adresse ?? '',
            ]),
          ]
        : []),
      remplir(libelles.propose.publie, [anciennete(libelles, choisi.dateCreated)]),
    ];
    corps.push(
      <Heros
        cle="choisi"
        libelle={premier ? libelles.propose.plusPrioritaire : libelles.travail.file[choisi.file]}
        valeur={referenceTravail(choisi.numero)}
        detail={lignes.join('\n')}
      />,
    );
    // Reception has its own text. The short queues add the limit to the common one, for example 2
    // when the session allows two short works, and the remaining queues show the common text
    // alone.
    const protection =
      file === 'RECEPTION'
        ? libelles.propose.protectionReception
        : FILES_COURTES.includes(file)
          ? `${libelles.propose.protectionReserve} ${remplir(libelles.propose.protectionTravauxCourts, [entierLu(libelles, maximum)])}`
          : libelles.propose.protectionReserve;
    corps.push(
      <Notice
        cle="protection"
        sorte="quiet"
        texte={libelles.propose.protectionTravail}
        detail={protection}
      />,
    );
  }
  // With a single proposal the card says it all. Otherwise the complement counts the rest, so 5
  // proposals show 4.
  if (liste && liste.length > 1) {
    corps.push(
      <Section
        cle="autres"
        titre={libelles.propose.autresPropositions}
        complement={entierLu(libelles, liste.length - 1)}
        enfants={liste
          .filter((t) => t.id !== choisi?.id)
          .map((t) => {
            // The head of the list appears here only when another work was picked. It keeps the
            // amber colour and a spoken description, so that colour is not the only sign.
            const premier = liste[0]?.id === t.id;
            return (
              <LigneListe
                key={t.id}
                cle={`propose-${t.id}`}
                titre={`${referenceTravail(t.numero)} · ${t.objet}`}
                sousTitre={[
                  remplir(libelles.propose.priorite, [libellePriorite(libelles, t)]),
                  ...(t.attenteReappro ? [libelles.propose.attenteReapprovisionnement] : []),
                ].join(' · ')}
                couleur={premier ? c.ambre : c.bordure}
                valeurLue={premier ? libelles.propose.plusPrioritaire : undefined}
                surTap={() => choisir(t.id)}
              />
            );
          })}
      />,
    );
  }

  // One reason is enough to withhold the handler, and a button without surAppui is disabled. An
  // earlier failure text is not a reason, so the take can be tried again.
  const prenable = choisi !== undefined && raisons.length === 0 && !occupe;
  return (
    <EcranTerminal
      titre={libelles.propose.travailPropose}
      sousTitre={membre === null ? undefined : libelles.travail.file[membre]}
      badge={chargeeVide ? libelles.propose.fileVide : undefined}
      surRetour={peutRevenir ? () => routeur.pop() : undefined}
      corps={corps}
      pied={[
        <BoutonPlein
          key="prendre"
          cle="prendre"
          enfant={libelles.propose.prendreTravail}
          surAppui={prenable && choisi ? () => void surPrendre(choisi) : undefined}
        />,
      ]}
    />
  );
}
