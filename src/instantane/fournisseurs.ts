import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { apiProvider } from '../api/fournisseur';
import { baseProvider, reglagesProvider } from '../socle';
import { calcule } from './calcul';
import { Instantane } from './instantane';

/** The one snapshot store of the run. */
export const instantaneProvider = atom((get) => new Instantane(get(baseProvider), get(reglagesProvider)));

/** The snapshot's row counts; computed again when the client is rebuilt or after a refresh. */
export const contenuInstantaneProvider = calcule((get) => {
  get(apiProvider);
  const instantane = get(instantaneProvider);
  return () => instantane.contenu();
});

/** The carton size of an article, kept for the run once read; null when unknown or none. */
export const cartonExportProvider = atomFamily((code: string) =>
  atom(async (get) => (await get(instantaneProvider).article(code))?.cartonExport ?? null),
);
