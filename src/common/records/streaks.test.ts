/*
 * Checks how stored win streaks become sound counts and how a storage manager keeps them. The
 * first group passes raw values straight to checkStreaks, with no store involved; the second
 * writes through a manager and compares the exact stored text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../testSupport';
import { GameType, StorageKeys } from '../base/keys';
import { LocalStorageManager } from './storage';
import { checkStreaks } from './streaks';

describe('win streaks', () => {
  // The last column is the number of damage entries. For { current: 2, best: 2^53 - 1 } the best
  // is refused and stays 0, then is raised to the current 2, leaving one entry. Raising a best of
  // 2 to 4 adds none.
  it.each([
    ['nothing stored', undefined, { current: 0, best: 0 }, 0],
    ['a best below the current run', { current: 4, best: 2 }, { current: 4, best: 4 }, 0],
    [
      'the largest runs kept',
      { current: 999_999_999, best: 999_999_999 },
      { current: 999_999_999, best: 999_999_999 },
      0,
    ],
    ['negative or fractional counts', { current: -2, best: 1.5 }, { current: 0, best: 0 }, 2],
    // Taken as they were: the statistics popup clipped a best run of 2^53 - 1.
    ['a best run of 2^53 - 1', { current: 2, best: 2 ** 53 - 1 }, { current: 2, best: 2 }, 1],
    ['a current run of 10^9', { current: 1e9, best: 3 }, { current: 0, best: 3 }, 1],
    ['a text in place of the record', 'streaks', { current: 0, best: 0 }, 1],
  ])('read %s as sound counts, naming each damaged member', (_name, stored, expected, damaged) => {
    const { value, damage } = checkStreaks(stored);
    expect(value).toEqual(expected);
    expect(damage).toHaveLength(damaged);
  });

  it('are kept per game type under their own key, apart from the statistics record', () => {
    const store = new MemoryStore();
    const manager = new LocalStorageManager(store);
    manager.setStats({ Played: 2, Won: 1, WonBonus: 0, BestTime: 40, BestMoves: 9 }, GameType.Corvessa);
    manager.setStreaks({ current: 1, best: 3 }, GameType.Corvessa);
    // Both records are written before either text is compared, so one overwriting the other would
    // show here.
    expect(store.getItem(StorageKeys.streaks)).toBe('{"1":{"current":1,"best":3}}');
    expect(store.getItem(StorageKeys.gameStats)).toBe(
      '{"1":{"Played":2,"Won":1,"WonBonus":0,"BestTime":40,"BestMoves":9}}',
    );
    manager.clearStreaks();
    expect(manager.getStreaks(GameType.Corvessa)).toEqual({ current: 0, best: 0 });
  });
});
