import Phaser from 'phaser';
import { AssetKeys, SceneKeys, SoundKeys } from '../common/keys';
import { backgroundColor, solitaireGlobalOptions } from '../common/options';
import { hideInitOverlay } from '../common/overlay';
import { barFillWidth } from './loadingBar';

/** Loads the asset set behind a loading bar, then starts the main menu. */
export class Preloader extends Phaser.Scene {
  preloadSprite?: { sprite: Phaser.GameObjects.Image; width: number };
  private barBackground?: Phaser.GameObjects.Image;

  constructor() {
    super({
      key: SceneKeys.Preloader,
      // The bar images load before the scene's own loading step, so the bar shows from the start.
      pack: {
        files: [
          { type: 'image', key: AssetKeys.loadingBarBg, url: 'images/loading.png' },
          { type: 'image', key: AssetKeys.loadingBarFill, url: 'images/loading_fill.png' },
        ],
      } as unknown as Phaser.Types.Loader.FileTypes.PackFileSection,
    });
  }

  preload(): void {
    this.cameras.main.setBackgroundColor(backgroundColor);
    const { width, height } = this.cameras.main;
    this.barBackground = this.add.image(width / 2, height / 2, AssetKeys.loadingBarBg);
    const fill = this.add.image(width / 2, height / 2, AssetKeys.loadingBarFill);
    this.setPreloadSprite(fill);
    // The start overlay hides the canvas until the first screen can be drawn; the loading bar is that
    // screen, so it is shown instead of being covered until the menu exists.
    hideInitOverlay();
    this.queueAssets();
  }

  /** Keeps the fill sprite with its full width and follows the loader's progress. */
  setPreloadSprite(sprite: Phaser.GameObjects.Image): void {
    this.preloadSprite = { sprite, width: sprite.width };
    sprite.setCrop(0, 0, 0, sprite.height);
    this.load.on(Phaser.Loader.Events.PROGRESS, this.onProgress, this);
    this.load.on(Phaser.Loader.Events.FILE_PROGRESS, this.onFileProgress, this);
  }

  /** Shows the left part of the fill, in proportion to the loaded fraction. */
  onProgress(fraction: number): void {
    if (!this.preloadSprite) return;
    const { sprite, width } = this.preloadSprite;
    sprite.setCrop(0, 0, barFillWidth(width, fraction), sprite.height);
  }

  onFileProgress(_file: Phaser.Loader.File): void {}

  create(): void {
    this.barBackground?.destroy();
    this.preloadSprite?.sprite.destroy();
    this.preloadSprite = undefined;
    this.scene.start(SceneKeys.MainMenu);
  }

  private queueAssets(): void {
    this.load.spritesheet(AssetKeys.cards, 'images/cards.png', { frameWidth: 235, frameHeight: 320 });
    this.load.spritesheet(AssetKeys.waiting, 'images/waiting_sprite.png', {
      frameWidth: 90,
      frameHeight: 90,
    });
    this.load.image(AssetKeys.background, 'images/background.jpg');
    this.load.image(AssetKeys.popback, 'images/popback.png');
    this.load.image(AssetKeys.gametitle, 'images/gametitle.png');
    this.load.atlas(AssetKeys.atlas, 'images/atlas.png', 'images/atlas.json');
    if (solitaireGlobalOptions.playNativeAudio) return;
    for (const key of [SoundKeys.move, SoundKeys.click, SoundKeys.pop, SoundKeys.gameover]) {
      this.load.audio(key, [`sounds/${key}.mp3`, `sounds/${key}.ogg`]);
    }
  }
}
