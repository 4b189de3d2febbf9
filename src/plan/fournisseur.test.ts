/*
 * Follows the plan provider through three states of the stored snapshot: none, one with a plan,
 * and one without. Each replacement of the snapshot is followed by an explicit invalidation, as
 * the provider does not notice the change by itself.
 */
import { expect, test, vi } from 'vitest';
import { lierRef } from '../api/notifier';
import { instantaneProvider } from '../instantane/fournisseurs';
import { EmplacementInstantaneDto, InstantaneDto, PlanInstantaneDto } from '../partage/contrat';
import { creerConteneurEssai } from '../socle';
import { ouvrirBaseEssai } from '../stockage/base-essai';
import { planEmbarqueProvider } from './fournisseur';

const emplacement = (adresse: string) =>
  EmplacementInstantaneDto.creer({
    adresse,
    bloqueEntree: false,
    bloqueSortie: false,
    references: [],
    type: 'MASSE',
  });
/**
 * A null number builds a snapshot that has no plan at all, which is different from a plan with no
 * blocks.
 */
const instantane = (numero: number | null, adresses: string[]) =>
  InstantaneDto.creer({
    empreinte: `E${String(numero)}`,
    genereLe: 0,
    emplacements: adresses.map(emplacement),
    articles: [],
    palettes: [],
    plan: numero === null ? null : PlanInstantaneDto.creer({ numero, geometrie: { blocs: [], traits: [] } }),
  });

test('the plan is built from the stored plan and the parsing locations, and kept while rebuilt', async () => {
  const conteneur = lierRef(creerConteneurEssai({ base: await ouvrirBaseEssai() }));
  // The listener does nothing; the test reads the state with `get`.
  conteneur.sub(planEmbarqueProvider, () => undefined);
  await vi.waitFor(() => expect(conteneur.get(planEmbarqueProvider).state).toBe('hasData'));
  expect(conteneur.get(planEmbarqueProvider).data).toBeNull();

  const store = conteneur.get(instantaneProvider);
  await store.remplacer(instantane(4, ['A-01-02-00-003', 'QUAI 1']));
  // a new snapshot changes nothing until the provider is invalidated
  expect(conteneur.get(planEmbarqueProvider).data).toBeNull();
  planEmbarqueProvider.invalider(conteneur);
  await vi.waitFor(() => expect(conteneur.get(planEmbarqueProvider).state).toBe('hasData'));
  const plan = conteneur.get(planEmbarqueProvider).data;
  expect(plan?.numero).toBe(4);
  // "QUAI 1" does not parse as a location code, so it is left out and causes no failure.
  expect(plan?.emplacements.map((e) => e.code)).toEqual(['A-01-02-00-003']);

  await store.remplacer(instantane(null, []));
  planEmbarqueProvider.invalider(conteneur);
  // Read right after the invalidation, with no await between them, since the rebuild could
  // otherwise finish first and the loading state be missed.
  expect(conteneur.get(planEmbarqueProvider)).toEqual({ state: 'loading', data: plan });
  await vi.waitFor(() => expect(conteneur.get(planEmbarqueProvider).data).toBeNull());
});
