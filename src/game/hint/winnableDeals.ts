import type { SolverBudget } from '../solver/solver';
import type { SetTimer } from '../solver/solverClient';

/**
 * The budget of each shuffle tried for a winnable deal: a short one, so that a deal whose win is hard to
 * find is dropped for the next shuffle rather than searched for long.
 */
export const DEAL_TRY_BUDGET: SolverBudget = { maxNodes: 75_000, maxMs: 25 };

/** How long a new game waits for a winnable deal before it deals a plain shuffle. */
export const DEAL_WAIT_MS = 1500;

/**
 * A timer on the page's clock: the wait for a deal and the looking notice run while the table's own clock
 * may stand still under a popup.
 */
export const pageTimer: SetTimer = (ms, run) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};
