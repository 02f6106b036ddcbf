import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  openGame,
  phone,
  playFromMenu,
  saveScreen,
  sceneState,
  tapCard,
  tapTableButton,
  useBrowser,
  type Violation,
  waitForScene,
  watchViolations,
} from './browser';
import { type NativeAnswers, type NativeCall, scriptNatives } from './shellNatives';
import { describeTable, storageKeys, type TableSetup, tableStorage } from './tableFixtures';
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
async function openShell(answers: NativeAnswers, storage: Record<string, string> = {}): Promise<Page> {
  const violations: Violation[] = [];
  const game = await openGame(browser(), phone, storage, '', {
    shell: true,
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

  it.each([
    ['agreed: no ad before the answer, the interstitial at the next screen change', 'consent', true],
    ['refused: no ad at all', 'refuse', false],
  ] as const)('consent required, the form %s', async (_name, formAnswer, adShown) => {
    const page = await openShell({ consentStatus: 'required', formAnswer });
    await waitForScene(page, 'MainMenu');
    // The flow has shown the form and ended, without ads, while the form waits for its answer.
    await expect.poll(() => consentButtonShown(page), within).toBe(true);
    const start = await nativeCalls(page);
    const consentActions = start.filter((call) => call.service === 'Consent' && call.action !== 'ready');
    expect(consentActions.map((call) => call.action)).toEqual([
      'requestInfoUpdate',
      'getConsentStatus',
      'getFormStatus',
      'loadForm',
      'showForm',
      'getConsentStatus',
    ]);
    expect(start.some((call) => call.service === 'AdMob' && call.action === 'adCreate')).toBe(false);

    await page.evaluate(() => (window as unknown as { answerConsentForm(): void }).answerConsentForm());
    await playAndGoHome(page);
    // Going home asks the consent service again, by its status.
    await expect.poll(() => statusAnswers(page), within).toEqual([1, 1, adShown ? 3 : 1]);
    if (adShown) {
      await expect
        .poll(() => adActions(page, 'InterstitialAd'), within)
        .toEqual(['adCreate', 'adLoad', 'adShow', 'adLoad']);
    } else {
      expect(await adActions(page, 'InterstitialAd')).toEqual([]);
    }
    expect(await adActions(page, 'RewardedAd')).toEqual([]);
  });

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

  it('a rewarded video whose show answers false is answered with the error at once, and the game is lost', async () => {
    const page = await takeVideoOffer({ consentStatus: 'notrequired', showAnswersFalse: true });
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
