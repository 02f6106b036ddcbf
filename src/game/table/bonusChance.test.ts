/*
 * Drives the bonus chance through its whole flow with no scene, device or real delays.
 * `chanceOnTable` wires a fresh `BonusChance` to fake ports that write each call into one ordered
 * list, and to two hand-stepped clocks, so a test can prove which clock a timer hangs on. A test
 * sends events, steps a clock or answers a popup, then compares the state, the call list and the
 * three flags. Because the list is ordered, many expectations slice off the calls of the setup
 * steps, so a port call added to the flow shifts those offsets.
 */
import { describe, expect, it } from 'vitest';
import {
  BonusChance,
  type BonusChancePorts,
  OFFER_DELAY_MS,
  type PopupAnswer,
  type Scheduler,
  VIDEO_BOUND_MS,
} from './bonusChance';

/** Timers that run only when the test steps the time forward. */
class SteppedClock implements Scheduler {
  private now = 0;
  private nextId = 1;
  /**
   * Due times are absolute, counted on this clock's own `now`. A timer leaves the map when it
   * fires or is cleared, so the map's size is the number of timers still running.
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

  /**
   * The time jumps to its end before any callback runs, so a timer set inside a callback counts
   * from the new time, not from the moment its parent was due.
   */
  advance(ms: number): void {
    this.now += ms;
    // Due timers fire in order of time, not of creation. The loop walks a sorted copy, so a timer
    // that a callback adds waits for the next `advance`, even when its delay is 0.
    for (const [id, timer] of [...this.timers].sort((a, b) => a[1].at - b[1].at)) {
      // The second test skips a timer that an earlier callback of this same step has cleared; the
      // copy still lists it, but the map does not.
      if (timer.at > this.now || !this.timers.has(id)) continue;
      // Taken out before it runs, so that `pending` read from within the callback no longer counts
      // it.
      this.timers.delete(id);
      timer.callback();
    }
  }

  get pending(): number {
    return this.timers.size;
  }
}

/** A popup the test answers. */
interface OpenPopup {
  kind: 'offer' | 'hint' | 'error';
  answer(answer: PopupAnswer): Promise<void>;
}

/** Lets the promise callbacks that an answer started run. */
const settled = () => new Promise<void>((done) => setTimeout(done, 0));

interface Options {
  withVideo?: boolean;
  videoLoaded?: boolean;
  /** The device answers a request at once with this event, as one without an ad network does. */
  answerAtOnce?: 'videoError';
}

/** A bonus chance with fake ports that note every call, and the two clocks it runs on. */
function chanceOnTable(options: Options = {}) {
  const tableClock = new SteppedClock();
  const pageClock = new SteppedClock();
  const calls: string[] = [];
  const popups: OpenPopup[] = [];
  // The table starts blocked, so an offer opens by default once its delay ends. The port reads
  // this variable at call time, which lets `setBlocked` change the answer halfway through the
  // delay.
  let blocked = true;
  const chance = new BonusChance();
  // Makes one port per kind of popup. The call is noted as soon as the popup opens, while the
  // promise stays pending until the test answers it; a popup left unanswered stands for one still
  // open.
  const popup = (kind: OpenPopup['kind']) => () => {
    calls.push(kind);
    return new Promise<PopupAnswer>((resolve) => {
      popups.push({
        kind,
        answer: async (answer) => {
          resolve(answer);
          // Without this wait a test would read the state from before the answer arrived, since
          // the chance hears of it in a promise callback.
          await settled();
        },
      });
    });
  };
  const ports: BonusChancePorts = {
    isStillBlocked: () => blocked,
    openOffer: popup('offer'),
    // The table saves itself in its part of the grant, so the state must say granted by then.
    grantBonus: () => calls.push(chance.bonusPlay ? 'grant' : 'grant before the state says granted'),
    showHint: popup('hint'),
    showVideoError: popup('error'),
    showWait: () => calls.push('showWait'),
    hideWait: (shown) => calls.push(`hideWait ${shown}`),
    // Not loaded by default, so a confirmed offer leaves `offer`, `showWait`, `request` in the
    // list: the three entries that later tests cut off with `slice(3)`.
    isVideoLoaded: () => options.videoLoaded ?? false,
    requestVideo: () => {
      calls.push('request');
      // Sends the event from inside the request, while the confirming answer is still being
      // handled. This works only because the chance is already in `waitingForVideo` by then.
      if (options.answerAtOnce) chance.send({ type: options.answerAtOnce });
    },
    cancelVideo: () => calls.push('cancel'),
    endGame: () => calls.push('end'),
    // The undo saves the table, so the state must say that no offer was made by then.
    undo: () => calls.push(chance.calledReward ? 'undo while the offer counts as made' : 'undo'),
  };
  chance.attach({ ports, tableClock, pageClock, withVideo: options.withVideo ?? true });
  const lastPopup = (kind: OpenPopup['kind']): OpenPopup => {
    const found = popups.at(-1);
    // Fails the test when no popup has opened or the newest is of another kind, which is what
    // makes the cast below hold.
    expect(found?.kind).toBe(kind);
    return found as OpenPopup;
  };
  /** Blocks the table and lets the offer open. */
  const offer = (): OpenPopup => {
    chance.send({ type: 'blocked' });
    tableClock.advance(OFFER_DELAY_MS);
    return lastPopup('offer');
  };
  /** Opens the offer and confirms it. */
  const confirmOffer = async () => {
    await offer().answer('confirm');
  };
  const setBlocked = (value: boolean) => {
    blocked = value;
  };
  // The order is `calledReward`, `isReward`, `bonusPlay`; the expected arrays of the tests follow
  // it.
  const flags = () => [chance.calledReward, chance.isReward, chance.bonusPlay];
  return { chance, tableClock, pageClock, calls, popups, lastPopup, offer, confirmOffer, setBlocked, flags };
}

describe('the bonus offer', () => {
  it('opens on the table clock 900 ms after a blocked end test, and only then counts as called', () => {
    const t = chanceOnTable();
    t.chance.send({ type: 'blocked' });
    // Ten delays on the page clock must not open the offer. After that the table clock goes to 899
    // ms, still short, and the last 1 ms reaches the due time of 900.
    t.pageClock.advance(10 * OFFER_DELAY_MS);
    t.tableClock.advance(OFFER_DELAY_MS - 1);
    expect([t.chance.state.kind, t.calls, t.chance.calledReward]).toEqual(['offerDue', [], false]);
    t.tableClock.advance(1);
    expect([t.chance.state.kind, t.calls, t.chance.calledReward]).toEqual(['offered', ['offer'], true]);
  });

  // Each row tries to get a second offer in one game; exactly one offer may ever open.
  it.each<[string, (t: ReturnType<typeof chanceOnTable>) => Promise<void>]>([
    [
      'a second blocked end test inside the delay (an undo and a replay)',
      async (t) => {
        t.chance.send({ type: 'blocked' });
        t.tableClock.advance(OFFER_DELAY_MS / 2);
        // Arrives at 450 ms in state `offerDue`, which has no row for `blocked`, so the running
        // timer is neither doubled nor restarted.
        t.chance.send({ type: 'blocked' });
        t.tableClock.advance(10 * OFFER_DELAY_MS);
      },
    ],
    [
      'a blocked end test after the offer closed unanswered',
      async (t) => {
        await t.offer().answer('close');
        t.chance.send({ type: 'blocked' });
        t.tableClock.advance(10 * OFFER_DELAY_MS);
      },
    ],
    [
      'a blocked end test while the offer is open',
      async (t) => {
        t.offer();
        t.chance.send({ type: 'blocked' });
        t.tableClock.advance(10 * OFFER_DELAY_MS);
      },
    ],
    [
      'a blocked end test after the reward',
      async (t) => {
        // The default setup uses a video, so confirming leads only to the wait; the `reward` event
        // below is what grants the bonus.
        await t.offer().answer('confirm');
        t.chance.send({ type: 'reward' });
        t.chance.send({ type: 'blocked' });
        t.tableClock.advance(10 * OFFER_DELAY_MS);
      },
    ],
  ])('opens once in a game: %s opens no second one', async (_name, play) => {
    const t = chanceOnTable();
    await play(t);
    expect(t.calls.filter((call) => call === 'offer')).toEqual(['offer']);
    // Shows that the second blocked end test did not leave a timer behind either.
    expect(t.tableClock.pending).toBe(0);
  });

  it('does not open when the table was unblocked in the delay, and opens when it blocks again', () => {
    const t = chanceOnTable();
    t.chance.send({ type: 'blocked' });
    // The delay still runs to its end; the table is asked again only then, and the chance falls
    // back to `available` instead of opening the offer.
    t.setBlocked(false);
    t.tableClock.advance(OFFER_DELAY_MS);
    expect([t.chance.state.kind, t.calls]).toEqual(['available', []]);
    t.setBlocked(true);
    t.offer();
    expect(t.calls).toEqual(['offer']);
  });

  it('opens no offer once the table was left in the delay', () => {
    const t = chanceOnTable();
    t.chance.send({ type: 'blocked' });
    t.chance.leave();
    t.tableClock.advance(10 * OFFER_DELAY_MS);
    expect(t.calls).toEqual([]);
  });

  it.each<[string, PopupAnswer, string, string[], boolean[]]>([
    [
      'confirmed, grants the bonus at once and shows the hint',
      'confirm',
      'granted',
      ['grant', 'hint'],
      [true, true, true],
    ],
    ['turned down, ends the game', 'cancel', 'refused', ['end'], [true, false, false]],
    [
      'closed otherwise, leaves the next end test to end the game',
      'close',
      'dismissed',
      [],
      [true, false, false],
    ],
    [
      'undone, counts as not made and undoes the last action',
      'extra',
      'available',
      ['undo'],
      [false, false, false],
    ],
  ])('without a video, the offer %s', async (_name, answer, state, calls, flags) => {
    const t = chanceOnTable({ withVideo: false });
    await t.offer().answer(answer);
    // `slice(1)` drops the `offer` call itself. No `hideWait` may show up in the rest, since no
    // video was being waited for.
    expect([t.chance.state.kind, t.calls.slice(1), t.flags()]).toEqual([state, calls, flags]);
  });

  it('undone, opens again when the table is blocked again, and can then be taken', async () => {
    const t = chanceOnTable({ withVideo: false });
    await t.offer().answer('extra');
    await t.offer().answer('confirm');
    expect([t.calls, t.flags()]).toEqual([
      ['offer', 'undo', 'offer', 'grant', 'hint'],
      [true, true, true],
    ]);
  });
});

describe('the rewarded video', () => {
  it.each([
    ['not loaded yet: the waiting screen covers the wait', false, ['showWait', 'request'], 'hideWait true'],
    ['already loaded: no waiting screen', true, ['request'], 'hideWait false'],
  ])('confirmed, %s', async (_name, videoLoaded, asked, hidden) => {
    const t = chanceOnTable({ videoLoaded });
    await t.confirmOffer();
    expect([t.chance.state.kind, t.calls.slice(1)]).toEqual(['waitingForVideo', asked]);
    t.chance.send({ type: 'reward' });
    // The offset skips the offer and the request calls: 1 + 2 when the waiting screen was shown, 1
    // + 1 when it was not. `hideWait` is called in both cases, and its argument tells whether
    // there is a screen to put away.
    expect(t.calls.slice(1 + asked.length)).toEqual([hidden, 'grant', 'hint']);
  });

  it.each<[string, 'reward' | 'videoClosed' | 'videoError', string, string[], boolean[]]>([
    ['watched to its reward, grants the bonus', 'reward', 'granted', ['grant', 'hint'], [true, true, true]],
    ['closed before its reward, ends the game', 'videoClosed', 'refused', ['end'], [true, false, false]],
    ['failing to load, shows the error notice', 'videoError', 'failed', ['error'], [true, false, false]],
  ])('%s', async (_name, outcome, state, calls, flags) => {
    const t = chanceOnTable();
    await t.confirmOffer();
    t.chance.send({ type: outcome });
    expect([t.chance.state.kind, t.calls.slice(3), t.flags()]).toEqual([
      state,
      ['hideWait true', ...calls],
      flags,
    ]);
    // Whatever the outcome, the bound of the wait is over and a second outcome changes nothing.
    expect(t.pageClock.pending).toBe(0);
    // `send` returns false when the current state has no row for the event, and only
    // `waitingForVideo` has one for `reward`.
    expect(t.chance.send({ type: 'reward' })).toBe(false);
  });

  it('is given up 15 s on the page clock after the request when it never comes on screen', async () => {
    const t = chanceOnTable();
    await t.confirmOffer();
    // The table clock has no part in this bound: ten times the limit on it leaves the wait
    // untouched. The page clock then stops at 14,999 ms, still waiting, and gives up at 15,000.
    t.tableClock.advance(10 * VIDEO_BOUND_MS);
    t.pageClock.advance(VIDEO_BOUND_MS - 1);
    expect(t.chance.state.kind).toBe('waitingForVideo');
    t.pageClock.advance(1);
    expect([t.chance.state.kind, t.calls.slice(3)]).toEqual(['failed', ['cancel', 'hideWait true', 'error']]);
    // The video that comes later is no outcome of this request any more.
    expect(t.chance.send({ type: 'reward' })).toBe(false);
    expect(t.chance.isReward).toBe(false);
  });

  it('once on screen, is waited for as long as it plays, and a longer video keeps its reward', async () => {
    const t = chanceOnTable();
    await t.confirmOffer();
    t.pageClock.advance(VIDEO_BOUND_MS / 2);
    // Coming on screen at 7.5 s removes the bound altogether rather than extending it, so the 150
    // s that follow change nothing.
    t.chance.send({ type: 'videoShown' });
    t.pageClock.advance(10 * VIDEO_BOUND_MS);
    expect(t.chance.state.kind).toBe('waitingForVideo');
    t.chance.send({ type: 'reward' });
    expect(t.flags()).toEqual([true, true, true]);
  });

  it('is answered at once as failed by a device without ads', async () => {
    const t = chanceOnTable({ answerAtOnce: 'videoError' });
    await t.confirmOffer();
    // The failure is handled inside the request, and the outer step must then return that newer
    // state; returning `waitingForVideo` would overwrite `failed`.
    expect([t.chance.state.kind, t.calls.slice(1)]).toEqual([
      'failed',
      ['showWait', 'request', 'hideWait true', 'error'],
    ]);
    expect(t.pageClock.pending).toBe(0);
  });

  it.each<[string, PopupAnswer, string, string[]]>([
    ['closing the error notice ends the game', 'close', 'failed', ['end']],
    [
      '"Try again" asks for the video once more, with the waiting screen',
      'confirm',
      'waitingForVideo',
      ['showWait', 'request'],
    ],
    ['a notice that never opened, as the table was left, ends nothing', 'refused', 'failed', []],
  ])('%s', async (_name, answer, state, calls) => {
    const t = chanceOnTable();
    await t.confirmOffer();
    t.chance.send({ type: 'videoError' });
    await t.lastPopup('error').answer(answer);
    // Five calls come before the answer: `offer`, `showWait`, `request`, `hideWait true` and
    // `error`.
    expect([t.chance.state.kind, t.calls.slice(5)]).toEqual([state, calls]);
  });

  it('tried again, is bounded by 15 s again and can still earn the bonus or fail once more', async () => {
    const t = chanceOnTable();
    await t.confirmOffer();
    t.chance.send({ type: 'videoError' });
    await t.lastPopup('error').answer('confirm');
    // The first bound was cleared by the error, so this runs out the one set by the second
    // request. It opens a second notice, which is the one answered next.
    t.pageClock.advance(VIDEO_BOUND_MS);
    expect(t.chance.state.kind).toBe('failed');
    await t.lastPopup('error').answer('confirm');
    t.chance.send({ type: 'reward' });
    expect(t.flags()).toEqual([true, true, true]);
    // One request from the offer and one from each of the two notices.
    expect(t.calls.filter((call) => call === 'request')).toHaveLength(3);
  });

  it.each(['videoShown', 'reward', 'videoClosed', 'videoError', 'videoTimeout'] as const)(
    'ignores %s that no request waits for',
    (type) => {
      const t = chanceOnTable();
      expect(t.chance.send({ type })).toBe(false);
      expect([t.chance.state.kind, t.calls]).toEqual(['available', []]);
    },
  );
});

describe('the flags of a saved game', () => {
  it.each([
    [false, false, 'available', [false, false, false]],
    [true, false, 'granted', [false, true, false]],
    [true, true, 'granted', [false, true, true]],
  ])('isReward %s and bonusPlay %s restore as %s', (isReward, bonusPlay, state, flags) => {
    // No ports are attached here: restoring and reading the flags touch only the state.
    // `calledReward` stays false even for a granted bonus, as the offer did not open on this
    // table.
    const chance = new BonusChance();
    chance.restore(isReward, bonusPlay);
    expect([chance.state.kind, [chance.calledReward, chance.isReward, chance.bonusPlay]]).toEqual([
      state,
      flags,
    ]);
  });

  it('a restored reward gets no second offer, and its used discard is used for good', () => {
    const t = chanceOnTable();
    t.chance.restore(true, true);
    t.chance.useDiscard();
    t.chance.send({ type: 'blocked' });
    t.tableClock.advance(OFFER_DELAY_MS);
    expect([t.calls, t.flags()]).toEqual([[], [false, true, false]]);
  });

  it.each([
    [true, ['hint']],
    [false, []],
  ])('a resumed table with the discard due %s shows the hint: %j', (bonusPlay, calls) => {
    const t = chanceOnTable();
    t.chance.restore(true, bonusPlay);
    // Restoring shows nothing by itself; the hint comes from this separate call, and only while
    // the discard is due.
    t.chance.remindDiscard();
    expect(t.calls).toEqual(calls);
  });
});
