import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { lecteurProvider, type CodeLu } from '../scan/lecteur';
import type { Libelles } from '../partage/libelles/libelles';
import { ApiErreur } from '../api/erreur';
import { libellesFr } from '../partage/libelles';
import { fenetresProvider, messageProvider, type FenetreOuverte, type TexteMessage } from './fenetres_etat';
import { sourcesProvider } from './sources';
import type { Store } from './navigation';
import { remplir } from './texte';

/** Barrier taps are ignored for this long after a window opens, in milliseconds. */
export const DELAI_BARRIERE = 300;
/** How long a short message stays, in milliseconds. */
export const DUREE_MESSAGE = 4_000;

/** Something open over the screen: its result, and how to close it. */
export interface Ouverture<T> {
  readonly resultat: Promise<T>;
  /** Closes with that value; only the first close counts. */
  fermer(valeur?: T): void;
}

let dernierId = 0;

/** Puts a window (or a popup at `ancre`) in the window layer; closed by its own id only. */
export function ouvrirCouche<T>(
  store: Store,
  contenu: (fermer: (valeur?: T) => void) => ReactNode,
  ancre?: FenetreOuverte['ancre'],
): Ouverture<T | undefined> {
  const id = ++dernierId;
  const barriereOuverte = atom(false);
  let resoudre: (valeur: T | undefined) => void = () => undefined;
  const resultat = new Promise<T | undefined>((r) => (resoudre = r));
  let fermee = false;
  const minuterie = setTimeout(() => store.set(barriereOuverte, true), DELAI_BARRIERE);
  const fermer = (valeur?: unknown) => {
    if (fermee) return;
    fermee = true;
    clearTimeout(minuterie);
    store.set(fenetresProvider, (liste) => liste.filter((f) => f.id !== id));
    resoudre(valeur as T | undefined);
  };
  store.set(fenetresProvider, (liste) => [
    ...liste,
    { id, contenu: contenu as FenetreOuverte['contenu'], ancre, fermer, barriereOuverte },
  ]);
  return { resultat, fermer: (valeur?: T) => fermer(valeur) };
}

/** A modal window; answers what it is closed with, or undefined when closed otherwise. */
export function montrerFenetre<T>(
  store: Store,
  contenu: (fermer: (valeur?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return ouvrirCouche(store, contenu).resultat;
}

/**
 * Runs an opener while holding the scanner. Without `apresUnCode` each code is answered
 * MAUVAIS_TYPE; with it, the first code closes what was opened and is handed over afterwards.
 */
export async function ouvrirAuDessus<T>(
  store: Store,
  ouvreur: () => Ouverture<T>,
  apresUnCode?: (code: CodeLu) => void,
): Promise<T> {
  const lecteur = store.get(lecteurProvider);
  let enAttente: CodeLu | undefined;
  let ouverture: Ouverture<T> | undefined;
  const capteur = (code: CodeLu) => {
    if (!apresUnCode) {
      void lecteur.signaler('MAUVAIS_TYPE').catch(() => undefined);
      return;
    }
    if (enAttente) return;
    enAttente = code;
    ouverture?.fermer();
  };
  lecteur.capteurs.push(capteur);
  try {
    ouverture = ouvreur();
    return await ouverture.resultat;
  } finally {
    lecteur.liberer(capteur);
    if (enAttente && apresUnCode) apresUnCode(enAttente);
  }
}

/** A modal window that holds the scanner while it is open. */
export function ouvrirFenetre<T>(
  store: Store,
  contenu: (fermer: (valeur?: T) => void) => ReactNode,
  apresUnCode?: (code: CodeLu) => void,
): Promise<T | undefined> {
  return ouvrirAuDessus(store, () => ouvrirCouche(store, contenu), apresUnCode);
}

let dernierMessage = 0;

/**
 * Replaces the short message at the bottom of the screen. A text given as a function is written
 * in the language of the screen that shows it, which may change meanwhile (a closed session).
 */
export function annoncer(store: Store, texte: TexteMessage, second?: TexteMessage): void {
  store.set(messageProvider, { id: ++dernierMessage, texte, second });
}

/** The operator's text of any failure. */
export function messageApi(libelles: Libelles, erreur: unknown): string {
  if (erreur instanceof ApiErreur && erreur.statut !== null) {
    return (
      (erreur.message !== null && libelles.messagesApi.get(erreur.message)) || libelles.commun.erreurGenerique
    );
  }
  return remplir(libelles.remise.liaisonIndisponibleDetail, [libelles.liaison.ORV_INACCESSIBLE]);
}

const styleDialogue: CSSProperties = {
  padding: 0,
  border: 'none',
  maxWidth: 'calc(100vw - 32px)',
  width: 'calc(100vw - 32px)',
  boxSizing: 'border-box',
};

function Fenetre({ fenetre }: { fenetre: FenetreOuverte }) {
  const ref = useRef<HTMLDialogElement>(null);
  const barriere = useAtomValue(fenetre.barriereOuverte);
  useLayoutEffect(() => {
    const dialogue = ref.current;
    if (!dialogue) return;
    if (typeof dialogue.showModal === 'function') dialogue.showModal();
    else dialogue.setAttribute('open', '');
    return () => {
      if (typeof dialogue.close === 'function' && dialogue.open) dialogue.close();
      else dialogue.removeAttribute('open');
    };
  }, []);
  const ancre = fenetre.ancre;
  return (
    <dialog
      ref={ref}
      className="orv-fenetre"
      data-fenetre={fenetre.id}
      data-barriere={barriere ? 'ouverte' : 'fermee'}
      data-ancre={ancre ? '' : undefined}
      style={
        ancre
          ? {
              ...styleDialogue,
              width: 'auto',
              margin: 0,
              position: 'fixed',
              top: ancre.haut,
              right: ancre.droite,
              left: 'auto',
            }
          : styleDialogue
      }
      onCancel={(e) => {
        e.preventDefault();
        fenetre.fermer();
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && barriere) fenetre.fermer();
      }}
    >
      <div className="orv-fenetre-contenu">{fenetre.contenu(fenetre.fermer)}</div>
    </dialog>
  );
}

/** The window layer: every open window, the last one on top. */
export function CoucheFenetres() {
  const fenetres = useAtomValue(fenetresProvider);
  return (
    <>
      {fenetres.map((f) => (
        <Fenetre key={f.id} fenetre={f} />
      ))}
    </>
  );
}

const libellesSansSources = atom(libellesFr);

/** The short message area at the bottom of the screen. */
export function ZoneMessage({ style }: { style?: CSSProperties }) {
  const message = useAtomValue(messageProvider);
  const poser = useSetAtom(messageProvider);
  const libelles = useAtomValue(useAtomValue(sourcesProvider)?.libelles ?? libellesSansSources);
  const ecrire = (texte: TexteMessage) => (typeof texte === 'string' ? texte : texte(libelles));
  useEffect(() => {
    if (!message) return;
    const minuterie = setTimeout(() => poser((m) => (m?.id === message.id ? null : m)), DUREE_MESSAGE);
    return () => clearTimeout(minuterie);
  }, [message, poser]);
  if (!message) return null;
  return (
    <div className="orv-message" role="status" key={message.id} style={style}>
      <div>{ecrire(message.texte)}</div>
      {message.second !== undefined && <div>{ecrire(message.second)}</div>}
    </div>
  );
}
