// Held works built in memory, for tests.
import { TravailDto } from '../partage/contrat';
import { ecrireJson } from '../partage/json';
import { AvancementLigne, type EtapeLigne } from './avancement';
import { avancementsChamp, TravailEmbarque } from './embarque';
import type { EtatPreparationLocal } from './etat-preparation';

export type Pas = [etape: EtapeLigne, autres?: Partial<AvancementLigne>];

/** The held work of `t` with the given line progress (line id → step and fields). */
export function embarque(
  t: TravailDto,
  pas: Record<string, Pas> = {},
  preparation: EtatPreparationLocal | null = null,
  termineLocalement = false,
): TravailEmbarque {
  const avancement = new Map(
    Object.entries(pas).map(([id, [etape, autres]]) => [id, new AvancementLigne({ etape, ...autres })]),
  );
  return TravailEmbarque.depuis({
    id: t.id,
    donnees: TravailDto.ecrireTexte(t),
    avancement: ecrireJson(avancementsChamp.ecrire(avancement)),
    termineLocalement,
    rang: 0,
    reception: null,
    preparation: preparation ? ecrireJson(preparation.toJson()) : null,
    comptage: null,
  });
}
