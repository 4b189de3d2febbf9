import type { Atom } from 'jotai';
import { apiProvider } from '../api/fournisseur';
import { equipementProvider } from '../equipement/fournisseur';
import { miseAJourProvider } from '../mise_a_jour/fournisseur';
import { sessionProvider } from '../session/fournisseur';
import { liaisonProvider } from '../equipement/liaison';
import type { Ref } from '../api/notifier';
import { executionProvider } from '../execution/execution';
import { contenuInstantaneProvider } from '../instantane/fournisseurs';
import { planEmbarqueProvider } from '../plan/fournisseur';
import { synchroProvider } from '../remise/synchro';
import { detenusProvider, travauxEmbarquesProvider } from '../travail/fournisseurs';
import { cablerTerminal } from './cablage';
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

/** Wires the container, holds the providers for the run; gives the release. */
export function demarrerTerminal(conteneur: Ref): () => void {
  cablerTerminal(conteneur);
  const arrets = fournisseursTerminal.map((f) => conteneur.sub(f, () => undefined));
  return () => {
    for (const arreter of arrets) arreter();
    conteneur.get(liaisonProvider.notifier).liberer();
  };
}
