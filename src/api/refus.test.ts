import { describe, expect, test } from 'vitest';
import { effetDuRefus, refusDeLaCle, type EffetRefus } from './refus';

describe('effect of an answered failure', () => {
  const cas: [number | null, string | null, EffetRefus | undefined][] = [
    [401, 'apiMessage.sessionPoste.sessionExpiree', { sorte: 'terminer', expiree: true }],
    [401, 'apiMessage.sessionPoste.inconnue', { sorte: 'terminer', expiree: false }],
    [401, null, { sorte: 'terminer', expiree: false }],
    [401, 'apiMessage.equipement.revoque', { sorte: 'terminer', expiree: false }],
    [403, 'apiMessage.equipement.revoque', { sorte: 'refuse', etat: 'revoque' }],
    [403, 'apiMessage.equipement.nonProvisionne', { sorte: 'refuse', etat: 'nonProvisionne' }],
    [403, 'apiMessage.equipement.versionTropAncienne', { sorte: 'imposer' }],
    [403, 'apiMessage.access.denied', { sorte: 'terminer', expiree: false }],
    [403, 'apiMessage.sessionPoste.sessionExpiree', undefined],
    [403, null, undefined],
    [400, 'apiMessage.equipement.revoque', undefined],
    [404, 'apiMessage.sessionPoste.sessionExpiree', undefined],
    [500, 'apiMessage.access.denied', undefined],
    [null, 'apiMessage.equipement.revoque', undefined],
  ];
  test.each(cas)('%s %s', (statut, message, attendu) => {
    expect(effetDuRefus({ statut, message })).toEqual(attendu);
  });
});

test('only the key and version refusals are refusals of the key', () => {
  const vrais = [
    'apiMessage.equipement.revoque',
    'apiMessage.equipement.nonProvisionne',
    'apiMessage.equipement.versionTropAncienne',
  ];
  for (const message of vrais) {
    expect(refusDeLaCle({ statut: 403, message })).toBe(true);
    expect(refusDeLaCle({ statut: 401, message })).toBe(false);
    expect(refusDeLaCle({ statut: 500, message })).toBe(false);
  }
  expect(refusDeLaCle({ statut: 403, message: 'apiMessage.access.denied' })).toBe(false);
  expect(refusDeLaCle({ statut: 403, message: null })).toBe(false);
  expect(refusDeLaCle({ statut: 401, message: 'apiMessage.sessionPoste.sessionExpiree' })).toBe(false);
});
