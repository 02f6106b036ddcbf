/*
 * Tests the check of a stored running deal by itself and then the path of such a record through a
 * storage manager. The table feeds raw values to the check; the second test writes deals for two
 * game types, then reads, damages and clears them on one store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../testSupport';
import { GameType, StorageKeys } from '../base/keys';
import { checkRunningDeal } from './runningDeal';
import { LocalStorageManager } from './storage';

describe('the number of the running deal', () => {
  it.each([
    ['nothing stored', undefined, undefined, 0],
    ['a plain deal', { deal: 4242 }, { deal: 4242 }, 0],
    ['a deal of a day', { deal: 1, day: '2025-03-14' }, { deal: 1, day: '2025-03-14' }, 0],
    ['the highest deal number', { deal: 9_999_999 }, { deal: 9_999_999 }, 0],
    ['a number beyond the last deal', { deal: 10_000_000 }, undefined, 1],
    ['a deal 0', { deal: 0 }, undefined, 1],
    ['a number as text', { deal: '12' }, undefined, 1],
    ['a day no calendar has', { deal: 5, day: '2025-02-29' }, undefined, 1],
    ['a text in place of the record', 'deal 5', undefined, 1],
  ])('reads %s', (_name, stored, expected, damaged) => {
    const { value, damage } = checkRunningDeal(stored);
    // A refused row expects undefined and one reason, since the check returns at the first fault
    // it meets.
    expect(value).toEqual(expected);
    expect(damage).toHaveLength(damaged);
  });

  it('is stored per game type beside the saved games, told of to nobody when damaged, and cleared with its game', () => {
    const store = new MemoryStore();
    const records = new LocalStorageManager(store);
    const told: string[] = [];
    records.onRecordDamaged((record) => told.push(record));
    records.setDeal({ deal: 12 }, GameType.Corvessa);
    records.setDeal({ deal: 34, day: '2025-03-14' }, GameType.Daily);
    // Both deals share one key, in a map whose member names are the game types' numbers.
    expect(store.getItem(StorageKeys.deals)).toBe('{"1":{"deal":12},"2":{"deal":34,"day":"2025-03-14"}}');
    records.clearGame(GameType.Daily);
    expect([records.getDeal(GameType.Corvessa), records.getDeal(GameType.Daily)]).toEqual([
      { deal: 12 },
      undefined,
    ]);
    // This goes past the manager straight into the store; -3 is no deal number, so the read gives
    // undefined.
    store.setItem(StorageKeys.deals, '{"1":{"deal":-3}}');
    expect([records.getDeal(GameType.Corvessa), told]).toEqual([undefined, []]);
    records.setDeal({ deal: 12 }, GameType.Corvessa);
    records.clearGames();
    expect(store.getItem(StorageKeys.deals)).toBeNull();
  });
});
