/*
 * Checks both directions of a deal link: reading the number from a query string and writing it
 * into an address.
 */
import { describe, expect, it } from 'vitest';
import { dealAddress, dealOfAddress, dealShareText } from './dealNumber';

describe('dealOfAddress', () => {
  // Only plain digits from 1 to 9999999 count. `1e3` and `%2031`, a space before 31, are refused
  // although `Number` would accept them.
  it.each([
    ['?deal=4242', 4242],
    ['?deal=1', 1],
    ['?deal=9999999', 9_999_999],
    ['?gdpr=1&deal=31', 31],
    ['?deal=0042', 42],
    ['', undefined],
    ['?deal=', undefined],
    ['?deal=0', undefined],
    ['?deal=10000000', undefined],
    ['?deal=-5', undefined],
    ['?deal=1e3', undefined],
    ['?deal=12a', undefined],
    ['?deal=%2031', undefined],
    ['?deal=4.5', undefined],
    ['?deal=<b>1</b>', undefined],
  ])('reads %j as %j', (search, deal) => {
    expect(dealOfAddress(search)).toBe(deal);
  });
});

describe('dealAddress', () => {
  // The old query and fragment are dropped, not merged.
  it.each([
    ['https://example.org/corvessa/', 'https://example.org/corvessa/?deal=7'],
    [
      'https://example.org/corvessa/index.html?deal=3&x=1#top',
      'https://example.org/corvessa/index.html?deal=7',
    ],
  ])('names the deal in the address of %s', (address, expected) => {
    expect(dealAddress(address, 7)).toBe(expected);
    // Reading the link back must give the same deal.
    expect(dealOfAddress(new URL(expected).search)).toBe(7);
  });

  it('says the deal in the share', () => {
    expect(dealShareText(4242)).toBe('Can you win deal 4242?');
  });
});
