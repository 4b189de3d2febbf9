/*
 * Checks the stock rules as tables of inputs and expected results: mixing of articles, zone of an
 * address, typed dates, the current day and quantities in cartons.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { libellesEn, libellesFr } from '../partage/libelles';
import { aujourdhuiUtc, dateImpossible, libelleCartons, lireDate, refusMelange, zoneDe } from './regles';

describe('mixing rule of a zone', () => {
  // The columns are the zone type, the articles present, those brought and the refusal. In a
  // single-article zone, A and B present with A brought is refused, because B is not among the
  // articles brought.
  test.each([
    ['PICKING', [], ['A'], undefined],
    ['PICKING', ['A'], ['A'], undefined],
    ['PICKING', ['A'], ['B'], 'melange'],
    ['RESERVE_RACK', ['A', 'B'], ['A'], 'melange'],
    ['RESERVE_RACK', [], ['A', 'B'], 'melange'],
    ['MASSE', ['A'], ['B', 'C'], undefined],
    ['POSTE_FIXE', [], ['A'], 'sansStock'],
  ] as const)('%s holding %j, bringing %j', (zone, presents, apportes, attendu) => {
    expect(refusMelange(zone, presents, apportes)).toBe(attendu);
  });
});

// A leading dash is found at index 0, so the zone is the empty text and not the whole address.
test.each([
  ['B-01-02-03-004', 'B'],
  ['QUAI7', 'QUAI7'],
  ['-X', ''],
])('zone of %s', (adresse, zone) => {
  expect(zoneDe(adresse)).toBe(zone);
});

describe('typed dates', () => {
  // `Date.UTC` carries 29 February 2023 over to 1 March, and the day read back, 1, is not 29,
  // hence no date.
  test.each([
    ['29022024', Date.UTC(2024, 1, 29)],
    ['01012000', Date.UTC(2000, 0, 1)],
    ['31122099', Date.UTC(2099, 11, 31)],
    ['29022023', undefined],
    ['31042024', undefined],
    ['00012024', undefined],
    ['01002024', undefined],
    ['01132024', undefined],
    ['31121999', undefined],
    ['01012100', undefined],
    ['0101202', undefined],
    ['010120245', undefined],
    [' 1012024', undefined],
    ['AAAAAAAA', undefined],
  ])('%s', (texte, attendu) => {
    expect(lireDate(texte)).toBe(attendu);
  });

  test.each([
    ['0101202', false],
    ['010120245', false],
    ['AAAAAAAA', true],
    ['29022023', true],
    ['29022024', false],
  ])('%s is an impossible date: %s', (texte, attendu) => {
    expect(dateImpossible(texte)).toBe(attendu);
  });
});

describe('today as a whole day, whatever the time zone', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted instead.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // 2026-03-10 22:30 UTC is already the 11th in Auckland and still the 10th in Los Angeles
  test.each([
    ['Pacific/Auckland', Date.UTC(2026, 2, 11)],
    ['America/Los_Angeles', Date.UTC(2026, 2, 10)],
    ['UTC', Date.UTC(2026, 2, 10)],
  ])('%s', (tz, attendu) => {
    process.env['TZ'] = tz;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 2, 10, 22, 30));
    expect(aujourdhuiUtc()).toBe(attendu);
  });
});

describe('quantities in cartons', () => {
  // 25 pieces by 12 give 2 cartons and 25 - 24 = 1 loose piece. For -5 the division rounds down to
  // -1, which is below one carton, so there is no text.
  test.each([
    [libellesFr, 25, 12, '2 cartons de 12 et 1 pièce'],
    [libellesFr, 24, 12, '2 cartons de 12'],
    [libellesFr, 12, 12, '1 carton de 12'],
    [libellesFr, 11, 12, undefined],
    [libellesEn, 27, 12, '2 cartons of 12 and 3 pieces'],
    [libellesFr, 12_000, 1000, '12 cartons de 1\u00a0000'],
    [libellesFr, 25, 0, undefined],
    [libellesFr, 25, null, undefined],
    [libellesFr, -5, 12, undefined],
  ])('case %#', (libelles, quantite, pcb, attendu) => {
    expect(libelleCartons(libelles, quantite, pcb)).toBe(attendu);
  });
});
