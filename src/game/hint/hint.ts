import type { SolverCard, SolverPosition, Tap } from '../solver/position';
import type { SolverBudget } from '../solver/solver';

/** The table's words about what the solver found, said in the live region and shown in popups. */
export const HintTexts = {
  cannotWin: 'This position cannot be won.',
  noSureMove: 'No sure winning move found.',
  undoToWinnable: 'Undo to a winnable position',
  keepPlaying: 'Keep playing',
  looking: 'Looking for a winnable position…',
  noneFound: 'No winnable position found in this game.',
  plainShuffle: 'No winnable deal was ready in time: this deal is a plain shuffle.',
} as const;

/**
 * The hint's budget: an answer within a second on a phone about four times slower than a desktop, and
 * a visited table that stays below the worker's cap at this many nodes.
 */
export const HINT_BUDGET: SolverBudget = { maxNodes: 750_000, maxMs: 250 };

/** The budget for each position that the undo to a winnable position tries. */
export const WINNABLE_UNDO_BUDGET: SolverBudget = { maxNodes: 300_000, maxMs: 120 };

/** How long the search of the undo to a winnable position runs before a popup says it is looking. */
export const LOOKING_NOTICE_DELAY = 300;

const rankWords: Record<number, string> = { 11: 'jack', 12: 'queen', 13: 'king', 14: 'ace' };
const suitWords = ['spades', 'clubs', 'hearts', 'diamonds'];

/** A card in words: "7 of hearts", "queen of spades", "ace of diamonds". */
export function cardWords(card: SolverCard): string {
  return `${rankWords[card.rank] ?? card.rank} of ${suitWords[card.suit - 1]}`;
}

/** What the hint says for the first tap of a winning line. */
export function hintAnnouncement(tap: Tap, position: SolverPosition): string {
  if (tap.kind === 'stock') return 'Hint: tap the stock.';
  const pile = position.tableau[tap.pile];
  return `Hint: tap the ${cardWords(pile[pile.length - 1])}.`;
}
