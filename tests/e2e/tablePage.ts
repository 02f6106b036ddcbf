import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StatsRecord } from '../../src/common/records/records';
import type { SavedGameRecord } from '../../src/game/table/savedGame';
import { readStored, sceneText } from './browser';
import { storageKeys } from './tableFixtures';

export async function savedGame(page: Page): Promise<SavedGameRecord | null | undefined> {
  return (await readStored<Record<string, SavedGameRecord | null>>(page, storageKeys.games))?.['1'];
}

export async function storedClock(page: Page): Promise<number | null | undefined> {
  return (await readStored<Record<string, number | null>>(page, storageKeys.times))?.['1'];
}

export async function storedStats(page: Page): Promise<StatsRecord | undefined> {
  return (await readStored<Record<string, StatsRecord>>(page, storageKeys.gameStats))?.['1'];
}

/** Waits until the stored saved game exists and passes `until`, and returns it. */
export async function waitForSaved(
  page: Page,
  until: (record: SavedGameRecord) => boolean = () => true,
): Promise<SavedGameRecord> {
  let record: SavedGameRecord | null | undefined;
  await expect
    .poll(
      async () => {
        record = await savedGame(page);
        return !!record && until(record);
      },
      // As long as a scene may take to come up: the first deal of a table, at a few frames a second
      // on a loaded machine, takes several seconds.
      { timeout: 15_000 },
    )
    .toBe(true);
  return record as SavedGameRecord;
}

/** Waits until the stored saved game has counted `moves` moves; every move is saved once it has landed. */
export const waitForMoves = (page: Page, moves: number) =>
  waitForSaved(page, (record) => record.moves === moves);

export const tableText = (page: Page, field: string) => sceneText(page, 'TheGame', field);
export const resultText = (page: Page, field: string) => sceneText(page, 'GameOver', field);

/** Seconds of a clock text such as "00:01:05", also inside "Time: 00:01:05". */
export function clockSeconds(text: string | undefined): number {
  const match = /(\d\d):(\d\d):(\d\d)/.exec(text ?? '');
  if (!match) throw new Error(`no clock in ${text}`);
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

export const popup = (page: Page) => page.locator('dialog.popup');
export const popupButtons = (page: Page) => popup(page).locator('.popup-button').allTextContents();
export const popupBody = (page: Page) => popup(page).locator('.popup-body').textContent();

/** Waits for the popup and answers it with the button of that role; the answer may open the next popup at once. */
export async function answerPopup(page: Page, role: 'confirm' | 'cancel' | 'close'): Promise<void> {
  const answered = await popup(page).elementHandle();
  await popup(page).locator(`.popup-${role}`).click();
  await answered?.waitForElementState('hidden');
}

/** Waits until the table's clock shows `seconds` more than it does now: the frame loop and its timers run. */
export async function clockRunsOn(page: Page, seconds: number): Promise<void> {
  const start = clockSeconds(await tableText(page, 'timerLabel'));
  await expect
    .poll(async () => clockSeconds(await tableText(page, 'timerLabel')), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(start + seconds);
}
