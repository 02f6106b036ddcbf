import type Phaser from 'phaser';
import { wrapGameStep } from '../framework/seams';

/**
 * Keeps the frame loop running when a frame throws: an exception in a scene's update, a timer, a tween
 * completion or an input handler is reported and the next frame comes as usual, instead of the loop
 * stopping for good with no drawing, input or timers. Install it before the game starts its loop.
 */
export function guardFrameLoop(game: Phaser.Game, report: (error: unknown) => void): void {
  wrapGameStep(game, (step) => (time, delta) => {
    try {
      step(time, delta);
    } catch (error) {
      report(error);
    }
  });
}
