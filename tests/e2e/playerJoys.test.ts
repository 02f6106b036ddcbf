/*
 * Plays the extras around a game in a real browser: the result screen, the celebration of a win,
 * the shake of a card that cannot move, the finish button, the statistics with their streaks, and
 * the tips of a first game. Most tests seed a crafted table a few moves from the wanted situation,
 * tap cards by pile and position, and then poll the saved record or the scene states. Where timing
 * matters they slow or stop the table's clock, or step the page's own, so that a state cannot pass
 * before it is looked at. Each page opened here must also end without logged errors.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { SavedGameRecord } from '../../src/game/table/savedGame';
import { type TablePosition, type Tap, tapTarget } from '../../src/game/table/tableCore';
import { resultButtonLayout } from '../../src/main/resultText';
import {
  cardCentre,
  desktop,
  gameSize,
  openGame,
  pageTableLayout,
  pausePageClock,
  phone,
  phoneAndDesktop,
  playFromMenu,
  readStored,
  saveScreen,
  sceneState,
  stepPageClockUntil,
  tapAt,
  tapCard,
  tapMenu,
  tapTableButton,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import { expectOnScreenAndApart, layoutSizes, pileBoxes, sceneBoxes } from './layoutCheck';
import { type StorageSetup, storageKeys, type TableSetup, tableStorage } from './tableFixtures';
import {
  answerPopup,
  popup,
  resultText,
  savedGame,
  storedStats,
  waitForMoves,
  waitForSaved,
} from './tablePage';

const browser = useBrowser();

/** How long a poll waits for a state on a loaded machine. */
const slow = { timeout: 15_000 };

/**
 * A phone's window turned on its side, written out as a viewport of its own so that a page can
 * open in it directly.
 */
const landscape: ViewportSpec = { width: 640, height: 360, deviceScaleFactor: 3 };
const windows: [string, ViewportSpec][] = [
  ['phone', phone],
  ['phone on its side', landscape],
  ['desktop', desktop],
];

async function open(
  viewport: ViewportSpec,
  storage: Record<string, string>,
  options: {
    /**
     * Runs the game as on a device, with the simulated device whose records the interstitial test
     * reads.
     */
    device?: boolean;
    /**
     * Added to the address of the page; empty when it is left out.
     */
    query?: string;
    /**
     * Needed by a test that pauses and steps the page's clock.
     */
    ownClock?: boolean;
    /**
     * Gets the browser context before the page loads, which is the time to add scripts that must
     * run ahead of the game's own.
     */
    beforeLoad?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<Page> {
  const game = await openGame(browser(), viewport, storage, options.query ?? '', {
    device: options.device,
    ownClock: options.ownClock,
    beforeLoad: options.beforeLoad,
  });
  // The errors are compared only after closing, so every test that opens a page through here fails
  // on an error logged at any time, without checking for it itself.
  onTestFinished(async () => {
    await game.close();
    expect(game.errors, 'console and page errors').toEqual([]);
  });
  return game.page;
}

/** Opens a crafted table in the web build and waits until it runs. */
async function openTable(
  viewport: ViewportSpec,
  setup: TableSetup,
  options?: StorageSetup,
  pageOptions?: { ownClock?: boolean },
): Promise<Page> {
  const page = await open(viewport, tableStorage(setup, options), pageOptions);
  await playFromMenu(page);
  return page;
}

/** A member of the table scene, read from the running game. */
async function tableMember<T>(page: Page, name: string): Promise<T> {
  // The value is copied out of the page, so this suits plain values such as flags, not live scene
  // objects. T is only the caller's word for the type; nothing checks it at run time.
  return page.evaluate((member) => {
    const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
      .corvessaGame;
    return (game.scene.getScene('TheGame') as Record<string, unknown>)[member];
  }, name) as Promise<T>;
}

/** Sets how fast the table's own clock runs (its timers and delayed calls, not its animations). */
async function setTableTime(page: Page, scale: number): Promise<void> {
  await page.evaluate((timeScale) => {
    const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
      .corvessaGame;
    // A scale of 1 is normal speed, 0.1 a tenth of it, and 0 stops the timers and delayed calls
    // until the scale is raised again.
    (game.scene.getScene('TheGame') as { time: { timeScale: number } }).time.timeScale = timeScale;
  }, scale);
}

/** Discarding the king of spades leaves a single ace on each pile: a win at move 5. */
const oneFromWin: TableSetup = {
  T: [['AS'], ['AH', 'KS'], ['AC'], ['AD']],
  G: ['2H', '3H', '4H', '5H', '6H', '7H', '8H', '9H', '10H', 'JH', 'QH', 'KH', '2C', '3C', '4C', '5C'],
  moves: 4,
};
/**
 * Bests of -1 stand for no record yet, so any win sets both. Played is already 1 because the
 * crafted game counts as begun.
 */
const firstWin = { stats: { Played: 1, BestTime: -1, BestMoves: -1 } };

async function winAndWaitForResult(page: Page): Promise<void> {
  // The arguments are the pile, the index of the card in it and the length of the pile: the second
  // of two cards, the king of spades.
  await tapCard(page, 'T1', 1, 2);
  await waitForScene(page, 'GameOver', 20_000);
}

describe('the result screen', () => {
  it.each(windows)(
    'on a %s offers play again beside home, which deals a new game at once',
    async (name, viewport) => {
      const page = await openTable(viewport, oneFromWin, firstWin);
      await winAndWaitForResult(page);
      expect(await resultText(page, 'recordText')).toBe('New best time  \u00b7  New best moves');
      await saveScreen(page, `result-first-win-${name}`);

      const { width, height } = await gameSize(page);
      // The place of the button comes from the game's own layout function, so the tap follows the
      // button when the layout changes.
      const { again } = resultButtonLayout(width, height);
      await tapAt(page, again.x, again.y);
      await waitForScene(page, 'TheGame');
      await expect.poll(() => sceneState(page, 'GameOver')).toBe('off');
      // The new deal is counted as played once its cards have landed, and saved with a full stock less four.
      await waitForSaved(page, (record) => record.dealerCards.length === 48 && record.moves === 0);
      // The crafted game was the first played and the new deal is the second, while Won counts
      // only the win.
      expect(await storedStats(page)).toMatchObject({ Played: 2, Won: 1 });
      expect(await readStored(page, storageKeys.streaks)).toEqual({ 1: { current: 1, best: 1 } });
    },
  );

  // The win always comes at move 5, so a best of 50 moves falls and one of 3 stands. In the same
  // way a best time of 5000 is beaten and one of 1 is not. With no record fallen there is no
  // record text, hence undefined.
  it.each([
    [
      'both records fall under the old bests',
      phone,
      { BestTime: 5000, BestMoves: 50 },
      'New best time  \u00b7  New best moves',
    ],
    ['only the time record falls', landscape, { BestTime: 5000, BestMoves: 3 }, 'New best time'],
    ['no record falls', phone, { BestTime: 1, BestMoves: 3 }, undefined],
  ])('names the records that fell: %s', async (name, viewport, bests, records) => {
    const page = await openTable(viewport, oneFromWin, { stats: { Played: 4, Won: 2, ...bests } });
    await winAndWaitForResult(page);
    expect(await resultText(page, 'recordText')).toBe(records);
    await saveScreen(page, `result-${name.replaceAll(' ', '-')}`);
  });

  it('asks for the interstitial before the new game on the device', async () => {
    const page = await open(phone, tableStorage(oneFromWin, firstWin), {
      device: true,
      query: '?consent=notrequired&loadms=50&interstitial=auto&interstitialms=50',
    });
    await playFromMenu(page);
    await winAndWaitForResult(page);
    const { width, height } = await gameSize(page);
    const { again } = resultButtonLayout(width, height);
    await tapAt(page, again.x, again.y);
    await waitForScene(page, 'TheGame');
    // Counted once the new table runs, so the one show call must have been made between the tap on
    // play again and that moment.
    const shows = await page.evaluate(
      () =>
        (
          window as unknown as {
            simulatedDevice: { records: { kind: string; ad?: string; call?: string }[] };
          }
        ).simulatedDevice.records.filter(
          (r) => r.kind === 'ad' && r.ad === 'interstitial' && r.call === 'show',
        ).length,
    );
    expect(shows).toBe(1);
  });
});

/**
 * Wins with the table's clock slowed, so that the celebration, which runs on it, cannot end before the test has
 * stopped the clock, however slow the frames; waits until the celebration takes a tap or a key.
 */
async function winUntilSkippable(page: Page): Promise<void> {
  await setTableTime(page, 0.1);
  await tapCard(page, 'T1', 1, 2);
  // The wait is longer than the usual one because the slowed clock also delays the moment from
  // which the celebration can be cut short.
  await expect.poll(() => tableMember(page, 'canSkipCelebration'), { timeout: 30_000 }).toBe(true);
}

describe('the celebration of a win', () => {
  it.each(windows)(
    'on a %s lifts the aces and cascades the discards, and a tap cuts it short',
    async (name, viewport) => {
      const page = await openTable(viewport, oneFromWin, firstWin);
      await winUntilSkippable(page);
      // With the table's clock stopped the celebration cannot end by itself: only the tap can end it.
      await setTableTime(page, 0);
      await saveScreen(page, `celebration-${name}`);
      // Makes sure that the result screen is not up yet; otherwise the wait after the tap would
      // prove nothing.
      await expect.poll(() => sceneState(page, 'GameOver')).toBe('off');
      await tapAt(page, 10, 10);
      await waitForScene(page, 'GameOver');
      expect(await resultText(page, 'messageText')).toBe('Congratulations!! \nYou won.');
    },
  );

  it('is cut short by a key too, for a player without a pointer', async () => {
    const page = await openTable(desktop, oneFromWin, firstWin);
    await winUntilSkippable(page);
    await setTableTime(page, 0);
    await page.keyboard.press('Enter');
    await waitForScene(page, 'GameOver');
  });

  it('is left out where the system asks for less motion', async () => {
    const page = await openTable(phone, oneFromWin, firstWin);
    // Set while the table is already open, so the game has to ask for this preference at the win
    // and not just at its start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The stopped clock holds the table between the win and the result screen, which leaves time
    // to read the celebration flag without a race.
    await setTableTime(page, 0);
    await tapCard(page, 'T1', 1, 2);
    // The saved game turns null when the win is booked, so from here on the flag tells whether a
    // celebration followed.
    await expect.poll(() => savedGame(page), slow).toBeNull();
    expect(await tableMember(page, 'isCelebrating')).toBe(false);
    await setTableTime(page, 1);
    await waitForScene(page, 'GameOver');
  });
});

describe('a tap on a card that cannot move', () => {
  // The nine of hearts has no higher heart on top elsewhere and no pile is empty.
  const stuck: TableSetup = { D: ['2D', '3D', '4D', '6D'], T: [['5H'], ['9H'], ['3C'], ['7D']], moves: 3 };

  it.each(phoneAndDesktop)(
    'on a %s shakes the card and says so, moving, counting and recording nothing',
    async (_name, viewport) => {
      const page = await openTable(viewport, stuck);
      // Keeps the full saved record, not just the move count, so the comparison after the tap
      // would show any change to the piles as well.
      const before = await waitForMoves(page, 3);
      // The nine of hearts is the only card of its pile: index 0 of 1.
      await tapCard(page, 'T1', 0, 1);
      await expect
        .poll(() => page.locator('#announcer').textContent(), slow)
        .toBe('This card cannot move now');
      expect(await savedGame(page)).toEqual(before);
      // The card is back in its place once its shake has ended; then a playable tap still plays.
      const layout = await pageTableLayout(page);
      // The target x is passed in as an argument, since a function run in the page cannot see the
      // variables of the test. The wait ends when the card is less than half a game pixel from the
      // middle of its pile.
      await page.waitForFunction((x) => {
        const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
          .corvessaGame;
        const table = game.scene.getScene('TheGame') as {
          rowDecks: { cards: { counter: number }[] }[];
          gameManager: { getCardControl(card: unknown): { x: number } };
        };
        const [card] = table.rowDecks[1].cards;
        return Math.abs(table.gameManager.getCardControl(card).x - x) < 0.5;
      }, layout.tableau[1].x);
      // The five of hearts may go because the higher nine lies on top of the next pile, so the
      // count rises from 3 to 4.
      await tapCard(page, 'T0', 0, 1);
      await waitForMoves(page, 4);
    },
  );
});

/** Whether the table shows its finish button; run in the page. */
function finishShown(): boolean {
  // This function is sent to the page as source text and has to stand on its own: it may not use
  // any helper or constant of this file.
  const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
    .corvessaGame;
  const table = game.scene.getScene('TheGame') as Record<
    'finishButton' | 'finishLabel',
    { visible: boolean; text?: string }
  >;
  return table.finishButton.visible && table.finishLabel.visible && table.finishLabel.text === 'Finish';
}

describe('the finish button', () => {
  // Five cards lie on the four aces and all of them can go by discards alone: the two, queen,
  // three and king of spades and the four of hearts. That makes 20 + 5 = 25 moves at the win, the
  // number that the tests below expect.
  const finishable: TableSetup = {
    T: [
      ['AS', '2S'],
      ['AH', 'QS'],
      ['AC', '3S', 'KS'],
      ['AD', '4H'],
    ],
    moves: 20,
  };

  it.each(phoneAndDesktop)(
    'on a %s plays the discards out to the win, each counted',
    async (name, viewport) => {
      const page = await openTable(viewport, finishable, firstWin);
      await page.waitForFunction(finishShown);
      await saveScreen(page, `finish-${name}`);
      const { stock } = await pageTableLayout(page);
      // The finish button is tapped at the place of the stock, where it stands once there is
      // nothing left to deal.
      await tapAt(page, stock.x, stock.y);
      await waitForScene(page, 'GameOver', 30_000);
      // The pattern is tied to the end of the text, so the moves have to be its last line, with
      // exactly 25 in it.
      expect(await resultText(page, 'scoreText')).toMatch(/\nNew best moves: 25$/);
      expect(await storedStats(page)).toMatchObject({ Won: 1, BestMoves: 25 });
    },
  );

  it('is pressed by the key F as by a tap', async () => {
    const page = await openTable(desktop, finishable, firstWin);
    await page.waitForFunction(finishShown);
    await page.keyboard.press('f');
    await waitForScene(page, 'GameOver', 30_000);
    expect(await storedStats(page)).toMatchObject({ Won: 1, BestMoves: 25 });
  });

  it('stops at an undo pressed while its discards play, and the undo takes the last discard back', async () => {
    const page = await openTable(desktop, finishable, firstWin, { ownClock: true });
    await page.waitForFunction(finishShown);
    // The record from before the first discard, kept so that the undo can be shown to restore it.
    const before = await waitForMoves(page, 20);
    // From here on the page's time moves only when the test moves it, so the undo is sure to fall
    // into the first discard.
    await pausePageClock(page);
    await page.keyboard.press('f');
    // Into the first discard's flight, then the undo.
    await page.clock.fastForward(100);
    await page.keyboard.press('z');
    // The discard counts as move 21 and the undo as move 22. One more discard by the chain would
    // push the count past that.
    await stepPageClockUntil(page, async () => (await savedGame(page))?.moves === 22);
    // Two seconds of the page's time, in frames, in which the chain would have won twice over.
    for (let ran = 0; ran < 2000; ran += 100) await page.clock.fastForward(100);
    const record = await savedGame(page);
    // The count has stayed at 22 and the discard pile is as it was before the key: one card went
    // and came back, and nothing followed it.
    expect([record?.moves, record?.groundCards]).toEqual([22, before.groundCards]);
    expect(await sceneState(page, 'GameOver')).toBe('off');
    // With the card back on its pile the table can again be finished by discards, so the button is
    // offered once more.
    expect(await page.evaluate(finishShown)).toBe(true);
  });

  it('is not there while a card left needs more than a discard', async () => {
    // The two of diamonds can only go to an empty pile: discards alone cannot finish.
    const page = await openTable(phone, { T: [['AS', '2S'], ['AH', 'AD'], ['AC', '2D'], ['KS']], moves: 7 });
    await waitForMoves(page, 7);
    expect(await page.evaluate(finishShown)).toBe(false);
    const { stock } = await pageTableLayout(page);
    // A tap where the finish button would stand must do nothing. The discard after it, the two of
    // spades under the king's rank, then brings the count from 7 to exactly 8.
    await tapAt(page, stock.x, stock.y);
    await tapCard(page, 'T0', 1, 2);
    await waitForMoves(page, 8);
    await expect.poll(() => sceneState(page, 'GameOver')).toBe('off');
  });
});

describe('the statistics popup', () => {
  // The items come as label and value in turn, in the order in which they are shown.
  const streaksOf = (page: Page) =>
    popup(page)
      .locator('.popup-streaks')
      .evaluate((list) => [...list.children].map((item) => item.textContent));

  it.each(phoneAndDesktop)(
    'on a %s shows the win streaks and resets everything only once confirmed',
    async (name, viewport) => {
      const stats = { Played: 9, Won: 4, WonBonus: 1, BestTime: 300, BestMoves: 40 };
      const page = await open(viewport, {
        'corvessa-gameStats': JSON.stringify({ 1: stats }),
        [storageKeys.streaks]: JSON.stringify({ 1: { current: 2, best: 3 } }),
      });
      await waitForScene(page, 'MainMenu');
      await tapMenu(page, 'stats');
      await popup(page).waitFor();
      expect(await streaksOf(page)).toEqual(['Current win streak', '2', 'Best win streak', '3']);
      await saveScreen(page, `stats-streaks-${name}`);

      await popup(page).locator('.popup-stats-reset').click();
      await expect
        .poll(() => popup(page).locator('.popup-body').textContent(), slow)
        .toContain('reset statistics?');
      await answerPopup(page, 'cancel');
      await waitForScene(page, 'MainMenu');
      // Cancelling leaves the whole record as it was seeded, not only the number of games.
      expect(await storedStats(page)).toEqual(stats);

      await tapMenu(page, 'stats');
      await popup(page).locator('.popup-stats-reset').click();
      await expect
        .poll(() => popup(page).locator('.popup-body').textContent(), slow)
        .toContain('reset statistics?');
      await answerPopup(page, 'confirm');
      // The statistics show again, afresh.
      await expect
        .poll(() => streaksOf(page), slow)
        .toEqual(['Current win streak', '0', 'Best win streak', '0']);
      expect(await storedStats(page)).toEqual({
        Played: 0,
        Won: 0,
        WonBonus: 0,
        BestTime: -1,
        BestMoves: -1,
      });
      // A confirmed reset removes the streak record itself; the popup shows a missing record as 0
      // and 0.
      expect(await readStored(page, storageKeys.streaks)).toBeUndefined();
    },
  );

  it('ends the current streak when the game is given up for a new one, and keeps the best', async () => {
    const page = await openTable(phone, { T: [['2S'], ['9H'], ['3C'], ['AD']], moves: 3 });
    // Written while the table is already open, so the game has to read the streak from storage
    // when the streak ends. A copy taken at the start would miss these numbers.
    await page.evaluate(() => localStorage.setItem('corvessa-streaks', '{"1":{"current":4,"best":6}}'));
    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'newGame');
    await popup(page).waitFor({ state: 'visible', timeout: 20_000 });
    await answerPopup(page, 'confirm');
    // A full stock less the first four cards, with no moves made, marks the new deal as saved.
    // Only then is the streak read.
    await waitForSaved(page, (record) => record.moves === 0 && record.dealerCards.length === 48);
    expect(await readStored(page, storageKeys.streaks)).toEqual({ 1: { current: 0, best: 6 } });
  });

  it('ends the current streak at a lost game and keeps the best', async () => {
    // Discarding the five of hearts leaves no move; the bonus offer is declined.
    const page = await openTable(phone, { T: [['2S', 'AS', 'KS', '5H'], ['9H'], ['3C'], ['AD']], moves: 11 });
    await page.evaluate(() => localStorage.setItem('corvessa-streaks', '{"1":{"current":4,"best":6}}'));
    // The five goes under the nine of hearts. The tops left are KS, 9H, 3C and AD, one of each
    // suit, with no pile empty and no stock to draw from, so the game is lost.
    await tapCard(page, 'T0', 3, 4);
    await popup(page).waitFor({ state: 'visible', timeout: 20_000 });
    await answerPopup(page, 'cancel');
    await waitForScene(page, 'GameOver');
    expect(await readStored(page, storageKeys.streaks)).toEqual({ 1: { current: 0, best: 6 } });
  });
});

describe('the first game tips', () => {
  // Matches the tip only while it is in the document, so a count of 0 means that it was taken away
  // or never made.
  const tip = (page: Page) => page.locator('.coach');

  /** The centre of the tip's ring, in page pixels. */
  const ringCentre = (page: Page) =>
    page.locator('.coach-ring').evaluate((ring) => {
      const box = ring.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });

  /** Whether the element at a page point is the game's canvas, which takes every tap of the table. */
  const canvasAt = (page: Page, point: { x: number; y: number }) =>
    page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName === 'CANVAS', point);

  /** A point given in game pixels as it lies on the page. */
  const pagePoint = (page: Page, x: number, y: number) =>
    page.evaluate(
      ([gx, gy]) => {
        // Scales by the ratio of the shown size to the drawn size. On a canvas drawn 1920 wide and
        // shown 640 wide, a game x of 960 lies 320 page pixels from its left edge.
        const canvas = document.querySelector('#mygame3 canvas') as HTMLCanvasElement;
        const rect = canvas.getBoundingClientRect();
        return {
          x: rect.left + (gx * rect.width) / canvas.width,
          y: rect.top + (gy * rect.height) / canvas.height,
        };
      },
      [x, y],
    );

  it.each(windows)(
    'on a %s point at what to tap, step on when it is done and let every tap through',
    async (name, viewport) => {
      // Empty storage makes this a player's first game, the condition for the tips.
      const page = await open(viewport, {});
      await playFromMenu(page);
      await waitForSaved(page);
      await tip(page).waitFor({ state: 'visible' });
      const first = (await tip(page).textContent()) ?? '';
      // The deal is random, so the first tip is either the one for a discard or the one for the
      // stock. Tip 2 needs an empty pile, which a fresh deal cannot have. The text starts with the
      // words of the skip button.
      expect(first).toMatch(/^SkipTip [13] of 3: Tap /);
      await saveScreen(page, `coach-${name}`);

      // Every card, pile and button of the table is still the canvas's to take, ring and text included.
      const layout = await pageTableLayout(page);
      const places = [
        layout.stock,
        layout.discard,
        ...layout.tableau,
        layout.menuButton,
        layout.undoButton,
        layout.hintButton,
        ...layout.bandSlots,
      ];
      // Asks which element really lies at each point, so a part of the tip that caught taps there
      // would be found.
      for (const place of places)
        expect(await canvasAt(page, await pagePoint(page, place.x, place.y))).toBe(true);

      // The tap the tip asks for is taken by the table, and the tip steps on.
      const centre = await ringCentre(page);
      expect(await canvasAt(page, centre)).toBe(true);
      // The ring's centre is already in page pixels, as the mouse expects, so it is not converted.
      await page.mouse.click(centre.x, centre.y);
      await waitForMoves(page, 1);
      const number = first.match(/Tip (\d)/)?.[1];
      await expect
        .poll(async () => ((await tip(page).isVisible()) ? await tip(page).textContent() : 'no tip'), slow)
        .not.toContain(`Tip ${number}`);
    },
  );

  /** The table of a saved game as the rules read it. */
  const storedPosition = (record: SavedGameRecord): TablePosition => {
    // A stored card is a pair of rank and suit, in that order; the rules want them as named
    // members.
    const card = ([rank, suit]: number[]) => ({ rank, suit });
    return {
      tableau: record.rowCards.map((pile) => pile.map(card)),
      stock: record.dealerCards.map(card),
      bonusGranted: record.isReward,
      bonusDiscardDue: record.bonusPlay,
    };
  };

  /**
   * A player's first game on one known deal: the page's random numbers come from a seeded generator,
   * seeded again just before Play, so that the shuffle gives the same deal each time.
   */
  const openKnownDeal = async (viewport: ViewportSpec): Promise<Page> => {
    const seededRandom = async (context: BrowserContext) => {
      // An init script runs before any script of the page, so the game never gets to draw from the
      // browser's own random numbers.
      await context.addInitScript(() => {
        let state = 0;
        Math.random = () => {
          // One step of the mulberry32 generator. The "| 0" and Math.imul keep the arithmetic in
          // 32 bits, and the last line makes the result unsigned and divides it by 2 to the power
          // of 32, which gives a number from 0 up to but not including 1, as Math.random promises.
          state = (state + 0x6d2b79f5) | 0;
          let t = Math.imul(state ^ (state >>> 15), 1 | state);
          t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
          return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
        };
        (window as unknown as { seedRandom(seed: number): void }).seedRandom = (seed) => {
          state = seed;
        };
      });
    };
    const page = await open(viewport, {}, { beforeLoad: seededRandom });
    await waitForScene(page, 'MainMenu');
    // The start-up may draw a varying count of random numbers. Setting the state again once the
    // menu is up makes the shuffle begin at the same point each time.
    await page.evaluate(() => (window as unknown as { seedRandom(seed: number): void }).seedRandom(1));
    await playFromMenu(page);
    return page;
  };

  it.each(layoutSizes)(
    'at %s lie on the screen, clear of every card, button and label of the table',
    async (name, viewport) => {
      // The known deal starts with the first tip, the longest.
      const page = await openKnownDeal(viewport);
      await waitForSaved(page);
      await tip(page).waitFor({ state: 'visible' });
      // Confirms that the seed still gives the deal with the longest tip; with a shorter one the
      // layout check would ask less.
      expect(await tip(page).textContent()).toContain('Tip 1 of 3');
      const layout = await pageTableLayout(page);
      const tipParts = await page.evaluate(() =>
        ['.coach-skip', '.coach-text'].map((selector) => {
          const b = (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
          return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
        }),
      );
      const labels = [
        'optionsButton',
        'undoButton',
        'hintButton',
        'timerLabel',
        'movesLabel',
        'dealerCountLabel',
      ];
      // The piles at their longest, as the hint button is checked with: the tip stands clear however they grow.
      const inGame = pileBoxes(layout).concat(await sceneBoxes(page, 'TheGame', labels));
      // The boxes of the table are in game pixels and those of the tip in page pixels. Converting
      // two opposite corners is enough, as the boxes stay upright.
      const onPage = await Promise.all(
        inGame.map(async (box) => {
          const topLeft = await pagePoint(page, box.left, box.top);
          const bottomRight = await pagePoint(page, box.right, box.bottom);
          return { left: topLeft.x, top: topLeft.y, right: bottomRight.x, bottom: bottomRight.y };
        }),
      );
      const [skip, text] = tipParts;
      // Keeps the skip button at least 40 page pixels high, so that it can be hit with a finger.
      expect(skip.bottom - skip.top).toBeGreaterThanOrEqual(40);
      // The skip button is held against the table and the tip's text; the text then needs checking
      // only against the table.
      expectOnScreenAndApart([skip], [...onPage, text], viewport);
      expectOnScreenAndApart([text], onPage, viewport);
      // Guards against a text that stays clear of everything only because it is squeezed into a
      // narrow column.
      expect(text.right - text.left).toBeGreaterThan(100);
      await saveScreen(page, `coach-layout-${name.replace(/ × /, 'x')}`);
    },
  );

  it('point the fill tip only at a card whose move uncovers another, and leave it for the first such move', async () => {
    // The known deal's first deal holds two clubs: after the discard of one, every pile holds a lone
    // card and one pile is empty.
    const page = await openKnownDeal(phone);
    const layout = await pageTableLayout(page);
    /** The tableau pile whose top card the ring goes round. */
    const ringedPile = async (position: TablePosition) => {
      const centre = await ringCentre(page);
      const tops = await Promise.all(
        position.tableau.map(async (pile, i) => {
          // The top card's place depends on the length of its pile, so both its index and the
          // length are given. The cast only satisfies the type of the pile name.
          const top = cardCentre(layout, `T${i}` as 'T0', pile.length - 1, pile.length);
          return pagePoint(page, top.x, top.y);
        }),
      );
      // The ring is matched to the nearest top card, measured in page pixels, so it need not sit
      // exactly on the card's centre.
      const distances = tops.map((top) => Math.hypot(top.x - centre.x, top.y - centre.y));
      return distances.indexOf(Math.min(...distances));
    };
    // Lists the piles whose tap would move a card to an empty pile: with true those of two or more
    // cards, where the move uncovers another, with false those of a single card, where it only
    // shifts the gap.
    const fills = (position: TablePosition, uncovering: boolean) =>
      position.tableau.flatMap((pile, i) =>
        tapTarget(position, { kind: 'pile', pile: i })?.kind === 'fill' && pile.length > 1 === uncovering
          ? [i]
          : [],
      );
    let discarded = false;
    let metOnlyLoneCards = false;
    let fillShown = false;
    // Each round reads one saved state and makes one move, so the loop counter equals the game's
    // move count. The limit of 30 ends the loop if the awaited tip never comes.
    for (let moves = 0; moves < 30 && !fillShown; moves++) {
      // Waiting for this very count keeps the test in step with the game; the rules are then asked
      // about the same table that the tip was chosen for.
      const position = storedPosition(await waitForMoves(page, moves));
      // The tip is shown anew in the same step that saves the move.
      const text = (await tip(page).isVisible()) ? ((await tip(page).textContent()) ?? '') : '';
      const uncovering = fills(position, true);
      const lone = fills(position, false);
      if (uncovering.length === 0 && lone.length > 0) {
        // Remembers that the case was really met, so the test cannot pass on a deal that never had
        // one.
        metOnlyLoneCards = true;
        expect(text, `only lone cards to move at move ${moves}`).not.toContain('Tip 2');
      }
      // The index is -1 when no pile can be discarded from, which both checks below rely on.
      const discard = position.tableau.findIndex(
        (_, i) => tapTarget(position, { kind: 'pile', pile: i })?.kind === 'discard',
      );
      // The tips come in their order: once the discard was made, or while none can be, the fill's is next.
      if (uncovering.length > 0 && (discarded || discard < 0)) {
        expect(text).toContain('Tip 2 of 3: A pile is empty');
        expect(uncovering).toContain(await ringedPile(position));
        await saveScreen(page, 'coach-fill-tip');
        fillShown = true;
        // Skips the move of this round; the loop then ends by its own condition.
        continue;
      }
      // Discard where a card can go, else deal: a lone card is never moved.
      const tap: Tap = discard >= 0 ? { kind: 'pile', pile: discard } : { kind: 'stock' };
      if (tap.kind === 'pile') {
        const pile = position.tableau[tap.pile];
        await tapCard(page, `T${tap.pile}` as 'T0', pile.length - 1, pile.length);
        discarded = true;
      } else {
        // With the stock empty there would be no move left to make here. The message names the
        // cause: the deal no longer leads to the wanted situation.
        expect(position.stock.length, 'a fill that uncovers a card before the stock ran out').toBeGreaterThan(
          0,
        );
        await tapCard(page, 'D', position.stock.length - 1, position.stock.length);
      }
    }
    expect(
      [metOnlyLoneCards, fillShown],
      'only lone cards to move, then a fill that uncovers a card',
    ).toEqual([true, true]);
  });

  it('can be skipped, and are not shown again', async () => {
    const page = await open(phone, {});
    await playFromMenu(page);
    await tip(page).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Skip the tips' }).click();
    // Detached means gone from the document, not merely hidden, which matches the count of 0 asked
    // for at the end.
    await tip(page).waitFor({ state: 'detached' });
    // Skipping stores the flag that keeps the tips away, next to the other preference at its
    // default.
    expect(await readStored(page, storageKeys.preferences)).toEqual({
      winnableDeals: false,
      coachSeen: true,
    });
    // A new game deals without tips.
    await tapAt(page, ...(Object.values((await pageTableLayout(page)).menuButton) as [number, number]));
    // The second slot of the menu band holds the new game button; confirming the question gives up
    // the running game.
    await tapAt(page, ...(Object.values((await pageTableLayout(page)).bandSlots[1]) as [number, number]));
    await answerPopup(page, 'confirm');
    await waitForSaved(page, (record) => record.moves === 0 && record.dealerCards.length === 48);
    // Read only after the new deal has been saved, the moment at which a first game would have its
    // tip.
    expect(await tip(page).count()).toBe(0);
  });

  // Two separate reasons keep the tips away: the stored flag, or statistics that show earlier
  // games even though no flag was ever stored.
  it.each([
    ['a player who has seen them', { [storageKeys.preferences]: '{"winnableDeals":false,"coachSeen":true}' }],
    [
      'a player who has played before',
      { 'corvessa-gameStats': '{"1":{"Played":3,"Won":0,"WonBonus":0,"BestTime":-1,"BestMoves":-1}}' },
    ],
  ])('are not shown to %s', async (_name, storage) => {
    const page = await open(phone, storage);
    await playFromMenu(page);
    await waitForSaved(page);
    expect(await tip(page).count()).toBe(0);
  });
});
