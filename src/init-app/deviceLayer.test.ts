/*
 * Drives the device layer with fakes instead of a phone: a page whose events fire by hand, an
 * audio plug-in that logs its calls, and plug-ins given as plain functions. `layerWith` builds a
 * fresh layer for each call, and the arrays on the fakes show what the layer did. A start-up test
 * calls `layer.start` first, because that is what registers the handlers, and then fires
 * device-ready or page-loaded in the order under test. Events fired before `start` reach nobody.
 * The last groups check the plug-in lookup, the consent adapters and the reward outcome, which
 * need no start-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BuildSettings, settings as builtSettings, stores, testAdUnits } from '../common/base/settings';
import { storeOf } from '../common/base/storeChoice';
import { flush } from '../deviceFakes';
import { consentService, gdprCheck } from './adapters';
import { ConsentStatus, FormStatus } from './consent';
import {
  DeviceLayer,
  type DevicePage,
  nativeSoundIds,
  type PopupPort,
  QUIT_QUESTION,
  storeLinks,
} from './deviceLayer';
import type { ConsentPlugin, NativeAudioPlugin, PluginHost } from './plugins';
import { noPlugins, windowPlugins } from './plugins';

/**
 * Handlers are stored, not run, so a test decides when and in which order the page's events
 * arrive. Unlike the contract of `DevicePage.whenLoaded`, a handler registered here never runs at
 * once; it waits for `fireLoaded`.
 */
class FakePage implements DevicePage {
  readonly deviceReady: (() => void)[] = [];
  readonly backButton: ((event: { preventDefault(): void }) => void)[] = [];
  readonly loaded: (() => void)[] = [];
  readonly opened: [string, string, string][] = [];
  readonly logged: unknown[][] = [];
  readonly errors: unknown[][] = [];
  answers: boolean[] = [];
  questions: string[] = [];
  /**
   * With the bridge present, the page-loaded handler of a phone build returns without starting,
   * which leaves the start to device-ready.
   */
  bridge = true;
  canOpen = true;

  onDeviceReady(handler: () => void): void {
    this.deviceReady.push(handler);
  }
  onBackButton(handler: (event: { preventDefault(): void }) => void): void {
    this.backButton.push(handler);
  }
  whenLoaded(handler: () => void): void {
    this.loaded.push(handler);
  }
  hasDeviceBridge(): boolean {
    return this.bridge;
  }
  confirm(question: string): boolean {
    this.questions.push(question);
    // Answers are used up in order, one per question. An empty queue means "no", so a test that
    // sets no answers can never leave the app by accident.
    return this.answers.shift() ?? false;
  }
  open(url: string, target: string, options: string): unknown {
    // Models a page with no window to open links in; `rate` has no catch around this call, so the
    // error reaches its caller.
    if (!this.canOpen) throw new Error('no window');
    this.opened.push([url, target, options]);
    return undefined;
  }
  console = {
    log: (...values: unknown[]) => this.logged.push(values),
    error: (...values: unknown[]) => this.errors.push(values),
  };

  /**
   * Handlers stay registered after firing, so a second call repeats the event; the layer's own
   * flag has to keep the start-up to one run.
   */
  fireDeviceReady(): void {
    for (const handler of this.deviceReady) handler();
  }
  fireLoaded(): void {
    for (const handler of this.loaded) handler();
  }
  /**
   * Gives every handler the same event and returns it, so the test can see whether the default
   * action was prevented.
   */
  pressBack(): { preventDefault: ReturnType<typeof vi.fn> } {
    const event = { preventDefault: vi.fn() };
    for (const handler of this.backButton) handler(event);
    return event;
  }
}

/** A native audio plug-in; with `answerLater` its preloads complete when the test calls `completePreloads`. */
function fakeAudio(failing: string[] = [], answerLater = false) {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  const audio: NativeAudioPlugin = {
    preloadSimple: (id, path, ok, fail) => {
      calls.push(`preload ${id} ${path}`);
      // The outcome is worked out when the answer runs, not when the preload is asked for. An id
      // in `failing` gets its path in the message: 'move' gives "cannot read sounds/move.mp3".
      const answer = () => (failing.includes(id) ? fail(`cannot read ${path}`) : ok());
      if (answerLater) waiting.push(answer);
      else answer();
    },
    play: (id) => {
      calls.push(`play ${id}`);
    },
  };
  const completePreloads = () => {
    // `splice(0)` empties the list before the answers run, so no preload completes twice and
    // calling this again is harmless.
    for (const answer of waiting.splice(0)) answer();
  };
  return { audio, calls, completePreloads };
}

/**
 * Everything is optional: a test names only what it depends on, and `layerWith` fills in the rest.
 */
interface LayerSetup {
  settings?: Partial<BuildSettings>;
  /** The stored sound switch; on by default. */
  soundOn?: () => boolean;
  plugins?: Partial<PluginHost>;
  scope?: Record<string, unknown>;
  popups?: PopupPort;
}

function layerWith(setup: LayerSetup = {}) {
  const page = new FakePage();
  // Ad outcomes and consent codes land in this one list, so a test that compares it whole also
  // proves that nothing of the other kind was sent.
  const sent: unknown[] = [];
  // Later spreads win: the real build settings come first, then fixed values for the switches that
  // steer start-up, then the test's own. The package id, store and ad units stay those of the
  // build unless a test sets them.
  const settings: BuildSettings = {
    ...builtSettings,
    isProd: true,
    isMobileApp: true,
    enableGdpr: true,
    log: false,
    ...setup.settings,
  };
  // The layer writes `app` into this object, so a new one per call keeps the tests from sharing a
  // logger.
  const scope = setup.scope ?? {};
  const layer = new DeviceLayer({
    settings,
    page,
    plugins: { ...noPlugins, ...setup.plugins },
    scope,
    sendAdOutcome: (outcome) => sent.push(outcome),
    sendConsentEvent: (code) => sent.push(code),
    showConsentReset: { get: () => false, set: () => {} },
    lastConsentOn: () => undefined,
    soundOn: setup.soundOn ?? (() => true),
    // A clock that stands still keeps time out of the results.
    now: () => 0,
    popups: setup.popups,
  });
  const launchGame = vi.fn();
  return { layer, page, sent, scope, launchGame };
}

describe('loading and start-up', () => {
  it('keeps an `app` that exists, with LOG off in the build whatever it held, and consoleLog writing nothing', () => {
    const existing = { LOG: true, other: 1 };
    const { layer, page, scope } = layerWith({ scope: { app: existing } });
    expect(scope.app).toBe(existing);
    expect(layer.app.LOG).toBe(false);
    layer.app.consoleLog('onDeviceReady:', 'init');
    expect(page.logged).toEqual([]);
    // The switch is read at each `consoleLog` call, so turning it on after loading takes effect at
    // once on the same object.
    layer.app.LOG = true;
    layer.app.consoleLog('onDeviceReady:', 'init');
    expect(page.logged).toEqual([['onDeviceReady:', 'init']]);
  });

  it.each([
    ['production units', true, builtSettings.adUnits.production],
    ['the published test units', false, testAdUnits],
  ])('chooses the %s by isProd', (_name, isProd, units) => {
    const { layer } = layerWith({ settings: { isProd } });
    expect([layer.interstitialAdId, layer.rewardAdId]).toEqual([units.interstitial, units.rewarded]);
  });

  it('a browser build launches once the page has loaded and starts no device service', () => {
    const { audio, calls } = fakeAudio();
    const { layer, page, launchGame } = layerWith({
      settings: { isMobileApp: false },
      plugins: { nativeAudio: () => audio },
    });
    layer.start(launchGame);
    // A browser build never subscribes to device-ready, so a late bridge event could not start it
    // a second time.
    expect(page.deviceReady).toHaveLength(0);
    expect(launchGame).not.toHaveBeenCalled();
    page.fireLoaded();
    expect(launchGame).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    expect(page.backButton).toHaveLength(0);
  });

  it('a phone build waits for device-ready, then preloads the four sounds in order, takes the back button and launches', () => {
    const { audio, calls } = fakeAudio();
    const { layer, page, launchGame } = layerWith({ plugins: { nativeAudio: () => audio } });
    layer.start(launchGame);
    // The page loads first, but the bridge is there, so this event must not launch the game; only
    // device-ready may.
    page.fireLoaded();
    expect(launchGame).not.toHaveBeenCalled();
    page.fireDeviceReady();
    expect(calls).toEqual([
      'preload click sounds/click.mp3',
      'preload move sounds/move.mp3',
      'preload gameover sounds/gameover.mp3',
      'preload pop sounds/pop.mp3',
    ]);
    expect(page.backButton).toHaveLength(1);
    expect(launchGame).toHaveBeenCalledTimes(1);
  });

  it('a phone build opened without the device bridge starts once the page has loaded, with no plug-in', () => {
    const { layer, page, launchGame } = layerWith();
    // The bridge is looked for when the page-loaded handler runs, not inside `start`, so setting
    // this any time before `fireLoaded` is enough.
    page.bridge = false;
    layer.start(launchGame);
    page.fireLoaded();
    // A ready event that arrives after the fallback start finds the start-up already done, so the
    // launch count stays at one.
    page.fireDeviceReady();
    expect(launchGame).toHaveBeenCalledTimes(1);
  });

  it('without the consent check the ads are prepared right after the launch', () => {
    // The launch and both ad constructors write to one list, which is what makes their relative
    // order visible.
    const order: string[] = [];
    const admob = {
      InterstitialAd: class {
        constructor() {
          order.push('interstitial');
        }
        load = () => Promise.resolve();
        show = () => Promise.resolve();
        on = () => () => {};
      },
      RewardedAd: class {
        constructor() {
          order.push('rewarded');
        }
        load = () => Promise.resolve();
        show = () => Promise.resolve();
        on = () => () => {};
      },
    };
    const { layer, page, launchGame } = layerWith({
      settings: { enableGdpr: false },
      plugins: { admob: () => admob },
    });
    launchGame.mockImplementation(() => order.push('launch'));
    layer.start(launchGame);
    page.fireDeviceReady();
    expect(order).toEqual(['launch', 'interstitial', 'rewarded']);
  });

  it('writes a failed preload to the console in every build, and goes on with the others', () => {
    // 'move' is second of the four, so four logged calls prove that the loop went on past the
    // failure. The error is expected although `LOG` is off, while the ordinary log stays empty.
    const { audio, calls } = fakeAudio(['move']);
    const { layer, page, launchGame } = layerWith({ plugins: { nativeAudio: () => audio } });
    layer.start(launchGame);
    page.fireDeviceReady();
    expect(page.errors).toEqual([['Error: cannot read sounds/move.mp3']]);
    expect(calls).toHaveLength(4);
    expect(page.logged).toEqual([]);
  });
});

describe('the back button', () => {
  it('declined, the game goes on and the next press asks again; confirmed, the app is left', () => {
    const exitApp = vi.fn();
    const { layer, page, launchGame } = layerWith({ plugins: { deviceApp: () => ({ exitApp }) } });
    layer.start(launchGame);
    page.fireDeviceReady();
    page.answers = [false, true];
    const declined = page.pressBack();
    // The event is left alone on a refusal: `preventDefault` comes only after the player has
    // confirmed.
    expect(declined.preventDefault).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    const confirmed = page.pressBack();
    expect(page.questions).toEqual([QUIT_QUESTION, QUIT_QUESTION]);
    expect(confirmed.preventDefault).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('with a popup open closes it as Escape does and asks nothing; with none open asks again', () => {
    const exitApp = vi.fn();
    // A popup that must be answered stays open under back, as under Escape.
    const stack = [{ mustAnswer: true }, { mustAnswer: false }];
    const popups: PopupPort = {
      isOpen: () => stack.length > 0,
      dismiss: () => {
        // Only the top popup counts, and one that must be answered is left in place, so `isOpen`
        // stays true and back keeps being absorbed.
        if (!stack[stack.length - 1].mustAnswer) stack.pop();
      },
    };
    const { layer, page, launchGame } = layerWith({ plugins: { deviceApp: () => ({ exitApp }) }, popups });
    layer.start(launchGame);
    page.fireDeviceReady();
    // Queued before the first press on purpose: if a press with a popup open asked anyway, it
    // would use up this answer and the final press would not exit.
    page.answers = [true];
    // Two popups are open: this press closes the upper one and leaves one. The next two presses
    // meet the popup that must be answered, so the count stays at one and no question appears.
    page.pressBack();
    expect(stack).toHaveLength(1);
    page.pressBack();
    page.pressBack();
    expect(stack).toHaveLength(1);
    expect(page.questions).toEqual([]);
    // Stands for the player answering the last popup; with the stack empty, the next press falls
    // through to the quit question.
    stack.pop();
    page.pressBack();
    expect(page.questions).toEqual([QUIT_QUESTION]);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('store links', () => {
  const hosts = builtSettings.storeHosts;
  it.each([
    [
      'Google: the same link twice',
      stores.Google,
      'https://play.google.com/store/apps/details?id=app.id',
      'https://play.google.com/store/apps/details?id=app.id',
    ],
    [
      'Amazon: the same link twice',
      stores.Amazon,
      'https://www.amazon.com/gp/mas/dl/android?p=app.id',
      'https://www.amazon.com/gp/mas/dl/android?p=app.id',
    ],
    [
      'Samsung: links that differ in path',
      stores.Samsung,
      'https://apps.samsung.com/mars/appquery/appDetail.as?appId=app.id',
      'https://galaxystore.samsung.com/appquery/AppRating.as?appId=app.id',
    ],
  ])('%s', (_name, store, app, rate) => {
    // The expected links are written out in full, so a changed host in the settings fails here as
    // well as a changed path or query name.
    expect(storeLinks(store, hosts, 'app.id')).toEqual({ storeAppUrl: app, storeRateUrl: rate });
  });

  it.each([
    [
      'Google',
      'https://play.google.com/store/apps/details?id=app.id',
      'https://play.google.com/store/apps/details?id=app.id',
    ],
    [
      'Amazon',
      'https://www.amazon.com/gp/mas/dl/android?p=app.id',
      'https://www.amazon.com/gp/mas/dl/android?p=app.id',
    ],
    [
      'Samsung',
      'https://apps.samsung.com/mars/appquery/appDetail.as?appId=app.id',
      'https://galaxystore.samsung.com/appquery/AppRating.as?appId=app.id',
    ],
    ['Other', undefined, undefined],
  ])('loads with the links of the store setting %s, which share and rate use', (name, app, rate) => {
    const open = vi.fn();
    const shareWithOptions = vi.fn();
    const { layer } = layerWith({
      settings: { packageId: 'app.id', store: storeOf(name) },
      plugins: { browserOpener: () => ({ open }), socialSharing: () => ({ shareWithOptions }) },
    });
    // For 'Other' both links are still undefined after loading, because `setStoreAppUrl` returns
    // before assigning when a store has no links.
    expect([layer.storeAppUrl, layer.storeRateUrl]).toEqual([app, rate]);
    layer.share();
    layer.rate();
    // Sharing still happens for a store without links: the message goes out and the `url` key is
    // left off, which reads as undefined here.
    expect(shareWithOptions.mock.calls[0][0].url).toBe(app);
    // Without a rating link there is nothing to open.
    expect(open.mock.calls).toEqual(rate ? [[rate, '_system', 'location=no']] : []);
  });

  it('another store code leaves the links as they were', () => {
    const { layer } = layerWith({ settings: { packageId: 'app.id' } });
    const links = [layer.storeAppUrl, layer.storeRateUrl];
    // Both codes reach the default case of `storeLinks`, so a known store without links and an
    // unknown number behave alike: neither clears the links set at loading.
    layer.setStoreAppUrl(stores.Other);
    layer.setStoreAppUrl(99);
    expect([layer.storeAppUrl, layer.storeRateUrl]).toEqual(links);
  });
});

describe('native sound', () => {
  // Built from the same list the layer loops over, so it follows a change of ids or order. The
  // test of phone start-up spells the four lines out and would catch such a change.
  const preloads = nativeSoundIds.map((id) => `preload ${id} sounds/${id}.mp3`);

  it('plays a native sound through the plug-in, and nothing without it', () => {
    const { audio, calls } = fakeAudio();
    const { layer, page, launchGame } = layerWith({ plugins: { nativeAudio: () => audio } });
    layer.start(launchGame);
    page.fireDeviceReady();
    // This fake answers preloads at once, so 'pop' is already ready and plays directly instead of
    // joining the sounds due.
    layer.playNativeSound('pop');
    expect(calls).toEqual([...preloads, 'play pop']);
    // This layer was never started and has no plug-in: the preload gives up, no state is recorded,
    // and the play call is skipped by optional chaining.
    expect(() => layerWith().layer.playNativeSound('pop')).not.toThrow();
  });

  it('with the sound off at start never calls the plug-in, which would take the audio focus from the music', () => {
    const { audio, calls } = fakeAudio();
    const { layer, page, launchGame } = layerWith({
      plugins: { nativeAudio: () => audio },
      soundOn: () => false,
    });
    layer.start(launchGame);
    page.fireDeviceReady();
    expect(launchGame).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('the first sound after the sound is switched on preloads them all and plays once its own preload is in', () => {
    // The layer gets a function that reads this variable, so flipping it later acts like the
    // player using the sound switch.
    let soundOn = false;
    const { audio, calls, completePreloads } = fakeAudio([], true);
    const { layer, page, launchGame } = layerWith({
      plugins: { nativeAudio: () => audio },
      soundOn: () => soundOn,
    });
    layer.start(launchGame);
    page.fireDeviceReady();
    soundOn = true;
    layer.playNativeSound('click');
    // The second click finds 'click' still loading. The sounds due are a set, so two requests
    // become one 'play click', and the preloads are not asked for again.
    layer.playNativeSound('click');
    expect(calls).toEqual(preloads);
    // All four sounds become ready, but only 'click' was due, so just one play follows the
    // preloads.
    completePreloads();
    expect(calls).toEqual([...preloads, 'play click']);
    layer.playNativeSound('move');
    expect(calls.at(-1)).toBe('play move');
  });

  it('a sound due when its preload completes stays silent if the sound was switched off meanwhile', () => {
    let soundOn = true;
    const { audio, calls, completePreloads } = fakeAudio([], true);
    const { layer } = layerWith({ plugins: { nativeAudio: () => audio }, soundOn: () => soundOn });
    // No `start` is needed: playing a sound asks for the preloads itself when none have been made.
    layer.playNativeSound('pop');
    // The switch is read again when the preload completes. Without that second check, 'pop' would
    // sound after the player had turned the sound off.
    soundOn = false;
    completePreloads();
    expect(calls).toEqual(preloads);
  });
});

describe('share and rate', () => {
  it('shares the name and the app link; nothing without the plug-in; a throwing plug-in is ignored', () => {
    const shareWithOptions = vi.fn();
    const { layer } = layerWith({
      settings: { packageId: 'app.id' },
      plugins: { socialSharing: () => ({ shareWithOptions }) },
    });
    layer.share();
    // No store is set in this test, so the link is that of the build's own store setting, and the
    // message is its package name because `share` was called without one.
    expect(shareWithOptions.mock.calls[0][0]).toEqual({
      message: 'Corvessa Solitaire',
      url: 'https://apps.samsung.com/mars/appquery/appDetail.as?appId=app.id',
    });
    expect(() => layerWith().layer.share()).not.toThrow();
    shareWithOptions.mockImplementation(() => {
      throw new Error('broken');
    });
    expect(() => layer.share()).not.toThrow();
  });

  it('rates through the external opener, else the window, with "_system" and "location=no"; fails without either', () => {
    const open = vi.fn();
    const withOpener = layerWith({
      settings: { packageId: 'app.id' },
      plugins: { browserOpener: () => ({ open }) },
    });
    withOpener.layer.rate();
    const rating = 'https://galaxystore.samsung.com/appquery/AppRating.as?appId=app.id';
    expect(open.mock.calls).toEqual([[rating, '_system', 'location=no']]);
    // The window is a fallback for a missing opener, never an addition to it; otherwise the rating
    // page could open twice.
    expect(withOpener.page.opened).toEqual([]);
    const plain = layerWith({ settings: { packageId: 'app.id' } });
    plain.layer.rate();
    expect(plain.page.opened).toEqual([[rating, '_system', 'location=no']]);
    // The same layer is used again, which works because `rate` looks for an opener and calls the
    // page anew each time.
    plain.page.canOpen = false;
    expect(() => plain.layer.rate()).toThrow();
  });
});

describe('plug-in lookup and adapters', () => {
  it('looks each plug-in up at call time, and a lookup that throws counts as missing', () => {
    const scope: Record<string, unknown> = {};
    // The host is made while the scope is still empty. `admob` is added afterwards and must be
    // found, as a plug-in may appear only once the bridge is up.
    const host = windowPlugins(() => scope);
    expect(host.admob()).toBeUndefined();
    const admob = { InterstitialAd: class {}, RewardedAd: class {} };
    scope.admob = admob;
    expect(host.admob()).toBe(admob);
    // A getter that throws fails on the mere reading of the property, before any method of the
    // plug-in could be called.
    Object.defineProperty(scope, 'consent', {
      get() {
        throw new Error('broken');
      },
    });
    expect(host.consent()).toBeUndefined();
    // An object with `play` but no `preloadSimple` is expected to count as missing, which spares
    // the layer a call to a method that is not there.
    scope.plugins = { NativeAudio: { play: () => {} } };
    expect(host.nativeAudio()).toBeUndefined();
  });

  it("turns the consent plug-in numbering into ours, and answers a missing ads question from the plug-in's status", async () => {
    // The plug-in brings its own number tables and has no `canRequestAds`. Status 30 must be
    // matched to its `NotRequired` and form status 7 to its `Available`, rather than passed on as
    // they are.
    const plugin: ConsentPlugin = {
      requestInfoUpdate: () => Promise.resolve(),
      getConsentStatus: () => Promise.resolve(30),
      getFormStatus: () => Promise.resolve(7),
      loadForm: () => Promise.resolve({ show: () => Promise.resolve() }),
      reset: () => Promise.resolve(),
      ConsentStatus: { Unknown: 10, Required: 20, NotRequired: 30, Obtained: 40 },
      FormStatus: { Unknown: 5, Available: 7, Unavailable: 9 },
    };
    const service = consentService(plugin);
    expect(await service.getConsentStatus()).toBe(ConsentStatus.NotRequired);
    expect(await service.getFormStatus()).toBe(FormStatus.Available);
    // Not required, in the plug-in's own numbering: ads may be requested.
    expect(await service.canRequestAds()).toBe(true);
  });

  it.each([
    ['applies', { success: true, value: 1 }, 1],
    ['does not apply', { success: true, value: 0 }, 0],
    ['unknown', { success: true, value: -1 }, -1],
    ['an unsuccessful answer counts as unknown', { success: false, value: 0 }, -1],
  ])('reads the GDPR check: %s', async (_name, answer, expected) => {
    // The value counts only on success: `success: false` with value 0 must give -1, or a failed
    // check would read as "does not apply".
    const check = gdprCheck({ isGdpr: () => Promise.resolve(answer), canShowAds: () => Promise.resolve({}) });
    expect(await check.isGdpr()).toBe(expected);
    // An answer without the expected content counts as a refusal, so ads are not shown on a
    // missing reply.
    expect(await check.canShowAds()).toBe(false);
  });
});

describe('the reward outcome reaches the bus', () => {
  it('answers a request without an ad network at once', async () => {
    // With no plug-ins the ad network lookup gives undefined, and the layer is not started, so the
    // request meets ads that were never prepared.
    const { layer, sent } = layerWith();
    layer.ads.showReward();
    // Lets pending promise work finish before the list is read. Comparing the whole list also
    // shows that the request is answered exactly once.
    await flush();
    expect(sent).toEqual(['sendAwardError']);
  });
});
