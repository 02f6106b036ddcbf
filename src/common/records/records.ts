import {
  type Checked,
  isRecord,
  isStoredCount,
  isWholeNumber,
  MAX_STORED_COUNT,
  refusedMember,
} from '../base/json';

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

/** Checks a stored game config: a member of the wrong type is damage and takes its default. */
export function checkGameConfig(value: unknown): Checked<GameConfig> {
  const config: GameConfig = { playSounds: true };
  if (value === undefined || value === null) return { value: config, damage: [] };
  if (!isRecord(value)) return { value: config, damage: ['the game config is not an object'] };
  const damage: string[] = [];
  const { playSounds, lastConsentOn } = value;
  if (typeof playSounds === 'boolean') config.playSounds = playSounds;
  else if (playSounds !== undefined)
    damage.push(refusedMember('playSounds', playSounds, 'true or false').reason);
  if (typeof lastConsentOn === 'string') config.lastConsentOn = lastConsentOn;
  else if (lastConsentOn !== undefined)
    damage.push(refusedMember('lastConsentOn', lastConsentOn, 'a text').reason);
  return { value: config, damage };
}

/** The statistics of a game type before any game was played. */
export function defaultStats(): StatsRecord {
  return { Played: 0, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 };
}

/** The bests hold -1 while no game was won. */
const BEST_FIELDS: ReadonlySet<keyof StatsRecord> = new Set(['BestTime', 'BestMoves']);

/**
 * Checks a stored statistics member: each count is a whole number from 0 below 10^9 (a negative
 * `Played` counts as 0), each best -1 or such a number; a member outside that is damage and takes its
 * default. Anything but a record is the default record, without damage to tell when it is absent.
 */
export function checkStats(value: unknown): Checked<StatsRecord> {
  const stats = defaultStats();
  const damage: string[] = [];
  if (value === undefined || value === null) return { value: stats, damage };
  if (!isRecord(value)) return { value: stats, damage: ['the statistics are not an object'] };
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
  return { value: stats, damage };
}
