/*
 * Follows the record of won days from raw stored values to the streak shown for a date.
 * Hand-written values go straight to `checkDailyWins`, while days marked with `withDayWon` make a
 * round trip through a `LocalStorageManager` over a `MemoryStore` before `isDayWon` reads them.
 * The streak cases need no store and share one fixed record, so only `today` varies.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../testSupport';
import { type DayParts, dayParts } from '../base/calendarDay';
import { StorageKeys } from '../base/keys';
import { checkDailyWins, dailyStreaks, isDayWon, withDayWon } from './dailyWins';
import { LocalStorageManager } from './storage';

/**
 * The cast hides the undefined that `dayParts` can give, so pass only texts of real days.
 */
const day = (text: string) => dayParts(text) as DayParts;

describe('the days whose deal of the day was won', () => {
  // The last column counts messages, not dropped values: `checkDailyWins` reports a month once, so
  // '2' and 1.5 together make one.
  it.each([
    ['nothing stored', undefined, {}, 0],
    ['days of two months', { '2025-02': [28, 3], '2025-03': [1] }, { '2025-02': [3, 28], '2025-03': [1] }, 0],
    ['a day twice', { '2025-03': [5, 5] }, { '2025-03': [5] }, 0],
    ['a day the month has not', { '2025-02': [29, 2] }, { '2025-02': [2] }, 1],
    ['a day that is no whole number', { '2025-02': ['2', 1.5, 4] }, { '2025-02': [4] }, 1],
    ['a key that names no month', { '2025-13': [1], march: [2], '2025-03': [3] }, { '2025-03': [3] }, 2],
    ['a month that is no list', { '2025-03': 3 }, {}, 1],
    ['a list in place of the record', [['2025-03', 1]], {}, 1],
  ])('read %s, leaving out and naming what is damaged', (_name, stored, expected, damaged) => {
    const { value, damage } = checkDailyWins(stored);
    expect(value).toEqual(expected);
    expect(damage).toHaveLength(damaged);
  });

  it('mark a day won once, whatever was marked before, and read it back from the store', () => {
    const store = new MemoryStore();
    const records = new LocalStorageManager(store);
    let wins = withDayWon({}, day('2025-03-14'));
    wins = withDayWon(wins, day('2025-03-02'));
    wins = withDayWon(wins, day('2025-03-14'));
    records.setDailyWins(wins);
    // Comparing the exact text pins the numeric order: a default sort compares as text and would
    // put 14 before 2.
    expect(store.getItem(StorageKeys.dailyWins)).toBe('{"2025-03":[2,14]}');
    const read = records.getDailyWins();
    expect([isDayWon(read, day('2025-03-14')), isDayWon(read, day('2025-04-14'))]).toEqual([true, false]);
  });

  it('tell of a damaged record as damaged statistics, once', () => {
    const store = new MemoryStore();
    // Valid JSON on purpose, so the damage lies in the month's value and not in the parsing.
    store.setItem(StorageKeys.dailyWins, '{"2025-03": "all"}');
    const told: string[] = [];
    const records = new LocalStorageManager(store);
    records.onRecordDamaged((record) => told.push(record));
    expect([records.getDailyWins(), records.getDailyWins(), told]).toEqual([{}, {}, ['statistics']]);
  });
});

describe('the daily streak', () => {
  // Two runs of four, split by the 3rd and 4th of March. With today the 10th, the last win on the
  // 8th is neither today nor yesterday, so `current` falls to 0 while `best` stays 4.
  const wins = { '2025-02': [27, 28], '2025-03': [1, 2, 5, 6, 7, 8] };

  it.each([
    ['goes on through today', '2025-03-08', 4],
    ["goes on through yesterday while today's deal is to be won", '2025-03-09', 4],
    ['ends once a day passed without a win', '2025-03-10', 0],
  ])('%s', (_name, today, current) => {
    // The longest run crossed the end of February: the 27th to the 2nd of March.
    expect(dailyStreaks(wins, day(today))).toEqual({ current, best: 4 });
  });

  it('is none before any day was won', () => {
    expect(dailyStreaks({}, day('2025-03-08'))).toEqual({ current: 0, best: 0 });
  });
});
