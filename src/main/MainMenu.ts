import Phaser from 'phaser';
import { dayParts, utcDay } from '../common/base/calendarDay';
import { coverBackground } from '../common/base/coverLayout';
import { OFF_SCREEN } from '../common/base/geometry';
import {
  AssetKeys,
  AtlasFrames,
  ConsentEvent,
  EventNames,
  GameType,
  HintAtlasFrames,
  hoverFrame,
  SceneKeys,
  SoundKeys,
} from '../common/base/keys';
import { solitaireGlobalOptions } from '../common/base/options';
import { settings } from '../common/base/settings';
import { addAtlasButton, addButton, type Button } from '../common/engine/button';
import { bindButtonFocus } from '../common/engine/buttonFocus';
import { scaleManager } from '../common/engine/scaleManager';
import { emitter, gameGlobals } from '../common/engine/sceneGlobals';
import { listenForResize } from '../common/engine/sceneResize';
import { SoundEffects } from '../common/engine/soundEffects';
import { confirmationBody, emptyLine } from '../common/page/dialog';
import { hideInitOverlay } from '../common/page/overlay';
import { showConfirmation } from '../common/page/popups';
import type { GameConfig } from '../common/records/records';
import { storageManager } from '../common/records/storage';
import type { TableStart } from '../game/flow/tableStart';
import { DEAL_TRY_BUDGET } from '../game/hint/winnableDeals';
import { showDailyPopup } from '../game/popups/dailyPopup';
import { showRulesPopup, showStatsPopup } from '../game/popups/infoPopups';
import { solverClient } from '../game/solver/solverService';
import { recordStreak } from '../game/table/gameResult';
import { waitingGameMoves } from '../game/table/savedGame';
import { deviceServices } from '../init-app/deviceServices';
import { BackgroundAssets } from './assetLoader';
import { tableAssets as tableAssetList, waitingScreenKeys } from './assetSet';
import { recordConsentDate, stopListeningForEarlyConsentDate } from './consentDate';
import { clearGameCache } from './gameCache';
import { LaterScenes, laterScenes, scenesOnTop } from './laterScenes';
import {
  dailyPlace,
  type MenuItem,
  type MenuSizes,
  menuButtonSizes,
  menuLayout,
  stripRows,
  type TextRow,
  TOGGLE_SIZE,
  type ToggleRow,
} from './menuLayout';
import { keepForOffline } from './offlineApp';
import { captionStyle, centredCaptionStyle } from './textStyles';

/** The table's assets, loaded in the background of the menu. */
const tableAssets = new BackgroundAssets(tableAssetList(solitaireGlobalOptions));

/** The look of the menu's words: the toggle's label, the deal of the day's caption and "Continue". */
const menuTextStyle = captionStyle;

/** The words under the deal of the day's button. */
const DAILY_CAPTION = 'Deal of the day';

/** The line under Play when it resumes the saved game. */
function continueText(moves: number): string {
  return `Continue \u00b7 ${moves} ${moves === 1 ? 'move' : 'moves'}`;
}

/** The table's and the result screen's code, loaded in the background of the menu. */
const tableScenes = new LaterScenes(laterScenes, scenesOnTop, () => performance.now());

/**
 * How long the menu stands before the table's code and assets load, in ms, unless the player's first tap
 * or key comes earlier: a tap on the menu as it shows is answered at once, and a player who takes a
 * moment finds the table ready.
 */
const TABLE_LOAD_DELAY_MS = 1000;

/** The main menu: play, rules, statistics, sound, share, rate, cache repair and consent review. */
export class MainMenu extends Phaser.Scene {
  background!: Phaser.GameObjects.Image;
  sounds!: SoundEffects;
  config!: GameConfig;
  title!: Phaser.GameObjects.Image;
  playButton!: Button;
  helpButton!: Button;
  statsButton!: Button;
  audioButton1!: Button;
  audioButton2!: Button;
  shareButton!: Button;
  rateButton!: Button;
  troubleshootButton!: Button;
  gdprButton!: Button;
  /** Opens the deal of the day's calendar, with its caption under it. */
  dailyButton!: Button;
  dailyLabel!: Phaser.GameObjects.Text;
  /** Under Play while a saved game waits: "Continue" with the moves made; tapping it plays too. */
  continueLabel!: Phaser.GameObjects.Text;
  /** Play was tapped: the table starts as soon as its assets are in, with the waiting screen until then. */
  private isPlayAsked = false;
  private playStart: TableStart = { gameType: GameType.Corvessa };
  /** The "Winnable deals" toggle: its label and its switch, either of which a tap turns. */
  winnableLabel!: Phaser.GameObjects.Text;
  winnableSwitch!: Button;

  constructor() {
    super({ key: SceneKeys.MainMenu });
  }

  create(): void {
    this.background = this.add.image(0, 0, AssetKeys.background).setOrigin(0, 0);
    this.sounds = new SoundEffects(this, deviceServices.playNativeSound);
    this.config = storageManager.getGameConfig();
    this.sounds.playSounds = this.config.playSounds;
    this.sounds.initAudio([SoundKeys.click, SoundKeys.pop]);
    this.title = this.add.image(OFF_SCREEN, OFF_SCREEN, AssetKeys.gametitle);
    this.createButtons();
    this.createWinnableToggle();
    this.createDealOfTheDay();
    this.createContinueLabel();
    if (settings.keyboardPlay) bindButtonFocus(this, () => this.focusOrder(), true);
    stopListeningForEarlyConsentDate();
    emitter.off(EventNames.consentCallback, this.consentCallback, this);
    emitter.on(EventNames.consentCallback, this.consentCallback, this);
    listenForResize(this, this.resize);
    this.positionControls(this.cameras.main.width, this.cameras.main.height);
    hideInitOverlay();
    keepForOffline();
    this.isPlayAsked = false;
    const linked = gameGlobals.linkedDeal;
    gameGlobals.linkedDeal = undefined;
    if (linked !== undefined) void this.openLinkedDeal(linked);
    this.loadTableAfterFirstInput();
  }

  /**
   * Loads the table's code and assets once the player's first tap or key on the menu has been answered,
   * or once the menu has stood a moment, whichever comes first.
   */
  private loadTableAfterFirstInput(): void {
    const load = () => this.loadTable();
    const timer = this.time.delayedCall(TABLE_LOAD_DELAY_MS, load);
    // Not in the input's own handling but at the next step: the loader's start takes over the early
    // downloads and starts their decoding, which would hold up the answer to the tap.
    const early = () => {
      timer.remove();
      this.time.delayedCall(0, load);
    };
    this.input.once(Phaser.Input.Events.POINTER_UP, early);
    this.input.keyboard?.once(Phaser.Input.Keyboard.Events.ANY_KEY_UP, early);
  }

  /**
   * Loads the table's code and assets, while the menu runs or stands paused under a question of its own
   * (a deal link's), whose answer goes to the table.
   */
  private loadTable(): void {
    if (!this.sys.isActive() && !this.sys.isPaused()) return;
    tableScenes.load(this.scene);
    tableAssets.load(this);
  }

  /**
   * Starts the asked-for table once its assets and code are in; until then the waiting screen shows over
   * the menu.
   */
  update(): void {
    if (!this.isPlayAsked) return;
    // The scenes' code retries on its own gate; the assets' loader retries a failed download by itself.
    tableScenes.load(this.scene);
    this.startTableWhenReady();
  }

  /** Starts the table when its assets and code are in, else shows the waiting screen once it can. */
  private startTableWhenReady(): void {
    if (tableAssets.isReady(this) && tableScenes.isReady) {
      this.isPlayAsked = false;
      this.scene.stop(SceneKeys.Waiting);
      this.scene.bringToTop(SceneKeys.TheGame);
      this.scene.start(SceneKeys.TheGame, this.playStart);
    } else if (!this.scene.isActive(SceneKeys.Waiting) && tableAssets.hasTextures(this, waitingScreenKeys)) {
      this.scene.run(SceneKeys.Waiting);
    }
  }

  private createButtons(): void {
    const button = (frame: string, action: (button: Button) => void, single = false): Button =>
      addAtlasButton(this, frame, action, this, single);
    this.playButton = button(AtlasFrames.play, this.playTheGame);
    this.helpButton = button(AtlasFrames.help, this.help);
    this.statsButton = button(AtlasFrames.stats, this.stats);
    this.audioButton1 = button(AtlasFrames.audioOn, this.toggleSound);
    this.audioButton2 = button(AtlasFrames.audioOff, this.toggleSound);
    this.shareButton = button(AtlasFrames.share, this.share, true);
    this.rateButton = button(AtlasFrames.rate, this.rate, true);
    this.troubleshootButton = button(AtlasFrames.troubleshoot, this.troubleshoot, true);
    this.gdprButton = button(AtlasFrames.gdpr, this.resetGDPR, true);
    this.playButton.gameType = GameType.Corvessa;
    this.audioButton1.playSounds = true;
    this.audioButton2.playSounds = false;
    if (this.config.playSounds) this.audioButton2.setVisible(false);
    else this.audioButton1.setVisible(false);
    if (gameGlobals.isExternal) {
      this.shareButton.setVisible(false);
      this.rateButton.setVisible(false);
    }
    if (!settings.rateButton) this.rateButton.setVisible(false);
    this.gdprButton.setVisible(gameGlobals.showConsentReset);
  }

  /** The buttons in the order the keyboard's focus visits them, Play first. */
  private focusOrder(): Button[] {
    return [
      this.playButton,
      this.helpButton,
      this.audioButton1,
      this.audioButton2,
      this.statsButton,
      this.shareButton,
      this.rateButton,
      this.gdprButton,
      this.troubleshootButton,
      this.winnableSwitch,
      // Last, so that a step back from Play, the first, reaches it, as it stands left of Play.
      this.dailyButton,
    ];
  }

  private createWinnableToggle(): void {
    this.winnableLabel = this.add
      .text(OFF_SCREEN, OFF_SCREEN, 'Winnable deals', {
        fontFamily: 'Arial, Helvetica, sans-serif',
        fontStyle: 'bold',
        fontSize: '40px',
        color: '#fdf6e3',
        shadow: { offsetX: 2, offsetY: 2, color: '#06170f', blur: 3, fill: true },
      })
      .setOrigin(0, 0.5);
    this.winnableSwitch = this.add.sprite(
      OFF_SCREEN,
      OFF_SCREEN,
      AssetKeys.hintAtlas,
      HintAtlasFrames.toggleOff,
    ) as Button;
    // Keys press the switch as a tap does, so the focus can visit it.
    this.winnableSwitch.press = () => this.toggleWinnableDeals();
    for (const part of [this.winnableLabel, this.winnableSwitch]) {
      part.setInteractive({ useHandCursor: true }).on('pointerup', () => this.toggleWinnableDeals());
    }
    this.showWinnableDeals(storageManager.getPreferences().winnableDeals);
  }

  /** The deal of the day's button, left of Play, and its caption; either opens the calendar. */
  private createDealOfTheDay(): void {
    const frame = HintAtlasFrames.daily;
    const open = () => void this.openDealOfTheDay();
    this.dailyButton = addButton(
      this,
      OFF_SCREEN,
      OFF_SCREEN,
      AssetKeys.hintAtlas,
      open,
      this,
      hoverFrame(frame),
      frame,
      hoverFrame(frame),
      frame,
    );
    this.dailyLabel = this.add
      .text(OFF_SCREEN, OFF_SCREEN, DAILY_CAPTION, centredCaptionStyle)
      .setOrigin(0.5);
    this.dailyLabel.setInteractive({ useHandCursor: true }).on('pointerup', open);
  }

  /** "Continue" under Play, shown only while Play resumes a saved game. */
  private createContinueLabel(): void {
    const moves = waitingGameMoves(storageManager, GameType.Corvessa);
    this.continueLabel = this.add
      .text(OFF_SCREEN, OFF_SCREEN, moves === undefined ? '' : continueText(moves), menuTextStyle)
      .setOrigin(0.5);
    this.continueLabel
      .setInteractive({ useHandCursor: true })
      .on('pointerup', () => this.playTheGame(this.playButton));
  }

  /** Turns "Winnable deals" on or off and stores the choice. */
  toggleWinnableDeals(): void {
    this.sounds.playAudio(SoundKeys.click);
    const preferences = storageManager.getPreferences();
    preferences.winnableDeals = !preferences.winnableDeals;
    storageManager.setPreferences(preferences);
    this.showWinnableDeals(preferences.winnableDeals);
  }

  private showWinnableDeals(on: boolean): void {
    this.winnableSwitch.setFrame(on ? HintAtlasFrames.toggleOn : HintAtlasFrames.toggleOff);
    // The first winnable deal is looked for while the player is still on the menu.
    if (on) solverClient().prepareDeal(DEAL_TRY_BUDGET);
  }

  /** Lays the menu out for a W by H game. */
  positionControls(width: number, height: number): void {
    const cover = coverBackground(width, height);
    this.background.setPosition(cover.x, cover.y).setDisplaySize(cover.width, cover.height);
    const places = menuLayout(
      width,
      height,
      gameGlobals.adHeight,
      gameGlobals.isExternal,
      { ...menuButtonSizes, title: { width: this.title.width, height: this.title.height } },
      settings.rateButton,
    );
    const items: [MenuItem, Phaser.GameObjects.Image[]][] = [
      ['title', [this.title]],
      ['play', [this.playButton]],
      ['help', [this.helpButton]],
      ['sound', [this.audioButton1, this.audioButton2]],
      ['stats', [this.statsButton]],
      ['share', [this.shareButton]],
      ['rate', [this.rateButton]],
      ['troubleshoot', [this.troubleshootButton]],
      ['gdpr', [this.gdprButton]],
    ];
    for (const [item, objects] of items) {
      const place = places[item];
      if (!place) continue;
      for (const object of objects) object.setScale(place.scale).setPosition(place.x, place.y);
    }
    const sizes = { ...menuButtonSizes, title: { width: this.title.width, height: this.title.height } };
    const strip = stripRows(width, height, places, sizes, this.continueLabel.text !== '');
    this.placeWinnableToggle(strip.toggle);
    this.continueLabel.setVisible(strip.continue !== undefined && this.continueLabel.text !== '');
    if (strip.continue) fitText(this.continueLabel, strip.continue);
    this.placeDealOfTheDay(places, sizes);
  }

  /**
   * The deal of the day's button and its caption, on one line where that line would not be narrowed, and
   * otherwise on two, which a narrow screen shows larger.
   */
  private placeDealOfTheDay(places: ReturnType<typeof menuLayout>, sizes: MenuSizes): void {
    this.dailyLabel.setText(DAILY_CAPTION);
    const oneLine = dailyPlace(places, sizes);
    if (!oneLine) return;
    const { width, height } = oneLine.caption;
    const narrowed = this.dailyLabel.width / this.dailyLabel.height > width / height;
    if (narrowed) this.dailyLabel.setText(DAILY_CAPTION.replace(' the', '\nthe'));
    const daily = (narrowed && dailyPlace(places, sizes, 2)) || oneLine;
    this.dailyButton.setScale(daily.button.scale).setPosition(daily.button.x, daily.button.y);
    fitText(this.dailyLabel, daily.caption);
  }

  /** The label and then the switch, side by side, centred on the toggle's row; hidden without a row. */
  private placeWinnableToggle(row: ToggleRow | undefined): void {
    this.winnableLabel.setVisible(row !== undefined);
    this.winnableSwitch.setVisible(row !== undefined);
    if (!row) return;
    const scale = row.height / TOGGLE_SIZE.height;
    this.winnableSwitch.setScale(scale);
    this.winnableLabel.setScale(1);
    this.winnableLabel.setScale((0.8 * row.height) / this.winnableLabel.height);
    const gap = 0.3 * row.height;
    const total = this.winnableLabel.displayWidth + gap + this.winnableSwitch.displayWidth;
    const left = row.x - total / 2;
    this.winnableLabel.setPosition(left, row.y);
    this.winnableSwitch.setPosition(left + total - this.winnableSwitch.displayWidth / 2, row.y);
  }

  /** Takes a new game size: resizes the cameras and lays the menu out again. */
  resize(size: { width: number; height: number }): void {
    this.cameras.resize(size.width, size.height);
    this.positionControls(size.width, size.height);
  }

  playTheGame(button: Button): void {
    this.sounds.playAudio(SoundKeys.click);
    this.startTable({ gameType: button.gameType === GameType.Daily ? GameType.Daily : GameType.Corvessa });
  }

  /** Starts the table for the start asked for, once its assets are in. */
  private startTable(start: TableStart): void {
    // The menu stops only at the next frame; until then no other tap of it may act.
    this.input.enabled = false;
    this.playStart = start;
    this.isPlayAsked = true;
    // What is missing loads from the next step on, not in the tap's own handling, which it would hold up.
    this.time.delayedCall(0, () => this.loadTable());
    this.startTableWhenReady();
  }

  /** Opens the deal of the day's calendar; a day chosen there is played at once. */
  async openDealOfTheDay(): Promise<void> {
    this.sounds.playAudio(SoundKeys.pop);
    const today = dayParts(utcDay(Date.now()));
    if (!today) return;
    // The day's deal is looked for while the player reads the calendar.
    void solverClient().dayDeal(today);
    const day = await showDailyPopup(today, storageManager, SceneKeys.MainMenu, this.scene);
    if (day) this.startTable({ gameType: GameType.Daily, day });
  }

  /**
   * Opens the deal that the page's address named. A saved game of another deal is lost to it, so the player
   * is asked first, as for a new game: confirmed, that game ends the win streak as a game given up does.
   */
  async openLinkedDeal(deal: number): Promise<void> {
    // The player came for a table: it loads while the question below is read.
    this.loadTable();
    const waits = waitingGameMoves(storageManager, GameType.Corvessa) !== undefined;
    if (waits && storageManager.getDeal(GameType.Corvessa)?.deal !== deal) {
      const body = confirmationBody(
        emptyLine(),
        'Current game would be lost. Are you sure you want to start a new game?',
      );
      if (!(await showConfirmation(body, 'Yes, Start new game', SceneKeys.MainMenu, this.scene))) return;
      recordStreak(storageManager, GameType.Corvessa, false);
      storageManager.clearGame(GameType.Corvessa);
    }
    this.startTable({ gameType: GameType.Corvessa, deal });
  }

  help(): void {
    this.sounds.playAudio(SoundKeys.pop);
    void showRulesPopup(GameType.Corvessa, SceneKeys.MainMenu, this.scene);
  }

  stats(): void {
    this.sounds.playAudio(SoundKeys.pop);
    void showStatsPopup(GameType.Corvessa, storageManager, SceneKeys.MainMenu, this.scene);
  }

  toggleSound(button: Button): void {
    this.config = this.sounds.switchSound(button, this.audioButton1, this.audioButton2, storageManager);
  }

  share(): void {
    this.sounds.playAudio(SoundKeys.pop);
    try {
      deviceServices.share();
    } catch {
      /* sharing is not available here */
    }
  }

  rate(): void {
    this.sounds.playAudio(SoundKeys.pop);
    try {
      deviceServices.rate();
    } catch {
      /* rating is not available here */
    }
  }

  async troubleshoot(): Promise<void> {
    this.sounds.playAudio(SoundKeys.pop);
    const body = confirmationBody(
      emptyLine(),
      'If you are facing issues while loading the game, then delete the game cache and try to start a fresh game.',
      emptyLine(),
      'Do you want to clear old game cache?',
    );
    if (await showConfirmation(body, 'Clear game cache', SceneKeys.MainMenu, this.scene))
      clearGameCache(storageManager, [GameType.Corvessa, GameType.Daily]);
  }

  async resetGDPR(): Promise<void> {
    this.sounds.playAudio(SoundKeys.pop);
    const body = confirmationBody(emptyLine(), 'Do you want to reset the current consent settings?');
    if (await showConfirmation(body, 'Review Consent Choices', SceneKeys.MainMenu, this.scene)) {
      void deviceServices.resetAndShowConsentPopup();
    }
  }

  /** Shows or hides the consent button and stores the date of a shown consent form. */
  consentCallback(code: number): void {
    // A button of a menu that is no longer shown has left its scene; the next creation reads the flag.
    const shown = this.gdprButton?.scene !== undefined;
    switch (code) {
      case ConsentEvent.EnableConsentReset:
        if (shown) this.gdprButton.setVisible(true);
        break;
      case ConsentEvent.DisableConsentReset:
        if (shown) this.gdprButton.setVisible(false);
        break;
      case ConsentEvent.SaveConsentDate:
        recordConsentDate(storageManager);
        break;
      default:
        break;
    }
  }
}

/** Fits a line of the menu into its row, as high as the row unless too wide for it, and centres it there. */
function fitText(text: Phaser.GameObjects.Text, row: TextRow): void {
  const scale = Math.min(row.height / text.height, row.width / Math.max(1, text.width));
  scaleManager.scaleSpriteTo(text, scale);
  text.setPosition(row.x, row.y);
}
