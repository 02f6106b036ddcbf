import { type CalendarDay, type DayParts, dayParts } from '../../common/base/calendarDay';
import { GameType } from '../../common/base/keys';
import type { RunningDeal } from '../../common/records/runningDeal';
import type { SetTimer } from '../solver/solverClient';
import { randomDealNumber } from '../table/dealNumbers';

/** What a table is started for: its game type, and the deal or the day asked for, if any. */
export interface TableStart {
  gameType: GameType;
  /** A deal asked for by its number: a link to it, or "Retry this deal". */
  deal?: number;
  /** The day of a deal of the day. */
  day?: CalendarDay;
}

/** Where new deals come from besides a plain shuffle: the solver's winnable deals and the deals of the days. */
export interface DealSource {
  /** The number of a winnable deal found ahead, if one is ready. */
  takeDeal(): number | undefined;
  /** The number of the next winnable deal, or undefined when none came within `ms`. */
  waitForDeal(ms: number, setTimer: SetTimer): Promise<number | undefined>;
  /** The deal number of the day. */
  dayDeal(day: DayParts): Promise<number>;
}

/** How a new table gets its deal. */
export interface NewDeal {
  /** The deal laid in the stock when the table is made; undefined while the day's deal is still searched. */
  laid?: RunningDeal;
  /** A deal that comes later and takes the place of the one laid, if it comes before the table deals. */
  later?: Promise<RunningDeal | undefined>;
  /** A winnable deal is waited for: when none comes, the player is told that the deal is a plain one. */
  waited: boolean;
}

/** What choosing a new deal reads. */
export interface DealChoice {
  /** The player asked for winnable deals only. */
  winnable: boolean;
  source: () => DealSource;
  random: () => number;
  /** How long a winnable deal is waited for, and on which timer. */
  waitMs: number;
  setTimer: SetTimer;
}

/**
 * The deal of a new table: the one asked for by its number; the day's, which its search finds; a winnable
 * one, ready or waited for, with a plain deal laid meanwhile; or a plain deal of a random number.
 */
export function newDeal(start: TableStart, choice: DealChoice): NewDeal {
  if (start.deal !== undefined) {
    return { laid: start.day ? { deal: start.deal, day: start.day } : { deal: start.deal }, waited: false };
  }
  const day = start.gameType === GameType.Daily ? dayParts(start.day) : undefined;
  if (day) {
    const later = choice
      .source()
      .dayDeal(day)
      .then((deal): RunningDeal => ({ deal, day: start.day }));
    return { later, waited: false };
  }
  if (!choice.winnable) return { laid: { deal: randomDealNumber(choice.random) }, waited: false };
  const source = choice.source();
  const ready = source.takeDeal();
  if (ready !== undefined) return { laid: { deal: ready }, waited: false };
  const later = source
    .waitForDeal(choice.waitMs, choice.setTimer)
    .then((deal) => (deal === undefined ? undefined : { deal }));
  return { laid: { deal: randomDealNumber(choice.random) }, later, waited: true };
}

/**
 * Whether the saved game, of the deal `saved` where it is known, is the game asked for: any for a plain
 * start, the same day's for a deal of the day, and the same deal's for a deal asked for by its number.
 */
export function resumesStart(start: TableStart, saved: RunningDeal | undefined): boolean {
  if (start.deal !== undefined) return saved?.deal === start.deal && saved?.day === start.day;
  if (start.gameType === GameType.Daily) return saved?.day !== undefined && saved.day === start.day;
  return true;
}
