import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { TableLayout } from '../../src/game/view/tableLayout';
import { cardCentre, desktop, tapAt, type ViewportSpec } from './browser';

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

/** The same sizes and the phone's window at a device pixel ratio of 1, as a small desktop window shows it. */
export const layoutSizesAndSmallWindow: [string, ViewportSpec][] = [
  ...layoutSizes,
  ['360 × 640 at DPR 1', { width: 360, height: 640, deviceScaleFactor: 1 }],
];

/**
 * The bounds, in game pixels, of the named display objects of a running scene (a member, or a member of
 * a member's map as "captions.home"), by name; the hidden ones, those the scene has not made and the
 * texts that show nothing are left out.
 */
export async function namedSceneBoxes(
  page: Page,
  sceneKey: string,
  names: readonly string[],
): Promise<Record<string, Box>> {
  return page.evaluate(
    ([key, members]) => {
      const game = (window as unknown as { corvessaGame: { scene: { getScene(key: string): unknown } } })
        .corvessaGame;
      type Shown = {
        visible: boolean;
        text?: string;
        getBounds(): { x: number; y: number; width: number; height: number };
      };
      const scene = game.scene.getScene(key) as Record<string, unknown>;
      const boxes: Record<string, Box> = {};
      for (const name of members) {
        // A name may reach into a member's map: "captions.home".
        const object = name
          .split('.')
          .reduce<unknown>((at, part) => (at as Record<string, unknown> | undefined)?.[part], scene) as
          | Shown
          | undefined;
        if (!object?.visible || object.text === '') continue;
        const b = object.getBounds();
        boxes[name] = { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
      }
      return boxes;
    },
    [sceneKey, names] as const,
  );
}

/** The bounds, in game pixels, of the named display objects of a running scene that show, in the order named. */
export async function sceneBoxes(page: Page, sceneKey: string, names: readonly string[]): Promise<Box[]> {
  return Object.values(await namedSceneBoxes(page, sceneKey, names));
}

/** The middle of a box. */
export function boxCentre(box: Box): { x: number; y: number } {
  return { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
}

/** Taps a scene's named object at the middle of its bounds. */
export async function tapSceneButton(page: Page, sceneKey: string, field: string): Promise<void> {
  const { [field]: box } = await namedSceneBoxes(page, sceneKey, [field]);
  if (!box) throw new Error(`${field} is not shown`);
  const { x, y } = boxCentre(box);
  await tapAt(page, x, y);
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

/** How far two edges that touch may lie apart in floating point: laid out edge to edge, they do not overlap. */
const EPSILON = 1e-6;

/** Fails unless each of `parts` lies within the screen of `width` by `height` and overlaps none of `others`. */
export function expectOnScreenAndApart(
  parts: readonly Box[],
  others: readonly Box[],
  { width, height }: { width: number; height: number },
  name = '',
): void {
  for (const part of parts) {
    expect(
      [
        part.left >= -EPSILON,
        part.top >= -EPSILON,
        part.right <= width + EPSILON,
        part.bottom <= height + EPSILON,
      ],
      `${name} ${JSON.stringify(part)} on screen`,
    ).toEqual([true, true, true, true]);
    for (const other of others) {
      const apart =
        part.right <= other.left + EPSILON ||
        other.right <= part.left + EPSILON ||
        part.bottom <= other.top + EPSILON ||
        other.bottom <= part.top + EPSILON;
      expect(apart, `${name} ${JSON.stringify(part)} against ${JSON.stringify(other)}`).toBe(true);
    }
  }
}

/** Fails unless each of the named `parts` lies on the screen, clear of every other part and of `others`. */
export function expectLaidOut(
  parts: Record<string, Box>,
  others: readonly Box[],
  size: { width: number; height: number },
): void {
  const entries = Object.entries(parts);
  entries.forEach(([name, part], i) => {
    const rest = entries.slice(i + 1).map(([, box]) => box);
    expectOnScreenAndApart([part], rest.concat(others), size, name);
  });
}
