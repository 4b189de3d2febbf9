/*
 * Runs the queue atom against a test server and counts the requests that server records, to show
 * when the list is asked for. One server serves both tests, so each empties the request log before
 * it measures. The first test enrols the terminal and opens a session before it watches the atom;
 * the second leaves the terminal unenrolled.
 */
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { loadable } from 'jotai/utils';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { sessionProvider } from '../session/fournisseur';
import { enrolerEssai, terminalEssai } from '../terminal/essai/terminal-essai';
import { filesProvider } from './files';

let essai: ServeurEssai;
beforeAll(async () => {
  essai = await demarrerServeurEssai({ entrepotId: 'lys-01' });
});
afterAll(async () => {
  await essai.fermer();
});

/**
 * Filtered again at each call, so a later call also sees the requests made in between.
 */
const demandes = () => essai.requetes.filter((r) => r.chemin === '/entrepot/lys-01/terminal/files');

test('the queues are asked with the session, again when invalidated and when watched anew', async () => {
  const { conteneur } = terminalEssai(essai);
  await enrolerEssai(conteneur);
  await conteneur.get(sessionProvider.notifier).future();
  await conteneur.get(sessionProvider.notifier).ouvrir('lys-01', 7, '1234');
  essai.requetes.length = 0;
  const vue = loadable(filesProvider);
  const arreter = conteneur.sub(vue, () => undefined);
  await vi.waitFor(() => expect(conteneur.get(vue).state).toBe('hasData'));
  const lu = conteneur.get(vue);
  expect(lu.state === 'hasData' && lu.data.map((f) => f.file)).toContain('RECEPTION');
  expect(demandes()[0]?.entetes['x-orv-session-poste']).toBeDefined();

  // Invalidating raises the revision the atom reads, so the watched view fetches a second time.
  // Unsubscribing runs the onMount cleanup, which raises it once more, and the new subscription
  // makes request 3.
  filesProvider.invalider(conteneur);
  await vi.waitFor(() => expect(demandes()).toHaveLength(2));
  arreter();
  conteneur.sub(vue, () => undefined);
  await vi.waitFor(() => expect(demandes()).toHaveLength(3));
});

// The missing equipment throws before the api call is reached, hence a rejection and an empty log.
test('without an enrolled terminal the queues fail and the server is not asked', async () => {
  const { conteneur } = terminalEssai(essai);
  essai.requetes.length = 0;
  await expect(conteneur.get(filesProvider)).rejects.toThrow();
  expect(demandes()).toHaveLength(0);
});
