import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { ATTENTE } from './essai/terminal-essai';
import { createStore } from 'jotai';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { reglageClientProvider } from '../api/fournisseur';
import { liaisonProvider } from '../equipement/liaison';
import { refProvider } from '../api/notifier';
import { ConnectiviteScriptee, connectiviteProvider } from '../plateforme/connectivite';
import { StockageSecuriseMemoire } from '../plateforme/stockage-securise';
import { creerConteneurEssai } from '../socle';
import { baseEssai } from '../stockage/base-essai';
import { demarrerTerminal } from './demarrage';
import { libellesProvider } from '../session/preferences';

let essai: ServeurEssai;

beforeAll(async () => {
  essai = await demarrerServeurEssai();
});
afterAll(async () => {
  await essai.fermer();
});
afterEach(() => {
  vi.useRealTimers();
});

test('the terminal providers reach their container, live for the run and stop with the release', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const conteneur = creerConteneurEssai({
    base: baseEssai(),
    stockageSecurise: new StockageSecuriseMemoire(),
  });
  conteneur.set(reglageClientProvider, { base: essai.base });
  conteneur.set(connectiviteProvider, new ConnectiviteScriptee());
  const arreter = demarrerTerminal(conteneur);
  expect(conteneur.get(refProvider)).toBe(conteneur);
  expect(conteneur.get(libellesProvider).langue).toBe('fr');
  // the probe runs without anyone watching the link state
  await vi.waitFor(() => expect(conteneur.get(liaisonProvider)).toBe('JOIGNABLE'), ATTENTE);
  arreter();
  const vues = essai.requetes.length;
  vi.advanceTimersByTime(9_000);
  await new Promise((r) => setTimeout(r, 30));
  expect(essai.requetes.length).toBe(vues);
});

test('a container made without the reference says so', () => {
  expect(() => createStore().get(liaisonProvider)).toThrow(/lierRef/);
});
