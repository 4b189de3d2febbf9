// Deliberate type errors, never imported: `tsc` fails as soon as one of them stops being an error.
import type { Nature, TypeEvenement } from '../enumerations';
import { m, p, t, type Vocabulaire } from './bilingue';
import type { Libelles } from './libelles';

export const _textes = [
  // @ts-expect-error: English text dropped
  t('Bonjour'),
  // @ts-expect-error: placeholder in French only
  t('Il reste {0} essais', 'Tries left'),
  // @ts-expect-error: placeholder in English only
  t('Essais restants', '{0} tries left'),
  // @ts-expect-error: placeholders numbered apart
  t('{0} et {1}', '{0} and {2}'),
  // @ts-expect-error: English plural dropped
  p('{0} pièce', '{0} pièces', '{0} piece'),
  // @ts-expect-error: French plural without the placeholder of its singular
  p('{0} pièce', 'pièces', '{0} piece', '{0} pieces'),
  // @ts-expect-error: English singular with another placeholder
  p('{0} pièce', '{0} pièces', '{1} piece', '{0} pieces'),
  // @ts-expect-error: server message with a placeholder in one language
  m('apiMessage.essai', 'Code {0} inconnu', 'Unknown code'),
];

export const _natureIncomplete = {
  ACCES_IMPOSSIBLE: t('Accès impossible', 'Access impossible'),
  ECART_QUANTITE: t('Écart de quantité', 'Gap in quantity'),
  EMPLACEMENT_INTROUVABLE: t('Emplacement introuvable', 'Location not found'),
  MARCHANDISE_ENDOMMAGEE: t('Marchandise endommagée', 'Damaged goods'),
  MATERIEL_INDISPONIBLE: t('Matériel indisponible', 'Equipment unavailable'),
  // @ts-expect-error: the member PALETTE_INTROUVABLE is missing
} satisfies Vocabulaire<Nature>;

export const _typeEnTrop = {
  // @ts-expect-error: not a member of the enumeration
  INCONNU: t('Inconnu', 'Unknown'),
} satisfies Partial<Vocabulaire<TypeEvenement>>;

export function _lectures(libelles: Libelles) {
  return [
    // @ts-expect-error: looked up by member, not by position
    libelles.evenement.type[0],
    // @ts-expect-error: the server's reasons are keyed by member, not by wire string
    libelles.evenement.motif.sequenceDejaRecue,
  ];
}
