import { atom, type PrimitiveAtom } from 'jotai';
import type { ReactNode } from 'react';

/** One open window of the window layer. */
export interface FenetreOuverte {
  readonly id: number;
  /** Builds the content; `fermer` closes this window with a value. */
  readonly contenu: (fermer: (valeur?: unknown) => void) => ReactNode;
  /** A popup placed at a rectangle of the page instead of a centred window. */
  readonly ancre?: { haut: number; droite: number } | undefined;
  readonly fermer: (valeur?: unknown) => void;
  /** Barrier taps close the window only once this is true. */
  readonly barriereOuverte: PrimitiveAtom<boolean>;
}

export const fenetresProvider = atom<readonly FenetreOuverte[]>([]);

/** The short message at the bottom of the screen. */
export interface Message {
  readonly id: number;
  readonly texte: string;
  readonly second?: string | undefined;
}

export const messageProvider = atom<Message | null>(null);
