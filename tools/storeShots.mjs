/**
 * The pictures of the store listing, all from the game's own artwork, into store/ (not tracked):
 *
 * - store/screenshots/<size>-<n>-<screen>.png: the phone build (www/, `npm run store:shots` builds it first)
 *   in Debian's headless Chromium, the main menu, a table in play and the result screen of a won game, at
 *   the phone and tablet sizes of `SHOT_SIZES`. The tables are crafted saved games written to the page's
 *   storage before the game starts, as the browser tests do, and the taps land where the game's own layout
 *   puts the cards.
 * - store/graphics/icon-512.png: the high-resolution icon, the full-bleed (maskable) app icon, which the
 *   store rounds itself.
 * - store/graphics/feature-1024x500.png: the feature graphic, the felt, the title and a fan of the four aces
 *   from the card sheet.
 *
 * Every picture is an opaque PNG (no alpha channel), sized within what a Google Play listing takes
 * (`PLAY_LIMITS`).
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { runnerImport } from 'vite';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { repoRoot, serveFolder } from './phone.mjs';

export const OUT_DIR = join(repoRoot, 'store');

/**
 * What a Google Play listing takes of each kind of picture: the shortest and longest side in pixels and the
 * longest side over the shortest at most (`ratio`), or exactly (`exact`).
 */
export const PLAY_LIMITS = {
  phone: { min: 320, max: 3840, ratio: 2 },
  tablet7: { min: 320, max: 3840, ratio: 16 / 9 },
  tablet10: { min: 1080, max: 7680, ratio: 16 / 9 },
  icon: { exact: [512, 512] },
  feature: { exact: [1024, 500] },
};

/**
 * The screenshot sizes, as a browser window and its pixel ratio: phones upright at 16:9 and at 2:1 (the
 * tallest the store takes), tablets of 7 and 10 inches on their side at 16:9.
 */
export const SHOT_SIZES = [
  { name: 'phone-1080x1920', kind: 'phone', width: 360, height: 640, deviceScaleFactor: 3 },
  { name: 'phone-1080x2160', kind: 'phone', width: 360, height: 720, deviceScaleFactor: 3 },
  { name: 'tablet7-2048x1152', kind: 'tablet7', width: 1024, height: 576, deviceScaleFactor: 2 },
  { name: 'tablet10-2560x1440', kind: 'tablet10', width: 1280, height: 720, deviceScaleFactor: 2 },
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

/** The screens shot at each size: the stored records the game starts from and what is played then. */
export function storeScreens(storageKeys, tableStorage) {
  return [
    {
      name: '1-menu',
      storage: { [storageKeys.gameConfig]: JSON.stringify({ playSounds: true }) },
      play: undefined,
    },
    {
      name: '2-table',
      storage: tableStorage(inPlay, { clock: 187, stats, playSounds: true }),
      play: 'table',
    },
    {
      name: '3-result',
      storage: tableStorage(oneFromWin, { clock: 95, stats, playSounds: true }),
      play: 'win',
    },
  ];
}

/** The test helpers, which reach the game's own modules: those read the build profile as a constant. */
async function loadHelpers() {
  const config = { configFile: false, logLevel: 'error', define: { __BUILD_PROFILE__: '"device"' } };
  const load = async (path) => (await runnerImport(join(repoRoot, path), config)).module;
  return { ...(await load('tests/e2e/browser.ts')), ...(await load('tests/e2e/tableFixtures.ts')) };
}

/** Writes a picture as an opaque PNG: a listing refuses an alpha channel in its screenshots and graphic. */
function writeOpaque(input, file) {
  return sharp(input)
    .flatten({ background: '#0e3b2c' })
    .removeAlpha()
    .png({ compressionLevel: 9 })
    .toFile(file);
}

/** Shoots one screen at one size of the phone build served at `base`; returns the file written. */
async function shoot(browser, helpers, base, size, screen, dir) {
  const { playFromMenu, settle, tapCard, waitForScene } = helpers;
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.deviceScaleFactor,
    serviceWorkers: 'block',
  });
  try {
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
    const file = join(dir, `${size.name}-${screen.name}.png`);
    await writeOpaque(await page.screenshot(), file);
    return file;
  } finally {
    await context.close();
  }
}

/** Takes the screenshots of the phone build in `www`, every screen at every size (or those given). */
export async function takeScreenshots({
  www = join(repoRoot, 'www'),
  dir = join(OUT_DIR, 'screenshots'),
  sizes = SHOT_SIZES,
  screenNames,
} = {}) {
  mkdirSync(dir, { recursive: true });
  const helpers = await loadHelpers();
  const screens = storeScreens(helpers.storageKeys, helpers.tableStorage).filter(
    (screen) => !screenNames || screenNames.includes(screen.name),
  );
  const server = await serveFolder(www, 0);
  const base = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  const files = [];
  try {
    for (const size of sizes) {
      for (const screen of screens) files.push(await shoot(browser, helpers, base, size, screen, dir));
    }
  } finally {
    await browser.close();
    server.close();
  }
  return files;
}

/** The card sheet's frame of a card: 13 frames a suit, spades, clubs, hearts, diamonds, the ace first. */
const CARD = { width: 235, height: 320, columns: 8 };
const ACE_FRAMES = [0, 13, 26, 39];

/** One frame of the card sheet, turned by `angle` degrees on a see-through ground. */
async function cardImage(frame, height, angle) {
  const left = (frame % CARD.columns) * CARD.width;
  const top = Math.floor(frame / CARD.columns) * CARD.height;
  const card = await sharp(join(repoRoot, 'public/images/cards.png'))
    .extract({ left, top, width: CARD.width, height: CARD.height })
    .resize({ height })
    .png()
    .toBuffer();
  return sharp(card)
    .rotate(angle, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}

/** The feature graphic: the felt of the table, the title on the left and the four aces fanned on the right. */
async function featureGraphic(file) {
  const [width, height] = PLAY_LIMITS.feature.exact;
  const felt = await sharp(join(repoRoot, 'public/images/background.jpg'))
    .resize(width, height, { fit: 'cover' })
    .toBuffer();
  const title = await sharp(join(repoRoot, 'public/images/gametitle.png')).resize({ width: 480 }).toBuffer();
  const titleSize = await sharp(title).metadata();
  const fan = await Promise.all(
    ACE_FRAMES.map(async (frame, i) => {
      const spread = i - (ACE_FRAMES.length - 1) / 2;
      const image = await cardImage(frame, 250, 11 * spread);
      const { width: w = 0, height: h = 0 } = await sharp(image).metadata();
      // Fanned as a hand holds them: turned further and lower towards both ends.
      const x = 745 + 70 * spread - w / 2;
      const y = height / 2 + 8 * spread * spread - h / 2;
      return { input: image, left: Math.round(x), top: Math.round(y) };
    }),
  );
  const picture = await sharp(felt)
    .composite([{ input: title, left: 44, top: Math.round((height - (titleSize.height ?? 0)) / 2) }, ...fan])
    .png()
    .toBuffer();
  await writeOpaque(picture, file);
  return file;
}

/** Writes the high-resolution icon and the feature graphic; returns the files written. */
export async function makeGraphics(dir = join(OUT_DIR, 'graphics')) {
  mkdirSync(dir, { recursive: true });
  const icon = join(dir, 'icon-512.png');
  await writeOpaque(join(repoRoot, 'public/icons/icon-maskable-512.png'), icon);
  return [icon, await featureGraphic(join(dir, 'feature-1024x500.png'))];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const file of [...(await makeGraphics()), ...(await takeScreenshots())]) console.log(file);
}
