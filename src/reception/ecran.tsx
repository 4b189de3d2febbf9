// The receiving screen: labelling a pallet, choosing the reference, typing the contribution,
// closing the pallet on the dock and ending the participation.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { BoutonContour, BoutonPlein } from '../coque/boutons';
import { EcranTerminal } from '../coque/cadre';
import { BoutonChoix, ChampTexte, Heros, LigneListe, Notice, Section } from '../coque/elements';
import { annoncer } from '../coque/fenetres';
import { useChargement, useFlux } from '../coque/lecture';
import { useRouteur } from '../coque/routeur';
import { CaseSaisie, PaveNumerique } from '../coque/saisie';
import { accorder, dateSaisie, entierLu, libelleValeur, remplir } from '../coque/texte';
import { styleAffichage, useOrv } from '../coque/theme';
import { lireEmplacement, typeDeCode } from '../execution/analyse';
import { confirmer, demanderCode } from '../execution/fenetres';
import { useLectureLigne, type LectureLigne, type NoticeLigne } from '../execution/lecture-ligne';
import { cartonExportProvider, instantaneProvider } from '../instantane/fournisseurs';
import type { PaletteStandardDto } from '../partage/contrat';
import type { MotifBlocage } from '../partage/enumerations';
import type { Libelles } from '../partage/libelles/libelles';
import type { CodeLu } from '../scan/lecteur';
import { libellesProvider } from '../session/preferences';
import { aujourdhuiUtc, dateImpossible, lireDate } from '../stock/regles';
import type { TravailEmbarque } from '../travail/embarque';
import { EtatReceptionLocal, HorsAttendu, type PaletteLocale } from '../travail/etat-reception';
import { detenusProvider } from '../travail/fournisseurs';
import { CaseACocher } from './case-a-cocher';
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
  MOTIFS_RECEPTION,
  erreurCloturePalette,
  erreurContribution,
  erreurPaletteStandard,
  lireEtiquette,
  quaiDeDepose,
  referenceReception,
  type ErreurContribution,
} from './regles';

/** The input boxes the keypad feeds. */
export const Champ = ['conforme', 'bloque', 'date', 'cartonsParCouche', 'couches'] as const;
export type Champ = (typeof Champ)[number];

const CHIFFRES_MAX: Record<Champ, number> = {
  conforme: 7,
  bloque: 7,
  date: 8,
  cartonsParCouche: 2,
  couches: 2,
};

/** The screen's draft input: lost when the screen closes. */
interface Brouillon {
  readonly cleChoisie: string | null;
  readonly choixSaisieManuelle: boolean;
  readonly champ: Champ | null;
  readonly conforme: string;
  readonly bloque: string;
  readonly date: string;
  readonly dateIllisible: boolean;
  readonly motif: MotifBlocage | null;
  readonly commentaire: string;
  readonly depose: boolean;
  readonly hauteur: number | null;
  readonly totalStandard: number | null;
  readonly typeChoisi: boolean;
  readonly declarerStandard: boolean;
  readonly cartonsParCouche: string;
  readonly couches: string;
}

const DEPART: Brouillon = {
  cleChoisie: null,
  choixSaisieManuelle: false,
  champ: null,
  conforme: '',
  bloque: '',
  date: '',
  dateIllisible: false,
  motif: null,
  commentaire: '',
  depose: false,
  hauteur: null,
  totalStandard: null,
  typeChoisi: false,
  declarerStandard: false,
  cartonsParCouche: '',
  couches: '',
};

/** The sections brought into view. */
type Repere = 'contribution' | 'quellePalette' | 'hauteur' | 'plan';

const AUCUN: readonly TravailEmbarque[] = [];
const RIEN: EnAttente = new Map();

/** A typed quantity: empty is 0, anything but digits −1. */
function entierSaisi(texte: string): number {
  if (texte === '') return 0;
  return /^[0-9]+$/.test(texte) ? Number(texte) : -1;
}

const textesSaisis = (b: Brouillon) =>
  [b.conforme, b.bloque, b.date, b.cartonsParCouche, b.couches].join('|');

/** On a standard pallet the plan's pieces stay split between conforming and blocked. */
function reporterBloque(b: Brouillon): Brouillon {
  if (b.totalStandard === null || b.champ !== 'bloque') return b;
  const bloque = Math.max(0, entierSaisi(b.bloque));
  return { ...b, conforme: bloque < b.totalStandard ? String(b.totalStandard - bloque) : '0' };
}

function texteErreur(l: Libelles, e: Exclude<ErreurContribution, 'dateAnterieure'>): string {
  return l.reception.erreur[e];
}

export function EcranReception({ travailId }: { travailId: string }) {
  const store = useStore();
  const libelles = useAtomValue(libellesProvider);
  const routeur = useRouteur();
  const peutRevenir = useAtomValue(routeur.pile).length > 1;
  const l = libelles.reception;
  const detenus = useFlux(detenusProvider, AUCUN);
  const travail = detenus.find((t) => t.id === travailId);
  const reception = travail?.travail.reception ?? null;
  const etat = travail?.reception ?? EtatReceptionLocal.vide;
  const enAttente = useFlux(enAttenteProvider(travailId), RIEN);
  const [b, poser] = useState<Brouillon>(DEPART);
  const [focusCommentaire, poserFocusCommentaire] = useState(false);
  const refus = useRef<NoticeLigne | null>(null);
  const ancre = useRef<HTMLSpanElement>(null);
  const aAmener = useRef<readonly [Repere, Repere | undefined] | null>(null);

  const modifier = (changement: Partial<Brouillon>) => poser((avant) => ({ ...avant, ...changement }));

  const references = reception ? referencesDe(reception, etat) : [];
  const cleRetenue = cleReprise(b.cleChoisie, references);
  const choisie = references.find((r) => r.cle === cleRetenue);
  const ouverte = etat.paletteEnCours;
  const ecart = choisie && attendue(choisie) ? choisie.attendu - recuDe(choisie, enAttente) : 0;
  const planPropose = ouverte && ouverte.contenu.size === 0 && choisie ? choisie.plan : null;
  const questionEnAttente = planPropose !== null && !b.typeChoisi;
  const saisieOuverte = !b.depose && ouverte !== null && choisie !== undefined && !questionEnAttente;
  const dateMontree = choisie?.suiviDate === true && !b.dateIllisible;
  const enDepose = b.depose && ouverte !== null;

  // the article whose plan may be declared at the closing
  const seulArticle =
    enDepose && ouverte.contenu.size === 1 ? ([...ouverte.contenu.keys()][0] ?? null) : null;
  const premiereRangee =
    seulArticle !== null ? references.find((r) => r.codeArticle === seulArticle) : undefined;
  const candidat = premiereRangee && premiereRangee.plan === null ? seulArticle : null;
  const cartonExport =
    useChargement(candidat !== null ? cartonExportProvider(candidat) : null).donnee ?? null;
  const articleADeclarer = candidat !== null && cartonExport !== null ? candidat : null;
  const boitesPlan = enDepose && articleADeclarer !== null && b.declarerStandard;

  let active: Champ | null = null;
  if (!focusCommentaire && b.champ !== null) {
    if ((b.champ === 'conforme' || b.champ === 'bloque') && saisieOuverte) active = b.champ;
    else if (b.champ === 'date' && saisieOuverte && dateMontree) active = 'date';
    else if ((b.champ === 'cartonsParCouche' || b.champ === 'couches') && boitesPlan) active = b.champ;
  }

  // Keeping the choice: at each new list of held works, a key that moved to an expected line
  // follows it and a vanished one goes.
  const [travailVu, poserTravailVu] = useState(travail);
  if (travail !== travailVu) {
    poserTravailVu(travail);
    if (reception && cleRetenue !== b.cleChoisie) poser({ ...b, cleChoisie: cleRetenue });
  }

  // Bringing a section into view after the frame that shows it.
  useLayoutEffect(() => {
    const demande = aAmener.current;
    if (!demande) return;
    aAmener.current = null;
    const ecran = ancre.current?.closest('.orv-ecran');
    requestAnimationFrame(() => {
      const [repere, prefere] = demande;
      const trouver = (r: Repere | undefined) =>
        r === undefined ? null : ecran?.querySelector(`[data-repere="${r}"]`);
      const cible = trouver(prefere) ?? trouver(repere);
      if (cible?.isConnected) cible.scrollIntoView?.({ block: 'start' });
    });
  });
  const amener = (repere: Repere, prefere?: Repere) => {
    aAmener.current = [repere, prefere];
  };

  const gestes = () => store.get(gestesReceptionProvider);
  const instantane = () => store.get(instantaneProvider);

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
    lecture.afficher(null);
    amener('contribution', 'quellePalette');
  };

  const etiqueter = async (lecture: LectureLigne, t: TravailEmbarque, code: CodeLu) => {
    const refuser = (detail: string) => {
      lecture.signaler('MAUVAIS_TYPE');
      lecture.afficher({ sorte: 'ko', texte: l.etiqueterPalette, detail });
    };
    const etiquette = lireEtiquette(code.code);
    if (etiquette === undefined) return refuser(l.pasUneEtiquette);
    if (ouverte) return refuser(l.cloturezDabord);
    const connue =
      (t.travail.reception?.palettes.includes(etiquette) ?? false) ||
      etat.palettes.some((p) => p.code === etiquette) ||
      (await instantane().palette(etiquette)) !== undefined;
    if (connue) return refuser(l.etiquetteDejaPortee);
    if (!(await gestes().etiqueter(t, etiquette, code.saisieManuelle))) return;
    lecture.signaler('RECONNU');
    lecture.afficher({
      sorte: 'ok',
      texte: l.paletteEtiquetee,
      detail: choisie ? etiquette : [etiquette, l.paletteEtiqueteeDetail].join(libelles.texte.ligne),
    });
    if (choisie) amener('contribution', 'quellePalette');
  };

  const choisirArticle = async (lecture: LectureLigne, t: TravailEmbarque, code: CodeLu) => {
    const texte = code.code.trim();
    if (texte === '') return;
    const article = await instantane().article(texte);
    const codeArticle = article?.code ?? texte;
    const ligne = t.travail.reception?.lignes.find(
      (x) => x.articleCode === codeArticle || x.codeBarre === texte,
    );
    if (ligne) {
      lecture.signaler('RECONNU');
      choisir(lecture, ligne.ligneAttenduId, code.saisieManuelle);
      if (!ouverte) lecture.afficher({ sorte: 'accent', texte: l.paletteRequise, detail: l.etiquetezDabord });
      return;
    }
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

  const refuserStandard = (lecture: LectureLigne, detail: string) => {
    lecture.signaler('MAUVAIS_TYPE');
    const notice: NoticeLigne = { sorte: 'ko', texte: l.paletteStandard, detail };
    refus.current = notice;
    lecture.afficher(notice);
  };

  const deposer = async (lecture: LectureLigne, t: TravailEmbarque, code: CodeLu) => {
    const hauteurs = t.travail.reception?.hauteursPalette ?? [];
    const palette = t.reception?.paletteEnCours ?? null;
    const pieces = palette?.pieces ?? 0;
    const refuser = (detail: string, issue: 'MAUVAIS_TYPE' | 'INCONNU' = 'MAUVAIS_TYPE') => {
      lecture.signaler(issue);
      lecture.afficher({ sorte: 'ko', texte: l.depose, detail });
    };
    const cloture = erreurCloturePalette(b.hauteur, hauteurs, pieces);
    if (cloture !== undefined)
      return refuser(cloture === 'paletteVide' ? l.paletteVide : l.choisissezHauteur);
    if (!palette || b.hauteur === null) return;
    let plan: PlanDeclare | null = null;
    const articles = [...palette.contenu.keys()];
    const [article] = articles;
    if (b.declarerStandard && articles.length === 1 && article !== undefined) {
      const cartonsParCouche = b.cartonsParCouche === '' ? null : entierSaisi(b.cartonsParCouche);
      const couches = b.couches === '' ? null : entierSaisi(b.couches);
      const carton = (await instantane().article(article))?.cartonExport ?? null;
      const erreur = erreurPaletteStandard(carton, cartonsParCouche, couches, b.hauteur, hauteurs, pieces);
      if (erreur !== undefined) return refuserStandard(lecture, l.erreurStandard[erreur]);
      const standard: PaletteStandardDto = {
        cartonsParCouche: cartonsParCouche ?? 0,
        couches: couches ?? 0,
        hauteurCm: b.hauteur,
        pieces,
      };
      plan = [article, standard];
    }
    const lu = await lireEmplacement(code.code, instantane(), libelles, null, false);
    if (!lu.reconnu) return refuser(lu.message, lu.issue);
    const emplacement = await instantane().emplacement(lu.code);
    if (!emplacement || !quaiDeDepose(emplacement.bloqueEntree, emplacement.type))
      return refuser(l.deposeQuai);
    if (!(await gestes().cloturerPalette(t, lu.code, b.hauteur, code.saisieManuelle, plan))) return;
    lecture.signaler('RECONNU');
    if (!lecture.monte) return;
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

  const lecture = useLectureLigne(async (code, lecture) => {
    const t = travail;
    if (!t?.travail.reception) return;
    await lecture.unGeste(async () => {
      if (b.depose) return deposer(lecture, t, code);
      const type = typeDeCode(code.code);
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
    });
  });

  const retirerRefusSiChange = (avant: Brouillon, apres: Brouillon) => {
    if (
      textesSaisis(avant) !== textesSaisis(apres) &&
      refus.current !== null &&
      lecture.notice === refus.current
    ) {
      lecture.afficher(null);
    }
  };
  const changerTexte = (changer: (texte: string, max: number) => string) => {
    const champ = b.champ;
    if (champ === null) return;
    const apres = reporterBloque({ ...b, [champ]: changer(b[champ], CHIFFRES_MAX[champ]) });
    poser(apres);
    retirerRefusSiChange(b, apres);
  };
  const taper = (chiffre: string) =>
    changerTexte((texte, max) => (texte.length >= max ? texte : texte + chiffre));
  const effacer = () => changerTexte((texte) => texte.slice(0, -1));

  const refuserSaisie = (rangee: ReferenceReception, detail: string) => {
    lecture.signaler('MAUVAIS_TYPE');
    const notice: NoticeLigne = { sorte: 'ko', texte: remplir(l.contribution, [rangee.codeArticle]), detail };
    refus.current = notice;
    lecture.afficher(notice);
  };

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
    if (rangee.suiviDate && !b.dateIllisible) {
      if (dateImpossible(b.date)) return refuserSaisie(rangee, libelles.commun.dateImpossible);
      date = lireDate(b.date) ?? null;
    }
    const conforme = entierSaisi(b.conforme);
    const bloque = entierSaisi(b.bloque);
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

  const saisirALaMain = async (texte?: string) => {
    const code = await demanderCode(store, libelles, texte !== undefined ? { texte } : {});
    if (code === undefined || code.code.trim() === '') return;
    await lecture.lire(code);
  };

  const finParticipation = async () => {
    const t = travail;
    if (!t) return;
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
    await lecture.unGeste(async () => {
      if (!(await gestes().finParticipation(t))) return;
      lecture.signaler('RECONNU');
      if (!lecture.monte) return;
      annoncer(store, l.participationTerminee);
      routeur.go('/');
    });
  };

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
  const notice = lecture.notice;
  if (notice) {
    pied.push(
      <Notice key="notice" cle="notice" sorte={notice.sorte} texte={notice.texte} detail={notice.detail} />,
    );
  } else if (enDepose) {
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
    const valeur = active === 'date' ? dateAffichee(libelles, b.date) : b[active] || '0';
    let valider: (() => void) | undefined;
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

function libelleChamp(libelles: Libelles, champ: Champ): string {
  const l = libelles.reception;
  return {
    conforme: l.quantiteConforme,
    bloque: l.quantiteBloquee,
    date: l.dateConsommation,
    cartonsParCouche: l.cartonsExportCouche,
    couches: l.couches,
  }[champ];
}

function dateAffichee(libelles: Libelles, chiffres: string): string {
  return chiffres === '' ? libelles.reception.jjMmAaaa : dateSaisie(libelles, chiffres);
}

function detailHeros(
  libelles: Libelles,
  choisie: ReferenceReception | undefined,
  ouverte: PaletteLocale | null,
  enAttente: EnAttente,
): string {
  const l = libelles.reception;
  const lignes: string[] = [];
  if (choisie) lignes.push(choisie.libelle ?? l.referenceInconnueOrv);
  lignes.push(
    ouverte
      ? [ouverte.code, l.sousGarde].join(libelles.texte.separateur)
      : [l.aucunePalette, l.etiquetezSupport].join(libelles.texte.separateur),
  );
  if (choisie) lignes.push(choisie.suiviDate ? l.dateSuivie : l.sansSuiviDate);
  if (choisie && attendue(choisie)) {
    lignes.push(
      remplir(libelles.texte.accole, [l.recu, entierLu(libelles, recuDe(choisie, enAttente))]) +
        libelles.texte.separateur +
        remplir(l.attendu, [entierLu(libelles, choisie.attendu)]),
    );
  }
  return lignes.join(libelles.texte.ligne);
}

function BoutonSaisir({ libelles, surAppui }: { libelles: Libelles; surAppui: (() => void) | undefined }) {
  return (
    <BoutonContour
      cle="saisir"
      enfant={libelles.scan.saisirMain}
      surAppui={surAppui}
      style={{ width: '100%', marginTop: 4, marginBottom: 12 }}
    />
  );
}

function ListeReferences({
  libelles,
  references,
  choisie,
  enAttente,
  surChoix,
}: {
  libelles: Libelles;
  references: readonly ReferenceReception[];
  choisie: ReferenceReception | undefined;
  enAttente: EnAttente;
  surChoix: (r: ReferenceReception) => void;
}) {
  const c = useOrv();
  const l = libelles.reception;
  const lignes = references.map((r) => {
    const recu = recuDe(r, enAttente);
    const estChoisie = r.cle === choisie?.cle;
    let couleur: string;
    if (!attendue(r) || recu > r.attendu) couleur = c.accentErreur;
    else if (recu < r.attendu) couleur = c.ambre;
    else couleur = c.accentSucces;
    const libelle = r.libelle ?? l.referenceInconnueOrv;
    const fraction = remplir(libelles.texte.fraction, [
      entierLu(libelles, recu),
      entierLu(libelles, r.attendu),
    ]);
    return (
      <LigneListe
        key={r.cle}
        cle={`reference-${r.codeArticle}`}
        titre={estChoisie ? remplir(libelles.texte.puce, [r.codeArticle]) : r.codeArticle}
        sousTitre={attendue(r) ? libelle : [libelle, l.horsAttendu].join(libelles.texte.ligne)}
        couleur={couleur}
        enAvant={estChoisie}
        selectionnee={estChoisie}
        surTap={() => surChoix(r)}
        suite={
          attendue(r) ? (
            <span style={{ ...styleAffichage(22, { couleur: c.texte }), fontWeight: 700 }}>{fraction}</span>
          ) : undefined
        }
      />
    );
  });
  return (
    <Section
      cle="attendu-saisi"
      titre={l.attenduSaisi}
      complement={accorder(libelles, l.references, references.length, [
        entierLu(libelles, references.length),
      ])}
      enfants={[
        ...lignes,
        <p key="aide" style={{ fontSize: 15, color: c.texteSecondaire }}>
          {l.ajouterHorsAttendu}
        </p>,
      ]}
    />
  );
}

function QuellePalette({
  libelles,
  plan,
  surReponse,
}: {
  libelles: Libelles;
  plan: PaletteStandardDto;
  surReponse: (plan: PaletteStandardDto | null) => void;
}) {
  const c = useOrv();
  const l = libelles.reception;
  return (
    <Section
      cle="quelle-palette"
      titre={l.quellePalette}
      enfants={[
        <BoutonPlein
          key="standard"
          cle="palette-standard"
          enfant={accorder(libelles, l.paletteStandardPieces, plan.pieces, [
            entierLu(libelles, plan.pieces),
            entierLu(libelles, plan.hauteurCm),
          ])}
          surAppui={() => surReponse(plan)}
          style={{ width: '100%', marginBottom: 8 }}
        />,
        <BoutonContour
          key="chute"
          cle="palette-chute"
          enfant={l.paletteChute}
          surAppui={() => surReponse(null)}
          style={{ width: '100%', marginBottom: 8 }}
        />,
        <p key="aide" style={{ fontSize: 15, color: c.texteSecondaire }}>
          {l.paletteStandardDetail}
        </p>,
      ]}
    />
  );
}

function SectionContribution({
  libelles,
  rangee,
  b,
  active,
  ecart,
  enregistrable,
  libre,
  surChamp,
  surIllisible,
  surMotif,
  surCommentaire,
  surFocusCommentaire,
  surEnregistrer,
}: {
  libelles: Libelles;
  rangee: ReferenceReception;
  b: Brouillon;
  active: Champ | null;
  ecart: number;
  enregistrable: boolean;
  libre: boolean;
  surChamp: (champ: Champ) => void;
  surIllisible: (coche: boolean) => void;
  surMotif: (motif: MotifBlocage) => void;
  surCommentaire: (texte: string) => void;
  surFocusCommentaire: (focus: boolean) => void;
  surEnregistrer: () => void;
}) {
  const c = useOrv();
  const l = libelles.reception;
  const enfants: ReactNode[] = [
    <CaseSaisie
      key="conforme"
      cle="champ-conforme"
      libelle={l.quantiteConforme}
      valeur={b.conforme || '0'}
      active={active === 'conforme'}
      surTap={() => surChamp('conforme')}
    />,
    <CaseSaisie
      key="bloque"
      cle="champ-bloque"
      libelle={l.quantiteBloquee}
      valeur={b.bloque || '0'}
      aide={l.quantiteBloqueeAide}
      active={active === 'bloque'}
      surTap={() => surChamp('bloque')}
    />,
  ];
  if (rangee.suiviDate && !b.dateIllisible) {
    enfants.push(
      <CaseSaisie
        key="date"
        cle="champ-date"
        libelle={l.dateConsommation}
        valeur={dateAffichee(libelles, b.date)}
        aide={l.dateSuivie}
        active={active === 'date'}
        surTap={() => surChamp('date')}
      />,
    );
  }
  if (rangee.suiviDate) {
    enfants.push(
      <CaseACocher
        key="illisible"
        cle="date-illisible"
        coche={b.dateIllisible}
        titre={l.dateIllisible}
        detail={l.dateIllisibleDetail}
        surChangement={surIllisible}
      />,
    );
  }
  if (Math.max(0, entierSaisi(b.bloque)) > 0) {
    enfants.push(
      <p key="titre-motif" style={{ fontSize: 15, fontWeight: 700, color: c.texteLibelle, margin: '8px 0' }}>
        {l.motifBlocage}
      </p>,
      <div key="motifs" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}>
        {MOTIFS_RECEPTION.map((m) => (
          <BoutonChoix
            key={m}
            cleBouton={`motif-MotifBlocage.${m}`}
            choisi={b.motif === m}
            surAppui={() => surMotif(m)}
            enfant={libelles.motifBlocage[m]}
            style={{ minHeight: 56, flex: '1 1 auto' }}
          />
        ))}
      </div>,
    );
    if (b.motif === 'AUTRE') {
      enfants.push(
        <div
          key="commentaire"
          onFocus={() => surFocusCommentaire(true)}
          onBlur={() => surFocusCommentaire(false)}
        >
          <ChampTexte
            cle="commentaire"
            valeur={b.commentaire}
            libelle={l.commentaire}
            aide={l.obligatoireMotifAutre}
            longueurMax={500}
            surChangement={surCommentaire}
          />
        </div>,
      );
    }
  }
  enfants.push(
    <BoutonPlein
      key="enregistrer"
      cle="enregistrer-contribution"
      enfant={l.enregistrerContribution}
      inactif={!enregistrable}
      surAppui={libre ? surEnregistrer : undefined}
      style={{ width: '100%', marginBottom: 8 }}
    />,
  );
  if (ecart > 0) {
    enfants.push(
      <Notice
        key="ecart"
        cle="ecart"
        sorte="accent"
        texte={l.ecartCours}
        detail={accorder(libelles, l.ecartDetail, ecart, [entierLu(libelles, ecart)])}
      />,
    );
  }
  return (
    <Section cle="contribution" titre={remplir(l.contribution, [rangee.codeArticle])} enfants={enfants} />
  );
}

function SectionsDepose({
  libelles,
  hauteurs,
  b,
  articleADeclarer,
  cartonExport,
  active,
  surHauteur,
  surStandard,
  surChamp,
}: {
  libelles: Libelles;
  hauteurs: readonly number[];
  b: Brouillon;
  articleADeclarer: string | null;
  cartonExport: number | null;
  active: Champ | null;
  surHauteur: (hauteur: number) => void;
  surStandard: (coche: boolean) => void;
  surChamp: (champ: Champ) => void;
}) {
  const c = useOrv();
  const l = libelles.reception;
  const places = Math.ceil(hauteurs.length / 4) * 4;
  const grille = (
    <div key="hauteurs" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 8 }}>
      {Array.from({ length: places }, (_, i) => {
        const h = hauteurs[i];
        if (h === undefined) return <span key={`vide-${String(i)}`} />;
        return (
          <BoutonChoix
            key={h}
            cleBouton={`hauteur-${String(h)}`}
            choisi={b.hauteur === h}
            surAppui={() => surHauteur(h)}
            enfant={remplir(l.cm, [entierLu(libelles, h)])}
            style={{ minHeight: 56, width: '100%', padding: '0 4px' }}
          />
        );
      })}
    </div>
  );
  const sections: ReactNode[] = [
    <div key="hauteur" data-repere="hauteur">
      <Section cle="hauteur" titre={l.hauteurPalette} enfants={[grille]} />
    </div>,
  ];
  if (articleADeclarer !== null) {
    const enfants: ReactNode[] = [
      <CaseACocher
        key="standard"
        cle="declarer-standard"
        coche={b.declarerStandard}
        titre={l.paletteStandard}
        detail={l.paletteStandardAide}
        surChangement={surStandard}
      />,
    ];
    if (b.declarerStandard) {
      const ligne =
        b.cartonsParCouche !== '' && b.couches !== '' && cartonExport !== null
          ? planLigne(libelles, entierSaisi(b.cartonsParCouche) * entierSaisi(b.couches), cartonExport)
          : null;
      enfants.push(
        <div key="plan" data-repere="plan">
          <CaseSaisie
            cle="champ-cartonsParCouche"
            libelle={l.cartonsExportCouche}
            valeur={b.cartonsParCouche || '0'}
            active={active === 'cartonsParCouche'}
            surTap={() => surChamp('cartonsParCouche')}
          />
          <CaseSaisie
            cle="champ-couches"
            libelle={l.couches}
            valeur={b.couches || '0'}
            active={active === 'couches'}
            surTap={() => surChamp('couches')}
          />
          {ligne !== null && (
            <p data-testid="ligne-plan" style={{ fontSize: 16, color: c.texte }}>
              {ligne}
            </p>
          )}
        </div>,
      );
    }
    sections.push(<Section key="standard" cle="standard" titre={l.paletteStandard} enfants={enfants} />);
  }
  return <>{sections}</>;
}

function planLigne(libelles: Libelles, cartons: number, cartonExport: number): string {
  const l = libelles.reception;
  const pieces = cartons * cartonExport;
  return remplir(l.cartonsCouches, [
    accorder(libelles, l.cartonsExport, cartons, [entierLu(libelles, cartons)]),
    accorder(libelles, libelles.commun.pieces, pieces, [entierLu(libelles, pieces)]),
  ]);
}

function MesPalettes({ libelles, etat }: { libelles: Libelles; etat: EtatReceptionLocal }) {
  const c = useOrv();
  const l = libelles.reception;
  const lignes = [...etat.palettes]
    .reverse()
    .map((p) => (
      <LigneListe
        key={p.code}
        cle={`palette-${p.code}`}
        titre={p.code}
        sousTitre={accorder(libelles, l.piecesPalette, p.pieces, [
          entierLu(libelles, p.pieces),
          p.cloturee ? l.cloturee : l.enCours,
        ])}
        couleur={p.cloturee ? c.accentSucces : c.ambre}
      />
    ));
  return <Section cle="mes-palettes" titre={l.mesPalettes} enfants={lignes} />;
}

function Synthese({
  libelles,
  reception,
  references,
  enAttente,
}: {
  libelles: Libelles;
  reception: NonNullable<TravailEmbarque['travail']['reception']>;
  references: readonly ReferenceReception[];
  enAttente: EnAttente;
}) {
  const c = useOrv();
  const l = libelles.reception;
  const recu = references.reduce((n, r) => n + recuDe(r, enAttente), 0);
  const lignes = [
    libelleValeur(libelles, l.receptionLibelle, referenceReception(reception.numero)),
    libelleValeur(libelles, l.participants, entierLu(libelles, reception.participants)),
    libelleValeur(libelles, l.lignes, entierLu(libelles, reception.lignes.length)),
    libelleValeur(libelles, l.recuLibelle, entierLu(libelles, recu)),
  ];
  return (
    <Section
      cle="synthese"
      titre={l.receptionCollaborative}
      enfants={[
        <p
          key="lignes"
          data-testid="synthese-lignes"
          style={{ fontSize: 16, color: c.texte, whiteSpace: 'pre-line' }}
        >
          {lignes.join(libelles.texte.ligne)}
        </p>,
        <p key="aide" style={{ fontSize: 14, color: c.texteSecondaire, marginTop: 8 }}>
          {[l.receptionCollaborativeDetail, l.luAuDernierPassage].join(libelles.texte.espace)}
        </p>,
      ]}
    />
  );
}
