// A small snapshot for the reading tests.
import {
  ArticleInstantaneDto,
  EmplacementInstantaneDto,
  InstantaneDto,
  PaletteInstantaneDto,
  type Entree,
} from '../partage/contrat';

/**
 * A rack location open both ways unless told otherwise. `autres` is spread last, so a test states
 * just what differs, down to replacing the type.
 */
export const emplacementEssai = (adresse: string, autres: Partial<Entree<EmplacementInstantaneDto>> = {}) =>
  EmplacementInstantaneDto.creer({
    adresse,
    bloqueEntree: false,
    bloqueSortie: false,
    references: [],
    type: 'RESERVE_RACK',
    hauteurUtileCm: null,
    pickingDe: null,
    ...autres,
  });

export const ARTICLE_ID = 'art-1';
/**
 * The code and the bar code differ on purpose of lookup: an article can be found by either, and a
 * test can tell which one was used.
 */
export const ARTICLE_CODE = '3560070000001';
export const ARTICLE_BARRE = '0000000000017';
/**
 * This article is given no bar code, so its code is the one value that can identify it.
 */
export const AUTRE_ARTICLE = '3560070000002';

/**
 * Built anew at each call, so a test cannot alter the snapshot of another. Each refusal or
 * acceptance to be read has its own address: 002 is blocked for exit, 003 for entry, and both
 * pallets stand at 001.
 */
export function instantaneEssai(): InstantaneDto {
  return InstantaneDto.creer({
    empreinte: 'E-LECTURE',
    genereLe: 1_766_000_000_000,
    emplacements: [
      emplacementEssai('A-01-01-01-001'),
      emplacementEssai('A-01-01-01-002', { bloqueSortie: true }),
      emplacementEssai('A-01-01-01-003', { bloqueEntree: true }),
      emplacementEssai('B-02-01-01-001', { hauteurUtileCm: 1_100 }),
      emplacementEssai('QUAI7'),
      emplacementEssai('Q-01-01-00-001', { type: 'PRE_EXPEDITION' }),
      emplacementEssai('R-01-01-00-001', { type: 'PRE_EXPEDITION' }),
      emplacementEssai('G-01-01-00-001', { type: 'OPERATION_SPECIALE' }),
      emplacementEssai('H-01-01-00-001', { type: 'OPERATION_SPECIALE' }),
      emplacementEssai('P-01-01-01-001', { type: 'PICKING', pickingDe: ARTICLE_CODE }),
    ],
    articles: [
      ArticleInstantaneDto.creer({
        id: ARTICLE_ID,
        code: ARTICLE_CODE,
        codeBarre: ARTICLE_BARRE,
        libelle: 'Vis',
        suiviDate: false,
      }),
      ArticleInstantaneDto.creer({ id: 'art-2', code: AUTRE_ARTICLE, libelle: 'Écrou', suiviDate: false }),
    ],
    palettes: [
      PaletteInstantaneDto.creer({ code: 'PAL-000050', adresse: 'A-01-01-01-001', articleCodes: [] }),
      PaletteInstantaneDto.creer({ code: 'PAL-000051', adresse: 'A-01-01-01-001', articleCodes: [] }),
    ],
  });
}
