import { describe, expect, test } from 'vitest';
import { identiteTerminal } from './identite';

function sources(stocke: { equipement?: unknown; cle?: string; jeton?: string; aRemettre?: number }) {
  const lus: string[] = [];
  return {
    lus,
    coffre: {
      cle: () => Promise.resolve(stocke.cle ?? null),
      jeton: () => Promise.resolve(stocke.jeton ?? null),
    },
    journal: { compterARemettre: () => Promise.resolve(stocke.aRemettre ?? 0) },
    reglages: {
      lireJson: (cle: string) => {
        lus.push(cle);
        return Promise.resolve(stocke.equipement ?? null);
      },
    },
  };
}

const enregistrement = {
  id: 'TRM-4',
  nom: 'Quai 4',
  entrepotId: 'e',
  entrepotCode: 'c',
  entrepotLibelle: 'l',
};

describe('identiteTerminal', () => {
  test.each([
    ['nothing stored', {}, { equipement: null, jeton: null, aRemettre: 0 }],
    [
      'record and key',
      { equipement: enregistrement, cle: 'k3y' },
      { equipement: 'TRM-4.k3y', jeton: null, aRemettre: 0 },
    ],
    [
      'record read as a map',
      { equipement: new Map([['id', 'TRM-5']]), cle: 'k' },
      { equipement: 'TRM-5.k', jeton: null, aRemettre: 0 },
    ],
    [
      'record without key',
      { equipement: enregistrement, jeton: 't0k' },
      { equipement: null, jeton: 't0k', aRemettre: 0 },
    ],
    ['key without record', { cle: 'k3y', aRemettre: 3 }, { equipement: null, jeton: null, aRemettre: 3 }],
    [
      'record whose id is not a text',
      { equipement: { id: 4 }, cle: 'k3y' },
      { equipement: null, jeton: null, aRemettre: 0 },
    ],
    [
      'revoked record, token and events',
      { equipement: { ...enregistrement, etat: 'revoque' }, cle: 'k', jeton: 't', aRemettre: 12 },
      { equipement: 'TRM-4.k', jeton: 't', aRemettre: 12 },
    ],
  ])('%s', async (_nom, stocke, attendu) => {
    const s = sources(stocke);
    expect(await identiteTerminal(s.coffre, s.journal, s.reglages)).toEqual(attendu);
    expect(s.lus).toEqual(['equipement']);
  });

  test('a failing store passes its failure', async () => {
    const s = sources({});
    const panne = new Error('base fermée');
    const journal = { compterARemettre: () => Promise.reject(panne) };
    await expect(identiteTerminal(s.coffre, journal, s.reglages)).rejects.toBe(panne);
  });
});
