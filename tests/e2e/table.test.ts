/*
 * Plays the card table in a browser page and checks it from two sides: what the page shows, and
 * what the game stored. Most tests write a crafted game into the storage, start the table from the
 * menu, tap cards or buttons, and wait until the saved record reaches an expected move count. That
 * count is the signal that a move has landed, so the piles, history, labels, statistics and clock
 * are read only after it. A tap that should do nothing has no signal of its own; it is followed by
 * a move whose count and piles would come out wrong otherwise.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { SavedGameRecord } from '../../src/game/table/savedGame';
import {
  cardCentre,
  desktop,
  gameSize,
  openGame,
  pageTableLayout,
  phone,
  phoneAndDesktop,
  playFromMenu,
  runPageTime,
  saveScreen,
  sceneState,
  type TablePileKey,
  tapCard,
  tapTableButton,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import {
  cardCounter,
  describeTable,
  flagBreaches,
  restOfDeck,
  type StorageSetup,
  storageKeys,
  type TableSetup,
  type TableView,
  tableStorage,
} from './tableFixtures';
import {
  answerPopup,
  clockRunsOn,
  clockSeconds,
  popup,
  popupBody,
  popupButtons,
  resultText,
  savedGame,
  storedClock,
  storedStats,
  tableText,
  waitForMoves,
  waitForSaved,
} from './tablePage';

/**
 * This is a function, called by `openTable` while a test is running and not when the file loads.
 */
const browser = useBrowser();

/** Opens the game with the storage, closes it again when the test ends, and starts the table from the menu. */
async function openTable(
  viewport: ViewportSpec,
  storage: Record<string, string> = {},
  options: { ownClock?: boolean } = {},
): Promise<Page> {
  const game = await openGame(browser(), viewport, storage, '', options);
  // Registered before the menu is touched, so the game is closed even when starting the table or a
  // later expectation fails.
  onTestFinished(async () => {
    await game.close();
    // Every test that opens its table here also fails on a console or page error, even if its own
    // expectations all held. The list is compared after closing, so errors raised up to then count
    // too.
    expect(game.errors, 'console and page errors').toEqual([]);
  });
  await playFromMenu(game.page);
  return game.page;
}

/** Opens a crafted table; the stored clock of 30 s lets it resume. */
function openCraftedTable(viewport: ViewportSpec, setup: TableSetup, options?: StorageSetup): Promise<Page> {
  return openTable(viewport, tableStorage(setup, options));
}

/** Whether the table's options band shows. */
function bandShown(page: Page): Promise<boolean> {
  // The callback runs inside the page and can use nothing from the test's scope, hence the way
  // through `window`. The home button stands for the whole band.
  return page.evaluate(() => {
    const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
      .corvessaGame;
    return (game.scene.getScene('TheGame') as { homeButton: { visible: boolean } }).homeButton.visible;
  });
}

/** The view of a crafted table, for comparing with what the game stored. */
function viewOf(setup: TableSetup): TableView {
  // A setup may leave out `D` and `G`, while the description of a stored record has both, so
  // missing piles become empty lists.
  return { D: setup.D ?? [], G: setup.G ?? [], T: setup.T };
}

/** Expects the stored table to show these piles, the rest of the deck under the discards, with the at-rest flags. */
function expectPiles(record: SavedGameRecord, view: TableView): void {
  // Cards that a view does not name are expected at the bottom of the discards. For `playable`, 12
  // of the 52 cards are named, so 40 lie there; once the five of hearts is cleared it is the 41st,
  // on top of them. A view that names the whole deck adds nothing.
  expect(describeTable(record)).toEqual({ ...view, G: [...restOfDeck(view), ...view.G] });
  expect(flagBreaches(record)).toEqual([]);
}

/** Four diamonds that leave no tableau pile blocked when dealt, bottom card first. */
const fourDiamonds = ['2D', '3D', '4D', '6D'];

/** T0's heart can be cleared by T1's higher heart; the stock deals four more. */
const playable: TableSetup = {
  D: [...fourDiamonds, '8D', '10D', 'QD', 'KD'],
  T: [['5H'], ['9H'], ['3C'], ['7D']],
};
const afterClearingT0: TableView = { ...viewOf(playable), G: ['5H'], T: [[], ['9H'], ['3C'], ['7D']] };

// No saved game is put into the storage here, only statistics, so Play has to deal instead of
// resuming.
describe('a new game', () => {
  it.each(phoneAndDesktop)(
    'deals one card onto each tableau pile, counts it as played, and its stock deals four more (%s)',
    async (name, viewport) => {
      const stats = { Played: 4, Won: 1, WonBonus: 0, BestTime: 100, BestMoves: 50 };
      const page = await openTable(viewport, { [storageKeys.gameStats]: JSON.stringify({ 1: stats }) });
      const dealt = await waitForSaved(page);
      const piles = describeTable(dealt);
      // 52 cards less the four dealt to the tableau.
      expect(piles.D).toHaveLength(48);
      expect(piles.G).toEqual([]);
      expect(piles.T.map((pile) => pile.length)).toEqual([1, 1, 1, 1]);
      // Sorted and compared with 1 to 52, the counters show that no card is missing or doubled.
      // The compare function is needed because the default sort orders numbers as text, with 10
      // before 2.
      const counters = [...piles.D, ...piles.T.flat()].map(cardCounter).sort((a, b) => a - b);
      expect(counters).toEqual(Array.from({ length: 52 }, (_, i) => i + 1));
      expect(flagBreaches(dealt)).toEqual([]);
      expect(dealt).toMatchObject({
        isGameStarted: true,
        moves: 0,
        history: [],
        isReward: false,
        bonusPlay: false,
      });
      // Dealing alone counts the game as played, 4 to 5, and leaves the other figures as they
      // were.
      expect(await storedStats(page)).toEqual({ ...stats, Played: 5 });
      expect(await tableText(page, 'movesLabel')).toBe('Moves: 0');
      expect(await tableText(page, 'dealerCountLabel')).toBe('48');
      await saveScreen(page, `table-deal-${name}`);

      // Positions count from 0 at the bottom of the pile, so 47 of 48 is the stock's top card.
      await tapCard(page, 'D', 47, 48);
      // The four cards of one stock deal make a single move.
      const afterDeal = await waitForMoves(page, 1);
      // The stock's top card goes to T0, the next to T1, and so on.
      const fromStock = piles.D.slice(44).reverse();
      // The top four stock cards, positions 47, 46, 45 and 44, land on T0, T1, T2 and T3 in that
      // order, each above the card already there.
      expectPiles(afterDeal, {
        D: piles.D.slice(0, 44),
        G: [],
        T: [0, 1, 2, 3].map((i) => [...piles.T[i], fromStock[i]]) as TableView['T'],
      });
      // One history entry holds all four cards, so a single undo can take the whole deal back.
      // Each item describes the way back: `fromDeck` is the pile the card lies on now, `toDeck`
      // the stock it returns to.
      expect(afterDeal.history).toHaveLength(1);
      expect(afterDeal.history[0].arr.map((item) => [item.fromDeck, item.toDeck, item.sequence])).toEqual([
        ['T0', 'D', 'Y'],
        ['T1', 'D', 'Y'],
        ['T2', 'D', 'Y'],
        ['T3', 'D', 'Y'],
      ]);
      expect(await tableText(page, 'dealerCountLabel')).toBe('44');
      // Read again after the move, because only a new game may raise `Played`, not a deal from the
      // stock.
      expect(await storedStats(page)).toEqual({ ...stats, Played: 5 });
    },
  );
});

describe('a tap on a tableau top card', () => {
  // In the first row the nine of hearts clears the five although T2 is empty, so clearing goes
  // before moving to an empty pile. In the second, no other club is on top, so the three goes to
  // T1, the first of two empty piles. In the last, the four tops are of four suits and no pile is
  // empty, so the first tap finds no target.
  it.each([
    {
      name: 'sends a clearable card to the discard, even with an empty pile on the table',
      table: { T: [['5H'], ['9H'], [], ['7D']] },
      taps: [['T0', 0, 1]],
      after: { D: [], G: ['5H'], T: [[], ['9H'], [], ['7D']] },
    },
    {
      name: 'sends a card that cannot be cleared to the first empty pile and frees the card below',
      table: { T: [['5H', '3C'], [], ['9S'], []] },
      taps: [['T0', 1, 2]],
      after: { D: [], G: [], T: [['5H'], ['3C'], ['9S'], []] },
    },
    {
      // The stock deal after the tap is the only move counted.
      name: 'changes nothing when the card has no target',
      table: { D: fourDiamonds, T: [['5H'], ['9S'], ['3C'], ['7D']] },
      taps: [
        ['T0', 0, 1],
        ['D', 3, 4],
      ],
      after: {
        D: [],
        G: [],
        T: [
          ['5H', '6D'],
          ['9S', '4D'],
          ['3C', '3D'],
          ['7D', '2D'],
        ],
      },
    },
  ] satisfies {
    /**
     * `satisfies` checks the rows against this type and lets a tap such as `['T0', 0, 1]` be read
     * as a tuple, where a plain literal would widen to an array of strings and numbers.
     */
    name: string;
    table: TableSetup;
    /**
     * Pile, position of the tapped card from the bottom, and the number of cards in the pile at
     * the time of the tap.
     */
    taps: [TablePileKey, number, number][];
    after: TableView;
  }[])('$name', async ({ table, taps, after }) => {
    // Starting from 3 moves, one counted move gives 4. In the row with two taps, a first tap that
    // wrongly moved a card would leave other piles than those expected at 4.
    const page = await openCraftedTable(phone, { ...table, moves: 3 });
    for (const [pile, position, length] of taps) await tapCard(page, pile, position, length);
    const record = await waitForMoves(page, 4);
    expectPiles(record, after);
    // The crafted table starts with an empty history, so the one entry belongs to the counted
    // move.
    expect(record.history).toHaveLength(1);
    expect(await tableText(page, 'movesLabel')).toBe('Moves: 4');
  });
});

describe('undo', () => {
  it('does nothing on an empty history, and takes back a tableau move and a stock deal, each counted', async () => {
    const page = await openCraftedTable(phone, playable);
    await tapTableButton(page, 'undo');
    await tapCard(page, 'T0', 0, 1);
    // One move, not two: the undo before it had nothing to take back.
    expectPiles(await waitForMoves(page, 1), afterClearingT0);

    // An undo raises the count as well, from 1 to 2, but takes its entry off the history without
    // adding one of its own.
    await tapTableButton(page, 'undo');
    const undoneMove = await waitForMoves(page, 2);
    expectPiles(undoneMove, viewOf(playable));
    expect(undoneMove.history).toEqual([]);

    // The deal is move 3 and takes the upper four of the eight stock cards, which leaves exactly
    // `fourDiamonds`.
    await tapCard(page, 'D', 7, 8);
    expect(describeTable(await waitForMoves(page, 3)).D).toEqual(fourDiamonds);
    await tapTableButton(page, 'undo');
    const undoneDeal = await waitForMoves(page, 4);
    expectPiles(undoneDeal, viewOf(playable));
    expect(undoneDeal.history).toEqual([]);
    // All four cards are back in the stock, and the count stands at 4: a discard, an undo, a deal
    // and an undo.
    expect(await tableText(page, 'dealerCountLabel')).toBe('8');
    expect(await tableText(page, 'movesLabel')).toBe('Moves: 4');
  });
});

describe('the options band', () => {
  const stats = { Played: 7, Won: 2, WonBonus: 0, BestTime: 100, BestMoves: 50 };
  /** T0's clearable top card reaches below the band, whose buttons cover the first card of every pile. */
  const underBand: TableSetup = { ...playable, T: [['KS', '5H'], ['9H'], ['3C'], ['7D']] };

  it.each(phoneAndDesktop)(
    'opens the rules, the statistics and both confirmations, whose cancel changes nothing (%s)',
    async (name, viewport) => {
      // The game starts at 6 moves, so the only card played in this test, at its end, must be move
      // 7.
      const page = await openCraftedTable(viewport, { ...underBand, moves: 6 }, { stats });
      await tapTableButton(page, 'menu');
      await saveScreen(page, `table-band-${name}`);

      await tapTableButton(page, 'rules');
      await expect.poll(() => popup(page).locator('.popup-title').textContent()).toBe('Rules');
      expect(await popupBody(page)).toContain('An empty tableau pile can be filled with a top card');
      expect(await popupButtons(page)).toEqual(['Close']);
      await expect.poll(() => sceneState(page, 'TheGame')).toBe('paused');
      await saveScreen(page, `table-rules-${name}`);
      await answerPopup(page, 'close');

      // The menu button also closes an open band, so opening it again here relies on the choice of
      // the rules having closed it. The same holds for each round of the loop below.
      await tapTableButton(page, 'menu');
      await tapTableButton(page, 'stats');
      await expect.poll(() => popup(page).locator('.popup-title').textContent()).toBe('Corvessa');
      // The best time of 100 s reads 00:01:40, and 2 wins in 7 games are 28.6 %, shown rounded as
      // 29 %. Best moves stand before best time.
      expect(await popup(page).locator('.popup-stats-value').allTextContents()).toEqual([
        '7',
        '2',
        '0',
        '50',
        '00:01:40',
        '29%',
      ]);
      expect(await popupButtons(page)).toEqual([]);
      await saveScreen(page, `table-stats-${name}`);
      // The statistics have no button to answer, so the keyboard closes them. The wait for the
      // popup to leave the page keeps the next tap from coming while it still covers the table.
      await page.keyboard.press('Escape');
      await popup(page).waitFor({ state: 'detached' });

      for (const [button, question, confirmText] of [
        ['restartDeal', 'Are you sure you want to restart current deal?', 'Yes, Restart current deal'],
        [
          'newGame',
          'Current game would be lost. Are you sure you want to start a new game?',
          'Yes, Start new game',
        ],
      ] as const) {
        await tapTableButton(page, 'menu');
        await tapTableButton(page, button);
        await expect.poll(() => popupBody(page)).toContain(question);
        expect(await popupButtons(page)).toEqual([confirmText, 'Cancel']);
        expect(await popup(page).locator('.popup-title').count()).toBe(0);
        await saveScreen(page, `table-${button}-${name}`);
        await answerPopup(page, 'cancel');
      }

      // With the band open, the first tap on a card only closes the band; the tap goes below the band's buttons.
      const { ch } = await pageTableLayout(page);
      // The offset of 0.4 card heights puts the tap a tenth of a card above the lower edge of the
      // five of hearts. The second tap is the one that plays it, cleared by the nine of hearts on
      // T1.
      await tapTableButton(page, 'menu');
      await tapCard(page, 'T0', 1, 2, 0.4 * ch);
      await tapCard(page, 'T0', 1, 2, 0.4 * ch);
      const record = await waitForMoves(page, 7);
      expectPiles(record, { ...viewOf(underBand), G: ['5H'], T: [['KS'], ['9H'], ['3C'], ['7D']] });
      // Neither the cancelled new game nor the cancelled restart has touched the statistics.
      expect(await storedStats(page)).toEqual(stats);
    },
  );

  it('stands the clock still while it is open, as under a popup, and lets it run on once closed', async () => {
    const page = await openTable(phone, tableStorage(playable), { ownClock: true });
    // The clock must be seen running first, or a clock that never started would pass for one that
    // stands still.
    await clockRunsOn(page, 1);
    await tapTableButton(page, 'menu');
    // The readings are taken only once the band shows, since a second counted between the tap and
    // the opening would make them differ later.
    await expect.poll(() => bandShown(page)).toBe(true);
    const shown = await tableText(page, 'timerLabel');
    const stored = await storedClock(page);
    await runPageTime(page, 3000);
    // Three seconds of page time would move both the label and the stored clock if either still
    // ran.
    expect([await tableText(page, 'timerLabel'), await storedClock(page)]).toEqual([shown, stored]);
    await tapTableButton(page, 'menu');
    await clockRunsOn(page, 1);
  });

  it('restarts the deal on confirm: the piles as dealt, the moves and the clock kept', async () => {
    const page = await openCraftedTable(phone, { ...playable, moves: 3 });
    await tapCard(page, 'T0', 0, 1);
    await waitForMoves(page, 4);
    await tapCard(page, 'D', 7, 8);
    await waitForMoves(page, 5);
    const clock = (await storedClock(page)) ?? 0;
    // The crafted clock starts at 30 s and only runs on, so any lower value would mean it was
    // reset on opening.
    expect(clock).toBeGreaterThanOrEqual(30);

    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'restartDeal');
    await answerPopup(page, 'confirm');
    // A restart keeps the move count at 5, so the count cannot tell when it is done. The history
    // can: it held two entries and is emptied.
    const record = await waitForSaved(page, (saved) => saved.history.length === 0);
    expectPiles(record, viewOf(playable));
    expect(record.moves).toBe(5);
    expect(await tableText(page, 'movesLabel')).toBe('Moves: 5');
    expect(await tableText(page, 'dealerCountLabel')).toBe('8');
    // Compared as a lower bound and not for equality, because the clock may run on between the two
    // readings.
    expect(clockSeconds(await tableText(page, 'timerLabel'))).toBeGreaterThanOrEqual(clock);
    expect((await storedClock(page)) ?? 0).toBeGreaterThanOrEqual(clock);
  });

  it('starts a new game on confirm: a new deal, counted as played, with moves and clock from 0', async () => {
    const page = await openCraftedTable(phone, { ...playable, moves: 5 }, { stats: { Played: 3 } });
    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'newGame');
    await answerPopup(page, 'confirm');
    // The crafted stock holds 8 cards, so a stored stock of 48 can only come from the new deal.
    const record = await waitForSaved(page, (saved) => saved.dealerCards.length === 48);
    expect(describeTable(record).T.map((pile) => pile.length)).toEqual([1, 1, 1, 1]);
    expect(record).toMatchObject({ moves: 0, history: [] });
    // The abandoned game was already in the 3; the new deal makes it 4.
    expect((await storedStats(page))?.Played).toBe(4);
    expect(await tableText(page, 'movesLabel')).toBe('Moves: 0');
    // The old clock of 30 s is gone; the new one has only just begun.
    expect((await storedClock(page)) ?? 0).toBeLessThan(30);
  });

  it('goes home keeping the game, and play resumes it with its piles, moves, clock and undo', async () => {
    const page = await openCraftedTable(phone, playable);
    await tapCard(page, 'T0', 0, 1);
    await waitForMoves(page, 1);
    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'home');
    await waitForScene(page, 'MainMenu');
    await expect.poll(() => sceneState(page, 'TheGame')).toBe('off');
    // Read while the table scene is off: the record and its one history entry have to outlive the
    // scene.
    const kept = await waitForSaved(page);
    expectPiles(kept, afterClearingT0);
    expect(kept.history).toHaveLength(1);
    const clock = (await storedClock(page)) ?? 0;
    expect(clock).toBeGreaterThanOrEqual(30);

    await playFromMenu(page);
    expect(await tableText(page, 'movesLabel')).toBe('Moves: 1');
    expect(clockSeconds(await tableText(page, 'timerLabel'))).toBeGreaterThanOrEqual(clock);
    expect((await storedStats(page))?.Played).toBe(1);
    // The undo works only if the history came back with the piles. It returns the five of hearts
    // and counts as move 2.
    await tapTableButton(page, 'undo');
    expectPiles(await waitForMoves(page, 2), viewOf(playable));
  });
});

describe('the end of a game', () => {
  /** One discard of the five of hearts leaves a single ace on each pile. */
  const oneTapFromWin: TableSetup = { T: [['AS'], ['AH'], ['AD', '5H'], ['AC']], moves: 7 };

  // Each game is won on move 8 with the clock at 30 s or more. The first row has no bests yet,
  // marked by -1, so both are set and no old best is shown. The second beats 20 moves but cannot
  // beat 10 s. The third is a bonus game: it raises `WonBonus` instead of `Won`, beats 1000 s, and
  // keeps the best of 5 moves.
  it.each([
    {
      name: 'first-win',
      viewport: phone,
      isReward: false,
      before: { Played: 1, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 },
      after: { Won: 1, WonBonus: 0, BestMoves: 8 },
      newBestTime: true,
      score: 'New best moves: 8',
      newText: undefined,
    },
    {
      name: 'better-moves',
      viewport: desktop,
      isReward: false,
      before: { Played: 5, Won: 2, WonBonus: 0, BestTime: 10, BestMoves: 20 },
      after: { Won: 3, WonBonus: 0, BestMoves: 8 },
      newBestTime: false,
      score: 'New best moves: 8',
      newText: '\nOld best moves: 20',
    },
    {
      name: 'bonus-win-missing-the-best-moves',
      viewport: phone,
      isReward: true,
      before: { Played: 5, Won: 2, WonBonus: 0, BestTime: 1000, BestMoves: 5 },
      after: { Won: 2, WonBonus: 1, BestMoves: 5 },
      newBestTime: true,
      score: 'Moves: 8',
      newText: undefined,
    },
  ])('a won table shows the result and counts the win ($name)', async (row) => {
    const page = await openCraftedTable(
      row.viewport,
      { ...oneTapFromWin, isReward: row.isReward },
      { stats: row.before },
    );
    // The ace of hearts on T1 ranks above the five and clears it, which uncovers the ace of
    // diamonds and ends the game.
    await tapCard(page, 'T2', 1, 2);
    await waitForScene(page, 'GameOver');
    await expect.poll(() => sceneState(page, 'TheGame')).toBe('paused');
    expect(await resultText(page, 'titleText')).toBe('Corvessa');
    expect(await resultText(page, 'messageText')).toBe('Congratulations!! \nYou won.');
    const score = await resultText(page, 'scoreText');
    expect(score).toMatch(new RegExp(`^Time: \\d\\d:\\d\\d:\\d\\d\\n${row.score}$`));
    expect(await resultText(page, 'newText')).toBe(row.newText);
    // The time is taken from the result text because the clock runs on during the test. The same
    // value must then be found in the statistics if it is a new best.
    const time = clockSeconds(score);
    expect(time).toBeGreaterThanOrEqual(30);
    // `after` is spread over `before`, so figures a row does not name must be unchanged. `Played`
    // is one of them: it was counted at the deal, not at the win.
    expect(await storedStats(page)).toEqual({
      ...row.before,
      ...row.after,
      BestTime: row.newBestTime ? time : row.before.BestTime,
    });
    // A finished game leaves neither a record nor a clock behind, so there is nothing to resume.
    expect(await savedGame(page)).toBeNull();
    expect(await storedClock(page)).toBeNull();
    await saveScreen(page, `table-won-${row.name}`);
  });

  /** Discarding the five of hearts leaves no move: no pile empty, no top card clearable. */
  const blockedAfterOneDiscard: TableSetup = {
    T: [['2S', 'AS', 'KS', '5H'], ['9H'], ['3C'], ['AD']],
    moves: 11,
  };
  // The same figures are expected after the loss, so a lost game changes no statistic.
  const blockedStats = { Played: 2, Won: 1, WonBonus: 0, BestTime: 100, BestMoves: 50 };

  /** Plays the blocking discard and waits for the bonus offer over the paused table. */
  async function openBonusOffer(viewport: ViewportSpec): Promise<Page> {
    const page = await openCraftedTable(viewport, blockedAfterOneDiscard, { stats: blockedStats });
    // The nine of hearts clears the five. The tops are then KS, 9H, 3C and AD, four different
    // suits with no empty pile and an empty stock. The count goes from 11 to 12.
    await tapCard(page, 'T0', 3, 4);
    await popup(page).waitFor({ state: 'visible' });
    return page;
  }

  // Used after the offer is refused. The 12 moves are those played up to the blocking discard;
  // refusing adds none.
  async function expectLost(page: Page): Promise<void> {
    await waitForScene(page, 'GameOver');
    expect(await resultText(page, 'messageText')).toBe('Game Over!! \nNo more moves.');
    expect(await resultText(page, 'scoreText')).toMatch(/^Time: \d\d:\d\d:\d\d\nMoves: 12$/);
    expect(await resultText(page, 'newText')).toBeUndefined();
    expect(await storedStats(page)).toEqual(blockedStats);
    expect(await savedGame(page)).toBeNull();
    expect(await storedClock(page)).toBeNull();
  }

  it.each(phoneAndDesktop)(
    'a blocked table offers the bonus chance without a video, whose refusal ends the game as lost (%s)',
    async (name, viewport) => {
      const page = await openBonusOffer(viewport);
      const body = await popupBody(page);
      expect(body).toContain('No moves available. Take your bonus chance to finish the game?');
      expect(body).toContain(
        'All aces will be moved to the bottom of their piles and you can discard one card of your choice.',
      );
      // Undo takes back the move that blocked the table.
      expect(await popupButtons(page)).toEqual(['Yes, Take the chance', 'No thanks, Finish game', 'Undo']);
      await expect.poll(() => sceneState(page, 'TheGame')).toBe('paused');
      // Escape closes the statistics but must not close this offer, which needs one of its three
      // answers.
      await page.keyboard.press('Escape');
      await expect(popup(page).isVisible()).resolves.toBe(true);
      await saveScreen(page, `table-bonus-offer-${name}`);

      // Cancel is the button that finishes the game.
      await answerPopup(page, 'cancel');
      await expectLost(page);
      await saveScreen(page, `table-lost-${name}`);
    },
  );

  it.each(phoneAndDesktop)(
    'the bonus chance taken moves the aces down at once and grants one discard without the clear rule (%s)',
    async (name, viewport) => {
      const page = await openBonusOffer(viewport);
      await answerPopup(page, 'confirm');
      // This is a second popup, the hint that follows the accepted offer.
      await popup(page).waitFor({ state: 'visible' });
      const body = await popupBody(page);
      expect(body).toContain('Click top card of any tableau pile to discard.');
      expect(body).toContain('Aces can not be discarded.');
      // One button answers the hint: a second one doing the same would only make the player hesitate.
      expect(await popupButtons(page)).toEqual(['OK']);
      // Nothing is waited for in a build without ads: the waiting screen never ran.
      await expect.poll(() => sceneState(page, 'Waiting')).toBe('off');
      // `bonusPlay` becomes true when the chance is granted, which changes no move count to wait
      // for.
      const granted = await waitForSaved(page, (record) => record.bonusPlay);
      // On T0 the ace of spades goes from the middle to the bottom, and the two and the king keep
      // their order. The ace of diamonds is alone on its pile and stays where it is.
      expectPiles(granted, { D: [], G: ['5H'], T: [['AS', '2S', 'KS'], ['9H'], ['3C'], ['AD']] });
      // Moving the aces costs no move, and the history is emptied, so undo cannot go back behind
      // the granted chance.
      expect(granted).toMatchObject({ moves: 12, history: [], isReward: true, bonusPlay: true });
      await saveScreen(page, `table-bonus-hint-${name}`);
      await answerPopup(page, 'confirm');

      // The ace takes no bonus discard; the three of clubs, which nothing clears, does.
      await tapCard(page, 'T3', 0, 1);
      // With the ace refused, this discard is move 13. It would not be allowed by the normal rule,
      // as no other club is on top.
      await tapCard(page, 'T2', 0, 1);
      const record = await waitForMoves(page, 13);
      expectPiles(record, { D: [], G: ['5H', '3C'], T: [['AS', '2S', 'KS'], ['9H'], [], ['AD']] });
      // The one discard uses up `bonusPlay` and leaves no history entry. `isReward` stays true for
      // the rest of the game, which is what makes a later win count as a bonus win.
      expect(record).toMatchObject({ history: [], isReward: true, bonusPlay: false });
      await expect.poll(() => sceneState(page, 'TheGame')).toBe('running');
    },
  );
});

describe('the table layout', () => {
  it('lays the table out again when the window changes size mid-game', async () => {
    const page = await openCraftedTable(desktop, playable);
    await tapCard(page, 'T0', 0, 1);
    await waitForMoves(page, 1);
    // The stock is untouched by the first move, so its top card is still the eighth and serves as
    // a mark to measure the shift by.
    const before = cardCentre(await pageTableLayout(page), 'D', 7, 8);

    await page.setViewportSize({ width: 480, height: 900 });
    await expect.poll(() => gameSize(page)).toEqual({ width: 480, height: 900 });
    const after = cardCentre(await pageTableLayout(page), 'D', 7, 8);
    // Shows that the layout really changed, so that the next tap is made at a clearly different
    // place.
    expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeGreaterThan(100);
    await tapCard(page, 'D', 7, 8);
    const record = await waitForMoves(page, 2);
    // T0 was empty after the first move, so the king of diamonds stands there alone. The queen,
    // ten and eight follow on T1 to T3.
    expect(describeTable(record).T).toEqual([['KD'], ['9H', 'QD'], ['3C', '10D'], ['7D', '8D']]);
  });

  it('fills the resized window with the table, undistorted', async () => {
    const page = await openCraftedTable(desktop, playable);
    await page.setViewportSize({ width: 480, height: 900 });
    await expect.poll(() => gameSize(page)).toEqual({ width: 480, height: 900 });
    await saveScreen(page, 'table-resized-480x900');
    // Measures the canvas as it stands on the page, whereas `gameSize` is the size the game
    // reckons with. If the two differed, the picture would be stretched or shrunk.
    const shown = await page.evaluate(() => {
      const rect = (document.querySelector('#mygame3 canvas') as HTMLCanvasElement).getBoundingClientRect();
      return { width: Math.round(rect.width), height: Math.round(rect.height) };
    });
    expect(shown).toEqual({ width: 480, height: 900 });
  });

  /** T0 holds every spade and club but the aces; the ace of clubs on T1 clears its clubs one by one. */
  const longPile: TableSetup = {
    T: [
      [
        ...['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'].map((rank) => `${rank}S`),
        ...['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'].map((rank) => `${rank}C`),
      ],
      ['AC'],
      ['5H'],
      ['9D'],
    ],
  };

  it.each(phoneAndDesktop)(
    'squeezes a long tableau pile so that its top card stays on the screen (%s)',
    async (name, viewport) => {
      const page = await openCraftedTable(viewport, longPile);
      const layout = await pageTableLayout(page);
      const { height } = await gameSize(page);
      const length = longPile.T[0].length;
      // Checks the premise first: at full spacing, the 24th card lies 23 steps below the first and
      // its lower edge would be off the screen. Without this the next expectation could hold with
      // no squeezing at all.
      expect(layout.tableau[0].y + (length - 1) * layout.cardSpacerY + layout.ch / 2).toBeGreaterThan(height);
      expect(cardCentre(layout, 'T0', length - 1, length).y + layout.ch / 2).toBeLessThanOrEqual(height);
      await saveScreen(page, `table-long-pile-${name}`);

      // Taps near the lower edge of the top card, which only the squeezed spread brings onto the screen.
      await tapCard(page, 'T0', length - 1, length, 0.4 * layout.ch);
      await waitForMoves(page, 1);
      // The pile now has 23 cards, so the position and the length both go down by one, and the
      // spread is worked out for the shorter pile.
      await tapCard(page, 'T0', length - 2, length - 1, 0.4 * layout.ch);
      const record = await waitForMoves(page, 2);
      // The king is discarded first and the queen lands on it. The ace of clubs on T1 clears both,
      // and the lower 22 cards stay in place.
      expect(describeTable(record).G).toEqual([...restOfDeck(longPile), 'KC', 'QC']);
      expect(describeTable(record).T[0]).toEqual(longPile.T[0].slice(0, length - 2));
    },
  );
});
