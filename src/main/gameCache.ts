import type { GameType } from '../common/base/keys';
import type { LocalStorageManager } from '../common/records/storage';

/**
 * Removes every saved game and clock. A game type with a saved game loses the game it had
 * counted as played when it was dealt, never going below 0.
 */
export function clearGameCache(storage: LocalStorageManager, gameTypes: readonly GameType[]): void {
  for (const gameType of gameTypes) {
    if (storage.getGame(gameType) === undefined) continue;
    const stats = storage.getStats(gameType);
    stats.Played = Math.max(0, stats.Played - 1);
    storage.setStats(stats, gameType);
  }
  storage.clearGames();
}
