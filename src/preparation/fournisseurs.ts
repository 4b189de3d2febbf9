import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { instantaneProvider } from '../instantane/fournisseurs';

/** Pieces per sale carton of a snapshot article, or null. */
export const pcbVenteProvider = atomFamily((code: string) =>
  atom(async (get) => (await get(instantaneProvider).article(code))?.pcbVente ?? null),
);
