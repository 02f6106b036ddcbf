import { log } from '../../common/base/log';
import type { SolverPosition } from './position';
import type { SolverBudget, SolverResult } from './solver';
import { SolverClient, type SolverPort } from './solverClient';

/** Where the worker cannot run, a search on the page may hold up a frame for no longer than this. */
const PAGE_SOLVE_BUDGET = { maxNodes: 150_000, maxMs: 50 };

let client: SolverClient | undefined;

/**
 * The page's one solver client, starting its module worker on first use. Where no worker can be started
 * (none on the page, or one whose constructor throws), the client is made failed at once, as for a worker
 * whose script does not load: it solves on the page, and a winnable deal that is waited for is told to be
 * a plain shuffle.
 */
export function solverClient(): SolverClient {
  if (client) return client;
  try {
    if (typeof Worker === 'undefined') throw new Error('this page has no workers');
    const worker = new Worker(new URL('./solverWorker.ts', import.meta.url), { type: 'module' });
    client = new SolverClient(worker as unknown as SolverPort, log, solveOnPage);
  } catch (error) {
    client = new SolverClient({ postMessage() {}, onmessage: null }, log, solveOnPage);
    client.markFailed(error);
  }
  return client;
}

/**
 * A short search on the page itself, for where the worker cannot run. The search is loaded only then:
 * everywhere else it runs in the worker's own script, and the page's would be code downloaded for nothing.
 */
export async function solveOnPage(position: SolverPosition, budget: SolverBudget): Promise<SolverResult> {
  const { solve } = await import('./solver');
  return solve(position, {
    maxNodes: Math.min(budget.maxNodes, PAGE_SOLVE_BUDGET.maxNodes),
    maxMs: Math.min(budget.maxMs, PAGE_SOLVE_BUDGET.maxMs),
  });
}
