import { ErreurLecture, type JsonObjet } from '../partage/json';

/** Enrolment state of the terminal. */
export const EtatEquipement = {
  nonEnrole: 'nonEnrole',
  enService: 'enService',
  revoque: 'revoque',
  nonProvisionne: 'nonProvisionne',
} as const;
export type EtatEquipement = (typeof EtatEquipement)[keyof typeof EtatEquipement];

export const membresEtatEquipement: readonly EtatEquipement[] = [
  EtatEquipement.nonEnrole,
  EtatEquipement.enService,
  EtatEquipement.revoque,
  EtatEquipement.nonProvisionne,
];

/** The enrolled equipment; `entrepotId` begins every warehouse path. */
export interface Equipement {
  readonly id: string;
  readonly nom: string;
  readonly entrepotId: string;
  readonly entrepotCode: string;
  readonly entrepotLibelle: string;
}

const CLES = ['id', 'nom', 'entrepotId', 'entrepotCode', 'entrepotLibelle'] as const;

export const Equipement = {
  /** The five keys of the stored record, in their order. */
  toJson(equipement: Equipement): JsonObjet {
    return new Map(CLES.map((cle) => [cle, equipement[cle]]));
  },
  /** Reads the five keys; each must be a text. */
  fromJson(json: JsonObjet): Equipement {
    const lu: Partial<Record<(typeof CLES)[number], string>> = {};
    for (const cle of CLES) {
      const valeur = json.get(cle);
      if (typeof valeur !== 'string') throw new ErreurLecture('Equipement', [cle], 'texte attendu');
      lu[cle] = valeur;
    }
    return lu as Equipement;
  },
};

export interface TerminalEnrole {
  readonly etat: EtatEquipement;
  readonly equipement: Equipement | undefined;
}

export const terminalNonEnrole: TerminalEnrole = Object.freeze({
  etat: EtatEquipement.nonEnrole,
  equipement: undefined,
});
