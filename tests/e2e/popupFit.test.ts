/*
 * Checks in a real browser that the game's popups fit two small windows, one lying sideways and
 * one upright, and that the scroll cue agrees with whether the body scrolls. A case opens its own
 * page through `open`, brings up a popup, waits until it is visible and takes a snapshot of its
 * geometry, so that the expectations run on plain numbers outside the page. The last test follows
 * one popup through scrolling and closing, and compares a snapshot from before the scroll with one
 * from after it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  openGame,
  playFromMenu,
  saveScreen,
  sceneState,
  settle,
  tapMenu,
  tapTableButton,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import { tableStorage } from './tableFixtures';
import { popup } from './tablePage';

const browser = useBrowser();

const sideways: ViewportSpec = { width: 640, height: 360, deviceScaleFactor: 2 };
const upright: ViewportSpec = { width: 360, height: 640, deviceScaleFactor: 2 };

/** Where the popup, its buttons and its scrolling body lie, and whether the scroll cue shows. */
async function popupGeometry(page: Page) {
  return page.evaluate(() => {
    const dialog = document.querySelector('dialog.popup') as HTMLDialogElement;
    const body = dialog.querySelector('.popup-body') as HTMLElement;
    const cue = dialog.querySelector('.popup-scroll-cue') as HTMLElement;
    // Copies the four edges into a plain object, because the result is serialised on its way from
    // the page to the test.
    const box = (node: Element) => {
      const { left, top, right, bottom } = node.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    // The body counts as scrolling from more than 2 pixels of hidden height, so that rounding does
    // not: with a client height of 200, a scroll height of 202 gives false and 203 gives true.
    return {
      window: { width: innerWidth, height: innerHeight },
      popup: box(dialog.querySelector('.popup-content') as HTMLElement),
      buttons: [...dialog.querySelectorAll('.popup-button')].map(box),
      scrolls: body.scrollHeight > body.clientHeight + 2,
      cueShown: getComputedStyle(cue).display !== 'none',
    };
  });
}

type Box = { left: number; top: number; right: number; bottom: number };
/**
 * The edges are inclusive: a right edge at 640 in a window 640 wide is inside, one at 640.5 is
 * not.
 */
const inside = (box: Box, size: { width: number; height: number }) =>
  box.left >= 0 && box.top >= 0 && box.right <= size.width && box.bottom <= size.height;

const open = async (viewport: ViewportSpec, storage: Record<string, string> = {}) => {
  const game = await openGame(browser(), viewport, storage);
  // Registered before the wait for the menu, so the page is closed even if the menu does not come
  // up.
  onTestFinished(async () => {
    await game.close();
    expect(game.errors, 'console and page errors').toEqual([]);
  });
  await waitForScene(game.page, 'MainMenu');
  return game.page;
};

const crafted = tableStorage({ D: ['2D', '3D', '4D', '6D'], T: [['5H'], ['9H'], ['3C'], ['7D']] });

describe.each([
  ['640x360', sideways],
  ['360x640', upright],
])('popups in a %s window', (name, viewport) => {
  // Each row brings its own way from the main menu to its popup; the last two must start a game
  // and open the table's menu first. With the two windows this makes ten tests.
  it.each([
    ['rules', async (page: Page) => tapMenu(page, 'help')],
    ['statistics', async (page: Page) => tapMenu(page, 'stats')],
    ['cache', async (page: Page) => tapMenu(page, 'troubleshoot')],
    [
      'table rules',
      async (page: Page) => {
        await playFromMenu(page);
        await tapTableButton(page, 'menu');
        await tapTableButton(page, 'rules');
      },
    ],
    [
      'new game',
      async (page: Page) => {
        await playFromMenu(page);
        await tapTableButton(page, 'menu');
        await tapTableButton(page, 'newGame');
      },
    ],
  ])(
    '%s: lies wholly in the window with its buttons, and shows the scroll cue exactly when its body scrolls',
    async (popupName, openPopup) => {
      const page = await open(viewport, crafted);
      await openPopup(page);
      await popup(page).waitFor({ state: 'visible' });
      // A string pattern replaces the first match alone, which is enough for names with at most
      // one space: "table rules" gives popup-table-rules-640x360.
      await saveScreen(page, `popup-${popupName.replace(' ', '-')}-${name}`);
      const shape = await popupGeometry(page);
      expect(inside(shape.popup, shape.window), JSON.stringify(shape)).toBe(true);
      for (const button of shape.buttons)
        expect(inside(button, shape.window), JSON.stringify(button)).toBe(true);
      // Comparing the two flags catches both errors: a cue over a body that fits, and a scrolling
      // body without one.
      expect(shape.cueShown).toBe(shape.scrolls);
    },
  );
});

describe('the rules popup of a phone held sideways', () => {
  it('scrolls its body under a fixed title and close button; the cue leaves at the end', async () => {
    const page = await open(sideways);
    await tapMenu(page, 'help');
    await popup(page).waitFor({ state: 'visible' });
    await settle(page);
    const before = await popupGeometry(page);
    // Without a body that scrolls here, the steps below would show nothing.
    expect(before.scrolls).toBe(true);
    expect(before.cueShown).toBe(true);

    const body = popup(page).locator('.popup-body');
    const area = await body.boundingBox();
    if (!area) throw new Error('the rules body has no box');
    // A wheel event goes to what lies under the pointer, so the pointer must be over the body
    // first.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel(0, 5000);
    await expect
      .poll(
        () =>
          popup(page)
            .locator('.popup-scroll-cue')
            .evaluate((cue) => getComputedStyle(cue).display),
        {
          timeout: 10_000,
        },
      )
      .toBe('none');
    await saveScreen(page, 'popup-rules-scrolled-640x360');
    // The body's last line is in sight inside it, and the buttons have not moved.
    const lastLine = await body.evaluate((node) => {
      let last: Element = node;
      // Goes down through the last children to the innermost last element, which must lie within
      // the body's view with one pixel to spare: for a view ending at 300, a bottom of 301 passes
      // and 302 fails.
      while (last.lastElementChild) last = last.lastElementChild;
      const line = last.getBoundingClientRect();
      const view = node.getBoundingClientRect();
      return line.bottom <= view.bottom + 1 && line.top >= view.top - 1;
    });
    expect(lastLine).toBe(true);
    const after = await popupGeometry(page);
    expect(after.buttons).toEqual(before.buttons);

    await popup(page).locator('.popup-close').click();
    await expect.poll(() => popup(page).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => sceneState(page, 'MainMenu'), { timeout: 10_000 }).toBe('running');
  });
});
