// The reporting service: anomalies, and impediments that end a work; the reports of a session.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithObservable } from 'jotai/utils';
import { refDe, type Ref } from '../api/notifier';
import { sessionDesGestes } from '../execution/execution';
import { ContenuEvenement } from '../partage/contrat';
import type { Nature } from '../partage/enumerations';
import { flux, journalProvider } from '../socle';
import type { TravailEmbarque } from '../travail/embarque';
import { travauxEmbarquesProvider } from '../travail/fournisseurs';
import { _erreurEmpechement } from './anomalie';
import { erreurSignalement, type ErreurSignalement } from './regles';

/** A report whose form is not complete; nothing was recorded. */
export class SignalementIncomplet extends Error {
  override readonly name = 'SignalementIncomplet';
  constructor(readonly erreur: ErreurSignalement) {
    super(`Signalement incomplet : ${erreur}`);
  }
}

function complet(description: string, nature: Nature | null): Nature {
  const erreur = erreurSignalement(description, nature);
  if (erreur !== undefined || nature === null) throw new SignalementIncomplet(erreur ?? 'natureRequise');
  return nature;
}

export class Signalements {
  constructor(private readonly _ref: Ref) {}

  /** Records one anomaly, about a work or outside any; refuses an incomplete form. */
  async signalerAnomalie(
    adresse: string | null,
    description: string,
    nature: Nature | null,
    travail: TravailEmbarque | null,
  ): Promise<void> {
    const n = complet(description, nature);
    const session = await sessionDesGestes(this._ref);
    const contenu = ContenuEvenement.creer({
      adresse,
      description: description.trim(),
      nature: n,
      travailId: travail?.id ?? null,
      prisLe: travail?.travail.prisLe ?? null,
    });
    await this._ref.get(journalProvider).enregistrer('ANOMALIE', contenu, session);
  }

  /**
   * Records the impediment and its end of work in one transaction, and ends the work locally.
   * False when the stored work is no longer held for this taking, is ended, or may not be
   * impeded now (a pallet to close, a kind that never is).
   */
  async signalerEmpechement(
    travail: TravailEmbarque,
    description: string,
    nature: Nature | null,
  ): Promise<boolean> {
    const n = complet(description, nature);
    const session = await sessionDesGestes(this._ref);
    const id = travail.id;
    const prisLe = travail.travail.prisLe;
    const duTravail = { travailId: id, prisLe };
    const travaux = this._ref.get(travauxEmbarquesProvider);
    const lignes = await this._ref.get(journalProvider).enregistrerPlusieurs(
      [
        ['EMPECHEMENT', ContenuEvenement.creer({ ...duTravail, description: description.trim(), nature: n })],
        ['FIN_TRAVAIL', ContenuEvenement.creer(duTravail)],
      ],
      session,
      {
        si: async (trx) => {
          const stocke = await travaux.dans(trx).tenu(id, prisLe);
          return stocke !== undefined && _erreurEmpechement(stocke) === undefined;
        },
        avec: (trx) => travaux.dans(trx).terminerLocalement(id),
      },
    );
    return lignes !== null;
  }
}

/** The one reporting service of the run. */
export const signalementsProvider = atom((get) => new Signalements(refDe(get)));

/** The reports of one operator session, newest first, again after every write to the journal. */
export const signalementsSessionProvider = atomFamily((sessionPosteId: string) =>
  atomWithObservable((get) => flux(get(journalProvider).suivreSignalements(sessionPosteId))),
);
