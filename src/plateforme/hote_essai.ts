import { SansGestionnaire, type Hote } from './hote';

export interface AppelHote {
  methode: string;
  argument: unknown;
}

/**
 * A recording host for tests: `scanner` posts an event on "orv/scan"; every method call is
 * recorded in `appels` and answered by `repondre` (no handler unless a test sets one).
 */
export class HoteEssai implements Hote {
  readonly appels: AppelHote[] = [];
  repondre: (appel: AppelHote) => Promise<unknown> = (appel) =>
    Promise.reject(new SansGestionnaire(appel.methode));
  private readonly _ecouteurs = new Set<(evenement: unknown) => void>();

  ecouterScans(surEvenement: (evenement: unknown) => void): () => void {
    this._ecouteurs.add(surEvenement);
    return () => this._ecouteurs.delete(surEvenement);
  }

  invoquer(methode: string, argument: unknown): Promise<unknown> {
    const appel = { methode, argument };
    this.appels.push(appel);
    return this.repondre(appel);
  }

  /** Posts one raw event, as the host would: normally `{ code }`. */
  evenement(evenement: unknown): void {
    for (const ecouteur of [...this._ecouteurs]) ecouteur(evenement);
  }

  scanner(code: string): void {
    this.evenement({ code });
  }

  get ecoute(): boolean {
    return this._ecouteurs.size > 0;
  }

  /** The arguments of every "signaler" call so far. */
  get signaux(): unknown[] {
    return this.appels.filter((a) => a.methode === 'signaler').map((a) => a.argument);
  }
}
