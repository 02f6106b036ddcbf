/*
 * Checks which move the first game's coach points at and in what order its tips come. The first
 * group calls `coachTarget` directly, one layout per row, and expects a pile index, 'stock' or
 * undefined. The second drives a `Coach` through `record` and reads `current` in between, so its
 * assertions depend on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { laidTable, type TableLayoutByKey } from '../../testSupport';
import { Coach, coachTarget } from './coach';

type Layout = TableLayoutByKey;
const laid = laidTable;

describe('where a tip points', () => {
  // In the first row 5C and KC share a suit and the king is higher, so pile 1 is expected; with KD
  // instead, the four top cards have four suits and nothing can go.
  it.each<[string, Layout, 'discard' | 'fill' | 'deal', number | 'stock' | undefined]>([
    [
      'a discard at the first pile whose top card can go',
      { D: ['2D'], T0: ['9H'], T1: ['5C'], T2: ['KC'], T3: ['3S'] },
      'discard',
      1,
    ],
    [
      'no discard where no top card can go',
      { D: ['2D'], T0: ['9H'], T1: ['5C'], T2: ['KD'], T3: ['3S'] },
      'discard',
      undefined,
    ],
    [
      'a fill at a card that cannot be discarded, with a pile empty',
      { D: ['2D'], T0: ['9H', '4S'], T1: [], T2: ['KD'], T3: ['3C'] },
      'fill',
      0,
    ],
    [
      // A lone card moved into the empty pile changes nothing: the tip taught a wasted move.
      'no fill at a lone card, whose move uncovers nothing',
      { D: ['2D'], T0: ['9H'], T1: [], T2: ['KD'], T3: ['3C'] },
      'fill',
      undefined,
    ],
    [
      'a fill at the pile that keeps a card, past a lone card before it',
      { D: ['2D'], T0: ['9H'], T1: [], T2: ['KD', '4S'], T3: ['3C'] },
      'fill',
      2,
    ],
    [
      'no fill while no pile is empty',
      { D: ['2D'], T0: ['9H'], T1: ['5C'], T2: ['KD'], T3: ['3S'] },
      'fill',
      undefined,
    ],
    [
      'a deal at the stock while it holds cards',
      { D: ['2D'], T0: ['9H'], T1: ['5C'], T2: ['KD'], T3: ['3S'] },
      'deal',
      'stock',
    ],
    ['no deal from an empty stock', { T0: ['9H'], T1: ['5C'], T2: ['KD'], T3: ['3S'] }, 'deal', undefined],
  ])('%s', (_name, layout, step, target) => {
    // `toBe` is strict, so a target of pile 0 cannot pass for undefined.
    expect(coachTarget(laid(layout), step)).toBe(target);
  });
});

describe('the first game coach', () => {
  it('gives the tips in order while the table offers them, each done when its move is made', () => {
    // This table never changes during the test: only `record` moves the coach on, while 5C stays
    // discardable throughout.
    const table = laid({ D: ['2D', '6D', '7D', '8D'], T0: ['9H'], T1: ['5C'], T2: ['KC'], T3: ['3S'] });
    const coach = new Coach();
    expect(coach.current(table)).toMatchObject({ step: 'discard', number: 1, target: 1 });
    // A deal made while the discard tip shows is done too; the discard tip stays.
    coach.record('deal');
    expect(coach.current(table)?.step).toBe('discard');
    coach.record('discard');
    // No pile is empty, so the fill tip waits and nothing is shown.
    expect(coach.current(table)).toBeUndefined();
    expect(coach.isFinished).toBe(false);
    // `record` does not look at the table, so the fill counts although no pile is empty here, and
    // it completes the three steps.
    coach.record('fill');
    expect(coach.isFinished).toBe(true);
  });

  it('shows the deal tip while no discard is possible', () => {
    const table = laid({ D: ['2D'], T0: ['9H'], T1: ['5C'], T2: ['KD'], T3: ['3S'] });
    // Discard and fill are passed over without being marked done, and `number` is the step's fixed
    // place, not a count of tips shown.
    expect(new Coach().current(table)).toMatchObject({ step: 'deal', number: 3, target: 'stock' });
  });

  it('points at nothing while the bonus discard is pending', () => {
    const table = laid({ D: ['2D'], T0: ['9H'], T1: ['5C'], T2: ['KC'], T3: ['3S'] });
    table.bonus.markGranted();
    table.grantBonus();
    // The same piles give the discard tip at pile 1 in the first test of this group, so here the
    // bonus alone silences the coach.
    expect(new Coach().current(table)).toBeUndefined();
  });
});
