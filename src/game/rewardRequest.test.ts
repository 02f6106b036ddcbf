/*
 * Checks that a `RewardRequest` takes at most one outcome per wait and that its time bound holds
 * only until the video is on screen. A fake clock stands in for the page's timers, so the tests
 * move time by hand and none of them really waits. Most tests begin with `started()`, which
 * returns a request already waiting, the clock it runs on and the spy that counts timeouts.
 */
import { describe, expect, it, vi } from 'vitest';
import { RewardRequest, type Scheduler } from './rewardRequest';

/** Timers that run only when the test steps the time forward. */
class SteppedScheduler implements Scheduler {
  private now = 0;
  private nextId = 1;
  /**
   * Timers neither run nor cleared yet, by handle. `at` is an absolute time on the fake clock: one
   * set at 500 for 1000 ms is due at 1500.
   */
  private readonly timers = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  advance(ms: number): void {
    this.now += ms;
    // The walk goes over a sorted copy, so timers run in order of their due time, and one set by a
    // callback waits for the next `advance`.
    for (const [id, timer] of [...this.timers].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > this.now) continue;
      // Removed before the call, so that a timer runs once and no longer counts as pending inside
      // its own callback.
      this.timers.delete(id);
      timer.callback();
    }
  }

  get pending(): number {
    return this.timers.size;
  }
}

const TIMEOUT = 1000;

function started() {
  const scheduler = new SteppedScheduler();
  const request = new RewardRequest(scheduler, TIMEOUT);
  const onTimeout = vi.fn();
  request.start(onTimeout);
  return { scheduler, request, onTimeout };
}

describe('RewardRequest', () => {
  it('gives up once when no outcome arrives in time', () => {
    const { scheduler, request, onTimeout } = started();
    scheduler.advance(TIMEOUT - 1);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(request.isWaiting).toBe(true);
    scheduler.advance(1);
    scheduler.advance(10 * TIMEOUT);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(request.isWaiting).toBe(false);
  });

  it('takes an outcome before the timeout and cancels it', () => {
    const { scheduler, request, onTimeout } = started();
    scheduler.advance(TIMEOUT / 2);
    expect(request.settle()).toBe(true);
    // The spy alone could not show a timer left behind, because its callback returns early once
    // the wait is over; the pending count can.
    expect(scheduler.pending).toBe(0);
    scheduler.advance(10 * TIMEOUT);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(request.isWaiting).toBe(false);
  });

  it.each([
    ['a second outcome after the first', (r: RewardRequest) => r.settle()],
    ['an outcome after the timeout', (_r: RewardRequest, s: SteppedScheduler) => s.advance(TIMEOUT)],
    ['an outcome after cancel', (r: RewardRequest) => r.cancel()],
  ])('refuses %s and changes nothing', (_name, before) => {
    const { scheduler, request, onTimeout } = started();
    before(request, scheduler);
    // Only the timeout row has called the spy by now, so the count to keep is 1 there and 0 in the
    // other rows.
    const timeouts = onTimeout.mock.calls.length;
    expect(request.settle()).toBe(false);
    expect(request.isWaiting).toBe(false);
    scheduler.advance(10 * TIMEOUT);
    expect(onTimeout).toHaveBeenCalledTimes(timeouts);
  });

  it('refuses an outcome nobody asked for', () => {
    expect(new RewardRequest(new SteppedScheduler(), TIMEOUT).settle()).toBe(false);
  });

  it('once the video is on screen, waits for its outcome without a time bound', () => {
    const { scheduler, request, onTimeout } = started();
    scheduler.advance(TIMEOUT / 2);
    request.videoShown();
    // A video watched longer than the load bound still earns its outcome.
    scheduler.advance(20 * TIMEOUT);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(request.isWaiting).toBe(true);
    expect(request.settle()).toBe(true);
  });

  it('a shown notice after the wait ended changes nothing', () => {
    const { scheduler, request, onTimeout } = started();
    scheduler.advance(TIMEOUT);
    request.videoShown();
    expect(request.isWaiting).toBe(false);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('cancel stops the wait without a timeout', () => {
    const { scheduler, request, onTimeout } = started();
    request.cancel();
    expect(request.isWaiting).toBe(false);
    scheduler.advance(10 * TIMEOUT);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it('a new start replaces the earlier wait and its timer', () => {
    const { scheduler, request, onTimeout } = started();
    scheduler.advance(TIMEOUT / 2);
    const second = vi.fn();
    request.start(second);
    // The clock now stands at 1000, when the first timer would have been due; the second, set at
    // 500, is due at 1500.
    scheduler.advance(TIMEOUT / 2);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    scheduler.advance(TIMEOUT / 2);
    expect(second).toHaveBeenCalledTimes(1);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
