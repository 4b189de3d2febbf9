/*
 * Walks one loading through its screen in a browser, from the take to the hand-back, against a
 * test server whose data the test reads directly. The same work is taken twice: the first time the
 * office gives it back after one pallet, the second time it goes through refusals, scans, reports,
 * manual pointings and the end. Each step depends on the state left by the one before. Texts and
 * verdicts are checked along the way, then the signals as a whole, and last the events the server
 * double received.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servirSourcesVers, type Application } from './outils/application';
import { enrolerEtOuvrir } from './outils/session';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { effacerProfil, ouvrirContexte } from './outils/chromium';

let essai: ServeurEssai;
let sources: Application;
const CAPTURES = 'e2e/captures';
const TRAVAIL = 'trv-charg-1';

beforeAll(async () => {
  essai = await demarrerServeurEssai();
  sources = await servirSourcesVers(essai.adresse);
  mkdirSync(CAPTURES, { recursive: true });
});
afterAll(async () => {
  await sources.fermer();
  await essai.fermer();
});

const dans = <T>(page: Page, corps: string) =>
  page.evaluate(`(async (essai) => (${corps})(essai))(window.essai)`) as Promise<T>;

/** The state in both palettes, the light one left on. */
async function capturer(page: Page, nom: string) {
  for (const sombre of [false, true]) {
    await dans(page, `(e) => e.sombre(${String(sombre)})`);
    // Two nested animation frames let the new palette be painted: the second callback runs only in
    // the frame after the one that follows the change.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({
      path: `${CAPTURES}/chargement-${nom}-${sombre ? 'sombre' : 'clair'}.png`,
      animations: 'disabled',
    });
  }
  await dans(page, '(e) => e.sombre(false)');
}

interface Recu {
  sequence: number;
  type: string;
  palette: string | null;
  manuel: boolean | null;
  prisLe: number | null;
}

/** The events the double received, in the order they came. */
function recus(): Recu[] {
  // Batches are flattened in arrival order without removing repeats, so an event sent twice would
  // appear twice and fail the final comparison. A field absent from `contenu` becomes null, which
  // lets that comparison state its absence.
  return essai.requetes
    .filter((r) => r.methode === 'POST' && r.chemin.endsWith('/terminal/evenements'))
    .flatMap(
      (r) =>
        (r.corps as { evenements: { sequence: number; type: string; contenu: Record<string, unknown> }[] })
          .evenements,
    )
    .map((e) => ({
      sequence: e.sequence,
      type: e.type,
      palette: (e.contenu['palette'] as string | undefined) ?? null,
      manuel: (e.contenu['paletteSaisieManuelle'] as boolean | undefined) ?? null,
      prisLe: (e.contenu['prisLe'] as number | undefined) ?? null,
    }));
}

test('a loading from the take to the hand-back, note by note', async () => {
  const { contexte, profil } = await ouvrirContexte();
  try {
    const page = await contexte.newPage();
    const chemin = () => new URL(page.url()).pathname;
    const ligne = (code: string) => page.getByTestId(`palette-${code}`).textContent();
    const signaux = () => dans<string[]>(page, '(e) => e.signaux()');
    const scanner = (code: string) =>
      dans<string>(page, `(e) => e.scannerEtAttendre(${JSON.stringify(code)})`);
    // Reading `textContent` needs a single match, so only the visible `pied` is kept.
    const pied = () => page.getByTestId('pied').filter({ visible: true }).textContent();
    await page.goto(`${sources.adresse}/e2e/pages/chargement.html`);

    await enrolerEtOuvrir(page, chemin);

    // Runs twice, so it starts from the home screen and waits for the queue to show `disponible`:
    // after the office gives the work back, it must be on offer again before the click.
    const prendre = async () => {
      await dans(page, '(e) => e.aller("/")');
      const file = page.getByTestId('file-EXPEDITION');
      await expect.poll(() => file.textContent(), { timeout: 20_000 }).toMatch(/disponible/);
      await file.click();
      await expect
        .poll(() => page.getByTestId('choisi').textContent(), { timeout: 20_000 })
        .toContain('Chargement CH-3301');
      await page.getByTestId('prendre').click();
      await expect.poll(chemin, { timeout: 20_000 }).toBe('/actif');
      await page.getByTestId('reprendre-execution').click();
      await expect.poll(chemin).toBe(`/chargement/${TRAVAIL}`);
      await page.getByTestId('palette-PAL-000201').waitFor({ timeout: 20_000 });
      // the take's short message goes after a few seconds
      await page.locator('.orv-message').waitFor({ state: 'detached', timeout: 15_000 });
    };

    // a first taking: one pallet pointed, then the office gives the work back to its queue
    await prendre();
    const prisLe1 = essai.entrepot.travaux.get(TRAVAIL)?.donnees['prisLe'];
    expect(await scanner('PAL-000201')).toBe('RECONNU');
    await expect.poll(() => ligne('PAL-000201')).toContain('Pointée');
    // the way back leads to the active works
    await page.getByLabel('Retour').filter({ visible: true }).click();
    await expect.poll(chemin).toBe('/actif');
    // Freed on the server side, without a gesture on the terminal. The pointing already made is
    // not dropped: it comes out at the end as sequence 1 with the first take's time.
    essai.entrepot.liberer(TRAVAIL);
    await dans(page, '(e) => e.aller("/remise")');
    await page.getByTestId('remettre').click();
    await page.getByTestId('resultats').waitFor({ timeout: 20_000 });
    await dans(page, `(e) => e.aller("/chargement/${TRAVAIL}")`);
    await page.getByTestId('aucun-travail').waitFor({ timeout: 20_000 });
    await capturer(page, '01-sans-travail');

    // taken again: the earlier taking's pointing is not this one's; the server's mark shows
    await prendre();
    const prisLe2 = essai.entrepot.travaux.get(TRAVAIL)?.donnees['prisLe'];
    expect(prisLe2).not.toBe(prisLe1);
    // Only gestures of the current take count: PAL-000201 has to be pointed again, while
    // PAL-000202 comes already marked by the server. That single mark gives 1/7 overall and 1 of 3
    // for BL-88012.
    expect(await ligne('PAL-000201')).toContain('À pointer');
    expect(await ligne('PAL-000202')).toContain('Pointée à la main');
    expect(await page.getByTestId('badge').filter({ visible: true }).textContent()).toBe('1/7 palettes');
    expect(await page.getByTestId('en-cours-BL-88012').textContent()).toContain(
      'BL-88012\u00a0: 1 sur 3, il reste 2 palettes.',
    );
    expect(await ligne('PAL-000206')).toContain('PAL-000206 · sans emplacement');
    expect(await ligne('PAL-000204')).toContain('PAL-000204 · A-02-01-00-002 · hors zone');
    await capturer(page, '02-ouvert');

    // refusals: another note while BL-88012 is in progress, another loading's pallet, a location
    expect(await scanner('PAL-000204')).toBe('MAUVAIS_TYPE');
    expect(await pied()).toContain(
      'Il reste 2 palettes à charger pour le bon de livraison BL-88012. Une palette introuvable se signale sur sa ligne.',
    );
    await capturer(page, '03-autre-bon');
    expect(await scanner('pal-000203')).toBe('MAUVAIS_TYPE');
    expect(await pied()).toContain('Cette palette appartient à la commande BON-5519 (BL-88013)');
    expect(await scanner('A-01-01-01-001')).toBe('MAUVAIS_TYPE');
    expect(await pied()).toContain('«\u00a0emplacement\u00a0» alors qu’un code «\u00a0palette\u00a0»');
    expect(await scanner('PAL-999999')).toBe('INCONNU');
    expect(await pied()).toContain('Palette inconnue');

    // pointed by scan, then again
    expect(await scanner(' pal-000201 ')).toBe('RECONNU');
    await expect.poll(() => ligne('PAL-000201')).toContain('Pointée');
    expect(await pied()).toContain('POINTÉE');
    await capturer(page, '04-pointee');
    // The repeat is refused and leaves no event: the second take has a single `PALETTE_POINTEE`
    // for PAL-000201 at the end.
    expect(await scanner('PAL-000201')).toBe('MAUVAIS_TYPE');
    expect(await pied()).toContain('Palette déjà pointée.');

    // reported not found, then found and pointed
    await page.getByTestId('introuvable-PAL-000205').click();
    await page.getByTestId('confirmer-introuvable').waitFor();
    await capturer(page, '05-fenetre-introuvable');
    await page.getByTestId('confirmer-introuvable').click();
    await expect.poll(() => ligne('PAL-000205')).toContain('Signalée introuvable');
    expect(await pied()).toContain('SIGNALÉE INTROUVABLE');
    // Once reported, the pallet cannot be reported again but can still be pointed by hand; once
    // pointed, that button goes too.
    expect(await page.getByTestId('introuvable-PAL-000205').count()).toBe(0);
    expect(await page.getByTestId('main-PAL-000205').count()).toBe(1);
    // A report settles the pallet for its note: PAL-000202 from the server, PAL-000201 scanned and
    // PAL-000205 reported make 3 of 3. BL-88012 then no longer blocks PAL-000206 and PAL-000204
    // below.
    expect(await page.getByTestId('bon-BL-88012').textContent()).toContain('3 sur 3');
    await capturer(page, '06-signalee');
    expect(await scanner('PAL-000205')).toBe('RECONNU');
    await expect.poll(() => ligne('PAL-000205')).toMatch(/Pointée$/);
    expect(await page.getByTestId('main-PAL-000205').count()).toBe(0);

    // a scan while the not-found window is open closes it and points the pallet
    await page.getByTestId('introuvable-PAL-000206').click();
    await page.getByTestId('confirmer-introuvable').waitFor();
    // The unconfirmed report is dropped, not sent: the only event for PAL-000206 is its pointing.
    expect(await scanner('PAL-000206')).toBe('RECONNU');
    await expect.poll(() => ligne('PAL-000206')).toMatch(/Pointée$/);
    expect(await page.getByTestId('confirmer-introuvable').count()).toBe(0);

    // pointed by hand from its row, and typed in the type-a-code window
    await page.getByTestId('main-PAL-000204').click();
    await page.getByTestId('confirmer-main').waitFor();
    await capturer(page, '07-fenetre-main');
    await page.getByTestId('confirmer-main').click();
    await expect.poll(() => ligne('PAL-000204')).toContain('Pointée à la main');
    await page.getByTestId('saisir').click();
    await page.getByTestId('saisie-manuelle').fill('pal-000208');
    await capturer(page, '08-saisie');
    await page.getByTestId('valider-saisie').click();
    await expect.poll(() => ligne('PAL-000208')).toContain('Pointée à la main');

    // one left behind, reported; the end asks to confirm it
    await page.getByTestId('introuvable-PAL-000207').click();
    await page.getByTestId('confirmer-introuvable').click();
    await expect.poll(() => ligne('PAL-000207')).toContain('Signalée introuvable');
    // The badge counts pointed pallets only: 201, 202, 204, 205, 206 and 208 make 6 of 7. The
    // reported 207 is left out, although a report does count in its note's own progress.
    expect(await page.getByTestId('badge').filter({ visible: true }).textContent()).toBe('6/7 palettes');
    await capturer(page, '09-avant-fin');
    await page.getByTestId('terminer').click();
    // The screen uses non-breaking spaces before `:` and `?`. `replace` with a string changes just
    // the first match, which is enough for one of each.
    expect(await page.getByTestId('texte-fin').textContent()).toBe(
      '1 palette attendue non pointée : le bureau décidera à la remise. Terminer ?'
        .replace(' :', '\u00a0:')
        .replace(' ?', '\u00a0?'),
    );
    await capturer(page, '10-fenetre-fin');
    await page.getByTestId('confirmer-fin').click();
    await expect.poll(() => dans<string | null>(page, '(e) => e.chemin()')).toBe('/');
    await page.getByText('CHARGEMENT TERMINÉ').waitFor();

    // One signal per gesture, in order, across both takes. The last seven `RECONNU` are 205
    // reported, 205 scanned, 206 scanned, 204 by hand, 208 typed, 207 reported, and the end.
    expect(await signaux()).toEqual([
      'RECONNU',
      'MAUVAIS_TYPE',
      'MAUVAIS_TYPE',
      'MAUVAIS_TYPE',
      'INCONNU',
      'RECONNU',
      'MAUVAIS_TYPE',
      'RECONNU',
      'RECONNU',
      'RECONNU',
      'RECONNU',
      'RECONNU',
      'RECONNU',
      'RECONNU',
    ]);

    // handed back: the double receives the gestures in their order
    await dans(page, '(e) => e.aller("/remise")');
    await page.getByTestId('remettre').click();
    await page.getByTestId('resultats').waitFor({ timeout: 20_000 });
    await capturer(page, '11-remise');
    const p1 = Number(prisLe1);
    const p2 = Number(prisLe2);
    // Sequence numbers run on from the first take to the second, and `prisLe` tells which take an
    // event belongs to. PAL-000205 keeps both its report and its later pointing, in that order. A
    // typed code and a row pointed by hand carry `manuel: true`; a report and the end have no such
    // field.
    expect(recus()).toEqual([
      { sequence: 1, type: 'PALETTE_POINTEE', palette: 'PAL-000201', manuel: false, prisLe: p1 },
      { sequence: 2, type: 'PALETTE_POINTEE', palette: 'PAL-000201', manuel: false, prisLe: p2 },
      { sequence: 3, type: 'PALETTE_INTROUVABLE', palette: 'PAL-000205', manuel: null, prisLe: p2 },
      { sequence: 4, type: 'PALETTE_POINTEE', palette: 'PAL-000205', manuel: false, prisLe: p2 },
      { sequence: 5, type: 'PALETTE_POINTEE', palette: 'PAL-000206', manuel: false, prisLe: p2 },
      { sequence: 6, type: 'PALETTE_POINTEE', palette: 'PAL-000204', manuel: true, prisLe: p2 },
      { sequence: 7, type: 'PALETTE_POINTEE', palette: 'PAL-000208', manuel: true, prisLe: p2 },
      { sequence: 8, type: 'PALETTE_INTROUVABLE', palette: 'PAL-000207', manuel: null, prisLe: p2 },
      { sequence: 9, type: 'FIN_TRAVAIL', palette: null, manuel: null, prisLe: p2 },
    ]);
    const w = essai.entrepot.travaux.get(TRAVAIL)?.donnees;
    expect(w?.['etat']).toBe('REMIS');
  } finally {
    // The browser lets go of the profile before it is erased; `finally` does this after a failed
    // check as well.
    await contexte.close();
    effacerProfil(profil);
  }
});
