import type { ReactNode } from 'react';
import { atom, createStore, Provider, type PrimitiveAtom } from 'jotai';
import { render } from '@testing-library/react';
import { HoteEssai } from '../../plateforme/hote_essai';
import { hoteProvider } from '../../plateforme/hote';
import { libellesFr, type Libelles } from '../../partage/libelles/libelles';
import { CadreTheme } from '../theme';
import { sourcesProvider, type Lecture, type Liaison, type SynchroLue, type TravailTenu } from '../sources';
import type { SessionLue, TerminalLu } from '../orienter';
import { CoucheFenetres, ZoneMessage } from '../fenetres';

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

/** A store with a recording host and the given states. */
export function storeEssai(etats = etatsEssai()) {
  const store = createStore();
  const hote = new HoteEssai();
  store.set(hoteProvider, hote);
  store.set(sourcesProvider, etats);
  return { store, hote, etats };
}

/** Renders a view under the store, the theme and the window layer. */
export function monter(vue: ReactNode, store = storeEssai().store, sombre = false) {
  const habiller = (v: ReactNode) => (
    <Provider store={store}>
      <CadreTheme sombre={sombre}>
        {v}
        <CoucheFenetres />
        <ZoneMessage />
      </CadreTheme>
    </Provider>
  );
  const rendu = render(habiller(vue));
  return { ...rendu, store, remonter: (v: ReactNode) => rendu.rerender(habiller(v)) };
}
