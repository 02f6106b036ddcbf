// Benchmarks of the built web profile in Chromium: the cost of saving the table against the length of
// its history, and frame times during the initial deal and a stock deal on a 4× slowed CPU.
// Prints tables; asserts nothing.
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../tests/e2e/chromium.mjs';

const server = await preview({ mode: 'web', preview: { host: '127.0.0.1', port: 0 }, logLevel: 'error' });
const { port } = server.httpServer.address();
const url = `http://127.0.0.1:${port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });

async function openTable(viewport) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.corvessaGame?.scene.isActive('MainMenu'));
  return { context, page };
}

async function startTable(page) {
  await page.evaluate(() => window.corvessaGame.scene.getScene('MainMenu').playTheGame({ gameType: 1 }));
  await page.waitForFunction(
    () => window.corvessaGame.scene.getScene('TheGame')?.table?.isGameStarted === true,
  );
}

/** Saving the table with a history of n entries, each a stock deal of four items. */
async function measureSave(entries) {
  const { context, page } = await openTable({ width: 360, height: 640 });
  await startTable(page);
  const result = await page.evaluate(async (n) => {
    const table = window.corvessaGame.scene.getScene('TheGame');
    const manager = table.gameManager;
    table.moveCards(undefined, table.dealer, 0);
    await new Promise((resolve) => setTimeout(resolve, 800));
    const entry = manager.history[manager.history.length - 1];
    manager.history = Array.from({ length: n }, () => entry);
    const runs = 30;
    const start = performance.now();
    for (let i = 0; i < runs; i++) table.saveGame();
    const ms = (performance.now() - start) / runs;
    return { ms, bytes: localStorage.getItem('corvessa-games').length };
  }, entries);
  await context.close();
  return result;
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Frame intervals while `action` animates, with the CPU slowed down fourfold. */
async function measureFrames(label, windowMs) {
  const { context, page } = await openTable({ width: 360, height: 640 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (label !== 'initial deal') await startTable(page);
  const frames = await page.evaluate(
    async ({ kind, ms }) => {
      const times = [];
      let running = true;
      const tick = (t) => {
        times.push(t);
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const game = window.corvessaGame;
      if (kind === 'initial deal') game.scene.getScene('MainMenu').playTheGame({ gameType: 1 });
      else {
        const table = game.scene.getScene('TheGame');
        table.moveCards(undefined, table.dealer, 0);
      }
      await new Promise((resolve) => setTimeout(resolve, ms));
      running = false;
      return times.slice(1).map((t, i) => t - times[i]);
    },
    { kind: label, ms: windowMs },
  );
  await context.close();
  return {
    label,
    frames: frames.length,
    mean: frames.reduce((a, b) => a + b, 0) / frames.length,
    p95: percentile(frames, 95),
    max: Math.max(...frames),
  };
}

try {
  const saves = [];
  for (const entries of [10, 100, 500]) saves.push({ entries, ...(await measureSave(entries)) });
  console.log('\nsaveGame against history length (stock-deal entries of four items each)');
  console.log('| history entries | saveGame ms (mean of 30) | stored record KiB |');
  console.log('|---:|---:|---:|');
  for (const row of saves)
    console.log(`| ${row.entries} | ${row.ms.toFixed(2)} | ${(row.bytes / 1024).toFixed(1)} |`);

  const rows = [await measureFrames('initial deal', 2200), await measureFrames('stock deal', 700)];
  console.log('\nFrame intervals with the CPU throttled 4× (360 × 640 at dpr 3, software WebGL)');
  console.log('| animation | frames | mean ms | p95 ms | max ms |');
  console.log('|---|---:|---:|---:|---:|');
  for (const r of rows) {
    console.log(
      `| ${r.label} | ${r.frames} | ${r.mean.toFixed(1)} | ${r.p95.toFixed(1)} | ${r.max.toFixed(1)} |`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
