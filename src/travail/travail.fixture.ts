// Small works for tests.
import { LigneBonTerminalDto, LigneTravailDto, TravailDto, type Entree } from '../partage/contrat';

/**
 * The address and the location id follow from ordre: 3 gives A-01-01-01-003 and e3. Overrides are
 * spread last, so they win over the defaults and the derived values.
 */
export function ligne(
  id: string,
  ordre: number,
  autres: Partial<Entree<LigneTravailDto>> = {},
): LigneTravailDto {
  return LigneTravailDto.creer({
    adresse: `A-01-01-01-00${ordre}`,
    articleCode: 'ART',
    articleCodes: [],
    articleId: 'a1',
    articleLibelle: 'Article',
    emplacementId: `e${ordre}`,
    id,
    ordre,
    proposee: false,
    quantite: 10,
    secours: false,
    secoursAdresses: [],
    ...autres,
  });
}

/**
 * Starts with all 10 pieces still to prepare and none missing; a test overrides the counters it
 * needs.
 */
export function ligneBon(
  ligneBonId: string,
  autres: Partial<Entree<LigneBonTerminalDto>> = {},
): LigneBonTerminalDto {
  return LigneBonTerminalDto.creer({
    articleCode: 'ART',
    articleLibelle: 'Article',
    ligneBonId,
    manquant: 0,
    prepare: 0,
    quantite: 10,
    sansStock: 0,
    ...autres,
  });
}

/**
 * Already taken by default, at time 100, which the store tests compare against. It has no lines
 * unless a test passes some.
 */
export function travail(id: string, autres: Partial<Entree<TravailDto>> = {}): TravailDto {
  return TravailDto.creer({
    attenteReappro: false,
    clientImportant: false,
    dateCreated: 1_000,
    etat: 'PRIS',
    file: 'MOUVEMENT_INTERNE',
    id,
    lignes: [],
    lignesBon: [],
    numero: 42,
    objet: 'Travail',
    palettesOuvertes: [],
    prisLe: 100,
    version: 1,
    ...autres,
  });
}
