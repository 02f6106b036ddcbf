/**
 * The device plug-ins as the phone's web view publishes them, and the one place that looks them up.
 * Every lookup runs at call time, since a plug-in may appear after start (the ad network only after
 * device-ready), and a lookup that throws counts as a missing plug-in.
 */

/** Native audio (`window.plugins.NativeAudio`): callbacks, no promises. */
export interface NativeAudioPlugin {
  preloadSimple(
    id: string,
    assetPath: string,
    onSuccess: (message?: unknown) => void,
    onError: (message?: unknown) => void,
  ): void;
  play(
    id: string,
    onSuccess?: (message?: unknown) => void,
    onError?: (message?: unknown) => void,
    onComplete?: () => void,
  ): void;
}

/** What a share carries. */
export interface ShareOptions {
  message?: string;
  subject?: string;
  files?: string[];
  url?: string;
  chooserTitle?: string;
}

/** Social sharing (`window.plugins.socialsharing`). */
export interface SocialSharingPlugin {
  shareWithOptions(
    options: ShareOptions,
    onSuccess?: (result: unknown) => void,
    onError?: (message: unknown) => void,
  ): void;
}

/** The external browser opener (`cordova.InAppBrowser`), or the window's own `open` without it. */
export interface BrowserOpener {
  open(url: string, target: string, options: string): unknown;
}

/** One ad object of the ad network; every method returns a promise, `on` an unsubscribe function. */
export interface AdmobAd {
  load(): Promise<unknown>;
  show(): Promise<unknown>;
  on(name: string, handler: (event?: unknown) => void): unknown;
}

/** The ad network (`admob`), defined only after device-ready. */
export interface AdmobPlugin {
  InterstitialAd: new (options: { adUnitId: string }) => AdmobAd;
  RewardedAd: new (options: { adUnitId: string }) => AdmobAd;
}

/** A loaded consent form. */
export interface ConsentForm {
  show(): Promise<unknown>;
}

/** The consent service (`consent`); every method returns a promise. */
export interface ConsentPlugin {
  requestInfoUpdate(options?: { debugGeography?: number; testDeviceIds?: string[] }): Promise<unknown>;
  getConsentStatus(): Promise<unknown>;
  getFormStatus(): Promise<unknown>;
  loadForm(): Promise<ConsentForm>;
  reset(): Promise<unknown>;
  /** Newer versions only. */
  canRequestAds?(): Promise<unknown>;
  ConsentStatus?: Partial<Record<'Unknown' | 'Required' | 'NotRequired' | 'Obtained', number>>;
  FormStatus?: Partial<Record<'Unknown' | 'Available' | 'Unavailable', number>>;
}

/** The GDPR-applicability check (`cordova.Gdpr`), reading the values the consent form stores. */
export interface GdprPlugin {
  isGdpr(): Promise<{ success?: boolean; value?: unknown; message?: unknown }>;
  canShowAds(): Promise<{ success?: boolean; value?: unknown }>;
}

/** The device bridge's app object (`navigator.app`). */
export interface DeviceApp {
  exitApp(): void;
}

/** Finds each plug-in at call time; undefined when it is missing. */
export interface PluginHost {
  nativeAudio(): NativeAudioPlugin | undefined;
  socialSharing(): SocialSharingPlugin | undefined;
  /** The external browser opener; the window's own opening is the page's (see `DevicePage`). */
  browserOpener(): BrowserOpener | undefined;
  admob(): AdmobPlugin | undefined;
  consent(): ConsentPlugin | undefined;
  gdpr(): GdprPlugin | undefined;
  deviceApp(): DeviceApp | undefined;
}

interface DeviceWindow {
  plugins?: { NativeAudio?: unknown; socialsharing?: unknown };
  cordova?: { InAppBrowser?: unknown; Gdpr?: unknown };
  admob?: unknown;
  consent?: unknown;
  navigator?: { app?: unknown };
}

function hasMethods(value: unknown, names: readonly string[]): boolean {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return false;
  return names.every((name) => typeof (value as Record<string, unknown>)[name] === 'function');
}

/** What `read` finds, or undefined when it lacks one of the methods named or reading it throws. */
function lookUp<T>(read: () => unknown, methods: readonly string[]): T | undefined {
  try {
    const found = read();
    return hasMethods(found, methods) ? (found as T) : undefined;
  } catch {
    return undefined;
  }
}

const consentMethods = ['requestInfoUpdate', 'getConsentStatus', 'getFormStatus', 'loadForm', 'reset'];

/** The plug-ins of the page's global scope, each looked up when asked for. */
export function windowPlugins(scope: () => unknown = () => globalThis): PluginHost {
  const win = () => scope() as DeviceWindow;
  return {
    nativeAudio: () => lookUp(() => win().plugins?.NativeAudio, ['preloadSimple', 'play']),
    socialSharing: () => lookUp(() => win().plugins?.socialsharing, ['shareWithOptions']),
    browserOpener: () => lookUp(() => win().cordova?.InAppBrowser, ['open']),
    admob: () => lookUp(() => win().admob, ['InterstitialAd', 'RewardedAd']),
    consent: () => lookUp(() => win().consent, consentMethods),
    gdpr: () => lookUp(() => win().cordova?.Gdpr, ['isGdpr', 'canShowAds']),
    deviceApp: () => lookUp(() => win().navigator?.app, ['exitApp']),
  };
}

/** A host without any plug-in: what a plain browser offers. */
export const noPlugins: PluginHost = {
  nativeAudio: () => undefined,
  socialSharing: () => undefined,
  browserOpener: () => undefined,
  admob: () => undefined,
  consent: () => undefined,
  gdpr: () => undefined,
  deviceApp: () => undefined,
};
