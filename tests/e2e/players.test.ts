/*
 * Plays crafted card tables in a real browser page and checks how the game reacts. Most tests go
 * through openTable, which puts a saved game and optional statistics into storage, starts play
 * from the menu and registers a teardown that fails on page errors. The tests then act with taps
 * or keys and read the outcome back from the saved game, the popup, the announcer element or the
 * running scene's own objects. Waits for a move count or a cleared save keep a later action from
 * overtaking an earlier one. The label test opens its page itself, because it steps the page clock
 * by hand.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { accessibilityViolations } from './accessibility';
import {
  desktop,
  gameSize,
  openGame,
  pausePageClock,
  phone,
  playFromMenu,
  sceneState,
  stepPageClockUntil,
  tableButtons,
  tapAt,
  tapCard,
  tapMenu,
  tapTableButton,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import { describeTable, restOfDeck, type StorageSetup, type TableSetup, tableStorage } from './tableFixtures';
import {
  answerPopup,
  clockSeconds,
  popup,
  popupBody,
  resultText,
  savedGame,
  storedStats,
  tableText,
  waitForMoves,
} from './tablePage';

const browser = useBrowser();

/** Opens a crafted table in the web build and waits until it runs; no console error may show. */
async function openTable(viewport: ViewportSpec, setup: TableSetup, options?: StorageSetup): Promise<Page> {
  const game = await openGame(browser(), viewport, tableStorage(setup, options));
  // Registered before play starts, so the page is closed and its errors are checked even when
  // starting the game fails. The errors are compared after closing, which counts those raised up
  // to the end of the test.
  onTestFinished(async () => {
    await game.close();
    expect(game.errors, 'console and page errors').toEqual([]);
  });
  await playFromMenu(game.page);
  return game.page;
}

/**
 * Sets how fast the table's own clock runs: its timers and delayed calls (the game clock, the bonus
 * offer's and the result screen's delays), not its animations. At 0 the moment after a move lasts as
 * long as the test needs, whatever the frame rate.
 */
async function setTableTime(page: Page, scale: number): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the scale is handed
  // over as an argument.
  await page.evaluate((timeScale) => {
    const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
      .corvessaGame;
    (game.scene.getScene('TheGame') as { time: { timeScale: number } }).time.timeScale = timeScale;
  }, scale);
}

/**
 * Starting statistics for the tests that need known numbers. A win at move 9 turns Won from 1 into
 * 2 and BestMoves from 50 into 9.
 */
const stats = { Played: 3, Won: 1, WonBonus: 0, BestTime: 5000, BestMoves: 50 };

describe('the table once the game has ended', () => {
  // Discarding the king of clubs leaves a single ace on each pile: a win at move 9.
  const oneFromWin: TableSetup = { T: [['AS'], ['AH', 'KC'], ['AC'], ['AD']], moves: 8 };

  it('takes no undo, menu or band tap before the result screen, and saves nothing more', async () => {
    const page = await openTable(phone, oneFromWin, { stats });
    // Has to come before the discard: with the clock already at 0, the delay before the result
    // screen cannot run out while the buttons are being tapped.
    await setTableTime(page, 0);
    await tapCard(page, 'T1', 1, 2);
    // The winning move empties the save, so a null here shows that the game has handled its end
    // before the first tap is tried.
    await expect.poll(() => savedGame(page)).toBeNull();
    await tapTableButton(page, 'undo');
    await tapTableButton(page, 'menu');
    for (const button of tableButtons) await tapTableButton(page, button);
    await expect.poll(() => sceneState(page, 'TheGame')).toBe('running');
    expect(await popup(page).count()).toBe(0);
    // Still null after the taps: an undo or any other accepted action that saved the game would
    // show up here.
    expect(await savedGame(page)).toBeNull();

    // Lets the held delay run out, which brings up the result screen.
    await setTableTime(page, 1);
    await waitForScene(page, 'GameOver');
    expect(await resultText(page, 'messageText')).toBe('Congratulations!! \nYou won.');
    // The time depends on how long the run took, so only its shape is matched. The move count is
    // exact: 8 from the setup plus the one discard gives 9, which beats the stored 50.
    expect(await resultText(page, 'scoreText')).toMatch(/^Time: \d\d:\d\d:\d\d\nNew best moves: 9$/);
    expect(await resultText(page, 'newText')).toBe('\nOld best moves: 50');
    expect(await storedStats(page)).toMatchObject({ Played: 3, Won: 2, BestMoves: 9 });
    expect(await savedGame(page)).toBeNull();
  });
});

describe('the bonus offer', () => {
  /** Discarding the five of hearts leaves no move: no pile empty, no top card clearable. */
  const blockedAfterOneDiscard: TableSetup = {
    T: [['2S', 'AS', 'KS', '5H'], ['9H'], ['3C'], ['AD']],
    moves: 11,
  };

  it('does not open when an undo in its delay has unblocked the table; play goes on', async () => {
    const page = await openTable(desktop, blockedAfterOneDiscard, { stats });
    // Holds the offer back until the undo is done; otherwise a slow machine could see the popup
    // open first.
    await setTableTime(page, 0);
    await tapCard(page, 'T0', 3, 4);
    await waitForMoves(page, 12);
    await tapTableButton(page, 'undo');
    // An undo counts as a move itself: 11 from the setup, 12 after the discard, 13 after taking it
    // back.
    const record = await waitForMoves(page, 13);
    expect(describeTable(record).T[0]).toEqual(['2S', 'AS', 'KS', '5H']);
    // Read while the clock stands still, so the two seconds waited for below are counted from a
    // fixed value.
    const before = clockSeconds(await tableText(page, 'timerLabel'));

    await setTableTime(page, 1);
    // The offer was due 900 ms after the blocking move; two clock seconds later it has long been decided.
    await expect
      .poll(
        async () =>
          (await popup(page).count()) > 0 || clockSeconds(await tableText(page, 'timerLabel')) >= before + 2,
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    // The wait above also ends as soon as a popup appears, so this check is what tells the two
    // outcomes apart.
    expect(await popup(page).count()).toBe(0);
    await expect.poll(() => sceneState(page, 'TheGame')).toBe('running');
    // Neither the blocked moment nor the undo may have been booked as a finished game.
    expect(await storedStats(page)).toEqual(stats);
    // The table is blocked again by the same discard, and now the offer comes.
    await tapCard(page, 'T0', 3, 4);
    await popup(page).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await popupBody(page)).toContain('No moves available.');
  });
});

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Where the table's corner buttons and status labels are drawn, in game pixels. */
async function barBoxes(page: Page): Promise<Record<'menu' | 'timer' | 'moves' | 'undo', Box>> {
  // Only plain data can come back from the page, so each bounds object is reduced to its four
  // numbers. The helper has to live inside the callback for the same reason as in setTableTime.
  return page.evaluate(() => {
    type Bounded = { getBounds(): { left: number; right: number; top: number; bottom: number } };
    const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
      .corvessaGame;
    const table = game.scene.getScene('TheGame') as Record<string, Bounded>;
    const box = (name: string) => {
      const { left, right, top, bottom } = table[name].getBounds();
      return { left, right, top, bottom };
    };
    return {
      menu: box('optionsButton'),
      timer: box('timerLabel'),
      moves: box('movesLabel'),
      undo: box('undoButton'),
    };
  });
}

describe('the status labels', () => {
  it.each([
    ['phone', { width: 360, height: 640, deviceScaleFactor: 3 }],
    ['phone held sideways', { width: 640, height: 360, deviceScaleFactor: 3 }],
    ['desktop', desktop],
    ['wide desktop', { width: 1920, height: 1080, deviceScaleFactor: 1 }],
    ['tall window', { width: 1080, height: 1920, deviceScaleFactor: 1 }],
  ])(
    'keep "Moves: 9999" and the longest clock clear of the buttons and of each other (%s)',
    async (_name, viewport) => {
      // A game that has run 23:59:58 at move 9998: one more second shows the longest clock the hours'
      // wrap at 24 lets show. The page's clock stands still from the menu on and is stepped, so the
      // clock is read in its one second of 23:59:59 however slow the machine.
      const game = await openGame(
        browser(),
        viewport,
        tableStorage({ T: [['5H'], ['9H'], ['3C'], ['7D']], moves: 9998 }, { clock: 86398 }),
        '',
        { ownClock: true },
      );
      // The same teardown as in openTable, repeated because openTable has no way to ask for a page
      // clock of the test's own.
      onTestFinished(async () => {
        await game.close();
        expect(game.errors, 'console and page errors').toEqual([]);
      });
      const { page } = game;
      await waitForScene(page, 'MainMenu');
      await pausePageClock(page);
      const { width, height } = await gameSize(page);
      // The tap point is a share of the game's size, so the same line starts play in each of the
      // viewports.
      await tapAt(page, width / 2, 0.6 * height);
      // With the page clock paused nothing moves on by itself; the scene change only happens while
      // the clock is stepped.
      await stepPageClockUntil(page, async () => (await sceneState(page, 'TheGame')) === 'running');
      expect(await tableText(page, 'timerLabel')).toBe('23:59:58');
      // The five of hearts falls to the nine of hearts, taking the count from 9998 to 9999.
      await tapCard(page, 'T0', 0, 1);
      await stepPageClockUntil(page, async () => (await savedGame(page))?.moves === 9999);
      expect(await tableText(page, 'movesLabel')).toBe('Moves: 9999');
      // Stops at the first change of the label. Had the clock skipped a second, the next check
      // would find 00:00:00 instead of 23:59:59.
      await stepPageClockUntil(page, async () => (await tableText(page, 'timerLabel')) !== '23:59:58');
      expect(await tableText(page, 'timerLabel')).toBe('23:59:59');
      const boxes = await barBoxes(page);
      const order = [boxes.menu, boxes.timer, boxes.moves, boxes.undo];
      // Goes from left to right: each box must start strictly beyond the right edge of the one
      // before, so touching boxes fail too.
      for (let i = 1; i < order.length; i++) expect(order[i].left).toBeGreaterThan(order[i - 1].right);
      for (const label of [boxes.timer, boxes.moves]) expect(label.top).toBeGreaterThanOrEqual(0);
    },
  );
});

const announced = (page: Page) => page.locator('#announcer').textContent();

describe('keyboard play and screen readers', () => {
  // The five of hearts can be discarded at once, and the stock holds exactly one deal of four
  // cards, so a deal empties it and an undo brings back four.
  const playable: TableSetup = { D: ['2D', '3D', '4D', '6D'], T: [['5H'], ['9H'], ['3C'], ['7D']] };

  it('plays, deals, undoes and opens and closes the options band with keys; the moves are announced', async () => {
    const page = await openTable(desktop, playable);
    expect(await page.locator('#mygame3 canvas').getAttribute('aria-label')).toBe(
      'Corvessa Solitaire card table',
    );
    await page.keyboard.press('1');
    // The discard pile starts with the cards the setup does not place, and the played five lands
    // on its end.
    expect(describeTable(await waitForMoves(page, 1)).G).toEqual([...restOfDeck(playable), '5H']);
    await expect.poll(() => announced(page)).toBe('Moves: 1');
    await page.keyboard.press('d');
    expect(describeTable(await waitForMoves(page, 2)).D).toEqual([]);
    await page.keyboard.press('z');
    // Undo restores the cards but not the count, which goes on rising: 1 discard, 2 deal, 3 and 4
    // undos, 5 deal.
    expect(describeTable(await waitForMoves(page, 3)).D).toHaveLength(4);
    await page.keyboard.press('Control+z');
    expect(describeTable(await waitForMoves(page, 4)).T[0]).toEqual(['5H']);
    await page.keyboard.press(' ');
    expect(describeTable(await waitForMoves(page, 5)).D).toEqual([]);

    // The visibility of one of the band's buttons stands for the whole band.
    const bandShown = () =>
      page.evaluate(() => {
        const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
          .corvessaGame;
        return (game.scene.getScene('TheGame') as { homeButton: { visible: boolean } }).homeButton.visible;
      });
    await page.keyboard.press('o');
    await expect.poll(bandShown).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(bandShown).toBe(false);
    // The capital letter has to work like the small one used above.
    await page.keyboard.press('O');
    await expect.poll(bandShown).toBe(true);
    await tapTableButton(page, 'rules');
    await popup(page).waitFor({ state: 'visible' });
    expect(await popup(page).locator('.popup-keys-title').textContent()).toBe('Keyboard');
    expect(await popup(page).locator('.popup-keys li').allTextContents()).toEqual([
      '1 to 4: play the top card of tableau pile 1 to 4',
      'Space or D: deal from the stock',
      'Z or Ctrl+Z: undo',
      'O: open the options',
      'H: show a hint',
      'F: finish: play out the last discards, once the Finish button shows',
      'Escape: close the options or a popup',
      'Tab or arrows: move the focus over the buttons of the menu, the options and the result',
      'Enter or Space: press the focused button',
    ]);
    // Keys meant for the table do nothing under a popup.
    await page.keyboard.press('1');
    expect((await savedGame(page))?.moves).toBe(5);
    await page.keyboard.press('Escape');
    await expect.poll(() => popup(page).count()).toBe(0);
    await expect.poll(() => sceneState(page, 'TheGame')).toBe('running');
  });

  it('every popup and the result texts have no serious or critical accessibility violation', async () => {
    const blocked: TableSetup = { T: [['2S', 'AS', 'KS', '5H'], ['9H'], ['3C'], ['AD']], moves: 11 };
    const page = await openTable(phone, blocked, { stats });
    // Results are gathered by popup name and compared in one go at the end, so a failure lists the
    // violations of all the checked views together.
    const found: Record<string, string[]> = {};
    const check = async (name: string) => {
      await popup(page).waitFor({ state: 'visible' });
      found[name] = await accessibilityViolations(page);
    };
    expect(await accessibilityViolations(page)).toEqual([]);

    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'rules');
    await check('rules');
    await answerPopup(page, 'close');
    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'stats');
    await check('statistics');
    await page.keyboard.press('Escape');
    await expect.poll(() => popup(page).count()).toBe(0);
    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'restartDeal');
    await check('restart confirmation');
    // Cancelling keeps the current deal, which the discard below needs.
    await answerPopup(page, 'cancel');

    // Blocks the table at move 12, with the king of spades now on top of the first pile.
    await tapCard(page, 'T0', 3, 4);
    await check('bonus offer');
    await answerPopup(page, 'confirm');
    await check('bonus hint');
    await answerPopup(page, 'confirm');
    // The free discard of the king leaves the table blocked again, which ends the game.
    await tapCard(page, 'T0', 2, 3);
    await waitForScene(page, 'GameOver');
    await expect
      .poll(() => announced(page))
      .toMatch(/^Game Over!! No more moves\. Time: \d\d:\d\d:\d\d Moves: 13$/);
    // The result screen is not a popup, so the check helper, which waits for one, cannot be used
    // here.
    found.result = await accessibilityViolations(page);

    // Loads the page afresh to get from the result screen back to the main menu, where the last
    // popup is opened.
    await page.goto(page.url());
    await waitForScene(page, 'MainMenu');
    await tapMenu(page, 'troubleshoot');
    await check('cache confirmation');
    expect(found).toEqual({
      rules: [],
      statistics: [],
      'restart confirmation': [],
      'bonus offer': [],
      'bonus hint': [],
      result: [],
      'cache confirmation': [],
    });
  });
});
