import { describe, expect, it } from 'vitest';
import type { GameData } from '../game/gameResult';
import { resultLayoutRows, resultTexts } from './resultText';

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
