/*
 * Checks the code readings against a snapshot kept in a test database. The tables pair a raw code
 * and its context with the whole expected answer, so issue, message and forcable flag are compared
 * together. Expected answers come from the same reconnu and refus constructors that the readings
 * use. The snapshot is filled once before the tests and afterwards only read, which lets them
 * share it. The refusal texts are checked last, without any snapshot, since they depend on the
 * labels and the heights alone.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { Instantane } from '../instantane/instantane';
import { libellesEn, libellesFr } from '../partage/libelles/libelles';
import type { ChargeDestination, EmplacementCible } from '../rangement/regles';
import { ouvrirBaseEssai } from '../stockage/base-essai';
import { Reglages } from '../stockage/reglages';
import {
  libelleRefusDestination,
  lireArticle,
  lireDestination,
  lireEmplacement,
  lirePalette,
  reconnu,
  refus,
  typeDeCode,
  type Destination,
  type InstantaneLu,
} from './analyse';
import {
  ARTICLE_BARRE,
  ARTICLE_CODE,
  ARTICLE_ID,
  AUTRE_ARTICLE,
  instantaneEssai,
} from './instantane.fixture';

/**
 * Assigned in beforeAll, after the test.each tables have been built, so a table row must not read
 * it; test bodies may.
 */
let instantane: Instantane;
const fr = libellesFr;
/** A French text with its no-break spaces, written here with plain ones. */
const nb = (texte: string) => texte.replace(/ ([:»])/g, '\u00a0$1').replace(/« /g, '«\u00a0');
/**
 * Messages are typed with plain spaces and nb converts the ones inside « » and before a colon. Any
 * other no-break space, such as the one grouping 1 100, has to be escaped in the row or the
 * comparison fails.
 */
const refusFr = (issue: 'INCONNU' | 'MAUVAIS_TYPE', message: string, forcable = false) =>
  refus(issue, nb(message), forcable);

beforeAll(async () => {
  const base = await ouvrirBaseEssai();
  instantane = new Instantane(base, new Reglages(base));
  await instantane.remplacer(instantaneEssai());
});

// Codes are trimmed and put in capitals before the patterns are tried, hence the first two rows.
// PAL-12345 is one digit short of PAL-000123 and matches nothing, and the empty text needs no
// special case: no pattern accepts it.
test.each([
  [' a-01-01-01-001 ', 'EMPLACEMENT'],
  ['pal-000123', 'PALETTE'],
  ['3560070000001', 'ARTICLE'],
  ['PAL-12345', undefined],
  ['QUAI7', undefined],
  ['', undefined],
])('typeDeCode(%j) → %s', (code, type) => {
  expect(typeDeCode(code)).toBe(type);
});

describe('lireEmplacement', () => {
  // After the name, a row holds the code, the expected address, enSource and the options. Rows
  // with an expected address and no imposition show the derogation: reading A-01-01-01-001 when
  // B-02-01-01-001 was proposed is accepted with ecart true, while impose turns the same reading
  // into a refusal.
  test.each([
    ['small letters and spaces', ' a-01-01-01-001 ', null, null, {}, reconnu('A-01-01-01-001')],
    ['empty', '   ', null, null, {}, refusFr('INCONNU', 'Aucun code saisi.')],
    [
      'a pallet where a location is expected',
      'PAL-000050',
      null,
      null,
      {},
      refusFr('MAUVAIS_TYPE', 'Code de type « palette » alors qu’un code « emplacement » est attendu.'),
    ],
    ['no pattern but an address of the snapshot', 'quai7', null, null, {}, reconnu('QUAI7')],
    [
      'no pattern and unknown',
      'xyz',
      null,
      null,
      {},
      refusFr('INCONNU', 'Code inconnu de l’instantané embarqué : XYZ'),
    ],
    ['other than proposed', 'A-01-01-01-001', 'B-02-01-01-001', null, {}, reconnu('A-01-01-01-001', true)],
    [
      'imposed, default message',
      'A-01-01-01-001',
      'B-02-01-01-001',
      null,
      { impose: true },
      refusFr('MAUVAIS_TYPE', 'La palette est attendue en B-02-01-01-001.'),
    ],
    [
      'imposed, own message',
      'A-01-01-01-001',
      'B-02-01-01-001',
      null,
      { impose: true, refusImpose: 'Ailleurs.' },
      refusFr('MAUVAIS_TYPE', 'Ailleurs.'),
    ],
    [
      'blocked for exit, read as a source',
      'A-01-01-01-002',
      null,
      true,
      {},
      refusFr('MAUVAIS_TYPE', 'Emplacement bloqué en sortie : prélèvement refusé.'),
    ],
    ['blocked for exit, read as a put-down', 'A-01-01-01-002', null, false, {}, reconnu('A-01-01-01-002')],
    [
      'blocked for entry, read as a put-down',
      'A-01-01-01-003',
      null,
      false,
      {},
      refusFr('MAUVAIS_TYPE', 'Emplacement bloqué en entrée : dépôt refusé.'),
    ],
    ['blocked for entry, read as a source', 'A-01-01-01-003', null, true, {}, reconnu('A-01-01-01-003')],
    ['blocks not tested', 'A-01-01-01-003', null, null, {}, reconnu('A-01-01-01-003')],
  ] as const)('%s', async (_cas, code, attendu, enSource, options, lecture) => {
    // The address has to be found before the imposition and the blocks are looked at, so an
    // unknown code answers INCONNU whatever the other columns say.
    expect(await lireEmplacement(code, instantane, fr, attendu, enSource, options)).toEqual(lecture);
  });

  test('the messages follow the language', async () => {
    // The article code is refused by its pattern alone, before any lookup. refusFr also suits the
    // English text here, because that label has no-break spaces inside its « » too.
    expect(await lireEmplacement('3560070000001', instantane, libellesEn, null, null)).toEqual(
      refusFr('MAUVAIS_TYPE', 'Code of type « article » while a code « location » is expected.'),
    );
  });
});

describe('lirePalette', () => {
  // Both wrong pallets have a valid pattern, so the lookup decides the issue: PAL-000051 is held
  // by the snapshot and gives MAUVAIS_TYPE, PAL-000777 is not and gives INCONNU.
  test.each([
    ['the planned pallet, not in the snapshot', ' pal-000999', reconnu('PAL-000999')],
    ['empty', '', refusFr('INCONNU', 'Aucun code saisi.')],
    ['no kind', 'PAL-12', refusFr('INCONNU', 'Code inconnu de l’instantané embarqué : PAL-12')],
    [
      'a location',
      'A-01-01-01-001',
      refusFr('MAUVAIS_TYPE', 'Code de type « emplacement » alors qu’un code « palette » est attendu.'),
    ],
    [
      'another pallet of the snapshot',
      'PAL-000051',
      refusFr('MAUVAIS_TYPE', 'Code non conforme à l’objet planifié (PAL-000999).'),
    ],
    [
      'another pallet absent from the snapshot',
      'PAL-000777',
      refusFr('INCONNU', 'Code inconnu de l’instantané embarqué : PAL-000777'),
    ],
  ] as const)('%s', async (_cas, code, lecture) => {
    // PAL-000999 is planned in all rows. It is compared before the lookup, which is why the first
    // row passes although the snapshot does not hold that pallet.
    expect(await lirePalette(code, 'PAL-000999', instantane, fr)).toEqual(lecture);
  });
});

describe('lireArticle', () => {
  // Only an article missing from the snapshot gives a forcable refusal. Its message repeats the
  // text as typed, so ref-abc stays in small letters, unlike the locations and pallets, which are
  // shown in capitals.
  test.each([
    ['by its code', ` ${ARTICLE_CODE} `, reconnu(ARTICLE_CODE)],
    ['by its bar code', ARTICLE_BARRE, reconnu(ARTICLE_BARRE)],
    ['empty', ' ', refusFr('INCONNU', 'Aucun code saisi.')],
    [
      'a pallet',
      'PAL-000050',
      refusFr('MAUVAIS_TYPE', 'Code de type « palette » alors qu’un code « article » est attendu.'),
    ],
    [
      'unknown: forcable',
      '3560070009999',
      refusFr('INCONNU', 'Code inconnu de l’instantané embarqué : 3560070009999', true),
    ],
    [
      'unknown text of no kind: forcable, letter case kept',
      'ref-abc',
      refusFr('INCONNU', 'Code inconnu de l’instantané embarqué : ref-abc', true),
    ],
    [
      'another article of the snapshot',
      AUTRE_ARTICLE,
      refusFr('MAUVAIS_TYPE', `Code non conforme à l’objet planifié (${ARTICLE_CODE}).`),
    ],
  ] as const)('%s', async (_cas, code, lecture) => {
    // The identifier decides and the code only fills the refusal message. Comparing codes instead
    // would refuse the bar code row, since ARTICLE_BARRE differs from the planned ARTICLE_CODE.
    expect(await lireArticle(code, ARTICLE_CODE, ARTICLE_ID, instantane, fr)).toEqual(lecture);
  });
});

describe('lireDestination', () => {
  // The two loads differ in height alone: 1,200 cm exceeds the 1,100 cm of B-02-01-01-001, while
  // 100 cm fits, so the other rows never meet the height refusal.
  const palette: ChargeDestination = { articles: [ARTICLE_CODE], quantite: 1, hauteurCm: 1_200 };
  const basse: ChargeDestination = { articles: [ARTICLE_CODE], quantite: 1, hauteurCm: 100 };
  // Base case the rows spread and override, so each row shows just the fields that matter to it.
  const rangement: Destination = {
    charge: basse,
    impose: false,
    nature: 'rangement',
    proposee: 'B-02-01-01-001',
    origine: 'A-01-01-01-001',
    zone: null,
  };
  // Routing ignores the proposed address, so a derogation can come only from the zone: Q here,
  // against the zone of the scanned address.
  const acheminement: Destination = { ...rangement, nature: 'acheminement', proposee: null, zone: 'Q' };

  // The origin row proposes the origin itself, to show that matching the proposal does not exempt
  // an address from the origin check. The supply rows depend on the zone being tested before the
  // general destination check, and a routing refused for its type gets its own message instead of
  // the general one.
  test.each([
    ['the proposed one', 'b-02-01-01-001', rangement, reconnu('B-02-01-01-001')],
    ['another valid one: derogation', 'A-01-01-01-002', rangement, reconnu('A-01-01-01-002', true)],
    [
      'the origin, even when proposed',
      ' a-01-01-01-001',
      { ...rangement, proposee: 'A-01-01-01-001' },
      refusFr('MAUVAIS_TYPE', 'La destination ne peut pas être l’emplacement d’origine.'),
    ],
    [
      'imposed elsewhere',
      'A-01-01-01-002',
      { ...rangement, impose: true, nature: 'deplacement' },
      refusFr('MAUVAIS_TYPE', 'Déposez dans le picking B-02-01-01-001.'),
    ],
    [
      'blocked for entry, by the destination check',
      'A-01-01-01-003',
      rangement,
      refusFr('MAUVAIS_TYPE', 'Emplacement bloqué en entrée : dépôt refusé.'),
    ],
    [
      'too low, both heights grouped',
      'B-02-01-01-001',
      { ...rangement, charge: palette },
      refusFr(
        'MAUVAIS_TYPE',
        'Emplacement trop bas pour cette palette (1\u00a0100 cm, palette 1\u00a0200 cm).',
      ),
    ],
    ['routing in its zone', 'Q-01-01-00-001', acheminement, reconnu('Q-01-01-00-001')],
    ['routing in another zone: noted', 'R-01-01-00-001', acheminement, reconnu('R-01-01-00-001', true)],
    ['routing without zone', 'R-01-01-00-001', { ...acheminement, zone: null }, reconnu('R-01-01-00-001')],
    [
      'routing out of pre-shipping',
      'A-01-01-01-002',
      acheminement,
      refusFr('MAUVAIS_TYPE', 'Déposez la palette en pré-expédition.'),
    ],
    [
      'supply outside the zone of the order',
      'H-01-01-00-001',
      { ...rangement, nature: 'approvisionnement', proposee: null, zone: 'G' },
      refusFr('MAUVAIS_TYPE', 'Cet emplacement n’est pas dans la zone G : déposez dans la zone du bon.'),
    ],
    [
      'supply in the zone',
      'G-01-01-00-001',
      { ...rangement, nature: 'approvisionnement', proposee: null, zone: 'G' },
      reconnu('G-01-01-00-001'),
    ],
    [
      'unknown',
      'Z-09-09-09-999',
      rangement,
      refusFr('INCONNU', 'Code inconnu de l’instantané embarqué : Z-09-09-09-999'),
    ],
  ] as const)('%s', async (_cas, code, destination, lecture) => {
    // The entry block row is refused by controleDestination: the first reading is made with
    // enSource null and lets a blocked address through.
    expect(await lireDestination(code, destination, instantane, fr)).toEqual(lecture);
  });

  test('the target gone between the two lookups answers INCONNU', async () => {
    // Three lookups go to the filled snapshot and cible finds nothing, so the address is
    // recognised first and the refusal can come only from the second lookup.
    const remplace: InstantaneLu = {
      emplacement: (a) => instantane.emplacement(a),
      palette: (c) => instantane.palette(c),
      article: (c) => instantane.article(c),
      cible: () => Promise.resolve(undefined),
    };
    expect(await lireDestination('B-02-01-01-001', rangement, remplace, fr)).toEqual(
      refusFr('INCONNU', 'Code inconnu de l’instantané embarqué : B-02-01-01-001'),
    );
  });
});

// The heights fill the tropBas text alone, 90 for the location and 145 for the pallet; the other
// four texts are taken from the labels unchanged. Results are compared by position, so the two
// lists must keep the same order.
test('libelleRefusDestination names each refusal by member', () => {
  const cible: EmplacementCible = {
    typeZone: 'MASSE',
    hauteurUtileCm: 90,
    bloqueEntree: false,
    pickingDe: null,
    articlesPresents: [],
  };
  const charge: ChargeDestination = { articles: [], quantite: 1, hauteurCm: 145 };
  expect(
    (['typeRefuse', 'bloqueEntree', 'melange', 'tropBas', 'placeInsuffisante'] as const).map((r) =>
      libelleRefusDestination(libellesEn, r, charge, cible),
    ),
  ).toEqual([
    'This location does not accept these goods.',
    'Location blocked in entry: putting down refused.',
    'This location already holds another item.',
    'Location too low for this pallet (90 cm, pallet 145 cm).',
    'Not enough room in this location.',
  ]);
});
