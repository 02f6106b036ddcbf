import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { tableLayout } from '../src/game/view/tableLayout';
import { dealtGame } from '../src/testSupport';
import { CARD_EDGE, CARD_FRAME, type FrameBox, INDEX_BOX, RANK_BOX, SUIT_BOX } from './cardFaceLayout.mjs';

/**
 * The longest tableau pile of a deal. A pile only grows by one card a stock deal, or takes a single card
 * while it is empty, so no pile ever holds more than its first card and one card of every stock deal:
 * the length a pile reaches when the whole stock is dealt without a tableau move.
 */
function longestPile(): number {
  const table = dealtGame();
  while (table.dealer.cards.length > 0) {
    table.moveCards();
    table.resetDraggableCards();
  }
  return Math.max(...table.rowDecks.map((pile) => pile.cards.length));
}

/** Height of the strip that a covered card shows in a pile of n cards, in card-frame pixels. */
function stripHeight(W: number, H: number, n: number): number {
  const { s, cardSpacerY, maxCardsSpace } = tableLayout(W, H, 0);
  const step = n > maxCardsSpace ? (cardSpacerY * maxCardsSpace) / n : cardSpacerY;
  return step / s;
}

const bottom = (box: FrameBox) => box.y + box.height;
const right = (box: FrameBox) => box.x + box.width;

const screens = [
  ['portrait phone, 360 × 640 at 3', 1080, 1920],
  ['sideways phone, 640 × 360 at 3', 1920, 1080],
  ['desktop, 1280 × 800 at 1', 1280, 800],
] as const;

const n = longestPile();

describe('the corner index in the strip of a covered card', () => {
  it('dealing the whole stock without a tableau move makes the longest piles: 13 cards', () => {
    expect(n).toBe(13);
  });

  it.each(screens)('rank and suit lie above the covering card on the %s', (_name, W, H) => {
    // The covering card's grey edge lies over the strip's foot.
    expect(bottom(INDEX_BOX)).toBeLessThanOrEqual(stripHeight(W, H, n) - CARD_EDGE);
  });

  it('rank and suit stand side by side on one line, below the card edge', () => {
    expect(right(RANK_BOX)).toBeLessThanOrEqual(SUIT_BOX.x);
    expect(SUIT_BOX.y).toBeLessThan(bottom(RANK_BOX));
    expect(RANK_BOX.y).toBeLessThan(bottom(SUIT_BOX));
    expect(Math.min(RANK_BOX.y, SUIT_BOX.y)).toBeGreaterThanOrEqual(CARD_EDGE);
  });
});

describe('the drawn corner index of every face', () => {
  let pixels: Buffer;
  const faces = Array.from({ length: 52 }, (_, frame) => frame);
  const isRed = (frame: number) => frame >= 26;

  /** Ink at a frame pixel: an opaque pixel darker than the white of the card. */
  const inkAt = (frame: number, x: number, y: number): 'red' | 'black' | undefined => {
    const px = (frame % 8) * CARD_FRAME.width + x;
    const py = Math.floor(frame / 8) * CARD_FRAME.height + y;
    const i = (py * 8 * CARD_FRAME.width + px) * 4;
    const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
    if (Math.min(r, g, b) > 200) return undefined;
    return r > 2 * g && r > 2 * b ? 'red' : 'black';
  };
  const inkIn = (frame: number, x0: number, x1: number, y0: number, y1: number) => {
    const found: ('red' | 'black')[] = [];
    for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
      for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
        const ink = inkAt(frame, x, y);
        if (ink) found.push(ink);
      }
    }
    return found;
  };

  beforeAll(async () => {
    const sheet = new URL('../public/images/cards.png', import.meta.url).pathname;
    pixels = await sharp(sheet).ensureAlpha().raw().toBuffer();
  });

  it.each([
    ['rank', RANK_BOX],
    ['suit', SUIT_BOX],
  ])('shows its %s in the ink of the suit', (_name, box) => {
    const wrong = faces.filter((frame) => {
      const ink = inkIn(frame, box.x, right(box), box.y, bottom(box));
      const inSuitColour = ink.filter((colour) => colour === (isRed(frame) ? 'red' : 'black'));
      return inSuitColour.length < 0.05 * box.width * box.height;
    });
    expect(wrong).toEqual([]);
  });

  it('keeps the rank inside its box: nothing below it down to the squeezed strip', () => {
    const smallest = Math.min(...screens.map(([, W, H]) => stripHeight(W, H, n)));
    const overflowing = faces.filter(
      (frame) => inkIn(frame, RANK_BOX.x, right(RANK_BOX), bottom(RANK_BOX), smallest).length > 0,
    );
    expect(overflowing).toEqual([]);
  });

  it('keeps the suit inside its box: a clear line under it', () => {
    const overflowing = faces.filter(
      (frame) => inkIn(frame, SUIT_BOX.x, right(SUIT_BOX), bottom(SUIT_BOX), bottom(SUIT_BOX) + 3).length > 0,
    );
    expect(overflowing).toEqual([]);
  });
});
