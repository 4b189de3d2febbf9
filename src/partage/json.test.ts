import { describe, expect, test } from 'vitest';
import { ErreurLecture, JsonReel, PROFONDEUR_MAX, ecrireJson, lireJson, type JsonValeur } from './json';

function faute(texte: string): ErreurLecture {
  try {
    lireJson(texte);
  } catch (e) {
    if (e instanceof ErreurLecture) return e;
    throw e;
  }
  throw new Error(`lu sans faute : ${texte}`);
}

describe('lireJson', () => {
  test('tells integers from reals by their text', () => {
    expect(lireJson('3')).toBe(3);
    expect(lireJson('-17')).toBe(-17);
    expect(lireJson('0')).toBe(0);
    expect(Object.is(lireJson('-0'), 0)).toBe(true);
    for (const [texte, valeur] of [
      ['3.0', 3],
      ['1e2', 100],
      ['1E+2', 100],
      ['-2.5e-3', -0.0025],
      ['0.1', 0.1],
    ] as const) {
      const v = lireJson(texte);
      expect(v, texte).toBeInstanceOf(JsonReel);
      expect((v as JsonReel).valeur, texte).toBe(valeur);
    }
  });

  test('accepts integers up to 2^53 - 1 and refuses larger ones', () => {
    expect(lireJson('9007199254740991')).toBe(Number.MAX_SAFE_INTEGER);
    expect(lireJson('-9007199254740991')).toBe(-Number.MAX_SAFE_INTEGER);
    for (const t of [
      '9007199254740992',
      '9007199254740993',
      '-9007199254740993',
      '123456789012345678901234',
    ]) {
      expect(faute(t).raison, t).toMatch(/hors limites/);
    }
    // a real may be as large as a double allows, but not overflow
    expect(lireJson('9007199254740993.0')).toBeInstanceOf(JsonReel);
    expect(faute('1e400').raison).toMatch(/hors limites/);
  });

  test('keeps the order of object entries, integer-like keys included', () => {
    const v = lireJson('{"1042":1,"b":2,"7":3,"a":{"20":true,"3":false}}') as Map<string, JsonValeur>;
    expect([...v.keys()]).toEqual(['1042', 'b', '7', 'a']);
    expect([...(v.get('a') as Map<string, JsonValeur>).keys()]).toEqual(['20', '3']);
  });

  test('reads strings with every escape', () => {
    expect(lireJson(String.raw`"a\"b\\c\/d\b\f\n\r\t\u00e9\u00A0\ud83d\ude00"`)).toBe(
      'a"b\\c/d\b\f\n\r\t\u00e9\u00a0\u{1f600}',
    );
    expect(lireJson('"déjà\u2019 …"')).toBe('déjà\u2019 …');
    const o = lireJson(String.raw`{"cl\u00e9":1,"clé2":2}`) as Map<string, JsonValeur>;
    expect([...o.keys()]).toEqual(['clé', 'clé2']);
  });

  test('reads nested values and blanks', () => {
    const v = lireJson(' \n\t{ "a" : [ 1 , 2.5 , "x" , null , true , false , [ ] , { } ] }\r\n');
    expect(ecrireJson(v)).toBe('{"a":[1,2.5,"x",null,true,false,[],{}]}');
  });

  test.each([
    ['', '$'],
    ['   ', '$'],
    ['{', '$'],
    ['{"a":1,}', '$'],
    ['[1,]', '$[1]'],
    ['[1 2]', '$[1]'],
    ['{"a" 1}', '$'],
    ['{a:1}', '$'],
    ["{'a':1}", '$'],
    ['{"a":1}x', '$'],
    ['01', '$'],
    ['-', '$'],
    ['1.', '$'],
    ['.5', '$'],
    ['1e', '$'],
    ['+1', '$'],
    ['NaN', '$'],
    ['Infinity', '$'],
    ['tru', '$'],
    ['nul', '$'],
    ['"abc', '$'],
    ['"a\nb"', '$'],
    [String.raw`"\x"`, '$'],
    [String.raw`"\u12"`, '$'],
    ['\ufeff{}', '$'],
    ['{"a":{"b":[1,{"c":01}]}}', '$.a.b[1].c'],
    ['{"a":1,"a":2}', '$.a'],
    ['{"liste":[{"x":1,"x":1}]}', '$.liste[0].x'],
    ['{"clé bizarre":[tru]}', '$["clé bizarre"][0]'],
  ])('refuses %j with the path %s', (texte, chemin) => {
    const e = faute(texte);
    expect(e.enregistrement).toBe('JSON');
    expect(e.chemin).toBe(chemin);
    expect(e.message).toContain(chemin);
  });

  test('refuses nesting deeper than the limit, without exhausting the stack', () => {
    const limite = '['.repeat(PROFONDEUR_MAX) + ']'.repeat(PROFONDEUR_MAX);
    expect(() => lireJson(limite)).not.toThrow();
    const profond = '['.repeat(PROFONDEUR_MAX + 1) + ']'.repeat(PROFONDEUR_MAX + 1);
    expect(faute(profond).raison).toMatch(/imbrication/);
    expect(faute('{"a":'.repeat(100_000)).raison).toMatch(/imbrication/);
  });

  test('gives the same values as JSON.parse on ordinary text', () => {
    const texte = JSON.stringify({
      t: 'x\u2028y"\\',
      n: [0, -1, 123456789],
      o: { z: null, b: [true, false] },
      vide: '',
    });
    const v = lireJson(texte);
    expect(ecrireJson(v)).toBe(texte);
  });
});

describe('ecrireJson', () => {
  test('writes reals with a fraction or an exponent', () => {
    const cas: [number, string][] = [
      [90, '90.0'],
      [-3, '-3.0'],
      [0, '0.0'],
      [-0, '-0.0'],
      [0.5, '0.5'],
      [1e21, '1e+21'],
      [1.5e-7, '1.5e-7'],
    ];
    for (const [r, texte] of cas) {
      expect(ecrireJson(new JsonReel(r))).toBe(texte);
      expect((lireJson(texte) as JsonReel).valeur).toBe(r);
    }
  });

  test('refuses numbers it cannot write exactly', () => {
    expect(() => ecrireJson(1.5)).toThrow(TypeError);
    expect(() => ecrireJson(2 ** 53)).toThrow(TypeError);
    expect(() => ecrireJson(Number.NaN)).toThrow(TypeError);
    expect(() => ecrireJson(new JsonReel(Number.POSITIVE_INFINITY))).toThrow(TypeError);
  });

  test('writes strings with the escapes that JSON needs', () => {
    const t = 'a"b\\c\n\u0001\u00a0\u2019\ud83d\ude00';
    const ecrit = ecrireJson(t);
    expect(ecrit).toBe(JSON.stringify(t));
    expect(lireJson(ecrit)).toBe(t);
  });

  test.each(['\ud800', 'a\udc00', '\udc00\ud800'])(
    'half a character (%j) is neither written nor read',
    (t) => {
      expect(() => ecrireJson(t)).toThrow(TypeError);
      expect(() => ecrireJson(new Map([[t, 1]]))).toThrow(TypeError);
      expect(() => lireJson(JSON.stringify(t))).toThrow(ErreurLecture);
    },
  );

  test('writes entries in map order and round-trips byte for byte', () => {
    const texte = '{"9":[1,2.0,-3.25e-10],"10":{"x":null,"a":"é"},"":false,"1042":[]}';
    expect(ecrireJson(lireJson(texte))).toBe(texte);
    const m = new Map<string, JsonValeur>([
      ['z', 1],
      ['a', new JsonReel(2)],
    ]);
    expect(ecrireJson(m)).toBe('{"z":1,"a":2.0}');
  });
});
