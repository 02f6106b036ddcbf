import Phaser from 'phaser';
import { dealOfAddress } from '../common/base/dealNumber';
import { log } from '../common/base/log';
import { backgroundColor, solitaireGlobalOptions } from '../common/base/options';
import { settings } from '../common/base/settings';
import { gameGlobals } from '../common/engine/sceneGlobals';
import { announceResize } from '../common/engine/sceneResize';
import { nameCanvas } from '../common/page/announcer';
import { onDialogOpenChange } from '../common/page/dialog';
import { isInitOverlayShown } from '../common/page/overlay';
import { storageManager } from '../common/records/storage';
import { earlyDownloads } from '../framework/earlyDownloads';
import { installIdleRender } from '../framework/idleRender';
import { installImageDecoding } from '../framework/imageDecode';
import { reuseEarlyDownloads } from '../framework/reuseDownloads';
import { listenForEarlyConsentDate } from './consentDate';
import { guardFrameLoop } from './frameGuard';
import { deviceMaxSide, type GameSize, SAFE_MAX_SIDE, windowGameSize } from './gameSize';
import { MainMenu } from './MainMenu';
import { Preloader } from './Preloader';
import { tellOfStorageFaults } from './storageNotice';
import { shareGameBetweenTabs } from './tabOwnershipNotice';
import { Waiting } from './Waiting';

/** The longest side the game may take: the safe side until the graphics device has told its own. */
let maxSide = SAFE_MAX_SIDE;

function currentGameSize(): GameSize {
  return windowGameSize(window.innerWidth, window.innerHeight, window.devicePixelRatio || 1, maxSide);
}

/** The longest side the game's renderer can draw: what a WebGL device tells, else the safe side. */
function rendererMaxSide(game: Phaser.Game): number {
  if (game.renderer.type !== Phaser.WEBGL) return SAFE_MAX_SIDE;
  const gl = (game.renderer as Phaser.Renderer.WebGL.WebGLRenderer).gl;
  return deviceMaxSide({
    maxTextureSize: gl.getParameter(gl.MAX_TEXTURE_SIZE),
    maxRenderbufferSize: gl.getParameter(gl.MAX_RENDERBUFFER_SIZE),
    maxViewportDims: Array.from((gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array | null) ?? []),
  });
}

/**
 * Once the renderer exists, the game takes the largest size the device can draw, up to the window's:
 * it was made within the safe side, as the device's own limit is known only then.
 */
function fitToRenderer(game: Phaser.Game): void {
  maxSide = rendererMaxSide(game);
  resizeGame(game);
}

/**
 * Takes the deal that the page's address names (`?deal=N`, a shared deal's link) for the main menu to open,
 * and drops it from the address, so that a reload goes on with the game instead of dealing it again.
 */
function takeLinkedDeal(): void {
  if (!settings.dealLinks) return;
  gameGlobals.linkedDeal = dealOfAddress(location.search);
  const url = new URL(location.href);
  if (!url.searchParams.has('deal')) return;
  url.searchParams.delete('deal');
  history.replaceState(history.state, '', url.href);
}

/** Creates the framework game with the scene set and keeps it at the window's size. */
export function launchGame(): Phaser.Game {
  storageManager.logger = log;
  takeLinkedDeal();
  listenForEarlyConsentDate();
  reuseEarlyDownloads(earlyDownloads);
  const { width, height } = currentGameSize();
  const game = new Phaser.Game({
    type: Phaser.AUTO,
    parent: 'mygame3',
    backgroundColor,
    // Game time follows the wall clock even on a slow device, so the game clock and the deal
    // delays count real seconds instead of slowing down with the frame rate.
    fps: { smoothStep: false },
    // Only presses and releases on the canvas itself are taps: a release on a popup, or on anything else
    // laid over the canvas, must not reach the button that lies under it.
    // The wheel is left to the browser, which the game has no use for: Ctrl with the wheel, or a pinch on
    // a touchpad, zooms the page over the table too.
    input: { windowEvents: false, mouse: { preventDefaultWheel: false } },
    // Where the device's native audio plays every sound, the framework's own sound system, whose
    // audio context alone takes a noticeable time to start on a phone, is never made.
    audio: { noAudio: solitaireGlobalOptions.playNativeAudio },
    // A batch of 2048 quads holds every card and control of the fullest table many times over; the
    // framework's default of 16384 makes each batch's buffers eight times larger, and filling them
    // takes the page's thread a noticeable time while the game is created. The drawing buffer is not
    // multisampled: every picture is an upright rectangle whose visible edges are the soft transparent
    // borders of its own image, so that only the rectangles' outer rims, transparent already, change,
    // while resolving a multisampled buffer of the canvas's size cost a third of every frame's drawing
    // in a software renderer.
    render: { batchSize: 2048, antialiasGL: false },
    scale: {
      mode: Phaser.Scale.FIT,
      autoCenter: Phaser.Scale.CENTER_BOTH,
      width,
      height,
    },
    // The table and the result screen join once the menu stands (see `laterScenes`).
    scene: [Preloader, MainMenu, Waiting],
  });
  guardFrameLoop(game, (error) => console.error('A frame failed and was skipped:', error));
  tellOfStorageFaults(game, storageManager);
  shareGameBetweenTabs(game, storageManager);
  if (game.isBooted) fitToRenderer(game);
  else game.events.once(Phaser.Core.Events.BOOT, () => fitToRenderer(game));
  // The start overlay covers the canvas until the main menu exists: no frame is drawn under it.
  installIdleRender(game, isInitOverlayShown);
  installImageDecoding(game);
  game.events.once(Phaser.Core.Events.READY, () => {
    nameCanvas(game.canvas, 'Corvessa Solitaire card table');
    batchOneTextureAtATime(game);
  });
  window.addEventListener('resize', () => resizeGame(game));
  // While a popup is open no tap reaches any scene, from the moment it opens.
  onDialogOpenChange((open) => {
    game.input.enabled = !open;
  });
  // The browser tests and the benchmark find the running game through this page global.
  (window as unknown as { corvessaGame: Phaser.Game }).corvessaGame = game;
  return game;
}

/**
 * Has the WebGL renderer draw each batch from one texture, as the framework does on phones by itself: a
 * batch of several has every pixel of a frame pick its texture among them, which a software renderer
 * pays for in full, while the game's few textures make few batches either way.
 */
function batchOneTextureAtATime(game: Phaser.Game): void {
  if (game.renderer.type !== Phaser.WEBGL) return;
  (game.renderer as Phaser.Renderer.WebGL.WebGLRenderer).renderNodes.setMaxParallelTextureUnits(1);
}

/** Brings the game to the window's new size and tells the running scenes. */
function resizeGame(game: Phaser.Game): void {
  const size = currentGameSize();
  if (size.width === game.scale.width && size.height === game.scale.height) return;
  // setGameSize also takes the new aspect ratio, so the fitted canvas fills the window again; the
  // parent's bounds are read first because the window has just changed.
  game.scale.getParentBounds();
  game.scale.setGameSize(size.width, size.height);
  announceResize(game);
}
