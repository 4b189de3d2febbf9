// Replenishment rule: what is left to take at one source of a cascade.

/** One source line: the quantity taken once the line is done, and the planned quantity. */
export interface SourceCascade {
  readonly prise: number | null;
  readonly quantite: number;
}

/**
 * The planned quantity of the source at `index`, plus what each earlier done source lacked
 * (less what it gave in excess); never below 0, and 0 outside the list.
 */
export function aPrendre(sources: readonly SourceCascade[], index: number): number {
  const courante = sources[index];
  if (index < 0 || courante === undefined) return 0;
  let total = courante.quantite;
  for (let k = 0; k < index; k++) {
    const s = sources[k]!;
    if (s.prise !== null) total += s.quantite - s.prise;
  }
  return Math.max(0, total);
}
