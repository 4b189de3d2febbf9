// The enrolment, session, context and closing screens in Chromium against the test double,
// each test from a fresh profile.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { CODE_ENROLEMENT_ESSAI } from '../serveur-essai/entrepot';
import type { ServeurEssai } from '../serveur-essai/serveur';
import { remplir } from '../src/coque/texte';
import { couleursOrv } from '../src/coque/theme/couleurs';
import { libellesFr } from '../src/partage/libelles';
import { servirSources, type Application } from './outils/application';
import {
  attendre,
  avecTerminal as avecTerminalSur,
  chemin,
  cle,
  dans,
  enrole,
  fenetre,
  fermerSansObstacle,
  haut,
  notice,
  ouvrir,
  pages,
  scannerEnrolement,
  taper,
  type Terminal,
} from './outils/ecrans';
import { verifierAccessibilite } from './outils/axe';

/**
 * Assigned in beforeAll, so it can be read from inside hooks and tests but not while the file is
 * being loaded. The wrapper below reads it when a test calls it, which is late enough.
 */
let sources: Application;

beforeAll(async () => {
  sources = await servirSources();
});
afterAll(async () => {
  await sources.fermer();
});

/** A fresh profile on the test page, against a double of its own; closed after `corps`. */
const avecTerminal = (
  corps: (t: Terminal) => Promise<void>,
  options?: { sombre?: boolean; echelle?: number },
) => avecTerminalSur(sources, corps, options);

/** The CSS colour text of "#rrggbb" as a computed style gives it. */
function rvb(hex: string): string {
  // The six digits are read as one number, then cut into bytes: "#1c1f24" gives 0x1c1f24, whose
  // bytes 28, 31 and 36 make "rgb(28, 31, 36)". The top byte needs no mask because nothing lies
  // above it. A short form such as "#abc" would land in the wrong channels, so the input must have
  // six digits.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${String(n >> 16)}, ${String((n >> 8) & 0xff)}, ${String(n & 0xff)})`;
}
/**
 * The expected backgrounds come from the theme's own table, so a change of palette needs no edit
 * here. They are compared as plain strings with the browser's computed colour, hence the exact
 * spacing that `rvb` writes.
 */
const FOND_CLAIR = rvb(couleursOrv(false).fond);
const FOND_SOMBRE = rvb(couleursOrv(true).fond);

describe('enrolment', () => {
  test('a typed code in lower case with spaces enrols; the button follows the link', async () => {
    await avecTerminal(async ({ page, contexte }) => {
      await attendre(() => chemin(page)).toBe('/enrolement');
      // No link notice may be there at the start: the one awaited further down is then known to
      // come from the cut.
      await attendre(() => cle(page, 'liaison').count()).toBe(0);
      const bouton = cle(page, 'enroler');
      await cle(page, 'code-enrolement').fill('essa 2345 term 6789');
      expect(await bouton.isEnabled()).toBe(true);
      // The field keeps its valid code during the cut, so the link is the one thing that changes.
      // The button must go off and come back by itself, with no new typing.
      await contexte.setOffline(true);
      await attendre(() => notice(page, 'liaison')).toContain('Sans réseau');
      expect(await notice(page, 'liaison')).toContain('L’enrôlement exige une liaison ORV joignable.');
      expect(await bouton.isDisabled()).toBe(true);
      await contexte.setOffline(false);
      await attendre(() => bouton.isEnabled()).toBe(true);
      await bouton.click();
      await attendre(() => chemin(page)).toBe('/session');
      await expect(page.getByRole('status').innerText()).resolves.toContain('TERMINAL ENRÔLÉ');
    });
  });

  test('a code scanned through the host bridge enrols', async () => {
    await avecTerminal(async ({ page }) => {
      // The scanned text has hyphens and a blank at each end, where the typed one above had spaces
      // between its groups. Both forms must be accepted as the same code.
      await scannerEnrolement(page, ' essa-2345-term-6789 ');
      await attendre(() => haut(page, 'h1').innerText()).toBe('SESSION DE POSTE');
    });
  });

  // The expected texts are looked up in the French table by message key, so rewording a message
  // does not break the cases. The first column serves the title alone, hence the unused `_cas`.
  test.each([
    ['wrong', 'ZZZZ-ZZZZ-ZZZZ-ZZZZ', libellesFr.messagesApi.get('apiMessage.equipement.codeInvalide')],
    ['expired', 'VVEU-XCDE-EXPP-RRRR', libellesFr.messagesApi.get('apiMessage.equipement.codeExpire')],
  ])('a %s code shows its text and keeps the field', async (_cas, code, texte) => {
    await avecTerminal(async ({ page, essai }) => {
      // The expired code is planted in both cases, though just the second one types it. Its end is
      // set one minute back, so it has already passed when the terminal sends it.
      essai.entrepot.codesEnrolement.set('VVEU-XCDE-EXPP-RRRR', {
        equipementId: null,
        expireLe: Date.now() - 60_000,
        usages: 1,
      });
      await attendre(() => chemin(page)).toBe('/enrolement');
      await cle(page, 'code-enrolement').fill(code.toLowerCase());
      // Sent with the Enter key here, where the first test clicks the button: both ways must lead
      // to the same request.
      await cle(page, 'code-enrolement').press('Enter');
      await attendre(() => notice(page, 'erreur-enrolement')).toContain(texte);
      // Read after the notice has appeared, because before the answer the field would hold its
      // text anyway. The value must be as typed, still in lower case, so the operator can correct
      // it.
      expect(await cle(page, 'code-enrolement').inputValue()).toBe(code.toLowerCase());
      expect(await chemin(page)).toBe('/enrolement');
    });
  });

  // `action` names the method called on the double's store. `as const` keeps these names as
  // literal types, without which `essai.entrepot[action]` would not type-check.
  test.each([
    ['revoked', 'revoquer', 'revoque', 'TERMINAL RÉVOQUÉ'],
    ['not provisioned', 'oublier', 'non-provisionne', 'TERMINAL NON RECONNU'],
  ] as const)(
    'a terminal %s by the server comes back here with its notice',
    async (_cas, action, id, texte) => {
      await avecTerminal(async ({ page, essai }) => {
        await enrole(page);
        // This changes the double alone. The page is told nothing and is not touched, so the
        // return to the enrolment screen has to come from the terminal's own traffic.
        essai.entrepot[action]('TRM-001');
        // the next probe meets the refusal
        await attendre(() => chemin(page)).toBe('/enrolement');
        expect(await notice(page, id)).toContain(texte);
        // The terminal's name stays in the header after the refusal: losing its access does not
        // wipe what it is called.
        await expect(haut(page, 'header').innerText()).resolves.toContain('Terminal 1');
      });
    },
  );
});

describe('session', () => {
  test('the keypad takes four digits, never shows them, and opens the session', async () => {
    await avecTerminal(async ({ page }) => {
      await enrole(page);
      await cle(page, 'operateur-7').click();
      // Five digits for a code of four. The count must stop at 4, and the opening below succeeds
      // with 1234, which shows that the fifth digit was dropped and did not push out the first.
      await taper(page, '12345');
      expect(await cle(page, 'cases-code').getAttribute('data-saisis')).toBe('4');
      expect(await haut(page, 'main').innerText()).not.toContain('1234');
      await cle(page, 'touche-valider').click();
      await attendre(() => chemin(page)).toBe('/');
    });
  });

  // Each row gives the operator, the code typed and a text the notice must contain. Operator 7 has
  // a code and gets it wrong, 44 has none, and 12 types the right one but is held back by gestures
  // on another terminal.
  test.each([
    ['a wrong code', 7, '9999', 'Code incorrect. Il reste 2 essais avant une attente de 15 minutes.'],
    ['no code given', 44, '1111', 'Aucun code n’est attribué à cet opérateur.'],
    [
      'gestures left on another terminal',
      12,
      '4321',
      remplir(libellesFr.session.autreTerminal, ['Terminal 9']),
    ],
  ])('%s: the refusal shows its details', async (_cas, operateur, code, texte) => {
    await avecTerminal(async ({ page, essai }) => {
      // Set in every case but felt in the last, the one that picks operator 12. The store belongs
      // to this test's own double, so nothing has to be put back afterwards.
      essai.entrepot.operateurs.find((o) => o.id === 12)!.aRemettreSur = 'Terminal 9';
      await enrole(page);
      await cle(page, `operateur-${String(operateur)}`).click();
      await taper(page, code);
      await cle(page, 'ouvrir-session').click();
      await attendre(() => notice(page, 'erreur-session')).toContain(texte);
      expect(await notice(page, 'erreur-session')).toContain('SESSION DE POSTE');
      // A refusal empties the boxes, so the next try starts from the first digit instead of being
      // blocked by four digits already there.
      expect(await cle(page, 'cases-code').getAttribute('data-saisis')).toBe('0');
      expect(await chemin(page)).toBe('/session');
    });
  });

  test('three wrong codes in a row: the wait in minutes', async () => {
    await avecTerminal(async ({ page }) => {
      await enrole(page);
      await cle(page, 'operateur-7').click();
      // The blank after "1 essai" matters: without it the plural "1 essais" would pass too. The
      // two rounds count down 2, then 1, and the third wrong code, after the loop, brings the
      // wait.
      for (const reste of ['2 essais', '1 essai ']) {
        await taper(page, '0000');
        await cle(page, 'touche-valider').click();
        // Each round waits for its own number before the next code is typed. The notice left by
        // the round before carries another number, so it cannot satisfy this wait.
        await attendre(() => notice(page, 'erreur-session')).toContain(`Il reste ${reste}`);
      }
      await taper(page, '0000');
      await cle(page, 'touche-valider').click();
      await attendre(() => notice(page, 'erreur-session')).toContain(
        remplir(libellesFr.session.tropCodesFaux.pluriel, ['15']),
      );
    });
  });

  test('events waiting block the opening with the plural notice and lead to the hand-back', async () => {
    await avecTerminal(async ({ page }) => {
      await enrole(page);
      await dans(page, 'await e.enAttente(2);');
      await attendre(() => notice(page, 'a-remettre')).toContain('2 ÉVÉNEMENTS À REMETTRE');
      // The tap must do nothing while events wait: no operator becomes the chosen one, and the
      // keypad is not reached.
      await cle(page, 'operateur-7').click();
      expect(await cle(page, 'operateur-choisi').count()).toBe(0);
      await cle(page, 'transmettre').click();
      // The hand-back is laid over the session screen instead of replacing it, so the way back
      // leads to the choice of operator.
      await attendre(() => pages(page)).toEqual(['/session', '/remise']);
    });
  });
});

describe('hand-back', () => {
  // The path holds the id of the double's warehouse, so it is worked out for each test from its
  // own double.
  const evenements = (essai: ServeurEssai) => `/entrepot/${essai.entrepot.id}/terminal/evenements`;
  // `attendu` is spread into the exact state expected once sending has ended. A refusal is an
  // answer, so it has a status and no cut. A cut has no status, so `refus` stays null.
  test.each([
    ['refused by the server (400)', { coupee: false, refus: 400 }],
    ['cut by the link', { coupee: true, refus: null }],
  ])('%s: no confirmation, the outcome shows in the state', async (nom, attendu) => {
    await avecTerminal(async ({ page, essai }) => {
      await enrole(page);
      await ouvrir(page, 7, '1234');
      await dans(page, `await e.enAttente(1); e.push('/remise');`);
      await attendre(() => cle(page, 'remettre').isEnabled()).toBe(true);
      // cut once the answer has begun: Chromium sends again a request whose connection closed
      // before any answer
      const panne =
        nom === 'cut by the link'
          ? ({ sorte: 'corpsInterrompu', ms: 200 } as const)
          : ({ sorte: 'refus', statut: 400, message: 'apiMessage.requete.illisible' } as const);
      // Injected after enrolment and the opening of the session, and for this one path, so that
      // the fault meets the hand-back alone. The fault is picked by comparing `nom` with the row's
      // title, so the two texts must stay the same.
      essai.pannes.injecter({ methode: 'POST', chemin: evenements(essai) }, panne);
      await cle(page, 'remettre').click();
      // Waiting for `enCours: false` together with the outcome makes sure the sending is over. The
      // checks for absence that follow would mean nothing while it was still running.
      await attendre(() => dans(page, 'return e.synchro();')).toEqual({ enCours: false, ...attendu });
      if (attendu.refus !== null)
        await attendre(() => cle(page, 'bandeau').innerText()).toContain('Remise refusée');
      // two frames: whatever the end of the tap shows has been drawn
      await page.evaluate(
        () => new Promise((fin) => requestAnimationFrame(() => requestAnimationFrame(fin))),
      );
      expect(await page.getByText(libellesFr.remise.remiseDurableConfirmee).count()).toBe(0);
      // Nothing may have been recorded on the server's side either, even in the cut case, where an
      // answer had begun.
      expect(essai.entrepot.journalDe('TRM-001').evenements.size).toBe(0);

      // the same tap once the server takes it confirms it
      essai.pannes.vider();
      // No new event is made in between: the one that failed must still be waiting on the terminal
      // for this second tap to have something to confirm.
      await cle(page, 'remettre').click();
      await attendre(() => page.getByText(libellesFr.remise.remiseDurableConfirmee).count()).toBe(1);
    });
  });
});

describe('context', () => {
  test('its sections; the language and palette apply at once and stay with the operator', async () => {
    await avecTerminal(async ({ page }) => {
      await enrole(page);
      await ouvrir(page, 7, '1234');
      await dans(page, `e.push('/contexte');`);
      await attendre(() => notice(page, 'liaison')).toContain('TERMINAL RELIÉ');
      expect(await cle(page, 'operateur').innerText()).toContain('Camille Martin');
      expect(await cle(page, 'files').innerText()).toContain('Réapprovisionnements');
      await attendre(() => cle(page, 'instantane').innerText()).toContain('Palettes connues');
      // Read from the screen element on each poll rather than kept, because the background changes
      // as the palette is applied and as other screens take its place.
      const fond = () => haut(page, '.orv-ecran').evaluate((e) => getComputedStyle(e).backgroundColor);
      await attendre(fond).toBe(FOND_CLAIR);
      await cle(page, 'langue-en').click();
      await cle(page, 'theme-sombre').click();
      // Compared whole on purpose: "CONTEXT" is also the beginning of the French "CONTEXTE", so a
      // test by inclusion would pass before the language had changed.
      await attendre(() => haut(page, 'h1').innerText()).toBe('CONTEXT');
      await attendre(fond).toBe(FOND_SOMBRE);

      // closed and opened again by the same operator: kept; by another one: the defaults
      await fermerSansObstacle(page);
      await fenetre(page, 'valider-fermeture').click();
      await attendre(() => chemin(page)).toBe('/session');
      // With the session closed the screen goes back to the light palette, so one operator's
      // choice does not colour the screen on which the next one signs in.
      await attendre(fond).toBe(FOND_CLAIR);
      await ouvrir(page, 7, '1234');
      await dans(page, `e.push('/contexte');`);
      await attendre(() => haut(page, 'h1').innerText()).toBe('CONTEXT');
      await attendre(fond).toBe(FOND_SOMBRE);
      await fermerSansObstacle(page);
      await fenetre(page, 'valider-fermeture').click();
      await attendre(() => chemin(page)).toBe('/session');
      // The same terminal with another operator: French and light again, which shows that the
      // choice is stored by operator and not by device.
      await ouvrir(page, 12, '4321');
      await dans(page, `e.push('/contexte');`);
      await attendre(() => haut(page, 'h1').innerText()).toBe('CONTEXTE');
      await attendre(fond).toBe(FOND_CLAIR);
    });
  });
});

describe('closing', () => {
  test('straight from the context screen when nothing stands in the way', async () => {
    await avecTerminal(async ({ page }) => {
      await enrole(page);
      await ouvrir(page, 7, '1234');
      await dans(page, `e.push('/contexte');`);
      await fermerSansObstacle(page);
      await fenetre(page, 'annuler-fermeture').click();
      await attendre(() => page.locator('dialog').count()).toBe(0);
      // Cancelling must leave the stack of screens as it was, with the context screen still on top
      // and the session open.
      expect(await pages(page)).toEqual(['/', '/contexte']);
      await cle(page, 'fermer-session').click();
      await fenetre(page, 'valider-fermeture').click();
      // The stack is down to one entry: after a closing, no screen of the ended session can be
      // reached by going back.
      await attendre(() => pages(page)).toEqual(['/session']);
      await expect(page.getByRole('status').innerText()).resolves.toContain('SESSION FERMÉE');
      expect(await cle(page, 'session-fermee').count()).toBe(0);
    });
  });

  test('an event waiting leads to "/fermeture", which forbids the closing', async () => {
    await avecTerminal(async ({ page }) => {
      await enrole(page);
      await ouvrir(page, 7, '1234');
      await dans(page, `e.push('/contexte'); await e.enAttente(1);`);
      // the banner shows the count once the screens have it
      await attendre(() => cle(page, 'bandeau').innerText()).toContain('1 À REMETTRE');
      // The same button that opened a dialog in the test before now leads to a screen, because an
      // event is waiting. No dialog is expected on this path.
      await cle(page, 'fermer-session').click();
      await attendre(() => pages(page)).toEqual(['/', '/contexte', '/fermeture']);
      await attendre(() => notice(page, 'non-transmis')).toContain('1 ÉVÉNEMENT NON TRANSMIS');
      // An untransmitted event forbids the closing outright, unlike the held work of the next
      // test, where the same button can be used.
      expect(await cle(page, 'confirmer-fermeture').isDisabled()).toBe(true);
      await cle(page, 'transmettre').click();
      await attendre(() => pages(page)).toEqual(['/', '/contexte', '/fermeture', '/remise']);
    });
  });

  test('a held work leads to "/fermeture"; a failure keeps the reason, then the closing goes through', async () => {
    await avecTerminal(async ({ page, essai }) => {
      await enrole(page);
      await ouvrir(page, 7, '1234');
      await dans(page, `await e.prendre('trv-reappro-1'); e.push('/contexte');`);
      await attendre(() => cle(page, 'bandeau').innerText()).toContain('Réapprovisionnements');
      await cle(page, 'fermer-session').click();
      await attendre(() => pages(page)).toEqual(['/', '/contexte', '/fermeture']);
      expect(await notice(page, 'travail-actif')).toContain('TRAVAIL ACTIF');
      // The second confirmation below succeeds without the faults being emptied, so this refusal
      // has to serve one request and then be used up.
      essai.pannes.injecter(
        { chemin: /\/session\/fermeture$/ },
        { sorte: 'refus', statut: 409, message: 'apiMessage.sessionPoste.aRemettre' },
      );
      await cle(page, 'confirmer-fermeture').click();
      await attendre(() => notice(page, 'erreur-fermeture')).toContain(
        libellesFr.messagesApi.get('apiMessage.sessionPoste.aRemettre'),
      );
      expect(await notice(page, 'erreur-fermeture')).toContain('SESSION NON FERMÉE');
      // Tapped again from the same screen: a failed closing must leave the session open and the
      // button usable, without going through the context screen once more.
      await cle(page, 'confirmer-fermeture').click();
      await attendre(() => pages(page)).toEqual(['/session']);
    });
  });
});

describe('screenshots at 360 × 740, device scale 3', () => {
  const dossier = 'e2e/captures';
  // Each picture is paired with an accessibility check of the same state, so a screen added to the
  // tour is checked as well. Animations are disabled so that a transition under way does not alter
  // the picture.
  const capture = async (page: Page, nom: string) => {
    await page.screenshot({ path: `${dossier}/ecrans-${nom}.png`, animations: 'disabled' });
    await verifierAccessibilite(page, nom);
  };

  // One long tour in a single profile, run once per palette. Each capture depends on the state
  // left by the step before it, so the steps cannot be reordered freely.
  test.each([false, true])('every screen (dark: %s)', async (sombre) => {
    mkdirSync(dossier, { recursive: true });
    const palette = sombre ? 'sombre' : 'clair';
    await avecTerminal(
      async ({ page }) => {
        // Waits for the fonts being loaded, so that the first picture is not taken with a fallback
        // font.
        await page.evaluate(() => document.fonts.ready);
        await attendre(() => chemin(page)).toBe('/enrolement');
        await cle(page, 'code-enrolement').fill('zzzz zzzz zzzz zzzz');
        await cle(page, 'enroler').click();
        await cle(page, 'erreur-enrolement').waitFor();
        await capture(page, `enrolement-${palette}`);
        // Scanned while the error of the wrong code is still shown, which spares a new profile.
        // JSON.stringify turns the code into a quoted literal inside the script text.
        await dans(page, `e.port.scanner(${JSON.stringify(CODE_ENROLEMENT_ESSAI)});`);
        await cle(page, 'operateur-7').waitFor();
        await capture(page, `session-noms-${palette}`);
        await cle(page, 'operateur-7').click();
        // Two digits give the picture of half-filled boxes. The next two complete 9999, a wrong
        // code, for the picture of the refusal.
        await taper(page, '99');
        await capture(page, `session-code-${palette}`);
        await taper(page, '99');
        await cle(page, 'ouvrir-session').click();
        await cle(page, 'erreur-session').waitFor();
        await capture(page, `session-refus-${palette}`);
        await taper(page, '1234');
        await cle(page, 'ouvrir-session').click();
        await attendre(() => chemin(page)).toBe('/');
        await dans(page, `e.push('/contexte');`);
        // The palette belongs to the operator once a session is open, so the dark run has to
        // choose it here too. The light run keeps the default.
        if (sombre) await cle(page, 'theme-sombre').click();
        await attendre(() => cle(page, 'instantane').innerText()).toContain('Palettes connues');
        await capture(page, `contexte-${palette}`);
        // The screen's body is what scrolls, not the window, so the lower half is reached through
        // that element.
        await haut(page, '.orv-corps').evaluate((e) => e.scrollTo(0, e.scrollHeight));
        await capture(page, `contexte-bas-${palette}`);
        await fermerSansObstacle(page);
        await fenetre(page, 'valider-fermeture').waitFor();
        await capture(page, `fenetre-fermeture-${palette}`);
        await fenetre(page, 'annuler-fermeture').click();
        // Both obstacles at once, a work held and three events, so that one picture of the closing
        // screen shows its two notices.
        await dans(page, `await e.prendre('trv-reappro-1'); await e.enAttente(3);`);
        await attendre(() => cle(page, 'bandeau').innerText()).toContain('3 À REMETTRE');
        await cle(page, 'fermer-session').click();
        await cle(page, 'non-transmis').waitFor();
        await cle(page, 'travail-actif').waitFor();
        await capture(page, `fermeture-${palette}`);
        // Confirms that the emulated screen was really in force: at scale 3, 360 × 740 gives
        // pictures of 1080 × 2220 pixels.
        expect(await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([360, 740, 3]);
      },
      { sombre, echelle: 3 },
    );
  });
});
