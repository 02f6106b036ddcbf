/** The small checks that the parsers of stored records make on JSON read back from storage. */

/** A JSON object: not null and not a list, which are objects too. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Any number without a fractional part, however large (1e308 counts); the stored clock checks the narrower
 * range that arithmetic keeps exact.
 */
export function isWholeNumber(value: unknown): value is number {
  return Number.isInteger(value);
}

/** Every stored count (moves, games, seconds) is below this: more than the game can ever reach. */
export const MAX_STORED_COUNT = 1_000_000_000;

/** A whole number from 0 below `MAX_STORED_COUNT`: a count the game can reach, kept exact by arithmetic. */
export function isStoredCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < MAX_STORED_COUNT;
}

/** One more than `count`, stopping at the largest stored count, so that counting never reaches what a read refuses. */
export function countUp(count: number): number {
  return Math.min(count + 1, MAX_STORED_COUNT - 1);
}

/** A refusal of stored data, with a short reason naming the member at fault, e.g. "moves is missing". */
export interface Refused {
  ok: false;
  reason: string;
}

/** What a parser of stored data gives: the typed value, or why the data is refused. */
export type Parsed<T> = { ok: true; value: T } | Refused;

/** A parse that succeeded. */
export function accepted<T>(value: T): Parsed<T> {
  return { ok: true, value };
}

/** A parse that failed for `reason`. */
export function refused(reason: string): Refused {
  return { ok: false, reason };
}

/**
 * The refusal of member `path` as missing when it is undefined, else as not being `what` (e.g. "a list"):
 * JSON has no undefined, so an undefined member is one the stored text left out.
 */
export function refusedMember(path: string, value: unknown, what: string): Refused {
  return refused(value === undefined ? `${path} is missing` : `${path} is not ${what}`);
}

/**
 * A stored record read with defaults in place of what is damaged: the record, and one reason for each
 * damaged part (empty when nothing was damaged; nothing stored is no damage).
 */
export interface Checked<T> {
  value: T;
  damage: string[];
}
