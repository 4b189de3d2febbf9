/*
 * Runs identiteTerminal on a real Coffre, Journal and Reglages, backed by a test database and an
 * in-memory secure store, and compares the whole identity it returns. The device value needs both
 * a stored record and a key, while the token and the count of events come through whatever the
 * other two hold. Failures must reach the caller instead of becoming an empty identity.
 */
import { describe, expect, test } from 'vitest';
import { StockageSecuriseMemoire } from '../plateforme/stockage-securise';
import { ouvrirBaseEssai } from '../stockage/base-essai';
import { Coffre } from '../stockage/coffre';
import { Journal } from '../stockage/journal';
import { Reglages } from '../stockage/reglages';
import { ContenuEvenement } from '../partage/contrat';
import { identiteTerminal } from './identite';

/** A secure store and settings on a fresh test database, holding what `stocke` gives. */
async function sources(stocke: { equipement?: string; cle?: string; jeton?: string; aRemettre?: number }) {
  const base = await ouvrirBaseEssai();
  const reglages = new Reglages(base);
  // The journal shares these settings, and identiteTerminal receives no Reglages, so the device
  // record written below can reach it only through the journal.
  const journal = new Journal(base, reglages);
  const coffre = new Coffre(new StockageSecuriseMemoire());
  if (stocke.equipement !== undefined) await reglages.ecrire('equipement', stocke.equipement);
  if (stocke.cle !== undefined) await coffre.garderCle(stocke.cle);
  if (stocke.jeton !== undefined) await coffre.garderJeton(stocke.jeton);
  // Each pass records one event still to be handed over, so aRemettre: 3 must come back as a count
  // of 3.
  for (let i = 0; i < (stocke.aRemettre ?? 0); i++) {
    await journal.enregistrer('ANOMALIE', ContenuEvenement.creer({}), 'S1');
  }
  return { coffre, journal, reglages };
}

const enregistrement =
  '{"id":"TRM-4","nom":"Quai 4","entrepotId":"e","entrepotCode":"c","entrepotLibelle":"l"}';

describe('identiteTerminal', () => {
  // Id TRM-4 with key k3y gives "TRM-4.k3y"; if either is absent, or the id is a number,
  // equipement is null. A revoked record still identifies the device.
  test.each([
    ['nothing stored', {}, { equipement: null, jeton: null, aRemettre: 0 }],
    [
      'record and key',
      { equipement: enregistrement, cle: 'k3y' },
      { equipement: 'TRM-4.k3y', jeton: null, aRemettre: 0 },
    ],
    [
      'record without key',
      { equipement: enregistrement, jeton: 't0k' },
      { equipement: null, jeton: 't0k', aRemettre: 0 },
    ],
    ['key without record', { cle: 'k3y', aRemettre: 3 }, { equipement: null, jeton: null, aRemettre: 3 }],
    [
      'record whose id is not a text',
      { equipement: '{"id":4}', cle: 'k3y' },
      { equipement: null, jeton: null, aRemettre: 0 },
    ],
    [
      'revoked record, token and events',
      { equipement: enregistrement.replace('}', ',"etat":"revoque"}'), cle: 'k', jeton: 't', aRemettre: 12 },
      { equipement: 'TRM-4.k', jeton: 't', aRemettre: 12 },
    ],
  ])('%s', async (_nom, stocke, attendu) => {
    const s = await sources(stocke);
    expect(await identiteTerminal(s.coffre, s.journal)).toEqual(attendu);
  });

  test('a failing store passes its failure', async () => {
    // An array is valid JSON but not a record, so it raises a TypeError, unlike an object with a
    // bad id, which gives null.
    const s = await sources({ equipement: '[]' });
    await expect(identiteTerminal(s.coffre, s.journal)).rejects.toThrow(TypeError);
    const panne = new Error('base fermée');
    const journal = { compterARemettreEtLire: () => Promise.reject(panne) };
    // toBe demands the very same error object, so wrapping it would fail here.
    await expect(identiteTerminal(s.coffre, journal)).rejects.toBe(panne);
  });
});
