// Journal events: their content, how they are handed back, and what the server answers.

import {
  decisionValues,
  etatEvenementValues,
  motifBlocageValues,
  motifManquantValues,
  motifValues,
  natureValues,
  statutPositionValues,
  typeEvenementValues,
} from '../enumerations';
import {
  booleen,
  enregistrement,
  entier,
  instant,
  lenient,
  liste,
  optionnel,
  strict,
  texte,
  type TypeDe,
} from './champs';

/**
 * One counted line. A COMPTAGE event holds a list of these, so one article can appear several
 * times, split by status: the fixture has quantity 30 as DISPONIBLE with no reason, and 2 as
 * BLOQUE with the reason AUTRE.
 */
export const LigneComptageTerminalDto = enregistrement('LigneComptageTerminalDto', {
  codeArticle: texte,
  commentaire: optionnel(texte),
  dateConsommation: optionnel(entier),
  motifBlocage: lenient(motifBlocageValues),
  quantite: entier,
  saisieManuelle: booleen,
  statut: strict(statutPositionValues),
});
/**
 * Value and type share one name, which TypeScript allows because it keeps them in separate
 * namespaces. The type is derived from the descriptor, so a field is changed in one place only.
 */
export type LigneComptageTerminalDto = TypeDe<typeof LigneComptageTerminalDto>;

/**
 * Carries no height: an event that closes a pallet sends that beside this record, in its own
 * hauteurCm.
 */
export const PlanPaletteDto = enregistrement('PlanPaletteDto', {
  cartonsParCouche: entier,
  couches: entier,
});
export type PlanPaletteDto = TypeDe<typeof PlanPaletteDto>;

// Every key is optional: a missing key and null both give none, and all thirty are always written.
export const ContenuEvenement = enregistrement('ContenuEvenement', {
  adresse: optionnel(texte),
  adresseProposee: optionnel(texte),
  adresseSaisieManuelle: optionnel(booleen),
  bloque: optionnel(entier),
  codeArticle: optionnel(texte),
  commentaire: optionnel(texte),
  conforme: optionnel(entier),
  contenant: optionnel(texte),
  dateConsommation: optionnel(entier),
  dateForcee: optionnel(booleen),
  description: optionnel(texte),
  hauteurCm: optionnel(entier),
  ligneAttenduId: optionnel(texte),
  ligneId: optionnel(texte),
  lignesComptage: optionnel(liste(LigneComptageTerminalDto)),
  manquant: optionnel(entier),
  motifBlocage: lenient(motifBlocageValues),
  motifManquant: lenient(motifManquantValues),
  nature: lenient(natureValues),
  palette: optionnel(texte),
  paletteSaisieManuelle: optionnel(booleen),
  paletteStandard: optionnel(PlanPaletteDto),
  poidsG: optionnel(entier),
  prisLe: optionnel(instant),
  quantite: optionnel(entier),
  saisieManuelle: optionnel(booleen),
  source: optionnel(texte),
  supportSaisieManuelle: optionnel(booleen),
  travailId: optionnel(texte),
  uniteId: optionnel(texte),
});
export type ContenuEvenement = TypeDe<typeof ContenuEvenement>;

/**
 * The type does not narrow contenu. Each event uses the same record of optional keys, so a DEPOT
 * that reads correctly may still lack its quantite, and the consumer has to check the keys it
 * needs.
 */
export const EvenementTerminalDto = enregistrement('EvenementTerminalDto', {
  contenu: ContenuEvenement,
  horodatageTerminal: instant,
  id: texte,
  sequence: entier,
  sessionPosteId: texte,
  type: strict(typeEvenementValues),
});
export type EvenementTerminalDto = TypeDe<typeof EvenementTerminalDto>;

export const RemiseDto = enregistrement('RemiseDto', {
  evenements: liste(EvenementTerminalDto),
});
export type RemiseDto = TypeDe<typeof RemiseDto>;

/**
 * Both lists hold bare texts, so an entry in rejetes comes without a reason.
 */
export const AccuseRemiseDto = enregistrement('AccuseRemiseDto', {
  recus: liste(texte),
  rejetes: liste(texte),
});
export type AccuseRemiseDto = TypeDe<typeof AccuseRemiseDto>;

/**
 * The dates tell the outcomes apart: recuLe is required, while appliqueLe and decideLe may each be
 * absent. The fixture shows one result applied without a decision and one decided without being
 * applied.
 */
export const ResultatEvenementDto = enregistrement('ResultatEvenementDto', {
  appliqueLe: optionnel(instant),
  decideLe: optionnel(instant),
  decision: lenient(decisionValues),
  etat: strict(etatEvenementValues),
  horodatageTerminal: instant,
  id: texte,
  motif: lenient(motifValues),
  recuLe: instant,
  sequence: entier,
  travailId: optionnel(texte),
  type: strict(typeEvenementValues),
});
export type ResultatEvenementDto = TypeDe<typeof ResultatEvenementDto>;
