// Taking rules of a proposed work, what its priority rests on, and its reference.

/** Why a proposed work cannot be taken. */
export const ErreurPrise = [
  'nonHabilite',
  'attenteReapprovisionnement',
  'approvisionnementEnCours',
  'fileNonRegroupable',
  'limiteTravauxCourts',
] as const;
export type ErreurPrise = (typeof ErreurPrise)[number];

/** What a work's priority rests on. */
export const NaturePriorite = [
  'URGENTE',
  'HAUTE',
  'CLIENT_IMPORTANT',
  'NORMALE',
  'ECART_SEUIL',
  'LIVRAISON',
  'ARRIVEE',
  'DEPART',
  'CALCULEE',
] as const;
export type NaturePriorite = (typeof NaturePriorite)[number];

/** A held work as the taking rule sees it. */
export interface TenuPourPrise {
  readonly chargement: boolean;
  readonly file: string;
}

export interface EntreePrise {
  readonly attenteApprovisionnement: boolean;
  readonly attenteReappro: boolean;
  readonly chargement: boolean;
  readonly detenus: readonly TenuPourPrise[];
  readonly file: string;
  readonly filesSession: readonly string[];
  readonly maximumTravauxCourts: number;
}

const FILES_REGROUPABLES: readonly string[] = ['MOUVEMENT_INTERNE', 'REAPPROVISIONNEMENT', 'EXPEDITION'];

function regroupable(file: string, chargement: boolean): boolean {
  return FILES_REGROUPABLES.includes(file) && !chargement;
}

/** Undefined when the work may be taken. */
export function erreurPrise(e: EntreePrise): ErreurPrise | undefined {
  if (!e.filesSession.includes(e.file)) return 'nonHabilite';
  if (e.attenteReappro) return 'attenteReapprovisionnement';
  if (e.attenteApprovisionnement) return 'approvisionnementEnCours';
  if (e.detenus.length === 0) return undefined;
  if (!regroupable(e.file, e.chargement)) return 'fileNonRegroupable';
  if (e.detenus.some((d) => !regroupable(d.file, d.chargement))) return 'fileNonRegroupable';
  if (e.detenus.length >= e.maximumTravauxCourts) return 'limiteTravauxCourts';
  return undefined;
}

export function naturePriorite(
  clientImportant: boolean,
  dateReference: number | null,
  file: string,
  prioriteCalculee: number | null,
  prioriteManuelle: string | null,
): NaturePriorite {
  if (prioriteManuelle === 'URGENTE') return 'URGENTE';
  if (prioriteManuelle === 'HAUTE') return 'HAUTE';
  if (clientImportant) return 'CLIENT_IMPORTANT';
  if (prioriteManuelle === 'NORMALE') return 'NORMALE';
  if (file === 'REAPPROVISIONNEMENT' && prioriteCalculee !== null) return 'ECART_SEUIL';
  if (dateReference !== null) {
    if (file === 'PREPARATION') return 'LIVRAISON';
    if (file === 'RECEPTION') return 'ARRIVEE';
    if (file === 'EXPEDITION') return 'DEPART';
  }
  return 'CALCULEE';
}

/** "TRV-" and the number on at least 6 digits. */
export function referenceTravail(numero: number): string {
  return `TRV-${String(numero).padStart(6, '0')}`;
}
