import { formatClock } from '../common/base/format';
import { scaleManager } from '../common/engine/scaleManager';
import type { GameData } from '../game/table/gameResult';

/** The texts of the result screen for a finished game. */
export interface ResultTexts {
  message: string;
  score: string;
  /** Present only when a win beats an earlier best. */
  newText?: string;
}

/** Builds the result message, the score text and the old-best line of a finished game. */
export function resultTexts(data: GameData): ResultTexts {
  const message = data.win ? 'Congratulations!! \nYou won.' : 'Game Over!! \nNo more moves.';
  const time = `Time: ${formatClock(data.clockSeconds)}`;
  const isNewBest = data.win && (data.prevBestMoves < 0 || data.prevBestMoves > data.moves);
  if (!isNewBest) return { message, score: `${time}\nMoves: ${data.moves}` };
  const texts: ResultTexts = { message, score: `${time}\nNew best moves: ${data.moves}` };
  if (data.prevBestMoves >= 0) texts.newText = `\nOld best moves: ${data.prevBestMoves}`;
  return texts;
}

/** The records a won game set, "New best time" and "New best moves", on one line; empty when it set none. */
export function recordsText(data: GameData): string {
  if (!data.win) return '';
  const records: string[] = [];
  if (data.prevBestTime < 0 || data.prevBestTime > data.clockSeconds) records.push('New best time');
  if (data.prevBestMoves < 0 || data.prevBestMoves > data.moves) records.push('New best moves');
  return records.join('  \u00b7  ');
}

/** Middle and size of the home button's row, and the top of the box it is fitted into. */
export const HOME_ROW = { middle: 0.85, box: 0.2 } as const;

/**
 * Vertical middles and boxes of the result screen's texts, as fractions of the screen height. The records
 * line sits in the gap between the lowest of the other texts and the buttons' row.
 */
export function resultLayoutRows(hasNewText: boolean) {
  const score = hasNewText
    ? { box: 0.15, margin: 0.15, middle: 0.4 }
    : { box: 0.2, margin: 0.2, middle: 0.5 };
  const newText = { box: 0.12, margin: 0.1, middle: 0.6 };
  const textsBottom = hasNewText ? newText.middle + newText.box / 2 : score.middle + score.box / 2;
  const buttonsTop = HOME_ROW.middle - HOME_ROW.box / 2;
  const gap = buttonsTop - textsBottom;
  return {
    title: { box: 0.15, margin: 0.12, middle: 0.1 },
    message: { box: 0.15, margin: 0.15, middle: hasNewText ? 0.25 : 0.3 },
    score,
    newText,
    records: { box: 0.55 * gap, margin: 0.55 * gap, middle: textsBottom + gap / 2 },
  };
}

/** Natural size of the result screen's square buttons. */
const BUTTON_SIZE = 180;

/** The scale, displayed size and centres of the result screen's two buttons on a w by h screen. */
export interface ResultButtons {
  scale: number;
  size: number;
  home: { x: number; y: number };
  again: { x: number; y: number };
}

/**
 * The home button fitted into its row and centred in it; the play again button as large, in the same row,
 * to its right with a quarter of its width between them.
 */
export function resultButtonLayout(w: number, h: number): ResultButtons {
  const margin = 0.1 * Math.min(w, 0.25 * h);
  const scale = scaleManager.getSpriteScale(BUTTON_SIZE, BUTTON_SIZE, w, HOME_ROW.box * h, margin, false);
  const size = BUTTON_SIZE * scale;
  const y = HOME_ROW.middle * h;
  return { scale, size, home: { x: w / 2, y }, again: { x: w / 2 + 1.25 * size, y } };
}
