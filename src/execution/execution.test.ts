/*
 * Runs the gestures of a terminal against its local database and checks both traces they leave:
 * the stored events and the progress of the held work. A scan moves a line by one step and writes
 * no event, while a recorded gesture writes its events, takes their sequence numbers and changes
 * the progress together. Tests hold a work, bring a line to the step they need, perform the
 * gesture, then read the work again. Gestures are judged against what is stored, so passing a work
 * read earlier is how the tests try repeated and outdated gestures.
 */
import { sql } from 'kysely';
import { describe, expect, test, vi } from 'vitest';
import { sessionProvider } from '../session/fournisseur';
import type { Ref } from '../api/notifier';
import { terminalDesGestes } from '../terminal/essai/gestes-essai';
import { ContenuEvenement, DeposeTravailDto, PaletteOuverteDto, type TravailDto } from '../partage/contrat';
import { baseProvider } from '../socle';
import type { Base } from '../stockage/base';
import { tableEvenements } from '../stockage/schema';
import type { TravailEmbarque } from '../travail/embarque';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { ligne, travail } from '../travail/travail.fixture';
import type { TravauxEmbarques } from '../travail/travaux';
import { Execution, chargeDe, executionProvider, sessionVerrouillee } from './execution';
import { AvancementLigne } from '../travail/avancement';

/**
 * Filled by the callback below. Rows of test.each are built while the tests are being collected,
 * so rows that need these variables must reach them through functions called later.
 */
let conteneur: Ref;
let execution: Execution;
let travaux: TravauxEmbarques;
let base: Base;

terminalDesGestes((c) => {
  conteneur = c;
  execution = c.get(executionProvider);
  travaux = c.get(travauxEmbarquesProvider);
  base = c.get(baseProvider);
});

/**
 * The three lines end differently: the first is done once taken, the second needs a put-down after
 * the taking, and the third moves as a whole pallet. The last two keep the fixture's quantity of
 * 10.
 */
const ARTICLE = ligne('la', 1, { articleCode: '3560070000001', quantite: 8 });
const VERS = ligne('ld', 2, { destinationAdresse: 'B-02-01-01-001' });
const PALETTE = ligne('lp', 3, { support: 'PAL-000050', articleCodes: ['A', 'B'], hauteurCm: 120 });
const MOUVEMENT = travail('T', { lignes: [ARTICLE, VERS, PALETTE] });
/**
 * The server already knows one open pallet for this work. Article A is listed in it twice, with 2
 * and then 4, and the put-down address comes without a zone code; tests below depend on both.
 */
const PICKING = travail('P', {
  file: 'PREPARATION',
  bonId: 'BON-1',
  lignes: [ligne('la', 1, { articleCode: 'A', ligneBonId: 'X' })],
  palettesOuvertes: [
    PaletteOuverteDto.creer({
      code: 'PAL-000007',
      lignes: [
        { articleCode: 'A', quantite: 2 },
        { articleCode: 'B', quantite: 1 },
        { articleCode: 'A', quantite: 4 },
      ],
    }),
  ],
  depose: DeposeTravailDto.creer({ adresse: 'Q-01-01-01-001', affretement: false }),
});

/**
 * Stores the work and returns it as read back, which is the form the gestures take.
 */
async function tenir(t: TravailDto = MOUVEMENT): Promise<TravailEmbarque> {
  await travaux.ajouter(t);
  return relire(t.id);
}
/**
 * Throws when the work is absent, so a test stops with the missing id instead of failing later on
 * undefined.
 */
async function relire(id = 'T'): Promise<TravailEmbarque> {
  const t = await travaux.lire(id);
  if (!t) throw new Error(`${id} absent`);
  return t;
}
/**
 * Returns the events in sequence order with their stored text parsed back, so tests compare
 * contents as objects.
 */
async function evenements() {
  const lignes = await base.db.selectFrom('evenements').selectAll().orderBy('sequence').execute();
  return lignes.map((l) => {
    const e = tableEvenements.lire(l);
    return { ...e, contenu: ContenuEvenement.lireTexte(e.contenu) };
  });
}
const types = async () => (await evenements()).map((e) => `${e.sequence} ${e.type}`);
/**
 * Undefined as long as no number has been stored, which lets tests tell an unused sequence from
 * one used and then lost.
 */
const sequenceStockee = async () =>
  (await base.db.selectFrom('parametres').select('valeur').where('cle', '=', 'sequence').executeTakeFirst())
    ?.valeur;

/** Brings a line of a held work to QUANTITE. */
async function jusquaQuantite(id = 'T', l = ARTICLE): Promise<TravailEmbarque> {
  // The source is entered by hand and the article is not, so later checks can tell the two flags
  // apart. The scanned address ends in 009 to differ from the planned one. The work is read again
  // before each scan and at the end, so the caller gets the line at its new step.
  await execution.scannerSource(await relire(id), l, 'A-01-01-01-009', true);
  await execution.scannerArticle(await relire(id), l, l.articleCode, false);
  return relire(id);
}

describe('scans move a line one step, without event', () => {
  test('source of an article line, then of a pallet line; a repeated scan changes nothing', async () => {
    const t = await tenir();
    await execution.scannerSource(t, ARTICLE, 'A-01-01-01-009', true);
    // The line has already left SOURCE, so this scan is ignored: the address ending in 001-009
    // stays and so does the manual flag.
    await execution.scannerSource(t, ARTICLE, 'A-09-09-09-009', false);
    await execution.scannerSource(t, PALETTE, 'C-01-01-01-001', false);
    const e = await relire();
    expect(e.avancementDe(ARTICLE)).toMatchObject({
      etape: 'ARTICLE',
      source: 'A-01-01-01-009',
      sourceSaisieManuelle: true,
    });
    expect(e.avancementDe(PALETTE).etape).toBe('PALETTE');
    // The caller chooses the step that follows the pallet scan; here it goes straight to the
    // put-down.
    await execution.scannerPalette(e, PALETTE, true, 'DESTINATION');
    // The code X is recorded as read although the line names another article, so this method does
    // not compare the two.
    await execution.scannerArticle(e, ARTICLE, 'X', true);
    const f = await relire();
    expect(f.avancementDe(PALETTE)).toMatchObject({
      etape: 'DESTINATION',
      source: 'C-01-01-01-001',
      paletteSaisieManuelle: true,
    });
    expect(f.avancementDe(ARTICLE)).toMatchObject({
      etape: 'QUANTITE',
      source: 'A-01-01-01-009',
      codeArticle: 'X',
      saisieManuelle: true,
    });
    expect(await evenements()).toEqual([]);
  });

  test('a scan on a line not at the expected step, or on an ended work, changes nothing', async () => {
    const t = await tenir();
    // The line is still at SOURCE, so an article scan comes too early.
    await execution.scannerArticle(t, ARTICLE, 'X', false);
    await travaux.terminerLocalement('T');
    // The step is right this time, but the work has been ended since t was read.
    await execution.scannerSource(t, ARTICLE, 'A-01-01-01-009', false);
    expect((await relire()).avancement.size).toBe(0);
  });
});

describe('recorded gestures', () => {
  test('a refused guard writes nothing and uses no sequence number', async () => {
    const t = await tenir();
    // The line is still at SOURCE, and a taking needs QUANTITE. The refusal is a false result, not
    // an exception.
    expect(await execution.prelever(t, ARTICLE, 8)).toBe(false);
    expect(await evenements()).toEqual([]);
    expect(await sequenceStockee()).toBeUndefined();
    expect(await execution.prelever(await jusquaQuantite(), ARTICLE, 8)).toBe(true);
    // The refused attempt left no gap: the first event written gets number 1.
    expect(await types()).toEqual(['1 PRELEVEMENT']);
  });

  test('taking at the source: contents, and the line done without destination', async () => {
    await tenir();
    const t = await jusquaQuantite();
    // Takes 6 of the 8 planned. The reason given ends up as the comment of the event, beside both
    // the scanned and the planned address.
    expect(await execution.prelever(t, ARTICLE, 6, { motif: 'moins' })).toBe(true);
    const [e] = await evenements();
    expect(e?.contenu).toEqual(
      ContenuEvenement.creer({
        travailId: 'T',
        prisLe: 100,
        ligneId: 'la',
        adresse: 'A-01-01-01-009',
        adresseProposee: ARTICLE.adresse,
        adresseSaisieManuelle: true,
        codeArticle: ARTICLE.articleCode,
        saisieManuelle: false,
        commentaire: 'moins',
        quantite: 6,
      }),
    );
    // With no destination the taking finishes the line, and it is the first line of the work to be
    // done, hence rank 1.
    expect((await relire()).avancementDe(ARTICLE)).toMatchObject({
      etape: 'FAITE',
      quantite: 6,
      rangFait: 1,
    });
    // Repeats the gesture with the same outdated work, as a double press would; the stored line is
    // already done.
    expect(await execution.prelever(t, ARTICLE, 6)).toBe(false);
  });

  test.each([
    ['the whole line', 10],
    ['part of the line', 7],
  ])('a line with a destination waits there, then the put-down of %s ends it', async (_nom, pris) => {
    await tenir();
    const t = await jusquaQuantite('T', VERS);
    expect(VERS.quantite).toBe(10);
    // Too early: the line is at QUANTITE, and a put-down needs DESTINATION.
    expect(await execution.deposer(t, VERS, 'B-02-01-01-002', true)).toBe(false);
    // A reason goes only with the partial case: 7 is below 10 and gets one, 10 gets null.
    await execution.prelever(t, VERS, pris, { motif: pris < 10 ? 'moins' : null });
    expect((await relire()).avancementDe(VERS).etape).toBe('DESTINATION');
    expect(await execution.deposer(await relire(), VERS, 'B-02-01-01-002', true)).toBe(true);
    // Index 1, because the taking wrote the first event.
    const depot = (await evenements())[1];
    expect(depot?.type).toBe('DEPOT');
    // the quantity taken, not the planned one
    expect(depot?.contenu).toMatchObject({
      adresse: 'B-02-01-01-002',
      adresseProposee: 'B-02-01-01-001',
      quantite: pris,
      palette: null,
    });
    expect((await relire()).avancementDe(VERS)).toMatchObject({
      etape: 'FAITE',
      quantite: pris,
      rangFait: 1,
    });
  });

  test('the put-down of a pallet line names its pallet', async () => {
    const t = await tenir();
    // A pallet line goes from source to pallet to put-down without a taking, so the put-down is
    // its only event.
    await execution.scannerSource(t, PALETTE, 'C-01-01-01-001', false);
    await execution.scannerPalette(await relire(), PALETTE, true, 'DESTINATION');
    expect(await execution.deposer(await relire(), PALETTE, 'M-01-01-01-001', false)).toBe(true);
    const [e] = await evenements();
    expect(e?.type).toBe('DEPOT_PALETTE');
    // The event leaves the quantity null and identifies the load by its pallet.
    expect(e?.contenu).toMatchObject({
      palette: 'PAL-000050',
      paletteSaisieManuelle: true,
      source: 'C-01-01-01-001',
      quantite: null,
    });
    // locally the whole pallet counts as put down
    expect((await relire()).avancementDe(PALETTE)).toMatchObject({
      etape: 'FAITE',
      quantite: PALETTE.quantite,
    });
  });

  test('passing a source not read yet sends the planned location', async () => {
    const t = await tenir();
    // The line is still at SOURCE, so no scanned address exists and the event falls back to the
    // planned one. Locally the line is done with quantity 0, and its source stays null rather than
    // taking the planned address.
    expect(await execution.passerSource(t, ARTICLE, 'vide', { motifManquant: 'PICKING_VIDE' })).toBe(true);
    expect((await evenements())[0]?.contenu).toMatchObject({
      adresse: ARTICLE.adresse,
      commentaire: 'vide',
      motifManquant: 'PICKING_VIDE',
    });
    expect((await relire()).avancementDe(ARTICLE)).toMatchObject({
      etape: 'FAITE',
      quantite: 0,
      source: null,
    });
  });

  test('a failure in the local change rolls the events back', async () => {
    await tenir();
    const t = await jusquaQuantite();
    // Makes the update of the progress fail. In SQLite, ABORT undoes only the failing statement,
    // so the absence of events and of a sequence number below shows that they share a transaction
    // with that update. The trigger is created after the scans, which change the progress too.
    await sql`CREATE TRIGGER panne BEFORE UPDATE OF avancement ON travaux BEGIN SELECT RAISE(ABORT, 'disque plein'); END`.execute(
      base.db,
    );
    await expect(execution.prelever(t, ARTICLE, 8)).rejects.toThrow(/disque plein/);
    expect(await evenements()).toEqual([]);
    expect(await sequenceStockee()).toBeUndefined();
    expect((await relire()).avancementDe(ARTICLE).etape).toBe('QUANTITE');
  });

  test('an expired session writes nothing and locks the gestures', async () => {
    await tenir();
    const t = await jusquaQuantite();
    const expireLe = conteneur.get(sessionProvider).data?.session?.expireLe ?? 0;
    // Only Date is faked. Real timers keep running, so asynchronous work that waits on them does
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set exactly to the expiry time: the session counts as expired from that instant, not only
    // after it.
    vi.setSystemTime(expireLe);
    // The comparison is by identity, so sessionVerrouillee must give the same object on each call.
    await expect(execution.prelever(t, ARTICLE, 8)).rejects.toBe(sessionVerrouillee());
    await expect(execution.scannerSource(t, PALETTE, 'C-01-01-01-001', false)).rejects.toBe(
      sessionVerrouillee(),
    );
    // The lock also covers a gesture that belongs to no work.
    await expect(execution.retirerSupport('A', false, 'PAL-000001', false)).rejects.toBe(
      sessionVerrouillee(),
    );
    expect(await evenements()).toEqual([]);
    expect((await relire()).avancementDe(PALETTE).etape).toBe('SOURCE');
    // The refused gestures leave the session removed and marked as expired.
    expect(conteneur.get(sessionProvider).data).toMatchObject({ session: undefined, expiree: true });
  });

  test('a work without taking time fails before anything is written', async () => {
    // The taking time goes into the events of a work. Without it the gesture rejects instead of
    // returning false.
    const t = await tenir(travail('T', { lignes: [ARTICLE], prisLe: null }));
    await expect(execution.finDeTache(t)).rejects.toThrow(/prise/);
    expect(await evenements()).toEqual([]);
  });
});

describe('a gesture of an older taking', () => {
  // The last two gestures give no boolean, so their rows return false themselves. For them the
  // proof lies in the checks that follow: no event, the work not ended and the line still at
  // QUANTITE.
  test.each([
    ['prelever', (t: TravailEmbarque) => execution.prelever(t, ARTICLE, 8)],
    ['passerSource', (t: TravailEmbarque) => execution.passerSource(t, ARTICLE, null)],
    ['pointer', (t: TravailEmbarque) => execution.pointer(t, 'PAL-000001', false)],
    ['finDeTache', (t: TravailEmbarque) => execution.finDeTache(t).then(() => false)],
    [
      'scannerArticle',
      (t: TravailEmbarque) => execution.scannerArticle(t, ARTICLE, 'X', false).then(() => false),
    ],
  ])('%s is refused', async (_nom, geste) => {
    await tenir();
    const ancienne = await jusquaQuantite();
    // The server reports the same work taken again, at 200 instead of 100, so the copy read just
    // before belongs to an older taking.
    await travaux.suivreServeur([{ ...MOUVEMENT, prisLe: 200 }]);
    // Brings the line to QUANTITE under the new taking. The step alone would then allow prelever,
    // so its refusal can only come from the different taking time.
    await execution.scannerSource(await relire(), ARTICLE, 'A-01-01-01-009', false);
    await execution.scannerArticle(await relire(), ARTICLE, ARTICLE.articleCode, false);
    expect(await geste(ancienne)).toBe(false);
    expect(await evenements()).toEqual([]);
    const e = await relire();
    expect([e.termineLocalement, e.avancementDe(ARTICLE).etape]).toEqual([false, 'QUANTITE']);
  });
});

describe('ending a work', () => {
  test('ends it once; the second end writes nothing and still returns', async () => {
    const t = await tenir();
    await execution.finDeTache(t);
    // Uses the same outdated work on purpose. Unlike the gestures that answer false, a second end
    // simply resolves.
    await execution.finDeTache(t);
    expect(await types()).toEqual(['1 FIN_TRAVAIL']);
    expect((await evenements())[0]?.contenu).toEqual(ContenuEvenement.creer({ travailId: 'T', prisLe: 100 }));
    // An ended work also refuses gestures on its lines.
    expect(await execution.passerSource(t, ARTICLE, null)).toBe(false);
  });

  test('a pallet not found ends the work with two events of one time', async () => {
    const t = await tenir();
    // One gesture writes the report and the end of the work, in that order and with the same time.
    // The pallet line has not been scanned, so the address sent is the planned one.
    expect(await execution.paletteIntrouvable(t, PALETTE)).toBe(true);
    const [a, b] = await evenements();
    expect([a?.type, b?.type, a?.horodatageTerminal === b?.horodatageTerminal]).toEqual([
      'PALETTE_INTROUVABLE',
      'FIN_TRAVAIL',
      true,
    ]);
    expect(a?.contenu).toMatchObject({ ligneId: 'lp', adresse: PALETTE.adresse, palette: 'PAL-000050' });
    expect((await relire()).termineLocalement).toBe(true);
    expect(await execution.paletteIntrouvable(t, PALETTE)).toBe(false);
  });
});

describe('loading marks', () => {
  test('a pallet is pointed once, and one pointed is not reported missing', async () => {
    const t = await tenir(travail('T', { prisLe: 100 }));
    expect(await execution.pointer(t, 'PAL-000001', true)).toBe(true);
    // The manual flag differs from the first call, but a mark is unique by pallet label alone.
    expect(await execution.pointer(t, 'PAL-000001', false)).toBe(false);
    // The two marks exclude each other here: a pallet already pointed can't be reported missing.
    expect(await execution.signalerIntrouvable(t, 'PAL-000001')).toBe(false);
    expect(await execution.signalerIntrouvable(t, 'PAL-000002')).toBe(true);
    expect(await execution.signalerIntrouvable(t, 'PAL-000002')).toBe(false);
    expect(await types()).toEqual(['1 PALETTE_POINTEE', '2 PALETTE_INTROUVABLE']);
    // This report concerns the whole work, so it carries no line or address, unlike the report
    // made from a pallet line. It does not end the work either, since one type alone follows the
    // pointing.
    expect((await evenements())[1]?.contenu).toEqual(
      ContenuEvenement.creer({ travailId: 'T', prisLe: 100, palette: 'PAL-000002' }),
    );
  });
});

describe('picking pallets', () => {
  // Two ways for a work to change under an open screen. In both, the copy read earlier still shows
  // an open pallet, and the gesture must be refused all the same.
  test.each([
    ['ended locally', () => travaux.terminerLocalement('P')],
    ['taken again', () => travaux.suivreServeur([{ ...PICKING, prisLe: 200 }])],
  ])('closing the pallet of a work %s is refused', async (_nom, changer) => {
    await tenir(PICKING);
    expect(await execution.ouvrirPalette(await relire('P'), 'PAL-000007', true)).toBe(true);
    const ancienne = await relire('P');
    await changer();
    expect(await execution.fermerPalette(ancienne, 41_250, 'Q-01-01-01-002', false)).toBe(false);
    expect(await types()).toEqual(['1 PALETTE_OUVERTE']);
  });

  test('no pallet being made up: nothing is taken', async () => {
    // The argument is evaluated first, so the work is held before the helper scans its line. The
    // line does reach QUANTITE, which leaves the lack of an open pallet as the reason for the
    // refusal.
    const t = await jusquaQuantite('P', (await tenir(PICKING)).lignes[0]);
    expect(await execution.prelever(t, t.lignes[0]!, 1)).toBe(false);
    expect(await execution.fermerPalette(t, 1000, 'Q', false)).toBe(false);
    expect(await evenements()).toEqual([]);
  });

  test('open from the server content, take with a shortage, then weigh and put down', async () => {
    const l = (await tenir(PICKING)).lignes[0]!;
    expect(await execution.ouvrirPalette(await relire('P'), 'PAL-000007', true)).toBe(true);
    // Only one pallet can be open at a time, even if the second has another label.
    expect(await execution.ouvrirPalette(await relire('P'), 'PAL-000008', false)).toBe(false);
    // The contents start from what the server sent. Article A appears there with 2 and then 4, and
    // the later figure is kept: 4, not 6.
    expect([...(await relire('P')).preparation.ouverte!.contenu]).toEqual([
      ['A', 4],
      ['B', 1],
    ]);
    const t = await jusquaQuantite('P', l);
    // A single gesture takes 3 and declares 2 missing. It writes two events with consecutive
    // numbers, 2 and 3, after the opening, which has number 1.
    expect(await execution.preleverAvecManquant(t, l, 3, 2, 'STOCK_INSUFFISANT', null)).toBe(true);
    const [, p, m] = await evenements();
    expect([p?.sequence, p?.type, m?.sequence, m?.type]).toEqual([2, 'PRELEVEMENT', 3, 'MANQUANT']);
    expect(p?.horodatageTerminal).toBe(m?.horodatageTerminal);
    expect(p?.contenu).toMatchObject({ palette: 'PAL-000007', quantite: 3, commentaire: null });
    // Only the taking names the pallet. The shortage loads nothing, so its pallet is null.
    expect(m?.contenu).toMatchObject({ manquant: 2, motifManquant: 'STOCK_INSUFFISANT', palette: null });
    const apres = await relire('P');
    // The 4 already on the pallet plus the 3 just taken; the 2 missing are not added.
    expect(apres.preparation.ouverte?.contenu.get('A')).toBe(7);
    expect(apres.avancementDe(l)).toMatchObject({ etape: 'FAITE', quantite: 3, manquant: 2 });

    expect(await execution.fermerPalette(apres, 41_250, 'Q-01-01-01-002', false)).toBe(true);
    const ferme = (await evenements()).at(-1);
    // No proposed address is sent although the work has one, because its put-down names no zone
    // code. A later test covers the opposite case.
    expect(ferme?.contenu).toMatchObject({
      palette: 'PAL-000007',
      poidsG: 41_250,
      adresse: 'Q-01-01-01-002',
      adresseProposee: null,
    });
    const fin = await relire('P');
    expect(fin.preparation.ouverte).toBeNull();
    expect(fin.preparation.fermees.map((f) => [f.code, f.poidsG, f.adresse])).toEqual([
      ['PAL-000007', 41_250, 'Q-01-01-01-002'],
    ]);
    // The work passed still shows the pallet open, but the stored one has none any more.
    expect(await execution.fermerPalette(apres, 41_250, 'Q-01-01-01-002', false)).toBe(false);
    // A closed pallet can't be opened again, even though none is open now.
    expect(await execution.ouvrirPalette(fin, 'PAL-000007', false)).toBe(false);
  });

  test('a shortage of the whole line is accepted before the article is read, and loads nothing', async () => {
    const t = await tenir(PICKING);
    const l = t.lignes[0]!;
    await execution.ouvrirPalette(t, 'PAL-000001', false);
    await execution.scannerSource(await relire('P'), l, 'A-01-01-01-009', false);
    // The line is only at ARTICLE, which would be too early for a taking. With 0 taken and all 10
    // missing the gesture is accepted, and it writes the shortage without a taking event.
    expect(await execution.preleverAvecManquant(await relire('P'), l, 0, 10, 'PICKING_VIDE', null)).toBe(
      true,
    );
    expect(await types()).toEqual(['1 PALETTE_OUVERTE', '2 MANQUANT']);
    // This label is not among the pallets sent by the server, so the pallet started empty and must
    // stay so.
    expect((await relire('P')).preparation.ouverte?.contenu.size).toBe(0);
  });

  test('the proposed put-down is sent only when the work names a pre-shipping zone', async () => {
    // Same work as before with a zone code added, so the code alone explains the different result.
    const avecZone = {
      ...PICKING,
      depose: DeposeTravailDto.creer({ adresse: 'Q-01-01-01-001', affretement: false, zoneCode: 'Q' }),
    };
    await tenir(avecZone);
    await execution.ouvrirPalette(await relire('P'), 'PAL-000001', false);
    // The pallet is put down at 003 while the work proposes 001. The event reports the proposed
    // address, so the difference can be seen.
    expect(await execution.fermerPalette(await relire('P'), 5, 'Q-01-01-01-003', true)).toBe(true);
    expect((await evenements()).at(-1)?.contenu).toMatchObject({
      adresseProposee: 'Q-01-01-01-001',
      adresseSaisieManuelle: true,
    });
  });
});

test('an empty support is removed with no work held', async () => {
  // No work is stored first. The content compared below is complete, so it also shows that neither
  // a work id nor a taking time is sent.
  await execution.retirerSupport('A-01-01-01-001', true, 'PAL-000003', false);
  const [e] = await evenements();
  expect(e?.type).toBe('RETRAIT_SUPPORT');
  expect(e?.contenu).toEqual(
    ContenuEvenement.creer({
      adresse: 'A-01-01-01-001',
      adresseSaisieManuelle: true,
      palette: 'PAL-000003',
      paletteSaisieManuelle: false,
    }),
  );
});

// An article line weighs in with the quantity taken when there is one, 3, and otherwise with the
// planned 8. A pallet line moves whole, so the 3 is ignored and its planned 10 stays; its article
// list and height come from the line.
test.each([
  [
    'an article line before any quantity',
    ARTICLE,
    null,
    { articles: [ARTICLE.articleCode], quantite: 8, hauteurCm: null },
  ],
  [
    'an article line with the quantity taken',
    ARTICLE,
    3,
    { articles: [ARTICLE.articleCode], quantite: 3, hauteurCm: null },
  ],
  ['a pallet line', PALETTE, 3, { articles: ['A', 'B'], quantite: 10, hauteurCm: 120 }],
])('load of %s', (_nom, l, quantite, charge) => {
  // The progress is built directly, since chargeDe works from its two arguments and needs no held
  // work.
  expect(chargeDe(l, new AvancementLigne({ etape: 'DESTINATION', quantite }))).toEqual(charge);
});
