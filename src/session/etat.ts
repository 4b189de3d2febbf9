import type { SessionPosteDto } from '../partage/contrat';

/** The operator session held by the terminal, and how the last one ended. */
export class EtatSession {
  constructor(
    readonly session: SessionPosteDto | undefined = undefined,
    /** The last session ended by expiry. */
    readonly expiree = false,
    /** The server closed the last session. */
    readonly fermee = false,
  ) {}

  /** A session is held and its expiry time has not come. */
  get ouverte(): boolean {
    return this.session !== undefined && Date.now() < this.session.expireLe;
  }
}

/** No session: never opened, closed from the terminal, or reset by an enrolment. */
export const sansSession = new EtatSession();
