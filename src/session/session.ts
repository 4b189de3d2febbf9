import type { Atom } from 'jotai';
import { chemin, type ApiClient } from '../api/client';
import { ApiErreur } from '../api/erreur';
import { NotifierAsync, type Ref } from '../api/notifier';
import {
  FermetureSessionDto,
  OperateurPosteDto,
  OuvertureSessionDto,
  SessionPosteDto,
  SessionPosteOuverteDto,
} from '../partage/contrat';
import type { Coffre } from '../stockage/coffre';
import { CleReglage, type Reglages } from '../stockage/reglages';
import { EtatSession, sansSession } from './etat';

/** Message key of the local refusal to close while events wait. */
export const CLE_A_REMETTRE = 'apiMessage.sessionPoste.aRemettre';

/** What the session state needs of the other stores. */
export interface LiensSession {
  readonly reglages: Reglages;
  readonly coffre: Coffre;
  api(): ApiClient;
  compterARemettre(): Promise<number>;
  /** Hands the warehouse code and label of a re-read session to the enrolment state. */
  relireEntrepot(code: string, libelle: string): Promise<void>;
  /** Whether the database is known to hold nothing yet (`Base.vierge`). */
  baseVierge(): Promise<boolean>;
}

export class SessionNotifier extends NotifierAsync<EtatSession> {
  /** The changes of the held session, one after the other. */
  private _changements: Promise<unknown> = Promise.resolve();

  constructor(
    ref: Ref,
    soi: Atom<unknown>,
    precedente: EtatSession | undefined,
    private readonly _liens: LiensSession,
  ) {
    super(ref, soi, precedente);
  }

  private _changer<T>(changement: () => Promise<T>): Promise<T> {
    const fait = this._changements.then(changement);
    this._changements = fait.catch(() => undefined);
    return fait;
  }

  protected async construire(): Promise<EtatSession> {
    // likewise: the session is written only by an opening, once this state is known
    if (await this._liens.baseVierge()) return sansSession;
    const json = await this._liens.reglages.lireJson(CleReglage.session);
    if (!json) return sansSession;
    const session = SessionPosteDto.fromJson(json);
    // the record and the token stay until an opening overwrites them or the session is forgotten
    if (Date.now() >= session.expireLe) return new EtatSession(undefined, true, false);
    return new EtatSession(session);
  }

  /** Opens a session for the operator and holds it. */
  async ouvrir(entrepotId: string, operateurId: number, code: string): Promise<void> {
    const ouverte = await this._liens
      .api()
      .post(
        chemin`/entrepot/${entrepotId}/terminal/session`,
        OuvertureSessionDto.toJson({ code, userId: operateurId }),
        SessionPosteOuverteDto.fromJson,
        { sansSession: true },
      );
    await this._changer(async () => {
      await this._liens.coffre.garderJeton(ouverte.jeton);
      await this._liens.reglages.ecrireJson(CleReglage.session, SessionPosteDto.toJson(ouverte.session));
      this.poser(new EtatSession(ouverte.session));
    });
  }

  /** The operators offered for opening, in the server's order. */
  operateurs(entrepotId: string): Promise<OperateurPosteDto[]> {
    return this._liens
      .api()
      .get(chemin`/entrepot/${entrepotId}/terminal/operateurs`, OperateurPosteDto.fromJsonListe, {
        sansSession: true,
      });
  }

  /** Re-reads the held session; an answer for another session, or once it is gone, is dropped. */
  async relire(entrepotId: string): Promise<void> {
    const lue = await this._liens
      .api()
      .get(chemin`/entrepot/${entrepotId}/terminal/session`, SessionPosteDto.fromJson);
    if (!this._tient(lue.id)) return;
    await this._liens.reglages.ecrireJson(CleReglage.session, SessionPosteDto.toJson(lue));
    if (!this._tient(lue.id)) return;
    this.poser(new EtatSession(lue));
    await this._liens.relireEntrepot(lue.entrepotCode, lue.entrepotLibelle);
  }

  /** Closes the session on the server, then forgets it; refused locally while events wait. */
  async fermer(entrepotId: string): Promise<void> {
    const aRemettre = await this._liens.compterARemettre();
    if (aRemettre > 0) throw new ApiErreur(400, CLE_A_REMETTRE);
    await this._liens
      .api()
      .post(
        chemin`/entrepot/${entrepotId}/terminal/session/fermeture`,
        FermetureSessionDto.toJson({ evenementsNonTransmis: 0 }),
        () => undefined,
      );
    await this._changer(() => this._oublier());
  }

  /**
   * Forgets the session as expired (true) or as closed by the server (false). `jeton` is the
   * session token of the refused request, when it carried one: the refusal of a session closed or
   * replaced since changes nothing.
   */
  terminer(expiree: boolean, jeton: string | null = null): Promise<void> {
    return this._changer(async () => {
      if (jeton !== null && jeton !== (await this._liens.coffre.jeton())) return;
      await this._oublier({ expiree, fermee: !expiree });
    });
  }

  /** Forgets the session as expired once its time has come. */
  verifierExpiration(): Promise<void> {
    return this._changer(async () => {
      const session = this.valeur.data?.session;
      if (session && Date.now() >= session.expireLe) await this._oublier({ expiree: true });
    });
  }

  private async _oublier({ expiree = false, fermee = false } = {}): Promise<void> {
    await this._liens.coffre.garderJeton(undefined);
    await this._liens.reglages.supprimer(CleReglage.session);
    this.poser(new EtatSession(undefined, expiree, fermee));
  }

  /** Still alive and still holding the session of this id. */
  private _tient(id: string): boolean {
    return this.vivant && this.valeur.data?.session?.id === id;
  }
}
