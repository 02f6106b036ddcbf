import type { SolverPosition, Step } from './position';

/** Limits of one solve; every one of them is enforced. */
export interface SolverBudget {
  /** Search nodes, over all restarts. */
  maxNodes: number;
  /** Wall time in milliseconds, read from the injected clock. */
  maxMs: number;
  /** Entries of the visited table at most; the table's memory is about 24 bytes per entry. */
  maxVisited?: number;
}

/** Why a search ended without an answer. */
export type UnknownReason = 'nodes' | 'time' | 'memory';

/** A solve's answer: a winning line, a proven loss, or nothing sure within the budget. */
export type SolverResult =
  | { kind: 'win'; line: Step[]; nodes: number }
  | { kind: 'loss'; nodes: number }
  | { kind: 'unknown'; reason: UnknownReason; nodes: number };

/** What a solve may be given besides the position and budget. */
export interface SolverOptions {
  /** Milliseconds from any fixed start; `performance.now` by default. */
  now?: () => number;
  /** Seed of the pile orders of the restarts, so a solve can be repeated. */
  seed?: number;
  /**
   * Whether a blocked table may take the bonus chance while it is unused (true by default); without it a
   * win is a win on the rules as they stand and a loss is a loss without the bonus.
   */
  bonus?: boolean;
}

const PILES = 4;
const ACE = 14;
/** Card codes are (suit - 1) * 16 + rank, so every card of the deck fits in 64 codes. */
const CODES = 64;
/** Nodes of the first restart; each later restart may search half as many again. */
const FIRST_RUN_NODES = 5_000;
const RUN_GROWTH = 1.5;
/** The clock is read once per this many nodes. */
const CLOCK_EVERY = 256;
const DEFAULT_MAX_VISITED = 1 << 22;
const FIRST_TABLE_SIZE = 1 << 14;
/** The mark of a position proven lost in the visited table; any other mark is the serial of a frame. */
const DEAD = -1;
/** The serial of the frame of a position with the stock empty, which the visited table does not hold. */
const ENDGAME = 0x7fffffff;
/** Slots of the table of endgame positions proven lost: 2^16, half a megabyte. */
const ENDGAME_BITS = 16;

// Moves of a frame's list: a pile's index, or the deal.
const MOVE_DEAL = PILES;

// Records of the undo log, three numbers each: kind, pile, card.
const UNDO_DISCARD = 1;
const UNDO_MOVE = 2;
const UNDO_DEAL = 3;
const UNDO_FREE_DISCARD = 4;
const UNDO_GRANT = 5;

// The numbers of a frame of the explicit stack.
const F_MOVES = 0; // start of its moves in `moveBuf`
const F_COUNT = 1;
const F_NEXT = 2;
const F_UNDO = 3; // length of the undo log at the frame's position
const F_LOW = 4; // the shallowest frame that a position below this one was cut off at
const F_SERIAL = 5;
const F_KEY_LO = 6;
const F_KEY_HI = 7;
const FRAME = 8;

const code = (rank: number, suit: number) => (suit - 1) * 16 + rank;
const rankOf = (c: number) => c & 15;
const suitOf = (c: number) => c >> 4;

/** A 32-bit mixer (the finaliser of MurmurHash3), so that the sum of pile hashes keeps piles apart. */
function fmix(h: number): number {
  let x = h | 0;
  x ^= x >>> 16;
  x = Math.imul(x, 0x85ebca6b);
  x ^= x >>> 13;
  x = Math.imul(x, 0xc2b2ae35);
  x ^= x >>> 16;
  return x;
}

/** A small seeded generator (mulberry32) for the Zobrist numbers and the pile orders. */
function seeded(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/**
 * An open-addressing table of 64-bit keys given as two 32-bit halves, each with a 32-bit mark, growing
 * up to a cap. `probe` finds a key's slot or the free slot where it would go.
 */
class VisitedTable {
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
 * The positions with the stock empty that were proven lost, in a small table where a newer position takes
 * the slot of an older one. Such positions never come back on their own line (no move there is undone
 * by another, as a lone card is not moved and discards and the grant are final), so a frame of one is
 * proven lost as soon as all its moves are, and a forgotten one is only searched again. Nearly all of a
 * search's positions are of this kind and seldom seen twice: kept apart, they stay in the processor's
 * cache and leave the visited table to the positions before the last deal.
 */
class EndgameTable {
  private readonly lo = new Int32Array(1 << ENDGAME_BITS);
  private readonly hi = new Int32Array(1 << ENDGAME_BITS);

  private slot(lo: number, hi: number): number {
    return Math.imul(lo ^ Math.imul(hi, 0x9e3779b1), 0x85ebca6b) >>> (32 - ENDGAME_BITS);
  }

  /** True when the position with this key was proven lost and is still held. */
  has(lo: number, hiRaw: number): boolean {
    const hi = hiRaw | 1;
    const i = this.slot(lo, hi);
    return this.hi[i] === hi && this.lo[i] === lo;
  }

  /** Holds the key of a position proven lost. */
  add(lo: number, hiRaw: number): void {
    const hi = hiRaw | 1;
    const i = this.slot(lo, hi);
    this.lo[i] = lo;
    this.hi[i] = hi;
  }
}

/** A stack of 32-bit numbers that grows as it needs to. */
class IntStack {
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

/**
 * An exact depth-first search for a winning line, resumable in slices so that a worker can take
 * messages between them. It plays the table's rules on one state that it changes and undoes in place:
 * a tableau top card goes to the discard when another pile shows a higher card of its suit on top, else
 * into the first empty pile; the stock deals one card onto each pile from T0 on; a blocked table takes
 * the bonus chance while it is unused (unless told not to): every ace to the bottom of its pile, then
 * the free discard, in which a tableau tap discards any card but an ace and nothing else moves.
 *
 * It restarts with ever larger node limits and new pile orders, since a win that one order misses for
 * long another often finds at once. What a run proves lost stays proven for the later runs, so a restart
 * searches again only what the run before it left open.
 */
export class SolverSearch {
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly maxVisited: number;
  private started: number;
  private maxNodes: number;
  private maxMs: number;
  private readonly bonusAllowed: boolean;
  private readonly dealOrder: Int32Array;
  private readonly stockSize: number;
  private readonly height: number;
  private readonly cards: Int32Array;
  private readonly heights = new Int32Array(PILES);
  private readonly hashLo = new Int32Array(PILES);
  private readonly hashHi = new Int32Array(PILES);
  private readonly zLo: Int32Array;
  private readonly zHi: Int32Array;
  private readonly saltLo = new Int32Array(PILES);
  private readonly saltHi = new Int32Array(PILES);
  private readonly visited: VisitedTable;
  private readonly endgames = new EndgameTable();
  /** The piles as they lay before the grant, to put back when the grant is undone. */
  private readonly beforeGrant: Int32Array;
  /** The piles that the grant changed, one bit each. */
  private grantMoved = 0;
  /** The high half of the last key that `key` made. */
  private keyHi = 0;
  private dealt = 0;
  private bonusDue = 0;
  private bonusUsed = 0;
  private readonly undoLog = new IntStack();
  private readonly frames = new IntStack();
  private readonly moveBuf = new IntStack();
  private order = [0, 1, 2, 3];
  private nodes = 0;
  private serial = 0;
  /** The serial of the first frame of the current run: a mark below it was set by an earlier run. */
  private runStart = 0;
  private runNodes = 0;
  private runLimit = FIRST_RUN_NODES;
  private result: SolverResult | undefined;

  constructor(position: SolverPosition, budget: SolverBudget, options: SolverOptions = {}) {
    this.now = options.now ?? (() => performance.now());
    this.random = seeded(options.seed ?? 1);
    this.maxVisited = budget.maxVisited ?? DEFAULT_MAX_VISITED;
    this.started = this.now();
    this.maxNodes = budget.maxNodes;
    this.maxMs = budget.maxMs;
    this.bonusAllowed = options.bonus ?? true;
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
    this.visited = new VisitedTable(this.maxVisited);
    this.bonusDue = position.bonusDiscardDue ? 1 : 0;
    this.bonusUsed = position.bonusGranted || position.bonusDiscardDue ? 1 : 0;
    position.tableau.forEach((pile, p) => {
      for (const card of pile) this.push(p, code(card.rank, card.suit));
    });
    this.startRun();
  }

  /** The answer once the search has one. */
  get answer(): SolverResult | undefined {
    return this.result;
  }

  /**
   * Lets a search that ran out of nodes or time go on with a new budget of nodes and time, counted from
   * here; false, with nothing changed, for any other search. The search goes on where it stopped, so its
   * answer is the one a single search with both budgets' nodes would give.
   */
  extend(budget: SolverBudget): boolean {
    const result = this.result;
    if (result?.kind !== 'unknown' || result.reason === 'memory') return false;
    this.result = undefined;
    this.maxNodes = this.nodes + budget.maxNodes;
    this.maxMs = budget.maxMs;
    this.started = this.now();
    return true;
  }

  /** Searches up to `slice` more nodes; the answer when the search has ended, else undefined. */
  step(slice: number): SolverResult | undefined {
    if (this.result) return this.result;
    const until = this.nodes + slice;
    while (!this.result && this.nodes < until) this.advance();
    return this.result;
  }

  // ---- the state ----

  private push(p: number, c: number): void {
    const h = this.heights[p];
    this.cards[p * this.height + h] = c;
    this.hashLo[p] ^= this.zLo[h * CODES + c];
    this.hashHi[p] ^= this.zHi[h * CODES + c];
    this.heights[p] = h + 1;
  }

  private pop(p: number): number {
    const h = this.heights[p] - 1;
    const c = this.cards[p * this.height + h];
    this.hashLo[p] ^= this.zLo[h * CODES + c];
    this.hashHi[p] ^= this.zHi[h * CODES + c];
    this.heights[p] = h;
    return c;
  }

  private top(p: number): number {
    const h = this.heights[p];
    return h === 0 ? -1 : this.cards[p * this.height + h - 1];
  }

  private isClearable(p: number): boolean {
    return ((this.clearableMask() >> p) & 1) === 1;
  }

  /** The piles whose top card can be cleared, one bit each. */
  private clearableMask(): number {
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

  private firstEmpty(): number {
    for (let q = 0; q < PILES; q++) if (this.heights[q] === 0) return q;
    return -1;
  }

  private isWon(): boolean {
    if (this.bonusDue || this.dealt < this.stockSize) return false;
    for (let p = 0; p < PILES; p++) {
      if (this.heights[p] !== 1 || rankOf(this.top(p)) !== ACE) return false;
    }
    return true;
  }

  /** The position's 64-bit key, as its low half; the high half is left in `keyHi`. */
  private key(): number {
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

  private log(kind: number, pile: number, card: number): void {
    const log = this.undoLog;
    log.push(kind);
    log.push(pile);
    log.push(card);
  }

  private discard(p: number): void {
    this.log(UNDO_DISCARD, p, this.pop(p));
  }

  private apply(move: number): void {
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
  private takeForcedMoves(): void {
    while (!this.bonusDue) {
      if (this.dealt < this.stockSize) {
        // While the stock has cards, a table with nothing to discard and no empty pile can only deal.
        if (this.clearableMask() !== 0 || this.firstEmpty() >= 0) return;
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
  private discardAll(): void {
    for (let mask = this.clearableMask(); mask !== 0; mask = this.clearableMask()) {
      for (const p of this.order) if ((mask >> p) & 1) this.discard(p);
    }
  }

  /** The grant of the bonus: each pile's aces to its bottom as the table moves them, the free discard due. */
  private grant(): void {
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

  private ungrant(): void {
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

  private rehash(p: number): void {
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

  private undoTo(mark: number): void {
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

  /** Appends the moves of the current position to `moveBuf`, best first; returns how many. */
  private generate(): number {
    const buf = this.moveBuf;
    const start = buf.length;
    const stockLeft = this.dealt < this.stockSize;
    if (this.bonusDue) {
      for (const p of this.order) {
        const c = this.top(p);
        if (c >= 0 && rankOf(c) !== ACE) buf.push(p);
      }
      if (stockLeft) buf.push(MOVE_DEAL);
      return buf.length - start;
    }
    const clearable = this.clearableMask();
    if (!stockLeft) {
      // The discards and the grant were taken on the way in; what is left is to fill an empty pile. A lone
      // card moved into another empty pile gives the same position with the piles swapped.
      if (this.firstEmpty() >= 0) for (const p of this.order) if (this.heights[p] > 1) buf.push(p);
      return buf.length - start;
    }
    for (const p of this.order) if ((clearable >> p) & 1) buf.push(p);
    const empty = this.firstEmpty() >= 0;
    if (empty) {
      for (const p of this.order) if (this.heights[p] > 1 && !((clearable >> p) & 1)) buf.push(p);
    }
    buf.push(MOVE_DEAL);
    // A lone card moved to another empty pile only changes where the next deals land; tried last, so
    // that a line takes it only when nothing else wins, and hints do not send a card back and forth.
    if (empty) {
      for (const p of this.order) if (this.heights[p] === 1 && !((clearable >> p) & 1)) buf.push(p);
    }
    return buf.length - start;
  }

  // ---- the search ----

  private startRun(): void {
    this.undoTo(0);
    this.frames.length = 0;
    this.moveBuf.length = 0;
    this.runNodes = 0;
    this.runStart = this.serial;
    for (let i = this.order.length - 1; i > 0; i--) {
      const j = this.random() % (i + 1);
      [this.order[i], this.order[j]] = [this.order[j], this.order[i]];
    }
    this.enter();
  }

  /** The depth of the frame with that serial on the stack; 0 when it has left the stack. */
  private depthOfSerial(serial: number): number {
    const frames = this.frames.data;
    let low = 0;
    let high = this.frames.length / FRAME - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const s = frames[mid * FRAME + F_SERIAL];
      if (s === serial) return mid;
      if (s < serial) low = mid + 1;
      else high = mid - 1;
    }
    return 0;
  }

  /** Counts and checks the position just reached, and opens its frame when it is new. */
  private enter(): void {
    this.nodes += 1;
    this.runNodes += 1;
    this.takeForcedMoves();
    if (this.isWon()) {
      this.result = { kind: 'win', line: this.line(), nodes: this.nodes };
      return;
    }
    const lo = this.key();
    const hi = this.keyHi;
    const start = this.moveBuf.length;
    if (this.dealt === this.stockSize) {
      if (this.endgames.has(lo, hi)) return;
      this.openFrame(start, ENDGAME, lo, hi);
      return;
    }
    const visited = this.visited;
    const slot = visited.probe(lo, hi);
    const serial = this.serial;
    if (visited.found) {
      const mark = visited.mark[slot];
      if (mark === DEAD) return;
      if (mark >= this.runStart) {
        // Seen in this run: the position above depends on the frame this one depends on, and may only
        // be proven lost together with it.
        const depth = this.depthOfSerial(mark);
        const parent = this.frames.length - FRAME;
        const frames = this.frames.data;
        if (frames[parent + F_LOW] > depth) frames[parent + F_LOW] = depth;
        return;
      }
      visited.mark[slot] = serial;
    } else if (!visited.insert(slot, lo, hi, serial)) {
      this.result = { kind: 'unknown', reason: 'memory', nodes: this.nodes };
      return;
    }
    this.serial += 1;
    this.openFrame(start, serial, lo, hi);
  }

  private openFrame(movesStart: number, serial: number, lo: number, hi: number): void {
    const count = this.generate();
    const frames = this.frames;
    const depth = frames.length / FRAME;
    frames.push(movesStart);
    frames.push(count);
    frames.push(0);
    frames.push(this.undoLog.length);
    frames.push(depth);
    frames.push(serial);
    frames.push(lo);
    frames.push(hi);
  }

  /** Closes the top frame, all of whose moves were tried: proven lost, unless it hangs on a frame above. */
  private close(f: number): void {
    const frames = this.frames.data;
    const depth = f / FRAME;
    const low = frames[f + F_LOW];
    if (frames[f + F_SERIAL] === ENDGAME) {
      this.endgames.add(frames[f + F_KEY_LO], frames[f + F_KEY_HI]);
    } else if (low >= depth) {
      const slot = this.visited.probe(frames[f + F_KEY_LO], frames[f + F_KEY_HI]);
      this.visited.mark[slot] = DEAD;
    } else {
      const slot = this.visited.probe(frames[f + F_KEY_LO], frames[f + F_KEY_HI]);
      this.visited.mark[slot] = frames[low * FRAME + F_SERIAL];
      const parent = f - FRAME;
      if (frames[parent + F_LOW] > low) frames[parent + F_LOW] = low;
    }
    this.moveBuf.length = frames[f + F_MOVES];
    this.frames.length = f;
  }

  /** One step of the search: the next move of the top frame, or the end of a frame, run or search. */
  private advance(): void {
    if (this.nodes >= this.maxNodes) {
      this.result = { kind: 'unknown', reason: 'nodes', nodes: this.nodes };
      return;
    }
    if (this.nodes % CLOCK_EVERY === 0 && this.now() - this.started >= this.maxMs) {
      this.result = { kind: 'unknown', reason: 'time', nodes: this.nodes };
      return;
    }
    const f = this.frames.length - FRAME;
    if (f < 0) {
      // The run searched every position it could reach without finding a win.
      this.result = { kind: 'loss', nodes: this.nodes };
      return;
    }
    const frames = this.frames.data;
    this.undoTo(frames[f + F_UNDO]);
    if (frames[f + F_NEXT] >= frames[f + F_COUNT]) {
      this.close(f);
      return;
    }
    if (this.runNodes >= this.runLimit) {
      this.runLimit = Math.ceil(this.runLimit * RUN_GROWTH);
      this.startRun();
      return;
    }
    const move = this.moveBuf.data[frames[f + F_MOVES] + frames[f + F_NEXT]];
    frames[f + F_NEXT] += 1;
    this.apply(move);
    this.enter();
  }

  /** The steps of the current line, read from the undo log. */
  private line(): Step[] {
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

/** Solves the position within the budget in one go. */
export function solve(position: SolverPosition, budget: SolverBudget, options?: SolverOptions): SolverResult {
  const search = new SolverSearch(position, budget, options);
  let result: SolverResult | undefined;
  while (!result) result = search.step(Number.MAX_SAFE_INTEGER);
  return result;
}
