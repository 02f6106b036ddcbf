/*
 * Checks the card model without a deck or table: a card's starting flags, its names and colour,
 * the sheet frame of its face, and the engine's error type. Cards are built directly, with frames
 * and counters that the tested getters do not read. The two kinds of ace run through the tables,
 * since they share a frame but not their texts.
 */
import { describe, expect, it } from 'vitest';
import { Card, CardColor, CardRank, CardSuit, faceFrame, SolitaireError, SolitaireMessages } from './cards';

describe('Card', () => {
  it('starts face down, disabled and not draggable', () => {
    const card = new Card(CardRank.Seven, CardSuit.Clubs, 19, 5);
    expect([card.visible, card.enabled, card.draggable]).toEqual([false, false, false]);
  });

  // The aces-high ace has no letter and lies past the 13 display names, so it gives '14' and the
  // empty text.
  it.each([
    ['ten', CardRank.Ten, '10', 'Ten'],
    ['ace of rank 1', CardRank.Ace, 'A', 'Ace'],
    ['aces-high ace', CardRank.AceHigh, '14', ''],
    ['jack', CardRank.Jack, 'J', 'Jack'],
    ['queen', CardRank.Queen, 'Q', 'Queen'],
    ['king', CardRank.King, 'K', 'King'],
    ['deuce', CardRank.Deuce, '2', 'Deuce'],
  ])('names the %s', (_name, rank, numberString, displayString) => {
    const card = new Card(rank, CardSuit.Spades, 0, 1);
    expect(card.getNumberString()).toBe(numberString);
    expect(card.getDisplayString()).toBe(displayString);
  });

  it.each([
    ['spades', CardSuit.Spades, CardColor.Black],
    ['clubs', CardSuit.Clubs, CardColor.Black],
    ['hearts', CardSuit.Hearts, CardColor.Red],
    ['diamonds', CardSuit.Diamonds, CardColor.Red],
  ])('colours %s', (_name, suit, color) => {
    expect(new Card(CardRank.Five, suit, 0, 1).getColor()).toBe(color);
  });
});

// The deuce of clubs is 13 * 1 + 1 = 14, and the king of diamonds 13 * 3 + 12 = 51, the last face.
describe('faceFrame', () => {
  it.each([
    ['aces-high ace of hearts shares the rank-1 ace frame', CardRank.AceHigh, CardSuit.Hearts, 26],
    ['ace of hearts', CardRank.Ace, CardSuit.Hearts, 26],
    ['ace of spades', CardRank.Ace, CardSuit.Spades, 0],
    ['king of spades', CardRank.King, CardSuit.Spades, 12],
    ['deuce of clubs', CardRank.Deuce, CardSuit.Clubs, 14],
    ['king of diamonds', CardRank.King, CardSuit.Diamonds, 51],
  ])('%s', (_name, rank, suit, frame) => {
    expect(faceFrame(rank, suit)).toBe(frame);
  });
});

describe('SolitaireError', () => {
  it('is an Error named SolitaireError carrying its message', () => {
    const error = new SolitaireError(SolitaireMessages.incorrectSuits);
    expect(error).toBeInstanceOf(Error);
    // Without the assignment in the constructor the name would be the inherited 'Error'.
    expect(error.name).toBe('SolitaireError');
    expect(error.message).toBe('Incorrect suits passed on deck initialization');
  });
});
