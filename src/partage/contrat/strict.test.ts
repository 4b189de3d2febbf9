/*
 * Pins how strictly the contract records read JSON, by altering one value of a valid example and
 * reading the result. Tables of cases give the place, the new value and either the path of the
 * expected failure or the value read. changer builds the altered copy, texteDe turns it into text,
 * and verifier sends that text through both the direct reader and the decoded-value reader, which
 * must agree. Lists, enrolment, application data and the unchanged answer of the snapshot call
 * have tests of their own, because they need whole texts instead of one altered field.
 */
import { describe, expect, test } from 'vitest';
import { JsonReel, lireJson } from '../json';
import * as C from './index';
import {
  CONTENUS,
  INSTANTANE,
  RESULTATS,
  Reel,
  SESSION_OUVERTE,
  TRAVAUX,
  reel,
  texteDe,
  type Objet,
} from './exemples.fixture';
import { faute } from './malformes.fixture';

/**
 * A symbol cannot equal a JSON value, so removing a key stays distinct from setting it to null.
 */
const ENLEVER = Symbol('enlever');
type Changement = unknown;

function cloner(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(cloner);
  // A Reel must pass through as it is: rebuilt from its entries it would lose its class, and with
  // it the way a number such as 2.0 is meant to be written.
  if (v !== null && typeof v === 'object' && !(v instanceof Reel)) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, cloner(x)]));
  }
  return v;
}

// A copy of `base` with the value at `chemin` ("a.b.0.c") replaced, or removed with ENLEVER.
function changer(base: unknown, chemin: string, valeur: Changement): unknown {
  // The examples are shared by many cases, so the change is made on a copy; otherwise one case
  // would alter the next.
  const copie = cloner(base) as Record<string, unknown>;
  const parties = chemin.split('.');
  let o: Record<string, unknown> = copie;
  // Stops at the parent of the last part. Array positions work as string keys: for
  // "lignes.1.ordre" it goes through o["lignes"], then ["1"], and leaves "ordre" to be set or
  // deleted.
  for (const p of parties.slice(0, -1)) o = o[p] as Record<string, unknown>;
  const fin = parties.at(-1)!;
  if (valeur === ENLEVER) delete o[fin];
  else o[fin] = valeur;
  return copie;
}

// [where, new value, the path of the failure, or the value read at `where` (as written back)]
type Cas = [string, Changement, { echec: string } | { lu: unknown }];

/**
 * Runs one case against record r. An expected failure must give the same record name and path by
 * both routes; an expected value must be read alike by both, then survive being written back.
 */
function verifier<T>(r: C.Enregistrement<T>, base: unknown, [ou, valeur, attendu]: Cas): void {
  const texte = texteDe(changer(base, ou, valeur) as Objet);
  if ('echec' in attendu) {
    // read straight from the text, and from the decoded value
    for (const e of [faute(() => r.lireTexte(texte)), faute(() => r.fromJson(lireJson(texte)))]) {
      // The name is that of the outermost record, even when the fault lies in a nested one: a bad
      // paletteStandard inside an event content is reported under ContenuEvenement.
      expect(e.enregistrement).toBe(r.nom);
      expect(e.chemin).toBe(attendu.echec);
    }
    return;
  }
  expect(r.fromJson(lireJson(texte))).toEqual(r.lireTexte(texte));
  // The value is looked up in the written form, not in the object read, so the case covers toJson
  // as well.
  const lu = r.toJson(r.lireTexte(texte));
  let v: unknown = lu;
  // Written objects are Maps and written lists are arrays, so each part is a key in the first and
  // a position in the second. A key the record does not know was dropped on reading, hence the
  // cases that expect undefined.
  for (const p of ou.split('.')) v = v instanceof Map ? v.get(p) : (v as unknown[])[Number(p)];
  // A Map is turned into a plain object so that a case can state its expected value as a literal.
  expect(v instanceof Map ? Object.fromEntries(v) : v).toEqual(attendu.lu);
}

/**
 * This content is the base because the cases below reach into its first two count lines.
 */
const contenuCompteur = CONTENUS.find(([t]) => t === 'COMPTAGE')![1];

describe('event records', () => {
  test.each<Cas>([
    ['bloque', '2', { echec: '$.bloque' }],
    ['bloque', reel('2.0'), { echec: '$.bloque' }],
    ['bloque', ENLEVER, { lu: null }],
    ['adresseSaisieManuelle', 0, { echec: '$.adresseSaisieManuelle' }],
    ['nature', 'inconnue', { lu: null }],
    ['nature', 'ACCES_IMPOSSIBLE', { lu: null }],
    ['nature', 3, { lu: null }],
    ['motifBlocage', 'ENDOMMAGE', { lu: 'ENDOMMAGE' }],
    ['lignesComptage', null, { lu: null }],
    ['lignesComptage', [], { lu: [] }],
    ['lignesComptage', [null], { echec: '$.lignesComptage[0]' }],
    ['lignesComptage', {}, { echec: '$.lignesComptage' }],
    ['lignesComptage.0.statut', 'INCONNU', { echec: '$.lignesComptage[0].statut' }],
    ['lignesComptage.1.motifBlocage', 'inconnu', { lu: null }],
    ['lignesComptage.0.quantite', reel('30.0'), { echec: '$.lignesComptage[0].quantite' }],
    ['lignesComptage.0.saisieManuelle', ENLEVER, { echec: '$.lignesComptage[0].saisieManuelle' }],
    ['lignesComptage.0.codeArticle', null, { echec: '$.lignesComptage[0].codeArticle' }],
    ['paletteStandard', {}, { echec: '$.paletteStandard.cartonsParCouche' }],
    [
      'paletteStandard',
      { cartonsParCouche: 8, couches: 5, hauteur: 1 },
      { lu: { cartonsParCouche: 8, couches: 5 } },
    ],
    ['x', 'clé inconnue', { lu: undefined }],
  ])('ContenuEvenement: %s = %j', (...cas) => verifier(C.ContenuEvenement, contenuCompteur, cas));

  // etat and type must be known values, since a result cannot be read without them, whereas an
  // unknown motif or decision becomes null. recuLe is required, but appliqueLe may be missing.
  // 18.0 is refused for sequence although it equals a whole number: the way it is written counts.
  test.each<Cas>([
    ['etat', 'INCONNU', { echec: '$.etat' }],
    ['etat', ENLEVER, { echec: '$.etat' }],
    ['motif', 'inconnu', { lu: null }],
    ['motif', 'EMPLACEMENT_BLOQUE', { lu: null }],
    ['decision', 'INCONNUE', { lu: null }],
    ['recuLe', ENLEVER, { echec: '$.recuLe' }],
    ['sequence', reel('18.0'), { echec: '$.sequence' }],
    ['type', 'depot', { echec: '$.type' }],
    ['id', null, { echec: '$.id' }],
    ['travailId', 12, { echec: '$.travailId' }],
    ['appliqueLe', ENLEVER, { lu: null }],
  ])('ResultatEvenementDto: %s = %j', (...cas) => verifier(C.ResultatEvenementDto, RESULTATS[1], cas));

  // Both lists must be present even when they have nothing to say; in ["a", 1] the error points at
  // position 1, the first item that is not text.
  test.each<Cas>([
    ['rejetes', ENLEVER, { echec: '$.rejetes' }],
    ['recus', null, { echec: '$.recus' }],
    ['recus', ['a', 1], { echec: '$.recus[1]' }],
    ['rejetes', [], { lu: [] }],
  ])('AccuseRemiseDto: %s = %j', (...cas) => verifier(C.AccuseRemiseDto, { recus: [], rejetes: ['a'] }, cas));

  test('one bad result fails the whole page, naming its position', () => {
    // The good result comes first, so the index in the path shows the true position and not merely
    // the start of the page.
    const page = [RESULTATS[0], changer(RESULTATS[1], 'recuLe', ENLEVER)] as Objet[];
    expect(faute(() => C.ResultatEvenementDto.lireTexteListe(texteDe(page))).chemin).toBe('$[1].recuLe');
  });
});

describe('work records', () => {
  const prep = TRAVAUX.preparation!;
  // An optional part excuses absence or null, not a wrong shape: depose may be missing, but the
  // text "quai" fails at $.depose, and a depose with a null affretement fails one level deeper.
  // dateCreated written as 1e12 is refused although its value is whole. modePreparation and
  // prioriteManuelle tolerate unknown values; etat and file do not.
  test.each<Cas>([
    ['lignesBon', ENLEVER, { echec: '$.lignesBon' }],
    ['palettesOuvertes', null, { echec: '$.palettesOuvertes' }],
    ['lignes', [null], { echec: '$.lignes[0]' }],
    ['modePreparation', 'A_LA_MAIN', { lu: null }],
    ['prioriteManuelle', 7, { lu: null }],
    ['etat', 'ANNULE', { echec: '$.etat' }],
    ['file', ENLEVER, { echec: '$.file' }],
    ['numero', reel('42.0'), { echec: '$.numero' }],
    ['dateCreated', reel('1e12'), { echec: '$.dateCreated' }],
    ['version', '3', { echec: '$.version' }],
    ['objet', null, { echec: '$.objet' }],
    ['prisLe', ENLEVER, { lu: null }],
    ['depose', 'quai', { echec: '$.depose' }],
    ['depose.affretement', null, { echec: '$.depose.affretement' }],
    ['poidsPalette', {}, { echec: '$.poidsPalette.ecartPct' }],
    ['annulationBon.annuleLe', 1766320000000, { lu: 1766320000000 }],
    ['lignes.0.articleCodes', [null], { echec: '$.lignes[0].articleCodes[0]' }],
    ['lignes.0.secoursAdresses', ENLEVER, { echec: '$.lignes[0].secoursAdresses' }],
    ['lignes.1.ordre', reel('2.5'), { echec: '$.lignes[1].ordre' }],
    ['lignesBon.1.sansStock', null, { echec: '$.lignesBon[1].sansStock' }],
    ['lignesBon.0.poidsUnitaireG', ENLEVER, { lu: null }],
    ['palettesOuvertes.0.lignes.0.quantite', '6', { echec: '$.palettesOuvertes[0].lignes[0].quantite' }],
    ['x', 1, { lu: undefined }],
  ])('TravailDto (picking): %s = %j', (...cas) => verifier(C.TravailDto, prep, cas));

  // Each row names the example work it alters, because these parts belong to different kinds of
  // work. In hauteursPalette, [120, 150.5] fails at index 1, since 120 is accepted and 150.5 is
  // not whole.
  test.each<[string, Cas]>([
    ['reception', ['reception.lignes.1.suiviDate', ENLEVER, { echec: '$.reception.lignes[1].suiviDate' }]],
    ['reception', ['reception.lignes.0.codeBarre', ENLEVER, { lu: null }]],
    [
      'reception',
      ['reception.hauteursPalette', [120, reel('150.5')], { echec: '$.reception.hauteursPalette[1]' }],
    ],
    ['reception', ['reception.hauteursPalette', [], { lu: [] }]],
    [
      'reception',
      [
        'reception.lignes.0.paletteStandard.pieces',
        null,
        { echec: '$.reception.lignes[0].paletteStandard.pieces' },
      ],
    ],
    ['chargement', ['chargement.bons.0.palettes.1.pointage', ENLEVER, { lu: null }]],
    [
      'chargement',
      [
        'chargement.bons.0.palettes.0.pointage',
        {},
        { echec: '$.chargement.bons[0].palettes[0].pointage.manuel' },
      ],
    ],
    ['chargement', ['chargement.bons.0.commandes', [1], { echec: '$.chargement.bons[0].commandes[0]' }]],
    ['goodsToMan', ['goodsToMan.role', 'RAMASSAGE', { echec: '$.goodsToMan.role' }]],
    ['goodsToMan', ['goodsToMan.contenants.1.support', 'PAL-000601', { lu: 'PAL-000601' }]],
    ['comptage', ['comptage.nature', 'de_plus', { echec: '$.comptage.nature' }]],
    ['comptage', ['comptage.unites.0.uniteId', ENLEVER, { echec: '$.comptage.unites[0].uniteId' }]],
    ['acheminement', ['acheminement.zoneLibelle', ENLEVER, { echec: '$.acheminement.zoneLibelle' }]],
  ])('TravailDto (%s): %j', (genre, cas) => verifier(C.TravailDto, TRAVAUX[genre], cas));

  test('a proposed work without any optional part reads with all of them none', () => {
    // Strips the example down to what a work needs: nulls go, and so do numbers other than the
    // three listed. A required number added to the record with another value must join that list,
    // or this test fails on reading.
    const nus = Object.fromEntries(
      Object.entries(TRAVAUX.mouvement!).filter(
        ([, v]) => v !== null && !(typeof v === 'number' && ![42, 3, 1766300000000].includes(v)),
      ),
    );
    // The two lists are set to empty because they are required; leaving them out would be an
    // error, not a null.
    const t = C.TravailDto.lireTexte(texteDe({ ...nus, lignesBon: [], palettesOuvertes: [] }));
    for (const cle of [
      'prisLe',
      'reception',
      'chargement',
      'comptage',
      'acheminement',
      'goodsToMan',
      'depose',
    ] as const) {
      // The key is passed as the message so that a failure says which part was not null.
      expect(t[cle], cle).toBeNull();
    }
    expect(t.poidsPalette).toBeNull();
    expect(t.annulationBon).toBeNull();
  });

  test('one bad work fails the whole list', () => {
    const liste = [TRAVAUX.reception, changer(TRAVAUX.comptage, 'file', 'INVENTAIRE')] as Objet[];
    const e = faute(() => C.TravailDto.lireTexteListe(texteDe(liste)));
    expect(e.chemin).toBe('$[1].file');
    // A single work where a list is expected is refused at the root, not wrapped in a list of one.
    expect(faute(() => C.TravailDto.lireTexteListe(texteDe(TRAVAUX.reception!))).chemin).toBe('$');
  });
});

describe('terminal, session and queue records', () => {
  // An empty list of files is valid, but a missing or null one is not, and one unknown file fails
  // the session. 4.1e1 equals 41 and is still refused as an operator id.
  test.each<Cas>([
    ['session.files', [], { lu: [] }],
    ['session.files', ENLEVER, { echec: '$.session.files' }],
    ['session.files', null, { echec: '$.session.files' }],
    ['session.files', ['RECEPTION', 'INVENTAIRE'], { echec: '$.session.files[1]' }],
    ['session.files', [null], { echec: '$.session.files[0]' }],
    ['session.expireLe', reel('1766340000000.0'), { echec: '$.session.expireLe' }],
    ['session.operateurId', reel('4.1e1'), { echec: '$.session.operateurId' }],
    ['session', null, { echec: '$.session' }],
    ['jeton', ENLEVER, { echec: '$.jeton' }],
    ['session.x', true, { lu: undefined }],
  ])('SessionPosteOuverteDto: %s = %j', (...cas) => verifier(C.SessionPosteOuverteDto, SESSION_OUVERTE, cas));

  test('answers that are arrays', () => {
    expect(C.OperateurPosteDto.lireTexteListe('[]')).toEqual([]);
    expect(faute(() => C.OperateurPosteDto.lireTexteListe('{"id":1}')).chemin).toBe('$');
    expect(
      faute(() => C.OperateurPosteDto.lireTexteListe('[{"habitue":true,"id":1.0,"nom":"a"}]')).chemin,
    ).toBe('$[0].id');
    // The unknown x disappears from the result without failing the list.
    expect(C.FileTerminalDto.lireTexteListe('[{"disponibles":0,"file":"RECEPTION","x":1}]')).toEqual([
      { disponibles: 0, file: 'RECEPTION' },
    ]);
    const e = faute(() =>
      C.FileTerminalDto.lireTexteListe(
        '[{"disponibles":2,"file":"COMPTAGE"},{"disponibles":1,"file":"INVENTAIRE"}]',
      ),
    );
    expect([e.enregistrement, e.chemin]).toEqual(['FileTerminalDto', '$[1].file']);
  });

  // A null in the second place means the text must read. The warehouse id 1 given as a number is
  // refused, not converted to "1".
  test.each([
    [
      '{"cle":"k","entrepotCode":"L","entrepotId":"1","entrepotLibelle":"Lyon","equipementId":"e","nom":"T"}',
      null,
    ],
    [
      '{"cle":"k","entrepotCode":"L","entrepotId":1,"entrepotLibelle":"Lyon","equipementId":"e","nom":"T"}',
      '$.entrepotId',
    ],
    [
      '{"cle":null,"entrepotCode":"L","entrepotId":"1","entrepotLibelle":"Lyon","equipementId":"e","nom":"T"}',
      '$.cle',
    ],
  ])('EnrolementTerminalDto %s', (texte, chemin) => {
    if (chemin === null) expect(C.EnrolementTerminalDto.lireTexte(texte).entrepotId).toBe('1');
    else expect(faute(() => C.EnrolementTerminalDto.lireTexte(texte)).chemin).toBe(chemin);
  });

  // Neither quoted digits nor an exponent pass for a whole number: "12" fails, and so does 1e3
  // although it equals 1000.
  test.each([
    ['{"empreinte":"ab","taille":10,"versionCode":12,"versionContratMinimale":12,"versionNom":"1.2"}', null],
    [
      '{"empreinte":"ab","taille":10,"versionCode":"12","versionContratMinimale":12,"versionNom":"1.2"}',
      '$.versionCode',
    ],
    [
      '{"empreinte":"ab","taille":1e3,"versionCode":12,"versionContratMinimale":12,"versionNom":"1.2"}',
      '$.taille',
    ],
  ])('ApplicationTerminalDto %s', (texte, chemin) => {
    if (chemin === null) expect(C.ApplicationTerminalDto.lireTexte(texte).versionCode).toBe(12);
    else expect(faute(() => C.ApplicationTerminalDto.lireTexte(texte)).chemin).toBe(chemin);
  });
});

describe('snapshot and plan records', () => {
  // rotation is the one field here that takes a real: 180 is accepted and comes back as a
  // JsonReel, while x2 written 5000.0 is refused. Letter case counts, so cote accepts e and not E.
  // The plain record does not know inchange, so it drops the key whatever its value.
  test.each<Cas>([
    ['plan', null, { lu: null }],
    ['plan', ENLEVER, { lu: null }],
    ['articles', ENLEVER, { echec: '$.articles' }],
    ['articles.1.libelle', ENLEVER, { echec: '$.articles[1].libelle' }],
    ['articles.0.pcbVente', reel('6.0'), { echec: '$.articles[0].pcbVente' }],
    ['emplacements.1.type', 'ENTREPOT', { echec: '$.emplacements[1].type' }],
    ['emplacements.1.type', 'reserve_rack', { echec: '$.emplacements[1].type' }],
    ['emplacements.0.references', null, { echec: '$.emplacements[0].references' }],
    ['emplacements.1.references', [], { lu: [] }],
    ['palettes.0.articleCodes', ['3017620422003', null], { echec: '$.palettes[0].articleCodes[1]' }],
    ['genereLe', reel('1766300000000.5'), { echec: '$.genereLe' }],
    ['plan.geometrie.blocs.0.largeur', ENLEVER, { echec: '$.plan.geometrie.blocs[0].largeur' }],
    ['plan.geometrie.blocs.0.rotation', ENLEVER, { echec: '$.plan.geometrie.blocs[0].rotation' }],
    ['plan.geometrie.blocs.0.rotation', null, { echec: '$.plan.geometrie.blocs[0].rotation' }],
    ['plan.geometrie.blocs.0.rotation', '90', { echec: '$.plan.geometrie.blocs[0].rotation' }],
    ['plan.geometrie.blocs.0.rotation', 180, { lu: new JsonReel(180) }],
    ['plan.geometrie.blocs.0.faces', ENLEVER, { lu: null }],
    ['plan.geometrie.blocs.0.faces', [], { lu: [] }],
    ['plan.geometrie.blocs.0.faces', [null], { echec: '$.plan.geometrie.blocs[0].faces[0]' }],
    ['plan.geometrie.blocs.0.faces.1.cote', 'E', { echec: '$.plan.geometrie.blocs[0].faces[1].cote' }],
    ['plan.geometrie.blocs.0.faces.1.cote', 'e', { lu: 'e' }],
    ['plan.geometrie.blocs.1.type', 'ZONE', { echec: '$.plan.geometrie.blocs[1].type' }],
    ['plan.geometrie.traits.2.type', 'porte', { echec: '$.plan.geometrie.traits[2].type' }],
    ['plan.geometrie.traits.0.x2', reel('5000.0'), { echec: '$.plan.geometrie.traits[0].x2' }],
    ['plan.geometrie.traits', ENLEVER, { echec: '$.plan.geometrie.traits' }],
    ['plan.numero', null, { echec: '$.plan.numero' }],
    ['inchange', false, { lu: undefined }],
    ['inchange', null, { lu: undefined }],
  ])('InstantaneDto: %s = %j', (...cas) => verifier(C.InstantaneDto, INSTANTANE, cas));

  test('the error names the record, the path and what was wrong', () => {
    const texte = texteDe(changer(INSTANTANE, 'emplacements.1.type', 'ENTREPOT') as Objet);
    expect(() => C.InstantaneDto.lireTexte(texte)).toThrow(
      'InstantaneDto $.emplacements[1].type : valeur inconnue "ENTREPOT" de TypeZone',
    );
    // Cutting the text after 40 characters ends it inside the first article; the pattern pins only
    // the record and the start of the path, leaving the rest of the message free.
    expect(() => C.InstantaneDto.lireTexte(texte.slice(0, 40))).toThrow(/^InstantaneDto \$\.articles\[0\]/);
  });

  test('only "inchange": true means unchanged', () => {
    expect(C.lireTexteReponseInstantane('{"inchange":true}')).toEqual({ inchange: true });
    // articles may not be null in a snapshot, so this passes only through the second look at the
    // decoded value.
    expect(C.lireTexteReponseInstantane('{"inchange":true,"articles":null}')).toEqual({ inchange: true });
    // None of these holds the boolean true, so each is read as a snapshot and fails on its missing
    // articles.
    for (const texte of ['{"inchange":false}', '{"inchange":"true"}', '{}']) {
      const e = faute(() => C.lireTexteReponseInstantane(texte));
      expect([e.enregistrement, e.chemin]).toEqual(['InstantaneDto', '$.articles']);
    }
    // The number 1 does not count as true: the answer is a changed snapshot, read whole.
    const vu = C.lireTexteReponseInstantane(texteDe({ ...INSTANTANE, inchange: 1 }));
    expect(vu.inchange).toBe(false);
    // The last text is cut short: its visible true is not enough, because the closing brace is
    // missing.
    for (const texte of ['[]', 'null', '{"inchange":true']) {
      expect(faute(() => C.lireTexteReponseInstantane(texte)).enregistrement).toBe('InstantaneDto');
    }
  });
});
