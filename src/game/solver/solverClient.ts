import { type CalendarDay, type DayParts, dayParts, formatDay } from '../../common/base/calendarDay';
import { isDealNumber } from '../../common/base/dealNumber';
import { isRecord } from '../../common/base/json';
import { TABLEAU_PILES } from '../table/tableCore';
import { positionKey, type SolverPosition, type Step } from './position';
import type { SolverBudget, SolverResult } from './solver';
import type { DealTryBudget, SolverReply, SolverRequest } from './solverJobs';

/** The worker as the client sees it: a message port. */
export interface SolverPort {
  postMessage(request: SolverRequest): void;
  /** A reply, as the worker sent it: input of unknown shape until checked. */
  onmessage: ((event: { data?: unknown } | undefined) => void) | null;
  /** Called when the worker fails, e.g. when its script cannot be loaded where the page runs. */
  onerror?: ((event: unknown) => void) | null;
  /** Called when a reply cannot be read on the page. */
  onmessageerror?: ((event: unknown) => void) | null;
  /** Stops the worker. */
  terminate?(): void;
}

const UNKNOWN_REASONS: ReadonlySet<unknown> = new Set(['nodes', 'time', 'memory']);

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** A step of a winning line: a tap on the stock or a tableau pile, or the grant of the bonus. */
function isStep(value: unknown): value is Step {
  if (!isRecord(value)) return false;
  if (value.kind === 'stock' || value.kind === 'bonus') return true;
  return (
    value.kind === 'pile' &&
    Number.isInteger(value.pile) &&
    (value.pile as number) >= 0 &&
    (value.pile as number) < TABLEAU_PILES
  );
}

function isSolverResult(value: unknown): value is SolverResult {
  if (!isRecord(value) || !isCount(value.nodes)) return false;
  if (value.kind === 'win') return Array.isArray(value.line) && value.line.every(isStep);
  if (value.kind === 'unknown') return UNKNOWN_REASONS.has(value.reason);
  return value.kind === 'loss';
}

/**
 * The worker's reply when it has the shape of one: a solve's result with its line of taps on the four
 * tableau piles and the bonus, the number of a winnable deal, or the deal of a day; undefined for anything
 * else.
 */
export function parseSolverReply(value: unknown): SolverReply | undefined {
  if (!isRecord(value) || !isCount(value.id)) return undefined;
  if (value.type === 'solved') {
    return typeof value.capped === 'boolean' && isSolverResult(value.result)
      ? (value as SolverReply)
      : undefined;
  }
  if (value.type === 'deal')
    return isCount(value.tries) && isDealNumber(value.deal) ? (value as SolverReply) : undefined;
  if (value.type === 'dayDeal')
    return dayParts(value.day) && isDealNumber(value.deal) ? (value as SolverReply) : undefined;
  return undefined;
}

/** A solve on the page itself, used once the worker has failed; its search may have to load first. */
export type PageSolve = (position: SolverPosition, budget: SolverBudget) => Promise<SolverResult>;

/** The answer to a solve: the solver's result, or word that a newer solve took its place. */
export type SolveAnswer = { kind: 'answered'; result: SolverResult } | { kind: 'superseded' };

function answeredBy(result: Promise<SolverResult>): Promise<SolveAnswer> {
  return result.then((answer) => ({ kind: 'answered', result: answer }));
}

/** Sets a timer on the page; returns its cancel. */
export type SetTimer = (ms: number, run: () => void) => () => void;

/** Nodes a deal of the day is searched for on the page between two frames, once the worker has failed. */
const PAGE_DAY_SLICE = 10_000;

/**
 * The page's side of the solver worker. One solve runs at a time: a newer one supersedes the older,
 * whose promise settles as superseded. A solve of the position whose last solve ended undecided goes on
 * with that search under the new budget, so that a longer follow-up search repeats none of the work.
 * One winnable deal is kept ready once asked for, and the next is asked for as soon as one is taken.
 * The deal of each day asked for is searched once and kept for the run; once the worker has failed, on
 * the page in short slices, which finds the same deal.
 */
export class SolverClient {
  private nextId = 1;
  private solving: { id: number; key: string; done: (answer: SolveAnswer) => void } | undefined;
  /** The last solve that ended undecided for want of nodes or time, and its position. */
  private undecided: { id: number; key: string } | undefined;
  private dealId: number | undefined;
  private ready: number | undefined;
  private dealBudget: DealTryBudget | undefined;
  private readonly dealWaiters = new Set<(deal: number) => void>();
  /** The deal of each day asked for, once known or while it is searched. */
  private readonly dayDeals = new Map<CalendarDay, Promise<number>>();
  /** The days asked of the worker, by request id, with the settling of their promises. */
  private readonly daysAsked = new Map<number, { day: CalendarDay; done: (deal: number) => void }>();
  private failed = false;
  private asked: { position: SolverPosition; budget: SolverBudget } | undefined;

  constructor(
    private readonly port: SolverPort,
    private readonly log: (message: string) => void = () => {},
    private readonly pageSolve?: PageSolve,
    private readonly pageTimer: SetTimer = (ms, run) => {
      const id = setTimeout(run, ms);
      return () => clearTimeout(id);
    },
  ) {
    port.onmessage = (event) => this.receive(event?.data);
    port.onerror = (event) => this.markFailed(event);
    port.onmessageerror = (event) => this.markFailed(event);
  }

  /** Solves the position in the worker, or on the page once the worker has failed; supersedes the solve before it. */
  solve(position: SolverPosition, budget: SolverBudget): Promise<SolveAnswer> {
    this.solving?.done({ kind: 'superseded' });
    this.solving = undefined;
    if (this.failed && this.pageSolve) return answeredBy(this.pageSolve(position, budget));
    const id = this.nextId++;
    const key = positionKey(position);
    const resume = this.undecided?.key === key ? this.undecided.id : undefined;
    this.undecided = undefined;
    return new Promise((done) => {
      this.solving = { id, key, done };
      this.asked = { position, budget };
      this.port.postMessage({ type: 'solve', id, position, budget, resume });
    });
  }

  /**
   * Counts the worker as failed, once, saying why: the solve under way, and every later one, is made on
   * the page, if it can be, and no winnable deal comes from it any more.
   */
  markFailed(cause: unknown): void {
    if (this.failed) return;
    this.failed = true;
    this.log(`solver: the worker failed: ${String((cause as { message?: unknown })?.message ?? cause)}`);
    this.port.terminate?.();
    const asked = [...this.daysAsked.values()];
    this.daysAsked.clear();
    for (const { day, done } of asked) void this.searchDayOnPage(day).then(done);
    const solving = this.solving;
    const question = this.asked;
    this.solving = undefined;
    if (!solving || !question) return;
    if (this.pageSolve)
      void answeredBy(this.pageSolve(question.position, question.budget)).then(solving.done);
    else solving.done({ kind: 'superseded' });
  }

  /** The deal number of the day; the same on every device, found once a run. */
  dayDeal(parts: DayParts): Promise<number> {
    const day = formatDay(parts);
    const known = this.dayDeals.get(day);
    if (known) return known;
    const found = this.failed
      ? this.searchDayOnPage(day)
      : new Promise<number>((done) => {
          const id = this.nextId++;
          this.daysAsked.set(id, { day, done });
          this.port.postMessage({ type: 'dayDeal', id, day });
        });
    this.dayDeals.set(day, found);
    return found;
  }

  /** Searches the day's deal on the page, a slice at a time between frames, once its search has loaded. */
  private async searchDayOnPage(day: CalendarDay): Promise<number> {
    // The search loads only here: everywhere else it runs in the worker's script alone.
    const { DayDealSearch } = await import('./dayDeal');
    const search = new DayDealSearch(dayParts(day) as DayParts);
    return new Promise((done) => {
      const slice = () => {
        const deal = search.step(PAGE_DAY_SLICE);
        if (deal === undefined) this.pageTimer(0, slice);
        else done(deal);
      };
      slice();
    });
  }

  /** Has the worker find a winnable deal, unless one is ready or being found. */
  prepareDeal(tryBudget: DealTryBudget): void {
    this.dealBudget = tryBudget;
    if (this.failed || this.ready || this.dealId !== undefined) return;
    this.dealId = this.nextId++;
    this.port.postMessage({ type: 'prepareDeal', id: this.dealId, tryBudget });
  }

  /** The number of the ready winnable deal, if there is one; the next one is asked for. */
  takeDeal(): number | undefined {
    const deal = this.ready;
    this.ready = undefined;
    if (deal && this.dealBudget) this.prepareDeal(this.dealBudget);
    return deal;
  }

  /** The number of the next winnable deal, or undefined when none came within `ms`. */
  waitForDeal(ms: number, setTimer: SetTimer): Promise<number | undefined> {
    const ready = this.takeDeal();
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise((done) => {
      const waiter = (deal: number) => {
        cancel();
        done(deal);
      };
      const cancel = setTimer(ms, () => {
        this.dealWaiters.delete(waiter);
        done(undefined);
      });
      this.dealWaiters.add(waiter);
    });
  }

  private receive(data: unknown): void {
    if (this.failed) return;
    const reply = parseSolverReply(data);
    // A reply of no known shape is a worker gone wrong, as one that cannot start.
    if (!reply) {
      this.markFailed('a reply of no known shape');
      return;
    }
    if (reply.type === 'solved') {
      if (reply.capped) this.log('solver: the visited table reached its cap and ended the search');
      if (this.solving?.id !== reply.id) return;
      const { done, key } = this.solving;
      this.solving = undefined;
      const { result } = reply;
      if (result.kind === 'unknown' && result.reason !== 'memory') this.undecided = { id: reply.id, key };
      done({ kind: 'answered', result: reply.result });
      return;
    }
    if (reply.type === 'dayDeal') {
      const asked = this.daysAsked.get(reply.id);
      if (!asked || asked.day !== reply.day) return;
      this.daysAsked.delete(reply.id);
      asked.done(reply.deal);
      return;
    }
    if (reply.id !== this.dealId) return;
    this.dealId = undefined;
    const [waiter] = this.dealWaiters;
    if (waiter) {
      this.dealWaiters.delete(waiter);
      waiter(reply.deal);
      if (this.dealBudget) this.prepareDeal(this.dealBudget);
    } else {
      this.ready = reply.deal;
    }
  }
}
