/*
 * Runs the receiving gestures against a stored work and checks both sides of each one: the event
 * rows and the receiving state saved with the work. A test takes a work with `tenir`, passes a
 * copy of it to a gesture, then reads everything back through `relire` and `evenements`. Copies go
 * stale as soon as a gesture writes, so tests either reread before the next gesture or keep the
 * old copy on purpose to exercise the guard. A label must come before a contribution, and a
 * closing before the end of participation.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Ref } from '../api/notifier';
import { sessionVerrouillee } from '../execution/execution';
import { ContenuEvenement, type TravailDto } from '../partage/contrat';
import { sessionProvider } from '../session/fournisseur';
import { baseProvider, journalProvider } from '../socle';
import type { Base } from '../stockage/base';
import { tableEvenements } from '../stockage/schema';
import { terminalDesGestes } from '../terminal/essai/gestes-essai';
import type { TravailEmbarque } from '../travail/embarque';
import { EtatReceptionLocal, HorsAttendu } from '../travail/etat-reception';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { TravauxEmbarques } from '../travail/travaux';
import { GestesReception, gestesReceptionProvider } from './gestes';
import { erreurContribution } from './regles';
import { enAttenteProvider, recuDe, referencesDe, type ReferenceReception } from './reception';
import { ligneAttendue, receptionEssai, travailReception } from './reception.fixture';

/**
 * Filled by the `terminalDesGestes` callback below and shared by the helpers and tests. Tests
 * expect sequence numbers to start at 1, so each one needs a container whose event table is empty.
 */
let conteneur: Ref;
let gestes: GestesReception;
let travaux: TravauxEmbarques;
let base: Base;

terminalDesGestes((c) => {
  conteneur = c;
  gestes = c.get(gestesReceptionProvider);
  travaux = c.get(travauxEmbarquesProvider);
  base = c.get(baseProvider);
});
// Puts spied prototype methods back even when a test fails before its own restore; a leftover spy
// on `TravauxEmbarques.prototype` would affect later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Stores the work, then rereads it, because the gestures take the stored form and not the DTO.
 */
async function tenir(t: TravailDto = travailReception()): Promise<TravailEmbarque> {
  await travaux.ajouter(t);
  return relire(t.id);
}
/**
 * Throws on a missing work, so a test stops here with the id rather than later on an undefined
 * value.
 */
async function relire(id = 'R'): Promise<TravailEmbarque> {
  const t = await travaux.lire(id);
  if (!t) throw new Error(`${id} absent`);
  return t;
}
/**
 * Sorted by sequence, so tests can compare whole arrays and pick events by position.
 */
async function evenements() {
  const lignes = await base.db.selectFrom('evenements').selectAll().orderBy('sequence').execute();
  return lignes.map((l) => {
    const e = tableEvenements.lire(l);
    return { type: e.type, sequence: e.sequence, id: e.id, contenu: ContenuEvenement.lireTexte(e.contenu) };
  });
}
/**
 * Falls back to the fixture reception and the empty local state, so it also works on a work that
 * no gesture has touched yet.
 */
const lignes = async (t?: TravailEmbarque) => {
  const lu = t ?? (await relire());
  return referencesDe(lu.travail.reception ?? receptionEssai(), lu.reception ?? EtatReceptionLocal.vide);
};
/**
 * Always looks in work `R`, by row key: the expected line id such as `la-1`, or the article code
 * for a reference outside the list, such as `999`. The local state must already have been written,
 * so a label has to come first.
 */
const rangee = async (cle: string): Promise<ReferenceReception> => {
  const lu = await relire();
  const r = referencesDe(lu.travail.reception!, lu.reception!).find((x) => x.cle === cle);
  if (!r) throw new Error(`${cle} absente`);
  return r;
};
/** The pending map of `R`, as it stands. */
async function enAttente(): Promise<ReadonlyMap<string, number>> {
  return conteneur.get(enAttenteProvider('R'));
}

/**
 * 24 × 60 × 60 × 1000 milliseconds. Dates in these tests are multiples of it, so they fall on
 * whole days.
 */
const JOUR = 86_400_000;

describe('labelling', () => {
  // Both calls carry a copy with no open pallet, so only the guard, which rereads the stored row
  // inside the transaction, can tell them apart. The first sets `enCours`; the second then finds
  // it non-null and returns false.
  test('two labels from one stale copy write one event; the second is refused without a sequence', async () => {
    const t = await tenir();
    const [a, b] = await Promise.all([
      gestes.etiqueter(t, 'PAL-000001', false),
      gestes.etiqueter(t, 'PAL-000002', true),
    ]);
    expect([a, b]).toEqual([true, false]);
    const ev = await evenements();
    expect(ev.map((e) => [e.type, e.sequence, e.contenu.palette])).toEqual([
      ['PALETTE_ETIQUETEE', 1, 'PAL-000001'],
    ]);
    expect(ev[0]?.contenu).toMatchObject({ paletteSaisieManuelle: false, travailId: 'R', prisLe: 100 });
    const etat = (await relire()).reception;
    expect(etat?.enCours).toBe('PAL-000001');
    expect(etat?.palettes.map((p) => p.code)).toEqual(['PAL-000001']);
    // the refused guard took no sequence number
    const lu = await relire();
    await gestes.contribuer(lu, await rangee('la-1'), 1, 0, null, '', null, false, false);
    expect((await evenements()).map((e) => e.sequence)).toEqual([1, 2]);
  });

  // After the closing `enCours` is null again, so that half of the guard passes. The refusal comes
  // from the search through `palettes`, where closed pallets stay listed.
  test('the label of a closed pallet of this terminal is refused by the guard', async () => {
    let t = await tenir();
    expect(await gestes.etiqueter(t, 'PAL-000001', false)).toBe(true);
    t = await relire();
    await gestes.contribuer(t, await rangee('la-1'), 3, 0, null, '', null, false, false);
    expect(await gestes.cloturerPalette(await relire(), 'R-00-00-00-001', 120, false, null)).toBe(true);
    expect(await gestes.etiqueter(await relire(), 'PAL-000001', false)).toBe(false);
    expect((await evenements()).map((e) => e.type)).toEqual([
      'PALETTE_ETIQUETEE',
      'CONTRIBUTION',
      'PALETTE_CLOTUREE',
    ]);
    expect((await relire()).reception?.enCours).toBeNull();
  });

  test('no open session: SessionVerrouillee, nothing written', async () => {
    const t = await tenir();
    const expireLe = conteneur.get(sessionProvider).data?.session?.expireLe ?? 0;
    // Only `Date` is faked: real timers keep running for the asynchronous work awaited below.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock stands exactly at the expiry time, which already counts as expired.
    vi.setSystemTime(expireLe);
    // `toBe` compares identity, so `sessionVerrouillee()` has to hand back the same object on each
    // call. The session is awaited before the journal is called, hence no event and a reception
    // still null.
    await expect(gestes.etiqueter(t, 'PAL-000001', false)).rejects.toBe(sessionVerrouillee());
    expect(await evenements()).toEqual([]);
    expect((await relire()).reception).toBeNull();
  });
});

describe('contributions', () => {
  // Rereads after labelling because `contribuer` takes the pallet code from the caller's copy and
  // throws when that copy has none open.
  async function ouverte(): Promise<TravailEmbarque> {
    await gestes.etiqueter(await tenir(), 'PAL-000001', false);
    return relire();
  }

  test('the content is normalised: reason and comment only with blocked pieces, no forcing without a date', async () => {
    const t = await ouverte();
    const ligne = await rangee('la-2');
    // Nothing is blocked and no date is given, so the reason, the comment and the forced flag are
    // all dropped from the event.
    await gestes.contribuer(t, ligne, 5, 0, 'AUTRE', '  vu  ', null, true, false);
    await gestes.contribuer(await relire(), ligne, 0, 2, 'AUTRE', '  vu  ', JOUR, true, true);
    // A comment of spaces trims to nothing and is stored as null, while the reason stays because
    // one piece is blocked.
    await gestes.contribuer(await relire(), ligne, 0, 1, 'ENDOMMAGE', '   ', JOUR, false, false);
    const [, c1, c2, c3] = await evenements();
    expect(c1?.contenu).toMatchObject({
      palette: 'PAL-000001',
      ligneAttenduId: 'la-2',
      codeArticle: '104530',
      conforme: 5,
      bloque: 0,
      motifBlocage: null,
      commentaire: null,
      dateConsommation: null,
      dateForcee: false,
      saisieManuelle: false,
    });
    expect(c2?.contenu).toMatchObject({
      bloque: 2,
      motifBlocage: 'AUTRE',
      commentaire: 'vu',
      dateConsommation: JOUR,
      dateForcee: true,
      saisieManuelle: true,
    });
    expect(c3?.contenu).toMatchObject({ motifBlocage: 'ENDOMMAGE', commentaire: null, dateForcee: false });
  });

  // The pallet adds conforming and blocked pieces per article: 4, then 2 + 1, gives 7 for
  // `104522`. The second contribution has no date, and that null replaces the earlier 3 * JOUR.
  test('contents are keyed by article: expected and not-expected rows add up, the last date wins', async () => {
    const t = await ouverte();
    await gestes.ajouterHorsAttendu(t, new HorsAttendu({ code: '999', saisieManuelle: true }));
    await gestes.contribuer(await relire(), await rangee('la-1'), 4, 0, null, '', 3 * JOUR, false, false);
    await gestes.contribuer(await relire(), await rangee('la-1'), 2, 1, 'ENDOMMAGE', '', null, false, false);
    await gestes.contribuer(await relire(), await rangee('999'), 7, 0, null, '', null, false, false);
    const palette = (await relire()).reception?.paletteEnCours;
    expect([...(palette?.contenu ?? [])].map(([k, c]) => [k, c.quantite, c.date])).toEqual([
      ['104522', 7, null],
      ['999', 7, null],
    ]);
    expect(palette?.pieces).toBe(14);
    // the row's typed-by-hand flag goes into the event
    expect((await evenements()).at(-1)?.contenu).toMatchObject({
      ligneAttenduId: null,
      saisieManuelle: true,
    });
  });

  // The stored date is day 30. A null date flagged unreadable and day 31 both count as different;
  // day 30 again passes.
  test('an unreadable date on a pallet holding a dated contribution of the article is another date', async () => {
    const t = await ouverte();
    await gestes.contribuer(t, await rangee('la-2'), 5, 0, null, '', 30 * JOUR, false, false);
    const contenu = (await relire()).reception?.paletteEnCours?.contenu.get('104530');
    const entree = {
      aujourdhui: 20 * JOUR,
      bloque: 0,
      commentaire: '',
      conforme: 2,
      dateForcee: false,
      dateStockee: contenu?.date ?? null,
      dejaSurPalette: contenu !== undefined,
      motif: null,
      suiviDate: true,
    };
    expect(erreurContribution({ ...entree, date: null, dateIllisible: true })).toBe('dateDifferente');
    expect(erreurContribution({ ...entree, date: 31 * JOUR, dateIllisible: false })).toBe('dateDifferente');
    expect(erreurContribution({ ...entree, date: 30 * JOUR, dateIllisible: false })).toBeUndefined();
  });

  // The copy `t` still names PAL-000001 as open, but the stored `enCours` is null by then, so the
  // guard refuses. The three events are the label, the first contribution and the closing.
  test('a pallet closed meanwhile refuses the contribution of the stale copy', async () => {
    const t = await ouverte();
    const ligne = await rangee('la-1');
    await gestes.contribuer(t, ligne, 1, 0, null, '', null, false, false);
    await gestes.cloturerPalette(await relire(), 'R-00-00-00-001', 100, false, null);
    expect(await gestes.contribuer(t, ligne, 1, 0, null, '', null, false, false)).toBe(false);
    expect((await evenements()).length).toBe(3);
  });

  test('a forced failure inside the transaction leaves neither the event nor the state', async () => {
    const t = await ouverte();
    // Captured before the spy is installed; otherwise the mock would call itself.
    const original = TravauxEmbarques.prototype.ecrireReception;
    vi.spyOn(TravauxEmbarques.prototype, 'ecrireReception').mockImplementation(async function (
      this: TravauxEmbarques,
      ...args
    ) {
      // The real write goes first and the error follows, so the test proves that a state already
      // written is rolled back together with its event.
      await original.apply(this, args);
      throw new Error('disque plein');
    });
    await expect(
      gestes.contribuer(t, await rangee('la-1'), 5, 0, null, '', null, false, false),
    ).rejects.toThrow('disque plein');
    // Needed before the last contribution, which would otherwise hit the same failure.
    vi.restoreAllMocks();
    expect((await evenements()).map((e) => e.type)).toEqual(['PALETTE_ETIQUETEE']);
    expect((await relire()).reception?.paletteEnCours?.pieces).toBe(0);
    // the next gesture takes the next sequence number after the first
    await gestes.contribuer(await relire(), await rangee('la-1'), 5, 0, null, '', null, false, false);
    expect((await evenements()).map((e) => e.sequence)).toEqual([1, 2]);
  });
});

describe('closing and ending', () => {
  test('a plan sends its layering only and is stored whole under its article; then the participation ends', async () => {
    await gestes.etiqueter(await tenir(), 'PAL-000001', true);
    await gestes.contribuer(await relire(), await rangee('la-1'), 360, 0, null, '', null, false, false);
    // Refused because a pallet is still open; the closing below clears `enCours`.
    expect(await gestes.finParticipation(await relire())).toBe(false);
    const plan = { cartonsParCouche: 12, couches: 5, hauteurCm: 120, pieces: 360 };
    // The event keeps only `cartonsParCouche` and `couches`, while the local state keeps all four
    // fields under the article code.
    expect(await gestes.cloturerPalette(await relire(), 'R-00-00-00-002', 120, true, ['104522', plan])).toBe(
      true,
    );
    const lu = await relire();
    expect(lu.reception?.plans.get('104522')).toEqual(plan);
    expect(lu.reception?.palettes[0]?.cloturee).toBe(true);
    expect(lu.reception?.palettes[0]?.saisieManuelle).toBe(true);
    expect(await gestes.finParticipation(lu)).toBe(true);
    // Same copy, second call: the work has ended, so no state is found, and undefined is not the
    // null the guard requires.
    expect(await gestes.finParticipation(lu)).toBe(false);
    const ev = await evenements();
    expect(ev.map((e) => e.type)).toEqual([
      'PALETTE_ETIQUETEE',
      'CONTRIBUTION',
      'PALETTE_CLOTUREE',
      'FIN_TRAVAIL',
    ]);
    expect(ev[2]?.contenu).toMatchObject({
      palette: 'PAL-000001',
      adresse: 'R-00-00-00-002',
      adresseSaisieManuelle: true,
      hauteurCm: 120,
      paletteStandard: { cartonsParCouche: 12, couches: 5 },
    });
    expect(ev[3]?.contenu).toMatchObject({ travailId: 'R', prisLe: 100, palette: null });
    const fin = await relire();
    expect(fin.termineLocalement).toBe(true);
    // every gesture is refused once ended
    expect(await gestes.etiqueter(fin, 'PAL-000009', false)).toBe(false);
    // Returns quietly instead of throwing: an ended work gives no state, so nothing is added.
    await gestes.ajouterHorsAttendu(fin, new HorsAttendu({ code: '777' }));
    expect((await relire()).reception?.horsAttendu).toEqual([]);
  });
});

describe('references and pending contributions', () => {
  test('a not-expected reference later listed moves its pending pieces into the expected row', async () => {
    await gestes.etiqueter(await tenir(), 'PAL-000001', false);
    await gestes.ajouterHorsAttendu(await relire(), new HorsAttendu({ code: '555', libelle: 'Sel' }));
    // Same code as the entry above, so it is ignored and the first label, `Sel`, remains.
    await gestes.ajouterHorsAttendu(await relire(), new HorsAttendu({ code: '555', libelle: 'autre' }));
    expect((await relire()).reception?.horsAttendu.map((h) => h.libelle)).toEqual(['Sel']);
    await gestes.contribuer(await relire(), await rangee('555'), 6, 2, 'ENDOMMAGE', '', null, false, false);
    const attente = await enAttente();
    expect([...attente]).toEqual([['555', 8]]);
    expect((await lignes()).map((r) => [r.cle, recuDe(r, attente)])).toEqual([
      ['la-1', 0],
      ['la-2', 0],
      ['555', 8],
    ]);
    // the server now lists the article, with what it already received
    const liste = receptionEssai({
      lignes: [...receptionEssai().lignes, ligneAttendue('la-3', '555', { recu: 10 })],
    });
    // The pending map read earlier is reused as is, still keyed by `555`. The row is now `la-3`,
    // and its total is the server's 10 plus the 8 pending pieces, so 18.
    await travaux.suivreServeur([travailReception('R', liste)]);
    const apres = await lignes();
    expect(apres.map((r) => [r.cle, recuDe(r, attente)])).toEqual([
      ['la-1', 0],
      ['la-2', 0],
      ['la-3', 18],
    ]);
    // the local entry stays
    expect((await relire()).reception?.horsAttendu.map((h) => h.code)).toEqual(['555']);
  });

  // Work `R` has 3 + (2 + 1) = 6 pending pieces; the 9 put on `S` must not show. Once the first
  // contribution is acknowledged, 3 remain.
  test('the pending map follows the hand-back, and counts only its own work', async () => {
    await gestes.etiqueter(await tenir(), 'PAL-000001', false);
    await gestes.etiqueter(await tenir(travailReception('S')), 'PAL-000002', false);
    await gestes.contribuer(await relire(), await rangee('la-1'), 3, 0, null, '', null, false, false);
    // The row is read from `R` but fits `S` too, since both works use the same fixture lines.
    await gestes.contribuer(await relire('S'), await rangee('la-1'), 9, 0, null, '', null, false, false);
    await gestes.contribuer(await relire(), await rangee('la-1'), 2, 1, 'AUTRE', 'x', null, false, false);
    const vus: (readonly [string, number][])[] = [];
    // Keeps the provider mounted while the journal changes, until `fin()` releases it.
    const fin = conteneur.sub(enAttenteProvider('R'), () => undefined);
    const lire = async () => [...(await conteneur.get(enAttenteProvider('R')))];
    vus.push(await lire());
    const [premier] = (await evenements()).filter((e) => e.type === 'CONTRIBUTION');
    await conteneur.get(journalProvider).accuser({ recus: [premier?.id ?? ''], rejetes: [] });
    // Polled, because the new map may not be ready as soon as `accuser` resolves.
    await vi.waitFor(async () => expect(await lire()).toEqual([['la-1', 3]]));
    vus.push(await lire());
    fin();
    expect(vus).toEqual([[['la-1', 6]], [['la-1', 3]]]);
  });
});
