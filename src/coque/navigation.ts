import { atom, type createStore } from 'jotai';

export type Store = ReturnType<typeof createStore>;

/** One page of the stack: its own key and its location (path and query). */
export interface Page {
  readonly cle: number;
  readonly chemin: string;
}

/** Most redirects followed for one navigation. */
export const REDIRECTIONS_MAX = 5;

/** The path of a location, without its query. */
export function cheminSeul(emplacement: string): string {
  const i = emplacement.indexOf('?');
  return i < 0 ? emplacement : emplacement.slice(0, i);
}

/** The query parameters of a location. */
export function requeteDe(emplacement: string): URLSearchParams {
  const i = emplacement.indexOf('?');
  return new URLSearchParams(i < 0 ? '' : emplacement.slice(i + 1));
}

/**
 * Builds a location from a pattern: every ":name" takes its value, encoded; query values that
 * are undefined are left out.
 */
export function construireChemin(
  motif: string,
  parametres: Record<string, string> = {},
  requete: Record<string, string | undefined> = {},
): string {
  const chemin = motif.replace(/:([A-Za-z]+)/g, (_, nom: string) => {
    const valeur = parametres[nom];
    if (valeur === undefined) throw new Error(`paramètre manquant : ${nom}`);
    return encodeURIComponent(valeur);
  });
  const paires = Object.entries(requete).filter((e): e is [string, string] => e[1] !== undefined);
  return paires.length ? `${chemin}?${new URLSearchParams(paires).toString()}` : chemin;
}

/** The decoded path parameters when `chemin` matches `motif`, else undefined. */
export function correspondre(motif: string, chemin: string): Record<string, string> | undefined {
  const attendus = motif.split('/');
  const morceaux = chemin.split('/');
  if (attendus.length !== morceaux.length) return undefined;
  const parametres: Record<string, string> = {};
  for (let i = 0; i < attendus.length; i++) {
    const attendu = attendus[i] ?? '';
    const morceau = morceaux[i] ?? '';
    if (attendu.startsWith(':')) {
      if (!morceau) return undefined;
      try {
        parametres[attendu.slice(1)] = decodeURIComponent(morceau);
      } catch {
        return undefined;
      }
    } else if (attendu !== morceau) {
      return undefined;
    }
  }
  return parametres;
}

export type Redirection = (chemin: string, store: Store) => string | undefined;

interface EtatHistoire {
  orv: { profondeur: number };
}

function profondeurDe(etat: unknown): number | undefined {
  const p = (etat as Partial<EtatHistoire> | null)?.orv?.profondeur;
  return typeof p === 'number' ? p : undefined;
}

/** Where a navigator starts: the window's location in browser mode, else `initial`. */
function depart(fenetre: Window | undefined, initial: string): string {
  return fenetre ? fenetre.location.pathname + fenetre.location.search : initial;
}

/**
 * The navigator: a stack of pages in an atom. In browser mode the history follows the stack
 * (push adds an entry, back pops); in memory mode only the atom moves.
 */
export class Routeur {
  readonly pile = atom<readonly Page[]>([]);
  readonly compteur = atom(0);
  private _cle = 0;
  private _store: Store | undefined;
  private _fenetre: Window | undefined;
  private _enAttente: string | undefined;
  // Navigations asked while the history rewinds, run once it has.
  private readonly _suite: (() => void)[] = [];
  private _retourAttendu = false;
  /** Asked on the browser's back: answers true when it closed something open over the page. */
  intercepterRetour: (() => boolean) | undefined;
  /** Whether a path has a route; a path without one leads to "/". */
  routeConnue: ((chemin: string) => boolean) | undefined;
  private readonly _surPopstate = (e: PopStateEvent) => this._retour(e.state);

  constructor(
    private readonly _rediriger: Redirection,
    readonly initial = '/',
  ) {}

  /**
   * Puts the first page on an empty stack, so that the first frame shows it; `demarrer` keeps
   * that page when the location still leads there.
   */
  preparer(store: Store, fenetre?: Window, initial = this.initial): void {
    if (store.get(this.pile).length > 0) return;
    this._store = store;
    store.set(this.pile, [this._page(this._resoudre(depart(fenetre, initial)))]);
  }

  /** Starts the navigator on a store; in browser mode (a window given) from its location. */
  demarrer(store: Store, fenetre?: Window, initial = this.initial): () => void {
    this._store = store;
    this._fenetre = fenetre;
    const cible = this._resoudre(depart(fenetre, initial));
    const [prete, ...autres] = store.get(this.pile);
    // the page put there by `preparer` stays as it is: nothing that reads the stack is run again
    if (!prete || autres.length > 0 || prete.chemin !== cible) store.set(this.pile, [this._page(cible)]);
    if (fenetre) {
      fenetre.history.replaceState({ orv: { profondeur: 0 } }, '', cible);
      fenetre.addEventListener('popstate', this._surPopstate);
    }
    return () => {
      fenetre?.removeEventListener('popstate', this._surPopstate);
      this._store = undefined;
    };
  }

  get pages(): readonly Page[] {
    return this._store?.get(this.pile) ?? [];
  }

  get emplacement(): string | undefined {
    return this.pages[this.pages.length - 1]?.chemin;
  }

  /** Replaces the whole stack with one page. */
  go(chemin: string): void {
    if (this._differer(() => this.go(chemin))) return;
    const cible = this._resoudre(chemin);
    const pages = this.pages;
    if (this._fenetre && pages.length > 1) {
      this._enAttente = cible;
      this._fenetre.history.go(-(pages.length - 1));
      return;
    }
    this._fenetre?.history.replaceState({ orv: { profondeur: 0 } }, '', cible);
    this._poser([this._page(cible)]);
  }

  push(chemin: string): void {
    if (this._differer(() => this.push(chemin))) return;
    const cible = this._resoudre(chemin);
    const pages = this.pages;
    this._fenetre?.history.pushState({ orv: { profondeur: pages.length } }, '', cible);
    this._poser([...pages, this._page(cible)]);
  }

  /** Replaces the top page. */
  replace(chemin: string): void {
    if (this._differer(() => this.replace(chemin))) return;
    const cible = this._resoudre(chemin);
    const pages = this.pages;
    this._fenetre?.history.replaceState({ orv: { profondeur: Math.max(0, pages.length - 1) } }, '', cible);
    this._poser([...pages.slice(0, -1), this._page(cible)]);
  }

  /** Removes the top page; the first page stays. */
  pop(): void {
    if (this._differer(() => this.pop())) return;
    const pages = this.pages;
    if (pages.length < 2) return;
    if (this._fenetre) {
      this._retourAttendu = true;
      this._fenetre.history.back();
      return;
    }
    this._poser(pages.slice(0, -1));
    this._reorienter();
  }

  /** The refresh signal: the redirect rule runs again on the current location. */
  rafraichir(): void {
    this._store?.set(this.compteur, (n) => n + 1);
    this._reorienter();
  }

  private _reorienter(): void {
    const actuel = this.emplacement;
    if (actuel === undefined) return;
    const cible = this._resoudre(actuel);
    if (cible !== actuel) this.go(cible);
  }

  private _retour(etat: unknown): void {
    const pages = this.pages;
    const haut = pages[pages.length - 1];
    if (this._enAttente === undefined && !this._retourAttendu && haut && this.intercepterRetour?.()) {
      // The back closed a window: the page stays, and so does its history entry.
      this._fenetre?.history.pushState({ orv: { profondeur: pages.length - 1 } }, '', haut.chemin);
      return;
    }
    this._traiterRetour(etat);
    this._retourAttendu = false;
    if (this._enAttente === undefined) for (const suite of this._suite.splice(0)) suite();
  }

  private _traiterRetour(etat: unknown): void {
    const fenetre = this._fenetre;
    if (!fenetre) return;
    const ici = fenetre.location.pathname + fenetre.location.search;
    if (this._enAttente !== undefined) {
      const cible = this._enAttente;
      this._enAttente = undefined;
      fenetre.history.replaceState({ orv: { profondeur: 0 } }, '', cible);
      this._poser([this._page(cible)]);
      return;
    }
    const pages = this.pages;
    const profondeur = profondeurDe(etat);
    if (profondeur !== undefined && profondeur < pages.length - 1) {
      this._poser(pages.slice(0, profondeur + 1));
      this._reorienter();
      return;
    }
    const cible = this._resoudre(ici);
    fenetre.history.replaceState({ orv: { profondeur: pages.length } }, '', cible);
    this._poser([...pages, this._page(cible)]);
  }

  private _differer(navigation: () => void): boolean {
    if (this._enAttente === undefined && !this._retourAttendu) return false;
    this._suite.push(navigation);
    return true;
  }

  private _resoudre(chemin: string): string {
    const store = this._store;
    if (!store) return chemin;
    let emplacement = chemin;
    for (let i = 0; i < REDIRECTIONS_MAX; i++) {
      const seul = cheminSeul(emplacement);
      const cible =
        this._rediriger(seul, store) ?? (this.routeConnue && !this.routeConnue(seul) ? '/' : undefined);
      if (cible === undefined || cible === emplacement) return emplacement;
      emplacement = cible;
    }
    return emplacement;
  }

  private _page(chemin: string): Page {
    return { cle: ++this._cle, chemin };
  }

  private _poser(pages: readonly Page[]): void {
    this._store?.set(this.pile, pages);
  }
}
