/** Pixels of the bar fill shown, from the left, at a loaded fraction from 0 to 1. */
export function barFillWidth(fullWidth: number, fraction: number): number {
  return Math.floor(fullWidth * Math.min(1, Math.max(0, fraction)));
}

/** The bar moves in this many equal steps, so that each of its few costly redraws shows a visible change. */
export const BAR_STEPS = 2;

/** The loaded fraction the bar shows: rounded down to a whole step, so 0.5 and 1 show as they are. */
export function barStep(fraction: number, steps = BAR_STEPS): number {
  return Math.floor(Math.min(1, Math.max(0, fraction)) * steps) / steps;
}
