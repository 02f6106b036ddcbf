import { applyTap, endTest, grantBonus, isBlocked as noTapMoves, type Tap } from '../table/tableCore';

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

/**
 * One step of a winning line: a tap, or the grant of the bonus chance. The player does not tap the grant:
 * at a blocked table the offer opens, and taking it moves the aces and makes the free discard due.
 */
export type Step = Tap | { kind: 'bonus' };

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
  const bonus = position.bonusDiscardDue ? 'B' : position.bonusGranted ? 'G' : '-';
  return [...position.tableau.map(pile), pile(position.stock), bonus].join('|');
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

/** True when the table is blocked: the stock is empty, no free discard is due and no top card can move. */
export function isBlocked(position: SolverPosition): boolean {
  return !position.bonusDiscardDue && noTapMoves(position);
}

/**
 * The position after one step, by the table's rules; undefined when the step moves nothing, or when the
 * bonus is taken anywhere but at a blocked table whose bonus is unused. Used to follow a winning line
 * along without searching again.
 */
export function stepPosition(position: SolverPosition, step: Step): SolverPosition | undefined {
  if (step.kind === 'bonus') {
    // The bonus is taken only where the table offers it.
    if (endTest(position, false) !== 'offerBonus') return undefined;
    return { ...grantBonus(position), dealsMade: position.dealsMade };
  }
  const next = applyTap(position, step);
  if (!next) return undefined;
  return { ...next, dealsMade: position.dealsMade + (step.kind === 'stock' ? 1 : 0) };
}
