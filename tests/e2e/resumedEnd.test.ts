/*
 * Tests what happens when a saved table is resumed although its game was already decided: blocked,
 * won, or with a bonus discard still due. Saved tables are written into storage before the game
 * opens, and Play on the main menu then resumes them. The expectations follow the result through
 * the popup, the result screen, the stored statistics and the saved game. The last test runs the
 * bonus offer on the simulated device, where a video has to load and be watched before the discard
 * is granted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  gameSize,
  type OpenOptions,
  openGame,
  phone,
  phoneAndDesktop,
  playFromMenu,
  saveScreen,
  sceneState,
  tapAt,
  tapCard,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import { type StorageSetup, type TableSetup, tableStorage } from './tableFixtures';
import {
  answerPopup,
  popup,
  popupBody,
  popupButtons,
  resultText,
  savedGame,
  storedStats,
  waitForMoves,
  waitForSaved,
} from './tablePage';

const browser = useBrowser();

/** No pile empty, no top card clearable, the stock empty: a table with no move left. */
const blocked: TableSetup = { T: [['2S', 'AS', 'KS'], ['9H'], ['3C'], ['AD']], G: ['5H'], moves: 12 };
/** The stock empty and a lone ace on each pile. */
const won: TableSetup = { T: [['AS'], ['AH'], ['AD'], ['AC']], G: ['5H'], moves: 8 };
/**
 * The baseline for the results below: a loss must leave it as it is, and a win must raise Won from
 * 1 to 2.
 */
const stats = { Played: 2, Won: 1, WonBonus: 0, BestTime: 100, BestMoves: 50 };

async function open(
  viewport: ViewportSpec,
  setup: TableSetup,
  query = '',
  options: OpenOptions = {},
  storage: StorageSetup = { stats },
): Promise<Page> {
  const game = await openGame(browser(), viewport, tableStorage(setup, storage), query, options);
  onTestFinished(async () => {
    await game.close();
    expect(game.errors, 'console and page errors').toEqual([]);
  });
  return game.page;
}

/** Taps Play on the main menu; the resumed table may pause at once under a popup. */
async function tapPlay(page: Page): Promise<void> {
  await waitForScene(page, 'MainMenu');
  const { width, height } = await gameSize(page);
  // The Play button is hit by its place, half the width and 0.6 of the height: (180, 384) in a
  // game of 360 by 640.
  await tapAt(page, width / 2, 0.6 * height);
}

describe('a resumed table that was saved with its game decided', () => {
  it.each(phoneAndDesktop)(
    'blocked, gets its bonus offer again, also after a reload while it is open (%s)',
    async (_name, viewport) => {
      const page = await open(viewport, blocked);
      // The second round reloads while the offer is still unanswered. It must find the same popup,
      // which shows that merely displaying the offer does not use it up.
      for (let start = 0; start < 2; start++) {
        if (start > 0) await page.reload();
        await tapPlay(page);
        await popup(page).waitFor({ state: 'visible' });
        expect(await popupBody(page)).toContain('No moves available.');
        expect(await popupButtons(page)).toEqual(['Yes, Take the chance', 'No thanks, Finish game']);
        // Polled, since the scene may reach its paused state a little after the popup is visible.
        await expect.poll(() => sceneState(page, 'TheGame')).toBe('paused');
      }
      await answerPopup(page, 'cancel');
      await waitForScene(page, 'GameOver');
      expect(await resultText(page, 'messageText')).toBe('Game Over!! \nNo more moves.');
      // Played stays at 2: the end of the resumed game is not counted as another game played.
      expect(await storedStats(page)).toEqual(stats);
      // With the saved game gone, the next start cannot resume the finished table.
      expect(await savedGame(page)).toBeNull();
    },
  );

  // The won table was saved at 8 moves, so the best moves fall from 50 to 8 while Won goes from 1
  // to 2 and Played stays at 2. The best time is left out of the expected values.
  it.each([
    ['blocked after its bonus was used, ends as lost', blocked, true, 'Game Over!! \nNo more moves.', stats],
    [
      'won, shows its result and counts the win',
      won,
      false,
      'Congratulations!! \nYou won.',
      { Played: 2, Won: 2, WonBonus: 0, BestMoves: 8 },
    ],
  ])('%s', async (_name, setup, isReward, message, after) => {
    // The flag for a used bonus is laid over the shared setup, so the same blocked table serves
    // here without an offer.
    const page = await open(phone, { ...setup, isReward });
    await playFromMenu(page);
    await waitForScene(page, 'GameOver');
    expect(await resultText(page, 'messageText')).toBe(message);
    expect(await storedStats(page)).toMatchObject(after);
    expect(await savedGame(page)).toBeNull();
    // No popup may be left or come up: these games go straight to their result.
    expect(await popup(page).count()).toBe(0);
  });

  it.each([
    ['a mouse', {}, 'Click'],
    ['a touch screen', { touch: true }, 'Tap'],
  ])(
    'with its free discard due, recalls it once with one button, worded for %s',
    async (_name, options, verb) => {
      // Both flags together mean that the bonus was granted but its discard not yet made; the
      // table is resumed between the two.
      const page = await open(phone, { ...blocked, isReward: true, bonusPlay: true }, '', options);
      await tapPlay(page);
      await popup(page).waitFor({ state: 'visible' });
      expect(await popupBody(page)).toContain(`${verb} top card of any tableau pile to discard.`);
      expect(await popupButtons(page)).toEqual(['OK']);
      await answerPopup(page, 'confirm');
      // The table must be active again before a tap on its cards can count.
      await waitForScene(page, 'TheGame');
      // The discard is still the free one: the three of clubs, which nothing clears, goes.
      await tapCard(page, 'T2', 0, 1);
      const record = await waitForMoves(page, 13);
      // The saved 12 moves have become 13. The bonus stays marked as used, while the free discard
      // is no longer due.
      expect(record).toMatchObject({ isReward: true, bonusPlay: false });
      expect(await popup(page).count()).toBe(0);
    },
  );
});

describe('the failed video on the simulated device', () => {
  it('offers "Try again", which asks for the video once more and can still earn the bonus', async () => {
    // The query makes the simulated video fail to load, and the device option changes the offer:
    // its first button speaks of a video here.
    const page = await open(phone, blocked, '?consent=notrequired&adload=fail&loadms=50', { device: true });
    await tapPlay(page);
    await popup(page).waitFor({ state: 'visible' });
    expect(await popupButtons(page)).toEqual(['Yes, Show video', 'No thanks, Finish game']);
    await answerPopup(page, 'confirm');
    await popup(page).waitFor({ state: 'visible' });
    expect(await popupBody(page)).toContain('Error while loading video. Check network connection.');
    expect(await popupButtons(page)).toEqual(['Try again', 'Close']);
    await saveScreen(page, 'device-video-error');

    // The network is back: the next load ends well.
    await page.evaluate(() => {
      // Changes the answer in the running page. A reload would bring back the failing query and
      // lose the popup whose "Try again" is under test.
      (
        window as unknown as { simulatedDevice: { answers: { adload: string } } }
      ).simulatedDevice.answers.adload = 'ok';
    });
    await answerPopup(page, 'confirm');
    const video = page.locator('[data-sim="rewarded"]');
    await video.waitFor({ state: 'visible' });
    // The video is watched to its end before it is closed, the order in which this test expects
    // the bonus to be earned.
    await video.getByRole('button', { name: 'Watch to the end', exact: true }).click();
    await video.getByRole('button', { name: 'Close', exact: true }).click();
    await popup(page).waitFor({ state: 'visible' });
    expect(await popupBody(page)).toContain('Click top card of any tableau pile to discard.');
    // Waits for a saved record with the discard due, since a record saved earlier would not have
    // it yet. Its history must be empty.
    const granted = await waitForSaved(page, (record) => record.bonusPlay);
    expect(granted).toMatchObject({ isReward: true, bonusPlay: true, history: [] });
  });
});
