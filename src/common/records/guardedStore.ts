import {
  canRead,
  fakeStorage,
  faultOf,
  type KeyValueStore,
  probeStore,
  type StoreFault,
} from './keyValueStore';

/** A read of a stored text: the text (undefined when the key holds none), or a read that failed. */
export type StoredRead = { ok: true; text: string | undefined } | { ok: false };

/** Where the guarded store writes its diagnostics. */
export type StoreLogger = (message: string) => void;

/** The key the probe of a read-only store reads. */
const READ_PROBE_KEY = 'corvessa-gameConfig';

/**
 * A key-value store that never throws, over the platform's store. It probes the store once: a store that
 * takes no write but reads is read through, with this run's writes kept in `fakeStorage`; a store that
 * cannot even be read is replaced by `fakeStorage`. On either, nothing of this run will last, which is
 * reported at the first write. A write the store refuses is kept in memory for the reads of this run and
 * offered again at the next write the store takes. A key that a write could not read waits: its writes
 * are kept in memory, and the next write reads it again and goes through once it reads. A reader whose
 * read fails gets this run's own text of the key, the last one written or waiting; a key that a reader
 * could not read, with no text of this run to show instead, is never written over until a read of it
 * succeeds: the run went on without the stored record, so its writes are dropped when the stored text
 * can be read again. The first refusal of a run is reported to the `onWriteRefused` listeners, with its
 * fault.
 */
export class GuardedStore {
  /** The store that writes go to: the persistent one when it takes writes, else `fakeStorage`. */
  readonly storage: KeyValueStore;
  /** A persistent store that refused the start-up write but reads: shows through where this run wrote nothing. */
  private readonly readOnlyStore: KeyValueStore | undefined;
  /** Why the persistent store could not be used from the start: nothing this run writes will last. */
  private readonly startFault: StoreFault | undefined;
  /** The keys this run has written to `fakeStorage` over `readOnlyStore`. */
  private readonly writtenInMemory = new Set<string>();
  /** Texts this run holds in place of the store's, null for a removal: refused writes and waiting ones. */
  private readonly unsaved = new Map<string, string | null>();
  /** Keys a reader could not read, with no text of this run to give instead; the stored text wins. */
  private readonly unseen = new Set<string>();
  /** Keys a write could not read; their writes wait in memory until a later write reads the key again. */
  private readonly waiting = new Set<string>();
  /** This run's last text of each key that the store took, '' for a removal: what a read that fails shows. */
  private readonly own = new Map<string, string>();
  private readonly refusalListeners = new Set<(fault: StoreFault) => void>();
  private refusalReported = false;
  /** The fault of the last write attempt that the store refused. */
  private lastFault: StoreFault = 'unavailable';

  /** `persistent` is the platform store, if there is one; `log` takes the diagnostics. */
  constructor(
    persistent: KeyValueStore | undefined,
    private readonly log: StoreLogger,
  ) {
    const fault = persistent ? probeStore(persistent) : 'unavailable';
    if (persistent && fault === undefined) {
      this.storage = persistent;
    } else {
      this.storage = fakeStorage;
      this.startFault = fault;
      if (persistent && canRead(persistent, READ_PROBE_KEY)) this.readOnlyStore = persistent;
    }
  }

  /**
   * Calls `listener` once, with the fault, at the first write of this run that the store refuses or that
   * waits (on a store that could not be used from the start, at the first write); later refusals stay quiet.
   * Returns the unsubscribe.
   */
  onWriteRefused(listener: (fault: StoreFault) => void): () => void {
    this.refusalListeners.add(listener);
    return () => {
      this.refusalListeners.delete(listener);
    };
  }

  /**
   * The key's text as this run sees it, for a reader that goes on to use it. A key that no reader could
   * read before and now reads again gets its stored text back, and the writes that waited on it are
   * dropped, since they were made without it.
   */
  read(key: string): StoredRead {
    if (this.unseen.has(key)) {
      const stored = this.readStore(key);
      if (stored.ok) {
        this.unseen.delete(key);
        if (this.unsaved.delete(key)) {
          this.log(`storage: ${key} reads again; the writes made while it could not be read are dropped`);
        }
        return stored;
      }
      return this.unsavedRead(key) ?? stored;
    }
    const held = this.unsavedRead(key);
    if (held) return held;
    const stored = this.readStore(key);
    if (stored.ok) return stored;
    // What this run stored last is what the store holds: the reader goes on from it, and nothing waits.
    const own = this.own.get(key);
    if (own !== undefined) return { ok: true, text: own === '' ? undefined : own };
    this.unseen.add(key);
    this.log(`storage: ${key} could not be read; it is not written until it reads again`);
    return stored;
  }

  /**
   * The key's text as this run sees it, for a write that changes it: a text held in memory, else the
   * store's. A key that waits is read again first, and writes go through once it reads; a key that no
   * reader could read stays as it is.
   */
  peek(key: string): StoredRead {
    if (this.unseen.has(key)) return this.unsavedRead(key) ?? { ok: false };
    if (this.waiting.has(key)) this.readsAgain(key);
    const held = this.unsavedRead(key);
    if (held) return held;
    if (this.waiting.has(key)) return { ok: false };
    const stored = this.readStore(key);
    if (!stored.ok) {
      this.waiting.add(key);
      this.log(`storage: ${key} could not be read; its writes wait until it reads again`);
    }
    return stored;
  }

  /** The fault of the last write that the store refused, or that waited. */
  get refusalFault(): StoreFault {
    return this.lastFault;
  }

  /** Writes the text, or removes the key for null; true when the store took it. */
  write(key: string, text: string | null): boolean {
    const stored = this.attempt(key, text);
    this.settle(key, text, stored);
    return stored;
  }

  /** Offers the store the text (null: the removal) without settling the outcome; true when it took it. */
  attempt(key: string, text: string | null): boolean {
    if (this.unseen.has(key) || (this.waiting.has(key) && !this.readsAgain(key))) {
      this.lastFault = 'unavailable';
      return false;
    }
    if (this.readOnlyStore) this.writtenInMemory.add(key);
    try {
      if (text === null) this.storage.removeItem(key);
      else this.storage.setItem(key, text);
      return true;
    } catch (error) {
      this.lastFault = faultOf(error);
      return false;
    }
  }

  /**
   * Records a write's outcome: a text the store took is kept as this run's own (pass the store's copy of
   * it, which costs no memory of its own), a refused one stays readable in memory; the first refusal is
   * reported.
   */
  settle(key: string, text: string | null, stored: boolean): void {
    if (stored) this.tookText(key, text);
    else this.unsaved.set(key, text);
    if (!stored) this.reportRefusal(key, this.lastFault);
    else if (this.startFault) this.reportRefusal(key, this.startFault);
    if (stored) this.retryUnsaved(key);
  }

  /** The store's own text of the key, without any of this run's texts in memory; undefined when it throws. */
  storedText(key: string): string | null | undefined {
    const stored = this.readStore(key);
    return stored.ok ? stored.text : undefined;
  }

  private unsavedRead(key: string): StoredRead | undefined {
    if (!this.unsaved.has(key)) return undefined;
    return { ok: true, text: this.unsaved.get(key) ?? undefined };
  }

  /** True, and the wait lifted, when a key that waits can be read again. */
  private readsAgain(key: string): boolean {
    if (!this.readStore(key).ok) return false;
    this.waiting.delete(key);
    return true;
  }

  private readStore(key: string): StoredRead {
    const store = this.readOnlyStore && !this.writtenInMemory.has(key) ? this.readOnlyStore : this.storage;
    try {
      return { ok: true, text: store.getItem(key) ?? undefined };
    } catch {
      return { ok: false };
    }
  }

  /** Offers the store the refused and waiting texts of the other keys again, but not over an unseen key. */
  private retryUnsaved(written: string): void {
    for (const [key, text] of this.unsaved) {
      if (key === written || this.unseen.has(key)) continue;
      if (this.attempt(key, text)) this.tookText(key, text);
    }
  }

  private tookText(key: string, text: string | null): void {
    this.unsaved.delete(key);
    this.own.set(key, text ?? '');
  }

  private reportRefusal(key: string, fault: StoreFault): void {
    if (this.refusalReported) return;
    this.refusalReported = true;
    this.log(
      `storage: the store refused to write ${key} (${fault}); this run keeps its progress in memory only`,
    );
    for (const listener of [...this.refusalListeners]) {
      try {
        listener(fault);
      } catch (error) {
        this.log(`storage: a listener of refused writes failed: ${String(error)}`);
      }
    }
  }
}
