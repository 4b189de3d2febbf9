// The counting gestures: a unit's entries, its count (a COMPTAGE event) and its recount.

import { atom } from 'jotai';
import { refDe, type Ref } from '../api/notifier';
import { executionProvider, sessionDesGestes } from '../execution/execution';
import { ContenuEvenement } from '../partage/contrat';
import { ecrireJson } from '../partage/json';
import { baseProvider, journalProvider } from '../socle';
import type { Trx } from '../stockage/base';
import type { TravailEmbarque } from '../travail/embarque';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import type { TravauxEmbarques } from '../travail/travaux';
import { UniteLocale, type EtatComptageLocal, type SaisieLocale } from '../travail/etat-comptage';
import { erreurSaisieComptage } from './regles';

function prisLeDe(travail: TravailEmbarque): number {
  const prisLe = travail.travail.prisLe;
  if (prisLe === null) throw new Error(`Travail ${travail.id} sans heure de prise`);
  return prisLe;
}

const texteSaisie = (s: SaisieLocale) => ecrireJson(s.toJson());

/** The same entry, field for field. */
export function memeSaisie(a: SaisieLocale, b: SaisieLocale): boolean {
  return texteSaisie(a) === texteSaisie(b);
}

function memesSaisies(a: readonly SaisieLocale[], b: readonly SaisieLocale[]): boolean {
  return a.length === b.length && a.every((s, i) => memeSaisie(s, b[i] as SaisieLocale));
}

export class GestesComptage {
  constructor(private readonly _ref: Ref) {}

  /** The open session's id; throws `SessionVerrouillee` when there is none. */
  _session(): Promise<string> {
    return sessionDesGestes(this._ref);
  }

  get _travaux(): TravauxEmbarques {
    return this._ref.get(travauxEmbarquesProvider);
  }

  /** The stored counting state, when the work is still held, not ended and of this taking. */
  async _etat(trx: Trx, travail: TravailEmbarque): Promise<EtatComptageLocal | undefined> {
    return (await this._travaux.dans(trx).tenu(travail.id, prisLeDe(travail)))?.comptage;
  }

  /**
   * Records the unit's count with the entries of `travail` (none when `vide`); refused when the
   * unit was counted meanwhile or its stored entries are no longer those.
   */
  async compter(
    travail: TravailEmbarque,
    uniteId: string,
    adresse: string,
    adresseSaisieManuelle: boolean,
    vide: boolean,
  ): Promise<boolean> {
    const session = await this._session();
    const saisies = travail.comptage.unite(uniteId).saisies;
    const gardees = vide ? [] : saisies;
    const contenu = ContenuEvenement.creer({
      travailId: travail.id,
      prisLe: prisLeDe(travail),
      uniteId,
      adresse,
      adresseSaisieManuelle,
      lignesComptage: gardees.flatMap((s) => s.lignes),
    });
    let etat: EtatComptageLocal | undefined;
    const ligne = await this._ref.get(journalProvider).enregistrer('COMPTAGE', contenu, session, {
      si: async (trx) => {
        etat = await this._etat(trx, travail);
        const stockee = etat?.unite(uniteId);
        return stockee !== undefined && !stockee.comptee && memesSaisies(stockee.saisies, saisies);
      },
      avec: async (trx) => {
        const avant = etat as EtatComptageLocal;
        const apres = avant.avec(uniteId, new UniteLocale({ saisies: gardees, comptee: true }));
        await this._travaux.dans(trx).ecrireComptage(travail.id, apres);
      },
    });
    return ligne !== null;
  }

  /** Ends the work; a work already ended records nothing, and the caller goes on either way. */
  async terminer(travail: TravailEmbarque): Promise<void> {
    await this._ref.get(executionProvider).finDeTache(travail);
  }

  /** Appends an entry, unless the stored unit refuses it (counted, or the same article and date). */
  async ajouter(travail: TravailEmbarque, uniteId: string, saisie: SaisieLocale): Promise<boolean> {
    await this._session();
    return this._changer(travail, uniteId, (unite) => {
      const refus = erreurSaisieComptage(saisie.saisie, unite.datesDe(saisie.codeArticle), saisie.suiviDate);
      if (refus !== undefined) return undefined;
      return new UniteLocale({ saisies: [...unite.saisies, saisie] });
    });
  }

  /** Removes the entry at `position`, only while the stored one there is still `saisie`. */
  async effacer(
    travail: TravailEmbarque,
    uniteId: string,
    position: number,
    saisie: SaisieLocale,
  ): Promise<boolean> {
    await this._session();
    return this._changer(travail, uniteId, (unite) => {
      const stockee = unite.saisies[position];
      if (stockee === undefined || !memeSaisie(stockee, saisie)) return undefined;
      return new UniteLocale({ saisies: unite.saisies.filter((_, i) => i !== position) });
    });
  }

  /** Brings a counted unit back to the empty unit; its COMPTAGE event stays. */
  async recompter(travail: TravailEmbarque, uniteId: string): Promise<boolean> {
    await this._session();
    return this._ref.get(baseProvider).transaction(async (trx) => {
      const etat = await this._etat(trx, travail);
      if (!etat?.unite(uniteId).comptee) return false;
      await this._travaux.dans(trx).ecrireComptage(travail.id, etat.avec(uniteId, UniteLocale.vide));
      return true;
    });
  }

  /** Applies `changement` to the stored unit not counted; it refuses with undefined. */
  async _changer(
    travail: TravailEmbarque,
    uniteId: string,
    changement: (unite: UniteLocale) => UniteLocale | undefined,
  ): Promise<boolean> {
    return this._ref.get(baseProvider).transaction(async (trx) => {
      const etat = await this._etat(trx, travail);
      if (!etat) return false;
      const unite = etat.unite(uniteId);
      if (unite.comptee) return false;
      const apres = changement(unite);
      if (!apres) return false;
      await this._travaux.dans(trx).ecrireComptage(travail.id, etat.avec(uniteId, apres));
      return true;
    });
  }
}

/** The counting gestures of the run. */
export const gestesComptageProvider = atom((get) => new GestesComptage(refDe(get)));
