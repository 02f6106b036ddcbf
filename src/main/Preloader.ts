import Phaser from 'phaser';
import { AssetKeys, SceneKeys } from '../common/base/keys';
import { backgroundColor } from '../common/base/options';
import { fillOverlayBar, sizeOverlayBar } from '../common/page/overlay';
import { queueAssets } from './assetLoader';
import { fileUrls, hintAtlas, loadingBarAssets, menuAssets } from './assetSet';
import { barFillWidth, barStep } from './loadingBar';

/** Loads what the main menu shows behind a loading bar, then starts the main menu. */
export class Preloader extends Phaser.Scene {
  preloadSprite?: { sprite: Phaser.GameObjects.Image; width: number };
  private barBackground?: Phaser.GameObjects.Image;

  constructor() {
    super({
      key: SceneKeys.Preloader,
      // The bar images load before the scene's own loading step, so the bar shows from the start.
      pack: {
        files: loadingBarAssets.map((file) => ({ type: file.kind, key: file.key, url: fileUrls([file])[0] })),
      } as unknown as Phaser.Types.Loader.FileTypes.PackFileSection,
    });
  }

  preload(): void {
    this.cameras.main.setBackgroundColor(backgroundColor);
    const { width, height } = this.cameras.main;
    this.barBackground = this.add.image(width / 2, height / 2, AssetKeys.loadingBarBg);
    const fill = this.add.image(width / 2, height / 2, AssetKeys.loadingBarFill);
    this.setPreloadSprite(fill);
    // The start overlay covers this screen until the menu exists and shows the bar itself, at this
    // bar's size on the screen; the game draws nothing before the menu.
    sizeOverlayBar(fill.width, fill.height, 1 / this.scale.displayScale.x);
    this.queueAssets();
  }

  /** Keeps the fill sprite with its full width and follows the loader's progress. */
  setPreloadSprite(sprite: Phaser.GameObjects.Image): void {
    this.preloadSprite = { sprite, width: sprite.width };
    sprite.setCrop(0, 0, 0, sprite.height);
    this.load.on(Phaser.Loader.Events.PROGRESS, this.onProgress, this);
    this.load.on(Phaser.Loader.Events.FILE_PROGRESS, this.onFileProgress, this);
  }

  /**
   * Shows the left part of the fill, in proportion to the loaded fraction rounded down to a whole step,
   * on this screen and on the start overlay that covers it.
   */
  onProgress(fraction: number): void {
    if (!this.preloadSprite) return;
    const { sprite, width } = this.preloadSprite;
    const filled = barFillWidth(width, barStep(fraction));
    sprite.setCrop(0, 0, filled, sprite.height);
    fillOverlayBar(filled);
  }

  onFileProgress(_file: Phaser.Loader.File): void {}

  create(): void {
    this.barBackground?.destroy();
    this.preloadSprite?.sprite.destroy();
    this.preloadSprite = undefined;
    this.scene.start(SceneKeys.MainMenu);
  }

  /** What the menu draws only; its sounds and the table's assets follow once it stands (see `MainMenu`). */
  private queueAssets(): void {
    // The hint atlas also draws the menu's Winnable deals switch, so it loads with the menu.
    queueAssets(this.load, [...menuAssets(), hintAtlas]);
  }
}
