/** How long the celebration of a win lasts before the result screen shows, unless a tap cuts it short. */
export const CELEBRATION_DURATION = 1700;
/** How long the celebration takes no tap to cut it short. */
export const CELEBRATION_SKIP_GRACE = 300;
/** How long the aces take to lift. */
export const ACE_LIFT_DURATION = 450;
/** How long each discarded card takes to fall off the screen. */
export const CASCADE_FALL_DURATION = 900;

/** Where one discarded card falls to, when it sets off, and how far it turns on the way. */
export interface CascadeStep {
  x: number;
  y: number;
  delay: number;
  angle: number;
}

/**
 * The cascade of `count` discarded cards, top card first, on a `width` by `height` screen with cards `cardHeight`
 * tall: each card sets off a little after the one above it and falls below the bottom edge, fanned across the
 * width, so that the last lands as the celebration ends.
 */
export function cascadePlan(
  count: number,
  width: number,
  height: number,
  cardHeight: number,
  random: () => number = Math.random,
): CascadeStep[] {
  const span = CELEBRATION_DURATION - CASCADE_FALL_DURATION - ACE_LIFT_DURATION / 3;
  const stagger = count > 1 ? span / (count - 1) : 0;
  return Array.from({ length: count }, (_, i) => ({
    x: width * (0.05 + 0.9 * random()),
    y: height + cardHeight * (0.6 + random()),
    delay: ACE_LIFT_DURATION / 3 + i * stagger,
    angle: (random() - 0.5) * 540,
  }));
}

/** True where the player asked the system for less motion, which the celebration then leaves out. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
