import { describe, expect, it } from 'vitest';
import type { GameData } from '../game/table/gameResult';
import { recordsText, resultButtonLayout, resultLayoutRows, resultTexts } from './resultText';

const game = (win: boolean, clockSeconds: number, moves: number, prevBestMoves: number): GameData => ({
  parentkey: 'MainMenu',
  clockSeconds,
  moves,
  gameType: 1,
  prevBestTime: -1,
  prevBestMoves,
  win,
});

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
    expect(resultTexts(data)).toEqual(expected);
  });
});

describe('resultLayoutRows', () => {
  it.each([
    ['with the old best', true, { message: 0.25, score: 0.4, scoreBox: 0.15 }],
    ['without the old best', false, { message: 0.3, score: 0.5, scoreBox: 0.2 }],
  ])('places the texts %s', (_name, hasNewText, expected) => {
    const rows = resultLayoutRows(hasNewText);
    expect(rows.title).toEqual({ box: 0.15, margin: 0.12, middle: 0.1 });
    expect(rows.message).toEqual({ box: 0.15, margin: 0.15, middle: expected.message });
    expect(rows.score).toEqual({ box: expected.scoreBox, margin: expected.scoreBox, middle: expected.score });
    if (hasNewText) expect(rows.newText).toEqual({ box: 0.12, margin: 0.1, middle: 0.6 });
  });
});

describe('recordsText', () => {
  const withBests = (win: boolean, clock: number, moves: number, bestTime: number, bestMoves: number) => ({
    ...game(win, clock, moves, bestMoves),
    prevBestTime: bestTime,
  });

  it.each([
    [
      'a first win sets both records',
      withBests(true, 90, 40, -1, -1),
      'New best time  \u00b7  New best moves',
    ],
    ['a faster win in more moves sets the time only', withBests(true, 80, 60, 90, 40), 'New best time'],
    ['a slower win in fewer moves sets the moves only', withBests(true, 100, 30, 90, 40), 'New best moves'],
    ['a win that equals both bests sets none', withBests(true, 90, 40, 90, 40), ''],
    ['a loss sets none, however quick', withBests(false, 5, 3, -1, -1), ''],
  ])('%s', (_name, data, expected) => {
    expect(recordsText(data)).toBe(expected);
  });
});

describe('the result screen layout', () => {
  // Game sizes of a phone upright and on its side (at three device pixels a CSS pixel) and of a desktop window.
  const screens: [string, number, number][] = [
    ['phone upright', 1080, 1920],
    ['phone on its side', 1920, 1080],
    ['desktop', 1280, 800],
  ];

  it.each(screens)('on a %s the play again button lies on screen beside home, clear of it', (_name, w, h) => {
    const { size, home, again } = resultButtonLayout(w, h);
    expect(again.x - home.x).toBeGreaterThanOrEqual(size);
    expect(again.x + size / 2).toBeLessThanOrEqual(w);
    expect(again.y).toBe(home.y);
  });

  it.each([true, false])(
    'keeps the records line between the texts and the buttons (old best shown: %s)',
    (hasNewText) => {
      const rows = resultLayoutRows(hasNewText);
      const lowest = hasNewText ? rows.newText : rows.score;
      const above = lowest.middle + lowest.box / 2;
      const below = 0.85 - 0.2 / 2;
      expect(rows.records.middle - rows.records.box / 2).toBeGreaterThanOrEqual(above);
      expect(rows.records.middle + rows.records.box / 2).toBeLessThanOrEqual(below);
      // A line at least 4% of the screen high stays readable on a phone on its side (14 CSS pixels).
      expect(rows.records.box).toBeGreaterThan(0.04);
    },
  );
});
