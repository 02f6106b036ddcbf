import type { Deck } from './deck';
import type { Rect } from './geometry';

/** Width times height of the intersection of two rectangles; 0 when either is missing or they only touch. */
export function getOverlapArea(a: Rect | undefined, b: Rect | undefined): number {
  if (!a || !b) return 0;
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/** True when both rectangles are given and share some area. */
export function isOverlap(a: Rect | undefined, b: Rect | undefined): boolean {
  return getOverlapArea(a, b) > 0;
}

/** The drop-target search result for a dragged card. */
export interface OverlapResult {
  currentDeck?: Deck;
  originalCardIndex: number;
  nearestDeck?: Deck;
  overlap: boolean;
}

/** What the drop-target search needs to know of the screen. */
export interface OverlapScene {
  /** Bounds of the dragged control. */
  dragged: Rect;
  /** Position of the dragged control. */
  position: { x: number; y: number };
  /** Bounds of the control of the card at a position of a pile. */
  cardBounds(deck: Deck, position: number): Rect | undefined;
  /** Bounds of a pile's empty-pile image. */
  placeholderBounds(deck: Deck): Rect | undefined;
}

/** Only piles nearer than this count when the dragged card overlaps none. */
const NEAREST_LIMIT = 10000;

/** Finds where a dragged card lands: the most overlapped target pile, else the nearest pile. */
export function findOverlap(
  counter: number,
  targets: Deck[],
  allDecks: Deck[],
  screen: OverlapScene,
): OverlapResult {
  const currentDeck = allDecks.find((deck) => deck.getCardIndex(counter) >= 0);
  const originalCardIndex = currentDeck ? currentDeck.getCardIndex(counter) : -1;
  const candidates: { deck: Deck; area: number }[] = [];
  for (const deck of targets) {
    if (deck === currentDeck) continue;
    const area = candidateArea(deck, screen);
    if (area > 0) candidates.push({ deck, area });
  }
  if (candidates.length > 0) {
    // Array sort is stable, so equal areas keep the order of the targets.
    candidates.sort((a, b) => b.area - a.area);
    return { currentDeck, originalCardIndex, nearestDeck: candidates[0].deck, overlap: true };
  }
  const nearestDeck = nearestPile(allDecks, screen.position);
  const overlap =
    nearestDeck !== undefined &&
    nearestDeck !== currentDeck &&
    (!nearestDeck.hasCards() ||
      nearestDeck.cards.some((_, i) => isOverlap(screen.dragged, screen.cardBounds(nearestDeck, i))));
  return { currentDeck, originalCardIndex, nearestDeck, overlap };
}

function candidateArea(deck: Deck, screen: OverlapScene): number {
  if (!deck.hasCards()) return getOverlapArea(screen.dragged, screen.placeholderBounds(deck));
  for (let i = 0; i < deck.cards.length; i++) {
    const area = getOverlapArea(screen.dragged, screen.cardBounds(deck, i));
    if (area > 0) return area;
  }
  return 0;
}

function nearestPile(decks: Deck[], position: { x: number; y: number }): Deck | undefined {
  let nearest: Deck | undefined;
  let best = NEAREST_LIMIT;
  for (const deck of decks) {
    const distance = Math.hypot(deck.left - position.x, deck.top - position.y);
    if (distance < best) {
      best = distance;
      nearest = deck;
    }
  }
  return nearest;
}
