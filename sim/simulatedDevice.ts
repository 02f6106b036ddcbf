/**
 * A simulated phone for development and browser tests: it defines the device bridge and the plug-ins
 * with the shapes the phone's web view gives them, fires `deviceready` after the page has loaded,
 * turns Backspace and a small on-page button into `backbutton`, plays sounds through the browser, and
 * shows its ads and consent form as plain overlays. It records shares, opened links and ad calls on the
 * page (`window.simulatedDevice.records`, and a small panel). Its answers come from URL parameters;
 * the README lists them. It is loaded by `npm run start:device` and by the browser tests, and is never
 * part of a build.
 *
 * It runs as a classic script before any game code, so it imports nothing.
 */

(() => {
  const params = new URLSearchParams(location.search);
  const param = (name: string, fallback: string) => params.get(name) ?? fallback;
  const list = (name: string) =>
    param(name, '')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
  // An absent parameter must be ruled out by `has`, because `Number(null)` is 0 and would pass as
  // finite. `loadms=abc` gives the fallback, while an empty `loadms=` counts as 0.
  const number = (name: string, fallback: number) => {
    const value = Number(params.get(name));
    return params.has(name) && Number.isFinite(value) ? value : fallback;
  };

  const missing = new Set(list('missing'));
  const throwing = new Set(list('throwing'));
  // The word `all` in the list stands for every name, so `missing=all` leaves out each plug-in
  // that goes through `plugin`.
  const isMissing = (name: string) => missing.has('all') || missing.has(name);

  interface SimRecord {
    kind: string;
    [key: string]: unknown;
  }
  const records: SimRecord[] = [];

  // ---- page furniture: overlays, the record panel, the back button ----

  const whenBody = (run: () => void) => {
    // The script can run before the body is parsed. Work that needs the body then waits for
    // DOMContentLoaded, in the order it was asked for; once the body exists it runs synchronously.
    if (document.body) run();
    else document.addEventListener('DOMContentLoaded', run, { once: true });
  };

  function styled<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    style: Partial<CSSStyleDeclaration>,
    text?: string,
  ): HTMLElementTagNameMap[K] {
    const node = document.createElement(tag);
    Object.assign(node.style, style);
    if (text !== undefined) node.textContent = text;
    return node;
  }

  let panel: HTMLElement | undefined;
  function record(entry: SimRecord, line?: string): void {
    // The entry is kept at once, even while there is no body; only the visible line may wait. An
    // entry without `line` is kept for tests but never shown in the panel.
    records.push(entry);
    if (!line) return;
    whenBody(() => {
      // The panel is made with the first line to show. It lets pointer events through, so it does
      // not take taps meant for the game beneath it.
      if (!panel) {
        panel = styled('div', {
          position: 'fixed',
          left: '50%',
          top: '4px',
          transform: 'translateX(-50%)',
          maxWidth: '70vw',
          font: '11px/1.3 monospace',
          color: '#fff',
          background: 'rgba(0,0,0,0.55)',
          padding: '4px 6px',
          zIndex: '2147483000',
          pointerEvents: 'none',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-all',
        });
        panel.dataset.sim = 'records';
        document.body.appendChild(panel);
      }
      const entry = styled('div', {}, line);
      panel.appendChild(entry);
      // At most six lines stay: a seventh pushes out the oldest. The timer of a line already
      // pushed out does no harm, since removing a detached node does nothing.
      while (panel.childElementCount > 6) panel.firstElementChild?.remove();
      // Each line stays long enough to be read, then leaves the screen to the game.
      setTimeout(() => entry.remove(), 8000);
    });
  }

  interface OverlayButton {
    label: string;
    action: () => void;
  }

  /** A full-screen overlay above the game and its popups; returns its parts so the caller can update them. */
  function overlay(kind: string, title: string) {
    const root = styled('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483600',
      background: 'rgba(12, 12, 20, 0.94)',
      color: '#fff',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      font: '18px sans-serif',
      textAlign: 'center',
    });
    root.dataset.sim = kind;
    const heading = styled('div', { fontSize: '24px', fontWeight: 'bold' }, title);
    const status = styled('div', {});
    status.dataset.sim = 'status';
    const buttons = styled('div', {
      display: 'flex',
      gap: '12px',
      flexWrap: 'wrap',
      justifyContent: 'center',
    });
    root.append(heading, status, buttons);
    // Buttons are added after the overlay is made because their actions usually need the `close`
    // that `overlay` returns.
    const addButtons = (items: OverlayButton[]) => {
      for (const { label, action } of items) {
        const button = styled('button', { font: '18px sans-serif', padding: '10px 18px' }, label);
        button.type = 'button';
        button.addEventListener('click', action);
        buttons.appendChild(button);
      }
    };
    // The top layer of the page's open popups would cover an ordinary element, so the overlay takes it too.
    const dialog = styled('dialog', {
      padding: '0',
      border: '0',
      margin: '0',
      maxWidth: 'none',
      maxHeight: 'none',
      width: '100vw',
      height: '100vh',
      background: 'transparent',
    });
    dialog.dataset.sim = `${kind}-layer`;
    // Escape would close the dialog without running the caller's action, so a consent form would
    // never resolve and an ad would never send "dismiss".
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    dialog.appendChild(root);
    whenBody(() => {
      // The dialog has to be in the document first: `showModal` throws on a detached one.
      document.body.appendChild(dialog);
      dialog.showModal();
    });
    return {
      status,
      addButtons,
      close: () => {
        dialog.close();
        dialog.remove();
      },
    };
  }

  // ---- the device bridge ----

  let deviceReadyFired = false;
  // The native method is bound and kept before it is replaced below; the replacement calls it, and
  // would call itself without this copy.
  const addListener = document.addEventListener.bind(document);
  // Like the real bridge, a device-ready handler added after the event has fired runs at once.
  document.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: unknown,
  ) => {
    addListener(type, listener, options as AddEventListenerOptions);
    // The event is dispatched once, so a late listener would otherwise wait forever. It is called
    // synchronously, before `addEventListener` returns, in either form a listener may take: a
    // function or an object with `handleEvent`.
    if (type === 'deviceready' && deviceReadyFired) {
      const event = new Event('deviceready');
      if (typeof listener === 'function') listener.call(document, event);
      else listener.handleEvent(event);
    }
  }) as typeof document.addEventListener;

  const pressBack = () => {
    const event = new Event('backbutton', { cancelable: true });
    // Recorded before the dispatch, so that whatever the game's handlers record in answer, such as
    // `exitApp`, comes after it in the list.
    record({ kind: 'backbutton' });
    document.dispatchEvent(event);
  };
  addEventListener('keydown', (event) => {
    if (event.key === 'Backspace') {
      // Also stops the browser's own use of the key, so Backspace deletes nothing in a focused
      // text field.
      event.preventDefault();
      pressBack();
    }
  });
  whenBody(() => {
    const back = styled(
      'button',
      {
        position: 'fixed',
        left: '4px',
        bottom: '4px',
        zIndex: '2147483000',
        font: '12px sans-serif',
        opacity: '0.75',
      },
      '◀ Back',
    );
    back.type = 'button';
    back.title = 'Back button of the simulated device (or Backspace)';
    back.dataset.sim = 'back';
    back.addEventListener('click', pressBack);
    document.body.appendChild(back);
  });

  const scope = window as unknown as Record<string, unknown>;

  /** The plug-in object, or one whose every method throws when the plug-in is listed as throwing. */
  function plugin<T extends object>(name: string, api: T): T | undefined {
    // Missing wins over throwing: a name in both lists gives undefined, and the callers below then
    // leave the global unset.
    if (isMissing(name)) return undefined;
    if (!throwing.has(name) && !throwing.has('all')) return api;
    const failing: Record<string, unknown> = {};
    // Only functions are replaced, so constants such as `ConsentStatus` stay readable. The
    // replacements throw synchronously, even where the working method returns a promise, so a
    // caller that handles only rejections is put to the test too. The keys are read now; a method
    // added to `api` later would not be in the copy.
    for (const key of Object.keys(api)) {
      const value = (api as Record<string, unknown>)[key];
      failing[key] =
        typeof value === 'function'
          ? () => {
              throw new Error(`simulated ${name} failure`);
            }
          : value;
    }
    return failing as T;
  }

  // One object shared by the sections below: the browser and GDPR plug-ins are hung on it when
  // they are present.
  const cordova: Record<string, unknown> = { platformId: 'simulated', version: 'simulated' };
  scope.cordova = cordova;

  const app = plugin('app', {
    exitApp: () => {
      record({ kind: 'exitApp' }, 'exitApp');
      // This overlay gets no buttons, so the page stays covered until it is reloaded.
      const closed = overlay('closed', 'The app has been left');
      closed.status.textContent = 'Reload the page to start again.';
    },
  });
  if (app) (navigator as unknown as { app: unknown }).app = app;

  // ---- native audio ----

  const sounds = new Map<string, HTMLAudioElement>();
  const failingSounds = new Set(list('soundfail'));
  const nativeAudio = plugin('audio', {
    preloadSimple: (
      id: string,
      path: string,
      ok?: (message?: string) => void,
      fail?: (message: string) => void,
    ) => {
      record({ kind: 'preload', id, path });
      // A sound listed in `soundfail` never enters `sounds`, so a later `play` of it fails as
      // well. The callback is delayed so that it comes after `preloadSimple` has returned.
      if (failingSounds.has(id)) {
        setTimeout(() => fail?.(`simulated failure to load ${path}`), 0);
        return;
      }
      const audio = new Audio(path);
      audio.preload = 'auto';
      sounds.set(id, audio);
      // Success is reported without waiting for the file. A wrong path therefore shows up only in
      // `play`, through its `fail` callback.
      setTimeout(() => ok?.('OK'), 0);
    },
    play: (id: string, ok?: () => void, fail?: (message: string) => void) => {
      record({ kind: 'sound', id });
      const audio = sounds.get(id);
      if (!audio) {
        fail?.(`${id} is not preloaded`);
        return;
      }
      // There is one element for each id, so playing a sound that is still running starts it again
      // from the beginning instead of overlapping it.
      audio.currentTime = 0;
      // The browser may refuse to play, for instance before the user has touched the page; the
      // rejected promise then becomes a `fail` call.
      audio.play().then(
        () => ok?.(),
        (error: unknown) => fail?.(String(error)),
      );
    },
  });

  // ---- sharing and the external browser ----

  const socialsharing = plugin('sharing', {
    shareWithOptions: (options: Record<string, unknown>, ok?: (result: unknown) => void) => {
      record({ kind: 'share', ...options }, `share: ${options.message ?? ''} ${options.url ?? ''}`);
      // Sharing always ends as completed; no parameter makes it fail or be cancelled, short of
      // listing the plug-in as throwing or missing.
      setTimeout(() => ok?.({ completed: true, app: 'simulated' }), 0);
    },
  });
  // `plugins` exists even when both plug-ins are missing; the key of a missing one is left out
  // rather than set to undefined.
  scope.plugins = {
    ...(nativeAudio ? { NativeAudio: nativeAudio } : {}),
    ...(socialsharing ? { socialsharing } : {}),
  };
  const inAppBrowser = plugin('browser', {
    open: (url: string, target: string, options: string) => {
      record({ kind: 'open', url, target, options }, `open: ${url} (${target}, ${options})`);
      return {};
    },
  });
  if (inAppBrowser) cordova.InAppBrowser = inAppBrowser;

  // ---- consent and the GDPR check ----

  const consentStatusNumbers: Record<string, number> = {
    unknown: 0,
    required: 1,
    notrequired: 2,
    obtained: 3,
  };
  // Besides the four status names, `none` leaves the plug-in out and `fail` makes
  // `requestInfoUpdate` reject. A word without a number, `fail` included, starts with status 0.
  const consentParam = param('consent', 'notrequired');
  const stored = sessionStorage.getItem('simulated-device-consent');
  // An answer kept in this tab's session wins over the URL. After the form has been answered, a
  // reload with `consent=required` starts with status 3, not 1, until `reset` removes the stored
  // answer.
  const consentState = stored
    ? (JSON.parse(stored) as { status: number; canRequestAds: boolean; canShowAds: boolean })
    : {
        status: consentStatusNumbers[consentParam] ?? 0,
        canRequestAds: param('canrequest', 'none') === '1',
        canShowAds: param('ads', '0') === '1',
      };
  const keepConsent = () => sessionStorage.setItem('simulated-device-consent', JSON.stringify(consentState));
  // The value is worked out when the method is called, not 20 ms later, so a change of the state
  // in between does not reach an answer already on its way.
  const answerLater = <T>(value: T, fails = false) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => (fails ? reject(new Error('simulated consent failure')) : resolve(value)), 20),
    );

  const consentApi: Record<string, unknown> = {
    ConsentStatus: { Unknown: 0, Required: 1, NotRequired: 2, Obtained: 3 },
    FormStatus: { Unknown: 0, Available: 1, Unavailable: 2 },
    requestInfoUpdate: () => {
      record({ kind: 'consent', call: 'requestInfoUpdate' });
      return answerLater(undefined, consentParam === 'fail');
    },
    getConsentStatus: () => answerLater(consentState.status),
    // Any `form` value other than `available` answers 2. `loadForm` does not look at this
    // parameter and resolves regardless, so it is up to the game to ask first.
    getFormStatus: () => answerLater(param('form', 'available') === 'available' ? 1 : 2),
    loadForm: () =>
      answerLater({
        show: () =>
          new Promise<void>((resolve) => {
            record({ kind: 'consent', call: 'form.show' }, 'consent form shown');
            const form = overlay('consent', 'Consent form');
            form.status.textContent = 'This simulated form stands for the ad network’s consent form.';
            // Both answers count as obtained (3); only the two flags tell consent from refusal.
            // The state is changed and stored before `resolve`, so a caller that asks again once
            // `show` has settled gets the new answer.
            const answer = (given: boolean) => {
              consentState.status = 3;
              consentState.canRequestAds = given;
              consentState.canShowAds = given;
              keepConsent();
              record(
                { kind: 'consent', call: given ? 'consented' : 'refused' },
                given ? 'consented' : 'refused',
              );
              form.close();
              resolve();
            };
            form.addButtons([
              { label: 'Consent', action: () => answer(true) },
              { label: 'Do not consent', action: () => answer(false) },
            ]);
          }),
      }),
    reset: () => {
      record({ kind: 'consent', call: 'reset' });
      // The status returns to the one the URL gives, but both flags become false whatever
      // `canrequest` and `ads` say; those parameters count again at the next load of the page.
      consentState.status = consentStatusNumbers[consentParam] ?? 0;
      consentState.canRequestAds = false;
      consentState.canShowAds = false;
      sessionStorage.removeItem('simulated-device-consent');
      return answerLater(undefined);
    },
  };
  // The consent plug-in release of the phone project has no ads question; `canrequest=0` or `1` adds the
  // newer releases' call with that first answer.
  if (param('canrequest', 'none') !== 'none')
    consentApi.canRequestAds = () => answerLater(consentState.canRequestAds);
  // This has to come after `canRequestAds` is added, because a throwing plug-in is copied from the
  // keys present at this moment.
  const consent = consentParam === 'none' ? undefined : plugin('consent', consentApi);
  if (consent) scope.consent = consent;

  const gdprParam = param('gdpr', 'none');
  const gdpr =
    gdprParam === 'none'
      ? undefined
      : plugin('gdpr', {
          // `gdpr=1` answers with the value 1. With `gdpr=fail` the number is NaN, but nobody sees
          // it because the promise rejects.
          isGdpr: () =>
            answerLater({ success: true, value: Number(gdprParam), message: '' }, gdprParam === 'fail'),
          // Reads the same state the consent form writes, so an answer given there changes this
          // one.
          canShowAds: () => answerLater({ success: true, value: consentState.canShowAds }),
        });
  if (gdpr) cordova.Gdpr = gdpr;

  // ---- the ad network ----

  // A test may change how later loads end while the page runs (`simulatedDevice.answers`).
  const answers = { adload: param('adload', 'ok') };
  const loadMs = number('loadms', 300);
  const videoMode = param('video', 'manual');
  const videoMs = number('videoms', 5000);
  const interstitialMode = param('interstitial', 'manual');
  const interstitialMs = number('interstitialms', 3000);
  let adCount = 0;

  class SimulatedAd {
    /**
     * Both kinds of ad share the counter, so an id is unique on the page: the first ad gets 1, the
     * next 2, whatever its kind.
     */
    readonly id = ++adCount;
    private loaded = false;
    private readonly handlers = new Map<string, Set<(event: unknown) => void>>();

    constructor(
      readonly kind: 'interstitial' | 'rewarded',
      readonly options: { adUnitId: string },
    ) {
      record({ kind: 'ad', ad: kind, call: 'create', adUnitId: options.adUnitId });
    }

    on(name: string, handler: (event: unknown) => void): () => void {
      // A set holds a handler once, even if it is registered twice for the same event; the
      // returned function then removes it for good.
      const set = this.handlers.get(name) ?? new Set();
      set.add(handler);
      this.handlers.set(name, set);
      return () => set.delete(handler);
    }

    private emit(name: string, payload: Record<string, unknown> = {}): void {
      record({ kind: 'ad', ad: this.kind, event: name });
      // Goes through a copy, so handlers may add or remove handlers while the event is sent; one
      // added now waits for the next event. The ad's own handlers run before the document's
      // `admob.ad.` event.
      for (const handler of [...(this.handlers.get(name) ?? [])]) handler({ ad: this, ...payload });
      document.dispatchEvent(
        Object.assign(new Event(`admob.ad.${name}`), { adId: this.id, ad: this, ...payload }),
      );
    }

    load(): Promise<void> {
      record({ kind: 'ad', ad: this.kind, call: 'load' });
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          // Read when the load ends, not when it starts, so a test can still change the result of
          // a load under way.
          if (answers.adload === 'fail') {
            this.emit('loadfail', { error: 'No fill' });
            reject(new Error('No fill'));
            return;
          }
          // Set before the event, so a "load" handler can call `show` at once. In both outcomes
          // the event comes before the promise settles.
          this.loaded = true;
          this.emit('load');
          resolve();
        }, loadMs);
      });
    }

    isLoaded(): Promise<boolean> {
      return Promise.resolve(this.loaded);
    }

    /**
     * As the ad plug-in's native side: an ad that has not loaded answers `false` and sends no event; a
     * loaded one that the SDK then fails to put on screen answers as shown and sends "showfail".
     */
    show(): Promise<boolean | undefined> {
      record({ kind: 'ad', ad: this.kind, call: 'show' });
      if (!this.loaded) return Promise.resolve(false);
      if (this.kind === 'rewarded' && videoMode === 'showfail') {
        // The failed attempt uses up the ad. The event is sent only after `show` has returned, so
        // the caller sees an answer of undefined first and must wait for "showfail". Interstitials
        // never take this path.
        this.loaded = false;
        setTimeout(() => this.emit('showfail', { error: 'Cannot show' }), 0);
        return Promise.resolve(undefined);
      }
      // A loaded ad can be shown once; a second `show` answers `false` until `load` has succeeded
      // again.
      this.loaded = false;
      if (this.kind === 'interstitial') this.showInterstitial();
      else this.showVideo();
      this.emit('show');
      return Promise.resolve(undefined);
    }

    private dismiss(screen: { close(): void }): void {
      screen.close();
      this.emit('dismiss');
    }

    private showInterstitial(): void {
      const screen = overlay('interstitial', 'Simulated interstitial ad');
      // Whole seconds, rounded up. With 3000 the first tick shows 3 at once, then 2 and 1 follow,
      // and "Ad ended" appears after three seconds; 2500 counts the same way.
      let left = Math.ceil(interstitialMs / 1000);
      const close = () => {
        clearInterval(timer);
        this.dismiss(screen);
      };
      const tick = () => {
        screen.status.textContent = left > 0 ? `Ad ends in ${left} s` : 'Ad ended';
        if (left <= 0) {
          clearInterval(timer);
          // In the other modes the ended ad stays until Close is pressed. That button works from
          // the start, also before the countdown is over.
          if (interstitialMode === 'auto') close();
        }
        left -= 1;
      };
      // The timer has to exist before the first `tick()`, which may already clear it when the
      // duration is 0.
      const timer = setInterval(tick, 1000);
      tick();
      screen.addButtons([{ label: 'Close', action: close }]);
    }

    private showVideo(): void {
      const screen = overlay('rewarded', 'Simulated rewarded video');
      let earned = false;
      let closed = false;
      const started = Date.now();
      const close = () => {
        // The button, the timer after the reward and the `early` timer can all end up here; the
        // flag keeps "dismiss" to one event.
        if (closed) return;
        closed = true;
        clearInterval(timer);
        this.dismiss(screen);
      };
      const earn = () => {
        // Reached by the button or by the time running out, whichever is first, so the reward is
        // sent once. Closing before that sends "dismiss" with no reward.
        if (earned) return;
        earned = true;
        this.emit('reward', { reward: { amount: 1, type: 'bonus' } });
        screen.status.textContent = 'Reward earned. Close the video to go on.';
        if (videoMode === 'watched') setTimeout(close, 300);
      };
      const tick = () => {
        // The interval runs on until the video is closed; without this the next tick would
        // overwrite the reward message.
        if (earned) return;
        // Counted from the clock and not from the number of ticks, so late ticks do not lengthen
        // the video. With 5000, after 1250 ms, 3.75 is rounded up to 4.
        const left = Math.max(0, Math.ceil((videoMs - (Date.now() - started)) / 1000));
        screen.status.textContent = `Video ends in ${left} s`;
        if (Date.now() - started >= videoMs) earn();
      };
      const timer = setInterval(tick, 250);
      tick();
      screen.addButtons([
        { label: 'Watch to the end', action: earn },
        { label: 'Close', action: close },
      ]);
      // Closes well before the reward is due: after 1000 ms with the default 5000, after 300 ms
      // with `videoms=600`.
      if (videoMode === 'early') setTimeout(close, Math.min(1000, videoMs / 2));
    }
  }

  // `none` counts only here, at start. Setting `answers.adload` to it later does not take the
  // plug-in away, and loads then succeed.
  const admob =
    answers.adload === 'none'
      ? undefined
      : plugin('admob', {
          start: () => Promise.resolve(),
          InterstitialAd: class extends SimulatedAd {
            constructor(options: { adUnitId: string }) {
              super('interstitial', options);
            }
          },
          RewardedAd: class extends SimulatedAd {
            constructor(options: { adUnitId: string }) {
              super('rewarded', options);
            }
          },
        });

  // These are the live objects, not copies: tests see new records as they are added, and writing
  // `answers.adload` changes how loads end.
  (window as unknown as { simulatedDevice: unknown }).simulatedDevice = { records, pressBack, answers };

  // The ad network exists only once the device is ready, as on a phone.
  addEventListener('load', () => {
    // The delay lets the page's other `load` listeners finish first.
    setTimeout(() => {
      if (admob) scope.admob = admob;
      // Set after `admob` is in place and before the dispatch. A handler therefore finds the ad
      // plug-in, and a listener added from inside a handler runs at once; the dispatch under way
      // would not call it.
      deviceReadyFired = true;
      record({ kind: 'deviceready' });
      document.dispatchEvent(new Event('deviceready'));
    }, 0);
  });
})();
