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
  it.each([
    ['nothing yet', 0, 0],
    ['just short of a quarter, still nothing', 0.249, 0],
    ['a half, as it is', 0.5, 0.5],
    ['two thirds, down to a half', 2 / 3, 0.5],
    ['just short of the end, three quarters', 0.999, 0.75],
    ['all', 1, 1],
    ['below 0, clamped', -1, 0],
    ['above 1, clamped', 3, 1],
  ])('shows %s', (_name, fraction, shown) => {
    expect(barStep(fraction)).toBe(shown);
  });

  it('moves the bar at most once per step over any number of progress reports', () => {
    const fractions = Array.from({ length: 101 }, (_, i) => i / 100);
    const widths = new Set(fractions.map((fraction) => barFillWidth(601, barStep(fraction))));
    expect([...widths]).toEqual([0, 150, 300, 450, 601]);
  });
});
