// Enrolment, published application, operators, sessions, queues and the taking of a work.

import { fileTravailValues } from '../enumerations';
import {
  booleen,
  enregistrement,
  entier,
  identifiant,
  instant,
  liste,
  strict,
  texte,
  type TypeDe,
} from './champs';

export const EnrolementDto = enregistrement('EnrolementDto', {
  code: texte,
});
export type EnrolementDto = TypeDe<typeof EnrolementDto>;

/**
 * entrepotId is stricter than the other texts: it must be usable as a path segment, so an empty id
 * or ".." is refused at $.entrepotId. equipementId is plain text.
 */
export const EnrolementTerminalDto = enregistrement('EnrolementTerminalDto', {
  cle: texte,
  entrepotCode: texte,
  entrepotId: identifiant,
  entrepotLibelle: texte,
  equipementId: texte,
  nom: texte,
});
export type EnrolementTerminalDto = TypeDe<typeof EnrolementTerminalDto>;

/**
 * Numbers must be written as whole numbers: a taille of 1e3 is refused although it equals 1000,
 * and so is a versionCode in quotes.
 */
export const ApplicationTerminalDto = enregistrement('ApplicationTerminalDto', {
  empreinte: texte,
  taille: entier,
  versionCode: entier,
  versionContratMinimale: entier,
  versionNom: texte,
});
export type ApplicationTerminalDto = TypeDe<typeof ApplicationTerminalDto>;

export const OperateurPosteDto = enregistrement('OperateurPosteDto', {
  habitue: booleen,
  id: entier,
  nom: texte,
});
export type OperateurPosteDto = TypeDe<typeof OperateurPosteDto>;

export const OuvertureSessionDto = enregistrement('OuvertureSessionDto', {
  code: texte,
  userId: entier,
});
export type OuvertureSessionDto = TypeDe<typeof OuvertureSessionDto>;

/**
 * files may be empty, but a single unknown queue fails the session. expireLe must lie within the
 * range of a date, at most 8640000000000000 milliseconds.
 */
export const SessionPosteDto = enregistrement('SessionPosteDto', {
  entrepotCode: texte,
  entrepotId: identifiant,
  entrepotLibelle: texte,
  equipementId: texte,
  equipementNom: texte,
  expireLe: instant,
  files: liste(strict(fileTravailValues)),
  id: texte,
  maximumTravauxCourts: entier,
  operateurId: entier,
  operateurNom: texte,
  ouvertLe: instant,
});
export type SessionPosteDto = TypeDe<typeof SessionPosteDto>;

/**
 * Faults in the nested session are reported from this record, as in $.session.expireLe.
 */
export const SessionPosteOuverteDto = enregistrement('SessionPosteOuverteDto', {
  jeton: texte,
  session: SessionPosteDto,
});
export type SessionPosteOuverteDto = TypeDe<typeof SessionPosteOuverteDto>;

// Closing a session and taking a work send the same body.
const evenementsNonTransmis = { evenementsNonTransmis: entier };

/**
 * Shares its field object with PriseTravailDto, so a field added there changes both bodies; only
 * the record name differs.
 */
export const FermetureSessionDto = enregistrement('FermetureSessionDto', evenementsNonTransmis);
export type FermetureSessionDto = TypeDe<typeof FermetureSessionDto>;

export const PriseTravailDto = enregistrement('PriseTravailDto', evenementsNonTransmis);
export type PriseTravailDto = TypeDe<typeof PriseTravailDto>;

/**
 * Read as a list, one unknown file fails the whole answer, at a path such as $[1].file.
 */
export const FileTerminalDto = enregistrement('FileTerminalDto', {
  disponibles: entier,
  file: strict(fileTravailValues),
});
export type FileTerminalDto = TypeDe<typeof FileTerminalDto>;
