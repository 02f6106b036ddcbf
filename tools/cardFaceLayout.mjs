/**
 * Where the corner index of a card face lies, in card-frame pixels (the frame is 235 × 320).
 *
 * Rank and suit stand side by side in the top strip of the face, so that a covered card in a squeezed
 * tableau pile, of which only that strip shows, still tells both. The image generator draws the index
 * by these numbers; the tests hold them against the table layout and against the drawn sheet.
 */

/** Size of one card frame of the sheet. */
export const CARD_FRAME = { width: 235, height: 320 };

/** Width of the grey edge line round every card; the edge of a covering card hides this much of a strip. */
export const CARD_EDGE = 2.5;

/** Font size of the rank, in DejaVu Sans Bold. */
export const RANK_FONT_SIZE = 46;

/** Share of the font size by which the rank's letters and figures rise above the baseline, overshoot included. */
const RANK_ASCENT = 0.76;

/** Share of the font size by which the J, the deepest letter, reaches below the baseline. */
const RANK_DESCENT = 0.22;

/** Horizontal squeeze of the two-figure "10", so that it keeps to the width of the other ranks. */
export const TEN_SQUEEZE = 0.7;

/** Top edge of the index: the tops of the rank's letters and of the suit symbol. */
export const INDEX_TOP = 9;

/** The rank, ending at `right` next to the suit; its letters stand on `baseline`. */
export const RANK = {
  right: 48,
  baseline: INDEX_TOP + RANK_ASCENT * RANK_FONT_SIZE,
};

/** The box that holds the ink of every rank, the descenders of J and Q included. */
export const RANK_BOX = {
  x: 7,
  y: INDEX_TOP,
  width: 42,
  height: (RANK_ASCENT + RANK_DESCENT) * RANK_FONT_SIZE,
};

/** The suit symbol: a square as tall as the rank's capitals, right of the rank. */
export const SUIT_BOX = {
  x: 53,
  y: INDEX_TOP,
  width: 34,
  height: 34,
};

/** The whole index: the smallest box round rank and suit. */
export const INDEX_BOX = {
  x: Math.min(RANK_BOX.x, SUIT_BOX.x),
  y: Math.min(RANK_BOX.y, SUIT_BOX.y),
  width:
    Math.max(RANK_BOX.x + RANK_BOX.width, SUIT_BOX.x + SUIT_BOX.width) - Math.min(RANK_BOX.x, SUIT_BOX.x),
  height:
    Math.max(RANK_BOX.y + RANK_BOX.height, SUIT_BOX.y + SUIT_BOX.height) - Math.min(RANK_BOX.y, SUIT_BOX.y),
};
