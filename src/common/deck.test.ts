/*
 * Pins down how a Deck is built, moves cards, answers queries, sorts itself and works out the slot
 * of each card, along with the pile keys and the choice of cards worth drawing. Image factories
 * that record calls or do nothing replace the display, so everything is checked through card
 * counters, flags and computed positions. Counters identify cards: the helpers number them from 1
 * at the bottom, and a list of counters shows both the content and the order of a pile. The layout
 * tests set spacing fields on a pile and compare each card's offset from the pile's own position.
 */
import { describe, expect, it } from 'vitest';
import { noImages } from '../testSupport';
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

type Call = [method: string, ...args: number[]];

/** A placeholder factory that keeps every image it made and every call on them. */
function recordingFactory() {
  // Records stay in creation order, so made[0] is the image of the first pile built with this
  // factory.
  const made: { left: number; top: number; frame: number; calls: Call[] }[] = [];
  const factory = (left: number, top: number, frame: number): PileImage => {
    const record = { left, top, frame, calls: [] as Call[] };
    made.push(record);
    // Each call adds the method name and its arguments to one shared list per image, which lets a
    // test check the order across different methods.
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
 * Only the factory is kept, so what it records is never read; it serves tests that don't look at
 * images.
 */
const noImage = recordingFactory().factory;

/** A pile whose cards are given bottom first, with counters 1, 2, ... */
function pileOf(ranks: CardRank[], suit = CardSuit.Spades): Deck {
  const pile = new Deck(0, noImage, 0, 0);
  ranks.forEach((rank, i) => {
    // The frame is 0 for every card, as these tests tell cards apart by counter. A card's counter
    // starts as its index plus 1.
    pile.addCard(new Card(rank, suit, 0, i + 1));
  });
  return pile;
}

const countersOf = (pile: Deck) => pile.cards.map((card) => card.counter);

describe('Deck creation', () => {
  // The last column is rank, suit, frame and counter. With aces high the ace has rank 14 and
  // closes its suit but keeps the suit's first frame: the ace of spades at position 12 has frame 0
  // and counter 13. Counters follow the position, frames follow the card's face.
  it.each([
    ['aces-high bottom card is the 2 of spades', { isAceHigh: true }, 0, [2, 1, 1, 1]],
    ['aces-high ace of spades closes the spades', { isAceHigh: true }, 12, [14, 1, 0, 13]],
    ['aces-high top card is the ace of diamonds', { isAceHigh: true }, 51, [14, 4, 39, 52]],
    ['plain bottom card is the ace of spades', undefined, 0, [1, 1, 0, 1]],
    ['plain top card is the king of diamonds', undefined, 51, [13, 4, 51, 52]],
  ])('%s', (_name, properties: DeckProperties | undefined, position, [rank, suit, frame, counter]) => {
    const deck = new Deck(1, noImage, 0, 0, properties);
    expect(deck.cards).toHaveLength(52);
    expect(deck.cards[position]).toMatchObject({ rank, suit, frame, counter });
  });

  it('gives every new card all flags false and counts on across further decks', () => {
    const deck = new Deck(2, noImage, 0, 0);
    // Counters must not start again at 1 for the second deck, since cards are looked up by
    // counter.
    expect(countersOf(deck)).toEqual(Array.from({ length: 104 }, (_, i) => i + 1));
    expect(deck.cards.some((card) => card.visible || card.enabled || card.draggable)).toBe(false);
  });

  it('builds a four-hearts suit list as 52 hearts, four of each rank', () => {
    // The list names a suit for each block of 13 cards, so four times hearts repeats the heart
    // frames 26 to 38 four times.
    const deck = new Deck(1, noImage, 0, 0, { suits: Array(4).fill(CardSuit.Hearts) });
    expect(
      deck.cards.every((card) => card.suit === CardSuit.Hearts && card.frame >= 26 && card.frame <= 38),
    ).toBe(true);
    expect(deck.cards.filter((card) => card.rank === CardRank.Queen)).toHaveLength(4);
  });

  // A suit list needs exactly four entries. An empty list is refused too, and is not treated like
  // a missing one.
  it.each([
    ['three suits', [CardSuit.Spades, CardSuit.Clubs, CardSuit.Hearts]],
    ['no suits', []],
    ['five suits', [1, 2, 3, 4, 1]],
  ])('refuses %s', (_name, suits: CardSuit[]) => {
    // Wrapped in a function because toThrow has to make the call itself; it runs once for the
    // error class and once for the message.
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
    new Deck(0, factory, 120, 80, { isAceHigh: true });
    // The whole record is compared, so a second image, an extra call or a swapped order of
    // setAngle and setOrigin would fail.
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
    // Changing the object after construction shows that the deck keeps its own copy of the anchor.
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
    // The first two calls, setAngle and setOrigin, come from the constructor and are skipped.
    expect(made[0].calls.slice(2)).toEqual([
      ['setPosition', 30, 40],
      ['setScale', 0.5],
    ]);
  });
});

describe('Deck moves', () => {
  // The source holds 1, 2, 3 from the bottom. Drawing 2 cards one by one puts 3 down first and
  // then 2, while drawInSequence moves the top block as it lies.
  it.each([
    ['draw lands the cards reversed', (from: Deck, to: Deck) => from.draw(to, 2), [3, 2]],
    ['drawInSequence keeps their order', (from: Deck, to: Deck) => from.drawInSequence(to, 2), [2, 3]],
    ['drawInSequence of 0 moves nothing', (from: Deck, to: Deck) => from.drawInSequence(to, 0), []],
  ])('%s', (_name, act, moved) => {
    const from = pileOf([CardRank.Four, CardRank.Five, CardRank.Six]);
    const to = new Deck(0, noImage, 0, 0);
    act(from, to);
    expect(countersOf(to)).toEqual(moved);
    // Whatever was moved came off the top: two moved cards leave [1], none leaves [1, 2, 3].
    expect(countersOf(from)).toEqual([1, 2, 3].slice(0, 3 - moved.length));
  });

  it('drawCard takes the matching card from anywhere in the pile', () => {
    const from = pileOf([CardRank.Four, CardRank.Five, CardRank.Six]);
    const to = new Deck(0, noImage, 0, 0);
    // The card passed in is a new object, so the pile has to match it by its values and not by
    // identity.
    from.drawCard(to, new Card(CardRank.Five, CardSuit.Spades, 0, 2));
    expect([countersOf(from), countersOf(to)]).toEqual([[1, 3], [2]]);
  });

  it('drawCacheCard moves the matching card with the record flags, and ignores an unknown counter', () => {
    const from = pileOf([CardRank.Four, CardRank.Five]);
    const to = new Deck(0, noImage, 0, 0);
    from.drawCacheCard(to, { counter: 9, enabled: true, visible: true, draggable: true });
    expect([countersOf(from), countersOf(to)]).toEqual([[1, 2], []]);
    // The visible flag differs from the other two, so a mix-up with either of them would show.
    // Counter 1 is the bottom card, which can be taken from under another.
    from.drawCacheCard(to, { counter: 1, enabled: true, visible: false, draggable: true });
    expect(to.cards[0]).toMatchObject({ counter: 1, enabled: true, visible: false, draggable: true });
    expect(countersOf(from)).toEqual([2]);
  });

  it('sets flags in the visible, enabled, draggable order and leaves an empty pile alone', () => {
    const pile = pileOf([CardRank.Four, CardRank.Five]);
    pile.resetLastCard(true, false, false);
    // The index comes last, after the three flags.
    pile.resetCardAt(false, true, false, 0);
    expect(pile.cards.map(({ visible, enabled }) => [visible, enabled])).toEqual([
      [false, true],
      [true, false],
    ]);
    const empty = new Deck(0, noImage, 0, 0);
    // On an empty pile the call must do nothing instead of failing on a missing card.
    empty.resetLastCard(true, true, true);
    expect(empty.getTopCard()).toBeNull();
    expect(empty.getBottomCard()).toBeNull();
  });

  it('shuffles n passes with the given random source, and n = 0 changes nothing', () => {
    const deck = new Deck(1, noImage, 0, 0);
    deck.shuffle(0, () => 0);
    expect(countersOf(deck)).toEqual(Array.from({ length: 52 }, (_, i) => i + 1));
    // Always drawing j = 0 rotates the bottom card to the top and shifts every other card down.
    deck.shuffle(1, () => 0);
    // On four cards the same pass would turn 1, 2, 3, 4 into 2, 3, 4, 1.
    expect(countersOf(deck).slice(0, 3)).toEqual([2, 3, 4]);
    expect(deck.getTopCard()?.counter).toBe(1);
  });
});

describe('Deck queries and orderings', () => {
  it('finds cards by counter and by rank and suit', () => {
    const pile = pileOf([CardRank.Four, CardRank.Five, CardRank.Four]);
    expect(pile.getCardIndex(3)).toBe(2);
    expect(pile.getCardIndex(7)).toBe(-1);
    expect(pile.checkCardAt(7)).toBe(false);
    // Two cards match here, with counters 1 and 3; the one nearer the bottom is returned.
    expect(pile.getCard(CardRank.Four, CardSuit.Spades)?.counter).toBe(1);
    expect(pile.hasCard(CardRank.Four, CardSuit.Hearts)).toBe(false);
  });

  it('counts face-up cards; an empty pile counts as all face up', () => {
    const pile = pileOf([CardRank.Four, CardRank.Five, CardRank.Six]);
    pile.makeAllCardsVisible(true);
    // With the middle card face down two of three are visible; flipping all then leaves just that
    // middle card visible.
    pile.resetCardAt(false, false, false, 1);
    expect([pile.countVisible(), pile.checkIfAllCardsVisible()]).toEqual([2, false]);
    pile.flipAllCards();
    expect(pile.countVisible()).toBe(1);
    // Code that needs a pile with cards, all of them face up, must also ask hasCards.
    expect(new Deck(0, noImage, 0, 0).checkIfAllCardsVisible()).toBe(true);
  });

  // Builds a new pile for each case, because the orderings change the pile in place. From the
  // bottom, the counters stand for the 5 of hearts, king of spades, 5 of spades and 2 of hearts.
  const mixed = () => {
    const pile = new Deck(0, noImage, 0, 0);
    const cards: [CardRank, CardSuit][] = [
      [CardRank.Five, CardSuit.Hearts],
      [CardRank.King, CardSuit.Spades],
      [CardRank.Five, CardSuit.Spades],
      [CardRank.Deuce, CardSuit.Hearts],
    ];
    cards.forEach(([rank, suit], i) => {
      pile.addCard(new Card(rank, suit, 0, i + 1));
    });
    return pile;
  };

  // Hearts rank above spades as a suit, so sort gives 5 and 2 of hearts, then king and 5 of
  // spades. In sortByRank the two fives stay as 1 before 3.
  it.each([
    ['sort: highest suit and rank at the bottom', (pile: Deck) => pile.sort(), [1, 4, 2, 3]],
    ['sortBySuit: lowest suit and rank at the bottom', (pile: Deck) => pile.sortBySuit(), [3, 2, 4, 1]],
    ['sortByRank: equal ranks keep their order', (pile: Deck) => pile.sortByRank(), [4, 1, 3, 2]],
    ['reverse', (pile: Deck) => pile.reverse(), [4, 3, 2, 1]],
  ])('%s', (_name, order, counters) => {
    const pile = mixed();
    order(pile);
    expect(countersOf(pile)).toEqual(counters);
  });
});

describe('Deck layout', () => {
  type Setup = Partial<Pick<Deck, 'cardSpacerX' | 'cardSpacerY' | 'maxCardsSpace' | 'cardsToDisplay'>>;

  const laidOut = (count: number, setup: Setup) => {
    const pile = pileOf(Array(count).fill(CardRank.Five));
    // The fields are set directly, so a case can leave any of them at the deck's default.
    Object.assign(pile, setup);
    pile.setPosition(100, 200);
    return pile;
  };
  // Rounding to three decimals hides floating-point noise from subtracting the pile's position.
  const xOffsets = (pile: Deck) => pile.cards.map((_, i) => Number((pile.getPositionX(i) - 100).toFixed(3)));
  const yOffsets = (pile: Deck) => pile.cards.map((_, i) => Number((pile.getPositionY(i) - 200).toFixed(3)));

  it('puts a 48-card stock in 5 pixels and a 5-card stock one pixel a card', () => {
    // 48 cards exceed the threshold of 5, so the step is -5 / 48, about -0.104. The top card ends
    // 47 steps away at 95.104, just short of the full 5 pixels.
    const stock = laidOut(48, { cardSpacerX: -1, maxCardsSpace: 5 });
    expect(
      [stock.getPositionX(0), stock.getPositionX(1), stock.getPositionX(47)].map((x) => x.toFixed(3)),
    ).toEqual(['100.000', '99.896', '95.104']);
    expect(xOffsets(laidOut(5, { cardSpacerX: -1, maxCardsSpace: 5 }))).toEqual([0, -1, -2, -3, -4]);
  });

  // Above the threshold the step becomes spacer * threshold / count: 30 * 10 / 12 = 25, and 11
  // steps put the top card at 275. A threshold of 0 turns this off, leaving 11 * 30 = 330.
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

  // Cards below the window share the place of its first card. The squeezed step divides by the
  // whole pile, not by the window: 20 * 2 / 5 = 8.
  it.each([
    ['window of 3 spreads the top cards only', {}, [0, 0, 0, 20, 40]],
    ['compression room beyond the window flattens it', { maxCardsSpace: 4 }, [0, 0, 0, 0, 0]],
    ['compression room inside the window squeezes it', { maxCardsSpace: 2 }, [0, 0, 0, 8, 16]],
  ])('%s', (_name, setup: Setup, offsets) => {
    expect(xOffsets(laidOut(5, { cardSpacerX: 20, cardsToDisplay: 3, ...setup }))).toEqual(offsets);
  });

  const dynamicPile = (faceDown: number, faceUp: number, height: number) => {
    // The spacer of 999 and threshold of 1 are there to be ignored; if the dynamic layout used
    // them, the offsets would be far off.
    const pile = laidOut(faceDown + faceUp, { cardSpacerY: 999, maxCardsSpace: 1 });
    pile.cards.forEach((card, i) => {
      card.visible = i >= faceDown;
    });
    pile.dynamicY = true;
    pile.dynamicProps = { height, cardHeight: 100 };
    return pile;
  };

  // The first face-up card lies after all face-down steps, here 3 * 10 = 30. In the cases that
  // don't fit, the top card ends 5 beyond the height: with height 100, five steps of 15 lead from
  // 30 to 105. With 8 face-down cards and height 50 the step is -12.5, from 80 back to 55.
  it.each([
    ['fits: face-down step 10, face-up step 25', 3, 4, 400, [0, 10, 20, 30, 55, 80, 105]],
    ['does not fit: face-up step shrinks to 15', 3, 6, 100, [0, 10, 20, 30, 45, 60, 75, 90, 105]],
    ['does not fit but k = 5 keeps step 25', 3, 6, 150, [0, 10, 20, 30, 55, 80, 105, 130, 155]],
    ['all face up', 0, 3, 400, [0, 25, 50]],
    [
      'face-down cards alone overflow: step 0 or below',
      8,
      3,
      50,
      [0, 10, 20, 30, 40, 50, 60, 70, 80, 67.5, 55],
    ],
  ])('dynamic layout %s', (_name, faceDown, faceUp, height, offsets) => {
    expect(yOffsets(dynamicPile(faceDown, faceUp, height))).toEqual(offsets);
  });
});

describe('pile keys', () => {
  it('name the stock, the tableau piles left to right and the discard, in the order of the stored piles', () => {
    // The order matters as much as the names, since it matches the order in which piles are
    // stored.
    expect(PILE_KEYS).toEqual(['D', 'T0', 'T1', 'T2', 'T3', 'G']);
    expect([0, 1, 2, 3].map(tableauKey)).toEqual(['T0', 'T1', 'T2', 'T3']);
  });

  // A check of the bounds alone would let 1.5 through, hence the case between two piles.
  it.each([
    ['past the last pile', 4],
    ['below 0', -1],
    ['between two piles', 1.5],
  ])('have no tableau key for an index %s', (_name, index) => {
    expect(() => tableauKey(index)).toThrow(SolitaireMessages.noTableauPile);
  });

  // The value is typed unknown, so numbers and undefined must give false and not throw. Case
  // counts: 'g' is no key although 'G' is.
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

describe('seenCards', () => {
  // The numbers are spacerX, maxCardsSpace, count and spacerY, followed by the indexes expected to
  // be drawn.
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
    const full = new Deck(1, noImages, 0, 0, { isAceHigh: true });
    // The fractional left edge makes pixel rounding matter. In the stock of 48, card 7 lies at
    // about 99.57 and card 8 at 99.47, so card 8 is the first to round to 99, and card 18 at about
    // 98.43 the first to round to 98.
    const pile = new Deck(0, noImages, 100.3, 200, {});
    full.drawInSequence(pile, count);
    pile.setCardSpacer(spacerX, spacerY);
    pile.maxCardsSpace = maxCardsSpace;
    const seen = seenCards(pile);
    expect(seen).toHaveLength(count);
    // seenCards returns one flag per card, bottom first; this turns the flags into the indexes of
    // the drawn cards.
    expect(seen.flatMap((drawn, i) => (drawn ? [i] : []))).toEqual(shown);
  });
});
