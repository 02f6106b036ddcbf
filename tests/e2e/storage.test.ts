import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  type GamePage,
  openGame,
  phone,
  playFromMenu,
  tapCard,
  tapMenu,
  tapTableButton,
  useBrowser,
  waitForScene,
} from './browser';
import {
  blockedStore,
  countNotices,
  faultyStore,
  noticesSeen,
  playIntoNotice,
  setStoreFaults,
  storeUsed,
  tableAtRest,
} from './storagePage';
import { describeTable, storageKeys, type TableSetup, tableStorage } from './tableFixtures';
import {
  answerPopup,
  clockRunsOn,
  clockSeconds,
  popup,
  popupBody,
  savedGame,
  storedClock,
  storedStats,
  tableText,
  waitForMoves,
  waitForSaved,
} from './tablePage';

const browser = useBrowser();

const UNAVAILABLE = 'Your progress cannot be saved right now.';
const FULL = 'Your progress cannot be saved: the device storage is full.';
const UNDO_DROPPED = 'Storage is almost full: the oldest undo steps were not kept.';
const STATS_RESET = 'Your statistics could not be read and were reset.';
const STREAKS_RESET = 'Your win streaks could not be read and were reset.';
const SETTINGS_RESET = 'Your settings could not be read and were reset.';
const GAME_SET_ASIDE = 'Your saved game could not be read, so a new game was dealt.';

async function open(storage: Record<string, string>, watched: readonly string[] = []): Promise<GamePage> {
  const game = await openGame(browser(), phone, storage, '', {
    beforeLoad: async (context) => {
      await faultyStore()(context);
      await countNotices([UNAVAILABLE, FULL, UNDO_DROPPED, STATS_RESET, ...watched])(context);
    },
  });
  onTestFinished(() => game.close());
  return game;
}

/** A 15-move game on 30 s, counted among 7 games played, 2 of them won. */
const fifteenMoves: TableSetup = {
  D: ['2D', '3D', '4D', '6D'],
  T: [['5H'], ['9H'], ['3C'], ['7D']],
  moves: 15,
};
const seeded = tableStorage(fifteenMoves, { stats: { Played: 7, Won: 2 } });

/** Answers the notice of a store that cannot be read or written, which stands alone over the table. */
async function answerUnavailableNotice(page: Page): Promise<void> {
  await popup(page).waitFor({ state: 'visible', timeout: 10_000 });
  expect(await popupBody(page)).toContain(UNAVAILABLE);
  await answerPopup(page, 'confirm');
}

/** Plays on for a while once the store works again: the clock ticks and a deal from the stock is saved. */
async function playOnNewDeal(page: Page): Promise<void> {
  await clockRunsOn(page, 3);
  await tapCard(page, 'D', 47, 48);
  await expect.poll(() => tableText(page, 'movesLabel')).toBe('Moves: 1');
  await clockRunsOn(page, 2);
}

/** The seeded records, as the store still holds them: the 15-move game, its clock, 7 played and 2 won. */
async function expectSeededRecords(page: Page): Promise<void> {
  expect((await savedGame(page))?.moves).toBe(15);
  expect(await storedClock(page)).toBeGreaterThanOrEqual(30);
  expect(await storedStats(page)).toMatchObject({ Played: 7, Won: 2 });
}

describe('a store that fails for a while and comes back', () => {
  it('keeps the saved game and the statistics when it fails on the menu, through Play, and works again', async () => {
    // The failed reads gave a new deal and zero statistics, written over the records once the store was back.
    const { page, errors } = await open(seeded);
    await waitForScene(page, 'MainMenu');
    await setStoreFaults(page, { reads: 'SecurityError', writes: 'SecurityError' });
    await playFromMenu(page);
    await answerUnavailableNotice(page);
    await setStoreFaults(page, {});
    await playOnNewDeal(page);
    await expectSeededRecords(page);
    expect(await storedClock(page)).toBe(30);

    // The next start reads the records again and resumes the 15-move game.
    await page.reload();
    await playFromMenu(page);
    await expect.poll(() => tableText(page, 'movesLabel')).toBe('Moves: 15');
    expect(await noticesSeen(page, FULL)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('keeps the statistics when only their read fails, once, while writes work', async () => {
    const { page, errors } = await open({
      [storageKeys.gameStats]: JSON.stringify({
        1: { Played: 7, Won: 2, WonBonus: 0, BestTime: 120, BestMoves: 80 },
      }),
    });
    await waitForScene(page, 'MainMenu');
    await setStoreFaults(page, { reads: 'SecurityError', readsOf: storageKeys.gameStats, failingReads: 1 });
    await playFromMenu(page);
    await answerUnavailableNotice(page);
    // The new deal itself is saved: only the record that could not be read waits.
    await waitForSaved(page, (record) => record.dealerCards.length === 48);
    await playOnNewDeal(page);
    await waitForMoves(page, 1);
    expect(await storedStats(page)).toEqual({ Played: 7, Won: 2, WonBonus: 0, BestTime: 120, BestMoves: 80 });
    expect(errors).toEqual([]);
  });

  it('saves the game begun when the outage falls on "New game", and keeps the statistics', async () => {
    // The abandoned game came back at the next start: the new game's saves waited for good.
    const { page, errors } = await open(seeded);
    await playFromMenu(page);
    await expect.poll(() => tableText(page, 'movesLabel')).toBe('Moves: 15');
    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'newGame');
    await popup(page).waitFor({ state: 'visible' });
    await setStoreFaults(page, { reads: 'SecurityError', writes: 'SecurityError' });
    await answerPopup(page, 'confirm');
    await waitForScene(page, 'TheGame');
    await answerUnavailableNotice(page);
    // The outage lasts until the new deal has landed and been counted.
    await expect.poll(() => tableText(page, 'dealerCountLabel'), { timeout: 15_000 }).toBe('48');
    await setStoreFaults(page, {});
    expect(await tableText(page, 'movesLabel')).toBe('Moves: 0');
    await playOnNewDeal(page);
    expect((await savedGame(page))?.moves).toBe(1);
    await expectStoredClockShown(page);
    // The statistics, which could not be read in the outage, stay as they were stored.
    expect(await storedStats(page)).toMatchObject({ Played: 7, Won: 2 });
    await page.reload();
    await playFromMenu(page);
    await expect.poll(() => tableText(page, 'movesLabel')).toBe('Moves: 1');
    expect(errors).toEqual([]);
  });

  it('loses no move made after an outage mid-game, nor the moves made in it', async () => {
    // The store kept move 15 while the table went on to 18, and a reload brought move 15 back.
    const { page, errors } = await open(seeded);
    await playFromMenu(page);
    await expect.poll(() => tableText(page, 'movesLabel')).toBe('Moves: 15');
    // The clock's next save meets the outage first and says so; the moves are made under it then.
    await setStoreFaults(page, { reads: 'SecurityError', writes: 'SecurityError' });
    await answerUnavailableNotice(page);
    await tapCard(page, 'T0', 0, 1);
    await tableAtRest(page, 16);
    await tapCard(page, 'D', 3, 4);
    await tableAtRest(page, 17);
    await setStoreFaults(page, {});
    await tapTableButton(page, 'undo');
    expect((await waitForMoves(page, 18)).dealerCards).toHaveLength(4);
    await expectStoredClockShown(page);
    await page.reload();
    await playFromMenu(page);
    await expect.poll(() => tableText(page, 'movesLabel')).toBe('Moves: 18');
    expect(errors).toEqual([]);
  });

  it('loses no move, nor an undo step, on a store that fails every other call', async () => {
    const { page, errors } = await open(seeded);
    await playFromMenu(page);
    await expect.poll(() => tableText(page, 'movesLabel')).toBe('Moves: 15');
    await setStoreFaults(page, { failEvery: 2 });
    await answerUnavailableNotice(page);
    await tapCard(page, 'T0', 0, 1);
    await tableAtRest(page, 16);
    await tapCard(page, 'D', 3, 4);
    await tableAtRest(page, 17);
    await tapTableButton(page, 'undo');
    await tableAtRest(page, 18);
    await clockRunsOn(page, 2);
    await setStoreFaults(page, {});
    await tapTableButton(page, 'undo');
    expect(describeTable(await waitForMoves(page, 19)).T[0]).toEqual(['5H']);
    await page.reload();
    await playFromMenu(page);
    await expect.poll(() => tableText(page, 'movesLabel')).toBe('Moves: 19');
    expect(await noticesSeen(page, UNDO_DROPPED)).toBe(0);
    expect(errors).toEqual([]);
  });
});

/** Waits until the stored clock is the one the table shows: the clock is saved again at each tick. */
async function expectStoredClockShown(page: Page): Promise<void> {
  await expect
    .poll(async () => (await storedClock(page)) === clockSeconds(await tableText(page, 'timerLabel')))
    .toBe(true);
}

describe('a store that cannot be used from the start', () => {
  it.each<[string, (context: BrowserContext) => Promise<void>]>([
    ['whose every touch throws', blockedStore],
    ['whose every call throws', faultyStore({ reads: 'SecurityError', writes: 'SecurityError' })],
  ])('says once that nothing is saved, and the game plays on in memory: a store %s', async (_name, fault) => {
    // The game played in memory and never said that nothing was saved.
    const game = await openGame(browser(), phone, {}, '', {
      beforeLoad: async (context) => {
        await fault(context);
        await countNotices([UNAVAILABLE, FULL])(context);
      },
    });
    onTestFinished(() => game.close());
    const { page, errors } = game;
    await playFromMenu(page);
    await answerUnavailableNotice(page);
    await expect.poll(() => tableText(page, 'dealerCountLabel'), { timeout: 15_000 }).toBe('48');
    await tapCard(page, 'D', 47, 48);
    await tableAtRest(page, 1);
    await clockRunsOn(page, 2);
    expect([await noticesSeen(page, UNAVAILABLE), await noticesSeen(page, FULL)]).toEqual([1, 0]);
    expect(errors).toEqual([]);
  });
});

describe('a nearly full store', () => {
  it('keeps saving without the oldest undo steps, and says so once a game', async () => {
    const { page, errors } = await open({});
    await playFromMenu(page);
    await waitForSaved(page, (record) => record.dealerCards.length === 48);
    // Room for the saved game with one deal from the stock in its history, not for two.
    await setStoreFaults(page, { room: (await storeUsed(page)) + 5_000 });
    for (let deal = 1; deal <= 3; deal++) {
      await tapCard(page, 'D', 48 - 4 * (deal - 1) - 1, 48 - 4 * (deal - 1));
      if (deal === 2) {
        await popup(page).waitFor({ state: 'visible', timeout: 10_000 });
        expect(await popupBody(page)).toContain(UNDO_DROPPED);
        await answerPopup(page, 'confirm');
      }
      const record = await waitForMoves(page, deal);
      // Every deal is saved, the newest step always with it.
      expect(record.history.length).toBeGreaterThanOrEqual(1);
      expect(record.history.length).toBe(deal === 1 ? 1 : record.history.length);
      if (deal > 1) expect(record.history.length).toBeLessThan(deal);
    }
    expect(await noticesSeen(page, UNDO_DROPPED)).toBe(1);
    expect([await noticesSeen(page, FULL), await noticesSeen(page, UNAVAILABLE)]).toEqual([0, 0]);
    expect(errors).toEqual([]);
  });
});

describe('stored counts beyond what the game reaches', () => {
  it('are damage: the statistics show their defaults and a move counter of 2^53 gives a new deal', async () => {
    // The popup showed "Played 1e+21" and "Best Moves 1.7976931348623157e+308"; the label stopped changing.
    const storage = tableStorage({ ...fifteenMoves, moves: 2 ** 53 });
    storage[storageKeys.gameStats] =
      '{"1":{"Played":1e21,"Won":2,"WonBonus":0,"BestTime":100,"BestMoves":1.7976931348623157e308}}';
    const { page, errors } = await open(storage);
    await waitForScene(page, 'MainMenu');
    await tapMenu(page, 'stats');
    await popup(page).waitFor({ state: 'visible' });
    const body = (await popupBody(page)) ?? '';
    expect(body).toContain('Played0');
    expect(body).toContain('Won (without bonus)2');
    expect(body).not.toMatch(/e\+|Infinity|NaN/);
    await page.keyboard.press('Escape');
    // The statistics read with their defaults are said, once the popup that read them has closed.
    await expect.poll(() => popupBody(page)).toContain(STATS_RESET);
    await answerPopup(page, 'confirm');

    await playIntoNotice(page, GAME_SET_ASIDE);
    await waitForSaved(page, (record) => record.dealerCards.length === 48 && record.moves === 0);
    expect(await tableText(page, 'movesLabel')).toBe('Moves: 0');
    expect(await storedStats(page)).toMatchObject({ Played: 1, Won: 2, BestTime: 100, BestMoves: -1 });
    expect(await noticesSeen(page, STATS_RESET)).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('a damaged record', () => {
  const openStats = async (page: Page) => {
    await waitForScene(page, 'MainMenu');
    await tapMenu(page, 'stats');
    await popup(page).waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
  };

  it.each<[string, string, string, string, (page: Page) => Promise<void>]>([
    ['settings', storageKeys.gameConfig, '{"playSounds":"off"}', SETTINGS_RESET, async () => {}],
    ['preferences', storageKeys.preferences, '{"winnableDeals":', SETTINGS_RESET, async () => {}],
    [
      'win streaks',
      storageKeys.streaks,
      '{"1":{"current":2,"best":9007199254740991}}',
      STREAKS_RESET,
      openStats,
    ],
  ])('is said once a run, naming what was reset: damaged %s', async (_name, key, text, notice, reveal) => {
    // The reason went only to the log, which is off: the player was never told.
    const { page, errors } = await open({ ...seeded, [key]: text }, [notice]);
    await reveal(page);
    await expect.poll(() => popupBody(page), { timeout: 15_000 }).toContain(notice);
    await answerPopup(page, 'confirm');
    await playFromMenu(page);
    await expect.poll(() => tableText(page, 'movesLabel')).toBe('Moves: 15');
    await tapCard(page, 'T0', 0, 1);
    await waitForMoves(page, 16);
    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'stats');
    await popup(page).waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await expect.poll(() => popup(page).count()).toBe(0);
    await clockRunsOn(page, 1);
    expect(await noticesSeen(page, notice)).toBe(1);
    expect(errors).toEqual([]);
  });
});
