import { seeded } from '../../common/base/seededRandom';
import { DealPartTable } from './dealParts';
import type { SolverPosition, Step } from './position';
import { ACE, CODES, MOVE_DEAL, PILES, rankOf, SearchState } from './searchState';
import { EndgameTable, fmix, IntStack, VisitedTable } from './searchTables';
import { tailProof } from './tailProof';

/** Limits of one solve; every one of them is enforced. */
export interface SolverBudget {
  /** Search nodes, over all restarts; the tail proof first looks at up to `TAIL_PROOF_NODES` positions more. */
  maxNodes: number;
  /** Wall time in milliseconds, read from the injected clock. */
  maxMs: number;
  /**
   * Entries of the visited table at most; the table's memory is about 24 bytes per entry, and the fates
   * of the frames it marks take up to 16 bytes more per entry.
   */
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

/** Nodes of the first restart; each later restart may search half as many again. */
const FIRST_RUN_NODES = 5_000;
const RUN_GROWTH = 1.5;
/** The clock is read once per this many nodes. */
const CLOCK_EVERY = 256;
const DEFAULT_MAX_VISITED = 1 << 22;
/** Most entries of one search's visited table in the worker: at most 24 MB, with the table's spare room. */
export const WORKER_MAX_VISITED = 1 << 20;
/**
 * Marks of the visited table below zero are of positions proven lost, with the lowest index of each pile
 * that the proof read packed in (six bits a pile); any other mark is the serial of a frame.
 */
const deadMark = (lows: Int32Array) => -1 - (lows[0] | (lows[1] << 6) | (lows[2] << 12) | (lows[3] << 18));
/** A frame's fate: closed as lost. */
const LOST = -1;
/** What `fateOf` says of a frame whose fate is not known. */
const OPEN = -2;
/** The serial of the frame of a position with the stock empty, which the visited table does not hold. */
const ENDGAME = 0x7fffffff;

// The numbers of a frame of the explicit stack.
const F_MOVES = 0; // start of its moves in `moveBuf`
const F_COUNT = 1;
const F_NEXT = 2;
const F_UNDO = 3; // length of the undo log at the frame's position
const F_LOW = 4; // the shallowest frame that a position below this one was cut off at
const F_SERIAL = 5;
const F_KEY_LO = 6;
const F_KEY_HI = 7;
const F_LOWS = 8; // four numbers: per pile, the lowest index that the frame's proof looked at
const F_USED = 12; // whether the bonus was granted at the frame's position
const FRAME = 13;
/**
 * The deepest top part, in cards a pile, that the endgame's loss table is asked for.
 *
 * A proof of loss holds for every position that shows what it looked at. Each frame keeps, per pile, the
 * lowest index that it or the proofs of its moves read (`F_LOWS`); as cards only leave a pile from its top
 * or land on it, every index from there up counts as read. The clear, blocked and won tests and the free
 * discard read the tops and which piles are empty or hold one card, a fill needs an empty pile and a pile
 * of two cards or more, a deal lays the same cards on the piles in the same order wherever the cards left
 * to deal are the same, and the deal forced on the way into a position read the tops it covered. The grant
 * puts each pile's aces at its bottom under its other cards in their order: a proof after it that read
 * none of those aces read the top cards that are not aces, which lay as they lie, among aces, from the
 * lowest of them up (`lowBeforeGrant`); one that read an ace read the whole pile. A move back to a position
 * on the stack reads nothing more: what that position's proof reads it keeps itself.
 *
 * So a position whose piles hold the same cards from those indices up, over cards if and only if the
 * proven one had cards there, with the same bonus flags and cards left to deal, has the same moves with
 * the same outcomes all through the proof, and is lost as well; with no cards to deal, the piles may be in
 * any order. A lost endgame frame is held under the key of the top `part` cards of each pile and whether
 * more lie under them, `part` the most that a pile's part took, and a position is looked up at each such
 * depth; it is held too, as is a lost frame with cards to deal, by a part of its own size for each pile
 * (`DealPartTable`). Positions that differ only deep in their piles then share one proof.
 */
const TOP_DEPTH = 6;

/**
 * An exact depth-first search for a winning line, resumable in slices so that a worker can take
 * messages between them. It plays the table's rules on one state that it changes and undoes in place
 * (`SearchState`).
 *
 * It restarts with ever larger node limits and new pile orders, since a win that one order misses for
 * long another often finds at once. What a run proves lost stays proven for the later runs, so a restart
 * searches again only what the run before it left open.
 */
export class SolverSearch extends SearchState {
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly maxVisited: number;
  private started: number;
  private maxNodes: number;
  private maxMs: number;
  private readonly visited: VisitedTable;
  private readonly endgames = new EndgameTable();
  /** Positions with cards still to deal proven lost, by the top parts of their piles that the proofs read. */
  private readonly dealParts: DealPartTable;
  private readonly frames = new IntStack();
  private readonly moveBuf = new IntStack();
  /**
   * By serial, what became of each frame that the visited table holds: `LOST`, the serial of the frame
   * it hung on when it closed, or its own serial while it is open.
   */
  private readonly fates = new IntStack();
  /** Frames whose fates are kept at most: four a visited entry, 16 bytes. */
  private readonly maxFates: number;
  private nodes = 0;
  private serial = 0;
  /** The serial of the first frame of the current run: a mark below it was set by an earlier run. */
  private runStart = 0;
  private runNodes = 0;
  private runLimit = FIRST_RUN_NODES;
  private result: SolverResult | undefined;
  private readonly zTopLo: Int32Array;
  private readonly zTopHi: Int32Array;
  private readonly lows = new Int32Array(PILES);
  /** The hashes of the top parts of the piles, as far as `topKey` has taken them. */
  private readonly partLo = new Int32Array(PILES);
  private readonly partHi = new Int32Array(PILES);
  /** The depths of top parts that the endgame's loss table holds positions at, one bit each. */
  private storedDepths = 0;

  /** A search of the position within the budget; it runs as `step` is called. */
  constructor(position: SolverPosition, budget: SolverBudget, options: SolverOptions = {}) {
    super(position, options.bonus ?? true);
    this.now = options.now ?? (() => performance.now());
    this.random = seeded(options.seed ?? 1);
    this.maxVisited = budget.maxVisited ?? DEFAULT_MAX_VISITED;
    this.maxFates = 4 * this.maxVisited;
    this.started = this.now();
    this.maxNodes = budget.maxNodes;
    this.maxMs = budget.maxMs;
    this.visited = new VisitedTable(this.maxVisited);
    this.dealParts = new DealPartTable(this.cards, this.heights, this.height, this.stockSize);
    const z = seeded(0x70b5);
    this.zTopLo = Int32Array.from({ length: (TOP_DEPTH + 1) * CODES }, () => z() | 0);
    this.zTopHi = Int32Array.from({ length: (TOP_DEPTH + 1) * CODES }, () => z() | 0);
    // The last deals alone may prove the position lost, within a small fixed effort of its own, so that a
    // search goes on from a new budget as one search with both budgets would.
    const tail = tailProof(position, options.bonus ?? true);
    if (tail.lost) this.result = { kind: 'loss', nodes: tail.nodes };
    else this.startRun();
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

  /** The depth of the frame with that serial on the stack; -1 when it is not on the stack. */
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
    return -1;
  }

  private setFate(serial: number, fate: number): void {
    if (serial < this.fates.length) this.fates.data[serial] = fate;
  }

  /**
   * What became of the position whose frame had the serial: `LOST`, or the depth of the frame on the
   * stack that its proof hangs on, or `OPEN` when nothing is known, as its frame or one it hung on was
   * left open by a restart. A frame that hung on another is lost once that one is: every position that
   * was searched under a frame closed as lost is lost.
   */
  private fateOf(serial: number): number {
    const fates = this.fates.data;
    let s = serial;
    for (;;) {
      if (s >= this.runStart) {
        const depth = this.depthOfSerial(s);
        if (depth >= 0) return depth;
      }
      // A frame past the fates' cap has no fate kept.
      const next = s < this.fates.length ? fates[s] : s;
      if (next === s) return OPEN;
      if (next === LOST) {
        fates[serial] = LOST;
        return LOST;
      }
      s = next;
    }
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
    const parent = this.frames.length - FRAME;
    if (this.dealt === this.stockSize) {
      const part = this.lostEndgameDepth(lo, hi);
      if (part >= 0) {
        // Proven lost already: the frame that moved here read what that proof read.
        for (let p = 0; p < PILES; p++) this.lows[p] = part === 0 ? 0 : Math.max(0, this.heights[p] - part);
        this.foldFound(parent);
        return;
      }
      if (this.dealParts.find(0, this.bonusFlags(), this.lows)) {
        this.foldFound(parent);
        return;
      }
      this.openFrame(start, ENDGAME, lo, hi);
      return;
    }
    const visited = this.visited;
    const slot = visited.probe(lo, hi);
    const serial = this.serial;
    const found = visited.found;
    if (found) {
      const mark = visited.mark[slot];
      if (mark < 0) {
        for (let p = 0, packed = -1 - mark; p < PILES; p++, packed >>= 6) this.lows[p] = packed & 63;
        this.foldFound(parent);
        return;
      }
      const fate = this.fateOf(mark);
      if (fate === LOST) {
        // Lost with the frame it hung on. What its proof read is not kept: the whole position counts.
        this.lows.fill(0);
        visited.mark[slot] = deadMark(this.lows);
        this.foldFound(parent);
        return;
      }
      if (fate !== OPEN) {
        // The position above depends on the frame this one depends on, and may only be proven lost
        // together with it.
        const frames = this.frames.data;
        if (frames[parent + F_LOW] > fate) frames[parent + F_LOW] = fate;
        // What that frame's proof reads it holds itself; the forced moves on the way read the rest.
        this.lows.fill(this.height);
        this.foldFound(parent);
        return;
      }
    }
    if (this.dealParts.find(this.stockSize - this.dealt, this.bonusFlags(), this.lows)) {
      this.foldFound(parent);
      return;
    }
    if (found) visited.mark[slot] = serial;
    else if (!visited.insert(slot, lo, hi, serial)) {
      this.result = { kind: 'unknown', reason: 'memory', nodes: this.nodes };
      return;
    }
    this.serial += 1;
    if (this.fates.length === serial && serial < this.maxFates) this.fates.push(serial);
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
    for (let p = 0; p < PILES; p++) {
      const top = Math.max(0, this.heights[p] - 1);
      frames.push(this.forcedDeal ? Math.min(this.forcedLows[p], top) : top);
    }
    frames.push(this.bonusUsed);
  }

  /**
   * Folds what the proof of the position at hand, proven lost already, read into the frame that moved
   * here, with what the forced moves on the way read.
   */
  private foldFound(parent: number): void {
    if (this.forcedDeal) {
      for (let p = 0; p < PILES; p++) this.lows[p] = Math.min(this.lows[p], this.forcedLows[p]);
    }
    this.foldLows(parent);
  }

  /**
   * The depth of top parts at which the endgame's loss table holds the position, 0 when it holds the
   * whole position, -1 when it does not hold it.
   */
  private lostEndgameDepth(lo: number, hi: number): number {
    if (this.endgames.has(lo, hi)) return 0;
    const stored = this.storedDepths;
    let tallest = 0;
    for (let p = 0; p < PILES; p++) tallest = Math.max(tallest, this.heights[p]);
    this.partLo.fill(0);
    this.partHi.fill(0);
    for (let depth = 1; depth <= TOP_DEPTH && depth < tallest && stored >> depth !== 0; depth++) {
      // Depths that nothing was held at are only hashed on.
      if (!((stored >> depth) & 1)) this.extendParts(depth);
      else if (this.endgames.has(this.topKey(depth), this.keyHi)) return depth;
    }
    return -1;
  }

  /** Adds each pile's card `depth` from the top, if it has one, to the hashes of the piles' top parts. */
  private extendParts(depth: number): void {
    const i = depth - 1;
    for (let p = 0; p < PILES; p++) {
      const h = this.heights[p];
      if (i >= h) continue;
      const c = this.cards[p * this.height + h - 1 - i];
      this.partLo[p] ^= this.zTopLo[i * CODES + c];
      this.partHi[p] ^= this.zTopHi[i * CODES + c];
    }
  }

  /**
   * The key of the top `depth` cards of each pile, whether more lie under them, and the bonus flags; the
   * parts' hashes must hold the cards above `depth`, and hold those of `depth` after.
   */
  private topKey(depth: number): number {
    this.extendParts(depth);
    const flags = this.bonusFlags();
    let lo = Math.imul(flags + 7, 0x2c1b3c6d);
    let hi = Math.imul(flags + 7, 0x297a2d39);
    for (let p = 0; p < PILES; p++) {
      const below = this.heights[p] > depth;
      const a = below ? this.partLo[p] ^ this.zTopLo[TOP_DEPTH * CODES] : this.partLo[p];
      const b = below ? this.partHi[p] ^ this.zTopHi[TOP_DEPTH * CODES] : this.partHi[p];
      lo = (lo + fmix(a)) | 0;
      hi = (hi + fmix(b ^ 0x27d4eb2f)) | 0;
    }
    this.keyHi = hi;
    return lo;
  }

  /**
   * Folds `lows`, the lowest index of each pile that the proof of the position at hand looked at, into
   * the frame `f` that moved to it, through the grant when one came between them (`lowBeforeGrant`).
   */
  private foldLows(f: number): void {
    if (f < 0) return;
    const frames = this.frames.data;
    const granted = frames[f + F_USED] === 0 && this.bonusUsed === 1;
    for (let p = 0; p < PILES; p++) {
      let low = this.lows[p];
      if (granted && (this.grantMoved >> p) & 1) low = this.lowBeforeGrant(p, low);
      if (frames[f + F_LOWS + p] > low) frames[f + F_LOWS + p] = low;
    }
  }

  /**
   * The lowest index of pile `p` before the grant that a proof read from `low` up after it. The grant
   * put the pile's aces at its bottom under its other cards, in their order. A proof that read none of
   * those aces read the top cards that are not aces, which lay as they lie now from the lowest of them
   * up, among the aces that lay there: what lies there before the grant decides what lies on top after
   * it, and there lie cards under the read part after the grant exactly when they lay there before it or
   * an ace lay among it. A proof that read an ace read the whole pile.
   */
  private lowBeforeGrant(p: number, low: number): number {
    const base = p * this.height;
    const h = this.heights[p];
    let aces = 0;
    while (aces < h && rankOf(this.cards[base + aces]) === ACE) aces += 1;
    if (low < aces) return 0;
    let i = h;
    for (let read = h - low; read > 0; ) {
      i -= 1;
      if (rankOf(this.beforeGrant[base + i]) !== ACE) read -= 1;
    }
    return i;
  }

  /**
   * Holds the endgame position at hand, whose proof of loss read `lows`, in the endgame's loss table by
   * the top parts of its piles that the proof read; returns the depth's bit for the stored depths, or 0
   * when the part is the whole position or deeper than `TOP_DEPTH`, which is then held by its own key.
   */
  private holdEndgameParts(): number {
    let part = 0;
    let tallest = 0;
    for (let p = 0; p < PILES; p++) {
      part = Math.max(part, this.heights[p] - this.lows[p]);
      tallest = Math.max(tallest, this.heights[p]);
    }
    // A part as tall as the tallest pile is the whole position.
    if (part > TOP_DEPTH || part >= tallest) return 0;
    this.partLo.fill(0);
    this.partHi.fill(0);
    for (let d = 1; d < part; d++) this.extendParts(d);
    this.endgames.add(this.topKey(part), this.keyHi);
    return 1 << part;
  }

  /** Closes the top frame, all of whose moves were tried: proven lost, unless it hangs on a frame above. */
  private close(f: number): void {
    const frames = this.frames.data;
    const depth = f / FRAME;
    const low = frames[f + F_LOW];
    for (let p = 0; p < PILES; p++) this.lows[p] = frames[f + F_LOWS + p];
    if (frames[f + F_SERIAL] === ENDGAME) {
      this.dealParts.hold(this.lows, 0, this.bonusFlags());
      const bit = this.holdEndgameParts();
      if (bit === 0) this.endgames.add(frames[f + F_KEY_LO], frames[f + F_KEY_HI]);
      this.storedDepths |= bit;
    } else if (low >= depth) {
      const slot = this.visited.probe(frames[f + F_KEY_LO], frames[f + F_KEY_HI]);
      this.visited.mark[slot] = deadMark(this.lows);
      this.setFate(frames[f + F_SERIAL], LOST);
      this.dealParts.hold(this.lows, this.stockSize - this.dealt, this.bonusFlags());
    } else {
      const slot = this.visited.probe(frames[f + F_KEY_LO], frames[f + F_KEY_HI]);
      const serial = frames[f + F_SERIAL];
      this.visited.mark[slot] = serial;
      this.setFate(serial, frames[low * FRAME + F_SERIAL]);
      const parent = f - FRAME;
      if (frames[parent + F_LOW] > low) frames[parent + F_LOW] = low;
    }
    // What this proof read is read by the proof of the frame that moved here.
    this.foldLows(f - FRAME);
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
}

/** Solves the position within the budget in one go. */
export function solve(position: SolverPosition, budget: SolverBudget, options?: SolverOptions): SolverResult {
  const search = new SolverSearch(position, budget, options);
  let result: SolverResult | undefined;
  while (!result) result = search.step(Number.MAX_SAFE_INTEGER);
  return result;
}
