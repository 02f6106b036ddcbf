/*
 * Checks `bubblePlace` with plain rectangles and a window height, so no page is needed. The rows
 * cover both kinds of place and what decides between them.
 */
import { describe, expect, it } from 'vitest';
import { type BubblePlace, bubblePlace, type PageRect } from './coachView';

const rect = (left: number, top: number, width: number, height: number): PageRect => ({
  left,
  top,
  width,
  height,
});

describe('where the tip stands', () => {
  // A strip loses 11 pixels at its left and 6 at its right: 141 leaves 124, above the minimum of
  // 120, while 110 leaves 93, taken only because a 30 pixel column cannot hold the 40 pixel
  // button. In the last row the column ends at 705, is cut to the window's 640, and so `bottom`
  // stays 6.
  it.each<[string, PageRect, PageRect, number, BubblePlace]>([
    [
      'a phone upright: along the bottom, the button in the tall column under the hint button',
      rect(6, 305, 60, 335),
      rect(353, 94, 7, 546),
      640,
      { kind: 'under', left: 6, bottom: 6, skipWidth: 60 },
    ],
    [
      // The button stood in the 24 pixels under the hint button and covered the bulb.
      'a phone on its side: beside the tableau, as the column under the hint button is too short',
      rect(141, 336, 62, 24),
      rect(499, 55, 141, 305),
      360,
      { kind: 'beside', left: 510, top: 55, width: 124 },
    ],
    [
      'a wide window: beside the tableau, where no pile reaches however long it grows',
      rect(245, 745, 135, 55),
      rect(1034, 139, 246, 661),
      800,
      { kind: 'beside', left: 1045, top: 139, width: 229 },
    ],
    [
      'a short column and a narrow strip beside: beside all the same, clear of the hint button',
      rect(100, 330, 50, 30),
      rect(530, 50, 110, 310),
      360,
      { kind: 'beside', left: 541, top: 50, width: 93 },
    ],
    [
      'a column that runs past the window: up from the window bottom',
      rect(6, 305, 60, 400),
      rect(353, 94, 7, 546),
      640,
      { kind: 'under', left: 6, bottom: 6, skipWidth: 60 },
    ],
  ])('on %s', (_name, column, side, windowHeight, place) => {
    expect(bubblePlace({ column, side }, windowHeight)).toEqual(place);
  });
});
