// Shapes of the codes the terminal recognises, and the outcomes of a scan signalled to the device.

/** Four groups of four symbols (A–Z without I and O, digits 2–9) joined by "-". */
export const codeEnrolementPattern = /^[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/;

/** Kinds of scanned codes, in the order in which they are tried. */
export const TypeCode = ['EMPLACEMENT', 'PALETTE', 'ARTICLE'] as const;
export type TypeCode = (typeof TypeCode)[number];

/**
 * The pattern of each kind, tested on a code trimmed and upper-cased. The location pattern's groups
 * are the zone letter, the aisle, the parity, the level and the rank.
 */
export const motifsCode: Readonly<Record<TypeCode, RegExp>> = {
  EMPLACEMENT: /^([A-Z])-(\d{2})-(\d{2})-(\d{2})-(\d{3})$/,
  PALETTE: /^PAL-\d{6}$/,
  ARTICLE: /^\d{13}$/,
};

/** Outcome of a scan, sent to the device by name. */
export const IssueScan = ['RECONNU', 'INCONNU', 'MAUVAIS_TYPE'] as const;
export type IssueScan = (typeof IssueScan)[number];
