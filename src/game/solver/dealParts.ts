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
/** Keys of a pile's top parts: of 0 to `MOST_PART` cards. */
const PART_KEYS = MOST_PART + 1;
// Multipliers that mix a shape, the cards left to deal and the flags into a key's two halves.
const MIX_LO = 0x3c6ef372;
const MIX_HI = 0x165667b1;
const SHAPE_LO = 0x2c1b3c6d;
const SHAPE_HI = 0x297a2d39;
/** Numbers of the random table per pile: a card at each depth from the top, and the mark of cards below. */
const PILE_CODES = (MOST_PART + 1) * CODES;

/**
 * Proofs of loss held by what they read, a part of its own size for each pile: for each pile the top part
 * from the lowest index that the proof looked at, whether cards lie under it, the cards left to deal and
 * the bonus flags. Every other position that shows the same parts on the same piles over the same
 * emptiness plays the same moves with the same outcomes all through the proof, so it is lost as well.
 *
 * A proof's shape is the sizes of its four parts. A position is looked up at the shapes most often held
 * for its number of cards to deal (a few heavy hitters each, kept by the space-saving rule, the most
 * counted first). The keys are held in an `EndgameTable`, which is lossy and stays in the processor's
 * cache: a newer proof takes the slot of an older one, which is then only searched again.
 */
export class DealPartTable {
  private readonly table = new EndgameTable();
  /** Random numbers by pile, depth from the top and card, for keys that are the sum of their parts. */
  private readonly zLo: Int32Array;
  private readonly zHi: Int32Array;
  private readonly shapes: Int32Array;
  private readonly counts: Int32Array;
  /** Per number of cards left to deal, the deepest part of each pile over the shapes counted, as a shape. */
  private readonly deepest: Int32Array;
  /** Per pile, the keys of its top parts of 0 to `MOST_PART` cards, as far as `hashParts` took them. */
  private readonly partKeys = new Int32Array(PILES * PART_KEYS);
  private readonly partKeysHi = new Int32Array(PILES * PART_KEYS);
  /** The high half of the last key that `keyOf` made. */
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
   * the table that holds whole positions.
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
    const mix = stockLeft * 4 + flags + 1;
    this.table.add(this.keyOf(shape, Math.imul(mix, MIX_LO), Math.imul(mix, MIX_HI)), this.keyHi);
  }

  /**
   * Looks the position up at the shapes held for its cards left to deal; on a find, sets `lows` to what
   * the proof read and returns true.
   */
  find(stockLeft: number, flags: number, lows: Int32Array): boolean {
    const base = stockLeft * SHAPES;
    const shapes = this.shapes;
    if (shapes[base] < 0) return false;
    this.hashParts(this.deepest[stockLeft]);
    const h0 = this.heights[0];
    const h1 = this.heights[1];
    const h2 = this.heights[2];
    const h3 = this.heights[3];
    const mix = stockLeft * 4 + flags + 1;
    const mixLo = Math.imul(mix, MIX_LO);
    const mixHi = Math.imul(mix, MIX_HI);
    const end = base + (stockLeft === 0 ? ENDGAME_SHAPES : SHAPES);
    for (let i = base; i < end; i++) {
      const shape = shapes[i];
      if (shape < 0) return false;
      const k0 = shape & 63;
      const k1 = (shape >> 6) & 63;
      const k2 = (shape >> 12) & 63;
      const k3 = (shape >> 18) & 63;
      if (k0 > h0 || k1 > h1 || k2 > h2 || k3 > h3) continue;
      if (this.table.has(this.keyOf(shape, mixLo, mixHi), this.keyHi)) {
        lows[0] = h0 - k0;
        lows[1] = h1 - k1;
        lows[2] = h2 - k2;
        lows[3] = h3 - k3;
        return true;
      }
    }
    return false;
  }

  /**
   * Makes the key of each pile's top part of 0 up to as many cards as `parts` (a shape) gives it, as far
   * as the pile holds cards: the cards by depth, and whether cards lie under the part.
   */
  private hashParts(parts: number): void {
    for (let p = 0; p < PILES; p++) {
      const at = p * PART_KEYS;
      const h = this.heights[p];
      const z = p * PILE_CODES;
      const to = Math.min(h, (parts >> (6 * p)) & 63);
      const belowLo = this.zLo[z + MOST_PART * CODES];
      const belowHi = this.zHi[z + MOST_PART * CODES];
      let lo = 0;
      let hi = 0;
      for (let i = 0; i <= to; i++) {
        this.partKeys[at + i] = i < h ? lo ^ belowLo : lo;
        this.partKeysHi[at + i] = i < h ? hi ^ belowHi : hi;
        if (i === to) break;
        const card = this.cards[p * this.height + h - 1 - i];
        lo ^= this.zLo[z + i * CODES + card];
        hi ^= this.zHi[z + i * CODES + card];
      }
    }
  }

  /**
   * The key of the piles' top parts of the shape, whose keys `hashParts` made, mixed with `mixLo` and
   * `mixHi` (of the cards left to deal and the flags); the high half is left in `keyHi`.
   */
  private keyOf(shape: number, mixLo: number, mixHi: number): number {
    const c = this.partKeys;
    const h = this.partKeysHi;
    const at0 = shape & 63;
    const at1 = PART_KEYS + ((shape >> 6) & 63);
    const at2 = 2 * PART_KEYS + ((shape >> 12) & 63);
    const at3 = 3 * PART_KEYS + ((shape >> 18) & 63);
    this.keyHi = Math.imul(shape + mixHi, SHAPE_HI) ^ h[at0] ^ h[at1] ^ h[at2] ^ h[at3];
    return Math.imul(shape ^ mixLo, SHAPE_LO) ^ c[at0] ^ c[at1] ^ c[at2] ^ c[at3];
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
    const added = shapes[i] !== shape;
    shapes[i] = shape;
    counts[i] += 1;
    if (added) this.deepen(stockLeft);
    for (; i > base && counts[i - 1] < counts[i]; i--) {
      const c = counts[i - 1];
      counts[i - 1] = counts[i];
      counts[i] = c;
      shapes[i] = shapes[i - 1];
      shapes[i - 1] = shape;
    }
  }
}
