import {
  closeAllDialogs,
  confirmationBody,
  type DialogBody,
  type DialogResult,
  emptyLine,
  openDialog,
} from './dialog';
import type { GameType } from './keys';
import {
  getHelpContent,
  getKeyboardHelp,
  getStatsContent,
  getStreaksContent,
  getTitleForType,
  resetStatistics,
  type StatsPopupRecords,
  statsResetButton,
} from './rulesAndStats';
import { type ScenePauser, sceneOwner } from './sceneOwner';
import { settings } from './settings';

export type { ScenePauser } from './sceneOwner';

/** Choices of an information popup. */
export interface ShowModalOptions {
  showCloseButton?: boolean;
}

/**
 * Opens an information popup without confirm or cancel button over the paused scene `sceneKey`, which
 * resumes on any close; refused (nothing happens) while another popup is open.
 */
export function showModal(
  body: DialogBody,
  title: string,
  sceneKey: string,
  options: ShowModalOptions | undefined,
  scenes: ScenePauser,
): Promise<DialogResult> {
  return openDialog({
    title,
    body,
    showConfirmButton: false,
    showCancelButton: false,
    showCloseButton: options?.showCloseButton === true,
    animation: true,
    allowOutsideClick: true,
    owner: sceneOwner(sceneKey, scenes),
  });
}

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
 * button, over the paused scene. Its "Reset statistics" asks first; a confirmed reset shows the popup again
 * with the fresh figures.
 */
export async function showStatsPopup(
  gameType: number,
  source: StatsPopupRecords,
  sceneKey: string,
  scenes: ScenePauser,
): Promise<DialogResult> {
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
    owner: sceneOwner(sceneKey, scenes),
    waitForTurn: true,
  });
  if (answer !== 'confirm') return answer;
  resetStatistics(source, gameType as GameType);
  return showStatsPopup(gameType, source, sceneKey, scenes);
}

/**
 * Opens a confirmation over the paused scene: no animation, no close button, the given confirm button
 * and the default cancel button; the scene resumes on every close. True when it was confirmed; false
 * also when it was refused, another popup being open.
 */
export async function showConfirmation(
  body: HTMLElement,
  confirmButtonText: string,
  sceneKey: string,
  scenes: ScenePauser,
): Promise<boolean> {
  const result = await openDialog({
    body,
    animation: false,
    showCloseButton: false,
    showCancelButton: true,
    confirmButtonText,
    owner: sceneOwner(sceneKey, scenes),
  });
  return result === 'confirm';
}
