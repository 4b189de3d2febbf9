/*
 * Checks the names, sizes, order and wire strings of the enumerations, then how single values are
 * read. One table pairs each member tuple with its `EnumValues` and the wire strings expected of
 * it, spelled out or given as a rule; a second holds the member counts. The first test ties the
 * two tables together, and the second runs once per row and follows the mapping in both
 * directions. The last two use literal positions and values, so they hold without either table.
 */
import { describe, expect, test } from 'vitest';
import { ErreurLecture } from './json';
import * as E from './enumerations';

// Every enumeration with its members in declaration order and their wire strings.
const TABLES: [string, readonly string[], E.EnumValues<string>, string[] | 'memes' | 'minuscules'][] = [
  ['TypeEvenement', E.TypeEvenement, E.typeEvenementValues, 'memes'],
  ['EtatEvenement', E.EtatEvenement, E.etatEvenementValues, 'memes'],
  [
    'Motif',
    E.Motif,
    E.motifValues,
    [
      'articleDifferent',
      'articleInconnu',
      'dejaDeposee',
      'destinationOrigine',
      'emplacementBloque',
      'emplacementInconnu',
      'fluxInterdit',
      'horsChargement',
      'horsPlan',
      'horsZone',
      'illisible',
      'manquantConteste',
      'melange',
      'paletteDifferente',
      'paletteFermee',
      'participantRetire',
      'placeInsuffisante',
      'poidsInvalide',
      'sequenceDejaRecue',
      'sessionInconnue',
      'sourceDejaPrelevee',
      'supportAilleurs',
      'supportInconnu',
      'supportNonVide',
      'travailInconnu',
      'travailLibere',
      'travailRemis',
      'tropBas',
      'typeRefuse',
      'uniteDejaComptee',
    ],
  ],
  ['Decision', E.Decision, E.decisionValues, 'memes'],
  ['FileTravail', E.FileTravail, E.fileTravailValues, 'memes'],
  ['EtatTravail', E.EtatTravail, E.etatTravailValues, 'memes'],
  ['MotifBlocage', E.MotifBlocage, E.motifBlocageValues, 'memes'],
  ['RoleGoodsToMan', E.RoleGoodsToMan, E.roleGoodsToManValues, 'memes'],
  ['NatureComptage', E.NatureComptage, E.natureComptageValues, 'memes'],
  ['PrioriteManuelle', E.PrioriteManuelle, E.prioriteManuelleValues, 'memes'],
  ['ModePreparation', E.ModePreparation, E.modePreparationValues, 'memes'],
  [
    'Nature',
    E.Nature,
    E.natureValues,
    [
      'accesImpossible',
      'ecartQuantite',
      'emplacementIntrouvable',
      'marchandiseEndommagee',
      'materielIndisponible',
      'paletteIntrouvable',
    ],
  ],
  ['MotifManquant', E.MotifManquant, E.motifManquantValues, 'memes'],
  ['StatutPosition', E.StatutPosition, E.statutPositionValues, 'memes'],
  ['TypeZone', E.TypeZone, E.typeZoneValues, 'memes'],
  ['TypeBlocPlan', E.TypeBlocPlan, E.typeBlocPlanValues, 'minuscules'],
  ['CoteFace', E.CoteFace, E.coteFaceValues, 'minuscules'],
  ['TypeTraitPlan', E.TypeTraitPlan, E.typeTraitPlanValues, 'minuscules'],
];

/**
 * Counts are kept by hand, apart from the tuples, so adding or dropping a member fails the first
 * test until its number here changes too.
 */
const TAILLES: Record<string, number> = {
  TypeEvenement: 17,
  EtatEvenement: 4,
  Motif: 30,
  Decision: 5,
  FileTravail: 6,
  EtatTravail: 3,
  MotifBlocage: 5,
  RoleGoodsToMan: 3,
  NatureComptage: 2,
  PrioriteManuelle: 3,
  ModePreparation: 2,
  Nature: 6,
  MotifManquant: 5,
  StatutPosition: 2,
  TypeZone: 8,
  TypeBlocPlan: 3,
  CoteFace: 4,
  TypeTraitPlan: 3,
};

describe('wire enumerations', () => {
  test('there are eighteen, each with its count of members', () => {
    // Compared as lists, so the two tables must name the same enumerations in the same order;
    // `Object.keys` gives these names in the order they were written.
    expect(TABLES.map(([nom]) => nom)).toEqual(Object.keys(TAILLES));
    for (const [nom, membres, values] of TABLES) {
      expect(membres.length, nom).toBe(TAILLES[nom]);
      expect(values.nom).toBe(nom);
    }
  });

  test.each(TABLES)(
    '%s: members in ascending name order, wire strings as published',
    (_n, membres, values, wires) => {
      // `sort` works in place, hence the copies: sorting the exported tuple itself would reorder
      // it for every later user and make this check compare it with itself.
      expect([...membres]).toEqual([...membres].sort());
      // A spelled-out list is compared position by position with the members, so it must follow
      // their order. Under 'minuscules', 'RANGEE' is expected as 'rangee'.
      const attendus =
        wires === 'memes' ? membres : wires === 'minuscules' ? membres.map((m) => m.toLowerCase()) : wires;
      expect(membres.map((m) => values.wire(m))).toEqual(attendus);
      // map in ascending wire order, reverse the same pairs swapped
      const cles = [...values.map.keys()];
      // The copy matters here as well, since under 'memes' `attendus` is the exported tuple
      // itself.
      expect(cles).toEqual([...attendus].sort());
      expect([...values.reverse]).toEqual([...values.map].map(([w, m]) => [m, w]));
      for (const m of membres) expect(values.map.get(values.reverse.get(m)!)).toBe(m);
    },
  );

  // A member inserted earlier in a tuple shifts those after it, and these literal indexes then
  // fail.
  test('positions are fixed', () => {
    expect(E.TypeEvenement.indexOf('CONTRIBUTION')).toBe(2);
    expect(E.Motif.indexOf('SEQUENCE_DEJA_RECUE')).toBe(18);
    expect(E.EtatEvenement.indexOf('RECU')).toBe(2);
    expect(E.CoteFace.indexOf('W')).toBe(3);
    expect(E.MotifBlocage.indexOf('ENDOMMAGE')).toBeLessThan(E.MotifBlocage.indexOf('EN_ATTENTE_DATE'));
  });

  test('strict and lenient reads', () => {
    expect(E.etatEvenementValues.membre('A_REMETTRE')).toBeNull();
    // Where names and wire strings differ, only the wire form is read: the member name gives null.
    expect(E.motifValues.membre('SEQUENCE_DEJA_RECUE')).toBeNull();
    expect(E.motifValues.membre('sequenceDejaRecue')).toBe('SEQUENCE_DEJA_RECUE');
    expect(E.coteFaceValues.membre('E')).toBeNull();
    expect(E.coteFaceValues.lireStrict('e')).toBe('E');
    for (const v of [null, undefined, 3, 'inconnu', '']) expect(E.decisionValues.lireLenient(v)).toBeNull();
    // Values that are not text and unknown text must end in the same error class, so one catch
    // covers both.
    for (const v of [null, undefined, 3, 'INCONNU']) {
      expect(() => E.etatEvenementValues.lireStrict(v)).toThrow(ErreurLecture);
    }
    // no inherited property is taken for a member
    expect(E.typeZoneValues.membre('constructor')).toBeNull();
    // A plain object used as the table would find these two names on its prototype; a `Map` looks
    // only at its own entries.
    expect(E.typeZoneValues.membre('toString')).toBeNull();
  });
});
