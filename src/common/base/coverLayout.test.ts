/*
 * Checks that the background covers the screen, centred, at its own 3:2 ratio, for screens
 * narrower than, wider than and exactly at it.
 */
import { describe, expect, it } from 'vitest';
import { coverBackground } from './coverLayout';

describe('coverBackground', () => {
  // On 1080 by 1920 the height decides: 1.5 × 1920 = 2880 wide, so x is (1080 − 2880) / 2 = −900.
  it.each([
    [
      'portrait: as tall as the screen, sides cut equally',
      1080,
      1920,
      { x: -900, y: 0, width: 2880, height: 1920 },
    ],
    [
      'landscape wider than 3:2: as wide as the screen, top and bottom cut equally',
      2400,
      1000,
      { x: 0, y: -300, width: 2400, height: 1600 },
    ],
    ['exactly 3:2: the screen itself', 1920, 1280, { x: 0, y: 0, width: 1920, height: 1280 }],
    ['square', 1000, 1000, { x: -250, y: 0, width: 1500, height: 1000 }],
  ])('%s', (_name, width, height, expected) => {
    const box = coverBackground(width, height);
    expect(box.x).toBeCloseTo(expected.x, 9);
    expect(box.y).toBeCloseTo(expected.y, 9);
    expect(box.width).toBeCloseTo(expected.width, 9);
    expect(box.height).toBeCloseTo(expected.height, 9);
    expect(box.width / box.height).toBeCloseTo(1.5, 9);
  });
});
