// Parts of a work that only some kinds of work carry.

import { natureComptageValues, roleGoodsToManValues } from '../enumerations';
import {
  booleen,
  enregistrement,
  entier,
  instant,
  liste,
  optionnel,
  strict,
  texte,
  type TypeDe,
} from './champs';

/**
 * Records are declared from the innermost outwards, because each const is evaluated when the
 * module loads and cannot be used before its own line. All four values are required; a line
 * without a standard has null for the whole record. In the fixture, 8 cartons by 5 layers make 40,
 * so 480 pieces means 12 per carton.
 */
export const PaletteStandardDto = enregistrement('PaletteStandardDto', {
  cartonsParCouche: entier,
  couches: entier,
  hauteurCm: entier,
  pieces: entier,
});
export type PaletteStandardDto = TypeDe<typeof PaletteStandardDto>;

/**
 * Its ligneAttenduId is what a CONTRIBUTION event sends back to name the line. In the fixture 480
 * are expected and 96 received, which leaves 384.
 */
export const LigneReceptionTerminalDto = enregistrement('LigneReceptionTerminalDto', {
  articleCode: texte,
  articleLibelle: texte,
  attendu: entier,
  codeBarre: optionnel(texte),
  ligneAttenduId: texte,
  paletteStandard: optionnel(PaletteStandardDto),
  recu: entier,
  suiviDate: booleen,
});
export type LigneReceptionTerminalDto = TypeDe<typeof LigneReceptionTerminalDto>;

export const ReceptionTerminalDto = enregistrement('ReceptionTerminalDto', {
  attenduNumero: texte,
  fournisseur: texte,
  hauteursPalette: liste(entier),
  lignes: liste(LigneReceptionTerminalDto),
  numero: entier,
  palettes: liste(texte),
  participants: entier,
  receptionId: texte,
});
export type ReceptionTerminalDto = TypeDe<typeof ReceptionTerminalDto>;

/**
 * The maximum is in kilograms, while events and order lines give weights in grams: a poidsG of
 * 412500 is 412.5 kg, to be compared with 900 here.
 */
export const PoidsPaletteDto = enregistrement('PoidsPaletteDto', {
  ecartPct: entier,
  maximumKg: entier,
});
export type PoidsPaletteDto = TypeDe<typeof PoidsPaletteDto>;

export const ContenantZoneDto = enregistrement('ContenantZoneDto', {
  adresse: texte,
  articleCodes: liste(texte),
  support: optionnel(texte),
});
export type ContenantZoneDto = TypeDe<typeof ContenantZoneDto>;

export const GoodsToManTravailDto = enregistrement('GoodsToManTravailDto', {
  attenteApprovisionnement: booleen,
  bonNumero: texte,
  contenants: liste(ContenantZoneDto),
  role: strict(roleGoodsToManValues),
  zoneCode: texte,
  zoneLibelle: texte,
});
export type GoodsToManTravailDto = TypeDe<typeof GoodsToManTravailDto>;

/**
 * Only affretement is required, so a reader has to cope with a drop-off that has no address, zone
 * or carrier name.
 */
export const DeposeTravailDto = enregistrement('DeposeTravailDto', {
  adresse: optionnel(texte),
  affretement: booleen,
  transporteurNom: optionnel(texte),
  zoneCode: optionnel(texte),
});
export type DeposeTravailDto = TypeDe<typeof DeposeTravailDto>;

/**
 * A COMPTAGE event repeats both values, uniteId and adresse, to say which unit was counted.
 */
export const UniteTravailComptageDto = enregistrement('UniteTravailComptageDto', {
  adresse: texte,
  uniteId: texte,
});
export type UniteTravailComptageDto = TypeDe<typeof UniteTravailComptageDto>;

export const ComptageTravailDto = enregistrement('ComptageTravailDto', {
  lot: texte,
  nature: strict(natureComptageValues),
  operation: texte,
  unites: liste(UniteTravailComptageDto),
});
export type ComptageTravailDto = TypeDe<typeof ComptageTravailDto>;

/**
 * Optional where it is used, so null and { manuel: false } are two different states. Testing
 * manuel alone would merge them.
 */
export const PointageTravailDto = enregistrement('PointageTravailDto', {
  manuel: booleen,
});
export type PointageTravailDto = TypeDe<typeof PointageTravailDto>;

export const PaletteChargementTravailDto = enregistrement('PaletteChargementTravailDto', {
  adresse: optionnel(texte),
  code: texte,
  horsZone: booleen,
  pointage: optionnel(PointageTravailDto),
});
export type PaletteChargementTravailDto = TypeDe<typeof PaletteChargementTravailDto>;

/**
 * Both lists may be empty, as for BL-9002 in the fixture.
 */
export const BonChargementTravailDto = enregistrement('BonChargementTravailDto', {
  bonLivraison: texte,
  clientNom: texte,
  commandes: liste(texte),
  palettes: liste(PaletteChargementTravailDto),
});
export type BonChargementTravailDto = TypeDe<typeof BonChargementTravailDto>;

export const ChargementTravailDto = enregistrement('ChargementTravailDto', {
  affretement: booleen,
  bons: liste(BonChargementTravailDto),
  numero: texte,
  transporteurNom: optionnel(texte),
});
export type ChargementTravailDto = TypeDe<typeof ChargementTravailDto>;

/**
 * The record can be present while annuleLe is still null, as in the fixture where enAttente is
 * true, so its presence alone does not mean the cancellation has taken effect.
 */
export const AnnulationTravailDto = enregistrement('AnnulationTravailDto', {
  annuleLe: optionnel(instant),
  enAttente: booleen,
});
export type AnnulationTravailDto = TypeDe<typeof AnnulationTravailDto>;

/**
 * Unlike DeposeTravailDto, the zone is required here.
 */
export const AcheminementTravailDto = enregistrement('AcheminementTravailDto', {
  affretement: booleen,
  bonLivraison: texte,
  transporteurNom: optionnel(texte),
  zoneCode: texte,
  zoneLibelle: texte,
});
export type AcheminementTravailDto = TypeDe<typeof AcheminementTravailDto>;

export const PaletteOuverteLigneDto = enregistrement('PaletteOuverteLigneDto', {
  articleCode: texte,
  quantite: entier,
});
export type PaletteOuverteLigneDto = TypeDe<typeof PaletteOuverteLigneDto>;

export const PaletteOuverteDto = enregistrement('PaletteOuverteDto', {
  code: texte,
  lignes: liste(PaletteOuverteLigneDto),
});
export type PaletteOuverteDto = TypeDe<typeof PaletteOuverteDto>;

/**
 * The three counters are separate from quantite. In the fixture, line lb-2 asks for 6, with 0
 * prepared, 1 missing and 2 without stock; the 3 left are the quantity of its picking line. For
 * lb-1, 24 less 6 prepared gives 18.
 */
export const LigneBonTerminalDto = enregistrement('LigneBonTerminalDto', {
  articleCode: texte,
  articleLibelle: texte,
  ligneBonId: texte,
  manquant: entier,
  poidsUnitaireG: optionnel(entier),
  prepare: entier,
  quantite: entier,
  sansStock: entier,
});
export type LigneBonTerminalDto = TypeDe<typeof LigneBonTerminalDto>;
