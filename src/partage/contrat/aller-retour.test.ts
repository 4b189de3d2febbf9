/*
 * Holds the contract's record tables to their wire form: a text that is read and written again
 * must come back byte for byte. The sample objects are turned into compact text, read by a table,
 * then written by the same table and compared as strings, so key order, nulls and number notation
 * all count. Further groups feed the same data in a looser layout and build records from partial
 * input. The tables are found by scanning the exports of the contract module.
 */
import { describe, expect, test } from 'vitest';
import { ecrireJson, lireJson } from '../json';
import * as C from './index';
import {
  CONTENUS,
  INSTANTANE,
  PLAN,
  RESULTATS,
  Reel,
  SESSION_OUVERTE,
  TRAVAUX,
  texteDe,
  type Objet,
} from './exemples.fixture';

/**
 * The module also exports things that are not tables, such as functions; only objects carrying
 * both `cles` and `fromJson` are kept.
 */
const ENREGISTREMENTS = (Object.entries(C) as [string, unknown][]).filter(
  (e): e is [string, C.Enregistrement<unknown>] =>
    typeof e[1] === 'object' && e[1] !== null && 'cles' in e[1] && 'fromJson' in e[1],
);

describe('record tables', () => {
  test('every record of the contract is described, under its own name', () => {
    // A fixed count keeps the loop below from passing on an empty or shortened list. It changes
    // whenever a record table is exported or removed.
    expect(ENREGISTREMENTS.length).toBe(46);
    // `nom` is what read errors cite, so it has to match the exported name.
    for (const [nom, r] of ENREGISTREMENTS) expect(r.nom).toBe(nom);
  });

  // The writer follows the order in which a table declares its fields, so a field declared out of
  // place fails here.
  test.each(ENREGISTREMENTS)('%s writes its keys in ascending order', (_nom, r) => {
    const cles = [...r.cles];
    expect(cles).toEqual([...cles].sort());
  });
});

describe('round trips byte for byte', () => {
  test.each(Object.entries(TRAVAUX))('work of kind %s', (_genre, travail) => {
    const texte = texteDe(travail);
    const lu = C.TravailDto.lireTexte(texte);
    expect(C.TravailDto.ecrireTexte(lu)).toBe(texte);
    // the stored copy reads back to the same values
    expect(C.TravailDto.lireTexte(C.TravailDto.ecrireTexte(lu))).toEqual(lu);
  });

  test('list of held works keeps its order', () => {
    const travaux = Object.values(TRAVAUX);
    const lus = C.TravailDto.lireTexteListe(texteDe(travaux));
    expect(lus.map((t) => t.id)).toEqual(travaux.map((t) => t.id));
  });

  test('opened session, and the session as stored', () => {
    const texte = texteDe(SESSION_OUVERTE);
    const ouverte = C.SessionPosteOuverteDto.lireTexte(texte);
    expect(C.SessionPosteOuverteDto.ecrireTexte(ouverte)).toBe(texte);
    const stockee = C.SessionPosteDto.ecrireTexte(ouverte.session);
    expect(stockee).toBe(texteDe(SESSION_OUVERTE.session!));
    const relue = C.SessionPosteDto.lireTexte(stockee);
    expect(relue).toEqual(ouverte.session);
    expect(relue.files).toEqual(['RECEPTION', 'COMPTAGE', 'PREPARATION']);
  });

  test('snapshot with its plan, and the plan as stored', () => {
    const texte = texteDe(INSTANTANE);
    const reponse = C.lireTexteReponseInstantane(texte);
    // Narrows the union, so that `instantane` can be used below.
    if (reponse.inchange) throw new Error('lu comme inchangé');
    expect(C.InstantaneDto.ecrireTexte(reponse.instantane)).toBe(texte);
    const plan = reponse.instantane.plan!;
    const stocke = C.PlanInstantaneDto.ecrireTexte(plan);
    expect(stocke).toBe(texteDe(PLAN));
    // A real keeps its fraction when written: 90 becomes 90.0, where an integer field would give
    // 90.
    expect(stocke).toContain('"rotation":90.0,');
    expect(C.PlanInstantaneDto.lireTexte(stocke)).toEqual(plan);
  });

  test.each(CONTENUS)('content of %s, thirty keys, handed back inside its event', (type, contenu) => {
    const texte = texteDe(contenu);
    const lu = C.ContenuEvenement.lireTexte(texte);
    const ecrit = C.ContenuEvenement.ecrireTexte(lu);
    expect(ecrit).toBe(texte);
    // Keys without a value count too, since the writer emits each of them as null.
    expect([...(lireJson(ecrit) as Map<string, unknown>).keys()]).toHaveLength(30);
    const evenement = C.EvenementTerminalDto.creer({
      contenu: lu,
      horodatageTerminal: 1766310500000,
      id: '6f1c2a9e-3b7d-4c1e-9a53-1f2e3d4c5b6a',
      sequence: 17,
      sessionPosteId: 'ses-31',
      type: type as C.EvenementTerminalDto['type'],
    });
    const remise = C.RemiseDto.ecrireTexte({ evenements: [evenement] });
    // The content's text is spliced in as it stands: nesting a record inside an event must not
    // alter a byte of it.
    expect(remise).toBe(
      `{"evenements":[{"contenu":${texte},"horodatageTerminal":1766310500000,` +
        `"id":"6f1c2a9e-3b7d-4c1e-9a53-1f2e3d4c5b6a","sequence":17,"sessionPosteId":"ses-31","type":"${type}"}]}`,
    );
  });

  test('page of results and acknowledgement', () => {
    const texte = texteDe(RESULTATS);
    const page = C.ResultatEvenementDto.lireTexteListe(texte);
    expect(page[1]).toMatchObject({
      decision: 'REMETTRE_EN_FILE',
      etat: 'EN_CONFLIT',
      motif: 'EMPLACEMENT_BLOQUE',
    });
    // A table has no writer for lists, so each record goes through `toJson` and the array is
    // serialised as a whole.
    expect(ecrireJson(page.map((r) => C.ResultatEvenementDto.toJson(r)))).toBe(texte);
    const accuse = '{"recus":["a","b"],"rejetes":["c"]}';
    expect(C.AccuseRemiseDto.ecrireTexte(C.AccuseRemiseDto.lireTexte(accuse))).toBe(accuse);
  });

  test('request bodies', () => {
    expect(C.EnrolementDto.ecrireTexte({ code: 'ABCD-EFGH-JKLM-NPQR' })).toBe(
      '{"code":"ABCD-EFGH-JKLM-NPQR"}',
    );
    expect(C.OuvertureSessionDto.ecrireTexte({ code: '0042', userId: 41 })).toBe(
      '{"code":"0042","userId":41}',
    );
    expect(C.FermetureSessionDto.ecrireTexte({ evenementsNonTransmis: 0 })).toBe(
      '{"evenementsNonTransmis":0}',
    );
    expect(C.PriseTravailDto.ecrireTexte({ evenementsNonTransmis: 5 })).toBe('{"evenementsNonTransmis":5}');
  });
});

// The replacer is applied again to what it returns, so nested objects are reversed as well. Tab,
// space and CRLF together cover all the whitespace JSON allows; line breaks inside strings are
// escaped and stay untouched.
describe('bodies as a server may lay them out', () => {
  // indented, keys in another order, reals written as plain numbers
  const etale = (o: Objet) =>
    JSON.stringify(
      o,
      (_k, v: unknown) =>
        v instanceof Reel
          ? Number(v.texte)
          : v !== null && typeof v === 'object' && !Array.isArray(v)
            ? Object.fromEntries(Object.entries(v).reverse())
            : v,
      '\t ',
    ).replace(/\n/g, '\r\n');

  // Reversed keys defeat the reader's guess that the next key follows the table's order, so it has
  // to look them up by name. Writing must still restore the compact form.
  test.each<[string, C.Enregistrement<unknown>, Objet]>([
    ...Object.entries(TRAVAUX).map(([genre, t]): [string, C.Enregistrement<unknown>, Objet] => [
      genre,
      C.TravailDto,
      t,
    ]),
    ['session', C.SessionPosteOuverteDto, SESSION_OUVERTE],
    ['snapshot', C.InstantaneDto, INSTANTANE],
  ])('%s reads as its compact form does', (_nom, r, o) => {
    const compact = texteDe(o);
    const lu = r.lireTexte(etale(o));
    expect(lu).toEqual(r.lireTexte(compact));
    expect(r.ecrireTexte(lu)).toBe(compact);
  });
});

describe('building records', () => {
  test('optional fields left out are none and written as null', () => {
    const fin = C.ContenuEvenement.creer({ travailId: 'trv-1', prisLe: 1766310000000 });
    const texte = C.ContenuEvenement.ecrireTexte(fin);
    const cles = lireJson(texte) as Map<string, unknown>;
    expect(cles.size).toBe(30);
    // Values come out in table order, `prisLe` before `travailId`, although the input named them
    // the other way round.
    expect([...cles.values()].filter((v) => v !== null)).toEqual([1766310000000, 'trv-1']);
    // An empty list is a value, not none, and must not be turned into null.
    expect(C.ContenuEvenement.ecrireTexte(C.ContenuEvenement.creer({ lignesComptage: [] }))).toContain(
      '"lignesComptage":[],',
    );
    const bloc = C.BlocPlanDto.creer({
      id: 'b',
      largeur: 1,
      profondeur: 1,
      rotation: 90,
      type: 'COUR',
      x: 0,
      y: 0,
    });
    // The in-memory `COUR` goes out as its wire string `cour`, and the four fields left out become
    // null.
    expect(C.BlocPlanDto.ecrireTexte(bloc)).toBe(
      '{"colonnes":null,"faces":null,"id":"b","largeur":1,"nom":null,"profondeur":1,"rotation":90.0,' +
        '"type":"cour","x":0,"y":0,"zone":null}',
    );
  });

  test('a real rotation reads back alike whether written 90 or 90.0', () => {
    const base = texteDe(PLAN);
    const entiere = base.replace('"rotation":90.0', '"rotation":90');
    // Makes sure the replacement took place; otherwise the comparisons below would set a text
    // against itself.
    expect(entiere).not.toBe(base);
    expect(C.PlanInstantaneDto.lireTexte(entiere)).toEqual(C.PlanInstantaneDto.lireTexte(base));
    expect(C.PlanInstantaneDto.ecrireTexte(C.PlanInstantaneDto.lireTexte(entiere))).toBe(base);
  });
});
