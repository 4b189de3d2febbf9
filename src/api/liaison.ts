/** Whether the server can be reached, as the screens watch it. */
export const LiaisonTerminal = {
  SANS_RESEAU: 'SANS_RESEAU',
  ORV_INACCESSIBLE: 'ORV_INACCESSIBLE',
  JOIGNABLE: 'JOIGNABLE',
} as const;
export type LiaisonTerminal = (typeof LiaisonTerminal)[keyof typeof LiaisonTerminal];

/** Members in their order (the order of their labels). */
export const membresLiaison: readonly LiaisonTerminal[] = [
  LiaisonTerminal.SANS_RESEAU,
  LiaisonTerminal.ORV_INACCESSIBLE,
  LiaisonTerminal.JOIGNABLE,
];
