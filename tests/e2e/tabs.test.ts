import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import {
  type OpenOptions,
  openGame,
  phone,
  playFromMenu,
  sceneState,
  tapCard,
  useBrowser,
  waitForScene,
} from './browser';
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
const CLOSED_ELSEWHERE = 'The game is no longer open in another tab.';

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

/** The crafted game played a move in a first tab, and a second tab that waits, saying so. */
async function ownerAndWaitingTab(options: OpenOptions = {}) {
  const game = await openGame(browser(), phone, tableStorage(crafted), '', options);
  onTestFinished(() => game.close());
  const first = game.page;
  await playFromMenu(first);
  await tapCard(first, 'T0', 0, 1);
  await waitForMoves(first, 16);
  const second = await secondTab(first);
  await expectElsewhereNotice(second, OPEN_ELSEWHERE);
  return { game, first, second };
}

describe('two tabs of one browser', () => {
  it('let one tab own the game at a time, and hand it over without losing a move or a second', async () => {
    // Each tab wrote its own state, so the last write of either won key by key.
    const { game, first, second } = await ownerAndWaitingTab();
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

/** Takes Web Locks away from every page of the context, as in browsers that have none. */
async function withoutLocks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'locks', { configurable: true, get: () => undefined });
  });
}

/** Whether the page shows the popup that says the game is open in another tab. */
async function showsOpenElsewhere(page: Page): Promise<boolean> {
  return (await popup(page).count()) > 0 && ((await popupBody(page)) ?? '').includes(OPEN_ELSEWHERE);
}

describe('two tabs without Web Locks', () => {
  it.each([1, 2, 3])('opened at the same moment elect exactly one owner (round %i)', async () => {
    // Both tabs owned the game and both wrote, in 5 of 5 rounds.
    let second: Page | undefined;
    let secondLoad: Promise<unknown> | undefined;
    const errors: string[] = [];
    const game = await openGame(browser(), phone, tableStorage(crafted), '', {
      beforeLoad: withoutLocks,
      beforeGoto: async (page) => {
        second = await page.context().newPage();
        second.on('pageerror', (error) => errors.push(String(error)));
        secondLoad = second.goto(inject('baseUrl'));
      },
    });
    onTestFinished(() => game.close());
    await secondLoad;
    const tabs = [game.page, second as Page];
    await expect
      .poll(async () => (await Promise.all(tabs.map(showsOpenElsewhere))).filter(Boolean).length, {
        timeout: 15_000,
      })
      .toBe(1);
    const [owner, waiting] = (await showsOpenElsewhere(tabs[0])) ? [tabs[1], tabs[0]] : tabs;
    // A tab in the background draws no frames; the owner is played in front.
    await owner.bringToFront();
    await playFromMenu(owner);
    await tapCard(owner, 'T0', 0, 1);
    await waitForMoves(owner, 16);
    await clockRunsOn(owner, 2);
    expect(await popup(owner).count()).toBe(0);
    expect(await showsOpenElsewhere(waiting)).toBe(true);
    expect([...game.errors, ...errors]).toEqual([]);
  });
});

describe('a tab that waits while the owner closes', () => {
  it.each([
    ['with Web Locks', async () => {}],
    ['without Web Locks', withoutLocks],
  ])('says so and plays here at a tap, resuming the game the owner left (%s)', async (_name, setup) => {
    // The waiting tab went on saying that the game was open in another tab.
    const { game, first, second } = await ownerAndWaitingTab({ beforeLoad: setup });
    await first.close();
    await expect.poll(() => popupBody(second), { timeout: 15_000 }).toContain(CLOSED_ELSEWHERE);
    expect(await popupButtons(second)).toEqual(['Play here']);
    await answerPopup(second, 'confirm');
    await playFromMenu(second);
    await expect.poll(() => tableText(second, 'movesLabel')).toBe('Moves: 16');
    await tapCard(second, 'D', 3, 4);
    await waitForMoves(second, 17);
    expect(game.errors).toEqual([]);
  });
});
