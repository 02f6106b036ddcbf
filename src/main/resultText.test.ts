/*
 * Checks the result screen's wording and geometry as plain values, with nothing drawn. The text
 * cases build finished games with `game` and compare the strings that `resultTexts` and
 * `recordsText` return. The layout cases give `resultLayout` fixed natural sizes on several
 * screens; `boxes` turns the scales and centres it returns into edges, and `apart` then compares
 * those in pairs. The remaining cases check that sizes hold from game to game and that the buttons
 * stay centred.
 */
import { describe, expect, it } from 'vitest';
import type { Size } from '../common/base/geometry';
import type { GameData } from '../game/table/gameResult';
import {
  type ResultRow,
  recordsText,
  resultButtonLayout,
  resultLayout,
  resultTexts,
  STACKED_ROWS,
} from './resultText';

/**
 * A best of -1 stands for no earlier best. The best time stays at -1 here because `resultTexts`
 * does not read it; `withBests` sets it for the records.
 */
const game = (win: boolean, clockSeconds: number, moves: number, prevBestMoves: number): GameData => ({
  parentkey: 'MainMenu',
  clockSeconds,
  moves,
  gameType: 1,
  prevBestTime: -1,
  prevBestMoves,
  win,
});

/**
 * Spelled out again because the module does not export its messages. The space before the line
 * break is part of the text, and the comparison is exact.
 */
const won = 'Congratulations!! \nYou won.';
const lost = 'Game Over!! \nNo more moves.';

describe('resultTexts', () => {
  it.each([
    [
      'a first win shows the new best without an old one',
      game(true, 3725, 110, -1),
      { message: won, score: 'Time: 01:02:05\nNew best moves: 110' },
    ],
    [
      'a win beating an earlier best shows both',
      game(true, 3725, 95, 110),
      { message: won, score: 'Time: 01:02:05\nNew best moves: 95', newText: '\nOld best moves: 110' },
    ],
    [
      'a win equal to the best shows plain moves',
      game(true, 3725, 110, 110),
      { message: won, score: 'Time: 01:02:05\nMoves: 110' },
    ],
    [
      'a win missing the best shows plain moves',
      game(true, 59, 140, 110),
      { message: won, score: 'Time: 00:00:59\nMoves: 140' },
    ],
    [
      'a loss shows plain moves whatever the best',
      game(false, 3725, 40, 110),
      { message: lost, score: 'Time: 01:02:05\nMoves: 40' },
    ],
    [
      'a loss with no best shows plain moves',
      game(false, 0, 0, -1),
      { message: lost, score: 'Time: 00:00:00\nMoves: 0' },
    ],
    [
      'a 25-hour clock wraps its hours at 24',
      game(false, 90000, 12, -1),
      { message: lost, score: 'Time: 01:00:00\nMoves: 12' },
    ],
    [
      'a best of 0 is an earlier best',
      game(true, 10, 0, 0),
      { message: won, score: 'Time: 00:00:10\nMoves: 0' },
    ],
  ])('%s', (_name, data, expected) => {
    // `toEqual` treats a missing key and an undefined one alike, so the cases without `newText`
    // fail only if an old-best line is really given.
    expect(resultTexts(data)).toEqual(expected);
  });
});

describe('recordsText', () => {
  // The best time comes after the spread, since `game` has already put -1 there and the later key
  // wins.
  const withBests = (win: boolean, clock: number, moves: number, bestTime: number, bestMoves: number) => ({
    ...game(win, clock, moves, bestMoves),
    prevBestTime: bestTime,
  });

  // The moves record is said by the score ("New best moves: 40"); it was said a second time here.
  it.each([
    ['a first win names the time record only', withBests(true, 90, 40, -1, -1), 'New best time'],
    ['a faster win in more moves sets the time', withBests(true, 80, 60, 90, 40), 'New best time'],
    ['a slower win in fewer moves names none', withBests(true, 100, 30, 90, 40), ''],
    ['a win that equals both bests sets none', withBests(true, 90, 40, 90, 40), ''],
    ['a loss sets none, however quick', withBests(false, 5, 3, -1, -1), ''],
  ])('%s', (_name, data, expected) => {
    expect(recordsText(data)).toBe(expected);
  });
});

/** Natural sizes of the rows' sizing texts at scale 1, as the browser measures them. */
const natural: Record<ResultRow | 'caption', Size> = {
  title: { width: 640, height: 96 },
  message: { width: 620, height: 180 },
  score: { width: 780, height: 180 },
  newText: { width: 700, height: 180 },
  records: { width: 520, height: 90 },
  deal: { width: 560, height: 47 },
  caption: { width: 290, height: 47 },
};

/** Game sizes of the four windows: a phone upright and on its side (three device pixels a CSS pixel) and two desktops. */
const screens: [string, number, number][] = [
  ['360 × 640', 1080, 1920],
  ['640 × 360', 1920, 1080],
  ['1280 × 800', 1280, 800],
  ['1920 × 1080', 1920, 1080],
];

/**
 * Edges in game pixels, with y growing downwards, so `top` is the smaller of the two heights.
 */
interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Boxes that merely touch count as apart: one ending at 100 and another starting at 100 pass.
 */
const apart = (a: Box, b: Box) =>
  a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

/** Every box the layout puts on a w by h screen: the texts shown, the buttons and their captions. */
function boxes(w: number, h: number, shown: ReadonlySet<ResultRow>, withRetry: boolean) {
  const places = resultLayout(w, h, natural, shown, withRetry);
  const texts = (Object.entries(places.rows) as [ResultRow, { scale: number; y: number }][]).map(
    ([row, place]): Box => {
      // A row's place gives its scale and middle only, so the edges come from the natural size. At
      // 1080 by 1920 the title's scale is min(972 / 640, 230.4 / 96) = 1.51875, which makes it 972
      // wide, from 54 to 1026.
      const width = natural[row].width * place.scale;
      const height = natural[row].height * place.scale;
      return {
        name: row,
        left: w / 2 - width / 2,
        right: w / 2 + width / 2,
        top: place.y - height / 2,
        bottom: place.y + height / 2,
      };
    },
  );
  const { buttons } = places;
  // Drops `retry` when the layout has none, and keeps the button's place next to its name with its
  // type narrowed.
  const named = (['home', 'again', 'retry'] as const).flatMap((name) =>
    buttons[name] ? [[name, buttons[name]] as const] : [],
  );
  const controls = named.flatMap(([name, at]): Box[] => {
    const half = buttons.size / 2;
    // Each caption is given the size of the longest one, so a shorter caption has at least this
    // much room.
    const caption = {
      width: natural.caption.width * places.captionScale,
      height: natural.caption.height * places.captionScale,
    };
    return [
      { name, left: at.x - half, right: at.x + half, top: at.y - half, bottom: at.y + half },
      {
        name: `${name} caption`,
        left: at.x - caption.width / 2,
        right: at.x + caption.width / 2,
        top: buttons.caption.y - caption.height / 2,
        bottom: buttons.caption.y + caption.height / 2,
      },
    ];
  });
  return { places, all: [...texts, ...controls] };
}

describe('the result screen layout', () => {
  // The fullest stack of texts, which leaves the least room between title and buttons.
  const everyRow = new Set<ResultRow>(['title', ...STACKED_ROWS]);
  const lost = new Set<ResultRow>(['title', 'message', 'score', 'deal']);

  it.each(screens)(
    'at %s lies on the screen, with no text, button or caption over another',
    (_name, w, h) => {
      // The two fullest screens: all texts over two buttons, and a loss with fewer texts but a
      // third button. Either way there are ten boxes.
      for (const [shown, withRetry] of [
        [everyRow, false],
        [lost, true],
      ] as const) {
        const { all } = boxes(w, h, shown, withRetry);
        for (const [i, box] of all.entries()) {
          // The four edges are compared as one array, so a failure shows which edge lies off the
          // screen, and the box's name says whose it is.
          expect([box.left >= 0, box.top >= 0, box.right <= w, box.bottom <= h], box.name).toEqual([
            true,
            true,
            true,
            true,
          ]);
          // Starting after `i` compares each pair once, 45 pairs for ten boxes, and never a box
          // with itself.
          for (const other of all.slice(i + 1))
            expect(apart(box, other), `${box.name} over ${other.name}`).toBe(true);
        }
      }
    },
  );

  it.each(screens)(
    'at %s gives each text and button one size, whatever else the game shows',
    (_name, w, h) => {
      const full = resultLayout(w, h, natural, everyRow, false);
      const fewer = resultLayout(w, h, natural, lost, true);
      for (const row of ['title', 'message', 'score', 'deal'] as const) {
        // Only the scale is compared: `y` may differ, because the stacked rows are centred anew
        // for the rows shown.
        expect(fewer.rows[row]?.scale, row).toBe(full.rows[row]?.scale);
      }
      // Holds with two buttons against three because the layout sizes a button as if three were
      // always there.
      expect([fewer.buttons.scale, fewer.captionScale]).toEqual([full.buttons.scale, full.captionScale]);
    },
  );

  it.each(screens)('at %s centres the buttons across the screen as a group', (_name, w, h) => {
    const two = resultButtonLayout(w, h);
    // With two buttons neither stands in the middle, so their mean is checked. It is compared to
    // nine decimals because the positions are floating-point sums.
    expect((two.home.x + two.again.x) / 2).toBeCloseTo(w / 2, 9);
    const three = resultButtonLayout(w, h, true);
    expect(three.again.x).toBeCloseTo(w / 2, 9);
    // Were `retry` missing, the 0 would pull the mean far from the middle and fail the test.
    expect((three.home.x + (three.retry?.x ?? 0)) / 2).toBeCloseTo(w / 2, 9);
    expect([three.home.y, three.retry?.y]).toEqual([three.again.y, three.again.y]);
  });
});
