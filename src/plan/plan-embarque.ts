import type { GeometriePlanDto, PlanInstantaneDto } from '../partage/contrat';
import {
  chronosDesFaces,
  EmplacementPlan,
  localiser,
  type ChronosFace,
  type PositionPlan,
} from './geometrie';
import { grillePlan, type GrillePlan } from './grille';

/** The published plan with its parsed locations; the walking grid is built on first read and kept. */
export class PlanEmbarque {
  readonly chronos: readonly ChronosFace[];
  #grille: GrillePlan | undefined;

  constructor(
    readonly numero: number,
    readonly geometrie: GeometriePlanDto,
    readonly emplacements: readonly EmplacementPlan[],
  ) {
    this.chronos = chronosDesFaces(emplacements);
  }

  /** From the published plan and the snapshot's location codes; codes that do not parse are left out. */
  static depuis(plan: PlanInstantaneDto, adresses: Iterable<string>): PlanEmbarque {
    const emplacements: EmplacementPlan[] = [];
    for (const adresse of adresses) {
      const e = EmplacementPlan.depuis(adresse);
      if (e) emplacements.push(e);
    }
    return new PlanEmbarque(plan.numero, plan.geometrie, emplacements);
  }

  get grille(): GrillePlan {
    return (this.#grille ??= grillePlan(this.geometrie));
  }

  /** Where to stand and the centre of a location, for its normalised code; none when not on the plan. */
  lieu(code: string): PositionPlan | undefined {
    return localiser(code, this.geometrie, this.emplacements, this.chronos);
  }
}
