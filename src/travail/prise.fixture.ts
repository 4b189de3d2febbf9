// Held works for the screen tests, in Node and in the browser.
import { chemin } from '../api/client';
import { apiProvider } from '../api/fournisseur';
import { equipementProvider } from '../equipement/fournisseur';
import type { Ref } from '../api/notifier';
import { PriseTravailDto, TravailDto } from '../partage/contrat';
import { travauxEmbarquesProvider } from './fournisseurs';

/** Takes a work of the server for the session and mirrors the held works, as a take would. */
export async function tenirUnTravail(conteneur: Ref, id = 'trv-reappro-1'): Promise<void> {
  const { equipement } = await conteneur.get(equipementProvider.notifier).future();
  if (!equipement) throw new Error('terminal non enrôlé');
  const api = conteneur.get(apiProvider);
  await api.post(
    chemin`/entrepot/${equipement.entrepotId}/terminal/travaux/${id}/prise`,
    PriseTravailDto.toJson({ evenementsNonTransmis: 0 }),
    TravailDto.fromJson,
  );
  await conteneur.get(travauxEmbarquesProvider).actualiser(api, equipement);
}
