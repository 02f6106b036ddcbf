/** The platform's key-value text store, the in-memory store that stands in for it, and how a store fails. */

/** The three operations of a key-value text store that the storage manager uses. */
export interface KeyValueStore {
  setItem(key: string, value: string): unknown;
  getItem(key: string): string | null | undefined;
  removeItem(key: string): void;
}

/** An in-memory key-value store: takes every write, forgets everything when the app ends. */
export class InMemoryStore implements KeyValueStore {
  /** Key text to value text; a map, so that a key such as "toString" is never found on a prototype. */
  _data = new Map<string, string>();

  /** What the store holds now. */
  get data(): Map<string, string> {
    return this._data;
  }

  /** Stores the value as text (a number as its digits, a boolean as its word) and returns that text. */
  setItem(key: string, value: unknown): string {
    const text = String(value);
    this._data.set(key, text);
    return text;
  }

  getItem(key: string): string | null | undefined {
    return this._data.get(key);
  }

  removeItem(key: string): void {
    this._data.delete(key);
  }

  clear(): void {
    this._data = new Map();
  }
}

/** The store used where the persistent storage cannot be used; forgets everything at exit. */
export const fakeStorage = new InMemoryStore();

/** Why a store failed: it has no room left, or it refuses for another reason (locked, blocked, gone). */
export type StoreFault = 'full' | 'unavailable';

/** Error names with which browsers say that the store has no room for a write. */
const QUOTA_ERRORS = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);

/** The fault that a thrown store error stands for. */
export function faultOf(error: unknown): StoreFault {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' && QUOTA_ERRORS.has(name) ? 'full' : 'unavailable';
}

/** The key that the probe of a store writes, reads back and removes. */
const PROBE_KEY = 'corvessa-probe';

/** Undefined when the store can be written, read back and cleaned up; else why it cannot. */
export function probeStore(store: KeyValueStore): StoreFault | undefined {
  try {
    store.setItem(PROBE_KEY, PROBE_KEY);
    const ok = store.getItem(PROBE_KEY) === PROBE_KEY;
    store.removeItem(PROBE_KEY);
    return ok ? undefined : 'unavailable';
  } catch (error) {
    return faultOf(error);
  }
}

/** True when a read of `key` does not throw. */
export function canRead(store: KeyValueStore, key: string): boolean {
  try {
    store.getItem(key);
    return true;
  } catch {
    return false;
  }
}

/** The page's `localStorage`, or undefined where there is none or touching it throws. */
export function platformStorage(): KeyValueStore | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
