import { settings } from '../../common/base/settings';
import type { SetTimer } from '../solver/solverClient';
import type { DealTryBudget } from '../solver/solverJobs';

/**
 * The budget of each shuffle tried for a winnable deal: a short one, so that a deal whose win is hard to
 * find is dropped for the next shuffle rather than searched for long. A win through the bonus chance
 * counts only where the bonus is free (the web); where it costs a rewarded video, a winnable deal is
 * one won without it.
 */
export const DEAL_TRY_BUDGET: DealTryBudget = { maxNodes: 75_000, maxMs: 25, bonus: !settings.rewardedVideo };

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
