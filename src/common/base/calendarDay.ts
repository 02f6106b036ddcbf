/**
 * A day of the calendar in UTC as "YYYY-MM-DD": the deal of the day changes at midnight UTC, the same
 * moment for every player.
 */
export type CalendarDay = string;

/** A year, a month from 1 to 12 and a day of the month from 1. */
export interface DayParts {
  year: number;
  month: number;
  date: number;
}

const MS_PER_DAY = 24 * 60 * 60 * 1000;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (value: number, digits: number) => String(value).padStart(digits, '0');

/** The day as "YYYY-MM-DD". */
export function formatDay({ year, month, date }: DayParts): CalendarDay {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(date, 2)}`;
}

/** The number of days of the month (1 to 12) of the year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The parts of a day written as "YYYY-MM-DD"; undefined for any other text or a day no calendar has. */
export function dayParts(day: unknown): DayParts | undefined {
  if (typeof day !== 'string') return undefined;
  const match = DAY_PATTERN.exec(day);
  if (!match) return undefined;
  const [year, month, date] = match.slice(1).map(Number);
  if (year < 2000 || month < 1 || month > 12 || date < 1 || date > daysInMonth(year, month)) return undefined;
  return { year, month, date };
}

/** The UTC day of a moment given in milliseconds since 1970. */
export function utcDay(ms: number): CalendarDay {
  const moment = new Date(ms);
  return formatDay({
    year: moment.getUTCFullYear(),
    month: moment.getUTCMonth() + 1,
    date: moment.getUTCDate(),
  });
}

/** The day `count` days after `day` (before it for a negative count). */
export function addDays(day: DayParts, count: number): DayParts {
  const moment = new Date(Date.UTC(day.year, day.month - 1, day.date) + count * MS_PER_DAY);
  return { year: moment.getUTCFullYear(), month: moment.getUTCMonth() + 1, date: moment.getUTCDate() };
}

/** The day written as a number, 20250314 for 14 March 2025: the seed of the day's deals. */
export function daySeed({ year, month, date }: DayParts): number {
  return year * 10_000 + month * 100 + date;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The month's name and year, "March 2025". */
export function monthTitle(year: number, month: number): string {
  return `${MONTHS[month - 1]} ${year}`;
}

/** The day as it is said, "14 March 2025", or "14 March" without the year. */
export function dayTitle({ year, month, date }: DayParts, withYear = true): string {
  const day = `${date} ${MONTHS[month - 1]}`;
  return withYear ? `${day} ${year}` : day;
}
