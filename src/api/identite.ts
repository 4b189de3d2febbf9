/** What the request hook needs to know about the terminal, read afresh before each request. */
export interface Identite {
  /** Equipment id, ".", terminal key; null when either is missing. */
  readonly equipement: string | null;
  readonly jeton: string | null;
  readonly aRemettre: number;
}

/** The parts of the secure store, journal and settings that the identity reads. */
export interface CoffreIdentite {
  cle(): Promise<string | null | undefined>;
  jeton(): Promise<string | null | undefined>;
}
export interface JournalIdentite {
  compterARemettre(): Promise<number>;
}
export interface ReglagesIdentite {
  lireJson(cle: string): Promise<unknown>;
}

export async function identiteTerminal(
  coffre: CoffreIdentite,
  journal: JournalIdentite,
  reglages: ReglagesIdentite,
): Promise<Identite> {
  const equipement = await reglages.lireJson('equipement');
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

function champId(valeur: unknown): string | null {
  if (valeur === null || typeof valeur !== 'object') return null;
  const id =
    valeur instanceof Map ? (valeur.get('id') as unknown) : (valeur as Record<string, unknown>)['id'];
  return typeof id === 'string' && id !== '' ? id : null;
}
