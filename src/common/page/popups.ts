import { type DialogBody, type DialogResult, openDialog } from './dialog';
import { type ScenePauser, sceneOwner } from './sceneOwner';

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
