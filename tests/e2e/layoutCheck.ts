import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { TableLayout } from '../../src/game/view/tableLayout';
import { cardCentre, desktop, type ViewportSpec } from './browser';

/** A rectangle by its edges, in game pixels or in page pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The four window sizes whose layouts are checked: a phone upright and on its side, two desktops. */
export const layoutSizes: [string, ViewportSpec][] = [
  ['360 × 640', { width: 360, height: 640, deviceScaleFactor: 3 }],
  ['640 × 360', { width: 640, height: 360, deviceScaleFactor: 3 }],
  ['1280 × 800', desktop],
  ['1920 × 1080', { width: 1920, height: 1080, deviceScaleFactor: 1 }],
];

/** The bounds, in game pixels, of the named display objects of a running scene; the hidden ones are left out. */
export async function sceneBoxes(page: Page, sceneKey: string, names: readonly string[]): Promise<Box[]> {
  return page.evaluate(
    ([key, members]) => {
      const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
        .corvessaGame;
      type Shown = { visible: boolean; getBounds(): { x: number; y: number; width: number; height: number } };
      const scene = game.scene.getScene(key) as Record<string, Shown>;
      return members
        .filter((name) => scene[name].visible)
        .map((name) => scene[name].getBounds())
        .map((b) => ({ left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height }));
    },
    [sceneKey, names] as const,
  );
}

/** The box of a card centred at a point of the table layout. */
export function cardBox(layout: TableLayout, x: number, y: number): Box {
  return {
    left: x - layout.cw / 2,
    top: y - layout.ch / 2,
    right: x + layout.cw / 2,
    bottom: y + layout.ch / 2,
  };
}

/**
 * The stock and the discard pile, and each tableau pile at the longest a game deals it (13 cards: a
 * pile's 12 deals and its first card), in game pixels.
 */
export function pileBoxes(layout: TableLayout): Box[] {
  const piles = layout.tableau.map(({ x, y }, i) => ({
    ...cardBox(layout, x, y),
    bottom: cardCentre(layout, `T${i}` as 'T0', 12, 13).y + layout.ch / 2,
  }));
  return [
    cardBox(layout, layout.stock.x, layout.stock.y),
    cardBox(layout, layout.discard.x, layout.discard.y),
  ].concat(piles);
}

/** Fails unless each of `parts` lies within the screen of `width` by `height` and overlaps none of `others`. */
export function expectOnScreenAndApart(
  parts: readonly Box[],
  others: readonly Box[],
  { width, height }: { width: number; height: number },
): void {
  for (const part of parts) {
    expect([part.left >= 0, part.top >= 0, part.right <= width, part.bottom <= height]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    for (const other of others) {
      const apart =
        part.right <= other.left ||
        other.right <= part.left ||
        part.bottom <= other.top ||
        other.bottom <= part.top;
      expect(apart, `${JSON.stringify(part)} against ${JSON.stringify(other)}`).toBe(true);
    }
  }
}
