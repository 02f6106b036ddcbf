/*
 * Checks the rule functions first on small hand-laid tables, then against a table that really
 * plays. The fixed cases lay piles by key, read the table's position and ask the rules about it.
 * The last test plays random games: for each random number it works out the next position with the
 * core, makes the same tap on the table and compares the two. A position shares its card lists
 * with the table's piles, so the core's answer has to be taken before the table moves.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cardName, dealtGame, laidTable, type TableLayoutByKey } from '../../testSupport';
import type { Table } from './table';
import {
  applyTap,
  endTest,
  grantBonus,
  legalTaps,
  type MoveKind,
  moveKind,
  type PileRef,
  restingFlags,
  type TablePosition,
  type Tap,
  tapTarget,
} from './tableCore';

/**
 * Replaces cards by their names, so a core result and a table position compare by rank, suit and
 * order alone. The mapped lists are new, so they keep their content when the piles change later.
 */
const named = (position: TablePosition) => ({
  tableau: position.tableau.map((pile) => pile.map(cardName)),
  stock: position.stock.map(cardName),
  bonusGranted: position.bonusGranted,
  bonusDiscardDue: position.bonusDiscardDue,
});

const at = (layout: TableLayoutByKey, bonus: 'unused' | 'discardDue' | 'used' = 'unused') => {
  const table = laidTable(layout);
  if (bonus !== 'unused') table.bonus.restore(true, bonus === 'discardDue');
  return table.position();
};

/** Plays the tap on the table as the play does, with the flags at rest after it. */
function playOnTable(table: Table, tap: Tap): boolean {
  // An empty stock makes `moveCards` return an empty list, so the length tells whether anything
  // was dealt.
  if (tap.kind === 'stock') return table.moveCards().length > 0;
  const pile = table.rowDecks[tap.pile];
  const card = pile.getTopCard();
  // An empty pile has no top card and counts as no move; `playSingleCard` answers undefined when
  // the card has no target.
  const moved = card !== null && table.playSingleCard(card, pile) !== undefined;
  table.resetDraggableCards();
  return moved;
}

describe('the table core', () => {
  // Piles left out of a layout are empty. In the first case T2 and T3 could take the 5H, yet the
  // 9H on T1 sends it to the discard.
  it.each<[string, TableLayoutByKey, 'unused' | 'discardDue', Tap, ReturnType<typeof tapTarget>]>([
    [
      'a card with a higher card of its suit on another top is discarded',
      { T0: ['5H'], T1: ['9H'] },
      'unused',
      { kind: 'pile', pile: 0 },
      { kind: 'discard' },
    ],
    [
      'discarding comes before filling',
      { T0: ['5H'], T1: ['9H'], T3: ['2C'] },
      'unused',
      { kind: 'pile', pile: 0 },
      { kind: 'discard' },
    ],
    [
      'a card that cannot be discarded fills the first empty pile',
      { T1: ['5H'], T3: ['9C'] },
      'unused',
      { kind: 'pile', pile: 1 },
      { kind: 'fill', pile: 0 },
    ],
    [
      'a card with nowhere to go has no target',
      { T0: ['9H'], T1: ['5H'], T2: ['KS'], T3: ['QC'] },
      'unused',
      { kind: 'pile', pile: 0 },
      undefined,
    ],
    ['an empty pile has no card to tap', { T1: ['5H'] }, 'unused', { kind: 'pile', pile: 0 }, undefined],
    [
      'the due free discard takes any card but an ace',
      { T0: ['5H'], T1: ['AS'] },
      'discardDue',
      { kind: 'pile', pile: 0 },
      { kind: 'bonusDiscard' },
    ],
    [
      'the due free discard refuses an ace',
      { T0: ['AH'], T1: ['5S'] },
      'discardDue',
      { kind: 'pile', pile: 0 },
      undefined,
    ],
    [
      'the stock deals while it has cards, also with the discard due',
      { D: ['2S'], T0: ['AH'] },
      'discardDue',
      { kind: 'stock' },
      { kind: 'deal' },
    ],
    ['an empty stock deals nothing', { T0: ['AH'] }, 'unused', { kind: 'stock' }, undefined],
  ])('%s', (_name, layout, bonus, tap, target) => {
    expect(tapTarget(at(layout, bonus), tap)).toEqual(target);
  });

  // The two fills differ only in the height of the pile they leave: 2C under 5H makes two cards,
  // so one is uncovered, while a lone 5H leaves an empty pile.
  it.each<[string, TableLayoutByKey, 'unused' | 'discardDue', Tap, MoveKind | undefined]>([
    ['a discard', { T0: ['5H'], T1: ['9H'] }, 'unused', { kind: 'pile', pile: 0 }, 'discard'],
    ['the free discard', { T0: ['5H'], T1: ['AS'] }, 'discardDue', { kind: 'pile', pile: 0 }, 'discard'],
    [
      'a fill that leaves a card where it came from',
      { T1: ['2C', '5H'], T3: ['9C'] },
      'unused',
      { kind: 'pile', pile: 1 },
      'uncovering fill',
    ],
    [
      'a lone card moved into another empty pile',
      { T1: ['5H'], T3: ['9C'] },
      'unused',
      { kind: 'pile', pile: 1 },
      'lone-card move',
    ],
    ['a deal', { D: ['2S'], T0: ['AH'] }, 'unused', { kind: 'stock' }, 'deal'],
    [
      'a tap that moves nothing',
      { T0: ['9H'], T1: ['5H'], T2: ['KS'], T3: ['QC'] },
      'unused',
      { kind: 'pile', pile: 0 },
      undefined,
    ],
  ])('tells the kind of move: %s', (_name, layout, bonus, tap, kind) => {
    expect(moveKind(at(layout, bonus), tap)).toBe(kind);
  });

  it('grants the bonus on a position: aces to the bottom of each pile, the free discard due', () => {
    // In T0 the AS at index 0 stays, then the AH at index 2 goes below it, which gives AH, AS, 7H,
    // 9C.
    const granted = grantBonus(at({ T0: ['AS', '7H', 'AH', '9C'], T1: ['2D', 'AD'], T3: ['5C'] }));
    expect(named(granted)).toEqual({
      tableau: [['AH', 'AS', '7H', '9C'], ['AD', '2D'], [], ['5C']],
      stock: [],
      bonusGranted: true,
      bonusDiscardDue: true,
    });
  });

  // The pair holds visible, then enabled. The stock's top card takes taps although it lies face
  // down.
  it.each<[PileRef, boolean, [boolean, boolean]]>([
    ['stock', true, [false, true]],
    ['stock', false, [false, false]],
    [2, true, [true, true]],
    [2, false, [true, false]],
    ['discard', true, [true, false]],
  ])('gives a card of %s (top: %s) its flags at rest', (pile, isTop, [visible, enabled]) => {
    expect(restingFlags(pile, isTop)).toEqual({ visible, enabled, draggable: false });
  });

  it('ends nothing while the free discard is due, and loses a spent offer before looking at the piles', () => {
    // The same won piles serve all three checks, so only the two bonus conditions can change the
    // outcome.
    const won = at({ T0: ['AS'], T1: ['AH'], T2: ['AC'], T3: ['AD'] });
    expect(endTest(won, true)).toBe('lost');
    expect(endTest({ ...won, bonusDiscardDue: true }, true)).toBe('bonusPending');
    expect(endTest(won, false)).toBe('won');
  });

  it('moves the cards of every tap as the table does, and offers the taps the table takes', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 2 ** 31 - 2 }),
        fc.array(fc.nat(), { maxLength: 120 }),
        (seed, choices) => {
          // The seed range leaves out 0 and the modulus, since a state of 0 would repeat forever.
          // The products stay below 2 ** 53, so the arithmetic is exact and a failing seed replays
          // the same deal.
          let x = seed;
          const table = dealtGame(() => {
            x = (x * 48271) % 2147483647;
            return x / 2147483647;
          });
          for (const choice of choices) {
            // The table's lists are its piles' own: the core works on copies of them.
            const before = table.position();
            const taps = legalTaps(before);
            // Every tap the core refuses, the table refuses too, and changes nothing.
            for (const tap of [0, 1, 2, 3].map((pile): Tap => ({ kind: 'pile', pile }))) {
              if (taps.some((t) => t.kind === 'pile' && t.pile === (tap as { pile: number }).pile)) continue;
              const pile = table.rowDecks[(tap as { pile: number }).pile];
              const top = pile.getTopCard();
              expect(top === null || table.findTarget(top, pile) === undefined).toBe(true);
            }
            // A won table also ends up here, as its lone aces have no move.
            if (taps.length === 0) {
              // A blocked table: take the bonus once, as the table does, and go on.
              if (table.isReward) break;
              // Worked out before `table.grantBonus()`, which reorders the very lists that
              // `before` holds.
              const granted = named(grantBonus(before));
              // `table.grantBonus()` moves the aces only; the two bonus flags in the compared
              // position come from these marks.
              table.bonus.markOffered();
              table.bonus.markGranted();
              table.grantBonus();
              expect(named(table.position())).toEqual(granted);
              continue;
            }
            // The remainder turns any number into a legal tap: 7 with three taps picks index 1.
            const tap = taps[choice % taps.length];
            const expected = applyTap(before, tap);
            const snapshot = named(expected as TablePosition);
            expect(playOnTable(table, tap)).toBe(true);
            expect(named(table.position())).toEqual(snapshot);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
