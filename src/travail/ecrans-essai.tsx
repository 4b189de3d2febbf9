// The whole terminal rendered in memory mode over a test container.
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { loadable } from 'jotai/utils';
import type { Ref } from '../api/notifier';
import { sourcesDuTerminal } from '../coque/branchement';
import { navigationMemoireProvider, OrvTerminal } from '../coque/racine';
import { routeurProvider } from '../coque/routes';
import { sourcesProvider } from '../coque/sources';
import { synchroProvider } from '../remise/synchro';
import { detenusProvider } from './fournisseurs';

/**
 * The container itself serves as the Jotai store, so the test and the rendered screens share one
 * state. The sources and the starting path must be set before `render`, since the first render
 * reads them.
 */
export function monterTerminal(conteneur: Ref, chemin = '/') {
  conteneur.set(
    sourcesProvider,
    sourcesDuTerminal({ detenus: loadable(detenusProvider), synchro: synchroProvider }),
  );
  conteneur.set(navigationMemoireProvider, chemin);
  const rendu = render(
    <Provider store={conteneur}>
      <OrvTerminal />
    </Provider>,
  );
  // Adds the router to the usual queries, read from the same container.
  return { ...rendu, routeur: conteneur.get(routeurProvider) };
}
