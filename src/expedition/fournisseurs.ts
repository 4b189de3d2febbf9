// The loading's pointings and reports of one taking of a work, as the journal holds them.
import { atomWithObservable } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { flux, journalProvider } from '../socle';

/** One taking of a work. */
export interface Prise {
  readonly prisLe: number;
  readonly travailId: string;
}

const memePrise = (a: Prise, b: Prise) => a.prisLe === b.prisLe && a.travailId === b.travailId;

/** The local pointings of the taking, oldest first, again after every write to the journal. */
export const pointagesProvider = atomFamily(
  (p: Prise) =>
    atomWithObservable((get) => flux(get(journalProvider).suivrePointages(p.travailId, p.prisLe))),
  memePrise,
);

/** The pallets reported not found during the taking, oldest first. */
export const introuvablesProvider = atomFamily(
  (p: Prise) =>
    atomWithObservable((get) => flux(get(journalProvider).suivreIntrouvables(p.travailId, p.prisLe))),
  memePrise,
);
