/**
 * The device services as the screens use them: the one module that scenes and the table engine
 * import. It makes the app's device layer over the page's window and plug-ins when it loads.
 */

import { dealAddress, dealShareText } from '../common/base/dealNumber';
import { EventNames } from '../common/base/keys';
import { settings } from '../common/base/settings';
import { emitter, gameGlobals } from '../common/engine/sceneGlobals';
import { dismissDialog, isDialogOpen } from '../common/page/dialog';
import { showToast } from '../common/page/toast';
import { gameAddress, shareGameLink, type WebShareHost } from '../common/page/webShare';
import { storageManager } from '../common/records/storage';
import { DeviceLayer, type DevicePage } from './deviceLayer';
import { windowPlugins } from './plugins';

function windowPage(): DevicePage {
  return {
    onDeviceReady: (handler) => document.addEventListener('deviceready', () => handler(), false),
    onBackButton: (handler) => document.addEventListener('backbutton', handler, false),
    whenLoaded: (handler) => {
      if (document.readyState === 'complete') handler();
      else window.addEventListener('load', () => handler(), { once: true });
    },
    hasDeviceBridge: () => {
      const bridge = (window as { cordova?: unknown }).cordova;
      return typeof bridge === 'object' && bridge !== null;
    },
    confirm: (question) => window.confirm(question),
    open: (url, target, options) => {
      if (typeof window.open !== 'function') throw new Error('This page cannot open links');
      return window.open(url, target, options);
    },
    console: {
      log: (...values) => console.log(...values),
      error: (...values) => console.error(...values),
    },
  };
}

/** The browser's sharing and clipboard, where the page has them. */
function browserShareHost(): WebShareHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    copyText:
      typeof nav?.clipboard?.writeText === 'function' ? (text) => nav.clipboard.writeText(text) : undefined,
    notify: showToast,
  };
}

const layer = new DeviceLayer({
  settings,
  page: windowPage(),
  plugins: windowPlugins(),
  scope: globalThis as unknown as Record<string, unknown>,
  sendAdOutcome: (outcome) => emitter.emit(outcome),
  sendConsentEvent: (code) => emitter.emit(EventNames.consentCallback, code),
  showConsentReset: {
    get: () => gameGlobals.showConsentReset,
    set: (shown) => {
      gameGlobals.showConsentReset = shown;
    },
  },
  lastConsentOn: () => storageManager.getGameConfig().lastConsentOn,
  soundOn: () => storageManager.getGameConfig().playSounds,
  now: () => Date.now(),
  popups: { isOpen: isDialogOpen, dismiss: dismissDialog },
});

/** What the screens ask of the device: sound, sharing, rating, ads and consent. */
export const deviceServices = {
  /** Starts the app: on device-ready in a phone build, at page load in a browser build. */
  start: (launchGame: () => void): void => layer.start(launchGame),
  playNativeSound: (id: string): void => layer.playNativeSound(id),
  /** Shares the game: in a browser build its web address, on a phone its store link. */
  share: (): void => {
    if (settings.webShare)
      void shareGameLink(browserShareHost(), settings.packageName, gameAddress(location.href));
    else layer.share();
  },
  /**
   * Shares a deal, "Can you win deal N?": in a browser build with the link that opens it, on a phone with
   * the store link, since the app opens no link to a deal.
   */
  shareDeal: (deal: number): void => {
    if (settings.webShare)
      void shareGameLink(
        browserShareHost(),
        dealShareText(deal),
        dealAddress(gameAddress(location.href), deal),
      );
    else layer.share(dealShareText(deal));
  },
  rate: (): void => layer.rate(),
  /** A rewarded video has loaded and has not been dismissed. */
  get rewardVideoLoaded(): boolean {
    return layer.ads.rewardVideoLoaded;
  },
  /** An interstitial is on screen over the game. */
  get adOnScreen(): boolean {
    return layer.ads.interstitialOnScreen;
  },
  showReward: (): void => layer.ads.showReward(),
  cancelReward: (): void => layer.ads.cancelReward(),
  showInterstitialFunc: (): void => layer.ads.showInterstitialFunc(),
  resetAndShowConsentPopup: (): Promise<void> => layer.consent.resetAndShowConsentPopup(),
};
