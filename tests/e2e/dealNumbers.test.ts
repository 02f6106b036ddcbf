/*
 * Drives the built game in a browser and checks that a deal's number, its cards, its label and its
 * share link agree. A test seeds the page's storage before loading, reaches the table from the
 * menu or through a deal link in the address, then reads back what the game saved. Cards are
 * compared with the order that dealStockOrder computes from the stored number. The sharing tests
 * start from one stored deal and differ in where the shared text ends up: the browser's share
 * sheet, the clipboard or the simulated device.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { dealPosition } from '../../src/game/solver/position';
import { solve } from '../../src/game/solver/solver';
import { dealStockOrder } from '../../src/game/table/dealNumbers';
import {
  gameSize,
  type OpenOptions,
  openChecked,
  pageTableLayout,
  phone,
  playFromMenu,
  readStored,
  saveScreen,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import { dealKeys, dealtOrder, savedGameOf, storedDeal } from './dealPage';
import {
  type Box,
  expectLaidOut,
  layoutSizesAndSmallWindow,
  namedSceneBoxes,
  pileBoxes,
  tapSceneButton,
} from './layoutCheck';
import { storageKeys, type TableSetup, tableStorage, tipsSeen } from './tableFixtures';
import { answerPopup, popup, popupBody, tableText } from './tablePage';

const browser = useBrowser();
const WAIT = { timeout: 20_000 };
const open = (
  viewport: ViewportSpec,
  storage: Record<string, string>,
  query = '',
  options: OpenOptions = {},
) => openChecked(browser(), viewport, storage, query, options);

/** Waits until a fresh plain deal is dealt and saved, and returns its stored number. */
async function dealtNumber(page: Page): Promise<number> {
  // Four of the 52 cards go to the piles on the first deal, so a fresh game is saved with 48 left.
  // While nothing is saved the length is undefined and the poll goes on.
  await expect.poll(async () => (await savedGameOf(page, 1))?.dealerCards.length, WAIT).toBe(48);
  const running = await storedDeal(page, 1);
  if (!running) throw new Error('no deal number was stored');
  return running.deal;
}

/** A game of nine moves that waits, of deal 31. */
const waiting: TableSetup = { T: [['5H'], ['9H'], ['3C'], ['7D']], D: ['2D', '3D', '4D', '6D'], moves: 9 };
/**
 * The same few cards are stored whatever number is passed, so tests on this storage tell the games
 * apart by label, stored number and move count, not by card order. The running streak of 2 is
 * there to show whether a game was counted as lost.
 */
const waitingStorage = (deal: number) => ({
  ...tableStorage(waiting),
  ...tipsSeen,
  [storageKeys.streaks]: JSON.stringify({ 1: { current: 2, best: 4 } }),
  [dealKeys.deals]: JSON.stringify({ 1: { deal } }),
});

describe('deal numbers', () => {
  it('deal a plain game by a number of its own, shown on the table and stored beside the saved game', async () => {
    const page = await open(phone, tipsSeen);
    await playFromMenu(page);
    const deal = await dealtNumber(page);
    expect(dealtOrder((await savedGameOf(page, 1)) as never)).toEqual(dealStockOrder(deal));
    expect(await tableText(page, 'dealLabel')).toBe(`Deal ${deal}`);
  });

  it('come from the worker for winnable deals, each one the deal the search won', async () => {
    const page = await open(phone, {
      [storageKeys.preferences]: JSON.stringify({ winnableDeals: true, coachSeen: true }),
    });
    await playFromMenu(page);
    const deal = await dealtNumber(page);
    expect(dealtOrder((await savedGameOf(page, 1)) as never)).toEqual(dealStockOrder(deal));
    // On the web the bonus is free, so a win through it counts.
    const result = solve(dealPosition(dealStockOrder(deal)), { maxNodes: 3_000_000, maxMs: 60_000 });
    // The search is run again here on the order rebuilt from the stored number; an outcome other
    // than a win fails the test.
    expect(result.kind).toBe('win');
  });

  it('open the deal that the address names, straight from the start, and leave the address plain', async () => {
    // There is no tap on the menu here: the address alone must lead to the table.
    const page = await open(phone, tipsSeen, '?deal=4242');
    await waitForScene(page, 'TheGame');
    expect(await dealtNumber(page)).toBe(4242);
    expect(dealtOrder((await savedGameOf(page, 1)) as never)).toEqual(dealStockOrder(4242));
    expect(await tableText(page, 'dealLabel')).toBe('Deal 4242');
    // With the query gone, reloading the page does not name the deal again.
    expect(page.url()).toBe(inject('baseUrl'));
  });

  it('go on with the game of the deal that the address names, when it is the one waiting', async () => {
    const page = await open(phone, waitingStorage(4242), '?deal=4242');
    await waitForScene(page, 'TheGame');
    expect(await tableText(page, 'dealLabel')).toBe('Deal 4242');
    // A new deal would have been saved with 0 moves, so 9 shows that the waiting game was taken
    // up.
    expect((await savedGameOf(page, 1))?.moves).toBe(9);
  });

  // Each row gives the answer, then the moves and streaks expected after it. Saying yes gives up
  // the game at 9 moves: the new one stands at 0 and the current streak falls from 2 to 0, while
  // the best stays 4.
  it.each([
    ['kept when the player says no', 'cancel', 9, { current: 2, best: 4 }],
    ['given up for the deal when the player says yes', 'confirm', 0, { current: 0, best: 4 }],
  ] as const)(
    'ask before another game that waits is lost to a deal link: the game is %s',
    async (_n, answer, moves, streaks) => {
      const page = await open(phone, waitingStorage(31), '?deal=4242');
      await popup(page).waitFor({ state: 'visible' });
      expect(await popupBody(page)).toContain(
        'Current game would be lost. Are you sure you want to start a new game?',
      );
      await answerPopup(page, answer);
      if (answer === 'confirm') {
        await waitForScene(page, 'TheGame');
        // This also orders the checks below: the waiting game has only four cards in D, so the
        // wait for 48 ends only once the new deal has replaced it in storage.
        expect(await dealtNumber(page)).toBe(4242);
      } else {
        await waitForScene(page, 'MainMenu');
        expect(await storedDeal(page, 1)).toEqual({ deal: 31 });
      }
      expect((await savedGameOf(page, 1))?.moves).toBe(moves);
      expect(await readStored(page, storageKeys.streaks)).toEqual({ 1: streaks });
    },
  );

  it.each(layoutSizesAndSmallWindow)(
    'at %s show small in the bottom corner, clear of the piles at their longest and of every control',
    async (name, viewport) => {
      // Thirteen cards, spades from king to two and then the king of hearts. The second pile turns
      // the spades into clubs and is cut to 12, because the king of hearts does not match the
      // pattern and would otherwise be on the table twice.
      const longest = ['KS', 'QS', 'JS', '10S', '9S', '8S', '7S', '6S', '5S', '4S', '3S', '2S', 'KH'];
      const page = await open(viewport, {
        ...tableStorage({
          T: [longest, longest.map((card) => card.replace(/S$/, 'C')).slice(0, 12), ['AD'], ['AC']] as never,
          D: ['2H', '3H', '4H', '5H'],
        }),
        ...tipsSeen,
        [dealKeys.deals]: JSON.stringify({ 1: { deal: 9_999_999 } }),
      });
      await playFromMenu(page);
      const layout = await pageTableLayout(page);
      await saveScreen(page, `deal-number-${name.replace(/ × /, 'x').replace(/ /g, '-')}`);
      const deal = await namedSceneBoxes(page, 'TheGame', ['dealLabel', 'shareButton']);
      // Makes sure both boxes were found, since the layout check below covers only the boxes it is
      // handed.
      expect(Object.keys(deal)).toEqual(['dealLabel', 'shareButton']);
      const controls = await namedSceneBoxes(page, 'TheGame', [
        'optionsButton',
        'undoButton',
        'hintButton',
        'timerLabel',
        'movesLabel',
        'dealerCountLabel',
      ]);
      // The label and the share button are the items under test; the piles and the other controls
      // are areas they must stay clear of.
      expectLaidOut(deal, pileBoxes(layout).concat(Object.values(controls)), await gameSize(page));
      // Small: lower than the move counter's line, and than a third of a card.
      const height = (box: Box) => box.bottom - box.top;
      expect(height(deal.dealLabel)).toBeLessThan(height(controls.movesLabel));
      expect(height(deal.dealLabel)).toBeLessThan(layout.ch / 3);
    },
  );
});

/** The share sheet of the browser, replaced by one that keeps what it was given, or taken away. */
async function withShareSheet(page: Page, sheet: boolean): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the choice is passed
  // as an argument and the calls are kept on the window. Loading the page again would drop both,
  // so call this after the game is open and before tapping share.
  await page.evaluate((present) => {
    const page = window as unknown as { shared: unknown[] };
    page.shared = [];
    const share = present
      ? (data: unknown) => {
          page.shared.push(data);
          return Promise.resolve();
        }
      : undefined;
    // Taking the sheet away leaves the property in place with the value undefined: navigator.share
    // is then falsy, although 'share' in navigator still holds.
    Object.defineProperty(Navigator.prototype, 'share', { value: share, configurable: true });
  }, sheet);
}

/** Taps the share button beside the deal's number on the table. */
async function tapShare(page: Page): Promise<void> {
  await tapSceneButton(page, 'TheGame', 'shareButton');
}

describe('share on the table', () => {
  const dealStored = {
    ...tableStorage(waiting),
    ...tipsSeen,
    [dealKeys.deals]: JSON.stringify({ 1: { deal: 4242 } }),
  };

  it('shares the link of the deal through the browser share sheet', async () => {
    const page = await open(phone, dealStored);
    await playFromMenu(page);
    await withShareSheet(page, true);
    await tapShare(page);
    // The whole list is compared, so a second call to the sheet from one tap would fail as well.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared), WAIT)
      .toEqual([
        {
          title: 'Can you win deal 4242?',
          text: 'Can you win deal 4242?',
          url: `${inject('baseUrl')}?deal=4242`,
        },
      ]);
  });

  it('copies the link of the deal where the browser has no share sheet', async () => {
    const page = await open(phone, dealStored, '', {
      // Granted before the page loads, so that the test can read the clipboard back without a
      // permission prompt.
      beforeLoad: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
    });
    await playFromMenu(page);
    await withShareSheet(page, false);
    await tapShare(page);
    // The toast is awaited first, so the clipboard is read only after the game has reported the
    // copy.
    await page.locator('.toast').waitFor({ state: 'visible', ...WAIT });
    expect(await page.locator('.toast').textContent()).toBe('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${inject('baseUrl')}?deal=4242`);
  });

  it('on the phone, shares the words of the deal with the store link', async () => {
    const page = await open(phone, dealStored, '?consent=notrequired', { device: true });
    await playFromMenu(page);
    await tapShare(page);
    type SimRecord = { kind: string; message?: string };
    // The simulated device keeps records of several kinds in one list; only the messages of the
    // share records are compared.
    await expect
      .poll(
        async () =>
          (
            await page.evaluate(
              () =>
                (window as unknown as { simulatedDevice: { records: SimRecord[] } }).simulatedDevice.records,
            )
          )
            .filter((record) => record.kind === 'share')
            .map((record) => record.message),
        WAIT,
      )
      .toEqual(['Can you win deal 4242?']);
  });
});
