import { ecrireJson, lireJson, type JsonObjet } from '../partage/json';
import { Base, type Executeur } from './base';
import { tableParametres } from './schema';

/** The settings keys. */
export const CleReglage = {
  sequence: 'sequence',
  equipement: 'equipement',
  session: 'session',
  derniereSynchro: 'derniereSynchro',
  instantane: 'instantane',
  plan: 'plan',
  /** Key of one operator's preferences: "preferences.42". */
  preferences(operateurId: number): string {
    if (!Number.isSafeInteger(operateurId))
      throw new RangeError(`identifiant d'opérateur invalide : ${operateurId}`);
    return `preferences.${String(operateurId)}`;
  },
} as const;

/**
 * Text values under text keys in the table `parametres`; one statement per operation, run on
 * the outer handle or, through `dans`, inside a transaction.
 */
export class Reglages {
  private readonly ex: Executeur;

  constructor(base: Base | Executeur) {
    this.ex = base instanceof Base ? base.db : base;
  }

  /** The same store on a transaction's handle. */
  dans(trx: Executeur): Reglages {
    return new Reglages(trx);
  }

  async lire(cle: string): Promise<string | undefined> {
    const ligne = await this.lecture(cle).executeTakeFirst();
    return ligne?.valeur;
  }

  /** The statement that reads the setting, to be run by the caller. */
  lecture(cle: string) {
    return this.ex.selectFrom('parametres').select('valeur').where('cle', '=', cle);
  }

  /** The stored JSON object; a text that is not JSON, or JSON that is not an object, fails. */
  async lireJson(cle: string): Promise<JsonObjet | undefined> {
    return objetDuReglage(cle, await this.lire(cle));
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    await this.ecriture(cle, valeur).execute();
  }

  /** The statement that writes the setting, to be run by the caller. */
  ecriture(cle: string, valeur: string) {
    const ligne = tableParametres.valeursInsertion({ cle, valeur });
    return this.ex
      .insertInto('parametres')
      .values(ligne)
      .onConflict((oc) => oc.column('cle').doUpdateSet({ valeur: (eb) => eb.ref('excluded.valeur') }));
  }

  async ecrireJson(cle: string, valeur: JsonObjet): Promise<void> {
    await this.ecrire(cle, ecrireJson(valeur));
  }

  async supprimer(cle: string): Promise<void> {
    await this.ex.deleteFrom('parametres').where('cle', '=', cle).execute();
  }
}

/** A setting's text read as a JSON object: a text that is not JSON, or not an object, fails. */
export function objetDuReglage(cle: string, texte: string | undefined): JsonObjet | undefined {
  if (texte === undefined) return undefined;
  const valeur = lireJson(texte);
  if (!(valeur instanceof Map)) {
    throw new TypeError(`le réglage « ${cle} » n'est pas un objet JSON`);
  }
  return valeur;
}
