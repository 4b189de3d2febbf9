// The shell as an operator meets it on a 360 × 740 display: the header, the session screen's
// keypad and notices, and the short messages.
import { mkdirSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { libellesFr } from '../src/partage/libelles';
import {
  attendre,
  chemin,
  cle,
  dans,
  enrole,
  fenetre,
  fermerSansObstacle,
  haut,
  notice,
  pages,
  ouvrir,
  servirEcrans,
  taper,
} from './outils/ecrans';
import { verifierAccessibilite } from './outils/axe';
import { anneauxDeFocus } from './outils/focus';

const avecTerminal = servirEcrans();

const CAPTURES = 'e2e/captures';
const capture = async (page: Page, nom: string) => {
  await page.screenshot({ path: `${CAPTURES}/coque-${nom}.png`, animations: 'disabled' });
  await verifierAccessibilite(page, nom);
};
const palettes = [false, true] as const;
const nomPalette = (sombre: boolean) => (sombre ? 'sombre' : 'clair');

/** The top of an element of the page on top, in CSS pixels. */
const hautDe = (page: Page, id: string) =>
  cle(page, id).evaluate((e) => Math.round(e.getBoundingClientRect().top));

/**
 * Run in the page: pushes `chemin` and, once the page on top draws the element `id`, taps at its
 * centre on whatever is drawn there, `apres` ms after that draw (0: in the turn that drew it);
 * with no `chemin`, taps at once.
 */
function taperAuCentre({
  id,
  chemin,
  apres = [],
}: {
  id: string;
  chemin: string | null;
  apres?: number[];
}): Promise<string[]> {
  const taper = (element: Element) => {
    element.scrollIntoView({ block: 'center' });
    const r = element.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    const sous = document.elementFromPoint(x, y);
    if (!sous) return 'rien sous le doigt';
    const options = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, view: window };
    sous.dispatchEvent(new PointerEvent('pointerdown', options));
    sous.dispatchEvent(new MouseEvent('mousedown', options));
    sous.dispatchEvent(new PointerEvent('pointerup', options));
    sous.dispatchEvent(new MouseEvent('mouseup', options));
    sous.dispatchEvent(new MouseEvent('click', options));
    return 'tap';
  };
  const trouver = () => document.querySelector(`.orv-page:last-of-type [data-testid="${id}"]`);
  if (chemin === null) {
    const element = trouver();
    return Promise.resolve([element ? taper(element) : `${id} absent`]);
  }
  return new Promise((resolve) => {
    // The observer runs right after the commit that inserts the page, and the delays start there:
    // shorter than the barrier's, started with it, they end before it even on a busy page.
    const observateur = new MutationObserver(() => {
      const element = trouver();
      if (!element) return;
      observateur.disconnect();
      const taps = apres.map(
        (ms) =>
          new Promise<string>((fait) =>
            ms === 0 ? fait(taper(element)) : setTimeout(() => fait(taper(element)), ms),
          ),
      );
      void Promise.all(taps).then(resolve);
    });
    observateur.observe(document.body, { childList: true, subtree: true });
    (globalThis as unknown as { orvEssai: { push(chemin: string): void } }).orvEssai.push(chemin);
  });
}

describe('header', () => {
  test.each(palettes)(
    'a long badge goes below the title, whose words stay whole (dark: %s)',
    async (sombre) => {
      mkdirSync(CAPTURES, { recursive: true });
      await avecTerminal(
        async ({ page, essai }) => {
          await enrole(page);
          await ouvrir(page, 7, '1234');
          await dans(page, `e.push('/remise');`);
          // a network but no answer from the server
          essai.pannes.injecter({}, { sorte: 'coupure' }, Infinity);
          const badge = cle(page, 'badge');
          await attendre(() => badge.innerText()).toBe('RÉSEAU DISPONIBLE, ORV INACCESSIBLE');
          const mesure = await haut(page, 'header').evaluate((entete) => {
            const titre = entete.querySelector('h1') as HTMLElement;
            const texte = titre.firstChild as Text;
            const mots: number[] = [];
            let debut = 0;
            for (const mot of (texte.textContent ?? '').split(' ')) {
              const r = document.createRange();
              r.setStart(texte, debut);
              r.setEnd(texte, debut + mot.length);
              mots.push(new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size);
              debut += mot.length + 1;
            }
            const b = (entete.querySelector('[data-testid="badge"]') as HTMLElement).getBoundingClientRect();
            const t = titre.getBoundingClientRect();
            return { mots, badgeSousTitre: b.top >= t.bottom - 1, droite: b.right <= entete.clientWidth };
          });
          expect(mesure.mots.length).toBeGreaterThan(0);
          expect(mesure).toEqual({ mots: mesure.mots.map(() => 1), badgeSousTitre: true, droite: true });
          await capture(page, `badge-long-${nomPalette(sombre)}`);
          // a short badge stays beside the title
          essai.pannes.vider();
          await attendre(() => badge.innerText()).toBe('ORV JOIGNABLE');
          expect(await hautDe(page, 'badge')).toBeLessThan(
            await haut(page, 'h1').evaluate((e) => e.getBoundingClientRect().bottom),
          );
        },
        { sombre },
      );
    },
  );
});

describe('session screen', () => {
  test.each(palettes)('the keypad does not move when a notice comes or goes (dark: %s)', async (sombre) => {
    await avecTerminal(
      async ({ page, contexte }) => {
        await enrole(page);
        await cle(page, 'operateur-7').click();
        await cle(page, 'touche-1').waitFor();
        const avant = await hautDe(page, 'touche-1');
        await taper(page, '9999');
        await cle(page, 'ouvrir-session').click();
        await cle(page, 'erreur-session').waitFor();
        expect(await hautDe(page, 'touche-1')).toBe(avant);
        await capture(page, `session-refus-${nomPalette(sombre)}`);
        // the link notice comes on top of the refusal
        await contexte.setOffline(true);
        await cle(page, 'liaison').waitFor();
        expect(await hautDe(page, 'touche-1')).toBe(avant);
        await contexte.setOffline(false);
        await attendre(() => cle(page, 'liaison').count()).toBe(0);
        expect(await hautDe(page, 'touche-1')).toBe(avant);
      },
      { sombre },
    );
  });

  test('the refusal of one operator goes when another is chosen, and stays for the same one', async () => {
    await avecTerminal(async ({ page }) => {
      await enrole(page);
      await cle(page, 'operateur-7').click();
      await taper(page, '0000');
      await cle(page, 'ouvrir-session').click();
      await attendre(() => notice(page, 'erreur-session')).toContain('Code incorrect');
      await cle(page, 'operateur-choisi').click();
      await cle(page, 'operateur-7').click();
      expect(await notice(page, 'erreur-session')).toContain('Code incorrect');
      await cle(page, 'operateur-choisi').click();
      await cle(page, 'operateur-12').click();
      await attendre(() => cle(page, 'erreur-session').count()).toBe(0);
      await expect(cle(page, 'operateur-choisi').innerText()).resolves.toContain('Louis Bernard');
    });
  });
});

describe('short messages', () => {
  test('the closing of an English session is announced in the French of the session screen', async () => {
    await avecTerminal(async ({ page }) => {
      await enrole(page);
      await ouvrir(page, 7, '1234');
      await dans(page, `e.push('/contexte');`);
      await cle(page, 'langue-en').click();
      await attendre(() => haut(page, 'h1').innerText()).toBe('CONTEXT');
      await fermerSansObstacle(page);
      await fenetre(page, 'valider-fermeture').click();
      await attendre(() => chemin(page)).toBe('/session');
      await attendre(() => haut(page, 'h1').innerText()).toBe(libellesFr.session.sessionPoste);
      await expect(page.getByRole('status').innerText()).resolves.toBe(libellesFr.deconnexion.sessionFermee);
    });
  });

  test('a re-enrolment with an English session open is announced in French', async () => {
    await avecTerminal(async ({ page, essai }) => {
      await enrole(page);
      await ouvrir(page, 7, '1234');
      await dans(page, `e.push('/contexte');`);
      await cle(page, 'langue-en').click();
      await attendre(() => haut(page, 'h1').innerText()).toBe('CONTEXT');
      essai.entrepot.revoquer('TRM-001');
      await attendre(() => chemin(page)).toBe('/enrolement');
      await cle(page, 'code-enrolement').fill('ESSA-2345-TERM-6789');
      await cle(page, 'enroler').click();
      await attendre(() => chemin(page)).toBe('/session');
      await attendre(() => haut(page, 'h1').innerText()).toBe(libellesFr.session.sessionPoste);
      await expect(page.getByRole('status').innerText()).resolves.toBe(libellesFr.enrolement.terminalEnrole);
    });
  });
});

describe('navigation', () => {
  test('a location that no route knows shows the home screen', async () => {
    await avecTerminal(async ({ page }) => {
      await enrole(page);
      await ouvrir(page, 7, '1234');
      await dans(page, `e.push('/nulle-part/42');`);
      await attendre(() => pages(page)).toEqual(['/', '/']);
      await cle(page, 'file-MOUVEMENT_INTERNE').waitFor();
    });
  });

  test('a tap within 300 ms of the navigation that brought a screen does nothing', async () => {
    await avecTerminal(async ({ page }) => {
      await enrole(page);
      await ouvrir(page, 7, '1234');
      // the screen's code loaded once, so that it comes with its page and not after the barrier
      await dans(page, `e.push('/contexte');`);
      await cle(page, 'langue-en').waitFor();
      await dans(page, `e.pop();`);
      await attendre(() => pages(page)).toEqual(['/']);
      // From the page itself, in the turn that draws the screen, whatever the machine's load: the
      // finger lands on what is drawn at the button's centre.
      const taps = await page.evaluate(taperAuCentre, {
        id: 'langue-en',
        chemin: '/contexte',
        apres: [0, 200],
      });
      expect(taps).toEqual(['tap', 'tap']);
      await page.waitForTimeout(400);
      expect(await haut(page, 'h1').innerText()).toBe('CONTEXTE');
      // the same tap once the barrier is gone acts
      expect(await page.evaluate(taperAuCentre, { id: 'langue-en', chemin: null })).toEqual(['tap']);
      await attendre(() => haut(page, 'h1').innerText()).toBe('CONTEXT');
    });
  });

  test('a double tap on "OUVRIR LA SESSION" opens the session and nothing more', async () => {
    await avecTerminal(async ({ page }) => {
      await enrole(page);
      await cle(page, 'operateur-7').click();
      await taper(page, '1234');
      // the enrolment's message over the footer gone
      await attendre(() => page.getByRole('status').count()).toBe(0);
      const r = await cle(page, 'ouvrir-session').boundingBox();
      if (!r) throw new Error('ouvrir-session');
      await page.mouse.dblclick(r.x + r.width / 2, r.y + r.height / 2, { delay: 120 });
      await attendre(() => chemin(page)).toBe('/');
      await page.waitForTimeout(600);
      expect(await pages(page)).toEqual(['/']);
    });
  });
});

describe('update', () => {
  test.each(palettes)('INSTALLER with no installer on the host says so (dark: %s)', async (sombre) => {
    await avecTerminal(
      async ({ page }) => {
        await enrole(page);
        await ouvrir(page, 7, '1234');
        await dans(page, `e.push('/mise-a-jour');`);
        await cle(page, 'disponible').waitFor();
        await attendre(() => cle(page, 'installer').isEnabled()).toBe(true);
        await cle(page, 'installer').click();
        await attendre(() => notice(page, 'erreur')).toContain(libellesFr.commun.erreurGenerique);
        await attendre(() => cle(page, 'installer').isEnabled()).toBe(true);
        await capture(page, `installation-sans-hote-${nomPalette(sombre)}`);
      },
      { sombre },
    );
  });
});

describe('keyboard focus', () => {
  test.each(palettes)('every control shows a ring of 3:1 or more when focused (dark: %s)', async (sombre) => {
    await avecTerminal(
      async ({ page }) => {
        const faibles: string[] = [];
        const mesurer = async (ecran: string) => {
          const mesures = await anneauxDeFocus(page);
          expect(mesures.length, ecran).toBeGreaterThan(0);
          for (const m of mesures)
            if (m.pixels < m.requis)
              faibles.push(`${ecran} ${m.controle}: ${String(m.pixels)} < ${String(m.requis)}`);
        };
        await attendre(() => chemin(page)).toBe('/enrolement');
        await cle(page, 'code-enrolement').fill('ESSA-2345-TERM-6789');
        await attendre(() => cle(page, 'enroler').isEnabled()).toBe(true);
        await mesurer('enrôlement');
        await page.keyboard.press('Shift');
        await cle(page, 'enroler').evaluate((e) => (e as HTMLElement).focus());
        await capture(page, `focus-enroler-${nomPalette(sombre)}`);
        await cle(page, 'enroler').click();
        await attendre(() => chemin(page)).toBe('/session');
        await cle(page, 'operateur-7').click();
        await mesurer('session');
        await page.keyboard.press('Shift');
        await cle(page, 'touche-5').evaluate((e) => (e as HTMLElement).focus());
        await capture(page, `focus-pave-${nomPalette(sombre)}`);
        await taper(page, '1234');
        await cle(page, 'ouvrir-session').click();
        await attendre(() => chemin(page)).toBe('/');
        await cle(page, 'file-MOUVEMENT_INTERNE').waitFor();
        if (sombre) {
          await dans(page, `e.push('/contexte');`);
          await cle(page, 'theme-sombre').click();
          await dans(page, `e.pop();`);
          await attendre(() => pages(page)).toEqual(['/']);
        }
        // the stack moves before the page is drawn: measure the home page, not the one leaving
        await attendre(() => page.locator('.orv-page').last().getAttribute('data-chemin')).toBe('/');
        await mesurer('accueil');
        await dans(page, `e.push('/contexte');`);
        await cle(page, 'langue-en').waitFor();
        await mesurer('contexte');
        await dans(page, `e.push('/remise');`);
        await cle(page, 'actualiser').waitFor();
        await mesurer('remise');
        expect(faibles).toEqual([]);
      },
      { sombre },
    );
  });
});
