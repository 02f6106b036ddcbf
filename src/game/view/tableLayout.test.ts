import { describe, expect, it } from 'vitest';
import { BUTTON_SIZE, statusLabelFit, statusLabelPlaces, tableLayout } from './tableLayout';

describe('tableLayout on a 1080 × 1920 phone', () => {
  const layout = tableLayout(1080, 1920, 0);

  it('fits the card to the width: 180 × 245 on screen', () => {
    expect([layout.cw, layout.ch]).toEqual([180, 245]);
  });

  it.each([
    ['bar height B', layout.B, 98],
    ['tableau floor F', layout.F, 1760.75],
    ['pile gap g', layout.g, 15],
    ['start x x0', layout.x0, 112.5],
    ['row line y0', layout.y0, 281.75],
    ['stock x', layout.stock.x, 112.5],
    ['stock y', layout.stock.y, 281.75],
    ['discard x', layout.discard.x, 112.5],
    ['discard y', layout.discard.y, 649.25],
    ['T0 x', layout.tableau[0].x, 382.5],
    ['T1 x', layout.tableau[1].x, 577.5],
    ['T2 x', layout.tableau[2].x, 772.5],
    ['T3 x', layout.tableau[3].x, 967.5],
    ['tableau card spacing', layout.cardSpacerY, 73.5],
    ['stock count label x', layout.dealerCountLabel.x, 112.5],
    ['stock count label y', layout.dealerCountLabel.y, 449.25],
    ['band x', layout.band.x, 0],
    ['band y', layout.band.y, 154.25],
    ['band width', layout.band.width, 1080],
    ['band height', layout.band.height, 255],
    ['background x', layout.background.x, -900],
    ['background y', layout.background.y, 0],
    ['background width', layout.background.width, 2880],
    ['background height', layout.background.height, 1920],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBeCloseTo(expected, 9);
  });

  it('puts every tableau pile on the row line and squeezes beyond 20 cards', () => {
    expect(layout.tableau.map((p) => p.y)).toEqual([281.75, 281.75, 281.75, 281.75]);
    expect(layout.maxCardsSpace).toBe(20);
  });
});

describe('tableLayout bounds', () => {
  it.each([
    ['tiny portrait', 240, 320],
    ['tiny landscape', 400, 150],
    ['narrow and tall', 150, 2000],
  ])('keeps the bar at 60 px on a %s screen', (_name, W, H) => {
    const layout = tableLayout(W, H, 0);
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
      expect(places.timer.x + timer.width / 2).toBeCloseTo(0.25 * W + 0.375 * B, 9);
      expect(places.moves.x + moves.width / 2).toBeCloseTo(0.75 * W - 0.625 * B, 9);
      expect(places.timer.y + timer.height / 2).toBeCloseTo(0.5 * B, 9);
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
      screens.push([w * ratio, h * ratio], [h * ratio, w * ratio]);
    }
  }

  it.each(screens)(
    'keeps "99:59:59" and "Moves: 9999" clear of the corner buttons and each other at %i × %i',
    (W, H) => {
      const layout = tableLayout(W, H, 0);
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
      for (let i = 1; i < spans.length; i++) expect(spans[i][0]).toBeGreaterThan(spans[i - 1][1]);
      expect(places.timer.y).toBeGreaterThanOrEqual(0);
      expect(places.timer.y + shown(clock).height).toBeLessThanOrEqual(layout.B);
    },
  );
});

describe('the hint button', () => {
  type Box = { left: number; top: number; right: number; bottom: number };
  const around = (x: number, y: number, w: number, h: number): Box => ({
    left: x - w / 2,
    top: y - h / 2,
    right: x + w / 2,
    bottom: y + h / 2,
  });
  const overlaps = (a: Box, b: Box) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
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
    const step = squeezed ? (layout.cardSpacerY * layout.maxCardsSpace) / LONGEST_PILE : layout.cardSpacerY;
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
    expect(size).toBeGreaterThan(0.4 * cw);
    expect(hint.left).toBeGreaterThanOrEqual(0);
    expect(hint.bottom).toBeLessThanOrEqual(H);
    for (const other of others) expect(overlaps(hint, other)).toBe(false);
  });
});
