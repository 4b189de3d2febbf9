/*
 * Supplies the hand-set states that stand in for the app's sources in tests. Each state is a
 * writable Jotai atom: a test sets it in its store, and the views reading it there redraw.
 */
import { atom, type PrimitiveAtom } from 'jotai';
import { libellesFr, type Libelles } from '../../partage/libelles/libelles';
import type { Lecture, Liaison, SynchroLue, TravailTenu } from '../sources';
import type { SessionLue, TerminalLu } from '../orienter';

/** The states a test sets by hand. */
export interface EtatsEssai {
  equipement: PrimitiveAtom<Lecture<TerminalLu>>;
  session: PrimitiveAtom<Lecture<SessionLue>>;
  miseAJour: PrimitiveAtom<{ imposee: boolean }>;
  preferences: PrimitiveAtom<{ sombre: boolean }>;
  libelles: PrimitiveAtom<Libelles>;
  liaison: PrimitiveAtom<Liaison>;
  detenus: PrimitiveAtom<Lecture<readonly TravailTenu[]>>;
  aRemettre: PrimitiveAtom<Lecture<number>>;
  synchro: PrimitiveAtom<SynchroLue>;
}

/**
 * Makes new atoms at each call. The terminal and the session start loaded, the session expiring
 * 3,600,000 ms, one hour, after the call by the clock of that moment; detenus and aRemettre stay
 * loading until a test sets them.
 */
export function etatsEssai(): EtatsEssai {
  return {
    equipement: atom<Lecture<TerminalLu>>({ state: 'hasData', data: { etat: 'enService' } }),
    session: atom<Lecture<SessionLue>>({
      state: 'hasData',
      data: { session: { expireLe: Date.now() + 3_600_000 } },
    }),
    miseAJour: atom<{ imposee: boolean }>({ imposee: false }),
    preferences: atom<{ sombre: boolean }>({ sombre: false }),
    libelles: atom<Libelles>(libellesFr),
    liaison: atom<Liaison>('SANS_RESEAU'),
    detenus: atom<Lecture<readonly TravailTenu[]>>({ state: 'loading' }),
    aRemettre: atom<Lecture<number>>({ state: 'loading' }),
    synchro: atom<SynchroLue>({}),
  };
}
