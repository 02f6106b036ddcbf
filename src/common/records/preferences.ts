import { accepted, type Checked, isRecord, type Parsed, refusedMember } from '../base/json';

/** The player's choices that are neither sound nor consent; members are stored in this order. */
export interface Preferences {
  /** Every new deal is one that the solver proved winnable without the bonus chance. */
  winnableDeals: boolean;
  coachSeen: boolean;
}

/** The preferences before the player changed any. */
export function defaultPreferences(): Preferences {
  return { winnableDeals: false, coachSeen: false };
}

/**
 * The checked boundary for stored preferences: the typed record, or why it is refused. A member that is
 * missing takes its default, since an older build wrote fewer members; a member of the wrong type refuses
 * the whole record, which then reads as the defaults.
 */
export function parsePreferences(value: unknown): Parsed<Preferences> {
  if (!isRecord(value)) return refusedMember('the preferences', value, 'an object');
  const preferences = defaultPreferences();
  for (const member of Object.keys(preferences) as (keyof Preferences)[]) {
    const stored = value[member];
    if (stored === undefined) continue;
    if (typeof stored !== 'boolean') return refusedMember(member, stored, 'true or false');
    preferences[member] = stored;
  }
  return accepted(preferences);
}

/** The stored preferences with the defaults in place of a refused record; nothing stored is no damage. */
export function checkPreferences(value: unknown): Checked<Preferences> {
  if (value === undefined) return { value: defaultPreferences(), damage: [] };
  const parsed = parsePreferences(value);
  return parsed.ok
    ? { value: parsed.value, damage: [] }
    : { value: defaultPreferences(), damage: [parsed.reason] };
}
