import { atom, type Atom } from 'jotai';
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
import { baseProvider } from '../socle';
import { libererBornes } from '../stockage/journal-bornes';
import { detenusProvider, travauxEmbarquesProvider } from '../travail/fournisseurs';
import { cablerTerminal } from './cablage';
import { libellesProvider, preferencesProvider } from '../session/preferences';

/** What the first screen reads, and the hand-back service with its listeners: built at once. */
const fournisseursPremierEcran: readonly Atom<unknown>[] = [
  apiProvider,
  equipementProvider,
  sessionProvider,
  miseAJourProvider,
  liaisonProvider,
  preferencesProvider,
  libellesProvider,
  synchroProvider,
];

/** Built once the first screen is up, so that their reads come after its own. */
const fournisseursEnsuite: readonly Atom<unknown>[] = [
  travauxEmbarquesProvider,
  detenusProvider,
  executionProvider,
  contenuInstantaneProvider,
  planEmbarqueProvider,
];

/** The terminal's providers that live for the whole run. */
export const fournisseursTerminal: readonly Atom<unknown>[] = [
  ...fournisseursPremierEcran,
  ...fournisseursEnsuite,
];

/** Set by the root view once the first screen shows what it shows. */
export const premierEcranAfficheProvider = atom(false);

/** How long at most the providers of `fournisseursEnsuite` wait for the first screen. */
export const SUITE_AU_PLUS_TARD_MS = 3000;

/**
 * Wires the container, holds the providers for the run (those the first screen does not read
 * once it is up) and releases the journal's set-up then; gives the release.
 */
export function demarrerTerminal(conteneur: Ref): () => void {
  cablerTerminal(conteneur);
  const arrets = fournisseursPremierEcran.map((f) => conteneur.sub(f, () => undefined));
  let suiteLancee = false;
  let arreterAttente = () => {};
  const lancerSuite = () => {
    if (suiteLancee) return;
    suiteLancee = true;
    arreterAttente();
    arrets.push(...fournisseursEnsuite.map((f) => conteneur.sub(f, () => undefined)));
    libererBornes(conteneur.get(baseProvider));
  };
  const limite = setTimeout(lancerSuite, SUITE_AU_PLUS_TARD_MS);
  const desabonner = conteneur.sub(premierEcranAfficheProvider, () => {
    if (conteneur.get(premierEcranAfficheProvider)) lancerSuite();
  });
  arreterAttente = () => {
    clearTimeout(limite);
    desabonner();
  };
  if (conteneur.get(premierEcranAfficheProvider)) lancerSuite();
  return () => {
    suiteLancee = true;
    arreterAttente();
    for (const arreter of arrets) arreter();
    conteneur.get(liaisonProvider.notifier).liberer();
  };
}
