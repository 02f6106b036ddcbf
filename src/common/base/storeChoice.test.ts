/*
 * Checks how the text of the store setting becomes a store code: matched by name after trimming
 * and lowercasing, with a default for empty or absent text.
 */
import { describe, expect, it } from 'vitest';
import { storeOf, stores } from './storeChoice';

describe('the store setting', () => {
  it.each([
    ['Google', stores.Google],
    ['Amazon', stores.Amazon],
    ['Samsung', stores.Samsung],
    ['Other', stores.Other],
    // Written by hand in a .env file.
    [' google ', stores.Google],
    ['', stores.Samsung],
    [undefined, stores.Samsung],
  ])('reads %j as store %i', (setting, code) => {
    expect(storeOf(setting)).toBe(code);
  });

  // '3' is refused although it is Samsung's code, since names alone are matched.
  it.each(['Apple', 'Samsung Galaxy', '3'])(
    'refuses %j, which names no store the links are known of',
    (setting) => {
      expect(() => storeOf(setting)).toThrow(/VITE_STORE is not one of Google, Amazon, Samsung, Other/);
    },
  );
});
