import Phaser from 'phaser';
import { AssetKeys, SceneKeys } from '../common/base/keys';
import { scaleManager } from '../common/engine/scaleManager';
import { listenForResize } from '../common/engine/sceneResize';

const LOAD_ANIMATION = 'load';

/** The waiting screen shown over the paused table while a rewarded video loads. */
export class Waiting extends Phaser.Scene {
  background!: Phaser.GameObjects.Image;
  loadingSprite!: Phaser.GameObjects.Sprite;

  constructor() {
    super({ key: SceneKeys.Waiting });
  }

  create(): void {
    this.background = this.add.image(0, 0, AssetKeys.popback).setOrigin(0, 0);
    if (!this.anims.exists(LOAD_ANIMATION)) {
      this.anims.create({
        key: LOAD_ANIMATION,
        frames: this.anims.generateFrameNumbers(AssetKeys.waiting),
        frameRate: 16,
        repeat: -1,
      });
    }
    this.loadingSprite = this.add.sprite(0, 0, AssetKeys.waiting, 0);
    this.positionControls(this.cameras.main.width, this.cameras.main.height);
    // Laid out again when the window changes size while the screen shows.
    listenForResize(this, this.resize);
    this.loadingSprite.play(LOAD_ANIMATION);
  }

  /** Stretches the background over the screen and centres the spinner. */
  positionControls(width: number, height: number): void {
    this.background.setDisplaySize(width, height);
    scaleManager.scaleSprite(this.loadingSprite, width / 2, height / 5, 0, 1, false);
    this.loadingSprite.setPosition(width / 2, height / 2);
  }

  resize(size: { width: number; height: number }): void {
    this.cameras.resize(size.width, size.height);
    this.positionControls(size.width, size.height);
  }
}
