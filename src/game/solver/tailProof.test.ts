import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { walkedReducedDeal } from '../../testSupport';
import { plainSearch } from './plainSearch';
import { dealPosition } from './position';
import { solve } from './solver';
import { tailProof } from './tailProof';

// Two deals of the benchmark's seeded shuffles (its 16th and 185th) that the search alone leaves undecided
// for tens of millions of nodes. In the first, the last two deals (3c 8d Qs Qh, then 5c 6h 7d 5s) block
// whatever lies under them, even through the bonus; the second is lost by its last eight deals.
const lostByTheirTails = [
  [
    4, 32, 18, 43, 24, 11, 33, 41, 3, 31, 34, 6, 40, 16, 39, 37, 2, 10, 48, 27, 52, 47, 26, 20, 23, 50, 19,
    49, 35, 38, 14, 30, 17, 28, 7, 5, 21, 29, 15, 22, 1, 36, 45, 44, 9, 51, 25, 13, 46, 8, 12, 42,
  ],
  [
    43, 9, 3, 10, 31, 50, 16, 32, 1, 7, 26, 51, 46, 42, 27, 17, 35, 4, 20, 48, 12, 6, 15, 2, 30, 49, 21, 36,
    5, 37, 14, 45, 29, 25, 33, 40, 28, 19, 39, 8, 11, 13, 24, 38, 41, 22, 44, 23, 18, 34, 47, 52,
  ],
];

describe('the tail proof', () => {
  it('proves only positions lost, as the plain search finds them, with the bonus unused, used and not taken', () => {
    const counts = { proofs: 0 };
    for (const lowest of [10, 9, 8]) {
      const deck = (15 - lowest) * 4;
      fc.assert(
        fc.property(
          fc.shuffledSubarray([...Array(deck).keys()], { minLength: deck }),
          fc.nat(12),
          fc.constantFrom('unused', 'used', 'not taken'),
          (order, walk, bonus) => {
            const position = walkedReducedDeal(lowest, order, walk, bonus === 'used');
            const proof = tailProof(position, bonus !== 'not taken');
            if (!proof.lost) return;
            counts.proofs += 1;
            expect(plainSearch(position, 2_000_000, bonus !== 'not taken')).toBe('loss');
            // The solver answers through the proof before it searches a node.
            const budget = { maxNodes: 0, maxMs: 10_000 };
            expect(solve(position, budget, { bonus: bonus !== 'not taken' }).kind).toBe('loss');
          },
        ),
        { numRuns: 700 },
      );
    }
    // About one position in ten is proven lost this way.
    expect(counts.proofs).toBeGreaterThan(100);
  }, 60_000);

  it('keeps the aces that the grant moves out of sight, under the cards it cannot see', () => {
    // A deal of twenty cards that wins through the bonus; a tail game that kept those aces in sight took
    // them for the cards under the tail and called the deal lost.
    const order = [6, 0, 11, 17, 18, 7, 1, 3, 13, 5, 2, 15, 8, 16, 4, 12, 9, 19, 10, 14];
    const position = walkedReducedDeal(10, order, 0, false);
    expect(plainSearch(position, 2_000_000, true)).toBe('win');
    expect(tailProof(position, true).lost).toBe(false);
  });

  it('decides at once a full deal that the search alone leaves undecided', () => {
    for (const order of lostByTheirTails) {
      const result = solve(dealPosition(order), { maxNodes: 2_000_000, maxMs: 60_000 });
      expect(result.kind).toBe('loss');
      expect(result.nodes).toBeLessThan(5_000);
    }
  });

  it('proves nothing while the free discard is due or the stock holds a part of a deal', () => {
    const position = dealPosition(lostByTheirTails[0]);
    expect(tailProof({ ...position, bonusGranted: true, bonusDiscardDue: true }, true).lost).toBe(false);
    expect(tailProof({ ...position, stock: position.stock.slice(1) }, true).lost).toBe(false);
  });
});
