import type { Point } from '../base/geometry';
import { solitaireGlobalOptions } from '../base/options';
import { shuffleInPlace } from '../base/seededRandom';
import { Card, CardRank, CardSuit, faceFrame, SolitaireError, SolitaireMessages } from './cards';

/** The empty-pile image as the pile sees it: something it can place, scale, rotate and anchor. */
export interface PileImage {
  setPosition(x: number, y: number): unknown;
  setScale(scale: number): unknown;
  setAngle(degrees: number): unknown;
  setOrigin(x: number, y: number): unknown;
}

/** Makes a pile's empty-pile image showing `frame` at (left, top). */
export type PlaceholderFactory = (left: number, top: number, frame: number) => PileImage;

/** Optional settings of a pile. */
export interface DeckProperties {
  anchor?: Point;
  backFrame?: number;
  angle?: number;
  isAceHigh?: boolean;
  suits?: CardSuit[];
}

/** Short names of the tableau piles, left to right. */
export const TABLEAU_KEYS = ['T0', 'T1', 'T2', 'T3'] as const;

/** Short names of the table's piles: the stock, the tableau piles, the discard; saved games name piles by them. */
export const PILE_KEYS = ['D', ...TABLEAU_KEYS, 'G'] as const;

export type TableauKey = (typeof TABLEAU_KEYS)[number];
export type PileKey = (typeof PILE_KEYS)[number];

/** The key of the tableau pile at `index`, from 0; throws for an index the table has no pile at. */
export function tableauKey(index: number): TableauKey {
  const key = TABLEAU_KEYS[index];
  if (key === undefined) throw new SolitaireError(SolitaireMessages.noTableauPile);
  return key;
}

/** True for one of the table's pile keys. */
export function isPileKey(value: unknown): value is PileKey {
  return PILE_KEYS.includes(value as PileKey);
}

/** Flags to give a card that a saved pile is rebuilt from, with the counter that names it. */
export interface CachedCardRecord {
  counter: number;
  enabled: boolean;
  visible: boolean;
  draggable: boolean;
}

const defaultSuits: readonly CardSuit[] = [
  CardSuit.Spades,
  CardSuit.Clubs,
  CardSuit.Hearts,
  CardSuit.Diamonds,
];

/** An ordered pile of cards, position 0 the bottom, with its anchor point, spread and empty-pile image. */
export class Deck {
  cards: Card[] = [];
  left: number;
  top: number;
  cardSpacerX = 0;
  cardSpacerY = 0;
  maxCardsSpace = 0;
  cardsToDisplay = -1;
  noOfDecks: number;
  scale = 1;
  angle = 0;
  backFrame = 0;
  isAceHigh = false;
  properties?: DeckProperties;
  anchor?: Point;
  placeholder: PileImage;
  key?: PileKey;

  constructor(
    noOfDecks: number | undefined,
    placeholderFactory: PlaceholderFactory,
    left: number,
    top: number,
    properties?: DeckProperties,
  ) {
    this.noOfDecks = noOfDecks ?? 0;
    this.left = left;
    this.top = top;
    if (properties) {
      this.properties = properties;
      if (properties.anchor) this.anchor = { x: properties.anchor.x, y: properties.anchor.y };
      if (properties.backFrame) this.backFrame = properties.backFrame;
      if (properties.angle) this.angle = properties.angle;
      if (properties.isAceHigh === true) this.isAceHigh = true;
    }
    this.placeholder = placeholderFactory(left, top, solitaireGlobalOptions.placeholder);
    this.placeholder.setAngle(this.angle);
    this.placeholder.setOrigin(this.anchor?.x ?? 0.5, this.anchor?.y ?? 0.5);
    if (this.noOfDecks > 0) this.initCards();
  }

  /** Builds `noOfDecks` decks suit by suit with rising counters; throws when the suit list is not four long. */
  initCards(): void {
    const suits = this.properties?.suits ?? defaultSuits;
    if (suits.length !== 4) throw new SolitaireError(SolitaireMessages.incorrectSuits);
    // An aces-high suit puts its ace above the king, so the ace comes last.
    const ranks = this.isAceHigh
      ? [...risingRanks(CardRank.Deuce), CardRank.AceHigh]
      : risingRanks(CardRank.Ace);
    let counter = 0;
    for (let deck = 0; deck < this.noOfDecks; deck++) {
      for (const suit of suits) {
        for (const rank of ranks) {
          counter += 1;
          this.cards.push(new Card(rank, suit, faceFrame(rank, suit), counter));
        }
      }
    }
  }

  /** Runs `n` Fisher–Yates passes over the cards with numbers in [0, 1) from `random`. */
  shuffle(n: number, random: () => number = Math.random): void {
    for (let pass = 0; pass < n; pass++) shuffleInPlace(this.cards, random);
  }

  /** Stores the scale and applies it to the empty-pile image. */
  setScale(scale: number): void {
    this.scale = scale;
    this.placeholder.setScale(scale);
  }

  /** Moves the anchor point and the empty-pile image. */
  setPosition(left: number, top: number): void {
    this.left = left;
    this.top = top;
    this.placeholder.setPosition(left, top);
  }

  /** Sets the offsets from one card's slot to the next. */
  setCardSpacer(x: number, y: number): void {
    this.cardSpacerX = x;
    this.cardSpacerY = y;
  }

  /** The top card, or null for an empty pile. */
  getTopCard(): Card | null {
    return this.cards[this.cards.length - 1] ?? null;
  }

  /** True when the pile holds at least one card. */
  hasCards(): boolean {
    return this.cards.length > 0;
  }

  /** Puts the card on top. */
  addCard(card: Card): void {
    this.cards.push(card);
  }

  /** Moves the top `n` cards one at a time onto `target`, so they land in reverse order; flags unchanged. */
  draw(target: Deck, n: number): void {
    for (let i = 0; i < n; i++) {
      const card = this.cards.pop();
      if (!card) return;
      target.addCard(card);
    }
  }

  /** As `drawCard`, giving the moved card the record's three flags first. */
  drawCacheCard(target: Deck, record: CachedCardRecord): void {
    const moved = this.takeCard(record.counter);
    if (!moved) return;
    moved.enabled = record.enabled;
    moved.visible = record.visible;
    moved.draggable = record.draggable;
    target.addCard(moved);
  }

  /** Sets the three flags of the top card; nothing on an empty pile. */
  resetLastCard(visible: boolean, enabled: boolean, draggable: boolean): void {
    this.resetCardAt(visible, enabled, draggable, this.cards.length - 1);
  }

  /** Sets the three flags of the card at `position`; nothing when no card lies there. */
  resetCardAt(visible: boolean, enabled: boolean, draggable: boolean, position: number): void {
    const card = this.cards[position];
    if (!card) return;
    card.visible = visible;
    card.enabled = enabled;
    card.draggable = draggable;
  }

  /** Sets `visible` of every card. */
  makeAllCardsVisible(value: boolean): void {
    for (const card of this.cards) card.visible = value;
  }

  /** Sets `enabled` of every card. */
  enableAllCards(value: boolean): void {
    for (const card of this.cards) card.enabled = value;
  }

  /** Sets `draggable` of every card. */
  makeAllCardsDragable(value: boolean): void {
    for (const card of this.cards) card.draggable = value;
  }

  /** True when a card with that counter is in the pile. */
  checkCardAt(counter: number): boolean {
    return this.getCardIndex(counter) >= 0;
  }

  /** The position of the card with that counter, or -1. */
  getCardIndex(counter: number): number {
    return this.cards.findIndex((card) => card.counter === counter);
  }

  /** The x of the slot of the card at position `i`. */
  getPositionX(i: number): number {
    return this.left + this.spacingOffset(this.cardSpacerX, i);
  }

  /** The y of the slot of the card at position `i`. */
  getPositionY(i: number): number {
    return this.top + this.spacingOffset(this.cardSpacerY, i);
  }

  private takeCard(counter: number): Card | undefined {
    const index = this.getCardIndex(counter);
    return index < 0 ? undefined : this.cards.splice(index, 1)[0];
  }

  private spacingOffset(spacer: number, i: number): number {
    const n = this.cards.length;
    let step = spacer;
    let slot = i;
    if (this.maxCardsSpace > 0 && n > this.maxCardsSpace) step = (spacer * this.maxCardsSpace) / n;
    if (this.cardsToDisplay > 0 && n > this.cardsToDisplay) {
      const hidden = n - this.cardsToDisplay;
      slot = i >= hidden ? i - hidden : 0;
      // The window already bounds the spread, so a larger compression room leaves no step at all.
      if (this.maxCardsSpace > 0 && this.maxCardsSpace > this.cardsToDisplay) step = 0;
    }
    return slot * step;
  }
}

function risingRanks(first: CardRank): CardRank[] {
  const ranks: CardRank[] = [];
  for (let rank = first; rank <= CardRank.King; rank++) ranks.push(rank);
  return ranks;
}

/**
 * For each card of the pile, bottom first, whether it is drawn. Cards whose slots fall on the same pixel
 * lie one over the other: of each such group only the lowest card is drawn, since it reaches furthest
 * out, and of the top card's group the top card alone. In the stock and the discard pile, which stack
 * their cards in one place, that leaves the top card and one card for each pixel of the pile's edge, so
 * the pile keeps its look while most of its cards need not be drawn.
 */
export function seenCards(deck: Deck): boolean[] {
  const pixel = (i: number) => `${Math.round(deck.getPositionX(i))},${Math.round(deck.getPositionY(i))}`;
  const last = deck.cards.length - 1;
  const taken = new Set<string>(last >= 0 ? [pixel(last)] : []);
  return deck.cards.map((_, i) => {
    if (i === last) return true;
    const at = pixel(i);
    if (taken.has(at)) return false;
    taken.add(at);
    return true;
  });
}
