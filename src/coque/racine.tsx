import { useEffect, type ReactNode } from 'react';
import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { insetBasProvider } from './cadre';
import { CoucheFenetres, ZoneMessage } from './fenetres';
import { lancerRouteur, VueRouteur } from './routes';
import { useSources } from './sources';
import { CadreTheme, useOrv } from './theme';

/** Memory mode for tests: the first location; browser mode (the history) when null. */
export const navigationMemoireProvider = atom<string | null>(null);

const feuilleCoque = `
html, body, #racine { height: 100%; margin: 0; }
.orv-racine { height: 100dvh; box-sizing: border-box; display: flex; flex-direction: column;
  padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left); }
.orv-racine > .orv-page { flex: 1; min-height: 0; }
.orv-racine h1, .orv-racine h2, .orv-racine p { margin: 0; }
.orv-icone { display: inline-flex; align-items: center; justify-content: center; background: transparent;
  border: none; padding: 0; cursor: pointer; }
.orv-appui { cursor: pointer; -webkit-tap-highlight-color: transparent; }
.orv-appui:active, .orv-bouton-plein:active:not(:disabled), .orv-bouton-contour:active:not(:disabled) { filter: brightness(0.88); }
.orv-racine :focus-visible { outline: 3px solid var(--orv-ambre); outline-offset: -3px; }
.orv-fenetre::backdrop { background: var(--orv-voile); }
.orv-fenetre[data-ancre]::backdrop { background: transparent; }
.orv-message { z-index: 10; }
.orv-attente { width: 40px; height: 40px; border-radius: 50%; border: 4px solid var(--orv-ambre);
  border-right-color: transparent; animation: orv-tour 0.9s linear infinite; }
@keyframes orv-tour { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .orv-attente { animation-duration: 3s; } }
`;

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
    suivre();
    return () => vue.removeEventListener('resize', suivre);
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

function Contenu() {
  const equipement = useAtomValue(useSources().equipement);
  const vue = (
    <>
      <VueRouteur />
      <CoucheFenetres />
      <ZoneMessage />
    </>
  );
  return equipement.state === 'loading' ? <Attente /> : <SelonSession>{vue}</SelonSession>;
}

/** The root view: theme and language of the operator, loading box, router, windows. */
export function OrvTerminal() {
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
  useEffect(
    () => (memoire === null ? lancerRouteur(store, window) : lancerRouteur(store, undefined, memoire)),
    [store, memoire],
  );

  return (
    <CadreTheme sombre={sombre}>
      <style href="orv-coque" precedence="orv">
        {feuilleCoque}
      </style>
      <div className="orv-racine">
        <Contenu />
      </div>
    </CadreTheme>
  );
}
