/*
 * Checks the words of the hint and the choice of the tap they name, apart from any search.
 * Positions are built from short card names, one string per pile with the top card last, and
 * handed straight to the functions under test. The announcements depend on that order, as does the
 * preference, which also weighs the heights of the piles.
 */
import { describe, expect, it } from 'vitest';
import { parseCardName } from '../../testSupport';
import type { SolverPosition, Step, Tap } from '../solver/position';
import {
  cardWords,
  firstTap,
  HintTexts,
  hintAnnouncement,
  noSureMoveAnnouncement,
  preferredTap,
  undidAnnouncement,
} from './hint';

/**
 * The empty string needs its own case: splitting it would give one empty name instead of no cards,
 * and an empty pile could not be written.
 */
const cards = (names: string) => (names ? names.split(' ').map(parseCardName) : []);
/**
 * The deals made follow from the stock at four cards a deal: an empty stock gives 12, four cards
 * left give 11. `bonus` is spread last, so it can override any field.
 */
const at = (piles: string[], stock = '', bonus: Partial<SolverPosition> = {}): SolverPosition => ({
  tableau: piles.map(cards),
  stock: cards(stock),
  dealsMade: 12 - cards(stock).length / 4,
  bonusGranted: false,
  bonusDiscardDue: false,
  ...bonus,
});

describe('hint words', () => {
  it.each([
    ['7H', '7 of hearts'],
    ['10C', '10 of clubs'],
    ['2D', '2 of diamonds'],
    ['JD', 'jack of diamonds'],
    ['QS', 'queen of spades'],
    ['KC', 'king of clubs'],
    ['AH', 'ace of hearts'],
  ])('names %s as "%s"', (name, words) => {
    expect(cardWords(parseCardName(name))).toBe(words);
  });

  // Pile 1 holds two cards to show that the queen on top is named, not the king below. Pile 2 is
  // empty, so the numbers spoken must come from the pile's index and not from a count of filled
  // piles.
  const position = at(['KS QS', '', '7H', 'AD']);

  // Taps count piles from 0 and the words count from 1: index 2 is spoken as pile 3.
  it.each([
    [{ kind: 'pile', pile: 0 } as const, 'Hint: tap the queen of spades on pile 1.'],
    [{ kind: 'pile', pile: 2 } as const, 'Hint: tap the 7 of hearts on pile 3.'],
    [{ kind: 'stock' } as const, 'Hint: tap the stock.'],
  ])('says the top card to tap and its pile, or the stock: %o', (tap, text) => {
    expect(hintAnnouncement(tap, position)).toBe(text);
  });

  it.each([
    [{ kind: 'pile', pile: 2 } as const, 'No sure winning move found. Try the 7 of hearts on pile 3.'],
    [{ kind: 'stock' } as const, 'No sure winning move found. Try the stock.'],
    [undefined, HintTexts.noSureMove],
  ])('names the move to try when nothing is sure: %o', (tap, text) => {
    // Without a tap the sentence must stand alone, with no "Try" after it.
    expect(noSureMoveAnnouncement(tap, position)).toBe(text);
  });

  it.each([
    [1, 'Undid 1 move.'],
    [3, 'Undid 3 moves.'],
  ])('says how far the undo to a winnable position went: %i', (undos, text) => {
    expect(undidAnnouncement(undos)).toBe(text);
  });
});

describe('the first tap of a line', () => {
  it.each([
    ['its first step', [{ kind: 'pile', pile: 3 }, { kind: 'stock' }], { kind: 'pile', pile: 3 }],
    // At a blocked table the offer opens by itself: there is nothing to tap until it has been taken.
    [
      'nothing where the line begins with the grant',
      [{ kind: 'bonus' }, { kind: 'pile', pile: 0 }],
      undefined,
    ],
    ['nothing for an empty line', [], undefined],
  ] as [string, Step[], Tap | undefined][])('is %s', (_name, line, tap) => {
    // An empty line and one that begins with the bonus both give undefined, so a caller cannot
    // tell them apart by this result.
    expect(firstTap(line)).toEqual(tap);
  });
});

describe('the preferred move where nothing is sure', () => {
  // Kind is compared before height, and height only settles ties. In the second case the king of
  // hearts clears both the 2 and the queen of hearts; their piles hold three cards and one, so
  // index 2 wins. In the free-discard case the 5 of clubs tops two cards against one for the 9 and
  // the king.
  it.each([
    {
      // The 2 of hearts is cleared by the king; the 5 of clubs could fill the empty pile.
      name: 'a discard before a fill',
      piles: ['3D 5C', 'KH', '2H', ''],
      stock: '4S 4H 4C 4D',
      tap: { kind: 'pile', pile: 2 },
    },
    {
      name: 'among discards, the one that uncovers the tallest pile',
      piles: ['2S', 'KH', '3D 4C 2H', 'QH'],
      stock: '',
      tap: { kind: 'pile', pile: 2 },
    },
    {
      name: 'a fill that uncovers a card before the deal',
      piles: ['7S', '3D 5C', '', 'KH'],
      stock: '4S 4H 4C 4D',
      tap: { kind: 'pile', pile: 1 },
    },
    {
      // Moving the lone 7 of spades would only be undone by the next such hint.
      name: 'the deal before moving a lone card',
      piles: ['7S', '5C', '', 'KH'],
      stock: '4S 4H 4C 4D',
      tap: { kind: 'stock' },
    },
    {
      name: 'the free discard from the tallest pile, never an ace',
      piles: ['AS', '7S 5C', '9D', 'KH'],
      stock: '',
      bonus: { bonusGranted: true, bonusDiscardDue: true },
      tap: { kind: 'pile', pile: 1 },
    },
    {
      // At a blocked table the bonus offer opens by itself; there is nothing to tap.
      name: 'nothing at a blocked table',
      piles: ['KS AH', 'AS', 'AD', 'AC'],
      stock: '',
      tap: undefined,
    },
  ] as { name: string; piles: string[]; stock: string; bonus?: Partial<SolverPosition>; tap?: Tap }[])(
    '$name',
    ({ piles, stock, bonus, tap }) => {
      expect(preferredTap(at(piles, stock, bonus))).toEqual(tap);
    },
  );
});
