import { isRecord, isStoredCount, isWholeNumber, MAX_STORED_COUNT, refusedMember } from '../base/json';

/** The records the game stores besides the saved game, and the checked boundary of each. */

/** The game config: sound switch and the date of the last consent form. */
export interface GameConfig {
  playSounds: boolean;
  lastConsentOn?: string;
}

/** Per-game-type statistics; members are stored in this order. */
export interface StatsRecord {
  Played: number;
  Won: number;
  WonBonus: number;
  BestTime: number;
  BestMoves: number;
}

/** Turns stored JSON into a game config; anything of the wrong shape falls back to the defaults. */
export function parseGameConfig(value: unknown): GameConfig {
  const config: GameConfig = { playSounds: true };
  if (!isRecord(value)) return config;
  if (typeof value.playSounds === 'boolean') config.playSounds = value.playSounds;
  if (typeof value.lastConsentOn === 'string') config.lastConsentOn = value.lastConsentOn;
  return config;
}

/** The statistics of a game type before any game was played. */
export function defaultStats(): StatsRecord {
  return { Played: 0, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 };
}

/** A statistics record read from storage, with why each member that took its default was refused. */
export interface CheckedStats {
  stats: StatsRecord;
  /** One reason per damaged member, e.g. "Won is not a count below 10^9"; empty when none. */
  damage: string[];
}

/** The bests hold -1 while no game was won. */
const BEST_FIELDS: ReadonlySet<keyof StatsRecord> = new Set(['BestTime', 'BestMoves']);

/**
 * Checks a stored statistics member: each count is a whole number from 0 below 10^9 (a negative
 * `Played` counts as 0), each best -1 or such a number; a member outside that is damage and takes its
 * default. Anything but a record is the default record, without damage to tell when it is absent.
 */
export function checkStats(value: unknown): CheckedStats {
  const stats = defaultStats();
  const damage: string[] = [];
  if (value === undefined || value === null) return { stats, damage };
  if (!isRecord(value)) return { stats, damage: ['the statistics are not an object'] };
  for (const field of Object.keys(stats) as (keyof StatsRecord)[]) {
    const stored = value[field];
    if (field === 'Played' && isWholeNumber(stored) && stored < 0 && stored > -MAX_STORED_COUNT) {
      stats.Played = 0;
    } else if (isStoredCount(stored) || (BEST_FIELDS.has(field) && stored === -1)) {
      stats[field] = stored;
    } else if (stored !== undefined) {
      const what = BEST_FIELDS.has(field) ? '-1 or a count below 10^9' : 'a count below 10^9';
      damage.push(refusedMember(field, stored, what).reason);
    }
  }
  return { stats, damage };
}

/** Turns a stored statistics member into a record; damaged members take their default. */
export function parseStats(value: unknown): StatsRecord {
  return checkStats(value).stats;
}
