// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore, Provider, type PrimitiveAtom } from 'jotai';
import { useState } from 'react';
import { HoteEssai } from '../plateforme/hote_essai';
import { hoteProvider } from '../plateforme/hote';
import { lecteurProvider } from '../scan/lecteur';
import { useCodes } from './ecoute';
import { construireChemin, correspondre, Routeur, type Store } from './navigation';
import { routes, trouverRoute } from '../terminal/routes';
import { VueRouteur, type Route } from './routes';
import { lancerRouteur, routeurProvider } from './routeur';
import { sourcesProvider, type Lecture, type SourcesCoque } from './sources';
import type { SessionLue, TerminalLu } from './orienter';
import { montrerFenetre, CoucheFenetres } from './fenetres';

describe('paths', () => {
  test('ids put into a path or a query are encoded, and decoded when matched', () => {
    const chemin = construireChemin('/execution/:travailId', { travailId: 'T 1/2?#é' });
    expect(chemin).toBe('/execution/T%201%2F2%3F%23%C3%A9');
    expect(correspondre('/execution/:travailId', chemin)).toEqual({ travailId: 'T 1/2?#é' });
    expect(construireChemin('/plan', {}, { vers: 'L-01-02-03-004', depuis: undefined })).toBe(
      '/plan?vers=L-01-02-03-004',
    );
    expect(construireChemin('/anomalie', {}, { travail: 'a&b=c' })).toBe('/anomalie?travail=a%26b%3Dc');
  });

  test.each([
    ['/execution/%E0%A4%A', undefined],
    ['/execution/', undefined],
    ['/execution/1/2', undefined],
    ['/execution/abc', { travailId: 'abc' }],
  ])('%s matches /execution/:travailId as %j', (chemin, attendu) => {
    expect(correspondre('/execution/:travailId', chemin)).toEqual(attendu);
  });

  test('the table has 17 routes; queries and parameters reach the screens', () => {
    expect(routes.map((r) => r.motif)).toHaveLength(17);
    const anomalie = trouverRoute('/anomalie');
    expect(anomalie?.route.motif).toBe('/anomalie');
    expect(anomalie?.args.requete.get('travail')).toBeNull();
    const plan = trouverRoute('/plan?vers=L-01-02-03-004');
    expect(plan?.args.requete.get('vers')).toBe('L-01-02-03-004');
    expect(plan?.args.requete.get('depuis')).toBeNull();
    expect(trouverRoute('/file/PREPARATION')?.args.parametres).toEqual({ file: 'PREPARATION' });
    expect(trouverRoute('/inconnu')).toBeUndefined();
  });
});

describe('navigator in memory mode', () => {
  let store: Store;
  let hote: HoteEssai;
  let etats: {
    equipement: PrimitiveAtom<Lecture<TerminalLu>>;
    session: PrimitiveAtom<Lecture<SessionLue>>;
    miseAJour: PrimitiveAtom<{ imposee: boolean }>;
  };
  let arreter: () => void;
  let vus: string[];

  function Ecran({ nom }: { nom: string }) {
    const [compte, setCompte] = useState(0);
    useCodes((c) => vus.push(`${nom}:${c.code}`));
    return (
      <button type="button" onClick={() => setCompte((n) => n + 1)}>
        {nom} {compte}
      </button>
    );
  }

  const table: Route[] = [
    { motif: '/', ecran: () => <Ecran nom="accueil" /> },
    { motif: '/session', ecran: () => <Ecran nom="session" /> },
    { motif: '/enrolement', ecran: () => <Ecran nom="enrolement" /> },
    { motif: '/remise', ecran: () => <Ecran nom="remise" /> },
    { motif: '/mise-a-jour', ecran: () => <Ecran nom="mise-a-jour" /> },
    {
      motif: '/execution/:travailId',
      ecran: ({ parametres }) => <Ecran nom={`execution ${parametres.travailId}`} />,
    },
  ];

  const routeur = (): Routeur => store.get(routeurProvider);
  const chemins = () => routeur().pages.map((p) => p.chemin);
  const attendre = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

  beforeEach(() => {
    store = createStore();
    hote = new HoteEssai();
    vus = [];
    store.set(hoteProvider, hote);
    etats = {
      equipement: atom<Lecture<TerminalLu>>({ state: 'hasData', data: { etat: 'enService' } }),
      session: atom<Lecture<SessionLue>>({
        state: 'hasData',
        data: { session: { expireLe: Date.now() + 60_000 } },
      }),
      miseAJour: atom<{ imposee: boolean }>({ imposee: false }),
    };
    store.set(sourcesProvider, { ...etats } as unknown as SourcesCoque);
    arreter = lancerRouteur(store);
    render(
      <Provider store={store}>
        <VueRouteur table={table} />
        <CoucheFenetres />
      </Provider>,
    );
  });
  afterEach(() => {
    arreter();
    store.get(lecteurProvider).dispose();
    cleanup();
  });

  test('push keeps the covered page and its state; pop shows it again as it was', async () => {
    fireEvent.click(screen.getByText('accueil 0'));
    act(() => routeur().push('/execution/7'));
    expect(chemins()).toEqual(['/', '/execution/7']);
    expect(screen.getByText('execution 7 0')).toBeTruthy();
    expect((screen.getByText('accueil 1').closest('.orv-page') as HTMLElement).style.display).toBe('none');
    act(() => routeur().pop());
    expect(chemins()).toEqual(['/']);
    expect(screen.getByText('accueil 1')).toBeTruthy();
    act(() => routeur().pop());
    expect(chemins()).toEqual(['/']);
  });

  test('replace swaps the top page; go leaves one page', () => {
    act(() => routeur().push('/execution/1'));
    act(() => routeur().replace('/execution/2'));
    expect(chemins()).toEqual(['/', '/execution/2']);
    act(() => routeur().push('/remise'));
    act(() => routeur().go('/execution/3'));
    expect(chemins()).toEqual(['/execution/3']);
  });

  test('only the top page receives codes; a window covers every page', async () => {
    act(() => routeur().push('/execution/1'));
    await attendre();
    hote.scanner('A');
    await attendre();
    act(() => routeur().pop());
    await attendre();
    hote.scanner('B');
    await attendre();
    act(() => {
      void montrerFenetre(store, () => <p>fenêtre</p>);
    });
    hote.scanner('C');
    await attendre();
    expect(vus).toEqual(['execution 1:A', 'accueil:B']);
    expect(hote.signaux).toEqual([]);
  });

  test('every navigation goes through the redirect rule', () => {
    expect(chemins()).toEqual(['/']);
    act(() => routeur().push('/session'));
    expect(chemins()).toEqual(['/', '/']);
    act(() => store.set(etats.session, { state: 'hasData', data: { session: null } }));
    expect(chemins()).toEqual(['/session']);
    act(() => routeur().push('/execution/1'));
    expect(chemins()).toEqual(['/session', '/session']);
  });

  test('a state change moves the operator at once, from any page', () => {
    act(() => routeur().push('/remise'));
    act(() => store.set(etats.miseAJour, { imposee: true }));
    expect(chemins()).toEqual(['/', '/remise']);
    act(() => store.set(etats.equipement, { state: 'hasData', data: { etat: 'revoque' } }));
    expect(chemins()).toEqual(['/enrolement']);
    act(() => store.set(etats.equipement, { state: 'loading' }));
    act(() => routeur().push('/execution/9'));
    expect(chemins()).toEqual(['/enrolement', '/execution/9']);
  });

  test('a session past its expiry moves nobody until the next navigation or state change', () => {
    act(() => routeur().push('/execution/1'));
    act(() =>
      store.set(etats.session, { state: 'hasData', data: { session: { expireLe: Date.now() - 1 } } }),
    );
    expect(chemins()).toEqual(['/session']);
    act(() =>
      store.set(etats.session, { state: 'hasData', data: { session: { expireLe: Date.now() + 60_000 } } }),
    );
    expect(chemins()).toEqual(['/']);
  });

  test('a redirect chain stops after 5 redirects', () => {
    let appels = 0;
    const boucle = new Routeur(() => {
      appels++;
      return `/boucle${appels}`;
    });
    const autre = createStore();
    boucle.demarrer(autre);
    expect(appels).toBe(5);
    expect(boucle.emplacement).toBe('/boucle5');
  });
});
