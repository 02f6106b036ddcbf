/** Pixels of the bar fill shown, from the left, at a loaded fraction from 0 to 1. */
export function barFillWidth(fullWidth: number, fraction: number): number {
  return Math.floor(fullWidth * Math.min(1, Math.max(0, fraction)));
}

/** The bar moves in this many equal steps, so that each of its few redraws shows a visible change. */
export const BAR_STEPS = 2;

/** The loaded fraction the bar shows: rounded down to a whole step, so 0.5 and 1 show as they are. */
export function barStep(fraction: number, steps = BAR_STEPS): number {
  return Math.floor(Math.min(1, Math.max(0, fraction)) * steps) / steps;
}

/** The size of the loading bar's images, the empty bar and its fill, in game pixels. */
export const LOADING_BAR_SIZE = { width: 600, height: 40 } as const;
