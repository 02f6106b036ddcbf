/**
 * Takes the store screenshots of the phone build (www/, `npm run store:shots` builds it first) with Debian's
 * headless Chromium: the main menu, a table in play and the result screen of a won game, at two phone sizes.
 * The tables are crafted saved games written to the page's storage before the game starts, as the browser
 * tests do, and the taps land where the game's own layout puts the cards.
 * Writes store/screenshots/<size>-<n>-<screen>.png (not tracked).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { repoRoot, serveFolder } from './phone.mjs';

// The test helpers reach the game's own modules, which read the build profile as a constant.
const helperConfig = {
  configFile: false,
  logLevel: 'error',
  define: { __BUILD_PROFILE__: JSON.stringify('device') },
};
const load = async (path) => (await runnerImport(join(repoRoot, path), helperConfig)).module;
const { playFromMenu, settle, tapCard, waitForScene } = await load('tests/e2e/browser.ts');
const { storageKeys, tableStorage } = await load('tests/e2e/tableFixtures.ts');

const OUT_DIR = join(repoRoot, 'store/screenshots');

/** Phone screens of the two common shapes: 16:9 (1080 × 1920) and 19.5:9 (1179 × 2556). */
const SIZES = [
  { name: 'phone-1080x1920', width: 360, height: 640, deviceScaleFactor: 3 },
  { name: 'phone-1179x2556', width: 393, height: 852, deviceScaleFactor: 3 },
];

/** A game some way in: cards on the discard pile, a pile grown long, the stock half dealt. */
const inPlay = {
  T: [
    ['KS', '9S', '4H'],
    ['QH', '7C', '5C', '2D'],
    ['AD', '10D', '6S'],
    ['JC', '3D', '8H'],
  ],
  G: ['2C', '5S', '2H', '3S', '6D', '4C'],
  D: ['7S', '8D', 'JH', '9C', 'QD', '3H', '6H', 'AC', '10S', '5D', 'KH', '8C', 'JS', '4D', '9D', '7H'],
  moves: 23,
};
/** Discarding the king of clubs leaves a single ace on each pile: a win at move 9. */
const oneFromWin = { T: [['AS'], ['AH', 'KC'], ['AC'], ['AD']], moves: 8 };
const stats = { Played: 12, Won: 5, WonBonus: 1, BestTime: 412, BestMoves: 31 };

const SCREENS = [
  {
    name: '1-menu',
    storage: { [storageKeys.gameConfig]: JSON.stringify({ playSounds: true }) },
    play: undefined,
  },
  { name: '2-table', storage: tableStorage(inPlay, { clock: 187, stats, playSounds: true }), play: 'table' },
  {
    name: '3-result',
    storage: tableStorage(oneFromWin, { clock: 95, stats, playSounds: true }),
    play: 'win',
  },
];

async function shoot(browser, base, size, screen) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.deviceScaleFactor,
    serviceWorkers: 'block',
  });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, screen.storage);
  const page = await context.newPage();
  await page.goto(base);
  await waitForScene(page, 'MainMenu', 60_000);
  if (screen.play) await playFromMenu(page);
  if (screen.play === 'win') {
    await tapCard(page, 'T1', 1, 2);
    await waitForScene(page, 'GameOver', 60_000);
  }
  await settle(page);
  const file = join(OUT_DIR, `${size.name}-${screen.name}.png`);
  await page.screenshot({ path: file });
  await context.close();
  return file;
}

mkdirSync(OUT_DIR, { recursive: true });
const server = await serveFolder(join(repoRoot, 'www'), 0);
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
try {
  for (const size of SIZES) {
    for (const screen of SCREENS) console.log(await shoot(browser, base, size, screen));
  }
} finally {
  await browser.close();
  server.close();
}
