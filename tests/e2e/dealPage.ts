import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningDeal } from '../../src/common/records/runningDeal';
import { dealPosition } from '../../src/game/solver/position';
import { replayLine } from '../../src/game/solver/replay';
import { solve } from '../../src/game/solver/solver';
import { dealStockOrder } from '../../src/game/table/dealNumbers';
import type { SavedGameRecord } from '../../src/game/table/savedGame';
import { dealtDeal } from '../../src/testSupport';
import { readStored } from './browser';
import { tapSceneButton } from './layoutCheck';
import { cardCounter, describeTable, storageKeys } from './tableFixtures';

/** The stored keys of the running deals' numbers and of the days won, as the game's external contract. */
export const dealKeys = { deals: 'corvessa-deals', dailyWins: 'corvessa-dailyWins' } as const;

/** Taps the main menu's deal of the day button where it stands, and waits for its calendar. */
export async function openCalendar(page: Page): Promise<void> {
  await tapSceneButton(page, 'MainMenu', 'dailyButton');
  await page.locator('dialog.popup .popup-calendar').waitFor({ state: 'visible' });
}

/** The calendar's day of the month, a button while it can be played. */
export const calendarDay = (page: Page, date: number) =>
  page.locator('dialog.popup .popup-day', { hasText: new RegExp(`^${date}$`) });

/** The stored number of the running deal of the game type. */
export async function storedDeal(page: Page, gameType: number): Promise<RunningDeal | null | undefined> {
  return (await readStored<Record<string, RunningDeal | null>>(page, dealKeys.deals))?.[String(gameType)];
}

/** The stored saved game of the game type. */
export async function savedGameOf(page: Page, gameType: number): Promise<SavedGameRecord | null | undefined> {
  return (await readStored<Record<string, SavedGameRecord | null>>(page, storageKeys.games))?.[
    String(gameType)
  ];
}

/** The cards of a saved game right after its first deal, bottom first, as stock counters: its whole deal. */
export function dealtOrder(record: SavedGameRecord): number[] {
  const piles = describeTable(record);
  expect(piles.G, 'a table right after its first deal').toEqual([]);
  // The first deal took the stock's top four, the top one to the first pile.
  return [...piles.D, ...piles.T.map((pile) => pile[0]).reverse()].map(cardCounter);
}

/**
 * Proves the deal winnable without the bonus on the table's own rules model, apart from any search of the
 * page: a winning line, found here, played tap by tap on a table dealt from the deal's number, wins.
 */
export function wonOnTheRules(deal: number): boolean {
  const result = solve(
    dealPosition(dealStockOrder(deal)),
    { maxNodes: 5_000_000, maxMs: 60_000 },
    { bonus: false },
  );
  if (result.kind !== 'win' || result.line.some((step) => step.kind === 'bonus')) return false;
  const table = dealtDeal(deal);
  return replayLine(table, result.line) && table.isWon() && !table.isReward;
}
