import { type DayParts, daysInMonth, formatDay, monthTitle } from '../../common/base/calendarDay';
import { GameType } from '../../common/base/keys';
import { type DailyWins, dailyStreaks, isDayWon } from '../../common/records/dailyWins';
import type { StatsPopupRecords } from './rulesAndStats';

/** One day of the month's calendar. */
export interface CalendarCell {
  date: number;
  /** "YYYY-MM-DD" */
  day: string;
  won: boolean;
  today: boolean;
  /** Today and the days before it can be played; the days after it cannot yet. */
  playable: boolean;
}

/** The month of a day as a calendar: its title and its weeks, Monday first, with no cell where no day is. */
export interface MonthCalendar {
  title: string;
  weeks: (CalendarCell | undefined)[][];
}

/** The short names of the days of the week, Monday first, over the calendar's columns. */
export const WEEKDAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as const;

/** The calendar of today's month, each day marked as won, as today and as playable or not yet. */
export function monthCalendar(today: DayParts, wins: DailyWins): MonthCalendar {
  const { year, month } = today;
  // The weekday of the first of the month, Monday 0.
  const lead = (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;
  const cells: (CalendarCell | undefined)[] = Array.from({ length: lead }, () => undefined);
  for (let date = 1; date <= daysInMonth(year, month); date++) {
    const parts = { year, month, date };
    cells.push({
      date,
      day: formatDay(parts),
      won: isDayWon(wins, parts),
      today: date === today.date,
      playable: date <= today.date,
    });
  }
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks: (CalendarCell | undefined)[][] = [];
  for (let at = 0; at < cells.length; at += 7) weeks.push(cells.slice(at, at + 7));
  return { title: monthTitle(year, month), weeks };
}

/** What the statistics of the deal of the day read: the statistics records and the days won. */
export type DailyStatsRecords = StatsPopupRecords & { getDailyWins(): DailyWins };

/**
 * The statistics records as the popup of the deal of the day reads them: its win streaks are the daily
 * streak, the run of days won that the days won tell as of today; every other record is read as stored.
 */
export function withDailyStreak(records: DailyStatsRecords, today: DayParts): StatsPopupRecords {
  return {
    getStats: (gameType) => records.getStats(gameType),
    getGame: (gameType) => records.getGame(gameType),
    setStats: (stats, gameType) => records.setStats(stats, gameType),
    clearStreaks: () => records.clearStreaks(),
    getStreaks: (gameType) =>
      gameType === GameType.Daily
        ? dailyStreaks(records.getDailyWins(), today)
        : records.getStreaks(gameType),
  };
}
