/** A rectangle in card-frame pixels. */
export interface FrameBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Size of one card frame of the sheet. */
export const CARD_FRAME: { width: number; height: number };

/** Width of the grey edge line round every card; the edge of a covering card hides this much of a strip. */
export const CARD_EDGE: number;

/** Font size of the rank, in DejaVu Sans Bold. */
export const RANK_FONT_SIZE: number;

/** Horizontal squeeze of the two-figure "10", so that it keeps to the width of the other ranks. */
export const TEN_SQUEEZE: number;

/** Top edge of the index: the tops of the rank's letters and of the suit symbol. */
export const INDEX_TOP: number;

/** The rank, ending at `right` next to the suit; its letters stand on `baseline`. */
export const RANK: { right: number; baseline: number };

/** The box that holds the ink of every rank, the descenders of J and Q included. */
export const RANK_BOX: FrameBox;

/** The suit symbol: a square as tall as the rank's capitals, right of the rank. */
export const SUIT_BOX: FrameBox;

/** The whole index: the smallest box round rank and suit. */
export const INDEX_BOX: FrameBox;
