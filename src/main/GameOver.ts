import Phaser from 'phaser';
import { OFF_SCREEN } from '../common/base/geometry';
import { ActionFrames, AssetKeys, AtlasFrames, RegistryKeys, SceneKeys } from '../common/base/keys';
import { settings } from '../common/base/settings';
import { addAtlasButton, type Button } from '../common/engine/button';
import { bindButtonFocus } from '../common/engine/buttonFocus';
import { scaleManager } from '../common/engine/scaleManager';
import { listenForResize } from '../common/engine/sceneResize';
import { announce } from '../common/page/announcer';
import { getTitleForType } from '../game/popups/rulesAndStats';
import type { GameData } from '../game/table/gameResult';
import { deviceServices } from '../init-app/deviceServices';
import { recordsText, resultButtonLayout, resultLayoutRows, resultTexts } from './resultText';

/** Delay between the home tap and the return to the menu. */
const RETURN_DELAY = 300;

const textStyle = (color: string): Phaser.Types.GameObjects.Text.TextStyle => ({
  fontFamily: 'Arial Black, Arial, sans-serif',
  fontStyle: 'bold',
  fontSize: '64px',
  color,
  align: 'center',
  stroke: '#0b2a1f',
  strokeThickness: 6,
});

/** The result screen, run over the paused table at the end of a game. */
export class GameOver extends Phaser.Scene {
  background!: Phaser.GameObjects.Image;
  titleText!: Phaser.GameObjects.Text;
  messageText!: Phaser.GameObjects.Text;
  scoreText!: Phaser.GameObjects.Text;
  newText?: Phaser.GameObjects.Text;
  /** "New best time" and "New best moves" when the game set a record. */
  recordText?: Phaser.GameObjects.Text;
  playButton!: Button;
  /** Deals a new game at once. */
  againButton!: Button;
  private parentkey: string = SceneKeys.MainMenu;
  private gameType = 1;

  constructor() {
    super({ key: SceneKeys.GameOver });
  }

  create(): void {
    const data = this.registry.get(RegistryKeys.gamedata) as GameData;
    this.parentkey = data.parentkey;
    this.gameType = data.gameType;
    const texts = resultTexts(data);
    this.background = this.add.image(0, 0, AssetKeys.popback).setOrigin(0, 0);
    this.titleText = this.add.text(
      OFF_SCREEN,
      OFF_SCREEN,
      getTitleForType(data.gameType),
      textStyle('#f6d365'),
    );
    this.messageText = this.add.text(OFF_SCREEN, OFF_SCREEN, texts.message, textStyle('#ffffff'));
    this.scoreText = this.add.text(OFF_SCREEN, OFF_SCREEN, texts.score, textStyle('#bfe8d2'));
    this.newText = texts.newText
      ? this.add.text(OFF_SCREEN, OFF_SCREEN, texts.newText, textStyle('#f3a683'))
      : undefined;
    const records = recordsText(data);
    this.recordText = records
      ? this.add.text(OFF_SCREEN, OFF_SCREEN, records, textStyle('#f6d365'))
      : undefined;
    announce(
      [texts.message, texts.score, texts.newText, records]
        .filter(Boolean)
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim(),
    );
    this.playButton = addAtlasButton(this, AtlasFrames.home, this.startGame, this);
    this.againButton = addAtlasButton(
      this,
      ActionFrames.again,
      this.playAgain,
      this,
      false,
      AssetKeys.actions,
    );
    if (settings.keyboardPlay) bindButtonFocus(this, () => this.focusOrder(), true);
    this.positionControls(this.cameras.main.width, this.cameras.main.height);
    // Laid out again when the window changes size while the screen shows.
    listenForResize(this, this.resize);
  }

  /** The screen's buttons in the order the keyboard's focus visits them, the main action first. */
  private focusOrder(): Button[] {
    return [this.againButton, this.playButton];
  }

  /** Lays the result screen out for a w by h screen. */
  positionControls(w: number, h: number): void {
    this.background.setDisplaySize(w, h);
    const rows = resultLayoutRows(this.newText !== undefined);
    const place = (
      text: Phaser.GameObjects.Text | undefined,
      row: { box: number; margin: number; middle: number },
    ) => {
      if (!text) return;
      scaleManager.scaleText(text, 0.9 * w, row.box * h, 0.1 * Math.min(0.9 * w, row.margin * h), 1, false);
      text.setPosition(w / 2 - text.displayWidth / 2, row.middle * h - text.displayHeight / 2);
    };
    place(this.titleText, rows.title);
    place(this.messageText, rows.message);
    place(this.scoreText, rows.score);
    place(this.newText, rows.newText);
    place(this.recordText, rows.records);
    const buttons = resultButtonLayout(w, h);
    this.playButton.setScale(buttons.scale).setPosition(buttons.home.x, buttons.home.y);
    this.againButton.setScale(buttons.scale).setPosition(buttons.again.x, buttons.again.y);
  }

  resize(size: { width: number; height: number }): void {
    this.cameras.resize(size.width, size.height);
    this.positionControls(size.width, size.height);
  }

  /** Asks for an interstitial, as leaving this screen does, and deals a new game at once. */
  playAgain(): void {
    this.input.enabled = false;
    deviceServices.showInterstitialFunc();
    this.scene.bringToTop(SceneKeys.TheGame);
    this.scene.start(SceneKeys.TheGame, { gameType: this.gameType });
  }

  /** Asks for an interstitial and returns to the parent scene shortly after. */
  startGame(): void {
    // The screen is left only after the delay below; a second tap in it must not leave it twice.
    this.input.enabled = false;
    deviceServices.showInterstitialFunc();
    this.time.delayedCall(RETURN_DELAY, () => {
      this.scene.sleep(SceneKeys.GameOver);
      this.scene.bringToTop(this.parentkey);
      this.scene.start(this.parentkey);
    });
  }
}
