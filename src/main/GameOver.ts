import Phaser from 'phaser';
import { OFF_SCREEN } from '../common/base/geometry';
import { ActionFrames, AssetKeys, AtlasFrames, GameType, RegistryKeys, SceneKeys } from '../common/base/keys';
import { settings } from '../common/base/settings';
import { addAtlasButton, type Button } from '../common/engine/button';
import { bindButtonFocus } from '../common/engine/buttonFocus';
import { scaleManager } from '../common/engine/scaleManager';
import { listenForResize } from '../common/engine/sceneResize';
import { announce } from '../common/page/announcer';
import type { TableStart } from '../game/flow/tableStart';
import { getTitleForType } from '../game/popups/rulesAndStats';
import { dealName } from '../game/table/dealNumbers';
import type { GameData } from '../game/table/gameResult';
import { deviceServices } from '../init-app/deviceServices';
import {
  BUTTON_CAPTIONS,
  type ResultButton,
  type ResultRow,
  ROW_SIZING_TEXTS,
  recordsText,
  resultLayout,
  resultTexts,
} from './resultText';
import { centredCaptionStyle } from './textStyles';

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

/** The look of the deal's number and of the buttons' captions: quieter than the result. */
const quietStyle = centredCaptionStyle;

/** The size a text takes at scale 1 when it shows `shown`, measured without drawing it. */
function naturalSize(text: Phaser.GameObjects.Text, shown: string): { width: number; height: number } {
  const size = Phaser.GameObjects.GetTextSize(text, text.style.getTextMetrics(), shown.split('\n'));
  const { padding } = text;
  return {
    width: size.width + (padding.left ?? 0) + (padding.right ?? 0),
    height: size.height + (padding.top ?? 0) + (padding.bottom ?? 0),
  };
}

/** The largest size among the texts, as `text` would show each. */
function largestSize(
  text: Phaser.GameObjects.Text,
  texts: readonly string[],
): { width: number; height: number } {
  const sizes = texts.map((shown) => naturalSize(text, shown));
  return { width: Math.max(...sizes.map((s) => s.width)), height: Math.max(...sizes.map((s) => s.height)) };
}

/** The result screen, run over the paused table at the end of a game. */
export class GameOver extends Phaser.Scene {
  background!: Phaser.GameObjects.Image;
  /**
   * The overlay again, over the first: the paused table beneath stays in sight, too faint to be read through
   * the texts, which on a wide screen lie over its piles.
   */
  shade!: Phaser.GameObjects.Image;
  titleText!: Phaser.GameObjects.Text;
  messageText!: Phaser.GameObjects.Text;
  scoreText!: Phaser.GameObjects.Text;
  newText?: Phaser.GameObjects.Text;
  /** "New best time" when the game set that record. */
  recordText?: Phaser.GameObjects.Text;
  /** The deal's number, where it is known. */
  dealText?: Phaser.GameObjects.Text;
  playButton!: Button;
  /** Deals a new game at once. */
  againButton!: Button;
  /** After a loss: the same deal from its start, as a new game. */
  retryButton?: Button;
  /** The caption under each button. */
  captions!: Partial<Record<ResultButton, Phaser.GameObjects.Text>>;
  private parentkey: string = SceneKeys.MainMenu;
  /** The record of the game that ended. */
  private result?: GameData;

  constructor() {
    super({ key: SceneKeys.GameOver });
  }

  create(): void {
    const data = this.registry.get(RegistryKeys.gamedata) as GameData;
    this.result = data;
    this.parentkey = data.parentkey;
    const texts = resultTexts(data);
    this.background = this.add.image(0, 0, AssetKeys.popback).setOrigin(0, 0);
    this.shade = this.add.image(0, 0, AssetKeys.popback).setOrigin(0, 0);
    const text = (shown: string, style: Phaser.Types.GameObjects.Text.TextStyle) =>
      this.add.text(OFF_SCREEN, OFF_SCREEN, shown, style).setOrigin(0.5);
    this.titleText = text(getTitleForType(data.gameType), textStyle('#f6d365'));
    this.messageText = text(texts.message, textStyle('#ffffff'));
    this.scoreText = text(texts.score, textStyle('#bfe8d2'));
    this.newText = texts.newText ? text(texts.newText, textStyle('#f3a683')) : undefined;
    const records = recordsText(data);
    this.recordText = records ? text(records, textStyle('#f6d365')) : undefined;
    const deal = data.deal === undefined ? undefined : dealName({ deal: data.deal, day: data.day });
    this.dealText = deal ? text(deal, quietStyle) : undefined;
    announce(
      [texts.message, texts.score, texts.newText, records, deal]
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
    // A lost deal can be played again from its start, where its number is known.
    if (!data.win && data.deal !== undefined) {
      this.retryButton = addAtlasButton(this, AtlasFrames.replay, this.retryDeal, this);
      this.retryButton.label = BUTTON_CAPTIONS.retry;
    }
    this.captions = {
      home: text(BUTTON_CAPTIONS.home, quietStyle),
      again: text(BUTTON_CAPTIONS.again, quietStyle),
      ...(this.retryButton ? { retry: text(BUTTON_CAPTIONS.retry, quietStyle) } : {}),
    };
    if (settings.keyboardPlay) bindButtonFocus(this, () => this.focusOrder(), true);
    this.positionControls(this.cameras.main.width, this.cameras.main.height);
    // Laid out again when the window changes size while the screen shows.
    listenForResize(this, this.resize);
  }

  /** The screen's buttons in the order the keyboard's focus visits them, the main action first. */
  private focusOrder(): Button[] {
    return [this.againButton, ...(this.retryButton ? [this.retryButton] : []), this.playButton];
  }

  /** The texts by their rows, those shown. */
  private rowTexts(): Partial<Record<ResultRow, Phaser.GameObjects.Text>> {
    return {
      title: this.titleText,
      message: this.messageText,
      score: this.scoreText,
      newText: this.newText,
      records: this.recordText,
      deal: this.dealText,
    };
  }

  /** Lays the result screen out for a w by h screen; every text has one size for a screen of one size. */
  positionControls(w: number, h: number): void {
    this.background.setDisplaySize(w, h);
    this.shade.setDisplaySize(w, h);
    const texts = this.rowTexts();
    const measure = (row: ResultRow) => largestSize(texts[row] ?? this.titleText, ROW_SIZING_TEXTS[row]);
    const natural = {
      title: measure('title'),
      message: measure('message'),
      score: measure('score'),
      newText: largestSize(this.newText ?? this.messageText, ROW_SIZING_TEXTS.newText),
      records: largestSize(this.recordText ?? this.messageText, ROW_SIZING_TEXTS.records),
      deal: largestSize(
        this.dealText ?? (this.captions.home as Phaser.GameObjects.Text),
        ROW_SIZING_TEXTS.deal,
      ),
      caption: largestSize(this.captions.home as Phaser.GameObjects.Text, Object.values(BUTTON_CAPTIONS)),
    };
    const shown = new Set(
      (Object.entries(texts) as [ResultRow, Phaser.GameObjects.Text | undefined][])
        .filter(([, text]) => text !== undefined)
        .map(([row]) => row),
    );
    const places = resultLayout(w, h, natural, shown, this.retryButton !== undefined);
    for (const [row, text] of Object.entries(texts) as [ResultRow, Phaser.GameObjects.Text | undefined][]) {
      const place = places.rows[row];
      if (!text || !place) continue;
      scaleManager.scaleSpriteTo(text, place.scale);
      text.setPosition(w / 2, place.y);
    }
    const { buttons } = places;
    const placed: [ResultButton, Button | undefined][] = [
      ['home', this.playButton],
      ['again', this.againButton],
      ['retry', this.retryButton],
    ];
    for (const [name, button] of placed) {
      const at = buttons[name];
      const caption = this.captions[name];
      if (!button || !at || !caption) continue;
      button.setScale(buttons.scale).setPosition(at.x, at.y);
      scaleManager.scaleSpriteTo(caption, places.captionScale);
      caption.setPosition(at.x, buttons.caption.y);
    }
  }

  resize(size: { width: number; height: number }): void {
    this.cameras.resize(size.width, size.height);
    this.positionControls(size.width, size.height);
  }

  /** Asks for an interstitial, as leaving this screen does, and deals a new game at once. */
  playAgain(): void {
    this.startTable({ gameType: GameType.Corvessa });
  }

  /** Asks for an interstitial, as leaving this screen does, and deals the lost deal again from its start. */
  retryDeal(): void {
    const data = this.result;
    if (data?.deal === undefined) return;
    const gameType = data.gameType === GameType.Daily ? GameType.Daily : GameType.Corvessa;
    this.startTable({ gameType, deal: data.deal, ...(data.day ? { day: data.day } : {}) });
  }

  private startTable(start: TableStart): void {
    this.input.enabled = false;
    deviceServices.showInterstitialFunc();
    this.scene.bringToTop(SceneKeys.TheGame);
    this.scene.start(SceneKeys.TheGame, start);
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
