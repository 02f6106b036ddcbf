import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs, findChromium } from './chromium';

export interface ViewportSpec {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

export const phone: ViewportSpec = { width: 360, height: 640, deviceScaleFactor: 3 };
export const desktop: ViewportSpec = { width: 1280, height: 800, deviceScaleFactor: 1 };

/** Starts Chromium for one test file. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
}

export interface GamePage {
  page: Page;
  context: BrowserContext;
  /** Console errors and page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** Opens the game in a fresh context; `storage` is written to localStorage before any game code runs. */
export async function openGame(
  browser: Browser,
  viewport: ViewportSpec,
  storage: Record<string, string> = {},
  query = '',
): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: viewport.deviceScaleFactor,
  });
  await context.addInitScript((entries: Record<string, string>) => {
    // Seed once per context, so a reload keeps what the game wrote.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(inject('baseUrl') + query);
  return { page, context, errors, close: () => context.close() };
}

interface GameWindow {
  corvessaGame?: {
    scale: { width: number; height: number };
    scene: {
      isActive(key: string): boolean;
      isPaused(key: string): boolean;
      isSleeping(key: string): boolean;
    };
  };
}

/** Waits until the scene with the key is running (not paused). */
export async function waitForScene(page: Page, key: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (sceneKey) => {
      const game = (window as unknown as GameWindow).corvessaGame;
      return !!game && game.scene.isActive(sceneKey) && !game.scene.isPaused(sceneKey);
    },
    key,
    { timeout },
  );
}

/** The state of a scene: running, paused, sleeping or neither. */
export async function sceneState(
  page: Page,
  key: string,
): Promise<'running' | 'paused' | 'sleeping' | 'off'> {
  return page.evaluate((sceneKey) => {
    const scenes = (window as unknown as GameWindow).corvessaGame?.scene;
    if (!scenes) return 'off';
    if (scenes.isSleeping(sceneKey)) return 'sleeping';
    if (scenes.isPaused(sceneKey)) return 'paused';
    return scenes.isActive(sceneKey) ? 'running' : 'off';
  }, key);
}

/** The game's size in game pixels (window size times device pixel ratio). */
export async function gameSize(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => {
    const game = (window as unknown as GameWindow).corvessaGame;
    return { width: game?.scale.width ?? 0, height: game?.scale.height ?? 0 };
  });
}

/** Taps with real pointer events at a point given in game pixels. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  const point = await page.evaluate(
    ([gx, gy]) => {
      const canvas = document.querySelector('#mygame3 canvas') as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      return {
        x: rect.left + (gx * rect.width) / canvas.width,
        y: rect.top + (gy * rect.height) / canvas.height,
      };
    },
    [x, y],
  );
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.mouse.up();
}

/** A stored record, parsed; undefined when the key holds nothing. */
export async function readStored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const text = await page.evaluate((storageKey) => localStorage.getItem(storageKey), key);
  return text === null ? undefined : (JSON.parse(text) as T);
}

/** Where screenshots for a human look go; the folder is not tracked. */
export const screensDir = 'test-results/screens';

/** Waits until every CSS animation of the page has ended and two more frames are drawn. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
    for (let frame = 0; frame < 2; frame++) await new Promise((done) => requestAnimationFrame(done));
  });
}

/** Saves a screenshot of the settled page as `<name>.png` in `screensDir` and returns its PNG bytes. */
export async function saveScreen(page: Page, name: string): Promise<Buffer> {
  await settle(page);
  return page.screenshot({ path: `${screensDir}/${name}.png` });
}

/** Taps the popup's backdrop in the window's top-left corner, where no popup content ever reaches. */
export async function tapOutsidePopup(page: Page): Promise<void> {
  await page.mouse.click(4, 4);
}
