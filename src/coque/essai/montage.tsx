/*
 * Prepares what a view needs to run in a test. storeEssai fills a store with a test host and
 * states, and monter renders the view under it with the theme, the windows and the messages.
 */
import type { ReactNode } from 'react';
import { createStore, Provider } from 'jotai';
import { render } from '@testing-library/react';
import { HoteEssai } from '../../plateforme/hote_essai';
import { hoteProvider } from '../../plateforme/hote';
import { CadreTheme } from '../theme';
import { sourcesProvider } from '../sources';
import { etatsEssai } from './etats';
export { etatsEssai, type EtatsEssai } from './etats';
import { CoucheFenetres, ZoneMessage } from '../fenetres';

/** A store with a recording host and the given states. */
export function storeEssai(etats = etatsEssai()) {
  // Both providers are set before anything renders, so views meet the test host and states from
  // their first read.
  const store = createStore();
  const hote = new HoteEssai();
  store.set(hoteProvider, hote);
  store.set(sourcesProvider, etats);
  return { store, hote, etats };
}

/** Renders a view under the store, the theme and the window layer. */
export function monter(vue: ReactNode, store = storeEssai().store, sombre = false) {
  // remonter wraps the new view in the same tree and store, so React updates it in place and
  // component state survives.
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
