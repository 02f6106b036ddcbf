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

/**
 * The Web Locks of one browser profile, shared by its tabs: one holder at a time, the others granted in
 * the order they asked once it lets go; stealing allowed. `close` ends a tab's page, which lets its lock
 * and its waiting requests go.
 */
function sharedLocks() {
  let holder: { tab: number; abort: (error: Error) => void } | undefined;
  let waiting: { tab: number; grant: () => void }[] = [];
  const next = () => {
    holder = undefined;
    waiting.shift()?.grant();
  };
  return {
    locks: (tab: number): LockManagerLike => ({
      request(_name, options, callback) {
        return new Promise((resolve, reject) => {
          const take = () => {
            const kept = callback({});
            if (kept) holder = { tab, abort: reject };
            else {
              resolve(undefined);
              next();
            }
          };
          if (options.steal) {
            holder?.abort(new DOMException('stolen', 'AbortError'));
            take();
          } else if (!holder && waiting.length === 0) take();
          else if (options.ifAvailable) resolve(callback(null));
          else waiting.push({ tab, grant: take });
        });
      },
    }),
    close(tab: number) {
      waiting = waiting.filter((request) => request.tab !== tab);
      if (holder?.tab === tab) next();
    },
  };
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

/** A tab of a page whose store the tabs share: its port and how its page ends. */
interface TabPage {
  port: OwnershipPort;
  close(): void;
}

/** A tab: its ownership and what its hooks heard. */
function tab({ port }: TabPage) {
  const heard: string[] = [];
  const ownership = new TabOwnership(port, {
    ownedElsewhere: (reason) => heard.push(reason),
    owned: (handedOver) => heard.push(handedOver ? 'owned after hand-over' : 'owned'),
  });
  return { ownership, heard };
}

const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/** Tabs over a broadcast channel, ids in the order they open: the first tab's is the lowest. */
function channelTabs() {
  const channels = sharedChannels();
  const clock = steppedClock();
  let opened = 0;
  return {
    open(id = `tab-${opened++}`): TabPage {
      const ends: (() => void)[] = [];
      const port = channelPort(channels.channel(), {
        id,
        schedule: clock.schedule,
        onPageEnd: (run) => ends.push(run),
      });
      return {
        port,
        close: () => {
          for (const run of ends) run();
        },
      };
    },
    deliver: channels.deliver,
    step: clock.step,
    pass: async () => {
      await channels.deliver();
      await clock.step(OWNER_ANSWER_MS);
      await channels.deliver();
    },
  };
}

describe.each<[string, () => { open: () => TabPage; pass: () => Promise<void> }]>([
  [
    'Web Locks',
    () => {
      const shared = sharedLocks();
      let opened = 0;
      return {
        open: () => {
          const id = opened++;
          return { port: lockPort(shared.locks(id)), close: () => shared.close(id) };
        },
        pass: settle,
      };
    },
  ],
  ['a broadcast channel', channelTabs],
])('one owner at a time, through %s', (_name, setup) => {
  /** A first tab started, then a second one once the first has been answered. */
  async function twoTabs() {
    const { open, pass } = setup();
    const firstPage = open();
    const first = tab(firstPage);
    const starting = first.ownership.start();
    await pass();
    await starting;
    const second = tab(open());
    const next = second.ownership.start();
    await pass();
    await next;
    return { open, pass, firstPage, first, second };
  }

  it('gives the game to the first tab and offers the second to play here', async () => {
    const { first, second } = await twoTabs();
    expect([first.heard, second.heard]).toEqual([['owned'], ['openElsewhere']]);
    expect([first.ownership.state, second.ownership.state]).toEqual(['owner', 'elsewhere']);
  });

  it('hands the game over and back, each loser told once', async () => {
    const { pass, first, second } = await twoTabs();
    await second.ownership.playHere();
    await pass();
    await first.ownership.playHere();
    await pass();
    expect(first.heard).toEqual(['owned', 'takenElsewhere', 'owned after hand-over']);
    expect(second.heard).toEqual(['openElsewhere', 'owned after hand-over', 'takenElsewhere']);
    expect([first.ownership.state, second.ownership.state]).toEqual(['owner', 'elsewhere']);
  });

  it('tells a waiting tab once that the owner has closed, and lets it play here', async () => {
    // The waiting tab went on saying that the game was open in another tab.
    const { open, pass, firstPage, second } = await twoTabs();
    firstPage.close();
    await pass();
    await pass();
    expect(second.heard).toEqual(['openElsewhere', 'closedElsewhere']);
    await second.ownership.playHere();
    await pass();
    expect(second.ownership.state).toBe('owner');
    // A tab that opens now finds the game owned.
    const third = tab(open());
    const last = third.ownership.start();
    await pass();
    await last;
    expect(third.heard).toEqual(['openElsewhere']);
  });
});

describe('tabs started together without Web Locks', () => {
  it.each([
    ['the lower id claims first', ['a', 'b']],
    ['the higher id claims first', ['b', 'a']],
    ['three tabs', ['c', 'a', 'b']],
  ])('elect exactly one owner, the lowest id: %s', async (_name, ids) => {
    // Both owned the game and both wrote, in 5 of 5 rounds.
    const tabs = channelTabs();
    const started = ids.map((id) => tab(tabs.open(id)));
    const claims = started.map((each) => each.ownership.start());
    await tabs.pass();
    await Promise.all(claims);
    const owners = ids.filter((_id, i) => started[i].ownership.state === 'owner');
    expect(owners).toEqual(['a']);
    for (const [i, each] of started.entries()) {
      expect(each.heard).toEqual([ids[i] === 'a' ? 'owned' : 'openElsewhere']);
    }
  });

  it('hand the game to the lower id where both took it, their messages crossing on a slow machine', async () => {
    const tabs = channelTabs();
    const [low, high] = [tab(tabs.open('a')), tab(tabs.open('b'))];
    const claims = [low.ownership.start(), high.ownership.start()];
    // Both waits end before either claim is delivered.
    await tabs.step(OWNER_ANSWER_MS);
    await Promise.all(claims);
    expect([low.ownership.state, high.ownership.state]).toEqual(['owner', 'owner']);
    await tabs.deliver();
    await tabs.deliver();
    expect([low.ownership.state, high.ownership.state]).toEqual(['owner', 'elsewhere']);
    expect([low.heard, high.heard]).toEqual([['owned'], ['owned', 'takenElsewhere']]);
  });

  it('leave a tab that started late waiting, whatever its id', async () => {
    const tabs = channelTabs();
    const early = tab(tabs.open('b'));
    const claim = early.ownership.start();
    await tabs.pass();
    await claim;
    const late = tab(tabs.open('a'));
    const lateClaim = late.ownership.start();
    await tabs.pass();
    await lateClaim;
    expect([early.ownership.state, late.ownership.state]).toEqual(['owner', 'elsewhere']);
  });
});

describe('a lock that cannot be had', () => {
  it('leaves the tab playing as the only one it knows of', async () => {
    const refusing: LockManagerLike = {
      request: () => Promise.reject(new DOMException('no', 'SecurityError')),
    };
    const alone = tab({ port: lockPort(refusing), close: () => {} });
    await alone.ownership.start();
    expect(alone.heard).toEqual(['owned']);
  });
});
