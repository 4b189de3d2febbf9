// The newest journal events, the blocked count, and the list row of one event.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithObservable, loadable } from 'jotai/utils';
import { LigneListe } from '../coque/elements';
import { entierLu, remplir } from '../coque/texte';
import type { OrvCouleurs } from '../coque/theme';
import type { Libelles } from '../partage/libelles/libelles';
import { flux, journalProvider } from '../socle';
import { EvenementLu, type EtatStocke } from '../stockage/journal-lu';
import type { EvenementLocal } from '../stockage/schema';

/** The n newest events, sequence descending, again after every write to the journal. */
export const derniersEvenementsProvider = atomFamily((n: number) =>
  atomWithObservable((get) => flux(get(journalProvider).suivreDerniers(n))),
);

/** The n newest events, empty until the journal answered. */
export function derniersLus(n: number) {
  const lu = loadable(derniersEvenementsProvider(n));
  return atom((get): readonly EvenementLocal[] => {
    const v = get(lu);
    return v.state === 'hasData' ? v.data : [];
  });
}

const deuxCents = derniersLus(200);

/** Blocked events among the 200 newest, newest first; empty until the journal answered. */
export const evenementsBloquesProvider = atom((get) => get(deuxCents).filter((e) => EvenementLu.bloque(e)));

/** How many of the 200 newest events are blocked; 0 until the journal answered. */
export const bloquesProvider = atom((get) => get(evenementsBloquesProvider).length);

export function libelleTypeEvenement(libelles: Libelles, e: EtatStocke): string {
  return libelles.evenement.type[EvenementLu.typeEvenement(e)];
}

export function libelleEtatEvenement(libelles: Libelles, e: EtatStocke): string {
  const etat = libelles.remise.etat;
  if (EvenementLu.traite(e)) return etat.traite;
  switch (EvenementLu.etatServeur(e)) {
    case 'RECU':
      return etat.recu;
    case 'APPLIQUE':
      return etat.applique;
    case 'EN_CONFLIT':
      return etat.enConflit;
    case 'REJETE':
      return etat.rejete;
    case null:
      return etat.aRemettre;
  }
}

/** The label of the server's reason, or none. */
export function libelleMotif(libelles: Libelles, e: EtatStocke): string | undefined {
  const motif = EvenementLu.motifServeur(e);
  return motif === null ? undefined : libelles.evenement.motif[motif];
}

export function couleurEvenement(c: OrvCouleurs, e: EtatStocke): string {
  if (EvenementLu.traite(e)) return c.neutre;
  switch (EvenementLu.etatServeur(e)) {
    case 'RECU':
      return c.neutre;
    case 'APPLIQUE':
      return c.accentSucces;
    case 'EN_CONFLIT':
    case 'REJETE':
      return c.accentErreur;
    case null:
      return c.ambre;
  }
}

/** The row of one journal event: number and type, state and reason, coloured by state. */
export function ligneEvenement(c: OrvCouleurs, libelles: Libelles, e: EvenementLocal) {
  const motif = libelleMotif(libelles, e);
  return (
    <LigneListe
      key={e.id}
      cle={`evenement-${String(e.sequence)}`}
      titre={[
        remplir(libelles.remise.numero, [entierLu(libelles, e.sequence)]),
        libelleTypeEvenement(libelles, e),
      ].join(' · ')}
      sousTitre={[libelleEtatEvenement(libelles, e), ...(motif === undefined ? [] : [motif])].join(' · ')}
      couleur={couleurEvenement(c, e)}
    />
  );
}
