/*
 * Checks that work confirmed on the screen is still in the terminal's journal after its browser
 * process is killed, over many trials on one long picking. In each trial the journal is first read
 * back and compared with the confirmations gathered so far, then preparer picks and closes pallets
 * until the page goes. The sets picks and closes live outside the page and carry the confirmations
 * from one trial to the next. Losses and inconsistencies are gathered along the way and judged
 * after the last trial.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { servirSourcesVers, type Application } from './outils/application';
import { enrolerEtOuvrir } from './outils/session';
import { dans, haut, taper } from './outils/terminal';
import { ARTICLES, ligne, travail } from '../serveur-essai/donnees';
import { demarrerServeurEssai, type ServeurEssai } from '../serveur-essai/serveur';
import { pause, terminalDemarre, tuerEnBoucle } from './outils/tuer';

/**
 * The environment can shorten or lengthen the run; the final assertion expects exactly this many
 * trials.
 */
const ESSAIS = Number(process.env.ORV_ESSAIS_PREPARATION ?? 24);
const TRAVAIL = 'trv-prepa-kill';
/**
 * The picking has to keep lines in hand through all the trials: 400 lines over the default 24
 * trials leave about 16 for each.
 */
const LIGNES = 400;
/** Picks on a pallet before it is closed. */
const PAR_PALETTE = 3;
const SOURCE = 'A-01-01-00-001';
const DEPOSE = 'E-00-00-00-004';
const ARTICLE = ARTICLES.find((a) => a.code === '104522')!;

let essai: ServeurEssai;
let sources: Application;

beforeAll(async () => {
  essai = await demarrerServeurEssai();
  // one picking alone in its queue: many one-piece lines from the same source
  for (const [id, t] of essai.entrepot.travaux)
    if (t.donnees['file'] === 'PREPARATION') essai.entrepot.travaux.delete(id);
  // Numbered from 1 so that ordre, the id l-k-5 and the rank 5 shown in the badge agree. preparer
  // rebuilds the line id from that rank.
  const n = Array.from({ length: LIGNES }, (_, i) => i + 1);
  essai.entrepot.travaux.set(TRAVAIL, {
    donnees: travail({
      bonId: 'BON-9000',
      dateCreated: Date.now() - 3_600_000,
      file: 'PREPARATION',
      id: TRAVAIL,
      lignes: n.map((i) =>
        ligne({
          adresse: SOURCE,
          articleCode: ARTICLE.code,
          articleId: ARTICLE.id,
          articleLibelle: ARTICLE.libelle,
          emplacementId: `emp-${SOURCE}`,
          id: `l-k-${String(i)}`,
          ligneBonId: `lb-k-${String(i)}`,
          ordre: i,
          quantite: 1,
        }),
      ),
      lignesBon: n.map((i) => ({
        articleCode: ARTICLE.code,
        articleLibelle: ARTICLE.libelle,
        ligneBonId: `lb-k-${String(i)}`,
        manquant: 0,
        poidsUnitaireG: 1000,
        prepare: 0,
        quantite: 1,
        sansStock: 0,
      })),
      modePreparation: 'MAN_TO_GOODS',
      numero: 9000,
      objet: 'Préparation BON-9000',
      poidsPalette: { ecartPct: 5, maximumKg: 900 },
    }),
    sessionId: null,
  });
  // The double has to be running first, because the sources are served towards its address.
  sources = await servirSourcesVers(essai.adresse);
});
afterAll(async () => {
  await sources.fermer();
  await essai.fermer();
});

async function prendre(page: Page): Promise<void> {
  // The page may not answer yet while it loads; null then lets the polls try again instead of
  // failing.
  const chemin = () => dans<string | null>(page, '(e) => e.chemin()').catch(() => null);
  await enrolerEtOuvrir(page, chemin);
  await page.getByTestId('file-PREPARATION').click();
  await expect
    .poll(() => page.getByTestId('choisi').textContent(), { timeout: 20_000 })
    .toContain('BON-9000');
  await page.getByTestId('prendre').click();
  await expect.poll(chemin, { timeout: 20_000 }).toBe('/actif');
}

interface Evenement {
  sequence: number;
  type: string;
  contenu: string;
}

/** Picks and closes pallets until the page dies; each gesture is confirmed once the screen shows it. */
async function preparer(page: Page, essai: number, picks: Set<string>, closes: Set<string>): Promise<void> {
  const en = (id: string) => haut(page, id);
  const visible = (id: string) => en(id).isVisible();
  const scanner = (code: string) => dans<string>(page, `(e) => e.scannerEtAttendre(${JSON.stringify(code)})`);
  let etiquette = 0;
  // Each turn picks its gesture from what the screen shows and not from memory, so a new call can
  // resume wherever the last kill left the picking. A pallet waiting to be dropped comes first,
  // then a missing pallet, then the lines.
  for (;;) {
    if (await visible('consigne-depose')) {
      // The label is read before the scan, while the pallet is still the open one on the screen.
      const palette = (await en('palette-ouverte').textContent()) ?? '';
      if ((await scanner(DEPOSE)) === 'RECONNU') closes.add(palette);
      continue;
    }
    if (await visible('consigne-etiquette')) {
      // The trial number keeps labels distinct across kills although the counter restarts at 0:
      // trial 2, second label, gives 800000 + 200 + 1, so PAL-800201. This holds for up to 100
      // labels a trial.
      const code = `PAL-${String(800_000 + essai * 100 + etiquette++)}`;
      await scanner(code);
      await en('palette-ouverte').filter({ hasText: code }).waitFor();
      continue;
    }
    const contenu = (await en('contenu-palette').textContent()) ?? '';
    // A content text holding "× 3" gives 3, and a text without a count gives 0.
    const pieces = Number(/× (\d+)/.exec(contenu)?.[1] ?? 0);
    if (pieces >= PAR_PALETTE || (await visible('toutes-traitees'))) {
      await en('fermer-palette').click();
      // A piece weighs 1000 g in the data above, so the number of pieces is also the weight in
      // kilos: 3 pieces, 3 kg.
      await page.getByTestId('poids').fill(String(pieces));
      await page.getByTestId('valider-poids').click();
      await en('consigne-depose').waitFor();
      continue;
    }
    const badge = (await en('badge').textContent()) ?? '';
    const rang = /(\d+)/.exec(badge)?.[1] ?? '';
    const etape = await page.locator('.orv-page').last().locator('[data-etat="enCours"]').textContent();
    if (etape === 'Emplacement') await scanner(SOURCE);
    else if (etape === 'Article') await scanner(ARTICLE.code);
    else if (etape === 'Quantité') {
      await taper(page, '1');
      await en('touche-valider').click();
      // The pick counts as confirmed only once the badge has moved on. A kill before that leaves
      // the line out of picks, and the next reading adds it if the journal holds it.
      await expect.poll(() => en('badge').textContent(), { timeout: 20_000 }).not.toBe(badge);
      picks.add(`l-k-${rang}`);
    } else return;
  }
}

test('picks and closings survive the browser process being killed', async () => {
  const picks = new Set<string>();
  const closes = new Set<string>();
  const perdus = new Set<string>();
  const incoherences: string[] = [];
  const essais = await tuerEnBoucle({
    essais: ESSAIS,
    adresse: () => `${sources.adresse}/e2e/pages/chargement.html`,
    async relever(page, n) {
      await terminalDemarre(page);
      // Only the first trial enrols and takes the work; later ones must find both in the storage
      // that outlived the kill.
      if (n === 0) await prendre(page);
      await dans(page, `(e) => e.aller("/preparation/${TRAVAIL}")`);
      await haut(page, 'terminer').waitFor({ timeout: 30_000 });

      const journal = await dans<Evenement[]>(page, '(e) => e.journal()');
      const de = (type: string, champ: string) =>
        journal
          .filter((e) => e.type === type)
          .map((e) => (JSON.parse(e.contenu) as Record<string, string>)[champ] ?? '');
      const preleves = de('PRELEVEMENT', 'ligneId');
      const preparees = de('PALETTE_PREPAREE', 'palette');
      // Exactly one event is required per confirmed gesture: none means it was lost, and two would
      // count it double. Either way it ends up in perdus.
      for (const l of picks) if (preleves.filter((x) => x === l).length !== 1) perdus.add(l);
      for (const p of closes) if (preparees.filter((x) => x === p).length !== 1) perdus.add(p);
      if (new Set(preleves).size !== preleves.length)
        incoherences.push(`essai ${n} : ligne prélevée deux fois`);
      if (new Set(preparees).size !== preparees.length)
        incoherences.push(`essai ${n} : palette fermée deux fois`);
      // Sequences must run 1, 2, 3 without a gap: with 1, 2, 4 the third event fails, since 4 is
      // not 2 + 1.
      if (journal.some((e, i) => e.sequence !== i + 1))
        incoherences.push(`essai ${n} : numéros ${journal.map((e) => e.sequence).join(',')}`);
      // what was recorded without its confirmation counts from now on
      for (const l of preleves) picks.add(l);
      for (const p of preparees) closes.add(p);
    },
    async agir({ page }, n) {
      const avant = picks.size + closes.size;
      // Deliberately not awaited: the loop runs until the page dies under it, and the rejection
      // that follows is expected.
      void preparer(page, n, picks, closes).catch(() => undefined);
      // At least one new confirmation is needed, or the trial would prove nothing. The random
      // pause of up to 3 seconds then varies the point in the gestures at which the page is
      // killed.
      await expect.poll(() => picks.size + closes.size, { timeout: 60_000 }).toBeGreaterThan(avant);
      await pause(Math.random() * 3000);
    },
  });
  console.log(`prélèvements confirmés : ${picks.size}, palettes fermées : ${closes.size}`);
  console.log(`figure preparation-kill-trials ${essais}`);
  console.log(`figure preparation-kill-lost ${perdus.size}`);
  expect(incoherences).toEqual([]);
  expect([...perdus]).toEqual([]);
  expect(essais).toBe(ESSAIS);
  // Guards against a run that passes without having closed a single pallet.
  expect(closes.size).toBeGreaterThan(0);
}, 1_200_000);
