/*
 * Drives the main menu in a real browser and checks what the player sees against what the game
 * stores. Most tests seed the storage through openMenu, tap buttons by name, read the open dialog
 * in one go with shownPopup, and then look at scene states or at the stored records. A popup
 * pauses the menu, so a test that goes on after closing one first waits for the dialog to vanish
 * and for the menu to run again. The loading test opens its own page instead, because it has to
 * hold back an image before the first navigation.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import { feltColour } from '../../src/common/base/palette';
import {
  desktop,
  type GamePage,
  gameSize,
  openGame,
  phone,
  phoneAndDesktop,
  readStored,
  saveScreen,
  sceneState,
  settle,
  tapMenu,
  tapOutsidePopup,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import { storageKeys } from './tableFixtures';

const { gameConfig: configKey, games: gamesKey, times: timesKey, gameStats: statsKey } = storageKeys;

/** The page's and the game's background colour, the felt, as red, green and blue. */
const backgroundRgb = [1, 3, 5].map((at) => Number.parseInt(feltColour.slice(at, at + 2), 16));

/**
 * Compared as a whole with the popup's paragraphs, so the wording, the order and the split into
 * three all have to match the page exactly.
 */
const rules = [
  'Remove top card from a tableau pile if there is another top card of same suit and higher rank in another tableau pile. Cards are ranked in ascending order as 2-3-4-5-6-7-8-9-10-J-Q-K-A. Aces are highest and can not be removed from the tableau.',
  'An empty tableau pile can be filled with a top card from another tableau pile.',
  'When no play is possible, draw 4 cards from the stock pile to the tableau, one card to each tableau pile.',
];

/**
 * The record need not be a playable game: clearing the cache counts any member that is not null as
 * a saved game, and these tests never resume it.
 */
const savedGame = JSON.stringify({ 1: { piles: 'any record' } });
const savedClock = JSON.stringify({ 1: 75 });

/**
 * Only Played varies. Comparing the whole record afterwards therefore also shows that the wins and
 * bests were left alone.
 */
function statsText(played: number): string {
  return JSON.stringify({ 1: { Played: played, Won: 1, WonBonus: 0, BestTime: 100, BestMoves: 50 } });
}

const browser = useBrowser();

/** Opens the game, closed again when the test ends, and waits for the menu. */
async function openMenu(viewport: ViewportSpec, storage: Record<string, string> = {}): Promise<GamePage> {
  const game = await openGame(browser(), viewport, storage);
  // Registered before the wait below, so the game is closed even when the menu never appears and
  // the wait throws.
  onTestFinished(() => game.close());
  await waitForScene(game.page, 'MainMenu');
  return game;
}

/** Which sound button the menu shows. */
async function shownSoundButton(page: Page): Promise<'on' | 'off' | 'both' | 'none'> {
  // The callback runs inside the page and can use nothing from this file but types, which are gone
  // at run time. The states "both" and "none" are reported by name, so a broken swap of the two
  // buttons fails a test instead of passing for "on" or "off".
  return page.evaluate(() => {
    type Menu = { audioButton1: { visible: boolean }; audioButton2: { visible: boolean } };
    const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
      .corvessaGame;
    const menu = game.scene.getScene('MainMenu') as Menu;
    const on = menu.audioButton1.visible;
    const off = menu.audioButton2.visible;
    if (on && off) return 'both';
    if (on) return 'on';
    return off ? 'off' : 'none';
  });
}

/**
 * A locator looks the page up afresh at each use, so one call can wait for the dialog and a later
 * one can count it down to 0. The [open] part leaves out a closed dialog that is still in the
 * document.
 */
const popup = (page: Page) => page.locator('dialog.popup[open]');

/**
 * The popup as plain data, so that it can be handed from the page to the test. The title is null
 * when the dialog has no title element, and rows holds the cell texts of each table row.
 */
interface PopupView {
  title: string | null;
  paragraphs: string[];
  rows: string[][];
  text: string;
  /** Each shown button as its role (confirm, cancel, close) and its label. */
  buttons: string[][];
}

/** Waits for the open popup and reads what it shows. */
async function shownPopup(page: Page): Promise<PopupView> {
  await popup(page).waitFor();
  // Everything is read in a single call, so the parts belong to the same moment. Buttons that are
  // in the dialog but hidden are filtered out, which is why a popup without a close button gives
  // an empty list.
  return popup(page).evaluate((dialog) => ({
    title: dialog.querySelector('.popup-title')?.textContent ?? null,
    paragraphs: [...dialog.querySelectorAll('.popup-body p')].map((p) => p.textContent ?? ''),
    rows: [...dialog.querySelectorAll('.popup-body tr')].map((tr) =>
      [...tr.children].map((cell) => cell.textContent ?? ''),
    ),
    text: dialog.querySelector('.popup-body')?.textContent ?? '',
    buttons: [...dialog.querySelectorAll<HTMLElement>('.popup-button')]
      .filter((button) => button.checkVisibility())
      .map((button) => [button.dataset.role ?? '', button.textContent ?? '']),
  }));
}

/** Closes the open popup in one of the ways a player can, then waits for the menu to run again. */
async function closePopup(page: Page, how: 'close button' | 'outside tap' | 'Escape'): Promise<void> {
  if (how === 'close button') await popup(page).locator('.popup-close').click();
  else if (how === 'outside tap') await tapOutsidePopup(page);
  else await page.keyboard.press('Escape');
  // The dialog has to be gone before the menu is waited for; a caller that loops can then tap the
  // next button without hitting the old popup.
  await expect.poll(() => popup(page).count()).toBe(0);
  await waitForScene(page, 'MainMenu');
}

function colourDistance(a: number[], b: number[]): number {
  // The largest difference in one channel, not a sum: [10, 20, 30] against [12, 70, 30] gives 2,
  // 50 and 0, so 50.
  return Math.max(...a.map((channel, index) => Math.abs(channel - b[index])));
}

async function pixelAt(png: Buffer, x: number, y: number): Promise<number[]> {
  // Cuts out a single pixel and drops its alpha, which leaves three raw bytes to compare with
  // backgroundRgb. The point is in screenshot pixels and has to lie inside the picture, or the
  // extraction fails.
  const pixel = await sharp(png)
    .extract({ left: Math.round(x), top: Math.round(y), width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer();
  return [...pixel];
}

describe('start-up', () => {
  it('starts the menu after loading, hides the start overlay for good and logs no error', async () => {
    const { page, errors } = await openMenu(phone);
    await expect
      .poll(() => page.locator('#overlay').evaluate((node) => getComputedStyle(node).display))
      .toBe('none');
    await settle(page);
    await expect.poll(() => sceneState(page, 'preloader')).toBe('off');
    // Checked last, so that errors logged while the overlay goes and the preloader stops count
    // too.
    expect(errors).toEqual([]);
  });

  it('shows the loading bar on the page while the assets load', async () => {
    const context = await browser().newContext({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.deviceScaleFactor,
    });
    onTestFinished(() => context.close());
    const page = await context.newPage();
    // The "!" is sound because a promise runs its executor at once: the resolver is assigned
    // before anything can call it.
    let atlasRequested!: () => void;
    const requested = new Promise<void>((resolve) => {
      atlasRequested = resolve;
    });
    // The button atlas, one of the images the menu waits for, is held until the bar has been looked at.
    let releaseAtlas!: () => void;
    const released = new Promise<void>((resolve) => {
      releaseAtlas = resolve;
    });
    // Lets the held request go even when an expectation below fails, so the route handler is not
    // left waiting. Releasing twice does no harm, since a settled promise ignores it.
    onTestFinished(releaseAtlas);
    // The route has to stand before the page is opened, or the atlas could load unhindered. The
    // handler first reports that the request came, then waits for the release.
    await page.route('**/images/atlas.webp', async (route) => {
      atlasRequested();
      await released;
      await route.continue();
    });
    await page.goto(inject('baseUrl'));
    await requested;
    // Everything but the held atlas image loads, so the bar is more than half full.
    await page.waitForFunction(() => {
      // The game or its preloader may not exist yet when this first runs. Each missing step then
      // counts as progress 0, and the wait goes on.
      const game = (window as unknown as { corvessaGame?: { scene: { getScene(key: string): unknown } } })
        .corvessaGame;
      const loader = game?.scene.getScene('preloader') as { load?: { progress: number } } | undefined;
      return (loader?.load?.progress ?? 0) >= 0.5;
    });
    const shot = await saveScreen(page, 'loading-phone');
    // The game size is in device pixels, as the screenshot is, so a game position can be used
    // directly as a position in the picture.
    const { width, height } = await gameSize(page);
    // The fill is 600 game pixels wide and centred; 200 pixels left of the centre it is filled by now.
    const filled = await pixelAt(shot, width / 2 - 200, height / 2);
    expect(colourDistance(filled, backgroundRgb)).toBeGreaterThan(40);
    // With the atlas let go, loading has to finish and reach the menu, which shows that only the
    // held image kept the bar up.
    releaseAtlas();
    await waitForScene(page, 'MainMenu');
  });
});

describe.each(phoneAndDesktop)('the main menu on a %s', (name, viewport) => {
  it('opens the rules with their three paragraphs and a close button; the menu pauses until any close', async () => {
    const { page, errors } = await openMenu(viewport);
    await saveScreen(page, `menu-${name}`);
    // All three ways run on one page, so each round also shows that the popup opens again after
    // the close before it.
    for (const how of ['close button', 'outside tap', 'Escape'] as const) {
      await tapMenu(page, 'help');
      const shown = await shownPopup(page);
      expect(shown.title).toBe('Rules');
      expect(shown.paragraphs).toEqual(rules);
      expect(shown.buttons).toEqual([['close', 'Close']]);
      await expect.poll(() => sceneState(page, 'MainMenu')).toBe('paused');
      if (how === 'close button') await saveScreen(page, `rules-${name}`);
      await closePopup(page, how);
    }
    expect(errors).toEqual([]);
  });

  it('opens the statistics of a fresh install without a close button; the menu pauses until any close', async () => {
    const { page, errors } = await openMenu(viewport);
    // The close button is missing from this list because the statistics popup has none; the empty
    // button list below checks just that.
    for (const how of ['outside tap', 'Escape'] as const) {
      await tapMenu(page, 'stats');
      const shown = await shownPopup(page);
      expect(shown.title).toBe('Corvessa');
      // Without any game the counts read 0, while the bests and the win rate, which have no value
      // yet, read as a dash.
      expect(shown.rows).toEqual([
        ['Played', '0'],
        ['Won (without bonus)', '0'],
        ['Won (with bonus)', '0'],
        ['Best Moves', '-'],
        ['Best time', '-'],
        ['Win Rate (overall)', '-'],
      ]);
      expect(shown.buttons).toEqual([]);
      await expect.poll(() => sceneState(page, 'MainMenu')).toBe('paused');
      if (how === 'outside tap') await saveScreen(page, `stats-${name}`);
      await closePopup(page, how);
    }
    expect(errors).toEqual([]);
  });

  it('switches sound off across a reload, keeping the stored consent date, and on again', async () => {
    const lastConsentOn = '2024-01-31T09:05:00.000Z';
    // The record is seeded with a second member next to the sound setting. A switch that wrote
    // only its own member would lose the consent date and fail the comparisons below.
    const { page } = await openMenu(viewport, {
      [configKey]: JSON.stringify({ playSounds: true, lastConsentOn }),
    });
    expect(await shownSoundButton(page)).toBe('on');
    await tapMenu(page, 'sound');
    await expect.poll(() => shownSoundButton(page)).toBe('off');
    // After the reload the button can only get its state from storage, so this tells a saved
    // setting from one kept in memory.
    await page.reload();
    await waitForScene(page, 'MainMenu');
    expect(await readStored(page, configKey)).toEqual({ playSounds: false, lastConsentOn });
    expect(await shownSoundButton(page)).toBe('off');
    await tapMenu(page, 'sound');
    await expect.poll(() => shownSoundButton(page)).toBe('on');
    expect(await readStored(page, configKey)).toEqual({ playSounds: true, lastConsentOn });
  });

  it('asks before clearing the game cache from the corner button, pausing the menu', async () => {
    const { page } = await openMenu(viewport);
    await tapMenu(page, 'troubleshoot');
    const shown = await shownPopup(page);
    expect(shown.text).toContain(
      'If you are facing issues while loading the game, then delete the game cache and try to start a fresh game.',
    );
    expect(shown.text).toContain('Do you want to clear old game cache?');
    expect(shown.buttons).toEqual([
      ['confirm', 'Clear game cache'],
      ['cancel', 'Cancel'],
    ]);
    await expect.poll(() => sceneState(page, 'MainMenu')).toBe('paused');
    await saveScreen(page, `cache-${name}`);
  });

  it('starts the table from the play button', async () => {
    const { page, errors } = await openMenu(viewport);
    await tapMenu(page, 'play');
    await waitForScene(page, 'TheGame');
    // Starting the table stops the menu altogether, unlike a popup, which leaves it paused.
    await expect.poll(() => sceneState(page, 'MainMenu')).toBe('off');
    expect(errors).toEqual([]);
  });
});

describe('clearing the game cache', () => {
  async function confirmClearing(page: Page): Promise<void> {
    await tapMenu(page, 'troubleshoot');
    await popup(page).locator('.popup-confirm').click();
    await expect.poll(() => popup(page).count()).toBe(0);
    await waitForScene(page, 'MainMenu');
  }

  // Each row gives the stored games, Played before and Played after. With a saved game 3 becomes
  // 2, and 0 stays 0 instead of becoming -1; without one, 3 stays 3.
  it.each<[string, string | undefined, number, number]>([
    ['a saved game is taken off the games played', savedGame, 3, 2],
    ['a saved game never takes Played below 0', savedGame, 0, 0],
    ['without a saved game the statistics stay', undefined, 3, 3],
    // A game that ended leaves its member holding null, which is no saved game.
    ['an ended game is no saved game', JSON.stringify({ 1: null }), 3, 3],
  ])('%s, and the saved games and clocks are gone', async (_name, games, played, expected) => {
    // The clock is seeded in every row, so its removal is checked even where there is no saved
    // game.
    const storage: Record<string, string> = { [timesKey]: savedClock, [statsKey]: statsText(played) };
    // For undefined the key is left out altogether, which is a different case from a stored record
    // whose member is null.
    if (games) storage[gamesKey] = games;
    const { page } = await openMenu(phone, storage);
    await confirmClearing(page);
    expect(await readStored(page, statsKey)).toEqual(JSON.parse(statsText(expected)));
    // The whole key has to be gone, not just its member emptied.
    expect(await readStored(page, gamesKey)).toBeUndefined();
    expect(await readStored(page, timesKey)).toBeUndefined();
  });

  it.each(['cancel button', 'outside tap', 'Escape'] as const)(
    'closing the question by its %s changes nothing',
    async (how) => {
      // All three records are present, so a partial clearing would show as well.
      const storage = { [gamesKey]: savedGame, [timesKey]: savedClock, [statsKey]: statsText(3) };
      const { page } = await openMenu(phone, storage);
      await tapMenu(page, 'troubleshoot');
      if (how === 'cancel button') await popup(page).locator('.popup-cancel').click();
      else if (how === 'outside tap') await tapOutsidePopup(page);
      else await page.keyboard.press('Escape');
      await expect.poll(() => popup(page).count()).toBe(0);
      await waitForScene(page, 'MainMenu');
      // Both sides are compared as parsed values, so a rewrite with the same content would still
      // pass.
      for (const [key, text] of Object.entries(storage))
        expect(await readStored(page, key)).toEqual(JSON.parse(text));
    },
  );
});

describe('a window resize', () => {
  /** Turns the window to the new CSS size and waits until the game has taken it on. */
  async function resizeWindow(
    page: Page,
    viewport: ViewportSpec,
    width: number,
    height: number,
  ): Promise<void> {
    await page.setViewportSize({ width, height });
    // The game measures itself in device pixels and the window in CSS pixels: at a factor of 2, a
    // window 800 wide makes a game 1600 wide.
    await expect
      .poll(() => gameSize(page))
      .toEqual({ width: width * viewport.deviceScaleFactor, height: height * viewport.deviceScaleFactor });
    await settle(page);
  }

  it('lays the menu out again, so a button answers at its new place', async () => {
    const { page } = await openMenu(phone);
    await resizeWindow(page, phone, phone.height, phone.width);
    await saveScreen(page, 'menu-phone-landscape');
    await tapMenu(page, 'stats');
    // The title proves that the tap met the statistics button at its new place and not one of its
    // neighbours.
    expect((await shownPopup(page)).title).toBe('Corvessa');
  });

  it.each<[string, ViewportSpec, number, number]>([
    ['a phone turned to landscape', phone, 640, 360],
    ['a desktop window made portrait', desktop, 800, 1000],
  ])('leaves the drawing surface filling the window: %s', async (_name, viewport, width, height) => {
    const { page } = await openMenu(viewport);
    await resizeWindow(page, viewport, width, height);
    // This rectangle is in CSS pixels and is compared with the window size unscaled. A left or top
    // other than 0 would mean that the canvas is shifted, even if its size were right.
    const shown = await page.evaluate(() => {
      const rect = (document.querySelector('#mygame3 canvas') as HTMLCanvasElement).getBoundingClientRect();
      return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    });
    expect(shown).toEqual({ left: 0, top: 0, width, height });
  });
});
