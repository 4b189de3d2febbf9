import { atomWithLazy } from 'jotai/utils';

/** Raised by `invoquer` when the host has no handler for the channel or the method. */
export class SansGestionnaire extends Error {
  constructor(methode: string) {
    super(`aucun gestionnaire pour ${methode}`);
    this.name = 'SansGestionnaire';
  }
}

/** A failure reported by the host for one method call. */
export class ErreurHote extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ErreurHote';
  }
}

/**
 * The two host channels: "orv/scan" (events, each a map) and "orv/terminal" (method calls).
 * `ecouterScans` gives back the function that stops listening.
 */
export interface Hote {
  ecouterScans(surEvenement: (evenement: unknown) => void): () => void;
  invoquer(methode: string, argument: unknown): Promise<unknown>;
}

export const CANAL_SCAN = 'orv/scan';
export const CANAL_TERMINAL = 'orv/terminal';

/**
 * The object the native shell injects into the page (a web message listener object): only the
 * host can post on it, so nothing posted with `window.postMessage` by a frame or another page
 * ever reaches the channels.
 */
export interface PortHote {
  postMessage(texte: string): void;
  addEventListener(type: 'message', ecouteur: (evenement: { data: unknown }) => void): void;
  removeEventListener?(type: 'message', ecouteur: (evenement: { data: unknown }) => void): void;
}

type Reponse = { resoudre: (valeur: unknown) => void; rejeter: (erreur: unknown) => void };

function objet(valeur: unknown): Record<string, unknown> | undefined {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur)
    ? (valeur as Record<string, unknown>)
    : undefined;
}

/** The bridge over the injected port. Messages are JSON texts; anything else is dropped. */
export class HotePont implements Hote {
  private readonly _ecouteursScan = new Set<(evenement: unknown) => void>();
  private readonly _attentes = new Map<number, Reponse>();
  private _suivant = 1;
  private readonly _surMessage = (evenement: { data: unknown }) => this._recevoir(evenement.data);

  constructor(private readonly _port: PortHote) {
    _port.addEventListener('message', this._surMessage);
  }

  ecouterScans(surEvenement: (evenement: unknown) => void): () => void {
    this._ecouteursScan.add(surEvenement);
    return () => this._ecouteursScan.delete(surEvenement);
  }

  invoquer(methode: string, argument: unknown): Promise<unknown> {
    const id = this._suivant++;
    return new Promise((resoudre, rejeter) => {
      this._attentes.set(id, { resoudre, rejeter });
      try {
        this._port.postMessage(JSON.stringify({ canal: CANAL_TERMINAL, id, methode, argument }));
      } catch (erreur) {
        this._attentes.delete(id);
        rejeter(erreur);
      }
    });
  }

  fermer(): void {
    this._port.removeEventListener?.('message', this._surMessage);
    this._ecouteursScan.clear();
    for (const attente of this._attentes.values()) attente.rejeter(new SansGestionnaire('fermé'));
    this._attentes.clear();
  }

  private _recevoir(donnee: unknown): void {
    if (typeof donnee !== 'string') return;
    let message: Record<string, unknown> | undefined;
    try {
      message = objet(JSON.parse(donnee));
    } catch {
      return;
    }
    if (!message) return;
    if (message.canal === CANAL_SCAN) {
      for (const ecouteur of [...this._ecouteursScan]) ecouteur(message.evenement);
      return;
    }
    if (message.canal !== CANAL_TERMINAL || typeof message.id !== 'number') return;
    const attente = this._attentes.get(message.id);
    if (!attente) return;
    this._attentes.delete(message.id);
    const erreur = objet(message.erreur);
    if (erreur) {
      const code = typeof erreur.code === 'string' ? erreur.code : 'inconnu';
      const texte = typeof erreur.message === 'string' ? erreur.message : code;
      attente.rejeter(
        code === 'sansGestionnaire' ? new SansGestionnaire(texte) : new ErreurHote(code, texte),
      );
    } else {
      attente.resoudre(message.resultat ?? null);
    }
  }
}

/** A plain browser: no scan source, and every method answers "no handler". */
export const hoteAbsent: Hote = {
  ecouterScans: () => () => undefined,
  invoquer: (methode) => Promise.reject(new SansGestionnaire(methode)),
};

/** The host of this page: the injected port `orvHote` when the shell gives one. */
export function hoteDeLaPage(): Hote {
  const port = (globalThis as { orvHote?: PortHote }).orvHote;
  return port && typeof port.postMessage === 'function' && typeof port.addEventListener === 'function'
    ? new HotePont(port)
    : hoteAbsent;
}

/** The host of the run; a test sets its own before anything reads it. */
export const hoteProvider = atomWithLazy<Hote>(hoteDeLaPage);
