import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { libellesEn, libellesFr } from '../partage/libelles';
import {
  accorder,
  anciennete,
  dateLue,
  dateSaisie,
  enListe,
  entierLu,
  heure,
  jour,
  libelleValeur,
  memeJour,
  remplir,
} from './texte';

const nbsp = '\u00a0';

// Dates of local time are built inside the tests, once the zone is set.
type Moment = readonly [number, number, number, number, number];
const local = ([a, mo, j, h, mi]: Moment) => new Date(a, mo, j, h, mi).getTime();

// Each zone with a local instant near midnight, whose UTC date is another day.
const zones = [
  {
    nom: 'Europe/Paris',
    signe: -1,
    moment: [2026, 2, 1, 0, 30],
    dateLue: '28/02/2026',
    heure: '00:30',
    jour: '01/03',
    jourUtc: '28/02',
  },
  {
    nom: 'Asia/Kolkata',
    signe: -1,
    moment: [2026, 2, 1, 0, 30],
    dateLue: '28/02/2026',
    heure: '00:30',
    jour: '01/03',
    jourUtc: '28/02',
  },
  {
    nom: 'America/New_York',
    signe: 1,
    moment: [2026, 1, 28, 20, 0],
    dateLue: '01/03/2026',
    heure: '20:00',
    jour: '28/02',
    jourUtc: '01/03',
  },
] as const;

describe.each(zones)('in $nom', (zone) => {
  const avant = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone.nom;
  });
  afterAll(() => {
    if (avant === undefined) delete process.env.TZ;
    else process.env.TZ = avant;
  });

  describe('remplir', () => {
    test.each([
      ['{0} et {1}', ['a'], 'a et {1}'],
      ['{0} et {1}', [null, 'b'], ' et b'],
      ['{0} et {1}', [undefined, 'b'], ' et b'],
      ['{0}-{0}', ['x'], 'x-x'],
      ['{1} avant {0}', ['a', 'b'], 'b avant a'],
      ['{0} puis {1}', ['{1}', 'z'], 'z puis z'],
      ['{0}', ['$&'], '$&'],
      ['{0} {1}', ["$'", '$1$$'], "$' $1$$"],
      ['sans marque', ['a'], 'sans marque'],
      ['{0}', [], '{0}'],
    ] as const)('%j with %j', (modele, valeurs, attendu) => {
      expect(remplir(modele, valeurs)).toBe(attendu);
    });
  });

  describe('entierLu', () => {
    test.each([
      [0, '0', '0'],
      [7, '7', '7'],
      [999, '999', '999'],
      [1000, `1${nbsp}000`, '1,000'],
      [-1000, `-1${nbsp}000`, '-1,000'],
      [123456, `123${nbsp}456`, '123,456'],
      [1234567, `1${nbsp}234${nbsp}567`, '1,234,567'],
      [-0, '0', '0'],
      [2n ** 63n - 1n, '9 223 372 036 854 775 807'.replaceAll(' ', nbsp), '9,223,372,036,854,775,807'],
      [-(2n ** 63n), '-9 223 372 036 854 775 808'.replaceAll(' ', nbsp), '-9,223,372,036,854,775,808'],
    ])('%s', (n, fr, en) => {
      expect(entierLu(libellesFr, n)).toBe(fr);
      expect(entierLu(libellesEn, n)).toBe(en);
    });

    test('does not use the narrow no-break space of Intl', () => {
      expect(entierLu(libellesFr, 1000)).not.toContain('\u202f');
    });

    test('refuses a number that is not whole', () => {
      expect(() => entierLu(libellesFr, 1.5)).toThrow(RangeError);
    });
  });

  describe('accorder', () => {
    const forme: { singulier: string; pluriel: string } = { singulier: 'S {0}', pluriel: 'P {0}' };
    test.each([
      [0, 'S 0', 'P 0'],
      [1, 'S 1', 'S 1'],
      [-1, 'S -1', 'S -1'],
      [2, 'P 2', 'P 2'],
      [-2, 'P -2', 'P -2'],
      [1000, `P 1${nbsp}000`, 'P 1,000'],
    ])('%i', (n, fr, en) => {
      expect(accorder(libellesFr, forme, n)).toBe(fr);
      expect(accorder(libellesEn, forme, n)).toBe(en);
    });

    test('given values replace the count', () => {
      expect(accorder(libellesFr, { singulier: '{0} de {1}', pluriel: '{0} sur {1}' }, 3, ['a', 'b'])).toBe(
        'a sur b',
      );
    });

    test('a table pair in each language', () => {
      expect(accorder(libellesFr, libellesFr.commun.pieces, 0)).toBe('0 pièce');
      expect(accorder(libellesEn, libellesEn.commun.pieces, 0)).toBe('0 pieces');
    });
  });

  test('libelleValeur uses the pattern of the language', () => {
    expect(libelleValeur(libellesFr, 'Terminal', 'T-04')).toBe(`Terminal${nbsp}: T-04`);
    expect(libelleValeur(libellesEn, 'Terminal', 'T-04')).toBe('Terminal: T-04');
  });

  test.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b', 'c'], 'a, b, c'],
  ])('enListe %j', (liste, attendu) => {
    expect(enListe(libellesFr, liste)).toBe(attendu);
  });

  test.each([
    ['', '__/__/____'],
    ['2', '2_/__/____'],
    ['2512', '25/12/____'],
    ['251220', '25/12/20__'],
    ['25122026', '25/12/2026'],
    ['251220269', '25/12/2026'],
  ])('dateSaisie %j', (chiffres, attendu) => {
    expect(dateSaisie(libellesFr, chiffres)).toBe(attendu);
  });

  test.each([
    [0, '01/01/1970'],
    [Date.UTC(2026, 11, 31, 23, 59), '31/12/2026'],
    [Date.UTC(1969, 6, 20, 20, 17), '20/07/1969'],
    [new Date(0).setUTCFullYear(5, 2, 2), '02/03/5'],
  ])('dateLue %i', (instant, attendu) => {
    expect(dateLue(libellesEn, instant)).toBe(attendu);
  });

  describe('anciennete', () => {
    const maintenant = Date.UTC(2026, 5, 15, 12, 0);
    const ilYa = (minutes: number, secondes = 0) => maintenant - minutes * 60_000 - secondes * 1000;
    beforeAll(() => {
      vi.useFakeTimers();
      vi.setSystemTime(maintenant);
    });
    afterAll(() => {
      vi.useRealTimers();
    });

    test.each([
      [null, 'jamais', 'never'],
      [undefined, 'jamais', 'never'],
      [maintenant + 3_600_000, 'à l’instant', 'just now'],
      [ilYa(0, 59), 'à l’instant', 'just now'],
      [ilYa(1), 'il y a 1 min', '1 min ago'],
      [ilYa(59, 59), 'il y a 59 min', '59 min ago'],
      [ilYa(60), 'il y a 1 h 00', '1 h 00 ago'],
      [ilYa(125), 'il y a 2 h 05', '2 h 05 ago'],
      [ilYa(1439), 'il y a 23 h 59', '23 h 59 ago'],
      [ilYa(1440), 'il y a 1 j', '1 d ago'],
      [ilYa(1440 * 1500), `il y a 1${nbsp}500 j`, '1,500 d ago'],
    ])('%s', (instant, fr, en) => {
      expect(anciennete(libellesFr, instant)).toBe(fr);
      expect(anciennete(libellesEn, instant)).toBe(en);
    });
  });

  test('the zone is in force', () => {
    expect(Math.sign(new Date(2026, 0, 1).getTimezoneOffset())).toBe(zone.signe);
  });

  test('dateLue stays in UTC while heure and jour read local time', () => {
    const instant = local(zone.moment);
    expect(dateLue(libellesFr, instant)).toBe(zone.dateLue);
    expect(heure(libellesFr, instant)).toBe(zone.heure);
    expect(jour(libellesFr, instant)).toBe(zone.jour);
    expect(jour(libellesFr, instant, { utc: true })).toBe(zone.jourUtc);
  });

  test.each([
    [[2026, 2, 29, 3, 5], '03:05', '29/03'],
    [[2026, 9, 25, 23, 59], '23:59', '25/10'],
    [[2026, 6, 4, 9, 0], '09:00', '04/07'],
  ] as const)('heure and jour of %j', (date, h, j) => {
    expect(heure(libellesEn, local(date))).toBe(h);
    expect(jour(libellesEn, local(date))).toBe(j);
  });

  test.each([
    ['short spring day', [2026, 2, 29, 0, 30], [2026, 2, 29, 23, 30], true],
    ['long autumn day', [2026, 9, 25, 0, 10], [2026, 9, 25, 23, 50], true],
    ['across midnight', [2026, 9, 25, 23, 59], [2026, 9, 26, 0, 1], false],
    ['same instant', [2026, 0, 1, 12, 0], [2026, 0, 1, 12, 0], true],
    ['days apart', [2026, 0, 1, 12, 0], [2026, 0, 3, 12, 0], false],
    ['both before 1970', [1969, 11, 30, 1, 0], [1969, 11, 30, 22, 0], true],
    ['on each side of 1970', [1969, 11, 31, 12, 0], [1970, 0, 1, 12, 0], false],
    ['two days before 1970', [1969, 11, 30, 12, 0], [1969, 11, 31, 12, 0], false],
    ['midnight before 1970', [1969, 11, 30, 12, 0], [1969, 11, 31, 0, 0], false],
  ] as const)('memeJour: %s', (_cas, a, b, attendu) => {
    expect(memeJour(local(a), new Date(local(b)))).toBe(attendu);
    expect(memeJour(local(b), new Date(local(a)))).toBe(attendu);
  });
});
