import type { SolverPosition, Tap } from './position';

/** Limits of one solve; every one of them is enforced. */
export interface SolverBudget {
  /** Search nodes, over all restarts. */
  maxNodes: number;
  /** Wall time in milliseconds, read from the injected clock. */
  maxMs: number;
  /** Entries of the visited table at most; the table's memory is about 8 bytes per entry. */
  maxVisited?: number;
}

/** Why a search ended without an answer. */
export type UnknownReason = 'nodes' | 'time' | 'memory';

/** A solve's answer: a winning line, a proven loss, or nothing sure within the budget. */
export type SolverResult =
  | { kind: 'win'; taps: Tap[]; nodes: number }
  | { kind: 'loss'; nodes: number }
  | { kind: 'unknown'; reason: UnknownReason; nodes: number };

/** What a solve may be given besides the position and budget. */
export interface SolverOptions {
  /** Milliseconds from any fixed start; `performance.now` by default. */
  now?: () => number;
  /** Seed of the pile orders of the restarts, so a solve can be repeated. */
  seed?: number;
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

// Moves of a frame's list.
const MOVE_DEAL = PILES;
const MOVE_DISCARD_ALL = PILES + 1;

// Records of the undo log, three numbers each: kind, pile, card.
const UNDO_DISCARD = 1;
const UNDO_MOVE = 2;
const UNDO_DEAL = 3;
const UNDO_BONUS = 4;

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

/** An open-addressing set of 64-bit keys given as two 32-bit halves, growing up to a cap. */
class VisitedSet {
  private lo: Int32Array;
  private hi: Int32Array;
  private mask: number;
  size = 0;

  constructor(private readonly cap: number) {
    const first = Math.min(FIRST_TABLE_SIZE, ceilPowerOfTwo(cap * 2));
    this.lo = new Int32Array(first);
    this.hi = new Int32Array(first);
    this.mask = first - 1;
  }

  /** Forgets every key, keeping the memory. */
  clear(): void {
    this.lo.fill(0);
    this.hi.fill(0);
    this.size = 0;
  }

  /** Adds the key: 'added', 'seen' when it was there, or 'full' when the cap leaves no room. */
  add(lo: number, hiRaw: number): 'added' | 'seen' | 'full' {
    // A zero high half marks a free slot, so real keys never have one.
    const hi = hiRaw | 1;
    let i = (lo ^ Math.imul(hi, 0x9e3779b1)) & this.mask;
    while (this.hi[i] !== 0) {
      if (this.hi[i] === hi && this.lo[i] === lo) return 'seen';
      i = (i + 1) & this.mask;
    }
    if (this.size >= this.cap) return 'full';
    this.lo[i] = lo;
    this.hi[i] = hi;
    this.size += 1;
    if (this.size * 2 > this.lo.length) this.grow();
    return 'added';
  }

  private grow(): void {
    const oldLo = this.lo;
    const oldHi = this.hi;
    this.lo = new Int32Array(oldLo.length * 2);
    this.hi = new Int32Array(oldHi.length * 2);
    this.mask = this.lo.length - 1;
    this.size = 0;
    for (let j = 0; j < oldHi.length; j++) {
      if (oldHi[j] !== 0) this.addRaw(oldLo[j], oldHi[j]);
    }
  }

  private addRaw(lo: number, hi: number): void {
    let i = (lo ^ Math.imul(hi, 0x9e3779b1)) & this.mask;
    while (this.hi[i] !== 0) i = (i + 1) & this.mask;
    this.lo[i] = lo;
    this.hi[i] = hi;
    this.size += 1;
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
 * into the first empty pile; the stock deals one card onto each pile from T0 on; while the bonus discard
 * is due, a tableau tap discards any card but an ace and nothing else moves from the tableau. The bonus
 * chance itself is never taken, so a `win` is a win on the rules as they stand.
 */
export class SolverSearch {
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly maxVisited: number;
  private readonly started: number;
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
  private readonly visited: VisitedSet;
  private dealt = 0;
  private bonusDue = 0;
  private undoLog: number[] = [];
  // Frames of the explicit stack: start of their moves in `moveBuf`, count, next, and undo mark.
  private frames: number[] = [];
  private moveBuf: number[] = [];
  private order = [0, 1, 2, 3];
  private nodes = 0;
  private runNodes = 0;
  private runLimit = FIRST_RUN_NODES;
  private runHitLimit = false;
  private result: SolverResult | undefined;

  constructor(
    position: SolverPosition,
    private readonly budget: SolverBudget,
    options: SolverOptions = {},
  ) {
    this.now = options.now ?? (() => performance.now());
    this.random = seeded(options.seed ?? 1);
    this.maxVisited = budget.maxVisited ?? DEFAULT_MAX_VISITED;
    this.started = this.now();
    const total = position.stock.length + position.tableau.reduce((n, pile) => n + pile.length, 0);
    this.height = total + 1;
    this.cards = new Int32Array(PILES * this.height);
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
    this.visited = new VisitedSet(this.maxVisited);
    this.bonusDue = position.bonusDiscardDue ? 1 : 0;
    position.tableau.forEach((pile, p) => {
      for (const card of pile) this.push(p, code(card.rank, card.suit));
    });
    this.startRun();
  }

  /** The answer once the search has one. */
  get answer(): SolverResult | undefined {
    return this.result;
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
    const c = this.top(p);
    if (c < 0) return false;
    for (let q = 0; q < PILES; q++) {
      if (q === p) continue;
      const other = this.top(q);
      if (other >= 0 && suitOf(other) === suitOf(c) && rankOf(other) > rankOf(c)) return true;
    }
    return false;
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

  /** Adds the position to the visited set: 'added', 'seen' or 'full'. */
  private visit(): 'added' | 'seen' | 'full' {
    const stockLeft = this.stockSize - this.dealt;
    // With the stock empty no rule tells the piles apart (the clear test looks at every other pile, any
    // empty pile takes a moved card, the end test counts piles), so the piles' hashes are summed unsalted
    // and a permutation of the piles is the same position. While cards are to be dealt, each pile's salt
    // keeps them apart, since the deal gives each pile its own cards.
    const salted = stockLeft > 0;
    let lo = Math.imul(stockLeft + 1, 0x9e3779b1) ^ this.bonusDue;
    let hi = Math.imul(stockLeft + 1, 0x7feb352d) ^ (this.bonusDue << 8);
    for (let p = 0; p < PILES; p++) {
      const a = salted ? this.hashLo[p] ^ this.saltLo[p] : this.hashLo[p];
      const b = salted ? this.hashHi[p] ^ this.saltHi[p] : this.hashHi[p];
      lo = (lo + fmix(a)) | 0;
      hi = (hi + fmix(b ^ 0x27d4eb2f)) | 0;
    }
    return this.visited.add(lo, hi);
  }

  // ---- moves ----

  private log(kind: number, pile: number, card: number): void {
    this.undoLog.push(kind, pile, card);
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
    } else if (move === MOVE_DISCARD_ALL) {
      // Discarding is safe once the stock is empty and no bonus discard is due. The highest top card of
      // each suit can then never leave the tableau top (nothing clears it, a move keeps it on top), so a
      // card that is clearable stays so until it goes; and a winning line of the position with such a card
      // removed is the same line without that card's moves, where a move into an empty pile turns into a
      // move to another empty pile, which the unsalted key treats as the same position. So every discard
      // can be taken at once, in any order, and the chain ends in the same position.
      let found = true;
      while (found) {
        found = false;
        for (const p of this.order) {
          if (this.isClearable(p)) {
            this.discard(p);
            found = true;
          }
        }
      }
    } else if (this.bonusDue) {
      this.discard(move);
      this.bonusDue = 0;
      this.log(UNDO_BONUS, 0, 0);
    } else if (this.isClearable(move)) {
      this.discard(move);
    } else {
      const to = this.firstEmpty();
      const c = this.pop(move);
      this.push(to, c);
      this.log(UNDO_MOVE, move, to);
    }
  }

  private undoTo(mark: number): void {
    const log = this.undoLog;
    while (log.length > mark) {
      const card = log.pop() as number;
      const pile = log.pop() as number;
      const kind = log.pop() as number;
      if (kind === UNDO_DISCARD) this.push(pile, card);
      else if (kind === UNDO_MOVE) this.push(pile, this.pop(card));
      else if (kind === UNDO_BONUS) this.bonusDue = 1;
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
    } else if (!stockLeft) {
      let anyClearable = false;
      for (let p = 0; p < PILES; p++) if (this.isClearable(p)) anyClearable = true;
      if (anyClearable) {
        buf.push(MOVE_DISCARD_ALL);
        return 1;
      }
      if (this.firstEmpty() >= 0) {
        // A lone card moved into another empty pile gives the same position with the piles swapped.
        for (const p of this.order) if (this.heights[p] > 1) buf.push(p);
      }
    } else {
      for (const p of this.order) if (this.isClearable(p)) buf.push(p);
      const empty = this.firstEmpty() >= 0;
      if (empty) {
        for (const p of this.order) if (this.heights[p] > 1 && !this.isClearable(p)) buf.push(p);
      }
      buf.push(MOVE_DEAL);
      // A lone card moved to another empty pile only changes where the next deals land; tried last, so
      // that a line takes it only when nothing else wins, and hints do not send a card back and forth.
      if (empty) {
        for (const p of this.order) if (this.heights[p] === 1 && !this.isClearable(p)) buf.push(p);
      }
      return buf.length - start;
    }
    if (stockLeft) buf.push(MOVE_DEAL);
    return buf.length - start;
  }

  // ---- the search ----

  private startRun(): void {
    this.undoTo(0);
    this.frames = [];
    this.moveBuf = [];
    this.visited.clear();
    this.runNodes = 0;
    this.runHitLimit = false;
    for (let i = this.order.length - 1; i > 0; i--) {
      const j = this.random() % (i + 1);
      [this.order[i], this.order[j]] = [this.order[j], this.order[i]];
    }
    this.enter();
  }

  /** Counts and checks the position just reached, and opens its frame when it is new. */
  private enter(): void {
    this.nodes += 1;
    this.runNodes += 1;
    if (this.isWon()) {
      this.result = { kind: 'win', taps: this.line(), nodes: this.nodes };
      return;
    }
    const seen = this.visit();
    if (seen === 'seen') return;
    if (seen === 'full') {
      this.result = { kind: 'unknown', reason: 'memory', nodes: this.nodes };
      return;
    }
    const start = this.moveBuf.length;
    const count = this.generate();
    this.frames.push(start, count, 0, this.undoLog.length);
  }

  /** One step of the search: the next move of the top frame, or the end of a frame, run or search. */
  private advance(): void {
    if (this.nodes >= this.budget.maxNodes) {
      this.result = { kind: 'unknown', reason: 'nodes', nodes: this.nodes };
      return;
    }
    if (this.nodes % CLOCK_EVERY === 0 && this.now() - this.started >= this.budget.maxMs) {
      this.result = { kind: 'unknown', reason: 'time', nodes: this.nodes };
      return;
    }
    const f = this.frames.length - 4;
    if (f < 0) {
      this.endRun();
      return;
    }
    const frames = this.frames;
    this.undoTo(frames[f + 3]);
    if (frames[f + 2] >= frames[f + 1]) {
      this.moveBuf.length = frames[f];
      frames.length = f;
      return;
    }
    if (this.runNodes >= this.runLimit) {
      // This run ends cut short; only a run that searched everything may call the position lost.
      this.runHitLimit = true;
      this.frames = [];
      return;
    }
    const move = this.moveBuf[frames[f] + frames[f + 2]];
    frames[f + 2] += 1;
    this.apply(move);
    this.enter();
  }

  private endRun(): void {
    if (!this.runHitLimit) {
      this.result = { kind: 'loss', nodes: this.nodes };
      return;
    }
    this.runLimit = Math.ceil(this.runLimit * RUN_GROWTH);
    this.startRun();
  }

  /** The taps of the current line, read from the undo log. */
  private line(): Tap[] {
    const taps: Tap[] = [];
    const log = this.undoLog;
    for (let i = 0; i < log.length; i += 3) {
      const kind = log[i];
      if (kind === UNDO_DEAL) taps.push({ kind: 'stock' });
      else if (kind === UNDO_DISCARD || kind === UNDO_MOVE) taps.push({ kind: 'pile', pile: log[i + 1] });
    }
    return taps;
  }
}

/** Solves the position within the budget in one go. */
export function solve(position: SolverPosition, budget: SolverBudget, options?: SolverOptions): SolverResult {
  const search = new SolverSearch(position, budget, options);
  let result: SolverResult | undefined;
  while (!result) result = search.step(Number.MAX_SAFE_INTEGER);
  return result;
}
