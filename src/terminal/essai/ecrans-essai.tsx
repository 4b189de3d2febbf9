// The whole terminal rendered in memory mode over a test container.
import { afterEach, beforeEach } from 'vitest';
import { cleanup, configure, render } from '@testing-library/react';
import { demarrerServeurEssai, type ServeurEssai } from '../../../serveur-essai/serveur';
import { Provider } from 'jotai';
import { loadable } from 'jotai/utils';
import type { Ref } from '../../api/notifier';
import { sourcesDuTerminal } from '../branchement';
import { navigationMemoireProvider } from '../../coque/racine';
import { OrvTerminal } from '../racine';
import { prechargerEcrans } from '../routes';
import { routeurProvider } from '../../coque/routeur';
import { sourcesProvider } from '../../coque/sources';
import { ENTREPOT, terminalRemise, type TerminalRemise } from './remise-essai';
import { synchroProvider } from '../../remise/synchro';
import { detenusProvider } from '../../travail/fournisseurs';

// every screen's code loaded before a test renders the terminal, as in the page once it is up
await prechargerEcrans();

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
  return { ...rendu, routeur: conteneur.get(routeurProvider) };
}

/** A fresh test double and a terminal with a session open on it, for each test of the file. */
export function terminalDesEcrans(poser: (essai: ServeurEssai, t: TerminalRemise) => void): void {
  let essai: ServeurEssai | undefined;
  let t: TerminalRemise | undefined;
  beforeEach(async () => {
    essai = await demarrerServeurEssai({ entrepotId: ENTREPOT });
    t = await terminalRemise(essai);
    poser(essai, t);
  });
  afterEach(async () => {
    cleanup();
    t?.fermer();
    await essai?.fermer();
  });
}

// the find queries wait as long as the waits below
configure({ asyncUtilTimeout: 10_000 });

/** How long a test waits for what the terminal does against the server, on a loaded machine. */
export const attente = { timeout: 10_000 } as const;
