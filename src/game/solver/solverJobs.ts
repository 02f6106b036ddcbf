import { dealPosition, type SolverPosition } from './position';
import { type SolverBudget, type SolverResult, SolverSearch } from './solver';

/** What the page asks of the solver worker. */
export type SolverRequest =
  | { type: 'solve'; id: number; position: SolverPosition; budget: SolverBudget }
  | { type: 'cancel'; id: number }
  | { type: 'prepareDeal'; id: number; tryBudget: SolverBudget };

/** What the solver worker answers. */
export type SolverReply =
  | { type: 'solved'; id: number; result: SolverResult; capped: boolean }
  | { type: 'deal'; id: number; stockOrder: number[]; tries: number };

/** Nodes searched between two looks at the worker's mail: a few milliseconds of work. */
export const SLICE_NODES = 20_000;
/** Most entries of one search's visited table in the worker: about 16 MB with the table's spare room. */
export const WORKER_MAX_VISITED = 1 << 20;

const DECK_SIZE = 52;

interface Job {
  id: number;
  search: SolverSearch;
}

interface DealJob {
  id: number;
  tryBudget: SolverBudget;
  tries: number;
  /** The shuffle under trial and its search. */
  order: number[];
  search: SolverSearch | undefined;
}

/** How the jobs reach the worker's platform: the reply channel, the next-turn scheduler and the random source. */
export interface JobsPlatform {
  post(reply: SolverReply): void;
  /** Runs `work` on a later turn, after the messages that have arrived meanwhile. */
  later(work: () => void): void;
  random?: () => number;
  now?: () => number;
}

/**
 * The solver worker's work, free of the worker itself: one solve at a time, a newer one replacing the
 * older, which is dropped without an answer; and, when no solve waits, the search for a winnable deal,
 * shuffle after shuffle, each tried within a short budget. Work runs in slices, so that a newer request
 * is read between two of them.
 */
export class SolverJobs {
  private solving: Job | undefined;
  private dealing: DealJob | undefined;
  private scheduled = false;
  private readonly random: () => number;

  constructor(private readonly platform: JobsPlatform) {
    this.random = platform.random ?? Math.random;
  }

  /** Takes a request from the page. */
  receive(request: SolverRequest): void {
    switch (request.type) {
      case 'solve':
        this.solving = {
          id: request.id,
          search: new SolverSearch(request.position, this.capped(request.budget), { now: this.platform.now }),
        };
        break;
      case 'cancel':
        if (this.solving?.id === request.id) this.solving = undefined;
        if (this.dealing?.id === request.id) this.dealing = undefined;
        break;
      case 'prepareDeal':
        this.dealing = {
          id: request.id,
          tryBudget: this.capped(request.tryBudget),
          tries: 0,
          order: [],
          search: undefined,
        };
        break;
    }
    this.schedule();
  }

  private capped(budget: SolverBudget): SolverBudget {
    return { ...budget, maxVisited: Math.min(budget.maxVisited ?? WORKER_MAX_VISITED, WORKER_MAX_VISITED) };
  }

  private schedule(): void {
    if (this.scheduled || (!this.solving && !this.dealing)) return;
    this.scheduled = true;
    this.platform.later(() => {
      this.scheduled = false;
      this.runSlice();
      this.schedule();
    });
  }

  private runSlice(): void {
    const solving = this.solving;
    if (solving) {
      const result = solving.search.step(SLICE_NODES);
      if (!result) return;
      this.solving = undefined;
      this.platform.post({
        type: 'solved',
        id: solving.id,
        result,
        capped: result.kind === 'unknown' && result.reason === 'memory',
      });
      return;
    }
    const dealing = this.dealing;
    if (!dealing) return;
    if (!dealing.search) {
      dealing.order = this.shuffledCounters();
      dealing.tries += 1;
      dealing.search = new SolverSearch(dealPosition(dealing.order), dealing.tryBudget, {
        now: this.platform.now,
      });
    }
    const result = dealing.search.step(SLICE_NODES);
    if (!result) return;
    dealing.search = undefined;
    // A shuffle whose win was not found within the short budget is dropped, proven lost or not.
    if (result.kind !== 'win') return;
    this.dealing = undefined;
    this.platform.post({ type: 'deal', id: dealing.id, stockOrder: dealing.order, tries: dealing.tries });
  }

  /** The counters of a full deck in a uniform random order, as the table's shuffle gives them. */
  private shuffledCounters(): number[] {
    const order = Array.from({ length: DECK_SIZE }, (_, i) => i + 1);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    return order;
  }
}
