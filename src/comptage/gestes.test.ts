import { describe, expect, test, vi } from 'vitest';
import { sessionProvider } from '../session/fournisseur';
import type { Ref } from '../api/notifier';
import { terminalDesGestes } from '../terminal/essai/gestes-essai';
import { sessionVerrouillee } from '../execution/execution';
import { ComptageTravailDto, ContenuEvenement, type TravailDto } from '../partage/contrat';
import { baseProvider } from '../socle';
import type { Base } from '../stockage/base';
import { tableEvenements } from '../stockage/schema';
import type { TravailEmbarque } from '../travail/embarque';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { travail } from '../travail/travail.fixture';
import type { TravauxEmbarques } from '../travail/travaux';
import { SaisieLocale } from '../travail/etat-comptage';
import { GestesComptage, gestesComptageProvider } from './gestes';
import { erreurSaisieComptage, type ErreurSaisieComptage } from './regles';
import type { SaisieComptage } from '../travail/saisie-comptage';

let conteneur: Ref;
let gestes: GestesComptage;
let travaux: TravauxEmbarques;
let base: Base;

terminalDesGestes((c) => {
  conteneur = c;
  gestes = c.get(gestesComptageProvider);
  travaux = c.get(travauxEmbarquesProvider);
  base = c.get(baseProvider);
});

const COMPTAGE = travail('C', {
  file: 'COMPTAGE',
  comptage: ComptageTravailDto.creer({
    lot: 'Lot 1',
    nature: 'PASSAGE',
    operation: 'Op',
    unites: [
      { uniteId: 'u1', adresse: 'A-01-01-01-001' },
      { uniteId: 'u2', adresse: 'A-01-01-01-002' },
    ],
  }),
});

const saisie = (v: Partial<ConstructorParameters<typeof SaisieLocale>[0]> = {}) =>
  new SaisieLocale({ codeArticle: '104522', conforme: 5, bloque: 0, ...v });

async function tenir(t: TravailDto = COMPTAGE): Promise<TravailEmbarque> {
  await travaux.ajouter(t);
  return relire(t.id);
}
async function relire(id = 'C'): Promise<TravailEmbarque> {
  const t = await travaux.lire(id);
  if (!t) throw new Error(`${id} absent`);
  return t;
}
async function evenements() {
  const lignes = await base.db.selectFrom('evenements').selectAll().orderBy('sequence').execute();
  return lignes.map((l) => {
    const e = tableEvenements.lire(l);
    return { type: e.type, contenu: ContenuEvenement.lireTexte(e.contenu) };
  });
}
const unite = async (id = 'u1') => (await relire()).comptage.unite(id);
const codes = async (id = 'u1') => (await unite(id)).saisies.map((s) => `${s.codeArticle}:${s.conforme}`);

describe('erreurSaisieComptage', () => {
  const base: SaisieComptage = {
    conforme: 5,
    bloque: 0,
    motif: null,
    commentaire: null,
    date: null,
    dateIllisible: false,
  };
  const cas: [
    string,
    Partial<SaisieComptage>,
    (number | null)[],
    boolean,
    ErreurSaisieComptage | undefined,
  ][] = [
    ['0 and 0', { conforme: 0 }, [], false, 'quantiteNulle'],
    ['1,000,001 available', { conforme: 1_000_001 }, [], false, 'quantiteInvalide'],
    ['1,000,000 available', { conforme: 1_000_000 }, [], false, undefined],
    [
      '0 available, 1,000,000 blocked',
      { conforme: 0, bloque: 1_000_000, motif: 'AUTRE', commentaire: 'x' },
      [],
      false,
      undefined,
    ],
    [
      'a negative quantity, before the blocked test',
      { conforme: -1, bloque: 2 },
      [],
      false,
      'quantiteInvalide',
    ],
    ['1,000,001 blocked', { bloque: 1_000_001, motif: 'ENDOMMAGE' }, [], false, 'quantiteInvalide'],
    ['blocked without reason', { bloque: 3 }, [], false, 'motifRequis'],
    ['blocked awaiting a date', { bloque: 3, motif: 'EN_ATTENTE_DATE' }, [], false, 'motifRequis'],
    [
      'AUTRE with a blank comment',
      { bloque: 3, motif: 'AUTRE', commentaire: '   ' },
      [],
      false,
      'commentaireRequis',
    ],
    ['AUTRE without comment', { bloque: 3, motif: 'AUTRE' }, [], false, 'commentaireRequis'],
    ['a reason without blocked pieces', { motif: 'AUTRE' }, [], false, undefined],
    ['a date asked, none given', {}, [], true, 'dateRequise'],
    ['a date declared unreadable', { dateIllisible: true }, [], true, undefined],
    ['unreadable again', { dateIllisible: true }, [null], true, 'dejaSaisie'],
    ['the article again, no date asked', {}, [null], false, 'dejaSaisie'],
    ['a date not asked ignores the date typed', { date: 10 }, [null], false, 'dejaSaisie'],
    ['the same date again', { date: 86_400_000 }, [86_400_000], true, 'dejaSaisie'],
    ['another date', { date: 2 * 86_400_000 }, [86_400_000, null], true, undefined],
  ];
  test.each(cas)('%s', (_nom, v, dates, suiviDate, attendu) => {
    expect(erreurSaisieComptage({ ...base, ...v }, dates, suiviDate)).toBe(attendu);
  });
});

describe('counting a unit', () => {
  test('the lines of every entry, in order; a second count is refused and records nothing', async () => {
    const t = await tenir();
    expect(
      await gestes.ajouter(t, 'u1', saisie({ bloque: 2, motif: 'ENDOMMAGE', saisieManuelle: true })),
    ).toBe(true);
    expect(await gestes.ajouter(t, 'u1', saisie({ codeArticle: '104530', conforme: 3 }))).toBe(true);
    const lu = await relire();
    expect(await gestes.compter(lu, 'u1', 'A-01-01-01-001', true, false)).toBe(true);
    expect(await gestes.compter(await relire(), 'u1', 'A-01-01-01-001', true, false)).toBe(false);
    const [e, ...autres] = await evenements();
    expect(autres).toEqual([]);
    expect(e?.type).toBe('COMPTAGE');
    expect(e?.contenu).toMatchObject({
      travailId: 'C',
      prisLe: 100,
      uniteId: 'u1',
      adresse: 'A-01-01-01-001',
      adresseSaisieManuelle: true,
    });
    expect(
      e?.contenu.lignesComptage?.map((l) => [
        l.codeArticle,
        l.quantite,
        l.statut,
        l.motifBlocage,
        l.saisieManuelle,
      ]),
    ).toEqual([
      ['104522', 5, 'DISPONIBLE', null, true],
      ['104522', 2, 'BLOQUE', 'ENDOMMAGE', true],
      ['104530', 3, 'DISPONIBLE', null, false],
    ]);
    expect(await unite()).toMatchObject({ comptee: true });
    expect(await codes()).toEqual(['104522:5', '104530:3']);
  });

  test('an empty location: no line, the unit counted without entries', async () => {
    const t = await tenir();
    expect(await gestes.compter(t, 'u2', 'A-01-01-01-002', false, true)).toBe(true);
    const [e] = await evenements();
    expect(e?.contenu.lignesComptage).toEqual([]);
    expect(e?.contenu.adresseSaisieManuelle).toBe(false);
    expect(await unite('u2')).toMatchObject({ comptee: true, saisies: [] });
  });

  test('a recount empties the unit without event; counting it again records a second COMPTAGE', async () => {
    const t = await tenir();
    expect(await gestes.recompter(t, 'u1')).toBe(false);
    await gestes.ajouter(t, 'u1', saisie());
    await gestes.compter(await relire(), 'u1', 'A-01-01-01-001', false, false);
    expect(await gestes.ajouter(await relire(), 'u1', saisie({ codeArticle: 'X' }))).toBe(false);
    expect(await gestes.effacer(await relire(), 'u1', 0, saisie())).toBe(false);
    expect(await gestes.recompter(await relire(), 'u1')).toBe(true);
    expect(await unite()).toMatchObject({ comptee: false, saisies: [] });
    expect(await evenements()).toHaveLength(1);
    await gestes.ajouter(await relire(), 'u1', saisie({ conforme: 7 }));
    expect(await gestes.compter(await relire(), 'u1', 'A-01-01-01-001', false, false)).toBe(true);
    const comptages = await evenements();
    expect(comptages.map((e) => [e.contenu.uniteId, e.contenu.lignesComptage?.[0]?.quantite])).toEqual([
      ['u1', 5],
      ['u1', 7],
    ]);
  });

  test('a work ended, no longer held, or taken again refuses every counting gesture', async () => {
    const t = await tenir();
    await gestes.ajouter(t, 'u1', saisie());
    const vu = await relire();
    await gestes.terminer(vu);
    expect(await evenements()).toHaveLength(1);
    await gestes.terminer(vu);
    expect((await evenements()).map((e) => e.type)).toEqual(['FIN_TRAVAIL']);
    expect(await gestes.compter(vu, 'u1', 'A', false, false)).toBe(false);
    expect(await gestes.ajouter(vu, 'u2', saisie())).toBe(false);
    expect(await gestes.effacer(vu, 'u1', 0, saisie())).toBe(false);
    await travaux.suivreServeur([{ ...COMPTAGE, prisLe: 200 }]);
    expect(await gestes.ajouter(vu, 'u2', saisie())).toBe(false);
    await travaux.suivreServeur([]);
    expect(await gestes.recompter(vu, 'u1')).toBe(false);
    expect((await evenements()).map((e) => e.type)).toEqual(['FIN_TRAVAIL']);
  });

  test('without a session every gesture throws and nothing is written', async () => {
    const t = await tenir();
    await gestes.ajouter(t, 'u1', saisie());
    await gestes.compter(await relire(), 'u2', 'A-01-01-01-002', false, true);
    const vu = await relire();
    const expireLe = conteneur.get(sessionProvider).data?.session?.expireLe ?? 0;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(expireLe);
    await expect(gestes.compter(vu, 'u1', 'A-01-01-01-001', false, false)).rejects.toBe(sessionVerrouillee());
    await expect(gestes.terminer(vu)).rejects.toBe(sessionVerrouillee());
    await expect(gestes.ajouter(vu, 'u1', saisie({ codeArticle: 'X' }))).rejects.toBe(sessionVerrouillee());
    await expect(gestes.effacer(vu, 'u1', 0, saisie())).rejects.toBe(sessionVerrouillee());
    await expect(gestes.recompter(vu, 'u2')).rejects.toBe(sessionVerrouillee());
    expect(await evenements()).toHaveLength(1);
    expect(await unite()).toMatchObject({ comptee: false });
    expect(await codes()).toEqual(['104522:5']);
    expect(await unite('u2')).toMatchObject({ comptee: true });
  });
});

describe('gestures racing on the screen’s copy', () => {
  test('two saves of one entry in one frame keep it once; another date is still accepted', async () => {
    const t = await tenir();
    const dateSuivie = saisie({ suiviDate: true, date: 86_400_000 });
    const resultats = await Promise.all([
      gestes.ajouter(t, 'u1', dateSuivie),
      gestes.ajouter(t, 'u1', dateSuivie),
    ]);
    expect(resultats.sort()).toEqual([false, true]);
    expect(await gestes.ajouter(t, 'u1', saisie({ suiviDate: true, date: 2 * 86_400_000 }))).toBe(true);
    expect((await unite()).saisies.map((s) => s.date)).toEqual([86_400_000, 2 * 86_400_000]);
  });

  test('two CLEARs of row 0 remove one entry, the one shown', async () => {
    const t = await tenir();
    const a = saisie({ codeArticle: 'A' });
    const b = saisie({ codeArticle: 'B' });
    await gestes.ajouter(t, 'u1', a);
    await gestes.ajouter(t, 'u1', b);
    const vu = await relire();
    const premiere = vu.comptage.unite('u1').saisies[0] as SaisieLocale;
    const resultats = await Promise.all([
      gestes.effacer(vu, 'u1', 0, premiere),
      gestes.effacer(vu, 'u1', 0, premiere),
    ]);
    expect(resultats.sort()).toEqual([false, true]);
    expect(await codes()).toEqual(['B:5']);
    expect(await gestes.effacer(vu, 'u1', 5, b)).toBe(false);
  });

  test('an entry saved after the screen’s copy refuses the count until the unit is read again', async () => {
    const t = await tenir();
    await gestes.ajouter(t, 'u1', saisie({ codeArticle: 'A' }));
    const copie = await relire();
    expect(await gestes.ajouter(copie, 'u1', saisie({ codeArticle: 'B' }))).toBe(true);
    expect(await gestes.compter(copie, 'u1', 'A-01-01-01-001', false, false)).toBe(false);
    expect(await gestes.compter(copie, 'u1', 'A-01-01-01-001', false, true)).toBe(false);
    expect(await evenements()).toEqual([]);
    expect(await gestes.compter(await relire(), 'u1', 'A-01-01-01-001', false, false)).toBe(true);
    const [e] = await evenements();
    expect(e?.contenu.lignesComptage?.map((l) => l.codeArticle)).toEqual(['A', 'B']);
    expect(await codes()).toEqual(['A:5', 'B:5']);
  });
});
