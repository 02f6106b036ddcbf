import { SceneKeys } from '../../common/base/keys';
import { closeAllDialogs, confirmationBody, type DialogOwner, emptyLine } from '../../common/page/dialog';
import { showConfirmation } from '../../common/page/popups';
import { type ScenePauser, sceneOwner } from '../../common/page/sceneOwner';
import type { TablePopups } from '../flow/tablePorts';
import { openHintNotice, openLooking, openLostPosition } from '../hint/hintPopups';
import { openBonusHint, openBonusOffer, openVideoError } from '../popups/bonusPopups';
import type { SolverPosition } from '../solver/position';
import type { SolverBudget } from '../solver/solver';
import type { SolveAnswer } from '../solver/solverClient';
import { solverClient } from '../solver/solverService';

/** True on a screen that takes touches, where the player taps rather than clicks. */
function isTouchScreen(): boolean {
  return navigator.maxTouchPoints > 0;
}

/** The table's popups, each owned by the table scene, which is paused while it is open. */
export function tablePopups(scenes: ScenePauser): TablePopups {
  const owner = (): DialogOwner => sceneOwner(SceneKeys.TheGame, scenes);
  return {
    confirm: (question, confirmText) =>
      showConfirmation(confirmationBody(emptyLine(), question), confirmText, SceneKeys.TheGame, scenes),
    bonusOffer: (withVideo, withUndo) => openBonusOffer(owner(), withVideo, withUndo),
    bonusHint: () => openBonusHint(owner(), isTouchScreen()),
    videoError: () => openVideoError(owner()),
    lostPosition: async () => (await openLostPosition(owner())) === 'confirm',
    looking: () => openLooking(owner(), closeAllDialogs),
    notice: (text) => void openHintNotice(owner(), text),
  };
}

/** Solves in the worker, or briefly on the page where no worker runs. */
export function tableSolve(position: SolverPosition, budget: SolverBudget): Promise<SolveAnswer> {
  return solverClient().solve(position, budget);
}
