import { mkdirSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import type { SavedGameRecord } from '../../src/game/table/savedGame';
import { tableLayout } from '../../src/game/view/tableLayout';
import { menuButtonSizes, menuLayout } from '../../src/main/menuLayout';
import { canvasPointInWindow, cardCentre, phone, screensDir, type TablePileKey } from './browser';
import { type EnginePage, engines } from './browserEngines';
import { describeTable, parseCardName, storageKeys, type TableView } from './tableFixtures';

// One player's path through the game, written once and played in every engine: the menu drawn, a
// deal, taps on the table saved, an undo, a popup, a hint, a reload that resumes, and a page left
// alone. Everything is read back from the page's storage, its screen and its document. One engine
// alone: `npx vitest run --config vitest.e2e.config.ts everyEngine -t webkit` (or chromium,
// firefox-canvas, firefox-webgl).

interface Size {
  width: number;
  height: number;
}

/**
 * Waits in the page until `predicate` holds for `arg`, testing it every 20 ms, and returns the page's
 * time then (ms since its navigation began); fails after `limit` ms of waiting.
 */
async function waitFor<A>(
  page: EnginePage,
  what: string,
  predicate: (arg: A) => unknown,
  arg: A,
  limit = 20_000,
) {
  const waited = await page.run<number | null>(
    `({ arg, limit }) => new Promise((resolve) => {
      const until = performance.now() + limit;
      const test = () => {
        let holds = false;
        try { holds = (${String(predicate)})(arg); } catch { holds = false; }
        if (holds) resolve(performance.now());
        else if (performance.now() > until) resolve(null);
        else setTimeout(test, 20);
      };
      test();
    })`,
    { arg, limit },
  );
  if (waited === null) throw new Error(`the page did not reach this state in ${limit} ms: ${what}`);
  return waited;
}

const run = <R, A = null>(page: EnginePage, fn: (arg: A) => R, arg?: A) =>
  page.run<R>(String(fn), arg ?? null);

const gameSize = (page: EnginePage) =>
  run(page, () => {
    const { width, height } = (window as unknown as { corvessaGame: { scale: Size } }).corvessaGame.scale;
    return { width, height };
  });

/** Whether the scene with the key runs (not paused). */
const sceneRuns = (key: string) => {
  const scenes = (window as unknown as { corvessaGame?: { scene: Record<string, (k: string) => boolean> } })
    .corvessaGame?.scene;
  return !!scenes && scenes.isActive(key) && !scenes.isPaused(key);
};

const waitForScene = (page: EnginePage, key: string) => waitFor(page, `${key} runs`, sceneRuns, key);

/** The stored saved game of the one game type. */
const savedGame = (page: EnginePage) =>
  run(
    page,
    (key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, SavedGameRecord | null>)['1'],
    storageKeys.games,
  );

/** Waits until the stored saved game has counted `moves` moves, and returns it. */
async function waitForMoves(page: EnginePage, moves: number): Promise<SavedGameRecord> {
  await waitFor(
    page,
    `the game saved with ${moves} moves`,
    ({ key, count }) => JSON.parse(localStorage.getItem(key) ?? '{}')['1']?.moves === count,
    { key: storageKeys.games, count: moves },
  );
  return (await savedGame(page)) as SavedGameRecord;
}

/** The window point, in CSS pixels, of a point given in game pixels. */
const windowPoint = (page: EnginePage, x: number, y: number) =>
  run(page, canvasPointInWindow, [x, y] as const);

/** Taps a point given in game pixels, once a popup that just closed has stopped shielding the game. */
async function tapGame(page: EnginePage, x: number, y: number): Promise<void> {
  await waitFor(page, 'taps reach the game', () => !document.querySelector('.popup-tap-shield'), null);
  const point = await windowPoint(page, x, y);
  await page.tap(point.x, point.y);
}

/** Taps the card at `position` of a pile of `length` cards where the layout puts it. */
async function tapCard(
  page: EnginePage,
  pile: TablePileKey,
  position: number,
  length: number,
): Promise<void> {
  const { width, height } = await gameSize(page);
  const centre = cardCentre(tableLayout(width, height, 0), pile, position, length);
  await tapGame(page, centre.x, centre.y);
}

/** Taps the stock's top card. */
const tapStock = (page: EnginePage, record: SavedGameRecord) =>
  tapCard(page, 'D', record.dealerCards.length - 1, record.dealerCards.length);

/** Taps the centre of the open popup's button of that role. */
async function tapPopupButton(page: EnginePage, role: 'close' | 'cancel' | 'confirm'): Promise<void> {
  const selector = `dialog.popup[open] .popup-${role}`;
  await waitFor(page, `the popup shows ${role}`, (query) => !!document.querySelector(query), selector);
  const centre = await run(
    page,
    (query) => {
      const rect = (document.querySelector(query) as HTMLElement).getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    },
    selector,
  );
  await page.tap(centre.x, centre.y);
  await waitFor(page, 'the popup closed', () => !document.querySelector('dialog.popup[open]'), null);
}

/** A tableau pile whose top card another pile's higher top card of its suit lets the player discard; -1 when none. */
function discardablePile(view: TableView): number {
  const tops = view.T.map((pile) => (pile.length > 0 ? parseCardName(pile[pile.length - 1]) : undefined));
  return tops.findIndex(
    (top, i) =>
      top && tops.some((other, j) => j !== i && other && other.suit === top.suit && other.rank > top.rank),
  );
}

/** The mean colour of a box of the screenshot given in CSS pixels, each channel 0 to 255. */
async function meanColour(png: Buffer, viewport: Size, box: { x: number; y: number; half: number }) {
  const image = sharp(png);
  const { width = 0 } = await image.metadata();
  const scale = width / viewport.width;
  const side = Math.round(2 * box.half * scale);
  const pixels = await image
    .extract({
      left: Math.round((box.x - box.half) * scale),
      top: Math.round((box.y - box.half) * scale),
      width: side,
      height: side,
    })
    .removeAlpha()
    .raw()
    .toBuffer();
  const sums = [0, 0, 0];
  for (let i = 0; i < pixels.length; i++) sums[i % 3] += pixels[i];
  return sums.map((sum) => sum / (pixels.length / 3));
}

/** Saves a screenshot for a human look as `engine-<engine>-<name>.png`, and returns it. */
async function screen(page: EnginePage, engine: string, name: string): Promise<Buffer> {
  // Once the page's animations, such as a popup's opening, have ended and two more frames are drawn.
  await run(page, async () => {
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
    for (let frame = 0; frame < 2; frame++) await new Promise((done) => requestAnimationFrame(done));
  });
  const png = await page.screenshot();
  mkdirSync(screensDir, { recursive: true });
  writeFileSync(`${screensDir}/engine-${engine}-${name}.png`, png);
  return png;
}

/**
 * How the open popup sets its body: whether the body scrolls, how much room its text leaves free at
 * the scrolling side besides the room a scroll bar takes of its own (none where bars are drawn over
 * the content), and the width of a sample line in the body's font beside its width in the first
 * family of the body's stack that this machine has (the one a browser should pick).
 */
const popupBodySetting = () => {
  const body = document.querySelector('dialog.popup[open] .popup-body') as HTMLElement;
  const box = body.getBoundingClientRect();
  // The lines of text themselves: a range over an element would measure the element's own box.
  let textRight = 0;
  const texts = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let text = texts.nextNode(); text; text = texts.nextNode()) {
    const range = document.createRange();
    range.selectNodeContents(text);
    for (const rect of range.getClientRects()) textRight = Math.max(textRight, rect.right);
  }
  const style = getComputedStyle(body);
  const widthIn = (family: string) => {
    const sample = document.createElement('span');
    sample.style.font = `${style.fontSize} ${family}`;
    sample.style.whiteSpace = 'nowrap';
    sample.textContent = 'Remove top card from a tableau pile';
    document.body.appendChild(sample);
    const width = sample.getBoundingClientRect().width;
    sample.remove();
    return width;
  };
  // A family is here when text set in it measures apart from both generic fallbacks behind it.
  const families = style.fontFamily.split(',').map((family) => family.trim());
  const isHere = (family: string) =>
    widthIn(`${family}, monospace`) !== widthIn('monospace') ||
    widthIn(`${family}, serif`) !== widthIn('serif');
  const named = families.find(
    (family) => !/^(sans-serif|serif|monospace|system-ui)$/.test(family) && isHere(family),
  );
  return {
    scrolls: body.scrollHeight > body.clientHeight,
    free: box.right - (body.offsetWidth - body.clientWidth) - textRight,
    width: widthIn(style.fontFamily),
    namedWidth: named ? widthIn(named) : undefined,
  };
};

/** How long the page is left alone at the end: WebKit's web process had crashed 3 to 4 s after a load. */
const QUIET_MS = 6000;

/** Whether a WebGL renderer still draws a texture from a bitmap it has not given up yet. */
const bitmapsWaiting = () => {
  const game = (
    window as unknown as {
      corvessaGame: {
        renderer: { gl?: unknown };
        textures: { list: Record<string, { source: { image: unknown }[] }> };
      };
    }
  ).corvessaGame;
  if (!game.renderer.gl) return false;
  return Object.values(game.textures.list).some((texture) =>
    texture.source.some((source) => source.image instanceof ImageBitmap),
  );
};

describe.each(engines)('the game in $name', (engine) => {
  it('draws the menu, deals, saves taps, undoes, opens a popup, hints, resumes after a reload and stands still', async () => {
    const viewport = phone;
    const page = await engine.open(inject('baseUrl'), viewport);
    onTestFinished(() => page.close());

    const menuAt = await waitForScene(page, 'MainMenu');
    // The framework's renderer types: 1 draws on a 2D canvas, 2 with WebGL.
    const rendererType = await run(
      page,
      () =>
        (window as unknown as { corvessaGame: { renderer: { type: number } } }).corvessaGame.renderer.type,
    );
    expect(rendererType).toBe(engine.renderer === 'webgl' ? 2 : 1);
    const size = await gameSize(page);
    const places = menuLayout(
      size.width,
      size.height,
      0,
      false,
      { ...menuButtonSizes, title: { width: 1, height: 1 } },
      false,
    );
    const play = places.play ?? { x: 0, y: 0, scale: 0 };
    const playCentre = await windowPoint(page, play.x, play.y);
    const playHalf = ((0.35 * menuButtonSizes.play.width * play.scale) / size.width) * viewport.width;
    const menu = await screen(page, engine.name, 'menu');
    const colour = await meanColour(menu, viewport, { ...playCentre, half: playHalf });
    // The gold button shows; a menu whose images did not upload is black there.
    expect(Math.max(...colour), `the Play button's colour ${colour}`).toBeGreaterThan(100);
    console.info(`${engine.name}: the menu ran ${Math.round(menuAt)} ms after the navigation began`);

    await tapGame(page, play.x, play.y);
    await waitForScene(page, 'TheGame');
    const dealt = await waitForMoves(page, 0);
    expect(describeTable(dealt).T.map((pile) => pile.length)).toEqual([1, 1, 1, 1]);
    expect(dealt.dealerCards).toHaveLength(48);
    await screen(page, engine.name, 'table');

    // Deals from the stock until a tableau top card can be discarded.
    let record = dealt;
    let pile = -1;
    while (pile < 0 && record.dealerCards.length > 4) {
      await tapStock(page, record);
      const dealtFrom = record.dealerCards.length;
      record = await waitForMoves(page, record.moves + 1);
      expect(record.dealerCards).toHaveLength(dealtFrom - 4);
      pile = discardablePile(describeTable(record));
    }
    expect(pile, 'a tableau top card to discard').toBeGreaterThanOrEqual(0);
    const beforeDiscard = describeTable(record);
    const length = beforeDiscard.T[pile].length;
    await tapCard(page, `T${pile}` as TablePileKey, length - 1, length);
    record = await waitForMoves(page, record.moves + 1);
    expect(describeTable(record).G).toEqual([beforeDiscard.T[pile][length - 1]]);

    const { width, height } = size;
    const layout = tableLayout(width, height, 0);
    await tapGame(page, layout.undoButton.x, layout.undoButton.y);
    record = await waitForMoves(page, record.moves + 1);
    expect(describeTable(record)).toEqual(beforeDiscard);

    // The options band's rules popup, closed with its button.
    await tapGame(page, layout.menuButton.x, layout.menuButton.y);
    await tapGame(page, layout.bandSlots[5].x, layout.bandSlots[5].y);
    await waitFor(
      page,
      'the rules popup',
      () => document.querySelector('dialog.popup[open] .popup-title')?.textContent === 'Rules',
      null,
    );
    await screen(page, engine.name, 'rules');
    const setting = await run(page, popupBodySetting);
    // The rules scroll on a phone, and a scroll bar drawn over the text would cover the ends of its lines.
    expect(setting.scrolls).toBe(true);
    expect(setting.free).toBeGreaterThanOrEqual(8);
    // Every engine sets the text in the face the stack names, not in a system face of its own choice.
    expect(setting.width).toBe(setting.namedWidth);
    await tapPopupButton(page, 'close');
    await waitForScene(page, 'TheGame');

    // H is answered in the live region; a position that cannot be won also asks whether to undo.
    await run(page, () => {
      const region = document.getElementById('announcer');
      if (region) region.textContent = '';
    });
    await page.press('h');
    await waitFor(
      page,
      'a hint',
      () =>
        /^(Hint: tap the .+\.|No sure winning move found\.( Try the .+\.)?|This position cannot be won\.)$/.test(
          document.getElementById('announcer')?.textContent ?? '',
        ),
      null,
      30_000,
    );
    const said = await run(page, () => document.getElementById('announcer')?.textContent);
    if (said === 'This position cannot be won.') await tapPopupButton(page, 'cancel');

    await page.reload();
    await waitForScene(page, 'MainMenu');
    await tapGame(page, play.x, play.y);
    await waitForScene(page, 'TheGame');
    // The stock deals onto the piles as they were: the table resumed.
    await tapStock(page, record);
    const resumed = describeTable(await waitForMoves(page, record.moves + 1));
    const stock = beforeDiscard.D;
    expect(resumed.D).toEqual(stock.slice(0, -4));
    expect(resumed.T).toEqual(beforeDiscard.T.map((cards, i) => [...cards, stock[stock.length - 1 - i]]));

    // Left alone, with nothing asked of the page, until it has given up every uploaded bitmap.
    for (let quiet = 0; quiet < 3; quiet++) {
      await new Promise((done) => setTimeout(done, QUIET_MS));
      if (!(await run(page, bitmapsWaiting))) break;
    }
    expect(await run(page, bitmapsWaiting)).toBe(false);
    await waitForScene(page, 'TheGame');
    expect(page.errors).toEqual([]);
  }, 180_000);
});
