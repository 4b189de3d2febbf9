/*
 * Checks that files recorded at older versions reach the current schema with their journal and
 * held works intact, that a failed upgrade leaves the file as it was, and that an opening runs
 * exactly the expected statements. Old files are built by taking the columns of later steps out of
 * the current tables, then opened through a Base on the same engine, whose first query waits for
 * set-up and migration. Schema and rows are read through either a Base or a bare connection with
 * the same helpers, so the two can be compared. Wrappers around the connection record the
 * statements, group them or make one fail.
 */
import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { ErreurSql, type ConnexionSql, type ResultatSql } from '../plateforme/sqlite';
import { moteurNode, type MoteurNode } from '../plateforme/sqlite-node';
import { Base } from './base';
import { baseEssai } from './base-essai';
import { etapes, schemaVersion } from './migrations';
import { entites, indexArticleCode, indexArticleCodeBarre, tables, Table, type Colonne } from './schema';

const FICHIER = '/orv.sqlite';

/** Columns that a step newer than `version` adds, by table. */
function colonnesPosterieures(version: number): Map<string, Set<string>> {
  const absentes = new Map<string, Set<string>>();
  for (const etape of etapes) {
    // A step is older history when the file already stands at its target: for version 5, the step
    // with vers 5 is passed over and its columns stay in the table, while decision (vers 6) is
    // taken out.
    if (etape.vers <= version) continue;
    for (const action of etape.actions) {
      // Actions that drop, create or empty a table name no column, so they contribute nothing
      // here.
      if (!('ajouter' in action)) continue;
      const t = absentes.get(action.ajouter.nom) ?? new Set<string>();
      t.add(action.colonne);
      absentes.set(action.ajouter.nom, t);
    }
  }
  return absentes;
}

function creationAncienne(table: (typeof tables)[number], absentes: Set<string>): string {
  // Built from the current definition minus the later columns, so a new column needs no change
  // here as long as a step adds it with an 'ajouter' action.
  const ancienne = new Table(
    table.nom,
    table.nomLigne,
    table.colonnes.filter((c: Colonne) => !absentes.has(c.nom)),
    table.clePrimaire,
    [],
  );
  return ancienne.creation();
}

/** A file as the program at `version` left it, with one row in each table. */
async function fixture(moteur: MoteurNode, version: number): Promise<void> {
  const c = await moteur.ouvrir(FICHIER);
  const absentes = colonnesPosterieures(version);
  for (const t of tables) await c.executer(creationAncienne(t, absentes.get(t.nom) ?? new Set()));
  // Step 6 creates these two indexes while bringing a file to version 7, so an older file must not
  // have them yet.
  if (version >= 7) {
    await c.executer(indexArticleCodeBarre.creation);
    await c.executer(indexArticleCode.creation);
  }
  // The columns are named, and only ones that no step adds, so the same insert works at each
  // version; the columns left out take their defaults.
  await c.executer(
    `INSERT INTO evenements (id, sequence, type, session_poste_id, contenu, horodatage_terminal, etat)
     VALUES ('e1', 1, 'DEPOT', 'S1', '{"a":1}', 1700000000000, 'A_REMETTRE')`,
  );
  await c.executer(`INSERT INTO travaux (id, donnees, avancement, termine_localement, rang)
     VALUES ('t1', '{"id":"t1"}', '{"l1":{}}', 1, 3)`);
  await c.executer(
    `INSERT INTO parametres VALUES ('instantane', '{"empreinte":"x","genereLe":1}'), ('equipement', '{"id":"E"}')`,
  );
  await c.executer(
    `INSERT INTO emplacements_instantane (adresse, bloque_entree, bloque_sortie) VALUES ('A-01', 0, 1)`,
  );
  await c.executer(`INSERT INTO articles_instantane (id, code, libelle) VALUES ('a1', 'ART', 'Article')`);
  await c.executer(`INSERT INTO palettes_instantane (code, adresse) VALUES ('P1', 'A-01')`);
  // The recorded number is what the migration starts from; without it the file would read as
  // version 0 and be taken for a new one.
  await c.executer(`PRAGMA user_version = ${String(version)}`);
  await c.fermer();
}

type Lire = (texte: string) => Promise<Record<string, unknown>[]>;

/**
 * Describes the schema as plain data that toEqual can compare: the columns of each table, then the
 * indexes.
 */
async function forme(lire: Lire): Promise<unknown> {
  const resultat: Record<string, unknown> = {};
  // Added columns come last: compare them by name, not by position.
  for (const e of entites) {
    // The remaining entities are indexes, which the query on sqlite_master covers below.
    if (!(e instanceof Table)) continue;
    const colonnes = await lire(
      `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${e.nom}')`,
    );
    resultat[e.nom] = colonnes.sort((a, b) => String(a.name).localeCompare(String(b.name)));
  }
  // SQLite keeps a null sql for the indexes it makes itself for keys and unique constraints; only
  // the declared ones are compared.
  resultat.index = await lire(
    `SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name`,
  );
  return resultat;
}

async function contenu(lire: Lire): Promise<Record<string, unknown[]>> {
  const r: Record<string, unknown[]> = {};
  // The rowid order gives the rows in the order the fixture inserted them, which the expectations
  // on parametres rely on.
  for (const t of tables) r[t.nom] = await lire(`SELECT * FROM "${t.nom}" ORDER BY rowid`);
  return r;
}

/**
 * Reading through the Base makes the query wait for set-up and upgrade, so what it returns is the
 * state after migration.
 */
const lireBase =
  (base: Base): Lire =>
  async (texte) =>
    (await sql.raw<Record<string, unknown>>(texte).execute(base.db)).rows;
/**
 * The rows are copied into a new array, because forme sorts what it receives in place.
 */
const lireConnexion =
  (c: ConnexionSql): Lire =>
  async (texte) => [...(await c.executer(texte)).lignes];

// A WAL file is read again only under the exclusive lock (no shared memory here).
async function ouvrirBrut(moteur: MoteurNode): Promise<ConnexionSql> {
  const c = await moteur.ouvrir(FICHIER);
  await c.executer('PRAGMA locking_mode=EXCLUSIVE');
  return c;
}

/**
 * `c` with the batches of the worker: the statements in order, stopping at the first failure,
 * which carries its position and the results before it. Each batch is noted in `lots`.
 */
function avecLots(c: ConnexionSql, lots: string[][] = []): ConnexionSql {
  return {
    executer: (texte, p) => {
      // A statement sent alone is noted as a batch of one, so lots counts exchanges rather than
      // statements.
      lots.push([texte]);
      return c.executer(texte, p);
    },
    async executerLot(instructions) {
      lots.push(instructions.map((i) => i.sql));
      const resultats: ResultatSql[] = [];
      for (const [k, i] of instructions.entries()) {
        try {
          resultats.push(await c.executer(i.sql, i.parametres));
        } catch (e) {
          // If the third statement fails, k is 2 and resultats holds the first two results. The
          // original error is kept as text, so its message can still be matched.
          throw new ErreurSql(String(e), undefined, k, resultats);
        }
      }
      return resultats;
    },
    fermer: () => c.fermer(),
  };
}

/**
 * The reference shape comes from a base opened without a fixture, so it follows the schema and no
 * list of columns is kept by hand.
 */
async function formeActuelle(): Promise<unknown> {
  const base = baseEssai();
  return forme(lireBase(base));
}

describe('upgrade from each recorded version', () => {
  // Version 9 is newer than the current schema: no step applies to it, its rows stay, and the
  // recorded number is still rewritten to 8.
  const versions = [1, 2, 3, 4, 5, 6, 7, 9];

  test.each(versions)(
    'version %i ends with the current schema and keeps the journal and held works',
    async (v) => {
      const moteur = await moteurNode();
      await fixture(moteur, v);
      const base = baseEssai({ moteur });
      const lire = lireBase(base);
      expect(await forme(lire)).toEqual(await formeActuelle());
      expect(Object.values((await lire('PRAGMA user_version'))[0] ?? {})).toEqual([schemaVersion]);

      const apres = await contenu(lire);
      // The fixture never sets motif, remis_le or decision, so they are null whether the column
      // was there from the start or added by step 5.
      expect(apres.evenements).toEqual([
        {
          id: 'e1',
          sequence: 1,
          type: 'DEPOT',
          session_poste_id: 'S1',
          contenu: '{"a":1}',
          horodatage_terminal: 1700000000000,
          etat: 'A_REMETTRE',
          motif: null,
          remis_le: null,
          decision: null,
        },
      ]);
      expect(apres.travaux).toEqual([
        {
          id: 't1',
          donnees: '{"id":"t1"}',
          avancement: '{"l1":{}}',
          termine_localement: 1,
          rang: 3,
          reception: null,
          preparation: null,
          comptage: null,
        },
      ]);
      // The snapshot is dropped by the steps that re-create its tables (below 3 and below 7).
      expect(apres.parametres?.map((p) => (p as { cle: string }).cle)).toEqual(
        v < 7 ? ['equipement'] : ['instantane', 'equipement'],
      );
      // Step 2 empties this table, so the row survives only from version 3 on.
      expect(apres.emplacements_instantane).toHaveLength(v < 3 ? 0 : 1);
      // Step 6 drops and re-creates this table, which loses the row for each version below 7.
      expect(apres.articles_instantane).toHaveLength(v < 7 ? 0 : 1);
      // Step 2 alone re-creates this table. From version 3 the row is kept, and the values the
      // fixture left out show the column defaults, such as '[]' for article_codes.
      expect(apres.palettes_instantane).toEqual(
        v < 3
          ? []
          : [
              {
                code: 'P1',
                adresse: 'A-01',
                article_codes: '[]',
                hauteur_cm: null,
                bon: null,
                bon_livraison: null,
              },
            ],
      );
    },
  );

  // Versions 1 and 2 skip step 4: step 2 re-creates the pallets table with bon and bon_livraison
  // already in it, and adding them again would fail on a duplicate column. From 3 the table is
  // kept, so step 4 is needed.
  test.each([
    [1, [1, 2, 3, 5, 6, 7]],
    [2, [2, 3, 5, 6, 7]],
    [3, [3, 4, 5, 6, 7]],
    [4, [4, 5, 6, 7]],
    [5, [5, 6, 7]],
    [6, [6, 7]],
    [7, [7]],
    [8, []],
    [9, []],
  ])('version %i runs steps %j', (v, attendues) => {
    expect(etapes.filter((e) => e.condition(v)).map((e) => e.numero)).toEqual(attendues);
  });

  test('version 8 runs nothing but the set-up and the reading of the version', async () => {
    const moteur = await moteurNode();
    // The first opening creates the file at version 8, so that the second one finds it up to date.
    await await baseEssai({ moteur }).db.selectFrom('parametres').selectAll().execute();
    const executees: string[] = [];
    const base = baseEssai({
      moteur,
      // With no executerLot on this wrapper, the set-up goes through executer one statement at a
      // time and each text is recorded.
      envelopper: (c) => ({
        executer: (texte, p) => {
          executees.push(texte);
          return c.executer(texte, p);
        },
        fermer: () => c.fermer(),
      }),
    });
    await base.db.selectFrom('parametres').selectAll().execute();
    // The absence of BEGIN IMMEDIATE shows that no transaction is opened when the version already
    // matches.
    expect(executees).toEqual([
      'PRAGMA locking_mode=EXCLUSIVE',
      'PRAGMA journal_mode = WAL',
      'PRAGMA synchronous = FULL',
      'PRAGMA user_version',
      'select * from "parametres"',
    ]);
  });
});

describe('exchanges with a connection that takes batches', () => {
  test('a new file is set up, then created, in two exchanges; an up-to-date one is set up in one', async () => {
    const moteur = await moteurNode();
    const lots: string[][] = [];
    await baseEssai({ moteur, envelopper: (c) => avecLots(c, lots) })
      .db.selectFrom('parametres')
      .selectAll()
      .execute();
    const reglage = [
      'PRAGMA locking_mode=EXCLUSIVE',
      'PRAGMA journal_mode = WAL',
      'PRAGMA synchronous = FULL',
      'PRAGMA user_version',
    ];
    // Three exchanges: set-up, creation in a single transaction, then the query itself. The
    // literal 8 here and below has to follow schemaVersion when that is raised.
    expect(lots).toEqual([
      reglage,
      [
        'BEGIN IMMEDIATE',
        ...entites.map((e) => (e instanceof Table ? e.creation() : e.creation)),
        'PRAGMA user_version = 8',
        'COMMIT',
      ],
      ['select * from "parametres"'],
    ]);
    // Emptied in place, because the wrappers push into this same array.
    lots.length = 0;
    const base = baseEssai({ moteur, envelopper: (c) => avecLots(c, lots) });
    expect(Object.values((await sql.raw('PRAGMA user_version').execute(base.db)).rows[0] ?? {})).toEqual([8]);
    expect(lots).toEqual([reglage, ['PRAGMA user_version']]);
  });
});

describe('a failed upgrade', () => {
  test.each([
    ['one statement at a time', false],
    ['in one batch', true],
  ])(
    '%s: leaves the file as it was, fails every later operation of the run, and the next run succeeds',
    async (_nom, parLots) => {
      const moteur = await moteurNode();
      // From version 2 the steps run are 2, 3, 5, 6 and 7. The statement made to fail is the one
      // of step 7, so tables have already been dropped, re-created and emptied when the error
      // comes, and the rollback has to restore them all.
      await fixture(moteur, 2);
      const avant = await ouvrirBrut(moteur);
      const formeAvant = await forme(lireConnexion(avant));
      const contenuAvant = await contenu(lireConnexion(avant));
      // Closed before the Base opens the file, since this connection holds it in exclusive locking
      // mode.
      await avant.fermer();

      let ouvertures = 0;
      const base = baseEssai({
        moteur,
        envelopper: (c) => {
          ouvertures++;
          // Only one exact text is refused; the other statements, ROLLBACK included, reach the
          // real connection.
          const enPanne: ConnexionSql = {
            executer: (texte, p) =>
              texte === 'ALTER TABLE "travaux" ADD COLUMN "comptage" TEXT'
                ? Promise.reject(new Error('disque plein'))
                : c.executer(texte, p),
            fermer: () => c.fermer(),
          };
          // Batching goes around the failing connection, so in that case the failure arrives as an
          // ErreurSql from executerLot.
          return parLots ? avecLots(enPanne) : enPanne;
        },
      });
      await expect(base.db.selectFrom('travaux').selectAll().execute()).rejects.toThrow('disque plein');
      await expect(base.db.selectFrom('parametres').selectAll().execute()).rejects.toThrow('disque plein');
      // The second query met the same error without a new opening: a failed opening is kept for
      // the whole run.
      expect(ouvertures).toBe(1);

      // WAL mode is set before the transaction and is persistent in SQLite, so the rollback does
      // not undo it and the file has to be read under the exclusive lock.
      const apres = await ouvrirBrut(moteur);
      const lire = lireConnexion(apres);
      expect(await forme(lire)).toEqual(formeAvant);
      expect(await contenu(lire)).toEqual(contenuAvant);
      expect(Object.values((await lire('PRAGMA user_version'))[0] ?? {})).toEqual([2]);
      await apres.fermer();

      // Opened without the failing wrapper, the same file upgrades from version 2 to the end.
      const suivante = baseEssai({ moteur });
      expect(await forme(lireBase(suivante))).toEqual(await formeActuelle());
    },
  );

  test('a support directory that cannot be obtained fails the run without a second try', async () => {
    let demandes = 0;
    const moteur = await moteurNode();
    // The directory is asked for through this callback; two queries fail with its error, yet it is
    // called once.
    const base = Base._durable(async () => {
      demandes++;
      throw new Error('pas de dossier');
    }, moteur.ouvrir);
    await expect(base.db.selectFrom('parametres').selectAll().execute()).rejects.toThrow('pas de dossier');
    await expect(base.db.selectFrom('parametres').selectAll().execute()).rejects.toThrow('pas de dossier');
    expect(demandes).toBe(1);
  });
});
