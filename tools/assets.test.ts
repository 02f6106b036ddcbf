/*
 * Checks the image, atlas and sound files under public against the sizes, formats and frame
 * positions written down here. Pictures are read through sharp, either as metadata alone or
 * decoded to raw RGBA bytes, and the atlas JSON is parsed as plain data. File lists, atlas JSON
 * and expected sizes are read while the tests are being collected, because they supply the test
 * tables. The card sheet is decoded once, and its frame tests share that buffer.
 */
import { readdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { LOADING_BAR_SIZE } from '../src/main/loadingBar';

/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace the
 * last folder instead of entering it.
 */
const images = new URL('../public/images/', import.meta.url);
const sounds = new URL('../public/sounds/', import.meta.url);

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface AtlasFrame {
  frame: Rect;
  rotated: boolean;
  trimmed: boolean;
  spriteSourceSize: Rect;
  sourceSize: { w: number; h: number };
}

interface AtlasData {
  frames: Record<string, AtlasFrame>;
  meta: { image: string; size: { w: number; h: number }; scale: number };
}

/**
 * Expected width and height per frame. The keys also serve as the complete list of names the atlas
 * may hold, so a new button needs an entry here.
 */
const FRAME_SIZES: Record<string, [number, number]> = {
  play: [211, 207],
  play_hl: [211, 207],
  share: [160, 160],
  rate: [160, 160],
  troubleshoot: [240, 240],
  gdpr: [240, 240],
};
// Adds a normal and a highlighted entry for each name, 18 in all. This has to run before the
// tables below are built from FRAME_SIZES.
for (const name of ['help', 'stats', 'audioon', 'audiooff', 'home', 'menu', 'undo', 'new', 'replay']) {
  FRAME_SIZES[name] = [180, 180];
  FRAME_SIZES[`${name}_hl`] = [180, 180];
}

/**
 * Reads metadata without decoding pixels. Either side may be undefined by sharp's types, which is
 * why callers that calculate with it fall back to 0.
 */
async function sizeOf(file: string): Promise<[number | undefined, number | undefined]> {
  const { width, height } = await sharp(new URL(file, images).pathname).metadata();
  return [width, height];
}

describe('image files', () => {
  it.each([
    ['card sheet of 8 × 7 frames of 235 × 320', 'cards.png', 1880, 2240],
    ['button atlas', 'atlas.png', 1176, 1105],
    ['table background', 'background.jpg', 1920, 1280],
    ['loading bar track', 'loading.png', 600, 40],
    ['loading bar fill, the same size as its track', 'loading_fill.png', 600, 40],
  ])('%s', async (_name, file, width, height) => {
    expect(await sizeOf(file)).toEqual([width, height]);
  });

  it('the loading bar is as large as the start overlay shows it before the loading screen has begun', async () => {
    for (const file of ['loading.png', 'loading_fill.png'])
      expect(await sizeOf(file)).toEqual([LOADING_BAR_SIZE.width, LOADING_BAR_SIZE.height]);
  });

  it('the waiting sheet is one row of 90 × 90 frames', async () => {
    const [width, height] = await sizeOf('waiting_sprite.png');
    expect(height).toBe(90);
    expect((width ?? 0) % 90).toBe(0);
    // Demands at least two frames. It also fails on an undefined width, which the remainder check
    // above would let through as 0.
    expect(width).toBeGreaterThanOrEqual(180);
  });

  it.each([
    ['cards.png', 'png'],
    ['atlas.png', 'png'],
    ['background.jpg', 'jpeg'],
    ['gametitle.png', 'png'],
    ['popback.png', 'png'],
    ['waiting_sprite.png', 'png'],
    ['loading.png', 'png'],
    ['loading_fill.png', 'png'],
  ])('%s is stored as %s, whatever its encoder settings', async (file, format) => {
    // sharp detects the format from the file's content, so a JPEG renamed to .png fails here.
    const { format: stored } = await sharp(new URL(file, images).pathname).metadata();
    expect(stored).toBe(format);
  });

  it.each(['popback.png', 'gametitle.png'])('%s carries an alpha channel', async (file) => {
    const { hasAlpha } = await sharp(new URL(file, images).pathname).metadata();
    expect(hasAlpha).toBe(true);
  });
});

/** The colours of a picture as they show over any ground: each channel weighted by the pixel's alpha. */
async function shownColours(file: string): Promise<{ colours: Float32Array; alpha: Buffer }> {
  // ensureAlpha gives pictures without transparency an opaque alpha channel, so every pixel takes
  // four bytes and the index arithmetic below holds for JPEGs too.
  const pixels = await sharp(new URL(file, images).pathname).ensureAlpha().raw().toBuffer();
  const colours = new Float32Array(pixels.length);
  // Every fourth value is alpha and is kept as it is; the others are scaled by their pixel's
  // alpha. For i = 6, i % 4 is 2, so alpha sits at 6 - 2 + 3 = 7; a channel of 200 under alpha 51
  // becomes 200 × 51 / 255 = 40. Colour hidden under full transparency thus counts as 0.
  for (let i = 0; i < pixels.length; i++)
    colours[i] = i % 4 === 3 ? pixels[i] : (pixels[i] * pixels[i - (i % 4) + 3]) / 255;
  return { colours, alpha: pixels };
}

describe('the WebP twins', () => {
  const pictures = readdirSync(images).filter((file) => /\.(png|jpg)$/.test(file));
  const twinOf = (file: string) => file.replace(/\.(png|jpg)$/, '.webp');

  it('stand beside every picture', () => {
    // Guards the check below, which would pass trivially on an empty list.
    expect(pictures.length).toBeGreaterThan(8);
    const files = readdirSync(images);
    expect(pictures.filter((file) => !files.includes(twinOf(file)))).toEqual([]);
  });

  it.each(readdirSync(images).filter((file) => /\.(png|jpg)$/.test(file)))(
    '%s: its twin has its size and shows its colours within a few steps',
    async (file) => {
      const twin = twinOf(file);
      expect((await sharp(new URL(twin, images).pathname).metadata()).format).toBe('webp');
      // Equal sizes must be established first, because the loop below compares the two pictures
      // index by index.
      expect(await sizeOf(twin)).toEqual(await sizeOf(file));
      const [source, copy] = await Promise.all([shownColours(file), shownColours(twin)]);
      let largest = 0;
      let total = 0;
      // Gathers the largest and the summed difference in a plain loop, since the card sheet alone
      // has 1880 × 2240 × 4 = 16,844,800 values. Alpha differences count as steps too.
      for (let i = 0; i < source.colours.length; i++) {
        const step = Math.abs(source.colours[i] - copy.colours[i]);
        largest = Math.max(largest, step);
        total += step;
      }
      // The felt is lossy in both files, its grain smoothed a little differently; every other twin is
      // near-lossless or lossless.
      const [most, mean] = file.endsWith('.jpg') ? [16, 1.5] : [8, 0.5];
      expect(largest).toBeLessThanOrEqual(most);
      // The largest step catches a local flaw, the mean a slight shift spread over the whole
      // picture.
      expect(total / source.colours.length).toBeLessThanOrEqual(mean);
    },
  );
});

describe('atlas frame data', () => {
  const atlas = JSON.parse(readFileSync(new URL('atlas.json', images), 'utf8')) as AtlasData;

  it('names the image and its size at scale 1', () => {
    expect(atlas.meta).toEqual({ image: 'atlas.png', size: { w: 1176, h: 1105 }, scale: 1 });
  });

  it('holds exactly the button frames', () => {
    expect(Object.keys(atlas.frames).sort()).toEqual(Object.keys(FRAME_SIZES).sort());
  });

  it.each(Object.entries(FRAME_SIZES))('%s is an untrimmed, unrotated %s frame', (name, [w, h]) => {
    // The position is split off here because only the size is fixed by name; positions are checked
    // by the overlap test.
    const { frame, ...rest } = atlas.frames[name];
    expect([frame.w, frame.h]).toEqual([w, h]);
    expect(rest).toEqual({
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w, h },
      sourceSize: { w, h },
    });
  });

  it('places every frame inside the image without overlap', () => {
    const rects = Object.values(atlas.frames).map(({ frame }) => frame);
    for (const r of rects) {
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.y).toBeGreaterThanOrEqual(0);
      expect(r.x + r.w).toBeLessThanOrEqual(atlas.meta.size.w);
      expect(r.y + r.h).toBeLessThanOrEqual(atlas.meta.size.h);
    }
    // Compares each pair once. The strict comparisons let frames touch: one ending at x = 180 and
    // another starting there do not overlap.
    const overlapping = rects.flatMap((a, i) =>
      rects
        .slice(i + 1)
        .filter((b) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h)
        .map((b) => [a, b]),
    );
    expect(overlapping).toEqual([]);
  });
});

describe('card sheet frames', () => {
  let pixels: Buffer;
  // Finds a pixel by frame number, counted row by row, eight to a row. Frame 55 is column 7, row
  // 6, so its corner lies at (1645, 1920). Needs the buffer filled by beforeAll.
  const alphaAt = (frame: number, x: number, y: number) => {
    const px = (frame % 8) * 235 + x;
    const py = Math.floor(frame / 8) * 320 + y;
    return pixels[(py * 1880 + px) * 4 + 3];
  };
  const meanAlpha = (frame: number) => {
    let sum = 0;
    for (let y = 0; y < 320; y++) for (let x = 0; x < 235; x++) sum += alphaAt(frame, x, y);
    return sum / (235 * 320);
  };

  beforeAll(async () => {
    pixels = await sharp(new URL('cards.png', images).pathname).ensureAlpha().raw().toBuffer();
  });

  it('the 52 faces and the back are opaque cards with transparent rounded corners', () => {
    for (const frame of [...Array.from({ length: 52 }, (_, i) => i), 55]) {
      // The frame number stands on both sides so that a failure names the card.
      expect({ frame, corner: alphaAt(frame, 0, 0) }).toEqual({ frame, corner: 0 });
      expect({ frame, centre: alphaAt(frame, 117, 160) }).toEqual({ frame, centre: 255 });
    }
  });

  it.each([52, 53])('unused frame %i is fully transparent', (frame) => {
    // Alpha is never negative, so a mean of 0 proves that every pixel is clear.
    expect(meanAlpha(frame)).toBe(0);
  });

  it('the empty-pile frame is a faint outline, mostly see-through', () => {
    const mean = meanAlpha(54);
    // Above 0 means something is drawn; below 64 keeps the average under about a quarter of full
    // opacity.
    expect(mean).toBeGreaterThan(0);
    expect(mean).toBeLessThan(64);
  });
});

describe('sound files', () => {
  it.each(['move', 'pop', 'click', 'gameover'])('%s comes as MP3 and Ogg', (name) => {
    const mp3 = readFileSync(new URL(`${name}.mp3`, sounds));
    const ogg = readFileSync(new URL(`${name}.ogg`, sounds));
    // An MP3 opens with an ID3 tag or a frame sync (eleven set bits); an Ogg stream with its capture pattern.
    const mp3Start =
      mp3.subarray(0, 3).toString('latin1') === 'ID3' || (mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0);
    expect(mp3Start).toBe(true);
    expect(ogg.subarray(0, 4).toString('latin1')).toBe('OggS');
  });
});

describe('action atlas', () => {
  const actions = JSON.parse(readFileSync(new URL('actions.json', images), 'utf8')) as AtlasData;

  it('holds play again and finish, each with its hover frame, as large as the table buttons, inside its image', async () => {
    expect(Object.keys(actions.frames).sort()).toEqual(['again', 'again_hl', 'finish', 'finish_hl']);
    // Measures the file that the frame data itself names, so data and picture are held to each
    // other. An undefined side becomes 0 below and fails the bounds.
    const [width, height] = await sizeOf(actions.meta.image);
    expect(actions.meta.size).toEqual({ w: width, h: height });
    for (const { frame } of Object.values(actions.frames)) {
      expect([frame.w, frame.h]).toEqual([180, 180]);
      expect(frame.x + frame.w).toBeLessThanOrEqual(width ?? 0);
      expect(frame.y + frame.h).toBeLessThanOrEqual(height ?? 0);
    }
  });
});
