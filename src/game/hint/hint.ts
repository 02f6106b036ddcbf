import { isBlocked, type SolverCard, type SolverPosition, type Step, type Tap } from '../solver/position';
import type { SolverBudget } from '../solver/solver';
import { type MoveKind, moveKind } from '../table/tableCore';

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
 * The hint's budget: an answer within a quarter of a second wherever it runs, as the search stops at
 * 250 ms, also on a phone about four times slower than a desktop, where it has visited less than half
 * the nodes by then and decides nearly as many positions (`npm run bench` runs it on a page slowed 4×);
 * and a visited table that stays below the worker's cap at this many nodes.
 */
export const HINT_BUDGET: SolverBudget = { maxNodes: 750_000, maxMs: 250 };

/** The search that goes on when the hint's budget ended undecided: a few seconds more in the worker. */
export const HINT_FOLLOW_UP_BUDGET: SolverBudget = { maxNodes: 12_000_000, maxMs: 3_000 };

/** The budget for each position that the undo to a winnable position tries first. */
export const WINNABLE_UNDO_BUDGET: SolverBudget = { maxNodes: 300_000, maxMs: 120 };

/** The budget that a position the first budget left undecided gets before the undo goes past it. */
export const WINNABLE_UNDO_RETRY_BUDGET: SolverBudget = { maxNodes: 6_000_000, maxMs: 1_500 };

/** How long the search of the undo to a winnable position runs before a popup says it is looking. */
export const LOOKING_NOTICE_DELAY = 300;

const rankWords: Record<number, string> = { 11: 'jack', 12: 'queen', 13: 'king', 14: 'ace' };
const suitWords = ['spades', 'clubs', 'hearts', 'diamonds'];

/** A card in words: "7 of hearts", "queen of spades", "ace of diamonds". */
export function cardWords(card: SolverCard): string {
  return `${rankWords[card.rank] ?? card.rank} of ${suitWords[card.suit - 1]}`;
}

/** The tap in words, with the pile that keys 1 to 4 play: "the 7 of hearts on pile 2", "the stock". */
export function tapWords(tap: Tap, position: SolverPosition): string {
  if (tap.kind === 'stock') return 'the stock';
  const pile = position.tableau[tap.pile];
  return `the ${cardWords(pile[pile.length - 1])} on pile ${tap.pile + 1}`;
}

/** What the hint says for the first tap of a winning line. */
export function hintAnnouncement(tap: Tap, position: SolverPosition): string {
  return `Hint: tap ${tapWords(tap, position)}.`;
}

/** What the hint says when no search decided the position: the move that the preference picks. */
export function noSureMoveAnnouncement(tap: Tap | undefined, position: SolverPosition): string {
  if (!tap) return HintTexts.noSureMove;
  return `${HintTexts.noSureMove} Try ${tapWords(tap, position)}.`;
}

/** The notice once the undo to a winnable position has landed: "Undid 3 moves." */
export function undidAnnouncement(undos: number): string {
  return `Undid ${undos} ${undos === 1 ? 'move' : 'moves'}.`;
}

/**
 * The first tap of a line; undefined when the line begins with the grant of the bonus at a blocked
 * table, which the player does not tap: the offer opens there by itself, and the hint once it has been
 * taken names the free discard.
 */
export function firstTap(line: readonly Step[]): Tap | undefined {
  const first = line[0];
  return first && first.kind !== 'bonus' ? first : undefined;
}

/** The kinds of move that the preference tells apart, best first. */
const PREFERENCE: readonly MoveKind[] = ['discard', 'uncovering fill', 'deal', 'lone-card move'];

/**
 * The move to try where no search decided the position, by a plain preference: a discard (the free
 * discard included) before a fill that uncovers a card, a fill before the deal, and moving a lone card
 * into another empty pile last, since that only changes where the next deals land and a preference that
 * took it would send the card back and forth; among moves of one kind, the one from the tallest pile,
 * since it uncovers the most, then the lowest pile number. Undefined when nothing moves, as at a blocked
 * table, where the bonus offer opens by itself.
 */
export function preferredTap(position: SolverPosition): Tap | undefined {
  if (isBlocked(position)) return undefined;
  const taps: Tap[] = [...position.tableau.keys()].map((pile) => ({ kind: 'pile', pile }));
  taps.push({ kind: 'stock' });
  let best: { tap: Tap; rank: number; height: number } | undefined;
  for (const tap of taps) {
    const kind = moveKind(position, tap);
    if (!kind) continue;
    const rank = PREFERENCE.indexOf(kind);
    const height = tap.kind === 'pile' ? position.tableau[tap.pile].length : 0;
    if (!best || rank < best.rank || (rank === best.rank && height > best.height))
      best = { tap, rank, height };
  }
  return best?.tap;
}
