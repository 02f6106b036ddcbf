/*
 * Exercises piles from creation through moves to layout, with image factories in place of real
 * screen objects. Cards are followed by their counters, which stay with them as they change piles,
 * so an expected list of counters states both content and order, bottom card first. The later
 * parts check card positions against worked offsets, the fixed set of pile keys, and which cards
 * of a pile need drawing. The piles are built afresh in each test, because moves and shuffles
 * change them in place.
 */
import { describe, expect, it } from 'vitest';
import { moveBlock, noImages } from '../../testSupport';
import { Card, CardRank, CardSuit, SolitaireError, SolitaireMessages } from './cards';
import {
  Deck,
  type DeckProperties,
  isPileKey,
  PILE_KEYS,
  type PileImage,
  seenCards,
  tableauKey,
} from './deck';

/**
 * The method name followed by its arguments, so that a whole call compares as one list.
 */
type Call = [method: string, ...args: number[]];

/** A placeholder factory that keeps every image it made and every call on them. */
function recordingFactory() {
  // One record per image, in the order of creation; the test reads it after the pile has been
  // built or moved.
  const made: { left: number; top: number; frame: number; calls: Call[] }[] = [];
  const factory = (left: number, top: number, frame: number): PileImage => {
    const record = { left, top, frame, calls: [] as Call[] };
    made.push(record);
    // Takes the method's name first and returns the function that the pile will call, so the four
    // methods share one recorder.
    const log =
      (method: string) =>
      (...args: number[]) =>
        record.calls.push([method, ...args]);
    return {
      setPosition: log('setPosition'),
      setScale: log('setScale'),
      setAngle: log('setAngle'),
      setOrigin: log('setOrigin'),
    };
  };
  return { factory, made };
}

/**
 * For tests that ignore images; its records are never read.
 */
const noImage = recordingFactory().factory;

/** A pile whose cards are given bottom first, with counters 1, 2, ... */
function pileOf(ranks: CardRank[], suit = CardSuit.Spades): Deck {
  // Zero decks gives an empty pile, so the cards added below are its only ones and counter `i + 1`
  // sits at index `i`.
  const pile = new Deck(0, noImage, 0, 0);
  ranks.forEach((rank, i) => {
    pile.addCard(new Card(rank, suit, 0, i + 1));
  });
  return pile;
}

/**
 * Bottom card first, as the pile keeps them.
 */
const countersOf = (pile: Deck) => pile.cards.map((card) => card.counter);

describe('Deck creation', () => {
  it.each([
    ['aces-high bottom card is the 2 of spades', { isAceHigh: true }, 0, [2, 1, 1, 1]],
    ['aces-high ace of spades closes the spades', { isAceHigh: true }, 12, [14, 1, 0, 13]],
    ['aces-high top card is the ace of diamonds', { isAceHigh: true }, 51, [14, 4, 39, 52]],
    ['plain bottom card is the ace of spades', undefined, 0, [1, 1, 0, 1]],
    ['plain top card is the king of diamonds', undefined, 51, [13, 4, 51, 52]],
  ])('%s', (_name, properties: DeckProperties | undefined, position, [rank, suit, frame, counter]) => {
    // Aces-high moves each suit's ace after its king but keeps its frame: the ace of spades is the
    // 13th card with frame 0. The ace of diamonds comes last, with frame 13 * 3 + 0 = 39 and
    // counter 52.
    const deck = new Deck(1, noImage, 0, 0, properties);
    expect(deck.cards).toHaveLength(52);
    expect(deck.cards[position]).toMatchObject({ rank, suit, frame, counter });
  });

  it('gives every new card all flags false and counts on across further decks', () => {
    const deck = new Deck(2, noImage, 0, 0);
    // Two decks make 2 * 52 = 104 cards; the second goes on from 53, so a counter still names one
    // card.
    expect(countersOf(deck)).toEqual(Array.from({ length: 104 }, (_, i) => i + 1));
    expect(deck.cards.some((card) => card.visible || card.enabled || card.draggable)).toBe(false);
  });

  it('builds a four-hearts suit list as 52 hearts, four of each rank', () => {
    // The list gives the suit of each of the four runs of 13, so one suit four times still makes
    // 52 cards. Their frames stay within hearts, 13 * 2 = 26 to 38.
    const deck = new Deck(1, noImage, 0, 0, { suits: Array(4).fill(CardSuit.Hearts) });
    expect(
      deck.cards.every((card) => card.suit === CardSuit.Hearts && card.frame >= 26 && card.frame <= 38),
    ).toBe(true);
    expect(deck.cards.filter((card) => card.rank === CardRank.Queen)).toHaveLength(4);
  });

  it.each([
    ['three suits', [CardSuit.Spades, CardSuit.Clubs, CardSuit.Hearts]],
    ['no suits', []],
    ['five suits', [1, 2, 3, 4, 1]],
  ])('refuses %s', (_name, suits: CardSuit[]) => {
    // Creation is wrapped in a function because `toThrow` has to make the call itself; each of the
    // two checks builds its own deck.
    const create = () => new Deck(1, noImage, 0, 0, { suits });
    expect(create).toThrow(SolitaireError);
    expect(create).toThrow(SolitaireMessages.incorrectSuits);
  });

  it.each([
    ['no deck count', undefined],
    ['a deck count of 0', 0],
  ])('starts empty with %s', (_name, count) => {
    const deck = new Deck(count, noImage, 0, 0);
    expect(deck.noOfDecks).toBe(0);
    expect(deck.hasCards()).toBe(false);
  });

  it('draws its empty-pile image centred on the anchor point when no anchor is given', () => {
    const { factory, made } = recordingFactory();
    // Only the anchor is left out of consideration by these properties: the image gets its place
    // from the factory's arguments, so no `setPosition` is expected, and frame 54 is the default
    // placeholder.
    new Deck(0, factory, 120, 80, { isAceHigh: true });
    expect(made).toEqual([
      {
        left: 120,
        top: 80,
        frame: 54,
        calls: [
          ['setAngle', 0],
          ['setOrigin', 0.5, 0.5],
        ],
      },
    ]);
  });

  it('takes anchor, angle and back frame from the properties and passes them to the image', () => {
    const { factory, made } = recordingFactory();
    const anchor = { x: 0, y: 1 };
    const deck = new Deck(0, factory, 5, 6, { anchor, angle: 90, backFrame: 55 });
    // Changing the caller's object afterwards must not move the pile, so the pile has to hold its
    // own copy of the anchor.
    anchor.x = 0.7;
    expect(deck.anchor).toEqual({ x: 0, y: 1 });
    expect([deck.angle, deck.backFrame]).toEqual([90, 55]);
    expect(made[0].calls).toEqual([
      ['setAngle', 90],
      ['setOrigin', 0, 1],
    ]);
  });

  it('moves and scales its image with the pile', () => {
    const { factory, made } = recordingFactory();
    const deck = new Deck(0, factory, 0, 0);
    deck.setPosition(30, 40);
    deck.setScale(0.5);
    expect([deck.left, deck.top, deck.scale]).toEqual([30, 40, 0.5]);
    // The first two calls are the angle and origin set at creation; what follows comes from the
    // two setters.
    expect(made[0].calls.slice(2)).toEqual([
      ['setPosition', 30, 40],
      ['setScale', 0.5],
    ]);
  });
});

describe('Deck moves', () => {
  it.each([
    ['draw lands the cards reversed', (from: Deck, to: Deck) => from.draw(to, 2), [3, 2]],
    ['draw of 0 moves nothing', (from: Deck, to: Deck) => from.draw(to, 0), []],
  ])('%s', (_name, act, moved) => {
    // The pile holds counters 1, 2, 3 from the bottom. Drawing two takes 3 and then 2, each
    // landing on top of the one before, which gives [3, 2].
    const from = pileOf([CardRank.Four, CardRank.Five, CardRank.Six]);
    const to = new Deck(0, noImage, 0, 0);
    act(from, to);
    expect(countersOf(to)).toEqual(moved);
    // What stays is the untouched bottom of the pile: [1] after two cards, all three after none.
    expect(countersOf(from)).toEqual([1, 2, 3].slice(0, 3 - moved.length));
  });

  it('drawCacheCard moves the matching card with the record flags, and ignores an unknown counter', () => {
    const from = pileOf([CardRank.Four, CardRank.Five]);
    const to = new Deck(0, noImage, 0, 0);
    // Counter 9 is in neither pile, so both must stay as they were, without an error.
    from.drawCacheCard(to, { counter: 9, enabled: true, visible: true, draggable: true });
    expect([countersOf(from), countersOf(to)]).toEqual([[1, 2], []]);
    // Card 1 lies at the bottom, so this also shows that the match may be taken from below other
    // cards. The mixed flags would reveal a swapped pair.
    from.drawCacheCard(to, { counter: 1, enabled: true, visible: false, draggable: true });
    expect(to.cards[0]).toMatchObject({ counter: 1, enabled: true, visible: false, draggable: true });
    expect(countersOf(from)).toEqual([2]);
  });

  it('sets flags in the visible, enabled, draggable order and leaves an empty pile alone', () => {
    const pile = pileOf([CardRank.Four, CardRank.Five]);
    pile.resetLastCard(true, false, false);
    // The index comes last, after the three flags; 0 is the bottom card, so each call touches a
    // different card.
    pile.resetCardAt(false, true, false, 0);
    expect(pile.cards.map(({ visible, enabled }) => [visible, enabled])).toEqual([
      [false, true],
      [true, false],
    ]);
    const empty = new Deck(0, noImage, 0, 0);
    empty.resetLastCard(true, true, true);
    expect(empty.getTopCard()).toBeNull();
  });

  it('shuffles n passes with the given random source, and n = 0 changes nothing', () => {
    const deck = new Deck(1, noImage, 0, 0);
    deck.shuffle(0, () => 0);
    expect(countersOf(deck)).toEqual(Array.from({ length: 52 }, (_, i) => i + 1));
    // Always drawing j = 0 rotates the bottom card to the top and shifts every other card down.
    deck.shuffle(1, () => 0);
    // With three cards such a pass goes 1, 2, 3 to 3, 2, 1 and then to 2, 3, 1, the same rotation
    // on a small scale.
    expect(countersOf(deck).slice(0, 3)).toEqual([2, 3, 4]);
    expect(deck.getTopCard()?.counter).toBe(1);
  });
});

describe('Deck queries and orderings', () => {
  it('finds cards by counter and by rank and suit', () => {
    const pile = pileOf([CardRank.Four, CardRank.Five, CardRank.Four]);
    // Counter 3 is the second of two fours, so the search must go by counter and not stop at an
    // equal rank.
    expect(pile.getCardIndex(3)).toBe(2);
    expect(pile.getCardIndex(7)).toBe(-1);
    expect(pile.checkCardAt(7)).toBe(false);
  });
});

describe('Deck layout', () => {
  type Setup = Partial<Pick<Deck, 'cardSpacerX' | 'cardSpacerY' | 'maxCardsSpace' | 'cardsToDisplay'>>;

  const laidOut = (count: number, setup: Setup) => {
    const pile = pileOf(Array(count).fill(CardRank.Five));
    Object.assign(pile, setup);
    pile.setPosition(100, 200);
    return pile;
  };
  // Offsets from the pile's own left edge at 100, rounded to three decimals so that floating-point
  // remainders do not fail the exact comparison.
  const xOffsets = (pile: Deck) => pile.cards.map((_, i) => Number((pile.getPositionX(i) - 100).toFixed(3)));

  // 48 cards exceed the room of 5, so the step shrinks to 5 / 48 = 0.104 pixels and the top card
  // lies 47 steps to the left, at 95.104. Five cards just fit and keep the full step of one pixel.
  it('puts a 48-card stock in 5 pixels and a 5-card stock one pixel a card', () => {
    const stock = laidOut(48, { cardSpacerX: -1, maxCardsSpace: 5 });
    expect(
      [stock.getPositionX(0), stock.getPositionX(1), stock.getPositionX(47)].map((x) => x.toFixed(3)),
    ).toEqual(['100.000', '99.896', '95.104']);
    expect(xOffsets(laidOut(5, { cardSpacerX: -1, maxCardsSpace: 5 }))).toEqual([0, -1, -2, -3, -4]);
  });

  // The top card lies one step fewer than the count: 9 * 30 = 270 uncompressed. Twelve cards share
  // the room of ten, 10 * 30 / 12 = 25 a step, so 11 * 25 = 275. A threshold of 0 means no limit,
  // giving 11 * 30 = 330.
  it.each([
    // A pile holding exactly its threshold is not compressed; one card more is.
    ['10 cards at threshold 10 keep the step', 10, { cardSpacerY: 30, maxCardsSpace: 10 }, 270],
    ['12 cards at threshold 10 step 25', 12, { cardSpacerY: 30, maxCardsSpace: 10 }, 275],
    ['no threshold never compresses', 12, { cardSpacerY: 30, maxCardsSpace: 0 }, 330],
  ])('%s', (_name, count, setup: Setup, topOffset) => {
    const pile = laidOut(count, setup);
    expect(pile.getPositionY(0)).toBe(200);
    expect(pile.getPositionY(count - 1) - 200).toBeCloseTo(topOffset);
  });

  // Five cards with a window of three leave the lower two under the third, all at offset 0. Room
  // for two cards squeezes the step to 2 * 20 / 5 = 8, while room for four, more than the window,
  // puts the cards in one place.
  it.each([
    ['window of 3 spreads the top cards only', {}, [0, 0, 0, 20, 40]],
    ['compression room beyond the window flattens it', { maxCardsSpace: 4 }, [0, 0, 0, 0, 0]],
    ['compression room inside the window squeezes it', { maxCardsSpace: 2 }, [0, 0, 0, 8, 16]],
  ])('%s', (_name, setup: Setup, offsets) => {
    expect(xOffsets(laidOut(5, { cardSpacerX: 20, cardsToDisplay: 3, ...setup }))).toEqual(offsets);
  });
});

describe('pile keys', () => {
  it('name the stock, the tableau piles left to right and the discard, in the order of the stored piles', () => {
    expect(PILE_KEYS).toEqual(['D', 'T0', 'T1', 'T2', 'T3', 'G']);
    // Ties each index to its key, so that the numbering cannot drift from the stored order.
    expect([0, 1, 2, 3].map(tableauKey)).toEqual(['T0', 'T1', 'T2', 'T3']);
  });

  it.each([
    ['past the last pile', 4],
    ['below 0', -1],
    ['between two piles', 1.5],
  ])('have no tableau key for an index %s', (_name, index) => {
    // An index that matches no pile throws instead of giving undefined, which could otherwise pass
    // on as a key.
    expect(() => tableauKey(index)).toThrow(SolitaireMessages.noTableauPile);
  });

  // The check takes any value, and only an exact key passes: there are four tableau piles, so 'T3'
  // is the last, and case matters.
  it.each<[string, unknown, boolean]>([
    ['the stock', 'D', true],
    ['the last tableau pile', 'T3', true],
    ['a fifth tableau pile', 'T4', false],
    ['a key in lower case', 'g', false],
    ['a pile index', 0, false],
    ['no key', undefined, false],
  ])('tell %s from what is no pile key', (_name, value, expected) => {
    expect(isPileKey(value)).toBe(expected);
  });
});

// The stock's step is 5 / 48 pixels from a left edge of 100.3. Card 7 at 99.571 rounds to pixel
// 100 and card 8 at 99.467 to 99, so card 8 is the first to show there. In the same way 18, 27, 37
// and 47 open the next pixels.
describe('seenCards', () => {
  it.each([
    ['a discard pile, all in one place: the top card alone', 0, 0, 12, 0, [11]],
    [
      'a stock of 48 fanned over five pixels: the top and one card per pixel of its edge',
      -1,
      5,
      48,
      0,
      [0, 8, 18, 27, 37, 47],
    ],
    ['a short stock, a pixel per card: every card', -1, 5, 4, 0, [0, 1, 2, 3]],
    ['a spread tableau pile: every card', 0, 0, 6, 30, [0, 1, 2, 3, 4, 5]],
  ])('%s', (_name, spacerX, maxCardsSpace, count, spacerY, shown) => {
    // A full deck supplies the cards, enough for the largest case of 48.
    const full = new Deck(1, noImages, 0, 0, { isAceHigh: true });
    const pile = new Deck(0, noImages, 100.3, 200, {});
    moveBlock(full, pile, count);
    pile.setCardSpacer(spacerX, spacerY);
    pile.maxCardsSpace = maxCardsSpace;
    const seen = seenCards(pile);
    // The result has one entry per card, hidden ones included, so an index in it is an index in
    // the pile.
    expect(seen).toHaveLength(count);
    // Turns the entries into the indexes of the cards to draw, bottom first.
    expect(seen.flatMap((drawn, i) => (drawn ? [i] : []))).toEqual(shown);
  });
});
