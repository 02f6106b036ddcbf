/*
 * Checks what a finished game does to the stored statistics and win streaks. The counting rules
 * are first run on plain records, then through a small in-memory store that shows what was written
 * and cleared. The last group uses the real storage manager twice over one store, the second time
 * as the next start would, to show that counts at their bound stay readable. The sample records
 * are shared between cases, so the tests hand out copies wherever the code under test writes into
 * them.
 */
import { describe, expect, it } from 'vitest';
import { MAX_STORED_COUNT } from '../../common/base/json';
import { GameType } from '../../common/base/keys';
import type { StatsRecord } from '../../common/records/records';
import { LocalStorageManager } from '../../common/records/storage';
import { MemoryStore } from '../../testSupport';
import {
  applyGameResult,
  applyStreakResult,
  finishGame,
  type GameResult,
  recordGamePlayed,
  recordStreak,
} from './gameResult';

const fresh: StatsRecord = { Played: 1, Won: 0, WonBonus: 0, BestTime: -1, BestMoves: -1 };
const earlier: StatsRecord = { Played: 6, Won: 3, WonBonus: 1, BestTime: 300, BestMoves: 90 };

/**
 * Gives the clock first and the moves second; `isReward` set to true makes it a win after the
 * bonus, which counts in WonBonus and leaves Won alone.
 */
const win = (clockSeconds: number, moves: number, isReward = false): GameResult => ({
  win: true,
  isReward,
  clockSeconds,
  moves,
});

describe('applyGameResult', () => {
  it.each<[string, StatsRecord, GameResult, StatsRecord]>([
    [
      'a first win sets both bests from -1',
      fresh,
      win(412, 120),
      { Played: 1, Won: 1, WonBonus: 0, BestTime: 412, BestMoves: 120 },
    ],
    ['a win of equal time and moves keeps the bests', earlier, win(300, 90), { ...earlier, Won: 4 }],
    ['a slower win with more moves keeps the bests', earlier, win(301, 91), { ...earlier, Won: 4 }],
    [
      'a shorter time replaces the best time alone',
      earlier,
      win(250, 95),
      { ...earlier, Won: 4, BestTime: 250 },
    ],
    [
      'fewer moves replace the best moves alone',
      earlier,
      win(310, 80),
      { ...earlier, Won: 4, BestMoves: 80 },
    ],
    [
      'a win after the bonus counts in WonBonus and can set bests',
      earlier,
      win(200, 70, true),
      { ...earlier, WonBonus: 2, BestTime: 200, BestMoves: 70 },
    ],
    [
      'a first win after the bonus sets both bests',
      fresh,
      win(500, 130, true),
      { Played: 1, Won: 0, WonBonus: 1, BestTime: 500, BestMoves: 130 },
    ],
    [
      'a loss changes nothing, however short',
      earlier,
      { win: false, isReward: true, clockSeconds: 10, moves: 5 },
      earlier,
    ],
    [
      'a first loss keeps the bests at -1',
      fresh,
      { win: false, isReward: false, clockSeconds: 10, moves: 5 },
      fresh,
    ],
  ])('%s', (_name, before, result, expected) => {
    // applyGameResult writes into the record it is given and returns that same object, so without
    // the copy one row's win would raise the bests and counts that the next row starts from.
    expect(applyGameResult({ ...before }, result)).toEqual(expected);
  });
});

describe('counting a game in the stored records', () => {
  function records(stats: StatsRecord) {
    const stored = { stats: { ...stats }, cleared: 0 };
    const store = {
      // Reading and writing both copy, so a change made to the statistics shows in `stored` only
      // once setStats is called. A function that counted but forgot to write back would fail here.
      getStats: () => ({ ...stored.stats }),
      setStats: (next: StatsRecord) => {
        stored.stats = { ...next };
      },
      clearGame: () => {
        stored.cleared += 1;
      },
    };
    return { stored, store };
  }

  it('counts a fresh deal as played', () => {
    const { stored, store } = records(earlier);
    recordGamePlayed(store, GameType.Corvessa);
    expect(stored.stats).toEqual({ ...earlier, Played: 7 });
  });

  it.each([
    ['a win', true, { ...earlier, Won: 4, BestTime: 250 }],
    ['a loss, which changes no count', false, earlier],
  ])(
    'ends %s: statistics written, the saved game cleared, the result record with the old bests',
    (_name, won, after) => {
      const { stored, store } = records(earlier);
      // 250 seconds beat the stored 300, while 95 moves do not beat 90, so a win changes the best
      // time alone. No running deal is passed, so the result has neither `deal` nor `day`.
      const data = finishGame(store, GameType.Corvessa, {
        win: won,
        isReward: false,
        clockSeconds: 250,
        moves: 95,
      });
      expect(stored.stats).toEqual(after);
      expect(stored.cleared).toBe(1);
      // The previous bests are 300 and 90 even after the win, because finishGame takes them before
      // applyGameResult overwrites BestTime with 250.
      expect(data).toEqual({
        parentkey: 'MainMenu',
        clockSeconds: 250,
        moves: 95,
        gameType: GameType.Corvessa,
        prevBestTime: 300,
        prevBestMoves: 90,
        win: won,
      });
    },
  );
});

describe('win streaks', () => {
  it.each([
    ['a first win', { current: 0, best: 0 }, true, { current: 1, best: 1 }],
    ['a win that passes the best', { current: 3, best: 3 }, true, { current: 4, best: 4 }],
    ['a win below the best', { current: 1, best: 5 }, true, { current: 2, best: 5 }],
    ['a loss, which keeps the best', { current: 4, best: 6 }, false, { current: 0, best: 6 }],
  ])('after %s', (_name, before, win, after) => {
    expect(applyStreakResult(before, win)).toEqual(after);
  });
});

describe('counts at the bound', () => {
  // The largest count that may be stored: one more would reach the bound itself, so a win or a
  // deal has to leave it where it is.
  const top = MAX_STORED_COUNT - 1;
  const atTop: StatsRecord = { Played: top, Won: top, WonBonus: top, BestTime: 5, BestMoves: 5 };

  // Play went past the bound and stored what the next start refused as damage.
  it.each<[string, (records: LocalStorageManager) => unknown, unknown]>([
    ['a deal counted as played', (r) => recordGamePlayed(r).Played, top],
    ['a win', (r) => finishGame(r, GameType.Corvessa, win(9, 9)) && r.getStats(GameType.Corvessa).Won, top],
    [
      'a win after the bonus',
      (r) => finishGame(r, GameType.Corvessa, win(9, 9, true)) && r.getStats(GameType.Corvessa).WonBonus,
      top,
    ],
    ['a win in a run', (r) => recordStreak(r, GameType.Corvessa, true), { current: top, best: top }],
  ])('stop there: %s is stored as a count the next start reads back', (_name, count, expected) => {
    const store = new MemoryStore();
    const records = new LocalStorageManager(store);
    records.setStats(atTop, GameType.Corvessa);
    records.setStreaks({ current: top, best: top }, GameType.Corvessa);
    const told: string[] = [];
    // Opened on the same store, so it reads what `records` wrote. The listener is set before the
    // first read, or damage found by that read would go unnoticed.
    const next = new LocalStorageManager(store);
    next.onRecordDamaged((record) => told.push(record));
    expect(count(records)).toEqual(expected);
    // Counts once more from the stored value: a count of the bound or above would be reported as
    // damaged, and `told` would not stay empty.
    expect(count(next)).toEqual(expected);
    expect(told).toEqual([]);
  });
});
