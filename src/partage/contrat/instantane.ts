// The reference snapshot of the warehouse and its plan.

import { coteFaceValues, typeBlocPlanValues, typeTraitPlanValues, typeZoneValues } from '../enumerations';
import { curseurValeur, lireJson, type JsonValeur } from '../json';
import {
  booleen,
  enregistrement,
  entier,
  instant,
  liste,
  optionnel,
  reel,
  strict,
  texte,
  type Champ,
  type TypeDe,
} from './champs';

/**
 * pcbVente, cartonExport and codeBarre read as null when absent or null, but a missing libelle
 * fails the whole snapshot at a path such as $.articles[1].libelle.
 */
export const ArticleInstantaneDto = enregistrement('ArticleInstantaneDto', {
  cartonExport: optionnel(entier),
  code: texte,
  codeBarre: optionnel(texte),
  id: texte,
  libelle: texte,
  pcbVente: optionnel(entier),
  suiviDate: booleen,
});
export type ArticleInstantaneDto = TypeDe<typeof ArticleInstantaneDto>;

/**
 * An unknown type is refused rather than read as null, and case counts: reserve_rack fails.
 * references may be empty but not null.
 */
export const EmplacementInstantaneDto = enregistrement('EmplacementInstantaneDto', {
  adresse: texte,
  bloqueEntree: booleen,
  bloqueSortie: booleen,
  hauteurUtileCm: optionnel(entier),
  pickingDe: optionnel(texte),
  references: liste(texte),
  type: strict(typeZoneValues),
});
export type EmplacementInstantaneDto = TypeDe<typeof EmplacementInstantaneDto>;

export const PaletteInstantaneDto = enregistrement('PaletteInstantaneDto', {
  adresse: texte,
  articleCodes: liste(texte),
  bon: optionnel(texte),
  bonLivraison: optionnel(texte),
  code: texte,
  hauteurCm: optionnel(entier),
});
export type PaletteInstantaneDto = TypeDe<typeof PaletteInstantaneDto>;

export const FacePlanDto = enregistrement('FacePlanDto', {
  allee: entier,
  cote: strict(coteFaceValues),
  parite: entier,
  zone: texte,
});
export type FacePlanDto = TypeDe<typeof FacePlanDto>;

/**
 * rotation accepts 180 as well as a decimal, whereas x, y, largeur and profondeur are whole
 * numbers, so a value written 5000.0 is refused. faces keeps null (absent) distinct from an empty
 * list.
 */
export const BlocPlanDto = enregistrement('BlocPlanDto', {
  colonnes: optionnel(entier),
  faces: optionnel(liste(FacePlanDto)),
  id: texte,
  largeur: entier,
  nom: optionnel(texte),
  profondeur: entier,
  rotation: reel,
  type: strict(typeBlocPlanValues),
  x: entier,
  y: entier,
  zone: optionnel(texte),
});
export type BlocPlanDto = TypeDe<typeof BlocPlanDto>;

export const TraitPlanDto = enregistrement('TraitPlanDto', {
  id: texte,
  type: strict(typeTraitPlanValues),
  x1: entier,
  x2: entier,
  y1: entier,
  y2: entier,
});
export type TraitPlanDto = TypeDe<typeof TraitPlanDto>;

export const GeometriePlanDto = enregistrement('GeometriePlanDto', {
  blocs: liste(BlocPlanDto),
  traits: liste(TraitPlanDto),
});
export type GeometriePlanDto = TypeDe<typeof GeometriePlanDto>;

export const PlanInstantaneDto = enregistrement('PlanInstantaneDto', {
  geometrie: GeometriePlanDto,
  numero: entier,
});
export type PlanInstantaneDto = TypeDe<typeof PlanInstantaneDto>;

/**
 * Kept apart from the record so that the plain snapshot and the reader that also knows "inchange"
 * share one field list; a field added here reaches both.
 */
const champsInstantane = {
  articles: liste(ArticleInstantaneDto),
  emplacements: liste(EmplacementInstantaneDto),
  empreinte: texte,
  genereLe: instant,
  palettes: liste(PaletteInstantaneDto),
  plan: optionnel(PlanInstantaneDto),
};

export const InstantaneDto = enregistrement('InstantaneDto', champsInstantane);
export type InstantaneDto = TypeDe<typeof InstantaneDto>;

/** The answer of the snapshot call: unchanged, or the whole snapshot. */
export type ReponseInstantane =
  { readonly inchange: true } | { readonly inchange: false; readonly instantane: InstantaneDto };

const INCHANGE: ReponseInstantane = { inchange: true };

/** Only `"inchange": true` means unchanged; any other object is read whole as a snapshot. */
export function lireReponseInstantane(v: JsonValeur): ReponseInstantane {
  // Decoded objects are Maps, so an array or null falls through to the snapshot reader, which
  // refuses it.
  if (v instanceof Map && v.get('inchange') === true) return INCHANGE;
  return { inchange: false, instantane: InstantaneDto.fromJson(v) };
}

// The snapshot with its "inchange" key, read straight from the text.
const quelconque: Champ<JsonValeur> = {
  // Turns undefined into null, so a snapshot without the key is read as changed instead of failing
  // on it.
  lire: (v) => v ?? null,
  lireDe: curseurValeur,
  ecrire: (v) => v,
};
/**
 * Bears the same record name as the plain snapshot, so errors from either reader name
 * InstantaneDto.
 */
const AvecInchange = enregistrement('InstantaneDto', { ...champsInstantane, inchange: quelconque });

export function lireTexteReponseInstantane(t: string): ReponseInstantane {
  let lu: TypeDe<typeof AvecInchange>;
  try {
    // Reads the full snapshot directly from the text; the decoded tree below is built only if this
    // fails.
    lu = AvecInchange.lireTexte(t);
  } catch (e) {
    // an unchanged answer need not hold anything else
    let v: JsonValeur;
    try {
      v = lireJson(t);
    } catch {
      // The text is not JSON at all: the first error is kept, since it names the record and path.
      throw e;
    }
    // {"inchange":true,"articles":null} fails above on articles, yet ends here as unchanged.
    if (v instanceof Map && v.get('inchange') === true) return INCHANGE;
    throw e;
  }
  // A complete snapshot marked true is still unchanged, and its content is dropped. With
  // "inchange": 1 the comparison fails and the snapshot is returned.
  if (lu.inchange === true) return INCHANGE;
  return { inchange: false, instantane: InstantaneDto.creer(lu) };
}
