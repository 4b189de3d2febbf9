// @vitest-environment jsdom
import { useEffect, useLayoutEffect } from 'react';
import { afterEach, expect, test } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { libellesEn } from '../partage/libelles/libelles';
import { lecteurProvider } from '../scan/lecteur';
import { EcranTerminal } from './cadre';
import { navigationMemoireProvider, RacineCoque } from './racine';
import type { Route } from './routes';
import { routeurProvider } from './routeur';
import { storeEssai } from './essai/montage';

afterEach(cleanup);

// The shell alone: an empty frame where the terminal has its active-works screen.
const table: readonly Route[] = [
  { motif: '/actif', ecran: () => <EcranTerminal titre="" corps={[]} pied={[]} /> },
];
function OrvTerminal() {
  return <RacineCoque routes={table} />;
}

test('the loading box shows until the enrolment then the session state are known', () => {
  const { store, etats } = storeEssai();
  store.set(etats.equipement, { state: 'loading' });
  store.set(etats.session, { state: 'loading' });
  store.set(navigationMemoireProvider, '/actif');
  render(
    <Provider store={store}>
      <OrvTerminal />
    </Provider>,
  );
  const routeur = store.get(routeurProvider);
  expect(screen.getByTestId('chargement')).toBeTruthy();
  expect(document.querySelector('.orv-page')).toBeNull();
  expect(routeur.emplacement).toBe('/actif');

  act(() => store.set(etats.equipement, { state: 'hasData', data: { etat: 'enService' } }));
  expect(screen.getByTestId('chargement')).toBeTruthy();
  expect(routeur.emplacement).toBe('/actif');

  act(() =>
    store.set(etats.session, { state: 'hasData', data: { session: { expireLe: Date.now() + 3_600_000 } } }),
  );
  expect(screen.queryByTestId('chargement')).toBeNull();
  expect(routeur.emplacement).toBe('/actif');
  expect(document.querySelector('.orv-page')?.getAttribute('data-chemin')).toBe('/actif');
  expect(screen.getByTestId('bandeau').textContent).toContain('HORS RÉSEAU');

  // A reload of the enrolment state shows the loading box again.
  act(() => store.set(etats.equipement, { state: 'loading' }));
  expect(screen.getByTestId('chargement')).toBeTruthy();
  store.get(lecteurProvider).dispose();
});

test('the first page is in the first commit, and the navigator’s start keeps it: its screen mounts once', () => {
  const { store } = storeEssai();
  store.set(navigationMemoireProvider, '/actif');
  let montages = 0;
  function Compte() {
    useEffect(() => {
      montages++;
    }, []);
    return <EcranTerminal titre="" corps={[]} pied={[]} />;
  }
  // what the first commit put in the page, seen before any passive effect runs
  let premierCommit: string | null | undefined;
  function Temoin() {
    useLayoutEffect(() => {
      premierCommit ??= document.querySelector('.orv-page')?.getAttribute('data-chemin') ?? null;
    }, []);
    return null;
  }
  render(
    <Provider store={store}>
      <RacineCoque routes={[{ motif: '/actif', ecran: () => <Compte /> }]} />
      <Temoin />
    </Provider>,
  );
  expect(premierCommit).toBe('/actif');
  expect(montages).toBe(1);
  expect(store.get(routeurProvider).pages.map((p) => p.chemin)).toEqual(['/actif']);
  store.get(lecteurProvider).dispose();
});

test('French and light by default; the operator’s language and dark palette apply', () => {
  const { store, etats } = storeEssai();
  store.set(navigationMemoireProvider, '/actif');
  render(
    <Provider store={store}>
      <OrvTerminal />
    </Provider>,
  );
  expect(document.documentElement.lang).toBe('fr');
  expect(document.querySelector('.orv-theme')?.getAttribute('data-theme')).toBe('clair');
  act(() => {
    store.set(etats.preferences, { sombre: true });
    store.set(etats.libelles, libellesEn);
  });
  expect(document.documentElement.lang).toBe('en');
  expect(document.querySelector('.orv-theme')?.getAttribute('data-theme')).toBe('sombre');
  expect(screen.getByTestId('bandeau').textContent).toContain('NO NETWORK');
  store.get(lecteurProvider).dispose();
});
