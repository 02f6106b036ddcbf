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
}

/** Why this tab does not own the game. */
export type ElsewhereReason = 'openElsewhere' | 'takenElsewhere';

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
/** The button that takes the ownership over to this tab. */
export const PLAY_HERE_TEXT = 'Play here';

/** The text of the notice for the reason. */
export function elsewhereNotice(reason: ElsewhereReason): string {
  return reason === 'openElsewhere' ? OPEN_ELSEWHERE_NOTICE : TAKEN_ELSEWHERE_NOTICE;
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

/** Ownership through a Web Lock held until the page ends or another tab steals it. */
export function lockPort(locks: LockManagerLike, name = OWNER_LOCK): OwnershipPort {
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
  };
}

/** The part of a BroadcastChannel the ownership uses. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** Runs `run` after `ms`; the page's timers, or a stepped clock in tests. */
export type Schedule = (ms: number, run: () => void) => void;

/** How long a tab waits for an owner to answer before it takes the game as its own. */
export const OWNER_ANSWER_MS = 300;

/**
 * Ownership over a broadcast channel where Web Locks are missing: a starting tab asks who owns the game
 * and owns it when no tab answers in time; a tab that plays here tells the owner, which gives it up.
 */
export function channelPort(
  channel: ChannelLike,
  schedule: Schedule,
  answerMs = OWNER_ANSWER_MS,
): OwnershipPort {
  let owner = false;
  let lost: () => void = () => {};
  let answered = false;
  channel.addEventListener('message', ({ data }) => {
    if (data === 'owned') answered = true;
    if (!owner) return;
    if (data === 'who-owns') channel.postMessage('owned');
    if (data === 'take') {
      owner = false;
      lost();
    }
  });
  return {
    acquire(mode, onLost) {
      lost = onLost;
      if (mode === 'take') {
        channel.postMessage('take');
        owner = true;
        return Promise.resolve(true);
      }
      answered = false;
      channel.postMessage('who-owns');
      return new Promise<boolean>((resolve) => {
        schedule(answerMs, () => {
          owner = !answered;
          resolve(owner);
        });
      });
    },
  };
}

/** A port for a page with neither locks nor channels: the only tab there is owns the game. */
export const soleTabPort: OwnershipPort = { acquire: () => Promise.resolve(true) };
