/*
 * Builds the session notifier on the stores of the terminal, handing it the data of the notifier
 * it replaces, if there was one.
 */
import { apiProvider } from '../api/fournisseur';
import { fournisseur, type Asynchrone } from '../api/notifier';
import { equipementProvider } from '../equipement/fournisseur';
import { baseProvider, coffreProvider, journalProvider, reglagesProvider } from '../socle';
import type { EtatSession } from './etat';
import { SessionNotifier } from './session';

export const sessionProvider = fournisseur<Asynchrone<EtatSession>, SessionNotifier>(
  (get, ref, soi, precedent) => {
    const base = get(baseProvider);
    return new SessionNotifier(ref, soi, precedent?.donnee, {
      reglages: get(reglagesProvider),
      coffre: get(coffreProvider),
      // Looked up at each call through `ref`, not through `get`, so that a change in the API does
      // not build the session notifier again.
      api: () => ref.get(apiProvider),
      compterARemettre: () => ref.get(journalProvider).compterARemettre(),
      relireEntrepot: (code, libelle) => ref.get(equipementProvider.notifier).relireEntrepot(code, libelle),
      baseVierge: () => base.vierge(),
    });
  },
);
