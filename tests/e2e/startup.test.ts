import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  gameSize,
  openGame,
  phone,
  saveScreen,
  sceneState,
  tapAt,
  tapMenu,
  useBrowser,
  waitForScene,
} from './browser';
import { popup, waitForSaved } from './tablePage';

const browser = useBrowser();

interface TableWindow {
  corvessaGame: {
    textures: { exists(key: string): boolean };
    scene: { getScene(key: string): { table?: { isGameStarted?: boolean }; isMoving?: boolean } };
  };
}

/** Holds every request for `pattern` until `release` is called; `requested` resolves at the first one. */
function holdBack() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let markRequested!: () => void;
  const requested = new Promise<void>((resolve) => {
    markRequested = resolve;
  });
  return { release, released, requested, markRequested };
}

async function tableDealt(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const table = (window as unknown as TableWindow).corvessaGame.scene.getScene('TheGame');
    return table.table?.isGameStarted === true && table.isMoving === false;
  });
}

describe('the start', () => {
  /** Whether the game has the card sheet, or the table's scene. */
  const hasCardSheet = () => (window as unknown as TableWindow).corvessaGame.textures.exists('cards');
  const hasTableScene = () =>
    (window as unknown as TableWindow).corvessaGame.scene.getScene('TheGame') !== null;

  it.each([
    ['the card sheet', '**/images/cards.webp', hasCardSheet],
    ["the table's code", '**/assets/TheGame-*.js', hasTableScene],
  ])(
    'stands the menu before %s is in; an early Play waits on the waiting screen, then deals',
    async (_what, held, isIn) => {
      const hold = holdBack();
      const game = await openGame(browser(), phone, {}, '', {
        beforeLoad: async (context) => {
          await context.route(held, async (route) => {
            hold.markRequested();
            await hold.released;
            await route.continue();
          });
        },
      });
      onTestFinished(() => game.close());
      const { page } = game;
      await hold.requested;
      await expect.poll(() => sceneState(page, 'MainMenu')).toBe('running');

      await tapMenu(page, 'play');
      await waitForScene(page, 'Waiting');
      await saveScreen(page, 'start-waiting-for-cards');
      await expect.poll(() => sceneState(page, 'TheGame')).toBe('off');
      expect(await page.evaluate(isIn)).toBe(false);
      // A second tap on the waiting screen changes nothing.
      const { width, height } = await gameSize(page);
      await tapAt(page, width / 2, 0.6 * height);

      hold.release();
      await waitForScene(page, 'TheGame');
      await expect.poll(() => tableDealt(page), { timeout: 20_000 }).toBe(true);
      await expect.poll(() => sceneState(page, 'Waiting')).toBe('off');
      await expect.poll(() => sceneState(page, 'MainMenu')).toBe('off');
      const record = await waitForSaved(page);
      expect(record.moves).toBe(0);
      await saveScreen(page, 'start-dealt-after-wait');
      expect(game.errors).toEqual([]);
    },
  );

  it('downloads each image of the menu once, the first of them before the page has loaded, and decodes them off the page', async () => {
    // What the browser asks for, the page's own thread and its workers alike, and when each request
    // started, in milliseconds since 1970.
    const events: string[] = [];
    const started: number[] = [];
    const game = await openGame(browser(), phone, {}, '', {
      beforeLoad: async (context) => {
        context.on('request', (request) => events.push(new URL(request.url()).pathname));
        context.on('requestfinished', (request) => {
          if (new URL(request.url()).pathname.includes('/images/')) started.push(request.timing().startTime);
        });
        // Keeps the size of every image the page's own thread decodes until the menu stands.
        await context.addInitScript(() => {
          const holder = window as unknown as {
            pageDecodes: string[];
            createImageBitmap: unknown;
            corvessaGame?: { scene: { isActive(key: string): boolean } };
          };
          holder.pageDecodes = [];
          const decode = window.createImageBitmap;
          holder.createImageBitmap = async (...args: Parameters<typeof createImageBitmap>) => {
            const before = holder.corvessaGame?.scene.isActive('MainMenu') !== true;
            const bitmap = await decode.apply(window, args);
            if (before) holder.pageDecodes.push(`${bitmap.width} × ${bitmap.height}`);
            return bitmap;
          };
        });
      },
    });
    onTestFinished(() => game.close());
    const { page } = game;
    await waitForScene(page, 'MainMenu');
    // The page decodes no image itself before the menu: the worker decodes the loading bar's two small
    // images from the bytes the page fetched, and downloads and decodes every image of the menu. The
    // page's one decode is the single pixel that tells whether it reads WebP.
    expect(await page.evaluate(() => (window as unknown as { pageDecodes: string[] }).pageDecodes)).toEqual([
      '1 × 1',
    ]);
    // Chromium reads WebP, so each picture comes as its WebP twin.
    const files = [
      'loading.webp',
      'loading_fill.webp',
      'background.webp',
      'gametitle.webp',
      'atlas.webp',
      'atlas.json',
      'hint-atlas.webp',
      'hint-atlas.json',
    ];
    const requests = (file: string) => events.filter((event) => event.endsWith(`/images/${file}`));
    expect(Object.fromEntries(files.map((file) => [file, requests(file).length]))).toEqual(
      Object.fromEntries(files.map((file) => [file, 1])),
    );
    const loaded = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return performance.timeOrigin + navigation.loadEventStart;
    });
    expect(started.length).toBeGreaterThan(0);
    expect(Math.min(...started)).toBeLessThan(loaded);
    expect(game.errors).toEqual([]);
  });

  it('asks for its first images from the small start chunk, which runs ahead of the whole bundle', async () => {
    // Where the network is watched, as here, a request records the script positions of its callers;
    // for a caller at the top level of the big bundle the browser parses that whole bundle again,
    // in the middle of the start.
    const callers = new Map<string, string[]>();
    const game = await openGame(browser(), phone, {}, '', {
      beforeGoto: async (page) => {
        const session = await page.context().newCDPSession(page);
        await session.send('Network.enable');
        session.on('Network.requestWillBeSent', ({ request, initiator }) => {
          const file = new URL(request.url).pathname.split('/').pop() ?? '';
          if (file.startsWith('loading')) {
            callers.set(file, initiator.stack?.callFrames.map((frame) => frame.url) ?? []);
          }
        });
      },
    });
    onTestFinished(() => game.close());
    const { page } = game;
    await waitForScene(page, 'MainMenu');
    // The page's module scripts in the order they run: the start chunk, then the game's bundle.
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll('script[type="module"]')].map(
        (script) => (script as HTMLScriptElement).src,
      ),
    );
    expect(scripts).toHaveLength(2);
    const [start, bundle] = scripts;
    expect([...callers.keys()].sort()).toEqual(['loading.webp', 'loading_fill.webp']);
    for (const frames of callers.values()) {
      expect(frames[0]).toBe(start);
      expect(frames).not.toContain(bundle);
    }
    expect(game.errors).toEqual([]);
  });
});

/** Makes WebGL tell `side` as its largest texture, render buffer and viewport, as a smaller device would. */
function tellDeviceSide(side: number): void {
  for (const context of [WebGLRenderingContext, WebGL2RenderingContext]) {
    const getParameter = context.prototype.getParameter;
    context.prototype.getParameter = function (this: WebGLRenderingContext, name: number) {
      if (name === this.MAX_TEXTURE_SIZE || name === this.MAX_RENDERBUFFER_SIZE) return side;
      if (name === this.MAX_VIEWPORT_DIMS) return new Int32Array([side, side]);
      return getParameter.call(this, name);
    };
  }
}

/**
 * Records, at the canvas's first drawing call, which scenes run and whether the start overlay still
 * shows. The renderer's clear of the new, empty canvas when it is made is no picture and is left out.
 */
function recordFirstDraw(): void {
  const record = () => {
    const holder = window as unknown as {
      firstDraw?: { menu: boolean; preloader: boolean; overlay: string };
      corvessaGame?: { scene: { isActive(key: string): boolean } };
    };
    if (holder.firstDraw) return;
    const overlay = document.getElementById('overlay');
    holder.firstDraw = {
      menu: holder.corvessaGame?.scene.isActive('MainMenu') === true,
      preloader: holder.corvessaGame?.scene.isActive('preloader') === true,
      overlay: overlay ? getComputedStyle(overlay).display : 'none',
    };
  };
  for (const context of [WebGLRenderingContext, WebGL2RenderingContext]) {
    for (const name of ['drawArrays', 'drawElements'] as const) {
      const original = context.prototype[name] as (...args: unknown[]) => void;
      (context.prototype as unknown as Record<string, unknown>)[name] = function (
        this: WebGLRenderingContext,
        ...args: unknown[]
      ) {
        record();
        original.apply(this, args);
      };
    }
  }
}

describe('the loading screen', () => {
  it('shows its bar on the start overlay and draws nothing on the canvas before the menu', async () => {
    const hold = holdBack();
    const game = await openGame(browser(), phone, {}, '', {
      beforeLoad: async (context) => {
        await context.addInitScript(recordFirstDraw);
        await context.route('**/images/gametitle.webp', async (route) => {
          hold.markRequested();
          await hold.released;
          await route.continue();
        });
      },
    });
    onTestFinished(() => game.close());
    onTestFinished(hold.release);
    const { page } = game;
    await hold.requested;
    // The bar stands on the overlay while the menu's images are still on their way.
    const bar = page.locator('#overlay .loading-bar');
    await bar.waitFor({ state: 'visible' });
    const box = await bar.boundingBox();
    const { width } = await page.evaluate(() => ({ width: window.innerWidth }));
    // 600 game pixels wide, a game pixel being a third of a page pixel at this device pixel ratio.
    expect(box?.width).toBeCloseTo(600 / phone.deviceScaleFactor, 0);
    expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(width / 2, 0);
    expect(await page.evaluate(() => (window as { firstDraw?: unknown }).firstDraw)).toBeUndefined();

    hold.release();
    await waitForScene(page, 'MainMenu');
    await page.waitForFunction(() => (window as { firstDraw?: unknown }).firstDraw !== undefined);
    // The first picture the canvas ever gets is the menu's, drawn once the overlay has gone.
    expect(await page.evaluate(() => (window as { firstDraw?: unknown }).firstDraw)).toEqual({
      menu: true,
      preloader: false,
      overlay: 'none',
    });
    expect(game.errors).toEqual([]);
  });
});

describe('the decoded images', () => {
  it('give their pixels back once uploaded: each texture then keeps an image of its bytes', async () => {
    const game = await openGame(browser(), phone);
    onTestFinished(() => game.close());
    const { page } = game;
    await waitForScene(page, 'MainMenu');
    await page.waitForFunction(() =>
      (window as unknown as TableWindow).corvessaGame.textures.exists('cards'),
    );
    const sources = () =>
      page.evaluate(() => {
        const textures = (
          window as unknown as {
            corvessaGame: { textures: { get(key: string): { source: { image: unknown }[] } } };
          }
        ).corvessaGame.textures;
        return ['background', 'gametitle', 'atlas', 'cards'].map((key) =>
          textures
            .get(key)
            .source.map(({ image }) => (image as object).constructor.name)
            .join(),
        );
      });
    // The exchange waits for a free moment, at most a few seconds.
    await expect
      .poll(sources, { timeout: 20_000 })
      .toEqual(['HTMLImageElement', 'HTMLImageElement', 'HTMLImageElement', 'HTMLImageElement']);
    expect(game.errors).toEqual([]);
  });
});

describe('without the image worker', () => {
  it('starts all the same: the page fetches the menu’s files itself and the menu answers taps', async () => {
    const game = await openGame(browser(), phone, {}, '', {
      beforeLoad: async (context) => {
        await context.route('**/assets/imageWorker-*.js', (route) => route.abort());
      },
    });
    onTestFinished(() => game.close());
    const { page } = game;
    await waitForScene(page, 'MainMenu');
    // The frame data came whole: the menu's buttons are drawn from it and take taps.
    await tapMenu(page, 'help');
    await popup(page).waitFor({ state: 'visible' });
    expect(game.errors.filter((error) => !error.includes('imageWorker'))).toEqual([]);
  });
});

describe('the early downloads', () => {
  it('do not hold up the page’s load event, on which the game starts', async () => {
    let loadedFirst: boolean | undefined;
    const game = await openGame(browser(), phone, {}, '', {
      beforeLoad: async (context) => {
        // The background is held until the page has loaded; were the load event waiting for it, the
        // page would never load and the menu never stand.
        await context.route('**/images/background.webp', async (route) => {
          const page = route.request().frame().page();
          await page.waitForFunction(() => document.readyState === 'complete', undefined, {
            timeout: 30_000,
          });
          loadedFirst = true;
          await route.continue();
        });
      },
    });
    onTestFinished(() => game.close());
    await waitForScene(game.page, 'MainMenu', 60_000);
    expect(loadedFirst).toBe(true);
    expect(game.errors).toEqual([]);
  });
});

describe('a 3840 × 2160 window at device pixel ratio 3', () => {
  const huge = { width: 3840, height: 2160, deviceScaleFactor: 3 };

  it.each([
    ['a device that draws 4096 pixels at most', 4096, { width: 4096, height: 2304 }],
    ['this machine, which draws 8192 pixels at most', undefined, { width: 8192, height: 4608 }],
  ])(
    'on %s: the canvas shrinks to fit it and the menu lays out for that size',
    async (_name, side, size) => {
      const game = await openGame(browser(), huge, {}, '', {
        beforeLoad: async (context) => {
          if (side) await context.addInitScript(tellDeviceSide, side);
        },
      });
      onTestFinished(() => game.close());
      const { page } = game;
      await waitForScene(page, 'MainMenu', 60_000);
      const canvas = await page.evaluate(() => {
        const element = document.querySelector('#mygame3 canvas') as HTMLCanvasElement;
        const gl = document.createElement('canvas').getContext('webgl');
        const rect = element.getBoundingClientRect();
        return {
          width: element.width,
          height: element.height,
          deviceMax: gl ? gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) : 0,
          shown: { width: Math.round(rect.width), height: Math.round(rect.height) },
        };
      });
      expect({ width: canvas.width, height: canvas.height }).toEqual(size);
      expect(await gameSize(page)).toEqual(size);
      expect(Math.max(canvas.width, canvas.height)).toBeLessThanOrEqual(canvas.deviceMax);
      // Shown over the whole window all the same.
      expect(canvas.shown).toEqual({ width: huge.width, height: huge.height });
      // The menu's buttons lie where the layout puts them for the smaller size.
      await tapMenu(page, 'help');
      await popup(page).waitFor({ state: 'visible', timeout: 60_000 });
      await saveScreen(page, `start-huge-window-${side ?? 'device'}`);
      expect(game.errors).toEqual([]);
      // Each frame of a canvas this size takes seconds in a software renderer on a loaded machine.
    },
    240_000,
  );
});
