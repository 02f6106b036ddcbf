import type { Page } from 'playwright-core';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import { menuButtonSizes, menuLayout } from '../../src/main/menuLayout';
import {
  gameSize,
  menuPoint,
  openGame,
  phone,
  saveScreen,
  tapAt,
  tapMenu,
  useBrowser,
  waitForScene,
} from './browser';

const browser = useBrowser();

const WAIT = { timeout: 10_000 };

interface ShareWindow {
  shared?: unknown[];
  opened?: unknown[];
}

/**
 * Opens the web build's menu with the browser's share sheet as `share` says: one that shares and
 * keeps what it was given, one that the player closes, or none; links the page opens are kept too.
 */
async function openMenu(share: 'sheet' | 'closed' | 'none'): Promise<Page> {
  const game = await openGame(browser(), phone, {}, '', {
    beforeLoad: async (context) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await context.addInitScript((kind: string) => {
        const page = window as unknown as ShareWindow;
        page.shared = [];
        page.opened = [];
        window.open = (...args: unknown[]) => {
          page.opened?.push(args);
          return null;
        };
        const sheet =
          kind === 'none'
            ? undefined
            : (data: unknown) => {
                page.shared?.push(data);
                return kind === 'sheet'
                  ? Promise.resolve()
                  : Promise.reject(new DOMException('Share canceled', 'AbortError'));
              };
        Object.defineProperty(Navigator.prototype, 'share', { value: sheet, configurable: true });
      }, share);
    },
  });
  onTestFinished(async () => {
    await game.close();
    expect(game.errors, 'console and page errors').toEqual([]);
  });
  await waitForScene(game.page, 'MainMenu');
  return game.page;
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as ShareWindow).shared);
const toast = (page: Page) => page.locator('.toast');

describe('share in the web build', () => {
  it('opens the browser share sheet with the game and its web address', async () => {
    const page = await openMenu('sheet');
    await tapMenu(page, 'share');
    await expect
      .poll(() => shared(page), WAIT)
      .toEqual([{ title: 'Corvessa Solitaire', text: 'Corvessa Solitaire', url: inject('baseUrl') }]);
    expect(await toast(page).count()).toBe(0);
  });

  it('copies the web address and says "Link copied" where the browser has no share sheet', async () => {
    const page = await openMenu('none');
    await tapMenu(page, 'share');
    await toast(page).waitFor({ state: 'visible', ...WAIT });
    expect(await toast(page).textContent()).toBe('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(inject('baseUrl'));
    await saveScreen(page, 'web-share-link-copied-360x640');
    // The notice leaves by itself.
    await toast(page).waitFor({ state: 'detached', ...WAIT });
  });

  it('copies nothing and says nothing when the player closes the share sheet', async () => {
    const page = await openMenu('closed');
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await tapMenu(page, 'share');
    await expect.poll(async () => (await shared(page))?.length, WAIT).toBe(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    expect(await toast(page).count()).toBe(0);
  });
});

describe('rate in the web build', () => {
  it('is not shown: the bottom row has four buttons, and where the rate button stood opens nothing', async () => {
    const page = await openMenu('sheet');
    await saveScreen(page, 'web-menu-without-rate-360x640');
    const { width, height } = await gameSize(page);
    // Where the fifth button of a row with rate would be.
    const withRate = menuLayout(width, height, 0, false, {
      ...menuButtonSizes,
      title: { width: 1, height: 1 },
    });
    if (!withRate.rate) throw new Error('no rate place');
    const share = await menuPoint(page, 'share');
    expect(share.x).toBeLessThan(withRate.rate.x);
    // The outer half of the rate button's place, beyond the share button, answers nothing.
    const rateWidth = menuButtonSizes.rate.width * withRate.rate.scale;
    await tapAt(page, withRate.rate.x + 0.25 * rateWidth, withRate.rate.y);
    // The share button, last of the row, answers at its place, and is the one tap that shared.
    await tapMenu(page, 'share');
    await expect.poll(async () => (await shared(page))?.length, WAIT).toBe(1);
    expect(await page.evaluate(() => (window as unknown as ShareWindow).opened)).toEqual([]);
  });
});
