/**
 * Priority queue of state indices for priorities that never fall below the last one
 * taken and stay within 31 of it: one bucket per priority, each a five-level tree of
 * 32-bit sets that gives its smallest index. Same order as a heap on
 * (priority, index): smaller priority first, then smaller index.
 */
export class FileSeaux {
  /** Offsets of levels 1 to 4 in a bucket; level 0 holds one bit per state. */
  private readonly o1: number;
  private readonly o2: number;
  private readonly o3: number;
  private readonly o4: number;
  private readonly mots: number;
  private readonly bits: Int32Array;
  private readonly comptes = new Int32Array(32);
  private courant = 0;
  private neuve = true;
  taille = 0;

  constructor(etats: number) {
    if (etats > 32 ** 5) throw new RangeError(`${etats} états`);
    const n0 = Math.max(1, Math.ceil(etats / 32));
    const n1 = Math.ceil(n0 / 32);
    const n2 = Math.ceil(n1 / 32);
    const n3 = Math.ceil(n2 / 32);
    this.o1 = n0;
    this.o2 = n0 + n1;
    this.o3 = n0 + n1 + n2;
    this.o4 = n0 + n1 + n2 + n3;
    this.mots = this.o4 + 1;
    this.bits = new Int32Array(this.mots * 32);
  }

  /** Empties the queue; the next priority pushed becomes the floor. */
  vider(): void {
    while (this.taille > 0) this.retirer();
    this.neuve = true;
  }

  pousser(cle: number, priorite: number): void {
    if (this.neuve) {
      this.neuve = false;
      this.courant = priorite;
    }
    const seau = priorite & 31;
    const base = seau * this.mots;
    const bits = this.bits;
    this.comptes[seau]!++;
    this.taille++;
    let m = base + (cle >>> 5);
    let avant = bits[m]!;
    bits[m] = avant | (1 << (cle & 31));
    if (avant !== 0) return;
    m = base + this.o1 + (cle >>> 10);
    avant = bits[m]!;
    bits[m] = avant | (1 << ((cle >>> 5) & 31));
    if (avant !== 0) return;
    m = base + this.o2 + (cle >>> 15);
    avant = bits[m]!;
    bits[m] = avant | (1 << ((cle >>> 10) & 31));
    if (avant !== 0) return;
    m = base + this.o3 + (cle >>> 20);
    avant = bits[m]!;
    bits[m] = avant | (1 << ((cle >>> 15) & 31));
    if (avant !== 0) return;
    m = base + this.o4;
    bits[m] = bits[m]! | (1 << ((cle >>> 20) & 31));
  }

  /** Removes and returns the first state index; the queue must not be empty. */
  retirer(): number {
    const comptes = this.comptes;
    let courant = this.courant;
    while (comptes[courant & 31] === 0) courant++;
    this.courant = courant;
    const seau = courant & 31;
    const base = seau * this.mots;
    const bits = this.bits;
    comptes[seau]!--;
    this.taille--;
    let i = premier(bits[base + this.o4]!);
    i = (i << 5) | premier(bits[base + this.o3 + i]!);
    i = (i << 5) | premier(bits[base + this.o2 + i]!);
    i = (i << 5) | premier(bits[base + this.o1 + i]!);
    const m0 = base + i;
    const cle = (i << 5) | premier(bits[m0]!);
    let reste = bits[m0]! & ~(1 << (cle & 31));
    bits[m0] = reste;
    if (reste !== 0) return cle;
    let m = base + this.o1 + (cle >>> 10);
    reste = bits[m]! & ~(1 << ((cle >>> 5) & 31));
    bits[m] = reste;
    if (reste !== 0) return cle;
    m = base + this.o2 + (cle >>> 15);
    reste = bits[m]! & ~(1 << ((cle >>> 10) & 31));
    bits[m] = reste;
    if (reste !== 0) return cle;
    m = base + this.o3 + (cle >>> 20);
    reste = bits[m]! & ~(1 << ((cle >>> 15) & 31));
    bits[m] = reste;
    if (reste !== 0) return cle;
    m = base + this.o4;
    bits[m] = bits[m]! & ~(1 << ((cle >>> 20) & 31));
    return cle;
  }
}

/** Position of the lowest set bit of a non-zero word. */
function premier(mot: number): number {
  return 31 - Math.clz32(mot & -mot);
}
