/*
 * Checks the fit of sprites and texts into boxes, and the texture resolution that texts get with
 * it. Most cases pass a stub to the manager and read back from `given` what its setters received.
 * The redraw case builds its own text with a style, because the manager compares the style's
 * resolution before setting a new one.
 */
import { describe, expect, it } from 'vitest';
import { LocalScaleManager, type Scalable } from './scaleManager';

/** A sprite or text of a natural size that remembers the scale and resolution it was given. */
function object(width: number, height: number, isText = false) {
  // A field stays undefined until its setter is called, which is how a test sees that a resolution
  // was never set.
  const given: { scale?: number; scaleY?: number; resolution?: number } = {};
  const scalable: Scalable = {
    width,
    height,
    setScale(x: number, y?: number) {
      given.scale = x;
      given.scaleY = y;
    },
  };
  // The manager knows a text by its `setResolution`, so a sprite stub must not have one.
  if (isText) {
    scalable.setResolution = (resolution: number) => {
      given.resolution = resolution;
    };
  }
  return { scalable, given };
}

/**
 * One instance serves all the tests, as it keeps no state between calls.
 */
const manager = new LocalScaleManager();

describe('getSpriteScale', () => {
  // The smaller ratio wins: 200 by 100 in 1000 by 300 gives min(5, 3) = 3. A margin of 10 leaves
  // 280 by 180 of 300 by 200, hence 1.8; a margin of 20 in a box of 30 would leave -10, which is
  // held at 0.
  it.each([
    ['width decides', 235, 320, 180, 465, 0, 180 / 235],
    ['height decides', 200, 100, 1000, 300, 0, 3],
    ['margin taken from every side', 100, 100, 300, 200, 10, 1.8],
    ['margin wider than the box', 100, 100, 30, 30, 20, 0],
  ])('fits a natural size into the box: %s', (_name, w, h, boxW, boxH, margin, expected) => {
    expect(manager.getSpriteScale(w, h, boxW, boxH, margin, true)).toBeCloseTo(expected, 10);
  });
});

describe('scaleSprite and scaleText', () => {
  it('scales uniformly, shrinks by the multiplier and returns the scale it set', () => {
    const { scalable, given } = object(180, 180);
    const scale = manager.scaleSprite(scalable, 400, 500, 20, 0.9, true);
    expect(scale).toBeCloseTo((360 / 180) * 0.9, 10);
    expect(given.scale).toBe(scale);
    // The manager passes one factor only, so `scaleY` stays undefined and the height follows
    // `scale`.
    expect(given.scaleY ?? given.scale).toBe(scale);
  });

  it('raises the resolution of an enlarged text so that it stays sharp', () => {
    const { scalable, given } = object(100, 20, true);
    const scale = manager.scaleText(scalable, 250, 100, 0, 1, false);
    expect(scale).toBeCloseTo(2.5, 10);
    // The scale is rounded up to a whole resolution, here 2.5 to 3.
    expect(given.resolution).toBeGreaterThanOrEqual(2.5);
  });

  it('fits the natural size it is given in place of the one the object has now', () => {
    // A blank text a pixel wide, sized for the text it will show.
    const { scalable, given } = object(1, 45, true);
    // The stub's own width of 1 would let the height decide, giving 2 × 0.8 = 1.6 in place of
    // 1.44.
    const scale = manager.scaleText(scalable, 90, 90, 0, 0.8, false, { width: 50, height: 45 });
    expect(scale).toBeCloseTo((90 / 50) * 0.8, 10);
    expect(given.scale).toBe(scale);
  });

  // The scale is 0.5, and the resolution never goes below 1.
  it('keeps a shrunk text at resolution 1', () => {
    const { scalable, given } = object(400, 50, true);
    manager.scaleText(scalable, 200, 100, 0, 1, false);
    expect(given.resolution).toBe(1);
  });

  // Scales 2.5 and 2.6 both need resolution 3, so the second call draws nothing; 1.5 then needs 2.
  // The starting 0 matches no resolution the manager gives, so the first call draws.
  it('draws a text again only when its resolution changes', () => {
    const drawn: number[] = [];
    const text: Scalable = {
      width: 100,
      height: 20,
      style: { resolution: 0 },
      setScale() {},
      setResolution(resolution: number) {
        drawn.push(resolution);
        if (text.style) text.style.resolution = resolution;
      },
    };
    manager.scaleText(text, 250, 100, 0, 1, false);
    manager.scaleText(text, 260, 100, 0, 1, false);
    manager.scaleSpriteTo(text, 1.5);
    expect(drawn).toEqual([3, 2]);
  });

  it('leaves the resolution alone when the flag marks a sprite', () => {
    const { scalable, given } = object(100, 20, true);
    manager.scaleText(scalable, 250, 100, 0, 1, true);
    expect(given.resolution).toBeUndefined();
    expect(given.scale).toBeCloseTo(2.5, 10);
  });
});
