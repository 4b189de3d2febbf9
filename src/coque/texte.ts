import type { Libelles, Pluriel } from '../partage/libelles';

const MS_PAR_JOUR = 86_400_000;
const MS_PAR_MINUTE = 60_000;

/**
 * Fills "{0}", "{1}"… in index order; a missing value gives an empty text. Values are inserted as
 * they stand ("$&" stays "$&").
 */
export function remplir(modele: string, valeurs: readonly (string | null | undefined)[]): string {
  let texte = modele;
  valeurs.forEach((valeur, i) => {
    texte = texte.split(`{${i}}`).join(valeur ?? '');
  });
  return texte;
}

/** A whole number with its thousands grouped by the separator of the language. */
export function entierLu(libelles: Libelles, n: number | bigint): string {
  const valeur = BigInt(n);
  const chiffres = (valeur < 0n ? -valeur : valeur).toString();
  const groupes: string[] = [];
  for (let fin = chiffres.length; fin > 0; fin -= 3)
    groupes.unshift(chiffres.slice(Math.max(0, fin - 3), fin));
  return (valeur < 0n ? '-' : '') + groupes.join(libelles.texte.separateurMilliers);
}

/**
 * The singular or the plural for the count n: in French the singular below 2 (0, 1, -1), otherwise only
 * for exactly 1. Without values, the count itself fills the text.
 */
export function accorder(
  libelles: Libelles,
  pluriel: Pluriel,
  n: number,
  valeurs?: readonly (string | null | undefined)[],
): string {
  const singulier = libelles.langue === 'fr' ? Math.abs(n) < 2 : Math.abs(n) === 1;
  return remplir(singulier ? pluriel.singulier : pluriel.pluriel, valeurs ?? [entierLu(libelles, n)]);
}

export function libelleValeur(libelles: Libelles, libelle: string, valeur: string): string {
  return remplir(libelles.texte.libelleValeur, [libelle, valeur]);
}

export function enListe(libelles: Libelles, textes: readonly string[]): string {
  return textes.join(libelles.texte.virgule);
}

function _deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** Day/month/year of the instant in UTC. */
export function dateLue(libelles: Libelles, instant: number): string {
  const d = new Date(instant);
  return remplir(libelles.texte.date, [
    _deuxChiffres(d.getUTCDate()),
    _deuxChiffres(d.getUTCMonth() + 1),
    String(d.getUTCFullYear()),
  ]);
}

/** The date being typed (up to eight digits, DDMMYYYY), "_" for the digits still to come. */
export function dateSaisie(libelles: Libelles, chiffres: string): string {
  const texte = chiffres.padEnd(8, '_');
  return remplir(libelles.texte.date, [texte.slice(0, 2), texte.slice(2, 4), texte.slice(4, 8)]);
}

/** Hours and minutes of the instant in local time. */
export function heure(libelles: Libelles, instant: number): string {
  const d = new Date(instant);
  return remplir(libelles.texte.heure, [_deuxChiffres(d.getHours()), _deuxChiffres(d.getMinutes())]);
}

/** Day and month of the instant, in local time unless `utc`. */
export function jour(libelles: Libelles, instant: number, { utc = false }: { utc?: boolean } = {}): string {
  const d = new Date(instant);
  const quantieme = utc ? d.getUTCDate() : d.getDate();
  const mois = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
  return remplir(libelles.texte.jourMois, [_deuxChiffres(quantieme), _deuxChiffres(mois)]);
}

function jourLocal(instant: number): number {
  const decalage = -new Date(instant).getTimezoneOffset() * MS_PAR_MINUTE;
  return Math.floor((instant + decalage) / MS_PAR_JOUR);
}

/** Whether both instants fall on the same local calendar day. */
export function memeJour(instant: number, dateHeure: Date): boolean {
  return jourLocal(instant) === jourLocal(dateHeure.getTime());
}

/** The age of an instant as the banner writes it. */
export function anciennete(libelles: Libelles, instant: number | null | undefined): string {
  if (instant === null || instant === undefined) return libelles.bandeau.jamais;
  const minutes = Math.trunc((Date.now() - instant) / MS_PAR_MINUTE);
  if (minutes < 1) return libelles.duree.instant;
  if (minutes < 60) return remplir(libelles.duree.minutes, [entierLu(libelles, minutes)]);
  if (minutes < 1440) {
    return remplir(libelles.duree.heures, [
      entierLu(libelles, Math.trunc(minutes / 60)),
      _deuxChiffres(minutes % 60),
    ]);
  }
  return remplir(libelles.duree.jours, [entierLu(libelles, Math.trunc(minutes / 1440))]);
}
