import { sha256 } from '@noble/hashes/sha2.js';
/** The contract version the terminal announces in every request. */
export const versionContrat = 12;

/** The installed build number read as a decimal integer, 0 when it is not one. */
export function buildLu(build: string): number {
  if (!/^[0-9]+$/.test(build)) return 0;
  const n = Number(build);
  return Number.isSafeInteger(n) ? n : 0;
}

/** "1.4.0 (37)". */
export function versionLue(nom: string, build: string): string {
  return `${nom} (${build})`;
}

/** Whole percent received, or undefined when the total is unknown. */
export function pourcentage(recus: number, total: number): number | undefined {
  if (!(total >= 1)) return undefined;
  return Math.min(100, Math.max(0, Math.floor((recus * 100) / total)));
}

/** True when the server no longer accepts the contract version of this terminal. */
export function exigeMiseAJour(versionContratMinimale: number): boolean {
  return versionContratMinimale > versionContrat;
}

/** Name of the package of a version code: "orv-42.apk". */
export function nomPaquet(versionCode: number): string {
  return `orv-${String(versionCode)}.apk`;
}

/** A SHA-256 fed piece by piece as a download streams; its digest as 64 lower-case hex digits. */
export interface SommeSha256 {
  ajouter(octets: Uint8Array): void;
  hex(): string;
}

export function sommeSha256(): SommeSha256 {
  const somme = sha256.create();
  return {
    ajouter: (octets) => void somme.update(octets),
    hex: () => {
      let texte = '';
      for (const o of somme.digest()) texte += o.toString(16).padStart(2, '0');
      return texte;
    },
  };
}
