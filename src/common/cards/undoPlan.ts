import type { Point } from '../base/geometry';
import type { Card } from './cards';
import type { Deck } from './deck';
import { type HistoryItem, undoHistoryItem } from './history';

/** How long a card takes to slide to its slot. */
export const MOVE_DURATION = 300;
/** The pause before the cards of an undone move start back, so the piles are all settled first. */
export const UNDO_MOVE_DELAY = 10;

/** A card whose control is put at its slot at once. */
export interface UndoPlacement {
  card: Card;
  deck: Deck;
  index: number;
  /** The slot as the pile stood when its item was undone. */
  to: Point;
}

/** A card whose control slides to its slot. */
export interface UndoMove extends UndoPlacement {
  delay: number;
  duration: number;
  /** The piles of the item this move undoes. */
  fromDeck: Deck;
  toDeck: Deck;
}

/** What undoing a list of items shows: controls placed at once, then the slides to build, in order. */
export interface UndoPlan {
  placements: UndoPlacement[];
  moves: UndoMove[];
}

function slot(deck: Deck, index: number): Point {
  return { x: deck.getPositionX(index), y: deck.getPositionY(index) };
}

/**
 * Undoes the items on the piles, newest first, emptying the list, and says what the display must do:
 * the pile the cards left is placed at once, and, with `animate`, every card of the pile they return to
 * slides to its slot (a reordered pile slides without delay). Each slot is taken as its pile stood
 * right after its own item, as later items of the same list may still change the pile.
 */
export function planUndo(items: HistoryItem[], animate: boolean): UndoPlan {
  const plan: UndoPlan = { placements: [], moves: [] };
  while (items.length > 0) {
    const item = items.pop() as HistoryItem;
    undoHistoryItem(item);
    const { fromDeck, toDeck } = item;
    const reordered = fromDeck === toDeck;
    if (!reordered) {
      fromDeck.cards.forEach((card, index) => {
        plan.placements.push({ card, deck: fromDeck, index, to: slot(fromDeck, index) });
      });
    }
    if (!animate) continue;
    toDeck.cards.forEach((card, index) => {
      plan.moves.push({
        card,
        deck: toDeck,
        index,
        to: slot(toDeck, index),
        delay: reordered ? 0 : UNDO_MOVE_DELAY,
        duration: MOVE_DURATION,
        fromDeck: reordered ? toDeck : fromDeck,
        toDeck,
      });
    });
  }
  return plan;
}
