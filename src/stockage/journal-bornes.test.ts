import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { ContenuEvenement } from '../partage/contrat';
import { ErreurSql, type ConnexionSql, type ResultatSql } from '../plateforme/sqlite';
import type { Base } from './base';
import { ouvrirBaseEssai } from './base-essai';
import { Journal, type LotARemettre } from './journal';
import { libererBornes, retenirBornes } from './journal-bornes';
import { Reglages } from './reglages';
import { tableEvenements, type EvenementLocal } from './schema';

type Banc = Awaited<ReturnType<typeof ouvrir>>;

async function ouvrir() {
  const base = await ouvrirBaseEssai();
  return { base, journal: new Journal(base, new Reglages(base)) };
}

/** The rows to hand back, read the plain way: every row looked at. */
async function attendus(base: Base) {
  const { rows } = await sql<{ id: string; sequence: number }>`
    select id, sequence from evenements where +etat = 'A_REMETTRE' order by sequence`.execute(base.db);
  return rows;
}

const texte = (octets: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(octets);

/** What the journal says of the rows to hand back, against the plain reading. */
async function verifier(base: Base, journal: Journal, etape: string) {
  const tous = await attendus(base);
  const lot = tous.slice(0, 500);
  const donne = await journal.lotARemettre();
  const corps = JSON.parse(texte(donne.corps)) as { evenements: { id: string; sequence: number }[] };
  expect(
    {
      compte: await journal.compterARemettre(),
      aRemettre: (await journal.aRemettre()).map((e) => e.sequence),
      ids: donne.ids,
      postes: corps.evenements.map((e) => e.sequence),
      derniere: donne.derniere,
    },
    etape,
  ).toEqual({
    compte: tous.length,
    aRemettre: lot.map((e) => e.sequence),
    ids: lot.map((e) => e.id),
    postes: lot.map((e) => e.sequence),
    derniere: lot.at(-1)?.sequence ?? null,
  });
}

/** A row written straight into the table, as something else than the journal would. */
async function poser(base: Base, sequence: number, etat = 'A_REMETTRE', id = `p${String(sequence)}`) {
  const ligne: EvenementLocal = {
    id,
    sequence,
    type: 'FIN_TRAVAIL',
    sessionPosteId: 'S1',
    contenu: '{}',
    horodatageTerminal: 1,
    etat,
    motif: null,
    remisLe: null,
    decision: null,
  };
  await base.db.insertInto('evenements').values(tableEvenements.valeursLigne(ligne)).execute();
}

const contenu = ContenuEvenement.creer({ travailId: 'T1', prisLe: 1 });
const enregistrer = (journal: Journal, n: number) =>
  journal.enregistrerPlusieurs(
    Array.from({ length: n }, () => ['DEPOT', contenu] as const),
    'S1',
  );

/**
 * A connection that runs batches in order as the worker does and notes each exchange; while
 * `echec.texte` is set, the statement that starts with it fails.
 */
function connexionNotee(c: ConnexionSql) {
  const echanges: string[][] = [];
  const echec: { texte?: string } = {};
  const executer = (texte: string, p?: readonly unknown[]) =>
    echec.texte !== undefined && texte.startsWith(echec.texte)
      ? Promise.reject(new ErreurSql('disk I/O error', 10))
      : c.executer(texte, p);
  const connexion: ConnexionSql = {
    executer: (texte, p) => {
      echanges.push([texte]);
      return executer(texte, p);
    },
    executerLot: async (instructions) => {
      echanges.push(instructions.map((i) => i.sql));
      const resultats: ResultatSql[] = [];
      for (const [k, i] of instructions.entries()) {
        try {
          resultats.push(await executer(i.sql, i.parametres));
        } catch (e) {
          throw e instanceof ErreurSql ? new ErreurSql(e.message, e.code, k, [...resultats]) : e;
        }
      }
      return resultats;
    },
    fermer: () => c.fermer(),
  };
  return { connexion, echanges, echec };
}

/**
 * Between a batch's reading and its acknowledgement, nothing, or a write that puts a row to
 * hand back in the batch's range or takes one out of it.
 */
async function ecrireEntre(base: Base, journal: Journal, lot: LotARemettre, cas: number) {
  const { rows } = await sql<{ sequence: number }>`
    select sequence from evenements order by sequence`.execute(base.db);
  const dans = rows.filter((r) => lot.derniere !== null && r.sequence <= lot.derniere);
  const au = dans[(cas * 7) % Math.max(dans.length, 1)];
  const etat = async (e: string) => {
    if (au)
      await base.db.updateTable('evenements').set({ etat: e }).where('sequence', '=', au.sequence).execute();
  };
  switch (cas) {
    case 0: {
      // a reset, then recordings numbered from 1 again: new rows in the range, never sent
      await journal.reinitialiser();
      await enregistrer(journal, 600);
      break;
    }
    case 1:
      // a row of the range set back to hand back, or (if it was) written again
      await etat('A_REMETTRE');
      break;
    case 2:
      // a row written straight into a hole of the range (the row before its last, deleted)
      if (lot.derniere !== null) {
        await base.db
          .deleteFrom('evenements')
          .where('sequence', '=', lot.derniere - 1)
          .execute();
        await poser(base, lot.derniere - 1);
      }
      break;
    case 3:
      await etat('RECU');
      break;
    case 4:
      if (au) await base.db.deleteFrom('evenements').where('sequence', '=', au.sequence).execute();
      break;
    default:
  }
}

/**
 * Acknowledges the whole batch, then checks that exactly the rows it held that were still to
 * hand back became received: a row never sent stays to hand back.
 */
async function accuserEntier(base: Base, journal: Journal, lot: LotARemettre) {
  const avant = new Set((await attendus(base)).map((r) => r.id));
  await journal.accuser({ recus: [...lot.ids], rejetes: [] }, lot);
  const apres = new Set((await attendus(base)).map((r) => r.id));
  const postes = new Set(lot.ids);
  expect([...avant].filter((id) => !apres.has(id)).sort()).toEqual(
    [...avant].filter((id) => postes.has(id)).sort(),
  );
}

describe('the set-up of the bounds, on the first count of a run', () => {
  test('goes to the database in one exchange; a failed one leaves nothing and is tried again', async () => {
    let notee: ReturnType<typeof connexionNotee> | undefined;
    const base = await ouvrirBaseEssai({
      envelopper: (c) => (notee = connexionNotee(c)).connexion,
    });
    const { echanges, echec } = notee!;
    const journal = new Journal(base, new Reglages(base));
    await enregistrer(journal, 3);
    const temporaires = async () =>
      (
        await sql<{ name: string }>`select name from sqlite_temp_master order by name`.execute(base.db)
      ).rows.map((r) => r.name);

    // the set-up fails part-way: the count reads every row instead, and nothing of it stays
    echec.texte = 'INSERT INTO journal_douteux';
    echanges.length = 0;
    expect(await journal.compterARemettre()).toBe(3);
    expect(echanges[0]?.[0]).toBe('BEGIN IMMEDIATE');
    expect(echanges.length).toBeLessThanOrEqual(3);
    expect(await temporaires()).toEqual([]);

    delete echec.texte;
    echanges.length = 0;
    expect(await journal.compterARemettre()).toBe(3);
    const [installation, ...suite] = echanges;
    expect(installation?.[0]).toBe('BEGIN IMMEDIATE');
    expect(installation?.at(-1)).toBe('COMMIT');
    expect(installation?.length).toBeGreaterThan(4);
    expect(suite).toHaveLength(1);
    expect(await temporaires()).toContain('journal_bornes');
  });
  test('held back, every caller reads every row and nothing is set up; released, the set-up goes at once', async () => {
    let notee: ReturnType<typeof connexionNotee> | undefined;
    const base = await ouvrirBaseEssai({
      envelopper: (c) => (notee = connexionNotee(c)).connexion,
    });
    const { echanges } = notee!;
    const journal = new Journal(base, new Reglages(base));
    retenirBornes(base);
    const lignes = (await enregistrer(journal, 4)) ?? [];
    echanges.length = 0;
    await verifier(base, journal, 'held back');
    await journal.accuser({ recus: [lignes[1]!.id], rejetes: [lignes[0]!.id] });
    await verifier(base, journal, 'acknowledged while held back');
    // nothing of the set-up was sent, and no statement read the bounds
    expect(echanges.flat().filter((e) => e.includes('journal_'))).toEqual([]);
    expect(await journal.compterARemettre()).toBe(2);

    echanges.length = 0;
    libererBornes(base);
    // the set-up was sent on release, before any further call
    expect(await journal.compterARemettre()).toBe(2);
    expect(echanges[0]?.[0]).toBe('BEGIN IMMEDIATE');
    expect(echanges[0]?.some((e) => e.includes('journal_bornes'))).toBe(true);
    expect(echanges.at(-1)?.[0]).toMatch(/from journal_bornes/);
    await verifier(base, journal, 'released');
    // a second release, or one without a hold, does nothing
    echanges.length = 0;
    libererBornes(base);
    libererBornes(await ouvrirBaseEssai());
    expect(echanges).toEqual([]);
  });
});

describe('the rows to hand back, read from the bounds kept on the connection', () => {
  test('an empty journal, then rows recorded, acknowledged out of order and interleaved', async () => {
    const { base, journal } = await ouvrir();
    await verifier(base, journal, 'empty');
    const lignes = (await enregistrer(journal, 8)) ?? [];
    await verifier(base, journal, 'recorded');
    // received: 2, 4, 6 (out of order, leaving holes below the highest received)
    await journal.accuser({ recus: [lignes[5]!.id, lignes[1]!.id, lignes[3]!.id], rejetes: [] });
    await verifier(base, journal, 'interleaved');
    // the lowest, refused; the highest, received
    await journal.accuser({ recus: [lignes[7]!.id], rejetes: [lignes[0]!.id] });
    await verifier(base, journal, 'both ends');
    await journal.accuser({ recus: lignes.map((l) => l.id), rejetes: [] });
    await verifier(base, journal, 'all received');
    await enregistrer(journal, 2);
    await verifier(base, journal, 'recorded after all were received');
  });

  test.each([
    ['nothing', 5],
    ['a reset, then rows numbered again in the range', 0],
    ['a row of the range set back to hand back', 1],
    ['a row written straight into a hole of the range', 2],
    ['a row of the range received by hand', 3],
    ['a row of the range deleted', 4],
  ])('a batch received whole, after %s between its reading and its acknowledgement', async (_, cas) => {
    const { base, journal } = await ouvrir();
    const lignes = (await enregistrer(journal, 700)) ?? [];
    // a hole in the first batch's range, and a first batch already acknowledged
    await journal.accuser({ recus: [lignes[3]!.id], rejetes: [] });
    await accuserEntier(base, journal, await journal.lotARemettre());
    await verifier(base, journal, 'first batch');
    const lot = await journal.lotARemettre();
    await ecrireEntre(base, journal, lot, cas);
    await accuserEntier(base, journal, lot);
    await verifier(base, journal, 'second batch');
  });

  test.each([
    ['its range', 5, 'update evenements set etat'],
    ['the bounds brought in after its range', 5, 'UPDATE journal_bornes SET plancher = max'],
    ['its ids, after a row of the range set back to hand back', 1, 'update "evenements"'],
    ['the COMMIT of its ids, after a row written into a hole of the range', 2, 'COMMIT'],
  ])(
    'a batch received whole whose acknowledgement fails at %s leaves every row to hand back',
    async (_, cas, texte) => {
      let notee: ReturnType<typeof connexionNotee> | undefined;
      const base = await ouvrirBaseEssai({ envelopper: (c) => (notee = connexionNotee(c)).connexion });
      const journal = new Journal(base, new Reglages(base));
      const { echec } = notee!;
      await enregistrer(journal, 700);
      const lot = await journal.lotARemettre();
      await ecrireEntre(base, journal, lot, cas);
      const avant = await attendus(base);
      // the failure is in the exchange with the COMMIT when the range is tried first
      const echecs = texte === 'COMMIT' ? 2 : 1;
      let vus = 0;
      const executer = notee!.connexion.executerLot!;
      notee!.connexion.executerLot = (instructions) => {
        if (instructions.some((i) => i.sql.startsWith(texte)) && (vus += 1) === echecs) echec.texte = texte;
        return executer(instructions).finally(() => delete echec.texte);
      };
      await expect(journal.accuser({ recus: [...lot.ids], rejetes: [] }, lot)).rejects.toThrow('disk I/O');
      expect(await attendus(base)).toEqual(avant);
      await verifier(base, journal, 'after the failure');
      await accuserEntier(base, journal, lot);
      await verifier(base, journal, 'acknowledged again');
    },
  );

  test('a batch read inside a transaction rolled back, its rows then recorded again: none is marked', async () => {
    const { base, journal } = await ouvrir();
    await journal.compterARemettre();
    let lu: LotARemettre | undefined;
    await expect(
      base.transaction(async (trx) => {
        await enregistrer(journal.dans(trx), 600);
        lu = await journal.dans(trx).lotARemettre();
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    // the same sequences and as many writes again, other rows
    await enregistrer(journal, 600);
    await accuserEntier(base, journal, lu!);
    await verifier(base, journal, 'recorded again');
    expect(await journal.compterARemettre()).toBe(600);
  });

  test('reading a batch re-runs no watched query; its acknowledgement does, once', async () => {
    const { base, journal } = await ouvrir();
    await enregistrer(journal, 600);
    let lectures = 0;
    const arreter = base
      .suivreTables(['evenements'], async () => (lectures += 1))
      .ecouter(
        () => undefined,
        () => undefined,
      );
    const calme = async () => {
      for (let i = 0; i < 3; i++) await journal.compterARemettre();
    };
    await calme();
    expect(lectures).toBe(1);
    const lot = await journal.lotARemettre();
    await journal.aRemettre();
    await calme();
    expect(lectures).toBe(1);
    await journal.accuser({ recus: [...lot.ids], rejetes: [] }, lot);
    await calme();
    expect(lectures).toBe(2);
    arreter();
  });

  test('an acknowledgement naming rows outside the batch, or no row at all', async () => {
    const { base, journal } = await ouvrir();
    const lignes = (await enregistrer(journal, 620)) ?? [];
    const lot = await journal.lotARemettre();
    expect(lot.ids).toHaveLength(500);
    // beyond the batch (above its highest sequence, given), and unknown ids: the journal marks
    // whatever row is still to hand back
    await journal.accuser(
      { recus: [lignes[610]!.id, 'inconnu', lot.ids[499]!], rejetes: [lignes[0]!.id] },
      lot,
    );
    await verifier(base, journal, 'outside the batch');
    await journal.accuser({ recus: ['inconnu'], rejetes: [] });
    await verifier(base, journal, 'unknown only');
    // the next batch, acknowledged whole, below a row received earlier
    const suivant = await journal.lotARemettre();
    await journal.accuser({ recus: [...suivant.ids], rejetes: [] }, suivant);
    await verifier(base, journal, 'below a row received earlier');
  });

  test('rows that a reset, a straight write or a rolled-back recording put below the bounds', async () => {
    const { base, journal } = await ouvrir();
    const lignes = (await enregistrer(journal, 30)) ?? [];
    await journal.accuser({ recus: lignes.slice(0, 20).map((l) => l.id), rejetes: [] });
    await verifier(base, journal, 'bounds raised to 21');
    // written straight into the table, far below the lowest row to hand back
    await poser(base, -5);
    await poser(base, 0);
    await verifier(base, journal, 'rows written below');
    // a received row set back to hand back, and one to hand back made received
    await base.db.updateTable('evenements').set({ etat: 'A_REMETTRE' }).where('sequence', '=', 2).execute();
    await base.db.updateTable('evenements').set({ etat: 'RECU' }).where('sequence', '=', 30).execute();
    await verifier(base, journal, 'states changed by hand');
    // a received row that moves above the others
    await base.db.updateTable('evenements').set({ sequence: 99 }).where('sequence', '=', 10).execute();
    await verifier(base, journal, 'a sequence changed by hand');
    // a recording rolled back: what it lowered is rolled back with it
    await expect(
      journal.enregistrer('DEPOT', contenu, 'S1', {
        avec: async () => Promise.reject(new Error('changement refusé')),
      }),
    ).rejects.toThrow('changement refusé');
    await verifier(base, journal, 'rolled back');
    await journal.reinitialiser();
    await verifier(base, journal, 'reset');
    await enregistrer(journal, 3);
    await verifier(base, journal, 'numbered again from 1');
  });

  test('inside a transaction: bounds not yet set up are not waited for, and its own rows count', async () => {
    const { base, journal } = await ouvrir();
    await enregistrer(journal, 2);
    // with a setting read by the same statement, before and after the set-up
    const lu = { aRemettre: 2, reglage: '2' };
    await base.transaction(async (trx) => {
      expect(await journal.dans(trx).compterARemettre()).toBe(2);
      expect(await journal.dans(trx).compterARemettreEtLire('sequence')).toEqual(lu);
    });
    expect(await journal.compterARemettre()).toBe(2);
    expect(await journal.compterARemettreEtLire('sequence')).toEqual(lu);
    expect(await journal.compterARemettreEtLire('absent')).toEqual({ aRemettre: 2, reglage: undefined });
    await base.transaction(async (trx) => {
      await journal.dans(trx).enregistrer('DEPOT', contenu, 'S1');
      expect(await journal.dans(trx).compterARemettre()).toBe(3);
    });
    await verifier(base, journal, 'after the transaction');
  });

  test.each([
    ['nothing', async () => undefined],
    ['a recording', async ({ journal }: Banc) => void (await enregistrer(journal, 2))],
    [
      'an acknowledgement',
      async ({ journal }: Banc) =>
        journal.accuser({ recus: [...(await journal.lotARemettre()).ids.slice(0, 3)], rejetes: [] }),
    ],
    [
      'a row written by a raw statement',
      async ({ base }: Banc) =>
        void (await sql`insert into evenements (id, sequence, type, session_poste_id, contenu, horodatage_terminal) values ('brut', 999, 'DEPOT', 'S1', '{}', 1)`.execute(
          base.db,
        )),
    ],
    [
      'a statement whose target is not read',
      async ({ base }: Banc) =>
        void (await sql
          .raw(`with x as (select 1) update evenements set etat = 'RECU' where sequence = 1`)
          .execute(base.db)),
    ],
    ['the setting written', async ({ base }: Banc) => new Reglages(base).ecrire('sequence', '41')],
    [
      'a recording rolled back',
      async ({ journal }: Banc) =>
        expect(
          journal.enregistrer('DEPOT', contenu, 'S1', { avec: () => Promise.reject(new Error('non')) }),
        ).rejects.toThrow('non'),
    ],
    [
      'a failed statement',
      async ({ base }: Banc) =>
        expect(sql`insert into evenements (id) values ('x')`.execute(base.db)).rejects.toThrow(),
    ],
  ])('the count and a setting read again after %s give what a new reading gives', async (_, ecrire) => {
    let notee: ReturnType<typeof connexionNotee> | undefined;
    const base = await ouvrirBaseEssai({ envelopper: (c) => (notee = connexionNotee(c)).connexion });
    const banc = { base, journal: new Journal(base, new Reglages(base)) };
    await enregistrer(banc.journal, 5);
    const lire = () => banc.journal.compterARemettreEtLire('sequence');
    await lire();
    await ecrire(banc);
    const { rows } = await sql<{ n: number; v: string }>`select
      (select count(*) from evenements where +etat = 'A_REMETTRE') as n,
      (select valeur from parametres where cle = 'sequence') as v`.execute(base.db);
    const echanges = notee!.echanges.length;
    expect(await lire()).toEqual({ aRemettre: rows[0]!.n, reglage: rows[0]!.v });
    expect(await banc.journal.compterARemettre()).toBe(rows[0]!.n);
    // read again with nothing written since: no statement
    const apres = notee!.echanges.length;
    await lire();
    expect(notee!.echanges.length).toBe(apres);
    if (_ === 'nothing') expect(apres).toBe(echanges);
  });

  test('a count asked while a recording holds or waits for the connection waits for it', async () => {
    const { journal } = await ouvrir();
    await enregistrer(journal, 2);
    expect(await journal.compterARemettre()).toBe(2);
    let laisser: () => void = () => undefined;
    const retenue = new Promise<void>((r) => (laisser = r));
    const enregistrement = journal.enregistrer('DEPOT', contenu, 'S1', { avec: () => retenue });
    // asked while the recording waits for the connection or holds it
    const attendus = [journal.compterARemettre(), journal.compterARemettreEtLire('sequence')];
    await new Promise((r) => setTimeout(r, 20));
    laisser();
    await enregistrement;
    expect(await Promise.all(attendus)).toEqual([3, { aRemettre: 3, reglage: '3' }]);
  });

  test('a content that a write makes unfit goes the slow way, and fails', async () => {
    const { base, journal } = await ouvrir();
    await enregistrer(journal, 3);
    await verifier(base, journal, 'sound');
    await base.db
      .updateTable('evenements')
      .set({ session_poste_id: 'S"1' })
      .where('sequence', '=', 1)
      .execute();
    await verifier(base, journal, 'a session that needs escaping');
    await base.db.updateTable('evenements').set({ contenu: '[1]' }).where('sequence', '=', 2).execute();
    await expect(journal.lotARemettre()).rejects.toThrow();
    await base.db.updateTable('evenements').set({ contenu: '{}' }).where('sequence', '=', 2).execute();
    await verifier(base, journal, 'mended: built again from its rows');
    await base.db.updateTable('evenements').set({ type: 'INCONNU' }).where('sequence', '=', 3).execute();
    await expect(journal.lotARemettre()).rejects.toThrow(/INCONNU/);
  });

  // A seeded walk through every kind of write, each step checked against the plain reading.
  test('any mix of recordings, acknowledgements, straight writes and deletions', async () => {
    const { base, journal } = await ouvrir();
    let graine = 12345;
    const hasard = (n: number) => {
      graine = (graine * 1103515245 + 12345) % 2 ** 31;
      return graine % n;
    };
    const etats = ['A_REMETTRE', 'RECU', 'APPLIQUE', 'REJETE'];
    for (let pas = 0; pas < 60; pas++) {
      const { rows } = await sql<{ id: string; sequence: number }>`
        select id, sequence from evenements order by sequence`.execute(base.db);
      const au = () => rows[hasard(rows.length)];
      switch (hasard(6)) {
        case 0:
          await enregistrer(journal, 1 + hasard(40));
          break;
        case 1: {
          const lot = await journal.lotARemettre();
          if (hasard(2) === 0) {
            // received whole, after a write that may have put a row to hand back in its range
            await ecrireEntre(base, journal, lot, hasard(7));
            await accuserEntier(base, journal, lot);
            break;
          }
          const recus = lot.ids.filter(() => hasard(4) > 0);
          const rejetes = lot.ids.filter(() => hasard(10) === 0);
          // the batch's highest sequence, or a wrong one: it must change nothing but the work
          const derniere = [lot.derniere, null, (lot.derniere ?? 0) - 5, (lot.derniere ?? 0) + 50][hasard(4)];
          const indice = hasard(5) === 0 ? lot : { derniere: derniere ?? null };
          await journal.accuser({ recus: [...recus, ...(au() ? [au()!.id] : [])], rejetes }, indice);
          break;
        }
        case 2: {
          const l = au();
          if (l) {
            const etat = etats[hasard(etats.length)]!;
            await base.db.updateTable('evenements').set({ etat }).where('id', '=', l.id).execute();
          }
          break;
        }
        case 3: {
          const l = au();
          if (l) await base.db.deleteFrom('evenements').where('id', '=', l.id).execute();
          break;
        }
        case 4:
          await poser(base, -pas - 1, etats[hasard(2)]);
          break;
        default:
          if (hasard(8) === 0) await journal.reinitialiser();
      }
      await verifier(base, journal, `step ${String(pas)}`);
    }
  });
});
