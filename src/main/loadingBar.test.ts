/*
 * Checks the two steps that turn loading progress into a bar width: `barStep` rounds the fraction
 * down to a whole step, and `barFillWidth` turns the result into whole pixels. Both clamp
 * fractions outside 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { barFillWidth, barStep } from './loadingBar';

describe('barFillWidth', () => {
  it.each([
    ['half, rounded down', 601, 0.5, 300],
    ['all', 601, 1, 601],
    ['nothing', 601, 0, 0],
    ['a third, rounded down', 100, 1 / 3, 33],
    ['below 0, clamped', 601, -0.2, 0],
    ['above 1, clamped', 601, 1.4, 601],
  ])('shows %s', (_name, width, fraction, shown) => {
    expect(barFillWidth(width, fraction)).toBe(shown);
  });
});

describe('barStep', () => {
  // With two steps, 5/6 gives floor(1.67) / 2 = 0.5; with four, 2/3 gives floor(2.67) / 4 = 0.5.
  it.each([
    ['nothing yet', 0, 2, 0],
    ['just short of a half, still nothing', 0.499, 2, 0],
    ['a half, as it is', 0.5, 2, 0.5],
    ['five sixths, down to a half', 5 / 6, 2, 0.5],
    ['all', 1, 2, 1],
    ['below 0, clamped', -1, 2, 0],
    ['above 1, clamped', 3, 2, 1],
    ['two thirds in quarter steps, down to a half', 2 / 3, 4, 0.5],
    ['just short of the end in quarter steps', 0.999, 4, 0.75],
  ])('shows %s', (_name, fraction, steps, shown) => {
    expect(barStep(fraction, steps)).toBe(shown);
  });

  it('moves the bar once per step, however many progress reports come', () => {
    // Fractions 0 to 0.49 give width 0, 0.5 to 0.99 give floor(300.5) = 300, and only 1 gives 601.
    // The set keeps the widths in the order they first appear.
    const fractions = Array.from({ length: 101 }, (_, i) => i / 100);
    const widths = new Set(fractions.map((fraction) => barFillWidth(601, barStep(fraction))));
    expect([...widths]).toEqual([0, 300, 601]);
  });
});
