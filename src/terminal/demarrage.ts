import type { Atom } from 'jotai';
import { apiProvider, equipementProvider, miseAJourProvider, sessionProvider } from '../api/fournisseur';
import { liaisonProvider } from '../equipement/liaison';
import { lierRef, type Ref } from '../api/notifier';
import { executionProvider } from '../execution/execution';
import { contenuInstantaneProvider } from '../instantane/fournisseurs';
import { planEmbarqueProvider } from '../plan/fournisseur';
import { synchroProvider } from '../remise/synchro';
import { detenusProvider, travauxEmbarquesProvider } from '../travail/fournisseurs';
import { libellesProvider, preferencesProvider } from '../session/preferences';

/** The terminal's providers that live for the whole run. */
export const fournisseursTerminal: readonly Atom<unknown>[] = [
  apiProvider,
  equipementProvider,
  sessionProvider,
  miseAJourProvider,
  liaisonProvider,
  preferencesProvider,
  libellesProvider,
  travauxEmbarquesProvider,
  detenusProvider,
  executionProvider,
  synchroProvider,
  contenuInstantaneProvider,
  planEmbarqueProvider,
];

/** Lets the providers reach the container and holds them for the run; gives the release. */
export function demarrerTerminal(conteneur: Ref): () => void {
  lierRef(conteneur);
  const arrets = fournisseursTerminal.map((f) => conteneur.sub(f, () => undefined));
  return () => {
    for (const arreter of arrets) arreter();
    conteneur.get(liaisonProvider.notifier).liberer();
  };
}
