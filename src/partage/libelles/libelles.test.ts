import { describe, expect, test } from 'vitest';
import {
  FileTravail,
  Motif,
  MotifBlocage,
  MotifManquant,
  Nature,
  PrioriteManuelle,
  TypeEvenement,
} from '../enumerations';
import { TypeCode } from '../motifs';
import { languesLibelles, libellesEn, libellesFr, texteMessageApi, type Libelles } from './libelles';

function* textes(valeur: unknown, chemin: string): Generator<[string, string]> {
  if (typeof valeur === 'string') yield [chemin, valeur];
  else if (valeur instanceof Map)
    for (const [cle, texte] of valeur) yield [`${chemin}[${String(cle)}]`, texte];
  else if (valeur && typeof valeur === 'object')
    for (const [nom, v] of Object.entries(valeur)) yield* textes(v, `${chemin}.${nom}`);
}

const estPluriel = (v: object) => Object.keys(v).join() === 'singulier,pluriel';

function nombreDeGroupes(groupe: object): number {
  let n = 1;
  for (const v of Object.values(groupe))
    if (v && typeof v === 'object' && !estPluriel(v as object)) n += nombreDeGroupes(v as object);
  return n;
}

const tables: [string, Libelles][] = [
  ['fr', libellesFr],
  ['en', libellesEn],
];

describe.each(tables)('table %s', (langue, table) => {
  test('language code', () => {
    expect(table.langue).toBe(langue);
  });

  test('groups in their order, each with its number of slots', () => {
    const attendus: [keyof Libelles, number][] = [
      ['liaison', 3],
      ['bandeau', 8],
      ['duree', 4],
      ['commun', 20],
      ['enrolement', 10],
      ['session', 18],
      ['contexte', 26],
      ['deconnexion', 12],
      ['accueil', 20],
      ['propose', 20],
      ['goodsToMan', 11],
      ['actif', 9],
      ['anomalie', 34],
      ['reapprovisionnement', 16],
      ['approvisionnement', 8],
      ['retourZone', 4],
      ['etapes', 11],
      ['execution', 30],
      ['preparation', 68],
      ['retrait', 13],
      ['scan', 9],
      ['remise', 34],
      ['reception', 86],
      ['comptage', 45],
      ['miseAJour', 12],
      ['messagesApi', 37],
      ['texte', 16],
      ['travail', 9],
      ['evenement', 2],
      ['motifBlocage', 5],
      ['rangement', 2],
      ['motifManquant', 5],
      ['expedition', 11],
      ['signalement', 2],
      ['plan', 18],
    ];
    expect(Object.keys(table)).toEqual(['langue', ...attendus.map(([nom]) => nom)]);
    for (const [nom, slots] of attendus) {
      const groupe = table[nom];
      const taille = groupe instanceof Map ? groupe.size : Object.keys(groupe as object).length;
      expect([nom, taille]).toEqual([nom, slots]);
    }
    expect(Object.keys(table.expedition.chargement)).toHaveLength(38);
    expect(Object.keys(table.evenement.type)).toHaveLength(17);
    expect(Object.keys(table.evenement.motif)).toHaveLength(30);
  });

  test('55 group classes in all, sub-groups included', () => {
    const groupes = Object.entries(table).filter(([nom]) => nom !== 'langue' && nom !== 'messagesApi');
    expect(groupes.reduce((n, [, g]) => n + nombreDeGroupes(g as object), 0)).toBe(55);
  });

  test('vocabularies hold one text per member of their enumeration', () => {
    const vocabulaires: [string, object, readonly string[]][] = [
      ['evenement.type', table.evenement.type, TypeEvenement],
      ['evenement.motif', table.evenement.motif, Motif],
      ['motifBlocage', table.motifBlocage, MotifBlocage],
      ['motifManquant', table.motifManquant, MotifManquant],
      ['signalement.nature', table.signalement.nature, Nature],
      ['signalement.texte', table.signalement.texte, Nature],
      ['travail.file', table.travail.file, FileTravail],
      ['travail.priorite', table.travail.priorite, PrioriteManuelle],
      ['scan.type', table.scan.type, TypeCode],
    ];
    for (const [nom, vocabulaire, membres] of vocabulaires) {
      expect([nom, Object.keys(vocabulaire).sort()]).toEqual([nom, [...membres].sort()]);
    }
  });

  test('texts keep their typography', () => {
    for (const [chemin, texte] of textes(table, langue)) {
      const fautes = [
        /'/.test(texte) && 'straight apostrophe',
        /\.\.\./.test(texte) && 'three points',
        /\u202f/.test(texte) && 'narrow no-break space',
        /« | »/.test(texte) && 'plain space inside « »',
        langue === 'fr' && / [:;?!]/.test(texte) && 'plain space before a high sign',
      ].filter(Boolean);
      expect([chemin, fautes]).toEqual([chemin, []]);
    }
  });

  test('placeholders are numbered from {0} without a gap', () => {
    for (const [chemin, texte] of textes(table, langue)) {
      const indices = new Set(Array.from(texte.matchAll(/\{(\d+)\}/g), (m) => Number(m[1])));
      expect([chemin, [...indices].sort((a, b) => a - b)]).toEqual([
        chemin,
        Array.from(indices.keys(), (_, i) => i),
      ]);
    }
  });

  test('the tables are frozen', () => {
    expect(Object.isFrozen(table)).toBe(true);
    expect(Object.isFrozen(table.remise.etat)).toBe(true);
    expect(Object.isFrozen(table.commun.pieces)).toBe(true);
    expect(() => {
      (table.commun as { valider: string }).valider = 'x';
    }).toThrow(TypeError);
  });

  test('each group, made at its first read, is the same object at every read', () => {
    for (const nom of Object.keys(table) as (keyof Libelles)[]) expect(table[nom]).toBe(table[nom]);
  });

  test.each(['apiMessage.access.denied', 'constructor', '__proto__', 'toString', 'hasOwnProperty', ''])(
    'message key %j has no text of its own',
    (cle) => {
      expect(texteMessageApi(table, cle)).toBe(table.commun.erreurGenerique);
    },
  );
});

test('both tables list the same message keys in the same order', () => {
  const cles = [...libellesFr.messagesApi.keys()];
  expect([...libellesEn.messagesApi.keys()]).toEqual(cles);
  expect(cles.every((cle) => cle.startsWith('apiMessage.'))).toBe(true);
});

test('a known message key gives its own text', () => {
  expect(texteMessageApi(libellesFr, 'apiMessage.sessionPoste.codeIncorrect')).toBe('Code incorrect.');
  expect(texteMessageApi(libellesEn, 'apiMessage.sessionPoste.codeIncorrect')).toBe('Wrong code.');
});

test('vocabularies are read by member, not by position', () => {
  expect(libellesFr.evenement.type.CONTRIBUTION).toBe('Contribution');
  expect(libellesEn.evenement.type.CONTRIBUTION).toBe('Contribution');
  expect(libellesFr.evenement.type[TypeEvenement[0]]).toBe('Anomalie');
  expect(libellesEn.evenement.motif[Motif[18]]).toBe('number already received from another event');
});

test('French first among the languages', () => {
  expect(languesLibelles).toEqual(['fr', 'en']);
});
