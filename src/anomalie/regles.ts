// Rules of the report form.
import type { Nature } from '../partage/enumerations';

/** Why the report form is not complete. */
export type ErreurSignalement = 'natureRequise' | 'descriptionRequise' | 'descriptionTropLongue';

/** Longest description, in UTF-16 code units, once trimmed. */
export const DESCRIPTION_MAX = 500;

/** The first reason the form is not complete, or undefined when it is. */
export function erreurSignalement(
  description: string,
  nature: Nature | null | undefined,
): ErreurSignalement | undefined {
  if (nature === null || nature === undefined) return 'natureRequise';
  const texte = description.trim();
  if (texte === '') return 'descriptionRequise';
  if (texte.length > DESCRIPTION_MAX) return 'descriptionTropLongue';
  return undefined;
}
