import { calcule } from '../instantane/calcul';
import { instantaneProvider } from '../instantane/fournisseurs';
import { PlanEmbarque } from './plan-embarque';

/** The plan built from the snapshot, null when none is published; kept for the run. */
export const planEmbarqueProvider = calcule((get) => {
  const instantane = get(instantaneProvider);
  return async () => {
    const plan = await instantane.plan();
    if (!plan) return null;
    return PlanEmbarque.depuis(plan, await instantane.adresses());
  };
});
