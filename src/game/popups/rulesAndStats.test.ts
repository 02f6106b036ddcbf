// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { GameType } from '../../common/base/keys';
import type { StatsRecord } from '../../common/records/records';
import { storageManager } from '../../common/records/storage';
import {
  getHelpContent,
  getStatsContent,
  getStreaksContent,
  getTitleForType,
  resetStatistics,
  winRateText,
} from './rulesAndStats';

/**
 * Reads the first two cells of each row as label and value. A missing cell becomes an empty
 * string, so a malformed row fails the comparison instead of throwing.
 */
function tableRows(table: HTMLElement): [string, string][] {
  return [...table.querySelectorAll('tr')].map((row) => [
    row.children[0]?.textContent ?? '',
    row.children[1]?.textContent ?? '',
  ]);
}

/**
 * The default of -1 means that there is no best yet, the same value a reset writes. Time comes
 * before moves here, while the table shows moves first.
 */
function stats(played: number, won: number, wonBonus: number, bestTime = -1, bestMoves = -1): StatsRecord {
  return { Played: played, Won: won, WonBonus: wonBonus, BestTime: bestTime, BestMoves: bestMoves };
}

// The tests write to the same storage under the same game type, so a record left by one would
// change the figures the next expects to find empty.
beforeEach(() => {
  localStorage.clear();
});

describe('getHelpContent', () => {
  it('gives three rule paragraphs, the second and third after an empty line', () => {
    const rules = getHelpContent(GameType.Corvessa);
    expect(rules.className).toBe('popup-rules');
    // The exact order of tags also shows that no empty line stands before the first rule or after
    // the last.
    expect([...rules.children].map((child) => child.tagName)).toEqual(['P', 'DIV', 'P', 'DIV', 'P']);
    expect([...rules.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Remove top card from a tableau pile if there is another top card of same suit and higher rank in another tableau pile. Cards are ranked in ascending order as 2-3-4-5-6-7-8-9-10-J-Q-K-A. Aces are highest and can not be removed from the tableau.',
      'An empty tableau pile can be filled with a top card from another tableau pile.',
      'When no play is possible, draw 4 cards from the stock pile to the tableau, one card to each tableau pile.',
    ]);
    expect(rules.querySelectorAll('.popup-empty-line')).toHaveLength(2);
  });

  it('does not depend on the game type', () => {
    expect(getHelpContent(7).outerHTML).toBe(getHelpContent().outerHTML);
  });
});

describe('getStatsContent', () => {
  it('shows 0, 0, 0 and "-" for the rest before any game was played', () => {
    const table = getStatsContent(storageManager, GameType.Corvessa);
    expect(table.classList.contains('popup-stats-table')).toBe(true);
    expect(tableRows(table)).toEqual([
      ['Played', '0'],
      ['Won (without bonus)', '0'],
      ['Won (with bonus)', '0'],
      ['Best Moves', '-'],
      ['Best time', '-'],
      ['Win Rate (overall)', '-'],
    ]);
  });

  it('reads the stored record at the moment of the call', () => {
    const before = getStatsContent(storageManager, GameType.Corvessa);
    storageManager.setStats(stats(4, 1, 1, 3725, 57), GameType.Corvessa);
    // The table built earlier keeps its 0, as it is a snapshot: a popup must build its content
    // again to show new figures.
    expect(tableRows(before)[0]).toEqual(['Played', '0']);
    // 3725 seconds are 3600 + 120 + 5, so 01:02:05, and the rate is (1 + 1) of 4 games, 50%.
    expect(tableRows(getStatsContent(storageManager, GameType.Corvessa)).map(([, value]) => value)).toEqual([
      '4',
      '1',
      '1',
      '57',
      '01:02:05',
      '50%',
    ]);
  });

  it('shows a value carrying markup as text, not as elements', () => {
    // Played is a number by type, so the cast is needed to put a string there, as a damaged stored
    // record might.
    const forged = { ...stats(1, 0, 0), Played: '<img src=x onerror=alert(1)>' } as unknown as StatsRecord;
    const table = getStatsContent({ getStats: () => forged }, GameType.Corvessa);
    expect(table.querySelector('img')).toBeNull();
    expect(tableRows(table)[0]).toEqual(['Played', '<img src=x onerror=alert(1)>']);
  });
});

describe('winRateText', () => {
  // The rate is both kinds of wins over games played: 1 of 3 is 33.3 and gives 33%, 2 of 3 is 66.7
  // and gives 67%. With no games there is nothing to divide by, so a dash is shown, and 4 wins of
  // 2 games would be 200% without the cap.
  it.each<[string, StatsRecord, string]>([
    ['nothing played yet', stats(0, 0, 0), '-'],
    ['a first game still running', stats(1, 0, 0), '0%'],
    ['wins with and without bonus both count', stats(4, 2, 1), '75%'],
    ['rounds down below a half', stats(3, 1, 0), '33%'],
    ['rounds up from a half', stats(3, 0, 2), '67%'],
    ['every game won', stats(5, 3, 2), '100%'],
    ['more wins than games (damaged record) stays at 100%', stats(2, 3, 1), '100%'],
  ])('%s', (_name, record, expected) => {
    expect(winRateText(record)).toBe(expected);
  });
});

describe('getTitleForType', () => {
  // A number without a title, or no type at all, gives an empty title rather than an error.
  it.each<[number | undefined, string]>([
    [GameType.Corvessa, 'Corvessa'],
    [GameType.Daily, 'Deal of the day'],
    [3, ''],
    [undefined, ''],
  ])('getTitleForType(%s) is "%s"', (gameType, expected) => {
    expect(getTitleForType(gameType)).toBe(expected);
  });
});

describe('statistics reset', () => {
  // A running game has already been counted as played, so it must stay in the count: winning it
  // after a reset to 0 would leave one win in no games.
  it.each([
    ['with no game running, to nothing played', undefined, 0],
    ['with a game running, which stays counted as played', { moves: 3 }, 1],
  ])('starts the figures afresh %s, and ends the streaks', (_name, saved, played) => {
    storageManager.setStats(stats(9, 4, 2, 100, 30), GameType.Corvessa);
    storageManager.setStreaks({ current: 3, best: 5 }, GameType.Corvessa);
    // Only the saved game is a stub; the writes go through to the real storage, so the checks
    // below read back what the reset actually stored.
    resetStatistics(
      {
        getGame: () => saved,
        setStats: (record, type) => storageManager.setStats(record, type),
        clearStreaks: () => storageManager.clearStreaks(),
      },
      GameType.Corvessa,
    );
    expect(storageManager.getStats(GameType.Corvessa)).toEqual({
      Played: played,
      Won: 0,
      WonBonus: 0,
      BestTime: -1,
      BestMoves: -1,
    });
    // The text content joins labels and values without spaces, so each 0 follows its label
    // directly. Both the current 3 and the best 5 must be gone.
    expect(getStreaksContent(storageManager, GameType.Corvessa).textContent).toBe(
      'Current win streak0Best win streak0',
    );
  });
});
