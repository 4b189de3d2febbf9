export interface Abonnement {
  annuler(): void;
}

/**
 * A broadcast stream: each value reaches every listener present when it was added, in a later
 * microtask, in the order the values were added.
 */
export class Diffusion<T> {
  private readonly _ecouteurs = new Set<(valeur: T) => void>();
  private _fermee = false;

  ecouter(ecouteur: (valeur: T) => void): Abonnement {
    const propre = (valeur: T) => ecouteur(valeur);
    if (!this._fermee) this._ecouteurs.add(propre);
    return { annuler: () => this._ecouteurs.delete(propre) };
  }

  ajouter(valeur: T): void {
    if (this._fermee) return;
    for (const ecouteur of [...this._ecouteurs]) {
      queueMicrotask(() => {
        if (this._ecouteurs.has(ecouteur)) ecouteur(valeur);
      });
    }
  }

  fermer(): void {
    this._fermee = true;
    this._ecouteurs.clear();
  }
}
