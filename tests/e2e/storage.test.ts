import type { Page } from 'playwright-core';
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
import { countNotices, faultyStore, noticesSeen, setStoreFaults, storeUsed } from './storagePage';
import { storageKeys, type TableSetup, tableStorage } from './tableFixtures';
import {
  answerPopup,
  clockRunsOn,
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

async function open(storage: Record<string, string>): Promise<GamePage> {
  const game = await openGame(browser(), phone, storage, '', {
    beforeLoad: async (context) => {
      await faultyStore()(context);
      await countNotices([UNAVAILABLE, FULL, UNDO_DROPPED])(context);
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

  it('keeps the statistics when the outage falls on "New game"', async () => {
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
    // The cleared game waits with the rest: the store keeps the old game beside its own clock.
    await expectSeededRecords(page);
    expect(await noticesSeen(page, UNAVAILABLE)).toBe(1);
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
    await expect.poll(() => popup(page).count()).toBe(0);

    await playFromMenu(page);
    await waitForSaved(page, (record) => record.dealerCards.length === 48 && record.moves === 0);
    expect(await tableText(page, 'movesLabel')).toBe('Moves: 0');
    expect(await storedStats(page)).toMatchObject({ Played: 1, Won: 2, BestTime: 100, BestMoves: -1 });
    expect(errors).toEqual([]);
  });
});
