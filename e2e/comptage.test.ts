/*
 * Plays a stock count in the browser, from enrolment to the hand-back, and compares the events the
 * test server ends up with to what was scanned and typed. Three units are counted, one of them a
 * second time, and one is left out, which the closing window must announce. `scanner` waits for a
 * signal before the verdict is read, and `confirmer` checks, captures and accepts each
 * confirmation window. The steps share one page and must stay in this order.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servirSourcesVers, type Application } from './outils/application';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { effacerProfil, ouvrirContexte } from './outils/chromium';
import { dans, enrolerEtPrendre, fenetre, haut, taper } from './outils/terminal';

let essai: ServeurEssai;
let sources: Application;
let adresse: string;
const CAPTURES = 'e2e/captures';

beforeAll(async () => {
  essai = await demarrerServeurEssai();
  sources = await servirSourcesVers(essai.adresse);
  adresse = sources.adresse;
  mkdirSync(CAPTURES, { recursive: true });
});
afterAll(async () => {
  await sources.fermer();
  await essai.fermer();
});

/**
 * Turns the no-break spaces U+00A0 and U+202F into plain ones, so expected texts can be typed with
 * ordinary spaces. Null becomes an empty text.
 */
const espaces = (texte: string | null) => (texte ?? '').replace(/[\u00a0\u202f]/g, ' ');
const notice = async (page: Page) => espaces(await haut(page, 'notice').textContent({ timeout: 10_000 }));

/** The screen as it stands, in the light palette and in the dark one. */
async function capturer(page: Page, nom: string): Promise<void> {
  const prendre = (palette: string) =>
    page.screenshot({ path: `${CAPTURES}/comptage-${nom}-${palette}.png`, animations: 'disabled' });
  await prendre('clair');
  await dans(page, '(e) => e.sombre(true)');
  await page.waitForTimeout(100);
  await prendre('sombre');
  await dans(page, '(e) => e.sombre(false)');
  await page.waitForTimeout(100);
}

async function scanner(page: Page, code: string): Promise<void> {
  // The number of signals is read before the scan and must grow by one, so on return the verdict
  // is in and `dernierSignal` speaks of this scan, not the one before.
  const avant = (await dans<unknown[]>(page, '(e) => e.signaux()')).length;
  await dans(page, `(e) => e.scanner(${JSON.stringify(code)})`);
  await expect.poll(() => dans<unknown[]>(page, '(e) => e.signaux()').then((s) => s.length)).toBe(avant + 1);
}
const dernierSignal = (page: Page) => dans<unknown[]>(page, '(e) => e.signaux()').then((s) => s.at(-1));

/** Confirms the open window after checking its text. */
async function confirmer(page: Page, nom: string, texte: string): Promise<void> {
  // The text is compared in full, so a wrong count or address in it fails here. Waiting for the
  // dialog to detach at the end keeps the next step from meeting a window still open.
  const corps = page.locator('dialog').getByTestId('texte-confirmation');
  await expect.poll(async () => espaces(await corps.textContent())).toBe(texte);
  await page.waitForTimeout(350);
  await capturer(page, nom);
  await fenetre(page, 'confirmer').click();
  await page.locator('dialog').waitFor({ state: 'detached' });
}

test('a count from a fresh profile: scans and keypad, an empty location, a recount, the end and the hand-back', async () => {
  const { contexte, profil } = await ouvrirContexte();
  try {
    const page = await contexte.newPage();
    const chemin = () => new URL(page.url()).pathname;
    await page.goto(`${adresse}/e2e/pages/comptage.html`);

    await enrolerEtPrendre(page, 'COMPTAGE', 'TRV-001011');
    await dans(page, '(e) => e.aller("/comptage/trv-compt-1")');
    await expect.poll(() => haut(page, 'badge').textContent(), { timeout: 20_000 }).toBe('A-01-01-01-001');
    await capturer(page, '01-emplacement');

    // an article before the location is refused
    await scanner(page, '3760012345671');
    expect(await dernierSignal(page)).toBe('MAUVAIS_TYPE');
    expect(await notice(page)).toContain('SCANNER L’EMPLACEMENT');
    await capturer(page, '02-refus');

    // A-01-01-01-001: empty
    await scanner(page, 'A-01-01-01-001');
    expect(await dernierSignal(page)).toBe('RECONNU');
    // An empty location is a count too: it is sent as a `COMPTAGE` whose `lignesComptage` is
    // empty, and the screen moves on to the next unit.
    await haut(page, 'emplacement-vide').click();
    await confirmer(page, '03-vide', 'Vous déclarez l’emplacement A-01-01-01-001 vide.');
    await expect.poll(() => haut(page, 'badge').textContent()).toBe('A-01-01-01-002');
    expect(await notice(page)).toContain('UNITÉ COMPTÉE');
    await capturer(page, '04-unite-suivante');

    // A-01-01-01-002: one dated article
    await scanner(page, 'A-01-01-01-002');
    await scanner(page, '3760012345671');
    expect(await dernierSignal(page)).toBe('RECONNU');
    // Keys go to the quantity first, and to the date once its field is tapped. The eighth digit is
    // held back for the capture, then completes 31122027.
    await taper(page, '12');
    await haut(page, 'champ-date').click();
    await taper(page, '3112202');
    await capturer(page, '05-saisie-date');
    await taper(page, '7');
    await haut(page, 'touche-valider').click();
    await haut(page, 'saisie-0').waitFor();
    await capturer(page, '06-ligne-saisie');
    await haut(page, 'valider-unite').click();
    await confirmer(
      page,
      '07-valider',
      'Vous déclarez 1 ligne comptée sur A-01-01-01-002. Vous pourrez la recompter jusqu’à la remise.',
    );
    await expect.poll(() => haut(page, 'badge').textContent()).toBe('A-01-02-01-001');

    // M-00-00-00-005: two articles, one with blocked pieces, the other typed by hand
    await haut(page, 'unite-M-00-00-00-005').click();
    await expect.poll(() => haut(page, 'badge').textContent()).toBe('M-00-00-00-005');
    await scanner(page, 'M-00-00-00-005');
    await scanner(page, '3760098765432');
    await taper(page, '5');
    await haut(page, 'champ-bloque').click();
    await taper(page, '2');
    // Refused because the 2 blocked pieces have no reason yet. The 5 and the 2 stay in place, so
    // once a reason is chosen the same button saves them.
    await haut(page, 'enregistrer-saisie').click();
    expect(await notice(page)).toContain('Une quantité bloquée exige un motif.');
    await haut(page, 'motif-MotifBlocage.ENDOMMAGE').click();
    await capturer(page, '08-saisie-bloquee');
    await haut(page, 'enregistrer-saisie').click();
    // One row on screen but two lines in the event, 5 available and 2 blocked. With the 3 pieces
    // of 104530 that makes the 3 lines the window announces, for two rows.
    await haut(page, 'saisie-0').waitFor();
    await haut(page, 'saisir').click();
    await fenetre(page, 'saisie-manuelle').fill('104530');
    await capturer(page, '09-saisie-main');
    await page.locator('dialog').getByText('VALIDER').click();
    await haut(page, 'date-illisible').waitFor();
    // Declaring the date unreadable lets the entry be saved without one; the line sent then has an
    // empty date.
    await haut(page, 'date-illisible').click();
    await taper(page, '3');
    await capturer(page, '10-date-illisible');
    await haut(page, 'touche-valider').click();
    await haut(page, 'saisie-1').waitFor();
    await haut(page, 'valider-unite').click();
    await confirmer(
      page,
      '11-valider-3-lignes',
      'Vous déclarez 3 lignes comptées sur M-00-00-00-005. Vous pourrez la recompter jusqu’à la remise.',
    );

    // A-01-01-01-002 counted again, its location typed by hand
    await haut(page, 'unite-A-01-01-01-002').click();
    await capturer(page, '12-unite-comptee');
    // A recount is a new event, not a change to the old one: both 12 and 14 pieces of 104522 reach
    // the server, in that order. The address typed in lower case is matched, and marks the count
    // as manual.
    await haut(page, 'recompter').click();
    await haut(page, 'valider-unite').waitFor();
    await haut(page, 'saisir').click();
    await fenetre(page, 'saisie-manuelle').fill('a-01-01-01-002');
    await page.locator('dialog').getByText('VALIDER').click();
    await expect.poll(() => notice(page)).toContain('SCANNER L’ARTICLE');
    await scanner(page, '3760012345671');
    await taper(page, '14');
    await haut(page, 'champ-date').click();
    await taper(page, '31122027');
    await haut(page, 'touche-valider').click();
    await haut(page, 'saisie-0').waitFor();
    await haut(page, 'valider-unite').click();
    await confirmer(
      page,
      '13-revalider',
      'Vous déclarez 1 ligne comptée sur A-01-01-01-002. Vous pourrez la recompter jusqu’à la remise.',
    );

    // the end, one unit left
    await haut(page, 'fin-comptage').click();
    await confirmer(
      page,
      '14-fin',
      '1 unité non comptée : elle repartira dans un autre travail de comptage à votre remise.',
    );
    await expect.poll(chemin, { timeout: 20_000 }).toBe('/');

    // the hand-back
    await haut(page, 'pied').getByTestId('decharge').click();
    await expect.poll(chemin).toBe('/remise');
    // Four counts, the recount included, and the end of the work make 5.
    await expect
      .poll(() => haut(page, 'remettre').textContent(), { timeout: 20_000 })
      .toBe('REMETTRE 5 ÉVÉNEMENTS');
    await haut(page, 'remettre').click();
    await haut(page, 'resultats').waitFor({ timeout: 20_000 });

    // Events are gathered from the journals and put in sequence order, so the comparison does not
    // depend on the order in which they are stored.
    const recus = [...essai.entrepot.journaux.values()]
      .flatMap((j) => [...j.evenements.values()].map((e) => e.evenement))
      .sort((a, b) => a.sequence - b.sequence);
    expect(recus.map((e) => e.type)).toEqual(['COMPTAGE', 'COMPTAGE', 'COMPTAGE', 'COMPTAGE', 'FIN_TRAVAIL']);
    // `join` writes a null or absent field as nothing but keeps its separators: no reason gives
    // two spaces before the date, and neither reason nor date gives three before `false`.
    const ligne = (l: Record<string, unknown>) =>
      [
        l['codeArticle'],
        l['quantite'],
        l['statut'],
        l['motifBlocage'],
        l['dateConsommation'],
        l['saisieManuelle'],
      ].join(' ');
    const comptages = recus
      .filter((e) => e.type === 'COMPTAGE')
      .map((e) => ({
        uniteId: e.contenu['uniteId'],
        adresse: e.contenu['adresse'],
        manuelle: e.contenu['adresseSaisieManuelle'],
        travailId: e.contenu['travailId'],
        lignes: (e.contenu['lignesComptage'] as Record<string, unknown>[]).map(ligne),
      }));
    // Months start at 0, so 11 is December: the typed 31122027 must arrive as that day's UTC
    // midnight.
    const date = String(Date.UTC(2027, 11, 31));
    const commun = { travailId: 'trv-compt-1' };
    expect(comptages).toEqual([
      { ...commun, uniteId: 'u-1', adresse: 'A-01-01-01-001', manuelle: false, lignes: [] },
      {
        ...commun,
        uniteId: 'u-2',
        adresse: 'A-01-01-01-002',
        manuelle: false,
        lignes: [`104522 12 DISPONIBLE  ${date} false`],
      },
      {
        ...commun,
        uniteId: 'u-5',
        adresse: 'M-00-00-00-005',
        manuelle: false,
        lignes: [
          '208811 5 DISPONIBLE   false',
          '208811 2 BLOQUE ENDOMMAGE  false',
          '104530 3 DISPONIBLE   true',
        ],
      },
      {
        ...commun,
        uniteId: 'u-2',
        adresse: 'A-01-01-01-002',
        manuelle: true,
        lignes: [`104522 14 DISPONIBLE  ${date} false`],
      },
    ]);
    expect(recus.at(-1)?.contenu['travailId']).toBe('trv-compt-1');
  } finally {
    await contexte.close();
    effacerProfil(profil);
  }
}, 300_000);
