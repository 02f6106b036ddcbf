/** The words of the bonus offer on a blocked table. */
export interface BonusOfferTexts {
  question: string;
  detail: string;
  confirm: string;
  cancel: string;
}

/**
 * The bonus offer: bought with a rewarded video where the game shows ads, and offered as it is where
 * it shows none (a browser), worded for what then happens.
 */
export function bonusOfferTexts(withVideo: boolean): BonusOfferTexts {
  if (withVideo) {
    return {
      question: 'No moves available. Watch the video and get a chance to finish game.',
      detail:
        'All aces will be moved to the bottom and you will get a bonus chance to remove one card from any tableau pile.',
      confirm: 'Yes, Show video',
      cancel: 'No thanks, Finish game',
    };
  }
  return {
    question: 'No moves available. Take your bonus chance to finish the game?',
    detail:
      'All aces will be moved to the bottom of their piles and you can discard one card of your choice.',
    confirm: 'Yes, Take the chance',
    cancel: 'No thanks, Finish game',
  };
}

/** The words of the bonus hint, shown when the free discard is granted. */
export interface BonusHintTexts {
  hint: string;
  detail: string;
}

/** The bonus hint: "Tap" on a screen that takes touches, "Click" where only a pointer device plays. */
export function bonusHintTexts(touchScreen: boolean): BonusHintTexts {
  return {
    hint: `${touchScreen ? 'Tap' : 'Click'} top card of any tableau pile to discard.`,
    detail: 'Aces can not be discarded.',
  };
}

/** The bonus offer's third answer, where it is free: take back the last action instead of deciding. */
export const OFFER_UNDO_TEXT = 'Undo';

/** The button of the video error notice that asks for the video once more. */
export const VIDEO_RETRY_TEXT = 'Try again';
