/*
 * Exercises the storage manager against in-memory stores, from the choice of store at construction
 * to reads, writes and removals of each record. Most tests build a fresh manager over a map-backed
 * store, act through the manager, and then inspect either the values it returns or the raw text in
 * the map. Damaged texts are planted directly in the store, behind the manager's back. The
 * fallback store is one object shared by the whole module, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameType, StorageKeys } from './keys';
import { fakeStorage, type KeyValueStore, LocalStorageManager, type StatsRecord } from './storage';

/** A persistent store held in a map; `refuseWrites` makes it throw as a full or locked store does. */
class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /**
   * Must still be false when the manager is constructed: the constructor's trial write would
   * otherwise fail and the manager would choose fakeStorage instead of this store.
   */
  refuseWrites = false;

  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new Error('QuotaExceededError');
    this.data.set(key, value);
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  removeItem(key: string): void {
    if (this.refuseWrites) throw new Error('SecurityError');
    this.data.delete(key);
  }
}

const type = GameType.Corvessa;

/**
 * Hands out the store next to its manager so that a test can plant or compare raw texts without
 * going through the manager.
 */
function freshManager() {
  const store = new MemoryStore();
  return { store, manager: new LocalStorageManager(store) };
}

// Without this, a clock written by one fallback test would still be readable by the next manager
// that falls back.
beforeEach(() => {
  fakeStorage.clear();
});

describe('fakeStorage', () => {
  it.each([
    ['a number as its digits', 5, '5'],
    ['a boolean as its word', false, 'false'],
    ['a text unchanged', '{"1":null}', '{"1":null}'],
  ])('stores %s and returns the stored text', (_name, value, text) => {
    expect(fakeStorage.setItem('k', value)).toBe(text);
    expect(fakeStorage.getItem('k')).toBe(text);
  });

  // A plain lookup of "toString" would find the function on Object.prototype; the own-property
  // check in getItem keeps it out.
  it.each([
    ['a key never stored', 'never'],
    ['a name inherited by every object', 'toString'],
  ])('gives no value, not the empty text, for %s', (_name, key) => {
    expect(fakeStorage.getItem(key)).toBeUndefined();
  });

  it('forgets every key on clear and takes the removal of an absent key', () => {
    fakeStorage.setItem('a', 'x');
    fakeStorage.setItem('b', 'y');
    fakeStorage.clear();
    expect([fakeStorage.getItem('a'), fakeStorage.getItem('b')]).toEqual([undefined, undefined]);
    expect(() => fakeStorage.removeItem('a')).not.toThrow();
  });
});

describe('choice of store', () => {
  it('uses a working store and leaves nothing of its probe behind', () => {
    const { store, manager } = freshManager();
    expect(manager.storage).toBe(store);
    // The constructor writes a probe key, reads it back and removes it, so an empty map proves
    // that the removal happened too.
    expect(store.data.size).toBe(0);
  });

  // Fails at the probe's write but can still be read, so the manager keeps it as a read-only
  // source beneath fakeStorage.
  const quota: KeyValueStore = {
    setItem() {
      throw new Error('QuotaExceededError');
    },
    getItem: () => null,
    removeItem() {},
  };
  // Nothing throws here; the store is rejected because the probe reads back as null instead of its
  // own text.
  const dropsWrites: KeyValueStore = { setItem() {}, getItem: () => null, removeItem() {} };
  // Its writes pass, but reading the probe throws. The later read check fails as well, so this
  // store is not even kept for reading.
  const unreadable: KeyValueStore = {
    setItem() {},
    getItem() {
      throw new Error('SecurityError');
    },
    removeItem() {},
  };

  it.each([
    ['no persistent store', undefined],
    ['a store whose writes throw (quota)', quota],
    ['a store that silently drops writes', dropsWrites],
    ['a store whose reads throw', unreadable],
  ])('falls back to fakeStorage with %s', (_name, store) => {
    // An undefined argument triggers the parameter's default, so the first row also relies on the
    // test environment offering no usable localStorage.
    const manager = new LocalStorageManager(store);
    expect(manager.storage).toBe(fakeStorage);
    manager.setTime(12, type);
    // For the stores that still read, this shows that a key written in this run is taken from
    // fakeStorage; the rejected store would answer null.
    expect(manager.getTime(type)).toBe(12);
  });
});

describe('reads with nothing stored', () => {
  it('give the defaults and write nothing', () => {
    const { store, manager } = freshManager();
    expect(manager.getGameConfig()).toEqual({ playSounds: true });
    expect(manager.getStats(type)).toEqual({ Played: 0, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 });
    expect(manager.getGame(type)).toBeUndefined();
    expect(manager.getTime(type)).toBeUndefined();
    expect(store.data.size).toBe(0);
  });

  // Each read parses the text again or builds new defaults, so callers have to pass a changed
  // record to a setter for it to last.
  it('return a new record each time, so changing one stores nothing', () => {
    const { manager } = freshManager();
    manager.getStats(type).Played = 9;
    manager.getGameConfig().playSounds = false;
    expect(manager.getStats(type).Played).toBe(0);
    expect(manager.getGameConfig().playSounds).toBe(true);
  });
});

describe('saved game and clock', () => {
  it('clearGame on an empty store leaves both maps with a null member', () => {
    const { store, manager } = freshManager();
    // Clearing one game type writes null into its member and keeps the key, unlike clearGames,
    // which removes whole keys. Reads turn that null into undefined.
    manager.clearGame(type);
    expect(Object.fromEntries(store.data)).toEqual({
      [StorageKeys.games]: '{"1":null}',
      [StorageKeys.times]: '{"1":null}',
    });
    expect(manager.getGame(type)).toBeUndefined();
    expect(manager.getTime(type)).toBeUndefined();
  });

  it('reads back a stored clock until clearGame', () => {
    const { manager } = freshManager();
    manager.setTime(75, type);
    expect(manager.getTime(type)).toBe(75);
    manager.clearGame(type);
    expect(manager.getTime(type)).toBeUndefined();
  });

  it('keeps the other members of a map it writes', () => {
    const { store, manager } = freshManager();
    // Planted directly, so the manager has no known text for this key and must parse the map to
    // carry member 7 over into its own write.
    store.setItem(StorageKeys.times, '{"7":30}');
    manager.setTime(75, type);
    expect(JSON.parse(store.getItem(StorageKeys.times) ?? '')).toEqual({ 1: 75, 7: 30 });
  });

  it('clearGames removes both keys', () => {
    const { store, manager } = freshManager();
    manager.setGame({ moves: 3 }, type);
    manager.setTime(5, type);
    manager.clearGames();
    expect(store.data.has(StorageKeys.games)).toBe(false);
    expect(store.data.has(StorageKeys.times)).toBe(false);
    expect(manager.getGame(type)).toBeUndefined();
  });
});

describe('statistics', () => {
  it('reads back an equal record, stored with its members in the fixed order', () => {
    const { store, manager } = freshManager();
    // Built in another order on purpose: the stored text must not follow the caller's order.
    const stats: StatsRecord = { BestMoves: 90, BestTime: 300, WonBonus: 1, Won: 2, Played: 5 };
    // setStats picks the five members out one by one and builds a new object, which is what fixes
    // their order in the text.
    manager.setStats(stats, type);
    expect(manager.getStats(type)).toEqual(stats);
    expect(store.getItem(StorageKeys.gameStats)).toBe(
      '{"1":{"Played":5,"Won":2,"WonBonus":1,"BestTime":300,"BestMoves":90}}',
    );
  });

  it('gives the defaults again after clearStats', () => {
    const { manager } = freshManager();
    manager.setStats({ Played: 5, Won: 2, WonBonus: 1, BestTime: 300, BestMoves: 90 }, type);
    manager.clearStats();
    expect(manager.getStats(type)).toEqual({ Played: 0, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 });
  });
});

describe('game config', () => {
  it('keeps a saved consent date when the sound is switched off afterwards', () => {
    const { manager } = freshManager();
    // setGameConfig replaces the whole text, so the date survives only because the caller changes
    // a config it has just read.
    const withDate = manager.getGameConfig();
    withDate.lastConsentOn = '2024-01-31T09:05:00.000Z';
    manager.setGameConfig(withDate);
    const soundOff = manager.getGameConfig();
    soundOff.playSounds = false;
    manager.setGameConfig(soundOff);
    expect(manager.getGameConfig()).toEqual({ playSounds: false, lastConsentOn: '2024-01-31T09:05:00.000Z' });
  });
});

describe('damaged stored data', () => {
  const defaults: StatsRecord = { Played: 0, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 };

  // The list needs its own rejection: index "1" of [1,2] is 2, which would pass as a clock of 2
  // seconds if lists were accepted as maps.
  it.each([
    ['a cut-off text', '{"1":'],
    ['a text that is no JSON', 'not json'],
    ['a JSON list in place of a map', '[1,2]'],
    ['a bare JSON number', '42'],
  ])('reads %s in every key as absent without throwing', (_name, text) => {
    const { store, manager } = freshManager();
    for (const key of Object.values(StorageKeys)) store.setItem(key, text);
    expect(manager.getGameConfig()).toEqual({ playSounds: true });
    expect(manager.getStats(type)).toEqual(defaults);
    expect(manager.getGame(type)).toBeUndefined();
    expect(manager.getTime(type)).toBeUndefined();
  });

  // A text that does not parse yields an empty member list, so the next write contains just the
  // member being written and nothing of the damaged text.
  it.each([
    [
      'the saved game map',
      StorageKeys.games,
      (m: LocalStorageManager) => m.setGame({ moves: 1 }, type),
      '{"1":{"moves":1}}',
    ],
    ['the clock map', StorageKeys.times, (m: LocalStorageManager) => m.setTime(8, type), '{"1":8}'],
    [
      'the clock map, cleared',
      StorageKeys.times,
      (m: LocalStorageManager) => m.clearTime(type),
      '{"1":null}',
    ],
    [
      'the statistics map',
      StorageKeys.gameStats,
      (m: LocalStorageManager) => m.setStats({ ...defaults, Played: 1 }, type),
      '{"1":{"Played":1,"Won":0,"WonBonus":0,"BestTime":-1,"BestMoves":-1}}',
    ],
  ])('replaces a damaged text of %s at the next write', (_name, key, write, text) => {
    const { store, manager } = freshManager();
    store.setItem(key, '{"1":');
    write(manager);
    expect(store.getItem(key)).toBe(text);
  });

  // The clock check wants a safe integer from 0 up and converts nothing, so "75" is not read as 75
  // and 7.5 is not rounded.
  it.each([
    ['a clock stored as text', StorageKeys.times, '{"1":"75"}'],
    ['a clock of a fraction of a second', StorageKeys.times, '{"1":7.5}'],
    ['a clock stored as true', StorageKeys.times, '{"1":true}'],
  ])('reads %s as no value', (_name, key, text) => {
    const { store, manager } = freshManager();
    store.setItem(key, text);
    expect(manager.getTime(type)).toBeUndefined();
  });

  // Damage is contained per counter: Played stored as "3" falls back to 0 while Won 2, BestTime 40
  // and BestMoves 60 are kept.
  it.each([
    ['a null member', '{"1":null}', defaults],
    ['a text member', '{"1":"stats"}', defaults],
    ['a list member', '{"1":[5,2]}', defaults],
    [
      'one counter stored as text',
      '{"1":{"Played":"3","Won":2,"WonBonus":0,"BestTime":40,"BestMoves":60}}',
      { Played: 0, Won: 2, WonBonus: 0, BestTime: 40, BestMoves: 60 },
    ],
  ])('reads statistics with %s with defaults in place of the damage', (_name, text, expected) => {
    const { store, manager } = freshManager();
    store.setItem(StorageKeys.gameStats, text);
    expect(manager.getStats(type)).toEqual(expected);
  });

  // The two members have different fallbacks: a bad sound switch becomes true, while a bad consent
  // date is left out altogether.
  it.each([
    ['a text sound switch', '{"playSounds":"no"}', { playSounds: true }],
    ['a numeric consent date', '{"playSounds":false,"lastConsentOn":17}', { playSounds: false }],
  ])('reads a game config with %s with defaults in place of the damage', (_name, text, expected) => {
    const { store, manager } = freshManager();
    store.setItem(StorageKeys.gameConfig, text);
    expect(manager.getGameConfig()).toEqual(expected);
  });
});

describe('a store that starts refusing writes', () => {
  // The rows cover plain writes, member writes and whole-key removals, since the store refuses
  // setItem and removeItem alike.
  it.each([
    ['setGameConfig', (m: LocalStorageManager) => m.setGameConfig({ playSounds: false })],
    ['setGame', (m: LocalStorageManager) => m.setGame({ moves: 9 }, type)],
    ['clearGame', (m: LocalStorageManager) => m.clearGame(type)],
    ['setTime', (m: LocalStorageManager) => m.setTime(99, type)],
    [
      'setStats',
      (m: LocalStorageManager) =>
        m.setStats({ Played: 9, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 }, type),
    ],
    ['clearGames', (m: LocalStorageManager) => m.clearGames()],
    ['clearStats', (m: LocalStorageManager) => m.clearStats()],
    ['clearGameConfig', (m: LocalStorageManager) => m.clearGameConfig()],
  ])('drops %s without throwing and keeps what was stored', (_name, write) => {
    const { store, manager } = freshManager();
    manager.setGameConfig({ playSounds: true });
    manager.setGame({ moves: 1 }, type);
    manager.setTime(10, type);
    manager.setStats({ Played: 1, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 }, type);
    // A copy is needed because the store changes its map in place; comparing the map with itself
    // would pass whatever happened.
    const before = new Map(store.data);
    // Switched on only after the four records are stored, so there is earlier content that a
    // refused write could damage.
    store.refuseWrites = true;
    expect(() => write(manager)).not.toThrow();
    expect(store.data).toEqual(before);
    expect(manager.getTime(type)).toBe(10);
  });
});
