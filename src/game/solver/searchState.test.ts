/*
 * Checks the rules that SearchState plays in place on typed arrays against the table core's rules
 * on plain lists. A seed and a list of choices lead playedPosition to a position, OpenState loads
 * it and reads its arrays back as a SolverPosition, and positionKey turns both sides into text to
 * compare. Playing a tap or the grant changes the state in place, so each tap tried gets a fresh
 * OpenState.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dealtGame } from '../../testSupport';
import { applyTap, canClear, grantBonus, isWon, legalTaps, type Tap, tapTarget } from '../table/tableCore';
import { positionKey, positionOfTable, type SolverPosition, stepPosition } from './position';
import { MOVE_DEAL, SearchState } from './searchState';

/** The search's own state, opened up to compare its rules with the table core's. */
class OpenState extends SearchState {
  constructor(private readonly start: SolverPosition) {
    super(start, true);
  }

  /** The position the state holds now, in the table core's terms. */
  position(): SolverPosition {
    // Each pile owns `height` slots, of which only the first `heights[p]` are live. Code 30 is 1 *
    // 16 + 14, so it reads back as rank 14, suit 2.
    const tableau = [0, 1, 2, 3].map((p) =>
      Array.from(this.cards.subarray(p * this.height, p * this.height + this.heights[p]), (c) => ({
        rank: c & 15,
        suit: (c >> 4) + 1,
      })),
    );
    // Deals take cards from the stock's end, so after 4 of 48 the first 44 remain.
    return {
      tableau,
      stock: this.start.stock.slice(0, this.start.stock.length - this.dealt),
      dealsMade: this.start.dealsMade + this.dealt / 4,
      bonusGranted: this.bonusUsed === 1,
      bonusDiscardDue: this.bonusDue === 1,
    };
  }

  /** Whether the state lets the tap move a card, as its search's moves do. */
  moves(tap: Tap): boolean {
    if (tap.kind === 'stock') return this.dealt < this.stockSize;
    if (this.heights[tap.pile] === 0) return false;
    // While the free discard is due, neither a higher card nor an empty pile matters, only that
    // the top is no ace.
    if (this.bonusDue) return (this.top(tap.pile) & 15) !== 14;
    return this.isClearable(tap.pile) || this.firstEmpty() >= 0;
  }

  /**
   * Ask `moves` first: `apply` does not check the tap, and without an empty pile `firstEmpty`
   * would give -1 as the target.
   */
  play(tap: Tap): void {
    this.apply(tap.kind === 'stock' ? MOVE_DEAL : tap.pile);
  }

  clears(pile: number): boolean {
    return this.isClearable(pile);
  }

  won(): boolean {
    return this.isWon();
  }

  /**
   * `grant` does not test for a blocked table, so it can be compared at any position whose bonus
   * is unused.
   */
  takeGrant(): void {
    this.grant();
  }
}

/** The four taps a table takes: the tableau piles and the stock. */
const allTaps: Tap[] = [0, 1, 2, 3].map((pile): Tap => ({ kind: 'pile', pile }));
allTaps.push({ kind: 'stock' });

/** A position along random play from a seeded deal, with the bonus taken at a block or at a random moment. */
function playedPosition(seed: number, choices: number[]): SolverPosition {
  let x = seed;
  let position: SolverPosition = positionOfTable(
    dealtGame(() => {
      // The seed must not be 0, which would stay 0 for ever; the product stays below 2 ** 53, so
      // it is exact.
      x = (x * 48271) % 2147483647;
      return x / 2147483647;
    }),
  );
  for (const choice of choices) {
    const taps = legalTaps(position);
    // A choice such as 34 grants early and is spent on that, so later taps also start from tables
    // that were not blocked.
    if (!position.bonusGranted && (taps.length === 0 || choice % 17 === 0)) {
      position = { ...grantBonus(position), dealsMade: position.dealsMade };
      continue;
    }
    if (taps.length === 0) break;
    // With three legal taps, choice 20 plays index 2.
    position = stepPosition(position, taps[choice % taps.length]) ?? position;
  }
  return position;
}

describe("the search's own rules", () => {
  it('move what the table core moves, tap by tap, on random positions with the bonus unused, due and used', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 2 ** 31 - 2 }),
        fc.array(fc.nat(), { maxLength: 80 }),
        (seed, choices) => {
          const position = playedPosition(seed, choices);
          const state = new OpenState(position);
          expect(positionKey(state.position())).toBe(positionKey(position));
          for (const [pile] of position.tableau.entries()) {
            expect(state.clears(pile), `pile ${pile} clears`).toBe(canClear(position.tableau, pile));
          }
          // The state's own test already refuses a win while the free discard is due, so the
          // core's side gets that condition added.
          expect(state.won()).toBe(!position.bonusDiscardDue && isWon(position));
          for (const tap of allTaps) {
            expect(state.moves(tap), JSON.stringify(tap)).toBe(tapTarget(position, tap) !== undefined);
            if (!state.moves(tap)) continue;
            const after = new OpenState(position);
            after.play(tap);
            const expected = applyTap(position, tap) as SolverPosition;
            // `positionKey` leaves `dealsMade` out, so the 0 cannot affect the result.
            expect(positionKey(after.position())).toBe(positionKey({ ...expected, dealsMade: 0 }));
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('grant the bonus as the table core grants it', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 2 ** 31 - 2 }),
        fc.array(fc.nat(), { maxLength: 80 }),
        (seed, choices) => {
          const position = playedPosition(seed, choices);
          if (position.bonusGranted) return;
          const state = new OpenState(position);
          state.takeGrant();
          expect(positionKey(state.position())).toBe(positionKey({ ...grantBonus(position), dealsMade: 0 }));
        },
      ),
      { numRuns: 150 },
    );
  });
});
