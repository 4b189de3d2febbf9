/*
 * Runs the settings store against a test database that each store test opens for itself, so a test
 * sees no rows left by another. Values are written and read back through `Reglages`, and the table
 * is queried directly where the number of rows matters. The last group needs no database: it
 * checks the built key alone.
 */
import { describe, expect, test } from 'vitest';
import { ErreurLecture, type JsonValeur } from '../partage/json';
import { ouvrirBaseEssai } from './base-essai';
import { CleReglage, Reglages } from './reglages';

async function reglages() {
  const base = await ouvrirBaseEssai();
  return { base, reglages: new Reglages(base) };
}

describe('Reglages', () => {
  test('a key never written reads as none, as text and as JSON', async () => {
    const { reglages: r } = await reglages();
    expect(await r.lire('session')).toBeUndefined();
    expect(await r.lireJson('session')).toBeUndefined();
  });

  test('a second write replaces the value and keeps one row', async () => {
    const { base, reglages: r } = await reglages();
    await r.ecrire('sequence', '1');
    await r.ecrire('sequence', '2');
    expect(await r.lire('sequence')).toBe('2');
    // Reading the whole table shows that the second write updated the row: `cle` is the primary
    // key, so a plain insert would have failed.
    expect(await base.db.selectFrom('parametres').selectAll().execute()).toEqual([
      { cle: 'sequence', valeur: '2' },
    ]);
  });

  test('a JSON object comes back equal, keys in the same order, stored compact', async () => {
    const { reglages: r } = await reglages();
    // The order check rests on "1042": a plain object would list that integer-like key before
    // "nom", while a Map keeps insertion order.
    const objet = new Map<string, JsonValeur>([
      ['nom', 'T 1'],
      ['1042', 3],
      ['id', 'E'],
      ['etat', null],
    ]);
    await r.ecrireJson('equipement', objet);
    expect(await r.lire('equipement')).toBe('{"nom":"T 1","1042":3,"id":"E","etat":null}');
    const lu = await r.lireJson('equipement');
    // Compared as arrays of entries because equality between two Maps ignores their order.
    expect([...(lu ?? new Map()).entries()]).toEqual([...objet.entries()]);
  });

  // The first three texts are valid JSON and fail in `objetDuReglage`, which accepts only a Map;
  // the last two fail earlier, in the parser, which also refuses a repeated key.
  test.each([
    ['[]', TypeError],
    ['"texte"', TypeError],
    ['12', TypeError],
    ['{', ErreurLecture],
    ['{"a":1,"a":2}', ErreurLecture],
  ])('reading %s as a JSON object fails', async (texte, erreur) => {
    const { reglages: r } = await reglages();
    await r.ecrire('plan', texte);
    await expect(r.lireJson('plan')).rejects.toBeInstanceOf(erreur);
  });

  test('deleting an absent key is no failure; deleting a present one removes it', async () => {
    const { reglages: r } = await reglages();
    await r.supprimer('instantane');
    await r.ecrire('instantane', '{}');
    await r.supprimer('instantane');
    expect(await r.lire('instantane')).toBeUndefined();
  });

  test('inside a transaction the statements commit or roll back with it', async () => {
    const { base, reglages: r } = await reglages();
    await expect(
      base.transaction(async (trx) => {
        await r.dans(trx).ecrire('sequence', '5');
        // The transaction's own handle sees the write before any commit; the outer handle finds
        // nothing once the error has rolled it back.
        expect(await r.dans(trx).lire('sequence')).toBe('5');
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    expect(await r.lire('sequence')).toBeUndefined();
    await base.transaction((trx) => r.dans(trx).ecrire('sequence', '6'));
    expect(await r.lire('sequence')).toBe('6');
  });

  test.each([
    [7, 'preferences.7'],
    [42, 'preferences.42'],
    [0, 'preferences.0'],
  ])('the preferences key of operator %i is %s', (id, cle) => {
    expect(CleReglage.preferences(id)).toBe(cle);
  });
});
