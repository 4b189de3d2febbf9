/*
 * Exercises the store of held works on a new test database for each test: line steps, the local
 * state of the flows, records coming from the server, and the watched list. A test first holds
 * works through ajouter or suivreServeur, because local writes have no effect on a work that is
 * not held. It then writes through the store, or through a copy bound to a transaction, and reads
 * back with lire or from the table itself. The taking time prisLe decides whether local state
 * outlives a new server record.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { EtatComptageLocal, UniteLocale } from './etat-comptage';
import type { TravailDto } from '../partage/contrat';
import { EtatPreparationLocal, PaletteLocalePreparation } from './etat-preparation';
import { EtatReceptionLocal } from './etat-reception';
import type { Base } from '../stockage/base';
import { ouvrirBaseEssai } from '../stockage/base-essai';
import { AvancementLigne } from './avancement';
import type { TravailEmbarque } from './embarque';
import { TravauxEmbarques } from './travaux';
import { ligne, travail } from './travail.fixture';

let base: Base;
let travaux: TravauxEmbarques;
beforeEach(async () => {
  base = await ouvrirBaseEssai();
  travaux = new TravauxEmbarques(base);
});

/**
 * The ids do not follow ordre, so a result sorted by id cannot pass for one sorted by ordre.
 */
const lignes = [ligne('l3', 1), ligne('l1', 2), ligne('l2', 3)];
const T = travail('T', { lignes });
/**
 * Carries no rangFait: the store gives the number when it writes the line.
 */
const faite = (quantite = 1) => new AvancementLigne({ etape: 'FAITE', quantite });

/**
 * Turns an absent work into an error naming its id, so the assertions can read the result
 * directly.
 */
async function lu(id = 'T'): Promise<TravailEmbarque> {
  const t = await travaux.lire(id);
  if (!t) throw new Error(`${id} absent`);
  return t;
}

/**
 * The calls made in corps go through the store bound to trx, so they are committed or rolled back
 * together.
 */
const dansTransaction = (corps: (t: TravauxEmbarques) => Promise<void>) =>
  base.transaction((trx) => corps(travaux.dans(trx)));

/**
 * Reads the stored ranks themselves, since the tests check their exact values and not just the
 * resulting order.
 */
async function rangs(): Promise<[string, number][]> {
  const l = await base.db.selectFrom('travaux').select(['id', 'rang']).orderBy('rang').execute();
  return l.map((x) => [x.id, x.rang]);
}

describe('steps and progress', () => {
  test('a line without progress is at SOURCE on a held work, and nowhere otherwise', async () => {
    await travaux.ajouter(T);
    expect(await travaux.aEtape('T', 'l1', 'SOURCE')).toBe(true);
    expect(await travaux.aEtape('T', 'l1', 'ARTICLE')).toBe(false);
    // The optional last argument must equal the taking time of the held work: T was taken at 100,
    // so 101 fails. Left out, the taking time does not restrict the answer.
    expect(await travaux.aEtape('T', 'l1', 'SOURCE', 100)).toBe(true);
    expect(await travaux.aEtape('T', 'l1', 'SOURCE', 101)).toBe(false);
    expect(await travaux.aEtape('X', 'l1', 'SOURCE')).toBe(false);
    // Ending a work locally keeps its row, as the read below shows, but its lines are no longer at
    // any step asked here.
    await travaux.terminerLocalement('T');
    expect(await travaux.aEtape('T', 'l1', 'SOURCE')).toBe(false);
    expect((await lu()).termineLocalement).toBe(true);
  });

  test('lines are numbered in the order they are finished, once', async () => {
    await travaux.ajouter(T);
    // l2 finishes first and gets 1. l3 at QUANTITE is not finished, so the 9 it brings is not
    // counted. l1 gets 2, l2 finished again keeps 1 with its new quantity of 4, and l3 then gets
    // 3.
    await dansTransaction(async (t) => {
      await t.avancer('T', 'l2', faite(0)); // a passed source is numbered too
      await t.avancer('T', 'l3', new AvancementLigne({ etape: 'QUANTITE', rangFait: 9 }));
      await t.avancer('T', 'l1', faite());
      await t.avancer('T', 'l2', faite(4));
      await t.avancer('T', 'l3', faite());
    });
    const e = await lu();
    expect(['l2', 'l1', 'l3'].map((id) => e.avancement.get(id)?.rangFait)).toEqual([1, 2, 3]);
    expect(e.avancement.get('l2')?.quantite).toBe(4);
    // l3 comes first by ordre, so this result can only rest on the order of finishing.
    expect(e.derniereFaite?.id).toBe('l3');
    // A line that leaves FAITE loses its number, even when the caller passes one.
    await dansTransaction((t) =>
      t.avancer('T', 'l2', new AvancementLigne({ etape: 'DESTINATION', rangFait: 1 })),
    );
    expect((await lu()).avancement.get('l2')?.rangFait).toBeNull();
  });

  // A write must not create the missing row either, so the whole table is compared with an empty
  // list.
  test('on a work not held nothing is written and nothing fails', async () => {
    await dansTransaction(async (t) => {
      await t.avancer('X', 'l1', faite());
      await t.ecrirePreparation('X', EtatPreparationLocal.vide);
      await t.terminerLocalement('X');
    });
    expect(await base.db.selectFrom('travaux').selectAll().execute()).toEqual([]);
  });

  // Each flow is written in a separate call and everything is read back afterwards, so a write
  // that saved the whole row from stale values would show up as a lost palette, unit or step.
  test('each flow write replaces its own column only', async () => {
    await travaux.ajouter(T);
    await dansTransaction((t) => t.avancer('T', 'l1', faite()));
    const preparation = new EtatPreparationLocal({
      ouverte: new PaletteLocalePreparation({ code: 'PAL-000001' }),
    });
    await travaux.ecrirePreparation('T', preparation);
    await travaux.ecrireComptage('T', EtatComptageLocal.vide.avec('u', new UniteLocale({ comptee: true })));
    const e = await lu();
    expect(e.preparation.ouverte?.code).toBe('PAL-000001');
    expect(e.comptage.unite('u').comptee).toBe(true);
    expect(e.reception).toBeNull();
    expect(e.avancement.get('l1')?.etape).toBe('FAITE');
    await travaux.ecrireReception('T', new EtatReceptionLocal({ enCours: 'PAL-000002' }));
    expect((await lu()).reception?.enCours).toBe('PAL-000002');
    expect((await lu()).preparation.ouverte?.code).toBe('PAL-000001');
  });
});

describe('records from the server', () => {
  // Fills every part that local() looks at, which gives [1, true, 'P', 'P', 1]. A work started
  // afresh gives [0, false, null, null, 0], so the two outcomes differ in each position.
  async function avecLocal() {
    await travaux.ajouter(T);
    await dansTransaction(async (t) => {
      await t.avancer('T', 'l1', faite());
      await t.ecrireReception('T', new EtatReceptionLocal({ enCours: 'P' }));
      await t.ecrirePreparation(
        'T',
        new EtatPreparationLocal({ ouverte: new PaletteLocalePreparation({ code: 'P' }) }),
      );
      await t.ecrireComptage('T', EtatComptageLocal.vide.avec('u', UniteLocale.vide));
      await t.terminerLocalement('T');
    });
  }
  const local = (e: TravailEmbarque) => [
    e.avancement.size,
    e.termineLocalement,
    e.reception?.enCours ?? null,
    e.preparation.ouverte?.code ?? null,
    e.comptage.unites.size,
  ];

  // The stored taking time is 100, and both 200 and null differ from it. The changed objet shows
  // that the server's record is replaced in all three cases, even where the local part stays.
  test.each([
    ['the same taking keeps the local part', { prisLe: 100 }, [1, true, 'P', 'P', 1]],
    ['a new taking starts afresh', { prisLe: 200 }, [0, false, null, null, 0]],
    ['a taking time dropped starts afresh', { prisLe: null }, [0, false, null, null, 0]],
  ] as const)('%s', async (_nom, champs, attendu) => {
    await avecLocal();
    await travaux.suivreServeur([{ ...T, ...champs, objet: 'relu' }]);
    const e = await lu();
    expect(e.travail.objet).toBe('relu');
    expect(local(e)).toEqual(attendu);
  });

  // In SQL, null = null is not true. A plain equality there would take these two records for
  // different takings and lose the ended flag.
  test('two absent taking times count as equal', async () => {
    const sans = { ...T, prisLe: null };
    await travaux.ajouter(sans);
    await travaux.terminerLocalement('T');
    await travaux.ajouter(sans);
    expect((await lu()).termineLocalement).toBe(true);
  });

  // The new rank is one above the highest: with D at 3, A moves from 0 to 4 and leaves a gap at
  // the front. Ranks give an order and need not be contiguous after a take.
  test('a taken work goes last, also when it was already held', async () => {
    await travaux.suivreServeur([travail('A'), travail('B'), travail('C')]);
    await travaux.ajouter(travail('D'));
    expect(await rangs()).toEqual([
      ['A', 0],
      ['B', 1],
      ['C', 2],
      ['D', 3],
    ]);
    await travaux.ajouter(travail('A'));
    expect((await rangs()).at(-1)).toEqual(['A', 4]);
  });

  // B goes although it was ended locally, D is inserted at 1 and A moves from 0 to 2. An empty
  // list is a valid answer and empties the table.
  test('the mirror deletes unlisted works, ended ones included, and renumbers in the list order', async () => {
    await travaux.suivreServeur([travail('A'), travail('B'), travail('C')]);
    await travaux.terminerLocalement('B');
    await travaux.suivreServeur([travail('C'), travail('D'), travail('A')]);
    expect(await rangs()).toEqual([
      ['C', 0],
      ['D', 1],
      ['A', 2],
    ]);
    await travaux.suivreServeur([]);
    expect(await rangs()).toEqual([]);
  });

  // The number 1.5 makes C fail after B in the list. Any change already made for B or A has to be
  // undone, so the old ranks 0 and 1 must still be there.
  test('a failure inside the mirror rolls it back whole', async () => {
    await travaux.suivreServeur([travail('A'), travail('B')]);
    const illisible = { ...travail('C'), numero: 1.5 } as TravailDto;
    await expect(travaux.suivreServeur([travail('B'), illisible])).rejects.toThrow();
    expect(await rangs()).toEqual([
      ['A', 0],
      ['B', 1],
    ]);
  });
});

describe('the watched list', () => {
  test('emits by rank after every write, and an unreadable row as an error', async () => {
    const valeurs: string[][] = [];
    const erreurs: unknown[] = [];
    // Holds the resolver of the current wait. Both callbacks call it, so a wait ends on an error
    // as well as on a list.
    let suivant: () => void = () => undefined;
    const arreter = travaux.suivre().ecouter(
      (v) => {
        valeurs.push(v.map((t) => t.id));
        suivant();
      },
      (e) => {
        erreurs.push(e);
        suivant();
      },
    );
    // The resolver is set as soon as this is called. Each wait is therefore created before the
    // write it belongs to; created afterwards, it could miss the emission and hang.
    const attendre = () => new Promise<void>((r) => (suivant = r));
    await attendre();
    const prochain = attendre();
    await travaux.suivreServeur([travail('B'), travail('A')]);
    await prochain;
    const puis = attendre();
    // Goes past the store to plant a step name that the reader rejects. The next emission then
    // arrives as an error, and valeurs stays at two lists.
    await base.db
      .updateTable('travaux')
      .set({ avancement: '{"l1":{"etape":"finie"}}' })
      .where('id', '=', 'A')
      .execute();
    await puis;
    arreter();
    expect(valeurs).toEqual([[], ['B', 'A']]);
    expect(erreurs).toHaveLength(1);
    // Reading the single row fails on the same field, so the bad step is not silently taken for a
    // line without progress.
    await expect(travaux.lire('A')).rejects.toThrow(/etape/);
  });
});
