import { isRecord } from '../base/json';

/** The run of games won one after the other: the one going on and the longest so far. */
export interface Streaks {
  current: number;
  best: number;
}

/** No game won yet. */
export function defaultStreaks(): Streaks {
  return { current: 0, best: 0 };
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** Turns a stored member into streaks; anything damaged reads as no streak, and a best below the current is raised. */
export function parseStreaks(value: unknown): Streaks {
  const streaks = defaultStreaks();
  if (!isRecord(value)) return streaks;
  if (isCount(value.current)) streaks.current = value.current;
  if (isCount(value.best)) streaks.best = value.best;
  streaks.best = Math.max(streaks.best, streaks.current);
  return streaks;
}
