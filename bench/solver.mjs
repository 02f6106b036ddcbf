// Benchmark of the solver, run by `npm run bench` after the table benchmark, or alone
// (`node bench/solver.mjs`, after `npm run build`): the search rate in nodes per millisecond in Node and
// in the module worker in Chromium; how many random deals the search decides (wins or proves lost) within
// a wall time per deal, with the bonus chance modelled and without it, and so the share of deals that can
// be won, with the bounds that the undecided deals leave; the time to a proven-winnable deal; the hint's
// time at positions after 3, 6 and 9 deals along winning lines; the undos that the undo to a winnable
// position takes against the fewest that would do, over lost positions from play; and the long tasks of
// the page's thread while hints and a deal search run as the table animates. It bundles the plain solver
// modules with Vite's build API; shuffles come from a seeded source, so runs compare. Prints a table;
// asserts nothing.
//
// SOLVER_BENCH_DEALS=<n> sets the number of random deals that are decided (500 by default; the figures in
// the README are of 2,000), SOLVER_BENCH_MS=<ms> the longer of the two times per deal (2000 by default;
// the shorter one is 250 ms), SOLVER_BENCH_THREADS=<n> how many deals are searched at once (half the
// processors, at most 8), SOLVER_BENCH_WINNABLE=<n> the number of winnable deals timed (200 by default).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { median, percentile } from './figures.mjs';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');
const DEALS = Number(process.env.SOLVER_BENCH_DEALS ?? 500);
const LONG_MS = Number(process.env.SOLVER_BENCH_MS ?? 2000);
const SHORT_MS = 250;
const THREADS = Number(
  process.env.SOLVER_BENCH_THREADS ?? Math.max(1, Math.min(8, availableParallelism() >> 1)),
);
const WINNABLE = Number(process.env.SOLVER_BENCH_WINNABLE ?? 200);
const RATE_POSITIONS = 60;
const RATE_BUDGET = { maxNodes: 300_000, maxMs: 10_000 };

const entrySource = `
export { solve } from ${JSON.stringify(`${src}/game/solver/solver.ts`)};
export { dealPosition, stepPosition } from ${JSON.stringify(`${src}/game/solver/position.ts`)};
export { HINT_BUDGET, preferredTap } from ${JSON.stringify(`${src}/game/hint/hint.ts`)};
export { DEAL_TRY_BUDGET } from ${JSON.stringify(`${src}/game/hint/winnableDeals.ts`)};
export { undosToWinnable } from ${JSON.stringify(`${src}/game/hint/winnableUndo.ts`)};
`;

/** A seeded source of numbers in [0, 1). */
function seeded(seed) {
  let x = seed;
  return () => {
    x = (x * 48271) % 2147483647;
    return x / 2147483647;
  };
}

function shuffledCounters(random) {
  const order = Array.from({ length: 52 }, (_, i) => i + 1);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

const folder = await mkdtemp(join(tmpdir(), 'corvessa-solver-bench-'));
await writeFile(join(folder, 'entry.ts'), entrySource);
await build({
  configFile: false,
  logLevel: 'error',
  define: { __BUILD_PROFILE__: JSON.stringify('web') },
  build: {
    outDir: join(folder, 'out'),
    emptyOutDir: true,
    minify: false,
    lib: {
      entry: { bench: join(folder, 'entry.ts'), worker: `${src}/game/solver/solverWorker.ts` },
      formats: ['es'],
    },
  },
});
const solver = await import(pathToFileURL(join(folder, 'out', 'bench.js')).href);

const rows = [];
const row = (what, figure, note = '') => rows.push([what, figure, note]);
const ms = (value) => `${value.toFixed(1)} ms`;

// ---- search rate in Node ----
const random = seeded(20261230);
const ratePositions = Array.from({ length: RATE_POSITIONS }, () =>
  solver.dealPosition(shuffledCounters(random)),
);
let nodes = 0;
let spent = 0;
for (const position of ratePositions) {
  const start = performance.now();
  nodes += solver.solve(position, RATE_BUDGET).nodes;
  spent += performance.now() - start;
}
const nodeRate = nodes / spent;
row(
  'search rate, Node',
  `${nodeRate.toFixed(0)} nodes/ms`,
  `${RATE_POSITIONS} fresh deals, up to 300k nodes each`,
);

// ---- search rate in the module worker in Chromium ----
const server = createServer(async (request, response) => {
  const name = request.url === '/' ? 'index.html' : request.url.slice(1);
  const { readFile } = await import('node:fs/promises');
  try {
    const body =
      name === 'index.html'
        ? '<!doctype html><title>solver</title>'
        : await readFile(join(folder, 'out', name));
    response.writeHead(200, { 'content-type': name.endsWith('.js') ? 'text/javascript' : 'text/html' });
    response.end(body);
  } catch {
    response.writeHead(404);
    response.end();
  }
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
const blank = await browser.newPage();
await blank.goto(`http://127.0.0.1:${server.address().port}/`);
const workerRate = await blank.evaluate(
  async ({ positions, budget }) => {
    const worker = new Worker('./worker.js', { type: 'module' });
    let total = 0;
    let time = 0;
    for (let id = 1; id <= positions.length; id++) {
      const start = performance.now();
      const reply = await new Promise((done) => {
        worker.onmessage = (event) => done(event.data);
        worker.postMessage({ type: 'solve', id, position: positions[id - 1], budget });
      });
      time += performance.now() - start;
      total += reply.result.nodes;
    }
    worker.terminate();
    return total / time;
  },
  { positions: ratePositions, budget: RATE_BUDGET },
);
row(
  'search rate, worker in Chromium',
  `${workerRate.toFixed(0)} nodes/ms`,
  `Node / worker ${(nodeRate / workerRate).toFixed(2)}×`,
);

// ---- deals decided within a time per deal, with and without the bonus ----
/** Solves every deal within `ms` on THREADS threads; the results by deal. */
async function solveDeals(orders, ms, bonus) {
  const bundle = pathToFileURL(join(folder, 'out', 'bench.js')).href;
  const results = new Array(orders.length);
  let next = 0;
  const threads = Array.from({ length: Math.min(THREADS, orders.length) }, () => {
    const thread = new Worker(new URL('./solverThread.mjs', import.meta.url), { workerData: { bundle } });
    return new Promise((done, fail) => {
      const feed = () => {
        if (next >= orders.length) {
          thread.terminate().then(done);
          return;
        }
        const index = next++;
        thread.postMessage({ index, stockOrder: orders[index], ms, bonus });
      };
      thread.on('message', (answer) => {
        results[answer.index] = answer;
        feed();
      });
      thread.on('error', fail);
      feed();
    });
  });
  await Promise.all(threads);
  return results;
}

const percent = (n, of) => `${((100 * n) / of).toFixed(1)}%`;
const decidedRandom = seeded(20270102);
const decidedOrders = Array.from({ length: DEALS }, () => shuffledCounters(decidedRandom));
for (const [limit, bonus] of [
  [LONG_MS, true],
  [SHORT_MS, true],
  [LONG_MS, false],
]) {
  const results = await solveDeals(decidedOrders, limit, bonus);
  const count = (kind) => results.filter((r) => r.kind === kind).length;
  const [won, lost, open] = [count('win'), count('loss'), count('unknown')];
  const rate = results.reduce((n, r) => n + r.nodes, 0) / results.reduce((t, r) => t + r.ms, 0);
  const times = results.filter((r) => r.kind !== 'unknown').map((r) => r.ms);
  const deals = `${DEALS.toLocaleString('en')} deals, ${limit / 1000} s each`;
  const how = bonus ? 'with the bonus' : 'without the bonus';
  row(
    `decided ${how}, ${limit / 1000} s a deal, Node`,
    percent(won + lost, DEALS),
    `${won} won, ${lost} proven lost, ${open} undecided; decided in median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}; ${rate.toFixed(0)} nodes/ms on ${THREADS} threads`,
  );
  if (limit === LONG_MS) {
    row(
      `deals won ${how}`,
      `${percent(won, DEALS)}–${percent(won + open, DEALS)}`,
      `won ${percent(won, DEALS)}–${percent(won + open, DEALS)} ${how}, ${deals}`,
    );
  }
}

// ---- time to a proven-winnable deal ----
const dealTimes = [];
const winningLines = [];
let tries = 0;
for (let d = 0; d < WINNABLE; d++) {
  const start = performance.now();
  for (;;) {
    tries += 1;
    const position = solver.dealPosition(shuffledCounters(random));
    const result = solver.solve(position, solver.DEAL_TRY_BUDGET, { bonus: solver.DEAL_TRY_BUDGET.bonus });
    if (result.kind === 'win') {
      winningLines.push({ position, line: result.line });
      break;
    }
  }
  dealTimes.push(performance.now() - start);
}
row(
  'time to a proven-winnable deal, Node',
  `median ${ms(median(dealTimes))}, p95 ${ms(percentile(dealTimes, 95))}`,
  `${WINNABLE} deals, bonus wins counted (the web), ${(tries / WINNABLE).toFixed(1)} shuffles each, mean ${ms(dealTimes.reduce((a, b) => a + b, 0) / WINNABLE)}`,
);

// ---- hint time along winning lines ----
for (const deals of [3, 6, 9]) {
  const times = [];
  let wins = 0;
  for (const { position: start, line } of winningLines) {
    let position = start;
    for (const step of line) {
      if (position.dealsMade >= deals) break;
      position = solver.stepPosition(position, step);
    }
    if (position.dealsMade < deals) continue;
    const begin = performance.now();
    const result = solver.solve(position, solver.HINT_BUDGET, { seed: 99 });
    times.push(performance.now() - begin);
    if (result.kind === 'win') wins += 1;
  }
  row(
    `hint after ${deals} deals, Node`,
    `median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}`,
    `${times.length} positions on winning lines, ${wins} answered with a move`,
  );
}
// ---- the hint at a phone's pace: the search on a page slowed 4× ----
// The browser's CPU throttling does not reach a worker, so the search that the worker runs on a phone
// about four times slower than this machine is run on a page, once at full speed and once slowed 4×,
// alternating position by position, with the hint's own budget.
const hintPositions = winningLines.flatMap(({ position: start, line }) =>
  [3, 6, 9].flatMap((deals) => {
    let position = start;
    for (const step of line) {
      if (position.dealsMade >= deals) break;
      position = solver.stepPosition(position, step);
    }
    return position.dealsMade >= deals ? [position] : [];
  }),
);
const hintPage = await browser.newPage();
await hintPage.goto(`http://127.0.0.1:${server.address().port}/`);
const hintCdp = await hintPage.context().newCDPSession(hintPage);
await hintPage.evaluate(async () => {
  window.benchSolver = await import('./bench.js');
});
/** The hint's search at each of `positions` on the page at 1× and at 4× CPU, alternating. */
async function hintsAtRates(positions) {
  const runs = { 1: [], 4: [] };
  for (const position of positions) {
    for (const rate of [1, 4]) {
      await hintCdp.send('Emulation.setCPUThrottlingRate', { rate });
      runs[rate].push(
        await hintPage.evaluate((at) => {
          const { solve, HINT_BUDGET } = window.benchSolver;
          const begin = performance.now();
          const result = solve(at, HINT_BUDGET, { seed: 99 });
          return { ms: performance.now() - begin, nodes: result.nodes, decided: result.kind !== 'unknown' };
        }, position),
      );
    }
  }
  await hintCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return runs;
}
const rateOf = (runs) =>
  runs.reduce((sum, run) => sum + run.nodes, 0) / runs.reduce((sum, run) => sum + run.ms, 0);
for (const [where, positions] of [
  ['positions after 3, 6 and 9 deals on winning lines', hintPositions],
  ['fresh deals', ratePositions],
]) {
  const runs = await hintsAtRates(positions);
  for (const rate of [1, 4]) {
    const times = runs[rate].map((run) => run.ms);
    const decided = runs[rate].filter((run) => run.decided).length;
    const nodes = runs[rate].map((run) => run.nodes);
    row(
      `hint on a page at ${rate}× CPU${rate === 4 ? ' (a phone about four times slower)' : ''}, ${where}`,
      `median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}, longest ${ms(Math.max(...times))}`,
      `${runs[rate].length} positions, ${decided} decided; nodes median ${median(nodes).toFixed(0)}, most ${Math.max(...nodes)}; ${rateOf(runs[rate]).toFixed(0)} nodes/ms`,
    );
  }
  row(
    `search rate, page at 1× ÷ page at 4×, ${where}`,
    `${(rateOf(runs[1]) / rateOf(runs[4])).toFixed(2)}×`,
    'the same positions, alternating',
  );
}
await hintPage.close();

// ---- the undo to a winnable position, over lost positions from play ----
// A player who follows the plain preference of the hint plays fresh deals, taking the bonus at a block;
// the first position of a game that a short search proves lost is one sample. The undo is worked out as
// the table works it out (its budgets, the nearest position not proven lost), and beside it the fewest
// undos that reach a winnable position, found with a far larger budget.
const UNDO_SAMPLES = Number(process.env.SOLVER_BENCH_UNDO ?? 40);
const undoRandom = seeded(4242);
const big = { maxNodes: 40_000_000, maxMs: 20_000 };
const undoRows = { samples: 0, fewest: 0, taken: 0, least: 0, unproven: 0, unknown: 0 };
for (let game = 0; undoRows.samples < UNDO_SAMPLES && game < UNDO_SAMPLES * 10; game++) {
  let position = solver.dealPosition(shuffledCounters(undoRandom));
  let back = [];
  for (let move = 0; move < 300; move++) {
    const tap = solver.preferredTap(position);
    if (!tap) {
      if (position.bonusGranted) break;
      position = solver.stepPosition(position, { kind: 'bonus' });
      // The grant clears the history: nothing before it can be undone.
      back = [];
      continue;
    }
    back.unshift(position);
    position = solver.stepPosition(position, tap);
    if (solver.solve(position, { maxNodes: 50_000, maxMs: 10_000 }).kind !== 'loss') continue;
    let fewest;
    for (let k = 0; k < back.length && fewest === undefined; k++) {
      const kind = solver.solve(back[k], big).kind;
      if (kind === 'unknown') break;
      if (kind === 'win') fewest = k + 1;
    }
    const stop = await solver.undosToWinnable(back, async (at, budget) => solver.solve(at, budget));
    if (fewest === undefined || stop === undefined) {
      undoRows.unknown += 1;
      break;
    }
    undoRows.samples += 1;
    undoRows.taken += stop.undos;
    undoRows.least += fewest;
    if (stop.undos === fewest) undoRows.fewest += 1;
    if (!stop.proven) undoRows.unproven += 1;
    break;
  }
}
row(
  'undo to a winnable position, lost positions from play',
  `${undoRows.fewest} of ${undoRows.samples} the fewest`,
  `${undoRows.taken} undos taken against ${undoRows.least} at the fewest; ${undoRows.unproven} stopped at an undecided position; ${undoRows.unknown} more lost positions whose fewest undos were not found`,
);
server.close();

// ---- long tasks of the page while it searches and animates ----
const { server: gameServer, url } = await (async () => {
  const distServer = await preview({
    configFile: false,
    root: join(root, 'dist'),
    build: { outDir: join(root, 'dist') },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'error',
  });
  return { server: distServer, url: `http://127.0.0.1:${distServer.httpServer.address().port}/` };
})();
/** Deals twelve times, with a hint asked at each deal when `hints`; the long tasks of the page meanwhile. */
async function longTasksWhileDealing(hints) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });
  await context.addInitScript((hinted) => {
    if (hinted) localStorage.setItem('corvessa-preferences', JSON.stringify({ winnableDeals: true }));
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  }, hints);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.corvessaGame?.scene.isActive('MainMenu'), undefined, {
    timeout: 120_000,
  });
  const size = await page.evaluate(() => ({
    w: window.corvessaGame.scale.width,
    h: window.corvessaGame.scale.height,
  }));
  const tap = async (x, y) => {
    const point = await page.evaluate(
      ([gx, gy]) => {
        const rect = document.querySelector('canvas').getBoundingClientRect();
        const canvas = document.querySelector('canvas');
        return {
          x: rect.left + (gx * rect.width) / canvas.width,
          y: rect.top + (gy * rect.height) / canvas.height,
        };
      },
      [x, y],
    );
    await page.mouse.click(point.x, point.y);
  };
  await tap(size.w / 2, 0.6 * size.h);
  await page.waitForFunction(
    () => window.corvessaGame.scene.getScene('TheGame')?.table?.isGameStarted,
    undefined,
    {
      timeout: 120_000,
    },
  );
  await page.evaluate(() => {
    window.benchLongTasks = [];
  });
  // Deal from the stock and ask for a hint in the same moment, twelve times: each hint's search runs in
  // the worker while the deal's cards fly, and the worker keeps looking for the next winnable deal.
  for (let deal = 0; deal < 12; deal++) {
    await page.keyboard.press('d');
    if (hints) await page.keyboard.press('h');
    await page.waitForFunction(() => !window.corvessaGame.scene.getScene('TheGame').isMoving, undefined, {
      timeout: 60_000,
    });
    if (!hints) continue;
    await page
      .waitForFunction(
        () => /^(Hint|No sure|This position)/.test(document.getElementById('announcer')?.textContent ?? ''),
        undefined,
        {
          timeout: 60_000,
        },
      )
      .catch(() => undefined);
  }
  const longTasks = await page.evaluate(() => window.benchLongTasks);
  await context.close();
  return longTasks;
}

const quiet = await longTasksWhileDealing(false);
const searching = await longTasksWhileDealing(true);
const over = (tasks) => tasks.filter((d) => d > 50).length;
const longest = (tasks) => (tasks.length ? ms(Math.max(...tasks)) : 'none');
row(
  'long tasks while searching and animating',
  `${over(searching)} over 50 ms`,
  `longest ${longest(searching)}; the same deals without search: ${over(quiet)}, longest ${longest(quiet)}`,
);
await browser.close();
await gameServer.close();
await rm(folder, { recursive: true, force: true });

const width = Math.max(...rows.map(([what]) => what.length));
const figureWidth = Math.max(...rows.map(([, figure]) => figure.length));
console.log(`\n${'solver'.padEnd(width)}  ${'figure'.padEnd(figureWidth)}  note`);
for (const [what, figure, note] of rows)
  console.log(`${what.padEnd(width)}  ${figure.padEnd(figureWidth)}  ${note}`);
