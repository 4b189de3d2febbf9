// Shipping rules: the put-down in a pre-shipping zone, and the pointing of a loading one delivery
// note at a time.

import { motifsCode } from '../partage/motifs';

// The put-down rule lives with the other put-down rules, which the code analysis reads.
export { IssueDepose, issueDepose } from '../rangement/regles';

/** One delivery note of a loading and the codes of its pallets, in the order of the work. */
export interface BonAPointer {
  readonly bonLivraison: string;
  readonly palettes: readonly string[];
}

/** A delivery note started and not finished. */
export interface BonEnCours {
  readonly bonLivraison: string;
  /** Pallets pointed or reported not found; at least 1. */
  readonly faites: number;
  /** Pallets still to handle; at least 1. */
  readonly reste: number;
}

/** What the snapshot says of a scanned pallet. */
export interface OriginePalette {
  readonly bon: string | null;
  readonly bonLivraison: string | null;
}

export const IssuePointage = [
  'pointee',
  'dejaPointee',
  'autreBonEnCours',
  'pasUnePalette',
  'pasAttendue',
  'autreChargement',
  'pasPreparee',
  'inconnue',
] as const;
export type IssuePointage = (typeof IssuePointage)[number];

export const IssueIntrouvable = ['signalee', 'dejaPointee', 'dejaSignalee', 'autreBonEnCours'] as const;
export type IssueIntrouvable = (typeof IssueIntrouvable)[number];

type Codes = Iterable<string>;

function faites(pointees: Codes, introuvables: Codes): Set<string> {
  return new Set([...pointees, ...introuvables]);
}

/** The pallets of the note that are pointed or reported. */
export function _faitesDuBon(bon: BonAPointer, pointees: Codes, introuvables: Codes): number {
  const fait = faites(pointees, introuvables);
  return bon.palettes.filter((p) => fait.has(p)).length;
}

/** The notes started and not finished, in the order of `bons`. */
export function bonsEnCours(
  bons: readonly BonAPointer[],
  pointees: Codes,
  introuvables: Codes,
): BonEnCours[] {
  const fait = faites(pointees, introuvables);
  const enCours: BonEnCours[] = [];
  for (const bon of bons) {
    const n = bon.palettes.filter((p) => fait.has(p)).length;
    if (n === 0 || n >= bon.palettes.length) continue;
    enCours.push({ bonLivraison: bon.bonLivraison, faites: n, reste: bon.palettes.length - n });
  }
  return enCours;
}

/** Whether the pallet must wait because another note is in progress. */
export function _attendBonEnCours(
  code: string,
  bons: readonly BonAPointer[],
  pointees: Codes,
  introuvables: Codes,
): boolean {
  const fait = faites(pointees, introuvables);
  const sienne = bons.find((b) => b.palettes.includes(code));
  if (sienne && sienne.palettes.some((p) => fait.has(p))) return false;
  return bonsEnCours(bons, fait, []).length > 0;
}

/** A pallet scanned for pointing; `code` is trimmed and upper-cased. */
export function issuePointage(
  code: string,
  bons: readonly BonAPointer[],
  pointees: readonly string[],
  introuvables: readonly string[],
  origine: OriginePalette | null,
): IssuePointage {
  if (!motifsCode.PALETTE.test(code)) return 'pasUnePalette';
  if (bons.some((b) => b.palettes.includes(code))) {
    if (pointees.includes(code)) return 'dejaPointee';
    return _attendBonEnCours(code, bons, pointees, introuvables) ? 'autreBonEnCours' : 'pointee';
  }
  if (origine === null) return 'inconnue';
  const livraison = origine.bonLivraison;
  if (livraison !== null && bons.some((b) => b.bonLivraison === livraison)) return 'pasAttendue';
  return origine.bon === null ? 'pasPreparee' : 'autreChargement';
}

/** A request to report a listed pallet as not found. */
export function issueIntrouvable(
  code: string,
  bons: readonly BonAPointer[],
  pointees: readonly string[],
  introuvables: readonly string[],
): IssueIntrouvable {
  if (pointees.includes(code)) return 'dejaPointee';
  if (introuvables.includes(code)) return 'dejaSignalee';
  return _attendBonEnCours(code, bons, pointees, introuvables) ? 'autreBonEnCours' : 'signalee';
}
