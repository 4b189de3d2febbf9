import type { Atom, Getter } from 'jotai';
import { fournisseur, NotifierAsync, type Asynchrone, type Fournisseur, type Ref } from '../api/notifier';

/** A value computed once by `calculer`; rebuilt on invalidation, keeping the last data while it loads. */
class Calcul<T> extends NotifierAsync<T> {
  constructor(
    ref: Ref,
    soi: Atom<unknown>,
    precedente: T | undefined,
    private readonly _calculer: () => Promise<T>,
  ) {
    super(ref, soi, precedente);
  }

  protected construire(): Promise<T> {
    return this._calculer();
  }
}

/**
 * A provider of an asynchronous value; `preparer` reads its dependencies (a change rebuilds it)
 * and gives the computation.
 */
export function calcule<T>(
  preparer: (get: Getter, ref: Ref) => () => Promise<T>,
): Fournisseur<Asynchrone<T>, NotifierAsync<T>> {
  return fournisseur<Asynchrone<T>, Calcul<T>>(
    (get, ref, soi, precedent) =>
      new Calcul(ref, soi, precedent?.donnee ?? precedent?.valeur.data, preparer(get, ref)),
  );
}
