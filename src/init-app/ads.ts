/** The ad service as the screens see it. Without an ad network every request does nothing. */
export const adState = {
  /** A rewarded video has loaded and has not been dismissed. */
  rewardVideoLoaded: false,
};

/** Asks for the rewarded video; its outcome arrives later as one of the award events. */
export function showReward(): void {}

/** Asks for an interstitial ad; nothing waits for it. */
export function showInterstitialFunc(): void {}
