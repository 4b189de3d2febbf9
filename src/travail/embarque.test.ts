/*
 * Checks what a held work derives from its lines and their progress: which lines are done, what is
 * left to take, which line is current and, for a picking, what blocks its end. The first groups
 * build works in memory through `embarque`, with progress given by line id, and compare the
 * getters with figures set by hand. A repeatable random walk then compares them with a plain
 * recomputation, which guards the values kept per instance. The last group calls
 * `TravailEmbarque.depuis` directly: it remembers the last row read for each work id, so the order
 * of its readings matters.
 */
import { describe, expect, test } from 'vitest';
import {
  AnnulationTravailDto,
  PaletteOuverteDto,
  TravailDto,
  type Entree,
  type LigneTravailDto,
} from '../partage/contrat';
import { EtatPreparationLocal, PaletteLocalePreparation } from './etat-preparation';
import { avancementsChamp, TravailEmbarque } from './embarque';
import { ecrireJson } from '../partage/json';
import type { TravailLocal } from '../stockage/schema';
import { AvancementLigne } from './avancement';
import { embarque, type Pas } from './embarque.fixture';
import { ligne, ligneBon, travail } from './travail.fixture';

const par = (e: TravailEmbarque, id: string): LigneTravailDto => e.lignes.find((l) => l.id === id)!;

describe('a replenishment with backup sources', () => {
  // The lines are listed out of order on purpose: sorted by their second argument they read p, s1,
  // s2. The backup sources ask for 0 pieces themselves, so what they show comes from what p
  // lacked.
  const reappro = travail('R', {
    file: 'REAPPROVISIONNEMENT',
    lignes: [
      ligne('s2', 3, { quantite: 0, secours: true }),
      ligne('p', 1, { quantite: 10 }),
      ligne('s1', 2, { quantite: 0, secours: true }),
    ],
  });

  // With 6 of 10 taken, p lacks 4 and both backups show 4, since s1 lowers the figure for s2 only
  // once it is done. With 12 taken the carry is -2, held at 0. With nothing taken the backups also
  // show 0, yet they are not done, because p before them is not.
  test.each([
    ['nothing taken yet', null, [false, false], [10, 0, 0], 'p'],
    ['10 taken at the main source', 10, [true, true], [10, 0, 0], undefined],
    ['6 taken', 6, [false, false], [10, 4, 4], 's1'],
    ['12 taken: the excess lowers what is left, never below 0', 12, [true, true], [10, 0, 0], undefined],
  ])('%s', (_nom, pris, faites, aPrendre, courante) => {
    const e = embarque(reappro, pris === null ? {} : { p: ['FAITE', { quantite: pris }] });
    expect(['s1', 's2'].map((id) => e.estFaite(par(e, id)))).toEqual(faites);
    expect(['p', 's1', 's2'].map((id) => e.aPrendreSur(par(e, id)))).toEqual(aPrendre);
    expect(e.ligneCourante?.id).toBe(courante);
    // The backups counted as done, plus p itself when it was taken.
    expect(e.lignesFaites).toBe(faites.filter(Boolean).length + (pris === null ? 0 : 1));
  });

  test('a backup source past its SOURCE step, or outside a replenishment, is not skipped', () => {
    // The line comes from another instance than the one asked, which works because progress is
    // looked up by line id. Once at ARTICLE, s1 has been started and must be finished, even with
    // nothing left to take.
    expect(
      embarque(reappro, { p: ['FAITE', { quantite: 10 }], s1: ['ARTICLE'] }).estFaite(
        par(embarque(reappro), 's1'),
      ),
    ).toBe(false);
    const mouvement = embarque({ ...reappro, file: 'MOUVEMENT_INTERNE' }, { p: ['FAITE', { quantite: 10 }] });
    expect(mouvement.estFaite(par(mouvement, 's1'))).toBe(false);
  });
});

describe('readings of progress', () => {
  const t = travail('T', {
    lignes: [ligne('b', 2, { quantite: 4 }), ligne('a', 1, { quantite: 3 }), ligne('c', 3, { quantite: 5 })],
  });

  test('lines by order, default progress, put-down and target quantities', () => {
    // Only `a` is at FAITE, so 2 pieces count as put down; the 4 of `b`, still at DESTINATION, do
    // not. The target is the sum 3 + 4 + 5 = 12 unless the work carries its own.
    const e = embarque(t, { a: ['FAITE', { quantite: 2 }], b: ['DESTINATION', { quantite: 4 }] });
    expect(e.lignes.map((l) => l.id)).toEqual(['a', 'b', 'c']);
    expect(e.avancementDe(par(e, 'c'))).toEqual(AvancementLigne.initial);
    expect(AvancementLigne.initial).toMatchObject({
      etape: 'SOURCE',
      sourceSaisieManuelle: false,
      paletteSaisieManuelle: false,
      saisieManuelle: false,
    });
    expect(e.depose).toBe(2);
    expect(e.cible).toBe(12);
    expect(embarque({ ...t, quantiteCible: 7 }).cible).toBe(7);
  });

  // Ties go to the later line in walking order because the comparison is "greater or equal"; a
  // missing number counts as 0, so two lines without one are a tie as well.
  test.each([
    ['the greatest number wins', { a: ['FAITE', { rangFait: 2 }], b: ['FAITE', { rangFait: 1 }] }, 'a'],
    ['equal numbers: the later line', { a: ['FAITE', { rangFait: 1 }], c: ['FAITE', { rangFait: 1 }] }, 'c'],
    ['no number counts 0', { a: ['FAITE'], b: ['FAITE'] }, 'b'],
    ['nothing done', { a: ['QUANTITE'] }, undefined],
  ] as [string, Record<string, Pas>, string | undefined][])(
    'last finished line: %s',
    (_nom, pas, attendu) => {
      expect(embarque(t, pas).derniereFaite?.id).toBe(attendu);
    },
  );
});

describe('a picking', () => {
  // Walking order is y1, x1, x2, while the order lines below come as Z, X, Y: the two orders
  // differ so that a test can tell which one a reading follows.
  const lignes = [
    ligne('x2', 3, { ligneBonId: 'X', quantite: 4 }),
    ligne('y1', 1, { ligneBonId: 'Y', quantite: 5 }),
    ligne('x1', 2, { ligneBonId: 'X', quantite: 6 }),
  ];
  const base: Partial<Entree<TravailDto>> = {
    file: 'PREPARATION',
    bonId: 'BON-1',
    lignes,
    lignesBon: [
      ligneBon('Z', { quantite: 1 }),
      ligneBon('X', { quantite: 10, prepare: 1 }),
      ligneBon('Y', { quantite: 5, manquant: 1 }),
    ],
  };
  const t = travail('P', base);

  test('order lines in walking order, those without work line last', () => {
    expect(embarque(t).lignesBonParcours.map((b) => b.ligneBonId)).toEqual(['Y', 'X', 'Z']);
  });

  test('picked, short and settled per order line, what is left on its sources', () => {
    // X has 1 picked on the server plus 5 from x1, so 6 of 10; the 9 of x2 are left out as it is
    // not at FAITE. Y has 3 picked and 1 + 1 short, which reaches its 5.
    const e = embarque(t, {
      x1: ['FAITE', { quantite: 5, manquant: 0 }],
      y1: ['FAITE', { quantite: 3, manquant: 1 }],
      x2: ['QUANTITE', { quantite: 9 }],
    });
    const [z, x, y] = t.lignesBon;
    expect([x, y, z].map((b) => [e.prepareSur(b!), e.manquantSur(b!), e.soldee(b!)])).toEqual([
      [6, 0, false],
      [3, 2, true],
      [0, 0, false],
    ]);
    // Within order line X, x1 lacks 1 of its 6, so x2 has 4 + 1 = 5 to take. Over the whole work
    // the 2 that y1 lacks are added, hence 7.
    expect(e.resteSur(par(e, 'x2'))).toBe(5);
    expect(e.aPrendreSur(par(e, 'x2'))).toBe(7);
    // Follows the declared order x2, y1, x1: only x1 has a later line for the same order line.
    expect(lignes.map((l) => e.derniereSource(l))).toEqual([true, true, false]);
  });

  const ouverte = new EtatPreparationLocal({ ouverte: new PaletteLocalePreparation({ code: 'PAL-000001' }) });
  // The date is what makes a picking cancelled, whatever its value; a pending cancellation has
  // none and is judged like an ordinary picking.
  const annulee = { annulationBon: AnnulationTravailDto.creer({ annuleLe: 5, enAttente: false }) };
  const serveurOuverte = { palettesOuvertes: [PaletteOuverteDto.creer({ code: 'PAL-000009', lignes: [] })] };
  // The pallet check comes before the lines. A cancellation lifts the server pallets and the
  // unsettled lines, but a pallet open locally still blocks. In the last case 1 picked and 2
  // without stock settle the 3 ordered.
  test.each([
    ['lines not settled', base, null, 'lignesNonSoldees'],
    ['a pallet being made up', base, ouverte, 'paletteOuverte'],
    ['a server pallet not known here', { ...base, ...serveurOuverte }, null, 'paletteOuverte'],
    ['cancelled with a pallet being made up', { ...base, ...annulee }, ouverte, 'paletteOuverte'],
    ['cancelled without a local pallet', { ...base, ...annulee, ...serveurOuverte }, null, undefined],
    [
      'cancellation pending',
      { ...base, annulationBon: AnnulationTravailDto.creer({ enAttente: true }) },
      null,
      'lignesNonSoldees',
    ],
    [
      'every line settled',
      { ...base, lignesBon: [ligneBon('X', { quantite: 3, prepare: 1, sansStock: 2 })] },
      null,
      undefined,
    ],
  ] as const)('end: %s', (_nom, champs, preparation, attendu) => {
    expect(embarque(travail('P', champs), {}, preparation).erreurFin).toBe(attendu);
  });

  test('server pallets to take up again are those the local state does not know', () => {
    const e = embarque(
      travail('P', {
        ...base,
        palettesOuvertes: ['PAL-000001', 'PAL-000002', 'PAL-000003'].map((code) =>
          PaletteOuverteDto.creer({ code, lignes: [] }),
        ),
      }),
      {},
      new EtatPreparationLocal({
        fermees: [new PaletteLocalePreparation({ code: 'PAL-000002', poidsG: 1, adresse: 'Q' })],
      }),
    );
    // A pallet closed locally is known too, so PAL-000002 drops out and the others keep the
    // server's order.
    expect(e.aReprendre.map((p) => p.code)).toEqual(['PAL-000001', 'PAL-000003']);
  });
});

describe('readings kept per held work', () => {
  // the readings as first written: from the lines and their progress, on every call
  function aLaMain(e: TravailEmbarque) {
    // Sorts a copy, leaving the work's own array alone. The sort is stable, so lines of equal
    // order keep their received order, as in the class.
    const lignes = [...e.travail.lignes].sort((a, b) => a.ordre - b.ordre);
    const etape = (l: LigneTravailDto) => e.avancementDe(l).etape;
    const aPrendreSur = (ligne: LigneTravailDto) => {
      // The first line with the id stands for any repeat of it, the rule the class keeps through
      // `rang`.
      const i = lignes.findIndex((l) => l.id === ligne.id);
      if (i < 0) return 0;
      let total = lignes[i]!.quantite;
      for (const l of lignes.slice(0, i)) {
        if (etape(l) === 'FAITE') total += l.quantite - (e.avancementDe(l).quantite ?? 0);
      }
      return Math.max(0, total);
    };
    // Says only that the backup has nothing to take; whether it counts as done also depends on the
    // lines before it, checked in `estFaite`.
    const sautee = (l: LigneTravailDto) =>
      e.travail.file === 'REAPPROVISIONNEMENT' && l.secours && etape(l) === 'SOURCE' && aPrendreSur(l) === 0;
    const estFaite = (ligne: LigneTravailDto) => {
      if (etape(ligne) === 'FAITE') return true;
      if (!sautee(ligne)) return false;
      for (const l of lignes) {
        if (l.id === ligne.id) break;
        if (etape(l) !== 'FAITE' && !sautee(l)) return false;
      }
      return true;
    };
    return {
      lignes: lignes.map((l) => l.id),
      faites: lignes.map(estFaite),
      aPrendre: lignes.map(aPrendreSur),
      courante: lignes.find((l) => !estFaite(l))?.id,
      nombre: lignes.filter(estFaite).length,
    };
  }
  // The same shape as `aLaMain`. `faites` goes through `estFaite`, while the current line and the
  // count read the list computed once, so both ways are held to one result.
  const lues = (e: TravailEmbarque) => ({
    lignes: e.lignes.map((l) => l.id),
    faites: e.lignes.map((l) => e.estFaite(l)),
    aPrendre: e.lignes.map((l) => e.aPrendreSur(l)),
    courante: e.ligneCourante?.id,
    nombre: e.lignesFaites,
  });

  // a fixed pseudo-random walk, so that a failure is found again
  function hasard(graine: number) {
    // The state lives in the closure and each draw gives 0 to n - 1. With seed 1 the first state
    // is 1103527590, so `tirer(6)` gives 0. Adding or moving a draw changes everything drawn after
    // it.
    let x = graine;
    return (n: number) => {
      x = (x * 1103515245 + 12345) % 2 ** 31;
      return x % n;
    };
  }

  test.each([
    ['REAPPROVISIONNEMENT', 1],
    ['REAPPROVISIONNEMENT', 2],
    ['REAPPROVISIONNEMENT', 3],
    ['MOUVEMENT_INTERNE', 4],
  ] as const)(
    '%s, walk %i: each reading after each recorded step equals the one from scratch',
    (file, graine) => {
      const tirer = hasard(graine);
      // Twelve lines share six possible orders, so some orders must repeat; the last line takes
      // the id l0 again.
      const lignes = Array.from({ length: 12 }, (_v, i) =>
        // repeated orders and a repeated id among them
        ligne(i === 11 ? 'l0' : `l${String(i)}`, tirer(6), {
          quantite: tirer(4) * 3,
          secours: tirer(3) === 0,
        }),
      );
      const t = travail('W', { file, lignes });
      const pas: Record<string, Pas> = {};
      for (let n = 0; n < 30; n++) {
        // The work's id and record stay the same through the walk, so `depuis` reuses the record
        // and reads again only the changed progress.
        const e = embarque(t, pas);
        expect(lues(e)).toEqual(aLaMain(e));
        const l = lignes[tirer(lignes.length)]!;
        // A line can also go back from FAITE to an earlier step, so the readings must not rely on
        // progress only moving forward.
        pas[l.id] =
          tirer(2) === 0 ? ['FAITE', { quantite: tirer(8) }] : [tirer(2) === 0 ? 'SOURCE' : 'ARTICLE'];
      }
    },
  );
});

const ecrirePreparation = (e: EtatPreparationLocal) => ecrireJson(e.toJson());

describe('a stored row read again', () => {
  const t = travail('C', { file: 'REAPPROVISIONNEMENT', lignes: [ligne('a', 1), ligne('b', 2)] });
  // Makes a new object on each call, so a match with the last row can come only from comparing
  // column values.
  const rangee = (autres: Partial<TravailLocal> = {}): TravailLocal => ({
    id: 'C',
    donnees: TravailDto.ecrireTexte(t),
    avancement: '{}',
    termineLocalement: false,
    rang: 0,
    reception: null,
    preparation: null,
    comptage: null,
    ...autres,
  });
  const faite = ecrireJson(
    avancementsChamp.ecrire(new Map([['a', new AvancementLigne({ etape: 'FAITE', quantite: 4 })]])),
  );
  const preparation = ecrirePreparation(
    new EtatPreparationLocal({
      fermees: [new PaletteLocalePreparation({ code: 'PAL-000002', poidsG: 1, adresse: 'Q' })],
    }),
  );

  test('unchanged, the same instance; each changed column read again, the others kept', () => {
    const premier = TravailEmbarque.depuis(rangee());
    expect(TravailEmbarque.depuis(rangee())).toBe(premier);
    expect(premier.ligneCourante?.id).toBe('a');

    // From here each reading is compared with the one just before it, not with the first;
    // reordering these steps changes which columns are reused.
    const avance = TravailEmbarque.depuis(rangee({ avancement: faite }));
    expect(avance.travail).toBe(premier.travail);
    // With 4 taken at `a`, what it lacked is carried to `b`, which then has 16 to take.
    expect([avance.ligneCourante?.id, avance.depose, avance.aPrendreSur(par(avance, 'b'))]).toEqual([
      'b',
      4,
      16,
    ]);

    const fini = TravailEmbarque.depuis(rangee({ avancement: faite, termineLocalement: true }));
    expect([fini.termineLocalement, fini.avancement]).toEqual([true, avance.avancement]);

    const prepare = TravailEmbarque.depuis(rangee({ avancement: faite, preparation }));
    expect(prepare.preparation.connait('PAL-000002')).toBe(true);

    // The new record no longer has line `a`, but the progress column still does. The readings go
    // through the lines, so that entry counts for nothing and 0 pieces are put down.
    const autre = travail('C', { file: 'REAPPROVISIONNEMENT', lignes: [ligne('b', 2)] });
    const change = TravailEmbarque.depuis(
      rangee({ donnees: TravailDto.ecrireTexte(autre), avancement: faite }),
    );
    expect([change.lignes.map((l) => l.id), change.ligneCourante?.id, change.depose]).toEqual([
      ['b'],
      'b',
      0,
    ]);

    // Back to the first row's content: none of the progress, ended flag or picking state of the
    // rows between may remain.
    const retour = TravailEmbarque.depuis(rangee());
    expect([retour.ligneCourante?.id, retour.termineLocalement, retour.preparation]).toEqual([
      'a',
      false,
      EtatPreparationLocal.vide,
    ]);
  });
});
