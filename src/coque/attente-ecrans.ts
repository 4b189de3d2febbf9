// Whether the screens shown have what they show, so that work nobody waits for can come after.
import { useLayoutEffect } from 'react';
import { atom, useStore, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/** How many shown screens still wait for what they show. */
const ecransEnAttenteProvider = atom(0);

/**
 * Counts the calling screen as waiting for what it shows while `attend` holds (the session
 * screen its operator list, for example).
 */
export function useEcranEnAttente(attend: boolean): void {
  const store = useStore();
  // in the commit that shows the screen, before any effect looks at the count
  useLayoutEffect(() => {
    if (!attend) return;
    store.set(ecransEnAttenteProvider, (n) => n + 1);
    return () => store.set(ecransEnAttenteProvider, (n) => n - 1);
  }, [attend, store]);
}

/** Runs `faire` once the page has a moment to spare, at the latest after `delaiMs`. */
function auRepos(faire: () => void, delaiMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(faire, { timeout: delaiMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(faire, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `faire` once, when no shown screen waits for what it shows and the page has a moment to
 * spare; at the latest `delaiMs` after the call. Gives the cancellation.
 */
export function apresEcransPrets(store: Store, faire: () => void, delaiMs: number): () => void {
  let fini = false;
  let annulerRepos = () => {};
  let desabonner = () => {};
  const finir = () => {
    fini = true;
    clearTimeout(limite);
    annulerRepos();
    desabonner();
  };
  const lancer = () => {
    if (fini) return;
    finir();
    faire();
  };
  const limite = setTimeout(lancer, delaiMs);
  // looked at when the page is idle: the screens just shown have said whether they wait
  const verifier = () => {
    if (fini) return;
    if (store.get(ecransEnAttenteProvider) === 0) {
      lancer();
      return;
    }
    desabonner = store.sub(ecransEnAttenteProvider, () => {
      if (store.get(ecransEnAttenteProvider) !== 0) return;
      desabonner();
      desabonner = () => {};
      annulerRepos = auRepos(verifier, delaiMs);
    });
  };
  annulerRepos = auRepos(verifier, delaiMs);
  return finir;
}
