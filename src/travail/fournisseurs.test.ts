/*
 * Checks which screen route a work gets and that the held-works atom publishes again after writes.
 * The route tests are pure calls on fixture works; the last test needs a container with a test
 * database and an in-memory secure storage.
 */
import { expect, test } from 'vitest';
import {
  AnnulationTravailDto,
  ChargementTravailDto,
  ComptageTravailDto,
  type Entree,
  type TravailDto,
} from '../partage/contrat';
import { StockageSecuriseMemoire } from '../plateforme/stockage-securise';
import { creerConteneurEssai } from '../socle';
import { ouvrirBaseEssai } from '../stockage/base-essai';
import { detenusProvider, travauxEmbarquesProvider } from './fournisseurs';
import { ecranDuTravail } from './routes';
import { travail } from './travail.fixture';

const chargement = ChargementTravailDto.creer({ affretement: false, bons: [], numero: 'C1' });
const comptage = ComptageTravailDto.creer({ lot: 'L', nature: 'PASSAGE', operation: 'O', unites: [] });

// Two rows pin the order of the checks in ecranDuTravail. The reception has a bonId and still goes
// to /reception, and the loading that also has a comptage goes to /chargement.
test.each([
  ['a reception with an order', { file: 'RECEPTION', bonId: 'B' }, '/reception/W'],
  ['a picking', { file: 'PREPARATION', bonId: 'B' }, '/preparation/W'],
  ['a loading that also counts', { file: 'EXPEDITION', chargement, comptage }, '/chargement/W'],
  ['a count', { file: 'COMPTAGE', comptage }, '/comptage/W'],
  [
    'a replenishment',
    { file: 'REAPPROVISIONNEMENT', annulationBon: AnnulationTravailDto.creer({ enAttente: false }) },
    '/execution/W',
  ],
] as [string, Partial<Entree<TravailDto>>, string][])('%s', (_nom, champs, route) => {
  expect(ecranDuTravail(travail('W', champs))).toBe(route);
});

// A raw slash would add a path segment and a raw question mark would start a query, so they become
// %2F and %3F.
test('the id is one encoded path segment', () => {
  expect(ecranDuTravail(travail('a/b c?'))).toBe('/execution/a%2Fb%20c%3F');
});

test('the held works reach the container again after every write', async () => {
  const conteneur = creerConteneurEssai({
    base: await ouvrirBaseEssai(),
    stockageSecurise: new StockageSecuriseMemoire(),
  });
  const vus: string[][] = [];
  // Before the first emission the atom gives a promise instead of a list; the array check skips
  // it.
  conteneur.sub(detenusProvider, () => {
    const v = conteneur.get(detenusProvider);
    if (Array.isArray(v)) vus.push(v.map((t) => t.id));
  });
  await expect(conteneur.get(detenusProvider)).resolves.toEqual([]);
  await conteneur.get(travauxEmbarquesProvider).ajouter(travail('A'));
  await conteneur.get(travauxEmbarquesProvider).ajouter(travail('B'));
  // Emissions arrive some time after the writes. This polls up to 200 times 5 ms, about a second,
  // and leaves the verdict to the comparison below.
  for (let i = 0; i < 200 && vus.at(-1)?.length !== 2; i++) await new Promise((r) => setTimeout(r, 5));
  expect(vus.at(-1)).toEqual(['A', 'B']);
});
