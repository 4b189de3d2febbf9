import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { baseProvider, flux } from '../socle';
import { TravauxEmbarques } from './travaux';

/** The one store of held works of the run. */
export const travauxEmbarquesProvider = atom((get) => new TravauxEmbarques(get(baseProvider)));

/** Every held work by rank, again after every write to the table. */
export const detenusProvider = atomWithObservable((get) => flux(get(travauxEmbarquesProvider).suivre()));
