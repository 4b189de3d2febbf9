import { expect, test } from 'vitest';
import { buildLu, empreinteSha256, exigeMiseAJour, nomPaquet, pourcentage, versionLue } from './regles';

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

test('digest in lower-case hexadecimal', async () => {
  expect(await empreinteSha256(new TextEncoder().encode('abc'))).toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
  expect(await empreinteSha256(new Uint8Array(0))).toBe(
    'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
  );
});
