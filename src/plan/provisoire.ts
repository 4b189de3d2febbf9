// Shapes of the published plan records, until the contract module lands.
export type TypeBlocPlan = 'COUR' | 'RANGEE' | 'ZONE';
export type CoteFace = 'E' | 'N' | 'S' | 'W';
/**
 * A PASSAGE is painted after the other lines and in the background colour, which opens a gap in a
 * wall wherever it stands in the list.
 */
export type TypeTraitPlan = 'MUR' | 'PASSAGE' | 'QUAI';

export interface FacePlanDto {
  readonly allee: number;
  readonly cote: CoteFace;
  readonly parite: number;
  readonly zone: string;
}

export interface BlocPlanDto {
  readonly colonnes: number | null;
  readonly faces: readonly FacePlanDto[];
  readonly id: string;
  readonly largeur: number;
  readonly nom: string | null;
  readonly profondeur: number;
  /**
   * Quarter turns only: the painter rebuilds a turned block from two opposite corners, which fails
   * at other angles.
   */
  readonly rotation: number;
  readonly type: TypeBlocPlan;
  /**
   * Corner before the turn; largeur and profondeur extend from it towards larger x and y.
   */
  readonly x: number;
  readonly y: number;
  readonly zone: string | null;
}

export interface TraitPlanDto {
  readonly id: string;
  readonly type: TypeTraitPlan;
  readonly x1: number;
  readonly x2: number;
  readonly y1: number;
  readonly y2: number;
}

export interface GeometriePlanDto {
  readonly blocs: readonly BlocPlanDto[];
  readonly traits: readonly TraitPlanDto[];
}
