/**
 * Native answers for the phone project's browser platform. The plug-ins' own scripts run unchanged and
 * call `cordova.exec`; the browser platform hands each call to the command proxy registered under the
 * plug-in's service name (`cordova/exec/proxy`). For the plug-ins without a browser side (consent) or with
 * one that answers nothing (the ad network's), these proxies play the native side as the tests script it;
 * native audio and the external browser keep their own browser sides.
 */

/** What the scripted native side answers. */
export interface NativeAnswers {
  /** The consent status the consent SDK reports before the form is answered (its stored status). */
  consentStatus: 'required' | 'notrequired' | 'obtained' | 'unknown';
  /** The consent SDK cannot refresh its information (no network): `requestInfoUpdate` fails. */
  infoUpdateFails?: boolean;
  /**
   * What the player answers on the consent form, when the test calls `window.answerConsentForm()`. As the
   * consent SDK does, either answer leaves the status "obtained"; only the TCF values it stores differ.
   */
  formAnswer?: 'consent' | 'refuse';
  /**
   * A GDPR reader (`cordova.Gdpr`) over the TCF values the form stores: the GDPR applies, and ads can be
   * shown once the player has agreed. No reader plug-in is pinned, so this one is scripted in the page.
   */
  gdprReader?: boolean;
  /** The first so many shows answer `false`, as the native side does for an ad it does not hold as loaded. */
  falseShows?: number;
  /** The first so many shows of a loaded ad answer "OK" and then send "showfail", as an expired ad does. */
  expiredShows?: number;
}

/** One call of a plug-in script into the native side, as recorded in `window.nativeCalls`. */
export interface NativeCall {
  service: string;
  action: string;
  /** For the ad network: the class of the ad the call is about ("InterstitialAd", "RewardedAd"). */
  cls?: string;
  /** What the call was answered with, when it matters to a test. */
  answer?: unknown;
}

/**
 * Runs in the page before any script: when `cordova.js` publishes `window.cordova`, registers the
 * scripted proxies, and keeps them when a plug-in's own browser script registers its proxy later.
 * Serialised by Playwright, so it may use nothing from outside itself.
 */
export function scriptNatives(answers: NativeAnswers): void {
  type Callback = (result?: unknown, options?: { keepCallback?: boolean }) => void;
  type Proxy = Record<string, (success: Callback, fail: Callback, args: unknown[]) => void>;
  const calls: NativeCall[] = [];
  (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls = calls;
  const statusNumbers = { unknown: 0, required: 1, notrequired: 2, obtained: 3 } as const;
  let consentStatus: number = statusNumbers[answers.consentStatus];
  /** What the form's answer stored for a TCF reader: undefined until the form is answered. */
  let agreed: boolean | undefined;
  const later = (step: () => void) => setTimeout(step, 0);

  const consent: Proxy = {
    // The SDK's own events; none is sent here.
    ready: () => {},
    requestInfoUpdate: (ok, fail) =>
      later(() => (answers.infoUpdateFails ? fail('Error making request: no network') : ok())),
    getConsentStatus: (ok) => later(() => ok(consentStatus)),
    getFormStatus: (ok) => later(() => ok(1)),
    loadForm: (ok) => later(() => ok(1)),
    // The form stays on screen until the test answers it with `window.answerConsentForm()`.
    showForm: (ok) => {
      (window as unknown as { answerConsentForm(): void }).answerConsentForm = () => {
        // The consent SDK reports "obtained" after either answer; a refusal shows only in the TCF values.
        consentStatus = statusNumbers.obtained;
        agreed = answers.formAnswer === 'consent';
        ok();
      };
    },
    reset: (ok) => later(() => ok()),
  };

  // The ad network: every ad loads at once; a shown interstitial is dismissed by the player at once,
  // a rewarded video is watched to its reward and then dismissed.
  const adClass = new Map<number, string>();
  const loaded = new Set<number>();
  let falseShows = answers.falseShows ?? 0;
  let expiredShows = answers.expiredShows ?? 0;
  let sendEvent: (type: string, data: Record<string, unknown>) => void = () => {};
  const adId = (args: unknown[]) => (args[0] as { id: number }).id;
  const admob: Proxy = {
    ready: (ok) => {
      sendEvent = (type, data) => ok({ type, data }, { keepCallback: true });
    },
    start: (ok) => ok({ version: 'scripted' }),
    configure: (ok) => ok(),
    configRequest: (ok) => ok(),
    adCreate: (ok, _fail, args) => {
      const { id, cls } = args[0] as { id: number; cls: string };
      adClass.set(id, cls);
      ok();
    },
    adIsLoaded: (ok, _fail, args) => ok(loaded.has(adId(args))),
    adLoad: (ok, _fail, args) => {
      const id = adId(args);
      later(() => {
        loaded.add(id);
        sendEvent('admob.ad.load', { adId: id });
        ok();
      });
    },
    adShow: (ok, _fail, args) => {
      const id = adId(args);
      // As the native side: an ad that has not loaded answers false and sends no event.
      if (!loaded.has(id) || falseShows > 0) {
        falseShows -= 1;
        ok(false);
        return;
      }
      if (expiredShows > 0) {
        expiredShows -= 1;
        ok('OK');
        later(() => sendEvent('admob.ad.showfail', { adId: id, code: 1, message: 'The ad has expired.' }));
        return;
      }
      loaded.delete(id);
      ok('OK');
      later(() => {
        sendEvent('admob.ad.show', { adId: id });
        if (adClass.get(id) === 'RewardedAd') {
          sendEvent('admob.ad.reward', { adId: id, reward: { amount: 1, type: 'bonus' } });
        }
        sendEvent('admob.ad.dismiss', { adId: id });
      });
    },
  };

  const recorded = (service: string, proxy: Proxy): Proxy =>
    Object.fromEntries(
      Object.entries(proxy).map(([action, run]) => [
        action,
        (ok: Callback, fail: Callback, args: unknown[]) => {
          const cls =
            service === 'AdMob' ? adClass.get((args[0] as { id?: number } | undefined)?.id ?? -1) : undefined;
          const call: NativeCall = { service, action, ...(cls ? { cls } : {}) };
          calls.push(call);
          const answer: Callback = (result, options) => {
            call.answer = result;
            ok(result, options);
          };
          if (action === 'adCreate') call.cls = (args[0] as { cls: string }).cls;
          run(answer, fail, args);
        },
      ]),
    );
  const scripted: Record<string, Proxy> = {
    Consent: recorded('Consent', consent),
    AdMob: recorded('AdMob', admob),
  };

  let bridge: unknown;
  Object.defineProperty(window, 'cordova', {
    configurable: true,
    get: () => bridge,
    set(value: { require(id: string): { add(id: string, proxy: unknown): unknown }; Gdpr?: unknown }) {
      bridge = value;
      if (answers.gdprReader) {
        value.Gdpr = {
          isGdpr: () => Promise.resolve({ success: true, value: 1 }),
          canShowAds: () => Promise.resolve({ success: true, value: agreed === true }),
        };
      }
      const proxies = value.require('cordova/exec/proxy');
      const add = proxies.add.bind(proxies);
      proxies.add = (id, proxy) => add(id, scripted[id] ?? proxy);
      for (const [id, proxy] of Object.entries(scripted)) add(id, proxy);
    },
  });
}
