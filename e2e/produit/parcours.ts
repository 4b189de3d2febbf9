// One whole work on the built terminal, as an operator carries it out: a fresh profile, the page
// served with the double at one origin (as `npm start` serves it), the host port injected before
// the page's scripts as the native shell does, then enrolment, session, take, the work through the
// screens, the hand-back, and the double's events compared with the gestures made.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, test, type ExpectStatic } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CODE_ENROLEMENT_ESSAI } from '../../serveur-essai/entrepot';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { libellesEn, libellesFr } from '../../src/partage/libelles';
import { verifierAccessibilite } from '../outils/axe';
import {
  effacerProfil,
  lancerChromium,
  nouveauProfil,
  tailleTerminal,
  type ChromiumLance,
} from '../outils/chromium';

export const CAPTURES = 'e2e/captures';

/** The two ways a scenario is shown: French in the light palette, English in the dark one. */
export const VARIANTES = [
  { nom: 'fr-clair', langue: 'fr', sombre: false, libelles: libellesFr },
  { nom: 'en-sombre', langue: 'en', sombre: true, libelles: libellesEn },
] as const;
export type Variante = (typeof VARIANTES)[number];
export type Libelles = Variante['libelles'];

/** A gesture the scenario made that the journal must hold: its type and what its content says. */
export interface GesteAttendu {
  readonly type: string;
  readonly contenu?: Readonly<Record<string, unknown>>;
}

/** One row of the terminal's journal. */
export interface LigneJournal {
  readonly id: string;
  readonly sequence: number;
  readonly type: string;
  readonly contenu: string;
  readonly etat: string;
}

/** One event as the double received it. */
export interface EvenementRecu {
  readonly id: string;
  readonly sequence: number;
  readonly type: string;
  readonly contenu: Readonly<Record<string, unknown>>;
}

export interface Parcours {
  /** The running test's own `expect` (the two runs go side by side). */
  readonly expect: ExpectStatic;
  readonly page: Page;
  readonly essai: ServeurEssai;
  readonly chromium: ChromiumLance;
  readonly contexte: BrowserContext;
  readonly profil: string;
  readonly variante: Variante;
  /** The labels of the variant's language. */
  readonly l: Libelles;
  /** The gestures recorded so far, in order; `geste` adds one. */
  readonly gestes: GesteAttendu[];
}

// ---------------------------------------------------------------------------------------------
// The built terminal, with one reading page of our own beside it

const DIST = resolve('dist');

/**
 * A copy of dist/ with a page that reads the journal through the terminal's own database worker
 * (the product page must have been left first: the file serves one page at a time).
 */
function copieDeLApplication(): string {
  const dossier = mkdtempSync(join(tmpdir(), 'orv-parcours-'));
  cpSync(DIST, dossier, { recursive: true });
  const travailleur = readdirSync(join(dossier, 'assets')).find((f) => /^sqlite-travailleur-.*\.js$/.test(f));
  if (!travailleur) throw new Error('dist/ sans travailleur de la base : construire d’abord');
  writeFileSync(
    join(dossier, 'essai-journal.html'),
    '<!doctype html><meta charset="utf-8"><title>journal</title><script type="module" src="/essai-journal.js"></script>',
  );
  writeFileSync(
    join(dossier, 'essai-journal.js'),
    `const travailleur = new Worker('/assets/${travailleur}', { type: 'module' });
let suivant = 0;
const attente = new Map();
travailleur.onmessage = (ev) => {
  const r = ev.data;
  const a = attente.get(r.id);
  attente.delete(r.id);
  if (r.ok) a.resolve(r.resultat);
  else a.reject(new Error(r.erreur.message));
};
const envoyer = (m) =>
  new Promise((resolve, reject) => {
    const id = ++suivant;
    attente.set(id, { resolve, reject });
    travailleur.postMessage({ ...m, id });
  });
window.orvJournal = (async () => {
  await envoyer({ type: 'ouvrir', chemin: '/orv.sqlite', verrou: 'orv-base', attenteMs: 15000 });
  // a file in WAL mode opens on this file system only in exclusive locking mode
  await envoyer({ type: 'executer', sql: 'PRAGMA locking_mode=EXCLUSIVE', parametres: [] });
  const r = await envoyer({
    type: 'executer',
    sql: 'SELECT id, sequence, type, contenu, etat FROM evenements ORDER BY sequence',
    parametres: [],
  });
  await envoyer({ type: 'fermer' });
  travailleur.terminate();
  return r.lignes;
})();
`,
  );
  return dossier;
}

// ---------------------------------------------------------------------------------------------
// The host port, injected before the page's scripts

/**
 * The port the native shell injects as `orvHote`: scans come in on "orv/scan", every method call
 * is answered (and recorded, "signaler" giving the device signal).
 */
function portHote(): void {
  const ecouteurs = new Set<(e: { data: unknown }) => void>();
  const appels: string[] = [];
  const envoyer = (message: unknown) => {
    const data = JSON.stringify(message);
    queueMicrotask(() => {
      for (const e of [...ecouteurs]) e({ data });
    });
  };
  Object.assign(globalThis, {
    orvHote: {
      postMessage(texte: string) {
        const m = JSON.parse(texte) as { id: number; methode: string; argument: unknown };
        appels.push(
          `${m.methode}:${typeof m.argument === 'string' ? m.argument : JSON.stringify(m.argument)}`,
        );
        envoyer({ canal: 'orv/terminal', id: m.id, resultat: true });
      },
      addEventListener(_t: string, e: (e: { data: unknown }) => void) {
        ecouteurs.add(e);
      },
      removeEventListener(_t: string, e: (e: { data: unknown }) => void) {
        ecouteurs.delete(e);
      },
    },
    orvPortEssai: {
      appels,
      scanner: (code: string) => envoyer({ canal: 'orv/scan', evenement: { code } }),
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Reading the screen

const espaces = (texte: string | null) => (texte ?? '').replace(/[\u00a0\u202f]/g, ' ');
/** A text as shown, its no-break spaces read as spaces. */
export const texte = espaces;
export const chemin = (p: Parcours) => {
  const url = new URL(p.page.url());
  return url.pathname + url.search;
};
/** An element of the page on top of the stack. */
export const haut = (p: Parcours, selecteur: string) => p.page.locator('.orv-page').last().locator(selecteur);
export const cle = (p: Parcours, id: string) => haut(p, `[data-testid="${id}"]`);
export const fenetre = (p: Parcours, id: string) => p.page.locator('dialog').getByTestId(id);
export const lire = async (p: Parcours, id: string) => espaces(await cle(p, id).first().textContent());
/** Polls until the value matches, with the running test's `expect`. */
export const attendre = <T>(p: Parcours, valeur: () => T | Promise<T>, timeout = 20_000) =>
  p.expect.poll(valeur, { timeout });
/** Waits until the location (path and query) is `attendu`. */
export const sur = (p: Parcours, attendu: string) => attendre(p, () => chemin(p)).toBe(attendu);

// ---------------------------------------------------------------------------------------------
// Gestures

/** Scans `code` through the host bridge. */
export async function scanner(p: Parcours, code: string): Promise<void> {
  await p.page.evaluate(
    (c) => (globalThis as unknown as { orvPortEssai: { scanner(c: string): void } }).orvPortEssai.scanner(c),
    code,
  );
}

/** Every host call so far ("signaler:RECONNU", …). */
export const appelsHote = (p: Parcours) =>
  p.page.evaluate(() => [
    ...(globalThis as unknown as { orvPortEssai: { appels: string[] } }).orvPortEssai.appels,
  ]);

/** The device signals given since call number `depuis`. */
export async function signaux(p: Parcours, depuis = 0): Promise<string[]> {
  return (await appelsHote(p))
    .slice(depuis)
    .filter((a) => a.startsWith('signaler:'))
    .map((a) => a.slice('signaler:'.length));
}

/** Scans `code` and waits for the device signal it gets; gives the signal. */
export async function scannerSignal(p: Parcours, code: string): Promise<string> {
  const avant = (await appelsHote(p)).length;
  await scanner(p, code);
  let signal = '';
  await attendre(p, async () => {
    signal = (await signaux(p, avant))[0] ?? '';
    return signal;
  }).not.toBe('');
  return signal;
}

/** Scans `code` and checks the device answers it as recognised. */
export async function reconnu(p: Parcours, code: string): Promise<void> {
  p.expect(await scannerSignal(p, code), code).toBe('RECONNU');
}

/** The step the work screen's step bar shows as in progress. */
export const etapeEnCours = (p: Parcours) =>
  p.page.locator('.orv-page').last().locator('[data-etat="enCours"]').textContent();

/** Taps keys of the keypad on the top page, one character each ("0"–"9", or a key's name). */
export async function taper(p: Parcours, touches: string | readonly string[]): Promise<void> {
  for (const t of typeof touches === 'string' ? [...touches] : touches) await cle(p, `touche-${t}`).click();
}

/** Taps an element of the top page. */
export const toucher = (p: Parcours, id: string) => cle(p, id).click();

/** The back arrow of the screen on top. */
export const retour = (p: Parcours) => haut(p, 'header button').first().click();

/** Records a gesture that the journal must now hold, in order. */
export function geste(p: Parcours, type: string, contenu?: Record<string, unknown>): void {
  p.gestes.push(contenu === undefined ? { type } : { type, contenu });
}

/** Confirms the open window (with `id` its confirm button) and waits for it to close. */
export async function confirmer(p: Parcours, id = 'confirmer'): Promise<void> {
  await fenetre(p, id).click();
  await p.page.locator('dialog[open]').waitFor({ state: 'detached' });
}

// ---------------------------------------------------------------------------------------------
// Screenshots

/**
 * A screenshot of the screen as it stands, e2e/captures/parcours-<kind>-<n>-<state>-<variant>.png,
 * once its short message has gone, then the accessibility check of it.
 */
export async function capturer(p: Parcours, sorte: string, n: number, etat: string): Promise<void> {
  await p.page.getByRole('status').waitFor({ state: 'detached', timeout: 10_000 });
  await p.page.evaluate(() => document.fonts.ready);
  const nom = `parcours-${sorte}-${String(n).padStart(2, '0')}-${etat}-${p.variante.nom}`;
  await p.page.screenshot({ path: `${CAPTURES}/${nom}.png`, animations: 'disabled' });
  await verifierAccessibilite(p.page, nom);
}

// ---------------------------------------------------------------------------------------------
// The steps every work shares

/** The enrolment with the double's code, then operator 7's session, up to home. */
export async function enrolerEtOuvrir(p: Parcours, operateur = 7, code = '1234'): Promise<void> {
  await sur(p, '/enrolement');
  await cle(p, 'code-enrolement').fill(CODE_ENROLEMENT_ESSAI);
  await toucher(p, 'enroler');
  await sur(p, '/session');
  await toucher(p, `operateur-${String(operateur)}`);
  await taper(p, code);
  await toucher(p, 'ouvrir-session');
  await sur(p, '/');
}

/** The variant's language and palette, chosen on the context screen as the operator does. */
export async function choisirPreferences(p: Parcours): Promise<void> {
  await toucher(p, 'contexte');
  await sur(p, '/contexte');
  await toucher(p, `langue-${p.variante.langue}`);
  await toucher(p, p.variante.sombre ? 'theme-sombre' : 'theme-clair');
  await retour(p);
  await sur(p, '/');
}

/**
 * Takes work `travailId` from queue `file` on the home screen (the proposal whose reference is
 * `reference`), then opens it from the active works; waits for `ecran` ("/comptage/…").
 */
export async function prendre(
  p: Parcours,
  file: string,
  travailId: string,
  reference: string,
  ecran: string,
): Promise<void> {
  const ligne = cle(p, `file-${file}`);
  await attendre(p, async () => espaces(await ligne.textContent())).toMatch(/\d/);
  await ligne.click();
  await sur(p, `/file/${file}`);
  await cle(p, 'choisi').waitFor({ timeout: 20_000 });
  const autre = cle(p, `propose-${travailId}`);
  if ((await autre.count()) > 0) await autre.click();
  await attendre(p, async () => espaces(await cle(p, 'choisi').textContent())).toContain(reference);
  await toucher(p, 'prendre');
  await sur(p, '/actif');
  await toucher(p, 'reprendre-execution');
  await sur(p, ecran);
}

/**
 * Opens the where-am-I map from the current line (the work screen's button), waits for it to be
 * painted, runs `pendant` (a screenshot), and comes back to the same screen.
 */
export async function ouSuisJe(p: Parcours, pendant?: () => Promise<void>): Promise<void> {
  const depuis = chemin(p);
  await toucher(p, 'ou-suis-je');
  await attendre(p, () => chemin(p)).toMatch(/^\/plan\?vers=/);
  await attendre(p, () =>
    p.page
      .locator('.orv-page')
      .last()
      .locator(
        '[data-testid="distance"], [data-testid="sans-depart"], [data-testid="non-placee"], [data-testid="sans-chemin"]',
      )
      .count(),
  ).toBeGreaterThan(0);
  await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await pendant?.();
  await toucher(p, 'retour-travail');
  await sur(p, depuis);
}

export interface Anomalie {
  /** The nature's wire name ("marchandiseEndommagee", …). */
  readonly nature: string;
  readonly description: string;
  /** What the content of the ANOMALIE event must say besides. */
  readonly contenu?: Record<string, unknown>;
}

/**
 * Reports an anomaly on the anomaly screen, opened by tapping `depuis` (a button of the top page),
 * records its gesture, runs `pendant` once reported (a screenshot), and comes back to the screen
 * it was opened from.
 */
export async function signalerAnomalie(
  p: Parcours,
  depuis: string,
  anomalie: Anomalie,
  pendant?: { rempli?: () => Promise<void>; signale?: () => Promise<void> },
): Promise<void> {
  const avant = chemin(p);
  await toucher(p, depuis);
  await attendre(p, () => chemin(p)).toMatch(/^\/anomalie/);
  await toucher(p, `nature-${anomalie.nature}`);
  await cle(p, 'description').fill(anomalie.description);
  await pendant?.rempli?.();
  await toucher(p, 'signaler');
  await attendre(p, () => cle(p, 'description').inputValue()).toBe('');
  await attendre(p, () => lire(p, 'mes-signalements')).toContain(anomalie.description);
  geste(p, 'ANOMALIE', { description: anomalie.description, ...anomalie.contenu });
  await cle(p, 'mes-signalements').scrollIntoViewIfNeeded();
  await pendant?.signale?.();
  await retour(p);
  await sur(p, avant);
}

/**
 * For a work screen without an anomaly button of its own: back to home, the anomaly reported from
 * there, then the work taken up again ("reprendre", the active works) on its screen `ecran`.
 */
export async function signalerDepuisAccueil(
  p: Parcours,
  ecran: string,
  anomalie: Anomalie,
  pendant?: { rempli?: () => Promise<void>; signale?: () => Promise<void> },
): Promise<void> {
  await versAccueil(p);
  await signalerAnomalie(p, 'anomalie', anomalie, pendant);
  await toucher(p, 'reprendre');
  await sur(p, '/actif');
  await toucher(p, 'reprendre-execution');
  await sur(p, ecran);
}

/**
 * Ends the work: taps `bouton`, runs `avant` on its confirmation window (a screenshot), confirms
 * with `confirmer`, records the FIN_TRAVAIL of `travailId`, and waits for home.
 */
export async function finir(
  p: Parcours,
  travailId: string,
  { bouton, confirmer: valider, avant }: { bouton: string; confirmer: string; avant?: () => Promise<void> },
): Promise<void> {
  await toucher(p, bouton);
  await fenetre(p, valider).waitFor();
  await avant?.();
  await confirmer(p, valider);
  geste(p, 'FIN_TRAVAIL', { travailId });
  await sur(p, '/');
}

/** Goes back from the screen on top to home (back arrows only). */
export async function versAccueil(p: Parcours): Promise<void> {
  for (let i = 0; i < 6 && chemin(p) !== '/'; i++) {
    await retour(p);
    await p.page.waitForTimeout(100);
  }
  await sur(p, '/');
}

/**
 * From home: opens the hand-back screen, runs `avant` (a screenshot), hands the journal back and
 * waits for the results; runs `apres`, then back to home with nothing left to hand back.
 */
export async function remettre(
  p: Parcours,
  captures?: { avant?: () => Promise<void>; apres?: () => Promise<void> },
): Promise<void> {
  await sur(p, '/');
  await cle(p, 'decharge').click();
  await sur(p, '/remise');
  await attendre(p, () => cle(p, 'remettre').isEnabled()).toBe(true);
  await captures?.avant?.();
  await toucher(p, 'remettre');
  await cle(p, 'resultats').waitFor({ timeout: 30_000 });
  // the short message of the confirmed hand-back comes with the results: let it come and go
  await p.page
    .getByRole('status')
    .waitFor({ timeout: 5_000 })
    .catch(() => undefined);
  await captures?.apres?.();
  await retour(p);
  await sur(p, '/');
  await attendre(p, () => lire(p, 'bandeau')).toContain(p.l.bandeau.aJour);
}

/**
 * The end of a work screen's task and its hand-back: `finir` with the confirmation photographed as
 * `n`, `apresFin` run at home, then `remettre` with the hand-back photographed as `n + 1` and `n + 2`.
 */
export async function finirEtRemettre(
  p: Parcours,
  travailId: string,
  {
    bouton,
    confirmer: valider,
    n,
    capture,
    apresFin,
  }: {
    bouton: string;
    confirmer: string;
    n: number;
    capture: (p: Parcours, n: number, etat: string) => Promise<void>;
    apresFin?: () => Promise<void>;
  },
): Promise<void> {
  await finir(p, travailId, { bouton, confirmer: valider, avant: () => capture(p, n, 'fin-confirmation') });
  await apresFin?.();
  await remettre(p, {
    avant: () => capture(p, n + 1, 'remise'),
    apres: () => capture(p, n + 2, 'remise-faite'),
  });
}

// ---------------------------------------------------------------------------------------------
// What the double received, against the journal and the gestures

/** Every event the double holds for the terminal, by sequence. */
export function recus(essai: ServeurEssai): EvenementRecu[] {
  return [...essai.entrepot.journaux.values()]
    .flatMap((j) => [...j.evenements.values()].map((e) => e.evenement))
    .map((e) => ({ id: e.id, sequence: e.sequence, type: e.type, contenu: e.contenu }))
    .sort((a, b) => a.sequence - b.sequence);
}

/** Every event as posted on the wire, in the order sent (a repeat would show twice). */
export function postes(essai: ServeurEssai): EvenementRecu[] {
  return essai.requetes
    .filter((r) => r.methode === 'POST' && r.chemin.endsWith('/terminal/evenements'))
    .flatMap((r) => (r.corps as { evenements: EvenementRecu[] }).evenements);
}

/** Leaves the product page and reads the journal's rows through the terminal's own worker. */
export async function lireJournal(p: Parcours): Promise<LigneJournal[]> {
  await p.page.goto(`${p.essai.adresse}/essai-journal.html`);
  return (await p.page.evaluate(
    () => (globalThis as unknown as { orvJournal: Promise<unknown> }).orvJournal,
  )) as LigneJournal[];
}

/**
 * The end of every scenario: the journal's sequences run 1..N without a gap, nothing is left to
 * hand back; each event was posted once, as the journal holds it (id, sequence, type, content);
 * the double holds each once; their types and order are the gestures', and each content (as on
 * the wire) holds what its gesture says.
 */
export async function comparer(p: Parcours): Promise<{ postes: EvenementRecu[]; journal: LigneJournal[] }> {
  const tenus = recus(p.essai);
  const envoyes = postes(p.essai).map(({ id, sequence, type, contenu }) => ({ id, sequence, type, contenu }));
  const journal = await lireJournal(p);
  p.expect(journal.map((e) => e.sequence)).toEqual(journal.map((_, i) => i + 1));
  p.expect(journal.filter((e) => e.etat === 'A_REMETTRE')).toEqual([]);
  p.expect(envoyes).toEqual(
    journal.map((e) => ({
      id: e.id,
      sequence: e.sequence,
      type: e.type,
      contenu: JSON.parse(e.contenu) as unknown,
    })),
  );
  p.expect(tenus.map(({ id, sequence, type }) => ({ id, sequence, type }))).toEqual(
    journal.map(({ id, sequence, type }) => ({ id, sequence, type })),
  );
  p.expect(envoyes.map((e) => e.type)).toEqual(p.gestes.map((g) => g.type));
  p.gestes.forEach((g, i) => {
    if (g.contenu) p.expect(envoyes[i]?.contenu, `${g.type} n° ${String(i + 1)}`).toMatchObject(g.contenu);
  });
  return { postes: envoyes, journal };
}

// ---------------------------------------------------------------------------------------------
// The scenario itself

/** Removes the profile, once the browser's helper processes have let it go. */
async function effacer(profil: string): Promise<void> {
  for (let essai = 1; ; essai++) {
    try {
      effacerProfil(profil);
      return;
    } catch (e) {
      if (essai >= 20) throw e;
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}

/** A fresh profile on the built terminal against a double of its own; closed after `corps`. */
export async function avecParcours(
  application: string,
  variante: Variante,
  expect: ExpectStatic,
  corps: (p: Parcours) => Promise<void>,
): Promise<void> {
  const essai = await demarrerServeurEssai({ application });
  const profil = nouveauProfil();
  let lance: ChromiumLance | undefined;
  try {
    lance = await lancerChromium(profil);
    const contexte = lance.navigateur.contexts()[0] ?? (await lance.navigateur.newContext());
    await contexte.addInitScript(portHote);
    const page = contexte.pages()[0] ?? (await contexte.newPage());
    await page.setViewportSize(tailleTerminal);
    await page.goto(`${essai.adresse}/`);
    const p: Parcours = {
      expect,
      page,
      essai,
      chromium: lance,
      contexte,
      profil,
      variante,
      l: variante.libelles,
      gestes: [],
    };
    await corps(p);
  } finally {
    await lance?.navigateur.close().catch(() => undefined);
    await lance?.tuer();
    await effacer(profil);
    await essai.fermer();
  }
}

/**
 * Declares the scenario of one kind of work: two runs side by side, French light and English
 * dark, each from a fresh profile, enrolled and with a session open on home in its preferences
 * when `corps` starts; `corps` carries out the work and hands back, then the comparison runs.
 */
export function scenario(sorte: string, corps: (p: Parcours) => Promise<void>, delai = 240_000): void {
  let application = '';
  beforeAll(() => {
    mkdirSync(CAPTURES, { recursive: true });
    application = copieDeLApplication();
  });
  afterAll(() => {
    if (application) rmSync(application, { recursive: true, force: true });
  });
  describe.concurrent(sorte, () => {
    for (const variante of VARIANTES) {
      test(
        `${sorte}, from the take to the hand-back (${variante.nom})`,
        async ({ expect }) => {
          await avecParcours(application, variante, expect, async (p) => {
            await enrolerEtOuvrir(p);
            await choisirPreferences(p);
            await corps(p);
            await comparer(p);
          });
        },
        delai,
      );
    }
  });
}
