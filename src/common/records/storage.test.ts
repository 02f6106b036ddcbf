/*
 * Exercises the storage manager from its choice of a store to its behaviour while that store
 * fails, along with the fallback store. Many tests build a manager on an in-memory store, bring
 * that store into a state by raw writes or by its switches for refused reads, refused writes and
 * limited room, and then compare the manager's answers with the stored text. A second manager on
 * the same store stands for the next run: it shares nothing with the first but the store, so it
 * shows what was really kept.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { clearGameCache } from '../../main/gameCache';
import { MemoryStore, mapWrite } from '../../testSupport';
import { GameType, StorageKeys } from '../base/keys';
import type { StatsRecord } from './records';
import {
  type DamagedRecord,
  fakeStorage,
  type KeyValueStore,
  LocalStorageManager,
  type SavedGameText,
} from './storage';

/**
 * The stored maps name this type by its number, 1, so the literal texts below carry the member
 * "1". Members such as "7" stand beside it to show what a write does to its neighbours.
 */
const type = GameType.Corvessa;

/**
 * Hands out the store together with its manager, so that a test can change or inspect the raw text
 * without the manager. A switch such as refuseWrites that is set on the result acts after the
 * manager has already tried and accepted the store.
 */
function freshManager() {
  const store = new MemoryStore();
  return { store, manager: new LocalStorageManager(store) };
}

beforeEach(() => {
  // The fallback store is a single shared object that outlives every manager; without this, a
  // clock written by one fallback test would be read by the next test that falls back.
  fakeStorage.clear();
});

describe('fakeStorage', () => {
  it.each([
    ['a number as its digits', 5, '5'],
    ['a boolean as its word', false, 'false'],
    ['a text unchanged', '{"1":null}', '{"1":null}'],
  ])('stores %s and returns the stored text', (_name, value, text) => {
    // The returned text and the text read later must agree: the number 5 gives '5' both times. A
    // boolean comes back as the word 'false', which is a truthy text, so a reader has to parse it.
    expect(fakeStorage.setItem('k', value)).toBe(text);
    expect(fakeStorage.getItem('k')).toBe(text);
  });

  it.each([
    ['a key never stored', 'never'],
    ['a name inherited by every object', 'toString'],
  ])('gives no value, not the empty text, for %s', (_name, key) => {
    // The key 'toString' is the hard row: a lookup in a plain object would find the inherited
    // function under a key that nobody wrote.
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

/** A page of its own, whose `localStorage` is the store the game gets in a browser. */
const page = new Window({ url: 'http://localhost/' });

afterAll(() => page.happyDOM.close());

/** A key's value with "no value" in one form: the interface lets a store say it as null or undefined. */
const textAt = (store: KeyValueStore, key: string) => store.getItem(key) ?? null;

// Runs one set of tests against three stores, so that what other tests show with the in-memory
// store can be relied on for the browser's storage and the fallback too. Each entry is a factory,
// not a store, so that every test starts from an empty one.
describe.each<[string, () => KeyValueStore]>([
  ['the in-memory store of the tests', () => new MemoryStore()],
  ['the fallback store', () => fakeStorage],
  [
    "the DOM's localStorage",
    () => {
      // The page is opened once and shared by the tests, so its storage has to be emptied for each
      // of them, while the first factory builds a new store every time.
      page.localStorage.clear();
      return page.localStorage;
    },
  ],
])('%s', (_name, freshStore) => {
  it('reads back each text as last written, every key apart, the empty text included', () => {
    const store = freshStore();
    store.setItem('a', '{"1":null}');
    store.setItem('b', '');
    store.setItem('c', '[1,"\\u2028é"]');
    store.setItem('a', 'again');
    // The second write to 'a' must win without touching its neighbours, and the empty text under
    // 'b' must stay a value. The helper's ?? operator lets '' through and turns just null and
    // undefined into null.
    expect(['a', 'b', 'c'].map((key) => textAt(store, key))).toEqual(['again', '', '[1,"\\u2028é"]']);
  });

  it('has no value for a key never written or removed, and takes the removal of an absent key', () => {
    const store = freshStore();
    store.setItem('kept', 'x');
    store.setItem('gone', 'y');
    store.removeItem('gone');
    expect(() => store.removeItem('never')).not.toThrow();
    expect(['never', 'gone', 'kept'].map((key) => textAt(store, key))).toEqual([null, null, 'x']);
  });

  it('is the store of a storage manager, which leaves nothing of its probe behind', () => {
    const store = freshStore();
    // The comparison is by identity: the manager must hold the very store it was given. The probe
    // key is looked up next because a leftover would stay among the player's stored data.
    expect(new LocalStorageManager(store).storage).toBe(store);
    expect(textAt(store, 'corvessa-probe')).toBeNull();
  });

  it("keeps the four records for the next run's storage manager", () => {
    const store = freshStore();
    const stats: StatsRecord = { Played: 6, Won: 2, WonBonus: 1, BestTime: 300, BestMoves: 90 };
    const config = { playSounds: false, lastConsentOn: '2024-01-31T09:05:00.000Z' };
    const earlier = new LocalStorageManager(store);
    earlier.setGameConfig(config);
    earlier.setGame({ moves: 3, history: [{ arr: [] }] }, type);
    earlier.setTime(75, type);
    earlier.setStats(stats, type);
    // This manager has written nothing itself, so what it returns has been through the stored text
    // and back. Equality here therefore covers the writing as well as the parsing and checking of
    // the four records.
    const next = new LocalStorageManager(store);
    expect([next.getGameConfig(), next.getGame(type), next.getTime(type), next.getStats(type)]).toEqual([
      config,
      { moves: 3, history: [{ arr: [] }] },
      75,
      stats,
    ]);
  });

  it('forgets the saved game and its clock on clearGames and keeps the statistics', () => {
    const store = freshStore();
    const manager = new LocalStorageManager(store);
    manager.setGame({ moves: 3 }, type);
    manager.setTime(75, type);
    manager.setStats({ Played: 1, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 }, type);
    manager.clearGames();
    const next = new LocalStorageManager(store);
    expect([next.getGame(type), next.getTime(type), next.getStats(type).Played]).toEqual([
      undefined,
      undefined,
      1,
    ]);
    // Both keys are gone, which differs from clearGame, where the key stays and holds a map with a
    // null member. The check comes after the reads of the second manager, so it also shows that
    // reading did not put the keys back.
    expect([textAt(store, StorageKeys.games), textAt(store, StorageKeys.times)]).toEqual([null, null]);
  });
});

describe('choice of store', () => {
  it('uses a working store and leaves nothing of its probe behind', () => {
    const { store, manager } = freshManager();
    expect(manager.storage).toBe(store);
    expect(store.data.size).toBe(0);
  });

  // The three stores fail the manager's probe at different points. This one throws at the write,
  // the next takes the write but has nothing to read back, and the last throws at the read. A
  // check that merely caught write errors would accept the second one.
  const quota: KeyValueStore = {
    setItem() {
      throw new Error('QuotaExceededError');
    },
    getItem: () => null,
    removeItem() {},
  };
  const dropsWrites: KeyValueStore = { setItem() {}, getItem: () => null, removeItem() {} };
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
    const manager = new LocalStorageManager(store);
    expect(manager.storage).toBe(fakeStorage);
    // Falling back must leave the run playable: the clock goes into memory and is read back as 12,
    // though the given store kept nothing.
    manager.setTime(12, type);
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
    // Defaults are made up at each read and are not stored. Writing them back would turn an absent
    // record into a stored one just by looking at it.
    expect(store.data.size).toBe(0);
  });

  it('return a new record each time, so changing one stores nothing', () => {
    const { manager } = freshManager();
    // The record is changed but not handed to setStats, so the next read must still say 0. If the
    // manager gave out an object it kept for itself, this 9 would leak into later reads.
    manager.getStats(type).Played = 9;
    manager.getGameConfig().playSounds = false;
    expect(manager.getStats(type).Played).toBe(0);
    expect(manager.getGameConfig().playSounds).toBe(true);
  });
});

describe('saved game and clock', () => {
  it('clearGame on an empty store leaves both maps with a null member', () => {
    const { store, manager } = freshManager();
    manager.clearGame(type);
    // Clearing one game writes null for its type, even where the key did not exist before. A null
    // member then reads as absent and not as damage.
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
    // Member 7 is put there without the manager. Setting the clock of type 1 has to merge into the
    // map it finds; writing a new map of its own would lose the 30.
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
    // The bests go back to -1 and not to 0, because 0 is itself an accepted value for a best,
    // while -1 marks that no game was won yet.
    expect(manager.getStats(type)).toEqual({ Played: 0, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 });
  });
});

describe('game config', () => {
  it('keeps a saved consent date when the sound is switched off afterwards', () => {
    const { manager } = freshManager();
    const withDate = manager.getGameConfig();
    withDate.lastConsentOn = '2024-01-31T09:05:00.000Z';
    manager.setGameConfig(withDate);
    // The second change starts from a fresh read, so the date saved a moment ago travels along
    // when the whole record is written again. A caller that wrote a record built from the sound
    // switch alone would not carry the date.
    const soundOff = manager.getGameConfig();
    soundOff.playSounds = false;
    manager.setGameConfig(soundOff);
    expect(manager.getGameConfig()).toEqual({ playSounds: false, lastConsentOn: '2024-01-31T09:05:00.000Z' });
  });
});

describe('damaged stored data', () => {
  const defaults: StatsRecord = { Played: 0, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 };

  it.each([
    ['a cut-off text', '{"1":'],
    ['a text that is no JSON', 'not json'],
    ['a JSON list in place of a map', '[1,2]'],
    ['a bare JSON number', '42'],
  ])('reads %s in every key as absent without throwing', (_name, text) => {
    const { store, manager } = freshManager();
    // The same text goes under every key the game has, so that no single reader is spared. The
    // first two rows fail in JSON parsing; the list and the number parse well and have to be
    // turned away by their shape.
    for (const key of Object.values(StorageKeys)) store.setItem(key, text);
    expect(manager.getGameConfig()).toEqual({ playSounds: true });
    expect(manager.getStats(type)).toEqual(defaults);
    expect(manager.getGame(type)).toBeUndefined();
    expect(manager.getTime(type)).toBeUndefined();
  });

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
    // A text that does not parse has no members to merge with, so the write has to start from an
    // empty map. The expected texts therefore hold the new member and nothing else; for the
    // cleared clock that member is null.
    store.setItem(key, '{"1":');
    write(manager);
    expect(store.getItem(key)).toBe(text);
  });

  it.each([
    ['a clock stored as text', StorageKeys.times, '{"1":"75"}'],
    ['a clock of a fraction of a second', StorageKeys.times, '{"1":7.5}'],
    ['a clock stored as true', StorageKeys.times, '{"1":true}'],
    // These were taken as clocks: whole numbers, but beyond what a clock can count or below 0.
    ['a clock of 2^53', StorageKeys.times, '{"1":9007199254740992}'],
    ['a clock of 1e308', StorageKeys.times, '{"1":1e308}'],
    ['a clock of -1e308', StorageKeys.times, '{"1":-1e308}'],
    ['a negative clock', StorageKeys.times, '{"1":-5}'],
  ])('reads %s as no value', (_name, key, text) => {
    const { store, manager } = freshManager();
    store.setItem(key, text);
    // All these texts are valid JSON, so it is the check of the value that refuses them. A clock
    // is a whole number from 0 to 999,999,999: 7.5 fails for its fraction, -5 for its sign and
    // 2^53 for its size.
    expect(manager.getTime(type)).toBeUndefined();
  });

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
    // A member that is no record is replaced as a whole, but inside a record each counter is
    // judged by itself. In the last row Played "3" becomes 0, while Won 2, BestTime 40 and
    // BestMoves 60 are kept.
    expect(manager.getStats(type)).toEqual(expected);
  });

  it.each([
    ['a text sound switch', '{"playSounds":"no"}', { playSounds: true }],
    ['a numeric consent date', '{"playSounds":false,"lastConsentOn":17}', { playSounds: false }],
  ])('reads a game config with %s with defaults in place of the damage', (_name, text, expected) => {
    const { store, manager } = freshManager();
    store.setItem(StorageKeys.gameConfig, text);
    // The config follows the same rule member by member. A text as the sound switch gives the
    // default true; a numeric date is left out, and the valid false beside it survives.
    expect(manager.getGameConfig()).toEqual(expected);
  });
});

describe('a record found damaged', () => {
  const stats = '{"Played":4,"Won":2,"WonBonus":1,"BestTime":80,"BestMoves":60}';
  // Reads every kind of record and not just the damaged one, so that the list of reports also
  // shows that no healthy or absent record is reported along with it.
  const reads = (m: LocalStorageManager) => {
    m.getGameConfig();
    m.getPreferences();
    m.getStats(type);
    m.getStreaks(type);
    m.getGame(type);
    m.getTime(type);
  };

  // Each was read with its defaults and the player was never told.
  it.each<[string, string, string, DamagedRecord]>([
    ['statistics with a damaged member', StorageKeys.gameStats, '{"1":{"Played":"4","Won":2}}', 'statistics'],
    ['statistics whose text was cut off', StorageKeys.gameStats, `{"1":${stats.slice(0, 20)}`, 'statistics'],
    ['statistics in a list', StorageKeys.gameStats, `[${stats}]`, 'statistics'],
    [
      'streaks beyond the bound',
      StorageKeys.streaks,
      '{"1":{"current":2,"best":9007199254740991}}',
      'streaks',
    ],
    ['a sound switch stored as text', StorageKeys.gameConfig, '{"playSounds":"no"}', 'settings'],
    ['a game config that is no JSON', StorageKeys.gameConfig, '{"playSounds":tru', 'settings'],
    ['preferences of the wrong type', StorageKeys.preferences, '{"winnableDeals":1}', 'settings'],
  ])('is told of once a run: %s', (_name, key, text, record) => {
    const { store, manager } = freshManager();
    store.setItem(key, text);
    const told: DamagedRecord[] = [];
    manager.onRecordDamaged((damaged) => told.push(damaged));
    reads(manager);
    reads(manager);
    // The exact list carries two rules: the second round of reads adds no report, and the report
    // names the right record. The game config and the preferences are both told of as 'settings'.
    // The cut-off row stores {"1":{"Played":4,"Won":2, which ends inside the record and does not
    // parse.
    expect(told).toEqual([record]);
  });

  it.each([
    ['nothing stored', {}],
    ['null members and the empty text', { [StorageKeys.gameStats]: '{"1":null}', [StorageKeys.streaks]: '' }],
    ['the members of another game type alone', { [StorageKeys.gameStats]: `{"7":${stats}}` }],
  ])('is not what %s is', (_name, texts: Record<string, string>) => {
    const { store, manager } = freshManager();
    for (const [key, text] of Object.entries(texts)) store.setItem(key, text);
    const told: DamagedRecord[] = [];
    manager.onRecordDamaged((damaged) => told.push(damaged));
    reads(manager);
    // From here on every read fails. A text that could not be read is not known to be damaged, so
    // the second round must tell the listener nothing either.
    store.refuseReads = true;
    reads(manager);
    expect(told).toEqual([]);
  });

  it.each([
    ['a clock stored as text', '{"1":"321"}'],
    ['a fraction of a second', '{"1":321.5}'],
    ['a negative clock', '{"1":-3}'],
    ['a clock of 10^9', '{"1":1000000000}'],
    ['a cut-off text', '{"1":32'],
  ])('reads %s as a damaged clock, told of by the table that resumes its game', (_name, text) => {
    const { store, manager } = freshManager();
    store.setItem(StorageKeys.times, text);
    const told: DamagedRecord[] = [];
    manager.onRecordDamaged((damaged) => told.push(damaged));
    // The clock has a reader that keeps damage apart from absence, and its caller is the one to
    // tell the player. getTime folds both cases into undefined, and the manager's own listeners
    // stay silent, unlike for statistics or settings.
    expect(manager.readClock(type).kind).toBe('damaged');
    expect(manager.getTime(type)).toBeUndefined();
    expect(told).toEqual([]);
  });

  it.each([
    ['no clock', '{"7":5}', 'absent'],
    ['a cleared clock', '{"1":null}', 'absent'],
    ['a clock of 0', '{"1":0}', 'stored'],
  ])('reads %s as no damage', (_name, text, kind) => {
    const { store, manager } = freshManager();
    store.setItem(StorageKeys.times, text);
    // A clock of 0 has to count as stored: a test for a truthy value would take it for absent. A
    // map that holds just member 7 has nothing for type 1, which is absence and not damage.
    expect(manager.readClock(type).kind).toBe(kind);
  });
});

describe('a store that starts refusing writes', () => {
  // The clock this run reads after the refused write: the write's own, as every read sees the last write.
  it.each<[string, (m: LocalStorageManager) => void, number | undefined]>([
    ['setGameConfig', (m) => m.setGameConfig({ playSounds: false }), 10],
    ['setGame', (m) => m.setGame({ moves: 9 }, type), 10],
    ['clearGame', (m) => m.clearGame(type), undefined],
    ['setTime', (m) => m.setTime(99, type), 99],
    [
      'setStats',
      (m) => m.setStats({ Played: 9, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 }, type),
      10,
    ],
    ['clearGames', (m) => m.clearGames(), undefined],
    ['clearStats', (m) => m.clearStats(), 10],
    ['clearGameConfig', (m) => m.clearGameConfig(), 10],
  ])('drops %s without throwing and keeps what was stored', (_name, write, clock) => {
    const { store, manager } = freshManager();
    manager.setGameConfig({ playSounds: true });
    manager.setGame({ moves: 1 }, type);
    manager.setTime(10, type);
    manager.setStats({ Played: 1, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 }, type);
    // The copy is needed because the store goes on changing its own map. Holding on to that same
    // map would compare it with itself and pass whatever the write did.
    const before = new Map(store.data);
    store.refuseWrites = true;
    expect(() => write(manager)).not.toThrow();
    expect(store.data).toEqual(before);
    // The store still holds 10 in every row. clearGame and clearGames take the clock away with the
    // game, so this run reads undefined there; clearing the statistics or the config does not
    // touch the clock and leaves 10.
    expect(manager.getTime(type)).toBe(clock);
  });
});

describe('a clock at the edges of its range', () => {
  it.each([
    ['0 seconds', 0],
    ['the largest clock kept, 10^9 - 1 seconds', 999_999_999],
  ])('reads back %s', (_name, seconds) => {
    const { manager } = freshManager();
    manager.setTime(seconds, type);
    // These are the two ends of the accepted range, so a bound that is off by one shows up here:
    // 10^9 itself is refused elsewhere in these tests, and 0 must not be mistaken for a missing
    // value.
    expect(manager.getTime(type)).toBe(seconds);
  });
});

/** A JSON value nested so deeply that `JSON.parse` takes it and `JSON.stringify` throws a RangeError. */
const tooDeep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;

describe('a stored member that cannot be written again', () => {
  it('is a fixture that JSON reads but cannot write', () => {
    // The tests below depend on this fixture. On an engine whose JSON.stringify could take 20,000
    // nested lists, they would pass without ever meeting a member that cannot be written, and this
    // test would say so.
    expect(() => JSON.stringify(JSON.parse(tooDeep))).toThrow(RangeError);
  });

  const someStats = { Played: 4, Won: 1, WonBonus: 0, BestTime: 90, BestMoves: 70 };

  it.each<[string, string, (m: LocalStorageManager) => void, string]>([
    [
      'setStats, beside it in the statistics map',
      StorageKeys.gameStats,
      (m) => m.setStats(someStats, type),
      '{"1":{"Played":4,"Won":1,"WonBonus":0,"BestTime":90,"BestMoves":70},"7":{"Played":2}}',
    ],
    [
      'setGame, beside it in the saved games map',
      StorageKeys.games,
      (m) => m.setGame({ moves: 3 }, type),
      '{"1":{"moves":3},"7":{"Played":2}}',
    ],
    [
      'clearGame, beside it in the saved games map',
      StorageKeys.games,
      (m) => m.clearGame(type),
      '{"1":null,"7":{"Played":2}}',
    ],
    [
      'setTime, beside it in the clock map',
      StorageKeys.times,
      (m) => m.setTime(75, type),
      '{"1":75,"7":{"Played":2}}',
    ],
    [
      'clearGame, beside it in the clock map',
      StorageKeys.times,
      (m) => m.clearGame(type),
      '{"1":null,"7":{"Played":2}}',
    ],
  ])('is dropped by %s, which keeps the other members', (_name, key, write, text) => {
    const { store, manager } = freshManager();
    // Such a member made the write throw and so froze the game at every later save.
    store.setItem(key, `{"2":${tooDeep},"7":{"Played":2}}`);
    // The map holds an unwritable member "2" and a harmless "7". Writing the map as a whole would
    // throw because of "2", so that member has to go while "7" is carried over. In the games and
    // clock maps "7" has the wrong shape for its place, and it is kept all the same: a write does
    // not judge its neighbours.
    expect(() => write(manager)).not.toThrow();
    expect(store.getItem(key)).toBe(text);
  });

  it('leaves "Clear game cache" working with one in the statistics map', () => {
    const { store, manager } = freshManager();
    manager.setGame({ moves: 3 }, type);
    manager.setTime(40, type);
    store.setItem(StorageKeys.gameStats, `{"1":{"Played":4},"2":${tooDeep}}`);
    expect(() => clearGameCache(manager, [type])).not.toThrow();
    // Clearing the cache writes the statistics too: Played goes from 4 to 3, and the members that
    // were missing appear with their defaults. That write is the one that meets the unwritable
    // member "2", and it must not stop the saved game and the clock from being removed.
    expect(store.getItem(StorageKeys.gameStats)).toBe(
      '{"1":{"Played":3,"Won":0,"WonBonus":0,"BestTime":-1,"BestMoves":-1}}',
    );
    expect([store.data.has(StorageKeys.games), store.data.has(StorageKeys.times)]).toEqual([false, false]);
  });

  it.each<[string, () => unknown]>([
    [
      'one that refers to itself',
      () => {
        const record: Record<string, unknown> = { moves: 1 };
        // A record that contains itself makes JSON.stringify throw a TypeError, while the deeply
        // nested one throws a RangeError. Between them the two rows show that neither kind of
        // failure may escape from setGame.
        record.self = record;
        return record;
      },
    ],
    ['one nested too deeply', () => JSON.parse(tooDeep)],
  ])('leaves out a saved game that is %s and keeps the other members', (_name, record) => {
    const { store, manager } = freshManager();
    store.setItem(StorageKeys.games, '{"7":{"moves":2}}');
    expect(() => manager.setGame(record(), type)).not.toThrow();
    // Type 1 is left out of the map entirely and not set to null, and the neighbour keeps its
    // text. The read that follows gives undefined, so a record that cannot be written is not
    // offered to this run either.
    expect(store.getItem(StorageKeys.games)).toBe('{"7":{"moves":2}}');
    expect(manager.getGame(type)).toBeUndefined();
  });
});

describe('a store that cannot be used from the start', () => {
  // The return type never lets this one function stand in for setItem, getItem and removeItem
  // alike, whatever each of them should return.
  const throwing = (): never => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  it.each<[string, KeyValueStore | undefined]>([
    // The game played in memory and never said that nothing was saved.
    ['no store, as where touching localStorage throws', undefined],
    ['a store whose every call throws', { setItem: throwing, getItem: throwing, removeItem: throwing }],
    ['a store that drops every write', { setItem() {}, getItem: () => null, removeItem() {} }],
  ])('with %s is reported once, at the first write, as unavailable', (_name, persistent) => {
    const manager = new LocalStorageManager(persistent);
    const faults: string[] = [];
    manager.onWriteRefused((fault) => faults.push(fault));
    manager.getStats(type);
    // Reading defaults loses nothing, so there is no report yet. The three writes below then bring
    // a single one.
    expect(faults).toEqual([]);
    manager.setTime(1, type);
    manager.setStats({ Played: 1, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 }, type);
    manager.setGameConfig({ playSounds: false });
    expect(faults).toEqual(['unavailable']);
    // The report does not end the run: the clock is kept in memory and read from there.
    expect(manager.getTime(type)).toBe(1);
  });
});

describe('a persistent store that refuses the start-up write', () => {
  const saved = { moves: 12, history: [] };
  const stats = { Played: 6, Won: 2, WonBonus: 1, BestTime: 300, BestMoves: 90 };

  /** A store full of an earlier run's records, which takes no write any more. */
  function fullStore() {
    const store = new MemoryStore();
    const earlier = new LocalStorageManager(store);
    earlier.setGame(saved, type);
    earlier.setTime(75, type);
    earlier.setStats(stats, type);
    earlier.setGameConfig({ playSounds: false });
    // The switch is set after the records are saved and before the next manager is built. That
    // manager's start-up write is therefore refused while its reads still work.
    store.refuseWrites = true;
    return store;
  }

  it('still shows what it holds', () => {
    // It used to show a new deal and zeroed statistics, though the saved game could be read.
    const manager = new LocalStorageManager(fullStore());
    // A refused start-up write must not be enough to leave this store for the empty fallback: the
    // game would then read as undefined and Played as 0 in place of 6.
    expect(manager.getGame(type)).toEqual(saved);
    expect(manager.getTime(type)).toBe(75);
    expect(manager.getStats(type)).toEqual(stats);
    expect(manager.getGameConfig()).toEqual({ playSounds: false });
  });

  it("shows this run's writes and removals in place of the stored texts, which stay as they were", () => {
    const store = fullStore();
    const before = new Map(store.data);
    const manager = new LocalStorageManager(store);
    manager.setStats({ ...stats, Played: 7 }, type);
    manager.setTime(80, type);
    // The clock now has three candidates: 75 in the store, 80 from this run, and its removal. The
    // latest change wins, so it reads as undefined, although the store keeps the old text because
    // it takes no removal.
    manager.clearGames();
    expect(manager.getStats(type).Played).toBe(7);
    expect(manager.getGame(type)).toBeUndefined();
    expect(manager.getTime(type)).toBeUndefined();
    expect(store.data).toEqual(before);
  });

  it('reports the first write once, since nothing of this run will last', () => {
    const manager = new LocalStorageManager(fullStore());
    let reports = 0;
    manager.onWriteRefused(() => reports++);
    // The manager's own start-up write was refused before this listener existed, and that refusal
    // alone is not reported. The first write of a record is; the two after it are not.
    expect(reports).toBe(0);
    manager.setTime(80, type);
    manager.setTime(81, type);
    manager.setGame(saved, type);
    expect(reports).toBe(1);
  });
});

describe('writes that the store refuses', () => {
  const record = (moves: number) => ({ moves, history: [] });

  /** A healthy store holding a saved game, its clock, statistics and config, which then refuses writes. */
  function refusingAfterSave() {
    const { store, manager } = freshManager();
    manager.setGame(record(5), type);
    manager.setTime(40, type);
    manager.setStats({ Played: 1, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 }, type);
    // Here the manager accepted the store while it still worked, and the refusals begin
    // afterwards. With the full store of the tests above, the refusal comes before the manager is
    // built.
    store.refuseWrites = true;
    return { store, manager };
  }

  it('do not bring back the old game after a refused clearGame', () => {
    const { manager } = refusingAfterSave();
    manager.clearGame(type);
    // The restarted table found the old record and resumed it in place of a new deal.
    expect(manager.getGame(type)).toBeUndefined();
  });

  it.each<[string, (m: LocalStorageManager) => void, (m: LocalStorageManager) => unknown, unknown]>([
    ['setGame', (m) => m.setGame(record(9), type), (m) => m.getGame(type), record(9)],
    [
      'setStats',
      (m) => m.setStats({ Played: 2, Won: 1, WonBonus: 0, BestTime: 50, BestMoves: 40 }, type),
      (m) => m.getStats(type),
      { Played: 2, Won: 1, WonBonus: 0, BestTime: 50, BestMoves: 40 },
    ],
    [
      'setGameConfig',
      (m) => m.setGameConfig({ playSounds: false }),
      (m) => m.getGameConfig(),
      { playSounds: false },
    ],
    ['setTime', (m) => m.setTime(41, type), (m) => m.getTime(type), 41],
    ['clearGames', (m) => m.clearGames(), (m) => m.getGame(type), undefined],
    ['clearStats', (m) => m.clearStats(), (m) => m.getStats(type).Played, 0],
  ])('leave %s seen by the reads of this run', (_name, write, read, expected) => {
    // Each row makes one refused write and reads it back through the same manager. The store still
    // holds 5 moves, a clock of 40 and Played 1, so an answer taken from the stored text would not
    // match the expected one.
    const { manager } = refusingAfterSave();
    write(manager);
    expect(read(manager)).toEqual(expected);
  });

  it('are stored at the next write the store takes', () => {
    const { store, manager } = refusingAfterSave();
    manager.setGame(record(9), type);
    manager.clearStats();
    store.refuseWrites = false;
    // The write that gets through is one of the clock, but it takes the waiting changes with it:
    // the game of 9 moves is stored, and the pending removal of the statistics is carried out. A
    // maintainer who flushed just the key being written would break this.
    manager.setTime(41, type);
    expect(store.getItem(StorageKeys.games)).toBe('{"1":{"moves":9,"history":[]}}');
    expect(store.data.has(StorageKeys.gameStats)).toBe(false);
    expect(new LocalStorageManager(store).getGame(type)).toEqual(record(9));
  });

  it('are reported once a run, to every listener, and a failing listener does not make the write throw', () => {
    const { manager } = refusingAfterSave();
    const heard: string[] = [];
    // This listener throws after noting that it was called. The one registered after it must still
    // be called, and the error must not reach setTime, since a save cannot depend on how the
    // report is shown.
    manager.onWriteRefused(() => {
      heard.push('first');
      throw new Error('listener broke');
    });
    const stop = manager.onWriteRefused(() => heard.push('second'));
    const gone = manager.onWriteRefused(() => heard.push('gone'));
    // Registering returns the function that ends the registration. This one is used before any
    // refusal, so 'gone' must not turn up in the list.
    gone();
    expect(() => manager.setTime(41, type)).not.toThrow();
    manager.setGame(record(9), type);
    manager.clearGame(type);
    stop();
    expect(heard).toEqual(['first', 'second']);
  });

  it('are never reported on a healthy store', () => {
    const manager = new LocalStorageManager(new MemoryStore());
    let reports = 0;
    manager.onWriteRefused(() => reports++);
    manager.setGame(record(1), type);
    manager.setTime(3, type);
    manager.clearGames();
    expect(reports).toBe(0);
  });
});

describe('a saved game that outgrows the room of the store', () => {
  // The step in each history entry is its number from 0 to 9. It shows which entries were lost,
  // where a bare count could not tell the oldest from the newest.
  type Game = { dealerCards: number[][]; moves: number; history: { arr: []; props: { step: number } }[] };

  /** A saved game of ten history entries, entry i holding step i, oldest first. */
  const game: Game = {
    dealerCards: [[2, 1, 1, 1, 0, 0, 0]],
    moves: 10,
    history: Array.from({ length: 10 }, (_, step) => ({ arr: [], props: { step } })),
  };
  /** The game with only its newest `kept` history entries. */
  const keeping = (kept: number): Game => ({
    ...game,
    history: game.history.slice(game.history.length - kept),
  });
  // Cuts a record's JSON into the pieces setGameText takes: the head up to and including the
  // opening bracket of the history, the text of each entry, and the tail from the closing bracket.
  // It writes the record with an empty history and searches for the last "[]", which works because
  // history is the last member. For the game above, the head ends in "moves":10,"history":[ and
  // the tail is ]}.
  const asText = (record: Game): SavedGameText => {
    const text = JSON.stringify({ ...record, history: [] });
    const at = text.lastIndexOf('[]');
    return {
      head: text.slice(0, at + 1),
      history: record.history.map((entry) => JSON.stringify(entry)),
      tail: text.slice(at + 1),
    };
  };
  // A game can be saved as an object or as text already cut into pieces. The tests below run over
  // both, since room, trimming and reports must not depend on which way the caller takes.
  const saves: [string, (m: LocalStorageManager, record: Game) => void][] = [
    ['setGame', (m, record) => m.setGame(record, type)],
    ['setGameText', (m, record) => m.setGameText(asText(record), type)],
  ];

  /** A store with just the room for the saved games map holding `record`. */
  function storeWithRoomFor(record: Game) {
    const { store, manager } = freshManager();
    // The room counts the characters of the key as well as those of the value. It is set once the
    // manager exists, so the start-up probe is not measured against it.
    store.room = StorageKeys.games.length + `{"1":${JSON.stringify(record)}}`.length;
    return { store, manager };
  }

  it.each(saves)(
    'loses its oldest history entries through %s, and keeps the rest of the game',
    (_name, save) => {
      const { store, manager } = storeWithRoomFor(keeping(6));
      // The whole record was refused and the moves were lost without a word.
      save(manager, game);
      // Steps 0 to 3 are dropped and 4 to 9 stay, while moves remains 10. This run reads the same
      // shortened game as the next one, so what the player can undo now is what will be there
      // after a restart.
      expect(manager.getGame(type)).toEqual(keeping(6));
      expect(new LocalStorageManager(store).getGame(type)).toEqual(keeping(6));
    },
  );

  it.each(saves)('is stored whole through %s when it just fits', (_name, save) => {
    const { store, manager } = storeWithRoomFor(game);
    save(manager, game);
    // A text that fills the room to the last character still counts as fitting, so no entry may be
    // dropped at the boundary.
    expect(store.getItem(StorageKeys.games)).toBe(`{"1":${JSON.stringify(game)}}`);
  });

  it.each(saves)(
    'stays whole in memory through %s, and is reported, when not even its other members fit',
    (_name, save) => {
      const { store, manager } = storeWithRoomFor(keeping(0));
      // One character less than the game needs with an empty history, so dropping entries cannot
      // help. The manager must then keep all ten in memory and not the trimmed form, store
      // nothing, and report the refusal.
      store.room -= 1;
      let reports = 0;
      manager.onWriteRefused(() => reports++);
      save(manager, game);
      expect(manager.getGame(type)).toEqual(game);
      expect(store.data.has(StorageKeys.games)).toBe(false);
      expect(reports).toBe(1);
    },
  );

  it('is not reported when it fits without its oldest entries', () => {
    const { manager } = storeWithRoomFor(keeping(6));
    let reports = 0;
    manager.onWriteRefused(() => reports++);
    manager.setGame(game, type);
    // A save that was shortened is a save that succeeded, so the listeners for refused writes stay
    // silent. Dropped entries have a report of their own, onUndoStepsDropped.
    expect(reports).toBe(0);
  });

  it.each(saves)(
    'keeps every entry through %s when the store fails for another reason, every other write',
    (_name, save) => {
      // The write after a failed one fitted, so the oldest undo steps were left out, said as a full store.
      const { store, manager } = freshManager();
      let writes = 0;
      // The original method is taken, bound to its store, before it is replaced, because the
      // replacement calls it for the writes it lets through.
      const setItem = store.setItem.bind(store);
      store.setItem = (key: string, value: unknown) => {
        // Writes 1, 3, 5 and so on fail with an error that does not mean a full store. A manager
        // that answered any failure by trying a shorter history would succeed on the even write
        // and lose entries for nothing.
        if (++writes % 2 === 1) throw new DOMException('The operation is insecure.', 'SecurityError');
        return setItem(key, value);
      };
      let dropped = 0;
      manager.onUndoStepsDropped(() => dropped++);
      save(manager, game);
      save(manager, game);
      expect([manager.getGame(type), new LocalStorageManager(store).getGame(type), dropped]).toEqual([
        game,
        game,
        0,
      ]);
    },
  );
});

describe('stored texts', () => {
  it('are byte for byte those of a parse, set and write of the whole map, also after a change from outside', () => {
    const { store, manager } = freshManager();
    // The text is made of hard cases. JavaScript lists number-like names in ascending order, so
    // "2" moves ahead of "9" when the map is written again; "__proto__" must stay an ordinary
    // member; and JSON.stringify writes the escaped U+2028 as the bare character.
    store.setItem(StorageKeys.games, '{"9":{"moves":1},"__proto__":{"x":1},"2":[1,"\\u2028é"]}');
    store.setItem(StorageKeys.times, '{"7":30}');
    const game = (moves: number) => ({ dealerCards: [[2, 1, 1, 1, 0, 0, 1]], moves, history: [{ arr: [] }] });
    // Returns a function, so the change happens when its step is reached and not while the list is
    // being built.
    const fromOutside = (key: string, text: string) => () => store.setItem(key, text);
    // A step names the key, the value its map should receive, the call that writes it and, where
    // given, a change made to the store just before. The steps share one manager and must run in
    // order, as each starts from the text the last one left.
    const steps: [string, unknown, (m: LocalStorageManager) => void, (() => void)?][] = [
      [StorageKeys.games, game(1), (m) => m.setGame(game(1), type)],
      [StorageKeys.games, game(2), (m) => m.setGame(game(2), type)],
      [StorageKeys.times, 1, (m) => m.setTime(1, type)],
      [StorageKeys.times, 2, (m) => m.setTime(2, type)],
      // Another tab, or the cache repair, changed the text since this manager wrote it.
      [
        StorageKeys.games,
        game(3),
        (m) => m.setGame(game(3), type),
        fromOutside(StorageKeys.games, '{"5":true}'),
      ],
      [StorageKeys.times, 3, (m) => m.setTime(3, type), fromOutside(StorageKeys.times, '{"1":9,"0":4}')],
      // A change that keeps the length of the text.
      [StorageKeys.times, 4, (m) => m.setTime(4, type), fromOutside(StorageKeys.times, '{"0":5,"1":3}')],
      [StorageKeys.games, null, (m) => m.clearGame(type)],
      [StorageKeys.games, undefined, (m) => m.setGame(undefined, type)],
      [
        StorageKeys.games,
        game(4),
        (m) => m.setGame(game(4), type),
        () => store.removeItem(StorageKeys.games),
      ],
    ];
    for (const [key, value, write, outside] of steps) {
      outside?.();
      // The expected text is worked out after the outside change and before the manager's write,
      // from what the store holds at that moment.
      const expected = mapWrite(store.getItem(key), String(type), value);
      write(manager);
      // The manager may not trust a text it wrote earlier. After the clock 3 the store holds
      // {"0":4,"1":3}; the next outside text, {"0":5,"1":3}, has the same length, so comparing
      // lengths would miss it and bring the old 4 back.
      expect(store.getItem(key)).toBe(expected);
    }
  });
});

describe('a record whose read failed', () => {
  const stats: StatsRecord = { Played: 7, Won: 2, WonBonus: 0, BestTime: 300, BestMoves: 90 };
  const saved = { moves: 15, history: [{ arr: [] }] };

  /**
   * A healthy store holding an earlier run's 15-move game, its clock of 40 s and statistics of 7 played,
   * 2 won, and the manager of this run, which has read and written nothing yet.
   */
  function storedRun() {
    const { store, manager: earlier } = freshManager();
    earlier.setGame(saved, type);
    earlier.setTime(40, type);
    earlier.setStats(stats, type);
    earlier.setGameConfig({ playSounds: false });
    // A second manager is used because what a manager has read or written itself changes how it
    // treats a later failure. This one starts without knowing any of the stored records.
    const manager = new LocalStorageManager(store);
    const faults: string[] = [];
    manager.onWriteRefused((fault) => faults.push(fault));
    return { store, manager, before: new Map(store.data), faults };
  }

  /** The start of a table in an outage: what it reads is the defaults, what it writes is a new deal. */
  function newDealOnDefaults(manager: LocalStorageManager) {
    manager.getGameConfig();
    const played = manager.getStats(type);
    // With reads failing, the count starts from the default 0 and becomes 1, where the store holds
    // 7. In the same way the missing game leads to a deal of 0 moves, and the missing clock to 1
    // second.
    played.Played += 1;
    manager.setStats(played, type);
    if (manager.getGame(type) === undefined) manager.setGame({ moves: 0, history: [] }, type);
    manager.setTime(manager.getTime(type) ?? 1, type);
  }

  it('is not written over by the writes that follow, through an outage and after it', () => {
    // The defaults read in the outage were written back over the statistics and the saved game.
    const { store, manager, before, faults } = storedRun();
    store.refuseReads = true;
    store.refuseWrites = true;
    store.writeFault = 'unavailable';
    newDealOnDefaults(manager);
    store.refuseReads = false;
    store.refuseWrites = false;
    // The store works again, yet these writes must still be held back: the reads of their keys
    // failed, so what this run holds was built on defaults. The comparison of the whole store
    // shows that the old game, clock, statistics and config all survive.
    manager.setTime(2, type);
    manager.setGame({ moves: 1, history: [] }, type);
    manager.setGameConfig({ playSounds: true });
    expect(store.data).toEqual(before);
    expect(faults).toEqual(['unavailable']);
  });

  it('is not written over when only its read failed, once, while writes work', () => {
    const { store, manager, faults } = storedRun();
    store.refuseReads = true;
    const played = manager.getStats(type);
    store.refuseReads = false;
    played.Played += 1;
    // Played is 1 here, counted up from a default. The store would take this write, so it is the
    // manager that has to hold it back, and it reports that as 'unavailable'.
    manager.setStats(played, type);
    manager.setTime(41, type);
    expect(new LocalStorageManager(store).getStats(type)).toEqual(stats);
    // Keys that were read are written as before.
    expect(new LocalStorageManager(store).getTime(type)).toBe(41);
    expect(faults).toEqual(['unavailable']);
  });

  it('shows this run its own waiting writes while it still cannot be read', () => {
    const { store, manager } = storedRun();
    store.refuseReads = true;
    manager.clearGame(type);
    manager.setStats({ ...stats, Played: 1 }, type);
    // The held-back changes still answer this run's reads, so a cleared game does not reappear and
    // Played reads as 1. The stored 7 cannot be seen at this point.
    expect([manager.getGame(type), manager.getTime(type), manager.getStats(type).Played]).toEqual([
      undefined,
      undefined,
      1,
    ]);
  });

  it('is written again once a read of it has succeeded, from the stored record', () => {
    const { store, manager } = storedRun();
    store.refuseReads = true;
    newDealOnDefaults(manager);
    store.refuseReads = false;
    // The waiting writes were made without the stored records, so the stored ones come back.
    expect([manager.getGame(type), manager.getTime(type), manager.getStats(type)]).toEqual([
      saved,
      40,
      stats,
    ]);
    // The successful reads above release the keys. This 8 is counted from the stored 7, so it may
    // replace the record, and the clock of 41 follows the 40 that was read.
    manager.setStats({ ...stats, Played: 8 }, type);
    manager.setTime(41, type);
    const next = new LocalStorageManager(store);
    expect([next.getStats(type).Played, next.getTime(type), next.getGame(type)]).toEqual([8, 41, saved]);
  });

  it.each<[string, (m: LocalStorageManager) => void]>([
    ['mid-game', () => {}],
    // The abandoned game came back at the next start: the new game's saves waited for good.
    ['across a new game started in it', (m) => m.clearGame(type)],
  ])(
    '%s, written only, waits for the outage alone: the first save after it goes through',
    (_name, during) => {
      const { store, manager } = storedRun();
      store.refuseReads = true;
      store.refuseWrites = true;
      store.writeFault = 'unavailable';
      during(manager);
      // Unlike in the tests above, nothing is read during the outage, so these values do not come
      // from defaults. That is why they need no successful read first and go through as soon as
      // the store works.
      manager.setGame({ moves: 16, history: [] }, type);
      manager.setTime(41, type);
      store.refuseReads = false;
      store.refuseWrites = false;
      manager.setTime(42, type);
      manager.setGame({ moves: 17, history: [] }, type);
      const next = new LocalStorageManager(store);
      expect([next.getGame(type), next.getTime(type), next.getStats(type)]).toEqual([
        { moves: 17, history: [] },
        42,
        stats,
      ]);
    },
  );

  it('lets a waiting save through at the next write of any key, keeping the map it was read from', () => {
    const { store, manager } = freshManager();
    store.setItem(StorageKeys.games, '{"7":{"moves":2}}');
    manager.setGame({ moves: 3, history: [] }, type);
    store.refuseReads = true;
    store.refuseWrites = true;
    manager.setGame({ moves: 4, history: [] }, type);
    store.refuseReads = false;
    store.refuseWrites = false;
    // The write of the clock carries the waiting game of 4 moves along. Member 7 must still be in
    // the map afterwards, so the waiting save is merged into the stored members and does not
    // replace them.
    manager.setTime(5, type);
    expect(store.getItem(StorageKeys.games)).toBe(
      mapWrite('{"7":{"moves":2}}', '1', { moves: 4, history: [] }),
    );
  });

  it.each<[string, (m: LocalStorageManager) => void]>([
    ['its clock, cleared', (m) => m.clearTime(type)],
    ['its clock', (m) => m.setTime(12, type)],
    ['the saved games, removed', (m) => m.clearGames()],
  ])('is read from what this run stored last where it wrote it: %s', (_name, write) => {
    // The new game begun in an outage read its cleared clock as unreadable, and never stored a second.
    const { store, manager } = storedRun();
    write(manager);
    const before = manager.getTime(type);
    store.refuseReads = true;
    // The clock's key was written by this run before the outage, so the manager knows its content:
    // undefined after a clear, 12 after the set. It answers with that, and the failed read does
    // not count as an unknown record that would hold back the writes below.
    expect(manager.getTime(type)).toBe(before);
    manager.setTime(1, type);
    store.refuseReads = false;
    manager.setTime(2, type);
    expect(new LocalStorageManager(store).getTime(type)).toBe(2);
  });

  it('leaves the keys that were never read free to be written', () => {
    const { store, manager } = storedRun();
    store.refuseReads = true;
    manager.getStats(type);
    store.refuseReads = false;
    // The failed read was one of the statistics. Holding back goes key by key, so the config,
    // which this manager never tried to read, is written at once.
    manager.setGameConfig({ playSounds: true });
    expect(new LocalStorageManager(store).getGameConfig()).toEqual({ playSounds: true });
  });
});

describe('the fault a refusal is reported with', () => {
  it.each<[string, 'full' | 'unavailable', (store: MemoryStore) => void]>([
    ['a full store', 'full', (store) => (store.refuseWrites = true)],
    [
      'a locked store',
      'unavailable',
      (store) => {
        store.refuseWrites = true;
        store.writeFault = 'unavailable';
      },
    ],
    ['a store that cannot be read', 'unavailable', (store) => (store.refuseReads = true)],
  ])('is %s: %s', (_name, fault, breakStore) => {
    const { store, manager } = freshManager();
    const faults: string[] = [];
    manager.onWriteRefused((heard) => faults.push(heard));
    // The store is broken after the manager has accepted it. In the last row the writes would
    // still work, but setting a clock needs the other members of its map first, so a failing read
    // is enough to have the write reported.
    breakStore(store);
    manager.setTime(3, type);
    manager.setTime(4, type);
    expect(faults).toEqual([fault]);
  });

  it('is the start-up write’s fault on a store that refused it but reads', () => {
    const store = new MemoryStore();
    // Set before the manager is built, so it is the start-up write that fails. Its fault has to be
    // remembered and passed on at the first real write: 'full' here, and not 'unavailable', since
    // the store can still be read.
    store.refuseWrites = true;
    const manager = new LocalStorageManager(store);
    const faults: string[] = [];
    manager.onWriteRefused((heard) => faults.push(heard));
    manager.setTime(3, type);
    expect(faults).toEqual(['full']);
  });
});

describe('a saved game cut down to fit', () => {
  // The history has one entry for each move, and each entry is padded with 40 characters, so a
  // game with even one more move than the room was measured for is clearly too long.
  const game = (moves: number) => ({
    moves,
    history: Array.from({ length: moves }, (_, step) => ({ arr: [], props: { step, pad: 'x'.repeat(40) } })),
  });

  it('is told once a game, and again in the next game after clearGame', () => {
    const { store, manager } = freshManager();
    // The room is exactly that of the stored map with a game of three moves under member 1, plus
    // its key. Three moves fit; four, five and six do not.
    store.room = StorageKeys.games.length + JSON.stringify({ 1: game(3) }).length;
    let told = 0;
    manager.onUndoStepsDropped(() => told++);
    manager.setGame(game(3), type);
    expect(told).toBe(0);
    for (const moves of [4, 5, 6]) manager.setGame(game(moves), type);
    expect(told).toBe(1);
    // Clearing the game starts the count of reports afresh. The three shortened saves before it
    // gave one report between them; in the new game two moves fit, and five bring the second
    // report.
    manager.clearGame(type);
    manager.setGame(game(2), type);
    manager.setGame(game(5), type);
    expect(told).toBe(2);
    // What was cut is the history and not the moves: the count still says 5. toMatchObject
    // compares just the members given here, so the number of entries left is not fixed by this
    // test.
    expect(manager.getGame(type)).toMatchObject({ moves: 5 });
  });
});

describe('stored counts beyond what the game reaches', () => {
  const defaults: StatsRecord = { Played: 0, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 };
  // The damaged member is appended to a complete record, so its name appears twice. JSON.parse
  // keeps the last value of a repeated name, so "Played":1e21 takes the place of the 4 while the
  // other members stay valid.
  const statsText = (member: string) =>
    `{"1":{"Played":4,"Won":2,"WonBonus":1,"BestTime":80,"BestMoves":60,${member}}}`;

  it.each<[string, string, Partial<StatsRecord>]>([
    // The statistics popup showed "Played 1e+21" and "Best Moves 1.7976931348623157e+308".
    ['Played of 1e21', '"Played":1e21', { Played: 0 }],
    ['BestMoves of the largest number', '"BestMoves":1.7976931348623157e308', { BestMoves: -1 }],
    ['Won of 2^53', '"Won":9007199254740992', { Won: 0 }],
    ['WonBonus of 10^9', '"WonBonus":1000000000', { WonBonus: 0 }],
    ['BestTime of 10^9 seconds', '"BestTime":1000000000', { BestTime: -1 }],
    ['BestTime below -1', '"BestTime":-2', { BestTime: -1 }],
    ['Won below 0', '"Won":-3', { Won: 0 }],
  ])('reads statistics with %s as damage, that member taking its default', (_name, member, taken) => {
    const { store, manager } = freshManager();
    const logged: string[] = [];
    manager.logger = (message) => logged.push(message);
    store.setItem(StorageKeys.gameStats, statsText(member));
    expect(manager.getStats(type)).toEqual({
      ...defaults,
      Played: 4,
      Won: 2,
      WonBonus: 1,
      BestTime: 80,
      BestMoves: 60,
      ...taken,
    });
    // Each row replaces one member, so the first key of its expected change is the name that the
    // log must mention. The list has one entry, which shows that the valid members beside it are
    // not logged.
    expect(logged).toEqual([expect.stringContaining(`${Object.keys(taken)[0]} is not`)]);
  });

  it.each([
    ['the largest counts the game keeps', 999_999_999],
    ['a best of -1', -1],
  ])('reads back %s', (_name, value) => {
    const { manager } = freshManager();
    const stats: StatsRecord = {
      Played: 999_999_999,
      Won: 5,
      WonBonus: 0,
      BestTime: value,
      BestMoves: value,
    };
    // 999,999,999 is the largest count accepted, and -1 is accepted for the two bests alone, so a
    // row with -1 leaves Played at its large value.
    manager.setStats(stats, type);
    expect(manager.getStats(type)).toEqual(stats);
  });

  it.each([
    ['10^9 seconds', '{"1":1000000000}'],
    ['1e21 seconds', '{"1":1e21}'],
  ])('reads a clock of %s as no value', (_name, text) => {
    const { store, manager } = freshManager();
    store.setItem(StorageKeys.times, text);
    expect(manager.getTime(type)).toBeUndefined();
  });
});

describe('writes stopped while another tab owns the records', () => {
  it('change nothing stored and report nothing, and writes go on after resumeWrites', () => {
    const { store, manager } = freshManager();
    manager.setGame({ moves: 4, history: [] }, type);
    manager.setTime(20, type);
    const before = new Map(store.data);
    let reports = 0;
    manager.onWriteRefused(() => reports++);
    // Stopping is a deliberate state and not a failure of the store, so unlike refused writes it
    // must reach no listener.
    manager.stopWrites();
    const writes: ((m: LocalStorageManager) => void)[] = [
      (m) => m.setGame({ moves: 0, history: [] }, type),
      (m) => m.setGameText({ head: '{"moves":1,"history":[', history: [], tail: ']}' }, type),
      (m) => m.setTime(1, type),
      (m) => m.setStats({ Played: 1, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 }, type),
      (m) => m.setGameConfig({ playSounds: false }),
      (m) => m.clearGame(type),
      (m) => m.clearGames(),
      (m) => m.clearStats(),
      (m) => m.clearGameConfig(),
    ];
    for (const write of writes) write(manager);
    expect(store.data).toEqual(before);
    // The stopped setTime(1) is not kept as a waiting change: this run reads 20, the value from
    // before the stop. After a refused write it would have read the new value instead.
    expect(manager.getTime(type)).toBe(20);
    manager.resumeWrites();
    manager.setTime(21, type);
    // A new manager does the reading, so 21 can only come from the store: resuming lets writes
    // reach it again and not merely this run's memory.
    expect(new LocalStorageManager(store).getTime(type)).toBe(21);
    expect(reports).toBe(0);
  });
});
