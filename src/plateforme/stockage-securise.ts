/** The platform's secure key-value storage: values encrypted at rest. */
export interface StockageSecurise {
  lire(cle: string): Promise<string | undefined>;
  ecrire(cle: string, valeur: string): Promise<void>;
  supprimer(cle: string): Promise<void>;
}

/** In memory, for tests. */
export class StockageSecuriseMemoire implements StockageSecurise {
  readonly valeurs = new Map<string, string>();

  async lire(cle: string): Promise<string | undefined> {
    return this.valeurs.get(cle);
  }
  async ecrire(cle: string, valeur: string): Promise<void> {
    this.valeurs.set(cle, valeur);
  }
  async supprimer(cle: string): Promise<void> {
    this.valeurs.delete(cle);
  }
}
