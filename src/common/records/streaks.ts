import { type Checked, isRecord, isStoredCount, refusedMember } from '../base/json';

/** The run of games won one after the other: the one going on and the longest so far. */
export interface Streaks {
  current: number;
  best: number;
}

/** No game won yet. */
export function defaultStreaks(): Streaks {
  return { current: 0, best: 0 };
}

/**
 * Checks a stored streaks member: each run is a count from 0 below 10^9, like every stored count; a
 * member outside that is damage and reads as no run, and a best below the current is raised.
 */
export function checkStreaks(value: unknown): Checked<Streaks> {
  const streaks = defaultStreaks();
  if (value === undefined || value === null) return { value: streaks, damage: [] };
  if (!isRecord(value)) return { value: streaks, damage: ['the streaks are not an object'] };
  const damage: string[] = [];
  for (const member of ['current', 'best'] as const) {
    const stored = value[member];
    if (isStoredCount(stored)) streaks[member] = stored;
    else if (stored !== undefined) damage.push(refusedMember(member, stored, 'a count below 10^9').reason);
  }
  streaks.best = Math.max(streaks.best, streaks.current);
  return { value: streaks, damage };
}
