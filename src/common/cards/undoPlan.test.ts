/*
 * Checks planUndo on real Deck and MoveHistory objects whose images do nothing, so piles can be
 * built and undone without a display. Each test notes a pile's card counters, creates a history
 * item, changes the piles and lets planUndo reverse the change. The counters then show that the
 * piles are back as they were, and the returned plan shows which cards are placed at once and
 * which slide. An item has to be created before its cards move, since the undo returns to the
 * state of that moment.
 */
import { describe, expect, it } from 'vitest';
import { moveBlock } from '../../testSupport';
import { Deck, type PileImage } from './deck';
import { MoveHistory } from './history';
import { MOVE_DURATION, planUndo, UNDO_MOVE_DELAY } from './undoPlan';

/**
 * One object can serve every pile, as its methods keep no state and the plan is read from the
 * decks' own positions.
 */
const image: PileImage = { setPosition() {}, setScale() {}, setAngle() {}, setOrigin() {} };
const pile = (decks: number, left: number, top: number) =>
  new Deck(decks, () => image, left, top, { isAceHigh: true });
const counters = (deck: Deck) => deck.cards.map((card) => card.counter);

/** A tableau card discarded onto a discard pile that already held one card, recorded as the table does. */
function discarded() {
  const history = new MoveHistory();
  const source = pile(1, 100, 100);
  const tableau = pile(0, 300, 200);
  tableau.setCardSpacer(0, 40);
  const discard = pile(0, 800, 200);
  moveBlock(source, tableau, 4);
  source.draw(discard, 1);
  tableau.makeAllCardsVisible(true);
  tableau.resetLastCard(true, true, false);
  discard.resetLastCard(true, false, false);
  const before = counters(tableau);
  // The item names its piles in the direction of the undo: the discard pile, given first, becomes
  // fromDeck and the tableau pile toDeck.
  const item = history.createHistoryItem(discard, tableau, 'N');
  tableau.draw(discard, 1);
  discard.enableAllCards(false);
  tableau.resetLastCard(true, true, false);
  return { tableau, discard, items: [item], before };
}

describe('planUndo', () => {
  it('puts a discarded card back, places the discard pile at once and slides every tableau card, delayed', () => {
    const { tableau, discard, items, before } = discarded();
    const plan = planUndo(items, true);
    expect(items).toEqual([]);
    expect(counters(tableau)).toEqual(before);
    // The discard pile holds two cards before the undo and one after it, hence a single placement
    // at index 0.
    expect(plan.placements.map(({ deck, index, to }) => [deck === discard, index, to])).toEqual([
      [true, 0, { x: 800, y: 200 }],
    ]);
    // Piles are compared by identity, because toEqual on the decks would also accept another pile
    // with equal contents.
    expect(
      plan.moves.map((move) => ({
        card: move.card.counter,
        index: move.index,
        to: move.to,
        timing: [move.delay, move.duration],
        piles: [move.deck === tableau, move.fromDeck === discard, move.toDeck === tableau],
      })),
    ).toEqual(
      before.map((card, index) => ({
        card,
        index,
        to: { x: 300, y: 200 + 40 * index },
        timing: [UNDO_MOVE_DELAY, MOVE_DURATION],
        piles: [true, true, true],
      })),
    );
  });

  it('without animation changes the piles and slides nothing', () => {
    const { tableau, items, before } = discarded();
    // Placements are pushed before planUndo looks at animate, so the discard pile's one card is
    // still expected in the plan.
    const plan = planUndo(items, false);
    expect(counters(tableau)).toEqual(before);
    expect(plan.moves).toEqual([]);
    expect(plan.placements).toHaveLength(1);
  });

  it("undoing a stock deal of four items slides the stock's cards once per item, each to its slot of that moment", () => {
    const history = new MoveHistory();
    const source = pile(1, 100, 100);
    const stock = pile(0, 200, 100);
    // The stock fans one pixel per card to the left, squeezed beyond five cards.
    stock.setCardSpacer(-1, 0);
    stock.maxCardsSpace = 5;
    moveBlock(source, stock, 8);
    stock.resetLastCard(false, true, false);
    const rows = [0, 1, 2, 3].map((i) => pile(0, 300 + 150 * i, 400));
    const before = counters(stock);
    // The items are collected oldest first and planUndo pops from the end, so the last row dealt
    // is undone first.
    const items = rows.map((row) => {
      const item = history.createHistoryItem(row, stock, 'Y');
      moveBlock(stock, row, 1);
      return item;
    });
    const plan = planUndo(items, true);
    expect(counters(stock)).toEqual(before);
    expect(rows.every((row) => !row.hasCards())).toBe(true);
    // Newest item first: after the T3 card is back the stock holds 5 cards, then 6, 7 and 8.
    const expected = [3, 2, 1, 0].flatMap((row) => {
      // Row 3 gives 5 cards at a step of -1; row 0 gives 8 cards at -5 / 8 = -0.625, with the top
      // card at 195.625. The four items make 5 + 6 + 7 + 8 = 26 slides.
      const length = 8 - row;
      const step = length > 5 ? -5 / length : -1;
      return Array.from({ length }, (_, index) => ({ from: row, index, x: 200 + index * step }));
    });
    expect(
      plan.moves.map((move) => ({ from: rows.indexOf(move.fromDeck), index: move.index, x: move.to.x })),
    ).toEqual(expected);
    expect(plan.moves.every((move) => move.deck === stock && move.toDeck === stock)).toBe(true);
    // Each emptied row is placed at once, which for an empty pile places nothing.
    expect(plan.placements).toEqual([]);
  });

  it('undoing a reordering of one pile slides each of its cards to its slot with no delay', () => {
    const history = new MoveHistory();
    const source = pile(1, 100, 100);
    const reordered = pile(0, 500, 100);
    reordered.setCardSpacer(0, 25);
    moveBlock(source, reordered, 5);
    const before = counters(reordered);
    const item = history.createHistoryItem(reordered, reordered, 'Y');
    // Reversing the array in place moves no card between piles, so the undo must bring back the
    // order from the item.
    reordered.cards.reverse();
    const plan = planUndo([item], true);
    expect(counters(reordered)).toEqual(before);
    expect(plan.placements).toEqual([]);
    expect(plan.moves.map(({ index, to, delay, duration }) => ({ index, to, delay, duration }))).toEqual(
      [0, 1, 2, 3, 4].map((index) => ({
        index,
        to: { x: 500, y: 100 + 25 * index },
        delay: 0,
        duration: MOVE_DURATION,
      })),
    );
    expect(
      plan.moves.every((m) => m.deck === reordered && m.fromDeck === reordered && m.toDeck === reordered),
    ).toBe(true);
  });
});
