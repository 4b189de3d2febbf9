// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { libellesEn, libellesFr } from '../partage/libelles/libelles';
import { CaseSaisie, PaveNumerique } from './saisie';
import { monter } from './essai/montage';

let defilements: string[];

beforeEach(() => {
  defilements = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    f(0);
    return 0;
  });
  Element.prototype.scrollIntoView = function (this: Element) {
    defilements.push(this.getAttribute('data-testid') ?? this.className);
  };
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

test('keys report their digit; backspace never reports a digit; no surValider disables VALIDER only', () => {
  const surChiffre = vi.fn();
  const surEffacer = vi.fn();
  monter(<PaveNumerique surChiffre={surChiffre} surEffacer={surEffacer} libelles={libellesFr} />);
  const boutons = screen.getAllByRole('button');
  expect(boutons.map((b) => b.textContent)).toEqual([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '7',
    '8',
    '9',
    '',
    '0',
    'VALIDER',
  ]);
  fireEvent.click(screen.getByText('0'));
  fireEvent.click(screen.getByText('7'));
  fireEvent.click(screen.getByRole('button', { name: 'Effacer le dernier chiffre' }));
  expect(surChiffre.mock.calls).toEqual([['0'], ['7']]);
  expect(surEffacer).toHaveBeenCalledTimes(1);
  expect((screen.getByText('VALIDER') as HTMLButtonElement).disabled).toBe(true);
  expect(boutons.filter((b) => (b as HTMLButtonElement).disabled)).toHaveLength(1);
  expect(screen.queryByTestId('rappel-saisie')).toBeNull();
});

test('with a recall the box stands above the keys; texts follow the language', () => {
  const surValider = vi.fn();
  monter(
    <PaveNumerique
      surChiffre={() => undefined}
      surEffacer={() => undefined}
      surValider={surValider}
      libelles={libellesEn}
      rappel={['Quantity', '12']}
    />,
  );
  const rappel = screen.getByTestId('rappel-saisie');
  expect(rappel.nextElementSibling?.querySelector('button')?.textContent).toBe('1');
  expect(screen.getByTestId('rappel-valeur').textContent).toBe('12');
  fireEvent.click(screen.getByText('CONFIRM'));
  expect(surValider).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Erase the last digit' })).toBeTruthy();
});

test('the keypad comes back into view after every rebuild', () => {
  const pave = (n: number) => (
    <PaveNumerique
      key="p"
      surChiffre={() => undefined}
      surEffacer={() => undefined}
      libelles={libellesFr}
      rappel={['Q', String(n)]}
    />
  );
  const { remonter } = monter(pave(1));
  remonter(pave(2));
  remonter(pave(3));
  expect(defilements.filter((d) => d === 'orv-pave')).toHaveLength(3);
});

test('a cell scrolls into view when it becomes active, not again while it stays active', () => {
  const cases = (active: number, valeur = '0') =>
    [0, 1, 2].map((i) => (
      <CaseSaisie
        key={i}
        cle={`case-${i}`}
        libelle={`Case ${i}`}
        valeur={valeur}
        active={i === active}
        surTap={() => undefined}
      />
    ));
  const { remonter } = monter(<>{cases(0)}</>);
  expect(defilements).toEqual(['case-0']);
  remonter(<>{cases(2)}</>);
  expect(defilements).toEqual(['case-0', 'case-2']);
  remonter(<>{cases(2, '5')}</>);
  expect(defilements).toEqual(['case-0', 'case-2']);
  expect(screen.getByTestId('case-2').getAttribute('aria-pressed')).toBe('true');
});

test('a tap on a cell runs surTap', () => {
  const surTap = vi.fn();
  monter(<CaseSaisie cle="quantite" libelle="Quantité" aide="aide" valeur="0" active surTap={surTap} />);
  act(() => fireEvent.click(screen.getByTestId('quantite')));
  expect(surTap).toHaveBeenCalledTimes(1);
  expect(screen.getByText('aide')).toBeTruthy();
});
