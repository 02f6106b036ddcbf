import { type DayParts, daySeed } from '../../common/base/calendarDay';
import { MAX_DEAL_NUMBER } from '../../common/base/dealNumber';
import { seeded } from '../../common/base/seededRandom';
import { dealStockOrder } from '../table/dealNumbers';
import { dealPosition } from './position';
import { type SolverBudget, SolverSearch, WORKER_MAX_VISITED } from './solver';

/**
 * The search that each candidate of a day gets: a budget of nodes alone, never of time, and the same cap of
 * the visited table everywhere (the worker's, which is smaller than the default), so that every device, fast
 * or slow, worker or page, proves the same deal winnable. Wins through the bonus chance do not count, since
 * on the phone the bonus costs a rewarded video.
 */
export const DAY_DEAL_BUDGET: Required<SolverBudget> = {
  maxNodes: 50_000,
  maxMs: Number.POSITIVE_INFINITY,
  maxVisited: WORKER_MAX_VISITED,
};

/**
 * Candidates a day goes through at most. Some 30% of the candidates are proven winnable within the
 * budget, so the bound is never reached in practice; it only keeps the search finite.
 */
export const DAY_DEAL_MAX_CANDIDATES = 400;

/** The deal numbers a day tries in turn: a sequence seeded with the day's date. */
export function dayCandidates(day: DayParts): () => number {
  const next = seeded(daySeed(day));
  return () => 1 + (next() % MAX_DEAL_NUMBER);
}

/**
 * The search for the deal of a day: the first of the day's candidates that the search proves winnable
 * without the bonus within `DAY_DEAL_BUDGET`. It runs in slices, so that a worker reads its mail between
 * them and a page keeps drawing.
 */
export class DayDealSearch {
  private readonly candidates: () => number;
  private candidate = 0;
  private tried = 0;
  private search: SolverSearch | undefined;
  private found: number | undefined;

  constructor(readonly day: DayParts) {
    this.candidates = dayCandidates(day);
  }

  /** The day's deal number once it is found. */
  get deal(): number | undefined {
    return this.found;
  }

  /** Searches up to `slice` more nodes; the day's deal number once it is found, else undefined. */
  step(slice: number): number | undefined {
    if (this.found !== undefined) return this.found;
    if (!this.search) {
      this.candidate = this.candidates();
      this.tried += 1;
      this.search = new SolverSearch(dealPosition(dealStockOrder(this.candidate)), DAY_DEAL_BUDGET, {
        bonus: false,
      });
    }
    const result = this.search.step(slice);
    if (!result) return undefined;
    this.search = undefined;
    if (result.kind === 'win' || this.tried >= DAY_DEAL_MAX_CANDIDATES) this.found = this.candidate;
    return this.found;
  }
}

/** The deal number of the day, searched at once. */
export function findDayDeal(day: DayParts): number {
  const search = new DayDealSearch(day);
  for (;;) {
    const deal = search.step(Number.MAX_SAFE_INTEGER);
    if (deal !== undefined) return deal;
  }
}
