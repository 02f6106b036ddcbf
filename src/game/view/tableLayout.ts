import { coverBackground } from '../../common/base/coverLayout';
import type { Point, Rect } from '../../common/base/geometry';
import type { Deck } from '../../common/cards/deck';
import { scaleManager } from '../../common/engine/scaleManager';

/** Natural size of a card frame. */
export const CARD_WIDTH = 235;
export const CARD_HEIGHT = 320;
/** Natural size of the table's square buttons. */
export const BUTTON_SIZE = 180;

export interface CardScale {
  /** Scale of every card control and pile placeholder. */
  s: number;
  /** Card width and height on screen, rounded down to whole pixels. */
  cw: number;
  ch: number;
}

// Guards the rounding down against products such as 179.99999999999997 for an exact 180.
const floorPixels = (value: number) => Math.floor(value + 1e-9);

/** Fits the card frame into a sixth of the width and a quarter of the usable height. */
export function calculateCardScale(W: number, H: number, adHeight: number): CardScale {
  const s = scaleManager.getSpriteScale(CARD_WIDTH, CARD_HEIGHT, W / 6, (H - 60 - adHeight) / 4, 0, true);
  return { s, cw: floorPixels(CARD_WIDTH * s), ch: floorPixels(CARD_HEIGHT * s) };
}

/** Every number of the table layout that does not depend on a text's size. */
export interface TableLayout extends CardScale {
  /** Height of the top bar. */
  B: number;
  /** Lowest line the tableau may reach. */
  F: number;
  /** Gap between tableau piles. */
  g: number;
  x0: number;
  y0: number;
  background: Rect;
  stock: Point;
  discard: Point;
  tableau: Point[];
  cardSpacerY: number;
  maxCardsSpace: number;
  dealerCountLabel: Point;
  /** Scale of the menu and undo buttons and their centres. */
  cornerButtonScale: number;
  menuButton: Point;
  undoButton: Point;
  band: Rect;
  /** Scale and centre of the hint button, in the stock's column below the discard pile. */
  hintButtonScale: number;
  hintButton: Point;
  /** Scale of the six buttons of the options band and their centres, slot 0 to 5. */
  bandButtonScale: number;
  bandSlots: Point[];
  /**
   * The row of the deal's number and its share button, in the bottom right corner under the tableau:
   * its height, its middle, and the room it may take from `left` to `right`.
   */
  dealRow: { left: number; right: number; y: number; height: number };
}

/** The most cards a tableau pile can hold: the first deal's card and one of each of the twelve deals after. */
export const LONGEST_PILE = 13;

/** The six piles of a table, as the layout places them. */
export interface PlacedPiles {
  dealer: Deck;
  ground: Deck;
  rowDecks: readonly Deck[];
}

/** Puts each pile's anchor where the layout places it, with the tableau piles' step and squeeze. */
export function placePiles(piles: PlacedPiles, layout: TableLayout): void {
  piles.dealer.setPosition(layout.stock.x, layout.stock.y);
  piles.ground.setPosition(layout.discard.x, layout.discard.y);
  piles.rowDecks.forEach((pile, i) => {
    pile.cardSpacerY = layout.cardSpacerY;
    pile.maxCardsSpace = layout.maxCardsSpace;
    pile.setPosition(layout.tableau[i].x, layout.tableau[i].y);
  });
}

/** The table layout for a W by H game. */
export function tableLayout(W: number, H: number, adHeight: number): TableLayout {
  const scale = calculateCardScale(W, H, adHeight);
  const { cw, ch } = scale;
  const B = Math.max(0.4 * ch, 60);
  const F = H - B - 0.25 * ch - adHeight;
  const g = Math.min((W - 5.5 * cw) / 5, 15);
  const x0 = (W - 5.5 * cw - 3 * g) / 2 + cw / 2;
  const y0 = B + 0.75 * ch;
  const cardSpacerY = 0.3 * ch;
  const tableau = [0, 1, 2, 3].map((i) => ({ x: x0 + 1.5 * cw + i * (g + cw), y: y0 }));

  const cornerButtonScale = scaleManager.getSpriteScale(
    BUTTON_SIZE,
    BUTTON_SIZE,
    0.1 * W,
    B + 0.25 * ch,
    0,
    true,
  );
  const corner = (BUTTON_SIZE * cornerButtonScale) / 2;

  const bandButtonScale = scaleManager.getSpriteScale(BUTTON_SIZE, BUTTON_SIZE, 0.15 * W, ch, 0, true);
  const bw = BUTTON_SIZE * bandButtonScale;
  const bg = Math.min((W - 6 * bw) / 7, 20);
  const bx = 0.5 * W - 2.5 * (bw + bg);

  // The stock's column holds only the stock and the discard pile, so below the discard there is room that
  // no pile, label or button reaches: the tableau starts half a card to the right of the column.
  const hintGap = 0.1 * ch;
  const hintTop = y0 + 2 * ch + hintGap;
  const hintSize = Math.max(
    0,
    Math.min(cw, BUTTON_SIZE * cornerButtonScale, H - adHeight - hintGap - hintTop),
  );
  const hintButtonScale = hintSize / BUTTON_SIZE;

  // Under the tableau at its longest there is a strip that no card reaches, nor the stock's column.
  const maxCardsSpace = Math.floor((F - 1.35 * ch) / cardSpacerY + 1);
  const longestStep =
    LONGEST_PILE > maxCardsSpace ? (cardSpacerY * maxCardsSpace) / LONGEST_PILE : cardSpacerY;
  const tableauBottom = y0 + (LONGEST_PILE - 1) * longestStep + ch / 2;
  const stripBottom = H - adHeight;
  const rowHeight = Math.max(0, Math.min(0.6 * (stripBottom - tableauBottom), 0.05 * Math.min(W, H) + 16));
  const dealRow = {
    left: tableau[0].x - cw / 2,
    right: W - 0.4 * rowHeight,
    y: stripBottom - 0.75 * rowHeight,
    height: rowHeight,
  };

  return {
    ...scale,
    B,
    F,
    g,
    x0,
    y0,
    background: coverBackground(W, H),
    stock: { x: x0, y: y0 },
    discard: { x: x0, y: y0 + 1.5 * ch },
    tableau,
    cardSpacerY,
    maxCardsSpace,
    dealerCountLabel: { x: x0, y: y0 + 0.5 * ch + 0.25 * cw },
    cornerButtonScale,
    menuButton: { x: corner, y: corner },
    undoButton: { x: W - corner, y: corner },
    band: { x: 0, y: y0 - (ch + 10) / 2, width: W, height: ch + 10 },
    hintButtonScale,
    hintButton: { x: x0, y: hintTop + hintSize / 2 },
    bandButtonScale,
    bandSlots: [0, 1, 2, 3, 4, 5].map((k) => ({ x: bx + k * (bw + bg), y: y0 })),
    dealRow,
  };
}

/** The widest texts the clock and the move counter are sized for, whatever they show at the moment. */
export const CLOCK_SIZING_TEXT = '99:59:59';
export const MOVES_SIZING_TEXT = 'Moves: 9999';

/**
 * The largest text scale at which the clock and the move counter, each showing its widest text
 * (natural sizes at scale 1) at its centre in the top bar, stay clear of the corner buttons and of each
 * other, a tenth of the bar height apart, and within the bar's height.
 */
export function statusLabelFit(
  layout: Pick<TableLayout, 'B' | 'cornerButtonScale' | 'menuButton' | 'undoButton'>,
  W: number,
  clock: { width: number; height: number },
  moves: { width: number; height: number },
): number {
  const { B } = layout;
  const gap = 0.1 * B;
  const corner = (BUTTON_SIZE * layout.cornerButtonScale) / 2;
  const clockCentre = 0.25 * W + 0.375 * B;
  const movesCentre = 0.75 * W - 0.625 * B;
  const between = (clockCentre + movesCentre) / 2;
  const clockHalf = Math.min(
    clockCentre - (layout.menuButton.x + corner) - gap,
    between - clockCentre - gap / 2,
  );
  const movesHalf = Math.min(
    layout.undoButton.x - corner - movesCentre - gap,
    movesCentre - between - gap / 2,
  );
  const height = Math.max(clock.height, moves.height);
  return Math.max(
    0,
    Math.min((2 * clockHalf) / clock.width, (2 * movesHalf) / moves.width, (B - gap) / height),
  );
}

/** Top-left corners of the clock and the move counter, from their displayed sizes. */
export function statusLabelPlaces(
  W: number,
  B: number,
  timer: { width: number; height: number },
  moves: { width: number },
): { timer: Point; moves: Point } {
  const y = 0.5 * B - timer.height / 2;
  return {
    timer: { x: (0.5 * W - B) * 0.5 + 0.875 * B - timer.width / 2, y },
    moves: { x: 0.5 * W + (0.5 * W - B) * 0.5 - 0.125 * B - moves.width / 2, y },
  };
}
