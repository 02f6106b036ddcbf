import { log } from '../../common/base/log';
import type { SolverPosition } from './position';
import { type SolverBudget, type SolverResult, solve } from './solver';
import { SolverClient, type SolverPort } from './solverClient';

/** Where the worker cannot run, a search on the page may hold up a frame for no longer than this. */
const PAGE_SOLVE_BUDGET = { maxNodes: 150_000, maxMs: 50 };

let client: SolverClient | undefined;

/** The page's one solver client, starting its module worker on first use; undefined where workers are missing. */
export function solverClient(): SolverClient | undefined {
  if (client) return client;
  if (typeof Worker === 'undefined') return undefined;
  try {
    const worker = new Worker(new URL('./solverWorker.ts', import.meta.url), { type: 'module' });
    client = new SolverClient(worker as unknown as SolverPort, log, solveOnPage);
  } catch (error) {
    log(`solver: no worker: ${String(error)}`);
  }
  return client;
}

/** A short search on the page itself, for where the worker cannot run. */
export function solveOnPage(position: SolverPosition, budget: SolverBudget): SolverResult {
  return solve(position, {
    maxNodes: Math.min(budget.maxNodes, PAGE_SOLVE_BUDGET.maxNodes),
    maxMs: Math.min(budget.maxMs, PAGE_SOLVE_BUDGET.maxMs),
  });
}
