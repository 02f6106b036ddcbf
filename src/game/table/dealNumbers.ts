import { dayParts, dayTitle } from '../../common/base/calendarDay';
import { MAX_DEAL_NUMBER } from '../../common/base/dealNumber';
import { seededFraction, shuffleInPlace } from '../../common/base/seededRandom';
import type { RunningDeal } from '../../common/records/runningDeal';

const DECK_SIZE = 52;

/** A deal number drawn from `random`, each as likely as the others. */
export function randomDealNumber(random: () => number = Math.random): number {
  return 1 + Math.min(MAX_DEAL_NUMBER - 1, Math.floor(random() * MAX_DEAL_NUMBER));
}

/**
 * The stock of the deal by card counters, bottom first: the full deck in the order of its counters,
 * shuffled as the table shuffles (each card swapped with one at or below it, from the top down), with
 * the deal number as the seed.
 */
export function dealStockOrder(deal: number): number[] {
  const order = Array.from({ length: DECK_SIZE }, (_, i) => i + 1);
  shuffleInPlace(order, seededFraction(deal));
  return order;
}

/** The deal's name on the table and the result screen: "Deal 123", or "14 March · Deal 123" for a day's. */
export function dealName({ deal, day }: RunningDeal): string {
  const parts = dayParts(day);
  return parts ? `${dayTitle(parts, false)} \u00b7 Deal ${deal}` : `Deal ${deal}`;
}
