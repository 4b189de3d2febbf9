// The receiving screen: labelling a pallet, choosing the reference, typing the contribution,
// closing the pallet on the dock and ending the participation.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { BoutonContour, BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { useEtatImmediat } from '../coque/etat-immediat';
import { Heros, Notice } from '../coque/elements';
import { annoncer } from '../coque/fenetres';
import { useChargement, useFlux } from '../coque/lecture';
import { useRouteur } from '../coque/routeur';
import { PaveNumerique } from '../coque/saisie';
import { accorder, entierLu, remplir } from '../coque/texte';
import { lireEmplacement, typeDeCode } from '../execution/analyse';
import { confirmer, demanderCode } from '../execution/fenetres';
import { useLectureLigne, type LectureLigne, type NoticeLigne } from '../execution/lecture-ligne';
import { cartonExportProvider, instantaneProvider } from '../instantane/fournisseurs';
import type { PaletteStandardDto } from '../partage/contrat';
import type { Libelles } from '../partage/libelles/libelles';
import type { CodeLu } from '../scan/lecteur';
import { libellesProvider } from '../session/preferences';
import { aujourdhuiUtc, dateImpossible, lireDate } from '../stock/regles';
import type { TravailEmbarque } from '../travail/embarque';
import { EtatReceptionLocal, HorsAttendu, type PaletteLocale } from '../travail/etat-reception';
import { detenusProvider, travauxEmbarquesProvider } from '../travail/fournisseurs';
import { gestesReceptionProvider, type PlanDeclare } from './gestes';
import {
  attendue,
  cleReprise,
  enAttenteProvider,
  recuDe,
  referencesDe,
  type EnAttente,
  type ReferenceReception,
} from './reception';
import {
  erreurCloturePalette,
  erreurContribution,
  erreurPaletteStandard,
  lireEtiquette,
  quaiDeDepose,
  referenceReception,
  type ErreurContribution,
} from './regles';
import {
  CHIFFRES_MAX,
  DEPART,
  dateAffichee,
  entierSaisi,
  libelleChamp,
  type Brouillon,
  type Champ,
} from './saisie';
import {
  BoutonSaisir,
  ListeReferences,
  MesPalettes,
  QuellePalette,
  SectionContribution,
  SectionsDepose,
  Synthese,
  detailHeros,
} from './sections';

/** The sections brought into view. */
export type Repere = 'contribution' | 'quellePalette' | 'hauteur' | 'plan';

/**
 * One shared instance each, so the fallback handed to useFlux keeps the same reference from one
 * render to the next.
 */
const AUCUN: readonly TravailEmbarque[] = [];
const RIEN: EnAttente = new Map();

/**
 * Fingerprint of the typed texts, used to tell whether a keypress really changed something. The
 * separator keeps '1' then '2' distinct from '12' then ''. Reason, comment and height are left
 * out, so changing them does not count.
 */
const textesSaisis = (b: Brouillon) =>
  [b.conforme, b.bloque, b.date, b.cartonsParCouche, b.couches].join('|');

/** On a standard pallet the plan's pieces stay split between conforming and blocked. */
function reporterBloque(b: Brouillon): Brouillon {
  // Only typing in the blocked field moves the split; a figure typed straight into conforming is
  // left as it is.
  if (b.totalStandard === null || b.champ !== 'bloque') return b;
  const bloque = Math.max(0, entierSaisi(b.bloque));
  // With a total of 48, typing 5 blocked gives 43 conforming. At 48 or more blocked, conforming
  // stays at '0' rather than going negative.
  return { ...b, conforme: bloque < b.totalStandard ? String(b.totalStandard - bloque) : '0' };
}

/**
 * An earlier date is excluded by the type because enregistrer answers it with a confirmation, not
 * with a refusal text.
 */
function texteErreur(l: Libelles, e: Exclude<ErreurContribution, 'dateAnterieure'>): string {
  return l.reception.erreur[e];
}

/** The reference chosen in `d` among those of `t`, if it is still there. */
function choisieDans(t: TravailEmbarque, d: Brouillon): ReferenceReception | undefined {
  // Works from the stored work and the latest draft instead of the rendered values, so etiqueter
  // can call it after its awaits.
  const reception = t.travail.reception;
  if (!reception) return undefined;
  const references = referencesDe(reception, t.reception ?? EtatReceptionLocal.vide);
  const cle = cleReprise(d.cleChoisie, references);
  return references.find((r) => r.cle === cle);
}

export function EcranReception({ travailId }: { travailId: string }) {
  const store = useStore();
  const libelles = useAtomValue(libellesProvider);
  const routeur = useRouteur();
  // With nothing beneath this screen in the stack, the back button goes to '/actif' instead of
  // popping.
  const peutRevenir = useAtomValue(routeur.pile).length > 1;
  const l = libelles.reception;
  const detenus = useFlux(detenusProvider, AUCUN);
  // Undefined when the work is not among those held; the hooks still run on empty values and the
  // screen then shows only a notice.
  const travail = detenus.find((t) => t.id === travailId);
  const reception = travail?.travail.reception ?? null;
  const etat = travail?.reception ?? EtatReceptionLocal.vide;
  const enAttente = useFlux(enAttenteProvider(travailId), RIEN);
  // the draft as the last gesture left it, for the code handler
  const [b, brouillon, poser] = useEtatImmediat<Brouillon>(DEPART);
  // While the comment has the focus no keypad field is active, so the numeric keypad gives way to
  // text typing.
  const [focusCommentaire, poserFocusCommentaire] = useState(false);
  // The last refusal that retyping may lift. It is compared by identity with the displayed notice,
  // so a later message of another origin is not wiped by a keypress.
  const refus = useRef<NoticeLigne | null>(null);
  const ancre = useRef<HTMLSpanElement>(null);
  // A pending scroll request: the section wanted and one to prefer if it is on screen. Being a
  // ref, setting it causes no render; the layout effect consumes it after the next one.
  const aAmener = useRef<readonly [Repere, Repere | undefined] | null>(null);

  // Merges into the draft as it stands at the call, so a change made after an await does not bring
  // back older values of the other fields.
  const modifier = (changement: Partial<Brouillon>) => poser((avant) => ({ ...avant, ...changement }));

  const references = reception ? referencesDe(reception, etat) : [];
  // The key as it holds against the current references; it can differ from the one in the draft
  // until the correction made further down during render.
  const cleRetenue = cleReprise(b.cleChoisie, references);
  const choisie = references.find((r) => r.cle === cleRetenue);
  const ouverte = etat.paletteEnCours;
  // Pieces still expected, pending ones being passed to recuDe: 100 expected and 60 counted give
  // 40. It goes negative on excess and stays 0 for a reference that is not expected.
  const ecart = choisie && attendue(choisie) ? choisie.attendu - recuDe(choisie, enAttente) : 0;
  // The plan is offered only on an open, still empty pallet. The first contribution fills the
  // contents and withdraws the question.
  const planPropose = ouverte && ouverte.contenu.size === 0 && choisie ? choisie.plan : null;
  const questionEnAttente = planPropose !== null && !b.typeChoisi;
  // Quantities can be typed only with a pallet open, a reference chosen and the pallet question
  // answered, if there is one. The keypad and its validation both depend on this.
  const saisieOuverte = !b.depose && ouverte !== null && choisie !== undefined && !questionEnAttente;
  const dateMontree = choisie?.suiviDate === true && !b.dateIllisible;
  const enDepose = b.depose && ouverte !== null;

  // the article whose plan may be declared at the closing
  const seulArticle =
    enDepose && ouverte.contenu.size === 1 ? ([...ouverte.contenu.keys()][0] ?? null) : null;
  // A standard can be declared for a single-article pallet only; with two articles seulArticle is
  // null and everything derived from it falls away.
  const premiereRangee =
    seulArticle !== null ? references.find((r) => r.codeArticle === seulArticle) : undefined;
  // An article whose reference already has a plan needs no declaration, so only one without a plan
  // goes on to the export carton lookup.
  const candidat = premiereRangee && premiereRangee.plan === null ? seulArticle : null;
  const cartonExport =
    useChargement(candidat !== null ? cartonExportProvider(candidat) : null).donnee ?? null;
  // The declaration is proposed only once the export carton is loaded and exists; until then the
  // box has no article to apply to.
  const articleADeclarer = candidat !== null && cartonExport !== null ? candidat : null;
  const boitesPlan = enDepose && articleADeclarer !== null && b.declarerStandard;

  // The draft's field is a wish, and this is the field the keypad really serves. After choosing a
  // reference with no pallet open, the wish is 'conforme' but active stays null; labelling the
  // pallet then brings up the keypad without another tap, unless the pallet question comes first.
  let active: Champ | null = null;
  if (!focusCommentaire && b.champ !== null) {
    if ((b.champ === 'conforme' || b.champ === 'bloque') && saisieOuverte) active = b.champ;
    else if (b.champ === 'date' && saisieOuverte && dateMontree) active = 'date';
    else if ((b.champ === 'cartonsParCouche' || b.champ === 'couches') && boitesPlan) active = b.champ;
  }

  // Keeping the choice: at each new list of held works, a key that moved to an expected line
  // follows it and a vanished one goes.
  const [travailVu, poserTravailVu] = useState(travail);
  // Updating state during render makes React render again before painting. Recording the new work
  // first makes this comparison false on the next pass, which prevents an endless loop.
  if (travail !== travailVu) {
    poserTravailVu(travail);
    if (reception && cleRetenue !== b.cleChoisie) poser({ ...b, cleChoisie: cleRetenue });
  }

  // Bringing a section into view after the frame that shows it.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after each render, so the request is cleared at
    // once and scrolls a single time.
    const demande = aAmener.current;
    if (!demande) return;
    aAmener.current = null;
    const ecran = ancre.current?.closest('.orv-ecran');
    requestAnimationFrame(() => {
      const [repere, prefere] = demande;
      const trouver = (r: Repere | undefined) =>
        r === undefined ? null : ecran?.querySelector(`[data-repere="${r}"]`);
      // The preferred section wins when it is present, for instance the pallet question ahead of
      // the contribution. A section that has left the document by then is ignored.
      const cible = trouver(prefere) ?? trouver(repere);
      if (cible?.isConnected) cible.scrollIntoView?.({ block: 'start' });
    });
  });
  const amener = (repere: Repere, prefere?: Repere) => {
    aAmener.current = [repere, prefere];
  };

  // Read from the store at the moment of use, so handlers that outlive a render still get the
  // current provider value.
  const gestes = () => store.get(gestesReceptionProvider);
  const instantane = () => store.get(instantaneProvider);

  // Starts a contribution afresh: quantities, date, reason and height of the previous reference
  // must not carry over. Resetting typeChoisi makes the pallet question come up again for the new
  // reference's plan. The closing fields are not touched.
  const choisir = (lecture: LectureLigne, cle: string, saisieManuelle = false) => {
    modifier({
      cleChoisie: cle,
      choixSaisieManuelle: saisieManuelle,
      conforme: '',
      bloque: '',
      date: '',
      dateIllisible: false,
      motif: null,
      commentaire: '',
      totalStandard: null,
      hauteur: null,
      typeChoisi: false,
      champ: 'conforme',
    });
    // This clears the notice, so callers that have a message to show must display it after calling
    // choisir.
    lecture.afficher(null);
    amener('contribution', 'quellePalette');
  };

  // Opens a pallet from its label. Each refusal leaves before the gesture, so a refused code
  // writes nothing.
  const etiqueter = async (lecture: LectureLigne, t: TravailEmbarque, code: CodeLu) => {
    const refuser = (detail: string) => {
      lecture.signaler('MAUVAIS_TYPE');
      lecture.afficher({ sorte: 'ko', texte: l.etiqueterPalette, detail });
    };
    const etiquette = lireEtiquette(code.code);
    if (etiquette === undefined) return refuser(l.pasUneEtiquette);
    const stocke = t.reception ?? EtatReceptionLocal.vide;
    // One pallet at a time: the open one must be closed before another label is accepted.
    if (stocke.paletteEnCours) return refuser(l.cloturezDabord);
    // A label counts as used if the work lists it, if this terminal has already handled it in the
    // work, or if the snapshot knows it. The snapshot is queried last, only when the first two
    // find nothing.
    const connue =
      (t.travail.reception?.palettes.includes(etiquette) ?? false) ||
      stocke.palettes.some((p) => p.code === etiquette) ||
      (await instantane().palette(etiquette)) !== undefined;
    if (connue) return refuser(l.etiquetteDejaPortee);
    // When the gesture reports failure, neither the success signal nor the notice follows.
    if (!(await gestes().etiqueter(t, etiquette, code.saisieManuelle))) return;
    lecture.signaler('RECONNU');
    // The choice is evaluated after the awaits, on the latest draft. With a reference already
    // chosen the operator goes straight to the contribution; otherwise the notice adds what to do
    // next.
    const choisi = choisieDans(t, brouillon.current) !== undefined;
    lecture.afficher({
      sorte: 'ok',
      texte: l.paletteEtiquetee,
      detail: choisi ? etiquette : [etiquette, l.paletteEtiqueteeDetail].join(libelles.texte.ligne),
    });
    if (choisi) amener('contribution', 'quellePalette');
  };

  // Any code that is neither a label nor a location ends here. An article unknown to the snapshot
  // is still accepted, under the text as read.
  const choisirArticle = async (lecture: LectureLigne, t: TravailEmbarque, code: CodeLu) => {
    const texte = code.code.trim();
    if (texte === '') return;
    const article = await instantane().article(texte);
    const codeArticle = article?.code ?? texte;
    // A line matches by article code or by its own barcode, so an expected article is found even
    // when the snapshot does not know it.
    const ligne = t.travail.reception?.lignes.find(
      (x) => x.articleCode === codeArticle || x.codeBarre === texte,
    );
    if (ligne) {
      lecture.signaler('RECONNU');
      choisir(lecture, ligne.ligneAttenduId, code.saisieManuelle);
      // Choosing before labelling is allowed: the choice is kept and the notice asks for a pallet.
      if (!t.reception?.paletteEnCours)
        lecture.afficher({ sorte: 'accent', texte: l.paletteRequise, detail: l.etiquetezDabord });
      return;
    }
    // Not expected: the reference is added to the work before being selected by its article code.
    // Manual entry is recorded on it only when the article is also unknown, so a typed code that
    // the snapshot recognises gives false.
    await gestes().ajouterHorsAttendu(
      t,
      new HorsAttendu({
        code: codeArticle,
        libelle: article?.libelle ?? null,
        suiviDate: article?.suiviDate ?? false,
        saisieManuelle: code.saisieManuelle && article === undefined,
      }),
    );
    lecture.signaler(article ? 'RECONNU' : 'INCONNU');
    choisir(lecture, codeArticle, code.saisieManuelle);
    const details = [l.horsAttenduDetail];
    if (!article) details.push(remplir(libelles.scan.codeInconnu, [texte]));
    lecture.afficher({
      sorte: 'accent',
      texte: l.referenceHorsAttendu,
      detail: details.join(libelles.texte.ligne),
    });
  };

  // Also remembered in refus, so that correcting the layers or cartons removes the message.
  const refuserStandard = (lecture: LectureLigne, detail: string) => {
    lecture.signaler('MAUVAIS_TYPE');
    const notice: NoticeLigne = { sorte: 'ko', texte: l.paletteStandard, detail };
    refus.current = notice;
    lecture.afficher(notice);
  };

  // Closes the pallet on a scanned dock. Height and contents are checked first, then the declared
  // standard, then the location; the single write comes last, so a refusal at any stage leaves the
  // pallet open and the draft intact.
  const deposer = async (lecture: LectureLigne, t: TravailEmbarque, d: Brouillon, code: CodeLu) => {
    const hauteurs = t.travail.reception?.hauteursPalette ?? [];
    const palette = t.reception?.paletteEnCours ?? null;
    const pieces = palette?.pieces ?? 0;
    const refuser = (detail: string, issue: 'MAUVAIS_TYPE' | 'INCONNU' = 'MAUVAIS_TYPE') => {
      lecture.signaler(issue);
      lecture.afficher({ sorte: 'ko', texte: l.depose, detail });
    };
    const cloture = erreurCloturePalette(d.hauteur, hauteurs, pieces);
    if (cloture !== undefined)
      return refuser(cloture === 'paletteVide' ? l.paletteVide : l.choisissezHauteur);
    // Narrows both values for the type checker before they are used below.
    if (!palette || d.hauteur === null) return;
    let plan: PlanDeclare | null = null;
    const articles = [...palette.contenu.keys()];
    const [article] = articles;
    // The contents are counted again from the stored pallet, since the box may have been ticked on
    // an earlier state of the screen.
    if (d.declarerStandard && articles.length === 1 && article !== undefined) {
      // An empty box stays null instead of becoming zero, which lets erreurPaletteStandard
      // distinguish a missing figure from a typed 0.
      const cartonsParCouche = d.cartonsParCouche === '' ? null : entierSaisi(d.cartonsParCouche);
      const couches = d.couches === '' ? null : entierSaisi(d.couches);
      const carton = (await instantane().article(article))?.cartonExport ?? null;
      const erreur = erreurPaletteStandard(carton, cartonsParCouche, couches, d.hauteur, hauteurs, pieces);
      if (erreur !== undefined) return refuserStandard(lecture, l.erreurStandard[erreur]);
      const standard: PaletteStandardDto = {
        cartonsParCouche: cartonsParCouche ?? 0,
        couches: couches ?? 0,
        hauteurCm: d.hauteur,
        pieces,
      };
      plan = [article, standard];
    }
    const lu = await lireEmplacement(code.code, instantane(), libelles, null, false);
    if (!lu.reconnu) return refuser(lu.message, lu.issue);
    const emplacement = await instantane().emplacement(lu.code);
    // A recognised location is not enough: it must be in the snapshot and accepted by quaiDeDepose
    // from its entry block and its type.
    if (!emplacement || !quaiDeDepose(emplacement.bloqueEntree, emplacement.type))
      return refuser(l.deposeQuai);
    if (!(await gestes().cloturerPalette(t, lu.code, d.hauteur, code.saisieManuelle, plan))) return;
    lecture.signaler('RECONNU');
    // The pallet is closed at this point even if the operator has left; only the draft and the
    // notice are skipped.
    if (!lecture.monte) return;
    // Returns to typing mode with no reference chosen, so the next pallet starts with an explicit
    // choice.
    modifier({
      depose: false,
      hauteur: null,
      declarerStandard: false,
      cartonsParCouche: '',
      couches: '',
      cleChoisie: null,
      choixSaisieManuelle: false,
    });
    lecture.afficher({
      sorte: 'ok',
      texte: l.paletteCloturee,
      detail: remplir(libelles.commun.fleche, [palette.code, lu.code]),
    });
  };

  const lecture = useLectureLigne((code, lecture) =>
    lecture.unGeste(async () => {
      // the work as stored now and the draft as left by the last gesture, not as last drawn
      const t = await store.get(travauxEmbarquesProvider).lire(travailId);
      // A work that is no longer stored, or has no reception, makes the code go unanswered.
      if (!t?.travail.reception) return;
      const d = brouillon.current;
      // Closing mode comes first: there every code is treated as a dock, even one that reads as a
      // label or an article.
      if (d.depose) return deposer(lecture, t, d, code);
      const type = typeDeCode(code.code);
      // A code counts as a label by its type or because lireEtiquette can read it, so one test
      // alone does not decide.
      if (type === 'PALETTE' || lireEtiquette(code.code) !== undefined) return etiqueter(lecture, t, code);
      if (type === 'EMPLACEMENT') {
        lecture.signaler('MAUVAIS_TYPE');
        lecture.afficher({
          sorte: 'ko',
          texte: l.reception,
          detail: remplir(libelles.scan.mauvaisType, [
            libelles.scan.type.EMPLACEMENT,
            libelles.scan.type.ARTICLE,
          ]),
        });
        return;
      }
      return choisirArticle(lecture, t, code);
    }),
  );

  // Three conditions: a typed text changed, a refusal is remembered, and that very notice is still
  // displayed. Pressing a digit in a full field changes nothing and leaves the refusal in place.
  const retirerRefusSiChange = (avant: Brouillon, apres: Brouillon) => {
    if (
      textesSaisis(avant) !== textesSaisis(apres) &&
      refus.current !== null &&
      lecture.notice === refus.current
    ) {
      lecture.afficher(null);
    }
  };
  // Common path of digit and erase: edit the active text within its maximum length, rebalance the
  // standard split, store, then lift a refusal. With a total of 48 and '1' blocked, typing 2 gives
  // '12' blocked and 36 conforming.
  const changerTexte = (changer: (texte: string, max: number) => string) => {
    const champ = b.champ;
    if (champ === null) return;
    const apres = reporterBloque({ ...b, [champ]: changer(b[champ], CHIFFRES_MAX[champ]) });
    poser(apres);
    retirerRefusSiChange(b, apres);
  };
  // Once the maximum length is reached, further digits are dropped instead of pushing out earlier
  // ones.
  const taper = (chiffre: string) =>
    changerTexte((texte, max) => (texte.length >= max ? texte : texte + chiffre));
  const effacer = () => changerTexte((texte) => texte.slice(0, -1));

  const refuserSaisie = (rangee: ReferenceReception, detail: string) => {
    lecture.signaler('MAUVAIS_TYPE');
    const notice: NoticeLigne = { sorte: 'ko', texte: remplir(l.contribution, [rangee.codeArticle]), detail };
    refus.current = notice;
    lecture.afficher(notice);
  };

  // Checks and saves the contribution. It calls itself with dateForcee once the operator accepts
  // an earlier date; that second pass reuses the same rendered draft, so what was confirmed is
  // what is saved.
  const enregistrer = async (dateForcee = false): Promise<void> => {
    const t = travail;
    const rangee = choisie;
    if (!t || !rangee || lecture.occupe) return;
    const palette: PaletteLocale | null = t.reception?.paletteEnCours ?? null;
    if (!palette) {
      lecture.afficher({ sorte: 'ko', texte: l.paletteRequise, detail: l.etiquetezDabord });
      return;
    }
    let date: number | null = null;
    const illisible = rangee.suiviDate && b.dateIllisible;
    // The date is read only for a reference that tracks it and when it is not marked unreadable;
    // otherwise it stays null. An impossible date is refused here, before the general rules see
    // it.
    if (rangee.suiviDate && !b.dateIllisible) {
      if (dateImpossible(b.date)) return refuserSaisie(rangee, libelles.commun.dateImpossible);
      date = lireDate(b.date) ?? null;
    }
    const conforme = entierSaisi(b.conforme);
    const bloque = entierSaisi(b.bloque);
    // What the pallet already holds of this article: its date and its mere presence both enter the
    // check.
    const stocke = palette.contenu.get(rangee.codeArticle);
    const erreur = erreurContribution({
      aujourdhui: aujourdhuiUtc(),
      bloque,
      commentaire: b.commentaire,
      conforme,
      date,
      dateForcee,
      dateIllisible: illisible,
      dateStockee: stocke?.date ?? null,
      dejaSurPalette: stocke !== undefined,
      motif: b.motif,
      suiviDate: rangee.suiviDate,
    });
    // The one outcome that is a question instead of a refusal. Declining leaves the draft as
    // typed.
    if (erreur === 'dateAnterieure') {
      const oui = await confirmer(store, {
        titre: l.dateAnterieureJour,
        corps: [l.dateAnterieureDetail],
        annuler: libelles.commun.annuler,
        confirmer: l.forcerDate,
        cleConfirmer: 'forcer-date',
      });
      if (oui) await enregistrer(true);
      return;
    }
    if (erreur !== undefined) return refuserSaisie(rangee, texteErreur(libelles, erreur));
    // Taken before the gesture so that the total adds up once: 40 pieces already there and 12
    // contributed announce 52.
    const avant = palette.pieces;
    const { motif, commentaire } = b;
    await lecture.unGeste(async () => {
      const fait = await gestes().contribuer(
        t,
        rangee,
        conforme,
        bloque,
        motif,
        commentaire,
        date,
        dateForcee,
        b.choixSaisieManuelle,
      );
      if (!fait) return;
      lecture.signaler('RECONNU');
      if (!lecture.monte) return;
      // Quantities, reason and comment are emptied and the keypad folds, while the reference and
      // the date stay for another contribution to the same article.
      modifier({ conforme: '', bloque: '', motif: null, commentaire: '', champ: null, totalStandard: null });
      const n = conforme + bloque;
      lecture.afficher({
        sorte: 'ok',
        texte: l.contributionEnregistree,
        detail: [
          accorder(libelles, l.contributionDetail, n, [
            entierLu(libelles, n),
            rangee.codeArticle,
            palette.code,
          ]),
          accorder(libelles, l.piecesEnTout, n + avant, [entierLu(libelles, n + avant), palette.code]),
          l.articleSuivant,
        ].join(libelles.texte.ligne),
      });
    });
  };

  // Answer to the pallet question. A plan of 48 pieces fills conforming with '48', prefills the
  // height and opens the blocked field, so only the exceptions remain to be typed. A null plan
  // gives empty quantities typed from conforming.
  const typePalette = (plan: PaletteStandardDto | null) => {
    modifier({
      totalStandard: plan?.pieces ?? null,
      conforme: plan ? String(plan.pieces) : '',
      bloque: '',
      hauteur: plan?.hauteurCm ?? null,
      champ: plan ? 'bloque' : 'conforme',
      typeChoisi: true,
    });
    lecture.afficher(null);
  };

  // Writes nothing yet: it only switches to closing mode, and the pallet is really closed by
  // deposer when a dock code arrives. A height prefilled by the plan is kept.
  const cloturer = () => {
    if (!ouverte) return;
    if (ouverte.pieces === 0) {
      lecture.afficher({ sorte: 'ko', texte: l.cloturerPalette, detail: l.paletteVide });
      return;
    }
    modifier({ depose: true, declarerStandard: false, champ: null });
    lecture.afficher(null);
    amener('hauteur');
  };

  const revenirSaisie = () => {
    modifier({ depose: false, champ: null });
    amener('contribution');
  };

  // An absent or blank answer reads nothing. The rest goes through lecture.lire, and the code's
  // saisieManuelle mark follows it into the gestures.
  const saisirALaMain = async (texte?: string) => {
    const code = await demanderCode(store, libelles, texte !== undefined ? { texte } : {});
    if (code === undefined || code.code.trim() === '') return;
    await lecture.lire(code);
  };

  const finParticipation = async () => {
    const t = travail;
    if (!t) return;
    // An open pallet would be left without a dock, so it has to be closed before the participation
    // can end.
    if (t.reception?.paletteEnCours) {
      lecture.afficher({ sorte: 'ko', texte: l.finParticipation, detail: l.cloturezDabord });
      return;
    }
    const oui = await confirmer(store, {
      titre: l.declarerFinParticipation,
      corps: [l.finParticipationDetail],
      annuler: libelles.commun.annuler,
      confirmer: libelles.commun.confirmer,
      cleConfirmer: 'confirmer-fin',
    });
    if (!oui) return;
    // The gesture begins after the confirmation, so the screen is not held busy while the question
    // is open.
    await lecture.unGeste(async () => {
      if (!(await gestes().finParticipation(t))) return;
      lecture.signaler('RECONNU');
      if (!lecture.monte) return;
      annoncer(store, l.participationTerminee);
      routeur.go('/');
    });
  };

  // This return must stay below all the hooks: React needs the same hooks in the same order
  // whether or not the work is held.
  if (!travail || !reception) {
    return (
      <EcranTerminal
        titre={l.reception}
        surRetour={() => routeur.go('/')}
        corps={[
          <Notice
            key="aucun"
            cle="aucun-travail"
            sorte="quiet"
            texte={libelles.actif.travailActif}
            detail={libelles.actif.aucunTravailActif}
          />,
        ]}
        pied={[]}
      />
    );
  }

  // During a gesture the buttons tied to this flag receive no handler, which keeps a second press
  // from starting another gesture.
  const libre = !lecture.occupe;
  const corps: ReactNode[] = [];
  if (enDepose) {
    corps.push(
      <SectionsDepose
        key="depose"
        libelles={libelles}
        hauteurs={reception.hauteursPalette}
        b={b}
        articleADeclarer={articleADeclarer}
        cartonExport={cartonExport}
        active={active}
        surHauteur={(hauteur) => {
          modifier({ hauteur });
          lecture.afficher(null);
        }}
        surStandard={(coche) => {
          // Ticking opens the first plan box on the keypad and scrolls to the plan. Unticking
          // closes the keypad but leaves the typed figures in the draft.
          modifier({ declarerStandard: coche, champ: coche ? 'cartonsParCouche' : null });
          lecture.afficher(null);
          if (coche) amener('plan');
        }}
        surChamp={(champ) => modifier({ champ })}
      />,
      <BoutonSaisir
        key="saisir"
        libelles={libelles}
        surAppui={libre ? () => void saisirALaMain() : undefined}
      />,
    );
  }
  // An invisible node that gives the scroll effect a starting point from which to climb to the
  // screen's container.
  corps.unshift(<span key="ancre" ref={ancre} hidden />);
  corps.push(
    <Heros
      key="heros"
      cle="heros"
      libelle={l.referenceEnCours}
      valeur={choisie?.codeArticle ?? l.choisissezReference}
      detail={detailHeros(libelles, choisie, ouverte, enAttente)}
    />,
  );
  if (!enDepose) {
    corps.push(
      <ListeReferences
        key="references"
        libelles={libelles}
        references={references}
        choisie={choisie}
        enAttente={enAttente}
        surChoix={(r) => {
          // The pallet reminder has to follow this call, which clears the notice.
          choisir(lecture, r.cle);
          if (!ouverte)
            lecture.afficher({ sorte: 'accent', texte: l.paletteRequise, detail: l.etiquetezDabord });
        }}
      />,
    );
    if (planPropose) {
      corps.push(
        <div key="quelle-palette" data-repere="quellePalette">
          <QuellePalette libelles={libelles} plan={planPropose} surReponse={typePalette} />
        </div>,
      );
    }
    if (choisie) {
      corps.push(
        <div key="contribution" data-repere="contribution">
          <SectionContribution
            libelles={libelles}
            rangee={choisie}
            b={b}
            active={active}
            ecart={ecart}
            enregistrable={ouverte !== null}
            libre={libre}
            surChamp={(champ) => modifier({ champ })}
            surIllisible={(coche) => {
              // The date field disappears once the date is marked unreadable, so a keypad that was
              // on it moves to conforming instead of being left without a field.
              modifier({
                dateIllisible: coche,
                ...(coche && b.champ === 'date' ? { champ: 'conforme' } : {}),
              });
              lecture.afficher(null);
            }}
            surMotif={(motif) => {
              // a comment only goes with the reason AUTRE: it leaves with it
              modifier({ motif, ...(motif === 'AUTRE' ? {} : { commentaire: '' }) });
              lecture.afficher(null);
            }}
            surCommentaire={(commentaire) => modifier({ commentaire })}
            surFocusCommentaire={poserFocusCommentaire}
            surEnregistrer={() => void enregistrer()}
          />
        </div>,
      );
    }
    corps.push(
      <BoutonSaisir
        key="saisir"
        libelles={libelles}
        surAppui={libre ? () => void saisirALaMain() : undefined}
      />,
    );
    if (etat.palettes.length > 0) corps.push(<MesPalettes key="palettes" libelles={libelles} etat={etat} />);
  }
  corps.push(
    <Synthese
      key="synthese"
      libelles={libelles}
      reception={reception}
      references={references}
      enAttente={enAttente}
    />,
  );

  const pied: ReactNode[] = [];
  // A notice takes the place of the standing instruction, which comes back once the notice is
  // cleared.
  const notice = lecture.notice;
  if (notice) {
    pied.push(
      <Notice key="notice" cle="notice" sorte={notice.sorte} texte={notice.texte} detail={notice.detail} />,
    );
  } else if (enDepose) {
    // The dock is asked for only once a height is chosen, since deposer refuses any code before
    // that.
    pied.push(
      b.hauteur !== null ? (
        <Notice
          key="consigne"
          cle="consigne-depose"
          sorte="accent"
          texte={l.scannezEmplacementQuai}
          detail={
            active === null ? [l.deposeDetail, l.saisieMainEtiquette].join(libelles.texte.espace) : undefined
          }
        />
      ) : (
        <Notice
          key="consigne"
          cle="consigne-depose"
          sorte="quiet"
          texte={l.depose}
          detail={l.choisissezHauteur}
        />
      ),
    );
  } else if (!ouverte) {
    pied.push(
      <Notice
        key="consigne"
        cle="consigne-etiquette"
        sorte="accent"
        texte={l.etiqueterPalette}
        detail={l.etiqueterDetail}
      />,
    );
  }
  if (active !== null) {
    // An empty quantity is displayed as 0 but remains an empty text in the draft.
    const valeur = active === 'date' ? dateAffichee(libelles, b.date) : b[active] || '0';
    let valider: (() => void) | undefined;
    // In the plan boxes validating saves nothing: it folds the keypad and returns to the heights.
    // Elsewhere it records the contribution, and is withheld while a gesture is running.
    if (boitesPlan) {
      valider = () => {
        modifier({ champ: null });
        amener('hauteur');
      };
    } else if (choisie && saisieOuverte && libre) {
      valider = () => void enregistrer();
    }
    pied.push(
      <PaveNumerique
        key="pave"
        libelles={libelles}
        surChiffre={taper}
        surEffacer={effacer}
        surValider={valider}
        rappel={[libelleChamp(libelles, active), valeur]}
      />,
    );
  }
  // The main button follows the stage: go back to typing while closing, enter a label by hand with
  // no pallet, or close the open one.
  if (enDepose) {
    pied.push(
      <BoutonContour
        key="revenir"
        cle="revenir-saisie"
        enfant={l.revenirSaisie}
        surAppui={revenirSaisie}
        style={{ width: '100%', marginTop: 8 }}
      />,
    );
  } else if (!ouverte) {
    pied.push(
      <BoutonContour
        key="etiqueter"
        cle="etiqueter"
        enfant={libelles.scan.saisirMain}
        surAppui={libre ? () => void saisirALaMain(l.etiqueterDetail) : undefined}
        style={{ width: '100%', marginTop: 8 }}
      />,
    );
  } else {
    pied.push(
      <BoutonPlein
        key="cloturer"
        cle="cloturer-palette"
        enfant={l.cloturerPalette}
        surAppui={libre ? cloturer : undefined}
        style={{ width: '100%', marginTop: 8 }}
      />,
    );
  }
  // Ending the participation is offered only outside closing mode and with the keypad folded.
  if (!enDepose && active === null) {
    pied.push(
      <BoutonContour
        key="fin"
        cle="fin-participation"
        enfant={l.finParticipation}
        surAppui={libre ? () => void finParticipation() : undefined}
        style={{ width: '100%', marginTop: 8 }}
      />,
    );
  }

  return (
    <EcranTerminal
      titre={l.reception}
      sousTitre={[referenceReception(reception.numero), reception.fournisseur].join(
        libelles.texte.separateur,
      )}
      badge={reception.attenduNumero}
      surRetour={() => (peutRevenir ? routeur.pop() : routeur.go('/actif'))}
      corps={corps}
      pied={pied}
    />
  );
}
