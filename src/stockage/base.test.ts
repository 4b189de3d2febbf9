import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { ErreurSql, type ConnexionSql, type ResultatSql } from '../plateforme/sqlite';
import { Journal } from './journal';
import { Reglages } from './reglages';
import { ContenuEvenement } from '../partage/contrat';
import { baseEssai, ouvrirBaseEssai } from './base-essai';
import { Base, differer, type Differee, type Suivi, type Trx } from './base';
import { OuvertureBase } from './ouverture';
import { dossierSupportEssai } from '../plateforme/dossiers';
import { moteurNode } from '../plateforme/sqlite-node';
import { tableParametres } from './schema';

function attendre<T>(): { promesse: Promise<T>; resoudre: (v: T) => void } {
  let resoudre!: (v: T) => void;
  const promesse = new Promise<T>((r) => (resoudre = r));
  return { promesse, resoudre };
}

const parametre = (cle: string, valeur = 'v') => tableParametres.valeursInsertion({ cle, valeur });

/** Collects the emissions of a watched query; `prochaine()` waits for the next one. */
function collecter<T>(suivi: Suivi<T>) {
  const valeurs: T[] = [];
  const erreurs: unknown[] = [];
  let attente: ((v: T) => void) | undefined;
  const arreter = suivi.ecouter(
    (v) => {
      valeurs.push(v);
      attente?.(v);
      attente = undefined;
    },
    (e) => erreurs.push(e),
  );
  return { valeurs, erreurs, arreter, prochaine: () => new Promise<T>((r) => (attente = r)) };
}

/** Lets every pending statement and re-run finish. */
async function calme(base: Base): Promise<void> {
  for (let i = 0; i < 3; i++) await base.db.selectFrom('parametres').select('cle').execute();
}

/**
 * A connection that also runs batches, as the worker does (in order, stopping at the first
 * failure, with the results of the statements before it); it notes each exchange, fails the BEGIN
 * of a batch while `beginEchoue` is set, and every COMMIT while `commitEchoue` is set.
 */
function connexionParLots(c: ConnexionSql, parLots = true) {
  const echanges: string[][] = [];
  const etat = { beginEchoue: false, commitEchoue: false };
  const executer: ConnexionSql['executer'] = (texte, p) => {
    if (etat.commitEchoue && texte === 'COMMIT') return Promise.reject(new ErreurSql('disk I/O error', 10));
    return c.executer(texte, p);
  };
  const connexion: ConnexionSql = {
    executer: (texte, p) => {
      echanges.push([texte]);
      return executer(texte, p);
    },
    fermer: () => c.fermer(),
  };
  if (parLots) {
    connexion.executerLot = async (instructions) => {
      echanges.push(instructions.map((i) => i.sql));
      const resultats: ResultatSql[] = [];
      for (const [k, i] of instructions.entries()) {
        if (etat.beginEchoue && i.sql.startsWith('BEGIN')) throw new ErreurSql('database is locked', 5, k);
        try {
          resultats.push(await executer(i.sql, i.parametres));
        } catch (e) {
          throw e instanceof ErreurSql ? new ErreurSql(e.message, e.code, k, resultats) : e;
        }
      }
      return resultats;
    };
  }
  return { connexion, echanges, etat };
}

async function baseParLots(parLots = true) {
  let lots: ReturnType<typeof connexionParLots> | undefined;
  const base = await ouvrirBaseEssai({
    envelopper: (c) => {
      lots = connexionParLots(c, parLots);
      return lots.connexion;
    },
  });
  if (!lots) throw new Error('connexion non ouverte');
  lots.echanges.length = 0;
  return { base, ...lots };
}

const cles = async (base: Base) =>
  (await base.db.selectFrom('parametres').select('cle').orderBy('cle').execute()).map((l) => l.cle);

describe('executor', () => {
  test('an operation issued outside a transaction waits for its end', async () => {
    const base = await ouvrirBaseEssai();
    const ordre: string[] = [];
    const relache = attendre<void>();
    const trx = base.transaction(async (t) => {
      await t.insertInto('parametres').values(parametre('a')).execute();
      ordre.push('trx écrit');
      await relache.promesse;
      await t.insertInto('parametres').values(parametre('b')).execute();
      ordre.push('trx fin');
    });
    await new Promise((r) => setTimeout(r, 10));
    const dehors = base.db
      .selectFrom('parametres')
      .select('cle')
      .execute()
      .then((l) => {
        ordre.push('dehors');
        return l.map((x) => x.cle);
      });
    await new Promise((r) => setTimeout(r, 20));
    expect(ordre).toEqual(['trx écrit']);
    relache.resoudre();
    await trx;
    expect(await dehors).toEqual(['a', 'b']);
    expect(ordre).toEqual(['trx écrit', 'trx fin', 'dehors']);
  });

  test('a failed transaction is rolled back and the connection goes on', async () => {
    const base = await ouvrirBaseEssai();
    await expect(
      base.transaction(async (t) => {
        await t.insertInto('parametres').values(parametre('a')).execute();
        await t.insertInto('parametres').values(parametre('a')).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await base.db.selectFrom('parametres').selectAll().execute()).toEqual([]);
    await base.db.insertInto('parametres').values(parametre('c')).execute();
    expect((await base.db.selectFrom('parametres').select('cle').execute()).map((l) => l.cle)).toEqual(['c']);
  });

  test('statements kept prepared give fresh results, after a failure and past the number kept', async () => {
    const base = await ouvrirBaseEssai();
    const lire = (cle: string) => base.db.selectFrom('parametres').select('valeur').where('cle', '=', cle);
    // More distinct texts than are kept, each run twice with other values.
    for (let i = 0; i < 100; i++) {
      await base.db
        .insertInto('parametres')
        .values(parametre(`k${i}`, `v${i}`))
        .execute();
      // Distinct texts: the number is in the text itself.
      await sql`UPDATE parametres SET valeur = ${`w${i}`} WHERE cle = ${`k${i}`} AND ${sql.lit(i)} = ${i}`.execute(
        base.db,
      );
      expect(
        await sql`SELECT valeur FROM parametres WHERE cle = ${`k${i}`} AND ${sql.lit(i)} >= 0`.execute(
          base.db,
        ),
      ).toEqual({ rows: [{ valeur: `w${i}` }] });
    }
    expect(await lire('k3').executeTakeFirst()).toEqual({ valeur: 'w3' });
    await expect(base.db.insertInto('parametres').values(parametre('k3')).execute()).rejects.toThrow(
      /UNIQUE/,
    );
    await base.db.insertInto('parametres').values(parametre('k100', 'x')).execute();
    expect(await lire('k100').executeTakeFirst()).toEqual({ valeur: 'x' });
    expect(await lire('absent').execute()).toEqual([]);
  });

  test('BEGIN and deferred statements go with the next exchange; an empty transaction sends nothing', async () => {
    const { base, echanges } = await baseParLots();
    await base.db.insertInto('parametres').values(parametre('a')).execute();
    echanges.length = 0;
    const lues: unknown[] = [];
    await base.transaction(async (t) => {
      const avant = await differer(t, t.selectFrom('parametres').select('cle'));
      await t.insertInto('parametres').values(parametre('b')).execute();
      lues.push(await avant.lignes());
      await differer(t, t.insertInto('parametres').values(parametre('c')));
      await differer(t, t.insertInto('parametres').values(parametre('d')));
    });
    await base.transaction(async (t) => {
      // Nothing else goes: reading its rows sends it.
      const seule = await differer(t, t.selectFrom('parametres').select('cle').where('cle', '=', 'c'));
      lues.push(await seule.lignes());
    });
    await base.transaction(async () => undefined);
    await expect(
      base.transaction(async (t) => {
        await differer(t, t.insertInto('parametres').values(parametre('e')));
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    const hors = await differer(base.db, base.db.insertInto('parametres').values(parametre('f')));
    await hors.lignes();
    expect(echanges.map((e) => e.map((s) => s.split(' ')[0]))).toEqual([
      ['BEGIN', 'select', 'insert'],
      ['insert', 'insert', 'COMMIT'],
      ['BEGIN', 'select'],
      ['COMMIT'],
      ['insert'],
    ]);
    expect(lues).toEqual([[{ cle: 'a' }], [{ cle: 'c' }]]);
    expect(await cles(base)).toEqual(['a', 'b', 'c', 'd', 'f']);
  });

  test('a BEGIN that fails with the first statement fails that call and all the transaction', async () => {
    const { base, etat } = await baseParLots();
    const c = collecter<unknown[]>(base.suivre(base.db.selectFrom('parametres').select('cle')));
    await c.prochaine();
    etat.beginEchoue = true;
    const erreurs: string[] = [];
    await expect(
      base.transaction(async (t) => {
        // A body that goes on after a failure must not write outside a transaction.
        for (const cle of ['a', 'b']) {
          await t
            .insertInto('parametres')
            .values(parametre(cle))
            .execute()
            .catch((e: unknown) => erreurs.push(String(e)));
        }
      }),
    ).rejects.toThrow('database is locked');
    etat.beginEchoue = false;
    expect(erreurs).toEqual(['ErreurSql: database is locked', 'ErreurSql: database is locked']);
    expect(await cles(base)).toEqual([]);
    await base.transaction((t) => t.insertInto('parametres').values(parametre('b')).execute());
    await calme(base);
    expect(await cles(base)).toEqual(['b']);
    expect(c.valeurs).toEqual([[], [{ cle: 'b' }]]);
    expect(c.erreurs).toEqual([]);
  });

  test('a first statement that fails after its BEGIN leaves the transaction open', async () => {
    const { base } = await baseParLots();
    await base.db.insertInto('parametres').values(parametre('a')).execute();
    await base.transaction(async (t) => {
      await expect(t.insertInto('parametres').values(parametre('a')).execute()).rejects.toThrow(/UNIQUE/);
      await t.insertInto('parametres').values(parametre('b')).execute();
    });
    expect(await cles(base)).toEqual(['a', 'b']);
  });

  // A deferred statement's failure reaches whatever is sent next, or COMMIT.
  const suites: [string, number, (t: Trx, erreurs: string[]) => Promise<unknown>][] = [
    [
      'the next statements',
      2,
      async (t, erreurs) => {
        for (const cle of ['x', 'y']) {
          await t
            .insertInto('parametres')
            .values(parametre(cle))
            .execute()
            .catch((e: unknown) => erreurs.push(String(e)));
        }
      },
    ],
    ['COMMIT', 0, async () => undefined],
    [
      'the rows of a later deferred read',
      1,
      async (t, erreurs) => {
        const lu = await differer(t, t.selectFrom('parametres').select('cle'));
        await lu.lignes().catch((e: unknown) => erreurs.push(String(e)));
      },
    ],
    [
      'a read deferred once the failure is known',
      2,
      async (t, erreurs) => {
        await t
          .selectFrom('parametres')
          .select('cle')
          .execute()
          .catch((e: unknown) => erreurs.push(String(e)));
        await differer(t, t.selectFrom('parametres').select('cle'))
          .then((lu) => lu.lignes())
          .catch((e: unknown) => erreurs.push(String(e)));
      },
    ],
  ];
  test.each(
    suites.flatMap(([nom, n, suite]) => [
      [nom, 'statement by statement', false, n, suite] as const,
      [nom, 'in one exchange', true, n, suite] as const,
    ]),
  )(
    'a deferred write that fails fails %s (%s) and leaves nothing of its transaction',
    async (_n, _m, parLots, n, suite) => {
      const base = parLots ? (await baseParLots()).base : await ouvrirBaseEssai();
      await base.db.insertInto('parametres').values(parametre('b')).execute();
      const erreurs: string[] = [];
      await expect(
        base.transaction(async (t) => {
          await t.insertInto('parametres').values(parametre('a')).execute();
          await differer(t, t.insertInto('parametres').values(parametre('c')));
          await differer(t, t.insertInto('parametres').values(parametre('b')));
          await differer(t, t.insertInto('parametres').values(parametre('d')));
          await suite(t, erreurs);
        }),
      ).rejects.toThrow(/UNIQUE/);
      expect(erreurs).toHaveLength(n);
      expect(erreurs.every((e) => /UNIQUE/.test(e))).toBe(true);
      expect(await cles(base)).toEqual(['b']);
      // The connection is as good as before.
      await base.transaction((t) => t.insertInto('parametres').values(parametre('z')).execute());
      expect(await cles(base)).toEqual(['b', 'z']);
    },
  );

  /** Settles with the value, or with "en attente" when it has not settled in a second. */
  const reglee = <T>(p: Promise<T>) =>
    Promise.race([
      p.then(
        (v) => ({ v }),
        (e: unknown) => ({ e: String(e) }),
      ),
      new Promise<'en attente'>((fin) => setTimeout(() => fin('en attente'), 1000)),
    ]);

  test.each([
    ['statement by statement', false],
    ['in one exchange', true],
  ])(
    'a guard that swallows its failed read still gets the deferred reads sent with it (%s)',
    async (_nom, parLots) => {
      const { base } = await baseParLots(parLots);
      const journal = new Journal(base, new Reglages(base));
      const enregistre = journal.enregistrer('FIN_TRAVAIL', ContenuEvenement.creer({}), 'S', {
        si: async (trx) => {
          // fails in the exchange that also carries the transaction's BEGIN and counter read
          await sql`SELECT * FROM absente`.execute(trx).catch(() => undefined);
          return true;
        },
      });
      expect(await reglee(enregistre)).toMatchObject({ v: { sequence: 1 } });
      expect((await journal.aRemettre()).map((e) => e.sequence)).toEqual([1]);
    },
  );

  test.each([
    ['statement by statement', false],
    ['in one exchange', true],
  ])('a failed COMMIT settles the deferred statements sent with it (%s)', async (_nom, parLots) => {
    const { base, etat } = await baseParLots(parLots);
    await base.db.insertInto('parametres').values(parametre('a')).execute();
    etat.commitEchoue = true;
    let lecture: Differee<{ cle: string }> | undefined;
    await expect(
      base.transaction(async (t) => {
        // both go with the COMMIT
        lecture = await differer(t, t.selectFrom('parametres').select('cle'));
        await differer(t, t.insertInto('parametres').values(parametre('b')));
      }),
    ).rejects.toThrow(/disk I\/O/);
    expect(await reglee(lecture!.lignes())).not.toBe('en attente');
    etat.commitEchoue = false;
    expect(await cles(base)).toEqual(['a']);
  });

  test('two operations issued before the first opening cause one opening', async () => {
    let ouvertures = 0;
    const base = baseEssai({
      envelopper: (c) => {
        ouvertures++;
        return c;
      },
    });
    const [a, b] = await Promise.all([
      base.db.selectFrom('parametres').selectAll().execute(),
      sql<{ v: number }>`PRAGMA user_version`.execute(base.db),
    ]);
    expect(a).toEqual([]);
    expect(Object.values(b.rows[0] ?? {})).toEqual([8]);
    expect(ouvertures).toBe(1);
  });

  test('an opening started before the database handle is taken over: one opening, statements wait for it', async () => {
    const moteur = await moteurNode();
    let ouvertures = 0;
    let liberer: () => void = () => undefined;
    const retenue = new Promise<void>((r) => (liberer = r));
    const ouverture = new OuvertureBase(dossierSupportEssai, async (chemin) => {
      ouvertures++;
      await retenue;
      return moteur.ouvrir(chemin);
    });
    const amorcee = ouverture.obtenir();
    const base = Base.application(ouverture);
    const lecture = base.db.selectFrom('parametres').selectAll().execute();
    await new Promise((r) => setTimeout(r, 10));
    expect(ouvertures).toBe(1);
    liberer();
    expect(await lecture).toEqual([]);
    expect(await amorcee).toBe(await ouverture.obtenir());
    expect(ouvertures).toBe(1);
  });

  test.each([
    ['an empty storage, before the file opens', true, 'retenue', true],
    ['an empty storage, once the file has opened', true, 'ouverte', false],
    ['a storage holding files', false, 'retenue', false],
    ['an executor that tells nothing', undefined, 'ouverte', false],
    ['an empty storage whose opening failed', true, 'echec', false],
  ] as const)('known to hold nothing: %s', async (_cas, vide, issue, attendu) => {
    const moteur = await moteurNode();
    let liberer: () => void = () => undefined;
    const retenue = new Promise<void>((r) => (liberer = r));
    const ouverture = new OuvertureBase(dossierSupportEssai, async (chemin, suivi) => {
      if (vide !== undefined) suivi?.stockageVide?.(vide);
      if (issue === 'echec') throw new Error('verrou pris');
      if (issue === 'retenue') await retenue;
      return moteur.ouvrir(chemin);
    });
    const base = Base.application(ouverture);
    if (issue !== 'retenue')
      await base.db
        .selectFrom('parametres')
        .selectAll()
        .execute()
        .catch(() => undefined);
    // for a held opening, asked before any statement: it starts the opening itself
    expect(await base.vierge()).toBe(attendu);
    liberer();
    if (issue === 'retenue') {
      expect(await base.db.selectFrom('parametres').selectAll().execute()).toEqual([]);
      expect(await base.vierge()).toBe(false);
    }
  });

  test('a file that fails to open is tried again by the next operation', async () => {
    let essais = 0;
    const base = baseEssai({
      envelopper: (c): ConnexionSql => {
        essais++;
        if (essais > 1) return c;
        return {
          executer: (texte, p) =>
            texte.startsWith('PRAGMA journal_mode')
              ? Promise.reject(new Error('disque absent'))
              : c.executer(texte, p),
          fermer: () => c.fermer(),
        };
      },
    });
    await expect(base.db.selectFrom('parametres').selectAll().execute()).rejects.toThrow('disque absent');
    expect(await base.db.selectFrom('parametres').selectAll().execute()).toEqual([]);
    expect(essais).toBe(2);
  });

  test('the opened file writes ahead and records version 8', async () => {
    const base = await ouvrirBaseEssai();
    const mode = await sql<Record<string, string>>`PRAGMA journal_mode`.execute(base.db);
    expect(Object.values(mode.rows[0] ?? {})).toEqual(['wal']);
    const sync = await sql<Record<string, number>>`PRAGMA synchronous`.execute(base.db);
    expect(Object.values(sync.rows[0] ?? {})).toEqual([2]);
  });

  test.each(['memory', 'off'])('a file reporting journal mode "%s" does not open', async (mode) => {
    const base = baseEssai({
      envelopper: (c) => ({
        executer: async (texte, p) =>
          texte.startsWith('PRAGMA journal_mode')
            ? { lignes: [{ journal_mode: mode }] }
            : c.executer(texte, p),
        fermer: () => c.fermer(),
      }),
    });
    await expect(base.db.selectFrom('parametres').selectAll().execute()).rejects.toThrow(/durablement/);
  });
});

describe('watched queries', () => {
  const casEcriture: [string, (b: Base) => Promise<unknown>][] = [
    ['insert', (b) => b.db.insertInto('parametres').values(parametre('x')).execute()],
    ['update', (b) => b.db.updateTable('parametres').set({ valeur: 'w' }).where('cle', '=', 'a').execute()],
    ['delete without where', (b) => b.db.deleteFrom('parametres').execute()],
    ['raw delete', (b) => sql`DELETE FROM parametres`.execute(b.db)],
    ['transaction', (b) => b.transaction((t) => t.insertInto('parametres').values(parametre('y')).execute())],
    ['deferred write', (b) => differer(b.db, b.db.insertInto('parametres').values(parametre('z')))],
    [
      'deferred writes in a transaction',
      (b) =>
        b.transaction(async (t) => {
          await differer(t, t.insertInto('travaux').values({ id: 't', donnees: '{}' }));
          await differer(t, t.updateTable('parametres').set({ valeur: 'w' }).where('cle', '=', 'a'));
        }),
    ],
  ];

  test.each(casEcriture)('re-runs after a committed %s on its table', async (_nom, ecrire) => {
    const base = await ouvrirBaseEssai();
    await base.db.insertInto('parametres').values(parametre('a')).execute();
    const c = collecter<unknown[]>(base.suivre(base.db.selectFrom('parametres').select(['cle', 'valeur'])));
    await c.prochaine();
    const suivante = c.prochaine();
    await ecrire(base);
    await suivante;
    await calme(base);
    expect(c.valeurs).toHaveLength(2);
    const attendu = await base.db.selectFrom('parametres').select(['cle', 'valeur']).execute();
    expect(c.valeurs[1]).toEqual(attendu);
    c.arreter();
  });

  test('does not re-run for another table, a temporary one, a rollback, or before the commit', async () => {
    const base = await ouvrirBaseEssai();
    const c = collecter<unknown[]>(base.suivre(base.db.selectFrom('parametres').selectAll()));
    await c.prochaine();
    await base.db.insertInto('travaux').values({ id: 't', donnees: '{}' }).execute();
    await base.db.deleteFrom('travaux').execute();
    await sql`CREATE TEMP TABLE essai_temporaire (x)`.execute(base.db);
    await sql`INSERT INTO essai_temporaire (x) VALUES (1)`.execute(base.db);
    await expect(
      base.transaction(async (t) => {
        await t.insertInto('parametres').values(parametre('r')).execute();
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    await expect(
      base.transaction(async (t) => {
        await differer(t, t.insertInto('parametres').values(parametre('r')));
        await t.selectFrom('travaux').select('id').execute();
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    const relache = attendre<void>();
    const trx = base.transaction(async (t) => {
      await differer(t, t.insertInto('parametres').values(parametre('p')));
      await t.selectFrom('travaux').select('id').execute();
      await relache.promesse;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(c.valeurs).toHaveLength(1);
    relache.resoudre();
    await trx;
    await calme(base);
    expect(c.valeurs).toHaveLength(2);
    expect(c.valeurs[1]).toEqual([{ cle: 'p', valeur: 'v' }]);
    expect(c.erreurs).toEqual([]);
  });

  test('re-runs for a table read in a subquery; stops when told', async () => {
    const base = await ouvrirBaseEssai();
    await base.db
      .insertInto('evenements')
      .values({
        id: 'e',
        sequence: 1,
        type: 'DEPOT',
        session_poste_id: 'S1',
        contenu: '{}',
        horodatage_terminal: 0,
      })
      .execute();
    const requete = base.db
      .selectFrom('evenements')
      .select('id')
      .where('session_poste_id', 'in', base.db.selectFrom('parametres').select('valeur'));
    const c = collecter<number>(base.suivre(requete, (l) => l.length));
    await c.prochaine();
    await base.db.insertInto('parametres').values(parametre('s', 'S1')).execute();
    await calme(base);
    expect(c.valeurs).toEqual([0, 1]);
    c.arreter();
    await base.db.deleteFrom('parametres').execute();
    await calme(base);
    expect(c.valeurs).toEqual([0, 1]);
  });

  test('commits during a re-run give one more run with the last data', async () => {
    const base = await ouvrirBaseEssai();
    const c = collecter<number>(
      base.suivreTables(
        ['parametres'],
        async (db) => (await db.selectFrom('parametres').select('cle').execute()).length,
      ),
    );
    await c.prochaine();
    await Promise.all(
      [1, 2, 3, 4].map((i) =>
        base.db
          .insertInto('parametres')
          .values(parametre(`k${String(i)}`))
          .execute(),
      ),
    );
    await calme(base);
    expect(c.valeurs.at(-1)).toBe(4);
    expect(c.valeurs.length).toBeLessThanOrEqual(5);
  });
});
