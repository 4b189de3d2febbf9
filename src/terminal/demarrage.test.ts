import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { sql } from 'kysely';
import { ATTENTE } from './essai/terminal-essai';
import { createStore } from 'jotai';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { reglageClientProvider } from '../api/fournisseur';
import { liaisonProvider } from '../equipement/liaison';
import { refProvider } from '../api/notifier';
import { ConnectiviteScriptee, connectiviteProvider } from '../plateforme/connectivite';
import { StockageSecuriseMemoire } from '../plateforme/stockage-securise';
import { creerConteneur, creerConteneurEssai } from '../socle';
import { Instantane } from '../instantane/instantane';
import type { Base } from '../stockage/base';
import { baseEssai } from '../stockage/base-essai';
import { demarrerTerminal, premierEcranAfficheProvider, SUITE_AU_PLUS_TARD_MS } from './demarrage';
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

/** The program's container over a test database, wired to the double. */
function conteneurDuProgramme() {
  const base = baseEssai();
  const conteneur = creerConteneur(base, new StockageSecuriseMemoire());
  conteneur.set(reglageClientProvider, { base: essai.base });
  conteneur.set(connectiviteProvider, new ConnectiviteScriptee());
  return { base, conteneur };
}

// the computations start in a microtask of their own once their provider is built
const microtaches = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

const bornesEnPlace = async (base: Base) =>
  (await sql<{ name: string }>`select name from sqlite_temp_master`.execute(base.db)).rows.some(
    (r) => r.name === 'journal_bornes',
  );

test('what the first screen does not read, and the journal set-up, start once the first screen is up', async () => {
  const contenu = vi.spyOn(Instantane.prototype, 'contenu');
  try {
    const { base, conteneur } = conteneurDuProgramme();
    const arreter = demarrerTerminal(conteneur);
    await vi.waitFor(() => expect(conteneur.get(liaisonProvider)).toBe('JOIGNABLE'), ATTENTE);
    // the first screen's reads have run; the snapshot counts and the set-up wait
    expect(contenu).not.toHaveBeenCalled();
    expect(await bornesEnPlace(base)).toBe(false);
    conteneur.set(premierEcranAfficheProvider, true);
    await microtaches();
    expect(contenu).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect(await bornesEnPlace(base)).toBe(true), ATTENTE);
    arreter();
  } finally {
    contenu.mockRestore();
  }
});

test('without a first screen, they start at the latest after the delay; stopped before, never', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const contenu = vi.spyOn(Instantane.prototype, 'contenu');
  try {
    const { conteneur } = conteneurDuProgramme();
    demarrerTerminal(conteneur);
    vi.advanceTimersByTime(SUITE_AU_PLUS_TARD_MS - 1);
    await microtaches();
    expect(contenu).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await microtaches();
    expect(contenu).toHaveBeenCalledTimes(1);
    // shown afterwards, the first screen starts nothing twice
    conteneur.set(premierEcranAfficheProvider, true);
    await microtaches();
    expect(contenu).toHaveBeenCalledTimes(1);

    const autre = conteneurDuProgramme().conteneur;
    demarrerTerminal(autre)();
    vi.advanceTimersByTime(SUITE_AU_PLUS_TARD_MS);
    autre.set(premierEcranAfficheProvider, true);
    await microtaches();
    expect(contenu).toHaveBeenCalledTimes(1);
  } finally {
    contenu.mockRestore();
  }
});
