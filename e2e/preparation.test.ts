/*
 * Drives two whole pickings through the real screens, one man-to-goods and one goods-to-man,
 * against a test double whose state the test reads and changes directly. Each step scans or types,
 * then checks the scan's verdict and the text shown, with captures taken along the way. The second
 * picking starts only after the first is handed back. At the end, the events the double received
 * are compared as one ordered list, so a missing, extra or misplaced event fails the test.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servirSourcesVers, type Application } from './outils/application';
import { enrolerEtOuvrir } from './outils/session';
import { dans, haut } from './outils/terminal';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { effacerProfil, ouvrirContexte } from './outils/chromium';

let essai: ServeurEssai;
let sources: Application;
const CAPTURES = 'e2e/captures';
const MTG = 'trv-prepa-1';
const GTM = 'trv-gtm-prepa-1';
/**
 * The other pickings of the queue; prendre sets them aside in the double while it takes the one it
 * wants.
 */
const AUTRES = ['trv-prepa-annule', 'trv-prepa-attente'];

beforeAll(async () => {
  essai = await demarrerServeurEssai();
  sources = await servirSourcesVers(essai.adresse);
  mkdirSync(CAPTURES, { recursive: true });
});
afterAll(async () => {
  await sources.fermer();
  await essai.fermer();
});

/**
 * The first callback runs before the pending change is painted; the second runs in the following
 * frame, once that paint has had its turn. With one frame only, a capture could still show the
 * previous language or palette.
 */
const attendreImage = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The state in both palettes and both languages; French and light are left on. */
async function capturer(page: Page, nom: string) {
  // Four images per state, for example preparation-01-consignes-fr-clair.png and
  // preparation-01-consignes-en-sombre.png.
  for (const langue of ['fr', 'en']) {
    await dans(page, `(e) => e.langue(${JSON.stringify(langue)})`);
    for (const sombre of [false, true]) {
      await dans(page, `(e) => e.sombre(${String(sombre)})`);
      await attendreImage(page);
      await page.screenshot({
        path: `${CAPTURES}/preparation-${nom}-${langue}-${sombre ? 'sombre' : 'clair'}.png`,
        animations: 'disabled',
      });
    }
  }
  // Later assertions compare French text, so leaving English on would break the steps after a
  // capture.
  await dans(page, '(e) => e.langue("fr")');
  await dans(page, '(e) => e.sombre(false)');
  await attendreImage(page);
}

/**
 * The fields compared at the end, flattened from the event content. A field the event lacks is
 * null, so an unexpected value shows up in the comparison.
 */
interface Recu {
  type: string;
  ligneId: string | null;
  palette: string | null;
  quantite: number | null;
  manquant: number | null;
  motif: string | null;
  poidsG: number | null;
  adresse: string | null;
}

/** The events the double received, in the order they came. */
function recus(): Recu[] {
  // One request can carry several events, hence the flattening. Requests and their events keep
  // their order, and an event sent in two requests would appear twice and fail the comparison.
  return essai.requetes
    .filter((r) => r.methode === 'POST' && r.chemin.endsWith('/terminal/evenements'))
    .flatMap(
      (r) => (r.corps as { evenements: { type: string; contenu: Record<string, unknown> }[] }).evenements,
    )
    .map((e) => {
      const c = e.contenu;
      // Only a missing or null field becomes null; a quantity of 0 stays 0.
      const champ = <T>(k: string) => (c[k] as T | undefined) ?? null;
      return {
        type: e.type,
        ligneId: champ<string>('ligneId'),
        palette: champ<string>('palette'),
        quantite: champ<number>('quantite'),
        manquant: champ<number>('manquant'),
        motif: champ<string>('motifManquant'),
        poidsG: champ<number>('poidsG'),
        adresse: champ<string>('adresse'),
      };
    });
}

/**
 * Builds an expected event from the fields that matter; the rest stay null and so are asserted as
 * absent.
 */
const evenement = (type: string, autres: Partial<Recu> = {}): Recu => ({
  type,
  ligneId: null,
  palette: null,
  quantite: null,
  manquant: null,
  motif: null,
  poidsG: null,
  adresse: null,
  ...autres,
});

test('a man-to-goods and a goods-to-man picking from the take to the hand-back', async () => {
  const { contexte, profil } = await ouvrirContexte();
  try {
    const page = await contexte.newPage();
    const chemin = () => new URL(page.url()).pathname;
    const scanner = (code: string) =>
      dans<string>(page, `(e) => e.scannerEtAttendre(${JSON.stringify(code)})`);
    const pied = () => page.getByTestId('pied').filter({ visible: true }).textContent();
    const en = (id: string) => haut(page, id);
    // Reads the current step from the last page in the document, since earlier screens can remain
    // beneath it.
    const etape = () => page.locator('.orv-page').last().locator('[data-etat="enCours"]').textContent();
    // Presses one key per digit and then validates: '12' is touche-1, touche-2, touche-valider.
    const touches = async (chiffres: string) => {
      for (const c of chiffres) await en(`touche-${c}`).click();
      await en('touche-valider').click();
    };
    // Closes the pallet and types the weight but leaves the validation to the caller, which can
    // then look at the window or expect a refusal. Each call opens the window again, so it must
    // start from the picking screen.
    const peser = async (texte: string) => {
      await en('fermer-palette').click();
      const champ = page.getByTestId('poids');
      await champ.waitFor();
      expect(await champ.getAttribute('inputmode')).toBe('decimal');
      // Polled because the focus may arrive a little after the field appears.
      await expect.poll(() => champ.evaluate((e) => e === document.activeElement)).toBe(true);
      await champ.fill(texte);
    };
    await page.goto(`${sources.adresse}/e2e/pages/chargement.html`);
    await enrolerEtOuvrir(page, chemin);

    /** Takes `id` alone from the picking queue and opens it from the active works. */
    const prendre = async (id: string, autres: string[]) => {
      // Changes the double's own records so that `id` is the only picking on offer, since the
      // button takes whichever work the queue proposes. They are made available again once the
      // take has led to the active works.
      for (const a of autres) essai.entrepot.travaux.get(a)!.donnees['etat'] = 'REMIS';
      await dans(page, '(e) => e.aller("/")');
      const file = page.getByTestId('file-PREPARATION');
      // The queue tile may still show its earlier state just after the change, so the click waits
      // until it announces available work.
      await expect.poll(() => file.textContent(), { timeout: 20_000 }).toMatch(/disponible/);
      await file.click();
      await page.getByTestId('prendre').click();
      await expect.poll(chemin, { timeout: 20_000 }).toBe('/actif');
      for (const a of autres) essai.entrepot.travaux.get(a)!.donnees['etat'] = 'DISPONIBLE';
      await page.getByTestId('reprendre-execution').click();
      await expect.poll(chemin).toBe(`/preparation/${id}`);
      await en('terminer').waitFor({ timeout: 20_000 });
      // Waits for the passing message to leave, so that it does not appear in the captures that
      // follow.
      await page.locator('.orv-message').waitFor({ state: 'detached', timeout: 15_000 });
    };
    /** Hands back until the double holds the work as handed back. */
    const remettre = async (id: string) => {
      await dans(page, '(e) => e.aller("/remise")');
      await page.getByTestId('remettre').click();
      // The state is read from the double and not from the screen, which proves that the hand-back
      // reached it.
      await expect
        .poll(() => essai.entrepot.travaux.get(id)?.donnees['etat'], { timeout: 20_000 })
        .toBe('REMIS');
      await page.getByTestId('resultats').waitFor({ timeout: 20_000 });
    };

    // man-to-goods: instructions, then a new pallet
    await prendre(MTG, [GTM, ...AUTRES]);
    expect(await en('texte-consignes').textContent()).toBe('Filmer la palette.');
    await capturer(page, '01-consignes');
    await en('consignes-lu').click();
    expect(await en('consigne-etiquette').textContent()).toBe('SCANNER L’ÉTIQUETTE D’UNE PALETTE NEUVE');
    // disabled, it still answers a tap with its reason
    expect(await en('terminer').getAttribute('aria-disabled')).toBe('true');
    // Playwright would otherwise wait for the button to become enabled; force sends the tap
    // anyway, which is what brings up the reason.
    await en('terminer').click({ force: true });
    expect(await page.getByTestId('bulle-terminer').textContent()).toBe(
      'Chaque ligne doit être prélevée ou son manquant déclaré.',
    );
    await capturer(page, '02-etiquette');
    // A location and a label already on a pallet get the same verdict, so the footer is what tells
    // the second case apart. Neither opens a pallet, and the final list has no event for them.
    expect(await scanner('A-01-01-00-001')).toBe('MAUVAIS_TYPE');
    expect(await scanner('PAL-000101')).toBe('MAUVAIS_TYPE');
    await expect.poll(pied).toContain('Étiquette déjà portée par une palette');
    expect(await scanner('PAL-000901')).toBe('RECONNU');
    await expect.poll(() => en('palette-ouverte').textContent()).toBe('PAL-000901');

    // line 1: source, article, quantity
    expect(await en('attendu').textContent()).toBe('A-01-01-00-001');
    await capturer(page, '03-source');
    expect(await scanner('A-01-01-00-001')).toBe('RECONNU');
    await expect.poll(etape).toBe('Article');
    await capturer(page, '04-article');
    expect(await scanner('104522')).toBe('RECONNU');
    await expect.poll(() => en('a-prelever').textContent()).toBe('6');
    await capturer(page, '05-quantite');
    await touches('6');
    await expect.poll(() => en('badge').textContent()).toBe('Ligne 2 sur 4');

    // line 2: nothing here, the source is passed with its reason
    expect(await scanner('A-01-01-00-002')).toBe('RECONNU');
    await expect.poll(etape).toBe('Article');
    await en('source-suivante').click();
    await page.getByTestId('motif-PICKING_VIDE').waitFor();
    await capturer(page, '06-motif');
    await page.getByTestId('motif-PICKING_VIDE').click();
    await expect.poll(() => en('badge').textContent()).toBe('Ligne 3 sur 4');

    // line 3, the last source of that order line: 7 of 10 is a shortage of 3
    expect(await scanner('A-01-02-02-004')).toBe('RECONNU');
    expect(await scanner('104530')).toBe('RECONNU');
    await expect.poll(() => en('a-prelever').textContent()).toBe('10');
    await en('touche-7').click();
    // Validating less than the quantity asked opens the choice of a reason instead of the next
    // line. Two events result for l-pr-2b: a pick of 7 and a shortage of 10 - 7 = 3.
    await en('touche-valider').click();
    await page.getByTestId('motif-QUANTITE_INSUFFISANTE').waitFor();
    // The space before the colon is a non-breaking one, which textContent keeps, so the expected
    // text must hold it too.
    expect(await page.getByTestId('titre-motif').textContent()).toBe('Manquant\u00a0: 3 pièces');
    await page.getByTestId('motif-QUANTITE_INSUFFISANTE').click();
    await expect.poll(() => en('badge').textContent()).toBe('Ligne 4 sur 4');
    expect(await en('manquant-lb-2').textContent()).toBe('3 manquants');
    await capturer(page, '07-manquant');

    // line 4
    expect(await scanner('A-01-01-00-005')).toBe('RECONNU');
    expect(await scanner('3012000000018')).toBe('RECONNU');
    await touches('12');
    await en('toutes-traitees').waitFor();
    await capturer(page, '08-toutes-traitees');

    // weighing: not a number, then unusual and corrected, then accepted
    await peser('abc');
    await capturer(page, '09-poids');
    await page.getByTestId('valider-poids').click();
    // The refusal closes the window, so the next peser can press the closing button again.
    await expect.poll(pied).toContain('Le poids est un nombre de kilos strictement positif.');
    await peser('50');
    await page.getByTestId('valider-poids').click();
    // 50 kg is questioned rather than refused: the operator is offered a correction, which leads
    // back to the picking screen.
    await page.getByTestId('poids-inhabituel').waitFor();
    await capturer(page, '10-poids-inhabituel');
    await page.getByTestId('corriger-poids').click();
    // The comma is read as the decimal mark: 16,5 is shown as 16,5 kg on the closed pallet and
    // sent as 16 500 g.
    await peser('16,5');
    await page.getByTestId('valider-poids').click();
    await en('consigne-depose').waitFor();
    expect(await en('zone-depose').textContent()).toBe('Posez en zone E (Transports Rhône)');
    await capturer(page, '11-depose');
    // A picking location is refused as a drop-off and the pallet stays open, so the right scan can
    // follow at once.
    expect(await scanner('A-01-01-00-001')).toBe('MAUVAIS_TYPE');
    await expect.poll(pied).toContain('Déposez la palette en pré-expédition');
    expect(await scanner('E-00-00-00-004')).toBe('RECONNU');
    await en('fermee-PAL-000901').waitFor();
    expect(await en('fermee-PAL-000901').textContent()).toContain('16,5 kg');
    await capturer(page, '12-deposee');
    await en('terminer').click();
    await page.getByTestId('confirmer-fin').waitFor();
    await capturer(page, '13-fin');
    await page.getByTestId('confirmer-fin').click();
    await expect.poll(chemin, { timeout: 20_000 }).toBe('/');
    await remettre(MTG);

    // goods-to-man: a pallet to take up again, containers of the station
    await prendre(GTM, AUTRES);
    expect(await en('consigne-etiquette').textContent()).toBe('SCANNER UNE ÉTIQUETTE DE PALETTE');
    await capturer(page, '14-gtm-reprendre');
    // This picking continues a given pallet, so a new label is refused and the footer names the
    // one expected.
    expect(await scanner('PAL-000902')).toBe('MAUVAIS_TYPE');
    await expect.poll(pied).toContain('Palette PAL-000401 à reprendre');
    expect(await scanner('PAL-000401')).toBe('RECONNU');
    await expect.poll(() => en('consigne').textContent()).toBe('SCANNER LE CONTENANT');
    expect(await en('attendu').textContent()).toBe('PAL-000301');
    await capturer(page, '15-gtm-contenant');
    expect(await scanner('G-00-00-00-001')).toBe('MAUVAIS_TYPE');
    await expect.poll(pied).toContain('Une palette est posée sur cet emplacement');
    expect(await scanner('PAL-000301')).toBe('RECONNU');
    await expect.poll(etape).toBe('Article');
    expect(await scanner('104522')).toBe('RECONNU');
    await touches('3');
    await expect.poll(() => en('badge').textContent()).toBe('Ligne 2 sur 2');
    expect(await scanner('G-00-00-00-002')).toBe('RECONNU');
    expect(await scanner('208840')).toBe('RECONNU');
    await touches('5');
    await en('toutes-traitees').waitFor();
    // no pallet-weight settings and an article without unit weight: the weight is taken as typed
    await peser('20');
    await page.getByTestId('valider-poids').click();
    await en('consigne-depose').waitFor();
    await expect.poll(pied).toContain('Poids non contrôlé');
    await capturer(page, '16-gtm-depose');
    expect(await scanner('E-00-00-00-004')).toBe('RECONNU');
    await expect.poll(pied).toContain('PALETTE DÉPOSÉE');
    // The notice that the weight went unchecked must still be there after the drop-off, beside the
    // confirmation, and not be replaced by it.
    await expect.poll(pied).toContain('Poids non contrôlé');
    await capturer(page, '17-gtm-deposee');
    await en('terminer').click();
    await page.getByTestId('confirmer-fin').click();
    await expect.poll(chemin, { timeout: 20_000 }).toBe('/');
    await remettre(GTM);
    await capturer(page, '18-remise');

    // Refused scans and the weights 'abc' and 50 leave no trace in this list. Closing a pallet
    // gives one event, received with the drop-off address and the accepted weight in grams.
    expect(recus()).toEqual([
      evenement('PALETTE_OUVERTE', { palette: 'PAL-000901' }),
      evenement('PRELEVEMENT', {
        ligneId: 'l-pr-1',
        palette: 'PAL-000901',
        quantite: 6,
        adresse: 'A-01-01-00-001',
      }),
      evenement('SOURCE_PASSEE', { ligneId: 'l-pr-2', motif: 'PICKING_VIDE', adresse: 'A-01-01-00-002' }),
      evenement('PRELEVEMENT', {
        ligneId: 'l-pr-2b',
        palette: 'PAL-000901',
        quantite: 7,
        adresse: 'A-01-02-02-004',
      }),
      evenement('MANQUANT', {
        ligneId: 'l-pr-2b',
        manquant: 3,
        motif: 'QUANTITE_INSUFFISANTE',
        adresse: 'A-01-02-02-004',
      }),
      evenement('PRELEVEMENT', {
        ligneId: 'l-pr-3',
        palette: 'PAL-000901',
        quantite: 12,
        adresse: 'A-01-01-00-005',
      }),
      evenement('PALETTE_PREPAREE', { palette: 'PAL-000901', poidsG: 16_500, adresse: 'E-00-00-00-004' }),
      evenement('FIN_TRAVAIL'),
      evenement('PALETTE_OUVERTE', { palette: 'PAL-000401' }),
      evenement('PRELEVEMENT', {
        ligneId: 'l-gp-1',
        palette: 'PAL-000401',
        quantite: 3,
        adresse: 'G-00-00-00-001',
      }),
      evenement('PRELEVEMENT', {
        ligneId: 'l-gp-2',
        palette: 'PAL-000401',
        quantite: 5,
        adresse: 'G-00-00-00-002',
      }),
      evenement('PALETTE_PREPAREE', { palette: 'PAL-000401', poidsG: 20_000, adresse: 'E-00-00-00-004' }),
      evenement('FIN_TRAVAIL'),
    ]);
    expect(essai.entrepot.travaux.get(MTG)?.donnees['etat']).toBe('REMIS');
    expect(essai.entrepot.travaux.get(GTM)?.donnees['etat']).toBe('REMIS');
  } finally {
    // Runs on failure too. The context is closed before its profile is deleted, because the
    // browser keeps files of that folder open while it runs.
    await contexte.close();
    effacerProfil(profil);
  }
});
