import {
  type DialogBody,
  type DialogOptions,
  type DialogOwner,
  type DialogResult,
  emptyLine,
  lineBreak,
  openDialog,
  smallText,
} from '../../common/page/dialog';
import { bonusHintTexts, bonusOfferTexts, OFFER_UNDO_TEXT, VIDEO_RETRY_TEXT } from './bonusOffer';

/** The popups of the bonus chance, each over its paused table and waiting for its turn. */

/**
 * The bonus offer on a blocked table; a tap outside does not close it. `withUndo` adds the Undo that takes
 * back the action that blocked the table, answered 'extra'.
 */
export function openBonusOffer(
  owner: DialogOwner,
  withVideo: boolean,
  withUndo: boolean,
): Promise<DialogResult> {
  const texts = bonusOfferTexts(withVideo);
  return openDialog({
    body: [emptyLine(), texts.question, lineBreak(), smallText(texts.detail)],
    animation: true,
    showConfirmButton: true,
    confirmButtonText: texts.confirm,
    showCancelButton: true,
    cancelButtonText: texts.cancel,
    extraButtonText: withUndo ? OFFER_UNDO_TEXT : undefined,
    showCloseButton: false,
    allowOutsideClick: false,
    owner,
    waitForTurn: true,
  });
}

/** The bonus hint: how the free discard is used, worded for a touch screen or a mouse. */
export function openBonusHint(owner: DialogOwner, touchScreen: boolean): Promise<DialogResult> {
  const texts = bonusHintTexts(touchScreen);
  return notice(owner, [emptyLine(), texts.hint, lineBreak(), smallText(texts.detail)], {});
}

/** The video error notice; its confirm button asks for the video once more, any other close gives up. */
export function openVideoError(owner: DialogOwner): Promise<DialogResult> {
  return notice(
    owner,
    [
      emptyLine(),
      'Error while loading video. Check network connection.',
      lineBreak(),
      'Also, check for consent status to show ads (if gdpr applicable).',
    ],
    { confirmButtonText: VIDEO_RETRY_TEXT, showCloseButton: true },
  );
}

/** A notice without animation or title. */
function notice(owner: DialogOwner, body: DialogBody, buttons: DialogOptions): Promise<DialogResult> {
  return openDialog({
    body,
    animation: false,
    showCancelButton: false,
    ...buttons,
    owner,
    waitForTurn: true,
  });
}
