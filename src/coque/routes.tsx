import { Activity, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { cheminSeul, correspondre, requeteDe, type Page } from './navigation';
import { EcranEnChargement } from './differe';
import { DELAI_BARRIERE } from './fenetres';
import { fenetresProvider } from './fenetres_etat';
import { ContexteDePage, useRouteur, type ContextePage } from './routeur';
import type { CodeLu } from '../scan/lecteur';

/** What a screen gets from its location. */
export interface Arguments {
  readonly parametres: Readonly<Record<string, string>>;
  readonly requete: URLSearchParams;
}

export interface Route {
  readonly motif: string;
  readonly ecran: (args: Arguments) => ReactNode;
}

/** The route and arguments of a location in `table`, or undefined when no route matches. */
export function routeDe(
  emplacement: string,
  table: readonly Route[],
): { route: Route; args: Arguments } | undefined {
  const chemin = cheminSeul(emplacement);
  for (const route of table) {
    const parametres = correspondre(route.motif, chemin);
    if (parametres) return { route, args: { parametres, requete: requeteDe(emplacement) } };
  }
  return undefined;
}

/**
 * Taps on a page are ignored for the first 300 ms after it comes on top, as a window's barrier
 * taps are: the second tap of a double tap does not act on the screen the first one opened.
 */
function BarrierePage() {
  const [fermee, setFermee] = useState(true);
  useEffect(() => {
    const minuterie = setTimeout(() => setFermee(false), DELAI_BARRIERE);
    return () => clearTimeout(minuterie);
  }, []);
  if (!fermee) return null;
  return (
    <div className="orv-barriere-page" aria-hidden style={{ position: 'absolute', inset: 0, zIndex: 5 }} />
  );
}

function VuePage({ page, visible, table }: { page: Page; visible: boolean; table: readonly Route[] }) {
  const store = useStore();
  const routeur = useRouteur();
  const [retenus] = useState<CodeLu[]>(() => []);
  const contexte = useMemo<ContextePage>(
    () => ({
      page,
      retenus,
      couvert: () => {
        const pile = store.get(routeur.pile);
        return pile[pile.length - 1]?.cle !== page.cle || store.get(fenetresProvider).length > 0;
      },
    }),
    [page, store, routeur, retenus],
  );
  const trouvee = useMemo(() => routeDe(page.chemin, table), [page.chemin, table]);
  return (
    <Activity mode={visible ? 'visible' : 'hidden'}>
      <ContexteDePage.Provider value={contexte}>
        <div className="orv-page" data-chemin={page.chemin}>
          {/* a screen whose code is not loaded yet waits here, on its own page */}
          <Suspense fallback={<EcranEnChargement />}>{trouvee?.route.ecran(trouvee.args)}</Suspense>
          {/* mounted anew each time the page comes on top */}
          {visible && <BarrierePage />}
        </div>
      </ContexteDePage.Provider>
    </Activity>
  );
}

/** The stack of pages: the top one shown, the covered ones kept hidden. */
export function VueRouteur({ table }: { table: readonly Route[] }) {
  const routeur = useRouteur();
  const pile = useAtomValue(routeur.pile);
  return (
    <>
      {pile.map((page, i) => (
        <VuePage key={page.cle} page={page} visible={i === pile.length - 1} table={table} />
      ))}
    </>
  );
}
