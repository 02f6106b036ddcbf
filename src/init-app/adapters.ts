/**
 * Adapters from the device plug-ins to the small interfaces the ad and consent flows are written
 * against. Each adapter is made per call from the plug-in found at that moment.
 */
import type { ConsentDebug } from '../common/base/settings';
import type { AdEventName, AdNetwork, AdObject } from './ads';
import { type ConsentService, ConsentStatus, FormStatus, type GdprCheck } from './consent';
import type { AdmobAd, AdmobPlugin, ConsentPlugin, GdprPlugin } from './plugins';

/**
 * What the ad plug-in's `show()` resolves with when the ad went on screen: Android's native side answers
 * "OK", iOS's nothing. An ad that has not loaded resolves with `false` and sends no "showfail" event.
 */
const SHOWN_ANSWERS: readonly unknown[] = [undefined, null, true, 'OK'];

/** Whether a resolved `show()` put the ad on screen. */
export function adWasShown(answer: unknown): boolean {
  return SHOWN_ANSWERS.includes(answer);
}

function adObject(ad: AdmobAd): AdObject {
  return {
    load: () => ad.load(),
    // A show that resolves without success fails like one that rejects, so the flows have one path for it.
    show: async () => {
      const answer = await ad.show();
      if (!adWasShown(answer)) throw new Error(`the ad was not shown (${String(answer)})`);
      return answer;
    },
    on: (event: AdEventName, handler: () => void) => {
      const off = ad.on(event, () => handler());
      return typeof off === 'function' ? () => off() : () => {};
    },
  };
}

/** The ad network of the ad plug-in. */
export function admobNetwork(admob: AdmobPlugin): AdNetwork {
  return {
    createInterstitial: (adUnitId) => adObject(new admob.InterstitialAd({ adUnitId })),
    createRewarded: (adUnitId) => adObject(new admob.RewardedAd({ adUnitId })),
  };
}

/** Turns a status of the plug-in's own numbering into ours; an unknown value stays as it is. */
function translate<K extends string>(
  value: unknown,
  theirs: Partial<Record<K, number>> | undefined,
  ours: Record<K, number>,
): number {
  for (const name of Object.keys(ours) as K[]) {
    if (theirs?.[name] !== undefined ? value === theirs[name] : value === ours[name]) return ours[name];
  }
  return typeof value === 'number' ? value : Number.NaN;
}

/** The consent service of the consent plug-in; `debug` goes with every refresh when it holds anything. */
export function consentService(plugin: ConsentPlugin, debug: ConsentDebug = {}): ConsentService {
  const hasDebug = debug.debugGeography !== undefined || debug.testDeviceIds !== undefined;
  return {
    requestInfoUpdate: async () => {
      await (hasDebug ? plugin.requestInfoUpdate({ ...debug }) : plugin.requestInfoUpdate());
    },
    getConsentStatus: async () =>
      translate(await plugin.getConsentStatus(), plugin.ConsentStatus, ConsentStatus),
    getFormStatus: async () => translate(await plugin.getFormStatus(), plugin.FormStatus, FormStatus),
    loadForm: async () => {
      const form = await plugin.loadForm();
      return () => form.show();
    },
    reset: () => plugin.reset(),
    canRequestAds: async () => {
      // Releases without the question (such as the one the phone project pins) get the answer their SDK
      // gives to it: ads may be requested once consent is obtained or is not required.
      if (typeof plugin.canRequestAds !== 'function') {
        const status = translate(await plugin.getConsentStatus(), plugin.ConsentStatus, ConsentStatus);
        return status === ConsentStatus.Obtained || status === ConsentStatus.NotRequired;
      }
      const answer = await plugin.canRequestAds();
      return typeof answer === 'boolean' ? answer : undefined;
    },
  };
}

/**
 * The GDPR-applicability check of a TCF reader plug-in. An answer the plug-in marks as unsuccessful
 * counts as "unknown" (and "no" for showing ads), so that the consent service decides.
 */
export function gdprCheck(plugin: GdprPlugin): GdprCheck {
  return {
    isGdpr: async () => {
      const answer = await plugin.isGdpr();
      return answer?.success === false || typeof answer?.value !== 'number' ? -1 : answer.value;
    },
    canShowAds: async () => {
      const answer = await plugin.canShowAds();
      return answer?.success !== false && answer?.value === true;
    },
  };
}
