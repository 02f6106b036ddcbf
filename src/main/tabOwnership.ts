/**
 * One tab owns the game at a time: only the owner writes the stored records, so two tabs never mix
 * their state. A tab that finds the game owned elsewhere offers to play here, which takes the ownership
 * over; the tab that loses it stops writing and says so.
 */

/** How a tab holds the ownership: a lock that one tab holds at a time, which another may take. */
export interface OwnershipPort {
  /**
   * Takes the ownership: at once if no tab holds it (`ifFree`, else resolves false), or from the tab that
   * holds it (`take`). Once held, `lost` runs when another tab takes it.
   */
  acquire(mode: 'ifFree' | 'take', lost: () => void): Promise<boolean>;
  /**
   * While this tab does not hold the ownership, calls `freed` once when the tab that held it has closed;
   * a later call takes the place of an earlier one.
   */
  watchFree(freed: () => void): void;
}

/** Why this tab does not own the game: another tab has it, took it over, or had it and has closed. */
export type ElsewhereReason = 'openElsewhere' | 'takenElsewhere' | 'closedElsewhere';

/** What the ownership changes in the rest of the game. */
export interface OwnershipHooks {
  /** Another tab owns the game: stop writing and offer to play here. */
  ownedElsewhere(reason: ElsewhereReason): void;
  /** This tab owns the game; `handedOver` when it took it from another tab, whose records it must read anew. */
  owned(handedOver: boolean): void;
}

export type OwnershipState = 'claiming' | 'owner' | 'elsewhere';

/** The notice of a tab that finds the game open in another tab. */
export const OPEN_ELSEWHERE_NOTICE = 'The game is open in another tab.';
/** The notice of a tab whose game another tab has taken over. */
export const TAKEN_ELSEWHERE_NOTICE = 'The game is now being played in another tab. This tab saves nothing.';
/** The notice of a tab that waited while the tab that owned the game has closed. */
export const CLOSED_ELSEWHERE_NOTICE = 'The game is no longer open in another tab.';
/** The button that takes the ownership over to this tab. */
export const PLAY_HERE_TEXT = 'Play here';

const ELSEWHERE_NOTICES: Readonly<Record<ElsewhereReason, string>> = {
  openElsewhere: OPEN_ELSEWHERE_NOTICE,
  takenElsewhere: TAKEN_ELSEWHERE_NOTICE,
  closedElsewhere: CLOSED_ELSEWHERE_NOTICE,
};

/** The text of the notice for the reason. */
export function elsewhereNotice(reason: ElsewhereReason): string {
  return ELSEWHERE_NOTICES[reason];
}

/** The ownership of the game by this tab, driven through a port and told to the hooks. */
export class TabOwnership {
  private current: OwnershipState = 'claiming';
  /** Counts the grants, so that the loss of an older grant does not undo a newer one. */
  private grant = 0;

  constructor(
    private readonly port: OwnershipPort,
    private readonly hooks: OwnershipHooks,
  ) {}

  get state(): OwnershipState {
    return this.current;
  }

  /** Claims the ownership if no other tab holds it. */
  async start(): Promise<void> {
    const held = await this.port.acquire('ifFree', this.lossOf(this.grant + 1));
    if (held) this.gain(false);
    else this.lose('openElsewhere');
  }

  /** Takes the ownership over from the tab that holds it. */
  async playHere(): Promise<void> {
    if (this.current === 'owner') return;
    const held = await this.port.acquire('take', this.lossOf(this.grant + 1));
    if (held) this.gain(true);
  }

  private gain(handedOver: boolean): void {
    this.grant += 1;
    this.current = 'owner';
    this.hooks.owned(handedOver);
  }

  private lossOf(grant: number): () => void {
    return () => {
      if (grant === this.grant && this.current === 'owner') this.lose('takenElsewhere');
    };
  }

  private lose(reason: ElsewhereReason): void {
    this.current = 'elsewhere';
    this.hooks.ownedElsewhere(reason);
    // Once the owner has closed, the game waits for this tab's player alone: there is nothing to watch.
    if (reason === 'closedElsewhere') return;
    this.port.watchFree(() => {
      if (this.current === 'elsewhere') this.lose('closedElsewhere');
    });
  }
}

/** The part of the Web Locks API the ownership uses. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<unknown> | undefined,
  ): Promise<unknown>;
}

/** The name of the lock that the owning tab holds. */
export const OWNER_LOCK = 'corvessa-owner';

/**
 * Ownership through a Web Lock held until the page ends or another tab steals it. A tab that waits
 * queues a request of its own, which the browser grants once the holder's page has ended; it lets the
 * lock go again at once, as the player has still to choose to play here.
 */
export function lockPort(locks: LockManagerLike, name = OWNER_LOCK): OwnershipPort {
  let freed: (() => void) | undefined;
  let watching = false;
  return {
    acquire(mode, lost) {
      return new Promise<boolean>((resolve) => {
        const options = mode === 'take' ? { steal: true } : { ifAvailable: true };
        let granted = false;
        const held = locks.request(name, options, (lock) => {
          granted = lock !== null && lock !== undefined;
          resolve(granted);
          // Never settles: the lock is held until the page ends, or another tab steals it.
          return granted ? new Promise(() => {}) : undefined;
        });
        held.catch(() => {
          // A stolen lock rejects the holder's request. A request refused before any grant leaves this
          // tab as the only one it can know of, which then plays as before.
          if (granted) lost();
          else resolve(true);
        });
      });
    },
    watchFree(onFreed) {
      freed = onFreed;
      if (watching) return;
      watching = true;
      const watch = locks.request(name, {}, () => {
        watching = false;
        const told = freed;
        freed = undefined;
        told?.();
        return undefined;
      });
      watch.catch(() => {
        watching = false;
      });
    },
  };
}

/** The part of a BroadcastChannel the ownership uses. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** Runs `run` after `ms`; the page's timers, or a stepped clock in tests. */
export type Schedule = (ms: number, run: () => void) => void;

/** How long a tab waits for answers to its claim before it takes the game as its own. */
export const OWNER_ANSWER_MS = 300;

/** What the tabs tell each other over the channel, each message with the id of the tab that sends it. */
type OwnerMessage = {
  /** Claims the game; owns it: answers a claim, and says so once a claim has won; takes it over; has closed. */
  kind: 'claim' | 'owned' | 'take' | 'closed';
  id: string;
};

const OWNER_MESSAGE_KINDS: ReadonlySet<unknown> = new Set(['claim', 'owned', 'take', 'closed']);

function isOwnerMessage(data: unknown): data is OwnerMessage {
  const message = data as Partial<OwnerMessage> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    OWNER_MESSAGE_KINDS.has(message.kind) &&
    typeof message.id === 'string'
  );
}

/** What a channel port is given besides its channel. */
export interface ChannelPortOptions {
  /** This tab's id, which no other tab has: of two tabs that claim the game together, the lower id owns it. */
  id: string;
  schedule: Schedule;
  /** Calls `run` as the page ends, so that the owner can say it has closed. */
  onPageEnd(run: () => void): void;
  answerMs?: number;
}

/**
 * Ownership over a broadcast channel where Web Locks are missing. A starting tab announces its claim and
 * owns the game when, in the time given to answers, no owner answers and no tab of a lower id claims it
 * too; a claimant of a lower id answers with its own claim, so that two tabs started together elect
 * exactly one. The winner says that it owns the game, and where two tabs both took it as their own, as
 * their messages crossed on a slow machine, the higher id gives it up again. A tab that plays here tells
 * the owner, which gives it up; an owner that closes says so to the tabs that wait.
 */
export function channelPort(channel: ChannelLike, options: ChannelPortOptions): OwnershipPort {
  const { id, schedule, answerMs = OWNER_ANSWER_MS } = options;
  let role: 'claiming' | 'owner' | 'other' = 'other';
  let lost: () => void = () => {};
  let settleClaim: ((held: boolean) => void) | undefined;
  let freed: (() => void) | undefined;
  const post = (kind: OwnerMessage['kind']) => channel.postMessage({ kind, id } satisfies OwnerMessage);
  const yieldClaim = () => {
    role = 'other';
    settleClaim?.(false);
    settleClaim = undefined;
  };
  const giveUp = () => {
    role = 'other';
    lost();
  };
  const heard: Record<OwnerMessage['kind'], (other: string) => void> = {
    claim(other) {
      if (role === 'owner') post('owned');
      else if (role === 'claiming') {
        if (id < other) post('claim');
        else yieldClaim();
      }
    },
    owned(other) {
      if (role === 'claiming') yieldClaim();
      else if (role === 'owner') {
        if (other < id) giveUp();
        else post('owned');
      }
    },
    take() {
      if (role === 'owner') giveUp();
      else if (role === 'claiming') yieldClaim();
    },
    closed() {
      if (role !== 'other') return;
      const told = freed;
      freed = undefined;
      told?.();
    },
  };
  channel.addEventListener('message', ({ data }) => {
    if (isOwnerMessage(data) && data.id !== id) heard[data.kind](data.id);
  });
  options.onPageEnd(() => {
    if (role !== 'other') post('closed');
  });
  return {
    acquire(mode, onLost) {
      lost = onLost;
      if (mode === 'take') {
        role = 'owner';
        post('take');
        return Promise.resolve(true);
      }
      role = 'claiming';
      post('claim');
      return new Promise<boolean>((resolve) => {
        settleClaim = resolve;
        schedule(answerMs, () => {
          if (role !== 'claiming' || settleClaim !== resolve) return;
          role = 'owner';
          settleClaim = undefined;
          post('owned');
          resolve(true);
        });
      });
    },
    watchFree(onFreed) {
      freed = onFreed;
    },
  };
}

/** A port for a page with neither locks nor channels: the only tab there is owns the game. */
export const soleTabPort: OwnershipPort = { acquire: () => Promise.resolve(true), watchFree: () => {} };
