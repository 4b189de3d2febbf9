// The guided execution screen: replenishments, internal moves and put-away, routing, goods-to-man
// supply and return, line by line.

import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { BoutonContour, BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { LigneListe, Notice, PiedTravail, Section } from '../coque/elements';
import { ouvrirFenetre } from '../coque/fenetres';
import { useChargement, useFlux } from '../coque/lecture';
import type { Store } from '../coque/navigation';
import { useRouteur } from '../coque/routeur';
import { CaseSaisie, PaveNumerique } from '../coque/saisie';
import { accorder, entierLu, libelleValeur, remplir } from '../coque/texte';
import { useOrv } from '../coque/theme';
import { cartonExportProvider, instantaneProvider } from '../instantane/fournisseurs';
import type { AcheminementTravailDto, LigneTravailDto, TravailDto } from '../partage/contrat';
import type { Libelles } from '../partage/libelles/libelles';
import { BoutonOuSuisJe } from '../plan/bouton-ou-suis-je';
import type { NatureDestination } from '../rangement/regles';
import type { CodeLu } from '../scan/lecteur';
import { libellesProvider } from '../session/preferences';
import { libelleCartons } from '../stock/regles';
import type { EtapeLigne } from '../travail/avancement';
import type { TravailEmbarque } from '../travail/embarque';
import { detenusProvider, travauxEmbarquesProvider } from '../travail/fournisseurs';
import { referenceTravail } from '../travail/regles';
import { lireDestination } from './analyse';
import { etapesDeLaLigne } from './etapes';
import { EtapesLigne } from './etapes-ligne';
import { chargeDe, executionProvider } from './execution';
import { confirmer, FenetreTexte } from './fenetres';
import { libelleArticleProvider } from './fournisseurs';
import { noticeDuPied, useLectureLigne, type LectureLigne, type NoticeLigne } from './lecture-ligne';

/**
 * Declared once at module level so the fallback given to useFlux is the same array on each render;
 * an inline [] would be a new one each time.
 */
const AUCUN: readonly TravailEmbarque[] = [];
const JOINT = ' · ';
/** Digits of a typed quantity. */
const CHIFFRES_MAX = 7;
/**
 * Inclusive upper bound. The keypad takes seven digits, so 1000001 to 9999999 can be typed and it
 * is validerQuantite that refuses them.
 */
const QUANTITE_MAX = 1_000_000;
const MOTIF_MAX = 200;

/** The quantity being typed: it belongs to one line at one step. */
interface Saisie {
  /**
   * With ligneId, forms the key that chiffresDe compares. Digits left over from another line or
   * step stay in the state but read as empty.
   */
  readonly etape: EtapeLigne;
  readonly ligneId: string;
  readonly chiffres: string;
}

// The kinds of work, each tested on its own where the screen uses it.
const estAcheminement = (t: TravailDto) => t.acheminement !== null;
/**
 * A work without goodsToMan gives undefined here, which equals no role, so the test is false
 * without a separate null check.
 */
const estAppro = (t: TravailDto) => t.goodsToMan?.role === 'APPROVISIONNEMENT';
const estRetour = (t: TravailDto) => t.goodsToMan?.role === 'RETOUR';
const estReappro = (t: TravailDto) => t.file === 'REAPPROVISIONNEMENT';
/**
 * Looks at the file, not at the role, so it can be true together with estAppro or estRetour. Code
 * that needs to tell them apart must test the role first or exclude it, as titreDe and
 * validerQuantite do.
 */
const estMouvement = (t: TravailDto) => t.file === 'MOUVEMENT_INTERNE';

/** "Affrètement" when chartered, else the carrier's name, else the zone's name. */
export function transporteur(libelles: Libelles, a: AcheminementTravailDto): string {
  // The fallback applies to a null or undefined name only; an empty name would be shown as it is.
  return a.affretement ? libelles.expedition.affretement : (a.transporteurNom ?? a.zoneLibelle);
}

/**
 * The first match wins: dispatch and the two goods-to-man roles come before the internal move,
 * because a work can also satisfy estMouvement. What matches none of them is titled by its
 * reference.
 */
function titreDe(libelles: Libelles, travail: TravailEmbarque): string {
  const t = travail.travail;
  if (estAcheminement(t)) return libelles.expedition.acheminement;
  if (estAppro(t)) return libelles.approvisionnement.approvisionnement;
  if (estRetour(t)) return libelles.retourZone.retourZone;
  if (estMouvement(t)) {
    // Once no line is current, the first line stands in, so a finished move still gets its title
    // from a line. A move without lines leaves this undefined and falls through to
    // mouvementInterne.
    const ligne = travail.ligneCourante ?? travail.lignes[0];
    return ligne?.proposee ? libelles.execution.rangementGuide : libelles.execution.mouvementInterne;
  }
  return referenceTravail(t.numero);
}

/**
 * Follows the same precedence as titreDe, so the title and the subtitle describe the same kind of
 * work.
 */
function sousTitreDe(libelles: Libelles, t: TravailDto): string {
  if (t.acheminement) {
    const a = t.acheminement;
    return remplir(libelles.expedition.zone, [a.bonLivraison, a.zoneCode, transporteur(libelles, a)]);
  }
  // estAppro and estRetour return plain booleans and narrow nothing for TypeScript, hence the
  // extra test of gtm before its fields are read.
  const gtm = t.goodsToMan;
  if (gtm && estAppro(t)) return remplir(libelles.approvisionnement.zone, [gtm.bonNumero, gtm.zoneCode]);
  if (gtm && estRetour(t)) return remplir(libelles.retourZone.zone, [gtm.bonNumero, gtm.zoneCode]);
  if (estMouvement(t)) return [referenceTravail(t.numero), t.objet].join(JOINT);
  return [libelles.travail.file[t.file], t.objet].join(JOINT);
}

function badgeDe(libelles: Libelles, travail: TravailEmbarque): string {
  const lignes = travail.lignes;
  const courante = travail.ligneCourante;
  const n = lignes.length;
  // The position counts from 1: with three lines and the second one current, findIndex gives 1 and
  // the badge gets 2 and 3. With no current line the badge shows the last position, 3 and 3.
  const position = courante ? lignes.findIndex((l) => l.id === courante.id) + 1 : n;
  return remplir(libelles.commun.ligneSur, [entierLu(libelles, position), entierLu(libelles, n)]);
}

/** The card's detail: the pallet with its origin and height, or the article. */
function descriptionLigne(libelles: Libelles, ligne: LigneTravailDto): string {
  const e = libelles.execution;
  // A line with a support is described by its pallet and leaves the article out. The height is
  // spread in as zero or one element, so an unknown height leaves no dangling separator.
  if (ligne.support !== null) {
    return [
      `${e.palette} ${ligne.support}`,
      remplir(e.origine, [ligne.adresse]),
      ...(ligne.hauteurCm !== null ? [remplir(e.hauteurCm, [entierLu(libelles, ligne.hauteurCm)])] : []),
    ].join(JOINT);
  }
  return [ligne.articleCode, ligne.articleLibelle].join(JOINT);
}

/** The quantity the card expects: what is left at the source of a replenishment, else the planned one. */
function quantiteCarte(travail: TravailEmbarque, ligne: LigneTravailDto): number {
  return estReappro(travail.travail) ? travail.aPrendreSur(ligne) : ligne.quantite;
}

function pieces(libelles: Libelles, n: number): string {
  return accorder(libelles, libelles.commun.pieces, n);
}

interface Couleurs {
  readonly succes: string;
  readonly ambre: string;
  readonly bordure: string;
}

/** The state of a row: done, the current line, or to do. */
function etatLigne(libelles: Libelles, faite: boolean, courante: boolean, couleurs: Couleurs) {
  // Done is tested before current, so a line that is both reads as done. The colour follows the
  // same order as the text.
  return {
    valeurLue: faite ? libelles.commun.fait : courante ? libelles.commun.enCours : libelles.commun.aFaire,
    couleur: faite ? couleurs.succes : courante ? couleurs.ambre : couleurs.bordure,
  };
}

/** The reason window of a short pick or a passed source: the trimmed text, or nothing. */
export async function demanderMotif(
  store: Store,
  libelles: Libelles,
  lecture: LectureLigne,
): Promise<string | undefined> {
  const r = libelles.reapprovisionnement;
  // The confirm button hands the typed text to fermer, while cancel calls it with no value. That
  // difference is what separates an answer from a cancellation below.
  const reponse = await ouvrirFenetre<string>(store, (fermer) => (
    <FenetreTexte
      libelles={libelles}
      titre={r.motifInsuffisance}
      champ={{
        cle: 'motif-insuffisance',
        indication: r.motifInsuffisanceAide,
        longueurMax: MOTIF_MAX,
        style: { fontSize: 20 },
      }}
      cleValider="valider-motif"
      valider={fermer}
      annuler={() => fermer()}
    />
  ));
  // Cancelling is silent, whereas a blank answer shows a notice. Callers get undefined in both
  // cases and must stop without recording anything.
  if (reponse === undefined) return undefined;
  // Trimming comes before the emptiness test, so a reason made of spaces only is refused like an
  // empty one.
  const motif = reponse.trim();
  if (motif === '') {
    lecture.afficher({ sorte: 'ko', texte: r.motifInsuffisance, detail: r.motifObligatoire });
    return undefined;
  }
  return motif;
}

/** A line of secondary text. */
function Texte({ texte, taille, cle }: { texte: string; taille: number; cle?: string }) {
  const c = useOrv();
  return (
    <p
      data-testid={cle}
      style={{ fontSize: taille, color: c.texteSecondaire, margin: '8px 0 0', overflowWrap: 'anywhere' }}
    >
      {texte}
    </p>
  );
}

function ArticleDePalette({ code }: { code: string }) {
  // The label is null until the flow delivers one; the row then shows the code with an empty
  // subtitle.
  const libelle = useFlux(libelleArticleProvider(code), null);
  // the member lives only while a screen shows it
  useEffect(() => () => libelleArticleProvider.remove(code), [code]);
  return <LigneListe cle={`article-${code}`} titre={code} sousTitre={libelle ?? ''} />;
}

/** The frame of a work screen whose work is not held: a notice, and the way back. */
export function EcranSansTravail({ surRetour }: { surRetour: () => void }) {
  const libelles = useAtomValue(libellesProvider);
  return (
    <EcranTerminal
      titre={libelles.actif.travailActif}
      corps={[
        <Notice
          key="aucun"
          sorte="quiet"
          texte={libelles.actif.travailActif}
          detail={libelles.actif.aucunTravailActif}
        />,
      ]}
      pied={[]}
      surRetour={surRetour}
    />
  );
}

/**
 * Finds the held work by its id and draws everything from it; the only local state is the quantity
 * being typed. Scans arrive through lire, typed quantities through validerQuantite, and both
 * record through executionProvider. The card then moves on because the held work changes, not
 * because a handler sets a step.
 */
export function EcranExecution({ travailId }: { travailId: string }) {
  const store = useStore();
  const routeur = useRouteur();
  const peutRevenir = useAtomValue(routeur.pile).length > 1;
  const c = useOrv();
  const libelles = useAtomValue(libellesProvider);
  const detenus = useFlux(detenusProvider, AUCUN);
  // Undefined when the id is not among the held works, which includes a render that still has the
  // empty fallback. The hooks below must run in that case too, so they all accept a missing work
  // and the early return comes after them.
  const travail = detenus.find((t) => t.id === travailId);
  const [saisie, poserSaisie] = useState<Saisie | null>(null);
  // Lignes and Cascade are memoized and compare their props by identity. A fresh object at each
  // render would defeat that and redraw the lists at every key typed.
  const couleurs = useMemo<Couleurs>(
    () => ({ succes: c.accentSucces, ambre: c.ambre, bordure: c.bordure }),
    [c],
  );

  // the latest rendered work, for the buttons and the keypad
  const vu = useRef(travail);
  // Has no dependency list, so it runs after every commit. Handlers read vu.current when pressed
  // and so get the work last drawn, even if they were created by an earlier render.
  useLayoutEffect(() => {
    vu.current = travail;
  });

  const ligne = travail?.ligneCourante;
  const avancement = travail && ligne ? travail.avancementDe(ligne) : undefined;
  const etape = avancement?.etape;
  // Carton figures make sense for a single article only. A line listing two or more codes gives
  // null, and the hook below is still called, with no source to load.
  const cartonArticle = ligne && ligne.articleCodes.length <= 1 ? ligne.articleCode : null;
  const carton = useChargement(cartonArticle !== null ? cartonExportProvider(cartonArticle) : null).donnee;

  // Pops when there is a screen underneath; when this screen is alone on the stack it goes to the
  // active work instead.
  const retour = () => (peutRevenir ? routeur.pop() : routeur.go('/actif'));

  // Receives l as a parameter because it is itself passed to useLectureLigne, whose result becomes
  // lecture further down. It reads the stored work, finds its current line, and lets that line's
  // step decide what the code is checked against.
  async function lire(code: CodeLu, l: LectureLigne): Promise<void> {
    await l.unGeste(async () => {
      // the step as stored now, not as last drawn
      const stocke = await store.get(travauxEmbarquesProvider).lire(travailId);
      // The work may be gone from the store by the time the code is handled; the scan is then
      // dropped without a notice.
      if (!stocke) return;
      const courante = stocke.ligneCourante;
      const e = libelles.execution;
      // With no current line there is nothing left to scan, so the answer points to ending the
      // task.
      if (!courante) {
        l.sansObjet(e.declarerFinTache);
        return;
      }
      l.oublierSaisie();
      const t = stocke.travail;
      // The step comes from the stored work. If a gesture has been stored but not yet drawn, the
      // next code is already judged against the following step.
      switch (stocke.avancementDe(courante).etape) {
        case 'SOURCE':
          // The source is imposed for a line with a support, for a replenishment and for a return.
          // A loose article in a plain internal move leaves it free. Only a replenishment supplies
          // its own refusal text.
          await l.lireSource(stocke, courante, code, libelles, {
            impose: courante.support !== null || estReappro(t) || estRetour(t),
            refusImpose: estReappro(t) ? libelles.reapprovisionnement.pasUneSource : null,
          });
          return;
        case 'PALETTE':
          await l.lirePaletteLigne(stocke, courante, code, libelles, 'DESTINATION', {
            reussite: { sorte: 'ok', texte: e.paletteSousGarde, detail: courante.support ?? undefined },
          });
          return;
        case 'ARTICLE':
          await l.lireArticleLigne(stocke, courante, code, libelles);
          return;
        case 'DESTINATION':
          await deposer(l, stocke, courante, code);
          return;
        // A quantity is typed on the keypad, so a scanned code has no use at this step and changes
        // nothing in the work.
        case 'QUANTITE':
        case 'FAITE':
          l.sansObjet(e.etape.QUANTITE);
          return;
      }
    });
  }

  // Runs inside the gesture opened by lire and must be given the stored work and line, not the
  // drawn ones. It checks the destination first, records the deposit second and notifies last, so
  // no success is shown for something that was not recorded.
  async function deposer(l: LectureLigne, stocke: TravailEmbarque, courante: LigneTravailDto, code: CodeLu) {
    const t = stocke.travail;
    const a = stocke.avancementDe(courante);
    // The order matters: a supply line that also has a proposed address is still treated as a
    // supply, and proposee only separates the works left after the first two tests.
    const nature: NatureDestination =
      t.file === 'EXPEDITION'
        ? 'acheminement'
        : estAppro(t)
          ? 'approvisionnement'
          : courante.proposee
            ? 'rangement'
            : 'deplacement';
    // The origin is the source recorded for the line when there is one, else the planned address.
    // A zone is passed for dispatch and supply only; a return passes null even though its
    // goodsToMan has a zone code.
    const lue = await lireDestination(
      code.code,
      {
        charge: chargeDe(courante, a),
        impose: estReappro(t),
        nature,
        proposee: courante.destinationAdresse,
        origine: a.source ?? courante.adresse,
        zone: t.acheminement?.zoneCode ?? (estAppro(t) ? (t.goodsToMan?.zoneCode ?? null) : null),
      },
      store.get(instantaneProvider),
      libelles,
    );
    // An unrecognised destination ends here, before anything is recorded, so the line stays at its
    // deposit step.
    if (!lue.reconnu) {
      l.retour(lue, libelles, 'DESTINATION');
      return;
    }
    // Records the code as resolved by lireDestination rather than the raw scan, and keeps whether
    // it was entered by hand.
    const fait = await store.get(executionProvider).deposer(stocke, courante, lue.code, code.saisieManuelle);
    if (!fait) return;
    const e = libelles.execution;
    // A pallet put down outside its dispatch zone has already been recorded at this point. The
    // difference is reported as an accent notice, not as a refusal, and replaces the usual success
    // message.
    if (t.acheminement && lue.ecart) {
      l.signaler('RECONNU');
      l.afficher({
        sorte: 'accent',
        texte: e.paletteDeposee,
        detail: remplir(libelles.expedition.horsZoneDepot, [transporteur(libelles, t.acheminement)]),
      });
      return;
    }
    // Only a line with a support can show the pallet and its new place; a loose article gets the
    // plain confirmation.
    const reussite: NoticeLigne =
      courante.support === null
        ? { sorte: 'ok', texte: e.gesteEnregistre }
        : {
            sorte: 'ok',
            texte: e.paletteDeposee,
            detail: remplir(libelles.commun.fleche, [courante.support, lue.code]),
          };
    l.retour(lue, libelles, 'DESTINATION', { reussite });
  }

  const lecture = useLectureLigne(lire);
  /** The last refusal of a typed quantity: a key that changes the digits removes it while shown. */
  const refus = useRef<NoticeLigne | null>(null);

  // Returns the digits only for the line and step they were typed on. If 12 was typed on one line,
  // the next line reads an empty string without any explicit reset.
  const chiffresDe = (l: LigneTravailDto, e: EtapeLigne): string =>
    saisie && saisie.ligneId === l.id && saisie.etape === e ? saisie.chiffres : '';

  // Takes a function from old digits to new ones, so that adding and erasing share the same path.
  // The result is stamped with the current line and step, which drops digits belonging to another
  // one.
  const taper = (modifier: (chiffres: string) => string) => {
    const t = vu.current;
    const l = t?.ligneCourante;
    if (!t || !l) return;
    const e = t.avancementDe(l).etape;
    const avant = chiffresDe(l, e);
    const apres = modifier(avant);
    // The notice is compared by identity, so a later message from another gesture is left alone. A
    // key that changes nothing, such as an eighth digit or an erase on an empty entry, leaves the
    // refusal in place.
    if (apres !== avant && refus.current !== null && lecture.notice === refus.current) lecture.afficher(null);
    poserSaisie({ etape: e, ligneId: l.id, chiffres: apres });
  };

  // Checks in this order: range, limit for the kind of work, then reason for a short pick. Only
  // when all pass is the quantity recorded, and each earlier exit leaves the typed digits as they
  // are.
  async function validerQuantite(): Promise<void> {
    const t = vu.current;
    const l = t?.ligneCourante;
    if (!t || !l || lecture.occupe) return;
    const dto = t.travail;
    const chiffres = chiffresDe(l, t.avancementDe(l).etape);
    // Anything but digits becomes 0 and is caught by the range test below. An empty entry gives 0,
    // and 007 gives 7.
    const q = /^\d+$/.test(chiffres) ? Number(chiffres) : 0;
    const e = libelles.execution;
    // Remembers the notice as read back from lecture, since taper looks for that same object. It
    // returns nothing, which lets callers leave with return refuser(...).
    const refuser = (detail: string) => {
      lecture.afficher({ sorte: 'ko', texte: e.etape.QUANTITE, detail });
      refus.current = lecture.notice;
    };
    if (q < 1 || q > QUANTITE_MAX) return refuser(e.quantiteNombreEntier);
    const reste = t.aPrendreSur(l);
    const planifie = entierLu(libelles, l.quantite);
    // A replenishment is limited by what is left to take on this line, not by the planned
    // quantity. With 8 left, 10 is refused, 8 goes straight on and 5 asks for a reason.
    if (estReappro(dto) && q > reste) {
      return refuser(remplir(libelles.reapprovisionnement.quantiteDepasseReste, [entierLu(libelles, reste)]));
    }
    // Supplies and internal moves are limited by the planned quantity. Taking less is accepted
    // without a reason and only changes the notice shown afterwards.
    if (estAppro(dto) && q > l.quantite) {
      return refuser(remplir(libelles.approvisionnement.quantiteDepasse, [planifie]));
    }
    // Supplies are excluded because their own check has already run with its own message, and
    // their notice for a smaller quantity differs too.
    const mouvement = estMouvement(dto) && !estAppro(dto);
    if (mouvement && q > l.quantite) return refuser(remplir(e.quantiteDepassePrevu, [planifie]));
    let motif: string | null = null;
    // The reason is asked before the gesture starts. Cancelling or leaving it blank returns with
    // nothing recorded and the digits still in the box.
    if (estReappro(dto) && q < reste) {
      const reponse = await demanderMotif(store, libelles, lecture);
      if (reponse === undefined) return;
      motif = reponse;
    }
    await lecture.unGeste(async () => {
      const fait = await store.get(executionProvider).prelever(t, l, q, { motif });
      // When nothing was recorded, the digits are kept and no success is signalled.
      if (!fait) return;
      lecture.signaler('RECONNU');
      poserSaisie(null);
      // Compares with the planned quantity and matters for supplies and moves only. A short
      // replenishment has already given its reason and ends with the ordinary confirmation.
      const moins = q < l.quantite;
      if (estAppro(dto) && moins) {
        lecture.afficher({
          sorte: 'accent',
          texte: e.gesteEnregistre,
          detail: libelles.approvisionnement.moinsQuePrevu,
        });
      } else if (mouvement && moins) {
        lecture.afficher({ sorte: 'accent', texte: e.gesteEnregistre, detail: e.moinsQuePrevu });
      } else {
        lecture.afficher({ sorte: 'ok', texte: e.gesteEnregistre });
      }
    });
  }

  // Skips the current source for a stated reason. The reason is compulsory: without one nothing is
  // recorded and the line stays current.
  async function passerSource(): Promise<void> {
    const t = vu.current;
    const l = t?.ligneCourante;
    if (!t || !l || lecture.occupe) return;
    const motif = await demanderMotif(store, libelles, lecture);
    if (motif === undefined) return;
    await lecture.unGeste(async () => {
      const fait = await store.get(executionProvider).passerSource(t, l, motif);
      if (!fait) return;
      lecture.signaler('RECONNU');
      // Digits typed for the skipped source are dropped only once the skip is recorded.
      poserSaisie(null);
      lecture.afficher({
        sorte: 'ok',
        texte: libelles.execution.gesteEnregistre,
        detail: libelles.reapprovisionnement.passerSource,
      });
    });
  }

  // Declares the pallet or container of the current line as not found, after a confirmation.
  // Unlike the other gestures it leaves the screen when it succeeds.
  async function paletteIntrouvable(): Promise<void> {
    const t = vu.current;
    const l = t?.ligneCourante;
    if (!t || !l || lecture.occupe) return;
    // Tests for any goods-to-man work, so supplies and returns share the container wording, while
    // other works get the pallet wording.
    const gtm = t.travail.goodsToMan !== null;
    const a = libelles.approvisionnement;
    const x = libelles.expedition;
    const oui = await confirmer(store, {
      titre: gtm ? a.contenantIntrouvable : x.paletteIntrouvable,
      corps: [
        gtm
          ? remplir(a.contenantIntrouvableDetail, [l.support ?? l.adresse])
          : remplir(x.paletteIntrouvableDetail, [l.support ?? '']),
      ],
      annuler: libelles.commun.annuler,
      confirmer: libelles.commun.confirmer,
      cleConfirmer: 'confirmer-introuvable',
      cleTexte: 'texte-introuvable',
    });
    if (!oui) return;
    await lecture.unGeste(async () => {
      const fait = await store.get(executionProvider).paletteIntrouvable(t, l);
      if (!fait) return;
      lecture.signaler('RECONNU');
      // The screen may have been left while the record was awaited, so it navigates only if
      // lecture.monte still holds.
      if (lecture.monte) routeur.go('/');
    });
  }

  // Hands the end of the task to lecture, adding a warning when a replenishment has deposited less
  // than its target. With 30 deposited out of 50 the warning is added; at 50 the list stays empty.
  function finDeTache(): void {
    const t = vu.current;
    if (!t) return;
    const complements: string[] = [];
    if (estReappro(t.travail) && t.depose < t.cible) {
      complements.push(incomplet(libelles, t));
    }
    void lecture.finDeTache(t, libelles, { complements });
  }

  // Must stay below every hook call, because React needs the same hooks in the same order whether
  // or not the work is held.
  if (!travail) return <EcranSansTravail surRetour={() => routeur.go('/')} />;

  const dto = travail.travail;
  // While a gesture is running, the card's buttons and the confirm key lose their handler, so a
  // second press cannot start another one.
  const libre = !lecture.occupe;

  // Builds the shared buttons once, then lets each step choose which to show. A button that does
  // not apply to this kind of work is null and can be listed all the same.
  const carte = (l: LigneTravailDto, e: EtapeLigne): ReactNode => {
    const x = libelles.execution;
    const quantite = quantiteCarte(travail, l);
    const description = descriptionLigne(libelles, l);
    const mainLibre = lecture.saisieALaMain(libelles, travail, l);
    const introuvable =
      estAcheminement(dto) || estAppro(dto) || estRetour(dto) ? (
        <BoutonContour
          key="introuvable"
          cle="palette-introuvable"
          enfant={
            dto.goodsToMan !== null
              ? libelles.approvisionnement.contenantIntrouvable
              : libelles.expedition.paletteIntrouvable
          }
          surAppui={libre ? () => void paletteIntrouvable() : undefined}
          style={{ marginTop: 8 }}
        />
      ) : null;
    // Offered at each step up to the quantity but not at the destination, where the goods have
    // already been taken.
    const passer = estReappro(dto) ? (
      <BoutonContour
        key="passer"
        cle="passer-source"
        enfant={libelles.reapprovisionnement.passerSource}
        surAppui={libre ? () => void passerSource() : undefined}
        style={{ marginTop: 8 }}
      />
    ) : null;
    // Spread first in each card, so a step adds its own values to these. The quantity step has its
    // own test id for the expected value.
    const commun = {
      etapes: etapesDeLaLigne(libelles, travail, l, quantite),
      consigne: x.etape[e],
      cleAttendu: e === 'QUANTITE' ? 'a-prelever' : 'attendu',
    };
    switch (e) {
      case 'SOURCE':
        return (
          <EtapesLigne
            {...commun}
            attendu={l.adresse}
            detail={description}
            actions={[...mainLibre, introuvable, passer]}
          />
        );
      case 'PALETTE':
        return (
          <EtapesLigne
            {...commun}
            attendu={l.support}
            detail={description}
            actions={[
              <Texte key="verifie" texte={x.supportVerifie} taille={15} />,
              ...mainLibre,
              introuvable,
              passer,
            ]}
          />
        );
      case 'ARTICLE':
        return (
          <EtapesLigne
            {...commun}
            attendu={l.articleCode}
            detail={l.articleLibelle}
            actions={[...mainLibre, passer]}
          />
        );
      // An empty entry is drawn as 0 but keeps the confirm key off. A typed 0 is not empty, so it
      // can be confirmed and is then refused by validerQuantite.
      case 'QUANTITE': {
        const chiffres = chiffresDe(l, e);
        // The carton equivalent is given for replenishments only. When there is one it goes on its
        // own line, which works because EtapesLigne keeps line breaks in its detail.
        const cartons = estReappro(dto) ? libelleCartons(libelles, quantite, carton) : undefined;
        return (
          <EtapesLigne
            {...commun}
            libelleAttendu={libelles.preparation.aPrelever}
            attendu={entierLu(libelles, quantite)}
            detail={[...(cartons ? [cartons] : []), [l.articleCode, l.articleLibelle].join(JOINT)].join('\n')}
            saisie={
              <CaseSaisie
                cle="quantite"
                libelle={libelles.etapes.preleve}
                valeur={chiffres === '' ? '0' : chiffres}
                active
                surTap={() => undefined}
              />
            }
            actions={[
              // the keys take the card's full width, inner margin included
              <div key="pave" style={{ margin: '8px -9px 0' }}>
                <PaveNumerique
                  libelles={libelles}
                  surChiffre={(n) => taper((s) => (s.length >= CHIFFRES_MAX ? s : s + n))}
                  surEffacer={() => taper((s) => s.slice(0, -1))}
                  surValider={chiffres !== '' && libre ? () => void validerQuantite() : undefined}
                />
              </div>,
              passer,
            ]}
          />
        );
      }
      // A line without a proposed address passes null for both the label and the value, which
      // removes the large block from the card; BlocDestination then shows a notice in its place.
      case 'DESTINATION':
      case 'FAITE':
        return (
          <EtapesLigne
            {...commun}
            libelleAttendu={l.destinationAdresse !== null ? x.destinationProposee : null}
            attendu={l.destinationAdresse}
            detail={description}
            actions={[
              zoneVisee(),
              <BlocDestination key="destination" ligne={l} travail={travail} libelles={libelles} />,
              ...mainLibre,
            ]}
          />
        );
    }
  };

  // Named in carte above but assigned here. That works because carte is first called further down,
  // when building the body, and moving that call above this line would fail.
  const zoneVisee = (): ReactNode => {
    if (dto.acheminement) {
      const a = dto.acheminement;
      const texte = remplir(libelles.expedition.posezZone, [a.zoneCode, transporteur(libelles, a)]);
      return <Texte key="zone" cle="zone-visee" texte={texte} taille={17} />;
    }
    // Returns have a zone code too but show no target zone; only dispatch and supply do.
    if (dto.goodsToMan && estAppro(dto)) {
      const texte = remplir(libelles.approvisionnement.deposezZone, [dto.goodsToMan.zoneCode]);
      return <Texte key="zone" cle="zone-visee" texte={texte} taille={17} />;
    }
    return null;
  };

  const corps: ReactNode[] = [];
  // a new card at each line and step, the body shown again from its top
  const cleEtape = ligne ? `${ligne.id}|${etape ?? ''}` : 'fin';
  if (ligne && etape) corps.push(<div key={`carte-${cleEtape}`}>{carte(ligne, etape)}</div>);
  if (ligne && estReappro(dto)) {
    const r = libelles.reapprovisionnement;
    const cible = travail.cible;
    const depose = travail.depose;
    // The count passed for agreement is the target, not the remainder. With a target of 50 and 20
    // deposited, the text receives 30 and 50 and agrees with 50.
    const reste = libelleValeur(
      libelles,
      r.aReapprovisionner,
      accorder(libelles, r.piecesSur, cible, [entierLu(libelles, cible - depose), entierLu(libelles, cible)]),
    );
    corps.push(
      <Texte
        key="reste"
        cle="reste"
        taille={17}
        texte={[reste, remplir(r.depose, [entierLu(libelles, depose)])].join(JOINT)}
      />,
    );
  }
  // Cartons are added only for a pallet holding exactly one article, outside dispatch and
  // goods-to-man works. The carton data loaded above concerns one article and would be wrong for a
  // mixed pallet.
  if (ligne && ligne.support !== null) {
    const cartons =
      !estAcheminement(dto) && dto.goodsToMan === null && ligne.articleCodes.length === 1
        ? libelleCartons(libelles, ligne.quantite, carton)
        : undefined;
    corps.push(
      <Section
        key="contenu"
        cle="contenu-palette"
        titre={libelles.execution.contenuPalette}
        complement={[pieces(libelles, ligne.quantite), ...(cartons ? [cartons] : [])].join(JOINT)}
        enfants={ligne.articleCodes.map((code) => (
          <ArticleDePalette key={code} code={code} />
        ))}
      />,
    );
  }
  // No current line means there is no card, so a closing notice takes its place. A replenishment
  // is judged by pieces deposited against the target, since its lines can all be closed while the
  // target is not reached; other works just count their finished lines.
  if (!ligne) {
    const n = travail.lignes.length;
    if (estReappro(dto)) {
      corps.push(
        travail.depose < travail.cible ? (
          <Notice key="fin" cle="fin-travail" sorte="accent" texte={incomplet(libelles, travail)} />
        ) : (
          <Notice
            key="fin"
            cle="fin-travail"
            sorte="ok"
            texte={libelles.reapprovisionnement.reapprovisionnementComplet}
          />
        ),
      );
    } else {
      const valeurs = [entierLu(libelles, travail.lignesFaites), entierLu(libelles, n)];
      // a work without lines says "0 of 0 lines", in both languages
      const texte =
        n === 0
          ? remplir(libelles.actif.lignesFaites.pluriel, valeurs)
          : accorder(libelles, libelles.actif.lignesFaites, n, valeurs);
      corps.push(<Notice key="fin" cle="fin-travail" sorte="ok" texte={texte} />);
    }
  }
  corps.push(
    estReappro(dto) ? (
      <Cascade key="lignes" travail={travail} libelles={libelles} couleurs={couleurs} />
    ) : (
      <Lignes key="lignes" travail={travail} libelles={libelles} couleurs={couleurs} />
    ),
  );

  const notice = lecture.notice;
  // The obstacle button is disabled once the work is finished locally. The end-of-task button
  // stays active in each state, including while lines remain, and leaves the decision to
  // lecture.finDeTache.
  return (
    <EcranTerminal
      titre={titreDe(libelles, travail)}
      sousTitre={sousTitreDe(libelles, dto)}
      badge={badgeDe(libelles, travail)}
      cleHaut={cleEtape}
      surRetour={retour}
      corps={corps}
      pied={[
        ...noticeDuPied(notice),
        <PiedTravail
          key="pied"
          libelleEmpechement={libelles.anomalie.empechement}
          surEmpechement={
            travail.termineLocalement
              ? undefined
              : () => routeur.push(`/anomalie?travail=${encodeURIComponent(travail.id)}`)
          }
          action={
            <BoutonPlein
              cle="fin-de-tache"
              enfant={libelles.execution.finTache}
              surAppui={finDeTache}
              style={{ width: '100%' }}
            />
          }
        />,
      ]}
    />
  );
}

/**
 * Shared by the closing notice and the end-of-task warning so both say the same thing. The
 * deposited quantity drives singular or plural: 1 out of 40 is singular, 12 out of 40 plural.
 */
function incomplet(libelles: Libelles, travail: TravailEmbarque): string {
  return accorder(libelles, libelles.reapprovisionnement.reapprovisionnementIncomplet, travail.depose, [
    entierLu(libelles, travail.depose),
    entierLu(libelles, travail.cible),
  ]);
}

function BlocDestination({
  ligne,
  travail,
  libelles,
}: {
  ligne: LigneTravailDto;
  travail: TravailEmbarque;
  libelles: Libelles;
}) {
  const x = libelles.execution;
  const elements: ReactNode[] = [];
  // Without a proposed address there is nowhere to point to on the map, so a notice replaces the
  // locating button.
  if (ligne.destinationAdresse === null) {
    elements.push(
      <Notice
        key="aucune"
        cle="aucune-destination"
        sorte="accent"
        texte={x.aucuneDestinationProposee}
        detail={libelles.rangement.aucunEmplacement}
      />,
    );
  } else {
    // Starts from the source recorded for the line, falling back to the planned address, so the
    // route begins where the goods were really taken.
    elements.push(
      <BoutonOuSuisJe
        key="ou"
        vers={ligne.destinationAdresse}
        depuis={travail.avancementDe(ligne).source ?? ligne.adresse}
      />,
    );
  }
  // Independent of the test above: fallback addresses are listed even when no destination was
  // proposed.
  if (ligne.secoursAdresses.length > 0) {
    elements.push(
      <Section
        key="alternatives"
        titre={x.alternatives}
        enfants={ligne.secoursAdresses.map((a) => (
          <LigneListe key={a} cle={`secours-${a}`} titre={a} />
        ))}
      />,
    );
  }
  if (ligne.proposee) {
    elements.push(<Texte key="aide" cle="aide-destination" texte={x.destinationAide} taille={15} />);
  }
  return <div style={{ marginTop: 8 }}>{elements}</div>;
}

// The lists below are drawn again only when the work changes, and each row only when its texts do.

interface ProprietesListe {
  readonly travail: TravailEmbarque;
  readonly libelles: Libelles;
  readonly couleurs: Couleurs;
}

const Lignes = memo(function Lignes({ travail, libelles, couleurs }: ProprietesListe) {
  // Undefined when every line is done; no id equals it, so no row is marked as current.
  const courante = travail.ligneCourante?.id;
  return (
    <Section
      cle="lignes"
      titre={libelles.actif.travailActif}
      enfants={travail.lignes.map((l, i) => {
        const etape = travail.avancementDe(l).etape;
        const etat = etatLigne(libelles, etape === 'FAITE', l.id === courante, couleurs);
        const lieu =
          l.destinationAdresse !== null
            ? remplir(libelles.commun.fleche, [l.adresse, l.destinationAdresse])
            : l.adresse;
        return (
          <LigneListe
            key={l.id}
            cle={`ligne-${String(i + 1)}`}
            titre={remplir(libelles.commun.phrases, [entierLu(libelles, i + 1), lieu])}
            sousTitre={[
              l.support ?? l.articleCode,
              pieces(libelles, l.quantite),
              libelles.execution.etape[etape],
            ].join(JOINT)}
            valeurLue={etat.valeurLue}
            couleur={etat.couleur}
          />
        );
      })}
    />
  );
});

/**
 * The replenishment counterpart of Lignes: it can leave rows out and shows quantities still to
 * take instead of planned ones.
 */
const Cascade = memo(function Cascade({ travail, libelles, couleurs }: ProprietesListe) {
  const r = libelles.reapprovisionnement;
  const courante = travail.ligneCourante?.id;
  const enfants: ReactNode[] = [];
  travail.lignes.forEach((l, i) => {
    const n = i + 1;
    const a = travail.avancementDe(l);
    // Hides a replacement source only while it is neither done nor current. With sources 1 and 2
    // planned and 3 as replacement, row 3 appears when the work gets to it and stays once done.
    const faite = a.etape === 'FAITE';
    // a replacement source shows once reached; hidden, it keeps its number
    if (l.secours && !faite && l.id !== courante) return;
    const etat = etatLigne(libelles, faite, l.id === courante, couleurs);
    // A finished source shows what was taken, or 0 when no quantity is recorded. An open one shows
    // what is still to take.
    enfants.push(
      <LigneListe
        key={l.id}
        cle={`source-${String(n)}`}
        titre={[entierLu(libelles, n), l.adresse, ...(l.secours ? [r.sourceSecours] : [])].join(JOINT)}
        sousTitre={[
          l.support ?? l.articleCode,
          faite
            ? pieces(libelles, a.quantite ?? 0)
            : remplir(r.aPrendre, [entierLu(libelles, travail.aPrendreSur(l))]),
        ].join(JOINT)}
        valeurLue={etat.valeurLue}
        couleur={etat.couleur}
      />,
    );
  });
  return <Section cle="cascade" titre={r.sourcesCascade} complement={r.ordreImpose} enfants={enfants} />;
});
