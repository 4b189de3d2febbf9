// The gesture service: every guarded gesture on a held work, its events and its local progress
// in one transaction.

import { atom } from 'jotai';
import { sessionProvider } from '../session/fournisseur';
import { refDe, type Ref } from '../api/notifier';
import { ContenuEvenement, type Entree, type LigneTravailDto } from '../partage/contrat';
import type { MotifManquant } from '../partage/enumerations';
import { EtatPreparationLocal, PaletteLocalePreparation } from '../travail/etat-preparation';
import type { ChargeDestination } from '../rangement/regles';
import { baseProvider, journalProvider } from '../socle';
import type { Trx } from '../stockage/base';
import type { EvenementANoter } from '../stockage/journal';
import { AvancementLigne, type EtapeLigne } from '../travail/avancement';
import type { TravailEmbarque } from '../travail/embarque';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import type { TravauxEmbarques } from '../travail/travaux';

/** No open session allows the gesture. */
export class SessionVerrouillee extends Error {
  override readonly name = 'SessionVerrouillee';
  constructor() {
    super('Aucune session ouverte');
  }
}

/**
 * Stays undefined until the first refusal. After that the same object is thrown again each time,
 * so its stack shows where the first refusal happened, not the latest one.
 */
let unique: SessionVerrouillee | undefined;

/**
 * The one value thrown when a gesture finds no open session; made at its first throw, not while
 * the module loads, where its stack would hold the whole chunk being evaluated.
 */
export function sessionVerrouillee(): SessionVerrouillee {
  return (unique ??= new SessionVerrouillee());
}

/** The id of the open session, once an expired one has been forgotten; throws otherwise. */
export async function sessionDesGestes(ref: Ref): Promise<string> {
  // The expiry check has to come before the state is read, because it may forget the session.
  // Reading first would let a gesture go on under a session that has just run out.
  await ref.get(sessionProvider.notifier).verifierExpiration();
  const etat = ref.get(sessionProvider).data;
  // Both conditions count: a session that is present but not open is refused in the same way as no
  // session at all.
  if (etat?.session && etat.ouverte) return etat.session.id;
  throw sessionVerrouillee();
}

/** The load of a line, as the destination checks take it. */
export function chargeDe(ligne: LigneTravailDto, avancement: AvancementLigne): ChargeDestination {
  // A line without a support is judged on its one article and on what was really picked. With 12
  // asked and 10 picked the load is 10; before the pick the progress has no quantity, so 12 is
  // used. A pick of 0 stays 0, since `??` replaces only null and undefined.
  if (ligne.support === null) {
    return {
      articles: [ligne.articleCode],
      quantite: avancement.quantite ?? ligne.quantite,
      hauteurCm: null,
    };
  }
  // A pallet moves whole, so the progress plays no part here: articles, quantity and height come
  // from the line itself.
  return { articles: ligne.articleCodes, quantite: ligne.quantite, hauteurCm: ligne.hauteurCm };
}

/**
 * What a gesture fills in for its event. The work's id and its taking time need not be given, as
 * `_contenu` adds them.
 */
type Contenu = Entree<ContenuEvenement>;

/**
 * The steps from which a line may be passed. DESTINATION and FAITE are left out, so a line that
 * waits for its put-down, or is done, can no longer be passed.
 */
const ETAPES_PASSABLES: readonly EtapeLigne[] = ['SOURCE', 'PALETTE', 'ARTICLE', 'QUANTITE'];
/**
 * The steps that accept a shortage with nothing picked. SOURCE is left out because the MANQUANT
 * event takes its address from the source already read.
 */
const ETAPES_MANQUANT_SEUL: readonly EtapeLigne[] = ['QUANTITE', 'ARTICLE', 'PALETTE'];

/**
 * The taking time goes with the work's id in the guards and in the event contents, so that two
 * takings of the same work are told apart. Without it no guard could match the stored work, hence
 * an error rather than a refusal.
 */
function prisLeDe(travail: TravailEmbarque): number {
  const prisLe = travail.travail.prisLe;
  if (prisLe === null) throw new Error(`Travail ${travail.id} sans heure de prise`);
  return prisLe;
}

/** True when the line has a pallet support typed by hand; otherwise absent. */
function supportSaisieManuelle(ligne: LigneTravailDto, avancement: AvancementLigne): true | null {
  return ligne.support !== null && avancement.paletteSaisieManuelle ? true : null;
}

/** The progress carried forward from the screen's copy, at a new step. */
function suite(
  a: AvancementLigne,
  etape: EtapeLigne,
  autres: Partial<AvancementLigne> = {},
): AvancementLigne {
  // The quantity and the shortage are not copied: a gesture that wants them kept must pass them in
  // `autres`. That argument is spread last, so it can also erase a copied value, as `deposer` does
  // with `contenant: null`.
  return new AvancementLigne({
    etape,
    source: a.source,
    sourceSaisieManuelle: a.sourceSaisieManuelle,
    paletteSaisieManuelle: a.paletteSaisieManuelle,
    codeArticle: a.codeArticle,
    saisieManuelle: a.saisieManuelle,
    contenant: a.contenant,
    ...autres,
  });
}

/**
 * The recorded gestures share one shape: check the session, build the events from the screen's
 * copy of the work, then let `_noter` test the stored work and write. The screen's copy may be
 * late, so it supplies the contents but does not decide whether the gesture is allowed. A gesture
 * refused by its guard answers false; a missing session or a failure rejects instead.
 */
export class Execution {
  constructor(private readonly _ref: Ref) {}

  private _session(): Promise<string> {
    return sessionDesGestes(this._ref);
  }

  private get _travaux(): TravauxEmbarques {
    return this._ref.get(travauxEmbarquesProvider);
  }

  /** The stored work inside the transaction, when still held, not ended and of this taking. */
  private _tenu(trx: Trx, travail: TravailEmbarque) {
    return this._travaux.dans(trx).tenu(travail.id, prisLeDe(travail));
  }

  /**
   * Guard of the gestures on a line: it judges the step in the stored work, not in the screen's
   * copy. If `prelever` is called twice from the same screen, the second call finds DESTINATION or
   * FAITE stored instead of QUANTITE, and records nothing.
   */
  private async _aEtape(
    trx: Trx,
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    etapes: readonly EtapeLigne[],
  ) {
    const stocke = await this._tenu(trx, travail);
    return stocke !== undefined && etapes.includes(stocke.avancementDe(ligne).etape);
  }

  /** The stored work for a local change; it must still be there. */
  private async _relire(trx: Trx, travail: TravailEmbarque): Promise<TravailEmbarque> {
    // Reads by id alone, without testing the taking again: this serves the local changes, whose
    // guards have already judged the work in the transaction. A missing work is therefore an
    // error, not a refusal.
    const stocke = await this._travaux.dans(trx).lire(travail.id);
    if (!stocke) throw new Error(`Travail ${travail.id} disparu pendant le geste`);
    return stocke;
  }

  private _contenu(travail: TravailEmbarque, champs: Contenu): ContenuEvenement {
    // The id and the taking time come after the spread, so nothing in `champs` can replace them.
    return ContenuEvenement.creer({ ...champs, travailId: travail.id, prisLe: prisLeDe(travail) });
  }

  /**
   * Common way out of the recorded gestures. `si` decides on the stored state, and `avec` makes
   * the matching local change with the same kind of transaction handle. Both must work through the
   * `trx` they receive, otherwise the test, the events and the progress would no longer stand or
   * fall together.
   */
  private async _noter(
    evenements: readonly EvenementANoter[],
    session: string,
    si: (trx: Trx) => Promise<boolean>,
    avec?: (trx: Trx) => Promise<void>,
  ): Promise<boolean> {
    const journal = this._ref.get(journalProvider);
    // `avec` is passed only when there is a local change to make. `pointer` and
    // `signalerIntrouvable` have none: their event is their whole effect. A null answer means that
    // nothing was recorded.
    const lignes = await journal.enregistrerPlusieurs(evenements, session, avec ? { si, avec } : { si });
    return lignes !== null;
  }

  // Scans: a step change without event

  private async _franchir(
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    attendue: EtapeLigne,
    nouveau: AvancementLigne,
  ): Promise<void> {
    // Taken before the transaction opens, so a work without a taking time fails before anything is
    // started.
    const prisLe = prisLeDe(travail);
    await this._ref.get(baseProvider).transaction(async (trx) => {
      const travaux = this._travaux.dans(trx);
      // Test and write share the transaction, so no other change can slip between them. If the
      // stored step is no longer the expected one, nothing is written and no error is raised: a
      // location scanned twice moves the line from SOURCE to ARTICLE once, and the second scan
      // finds ARTICLE and leaves it alone.
      if (await travaux.aEtape(travail.id, ligne.id, attendue, prisLe)) {
        await travaux.avancer(travail.id, ligne.id, nouveau);
      }
    });
  }

  async scannerSource(
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    source: string,
    saisieManuelle: boolean,
  ) {
    // The id is not needed, as a scan records no event, but the call must stay: it is what stops a
    // scan when no session is open.
    await this._session();
    // A line with a support goes on to identify its pallet; any other line goes straight to its
    // article.
    const etape = ligne.support !== null ? 'PALETTE' : 'ARTICLE';
    await this._franchir(
      travail,
      ligne,
      'SOURCE',
      new AvancementLigne({ etape, source, sourceSaisieManuelle: saisieManuelle }),
    );
  }

  async scannerContenant(
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    adresse: string,
    saisieManuelle: boolean,
    palette: string | null,
  ) {
    await this._session();
    // The pallet read at the source is kept as `contenant`, and the later pick and shortage events
    // report it. The next step is ARTICLE whatever the line, unlike in `scannerSource`.
    const nouveau = new AvancementLigne({
      etape: 'ARTICLE',
      source: adresse,
      sourceSaisieManuelle: saisieManuelle,
      contenant: palette,
    });
    await this._franchir(travail, ligne, 'SOURCE', nouveau);
  }

  /**
   * The caller chooses the step that follows, so this method does not check that `suivante` suits
   * the line.
   */
  async scannerPalette(
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    saisieManuelle: boolean,
    suivante: EtapeLigne,
  ) {
    await this._session();
    const a = travail.avancementDe(ligne);
    // Built directly rather than through `suite`: only the source and the way it was entered are
    // carried over, along with how the pallet was read.
    const nouveau = new AvancementLigne({
      etape: suivante,
      source: a.source,
      sourceSaisieManuelle: a.sourceSaisieManuelle,
      paletteSaisieManuelle: saisieManuelle,
    });
    await this._franchir(travail, ligne, 'PALETTE', nouveau);
  }

  async scannerArticle(
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    codeArticle: string,
    saisieManuelle: boolean,
  ) {
    await this._session();
    // The source, its mode of entry and the container are carried over from the screen's copy,
    // because the pick event will need them.
    const nouveau = suite(travail.avancementDe(ligne), 'QUANTITE', { codeArticle, saisieManuelle });
    await this._franchir(travail, ligne, 'ARTICLE', nouveau);
  }

  // Picking at the source

  /** The pallet being made up of a work with an order, as the screen saw it. */
  private _paletteOuverte(travail: TravailEmbarque): string | null {
    // Null has two causes here: a work without an order, or an order with no pallet open.
    // `_testPalette` tells them apart by looking at `bonId` again.
    return travail.travail.bonId !== null ? (travail.preparation.ouverte?.code ?? null) : null;
  }

  /** Passes for a work without order; otherwise the stored pallet being made up bears `palette`. */
  private async _testPalette(trx: Trx, travail: TravailEmbarque, palette: string | null): Promise<boolean> {
    if (travail.travail.bonId === null) return true;
    // With an order, a pick needs a pallet to go on, so this is refused without a read.
    if (palette === null) return false;
    const stocke = await this._travaux.dans(trx).lire(travail.id);
    // The pallet may have changed since the screen was drawn. If the screen saw PAL-000050 and the
    // store now holds PAL-000051, the pick is refused rather than loaded on the wrong pallet.
    return stocke?.preparation.ouverte?.code === palette;
  }

  private async _charger(
    trx: Trx,
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    palette: string | null,
    quantite: number,
  ) {
    // Nothing to load for a work without an order, nor for a shortage where nothing was picked.
    if (palette === null || quantite <= 0) return;
    // The pieces are added to the stored pallet, not to the screen's copy, which could lack
    // earlier loads and would overwrite them.
    const stocke = await this._relire(trx, travail);
    const ouverte = stocke.preparation.ouverte;
    if (!ouverte) throw new Error(`Travail ${travail.id} sans palette en constitution`);
    // The whole preparation is written at once, so the closed pallets have to be handed on or they
    // would be lost.
    await this._travaux.dans(trx).ecrirePreparation(
      travail.id,
      new EtatPreparationLocal({
        ouverte: ouverte.charger(ligne.articleCode, quantite),
        fermees: stocke.preparation.fermees,
      }),
    );
  }

  private _prelevement(
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    quantite: number,
    palette: string | null,
    commentaire: string | null,
  ): EvenementANoter {
    // The address really used and the one proposed are both recorded, so a pick made elsewhere
    // shows in the event. `palette` is the pallet being loaded, `contenant` the one picked from.
    const a = travail.avancementDe(ligne);
    return [
      'PRELEVEMENT',
      this._contenu(travail, {
        ligneId: ligne.id,
        adresse: a.source,
        adresseProposee: ligne.adresse,
        adresseSaisieManuelle: a.sourceSaisieManuelle,
        codeArticle: a.codeArticle,
        saisieManuelle: a.saisieManuelle,
        commentaire,
        contenant: a.contenant,
        palette,
        quantite,
        supportSaisieManuelle: supportSaisieManuelle(ligne, a),
      }),
    ];
  }

  /**
   * `motif` has no field of its own: it travels as the event's `commentaire`.
   */
  async prelever(
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    quantite: number,
    { motif = null }: { motif?: string | null } = {},
  ): Promise<boolean> {
    const session = await this._session();
    // Read once, then used for the event, the guard and the load, so that all three speak of the
    // same pallet.
    const palette = this._paletteOuverte(travail);
    const a = travail.avancementDe(ligne);
    // A line without a destination ends with its pick; otherwise it waits for `deposer`.
    const etape = ligne.destinationAdresse !== null ? 'DESTINATION' : 'FAITE';
    return this._noter(
      [this._prelevement(travail, ligne, quantite, palette, motif)],
      session,
      async (trx) =>
        (await this._aEtape(trx, travail, ligne, ['QUANTITE'])) && this._testPalette(trx, travail, palette),
      async (trx) => {
        await this._charger(trx, travail, ligne, palette, quantite);
        // The quantity is kept in the progress because the put-down reads it there: 10 pieces
        // picked out of 12 asked are later put down as 10.
        await this._travaux.dans(trx).avancer(travail.id, ligne.id, suite(a, etape, { quantite }));
      },
    );
  }

  async preleverAvecManquant(
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    quantite: number,
    manquant: number,
    motifManquant: MotifManquant,
    commentaire: string | null,
  ): Promise<boolean> {
    const session = await this._session();
    const palette = this._paletteOuverte(travail);
    const a = travail.avancementDe(ligne);
    const evenements: EvenementANoter[] = [];
    // With 8 pieces picked and 4 missing, two events are recorded, PRELEVEMENT for 8 and then
    // MANQUANT for 4. With nothing picked, MANQUANT stands alone. `manquant` is taken as the
    // caller gives it, not worked out from the line.
    if (quantite > 0) evenements.push(this._prelevement(travail, ligne, quantite, palette, null));
    evenements.push([
      'MANQUANT',
      this._contenu(travail, {
        ligneId: ligne.id,
        adresse: a.source,
        commentaire,
        contenant: a.contenant,
        manquant,
        motifManquant,
        supportSaisieManuelle: supportSaisieManuelle(ligne, a),
      }),
    ]);
    // The guard depends on the quantity. A real pick must be at QUANTITE with its pallet still
    // open, while a shortage alone is accepted from PALETTE or ARTICLE too and needs no pallet,
    // since nothing is loaded.
    return this._noter(
      evenements,
      session,
      async (trx) =>
        quantite !== 0
          ? (await this._aEtape(trx, travail, ligne, ['QUANTITE'])) &&
            this._testPalette(trx, travail, palette)
          : this._aEtape(trx, travail, ligne, ETAPES_MANQUANT_SEUL),
      async (trx) => {
        await this._charger(trx, travail, ligne, palette, quantite);
        await this._travaux
          .dans(trx)
          .avancer(travail.id, ligne.id, suite(a, 'FAITE', { quantite, manquant }));
      },
    );
  }

  async passerSource(
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    commentaire: string | null,
    { motifManquant = null }: { motifManquant?: MotifManquant | null } = {},
  ): Promise<boolean> {
    const session = await this._session();
    const a = travail.avancementDe(ligne);
    // The line may be passed before any location was read; the proposed address then stands in for
    // the source.
    const contenu = this._contenu(travail, {
      ligneId: ligne.id,
      adresse: a.source ?? ligne.adresse,
      commentaire,
      motifManquant,
    });
    // The progress is built afresh instead of through `suite`: what had been read for this line is
    // dropped, and it ends with a quantity of 0.
    return this._noter(
      [['SOURCE_PASSEE', contenu]],
      session,
      (trx) => this._aEtape(trx, travail, ligne, ETAPES_PASSABLES),
      (trx) =>
        this._travaux
          .dans(trx)
          .avancer(travail.id, ligne.id, new AvancementLigne({ etape: 'FAITE', quantite: 0 })),
    );
  }

  async deposer(
    travail: TravailEmbarque,
    ligne: LigneTravailDto,
    adresse: string,
    saisieManuelle: boolean,
  ): Promise<boolean> {
    const session = await this._session();
    const a = travail.avancementDe(ligne);
    const commun: Contenu = {
      ligneId: ligne.id,
      adresse,
      adresseProposee: ligne.destinationAdresse,
      adresseSaisieManuelle: saisieManuelle,
    };
    // The support decides the event. An article line reports the article and the quantity in its
    // progress; a pallet line reports the pallet and where it came from.
    const evenement: EvenementANoter =
      ligne.support === null
        ? [
            'DEPOT',
            this._contenu(travail, {
              ...commun,
              codeArticle: a.codeArticle,
              quantite: a.quantite,
              saisieManuelle: a.saisieManuelle,
            }),
          ]
        : [
            'DEPOT_PALETTE',
            this._contenu(travail, {
              ...commun,
              palette: ligne.support,
              paletteSaisieManuelle: a.paletteSaisieManuelle,
              source: a.source,
            }),
          ];
    // The put-down is accepted at DESTINATION only, so a repeated call finds FAITE and records
    // nothing. A pallet line of 40 pieces with no quantity in its progress ends with 40; an
    // article line keeps what was picked.
    return this._noter(
      [evenement],
      session,
      (trx) => this._aEtape(trx, travail, ligne, ['DESTINATION']),
      (trx) =>
        this._travaux.dans(trx).avancer(
          travail.id,
          ligne.id,
          // a pallet moves whole: its pieces count as put down
          suite(a, 'FAITE', {
            quantite: a.quantite ?? (ligne.support !== null ? ligne.quantite : null),
            contenant: null,
            manquant: null,
          }),
        ),
    );
  }

  // Ending a work

  private _fin(travail: TravailEmbarque): EvenementANoter {
    // Even with no field of its own, the content carries the work's id and taking time, added by
    // `_contenu`.
    return ['FIN_TRAVAIL', this._contenu(travail, {})];
  }

  /**
   * Ending asks only that the work is still held; lines not yet done do not prevent it.
   */
  private _terminer(travail: TravailEmbarque, evenements: readonly EvenementANoter[], session: string) {
    return this._noter(
      evenements,
      session,
      async (trx) => (await this._tenu(trx, travail)) !== undefined,
      (trx) => this._travaux.dans(trx).terminerLocalement(travail.id),
    );
  }

  async paletteIntrouvable(travail: TravailEmbarque, ligne: LigneTravailDto): Promise<boolean> {
    const session = await this._session();
    const introuvable = this._contenu(travail, {
      ligneId: ligne.id,
      adresse: ligne.adresse,
      palette: ligne.support,
    });
    // One missing pallet ends the whole work, not just its line. Both events go in one call, the
    // reason before the end, so that neither is recorded without the other.
    return this._terminer(travail, [['PALETTE_INTROUVABLE', introuvable], this._fin(travail)], session);
  }

  /** Ends the work; a work already ended writes nothing, and the caller goes on either way. */
  async finDeTache(travail: TravailEmbarque): Promise<void> {
    const session = await this._session();
    await this._terminer(travail, [this._fin(travail)], session);
  }

  // Loading

  private async _pointee(trx: Trx, travail: TravailEmbarque, palette: string): Promise<boolean> {
    // The journal itself tells what was checked in, and only for this taking: an earlier taking of
    // the same work does not count.
    const pointages = await this._ref.get(journalProvider).dans(trx).pointages(travail.id, prisLeDe(travail));
    return pointages.some((p) => p.palette === palette);
  }

  async pointer(travail: TravailEmbarque, palette: string, saisieManuelle: boolean): Promise<boolean> {
    const session = await this._session();
    const contenu = this._contenu(travail, { palette, paletteSaisieManuelle: saisieManuelle });
    // No local change follows, because `_pointee` finds the event again in the journal. That is
    // also how a second scan of the same pallet is refused.
    return this._noter(
      [['PALETTE_POINTEE', contenu]],
      session,
      async (trx) =>
        (await this._tenu(trx, travail)) !== undefined && !(await this._pointee(trx, travail, palette)),
    );
  }

  async signalerIntrouvable(travail: TravailEmbarque, palette: string): Promise<boolean> {
    const session = await this._session();
    const contenu = this._contenu(travail, { palette });
    // Refused in three cases: the work is no longer held, the pallet was already checked in, or it
    // was already reported. The reverse stays open: `pointer` does not look at the reports, so a
    // pallet found afterwards can still be checked in.
    return this._noter([['PALETTE_INTROUVABLE', contenu]], session, async (trx) => {
      if ((await this._tenu(trx, travail)) === undefined || (await this._pointee(trx, travail, palette)))
        return false;
      const introuvables = await this._ref
        .get(journalProvider)
        .dans(trx)
        .introuvables(travail.id, prisLeDe(travail));
      return !introuvables.includes(palette);
    });
  }

  // Picking pallets

  async ouvrirPalette(travail: TravailEmbarque, palette: string, saisieManuelle: boolean): Promise<boolean> {
    const session = await this._session();
    // A pallet the work already lists as open starts with the contents listed there; any other
    // code starts empty.
    const serveur = travail.travail.palettesOuvertes.find((p) => p.code === palette);
    const contenu = new Map<string, number>();
    for (const l of serveur?.lignes ?? []) contenu.set(l.articleCode, l.quantite);
    return this._noter(
      [['PALETTE_OUVERTE', this._contenu(travail, { palette, paletteSaisieManuelle: saisieManuelle })]],
      session,
      async (trx) => {
        const stocke = await this._tenu(trx, travail);
        // One pallet is made up at a time, and a code the preparation already knows cannot be
        // opened again.
        return (
          stocke !== undefined && stocke.preparation.ouverte === null && !stocke.preparation.connait(palette)
        );
      },
      async (trx) => {
        // The closed pallets are taken from the stored work, as the screen's copy may be missing
        // the latest one.
        const stocke = await this._relire(trx, travail);
        const etat = new EtatPreparationLocal({
          ouverte: new PaletteLocalePreparation({ code: palette, contenu }),
          fermees: stocke.preparation.fermees,
        });
        await this._travaux.dans(trx).ecrirePreparation(travail.id, etat);
      },
    );
  }

  async fermerPalette(
    travail: TravailEmbarque,
    poidsG: number,
    adresse: string,
    saisieManuelle: boolean,
  ): Promise<boolean> {
    const session = await this._session();
    const ouverte = travail.preparation.ouverte;
    // With no open pallet on the screen there is nothing to name in the event, so the journal is
    // not touched.
    if (ouverte === null) return false;
    const depose = travail.travail.depose;
    // An address is proposed only when the drop point has a zone code; otherwise the event carries
    // null.
    const contenu = this._contenu(travail, {
      palette: ouverte.code,
      poidsG,
      adresse,
      adresseProposee: depose !== null && depose.zoneCode !== null ? depose.adresse : null,
      adresseSaisieManuelle: saisieManuelle,
    });
    return this._noter(
      [['PALETTE_PREPAREE', contenu]],
      session,
      async (trx) => {
        const stocke = await this._tenu(trx, travail);
        if (stocke === undefined) return false;
        // With an order, the stored open pallet must still be the one the screen showed, since the
        // weight and address were given for that one.
        return travail.travail.bonId === null || stocke.preparation.ouverte?.code === ouverte.code;
      },
      async (trx) => {
        const stocke = await this._relire(trx, travail);
        const enCours = stocke.preparation.ouverte;
        if (!enCours) throw new Error(`Travail ${travail.id} sans palette en constitution`);
        // Closing moves the pallet to the end of the closed list and empties `ouverte`, which is
        // what lets `ouvrirPalette` accept the next one.
        const etat = new EtatPreparationLocal({
          ouverte: null,
          fermees: [...stocke.preparation.fermees, enCours.fermer(poidsG, adresse)],
        });
        await this._travaux.dans(trx).ecrirePreparation(travail.id, etat);
      },
    );
  }

  // Without a work

  async retirerSupport(
    adresse: string,
    adresseSaisieManuelle: boolean,
    palette: string,
    paletteSaisieManuelle: boolean,
  ): Promise<void> {
    const session = await this._session();
    // Created directly, as there is no work whose id and taking time `_contenu` could add.
    const contenu = ContenuEvenement.creer({
      adresse,
      adresseSaisieManuelle,
      palette,
      paletteSaisieManuelle,
    });
    // Recorded without a guard or a local change: no held work is concerned, so there is no stored
    // step to compare with.
    await this._ref.get(journalProvider).enregistrer('RETRAIT_SUPPORT', contenu, session);
  }
}

/** The one gesture service of the run. */
export const executionProvider = atom((get) => new Execution(refDe(get)));
