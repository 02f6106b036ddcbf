import Phaser from 'phaser';
import { type DrawnScene, FrameSignature, writeFrameSignature } from './frameSignature';

/** Counts every redraw of a text's picture, which a change of its style alone can cause. */
let textRedraws = 0;
let textRedrawsCounted = false;

function countTextRedraws(): void {
  if (textRedrawsCounted) return;
  textRedrawsCounted = true;
  const text = Phaser.GameObjects.Text.prototype;
  const updateText = text.updateText;
  text.updateText = function (this: Phaser.GameObjects.Text) {
    textRedraws++;
    return updateText.call(this);
  };
}

/** The scenes the framework draws this frame, in drawing order: visible, and loading up to paused. */
function drawnScenes(game: Phaser.Game): DrawnScene[] {
  return game.scene.scenes.filter(({ sys }) => {
    const { visible, status } = sys.settings;
    return visible && status >= Phaser.Scenes.LOADING && status < Phaser.Scenes.SLEEPING;
  }) as unknown as DrawnScene[];
}

/**
 * Keeps the game from drawing a frame that would show the same picture as the last one: updates,
 * timers, tweens and input run every frame as before, and a frame is drawn only when what the scenes
 * show has changed (see `writeFrameSignature`), a text was redrawn, the renderer was resized or
 * restored, or a snapshot is waiting. The canvas keeps showing the last picture drawn meanwhile.
 */
export function installIdleRender(game: Phaser.Game): void {
  if (game.isBooted) hookRenderer(game);
  else game.events.once(Phaser.Core.Events.BOOT, () => hookRenderer(game));
}

function hookRenderer(game: Phaser.Game): void {
  countTextRedraws();
  const renderer = game.renderer;
  const scenes = game.scene;
  const signature = new FrameSignature();
  const extra: unknown[] = [0];
  let mustDraw = true;
  let drawing = false;
  let skippedAsReplaced = false;
  const forceDraw = () => {
    mustDraw = true;
  };
  renderer.on(Phaser.Renderer.Events.RESIZE, forceDraw);
  renderer.on(Phaser.Renderer.Events.RESTORE_WEBGL, forceDraw);

  const preRender = renderer.preRender.bind(renderer);
  const postRender = renderer.postRender.bind(renderer);
  const renderScenes = scenes.render.bind(scenes);
  // The game steps as: renderer.preRender, the pre-render event (where input is handled, which can
  // swap a button's frame), scene render, renderer.postRender. The decision waits for the scenes'
  // turn, so it sees this frame's input, and the renderer's preparation moves along with it.
  renderer.preRender = () => {};
  // Scene changes asked for during this frame's update are carried out at the start of the next one.
  const queuedSceneChanges = (scenes as unknown as { _queue: readonly unknown[] })._queue;
  scenes.render = (target) => {
    extra[0] = textRedraws;
    const changed = writeFrameSignature(signature, drawnScenes(game), extra);
    const due = changed || mustDraw || renderer.snapshotState.callback !== null;
    // A frame whose scenes are about to be replaced, like the loading screen once it has started the
    // menu, would be drawn for nothing; the next frame draws what this one would have changed. Never
    // twice in a row, so scene changes asked for in every frame cannot keep the picture from showing.
    const replaced = queuedSceneChanges.length > 0 && !skippedAsReplaced;
    drawing = due && !replaced;
    mustDraw = due && replaced;
    skippedAsReplaced = mustDraw;
    if (drawing) {
      preRender();
      renderScenes(target);
    } else {
      // The scene manager's own render ends its processing step; without it, scene changes asked
      // for between frames would wait for the next update.
      (scenes as { isProcessing: boolean }).isProcessing = false;
    }
  };
  renderer.postRender = () => {
    if (drawing) postRender();
  };
}
