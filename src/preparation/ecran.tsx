// The picking screen: pallets opened from their labels, lines picked source by source, shortages,
// weighing, put-down in pre-shipping and the end of the picking.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { BoutonContour, BoutonPlein, BoutonTexte } from '../coque/boutons';
import { EcranTerminal, type EntreeMenu } from '../coque/cadre';
import { ChampTexte, Heros, LigneListe, Notice, PiedTravail, Section } from '../coque/elements';
import { DUREE_MESSAGE, ouvrirFenetre } from '../coque/fenetres';
import { useChargement, useFlux } from '../coque/lecture';
import type { Store } from '../coque/navigation';
import { useRouteur } from '../coque/routeur';
import { CaseSaisie, PaveNumerique } from '../coque/saisie';
import { accorder, enListe, entierLu, remplir } from '../coque/texte';
import { styleAffichage, useOrv } from '../coque/theme';
import { lireEmplacement, refus, type Lecture, type Reconnu } from '../execution/analyse';
import { EcranSansTravail } from '../execution/ecran';
import { etapesDeLaLigne } from '../execution/etapes';
import { EtapesLigne } from '../execution/etapes-ligne';
import { executionProvider } from '../execution/execution';
import { noticeDuPied, useLectureLigne, type LectureLigne } from '../execution/lecture-ligne';
import { FenetreTexte } from '../execution/fenetres';
import { instantaneProvider } from '../instantane/fournisseurs';
import type { DeposeTravailDto, LigneTravailDto, TravailDto } from '../partage/contrat';
import type { MotifManquant } from '../partage/enumerations';
import type { Libelles } from '../partage/libelles/libelles';
import type { IssueScan } from '../partage/motifs';
import { issueDepose } from '../rangement/regles';
import { BoutonOuSuisJe } from '../plan/bouton-ou-suis-je';
import { lireEtiquette } from '../reception/regles';
import type { CodeLu } from '../scan/lecteur';
import { libellesProvider } from '../session/preferences';
import { libelleEnUnites } from '../stock/regles';
import type { TravailEmbarque } from '../travail/embarque';
import { detenusProvider, travauxEmbarquesProvider } from '../travail/fournisseurs';
import { pcbVenteProvider } from './fournisseurs';
import {
  ContenantLu,
  PoidsAccepte,
  PoidsRefuse,
  SaisieRefusee,
  contenantAccepte,
  controlePoids,
  poidsSaisiEnGrammes,
  saisiePrelevement,
  type ErreurSaisie,
  type IssuePoids,
  type LignePoids,
} from './regles';

const AUCUN: readonly TravailEmbarque[] = [];
const JOINT = ' · ';
/**
 * The longest entry is 9 999 999: the keypad ignores an eighth digit, which keeps the number far
 * inside the exact integer range.
 */
const CHIFFRES_MAX = 7;
const COMMENTAIRE_MAX = 200;
/** Zones whose locations hold no stock to pick. */
const SANS_STOCK: readonly string[] = ['PRE_EXPEDITION', 'RECEPTION', 'OPERATION_SPECIALE'];
/** The reasons offered to the operator, in this order. */
const MOTIFS: readonly MotifManquant[] = [
  'PICKING_VIDE',
  'QUANTITE_INSUFFISANTE',
  'MARCHANDISE_ABIMEE',
  'AUTRE',
];

/** The digits typed for one line. */
interface Saisie {
  /**
   * Ties the digits to a line, so an entry left over from another line reads as empty without
   * having to be reset when the current line changes.
   */
  readonly ligneId: string;
  readonly chiffres: string;
}

/** A weighed pallet waiting for its put-down scan. */
export interface AttenteDepose {
  readonly poidsG: number;
  /**
   * Article codes whose unit weight is unknown, kept so that the put-down notice can name them
   * again.
   */
  readonly sansPoids: readonly string[];
}

export interface ReponseMotif {
  readonly motif: MotifManquant;
  /**
   * Null for the fixed reasons; with AUTRE it is the trimmed, non-empty text of the operator.
   */
  readonly commentaire: string | null;
}

export const estGoodsToMan = (t: TravailDto) => t.goodsToMan?.role === 'PREPARATION';
/**
 * The cancellation date decides, compared with null so that a date of 0 would still count; an
 * annulationBon without a date does not cancel.
 */
export const estAnnule = (t: TravailDto) => (t.annulationBon?.annuleLe ?? null) !== null;

/** A quantity in sale cartons and pieces, or none below one carton or without pcb. */
export function libellePcb(libelles: Libelles, quantite: number, pcb: number | null | undefined) {
  const p = libelles.preparation;
  return libelleEnUnites(libelles, quantite, pcb, p.pcb, p.et);
}

/** Grams as kilograms: no decimal for whole kilograms, else one (tenths, rounded down). */
export function _kg(libelles: Libelles, grammes: number): string {
  const negatif = grammes < 0;
  // The sign is put back at the end, so cutting works on the size: -1250 gives 1 kg and 250 g,
  // then 2 tenths, hence -1,2. A whole number of kilos shows no decimal, so 412 000 gives 412
  // while 412 040 gives 412,0.
  const g = Math.abs(grammes);
  const kilos = Math.trunc(g / 1000);
  const texte =
    g % 1000 === 0
      ? String(kilos)
      : `${String(kilos)}${libelles.langue === 'en' ? '.' : ','}${String(Math.trunc((g % 1000) / 100))}`;
  return negatif ? `-${texte}` : texte;
}

/** The current line: the chosen one while not done, else the first not done; none on a cancelled order. */
export function _ligneDe(travail: TravailEmbarque, choisie: string | null): LigneTravailDto | undefined {
  // A cancelled order has no current line even if some are undone; the card and the badge rely on
  // that to stop asking for picks.
  if (estAnnule(travail.travail)) return undefined;
  const l = choisie !== null ? travail.lignes.find((x) => x.id === choisie) : undefined;
  // A choice that is done or no longer present is skipped rather than cleared, so the screen moves
  // on by itself after the chosen line is finished.
  if (l && !travail.estFaite(l)) return l;
  return travail.ligneCourante;
}

/** The contents of a pallet: "Empty", else "code × n" joined. */
export function contenuTexte(libelles: Libelles, contenu: Iterable<readonly [string, number]>): string {
  const parts = [...contenu].map(([code, n]) => remplir(libelles.texte.fois, [code, entierLu(libelles, n)]));
  return parts.length === 0 ? libelles.preparation.vide : parts.join(JOINT);
}

function transporteurDepose(libelles: Libelles, d: DeposeTravailDto): string {
  return d.affretement ? libelles.expedition.affretement : (d.transporteurNom ?? '');
}

/** The weight lines of the open pallet: the unit weight of the first order line of each article. */
export function lignesPoids(travail: TravailEmbarque): LignePoids[] {
  const ouverte = travail.preparation.ouverte;
  if (!ouverte) return [];
  // The pallet may hold the same article from several order lines, but its contents are counted
  // per article code, so one entry per code comes out. An article without a known weight stays in
  // the list with null: it must be named later, not counted as 0 g.
  return [...ouverte.contenu].map(([articleCode, quantite]) => ({
    articleCode,
    poidsUnitaireG:
      travail.travail.lignesBon.find((b) => b.articleCode === articleCode)?.poidsUnitaireG ?? null,
    quantite,
  }));
}

/**
 * The weight check of a pallet; without pallet-weight settings any weight of at least 1 g passes,
 * with no maximum and no comparison (the missing unit weights are still named).
 */
export function controleDuPoids(travail: TravailEmbarque, poidsG: number): IssuePoids {
  const lignes = lignesPoids(travail);
  const reglage = travail.travail.poidsPalette;
  // With settings the rules in controlePoids decide. For 7 pieces of 1000 g, 10 % and 800 kg, 800
  // 001 g is refused and 9500 g comes back as unusual.
  if (reglage) return controlePoids(reglage.ecartPct, lignes, reglage.maximumKg, poidsG);
  if (poidsG < 1) return PoidsRefuse.poidsInvalide;
  // The Set names each article once; the null expected weight and the false flag keep _peser from
  // opening the unusual-weight window.
  const sansPoids = [...new Set(lignes.filter((l) => l.poidsUnitaireG === null).map((l) => l.articleCode))];
  return new PoidsAccepte(null, sansPoids, false);
}

// Windows

/** The unusual-weight window: true keeps the weight. */
export async function _garderPoids(store: Store, libelles: Libelles, poidsG: number, attenduG: number) {
  const p = libelles.preparation;
  const reponse = await ouvrirFenetre<boolean>(store, (fermer) => (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <h2
        data-testid="poids-inhabituel"
        style={{ ...styleAffichage(20), overflowWrap: 'anywhere', margin: 0 }}
      >
        {remplir(p.poidsInhabituelDetail, [_kg(libelles, poidsG), _kg(libelles, attenduG)])}
      </h2>
      <div style={{ display: 'flex', gap: 8 }}>
        <BoutonContour
          cle="corriger-poids"
          enfant={p.corriger}
          surAppui={() => fermer(false)}
          style={{ flex: 1 }}
        />
        <BoutonPlein
          cle="garder-poids"
          enfant={p.garderPoids}
          surAppui={() => fermer(true)}
          style={{ flex: 1 }}
        />
      </div>
    </div>
  ));
  // A strict comparison: an answer other than the keep button, including a window closed without
  // one, counts as correcting the weight.
  return reponse === true;
}

/**
 * Answers in one tap for a fixed reason, while AUTRE switches the same window to a text field and
 * answers only with a text. Calling fermer without a value means cancelled, and the callers then
 * record nothing.
 */
function FenetreMotif({
  libelles,
  titre,
  fermer,
}: {
  libelles: Libelles;
  titre: string;
  fermer: (r?: ReponseMotif) => void;
}) {
  const p = libelles.preparation;
  const c = useOrv();
  const [autre, poserAutre] = useState(false);
  const [texte, poserTexte] = useState('');
  const [erreur, poserErreur] = useState<string | undefined>(undefined);
  // Used by the keyboard and by the button, with the trimmed text. Blank input sets the error and
  // leaves the window open.
  const valider = (v: string) => {
    const t = v.trim();
    if (t === '') poserErreur(p.autreDemandeTexte);
    else fermer({ motif: 'AUTRE', commentaire: t });
  };
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 data-testid="titre-motif" style={{ ...styleAffichage(20), overflowWrap: 'anywhere', margin: 0 }}>
        {titre}
      </h2>
      <p style={{ fontSize: 15, color: c.texteSecondaire, margin: 0 }}>{p.manquantExigeMotif}</p>
      {autre ? (
        <>
          <ChampTexte
            cle="commentaire-manquant"
            valeur={texte}
            indication={p.precisezMotif}
            longueurMax={COMMENTAIRE_MAX}
            autofocus
            erreur={erreur}
            surChangement={(v) => {
              poserTexte(v);
              poserErreur(undefined);
            }}
            surValidation={valider}
          />
          <BoutonPlein cle="valider-motif" enfant={libelles.commun.valider} surAppui={() => valider(texte)} />
        </>
      ) : (
        MOTIFS.map((m) => (
          <BoutonContour
            key={m}
            cle={`motif-${m}`}
            enfant={libelles.motifManquant[m]}
            style={{ width: '100%' }}
            surAppui={() => (m === 'AUTRE' ? poserAutre(true) : fermer({ motif: m, commentaire: null }))}
          />
        ))
      )}
      <BoutonContour cle="annuler-motif" enfant={libelles.commun.annuler} surAppui={() => fermer()} />
    </div>
  );
}

/** The reason window of a shortage or a passed source. */
export function _demanderMotif(store: Store, libelles: Libelles, titre: string) {
  return ouvrirFenetre<ReponseMotif>(store, (fermer) => (
    <FenetreMotif libelles={libelles} titre={titre} fermer={fermer} />
  ));
}

function texteRefusSaisie(libelles: Libelles, erreur: ErreurSaisie, reste: number): string {
  const p = libelles.preparation;
  // No default branch: with a string return type, an ErreurSaisie member added without its case is
  // reported by the type checker.
  switch (erreur) {
    case 'quantiteInvalide':
      return p.quantiteNombreEntier;
    case 'quantiteTropGrande':
      return remplir(p.quantiteDepasseReste, [entierLu(libelles, reste)]);
    case 'motifRequis':
      return p.manquantExigeMotif;
    case 'commentaireRequis':
      return p.autreDemandeTexte;
  }
}

function Texte({
  texte,
  cle,
  taille = 15,
  affichage = false,
}: {
  texte: string;
  cle?: string;
  taille?: number;
  affichage?: boolean;
}) {
  const c = useOrv();
  return (
    <p
      data-testid={cle}
      style={{
        ...(affichage
          ? styleAffichage(taille, { couleur: c.texte })
          : { fontSize: taille, color: c.texteSecondaire }),
        margin: '8px 0 0',
        overflowWrap: 'anywhere',
      }}
    >
      {texte}
    </p>
  );
}

/**
 * What is drawn derives from the held work plus a few local states; the handlers record gestures
 * through executionProvider, and the stream of detenusProvider then brings back the changed work.
 * Scans go through lire, buttons through the functions below it, and both use the same lecture
 * object, which carries the notice and the busy flag.
 */
export function EcranPreparation({ travailId }: { travailId: string }) {
  const store = useStore();
  const routeur = useRouteur();
  const peutRevenir = useAtomValue(routeur.pile).length > 1;
  const c = useOrv();
  const libelles = useAtomValue(libellesProvider);
  const detenus = useFlux(detenusProvider, AUCUN);
  const travail = detenus.find((t) => t.id === travailId);

  const [ligneChoisie, poserLigneChoisie] = useState<string | null>(null);
  const [saisie, poserSaisie] = useState<Saisie | null>(null);
  const [attenteDepose, poserAttenteDepose] = useState<AttenteDepose | null>(null);
  const [consignesLues, poserConsignesLues] = useState(false);
  const [bulle, poserBulle] = useState<string | null>(null);

  // what was last drawn, for the handlers
  const vu = useRef({ travail, ligneChoisie, attenteDepose, saisie });
  useLayoutEffect(() => {
    vu.current = { travail, ligneChoisie, attenteDepose, saisie };
  });
  // The waiting pallet lives in a ref as well as in state: the ref changes at once, so a scan
  // arriving before the next render is already taken as a put-down, while the state makes the card
  // redraw. Both must be set through poserAttente.
  const attente = useRef<AttenteDepose | null>(null);
  const poserAttente = (a: AttenteDepose | null) => {
    attente.current = a;
    poserAttenteDepose(a);
  };

  // Each new text starts its own delay and the cleanup stops the previous one, so an older timer
  // cannot close a newer tooltip.
  useEffect(() => {
    if (bulle === null) return;
    const minuterie = setTimeout(() => poserBulle(null), DUREE_MESSAGE);
    return () => clearTimeout(minuterie);
  }, [bulle]);

  const ligne = travail ? _ligneDe(travail, ligneChoisie) : undefined;
  // While pcb is undefined libellePcb gives no carton text, so the card can be used without
  // waiting for it.
  const pcb = useChargement(ligne ? pcbVenteProvider(ligne.articleCode) : null).donnee;
  const p = libelles.preparation;

  const refuser = (l: LectureLigne, issue: IssueScan, texte: string, detail?: string) => {
    l.signaler(issue);
    l.afficher({ sorte: 'ko', texte, detail });
  };

  // Read codes

  async function lire(code: CodeLu, l: LectureLigne): Promise<void> {
    poserBulle(null);
    // Taken before the gesture starts: what this code means is settled on arrival, even if the
    // put-down is cancelled or replaced before the gesture gets to it.
    const enAttente = attente.current;
    await l.unGeste(async () => {
      // Works from the stored state, not the drawn one, as an earlier gesture may have been
      // recorded since the last render. A work that is gone ends the scan silently.
      const stocke = await store.get(travauxEmbarquesProvider).lire(travailId);
      if (!stocke) return;
      // The order of these tests is the order of the cards in carteAction: put-down, cancellation,
      // label, line. They must change together, or a scan would do something other than what the
      // screen asks. The put-down comes first so that a weighed pallet can still be placed after
      // the order was cancelled.
      if (enAttente) return _deposer(l, stocke, code, enAttente);
      const t = stocke.travail;
      if (estAnnule(t)) {
        l.signaler('MAUVAIS_TYPE');
        return;
      }
      const courante = _ligneDe(stocke, vu.current.ligneChoisie);
      const ouverte = stocke.preparation.ouverte;
      // Without an open pallet a code is read as a label as long as something remains to pick or
      // to take up again. With nothing left on either side the code falls through to the message
      // to finish.
      if (!ouverte && (stocke.aReprendre.length > 0 || courante)) return _etiqueter(l, stocke, code);
      if (!courante) {
        if (!ouverte) l.sansObjet(p.terminerPreparation);
        else l.sansObjet(p.toutesLignesTraitees, p.toutesLignesTraiteesDetail);
        return;
      }
      l.oublierSaisie();
      switch (stocke.avancementDe(courante).etape) {
        case 'SOURCE':
          if (estGoodsToMan(t)) return _lireContenant(l, stocke, courante, code);
          return l.lireSource(stocke, courante, code, libelles, {
            impose: courante.support !== null,
            controle: async (lu: Reconnu): Promise<Lecture> => {
              // The planned address is accepted before any zone test. Another address is refused
              // when its zone is in SANS_STOCK; one the snapshot does not know has no zone to
              // judge and is passed on unchanged.
              if (lu.code === courante.adresse) return lu;
              const cible = await store.get(instantaneProvider).cible(lu.code);
              return cible && SANS_STOCK.includes(cible.typeZone)
                ? refus('MAUVAIS_TYPE', p.emplacementSansStock)
                : lu;
            },
          });
        case 'PALETTE':
          return l.lirePaletteLigne(stocke, courante, code, libelles, 'ARTICLE');
        case 'ARTICLE':
          return l.lireArticleLigne(stocke, courante, code, libelles);
        case 'QUANTITE':
          return l.sansObjet(libelles.execution.etape.QUANTITE);
        default:
          return;
      }
    });
  }

  // Opens the pallet named by a scanned label. Pallets to take up again come first: with
  // PAL-000801 and PAL-000802 waiting, either label is accepted and PAL-000700 is refused with the
  // name and contents of the first. Without any, the label must be new both to this work and to
  // the snapshot.
  async function _etiqueter(l: LectureLigne, stocke: TravailEmbarque, code: CodeLu): Promise<void> {
    const reprendre = stocke.aReprendre;
    const titre = reprendre.length === 0 ? libelles.etapes.scannerPaletteNeuve : p.scannerEtiquettePalette;
    const lu = lireEtiquette(code.code);
    if (lu === undefined) {
      const detail =
        reprendre.length === 0 ? libelles.etapes.paletteDabord : libelles.reception.pasUneEtiquette;
      return refuser(l, 'MAUVAIS_TYPE', titre, detail);
    }
    const premiere = reprendre[0];
    const aReprendre = reprendre.some((x) => x.code === lu);
    if (premiere && !aReprendre) {
      const contenu = contenuTexte(
        libelles,
        premiere.lignes.map((x) => [x.articleCode, x.quantite] as const),
      );
      return refuser(
        l,
        'MAUVAIS_TYPE',
        remplir(p.paletteReprendre, [premiere.code, contenu]),
        p.scannezEtiquetteAvant,
      );
    }
    // A pallet to take up again skips the test, since its label is expected to be known already.
    // The snapshot is asked last, once the local preparation does not know the label, as it alone
    // needs an await.
    const libre =
      aReprendre || (!stocke.preparation.connait(lu) && !(await store.get(instantaneProvider).palette(lu)));
    if (!libre) return refuser(l, 'MAUVAIS_TYPE', titre, p.etiquetteDejaPortee);
    const fait = await store.get(executionProvider).ouvrirPalette(stocke, lu, code.saisieManuelle);
    if (!fait) {
      l.signaler('MAUVAIS_TYPE');
      return;
    }
    l.signaler('RECONNU');
    l.afficher({ sorte: 'ok', texte: p.paletteOuverte, detail: lu });
  }

  // Goods-to-man counterpart of the source scan: the code must match a container of the station
  // that holds the line's article. Scanning the location of a pallet is refused in favour of the
  // pallet's own label, and the accepted result carries both the address and the label, if any,
  // which are recorded together.
  async function _lireContenant(
    l: LectureLigne,
    stocke: TravailEmbarque,
    courante: LigneTravailDto,
    code: CodeLu,
  ): Promise<void> {
    const gtm = stocke.travail.goodsToMan;
    if (!gtm) return;
    const lu = contenantAccepte(gtm.contenants, code.code, courante.articleCode);
    const g = libelles.goodsToMan;
    if (!(lu instanceof ContenantLu)) {
      const detail =
        lu.refus === 'horsZone'
          ? remplir(g.contenantHorsZone, [gtm.zoneCode])
          : lu.refus === 'articleAbsent'
            ? remplir(g.contenantSansArticle, [courante.articleCode])
            : g.palettePoseeEmplacement;
      return refuser(l, 'MAUVAIS_TYPE', g.scannerContenant, detail);
    }
    await store
      .get(executionProvider)
      .scannerContenant(stocke, courante, lu.adresse, code.saisieManuelle, lu.support);
    l.signaler('RECONNU');
    l.afficher({ sorte: 'ok', texte: g.contenantReconnu, detail: lu.support ?? lu.adresse });
  }

  // Records the end of a weighed pallet at the scanned location. The code must read as a location,
  // be in the snapshot and lie in pre-shipping; a refusal leaves enAttente in place, so the
  // operator can scan again without weighing again.
  async function _deposer(
    l: LectureLigne,
    stocke: TravailEmbarque,
    code: CodeLu,
    enAttente: AttenteDepose,
  ): Promise<void> {
    const instantane = store.get(instantaneProvider);
    const titre = p.scannerEmplacementDepose;
    const lu = await lireEmplacement(code.code, instantane, libelles, null, false);
    if (!lu.reconnu) return refuser(l, lu.issue, titre, lu.message);
    const cible = await instantane.cible(lu.code);
    if (!cible) return refuser(l, 'INCONNU', titre, remplir(libelles.scan.codeInconnu, [lu.code]));
    const depose = stocke.travail.depose;
    const issue = issueDepose(cible.typeZone, lu.code, depose?.zoneCode ?? null);
    if (issue === 'pasPreExpedition') return refuser(l, 'MAUVAIS_TYPE', titre, p.deposezPreExpedition);
    // Weight and address are recorded in one call, which is why the weight waited in memory until
    // now.
    const fait = await store
      .get(executionProvider)
      .fermerPalette(stocke, enAttente.poidsG, lu.code, code.saisieManuelle);
    if (!fait) {
      l.signaler('MAUVAIS_TYPE');
      return;
    }
    l.signaler('RECONNU');
    // Identity test: a weighing started since this scan arrived keeps its own wait.
    if (attente.current === enAttente) poserAttente(null);
    // Repeated from the weighing step, because the put-down notice takes its place.
    const sansPoids =
      enAttente.sansPoids.length > 0
        ? remplir(p.poidsNonControle, [enListe(libelles, enAttente.sansPoids)])
        : null;
    if (issue === 'autreZone' && depose) {
      const hors = remplir(libelles.expedition.horsZoneDepose, [transporteurDepose(libelles, depose)]);
      l.afficher({
        sorte: 'accent',
        texte: p.paletteDeposee,
        detail: sansPoids ? `${hors} ${sansPoids}` : hors,
      });
    } else {
      l.afficher({ sorte: 'ok', texte: p.paletteDeposee, detail: sansPoids ?? lu.code });
    }
  }

  const lecture = useLectureLigne(lire);

  // Buttons

  async function _peser(): Promise<void> {
    const t = vu.current.travail;
    if (!t?.preparation.ouverte || lecture.occupe || attente.current) return;
    const texte = await ouvrirFenetre<string>(store, (fermer) => (
      <FenetreTexte
        libelles={libelles}
        titre={libelles.preparation.fermerPalette}
        champ={{
          cle: 'poids',
          libelle: libelles.preparation.poidsKg,
          clavier: 'decimal',
          style: { fontSize: 28 },
        }}
        cleAnnuler="annuler-poids"
        cleValider="valider-poids"
        valider={fermer}
        annuler={() => fermer()}
      />
    ));
    // Undefined means cancelled. An entry that cannot be read as a weight is different: it becomes
    // 0 g and is refused with a message.
    if (texte === undefined) return;
    const poidsG = poidsSaisiEnGrammes(texte) ?? 0;
    // Read again because the work may have changed while the window was open; the drawn work
    // serves if the stored one is gone.
    const stocke = (await store.get(travauxEmbarquesProvider).lire(travailId)) ?? t;
    const issue = controleDuPoids(stocke, poidsG);
    if (issue instanceof PoidsRefuse) {
      // Without settings controleDuPoids refuses for the one-gram floor alone, so a refusal about
      // the maximum implies that maximumKg is present and the 0 stays out of the text.
      const maximum = stocke.travail.poidsPalette?.maximumKg ?? 0;
      const detail =
        issue.erreur === 'poidsInvalide'
          ? p.poidsInvalide
          : remplir(p.poidsDepasseMaximum, [entierLu(libelles, maximum)]);
      return refuser(lecture, 'MAUVAIS_TYPE', p.fermerPalette, detail);
    }
    if (issue.inhabituel && !(await _garderPoids(store, libelles, poidsG, issue.attenduG ?? 0))) return;
    if (!lecture.monte) return;
    poserAttente({ poidsG, sansPoids: issue.sansPoids });
    // Unknown unit weights are announced here; otherwise null removes a notice left from an
    // earlier refusal.
    lecture.afficher(
      issue.sansPoids.length > 0
        ? { sorte: 'accent', texte: remplir(p.poidsNonControle, [enListe(libelles, issue.sansPoids)]) }
        : null,
    );
  }

  /** The current line of the last drawn work, with its remaining quantity. */
  const courante = () => {
    // Reads vu and not the closure, so a handler started from an older render acts on the line now
    // shown.
    const { travail: t, ligneChoisie: choisie } = vu.current;
    const l = t ? _ligneDe(t, choisie) : undefined;
    return t && l ? { t, l, reste: t.resteSur(l), derniere: t.derniereSource(l) } : undefined;
  };

  const chiffresDe = (l: LigneTravailDto): string =>
    saisie && saisie.ligneId === l.id ? saisie.chiffres : '';

  // Applies one key to the digits of the current line, starting from empty when the kept entry
  // belongs to another line.
  const taper = (modifier: (chiffres: string) => string) => {
    const x = courante();
    if (!x) return;
    const s = vu.current.saisie;
    const avant = s && s.ligneId === x.l.id ? s.chiffres : '';
    poserSaisie({ ligneId: x.l.id, chiffres: modifier(avant) });
  };

  function _refuser(erreur: ErreurSaisie, reste: number): void {
    poserSaisie(null);
    refuser(lecture, 'MAUVAIS_TYPE', p.quantitePrelevee, texteRefusSaisie(libelles, erreur, reste));
  }

  // Turns the typed digits into one of three results: a plain picking, a picking with a shortage,
  // or a passed source. The rules sit in saisiePrelevement, which is asked first without a reason
  // and, if one is required, a second time with the operator's answer.
  async function _validerQuantite(): Promise<void> {
    const x = courante();
    if (!x || lecture.occupe) return;
    const { t, l, reste, derniere } = x;
    const s = vu.current.saisie;
    const chiffres = s && s.ligneId === l.id ? s.chiffres : '';
    if (!/^\d+$/.test(chiffres)) return _refuser('quantiteInvalide', reste);
    const q = Number(chiffres);
    let issue = saisiePrelevement(null, derniere, null, q, reste);
    let reponse: ReponseMotif | undefined;
    // With 7 typed out of 10 on the last source, the window asks why 3 are missing. Cancelling
    // returns before anything is cleared, so the 7 stays on display.
    if (issue === SaisieRefusee.motifRequis) {
      reponse = await _demanderMotif(
        store,
        libelles,
        accorder(libelles, p.manquantPieces, reste - q, [entierLu(libelles, reste - q)]),
      );
      if (!reponse) return;
      issue = saisiePrelevement(reponse.commentaire, derniere, reponse.motif, q, reste);
    }
    if (issue instanceof SaisieRefusee) return _refuser(issue.erreur, reste);
    // Nothing taken and nothing missing means the source is empty but not the last: the gesture
    // becomes a passed source with its own question.
    if (issue.quantite === 0 && issue.manquant === 0) return _passer();
    const { quantite, manquant } = issue;
    const motif = reponse;
    await lecture.unGeste(async () => {
      const execution = store.get(executionProvider);
      if (manquant === 0 || !motif) {
        // A gesture that execution declines leaves the digits, and no signal or notice claims
        // success.
        if (!(await execution.prelever(t, l, quantite))) return;
        lecture.signaler('RECONNU');
        poserSaisie(null);
        lecture.afficher({
          sorte: 'ok',
          texte: libelles.execution.gesteEnregistre,
          detail: quantite < reste ? p.restePasseSource : undefined,
        });
        return;
      }
      if (!(await execution.preleverAvecManquant(t, l, quantite, manquant, motif.motif, motif.commentaire)))
        return;
      lecture.signaler('RECONNU');
      poserSaisie(null);
      lecture.afficher({ sorte: 'ok', texte: p.manquantDeclare, detail: p.manquantDeclareDetail });
    });
  }

  // Leaves the source without picking, after a reason, and lets the next source take over the
  // remainder. Reached from the keypad with 0 and from the button through _declarerManquant; it
  // looks up the current line itself, so both paths act on what is on screen.
  async function _passer(): Promise<void> {
    const x = courante();
    if (!x || lecture.occupe) return;
    const reponse = await _demanderMotif(store, libelles, p.rienIciPourquoi);
    if (!reponse) return;
    await lecture.unGeste(async () => {
      const fait = await store
        .get(executionProvider)
        .passerSource(x.t, x.l, reponse.commentaire, { motifManquant: reponse.motif });
      if (!fait) return;
      lecture.signaler('RECONNU');
      poserSaisie(null);
      lecture.afficher({
        sorte: 'ok',
        texte: libelles.execution.gesteEnregistre,
        detail: p.restePasseSource,
      });
    });
  }

  // One button, two meanings. On an earlier source it hands over to _passer; on the last one it
  // declares the whole remainder missing with a quantity of 0, so 10 left gives 10 missing.
  async function _declarerManquant(): Promise<void> {
    const x = courante();
    if (!x || lecture.occupe) return;
    if (!x.derniere) return _passer();
    const titre = accorder(libelles, p.manquantPieces, x.reste, [entierLu(libelles, x.reste)]);
    const reponse = await _demanderMotif(store, libelles, titre);
    if (!reponse) return;
    await lecture.unGeste(async () => {
      const fait = await store
        .get(executionProvider)
        .preleverAvecManquant(x.t, x.l, 0, x.reste, reponse.motif, reponse.commentaire);
      if (!fait) return;
      lecture.signaler('RECONNU');
      lecture.afficher({ sorte: 'ok', texte: p.manquantDeclare, detail: p.manquantDeclareDetail });
    });
  }

  // On a screen opened directly there is no earlier route to pop, so it goes to /actif instead.
  const retour = () => (peutRevenir ? routeur.pop() : routeur.go('/actif'));

  // Must stay below the hooks: React needs the same hooks in the same order whether or not the
  // work is there.
  if (!travail) return <EcranSansTravail surRetour={() => routeur.go('/')} />;

  const dto = travail.travail;
  // Non-null only for a work prepared at a station, so the later tests on gtm also tell which of
  // the two modes is drawn.
  const gtm = estGoodsToMan(dto) ? dto.goodsToMan : null;
  const annule = estAnnule(dto);
  const libre = !lecture.occupe;
  const ouverte = travail.preparation.ouverte;
  const reprendre = travail.aReprendre;
  const lignes = travail.lignes;
  const etape = ligne ? travail.avancementDe(ligne).etape : undefined;

  // Shared by the action card and the pallet section, whose conditions exclude each other so that
  // it appears once at most. While a gesture runs it has no handler.
  const boutonFermer = (
    <BoutonContour
      key="fermer-palette"
      cle="fermer-palette"
      enfant={p.fermerPalette}
      surAppui={libre ? () => void _peser() : undefined}
      style={{ width: '100%', marginTop: 8 }}
    />
  );

  const saisirMain = (cle: string) => (
    <BoutonContour
      key={cle}
      cle={cle}
      enfant={libelles.scan.saisirMain}
      surAppui={libre ? () => void lecture.saisirALaMain(libelles) : undefined}
      style={{ width: '100%', marginTop: 8 }}
    />
  );

  const boutonManquant = (l: LigneTravailDto) => {
    const reste = travail.resteSur(l);
    const derniere = travail.derniereSource(l);
    return (
      <BoutonContour
        key="manquant"
        cle={derniere ? 'declarer-manquant' : 'source-suivante'}
        enfant={derniere ? remplir(p.declarerManquant, [entierLu(libelles, reste)]) : p.rienIciSource}
        surAppui={libre ? () => void _declarerManquant() : undefined}
        style={{ width: '100%', marginTop: 8 }}
      />
    );
  };

  // Three cases: no put-down plan gives the general pre-shipping instruction, a plan without a
  // zone names the carrier alone, and a plan with a zone adds the proposed address if there is
  // one.
  const textesDepose = (): ReactNode[] => {
    const d = dto.depose;
    const x = libelles.expedition;
    if (!d) return [<Texte key="zone" cle="zone-depose" texte={p.deposezPreExpedition} />];
    if (d.zoneCode === null) {
      return [
        <Texte
          key="zone"
          cle="zone-depose"
          texte={remplir(x.aucuneZonePosez, [transporteurDepose(libelles, d)])}
        />,
      ];
    }
    return [
      <Texte
        key="zone"
        cle="zone-depose"
        texte={remplir(x.posezZone, [d.zoneCode, transporteurDepose(libelles, d)])}
      />,
      ...(d.adresse !== null
        ? [
            <Texte
              key="adresse"
              cle="adresse-depose"
              affichage
              taille={20}
              texte={remplir(libelles.execution.propose, [d.adresse])}
            />,
          ]
        : []),
    ];
  };

  // Each step of the line has its own card; the step is read from the recorded progress, so
  // recording a gesture is what changes the card. A step without a case draws nothing.
  const carteLigne = (l: LigneTravailDto): ReactNode => {
    const e = travail.avancementDe(l).etape;
    const reste = travail.resteSur(l);
    const commun = {
      etapes: etapesDeLaLigne(libelles, travail, l, reste, {
        preparation: true,
        palette: ouverte?.code ?? null,
        poste: gtm !== null,
      }),
      cleConsigne: 'consigne',
    };
    const mainLibre = lecture.saisieALaMain(libelles, travail, l);
    switch (e) {
      case 'SOURCE': {
        if (gtm) {
          // Containers of the station that hold the article, by pallet label when they have one.
          // With PAL-000050 and QUAI7 holding it and a third holding another article, the list is
          // PAL-000050, QUAI7.
          const candidats = gtm.contenants
            .filter((x) => x.articleCodes.includes(l.articleCode))
            .map((x) => x.support ?? x.adresse);
          const propre = l.support ?? l.adresse;
          // The container planned for the line wins if it is among them; otherwise the first is
          // shown as expected, and null when none holds the article. The rest go into the note.
          const attendu = candidats.includes(propre) ? propre : (candidats[0] ?? null);
          const autres = candidats.filter((x) => x !== attendu);
          return (
            <EtapesLigne
              {...commun}
              consigne={libelles.goodsToMan.scannerContenant}
              attendu={attendu}
              cleAttendu="attendu"
              note={autres.length > 0 ? remplir(libelles.etapes.autresContenants, [autres.join(', ')]) : null}
              cleNote="autres-contenants"
              detail={libelles.goodsToMan.scannerContenantDetail}
              cleDetail="aide-contenant"
              actions={mainLibre}
            />
          );
        }
        const a = travail.avancementDe(l);
        const detail =
          l.support !== null
            ? [
                p.versLaMarchandise,
                remplir(libelles.texte.accole, [libelles.execution.palette, l.support]),
              ].join(JOINT)
            : p.versLaMarchandise;
        return (
          <EtapesLigne
            {...commun}
            consigne={p.scannerEmplacement}
            attendu={a.source ?? l.adresse}
            cleAttendu="attendu"
            detail={detail}
            actions={mainLibre}
          />
        );
      }
      case 'PALETTE':
        return (
          <EtapesLigne
            {...commun}
            consigne={p.scannerPalette}
            attendu={l.support}
            cleAttendu="attendu"
            detail={[l.articleCode, l.articleLibelle].join(JOINT)}
            actions={[...mainLibre, boutonManquant(l)]}
          />
        );
      case 'ARTICLE': {
        const cartons = libellePcb(libelles, reste, pcb);
        return (
          <EtapesLigne
            {...commun}
            consigne={p.scannerArticle}
            attendu={l.articleCode}
            cleAttendu="article"
            detail={[
              l.articleLibelle,
              remplir(p.resteAPrelever, [entierLu(libelles, reste)]),
              ...(cartons ? [cartons] : []),
            ].join(JOINT)}
            cleDetail="reste"
            actions={[<Texte key="aide" texte={p.codeLigneEnCours} />, ...mainLibre, boutonManquant(l)]}
          />
        );
      }
      case 'QUANTITE': {
        // An empty entry shows as 0 but cannot be validated; a typed 0 can, and leads to a passed
        // source or a shortage. The two are told apart by the digit string, not by its number.
        const chiffres = chiffresDe(l);
        return (
          <EtapesLigne
            {...commun}
            consigne={p.quantitePrelevee}
            libelleAttendu={p.aPrelever}
            attendu={entierLu(libelles, reste)}
            cleAttendu="a-prelever"
            detail={libellePcb(libelles, reste, pcb) ?? null}
            cleDetail="pcb"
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
              <PaveNumerique
                key="pave"
                libelles={libelles}
                surChiffre={(n) => taper((s) => (s.length >= CHIFFRES_MAX ? s : s + n))}
                surEffacer={() => taper((s) => s.slice(0, -1))}
                surValider={chiffres !== '' && libre ? () => void _validerQuantite() : undefined}
              />,
            ]}
          />
        );
      }
      default:
        return null;
    }
  };

  // Picks the one card that says what to do next, testing in the same order as lire. After the
  // last line the open pallet still has to be closed; the count of finished lines appears when no
  // line, open pallet or pallet to take up again remains.
  const carteAction = (): ReactNode[] => {
    if (attenteDepose) {
      return [
        <EtapesLigne
          key="depose"
          etapes={[]}
          consigne={p.scannerEmplacementDepose}
          cleConsigne="consigne-depose"
          actions={[
            ...textesDepose(),
            saisirMain('saisir-depose'),
            <BoutonTexte
              key="annuler"
              cle="annuler-depose"
              enfant={libelles.commun.annuler}
              surAppui={() => poserAttente(null)}
              style={{ marginTop: 8 }}
            />,
          ]}
        />,
      ];
    }
    // Nothing more to pick after a cancellation, but an open pallet must still be weighed and put
    // down, so its button stays.
    if (annule) {
      return [
        <Notice
          key="annulee"
          cle="commande-annulee"
          sorte="ko"
          texte={p.commandeAnnulee}
          detail={ouverte ? p.commandeAnnuleePalette : p.commandeAnnuleeTerminer}
        />,
        ...(ouverte ? [boutonFermer] : []),
      ];
    }
    // Same condition as in lire. The line can be absent here while pallets wait to be taken up
    // again, in which case no steps are drawn.
    if (!ouverte && (reprendre.length > 0 || ligne)) {
      return [
        <EtapesLigne
          key="etiquette"
          etapes={
            ligne
              ? etapesDeLaLigne(libelles, travail, ligne, travail.resteSur(ligne), {
                  preparation: true,
                  poste: gtm !== null,
                })
              : []
          }
          consigne={reprendre.length > 0 ? p.scannerEtiquettePalette : libelles.etapes.scannerPaletteNeuve}
          cleConsigne="consigne-etiquette"
          detail={reprendre.length > 0 ? null : p.nouvellePaletteDetail}
          actions={[
            ...reprendre.map((r) => (
              <Notice
                key={r.code}
                cle={`a-reprendre-${r.code}`}
                sorte="accent"
                texte={remplir(p.paletteReprendre, [
                  r.code,
                  contenuTexte(
                    libelles,
                    r.lignes.map((x) => [x.articleCode, x.quantite] as const),
                  ),
                ])}
                detail={p.scannezEtiquetteAvant}
              />
            )),
            saisirMain('saisir-etiquette'),
          ]}
        />,
      ];
    }
    if (ligne) return [<div key="carte">{carteLigne(ligne)}</div>];
    if (ouverte) {
      return [
        <Notice
          key="toutes"
          cle="toutes-traitees"
          sorte="accent"
          texte={p.toutesLignesTraitees}
          detail={p.toutesLignesTraiteesDetail}
        />,
        boutonFermer,
      ];
    }
    const n = lignes.length;
    return [
      <Notice
        key="fin"
        cle="fin-travail"
        sorte="ok"
        texte={accorder(libelles, libelles.actif.lignesFaites, n, [
          entierLu(libelles, travail.lignesFaites),
          entierLu(libelles, n),
        ])}
      />,
    ];
  };

  const corps: ReactNode[] = [];
  // Hidden by the read button for this visit only; the state is local, so the instructions show
  // again when the screen is next mounted. Meanwhile the menu entry brings them back.
  if (dto.consignes && !consignesLues) {
    corps.push(
      <div
        key="consignes"
        data-testid="consignes"
        style={{ border: `2px solid ${c.ambre}`, padding: 12, marginBottom: 12 }}
      >
        <p style={{ ...styleAffichage(17, { couleur: c.texte }), margin: 0 }}>{p.consignes}</p>
        <p
          data-testid="texte-consignes"
          style={{
            fontSize: 16,
            color: c.texte,
            margin: '8px 0',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {dto.consignes}
        </p>
        <BoutonPlein
          cle="consignes-lu"
          enfant={p.lu}
          surAppui={() => poserConsignesLues(true)}
          style={{ width: '100%' }}
        />
      </div>,
    );
  }
  corps.push(...carteAction());
  if (ligne) {
    if (gtm) {
      corps.push(
        <Heros
          key="poste"
          cle="poste"
          libelle={libelles.goodsToMan.prelevementPoste}
          valeur={gtm.zoneLibelle}
          detail={remplir(libelles.goodsToMan.zoneMarchandiseVient, [gtm.zoneCode])}
        />,
      );
    } else {
      // The route starts from the last finished line and leads to the current one, preferring the
      // recorded source of each to its planned address; the start is null before a first line is
      // finished.
      const derniere = travail.derniereFaite;
      corps.push(
        <BoutonOuSuisJe
          key="ou"
          vers={travail.avancementDe(ligne).source ?? ligne.adresse}
          depuis={derniere ? (travail.avancementDe(derniere).source ?? derniere.adresse) : null}
        />,
      );
    }
  }
  if (!annule) {
    const parcours = travail.lignesBonParcours;
    const enCours = ligne?.ligneBonId ?? null;
    // An order line with some stock is listed for picking and one lacking at least 1 piece is
    // listed as a shortage, so 4 missing out of 10 appears in both lists and 5 out of 5 in the
    // second alone.
    corps.push(
      <Section
        key="lignes-bon"
        cle="lignes-bon"
        titre={p.lignesBon}
        enfants={[
          ...parcours
            .filter((b) => b.sansStock < b.quantite)
            .map((b) => {
              const soldee = travail.soldee(b);
              const courant = b.ligneBonId === enCours;
              const manquant = travail.manquantSur(b);
              // The first unfinished source of this order line. A tap makes it the chosen line,
              // which needs no stored change; without one the row does nothing.
              const aFaire = lignes.find((l) => l.ligneBonId === b.ligneBonId && !travail.estFaite(l));
              return (
                <LigneListe
                  key={b.ligneBonId}
                  cle={`ligne-bon-${b.ligneBonId}`}
                  titre={b.articleCode}
                  sousTitre={b.articleLibelle}
                  enAvant={courant}
                  couleur={courant ? c.ambre : soldee ? c.accentSucces : c.bordure}
                  valeurLue={
                    soldee ? libelles.commun.fait : courant ? libelles.commun.enCours : libelles.commun.aFaire
                  }
                  surTap={!courant && aFaire ? () => poserLigneChoisie(aFaire.id) : undefined}
                  suite={
                    <span style={{ textAlign: 'right' }}>
                      <span style={{ ...styleAffichage(18, { couleur: c.texte }), display: 'block' }}>
                        {remplir(libelles.texte.fraction, [
                          entierLu(libelles, travail.prepareSur(b)),
                          entierLu(libelles, b.quantite),
                        ])}
                      </span>
                      {manquant > 0 && (
                        <span
                          data-testid={`manquant-${b.ligneBonId}`}
                          style={{ fontSize: 14, color: c.texteErreur, display: 'block' }}
                        >
                          {accorder(libelles, p.manquants, manquant, [entierLu(libelles, manquant)])}
                        </span>
                      )}
                    </span>
                  }
                />
              );
            }),
          ...parcours
            .filter((b) => b.sansStock >= 1)
            .map((b) => (
              <LigneListe
                key={`sans-${b.ligneBonId}`}
                cle={`sans-stock-${b.ligneBonId}`}
                titre={p.aucunStockEntrepot}
                sousTitre={[
                  b.articleCode,
                  b.articleLibelle,
                  remplir(p.stockInsuffisant, [entierLu(libelles, b.sansStock)]),
                ].join(JOINT)}
                couleur={c.accentErreur}
              />
            )),
        ]}
      />,
    );
  }
  corps.push(
    <Section
      key="constitution"
      cle="palette-en-constitution"
      titre={p.paletteConstitution}
      enfants={[
        <Texte key="code" cle="palette-ouverte" affichage taille={20} texte={ouverte?.code ?? p.aucune} />,
        ...(ouverte
          ? [<Texte key="contenu" cle="contenu-palette" texte={contenuTexte(libelles, ouverte.contenu)} />]
          : []),
        ...(ouverte && ligne && !attenteDepose ? [boutonFermer] : []),
      ]}
    />,
  );
  const fermees = travail.preparation.fermees;
  if (fermees.length > 0) {
    corps.push(
      <Section
        key="fermees"
        cle="palettes-fermees"
        titre={p.palettesFermees}
        complement={entierLu(libelles, fermees.length)}
        enfants={fermees.map((f) => (
          <LigneListe
            key={f.code}
            cle={`fermee-${f.code}`}
            titre={f.code}
            sousTitre={[contenuTexte(libelles, f.contenu), ...(f.adresse !== null ? [f.adresse] : [])].join(
              JOINT,
            )}
            couleur={c.accentSucces}
            suite={
              <strong style={{ fontSize: 17, color: c.texte }}>
                {remplir(p.kg, [_kg(libelles, f.poidsG ?? 0)])}
              </strong>
            }
          />
        ))}
      />,
    );
  }
  // Lists the station's containers whatever they hold, unlike the expected ones on the card, which
  // are filtered by the current article.
  if (gtm && !annule) {
    corps.push(
      <Notice
        key="cloture"
        cle="cloture-goods-to-man"
        sorte="quiet"
        texte={libelles.retourZone.clotureGoodsToMan}
        detail={libelles.retourZone.clotureDetail}
      />,
      <Section
        key="contenants"
        cle="contenants"
        titre={libelles.goodsToMan.contenantsZone}
        complement={entierLu(libelles, gtm.contenants.length)}
        enfants={gtm.contenants.map((x) => {
          const titre = x.support ?? x.adresse;
          return (
            <LigneListe
              key={titre}
              cle={`contenant-${titre}`}
              titre={titre}
              sousTitre={[...(x.support !== null ? [x.adresse] : []), x.articleCodes.join(', ')].join(JOINT)}
              couleur={c.bordure}
            />
          );
        })}
      />,
    );
  }

  // Counted from 1. Without a current line it equals the total, so a finished or cancelled work of
  // 2 lines reads 2 of 2.
  const position = ligne ? lignes.findIndex((l) => l.id === ligne.id) + 1 : lignes.length;
  const erreurFin = travail.erreurFin;
  const menu: EntreeMenu[] =
    dto.consignes && consignesLues
      ? [{ key: 'voir-consignes', libelle: p.voirConsignes, onTap: () => poserConsignesLues(false) }]
      : [];
  const notice = lecture.notice;

  const terminer = () => {
    const t = vu.current.travail;
    if (!t) return;
    const erreur = t.erreurFin;
    // The button stays tappable when ending is not possible, and the tap then explains what is
    // left: an open pallet has its own text, other causes share the one about untreated lines.
    if (erreur) {
      poserBulle(erreur === 'paletteOuverte' ? p.fermezAvantTerminer : p.lignesATraiter);
      return;
    }
    void lecture.finDeTache(t, libelles, {
      titre: p.terminerPreparation,
      corps: [estAnnule(t.travail) ? p.commandeAnnuleeRemise : p.terminerDetail],
    });
  };

  // The tooltip needs both a text and a remaining obstacle, so it goes away as soon as the work
  // can be ended, even before its delay is over. inactif marks the finish button without removing
  // its handler; a running gesture does remove it.
  return (
    <EcranTerminal
      titre={gtm ? libelles.goodsToMan.goodsToMan : p.manToGoods}
      sousTitre={dto.objet}
      badge={remplir(libelles.commun.ligneSur, [
        entierLu(libelles, position),
        entierLu(libelles, lignes.length),
      ])}
      cleListe={`${ligne?.id ?? ''}|${etape ?? ''}|${ouverte?.code ?? ''}|${attenteDepose ? 'depose' : ''}`}
      surRetour={retour}
      menu={menu}
      libelleMenu={p.menuBon}
      corps={corps}
      pied={[
        ...noticeDuPied(notice),
        ...(bulle !== null && erreurFin !== undefined
          ? [
              <div
                key="bulle"
                id="bulle-terminer"
                role="tooltip"
                data-testid="bulle-terminer"
                style={{
                  background: c.texte,
                  color: c.fond,
                  padding: '8px 12px',
                  marginBottom: 8,
                  fontSize: 15,
                }}
              >
                {bulle}
              </div>,
            ]
          : []),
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
              cle="terminer"
              enfant={p.terminerPreparation}
              inactif={erreurFin !== undefined}
              surAppui={libre ? terminer : undefined}
              style={{ width: '100%' }}
            />
          }
        />,
      ]}
    />
  );
}
