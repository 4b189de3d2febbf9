import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { atom, useAtomValue } from 'jotai';
import { Routeur, type Page, type Store } from './navigation';
import { orienter } from './orienter';
import { sourcesProvider, valeurDe } from './sources';
import { fenetresProvider } from './fenetres_etat';
import type { CodeLu } from '../scan/lecteur';

/** The redirect hook: reads the states at the time of the navigation. */
export function redirectionDu(store: Store) {
  return (chemin: string): string | undefined => {
    const sources = store.get(sourcesProvider);
    if (!sources) return undefined;
    return orienter(
      chemin,
      store.get(sources.miseAJour).imposee,
      valeurDe(store.get(sources.session)),
      valeurDe(store.get(sources.equipement)),
    );
  };
}

/** The router of the run, one per store. */
export const routeurProvider = atom(() => new Routeur((chemin, store) => redirectionDu(store)(chemin)));

/**
 * Starts the router on a store: every change of the enrolment, session or update state is a
 * refresh signal. In browser mode the history follows the stack.
 */
export function lancerRouteur(store: Store, fenetre?: Window, initial?: string): () => void {
  const routeur = store.get(routeurProvider);
  const arreter = routeur.demarrer(store, fenetre, initial);
  // The back closes the top window first, as the system back does.
  routeur.intercepterRetour = () => {
    const fenetres = store.get(fenetresProvider);
    const haut = fenetres[fenetres.length - 1];
    haut?.fermer();
    return haut !== undefined;
  };
  const sources = store.get(sourcesProvider);
  const suivre = () => routeur.rafraichir();
  const desabonnements = sources
    ? [
        store.sub(sources.equipement, suivre),
        store.sub(sources.session, suivre),
        store.sub(sources.miseAJour, suivre),
      ]
    : [];
  return () => {
    desabonnements.forEach((d) => d());
    arreter();
  };
}

/** Navigation for screens. */
export function useRouteur(): Routeur {
  return useAtomValue(routeurProvider);
}

export interface ContextePage {
  readonly page: Page;
  readonly couvert: () => boolean;
  /** The codes read while the page's screen was loading, for its first listener. */
  readonly retenus: CodeLu[];
}

/** Set by the view of each page of the stack, for the screens inside it. */
export const ContexteDePage = createContext<ContextePage | null>(null);

/** The page a view belongs to, with its covered test (a page above, or an open window). */
export function usePage(): ContextePage | null {
  return useContext(ContexteDePage);
}

/** `monte` and `couvert` of the calling screen, for `ecouterCodes`. */
export function useEcranEcoutant(): { monte(): boolean; couvert(): boolean } {
  const page = usePage();
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return useMemo(() => ({ monte: () => monte.current, couvert: () => page?.couvert() ?? false }), [page]);
}
