// A shift without the server: the work taken while it answers, then carried out, reloaded in the
// middle and ended with the server down; once it is back the operator hands the journal back.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servirSources, type Application } from '../outils/application';
import {
  attendre,
  avecTerminal,
  chemin,
  cle,
  dans,
  enrole,
  fenetre,
  notice,
  ouvrir,
  taper,
} from '../outils/ecrans';

let sources: Application;

beforeAll(async () => {
  sources = await servirSources();
});
afterAll(async () => {
  await sources.fermer();
});

const espaces = (texte: string | null) => (texte ?? '').replace(/[\u00a0\u202f]/g, ' ');
const bandeau = async (page: Page) => espaces(await cle(page, 'bandeau').textContent());
const scanner = (page: Page, code: string) => dans(page, `e.port.scanner(${JSON.stringify(code)});`);

interface Ligne {
  id: string;
  sequence: number;
  type: string;
  contenu: string;
  etat: string;
}

/** Confirms the open window after checking its text. */
async function confirmer(page: Page, texte: string): Promise<void> {
  const corps = page.locator('dialog').getByTestId('texte-confirmation');
  await attendre(async () => espaces(await corps.textContent())).toBe(texte);
  await fenetre(page, 'confirmer').click();
  await page.locator('dialog').waitFor({ state: 'detached' });
}

/** Scans the unit's location, then the article, and enters a quantity (with its date if given). */
async function saisir(
  page: Page,
  adresse: string,
  article: string,
  quantite: string,
  date?: string,
): Promise<void> {
  await attendre(() => cle(page, 'badge').textContent()).toBe(adresse);
  await scanner(page, adresse);
  await attendre(() => notice(page, 'notice').then(espaces)).toContain('SCANNER L’ARTICLE');
  await scanner(page, article);
  await cle(page, 'saisie').waitFor();
  await taper(page, quantite);
  if (date) {
    await cle(page, 'champ-date').click();
    await taper(page, date);
  }
  await cle(page, date ? 'touche-valider' : 'enregistrer-saisie').click();
  await cle(page, 'saisie-0').waitFor();
  await cle(page, 'valider-unite').click();
}

test('a count done with the server down, reloaded midway, handed back once the server is back', async () => {
  await avecTerminal(sources, async ({ page, essai }) => {
    await enrole(page);
    await ouvrir(page, 7, '1234');
    const file = cle(page, 'file-COMPTAGE');
    await attendre(() => file.textContent()).toMatch(/\d+ disponibles?/);
    await file.click();
    await attendre(() => cle(page, 'choisi').textContent()).toContain('TRV-001011');
    await cle(page, 'prendre').click();
    await attendre(() => chemin(page)).toBe('/actif');

    // the server goes away right after the take
    await essai.arreter();
    const postes = () =>
      essai.requetes.filter((r) => r.methode === 'POST' && r.chemin.endsWith('/evenements')).length;
    expect(postes()).toBe(0);
    await attendre(() => bandeau(page)).toContain('ORV INJOIGNABLE');

    await cle(page, 'reprendre-execution').click();
    await attendre(() => chemin(page)).toBe('/comptage/trv-compt-1');
    await attendre(() => cle(page, 'badge').textContent()).toBe('A-01-01-01-001');
    await scanner(page, 'A-01-01-01-001');
    await attendre(() => notice(page, 'notice').then(espaces)).toContain('SCANNER L’ARTICLE');
    await cle(page, 'emplacement-vide').click();
    await confirmer(page, 'Vous déclarez l’emplacement A-01-01-01-001 vide.');
    await saisir(page, 'A-01-01-01-002', '3760012345671', '12', '31122027');
    await confirmer(
      page,
      'Vous déclarez 1 ligne comptée sur A-01-01-01-002. Vous pourrez la recompter jusqu’à la remise.',
    );
    await attendre(() => cle(page, 'badge').textContent()).toBe('A-01-02-01-001');
    await attendre(() => bandeau(page)).toContain('2 À REMETTRE');

    // the page is loaded again in the middle of the work, the server still down
    await page.reload();
    await page.waitForFunction(
      () => (globalThis as { orvEssai?: { pret: boolean } }).orvEssai?.pret === true,
    );
    await attendre(() => chemin(page)).toBe('/');
    await attendre(() => bandeau(page)).toContain('ORV INJOIGNABLE');
    expect(await bandeau(page)).toContain('2 À REMETTRE');
    await cle(page, 'reprendre').click();
    await attendre(() => chemin(page)).toBe('/actif');
    await cle(page, 'reprendre-execution').click();
    await attendre(() => chemin(page)).toBe('/comptage/trv-compt-1');
    // the work stands where it was left: the first two units counted
    await attendre(() => cle(page, 'badge').textContent()).toBe('A-01-02-01-001');

    await cle(page, 'unite-M-00-00-00-005').click();
    await saisir(page, 'M-00-00-00-005', '3760098765432', '5');
    await confirmer(
      page,
      'Vous déclarez 1 ligne comptée sur M-00-00-00-005. Vous pourrez la recompter jusqu’à la remise.',
    );
    await cle(page, 'fin-comptage').click();
    await fenetre(page, 'confirmer').click();
    await page.locator('dialog').waitFor({ state: 'detached' });
    await attendre(() => chemin(page)).toBe('/');
    await attendre(() => bandeau(page)).toContain('4 À REMETTRE');

    // the hand-back screen says the server cannot be reached and offers nothing to post
    await cle(page, 'pied').getByTestId('decharge').click();
    await attendre(() => chemin(page)).toBe('/remise');
    expect(await cle(page, 'badge').textContent()).toBe('RÉSEAU DISPONIBLE, ORV INACCESSIBLE');
    await cle(page, 'liaison-indisponible').waitFor();
    const remettre = cle(page, 'remettre');
    const enLigne = /^REMETTRE 4 ÉVÉNEMENTS$/;
    expect(await remettre.textContent()).not.toMatch(enLigne);
    expect(postes()).toBe(0);

    // the server is back with what it held; the link state follows and the operator hands back
    await essai.reprendre();
    await attendre(() => cle(page, 'badge').textContent()).toBe('ORV JOIGNABLE');
    await attendre(() => remettre.textContent()).toMatch(enLigne);
    // the link's return refreshes without posting: the events wait for the operator
    await attendre(() => dans<{ enCours: boolean }>(page, 'return e.synchro();')).toMatchObject({
      enCours: false,
    });
    expect(postes()).toBe(0);
    expect(await bandeau(page)).toContain('4 À REMETTRE');
    await remettre.click();
    await cle(page, 'resultats').waitFor({ timeout: 20_000 });
    await attendre(() => bandeau(page)).toContain('À JOUR');

    const journal = await dans<Ligne[]>(page, 'return e.journal();');
    const recus = [...essai.entrepot.journaux.values()]
      .flatMap((j) => [...j.evenements.values()].map((e) => e.evenement))
      .sort((a, b) => a.sequence - b.sequence);
    expect(journal.map((e) => e.type)).toEqual(['COMPTAGE', 'COMPTAGE', 'COMPTAGE', 'FIN_TRAVAIL']);
    expect(journal.map((e) => e.sequence)).toEqual([1, 2, 3, 4]);
    expect(journal.every((e) => e.etat !== 'A_REMETTRE')).toBe(true);
    expect(recus.map((e) => ({ id: e.id, sequence: e.sequence, type: e.type, contenu: e.contenu }))).toEqual(
      journal.map((e) => ({
        id: e.id,
        sequence: e.sequence,
        type: e.type,
        contenu: JSON.parse(e.contenu) as unknown,
      })),
    );
    expect(recus.slice(0, 3).map((e) => e.contenu['uniteId'])).toEqual(['u-1', 'u-2', 'u-5']);
    expect(recus.map((e) => e.contenu['travailId'])).toEqual(Array(4).fill('trv-compt-1'));
  });
}, 300_000);
