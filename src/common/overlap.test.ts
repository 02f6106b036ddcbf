import { describe, expect, it } from 'vitest';
import { noImages } from '../testSupport';
import { Card, CardRank, CardSuit } from './cards';
import { Deck } from './deck';
import type { Rect } from './geometry';
import { findOverlap, getOverlapArea, isOverlap, type OverlapScene } from './overlap';

const CARD_W = 100;
const CARD_H = 140;

/** A pile at (left, top) holding cards with the given counters, bottom first, spread 30 px downwards. */
function pile(left: number, top: number, counters: number[] = []): Deck {
  const deck = new Deck(0, noImages, left, top);
  deck.setCardSpacer(0, 30);
  // The cards may share rank and suit because the search tells them apart by counter alone.
  for (const counter of counters) deck.addCard(new Card(CardRank.Five, CardSuit.Hearts, 0, counter));
  return deck;
}

/**
 * Turns a centre into the top-left form the overlap code expects: centre (200, 500) at width 120
 * gives x 140 and y 430.
 */
const centred = (x: number, y: number, width = CARD_W, height = CARD_H): Rect => ({
  x: x - width / 2,
  y: y - height / 2,
  width,
  height,
});

/** The screen seen by the search: centred card controls at their slots, the dragged control at (x, y). */
function screenWith(x: number, y: number, width = CARD_W): OverlapScene {
  return {
    dragged: centred(x, y, width),
    position: { x, y },
    cardBounds: (deck, i) =>
      deck.cards[i] ? centred(deck.getPositionX(i), deck.getPositionY(i)) : undefined,
    placeholderBounds: (deck) => centred(deck.left, deck.top),
  };
}

describe('getOverlapArea and isOverlap', () => {
  const a: Rect = { x: 0, y: 0, width: 100, height: 100 };
  // Touching edges give an intersection of zero width or height, which counts as no overlap.
  it.each([
    ['rectangles touching along a vertical edge', { x: 100, y: 0, width: 50, height: 100 }, 0],
    ['rectangles touching along a horizontal edge', { x: 0, y: 100, width: 100, height: 50 }, 0],
    ['rectangles touching at a corner', { x: 100, y: 100, width: 10, height: 10 }, 0],
    ['apart', { x: 300, y: 300, width: 10, height: 10 }, 0],
    ['a partial overlap', { x: 60, y: 80, width: 100, height: 100 }, 40 * 20],
    ['one inside the other', { x: 10, y: 10, width: 20, height: 30 }, 600],
  ])('%s', (_name, b, area) => {
    expect(getOverlapArea(a, b)).toBe(area);
    expect(getOverlapArea(b, a)).toBe(area);
    expect(isOverlap(a, b)).toBe(area > 0);
  });

  it('gives no overlap when either object is missing', () => {
    expect([getOverlapArea(a, undefined), getOverlapArea(undefined, a)]).toEqual([0, 0]);
    expect([isOverlap(a, undefined), isOverlap(undefined, a)]).toEqual([false, false]);
  });
});

describe('findOverlap', () => {
  it.each([
    ['equal areas: the first of the targets, listed left first', 'left'],
    ['equal areas: the first of the targets, listed right first', 'right'],
  ])('%s', (_name, first) => {
    // 500 px below the dragged card, its own pile stays out of reach. The empty left pile is
    // measured by its placeholder and the right one by its card, each giving 10 × 140 = 1400.
    const own = pile(200, 1000, [1]);
    const left = pile(100, 500);
    const right = pile(300, 500, [2]);
    const targets = first === 'left' ? [left, right] : [right, left];
    // 120 px wide at x = 200, it reaches 10 px into each of the two piles.
    const result = findOverlap(1, targets, [own, left, right], screenWith(200, 500, 120));
    expect(result.nearestDeck).toBe(targets[0]);
    expect(result.overlap).toBe(true);
    expect(result.currentDeck).toBe(own);
  });

  it('takes the target of the largest area whatever its place in the list', () => {
    const own = pile(0, 1000, [1]);
    const small = pile(150, 500);
    // The areas are 10 × 140 = 1400 and 40 × 140 = 5600, so the second target wins.
    const large = pile(300, 500);
    // At x = 240 it covers 10 px of the first target and 40 px of the second.
    const result = findOverlap(1, [small, large], [own, small, large], screenWith(240, 500));
    expect(result.nearestDeck).toBe(large);
  });

  it('never drops the card on its own pile, however much it covers it', () => {
    // The dragged card covers 90 × 140 = 12600 of its own top slot but only 10 × 110 = 1100 of the
    // other pile. Its own pile is even listed first among the targets, and still it is skipped.
    const own = pile(200, 500, [1, 2, 3]);
    const other = pile(300, 530);
    const result = findOverlap(3, [own, other], [own, other], screenWith(210, 560));
    expect(result).toMatchObject({
      currentDeck: own,
      originalCardIndex: 2,
      nearestDeck: other,
      overlap: true,
    });
  });

  it('gives no target when nothing overlaps and every anchor is 10000 px or more away', () => {
    const own = pile(0, 0, [1]);
    const far = pile(20000, 0);
    // Exactly 10000 px from both anchors: only nearer piles count.
    const result = findOverlap(1, [far], [own, far], screenWith(10000, 0));
    expect(result).toEqual({
      currentDeck: own,
      originalCardIndex: 0,
      nearestDeck: undefined,
      overlap: false,
    });
  });

  // No card or placeholder is touched in these cases, so distance decides. At x = 800 the empty
  // pile is 200 px away and accepts the card without contact. At x = 200 the card's own pile is
  // nearest, although it is not a target. At x = 2600 the full pile is 400 px away, but a pile
  // with cards needs real contact for overlap to be true.
  it.each([
    ['an empty pile other than its own: that pile, overlap true', 800, true, 'empty'],
    ['its own pile: that pile, overlap false', 200, false, 'own'],
    ['a pile with cards it does not touch: that pile, overlap false', 2600, false, 'full'],
  ])('nearest pile without overlap is %s', (_name, x, overlap, expected) => {
    const own = pile(0, 0, [1, 2]);
    const empty = pile(1000, 0);
    const full = pile(3000, 0, [3]);
    const piles = { own, empty, full };
    const result = findOverlap(2, [empty, full], [own, empty, full], screenWith(x, 0));
    expect(result).toEqual({
      currentDeck: own,
      originalCardIndex: 1,
      nearestDeck: piles[expected as keyof typeof piles],
      overlap,
    });
  });

  // An unknown counter does not stop the search: the card lies right over the empty target, which
  // is still found.
  it('reports no current pile and index -1 for a card that no pile holds', () => {
    const target = pile(100, 100);
    const result = findOverlap(99, [target], [target], screenWith(100, 100));
    expect(result).toMatchObject({ currentDeck: undefined, originalCardIndex: -1, nearestDeck: target });
  });
});
