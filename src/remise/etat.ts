import type { ApiErreur } from '../api/erreur';

/** Counts of the results read: applied, in conflict without a decision, rejected without a decision. */
export type CompteResultats = readonly [number, number, number];

export interface ChampsSynchro {
  readonly enCours?: boolean | null | undefined;
  readonly remis?: number | null | undefined;
  readonly remisLe?: number | null | undefined;
  readonly resultats?: CompteResultats | null | undefined;
  readonly coupee?: boolean | null | undefined;
  readonly derniere?: number | null | undefined;
  readonly refus?: ApiErreur | null | undefined;
  readonly echec?: boolean | null | undefined;
}

/** The state of the hand-back and of the last exchange with the server. */
export class EtatSynchro {
  /** A hand-back or a refresh is running. */
  readonly enCours: boolean;
  /** Ids acknowledged as received by the last posting that received any. */
  readonly remis: number | null;
  readonly remisLe: number | null;
  readonly resultats: CompteResultats | null;
  /** The server stopped answering during the last hand-back. */
  readonly coupee: boolean;
  /** Time of the last successful exchange, in ms. */
  readonly derniere: number | null;
  /** The server's refusal of the last hand-back's posting. */
  readonly refus: ApiErreur | null;
  /** The last hand-back or refresh failed for another reason. */
  readonly echec: boolean;

  constructor(champs: ChampsSynchro = {}) {
    this.enCours = champs.enCours ?? false;
    this.remis = champs.remis ?? null;
    this.remisLe = champs.remisLe ?? null;
    this.resultats = champs.resultats ?? null;
    this.coupee = champs.coupee ?? false;
    this.derniere = champs.derniere ?? null;
    this.refus = champs.refus ?? null;
    this.echec = champs.echec ?? false;
  }

  /** A copy; a field not given (or given as none) is kept, and `sansRefus` empties `refus`. */
  copier(champs: ChampsSynchro & { readonly sansRefus?: boolean } = {}): EtatSynchro {
    return new EtatSynchro({
      enCours: champs.enCours ?? this.enCours,
      remis: champs.remis ?? this.remis,
      remisLe: champs.remisLe ?? this.remisLe,
      resultats: champs.resultats ?? this.resultats,
      coupee: champs.coupee ?? this.coupee,
      derniere: champs.derniere ?? this.derniere,
      refus: champs.sansRefus ? null : (champs.refus ?? this.refus),
      echec: champs.echec ?? this.echec,
    });
  }
}
