import { formatClock } from '../common/format';
import type { GameData } from '../game/gameResult';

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

/** Vertical middles and boxes of the result screen's texts, as fractions of the screen height. */
export function resultLayoutRows(hasNewText: boolean) {
  return {
    title: { box: 0.15, margin: 0.12, middle: 0.1 },
    message: { box: 0.15, margin: 0.15, middle: hasNewText ? 0.25 : 0.3 },
    score: hasNewText ? { box: 0.15, margin: 0.15, middle: 0.4 } : { box: 0.2, margin: 0.2, middle: 0.5 },
    newText: { box: 0.12, margin: 0.1, middle: 0.6 },
  };
}
