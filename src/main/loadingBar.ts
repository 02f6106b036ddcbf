/** Pixels of the bar fill shown, from the left, at a loaded fraction from 0 to 1. */
export function barFillWidth(fullWidth: number, fraction: number): number {
  return Math.floor(fullWidth * Math.min(1, Math.max(0, fraction)));
}
