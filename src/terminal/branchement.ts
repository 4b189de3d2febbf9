import type { Atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { equipementProvider } from '../equipement/fournisseur';
import { miseAJourProvider } from '../mise_a_jour/fournisseur';
import { sessionProvider } from '../session/fournisseur';
import { liaisonProvider } from '../equipement/liaison';
import { libellesProvider, preferencesProvider } from '../session/preferences';
import { aRemettreProvider } from '../socle';
import type { Lecture, SourcesCoque, SynchroLue, TravailTenu } from '../coque/sources';

/**
 * The shell's sources from the providers of the run; the held works and the hand-back state
 * are given by the entry from their own providers.
 */
export function sourcesDuTerminal(autres: {
  detenus: Atom<Lecture<readonly TravailTenu[]>>;
  synchro: Atom<SynchroLue>;
}): SourcesCoque {
  return {
    equipement: equipementProvider,
    session: sessionProvider,
    miseAJour: miseAJourProvider,
    preferences: preferencesProvider,
    libelles: libellesProvider,
    liaison: liaisonProvider,
    aRemettre: loadable(aRemettreProvider),
    detenus: autres.detenus,
    synchro: autres.synchro,
  };
}
