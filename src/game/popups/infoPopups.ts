import { type DayParts, dayParts, utcDay } from '../../common/base/calendarDay';
import { GameType } from '../../common/base/keys';
import { settings } from '../../common/base/settings';
import {
  closeAllDialogs,
  confirmationBody,
  type DialogResult,
  emptyLine,
  openDialog,
} from '../../common/page/dialog';
import { type ScenePauser, showModal } from '../../common/page/popups';
import { sceneOwner } from '../../common/page/sceneOwner';
import { type DailyStatsRecords, withDailyStreak } from './dailyCalendar';
import {
  getHelpContent,
  getKeyboardHelp,
  getStatsContent,
  getStreaksContent,
  getTitleForType,
  resetStatistics,
  statsResetButton,
} from './rulesAndStats';

/** The rules and statistics popups, opened from the main menu and from the table's options band. */

/** Opens the rules popup, with a close button, over the paused scene. */
export function showRulesPopup(
  gameType: number,
  sceneKey: string,
  scenes: ScenePauser,
): Promise<DialogResult> {
  const body = settings.keyboardPlay
    ? [getHelpContent(gameType), getKeyboardHelp()]
    : getHelpContent(gameType);
  return showModal(body, 'Rules', sceneKey, { showCloseButton: true }, scenes);
}

/**
 * Opens the statistics popup of the game type, from its records in `source` read now, without a close
 * button, over the paused scene; the deal of the day's win streaks are its daily streak as of `now`. Its
 * "Reset statistics" asks first; a confirmed reset shows the popup again with the fresh figures.
 */
export async function showStatsPopup(
  gameType: number,
  records: DailyStatsRecords,
  sceneKey: string,
  scenes: ScenePauser,
  now: () => number = Date.now,
): Promise<DialogResult> {
  const source =
    gameType === GameType.Daily ? withDailyStreak(records, dayParts(utcDay(now())) as DayParts) : records;
  let isResetAsked = false;
  const reset = statsResetButton(() => {
    isResetAsked = true;
    closeAllDialogs();
  });
  const result = await showModal(
    [getStatsContent(source, gameType), getStreaksContent(source, gameType), reset],
    getTitleForType(gameType),
    sceneKey,
    { showCloseButton: false },
    scenes,
  );
  if (!isResetAsked) return result;
  const answer = await openDialog({
    body: confirmationBody(
      emptyLine(),
      'All statistics and win streaks will be lost. Are you sure you want to reset statistics?',
    ),
    animation: false,
    showCloseButton: false,
    showCancelButton: true,
    confirmButtonText: 'Yes, Reset statistics',
    destructive: true,
    owner: sceneOwner(sceneKey, scenes),
    waitForTurn: true,
  });
  if (answer !== 'confirm') return answer;
  resetStatistics(source, gameType as GameType);
  return showStatsPopup(gameType, records, sceneKey, scenes, now);
}
