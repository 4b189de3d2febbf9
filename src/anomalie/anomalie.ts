// Whether a held work may be impeded, and the pallet to close before it.
import type { TravailEmbarque } from '../travail/embarque';

/** Why a work cannot be impeded now. */
export type ErreurEmpechement = 'nonEmpechable' | 'paletteOuverte';

/** What stops the impediment of the work, or undefined when nothing does. */
export function _erreurEmpechement(t: TravailEmbarque): ErreurEmpechement | undefined {
  const travail = t.travail;
  if (
    travail.file === 'RECEPTION' ||
    travail.chargement !== null ||
    (travail.annulationBon !== null && travail.annulationBon.annuleLe !== null)
  ) {
    return 'nonEmpechable';
  }
  if (t.preparation.ouverte !== null || t.aReprendre.length > 0) return 'paletteOuverte';
  return undefined;
}

/** Whether the impediment is offered; a work with a pallet to close is offered it. */
export function empechable(t: TravailEmbarque): boolean {
  return !t.termineLocalement && _erreurEmpechement(t) !== 'nonEmpechable';
}

/** The pallet to close and put down before the work can be impeded, or undefined. */
export function paletteAFermer(t: TravailEmbarque): string | undefined {
  if (_erreurEmpechement(t) !== 'paletteOuverte') return undefined;
  return t.preparation.ouverte?.code ?? t.aReprendre[0]?.code;
}
