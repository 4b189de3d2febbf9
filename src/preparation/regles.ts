// Picking rules: weighing, typed quantities, goods-to-man containers, balance of the order lines.

import type { ContenantZoneDto } from '../partage/contrat';
import type { MotifManquant } from '../partage/enumerations';

export const ErreurPoids = ['poidsInvalide', 'poidsTropLourd'] as const;
export type ErreurPoids = (typeof ErreurPoids)[number];

export const ErreurSaisie = [
  'quantiteInvalide',
  'quantiteTropGrande',
  'motifRequis',
  'commentaireRequis',
] as const;
export type ErreurSaisie = (typeof ErreurSaisie)[number];

export const RefusContenant = ['horsZone', 'articleAbsent', 'paletteAScanner'] as const;
export type RefusContenant = (typeof RefusContenant)[number];

export class PoidsAccepte {
  constructor(
    /** Expected from the contents; none when a unit weight is missing. */
    readonly attenduG: number | null,
    /** Articles of the pallet without unit weight, once each, in line order. */
    readonly sansPoids: readonly string[],
    readonly inhabituel: boolean,
  ) {}
}

export class PoidsRefuse {
  private constructor(readonly erreur: ErreurPoids) {}
  static readonly poidsInvalide = new PoidsRefuse('poidsInvalide');
  static readonly poidsTropLourd = new PoidsRefuse('poidsTropLourd');
}

export type IssuePoids = PoidsAccepte | PoidsRefuse;

export class SaisieAcceptee {
  constructor(
    readonly quantite: number,
    readonly manquant: number,
  ) {}
}

export class SaisieRefusee {
  private constructor(readonly erreur: ErreurSaisie) {}
  static readonly quantiteInvalide = new SaisieRefusee('quantiteInvalide');
  static readonly quantiteTropGrande = new SaisieRefusee('quantiteTropGrande');
  static readonly motifRequis = new SaisieRefusee('motifRequis');
  static readonly commentaireRequis = new SaisieRefusee('commentaireRequis');
}

export type IssueSaisie = SaisieAcceptee | SaisieRefusee;

export class ContenantLu {
  constructor(
    readonly adresse: string,
    /** Label of the pallet carrying the goods; none when they lie on the location. */
    readonly support: string | null,
  ) {}
}

export class ContenantRefuse {
  constructor(readonly refus: RefusContenant) {}
}

export type LectureContenant = ContenantLu | ContenantRefuse;

/** One article line of a pallet to weigh. */
export interface LignePoids {
  readonly articleCode: string;
  readonly poidsUnitaireG: number | null;
  readonly quantite: number;
}

const POIDS = /^(-?)(\d+)(?:[.,](\d+))?$/;

function diviserVersLeBas(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

/** Kilograms typed with a point or a comma, to the nearest gram, a half gram going up. */
export function poidsSaisiEnGrammes(texte: string): number | undefined {
  const m = POIDS.exec(texte.trim());
  if (!m) return undefined;
  const fraction = m[3] ?? '';
  // the typed value is n / 10^k exactly; grams = floor(n * 1000 / 10^k + 1/2)
  const n = BigInt(`${m[1]}${m[2]}${fraction}`);
  const echelle = 10n ** BigInt(fraction.length);
  return Number(diviserVersLeBas(2000n * n + echelle, 2n * echelle));
}

export function controlePoids(
  ecartPct: number,
  lignes: readonly LignePoids[],
  maximumKg: number,
  poidsG: number,
): IssuePoids {
  if (poidsG < 1) return PoidsRefuse.poidsInvalide;
  if (poidsG > maximumKg * 1000) return PoidsRefuse.poidsTropLourd;
  const sansPoids = [...new Set(lignes.filter((l) => l.poidsUnitaireG === null).map((l) => l.articleCode))];
  if (sansPoids.length > 0) return new PoidsAccepte(null, sansPoids, false);
  const attendu = lignes.reduce((s, l) => s + l.quantite * (l.poidsUnitaireG ?? 0), 0);
  const inhabituel = attendu >= 1 && Math.abs(poidsG - attendu) * 100 > ecartPct * attendu;
  return new PoidsAccepte(attendu, [], inhabituel);
}

/** A typed picked quantity, and the shortage it declares on the last source of its order line. */
export function saisiePrelevement(
  commentaire: string | null,
  derniereSource: boolean,
  motif: MotifManquant | null,
  quantite: number,
  reste: number,
): IssueSaisie {
  if (quantite < 0) return SaisieRefusee.quantiteInvalide;
  if (quantite > reste) return SaisieRefusee.quantiteTropGrande;
  const manquant = derniereSource ? reste - quantite : 0;
  if (manquant > 0 && motif === null) return SaisieRefusee.motifRequis;
  if (manquant > 0 && motif === 'AUTRE' && (commentaire ?? '').trim() === '')
    return SaisieRefusee.commentaireRequis;
  return new SaisieAcceptee(quantite, manquant);
}

/** The container of the station's zone that a read code names, if it holds the line's article. */
export function contenantAccepte(
  contenants: readonly ContenantZoneDto[],
  texte: string,
  articleCode: string,
): LectureContenant {
  const lu = texte.replace(/\s/g, '').toUpperCase();
  if (lu.startsWith('PAL-')) {
    const c = contenants.find((x) => x.support === lu);
    if (!c) return new ContenantRefuse('horsZone');
    if (!c.articleCodes.includes(articleCode)) return new ContenantRefuse('articleAbsent');
    return new ContenantLu(c.adresse, c.support);
  }
  const ici = contenants.filter((x) => x.adresse === lu);
  const avecArticle = ici.filter((x) => x.articleCodes.includes(articleCode));
  if (avecArticle.some((x) => x.support === null)) return new ContenantLu(lu, null);
  if (avecArticle.length > 0) return new ContenantRefuse('paletteAScanner');
  return new ContenantRefuse(ici.length > 0 ? 'articleAbsent' : 'horsZone');
}
