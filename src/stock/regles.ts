// Stock rules shared by the flows: the mixing rule of a zone, the zone of an address, typed dates
// and quantities in cartons.

import { accorder, entierLu, remplir } from '../coque/texte';
import type { TypeZone } from '../partage/enumerations';
import type { Libelles, Pluriel } from '../partage/libelles';

export const RegleMelange = ['monoReference', 'multiReference', 'sansStock'] as const;
export type RegleMelange = (typeof RegleMelange)[number];

export const RefusMelange = ['melange', 'sansStock'] as const;
export type RefusMelange = (typeof RefusMelange)[number];

export const regleMelangeDe: Readonly<Record<TypeZone, RegleMelange>> = {
  RECEPTION: 'multiReference',
  PICKING: 'monoReference',
  RESERVE_RACK: 'monoReference',
  MASSE: 'multiReference',
  RESERVE_EXTERIEURE: 'multiReference',
  OPERATION_SPECIALE: 'multiReference',
  POSTE_FIXE: 'sansStock',
  PRE_EXPEDITION: 'multiReference',
};

/** Whether the articles brought may join those present in a location of this zone type. */
export function refusMelange(
  typeZone: TypeZone,
  articlesPresents: readonly string[],
  articlesApportes: readonly string[],
): RefusMelange | undefined {
  switch (regleMelangeDe[typeZone]) {
    case 'sansStock':
      return 'sansStock';
    case 'monoReference': {
      const apportes = new Set(articlesApportes);
      if (apportes.size > 1 || articlesPresents.some((a) => !apportes.has(a))) return 'melange';
      return undefined;
    }
    case 'multiReference':
      return undefined;
  }
}

/** The text before the first "-", or the whole address. */
export function zoneDe(adresse: string): string {
  const i = adresse.indexOf('-');
  return i < 0 ? adresse : adresse.slice(0, i);
}

/** Milliseconds of 00:00 UTC of that day (month 1 to 12); the calendar may carry over. */
export function jourUtc(annee: number, mois: number, jour: number): number {
  return Date.UTC(annee, mois - 1, jour);
}

/** A real calendar day of the years 2000 to 2099, as 00:00 UTC; none otherwise. */
export function jourSaisi(jour: number, mois: number, annee: number): number | undefined {
  if (annee < 2000 || annee > 2099) return undefined;
  const ms = jourUtc(annee, mois, jour);
  const d = new Date(ms);
  if (d.getUTCFullYear() !== annee || d.getUTCMonth() + 1 !== mois || d.getUTCDate() !== jour)
    return undefined;
  return ms;
}

/** A date typed as DDMMYYYY. */
export function lireDate(texte: string): number | undefined {
  if (!/^[0-9]{8}$/.test(texte)) return undefined;
  return jourSaisi(Number(texte.slice(0, 2)), Number(texte.slice(2, 4)), Number(texte.slice(4, 8)));
}

/** Eight characters that are no date; shorter or longer texts are only incomplete. */
export function dateImpossible(texte: string): boolean {
  return texte.length === 8 && lireDate(texte) === undefined;
}

/** Today's local date, as 00:00 UTC of that day. */
export function aujourdhuiUtc(): number {
  const maintenant = new Date();
  return jourUtc(maintenant.getFullYear(), maintenant.getMonth() + 1, maintenant.getDate());
}

/** The quantity in cartons of `pcb` pieces and loose pieces; none below one carton. */
export function libelleEnUnites(
  libelles: Libelles,
  quantite: number,
  pcb: number | null | undefined,
  pluriel: Pluriel,
  modeleEt: string,
): string | undefined {
  if (pcb === null || pcb === undefined || pcb < 1) return undefined;
  const cartons = Math.floor(quantite / pcb);
  if (cartons < 1) return undefined;
  const reste = quantite - cartons * pcb;
  const texteCartons = accorder(libelles, pluriel, cartons, [
    entierLu(libelles, cartons),
    entierLu(libelles, pcb),
  ]);
  if (reste === 0) return texteCartons;
  return remplir(modeleEt, [texteCartons, accorder(libelles, libelles.commun.pieces, reste)]);
}

export function libelleCartons(
  libelles: Libelles,
  quantite: number,
  pcb: number | null | undefined,
): string | undefined {
  return libelleEnUnites(libelles, quantite, pcb, libelles.commun.cartons, libelles.commun.et);
}
