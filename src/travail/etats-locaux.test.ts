// The flows' local states as the held work stores them.
import { describe, expect, test } from 'vitest';
import { EtatComptageLocal, SaisieLocale, UniteLocale } from './etat-comptage';
import { lignesDeLaSaisie, type SaisieComptage } from './saisie-comptage';
import { ErreurLecture, ecrireJson, lireJson } from '../partage/json';
import { EtatPreparationLocal, PaletteLocalePreparation } from './etat-preparation';
import { EtatReceptionLocal, PaletteLocale } from './etat-reception';
import { AvancementLigne } from './avancement';

/**
 * The tables of cases below name a state by its key here. Each class offers a static `fromJson`
 * and an instance `toJson`, which is all that the two helpers need.
 */
const lecteurs = {
  reception: EtatReceptionLocal,
  preparation: EtatPreparationLocal,
  comptage: EtatComptageLocal,
  avancement: AvancementLigne,
};
type Nom = keyof typeof lecteurs;
/**
 * Returns the union of the four states, so a test that looks at a field of one of them has to cast
 * first.
 */
const lire = (nom: Nom, texte: string) => lecteurs[nom].fromJson(lireJson(texte));
/**
 * The full trip from text to state and back to text.
 */
const relu = (nom: Nom, texte: string) => ecrireJson(lire(nom, texte).toJson());

// Comparing texts rather than objects makes key order and explicit nulls count. The samples put u9
// before u1 and B before A, so a writer that sorted its keys would fail.
describe('stored texts read and written back unchanged, keys and order included', () => {
  test.each([
    [
      'reception',
      '{"enCours":"PAL-000002","palettes":[{"code":"PAL-000001","saisieManuelle":true,"cloturee":true,"contenu":{"9":{"quantite":3,"date":1767225600000},"1042":{"quantite":4,"date":null}}},{"code":"PAL-000002","saisieManuelle":false,"cloturee":false,"contenu":{}}],"horsAttendu":[{"code":"Z","libelle":null,"suiviDate":true,"saisieManuelle":false}],"plans":{"B":{"cartonsParCouche":6,"couches":4,"hauteurCm":150,"pieces":144},"A":{"cartonsParCouche":1,"couches":1,"hauteurCm":10,"pieces":1}}}',
    ],
    [
      'preparation',
      '{"ouverte":{"code":"PAL-000003","contenu":{"B":2,"A":5},"poidsG":null,"adresse":null},"fermees":[{"code":"PAL-000001","contenu":{"2":1,"10":1},"poidsG":41250,"adresse":"Q-01-01-01-001"}]}',
    ],
    ['preparation', '{"ouverte":null,"fermees":[]}'],
    [
      'comptage',
      '{"unites":{"u9":{"saisies":[{"codeArticle":"A","libelle":"Vis","suiviDate":true,"saisieManuelle":false,"conforme":2,"bloque":1,"motif":"ENDOMMAGE","commentaire":null,"date":1767225600000,"dateIllisible":false}],"comptee":true},"u1":{"saisies":[],"comptee":false}}}',
    ],
    [
      'avancement',
      '{"etape":"FAITE","source":"A-01-01-01-001","sourceSaisieManuelle":true,"paletteSaisieManuelle":false,"codeArticle":"3560070000001","saisieManuelle":false,"quantite":0,"manquant":2,"contenant":null,"rangFait":3}',
    ],
  ] as const)('%s', (nom, texte) => {
    expect(relu(nom, texte)).toBe(texte);
  });

  // Each state is read twice, once with its keys absent and once with them null, and both must
  // give the same text.
  test.each([
    ['reception', '{"enCours":null,"palettes":[],"horsAttendu":[],"plans":{}}'],
    ['preparation', '{"ouverte":null,"fermees":[]}'],
    ['comptage', '{"unites":{}}'],
  ] as const)('an empty object reads as the default %s state', (nom, defaut) => {
    expect(relu(nom, '{}')).toBe(defaut);
    // Every empty list or object in the default text becomes null, so `{"unites":{}}` is read as
    // `{"unites":null}`.
    expect(relu(nom, defaut.replace(/\[\]|\{\}/g, 'null'))).toBe(defaut);
  });

  test('absent or null booleans read false, other absent keys none', () => {
    // `etape` is the only key here with a real value. The expected text also shows that missing
    // keys are written out in full rather than left out.
    expect(relu('avancement', '{"etape":"ARTICLE","sourceSaisieManuelle":null}')).toBe(
      '{"etape":"ARTICLE","source":null,"sourceSaisieManuelle":false,"paletteSaisieManuelle":false,"codeArticle":null,"saisieManuelle":false,"quantite":null,"manquant":null,"contenant":null,"rangFait":null}',
    );
  });

  test('a reason that is not a wire text reads as none', () => {
    // The label, the comment and the flags are missing too, so the entry must be readable from its
    // three required keys and a bad reason.
    const etat = lire(
      'comptage',
      '{"unites":{"u":{"saisies":[{"codeArticle":"A","conforme":0,"bloque":1,"motif":"PERDU"}]}}}',
    );
    // `toBeNull` refuses undefined, so the test would also fail if the whole entry had been
    // dropped along with its reason.
    expect((etat as EtatComptageLocal).unite('u').saisies[0]?.motif).toBeNull();
  });
});

describe('unreadable states fail with the path of the bad value', () => {
  // The cases cover a fraction where an integer is due, missing required keys, wrong types and a
  // step in the wrong letter case. "oui" for a boolean shows that a default replaces an absent or
  // null value, not a wrong one.
  test.each([
    ['preparation', '{"ouverte":{"code":"P","contenu":{"A":1.5}}}', '$.ouverte.contenu.A'],
    ['preparation', '{"fermees":[{"contenu":{}}]}', '$.fermees[0].code'],
    ['preparation', '{"fermees":[3]}', '$.fermees[0]'],
    [
      'comptage',
      '{"unites":{"u":{"saisies":[{"codeArticle":"A","bloque":0}]}}}',
      '$.unites.u.saisies[0].conforme',
    ],
    [
      'reception',
      '{"palettes":[{"code":"P","contenu":{"A":{"date":1}}}]}',
      '$.palettes[0].contenu.A.quantite',
    ],
    ['reception', '{"plans":{"A":{"couches":1}}}', '$.plans.A.cartonsParCouche'],
    ['reception', '{"enCours":7}', '$.enCours'],
    ['avancement', '{"source":"X"}', '$.etape'],
    ['avancement', '{"etape":"faite"}', '$.etape'],
    ['avancement', '{"etape":"FAITE","saisieManuelle":"oui"}', '$.saisieManuelle'],
  ] as const)('%s %s', (nom, texte, chemin) => {
    // Catches the error to inspect its path. If reading succeeds the function returns undefined,
    // and the `toBeInstanceOf` check below fails.
    const erreur = (() => {
      try {
        lire(nom, texte);
      } catch (e) {
        return e;
      }
    })();
    expect(erreur).toBeInstanceOf(ErreurLecture);
    expect((erreur as ErreurLecture).chemin).toBe(chemin);
  });

  // Null is accepted for many inner keys but not for the state itself, which must be an object.
  test.each(['[]', '"x"', 'null'])('%s is no state', (texte) => {
    expect(() => lire('preparation', texte)).toThrow(ErreurLecture);
  });
});

describe('operations on the states', () => {
  test('the receiving pallet in progress is the one bearing its code', () => {
    const palettes = [new PaletteLocale({ code: 'PAL-1' }), new PaletteLocale({ code: 'PAL-2' })];
    // `toBe` compares identity, so the getter has to return the object from the list.
    expect(new EtatReceptionLocal({ enCours: 'PAL-2', palettes }).paletteEnCours).toBe(palettes[1]);
    expect(new EtatReceptionLocal({ enCours: 'PAL-9', palettes }).paletteEnCours).toBeNull();
    // Pallets exist but no code is set, which must not select the first one by default.
    expect(new EtatReceptionLocal({ palettes }).paletteEnCours).toBeNull();
  });

  test('pieces of a receiving pallet', () => {
    const p = lire(
      'reception',
      '{"palettes":[{"code":"P","contenu":{"A":{"quantite":3},"B":{"quantite":4}}}]}',
    );
    // 3 + 4 pieces, read from stored text so that the contents pass through the reader as well.
    expect((p as EtatReceptionLocal).palettes[0]?.pieces).toBe(7);
    expect(new PaletteLocale({ code: 'P' }).pieces).toBe(0);
  });

  test('loading and closing a picking pallet keeps the article order and leaves the original alone', () => {
    const vide = new PaletteLocalePreparation({ code: 'PAL-1' });
    // B goes 3, then 5, and keeps the first place it took before A; adding to an article must not
    // move it to the end.
    const chargee = vide.charger('B', 3).charger('A', 1).charger('B', 2);
    expect([...chargee.contenu]).toEqual([
      ['B', 5],
      ['A', 1],
    ]);
    // Three loads later the first pallet is still empty, since each `charger` returns a new one.
    expect(vide.contenu.size).toBe(0);
    const fermee = chargee.fermer(12_500, 'Q-01');
    expect([fermee.code, fermee.poidsG, fermee.adresse, [...fermee.contenu]]).toEqual([
      'PAL-1',
      12_500,
      'Q-01',
      [...chargee.contenu],
    ]);
    // `charger` carries over only the code and the contents, so loading a closed pallet gives an
    // open one without weight or drop location.
    expect(fermee.charger('A', 1).poidsG).toBeNull();
  });

  test('a picking state knows the codes of its pallets exactly', () => {
    const etat = new EtatPreparationLocal({
      ouverte: new PaletteLocalePreparation({ code: 'PAL-2' }),
      fermees: [new PaletteLocalePreparation({ code: 'PAL-1', poidsG: 1, adresse: 'Q' })],
    });
    // The open and the closed pallet are both found. A lower-case code or one with a trailing
    // space is a different code.
    expect(['PAL-1', 'PAL-2', 'pal-1', 'PAL-1 ', 'PAL-3'].map((c) => etat.connait(c))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  test('a unit set again keeps its place, a new one goes last', () => {
    // One entry whose conforming quantity is `n`, so the tests can tell which version of a unit
    // was kept.
    const u = (n: number) =>
      new UniteLocale({ saisies: [new SaisieLocale({ codeArticle: 'A', conforme: n, bloque: 0 })] });
    // The third call replaces the first u1: its quantity becomes 3 while its place stays ahead of
    // u2.
    const etat = EtatComptageLocal.vide.avec('u1', u(1)).avec('u2', u(2)).avec('u1', u(3));
    expect([...etat.unites.keys()]).toEqual(['u1', 'u2']);
    expect(etat.unite('u1').saisies[0]?.conforme).toBe(3);
    // `toEqual` compares contents, so this asks for an empty unit without requiring the shared
    // instance.
    expect(etat.unite('u3')).toEqual(new UniteLocale());
    // u0 comes last although it would sort first, which tells insertion order from alphabetical
    // order.
    expect([...etat.avec('u0', u(0)).unites.keys()]).toEqual(['u1', 'u2', 'u0']);
  });
});

describe('lines of a counting entry', () => {
  // Starts from an entry that yields no line. The spread comes last so that each case states only
  // the values it changes.
  const saisie = (s: Partial<SaisieComptage>): SaisieComptage => ({
    conforme: 0,
    bloque: 0,
    motif: null,
    commentaire: null,
    date: null,
    dateIllisible: false,
    ...s,
  });
  // Midnight UTC on 1 January 2026, in milliseconds.
  const D = 1_767_225_600_000;
  // A zero quantity gives no line, and the available line comes before the blocked one. The date
  // appears only if the article is tracked and the date readable. The comment goes only with the
  // reason AUTRE, and trimmed: "  abîmé " becomes "abîmé".
  test.each([
    [
      '0 and 5 blocked',
      saisie({ bloque: 5, motif: 'ENDOMMAGE' }),
      true,
      [['BLOQUE', 5, null, 'ENDOMMAGE', null]],
    ],
    ['5 and 0', saisie({ conforme: 5 }), false, [['DISPONIBLE', 5, null, null, null]]],
    ['0 and 0', saisie({}), true, []],
    [
      'a date asked for',
      saisie({ conforme: 2, bloque: 1, motif: 'AUTRE', commentaire: '  abîmé ', date: D }),
      true,
      [
        ['DISPONIBLE', 2, D, null, null],
        ['BLOQUE', 1, D, 'AUTRE', 'abîmé'],
      ],
    ],
    [
      'a date declared unreadable',
      saisie({ conforme: 2, date: D, dateIllisible: true }),
      true,
      [['DISPONIBLE', 2, null, null, null]],
    ],
    ['no date asked for', saisie({ conforme: 2, date: D }), false, [['DISPONIBLE', 2, null, null, null]]],
    [
      'a comment with another reason',
      saisie({ bloque: 1, motif: 'CONTROLE_QUALITE', commentaire: 'x' }),
      false,
      [['BLOQUE', 1, null, 'CONTROLE_QUALITE', null]],
    ],
  ] as const)('%s', (_nom, s, suiviDate, attendu) => {
    // Lines are flattened to status, quantity, date, reason and comment, the order used in the
    // expected arrays above.
    expect(
      lignesDeLaSaisie(s, suiviDate).map((l) => [
        l.statut,
        l.quantite,
        l.dateConsommation,
        l.motifBlocage,
        l.commentaire,
      ]),
    ).toEqual(attendu);
  });

  test('an entry sends its lines with its article, and a unit counts them all', () => {
    const a = new SaisieLocale({ codeArticle: 'A', conforme: 5, bloque: 0 });
    const b = new SaisieLocale({
      codeArticle: 'B',
      saisieManuelle: true,
      conforme: 2,
      bloque: 1,
      motif: 'AUTRE',
    });
    // The article and the manual flag belong to the entry, so both of its lines must repeat them.
    expect(b.lignes.map((l) => [l.codeArticle, l.saisieManuelle, l.statut])).toEqual([
      ['B', true, 'DISPONIBLE'],
      ['B', true, 'BLOQUE'],
    ]);
    // `a` has nothing blocked and gives one line, `b` gives two. Two entries therefore count as 3.
    expect(new UniteLocale({ saisies: [a, b] }).lignes).toBe(3);
  });
});
