import type { Coffre } from '../stockage/coffre';
import type { Journal } from '../stockage/journal';
import type { JsonObjet } from '../partage/json';
import { CleReglage, objetDuReglage } from '../stockage/reglages';

/** What the request hook needs to know about the terminal, read afresh before each request. */
export interface Identite {
  /** Equipment id, ".", terminal key; null when either is missing. */
  readonly equipement: string | null;
  readonly jeton: string | null;
  readonly aRemettre: number;
}

/** The parts of the secure store, journal and settings that the identity reads. */
export type CoffreIdentite = Pick<Coffre, 'cle' | 'jeton'>;
export type JournalIdentite = Pick<Journal, 'compterARemettreEtLire'>;

export async function identiteTerminal(coffre: CoffreIdentite, journal: JournalIdentite): Promise<Identite> {
  // the equipment record and the count in one statement, the secure store meanwhile
  const [lu, cle, jeton] = await Promise.all([
    journal.compterARemettreEtLire(CleReglage.equipement),
    coffre.cle(),
    coffre.jeton(),
  ]);
  const id = champId(objetDuReglage(CleReglage.equipement, lu.reglage));
  const aRemettre = lu.aRemettre;
  return {
    equipement: id !== null && cle ? `${id}.${cle}` : null,
    jeton: jeton || null,
    aRemettre,
  };
}

function champId(valeur: JsonObjet | undefined): string | null {
  const id = valeur?.get('id');
  return typeof id === 'string' && id !== '' ? id : null;
}
