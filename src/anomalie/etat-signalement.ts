// The text of a report's state.
import type { Libelles } from '../partage/libelles/libelles';
import { EvenementLu, type EtatStocke } from '../stockage/journal-lu';
import { libelleEtatEvenement, libelleMotif } from '../travail/evenements';

/** The state of a report: the manager's decision first, then the server's state. */
export function etatSignalement(libelles: Libelles, e: EtatStocke): string {
  const etat = libelles.anomalie.etat;
  const serveur = EvenementLu.etatServeur(e);
  if (serveur === null) return etat.aRemettre;
  switch (EvenementLu.decisionServeur(e)) {
    case 'CLASSER':
      return etat.classe;
    case 'REMETTRE_EN_FILE':
      return etat.remisEnFile;
    default:
      break;
  }
  if (serveur === 'REJETE' || serveur === 'EN_CONFLIT') {
    const motif = libelleMotif(libelles, e);
    const texte = libelleEtatEvenement(libelles, e);
    return motif === undefined ? texte : `${texte} · ${motif}`;
  }
  return etat.transmis;
}
