import Phaser from 'phaser';
import { type AssetFile, imageKeys, pictureUrl } from './assetSet';

/** How long a list whose files did not all arrive waits before it is asked for again, in ms. */
const RETRY_DELAY_MS = 1000;

/** Queues the files of a list on a loader. */
export function queueAssets(load: Phaser.Loader.LoaderPlugin, files: readonly AssetFile[]): void {
  for (const file of files) {
    switch (file.kind) {
      case 'image':
        load.image(file.key, pictureUrl(file));
        break;
      case 'spritesheet':
        load.spritesheet(file.key, pictureUrl(file), {
          frameWidth: file.frameWidth,
          frameHeight: file.frameHeight,
        });
        break;
      case 'atlas':
        load.atlas(file.key, pictureUrl(file), file.dataUrl);
        break;
      case 'audio':
        load.audio(file.key, [...file.urls]);
        break;
    }
  }
}

function isLoaded(scene: Phaser.Scene, file: AssetFile): boolean {
  return file.kind === 'audio' ? scene.cache.audio.exists(file.key) : scene.textures.exists(file.key);
}

/**
 * Assets that load in the background of a scene that stands, with that scene's loader: decoded with
 * `createImageBitmap` like every image the loader takes, the decoding off the page's thread and the
 * bitmap's completion on it.
 */
export class BackgroundAssets {
  constructor(private readonly files: readonly AssetFile[]) {}

  /**
   * Starts loading what of the list is missing. When the loader ends with an image still missing (a
   * failed download), the rest is asked for again after a second, for as long as the scene runs.
   */
  load(scene: Phaser.Scene): void {
    if (scene.load.isLoading()) return;
    const missing = this.files.filter((file) => !isLoaded(scene, file));
    if (missing.length === 0) return;
    queueAssets(scene.load, missing);
    scene.load.once(Phaser.Loader.Events.COMPLETE, () => {
      if (!this.hasTextures(scene, imageKeys(this.files)))
        scene.time.delayedCall(RETRY_DELAY_MS, () => this.load(scene));
    });
    scene.load.start();
  }

  /** Every image of the list is a texture and nothing of it is still loading (a sound may have failed). */
  isReady(scene: Phaser.Scene): boolean {
    return !scene.load.isLoading() && this.hasTextures(scene, imageKeys(this.files));
  }

  /** Every key names a texture already. */
  hasTextures(scene: Phaser.Scene, keys: readonly string[]): boolean {
    return keys.every((key) => scene.textures.exists(key));
  }
}
