import { useEffect } from 'react';
import { RacineCoque } from '../coque/racine';
import { prechargerEcrans, routes } from './routes';

/** Runs `faire` once the page has a moment to spare (at the latest after `delaiMs`). */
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
  // the other screens load while the operator reads the first one
  useEffect(() => auRepos(() => void prechargerEcrans(), 2000), []);
  return <RacineCoque routes={routes} />;
}
