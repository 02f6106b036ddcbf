/*
 * Checks the table's geometry as numbers, without a scene or a canvas. A screen size goes through
 * tableLayout, the tests turn the places and scales it returns into boxes by their edges, and
 * these are compared with the screen and with each other. For the piles, a real Table is filled to
 * the longest piles and asked where each card lies, so the spacing under test is the game's own.
 * Later groups pin the layout's bounds, the status labels' places and scale, and the room around
 * the hint button.
 */
import { describe, expect, it } from 'vitest';
import type { PileKey } from '../../common/cards/deck';
import { MoveHistory } from '../../common/cards/history';
import { noImages } from '../../testSupport';
import { Table } from '../table/table';
import { BUTTON_SIZE, placePiles, statusLabelFit, statusLabelPlaces, tableLayout } from './tableLayout';

/** A box on screen by its edges. */
type Box = { left: number; top: number; right: number; bottom: number };

/**
 * Takes a centre and a size, since the layout places cards and buttons by their centres. The
 * options band is placed by its top left corner, so its box is built without this helper.
 */
const around = (x: number, y: number, w: number, h: number): Box => ({
  left: x - w / 2,
  top: y - h / 2,
  right: x + w / 2,
  bottom: y + h / 2,
});
/**
 * The comparisons are strict, so boxes that merely share an edge count as apart: one ending at x =
 * 100 does not overlap one starting at x = 100.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const inside = (box: Box, W: number, H: number) =>
  box.left >= 0 && box.top >= 0 && box.right <= W && box.bottom <= H;

/** The most cards a pile can hold: the full stock, the longest tableau pile, the whole discard. */
const LONGEST = { D: 48, T: 16, G: 48 };

/** The boxes of the cards of each pile at its longest, laid out by the game's own piles. */
function pileBoxes(W: number, H: number): Record<'D' | 'G' | 'T0' | 'T1' | 'T2' | 'T3', Box> {
  const layout = tableLayout(W, H, 0);
  // Each call builds its own table, because span overwrites the piles' card lists.
  const table = new Table({ placeholderFactory: noImages, history: new MoveHistory(), newGame: true });
  // The piles must take their places from the layout before span reads any card position from
  // them.
  placePiles(table, layout);
  const span = (key: PileKey, count: number): Box => {
    const pile = table.pileByKey(key);
    // The whole list goes in before a position is read, so that spacing which depends on the
    // number of cards sees the full pile. Which cards they are does not matter here, only how
    // many.
    pile.cards = Array.from({ length: count }, (_, i) => table.dealer.cards[i % 52]);
    const boxes = pile.cards.map((_, i) =>
      around(pile.getPositionX(i), pile.getPositionY(i), layout.cw, layout.ch),
    );
    // Joins the boxes of all the cards instead of trusting the first and last, so the result holds
    // whichever way a pile fans out.
    return {
      left: Math.min(...boxes.map((box) => box.left)),
      top: Math.min(...boxes.map((box) => box.top)),
      right: Math.max(...boxes.map((box) => box.right)),
      bottom: Math.max(...boxes.map((box) => box.bottom)),
    };
  };
  return {
    D: span('D', LONGEST.D),
    G: span('G', LONGEST.G),
    T0: span('T0', LONGEST.T),
    T1: span('T1', LONGEST.T),
    T2: span('T2', LONGEST.T),
    T3: span('T3', LONGEST.T),
  };
}

describe('the table layout', () => {
  // A phone held upright and on its side at pixel ratio 3, a desktop window, and a small phone.
  const sizes: [number, number][] = [
    [1080, 1920],
    [1920, 1080],
    [1280, 800],
    [360, 640],
  ];

  it.each(sizes)('at %i × %i keeps every pile at its longest on the screen, none over another', (W, H) => {
    const piles = pileBoxes(W, H);
    const boxes = Object.entries(piles);
    for (const [key, box] of boxes) expect(inside(box, W, H), key).toBe(true);
    for (const [i, [a, boxA]] of boxes.entries()) {
      // Starting at i + 1 compares each pair once and no pile with itself: six piles make 15
      // pairs.
      for (const [b, boxB] of boxes.slice(i + 1)) expect(overlaps(boxA, boxB), `${a} over ${b}`).toBe(false);
    }
  });

  it.each(sizes)(
    'at %i × %i puts the stock over the discard, left of the tableau piles in their order',
    (W, H) => {
      const layout = tableLayout(W, H, 0);
      const piles = pileBoxes(W, H);
      expect(piles.D.bottom).toBeLessThanOrEqual(piles.G.top);
      expect(piles.D.right).toBeLessThanOrEqual(piles.T0.left);
      for (const [left, right] of [
        [piles.T0, piles.T1],
        [piles.T1, piles.T2],
        [piles.T2, piles.T3],
      ]) {
        // Strictly less, unlike the two checks above, so neighbouring tableau piles need a real
        // gap and may not just touch.
        expect(left.right).toBeLessThan(right.left);
      }
      // The tableau piles start on one line, the stock's.
      expect(new Set(layout.tableau.map((pile) => pile.y))).toEqual(new Set([layout.stock.y]));
    },
  );

  it.each(sizes)(
    'at %i × %i keeps every control on the screen and clear of the piles and the other controls',
    (W, H) => {
      const layout = tableLayout(W, H, 0);
      const piles = Object.values(pileBoxes(W, H));
      // The layout gives buttons a scale, not a size; multiplied by BUTTON_SIZE it becomes the
      // width and height on screen.
      const corner = BUTTON_SIZE * layout.cornerButtonScale;
      const hint = BUTTON_SIZE * layout.hintButtonScale;
      const controls: [string, Box][] = [
        ['menu button', around(layout.menuButton.x, layout.menuButton.y, corner, corner)],
        ['undo button', around(layout.undoButton.x, layout.undoButton.y, corner, corner)],
        ['hint button', around(layout.hintButton.x, layout.hintButton.y, hint, hint)],
      ];
      for (const [name, box] of controls) {
        expect(inside(box, W, H), name).toBe(true);
        for (const pile of piles) expect(overlaps(box, pile), `${name} over a pile`).toBe(false);
      }
      for (const [i, [a, boxA]] of controls.entries()) {
        for (const [b, boxB] of controls.slice(i + 1))
          expect(overlaps(boxA, boxB), `${a} over ${b}`).toBe(false);
      }
    },
  );

  it.each(sizes)(
    'at %i × %i lays the six band buttons side by side inside the band, on the screen',
    (W, H) => {
      const layout = tableLayout(W, H, 0);
      const size = BUTTON_SIZE * layout.bandButtonScale;
      const band: Box = {
        left: layout.band.x,
        top: layout.band.y,
        right: layout.band.x + layout.band.width,
        bottom: layout.band.y + layout.band.height,
      };
      expect(inside(band, W, H)).toBe(true);
      const slots = layout.bandSlots.map((slot) => around(slot.x, slot.y, size, size));
      // The band's right and bottom edges stand in for the screen's size in this call. Its top
      // edge is not 0, so it needs a comparison of its own.
      for (const slot of slots)
        expect(inside(slot, band.right, band.bottom) && slot.top >= band.top).toBe(true);
      // The slots are listed from left to right, so comparing neighbours is enough to keep all of
      // them apart.
      for (let k = 1; k < slots.length; k++) expect(slots[k - 1].right).toBeLessThanOrEqual(slots[k].left);
    },
  );
});

describe('tableLayout bounds', () => {
  it.each([
    ['tiny portrait', 240, 320],
    ['tiny landscape', 400, 150],
    ['narrow and tall', 150, 2000],
  ])('keeps the bar at 60 px on a %s screen', (_name, W, H) => {
    const layout = tableLayout(W, H, 0);
    // Confirms that the screen is small enough for the lower bound to matter: 0.4 of the card
    // height falls short of the 60 px expected of the bar.
    expect(0.4 * layout.ch).toBeLessThan(60);
    expect(layout.B).toBe(60);
  });

  it.each([
    ['3000 × 1000', 3000, 1000],
    ['6000 × 1200', 6000, 1200],
    ['2560 × 1440', 2560, 1440],
  ])('caps the pile gap at 15 and the popup gap at 20 on a wide %s screen', (_name, W, H) => {
    const layout = tableLayout(W, H, 0);
    expect(layout.g).toBe(15);
    const bw = BUTTON_SIZE * layout.bandButtonScale;
    // The distance between two centres less one button's width is the free gap between them. It
    // comes out of scaled values, hence the comparison to 9 decimals.
    expect(layout.bandSlots[1].x - layout.bandSlots[0].x - bw).toBeCloseTo(20, 9);
  });

  it.each([
    ['phone portrait', 1080, 1920],
    ['wide landscape', 3000, 1000],
    ['small square', 500, 500],
  ])('centres the six band slots on a %s screen, on the stock line', (_name, W, H) => {
    const layout = tableLayout(W, H, 0);
    expect(layout.bandSlots).toHaveLength(6);
    for (let k = 0; k < 3; k++) {
      // Slots k and 5 - k mirror each other about the middle, so their centres add up to the
      // width: at W = 1080, a slot at 100 needs its partner at 980.
      expect(layout.bandSlots[k].x + layout.bandSlots[5 - k].x).toBeCloseTo(W, 9);
    }
    for (const slot of layout.bandSlots) expect(slot.y).toBe(layout.stock.y);
  });
});

describe('statusLabelPlaces', () => {
  it.each([
    ['phone', 1080, 98, { width: 200, height: 40 }, { width: 150 }],
    ['wide screen, 60 px bar', 3000, 60, { width: 310, height: 52 }, { width: 90 }],
  ])(
    'centres the clock at 0.25 W + 0.375 B and the moves at 0.75 W − 0.625 B (%s)',
    (_n, W, B, timer, moves) => {
      const places = statusLabelPlaces(W, B, timer, moves);
      // The places are left edges, so half the text's width leads back to the centre. For the
      // phone case that is 270 + 36.75 = 306.75, which starts a clock 200 wide at 206.75.
      expect(places.timer.x + timer.width / 2).toBeCloseTo(0.25 * W + 0.375 * B, 9);
      expect(places.moves.x + moves.width / 2).toBeCloseTo(0.75 * W - 0.625 * B, 9);
      expect(places.timer.y + timer.height / 2).toBeCloseTo(0.5 * B, 9);
      // The move counter shares the clock's top edge, which is why its size is passed without a
      // height.
      expect(places.moves.y).toBe(places.timer.y);
    },
  );
});

describe('statusLabelFit', () => {
  // Natural sizes of the widest texts in the labels' own style, as the browser draws them.
  const clock = { width: 186, height: 50 };
  const moves = { width: 250, height: 50 };
  const screens: [number, number][] = [];
  for (const [w, h] of [
    [360, 640],
    [412, 915],
    [768, 1024],
    [1280, 800],
    [1920, 1080],
  ]) {
    for (const ratio of [1, 2, 3]) {
      if (w * ratio > 5760) continue;
      // Each size is tried upright and on its side: 360 × 640 at ratio 2 adds 720 × 1280 and 1280
      // × 720.
      screens.push([w * ratio, h * ratio], [h * ratio, w * ratio]);
    }
  }

  it.each(screens)(
    'keeps "99:59:59" and "Moves: 9999" clear of the corner buttons and each other at %i × %i',
    (W, H) => {
      const layout = tableLayout(W, H, 0);
      // TableLabels uses the smaller of this scale and one of its own, so the value acts as an
      // upper limit, and the labels are tested here at their largest.
      const scale = statusLabelFit(layout, W, clock, moves);
      expect(scale).toBeGreaterThan(0);
      const shown = (size: { width: number; height: number }) => ({
        width: size.width * scale,
        height: size.height * scale,
      });
      const places = statusLabelPlaces(W, layout.B, shown(clock), shown(moves));
      const half = (BUTTON_SIZE * layout.cornerButtonScale) / 2;
      const spans = [
        [layout.menuButton.x - half, layout.menuButton.x + half],
        [places.timer.x, places.timer.x + shown(clock).width],
        [places.moves.x, places.moves.x + shown(moves).width],
        [layout.undoButton.x - half, layout.undoButton.x + half],
      ];
      // The spans are in screen order: menu button, clock, moves, undo button. Each must start
      // beyond the end of the one before, so the order of the list matters.
      for (let i = 1; i < spans.length; i++) expect(spans[i][0]).toBeGreaterThan(spans[i - 1][1]);
      expect(places.timer.y).toBeGreaterThanOrEqual(0);
      expect(places.timer.y + shown(clock).height).toBeLessThanOrEqual(layout.B);
    },
  );
});

describe('the hint button', () => {
  const LONGEST_PILE = 13;

  it.each([
    [360, 640],
    [640, 360],
    [1280, 800],
    [1920, 1080],
    [1080, 1920],
    [1920, 1080],
  ])('at %i × %i lies on the screen, clear of every pile, button and the top bar', (W, H) => {
    const layout = tableLayout(W, H, 0);
    const { cw, ch } = layout;
    const size = BUTTON_SIZE * layout.hintButtonScale;
    const hint = around(layout.hintButton.x, layout.hintButton.y, size, size);
    const corner = BUTTON_SIZE * layout.cornerButtonScale;
    const squeezed = LONGEST_PILE > layout.maxCardsSpace;
    // A pile with more cards than maxCardsSpace shares out the room of that many: if it were 10,
    // 13 cards would lie 10/13 of cardSpacerY apart. The last card's centre is then 12 steps below
    // the first.
    const step = squeezed ? (layout.cardSpacerY * layout.maxCardsSpace) / LONGEST_PILE : layout.cardSpacerY;
    // Moving the stock's box 5 left and widening it by 10 keeps its right edge and extends the
    // left one by 10.
    const others: Box[] = [
      around(layout.stock.x - 5, layout.stock.y, cw + 10, ch),
      around(layout.discard.x, layout.discard.y, cw, ch),
      around(layout.menuButton.x, layout.menuButton.y, corner, corner),
      around(layout.undoButton.x, layout.undoButton.y, corner, corner),
      { left: 0, top: 0, right: W, bottom: layout.B },
      ...layout.tableau.map((pile) => ({
        left: pile.x - cw / 2,
        top: pile.y - ch / 2,
        right: pile.x + cw / 2,
        bottom: pile.y + (LONGEST_PILE - 1) * step + ch / 2,
      })),
    ];
    // Without a least size, a button shrunk to almost nothing would pass the overlap checks below.
    expect(size).toBeGreaterThan(0.4 * cw);
    expect(hint.left).toBeGreaterThanOrEqual(0);
    expect(hint.bottom).toBeLessThanOrEqual(H);
    for (const other of others) expect(overlaps(hint, other)).toBe(false);
  });
});
