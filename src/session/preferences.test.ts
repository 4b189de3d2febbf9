/*
 * Checks that display preferences follow the operator whose session is held, from storage to the
 * label table. The tests share one server, but each enrols a terminal of its own, so nothing
 * stored by one is seen by the next. Opening a session gives the defaults at once and the stored
 * values a little later, which is why most checks after an opening wait.
 */
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { sessionProvider } from './fournisseur';
import type { Ref } from '../api/notifier';
import { enrolerEssai, terminalEssai, ATTENTE } from '../terminal/essai/terminal-essai';
import { libellesEn, libellesFr } from '../partage/libelles';
import { reglagesProvider } from '../socle';
import { libellesProvider, preferencesProvider } from './preferences';

let essai: ServeurEssai;
let conteneur: Ref;
const ENTREPOT = 'lys-01';

beforeAll(async () => {
  essai = await demarrerServeurEssai({ entrepotId: ENTREPOT });
});
afterAll(async () => {
  await essai.fermer();
});
beforeEach(async () => {
  conteneur = terminalEssai(essai).conteneur;
  // The subscription keeps the labels, and the preferences and session they derive from, mounted,
  // so they follow each session change without being read.
  conteneur.sub(libellesProvider, () => undefined);
  await enrolerEssai(conteneur);
});

const preferences = () => conteneur.get(preferencesProvider);
const reglages = () => conteneur.get(reglagesProvider);

async function ouvrir(operateur: number, code: string): Promise<void> {
  await conteneur.get(sessionProvider.notifier).ouvrir(ENTREPOT, operateur, code);
}

test('preferences are kept per operator and applied only while a session is held', async () => {
  // Stored for operator 12 before any session: the defaults must still apply on the next line.
  await reglages().ecrire('preferences.12', '{"langue":"en","sombre":true}');
  expect(preferences()).toEqual({ langue: 'fr', sombre: false });
  await ouvrir(7, '1234');
  await conteneur.get(preferencesProvider.notifier).changer({ sombre: true });
  // Only the palette was changed, yet the language is written too.
  expect(await reglages().lire('preferences.7')).toBe('{"langue":"fr","sombre":true}');

  await ouvrir(12, '4321');
  await vi.waitFor(() => expect(preferences()).toEqual({ langue: 'en', sombre: true }), ATTENTE);
  expect(conteneur.get(libellesProvider)).toBe(libellesEn);

  // Once the session has ended, the values of operator 12 give way to the defaults, though they
  // remain stored.
  await conteneur.get(sessionProvider.notifier).terminer(true);
  expect(preferences()).toEqual({ langue: 'fr', sombre: false });
  expect(conteneur.get(libellesProvider)).toBe(libellesFr);

  await ouvrir(7, '1234');
  await vi.waitFor(() => expect(preferences()).toEqual({ langue: 'fr', sombre: true }), ATTENTE);
});

// A missing or null key takes its own default and leaves the other key alone: a null palette
// beside "en" still gives English.
test.each([
  ['{"sombre":true}', { langue: 'fr', sombre: true }],
  ['{}', { langue: 'fr', sombre: false }],
  ['{"langue":"en","sombre":null}', { langue: 'en', sombre: false }],
  ['{"langue":null,"sombre":false}', { langue: 'fr', sombre: false }],
])('stored %s reads key by key', async (stocke, attendu) => {
  await reglages().ecrire('preferences.7', stocke);
  await ouvrir(7, '1234');
  await vi.waitFor(() => expect(preferences()).toEqual(attendu), ATTENTE);
});

test('a change merges with the present value and is stored whole', async () => {
  await reglages().ecrire('preferences.31', '{"langue":"en","sombre":false}');
  await ouvrir(31, '0007');
  await vi.waitFor(() => expect(preferences().langue).toBe('en'), ATTENTE);
  // Not awaited on purpose, so the next check sees the state while the write may still be running.
  const changement = conteneur.get(preferencesProvider.notifier).changer({ sombre: true });
  // applied before it is written
  expect(preferences()).toEqual({ langue: 'en', sombre: true });
  await changement;
  expect(await reglages().lire('preferences.31')).toBe('{"langue":"en","sombre":true}');
});

test('a change without a session is neither applied nor stored', async () => {
  // Waits until the session state has been read, so that the change meets a known absence of
  // session.
  await conteneur.get(sessionProvider.notifier).future();
  await conteneur.get(preferencesProvider.notifier).changer({ langue: 'en' });
  expect(preferences()).toEqual({ langue: 'fr', sombre: false });
  expect(await reglages().lire('preferences.7')).toBeUndefined();
});

// Only the exact text "en" gives English; "EN", an unknown language and an empty one all give
// French.
test.each([
  ['en', libellesEn],
  ['fr', libellesFr],
  ['EN', libellesFr],
  ['de', libellesFr],
  ['', libellesFr],
])('the language %j gives its label table', async (langue, table) => {
  await ouvrir(7, '1234');
  await conteneur.get(preferencesProvider.notifier).changer({ langue });
  expect(conteneur.get(libellesProvider)).toBe(table);
});

test('preferences read for one operator are dropped once the session changed to another', async () => {
  await reglages().ecrire('preferences.7', '{"langue":"en","sombre":true}');
  // The real method is kept, bound to its object, because the property is replaced just below and
  // the replacement calls it.
  const lecture = reglages().lireJson.bind(reglages());
  let liberer: () => void = () => undefined;
  const retenue = new Promise<void>((r) => (liberer = r));
  reglages().lireJson = async (cle) => {
    const valeur = await lecture(cle);
    // Only operator 7's read is held back, after its value has been fetched, so it arrives once
    // operator 12's session is open.
    if (cle === 'preferences.7') await retenue;
    return valeur;
  };
  await ouvrir(7, '1234');
  await ouvrir(12, '4321');
  liberer();
  // Nothing is expected to change, so there is no state to wait for: the short delay gives the
  // released read time to arrive and be dropped.
  await new Promise((r) => setTimeout(r, 20));
  expect(preferences()).toEqual({ langue: 'fr', sombre: false });
  expect(conteneur.get(libellesProvider)).toBe(libellesFr);
});
