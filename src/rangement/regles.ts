// Put-down rules of a location.

import type { TypeZone } from '../partage/enumerations';
import type { LibellesRangementRefus } from '../partage/libelles';
import { refusMelange, zoneDe } from '../stock/regles';
import type { MemesMembres } from '../partage/champs-locaux';

/** The facts of a target location that the put-down rules need. */
export interface EmplacementCible {
  readonly typeZone: TypeZone;
  readonly hauteurUtileCm: number | null;
  readonly bloqueEntree: boolean;
  /** Article code a picking location is dedicated to. */
  readonly pickingDe: string | null;
  readonly articlesPresents: readonly string[];
}

/** The load carried to a destination. */
export interface ChargeDestination {
  readonly articles: readonly string[];
  readonly quantite: number;
  readonly hauteurCm: number | null;
}

export const NatureDestination = ['rangement', 'deplacement', 'acheminement', 'approvisionnement'] as const;
export type NatureDestination = (typeof NatureDestination)[number];

export const RefusDestination = [
  'typeRefuse',
  'bloqueEntree',
  'melange',
  'tropBas',
  'placeInsuffisante',
] as const;
export type RefusDestination = (typeof RefusDestination)[number];

// The label table names one text per refusal, by member.
const _libellesDesRefus: MemesMembres<keyof LibellesRangementRefus, RefusDestination> = true;
void _libellesDesRefus;

/** Whether the location's zone type takes this load for this purpose. */
export function _typeAccepte(
  charge: ChargeDestination,
  cible: EmplacementCible,
  nature: NatureDestination,
): boolean {
  if (nature === 'acheminement') return cible.typeZone === 'PRE_EXPEDITION';
  if (nature === 'approvisionnement') return cible.typeZone === 'OPERATION_SPECIALE';
  switch (cible.typeZone) {
    case 'RESERVE_RACK':
    case 'MASSE':
    case 'RESERVE_EXTERIEURE':
      return true;
    case 'PICKING': {
      const codes = new Set(charge.articles);
      return cible.pickingDe !== null && codes.size === 1 && codes.has(cible.pickingDe);
    }
    case 'RECEPTION':
      return nature === 'deplacement';
    case 'OPERATION_SPECIALE':
    case 'POSTE_FIXE':
    case 'PRE_EXPEDITION':
      return false;
  }
}

export function controleDestination(
  charge: ChargeDestination,
  cible: EmplacementCible,
  nature: NatureDestination,
): RefusDestination | undefined {
  if (!_typeAccepte(charge, cible, nature)) return 'typeRefuse';
  if (cible.bloqueEntree) return 'bloqueEntree';
  if (nature === 'rangement' || nature === 'deplacement') {
    if (refusMelange(cible.typeZone, cible.articlesPresents, charge.articles) !== undefined) return 'melange';
    if (
      cible.hauteurUtileCm !== null &&
      charge.hauteurCm !== null &&
      cible.hauteurUtileCm < charge.hauteurCm
    ) {
      return 'tropBas';
    }
  }
  return undefined;
}

/** The outcome of putting a load down in a shipping zone. */
export const IssueDepose = ['pasPreExpedition', 'sansZone', 'dansLaZone', 'autreZone'] as const;
export type IssueDepose = (typeof IssueDepose)[number];

/**
 * A put-down in a pre-shipping zone against the zone the work expects; `adresse` is trimmed and
 * upper-cased. `autreZone` is accepted: the caller records it and tells the operator.
 */
export function issueDepose(typeZone: TypeZone, adresse: string, zoneAttendue: string | null): IssueDepose {
  if (typeZone !== 'PRE_EXPEDITION') return 'pasPreExpedition';
  if (zoneAttendue === null) return 'sansZone';
  return zoneDe(adresse) === zoneAttendue ? 'dansLaZone' : 'autreZone';
}
