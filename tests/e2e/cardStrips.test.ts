import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it, onTestFinished } from 'vitest';
import { type FrameBox, RANK_BOX, SUIT_BOX } from '../../tools/cardFaceLayout.mjs';
import {
  cardCentre,
  desktop,
  openGame,
  pageTableLayout,
  phone,
  playFromMenu,
  screensDir,
  settle,
  type TablePileKey,
  useBrowser,
  type ViewportSpec,
} from './browser';
import { type CardName, parseCardName, type TableSetup, tableStorage } from './tableFixtures';

const browser = useBrowser();

const sideways: ViewportSpec = { width: 640, height: 360, deviceScaleFactor: 3 };

const ranks = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
const deck: CardName[] = ['S', 'C', 'H', 'D'].flatMap((suit) => ranks.map((rank) => `${rank}${suit}`));

/** The whole deck on the tableau, 13 cards a pile, the longest piles a deal makes; each pile mixes the suits. */
const longestPiles: TableSetup = {
  T: [0, 1, 2, 3].map((pile) => deck.filter((_, i) => i % 4 === pile)) as TableSetup['T'],
};

type Ink = 'red' | 'black' | 'light';

/** Red or black ink of a card, dimmed or not, or the light of its face and of the felt. */
function inkOf(r: number, g: number, b: number): Ink {
  if (r > 110 && g < 80 && b < 90) return 'red';
  if (Math.max(r, g, b) < 80) return 'black';
  return 'light';
}

const suitInk = (name: CardName): Ink => (parseCardName(name).suit >= 3 ? 'red' : 'black');

/**
 * For every covered card of the four piles, the inks found at the middle of its suit symbol and the share of
 * its rank box inked in its suit's colour, read from a screenshot at the places the table layout computes.
 */
async function coveredIndices(page: Page, shot: Buffer) {
  const layout = await pageTableLayout(page);
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  const toShot = await page.evaluate(() => {
    const canvas = document.querySelector('#mygame3 canvas') as HTMLCanvasElement;
    const rect = canvas.getBoundingClientRect();
    return { left: rect.left, top: rect.top, scale: rect.width / canvas.width };
  });
  const ratio = info.width / (await page.evaluate(() => window.innerWidth));
  const inkAt = (gx: number, gy: number): Ink => {
    const x = Math.round((toShot.left + gx * toShot.scale) * ratio);
    const y = Math.round((toShot.top + gy * toShot.scale) * ratio);
    const i = (y * info.width + x) * info.channels;
    return inkOf(data[i], data[i + 1], data[i + 2]);
  };
  return longestPiles.T.flatMap((pile, p) =>
    pile.slice(0, -1).map((name, position) => {
      const centre = cardCentre(layout, `T${p}` as TablePileKey, position, pile.length);
      // A frame pixel of the card, in game pixels: the card is drawn centred on its slot at scale s.
      const at = (fx: number, fy: number) =>
        inkAt(centre.x + (fx - 117.5) * layout.s, centre.y + (fy - 160) * layout.s);
      const middle = (box: FrameBox) => [box.x + box.width / 2, box.y + box.height / 2];
      const [sx, sy] = middle(SUIT_BOX);
      const step = 1 / layout.s;
      let inked = 0;
      let all = 0;
      for (let fy = RANK_BOX.y; fy < RANK_BOX.y + RANK_BOX.height; fy += step) {
        for (let fx = RANK_BOX.x; fx < RANK_BOX.x + RANK_BOX.width; fx += step) {
          all++;
          if (at(fx, fy) === suitInk(name)) inked++;
        }
      }
      return {
        card: name,
        suit: [at(sx, sy), at(sx - 2, sy), at(sx + 2, sy)].every((ink) => ink === suitInk(name)),
        rank: inked / all > 0.05,
      };
    }),
  );
}

describe('covered cards in the longest piles', () => {
  it.each([
    ['portrait-phone', phone],
    ['sideways-phone', sideways],
    ['desktop', desktop],
  ] as const)('show rank and suit in the strip left uncovered (%s)', async (name, viewport) => {
    const game = await openGame(browser(), viewport, tableStorage(longestPiles));
    onTestFinished(async () => {
      await game.close();
      expect(game.errors, 'console and page errors').toEqual([]);
    });
    const { page } = game;
    await playFromMenu(page);
    const everyCard = longestPiles.T.flatMap((pile) =>
      pile.slice(0, -1).map((card) => ({ card, suit: true, rank: true })),
    );
    // The table may still be drawing its first frames at a low frame rate: look until the picture holds.
    let shot: Buffer = Buffer.alloc(0);
    await expect
      .poll(
        async () => {
          await settle(page);
          shot = await page.screenshot();
          return coveredIndices(page, shot);
        },
        { timeout: 15_000 },
      )
      .toEqual(everyCard);
    await mkdir(screensDir, { recursive: true });
    await sharp(shot).toFile(`${screensDir}/card-strips-${name}.png`);
  });
});
