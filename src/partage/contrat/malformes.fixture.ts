// Bodies a faulty server could send, each with the path of the value a reader must refuse:
// bytes that are not UTF-8, escapes that leave half a character, ids that cannot be a path
// segment, instants beyond the range of a date. "$" means the text as a whole.
import { ErreurLecture } from '../json';
import type { Enregistrement } from './champs';
import { ResultatEvenementDto } from './evenements';
import { EnrolementTerminalDto, SessionPosteOuverteDto } from './terminal';
import { TravailDto } from './travaux';
import { RESULTATS, SESSION_OUVERTE, TRAVAUX, texteDe, type Objet } from './exemples.fixture';

export interface Malforme {
  readonly nom: string;
  readonly enregistrement: Enregistrement<unknown>;
  readonly octets: Uint8Array;
  readonly chemin: string;
}

const utf8 = (t: string) => new TextEncoder().encode(t);
const MARQUE = '@@';

/** The text of `base` with the string at `cle` (a top key) replaced by `MARQUE`. */
function avecMarque(base: Objet, cle: string): string {
  return texteDe({ ...base, [cle]: MARQUE });
}

/** `base` with the text at `cle` made of raw bytes. */
function octetsDans(base: Objet, cle: string, octets: readonly number[]): Uint8Array {
  const [avant, apres] = avecMarque(base, cle).split(MARQUE) as [string, string];
  return new Uint8Array([...utf8(avant), ...octets, ...utf8(apres)]);
}

/** `base` with the text at `cle` written as the JSON string source `source` (escapes kept). */
function sourceDans(base: Objet, cle: string, source: string): Uint8Array {
  return utf8(avecMarque(base, cle).replace(`"${MARQUE}"`, source));
}

function utf16(t: string): Uint8Array {
  const octets = [0xff, 0xfe];
  for (let i = 0; i < t.length; i++) octets.push(t.charCodeAt(i) & 0xff, t.charCodeAt(i) >> 8);
  return new Uint8Array(octets);
}

const travail = TRAVAUX['reception']!;
const session = SESSION_OUVERTE['session'] as Objet;
const enrolement: Objet = {
  cle: 'cle-secrete',
  entrepotCode: 'LYO',
  entrepotId: 'ent-1',
  entrepotLibelle: 'Entrepôt de Lyon',
  equipementId: 'eq-5',
  nom: 'TRM-05',
};
const T = TravailDto as Enregistrement<unknown>;

export const MALFORMES: readonly Malforme[] = [
  {
    nom: 'a lead byte without its continuation (C3 28)',
    enregistrement: T,
    octets: octetsDans(travail, 'objet', [0xc3, 0x28]),
    chemin: '$',
  },
  {
    nom: 'an overlong form (C0 AF)',
    enregistrement: T,
    octets: octetsDans(travail, 'objet', [0xc0, 0xaf]),
    chemin: '$',
  },
  {
    nom: 'a sequence cut short (E2 82)',
    enregistrement: T,
    octets: octetsDans(travail, 'objet', [0x41, 0xe2, 0x82]),
    chemin: '$',
  },
  {
    nom: 'an encoded surrogate (ED A0 80)',
    enregistrement: T,
    octets: octetsDans(travail, 'objet', [0xed, 0xa0, 0x80]),
    chemin: '$',
  },
  {
    nom: 'Latin-1 (caf E9)',
    enregistrement: T,
    octets: octetsDans(travail, 'objet', [0x63, 0x61, 0x66, 0xe9]),
    chemin: '$',
  },
  { nom: 'UTF-16 with its byte-order mark', enregistrement: T, octets: utf16(texteDe(travail)), chemin: '$' },
  {
    nom: 'a high surrogate alone',
    enregistrement: T,
    octets: sourceDans(travail, 'objet', '"\\ud800"'),
    chemin: '$.objet',
  },
  {
    nom: 'a low surrogate alone',
    enregistrement: T,
    octets: sourceDans(travail, 'objet', '"x\\udc00"'),
    chemin: '$.objet',
  },
  {
    nom: 'a low surrogate before a high one',
    enregistrement: T,
    octets: sourceDans(travail, 'objet', '"\\udc00\\ud800"'),
    chemin: '$.objet',
  },
  {
    nom: 'a high surrogate before another letter',
    enregistrement: T,
    octets: sourceDans(travail, 'objet', '"\\ud83d\\u0041"'),
    chemin: '$.objet',
  },
  {
    nom: 'an empty work id',
    enregistrement: T,
    octets: utf8(texteDe({ ...travail, id: '' })),
    chemin: '$.id',
  },
  { nom: 'a work id "."', enregistrement: T, octets: utf8(texteDe({ ...travail, id: '.' })), chemin: '$.id' },
  {
    nom: 'a work id ".."',
    enregistrement: T,
    octets: utf8(texteDe({ ...travail, id: '..' })),
    chemin: '$.id',
  },
  {
    nom: 'a warehouse id ".." at enrolment',
    enregistrement: EnrolementTerminalDto as Enregistrement<unknown>,
    octets: utf8(texteDe({ ...enrolement, entrepotId: '..' })),
    chemin: '$.entrepotId',
  },
  {
    nom: 'an empty warehouse id in a session',
    enregistrement: SessionPosteOuverteDto as Enregistrement<unknown>,
    octets: utf8(texteDe({ ...SESSION_OUVERTE, session: { ...session, entrepotId: '' } })),
    chemin: '$.session.entrepotId',
  },
  {
    nom: 'an expiry past the last date',
    enregistrement: SessionPosteOuverteDto as Enregistrement<unknown>,
    octets: utf8(texteDe({ ...SESSION_OUVERTE, session: { ...session, expireLe: 8_640_000_000_000_001 } })),
    chemin: '$.session.expireLe',
  },
  {
    nom: 'a taking before the first date',
    enregistrement: T,
    octets: utf8(texteDe({ ...travail, prisLe: -8_640_000_000_000_001 })),
    chemin: '$.prisLe',
  },
  {
    nom: 'a receipt time past the last date',
    enregistrement: ResultatEvenementDto as Enregistrement<unknown>,
    octets: utf8(texteDe({ ...RESULTATS[0]!, recuLe: 9_007_199_254_740_991 })),
    chemin: '$.recuLe',
  },
];

/** The reading error that `lire` throws; any other outcome fails the test. */
export function faute(lire: () => unknown): ErreurLecture {
  try {
    lire();
  } catch (e) {
    if (e instanceof ErreurLecture) return e;
    throw e;
  }
  throw new Error('lu sans faute');
}
