import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../testSupport';
import { GameType, StorageKeys } from '../base/keys';
import { LocalStorageManager } from './storage';
import { parseStreaks } from './streaks';

describe('win streaks', () => {
  it.each([
    ['nothing stored', undefined, { current: 0, best: 0 }],
    ['negative or fractional counts', { current: -2, best: 1.5 }, { current: 0, best: 0 }],
    ['a best below the current run', { current: 4, best: 2 }, { current: 4, best: 4 }],
  ])('read %s as sound counts', (_name, stored, expected) => {
    expect(parseStreaks(stored)).toEqual(expected);
  });

  it('are kept per game type under their own key, apart from the statistics record', () => {
    const store = new MemoryStore();
    const manager = new LocalStorageManager(store);
    manager.setStats({ Played: 2, Won: 1, WonBonus: 0, BestTime: 40, BestMoves: 9 }, GameType.Corvessa);
    manager.setStreaks({ current: 1, best: 3 }, GameType.Corvessa);
    expect(store.getItem(StorageKeys.streaks)).toBe('{"1":{"current":1,"best":3}}');
    expect(store.getItem(StorageKeys.gameStats)).toBe(
      '{"1":{"Played":2,"Won":1,"WonBonus":0,"BestTime":40,"BestMoves":9}}',
    );
    manager.clearStreaks();
    expect(manager.getStreaks(GameType.Corvessa)).toEqual({ current: 0, best: 0 });
  });
});
