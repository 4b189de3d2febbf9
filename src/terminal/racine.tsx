import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { RacineCoque } from '../coque/racine';
import { useSources } from '../coque/sources';
import { prechargerEcrans, routes } from './routes';

/** Runs `faire` once the page has a moment to spare, at the latest after `delaiMs`. */
function auRepos(faire: () => void, delaiMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(faire, { timeout: delaiMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(faire, 0);
  return () => clearTimeout(id);
}

/** The root view of the terminal: the shell's, over the route table. */
export function OrvTerminal() {
  // once the first screen is up, the other screens load while the operator reads it
  const premierEcran = useAtomValue(useSources().session).state !== 'loading';
  useEffect(() => {
    if (premierEcran) return auRepos(() => void prechargerEcrans(), 2000);
  }, [premierEcran]);
  return <RacineCoque routes={routes} />;
}
