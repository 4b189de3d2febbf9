import { useAtomValue } from 'jotai';
import { planEmbarqueProvider } from './fournisseur';
import type { PlanEmbarque } from './plan-embarque';

/**
 * The plan as the screens read it: the plan, null when none is published, undefined when there
 * is no value (first computation running, or failed). While a new plan is computed the last
 * one still counts.
 */
export function usePlanEmbarque(): PlanEmbarque | null | undefined {
  const valeur = useAtomValue(planEmbarqueProvider);
  return valeur.state === 'hasError' ? undefined : valeur.data;
}
