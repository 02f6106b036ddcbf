/*
 * Checks that day texts are read strictly and written back unchanged, that moments fall on the
 * right UTC day, and that stepping by days crosses months and years. Most cases sit on an edge,
 * where a slip of one day or one month would show.
 */
import { describe, expect, it } from 'vitest';
import { addDays, type DayParts, dayParts, daySeed, dayTitle, formatDay, utcDay } from './calendarDay';

describe('days of the calendar', () => {
  it.each([
    ['a day', '2025-03-14', { year: 2025, month: 3, date: 14 }],
    ['the leap day of a leap year', '2024-02-29', { year: 2024, month: 2, date: 29 }],
    ['the leap day of another year', '2025-02-29', undefined],
    ['a month 13', '2025-13-01', undefined],
    ['a day 0', '2025-03-00', undefined],
    ['a day without its leading zero', '2025-3-14', undefined],
    ['a number', 20250314, undefined],
  ])('read %s', (_name, text, parts) => {
    expect(dayParts(text)).toEqual(parts);
    // Only valid texts have parts, so the way back is checked for those alone.
    if (parts) expect(formatDay(parts)).toBe(text);
  });

  // `Date.UTC` counts months from 0, so the 2 here is March; the two moments are one second apart.
  it.each([
    ['just before midnight UTC', Date.UTC(2025, 2, 14, 23, 59, 59), '2025-03-14'],
    ['at midnight UTC', Date.UTC(2025, 2, 15), '2025-03-15'],
  ])('give the UTC day of a moment %s', (_name, ms, day) => {
    expect(utcDay(ms)).toBe(day);
  });

  it('step over the ends of months and years, and name the day', () => {
    const newYear = dayParts('2026-01-01') as DayParts;
    expect(formatDay(addDays(newYear, -1))).toBe('2025-12-31');
    expect(formatDay(addDays(dayParts('2024-02-28') as DayParts, 1))).toBe('2024-02-29');
    expect([daySeed(newYear), dayTitle(newYear), dayTitle(newYear, false)]).toEqual([
      20260101,
      '1 January 2026',
      '1 January',
    ]);
  });
});
