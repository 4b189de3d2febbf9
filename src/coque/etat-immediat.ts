import { useRef, useState } from 'react';

/** How a value of `useEtatImmediat` is changed: the new value, or a change of the current one. */
export type Changement<T> = T | ((avant: T) => T);

/**
 * A screen's state that its code handler reads as the last gesture left it, drawn or not: a code
 * read after a gesture ends but before the screen draws it is judged at the step that gesture left.
 * Gives the drawn value, the current one, and the setter of both. `T` is never a function.
 */
export function useEtatImmediat<T>(
  depart: T,
): readonly [T, { readonly current: T }, (changement: Changement<T>) => void] {
  const [vu, poserVu] = useState(depart);
  const courant = useRef(vu);
  const [poser] = useState(() => (changement: Changement<T>) => {
    const suivant =
      typeof changement === 'function' ? (changement as (avant: T) => T)(courant.current) : changement;
    courant.current = suivant;
    poserVu(suivant);
  });
  return [vu, courant, poser];
}
