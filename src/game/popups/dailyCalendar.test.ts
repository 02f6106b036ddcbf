/*
 * Checks the month's calendar and the daily streak against fixed days, with no clock involved. One
 * calendar is built for the whole first group and only read by its tests; the streak test puts
 * stub records behind the wrapper to see which figures are replaced and which pass through.
 */
import { describe, expect, it } from 'vitest';
import { GameType } from '../../common/base/keys';
import { defaultStats } from '../../common/records/records';
import { monthCalendar, withDailyStreak } from './dailyCalendar';

// Five blank cells come before Saturday the 1st, and 5 + 31 = 36 cells are filled up to 42, hence
// six weeks. The win on 14 February shares its date with today, so a mix-up of months would mark
// the 14th as won.
describe('monthCalendar', () => {
  // March 2025 begins on a Saturday and has 31 days.
  const calendar = monthCalendar(
    { year: 2025, month: 3, date: 14 },
    { '2025-03': [12, 13], '2025-02': [14] },
  );
  const days = calendar.weeks.flat().filter((cell) => cell !== undefined);

  it('lays the month out in weeks from Monday, with no cell where no day is', () => {
    expect(calendar.title).toBe('March 2025');
    expect(calendar.weeks).toHaveLength(6);
    expect(calendar.weeks.every((week) => week.length === 7)).toBe(true);
    expect(calendar.weeks[0].slice(0, 5)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(calendar.weeks[0][5]?.day).toBe('2025-03-01');
    expect(days.map((cell) => cell.date)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
  });

  it('marks the days won of this month only, today, and the days to come as not yet playable', () => {
    expect(days.filter((cell) => cell.won).map((cell) => cell.date)).toEqual([12, 13]);
    expect(days.filter((cell) => cell.today).map((cell) => cell.date)).toEqual([14]);
    expect(days.filter((cell) => cell.playable).map((cell) => cell.date)).toEqual(
      Array.from({ length: 14 }, (_, i) => i + 1),
    );
  });
});

describe('withDailyStreak', () => {
  it("tells the deal of the day's streaks from the days won, and the plain game's as stored", () => {
    const records = {
      getStats: () => defaultStats(),
      getGame: () => null,
      setStats: () => {},
      clearStreaks: () => {},
      getStreaks: () => ({ current: 7, best: 9 }),
      // The gap on the 11th leaves 12 and 13 as the longest run, and today, not yet won, does not
      // break it: 2 and 2. The stored 7 and 9 differ, so the source of each answer shows.
      getDailyWins: () => ({ '2025-03': [10, 12, 13] }),
    };
    const read = withDailyStreak(records, { year: 2025, month: 3, date: 14 });
    expect(read.getStreaks(GameType.Daily)).toEqual({ current: 2, best: 2 });
    expect(read.getStreaks(GameType.Corvessa)).toEqual({ current: 7, best: 9 });
  });
});
