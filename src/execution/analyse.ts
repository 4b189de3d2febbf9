// Reading a code as a location, a put-down location, a pallet or an article, against the snapshot
// and the planned object. Readings never fail: they answer Reconnu or Refus.

import { entierLu, remplir } from '../coque/texte';
import type { Instantane } from '../instantane/instantane';
import type { Libelles } from '../partage/libelles/libelles';
import { motifsCode, TypeCode, type IssueScan } from '../partage/motifs';
import {
  controleDestination,
  issueDepose,
  type ChargeDestination,
  type EmplacementCible,
  type NatureDestination,
  type RefusDestination,
} from '../rangement/regles';
import { zoneDe } from '../stock/regles';

/** The code is accepted; `ecart` tells a derogation the screen reports. */
export interface Reconnu {
  readonly reconnu: true;
  readonly code: string;
  readonly ecart: boolean;
}

/** The code is refused with its device signal and the operator's message. */
export interface Refus {
  readonly reconnu: false;
  readonly issue: Exclude<IssueScan, 'RECONNU'>;
  readonly message: string;
  /** Only for an article code absent from the snapshot: the screen may record it as typed. */
  readonly forcable: boolean;
}

export type Lecture = Reconnu | Refus;

export function reconnu(code: string, ecart = false): Reconnu {
  return { reconnu: true, code, ecart };
}

export function refus(issue: Refus['issue'], message: string, forcable = false): Refus {
  return { reconnu: false, issue, message, forcable };
}

/** The snapshot lookups the readings use. */
export type InstantaneLu = Pick<Instantane, 'emplacement' | 'palette' | 'article' | 'cible'>;

const normaliser = (code: string) => code.trim().toUpperCase();

/** The kind of a code by its pattern, tried in the order of the kinds; undefined for none. */
export function typeDeCode(code: string): TypeCode | undefined {
  const texte = normaliser(code);
  return TypeCode.find((type) => motifsCode[type].test(texte));
}

const vide = (l: Libelles) => refus('INCONNU', l.scan.aucunCodeSaisi);
const inconnu = (l: Libelles, code: string, forcable = false) =>
  refus('INCONNU', remplir(l.scan.codeInconnu, [code]), forcable);
const mauvaisType = (l: Libelles, lu: TypeCode, attendu: TypeCode) =>
  refus('MAUVAIS_TYPE', remplir(l.scan.mauvaisType, [l.scan.type[lu], l.scan.type[attendu]]));
const nonConforme = (l: Libelles, planifie: string) =>
  refus('MAUVAIS_TYPE', remplir(l.scan.codeNonConforme, [planifie]));

export interface OptionsEmplacement {
  /** Refuse any address other than the expected one. */
  readonly impose?: boolean | undefined;
  /** The message of that refusal; "expected at" by default. */
  readonly refusImpose?: string | null | undefined;
}

/**
 * A location. `enSource` true tests the exit block (taking goods), false the entry block (putting
 * down), null neither.
 */
export async function lireEmplacement(
  code: string,
  instantane: InstantaneLu,
  libelles: Libelles,
  attendu: string | null,
  enSource: boolean | null,
  { impose = false, refusImpose = null }: OptionsEmplacement = {},
): Promise<Lecture> {
  const adresse = normaliser(code);
  if (!adresse) return vide(libelles);
  const type = typeDeCode(adresse);
  // a code of no kind may still be an address of the snapshot
  if (type !== undefined && type !== 'EMPLACEMENT') return mauvaisType(libelles, type, 'EMPLACEMENT');
  const emplacement = await instantane.emplacement(adresse);
  if (!emplacement) return inconnu(libelles, adresse);
  if (impose && attendu !== null && attendu !== adresse) {
    return refus('MAUVAIS_TYPE', refusImpose ?? remplir(libelles.execution.paletteAttendue, [attendu]));
  }
  if (enSource === true && emplacement.bloqueSortie) {
    return refus('MAUVAIS_TYPE', libelles.execution.emplacementBloqueSortie);
  }
  if (enSource === false && emplacement.bloqueEntree) {
    return refus('MAUVAIS_TYPE', libelles.execution.emplacementBloqueEntree);
  }
  return reconnu(adresse, attendu !== null && attendu !== adresse);
}

/** The planned pallet of a line: accepted even when the snapshot does not hold it. */
export async function lirePalette(
  code: string,
  attendue: string,
  instantane: InstantaneLu,
  libelles: Libelles,
): Promise<Lecture> {
  const texte = normaliser(code);
  if (!texte) return vide(libelles);
  const type = typeDeCode(texte);
  if (type === undefined) return inconnu(libelles, texte);
  if (type !== 'PALETTE') return mauvaisType(libelles, type, 'PALETTE');
  if (texte === attendue) return reconnu(texte);
  if (!(await instantane.palette(texte))) return inconnu(libelles, texte);
  return nonConforme(libelles, attendue);
}

/** The planned article, by any of its codes; the identifier decides. Only trimmed. */
export async function lireArticle(
  code: string,
  codeAttendu: string,
  idAttendu: string,
  instantane: InstantaneLu,
  libelles: Libelles,
): Promise<Lecture> {
  const texte = code.trim();
  if (!texte) return vide(libelles);
  const type = typeDeCode(texte);
  if (type === 'EMPLACEMENT' || type === 'PALETTE') return mauvaisType(libelles, type, 'ARTICLE');
  const article = await instantane.article(texte);
  if (!article) return inconnu(libelles, texte, true);
  return article.id === idAttendu ? reconnu(texte) : nonConforme(libelles, codeAttendu);
}

/** What a put-down destination is judged against. */
export interface Destination {
  readonly charge: ChargeDestination;
  /** The destination is imposed (replenishment). */
  readonly impose: boolean;
  readonly nature: NatureDestination;
  /** The proposed or imposed address. */
  readonly proposee: string | null;
  /** The address the load was taken from. */
  readonly origine: string | null;
  /** The zone of the order (supply) or of the shipment (routing). */
  readonly zone: string | null;
}

/** A put-down location for a load. */
export async function lireDestination(
  code: string,
  { charge, impose, nature, proposee, origine, zone }: Destination,
  instantane: InstantaneLu,
  libelles: Libelles,
): Promise<Lecture> {
  const sansAttendu = nature === 'acheminement' || nature === 'approvisionnement';
  const attendu = sansAttendu ? null : proposee;
  const refusImpose =
    proposee !== null ? remplir(libelles.reapprovisionnement.deposezPicking, [proposee]) : null;
  const lue = await lireEmplacement(code, instantane, libelles, attendu, null, { impose, refusImpose });
  if (!lue.reconnu) return lue;
  if (origine !== null && lue.code === normaliser(origine)) {
    return refus('MAUVAIS_TYPE', libelles.execution.destinationOrigine);
  }
  // the snapshot may have been replaced since the address was found
  const cible = await instantane.cible(lue.code);
  if (!cible) return inconnu(libelles, lue.code);
  if (nature === 'approvisionnement' && zoneDe(lue.code) !== zone) {
    return refus('MAUVAIS_TYPE', remplir(libelles.approvisionnement.emplacementHorsZone, [zone ?? '']));
  }
  const refusDestination = controleDestination(charge, cible, nature);
  if (refusDestination === undefined) {
    if (nature !== 'acheminement') return lue;
    return reconnu(lue.code, issueDepose(cible.typeZone, lue.code, zone) === 'autreZone');
  }
  if (nature === 'acheminement' && refusDestination === 'typeRefuse') {
    return refus('MAUVAIS_TYPE', libelles.expedition.deposezPreExpedition);
  }
  return refus('MAUVAIS_TYPE', libelleRefusDestination(libelles, refusDestination, charge, cible));
}

/** The operator's text of a destination refusal. */
export function libelleRefusDestination(
  libelles: Libelles,
  refusDestination: RefusDestination,
  charge: ChargeDestination,
  cible: EmplacementCible,
): string {
  const textes = libelles.rangement.refus;
  if (refusDestination !== 'tropBas') return textes[refusDestination];
  return remplir(textes.tropBas, [
    entierLu(libelles, cible.hauteurUtileCm ?? 0),
    entierLu(libelles, charge.hauteurCm ?? 0),
  ]);
}
