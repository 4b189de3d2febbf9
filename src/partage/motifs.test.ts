/*
 * Pins down which strings the code patterns accept and which they reject. Enrolment codes are
 * tested raw, so case and spaces count, whereas scanned codes are trimmed and upper-cased first.
 */
import { describe, expect, test } from 'vitest';
import { TypeCode, codeEnrolementPattern, motifsCode } from './motifs';

// What callers do before testing a scanned code.
const normal = (code: string) => code.trim().toUpperCase();
/**
 * Collects every matching kind and not just the first, so a code fitting two patterns would show
 * up as two entries.
 */
const genres = (code: string) => TypeCode.filter((t) => motifsCode[t].test(normal(code)));

describe('code patterns', () => {
  test.each([
    ['ABCD-EFGH-JKLM-NPQR', true],
    ['2345-6789-WXYZ-A2B3', true],
    ['ABCD-EFGH-JKLM-NPQI', false],
    ['ABCD-EFGH-JKLM-NPQO', false],
    ['ABCD-EFGH-JKLM-NPQ0', false],
    ['ABCD-EFGH-JKLM-NPQ1', false],
    ['abcd-efgh-jklm-npqr', false],
    ['ABCD-EFGH-JKLM', false],
    ['ABCDE-FGHJK-LMNPQ-RSTUV', false],
    ['ABCD-EFGH-JKLM-NPQR\n', false],
    [' ABCD-EFGH-JKLM-NPQR', false],
    ['ABCDEFGHJKLMNPQR', false],
  ])('enrolment code %j matches: %s', (code, attendu) => {
    expect(codeEnrolementPattern.test(code)).toBe(attendu);
  });

  // The 13-digit pairs differ in their last digit alone and both pass: the pattern checks length,
  // not a check digit. JavaScript's \d accepts 0 to 9 only, which rules out the Arabic-Indic
  // digits.
  test.each([
    ['L-01-02-03-004', ['EMPLACEMENT']],
    ['l-01-02-03-004', ['EMPLACEMENT']],
    ['  L-01-02-03-004 ', ['EMPLACEMENT']],
    ['L-1-02-03-004', []],
    ['LL-01-02-03-004', []],
    ['L-01-02-03-0004', []],
    ['É-01-02-03-004', []],
    ['PAL-000123', ['PALETTE']],
    [' pal-000123\t', ['PALETTE']],
    ['PAL-00012', []],
    ['PAL-0001234', []],
    ['3017620422003', ['ARTICLE']],
    ['3017620422009', ['ARTICLE']],
    ['301762042200', []],
    ['30176204220031', []],
    ['٣٠١٧٦٢٠٤٢٢٠٠٣', []],
    ['', []],
  ] as [string, TypeCode[]][])('%j is of kind %j', (code, attendus) => {
    expect(genres(code)).toEqual(attendus);
  });

  test('the location groups are the zone and four numbers', () => {
    const m = motifsCode.EMPLACEMENT.exec(normal('l-01-02-03-004'));
    // slice(1) drops the whole match; Number then turns "01" into 1 and "004" into 4.
    expect(m?.slice(1).map((g, k) => (k === 0 ? g : Number(g)))).toEqual(['L', 1, 2, 3, 4]);
  });
});
