import { type DialogOwner, type DialogResult, emptyLine, openDialog } from '../../common/page/dialog';
import { HintTexts } from './hint';

/** The popups of the hint and the undo to a winnable position, each over its paused table. */

/** The lost position: undo to a winnable position (confirm) or keep playing (cancel). */
export function openLostPosition(owner: DialogOwner): Promise<DialogResult> {
  return openDialog({
    body: [emptyLine(), HintTexts.cannotWin],
    animation: false,
    showConfirmButton: true,
    confirmButtonText: HintTexts.undoToWinnable,
    showCancelButton: true,
    cancelButtonText: HintTexts.keepPlaying,
    showCloseButton: false,
    owner,
    waitForTurn: true,
  });
}

/** The popup that says the search for a winnable position goes on; returns its close. */
export function openLooking(owner: DialogOwner, close: () => void): () => void {
  let open = true;
  void openDialog({
    body: [emptyLine(), HintTexts.looking],
    animation: false,
    showConfirmButton: false,
    showCancelButton: false,
    showCloseButton: false,
    allowOutsideClick: false,
    owner,
    waitForTurn: true,
  }).then(() => {
    open = false;
  });
  return () => {
    if (open) close();
  };
}

/** A notice of one text with a close button. */
export function openHintNotice(owner: DialogOwner, text: string): Promise<DialogResult> {
  return openDialog({
    body: [emptyLine(), text],
    animation: false,
    showCloseButton: true,
    showCancelButton: false,
    owner,
    waitForTurn: true,
  });
}
