// The browser killed at random moments of a whole work, and started again on the same profile:
// the terminal comes back where it stood, with every confirmed gesture recorded once.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { demarrerServeurEssai, type ServeurEssai } from '../../serveur-essai/serveur';
import { servirSourcesVers, type Application } from '../outils/application';
import { effacerProfil, nouveauProfil } from '../outils/chromium';
import { enrolerEtOuvrir } from '../outils/session';
import { haut } from '../outils/terminal';
import { hasard, lancerSur, pause, terminalDemarre, type Hasard, type Lance } from '../outils/tuer';

/** The test page of the program's own entry, served at every path of the terminal. */
export const PAGE = '/e2e/pages/chargement.html';

/** Kills per kind of work; ORV_ESSAIS_ROUTE raises it for a longer run. */
export const ESSAIS = Number(process.env.ORV_ESSAIS_ROUTE ?? 10);

/** One gesture of the operator: a scan, a tap, a key. */
export type Geste = (page: Page) => Promise<unknown>;

/**
 * A move that the terminal keeps: the gestures before the last are a draft the screen holds (the
 * keys typed, a window opened), the last one commits; the kill may fall after any of them.
 */
export interface Pas {
  readonly nom: string;
  readonly gestes: readonly Geste[];
  /** From this gesture on, the move may be recorded. */
  readonly engage: number;
  /** The types of the events it records, in order. */
  readonly evenements: readonly string[];
  /** The end of the work: the terminal leaves the work's screen. */
  readonly fin?: boolean;
}

export interface Sorte {
  readonly nom: string;
  readonly file: string;
  readonly id: string;
  /** The route of the work's screen. */
  readonly route: string;
  /** What the work's screen shows once open (a key of its own). */
  readonly ouvert: string;
  readonly pas: readonly Pas[];
}

const dans = <T>(page: Page, corps: string) =>
  page.evaluate(`(async (essai) => (${corps})(essai))(window.essai)`) as Promise<T>;

const chemin = (page: Page) => dans<string | null>(page, '(e) => e.chemin()').catch(() => null);

/** A scan through the host bridge; answers once the screen sent its device signal. */
export function scan(code: string, attendu = 'RECONNU'): Geste {
  return async (page) => {
    const signal = await Promise.race([
      dans<string>(page, `(e) => e.scannerEtAttendre(${JSON.stringify(code)})`),
      pause(20_000).then(() => 'aucun signal'),
    ]);
    if (signal !== attendu) throw new Error(`scan ${code} : ${signal}, attendu ${attendu}`);
    // the signal goes as the code is judged: the operator scans again once the screen moved
    await repos(page);
  };
}

/** A tap on a key of the page on top (or of the open window). */
export function toucher(id: string): Geste {
  return async (page) => {
    const fenetre = page.locator('dialog').getByTestId(id);
    if ((await fenetre.count()) > 0) {
      // a window takes no tap in its first 300 ms
      await pause(350);
      await fenetre.click({ timeout: 20_000 });
    } else await haut(page, id).click({ timeout: 20_000 });
  };
}

/** Taps `id` once it is shown, on the page on top or in the window just opened. */
export function toucherApparu(id: string): Geste {
  return async (page) => {
    await page.getByTestId(id).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    await toucher(id)(page);
  };
}

/** `geste` only while `id` on the page on top is disabled (what it waits for is not done yet). */
export function siInactif(id: string, geste: Geste): Geste {
  return async (page) => {
    if (await haut(page, id).isDisabled({ timeout: 20_000 })) await geste(page);
  };
}

/** `geste` only while `id` is shown on the page on top. */
export function siVisible(id: string, geste: Geste): Geste {
  return async (page) => {
    if (await haut(page, id).isVisible()) await geste(page);
  };
}

/** Digits on the keypad. */
export const chiffres = (texte: string): Geste[] => [...texte].map((c) => toucher(`touche-${c}`));

/** Text typed in a field of the page or of the open window. */
export function remplir(id: string, texte: string): Geste {
  return async (page) => {
    await page.getByTestId(id).filter({ visible: true }).fill(texte, { timeout: 20_000 });
  };
}

/** A move that one scan makes. */
export const parScan = (code: string, ...evenements: string[]): Pas => ({
  nom: `scan ${code}`,
  gestes: [scan(code)],
  engage: 0,
  evenements,
});

/**
 * What says where the terminal stands: the route, the badge, the step under way, the open pallet,
 * the lists of the work's screen; not the passing notices and the instruction cards they stand in
 * for, the instructions read or the reference chosen, which live in the screen's state only and a
 * restart does not bring back.
 */
export function etat(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const essai = (window as unknown as { essai?: { chemin(): string | null } }).essai;
    const pages = document.querySelectorAll('.orv-page');
    const haut = pages[pages.length - 1];
    if (!essai || !haut) return 'démarrage';
    const texte = (s: string) =>
      [...haut.querySelectorAll(s)]
        .filter((e) => (e as HTMLElement).offsetParent !== null)
        .map((e) => `${e.getAttribute('data-testid') ?? ''}=${(e.textContent ?? '').trim()}`);
    const ids = [
      'badge',
      'attendu',
      'palette-ouverte',
      'contenu-palette',
      'toutes-traitees',
      'fin-travail',
      'aucun-travail',
    ];
    return [
      essai.chemin() ?? '',
      ...texte(ids.map((i) => `[data-testid="${i}"]`).join(',')),
      ...texte('[data-etat="enCours"]'),
      ...texte('[data-testid^="palette-PAL-"],[data-testid^="fermee-"],[data-testid^="unite-"]'),
      ...texte('[data-testid^="saisie-"]'),
    ].join(' | ');
  });
}

/** Until the screen, its notices included, reads the same twice 150 ms apart. */
async function repos(page: Page): Promise<void> {
  const lire = async () =>
    `${await etat(page)} ${await page.evaluate(() => [...document.querySelectorAll('[data-testid="notice"],[data-testid="pied"]')].map((e) => e.textContent).join())}`;
  let avant = await lire();
  for (let i = 0; i < 50; i++) {
    await pause(150);
    const apres = await lire();
    if (apres === avant) return;
    avant = apres;
  }
}

/** The screen once it stopped moving: the same reading twice, 400 ms apart. */
async function etatStable(page: Page, different?: string): Promise<string> {
  let avant = '';
  const fin = Date.now() + 30_000;
  for (;;) {
    const e = await etat(page);
    if (e === avant && e !== 'démarrage' && e !== different) return e;
    if (Date.now() > fin) throw new Error(`écran qui ne se pose pas : ${e}`);
    avant = e;
    await pause(400);
  }
}

interface Ligne {
  id: string;
  sequence: number;
  type: string;
}

const journal = (page: Page) => dans<Ligne[]>(page, '(e) => e.journal()');

export interface Bilan {
  essais: number;
  perdus: number;
  doubles: number;
  incoherences: string[];
}

const bilanVide = (): Bilan => ({ essais: 0, perdus: 0, doubles: 0, incoherences: [] });

function imprimer(nom: string, bilan: Bilan): void {
  console.log(`figure ${nom}-kill-trials ${String(bilan.essais)}`);
  console.log(`figure ${nom}-kill-lost ${String(bilan.perdus)}`);
  console.log(`figure ${nom}-kill-doubles ${String(bilan.doubles)}`);
}

/** Where the next kill falls: after gesture `geste` of move `pas` (its length: once confirmed). */
interface Coupe {
  pas: number;
  geste: number;
  delai: number;
}

function tirerCoupes(sorte: Sorte, n: number, h: Hasard): Coupe[] {
  const positions = sorte.pas.flatMap((p, i) =>
    Array.from({ length: p.gestes.length + 1 }, (_, j) => [i, j]),
  );
  return Array.from({ length: n }, () => {
    const [pas = 0, geste = 0] = positions[h.entier(positions.length)] ?? [];
    return { pas, geste, delai: Math.floor(h.suivant() * 250) };
  }).sort((a, b) => a.pas - b.pas || a.geste - b.geste);
}

/** One operator on one profile, work after work, with the double `essai`. */
export class Terminal {
  private readonly profil = nouveauProfil();
  private lance: Lance | undefined;
  private readonly h: Hasard;
  /** The types of the events the operator saw confirmed, in order. */
  private readonly confirmes: string[] = [];

  constructor(
    private readonly essai: ServeurEssai,
    private readonly adresse: string,
    nom: string,
  ) {
    this.h = hasard(nom);
  }

  get page(): Page {
    if (!this.lance) throw new Error('terminal non lancé');
    return this.lance.page;
  }

  /** From the fresh profile: enrolment and operator 7's session. */
  async ouvrir(): Promise<void> {
    this.lance = await lancerSur(this.profil, this.adresse + PAGE);
    await terminalDemarre(this.page);
    await enrolerEtOuvrir(this.page, () => chemin(this.page));
  }

  async fermer(): Promise<void> {
    await this.lance?.chromium.tuer();
    effacerProfil(this.profil);
  }

  /** Takes the work from its queue and opens its screen from the active works. */
  async prendre(sorte: Sorte): Promise<void> {
    if (!this.lance) await this.ouvrir();
    const page = this.page;
    await dans(page, '(e) => e.aller("/")');
    const file = haut(page, `file-${sorte.file}`);
    await expect.poll(() => file.textContent(), { timeout: 20_000 }).toMatch(/disponible/);
    await file.click();
    await haut(page, 'choisi').waitFor({ timeout: 20_000 });
    const autre = haut(page, `propose-${sorte.id}`);
    if ((await autre.count()) > 0) await autre.click();
    const numero = String(this.essai.entrepot.travaux.get(sorte.id)?.donnees['numero']).padStart(6, '0');
    await expect.poll(() => haut(page, 'choisi').textContent(), { timeout: 20_000 }).toContain(numero);
    await haut(page, 'prendre').click();
    await expect.poll(() => chemin(page), { timeout: 20_000 }).toBe('/actif');
    await haut(page, 'reprendre-execution').click();
    await expect.poll(() => chemin(page), { timeout: 20_000 }).toBe(sorte.route);
    await haut(page, sorte.ouvert).waitFor({ timeout: 20_000 });
    await page.locator('.orv-message').waitFor({ state: 'detached', timeout: 15_000 });
  }

  /**
   * Carries the work out to its end, killing the browser `essais` times at random moments; after
   * each restart checks the screen, the step and the journal. Adds to `bilan`.
   */
  async executer(sorte: Sorte, essais: number, bilan: Bilan): Promise<void> {
    const coupes = tirerCoupes(sorte, essais, this.h);
    const faute = (texte: string) => bilan.incoherences.push(`${sorte.nom} : ${texte}`);
    let k = 0;
    let avant = await etatStable(this.page);
    while (k < sorte.pas.length) {
      const pas = sorte.pas[k];
      if (!pas) break;
      // a kill drawn in a move already kept falls in this one
      const premiere = coupes[0] && coupes[0].pas <= k ? coupes.shift() : undefined;
      // the end is kept only by the last kill: after it the work is gone
      const dernier = pas.fin && coupes.length > 0 ? pas.engage - 1 : pas.gestes.length;
      const coupe = premiere && { ...premiere, geste: Math.min(premiere.geste, dernier) };
      let engage = false;
      let tue = false;
      let confirme: string | undefined;
      for (let j = 0; j <= pas.gestes.length; j++) {
        if (coupe && coupe.geste === j) {
          // the kill, while the gesture runs (or right after the move was confirmed)
          const geste = pas.gestes[j];
          if (j >= pas.engage) engage = true;
          // after the last gesture: once the screen showed the move done
          if (!geste) confirme = await this.confirmer(pas, avant);
          const enCours = geste ? geste(this.page).catch(() => undefined) : Promise.resolve();
          await pause(coupe.delai);
          await this.lance?.chromium.tuer();
          await enCours;
          tue = true;
          break;
        }
        const geste = pas.gestes[j];
        if (!geste) break;
        if (j >= pas.engage) engage = true;
        await geste(this.page);
      }
      if (!tue) {
        avant = await this.confirmer(pas, avant);
        this.confirmes.push(...pas.evenements);
        k++;
        continue;
      }
      // the restart on the same profile, at the location the page had reached
      bilan.essais++;
      const fait = coupe && coupe.geste === pas.gestes.length;
      if (fait) this.confirmes.push(...pas.evenements);
      // Now and then the host opens its start page instead: home, then the way back to the work.
      const parAccueil = !pas.fin && this.h.entier(4) === 0;
      const url = parAccueil ? this.adresse + PAGE : this.page.url();
      this.lance = await lancerSur(this.profil, url);
      const page = this.page;
      const attendu = parAccueil ? '/' : new URL(url).pathname;
      await terminalDemarre(page);
      const ici = await chemin(page);
      if (ici !== attendu) faute(`essai ${bilan.essais} : revenu sur ${String(ici)} au lieu de ${attendu}`);
      if (parAccueil) {
        await haut(page, 'reprendre').click({ timeout: 20_000 });
        await expect.poll(() => chemin(page), { timeout: 20_000 }).toBe('/actif');
        await haut(page, 'reprendre-execution').click({ timeout: 20_000 });
        await expect.poll(() => chemin(page), { timeout: 20_000 }).toBe(sorte.route);
      }

      // the journal: what was confirmed, once, without a gap; the move under way wholly or not at all
      const lignes = await journal(page);
      if (lignes.some((l, i) => l.sequence !== i + 1))
        faute(`essai ${bilan.essais} : numéros ${lignes.map((l) => l.sequence).join(',')}`);
      const types = lignes.map((l) => l.type);
      const egal = (a: readonly string[], b: readonly string[]) =>
        a.length === b.length && a.every((x, i) => x === b[i]);
      const prefixe = types.slice(0, this.confirmes.length);
      const enPlus = types.slice(this.confirmes.length);
      const perdus = this.confirmes.filter((_, i) => types[i] !== this.confirmes[i]).length;
      bilan.perdus += perdus;
      let enregistre = false;
      if (!egal(prefixe, this.confirmes) || perdus > 0) {
        faute(`essai ${bilan.essais} : journal ${types.join(',')} pour ${this.confirmes.join(',')}`);
      } else if (enPlus.length > 0) {
        enregistre = !fait && engage && egal(enPlus, pas.evenements);
        if (!enregistre) {
          bilan.doubles += enPlus.length;
          faute(
            `essai ${bilan.essais} (${pas.nom}, geste ${String(coupe?.geste)}) : ${enPlus.join(',')} jamais confirmé`,
          );
        }
      }

      // the screen: as before the move, or as after it when it was kept
      if ((fait || enregistre) && pas.fin) {
        if (enregistre) this.confirmes.push(...pas.evenements);
        await dans(page, '(e) => e.aller("/")');
        avant = await etatStable(page);
        k++;
      } else {
        await haut(page, sorte.ouvert)
          .waitFor({ timeout: 30_000 })
          .catch(async (e: unknown) => {
            const texte = await page
              .locator('body')
              .innerText()
              .catch(() => '');
            throw new Error(`essai ${bilan.essais} (${pas.nom}) : ${sorte.ouvert} absent, ${url}\n${texte}`, {
              cause: e,
            });
          });
        const ecran = await etatStable(page);
        if (fait || enregistre) {
          if (fait ? ecran !== confirme : ecran === avant)
            faute(`essai ${bilan.essais} (${pas.nom}) : écran ${ecran} après le geste gardé`);
          if (enregistre) this.confirmes.push(...pas.evenements);
          avant = ecran;
          k++;
        } else if (ecran !== avant) {
          // a move that records no event is kept when the screen moved on
          if (pas.evenements.length === 0 && engage) {
            avant = ecran;
            k++;
          } else
            faute(
              `essai ${bilan.essais} (${pas.nom}, geste ${String(coupe?.geste)}) : écran ${ecran} au lieu de ${avant}`,
            );
        }
      }
      console.log(
        `essai ${String(bilan.essais)}${parAccueil ? ' (par l’accueil)' : ''} : ${sorte.nom}, ${pas.nom}, après le geste ${String(coupe?.geste)} + ${String(coupe?.delai)} ms : ${fait || enregistre ? 'gardé' : 'à refaire'}`,
      );
      if (bilan.incoherences.length > 0) return;
    }
  }

  /** Waits until the screen shows the move done; answers the screen then. */
  private async confirmer(pas: Pas, avant: string): Promise<string> {
    if (!pas.fin) return etatStable(this.page, avant);
    await expect.poll(() => chemin(this.page), { timeout: 20_000 }).toBe('/');
    return etatStable(this.page);
  }

  /** Hands the journal back; the double then holds every event of the journal once. */
  async remettre(bilan: Bilan): Promise<void> {
    const page = this.page;
    await dans(page, '(e) => e.aller("/remise")');
    await haut(page, 'remettre').click({ timeout: 20_000 });
    await haut(page, 'resultats').waitFor({ timeout: 20_000 });
    const lignes = await journal(page);
    const recus = [...this.essai.entrepot.journaux.values()]
      .flatMap((j) => [...j.evenements.values()].map((r) => r.evenement))
      .sort((a, b) => a.sequence - b.sequence);
    const ids = new Map<string, number>();
    for (const e of recus) ids.set(e.id, (ids.get(e.id) ?? 0) + 1);
    bilan.doubles += [...ids.values()].filter((n) => n > 1).length;
    bilan.perdus += lignes.filter((l) => !ids.has(l.id)).length;
    expect(recus.map((e) => [e.sequence, e.type])).toEqual(lignes.map((l) => [l.sequence, l.type]));
    expect(lignes.map((l) => l.type)).toEqual(this.confirmes);
  }
}

/**
 * The test file of a group of kinds: one double, one operator on one profile, each kind taken,
 * carried out with `ESSAIS` kills, ended and handed back in turn; the figures printed at the end.
 */
export function tuerLeLongDeLaRoute(
  nom: string,
  sortes: readonly Sorte[],
  preparer?: (essai: ServeurEssai) => void,
): void {
  let essai: ServeurEssai;
  let sources: Application;
  let terminal: Terminal;
  const bilan = bilanVide();
  beforeAll(async () => {
    essai = await demarrerServeurEssai();
    preparer?.(essai);
    sources = await servirSourcesVers(essai.adresse, { page: PAGE });
    terminal = new Terminal(essai, sources.adresse, nom);
  });
  afterAll(async () => {
    imprimer('parcours', bilan);
    await terminal.fermer();
    await sources.fermer();
    await essai.fermer();
  });
  test.each(sortes)(
    '$nom: killed at random moments, back at the same step, every gesture once',
    async (sorte) => {
      const avant = bilan.essais;
      await terminal.prendre(sorte);
      await terminal.executer(sorte, ESSAIS, bilan);
      expect(bilan.incoherences).toEqual([]);
      await terminal.remettre(bilan);
      expect(bilan.essais - avant).toBe(ESSAIS);
      expect(bilan.perdus).toBe(0);
      expect(bilan.doubles).toBe(0);
    },
    900_000,
  );
}
