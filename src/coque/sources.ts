import { atom, useAtomValue, type Atom } from 'jotai';
import type { Libelles } from '../partage/libelles/libelles';
import type { SessionLue, TerminalLu } from './orienter';

/** A value read asynchronously, as jotai's `loadable` gives it. */
export type Lecture<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: T };

export type Liaison = 'SANS_RESEAU' | 'ORV_INACCESSIBLE' | 'JOIGNABLE';

/** What the banner reads of a held work. */
export interface TravailTenu {
  readonly travail: { readonly file: string };
}

/** What the shell reads of the hand-back state. */
export interface SynchroLue {
  readonly derniere?: number | null | undefined;
  readonly refus?: unknown;
}

/**
 * The states of other areas that the shell reads: the entry sets them once, from the
 * providers that own them, before the root view is shown.
 */
export interface SourcesCoque {
  readonly equipement: Atom<Lecture<TerminalLu>>;
  readonly session: Atom<Lecture<SessionLue>>;
  readonly miseAJour: Atom<{ readonly imposee: boolean }>;
  readonly preferences: Atom<{ readonly sombre: boolean }>;
  readonly libelles: Atom<Libelles>;
  readonly liaison: Atom<Liaison>;
  readonly detenus: Atom<Lecture<readonly TravailTenu[]>>;
  readonly aRemettre: Atom<Lecture<number>>;
  readonly synchro: Atom<SynchroLue>;
}

export const sourcesProvider = atom<SourcesCoque | null>(null);

/** The value of a read, or undefined while it loads or after it failed. */
export function valeurDe<T>(lecture: Lecture<T>): T | undefined {
  return lecture.state === 'hasData' ? lecture.data : undefined;
}

/** The sources set by the entry; views under the root view only. */
export function useSources(): SourcesCoque {
  const sources = useAtomValue(sourcesProvider);
  if (!sources) throw new Error('sources de la coque non branchées');
  return sources;
}
