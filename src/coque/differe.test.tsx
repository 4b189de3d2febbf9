// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState, type ComponentType } from 'react';
import { libellesFr } from '../partage/libelles/libelles';
import { lecteurProvider } from '../scan/lecteur';
import { EcranTerminal } from './cadre';
import { ecranDiffere } from './differe';
import { navigationMemoireProvider, RacineCoque } from './racine';
import type { Route } from './routes';
import { routeurProvider } from './routeur';
import { storeEssai } from './essai/montage';

afterEach(cleanup);

/** A loader the test settles by hand, counting its calls. */
function chargeurManuel<P>() {
  const appels: { resoudre: (c: ComponentType<P>) => void; rejeter: (e: unknown) => void }[] = [];
  const charger = () =>
    new Promise<ComponentType<P>>((resoudre, rejeter) => appels.push({ resoudre, rejeter }));
  return { charger, appels };
}

function Compteur({ nom }: { nom: string }) {
  const [n, setN] = useState(0);
  return (
    <EcranTerminal
      titre={nom}
      corps={[
        <button key="plus" type="button" data-testid="plus" onClick={() => setN(n + 1)}>
          {String(n)}
        </button>,
      ]}
      pied={[]}
    />
  );
}

function monterTable(table: readonly Route[], chemin: string) {
  const { store } = storeEssai();
  store.set(navigationMemoireProvider, chemin);
  render(
    <Provider store={store}>
      <RacineCoque routes={table} />
    </Provider>,
  );
  return { store, routeur: store.get(routeurProvider) };
}

test('a deferred screen waits on its own page, then shows, keeping its state when covered', async () => {
  const chargeur = chargeurManuel<{ nom: string }>();
  const Ecran = ecranDiffere(chargeur.charger);
  const table: Route[] = [
    { motif: '/actif', ecran: () => <EcranTerminal titre="actif" corps={[]} pied={[]} /> },
    { motif: '/differe', ecran: () => <Ecran nom="différé" /> },
  ];
  const { store, routeur } = monterTable(table, '/actif');
  act(() => routeur.push('/differe'));
  // the frame stays, the loading box is on the new page only
  expect(document.querySelectorAll('.orv-page')).toHaveLength(2);
  expect(
    document.querySelector('.orv-page[data-chemin="/differe"] [data-testid="chargement"]'),
  ).not.toBeNull();
  expect(chargeur.appels).toHaveLength(1);

  await act(async () => chargeur.appels[0]!.resoudre(Compteur));
  expect((await screen.findByRole('heading')).textContent).toBe('différé');
  fireEvent.click(screen.getByTestId('plus'));
  act(() => routeur.push('/actif'));
  act(() => routeur.pop());
  expect(screen.getByTestId('plus').textContent).toBe('1');

  expect(chargeur.appels).toHaveLength(1);
  store.get(lecteurProvider).dispose();
});

test('a screen loaded ahead of time renders at once, without the loading box', async () => {
  const chargeur = chargeurManuel<{ nom: string }>();
  const Ecran = ecranDiffere(chargeur.charger);
  const avance = Ecran.precharger();
  chargeur.appels[0]!.resoudre(Compteur);
  await avance;
  const { store } = monterTable([{ motif: '/differe', ecran: () => <Ecran nom="différé" /> }], '/differe');
  expect(screen.queryByTestId('chargement')).toBeNull();
  expect(screen.getByRole('heading').textContent).toBe('différé');
  expect(chargeur.appels).toHaveLength(1);
  store.get(lecteurProvider).dispose();
});

test('a load that fails shows the generic error with a way back, and is tried again at the next showing', async () => {
  const chargeur = chargeurManuel<{ nom: string }>();
  const Ecran = ecranDiffere(chargeur.charger);
  const table: Route[] = [
    { motif: '/actif', ecran: () => <EcranTerminal titre="actif" corps={[]} pied={[]} /> },
    { motif: '/differe', ecran: () => <Ecran nom="différé" /> },
  ];
  const { store, routeur } = monterTable(table, '/actif');
  act(() => routeur.push('/differe'));
  await act(async () => chargeur.appels[0]!.rejeter(new Error('hors ligne')));
  expect((await screen.findByTestId('ecran-indisponible')).textContent).toBe(
    libellesFr.commun.erreurGenerique,
  );

  fireEvent.click(screen.getByRole('button', { name: libellesFr.commun.retourFleche }));
  expect(routeur.emplacement).toBe('/actif');
  act(() => routeur.push('/differe'));
  expect(chargeur.appels).toHaveLength(2);
  await act(async () => chargeur.appels[1]!.resoudre(Compteur));
  expect((await screen.findByRole('heading')).textContent).toBe('différé');
  store.get(lecteurProvider).dispose();
});

test('a load that fails ahead of time is not kept: the screen loads when shown', async () => {
  const chargeur = chargeurManuel<{ nom: string }>();
  const Ecran = ecranDiffere(chargeur.charger);
  const avance = Ecran.precharger();
  chargeur.appels[0]!.rejeter(new Error('hors ligne'));
  await avance;
  const table: Route[] = [
    { motif: '/actif', ecran: () => <EcranTerminal titre="actif" corps={[]} pied={[]} /> },
    { motif: '/differe', ecran: () => <Ecran nom="différé" /> },
  ];
  const { store, routeur } = monterTable(table, '/actif');
  act(() => routeur.push('/differe'));
  expect(chargeur.appels).toHaveLength(2);
  await act(async () => chargeur.appels[1]!.resoudre(Compteur));
  expect((await screen.findByRole('heading')).textContent).toBe('différé');
  store.get(lecteurProvider).dispose();
});
