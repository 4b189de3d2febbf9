import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import type { Base } from './base';
import { ouvrirBaseEssai } from './base-essai';
import {
  ErreurChangement,
  tableEmplacementsInstantane,
  tableEvenements,
  tableParametres,
  tableTravaux,
  type EvenementLocal,
  type ParametresCompanion,
} from './schema';

const evenement: EvenementLocal = {
  id: '0b7d1c2e-5f4a-4c3b-9a8d-7e6f5a4b3c2d',
  sequence: 1,
  type: 'DEPOT',
  sessionPosteId: 'S1',
  contenu: '{}',
  horodatageTerminal: 1_700_000_000_000,
  etat: 'A_REMETTRE',
  motif: null,
  remisLe: null,
  decision: null,
};

describe('creation', () => {
  test('a new file gets the six tables, then both indexes, and version 8', async () => {
    const base = await ouvrirBaseEssai();
    const maitre = await sql<{ type: string; name: string; sql: string }>`
      SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid`.execute(
      base.db,
    );
    expect(maitre.rows.map((r) => `${r.type} ${r.name}`)).toEqual([
      'table evenements',
      'table parametres',
      'table emplacements_instantane',
      'table articles_instantane',
      'table palettes_instantane',
      'table travaux',
      'index article_code_barre',
      'index article_code',
    ]);
    expect(maitre.rows.slice(6).map((r) => r.sql)).toEqual([
      'CREATE INDEX article_code_barre ON articles_instantane (code_barre)',
      'CREATE INDEX article_code ON articles_instantane (code)',
    ]);
    const version = await sql<Record<string, number>>`PRAGMA user_version`.execute(base.db);
    expect(Object.values(version.rows[0] ?? {})).toEqual([8]);
  });

  test('the definitions carry types, defaults and checks', () => {
    expect(tableTravaux.creation()).toBe(
      'CREATE TABLE IF NOT EXISTS "travaux" ("id" TEXT NOT NULL, "donnees" TEXT NOT NULL, ' +
        `"avancement" TEXT NOT NULL DEFAULT '{}', "termine_localement" INTEGER NOT NULL DEFAULT 0 ` +
        'CHECK ("termine_localement" IN (0, 1)), "rang" INTEGER NOT NULL DEFAULT 0, "reception" TEXT, ' +
        '"preparation" TEXT, "comptage" TEXT, PRIMARY KEY ("id"))',
    );
    expect(tableEvenements.ajoutColonne('sequence')).toBe(
      'ALTER TABLE "evenements" ADD COLUMN "sequence" INTEGER NOT NULL UNIQUE',
    );
  });
});

describe('defaults and constraints', () => {
  test('absent columns take their defaults', async () => {
    const base = await ouvrirBaseEssai();
    const { etat: _etat, ...sansEtat } = evenement;
    await base.db.insertInto('evenements').values(tableEvenements.valeursInsertion(sansEtat)).execute();
    await base.db
      .insertInto('travaux')
      .values(tableTravaux.valeursInsertion({ id: 't1', donnees: '{}' }))
      .execute();
    await base.db
      .insertInto('emplacements_instantane')
      .values(
        tableEmplacementsInstantane.valeursInsertion({
          adresse: 'A1',
          bloqueEntree: false,
          bloqueSortie: true,
        }),
      )
      .execute();
    const ev = tableEvenements.lire(
      await base.db.selectFrom('evenements').selectAll().executeTakeFirstOrThrow(),
    );
    expect(tableEvenements.egaux(ev, evenement)).toBe(true);
    expect(
      tableTravaux.lire(await base.db.selectFrom('travaux').selectAll().executeTakeFirstOrThrow()),
    ).toEqual({
      id: 't1',
      donnees: '{}',
      avancement: '{}',
      termineLocalement: false,
      rang: 0,
      reception: null,
      preparation: null,
      comptage: null,
    });
    expect(
      tableEmplacementsInstantane.lire(
        await base.db.selectFrom('emplacements_instantane').selectAll().executeTakeFirstOrThrow(),
      ),
    ).toMatchObject({ type: '', articlesPresents: '[]', bloqueEntree: false, bloqueSortie: true });
  });

  test.each<[string, string, (b: Base) => Promise<unknown>]>([
    [
      'a second event with an existing sequence',
      'UNIQUE constraint failed: evenements.sequence',
      (b) =>
        b.db
          .insertInto('evenements')
          .values(tableEvenements.valeursLigne({ ...evenement, id: 'autre' }))
          .execute(),
    ],
    [
      '2 in a boolean column',
      'CHECK constraint failed',
      (b) =>
        b.db
          .insertInto('travaux')
          .values(
            tableTravaux.valeursInsertion({
              id: 't',
              donnees: '{}',
              termineLocalement: 2 as unknown as boolean,
            }),
          )
          .execute(),
    ],
  ])('SQLite refuses %s', async (_cas, message, ecrire) => {
    const base = await ouvrirBaseEssai();
    await base.db.insertInto('evenements').values(tableEvenements.valeursLigne(evenement)).execute();
    await expect(ecrire(base)).rejects.toThrow(message);
  });
});

describe('change set checks before any SQL', () => {
  const cas: [string, () => unknown, string[]][] = [
    ['parametres without valeur', () => tableParametres.valeursInsertion({ cle: 'k' }), ['valeur']],
    [
      'evenements without its required columns',
      () => tableEvenements.valeursInsertion({ id: 'x', etat: 'RECU' }),
      ['sequence', 'type', 'session_poste_id', 'contenu', 'horodatage_terminal'],
    ],
    [
      'a NOT NULL column given none on insert',
      () => tableParametres.valeursInsertion({ cle: 'k', valeur: null } as unknown as ParametresCompanion),
      ['valeur'],
    ],
    [
      'a NOT NULL column given none on update',
      () => tableTravaux.valeursMiseAJour({ avancement: null } as unknown as { avancement: string }),
      ['avancement'],
    ],
  ];

  test.each(cas)('%s fails naming the columns', (_nom, ecrire, colonnes) => {
    let erreur: unknown;
    try {
      ecrire();
    } catch (e) {
      erreur = e;
    }
    expect(erreur).toBeInstanceOf(ErreurChangement);
    expect((erreur as ErreurChangement).colonnes).toEqual(colonnes);
    for (const c of colonnes) expect((erreur as Error).message).toContain(c);
  });

  test('an update changes only present columns; a nullable one may be set to none', () => {
    expect(tableEvenements.valeursMiseAJour({ etat: 'RECU', motif: null, remisLe: 5 })).toEqual({
      etat: 'RECU',
      motif: null,
      remis_le: 5,
    });
    expect(tableTravaux.valeursMiseAJour({ termineLocalement: true })).toEqual({ termine_localement: 1 });
  });
});

describe('row records', () => {
  test('read by column name, with or without a table prefix; NOT NULL read as NULL fails', () => {
    const ligne = { 'p.cle': 'k', 'p.valeur': 'v' };
    expect(tableParametres.lire(ligne, 'p')).toEqual({ cle: 'k', valeur: 'v' });
    expect(() => tableParametres.lire({ cle: 'k', valeur: null })).toThrow(ErreurChangement);
    expect(() =>
      tableTravaux.lire({ id: 'a', donnees: '{}', avancement: '{}', termine_localement: 3, rang: 0 }),
    ).toThrow(/ni 0 ni 1/);
  });

  test('written as JSON with field names and as a diagnostic text', () => {
    const p = tableParametres.lire({ cle: 'k', valeur: 'v' });
    expect(tableParametres.texte(p)).toBe('Parametre(cle: k, valeur: v)');
    expect(JSON.stringify(tableEvenements.versJson(evenement))).toBe(
      '{"id":"0b7d1c2e-5f4a-4c3b-9a8d-7e6f5a4b3c2d","sequence":1,"type":"DEPOT","sessionPosteId":"S1",' +
        '"contenu":"{}","horodatageTerminal":1700000000000,"etat":"A_REMETTRE","motif":null,"remisLe":null,"decision":null}',
    );
    expect(tableEvenements.egaux(evenement, { ...evenement, motif: 'x' })).toBe(false);
  });
});
