/*
 * Checks the journal and its count as the container hands them out: one shared journal, a count
 * that is a promise until first read and then a plain number, and an error from both when no
 * database was given.
 */
import { expect, test, vi } from 'vitest';
import { StockageSecuriseMemoire } from '../plateforme/stockage-securise';
import { ContenuEvenement } from '../partage/contrat';
import { aRemettreProvider, creerConteneur, creerConteneurEssai, journalProvider } from '../socle';
import { ouvrirBaseEssai } from './base-essai';

test('the count to hand back is pending, then follows every commit without anyone listening', async () => {
  const conteneur = creerConteneur(await ouvrirBaseEssai());
  const journal = conteneur.get(journalProvider);
  expect(conteneur.get(journalProvider)).toBe(journal);
  expect(conteneur.get(aRemettreProvider)).toBeInstanceOf(Promise);
  await expect(conteneur.get(aRemettreProvider)).resolves.toBe(0);

  const e = await journal.enregistrer('FIN_TRAVAIL', ContenuEvenement.creer({}), 'S1');
  // The count is read again after the commit, not within it, so the new value is polled for; no
  // subscription is held meanwhile.
  await vi.waitFor(() => expect(conteneur.get(aRemettreProvider)).toBe(1));
  await journal.accuser({ recus: [e?.id ?? ''], rejetes: [] });
  await vi.waitFor(() => expect(conteneur.get(aRemettreProvider)).toBe(0));
});

test('without the database override the journal providers fail', async () => {
  const conteneur = creerConteneurEssai({ stockageSecurise: new StockageSecuriseMemoire() });
  // The error comes from get itself, not from a rejected promise.
  expect(() => conteneur.get(journalProvider)).toThrow('La base est ouverte au démarrage');
  expect(() => conteneur.get(aRemettreProvider)).toThrow('La base est ouverte au démarrage');
});
