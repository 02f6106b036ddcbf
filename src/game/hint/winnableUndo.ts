import { Card } from '../../common/cards/cards';
import { Deck, type PileImage } from '../../common/cards/deck';
import { type HistoryEntry, undoHistoryItem } from '../../common/cards/history';
import { type PositionSource, positionOfTable, type SolverPosition } from '../solver/position';
import type { SolverBudget, SolverResult } from '../solver/solver';
import { WINNABLE_UNDO_BUDGET, WINNABLE_UNDO_RETRY_BUDGET } from './hint';

/** What the way back reads from the table: its piles, bonus flags and history entries, oldest first. */
export interface HistorySource extends PositionSource {
  dealer: Deck;
  ground: Deck;
  rowDecks: Deck[];
  history: { history: readonly HistoryEntry[] };
}

const noImage: PileImage = { setPosition() {}, setScale() {}, setAngle() {}, setOrigin() {} };

function copyPile(pile: Deck): Deck {
  const copy = new Deck(0, () => noImage, 0, 0);
  copy.cards = pile.cards.map((card) => {
    const twin = new Card(card.rank, card.suit, card.frame, card.counter);
    twin.visible = card.visible;
    twin.enabled = card.enabled;
    return twin;
  });
  return copy;
}

/**
 * The positions that undo after undo reaches, the most recent first: entry k of the list is the table
 * after k undos. Worked out on copies of the piles, so the table itself is not touched.
 */
export function positionsBack(table: HistorySource): SolverPosition[] {
  const piles = new Map<Deck, Deck>();
  for (const pile of [table.dealer, table.ground, ...table.rowDecks]) piles.set(pile, copyPile(pile));
  const copyOf = (pile: Deck) => piles.get(pile) ?? pile;
  const copy = {
    rowDecks: table.rowDecks.map(copyOf),
    dealer: copyOf(table.dealer),
    isReward: table.isReward,
    bonusPlay: table.bonusPlay,
  };
  const positions: SolverPosition[] = [];
  const entries = table.history.history;
  for (let k = entries.length - 1; k >= 0; k--) {
    const items = entries[k].arr;
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i];
      undoHistoryItem({ ...item, fromDeck: copyOf(item.fromDeck), toDeck: copyOf(item.toDeck) });
    }
    positions.push(positionOfTable(copy));
  }
  return positions;
}

/** Where the undo to a winnable position stops: after this many undos, at a position proven winnable or not. */
export interface RewindStop {
  undos: number;
  /** The position there was proven winnable; false when even the larger budget left it undecided. */
  proven: boolean;
}

/**
 * How many undos lead back to the nearest position that is not proven lost, trying the positions one
 * after the other, the most recent first. The way back never passes over a position that it could not
 * decide: one that the first budget leaves undecided is searched again with the larger one, and where
 * that too ends undecided the way back stops there, unproven. Undefined when every position is proven
 * lost, or when `solve` gives up (it answers undefined once the search is no longer wanted).
 */
export async function undosToWinnable(
  positions: readonly SolverPosition[],
  solve: (position: SolverPosition, budget: SolverBudget) => Promise<SolverResult | undefined>,
  budgets: readonly SolverBudget[] = [WINNABLE_UNDO_BUDGET, WINNABLE_UNDO_RETRY_BUDGET],
): Promise<RewindStop | undefined> {
  for (let k = 0; k < positions.length; k++) {
    let result: SolverResult | undefined;
    for (const budget of budgets) {
      result = await solve(positions[k], budget);
      if (result?.kind !== 'unknown') break;
    }
    if (result === undefined) return undefined;
    if (result.kind !== 'loss') return { undos: k + 1, proven: result.kind === 'win' };
  }
  return undefined;
}
