import Phaser from 'phaser';
import { nameCanvas } from '../common/announcer';
import { onDialogOpenChange } from '../common/dialog';
import { log } from '../common/log';
import { backgroundColor } from '../common/options';
import { announceResize } from '../common/sceneResize';
import { storageManager } from '../common/storage';
import { earlyDownloads } from '../framework/earlyDownloads';
import { installIdleRender } from '../framework/idleRender';
import { installImageDecoding } from '../framework/imageDecode';
import { reuseEarlyDownloads } from '../framework/reuseDownloads';
import { TheGame } from '../game/TheGame';
import { listenForEarlyConsentDate } from './consentDate';
import { guardFrameLoop } from './frameGuard';
import { GameOver } from './GameOver';
import { MainMenu } from './MainMenu';
import { Preloader } from './Preloader';
import { tellOfStorageFaults } from './storageNotice';
import { shareGameBetweenTabs } from './tabOwnershipNotice';
import { Waiting } from './Waiting';

function windowGameSize(): { width: number; height: number } {
  const ratio = window.devicePixelRatio || 1;
  return { width: Math.round(window.innerWidth * ratio), height: Math.round(window.innerHeight * ratio) };
}

/** Creates the framework game with the scene set and keeps it at the window's size. */
export function launchGame(): Phaser.Game {
  storageManager.logger = log;
  listenForEarlyConsentDate();
  reuseEarlyDownloads(earlyDownloads);
  const { width, height } = windowGameSize();
  const game = new Phaser.Game({
    type: Phaser.AUTO,
    parent: 'mygame3',
    backgroundColor,
    // Game time follows the wall clock even on a slow device, so the game clock and the deal
    // delays count real seconds instead of slowing down with the frame rate.
    fps: { smoothStep: false },
    // Only presses and releases on the canvas itself are taps: a release on a popup, or on anything else
    // laid over the canvas, must not reach the button that lies under it.
    input: { windowEvents: false },
    scale: {
      mode: Phaser.Scale.FIT,
      autoCenter: Phaser.Scale.CENTER_BOTH,
      width,
      height,
    },
    scene: [Preloader, MainMenu, TheGame, GameOver, Waiting],
  });
  guardFrameLoop(game, (error) => console.error('A frame failed and was skipped:', error));
  tellOfStorageFaults(game, storageManager);
  shareGameBetweenTabs(game, storageManager);
  installIdleRender(game);
  installImageDecoding(game);
  game.events.once(Phaser.Core.Events.READY, () => nameCanvas(game.canvas, 'Corvessa Solitaire card table'));
  window.addEventListener('resize', () => resizeGame(game));
  // While a popup is open no tap reaches any scene, from the moment it opens.
  onDialogOpenChange((open) => {
    game.input.enabled = !open;
  });
  // The browser tests and the benchmark find the running game through this page global.
  (window as unknown as { corvessaGame: Phaser.Game }).corvessaGame = game;
  return game;
}

/** Brings the game to the window's new size and tells the running scenes. */
function resizeGame(game: Phaser.Game): void {
  const size = windowGameSize();
  if (size.width === game.scale.width && size.height === game.scale.height) return;
  // setGameSize also takes the new aspect ratio, so the fitted canvas fills the window again; the
  // parent's bounds are read first because the window has just changed.
  game.scale.getParentBounds();
  game.scale.setGameSize(size.width, size.height);
  announceResize(game);
}
