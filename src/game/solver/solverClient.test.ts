import { describe, expect, it } from 'vitest';
import { dealtGame } from '../../testSupport';
import { plainSearch } from './plainSearch';
import { dealPosition, positionOfTable } from './position';
import { solve } from './solver';
import { SolverClient, type SolverPort } from './solverClient';
import { SolverJobs, type SolverReply } from './solverJobs';

/** A client and the worker's jobs joined by hand: the work runs only when the test turns the worker. */
function connected() {
  const turns: (() => void)[] = [];
  const logged: string[] = [];
  let seed = 11;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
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
    for (let i = 0; i < most && turns.length > 0; i++) (turns.shift() as () => void)();
  };
  return { client, run, logged, turns };
}

const position = positionOfTable(dealtGame(() => 0.3));

/** A shuffle that 30,000 nodes leave undecided and 200,000 decide. */
function hardDeal(): number[] {
  let seed = 3;
  const random = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  for (;;) {
    const order = Array.from({ length: 52 }, (_, i) => i + 1);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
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
    const older = client.solve(position, budget);
    const newer = client.solve(position, { maxNodes: 10, maxMs: 60_000 });
    run();
    expect(await older).toEqual({ kind: 'superseded' });
    expect(await newer).toMatchObject({ kind: 'answered', result: { kind: 'unknown', reason: 'nodes' } });
  });

  it('says so when the visited table ends a search', async () => {
    const { client, run, logged } = connected();
    const answer = client.solve(position, { ...budget, maxVisited: 50 });
    run();
    expect(await answer).toMatchObject({ kind: 'answered', result: { kind: 'unknown', reason: 'memory' } });
    expect(logged).toEqual(['solver: the visited table reached its cap and ended the search']);
  });

  it('keeps a winnable deal ready, asks for the next when it is taken, and lets a solve go first', async () => {
    const { client, run, turns } = connected();
    client.prepareDeal({ maxNodes: 60_000, maxMs: 60_000 });
    run(3);
    // A solve that comes while a deal is being found is answered before the deal search goes on.
    const answer = client.solve(position, { maxNodes: 10, maxMs: 60_000 });
    turns.shift()?.();
    expect(await answer).toMatchObject({ kind: 'answered' });
    run();
    const first = client.takeDeal();
    expect(first).toHaveLength(52);
    expect(new Set(first)).toEqual(new Set(Array.from({ length: 52 }, (_, i) => i + 1)));
    // A deal tried without the bonus is winnable without it.
    expect(plainSearch(dealPosition(first as number[]), 3_000_000, false)).toBe('win');
    run();
    const second = client.takeDeal();
    expect(second).toHaveLength(52);
    expect(second).not.toEqual(first);
  });

  it('counts a deal won only through the bonus when told to', async () => {
    const { client, run } = connected();
    client.prepareDeal({ maxNodes: 20_000, maxMs: 60_000, bonus: true });
    run();
    const deal = client.takeDeal() as number[];
    const result = solve(dealPosition(deal), { maxNodes: 20_000, maxMs: 60_000 });
    expect(result.kind).toBe('win');
  });

  it('goes on with an undecided solve when the same position is asked again, as one longer solve would', async () => {
    const { client, run, turns } = connected();
    const hard = dealPosition(hardDeal());
    const first = client.solve(hard, { maxNodes: 30_000, maxMs: 60_000 });
    run();
    expect(await first).toMatchObject({ kind: 'answered', result: { kind: 'unknown', reason: 'nodes' } });
    const longer = client.solve(hard, { maxNodes: 170_000, maxMs: 60_000 });
    run();
    const once = solve(hard, { maxNodes: 200_000, maxMs: 60_000 });
    expect(await longer).toEqual({ kind: 'answered', result: once });
    // Another position is searched from its start.
    const other = client.solve(position, { maxNodes: 10, maxMs: 60_000 });
    turns.shift()?.();
    expect(await other).toMatchObject({ result: { kind: 'unknown', nodes: 10 } });
  });

  it('answers on the page once the worker has failed, the solve under way included', async () => {
    const port: SolverPort = { postMessage: () => {}, onmessage: null };
    const logged: string[] = [];
    const pageAnswer = { kind: 'loss', nodes: 3 } as const;
    const client = new SolverClient(
      port,
      (line) => logged.push(line),
      () => pageAnswer,
    );
    const underWay = client.solve(position, budget);
    port.onerror?.({ message: 'no module workers here' });
    expect(await underWay).toEqual({ kind: 'answered', result: pageAnswer });
    expect(await client.solve(position, budget)).toEqual({ kind: 'answered', result: pageAnswer });
    expect(logged).toEqual(['solver: the worker failed: no module workers here']);
  });

  it('waits for a deal no longer than it is told', async () => {
    const { client } = connected();
    let expire: (() => void) | undefined;
    client.prepareDeal({ maxNodes: 60_000, maxMs: 60_000 });
    const waited = client.waitForDeal(1500, (_ms, run) => {
      expire = run;
      return () => {};
    });
    expire?.();
    expect(await waited).toBeUndefined();
  });
});
