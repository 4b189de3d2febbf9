// The test double's seeded plan, as the terminal builds it from the snapshot.
import { donnees, plan } from '../../serveur-essai/donnees';
import { PlanInstantaneDto } from '../partage/contrat';
import { PlanEmbarque } from './plan-embarque';

export function planSeme(): PlanEmbarque {
  const publie = PlanInstantaneDto.lireTexte(JSON.stringify(plan()));
  return PlanEmbarque.depuis(
    publie,
    donnees(0).emplacements.map((e) => e.adresse),
  );
}
