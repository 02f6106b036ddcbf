import { isRecord, isWholeNumber } from './json';
import { type GameType, StorageKeys } from './keys';

/** The three operations of a key-value text store that the storage manager uses. */
export interface KeyValueStore {
  setItem(key: string, value: string): unknown;
  getItem(key: string): string | null | undefined;
  removeItem(key: string): void;
}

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

/** In-memory store used where the persistent storage cannot be used; forgets everything at exit. */
export const fakeStorage = {
  _data: {} as Record<string, string>,
  setItem(key: string, value: unknown): string {
    const text = String(value);
    this._data[key] = text;
    return text;
  },
  getItem(key: string): string | undefined {
    return Object.hasOwn(this._data, key) ? this._data[key] : undefined;
  },
  removeItem(key: string): void {
    delete this._data[key];
  },
  clear(): void {
    this._data = {};
  },
};

/** The one notice the app shows when the device store refuses to keep the player's progress. */
export const STORAGE_FULL_NOTICE = 'Your progress cannot be saved: the device storage is full.';

/** Where the storage manager writes its diagnostics; the app's `log` fits. */
export type StorageLogger = (message: string) => void;

/** Choices of a storage manager. */
export interface StorageOptions {
  /** Default: writes nothing. */
  logger?: StorageLogger;
}

/** A saved game as JSON text with its history entries apart, so that the oldest can be left out. */
export interface SavedGameText {
  /** The record's text up to and with the `[` that opens its history list. */
  readonly head: string;
  /** The JSON text of each history entry, oldest first. */
  readonly history: readonly string[];
  /** The record's text from the `]` that closes its history list to its end. */
  readonly tail: string;
}

type JsonMap = Record<string, unknown>;

/** The members of a stored map as JSON texts, in the order the map's text lists them. */
type MemberTexts = Record<string, string>;

/** A map text this manager wrote or took apart, with its members. */
interface KnownMap {
  text: string;
  members: MemberTexts;
}

/** A clock is a whole number of seconds that arithmetic on it keeps exact. */
function isClock(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** Parses a stored text as JSON; a damaged text reads as absent. */
function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A fresh member list; without a prototype, so that a member named "__proto__" stays a member. */
function emptyMembers(): MemberTexts {
  return Object.create(null) as MemberTexts;
}

/** The map's JSON text, as `JSON.stringify` writes the object whose members have these texts. */
function mapText(members: MemberTexts): string {
  const parts = Object.keys(members).map((name) => `${JSON.stringify(name)}:${members[name]}`);
  return `{${parts.join(',')}}`;
}

/**
 * The map's text before and after member `name`, placed where `JSON.stringify` would place it among the
 * members (an empty place is added for a new one): `before` ends with the member's name and colon.
 */
function textAround(members: MemberTexts, name: string): [string, string] {
  members[name] ??= '';
  const names = Object.keys(members);
  const at = names.indexOf(name);
  const member = (other: string) => `${JSON.stringify(other)}:${members[other]}`;
  const before = names.slice(0, at).map((other) => `${member(other)},`);
  const after = names.slice(at + 1).map((other) => `,${member(other)}`);
  return [`{${before.join('')}${JSON.stringify(name)}:`, `${after.join('')}}`];
}

/** The saved game's text: its head, its history entries with commas between them, and its tail. */
function savedGameTextOf(saved: SavedGameText): string {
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

/** A record's whole text as a saved game text without history entries apart. */
function wholeText(text: string): SavedGameText {
  return { head: text, history: [], tail: '' };
}

/** Sets a member's text; a value that JSON leaves out (undefined) leaves the member out. */
function setMemberText(members: MemberTexts, name: string, text: string | undefined): void {
  if (text === undefined) delete members[name];
  else members[name] = text;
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

/** Turns a stored statistics member into a record; members of the wrong type take their default. */
export function parseStats(value: unknown): StatsRecord {
  const stats = defaultStats();
  if (!isRecord(value)) return stats;
  for (const field of Object.keys(stats) as (keyof StatsRecord)[]) {
    const stored = value[field];
    if (isWholeNumber(stored)) stats[field] = field === 'Played' ? Math.max(0, stored) : stored;
  }
  return stats;
}

/**
 * Owns the four stored records; reads parse the whole text anew, writes replace it whole. A write never
 * throws: what the store refuses is kept in memory for the reads of this run and tried again at the next
 * write that the store takes, and the first refusal of a run is reported to `onWriteRefused` listeners.
 */
export class LocalStorageManager {
  readonly gameConfigKey: string = StorageKeys.gameConfig;
  readonly gamesKey: string = StorageKeys.games;
  readonly timesKey: string = StorageKeys.times;
  readonly gameStatsKey: string = StorageKeys.gameStats;
  /** The store that writes go to: the persistent one when it takes writes, else `fakeStorage`. */
  readonly storage: KeyValueStore;
  logger: StorageLogger;
  /** A persistent store that refused the start-up write but reads: shows through where this run wrote nothing. */
  private readonly readOnlyStore: KeyValueStore | undefined;
  /** The keys this run has written to `fakeStorage` over `readOnlyStore`. */
  private readonly writtenInMemory = new Set<string>();
  /** Texts the store refused, null for a refused removal; reads see them until the store takes them. */
  private readonly unsaved = new Map<string, string | null>();
  /** The last map text of each key that this manager wrote or took apart, so that no write parses it again. */
  private readonly known = new Map<string, KnownMap>();
  private readonly refusalListeners = new Set<() => void>();
  private refusalReported = false;

  /** `persistent` is the platform store, if there is one; without a usable one the manager uses `fakeStorage`. */
  constructor(persistent: KeyValueStore | undefined = platformStorage(), options: StorageOptions = {}) {
    this.logger = options.logger ?? (() => {});
    if (persistent && this.localStorageSupported(persistent)) {
      this.storage = persistent;
    } else {
      this.storage = fakeStorage;
      if (persistent && canRead(persistent)) this.readOnlyStore = persistent;
    }
  }

  /** True when the store can be written, read back and cleaned up. */
  localStorageSupported(store: KeyValueStore | undefined = platformStorage()): boolean {
    if (!store) return false;
    const probe = 'corvessa-probe';
    try {
      store.setItem(probe, probe);
      const ok = store.getItem(probe) === probe;
      store.removeItem(probe);
      return ok;
    } catch {
      return false;
    }
  }

  /**
   * Calls `listener` once, at the first write of this run that the store refuses (or, on a store that
   * refused the start-up write, at the first write); later refusals stay quiet. Returns the unsubscribe.
   */
  onWriteRefused(listener: () => void): () => void {
    this.refusalListeners.add(listener);
    return () => {
      this.refusalListeners.delete(listener);
    };
  }

  getGameConfig(): GameConfig {
    return parseGameConfig(parseJson(this.read(this.gameConfigKey)));
  }

  setGameConfig(config: GameConfig): void {
    const text = this.textOf(config, this.gameConfigKey);
    if (text !== undefined) this.put(this.gameConfigKey, text);
  }

  clearGameConfig(): void {
    this.put(this.gameConfigKey, null);
  }

  /** The stored saved game of the type, unchecked; the table parses it. */
  getGame(gameType: GameType): unknown {
    return this.getMember(this.gamesKey, gameType) ?? undefined;
  }

  /** Stores the saved game; when the store has no room for it, its oldest history entries are left out. */
  setGame(record: unknown, gameType: GameType): void {
    const text = this.textOf(record, this.gamesKey);
    if (text === undefined) {
      this.setMember(this.gamesKey, gameType, undefined);
      return;
    }
    const history = isRecord(record) && Array.isArray(record.history) ? record.history : [];
    this.setSavedGame(gameType, wholeText(text), history.length, (kept) => {
      const fewer = { ...(record as JsonMap), history: history.slice(history.length - kept) };
      const fewerText = this.textOf(fewer, this.gamesKey);
      return fewerText === undefined ? undefined : wholeText(fewerText);
    });
  }

  /** `setGame` of a record already turned into text: stores the same text without writing the history again. */
  setGameText(saved: SavedGameText, gameType: GameType): void {
    const count = saved.history.length;
    this.setSavedGame(gameType, saved, count, (kept) => ({
      ...saved,
      history: saved.history.slice(count - kept),
    }));
  }

  clearGame(gameType: GameType): void {
    this.setMember(this.gamesKey, gameType, null);
    this.clearTime(gameType);
  }

  clearGames(): void {
    this.put(this.gamesKey, null);
    this.put(this.timesKey, null);
  }

  /** The stored clock in whole seconds from 0 up; anything else counts as absent. */
  getTime(gameType: GameType): number | undefined {
    const seconds = this.getMember(this.timesKey, gameType);
    return isClock(seconds) ? seconds : undefined;
  }

  setTime(seconds: number, gameType: GameType): void {
    this.setMember(this.timesKey, gameType, seconds);
  }

  clearTime(gameType: GameType): void {
    this.setMember(this.timesKey, gameType, null);
  }

  getStats(gameType: GameType): StatsRecord {
    return parseStats(this.getMember(this.gameStatsKey, gameType));
  }

  setStats(stats: StatsRecord, gameType: GameType): void {
    const { Played, Won, WonBonus, BestTime, BestMoves } = stats;
    this.setMember(this.gameStatsKey, gameType, { Played, Won, WonBonus, BestTime, BestMoves });
  }

  clearStats(): void {
    this.put(this.gameStatsKey, null);
  }

  private readMap(key: string): JsonMap {
    const parsed = parseJson(this.read(key));
    return isRecord(parsed) ? parsed : {};
  }

  private getMember(key: string, gameType: GameType): unknown {
    const member = this.readMap(key)[String(gameType)];
    return member === null ? undefined : member;
  }

  private setMember(key: string, gameType: GameType, value: unknown): void {
    const name = String(gameType);
    const members = this.memberTexts(key, name);
    setMemberText(members, name, this.textOf(value, key));
    this.put(key, mapText(members), members);
  }

  /**
   * The member texts of the key's map as it stands now, `name` holding a place for the caller to fill.
   * A text this manager knows is not parsed again; a member that cannot be written is dropped.
   */
  private memberTexts(key: string, name: string): MemberTexts {
    const text = this.read(key);
    const known = this.known.get(key);
    const members = emptyMembers();
    if (known !== undefined && text === known.text) return Object.assign(members, known.members);
    const parsed = parseJson(text);
    if (!isRecord(parsed)) return members;
    for (const member of Object.keys(parsed)) {
      // The caller's member keeps its place in the text; its old value need not be written.
      const memberText = member === name ? '' : this.textOf(parsed[member], key);
      if (memberText !== undefined) members[member] = memberText;
    }
    return members;
  }

  /**
   * Writes the saved game of the type, whose `count` history entries `keeping(n)` cuts down to the newest
   * n: the whole record when the store takes it, else as many entries as fit, else the whole in memory.
   */
  private setSavedGame(
    gameType: GameType,
    whole: SavedGameText,
    count: number,
    keeping: (kept: number) => SavedGameText | undefined,
  ): void {
    const key = this.gamesKey;
    const name = String(gameType);
    const members = this.memberTexts(key, name);
    const [before, after] = textAround(members, name);
    let member = savedGameTextOf(whole);
    let text = before + member + after;
    let stored = this.attempt(key, text);
    if (!stored) {
      const kept = keptThatFits(count, (n) => {
        const fewer = keeping(n);
        if (fewer === undefined) return false;
        const fewerMember = savedGameTextOf(fewer);
        const fewerText = before + fewerMember + after;
        if (!this.attempt(key, fewerText)) return false;
        [member, text] = [fewerMember, fewerText];
        return true;
      });
      if (kept !== undefined) {
        stored = true;
        this.logger(
          `storage: the saved game did not fit; left out its ${count - kept} oldest of ${count} history entries`,
        );
      }
    }
    members[name] = member;
    this.settle(key, text, members, stored);
  }

  /** The key's text as this run sees it: a refused write, else the store's text. */
  private read(key: string): string | null | undefined {
    if (this.unsaved.has(key)) return this.unsaved.get(key) ?? undefined;
    const store = this.readOnlyStore && !this.writtenInMemory.has(key) ? this.readOnlyStore : this.storage;
    try {
      return store.getItem(key);
    } catch {
      return undefined;
    }
  }

  /** Writes the text, or removes the key for null, never throwing. */
  private put(key: string, text: string | null, members?: MemberTexts): void {
    this.settle(key, text, members, this.attempt(key, text));
  }

  /** True when the store in use took the text (null: the removal). */
  private attempt(key: string, text: string | null): boolean {
    if (this.readOnlyStore) this.writtenInMemory.add(key);
    try {
      if (text === null) this.storage.removeItem(key);
      else this.storage.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }

  /** Records a write's outcome: a refused text stays readable in memory; the first refusal is reported. */
  private settle(key: string, text: string | null, members: MemberTexts | undefined, stored: boolean): void {
    if (stored) this.unsaved.delete(key);
    else this.unsaved.set(key, text);
    if (text === null || members === undefined) this.known.delete(key);
    else this.known.set(key, { text: stored ? this.asStored(key, text) : text, members });
    if (!stored || this.readOnlyStore) this.reportRefusal(key);
    if (stored) this.retryUnsaved(key);
  }

  /**
   * The text as the store hands it back right after taking it. The next write compares the store's text
   * with the known one, and the store's own string compares at once, where a text made of many pieces
   * would first be copied whole. Falls back to `text` when the store gives anything of another length.
   */
  private asStored(key: string, text: string): string {
    const stored = this.read(key);
    return typeof stored === 'string' && stored.length === text.length ? stored : text;
  }

  /** Offers the store the refused texts of the other keys again. */
  private retryUnsaved(written: string): void {
    for (const [key, text] of this.unsaved) {
      if (key !== written && this.attempt(key, text)) this.unsaved.delete(key);
    }
  }

  private reportRefusal(key: string): void {
    if (this.refusalReported) return;
    this.refusalReported = true;
    this.logger(`storage: the store refused to write ${key}; this run keeps its progress in memory only`);
    for (const listener of [...this.refusalListeners]) {
      try {
        listener();
      } catch (error) {
        this.logger(`storage: a listener of refused writes failed: ${String(error)}`);
      }
    }
  }

  /** The value's JSON text; undefined, and logged, when it cannot be written (nesting too deep, a cycle). */
  private textOf(value: unknown, key: string): string | undefined {
    try {
      return JSON.stringify(value);
    } catch (error) {
      this.logger(`storage: left out a value of ${key} that cannot be written: ${String(error)}`);
      return undefined;
    }
  }
}

/**
 * The most of `count` newest entries with which a record fits, found by trying (`fits`) as few texts as it
 * can; undefined when it does not fit even without any. The whole record is known not to fit.
 */
function keptThatFits(count: number, fits: (kept: number) => boolean): number | undefined {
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

function canRead(store: KeyValueStore): boolean {
  try {
    store.getItem(StorageKeys.gameConfig);
    return true;
  } catch {
    return false;
  }
}

function platformStorage(): KeyValueStore | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The app's one storage manager. */
export const storageManager = new LocalStorageManager();
