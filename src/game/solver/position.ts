import { applyTap, type Tap } from '../table/tableCore';

/** A card as the solver sees it: rank 2 to 14 (ace high) and suit 1 to 4. */
export interface SolverCard {
  rank: number;
  suit: number;
}

/**
 * A table position as the game holds it. The stock lists its cards bottom first, so its last card is the
 * next one dealt, onto T0. The stock and discard are enough with the tableau: the discard is what is left.
 */
export interface SolverPosition {
  /** The four tableau piles, each bottom card first. */
  tableau: readonly (readonly SolverCard[])[];
  /** The stock, bottom card first. */
  stock: readonly SolverCard[];
  /** Stock deals made in this game so far. */
  dealsMade: number;
  /** The bonus chance was granted in this game. */
  bonusGranted: boolean;
  /** The free discard of the bonus is still due. */
  bonusDiscardDue: boolean;
}

export type { Tap } from '../table/tableCore';

/** What the rules model of a table exposes that a solver position is read from. */
export interface PositionSource {
  rowDecks: readonly { cards: readonly SolverCard[] }[];
  dealer: { cards: readonly SolverCard[] };
  isReward: boolean;
  bonusPlay: boolean;
}

/** The number of stock cards dealt from a full deck before the stock holds `stockSize`. */
const STOCK_AFTER_FIRST_DEAL = 48;

/** The solver position of a table, as its piles and bonus flags stand. */
export function positionOfTable(table: PositionSource): SolverPosition {
  const card = ({ rank, suit }: SolverCard): SolverCard => ({ rank, suit });
  return {
    tableau: table.rowDecks.map((pile) => pile.cards.map(card)),
    stock: table.dealer.cards.map(card),
    dealsMade: Math.max(0, Math.round((STOCK_AFTER_FIRST_DEAL - table.dealer.cards.length) / 4)),
    bonusGranted: table.isReward,
    bonusDiscardDue: table.bonusPlay,
  };
}

/** A short text that tells positions apart, so that an answer for an older position can be recognised. */
export function positionKey(position: SolverPosition): string {
  const pile = (cards: readonly SolverCard[]) => cards.map((c) => `${c.rank}.${c.suit}`).join(',');
  return [...position.tableau.map(pile), pile(position.stock), position.bonusDiscardDue ? 'B' : '-'].join(
    '|',
  );
}

/** The card of a full aces-high deck with that counter: each suit from the deuce to the king, then the ace. */
export function cardOfCounter(counter: number): SolverCard {
  const index = (counter - 1) % 13;
  return { rank: index === 12 ? 14 : index + 2, suit: Math.floor((counter - 1) / 13) + 1 };
}

/**
 * The position right after the first deal of a new game whose stock held the cards of these counters,
 * bottom first: the four top cards went to T0 to T3, the top one to T0.
 */
export function dealPosition(stockOrder: readonly number[]): SolverPosition {
  const cards = stockOrder.map(cardOfCounter);
  const dealt = cards.length - 4;
  return {
    tableau: [0, 1, 2, 3].map((i) => [cards[cards.length - 1 - i]]),
    stock: cards.slice(0, dealt),
    dealsMade: 0,
    bonusGranted: false,
    bonusDiscardDue: false,
  };
}

/**
 * The position after one tap, by the table's rules; undefined when the tap moves nothing. Used to follow a
 * winning line along without searching again.
 */
export function stepPosition(position: SolverPosition, tap: Tap): SolverPosition | undefined {
  const next = applyTap(position, tap);
  if (!next) return undefined;
  return { ...next, dealsMade: position.dealsMade + (tap.kind === 'stock' ? 1 : 0) };
}
