/*
 * Checks the icon files under public/ against what the manifest and index.html say about them,
 * then against the shape rules of the platforms that crop them. The per-icon cases come from the
 * manifest's list and from the link tags, and both are gathered while the tests are being
 * collected. The last two tests decode whole images and walk their pixels.
 */
import { existsSync, readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { webAppManifest } from '../build/pwa';

const publicDir = new URL('../public/', import.meta.url);

/** The icons that the page links, as [rel, address, stated size]. */
function pageIcons(): [string, string, string | undefined][] {
  // Attributes are matched only in double quotes. A link without a rel becomes an empty string and
  // is filtered out, while a missing sizes stays undefined, which later skips the stated-size
  // check.
  const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
  return [...html.matchAll(/<link\b[^>]*>/g)]
    .map(([tag]) => ({
      rel: /rel="([^"]*)"/.exec(tag)?.[1] ?? '',
      href: /href="([^"]*)"/.exec(tag)?.[1] ?? '',
      sizes: /sizes="([^"]*)"/.exec(tag)?.[1],
    }))
    .filter(({ rel }) => rel.includes('icon'))
    .map(({ rel, href, sizes }) => [rel, href, sizes]);
}

async function sizeText(file: URL): Promise<string> {
  const { width, height } = await sharp(file.pathname).metadata();
  return `${width}x${height}`;
}

describe('app icons', () => {
  it.each((webAppManifest.icons ?? []).map((icon) => [icon.src, icon.sizes, icon.type] as const))(
    'the manifest icon %s is a %s %s file',
    async (src, sizes, type) => {
      // The src must be relative: one with a leading slash would resolve from the file system's
      // root, not public/.
      const file = new URL(src, publicDir);
      expect(existsSync(file)).toBe(true);
      expect(await sizeText(file)).toBe(sizes);
      expect(type).toBe('image/png');
      expect((await sharp(file.pathname).metadata()).format).toBe('png');
    },
  );

  it('the manifest offers a maskable icon and a 512 pixel one for the splash screen', () => {
    const icons = webAppManifest.icons ?? [];
    // Purposes are compared whole, so an icon marked "any maskable" would satisfy neither
    // expectation.
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    expect(icons.some((icon) => icon.sizes === '512x512' && icon.purpose === 'any')).toBe(true);
  });

  it.each(pageIcons())(
    'the page links a %s at %s that exists, at its stated size',
    async (rel, href, sizes) => {
      const file = new URL(href, publicDir);
      expect(existsSync(file)).toBe(true);
      if (sizes) expect(await sizeText(file)).toBe(sizes);
      if (rel === 'apple-touch-icon') expect(await sizeText(file)).toBe('180x180');
    },
  );

  it.each([
    'icons/icon-maskable-512.png',
    'icons/apple-touch-icon-180.png',
    'icons/android-adaptive-background-432.png',
  ])(
    '%s is opaque to its edges, since the platform cuts its own shape and fills see-through pixels',
    async (src) => {
      const { isOpaque } = await sharp(new URL(src, publicDir).pathname).stats();
      expect(isOpaque).toBe(true);
    },
  );

  it('the maskable icon shows only felt outside the central circle of 80 %, which every mask keeps', async () => {
    const { data, info } = await sharp(new URL('icons/icon-maskable-512.png', publicDir).pathname)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // At a width of 512 the centre is 256 and the radius 204.8; adding 0.5 measures from the
    // middle of each pixel.
    const centre = info.width / 2;
    const safeRadius = 0.4 * info.width;
    const notFelt: string[] = [];
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= safeRadius) continue;
        // Three bytes per pixel hold only because removeAlpha dropped the fourth channel. For
        // example, #1b5e44 is (27, 94, 68) and passes: 27 is below 47, and 68 lies between 47 and
        // 94.
        const [r, g, b] = data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3);
        // The felt is a dark green between #0a2f22 and #1b5e44; cards, their shadows and gold are not.
        const felt = g >= 0x2a && g <= 0x62 && r < g / 2 && b < g && b > g / 2;
        if (!felt) notFelt.push(`(${x}, ${y})`);
      }
    }
    expect(notFelt.slice(0, 5)).toEqual([]);
  });

  it("the adaptive icon's front layer is 108 dp at the highest density and leaves everything outside the 66 dp circle clear", async () => {
    const file = new URL('icons/android-adaptive-foreground-432.png', publicDir).pathname;
    // ensureAlpha guarantees four channels, so the alpha byte is at offset 3; an image without
    // transparency would fail at its corners.
    const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([432, 432]);
    const centre = info.width / 2;
    // The launcher may cut the layer to any shape that holds the central 66 of its 108 dp.
    const safeRadius = (66 / 108) * (info.width / 2);
    let inside = 0;
    const outside: string[] = [];
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        const alpha = data[(y * info.width + x) * 4 + 3];
        // Even the faintest non-zero alpha counts as drawn, so a soft shadow must also stay within
        // the radius of 132 pixels.
        if (alpha === 0) continue;
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= safeRadius) inside += 1;
        else outside.push(`(${x}, ${y})`);
      }
    }
    expect(outside.slice(0, 5)).toEqual([]);
    // The cards fill a good part of the circle rather than a dot in its middle.
    expect(inside / (Math.PI * safeRadius ** 2)).toBeGreaterThan(0.3);
  });
});
