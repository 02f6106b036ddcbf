// Benchmark of saving the table in Chromium at 1× CPU, run by `bench/run.mjs` for its table, or alone
// (`node bench/save.mjs`) for every call: a save of a whole played game and of a long
// history through the record call (`setGame` of `buildSavedGame` with `serializeHistory`), through the
// text call (`setGameText` of `buildSavedGameText` with `serializeHistoryTexts`), and a bare
// `localStorage.setItem` of the same stored text, made anew for each write as a save makes it. It
// bundles the plain modules with Vite's build API and runs them in a blank page; the game is played by
// the table's rules with a seeded random source. Prints a table of medians; asserts nothing.
//
// SAVE_BENCH_SRC names another source tree to measure (for instance an older checkout's `src`); calls
// that tree lacks are left out of the table.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';

const src = resolve(process.env.SAVE_BENCH_SRC ?? new URL('../src', import.meta.url).pathname);
const sizes = [50, 500];
const runs = 15;

// The in-page part: plays a game, then times batches of saves, one batch per call in turn in every run.
const entrySource = `
import { MoveHistory } from ${JSON.stringify(`${src}/common/cards/history.ts`)};
import * as storage from ${JSON.stringify(`${src}/common/records/storage.ts`)};
import * as savedGame from ${JSON.stringify(`${src}/game/table/savedGame.ts`)};
import { Table } from ${JSON.stringify(`${src}/game/table/table.ts`)};

const image = { setPosition() {}, setScale() {}, setAngle() {}, setOrigin() {} };

function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A whole game played by the rules: a tap where one plays, else a stock deal, until neither is left. */
function playedGame(seed) {
  const random = seeded(seed);
  const history = new MoveHistory();
  const table = new Table({ placeholderFactory: () => image, history, newGame: true, random });
  for (let i = 0; i < table.rowDecksCount; i++) table.dealInitialCard(i);
  table.completeInitialDeal();
  for (;;) {
    // A lone card moved into an empty pile changes nothing, and would be moved back and forth for ever.
    const tappable = table.rowDecks.filter((pile) => {
      const top = pile.getTopCard();
      const target = top === null ? undefined : table.findTarget(top, pile);
      return target !== undefined && (target === table.ground || pile.cards.length > 1);
    });
    if (tappable.length > 0) {
      const pile = tappable[Math.floor(random() * tappable.length)];
      table.playSingleCard(pile.getTopCard(), pile);
      table.resetDraggableCards();
    } else if (table.dealer.hasCards()) {
      table.moveCards();
      table.resetDraggableCards();
    } else return { table, history };
  }
}

/** The played game whose history is nearest to \`entries\` long, among a few seeds. */
function gameNear(entries) {
  let best;
  for (let seed = 1; seed <= 40; seed++) {
    const game = playedGame(seed);
    const distance = Math.abs(game.history.history.length - entries);
    if (!best || distance < best.distance) best = { ...game, distance };
  }
  return best;
}

/** The game's history repeated as new entries until it holds \`entries\`. */
function lengthen(game, entries) {
  const stored = game.history.serializeHistory();
  const long = Array.from({ length: entries }, (_, i) => stored[i % stored.length]);
  game.history.loadHistory(long, game.table.pileMap());
}

/** Each save follows one action: the newest entry is a new one, as it is after a move. */
function renewNewest(history) {
  const newest = history.history.pop();
  history.saveHistoryItems([...newest.arr], newest.props);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

window.runSaveBench = ({ entries, runs, batch }) => {
  localStorage.clear();
  const gameType = 1;
  const key = 'corvessa-games';
  const game = gameNear(Math.min(entries, 50));
  if (entries > game.history.history.length) lengthen(game, entries);
  const { table, history } = game;
  const manager = new storage.LocalStorageManager(localStorage);
  const calls = {
    'setGame(buildSavedGame)': () => {
      renewNewest(history);
      manager.setGame(savedGame.buildSavedGame(table, history.serializeHistory()), gameType);
    },
  };
  if (manager.setGameText && savedGame.buildSavedGameText && history.serializeHistoryTexts) {
    calls['setGameText(buildSavedGameText)'] = () => {
      renewNewest(history);
      manager.setGameText(savedGame.buildSavedGameText(table, history.serializeHistoryTexts()), gameType);
    };
  }
  calls['setGame(buildSavedGame)']();
  const text = localStorage.getItem(key);
  // Each save hands the store a text it has not seen; the same string object again is cheaper, since
  // Chromium keeps what it made of that object at the last write.
  let copies = [];
  calls['bare setItem of a new copy'] = () => localStorage.setItem(key, copies.pop());
  calls['bare setItem of the same object'] = () => localStorage.setItem(key, text);
  const names = Object.keys(calls);
  const times = Object.fromEntries(names.map((name) => [name, []]));
  const timed = (name) => {
    copies = Array.from({ length: batch }, () => [text.slice(0, 1), text.slice(1)].join(''));
    const call = calls[name];
    const start = performance.now();
    for (let j = 0; j < batch; j++) call();
    return (performance.now() - start) / batch;
  };
  for (const name of names) timed(name);
  for (let run = 0; run < runs; run++) {
    // Each run starts at another call, so that no call always follows the same one.
    for (let i = 0; i < names.length; i++) {
      const name = names[(run + i) % names.length];
      times[name].push(timed(name));
      if (localStorage.getItem(key) !== text) throw new Error(name + ' stored another text');
    }
  }
  return {
    entries: history.history.length,
    kib: (text.length / 1024).toFixed(1),
    medians: Object.fromEntries(names.map((name) => [name, median(times[name])])),
  };
};
`;

/** Bundles the plain modules with the in-page part and serves them on a page of their own. */
async function servePage() {
  const entryDir = await mkdtemp(join(tmpdir(), 'save-bench-'));
  const entryFile = join(entryDir, 'entry.js');
  await writeFile(entryFile, entrySource);
  const bundle = await build({
    configFile: false,
    logLevel: 'silent',
    define: { __BUILD_PROFILE__: JSON.stringify('web') },
    build: {
      write: false,
      minify: false,
      lib: { entry: entryFile, formats: ['es'], fileName: 'save-bench' },
    },
  }).finally(() => rm(entryDir, { recursive: true, force: true }));
  const code = (Array.isArray(bundle) ? bundle[0] : bundle).output[0].code;
  const server = createServer((request, response) => {
    if (request.url === '/save-bench.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(code);
    } else {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><script type="module" src="/save-bench.js"></script>');
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

/**
 * Times every save call at each history length in `entries`: one row each, with the medians of every
 * call by name, in ms per save.
 */
async function timeSaves(browser, entries, rounds) {
  const served = await servePage();
  const page = await browser.newPage();
  try {
    await page.goto(served.url);
    await page.waitForFunction(() => typeof window.runSaveBench === 'function');
    const rows = [];
    for (const count of entries) {
      const batch = count > 100 ? 10 : 50;
      rows.push(
        await page.evaluate((options) => window.runSaveBench(options), {
          entries: count,
          runs: rounds,
          batch,
        }),
      );
    }
    return rows;
  } finally {
    await page.close();
    served.close();
  }
}

const GAME_SAVE = 'setGameText(buildSavedGameText)';
const BARE_WRITE = 'bare setItem of a new copy';

/**
 * The save section of `bench/run.mjs`: the game's save (the text call the table uses) against a bare
 * `localStorage.setItem` of the same text, at each history length.
 */
export async function measureSaves({ browser, runs: rounds = runs, entries = sizes }) {
  const rows = await timeSaves(browser, entries, rounds);
  return rows.map((row) => ({
    entries: row.entries,
    oursMs: row.medians[GAME_SAVE] ?? row.medians['setGame(buildSavedGame)'],
    referenceMs: row.medians[BARE_WRITE],
    kib: Number(row.kib),
  }));
}

/** Prints every call of every history length, for a closer look than the bench table gives. */
async function printAll() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    console.log(`\nSaving the table, 1× CPU, median of ${runs} alternating runs (ms per save)`);
    console.log(`source: ${src}`);
    const rows = await timeSaves(browser, sizes, runs);
    const names = Object.keys(rows[0].medians);
    console.log(`| history entries | stored KiB | ${names.join(' | ')} |`);
    console.log(`|---:|---:|${names.map(() => '---:').join('|')}|`);
    for (const row of rows) {
      const cells = names.map((name) => row.medians[name].toFixed(3));
      console.log(`| ${row.entries} | ${row.kib} | ${cells.join(' | ')} |`);
    }
    for (const row of rows) {
      const bare = row.medians[BARE_WRITE];
      const ratios = names
        .filter((name) => !name.startsWith('bare'))
        .map((name) => `${name} ${(row.medians[name] / bare).toFixed(2)}×`);
      console.log(`${row.entries} entries, against a bare setItem of a new copy: ${ratios.join(', ')}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await printAll();
