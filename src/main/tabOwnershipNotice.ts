import type Phaser from 'phaser';
import { SceneKeys } from '../common/base/keys';
import { announce } from '../common/page/announcer';
import { emptyLine, openDialog } from '../common/page/dialog';
import { sceneOwner } from '../common/page/sceneOwner';
import type { LocalStorageManager } from '../common/records/storage';
import {
  channelPort,
  elsewhereNotice,
  type LockManagerLike,
  lockPort,
  type OwnershipPort,
  PLAY_HERE_TEXT,
  soleTabPort,
  TabOwnership,
} from './tabOwnership';

/** The channel of the tabs of this game where Web Locks are missing. */
const OWNER_CHANNEL = 'corvessa-owner';

/** The scenes that show a game; the menu stands for all of them once the ownership is handed over. */
const PLAY_SCENES = [SceneKeys.Waiting, SceneKeys.GameOver, SceneKeys.TheGame];

/**
 * Lets one tab own the game at a time. A tab that does not own it writes nothing and shows a notice with
 * a button to play here; taking the game over sends that tab back to the menu, so it reads the records
 * the other tab left, and the other tab saves its clock, stops writing and says so.
 */
export function shareGameBetweenTabs(game: Phaser.Game, storage: LocalStorageManager): TabOwnership {
  /** The text of the notice that waits for "Play here", which a later reason rewrites in place. */
  let unanswered: HTMLElement | undefined;
  const showNotice = (text: string) => {
    const line = document.createElement('span');
    line.textContent = text;
    unanswered = line;
    void openDialog({
      body: [emptyLine(), line],
      confirmButtonText: PLAY_HERE_TEXT,
      animation: false,
      allowOutsideClick: false,
      owner: runningOwner(game),
      waitForTurn: true,
    }).then((result) => {
      unanswered = undefined;
      // A notice that waited behind another popup is refused when its scene leaves: it is shown again.
      if (result === 'confirm') void ownership.playHere();
      else if (ownership.state === 'elsewhere') showNotice(line.textContent ?? text);
    });
  };
  const ownership: TabOwnership = new TabOwnership(pagePort(), {
    ownedElsewhere(reason) {
      if (reason === 'takenElsewhere') saveClock(game);
      storage.stopWrites();
      const text = elsewhereNotice(reason);
      if (!unanswered) {
        showNotice(text);
        return;
      }
      unanswered.textContent = text;
      announce(text);
    },
    owned(handedOver) {
      storage.resumeWrites();
      if (handedOver) backToMenu(game);
    },
  });
  void ownership.start();
  return ownership;
}

/** Web Locks where the page has them, else a broadcast channel, else this tab alone. */
function pagePort(): OwnershipPort {
  const locks = (navigator as { locks?: LockManagerLike }).locks;
  if (locks && typeof locks.request === 'function') return lockPort(locks);
  if (typeof BroadcastChannel === 'function') {
    return channelPort(new BroadcastChannel(OWNER_CHANNEL), {
      id: tabId(),
      schedule: (ms, run) => window.setTimeout(run, ms),
      onPageEnd: (run) => window.addEventListener('pagehide', run),
    });
  }
  return soleTabPort;
}

/** An id that no other tab has, so that two tabs that claim the game together elect one of them. */
function tabId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The running table's last clock, written before this tab stops writing. */
function saveClock(game: Phaser.Game): void {
  if (!game.scene.isActive(SceneKeys.TheGame) && !game.scene.isPaused(SceneKeys.TheGame)) return;
  (game.scene.getScene(SceneKeys.TheGame) as unknown as { saveTime?: () => void }).saveTime?.();
}

/** The popup owner: the table or the menu, whichever runs, so that the table's clock stands still under it. */
function runningOwner(game: Phaser.Game) {
  const key = [SceneKeys.TheGame, SceneKeys.MainMenu].find(
    (candidate) => game.scene.isActive(candidate) && !game.scene.isPaused(candidate),
  );
  const scene = key ? game.scene.getScene(key) : undefined;
  return key && scene ? sceneOwner(key, scene.scene) : undefined;
}

/** Ends any game this tab shows and starts the menu anew; before the menu first stands, nothing is needed. */
function backToMenu(game: Phaser.Game): void {
  const shown = [...PLAY_SCENES, SceneKeys.MainMenu].some(
    (key) => game.scene.isActive(key) || game.scene.isPaused(key) || game.scene.isSleeping(key),
  );
  if (!shown) return;
  for (const key of PLAY_SCENES) game.scene.stop(key);
  game.scene.start(SceneKeys.MainMenu);
}
