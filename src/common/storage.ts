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

type JsonMap = Record<string, unknown>;

function isRecord(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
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

/** Owns the four stored records; reads parse the whole text anew, writes replace it whole. */
export class LocalStorageManager {
  readonly gameConfigKey: string = StorageKeys.gameConfig;
  readonly gamesKey: string = StorageKeys.games;
  readonly timesKey: string = StorageKeys.times;
  readonly gameStatsKey: string = StorageKeys.gameStats;
  readonly storage: KeyValueStore;

  /** `persistent` is the platform store, if there is one; without a usable one the manager uses `fakeStorage`. */
  constructor(persistent: KeyValueStore | undefined = platformStorage()) {
    this.storage = persistent && this.localStorageSupported(persistent) ? persistent : fakeStorage;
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

  getGameConfig(): GameConfig {
    return parseGameConfig(parseJson(this.read(this.gameConfigKey)));
  }

  setGameConfig(config: GameConfig): void {
    this.write(this.gameConfigKey, JSON.stringify(config));
  }

  clearGameConfig(): void {
    this.remove(this.gameConfigKey);
  }

  /** The stored saved game of the type, unchecked; the table parses it. */
  getGame(gameType: GameType): unknown {
    return this.getMember(this.gamesKey, gameType) ?? undefined;
  }

  setGame(record: unknown, gameType: GameType): void {
    this.setMember(this.gamesKey, gameType, record);
  }

  clearGame(gameType: GameType): void {
    this.setMember(this.gamesKey, gameType, null);
    this.clearTime(gameType);
  }

  clearGames(): void {
    this.remove(this.gamesKey);
    this.remove(this.timesKey);
  }

  /** The stored clock in whole seconds; anything else counts as absent. */
  getTime(gameType: GameType): number | undefined {
    const seconds = this.getMember(this.timesKey, gameType);
    return isWholeNumber(seconds) ? seconds : undefined;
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
    this.remove(this.gameStatsKey);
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
    const map = this.readMap(key);
    map[String(gameType)] = value;
    this.write(key, JSON.stringify(map));
  }

  private read(key: string): string | null | undefined {
    try {
      return this.storage.getItem(key);
    } catch {
      return undefined;
    }
  }

  // A refused write (quota, security) is dropped: the game goes on with what it holds in memory.
  private write(key: string, text: string): void {
    try {
      this.storage.setItem(key, text);
    } catch {
      /* the store refused the write */
    }
  }

  private remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      /* the store refused the removal */
    }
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
