/*
 * Repeats one trial many times on a single profile: carry a work up to its confirmed pick, kill
 * Chromium at once, start it again and look for the pick. The second start then finishes the work
 * and hands it back, which leaves the terminal empty for the next trial. The double collects the
 * events of all the trials, and the end of the test checks their content, order and numbering. The
 * trials share the profile, the double and its journal, so they must run one after the other.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { servirSourcesVers, type Application } from './outils/application';
import { effacerProfil, nouveauProfil } from './outils/chromium';
import { lancerSur, terminalDemarre, type Lance } from './outils/tuer';
import { enrolerEtOuvrir } from './outils/session';

/**
 * Can be set from the environment, with 20 as the default. Text that is not a number gives NaN: no
 * trial runs, and the final comparison of the counts fails.
 */
const ESSAIS = Number(process.env.ORV_ESSAIS_EXECUTION ?? 20);
const MODELE = 'trv-gtm-appro-1';

let essai: ServeurEssai;
let sources: Application;
let modele: Record<string, unknown>;

beforeAll(async () => {
  essai = await demarrerServeurEssai();
  // the supply zone's drop location
  const contenu = essai.entrepot.instantane.contenu;
  essai.entrepot.publierInstantane({
    ...contenu,
    emplacements: contenu.emplacements.map((e) =>
      e.adresse === 'G-00-00-00-003' ? { ...e, type: 'OPERATION_SPECIALE' } : e,
    ),
  });
  // Taken before the queue is emptied below, since the model itself is among the works deleted.
  // The reference keeps its data alive for the copies.
  const donnees = essai.entrepot.travaux.get(MODELE)?.donnees;
  if (!donnees) throw new Error(`${MODELE} absent du double`);
  modele = donnees;
  // one supply work at a time in its queue: a fresh copy before each run
  for (const [id, t] of essai.entrepot.travaux)
    if (t.donnees['file'] === modele['file']) essai.entrepot.travaux.delete(id);
  // Comes last because the pages are served against the double, whose address is known once it has
  // started.
  sources = await servirSourcesVers(essai.adresse);
});
afterAll(async () => {
  await sources.fermer();
  await essai.fermer();
});

const dans = <T>(page: Page, corps: string) =>
  page.evaluate(`(async (essai) => (${corps})(essai))(window.essai)`) as Promise<T>;
const scanner = (page: Page, code: string) => dans(page, `(e) => e.scanner(${JSON.stringify(code)})`);
const enCours = (page: Page) => page.locator('[data-etat="enCours"]:visible').textContent();
/**
 * Returns a function for `expect.poll`. Evaluating fails while the page is navigating; null then
 * stands for "not yet" and the poll tries again.
 */
const chemin = (page: Page) => () => dans<string | null>(page, '(e) => e.chemin()').catch(() => null);

/** Chromium on the profile, the terminal page open once its hook answers. */
async function demarrer(profil: string): Promise<Lance> {
  const lance = await lancerSur(profil, `${sources.adresse}/e2e/pages/execution.html`);
  // the hook is there before the router starts: a navigation asked earlier is dropped
  await terminalDemarre(lance.page);
  return lance;
}

/** Takes work `id` from its queue and opens its screen. */
async function prendre(page: Page, id: string, objet: string): Promise<void> {
  await dans(page, '(e) => e.aller("/")');
  await page.getByTestId(`file-${String(modele['file'])}`).click();
  await expect.poll(() => page.getByTestId('choisi').textContent(), { timeout: 20_000 }).toContain(objet);
  await page.getByTestId('prendre').click();
  await expect.poll(chemin(page), { timeout: 20_000 }).toBe('/actif');
  await page.getByTestId('reprendre-execution').click();
  await expect.poll(chemin(page), { timeout: 20_000 }).toBe(`/execution/${id}`);
  await page.getByTestId('etapes').waitFor({ timeout: 20_000 });
}

test('a pick confirmed on the screen survives the browser being killed at once', async () => {
  const profil = nouveauProfil();
  let essais = 0;
  let perdus = 0;
  try {
    for (let n = 0; n < ESSAIS; n++) {
      const id = `trv-appro-kill-${String(n)}`;
      const objet = `Approvisionnement ${String(n)}`;
      // A copy under its own id, number and title, so trial 3 gets number 9103. With `sessionId`
      // null no session holds it, and it can be taken.
      essai.entrepot.travaux.set(id, {
        donnees: { ...modele, id, numero: 9100 + n, objet },
        sessionId: null,
      });
      const premier = await demarrer(profil);
      try {
        const { page } = premier;
        // Later trials neither enrol nor sign in: they rely on what the profile kept through the
        // kills before them.
        if (n === 0) await enrolerEtOuvrir(page, chemin(page));
        await prendre(page, id, objet);
        await scanner(page, 'M-00-00-00-002');
        await expect.poll(() => enCours(page)).toBe('Article');
        await scanner(page, '208840');
        await expect.poll(() => enCours(page)).toBe('Quantité');
        await page.getByTestId('touche-8').click();
        await page.getByTestId('touche-valider').click();
        // killed as soon as the operator sees the gesture confirmed
        await page.getByText('GESTE ENREGISTRÉ').waitFor();
      } finally {
        // In a `finally`, so that a step that fails does not leave a browser running on the
        // profile the next start needs.
        await premier.chromium.tuer();
      }
      // Counted after the kill, so it numbers the trials whose pick had been confirmed on the
      // screen.
      essais++;

      const second = await demarrer(profil);
      try {
        const { page } = second;
        await dans(page, `(e) => e.aller(${JSON.stringify(`/execution/${id}`)})`);
        // the line waits at its put-down, as left
        const garde = await expect
          .poll(() => enCours(page), { timeout: 20_000 })
          .toBe('Dépôt')
          .then(() => true)
          .catch(() => false);
        if (!garde) {
          // One loss ends the series, because the unfinished work would disturb the trials after
          // it. The `finally` blocks still kill the browser and remove the profile.
          perdus++;
          break;
        }
        await scanner(page, 'G-00-00-00-003');
        await page.getByTestId('fin-travail').waitFor();
        await page.getByTestId('fin-de-tache').click();
        await page.getByTestId('confirmer-fin').click();
        await expect.poll(chemin(page), { timeout: 20_000 }).toBe('/');
        await dans(page, '(e) => e.aller("/remise")');
        await page.getByTestId('remettre').click();
        await page.getByTestId('resultats').waitFor({ timeout: 20_000 });
      } finally {
        await second.chromium.tuer();
      }
    }
  } finally {
    effacerProfil(profil);
  }
  // Printed before the checks, so the figures are there when one of them fails.
  console.log(`figure execution-kill-trials ${essais}`);
  console.log(`figure execution-kill-lost ${perdus}`);
  expect(perdus).toBe(0);
  expect(essais).toBe(ESSAIS);
  const recus = [...(essai.entrepot.journaux.get('TRM-001')?.evenements.values() ?? [])].map(
    (r) => r.evenement,
  );
  // Three events per trial, 60 for 20 trials, in the order they were made. The end of the work
  // carries no quantity, hence its null.
  expect(recus.map((e) => [e.type, e.contenu['quantite']])).toEqual(
    Array.from({ length: ESSAIS }, () => [
      ['PRELEVEMENT', 8],
      ['DEPOT', 8],
      ['FIN_TRAVAIL', null],
    ]).flat(),
  );
  // Numbered 1, 2, 3 and on across all the restarts: a kill may neither skip a number nor use one
  // twice.
  expect(recus.map((e) => e.sequence)).toEqual(recus.map((_, i) => i + 1));
}, 900_000);
