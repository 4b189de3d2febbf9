import { atom, type Atom } from 'jotai';
import { coffreProvider, journalProvider } from '../socle';
import { ApiClient, type ReglageClient } from './client';
import { identiteTerminal } from './identite';
import { branche, branchement, refDe } from './notifier';
import { effetDuRefus, type EffetRefus } from './refus';

/** Settings of the client; the build's server address unless a test gives its own. */
export const reglageClientProvider = atom<ReglageClient>({});

/** What the client needs of the areas above it. */
export interface BranchementApi {
  /**
   * Applies what a refusal of the server means for the whole terminal, without waiting for it;
   * `jeton` is the session token the refused request carried.
   */
  appliquerRefus(effet: EffetRefus, jeton: string | null): void;
}

export const branchementApi = branchement<BranchementApi>();

/** The one client of the server. */
export const apiProvider: Atom<ApiClient> = atom((get) => {
  const coffre = get(coffreProvider);
  const journal = get(journalProvider);
  const ref = refDe(get);
  return new ApiClient(
    () => identiteTerminal(coffre, journal),
    (erreur, jeton) => {
      const effet = effetDuRefus(erreur);
      if (effet) branche(ref, branchementApi, 'refus du serveur').appliquerRefus(effet, jeton);
    },
    get(reglageClientProvider),
  );
});
