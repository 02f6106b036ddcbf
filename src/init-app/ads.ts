/**
 * The interstitial and the rewarded video: their state, one handler per row of their rules, and the
 * three outcomes of a rewarded request that reach the table. Plain code over an injected ad network.
 */
import { EventNames } from '../common/base/keys';

/** The events an ad object reports. */
export type AdEventName = 'load' | 'loadfail' | 'show' | 'showfail' | 'reward' | 'dismiss';

/** One ad object: it loads and shows once per load, and reports its events. */
export interface AdObject {
  load(): Promise<unknown>;
  show(): Promise<unknown>;
  /** Subscribes a handler; returns the unsubscribe function. */
  on(event: AdEventName, handler: () => void): () => void;
}

/** The ad network: it makes ad objects for ad unit identifiers. */
export interface AdNetwork {
  createInterstitial(adUnitId: string): AdObject;
  createRewarded(adUnitId: string): AdObject;
}

/** Whether a consent source lets ads be requested; undefined when it gives no answer. */
export interface AdConsentSources {
  /** The GDPR-applicability check's "can ads be shown", when that check is present. */
  gdprCanShowAds?(): Promise<boolean> | undefined;
  /** The consent service's "may ads be requested", when that service is present. */
  consentCanRequestAds?(): Promise<boolean | undefined> | undefined;
}

/** The answers of a rewarded request, the notice that the video is on screen, and an interstitial's coming and going. */
export type AdOutcome =
  | typeof EventNames.sendAward
  | typeof EventNames.sendAwardClose
  | typeof EventNames.sendAwardError
  | typeof EventNames.rewardVideoShown
  | typeof EventNames.interstitialShown
  | typeof EventNames.interstitialClosed;

/** What the ad service is made from. */
export interface AdServiceOptions {
  /** The ad network, looked up at call time. */
  network: () => AdNetwork | undefined;
  interstitialAdId: string;
  rewardAdId: string;
  /** Sends an outcome to the table. */
  send: (outcome: AdOutcome) => void;
  /** The scene set's flag: consent matters for this user. */
  showConsentReset: () => boolean;
  consentSources: () => AdConsentSources;
  log: (...values: unknown[]) => void;
}

const ignore = (): void => {};

/** The app's ads; the state members carry the names the rest of the game knows them by. */
export class AdService {
  interstitial: AdObject | undefined;
  interstitialLoaded = false;
  isInterstitialShown = true;
  interstitialRequestCount = 0;
  showInterstitialCalled = false;

  rewarded: AdObject | undefined;
  rewardVideoLoaded = false;
  rewardVideoRequestCount = 0;
  sendReward = false;
  showRewardCalled = false;

  /** An interstitial is on screen: it came on and has not gone yet. */
  interstitialOnScreen = false;

  /** The table waits for the outcome of a rewarded video it asked for. */
  private rewardOutcomeDue = false;
  /** A show was asked of the current ad of each kind and has neither come on screen nor failed yet. */
  private interstitialShowPending = false;
  private rewardShowPending = false;
  /**
   * The consent check failed where consent may be needed: no ad is requested until a consent source says
   * ads may be (a late consent), or the ads are prepared.
   */
  private adsHeld = false;
  private readonly unsubscribe = new Map<AdObject, (() => void)[]>();

  constructor(private readonly options: AdServiceOptions) {}

  /** Prepares both ads: the interstitial, then the rewarded video without showing it. */
  initAd(): void {
    this.adsHeld = false;
    this.prepareInterstitialFunc();
    this.prepareReward(false);
  }

  /** Holds every ad request until a consent source says ads may be requested, or the ads are prepared. */
  holdAds(): void {
    this.adsHeld = true;
  }

  /** Drops both ad objects and resets the state, keeping the request counts. */
  disposeAd(): void {
    this.setInterstitialOnScreen(false);
    this.showInterstitialCalled = false;
    this.isInterstitialShown = true;
    this.interstitialLoaded = false;
    this.drop(this.interstitial);
    this.interstitial = undefined;
    this.interstitialShowPending = false;
    this.rewardShowPending = false;
    this.rewardVideoLoaded = false;
    this.sendReward = false;
    this.showRewardCalled = false;
    this.rewardOutcomeDue = false;
    this.drop(this.rewarded);
    this.rewarded = undefined;
  }

  // ---- interstitial ----

  /** Makes the interstitial if there is none and requests a load when the last one has been shown. */
  prepareInterstitialFunc(): void {
    this.guarded((network) => {
      if (!this.interstitial) {
        const ad = network.createInterstitial(this.options.interstitialAdId);
        this.interstitial = ad;
        this.attach(ad, {
          load: () => this.onInterstitialLoaded(),
          loadfail: () => this.onInterstitialLoadFailed(ad),
          show: () => this.onInterstitialShown(),
          showfail: () => this.onInterstitialShowFailed(),
          dismiss: () => this.onInterstitialDismissed(),
        });
      }
      if (!this.isInterstitialShown) return;
      this.isInterstitialShown = false;
      this.interstitialRequestCount += 1;
      this.load(this.interstitial);
    });
  }

  private onInterstitialLoaded(): void {
    this.interstitialLoaded = true;
    if (this.showInterstitialCalled && this.interstitial) this.showInterstitial(this.interstitial);
  }

  private onInterstitialLoadFailed(ad: AdObject): void {
    // Only the first load since the count was cleared is retried, once.
    if (this.interstitialRequestCount !== 1) return;
    this.interstitialRequestCount = 2;
    this.load(ad);
  }

  private onInterstitialShown(): void {
    this.interstitialShowPending = false;
    this.isInterstitialShown = true;
    this.showInterstitialCalled = false;
    this.setInterstitialOnScreen(true);
  }

  /** Tells the table when an interstitial comes on screen and when it goes, so its clock waits meanwhile. */
  private setInterstitialOnScreen(onScreen: boolean): void {
    if (this.interstitialOnScreen === onScreen) return;
    this.interstitialOnScreen = onScreen;
    this.options.send(onScreen ? EventNames.interstitialShown : EventNames.interstitialClosed);
  }

  /**
   * An ad that fails to show (one the network no longer holds as loaded, or one that expired) is spent as a
   * shown one is: the next is requested at once, instead of every later screen change showing the dead one.
   * Its show resolves without success, rejects or sends "showfail", possibly two of them: it counts once.
   */
  private onInterstitialShowFailed(): void {
    if (!this.interstitialShowPending) return;
    this.interstitialShowPending = false;
    this.onInterstitialDismissed();
  }

  private onInterstitialDismissed(): void {
    this.setInterstitialOnScreen(false);
    this.isInterstitialShown = true;
    this.showInterstitialCalled = false;
    this.interstitialLoaded = false;
    this.interstitialRequestCount = 0;
    this.prepareInterstitialFunc();
  }

  /** Shows the interstitial now, or as soon as one has loaded; without one, asks for a late consent. */
  showInterstitialFunc(): void {
    this.guarded(() => {
      const ad = this.interstitial;
      if (!ad) {
        this.checkConsentAndShowInterstitial();
        return;
      }
      this.showInterstitialCalled = true;
      if (this.interstitialLoaded) this.showInterstitial(ad);
      else this.load(ad);
      this.interstitialRequestCount = 0;
    });
  }

  /** Where consent matters and no interstitial exists, asks one consent source and, on yes, makes and shows one. */
  checkConsentAndShowInterstitial(): void {
    if (!this.options.showConsentReset()) return;
    this.askConsent((yes) => {
      if (!yes) return;
      this.adsHeld = false;
      this.isInterstitialShown = true;
      this.showInterstitialCalled = true;
      this.interstitialLoaded = false;
      this.prepareInterstitialFunc();
    });
  }

  /**
   * Asks one consent source whether ads may be requested: the GDPR check when it is present, else the
   * consent service. Without either, or when the answer fails, the answer is no.
   */
  private askConsent(then: (yes: boolean) => void): void {
    let answer: Promise<boolean | undefined> | undefined;
    try {
      const sources = this.options.consentSources();
      answer = sources.gdprCanShowAds?.() ?? sources.consentCanRequestAds?.();
    } catch {
      answer = undefined;
    }
    if (!answer) {
      then(false);
      return;
    }
    answer.then(
      (yes) => {
        this.options.log('CanRequestAds: ', yes === true ? 'Yes' : 'No');
        then(yes === true);
      },
      () => then(false),
    );
  }

  // ---- rewarded video ----

  /** Makes the rewarded video if there is none and requests a load; with `show`, shows it once loaded. */
  prepareReward(show: boolean): void {
    this.guarded((network) => {
      if (!this.rewarded) {
        const ad = network.createRewarded(this.options.rewardAdId);
        this.rewarded = ad;
        this.attach(ad, {
          load: () => this.onRewardLoaded(),
          loadfail: () => this.onRewardLoadFailed(),
          reward: () => this.onRewardEarned(),
          dismiss: () => this.onRewardDismissed(),
          show: () => this.onRewardShown(),
          showfail: () => this.onRewardShowFailed(),
        });
      }
      const ad = this.rewarded;
      this.rewardVideoRequestCount += 1;
      if (!show) {
        this.load(ad);
        return;
      }
      ad.load().then(() => {
        // A video the table stopped waiting for, or of a dropped object, is not shown.
        if (ad !== this.rewarded || !this.rewardOutcomeDue) return;
        this.rewardVideoRequestCount = 0;
        this.showRewarded(ad);
      }, ignore);
    });
  }

  /** `prepareReward` with the show flag. */
  prepareAndShowReward(): void {
    this.prepareReward(true);
  }

  /**
   * The table's request for the rewarded video: shown at once when loaded, else loaded and then shown.
   * Without an ad network it is answered at once with "sendAwardError"; while the ads are held (a failed
   * consent check) a consent source is asked first, and anything but yes answers "sendAwardError".
   */
  showReward(): void {
    if (!this.network()) {
      this.options.send(EventNames.sendAwardError);
      return;
    }
    this.rewardOutcomeDue = true;
    if (this.adsHeld) {
      this.askConsent((yes) => {
        // The table may have stopped waiting meanwhile.
        if (!this.rewardOutcomeDue) return;
        if (!yes) {
          this.answer(EventNames.sendAwardError);
          return;
        }
        this.adsHeld = false;
        this.requestReward();
      });
      return;
    }
    this.requestReward();
  }

  /** The request rows: the loaded video at once, else a load that shows it. */
  private requestReward(): void {
    this.showRewardCalled = true;
    this.rewardVideoRequestCount = 0;
    if (this.rewardVideoLoaded && this.rewarded) {
      this.showRewarded(this.rewarded);
      return;
    }
    this.prepareAndShowReward();
  }

  /** The table stopped waiting: a video that loads later is not shown for this request. */
  cancelReward(): void {
    this.rewardOutcomeDue = false;
  }

  private onRewardLoaded(): void {
    this.rewardVideoLoaded = true;
    this.showRewardCalled = false;
  }

  private onRewardLoadFailed(): void {
    if (this.rewardVideoRequestCount === 1) this.prepareReward(false);
    if (!this.showRewardCalled) return;
    this.showRewardCalled = false;
    this.answer(EventNames.sendAwardError);
  }

  private onRewardEarned(): void {
    this.sendReward = true;
  }

  private onRewardDismissed(): void {
    this.rewardShowPending = false;
    this.rewardVideoLoaded = false;
    this.rewardVideoRequestCount = 0;
    if (this.sendReward) {
      this.sendReward = false;
      this.answer(EventNames.sendAward);
    } else {
      this.answer(EventNames.sendAwardClose);
    }
  }

  private onRewardShown(): void {
    this.rewardShowPending = false;
    if (this.rewardOutcomeDue) this.options.send(EventNames.rewardVideoShown);
  }

  /**
   * A video that cannot be shown answers the waiting table as a failed one, and is spent: a new one is
   * loaded at once, so that "Try again" does not show the dead one again. Its show resolves without
   * success, rejects or sends "showfail", possibly two of them: it counts once.
   */
  private onRewardShowFailed(): void {
    if (!this.rewardShowPending) return;
    this.rewardShowPending = false;
    this.showRewardCalled = false;
    this.rewardVideoLoaded = false;
    this.rewardVideoRequestCount = 0;
    if (this.rewardOutcomeDue) this.answer(EventNames.sendAwardError);
    this.prepareReward(false);
  }

  private showRewarded(ad: AdObject): void {
    this.rewardShowPending = true;
    this.show(ad, () => {
      if (ad === this.rewarded) this.onRewardShowFailed();
    });
  }

  /** Sends the one answer of the request the table waits for. */
  private answer(outcome: AdOutcome): void {
    this.rewardOutcomeDue = false;
    this.options.send(outcome);
  }

  // ---- ad objects ----

  private network(): AdNetwork | undefined {
    try {
      return this.options.network();
    } catch {
      return undefined;
    }
  }

  /** Runs an operation when the ad network is there; an error it throws is ignored. */
  private guarded(operation: (network: AdNetwork) => void): void {
    const network = this.network();
    if (!network) return;
    try {
      operation(network);
    } catch {
      /* an ad network that fails leaves the game without ads */
    }
  }

  private attach(ad: AdObject, handlers: Partial<Record<AdEventName, () => void>>): void {
    const offs: (() => void)[] = [];
    for (const [event, handler] of Object.entries(handlers) as [AdEventName, () => void][]) {
      // Events of an object that has been dropped change nothing.
      offs.push(ad.on(event, () => this.isCurrent(ad) && handler()));
    }
    this.unsubscribe.set(ad, offs);
  }

  private isCurrent(ad: AdObject): boolean {
    return ad === this.interstitial || ad === this.rewarded;
  }

  private drop(ad: AdObject | undefined): void {
    if (!ad) return;
    for (const off of this.unsubscribe.get(ad) ?? []) {
      try {
        off();
      } catch {
        /* the object is dropped either way */
      }
    }
    this.unsubscribe.delete(ad);
  }

  /** Requests a load; its failure arrives as the object's event, so the promise's own is dropped. */
  private load(ad: AdObject): void {
    try {
      ad.load().catch(ignore);
    } catch {
      /* a load that throws is a load that failed */
    }
  }

  private showInterstitial(ad: AdObject): void {
    this.interstitialShowPending = true;
    this.show(ad, () => {
      if (ad === this.interstitial) this.onInterstitialShowFailed();
    });
  }

  /** Shows the ad; a show that rejects or throws goes to `failed`. */
  private show(ad: AdObject, failed: () => void): void {
    try {
      ad.show().catch(failed);
    } catch {
      failed();
    }
  }
}
