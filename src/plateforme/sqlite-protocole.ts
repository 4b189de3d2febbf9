// Messages between the main thread and the database worker.
import type { InstructionSql, ResultatSql } from './sqlite';

/** The directory opfs-sahpool keeps its files in, in the origin's private file system. */
export const DOSSIER_POOL = '.opfs-sahpool';

/** Whether the pool's directory is missing: no file of the database exists. */
export async function stockageSansPool(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(DOSSIER_POOL);
    return false;
  } catch (e) {
    return e instanceof DOMException && e.name === 'NotFoundError';
  }
}

export type MessageTravailleur =
  | { id: number; type: 'ouvrir'; chemin: string; verrou: string; attenteMs: number }
  | { id: number; type: 'executer'; sql: string; parametres: readonly unknown[] }
  | { id: number; type: 'lot'; instructions: readonly InstructionSql[] }
  | { id: number; type: 'fermer' }
  // answered as soon as the opening knows it, without waiting for the messages before it
  | { id: number; type: 'vide' };

export type ReponseTravailleur =
  | { id: number; ok: true; resultat: unknown }
  | {
      id: number;
      ok: false;
      erreur: {
        message: string;
        code: number | undefined;
        indice: number | undefined;
        resultats: readonly ResultatSql[] | undefined;
      };
    };
