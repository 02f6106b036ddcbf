/*
 * Plays the device build end to end on a simulated device, whose ad network, consent form and
 * plug-ins behave as each test's query string tells them. A test usually seeds the stored table,
 * opens the page through one helper, taps its way to a screen change and answers the simulated
 * overlay that appears. Results are then read from three places: the popups and scenes, the stored
 * game, clock and statistics, and the log of calls the simulated device keeps in the page. Steps
 * that depend on a load or a save wait for that state first, because taps, storage and ads run
 * asynchronously.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { resultButtonLayout } from '../../src/main/resultText';
import {
  gameSize,
  openGame,
  phone,
  playFromMenu,
  readStored,
  runPageTime,
  saveScreen,
  sceneState,
  tapAt,
  tapCard,
  tapMenu,
  tapTableButton,
  useBrowser,
  type ViewportSpec,
  waitForScene,
} from './browser';
import { describeTable, storageKeys, type TableSetup, tableStorage } from './tableFixtures';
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

const browser = useBrowser();

/**
 * One entry of the simulated device's log. `kind` tells which other fields to expect: an 'ad'
 * entry names its ad and carries a `call` the game made or an `event` that answered it, while
 * 'share' and 'open' entries bring fields of their own, such as `url`, through the index
 * signature.
 */
interface SimRecord {
  kind: string;
  ad?: string;
  call?: string;
  event?: string;
  [key: string]: unknown;
}

interface DeviceOptions {
  viewport?: ViewportSpec;
  /** Default true; false opens the device build in a plain browser. */
  simulated?: boolean;
  /** The page's clock under the test's control (`page.clock`). */
  ownClock?: boolean;
}

/** Opens the device build on the simulated device with its answers in `query`; no console error may show. */
async function openDevice(
  query: string,
  storage: Record<string, string> = {},
  { viewport = phone, simulated = true, ownClock = false }: DeviceOptions = {},
): Promise<Page> {
  const game = await openGame(browser(), viewport, storage, query, { device: true, simulated, ownClock });
  // Registered as soon as the page is open, so it also runs when the test fails halfway. The
  // errors are compared after the close, which makes a logged error fail a test whose own checks
  // all passed.
  onTestFinished(async () => {
    await game.close();
    expect(game.errors, 'console and page errors').toEqual([]);
  });
  return game.page;
}

/**
 * Each call copies the log out of the page as it stands at that moment. A test waiting for an
 * entry must therefore call this again inside a poll; an array fetched earlier never grows.
 */
const records = (page: Page): Promise<SimRecord[]> =>
  page.evaluate(
    () => (window as unknown as { simulatedDevice: { records: SimRecord[] } }).simulatedDevice.records,
  );

/** The calls the simulated ad network got for one kind of ad, e.g. ['create', 'load', 'show']. */
async function adCalls(page: Page, ad: 'interstitial' | 'rewarded'): Promise<string[]> {
  // Entries that report an outcome, such as 'load' or 'loadfail' events, have no `call` and drop
  // out here, so the list holds just what the game asked for, in order.
  return (await records(page))
    .filter((r) => r.kind === 'ad' && r.ad === ad && r.call)
    .map((r) => r.call as string);
}

const shows = async (page: Page, ad: 'interstitial' | 'rewarded') =>
  (await adCalls(page, ad)).filter((call) => call === 'show').length;

const simScreen = (page: Page, kind: 'interstitial' | 'rewarded' | 'consent' | 'closed') =>
  page.locator(`[data-sim="${kind}"]`);

/** Presses a button of the simulated device's overlay and waits for the overlay to go, unless it stays. */
async function pressSim(
  page: Page,
  kind: 'interstitial' | 'rewarded' | 'consent',
  label: string,
): Promise<void> {
  // The exact match matters on the consent form: a name is otherwise matched as a substring
  // regardless of case, so 'Consent' would also find 'Do not consent' and the click would be
  // ambiguous.
  await simScreen(page, kind).getByRole('button', { name: label, exact: true }).click();
}

/**
 * Doubles as a check that the interstitial came up at all, since the first wait fails if it does
 * not. The last wait keeps the caller's next tap from landing on the overlay instead of the game.
 */
async function closeInterstitial(page: Page): Promise<void> {
  await simScreen(page, 'interstitial').waitFor({ state: 'visible' });
  await pressSim(page, 'interstitial', 'Close');
  await simScreen(page, 'interstitial').waitFor({ state: 'detached' });
}

/** Whether the main menu shows its consent button. */
const consentButtonShown = (page: Page) =>
  page.evaluate(() => {
    // The flag is read from the scene object itself, so the main menu must already have been
    // created; callers wait for that scene first.
    const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
      .corvessaGame;
    return (game.scene.getScene('MainMenu') as { gdprButton: { visible: boolean } }).gdprButton.visible;
  });

/** Discarding the five of hearts leaves no move: no pile empty, no top card clearable. */
const blockedAfterOneDiscard: TableSetup = {
  T: [['2S', 'AS', 'KS', '5H'], ['9H'], ['3C'], ['AD']],
  moves: 11,
};
/**
 * Seeded before the game and compared again in `expectLost`: losing the blocked table must leave
 * these numbers as they were, with Played still 2.
 */
const blockedStats = { Played: 2, Won: 1, WonBonus: 0, BestTime: 100, BestMoves: 50 };
const blockedStorage = tableStorage(blockedAfterOneDiscard, { stats: blockedStats });

/** Opens the blocked table on the device, plays the blocking discard and takes the video offer. */
async function watchOffer(query: string, options: DeviceOptions = {}): Promise<Page> {
  const page = await openDevice(query, blockedStorage, options);
  await playFromMenu(page);
  // Index 3 of 4 is the top card of the first pile, the five of hearts, which can go because the
  // nine of hearts tops another pile. That leaves KS, 9H, 3C and AD on top, four different suits,
  // so nothing more can be cleared.
  await tapCard(page, 'T0', 3, 4);
  await popup(page).waitFor({ state: 'visible' });
  expect(await popupBody(page)).toContain(
    'No moves available. Watch the video and get a chance to finish game.',
  );
  expect(await popupButtons(page)).toEqual(['Yes, Show video', 'No thanks, Finish game']);
  // Returns as soon as the offer is accepted, without waiting for a video. What comes next depends
  // on the query: the video's overlay, an error popup or the waiting scene, and the caller waits
  // for the one it expects.
  await answerPopup(page, 'confirm');
  return page;
}

async function expectBonusGranted(page: Page): Promise<void> {
  await popup(page).waitFor({ state: 'visible' });
  expect(await popupBody(page)).toContain('Click top card of any tableau pile to discard.');
  const granted = await waitForSaved(page, (record) => record.bonusPlay);
  // The five of hearts stays discarded, and the ace of spades is expected at the bottom of its
  // pile, below the two, although the table was set up with the two below the ace.
  expect(describeTable(granted).T).toEqual([['AS', '2S', 'KS'], ['9H'], ['3C'], ['AD']]);
  // The history is empty even though a discard was made just before, so the bonus starts with no
  // earlier move on record.
  expect(granted).toMatchObject({ isReward: true, bonusPlay: true, history: [] });
  // The table stays paused while the bonus popup stands. This helper leaves that popup open, so a
  // test that wants to play on must answer it.
  await expect.poll(() => sceneState(page, 'TheGame')).toBe('paused');
}

async function expectLost(page: Page): Promise<void> {
  await waitForScene(page, 'GameOver');
  expect(await resultText(page, 'messageText')).toBe('Game Over!! \nNo more moves.');
  expect(await storedStats(page)).toEqual(blockedStats);
  // The stored game is gone after a loss, so there is no finished table left to resume.
  expect(await savedGame(page)).toBeNull();
}

describe('consent on the simulated device', () => {
  it('first start where the GDPR applies and nothing was agreed: the form, its date saved, the consent button', async () => {
    // The button atlas, which the menu waits for, is held back until the form's date is stored, so the
    // form is shown, and its date saved, before the main menu exists. Its download starts while the
    // script boots, so the hold is in place before the page opens.
    let released = false;
    // Opened directly, not through `openDevice`, because the request hold has to be installed
    // through `beforeLoad`. The error check at the end of the test takes the place of the helper's
    // own.
    const game = await openGame(
      browser(),
      phone,
      {},
      '?gdpr=1&ads=0&consent=required&form=available&canrequest=0',
      {
        device: true,
        beforeLoad: async (context) => {
          await context.route('**/images/atlas.webp', async (route) => {
            // The page is taken from the request because `openGame` may not have returned yet
            // while this handler runs.
            const page = route.request().frame().page();
            await expect
              .poll(
                async () =>
                  (await readStored<{ lastConsentOn?: string }>(page, storageKeys.gameConfig))?.lastConsentOn,
                { timeout: 15_000 },
              )
              .toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
            released = true;
            await route.continue();
          });
        },
      },
    );
    onTestFinished(() => game.close());
    const { page } = game;
    await simScreen(page, 'consent').waitFor({ state: 'visible' });
    await saveScreen(page, 'device-consent-form');
    await pressSim(page, 'consent', 'Do not consent');
    await waitForScene(page, 'MainMenu');
    // Proves that the hold really caught the download. If the atlas were fetched under another
    // path, the route would never match and the menu would appear without the order having been
    // tested.
    expect(released).toBe(true);
    expect(await consentButtonShown(page)).toBe(true);
    // Without consent no ad is prepared.
    expect(await adCalls(page, 'interstitial')).toEqual([]);
    expect(game.errors).toEqual([]);
  });

  it('consent given on the form brings the interstitial at the next screen change', async () => {
    const page = await openDevice('?gdpr=1&ads=0&consent=required&form=available&canrequest=0&loadms=50');
    await pressSim(page, 'consent', 'Consent');
    await playFromMenu(page);
    // A full deck of 52 less the four cards of the first deal leaves 48 in the stock, so this
    // waits until the new table has been dealt and saved.
    await waitForSaved(page, (record) => record.dealerCards.length === 48);
    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'home');
    await closeInterstitial(page);
    // The second 'load' follows the show: once an interstitial has been used, the next one is
    // requested on the same created ad.
    expect(await adCalls(page, 'interstitial')).toEqual(['create', 'load', 'show', 'load']);
  });

  it('consent not required: no consent button, and both ads are prepared', async () => {
    const page = await openDevice('?consent=notrequired&loadms=50');
    await waitForScene(page, 'MainMenu');
    await expect.poll(() => adCalls(page, 'rewarded')).toEqual(['create', 'load']);
    expect(await adCalls(page, 'interstitial')).toEqual(['create', 'load']);
    expect(await consentButtonShown(page)).toBe(false);
  });
});

describe('interstitials on the simulated device', () => {
  it('shows one at new game, at home and on leaving the result screen, and none when play starts from the menu', async () => {
    const page = await openDevice('?consent=notrequired&loadms=50', blockedStorage);
    await waitForScene(page, 'MainMenu');
    // Makes sure an interstitial has been requested before play starts, so the count of zero below
    // cannot come from a menu that had not asked for one yet.
    await expect.poll(() => adCalls(page, 'interstitial')).toContain('load');
    await playFromMenu(page);
    expect(await shows(page, 'interstitial')).toBe(0);

    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'home');
    await closeInterstitial(page);
    await waitForScene(page, 'MainMenu');
    expect(await shows(page, 'interstitial')).toBe(1);

    await playFromMenu(page);
    // The count runs over the whole page: 0 at the first start, 1 after going home, still 1 after
    // starting again, 2 after leaving the result screen and 3 after a new game.
    expect(await shows(page, 'interstitial')).toBe(1);
    await tapCard(page, 'T0', 3, 4);
    await popup(page).waitFor({ state: 'visible' });
    await answerPopup(page, 'cancel');
    await waitForScene(page, 'GameOver');
    const { width, height } = await gameSize(page);
    // A game saved without its deal's number offers no retry: home and play again.
    const { home } = resultButtonLayout(width, height);
    await tapAt(page, home.x, home.y);
    await closeInterstitial(page);
    await waitForScene(page, 'MainMenu');
    expect(await shows(page, 'interstitial')).toBe(2);

    await playFromMenu(page);
    await waitForSaved(page, (record) => record.dealerCards.length === 48);
    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'newGame');
    await answerPopup(page, 'confirm');
    await closeInterstitial(page);
    expect(await shows(page, 'interstitial')).toBe(3);
  });
});

describe('the clock behind an ad', () => {
  it('stands still while the interstitial of "New game" stands, and the new table deals once it has gone', async () => {
    const page = await openDevice('?consent=notrequired&loadms=50', blockedStorage, { ownClock: true });
    await waitForScene(page, 'MainMenu');
    await expect.poll(() => adCalls(page, 'interstitial')).toContain('load');
    await playFromMenu(page);
    await tapTableButton(page, 'menu');
    await tapTableButton(page, 'newGame');
    await answerPopup(page, 'confirm');
    await simScreen(page, 'interstitial').waitFor({ state: 'visible' });
    // Twelve seconds of the page's time behind the ad: no deal, no clock.
    await runPageTime(page, 12_000);
    // Both are null because the old game has been cleared and nothing is written for the new one
    // until the ad closes.
    expect([await savedGame(page), await storedClock(page)]).toEqual([null, null]);
    await pressSim(page, 'interstitial', 'Close');
    await waitForSaved(page, (record) => record.dealerCards.length === 48);
    // Had the twelve seconds behind the ad counted, the label would show at least 12; one second
    // is allowed for the time since the deal.
    expect(clockSeconds(await tableText(page, 'timerLabel'))).toBeLessThanOrEqual(1);
  });

  it('stands still while the rewarded video shows over the running table', async () => {
    const page = await watchOffer('?consent=notrequired&loadms=50', { ownClock: true });
    await simScreen(page, 'rewarded').waitFor({ state: 'visible' });
    const shown = await tableText(page, 'timerLabel');
    await runPageTime(page, 12_000);
    expect(await tableText(page, 'timerLabel')).toBe(shown);
    // The overlay stays after this button, so it still has to be closed. Pressing Close without it
    // ends the video with no reward.
    await pressSim(page, 'rewarded', 'Watch to the end');
    await pressSim(page, 'rewarded', 'Close');
    await expectBonusGranted(page);
    await answerPopup(page, 'confirm');
    await clockRunsOn(page, 1);
  });
});

describe('the rewarded video on the simulated device', () => {
  it('watched to the end grants the bonus', async () => {
    const page = await watchOffer('?consent=notrequired&loadms=50');
    await simScreen(page, 'rewarded').waitFor({ state: 'visible' });
    await saveScreen(page, 'device-rewarded-video');
    await pressSim(page, 'rewarded', 'Watch to the end');
    await pressSim(page, 'rewarded', 'Close');
    await expectBonusGranted(page);
  });

  it('closed before its reward ends the game as lost', async () => {
    const page = await watchOffer('?consent=notrequired&loadms=50');
    await pressSim(page, 'rewarded', 'Close');
    await expectLost(page);
  });

  it('failing to load shows the error popup at once, not after the 15 s bound, and the game is lost', async () => {
    const page = await watchOffer('?consent=notrequired&adload=fail&loadms=50');
    // The limit of 10 s lies below the table's 15 s bound, so the popup can pass only if the
    // failure itself brought it up.
    await popup(page).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await popupBody(page)).toContain('Error while loading video. Check network connection.');
    expect(await popupButtons(page)).toEqual(['Try again', 'Close']);
    await answerPopup(page, 'close');
    await expectLost(page);
    // The load asked for by the request was retried once, as the first of its count.
    expect(await adCalls(page, 'rewarded')).not.toContain('show');
  });

  it('that fails to show counts as failed to load', async () => {
    const page = await watchOffer('?consent=notrequired&video=showfail&loadms=50');
    await popup(page).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await popupBody(page)).toContain('Error while loading video. Check network connection.');
    await answerPopup(page, 'close');
    await expectLost(page);
  });

  it('that plays 20 s and is then dismissed with its reward still grants the bonus', async () => {
    const page = await watchOffer('?consent=notrequired&video=watched&videoms=20000&loadms=50', {
      ownClock: true,
    });
    await simScreen(page, 'rewarded').waitFor({ state: 'visible' });
    // Well past the 15 s the table waits for a video to come on screen, and to the video's reward.
    await page.clock.fastForward(20_000);
    await simScreen(page, 'rewarded').waitFor({ state: 'detached' });
    await expectBonusGranted(page);
  });

  it('that does not come on screen within 15 s is given up, and does not show when it loads later', async () => {
    const page = await watchOffer('?consent=notrequired&loadms=22000', { ownClock: true });
    // The clock may jump only once the waiting scene is up; moved earlier, the 15 s could pass
    // before the wait for the video had begun.
    await waitForScene(page, 'Waiting');
    await page.clock.fastForward(15_000);
    await popup(page).waitFor({ state: 'visible' });
    expect(await popupBody(page)).toContain('Error while loading video. Check network connection.');
    await expect.poll(() => sceneState(page, 'Waiting')).toBe('sleeping');
    await answerPopup(page, 'close');
    await expectLost(page);
    // Past the end of the load the request asked for: every load of the video has ended.
    await page.clock.fastForward(22_000);
    await expect.poll(() => rewardedLoadsEnded(page)).toBe(true);
    expect(await adCalls(page, 'rewarded')).toContain('load');
    expect(await shows(page, 'rewarded')).toBe(0);
  });
});

/** Whether every load asked of the rewarded video has ended. */
async function rewardedLoadsEnded(page: Page): Promise<boolean> {
  const rewarded = (await records(page)).filter((r) => r.kind === 'ad' && r.ad === 'rewarded');
  const asked = rewarded.filter((r) => r.call === 'load').length;
  const ended = rewarded.filter((r) => r.event === 'load' || r.event === 'loadfail').length;
  // Requiring at least one request keeps 0 equal to 0 from passing as finished. With two loads
  // asked and one 'loadfail' logged, the answer is still false.
  return asked > 0 && ended === asked;
}

describe('the back button on the simulated device', () => {
  it('declined, the game goes on exactly as it was; confirmed, the app is left', async () => {
    const page = await openDevice(
      '?consent=notrequired',
      tableStorage({ T: [['5H'], ['9H'], ['3C'], ['7D']], D: ['2D', '3D', '4D', '6D'] }),
    );
    await playFromMenu(page);
    await tapCard(page, 'T0', 0, 1);
    const before = await waitForMoves(page, 1);
    const questions: string[] = [];
    // The handler must be in place before the key is pressed, because a dialog without a listener
    // is dismissed automatically and its question would go unrecorded. `once` leaves room for the
    // second, accepting handler.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await page.keyboard.press('Backspace');
    await expect.poll(() => questions).toEqual(['Do you want to quit the game?']);
    await expect.poll(() => sceneState(page, 'TheGame')).toBe('running');
    expect(await savedGame(page)).toEqual(before);
    expect((await records(page)).some((r) => r.kind === 'exitApp')).toBe(false);
    // Deals the last four cards of the stock, which shows that the table still takes taps after
    // the declined question.
    await tapCard(page, 'D', 3, 4);
    await waitForMoves(page, 2);

    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await page.locator('[data-sim="back"]').click();
    await simScreen(page, 'closed').waitFor({ state: 'visible' });
    expect(questions).toHaveLength(2);
    expect((await records(page)).filter((r) => r.kind === 'exitApp')).toHaveLength(1);
  });
});

describe('share and rate on the simulated device', () => {
  it('share the app link and open the rating page of the Samsung store in the system browser', async () => {
    const page = await openDevice('?consent=notrequired');
    await waitForScene(page, 'MainMenu');
    await tapMenu(page, 'share');
    await tapMenu(page, 'rate');
    await expect
      .poll(async () => (await records(page)).filter((r) => r.kind === 'share' || r.kind === 'open'))
      .toEqual([
        {
          kind: 'share',
          message: 'Corvessa Solitaire',
          url: 'https://apps.samsung.com/mars/appquery/appDetail.as?appId=com.corvessa.solitaire',
        },
        {
          kind: 'open',
          url: 'https://galaxystore.samsung.com/appquery/AppRating.as?appId=com.corvessa.solitaire',
          target: '_system',
          options: 'location=no',
        },
      ]);
    await saveScreen(page, 'device-menu-records');
  });
});

describe('a device without plug-ins', () => {
  // The columns are the test's name, the query, whether the device is simulated, and whether the
  // rating button can be tapped. That no error is logged is checked by `openDevice` when the test
  // ends.
  it.each([
    ['every plug-in missing on the simulated device', '?missing=all', true, false],
    // Native audio is left out: a failed preload is written to the console in every build.
    [
      'every other plug-in throwing on the simulated device',
      '?throwing=gdpr,consent,admob,sharing,browser,app&gdpr=1&consent=required',
      true,
      true,
    ],
    ['the device build in a plain browser', '', false, false],
  ])('%s: the game still plays and logs no error', async (_name, query, simulated, opener) => {
    const page = await openDevice(query, {}, { simulated });
    await playFromMenu(page);
    await waitForSaved(page, (record) => record.dealerCards.length === 48);
    await tapCard(page, 'D', 47, 48);
    await waitForMoves(page, 1);
    // Leaves the game on the main menu, which the tap on the rating button below relies on.
    await tapMenuIfShown(page);
    // Only where an external opener exists: without one the rating page would open in a new window.
    if (opener) {
      await tapMenu(page, 'rate');
      await expect.poll(() => sceneState(page, 'MainMenu')).toBe('running');
      // The browser plug-in throws in this case, so the tap must leave no 'open' entry while the
      // menu keeps running.
      expect((await records(page)).filter((r) => r.kind === 'open')).toEqual([]);
    }
  });
});

/** Goes home and taps share: without a sharing plug-in nothing happens and nothing fails. */
async function tapMenuIfShown(page: Page): Promise<void> {
  await tapTableButton(page, 'menu');
  await tapTableButton(page, 'home');
  await waitForScene(page, 'MainMenu');
  await tapMenu(page, 'share');
  await expect.poll(() => sceneState(page, 'MainMenu')).toBe('running');
}
