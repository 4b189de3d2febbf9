/*
 * Checks what the containers give for the foundation providers: a lasting error when no database
 * was supplied, and otherwise one instance of each for the life of the container. Results are
 * compared by identity, since a rebuilt provider would give an equal but different object.
 */
import type { Atom } from 'jotai';
import { expect, test } from 'vitest';
import { StockageSecuriseMemoire } from './plateforme/stockage-securise';
import { baseEssai } from './stockage/base-essai';
import { Reglages } from './stockage/reglages';
import { baseProvider, coffreProvider, creerConteneur, creerConteneurEssai, reglagesProvider } from './socle';

/**
 * Returns the thrown value itself so that two failures can be compared. The last `throw` stands
 * outside the `try`, or a read that succeeds would be taken for the expected error.
 */
function echec(lire: () => unknown): unknown {
  try {
    lire();
  } catch (e) {
    return e;
  }
  throw new Error('la lecture devait échouer');
}

test.each([
  ['baseProvider', baseProvider as Atom<unknown>],
  ['reglagesProvider', reglagesProvider as Atom<unknown>],
])('without the override, %s fails and is not built again later', async (_nom, fournisseur) => {
  const conteneur = creerConteneurEssai({ stockageSecurise: new StockageSecuriseMemoire() });
  const premiere = echec(() => conteneur.get(fournisseur));
  expect(premiere).toBeInstanceOf(Error);
  expect((premiere as Error).message).toBe('La base est ouverte au démarrage');
  // Leaves time for a retry, if there were one. The very same error object afterwards shows that
  // the provider was not run again.
  await new Promise((r) => setTimeout(r, 50));
  expect(echec(() => conteneur.get(fournisseur))).toBe(premiere);
});

test('with the override, every foundation provider is built once for the run', async () => {
  const base = baseEssai();
  const conteneur = creerConteneur(base);
  expect(conteneur.get(baseProvider)).toBe(base);
  const reglages = conteneur.get(reglagesProvider);
  expect(reglages).toBeInstanceOf(Reglages);
  expect(conteneur.get(reglagesProvider)).toBe(reglages);
  expect(conteneur.get(coffreProvider)).toBe(conteneur.get(coffreProvider));
  await reglages.ecrire('sequence', '3');
  expect(await conteneur.get(reglagesProvider).lire('sequence')).toBe('3');
});

test('the secure store of a test container keeps its values in memory', async () => {
  const stockage = new StockageSecuriseMemoire();
  const coffre = creerConteneurEssai({ stockageSecurise: stockage }).get(coffreProvider);
  await coffre.garderJeton('j');
  expect(stockage.valeurs.get('jeton-session')).toBe('j');
});
