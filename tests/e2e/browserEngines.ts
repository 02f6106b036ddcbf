import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { Builder, Origin, type WebDriver } from 'selenium-webdriver';
import { findFirefox, findWebKit, startDisplay } from '../../tools/browsers.mjs';
import { chromiumArgs, findChromium } from '../../tools/chromium.mjs';
import type { ViewportSpec } from './browser';

// The game in every browser engine, each driven by its own automation library, behind one small
// interface, so that a test written once plays in all of them: Chromium through playwright-core,
// Firefox through puppeteer-core over WebDriver BiDi, WebKitGTK through selenium-webdriver and
// WebKitWebDriver. None of the libraries downloads a browser; each engine comes from Debian.

/** The game opened in one engine, driven from outside as a player drives it. */
export interface EnginePage {
  /**
   * Runs in the page the function whose source is `source` with `arg` (plain data) and returns its
   * result, awaited when it is a promise.
   */
  run<R>(source: string, arg: unknown): Promise<R>;
  /** Taps with real pointer events at a point of the window, in CSS pixels. */
  tap(x: number, y: number): Promise<void>;
  /** Presses and releases a key that types `key`, such as "h". */
  press(key: string): Promise<void>;
  /** Loads the page again, as a player's reload does. */
  reload(): Promise<void>;
  /** The window's content as a PNG, in device pixels. */
  screenshot(): Promise<Buffer>;
  /** Console errors, uncaught page errors and crashes seen so far, as far as the engine's driver tells. */
  readonly errors: string[];
  /** Ends the browser and whatever was started for it. */
  close(): Promise<void>;
}

/** One engine and a way to start it: `open` starts the browser with a fresh profile on the address. */
export interface Engine {
  name: string;
  /** The renderer the game draws with in this engine here. */
  renderer: 'webgl' | 'canvas';
  open(url: string, viewport: ViewportSpec): Promise<EnginePage>;
}

/** The call of the function `source` with `arg`, as an expression. */
const callOf = (source: string, arg: unknown) => `(${source})(${JSON.stringify(arg ?? null)})`;

/** The environment without a display, for a browser that must run headless without graphics. */
function withoutDisplay(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  return env;
}

/** What a start has set going, ended in the reverse order: when the start fails, and when the page closes. */
class Started {
  private readonly ends: (() => unknown)[] = [];

  /** Has `end` run when everything started is ended. */
  add(end: () => unknown): void {
    this.ends.unshift(end);
  }

  /** Ends everything started, each end tried whatever the one before did. */
  async endAll(): Promise<void> {
    for (const end of this.ends.splice(0)) await Promise.resolve(end()).catch(() => undefined);
  }

  /** Runs the steps of a start; when one fails, ends what they had set going and passes the failure on. */
  async start<T>(steps: () => Promise<T>): Promise<T> {
    try {
      return await steps();
    } catch (error) {
      await this.endAll();
      throw error;
    }
  }
}

/** The part of a page that playwright-core and puppeteer-core both give, as far as the path drives it. */
interface ScriptedPage {
  evaluate(expression: string): Promise<unknown>;
  mouse: { move(x: number, y: number): Promise<void>; down(): Promise<void>; up(): Promise<void> };
  reload(): Promise<unknown>;
  screenshot(): Promise<Uint8Array>;
}

/** The game's page driven through playwright-core or puppeteer-core. */
function scriptedEnginePage(
  page: ScriptedPage,
  press: (key: string) => Promise<void>,
  errors: string[],
  close: () => Promise<void>,
): EnginePage {
  return {
    errors,
    run: <R>(source: string, arg: unknown) => page.evaluate(callOf(source, arg)) as Promise<R>,
    async tap(x, y) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.up();
    },
    press,
    reload: async () => void (await page.reload()),
    screenshot: async () => Buffer.from(await page.screenshot()),
    close,
  };
}

/** Chromium, headless with software WebGL, as every other browser test runs it. */
const chromiumEngine: Engine = {
  name: 'chromium',
  renderer: 'webgl',
  open(url, viewport) {
    const started = new Started();
    return started.start(async () => {
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: chromiumArgs,
        headless: true,
      });
      started.add(() => browser.close());
      const context = await browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
        deviceScaleFactor: viewport.deviceScaleFactor,
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('crash', () => errors.push('the page crashed'));
      await page.goto(url);
      return scriptedEnginePage(
        page,
        (key) => page.keyboard.press(key),
        errors,
        () => started.endAll(),
      );
    });
  },
};

/**
 * Firefox over WebDriver BiDi: headless without a display, where it has no WebGL and the game draws
 * with its canvas renderer, or in a window on a virtual display, where it draws with WebGL.
 */
function firefoxEngine(withWebGL: boolean): Engine {
  return {
    name: withWebGL ? 'firefox-webgl' : 'firefox-canvas',
    renderer: withWebGL ? 'webgl' : 'canvas',
    open(url, viewport) {
      const started = new Started();
      return started.start(async () => {
        const display = withWebGL ? await startDisplay(1280, 1024) : undefined;
        if (display) started.add(() => display.stop());
        const browser = await puppeteer.launch({
          browser: 'firefox',
          executablePath: findFirefox(),
          headless: !withWebGL,
          env: display ? { ...process.env, DISPLAY: display.display } : withoutDisplay(),
        });
        started.add(() => browser.close());
        const page = (await browser.pages())[0] ?? (await browser.newPage());
        await page.setViewport(viewport);
        const errors: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        page.on('pageerror', (error) => errors.push(String(error)));
        await page.goto(url);
        const press = (key: string) => page.keyboard.press(key as Parameters<typeof page.keyboard.press>[0]);
        return scriptedEnginePage(page, press, errors, () => started.endAll());
      });
    },
  };
}

/** A TCP port that is free on this machine now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** Waits until the WebDriver server on the port answers its status, or fails after `limit` ms. */
async function driverReady(port: number, driver: ChildProcess, limit = 20_000): Promise<void> {
  const until = Date.now() + limit;
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
    const answer = await fetch(`http://127.0.0.1:${port}/status`).catch(() => undefined);
    if (answer?.ok) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('WebKitWebDriver did not answer');
}

/**
 * Waits until the page at `url` answers scripts with its document loaded. Until the navigation commits,
 * the browser's first, blank page answers (with a loaded document too), and a script sent while WebKit
 * swaps the page into its web process fails with "Could not parse script result": such an answer is asked
 * again, for at most `limit` ms.
 */
async function pageLoaded(driver: WebDriver, url: string, limit = 15_000): Promise<void> {
  const until = Date.now() + limit;
  const loaded = `${new URL(url).origin} complete`;
  for (;;) {
    const state = await driver
      .executeScript('return location.origin + " " + document.readyState')
      .catch((error: unknown) => {
        if (Date.now() > until) throw error;
        return undefined;
      });
    if (state === loaded) return;
    if (Date.now() > until) throw new Error(`the page did not load in ${limit} ms`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * The height of the MiniBrowser's toolbar in CSS pixels: the window manager gives the window the
 * whole display, so the display is made this much taller than the page's viewport.
 */
const MINIBROWSER_TOOLBAR_HEIGHT = 38;

/**
 * WebKitGTK's MiniBrowser in a window on a virtual display, with its default renderer (WebGL), the
 * device pixel ratio set by GTK's window scale.
 */
const webkitEngine: Engine = {
  name: 'webkit',
  renderer: 'webgl',
  open(url, viewport) {
    const started = new Started();
    return started.start(async () => {
      const { driver: driverPath, browser: browserPath } = findWebKit();
      const ratio = viewport.deviceScaleFactor;
      const display = await startDisplay(
        viewport.width * ratio,
        (viewport.height + MINIBROWSER_TOOLBAR_HEIGHT) * ratio,
      );
      started.add(() => display.stop());
      const port = await freePort();
      const errors: string[] = [];
      const server = spawn(driverPath, [`--port=${port}`], {
        env: { ...process.env, DISPLAY: display.display, GDK_SCALE: String(ratio) },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      started.add(() => server.kill());
      // The browser's processes write to the driver's error output: a web process that crashed says so.
      server.stderr?.on('data', (chunk: Buffer) => {
        for (const line of chunk.toString().split('\n'))
          if (/CRASHED|Assertion/.test(line)) errors.push(line.trim());
      });
      await driverReady(port, server);
      const driver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation'] },
        })
        .build();
      started.add(() => driver.quit());
      await driver.manage().setTimeouts({ script: 120_000 });
      await driver.get(url);
      await pageLoaded(driver, url);
      return {
        errors,
        run: (source, arg) => driver.executeScript(`return (${source})(arguments[0])`, arg ?? null),
        tap: (x, y) =>
          driver
            .actions()
            .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
            .press()
            .release()
            .perform(),
        press: (key) => driver.actions().sendKeys(key).perform(),
        async reload() {
          await driver.navigate().refresh();
          await pageLoaded(driver, url);
        },
        screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
        close: () => started.endAll(),
      };
    });
  },
};

/** Every engine the game is played in, with the renderer each draws with here. */
export const engines: readonly Engine[] = [
  chromiumEngine,
  firefoxEngine(false),
  firefoxEngine(true),
  webkitEngine,
];
