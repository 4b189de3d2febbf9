import { expect, test } from 'vitest';
import { StockageSecuriseMemoire } from '../plateforme/stockage-securise';
import { Coffre } from './coffre';

test('the token can be deleted and the key only replaced, each under its own key', async () => {
  const stockage = new StockageSecuriseMemoire();
  const coffre = new Coffre(stockage);
  expect(await coffre.cle()).toBeUndefined();
  expect(await coffre.jeton()).toBeUndefined();
  await coffre.garderCle('k1');
  await coffre.garderCle('k2');
  await coffre.garderJeton('j1');
  expect([await coffre.cle(), await coffre.jeton()]).toEqual(['k2', 'j1']);
  await coffre.garderJeton(undefined);
  expect([await coffre.cle(), await coffre.jeton()]).toEqual(['k2', undefined]);
  expect([...stockage.valeurs]).toEqual([['cle-equipement', 'k2']]);
});

test('a failure of the storage reaches the caller', async () => {
  const stockage = new StockageSecuriseMemoire();
  stockage.lire = () => Promise.reject(new Error('stockage indisponible'));
  await expect(new Coffre(stockage).cle()).rejects.toThrow('stockage indisponible');
});
