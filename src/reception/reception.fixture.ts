// A small reception for the receiving tests.
import {
  LigneReceptionTerminalDto,
  ReceptionTerminalDto,
  type Entree,
  type TravailDto,
} from '../partage/contrat';
import { travail } from '../travail/travail.fixture';

/**
 * `autres` is spread last and wins: passing `{ recu: 10 }` changes that field and leaves `attendu`
 * at 100.
 */
export const ligneAttendue = (
  ligneAttenduId: string,
  articleCode: string,
  autres: Partial<Entree<LigneReceptionTerminalDto>> = {},
) =>
  LigneReceptionTerminalDto.creer({
    articleCode,
    articleLibelle: `Article ${articleCode}`,
    attendu: 100,
    ligneAttenduId,
    recu: 0,
    suiviDate: false,
    ...autres,
  });

/**
 * Only `la-2` follows dates. Passing `lignes` replaces the whole list, so adding a row means
 * spreading the default ones first.
 */
export function receptionEssai(autres: Partial<Entree<ReceptionTerminalDto>> = {}): ReceptionTerminalDto {
  return ReceptionTerminalDto.creer({
    attenduNumero: 'ATT-1',
    fournisseur: 'Fournisseur',
    hauteursPalette: [100, 120, 150],
    lignes: [ligneAttendue('la-1', '104522'), ligneAttendue('la-2', '104530', { suiviDate: true })],
    numero: 42,
    palettes: [],
    participants: 2,
    receptionId: 'rec-42',
    ...autres,
  });
}

/**
 * The default id is the one `relire` looks up; another id gives a second work with identical
 * lines.
 */
export const travailReception = (id = 'R', reception = receptionEssai()): TravailDto =>
  travail(id, { file: 'RECEPTION', reception });
