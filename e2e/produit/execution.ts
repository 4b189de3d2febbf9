// What the scenarios of the guided execution screen share: the snapshot they work in, the take,
// a scan with its expected outcome, the map and an anomaly from the current line, and the end of
// the work with its hand-back.
import { preparerExecution } from '../outils/travail';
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
  prendre,
  remettre,
  scannerSignal,
  scenario,
  signalerAnomalie,
  sur,
  texte,
  toucher,
  type Libelles,
  type Parcours,
} from './parcours';

/** A seeded work of the execution screen: its queue, id, number and the title it shows. */
export interface TravailSeme {
  readonly file: string;
  readonly id: string;
  readonly numero: number;
  readonly titre: (l: Libelles) => string;
}

/** An anomaly reported from a line: its nature's wire name, what was found, the place concerned. */
export interface AnomalieLigne {
  readonly nature: string;
  readonly description: string;
  readonly adresse: string;
}

/** The work taken, in one run of its scenario; screenshots go under the scenario's kind. */
export class TravailPris {
  constructor(
    readonly p: Parcours,
    readonly sorte: string,
    readonly reference: string,
    /** What every event of the work carries: its id and its taking time at the double. */
    readonly du: { readonly travailId: string; readonly prisLe: number },
  ) {}

  capture(n: number, etat: string): Promise<void> {
    return capturer(this.p, this.sorte, n, etat);
  }

  /** A gesture of this work that the journal must now hold, in order. */
  geste(type: string, contenu: Record<string, unknown>): void {
    geste(this.p, type, { ...this.du, ...contenu });
  }

  /** What the operator types, in the variant's language. */
  selon(fr: string, en: string): string {
    return this.p.variante.langue === 'fr' ? fr : en;
  }

  /** The footer's notice, its text then its detail. */
  notice(): Promise<string> {
    return lire(this.p, 'notice');
  }

  /** Waits for the footer's notice to hold `attendu` (a label, its no-break spaces as spaces). */
  dit(attendu: string): Promise<void> {
    return attendre(this.p, () => this.notice()).toContain(texte(attendu));
  }

  /** Waits for the footer's notice to be `attendu`, text and detail. */
  ditSeulement(attendu: string): Promise<void> {
    return attendre(this.p, () => this.notice()).toBe(texte(attendu));
  }

  /**
   * Scans `code` through the host and expects its device signal; then waits for the card's
   * expected value of the next step (`attendu`) and for the footer's notice to hold `dit`.
   */
  async scan(
    code: string,
    { signal = 'RECONNU', attendu, dit }: { signal?: string; attendu?: string; dit?: string } = {},
  ): Promise<void> {
    this.p.expect(await scannerSignal(this.p, code), code).toBe(signal);
    if (attendu !== undefined) await attendre(this.p, () => lire(this.p, 'attendu')).toBe(attendu);
    if (dit !== undefined) await this.dit(dit);
  }

  /** The step card shown from its top, as when the step opens (the keypad's taps scrolled it). */
  async carteEnHaut(): Promise<void> {
    await cle(this.p, 'etapes').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  }

  /** Types a code in the window of "SAISIR À LA MAIN", as when a label cannot be read. */
  async saisirALaMain(code: string): Promise<void> {
    await toucher(this.p, 'saisir');
    await fenetre(this.p, 'saisie-manuelle').fill(code);
    await confirmer(this.p, 'valider-saisie');
  }

  /**
   * The where-am-I map from the current line, towards its destination from where the operator
   * stands; photographed, then back to the line as it was.
   */
  async plan(n: number, vers: string, depuis: string): Promise<void> {
    const p = this.p;
    const avant = await lire(p, 'etapes');
    await ouSuisJe(p, async () => {
      p.expect(chemin(p)).toBe(`/plan?vers=${vers}&depuis=${depuis}`);
      p.expect(await lire(p, 'distance')).toMatch(/\d/);
      await this.capture(n, 'plan');
    });
    p.expect(await lire(p, 'etapes')).toBe(avant);
  }

  /**
   * From the work's footer, reports an anomaly about a place (scanned on the anomaly screen),
   * photographs the form and the report, and comes back to the line as it was.
   */
  async signaler(n: number, { nature, description, adresse }: AnomalieLigne): Promise<void> {
    const p = this.p;
    const avant = await lire(p, 'etapes');
    await signalerAnomalie(
      p,
      'empechement',
      { nature, description, contenu: { ...this.du, nature, adresse } },
      {
        rempli: async () => {
          p.expect(await scannerSignal(p, adresse)).toBe('RECONNU');
          await attendre(p, () => lire(p, 'emplacement')).toBe(adresse);
          p.expect(await lire(p, 'signalement')).toContain(this.reference);
          await this.capture(n, 'anomalie');
        },
        signale: async () => {
          await cle(p, 'mes-signalements').scrollIntoViewIfNeeded();
          await this.capture(n + 1, 'anomalie-signalee');
        },
      },
    );
    p.expect(await lire(p, 'etapes')).toBe(avant);
  }

  /**
   * The end of a work whose lines are all done (the end notice `fin`): "FIN DE TÂCHE" and its
   * confirmation (FIN_TRAVAIL), home, then the hand-back, after which the double has applied every
   * event and counts the work as handed back. Photographs from `n` on.
   */
  async finir(n: number, fin: string): Promise<void> {
    const p = this.p;
    await attendre(p, () => lire(p, 'fin-travail')).toBe(texte(fin));
    await this.capture(n, 'lignes-faites');
    // nothing more to scan
    p.expect(await scannerSignal(p, 'M-00-00-00-008')).toBe('MAUVAIS_TYPE');
    await attendre(p, () => lire(p, 'scan-sans-objet')).toBe(texte(p.l.execution.declarerFinTache));
    await toucher(p, 'fin-de-tache');
    await fenetre(p, 'confirmer-fin').waitFor();
    await this.capture(n + 1, 'fin-de-tache');
    await confirmer(p, 'confirmer-fin');
    this.geste('FIN_TRAVAIL', { ligneId: null });
    await sur(p, '/');
    await remettre(p, {
      avant: () => this.capture(n + 2, 'remise'),
      apres: async () => {
        const resultats = [...p.essai.entrepot.journaux.values()].flatMap((j) =>
          [...j.evenements.values()].map((r) => `${r.evenement.type}:${String(r.resultat.etat)}`),
        );
        p.expect(resultats).toEqual(p.gestes.map((g) => `${g.type}:APPLIQUE`));
        p.expect(p.essai.entrepot.travaux.get(this.du.travailId)?.donnees['etat']).toBe('REMIS');
        // the refresh that follows the hand-back has ended
        await attendre(p, () => cle(p, 'actualiser').isEnabled()).toBe(true);
        await this.capture(n + 3, 'remis');
      },
    });
  }
}

/** The end notice of a work of one line: "1 sur 1 ligne faite". */
export const uneLigneFaite = (l: Libelles) =>
  l.actif.lignesFaites.singulier.replace('{0}', '1').replace('{1}', '1');

/**
 * The scenario of one seeded work of the execution screen: taken from its queue in the snapshot
 * the execution kinds need (the take fetches it), its title checked, then `corps` carries it out.
 */
export function scenarioExecution(
  sorte: string,
  travail: TravailSeme,
  corps: (t: TravailPris) => Promise<void>,
): void {
  scenario(sorte, async (p) => {
    const reference = `TRV-${String(travail.numero).padStart(6, '0')}`;
    preparerExecution(p.essai);
    await prendre(p, travail.file, travail.id, reference, `/execution/${travail.id}`);
    await attendre(p, async () =>
      (await p.page.locator('.orv-page').last().locator('h1').innerText()).trim(),
    ).toBe(travail.titre(p.l));
    const prisLe = p.essai.entrepot.travaux.get(travail.id)?.donnees['prisLe'];
    p.expect(typeof prisLe).toBe('number');
    await corps(new TravailPris(p, sorte, reference, { travailId: travail.id, prisLe: prisLe as number }));
  });
}
