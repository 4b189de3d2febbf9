// The active works, the anomaly and impediment reports, and the removal of empty supports, in
// Chromium from a fresh profile against the test double.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ServeurEssai } from '../serveur-essai/serveur';
import { servirSources, type Application } from './outils/application';
import { attendre, avecTerminal, chemin, cle, dans, enrole, fenetre, ouvrir, pages } from './outils/ecrans';

let sources: Application;
const CAPTURES = 'e2e/captures';

// The source server is shared by the whole file, while `avecTerminal` hands each scenario its own
// page and double.
beforeAll(async () => {
  sources = await servirSources();
  mkdirSync(CAPTURES, { recursive: true });
});
afterAll(async () => {
  await sources.fermer();
});

const palette = (sombre: boolean) => (sombre ? 'sombre' : 'clair');
/** A screenshot once the short message has gone, with `cle` (when given) scrolled into view. */
async function capture(page: Page, nom: string, vers?: string): Promise<void> {
  // Waiting for "detached" passes at once when no message is shown, so this is also fine on a
  // screen that never raised one.
  await page.getByRole('status').waitFor({ state: 'detached', timeout: 10_000 });
  if (vers !== undefined) await cle(page, vers).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${CAPTURES}/signalements-${nom}.png`, animations: 'disabled' });
}

interface EvenementPoste {
  readonly sequence: number;
  readonly type: string;
  readonly horodatageTerminal: number;
  readonly contenu: Readonly<Record<string, unknown>>;
}

/** Every event posted to the double, as sent on the wire, in the order they were sent. */
function recus(essai: ServeurEssai): EvenementPoste[] {
  // One POST may carry several events, so the batches are flattened: a post of two followed by a
  // post of one gives three entries. An event sent twice would appear twice, which lets the exact
  // comparisons below catch a repeated sending as well.
  return essai.requetes
    .filter((r) => r.methode === 'POST' && r.chemin.endsWith('/terminal/evenements'))
    .flatMap((r) => (r.corps as { evenements: EvenementPoste[] }).evenements);
}

/** Enrolled, a session open on the home screen, in the palette asked. */
async function ouvert(page: Page, sombre: boolean): Promise<void> {
  await enrole(page);
  await ouvrir(page, 7, '1234');
  // Light needs no step. Dark is chosen through the settings screen, then the path is polled until
  // the home screen is back, so both palettes start the scenario from the same place.
  if (!sombre) return;
  await dans(page, `e.push('/contexte');`);
  await cle(page, 'theme-sombre').click();
  await page.getByLabel('Retour').click();
  await attendre(() => chemin(page)).toBe('/');
}

describe('active works, anomaly and impediment', () => {
  test.each([false, true])('take, report, impede, hand back (dark: %s)', async (sombre) => {
    await avecTerminal(
      sources,
      async ({ page, essai }) => {
        // Captures and texts wait for the bundled fonts, otherwise a screenshot could show a
        // fallback font.
        await page.evaluate(() => document.fonts.ready);
        await ouvert(page, sombre);

        // the take lands on the active works
        await attendre(() => cle(page, 'file-MOUVEMENT_INTERNE').innerText()).toMatch(/disponible/);
        await cle(page, 'file-MOUVEMENT_INTERNE').click();
        await cle(page, 'choisi').waitFor({ timeout: 20_000 });
        await cle(page, 'prendre').click();
        await attendre(() => chemin(page)).toBe('/actif');
        // The seeds hold several works in this file and the test does not say which is taken, so
        // it asks the double for the one in state PRIS. The reference is then built from its
        // number: 1002 becomes TRV-001002.
        const [pris] = [...essai.entrepot.travaux.values()].filter((t) => t.donnees['etat'] === 'PRIS');
        const id = String(pris?.donnees['id']);
        const reference = `TRV-${String(pris?.donnees['numero']).padStart(6, '0')}`;
        const ligne = cle(page, `actif-${id}`);
        await attendre(() => ligne.innerText()).toContain(reference);
        expect(await ligne.innerText()).toMatch(/Pris en charge/);
        expect(await cle(page, 'pas-d-abandon').innerText()).toContain('PAS D’ABANDON');
        await capture(page, `actif-${palette(sombre)}`);

        // an anomaly about the work: the form empties, the report is listed
        await cle(page, 'signaler-empechement').click();
        // On the active works this key leads to the report form with the work in the query. On the
        // form itself, further down, the same key submits the impediment and opens a confirmation.
        await attendre(() => chemin(page)).toBe(`/anomalie?travail=${encodeURIComponent(id)}`);
        await attendre(() => page.getByRole('heading', { level: 1 }).last().innerText()).toBe('ANOMALIE');
        await capture(page, `anomalie-vide-${palette(sombre)}`);
        await cle(page, 'nature-marchandiseEndommagee').click();
        // The spaces at both ends are deliberate input: the list and the posted event are expected
        // to hold the trimmed text.
        await cle(page, 'description').fill('  Carton percé sur la palette  ');
        await capture(page, `anomalie-remplie-${palette(sombre)}`);
        await cle(page, 'signaler').click();
        await page.getByRole('status').getByText('ANOMALIE SIGNALÉE').waitFor();
        const rapports = cle(page, 'mes-signalements');
        // "À remettre" marks a report still held on the terminal; the same entry must read
        // "Transmis" after the hand-back.
        await attendre(() => rapports.innerText()).toContain('Carton percé sur la palette · À remettre');
        expect(await cle(page, 'description').inputValue()).toBe('');
        await capture(page, `anomalie-signalee-${palette(sombre)}`, 'mes-signalements');

        // the impediment: confirmed, home, the work no longer active
        await cle(page, 'nature-accesImpossible').click();
        await cle(page, 'description').fill('Allée bloquée par un chariot');
        await cle(page, 'signaler-empechement').click();
        await fenetre(page, 'confirmer-empechement').waitFor();
        expect(await page.locator('dialog').innerText()).toContain(`Le travail ${reference} vous quitte`);
        await capture(page, `confirmation-${palette(sombre)}`);
        await fenetre(page, 'confirmer-empechement').click();
        // Compares the whole stack of pages, so the active works and the form must have been
        // removed and not just covered by the home screen.
        await attendre(() => pages(page)).toEqual(['/']);
        await dans(page, `e.push('/actif');`);
        // `ligne` is a locator, looked up again at each use, so it still works although the page
        // it was first found on has gone.
        await attendre(() => ligne.innerText()).toContain('Terminé localement');
        expect(await cle(page, 'signaler-empechement').count()).toBe(0);
        expect(await cle(page, 'reprendre-execution').count()).toBe(0);
        expect(await cle(page, 'pas-d-abandon').count()).toBe(0);
        await capture(page, `actif-termine-${palette(sombre)}`);

        // the hand-back: the double receives the three events in order
        await page.getByLabel('Retour').click();
        await dans(page, `e.push('/remise');`);
        await cle(page, 'remettre').click();
        await cle(page, 'resultats').waitFor({ timeout: 20_000 });
        const evenements = recus(essai);
        // Two reports give three events, because confirming the impediment also ends the work. The
        // numbering must be 1, 2, 3 without a gap.
        expect(evenements.map((e) => [e.sequence, e.type])).toEqual([
          [1, 'ANOMALIE'],
          [2, 'EMPECHEMENT'],
          [3, 'FIN_TRAVAIL'],
        ]);
        expect(evenements.map((e) => e.contenu['travailId'])).toEqual([id, id, id]);
        // Each event repeats the time of the take as the double recorded it, which ties the event
        // to this particular take of the work.
        expect(evenements.map((e) => e.contenu['prisLe'])).toEqual(Array(3).fill(pris?.donnees['prisLe']));
        expect(evenements[0]?.contenu).toMatchObject({
          nature: 'marchandiseEndommagee',
          description: 'Carton percé sur la palette',
          adresse: null,
        });
        expect(evenements[1]?.contenu).toMatchObject({
          nature: 'accesImpossible',
          description: 'Allée bloquée par un chariot',
        });
        // The impediment and the end of the work come from one confirmation and must carry one and
        // the same time.
        expect(evenements[1]?.horodatageTerminal).toBe(evenements[2]?.horodatageTerminal);

        // the reports of the session, transmitted
        await dans(page, `e.push('/anomalie');`);
        // The title and the description are separate blocks, so `\s*` accepts whatever line break
        // `innerText` puts between them.
        await attendre(() => cle(page, 'mes-signalements').innerText()).toMatch(
          /Empêchement · Accès impossible\s*Allée bloquée par un chariot · Transmis/,
        );
        expect(await cle(page, 'mes-signalements').innerText()).toMatch(
          /Anomalie · Marchandise endommagée\s*Carton percé sur la palette · Transmis/,
        );
        await capture(page, `anomalie-hors-travail-${palette(sombre)}`);
        await capture(page, `anomalie-rapports-${palette(sombre)}`, 'evenements-bloques');
      },
      { echelle: 2 },
    );
  });
});

describe('the removal of empty supports', () => {
  /** Sends a code through the host bridge and waits for the signal it gets. */
  async function scanner(page: Page, code: string): Promise<string | undefined> {
    // Counting the calls before the scan makes the wait end on the new signal; reading the last
    // entry straight away could return the one left by an earlier scan.
    const avant = await dans<number>(page, 'return e.port.appels.length;');
    await dans(page, `e.port.scanner(${JSON.stringify(code)});`);
    await attendre(() => dans<number>(page, 'return e.port.appels.length;')).toBe(avant + 1);
    return dans<string | undefined>(page, 'return e.port.appels.at(-1);');
  }
  async function taperCode(page: Page, code: string): Promise<void> {
    // The field is looked for inside the dialog, and the code is passed exactly as typed, so
    // callers can check how lower case is handled.
    await cle(page, 'saisir').click();
    await page.locator('dialog').getByTestId('saisie-manuelle').fill(code);
    await fenetre(page, 'valider-saisie').click();
  }

  test.each([false, true])('location then pallet through the host bridge (dark: %s)', async (sombre) => {
    await avecTerminal(
      sources,
      async ({ page, essai }) => {
        const p = palette(sombre);
        await page.evaluate(() => document.fonts.ready);
        await ouvert(page, sombre);
        await cle(page, 'retrait-support').click();
        await attendre(() => chemin(page)).toBe('/retrait');
        const carte = cle(page, 'support');
        await attendre(() => carte.innerText()).toContain('Scannez l’emplacement du support');
        await capture(page, `retrait-emplacement-${p}`);

        // scanned location, pallet typed by hand, unknown to the snapshot: recorded
        expect(await scanner(page, 'M-00-00-00-003')).toBe('signaler:RECONNU');
        await attendre(() => carte.innerText()).toContain('Emplacement M-00-00-00-003');
        await capture(page, `retrait-palette-${p}`);
        await cle(page, 'saisir').click();
        // Typed in lower case and expected in capitals in the notice and in the event, as
        // PAL-000999.
        await page.locator('dialog').getByTestId('saisie-manuelle').fill('pal-000999');
        await capture(page, `retrait-saisie-${p}`);
        await fenetre(page, 'valider-saisie').click();
        await attendre(() => cle(page, 'notice').innerText()).toContain('Retrait remis à ORV');
        expect(await cle(page, 'notice').innerText()).toContain('PAL-000999 · M-00-00-00-003');
        await capture(page, `retrait-remis-${p}`);

        // a pallet the snapshot holds elsewhere: refused, nothing recorded
        expect(await scanner(page, 'M-00-00-00-003')).toBe('signaler:RECONNU');
        // The seeds place PAL-000104 at M-00-00-00-002, so removing it from 003 contradicts the
        // snapshot. The location had to be scanned again first, since the previous removal was
        // complete.
        expect(await scanner(page, 'PAL-000104')).toBe('signaler:MAUVAIS_TYPE');
        expect(await cle(page, 'notice').innerText()).toContain(
          'Cette palette est en stock en M-00-00-00-002',
        );
        await capture(page, `retrait-ailleurs-${p}`);
        // After the refusal the location is still the one scanned, so it has to be dropped before
        // another can be given.
        await cle(page, 'autre-emplacement').click();

        // location typed by hand, a pallet still carrying stock scanned: recorded, with a warning
        await taperCode(page, 'm-00-00-00-001');
        await attendre(() => carte.innerText()).toContain('Emplacement M-00-00-00-001');
        // The signal is the same as for the refused pallet, yet this removal is recorded: the
        // notice and the posted events tell the two cases apart, not the signal.
        expect(await scanner(page, 'PAL-000103')).toBe('signaler:MAUVAIS_TYPE');
        await attendre(() => cle(page, 'notice').innerText()).toContain('Ce support porte encore du stock');
        await capture(page, `retrait-stock-${p}`);

        // handed back: two removals, each with its typed-by-hand flags
        await cle(page, 'retour-accueil').click();
        await attendre(() => chemin(page)).toBe('/');
        await dans(page, `e.push('/remise');`);
        await cle(page, 'remettre').click();
        await cle(page, 'resultats').waitFor({ timeout: 20_000 });
        // The refused pallet must leave no trace: the two removals are numbered 1 and 2 with
        // nothing between them. The flags are crossed, first a scanned location with a typed
        // pallet, then the reverse, so a swap of the two flags would show. `travailId` is null
        // because a removal belongs to no work.
        expect(
          recus(essai).map((e) => [
            e.sequence,
            e.type,
            e.contenu['adresse'],
            e.contenu['adresseSaisieManuelle'],
            e.contenu['palette'],
            e.contenu['paletteSaisieManuelle'],
            e.contenu['travailId'],
          ]),
        ).toEqual([
          [1, 'RETRAIT_SUPPORT', 'M-00-00-00-003', false, 'PAL-000999', true, null],
          [2, 'RETRAIT_SUPPORT', 'M-00-00-00-001', true, 'PAL-000103', false, null],
        ]);
      },
      { echelle: 2 },
    );
  });
});
