/** Min-heap of state indices: smaller priority first, then smaller index. */
export class Tas {
  /**
   * Slot k of both arrays forms one entry, and only the first `taille` slots count. The children
   * of slot k are at 2k + 1 and 2k + 2.
   */
  priorites = new Float64Array(1024);
  cles = new Int32Array(1024);
  taille = 0;

  vider(): void {
    this.taille = 0;
  }

  pousser(cle: number, priorite: number): void {
    if (this.taille === this.cles.length) this.agrandir();
    // Must be read after agrandir, which replaces both arrays; earlier references would write into
    // the old ones.
    const p = this.priorites;
    const c = this.cles;
    let k = this.taille++;
    while (k > 0) {
      const parent = (k - 1) >> 1;
      const pp = p[parent]!;
      if (pp < priorite || (pp === priorite && c[parent]! < cle)) break;
      p[k] = pp;
      c[k] = c[parent]!;
      k = parent;
    }
    p[k] = priorite;
    c[k] = cle;
  }

  /** Removes and returns the first state index; the heap must not be empty. */
  retirer(): number {
    const p = this.priorites;
    const c = this.cles;
    const premiere = c[0]!;
    const n = --this.taille;
    if (n === 0) return premiere;
    // The last entry has to fill the gap left at the root: the smaller child moves up, level by
    // level, until this entry may stand before both children.
    const prio = p[n]!;
    const cle = c[n]!;
    let k = 0;
    for (;;) {
      let enfant = 2 * k + 1;
      if (enfant >= n) break;
      const droit = enfant + 1;
      if (droit < n && (p[droit]! < p[enfant]! || (p[droit] === p[enfant] && c[droit]! < c[enfant]!))) {
        enfant = droit;
      }
      const pe = p[enfant]!;
      if (prio < pe || (prio === pe && cle < c[enfant]!)) break;
      p[k] = pe;
      c[k] = c[enfant]!;
      k = enfant;
    }
    p[k] = prio;
    c[k] = cle;
    return premiere;
  }

  private agrandir(): void {
    // Doubling keeps every entry in its slot, so the heap order holds without rebuilding.
    const p = new Float64Array(this.cles.length * 2);
    const c = new Int32Array(this.cles.length * 2);
    p.set(this.priorites);
    c.set(this.cles);
    this.priorites = p;
    this.cles = c;
  }
}
