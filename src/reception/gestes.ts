// The receiving gestures: labelling a pallet, contributing to it, closing it on the dock, and the
// end of the operator's participation; the content of each event comes from the caller's copy of
// the work, the guard and the change from the stored row, in the journal's transaction.

import { atom } from 'jotai';
import { refDe, type Ref } from '../api/notifier';
import { sessionDesGestes } from '../execution/execution';
import { ContenuEvenement, type Entree, type PaletteStandardDto } from '../partage/contrat';
import type { MotifBlocage, TypeEvenement } from '../partage/enumerations';
import { baseProvider, journalProvider } from '../socle';
import type { Trx } from '../stockage/base';
import type { TravailEmbarque } from '../travail/embarque';
import {
  ContenuPalette,
  EtatReceptionLocal,
  PaletteLocale,
  type HorsAttendu,
} from '../travail/etat-reception';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import type { TravauxEmbarques } from '../travail/travaux';
import type { ReferenceReception } from './reception';

/** A plan declared at a closing: the article it is for, and the plan. */
export type PlanDeclare = readonly [codeArticle: string, plan: PaletteStandardDto];

function prisLeDe(travail: TravailEmbarque): number {
  const prisLe = travail.travail.prisLe;
  if (prisLe === null) throw new Error(`Travail ${travail.id} sans heure de prise`);
  return prisLe;
}

function paletteOuverteDe(travail: TravailEmbarque): string {
  const code = travail.reception?.enCours ?? null;
  if (code === null) throw new Error(`Travail ${travail.id} sans palette ouverte`);
  return code;
}

/** A copy of `etat` where the pallet `code` is replaced by `changer` of it. */
function avecPalette(
  etat: EtatReceptionLocal,
  code: string,
  changer: (p: PaletteLocale) => PaletteLocale,
  autres: Partial<ConstructorParameters<typeof EtatReceptionLocal>[0]> = {},
): EtatReceptionLocal {
  return new EtatReceptionLocal({
    enCours: etat.enCours,
    palettes: etat.palettes.map((p) => (p.code === code ? changer(p) : p)),
    horsAttendu: etat.horsAttendu,
    plans: etat.plans,
    ...autres,
  });
}

export class GestesReception {
  constructor(private readonly _ref: Ref) {}

  private get _travaux(): TravauxEmbarques {
    return this._ref.get(travauxEmbarquesProvider);
  }

  /** The stored receiving state: none when the work is no longer held, ended, or of another taking. */
  async _etat(trx: Trx, travail: TravailEmbarque): Promise<EtatReceptionLocal | undefined> {
    const stocke = await this._travaux.dans(trx).tenu(travail.id, prisLeDe(travail));
    if (!stocke) return undefined;
    return stocke.reception ?? EtatReceptionLocal.vide;
  }

  private _contenu(travail: TravailEmbarque, champs: Entree<ContenuEvenement>): ContenuEvenement {
    return ContenuEvenement.creer({ ...champs, travailId: travail.id, prisLe: prisLeDe(travail) });
  }

  /** Records one event when `garde` accepts the stored state; `changer` gives the state to store. */
  async _ecrire(
    travail: TravailEmbarque,
    type: TypeEvenement,
    contenu: ContenuEvenement,
    garde: (etat: EtatReceptionLocal) => boolean,
    changer: (etat: EtatReceptionLocal) => EtatReceptionLocal,
  ): Promise<boolean> {
    const session = await sessionDesGestes(this._ref);
    const ligne = await this._ref.get(journalProvider).enregistrer(type, contenu, session, {
      si: async (trx) => {
        const etat = await this._etat(trx, travail);
        return etat !== undefined && garde(etat);
      },
      avec: async (trx) => {
        const etat = await this._etat(trx, travail);
        if (!etat) throw new Error(`Travail ${travail.id} disparu pendant le geste`);
        await this._travaux.dans(trx).ecrireReception(travail.id, changer(etat));
      },
    });
    return ligne !== null;
  }

  /** Opens a new pallet under `etiquette`; refused while one is open or when the label was used here. */
  etiqueter(travail: TravailEmbarque, etiquette: string, saisieManuelle: boolean): Promise<boolean> {
    const contenu = this._contenu(travail, { palette: etiquette, paletteSaisieManuelle: saisieManuelle });
    return this._ecrire(
      travail,
      'PALETTE_ETIQUETEE',
      contenu,
      (etat) => etat.enCours === null && !etat.palettes.some((p) => p.code === etiquette),
      (etat) =>
        new EtatReceptionLocal({
          enCours: etiquette,
          palettes: [...etat.palettes, new PaletteLocale({ code: etiquette, saisieManuelle })],
          horsAttendu: etat.horsAttendu,
          plans: etat.plans,
        }),
    );
  }

  /** Puts pieces of a reference on the open pallet of the caller's copy, while it is still open. */
  contribuer(
    travail: TravailEmbarque,
    reference: ReferenceReception,
    conforme: number,
    bloque: number,
    motif: MotifBlocage | null,
    commentaire: string,
    date: number | null,
    dateForcee: boolean,
    saisieManuelle: boolean,
  ): Promise<boolean> {
    const palette = paletteOuverteDe(travail);
    const note = commentaire.trim();
    const contenu = this._contenu(travail, {
      palette,
      ligneAttenduId: reference.ligneAttenduId,
      codeArticle: reference.codeArticle,
      conforme,
      bloque,
      motifBlocage: bloque >= 1 ? motif : null,
      commentaire: bloque > 0 && note !== '' ? note : null,
      dateConsommation: date,
      dateForcee: date !== null && dateForcee,
      saisieManuelle: saisieManuelle || reference.saisieManuelle,
    });
    const code = reference.codeArticle;
    return this._ecrire(
      travail,
      'CONTRIBUTION',
      contenu,
      (etat) => etat.enCours === palette,
      (etat) =>
        avecPalette(etat, palette, (p) => {
          const contenus = new Map(p.contenu);
          const avant = contenus.get(code)?.quantite ?? 0;
          contenus.set(code, new ContenuPalette({ quantite: avant + conforme + bloque, date }));
          return new PaletteLocale({ ...p, contenu: contenus });
        }),
    );
  }

  /** Closes the open pallet of the caller's copy on a dock location; a plan is stored for its article. */
  cloturerPalette(
    travail: TravailEmbarque,
    adresse: string,
    hauteurCm: number,
    adresseSaisieManuelle: boolean,
    plan: PlanDeclare | null,
  ): Promise<boolean> {
    const palette = paletteOuverteDe(travail);
    const contenu = this._contenu(travail, {
      palette,
      adresse,
      adresseSaisieManuelle,
      hauteurCm,
      paletteStandard: plan ? { cartonsParCouche: plan[1].cartonsParCouche, couches: plan[1].couches } : null,
    });
    return this._ecrire(
      travail,
      'PALETTE_CLOTUREE',
      contenu,
      (etat) => etat.enCours === palette,
      (etat) => {
        let plans = etat.plans;
        if (plan) {
          const nouveaux = new Map(plans);
          nouveaux.set(plan[0], plan[1]);
          plans = nouveaux;
        }
        return avecPalette(etat, palette, (p) => new PaletteLocale({ ...p, cloturee: true }), {
          enCours: null,
          plans,
        });
      },
    );
  }

  /** Ends the operator's part in the reception: refused while a pallet is open. */
  async finParticipation(travail: TravailEmbarque): Promise<boolean> {
    const session = await sessionDesGestes(this._ref);
    const contenu = this._contenu(travail, {});
    const ligne = await this._ref.get(journalProvider).enregistrer('FIN_TRAVAIL', contenu, session, {
      si: async (trx) => (await this._etat(trx, travail))?.enCours === null,
      avec: (trx) => this._travaux.dans(trx).terminerLocalement(travail.id),
    });
    return ligne !== null;
  }

  /** Adds a reference received outside the expected list; no event, no session needed. */
  async ajouterHorsAttendu(travail: TravailEmbarque, hors: HorsAttendu): Promise<void> {
    await this._ref.get(baseProvider).transaction(async (trx) => {
      const etat = await this._etat(trx, travail);
      if (!etat || etat.horsAttendu.some((h) => h.code === hors.code)) return;
      const apres = new EtatReceptionLocal({
        enCours: etat.enCours,
        palettes: etat.palettes,
        horsAttendu: [...etat.horsAttendu, hors],
        plans: etat.plans,
      });
      await this._travaux.dans(trx).ecrireReception(travail.id, apres);
    });
  }
}

/** The receiving gestures of the run. */
export const gestesReceptionProvider = atom((get) => new GestesReception(refDe(get)));
