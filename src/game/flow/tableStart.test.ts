/*
 * Pins down which deal a new table gets and when a saved game counts as the one asked for. Each
 * test passes a start and a choice to `newDeal`, then checks the result together with the log of
 * the fake source, so an unwanted request to the source fails a test as surely as a wrong deal
 * number. Randomness is fixed, so that a plain deal has one known number.
 */
import { describe, expect, it } from 'vitest';
import { formatDay } from '../../common/base/calendarDay';
import { GameType } from '../../common/base/keys';
import type { RunningDeal } from '../../common/records/runningDeal';
import { type DealChoice, type DealSource, newDeal, resumesStart, type TableStart } from './tableStart';

/** A deal source that the test answers: `ready` is the winnable deal found ahead, `waited` the one that comes. */
function source(ready?: number, waited?: number): DealSource & { asked: string[] } {
  // The closures below push into this same array, so a test that keeps the returned object sees
  // requests made after `source` returned.
  const asked: string[] = [];
  return {
    asked,
    takeDeal: () => {
      asked.push('take');
      return ready;
    },
    // Ignores the time limit and the timer it is given: it settles at once, so a `waited` of
    // undefined plays a timeout without 1,500 ms passing.
    waitForDeal: async () => {
      asked.push('wait');
      return waited;
    },
    // The day arrives as parts and is logged as text again. The answer 77 differs from the other
    // numbers used here, so a result shows which method it came from.
    dayDeal: async (day) => {
      asked.push(`day ${formatDay(day)}`);
      return 77;
    },
  };
}

const choice = (winnable: boolean, from: DealSource): DealChoice => ({
  winnable,
  source: () => from,
  // With 0.5 each time, the plain deal is expected to be 5,000,000 in the tests below.
  random: () => 0.5,
  waitMs: 1500,
  setTimer: () => () => {},
});

const plain: TableStart = { gameType: GameType.Corvessa };

describe('the deal of a new table', () => {
  it.each<[string, TableStart, boolean, number | undefined, RunningDeal | undefined, string[]]>([
    ['a plain one of a random number', plain, false, undefined, { deal: 5_000_000 }, []],
    ['the winnable one found ahead', plain, true, 31, { deal: 31 }, ['take']],
    ['the one asked for by its number', { ...plain, deal: 4242 }, true, 31, { deal: 4242 }, []],
    [
      'the deal of a day asked for again by its number',
      { gameType: GameType.Daily, deal: 9, day: '2025-03-14' },
      false,
      undefined,
      { deal: 9, day: '2025-03-14' },
      [],
    ],
  ])('is %s, laid at once', async (_name, start, winnable, ready, laid, asked) => {
    const from = source(ready);
    const deal = newDeal(start, choice(winnable, from));
    // An empty log matters for the numbered deal: `winnable` is true and 31 is ready, yet a number
    // asked for must win without taking the ready deal from the source.
    expect([deal.laid, deal.later, deal.waited, from.asked]).toEqual([laid, undefined, false, asked]);
  });

  it("is the day's, once its search has found it, whatever the winnable switch says", async () => {
    // Deal 31 is ready and the switch is on, so a wrong order of checks in `newDeal` would lay 31
    // and log 'take'.
    const from = source(31);
    const deal = newDeal({ gameType: GameType.Daily, day: '2025-03-14' }, choice(true, from));
    expect(deal.laid).toBeUndefined();
    expect(await deal.later).toEqual({ deal: 77, day: '2025-03-14' });
    expect(from.asked).toEqual(['day 2025-03-14']);
  });

  it.each([
    ['comes', 12, { deal: 12 }],
    ['does not come in time', undefined, undefined],
  ])('is a plain one meanwhile when the winnable one waited for %s', async (_name, waited, later) => {
    // Nothing is ready, so `newDeal` must lay a plain deal and go on to wait. A `later` that
    // resolves to undefined stands for no replacement.
    const deal = newDeal(plain, choice(true, source(undefined, waited)));
    expect([deal.laid, deal.waited, await deal.later]).toEqual([{ deal: 5_000_000 }, true, later]);
  });
});

describe('a saved game', () => {
  const daily = (day: string): TableStart => ({ gameType: GameType.Daily, day });

  // A missing saved deal suits a plain start only: with a number asked for, undefined is compared
  // with 3 and fails.
  it.each<[string, TableStart, RunningDeal | undefined, boolean]>([
    ['of any deal is resumed by Play', plain, { deal: 3 }, true],
    ['stored without its number is resumed by Play', plain, undefined, true],
    ['of the deal a link names is resumed by it', { ...plain, deal: 3 }, { deal: 3 }, true],
    ['of another deal is not resumed by a link', { ...plain, deal: 3 }, { deal: 4 }, false],
    ['stored without its number is not resumed by a link', { ...plain, deal: 3 }, undefined, false],
    ['of the day asked for is resumed', daily('2025-03-14'), { deal: 8, day: '2025-03-14' }, true],
    ['of another day is not resumed', daily('2025-03-14'), { deal: 8, day: '2025-03-13' }, false],
  ])('%s', (_name, start, saved, resumed) => {
    expect(resumesStart(start, saved)).toBe(resumed);
  });
});
