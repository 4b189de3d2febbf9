// The steps a work line goes through, as chips of the step card.

import { entierLu } from '../coque/texte';
import type { LigneTravailDto } from '../partage/contrat';
import type { Libelles } from '../partage/libelles/libelles';
import type { EtapeLigne } from '../travail/avancement';
import type { TravailEmbarque } from '../travail/embarque';

export const EtatEtape = ['faite', 'enCours', 'aFaire'] as const;
export type EtatEtape = (typeof EtatEtape)[number];

/** One chip: its state, its name and the value shown beside the name. */
export interface EtapeAffichee {
  readonly etat: EtatEtape;
  readonly nom: string;
  readonly valeur: string | null;
}

export interface OptionsEtapes {
  /** The label of the pallet under preparation, or none (picking screen only). */
  readonly palette?: string | null | undefined;
  /** A goods-to-man line: the source is a container, and no pallet step. */
  readonly poste?: boolean | undefined;
  /** The picking screen: no put-down step, always article and quantity, a first pallet chip. */
  readonly preparation?: boolean | undefined;
}

/** The steps of the line, in the order they are carried out. */
function etapesListees(ligne: LigneTravailDto, poste: boolean, preparation: boolean): EtapeLigne[] {
  const palette = ligne.support !== null;
  const etapes: EtapeLigne[] = ['SOURCE'];
  if (palette && !poste) etapes.push('PALETTE');
  if (!palette || preparation) etapes.push('ARTICLE', 'QUANTITE');
  if (!preparation && (palette || ligne.destinationAdresse !== null)) etapes.push('DESTINATION');
  return etapes;
}

/** The chips of a line: done before the recorded step, under way at it, to do after. */
export function etapesDeLaLigne(
  libelles: Libelles,
  travail: TravailEmbarque,
  ligne: LigneTravailDto,
  quantite: number,
  { palette = null, poste = false, preparation = false }: OptionsEtapes = {},
): EtapeAffichee[] {
  const avancement = travail.avancementDe(ligne);
  const etapes = etapesListees(ligne, poste, preparation);
  // a recorded step not in the list stands before the first one
  const position = avancement.etape === 'FAITE' ? etapes.length : etapes.indexOf(avancement.etape);
  const attente = preparation && palette === null;
  const noms = libelles.etapes;

  const nom = (etape: EtapeLigne): string => {
    switch (etape) {
      case 'SOURCE':
        return poste ? noms.contenant : noms.emplacement;
      case 'PALETTE':
        return preparation ? noms.paletteSource : noms.palette;
      case 'ARTICLE':
        return noms.article;
      case 'QUANTITE':
        return noms.quantite;
      case 'DESTINATION':
      case 'FAITE':
        return noms.depot;
    }
  };
  const valeur = (etape: EtapeLigne, faite: boolean): string | null => {
    switch (etape) {
      case 'SOURCE':
        if (!poste) return avancement.source ?? ligne.adresse;
        return faite ? (avancement.contenant ?? avancement.source) : null;
      case 'PALETTE':
        return ligne.support;
      case 'ARTICLE':
        return ligne.articleCode;
      case 'QUANTITE':
        return entierLu(libelles, faite ? (avancement.quantite ?? 0) : quantite);
      case 'DESTINATION':
      case 'FAITE':
        return ligne.destinationAdresse;
    }
  };

  const puces: EtapeAffichee[] = [];
  if (preparation) {
    puces.push({ etat: palette === null ? 'enCours' : 'faite', nom: noms.palette, valeur: palette });
  }
  etapes.forEach((etape, i) => {
    const etat: EtatEtape =
      position >= 0 && i < position ? 'faite' : i === position && !attente ? 'enCours' : 'aFaire';
    puces.push({ etat, nom: nom(etape), valeur: valeur(etape, etat === 'faite') });
  });
  return puces;
}
