/*
 * Checks how the page's solver client behaves with a worker that answers, one that fails, one that
 * sends malformed replies and one that cannot start. The first group joins a client to real worker
 * jobs in the same thread, with deferred work held in a queue, so a test decides how far the
 * worker gets between two client calls. Failure tests use ports that ignore requests and call the
 * client's handlers directly. The last group stubs the global `Worker` and loads the modules
 * afresh. Expected answers often come from running the same search directly, which works because
 * the shuffles are seeded or constant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DayParts, dayParts } from '../../common/base/calendarDay';
import { dealtGame } from '../../testSupport';
import { dealStockOrder } from '../table/dealNumbers';
import { findDayDeal } from './dayDeal';
import { plainSearch } from './plainSearch';
import { dealPosition, positionOfTable } from './position';
import { solve } from './solver';
import { SolverClient, type SolverPort } from './solverClient';
import { SolverJobs, type SolverReply } from './solverJobs';

/** A client and the worker's jobs joined by hand: the work runs only when the test turns the worker. */
function connected() {
  // Work the jobs put off, oldest first. Nothing here runs by itself, so a promise that depends on
  // it stays pending until a test takes turns from this list.
  const turns: (() => void)[] = [];
  const logged: string[] = [];
  // The fixed seed gives every test the same run of numbers. The first step makes 11 * 16807 =
  // 184877, and products stay far below 2^53, so the arithmetic is exact. The seed never becomes
  // 0, which keeps the results strictly between 0 and 1.
  let seed = 11;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  // The port and the jobs refer to each other. That works because `jobs` is read only when a
  // request is posted, after both exist. Requests arrive at once, without a turn. `onmessage` is
  // null only until the client's constructor sets it.
  const port: SolverPort = {
    postMessage: (request) => jobs.receive(request),
    onmessage: null,
  };
  const jobs = new SolverJobs({
    post: (reply: SolverReply) => port.onmessage?.({ data: reply }),
    later: (work) => turns.push(work),
    random,
  });
  const client = new SolverClient(port, (line) => logged.push(line));
  /** Turns the worker until nothing is left to do, or `most` turns. */
  const run = (most = 100_000) => {
    // A turn may queue further turns, so the length is read again on each pass. The cap keeps a
    // search that never ends from hanging the test.
    for (let i = 0; i < most && turns.length > 0; i++) (turns.shift() as () => void)();
  };
  return { client, run, logged, turns };
}

/**
 * A constant random source makes this the same position in every run.
 */
const position = positionOfTable(dealtGame(() => 0.3));
const day = (text: string) => dayParts(text) as DayParts;

/** A shuffle that 30,000 nodes leave undecided and 200,000 decide. */
function hardDeal(): number[] {
  // Seeded, so every run tries the same shuffles in the same order and returns the same deal. The
  // seed lives outside the loop below, and each pass therefore gets a new shuffle.
  let seed = 3;
  const random = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  for (;;) {
    const order = Array.from({ length: 52 }, (_, i) => i + 1);
    // Shuffles in place from the end. `random()` stays below 1, so `j` lies between 0 and `i`, and
    // a card may keep its place.
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    // The short search comes first, so the longer one is paid for only on deals the short one left
    // open. The time limit is generous so that the node count is what should end a search,
    // whatever the machine's speed.
    const short = solve(dealPosition(order), { maxNodes: 30_000, maxMs: 60_000 });
    if (
      short.kind === 'unknown' &&
      solve(dealPosition(order), { maxNodes: 200_000, maxMs: 60_000 }).kind !== 'unknown'
    )
      return order;
  }
}
const budget = { maxNodes: 100_000, maxMs: 60_000 };

describe('the solver worker and its client', () => {
  it('answers only the newest solve; the older one settles as superseded', async () => {
    const { client, run } = connected();
    // Settled by the next `solve` call itself, before the worker has had a turn. A late reply to
    // it would be dropped because its id is no longer the one being solved.
    const older = client.solve(position, budget);
    // The tiny node limit marks the answer: running out of nodes shows that this request's budget
    // was used.
    const newer = client.solve(position, { maxNodes: 10, maxMs: 60_000 });
    run();
    expect(await older).toEqual({ kind: 'superseded' });
    expect(await newer).toMatchObject({ kind: 'answered', result: { kind: 'unknown', reason: 'nodes' } });
  });

  it('says so when the visited table ends a search', async () => {
    const { client, run, logged } = connected();
    // Far fewer visited positions than nodes are allowed, so the table fills first. The log line
    // comes from the reply's `capped` flag, not from the reason in the result.
    const answer = client.solve(position, { ...budget, maxVisited: 50 });
    run();
    expect(await answer).toMatchObject({ kind: 'answered', result: { kind: 'unknown', reason: 'memory' } });
    expect(logged).toEqual(['solver: the visited table reached its cap and ended the search']);
  });

  it('keeps a winnable deal ready, asks for the next when it is taken, and lets a solve go first', async () => {
    const { client, run, turns } = connected();
    client.prepareDeal({ maxNodes: 60_000, maxMs: 60_000 });
    // Three turns get the deal search started without running it to its end.
    run(3);
    // A solve that comes while a deal is being found is answered before the deal search goes on.
    const answer = client.solve(position, { maxNodes: 10, maxMs: 60_000 });
    // Exactly one turn. If the deal search took it instead of the solve, the await below would
    // never settle.
    turns.shift()?.();
    expect(await answer).toMatchObject({ kind: 'answered' });
    run();
    // Taking the deal also posts the request for the next one, with the budget kept from
    // `prepareDeal`. That is why a plain `run()` is enough before the second take.
    const first = client.takeDeal() as number;
    // A deal tried without the bonus is winnable without it.
    expect(plainSearch(dealPosition(dealStockOrder(first)), 3_000_000, false)).toBe('win');
    run();
    const second = client.takeDeal();
    // Also fails when no deal is ready, since undefined is not a number to compare.
    expect(second).toBeGreaterThanOrEqual(1);
    expect(second).not.toBe(first);
  });

  it('counts a deal won only through the bonus when told to', async () => {
    const { client, run } = connected();
    client.prepareDeal({ maxNodes: 20_000, maxMs: 60_000, bonus: true });
    run();
    const deal = client.takeDeal() as number;
    // Solved under the same limits the deal was tried with, so a win the worker found must be
    // found again here.
    const result = solve(dealPosition(dealStockOrder(deal)), { maxNodes: 20_000, maxMs: 60_000 });
    expect(result.kind).toBe('win');
  });

  it('goes on with an undecided solve when the same position is asked again, as one longer solve would', async () => {
    const { client, run, turns } = connected();
    const hard = dealPosition(hardDeal());
    // 30,000 nodes now and 170,000 later add up to the 200,000 of the single solve they are
    // compared with.
    const first = client.solve(hard, { maxNodes: 30_000, maxMs: 60_000 });
    run();
    expect(await first).toMatchObject({ kind: 'answered', result: { kind: 'unknown', reason: 'nodes' } });
    // The position key matches that of the last undecided solve, so the client sends that solve's
    // id as `resume`.
    const longer = client.solve(hard, { maxNodes: 170_000, maxMs: 60_000 });
    run();
    const once = solve(hard, { maxNodes: 200_000, maxMs: 60_000 });
    // Compares the whole result, node count included, so the resumed search has to count on from
    // the first 30,000 nodes and not from zero.
    expect(await longer).toEqual({ kind: 'answered', result: once });
    // Another position is searched from its start.
    const other = client.solve(position, { maxNodes: 10, maxMs: 60_000 });
    turns.shift()?.();
    // A count of exactly 10 shows a fresh start; a continued search would report the earlier nodes
    // too.
    expect(await other).toMatchObject({ result: { kind: 'unknown', nodes: 10 } });
  });

  it('answers on the page once the worker has failed, the solve under way included', async () => {
    // Requests go nowhere, so the solve stays pending until the test reports the failure through
    // `onerror`, which the client's constructor sets.
    const port: SolverPort = { postMessage: () => {}, onmessage: null };
    const logged: string[] = [];
    const pageAnswer = { kind: 'loss', nodes: 3 } as const;
    const client = new SolverClient(
      port,
      (line) => logged.push(line),
      async () => pageAnswer,
    );
    const underWay = client.solve(position, budget);
    port.onerror?.({ message: 'no module workers here' });
    expect(await underWay).toEqual({ kind: 'answered', result: pageAnswer });
    // Goes straight to the page's solver without posting anything, and the log still holds a
    // single line because a failure is counted once.
    expect(await client.solve(position, budget)).toEqual({ kind: 'answered', result: pageAnswer });
    expect(logged).toEqual(['solver: the worker failed: no module workers here']);
  });

  it('waits for a deal no longer than it is told', async () => {
    const { client } = connected();
    let expire: (() => void) | undefined;
    client.prepareDeal({ maxNodes: 60_000, maxMs: 60_000 });
    // The client sets its timer before `waitForDeal` returns, so `expire` is already filled in.
    // Calling it stands for the 1500 ms passing, while the worker gets no turn and can deliver
    // nothing.
    const waited = client.waitForDeal(1500, (_ms, run) => {
      expire = run;
      return () => {};
    });
    expire?.();
    expect(await waited).toBeUndefined();
  });

  it('finds the deal of each day once, the same as a search on the spot, ahead of a winnable deal', async () => {
    const { client, run, turns } = connected();
    client.prepareDeal({ maxNodes: 60_000, maxMs: 60_000 });
    const first = client.dayDeal(day('2025-03-14'));
    // Shares the promise of the first call, since days are kept by their formatted date; no second
    // request is posted.
    const again = client.dayDeal(day('2025-03-14'));
    const next = client.dayDeal(day('2025-03-15'));
    let known: number | undefined;
    void first.then((deal) => {
      known = deal;
    });
    // No winnable deal is found before the days asked for are.
    while (known === undefined && turns.length > 0) {
      (turns.shift() as () => void)();
      // Lets the `then` above run. Without this pause `known` would stay undefined while the loop
      // went on taking turns, and the winnable deal could be found before the loop noticed.
      await Promise.resolve();
      // With nothing ready, taking a deal asks for nothing, so this check does not disturb the
      // queue.
      expect(client.takeDeal()).toBeUndefined();
    }
    run();
    expect(await again).toBe(known);
    expect(known).toBe(findDayDeal(day('2025-03-14')));
    expect(await next).toBe(findDayDeal(day('2025-03-15')));
    expect(await next).not.toBe(known);
  });

  it('finds the deal of the day on the page, between frames, once the worker has failed', async () => {
    const port: SolverPort = { postMessage: () => {}, onmessage: null };
    const frames: (() => void)[] = [];
    const client = new SolverClient(
      port,
      () => {},
      undefined,
      (_ms, run) => {
        frames.push(run);
        return () => {};
      },
    );
    // Asked before the failure, so the client has to move it from the worker to the page; the
    // later day goes to the page directly.
    const asked = client.dayDeal(day('2025-03-14'));
    port.onerror?.({ message: 'gone' });
    const later = client.dayDeal(day('2025-03-16'));
    // The page's search loads first; its slices then run one a frame until both days are found.
    let found = false;
    void Promise.all([asked, later]).then(() => {
      found = true;
    });
    while (!found) {
      // The list is empty while the search module loads, and again once the last slice is done but
      // its promise has not settled. A zero timeout then lets both move on.
      const frame = frames.shift();
      if (frame) frame();
      else await new Promise((loaded) => setTimeout(loaded, 0));
    }
    expect(await asked).toBe(findDayDeal(day('2025-03-14')));
    expect(await later).toBe(findDayDeal(day('2025-03-16')));
  });
});

describe('replies of a worker gone wrong', () => {
  const pageAnswer = { kind: 'loss', nodes: 3 } as const;

  /** A client over a port the test answers by hand, with what it logged and whether it stopped the worker. */
  function byHand() {
    let stopped = 0;
    const port: SolverPort = { postMessage: () => {}, onmessage: null, terminate: () => stopped++ };
    const logged: string[] = [];
    const client = new SolverClient(
      port,
      (line) => logged.push(line),
      async () => pageAnswer,
    );
    const reply = (event: { data?: unknown } | undefined) => port.onmessage?.(event);
    // A function, because a plain number would be copied here and stay 0.
    return { client, reply, logged, stopped: () => stopped };
  }

  // Each threw a TypeError on the page, or was taken as an answer.
  it.each<[string, { data?: unknown } | undefined]>([
    ['no event', undefined],
    ['no data', {}],
    ['null', { data: null }],
    ['no id', { data: { type: 'solved', result: pageAnswer, capped: false } }],
    ['an id as text', { data: { type: 'solved', id: '1', result: pageAnswer, capped: false } }],
    ['a null result', { data: { type: 'solved', id: 1, result: null, capped: false } }],
    [
      'a result of no known kind',
      { data: { type: 'solved', id: 1, result: { kind: 'maybe', nodes: 1 }, capped: false } },
    ],
    [
      'a tap on a pile that does not exist',
      {
        data: {
          type: 'solved',
          id: 1,
          result: { kind: 'win', line: [{ kind: 'pile', pile: 7 }], nodes: 1 },
          capped: false,
        },
      },
    ],
    [
      'a line that is no list',
      { data: { type: 'solved', id: 1, result: { kind: 'win', line: 'stock', nodes: 1 }, capped: false } },
    ],
    [
      'a step of no known kind',
      {
        data: {
          type: 'solved',
          id: 1,
          result: { kind: 'win', line: [{ kind: 'bonus' }, { kind: 'undo' }], nodes: 1 },
          capped: false,
        },
      },
    ],
    ['a deal numbered 0', { data: { type: 'deal', id: 1, deal: 0, tries: 1 } }],
    ['a deal numbered beyond the last', { data: { type: 'deal', id: 1, deal: 10_000_000, tries: 1 } }],
    ['a deal of a day no calendar has', { data: { type: 'dayDeal', id: 1, day: '2025-02-30', deal: 5 } }],
    ['a reply of no known type', { data: { type: 'hello', id: 1 } }],
  ])('count a reply with %s as a failed worker: the solve is made on the page', async (_name, event) => {
    const { client, reply, logged, stopped } = byHand();
    // Takes id 1, the first id the client hands out. The rows that carry id 1 therefore match this
    // solve, and only the check of their shape can turn them away.
    const underWay = client.solve(position, budget);
    expect(() => reply(event)).not.toThrow();
    expect(await underWay).toEqual({ kind: 'answered', result: pageAnswer });
    expect(await client.solve(position, budget)).toEqual({ kind: 'answered', result: pageAnswer });
    // One log line and one stop, even though a second solve followed the failure.
    expect([logged, stopped()]).toEqual([['solver: the worker failed: a reply of no known shape'], 1]);
  });

  it('leave no deal to take, and the replies after them are not read', () => {
    const { client, reply } = byHand();
    client.prepareDeal(budget);
    // A fraction is no deal number, so this reply fails the worker. The next one is well formed
    // and carries the awaited id, yet it is dropped because a failed client reads no replies.
    reply({ data: { type: 'deal', id: 1, deal: 1.5, tries: 1 } });
    reply({ data: { type: 'deal', id: 1, deal: 7, tries: 1 } });
    expect(client.takeDeal()).toBeUndefined();
  });

  it('leave a well-formed reply alone', async () => {
    const { client, reply, logged } = byHand();
    const answer = client.solve(position, budget);
    // Holds every kind of step, with pile 3 as the last of the four piles counted from 0.
    const result = {
      kind: 'win',
      line: [{ kind: 'stock' }, { kind: 'bonus' }, { kind: 'pile', pile: 3 }],
      nodes: 9,
    };
    reply({ data: { type: 'solved', id: 1, result, capped: false } });
    expect(await answer).toEqual({ kind: 'answered', result });
    expect(logged).toEqual([]);
  });
});

describe('a page where no worker can start', () => {
  // Drops the stubbed `Worker` and the modules loaded under it, so that a failed shared client
  // does not reach another case.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each<[string, unknown]>([
    [
      'a Worker that throws',
      class {
        constructor() {
          throw new DOMException('Workers are blocked here.', 'SecurityError');
        }
      },
    ],
    ['no Worker at all', undefined],
  ])('has %s: a failed client that solves on the page and was started once', async (_name, worker) => {
    // The deals waited for as winnable fell back to plain shuffles without a word.
    vi.stubGlobal('Worker', worker);
    // The service must be loaded after the stub is in place, and as a new instance, or it could
    // hand back a client made earlier.
    vi.resetModules();
    // Imported after the reset, so this is the instance that modules loaded later in the test
    // share; switching on an older copy would not affect them.
    const { log } = await import('../../common/base/log');
    const lines: unknown[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line) => lines.push(line));
    log.enabled = true;
    try {
      const { solverClient } = await import('./solverService');
      const client = solverClient();
      expect(solverClient()).toBe(client);
      const answer = await client.solve(position, { maxNodes: 10, maxMs: 1000 });
      expect(answer).toMatchObject({ kind: 'answered', result: { kind: 'unknown', reason: 'nodes' } });
      let expired = false;
      // The timer fires at once, so the test does not wait 1500 ms. `expired` shows that the wait
      // really reached its timer and that undefined was not returned some other way.
      const deal = await client.waitForDeal(1500, (_ms, run) => {
        expired = true;
        run();
        return () => {};
      });
      expect([deal, expired]).toEqual([undefined, true]);
      // Counts only the failure lines, as other messages may be logged too. Asking for the client
      // twice and solving on it must not report the failure again.
      expect(lines.filter((line) => String(line).startsWith('solver: the worker failed'))).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so logging and the console are restored for the next
      // case.
      log.enabled = false;
      spy.mockRestore();
    }
  });
});
