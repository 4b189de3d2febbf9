import { sql } from 'kysely';
import { describe, expect, test, vi } from 'vitest';
import {
  ContenuEvenement,
  EvenementTerminalDto,
  RemiseDto,
  type ResultatEvenementDto,
} from '../partage/contrat';
import { typeEvenementValues } from '../partage/enumerations';
import { ecrireJson, lireJson } from '../partage/json';
import type { Base, Trx } from './base';
import { baseEssai, ouvrirBaseEssai } from './base-essai';
import { Journal } from './journal';
import { EvenementLu } from './journal-lu';
import { Reglages } from './reglages';
import { tableEvenements, type EvenementLocal } from './schema';

async function ouvrir(base?: Base) {
  const b = base ?? (await ouvrirBaseEssai());
  return { base: b, journal: new Journal(b, new Reglages(b)), reglages: new Reglages(b) };
}

const travail = (id = 'T1', prisLe = 100) => ContenuEvenement.creer({ travailId: id, prisLe });

async function lignes(base: Base): Promise<EvenementLocal[]> {
  const l = await base.db.selectFrom('evenements').selectAll().orderBy('sequence').execute();
  return l.map((x) => tableEvenements.lire(x));
}

/** Rows written straight into the table, for the states the server gives; the counter follows. */
async function poser(base: Base, ...evenements: (Partial<EvenementLocal> & { sequence: number })[]) {
  const reglages = new Reglages(base);
  const haut = Math.max(Number((await reglages.lire('sequence')) ?? 0), ...evenements.map((e) => e.sequence));
  await reglages.ecrire('sequence', String(haut));
  for (const e of evenements) {
    const ligne: EvenementLocal = {
      id: `e${e.sequence}`,
      type: 'FIN_TRAVAIL',
      sessionPosteId: 'S1',
      contenu: '{}',
      horodatageTerminal: 1,
      etat: 'A_REMETTRE',
      motif: null,
      remisLe: null,
      decision: null,
      ...e,
    };
    await base.db.insertInto('evenements').values(tableEvenements.valeursLigne(ligne)).execute();
  }
}

async function avecTravail(base: Base, id = 'T1') {
  await base.db.insertInto('travaux').values({ id, donnees: '{}' }).execute();
}

const avancer =
  (id = 'T1') =>
  async (trx: Trx) => {
    await trx.updateTable('travaux').set({ avancement: '{"l":1}' }).where('id', '=', id).execute();
  };

async function avancement(base: Base, id = 'T1') {
  const l = await base.db.selectFrom('travaux').select('avancement').where('id', '=', id).executeTakeFirst();
  return l?.avancement;
}

/** Collects the values of a watched query; `apres(n)` waits until n values have come. */
function ecouter<T>(suivi: { ecouter: (v: (x: T) => void, e: (x: unknown) => void) => () => void }) {
  const valeurs: T[] = [];
  const erreurs: unknown[] = [];
  const arreter = suivi.ecouter(
    (v) => valeurs.push(v),
    (e) => erreurs.push(e),
  );
  const apres = (n: number) => vi.waitFor(() => expect(valeurs.length).toBeGreaterThanOrEqual(n));
  return { valeurs, erreurs, arreter, apres };
}

describe('recording', () => {
  test('the first event of a fresh journal is number 1, to hand back, with its whole content', async () => {
    const { base, journal, reglages } = await ouvrir();
    const avant = Date.now();
    const e = await journal.enregistrer('FIN_TRAVAIL', travail(), 'S1');
    const apres = Date.now();

    expect(e).not.toBeNull();
    expect(await lignes(base)).toEqual([e]);
    expect(e).toMatchObject({ sequence: 1, type: 'FIN_TRAVAIL', sessionPosteId: 'S1', etat: 'A_REMETTRE' });
    expect(e?.motif ?? e?.remisLe ?? e?.decision).toBeNull();
    expect(e?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(e?.horodatageTerminal).toBeGreaterThanOrEqual(avant);
    expect(e?.horodatageTerminal).toBeLessThanOrEqual(apres);
    expect(Number.isInteger(e?.horodatageTerminal)).toBe(true);
    const contenu = lireJson(e?.contenu ?? '') as Map<string, unknown>;
    expect(contenu.size).toBe(30);
    expect(contenu.get('travailId')).toBe('T1');
    expect(e?.contenu).not.toMatch(/\s/);
    expect(await reglages.lire('sequence')).toBe('1');
  });

  test('a batch gets consecutive numbers, one time and distinct ids; the counter ends on the last', async () => {
    const { base, journal, reglages } = await ouvrir();
    await journal.enregistrer('FIN_TRAVAIL', travail(), 'S1');
    const lot = await journal.enregistrerPlusieurs(
      [
        ['PALETTE_INTROUVABLE', travail()],
        ['FIN_TRAVAIL', travail()],
      ],
      'S1',
    );
    expect(lot?.map((e) => [e.sequence, e.type])).toEqual([
      [2, 'PALETTE_INTROUVABLE'],
      [3, 'FIN_TRAVAIL'],
    ]);
    expect(lot?.[0]?.horodatageTerminal).toBe(lot?.[1]?.horodatageTerminal);
    expect(lot?.[0]?.id).not.toBe(lot?.[1]?.id);
    expect((await lignes(base)).map((e) => e.sequence)).toEqual([1, 2, 3]);
    expect(await reglages.lire('sequence')).toBe('3');
  });

  test('guard and local change run in the transaction and commit with the events', async () => {
    const { base, journal } = await ouvrir();
    await avecTravail(base);
    const vus: boolean[] = [];
    const e = await journal.enregistrer('DEPOT', travail(), 'S1', {
      si: async (trx) => {
        vus.push(trx.isTransaction);
        const t = await trx.selectFrom('travaux').select('id').where('id', '=', 'T1').executeTakeFirst();
        return t !== undefined;
      },
      avec: async (trx) => {
        vus.push(trx.isTransaction);
        await avancer()(trx);
      },
    });
    expect(e?.sequence).toBe(1);
    expect(vus).toEqual([true, true]);
    expect(await avancement(base)).toBe('{"l":1}');
  });

  test('an empty batch gives an empty list, keeps the counter and still applies the local change', async () => {
    const { base, journal, reglages } = await ouvrir();
    await avecTravail(base);
    expect(await journal.enregistrerPlusieurs([], 'S1')).toEqual([]);
    expect(await reglages.lire('sequence')).toBeUndefined();
    await journal.enregistrer('FIN_TRAVAIL', travail(), 'S1');
    const avec = vi.fn(avancer());
    expect(await journal.enregistrerPlusieurs([], 'S1', { avec })).toEqual([]);
    expect(avec).toHaveBeenCalledTimes(1);
    expect(await reglages.lire('sequence')).toBe('1');
    expect(await avancement(base)).toBe('{"l":1}');
    expect(await journal.enregistrer('FIN_TRAVAIL', travail(), 'S1')).toMatchObject({ sequence: 2 });
  });

  // Each case leaves the journal, the counter and the held work as they were.
  const refus: {
    cas: string;
    sequence?: string;
    si?: (trx: Trx) => Promise<boolean>;
    avecJette?: boolean;
    /** The local change runs, and swallows the failure of its statement. */
    avecAvale?: boolean;
    existant?: boolean;
    erreur?: RegExp;
  }[] = [
    { cas: 'the guard answers false', si: async () => false },
    { cas: 'the guard answers something else than true', si: async () => 1 as unknown as boolean },
    { cas: 'the guard throws', si: async () => Promise.reject(new Error('garde')), erreur: /garde/ },
    { cas: 'the local change throws after writing', avecJette: true, erreur: /changement/ },
    { cas: 'the counter is "abc"', sequence: 'abc', erreur: /sequence/ },
    { cas: 'the counter is "12abc"', sequence: '12abc', erreur: /sequence/ },
    { cas: 'the counter is " 12"', sequence: ' 12', erreur: /sequence/ },
    { cas: 'the counter is "-1"', sequence: '-1', erreur: /sequence/ },
    { cas: 'the counter is "1e3"', sequence: '1e3', erreur: /sequence/ },
    { cas: 'the counter is empty', sequence: '', erreur: /sequence/ },
    { cas: 'the counter is beyond exact integers', sequence: '9007199254740993', erreur: /sequence/ },
    // The rows go with the local change's first statement: it is called, and its statement
    // fails with the refused insert.
    { cas: 'the number is already taken', sequence: '1', existant: true, erreur: /UNIQUE/ },
    {
      cas: 'the number is taken and the local change swallows its failure',
      sequence: '1',
      existant: true,
      avecAvale: true,
      erreur: /UNIQUE/,
    },
  ];
  test.each(refus)('nothing is written when $cas', async (cas) => {
    const { sequence, si, avecJette, avecAvale, existant, erreur } = cas;
    const { base, journal, reglages } = await ouvrir();
    await avecTravail(base);
    if (existant) await poser(base, { sequence: 2 });
    if (sequence !== undefined) await reglages.ecrire('sequence', sequence);
    const avant = await lignes(base);
    const avec = vi.fn(async (trx: Trx) => {
      await avancer()(trx).catch((e: unknown) => {
        if (!avecAvale) throw e;
      });
      if (avecJette) throw new Error('changement refusé');
    });
    const appel = journal.enregistrerPlusieurs(
      [
        ['PRELEVEMENT', travail()],
        ['MANQUANT', travail()],
      ],
      'S1',
      { ...(si ? { si } : {}), avec },
    );
    if (erreur) await expect(appel).rejects.toThrow(erreur);
    else expect(await appel).toBeNull();
    if (!avecJette && !existant) expect(avec).not.toHaveBeenCalled();
    expect(await lignes(base)).toEqual(avant);
    expect(await reglages.lire('sequence')).toBe(sequence);
    expect(await avancement(base)).toBe('{}');
  });

  test('gestures recorded at once get consecutive numbers, in the order their transactions ran', async () => {
    const { base, journal, reglages } = await ouvrir();
    const resultats = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        journal.enregistrerPlusieurs(
          i % 5 === 0
            ? [
                ['EMPECHEMENT', travail()],
                ['FIN_TRAVAIL', travail()],
              ]
            : [['DEPOT', travail()]],
          'S1',
          { si: async () => true },
        ),
      ),
    );
    const numeros = resultats.flatMap((r) => r?.map((e) => e.sequence) ?? []);
    expect(numeros).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect((await lignes(base)).map((e) => e.sequence)).toEqual(numeros);
    expect(await reglages.lire('sequence')).toBe('30');
  });
});

describe('counts and lists', () => {
  test('the count to hand back follows each recording and each acknowledgement', async () => {
    const { journal } = await ouvrir();
    const compte = ecouter(journal.suivreARemettre());
    await compte.apres(1);
    const a = await journal.enregistrer('FIN_TRAVAIL', travail(), 'S1');
    await compte.apres(2);
    await journal.enregistrerPlusieurs(
      [
        ['DEPOT', travail()],
        ['DEPOT', travail()],
      ],
      'S1',
    );
    await compte.apres(3);
    await journal.accuser({ recus: [a?.id ?? ''], rejetes: [] });
    await compte.apres(4);
    compte.arreter();
    expect(compte.valeurs).toEqual([0, 1, 3, 2]);
    expect(compte.erreurs).toEqual([]);
    expect(await journal.compterARemettre()).toBe(2);
  });

  test('the newest events come newest first, at most n', async () => {
    const { base, journal } = await ouvrir();
    await poser(base, { sequence: 1 }, { sequence: 2 }, { sequence: 3 });
    const cinq = ecouter(journal.suivreDerniers(5));
    const deux = ecouter(journal.suivreDerniers(2));
    await cinq.apres(1);
    await deux.apres(1);
    expect(cinq.valeurs[0]?.map((e) => e.sequence)).toEqual([3, 2, 1]);
    expect(deux.valeurs[0]?.map((e) => e.sequence)).toEqual([3, 2]);
    await journal.enregistrer('FIN_TRAVAIL', travail(), 'S1');
    await cinq.apres(2);
    expect(cinq.valeurs[1]?.map((e) => e.sequence)).toEqual([4, 3, 2, 1]);
  });

  test('the reports of a session are its impediments and anomalies, in any state, newest first', async () => {
    const { base, journal } = await ouvrir();
    await poser(
      base,
      { sequence: 1, type: 'ANOMALIE' },
      { sequence: 2, type: 'EMPECHEMENT', etat: 'APPLIQUE' },
      { sequence: 3, type: 'FIN_TRAVAIL' },
      { sequence: 4, type: 'ANOMALIE', sessionPosteId: 'S2' },
    );
    const s = ecouter(journal.suivreSignalements('S1'));
    await s.apres(1);
    expect(s.valeurs[0]?.map((e) => e.sequence)).toEqual([2, 1]);
  });

  test('pallet marks belong to one taking of a work', async () => {
    const { base, journal } = await ouvrir();
    const marque = (sequence: number, type: string, c: Record<string, unknown>) => ({
      sequence,
      type,
      contenu: JSON.stringify(c),
    });
    await poser(
      base,
      marque(1, 'PALETTE_POINTEE', {
        travailId: 'T1',
        prisLe: 100,
        palette: 'P1',
        paletteSaisieManuelle: true,
      }),
      marque(2, 'PALETTE_INTROUVABLE', { travailId: 'T1', prisLe: 100, palette: 'P2' }),
      marque(3, 'PALETTE_POINTEE', { travailId: 'T1', prisLe: 100, palette: 'P3' }),
      marque(4, 'PALETTE_POINTEE', {
        travailId: 'T1',
        prisLe: 200,
        palette: 'P4',
        paletteSaisieManuelle: false,
      }),
      marque(5, 'PALETTE_POINTEE', { travailId: 'T2', prisLe: 100, palette: 'P5' }),
      marque(6, 'PALETTE_POINTEE', { travailId: 'T1', prisLe: 100, palette: null }),
      marque(7, 'PALETTE_INTROUVABLE', { travailId: 'T1', prisLe: 200, palette: 'P7' }),
      marque(8, 'DEPOT', { travailId: 'T1', prisLe: 100, palette: 'P8' }),
    );
    await base.db.updateTable('evenements').set({ etat: 'APPLIQUE' }).where('sequence', '=', 3).execute();

    expect(await journal.pointages('T1', 100)).toEqual([
      { manuel: true, palette: 'P1' },
      { manuel: false, palette: 'P3' },
    ]);
    expect(await journal.introuvables('T1', 100)).toEqual(['P2']);
    // The same work taken again starts without the marks of its earlier taking.
    expect(await journal.pointages('T1', 300)).toEqual([]);
    expect(await journal.pointages('T1', 200)).toEqual([{ manuel: false, palette: 'P4' }]);
    expect(await journal.introuvables('T1', 200)).toEqual(['P7']);

    const suivis = ecouter(journal.suivrePointages('T1', 300));
    await suivis.apres(1);
    await journal.enregistrer(
      'PALETTE_POINTEE',
      ContenuEvenement.creer({ travailId: 'T1', prisLe: 300, palette: 'P9' }),
      'S1',
    );
    await suivis.apres(2);
    expect(suivis.valeurs).toEqual([[], [{ manuel: false, palette: 'P9' }]]);
  });

  test('a guard reads the pallet marks inside its transaction', async () => {
    const { journal } = await ouvrir();
    const pointer = (palette: string) =>
      journal.enregistrer(
        'PALETTE_POINTEE',
        ContenuEvenement.creer({ travailId: 'T1', prisLe: 1, palette }),
        'S1',
        {
          si: async (trx) => !(await journal.dans(trx).pointages('T1', 1)).some((p) => p.palette === palette),
        },
      );
    const [a, b, c] = await Promise.all([pointer('P1'), pointer('P1'), pointer('P2')]);
    expect([a?.sequence, b, c?.sequence]).toEqual([1, null, 2]);
  });

  test('a stored content that cannot be read makes the marks fail', async () => {
    const { base, journal } = await ouvrir();
    await poser(base, { sequence: 1, type: 'PALETTE_POINTEE', contenu: '{"palette":3}' });
    await expect(journal.pointages('T1', 1)).rejects.toThrow();
    const suivi = ecouter(journal.suivrePointages('T1', 1));
    await vi.waitFor(() => expect(suivi.erreurs).toHaveLength(1));
    expect(suivi.valeurs).toEqual([]);
  });

  test('the journal waits for results while an event is received', async () => {
    const { base, journal } = await ouvrir();
    await poser(base, { sequence: 1 }, { sequence: 2, etat: 'APPLIQUE' });
    expect(await journal.attendApplication()).toBe(false);
    await poser(base, { sequence: 3, etat: 'RECU' });
    expect(await journal.attendApplication()).toBe(true);
  });
});

describe('acknowledgement', () => {
  test('an id in both lists is refused as a duplicate; both get the same time', async () => {
    const { base, journal } = await ouvrir();
    await poser(base, { sequence: 1, id: 'a' }, { sequence: 2, id: 'b' }, { sequence: 3, id: 'c' });
    await journal.accuser({ recus: ['a', 'b', 'inconnu'], rejetes: ['b', 'autre'] });
    const [a, b, c] = await lignes(base);
    expect(a).toMatchObject({ etat: 'RECU', motif: null, decision: null });
    expect(b).toMatchObject({ etat: 'REJETE', motif: 'sequenceDejaRecue', decision: null });
    expect(a?.remisLe).toEqual(expect.any(Number));
    expect(b?.remisLe).toBe(a?.remisLe);
    // Named in neither list: offered again.
    expect(c).toMatchObject({ etat: 'A_REMETTRE', remisLe: null });
    expect((await journal.aRemettre()).map((e) => e.id)).toEqual(['c']);
  });

  test('rows no longer to hand back keep their state, reason, decision and first time', async () => {
    const { base, journal } = await ouvrir();
    const deja = [
      { sequence: 1, id: 'a', etat: 'RECU', remisLe: 5 },
      { sequence: 2, id: 'b', etat: 'EN_CONFLIT', motif: 'melange', decision: 'CLASSER', remisLe: 5 },
      { sequence: 3, id: 'c', etat: 'REJETE', motif: 'sequenceDejaRecue', remisLe: 5 },
    ];
    await poser(base, ...deja);
    const avant = await lignes(base);
    await journal.accuser({ recus: ['a', 'b', 'c'], rejetes: [] });
    await journal.accuser({ recus: [], rejetes: ['a', 'b', 'c'] });
    expect(await lignes(base)).toEqual(avant);
  });

  test('a batch to hand back is the 500 oldest events, in order', async () => {
    const { base, journal } = await ouvrir();
    await journal.enregistrerPlusieurs(
      Array.from({ length: 600 }, () => ['DEPOT', travail()] as const),
      'S1',
    );
    await base.db.updateTable('evenements').set({ etat: 'RECU' }).where('sequence', 'in', [1, 2]).execute();
    const lot = await journal.aRemettre();
    expect(lot.map((e) => e.sequence)).toEqual(Array.from({ length: 500 }, (_, i) => i + 3));
    await journal.accuser({ recus: lot.map((e) => e.id), rejetes: [] });
    expect((await journal.aRemettre()).map((e) => e.sequence)).toEqual(
      Array.from({ length: 98 }, (_, i) => i + 503),
    );
  });

  describe('the posted body of a batch', () => {
    const texte = (octets: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(octets);
    // The body written from the records, each content read and written again.
    const ecrit = (rangs: EvenementLocal[]) =>
      ecrireJson(
        RemiseDto.toJson(
          RemiseDto.creer({
            evenements: rangs.map((e) =>
              EvenementTerminalDto.creer({
                ...e,
                type: typeEvenementValues.lireStrict(e.type),
                contenu: ContenuEvenement.lireTexte(e.contenu),
              }),
            ),
          }),
        ),
      );

    test('is the text written from the records, for the same 500 oldest events', async () => {
      const { base, journal } = await ouvrir();
      const contenus = [
        travail(),
        ContenuEvenement.creer({ commentaire: 'guillemet " barre \\ é 🎁\n', quantite: -3, bloque: 0 }),
        ContenuEvenement.creer({
          lignesComptage: [
            {
              codeArticle: 'A1',
              commentaire: null,
              dateConsommation: null,
              motifBlocage: null,
              quantite: 2,
              saisieManuelle: true,
              statut: 'DISPONIBLE',
            },
          ],
        }),
      ];
      await journal.enregistrerPlusieurs(
        Array.from({ length: 503 }, (_, i) => ['DEPOT', contenus[i % 3]!] as const),
        "S'1 é",
      );
      await base.db.updateTable('evenements').set({ etat: 'RECU' }).where('sequence', '=', 1).execute();
      const lot = await journal.lotARemettre();
      const attendus = await journal.aRemettre();
      expect(lot.ids).toEqual(attendus.map((e) => e.id));
      expect(texte(lot.corps)).toBe(ecrit(attendus));
      // assembled by the database: no row was set aside to be built again
      const { rows } = await sql<{ n: number }>`select count(*) as n from journal_douteux`.execute(base.db);
      expect(rows[0]?.n).toBe(0);
      await journal.accuser({ recus: [...lot.ids], rejetes: [] });
      const reste = await journal.lotARemettre();
      expect(texte(reste.corps)).toBe(ecrit(await journal.aRemettre()));
      expect(reste.ids).toHaveLength(2);
    });

    test('an empty journal posts an empty list', async () => {
      const { journal } = await ouvrir();
      const lot = await journal.lotARemettre();
      expect([lot.ids, texte(lot.corps)]).toEqual([[], '{"evenements":[]}']);
    });

    test('an id or a session that JSON must escape is written escaped', async () => {
      const { base, journal } = await ouvrir();
      await poser(base, { sequence: 1 }, { sequence: 2, id: 'e"2\\\n', sessionPosteId: 'S\\"1\t' });
      const lot = await journal.lotARemettre();
      expect(texte(lot.corps)).toBe(ecrit(await journal.aRemettre()));
      expect(lot.ids).toEqual(['e1', 'e"2\\\n']);
    });

    test('a content not written by our writer is read and written again, or fails', async () => {
      const { base, journal } = await ouvrir();
      await poser(base, { sequence: 1, contenu: ' { "quantite" : 4 }' }, { sequence: 2 });
      const lot = await journal.lotARemettre();
      expect(texte(lot.corps)).toBe(ecrit(await journal.aRemettre()));
      expect(texte(lot.corps)).toContain('"quantite":4');
      await poser(base, { sequence: 3, contenu: '[1]' });
      await expect(journal.lotARemettre()).rejects.toThrow();
      await base.db.deleteFrom('evenements').where('sequence', '=', 3).execute();
      await poser(base, { sequence: 4, type: 'INCONNU' });
      await expect(journal.lotARemettre()).rejects.toThrow(/INCONNU/);
    });
  });

  test('ids are bound, never pasted: quotes and SQL in an id change nothing else', async () => {
    const { base, journal } = await ouvrir();
    await poser(base, { sequence: 1, id: 'a' }, { sequence: 2, id: "x') OR 1=1 --" });
    await journal.accuser({ recus: ["a' OR '1'='1", "x') OR 1=1 --"], rejetes: ['"]', '\\'] });
    expect((await lignes(base)).map((e) => e.etat)).toEqual(['A_REMETTRE', 'RECU']);
  });
});

describe('results', () => {
  const cas: {
    cas: string;
    depart: Partial<EvenementLocal> & { sequence: number };
    session?: string;
    attendu: number | null;
  }[] = [
    { cas: 'an event to hand back', depart: { sequence: 7 }, attendu: null },
    { cas: 'a received event numbered 1', depart: { sequence: 1, etat: 'RECU' }, attendu: 0 },
    { cas: 'a received event numbered 42', depart: { sequence: 42, etat: 'RECU' }, attendu: 41 },
    { cas: 'a conflict without a decision', depart: { sequence: 7, etat: 'EN_CONFLIT' }, attendu: 6 },
    {
      cas: 'a rejection with a reason, no decision',
      depart: { sequence: 7, etat: 'REJETE', motif: 'melange' },
      attendu: 6,
    },
    {
      cas: 'a duplicate',
      depart: { sequence: 7, etat: 'REJETE', motif: 'sequenceDejaRecue' },
      attendu: null,
    },
    {
      cas: 'a decided conflict',
      depart: { sequence: 7, etat: 'EN_CONFLIT', decision: 'CLASSER' },
      attendu: null,
    },
    {
      cas: "this session's applied impediment",
      depart: { sequence: 7, etat: 'APPLIQUE', type: 'EMPECHEMENT' },
      session: 'S1',
      attendu: 6,
    },
    {
      cas: "this session's applied anomaly, decided",
      depart: { sequence: 7, etat: 'APPLIQUE', type: 'ANOMALIE', decision: 'CLASSER' },
      session: 'S1',
      attendu: null,
    },
    {
      cas: 'an applied impediment, without a session',
      depart: { sequence: 7, etat: 'APPLIQUE', type: 'EMPECHEMENT' },
      attendu: null,
    },
    {
      cas: "another session's applied impediment",
      depart: { sequence: 7, etat: 'APPLIQUE', type: 'EMPECHEMENT' },
      session: 'S2',
      attendu: null,
    },
    {
      cas: "this session's applied work end",
      depart: { sequence: 7, etat: 'APPLIQUE', type: 'FIN_TRAVAIL' },
      session: 'S1',
      attendu: null,
    },
  ];
  // attendu null: the row does not hold the start point back, a later received one does.
  test.each(cas)('results start after $attendu with $cas', async ({ depart, session, attendu }) => {
    const { base, journal } = await ouvrir();
    // Rows that never hold the start point back, numbered below the case's.
    const autour =
      depart.sequence > 3
        ? [
            { sequence: 1, etat: 'APPLIQUE' },
            { sequence: 2, etat: 'REJETE', motif: 'sequenceDejaRecue' },
            { sequence: 3 },
          ]
        : [];
    await poser(base, ...autour, depart, { sequence: 100, etat: 'RECU' });
    expect(await journal.lireResultatsApres(session)).toBe(attendu ?? 99);
  });

  test('no start point while no event awaits a result', async () => {
    const { base, journal } = await ouvrir();
    expect(await journal.lireResultatsApres('S1')).toBeNull();
    await poser(
      base,
      { sequence: 1 },
      { sequence: 2, etat: 'APPLIQUE' },
      { sequence: 3, etat: 'REJETE', motif: 'sequenceDejaRecue' },
    );
    expect(await journal.lireResultatsApres('S1')).toBeNull();
  });

  const resultat = (r: Partial<ResultatEvenementDto> & { id: string }): ResultatEvenementDto =>
    ({ etat: 'APPLIQUE', motif: null, decision: null, sequence: 1, ...r }) as ResultatEvenementDto;

  test('each result is written unless its row is unknown, still to hand back or already equal', async () => {
    const { base, journal } = await ouvrir();
    await poser(
      base,
      { sequence: 1, id: 'a' },
      { sequence: 2, id: 'b', etat: 'RECU', remisLe: 9 },
      { sequence: 3, id: 'c', etat: 'EN_CONFLIT', motif: 'melange', remisLe: 9 },
      { sequence: 4, id: 'd', etat: 'REJETE', motif: 'horsZone', decision: 'CLASSER', remisLe: 9 },
      { sequence: 5, id: 'e', etat: 'RECU', remisLe: 9 },
    );
    const vus = ecouter(journal.suivreDerniers(10));
    await vus.apres(1);
    const n = await journal.appliquerResultats([
      resultat({ id: 'inconnu' }),
      resultat({ id: 'a' }),
      resultat({ id: 'b', etat: 'EN_CONFLIT', motif: 'MELANGE' }),
      resultat({ id: 'c', etat: 'EN_CONFLIT', motif: 'MELANGE' }),
      resultat({ id: 'd', etat: 'EN_CONFLIT' }),
      resultat({ id: 'e', etat: 'EN_CONFLIT' }),
      resultat({ id: 'e', etat: 'EN_CONFLIT' }),
      resultat({ id: 'e', etat: 'APPLIQUE' }),
    ]);
    expect(n).toBe(4);
    const [a, b, c, d, e] = await lignes(base);
    expect(a).toMatchObject({ etat: 'A_REMETTRE', motif: null, remisLe: null });
    expect(b).toMatchObject({ etat: 'EN_CONFLIT', motif: 'melange', decision: null, remisLe: 9 });
    expect(c).toMatchObject({ etat: 'EN_CONFLIT', motif: 'melange', decision: null, remisLe: 9 });
    // A conflict without a decision clears the former decision and reason: blocked again.
    expect(d).toMatchObject({ etat: 'EN_CONFLIT', motif: null, decision: null, remisLe: 9 });
    expect(d && EvenementLu.bloque(d)).toBe(true);
    expect(e).toMatchObject({ etat: 'APPLIQUE' });
    await vus.apres(2);
    expect(vus.valeurs[1]?.map((x) => x.etat)).toEqual([
      'APPLIQUE',
      'EN_CONFLIT',
      'EN_CONFLIT',
      'EN_CONFLIT',
      'A_REMETTRE',
    ]);
  });

  test('the purge keeps the newest 1000 finished events and every event in play', async () => {
    const { base, journal } = await ouvrir();
    await poser(
      base,
      ...[1, 2, 3].map((sequence) => ({ sequence, etat: 'RECU' })),
      { sequence: 4 },
      ...Array.from({ length: 1005 }, (_, i) => ({
        sequence: 10 + i,
        etat: ['APPLIQUE', 'EN_CONFLIT', 'REJETE'][i % 3] ?? 'APPLIQUE',
      })),
      { sequence: 2000 },
    );
    expect(await journal.appliquerResultats([])).toBe(0);
    const restent = (await lignes(base)).map((e) => e.sequence);
    expect(restent).toEqual([1, 2, 3, 4, ...Array.from({ length: 1000 }, (_, i) => 15 + i), 2000]);
    // At the limit nothing more goes.
    await journal.appliquerResultats([]);
    expect(await lignes(base)).toHaveLength(1005);
  });

  test('a failure in the purge takes back the results written before it', async () => {
    let panne = false;
    const base = baseEssai({
      envelopper: (c) => ({
        executer: (texte, parametres) =>
          panne && /^delete from "evenements"/i.test(texte)
            ? Promise.reject(new Error('disque plein'))
            : c.executer(texte, parametres),
        fermer: () => c.fermer(),
      }),
    });
    const { journal } = await ouvrir(base);
    await poser(
      base,
      { sequence: 1, id: 'a', etat: 'RECU' },
      ...Array.from({ length: 1001 }, (_, i) => ({ sequence: 10 + i, etat: 'APPLIQUE' })),
    );
    panne = true;
    await expect(journal.appliquerResultats([resultat({ id: 'a' })])).rejects.toThrow('disque plein');
    const l = await lignes(base);
    expect(l).toHaveLength(1002);
    expect(l[0]?.etat).toBe('RECU');
  });
});

test('a reset empties the journal and numbering starts again at 1', async () => {
  const { base, journal, reglages } = await ouvrir();
  await journal.enregistrerPlusieurs(
    [
      ['DEPOT', travail()],
      ['DEPOT', travail()],
    ],
    'S1',
  );
  await poser(base, { sequence: 10, etat: 'RECU' }, { sequence: 11, etat: 'APPLIQUE' });
  await reglages.ecrire('equipement', '{}');
  const compte = ecouter(journal.suivreARemettre());
  await compte.apres(1);
  await journal.reinitialiser();
  await compte.apres(2);
  expect(compte.valeurs).toEqual([2, 0]);
  expect(await lignes(base)).toEqual([]);
  expect(await reglages.lire('sequence')).toBeUndefined();
  expect(await reglages.lire('equipement')).toBe('{}');
  expect(await journal.enregistrer('FIN_TRAVAIL', travail(), 'S1')).toMatchObject({ sequence: 1 });
});
