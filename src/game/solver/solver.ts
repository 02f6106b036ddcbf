import type { SolverPosition, Step } from './position';
import { ACE, MOVE_DEAL, rankOf, SearchState } from './searchState';
import { EndgameTable, IntStack, seeded, VisitedTable } from './searchTables';
import { tailProof } from './tailProof';

/** Limits of one solve; every one of them is enforced. */
export interface SolverBudget {
  /** Search nodes, over all restarts; the tail proof first looks at up to `TAIL_PROOF_NODES` positions more. */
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

/** Nodes of the first restart; each later restart may search half as many again. */
const FIRST_RUN_NODES = 5_000;
const RUN_GROWTH = 1.5;
/** The clock is read once per this many nodes. */
const CLOCK_EVERY = 256;
const DEFAULT_MAX_VISITED = 1 << 22;
/** The mark of a position proven lost in the visited table; any other mark is the serial of a frame. */
const DEAD = -1;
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
const FRAME = 8;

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
  private readonly frames = new IntStack();
  private readonly moveBuf = new IntStack();
  private nodes = 0;
  private serial = 0;
  /** The serial of the first frame of the current run: a mark below it was set by an earlier run. */
  private runStart = 0;
  private runNodes = 0;
  private runLimit = FIRST_RUN_NODES;
  private result: SolverResult | undefined;

  /** A search of the position within the budget; it runs as `step` is called. */
  constructor(position: SolverPosition, budget: SolverBudget, options: SolverOptions = {}) {
    super(position, options.bonus ?? true);
    this.now = options.now ?? (() => performance.now());
    this.random = seeded(options.seed ?? 1);
    this.maxVisited = budget.maxVisited ?? DEFAULT_MAX_VISITED;
    this.started = this.now();
    this.maxNodes = budget.maxNodes;
    this.maxMs = budget.maxMs;
    this.visited = new VisitedTable(this.maxVisited);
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
}

/** Solves the position within the budget in one go. */
export function solve(position: SolverPosition, budget: SolverBudget, options?: SolverOptions): SolverResult {
  const search = new SolverSearch(position, budget, options);
  let result: SolverResult | undefined;
  while (!result) result = search.step(Number.MAX_SAFE_INTEGER);
  return result;
}
