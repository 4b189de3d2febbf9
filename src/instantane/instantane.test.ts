import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { apiProvider } from '../api/fournisseur';
import { lierRef, type Ref } from '../api/notifier';
import { enrolerEssai, terminalEssai } from '../terminal/essai/terminal-essai';
import {
  ArticleInstantaneDto,
  EmplacementInstantaneDto,
  InstantaneDto,
  PaletteInstantaneDto,
  PlanInstantaneDto,
} from '../partage/contrat';
import { baseProvider, creerConteneurEssai, reglagesProvider } from '../socle';
import { ouvrirBaseEssai } from '../stockage/base-essai';
import { Reglages } from '../stockage/reglages';
import { cartonExportProvider, contenuInstantaneProvider, instantaneProvider } from './fournisseurs';
import { Instantane } from './instantane';

const emplacement = (adresse: string, autres: Partial<EmplacementInstantaneDto> = {}) =>
  EmplacementInstantaneDto.creer({
    adresse,
    bloqueEntree: false,
    bloqueSortie: true,
    references: ['3000000000017'],
    type: 'MASSE',
    hauteurUtileCm: 180,
    pickingDe: null,
    ...autres,
  });
const article = (id: string, code: string, codeBarre: string | null) =>
  ArticleInstantaneDto.creer({
    id,
    code,
    codeBarre,
    libelle: `Article ${id}`,
    suiviDate: true,
    cartonExport: 6,
  });
const palette = (code: string, adresse: string) =>
  PaletteInstantaneDto.creer({ code, adresse, articleCodes: ['3000000000017'], hauteurCm: 120 });
const PLAN = PlanInstantaneDto.creer({ numero: 3, geometrie: { blocs: [], traits: [] } });

function instantane(autres: Partial<InstantaneDto> = {}): InstantaneDto {
  return InstantaneDto.creer({
    empreinte: 'E1',
    genereLe: 1_766_000_000_000,
    emplacements: [emplacement('A-01-01-00-001'), emplacement('A-01-01-00-002', { type: 'PICKING' })],
    // A's code is B's bar code: the smaller code wins
    articles: [article('a', '2000000000002', null), article('b', '1000000000001', '2000000000002')],
    palettes: [palette('P1', 'A-01-01-00-001'), palette('P1', 'A-01-01-00-002'), palette('P2', 'X')],
    plan: PLAN,
    ...autres,
  });
}

describe('replacing the snapshot', () => {
  let store: Instantane;
  let reglages: Reglages;
  beforeEach(async () => {
    const base = await ouvrirBaseEssai();
    reglages = new Reglages(base);
    store = new Instantane(base, reglages);
    await store.remplacer(instantane());
  });

  test('fills the tables and both settings; lookups are exact', async () => {
    expect(await store.contenu()).toEqual({ emplacements: 2, articles: 2, palettes: 2 });
    expect(await reglages.lire('instantane')).toBe('{"empreinte":"E1","genereLe":1766000000000}');
    expect(await store.plan()).toEqual(PLAN);
    expect((await store.adresses()).sort()).toEqual(['A-01-01-00-001', 'A-01-01-00-002']);
    expect((await store.article('2000000000002'))?.id).toBe('b');
    expect(await store.article('1000000000001')).toMatchObject({ id: 'b', cartonExport: 6, suiviDate: true });
    // the later pallet of a repeated code stays
    expect((await store.palette('P1'))?.adresse).toBe('A-01-01-00-002');
    expect(await store.emplacement('A-01-01-00-002')).toMatchObject({
      type: 'PICKING',
      bloqueSortie: true,
      hauteurUtileCm: 180,
      articlesPresents: '["3000000000017"]',
    });
    for (const texte of ['p1', ' P1', 'a-01-01-00-001']) {
      expect(await store.palette(texte)).toBeUndefined();
      expect(await store.emplacement(texte)).toBeUndefined();
    }
    expect(await store.article(' 1000000000001')).toBeUndefined();
  });

  test('cible carries the put-down facts, not the blocked exit', async () => {
    expect(await store.cible('A-01-01-00-001')).toEqual({
      typeZone: 'MASSE',
      hauteurUtileCm: 180,
      bloqueEntree: false,
      pickingDe: null,
      articlesPresents: ['3000000000017'],
    });
    expect(await store.cible('B-01-01-00-001')).toBeUndefined();
  });

  test('cible fails on a stored zone type or article list that does not read', async () => {
    const base = await ouvrirBaseEssai();
    const autre = new Instantane(base, new Reglages(base));
    await base.db
      .insertInto('emplacements_instantane')
      .values([
        { adresse: 'T', type: 'INCONNU', bloque_entree: 0, bloque_sortie: 0, articles_presents: '[]' },
        { adresse: 'L', type: 'MASSE', bloque_entree: 0, bloque_sortie: 0, articles_presents: '{}' },
      ])
      .execute();
    await expect(autre.cible('T')).rejects.toThrow();
    await expect(autre.cible('L')).rejects.toThrow();
  });

  test('a repeated location address rolls back everything, fingerprint and plan included', async () => {
    const doublon = instantane({
      empreinte: 'E2',
      plan: null,
      emplacements: [emplacement('Z-01-01-00-001'), emplacement('Z-01-01-00-001')],
      articles: [],
      palettes: [],
    });
    await expect(store.remplacer(doublon)).rejects.toThrow();
    expect(await store.contenu()).toEqual({ emplacements: 2, articles: 2, palettes: 2 });
    expect(await reglages.lire('instantane')).toContain('"E1"');
    expect(await store.plan()).toEqual(PLAN);
  });

  test('a repeated article id rolls back too', async () => {
    const doublon = instantane({
      empreinte: 'E2',
      articles: [article('a', '1', null), article('a', '2', null)],
    });
    await expect(store.remplacer(doublon)).rejects.toThrow();
    expect(await reglages.lire('instantane')).toContain('"E1"');
  });

  test('empty lists and no plan: tables emptied, fingerprint stored, plan deleted', async () => {
    await store.remplacer(
      instantane({ empreinte: 'E3', emplacements: [], articles: [], palettes: [], plan: null }),
    );
    expect(await store.contenu()).toEqual({ emplacements: 0, articles: 0, palettes: 0 });
    expect(await reglages.lire('instantane')).toContain('"E3"');
    expect(await reglages.lire('plan')).toBeUndefined();
    expect(await store.plan()).toBeUndefined();
  });
});

describe('refreshing from the server', () => {
  let essai: ServeurEssai;
  let conteneur: Ref;
  let origine: ServeurEssai['entrepot']['instantane']['contenu'];
  beforeAll(async () => {
    essai = await demarrerServeurEssai({ entrepotId: 'lys-01' });
    origine = essai.entrepot.instantane.contenu;
  });
  afterAll(async () => {
    await essai.fermer();
  });
  beforeEach(async () => {
    essai.pannes.vider();
    essai.entrepot.publierInstantane(origine);
    conteneur = terminalEssai(essai).conteneur;
    await enrolerEssai(conteneur);
    essai.requetes.length = 0;
  });

  const demandes = () => essai.requetes.filter((r) => r.chemin === '/entrepot/lys-01/terminal/instantane');
  const actualiser = () => conteneur.get(instantaneProvider).actualiser(conteneur.get(apiProvider), 'lys-01');

  test('first without a fingerprint, then with it; "inchange" keeps the tables and settings', async () => {
    await actualiser();
    const attendu = essai.entrepot.instantane.contenu;
    const store = conteneur.get(instantaneProvider);
    expect(await store.contenu()).toEqual({
      emplacements: attendu.emplacements.length,
      articles: attendu.articles.length,
      palettes: new Set(attendu.palettes.map((p) => p.code)).size,
    });
    const reglage = await conteneur.get(reglagesProvider).lire('instantane');
    // a row changed by hand shows whether the tables were written again
    await conteneur.get(baseProvider).db.deleteFrom('palettes_instantane').execute();
    await actualiser();
    expect(demandes().map((r) => r.parametres.get('empreinte'))).toEqual([
      null,
      essai.entrepot.instantane.empreinte,
    ]);
    expect(demandes().every((r) => r.entetes['x-orv-session-poste'] === undefined)).toBe(true);
    expect(await conteneur.get(reglagesProvider).lire('instantane')).toBe(reglage);
    expect((await store.contenu()).palettes).toBe(0);
  });

  test.each([
    ['an answer that is not a whole snapshot', { sorte: 'vide' } as const],
    ['a refusal', { sorte: 'refus', statut: 500 } as const],
    ['a cut link', { sorte: 'coupure' } as const],
  ])('%s fails and changes nothing', async (_nom, panne) => {
    await actualiser();
    essai.entrepot.publierInstantane({ ...essai.entrepot.instantane.contenu, emplacements: [] });
    const avant = await conteneur.get(reglagesProvider).lire('instantane');
    essai.pannes.injecter({ chemin: '/entrepot/lys-01/terminal/instantane' }, panne, 2);
    await expect(actualiser()).rejects.toThrow();
    expect(await conteneur.get(reglagesProvider).lire('instantane')).toBe(avant);
    expect((await conteneur.get(instantaneProvider).contenu()).emplacements).toBeGreaterThan(0);
  });
});

describe('the snapshot providers', () => {
  test('counts follow an invalidation; a carton size stays once read', async () => {
    const conteneur = lierRef(creerConteneurEssai({ base: await ouvrirBaseEssai() }));
    conteneur.sub(contenuInstantaneProvider, () => undefined);
    await vi.waitFor(() => expect(conteneur.get(contenuInstantaneProvider).state).toBe('hasData'));
    expect(conteneur.get(contenuInstantaneProvider).data).toEqual({
      emplacements: 0,
      articles: 0,
      palettes: 0,
    });
    const store = conteneur.get(instantaneProvider);
    await store.remplacer(instantane());
    expect(await conteneur.get(cartonExportProvider('1000000000001'))).toBe(6);
    expect(await conteneur.get(cartonExportProvider('inconnu'))).toBeNull();
    contenuInstantaneProvider.invalider(conteneur);
    await vi.waitFor(() => expect(conteneur.get(contenuInstantaneProvider).data?.articles).toBe(2));
    await store.remplacer(instantane({ articles: [] }));
    expect(await conteneur.get(cartonExportProvider('1000000000001'))).toBe(6);
  });
});
