// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { environnementNavigateur, main, type Environnement } from './entree';
import { libellesFr } from '../partage/libelles';
import { verrouOrientationEssai, verrouOrientationNavigateur } from '../plateforme/orientation';
import { liaisonProvider } from '../equipement/liaison';
import { baseProvider } from '../socle';
import { baseEssai } from '../stockage/base-essai';
import { Base } from '../stockage/base';

afterEach(() => {
  document.body.innerHTML = '';
});

function environnement(reponse: () => Promise<void>) {
  const racine = document.createElement('div');
  document.body.append(racine);
  const orientation = verrouOrientationEssai(reponse);
  const bases: Base[] = [];
  const env: Environnement = {
    verrouOrientation: orientation.verrou,
    demanderPersistance: async () => true,
    creerBase: () => {
      const b = baseEssai();
      bases.push(b);
      return b;
    },
    racine,
  };
  return { env, racine, orientation, bases };
}

test('the first frame waits until the portrait request has settled', async () => {
  let repondre!: () => void;
  const attente = new Promise<void>((r) => (repondre = r));
  const { env, racine, orientation, bases } = environnement(() => attente);
  const demarre = main(env);
  await new Promise((r) => setTimeout(r, 20));
  expect(orientation.demandes).toEqual(['portrait-primary']);
  expect(racine.childElementCount).toBe(0);
  expect(bases).toHaveLength(0);
  repondre();
  const conteneur = await demarre;
  expect(conteneur.get(baseProvider)).toBe(bases[0]);
  await waitFor(() => expect(screen.getByTestId('demarrage').dataset.etat).toBe('ouverte'));
  // the root view, then the enrolment screen of a terminal never enrolled
  await waitFor(() =>
    expect(screen.getAllByText(libellesFr.enrolement.terminalNonEnrole).length).toBeGreaterThan(0),
  );
  conteneur.get(liaisonProvider.notifier).liberer();
});

test.each([
  ['accepted', () => Promise.resolve()],
  ['refused', () => Promise.reject(new DOMException('pas en plein écran', 'NotSupportedError'))],
])('the browser lock settles once the request is %s', async (_cas, reponse) => {
  let lock!: () => void;
  const demande = new Promise<void>((r) => (lock = r));
  const ecran = globalThis.screen as unknown as { orientation?: unknown };
  const avant = ecran.orientation;
  Object.defineProperty(ecran, 'orientation', {
    configurable: true,
    value: { lock: () => demande.then(reponse) },
  });
  try {
    let fini = false;
    const verrou = verrouOrientationNavigateur('portrait-primary').then(() => (fini = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(fini).toBe(false);
    lock();
    await verrou;
    expect(fini).toBe(true);
  } finally {
    Object.defineProperty(ecran, 'orientation', { configurable: true, value: avant });
  }
});

test('the browser environment waits for the portrait request the page’s entry sent, not for a new one', async () => {
  const racine = document.createElement('div');
  document.body.append(racine);
  const ecran = globalThis.screen as unknown as { orientation?: unknown };
  const avant = ecran.orientation;
  let demandes = 0;
  Object.defineProperty(ecran, 'orientation', {
    configurable: true,
    value: { lock: () => (demandes++, Promise.resolve()) },
  });
  try {
    let repondre!: () => void;
    const envoyee = new Promise<void>((r) => (repondre = r));
    let fini = false;
    const verrou = environnementNavigateur(racine, undefined, undefined, envoyee)
      .verrouOrientation('portrait-primary')
      .then(() => (fini = true));
    await new Promise((r) => setTimeout(r, 10));
    expect([fini, demandes]).toEqual([false, 0]);
    repondre();
    await verrou;
    expect(fini).toBe(true);
  } finally {
    Object.defineProperty(ecran, 'orientation', { configurable: true, value: avant });
  }
});

test('a database that cannot open is reported on the page', async () => {
  const { env } = environnement(() => Promise.resolve());
  await main({
    ...env,
    creerBase: () =>
      Base._durable(
        () => Promise.reject(new Error('stockage absent')),
        () => Promise.reject(new Error('inatteignable')),
      ),
  });
  await waitFor(() => expect(screen.getByTestId('demarrage').dataset.etat).toBe('erreur'));
  expect(screen.getByRole('alert').textContent).toBe(libellesFr.commun.erreurGenerique);
});
