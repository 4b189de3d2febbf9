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
}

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
  private readonly _intent: () => void;
  private readonly _cible: EventTarget | undefined;
  private readonly _horloge: (evenement: KeyboardEvent) => number;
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

  dispose(): void {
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

  /** The wedge; answers whether the key was taken. */
  private _touche(evenement: KeyboardEvent): boolean {
    if (evenement.type !== 'keydown' || evenement.repeat) return false;
    if (champEnSaisie(this._documentDe(evenement))) return false;
    const maintenant = this._horloge(evenement);
    if (this._derniereTouche === undefined || maintenant - this._derniereTouche > ECART_MAX_CLAVIER) {
      this._tampon = '';
    }
    this._derniereTouche = maintenant;
    if (evenement.key === 'Enter') {
      const texte = this._tampon.trim();
      this._tampon = '';
      if (!texte) return false;
      this.emettre({ code: texte, saisieManuelle: false });
      return true;
    }
    const caractere = evenement.key;
    if (!caractere || [...caractere].length !== 1) return false;
    this._tampon += caractere;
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

/** Subscribes a screen to the codes no window captured. */
export function ecouterCodes(
  ecran: EcranEcoutant,
  lecteur: LecteurCodes,
  surCode: (code: CodeLu) => void,
  options: { occupe?: () => boolean } = {},
): Abonnement {
  return lecteur.codes.ecouter((code) => {
    if (!ecran.monte() || ecran.couvert()) return;
    if (options.occupe?.()) {
      void lecteur.signaler('MAUVAIS_TYPE').catch(() => undefined);
      return;
    }
    surCode(code);
  });
}
