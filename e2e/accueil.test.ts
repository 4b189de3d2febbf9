/*
 * Drives the application in Chromium through a working day on one device, against a test server
 * that runs in the same process as the test. Requests go from the page to the source server, which
 * passes the server's calls on to the test double, so the test can compare what the screen shows
 * with what the double's store holds. The steps form one long test because each needs the state
 * left by the one before: no work can be taken without a session, and nothing handed back before a
 * work is ended. Screens are awaited by polling the path or a text, then captured and checked for
 * accessibility.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servirSourcesVers, type Application } from './outils/application';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { CODE_ENROLEMENT_ESSAI } from '../serveur-essai/entrepot';
import { effacerProfil, ouvrirContexte } from './outils/chromium';
import { verifierAccessibilite } from './outils/axe';

let essai: ServeurEssai;
let sources: Application;
let adresse: string;
const CAPTURES = 'e2e/captures';

// The sources served with the server's calls passed on to the test double, at the same origin
// as a device host serves them.
beforeAll(async () => {
  essai = await demarrerServeurEssai();
  // The double must already be listening: its address is the target to which the source server
  // passes calls.
  sources = await servirSourcesVers(essai.adresse);
  adresse = sources.adresse;
  mkdirSync(CAPTURES, { recursive: true });
});
afterAll(async () => {
  // Closed in the reverse order of the start, so the source server never outlives the double it
  // forwards to.
  await sources.fermer();
  await essai.fermer();
});

/**
 * Each capture also runs the accessibility check on the same state, so a new capture adds a check.
 * Take it only once the screen has settled.
 */
const capture = async (page: Page, nom: string) => {
  await page.screenshot({ path: `${CAPTURES}/accueil-${nom}.png`, animations: 'disabled' });
  await verifierAccessibilite(page, nom);
};
/**
 * The body travels as source text and gets window.essai as its argument, so it can't use variables
 * of the test. T is only a cast: nothing checks the returned value against it.
 */
const dans = <T>(page: Page, corps: string) =>
  page.evaluate(`(async (essai) => (${corps})(essai))(window.essai)`) as Promise<T>;

test('the whole road from a fresh profile: enrol, open, take, hand back, update, close', async () => {
  const { contexte, profil } = await ouvrirContexte();
  try {
    const page = await contexte.newPage();
    // Read again at each poll, since the route changes some time after the tap that causes it.
    const chemin = () => new URL(page.url()).pathname;
    await page.goto(`${adresse}/e2e/pages/accueil.html`);

    // enrolment
    await expect.poll(chemin, { timeout: 30_000 }).toBe('/enrolement');
    const code = page.getByTestId('code-enrolement');
    await code.fill(CODE_ENROLEMENT_ESSAI);
    await capture(page, '01-enrolement');
    await page.getByTestId('enroler').click();

    // session
    await expect.poll(chemin, { timeout: 20_000 }).toBe('/session');
    await page.getByTestId('operateur-7').click();
    for (const chiffre of '1234') await page.getByTestId(`touche-${chiffre}`).click();
    await capture(page, '02-session');
    await page.getByTestId('ouvrir-session').click();

    // home: the queues with their counts
    await expect.poll(chemin, { timeout: 20_000 }).toBe('/');
    const file = page.getByTestId('file-MOUVEMENT_INTERNE');
    // The count is filled in after the route is reached, hence a poll on the text and not a single
    // read.
    await expect
      .poll(() => file.textContent(), { timeout: 20_000 })
      .toMatch(/Mouvements internes\d+ disponibles/);
    expect(await page.getByTestId('badge').textContent()).toBe('À JOUR');
    await capture(page, '03-accueil');

    // the queue, the most urgent first, and the take
    await file.click();
    await expect.poll(chemin).toBe('/file/MOUVEMENT_INTERNE');
    const carte = page.getByTestId('choisi');
    await expect.poll(() => carte.textContent(), { timeout: 20_000 }).toContain('LE PLUS PRIORITAIRE');
    // Read before the take, while the card is still on screen; it is the reference that the store
    // is compared with afterwards.
    const reference = (await carte.textContent())?.match(/TRV-\d{6}/)?.[0];
    expect(reference).toBeDefined();
    await capture(page, '04-propose');
    await page.getByTestId('prendre').click();
    await expect.poll(chemin, { timeout: 20_000 }).toBe('/actif');
    await page.getByText('TRAVAIL PRIS EN CHARGE').waitFor();
    await capture(page, '05-actif');
    // Looks at the server's side: exactly one work may be PRIS, and it must be the one shown on
    // the card. The store keeps a bare number, so 42 is padded to TRV-000042 before the
    // comparison.
    const pris = [...essai.entrepot.travaux.values()].filter((t) => t.donnees['etat'] === 'PRIS');
    expect(pris.map((t) => `TRV-${String(t.donnees['numero']).padStart(6, '0')}`)).toEqual([reference]);

    // held: the home screen says so and leads back to it
    await dans(page, '(e) => e.aller("/")');
    const actif = page.getByTestId('travail-actif');
    await expect
      .poll(() => actif.textContent(), { timeout: 20_000 })
      .toContain(String(pris[0]?.donnees['objet']));
    // Position matters here: resuming the held work must be the first button of the footer, not
    // merely be present.
    expect(await page.getByTestId('pied').locator('button').first().getAttribute('data-testid')).toBe(
      'reprendre',
    );
    await capture(page, '06-accueil-detenu');

    // the work ended, then handed back
    expect(await dans<string | null>(page, '(e) => e.finir()')).toBe(pris[0]?.donnees['id']);
    await page.getByTestId('termines').waitFor();
    await expect.poll(() => page.getByTestId('badge').textContent()).toBe('1 À REMETTRE');
    await page.getByTestId('pied').getByTestId('decharge').click();
    await expect.poll(chemin).toBe('/remise');
    // Reads the attribute once without retrying, so a poll or a wait on the screen has to come
    // before its first use in each state.
    const etape = (nom: string) => page.getByTestId(`etape-${nom}`).getAttribute('data-fait');
    await expect.poll(() => page.getByTestId('remettre').textContent()).toBe('REMETTRE 1 ÉVÉNEMENT');
    // Before the hand-back the event exists only on the device: the local step is done and the
    // durable one is not.
    expect(await etape('saisie-locale')).toBe('true');
    expect(await etape('remise-durable')).toBe('false');
    await capture(page, '07-remise');
    await page.getByTestId('remettre').click();
    await page.getByTestId('resultats').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('resultats').textContent()).toContain('1 appliqué');
    expect(await page.getByTestId('remise-confirmee').textContent()).toContain(
      '1 événement reçu de façon durable',
    );
    for (const nom of ['saisie-locale', 'remise-durable', 'application-orv', 'decision'])
      expect(await etape(nom)).toBe('true');
    expect(await page.getByTestId('file-locale').textContent()).toContain('RIEN À REMETTRE');
    await capture(page, '08-remise-faite');

    // the update: progress, digest checked, the host told to install
    await page.getByLabel('Retour').click();
    await expect.poll(chemin).toBe('/');
    await page.getByTestId('mise-a-jour').click();
    await expect.poll(chemin).toBe('/mise-a-jour');
    await page.getByTestId('disponible').waitFor();
    await capture(page, '09-mise-a-jour');
    // Network throttling goes through the DevTools protocol. Download is held to 40,000 bytes per
    // second so that the progress text stays up long enough to be read and captured; -1 means no
    // limit.
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 40_000,
      uploadThroughput: -1,
    });
    await page.getByTestId('installer').click();
    await page.getByTestId('progression').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('progression').textContent()).toMatch(/^Téléchargement… \d+ %$/);
    expect(await page.getByTestId('installer').isDisabled()).toBe(true);
    await capture(page, '10-telechargement');
    // The limit is lifted once the progress has been seen, so that the rest of the download fits
    // in the next poll's timeout.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // Polls the method names until both calls are there, in order: the file is deposited before
    // the install is asked for. The arguments are compared afterwards, on a list that is complete.
    await expect
      .poll(
        () => dans<{ methode: string }[]>(page, '(e) => e.appels()').then((a) => a.map((x) => x.methode)),
        {
          timeout: 30_000,
        },
      )
      .toEqual(['deposer', 'installer']);
    const appels = await dans<{ methode: string; argument: string | null }[]>(page, '(e) => e.appels()');
    expect(appels).toEqual([
      { methode: 'deposer', argument: 'orv-2.apk' },
      { methode: 'installer', argument: '/data/orv/cache/mises-a-jour/orv-2.apk' },
    ]);
    const progres = await dans<number[]>(page, '(e) => e.progression()');
    expect(progres.at(-1)).toBe(100);
    // Equal to its own sorted copy means the progress never goes back; repeated values are
    // allowed. With the line above, it must also end at 100.
    expect(progres).toEqual([...progres].sort((a, b) => a - b));
    // Waits for the progress to leave the page first, so that the count of errors is taken after
    // the update has ended.
    await page.getByTestId('progression').waitFor({ state: 'detached' });
    expect(await page.getByTestId('erreur').count()).toBe(0);
    await capture(page, '11-installe');

    // closing the session
    await page.getByLabel('Retour').click();
    await expect.poll(chemin).toBe('/');
    await page.getByTestId('contexte').click();
    await expect.poll(chemin).toBe('/contexte');
    await capture(page, '12-contexte');
    await page.getByTestId('fermer-session').click();
    const valider = page.getByTestId('valider-fermeture');
    const confirmer = page.getByTestId('confirmer-fermeture');
    // The closing screen offers one button or the other. Adding the two counts waits for whichever
    // appears and refuses both at once; the choice below then needs no further wait.
    await expect
      .poll(async () => (await valider.count()) + (await confirmer.count()), { timeout: 20_000 })
      .toBe(1);
    await capture(page, '13-fermeture');
    await ((await valider.count()) > 0 ? valider : confirmer).click();
    await expect.poll(chemin, { timeout: 20_000 }).toBe('/session');
    await capture(page, '14-session-fermee');
    // True for an empty store as well, so it has meaning only because a session was opened earlier
    // in this test.
    expect([...essai.entrepot.sessions.values()].every((s) => s.fermee)).toBe(true);
  } finally {
    // The browser has to release the profile directory before it is deleted.
    await contexte.close();
    effacerProfil(profil);
  }
});
