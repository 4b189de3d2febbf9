/*
 * Plays a whole reception in a fresh browser profile against a test server, taking screenshots at
 * each stage, then compares what the server received with what was done on screen. Two pallets go
 * through labelling, contribution and closing; the participation is then ended and the terminal
 * handed back. The order matters: the events are read from the server's journal after the
 * hand-back, and their sequence numbers must follow the order of the gestures. The source server
 * is pointed at the test server, so the latter starts first.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servirSourcesVers, type Application } from './outils/application';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { effacerProfil, ouvrirContexte } from './outils/chromium';
import { chemin as cheminDe, dans, entrerEnReception, scanner, taper as taperDans } from './outils/reception';

let essai: ServeurEssai;
let sources: Application;
const CAPTURES = 'e2e/captures';

beforeAll(async () => {
  essai = await demarrerServeurEssai();
  sources = await servirSourcesVers(essai.adresse);
  mkdirSync(CAPTURES, { recursive: true });
});
afterAll(async () => {
  await sources.fermer();
  await essai.fermer();
});

/** Waits for two frames, once the page has drawn the last change. */
const IMAGE = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))';

/** The screen in both languages and both palettes, then back to French on light; `ouvrir` opens a window for each. */
async function captures(
  page: Page,
  nom: string,
  fenetre?: { ouvrir: () => Promise<void>; fermer: () => Promise<void> },
): Promise<void> {
  // Four images for each name, such as reception-06-depose-en-sombre.png.
  for (const [langue, sombre] of [
    ['fr', false],
    ['fr', true],
    ['en', false],
    ['en', true],
  ] as const) {
    // Preferences change while the window is closed; it is then opened afresh in that language and
    // palette, photographed and closed before the next change.
    await dans(page, `(e) => e.preferences(${JSON.stringify(langue)}, ${String(sombre)})`);
    await page.evaluate(IMAGE);
    await fenetre?.ouvrir();
    await page.screenshot({
      path: `${CAPTURES}/reception-${nom}-${langue}-${sombre ? 'sombre' : 'clair'}.png`,
      animations: 'disabled',
    });
    await fenetre?.fermer();
  }
  // The steps that follow wait for French notices, so the page must not stay in English.
  await dans(page, '(e) => e.preferences("fr", false)');
  await page.evaluate(IMAGE);
}

test('a reception from a fresh profile: two pallets, closed on the dock, the end, the hand-back', async () => {
  const { contexte, profil } = await ouvrirContexte();
  try {
    const page = await contexte.newPage();
    const chemin = () => cheminDe(page);
    const notice = () => page.getByTestId('notice').textContent();
    const appui = (cle: string) => page.getByTestId(cle).click();
    const taper = (chiffres: string) => taperDans(page, chiffres);
    await entrerEnReception(page, sources.adresse);
    await page.getByTestId('consigne-etiquette').waitFor();
    expect(await page.getByTestId('synthese-lignes').textContent()).toContain('REC-000512');
    await captures(page, '01-etiqueter');

    // first pallet: the expected oil line, a standard pallet of its plan, dated
    await scanner(page, 'pal-000701');
    // The label was scanned in lower case; the first event below must nevertheless carry
    // PAL-000701.
    await expect.poll(notice).toContain('PALETTE ÉTIQUETÉE');
    await captures(page, '02-etiquetee');
    await scanner(page, '3760012345671');
    await page.getByTestId('palette-standard').waitFor();
    await captures(page, '03-quelle-palette');
    await appui('palette-standard');
    // The date is typed as day, month, year: 31122030 is expected below as Date.UTC(2030, 11, 31),
    // where months count from zero.
    await appui('champ-date');
    await taper('31122030');
    await captures(page, '04-saisie');
    await appui('enregistrer-contribution');
    await expect.poll(notice).toContain('CONTRIBUTION ENREGISTRÉE');
    await captures(page, '05-enregistree');
    await appui('cloturer-palette');
    await page.getByTestId('hauteur').waitFor();
    // 150 is already selected for this pallet, so no height is touched before the dock location is
    // scanned, and the closing event must still carry hauteurCm 150.
    expect(await page.getByTestId('hauteur-150').getAttribute('aria-pressed')).toBe('true');
    await captures(page, '06-depose');
    await scanner(page, 'R-00-00-00-001');
    await expect.poll(notice).toContain('PALETTE CLÔTURÉE');

    // second pallet: coffee, not expected, in units, dated, part of it blocked
    await scanner(page, 'PAL-000702');
    await expect.poll(notice).toContain('PALETTE ÉTIQUETÉE');
    await scanner(page, '3012000000018');
    await expect.poll(notice).toContain('RÉFÉRENCE HORS ATTENDU');
    // Typed with no field chosen first: after the scan the digits go to the conforming pieces,
    // which the event shows as conforme 20. The blocked pieces and the date need their field
    // touched.
    await taper('20');
    await appui('champ-bloque');
    await taper('4');
    await appui('motif-MotifBlocage.ENDOMMAGE');
    await appui('champ-date');
    await taper('30062030');
    await captures(page, '07-hors-attendu');
    await appui('enregistrer-contribution');
    await expect.poll(notice).toContain('CONTRIBUTION ENREGISTRÉE');
    await appui('cloturer-palette');
    await appui('hauteur-100');
    await scanner(page, 'R-00-00-00-002');
    await expect.poll(notice).toContain('PALETTE CLÔTURÉE');
    // The total counts blocked pieces too: 20 conforming and 4 blocked make 24.
    expect(await page.getByTestId('palette-PAL-000702').textContent()).toContain('24 pièces · clôturée');
    await captures(page, '08-palettes');

    // the end of the participation
    await captures(page, '09-fin', {
      // The window is opened four times for the pictures and each time left by its first button,
      // which does not end the participation; the real ending comes after.
      ouvrir: async () => {
        await appui('fin-participation');
        await page.getByTestId('confirmer-fin').waitFor();
        await page.evaluate(IMAGE);
      },
      fermer: async () => {
        await page.getByRole('dialog').getByRole('button').first().click();
        // Waits until the dialog is gone, so that the next round does not act on a page it still
        // covers.
        await page.getByTestId('confirmer-fin').waitFor({ state: 'detached' });
      },
    });
    await appui('fin-participation');
    await appui('confirmer-fin');
    // Leaving the reception screen for the home page shows that the end was accepted; the
    // hand-back starts from there.
    await expect.poll(chemin, { timeout: 20_000 }).toBe('/');

    // the hand-back
    await page.getByTestId('pied').getByTestId('decharge').click({ timeout: 20_000 });
    await expect.poll(chemin).toBe('/remise');
    await appui('remettre');
    await page.getByTestId('resultats').waitFor({ timeout: 20_000 });
    await captures(page, '10-remise');

    // Sorted by the sequence the terminal gave, so the comparison does not depend on the order in
    // which the server stored the events.
    const recus = [...essai.entrepot.journalDe('TRM-001').evenements.values()]
      .map((r) => r.evenement)
      .sort((a, b) => a.sequence - b.sequence);
    const base = { travailId: 'trv-recep-1' };
    // Types and numbers are checked first: the destructuring below relies on exactly these seven
    // events in this order. FIN_TRAVAIL comes from the end of the participation; the hand-back
    // itself adds no event.
    expect(recus.map((e) => [e.sequence, e.type])).toEqual([
      [1, 'PALETTE_ETIQUETEE'],
      [2, 'CONTRIBUTION'],
      [3, 'PALETTE_CLOTUREE'],
      [4, 'PALETTE_ETIQUETEE'],
      [5, 'CONTRIBUTION'],
      [6, 'PALETTE_CLOTUREE'],
      [7, 'FIN_TRAVAIL'],
    ]);
    const [e1, e2, e3, e4, e5, e6, e7] = recus.map((e) => e.contenu);
    expect(e1).toMatchObject({ ...base, palette: 'PAL-000701', paletteSaisieManuelle: false });
    // Nobody typed a quantity: choosing the standard pallet supplied the 240 pieces. The scanned
    // code 3760012345671 was resolved to article 104522 and to expected line la-1.
    expect(e2).toMatchObject({
      ...base,
      palette: 'PAL-000701',
      ligneAttenduId: 'la-1',
      codeArticle: '104522',
      conforme: 240,
      bloque: 0,
      motifBlocage: null,
      dateConsommation: Date.UTC(2030, 11, 31),
      dateForcee: false,
      saisieManuelle: false,
    });
    expect(e3).toMatchObject({
      ...base,
      palette: 'PAL-000701',
      adresse: 'R-00-00-00-001',
      adresseSaisieManuelle: false,
      hauteurCm: 150,
      paletteStandard: null,
    });
    expect(e4).toMatchObject({ ...base, palette: 'PAL-000702' });
    // Outside the expected list there is no line to attach to, so ligneAttenduId is null and
    // codeArticle keeps the scanned code as it is.
    expect(e5).toMatchObject({
      ...base,
      palette: 'PAL-000702',
      ligneAttenduId: null,
      codeArticle: '3012000000018',
      conforme: 20,
      bloque: 4,
      motifBlocage: 'ENDOMMAGE',
      commentaire: null,
      dateConsommation: Date.UTC(2030, 5, 30),
    });
    expect(e6).toMatchObject({ ...base, palette: 'PAL-000702', adresse: 'R-00-00-00-002', hauteurCm: 100 });
    expect(e7).toMatchObject(base);
    // the server's work took the contribution of the expected line
    const recep = essai.entrepot.travaux.get('trv-recep-1')?.donnees['reception'] as {
      lignes: { ligneAttenduId: string; recu: number }[];
      palettes: string[];
    };
    // Only the oil contribution names la-1, hence 240; the coffee has no expected line and must
    // not change this figure.
    expect(recep.lignes.find((x) => x.ligneAttenduId === 'la-1')?.recu).toBe(240);
    // PAL-000501 is never labelled in this test: it comes with the seeded work, and the two new
    // pallets follow it in labelling order.
    expect(recep.palettes).toEqual(['PAL-000501', 'PAL-000701', 'PAL-000702']);
  } finally {
    // The browser is closed before its profile directory is erased, and both happen even when an
    // assertion fails.
    await contexte.close();
    effacerProfil(profil);
  }
});
