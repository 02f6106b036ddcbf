import { readFileSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, inject } from 'vitest';
import { MoveHistory } from '../../src/common/cards/history';
import { OUTSIDE_TAP_GRACE_MS } from '../../src/common/page/dialog';
import { Table } from '../../src/game/table/table';
import { placePiles, type TableLayout, tableLayout } from '../../src/game/view/tableLayout';
import { type MenuItem, menuButtonSizes, menuLayout } from '../../src/main/menuLayout';
import { noImages } from '../../src/testSupport';
import { chromiumArgs, findChromium } from '../../tools/chromium.mjs';

export interface ViewportSpec {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

export const phone: ViewportSpec = { width: 360, height: 640, deviceScaleFactor: 3 };
export const desktop: ViewportSpec = { width: 1280, height: 800, deviceScaleFactor: 1 };
/** The phone and the desktop window, named, for tests that run at both. */
export const phoneAndDesktop = [
  ['phone', phone],
  ['desktop', desktop],
] as const satisfies readonly (readonly [string, ViewportSpec])[];

/** Starts Chromium for one test file. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
}

/** One Chromium for the whole test file, started before its first test and closed after its last. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser has not started yet');
    return browser;
  };
}

export interface GamePage {
  page: Page;
  context: BrowserContext;
  /** Console errors and page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** How `openGame` sets up its context, and which build it opens. */
export interface OpenOptions {
  /** The device build (www/) instead of the web build (dist/). */
  device?: boolean;
  /** The device build on the phone project's browser platform: the real device bridge, no simulated device. */
  shell?: boolean;
  /** Load the simulated device before the page; its answers come from `query`. Default true for the device build. */
  simulated?: boolean;
  /**
   * Default 'block': the service worker of the web build would precache the whole build in the
   * background of every test, since each test has a fresh context, and would answer requests that
   * `page.route` and the network emulation never see. The tests of offline play allow it.
   */
  serviceWorkers?: 'allow' | 'block';
  /** Runs on the new context before the page opens, e.g. to add init scripts. */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /** Runs on the new page before it goes to the game, e.g. to watch it through the browser's protocol. */
  beforeGoto?: (page: Page) => Promise<void>;
  /** A touch screen, for taps with touch events (`touchAt`). */
  touch?: boolean;
  /**
   * A phone's browser: the page's viewport settings are read, as a phone reads them (a desktop browser
   * passes over them), and it takes touches.
   */
  mobile?: boolean;
  /**
   * Puts the page's clock (timers, animation frames, `Date`, `performance.now`) under the test's control
   * through `page.clock`: it runs as usual until the test stops it (`pausePageClock`) or jumps it ahead.
   */
  ownClock?: boolean;
}

/** What the page reports of one refused load or inline code. */
export interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Collects every content security policy violation the page reports, from before its first byte is parsed. */
export async function watchViolations(context: BrowserContext, violations: Violation[]): Promise<void> {
  await context.exposeFunction('reportViolation', (violation: Violation) => violations.push(violation));
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { reportViolation(v: Violation): void }).reportViolation;
        report({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample });
      },
      true,
    );
  });
}

let simulatedDeviceScript: string | undefined;

/** The simulated device as a classic script, turned from its TypeScript source once per test file. */
function simulatedDevice(): string {
  simulatedDeviceScript ??= ts.transpileModule(
    readFileSync(new URL('../../sim/simulatedDevice.ts', import.meta.url), 'utf8'),
    { compilerOptions: { target: ts.ScriptTarget.ES2022 } },
  ).outputText;
  return simulatedDeviceScript;
}

/** Opens the game in a fresh context; `storage` is written to localStorage before any game code runs. */
export async function openGame(
  browser: Browser,
  viewport: ViewportSpec,
  storage: Record<string, string> = {},
  query = '',
  options: OpenOptions = {},
): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: viewport.deviceScaleFactor,
    serviceWorkers: options.serviceWorkers ?? 'block',
    hasTouch: options.touch === true || options.mobile === true,
    isMobile: options.mobile === true,
  });
  await context.addInitScript((entries: Record<string, string>) => {
    // Seed once per context, so a reload keeps what the game wrote.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  if (options.device && options.simulated !== false)
    await context.addInitScript({ content: simulatedDevice() });
  if (options.ownClock) await context.clock.install();
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await options.beforeGoto?.(page);
  const base = options.shell ? 'shellBaseUrl' : options.device ? 'deviceBaseUrl' : 'baseUrl';
  await page.goto(inject(base) + query);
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

/**
 * Waits until the game takes taps: a tap or click that closed a popup leaves the page under it deaf
 * for a moment, so that the rest of a double tap lands nowhere.
 */
export async function waitUntilTapsLand(page: Page): Promise<void> {
  await page.locator('.popup-tap-shield').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Taps with touch events at a point given in game pixels; the page must have been opened with `touch`. */
export async function touchAt(page: Page, x: number, y: number): Promise<void> {
  const point = await windowPoint(page, x, y);
  await waitUntilTapsLand(page);
  await page.touchscreen.tap(point.x, point.y);
}

/** Taps with real pointer events at a point given in game pixels, once the game takes taps. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  const point = await windowPoint(page, x, y);
  await waitUntilTapsLand(page);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.mouse.up();
}

/** Run in the page: the window point, in CSS pixels, of a point given in game pixels. */
export function canvasPointInWindow([gx, gy]: readonly [number, number]): { x: number; y: number } {
  const canvas = document.querySelector('#mygame3 canvas') as HTMLCanvasElement;
  const rect = canvas.getBoundingClientRect();
  return {
    x: rect.left + (gx * rect.width) / canvas.width,
    y: rect.top + (gy * rect.height) / canvas.height,
  };
}

/** The window point of a point given in game pixels. */
async function windowPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(canvasPointInWindow, [x, y] as const);
}

/** Taps a menu item at the centre the layout gives it for the game's current size. */
export async function tapMenu(page: Page, item: MenuItem): Promise<void> {
  const place = await menuPoint(page, item);
  await tapAt(page, place.x, place.y);
}

/** The centre of a menu item, in game pixels, for the game's current size. */
export async function menuPoint(page: Page, item: MenuItem): Promise<{ x: number; y: number }> {
  const { width, height } = await gameSize(page);
  const isExternal = await page.evaluate(() => (window as { isExternal?: boolean }).isExternal === true);
  // The title is never tapped, so its size does not matter; the web build keeps no room for a banner.
  const places = menuLayout(
    width,
    height,
    0,
    isExternal,
    { ...menuButtonSizes, title: { width: 1, height: 1 } },
    menuShowsRate(page),
  );
  const place = places[item];
  if (!place) throw new Error(`the menu has no place for ${item}`);
  return place;
}

/** Whether the page's menu has a rate button: the device build's has (also in the shell), the web build's has not. */
export function menuShowsRate(page: Page): boolean {
  return page.url().startsWith(inject('deviceBaseUrl')) || page.url().startsWith(inject('shellBaseUrl'));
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

/** Waits until the page's own clock has moved on by `ms`, whatever the frame rate. */
export async function pageTimePasses(page: Page, ms: number): Promise<void> {
  const start = await page.evaluate(() => performance.now());
  await page.waitForFunction((until) => performance.now() >= until, start + ms, { timeout: 30_000 });
}

/**
 * Runs `ms` of the page's time on its stopped clock (the page opened with `ownClock`), one frame of `step`
 * ms at a time, then lets the clock run on: every timer due and an animation frame each step, however slowly
 * the machine draws, so a wait that shows that nothing happens has let everything that could happen run.
 */
export async function runPageTime(page: Page, ms: number, step = 100): Promise<void> {
  await pausePageClock(page);
  for (let ran = 0; ran < ms; ran += step) await page.clock.fastForward(step);
  await page.clock.resume();
}

/**
 * Stops the page's clock (opened with `ownClock`) where it stands, give or take the call's round trip:
 * no timer, animation frame or tween of the page runs, and the page's time does not move, until
 * `page.clock.resume()`, `runFor` or `fastForward`.
 */
export async function pausePageClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  try {
    await page.clock.pauseAt(now + 100);
  } catch {
    // More than the lead passed on the way: the clock stopped already, later than asked; stop it there.
    await page.clock.pauseAt(await page.evaluate(() => Date.now()));
  }
}

/**
 * Moves the page's stopped clock on, one frame of `step` ms at a time, until `done` holds; each step
 * runs every due timer once and one animation frame, so a scene's clock ticks at most once in a step.
 * Fails when `done` still does not hold after `limit` ms of the page's time.
 */
export async function stepPageClockUntil(
  page: Page,
  done: () => Promise<boolean>,
  step = 100,
  limit = 10_000,
): Promise<void> {
  for (let ran = 0; ran <= limit; ran += step) {
    if (await done()) return;
    await page.clock.fastForward(step);
  }
  throw new Error(`the page's state was not reached in ${limit} ms of its time`);
}

/**
 * Taps the popup's backdrop in the window's top-left corner, where no popup content ever reaches, once
 * the popup has stood open long enough to take a tap outside it.
 */
export async function tapOutsidePopup(page: Page): Promise<void> {
  await pageTimePasses(page, OUTSIDE_TAP_GRACE_MS);
  await page.mouse.click(4, 4);
}

/** Pile keys of the table: the stock "D", the tableau piles "T0" to "T3", the discard "G". */
export type TablePileKey = 'D' | 'T0' | 'T1' | 'T2' | 'T3' | 'G';

/** The table's buttons: the two corner buttons and the six of the options band, slot 0 to 5. */
export const tableButtons = ['home', 'newGame', 'restartDeal', 'sound', 'stats', 'rules'] as const;
export type TableButton = 'menu' | 'undo' | (typeof tableButtons)[number];

/** Taps the main menu's play button at (W / 2, 0.6 H) and waits until the table runs. */
export async function playFromMenu(page: Page): Promise<void> {
  await waitForScene(page, 'MainMenu');
  const { width, height } = await gameSize(page);
  await tapAt(page, width / 2, 0.6 * height);
  await waitForScene(page, 'TheGame');
}

/** The table layout for the page's current game size, with no room kept free at the bottom. */
export async function pageTableLayout(page: Page): Promise<TableLayout> {
  const { width, height } = await gameSize(page);
  return tableLayout(width, height, 0);
}

/**
 * The centre of the card at `position` of a pile of `pileLength` cards, in game pixels: where the
 * game's own piles, placed by the layout as the table places them, put that card's slot.
 */
export function cardCentre(
  layout: TableLayout,
  pileKey: TablePileKey,
  position: number,
  pileLength: number,
): { x: number; y: number } {
  const table = new Table({ placeholderFactory: noImages, history: new MoveHistory(), newGame: true });
  placePiles(table, layout);
  const pile = table.pileByKey(pileKey);
  // A slot depends on the number of cards in the pile, not on which cards they are.
  pile.cards = table.dealer.cards.slice(0, pileLength);
  return { x: pile.getPositionX(position), y: pile.getPositionY(position) };
}

/** Taps the card at `position` of a pile of `pileLength` cards where the layout puts it, `dy` game pixels lower. */
export async function tapCard(
  page: Page,
  pileKey: TablePileKey,
  position: number,
  pileLength: number,
  dy = 0,
): Promise<void> {
  const centre = cardCentre(await pageTableLayout(page), pileKey, position, pileLength);
  await tapAt(page, centre.x, centre.y + dy);
}

/** Taps a table button where the layout puts it; a band button only reacts while the band is open. */
export async function tapTableButton(page: Page, button: TableButton): Promise<void> {
  const layout = await pageTableLayout(page);
  const place =
    button === 'menu'
      ? layout.menuButton
      : button === 'undo'
        ? layout.undoButton
        : layout.bandSlots[tableButtons.indexOf(button)];
  await tapAt(page, place.x, place.y);
}

/** The text of a scene's text object, e.g. the table's `movesLabel`; undefined when the scene has no such text. */
export async function sceneText(page: Page, sceneKey: string, field: string): Promise<string | undefined> {
  return page.evaluate(
    ([key, name]) => {
      const game = (window as unknown as { corvessaGame?: { scene: { getScene(k: string): unknown } } })
        .corvessaGame;
      const scene = game?.scene.getScene(key) as Record<string, { text?: unknown } | undefined> | undefined;
      const text = scene?.[name]?.text;
      return typeof text === 'string' ? text : undefined;
    },
    [sceneKey, field] as const,
  );
}

/** Sends an outcome of the rewarded video on the page's event bus, as the ad service would. */
export async function emitAdOutcome(
  page: Page,
  outcome: 'sendAward' | 'sendAwardClose' | 'sendAwardError',
): Promise<void> {
  await page.evaluate((name) => {
    (window as unknown as { emitter: { emit(event: string): void } }).emitter.emit(name);
  }, outcome);
}
