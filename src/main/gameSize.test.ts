/*
 * Checks how the canvas size follows from the window and how the device's limit is chosen. The
 * size is the window times the pixel ratio, rounded, and shrunk as a whole when its longer side
 * passes the limit. The limit is the smallest usable figure the device reports, or the safe side
 * when there is none.
 */
import { describe, expect, it } from 'vitest';
import { deviceMaxSide, SAFE_MAX_SIDE, windowGameSize } from './gameSize';

describe('windowGameSize', () => {
  // For the 4K window at ratio 3, 3840 × 2160 becomes 11520 × 6480; the scale 8192 / 11520 then
  // gives 8192 × 4608.
  it.each([
    ['a phone at ratio 3 keeps its full size', 360, 640, 3, 8192, { width: 1080, height: 1920 }],
    ['a desktop window at ratio 1', 1280, 800, 1, 8192, { width: 1280, height: 800 }],
    ['a fractional ratio rounds to whole pixels', 411, 731, 2.625, 8192, { width: 1079, height: 1919 }],
    ['a size exactly at the limit is kept', 2048, 1024, 2, 4096, { width: 4096, height: 2048 }],
    ['a 4K window at ratio 3 shrinks to the device', 3840, 2160, 3, 8192, { width: 8192, height: 4608 }],
    ['a 4K window at ratio 3 on a small device', 3840, 2160, 3, 4096, { width: 4096, height: 2304 }],
    ['a tall window shrinks by its height', 1000, 5000, 2, 4096, { width: 819, height: 4096 }],
    ['a window with no height still has a pixel', 800, 0, 1, 4096, { width: 800, height: 1 }],
  ])('%s', (_name, innerWidth, innerHeight, ratio, maxSide, size) => {
    expect(windowGameSize(innerWidth, innerHeight, ratio, maxSide)).toEqual(size);
  });

  it('never passes the limit on either side and keeps the window shape within a pixel', () => {
    for (const [innerWidth, innerHeight, ratio] of [
      [3840, 2160, 3],
      [2160, 3840, 4],
      [7680, 4320, 1.5],
      [5119, 700, 3],
      [9999, 9998, 2.5],
    ]) {
      const { width, height } = windowGameSize(innerWidth, innerHeight, ratio, 4096);
      // Each window above is longer than 4096 once multiplied by its ratio, so the longer side
      // must land exactly on the limit, not merely under it.
      expect(Math.max(width, height)).toBe(4096);
      // Rounding to whole pixels bends the shape slightly: 5119 × 700 at ratio 3 becomes 4096 ×
      // 560, a ratio of 7.3143 against 7.3129, within the 1/560 allowed.
      expect(Math.abs(width / height - innerWidth / innerHeight)).toBeLessThan(
        1 / Math.min(width, height) + 1e-9,
      );
    }
  });
});

describe('deviceMaxSide', () => {
  // In the last case NaN and 0 are filtered out and the empty list adds nothing, so no side is
  // left to take the minimum of.
  it.each([
    [
      'the smallest of the three limits',
      { maxTextureSize: 16384, maxRenderbufferSize: 8192, maxViewportDims: [16384, 16384] },
      8192,
    ],
    [
      'a narrow viewport limit',
      { maxTextureSize: 16384, maxRenderbufferSize: 16384, maxViewportDims: [4096, 16384] },
      4096,
    ],
    [
      'no usable answer: the safe side',
      { maxTextureSize: Number.NaN, maxRenderbufferSize: 0, maxViewportDims: [] },
      SAFE_MAX_SIDE,
    ],
  ])('takes %s', (_name, limits, side) => {
    expect(deviceMaxSide(limits)).toBe(side);
  });
});
