/*
 * Checks what the game draws and how often, by watching the browser's drawing functions from
 * outside the game. Two functions injected before the game loads wrap the WebGL draw calls and the
 * 2D canvas text calls, and leave their counts and records on `window`. The tests then drive the
 * menu or a new table, in some cases with a watcher that runs at every animation frame, and read
 * those globals back. The first test works on pixels instead: it compares the title on a
 * screenshot with its image file.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it, onTestFinished } from 'vitest';
import { menuButtonSizes, menuLayout } from '../../src/main/menuLayout';
import {
  type GamePage,
  gameSize,
  openGame,
  phone,
  playFromMenu,
  saveScreen,
  useBrowser,
  waitForScene,
} from './browser';
import { waitForSaved } from './tablePage';

const browser = useBrowser();

/** Counts the page's WebGL draw calls in `window.drawCalls`, from before the game's code runs. */
function countDrawCalls(): void {
  // The function is sent to the page as source text, so it may use nothing from this module; its
  // result has to live on `window`, where later calls into the page can find it.
  const counted = window as unknown as { drawCalls: number };
  counted.drawCalls = 0;
  // Both kinds of context are wrapped, so the count holds whichever of the two the game draws
  // with.
  for (const context of [WebGLRenderingContext, WebGL2RenderingContext]) {
    for (const name of ['drawArrays', 'drawElements'] as const) {
      const draw = context.prototype[name] as (...args: unknown[]) => void;
      // A plain function and not an arrow, because `this` must be the context on which the
      // original is then called.
      context.prototype[name] = function (this: unknown, ...args: unknown[]) {
        counted.drawCalls++;
        return draw.apply(this, args);
      } as never;
    }
  }
}

/** Records in `window.textsDrawn` each text drawn on any 2D canvas, from before the game's code runs. */
function recordTextsDrawn(): void {
  const recorded = window as unknown as { textsDrawn: string[] };
  recorded.textsDrawn = [];
  // The original is kept and still called, so the canvas looks as usual. Measuring a text does not
  // pass through here, which is what lets a test tell drawn texts from measured ones.
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
    recorded.textsDrawn.push(text);
    return fillText.call(this, text, ...rest);
  };
}

async function openMenu(): Promise<GamePage> {
  const game = await openGame(browser(), phone);
  onTestFinished(() => game.close());
  await waitForScene(game.page, 'MainMenu');
  return game;
}

async function drawCalls(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { drawCalls: number }).drawCalls);
}

/** Waits for `count` animation frames of the page, whatever the frame rate. */
async function frames(page: Page, count: number): Promise<void> {
  // The count is passed as an argument because the callback runs in the page and cannot see the
  // test's variables. Awaiting one frame at a time makes them follow one another.
  await page.evaluate(async (n) => {
    for (let frame = 0; frame < n; frame++) await new Promise((done) => requestAnimationFrame(done));
  }, count);
}

/** The title's rectangle on the menu, in game pixels, as the layout places it. */
async function titleBox(page: Page): Promise<{ left: number; top: number; width: number; height: number }> {
  const { width, height } = await gameSize(page);
  const title = { width: 1000, height: 420 };
  // Uses the game's own layout function, so the box follows the menu if its layout changes.
  const place = menuLayout(width, height, 0, false, { ...menuButtonSizes, title }).title;
  if (!place) throw new Error('the menu layout has no title');
  const w = Math.floor(title.width * place.scale);
  const h = Math.floor(title.height * place.scale);
  // Size is rounded down and the corner up, to keep the box to whole pixels within the title: at
  // scale 0.25 and centre (180, 100) it is 250 by 105 with its corner at (55, 48).
  return { left: Math.ceil(place.x - w / 2), top: Math.ceil(place.y - h / 2), width: w, height: h };
}

/** Grey levels of an image, fitted to the box, its transparent parts over the page's background. */
async function greys(image: Buffer, width: number, height: number): Promise<Buffer> {
  // Transparent parts of the file get the background colour first, as they show on the screenshot.
  // The "fill" fit ignores the proportions, so two images given the same box come out at the same
  // size and can be compared byte by byte.
  return sharp(image)
    .flatten({ background: '#1a5a43' })
    .resize(width, height, { fit: 'fill' })
    .greyscale()
    .raw()
    .toBuffer();
}

function meanDifference(a: Buffer, b: Buffer): number {
  // Both buffers must be equally long and not empty, or the result is NaN. For [10, 20] and [13,
  // 16] it is (3 + 4) / 2 = 3.5.
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

describe('drawing', () => {
  it('draws the decoded images the right way up: the title reads as in its file, not mirrored top to bottom', async () => {
    const { page, errors } = await openMenu();
    const box = await titleBox(page);
    // The box is in game pixels but cuts the screenshot, so the two must match one to one in this
    // window.
    const screen = await sharp(await saveScreen(page, 'rendering-menu'))
      .extract(box)
      .png()
      .toBuffer();
    const shown = await greys(screen, box.width, box.height);
    const file = readFileSync('public/images/gametitle.png');
    const upright = await greys(file, box.width, box.height);
    const flipped = await greys(await sharp(file).flip().png().toBuffer(), box.width, box.height);
    // Scaling keeps the picture from matching its file exactly, so the test compares two
    // distances: if the flipped file differs by 40 on average, the upright one must differ by less
    // than 20.
    expect(meanDifference(shown, upright)).toBeLessThan(meanDifference(shown, flipped) / 2);
    expect(errors).toEqual([]);
  });

  it('draws nothing while the menu stands still, and draws again when a pointer moves over a button', async () => {
    const { page, context } = await openMenu();
    // The counter must be in place before the game's code runs; the reload keeps the stored records.
    await context.addInitScript(countDrawCalls);
    await page.reload();
    await waitForScene(page, 'MainMenu');
    // Lets the last drawing of the menu's start go by before the count is taken as settled.
    await frames(page, 3);
    const settled = await drawCalls(page);
    // A count of zero would mean that the counter is not working, and the comparison after it
    // would pass for nothing.
    expect(settled).toBeGreaterThan(0);
    await frames(page, 20);
    expect(await drawCalls(page)).toBe(settled);

    // The play button's centre lies at (W / 2, 0.6 H); its hover frame is a new picture.
    const canvas = await page.locator('#mygame3 canvas').boundingBox();
    if (!canvas) throw new Error('the game has no canvas');
    // The point is taken as a fraction of the canvas's box in the window, so no conversion from
    // game pixels is needed.
    await page.mouse.move(canvas.x + canvas.width / 2, canvas.y + 0.6 * canvas.height);
    await page.waitForFunction(
      (before) => (window as unknown as { drawCalls: number }).drawCalls > before,
      settled,
    );
  });

  it('draws a new table once, then only frames in which its deal moves cards, until the deal has ended', async () => {
    const game = await openGame(browser(), phone, {}, '', {
      // Installs the counter before the first load, which saves the reload that the test above
      // needs.
      beforeLoad: async (context) => {
        await context.addInitScript(countDrawCalls);
      },
    });
    onTestFinished(() => game.close());
    const { page } = game;
    await waitForScene(page, 'MainMenu');
    // At every animation frame from now on: whether the frame drew the table, and where its cards lay.
    await page.evaluate(() => {
      type Control = { x: number; y: number; frame: { name: string }; texture: { key: string } };
      const watched = window as unknown as {
        drawCalls: number;
        tableFrames: number;
        stillFrames: number;
        dealt: boolean;
        corvessaGame: { scene: { isActive(key: string): boolean; getScene(key: string): unknown } };
      };
      const scenes = watched.corvessaGame.scene;
      watched.tableFrames = 0;
      watched.stillFrames = 0;
      watched.dealt = false;
      // The count at the previous animation frame; any rise above it means that something was
      // drawn since.
      let drawCalls = watched.drawCalls;
      let cardsDrawn: string | undefined;
      const watch = () => {
        const table = scenes.getScene('TheGame') as {
          isMoving: boolean;
          isGameStarted: boolean;
          children: { list: Control[] };
        };
        const isTable = scenes.isActive('TheGame');
        // A frame is judged by the place and picture of each card on the table. If that text
        // equals the one of the last drawn frame, the drawing showed no card moved and counts as
        // still. The first drawn frame is compared with undefined, so it cannot count as still.
        if (isTable && watched.drawCalls > drawCalls) {
          const cards = table.children.list
            .filter((object) => object.texture?.key === 'cards')
            .map((control) => `${control.x},${control.y},${control.frame.name}`)
            .join(' ');
          watched.tableFrames++;
          if (cards === cardsDrawn) watched.stillFrames++;
          cardsDrawn = cards;
        }
        // Updated while the menu is active too, so that the menu's draw calls are not put down to
        // the table.
        drawCalls = watched.drawCalls;
        // The watcher stops itself once the game has started and nothing moves; until then it asks
        // for the next frame.
        if (isTable && table.isGameStarted && !table.isMoving) watched.dealt = true;
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    // Play comes after the watcher is running, or the table's first frames would be missed.
    await playFromMenu(page);
    await page.waitForFunction(() => (window as unknown as { dealt: boolean }).dealt);
    const { tableFrames, stillFrames } = await page.evaluate(() => {
      const { tableFrames, stillFrames } = window as unknown as { tableFrames: number; stillFrames: number };
      return { tableFrames, stillFrames };
    });
    // The deal must have been seen in several frames; with none, the zero below would prove
    // nothing.
    expect(tableFrames).toBeGreaterThan(1);
    expect(stillFrames).toBe(0);
    expect(game.errors).toEqual([]);
  });

  it('makes a new table in one frame and draws it in the next, so that no frame does both', async () => {
    const game = await openGame(browser(), phone, {}, '', {
      beforeLoad: async (context) => {
        await context.addInitScript(countDrawCalls);
      },
    });
    onTestFinished(() => game.close());
    const { page } = game;
    await waitForScene(page, 'MainMenu');
    // The draw calls of the frame in which the table became active, and of the frame after it.
    await page.evaluate(() => {
      const watched = window as unknown as {
        drawCalls: number;
        tableFrameDraws: number[];
        corvessaGame: { scene: { isActive(key: string): boolean } };
      };
      watched.tableFrameDraws = [];
      let drawCalls = watched.drawCalls;
      const watch = () => {
        // Draw calls made since the last look, so each entry in the list covers one frame and not
        // the running total.
        const drawn = watched.drawCalls - drawCalls;
        drawCalls = watched.drawCalls;
        const isTable = watched.corvessaGame.scene.isActive('TheGame');
        if (isTable) watched.tableFrameDraws.push(drawn);
        // Two entries are enough: the frame in which the table was first found active and the one
        // after it.
        if (watched.tableFrameDraws.length < 2) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await playFromMenu(page);
    await page.waitForFunction(
      () => (window as unknown as { tableFrameDraws: number[] }).tableFrameDraws.length === 2,
    );
    const [creation, next] = await page.evaluate(
      () => (window as unknown as { tableFrameDraws: number[] }).tableFrameDraws,
    );
    // Making the table must cost no drawing in its own frame; the next expectation makes sure that
    // the drawing was put off and not dropped.
    expect(creation).toBe(0);
    expect(next).toBeGreaterThan(0);
    expect(game.errors).toEqual([]);
  });

  it('draws each label of a new table once, with its text and at its size: none is drawn to be measured', async () => {
    const game = await openGame(browser(), phone, {}, '', {
      beforeLoad: async (context) => {
        await context.addInitScript(recordTextsDrawn);
      },
    });
    onTestFinished(() => game.close());
    await playFromMenu(game.page);
    // The deal's end saves the new game; the stock count shows the cards left after it.
    await waitForSaved(game.page);
    const drawn = await game.page.evaluate(() => (window as unknown as { textsDrawn: string[] }).textsDrawn);
    // Compares whole texts, so "48" does not count a label that merely contains it.
    const times = (text: string) => drawn.filter((shown) => shown === text).length;
    // The clock, the move counter, the finish button's label and the stock count; the texts that size
    // the labels for the widest they may show are measured only.
    expect(
      ['00:00:00', 'Moves: 0', 'Finish', '48', '99:59:59', 'Moves: 9999'].map((text) => [text, times(text)]),
    ).toEqual([
      ['00:00:00', 1],
      ['Moves: 0', 1],
      ['Finish', 1],
      ['48', 1],
      ['99:59:59', 0],
      ['Moves: 9999', 0],
    ]);
    expect(game.errors).toEqual([]);
  });
});
