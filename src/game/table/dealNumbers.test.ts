/*
 * Checks that one number stands for one deal throughout: it seeds the shuffle, is drawn from a
 * random source or read from an address, and goes out again as a link, a sharing text and a title.
 */
import { describe, expect, it } from 'vitest';
import { dealAddress, dealOfAddress, dealShareText } from '../../common/base/dealNumber';
import { dealName, dealStockOrder, randomDealNumber } from './dealNumbers';

describe('deal numbers', () => {
  it('deal the whole deck, the same for one number and another for the next', () => {
    const first = dealStockOrder(4242);
    // A copy is sorted, not `first` itself, because sort works in place and the next checks
    // compare `first` in its dealt order.
    expect([...first].sort((a, b) => a - b)).toEqual(Array.from({ length: 52 }, (_, i) => i + 1));
    expect(dealStockOrder(4242)).toEqual(first);
    expect(dealStockOrder(4243)).not.toEqual(first);
    // Every device deals these cards for deal 1: its stock's top four, which go to the tableau first.
    expect(dealStockOrder(1).slice(-4)).toEqual([49, 27, 1, 33]);
  });

  it.each([
    [0, 1],
    [0.5, 5_000_000],
    [0.999_999_999_9, 9_999_999],
  ])('drawn from the random source at %d, give %i', (random, deal) => {
    // With 9,999,999 as the largest number, 0.5 gives floor(4,999,999.5) + 1 = 5,000,000, and 0
    // gives 1, so the lowest draw is not deal 0, which an address may not name.
    expect(randomDealNumber(() => random)).toBe(deal);
  });

  it.each([
    ['?deal=4242', 4242],
    ['?deal=9999999', 9_999_999],
    ['?gdpr=1&deal=7', 7],
    ['?deal=0', undefined],
    ['?deal=10000000', undefined],
    ['?deal=12abc', undefined],
    ['?deal=-3', undefined],
    ['?deal=1e3', undefined],
    ['?deal=', undefined],
    ['', undefined],
  ])('are read from the address %s', (search, deal) => {
    expect(dealOfAddress(search)).toBe(deal);
  });

  it('make the link and words that share a deal, and its name', () => {
    expect(dealAddress('https://example.org/corvessa/', 4242)).toBe(
      'https://example.org/corvessa/?deal=4242',
    );
    expect(dealShareText(4242)).toBe('Can you win deal 4242?');
    expect([dealName({ deal: 4242 }), dealName({ deal: 7, day: '2025-03-14' })]).toEqual([
      'Deal 4242',
      '14 March \u00b7 Deal 7',
    ]);
  });
});
