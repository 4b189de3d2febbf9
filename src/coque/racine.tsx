import { useEffect, useState, type ReactNode } from 'react';
import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { FeuilleCoque, insetBasProvider } from './cadre';
import { CoucheFenetres, ZoneMessage } from './fenetres';
import { routeDe, VueRouteur, type Route } from './routes';
import type { Store } from './navigation';
import { lancerRouteur, routeurProvider } from './routeur';
import { useSources } from './sources';
import { CadreTheme, useOrv } from './theme';

/** Memory mode for tests: the first location; browser mode (the history) when null. */
export const navigationMemoireProvider = atom<string | null>(null);

/** Follows the soft keyboard: the height it takes at the bottom of the display. */
function useClavierLogiciel(): void {
  const poser = useSetAtom(insetBasProvider);
  useEffect(() => {
    const vue = window.visualViewport;
    if (!vue) return;
    const suivre = () => {
      const inset = vue.scale > 1.01 ? 0 : Math.round(window.innerHeight - vue.height - vue.offsetTop);
      poser(inset > 0 ? inset : 0);
    };
    vue.addEventListener('resize', suivre);
    // read in the next frame, whose layout it then shares, rather than forcing one before it
    const premiere = requestAnimationFrame(suivre);
    return () => {
      cancelAnimationFrame(premiere);
      vue.removeEventListener('resize', suivre);
    };
  }, [poser]);
}

function Attente() {
  const c = useOrv();
  return (
    <div
      data-testid="chargement"
      style={{
        flex: 1,
        background: c.bande,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div className="orv-attente" role="progressbar" />
    </div>
  );
}

/** Loading while the enrolment state loads, then while the session state loads. */
function SelonSession({ children }: { children: ReactNode }) {
  const session = useAtomValue(useSources().session);
  return session.state === 'loading' ? <Attente /> : children;
}

function Contenu({ routes }: { routes: readonly Route[] }) {
  const equipement = useAtomValue(useSources().equipement);
  const vue = (
    <>
      <VueRouteur table={routes} />
      <CoucheFenetres />
      <ZoneMessage />
    </>
  );
  return equipement.state === 'loading' ? <Attente /> : <SelonSession>{vue}</SelonSession>;
}

/** A location the table does not know shows the home screen. */
function connaitreRoutes(store: Store, routes: readonly Route[]): void {
  store.get(routeurProvider).routeConnue = (chemin) => routeDe(chemin, routes) !== undefined;
}

/** The root view over a route table: theme and language of the operator, loading box, router, windows. */
export function RacineCoque({ routes }: { routes: readonly Route[] }) {
  const store = useStore();
  const sources = useSources();
  // Watched for the whole run: keeps the hand-back service and its listeners alive.
  useAtomValue(sources.synchro);
  const { sombre } = useAtomValue(sources.preferences);
  const libelles = useAtomValue(sources.libelles);
  const memoire = useAtomValue(navigationMemoireProvider);
  useClavierLogiciel();

  useEffect(() => {
    document.documentElement.lang = libelles.langue;
  }, [libelles.langue]);
  useEffect(() => {
    document.title = 'ORV';
  }, []);
  // the first page is on the stack from the first render, which then shows it
  useState(() => {
    connaitreRoutes(store, routes);
    store.get(routeurProvider).preparer(store, memoire === null ? window : undefined, memoire ?? undefined);
  });
  useEffect(() => {
    connaitreRoutes(store, routes);
    return memoire === null ? lancerRouteur(store, window) : lancerRouteur(store, undefined, memoire);
  }, [store, memoire, routes]);

  return (
    <CadreTheme sombre={sombre}>
      <FeuilleCoque />
      <div className="orv-racine">
        <Contenu routes={routes} />
      </div>
    </CadreTheme>
  );
}
