/** A game size in device pixels. */
export interface GameSize {
  width: number;
  height: number;
}

/**
 * The longest canvas side assumed before the graphics device has told its own, and for the canvas
 * renderer, which cannot tell it: every browser draws a canvas of 4096 × 4096, within even the
 * smallest canvas area a phone's browser allows.
 */
export const SAFE_MAX_SIDE = 4096;

/** What a WebGL device tells of the largest surface it can draw into. */
export interface DeviceLimits {
  maxTextureSize: number;
  maxRenderbufferSize: number;
  maxViewportDims: readonly number[];
}

/** The longest side the device can draw; the safe side when it tells nothing usable. */
export function deviceMaxSide(limits: DeviceLimits): number {
  const sides = [limits.maxTextureSize, limits.maxRenderbufferSize, ...limits.maxViewportDims].filter(
    (side) => Number.isFinite(side) && side > 0,
  );
  return sides.length > 0 ? Math.floor(Math.min(...sides)) : SAFE_MAX_SIDE;
}

/**
 * The game size for a window: its inner size times the device pixel ratio, and where that is longer
 * than `maxSide` on either side, scaled down as a whole until it fits, keeping the window's shape.
 */
export function windowGameSize(
  innerWidth: number,
  innerHeight: number,
  ratio: number,
  maxSide: number,
): GameSize {
  const width = Math.max(1, Math.round(innerWidth * ratio));
  const height = Math.max(1, Math.round(innerHeight * ratio));
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.min(maxSide, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxSide, Math.round(height * scale))),
  };
}
