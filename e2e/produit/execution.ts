// What the scenarios of the guided execution screen share: the snapshot they work in, a scan with
// its expected outcome, the map from the current line, and the end of the work.
import type { ServeurEssai } from '../../serveur-essai/serveur';
import {
  attendre,
  capturer,
  chemin,
  cle,
  confirmer,
  fenetre,
  geste,
  lire,
  ouSuisJe,
  signalerAnomalie,
  prendre,
  remettre,
  scannerSignal,
  sur,
  texte,
  toucher,
  type Parcours,
} from './parcours';

/**
 * The seeded snapshot with the two places the seeded works need to be ended: the supply's drop
 * location in a special-operation zone (a fixed station takes no supply), and the replenished
 * picking high enough for the replenishment's 150 cm pallet.
 */
function publierInstantaneExecution(essai: ServeurEssai): void {
  const contenu = essai.entrepot.instantane.contenu;
  essai.entrepot.publierInstantane({
    ...contenu,
    emplacements: contenu.emplacements.map((e) =>
      e.adresse === 'G-00-00-00-003'
        ? { ...e, type: 'OPERATION_SPECIALE' }
        : e.adresse === 'A-01-01-00-001'
          ? { ...e, hauteurUtileCm: 160 }
          : e,
    ),
  });
}

/** The work taken: its reference, and what every event of it carries (its id, its taking time). */
export interface Pris {
  readonly reference: string;
  readonly du: { readonly travailId: string; readonly prisLe: number };
}

/**
 * Takes the work from its queue into the execution screen, in the snapshot above (the take
 * fetches it), checks its title and gives what its events carry.
 */
export async function prendreExecution(
  p: Parcours,
  file: string,
  travailId: string,
  numero: number,
  titre: string,
): Promise<Pris> {
  const reference = `TRV-${String(numero).padStart(6, '0')}`;
  publierInstantaneExecution(p.essai);
  await prendre(p, file, travailId, reference, `/execution/${travailId}`);
  await attendre(p, async () =>
    (await p.page.locator('.orv-page').last().locator('h1').innerText()).trim(),
  ).toBe(titre);
  const prisLe = p.essai.entrepot.travaux.get(travailId)?.donnees['prisLe'];
  p.expect(typeof prisLe).toBe('number');
  return { reference, du: { travailId, prisLe: prisLe as number } };
}

/** What the operator types, in the variant's language. */
export const selon = (p: Parcours, fr: string, en: string) => (p.variante.langue === 'fr' ? fr : en);

/** The end notice of a work of one line: "1 sur 1 ligne faite". */
export const uneLigneFaite = (p: Parcours) =>
  p.l.actif.lignesFaites.singulier.replace('{0}', '1').replace('{1}', '1');

/** The footer's notice, its text then its detail. */
export const notice = (p: Parcours) => lire(p, 'notice');

/** Waits for the footer's notice to hold `attendu` (a label, its no-break spaces read as spaces). */
export const dit = (p: Parcours, attendu: string) => attendre(p, () => notice(p)).toContain(texte(attendu));
/** Waits for the footer's notice to be `attendu`, text and detail. */
export const ditSeulement = (p: Parcours, attendu: string) =>
  attendre(p, () => notice(p)).toBe(texte(attendu));

/**
 * Scans `code` through the host and expects its device signal; then waits for the card's expected
 * value of the next step (`attendu`) and for the footer's notice to hold `dit`.
 */
export async function scan(
  p: Parcours,
  code: string,
  { signal = 'RECONNU', attendu, dit: ecrit }: { signal?: string; attendu?: string; dit?: string } = {},
): Promise<void> {
  p.expect(await scannerSignal(p, code), code).toBe(signal);
  if (attendu !== undefined) await attendre(p, () => lire(p, 'attendu')).toBe(attendu);
  if (ecrit !== undefined) await dit(p, ecrit);
}

/** The step card shown from its top, as when the step opens (the keypad's taps scrolled it). */
export const carteEnHaut = (p: Parcours) =>
  cle(p, 'etapes').evaluate((e) => e.scrollIntoView({ block: 'start' }));

/** Types a code by hand in the window of "SAISIR À LA MAIN", as when a label cannot be read. */
export async function saisirALaMain(p: Parcours, code: string): Promise<void> {
  await toucher(p, 'saisir');
  await fenetre(p, 'saisie-manuelle').fill(code);
  await confirmer(p, 'valider-saisie');
}

/**
 * The where-am-I map from the current line, towards its destination from where the operator
 * stands; photographed, then back to the line as it was.
 */
export async function planDeLaLigne(
  p: Parcours,
  sorte: string,
  n: number,
  vers: string,
  depuis: string,
): Promise<void> {
  const avant = await lire(p, 'etapes');
  await ouSuisJe(p, async () => {
    p.expect(chemin(p)).toBe(`/plan?vers=${vers}&depuis=${depuis}`);
    p.expect(await lire(p, 'distance')).toMatch(/\d/);
    await capturer(p, sorte, n, 'plan');
  });
  p.expect(await lire(p, 'etapes')).toBe(avant);
}

/**
 * The end of a work whose lines are all done: the end notice, "FIN DE TÂCHE" and its confirmation
 * (FIN_TRAVAIL), home, then the hand-back, after which the double has applied every event and
 * counts the work as handed back. Photographs from `n` on.
 */
export async function finirEtRemettre(
  p: Parcours,
  sorte: string,
  n: number,
  travail: Pris,
  fin: string,
): Promise<void> {
  await attendre(p, () => lire(p, 'fin-travail')).toBe(texte(fin));
  await capturer(p, sorte, n, 'lignes-faites');
  // nothing more to scan
  p.expect(await scannerSignal(p, 'M-00-00-00-008')).toBe('MAUVAIS_TYPE');
  await attendre(p, () => lire(p, 'scan-sans-objet')).toBe(texte(p.l.execution.declarerFinTache));
  await toucher(p, 'fin-de-tache');
  await fenetre(p, 'confirmer-fin').waitFor();
  await capturer(p, sorte, n + 1, 'fin-de-tache');
  await confirmer(p, 'confirmer-fin');
  geste(p, 'FIN_TRAVAIL', { ...travail.du, ligneId: null });
  await sur(p, '/');
  await remettre(p, {
    avant: () => capturer(p, sorte, n + 2, 'remise'),
    apres: async () => {
      const resultats = [...p.essai.entrepot.journaux.values()].flatMap((j) =>
        [...j.evenements.values()].map((r) => `${r.evenement.type}:${String(r.resultat.etat)}`),
      );
      p.expect(resultats).toEqual(p.gestes.map((g) => `${g.type}:APPLIQUE`));
      p.expect(p.essai.entrepot.travaux.get(travail.du.travailId)?.donnees['etat']).toBe('REMIS');
      // the refresh that follows the hand-back has ended
      await attendre(p, () => cle(p, 'actualiser').isEnabled()).toBe(true);
      await capturer(p, sorte, n + 3, 'remis');
    },
  });
}

/**
 * From the work's footer, reports an anomaly of nature `nature` about `adresse` (scanned on the
 * anomaly screen), photographs the form and the report, and comes back to the line.
 */
export async function signalerSurLaLigne(
  p: Parcours,
  sorte: string,
  n: number,
  travail: Pris,
  anomalie: { nature: string; description: string; adresse: string },
): Promise<void> {
  const avant = await lire(p, 'etapes');
  const { nature, description, adresse } = anomalie;
  await signalerAnomalie(
    p,
    'empechement',
    { nature, description, contenu: { ...travail.du, nature, adresse } },
    {
      rempli: async () => {
        p.expect(await scannerSignal(p, adresse)).toBe('RECONNU');
        await attendre(p, () => lire(p, 'emplacement')).toBe(adresse);
        p.expect(await lire(p, 'signalement')).toContain(travail.reference);
        await capturer(p, sorte, n, 'anomalie');
      },
      signale: async () => {
        await cle(p, 'mes-signalements').scrollIntoViewIfNeeded();
        await capturer(p, sorte, n + 1, 'anomalie-signalee');
      },
    },
  );
  p.expect(await lire(p, 'etapes')).toBe(avant);
}
