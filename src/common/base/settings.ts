/**
 * Build settings of the two profiles, chosen when the bundle is built. The package id, the store and the
 * production ad units may be given at build time (`VITE_PACKAGE_ID`, `VITE_STORE`,
 * `VITE_AD_INTERSTITIAL_ID`, `VITE_AD_REWARDED_ID`); without them they are the default package, the
 * Samsung store and the ad network's published test units, so no account's own identifiers live in the
 * repository.
 */

import { type ConsentDebug, type ConsentDebugEnv, consentDebugOf } from './consentDebug';
import { type StoreCode, storeOf, stores } from './storeChoice';

export type { ConsentDebug } from './consentDebug';
export { type StoreCode, stores } from './storeChoice';

declare const __BUILD_PROFILE__: 'web' | 'device';

export type BuildProfile = 'web' | 'device';

export const buildProfile: BuildProfile = __BUILD_PROFILE__;

/** Scheme and host of each store link. */
export interface StoreHosts {
  Google: string;
  Amazon: string;
  SamsungApp: string;
  SamsungRate: string;
}

export interface AdUnits {
  interstitial: string;
  rewarded: string;
}

export interface BuildSettings {
  packageId: string;
  packageName: string;
  /** The production ad units; otherwise the published test units. */
  isProd: boolean;
  /** Start on the device bridge's ready event; otherwise when the page has loaded, without device services. */
  isMobileApp: boolean;
  /** Run the consent flow after the launch; otherwise prepare the ads at once. */
  enableGdpr: boolean;
  playNativeAudio: boolean;
  /** The bonus chance is earned by watching a rewarded video; without ads it is offered as it is. */
  rewardedVideo: boolean;
  /** The table is played with keys too, and the rules popup lists them. */
  keyboardPlay: boolean;
  /** The build is kept by the browser's service worker, so that it starts and plays offline. */
  offlineApp: boolean;
  /**
   * Share goes through the browser: its share sheet, or else the game's address copied to the clipboard;
   * otherwise through the device's sharing plug-in.
   */
  webShare: boolean;
  /** The page opens the deal that its address names with `?deal=N`, as the link of a shared deal does. */
  dealLinks: boolean;
  /**
   * The menu shows the rate button: not in a browser, which has no store page to rate the game on, nor
   * for a store without links.
   */
  rateButton: boolean;
  /** The device layer's `consoleLog` writes only while this is true. */
  log: boolean;
  store: StoreCode;
  storeHosts: StoreHosts;
  adUnits: { production: AdUnits; test: AdUnits };
  consentDebug: ConsentDebug;
}

/** The ad network's published test units (Android). */
export const testAdUnits: AdUnits = {
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
};

interface BuildEnv extends ConsentDebugEnv {
  VITE_PACKAGE_ID?: string;
  VITE_STORE?: string;
  VITE_AD_INTERSTITIAL_ID?: string;
  VITE_AD_REWARDED_ID?: string;
}

const env: BuildEnv = (import.meta as { env?: BuildEnv }).env ?? {};
const store = storeOf(env.VITE_STORE);

const shared = {
  packageId: env.VITE_PACKAGE_ID || 'com.corvessa.solitaire',
  packageName: 'Corvessa Solitaire',
  log: false,
  store,
  storeHosts: {
    Google: 'https://play.google.com',
    Amazon: 'https://www.amazon.com',
    SamsungApp: 'https://apps.samsung.com',
    SamsungRate: 'https://galaxystore.samsung.com',
  },
  adUnits: {
    production: {
      interstitial: env.VITE_AD_INTERSTITIAL_ID || testAdUnits.interstitial,
      rewarded: env.VITE_AD_REWARDED_ID || testAdUnits.rewarded,
    },
    test: testAdUnits,
  },
  consentDebug: consentDebugOf(env),
} satisfies Omit<
  BuildSettings,
  | 'isProd'
  | 'isMobileApp'
  | 'enableGdpr'
  | 'playNativeAudio'
  | 'rewardedVideo'
  | 'keyboardPlay'
  | 'offlineApp'
  | 'webShare'
  | 'dealLinks'
  | 'rateButton'
>;

const profiles: Record<BuildProfile, BuildSettings> = {
  web: {
    ...shared,
    isProd: false,
    isMobileApp: false,
    enableGdpr: false,
    playNativeAudio: false,
    rewardedVideo: false,
    keyboardPlay: true,
    offlineApp: true,
    webShare: true,
    dealLinks: true,
    rateButton: false,
  },
  device: {
    ...shared,
    isProd: true,
    isMobileApp: true,
    enableGdpr: true,
    playNativeAudio: true,
    rewardedVideo: true,
    keyboardPlay: false,
    offlineApp: false,
    webShare: false,
    dealLinks: false,
    rateButton: store !== stores.Other,
  },
};

/** The settings of the profile this bundle was built with. */
export const settings: BuildSettings = profiles[buildProfile];
