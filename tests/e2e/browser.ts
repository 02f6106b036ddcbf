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
