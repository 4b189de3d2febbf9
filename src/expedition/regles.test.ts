import { describe, expect, test } from 'vitest';
import type { TypeZone } from '../partage/enumerations';
import {
  bonsEnCours,
  issueDepose,
  issueIntrouvable,
  issuePointage,
  type BonAPointer,
  type IssueDepose,
} from './regles';

describe('issueDepose, tested in its order', () => {
  test.each<[TypeZone, string, string | null, IssueDepose]>([
    ['PRE_EXPEDITION', 'Q-01-02-00-001', null, 'sansZone'],
    ['PRE_EXPEDITION', 'ZZ', null, 'sansZone'],
    ['PRE_EXPEDITION', 'Q-01-02-00-001', 'Q', 'dansLaZone'],
    ['PRE_EXPEDITION', 'R-01-02-00-001', 'Q', 'autreZone'],
    ['PRE_EXPEDITION', 'Q', 'Q', 'dansLaZone'],
    ['PRE_EXPEDITION', 'QA-01', 'Q', 'autreZone'],
    ['RESERVE_RACK', 'Q-01-02-00-001', 'Q', 'pasPreExpedition'],
    ['PICKING', 'Q-01-02-00-001', null, 'pasPreExpedition'],
  ])('%s %s expecting %s → %s', (type, adresse, zone, attendu) => {
    expect(issueDepose(type, adresse, zone)).toBe(attendu);
  });
});

const A: BonAPointer = { bonLivraison: 'BL-A', palettes: ['PAL-000001', 'PAL-000002', 'PAL-000003'] };
const B: BonAPointer = { bonLivraison: 'BL-B', palettes: ['PAL-000011', 'PAL-000012'] };
const C: BonAPointer = { bonLivraison: 'BL-C', palettes: ['PAL-000021', 'LISTE-SANS-FORME'] };
const BONS = [A, B, C];

describe('bonsEnCours', () => {
  test.each<[string, string[], string[], { bonLivraison: string; faites: number; reste: number }[]]>([
    [
      '1 pointed and 1 reported of 3',
      ['PAL-000001'],
      ['PAL-000002'],
      [{ bonLivraison: 'BL-A', faites: 2, reste: 1 }],
    ],
    ['all 3 done: finished', ['PAL-000001', 'PAL-000003'], ['PAL-000002'], []],
    ['none done: not started', [], [], []],
    [
      'two notes started, in the order of the notes',
      ['PAL-000011', 'PAL-000001'],
      [],
      [
        { bonLivraison: 'BL-A', faites: 1, reste: 2 },
        { bonLivraison: 'BL-B', faites: 1, reste: 1 },
      ],
    ],
  ])('%s', (_cas, pointees, introuvables, attendu) => {
    expect(bonsEnCours(BONS, pointees, introuvables)).toEqual(attendu);
  });
});

describe('one delivery note at a time', () => {
  const A_EN_COURS = { pointees: ['PAL-000001'], introuvables: [] as string[] };

  test('while A is in progress, a pallet of B waits for pointing and for reporting', () => {
    const { pointees, introuvables } = A_EN_COURS;
    expect(issuePointage('PAL-000011', BONS, pointees, introuvables, null)).toBe('autreBonEnCours');
    expect(issueIntrouvable('PAL-000011', BONS, pointees, introuvables)).toBe('autreBonEnCours');
    expect(issuePointage('PAL-000002', BONS, pointees, introuvables, null)).toBe('pointee');
    expect(issueIntrouvable('PAL-000002', BONS, pointees, introuvables)).toBe('signalee');
  });

  test('once A is all pointed or reported, the pallet of B is accepted', () => {
    const pointees = ['PAL-000001', 'PAL-000003'];
    const introuvables = ['PAL-000002'];
    expect(issuePointage('PAL-000011', BONS, pointees, introuvables, null)).toBe('pointee');
    expect(issueIntrouvable('PAL-000011', BONS, pointees, introuvables)).toBe('signalee');
  });

  test('two notes in progress: both accepted, an unstarted one waits', () => {
    const pointees = ['PAL-000001', 'PAL-000011'];
    expect(issuePointage('PAL-000002', BONS, pointees, [], null)).toBe('pointee');
    expect(issuePointage('PAL-000012', BONS, pointees, [], null)).toBe('pointee');
    expect(issuePointage('PAL-000021', BONS, pointees, [], null)).toBe('autreBonEnCours');
  });

  test('a pallet listed by two notes belongs to the first that lists it', () => {
    const double: BonAPointer = { bonLivraison: 'BL-D', palettes: ['PAL-000011', 'PAL-000031'] };
    const bons = [double, A, B];
    // B is started by its other pallet, but the shared code belongs to D, which is not started
    expect(issuePointage('PAL-000011', bons, ['PAL-000012'], [], null)).toBe('autreBonEnCours');
    expect(issueIntrouvable('PAL-000011', bons, ['PAL-000012'], [])).toBe('autreBonEnCours');
    expect(issuePointage('PAL-000011', bons, ['PAL-000031'], [], null)).toBe('pointee');
  });
});

describe('reported then pointed, and codes out of form', () => {
  test('a reported pallet can still be pointed; a pointed one can no longer be reported', () => {
    expect(issuePointage('PAL-000002', BONS, [], ['PAL-000002'], null)).toBe('pointee');
    expect(issueIntrouvable('PAL-000002', BONS, [], ['PAL-000002'])).toBe('dejaSignalee');
    expect(issueIntrouvable('PAL-000002', BONS, ['PAL-000002'], [])).toBe('dejaPointee');
    expect(issuePointage('PAL-000002', BONS, ['PAL-000002'], [], null)).toBe('dejaPointee');
  });

  test('a listed code not in pallet form can be reported but never pointed', () => {
    expect(issuePointage('LISTE-SANS-FORME', BONS, [], [], null)).toBe('pasUnePalette');
    expect(issueIntrouvable('LISTE-SANS-FORME', BONS, [], [])).toBe('signalee');
    expect(issuePointage('PAL-0000011', BONS, [], [], null)).toBe('pasUnePalette');
  });
});

describe('a pallet no note lists', () => {
  test.each<[string, { bon: string | null; bonLivraison: string | null } | null, string]>([
    ['absent from the snapshot', null, 'inconnue'],
    ['of a note of this loading, with an order', { bon: 'CMD-9', bonLivraison: 'BL-B' }, 'pasAttendue'],
    ['of a note of this loading, without order', { bon: null, bonLivraison: 'BL-A' }, 'pasAttendue'],
    ['of another note, without order', { bon: null, bonLivraison: 'BL-X' }, 'pasPreparee'],
    ['without note nor order', { bon: null, bonLivraison: null }, 'pasPreparee'],
    ['of another note, with an order', { bon: 'CMD-9', bonLivraison: 'BL-X' }, 'autreChargement'],
    ['with an order and no note', { bon: 'CMD-9', bonLivraison: null }, 'autreChargement'],
  ])('%s', (_cas, origine, attendu) => {
    expect(issuePointage('PAL-000099', BONS, [], [], origine)).toBe(attendu);
  });
});
