/**
 * Stored maps and saved games as JSON texts put together from the texts of their members, so that a
 * write changes one member without writing the others again, and a saved game can be cut down to fit.
 * Every text made here is byte for byte what `JSON.stringify` writes for the same value.
 */

/** A saved game as JSON text with its history entries apart, so that the oldest can be left out. */
export interface SavedGameText {
  /** The record's text up to and with the `[` that opens its history list. */
  readonly head: string;
  /** The JSON text of each history entry, oldest first. */
  readonly history: readonly string[];
  /** The record's text from the `]` that closes its history list to its end. */
  readonly tail: string;
}

/** The members of a stored map as JSON texts, in the order the map's text lists them. */
export type MemberTexts = Record<string, string>;

/** Parses a stored text as JSON; a missing or damaged text reads as absent. */
export function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A fresh member list; without a prototype, so that a member named "__proto__" stays a member. */
export function emptyMembers(): MemberTexts {
  return Object.create(null) as MemberTexts;
}

/** The JSON text of a value; undefined when JSON leaves it out, or cannot write it (a cycle, nesting too deep). */
export function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** The map's JSON text, as `JSON.stringify` writes the object whose members have these texts. */
export function mapText(members: MemberTexts): string {
  const parts = Object.keys(members).map((name) => `${JSON.stringify(name)}:${members[name]}`);
  return `{${parts.join(',')}}`;
}

/**
 * The map's text before and after member `name`, placed where `JSON.stringify` would place it among the
 * members (an empty place is added for a new one): `before` ends with the member's name and colon.
 */
export function textAround(members: MemberTexts, name: string): [string, string] {
  members[name] ??= '';
  const names = Object.keys(members);
  const at = names.indexOf(name);
  const member = (other: string) => `${JSON.stringify(other)}:${members[other]}`;
  const before = names.slice(0, at).map((other) => `${member(other)},`);
  const after = names.slice(at + 1).map((other) => `,${member(other)}`);
  return [`{${before.join('')}${JSON.stringify(name)}:`, `${after.join('')}}`];
}

/** Sets a member's text; a value that JSON leaves out (undefined) leaves the member out. */
export function setMemberText(members: MemberTexts, name: string, text: string | undefined): void {
  if (text === undefined) delete members[name];
  else members[name] = text;
}

/**
 * The member texts of a parsed map, `name` holding an empty place for the caller to fill; a member that
 * cannot be written again is dropped and named to `dropped`.
 */
export function memberTextsOf(
  parsed: Record<string, unknown>,
  name: string,
  dropped: (member: string) => void,
): MemberTexts {
  const members = emptyMembers();
  for (const member of Object.keys(parsed)) {
    // The caller's member keeps its place in the text; its old value need not be written.
    const text = member === name ? '' : jsonText(parsed[member]);
    if (text === undefined) dropped(member);
    else members[member] = text;
  }
  return members;
}

/** The saved game's text: its head, its history entries with commas between them, and its tail. */
export function savedGameTextOf(saved: SavedGameText): string {
  const { head, history, tail } = saved;
  return history.length === 0 ? head + tail : head + commaJoined(history, 0, history.length) + tail;
}

/**
 * The items from `from` to before `to` with commas between them, joined as a balanced tree of
 * concatenations: the engine then copies the characters once, when the store takes the text, where a
 * flat join would copy them a first time here.
 */
function commaJoined(items: readonly string[], from: number, to: number): string {
  if (to - from === 1) return items[from];
  const middle = (from + to) >>> 1;
  return `${commaJoined(items, from, middle)},${commaJoined(items, middle, to)}`;
}

/** The saved game with only its newest `kept` history entries. */
export function keepingNewest(saved: SavedGameText, kept: number): SavedGameText {
  return { ...saved, history: saved.history.slice(saved.history.length - kept) };
}

/**
 * A stored record as a saved game text, its `history` list (when it has one) taken apart into entry
 * texts; undefined when JSON cannot write it.
 */
export function recordText(record: unknown): SavedGameText | undefined {
  const history = historyOf(record);
  if (history === undefined) {
    const whole = jsonText(record);
    return whole === undefined ? undefined : { head: whole, history: [], tail: '' };
  }
  const values = record as Record<string, unknown>;
  const names = Object.keys(values);
  const at = names.indexOf('history');
  try {
    // JSON.stringify leaves out a member whose value it writes as nothing, and writes such an entry as null.
    const member = (name: string) => {
      const text: string | undefined = JSON.stringify(values[name]);
      return text === undefined ? [] : [`${JSON.stringify(name)}:${text}`];
    };
    const before = names.slice(0, at).flatMap(member);
    const after = names.slice(at + 1).flatMap(member);
    return {
      head: `{${before.map((text) => `${text},`).join('')}"history":[`,
      history: history.map((entry) => (JSON.stringify(entry) as string | undefined) ?? 'null'),
      tail: `]${after.map((text) => `,${text}`).join('')}}`,
    };
  } catch {
    return undefined;
  }
}

/** The record's own history list, when it is a plain object with one that JSON writes as a list. */
function historyOf(record: unknown): unknown[] | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  if (typeof (record as { toJSON?: unknown }).toJSON === 'function') return undefined;
  const history = (record as { history?: unknown }).history;
  if (!Array.isArray(history) || typeof (history as { toJSON?: unknown }).toJSON === 'function')
    return undefined;
  return history;
}

/**
 * The most of `count` newest entries with which a record fits, found by trying (`fits`) as few texts as it
 * can; undefined when it does not fit even without any. The whole record is known not to fit.
 */
export function keptThatFits(count: number, fits: (kept: number) => boolean): number | undefined {
  if (count === 0 || !fits(0)) return undefined;
  // A record with fewer entries is shorter, so it fits wherever a longer one does.
  let fitting = 0;
  let refused = count;
  while (refused - fitting > 1) {
    const kept = Math.floor((fitting + refused) / 2);
    if (fits(kept)) fitting = kept;
    else refused = kept;
  }
  return fitting;
}
