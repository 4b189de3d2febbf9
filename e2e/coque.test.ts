import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { servirSources, type Application } from './outils/application';
import { verifierAccessibilite } from './outils/axe';
import { argumentsChromium, cheminChromium, tailleTerminal } from './outils/chromium';

let application: Application;
let navigateur: Browser;

beforeAll(async () => {
  application = await servirSources();
  navigateur = await chromium.launch({
    executablePath: cheminChromium(),
    args: argumentsChromium.filter((a) => a !== '--headless'),
    headless: true,
  });
});
afterAll(async () => {
  await navigateur?.close();
  await application?.fermer();
});

async function ouvrir(
  requete: string,
  echelle = 1,
  avant?: (page: Page) => Promise<unknown>,
): Promise<{ contexte: BrowserContext; page: Page }> {
  const contexte = await navigateur.newContext({ viewport: tailleTerminal, deviceScaleFactor: echelle });
  const page = await contexte.newPage();
  await avant?.(page);
  await page.goto(`${application.adresse}/e2e/pages/coque.html?${requete}`);
  await page.waitForFunction(() => (globalThis as { orvEssai?: { pret: boolean } }).orvEssai?.pret === true);
  return { contexte, page };
}

/** Runs `corps` in the page with the test page's handles as `e`. */
function dans<T>(page: Page, corps: string): Promise<T> {
  return page.evaluate(`(async (e) => { ${corps} })(globalThis.orvEssai)`) as Promise<T>;
}

const ouverte = (ms: number) => `{ state: 'hasData', data: { session: { expireLe: Date.now() + ${ms} } } }`;
const chemin = (page: Page) => page.evaluate(() => location.pathname);
const pages = (page: Page) => dans<string[]>(page, 'return e.routeur().pages.map((p) => p.chemin);');

describe('redirect rules driven by state changes', () => {
  test('a terminal revoked while on /remise goes to /enrolement at once', async () => {
    const { contexte, page } = await ouvrir('vue=racine');
    try {
      await dans(page, `e.store.set(e.etats.session, ${ouverte(3_600_000)}); e.routeur().go('/remise');`);
      await expect.poll(() => chemin(page)).toBe('/remise');
      await dans(page, `e.store.set(e.etats.equipement, { state: 'hasData', data: { etat: 'revoque' } });`);
      await expect.poll(() => chemin(page)).toBe('/enrolement');
      expect(await pages(page)).toEqual(['/enrolement']);
    } finally {
      await contexte.close();
    }
  });

  test('an imposed update leaves /remise open; going back from it leads to /mise-a-jour', async () => {
    const { contexte, page } = await ouvrir('vue=racine');
    try {
      await dans(page, `e.routeur().go('/'); e.routeur().push('/remise');`);
      expect(await pages(page)).toEqual(['/', '/remise']);
      await dans(page, `e.store.set(e.etats.miseAJour, { imposee: true });`);
      expect(await chemin(page)).toBe('/remise');
      expect(await pages(page)).toEqual(['/', '/remise']);
      await page.goBack();
      await expect.poll(() => chemin(page)).toBe('/mise-a-jour');
      expect(await pages(page)).toEqual(['/mise-a-jour']);
    } finally {
      await contexte.close();
    }
  });

  test('a session past its expiry moves nobody until the next state change or navigation', async () => {
    const { contexte, page } = await ouvrir('vue=racine');
    try {
      await dans(page, `e.store.set(e.etats.session, ${ouverte(400)}); e.routeur().go('/actif');`);
      await page.waitForTimeout(700);
      expect(await chemin(page)).toBe('/actif');
      await dans(page, `e.routeur().push('/plan?vers=L-01-02-03-004');`);
      await expect.poll(() => chemin(page)).toBe('/session');
      await dans(page, `e.store.set(e.etats.session, ${ouverte(400)}); e.routeur().go('/actif');`);
      await page.waitForTimeout(700);
      expect(await chemin(page)).toBe('/actif');
      await dans(page, `e.store.set(e.etats.miseAJour, { imposee: false });`);
      await expect.poll(() => chemin(page)).toBe('/session');
    } finally {
      await contexte.close();
    }
  });

  test('history follows the stack: push, back, and go rewinding the entries', async () => {
    const { contexte, page } = await ouvrir('vue=racine');
    try {
      await dans(
        page,
        `e.routeur().go('/'); e.routeur().push('/actif'); e.routeur().push('/execution/T%201');`,
      );
      await expect.poll(() => chemin(page)).toBe('/execution/T%201');
      await page.goBack();
      await expect.poll(() => pages(page)).toEqual(['/', '/actif']);
      expect(await chemin(page)).toBe('/actif');
      await dans(page, `e.routeur().go('/remise');`);
      await expect.poll(() => pages(page)).toEqual(['/remise']);
      expect(await chemin(page)).toBe('/remise');
      expect(await page.evaluate(() => history.state)).toEqual({ orv: { profondeur: 0 } });
    } finally {
      await contexte.close();
    }
  });

  test('the back closes an open window first and leaves the page', async () => {
    const { contexte, page } = await ouvrir('vue=racine');
    try {
      await dans(page, `e.routeur().go('/'); e.routeur().push('/actif'); globalThis.fin = e.fenetreEssai();`);
      await page.waitForSelector('dialog[open]');
      await page.goBack();
      await expect.poll(() => page.locator('dialog').count()).toBe(0);
      expect(await dans(page, 'return globalThis.fin;')).toBeUndefined();
      expect(await pages(page)).toEqual(['/', '/actif']);
      expect(await chemin(page)).toBe('/actif');
      await page.goBack();
      await expect.poll(() => pages(page)).toEqual(['/']);
      expect(await chemin(page)).toBe('/');
    } finally {
      await contexte.close();
    }
  });
});

describe('code reader in Chromium', () => {
  test('300 scans through the host bridge reach the screen once each, each answered', async () => {
    const { contexte, page } = await ouvrir('vue=lecteur');
    try {
      const codes = await dans<string[]>(
        page,
        `const codes = Array.from({ length: 300 }, (_, i) => 'PAL-' + String(i).padStart(6, '0'));
         for (const c of codes) e.port.scanner(' ' + c + ' ');
         await new Promise((r) => setTimeout(r, 200));
         return codes;`,
      );
      expect(await dans<string[]>(page, 'return e.recus.map((r) => r.code);')).toEqual(codes);
      expect(await dans<string[]>(page, 'return e.port.signaux;')).toEqual(codes.map(() => 'RECONNU'));
    } finally {
      await contexte.close();
    }
  });

  test('200 scans typed as real key presses give the same codes', async () => {
    const { contexte, page } = await ouvrir('vue=lecteur');
    try {
      const codes = Array.from({ length: 200 }, (_, i) =>
        i % 2 ? `L-${String(i % 100).padStart(2, '0')}-01-02-003` : String(3_000_000_000_000 + i),
      );
      for (const code of codes) {
        await page.keyboard.type(code);
        await page.keyboard.press('Enter');
      }
      // A loaded machine may space two key events more than 300 ms apart: the code then starts
      // again after that pause (nothing when the pause comes before Enter), as the wedge is meant to.
      const touches = await dans<{ key: string; t: number }[]>(page, 'return e.touches;');
      expect(touches).toHaveLength(codes.reduce((n, c) => n + c.length + 1, 0));
      const attendus: string[] = [];
      let i = 0;
      for (const code of codes) {
        const frappes = touches.slice(i, i + code.length + 1);
        i += code.length + 1;
        let debut = 0;
        for (let k = 1; k < frappes.length; k++) {
          if ((frappes[k]?.t ?? 0) - (frappes[k - 1]?.t ?? 0) > 300) debut = k;
        }
        const reste = code.slice(debut);
        if (reste) attendus.push(reste);
      }
      expect(attendus.length).toBeGreaterThan(150);
      await expect.poll(() => dans<number>(page, 'return e.recus.length;')).toBe(attendus.length);
      expect(await dans<string[]>(page, 'return e.recus.map((r) => r.code);')).toEqual(attendus);
    } finally {
      await contexte.close();
    }
  });
});

describe('windows in Chromium', () => {
  // A loaded machine may delay the tap: the early tap is tried again until it provably lands
  // within the barrier's 300 ms; the late one waits its delay after the window is open.
  test.each([
    [100, false],
    [400, true],
  ])('a tap on the barrier %i ms after opening closes the window: %s', async (ms, fermee) => {
    const { contexte, page } = await ouvrir('vue=vitrine');
    try {
      for (let essai = 0; ; essai++) {
        const debut = Date.now();
        await dans(
          page,
          `globalThis.resultat = 'ouverte'; e.fenetreEssai().then((r) => (globalThis.resultat = r ?? 'aucun'));`,
        );
        await page.waitForSelector('dialog[open]');
        await page.waitForTimeout(fermee ? ms : Math.max(0, ms - (Date.now() - debut)));
        await page.mouse.click(5, 5);
        const ecoule = Date.now() - debut;
        if (!fermee && ecoule >= 300 && essai < 5) {
          await page.keyboard.press('Escape');
          await expect.poll(() => page.locator('dialog[open]').count()).toBe(0);
          continue;
        }
        expect(fermee || ecoule < 300).toBe(true);
        await page.waitForTimeout(50);
        expect(await page.evaluate(() => (globalThis as { resultat?: string }).resultat)).toBe(
          fermee ? 'aucun' : 'ouverte',
        );
        expect(await page.locator('dialog[open]').count()).toBe(fermee ? 0 : 1);
        break;
      }
    } finally {
      await contexte.close();
    }
  });

  test('a scan while a window is open is refused and does not reach the screen under it', async () => {
    const { contexte, page } = await ouvrir('vue=lecteur');
    try {
      await dans(
        page,
        `const { ouvrirFenetre } = await import('/src/coque/fenetres.tsx'); ouvrirFenetre(e.store, () => null);`,
      );
      await page.keyboard.type('PAL-000001');
      await page.keyboard.press('Enter');
      await dans(page, `e.port.scanner('PAL-000002');`);
      await expect
        .poll(() => dans<string[]>(page, 'return e.port.signaux;'))
        .toEqual(['MAUVAIS_TYPE', 'MAUVAIS_TYPE']);
      expect(await dans<number>(page, 'return e.recus.length;')).toBe(0);
      expect(await page.locator('dialog[open]').count()).toBe(1);
    } finally {
      await contexte.close();
    }
  });
});

test('closing a window gives the focus back to where it was', async () => {
  const { contexte, page } = await ouvrir('vue=vitrine');
  try {
    await page.getByTestId('touche-5').focus();
    await dans(page, `e.fenetreEssai();`);
    await page.waitForSelector('dialog[open]');
    expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(true);
    await page.getByTestId('annuler').click();
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('touche-5');
  } finally {
    await contexte.close();
  }
});

test('a long impediment label shrinks onto one line within 40 % of the footer row', async () => {
  const { contexte, page } = await ouvrir('vue=vitrine&long=1');
  try {
    await page.evaluate(() => document.fonts.ready);
    const mesure = await page.evaluate(() => {
      const bouton = document.querySelector('[data-testid="empechement"]') as HTMLElement;
      const texte = bouton.querySelector('span') as HTMLElement;
      const rangee = bouton.parentElement?.parentElement as HTMLElement;
      const action = rangee.lastElementChild as HTMLElement;
      const r = texte.getBoundingClientRect();
      return {
        texte: r.width,
        hauteur: r.height,
        bouton: bouton.getBoundingClientRect(),
        rangee: rangee.getBoundingClientRect().width,
        action: action.getBoundingClientRect().width,
      };
    });
    expect(mesure.bouton.width).toBeLessThanOrEqual(mesure.rangee * 0.4 + 0.5);
    expect(mesure.texte).toBeLessThanOrEqual(mesure.bouton.width - 28 + 0.5);
    expect(mesure.hauteur).toBeLessThan(30);
    expect(mesure.action).toBeGreaterThanOrEqual(mesure.rangee * 0.6 - 8 - 0.5);
    await page
      .locator('[data-testid="pied"]')
      .screenshot({ path: 'e2e/captures/coque-pied-long.png', animations: 'disabled' });
  } finally {
    await contexte.close();
  }
});

describe('screenshots at a handheld size', () => {
  const dossier = 'e2e/captures';
  test.each(['0', '1'])(
    'a screen whose code is slow to come, then missing: its page waits, then shows the error, with the way back (dark: %s)',
    async (sombre) => {
      mkdirSync(dossier, { recursive: true });
      const nom = sombre === '1' ? 'sombre' : 'clair';
      // the hand-back screen's code is held, then refused, as a network that fails would
      let liberer: () => void = () => undefined;
      const tenu = new Promise<void>((r) => (liberer = r));
      const { contexte, page } = await ouvrir(`vue=racine&sombre=${sombre}`, 3, (p) =>
        p.route('**/src/remise/ecran-remise.tsx*', async (requete) => {
          await tenu;
          await requete.abort();
        }),
      );
      try {
        await dans(page, `e.store.set(e.etats.session, ${ouverte(3_600_000)}); e.routeur().go('/actif');`);
        await expect.poll(() => chemin(page)).toBe('/actif');
        await dans(page, `e.routeur().push('/remise');`);
        await page.locator('.orv-page').last().getByTestId('chargement').waitFor();
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({
          path: `${dossier}/coque-ecran-en-chargement-${nom}.png`,
          animations: 'disabled',
        });
        await verifierAccessibilite(page, `écran en chargement ${nom}`);
        // past the page's tap barrier, the arrow goes back to the page below
        const retour = page.locator('.orv-page').last().getByRole('button', { name: 'Retour' });
        await page.waitForTimeout(400);
        await retour.click();
        await expect.poll(() => pages(page)).toEqual(['/actif']);

        await dans(page, `e.routeur().push('/remise');`);
        liberer();
        await page.locator('.orv-page').last().getByTestId('ecran-indisponible').waitFor();
        await page.screenshot({
          path: `${dossier}/coque-ecran-indisponible-${nom}.png`,
          animations: 'disabled',
        });
        await verifierAccessibilite(page, `écran indisponible ${nom}`);
        await page.waitForTimeout(400);
        await retour.click();
        await expect.poll(() => pages(page)).toEqual(['/actif']);
      } finally {
        await contexte.close();
      }
    },
  );
  test.each(['0', '1'])('frame, banner, elements, keypad and a window (dark: %s)', async (sombre) => {
    mkdirSync(dossier, { recursive: true });
    const { contexte, page } = await ouvrir(`vue=vitrine&sombre=${sombre}`, 3);
    try {
      await page.evaluate(() => document.fonts.ready);
      const nom = sombre === '1' ? 'sombre' : 'clair';
      await page.screenshot({ path: `${dossier}/coque-cadre-${nom}.png`, animations: 'disabled' });
      await verifierAccessibilite(page, `cadre ${nom}`);
      await page.locator('.orv-corps').evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.screenshot({ path: `${dossier}/coque-pave-${nom}.png`, animations: 'disabled' });
      await dans(
        page,
        `e.store.set(e.etats.liaison, 'JOIGNABLE'); e.store.set(e.etats.aRemettre, { state: 'hasData', data: 1234 });`,
      );
      await page
        .locator('.orv-ecran > div')
        .first()
        .screenshot({ path: `${dossier}/coque-bandeau-joignable-${nom}.png`, animations: 'disabled' });
      await dans(
        page,
        `const { ApiErreur } = await import('/src/api/erreur.ts'); e.store.set(e.etats.synchro, { derniere: Date.now() - 300000, refus: new ApiErreur(409, 'apiMessage.travail.dejaPris') });`,
      );
      await page
        .locator('.orv-ecran > div')
        .first()
        .screenshot({ path: `${dossier}/coque-bandeau-refus-${nom}.png`, animations: 'disabled' });
      await dans(page, `e.fenetreEssai();`);
      await page.waitForSelector('dialog[open]');
      await page.screenshot({ path: `${dossier}/coque-fenetre-${nom}.png`, animations: 'disabled' });
      await verifierAccessibilite(page, `fenêtre ${nom}`);
      const taille = await page.evaluate(() => ({
        l: innerWidth,
        h: innerHeight,
        echelle: devicePixelRatio,
      }));
      expect(taille).toEqual({ l: 360, h: 740, echelle: 3 });
    } finally {
      await contexte.close();
    }
  });
});
