import {
  addDays,
  type CalendarDay,
  type DayParts,
  dayParts,
  daysInMonth,
  formatDay,
} from '../base/calendarDay';
import { type Checked, isRecord } from '../base/json';
import type { Streaks } from './streaks';

/**
 * The days whose deal of the day was won, by month ("2025-03") and then the days of that month, in order:
 * `{ "2025-03": [1, 5, 14] }`.
 */
export type DailyWins = Record<string, number[]>;

const MONTH_PATTERN = /^(\d{4})-(\d{2})$/;

/** The year and month of a month key; undefined for a key that names no month. */
function monthOfKey(key: string): { year: number; month: number } | undefined {
  const match = MONTH_PATTERN.exec(key);
  if (!match) return undefined;
  const [year, month] = match.slice(1).map(Number);
  return year >= 2000 && month >= 1 && month <= 12 ? { year, month } : undefined;
}

/** The key of the day's month, "2025-03". */
function monthKey(day: DayParts): string {
  return formatDay(day).slice(0, 7);
}

/**
 * Checks the stored days won: a month that is no "YYYY-MM" key with a list, and a day that is no day of
 * its month, are damage and left out; the days of each month are kept once each, in order.
 */
export function checkDailyWins(value: unknown): Checked<DailyWins> {
  const wins: DailyWins = {};
  if (value === undefined || value === null) return { value: wins, damage: [] };
  if (!isRecord(value)) return { value: wins, damage: ['the days won are not an object'] };
  const damage: string[] = [];
  for (const [key, days] of Object.entries(value)) {
    const month = monthOfKey(key);
    if (!month || !Array.isArray(days)) {
      damage.push(`the days won of ${key} are not a month's list`);
      continue;
    }
    const last = daysInMonth(month.year, month.month);
    const kept = days.filter((date): date is number => Number.isInteger(date) && date >= 1 && date <= last);
    if (kept.length < days.length) damage.push(`the days won of ${key} hold a day the month has not`);
    if (kept.length > 0) wins[key] = [...new Set(kept)].sort((a, b) => a - b);
  }
  return { value: wins, damage };
}

/** True when the deal of the day was won. */
export function isDayWon(wins: DailyWins, day: DayParts): boolean {
  return wins[monthKey(day)]?.includes(day.date) === true;
}

/** The days won with `day` among them; the given record is not changed. */
export function withDayWon(wins: DailyWins, day: DayParts): DailyWins {
  const key = monthKey(day);
  const days = new Set(wins[key] ?? []);
  days.add(day.date);
  return { ...wins, [key]: [...days].sort((a, b) => a - b) };
}

/** Every day won, as "YYYY-MM-DD", in order. */
function wonDays(wins: DailyWins): CalendarDay[] {
  return Object.entries(wins)
    .flatMap(([key, days]) => days.map((date) => `${key}-${String(date).padStart(2, '0')}`))
    .sort();
}

/**
 * The daily streak: the run of days one after the other whose deal was won, going on while it reaches
 * today, or yesterday while today's deal is still to be won; and the longest such run so far.
 */
export function dailyStreaks(wins: DailyWins, today: DayParts): Streaks {
  let best = 0;
  let run = 0;
  let previous: CalendarDay | undefined;
  let runEnd: CalendarDay | undefined;
  for (const day of wonDays(wins)) {
    const parts = dayParts(day);
    if (!parts) continue;
    run = previous !== undefined && formatDay(addDays(parts, -1)) === previous ? run + 1 : 1;
    previous = day;
    runEnd = day;
    best = Math.max(best, run);
  }
  const goesOn = runEnd === formatDay(today) || runEnd === formatDay(addDays(today, -1));
  return { current: goesOn ? run : 0, best };
}
