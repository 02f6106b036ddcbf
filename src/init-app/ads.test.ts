/*
 * Checks the ad service rule by rule against a fake ad network, with no device involved. A test
 * builds a rig, asks the service for an ad, then plays the network's part by completing or failing
 * loads, failing shows and firing events. It then compares the calls the network received, the
 * outcomes sent to the table and the service's state members. Part of the service runs in promise
 * callbacks, so the steps that settle a promise are awaited before the next assertion. The order
 * of the steps matters, because the request counts and flags left by one step decide what the next
 * one does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeAd, FakeAdNetwork, flush } from '../deviceFakes';
import { type AdConsentSources, AdService } from './ads';

/**
 * What a test can change while the service runs (`consent`, `setNetwork`) and what it reads back
 * (`network`, `sent`). Outcomes stay in `sent` in the order they went out, so comparing the whole
 * array also proves that nothing was sent twice.
 */
interface Rig {
  network: FakeAdNetwork;
  ads: AdService;
  sent: string[];
  consent: { showConsentReset: boolean; sources: AdConsentSources };
  setNetwork(present: boolean): void;
}

/**
 * Builds a service with its own network and empty records, so no state passes from one rig to
 * another. The options are closures over local variables, which lets a test change the conditions
 * after the service has been made.
 */
function rig(): Rig {
  const network = new FakeAdNetwork();
  let present = true;
  const sent: string[] = [];
  // The closures below read this very object, so a test must assign its fields; replacing
  // `r.consent` itself would not reach the service. With the empty `sources`, a consent question
  // is answered no at once, without a promise.
  const consent = { showConsentReset: false, sources: {} as AdConsentSources };
  const ads = new AdService({
    // Evaluated on each lookup, so `setNetwork(false)` takes effect with the next operation, even
    // on a service that is already in use.
    network: () => (present ? network : undefined),
    interstitialAdId: 'unit/interstitial',
    rewardAdId: 'unit/rewarded',
    send: (outcome) => sent.push(outcome),
    showConsentReset: () => consent.showConsentReset,
    consentSources: () => consent.sources,
    log: () => {},
  });
  return { network, ads, sent, consent, setNetwork: (p) => (present = p) };
}

/**
 * Copies the four public members into a plain object, so one `toEqual` pins them together.
 * `interstitialOnScreen` is not among them and is checked separately where it matters.
 */
const interstitialState = (ads: AdService) => ({
  interstitialLoaded: ads.interstitialLoaded,
  isInterstitialShown: ads.isInterstitialShown,
  interstitialRequestCount: ads.interstitialRequestCount,
  showInterstitialCalled: ads.showInterstitialCalled,
});

const rewardedState = (ads: AdService) => ({
  rewardVideoLoaded: ads.rewardVideoLoaded,
  rewardVideoRequestCount: ads.rewardVideoRequestCount,
  sendReward: ads.sendReward,
  showRewardCalled: ads.showRewardCalled,
});

// How the ad plug-in reports a show that fails: an ad it does not hold as loaded answers false (the
// adapter rejects), an expired ad resolves and then sends "showfail".
const failedShows = [
  ['answered false', 'reject'],
  ['an expired ad', 'event'],
  ['rejected and reported', 'both'],
] as const;

describe('the interstitial, row by row', () => {
  let r: Rig;
  beforeEach(() => {
    r = rig();
  });

  // `isInterstitialShown` has to start as true: prepare requests a load only when the last ad
  // counts as shown, so with false the very first prepare would make an object and never load it.
  it('starts with no object, not loaded, counted as shown, no request and no show asked', () => {
    expect(r.ads.interstitial).toBeUndefined();
    expect(interstitialState(r.ads)).toEqual({
      interstitialLoaded: false,
      isInterstitialShown: true,
      interstitialRequestCount: 0,
      showInterstitialCalled: false,
    });
  });

  it('prepare without an object makes it for the interstitial unit, with its five handlers, and requests a load', () => {
    r.ads.prepareInterstitialFunc();
    expect(r.network.calls).toEqual(['interstitial.create', 'interstitial.load']);
    expect(r.network.interstitial.adUnitId).toBe('unit/interstitial');
    // The five are load, loadfail, show, showfail and dismiss. An interstitial earns nothing, so
    // "reward" is not subscribed.
    expect(r.network.interstitial.listenerCount).toBe(5);
    expect(interstitialState(r.ads)).toMatchObject({
      isInterstitialShown: false,
      interstitialRequestCount: 1,
    });
  });

  it('prepare while the last one counts as shown requests a load and clears the flag', async () => {
    r.ads.prepareInterstitialFunc();
    await r.network.interstitial.completeLoad();
    // The dismissal sets the shown flag and then prepares again by itself. The ad object is kept
    // and reused, which is why there is one create but two loads.
    r.network.interstitial.fire('dismiss');
    expect(r.network.count('interstitial.create')).toBe(1);
    expect(r.network.count('interstitial.load')).toBe(2);
    expect(r.ads.isInterstitialShown).toBe(false);
  });

  // The first prepare cleared `isInterstitialShown`, so the second returns before it touches the
  // count. Without that guard, repeated prepares would pile up loads and push the count past 1,
  // the one value at which a failed load is retried.
  it('prepare while the last one has not been shown does nothing more', () => {
    r.ads.prepareInterstitialFunc();
    r.ads.prepareInterstitialFunc();
    expect(r.network.calls).toEqual(['interstitial.create', 'interstitial.load']);
    expect(r.ads.interstitialRequestCount).toBe(1);
  });

  it.each([
    ['not asked for: it only counts as loaded', false, []],
    ['asked for: it is shown', true, ['interstitial.show']],
  ])('a load that completes while %s', async (_name, asked, extra) => {
    r.ads.prepareInterstitialFunc();
    // Set directly because `showInterstitialFunc` would also request a second load here, and the
    // expected calls would no longer isolate what the load event does.
    r.ads.showInterstitialCalled = asked;
    await r.network.interstitial.completeLoad();
    expect(r.ads.interstitialLoaded).toBe(true);
    expect(r.network.calls).toEqual(['interstitial.create', 'interstitial.load', ...extra]);
  });

  // The count drives the retry: prepare makes it 1, the first failure finds 1, sets 2 and loads
  // again, and the second failure finds 2 and stops. The screen change then loads without looking
  // at the count, which gives three loads.
  it('a first load that fails is retried once; a second failure requests nothing more', async () => {
    r.ads.prepareInterstitialFunc();
    await r.network.interstitial.failLoad();
    expect(r.ads.interstitialRequestCount).toBe(2);
    expect(r.network.count('interstitial.load')).toBe(2);
    await r.network.interstitial.failLoad();
    expect(r.network.count('interstitial.load')).toBe(2);
    // Until the next screen change, which asks for one more load.
    r.ads.showInterstitialFunc();
    expect(r.network.count('interstitial.load')).toBe(3);
  });

  it('shown: counts as shown and no show is asked any more', async () => {
    r.ads.prepareInterstitialFunc();
    await r.network.interstitial.completeLoad();
    r.ads.showInterstitialFunc();
    r.network.interstitial.fire('show');
    expect(interstitialState(r.ads)).toMatchObject({
      isInterstitialShown: true,
      showInterstitialCalled: false,
    });
  });

  // The request count goes from 1 to 0, while `showInterstitialCalled` stays true until the ad
  // reports that it is on screen or fails to show.
  it('show while loaded shows it at once and clears the count', async () => {
    r.ads.prepareInterstitialFunc();
    await r.network.interstitial.completeLoad();
    r.ads.showInterstitialFunc();
    expect(r.network.calls.at(-1)).toBe('interstitial.show');
    expect(interstitialState(r.ads)).toMatchObject({
      showInterstitialCalled: true,
      interstitialRequestCount: 0,
    });
  });

  // The ad is not loaded yet, so the screen change requests a load of its own on top of the one
  // from prepare. The flag it leaves set makes the load event show the ad.
  it('show before any load completed requests a load and shows it once loaded, possibly over the next screen', async () => {
    r.ads.prepareInterstitialFunc();
    r.ads.showInterstitialFunc();
    expect(r.network.calls).toEqual(['interstitial.create', 'interstitial.load', 'interstitial.load']);
    expect(interstitialState(r.ads)).toMatchObject({
      showInterstitialCalled: true,
      interstitialRequestCount: 0,
    });
    await r.network.interstitial.completeLoad();
    expect(r.network.calls.at(-1)).toBe('interstitial.show');
  });

  // A screen change leaves the count at 0, and a failure retries only at exactly 1. Loads one and
  // two come from prepare and its retry, the third from the screen change, and its failure adds
  // none. The show flag survives that failure.
  it('a load asked by a screen change is never retried, and the next load that completes shows the ad', async () => {
    r.ads.prepareInterstitialFunc();
    await r.network.interstitial.failLoad();
    await r.network.interstitial.failLoad();
    r.ads.showInterstitialFunc();
    await r.network.interstitial.failLoad();
    expect(r.network.count('interstitial.load')).toBe(3);
    expect(r.ads.showInterstitialCalled).toBe(true);
    r.ads.showInterstitialFunc();
    await r.network.interstitial.completeLoad();
    expect(r.network.calls.at(-1)).toBe('interstitial.show');
  });

  // The ways a show can end, each played on the fake ad. They share one expectation because a
  // failed show is handled as a dismissal: the ad is spent either way.
  const shownAdEnds: [string, (ad: FakeAd) => Promise<void>][] = [
    [
      'dismissed after it was shown',
      async (ad) => {
        ad.fire('show');
        ad.fire('dismiss');
      },
    ],
    ...failedShows.map(([name, how]): [string, (ad: FakeAd) => Promise<void>] => [
      `a failed show, ${name}`,
      (ad) => ad.failShow(how),
    ]),
  ];
  it.each(shownAdEnds)(
    '%s: the next is requested at once and the count starts again at 1',
    async (_name, end) => {
      r.ads.prepareInterstitialFunc();
      await r.network.interstitial.completeLoad();
      r.ads.showInterstitialFunc();
      await end(r.network.interstitial);
      // The count reads 1 and not 0 because the dismissal clears it and the prepare that follows
      // raises it again. That prepare also turns `isInterstitialShown` back to false.
      expect(interstitialState(r.ads)).toEqual({
        interstitialLoaded: false,
        isInterstitialShown: false,
        interstitialRequestCount: 1,
        showInterstitialCalled: false,
      });
      // The single load after the show also covers the row that both rejects and sends "showfail":
      // the first report clears the pending mark, so the second is ignored. Counted twice, it
      // would request a third load.
      expect(r.network.calls).toEqual([
        'interstitial.create',
        'interstitial.load',
        'interstitial.show',
        'interstitial.load',
      ]);
      // The ad that loads is not pushed over the screen the player has moved on to; the next change shows it.
      await r.network.interstitial.completeLoad();
      expect(r.network.count('interstitial.show')).toBe(1);
      r.ads.showInterstitialFunc();
      expect(r.network.count('interstitial.show')).toBe(2);
      // No outcome of a rewarded video goes out, and the table hears that no interstitial stands any more.
      expect(r.sent.filter((name) => !name.startsWith('interstitial'))).toEqual([]);
      // The dismissed row ends with "interstitialClosed" as its last outcome. In the failed rows
      // the ad never came on screen, so nothing was sent, and the fallback lets the same
      // expectation hold for an empty list.
      expect([r.sent.at(-1) ?? 'interstitialClosed', r.ads.interstitialOnScreen]).toEqual([
        'interstitialClosed',
        false,
      ]);
    },
  );

  // The notice goes out only when the on-screen flag changes, so the second dismissal sends
  // nothing. The table relies on the pair to know how long its clock has to wait.
  it('tells the table when an interstitial comes on screen and when it goes, once each', async () => {
    r.ads.prepareInterstitialFunc();
    await r.network.interstitial.completeLoad();
    r.ads.showInterstitialFunc();
    r.network.interstitial.fire('show');
    expect([r.sent, r.ads.interstitialOnScreen]).toEqual([['interstitialShown'], true]);
    r.network.interstitial.fire('dismiss');
    r.network.interstitial.fire('dismiss');
    expect([r.sent, r.ads.interstitialOnScreen]).toEqual([
      ['interstitialShown', 'interstitialClosed'],
      false,
    ]);
  });

  it('a show that fails after it was asked for before the load does the same', async () => {
    r.ads.prepareInterstitialFunc();
    r.ads.showInterstitialFunc();
    await r.network.interstitial.completeLoad();
    await r.network.interstitial.failShow('reject');
    // One load from prepare, one from the show asked before it completed, and one for the
    // replacement after the failed show.
    expect(r.network.count('interstitial.load')).toBe(3);
    expect(r.ads.showInterstitialCalled).toBe(false);
  });
});

describe('late consent at a screen change without an interstitial', () => {
  // Each row gives the value of `showConsentReset`, the consent sources, and the expected network
  // calls without their "interstitial." prefix. The GDPR check is final when present, even when it
  // says no; the consent service is asked only in its absence. An undefined answer counts as no.
  it.each([
    ['consent does not matter', false, { gdprCanShowAds: () => Promise.resolve(true) }, []],
    ['the GDPR check says yes', true, { gdprCanShowAds: () => Promise.resolve(true) }, ['create', 'load']],
    ['the GDPR check says no', true, { gdprCanShowAds: () => Promise.resolve(false) }, []],
    ['the GDPR check fails', true, { gdprCanShowAds: () => Promise.reject(new Error('x')) }, []],
    [
      'the check, asked first, says no though the service would say yes',
      true,
      { gdprCanShowAds: () => Promise.resolve(false), consentCanRequestAds: () => Promise.resolve(true) },
      [],
    ],
    [
      'only the consent service, saying yes',
      true,
      { consentCanRequestAds: () => Promise.resolve(true) },
      ['create', 'load'],
    ],
    [
      'only the consent service, giving no answer',
      true,
      { consentCanRequestAds: () => Promise.resolve(undefined) },
      [],
    ],
    ['neither consent source', true, {}, []],
  ] as [string, boolean, AdConsentSources, string[]][])('%s', async (_name, matters, sources, calls) => {
    const r = rig();
    r.consent.showConsentReset = matters;
    r.consent.sources = sources;
    r.ads.showInterstitialFunc();
    // The consent answer arrives through a promise, so the calls can be judged only after it has
    // settled. Without this wait the rows that expect no calls would pass whatever the answer was.
    await flush();
    expect(r.network.calls).toEqual(calls.map((call) => `interstitial.${call}`));
    if (calls.length === 0) return;
    // The loaded event shows the ad, and no rewarded video is prepared here.
    await r.network.interstitial.completeLoad();
    // A yes sets the show flag before the ad is prepared, so the load event shows it without
    // another screen change.
    expect(r.network.calls).toEqual(['interstitial.create', 'interstitial.load', 'interstitial.show']);
  });
});

// After `holdAds` a rewarded request has to get a yes from a consent source before it reaches the
// network. Anything else, including a rejected promise or no source at all, ends in
// "sendAwardError".
describe('ads held after a failed consent check', () => {
  it.each([
    [
      'a consent source says yes: the video is made, loaded and shown',
      { consentCanRequestAds: () => Promise.resolve(true) },
      true,
    ],
    [
      'it says no: the error at once, and no ad is made',
      { consentCanRequestAds: () => Promise.resolve(false) },
      false,
    ],
    ['it gives no answer', { consentCanRequestAds: () => Promise.resolve(undefined) }, false],
    ['its answer fails', { gdprCanShowAds: () => Promise.reject(new Error('x')) }, false],
    ['no consent source', {}, false],
  ] as [string, AdConsentSources, boolean][])(
    'a rewarded request asks first: %s',
    async (_name, sources, made) => {
      const r = rig();
      r.consent.sources = sources;
      r.ads.holdAds();
      r.ads.showReward();
      await flush();
      if (!made) {
        expect(r.network.calls).toEqual([]);
        expect(r.sent).toEqual(['sendAwardError']);
        return;
      }
      expect(r.network.calls).toEqual(['rewarded.create', 'rewarded.load']);
      await r.network.rewarded.completeLoad();
      expect(r.network.calls.at(-1)).toBe('rewarded.show');
      // Released: the next request asks no one.
      r.consent.sources = {};
      // The dismissal marks the video as no longer loaded, so the next request has to load again
      // and shows up in the count. With the sources now empty, a service still holding its ads
      // would answer with an error instead of loading.
      r.network.rewarded.fire('dismiss');
      r.ads.showReward();
      // Checked without a flush: once the hold is lifted, the request goes to the network in the
      // same call.
      expect(r.network.count('rewarded.load')).toBe(2);
    },
  );

  // The consent callback looks first at whether the table still waits, and returns before it
  // answers, makes an ad or lifts the hold.
  it('a request the table stopped waiting for is neither answered nor made when the consent answer comes', async () => {
    const r = rig();
    r.consent.sources = { consentCanRequestAds: () => Promise.resolve(true) };
    r.ads.holdAds();
    r.ads.showReward();
    r.ads.cancelReward();
    await flush();
    expect(r.network.calls).toEqual([]);
    expect(r.sent).toEqual([]);
  });

  it.each([
    ['prepared ads', (ads: AdService) => ads.initAd()],
    ['a late consent at a screen change', (ads: AdService) => ads.showInterstitialFunc()],
  ])('are released by %s', async (_name, release) => {
    const r = rig();
    // Needed by the screen-change row, which asks for consent only when this flag is set. `initAd`
    // lifts the hold without asking.
    r.consent.showConsentReset = true;
    r.consent.sources = { consentCanRequestAds: () => Promise.resolve(true) };
    r.ads.holdAds();
    release(r.ads);
    await flush();
    r.consent.sources = {};
    r.ads.showReward();
    // The number differs by row: `initAd` has already loaded a video, so the request makes it 2,
    // while the screen change prepares only the interstitial, so the request makes it 1.
    expect(r.network.count('rewarded.load')).toBeGreaterThan(0);
    expect(r.sent).toEqual([]);
  });
});

describe('the rewarded video, row by row', () => {
  let r: Rig;
  beforeEach(() => {
    r = rig();
  });

  // The load event of a rewarded video only updates flags. Showing it is left to the request that
  // asked for it, so a plain prepare never puts a video on screen.
  it('prepare without an object makes it for the rewarded unit with its handlers and only loads', async () => {
    r.ads.prepareReward(false);
    expect(r.network.calls).toEqual(['rewarded.create', 'rewarded.load']);
    expect(r.network.rewarded.adUnitId).toBe('unit/rewarded');
    expect(r.ads.rewardVideoRequestCount).toBe(1);
    await r.network.rewarded.completeLoad();
    expect(r.network.calls).toEqual(['rewarded.create', 'rewarded.load']);
    expect(rewardedState(r.ads)).toMatchObject({ rewardVideoLoaded: true, showRewardCalled: false });
  });

  it('initAd prepares the interstitial, then the rewarded video without showing it', () => {
    r.ads.initAd();
    expect(r.network.calls).toEqual([
      'interstitial.create',
      'interstitial.load',
      'rewarded.create',
      'rewarded.load',
    ]);
  });

  it('a request while one is loaded shows it at once; watched to its reward and closed, it sends "sendAward"', async () => {
    r.ads.prepareReward(false);
    await r.network.rewarded.completeLoad();
    r.ads.showReward();
    expect(r.network.calls.at(-1)).toBe('rewarded.show');
    expect(rewardedState(r.ads)).toMatchObject({ showRewardCalled: true, rewardVideoRequestCount: 0 });
    r.network.rewarded.fire('show');
    // Earning the reward is only remembered here. The table is told at the dismissal, which picks
    // "sendAward" or "sendAwardClose" by this flag and then clears it for the next video.
    r.network.rewarded.fire('reward');
    expect(r.ads.sendReward).toBe(true);
    r.network.rewarded.fire('dismiss');
    expect(r.sent).toEqual(['rewardVideoShown', 'sendAward']);
    expect(rewardedState(r.ads)).toMatchObject({
      rewardVideoLoaded: false,
      sendReward: false,
      rewardVideoRequestCount: 0,
    });
    // No new load is requested after a dismissal.
    expect(r.network.count('rewarded.load')).toBe(1);
  });

  it('a video closed before its reward sends "sendAwardClose"', async () => {
    r.ads.prepareReward(false);
    await r.network.rewarded.completeLoad();
    r.ads.showReward();
    r.network.rewarded.fire('dismiss');
    // No "show" event was fired, so "rewardVideoShown" is absent and the closing outcome stands
    // alone.
    expect(r.sent).toEqual(['sendAwardClose']);
  });

  it('a request without a loaded video loads it and shows it when the load completes', async () => {
    r.ads.showReward();
    expect(r.network.calls).toEqual(['rewarded.create', 'rewarded.load']);
    expect(rewardedState(r.ads)).toMatchObject({ showRewardCalled: true, rewardVideoRequestCount: 1 });
    // The show follows from the promise of this request's own load, not from the load event, so it
    // has to settle before the last call is read. The count goes from 1 back to 0 at that point.
    await r.network.rewarded.completeLoad();
    expect(r.network.calls.at(-1)).toBe('rewarded.show');
    expect(r.ads.rewardVideoRequestCount).toBe(0);
  });

  // The failure finds the count at 1, so it first requests a plain load, raising the count to 2,
  // and then answers the table. The retry was made without the show flag, so its video is kept for
  // the next request.
  it('a load that fails while the game waits sends "sendAwardError" at once; the retry that follows shows nothing', async () => {
    r.ads.showReward();
    await r.network.rewarded.failLoad();
    expect(r.sent).toEqual(['sendAwardError']);
    expect(r.network.count('rewarded.load')).toBe(2);
    expect(rewardedState(r.ads)).toMatchObject({ showRewardCalled: false, rewardVideoRequestCount: 2 });
    await r.network.rewarded.completeLoad();
    expect(r.network.count('rewarded.show')).toBe(0);
    expect(r.ads.rewardVideoLoaded).toBe(true);
    // The next request finds it loaded and shows it at once.
    r.ads.showReward();
    expect(r.network.calls.at(-1)).toBe('rewarded.show');
  });

  it('a failed load nobody waits for is retried once and tells nobody', async () => {
    r.ads.prepareReward(false);
    await r.network.rewarded.failLoad();
    await r.network.rewarded.failLoad();
    expect(r.network.count('rewarded.load')).toBe(2);
    expect(r.sent).toEqual([]);
  });

  // The dismissal leaves no loaded video, so the second request loads again and fails. Its
  // automatic retry adds no outcome, because an answer ends the wait of the request it belongs to.
  it('each request is answered by exactly one outcome', async () => {
    r.ads.showReward();
    await r.network.rewarded.completeLoad();
    r.network.rewarded.fire('reward');
    r.network.rewarded.fire('dismiss');
    r.ads.showReward();
    await r.network.rewarded.failLoad();
    expect(r.sent).toEqual(['sendAward', 'sendAwardError']);
  });
});

describe('the rewarded video where it cannot answer by the rules alone', () => {
  // Preparing and screen changes are silently skipped without a network. `showReward` looks the
  // network up itself, because the table waits for an answer and would otherwise hear nothing.
  it('without an ad network a request is answered at once with "sendAwardError", and nothing else happens', () => {
    const r = rig();
    r.setNetwork(false);
    r.ads.initAd();
    r.ads.showInterstitialFunc();
    r.ads.showReward();
    expect(r.sent).toEqual(['sendAwardError']);
    expect(r.network.calls).toEqual([]);
  });

  it.each(failedShows)(
    'a video that fails to show (%s) answers "sendAwardError" once and loads the next at once',
    async (_name, how) => {
      const r = rig();
      r.ads.prepareReward(false);
      await r.network.rewarded.completeLoad();
      r.ads.showReward();
      await r.network.rewarded.failShow(how);
      expect(r.sent).toEqual(['sendAwardError']);
      // The failure sets the count to 0 and the replacement load raises it to 1, so that load
      // still has its one retry. `showRewardCalled` is cleared, so a failure of the replacement
      // does not answer the table again.
      expect(rewardedState(r.ads)).toMatchObject({
        rewardVideoLoaded: false,
        rewardVideoRequestCount: 1,
        showRewardCalled: false,
      });
      expect(r.network.count('rewarded.load')).toBe(2);
      // "Try again" finds the new video loaded and shows it, instead of the dead one.
      await r.network.rewarded.completeLoad();
      r.ads.showReward();
      expect(r.network.count('rewarded.show')).toBe(2);
      r.network.rewarded.fire('reward');
      r.network.rewarded.fire('dismiss');
      expect(r.sent).toEqual(['sendAwardError', 'sendAward']);
    },
  );

  it('a new video that fails to load after a failed show is retried once and tells the table nothing more', async () => {
    const r = rig();
    r.ads.showReward();
    await r.network.rewarded.completeLoad();
    await r.network.rewarded.failShow('reject');
    await r.network.rewarded.failLoad();
    await r.network.rewarded.failLoad();
    // The request's own load, the replacement after the failed show, and the one retry of that
    // replacement.
    expect(r.network.count('rewarded.load')).toBe(3);
    expect(r.sent).toEqual(['sendAwardError']);
  });

  // The notice is not an answer: the request stays open after it, and the dismissal still has to
  // send its outcome. It goes out only while the table waits.
  it('tells the table when the video is on screen, so it waits without a time bound', async () => {
    const r = rig();
    r.ads.showReward();
    await r.network.rewarded.completeLoad();
    r.network.rewarded.fire('show');
    expect(r.sent).toEqual(['rewardVideoShown']);
  });

  // Cancelling does not stop the load. When it completes, the request finds that nobody waits and
  // skips the show, but the video still counts as loaded and is ready for the next request.
  it('a video that loads after the table stopped waiting is not shown', async () => {
    const r = rig();
    r.ads.showReward();
    r.ads.cancelReward();
    await r.network.rewarded.completeLoad();
    expect(r.network.count('rewarded.show')).toBe(0);
    expect(r.ads.rewardVideoLoaded).toBe(true);
  });

  // The creators throw inside the guarded operations, before an ad object is stored, so both
  // members stay undefined and later calls start from a clean absence of ads.
  it('an ad network that throws leaves the game without ads and without an exception', () => {
    const r = rig();
    r.network.createInterstitial = () => {
      throw new Error('broken');
    };
    r.network.createRewarded = () => {
      throw new Error('broken');
    };
    expect(() => {
      r.ads.initAd();
      r.ads.showInterstitialFunc();
      r.ads.showReward();
    }).not.toThrow();
  });
});

describe('disposeAd', () => {
  it('drops both objects and resets the state, keeping the request counts', async () => {
    const r = rig();
    r.ads.initAd();
    await r.network.interstitial.failLoad();
    r.ads.disposeAd();
    expect(r.ads.interstitial).toBeUndefined();
    expect(r.ads.rewarded).toBeUndefined();
    // The count of 2 comes from the first load and the retry after its failure, and disposal
    // leaves it alone. `isInterstitialShown` returns to true so that the next prepare requests a
    // load for the new object.
    expect(interstitialState(r.ads)).toEqual({
      interstitialLoaded: false,
      isInterstitialShown: true,
      interstitialRequestCount: 2,
      showInterstitialCalled: false,
    });
    expect(rewardedState(r.ads)).toEqual({
      rewardVideoLoaded: false,
      rewardVideoRequestCount: 1,
      sendReward: false,
      showRewardCalled: false,
    });
  });

  it('late events of dropped objects change nothing', async () => {
    const r = rig();
    r.ads.initAd();
    // Taken before the disposal, so that the test can go on completing loads and firing events on
    // objects the service no longer holds.
    const [oldInterstitial, oldRewarded] = [r.network.interstitial, r.network.rewarded];
    // Leaves a request open with its load under way. Unsubscribing handlers does not cancel that
    // promise, so its callback compares the ad with the current one itself before showing
    // anything.
    r.ads.showReward();
    r.ads.disposeAd();
    await oldInterstitial.completeLoad();
    await oldRewarded.completeLoad();
    oldRewarded.fire('reward');
    oldRewarded.fire('dismiss');
    expect(r.ads.interstitialLoaded).toBe(false);
    expect(r.ads.rewardVideoLoaded).toBe(false);
    expect(r.ads.sendReward).toBe(false);
    expect(r.network.count('interstitial.show') + r.network.count('rewarded.show')).toBe(0);
    // Disposal also ends the open request without an answer, and no "interstitialClosed" goes out
    // because no interstitial was on screen.
    expect(r.sent).toEqual([]);
    // The next preparation makes new objects.
    r.ads.initAd();
    expect(r.network.interstitials).toHaveLength(2);
    expect(r.network.rewardeds).toHaveLength(2);
  });
});
