import { type DialogBody, type DialogResult, openDialog } from './dialog';
import {
  getHelpContent,
  getKeyboardHelp,
  getStatsContent,
  getTitleForType,
  type StatsSource,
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
 * Opens the statistics popup of the game type, from its record in `source` read now, without a close
 * button, over the paused scene.
 */
export function showStatsPopup(
  gameType: number,
  source: StatsSource,
  sceneKey: string,
  scenes: ScenePauser,
): Promise<DialogResult> {
  return showModal(
    getStatsContent(source, gameType),
    getTitleForType(gameType),
    sceneKey,
    { showCloseButton: false },
    scenes,
  );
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
