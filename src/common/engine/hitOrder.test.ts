/*
 * Checks how hits are ranked from the top down, using plain objects in place of a Phaser scene.
 * The first suite compares objects by their places in a fixed display list, with and without a
 * container; the second replaces a stub input's sorting and calls it as the input would.
 */
import { describe, expect, it } from 'vitest';
import { compareFromTop, orderHitsByDisplayList, type Stacked } from './hitOrder';

describe('compareFromTop', () => {
  const below: Stacked = {};
  const above: Stacked = {};
  const container = { list: [] as unknown[] } as Stacked & { list: unknown[] };
  const inner1: Stacked = { parentContainer: container };
  const inner2: Stacked = { parentContainer: container };
  // The container is filled last because its children must already point to it; their places
  // become [1, 0] and [1, 1].
  container.list.push(inner1, inner2);
  const top = [below, container, above];

  // Sorts a copy, since `sort` reorders the array it is called on.
  const order = (objects: Stacked[]) => [...objects].sort((a, b) => compareFromTop(a, b, top));

  it('puts the later object of the display list first', () => {
    expect(order([below, above])).toEqual([above, below]);
    expect(order([above, below])).toEqual([above, below]);
  });

  it('ranks an object in a container by the container, then by its place in it', () => {
    expect(order([below, inner1, above, inner2])).toEqual([above, inner2, inner1, below]);
  });

  // The places are [1] and [1, 0]: equal as far as both go, so the longer path wins.
  it('puts what a container holds above the container', () => {
    expect(order([container, inner1])).toEqual([inner1, container]);
  });
});

describe('orderHitsByDisplayList', () => {
  it('ranks the objects under a pointer by the display list as it stands, sorted by depth first', () => {
    const card: Stacked = {};
    const button: Stacked = {};
    const list: unknown[] = [button, card];
    let sorts = 0;
    const scene = {
      children: {
        list,
        depthSort: () => {
          // The button was raised since the last frame; the depth sort puts it last.
          sorts++;
          // Changes the array in place, so `children.list` shows the new order. The button moves
          // from index 0 to 1 and so ranks first.
          list.splice(0, list.length, card, button);
        },
      },
      // The input's own ranking by the last frame drawn, where the button had no place yet.
      input: { sortGameObjects: (objects: Stacked[], _pointer: unknown) => objects },
    };
    orderHitsByDisplayList(scene);
    expect(scene.input.sortGameObjects([card, button], undefined)).toEqual([button, card]);
    expect(sorts).toBe(1);
    // A lone object is returned as it came, with no ranking.
    expect(scene.input.sortGameObjects([card], undefined)).toEqual([card]);
  });
});
