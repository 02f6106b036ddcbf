/**
 * The device layer: the build constants, the logger, the store links, the start-up on the device
 * bridge and the native services the screens call (sound, back button, share, rate). The page and the
 * plug-ins come in through `DevicePage` and `PluginHost`, so tests run it with fakes.
 */
import type { BuildSettings, StoreCode } from '../common/base/settings';
import { stores } from '../common/base/settings';
import { admobNetwork, consentService, gdprCheck } from './adapters';
import { type AdOutcome, AdService } from './ads';
import { ConsentFlow } from './consent';
import type { PluginHost } from './plugins';

/** What the device layer needs of the page. */
export interface DevicePage {
  /** Subscribes to the device bridge's ready event. */
  onDeviceReady(handler: () => void): void;
  onBackButton(handler: (event: { preventDefault(): void }) => void): void;
  /** Runs the handler once the page has finished loading (at once when it has). */
  whenLoaded(handler: () => void): void;
  /** True when the device bridge is on the page. */
  hasDeviceBridge(): boolean;
  /** The web view's blocking confirmation dialog. */
  confirm(question: string): boolean;
  /** The window's own opening of a link; throws where there is none. */
  open(url: string, target: string, options: string): unknown;
  console: { log(...values: unknown[]): void; error(...values: unknown[]): void };
}

/** What the back button needs of the popups: whether one is open, and closing it. */
export interface PopupPort {
  isOpen(): boolean;
  /** Closes the open popup as Escape does; a popup that must be answered stays open. */
  dismiss(): void;
}

/** The device layer's one global record, `app` of the page: its logging switch and logger. */
export interface AppGlobal {
  LOG: boolean;
  consoleLog(...values: unknown[]): void;
}

/** What the device layer takes from the rest of the game. */
export interface DeviceLayerOptions {
  settings: BuildSettings;
  page: DevicePage;
  plugins: PluginHost;
  /** Where `app` lives: the page's global scope. */
  scope: Record<string, unknown>;
  /** Sends an ad outcome or notice to the table. */
  sendAdOutcome: (outcome: AdOutcome) => void;
  /** Sends a "consentCallback" code to the main menu. */
  sendConsentEvent: (code: number) => void;
  showConsentReset: { get(): boolean; set(shown: boolean): void };
  lastConsentOn: () => string | undefined;
  /** The stored sound switch: the native sounds are loaded at start only while it is on. */
  soundOn: () => boolean;
  now: () => number;
  /** The game's popups; without them the back button always asks before quitting. */
  popups?: PopupPort;
}

/** The native sounds, preloaded in this order from "sounds/<id>.mp3". */
export const nativeSoundIds = ['click', 'move', 'gameover', 'pop'] as const;

/** Where the preload of a native sound stands. */
type NativeSoundState = 'loading' | 'ready' | 'failed';

export const QUIT_QUESTION = 'Do you want to quit the game?';

/** The app link and rating link of a store for a package id; undefined for a store without links. */
export function storeLinks(
  store: number,
  hosts: BuildSettings['storeHosts'],
  packageId: string,
): { storeAppUrl: string; storeRateUrl: string } | undefined {
  switch (store) {
    case stores.Google: {
      const link = `${hosts.Google}/store/apps/details?id=${packageId}`;
      return { storeAppUrl: link, storeRateUrl: link };
    }
    case stores.Amazon: {
      const link = `${hosts.Amazon}/gp/mas/dl/android?p=${packageId}`;
      return { storeAppUrl: link, storeRateUrl: link };
    }
    case stores.Samsung:
      return {
        storeAppUrl: `${hosts.SamsungApp}/mars/appquery/appDetail.as?appId=${packageId}`,
        storeRateUrl: `${hosts.SamsungRate}/appquery/AppRating.as?appId=${packageId}`,
      };
    default:
      return undefined;
  }
}

/** Makes `app` in the scope unless one exists; its `LOG` takes the build's value whatever it held. */
export function makeApp(
  scope: Record<string, unknown>,
  log: boolean,
  console: DevicePage['console'],
): AppGlobal {
  const existing = scope.app;
  const app = (typeof existing === 'object' && existing !== null ? existing : {}) as AppGlobal;
  app.LOG = log;
  app.consoleLog = (...values: unknown[]) => {
    if (app.LOG) console.log(...values);
  };
  scope.app = app;
  return app;
}

const noop = (): void => {};

/** The device layer of the running app. */
export class DeviceLayer {
  readonly app: AppGlobal;
  readonly ads: AdService;
  readonly consent: ConsentFlow;
  readonly packageId: string;
  readonly packageName: string;
  readonly isProd: boolean;
  readonly isMobileApp: boolean;
  readonly enableGdpr: boolean;
  readonly interstitialAdId: string;
  readonly rewardAdId: string;
  storeAppUrl: string | undefined;
  storeRateUrl: string | undefined;
  private readonly page: DevicePage;
  private readonly plugins: PluginHost;
  private isDeviceReady = false;
  /** The native sounds by id once their preload has been asked for; undefined before. */
  private nativeSounds: Map<string, NativeSoundState> | undefined;
  /** Sounds played while their preload was under way, played when it completes. */
  private readonly soundsDue = new Set<string>();

  /** Loads the layer: `app`, the ad state, the build constants, the store links, in this order. */
  constructor(private readonly options: DeviceLayerOptions) {
    const { settings, page, plugins } = options;
    this.page = page;
    this.plugins = plugins;
    this.app = makeApp(options.scope, settings.log, page.console);
    const log = (...values: unknown[]) => this.app.consoleLog(...values);
    const units = settings.isProd ? settings.adUnits.production : settings.adUnits.test;
    // The consent plug-ins as the flows see them, looked up anew at each call.
    const gdpr = () => {
      const plugin = plugins.gdpr();
      return plugin ? gdprCheck(plugin) : undefined;
    };
    const consent = () => {
      const plugin = plugins.consent();
      return plugin ? consentService(plugin, settings.consentDebug) : undefined;
    };
    this.ads = new AdService({
      network: () => {
        const admob = plugins.admob();
        return admob ? admobNetwork(admob) : undefined;
      },
      interstitialAdId: units.interstitial,
      rewardAdId: units.rewarded,
      send: options.sendAdOutcome,
      showConsentReset: options.showConsentReset.get,
      consentSources: () => {
        const check = gdpr();
        const service = consent();
        return {
          gdprCanShowAds: check ? () => check.canShowAds() : undefined,
          consentCanRequestAds: service ? () => service.canRequestAds() : undefined,
        };
      },
      log,
    });
    this.packageId = settings.packageId;
    this.packageName = settings.packageName;
    this.isProd = settings.isProd;
    this.isMobileApp = settings.isMobileApp;
    this.enableGdpr = settings.enableGdpr;
    this.interstitialAdId = units.interstitial;
    this.rewardAdId = units.rewarded;
    this.consent = new ConsentFlow({
      gdpr,
      consent,
      ads: this.ads,
      setShowConsentReset: options.showConsentReset.set,
      sendConsentEvent: options.sendConsentEvent,
      lastConsentOn: options.lastConsentOn,
      now: options.now,
      log,
    });
    this.storeAppUrl = undefined;
    this.storeRateUrl = undefined;
    this.setStoreAppUrl(settings.store);
  }

  /** Sets both store links for the store; a store without links leaves them as they were. */
  setStoreAppUrl(store: StoreCode | number): void {
    const links = storeLinks(store, this.options.settings.storeHosts, this.packageId);
    if (!links) return;
    this.storeAppUrl = links.storeAppUrl;
    this.storeRateUrl = links.storeRateUrl;
  }

  /**
   * Starts the app: on the device bridge's ready event in a phone build, or when the page has loaded
   * in a browser build, which then starts no device service. A phone build opened in a browser,
   * without the bridge, runs its device start-up once the page has loaded, with every plug-in missing.
   */
  start(launchGame: () => void): void {
    if (!this.isMobileApp) {
      this.page.whenLoaded(launchGame);
      return;
    }
    this.page.onDeviceReady(() => this.onDeviceReady(launchGame));
    this.page.whenLoaded(() => {
      if (this.page.hasDeviceBridge()) return;
      this.app.consoleLog('onDeviceReady:', 'no device bridge, starting without it');
      this.onDeviceReady(launchGame);
    });
  }

  /** The device start-up: native sounds, back button, launch, then consent or the ads. */
  onDeviceReady(launchGame: () => void): void {
    if (this.isDeviceReady) return;
    this.isDeviceReady = true;
    this.app.consoleLog('onDeviceReady:', 'init');
    // The native audio plug-in takes the phone's audio focus when it is first called, which stops the
    // player's music: with the game's sound off it is not called at all.
    if (this.options.soundOn()) this.preloadNativeSounds();
    this.page.onBackButton((event) => this.onPressBack(event));
    launchGame();
    if (this.enableGdpr) {
      void this.consent.run();
    } else {
      this.app.consoleLog('onDeviceReady:', 'Gdpr check not enabled');
      this.ads.initAd();
    }
  }

  /** Preloads the native sounds, once a run; without the plug-in it tries again at the next sound. */
  private preloadNativeSounds(): void {
    if (this.nativeSounds) return;
    const audio = this.plugins.nativeAudio();
    if (!audio) return;
    const sounds = new Map<string, NativeSoundState>();
    this.nativeSounds = sounds;
    for (const id of nativeSoundIds) {
      sounds.set(id, 'loading');
      const ready = () => {
        sounds.set(id, 'ready');
        if (this.soundsDue.delete(id) && this.options.soundOn()) this.playNativeSound(id);
      };
      // A failed preload is written in every build, whatever `LOG` says.
      const fail = (message: unknown) => {
        sounds.set(id, 'failed');
        this.soundsDue.delete(id);
        this.page.console.error(`Error: ${String(message)}`);
      };
      try {
        audio.preloadSimple(id, `sounds/${id}.mp3`, ready, fail);
      } catch (error) {
        fail(error instanceof Error ? error.message : error);
      }
    }
  }

  /**
   * With a popup open, closes it as Escape does (a popup that must be answered stays), as back does on
   * the phone's own screens. Otherwise asks before leaving the app; declined, the game goes on where it was.
   */
  onPressBack(event: { preventDefault(): void }): void {
    const popups = this.options.popups;
    if (popups?.isOpen()) {
      popups.dismiss();
      return;
    }
    if (!this.page.confirm(QUIT_QUESTION)) return;
    event.preventDefault();
    try {
      this.plugins.deviceApp()?.exitApp();
    } catch {
      /* a bridge that cannot leave keeps the game running */
    }
  }

  /**
   * Plays the native sound preloaded under the id, once; silent without the plug-in. The first sound of a
   * run that started with sound off preloads them all and plays once its own preload completes.
   */
  playNativeSound(id: string): void {
    this.preloadNativeSounds();
    if (this.nativeSounds?.get(id) === 'loading') {
      this.soundsDue.add(id);
      return;
    }
    try {
      this.plugins.nativeAudio()?.play(id, noop, noop);
    } catch {
      /* a failing plug-in leaves the game silent */
    }
  }

  /** Shares the message, the app's name unless given, with the store link; nothing without the sharing plug-in. */
  share(message: string = this.packageName): void {
    const sharing = this.plugins.socialSharing();
    if (!sharing) return;
    const url = this.storeAppUrl;
    try {
      sharing.shareWithOptions({ message, ...(url ? { url } : {}) }, noop, noop);
    } catch {
      /* sharing failed; the menu stays as it was */
    }
  }

  /**
   * Opens the rating page in the system browser, through the external opener or else the window's own
   * opening; throws where neither exists. Without a rating link (a store without links) it does nothing.
   */
  rate(): void {
    const url = this.storeRateUrl;
    if (!url) return;
    const opener = this.plugins.browserOpener();
    if (opener) {
      try {
        opener.open(url, '_system', 'location=no');
      } catch {
        /* the opener failed; nothing more to do */
      }
      return;
    }
    this.page.open(url, '_system', 'location=no');
  }
}
