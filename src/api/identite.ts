import type { Coffre } from '../stockage/coffre';
import type { Journal } from '../stockage/journal';
import type { JsonObjet } from '../partage/json';
import { CleReglage, type Reglages } from '../stockage/reglages';

/** What the request hook needs to know about the terminal, read afresh before each request. */
export interface Identite {
  /** Equipment id, ".", terminal key; null when either is missing. */
  readonly equipement: string | null;
  readonly jeton: string | null;
  readonly aRemettre: number;
}

/** The parts of the secure store, journal and settings that the identity reads. */
export type CoffreIdentite = Pick<Coffre, 'cle' | 'jeton'>;
export type JournalIdentite = Pick<Journal, 'compterARemettre'>;
export type ReglagesIdentite = Pick<Reglages, 'lireJson'>;

export async function identiteTerminal(
  coffre: CoffreIdentite,
  journal: JournalIdentite,
  reglages: ReglagesIdentite,
): Promise<Identite> {
  const equipement = await reglages.lireJson(CleReglage.equipement);
  const cle = await coffre.cle();
  const id = champId(equipement);
  const jeton = await coffre.jeton();
  const aRemettre = await journal.compterARemettre();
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
