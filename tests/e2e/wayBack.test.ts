/*
 * Plays crafted tables in a browser to the point where no move is left, or to a win, and checks
 * which ways on the game then offers. Each test seeds the storage with a saved table, enters it
 * from the menu, makes at most a few taps and compares popups, scenes and stored records with what
 * it expects. Stored records are polled after an action, since a read right after a tap could
 * still return the state before it.
 */
import { describe, expect, it } from 'vitest';
import { dealStockOrder } from '../../src/game/table/dealNumbers';
import {
  type OpenOptions,
  openChecked,
  phone,
  phoneAndDesktop,
  playFromMenu,
  readStored,
  saveScreen,
  sceneState,
  tapCard,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import { dealKeys, dealtOrder, savedGameOf, storedDeal } from './dealPage';
import { namedSceneBoxes, tapSceneButton } from './layoutCheck';
import {
  blockedTable,
  oneFromWin,
  storageKeys,
  type TableSetup,
  tableStorage,
  tipsSeen,
} from './tableFixtures';
import { answerPopup, popup, popupButtons, resultText, storedStats, waitForMoves } from './tablePage';

const browser = useBrowser();
/**
 * For polls of the saved game: Vitest's default for `expect.poll` is one second, too short for a
 * fresh deal on a slow machine.
 */
const WAIT = { timeout: 20_000 };
const open = (
  viewport: ViewportSpec,
  storage: Record<string, string>,
  query = '',
  options: OpenOptions = {},
) => openChecked(browser(), viewport, storage, query, options);

describe('the lost result screen', () => {
  it.each(phoneAndDesktop)(
    'offers "Retry this deal", which deals the same deal from its start as a new game played (%s)',
    async (name, viewport) => {
      // The blocked table is laid by hand, so the stored number 4242 is what ties the result text
      // and the retried deal together.
      const page = await open(viewport, {
        ...tableStorage(blockedTable, { stats: { Played: 2, Won: 1, BestTime: 100, BestMoves: 50 } }),
        ...tipsSeen,
        [dealKeys.deals]: JSON.stringify({ 1: { deal: 4242 } }),
      });
      await playFromMenu(page);
      await popup(page).waitFor({ state: 'visible' });
      await answerPopup(page, 'cancel');
      await waitForScene(page, 'GameOver');
      expect(await resultText(page, 'dealText')).toBe('Deal 4242');
      expect(await namedSceneBoxes(page, 'GameOver', ['retryButton'])).toHaveProperty('retryButton');
      await saveScreen(page, `result-lost-retry-${name}`);
      await tapSceneButton(page, 'GameOver', 'retryButton');
      await waitForScene(page, 'TheGame');
      // The table can be up before the result scene is down, so the end of the latter is waited
      // for separately.
      await expect.poll(() => sceneState(page, 'GameOver')).toBe('off');
      // The blocked table was saved with an empty stock, so 48 (52 cards less the four laid out)
      // can't be met by the old record.
      await expect.poll(async () => (await savedGameOf(page, 1))?.dealerCards.length, WAIT).toBe(48);
      expect(dealtOrder((await savedGameOf(page, 1)) as never)).toEqual(dealStockOrder(4242));
      expect(await storedDeal(page, 1)).toEqual({ deal: 4242 });
      // Played goes from the seeded 2 to 3, while Won stays at 1.
      expect(await storedStats(page)).toMatchObject({ Played: 3, Won: 1 });
    },
  );

  it('is the only one that offers it: a won game offers home and play again', async () => {
    const page = await open(phone, {
      ...tableStorage(oneFromWin),
      ...tipsSeen,
      [dealKeys.deals]: JSON.stringify({ 1: { deal: 4242 } }),
    });
    await playFromMenu(page);
    // Taps the king of spades, second of two cards; discarding it leaves one ace on each pile,
    // which wins.
    await tapCard(page, 'T1', 1, 2);
    await waitForScene(page, 'GameOver', 20_000);
    // All three buttons are asked for by name, so a retry button on this screen would add a third
    // key and fail the comparison.
    expect(
      Object.keys(await namedSceneBoxes(page, 'GameOver', ['playButton', 'againButton', 'retryButton'])),
    ).toEqual(['playButton', 'againButton']);
  });
});

describe("the bonus offer's Undo", () => {
  // The deal from the stock lays an ace of each suit on top: the table is blockedTable by it.
  const blockedByTheDeal: TableSetup = {
    T: [
      ['2H', 'KS'],
      ['3C', 'KH'],
      ['4D', 'KC'],
      ['5S', 'KD'],
    ],
    D: ['AS', 'AH', 'AC', 'AD'],
    moves: 6,
  };

  it('takes the blocking deal back on the web, and the offer comes again at the next block', async () => {
    const page = await open(phone, { ...tableStorage(blockedByTheDeal), ...tipsSeen });
    await playFromMenu(page);
    await tapCard(page, 'D', 3, 4);
    await popup(page).waitFor({ state: 'visible' });
    expect(await popupButtons(page)).toEqual(['Yes, Take the chance', 'No thanks, Finish game', 'Undo']);
    await saveScreen(page, 'bonus-offer-undo-360x640');
    // The handle is taken before the click to wait for this very popup to go, as `answerPopup`
    // does; that helper has no role for the extra button.
    const offer = await popup(page).elementHandle();
    await popup(page).locator('.popup-extra').click();
    await offer?.waitForElementState('hidden');
    // The deal is undone as the undo button undoes it: counted, and saved with the stock back.
    const undone = await waitForMoves(page, 8);
    // From 6 moves the deal makes 7 and its undo 8; the four aces are back in the stock and no
    // bonus has been taken.
    expect([undone.dealerCards.length, undone.isReward]).toEqual([4, false]);
    await waitForScene(page, 'TheGame');
    await tapCard(page, 'D', 3, 4);
    await popup(page).waitFor({ state: 'visible' });
    await answerPopup(page, 'confirm');
    await expect.poll(async () => (await savedGameOf(page, 1))?.isReward, WAIT).toBe(true);
    // Taking the bonus doesn't count as a win by itself: Won keeps its seeded 0.
    expect(await readStored(page, storageKeys.gameStats)).toMatchObject({ 1: { Won: 0 } });
  });

  it('is not offered on the phone, where the bonus is bought with a video', async () => {
    const page = await open(
      phone,
      { ...tableStorage(blockedByTheDeal), ...tipsSeen },
      '?consent=notrequired',
      {
        device: true,
      },
    );
    await playFromMenu(page);
    await tapCard(page, 'D', 3, 4);
    await popup(page).waitFor({ state: 'visible' });
    // The same deal blocks the table here too, so only the device option and the query account for
    // the different buttons.
    expect(await popupButtons(page)).toEqual(['Yes, Show video', 'No thanks, Finish game']);
  });
});
