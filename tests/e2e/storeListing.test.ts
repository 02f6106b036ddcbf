import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import {
  makeGraphics,
  PLAY_LIMITS,
  type PlayLimit,
  SHOT_SIZES,
  takeScreenshots,
} from '../../tools/storeShots.mjs';

const dir = mkdtempSync(join(tmpdir(), 'corvessa-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Whether a picture of that size is one a Play listing takes of that kind. */
function fits(limit: PlayLimit, width: number, height: number): boolean {
  if (limit.exact) return width === limit.exact[0] && height === limit.exact[1];
  const [short, long] = [Math.min(width, height), Math.max(width, height)];
  return (
    short >= (limit.min ?? 0) &&
    long <= (limit.max ?? Infinity) &&
    long / short <= (limit.ratio ?? Infinity) + 1e-9
  );
}

describe('the store listing pictures', () => {
  it('are opaque PNGs of the sizes and ratios a Play listing takes, phones within 2:1', async () => {
    // The menu at every size stands for the three screens, which the same code shoots at the same sizes.
    const shots = await takeScreenshots({ dir: join(dir, 'screenshots'), screenNames: ['1-menu'] });
    const [icon, feature] = await makeGraphics(join(dir, 'graphics'));
    const expected = [
      ...SHOT_SIZES.map((size, i) => ({
        file: shots[i],
        limit: PLAY_LIMITS[size.kind],
        width: size.width * size.deviceScaleFactor,
        height: size.height * size.deviceScaleFactor,
      })),
      { file: icon, limit: PLAY_LIMITS.icon, width: 512, height: 512 },
      { file: feature, limit: PLAY_LIMITS.feature, width: 1024, height: 500 },
    ];
    expect(shots).toHaveLength(SHOT_SIZES.length);
    expect(new Set(SHOT_SIZES.map((size) => size.kind))).toEqual(new Set(['phone', 'tablet7', 'tablet10']));
    for (const { file, limit, width, height } of expected) {
      const picture = await sharp(file).metadata();
      expect({ file, width: picture.width, height: picture.height }).toEqual({ file, width, height });
      expect(fits(limit, width, height), file).toBe(true);
      // Play refuses an alpha channel in screenshots and the feature graphic.
      expect({ file, format: picture.format, channels: picture.channels }).toEqual({
        file,
        format: 'png',
        channels: 3,
      });
    }
    // The phone shots of the earlier listing, 1179 × 2556, were 2.17:1.
    expect(fits(PLAY_LIMITS.phone, 1179, 2556)).toBe(false);
  }, 240_000);
});
