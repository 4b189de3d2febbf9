/*
 * Checks the walking directions from raw points to finished sentences. Routes are written as short
 * moves and turned into points, which go through `etapesPlan`; the resulting steps are compared
 * whole, so a wrong order or an extra leg fails as well. Distance and duration are tested first as
 * numbers and then as text, in French and in English. The expected texts hold exact spaces and
 * signs, so a change in the labels or in number formatting shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { entierLu } from '../coque/texte';
import { libellesEn, libellesFr } from '../partage/libelles';
import {
  distanceLue,
  distanceTrace,
  dureeAPied,
  dureeLue,
  etapeEnJson,
  etapesPlan,
  libelleConsigne,
  type ArriveePlan,
  type EtapePlan,
} from './etapes';
import type { PointPlan } from './geometrie';

/** A route drawn as moves in cm from (0, 0): "e350" east 3.5 m, "s50" south 0.5 m, and so on. */
function route(...pas: string[]): PointPlan[] {
  // The start point is always present, so `route()` is a route of one point and has no legs.
  const points = [{ x: 0, y: 0 }];
  for (const p of pas) {
    const d = Number(p.slice(1));
    const { x, y } = points[points.length - 1]!;
    // y grows toward the south, so "n" subtracts from it. "e350" turns (0, 0) into (350, 0), and
    // "s50" then gives (350, 50).
    const sens: Record<string, readonly [number, number]> = { e: [d, 0], w: [-d, 0], s: [0, d], n: [0, -d] };
    const [dx, dy] = sens[p[0]!]!;
    points.push({ x: x + dx, y: y + dy });
  }
  return points;
}

/**
 * An arrival without centre and access point, as for a floor tile: no side is expected, and the
 * last leg is never dropped.
 */
const tuile: ArriveePlan = { adresse: 'A-01-01-00-001' };
/** A rack cell north of where the operator stands. */
const auNord: ArriveePlan = { adresse: 'B-02-01-01-004', acces: { x: 0, y: 0 }, centre: { x: 0, y: -90 } };
/**
 * The expected last step. `sens` is left out, not set to undefined, when no side is given.
 */
const fin = (sens?: 'gauche' | 'droite', adresse = auNord.adresse): EtapePlan =>
  sens ? { type: 'arrivee', sens, adresse } : { type: 'arrivee', adresse };

// Legs under 120 cm are dropped unless they form the bottom of a U-turn or are the only leg. Legs
// with the same heading are then merged, and only after that are turns and metres worked out.
describe('etapesPlan', () => {
  // For `auNord` the vector into the cell is (0, -90). After "e1000" the cross product is 1 × -90
  // = -90, which reads as left; after a leg to the west it is +90, which reads as right. In "only
  // short legs" no leg remains to judge a side from, so the arrival has none even though the cell
  // has both points.
  it.each<[string, PointPlan[], ArriveePlan, EtapePlan[]]>([
    [
      'straight east',
      route('e3500'),
      tuile,
      [{ type: 'partir', direction: 'est', metres: 35 }, fin(undefined, tuile.adresse)],
    ],
    [
      'a single short leg is kept',
      route('n60'),
      tuile,
      [{ type: 'partir', direction: 'nord', metres: 1 }, fin(undefined, tuile.adresse)],
    ],
    [
      'halves of metres go up',
      route('w149', 's150'),
      tuile,
      [
        { type: 'partir', direction: 'ouest', metres: 1 },
        { type: 'tourner', sens: 'gauche', metres: 2 },
        fin(undefined, tuile.adresse),
      ],
    ],
    ['a single point', route(), auNord, [fin()]],
    ['only short legs', route('e100', 's119', 'e50'), auNord, [fin()]],
    [
      'a leg of exactly 120 cm stays',
      route('e1000', 's120', 'e100'),
      tuile,
      [
        { type: 'partir', direction: 'est', metres: 10 },
        { type: 'tourner', sens: 'droite', metres: 1 },
        fin(undefined, tuile.adresse),
      ],
    ],
    [
      'a short jog between two legs of one heading is merged away',
      route('e1000', 's50', 'e800', 'n400'),
      tuile,
      [
        { type: 'partir', direction: 'est', metres: 18 },
        { type: 'tourner', sens: 'gauche', metres: 4 },
        fin(undefined, tuile.adresse),
      ],
    ],
    [
      'a U-turn keeps its short bottom leg',
      route('e1000', 's100', 'w1000'),
      tuile,
      [
        { type: 'partir', direction: 'est', metres: 10 },
        { type: 'tourner', sens: 'droite', metres: 1 },
        { type: 'tourner', sens: 'droite', metres: 10 },
        fin(undefined, tuile.adresse),
      ],
    ],
    [
      'a last leg into the location is not listed; the side comes from the leg before',
      route('e1000', 'n300'),
      auNord,
      [{ type: 'partir', direction: 'est', metres: 10 }, fin('gauche')],
    ],
    [
      'a last leg across the location is listed',
      route('s1000', 'w300'),
      auNord,
      [
        { type: 'partir', direction: 'sud', metres: 10 },
        { type: 'tourner', sens: 'droite', metres: 3 },
        fin('droite'),
      ],
    ],
    [
      'a single leg into the location stays',
      route('n800'),
      auNord,
      // Straight ahead has no positive cross product: it reads as the left.
      [{ type: 'partir', direction: 'nord', metres: 8 }, fin('gauche')],
    ],
  ])('%s', (_cas, r, arrivee, attendu) => {
    // `toEqual` treats a key set to undefined like an absent one, so these cases fix the values of
    // a step and not which keys it carries.
    expect(etapesPlan(r, arrivee)).toEqual(attendu);
  });

  // On an exact diagonal neither axis is longer, and the vertical one wins: (100, 100) is south,
  // not east.
  it.each<[PointPlan, string]>([
    [{ x: 100, y: 0 }, 'est'],
    [{ x: -100, y: 0 }, 'ouest'],
    [{ x: 0, y: 100 }, 'sud'],
    [{ x: 0, y: -100 }, 'nord'],
    [{ x: 100, y: 100 }, 'sud'],
    [{ x: -100, y: -100 }, 'nord'],
  ])('heads off toward %o as %s', (vers, direction) => {
    // The distance is the same for the four straight cases and plays no part here; only the first
    // step's heading is read.
    expect(etapesPlan([{ x: 0, y: 0 }, vers], tuile)[0]!.direction).toBe(direction);
  });

  // The JSON form has a fixed set of keys, so a reader finds null where a step has no value.
  it('writes every key of a step, absent values as null', () => {
    expect(etapeEnJson({ type: 'partir', direction: 'est', metres: 35 })).toEqual({
      type: 'partir',
      direction: 'est',
      sens: null,
      metres: 35,
      adresse: null,
    });
  });
});

describe('walking distance and time', () => {
  it('measures the whole route, short legs included', () => {
    // 1000 + 50 + 800 cm make 18.5 m, although the 50 cm leg would not appear among the steps. A
    // single point gives 0.
    expect(distanceTrace(route('e1000', 's50', 'e800'))).toBe(18.5);
    expect(distanceTrace(route())).toBe(0);
  });

  // 6 m take 5 s, which rounds up to 10; 18 m take 15 s and give 20; 100 m take 83.3 s and give
  // 80. For 0 m the minimum of 10 s applies.
  it.each([
    [0, 10],
    [6, 10],
    [18, 20],
    [30, 30],
    [60, 50],
    [100, 80],
    [1000, 830],
  ])('%d m take %d s', (metres, secondes) => {
    expect(dureeAPied(metres)).toBe(secondes);
  });
});

describe('texts of the route', () => {
  const langues = [
    ['fr', libellesFr],
    ['en', libellesEn],
  ] as const;
  // The "almost equal" sign and its space come from the labels, as the code passes in only the
  // numbers.
  const environ = '\u2248 ';
  // French groups thousands with a no-break space, which looks like a plain one in a failed
  // comparison.
  const nbsp = '\u00a0';

  // Metres are given whole here, since rounding has already been done when the steps are built.
  it.each<[EtapePlan, string, string]>([
    [{ type: 'partir', direction: 'est', metres: 35 }, 'Partez vers l\u2019est, 35 m', 'Go east, 35 m'],
    [{ type: 'partir', direction: 'nord', metres: 2 }, 'Partez vers le nord, 2 m', 'Go north, 2 m'],
    [{ type: 'partir', direction: 'ouest', metres: 1 }, 'Partez vers l\u2019ouest, 1 m', 'Go west, 1 m'],
    [{ type: 'partir', direction: 'sud', metres: 7 }, 'Partez vers le sud, 7 m', 'Go south, 7 m'],
    [
      { type: 'tourner', sens: 'gauche', metres: 1234 },
      `Tournez à gauche, 1${nbsp}234 m`,
      'Turn left, 1,234 m',
    ],
    [{ type: 'tourner', sens: 'droite', metres: 4 }, 'Tournez à droite, 4 m', 'Turn right, 4 m'],
    [
      { type: 'arrivee', sens: 'droite', adresse: 'B-02-01-01-004' },
      'Arrivée à B-02-01-01-004, sur votre droite',
      'Arrival at B-02-01-01-004, on your right',
    ],
    [{ type: 'arrivee', adresse: 'S-01-00-00-001' }, 'Arrivée à S-01-00-00-001', 'Arrival at S-01-00-00-001'],
  ])('instruction %o', (etape, fr, en) => {
    expect(libelleConsigne(libellesFr, etape)).toBe(fr);
    expect(libelleConsigne(libellesEn, etape)).toBe(en);
  });

  // The metres first become rounded seconds: 100 m give 80 s, read as 1 min 20 s, and 72 m give 60
  // s, read as 1 min with no seconds part. Minutes are not turned into hours: 120,000 m give
  // 100,000 s, or 1,666 min 40 s.
  it.each([
    [30, '30 s', '30 s'],
    [100, '1 min 20 s', '1 min 20 s'],
    [6, '10 s', '10 s'],
    [60, '50 s', '50 s'],
    [72, '1 min', '1 min'],
    [144, '2 min', '2 min'],
    [120_000, `1${nbsp}666 min 40 s`, '1,666 min 40 s'],
  ])('%d m on foot read %s', (metres, fr, en) => {
    // Both languages share the same number of seconds; only the labels and the number format
    // differ.
    for (const [langue, libelles] of langues) {
      const texte = dureeLue(libelles.plan, dureeAPied(metres), (n) => entierLu(libelles, n));
      expect(texte).toBe(environ + (langue === 'fr' ? fr : en));
    }
  });

  // The total distance may read 0, unlike a step, which shows at least 1 m.
  it.each([
    [35.5, '36', '36'],
    [0.4, '0', '0'],
    [1234.4, `1${nbsp}234`, '1,234'],
  ])('%d m read as a distance', (metres, fr, en) => {
    expect(distanceLue(libellesFr, metres)).toBe(`${environ}${fr} m`);
    expect(distanceLue(libellesEn, metres)).toBe(`${environ}${en} m`);
  });
});
