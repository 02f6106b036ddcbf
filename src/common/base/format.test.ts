/*
 * Tables of inputs and exact texts for the three formatters, centred on the missing-value dash and
 * the wrap at midnight.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, returnBestScore, returnBestTime } from './format';

describe('result formatting', () => {
  it.each<[number | undefined, string]>([
    [undefined, '-'],
    [-1, '-'],
    [0, '-'],
    [57, '57'],
  ])('returnBestScore(%s) is %s', (value, expected) => {
    expect(returnBestScore(value)).toBe(expected);
  });

  // Zero counts as no result here, while `formatClock` shows it as midnight; 90000 - 86400 = 3600
  // leaves one hour.
  it.each<[number | undefined, string]>([
    [undefined, '-'],
    [-1, '-'],
    [0, '-'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [90000, '01:00:00'],
  ])('returnBestTime(%s) is %s', (seconds, expected) => {
    expect(returnBestTime(seconds)).toBe(expected);
  });

  // 90061 is 86400 + 3600 + 60 + 1.
  it.each<[number, string]>([
    [0, '00:00:00'],
    [86399, '23:59:59'],
    [86400, '00:00:00'],
    [90061, '01:01:01'],
  ])('formatClock(%s) is %s', (seconds, expected) => {
    expect(formatClock(seconds)).toBe(expected);
  });
});
