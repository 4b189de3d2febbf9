// Reading watched values as the work screens show them.
import { useEffect, useRef, useState } from 'react';
import { atom, useAtomValue, type Atom } from 'jotai';
import { loadable } from 'jotai/utils';

export interface Chargement<T> {
  /** Not watched, loading (again), loaded or failed. */
  readonly etat: 'inactif' | 'loading' | 'hasData' | 'hasError';
  /** The last list loaded, kept while it is asked again or after a failure. */
  readonly donnee: T | undefined;
  readonly erreur: unknown;
}

const inactif = atom({ state: 'inactif' as const });

/** Watches `source` while it is given; nothing is asked while it is null. */
export function useChargement<T>(source: Atom<T | Promise<T>> | null): Chargement<T> {
  const lu = useAtomValue(source ? loadable(source) : inactif);
  const [dernier, poserDernier] = useState<{ source: unknown; donnee: T } | undefined>(undefined);
  if (lu.state === 'hasData' && (dernier?.source !== source || dernier.donnee !== lu.data)) {
    poserDernier({ source, donnee: lu.data as T });
  }
  const courant = lu.state === 'hasData' ? (lu.data as T) : undefined;
  const donnee = courant ?? (dernier?.source === source && source !== null ? dernier.donnee : undefined);
  return { etat: lu.state, donnee, erreur: lu.state === 'hasError' ? lu.error : undefined };
}

/** The data of a stream, or `defaut` until its first value. */
export function useFlux<T>(source: Atom<T | Promise<T>>, defaut: T): T {
  const lu = useAtomValue(loadable(source));
  return lu.state === 'hasData' ? lu.data : defaut;
}

/** Whether the calling view is still shown, for what it does after a wait. */
export function useMonte(): { readonly current: boolean } {
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return monte;
}
