import type Phaser from 'phaser';
import { SceneKeys } from '../common/base/keys';
import { emptyLine, lineBreak, openDialog } from '../common/page/dialog';
import { sceneOwner } from '../common/page/sceneOwner';
import {
  DAMAGED_RECORD_NOTICES,
  type DamagedRecord,
  type LocalStorageManager,
  storageFaultNotice,
  UNDO_STEPS_DROPPED_NOTICE,
} from '../common/records/storage';

/**
 * Tells the player once per run that progress cannot be saved, at the first write the device store
 * refuses, naming why (full, or unavailable); once per game that a save had to leave out the oldest
 * undo steps; and once per run of each record that was found damaged and set aside, naming what was
 * reset: the records found in one go, as a starting table reads them, in one notice. A notice belongs
 * to the table or the menu, whichever runs, so that the table's clock stands still under it; it waits
 * for any popup already open.
 */
export function tellOfStorageFaults(game: Phaser.Game, storage: LocalStorageManager): void {
  storage.onWriteRefused((fault) => showNotice(game, [storageFaultNotice(fault)]));
  storage.onUndoStepsDropped(() => showNotice(game, [UNDO_STEPS_DROPPED_NOTICE]));
  let damaged: DamagedRecord[] = [];
  storage.onRecordDamaged((record) => {
    damaged.push(record);
    if (damaged.length > 1) return;
    queueMicrotask(() => {
      const found = damaged;
      damaged = [];
      showNotice(
        game,
        found.map((each) => DAMAGED_RECORD_NOTICES[each]),
      );
    });
  });
}

function showNotice(game: Phaser.Game, lines: readonly string[]): void {
  const key = [SceneKeys.TheGame, SceneKeys.MainMenu].find(
    (candidate) => game.scene.isActive(candidate) && !game.scene.isPaused(candidate),
  );
  const scene = key ? game.scene.getScene(key) : undefined;
  void openDialog({
    body: [emptyLine(), ...lines.flatMap((line, i) => (i === 0 ? [line] : [lineBreak(), line]))],
    animation: false,
    showCloseButton: false,
    owner: key && scene ? sceneOwner(key, scene.scene) : undefined,
    waitForTurn: true,
  });
}
