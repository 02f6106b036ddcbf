import Phaser from 'phaser';
import { type DrawnScene, FrameSignature, writeFrameSignature } from './frameSignature';
import {
  endSceneProcessing,
  hasQueuedSceneChanges,
  isSnapshotWaiting,
  onTextRedraw,
  takeOverFrameDrawing,
} from './seams';

/** Counts every redraw of a text's picture, which a change of its style alone can cause. */
let textRedraws = 0;
let textRedrawsCounted = false;

function countTextRedraws(): void {
  if (textRedrawsCounted) return;
  textRedrawsCounted = true;
  onTextRedraw(Phaser.GameObjects.Text.prototype, () => {
    textRedraws++;
  });
}

/**
 * The scenes the framework draws this frame, in drawing order: visible, and loading up to paused. Their
 * objects are sorted by depth here, since the framework sorts them only as it draws them: the signature
 * then sees the order that will be drawn, and an object given a depth costs no second frame.
 */
function drawnScenes(game: Phaser.Game): DrawnScene[] {
  const scenes = game.scene.scenes.filter(({ sys }) => {
    const { visible, status } = sys.settings;
    return visible && status >= Phaser.Scenes.LOADING && status < Phaser.Scenes.SLEEPING;
  });
  for (const { sys } of scenes) sys.depthSort();
  return scenes as unknown as DrawnScene[];
}

/** Each hooked game's way to have its next frame drawn, whatever the scenes show. */
const forcedDraws = new WeakMap<Phaser.Game, () => void>();

/** Each hooked game's way to leave the frame of this step undrawn, drawing the next one instead. */
const heldDraws = new WeakMap<Phaser.Game, () => void>();

/**
 * Leaves this step's frame undrawn and draws the next one, whatever it shows: a scene whose creation
 * took a long step has its first picture drawn in a step of its own.
 */
export function drawInNextStep(game: Phaser.Game): void {
  heldDraws.get(game)?.();
}

/**
 * Has the game draw its next frame even when the scenes show what they showed: for a change the
 * frame's signature cannot see, such as new pixels uploaded into a texture already drawn.
 */
export function drawNextFrame(game: Phaser.Game): void {
  forcedDraws.get(game)?.();
}

/**
 * Keeps the game from drawing a frame that would show the same picture as the last one: updates,
 * timers, tweens and input run every frame as before, and a frame is drawn only when what the scenes
 * show has changed (see `writeFrameSignature`), a text was redrawn, the renderer was resized or
 * restored, a snapshot is waiting, or `drawNextFrame` asked for it. The canvas keeps showing the last picture drawn meanwhile.
 * While `isCovered` tells that something in front hides the canvas, nothing is drawn at all; the
 * first frame after that draws.
 */
export function installIdleRender(game: Phaser.Game, isCovered: () => boolean = () => false): void {
  if (game.isBooted) hookRenderer(game, isCovered);
  else game.events.once(Phaser.Core.Events.BOOT, () => hookRenderer(game, isCovered));
}

function hookRenderer(game: Phaser.Game, isCovered: () => boolean): void {
  countTextRedraws();
  const renderer = game.renderer;
  const scenes = game.scene;
  const signature = new FrameSignature();
  const extra: unknown[] = [0];
  let mustDraw = true;
  let drawing = false;
  let skippedAsReplaced = false;
  let held = false;
  const forceDraw = () => {
    mustDraw = true;
  };
  forcedDraws.set(game, forceDraw);
  heldDraws.set(game, () => {
    held = true;
  });
  renderer.on(Phaser.Renderer.Events.RESIZE, forceDraw);
  renderer.on(Phaser.Renderer.Events.RESTORE_WEBGL, forceDraw);

  // The game steps as: renderer.preRender, the pre-render event (where input is handled, which can
  // swap a button's frame), scene render, renderer.postRender. The decision waits for the scenes'
  // turn, so it sees this frame's input, and the renderer's preparation moves along with it.
  const own = takeOverFrameDrawing(game, {
    preRender: () => {},
    render: (target) => {
      if (isCovered() && !isSnapshotWaiting(renderer)) {
        // Nobody sees this frame: the first one drawn once the canvas shows draws everything anew.
        drawing = false;
        mustDraw = true;
        endSceneProcessing(scenes);
        return;
      }
      extra[0] = textRedraws;
      const changed = writeFrameSignature(signature, drawnScenes(game), extra);
      const due = changed || mustDraw || isSnapshotWaiting(renderer);
      // A frame whose scenes are about to be replaced, like the loading screen once it has started the
      // menu, would be drawn for nothing; the next frame draws what this one would have changed. Never
      // twice in a row, so scene changes asked for in every frame cannot keep the picture from showing.
      // Scene changes asked for during this frame's update are carried out at the start of the next one.
      const replaced = hasQueuedSceneChanges(scenes) && !skippedAsReplaced;
      drawing = due && !replaced && !held;
      mustDraw = due && (replaced || held);
      skippedAsReplaced = mustDraw && replaced;
      held = false;
      if (drawing) {
        own.preRender();
        own.render(target);
      } else {
        // The scene manager's own render ends its processing step; without it, scene changes asked
        // for between frames would wait for the next update.
        endSceneProcessing(scenes);
      }
    },
    postRender: () => {
      if (drawing) own.postRender();
    },
  });
}
