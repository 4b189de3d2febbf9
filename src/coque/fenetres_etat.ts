import { atom, type PrimitiveAtom } from 'jotai';
import type { ReactNode } from 'react';
import type { Libelles } from '../partage/libelles/libelles';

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

/** A text, or how to write it with the label table of the screen that shows it. */
export type TexteMessage = string | ((libelles: Libelles) => string);

/** The short message at the bottom of the screen. */
export interface Message {
  readonly id: number;
  readonly texte: TexteMessage;
  readonly second?: TexteMessage | undefined;
}

export const messageProvider = atom<Message | null>(null);
