import { seeded } from '../../common/base/seededRandom';
import { CODES, PILES } from './searchState';
import { EndgameTable } from './searchTables';

/** The tallest top part of a pile that a proof is held by; a proof that read deeper is not held here. */
export const MOST_PART = 16;
/** Shapes (the part sizes of the four piles) counted and looked up for each number of cards left to deal. */
const SHAPES = 64;
/**
 * Shapes looked up with no cards left to deal, the most counted ones: positions of the endgame are many
 * and each has a small proof, so fewer look-ups pay there.
 */
const ENDGAME_SHAPES = 8;
/** Slots of the table: 2^16, 512 kB, which stays in the processor's cache. */
const BITS = 16;
/** Numbers of the random table per pile: a card at each depth from the top, and the mark of cards below. */
const PILE_CODES = (MOST_PART + 1) * CODES;

/**
 * Proofs of loss of positions with cards still to deal, held by what they read: for each pile the top
 * part from the lowest index that the proof looked at, whether cards lie under it, the cards left to deal
 * and the bonus flags. Every other position that shows the same parts on the same piles over the same
 * emptiness plays the same moves with the same outcomes all through the proof, so it is lost as well.
 *
 * A proof's shape is the sizes of its four parts. A position is looked up at the shapes most often held
 * for its number of cards to deal (a few heavy hitters each, kept by the space-saving rule, the most
 * counted first). The table is lossy: a newer proof takes the slot of an older one, which is then only
 * searched again.
 */
export class DealPartTable {
  private readonly table = new EndgameTable(BITS);
  /** Random numbers by pile, depth from the top and card, for keys that are the sum of their parts. */
  private readonly zLo: Int32Array;
  private readonly zHi: Int32Array;
  private readonly shapes: Int32Array;
  private readonly counts: Int32Array;
  /** Per number of cards left to deal, the deepest part of each pile over the shapes counted, as a shape. */
  private readonly deepest: Int32Array;
  /** Per pile, the hashes of its top parts of 1 to `MOST_PART` cards, as far as `hashParts` took them. */
  private readonly prefixLo = new Int32Array(PILES * (MOST_PART + 1));
  private readonly prefixHi = new Int32Array(PILES * (MOST_PART + 1));
  private keyHi = 0;

  /**
   * A table over the search state's piles, read in place: `cards` holds pile `p` from `p * height` on and
   * `heights` the piles' heights; `stockSize` is the number of cards to deal at the search's start.
   */
  constructor(
    private readonly cards: Int32Array,
    private readonly heights: Int32Array,
    private readonly height: number,
    stockSize: number,
  ) {
    const z = seeded(0xdea1);
    this.zLo = Int32Array.from({ length: PILES * PILE_CODES }, () => z() | 0);
    this.zHi = Int32Array.from({ length: PILES * PILE_CODES }, () => z() | 0);
    this.shapes = new Int32Array((stockSize + 1) * SHAPES).fill(-1);
    this.counts = new Int32Array((stockSize + 1) * SHAPES);
    this.deepest = new Int32Array(stockSize + 1);
  }

  /**
   * Holds the position as lost, its proof having read pile `p` from index `lows[p]` up; `flags` are the
   * bonus flags. A proof that read every pile whole, or a pile deeper than `MOST_PART` cards, is left to
   * the visited table.
   */
  hold(lows: Int32Array, stockLeft: number, flags: number): void {
    let shape = 0;
    let whole = true;
    for (let p = 0; p < PILES; p++) {
      const part = this.heights[p] - lows[p];
      if (part > MOST_PART) return;
      if (lows[p] > 0) whole = false;
      shape |= part << (6 * p);
    }
    if (whole) return;
    this.count(stockLeft, shape);
    this.hashParts(shape);
    this.table.add(this.keyOf(shape, stockLeft, flags), this.keyHi);
  }

  /**
   * Looks the position up at the shapes held for its cards left to deal; on a find, sets `lows` to what
   * the proof read and returns true.
   */
  find(stockLeft: number, flags: number, lows: Int32Array): boolean {
    const base = stockLeft * SHAPES;
    const heights = this.heights;
    if (this.shapes[base] < 0) return false;
    this.hashParts(this.deepest[stockLeft]);
    const end = base + (stockLeft === 0 ? ENDGAME_SHAPES : SHAPES);
    for (let i = base; i < end; i++) {
      const shape = this.shapes[i];
      if (shape < 0) return false;
      if (
        (shape & 63) > heights[0] ||
        ((shape >> 6) & 63) > heights[1] ||
        ((shape >> 12) & 63) > heights[2] ||
        ((shape >> 18) & 63) > heights[3]
      ) {
        continue;
      }
      if (this.table.has(this.keyOf(shape, stockLeft, flags), this.keyHi)) {
        for (let p = 0; p < PILES; p++) lows[p] = heights[p] - ((shape >> (6 * p)) & 63);
        return true;
      }
    }
    return false;
  }

  /**
   * Hashes each pile's top parts of up to as many cards as `parts` (a shape) gives it, as far as the pile
   * holds cards.
   */
  private hashParts(parts: number): void {
    for (let p = 0; p < PILES; p++) {
      const at = p * (MOST_PART + 1);
      const h = this.heights[p];
      const z = p * PILE_CODES;
      const to = Math.min(h, (parts >> (6 * p)) & 63);
      let lo = 0;
      let hi = 0;
      for (let i = 0; i < to; i++) {
        const c = this.cards[p * this.height + h - 1 - i];
        lo ^= this.zLo[z + i * CODES + c];
        hi ^= this.zHi[z + i * CODES + c];
        this.prefixLo[at + i + 1] = lo;
        this.prefixHi[at + i + 1] = hi;
      }
    }
  }

  /** Sets the deepest part of each pile over the shapes counted for the cards left to deal. */
  private deepen(stockLeft: number): void {
    let deepest = 0;
    for (let i = stockLeft * SHAPES; i < (stockLeft + 1) * SHAPES; i++) {
      const shape = this.shapes[i];
      if (shape < 0) break;
      for (let p = 0; p < PILES; p++) {
        const part = (shape >> (6 * p)) & 63;
        if (part > ((deepest >> (6 * p)) & 63)) deepest = (deepest & ~(63 << (6 * p))) | (part << (6 * p));
      }
    }
    this.deepest[stockLeft] = deepest;
  }

  /**
   * Counts a proof of the shape among the heavy hitters of its cards left to deal, which are kept with
   * the most counted first, so that a look-up tries the likeliest shapes first.
   */
  private count(stockLeft: number, shape: number): void {
    const base = stockLeft * SHAPES;
    const shapes = this.shapes;
    const counts = this.counts;
    let i = base;
    while (i < base + SHAPES && shapes[i] !== shape && shapes[i] >= 0) i += 1;
    // Space-saving: when the shape is not counted and no place is free, the least counted shape, the
    // last one, gives its place, and its count plus one, to the new one.
    if (i === base + SHAPES) i -= 1;
    shapes[i] = shape;
    counts[i] += 1;
    if (counts[i] === 1 || i === base + SHAPES - 1) this.deepen(stockLeft);
    for (; i > base && counts[i - 1] < counts[i]; i--) {
      const c = counts[i - 1];
      counts[i - 1] = counts[i];
      counts[i] = c;
      shapes[i] = shapes[i - 1];
      shapes[i - 1] = shape;
    }
  }

  /**
   * The key of the piles' top parts of the shape, whose hashes `hashParts` made, with the cards left to
   * deal and the flags; the high half is left in `keyHi`.
   */
  private keyOf(shape: number, stockLeft: number, flags: number): number {
    const mix = stockLeft * 4 + flags + 1;
    let lo = Math.imul(shape ^ Math.imul(mix, 0x3c6ef372), 0x2c1b3c6d);
    let hi = Math.imul(shape + Math.imul(mix, 0x165667b1), 0x297a2d39);
    for (let p = 0; p < PILES; p++) {
      const part = (shape >> (6 * p)) & 63;
      if (part > 0) {
        lo ^= this.prefixLo[p * (MOST_PART + 1) + part];
        hi ^= this.prefixHi[p * (MOST_PART + 1) + part];
      }
      if (this.heights[p] > part) {
        lo ^= this.zLo[p * PILE_CODES + MOST_PART * CODES];
        hi ^= this.zHi[p * PILE_CODES + MOST_PART * CODES];
      }
    }
    this.keyHi = hi;
    return lo;
  }
}
