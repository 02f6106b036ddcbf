import {
  ACE,
  applyTap,
  grantBonus,
  isBlocked,
  isWon,
  legalTaps,
  type RuleCard,
  TABLEAU_PILES,
  type TablePosition,
} from '../table/tableCore';
import type { SolverPosition } from './position';

/**
 * Positions of the tail game that one proof may visit at most, over all its lengths of tail: about 20 ms
 * in Node. Of 2,000 random deals, 20 are proven lost within it (33 with no limit, which took 16 million
 * positions over the 2,000).
 */
export const TAIL_PROOF_NODES = 5_000;

/** What a tail proof found: the position lost, or nothing sure, and the positions it visited. */
export interface TailProof {
  lost: boolean;
  nodes: number;
}

/** The tail game ran into a card it cannot see, or over its node limit: no proof. */
class NoProof extends Error {}

/**
 * Proves a position lost from the last deals of its stock alone, without searching its piles: the tail of
 * `k` deals is played from the moment its first deal lands, with the piles under those cards unseen.
 *
 * Every winning line passes that moment, as a win needs the stock empty. From then on, as long as every
 * pile still holds one of the tail's cards, the game is played on those cards alone: each pile's top is a
 * tail card and no pile is empty, so a tap discards or does nothing (no fill); the clear test, the blocked
 * test and the free discard read only the tops; a deal lays the next tail cards on top; the grant (only
 * with the stock empty) sends every ace under the cards that are not aces and keeps their order, so a
 * pile's tail cards that are not aces stay on top as they lay, over cards unseen; and no table is won
 * while a pile shows a card that is not an ace. So if every line of this tail game ends at a blocked table
 * with no bonus left, or with no move at all, before a pile runs out of tail cards and before each pile
 * shows a single ace, then so does every line of the real game, and the position is lost. Lengths of tail
 * are tried from one deal up; a tail whose game reaches an unseen card proves nothing.
 */
export function tailProof(position: SolverPosition, bonusAllowed: boolean): TailProof {
  const counter = { nodes: 0 };
  const stock = position.stock;
  // Only whole deals of four lay a tail card on every pile; a due free discard is left to the search.
  if (stock.length % TABLEAU_PILES !== 0 || position.bonusDiscardDue) return { lost: false, nodes: 0 };
  const bonusGranted = position.bonusGranted || !bonusAllowed;
  try {
    for (let deals = 1; deals * TABLEAU_PILES <= stock.length; deals++) {
      const tail = stock.slice(0, deals * TABLEAU_PILES);
      const start = applyTap(
        { tableau: [[], [], [], []], stock: tail, bonusGranted, bonusDiscardDue: false },
        { kind: 'stock' },
      );
      if (start && tailLost(start, counter)) return { lost: true, nodes: counter.nodes };
    }
  } catch (error) {
    if (!(error instanceof NoProof)) throw error;
  }
  return { lost: false, nodes: counter.nodes };
}

/** True when every line of the tail game from `start` is lost before it reaches an unseen card. */
function tailLost(start: TablePosition<RuleCard>, counter: { nodes: number }): boolean {
  const seen = new Set<string>();
  const lost = (position: TablePosition<RuleCard>): boolean => {
    // A pile out of tail cards shows a card unseen, and a won table cannot be told from one of single aces.
    if (position.tableau.some((pile) => pile.length === 0)) return false;
    if (isWon(position)) return false;
    const key = keyOf(position);
    if (seen.has(key)) return true;
    if (counter.nodes === TAIL_PROOF_NODES) throw new NoProof();
    counter.nodes += 1;
    seen.add(key);
    if (!position.bonusGranted && isBlocked(position)) {
      const granted = grantBonus(position);
      // The aces go under the unseen cards, so what stays in sight is the cards that are not aces.
      return lost({ ...granted, tableau: granted.tableau.map((pile) => pile.filter((c) => c.rank !== ACE)) });
    }
    for (const tap of legalTaps(position)) {
      const next = applyTap(position, tap);
      if (next && !lost(next)) return false;
    }
    return true;
  };
  return lost(start);
}

function keyOf(position: TablePosition<RuleCard>): string {
  const pile = (cards: readonly RuleCard[]) => cards.map((c) => c.rank * 5 + c.suit).join(',');
  const flags = `${position.bonusGranted ? 'G' : ''}${position.bonusDiscardDue ? 'B' : ''}`;
  return `${position.tableau.map(pile).join('|')}|${position.stock.length}${flags}`;
}
