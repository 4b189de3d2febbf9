// The kinds of work the double seeds, and the scenario file that carries out each of them.
import { existsSync } from 'node:fs';

type Objet = Readonly<Record<string, unknown>>;

const objet = (v: unknown): Objet | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Objet) : undefined;

/** The kind of a seeded work, from its queue and the parts it carries. */
export function sorteDu(travail: Objet): string {
  const gtm = objet(travail['goodsToMan']);
  if (travail['file'] === 'RECEPTION') return 'reception';
  if (objet(travail['comptage'])) return 'comptage';
  if (objet(travail['chargement'])) return 'chargement';
  if (objet(travail['acheminement'])) return 'acheminement';
  if (gtm?.['role'] === 'PREPARATION') return 'preparation-gtm';
  if (gtm?.['role'] === 'APPROVISIONNEMENT') return 'approvisionnement';
  if (gtm?.['role'] === 'RETOUR') return 'retour';
  if (travail['modePreparation'] === 'MAN_TO_GOODS') return 'preparation';
  if (travail['file'] === 'REAPPROVISIONNEMENT') return 'reapprovisionnement';
  if (travail['file'] === 'MOUVEMENT_INTERNE') {
    const lignes = Array.isArray(travail['lignes']) ? (travail['lignes'] as unknown[]) : [];
    return lignes.some((l) => objet(l)?.['proposee'] === true) ? 'rangement' : 'transfert';
  }
  return `inconnue (${String(travail['file'])})`;
}

/** Each kind and the scenario of it, in e2e/produit/. */
export const SCENARIOS: Readonly<Record<string, string>> = {
  reception: 'reception.test.ts',
  preparation: 'preparation.test.ts',
  'preparation-gtm': 'preparation-gtm.test.ts',
  chargement: 'chargement.test.ts',
  comptage: 'comptage.test.ts',
  reapprovisionnement: 'reapprovisionnement.test.ts',
  transfert: 'transfert.test.ts',
  rangement: 'rangement.test.ts',
  acheminement: 'acheminement.test.ts',
  approvisionnement: 'approvisionnement.test.ts',
  retour: 'retour.test.ts',
};

/**
 * Kinds whose scenario is being written beside this one and has not landed yet; each leaves
 * this list with its file.
 */
export const A_VENIR: ReadonlySet<string> = new Set([
  'reapprovisionnement',
  'transfert',
  'rangement',
  'acheminement',
  'approvisionnement',
  'retour',
]);

/** Whether the scenario file of `sorte` stands. */
export const scenarioPresent = (sorte: string): boolean => {
  const fichier = SCENARIOS[sorte];
  return fichier !== undefined && existsSync(new URL(fichier, import.meta.url));
};
