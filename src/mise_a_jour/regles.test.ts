/*
 * Checks the update rules as pure functions, then the streaming SHA-256 against known digests and
 * a second implementation. The tables sit on the edges where a rule changes its answer: unreadable
 * build numbers, unknown totals, the contract version itself. No test shares state with another.
 */
import { expect, test } from 'vitest';
import { buildLu, exigeMiseAJour, nomPaquet, pourcentage, sommeSha256, versionLue } from './regles';

// Twenty nines pass the digits-only pattern but exceed the safe integers, so they too read as 0.
test.each([
  ['37', 37],
  ['0', 0],
  ['007', 7],
  ['', 0],
  ['3a', 0],
  ['1.2', 0],
  [' 4', 0],
  ['99999999999999999999', 0],
])('build %j reads as %d', (texte, attendu) => {
  expect(buildLu(texte)).toBe(attendu);
});

test('installed version and package name', () => {
  expect(versionLue('1.4.0', '37')).toBe('1.4.0 (37)');
  expect(nomPaquet(42)).toBe('orv-42.apk');
});

// Rounding goes down: 999 of 1000 is 99.9 and shows 99, so 100 appears only once everything has
// arrived.
test.each([
  [999, 1000, 99],
  [1000, 1000, 100],
  [0, 1000, 0],
  [500, 0, undefined],
  [500, -1, undefined],
  [1, 3, 33],
])('progress %d of %d is %s', (recus, total, attendu) => {
  expect(pourcentage(recus, total)).toBe(attendu);
});

test('a minimum contract version above 12 demands the update', () => {
  expect(exigeMiseAJour(12)).toBe(false);
  expect(exigeMiseAJour(11)).toBe(false);
  expect(exigeMiseAJour(13)).toBe(true);
});

test.each([
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
])('digest of %j in lower-case hexadecimal', (texte, attendu) => {
  const somme = sommeSha256();
  somme.ajouter(new TextEncoder().encode(texte));
  expect(somme.hex()).toBe(attendu);
});

test('fed in uneven pieces, the digest is the one crypto.subtle gives for the same bytes', async () => {
  const octets = new Uint8Array(1_000_003);
  for (let i = 0; i < octets.length; i++) octets[i] = (i * 2_654_435_761) >>> 24;
  const somme = sommeSha256();
  // Steps run 1, 20, 153, 1084, 7601 and so on, so pieces end at irregular offsets within the
  // hash's 64-byte blocks.
  for (let i = 0, pas = 1; i < octets.length; i += pas, pas = (pas * 7 + 13) % 70_001)
    somme.ajouter(octets.subarray(i, i + pas));
  const attendue = new Uint8Array(await crypto.subtle.digest('SHA-256', octets));
  expect(somme.hex()).toBe(Array.from(attendue, (o) => o.toString(16).padStart(2, '0')).join(''));
});
