import { describe, expect, it } from 'vitest';
import { barFillWidth } from './loadingBar';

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
