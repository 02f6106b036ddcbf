import { type CalendarDay, dayParts } from '../../common/base/calendarDay';
import { dealStockOrder, randomDealNumber } from '../table/dealNumbers';
import { DayDealSearch } from './dayDeal';
import { dealPosition, type SolverPosition } from './position';
import { type SolverBudget, type SolverResult, SolverSearch, WORKER_MAX_VISITED } from './solver';

/** The budget of each shuffle tried for a winnable deal, and whether a win through the bonus counts. */
export interface DealTryBudget extends SolverBudget {
  /** A deal that is won only with the bonus chance counts as winnable (false when not given). */
  bonus?: boolean;
}

/** What the page asks of the solver worker. */
export type SolverRequest =
  | {
      type: 'solve';
      id: number;
      position: SolverPosition;
      budget: SolverBudget;
      /** The id of the solve of the same position that ended undecided, to go on with under this budget. */
      resume?: number;
    }
  | { type: 'cancel'; id: number }
  | { type: 'prepareDeal'; id: number; tryBudget: DealTryBudget }
  /** The deal of the day, "YYYY-MM-DD". */
  | { type: 'dayDeal'; id: number; day: CalendarDay };

/** What the solver worker answers. */
export type SolverReply =
  | { type: 'solved'; id: number; result: SolverResult; capped: boolean }
  | { type: 'deal'; id: number; deal: number; tries: number }
  | { type: 'dayDeal'; id: number; day: CalendarDay; deal: number };

/** Nodes searched between two looks at the worker's mail: a few milliseconds of work. */
export const SLICE_NODES = 20_000;

interface Job {
  id: number;
  search: SolverSearch;
}

interface DealJob {
  id: number;
  tryBudget: DealTryBudget;
  tries: number;
  /** The deal under trial and its search. */
  deal: number;
  search: SolverSearch | undefined;
}

interface DayDealJob {
  id: number;
  day: CalendarDay;
  search: DayDealSearch;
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
 * older, which is dropped without an answer; the last solve that ended undecided is kept, so that a
 * solve of the same position may go on with it rather than start again; when no solve waits, the deals
 * of the days asked for, in turn; and then the search for a winnable deal, deal number after deal number,
 * each tried within a short budget. Work runs in slices, so that a newer request is read between two of
 * them.
 */
export class SolverJobs {
  private solving: Job | undefined;
  /** The last solve that ended undecided for want of nodes or time, which a later solve may go on with. */
  private held: Job | undefined;
  private dealing: DealJob | undefined;
  private readonly days: DayDealJob[] = [];
  private scheduled = false;
  private readonly random: () => number;

  constructor(private readonly platform: JobsPlatform) {
    this.random = platform.random ?? Math.random;
  }

  /** Takes a request from the page. */
  receive(request: SolverRequest): void {
    switch (request.type) {
      case 'solve': {
        const held = this.held;
        this.held = undefined;
        const resumed = held && held.id === request.resume && held.search.extend(request.budget);
        this.solving = {
          id: request.id,
          search: resumed
            ? held.search
            : new SolverSearch(request.position, this.capped(request.budget), { now: this.platform.now }),
        };
        break;
      }
      case 'cancel':
        if (this.solving?.id === request.id) this.solving = undefined;
        if (this.dealing?.id === request.id) this.dealing = undefined;
        break;
      case 'prepareDeal':
        this.dealing = {
          id: request.id,
          tryBudget: this.capped(request.tryBudget),
          tries: 0,
          deal: 0,
          search: undefined,
        };
        break;
      case 'dayDeal': {
        const day = dayParts(request.day);
        if (day) this.days.push({ id: request.id, day: request.day, search: new DayDealSearch(day) });
        break;
      }
    }
    this.schedule();
  }

  private capped<B extends SolverBudget>(budget: B): B {
    return { ...budget, maxVisited: Math.min(budget.maxVisited ?? WORKER_MAX_VISITED, WORKER_MAX_VISITED) };
  }

  private schedule(): void {
    if (this.scheduled || (!this.solving && !this.dealing && this.days.length === 0)) return;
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
      if (result.kind === 'unknown' && result.reason !== 'memory') this.held = solving;
      this.platform.post({
        type: 'solved',
        id: solving.id,
        result,
        capped: result.kind === 'unknown' && result.reason === 'memory',
      });
      return;
    }
    const [day] = this.days;
    if (day) {
      const deal = day.search.step(SLICE_NODES);
      if (deal === undefined) return;
      this.days.shift();
      this.platform.post({ type: 'dayDeal', id: day.id, day: day.day, deal });
      return;
    }
    const dealing = this.dealing;
    if (!dealing) return;
    if (!dealing.search) {
      dealing.deal = randomDealNumber(this.random);
      dealing.tries += 1;
      dealing.search = new SolverSearch(dealPosition(dealStockOrder(dealing.deal)), dealing.tryBudget, {
        now: this.platform.now,
        bonus: dealing.tryBudget.bonus ?? false,
      });
    }
    const result = dealing.search.step(SLICE_NODES);
    if (!result) return;
    dealing.search = undefined;
    // A deal whose win was not found within the short budget is dropped, proven lost or not.
    if (result.kind !== 'win') return;
    this.dealing = undefined;
    this.platform.post({ type: 'deal', id: dealing.id, deal: dealing.deal, tries: dealing.tries });
  }
}
