// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { lecteurProvider } from '../scan/lecteur';
import { EcranTerminal, insetBasProvider, type EntreeMenu } from './cadre';
import { monter, storeEssai } from './essai/montage';

afterEach(() => {
  // The tests share one jsdom document: a tree left mounted would answer the next test's queries.
  cleanup();
  vi.useRealTimers();
});

/**
 * Opening and closing the menu goes through promises. A zero timeout fires after the pending
 * promise callbacks have run, and `act` applies the state changes they caused, so the dialog is
 * settled when a test looks at it.
 */
const attendre = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('EcranTerminal', () => {
  test('the back arrow shows only with surRetour, and the title is then not inset', () => {
    const surRetour = vi.fn();
    const { remonter } = monter(<EcranTerminal titre="TITRE" corps={[]} pied={[]} />);
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    // Two steps up from the `h1` is the flex box that carries the inset: 4 px without an arrow, 0
    // once `surRetour` puts the arrow there.
    expect((screen.getByText('TITRE').parentElement?.parentElement as HTMLElement).style.paddingLeft).toBe(
      '4px',
    );
    remonter(<EcranTerminal titre="TITRE" corps={[]} pied={[]} surRetour={surRetour} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(surRetour).toHaveBeenCalledTimes(1);
    expect((screen.getByText('TITRE').parentElement?.parentElement as HTMLElement).style.paddingLeft).toBe(
      '0px',
    );
  });

  test('subtitle and badge show when given', () => {
    monter(<EcranTerminal titre="T" sousTitre="sous" badge="L-01-02-03-004" corps={[]} pied={[]} />);
    expect(screen.getByText('sous')).toBeTruthy();
    expect(screen.getByTestId('badge').textContent).toBe('L-01-02-03-004');
  });

  test('an empty menu shows no menu button whatever its label', () => {
    monter(<EcranTerminal titre="T" corps={[]} pied={[]} menu={[]} libelleMenu="Menu du bon" />);
    expect(screen.queryByTestId('menu')).toBeNull();
  });

  test('the footer hides while the soft keyboard shows; an empty footer never shows', () => {
    const { store } = storeEssai();
    const { remonter } = monter(<EcranTerminal titre="T" corps={[]} pied={[<p key="a">action</p>]} />, store);
    expect(screen.getByTestId('pied')).toBeTruthy();
    // A height other than 0 takes the footer out of the tree, its views included, which is why the
    // text is looked for as well.
    act(() => store.set(insetBasProvider, 280));
    expect(screen.queryByTestId('pied')).toBeNull();
    expect(screen.queryByText('action')).toBeNull();
    act(() => store.set(insetBasProvider, 0));
    expect(screen.getByText('action')).toBeTruthy();
    remonter(<EcranTerminal titre="T" corps={[]} pied={[]} />);
    expect(screen.queryByTestId('pied')).toBeNull();
  });

  test('a new cleListe gives a new body from its top; the same key keeps the scroll', () => {
    const { remonter } = monter(<EcranTerminal titre="T" cleListe="a" corps={[]} pied={[]} />);
    const corps = () => document.querySelector('main') as HTMLElement;
    corps().scrollTop = 120;
    const premier = corps();
    remonter(<EcranTerminal titre="T" cleListe="a" corps={[<p key="x">x</p>]} pied={[]} />);
    expect(corps()).toBe(premier);
    expect(corps().scrollTop).toBe(120);
    remonter(<EcranTerminal titre="T" cleListe="b" corps={[]} pied={[]} />);
    // `cleListe` is the React key of `main`: 'b' unmounts the old element, and the one put in its
    // place starts at scrollTop 0 without an effect having to reset it.
    expect(corps()).not.toBe(premier);
    expect(corps().scrollTop).toBe(0);
  });

  test('a new cleHaut shows the same body from its top; the same key keeps the scroll', () => {
    const vue = (cle: string) => (
      <EcranTerminal titre="T" cleHaut={cle} corps={[<p key="x">x</p>]} pied={[]} />
    );
    const { remonter } = monter(vue('a'));
    const corps = () => document.querySelector('main') as HTMLElement;
    const premier = corps();
    const ligne = screen.getByText('x');
    corps().scrollTop = 120;
    remonter(vue('a'));
    expect(corps().scrollTop).toBe(120);
    // `cleListe` stays undefined, so `main` is not replaced here: the layout effect on `cleHaut`
    // takes scrollTop from 120 to 0 when the key goes from 'a' to 'b'.
    remonter(vue('b'));
    expect([corps(), screen.getByText('x'), corps().scrollTop]).toEqual([premier, ligne, 0]);
  });
});

describe('header menu', () => {
  // Mounts a menu of two entries whose actions leave a trace. A test passes its own store when it
  // also needs the `hote` that goes with it.
  function menuEssai(store = storeEssai().store) {
    const capteursAuChoix: number[] = [];
    const appels: string[] = [];
    const entree = (key: string): EntreeMenu => ({
      key,
      libelle: key.toUpperCase(),
      onTap: () => {
        appels.push(key);
        // Counted inside the action: a count taken after the test's wait could be 0 even if the
        // action had run before the capture was removed.
        capteursAuChoix.push(store.get(lecteurProvider).capteurs.length);
      },
    });
    const rendu = monter(
      <EcranTerminal
        titre="T"
        corps={[]}
        pied={[]}
        menu={[entree('premier'), entree('voir-consignes')]}
        libelleMenu="Menu du bon"
      />,
      store,
    );
    return { ...rendu, appels, capteursAuChoix };
  }

  test('choosing the second entry runs its action once, after the menu and its capture are gone', async () => {
    const { appels, capteursAuChoix } = menuEssai();
    fireEvent.click(screen.getByRole('button', { name: 'Menu du bon' }));
    await attendre();
    fireEvent.click(screen.getByTestId('voir-consignes'));
    await attendre();
    expect(appels).toEqual(['voir-consignes']);
    expect(capteursAuChoix).toEqual([0]);
    expect(document.querySelector('dialog')).toBeNull();
  });

  test('dismissing the menu runs nothing', async () => {
    const { appels } = menuEssai();
    fireEvent.click(screen.getByTestId('menu'));
    await attendre();
    // A browser sends `cancel` to a modal dialog on Escape; here the event is made by hand. The
    // layer then closes with no index, so `ouvrirMenu` calls no `onTap`.
    fireEvent(document.querySelector('dialog') as HTMLElement, new Event('cancel', { cancelable: true }));
    await attendre();
    expect(appels).toEqual([]);
    expect(document.querySelector('dialog')).toBeNull();
  });

  test('a code scanned while the menu is open reaches neither the menu nor the screen', async () => {
    const { store, hote } = storeEssai();
    const vus: string[] = [];
    // Takes the place of the screen below: it would hear a code that got past the menu.
    store.get(lecteurProvider).codes.ecouter((c) => vus.push(c.code));
    menuEssai(store);
    fireEvent.click(screen.getByTestId('menu'));
    await attendre();
    hote.scanner('PAL-000001');
    await attendre();
    expect(hote.signaux).toEqual(['MAUVAIS_TYPE']);
    expect(vus).toEqual([]);
    expect(document.querySelector('dialog')).not.toBeNull();
  });
});
