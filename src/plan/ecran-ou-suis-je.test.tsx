// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Provider } from 'jotai';
import { loadable } from 'jotai/utils';
import { apiProvider } from '../api/fournisseur';
import type { Ref } from '../api/notifier';
import { sourcesDuTerminal } from '../terminal/branchement';
import { EcranTerminal } from '../coque/cadre';
import { VueRouteur, type Route } from '../coque/routes';
import { routes } from '../terminal/routes';
import { lancerRouteur, routeurProvider } from '../coque/routeur';
import { sourcesProvider } from '../coque/sources';
import { CadreTheme } from '../coque/theme';
import { instantaneProvider } from '../instantane/fournisseurs';
import { EmplacementInstantaneDto, InstantaneDto, type GeometriePlanDto } from '../partage/contrat';
import { libellesFr } from '../partage/libelles';
import { ENTREPOT, type TerminalRemise } from '../terminal/essai/remise-essai';
import { synchroProvider } from '../remise/synchro';
import { attente, monterTerminal, terminalDesEcrans } from '../terminal/essai/ecrans-essai';
import { detenusProvider } from '../travail/fournisseurs';
import { BoutonOuSuisJe, routeOuSuisJe } from './bouton-ou-suis-je';
import { blocEssai } from './essai';
import { planEmbarqueProvider } from './fournisseur';

/**
 * Assigned by the callback below. Helpers and tests read it only when they run, so nothing
 * evaluated while the file loads, such as a test.each table, may use it.
 */
let t: TerminalRemise;
terminalDesEcrans((_e, terminal) => {
  t = terminal;
});

const p = libellesFr.plan;
/**
 * On the cards the code is split at its hyphens: zone A, allée 01, parité 01, then rang 1 from
 * 001. The fourth part, 00, is not shown.
 */
const A = 'A-01-01-00-001';
const E = 'E-00-00-00-004';

/** Fetches the double's snapshot and waits for its plan. */
async function avecPlanSeme(conteneur: Ref): Promise<void> {
  // The fetch is awaited first, so that the plan awaited next is computed from the new snapshot.
  await conteneur.get(instantaneProvider).actualiser(conteneur.get(apiProvider), ENTREPOT);
  await attendrePlan(conteneur);
}

async function attendrePlan(conteneur: Ref): Promise<void> {
  // Dropping the former result comes first: a plan already computed from an earlier snapshot would
  // otherwise satisfy the wait at once.
  planEmbarqueProvider.invalider(conteneur);
  // The empty listener keeps the atom mounted in the store, so that it computes even when no
  // screen is there to read it.
  conteneur.sub(planEmbarqueProvider, () => undefined);
  // The state hasData also covers a snapshot without a plan: the absence of a plan is a result,
  // not an error, so this wait serves both cases.
  await vi.waitFor(() => expect(conteneur.get(planEmbarqueProvider).state).toBe('hasData'), attente);
}

/** Stores a snapshot holding `geometrie` (none: no plan) and these location codes. */
async function avecInstantane(conteneur: Ref, geometrie: GeometriePlanDto | null, adresses: string[]) {
  // The fingerprint depends only on the number of codes: two of them give E2, and two snapshots
  // with equally many codes share it. The plan's number is fixed at 12, which tells it apart from
  // the double's version 3 in the text on screen.
  await conteneur.get(instantaneProvider).remplacer(
    InstantaneDto.creer({
      empreinte: `E${String(adresses.length)}`,
      genereLe: 0,
      emplacements: adresses.map((adresse) =>
        EmplacementInstantaneDto.creer({
          adresse,
          bloqueEntree: false,
          bloqueSortie: false,
          references: [],
          type: 'MASSE',
        }),
      ),
      articles: [],
      palettes: [],
      plan: geometrie === null ? null : { numero: 12, geometrie },
    }),
  );
  await attendrePlan(conteneur);
}

/**
 * Test ids in document order, taken from the main part of the last page only. Pages kept below it
 * in the stack and the header are left out, so comparing the whole list checks order, presence and
 * absence together.
 */
const cles = () =>
  [...document.querySelectorAll('.orv-page:last-child main [data-testid]')].map((e) =>
    e.getAttribute('data-testid'),
  );
const texte = (cle: string) => screen.getByTestId(cle).textContent;
/**
 * Paths from the bottom of the stack to the page on top.
 */
const pile = () => t.conteneur.get(routeurProvider).pages.map((x) => x.chemin);

describe('the where-am-I screen', () => {
  test('from a start to a target: map, distance, time and steps, version last', async () => {
    await avecPlanSeme(t.conteneur);
    // The target comes first and the start second: this walk goes from A to E.
    monterTerminal(t.conteneur, routeOuSuisJe(E, A));
    await screen.findByTestId('carte-plan');
    expect(screen.getByRole('heading').textContent).toBe(p.titre);
    expect(document.querySelector('header p')?.textContent).toBe(E);
    expect(texte('distance')).toMatch(/^≈ \d+ m$/);
    expect(texte('duree')).toMatch(/^≈ \d/);
    expect(texte('etape-1')).toMatch(/^1\.Partez vers /);
    // The number of steps depends on the route, so the last one is found by its prefix instead of
    // by a fixed number. Its text begins with that number, hence toContain for the arrival.
    const etapes = cles().filter((c) => c?.startsWith('etape-'));
    expect(etapes.length).toBeGreaterThan(1);
    expect(texte(etapes[etapes.length - 1]!)).toContain(`Arrivée à ${E}`);
    expect(cles().at(-1)).toBe('version-plan');
    expect(texte('version-plan')).toBe('Plan publié, version 3.');
    expect(texte('legende-vous')).toBe('VOUS');
    expect(texte('legende-destination')).toBe('DESTINATION');
  });

  // Each row gives the title, the target, the start, the exact list of test ids and the exact text
  // of some of them.
  test.each<[string, string, string | undefined, string[], Record<string, string>]>([
    [
      'no start: the destination alone',
      A,
      undefined,
      ['carte-plan', 'legende-plan', 'legende-destination', 'sans-depart', 'version-plan'],
      { 'sans-depart': p.destinationSeule },
    ],
    [
      'a start not on the plan, target on it: the two cards',
      A,
      'Q-09-09-09-999',
      ['repli-depuis', 'repli-vers', 'non-placee', 'version-plan'],
      {
        'repli-depuis': `${p.vousEtesIci}Q-09-09-09-999Zone Q · allée 09 · parité 09 · rang 999`,
        'repli-vers': `${p.destination}${A}Zone A · allée 01 · parité 01 · rang 1`,
        'non-placee': p.horsPlan,
      },
    ],
    [
      'an empty target: the card without detail',
      '',
      undefined,
      ['repli-vers', 'non-placee', 'version-plan'],
      { 'repli-vers': p.destination },
    ],
    [
      'a target that does not parse is shown as received',
      ' quai 1 ',
      undefined,
      ['repli-vers', 'non-placee', 'version-plan'],
      { 'repli-vers': `${p.destination} quai 1 ` },
    ],
    [
      'start and target in the same cell: 0 m, 10 s, arrival only',
      A,
      A,
      [
        'carte-plan',
        'legende-plan',
        'legende-vous',
        'legende-destination',
        'distance',
        'duree',
        'etape-1',
        'version-plan',
      ],
      { distance: '≈ 0 m', duree: '≈ 10 s', 'etape-1': `1.Arrivée à ${A}` },
    ],
  ])('%s', async (_n, vers, depuis, attendues, textes) => {
    await avecPlanSeme(t.conteneur);
    monterTerminal(t.conteneur, routeOuSuisJe(vers, depuis));
    // The version line is in every row's list, with or without a map, so it can tell for all of
    // them that the screen is ready.
    await screen.findByTestId('version-plan');
    expect(cles()).toEqual(attendues);
    // The header repeats the target exactly as received, the empty string and the outer spaces of
    // ' quai 1 ' included.
    expect(document.querySelector('header p')?.textContent).toBe(vers);
    // textContent joins nested elements without a separator, which is why a card's expected text
    // runs its label, code and detail together.
    for (const [cle, attendu] of Object.entries(textes)) expect(texte(cle)).toBe(attendu);
  });

  test('a start walled off from the target: no path found, with the map', async () => {
    // The const assertion keeps the type as the literal 'MUR' instead of widening it to string. In
    // the walls below, the one at x = 700 runs from y = 0 to y = 600, touching both the north and
    // south walls. Any gap in it would open a route and defeat the test.
    const mur = (id: string, x1: number, y1: number, x2: number, y2: number) =>
      ({ id, type: 'MUR', x1, y1, x2, y2 }) as const;
    // two rooms side by side, without a door between them
    await avecInstantane(
      t.conteneur,
      {
        blocs: [
          blocEssai({ type: 'ZONE', zone: 'M', colonnes: 1, x: 100, y: 100, largeur: 400, profondeur: 400 }),
          blocEssai({ type: 'ZONE', zone: 'N', colonnes: 1, x: 900, y: 100, largeur: 400, profondeur: 400 }),
        ],
        traits: [
          mur('n', 0, 0, 1400, 0),
          mur('s', 0, 600, 1400, 600),
          mur('w', 0, 0, 0, 600),
          mur('e', 1400, 0, 1400, 600),
          mur('m', 700, 0, 700, 600),
        ],
      },
      ['M-00-00-00-001', 'N-00-00-00-001'],
    );
    monterTerminal(t.conteneur, routeOuSuisJe('N-00-00-00-001', 'M-00-00-00-001'));
    await screen.findByTestId('sans-chemin');
    // Both ends are still in the legend, but there is no distance, duration or step, since there
    // is no route to measure.
    expect(cles()).toEqual([
      'carte-plan',
      'legende-plan',
      'legende-vous',
      'legende-destination',
      'sans-chemin',
      'version-plan',
    ]);
    expect(texte('sans-chemin')).toBe(p.consigne.aucunCheminTrouve);
    expect(texte('version-plan')).toBe('Plan publié, version 12.');
  });

  test('no plan published: the quiet notice; a scan gets the wrong-type signal and changes nothing', async () => {
    // The snapshot knows location A but has no plan, so the notice comes from the missing plan and
    // not from an unknown target.
    await avecInstantane(t.conteneur, null, [A]);
    monterTerminal(t.conteneur, routeOuSuisJe(A, undefined));
    await screen.findByTestId('aucun-plan');
    expect(texte('aucun-plan')).toBe(`${p.aucunPlanPublie}${p.aucunPlanDetail}`);
    // the new page's tap barrier goes by itself after a while: compare without it
    await vi.waitFor(() => expect(document.querySelector('.orv-barriere-page')).toBeNull());
    const avant = document.body.innerHTML;
    act(() => t.hote.scanner(A));
    // The signal is awaited before the page is compared: compared earlier, the page could look
    // unchanged merely because the scan had not been handled yet. The exact list also rules out a
    // second signal.
    await vi.waitFor(() => expect(t.hote.signaux).toEqual(['MAUVAIS_TYPE']));
    expect(document.body.innerHTML).toBe(avant);
    expect(pile()).toEqual([routeOuSuisJe(A, undefined)]);
  });

  test('while a new plan is computed the previous one stays on the screen', async () => {
    await avecPlanSeme(t.conteneur);
    monterTerminal(t.conteneur, routeOuSuisJe(A, undefined));
    await screen.findByTestId('carte-plan');
    // The snapshot is replaced directly, not through avecInstantane, which would wait until the
    // new plan is ready and so miss the loading state under test.
    await t.conteneur.get(instantaneProvider).remplacer(
      InstantaneDto.creer({
        empreinte: 'x',
        genereLe: 0,
        emplacements: [],
        articles: [],
        palettes: [],
        plan: null,
      }),
    );
    act(() => planEmbarqueProvider.invalider(t.conteneur));
    // These two checks must follow the invalidation with no await between them, while the
    // computation is still pending.
    expect(t.conteneur.get(planEmbarqueProvider).state).toBe('loading');
    expect(screen.getByTestId('carte-plan')).toBeTruthy();
    // Once computed, the new result does replace the old map, so the previous plan is kept only
    // for the wait.
    await screen.findByTestId('aucun-plan');
  });

  // The buttons are given as functions because the table is built before anything is rendered.
  test.each([
    ['the back arrow', () => screen.getByLabelText(libellesFr.commun.retourFleche)],
    ['the button', () => screen.getByTestId('retour-travail')],
  ])('opened with nothing below it, %s goes to the active works', async (_n, bouton) => {
    monterTerminal(t.conteneur, routeOuSuisJe(A, undefined));
    await screen.findByTestId('retour-travail');
    expect(texte('retour-travail')).toBe(p.retourTravail);
    fireEvent.click(bouton());
    // The stack holds the active works alone: the plan screen is replaced, not left underneath.
    await vi.waitFor(() => expect(pile()).toEqual(['/actif']));
  });
});

/** A work screen of the test: a counter it owns, and the button under it. */
function EcranTravail({ depuis }: { depuis: string | undefined }) {
  // The count lives in the component, so it goes back to 0 if the page is ever unmounted. The
  // return test relies on this.
  const [n, poser] = useState(0);
  return (
    <EcranTerminal
      titre="TRAVAIL"
      corps={[
        <button type="button" data-testid="compteur" onClick={() => poser(n + 1)}>
          {n}
        </button>,
        <BoutonOuSuisJe vers={E} depuis={depuis} />,
        <p data-testid="apres">après</p>,
      ]}
      pied={[]}
    />
  );
}

function monterTravail(depuis: string | undefined) {
  // The test's own work page is added to the terminal's routes, so that a press on the button can
  // open the real plan screen above it.
  const table: readonly Route[] = [
    { motif: '/travail', ecran: () => <EcranTravail depuis={depuis} /> },
    ...routes,
  ];
  t.conteneur.set(
    sourcesProvider,
    sourcesDuTerminal({ detenus: loadable(detenusProvider), synchro: synchroProvider }),
  );
  const arret = lancerRouteur(t.conteneur, undefined, '/travail');
  render(
    <Provider store={t.conteneur}>
      <CadreTheme sombre={false}>
        <VueRouteur table={table} />
      </CadreTheme>
    </Provider>,
  );
  // The caller must run this stop function, in a finally block, so that a failed expectation does
  // not leave the router running for the next test.
  return arret;
}

describe('the where-am-I button', () => {
  test('an empty box until the plan arrives, then the button, by itself', async () => {
    const arret = monterTravail(A);
    try {
      // This paragraph comes after the button's place, so once it is there the missing button is
      // not just a page still rendering.
      await screen.findByTestId('apres');
      expect(screen.queryByTestId('ou-suis-je')).toBeNull();
      // no gap where it would stand
      const boite = screen.getByTestId('compteur').parentElement!.nextElementSibling!;
      // The box is the element following the counter's wrapper; it stays in the page but holds no
      // element.
      expect(boite.childElementCount).toBe(0);
      // The plan arrives while the page is mounted, hence act; nothing is mounted again or
      // navigated, so the button appears through the subscription alone.
      await act(() => avecPlanSeme(t.conteneur));
      expect(await screen.findByTestId('ou-suis-je')).toBeTruthy();
      expect(texte('ou-suis-je')).toBe(p.ouSuisJe);
    } finally {
      arret();
    }
  });

  test('with no plan published there is no button', async () => {
    // Unlike the test above, the plan's state is settled before mounting, so the button is missing
    // because there is no plan and not because one is awaited.
    await avecInstantane(t.conteneur, null, [A]);
    const arret = monterTravail(A);
    try {
      await screen.findByTestId('apres');
      expect(screen.queryByTestId('ou-suis-je')).toBeNull();
    } finally {
      arret();
    }
  });

  // The second row spells its path out, which pins that an absent start leaves no parameter in it.
  test.each([
    ['with a start', A, routeOuSuisJe(E, A)],
    ['without a start', undefined, `/plan?vers=${E}`],
  ])(
    '%s: a press pushes the screen; back returns to the same work screen in its state',
    async (_n, depuis, cible) => {
      await avecPlanSeme(t.conteneur);
      const arret = monterTravail(depuis);
      try {
        fireEvent.click(await screen.findByTestId('compteur'));
        // The second press adds to the count rendered after the first, so 2 shows that both were
        // applied.
        fireEvent.click(screen.getByTestId('compteur'));
        expect(texte('compteur')).toBe('2');
        fireEvent.click(await screen.findByTestId('ou-suis-je'));
        expect(pile()).toEqual(['/travail', cible]);
        // Each of these ids belongs to only one of the two cases: a distance needs a start.
        await screen.findByTestId(depuis ? 'distance' : 'sans-depart');
        fireEvent.click(screen.getByTestId('retour-travail'));
        expect(pile()).toEqual(['/travail']);
        // Still 2 and not 0: the work page stayed mounted under the plan screen instead of being
        // built anew.
        expect(texte('compteur')).toBe('2');
      } finally {
        arret();
      }
    },
  );
});
