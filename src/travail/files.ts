import { atom } from 'jotai';
import { chemin } from '../api/client';
import { apiProvider } from '../api/fournisseur';
import { equipementProvider } from '../equipement/fournisseur';
import type { Ref } from '../api/notifier';
import { FileTerminalDto } from '../partage/contrat';

const revision = atom(0);

const files = atom(async (get) => {
  get(revision);
  const api = get(apiProvider);
  get(equipementProvider);
  const { equipement } = await get(equipementProvider.notifier).future();
  if (!equipement) throw new Error('terminal non enrôlé');
  return api.get(chemin`/entrepot/${equipement.entrepotId}/terminal/files`, FileTerminalDto.fromJsonListe);
});

const lu = atom(
  (get) => get(files),
  (_get, set) => set(revision, (r) => r + 1),
);
// once nobody watches it, the next watcher asks again
lu.onMount = (invalider) => invalider;

/** The queues of the session, in the server's order; asked again when watched anew. */
export const filesProvider = Object.assign(lu, {
  invalider(ref: Ref): void {
    ref.set(lu);
  },
});
