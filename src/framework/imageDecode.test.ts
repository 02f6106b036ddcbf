// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageReply, ImageWorkerPort } from './workerImages';

// The loader's image decoding on a game whose WebGL renderer, textures and framework constants are
// stand-ins: what the game does with a worker's bitmap that uploads as nothing, and with one that
// uploads.

const INVALID_VALUE = 0x501;

/** The framework's members that the decoding uses, made anew for each fresh page. */
const frameworks = vi.hoisted(
  () => [] as { Loader: { FileTypes: { ImageFile: { prototype: { onProcess(): void } } } } }[],
);
vi.mock('phaser', () => {
  const framework = {
    WEBGL: 2,
    Loader: { FILE_PROCESSING: 14, FileTypes: { ImageFile: { prototype: { onProcess() {} } } } },
    Core: { Events: { BOOT: 'boot' } },
    Textures: { Events: { ADD: 'addtexture' } },
  };
  frameworks.push(framework);
  return { default: framework };
});
vi.mock('./idleRender', () => ({ drawNextFrame: vi.fn() }));

/** A decoded bitmap; `made` tells where. */
class FakeBitmap {
  closed = false;
  width = 4;
  height = 4;
  constructor(readonly made: string) {}
  close() {
    this.closed = true;
  }
}

interface Source {
  image: unknown;
  source: unknown;
  glTexture: { pixels: unknown; update: ReturnType<typeof vi.fn> };
}

/** The modules of a fresh page: each test starts as a page does, with no bitmap known to fail. */
async function freshPage() {
  vi.resetModules();
  const decodes = await import('./earlyDecodes');
  const { workerFetchers } = await import('./workerImages');
  const { installImageDecoding } = await import('./imageDecode');
  const { drawNextFrame } = await import('./idleRender');
  // The worker's replies, as the worker sends them: bytes and the bitmap it made of them.
  const worker: ImageWorkerPort = { onmessage: null, onerror: null, postMessage() {}, terminate() {} };
  const jobs = workerFetchers(worker, decodes.earlyDecodes, 'https://game.example/', {
    images: vi.fn(),
    texts: vi.fn(),
    decoder: vi.fn(),
  });
  /** The worker's answers for images of these names, all asked for first, as the start asks. */
  const fromWorker = (...names: string[]) => {
    for (const name of names) void jobs.images(`${name}.png`);
    return names.map((name) => {
      const bytes = new Blob([name]);
      const bitmap = new FakeBitmap('worker');
      const reply: ImageReply = { url: `https://game.example/${name}.png`, bytes, bitmap: bitmap as never };
      worker.onmessage?.({ data: reply } as MessageEvent<ImageReply>);
      return { bytes, bitmap };
    });
  };

  let glError = 0;
  const listeners: ((key: string, texture: unknown) => void)[] = [];
  const list = new Map<string, unknown>();
  const game = {
    isBooted: true,
    renderer: { type: 2, gl: { NO_ERROR: 0, getError: () => glError } },
    textures: {
      on: (_event: string, listener: (key: string, texture: unknown) => void) => listeners.push(listener),
      get: (key: string) => list.get(key),
    },
    events: { once() {} },
  };
  installImageDecoding(game as never);

  /** Has the loader decode a file of these bytes; resolves with the file's bitmap. */
  const load = async (bytes: Blob) => {
    const file = {
      loader: { systems: { game } },
      xhrLoader: { response: bytes },
      data: undefined as unknown,
      state: 0,
      onProcessComplete: vi.fn(),
    };
    frameworks[frameworks.length - 1].Loader.FileTypes.ImageFile.prototype.onProcess.call(file);
    await vi.waitFor(() => expect(file.onProcessComplete).toHaveBeenCalled());
    return file.data as FakeBitmap;
  };

  /** Adds a texture of the bitmap as the framework does once it has uploaded it, with WebGL's error then. */
  const upload = (key: string, bitmap: FakeBitmap, error = 0) => {
    const source: Source = { image: bitmap, source: bitmap, glTexture: { pixels: bitmap, update: vi.fn() } };
    const texture = { key, source: [source] };
    list.set(key, texture);
    glError = error;
    for (const listener of listeners) listener(key, texture);
    glError = 0;
    return { source, remove: () => list.delete(key) };
  };
  return { fromWorker, load, upload, drawNextFrame };
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.stubGlobal('ImageBitmap', FakeBitmap);
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => new FakeBitmap('page')),
  );
  // The free moment for giving bitmaps up comes when the test asks for it.
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
  idle.length = 0;
});
const idle: (() => void)[] = [];
const runIdle = () => {
  for (const work of idle.splice(0)) work();
};

describe('a worker bitmap that WebGL uploads', () => {
  it('is drawn as it is and gives way to an image of its bytes at a free moment, then is closed', async () => {
    const page = await freshPage();
    const [title, atlas] = page.fromWorker('title', 'atlas');
    const bitmap = await page.load(title.bytes);
    expect(bitmap).toBe(title.bitmap);
    const { source } = page.upload('title', bitmap);
    expect(source.glTexture.update).not.toHaveBeenCalled();
    runIdle();
    expect(source.image).toBeInstanceOf(HTMLImageElement);
    // A restored context uploads the image, not the closed bitmap.
    expect(source.glTexture.pixels).toBe(source.image);
    expect(bitmap.closed).toBe(true);
    // The next worker bitmap is taken as well.
    expect(await page.load(atlas.bytes)).toBe(atlas.bitmap);
  });
});

describe('a worker bitmap that WebGL uploads as nothing', () => {
  it('is decoded again on the page into the same texture, and every later image is decoded on the page', async () => {
    const page = await freshPage();
    const [bar, title] = page.fromWorker('bar', 'title');
    const failed = await page.load(bar.bytes);
    const { source } = page.upload('bar', failed, INVALID_VALUE);
    await vi.waitFor(() => expect(source.glTexture.update).toHaveBeenCalledOnce());
    const again = source.glTexture.update.mock.calls[0][0] as FakeBitmap;
    expect(again.made).toBe('page');
    expect([source.image, source.source, source.glTexture.pixels]).toEqual([again, again, again]);
    expect(page.drawNextFrame).toHaveBeenCalledOnce();
    // Left to the garbage collector: closing it crashed WebKit's web process.
    expect(failed.closed).toBe(false);

    // The worker decoded the title already; the loader decodes it on the page all the same.
    const titleBitmap = await page.load(title.bytes);
    expect(titleBitmap.made).toBe('page');
    expect(title.bitmap.closed).toBe(false);

    // The page's bitmap gives way to an image at a free moment, like any uploaded bitmap.
    runIdle();
    expect(source.image).toBeInstanceOf(HTMLImageElement);
    expect(again.closed).toBe(true);
  });

  it('is left alone when its texture was removed while the page decoded it again', async () => {
    const page = await freshPage();
    let decoded: (bitmap: FakeBitmap) => void = () => {};
    vi.mocked(createImageBitmap).mockImplementationOnce(
      () => new Promise((done) => (decoded = done as never)),
    );
    const [bar] = page.fromWorker('bar');
    const { source, remove } = page.upload('bar', await page.load(bar.bytes), INVALID_VALUE);
    remove();
    const late = new FakeBitmap('page');
    decoded(late);
    await vi.waitFor(() => expect(late.closed).toBe(true));
    expect(source.glTexture.update).not.toHaveBeenCalled();
    expect(source.image).toBe(bar.bitmap);
    expect(page.drawNextFrame).not.toHaveBeenCalled();
  });
});
