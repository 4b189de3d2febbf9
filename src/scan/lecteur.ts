import { atom } from 'jotai';
import { hoteProvider, SansGestionnaire, type Hote } from '../plateforme/hote';
import type { IssueScan } from '../partage/motifs';
import { Diffusion, type Abonnement } from './diffusion';

export type { IssueScan };

export interface CodeLu {
  readonly code: string;
  readonly saisieManuelle: boolean;
}

export type Capteur = (code: CodeLu) => void;

/** Longest pause between two key presses of one wedge code, in milliseconds. */
export const ECART_MAX_CLAVIER = 300;

export interface OptionsLecteur {
  /** Where key events are listened to (the document by default). */
  cible?: EventTarget;
  /** Time of a key press in milliseconds; the event's own timestamp by default. */
  horloge?: (evenement: KeyboardEvent) => number;
  /** Runs `rappel` after `ms` and answers how to cancel it; setTimeout by default. */
  minuterie?: (rappel: () => void, ms: number) => () => void;
}

/**
 * An on-screen numeric keypad that the device's physical keys may press. It takes them while
 * its element is shown and not under a modal window of which it is not part.
 */
export interface PaveClavier {
  element(): Element | null;
  chiffre(chiffre: string): void;
  effacer(): void;
  valider(): void;
}

/** True when the element is shown and no open modal window stands over it. */
function paveDisponible(element: Element | null): boolean {
  if (!element?.isConnected) return false;
  if (typeof element.checkVisibility === 'function' && !element.checkVisibility()) return false;
  const fenetres = element.ownerDocument.querySelectorAll('dialog[open]');
  const dessus = fenetres[fenetres.length - 1];
  return !dessus || dessus.contains(element);
}

/** True when a control outside the keypad has the keyboard focus. */
function controleAuClavier(pave: Element | null, document: Document | undefined): boolean {
  const actif = document?.activeElement;
  if (!actif || actif === document.body || pave?.contains(actif)) return false;
  try {
    return actif.matches(':focus-visible');
  } catch {
    return false;
  }
}

const minuterieNavigateur = (rappel: () => void, ms: number) => {
  const id = setTimeout(rappel, ms);
  return () => clearTimeout(id);
};

const TYPES_TEXTE = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', '']);

/** True when the focused element is an editable text field. */
export function champEnSaisie(document: Document | undefined = globalThis.document): boolean {
  const element = document?.activeElement as HTMLElement | null | undefined;
  if (!element) return false;
  if (element.isContentEditable) return true;
  const nom = element.tagName;
  if (nom === 'TEXTAREA') return !(element as HTMLTextAreaElement).readOnly;
  if (nom === 'INPUT') {
    const champ = element as HTMLInputElement;
    return TYPES_TEXTE.has(champ.type) && !champ.readOnly && !champ.disabled;
  }
  return false;
}

/** Sends the outcome of a scan to the device; a host without a handler is not an error. */
export async function signaler(hote: Hote, issue: IssueScan): Promise<void> {
  try {
    await hote.invoquer('signaler', issue);
  } catch (erreur) {
    if (!(erreur instanceof SansGestionnaire)) throw erreur;
  }
}

/** The one code reader: the host's scan channel and the keyboard wedge. */
export class LecteurCodes {
  readonly codes = new Diffusion<CodeLu>();
  readonly lus = new Diffusion<CodeLu>();
  readonly capteurs: Capteur[] = [];

  private _tampon = '';
  private _derniereTouche: number | undefined;
  private readonly _paves: PaveClavier[] = [];
  private _annulerFin: (() => void) | undefined;
  private readonly _intent: () => void;
  private readonly _cible: EventTarget | undefined;
  private readonly _horloge: (evenement: KeyboardEvent) => number;
  private readonly _minuterie: (rappel: () => void, ms: number) => () => void;
  private readonly _ecouteTouche = (evenement: Event) => {
    if (this._touche(evenement as KeyboardEvent)) {
      evenement.preventDefault();
      evenement.stopPropagation();
    }
  };

  constructor(
    readonly hote: Hote,
    options: OptionsLecteur = {},
  ) {
    this._horloge = options.horloge ?? ((evenement) => evenement.timeStamp);
    this._minuterie = options.minuterie ?? minuterieNavigateur;
    this._intent = hote.ecouterScans((evenement) => this._surEvenement(evenement));
    this._cible = options.cible ?? globalThis.document;
    this._cible?.addEventListener('keydown', this._ecouteTouche, { capture: true });
  }

  liberer(capteur: Capteur): void {
    const position = this.capteurs.indexOf(capteur);
    if (position >= 0) this.capteurs.splice(position, 1);
  }

  signaler(issue: IssueScan): Promise<void> {
    return signaler(this.hote, issue);
  }

  /** Lets the physical keys press `pave` while it is available; answers how to stop. */
  brancherPave(pave: PaveClavier): () => void {
    this._paves.push(pave);
    return () => {
      const position = this._paves.indexOf(pave);
      if (position >= 0) this._paves.splice(position, 1);
    };
  }

  dispose(): void {
    this._annulerFin?.();
    this._cible?.removeEventListener('keydown', this._ecouteTouche, { capture: true });
    this._intent();
    this.codes.fermer();
    this.lus.fermer();
  }

  /** Dispatches one code: to `lus`, then to the top captor, or else to `codes`. */
  emettre(code: CodeLu): void {
    this.lus.ajouter(code);
    const capteur = this.capteurs[this.capteurs.length - 1];
    if (capteur) capteur(code);
    else this.codes.ajouter(code);
  }

  private _surEvenement(evenement: unknown): void {
    if (typeof evenement !== 'object' || evenement === null) return;
    const code = (evenement as { code?: unknown }).code;
    if (typeof code !== 'string') return;
    const texte = code.trim();
    if (texte) this.emettre({ code: texte, saisieManuelle: false });
  }

  /** The keypad the physical keys press now, if any. */
  private _paveActif(): PaveClavier | undefined {
    for (let i = this._paves.length - 1; i >= 0; i--) {
      const pave = this._paves[i];
      if (pave && paveDisponible(pave.element())) return pave;
    }
    return undefined;
  }

  /**
   * Ends the keys typed so far that no Enter closed in time: not a scanner's code. With a
   * keypad on the screen its digits are presses of its keys; otherwise they are dropped.
   */
  private _finirFrappe(): void {
    this._annulerFin?.();
    this._annulerFin = undefined;
    const frappe = this._tampon;
    this._tampon = '';
    if (!frappe) return;
    const pave = this._paveActif();
    if (!pave) return;
    for (const caractere of frappe) if (caractere >= '0' && caractere <= '9') pave.chiffre(caractere);
  }

  /**
   * The wedge; answers whether the key was taken. Keys less than 300 ms apart ended by Enter
   * are a code; with a keypad on the screen, slower keys or keys without Enter press it.
   */
  private _touche(evenement: KeyboardEvent): boolean {
    if (evenement.type !== 'keydown' || evenement.repeat) return false;
    if (champEnSaisie(this._documentDe(evenement))) return false;
    const maintenant = this._horloge(evenement);
    if (this._derniereTouche === undefined || maintenant - this._derniereTouche > ECART_MAX_CLAVIER) {
      this._finirFrappe();
    }
    this._derniereTouche = maintenant;
    const cle = evenement.key;
    if (cle === 'Enter') {
      this._annulerFin?.();
      this._annulerFin = undefined;
      const texte = this._tampon.trim();
      this._tampon = '';
      if (texte) {
        this.emettre({ code: texte, saisieManuelle: false });
        return true;
      }
      // A control reached with the keyboard keeps its own Enter.
      const pave = this._paveActif();
      if (!pave || controleAuClavier(pave.element(), this._documentDe(evenement))) return false;
      pave.valider();
      return true;
    }
    if (cle === 'Backspace') {
      this._finirFrappe();
      const pave = this._paveActif();
      pave?.effacer();
      return pave !== undefined;
    }
    if (!cle || [...cle].length !== 1) return false;
    this._tampon += cle;
    if (this._paveActif()) {
      this._annulerFin?.();
      this._annulerFin = this._minuterie(() => this._finirFrappe(), ECART_MAX_CLAVIER + 1);
    }
    return true;
  }

  private _documentDe(evenement: KeyboardEvent): Document | undefined {
    const cible = evenement.target as Node | null;
    return cible?.ownerDocument ?? (cible instanceof Document ? cible : globalThis.document);
  }
}

/** The reader of the run, built on first read and kept while the store lives. */
export const lecteurProvider = atom((get) => new LecteurCodes(get(hoteProvider)));

/** What a listening screen tells about itself. */
export interface EcranEcoutant {
  monte(): boolean;
  couvert(): boolean;
}

/**
 * Subscribes a screen to the codes no window captured; `avant`: codes read before it listened,
 * handed to it first.
 */
export function ecouterCodes(
  ecran: EcranEcoutant,
  lecteur: LecteurCodes,
  surCode: (code: CodeLu) => void,
  options: { occupe?: () => boolean; avant?: readonly CodeLu[] } = {},
): Abonnement {
  let annule = false;
  const recevoir = (code: CodeLu) => {
    if (annule || !ecran.monte() || ecran.couvert()) return;
    if (options.occupe?.()) {
      void lecteur.signaler('MAUVAIS_TYPE').catch(() => undefined);
      return;
    }
    surCode(code);
  };
  // as the stream does: each in a later microtask, in the order read
  for (const code of options.avant ?? []) queueMicrotask(() => recevoir(code));
  const abonnement = lecteur.codes.ecouter(recevoir);
  return {
    annuler: () => {
      annule = true;
      abonnement.annuler();
    },
  };
}
