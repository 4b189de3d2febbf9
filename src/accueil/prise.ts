// The proposals of a queue and the taking of a work.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { chemin } from '../api/client';
import { apiProvider } from '../api/fournisseur';
import { equipementProvider } from '../equipement/fournisseur';
import { miseAJourProvider } from '../mise_a_jour/fournisseur';
import type { Ref } from '../api/notifier';
import { contenuInstantaneProvider, instantaneProvider } from '../instantane/fournisseurs';
import type { FileTravail } from '../partage/enumerations';
import { PriseTravailDto, TravailDto } from '../partage/contrat';
import { planEmbarqueProvider } from '../plan/fournisseur';
import { synchroProvider } from '../remise/synchro';
import { journalProvider } from '../socle';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';

function proposes(file: FileTravail) {
  const revision = atom(0);
  const liste = atom(async (get) => {
    get(revision);
    const api = get(apiProvider);
    get(equipementProvider);
    const { equipement } = await get(equipementProvider.notifier).future();
    if (!equipement) throw new Error('terminal non enrôlé');
    return api.get(
      chemin`/entrepot/${equipement.entrepotId}/terminal/files/${file}`,
      TravailDto.fromJsonListe,
    );
  });
  // a list left unwatched is asked again by its next watcher
  let perimee = false;
  const lu = atom(
    (get) => get(liste),
    (_get, set) => set(revision, (r) => r + 1),
  );
  lu.onMount = (invalider) => {
    if (perimee) invalider();
    perimee = false;
    return () => {
      perimee = true;
    };
  };
  return lu;
}

/** The works a queue proposes, in the server's order, the most urgent first. */
export const fileProvider = atomFamily(proposes);

/** Asks the proposals of a queue again. */
export function invaliderFile(ref: Ref, file: FileTravail): void {
  ref.set(fileProvider(file));
}

/**
 * Takes a proposed work and stores it as held. Once it is stored, the take has succeeded: the
 * refreshes that follow stop at their first failure without turning it into one.
 */
export async function prendre(ref: Ref, propose: TravailDto): Promise<TravailDto> {
  const { equipement } = await ref.get(equipementProvider.notifier).future();
  if (!equipement) throw new Error('terminal non enrôlé');
  const nonTransmis = await ref.get(journalProvider).compterARemettre();
  const api = ref.get(apiProvider);
  const pris = await api.post(
    chemin`/entrepot/${equipement.entrepotId}/terminal/travaux/${propose.id}/prise`,
    PriseTravailDto.toJson(PriseTravailDto.creer({ evenementsNonTransmis: nonTransmis })),
    TravailDto.fromJson,
  );
  await ref.get(travauxEmbarquesProvider).ajouter(pris);
  try {
    await ref.get(synchroProvider.notifier).echangeReussi();
    await ref.get(instantaneProvider).actualiser(api, equipement.entrepotId);
    contenuInstantaneProvider.invalider(ref);
    planEmbarqueProvider.invalider(ref);
    await ref.get(travauxEmbarquesProvider).actualiser(api, equipement);
    await ref.get(miseAJourProvider.notifier).verifier();
  } catch (e) {
    // the server holds the work for us and so does the table: the next refresh catches up
    console.error(`prise : ${String(e)}`);
  }
  return pris;
}
