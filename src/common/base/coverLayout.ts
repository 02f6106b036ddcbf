import type { Rect } from './geometry';

/** Aspect ratio of the background artwork, 1920 by 1280. */
export const BACKGROUND_RATIO = 1.5;

/** Where the background is drawn, by its top-left corner, so that it covers the screen centred. */
export function coverBackground(width: number, height: number): Rect {
  if (BACKGROUND_RATIO > width / height) {
    const shown = BACKGROUND_RATIO * height;
    return { x: (width - shown) / 2, y: 0, width: shown, height };
  }
  const shown = width / BACKGROUND_RATIO;
  return { x: 0, y: (height - shown) / 2, width, height: shown };
}
