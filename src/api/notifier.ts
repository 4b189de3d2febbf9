import { atom, createStore, type Atom, type Getter, type PrimitiveAtom } from 'jotai';
import { OperationNonImplementee } from '../socle';

/** The store, as notifiers reach other providers through it. */
export type Ref = ReturnType<typeof createStore>;

/** Holds the container itself, so that providers can hand it to their notifiers. */
export const refProvider = atom<Ref | undefined>(undefined);

/** Lets the providers of a container reach it; done once, when the container is made. */
export function lierRef(conteneur: Ref): Ref {
  conteneur.set(refProvider, conteneur);
  return conteneur;
}

/**
 * What an area needs of the areas above it: empty until the terminal wires the container
 * (`cablerTerminal`), which alone knows every area.
 */
export type Branchement<T> = PrimitiveAtom<T | null>;

export function branchement<T>(): Branchement<T> {
  return atom<T | null>(null);
}

/** The wiring put in place by the terminal; a container left unwired fails here, by name. */
export function branche<T>(ref: Ref, b: Branchement<T>, nom: string): T {
  const valeur = ref.get(b);
  if (valeur === null) throw new OperationNonImplementee(`${nom} : conteneur non câblé (cablerTerminal)`);
  return valeur;
}

export function refDe(get: Getter): Ref {
  const ref = get(refProvider);
  if (!ref) throw new Error('conteneur sans référence : appelez lierRef à sa création');
  return ref;
}

/** An asynchronous value, in the shape of jotai's `loadable`; `data` keeps the last data while loading again or after a failure. */
export type Asynchrone<T> =
  | { readonly state: 'loading'; readonly data: T | undefined }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown; readonly data: T | undefined };

/** The data of a value that has loaded, undefined while loading or after a failure. */
export function donneeDe<T>(valeur: Asynchrone<T>): T | undefined {
  return valeur.state === 'hasData' ? valeur.data : undefined;
}

/** A notifier owning a state atom of its own. */
export abstract class Notifier<T> {
  readonly etat: PrimitiveAtom<T>;

  constructor(
    protected readonly ref: Ref,
    private readonly _soi: Atom<unknown>,
    initial: T,
  ) {
    this.etat = atom(initial);
  }

  /** False once the provider has built another notifier. */
  get vivant(): boolean {
    return this.ref.get(this._soi) === this;
  }

  get valeur(): T {
    return this.ref.get(this.etat);
  }

  protected definir(valeur: T): void {
    this.ref.set(this.etat, valeur);
  }
}

/** A notifier whose state is built asynchronously by `construire`. */
export abstract class NotifierAsync<T> extends Notifier<Asynchrone<T>> {
  private readonly _construction: Promise<T>;

  constructor(ref: Ref, soi: Atom<unknown>, precedente: T | undefined) {
    super(ref, soi, { state: 'loading', data: precedente });
    // started after the subclass is initialised, and outside the provider's read
    this._construction = Promise.resolve().then(() => this.construire());
    this._construction.then(
      (donnee) => {
        if (this.valeur.state === 'loading') this.poser(donnee);
      },
      (erreur: unknown) => {
        if (this.valeur.state === 'loading')
          this.definir({ state: 'hasError', error: erreur, data: this.valeur.data });
      },
    );
  }

  protected abstract construire(): Promise<T>;

  /** The data once known: the present data, or the end of the build. */
  async future(): Promise<T> {
    const v = this.valeur;
    if (v.state === 'hasData') return v.data;
    if (v.state === 'hasError') throw v.error;
    await this._construction.catch(() => undefined);
    return this.future();
  }

  /** The present data, or undefined while loading or after a failure. */
  get donnee(): T | undefined {
    return donneeDe(this.valeur);
  }

  protected poser(donnee: T): void {
    this.definir({ state: 'hasData', data: donnee });
  }
}

/** A provider's value atom, with its notifier and the means to rebuild it. */
export type Fournisseur<V, N> = Atom<V> & {
  readonly notifier: Atom<N>;
  invalider(ref: Ref): void;
};

/**
 * A provider over a notifier built by `creer`; `creer` gets the previous notifier of the
 * same store when the provider is rebuilt.
 */
export function fournisseur<V, N extends Notifier<V>>(
  creer: (get: Getter, ref: Ref, soi: Atom<N>, precedent: N | undefined) => N,
): Fournisseur<V, N> {
  const revision = atom(0);
  const derniers = new WeakMap<Ref, N>();
  const notifier: Atom<N> = atom((get) => {
    get(revision);
    const ref = refDe(get);
    const n = creer(get, ref, notifier, derniers.get(ref));
    derniers.set(ref, n);
    return n;
  });
  const valeur = atom((get) => get(get(notifier).etat));
  return Object.assign(valeur, {
    notifier,
    invalider(ref: Ref) {
      ref.set(revision, (r) => r + 1);
    },
  });
}
