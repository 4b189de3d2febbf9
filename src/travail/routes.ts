import type { TravailDto } from '../partage/contrat';

/** The route of the screen that carries out a held work. */
export function ecranDuTravail(travail: TravailDto): string {
  const id = encodeURIComponent(travail.id);
  if (travail.file === 'RECEPTION') return `/reception/${id}`;
  if (travail.bonId !== null) return `/preparation/${id}`;
  if (travail.chargement !== null) return `/chargement/${id}`;
  if (travail.comptage !== null) return `/comptage/${id}`;
  return `/execution/${id}`;
}
