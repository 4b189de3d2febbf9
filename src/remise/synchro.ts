// The hand-back of the journal, the reading of results and the refresh of the reference data.
import { atom, type Atom } from 'jotai';
import { chemin } from '../api/client';
import { ApiErreur } from '../api/erreur';
import { apiProvider } from '../api/fournisseur';
import { equipementProvider } from '../equipement/fournisseur';
import { miseAJourProvider } from '../mise_a_jour/fournisseur';
import { sessionProvider } from '../session/fournisseur';
import { LiaisonTerminal, liaisonProvider } from '../equipement/liaison';
import { fournisseur, Notifier, type Asynchrone, type Ref } from '../api/notifier';
import { refusDeLaCle } from '../api/refus';
import { EtatEquipement, type Equipement } from '../equipement/etat';
import { contenuInstantaneProvider, instantaneProvider } from '../instantane/fournisseurs';
import { AccuseRemiseDto, ResultatEvenementDto } from '../partage/contrat';
import { planEmbarqueProvider } from '../plan/fournisseur';
import type { EtatSession } from '../session/etat';
import { journalProvider, reglagesProvider } from '../socle';
import { CleReglage } from '../stockage/reglages';
import { filesProvider } from '../travail/files';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { EtatSynchro, type CompteResultats } from './etat';

/** Most results in one page. */
export const PAGE_RESULTATS = 500;

/** A failure of the exchange that is not the server's answer: a loop that would not end. */
export class ErreurEchange extends Error {
  override readonly name = 'ErreurEchange';
}

export type EtapeEchange = 'remettre' | 'actualiser' | 'ouverture';

/**
 * One path serves both directions: batches are posted to it and result pages are read from it with
 * the `apres` parameter.
 */
const cheminEvenements = (e: Equipement) => chemin`/entrepot/${e.entrepotId}/terminal/evenements`;

/**
 * A conflict or a rejection counts only while its decision is null; an applied result counts
 * whatever its decision. One APPLIQUE, one undecided EN_CONFLIT and one decided REJETE give [1, 1,
 * 0].
 */
function compter(resultats: readonly ResultatEvenementDto[]): CompteResultats {
  let appliques = 0;
  let conflits = 0;
  let rejetes = 0;
  for (const r of resultats) {
    if (r.etat === 'APPLIQUE') appliques++;
    else if (r.decision === null && r.etat === 'EN_CONFLIT') conflits++;
    else if (r.decision === null && r.etat === 'REJETE') rejetes++;
  }
  return [appliques, conflits, rejetes];
}

/**
 * `enCours` in the state is the lock shared by `remettre` and `actualiser`: a call that finds it
 * set leaves a flag and returns instead of starting a second exchange. The run in progress
 * releases it in `_finDeRun`, on success as on failure.
 */
export class SynchroNotifier extends Notifier<EtatSynchro> {
  /**
   * Set by a `remettre` that found an exchange under way; the loop in `remettre` tests it after
   * each pass.
   */
  private _relancer = false;
  /**
   * A plain flag and not a count, so several refreshes asked for during one run end up as a single
   * one after it.
   */
  private _actualisationEnAttente = false;
  /** The current hand-back is waiting on a batch's POST. */
  private _dansLePost = false;
  private readonly _arrets: (() => void)[] = [];

  constructor(ref: Ref, soi: Atom<unknown>) {
    super(ref, soi, new EtatSynchro());
    this._ecouterLiaison();
    this._ecouterSession();
    void this._lireDerniere();
  }

  /**
   * Hands the journal back, then reads the results and refreshes; never fails. True when this
   * call ran a hand-back that succeeded.
   */
  async remettre(): Promise<boolean> {
    const terminal = await this.ref.get(equipementProvider.notifier).future();
    // No await stands between this test and the `definir` that sets `enCours`, so two calls cannot
    // both get through. An await added in between would break that.
    if (this.valeur.enCours) {
      this._relancer = true;
      return false;
    }
    if (terminal.etat !== EtatEquipement.enService || this._liaison() !== LiaisonTerminal.JOIGNABLE) {
      return false;
    }
    const avant = this.valeur;
    // Built anew rather than copied: fields not named here, such as `echec`, `coupee` and `remis`,
    // go back to their initial values, while the last refusal stays until a hand-back succeeds.
    this.definir(
      new EtatSynchro({
        enCours: true,
        resultats: avant.resultats,
        derniere: avant.derniere,
        refus: avant.refus,
      }),
    );
    try {
      const equipement = terminal.equipement;
      if (!equipement) throw new ErreurEchange('terminal en service sans équipement');
      do {
        // Cleared before the pass, not after it, so that a request arriving during the pass is
        // still set when the loop condition is read.
        this._relancer = false;
        // The order matters: events are posted first, so the results read next can already cover
        // them, and the reference data is refreshed last.
        await this._remettreParLots(equipement);
        await this.lireResultats();
        await this._actualiser(equipement);
      } while (this._relancer);
      // Still inside the try: if the date cannot be written, the run counts as failed and the
      // answer is false.
      await this.echangeReussi();
      return true;
    } catch (e) {
      this._echecRemise(e);
      return false;
    } finally {
      this._finDeRun();
    }
  }

  /** Reads results and refreshes without posting; the number of events changed, or null. */
  async actualiser({ files = true, parLeBouton = false, session = true } = {}): Promise<number | null> {
    const terminal = await this.ref.get(equipementProvider.notifier).future();
    // The service may have been replaced during the await, for instance by a new enrolment; a dead
    // one must not start an exchange.
    if (!this.vivant) return null;
    if (this.valeur.enCours) {
      this._actualisationEnAttente = true;
      return null;
    }
    if (terminal.etat !== EtatEquipement.enService || this._liaison() !== LiaisonTerminal.JOIGNABLE) {
      return null;
    }
    this.definir(this.valeur.copier({ enCours: true, echec: false }));
    try {
      const equipement = terminal.equipement;
      if (!equipement) throw new ErreurEchange('terminal en service sans équipement');
      // With nothing left to hand back, the button still sends one empty batch, so the POST itself
      // is exercised. When events are waiting, none are posted here.
      if (parLeBouton && (await this.ref.get(journalProvider).compterARemettre()) === 0) {
        await this._remettreParLots(equipement);
      }
      const changes = await this.lireResultats();
      await this._actualiser(equipement, { session });
      if (files) filesProvider.invalider(this.ref);
      if (this.vivant) this.definir(this.valeur.copier({ coupee: false }));
      await this.echangeReussi({ lecture: true });
      // A null from `lireResultats` means no result was awaited; it becomes 0 here because null
      // tells the caller that no refresh was completed.
      return changes ?? 0;
    } catch (e) {
      if (e instanceof ApiErreur) {
        // A refusal of the key is neither logged nor flagged. Unlike in `remettre`, an error
        // without a status sets `echec` here, not `coupee`.
        if (!refusDeLaCle(e)) this._echouer('actualiser', e);
      } else {
        this._echouer('actualiser', e, traceDe(e));
      }
      return null;
    } finally {
      this._finDeRun();
    }
  }

  /** Reads the results awaited and applies them in one transaction; null when none is awaited. */
  async lireResultats(): Promise<number | null> {
    const { equipement } = await this.ref.get(equipementProvider.notifier).future();
    if (!equipement) return null;
    const sessionId = this.ref.get(sessionProvider).data?.session?.id ?? null;
    const journal = this.ref.get(journalProvider);
    // The sequence number after which to read; null means that no result is awaited, and no
    // request is sent.
    const depart = await journal.lireResultatsApres(sessionId);
    if (depart === null) return null;
    const lus: ResultatEvenementDto[] = [];
    let apres = depart;
    for (;;) {
      const page = await this.ref
        .get(apiProvider)
        .get(cheminEvenements(equipement), ResultatEvenementDto.fromJsonListe, {
          parametres: { apres },
          sansSession: true,
        });
      lus.push(...page);
      // A short page is the last one. With 1,200 results the pages hold 500, 500 and 200; with
      // exactly 500, a second request brings back an empty page and ends the loop.
      if (page.length < PAGE_RESULTATS) break;
      // The last element serves as the cursor, which relies on the page being in ascending
      // sequence order. The page is full here, so the element exists.
      const suivant = page[page.length - 1]!.sequence;
      // a full page that does not move forward would be asked again for ever
      if (suivant <= apres) {
        throw new ErreurEchange(`page de résultats sans progression après ${String(apres)}`);
      }
      apres = suivant;
    }
    // Applied once all pages are in: a failure on a later page leaves the journal without any
    // result from this read.
    const changes = await journal.appliquerResultats(lus);
    if (this.vivant) this.definir(this.valeur.copier({ resultats: compter(lus) }));
    return changes;
  }

  /** Records a successful exchange; a reading one keeps a refusal of the hand-back on show. */
  async echangeReussi({ lecture = false } = {}): Promise<void> {
    const maintenant = Date.now();
    // Written before the state changes, so a failed write reaches the caller without the screen
    // showing a new date.
    await this.ref.get(reglagesProvider).ecrire(CleReglage.derniereSynchro, String(maintenant));
    if (this.vivant) {
      this.definir(this.valeur.copier({ derniere: maintenant, echec: false, sansRefus: !lecture }));
    }
  }

  /** Posts the events still to hand back, 500 at a time, in sequence order. */
  private async _remettreParLots(equipement: Equipement): Promise<void> {
    const journal = this.ref.get(journalProvider);
    let total = 0;
    try {
      let lot = await journal.lotARemettre();
      for (;;) {
        const vide = lot.ids.length === 0;
        // Stays true if the POST throws, which is how `_echecRemise` tells a refused batch from a
        // failure in a later step. `_finDeRun` resets it.
        this._dansLePost = true;
        const accuse = await this.ref
          .get(apiProvider)
          .postTexte(cheminEvenements(equipement), lot.corps, vide ? () => null : AccuseRemiseDto.fromJson, {
            sansSession: true,
          });
        this._dansLePost = false;
        // Only the first batch can be empty, since an empty follow-up returns further down before
        // being posted.
        if (vide || accuse === null) return;
        // Only the events of this batch: an id the batch did not hold was never sent.
        const postes = new Set(lot.ids);
        const duLot = AccuseRemiseDto.creer({
          recus: accuse.recus.filter((id) => postes.has(id)),
          rejetes: accuse.rejetes.filter((id) => postes.has(id)),
        });
        // The valid part is recorded before the check below can throw. For a batch of a and b
        // acknowledged as a and c, a is recorded as received, then the error is raised for c.
        await journal.accuser(duLot, lot);
        total += duLot.recus.length;
        if (duLot.recus.length < accuse.recus.length || duLot.rejetes.length < accuse.rejetes.length) {
          throw new ErreurEchange('accusé de réception nommant des événements non remis');
        }
        // Nothing was received, for instance because the whole batch was rejected: stop here
        // rather than go on to another batch.
        if (duLot.recus.length === 0) return;
        const suivant = await journal.lotARemettre();
        if (suivant.ids.length === 0) return;
        const restants = new Set(suivant.ids);
        // If the whole batch comes back among the events still to send, the acknowledgement
        // changed nothing and the loop would post it for ever. One id fewer is enough to go on.
        if (lot.ids.every((id) => restants.has(id))) {
          throw new ErreurEchange('accusé de réception sans effet sur les événements remis');
        }
        lot = suivant;
      }
    } finally {
      // In the finally so that partial progress shows: if 500 events are received and the second
      // batch fails, `remis` is still 500.
      if (total > 0 && this.vivant) this.definir(this.valeur.copier({ remis: total, remisLe: Date.now() }));
    }
  }

  /** The refresh step: update check, snapshot, invalidations, session, held works. */
  private async _actualiser(equipement: Equipement, { session = true } = {}): Promise<void> {
    const api = this.ref.get(apiProvider);
    await this.ref.get(miseAJourProvider.notifier).verifier();
    await this.ref.get(instantaneProvider).actualiser(api, equipement.entrepotId);
    // Invalidated after the snapshot has been refreshed; done earlier, a reader could reload the
    // old content and keep it.
    contenuInstantaneProvider.invalider(this.ref);
    planEmbarqueProvider.invalider(this.ref);
    if (session && this._session()?.ouverte) {
      await this.ref.get(sessionProvider.notifier).relire(equipement.entrepotId);
    }
    // The session is looked at again because `relire` may just have changed it; held works are
    // refreshed only for one that is still open.
    if (this._session()?.ouverte) {
      await this.ref.get(travauxEmbarquesProvider).actualiser(api, equipement);
    }
  }

  /**
   * The order of the tests decides what is shown: no status means the link was cut, a refused key
   * is left to the terminal's state, a refusal during the POST is kept in `refus`, and the rest
   * sets `echec`.
   */
  private _echecRemise(e: unknown): void {
    if (e instanceof ApiErreur) {
      if (e.statut === null) {
        if (this.vivant) this.definir(this.valeur.copier({ coupee: true }));
      } else if (refusDeLaCle(e)) {
        // the terminal's state already says it
      } else if (this._dansLePost) {
        if (this.vivant) this.definir(this.valeur.copier({ refus: e }));
      } else {
        this._echouer('remettre', e);
      }
      return;
    }
    this._echouer('remettre', e, traceDe(e));
  }

  /** One console line for a failed exchange, then the failed flag. */
  private _echouer(etape: EtapeEchange, erreur: unknown, trace?: string): void {
    console.error(`${etape} : ${String(erreur)}${trace === undefined ? '' : `\n${trace}`}`);
    if (this.vivant) this.definir(this.valeur.copier({ echec: true }));
  }

  private _finDeRun(): void {
    this._dansLePost = false;
    if (!this.vivant) return;
    // The lock is released before the waiting refresh starts; otherwise `actualiser` would find
    // `enCours` set and only queue itself again.
    this.definir(this.valeur.copier({ enCours: false }));
    this._relireEnAttente();
  }

  private _relireEnAttente(): void {
    if (!this._actualisationEnAttente || !this.vivant) return;
    // Cleared before the call, so that a request made during the new refresh is kept for the next
    // one.
    this._actualisationEnAttente = false;
    void this.actualiser({ files: false });
  }

  private async _lireDerniere(): Promise<void> {
    const texte = await this.ref
      .get(reglagesProvider)
      .lire(CleReglage.derniereSynchro)
      .catch(() => undefined);
    // Only a whole number is accepted; a missing, unreadable or malformed setting leaves the state
    // as it is.
    if (texte === undefined || !/^-?\d+$/.test(texte) || !this.vivant) return;
    this.definir(this.valeur.copier({ derniere: Number(texte) }));
  }

  /**
   * Records the exchange first, then refreshes with `session: false`, as the session has just been
   * loaded and need not be read again. The write has its own try because it happens outside the
   * one in `actualiser`.
   */
  private async _apresOuverture(): Promise<void> {
    try {
      await this.echangeReussi({ lecture: true });
    } catch (e) {
      this._echouer('ouverture', e, traceDe(e));
      return;
    }
    await this.actualiser({ files: false, session: false });
  }

  private _liaison(): LiaisonTerminal {
    return this.ref.get(liaisonProvider);
  }

  private _session(): EtatSession | undefined {
    return this.ref.get(sessionProvider).data;
  }

  // Only a return to JOIGNABLE after a first probe result starts a refresh.
  private _ecouterLiaison(): void {
    let precedent = this.ref.get(liaisonProvider);
    const arreter = this.ref.sub(liaisonProvider, () => {
      if (!this.vivant) return this._arreter();
      const suivant = this.ref.get(liaisonProvider);
      const avant = precedent;
      // Updated before the early returns, so each change is compared with the value just before it
      // and not with an older one.
      precedent = suivant;
      if (avant === suivant || avant === LiaisonTerminal.JOIGNABLE || suivant !== LiaisonTerminal.JOIGNABLE)
        return;
      if (this.ref.get(liaisonProvider.notifier).dejaSonde) void this.actualiser({ files: false });
    });
    this._arrets.push(arreter);
  }

  // A session with a new id while the server is reachable counts as an exchange and refreshes.
  private _ecouterSession(): void {
    let precedent: Asynchrone<EtatSession> = this.ref.get(sessionProvider);
    const arreter = this.ref.sub(sessionProvider, () => {
      if (!this.vivant) return this._arreter();
      const suivant = this.ref.get(sessionProvider);
      const avant = precedent;
      precedent = suivant;
      const session = suivant.data?.session;
      // Without earlier data there is nothing to compare with, so a first load does not count as
      // an opening. A change from no session to one does, since undefined differs from its id.
      if (!session || avant.state !== 'hasData') return;
      if (session.id === avant.data.session?.id) return;
      if (this._liaison() === LiaisonTerminal.JOIGNABLE) void this._apresOuverture();
    });
    this._arrets.push(arreter);
  }

  /**
   * `splice(0)` empties the list while handing it over: the first listener to notice that the
   * service is dead stops both subscriptions, and a second call does nothing.
   */
  private _arreter(): void {
    for (const arreter of this._arrets.splice(0)) arreter();
  }
}

function traceDe(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** The number of enrolments of the run; the hand-back service is built anew at each. */
export const enrolementsProvider = atom(0);

/** The hand-back service of the run; built anew at each enrolment. */
export const synchroProvider = fournisseur<EtatSynchro, SynchroNotifier>((get, ref, soi) => {
  // Read for the dependency alone: a change of this number makes the provider build a new service.
  get(enrolementsProvider);
  return new SynchroNotifier(ref, soi);
});
