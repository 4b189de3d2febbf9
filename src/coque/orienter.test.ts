import { describe, expect, test } from 'vitest';
import { orienter, type SessionLue, type TerminalLu } from './orienter';

const MAINTENANT = 1_700_000_000_000;
const enService: TerminalLu = { etat: 'enService' };
const ouverte: SessionLue = { session: { expireLe: MAINTENANT + 1 } };
const expiree: SessionLue = { session: { expireLe: MAINTENANT } };
const aucune: SessionLue = { session: null };

const tous = ['/', '/enrolement', '/session', '/remise', '/mise-a-jour', '/actif', '/execution/42', '/plan'];

type Cas = [
  string,
  boolean,
  SessionLue | undefined,
  TerminalLu | undefined,
  Record<string, string | undefined>,
];

// For each state, where each path leads (undefined: stays).
const cas: Cas[] = [
  ['enrolment state unknown', true, aucune, undefined, {}],
  ...(['nonEnrole', 'revoque', 'nonProvisionne'].map((etat) => [
    `terminal ${etat}, even with an open session and an imposed update`,
    true,
    ouverte,
    { etat },
    Object.fromEntries(tous.map((c) => [c, c === '/enrolement' ? undefined : '/enrolement'])),
  ]) as Cas[]),
  [
    'imposed update, session open',
    true,
    ouverte,
    enService,
    Object.fromEntries(
      tous.map((c) => [c, c === '/mise-a-jour' || c === '/remise' ? undefined : '/mise-a-jour']),
    ),
  ],
  [
    'imposed update, no session',
    true,
    aucune,
    enService,
    { '/mise-a-jour': undefined, '/remise': undefined, '/session': '/mise-a-jour', '/': '/mise-a-jour' },
  ],
  ['session state unknown', false, undefined, enService, {}],
  [
    'session open',
    false,
    ouverte,
    enService,
    { ...Object.fromEntries(tous.map((c) => [c, undefined])), '/enrolement': '/', '/session': '/' },
  ],
  ...([
    ['no session', aucune],
    ['session past its expiry', expiree],
  ].map(([nom, session]) => [
    nom,
    false,
    session,
    enService,
    Object.fromEntries(tous.map((c) => [c, c === '/session' || c === '/remise' ? undefined : '/session'])),
  ]) as Cas[]),
];

describe.each(cas)('%s', (_nom, imposee, session, terminal, attendus) => {
  const chemins = Object.keys(attendus).length ? Object.keys(attendus) : tous;
  test.each(chemins)('%s', (chemin) => {
    expect(orienter(chemin, imposee, session, terminal, MAINTENANT)).toBe(attendus[chemin]);
  });
});

test('paths are compared whole', () => {
  expect(orienter('/remise/', false, aucune, enService, MAINTENANT)).toBe('/session');
  expect(orienter('/sessions', false, aucune, enService, MAINTENANT)).toBe('/session');
});
