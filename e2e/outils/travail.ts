// Taking a work in Chromium as an operator does, from a fresh profile.
import type { Page } from 'playwright-core';
import type { ServeurEssai } from '../../serveur-essai/serveur';
import { CODE_ENROLEMENT_ESSAI } from '../../serveur-essai/entrepot';

/**
 * Opens the work page at `adresse`, enrols, opens operator 7's session, takes work `id` from its
 * queue (the proposal whose text holds `objet`) and opens its execution screen.
 */
/** Waits until `lire` gives a value that `bon` accepts (usable outside the test runner too). */
async function attendre<T>(
  lire: () => Promise<T> | T,
  bon: (v: T) => boolean,
  delai = 20_000,
): Promise<void> {
  const fin = Date.now() + delai;
  for (;;) {
    const v = await lire();
    if (bon(v)) return;
    if (Date.now() > fin) throw new Error(`attente dépassée : ${String(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function prendreTravail(page: Page, adresse: string, file: string, id: string, objet: string) {
  const chemin = () => new URL(page.url()).pathname;
  await page.goto(`${adresse}/e2e/pages/execution.html`);
  await attendre(chemin, (c) => c === '/enrolement', 30_000);
  await page.getByTestId('code-enrolement').fill(CODE_ENROLEMENT_ESSAI);
  await page.getByTestId('enroler').click();
  await attendre(chemin, (c) => c === '/session');
  await page.getByTestId('operateur-7').click();
  for (const chiffre of '1234') await page.getByTestId(`touche-${chiffre}`).click();
  await page.getByTestId('ouvrir-session').click();
  await attendre(chemin, (c) => c === '/');
  await page.getByTestId(`file-${file}`).click();
  await page.getByTestId('choisi').waitFor({ timeout: 20_000 });
  const autre = page.getByTestId(`propose-${id}`);
  if ((await autre.count()) > 0) await autre.click();
  await attendre(
    () => page.getByTestId('choisi').textContent(),
    (t) => t?.includes(objet) ?? false,
  );
  await page.getByTestId('prendre').click();
  await attendre(chemin, (c) => c === '/actif');
  await page.getByTestId('reprendre-execution').click();
  await attendre(chemin, (c) => c === `/execution/${id}`);
  await page.getByTestId('etapes').waitFor();
}

/**
 * The snapshot the execution works need: the supply zone's drop location, and the picking of the
 * replenishment room for its pallet.
 */
export function preparerExecution(essai: ServeurEssai): void {
  const contenu = essai.entrepot.instantane.contenu;
  essai.entrepot.publierInstantane({
    ...contenu,
    emplacements: contenu.emplacements.map((e) =>
      e.adresse === 'G-00-00-00-003'
        ? { ...e, type: 'OPERATION_SPECIALE' }
        : e.adresse === 'A-01-01-00-001'
          ? { ...e, hauteurUtileCm: 160 }
          : e,
    ),
  });
}
