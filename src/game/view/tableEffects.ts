import Phaser from 'phaser';
import {
  ACE_LIFT_DURATION,
  CASCADE_FALL_DURATION,
  CELEBRATION_DURATION,
  CELEBRATION_SKIP_GRACE,
  cascadePlan,
} from './celebration';

/** How long one sway of a shake lasts; the card sways three times to each side. */
const SHAKE_STEP = 45;

/** A card image that the effects move. */
type CardImage = Phaser.GameObjects.Image;

/** A shake under way; `stop` ends it at once with the card back in its place. */
export interface Shake {
  readonly control: CardImage;
  stop(): void;
}

/** Sways the card `reach` pixels to each side and back to its place; `onEnd` runs when it has ended, however. */
export function shakeCard(scene: Phaser.Scene, control: CardImage, reach: number, onEnd: () => void): Shake {
  const x = control.x;
  let isOver = false;
  const stop = () => {
    if (isOver) return;
    isOver = true;
    tween.remove();
    control.x = x;
    onEnd();
  };
  const tween = scene.tweens.add({
    targets: control,
    x: { from: x - reach, to: x + reach },
    duration: SHAKE_STEP,
    yoyo: true,
    repeat: 2,
    onComplete: stop,
  });
  return { control, stop };
}

/** The celebration's state, for the table to show. */
export interface Celebration {
  /** The celebration has run long enough for a tap or a key to cut it short. */
  readonly canSkip: boolean;
}

/**
 * Celebrates a win: the aces lift by `lift` pixels and the discarded cards, top card first, cascade off the
 * bottom of the screen. `done` runs once, at its end, at a tap or a key after its first moment (so that a quick
 * second tap on the winning card does not skip it unseen), or when the scene shuts down. It runs on the scene's
 * clock and tweens, which stand still while the scene is paused.
 */
export function celebrateWin(
  scene: Phaser.Scene,
  aces: CardImage[],
  discarded: CardImage[],
  lift: number,
  cardHeight: number,
  done: () => void,
): Celebration {
  const state = { canSkip: false };
  aces.forEach((control, i) => {
    control.setToTop();
    scene.tweens.add({
      targets: control,
      y: control.y - lift,
      duration: ACE_LIFT_DURATION,
      delay: i * (ACE_LIFT_DURATION / 6),
      ease: 'Back.easeOut',
    });
  });
  const { width, height } = scene.cameras.main;
  cascadePlan(discarded.length, width, height, cardHeight).forEach((step, i) => {
    const control = discarded[i];
    scene.tweens.add({
      targets: control,
      x: step.x,
      y: step.y,
      angle: step.angle,
      duration: CASCADE_FALL_DURATION,
      delay: step.delay,
      ease: 'Quad.easeIn',
      // The discard pile draws its cards dimmed; in flight they show their plain faces.
      onStart: () => control.setToTop().clearTint(),
    });
  });
  let isOver = false;
  const finish = () => {
    if (isOver) return;
    isOver = true;
    window.removeEventListener('pointerdown', skip);
    window.removeEventListener('keydown', skip);
    done();
  };
  const skip = () => {
    if (state.canSkip) finish();
  };
  window.addEventListener('pointerdown', skip);
  window.addEventListener('keydown', skip);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, finish);
  scene.time.delayedCall(CELEBRATION_SKIP_GRACE, () => {
    state.canSkip = true;
  });
  scene.time.delayedCall(CELEBRATION_DURATION, finish);
  return state;
}
