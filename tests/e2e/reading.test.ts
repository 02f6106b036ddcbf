/*
 * Tests whether the game can be read and used by players who zoom, use the keyboard or rely on a
 * screen reader. The zoom tests pinch the page through the browser's protocol and then check the
 * visible scale, the pixels under a point and the move that a click there makes. The other tests
 * read the announcer's text, the focus and the stored records after key presses, and run an
 * accessibility check on several screens. Pages opened here share one clean-up, which closes the
 * game and then expects no errors from it.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it, onTestFinished } from 'vitest';
import { accessibilityViolations } from './accessibility';
import {
  canvasPointInWindow,
  cardCentre,
  desktop,
  openGame,
  pageTableLayout,
  phone,
  playFromMenu,
  readStored,
  saveScreen,
  tapMenu,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import { describeTable, storageKeys, type TableSetup, tableStorage } from './tableFixtures';
import { popup, popupButtons, storedStats, waitForMoves } from './tablePage';

const browser = useBrowser();

async function open(
  viewport: ViewportSpec,
  storage: Record<string, string>,
  options: { device?: boolean; mobile?: boolean } = {},
): Promise<Page> {
  const game = await openGame(browser(), viewport, storage, '', options);
  // The page is closed before its errors are checked, so a failed expectation leaves no page open.
  onTestFinished(async () => {
    await game.close();
    expect(game.errors, 'console and page errors').toEqual([]);
  });
  return game.page;
}

/** How far the page is zoomed, and where the part on screen begins, in CSS pixels of the page. */
const visualViewport = (page: Page) =>
  page.evaluate(() => {
    const view = window.visualViewport as VisualViewport;
    return { scale: view.scale, left: view.offsetLeft, top: view.offsetTop };
  });

/** Pinches the page open to twice its size round a point, as on a touchpad, through the browser's protocol. */
async function pinchOpen(page: Page, at: { x: number; y: number }): Promise<void> {
  // The gesture goes through the Chrome DevTools Protocol, so this needs a Chromium browser. The
  // session serves one gesture and is detached after it.
  const protocol = await page.context().newCDPSession(page);
  await protocol.send('Input.synthesizePinchGesture', {
    x: at.x,
    y: at.y,
    scaleFactor: 2,
    gestureSourceType: 'mouse',
  });
  await protocol.detach();
}

describe('zooming', () => {
  // The two of spades is discarded, as the nine of spades lies on another pile; its face is white at its centre.
  const table: TableSetup = { D: ['2D', '3D', '4D', '6D'], T: [['2S'], ['9S'], ['3C'], ['7D']] };

  it('the web page zooms, and a tap on the zoomed table plays the card under it', async () => {
    const page = await open(phone, tableStorage(table), { mobile: true });
    await playFromMenu(page);
    const layout = await pageTableLayout(page);
    const centre = cardCentre(layout, 'T0', 0, 1);
    // The card's centre is known in the table's layout; this function runs inside the page and
    // turns it into a point of the window, where the pinch and the click are aimed.
    const card = await page.evaluate(canvasPointInWindow, [centre.x, centre.y] as const);
    // Pinching round the card itself keeps it in sight once the view is half as wide and high.
    await pinchOpen(page, card);
    const view = await visualViewport(page);
    // One digit of precision accepts a scale less than 0.05 away from 2.
    expect(view.scale).toBeCloseTo(2, 1);

    // The protocol's points lie in the zoomed view: the card's place less where the view begins.
    const onView = { x: card.x - view.left, y: card.y - view.top };
    // Guards the pixel check below, which needs the point on screen: at scale 2, a point 150
    // pixels into the view shows at 300 of the window's width.
    expect([onView.x > 0, onView.y > 0, onView.x * view.scale < phone.width]).toEqual([true, true, true]);
    // The player sees the card there: the zoomed screen shows its white face under the point.
    const shot = await saveScreen(page, 'zoomed-table-360x640');
    // Screenshot pixels for each CSS pixel of the page: with a device factor of 3 and a zoom of 2,
    // a point at 100 in the view is at 600 in the picture.
    const ratio = phone.deviceScaleFactor * view.scale;
    const { data } = await sharp(shot)
      .extract({
        left: Math.round(onView.x * ratio) - 2,
        top: Math.round(onView.y * ratio) - 2,
        width: 4,
        height: 4,
      })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The lowest value in the patch of 4 by 4 pixels decides, so a single dark pixel or colour
    // channel fails the test.
    expect(Math.min(...data)).toBeGreaterThan(200);

    await page.mouse.click(onView.x, onView.y);
    const after = describeTable(await waitForMoves(page, 1));
    // The move has emptied the first pile and put the two of spades last on the discards.
    expect([after.T[0], after.G.at(-1)]).toEqual([[], '2S']);
  });

  it('the phone build keeps its page at scale 1, as a web view with no browser controls needs', async () => {
    const page = await open(phone, {}, { device: true, mobile: true });
    await waitForScene(page, 'MainMenu');
    // The same gesture as in the test above, but with the device option on, must leave the scale
    // at exactly 1.
    await pinchOpen(page, { x: phone.width / 2, y: phone.height / 2 });
    expect((await visualViewport(page)).scale).toBe(1);
  });
});

describe('spoken states and safe answers', () => {
  // A missing announcer reads as an empty text, so the comparisons fail with a readable difference
  // instead of an exception in the page.
  const announced = (page: Page) =>
    page.evaluate(() => document.getElementById('announcer')?.textContent ?? '');

  it('the winnable deals switch says its new state when Space or Enter turns it', async () => {
    const page = await open(desktop, {});
    await waitForScene(page, 'MainMenu');
    // Moves the focus until the announcer names the switch, so the test does not depend on its
    // place in the tab order. Twelve presses are the limit; the expectation after the loop fails
    // if the switch was not reached.
    for (let i = 0; i < 12 && (await announced(page)) !== 'Winnable deals, off'; i++)
      await page.keyboard.press('Tab');
    expect(await announced(page)).toBe('Winnable deals, off');
    await page.keyboard.press('Space');
    // The stored preference is polled first, as the key press takes effect in its own time; the
    // spoken text is then read once.
    await expect.poll(() => readStored(page, storageKeys.preferences)).toMatchObject({ winnableDeals: true });
    expect(await announced(page)).toBe('Winnable deals, on');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => readStored(page, storageKeys.preferences))
      .toMatchObject({ winnableDeals: false });
    expect(await announced(page)).toBe('Winnable deals, off');
  });

  it('the statistics reset asks with the safe answer first, drawn as the main one and taking Enter', async () => {
    // No value is zero, so a reset that went through by mistake would show in the comparison at
    // the end.
    const stats = { Played: 9, Won: 4, WonBonus: 1, BestTime: 300, BestMoves: 40 };
    const page = await open(phone, { [storageKeys.gameStats]: JSON.stringify({ 1: stats }) });
    await waitForScene(page, 'MainMenu');
    await tapMenu(page, 'stats');
    await popup(page).locator('.popup-stats-reset').click();
    // The order of the array matters: the answer that changes nothing must come first.
    await expect.poll(() => popupButtons(page)).toEqual(['Cancel', 'Yes, Reset statistics']);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    const looks = await popup(page).evaluate((dialog) => {
      const background = (selector: string) =>
        getComputedStyle(dialog.querySelector(selector) as HTMLElement).backgroundColor;
      // The accent of the popups' main answers, resolved as a background of the popup's own.
      const probe = document.createElement('div');
      // A custom property reads back as its source text, not as a computed colour. Set as the
      // background of an element inside the dialog, it resolves with the popup's own value and can
      // be compared with the buttons.
      probe.style.background = 'var(--popup-accent)';
      dialog.append(probe);
      const accent = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return { cancel: background('.popup-cancel'), confirm: background('.popup-confirm'), accent };
    });
    // Cancel must have the accent colour and the confirming button must not.
    expect([looks.cancel, looks.confirm === looks.accent]).toEqual([looks.accent, false]);
    await saveScreen(page, 'stats-reset-question-360x640');
    // Enter goes to the focused Cancel button; the records must then be equal to those stored at
    // the start.
    await page.keyboard.press('Enter');
    await popup(page).waitFor({ state: 'detached' });
    await waitForScene(page, 'MainMenu');
    expect(await storedStats(page)).toEqual(stats);
  });
});

describe('accessibility of the screens', () => {
  it.each<[string, ViewportSpec]>([
    ['360 × 640', phone],
    ['640 × 360', { width: 640, height: 360, deviceScaleFactor: 3 }],
  ])(
    'at %s the page describes the game, and its menu, first game tip and statistics reset break no rule of the standard',
    async (_name, viewport) => {
      const page = await open(viewport, {});
      await waitForScene(page, 'MainMenu');
      // A search result or a shared link shows what the game is.
      expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(
        /^Corvessa Solitaire, a patience card game/,
      );
      // The violations are gathered by screen and compared once at the end, so one failure reports
      // the three screens together.
      const found: Record<string, string[]> = { menu: await accessibilityViolations(page) };
      await tapMenu(page, 'stats');
      await popup(page).locator('.popup-stats-reset').click();
      await expect.poll(() => popupButtons(page)).toContain('Yes, Reset statistics');
      found.resetQuestion = await accessibilityViolations(page);
      // Escape leaves the question unanswered. The popup must be gone before Play can be reached.
      await page.keyboard.press('Escape');
      await popup(page).waitFor({ state: 'detached' });
      await playFromMenu(page);
      // The storage was opened empty, so this is a first game, in which the tip appears.
      await page.locator('.coach').waitFor({ state: 'visible' });
      found.firstGameTip = await accessibilityViolations(page);
      expect(found).toEqual({ menu: [], resetQuestion: [], firstGameTip: [] });
    },
  );
});
