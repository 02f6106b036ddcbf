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

/** Gzip size (level 9) of all JavaScript files a build ships, in kB (1000 bytes). */
function jsGzipKb(folder) {
  const assets = path.join(folder, 'assets');
  const files = readdirSync(assets).filter((name) => name.endsWith('.js'));
  return (
    files.reduce(
      (sum, name) => sum + gzipSync(readFileSync(path.join(assets, name)), { level: 9 }).length,
      0,
    ) / 1000
  );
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
 * Opens a page in a fresh context (empty cache) of the browser `on` with the CPU slowed `rate` times and
 * the probe installed.
 */
async function openPage(url, rate, on = browser) {
  const context = await on.newContext({ viewport, deviceScaleFactor });
  await context.addInitScript(probeFirstScreen);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  await page.goto(url);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'window.benchInteractive',
    awaitPromise: true,
    returnByValue: true,
    timeout: 120_000,
  });
  const interactive = result.value;
  return { context, page, cdp, interactive, close: () => context.close() };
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
      table.playSingleCard(table.gameManager.getCardControl(top), pile);
      if (table.isMoving) return true;
    }
    table.moveCards(undefined, table.dealer, 0);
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
    scene.restart();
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
        const stock = await frameIntervals(game.page, 700, () =>
          game.page.evaluate(() => {
            const table = window.corvessaGame.scene.getScene('TheGame');
            table.moveCards(undefined, table.dealer, 0);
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
  const oursJs = jsGzipKb(oursDir);
  const referenceJs = jsGzipKb(referenceDir);
  const rows = [];
  const row = (figure, oursValue, referenceName, referenceValue, digits = 0) =>
    rows.push([
      figure,
      oursValue.toFixed(digits),
      referenceName,
      referenceValue === undefined ? '—' : referenceValue.toFixed(digits),
      referenceValue ? `${(oursValue / referenceValue).toFixed(2)}×` : '—',
    ]);
  for (const rate of [1, 4]) {
    const figure = `menu interactive, ${rate}× CPU (ms)`;
    row(figure, m(`interactive ours ${rate}`), 'bare page', m(`interactive bare ${rate}`));
    row(figure, m(`interactive ours ${rate}`), 'bare page + assets', m(`interactive bare assets ${rate}`));
    if (base) row(figure, m(`interactive ours ${rate}`), 'earlier build', m(`interactive base ${rate}`));
  }
  row(
    'Play tap to dealt table, menu stood 2 s, 4× CPU (ms)',
    m('play after standing ours'),
    base ? 'earlier build' : 'none',
    base ? m('play after standing base') : undefined,
  );
  row('JavaScript, gzip -9 (kB)', oursJs, 'full framework build (bare page)', referenceJs);
  for (const [figure, name] of [
    ['idle menu, CPU ms per s (page + GPU process)', 'idle menu ours'],
    ['idle table, CPU ms per s (page + GPU process)', 'idle table ours'],
  ]) {
    row(figure, m(name), 'bare page + assets, drawing on change, idle', m('idle bare assets on demand'));
    row(figure, m(name), 'bare page + assets, drawing every frame, idle', m('idle bare assets'));
  }
  row(
    'initial deal, frame p95, 4× CPU (ms)',
    m('deal p95 ours'),
    'bare page + assets, frame p95',
    m('frames p95 bare assets'),
    1,
  );
  row(
    'stock deal, frame p95, 4× CPU (ms)',
    m('stock deal p95 ours'),
    'bare page + assets, frame p95',
    m('frames p95 bare assets'),
    1,
  );
  if (samples['move p95 ours'])
    row(
      'card move, frame p95, 4× CPU (ms)',
      m('move p95 ours'),
      'bare page + assets, frame p95',
      m('frames p95 bare assets'),
      1,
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
  console.log('| figure | ours | reference | reference value | ours ÷ reference |');
  console.log('|---|---:|---|---:|---:|');
  for (const cells of rows) console.log(`| ${cells.join(' | ')} |`);
  log('done');
} finally {
  await browser.close();
  await ours.server.close();
  await reference.server.close();
  await base?.server.close();
  rmSync(referenceDir, { recursive: true, force: true });
}
