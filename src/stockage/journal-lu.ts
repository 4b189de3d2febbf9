// What a journal row says of its fate on the server, read from its stored texts.
import {
  decisionValues,
  etatEvenementValues,
  motifValues,
  typeEvenementValues,
  type Decision,
  type EtatEvenement,
  type Motif,
  type TypeEvenement,
} from '../partage/enumerations';

/** State of a row not yet acknowledged by the server; not an `EtatEvenement`. */
export const A_REMETTRE = 'A_REMETTRE';

/** The stored columns the readings need. */
export interface EtatStocke {
  readonly type: string;
  readonly etat: string;
  readonly motif: string | null;
  readonly decision: string | null;
}

/** Wire string of an event state, as the journal stores it. */
export function valeurEtat(etat: EtatEvenement): string {
  return etatEvenementValues.wire(etat);
}

const vide = (texte: string | null): boolean => texte === null || texte === '';

export const EvenementLu = {
  /** The server's state; none for a row still to hand back or an unknown text. */
  etatServeur(e: EtatStocke): EtatEvenement | null {
    return etatEvenementValues.lireLenient(e.etat);
  },

  motifServeur(e: EtatStocke): Motif | null {
    return vide(e.motif) ? null : motifValues.lireLenient(e.motif);
  },

  decisionServeur(e: EtatStocke): Decision | null {
    return vide(e.decision) ? null : decisionValues.lireLenient(e.decision);
  },

  /** The event's type; a stored text that is not one fails. */
  typeEvenement(e: EtatStocke): TypeEvenement {
    return typeEvenementValues.lireStrict(e.type);
  },

  /** In conflict or rejected, and the server has decided (any decision text counts). */
  traite(e: EtatStocke): boolean {
    return conflitOuRejet(e) && !vide(e.decision);
  },

  /** Refused at the hand-back as already received. */
  _doublon(e: EtatStocke): boolean {
    return EvenementLu.etatServeur(e) === 'REJETE' && EvenementLu.motifServeur(e) === 'SEQUENCE_DEJA_RECUE';
  },

  /** In conflict or rejected, not a duplicate, and still without a decision. */
  bloque(e: EtatStocke): boolean {
    return conflitOuRejet(e) && vide(e.decision) && !EvenementLu._doublon(e);
  },
} as const;

function conflitOuRejet(e: EtatStocke): boolean {
  const etat = EvenementLu.etatServeur(e);
  return etat === 'EN_CONFLIT' || etat === 'REJETE';
}
