import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { findDayDeal } from '../../src/game/solver/dayDeal';
import {
  openGame,
  phone,
  playFromMenu,
  readStored,
  saveScreen,
  sceneState,
  tapCard,
  tapMenu,
  tapTableButton,
  useBrowser,
  type Violation,
  waitForScene,
  watchViolations,
} from './browser';
import { calendarDay, openCalendar, storedDeal } from './dealPage';
import { type NativeAnswers, type NativeCall, scriptNatives } from './shellNatives';
import { describeTable, storageKeys, type TableSetup, tableStorage, tipsSeen } from './tableFixtures';
import {
  answerPopup,
  popup,
  popupBody,
  popupButtons,
  savedGame,
  waitForMoves,
  waitForSaved,
} from './tablePage';

// The phone project's build on its browser platform: the platform's own cordova.js, the plug-ins' own
// scripts, and native answers scripted through the platform's command proxies.
const browser = useBrowser();

/** How long a poll waits for a state on a loaded machine. */
const within = { timeout: 30_000 };
/** The error of a failed show comes at once, well before the 15 s a video is given to come on screen. */
const beforeTheVideoBound = { timeout: 10_000 };

/** Opens the shell with the native answers; afterwards no page error, console error or policy violation may show. */
async function openShell(
  answers: NativeAnswers,
  storage: Record<string, string> = {},
  clockAt?: number,
): Promise<Page> {
  const violations: Violation[] = [];
  const game = await openGame(browser(), phone, storage, '', {
    shell: true,
    clockAt,
    beforeLoad: async (context) => {
      await watchViolations(context, violations);
      await context.addInitScript(scriptNatives, answers);
    },
  });
  onTestFinished(async () => {
    await game.close();
    expect(game.errors, 'console and page errors').toEqual([]);
    expect(violations, 'content security policy violations').toEqual([]);
  });
  return game.page;
}

const nativeCalls = (page: Page): Promise<NativeCall[]> =>
  page.evaluate(() => (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls);

/** The ad network calls about one kind of ad, e.g. ['adCreate', 'adLoad', 'adShow']. */
async function adActions(page: Page, cls: 'InterstitialAd' | 'RewardedAd'): Promise<string[]> {
  return (await nativeCalls(page))
    .filter((call) => call.service === 'AdMob' && call.cls === cls)
    .map((call) => call.action);
}

/** The consent SDK's calls so far, but its event channel. */
async function consentActions(page: Page): Promise<string[]> {
  return (await nativeCalls(page))
    .filter((call) => call.service === 'Consent' && call.action !== 'ready')
    .map((call) => call.action);
}

/** The answers of the consent SDK's status calls so far. */
async function statusAnswers(page: Page): Promise<unknown[]> {
  return (await nativeCalls(page))
    .filter((call) => call.service === 'Consent' && call.action === 'getConsentStatus' && 'answer' in call)
    .map((call) => call.answer);
}

/** Whether the main menu shows its consent button, which the consent flow's last step turns on. */
const consentButtonShown = (page: Page) =>
  page.evaluate(() => {
    const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
      .corvessaGame;
    return (game.scene.getScene('MainMenu') as { gdprButton: { visible: boolean } }).gdprButton.visible;
  });

/** A consent form shown a day ago: the yearly renewal is not due. */
const recentConsent = {
  [storageKeys.gameConfig]: JSON.stringify({
    playSounds: false,
    lastConsentOn: new Date(Date.now() - 86_400_000).toISOString(),
  }),
};

/** Plays from the menu until the dealt table is saved, then goes home through the options band. */
async function playAndGoHome(page: Page): Promise<void> {
  await playFromMenu(page);
  await waitForSaved(page, (record) => record.dealerCards.length === 48);
  await tapTableButton(page, 'menu');
  await tapTableButton(page, 'home');
  await waitForScene(page, 'MainMenu');
}

describe('the phone build in the real Cordova shell', () => {
  it('starts on device-ready, deals a table, and asks the quit question on the back button', async () => {
    const page = await openShell({ consentStatus: 'notrequired' });
    await waitForScene(page, 'MainMenu');
    // A handler added after device-ready runs at once; the platform's bridge is the browser platform's.
    expect(
      await page.evaluate(
        () =>
          new Promise((done) =>
            document.addEventListener('deviceready', () =>
              done((window as unknown as { cordova: { platformId: string } }).cordova.platformId),
            ),
          ),
      ),
    ).toBe('browser');
    // The native audio plug-in's own browser side holds the preloaded sounds.
    const preloaded = await page.evaluate(() =>
      Object.keys((window as unknown as { __res_cache: Record<string, unknown> }).__res_cache),
    );
    expect(preloaded).toEqual(['click', 'move', 'gameover', 'pop']);
    // With every sound played natively, the framework's own sound system and its audio context are never made.
    expect(
      await page.evaluate(
        () => 'context' in (window as unknown as { corvessaGame: { sound: object } }).corvessaGame.sound,
      ),
    ).toBe(false);
    await saveScreen(page, 'shell-menu');

    await playFromMenu(page);
    const dealt = await waitForSaved(page, (record) => record.dealerCards.length === 48);
    expect(describeTable(dealt).T.every((pile) => pile.length === 1)).toBe(true);

    const questions: string[] = [];
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    // The event as the native side sends it.
    await page.evaluate(() =>
      (window as unknown as { cordova: { fireDocumentEvent(name: string): void } }).cordova.fireDocumentEvent(
        'backbutton',
      ),
    );
    await expect.poll(() => questions, within).toEqual(['Do you want to quit the game?']);
    await expect.poll(() => sceneState(page, 'TheGame')).toBe('running');
    expect(await savedGame(page)).toEqual(dealt);
  });
});

describe('native sound in the real Cordova shell', () => {
  it('plays the deal of the day from its calendar, the deal that the search finds in Node', async () => {
    const page = await openShell({ consentStatus: 'notrequired' }, tipsSeen, Date.UTC(2025, 2, 14, 12));
    await waitForScene(page, 'MainMenu');
    await openCalendar(page);
    await calendarDay(page, 14).click();
    await waitForScene(page, 'TheGame');
    await expect
      .poll(() => storedDeal(page, 2), within)
      .toEqual({ deal: findDayDeal({ year: 2025, month: 3, date: 14 }), day: '2025-03-14' });
  });

  it('with the sound off calls the native audio plug-in not at all, until a sound plays after it is switched on', async () => {
    const soundOff = { [storageKeys.gameConfig]: JSON.stringify({ playSounds: false }) };
    const page = await openShell({ consentStatus: 'notrequired' }, soundOff);
    const preloaded = () =>
      page.evaluate(() =>
        Object.keys((window as unknown as { __res_cache: Record<string, unknown> }).__res_cache),
      );
    await playAndGoHome(page);
    // A deal and two taps, all silent: the plug-in, which takes the audio focus on a phone, was never called.
    expect(await preloaded()).toEqual([]);
    await tapMenu(page, 'sound');
    await expect
      .poll(async () => (await readStored<{ playSounds: boolean }>(page, storageKeys.gameConfig))?.playSounds)
      .toBe(true);
    // The switch's own click is not heard; the Play tap's is, and it loads the sounds first.
    expect(await preloaded()).toEqual([]);
    await playFromMenu(page);
    await expect.poll(preloaded, within).toEqual(['click', 'move', 'gameover', 'pop']);
  });
});

describe('consent and ads through the plug-ins’ own scripts', () => {
  it('consent obtained: both ads are prepared at start, and the interstitial shows on going home', async () => {
    const page = await openShell({ consentStatus: 'obtained' }, recentConsent);
    await waitForScene(page, 'MainMenu');
    await expect.poll(() => adActions(page, 'RewardedAd'), within).toEqual(['adCreate', 'adLoad']);
    await expect.poll(() => adActions(page, 'InterstitialAd'), within).toEqual(['adCreate', 'adLoad']);
    await playAndGoHome(page);
    // Shown, dismissed, and the next one requested at once.
    await expect
      .poll(() => adActions(page, 'InterstitialAd'), within)
      .toEqual(['adCreate', 'adLoad', 'adShow', 'adLoad']);
    const shows = (await nativeCalls(page)).filter((call) => call.action === 'adShow');
    expect(shows.map((call) => call.answer)).toEqual(['OK']);
  });

  // Google's consent SDK reports "obtained" after either answer of its form, and the game asks it nothing
  // else: without a GDPR reader over the TCF values the form stores, a refusal cannot be told from consent,
  // and the interstitial comes at the next screen change either way (the ads SDK then reads the refusal
  // from the same TCF values). With a reader, the late consent asks it, and a refusal holds the ads back.
  it.each([
    ['agreed: no ad before the answer, the interstitial at the next screen change', 'consent', false, true],
    [
      'refused, without a GDPR reader: told apart from agreed by nothing the game reads',
      'refuse',
      false,
      true,
    ],
    ['agreed, with a GDPR reader: the reader lets the interstitial come', 'consent', true, true],
    ['refused, with a GDPR reader: no ad at all', 'refuse', true, false],
  ] as const)('consent required, the form %s', async (_name, formAnswer, gdprReader, adShown) => {
    const page = await openShell({ consentStatus: 'required', formAnswer, gdprReader });
    await waitForScene(page, 'MainMenu');
    // The flow has shown the form and ended, without ads, while the form waits for its answer.
    await expect.poll(() => consentButtonShown(page), within).toBe(true);
    await expect.poll(async () => (await consentActions(page)).includes('showForm'), within).toBe(true);
    await expect.poll(async () => (await statusAnswers(page)).length, within).toBe(2);
    expect(await consentActions(page)).toEqual([
      'requestInfoUpdate',
      'getConsentStatus',
      'getFormStatus',
      'loadForm',
      'showForm',
      'getConsentStatus',
    ]);
    expect(await adActions(page, 'InterstitialAd')).toEqual([]);

    await page.evaluate(() => (window as unknown as { answerConsentForm(): void }).answerConsentForm());
    await playAndGoHome(page);
    if (adShown) {
      await expect
        .poll(() => adActions(page, 'InterstitialAd'), within)
        .toEqual(['adCreate', 'adLoad', 'adShow', 'adLoad']);
    } else {
      // Going home asked the reader, which read the refusal; the game stands at its menu without ads.
      await expect.poll(() => sceneState(page, 'MainMenu')).toBe('running');
      expect(await adActions(page, 'InterstitialAd')).toEqual([]);
    }
    // Without a reader, going home asked the consent service by its status, which reads "obtained" either way.
    expect(await statusAnswers(page)).toEqual(gdprReader ? [1, 1] : [1, 1, 3]);
    expect(await adActions(page, 'RewardedAd')).toEqual([]);
  });

  it.each([
    ['required', 1],
    ['unknown, as at a first start without network', 0],
  ] as const)(
    'the consent check fails while the stored status is %s: no ad is requested, and the consent button shows',
    async (status, number) => {
      const consentStatus = status === 'required' ? 'required' : 'unknown';
      const page = await openShell(
        { consentStatus, infoUpdateFails: true },
        tableStorage({ T: [['2S', 'AS', 'KS', '5H'], ['9H'], ['3C'], ['AD']], moves: 11 }),
      );
      await waitForScene(page, 'MainMenu');
      await expect.poll(() => consentButtonShown(page), within).toBe(true);
      // The flow read the stored status once more, and asked by it whether ads may be requested (the pinned
      // consent plug-in has no such call), without a refresh or form.
      expect(await statusAnswers(page)).toEqual([number, number]);
      expect(await consentActions(page)).toEqual([
        'requestInfoUpdate',
        'getConsentStatus',
        'getConsentStatus',
      ]);

      // A screen change asks again and finds no consent; so does the bonus video, answered with the error.
      await playFromMenu(page);
      await tapCard(page, 'T0', 3, 4);
      await waitForMoves(page, 12);
      await popup(page).waitFor({ state: 'visible' });
      await answerPopup(page, 'confirm');
      await popup(page).waitFor({ state: 'visible', ...beforeTheVideoBound });
      expect(await popupBody(page)).toContain('Error while loading video. Check network connection.');
      expect(
        (await nativeCalls(page)).filter((call) => call.service === 'AdMob' && call.action === 'adCreate'),
      ).toEqual([]);
    },
  );

  it.each([
    ['answered false, as for an ad the native side no longer holds', { falseShows: 1 }],
    ['answered "OK" and then "showfail", as for an expired ad', { expiredShows: 1 }],
  ] as const)(
    'an interstitial whose show fails (%s) is loaded anew, and the next screen change shows it',
    async (_name, fails) => {
      const page = await openShell({ consentStatus: 'notrequired', ...fails });
      await waitForScene(page, 'MainMenu');
      await expect.poll(() => adActions(page, 'InterstitialAd'), within).toEqual(['adCreate', 'adLoad']);
      await playAndGoHome(page);
      await expect
        .poll(() => adActions(page, 'InterstitialAd'), within)
        .toEqual(['adCreate', 'adLoad', 'adShow', 'adLoad']);
      // A fresh deal for the next screen change, so that the table is dealt and still when it is left.
      await page.evaluate((key) => localStorage.removeItem(key), storageKeys.games);
      await playAndGoHome(page);
      await expect
        .poll(() => adActions(page, 'InterstitialAd'), within)
        .toEqual(['adCreate', 'adLoad', 'adShow', 'adLoad', 'adShow', 'adLoad']);
      const shows = (await nativeCalls(page)).filter((call) => call.action === 'adShow');
      expect(shows.map((call) => call.answer)).toEqual(['falseShows' in fails ? false : 'OK', 'OK']);
    },
  );

  /** Opens a blocked table, plays the blocking discard and takes the video offer. */
  async function takeVideoOffer(answers: NativeAnswers): Promise<Page> {
    // Discarding the five of hearts leaves no move.
    const blocked: TableSetup = { T: [['2S', 'AS', 'KS', '5H'], ['9H'], ['3C'], ['AD']], moves: 11 };
    const page = await openShell(answers, tableStorage(blocked));
    await waitForScene(page, 'MainMenu');
    await expect.poll(() => adActions(page, 'RewardedAd'), within).toEqual(['adCreate', 'adLoad']);
    await playFromMenu(page);
    await tapCard(page, 'T0', 3, 4);
    await waitForMoves(page, 12);
    await popup(page).waitFor({ state: 'visible' });
    expect(await popupBody(page)).toContain('Watch the video');
    await answerPopup(page, 'confirm');
    return page;
  }

  it('a rewarded video watched to its reward grants the bonus chance', async () => {
    const page = await takeVideoOffer({ consentStatus: 'notrequired' });
    await expect
      .poll(() => popupBody(page), within)
      .toContain('Click top card of any tableau pile to discard.');
    const granted = await waitForSaved(page, (record) => record.bonusPlay);
    expect(describeTable(granted).T).toEqual([['AS', '2S', 'KS'], ['9H'], ['3C'], ['AD']]);
    expect(await adActions(page, 'RewardedAd')).toEqual(['adCreate', 'adLoad', 'adShow']);
  });

  it('a rewarded video whose show answers false is answered with the error at once, and "Try again" shows a new one', async () => {
    const page = await takeVideoOffer({ consentStatus: 'notrequired', falseShows: 1 });
    await popup(page).waitFor({ state: 'visible', ...beforeTheVideoBound });
    expect(await popupBody(page)).toContain('Error while loading video. Check network connection.');
    // The dead video was dropped and the next one asked for at once.
    await expect
      .poll(() => adActions(page, 'RewardedAd'), within)
      .toEqual(['adCreate', 'adLoad', 'adShow', 'adLoad']);
    await answerPopup(page, 'confirm');
    await expect
      .poll(() => popupBody(page), within)
      .toContain('Click top card of any tableau pile to discard.');
    await waitForSaved(page, (record) => record.bonusPlay);
    const shows = (await nativeCalls(page)).filter((call) => call.action === 'adShow');
    expect(shows.map((call) => call.answer)).toEqual([false, 'OK']);
  });

  it('a rewarded video whose every show answers false is answered with the error at once, and the game is lost', async () => {
    const page = await takeVideoOffer({ consentStatus: 'notrequired', falseShows: 99 });
    // Well before the 15 s that a video is given to come on screen.
    await popup(page).waitFor({ state: 'visible', ...beforeTheVideoBound });
    expect(await popupBody(page)).toContain('Error while loading video. Check network connection.');
    const shows = (await nativeCalls(page)).filter((call) => call.action === 'adShow');
    expect(shows.map((call) => call.answer)).toEqual([false]);
    expect(await popupButtons(page)).toEqual(['Try again', 'Close']);
    await answerPopup(page, 'close');
    await waitForScene(page, 'GameOver');
    expect(await savedGame(page)).toBeNull();
  });
});
