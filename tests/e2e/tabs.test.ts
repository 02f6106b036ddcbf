import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openGame, phone, playFromMenu, sceneState, tapCard, useBrowser, waitForScene } from './browser';
import { type TableSetup, tableStorage } from './tableFixtures';
import {
  answerPopup,
  clockRunsOn,
  clockSeconds,
  popup,
  popupBody,
  popupButtons,
  savedGame,
  storedClock,
  tableText,
  waitForMoves,
} from './tablePage';

const browser = useBrowser();

const OPEN_ELSEWHERE = 'The game is open in another tab.';
const TAKEN_ELSEWHERE = 'The game is now being played in another tab.';

/** 5H can be discarded under 9H; a deal from the stock follows. */
const crafted: TableSetup = { D: ['2D', '3D', '4D', '6D'], T: [['5H'], ['9H'], ['3C'], ['7D']], moves: 15 };

/** Opens a second tab of the page's context at the same address; it shares the page's session store. */
async function secondTab(page: Page): Promise<Page> {
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate(() => {
      window.open(location.href);
    }),
  ]);
  await opened.waitForLoadState();
  return opened;
}

/** Waits for the popup that says the game is owned by another tab, and checks its one button. */
async function expectElsewhereNotice(page: Page, text: string): Promise<void> {
  await popup(page).waitFor({ state: 'visible', timeout: 15_000 });
  expect(await popupBody(page)).toContain(text);
  expect(await popupButtons(page)).toEqual(['Play here']);
}

describe('two tabs of one browser', () => {
  it('let one tab own the game at a time, and hand it over without losing a move or a second', async () => {
    // Each tab wrote its own state, so the last write of either won key by key.
    const game = await openGame(browser(), phone, tableStorage(crafted));
    onTestFinished(() => game.close());
    const first = game.page;
    await playFromMenu(first);
    await tapCard(first, 'T0', 0, 1);
    await waitForMoves(first, 16);

    const second = await secondTab(first);
    await expectElsewhereNotice(second, OPEN_ELSEWHERE);
    // The first tab plays on and saves while the second waits.
    await clockRunsOn(first, 2);
    await answerPopup(second, 'confirm');

    await expectElsewhereNotice(first, TAKEN_ELSEWHERE);
    await expect.poll(() => sceneState(first, 'TheGame')).toBe('paused');
    const lastClock = clockSeconds(await tableText(first, 'timerLabel'));
    await playFromMenu(second);
    await expect.poll(() => tableText(second, 'movesLabel')).toBe('Moves: 16');
    expect(clockSeconds(await tableText(second, 'timerLabel'))).toBeGreaterThanOrEqual(lastClock);
    await tapCard(second, 'D', 3, 4);
    await waitForMoves(second, 17);
    await clockRunsOn(second, 2);
    expect((await savedGame(second))?.moves).toBe(17);
    expect(await storedClock(second)).toBeGreaterThan(lastClock);

    // And back: the first tab goes to the menu, reads what the second left and resumes it.
    await answerPopup(first, 'confirm');
    await expectElsewhereNotice(second, TAKEN_ELSEWHERE);
    await waitForScene(first, 'MainMenu');
    await playFromMenu(first);
    await expect.poll(() => tableText(first, 'movesLabel')).toBe('Moves: 17');
    expect(game.errors).toEqual([]);
  });

  it('leave a tab that reloads the owner of the game', async () => {
    const game = await openGame(browser(), phone, tableStorage(crafted));
    onTestFinished(() => game.close());
    const { page } = game;
    await playFromMenu(page);
    await tapCard(page, 'T0', 0, 1);
    await waitForMoves(page, 16);
    for (let reload = 0; reload < 3; reload++) {
      await page.reload();
      await playFromMenu(page);
      expect(await popup(page).count()).toBe(0);
    }
    await tapCard(page, 'D', 3, 4);
    await waitForMoves(page, 17);
  });
});
