/*
 * Tabulates the pure rules for taking a work, for the nature of its priority and for its
 * reference. The first two return at the first check that matches, so several rows meet two
 * conditions at once to pin which one wins. The taking rows change a few fields of one acceptable
 * entry, while the priority rows pass their arguments by position.
 */
import { describe, expect, test } from 'vitest';
import { erreurPrise, naturePriorite, referenceTravail, type EntreePrise } from './regles';

/**
 * Covers the queues used by the rows, so nonHabilite appears only where a row narrows
 * filesSession.
 */
const TOUTES = [
  'COMPTAGE',
  'EXPEDITION',
  'MOUVEMENT_INTERNE',
  'PREPARATION',
  'REAPPROVISIONNEMENT',
  'RECEPTION',
];
/**
 * With nothing held, erreurPrise returns before the grouping and limit checks. The limit of 1
 * matters only once a row adds a held work.
 */
const base: EntreePrise = {
  attenteApprovisionnement: false,
  attenteReappro: false,
  chargement: false,
  detenus: [],
  file: 'REAPPROVISIONNEMENT',
  filesSession: TOUTES,
  maximumTravauxCourts: 1,
};
/**
 * Groupable and not a loading, so when held it can only count against the limit.
 */
const mouvement = { chargement: false, file: 'MOUVEMENT_INTERNE' };

// The limit is compared with the works held before the take: 1 held with limit 1 is refused, 1
// with limit 2 passes, and 2 with limit 3 passes and makes three. EXPEDITION can be grouped only
// when it is not a loading, which is why a limit of 5 does not help the loading rows.
describe('erreurPrise', () => {
  test.each([
    ['nothing held', {}, undefined],
    [
      'queue outside the session, whatever else',
      { filesSession: ['RECEPTION'], attenteReappro: true },
      'nonHabilite',
    ],
    ['no session', { filesSession: [] }, 'nonHabilite'],
    [
      'replenishment before supply',
      { attenteReappro: true, attenteApprovisionnement: true },
      'attenteReapprovisionnement',
    ],
    ['supply pending', { attenteApprovisionnement: true }, 'approvisionnementEnCours'],
    ['a picking taken alone', { file: 'PREPARATION' }, undefined],
    ['one move held, limit 1', { detenus: [mouvement] }, 'limiteTravauxCourts'],
    ['one move held, limit 2', { detenus: [mouvement], maximumTravauxCourts: 2 }, undefined],
    [
      'a held loading',
      { detenus: [{ chargement: true, file: 'EXPEDITION' }], maximumTravauxCourts: 5 },
      'fileNonRegroupable',
    ],
    [
      'a picking proposed while a move is held',
      { file: 'PREPARATION', detenus: [mouvement] },
      'fileNonRegroupable',
    ],
    [
      'a proposed loading while a move is held',
      { file: 'EXPEDITION', chargement: true, detenus: [mouvement], maximumTravauxCourts: 5 },
      'fileNonRegroupable',
    ],
    [
      'a held reception',
      { detenus: [{ chargement: false, file: 'RECEPTION' }], maximumTravauxCourts: 5 },
      'fileNonRegroupable',
    ],
    [
      'three short works up to a limit of 3',
      { detenus: [mouvement, { chargement: false, file: 'EXPEDITION' }], maximumTravauxCourts: 3 },
      undefined,
    ],
  ] as const)('%s', (_nom, changement, attendu) => {
    // The spread replaces whole fields, so a row's detenus takes the place of the empty list.
    expect(erreurPrise({ ...base, ...changement })).toBe(attendu);
  });
});

// Arguments run customer, date, queue, computed priority, manual priority. An important customer
// outranks NORMALE but not URGENTE. A count with a date still ends at CALCULEE, because only
// picking, reception and shipment have a nature that rests on the date.
describe('naturePriorite', () => {
  // The rule only tests the date against null, so the value itself has no effect.
  const JOUR = 1_767_000_000_000;
  test.each([
    ['urgent before an important customer', true, null, 'PREPARATION', null, 'URGENTE', 'URGENTE'],
    ['high', false, JOUR, 'PREPARATION', null, 'HAUTE', 'HAUTE'],
    [
      'important customer before a normal manual priority',
      true,
      null,
      'PREPARATION',
      null,
      'NORMALE',
      'CLIENT_IMPORTANT',
    ],
    ['normal', false, JOUR, 'PREPARATION', 5, 'NORMALE', 'NORMALE'],
    ['replenishment with a computed priority', false, JOUR, 'REAPPROVISIONNEMENT', 120, null, 'ECART_SEUIL'],
    ['replenishment without one', false, JOUR, 'REAPPROVISIONNEMENT', null, null, 'CALCULEE'],
    ['picking with a reference date', false, JOUR, 'PREPARATION', null, null, 'LIVRAISON'],
    ['picking without a reference date', false, null, 'PREPARATION', 40, null, 'CALCULEE'],
    ['reception', false, JOUR, 'RECEPTION', null, null, 'ARRIVEE'],
    ['shipment', false, JOUR, 'EXPEDITION', null, null, 'DEPART'],
    ['count with a date', false, JOUR, 'COMPTAGE', null, null, 'CALCULEE'],
  ] as const)('%s', (_nom, client, date, file, calculee, manuelle, attendu) => {
    expect(naturePriorite(client, date, file, calculee, manuelle)).toBe(attendu);
  });
});

// Padding lengthens but never cuts: 42 gets four zeros, while 1,234,567 keeps its seven digits.
test.each([
  [42, 'TRV-000042'],
  [0, 'TRV-000000'],
  [999_999, 'TRV-999999'],
  [1_234_567, 'TRV-1234567'],
])('referenceTravail(%i)', (numero, attendu) => {
  expect(referenceTravail(numero)).toBe(attendu);
});
