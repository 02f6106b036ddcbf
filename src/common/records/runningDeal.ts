import { type CalendarDay, dayParts } from '../base/calendarDay';
import { isDealNumber } from '../base/dealNumber';
import { type Checked, isRecord, refusedMember } from '../base/json';

/** The number of the deal that the saved game of a game type plays, and its day for a deal of the day. */
export interface RunningDeal {
  deal: number;
  /** The day, "YYYY-MM-DD", of a deal of the day. */
  day?: CalendarDay;
}

/**
 * Checks a stored running deal: a deal number from 1 to 9,999,999 and, where stored, a day of the calendar.
 * A record with either damaged is no running deal: the game then plays on without its number.
 */
export function checkRunningDeal(value: unknown): Checked<RunningDeal | undefined> {
  if (value === undefined || value === null) return { value: undefined, damage: [] };
  if (!isRecord(value)) return { value: undefined, damage: ['the running deal is not an object'] };
  const { deal, day } = value;
  if (!isDealNumber(deal)) {
    return { value: undefined, damage: [refusedMember('deal', deal, 'a deal number').reason] };
  }
  if (day === undefined) return { value: { deal }, damage: [] };
  if (!dayParts(day)) return { value: undefined, damage: [refusedMember('day', day, 'a day').reason] };
  return { value: { deal, day: day as CalendarDay }, damage: [] };
}
