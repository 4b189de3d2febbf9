/*
 * Checks how a stored row is read, on plain objects without a database. One table puts six
 * readings to the same row, so that outcomes which exclude each other, such as handled and
 * blocked, are seen together. The type is tested apart, because an unknown one throws where an
 * unknown state gives null.
 */
import { describe, expect, test } from 'vitest';
import { EvenementLu } from './journal-lu';

const ligne = (
  etat: string,
  motif: string | null = null,
  decision: string | null = null,
  type = 'DEPOT',
) => ({
  type,
  etat,
  motif,
  decision,
});

describe('readings of a row', () => {
  // A duplicate stays one once decided: REJETE with sequenceDejaRecue and ECARTER gives true for
  // both traite and doublon, and bloque is false with or without the decision. An unknown motif
  // reads as null, yet the row still blocks.
  test.each([
    // etat, motif, decision -> etatServeur, motifServeur, decisionServeur, traite, bloque, doublon
    [ligne('A_REMETTRE'), null, null, null, false, false, false],
    [ligne('RECU'), 'RECU', null, null, false, false, false],
    [ligne('APPLIQUE', null, 'CLASSER'), 'APPLIQUE', null, 'CLASSER', false, false, false],
    [ligne('REJETE', 'sequenceDejaRecue'), 'REJETE', 'SEQUENCE_DEJA_RECUE', null, false, false, true],
    [
      ligne('REJETE', 'sequenceDejaRecue', 'ECARTER'),
      'REJETE',
      'SEQUENCE_DEJA_RECUE',
      'ECARTER',
      true,
      false,
      true,
    ],
    [ligne('REJETE', 'horsZone'), 'REJETE', 'HORS_ZONE', null, false, true, false],
    [ligne('REJETE'), 'REJETE', null, null, false, true, false],
    [ligne('EN_CONFLIT', 'inconnu'), 'EN_CONFLIT', null, null, false, true, false],
    [ligne('EN_CONFLIT', null, 'RELANCER'), 'EN_CONFLIT', null, 'RELANCER', true, false, false],
    // A decision the table does not know is still a decision.
    [ligne('EN_CONFLIT', null, 'INCONNUE'), 'EN_CONFLIT', null, null, true, false, false],
    [ligne('EN_CONFLIT', '', ''), 'EN_CONFLIT', null, null, false, true, false],
    [ligne('PERDU'), null, null, null, false, false, false],
  ])('%o', (e, etat, motif, decision, traite, bloque, doublon) => {
    expect(EvenementLu.etatServeur(e)).toBe(etat);
    expect(EvenementLu.motifServeur(e)).toBe(motif);
    expect(EvenementLu.decisionServeur(e)).toBe(decision);
    expect(EvenementLu.traite(e)).toBe(traite);
    expect(EvenementLu.bloque(e)).toBe(bloque);
    expect(EvenementLu._doublon(e)).toBe(doublon);
  });

  test('the event type is read strictly', () => {
    expect(EvenementLu.typeEvenement(ligne('RECU', null, null, 'PALETTE_POINTEE'))).toBe('PALETTE_POINTEE');
    // Only the letter case differs. The arrow function lets expect catch the throw.
    expect(() => EvenementLu.typeEvenement(ligne('RECU', null, null, 'palette_pointee'))).toThrow();
  });
});
