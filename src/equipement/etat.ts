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

export interface TerminalEnrole {
  readonly etat: EtatEquipement;
  readonly equipement: Equipement | undefined;
}

export const terminalNonEnrole: TerminalEnrole = Object.freeze({
  etat: EtatEquipement.nonEnrole,
  equipement: undefined,
});
