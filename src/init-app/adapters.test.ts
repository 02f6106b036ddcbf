/*
 * Runs the consent and ad adapters against hand-made plug-ins whose promises settle without a
 * device or network. The consent cases vary a status number or an optional call and read the yes,
 * no or undefined that comes back, and the refresh case records the arguments passed on. The show
 * cases settle which resolved values count as an ad shown, and the last case carries such a
 * failure through the ad service to the message it sends. Each test builds its own fakes, so none
 * depends on another's order.
 */
import { describe, expect, it } from 'vitest';
import { admobNetwork, consentService } from './adapters';
import { type AdOutcome, AdService } from './ads';
import type { AdmobAd, AdmobPlugin, ConsentPlugin } from './plugins';

/** The consent plug-in as the pinned release offers it: no ads question, its own status numbering. */
function pinnedConsent(status: number, extra: Partial<ConsentPlugin> = {}): ConsentPlugin {
  // The extra members are spread last and replace the defaults, so a test that passes its own
  // getConsentStatus makes the status argument irrelevant.
  return {
    requestInfoUpdate: () => Promise.resolve(),
    getConsentStatus: () => Promise.resolve(status),
    getFormStatus: () => Promise.resolve(1),
    loadForm: () => Promise.resolve({ show: () => Promise.resolve() }),
    reset: () => Promise.resolve(),
    ConsentStatus: { Unknown: 0, Required: 1, NotRequired: 2, Obtained: 3 },
    ...extra,
  };
}

describe('the ads question of the consent service', () => {
  it.each([
    ['obtained', 3, true],
    ['not required', 2, true],
    // Regression: a player who agreed on the form never got an ad, since a missing call read as "no".
    ['required', 1, false],
    ['unknown', 0, false],
    ['a status the plug-in does not name', 9, false],
  ])('without the call, a status %s answers %s', async (_name, status, expected) => {
    expect(await consentService(pinnedConsent(status)).canRequestAds()).toBe(expected);
  });

  it('asks the status anew each time, so consent given on the form counts at the next screen change', async () => {
    let status = 1;
    // The closure reads the variable at each call, so one service sees 1 and then 3. An answer
    // kept from the first call would fail the second expectation.
    const service = consentService(pinnedConsent(0, { getConsentStatus: () => Promise.resolve(status) }));
    expect(await service.canRequestAds()).toBe(false);
    status = 3;
    expect(await service.canRequestAds()).toBe(true);
  });

  it.each([
    ['yes', true, true],
    ['no even where the status is obtained', false, false],
    ['no answer for a value that is not a yes or no', 'maybe', undefined],
  ])('with the call, takes its answer: %s', async (_name, answer, expected) => {
    // Status 3 alone would answer true, so the false and undefined rows show that the call's
    // answer wins and the status is no fallback.
    const plugin = pinnedConsent(3, { canRequestAds: () => Promise.resolve(answer) });
    expect(await consentService(plugin).canRequestAds()).toBe(expected);
  });
});

describe('the refresh of the consent information', () => {
  it.each([
    ['without debug settings asks as a release does, with nothing', {}, []],
    [
      'with them passes the debug geography and test phone ids',
      { debugGeography: 1, testDeviceIds: ['ABC'] },
      [{ debugGeography: 1, testDeviceIds: ['ABC'] }],
    ],
  ])('%s', async (_name, debug, expected) => {
    // Rest arguments keep the count: a bare call records an empty list, while an explicit
    // undefined would record one entry and fail.
    const asked: unknown[][] = [];
    const plugin = pinnedConsent(2, {
      requestInfoUpdate: (...options: unknown[]) => {
        asked.push(options);
        return Promise.resolve();
      },
    });
    await consentService(plugin, debug).requestInfoUpdate();
    expect(asked).toEqual([expected]);
  });
});

describe('the show of an ad of the ad plug-in', () => {
  function networkShowing(show: () => Promise<unknown>): AdmobPlugin {
    class Ad implements AdmobAd {
      load = () => Promise.resolve();
      show = show;
      on = () => () => {};
    }
    return { InterstitialAd: Ad, RewardedAd: Ad };
  }

  it.each([
    ["Android's bare success", 'OK'],
    ["iOS's bare success", undefined],
    ['a plain yes', true],
  ])('succeeds on %s', async (_name, answer) => {
    const ad = admobNetwork(networkShowing(() => Promise.resolve(answer))).createRewarded('unit');
    await expect(ad.show()).resolves.toBe(answer);
  });

  // Undefined succeeds above while 0 fails here, so neither a truthiness test nor a check for
  // false alone would satisfy both tables.
  it.each([
    ['false, as for an ad that has not loaded', false],
    ['any other value', 0],
  ])('fails when it resolves with %s', async (_name, answer) => {
    const ad = admobNetwork(networkShowing(() => Promise.resolve(answer))).createInterstitial('unit');
    await expect(ad.show()).rejects.toThrow(/not shown/);
  });

  it('fails when it rejects', async () => {
    const ad = admobNetwork(networkShowing(() => Promise.reject(new Error('no fill')))).createRewarded(
      'unit',
    );
    await expect(ad.show()).rejects.toThrow('no fill');
  });
});

describe('a rewarded video whose show resolves without success', () => {
  it('answers the waiting table with the error at once, as a failed load does', async () => {
    class Rewarded implements AdmobAd {
      load = () => Promise.resolve();
      // The native side's answer for an ad it cannot show: no rejection and no "showfail" event.
      show = () => Promise.resolve(false);
      /**
       * Handlers are dropped, so no event can report the failure; only the resolved false can.
       */
      on = () => () => {};
    }
    const sent: AdOutcome[] = [];
    const ads = new AdService({
      network: () => admobNetwork({ InterstitialAd: Rewarded, RewardedAd: Rewarded }),
      interstitialAdId: 'interstitial',
      rewardAdId: 'rewarded',
      send: (outcome) => sent.push(outcome),
      showConsentReset: () => false,
      consentSources: () => ({}),
      log: () => {},
    });
    ads.showReward();
    // Each await lets queued promise callbacks run, and no timer gets a turn, so an error sent
    // only after a timeout would miss the check.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    // Comparing the whole list also rules out a second message.
    expect(sent).toEqual(['sendAwardError']);
  });
});
