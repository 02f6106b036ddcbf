// Benchmarks of the built web profile in headless Chromium at 360 × 640, device pixel ratio 3 (a
// 1080 × 1920 canvas), each figure beside a reference built and run in the same run. Prints one
// table; asserts nothing.
//
// References: a bare page with the full packaged framework that starts one scene ("bare page"),
// and the same page loading the game's asset set and drawing the background every frame ("bare
// page + assets"), both built from bench/reference/ into a temporary folder.
//
// Figures are the median of RUNS runs, ours and the reference alternating, except the heap and sound
// counts after 30 new games, which come from one run of 30 games.
//
// BENCH_DIST=<folder> measures another build of the game (e.g. an older commit's dist/) instead of
// dist/; BENCH_BASE=<folder> adds an earlier build of the game as a third reference for the start and
// the Play tap, run alternating with ours; BENCH_RUNS=<n> sets the number of runs (7 by default).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { median, percentile } from './figures.mjs';
import { measureSaves } from './save.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const viewport = { width: 360, height: 640 };
const deviceScaleFactor = 3;
const root = path.resolve(import.meta.dirname, '..');
const oursDir = path.resolve(process.env.BENCH_DIST ?? path.join(root, 'dist'));
const baseDir = process.env.BENCH_BASE ? path.resolve(process.env.BENCH_BASE) : undefined;
const started = Date.now();

function log(message) {
  process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${message}\n`);
}

/** Builds the reference page with the full packaged framework into a temporary folder. */
async function buildReference() {
  const folder = mkdtempSync(path.join(tmpdir(), 'corvessa-bench-'));
  await build({
    configFile: false,
    root: path.join(root, 'bench/reference'),
    base: './',
    publicDir: path.join(root, 'public'),
    logLevel: 'error',
    resolve: { alias: { phaser: path.join(root, 'node_modules/phaser/dist/phaser.esm.js') } },
    build: { outDir: folder, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  return folder;
}

async function serve(folder) {
  const server = await preview({
    configFile: false,
    root: folder,
    build: { outDir: folder },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'error',
  });
  return { server, url: `http://127.0.0.1:${server.httpServer.address().port}/` };
}

/** Gzip size (level 9) of the named script files of a build, in kB (1000 bytes). */
function gzipKb(folder, files) {
  return (
    files.reduce(
      (sum, file) => sum + gzipSync(readFileSync(path.join(folder, file)), { level: 9 }).length,
      0,
    ) / 1000
  );
}

/**
 * The script files of a build: `all` that a page may run (the workers' apart), `start` those its page
 * loads before anything is imported on demand (the page's module scripts and what they import
 * statically), `workers` the workers' own.
 */
function pageScripts(folder) {
  const scripts = readdirSync(path.join(folder, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`);
  const workers = scripts.filter((file) => /Worker-[\w-]+\.js$/.test(file));
  const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const start = new Set([...html.matchAll(/<script[^>]*src="\.\/([^"]+)"/g)].map((match) => match[1]));
  for (const file of [...start]) {
    const code = readFileSync(path.join(folder, file), 'utf8');
    // Static imports between chunks, as the bundler writes them: import{…}from"./x.js" or import"./x.js".
    for (const match of code.matchAll(/import(?:[^"'()]*?from)?\s*["']\.\/([\w-]+\.js)["']/g))
      start.add(`assets/${match[1]}`);
  }
  const all = new Set([...start, ...scripts.filter((file) => !workers.includes(file))]);
  return { all: [...all], start: [...start], workers };
}

// Menu interactive: from navigation start to the start of the second animation frame after the first
// screen exists (the game's main menu, or the reference page's scene). By then the first screen has
// been drawn once, whether it was made inside a frame's step (the game starts the menu from its
// loader scene's step) or between frames (a bare page's loader completes its scene in an event),
// and that frame's step is the first to take a tap. The probe keeps the figure in a promise that the
// bench awaits through one plain evaluation: waiting with the automation library's own helpers would
// load its script of a third of a megabyte into the page while the page is still starting, and that
// script's evaluation (about 100 ms at 4× CPU) would count in every page's figure.
function probeFirstScreen() {
  // A tap's latency: from the arrival of its press (the event's time stamp) to the end of the handling
  // of its release, which the framework handles on the canvas before the event bubbles to the window.
  addEventListener('pointerdown', (event) => (window.benchPressed ??= event.timeStamp), { capture: true });
  addEventListener('mouseup', () => (window.benchReleased ??= performance.now()));
  const ready = () => window.corvessaGame?.scene.isActive('MainMenu') === true || window.bareReady === true;
  window.benchInteractive = new Promise((resolve) => {
    const probe = () => {
      if (ready()) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  });
}

/** The engine's flags for a run without its baseline and optimising compilers. */
const BYTECODE_ONLY_FLAGS = '--no-sparkplug --no-maglev --no-turbofan';

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
const browserSession = await browser.newBrowserCDPSession();

/**
 * A slow mobile network, as CDP's network emulation takes it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms
 * round trip (throughputs in bytes per second). It reaches the page's workers' downloads too.
 */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
/** No emulated network: loopback as it is. */
const NO_NETWORK_LIMITS = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** The time from navigation start to the menu's interactive frame of the page's current navigation. */
async function interactiveOf(cdp) {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'window.benchInteractive',
    awaitPromise: true,
    returnByValue: true,
    timeout: 180_000,
  });
  return result.value;
}

/**
 * Opens a page in a fresh context (empty cache) of the browser `on` with the CPU slowed `rate` times and
 * the probe installed, over `network` (CDP's network conditions) when given.
 */
async function openPage(url, rate, on = browser, network = undefined) {
  const context = await on.newContext({ viewport, deviceScaleFactor });
  await context.addInitScript(probeFirstScreen);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await page.goto(url);
  const interactive = await interactiveOf(cdp);
  return { context, page, cdp, interactive, close: () => context.close() };
}

/**
 * The first and the second visit of `url` over the slow network at 4× CPU, as a phone on a mobile network,
 * in ms to the menu's interactive frame.
 * Between them the page stands until its service worker (where it has one) controls it with every file
 * stored, on loopback's speed so that the bench does not wait for the store; the second visit is the
 * same address opened again in the same browser context, with whatever its service worker and its
 * HTTP cache then hold.
 */
async function slowVisits(url, withWorker) {
  const first = await openPage(url, 4, browser, SLOW_NETWORK);
  await first.cdp.send('Network.emulateNetworkConditions', NO_NETWORK_LIMITS);
  if (withWorker) await waitInPage(first.page, () => navigator.serviceWorker.controller !== null);
  await first.cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await first.page.goto(url);
  const second = await interactiveOf(first.cdp);
  await first.close();
  return { first: first.interactive, second };
}

/**
 * Waits until `predicate` holds in the page, tested at every animation frame. It runs as one plain
 * evaluation, not through the automation library's waiting helpers, whose script would be loaded into
 * the page (and counted in its time and heap) the first time they are used.
 */
async function waitInPage(page, predicate) {
  await page.evaluate(
    `new Promise((resolve) => { const poll = () => ((${predicate})() ? resolve() : requestAnimationFrame(poll)); poll(); })`,
  );
}

/** Taps with real pointer events at a point of the canvas given in game pixels. */
async function tapAt(page, x, y) {
  const point = await page.evaluate(
    ([gx, gy]) => {
      const canvas = document.querySelector('canvas');
      const rect = canvas.getBoundingClientRect();
      return {
        x: rect.left + (gx * rect.width) / canvas.width,
        y: rect.top + (gy * rect.height) / canvas.height,
      };
    },
    [x, y],
  );
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.mouse.up();
}

/** Taps Play where the menu places it, (W / 2, 0.6 H), and waits for the dealt table. */
async function playFromMenu(page) {
  const size = await page.evaluate(() => ({
    w: window.corvessaGame.scale.width,
    h: window.corvessaGame.scale.height,
  }));
  await tapAt(page, size.w / 2, 0.6 * size.h);
  await waitForDealtTable(page);
}

/**
 * Time from a Play tap to the dealt table, once the menu has stood for 2 s: from the tap's release to
 * the first animation frame whose step sees the table dealt and still.
 */
async function playAfterStanding(page) {
  await page.waitForTimeout(2000);
  const size = await page.evaluate(() => {
    window.benchTap = undefined;
    window.benchDealt = undefined;
    window.addEventListener('pointerup', () => (window.benchTap ??= performance.now()), { capture: true });
    const probe = () => {
      const game = window.corvessaGame;
      const table = game.scene.getScene('TheGame');
      if (
        window.benchTap !== undefined &&
        game.scene.isActive('TheGame') &&
        table.table?.isGameStarted &&
        !table.isMoving
      )
        window.benchDealt = performance.now();
      else requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
    return { w: window.corvessaGame.scale.width, h: window.corvessaGame.scale.height };
  });
  await tapAt(page, size.w / 2, 0.6 * size.h);
  await waitInPage(page, () => window.benchDealt !== undefined);
  return page.evaluate(() => window.benchDealt - window.benchTap);
}

/**
 * The latency of a Play tap sent at once when the menu is interactive (`standMs` 0) or once it has stood
 * `standMs`: from the arrival of the press to the handling of the release, in ms. The press and the
 * release are sent together, as real pointer events, so that the release waits for whatever holds the
 * page's thread when the press arrives. Throws when the tap was not taken as Play.
 */
async function tapLatency({ page, cdp }, standMs) {
  if (standMs > 0) await page.waitForTimeout(standMs);
  const point = await page.evaluate(() => {
    const game = window.corvessaGame;
    const rect = game.canvas.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + 0.6 * rect.height };
  });
  const event = { ...point, button: 'left', buttons: 1, clickCount: 1 };
  await Promise.all([
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...event }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...event, buttons: 0 }),
  ]);
  await waitInPage(page, () => window.benchReleased !== undefined);
  const played = () =>
    ['Waiting', 'TheGame'].some((key) => window.corvessaGame.scene.isActive(key)) ||
    window.corvessaGame.scene.getScene('MainMenu').isPlayAsked;
  await waitInPage(page, played);
  return page.evaluate(() => window.benchReleased - window.benchPressed);
}

/** Waits until the table's card sheet is in, which a build that loads it after the menu does in the background. */
async function waitForTableAssets(page) {
  await waitInPage(page, () => window.corvessaGame.textures.exists('cards'));
}

async function waitForDealtTable(page) {
  await waitInPage(page, () => {
    const table = window.corvessaGame.scene.getScene('TheGame');
    return window.corvessaGame.scene.isActive('TheGame') && table.table?.isGameStarted && !table.isMoving;
  });
}

async function frames(page, count) {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done));
  }, count);
}

async function gpuCpuSeconds() {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  return processInfo.filter((p) => p.type === 'GPU').reduce((sum, p) => sum + p.cpuTime, 0);
}

async function metric(cdp, name) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/** CPU time of the page's process and the GPU process per second of standing still, in ms. */
async function idleCpu({ page, cdp }, windowMs = 2000) {
  await frames(page, 5);
  const page0 = await metric(cdp, 'ProcessTime');
  const gpu0 = await gpuCpuSeconds();
  const wall0 = Date.now();
  await page.waitForTimeout(windowMs);
  const page1 = await metric(cdp, 'ProcessTime');
  const gpu1 = await gpuCpuSeconds();
  const seconds = (Date.now() - wall0) / 1000;
  return ((page1 - page0 + gpu1 - gpu0) * 1000) / seconds;
}

/** Frame intervals of the page while `start` runs something for `windowMs`. */
async function frameIntervals(page, windowMs, start) {
  await page.evaluate(() => {
    window.benchFrames = [];
    window.benchFramesOn = true;
    const tick = (t) => {
      window.benchFrames.push(t);
      if (window.benchFramesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await start();
  await page.waitForTimeout(windowMs);
  const times = await page.evaluate(() => {
    window.benchFramesOn = false;
    return window.benchFrames;
  });
  return times.slice(1).map((t, i) => t - times[i]);
}

/** Starts a tableau move that a tap would make, dealing from the stock until one exists. */
async function startMove(page) {
  return page.evaluate(() => {
    const table = window.corvessaGame.scene.getScene('TheGame');
    for (const pile of table.rowDecks) {
      const top = pile.cards[pile.cards.length - 1];
      if (!top) continue;
      table.play.playSingleCard(top, pile);
      if (table.isMoving) return true;
    }
    table.play.moveCards();
    return false;
  });
}

async function heapMiB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/**
 * The JavaScript objects of the page's heap, in MiB: a heap snapshot's nodes without V8's compiled
 * code and its feedback, which grow as functions get hot, and without the browser's own objects.
 * What remains is what a program can hold on to, so this figure shows whether games leave objects
 * behind while the compiled code still grows.
 */
async function heapObjectsMiB(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.disable');
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') bytes += nodes[i + sizeAt];
  }
  return bytes / 1024 / 1024;
}

/** Starts a new game from the table through its confirmation, as a player would, and waits for the deal. */
async function newGameFromTable(page) {
  await page.evaluate(() => {
    const scene = window.corvessaGame.scene.getScene('TheGame');
    window.benchLastTable = scene.table;
    scene.play.restart();
  });
  await waitInPage(page, () => document.querySelector('dialog.popup .popup-confirm') !== null);
  const confirm = await page.evaluate(() => {
    const rect = document.querySelector('dialog.popup .popup-confirm').getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  });
  await page.mouse.click(confirm.x, confirm.y);
  await waitInPage(page, () => document.querySelector('dialog.popup') === null);
  await waitInPage(page, () => window.corvessaGame.scene.getScene('TheGame').table !== window.benchLastTable);
  await waitForDealtTable(page);
}

// Saving is measured on the plain modules in a page of their own (bench/save.mjs).
const SAVE_ENTRIES = [50, 500];

const referenceDir = await buildReference();
const ours = await serve(oursDir);
const reference = await serve(referenceDir);
const base = baseDir ? await serve(baseDir) : undefined;
const bareUrl = reference.url;
const bareAssetsUrl = `${reference.url}?assets`;
// The same page drawing only when something changes, as the game does: the idle figures' reference.
const bareAssetsOnDemandUrl = `${reference.url}?assets&ondemand`;

const samples = {};
function sample(name, value) {
  samples[name] ??= [];
  samples[name].push(value);
}

try {
  for (let run = 0; run < RUNS; run++) {
    log(`run ${run + 1} of ${RUNS}`);
    for (const rate of [1, 4]) {
      // Ours, then the references, alternating in every run.
      const game = await openPage(ours.url, rate);
      sample(`interactive ours ${rate}`, game.interactive);
      if (rate === 1) {
        sample('idle menu ours', await idleCpu(game));
        await playFromMenu(game.page);
        sample('idle table ours', await idleCpu(game));
      } else {
        // The deal is measured on its own, not mixed with the table's images arriving.
        await waitForTableAssets(game.page);
        const deal = await frameIntervals(game.page, 0, () => playFromMenu(game.page));
        sample('deal p95 ours', percentile(deal, 95));
        sample('deal longest ours', Math.max(...deal));
        const stock = await frameIntervals(game.page, 700, () =>
          game.page.evaluate(() => {
            window.corvessaGame.scene.getScene('TheGame').play.moveCards();
          }),
        );
        sample('stock deal p95 ours', percentile(stock, 95));
        await waitForDealtTable(game.page);
        let moved = false;
        for (let tries = 0; tries < 13 && !moved; tries++) {
          await waitForDealtTable(game.page);
          const intervals = await frameIntervals(game.page, 600, async () => {
            moved = await startMove(game.page);
          });
          if (moved) sample('move p95 ours', percentile(intervals, 95));
        }
      }
      await game.close();

      const bare = await openPage(bareUrl, rate);
      sample(`interactive bare ${rate}`, bare.interactive);
      await bare.close();

      const bareAssets = await openPage(bareAssetsUrl, rate);
      sample(`interactive bare assets ${rate}`, bareAssets.interactive);
      if (rate === 1) sample('idle bare assets', await idleCpu(bareAssets));
      else
        sample(
          'frames p95 bare assets',
          percentile(await frameIntervals(bareAssets.page, 700, () => {}), 95),
        );
      await bareAssets.close();

      if (rate === 1) {
        const onDemand = await openPage(bareAssetsOnDemandUrl, rate);
        sample('idle bare assets on demand', await idleCpu(onDemand));
        await onDemand.close();
      }

      if (rate === 4) {
        const standing = await openPage(ours.url, rate);
        sample('play after standing ours', await playAfterStanding(standing.page));
        await standing.close();
        const early = await openPage(ours.url, rate);
        sample('tap at first frame ours', await tapLatency(early, 0));
        await early.close();
        const late = await openPage(ours.url, rate);
        sample('tap after standing ours', await tapLatency(late, 2000));
        await late.close();
      }
      if (base) {
        const earlier = await openPage(base.url, rate);
        sample(`interactive base ${rate}`, earlier.interactive);
        await earlier.close();
        if (rate === 4) {
          const standing = await openPage(base.url, rate);
          sample('play after standing base', await playAfterStanding(standing.page));
          await standing.close();
        }
      }
    }
  }

  log('first and second visits over a slow network');
  for (let run = 0; run < RUNS; run++) {
    const game = await slowVisits(ours.url, true);
    sample('slow first visit ours', game.first);
    sample('slow second visit ours', game.second);
    const bare = await slowVisits(bareAssetsUrl, false);
    sample('slow first visit bare assets', bare.first);
    sample('slow second visit bare assets', bare.second);
  }

  log('saving');
  const saves = await measureSaves({
    browser,
    url: ours.url,
    viewport,
    deviceScaleFactor,
    runs: RUNS,
    entries: SAVE_ENTRIES,
  });

  log('heap and sounds over 30 new games');
  const game = await openPage(ours.url, 1);
  await waitForTableAssets(game.page);
  await playFromMenu(game.page);
  const soundCount = () => game.page.evaluate(() => window.corvessaGame.sound.sounds.length);
  const heapAfterOne = await heapMiB(game.cdp);
  const soundsAfterOne = await soundCount();
  await newGameFromTable(game.page);
  const heapAfterTwo = await heapMiB(game.cdp);
  const objectsAfterTwo = await heapObjectsMiB(game.cdp);
  for (let i = 2; i < 30; i++) await newGameFromTable(game.page);
  const heapAfterThirty = await heapMiB(game.cdp);
  const objectsAfterThirty = await heapObjectsMiB(game.cdp);
  const soundsAfterThirty = await soundCount();
  await game.close();
  const bareAssets = await openPage(bareAssetsUrl, 1);
  const heapBare = await heapMiB(bareAssets.cdp);
  await bareAssets.close();

  // The same games in a browser whose JavaScript engine runs bytecode only: without the compiled code
  // that the engine adds as functions get hot, game after game, the heap shows what the games keep.
  log('heap over 30 new games, bytecode only');
  const bytecodeBrowser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, `--js-flags=${BYTECODE_ONLY_FLAGS}`],
    headless: true,
  });
  let bytecodeHeapAfterTwo;
  let bytecodeHeapAfterThirty;
  try {
    const bytecodeGame = await openPage(ours.url, 1, bytecodeBrowser);
    await waitForTableAssets(bytecodeGame.page);
    await playFromMenu(bytecodeGame.page);
    await newGameFromTable(bytecodeGame.page);
    bytecodeHeapAfterTwo = await heapMiB(bytecodeGame.cdp);
    for (let i = 2; i < 30; i++) await newGameFromTable(bytecodeGame.page);
    bytecodeHeapAfterThirty = await heapMiB(bytecodeGame.cdp);
  } finally {
    await bytecodeBrowser.close();
  }

  const m = (name) => median(samples[name]);
  const rows = [];
  const fixed = (value, digits) => (value === undefined ? '—' : value.toFixed(digits));
  /** The smallest and largest of `values`, as "a–b". */
  const spread = (values, digits) =>
    values?.length > 1 ? `${fixed(Math.min(...values), digits)}–${fixed(Math.max(...values), digits)}` : '—';
  const row = (figure, oursValue, referenceName, referenceValue, digits = 0, spreads = {}) =>
    rows.push([
      figure,
      fixed(oursValue, digits),
      spreads.ours ?? '—',
      referenceName,
      fixed(referenceValue, digits),
      spreads.reference ?? '—',
      referenceValue ? `${(oursValue / referenceValue).toFixed(2)}×` : '—',
      spreads.ratio ?? '—',
    ]);
  /**
   * A row of two sampled figures: medians, the spread of each, and the spread of the ratios of the runs
   * taken side by side (the n-th sample of each in one alternating run).
   */
  const sampled = (figure, oursName, referenceName, referenceSamples, digits = 0) => {
    const ours = samples[oursName];
    const reference = samples[referenceSamples];
    const ratios = reference
      ? ours.slice(0, reference.length).map((value, i) => value / reference[i])
      : undefined;
    row(figure, m(oursName), referenceName, reference ? m(referenceSamples) : undefined, digits, {
      ours: spread(ours, digits),
      reference: spread(reference, digits),
      ratio: ratios?.length > 1 ? `${spread(ratios, 2).replace('–', '×–')}×` : undefined,
    });
  };
  for (const rate of [1, 4]) {
    const figure = `menu interactive, ${rate}× CPU (ms)`;
    sampled(figure, `interactive ours ${rate}`, 'bare page', `interactive bare ${rate}`);
    sampled(figure, `interactive ours ${rate}`, 'bare page + assets', `interactive bare assets ${rate}`);
    if (base) sampled(figure, `interactive ours ${rate}`, 'earlier build', `interactive base ${rate}`);
  }
  sampled(
    "Play tap sent at the menu's first frame, press to handling, 4× CPU (ms; goal ≤ 50)",
    'tap at first frame ours',
    'the same tap once the menu stood 2 s',
    'tap after standing ours',
    1,
  );
  sampled(
    'Play tap to dealt table, menu stood 2 s, 4× CPU (ms)',
    'play after standing ours',
    base ? 'earlier build' : 'none',
    base ? 'play after standing base' : undefined,
  );
  const scripts = pageScripts(oursDir);
  const referenceJs = gzipKb(referenceDir, pageScripts(referenceDir).all);
  row(
    "page scripts, gzip -9, the workers' apart (kB; goal ≤ 230)",
    gzipKb(oursDir, scripts.all),
    'full framework build (bare page)',
    referenceJs,
    1,
  );
  row(
    'page scripts before the menu, gzip -9 (kB)',
    gzipKb(oursDir, scripts.start),
    'full framework build (bare page)',
    referenceJs,
    1,
  );
  row('worker scripts, gzip -9 (kB)', gzipKb(oursDir, scripts.workers), 'none', undefined, 1);
  for (const [figure, name] of [
    ['idle menu, CPU ms per s (page + GPU process)', 'idle menu ours'],
    ['idle table, CPU ms per s (page + GPU process)', 'idle table ours'],
  ]) {
    sampled(figure, name, 'bare page + assets, drawing on change, idle', 'idle bare assets on demand');
    sampled(figure, name, 'bare page + assets, drawing every frame, idle', 'idle bare assets');
  }
  sampled(
    'initial deal, frame p95, 4× CPU (ms; goal ≤ 33.4)',
    'deal p95 ours',
    'bare page + assets, frame p95',
    'frames p95 bare assets',
    1,
  );
  sampled(
    'initial deal, longest frame, 4× CPU (ms; goal ≤ 70)',
    'deal longest ours',
    'bare page + assets, frame p95',
    'frames p95 bare assets',
    1,
  );
  sampled(
    'stock deal, frame p95, 4× CPU (ms)',
    'stock deal p95 ours',
    'bare page + assets, frame p95',
    'frames p95 bare assets',
    1,
  );
  if (samples['move p95 ours'])
    sampled(
      'card move, frame p95, 4× CPU (ms)',
      'move p95 ours',
      'bare page + assets, frame p95',
      'frames p95 bare assets',
      1,
    );
  sampled(
    'first visit, slow mobile network, 4× CPU, menu interactive (ms; goal ≤ 0.5×)',
    'slow first visit ours',
    'bare page + assets, the same',
    'slow first visit bare assets',
  );
  sampled(
    'second visit, slow mobile network, 4× CPU, menu interactive (ms; service worker)',
    'slow second visit ours',
    'bare page + assets, the same (HTTP cache)',
    'slow second visit bare assets',
  );
  for (const save of saves)
    row(
      `save, ${save.entries} history entries (ms; ${save.kib.toFixed(0)} KiB)`,
      save.oursMs,
      'localStorage.setItem of the same text',
      save.referenceMs,
      3,
    );
  row('JS heap after 1 game (MiB)', heapAfterOne, 'bare page + assets', heapBare, 2);
  row('JS heap after 2 games (MiB)', heapAfterTwo, 'bare page + assets', heapBare, 2);
  row('JS heap after 30 new games (MiB)', heapAfterThirty, 'bare page + assets', heapBare, 2);
  row('JS heap after 30 new games (MiB)', heapAfterThirty, 'JS heap after 2 games', heapAfterTwo, 2);
  row(
    'JS objects after 30 new games, without compiled code (MiB)',
    objectsAfterThirty,
    'the same after 2 games',
    objectsAfterTwo,
    2,
  );
  row(
    'JS heap after 30 new games, bytecode only (MiB)',
    bytecodeHeapAfterThirty,
    'the same after 2 games',
    bytecodeHeapAfterTwo,
    2,
  );
  row('framework sounds after 1 game', soundsAfterOne, 'none', undefined);
  row('framework sounds after 30 new games', soundsAfterThirty, 'none', undefined);

  const version = (await browser.version()).replace(/^HeadlessChrome\//, '');
  console.log(
    `\nCorvessa Solitaire, web build${process.env.BENCH_DIST ? ` (${process.env.BENCH_DIST})` : ''}` +
      `${baseDir ? `, earlier build ${baseDir}` : ''}: ` +
      `Chromium ${version} headless, software WebGL, ${viewport.width} × ${viewport.height} at dpr ${deviceScaleFactor}; ` +
      `medians of ${RUNS} alternating runs (heap and sounds: one run)\n`,
  );
  console.log(
    '| figure | ours | ours, spread | reference | reference value | reference, spread | ours ÷ reference | ratio of the runs, spread |',
  );
  console.log('|---|---:|---:|---|---:|---:|---:|---:|');
  for (const cells of rows) console.log(`| ${cells.join(' | ')} |`);
  log('done');
} finally {
  await browser.close();
  await ours.server.close();
  await reference.server.close();
  await base?.server.close();
  rmSync(referenceDir, { recursive: true, force: true });
}
