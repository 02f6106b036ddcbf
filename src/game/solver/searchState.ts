import { seeded } from '../../common/base/seededRandom';
import { ACE, TABLEAU_PILES as PILES } from '../table/tableCore';
import type { SolverPosition, Step } from './position';
import { fmix, IntStack } from './searchTables';

// The solver's position: four piles in one typed array, each with two Zobrist hashes over (card, depth)
// kept up to date as cards are pushed and popped, the deals made, the bonus flags, and a log of the moves
// made, so that the search changes one state in place and undoes it on the way back.

export { ACE, PILES };
/** Card codes are (suit - 1) * 16 + rank, so every card of the deck fits in 64 codes. */
export const CODES = 64;

/** The move of a frame's list that deals; any other move is a pile's index. */
export const MOVE_DEAL = PILES;

// Records of the undo log, three numbers each: kind, pile, card.
const UNDO_DISCARD = 1;
const UNDO_MOVE = 2;
const UNDO_DEAL = 3;
const UNDO_FREE_DISCARD = 4;
const UNDO_GRANT = 5;

export const code = (rank: number, suit: number) => (suit - 1) * 16 + rank;
export const rankOf = (c: number) => c & 15;
const suitOf = (c: number) => c >> 4;

/**
 * A table position as the search holds it, with the table's rules played on it in place: a tableau top
 * card goes to the discard when another pile shows a higher card of its suit on top, else into the first
 * empty pile; the stock deals one card onto each pile from T0 on; a blocked table takes the bonus chance
 * while it is unused (unless told not to): every ace to the bottom of its pile, then the free discard, in
 * which a tableau tap discards any card but an ace and nothing else moves. The table core writes the same
 * rules on plain lists; a property test holds the two together.
 */
export class SearchState {
  protected readonly dealOrder: Int32Array;
  protected readonly stockSize: number;
  protected readonly height: number;
  protected readonly cards: Int32Array;
  protected readonly heights = new Int32Array(PILES);
  protected readonly hashLo = new Int32Array(PILES);
  protected readonly hashHi = new Int32Array(PILES);
  protected readonly zLo: Int32Array;
  protected readonly zHi: Int32Array;
  protected readonly saltLo = new Int32Array(PILES);
  protected readonly saltHi = new Int32Array(PILES);
  /** The piles as they lay before the grant, to put back when the grant is undone. */
  protected readonly beforeGrant: Int32Array;
  /** The piles that the grant changed, one bit each. */
  protected grantMoved = 0;
  /** The high half of the last key that `key` made. */
  protected keyHi = 0;
  protected dealt = 0;
  protected bonusDue = 0;
  protected bonusUsed = 0;
  protected readonly undoLog = new IntStack();
  /**
   * Whether `takeForcedMoves` dealt on its way; it then read the tops under its first deal, whose indices,
   * which the position it left may no longer show, `forcedLows` holds.
   */
  protected forcedDeal = false;
  protected readonly forcedLows = new Int32Array(PILES);
  /** The order in which the piles are tried and discarded. */
  protected order = [0, 1, 2, 3];

  /** The state of the position; `bonusAllowed` false plays the rules as they stand, without the grant. */
  constructor(
    position: SolverPosition,
    protected readonly bonusAllowed: boolean,
  ) {
    const total = position.stock.length + position.tableau.reduce((n, pile) => n + pile.length, 0);
    this.height = total + 1;
    this.cards = new Int32Array(PILES * this.height);
    this.beforeGrant = new Int32Array(PILES * this.height);
    this.stockSize = position.stock.length;
    this.dealOrder = new Int32Array(this.stockSize);
    // The stock's last card is dealt first.
    position.stock.forEach((card, i) => {
      this.dealOrder[this.stockSize - 1 - i] = code(card.rank, card.suit);
    });
    const z = seeded(0x5eed);
    this.zLo = Int32Array.from({ length: this.height * CODES }, () => z() | 0);
    this.zHi = Int32Array.from({ length: this.height * CODES }, () => z() | 0);
    for (let p = 0; p < PILES; p++) {
      this.saltLo[p] = z() | 0;
      this.saltHi[p] = z() | 0;
    }
    this.bonusDue = position.bonusDiscardDue ? 1 : 0;
    this.bonusUsed = position.bonusGranted || position.bonusDiscardDue ? 1 : 0;
    position.tableau.forEach((pile, p) => {
      for (const card of pile) this.push(p, code(card.rank, card.suit));
    });
  }

  // ---- the state ----

  protected push(p: number, c: number): void {
    const h = this.heights[p];
    this.cards[p * this.height + h] = c;
    this.hashLo[p] ^= this.zLo[h * CODES + c];
    this.hashHi[p] ^= this.zHi[h * CODES + c];
    this.heights[p] = h + 1;
  }

  protected pop(p: number): number {
    const h = this.heights[p] - 1;
    const c = this.cards[p * this.height + h];
    this.hashLo[p] ^= this.zLo[h * CODES + c];
    this.hashHi[p] ^= this.zHi[h * CODES + c];
    this.heights[p] = h;
    return c;
  }

  protected top(p: number): number {
    const h = this.heights[p];
    return h === 0 ? -1 : this.cards[p * this.height + h - 1];
  }

  protected isClearable(p: number): boolean {
    return ((this.clearableMask() >> p) & 1) === 1;
  }

  /** The piles whose top card can be cleared, one bit each. */
  protected clearableMask(): number {
    const t0 = this.top(0);
    const t1 = this.top(1);
    const t2 = this.top(2);
    const t3 = this.top(3);
    // Within one suit the card codes order as the ranks, and an empty pile's -1 is of no suit.
    const beats = (a: number, b: number) => (b >= 0 && suitOf(a) === suitOf(b) && a > b ? 1 : 0);
    const mask0 = beats(t1, t0) | beats(t2, t0) | beats(t3, t0);
    const mask1 = beats(t0, t1) | beats(t2, t1) | beats(t3, t1);
    const mask2 = beats(t0, t2) | beats(t1, t2) | beats(t3, t2);
    const mask3 = beats(t0, t3) | beats(t1, t3) | beats(t2, t3);
    return mask0 | (mask1 << 1) | (mask2 << 2) | (mask3 << 3);
  }

  protected firstEmpty(): number {
    for (let q = 0; q < PILES; q++) if (this.heights[q] === 0) return q;
    return -1;
  }

  /** The bonus flags as two bits: the free discard due, the bonus used. */
  protected bonusFlags(): number {
    return this.bonusDue | (this.bonusUsed << 1);
  }

  protected isWon(): boolean {
    if (this.bonusDue || this.dealt < this.stockSize) return false;
    for (let p = 0; p < PILES; p++) {
      if (this.heights[p] !== 1 || rankOf(this.top(p)) !== ACE) return false;
    }
    return true;
  }

  /** The position's 64-bit key, as its low half; the high half is left in `keyHi`. */
  protected key(): number {
    const stockLeft = this.stockSize - this.dealt;
    // With the stock empty no rule tells the piles apart (the clear test looks at every other pile, any
    // empty pile takes a moved card, the end test and the grant treat each pile alike), so the piles'
    // hashes are summed unsalted and a permutation of the piles is the same position. While cards are to
    // be dealt, each pile's salt keeps them apart, since the deal gives each pile its own cards.
    const salted = stockLeft > 0;
    const flags = this.bonusDue | (this.bonusUsed << 1);
    let lo = Math.imul(stockLeft + 1, 0x9e3779b1) ^ flags;
    let hi = Math.imul(stockLeft + 1, 0x7feb352d) ^ (flags << 8);
    for (let p = 0; p < PILES; p++) {
      const a = salted ? this.hashLo[p] ^ this.saltLo[p] : this.hashLo[p];
      const b = salted ? this.hashHi[p] ^ this.saltHi[p] : this.hashHi[p];
      lo = (lo + fmix(a)) | 0;
      hi = (hi + fmix(b ^ 0x27d4eb2f)) | 0;
    }
    this.keyHi = hi;
    return lo;
  }

  // ---- moves ----

  protected log(kind: number, pile: number, card: number): void {
    const log = this.undoLog;
    log.push(kind);
    log.push(pile);
    log.push(card);
  }

  protected discard(p: number): void {
    this.log(UNDO_DISCARD, p, this.pop(p));
  }

  protected apply(move: number): void {
    if (move === MOVE_DEAL) {
      let n = 0;
      for (let p = 0; p < PILES && this.dealt < this.stockSize; p++) {
        this.push(p, this.dealOrder[this.dealt]);
        this.dealt += 1;
        n += 1;
      }
      this.log(UNDO_DEAL, n, 0);
    } else if (this.bonusDue) {
      this.discard(move);
      this.bonusDue = 0;
      this.log(UNDO_FREE_DISCARD, 0, 0);
    } else if (this.isClearable(move)) {
      this.discard(move);
    } else {
      const to = this.firstEmpty();
      const c = this.pop(move);
      this.push(to, c);
      this.log(UNDO_MOVE, move, to);
    }
  }

  /**
   * Takes the moves that lose nothing: the deal where it is the only move, and with the stock empty every
   * discard there is and, at a blocked table whose bonus is unused, the grant, which is then the only
   * move. They are taken on the way into a position, so a position is searched and held in the tables as
   * it stands after them.
   */
  protected takeForcedMoves(): void {
    this.forcedDeal = false;
    while (!this.bonusDue) {
      if (this.dealt < this.stockSize) {
        // While the stock has cards, a table with nothing to discard and no empty pile can only deal.
        if (this.clearableMask() !== 0 || this.firstEmpty() >= 0) return;
        // That read the tops, which the deal covers; the piles only grow from the first such deal on.
        if (!this.forcedDeal) {
          for (let p = 0; p < PILES; p++) this.forcedLows[p] = Math.max(0, this.heights[p] - 1);
          this.forcedDeal = true;
        }
        this.apply(MOVE_DEAL);
      } else if (this.clearableMask() !== 0) this.discardAll();
      // The end test finds a won table before it looks for a blocked one.
      else if (this.firstEmpty() < 0 && this.bonusAllowed && !this.bonusUsed && !this.isWon()) this.grant();
      else return;
    }
  }

  /**
   * Takes every discard there is, one after the other, once the stock is empty and no free discard is
   * due. This loses nothing, bonus or not. With the stock empty, the highest top card of each suit never
   * leaves the tops but to a higher one, so a clearable card stays clearable until it goes, and a table
   * with a clearable card is never blocked, so the grant never comes between. And if a position P wins,
   * so does P without a clearable card c, by induction on the cards and the length of P's winning line:
   * its first move either discards c, or plays another pile's top card y the same way without c, or
   * moves y into an empty pile where without c the card under c clears y; then y is clearable in the
   * won-from position after that move without c, which holds a card fewer, so it wins without y as well,
   * and that is the position without c after y's discard. A move into another empty pile gives the same
   * position up to the order of the piles, which no longer matters.
   */
  protected discardAll(): void {
    for (let mask = this.clearableMask(); mask !== 0; mask = this.clearableMask()) {
      for (const p of this.order) if ((mask >> p) & 1) this.discard(p);
    }
  }

  /** The grant of the bonus: each pile's aces to its bottom as the table moves them, the free discard due. */
  protected grant(): void {
    const saved = this.beforeGrant;
    const cards = this.cards;
    this.grantMoved = 0;
    for (let p = 0; p < PILES; p++) {
      const base = p * this.height;
      const h = this.heights[p];
      // Walking up from the bottom, each ace met goes to index 0: the pile changes from its first ace
      // above the bottom card on.
      let i = 1;
      while (i < h && rankOf(cards[base + i]) !== ACE) i += 1;
      if (i === h) continue;
      this.grantMoved |= 1 << p;
      for (let j = 0; j < h; j++) saved[base + j] = cards[base + j];
      for (; i < h; i++) {
        const c = cards[base + i];
        if (rankOf(c) !== ACE) continue;
        for (let j = i; j > 0; j--) cards[base + j] = cards[base + j - 1];
        cards[base] = c;
      }
      this.rehash(p);
    }
    this.bonusUsed = 1;
    this.bonusDue = 1;
    this.log(UNDO_GRANT, 0, 0);
  }

  protected ungrant(): void {
    // The grant changes no pile's height, and everything after it has been undone.
    for (let p = 0; p < PILES; p++) {
      if (!((this.grantMoved >> p) & 1)) continue;
      const base = p * this.height;
      for (let j = 0; j < this.heights[p]; j++) this.cards[base + j] = this.beforeGrant[base + j];
      this.rehash(p);
    }
    this.bonusUsed = 0;
    this.bonusDue = 0;
  }

  protected rehash(p: number): void {
    let lo = 0;
    let hi = 0;
    for (let i = 0; i < this.heights[p]; i++) {
      const c = this.cards[p * this.height + i];
      lo ^= this.zLo[i * CODES + c];
      hi ^= this.zHi[i * CODES + c];
    }
    this.hashLo[p] = lo;
    this.hashHi[p] = hi;
  }

  protected undoTo(mark: number): void {
    const log = this.undoLog;
    const data = log.data;
    while (log.length > mark) {
      log.length -= 3;
      const kind = data[log.length];
      const pile = data[log.length + 1];
      const card = data[log.length + 2];
      if (kind === UNDO_DISCARD) this.push(pile, card);
      else if (kind === UNDO_MOVE) this.push(pile, this.pop(card));
      else if (kind === UNDO_FREE_DISCARD) this.bonusDue = 1;
      else if (kind === UNDO_GRANT) this.ungrant();
      else {
        for (let p = pile - 1; p >= 0; p--) this.pop(p);
        this.dealt -= pile;
      }
    }
  }

  /** The steps of the current line, read from the undo log. */
  protected line(): Step[] {
    const steps: Step[] = [];
    const log = this.undoLog.data;
    for (let i = 0; i < this.undoLog.length; i += 3) {
      const kind = log[i];
      if (kind === UNDO_DEAL) steps.push({ kind: 'stock' });
      else if (kind === UNDO_GRANT) steps.push({ kind: 'bonus' });
      else if (kind === UNDO_DISCARD || kind === UNDO_MOVE) steps.push({ kind: 'pile', pile: log[i + 1] });
    }
    return steps;
  }
}
