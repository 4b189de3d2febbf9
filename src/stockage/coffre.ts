import type { StockageSecurise } from '../plateforme/stockage-securise';

const CLE_EQUIPEMENT = 'cle-equipement';
const JETON_SESSION = 'jeton-session';

/** The terminal's key and the session's token, kept in the secure storage only. */
export class Coffre {
  constructor(private readonly stockage: StockageSecurise) {}

  cle(): Promise<string | undefined> {
    return this.stockage.lire(CLE_EQUIPEMENT);
  }

  /** Replaces the key; the key is never deleted. */
  garderCle(cle: string): Promise<void> {
    return this.stockage.ecrire(CLE_EQUIPEMENT, cle);
  }

  jeton(): Promise<string | undefined> {
    return this.stockage.lire(JETON_SESSION);
  }

  /** Stores the token, or deletes it when given none. */
  garderJeton(jeton: string | undefined): Promise<void> {
    return jeton === undefined
      ? this.stockage.supprimer(JETON_SESSION)
      : this.stockage.ecrire(JETON_SESSION, jeton);
  }
}
