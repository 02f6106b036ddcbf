import { describe, expect, it } from 'vitest';
import {
  type ChannelLike,
  channelPort,
  type LockManagerLike,
  lockPort,
  OWNER_ANSWER_MS,
  type OwnershipPort,
  TabOwnership,
} from './tabOwnership';

/** The Web Locks of one browser profile, shared by its tabs: one holder at a time, stealing allowed. */
function sharedLocks(): () => LockManagerLike {
  let holder: { abort: (error: Error) => void } | undefined;
  return () => ({
    request(_name, options, callback) {
      if (holder && !options.steal) return Promise.resolve(callback(null));
      holder?.abort(new DOMException('stolen', 'AbortError'));
      return new Promise((_done, abort) => {
        const mine = { abort };
        holder = mine;
        void callback({});
      });
    },
  });
}

/** The broadcast channels of one origin, shared by its tabs, delivering each message to the others later. */
function sharedChannels(): { channel: () => ChannelLike; deliver: () => Promise<void> } {
  const listeners: ((event: { data: unknown }) => void)[][] = [];
  const queue: (() => void)[] = [];
  return {
    channel: () => {
      const own: ((event: { data: unknown }) => void)[] = [];
      listeners.push(own);
      return {
        postMessage(data) {
          for (const other of listeners) {
            if (other !== own) for (const listener of other) queue.push(() => listener({ data }));
          }
        },
        addEventListener(_type, listener) {
          own.push(listener);
        },
      };
    },
    async deliver() {
      while (queue.length > 0) queue.shift()?.();
      await Promise.resolve();
    },
  };
}

/** A stepped clock for the channel's wait. */
function steppedClock() {
  let now = 0;
  const due: { at: number; run: () => void }[] = [];
  return {
    schedule: (ms: number, run: () => void) => due.push({ at: now + ms, run }),
    async step(ms: number) {
      now += ms;
      for (const timer of due.filter((t) => t.at <= now)) {
        due.splice(due.indexOf(timer), 1);
        timer.run();
      }
      await new Promise((done) => setTimeout(done, 0));
    },
  };
}

/** A tab: its ownership and what its hooks heard. */
function tab(port: OwnershipPort) {
  const heard: string[] = [];
  const ownership = new TabOwnership(port, {
    ownedElsewhere: (reason) => heard.push(reason),
    owned: (handedOver) => heard.push(handedOver ? 'owned after hand-over' : 'owned'),
  });
  return { ownership, heard };
}

const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe.each<[string, () => { port: () => OwnershipPort; pass: () => Promise<void> }]>([
  [
    'Web Locks',
    () => {
      const locks = sharedLocks();
      return { port: () => lockPort(locks()), pass: settle };
    },
  ],
  [
    'a broadcast channel',
    () => {
      const channels = sharedChannels();
      const clock = steppedClock();
      return {
        port: () => channelPort(channels.channel(), clock.schedule),
        pass: async () => {
          await channels.deliver();
          await clock.step(OWNER_ANSWER_MS);
          await channels.deliver();
        },
      };
    },
  ],
])('one owner at a time, through %s', (_name, setup) => {
  it('gives the game to the first tab and offers the second to play here', async () => {
    const { port, pass } = setup();
    const first = tab(port());
    const starting = first.ownership.start();
    await pass();
    await starting;
    const second = tab(port());
    const next = second.ownership.start();
    await pass();
    await next;
    expect([first.heard, second.heard]).toEqual([['owned'], ['openElsewhere']]);
    expect([first.ownership.state, second.ownership.state]).toEqual(['owner', 'elsewhere']);
  });

  it('hands the game over and back, each loser told once', async () => {
    const { port, pass } = setup();
    const first = tab(port());
    const second = tab(port());
    const starting = first.ownership.start();
    await pass();
    await starting;
    const next = second.ownership.start();
    await pass();
    await next;
    await second.ownership.playHere();
    await pass();
    await first.ownership.playHere();
    await pass();
    expect(first.heard).toEqual(['owned', 'takenElsewhere', 'owned after hand-over']);
    expect(second.heard).toEqual(['openElsewhere', 'owned after hand-over', 'takenElsewhere']);
    expect([first.ownership.state, second.ownership.state]).toEqual(['owner', 'elsewhere']);
  });
});

describe('a lock that cannot be had', () => {
  it('leaves the tab playing as the only one it knows of', async () => {
    const refusing: LockManagerLike = {
      request: () => Promise.reject(new DOMException('no', 'SecurityError')),
    };
    const alone = tab(lockPort(refusing));
    await alone.ownership.start();
    expect(alone.heard).toEqual(['owned']);
  });
});
