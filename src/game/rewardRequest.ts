/** How long the table waits for a rewarded video to come on screen before it gives up. */
export const REWARD_TIMEOUT_MS = 15_000;

/** The timers the reward wait runs on; the page's by default, a stepped fake in tests. */
export interface Scheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const pageScheduler: Scheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * One request for a rewarded video: it waits for exactly one outcome. Until the video is on screen
 * it gives up after a fixed time, so the table never waits forever for a video that does not load;
 * once the video shows, the outcome is waited for as long as the player watches. It runs on the
 * page's timers because the table scene, whose clock stands still while it is paused, lies paused
 * under the waiting screen.
 */
export class RewardRequest {
  private handle: unknown;
  private waiting = false;

  constructor(
    private readonly scheduler: Scheduler = pageScheduler,
    private readonly timeoutMs = REWARD_TIMEOUT_MS,
  ) {}

  get isWaiting(): boolean {
    return this.waiting;
  }

  /** Starts waiting; `onTimeout` runs when no outcome has arrived in time. */
  start(onTimeout: () => void): void {
    this.cancel();
    this.waiting = true;
    this.handle = this.scheduler.setTimeout(() => {
      if (!this.waiting) return;
      this.waiting = false;
      onTimeout();
    }, this.timeoutMs);
  }

  /** The video is on screen: the wait goes on without a time bound. */
  videoShown(): void {
    if (!this.waiting) return;
    this.clearTimer();
  }

  /** Takes an outcome: true when the request was waiting for one, false when it arrived too late or unasked. */
  settle(): boolean {
    if (!this.waiting) return false;
    this.cancel();
    return true;
  }

  /** Stops waiting without an outcome. */
  cancel(): void {
    this.waiting = false;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.handle !== undefined) this.scheduler.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
