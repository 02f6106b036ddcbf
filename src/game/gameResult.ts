import type { StatsRecord } from '../common/storage';

/** What the end of a game counts. */
export interface GameResult {
  win: boolean;
  isReward: boolean;
  clockSeconds: number;
  moves: number;
}

/**
 * Counts a finished game into the statistics: a win with or without the bonus, and the bests,
 * which an equal value does not replace. A lost game changes nothing.
 */
export function applyGameResult(stats: StatsRecord, result: GameResult): StatsRecord {
  if (!result.win) return stats;
  if (result.isReward) stats.WonBonus += 1;
  else stats.Won += 1;
  if (stats.BestTime < 0 || stats.BestTime > result.clockSeconds) stats.BestTime = result.clockSeconds;
  if (stats.BestMoves < 0 || stats.BestMoves > result.moves) stats.BestMoves = result.moves;
  return stats;
}
