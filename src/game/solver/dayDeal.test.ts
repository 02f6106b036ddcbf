/*
 * Pins the deal numbers of three dates, then checks found deals by other routes: solving the day's
 * candidates in turn, replaying the winning line on a table, and a plain search. The last test
 * compares a sliced search with one run at once.
 */
import { describe, expect, it } from 'vitest';
import { type DayParts, dayParts } from '../../common/base/calendarDay';
import { dealtDeal } from '../../testSupport';
import { dealStockOrder } from '../table/dealNumbers';
import { DAY_DEAL_BUDGET, DayDealSearch, dayCandidates, findDayDeal } from './dayDeal';
import { plainSearch } from './plainSearch';
import { dealPosition } from './position';
import { replayLine } from './replay';
import { solve } from './solver';

const day = (text: string) => dayParts(text) as DayParts;

describe('the deal of the day', () => {
  // Every device must find these: a change that moves a day's deal gives players of two builds two deals.
  it.each([
    ['2025-03-14', 4_577_061],
    ['2025-12-31', 2_105_386],
    ['2026-01-01', 8_902_061],
  ])('of %s is deal %i', (text, deal) => {
    expect(findDayDeal(day(text))).toBe(deal);
  });

  it.each(['2025-03-14', '2025-07-04', '2026-02-28'])(
    'of %s is the first candidate of its day won without the bonus within the budget, and a win on the rules',
    (text) => {
      const deal = findDayDeal(day(text));
      const next = dayCandidates(day(text));
      // Ends because `findDayDeal` draws from the same seeded sequence, so its deal turns up here
      // after the candidates it passed over.
      for (let candidate = next(); candidate !== deal; candidate = next()) {
        const result = solve(dealPosition(dealStockOrder(candidate)), DAY_DEAL_BUDGET, { bonus: false });
        expect(result.kind, `candidate ${candidate}`).not.toBe('win');
      }
      const result = solve(dealPosition(dealStockOrder(deal)), DAY_DEAL_BUDGET, { bonus: false });
      if (result.kind !== 'win') throw new Error(`deal ${deal} is no win`);
      expect(result.line.some((step) => step.kind === 'bonus')).toBe(false);
      const table = dealtDeal(deal);
      // The replay plays the line on `table` itself, so the check for a won table has to follow
      // it.
      expect(replayLine(table, result.line)).toBe(true);
      expect(table.isWon()).toBe(true);
      // The plain exhaustive search, without the bonus, agrees.
      expect(plainSearch(dealPosition(dealStockOrder(deal)), 3_000_000, false)).toBe('win');
    },
  );

  it('is the same searched in small slices, as a worker or a page searches it, as at once', () => {
    const search = new DayDealSearch(day('2025-03-14'));
    let deal: number | undefined;
    // 997 does not divide the budget of 50,000 nodes (50 slices make 49,850), so slices and budget
    // end at different points. `step` also returns undefined when a candidate fails, and the next
    // call starts the following one.
    while (deal === undefined) deal = search.step(997);
    expect(deal).toBe(findDayDeal(day('2025-03-14')));
    expect(search.deal).toBe(deal);
  });
});
