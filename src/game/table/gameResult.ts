import { type CalendarDay, dayParts } from '../../common/base/calendarDay';
import { countUp } from '../../common/base/json';
import { GameType, SceneKeys } from '../../common/base/keys';
import { type DailyWins, withDayWon } from '../../common/records/dailyWins';
import type { StatsRecord } from '../../common/records/records';
import type { RunningDeal } from '../../common/records/runningDeal';
import type { Streaks } from '../../common/records/streaks';

/** What the end of a game counts. */
export interface GameResult {
  win: boolean;
  isReward: boolean;
  clockSeconds: number;
  moves: number;
}

/** The registry record "gamedata" that the table hands the result screen at the end of a game. */
export interface GameData {
  parentkey: string;
  clockSeconds: number;
  moves: number;
  gameType: number;
  prevBestTime: number;
  prevBestMoves: number;
  win: boolean;
  /** The number of the deal, where it is known, so the result screen can show it and deal it again. */
  deal?: number;
  /** The day of a deal of the day. */
  day?: CalendarDay;
}

/** The stored records that counting a game reads and writes. */
export interface GameRecords {
  getStats(gameType: GameType): StatsRecord;
  setStats(stats: StatsRecord, gameType: GameType): void;
  clearGame(gameType: GameType): void;
}

/**
 * Counts a finished game into the statistics: a win with or without the bonus, and the bests,
 * which an equal value does not replace. A lost game changes nothing. A count stops at the bound.
 */
export function applyGameResult(stats: StatsRecord, result: GameResult): StatsRecord {
  if (!result.win) return stats;
  if (result.isReward) stats.WonBonus = countUp(stats.WonBonus);
  else stats.Won = countUp(stats.Won);
  if (stats.BestTime < 0 || stats.BestTime > result.clockSeconds) stats.BestTime = result.clockSeconds;
  if (stats.BestMoves < 0 || stats.BestMoves > result.moves) stats.BestMoves = result.moves;
  return stats;
}

/** Counts a freshly dealt game as played; returns the statistics with it counted. */
export function recordGamePlayed(records: GameRecords, gameType: GameType = GameType.Corvessa): StatsRecord {
  const stats = records.getStats(gameType);
  stats.Played = countUp(stats.Played);
  records.setStats(stats, gameType);
  return stats;
}

/**
 * Ends a game in the stored records: its result counted and the statistics written back (also for a
 * lost game, which changes nothing), the saved game and its clock cleared. Returns the result screen's
 * record, with the bests as they were before this game and the deal's number where it is known.
 */
export function finishGame(
  records: GameRecords,
  gameType: GameType,
  result: GameResult,
  running?: RunningDeal,
): GameData {
  const stats = records.getStats(gameType);
  const prevBestTime = stats.BestTime;
  const prevBestMoves = stats.BestMoves;
  applyGameResult(stats, result);
  records.setStats(stats, gameType);
  records.clearGame(gameType);
  return {
    parentkey: SceneKeys.MainMenu,
    clockSeconds: result.clockSeconds,
    moves: result.moves,
    gameType,
    prevBestTime,
    prevBestMoves,
    win: result.win,
    ...(running ? { deal: running.deal } : {}),
    ...(running?.day ? { day: running.day } : {}),
  };
}

/** The stored days whose deal of the day was won. */
export interface DailyRecords {
  getDailyWins(): DailyWins;
  setDailyWins(wins: DailyWins): void;
}

/** Marks the day's deal of the day as won; a day already marked stays as it is. */
export function recordDayWon(records: DailyRecords, day: CalendarDay): void {
  const parts = dayParts(day);
  if (parts) records.setDailyWins(withDayWon(records.getDailyWins(), parts));
}

/** The streaks after a game that ended: a win extends the current run, a loss or an abandoned game ends it. */
export function applyStreakResult(streaks: Streaks, win: boolean): Streaks {
  const current = win ? countUp(streaks.current) : 0;
  return { current, best: Math.max(streaks.best, current) };
}

/** The stored win streaks. */
export interface StreakRecords {
  getStreaks(gameType: GameType): Streaks;
  setStreaks(streaks: Streaks, gameType: GameType): void;
}

/** Counts a game that ended into the win streaks: a win extends the current one, anything else ends it. */
export function recordStreak(records: StreakRecords, gameType: GameType, win: boolean): Streaks {
  const streaks = applyStreakResult(records.getStreaks(gameType), win);
  records.setStreaks(streaks, gameType);
  return streaks;
}
