import { type Checked, isRecord, isStoredCount, refusedMember } from '../base/json';
import { type GameType, StorageKeys } from '../base/keys';
import { checkDailyWins, type DailyWins } from './dailyWins';
import { GuardedStore } from './guardedStore';
import { type KeyValueStore, platformStorage, probeStore, type StoreFault } from './keyValueStore';
import {
  emptyMembers,
  keepingNewest,
  keptThatFits,
  type MemberTexts,
  mapText,
  memberTextsOf,
  parseJson,
  recordText,
  type SavedGameText,
  savedGameTextOf,
  setMemberText,
  textAround,
} from './memberText';
import { checkPreferences, type Preferences } from './preferences';
import { checkGameConfig, checkStats, type GameConfig, type StatsRecord } from './records';
import { checkRunningDeal, type RunningDeal } from './runningDeal';
import { checkStreaks, type Streaks } from './streaks';

export { fakeStorage, InMemoryStore, type KeyValueStore, type StoreFault } from './keyValueStore';
export type { SavedGameText } from './memberText';

/** The notice the app shows when the device store has no room left for the player's progress. */
export const STORAGE_FULL_NOTICE = 'Your progress cannot be saved: the device storage is full.';

/** The notice the app shows when the device store refuses the player's progress for another reason. */
export const STORAGE_UNAVAILABLE_NOTICE = 'Your progress cannot be saved right now.';

/** The notice the app shows, once a game, when a save had to leave out the oldest undo steps to fit. */
export const UNDO_STEPS_DROPPED_NOTICE = 'Storage is almost full: the oldest undo steps were not kept.';

/** A record that the player is told of, once a run, when it was found damaged and set aside. */
export type DamagedRecord = 'savedGame' | 'clock' | 'statistics' | 'streaks' | 'settings';

/** What the player is told of each record found damaged and set aside. */
export const DAMAGED_RECORD_NOTICES: Readonly<Record<DamagedRecord, string>> = {
  savedGame: 'Your saved game could not be read, so a new game was dealt.',
  clock: 'The clock of your saved game could not be read and was started again.',
  statistics: 'Your statistics could not be read and were reset.',
  streaks: 'Your win streaks could not be read and were reset.',
  settings: 'Your settings could not be read and were reset.',
};

/**
 * A stored value as read: absent (no text, no member, null, or a read that failed, which is no damage),
 * the value, or damage with the reason.
 */
export type StoredValue<T> =
  { kind: 'absent' } | { kind: 'stored'; value: T } | { kind: 'damaged'; reason: string };

const ABSENT: StoredValue<never> = { kind: 'absent' };

/**
 * Each record that a read checks: its name in the log, and what the player is told when it is damaged. A
 * damaged running deal costs the saved game nothing but its number, so the player is told of nothing.
 */
const CHECKED_RECORDS = {
  gameConfig: { label: 'game config', told: 'settings' },
  preferences: { label: 'preferences', told: 'settings' },
  statistics: { label: 'statistics', told: 'statistics' },
  streaks: { label: 'streaks', told: 'streaks' },
  dailyWins: { label: 'days won', told: 'statistics' },
  runningDeal: { label: 'running deal', told: undefined },
} as const satisfies Record<string, { label: string; told: DamagedRecord | undefined }>;

type CheckedRecord = (typeof CHECKED_RECORDS)[keyof typeof CHECKED_RECORDS];

/** The notice that tells the player of a store fault. */
export function storageFaultNotice(fault: StoreFault): string {
  return fault === 'full' ? STORAGE_FULL_NOTICE : STORAGE_UNAVAILABLE_NOTICE;
}

/** Where the storage manager writes its diagnostics; the app's `log` fits. */
export type StorageLogger = (message: string) => void;

/** Choices of a storage manager. */
export interface StorageOptions {
  /** Default: writes nothing. */
  logger?: StorageLogger;
}

/** A map text this manager wrote or took apart, with its members. */
interface KnownMap {
  text: string;
  members: MemberTexts;
}

/** A clock is a whole number of seconds below 10^9 (some 31 years), from 0 up. */
function isClock(value: unknown): value is number {
  return isStoredCount(value);
}

/**
 * Owns the four stored records; reads parse the whole text anew, writes replace it whole. It works on a
 * `GuardedStore`, so no operation throws: what the store refuses is kept in memory for the reads of this
 * run, and a record that could not be read is not written over (see `GuardedStore`).
 *
 * A further record is a check function of its stored JSON, giving the record with defaults in place of
 * its damage (`Checked`), and a get and set pair: the get passes `readValue` (a whole record under its own
 * key) or `readMember` (one member per game type) through `checked`, which logs the damage and tells of
 * it once a run; the set is `writeRecord` or `setMember`.
 */
export class LocalStorageManager {
  readonly gameConfigKey: string = StorageKeys.gameConfig;
  readonly gamesKey: string = StorageKeys.games;
  readonly timesKey: string = StorageKeys.times;
  readonly gameStatsKey: string = StorageKeys.gameStats;
  readonly preferencesKey: string = StorageKeys.preferences;
  logger: StorageLogger;
  private readonly store: GuardedStore;
  /** The last map text of each key that this manager wrote or took apart, so that no write parses it again. */
  private readonly known = new Map<string, KnownMap>();
  private readonly undoDropListeners = new Set<() => void>();
  private readonly damageListeners = new Set<(record: DamagedRecord) => void>();
  /** The records this run has told of as damaged. */
  private readonly damageTold = new Set<DamagedRecord>();
  /** The game types whose running game has been told that its oldest undo steps were left out. */
  private readonly undoDropTold = new Set<string>();
  /** While false, writes do nothing: another tab owns the records. */
  private writing = true;

  /** `persistent` is the platform store, if there is one; without a usable one the manager uses `fakeStorage`. */
  constructor(persistent: KeyValueStore | undefined = platformStorage(), options: StorageOptions = {}) {
    this.logger = options.logger ?? (() => {});
    this.store = new GuardedStore(persistent, (message) => this.logger(message));
  }

  /** The store that writes go to: the persistent one when it takes writes, else `fakeStorage`. */
  get storage(): KeyValueStore {
    return this.store.storage;
  }

  /** True when the store can be written, read back and cleaned up. */
  localStorageSupported(store: KeyValueStore | undefined = platformStorage()): boolean {
    return store !== undefined && probeStore(store) === undefined;
  }

  /**
   * Calls `listener` once, with the fault, at the first write of this run that the store refuses (or, on
   * a store that refused the start-up write, at the first write); later refusals stay quiet. Returns the
   * unsubscribe.
   */
  onWriteRefused(listener: (fault: StoreFault) => void): () => void {
    return this.store.onWriteRefused(listener);
  }

  /**
   * Calls `listener` at the first save of each game that left out the oldest history entries to fit in
   * the store; a game ends for this at `clearGame` or `clearGames`. Returns the unsubscribe.
   */
  onUndoStepsDropped(listener: () => void): () => void {
    this.undoDropListeners.add(listener);
    return () => {
      this.undoDropListeners.delete(listener);
    };
  }

  /**
   * Calls `listener` the first time in this run that each record is found damaged and set aside: read
   * with its defaults in place of the damage, or, for the saved game and its clock, through `tellDamaged`.
   * Returns the unsubscribe.
   */
  onRecordDamaged(listener: (record: DamagedRecord) => void): () => void {
    this.damageListeners.add(listener);
    return () => {
      this.damageListeners.delete(listener);
    };
  }

  /** Tells the listeners that the record was found damaged and set aside, once a run for each record. */
  tellDamaged(record: DamagedRecord): void {
    if (this.damageTold.has(record)) return;
    this.damageTold.add(record);
    this.notify(this.damageListeners, record, 'damaged records');
  }

  /** Writes nothing from now on, without a report, until `resumeWrites`: another tab owns the records. */
  stopWrites(): void {
    this.writing = false;
  }

  /** Writes again after `stopWrites`. */
  resumeWrites(): void {
    this.writing = true;
  }

  /** True unless writes have been stopped. */
  get writesRecords(): boolean {
    return this.writing;
  }

  getGameConfig(): GameConfig {
    return this.checked(this.readValue(this.gameConfigKey), checkGameConfig, CHECKED_RECORDS.gameConfig);
  }

  setGameConfig(config: GameConfig): void {
    this.writeRecord(this.gameConfigKey, config);
  }

  clearGameConfig(): void {
    this.put(this.gameConfigKey, null);
  }

  /** The stored saved game of the type, unchecked; undefined when there is none or its map is damaged. */
  getGame(gameType: GameType): unknown {
    const stored = this.readGame(gameType);
    return stored.kind === 'stored' ? stored.value : undefined;
  }

  /** The stored saved game of the type, unchecked, or why its map is damaged; the table parses it. */
  readGame(gameType: GameType): StoredValue<unknown> {
    return this.readMember(this.gamesKey, gameType);
  }

  /** Stores the saved game; when the store has no room for it, its oldest history entries are left out. */
  setGame(record: unknown, gameType: GameType): void {
    const saved = recordText(record);
    if (saved === undefined) {
      if (record !== undefined) this.logger(`storage: left out a saved game that cannot be written`);
      this.setMember(this.gamesKey, gameType, undefined);
      return;
    }
    this.setGameText(saved, gameType);
  }

  /**
   * `setGame` of a record already turned into text: stores the same text without writing the history
   * again. When the store has no room for it, its oldest history entries are left out.
   */
  setGameText(saved: SavedGameText, gameType: GameType): void {
    if (!this.writing) return;
    const key = this.gamesKey;
    const name = String(gameType);
    const members = this.memberTexts(key, name);
    const [before, after] = textAround(members, name);
    let member = savedGameTextOf(saved);
    let text = before + member + after;
    let stored = this.store.attempt(key, text);
    // Only a store without room takes a shorter text where it refused the whole; a store that fails
    // for another reason may take the next attempt, which must not cost the oldest undo steps.
    if (!stored && this.store.refusalFault === 'full') {
      const count = saved.history.length;
      const kept = keptThatFits(count, (n) => {
        const fewerMember = savedGameTextOf(keepingNewest(saved, n));
        const fewerText = before + fewerMember + after;
        if (!this.store.attempt(key, fewerText)) return false;
        [member, text] = [fewerMember, fewerText];
        return true;
      });
      if (kept !== undefined) {
        stored = true;
        this.logger(
          `storage: the saved game did not fit; left out its ${count - kept} oldest of ${count} history entries`,
        );
        this.tellUndoStepsDropped(name);
      }
    }
    members[name] = member;
    this.settle(key, text, members, stored);
  }

  /** Clears the saved game of the type, with its clock and its deal's number. */
  clearGame(gameType: GameType): void {
    this.undoDropTold.delete(String(gameType));
    this.setMember(this.gamesKey, gameType, null);
    this.clearTime(gameType);
    // A game stored without its number, as an earlier build stored it, leaves the key unwritten.
    if (this.readMember(StorageKeys.deals, gameType).kind !== 'absent') {
      this.setMember(StorageKeys.deals, gameType, null);
    }
  }

  /** Clears every saved game, with the clocks and the deals' numbers. */
  clearGames(): void {
    this.undoDropTold.clear();
    this.put(this.gamesKey, null);
    this.put(this.timesKey, null);
    this.put(StorageKeys.deals, null);
  }

  /** The number of the deal that the saved game of the type plays; undefined when none is stored or it is damaged. */
  getDeal(gameType: GameType): RunningDeal | undefined {
    return this.checked(
      this.readMember(StorageKeys.deals, gameType),
      checkRunningDeal,
      CHECKED_RECORDS.runningDeal,
    );
  }

  setDeal(running: RunningDeal, gameType: GameType): void {
    const { deal, day } = running;
    this.setMember(StorageKeys.deals, gameType, day === undefined ? { deal } : { deal, day });
  }

  /** The stored clock in whole seconds from 0 below 10^9; anything else counts as absent. */
  getTime(gameType: GameType): number | undefined {
    const clock = this.readClock(gameType);
    if (clock.kind === 'damaged') this.logger(`storage: ${clock.reason}`);
    return clock.kind === 'stored' ? clock.value : undefined;
  }

  /** The stored clock in whole seconds from 0 below 10^9, none, or a clock that is stored but damaged. */
  readClock(gameType: GameType): StoredValue<number> {
    const stored = this.readMember(this.timesKey, gameType);
    if (stored.kind !== 'stored' || isClock(stored.value)) return stored as StoredValue<number>;
    return {
      kind: 'damaged',
      reason: refusedMember('the clock', stored.value, 'a count of seconds below 10^9').reason,
    };
  }

  setTime(seconds: number, gameType: GameType): void {
    this.setMember(this.timesKey, gameType, seconds);
  }

  clearTime(gameType: GameType): void {
    this.setMember(this.timesKey, gameType, null);
  }

  getStats(gameType: GameType): StatsRecord {
    return this.checked(this.readMember(this.gameStatsKey, gameType), checkStats, CHECKED_RECORDS.statistics);
  }

  setStats(stats: StatsRecord, gameType: GameType): void {
    const { Played, Won, WonBonus, BestTime, BestMoves } = stats;
    this.setMember(this.gameStatsKey, gameType, { Played, Won, WonBonus, BestTime, BestMoves });
  }

  clearStats(): void {
    this.put(this.gameStatsKey, null);
  }

  /** The stored preferences; a damaged record reads as the defaults, with the reason logged. */
  getPreferences(): Preferences {
    return this.checked(this.readValue(this.preferencesKey), checkPreferences, CHECKED_RECORDS.preferences);
  }

  setPreferences(preferences: Preferences): void {
    const { winnableDeals, coachSeen } = preferences;
    this.writeRecord(this.preferencesKey, { winnableDeals, coachSeen });
  }

  getStreaks(gameType: GameType): Streaks {
    return this.checked(
      this.readMember(StorageKeys.streaks, gameType),
      checkStreaks,
      CHECKED_RECORDS.streaks,
    );
  }

  setStreaks(streaks: Streaks, gameType: GameType): void {
    this.setMember(StorageKeys.streaks, gameType, { current: streaks.current, best: streaks.best });
  }

  clearStreaks(): void {
    this.put(StorageKeys.streaks, null);
  }

  /** The days whose deal of the day was won; a damaged record reads without what is damaged. */
  getDailyWins(): DailyWins {
    return this.checked(this.readValue(StorageKeys.dailyWins), checkDailyWins, CHECKED_RECORDS.dailyWins);
  }

  setDailyWins(wins: DailyWins): void {
    this.writeRecord(StorageKeys.dailyWins, wins);
  }

  /** The JSON value under the key: absent when it holds no text (or the empty text) or cannot be read. */
  private readValue(key: string): StoredValue<unknown> {
    const read = this.store.read(key);
    if (!read.ok || read.text === undefined || read.text === '') return ABSENT;
    const value = parseJson(read.text);
    return value === undefined
      ? { kind: 'damaged', reason: 'the stored text is not JSON' }
      : { kind: 'stored', value };
  }

  /** The type's member of the key's map; absent when the map has none or it is null. */
  private readMember(key: string, gameType: GameType): StoredValue<unknown> {
    const map = this.readValue(key);
    if (map.kind !== 'stored') return map;
    if (!isRecord(map.value)) return { kind: 'damaged', reason: 'the stored map is not an object' };
    const member = map.value[String(gameType)];
    return member === undefined || member === null ? ABSENT : { kind: 'stored', value: member };
  }

  /** The record `check` makes of a stored value; its damage is logged and told of once a run. */
  private checked<T>(
    stored: StoredValue<unknown>,
    check: (value: unknown) => Checked<T>,
    record: CheckedRecord,
  ): T {
    const { value, damage } = check(stored.kind === 'stored' ? stored.value : undefined);
    if (stored.kind === 'damaged') damage.unshift(stored.reason);
    for (const reason of damage) this.logger(`storage: ${record.label} not read: ${reason}`);
    if (damage.length > 0 && record.told) this.tellDamaged(record.told);
    return value;
  }

  /** Stores a whole record under its own key, replacing the stored one. */
  private writeRecord(key: string, value: unknown): void {
    const text = this.textOf(value, key);
    if (text !== undefined) this.put(key, text);
  }

  /** Sets the type's member of the key's map and stores the map; the other members stay as they were. */
  private setMember(key: string, gameType: GameType, value: unknown): void {
    if (!this.writing) return;
    const name = String(gameType);
    const members = this.memberTexts(key, name);
    setMemberText(members, name, this.textOf(value, key));
    this.put(key, mapText(members), members);
  }

  /**
   * The member texts of the key's map as it stands now, `name` holding a place for the caller to fill.
   * A text this manager knows is not parsed again; a member that cannot be written is dropped. Where the
   * map cannot be read, the members this manager last knew stand in for it.
   */
  private memberTexts(key: string, name: string): MemberTexts {
    const read = this.store.peek(key);
    const text = read.ok ? read.text : undefined;
    const known = this.known.get(key);
    const members = emptyMembers();
    if (known !== undefined && (!read.ok || text === known.text))
      return Object.assign(members, known.members);
    const parsed = parseJson(text);
    if (!isRecord(parsed)) return members;
    return memberTextsOf(parsed, name, (member) =>
      this.logger(`storage: left out member ${member} of ${key}, which cannot be written`),
    );
  }

  /** Writes the text, or removes the key for null, never throwing. */
  private put(key: string, text: string | null, members?: MemberTexts): void {
    if (!this.writing) return;
    this.settle(key, text, members, this.store.attempt(key, text));
  }

  /** Records a write's outcome in the store and in the known texts. */
  private settle(key: string, text: string | null, members: MemberTexts | undefined, stored: boolean): void {
    const kept = stored && text !== null && members !== undefined ? this.asStored(key, text) : text;
    if (kept === null || members === undefined) this.known.delete(key);
    else this.known.set(key, { text: kept, members });
    this.store.settle(key, kept, stored);
  }

  /**
   * The text as the store hands it back right after taking it. The next write compares the store's text
   * with the known one, and the store's own string compares at once, where a text made of many pieces
   * would first be copied whole. Falls back to `text` when the store gives anything of another length.
   */
  private asStored(key: string, text: string): string {
    const stored = this.store.storedText(key);
    return typeof stored === 'string' && stored.length === text.length ? stored : text;
  }

  private tellUndoStepsDropped(name: string): void {
    if (this.undoDropTold.has(name)) return;
    this.undoDropTold.add(name);
    this.notify(this.undoDropListeners, undefined, 'dropped undo steps');
  }

  /** Calls every listener with the value; one that throws is logged and keeps none of the others from it. */
  private notify<T>(listeners: ReadonlySet<(value: T) => void>, value: T, what: string): void {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (error) {
        this.logger(`storage: a listener of ${what} failed: ${String(error)}`);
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

/** The app's one storage manager. */
export const storageManager = new LocalStorageManager();
