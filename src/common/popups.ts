import { type DialogBody, type DialogResult, openDialog } from './dialog';
import { getHelpContent, getStatsContent, getTitleForType } from './rulesAndStats';

/** The part of a scene manager that pauses and resumes a scene by key, e.g. a Phaser scene's `scene` plugin. */
export interface ScenePauser {
  pause(key: string): unknown;
  resume(key: string): unknown;
}

/** Choices of an information popup. */
export interface ShowModalOptions {
  showCloseButton?: boolean;
}

/** Pauses `sceneKey`, opens an information popup without confirm or cancel button, and resumes the scene on any close. */
export function showModal(
  body: DialogBody,
  title: string,
  sceneKey: string,
  options: ShowModalOptions | undefined,
  scenes: ScenePauser,
): Promise<DialogResult> {
  scenes.pause(sceneKey);
  return openDialog({
    title,
    body,
    showConfirmButton: false,
    showCancelButton: false,
    showCloseButton: options?.showCloseButton === true,
    animation: true,
    allowOutsideClick: true,
    onClose: () => {
      scenes.resume(sceneKey);
    },
  });
}

/** Opens the rules popup, with a close button, over the paused scene. */
export function showRulesPopup(
  gameType: number,
  sceneKey: string,
  scenes: ScenePauser,
): Promise<DialogResult> {
  return showModal(getHelpContent(gameType), 'Rules', sceneKey, { showCloseButton: true }, scenes);
}

/** Opens the statistics popup of the game type, without a close button, over the paused scene. */
export function showStatsPopup(
  gameType: number,
  sceneKey: string,
  scenes: ScenePauser,
): Promise<DialogResult> {
  return showModal(
    getStatsContent(gameType),
    getTitleForType(gameType),
    sceneKey,
    { showCloseButton: false },
    scenes,
  );
}

/**
 * Opens a confirmation over the paused scene: no animation, no close button, the given confirm button
 * and the default cancel button; the scene resumes on every close. True when it was confirmed.
 */
export async function showConfirmation(
  body: HTMLElement,
  confirmButtonText: string,
  sceneKey: string,
  scenes: ScenePauser,
): Promise<boolean> {
  scenes.pause(sceneKey);
  const result = await openDialog({
    body,
    animation: false,
    showCloseButton: false,
    showCancelButton: true,
    confirmButtonText,
    onClose: () => {
      scenes.resume(sceneKey);
    },
  });
  return result === 'confirm';
}
