/*
 * Checks the planned fall of the discarded cards as plain numbers, with no scene: the bounds hold
 * for generated counts and random draws, and the starting order is checked on a full pile of 48.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CASCADE_FALL_DURATION, CELEBRATION_DURATION, cascadePlan } from './celebration';

describe('the cascade of discarded cards', () => {
  it('sends every card off the bottom of the screen, within its width, ending with the celebration', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 48 }),
        fc.double({ min: 0, max: 0.999, noNaN: true }),
        (count, r) => {
          const plan = cascadePlan(count, 1080, 1920, 300, () => r);
          expect(plan).toHaveLength(count);
          for (const step of plan) {
            // y is the card's centre, so half its height comes off: with r = 0 the top edge lies
            // at 1920 + 180 - 150 = 1950.
            expect(step.y - 300 / 2).toBeGreaterThan(1920);
            expect(step.x).toBeGreaterThanOrEqual(0);
            expect(step.x).toBeLessThanOrEqual(1080);
            // The last of several cards sets off at 150 + 650 = 800 and lands at 1700, so the
            // tolerance only absorbs rounding.
            expect(step.delay + CASCADE_FALL_DURATION).toBeLessThanOrEqual(CELEBRATION_DURATION + 1e-6);
          }
        },
      ),
    );
  });

  it('sets the top card off first and each card after the one above it', () => {
    const delays = cascadePlan(48, 1080, 1920, 300).map((step) => step.delay);
    expect(delays).toEqual([...delays].sort((a, b) => a - b));
    expect(new Set(delays).size).toBe(48);
  });
});
