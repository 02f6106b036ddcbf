import { formatClock } from '../common/base/format';
import type { Size } from '../common/base/geometry';
import { scaleManager } from '../common/engine/scaleManager';
import type { GameData } from '../game/table/gameResult';

/** The texts of the result screen for a finished game. */
export interface ResultTexts {
  message: string;
  score: string;
  /** Present only when a win beats an earlier best. */
  newText?: string;
}

const WON_MESSAGE = 'Congratulations!! \nYou won.';
const LOST_MESSAGE = 'Game Over!! \nNo more moves.';

/** Builds the result message, the score text and the old-best line of a finished game. */
export function resultTexts(data: GameData): ResultTexts {
  const message = data.win ? WON_MESSAGE : LOST_MESSAGE;
  const time = `Time: ${formatClock(data.clockSeconds)}`;
  const isNewBest = data.win && (data.prevBestMoves < 0 || data.prevBestMoves > data.moves);
  if (!isNewBest) return { message, score: `${time}\nMoves: ${data.moves}` };
  const texts: ResultTexts = { message, score: `${time}\nNew best moves: ${data.moves}` };
  if (data.prevBestMoves >= 0) texts.newText = `\nOld best moves: ${data.prevBestMoves}`;
  return texts;
}

/**
 * The records a won game set that the score does not say already: "New best time"; empty when it set none.
 * A new best move count is said once, by the score's "New best moves".
 */
export function recordsText(data: GameData): string {
  if (!data.win) return '';
  return data.prevBestTime < 0 || data.prevBestTime > data.clockSeconds ? 'New best time' : '';
}

/** The texts of the result screen, from the top down. */
export type ResultRow = 'title' | 'message' | 'score' | 'newText' | 'records' | 'deal';

/** The texts below the title, in their order on the screen. */
export const STACKED_ROWS: readonly ResultRow[] = ['message', 'score', 'newText', 'records', 'deal'];

/**
 * The texts each row is sized by, whatever it shows this time: the widest and tallest it can show, so that
 * a row has the same size from game to game on a screen of one size.
 */
export const ROW_SIZING_TEXTS: Readonly<Record<ResultRow, readonly string[]>> = {
  title: ['Corvessa', 'Deal of the day'],
  message: [WON_MESSAGE, LOST_MESSAGE],
  score: ['Time: 00:00:00\nNew best moves: 9999'],
  newText: ['\nOld best moves: 9999'],
  records: ['New best time'],
  deal: ['30 September \u00b7 Deal 9999999'],
};

/** The captions under the buttons, sized alike by the longest. */
export const BUTTON_CAPTIONS = { home: 'Home', again: 'Play again', retry: 'Retry this deal' } as const;

/** The tallest each row may be, as a share of the screen's height; each is at most 0.9 of its width wide. */
const ROW_HEIGHTS: Readonly<Record<ResultRow, number>> = {
  title: 0.12,
  message: 0.13,
  score: 0.15,
  newText: 0.1,
  records: 0.055,
  deal: 0.045,
};

/** Natural size of the result screen's round buttons. */
const BUTTON_SIZE = 180;
/** Room between two buttons, as a share of a button. */
const BUTTON_GAP = 0.45;
/** The most buttons the screen shows: home, play again and, after a loss, retry. */
const MOST_BUTTONS = 3;
/** A caption's height under its button, and its gap from it, as shares of a button. */
const CAPTION_HEIGHT = 0.24;
const CAPTION_GAP = 0.04;

/** The result screen's buttons, left to right. */
export type ResultButton = keyof typeof BUTTON_CAPTIONS;

/** The scale, displayed size and centres of the result screen's buttons, with their captions' row. */
export interface ResultButtons {
  scale: number;
  size: number;
  y: number;
  home: { x: number; y: number };
  again: { x: number; y: number };
  /** Only after a loss. */
  retry?: { x: number; y: number };
  caption: { y: number; height: number; width: number };
}

/**
 * The buttons of the result screen as one group centred across it: home, play again and, after a loss,
 * retry, each as large as three would be, so that a button has one size on a screen of one size. Each has
 * its caption under it, and the group keeps clear of the screen's bottom edge.
 */
export function resultButtonLayout(w: number, h: number, withRetry = false): ResultButtons {
  const margin = 0.1 * Math.min(w, 0.25 * h);
  const fit = scaleManager.getSpriteScale(BUTTON_SIZE, BUTTON_SIZE, w, 0.2 * h, margin, false);
  const scale = Math.min(fit, (0.8 * w) / (BUTTON_SIZE * (MOST_BUTTONS + (MOST_BUTTONS - 1) * BUTTON_GAP)));
  const size = BUTTON_SIZE * scale;
  const below = (CAPTION_GAP + CAPTION_HEIGHT) * size;
  const y = Math.min(0.85 * h, 0.97 * h - below - size / 2);
  const buttons: ResultButton[] = withRetry ? ['home', 'again', 'retry'] : ['home', 'again'];
  const step = (1 + BUTTON_GAP) * size;
  const first = w / 2 - ((buttons.length - 1) * step) / 2;
  const at = (button: ResultButton) => ({ x: first + buttons.indexOf(button) * step, y });
  return {
    scale,
    size,
    y,
    home: at('home'),
    again: at('again'),
    ...(withRetry ? { retry: at('retry') } : {}),
    caption: {
      y: y + size / 2 + (CAPTION_GAP + CAPTION_HEIGHT / 2) * size,
      height: CAPTION_HEIGHT * size,
      width: (1 + 0.9 * BUTTON_GAP) * size,
    },
  };
}

/** Where one text of the result screen goes: its scale, and the middle of its line across the screen. */
export interface RowPlace {
  scale: number;
  y: number;
}

/** The places of the result screen: its texts and its buttons. */
export interface ResultPlaces {
  rows: Partial<Record<ResultRow, RowPlace>>;
  buttons: ResultButtons;
  /** The caption's scale, for the longest caption's natural size. */
  captionScale: number;
}

/**
 * Lays the result screen out for a w by h screen. Each row is as large as its sizing texts allow (`natural`,
 * their sizes at scale 1): the same scale whatever it shows. The title stands at the top, the buttons at
 * the bottom, and the other rows that are shown (`shown`), one under the other, are centred between them.
 */
export function resultLayout(
  w: number,
  h: number,
  natural: Readonly<Record<ResultRow | 'caption', Size>>,
  shown: ReadonlySet<ResultRow>,
  withRetry: boolean,
): ResultPlaces {
  const scaleOf = (row: ResultRow) =>
    Math.min((0.9 * w) / natural[row].width, (ROW_HEIGHTS[row] * h) / natural[row].height);
  const heightOf = (row: ResultRow) => natural[row].height * scaleOf(row);
  const gap = 0.015 * h;
  const rows: Partial<Record<ResultRow, RowPlace>> = {};
  const titleTop = 0.03 * h;
  rows.title = { scale: scaleOf('title'), y: titleTop + heightOf('title') / 2 };
  const buttons = resultButtonLayout(w, h, withRetry);
  const top = titleTop + heightOf('title') + 2 * gap;
  const bottom = buttons.y - buttons.size / 2 - 2 * gap;
  const stacked = STACKED_ROWS.filter((row) => shown.has(row));
  const total = stacked.reduce((sum, row) => sum + heightOf(row), 0) + gap * Math.max(0, stacked.length - 1);
  let y = top + Math.max(0, (bottom - top - total) / 2);
  for (const row of stacked) {
    rows[row] = { scale: scaleOf(row), y: y + heightOf(row) / 2 };
    y += heightOf(row) + gap;
  }
  const { caption } = buttons;
  const captionScale = Math.min(
    caption.width / natural.caption.width,
    caption.height / natural.caption.height,
  );
  return { rows, buttons, captionScale };
}
