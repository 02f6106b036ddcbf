/*
 * Runs `clearGameCache` against a real storage manager over a fresh in-memory store. Each case
 * writes statistics, puts the saved game in the state under test, adds a clock and clears. The
 * outcome is then read twice, through the manager and from the stored text, because the manager's
 * reads can hide a bad count.
 */
import { describe, expect, it } from 'vitest';
import { GameType, StorageKeys } from '../common/base/keys';
import type { StatsRecord } from '../common/records/records';
import { LocalStorageManager } from '../common/records/storage';
import { MemoryStore } from '../testSupport';
import { clearGameCache } from './gameCache';

const type = GameType.Corvessa;
/**
 * Only `Played` varies, so comparing whole records also shows that clearing changes no other
 * statistic.
 */
const stats = (Played: number): StatsRecord => ({
  Played,
  Won: 1,
  WonBonus: 0,
  BestTime: 200,
  BestMoves: 80,
});

describe('clearGameCache', () => {
  // The numbers are `Played` before and after: with a saved game 3 becomes 2, while 0 stays 0
  // because `Math.max(0, 0 - 1)` stops it there.
  it.each<[string, number, (m: LocalStorageManager) => void, number]>([
    ['a saved game takes one off Played', 3, (m) => m.setGame({ moves: 4 }, type), 2],
    ['a saved game leaves Played at 0', 0, (m) => m.setGame({ moves: 4 }, type), 0],
    ['a clock without a saved game leaves Played as it was', 3, () => {}, 3],
    ['an ended game (null member) leaves Played as it was', 3, (m) => m.clearGame(type), 3],
  ])('%s and removes the saved games and clocks', (_name, played, prepare, playedAfter) => {
    const store = new MemoryStore();
    const manager = new LocalStorageManager(store);
    manager.setStats(stats(played), type);
    prepare(manager);
    // Every case gets a clock, so there is one to remove even where no game was saved.
    manager.setTime(40, type);
    clearGameCache(manager, [type]);
    expect(manager.getStats(type)).toEqual(stats(playedAfter));
    // Reads raise a negative count to 0, so the stored text itself must hold no count below 0.
    expect(JSON.parse(store.data.get(StorageKeys.gameStats) ?? '')[type]).toEqual(stats(playedAfter));
    expect(store.data.has(StorageKeys.games)).toBe(false);
    expect(store.data.has(StorageKeys.times)).toBe(false);
  });
});
