/*
 * Runs the picking rules on hand-made inputs: typed weights, the weight check, picked quantities,
 * container reads and the balance of order lines. Table rows hold the inputs and the expected
 * outcome, and one assertion under the table applies the rule to them. Outcome objects are
 * compared by content with toEqual, so a row may build a new accepted object or name a shared
 * refusal. The weight limits are tested exactly on the bound and one gram past it, where the
 * answer changes.
 */
import { describe, expect, test } from 'vitest';
import { ContenantZoneDto } from '../partage/contrat';
import {
  ContenantLu,
  ContenantRefuse,
  PoidsAccepte,
  PoidsRefuse,
  SaisieAcceptee,
  SaisieRefusee,
  contenantAccepte,
  controlePoids,
  poidsSaisiEnGrammes,
  saisiePrelevement,
  type LignePoids,
} from './regles';
import { lignesNonSoldees } from '../travail/etat-preparation';

// A half gram goes up towards plus infinity, also below zero. '4.0005' gives n = 40005 and scale
// 10000, so (80010000 + 10000) / 20000 = 4001, while '-0.0005' gives (-10000 + 10000) / 20000 = 0.
describe('typed weight in grams', () => {
  test.each([
    ['412,5', 412_500],
    ['412.5', 412_500],
    ['  412.5 ', 412_500],
    ['0.0005', 1],
    ['0.0004', 0],
    ['4.0005', 4001],
    ['2.0005', 2001],
    ['1.00049999', 1000],
    ['800', 800_000],
    ['-3,2', -3200],
    ['-0.0005', 0],
    ['-0.0006', -1],
  ])('%s kg', (texte, grammes) => {
    // toBe tells 0 from -0, so '-0.0005' must come out as plain 0; the bigint arithmetic has no
    // negative zero.
    expect(poidsSaisiEnGrammes(texte)).toBe(grammes);
  });

  // A separator needs a digit on both sides and may occur once; signs other than a leading minus,
  // exponents and inner blanks fail, and \d takes ASCII digits only.
  test.each(['', ' ', '12.', '.5', ',5', '1.2.3', '1,2,3', '1.2,3', '1e3', '+4', '4 5', '١٢'])(
    '%j is no number',
    (texte) => {
      expect(poidsSaisiEnGrammes(texte)).toBeUndefined();
    },
  );
});

describe('weight check', () => {
  const l = (articleCode: string, quantite: number, poidsUnitaireG: number | null): LignePoids => ({
    articleCode,
    quantite,
    poidsUnitaireG,
  });
  // The expected weight is 100 × 1000 g = 100000 g, so a 10 % tolerance runs from 90000 to 110000
  // g, both included.
  const cent = [l('A', 100, 1000)]; // 100 kg expected

  // At 110001 g the gap of 10001 × 100 exceeds 10 × 100000, hence unusual; at 110000 g both sides
  // are equal and it is not. An expected weight of 0 is never unusual.
  test.each([
    ['0 g', [], 0, PoidsRefuse.poidsInvalide],
    ['a negative weight', [], -1000, PoidsRefuse.poidsInvalide],
    ['exactly the maximum', [], 800_000, new PoidsAccepte(0, [], false)],
    ['one gram above the maximum', [], 800_001, PoidsRefuse.poidsTropLourd],
    ['above the maximum, unit weights missing', [l('A', 1, null)], 800_001, PoidsRefuse.poidsTropLourd],
    ['an empty pallet', [], 1, new PoidsAccepte(0, [], false)],
    ['+10 %', cent, 110_000, new PoidsAccepte(100_000, [], false)],
    ['-10 %', cent, 90_000, new PoidsAccepte(100_000, [], false)],
    ['one gram above +10 %', cent, 110_001, new PoidsAccepte(100_000, [], true)],
    ['one gram below -10 %', cent, 89_999, new PoidsAccepte(100_000, [], true)],
    [
      'missing unit weights listed once, in line order',
      [l('B', 1, null), l('A', 2, 50), l('C', 1, null), l('B', 3, null)],
      5_000,
      new PoidsAccepte(null, ['B', 'C'], false),
    ],
  ])('%s', (_nom, lignes, poidsG, attendu) => {
    expect(controlePoids(10, lignes, 800, poidsG)).toEqual(attendu);
  });
});

describe('picked quantity', () => {
  // Only the last source can declare a shortage: 7 of 10 leaves 3 there and needs a reason, but 0
  // on an earlier source, whose rest can still come from later ones.
  test.each([
    ['all 10 on the last source', null, true, null, 10, new SaisieAcceptee(10, 0)],
    ['7 without reason', null, true, null, 7, SaisieRefusee.motifRequis],
    ['7 with a reason', null, true, 'PICKING_VIDE', 7, new SaisieAcceptee(7, 3)],
    ['7, other reason, blank comment', '   ', true, 'AUTRE', 7, SaisieRefusee.commentaireRequis],
    ['7, other reason, no comment', null, true, 'AUTRE', 7, SaisieRefusee.commentaireRequis],
    ['7, other reason, a comment', ' cassé ', true, 'AUTRE', 7, new SaisieAcceptee(7, 3)],
    ['11', null, true, null, 11, SaisieRefusee.quantiteTropGrande],
    ['-1', null, true, null, -1, SaisieRefusee.quantiteInvalide],
    ['0 on an earlier source', null, false, null, 0, new SaisieAcceptee(0, 0)],
    ['7 on an earlier source', null, false, null, 7, new SaisieAcceptee(7, 0)],
  ] as const)('%s', (_nom, commentaire, derniere, motif, quantite, attendu) => {
    expect(saisiePrelevement(commentaire, derniere, motif, quantite, 10)).toEqual(attendu);
  });
});

describe('goods-to-man container read', () => {
  const c = (adresse: string, articleCodes: string[], support: string | null = null) =>
    ContenantZoneDto.creer({ adresse, articleCodes, support });
  // The last two containers share one address, one bare with B and one pallet with A, so the
  // address alone must resolve to the bare goods.
  const zone = [
    c('G-01-01-01-001', ['A']),
    c('G-01-01-01-002', ['B'], 'PAL-000002'),
    c('G-01-01-01-003', ['B']),
    c('G-01-01-01-003', ['A'], 'PAL-000003'),
  ];
  test.each([
    ['a bare location holding the article', 'G-01-01-01-001', 'A', new ContenantLu('G-01-01-01-001', null)],
    [
      'a pallet label, lower case with blanks',
      ' pal-000002 ',
      'B',
      new ContenantLu('G-01-01-01-002', 'PAL-000002'),
    ],
    ['a pallet without the article', 'PAL-000002', 'A', new ContenantRefuse('articleAbsent')],
    ['a pallet of another zone', 'PAL-999999', 'A', new ContenantRefuse('horsZone')],
    ['a location holding it on a pallet only', 'G-01-01-01-002', 'B', new ContenantRefuse('paletteAScanner')],
    ['a location holding other articles only', 'G-01-01-01-001', 'B', new ContenantRefuse('articleAbsent')],
    ['a location with no container', 'G-09-09-09-009', 'A', new ContenantRefuse('horsZone')],
    [
      'the bare container of a shared location',
      'g-01-01-01-003',
      'B',
      new ContenantLu('G-01-01-01-003', null),
    ],
  ])('%s', (_nom, texte, article, attendu) => {
    expect(contenantAccepte(zone, texte, article)).toEqual(attendu);
  });
});

// Lines one and three add up to their quantity of 10 (4 + 6, and 2 + 3 + 1 + 4) and the last is 0
// of 0; only the second, at 9, counts.
test('order lines not balanced', () => {
  const solde = { manquant: 0, manquantPrise: 0, preleve: 0, prepare: 0, quantite: 10, sansStock: 0 };
  expect(
    lignesNonSoldees([
      { ...solde, prepare: 4, preleve: 6 },
      { ...solde, prepare: 4, preleve: 5 },
      { ...solde, manquant: 2, manquantPrise: 3, sansStock: 1, preleve: 4 },
      { ...solde, quantite: 0 },
    ]),
  ).toBe(1);
});
