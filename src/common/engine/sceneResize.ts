import type Phaser from 'phaser';

/** The scene notification that carries a new game size to every scene. */
export const SCENE_RESIZE_EVENT = 'resize';

/** Sends the game's new size to every scene, running or not; those that listen lay themselves out again. */
export function announceResize(game: Phaser.Game): void {
  for (const scene of game.scene.getScenes(false)) scene.events.emit(SCENE_RESIZE_EVENT, game.scale.gameSize);
}

/** Calls the scene's `resize` with each new game size, from now until the scene shuts down. */
export function listenForResize(
  scene: Phaser.Scene,
  resize: (size: { width: number; height: number }) => void,
): void {
  scene.events.on(SCENE_RESIZE_EVENT, resize, scene);
  scene.events.once('shutdown', () => scene.events.off(SCENE_RESIZE_EVENT, resize, scene));
}
