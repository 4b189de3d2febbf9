// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup } from '@testing-library/react';
import { routeOuSuisJe } from './bouton-ou-suis-je';

afterEach(cleanup);

describe('location of the where-am-I screen', () => {
  test.each<[string, string, string | null | undefined, string]>([
    [
      'target and start',
      'A-01-02-00-003',
      'B-03-01-00-010',
      '/plan?vers=A-01-02-00-003&depuis=B-03-01-00-010',
    ],
    ['no start', 'A-01-02-00-003', undefined, '/plan?vers=A-01-02-00-003'],
    ['a start of null', 'A-01-02-00-003', null, '/plan?vers=A-01-02-00-003'],
    ['empty target', '', undefined, '/plan?vers='],
    ['an empty start is still given', 'A', '', '/plan?vers=A&depuis='],
    [
      'outside the unreserved set',
      "a b&c=d/é~*'",
      'x+y',
      '/plan?vers=a+b%26c%3Dd%2F%C3%A9~%2A%27&depuis=x%2By',
    ],
  ])('%s', (_n, vers, depuis, attendu) => {
    const chemin = routeOuSuisJe(vers, depuis);
    expect(chemin).toBe(attendu);
    // Reading the query back proves the round trip: URLSearchParams decodes "+" as a space and
    // "%2B" as a plus, so "x+y" must come back unchanged.
    const requete = new URLSearchParams(chemin.slice('/plan?'.length));
    expect(requete.get('vers')).toBe(vers);
    // get answers null for an absent key but "" for an empty value. An undefined or null start is
    // therefore expected as null, and an empty start as "".
    expect(requete.get('depuis')).toBe(depuis ?? null);
  });
});
