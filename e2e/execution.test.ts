/*
 * Plays each kind of work from its queue to its hand-back, driven by a table: a case lists the
 * gestures to make and the events the double must then have received. One test body walks through
 * the gestures, waiting after each for the screen to answer, then ends the work, hands it back and
 * compares the journal. The double and the served pages are shared by all the cases, while each
 * case has a new browser profile. The replenishment case also takes pictures at every step.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servirSourcesVers, type Application } from './outils/application';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { effacerProfil, ouvrirContexte } from './outils/chromium';
import { preparerExecution, prendreTravail } from './outils/travail';

let essai: ServeurEssai;
let sources: Application;
let adresse: string;
const CAPTURES = 'e2e/captures';

beforeAll(async () => {
  essai = await demarrerServeurEssai();
  // Changes the double's data before any page is served, so that no terminal loads the works as
  // they were.
  preparerExecution(essai);
  sources = await servirSourcesVers(essai.adresse);
  adresse = sources.adresse;
  mkdirSync(CAPTURES, { recursive: true });
});
// each test starts with no work held, whatever the one before left
beforeEach(() => {
  // A case that failed midway leaves its work held by a session whose profile is gone. Works in
  // another state are passed over, so one that was finished is not offered again.
  for (const w of essai.entrepot.travaux.values()) {
    if (w.donnees['etat'] !== 'PRIS') continue;
    w.donnees['etat'] = 'DISPONIBLE';
    w.sessionId = null;
  }
});
afterAll(async () => {
  await sources.fermer();
  await essai.fermer();
});

/**
 * A gesture and its value. As a union of tuples it lets the `switch` in the test tell the gestures
 * apart, and a misspelt one in the table does not compile.
 */
type Pas =
  | readonly ['scan', string]
  | readonly ['taper', string]
  | readonly ['motif', string]
  | readonly ['passer', string];

interface Cas {
  readonly nom: string;
  readonly file: string;
  readonly id: string;
  readonly titre: string;
  readonly pas: readonly Pas[];
  /** Type and the content keys that matter, in the order the double received them. */
  readonly evenements: readonly (readonly [string, Record<string, unknown>])[];
}

/**
 * A whole pallet gives one event, at its put-down, while goods taken by quantity give two, the
 * pick and the put-down. A scan that is refused gives none: in the internal move the first place
 * scanned appears later as `adresseProposee`, not as a put-down of its own.
 */
const CAS: readonly Cas[] = [
  {
    nom: 'replenishment',
    file: 'REAPPROVISIONNEMENT',
    id: 'trv-reappro-1',
    titre: 'TRV-001001',
    pas: [
      ['scan', 'A-01-01-02-001'],
      ['scan', 'PAL-000101'],
      ['scan', 'A-01-01-00-001'],
      // the backup source, short of what it should give
      ['scan', 'A-01-02-02-004'],
      ['scan', '3760012345671'],
      ['taper', '10'],
      ['motif', 'Source épuisée'],
      ['scan', 'A-01-01-00-001'],
    ],
    evenements: [
      ['DEPOT_PALETTE', { ligneId: 'l-ra-1', adresse: 'A-01-01-00-001', palette: 'PAL-000101' }],
      [
        'PRELEVEMENT',
        { ligneId: 'l-ra-2', adresse: 'A-01-02-02-004', quantite: 10, commentaire: 'Source épuisée' },
      ],
      ['DEPOT', { ligneId: 'l-ra-2', adresse: 'A-01-01-00-001', quantite: 10, codeArticle: '3760012345671' }],
      ['FIN_TRAVAIL', { travailId: 'trv-reappro-1' }],
    ],
  },
  {
    nom: 'internal move, put down elsewhere than proposed',
    file: 'MOUVEMENT_INTERNE',
    id: 'trv-transfert-1',
    titre: 'MOUVEMENT INTERNE',
    pas: [
      ['scan', 'M-00-00-00-002'],
      ['scan', 'PAL-000104'],
      // the rack level takes one reference only: another floor place
      ['scan', 'A-02-01-01-002'],
      ['scan', 'M-00-00-00-005'],
    ],
    evenements: [
      [
        'DEPOT_PALETTE',
        {
          ligneId: 'l-tr-1',
          adresse: 'M-00-00-00-005',
          adresseProposee: 'A-02-01-01-002',
          palette: 'PAL-000104',
        },
      ],
      ['FIN_TRAVAIL', { travailId: 'trv-transfert-1' }],
    ],
  },
  {
    nom: 'put-away',
    file: 'MOUVEMENT_INTERNE',
    id: 'trv-rangement-1',
    titre: 'RANGEMENT GUIDÉ',
    pas: [
      ['scan', 'M-00-00-00-001'],
      ['scan', 'PAL-000103'],
      ['scan', 'A-02-02-01-004'],
    ],
    evenements: [
      ['DEPOT_PALETTE', { ligneId: 'l-rg-1', adresse: 'A-02-02-01-004', adresseProposee: 'A-02-02-01-004' }],
      ['FIN_TRAVAIL', { travailId: 'trv-rangement-1' }],
    ],
  },
  {
    nom: 'routing',
    file: 'EXPEDITION',
    id: 'trv-achem-1',
    titre: 'ACHEMINEMENT',
    pas: [
      ['scan', 'A-02-01-00-003'],
      ['scan', 'PAL-000203'],
      ['scan', 'E-00-00-00-003'],
    ],
    evenements: [
      ['DEPOT_PALETTE', { ligneId: 'l-ac-1', adresse: 'E-00-00-00-003', palette: 'PAL-000203' }],
      ['FIN_TRAVAIL', { travailId: 'trv-achem-1' }],
    ],
  },
  {
    nom: 'goods-to-man supply',
    file: 'REAPPROVISIONNEMENT',
    id: 'trv-gtm-appro-1',
    titre: 'APPROVISIONNEMENT',
    pas: [
      ['scan', 'M-00-00-00-002'],
      ['scan', '208840'],
      ['taper', '8'],
      ['scan', 'G-00-00-00-003'],
    ],
    evenements: [
      ['PRELEVEMENT', { ligneId: 'l-ga-1', adresse: 'M-00-00-00-002', quantite: 8, codeArticle: '208840' }],
      ['DEPOT', { ligneId: 'l-ga-1', adresse: 'G-00-00-00-003', quantite: 8 }],
      ['FIN_TRAVAIL', { travailId: 'trv-gtm-appro-1' }],
    ],
  },
  {
    nom: 'goods-to-man return',
    file: 'MOUVEMENT_INTERNE',
    id: 'trv-gtm-retour-1',
    titre: 'RETOUR DE ZONE',
    pas: [
      ['scan', 'G-00-00-00-001'],
      ['scan', 'PAL-000301'],
      ['scan', 'X-00-00-00-001'],
    ],
    evenements: [
      [
        'DEPOT_PALETTE',
        { ligneId: 'l-gr-1', adresse: 'X-00-00-00-001', palette: 'PAL-000301', source: 'G-00-00-00-001' },
      ],
      ['FIN_TRAVAIL', { travailId: 'trv-gtm-retour-1' }],
    ],
  },
];

const dans = <T>(page: Page, corps: string) =>
  page.evaluate(`(async (essai) => (${corps})(essai))(window.essai)`) as Promise<T>;

/**
 * The title to look for is read from the double by id, so the table does not have to repeat it.
 */
const prendre = (page: Page, file: string, id: string) =>
  prendreTravail(page, adresse, file, id, String(essai.entrepot.travaux.get(id)?.donnees['objet']));

/** Each step's screen, in both palettes and both languages. */
async function capturer(page: Page, nom: string) {
  for (const [langue, sombre] of [
    ['fr', false],
    ['fr', true],
    ['en', false],
    ['en', true],
  ] as const) {
    // The language is applied by the page after the call returns, so the button's text is awaited
    // before the picture is taken.
    await dans(page, `(e) => e.preferences(${JSON.stringify(langue)}, ${String(sombre)})`);
    await expect
      .poll(() => page.getByTestId('fin-de-tache').textContent())
      .toBe(langue === 'fr' ? 'FIN DE TÂCHE' : 'END OF THE TASK');
    await page.screenshot({
      path: `${CAPTURES}/execution-${nom}-${langue}-${sombre ? 'sombre' : 'clair'}.png`,
      animations: 'disabled',
    });
  }
  // The loop ends in dark English. Going back to light French lets the next gesture start from the
  // same display as the first one did.
  await dans(page, '(e) => e.preferences("fr", false)');
  await expect.poll(() => page.getByTestId('fin-de-tache').textContent()).toBe('FIN DE TÂCHE');
}

/** A fingerprint of the screen: the step under way, the badge and the notice. */
const etat = (page: Page) =>
  page.evaluate(() =>
    [
      document.querySelector('[data-etat="enCours"]')?.textContent,
      document.querySelector('[data-testid="badge"]')?.textContent,
      document.querySelector('[data-testid="pied"] [data-sorte]')?.textContent,
      document.querySelector('[data-testid="fin-travail"]')?.textContent,
    ].join('|'),
  );

test.each(CAS)('$nom: taken, carried out by scans and the keypad, ended, handed back', async (cas) => {
  const { contexte, profil } = await ouvrirContexte();
  try {
    const page = await contexte.newPage();
    const chemin = () => new URL(page.url()).pathname;
    // One case is enough for the pictures: a start and eight steps, each in four variants, make
    // 36, and the reason and the end of the work add one each.
    const photos = cas.id === 'trv-reappro-1';
    await prendre(page, cas.file, cas.id);
    expect(await page.locator('h1:visible').textContent()).toBe(cas.titre);
    if (photos) await capturer(page, '00-source');

    for (const [i, [geste, valeur]] of cas.pas.entries()) {
      // Both readings must come before the gesture: they are what the waits below compare with,
      // and a late one could already include its effect.
      const avant = await etat(page);
      const signaux = (await dans<unknown[]>(page, '(e) => e.signaux()')).length;
      switch (geste) {
        case 'scan':
          await dans(page, `(e) => e.scanner(${JSON.stringify(valeur)})`);
          // every scan ends with one device signal
          await expect
            .poll(async () => (await dans<unknown[]>(page, '(e) => e.signaux()')).length)
            .toBe(signaux + 1);
          break;
        case 'taper':
          // One tap per digit: "10" presses `touche-1`, then `touche-0`. The quantity shown is
          // checked before it is validated.
          for (const chiffre of valeur) await page.getByTestId(`touche-${chiffre}`).click();
          expect(await page.getByTestId('quantite').textContent()).toContain(valeur);
          await page.getByTestId('touche-valider').click();
          // recorded, or the reason asked
          await expect
            .poll(
              async () =>
                (await page.getByTestId('motif-insuffisance').count()) > 0 || (await etat(page)) !== avant,
            )
            .toBe(true);
          break;
        case 'motif':
        case 'passer':
          // Skipping a source opens the same request for a reason that a short quantity does, so
          // the two gestures share the rest.
          if (geste === 'passer') await page.getByTestId('passer-source').click();
          await page.getByTestId('motif-insuffisance').fill(valeur);
          if (photos)
            await page.screenshot({ path: `${CAPTURES}/execution-motif.png`, animations: 'disabled' });
          await page.getByTestId('valider-motif').click();
          break;
      }
      // Left out for `taper`, which has done its own waiting: when a reason is asked for, the
      // fingerprint may well be unchanged.
      if (geste !== 'taper') await expect.poll(() => etat(page)).not.toBe(avant);
      // Padded to two digits so that the files sort in the order of the steps: the sixth gesture
      // gives "06-taper", after "00-source".
      if (photos) await capturer(page, `${String(i + 1).padStart(2, '0')}-${geste}`);
    }

    // every line done: the end of the task
    await page.getByTestId('fin-travail').waitFor();
    await page.getByTestId('fin-de-tache').click();
    await page.getByTestId('confirmer-fin').waitFor();
    if (photos) await page.screenshot({ path: `${CAPTURES}/execution-fin.png`, animations: 'disabled' });
    await page.getByTestId('confirmer-fin').click();
    await expect.poll(chemin, { timeout: 20_000 }).toBe('/');

    // the hand-back
    await dans(page, '(e) => e.aller("/remise")');
    await page.getByTestId('remettre').click();
    await page.getByTestId('resultats').waitFor({ timeout: 20_000 });
    // The double is shared, yet the journal must hold this case's events alone, since the
    // comparison of types below is exact in number and order.
    const recus = [...(essai.entrepot.journaux.get('TRM-001')?.evenements.values() ?? [])].map(
      (r) => r.evenement,
    );
    expect(recus.map((e) => e.type)).toEqual(cas.evenements.map(([type]) => type));
    // The types have been matched already, so the indexes line up. Keys that the table does not
    // name are allowed in the content.
    cas.evenements.forEach(([, champs], i) => expect(recus[i]?.contenu).toMatchObject(champs));
    expect(recus.map((e) => e.sequence)).toEqual(recus.map((_e, i) => i + 1));
    // All the events of one work must carry the same `prisLe`, whatever the time of each gesture.
    expect(new Set(recus.map((e) => e.contenu['prisLe'])).size).toBe(1);
  } finally {
    // The browser is closed before its profile is deleted, so that it is not still writing to
    // files being removed.
    await contexte.close();
    effacerProfil(profil);
  }
});
