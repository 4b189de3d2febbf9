// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState, type ComponentType } from 'react';
import { libellesFr } from '../partage/libelles/libelles';
import { lecteurProvider } from '../scan/lecteur';
import { EcranTerminal } from './cadre';
import { ecranDiffere } from './differe';
import { useCodes } from './ecoute';
import { navigationMemoireProvider, RacineCoque } from './racine';
import type { Route } from './routes';
import { routeurProvider } from './routeur';
import { storeEssai } from './essai/montage';

afterEach(cleanup);

/** A loader the test settles by hand, counting its calls. */
function chargeurManuel() {
  // One entry for each call of the loader, in order, so its length is the number of loads started
  // and `appels[1]` is the second attempt.
  const appels: { resoudre: (c: ComponentType<{ nom: string }>) => void; rejeter: (e: unknown) => void }[] =
    [];
  const charger = () =>
    new Promise<ComponentType<{ nom: string }>>((resoudre, rejeter) => appels.push({ resoudre, rejeter }));
  return { charger, appels };
}

/** A scanning screen: the codes it heard, and a counter that shows whether its state was kept. */
function Lecteur({ nom }: { nom: string }) {
  // The update is made from the previous list, because several codes can be handed over before the
  // next render; appending to the rendered `lus` would then keep only the last one.
  const [lus, setLus] = useState<string[]>([]);
  // Local state that goes back to 0 if the screen is unmounted, so a kept count proves it stayed
  // mounted.
  const [n, setN] = useState(0);
  useCodes((c) => setLus((l) => [...l, c.code]));
  return (
    <EcranTerminal
      titre={nom}
      corps={[
        <p key="lus" data-testid="lus">
          {lus.join(' ')}
        </p>,
        <button key="plus" type="button" data-testid="plus" onClick={() => setN(n + 1)}>
          {String(n)}
        </button>,
      ]}
      pied={[]}
    />
  );
}

const actif: Route = { motif: '/actif', ecran: () => <EcranTerminal titre="actif" corps={[]} pied={[]} /> };

function monterTable(table: readonly Route[], chemin: string) {
  const essai = storeEssai();
  // Set before the render, so that the shell starts on `chemin`.
  essai.store.set(navigationMemoireProvider, chemin);
  render(
    <Provider store={essai.store}>
      <RacineCoque routes={table} />
    </Provider>,
  );
  // Disposes of this store's reader; the tests call it last, after their final scan.
  const fin = () => essai.store.get(lecteurProvider).dispose();
  return { ...essai, routeur: essai.store.get(routeurProvider), fin };
}

/** A deferred screen at '/d', its loader settled by hand; `monter` shows '/actif' below it. */
function differe() {
  const chargeur = chargeurManuel();
  // `ecranDiffere` keeps the loaded code and the load under way in its closure, so a fresh screen
  // for each test keeps one test's load out of the next.
  const Ecran = ecranDiffere(chargeur.charger);
  const monter = () => monterTable([actif, { motif: '/d', ecran: () => <Ecran nom="d" /> }], '/actif');
  return { chargeur, Ecran, monter };
}

/**
 * Selected by path because a covered page stays in the document beside the one on top.
 */
const page = (chemin: string) => document.querySelector(`.orv-page[data-chemin="${chemin}"]`);
/** Lets the microtasks that hand codes to the screens run, then draws. */
const lire = () => act(async () => undefined);

test('a screen loaded ahead of time is shown and listening when the navigation returns', async () => {
  const { chargeur, Ecran, monter } = differe();
  const avance = Ecran.precharger();
  chargeur.appels[0]!.resoudre(Lecteur);
  // The loader's promise being resolved is not enough: the code is recorded in a callback, which
  // has run by the time `avance` resolves.
  await avance;
  const { hote, routeur, fin } = monter();

  // A synchronous `act` on purpose: waiting here would let a screen that first suspended finish
  // loading, and the check for the loading box would prove nothing.
  act(() => routeur.push('/d'));
  // no pass through the loading box: the screen is there, its subscription made
  expect(page('/d')?.querySelector('[data-testid="chargement"]')).toBeNull();
  expect(screen.getByRole('heading').textContent).toBe('d');
  hote.scanner('PAL-000001');
  await lire();
  expect(screen.getByTestId('lus').textContent).toBe('PAL-000001');
  expect(chargeur.appels).toHaveLength(1);
  fin();
});

test('codes read while the screen loads reach it, in order, once it is shown; its state is kept when covered', async () => {
  const { chargeur, monter } = differe();
  const { hote, routeur, fin } = monter();
  act(() => routeur.push('/d'));
  // the frame stays; the loading box is on the new page only
  expect(document.querySelectorAll('.orv-page')).toHaveLength(2);
  expect(page('/d')?.querySelector('[data-testid="chargement"]')).not.toBeNull();

  // Two codes arrive before there is a screen to hear them; the loading page retains them. The
  // third, after the load, comes to the screen directly, and the three must show in the order
  // read.
  hote.scanner('A-01-01-01-001');
  hote.scanner('PAL-000001');
  await lire();
  await act(async () => chargeur.appels[0]!.resoudre(Lecteur));
  hote.scanner('PAL-000002');
  await lire();
  expect(screen.getByTestId('lus').textContent).toBe('A-01-01-01-001 PAL-000001 PAL-000002');

  fireEvent.click(screen.getByTestId('plus'));
  act(() => routeur.push('/actif'));
  // Read while '/actif' is on top, so it must be missing from the list after the return, while the
  // counter still shows 1.
  hote.scanner('PAL-000003');
  await lire();
  act(() => routeur.pop());
  expect(screen.getByTestId('plus').textContent).toBe('1');
  expect(screen.getByTestId('lus').textContent).toBe('A-01-01-01-001 PAL-000001 PAL-000002');
  expect(chargeur.appels).toHaveLength(1);
  fin();
});

test('a code read while the loading page is covered is not kept for its screen', async () => {
  const { chargeur, monter } = differe();
  const { hote, routeur, fin } = monter();
  act(() => routeur.push('/d'));
  // Covers the page while its loader is pending. The loading page retains codes only while it is
  // on top, so the list is empty once the screen appears.
  act(() => routeur.push('/actif'));
  hote.scanner('PAL-000001');
  await lire();
  act(() => routeur.pop());
  await act(async () => chargeur.appels[0]!.resoudre(Lecteur));
  await lire();
  expect(screen.getByTestId('lus').textContent).toBe('');
  fin();
});

test('the loading page has the way back; the load goes on for the next showing', async () => {
  const { chargeur, monter } = differe();
  const { routeur, fin } = monter();
  act(() => routeur.push('/d'));
  fireEvent.click(screen.getByRole('button', { name: libellesFr.commun.retourFleche }));
  expect(routeur.emplacement).toBe('/actif');
  // Leaving did not cancel the load: the second showing waits on the same promise, so settling
  // `appels[0]` is enough and the loader is called once.
  act(() => routeur.push('/d'));
  await act(async () => chargeur.appels[0]!.resoudre(Lecteur));
  expect(screen.getByRole('heading').textContent).toBe('d');
  expect(chargeur.appels).toHaveLength(1);
  fin();
});

test('a load that fails shows the generic error with a way back, and is tried again at the next showing', async () => {
  const { chargeur, monter } = differe();
  const { routeur, fin } = monter();
  act(() => routeur.push('/d'));
  // The rejection clears the load under way and the error screen is rendered in place of the real
  // one.
  await act(async () => chargeur.appels[0]!.rejeter(new Error('hors ligne')));
  expect((await screen.findByTestId('ecran-indisponible')).textContent).toBe(
    libellesFr.commun.erreurGenerique,
  );

  // Going back unmounts the failed screen, and its effect cleanup prepares a new lazy component.
  // Without that, the next push would show the error again instead of calling the loader a second
  // time.
  fireEvent.click(screen.getByRole('button', { name: libellesFr.commun.retourFleche }));
  expect(routeur.emplacement).toBe('/actif');
  act(() => routeur.push('/d'));
  expect(chargeur.appels).toHaveLength(2);
  await act(async () => chargeur.appels[1]!.resoudre(Lecteur));
  expect(screen.getByRole('heading').textContent).toBe('d');
  fin();
});

test('a preload that fails is not kept: the screen loads when shown', async () => {
  const { chargeur, Ecran, monter } = differe();
  const avance = Ecran.precharger();
  chargeur.appels[0]!.rejeter(new Error('hors ligne'));
  // Does not throw although the loader rejected: `precharger` resolves either way, so a caller
  // cannot learn of the failure from it.
  await avance;
  const { routeur, fin } = monter();
  act(() => routeur.push('/d'));
  // The failed preload was forgotten, so showing the screen starts a second load, and no error
  // screen comes in between.
  expect(chargeur.appels).toHaveLength(2);
  await act(async () => chargeur.appels[1]!.resoudre(Lecteur));
  expect(screen.getByRole('heading').textContent).toBe('d');
  fin();
});
