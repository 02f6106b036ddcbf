import { describe, expect, it } from 'vitest';
import { parseCardName } from '../../testSupport';
import type { SolverPosition } from '../solver/position';
import { cardWords, hintAnnouncement } from './hint';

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

  const position: SolverPosition = {
    tableau: [['KS', 'QS'].map(parseCardName), [], ['7H'].map(parseCardName), ['AD'].map(parseCardName)],
    stock: [],
    dealsMade: 12,
    bonusGranted: false,
    bonusDiscardDue: false,
  };

  it.each([
    [{ kind: 'pile', pile: 0 } as const, 'Hint: tap the queen of spades.'],
    [{ kind: 'pile', pile: 2 } as const, 'Hint: tap the 7 of hearts.'],
    [{ kind: 'stock' } as const, 'Hint: tap the stock.'],
  ])('says the top card of the pile to tap, or the stock: %o', (tap, text) => {
    expect(hintAnnouncement(tap, position)).toBe(text);
  });
});
