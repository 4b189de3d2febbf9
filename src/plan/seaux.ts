/** Index of the lowest set bit of a non-zero 32-bit word. */
export const bitBas = (m: number): number => 31 - Math.clz32(m & -m);

/**
 * Cells marked in 32 buckets, one per priority modulo 32, for a search whose
 * priorities never fall below the last one taken and stay within 31 of it, so that
 * each bucket holds one priority at a time. Each bucket is a bitset over the cells in
 * three levels (a bit per cell, a bit per non-zero word, a bit per non-zero word of
 * that), so that its lowest cell is found in three reads and marking costs three
 * writes, wherever the cell lies.
 */
export class SeauxCellules {
  private readonly n0: number;
  private readonly n1: number;
  private readonly n2: number;
  private readonly b0: Int32Array;
  private readonly b1: Int32Array;
  private readonly b2: Int32Array;
  /** Bit b set while bucket b has a cell marked. */
  private occupes = 0;

  constructor(cellules: number) {
    this.n0 = Math.max(1, Math.ceil(cellules / 32));
    this.n1 = Math.ceil(this.n0 / 32);
    this.n2 = Math.ceil(this.n1 / 32);
    this.b0 = new Int32Array(32 * this.n0);
    this.b1 = new Int32Array(32 * this.n1);
    this.b2 = new Int32Array(32 * this.n2);
  }

  get vide(): boolean {
    return this.occupes === 0;
  }

  /**
   * The first priority from `depuis` on (itself included) whose bucket has a cell, if
   * none is empty: priorities are taken to lie within 31 of `depuis`.
   */
  suivante(depuis: number): number {
    const d = depuis & 31;
    const o = this.occupes;
    return depuis + bitBas((o >>> d) | (o << (32 - d)));
  }

  marquer(priorite: number, cellule: number): void {
    const seau = priorite & 31;
    this.b0[seau * this.n0 + (cellule >> 5)]! |= 1 << (cellule & 31);
    this.b1[seau * this.n1 + (cellule >> 10)]! |= 1 << ((cellule >> 5) & 31);
    this.b2[seau * this.n2 + (cellule >> 15)]! |= 1 << ((cellule >> 10) & 31);
    this.occupes |= 1 << seau;
  }

  /** The lowest cell marked for the priority, whose bucket must not be empty. */
  premiere(priorite: number): number {
    const seau = priorite & 31;
    const o2 = seau * this.n2;
    let i2 = o2;
    while (this.b2[i2] === 0) i2++;
    const j1 = ((i2 - o2) << 5) | bitBas(this.b2[i2]!);
    const j0 = (j1 << 5) | bitBas(this.b1[seau * this.n1 + j1]!);
    return (j0 << 5) | bitBas(this.b0[seau * this.n0 + j0]!);
  }

  /** Unmarks a cell that is marked for the priority. */
  effacer(priorite: number, cellule: number): void {
    const seau = priorite & 31;
    const i0 = seau * this.n0 + (cellule >> 5);
    const m0 = this.b0[i0]! & ~(1 << (cellule & 31));
    this.b0[i0] = m0;
    if (m0 !== 0) return;
    const i1 = seau * this.n1 + (cellule >> 10);
    const m1 = this.b1[i1]! & ~(1 << ((cellule >> 5) & 31));
    this.b1[i1] = m1;
    if (m1 !== 0) return;
    const o2 = seau * this.n2;
    const i2 = o2 + (cellule >> 15);
    this.b2[i2] = this.b2[i2]! & ~(1 << ((cellule >> 10) & 31));
    for (let k = o2; k < o2 + this.n2; k++) if (this.b2[k] !== 0) return;
    this.occupes &= ~(1 << seau);
  }

  /** Unmarks every cell, visiting only the words that hold a mark. */
  vider(): void {
    for (let seaux = this.occupes; seaux !== 0; seaux &= seaux - 1) {
      const seau = bitBas(seaux);
      for (let j2 = 0; j2 < this.n2; j2++) {
        const i2 = seau * this.n2 + j2;
        for (let m2 = this.b2[i2]!; m2 !== 0; m2 &= m2 - 1) {
          const j1 = (j2 << 5) | bitBas(m2);
          const i1 = seau * this.n1 + j1;
          for (let m1 = this.b1[i1]!; m1 !== 0; m1 &= m1 - 1) {
            this.b0[seau * this.n0 + ((j1 << 5) | bitBas(m1))] = 0;
          }
          this.b1[i1] = 0;
        }
        this.b2[i2] = 0;
      }
    }
    this.occupes = 0;
  }
}
