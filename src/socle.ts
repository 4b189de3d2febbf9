import { atom, createStore } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { StockageSecuriseNavigateur } from './plateforme/stockage-securise-navigateur';
import type { StockageSecurise } from './plateforme/stockage-securise';
import type { Base } from './stockage/base';
import type { Suivi } from './stockage/base';
import { Coffre } from './stockage/coffre';
import { Journal } from './stockage/journal';
import { libererBornes, retenirBornes } from './stockage/journal-bornes';
import { Reglages } from './stockage/reglages';

export type Conteneur = ReturnType<typeof createStore>;

/** Thrown by a provider whose value the entry must supply. */
export class OperationNonImplementee extends Error {
  override readonly name = 'OperationNonImplementee';
}

// The values the container is built with; baseProvider reads the first.
const baseFournie = atom<Base | undefined>(undefined);
const stockageSecuriseFourni = atom<StockageSecurise | undefined>(undefined);

/** The one database handle, put in place by the entry. */
export const baseProvider = atom<Base>((get) => {
  const base = get(baseFournie);
  if (!base) throw new OperationNonImplementee('La base est ouverte au démarrage');
  return base;
});

/** The secure store over the platform's secure storage. */
export const coffreProvider = atom<Coffre>(
  (get) => new Coffre(get(stockageSecuriseFourni) ?? new StockageSecuriseNavigateur()),
);

export const reglagesProvider = atom<Reglages>((get) => new Reglages(get(baseProvider)));

/** The event journal, over a settings store of its own on the same database. */
export const journalProvider = atom<Journal>((get) => {
  const base = get(baseProvider);
  return new Journal(base, new Reglages(base));
});

/** A watched query as an observable stream. */
export function flux<T>(suivi: Suivi<T>) {
  return {
    subscribe(observateur: { next: (v: T) => void; error: (e: unknown) => void }) {
      return {
        unsubscribe: suivi.ecouter(
          (v) => observateur.next(v),
          (e) => observateur.error(e),
        ),
      };
    },
  };
}

/** The number of events to hand back: pending until the first count, then the latest. */
export const aRemettreProvider = atomWithObservable((get) => flux(get(journalProvider).suivreARemettre()));

/** Providers held for the whole run once built. */
export const fournisseursDurables = [
  baseProvider,
  coffreProvider,
  reglagesProvider,
  journalProvider,
  aRemettreProvider,
];

// A jotai store never builds an atom again on its own: a failed one keeps its error until
// something it reads changes, which is the no-retry policy the terminal needs.
function creer(base: Base | undefined, stockage: StockageSecurise | undefined): Conteneur {
  const conteneur = createStore();
  if (base) conteneur.set(baseFournie, base);
  if (stockage) conteneur.set(stockageSecuriseFourni, stockage);
  for (const f of fournisseursDurables) conteneur.sub(f, () => undefined);
  return conteneur;
}

/** How long at most the program's container puts off the journal's set-up on its connection. */
export const RETENUE_BORNES_MS = 3000;

/**
 * The program's container: baseProvider replaced by the handle made at start-up, and the secure
 * storage by the one the entry opened, if it did. The journal's set-up on the connection waits
 * for the start-up to release it once the first screen is up (`libererBornes`), so that the
 * first screen's reads go before it.
 */
export function creerConteneur(base: Base, stockageSecurise?: StockageSecurise): Conteneur {
  retenirBornes(base);
  setTimeout(() => libererBornes(base), RETENUE_BORNES_MS);
  return creer(base, stockageSecurise);
}

/** A container for a test: any of the values, the secure storage usually in memory. */
export function creerConteneurEssai(
  valeurs: { base?: Base; stockageSecurise?: StockageSecurise } = {},
): Conteneur {
  return creer(valeurs.base, valeurs.stockageSecurise);
}
