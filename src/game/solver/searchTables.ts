/** The tables and stacks of the solver's search: plain typed arrays, no objects per position. */

const FIRST_TABLE_SIZE = 1 << 14;
/** Slots of a table of positions proven lost: 2^16, half a megabyte. */
const ENDGAME_BITS = 16;

/** A 32-bit mixer (the finaliser of MurmurHash3), so that the sum of pile hashes keeps piles apart. */
export function fmix(h: number): number {
  let x = h | 0;
  x ^= x >>> 16;
  x = Math.imul(x, 0x85ebca6b);
  x ^= x >>> 13;
  x = Math.imul(x, 0xc2b2ae35);
  x ^= x >>> 16;
  return x;
}

/**
 * An open-addressing table of 64-bit keys given as two 32-bit halves, each with a 32-bit mark, growing
 * up to a cap. `probe` finds a key's slot or the free slot where it would go.
 */
export class VisitedTable {
  private lo: Int32Array;
  private hi: Int32Array;
  mark: Int32Array;
  private mask: number;
  size = 0;
  /** Whether the last probe found its key. */
  found = false;

  constructor(private readonly cap: number) {
    const first = Math.min(FIRST_TABLE_SIZE, ceilPowerOfTwo(cap * 2));
    this.lo = new Int32Array(first);
    this.hi = new Int32Array(first);
    this.mark = new Int32Array(first);
    this.mask = first - 1;
  }

  /** The slot of the key, or of the free slot where it would go; `found` tells which. */
  probe(lo: number, hiRaw: number): number {
    // A zero high half marks a free slot, so real keys never have one.
    const hi = hiRaw | 1;
    let i = (lo ^ Math.imul(hi, 0x9e3779b1)) & this.mask;
    while (this.hi[i] !== 0) {
      if (this.hi[i] === hi && this.lo[i] === lo) {
        this.found = true;
        return i;
      }
      i = (i + 1) & this.mask;
    }
    this.found = false;
    return i;
  }

  /** Puts the key with its mark into the free slot that `probe` gave; false when the cap leaves no room. */
  insert(slot: number, lo: number, hiRaw: number, mark: number): boolean {
    if (this.size >= this.cap) return false;
    this.lo[slot] = lo;
    this.hi[slot] = hiRaw | 1;
    this.mark[slot] = mark;
    this.size += 1;
    if (this.size * 2 > this.lo.length) this.grow();
    return true;
  }

  private grow(): void {
    const oldLo = this.lo;
    const oldHi = this.hi;
    const oldMark = this.mark;
    // Four times the room while the table is small, so that a long search does not grow it often.
    const size = oldLo.length * (oldLo.length < 1 << 20 ? 4 : 2);
    this.lo = new Int32Array(size);
    this.hi = new Int32Array(size);
    this.mark = new Int32Array(size);
    this.mask = this.lo.length - 1;
    for (let j = 0; j < oldHi.length; j++) {
      if (oldHi[j] === 0) continue;
      let i = (oldLo[j] ^ Math.imul(oldHi[j], 0x9e3779b1)) & this.mask;
      while (this.hi[i] !== 0) i = (i + 1) & this.mask;
      this.lo[i] = oldLo[j];
      this.hi[i] = oldHi[j];
      this.mark[i] = oldMark[j];
    }
  }
}

/**
 * The positions with the stock empty that were proven lost, by the keys of whole positions or of the top
 * parts of their piles that the proofs read, in a small table where a newer position takes
 * the slot of an older one. Such positions never come back on their own line (no move there is undone
 * by another, as a lone card is not moved and discards and the grant are final), so a frame of one is
 * proven lost as soon as all its moves are, and a forgotten one is only searched again. Nearly all of a
 * search's positions are of this kind and seldom seen twice: kept apart, they stay in the processor's
 * cache and leave the visited table to the positions before the last deal. The table of proofs held by
 * a part of each pile (`DealPartTable`) keeps its keys in one of these too.
 */
export class EndgameTable {
  /** The keys' two halves side by side, so that a look-up reads one cache line. */
  private readonly keys = new Int32Array(2 << ENDGAME_BITS);

  private slot(lo: number, hi: number): number {
    return (Math.imul(lo ^ Math.imul(hi, 0x9e3779b1), 0x85ebca6b) >>> (32 - ENDGAME_BITS)) << 1;
  }

  /** True when the position with this key was proven lost and is still held. */
  has(lo: number, hiRaw: number): boolean {
    const hi = hiRaw | 1;
    const i = this.slot(lo, hi);
    return this.keys[i + 1] === hi && this.keys[i] === lo;
  }

  /** Holds the key of a position proven lost. */
  add(lo: number, hiRaw: number): void {
    const hi = hiRaw | 1;
    const i = this.slot(lo, hi);
    this.keys[i] = lo;
    this.keys[i + 1] = hi;
  }
}

/** A stack of 32-bit numbers that grows as it needs to. */
export class IntStack {
  data = new Int32Array(1024);
  length = 0;

  push(value: number): void {
    if (this.length === this.data.length) {
      const data = new Int32Array(this.data.length * 2);
      data.set(this.data);
      this.data = data;
    }
    this.data[this.length++] = value;
  }
}

function ceilPowerOfTwo(n: number): number {
  let size = 1;
  while (size < n) size *= 2;
  return size;
}
