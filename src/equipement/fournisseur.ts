/*
 * Builds the notifier of the enrolment state and links it to the stores. The settings and the key
 * store are fetched at build time, while the API client, the journal and the callbacks of the
 * areas above are looked up when used.
 */
import { apiProvider } from '../api/fournisseur';
import { branche, branchement, fournisseur, type Asynchrone } from '../api/notifier';
import { baseProvider, coffreProvider, journalProvider, reglagesProvider } from '../socle';
import { EquipementNotifier, type LiensEquipement } from './equipement';
import type { TerminalEnrole } from './etat';

/** What the enrolment state needs of the areas above it. */
export type BranchementEquipement = Pick<LiensEquipement, 'invaliderSession' | 'apresEnrolement'>;

export const branchementEquipement = branchement<BranchementEquipement>();

export const equipementProvider = fournisseur<Asynchrone<TerminalEnrole>, EquipementNotifier>(
  (get, ref, soi, precedent) => {
    const base = get(baseProvider);
    return new EquipementNotifier(ref, soi, precedent?.donnee, {
      reglages: get(reglagesProvider),
      coffre: get(coffreProvider),
      // Looked up at each call, so building this state does not need the API client.
      api: () => ref.get(apiProvider),
      reinitialiserJournal: () => ref.get(journalProvider).reinitialiser(),
      baseVierge: () => base.vierge(),
      invaliderSession: () => branche(ref, branchementEquipement, 'enrôlement').invaliderSession(),
      apresEnrolement: () => branche(ref, branchementEquipement, 'enrôlement').apresEnrolement(),
    });
  },
);
