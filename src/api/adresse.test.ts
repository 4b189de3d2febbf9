import { expect, test } from 'vitest';
import { adresseServeurValide } from './adresse';

test.each([
  ['/v1', '/v1'],
  ['https://orv.example.fr/v1/', 'https://orv.example.fr/v1'],
  ['http://127.0.0.1:8080/v1', 'http://127.0.0.1:8080/v1'],
  ['http://localhost/v1', 'http://localhost/v1'],
  ['http://[::1]:9000/v1', 'http://[::1]:9000/v1'],
])('%s is accepted', (texte, attendu) => {
  expect(adresseServeurValide(texte)).toBe(attendu);
});

test.each([
  ['http://orv.example.fr/v1', /HTTPS/],
  ['http://127.0.0.2.example.fr/v1', /HTTPS/],
  ['https://orv.example.fr/api', /\/v1/],
  ['//orv.example.fr/v1', /pas une adresse/],
  ['ftp://orv.example.fr/v1', /HTTPS/],
  ['https://moi:secret@orv.example.fr/v1', /identifiants/],
])('%s is refused with a clear error', (texte, message) => {
  expect(() => adresseServeurValide(texte)).toThrow(message);
});
