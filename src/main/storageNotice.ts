import type Phaser from 'phaser';
import { emptyLine, openDialog } from '../common/dialog';
import { SceneKeys } from '../common/keys';
import { sceneOwner } from '../common/sceneOwner';
import { type LocalStorageManager, STORAGE_FULL_NOTICE } from '../common/storage';

/**
 * Tells the player once per run that progress cannot be saved, at the first write the device store
 * refuses. The notice belongs to the table or the menu, whichever runs, so that the table's clock
 * stands still under it; it waits for any popup already open.
 */
export function tellWhenStorageIsFull(game: Phaser.Game, storage: LocalStorageManager): void {
  storage.onWriteRefused(() => {
    const key = [SceneKeys.TheGame, SceneKeys.MainMenu].find(
      (candidate) => game.scene.isActive(candidate) && !game.scene.isPaused(candidate),
    );
    const scene = key ? game.scene.getScene(key) : undefined;
    void openDialog({
      body: [emptyLine(), STORAGE_FULL_NOTICE],
      animation: false,
      showCloseButton: false,
      owner: key && scene ? sceneOwner(key, scene.scene) : undefined,
      waitForTurn: true,
    });
  });
}
