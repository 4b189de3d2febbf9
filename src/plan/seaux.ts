/**
 * Priority queue of state indices for priorities that never fall below the last one
 * taken and stay within 31 of it: one bucket per priority, each a binary heap of
 * state indices. Same order as one heap on (priority, index): smaller priority
 * first, then smaller index.
 */
export class FileSeaux {
  private readonly tas: Int32Array[] = Array.from({ length: 32 }, () => new Int32Array(256));
  private readonly tailles = new Int32Array(32);
  private courant = 0;
  private neuve = true;
  taille = 0;

  /** Empties the queue; the next priority pushed becomes the floor. */
  vider(): void {
    this.tailles.fill(0);
    this.taille = 0;
    this.neuve = true;
  }

  pousser(cle: number, priorite: number): void {
    if (this.neuve) {
      this.neuve = false;
      this.courant = priorite;
    }
    const seau = priorite & 31;
    let tas = this.tas[seau]!;
    let k = this.tailles[seau]!;
    if (k === tas.length) {
      const plus = new Int32Array(k * 2);
      plus.set(tas);
      this.tas[seau] = tas = plus;
    }
    this.tailles[seau] = k + 1;
    this.taille++;
    while (k > 0) {
      const parent = (k - 1) >> 1;
      const p = tas[parent]!;
      if (p < cle) break;
      tas[k] = p;
      k = parent;
    }
    tas[k] = cle;
  }

  /** Removes and returns the first state index; the queue must not be empty. */
  retirer(): number {
    const tailles = this.tailles;
    let courant = this.courant;
    while (tailles[courant & 31] === 0) courant++;
    this.courant = courant;
    const seau = courant & 31;
    const tas = this.tas[seau]!;
    const n = tailles[seau]! - 1;
    tailles[seau] = n;
    this.taille--;
    const premiere = tas[0]!;
    if (n === 0) return premiere;
    const cle = tas[n]!;
    let k = 0;
    for (;;) {
      let enfant = 2 * k + 1;
      if (enfant >= n) break;
      if (enfant + 1 < n && tas[enfant + 1]! < tas[enfant]!) enfant++;
      const e = tas[enfant]!;
      if (cle < e) break;
      tas[k] = e;
      k = enfant;
    }
    tas[k] = cle;
    return premiere;
  }
}
