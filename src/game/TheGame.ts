import Phaser from 'phaser';
import { dayParts } from '../common/base/calendarDay';
import { isDealNumber } from '../common/base/dealNumber';
import { AssetKeys, EventNames, GameType, RegistryKeys, SceneKeys, SoundKeys } from '../common/base/keys';
import { log } from '../common/base/log';
import { solitaireGlobalOptions } from '../common/base/options';
import { settings } from '../common/base/settings';
import type { Deck, PlaceholderFactory } from '../common/cards/deck';
import { MoveHistory } from '../common/cards/history';
import type { Button } from '../common/engine/button';
import { CardControl, GameManager } from '../common/engine/gameManager';
import { orderHitsByDisplayList } from '../common/engine/hitOrder';
import { scaleManager } from '../common/engine/scaleManager';
import { emitter, gameGlobals } from '../common/engine/sceneGlobals';
import { listenForResize } from '../common/engine/sceneResize';
import { SoundEffects } from '../common/engine/soundEffects';
import { isDialogOpen } from '../common/page/dialog';
import type { GameConfig } from '../common/records/records';
import { storageManager } from '../common/records/storage';
import { drawInNextStep } from '../framework/idleRender';
import { deviceServices } from '../init-app/deviceServices';
import { TableCoach } from './coach/tableCoach';
import { TablePlay } from './flow/tablePlay';
import { newDeal, resumesStart, type TableStart } from './flow/tableStart';
import { DEAL_TRY_BUDGET, DEAL_WAIT_MS, pageTimer } from './hint/winnableDeals';
import { showRulesPopup, showStatsPopup } from './popups/infoPopups';
import { solverClient } from './solver/solverService';
import { dealStockOrder } from './table/dealNumbers';
import { restoreTable, type SavedGameRecord, savedGameToResume, spareDeck } from './table/savedGame';
import { Table } from './table/table';
import { tableKeyAction } from './table/tableKeys';
import { type TableActions, TableControls } from './view/tableControls';
import { TableLabels } from './view/tableLabels';
import { placePiles, type TableLayout, tableLayout } from './view/tableLayout';
import { tablePopups, tableSolve } from './view/tablePopups';
import { TableStage } from './view/tableStage';

/**
 * A pointer that moved further than this between press and release is no tap. It is smaller than the
 * framework's drag threshold below, so a press that slid between the two is neither a tap nor a drag
 * and does nothing: a player who slides off a card has changed their mind.
 */
const TAP_DISTANCE = 10;
/** How far a pointer must move before the framework starts a drag. */
const DRAG_THRESHOLD = 16;

/** The start data of the table: its game type, and the deal or the day asked for. */
interface TheGameData {
  gameType?: number;
  deal?: number;
  day?: string;
}

/**
 * The table scene: it makes the display objects of one table, lays them out, and wires taps, keys and the
 * device's answers to the table's play (`TablePlay`), which decides everything that happens.
 */
export class TheGame extends Phaser.Scene {
  gameType: GameType = GameType.Corvessa;
  table!: Table;
  play!: TablePlay;
  gameManager!: GameManager;
  sounds!: SoundEffects;
  config!: GameConfig;
  background!: Phaser.GameObjects.Image;
  labels!: TableLabels;
  controls!: TableControls;
  private stage!: TableStage;
  cardsScale = 1;
  private layout?: TableLayout;
  private start: TableStart = { gameType: GameType.Corvessa };

  constructor() {
    super({ key: SceneKeys.TheGame });
  }

  /** Empty-pile images of the card sheet, for the piles this table makes. */
  private readonly placeholderFactory: PlaceholderFactory = (left, top, frame) =>
    this.add.image(left, top, AssetKeys.cards, frame);

  get dealer(): Deck {
    return this.table.dealer;
  }

  get rowDecks(): Deck[] {
    return this.table.rowDecks;
  }

  get ground(): Deck {
    return this.table.ground;
  }

  get moves(): number {
    return this.table.moves;
  }

  get isGameStarted(): boolean {
    return this.table.isGameStarted;
  }

  /** An action, the deal or the finishing chain is under way: the table takes no tap now. */
  get isMoving(): boolean {
    return this.play.flow.isBusy;
  }

  get timerLabel(): Phaser.GameObjects.Text {
    return this.labels.timerLabel;
  }

  get movesLabel(): Phaser.GameObjects.Text {
    return this.labels.movesLabel;
  }

  get dealerCountLabel(): Phaser.GameObjects.Text {
    return this.labels.dealerCountLabel;
  }

  get finishLabel(): Phaser.GameObjects.Text {
    return this.labels.finishLabel;
  }

  get dealLabel(): Phaser.GameObjects.Text {
    return this.labels.dealLabel;
  }

  get shareButton(): Button {
    return this.controls.shareButton;
  }

  get finishButton(): Button {
    return this.controls.finishButton;
  }

  get optionsButton(): Button {
    return this.controls.optionsButton;
  }

  get undoButton(): Button {
    return this.controls.undoButton;
  }

  get homeButton(): Button {
    return this.controls.homeButton;
  }

  get hintButton(): Button {
    return this.controls.hintButton;
  }

  /** The win is being celebrated; a tap or a key now shows the result at once. */
  get canSkipCelebration(): boolean {
    return this.stage.canSkipCelebration;
  }

  /** The win is being celebrated. */
  get isCelebrating(): boolean {
    return this.stage.isCelebrating;
  }

  init(data: TheGameData): void {
    // A deal of the day is always of a day; without one the table plays the plain game.
    this.gameType =
      data?.gameType === GameType.Daily && dayParts(data.day) ? GameType.Daily : GameType.Corvessa;
    this.start = {
      gameType: this.gameType,
      ...(isDealNumber(data?.deal) ? { deal: data.deal } : {}),
      ...(dayParts(data?.day) ? { day: data.day } : {}),
    };
  }

  preload(): void {}

  create(): void {
    this.background = this.add.image(0, 0, AssetKeys.background).setOrigin(0, 0);
    const history = new MoveHistory();
    this.sounds = new SoundEffects(this, deviceServices.playNativeSound);
    this.gameManager = new GameManager(this, {
      backFrame: solitaireGlobalOptions.deckBackFrame,
      history,
      sounds: this.sounds,
    });
    this.config = storageManager.getGameConfig();
    this.sounds.playSounds = this.config.playSounds;
    const savedDeal = storageManager.getDeal(this.gameType);
    const saved = savedGameToResume(storageManager, this.gameType, log);
    // A saved game of another deal than the one asked for is not resumed: the asked deal is dealt over it.
    const resumed = saved && resumesStart(this.start, savedDeal) ? saved : undefined;
    this.labels = new TableLabels(this);
    this.layout = undefined;
    const winnable = storageManager.getPreferences().winnableDeals && this.gameType === GameType.Corvessa;
    const deal = resumed
      ? undefined
      : newDeal(this.start, {
          winnable,
          source: solverClient,
          random: Math.random,
          waitMs: DEAL_WAIT_MS,
          setTimer: pageTimer,
        });
    this.table = new Table({
      placeholderFactory: this.placeholderFactory,
      history,
      newGame: resumed === undefined,
      gameType: this.gameType,
      stockOrder: deal?.laid ? dealStockOrder(deal.laid.deal) : undefined,
    });
    if (winnable) solverClient().prepareDeal(DEAL_TRY_BUDGET);
    this.controls = new TableControls(this, this.actions(), this.config.playSounds);
    this.stage = new TableStage({
      scene: this,
      gameManager: this.gameManager,
      sounds: this.sounds,
      labels: this.labels,
      controls: this.controls,
      piles: this.table,
      layout: () => this.layout,
      adHeight: () => gameGlobals.adHeight,
      cardsScale: () => this.cardsScale,
      closeBand: () => this.hidePopups(),
    });
    this.play = new TablePlay(
      this.table,
      this.gameType,
      this.ports(),
      resumed ? 'resume' : 'deal',
      resumed ? savedDeal : deal?.laid,
    );
    this.labels.finishLabel.on('pointerup', () => this.play.finish());
    this.labels.dealLabel.on('pointerup', () => this.shareDeal());
    this.input.dragDistanceThreshold = DRAG_THRESHOLD;
    // The options band opens over the piles: a tap on a band button before the band is first drawn
    // goes to the button, not to the card under it.
    orderHitsByDisplayList(this);
    this.setListeners();
    this.sounds.initAudio([SoundKeys.move, SoundKeys.pop, SoundKeys.click, SoundKeys.gameover]);
    const { width, height } = this.cameras.main;
    if (resumed) {
      this.loadGame(width, height, resumed.record, resumed.clock);
    } else {
      this.gameManager.initCardControls(this.dealer);
      this.positionControls(width, height);
      this.play.dealWhenReady(deal?.later ?? Promise.resolve(undefined), deal?.waited === true);
    }
    // Making the table and drawing its first picture each take a long step on a slow phone; done in
    // one, they would hold a single frame up for both.
    drawInNextStep(this.game);
  }

  /** What the table's buttons do. */
  private actions(): TableActions {
    return {
      options: () => this.options(),
      undo: () => this.play.undo(),
      hint: () => this.play.askHint(),
      finish: () => this.play.finish(),
      home: () => this.play.goToHome(),
      newGame: () => void this.play.restart(),
      restartDeal: () => void this.play.redeal(),
      sound: (button) => this.toggleSound(button),
      stats: () => this.stats(),
      rules: () => this.help(),
      share: () => this.shareDeal(),
    };
  }

  /** What the table's play reaches: this scene's screen, popups and scene changes, the store and the device. */
  private ports(): ConstructorParameters<typeof TablePlay>[2] {
    return {
      screen: this.stage,
      popups: tablePopups(this.scene),
      scenes: {
        toMenu: () => this.scene.start(SceneKeys.MainMenu),
        newTable: () => {
          this.scene.bringToTop(SceneKeys.TheGame);
          this.scene.start(SceneKeys.TheGame, { gameType: this.gameType });
        },
        showResult: (gamedata) => {
          this.sounds.playAudio(SoundKeys.gameover);
          this.registry.set(RegistryKeys.gamedata, gamedata);
          this.scene.pause();
          this.scene.bringToTop(SceneKeys.GameOver);
          this.scene.run(SceneKeys.GameOver);
        },
        showWait: () => {
          this.scene.pause();
          this.scene.bringToTop(SceneKeys.Waiting);
          this.scene.run(SceneKeys.Waiting);
        },
        hideWait: (shown) => {
          if (shown) this.scene.sleep(SceneKeys.Waiting);
          this.scene.bringToTop(SceneKeys.TheGame);
          this.scene.resume(SceneKeys.TheGame);
        },
      },
      ads: {
        withVideo: settings.rewardedVideo,
        showInterstitial: () => deviceServices.showInterstitialFunc(),
        isAdOnScreen: () => deviceServices.adOnScreen,
        isVideoLoaded: () => deviceServices.rewardVideoLoaded,
        requestVideo: () => deviceServices.showReward(),
        cancelVideo: () => deviceServices.cancelReward(),
      },
      records: storageManager,
      solve: tableSolve,
      coach: (playedBefore) => TableCoach.forFirstGame(storageManager, playedBefore),
      tableClock: {
        after: (ms, callback) => {
          const event = this.time.delayedCall(ms, callback);
          return () => event.remove();
        },
        every: (ms, callback) => {
          const event = this.time.addEvent({ delay: ms, loop: true, callback });
          return () => event.remove();
        },
        standStill: (still) => {
          this.time.paused = still;
        },
      },
      pageTimer,
    };
  }

  private setListeners(): void {
    this.input.on(Phaser.Input.Events.GAMEOBJECT_UP, this.click, this);
    listenForResize(this, this.resize);
    const awards: [string, () => void][] = [
      [EventNames.sendAward, this.onReward],
      [EventNames.sendAwardError, this.onRewardError],
      [EventNames.sendAwardClose, this.onRewardClose],
      [EventNames.rewardVideoShown, this.onRewardVideoShown],
      [EventNames.interstitialShown, this.onInterstitialShown],
      [EventNames.interstitialClosed, this.onInterstitialClosed],
    ];
    for (const [name, handler] of awards) {
      emitter.off(name, handler, this);
      emitter.on(name, handler, this);
    }
    const onKey = (event: KeyboardEvent) => this.onKey(event);
    if (settings.keyboardPlay) window.addEventListener('keydown', onKey);
    const play = this.play;
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      window.removeEventListener('keydown', onKey);
      this.input.off(Phaser.Input.Events.GAMEOBJECT_UP, this.click, this);
      // A table that is left waits for no deal, offer, video, hint or timer any more.
      play.leave();
    });
  }

  // ---- taps and keys ----

  /** Takes a tap on a card control. */
  click(pointer: Phaser.Input.Pointer, object: Phaser.GameObjects.GameObject): void {
    const distance = Phaser.Math.Distance.Between(pointer.downX, pointer.downY, pointer.upX, pointer.upY);
    if (distance > TAP_DISTANCE || !(object instanceof CardControl)) return;
    this.play.playCard(object.card);
  }

  /** A key on the running table: the same as the tap, button or band it stands for. */
  private onKey(event: KeyboardEvent): void {
    // Popups answer their own keys, and a paused or ended table takes none.
    if (isDialogOpen() || this.play.flow.isOver || !this.scene.isActive() || this.scene.isPaused()) return;
    // While the options band is open, Tab, the arrows, Enter and Space work its buttons.
    if (this.controls.handleBandKey(event)) return;
    const action = tableKeyAction(event);
    if (!action) return;
    event.preventDefault();
    switch (action.kind) {
      case 'tap':
        this.play.playTop(this.rowDecks[action.pile]);
        break;
      case 'deal':
        this.play.playTop(this.dealer);
        break;
      case 'undo':
        this.play.undo();
        break;
      case 'options':
        this.options();
        break;
      case 'close':
        this.hidePopups();
        break;
      case 'hint':
        this.play.askHint();
        break;
      case 'finish':
        this.play.finish();
        break;
    }
  }

  // ---- the options band and its popups ----

  /** The options button: opens or closes the band while the table waits for the player. */
  options(): void {
    if (!this.play.flow.isReady || !this.isGameStarted) return;
    // The band covers the piles; a mark left on a card would show through it.
    this.stage.markHint(undefined);
    this.sounds.playAudio(SoundKeys.click);
    this.toggleSettings1();
  }

  /** Opens the options band when it is closed and closes it when it is open. */
  toggleSettings1(): boolean {
    const open = this.controls.toggleSettings1(this.config.playSounds);
    // The tip keeps out of the way of the open band, and the clock waits for it to close.
    this.play.bandChanged(open);
    return open;
  }

  /** Closes the options band when it is open; true when it closed it. */
  hidePopups(): boolean {
    if (!this.controls.isPopupOpen1) return false;
    this.toggleSettings1();
    return true;
  }

  toggleSound(button: Button): void {
    const { audioButton1, audioButton2 } = this.controls;
    this.config = this.sounds.switchSound(button, audioButton1, audioButton2, storageManager);
  }

  stats(): void {
    this.hidePopups();
    this.sounds.playAudio(SoundKeys.pop);
    void showStatsPopup(this.gameType, storageManager, SceneKeys.TheGame, this.scene);
  }

  /** Shares the deal on the table: its link on the web, its number with the store link on a phone. */
  shareDeal(): void {
    const deal = this.play.deal;
    if (!deal) return;
    this.sounds.playAudio(SoundKeys.pop);
    deviceServices.shareDeal(deal.deal);
  }

  help(): void {
    this.hidePopups();
    this.sounds.playAudio(SoundKeys.pop);
    void showRulesPopup(this.gameType, SceneKeys.TheGame, this.scene);
  }

  // ---- the device's answers about the rewarded video ----

  /** The video is on screen: its outcome is waited for as long as it is watched. */
  onRewardVideoShown(): void {
    this.table.bonus.send({ type: 'videoShown' });
  }

  /** The video was watched to its reward. */
  onReward(): void {
    this.table.bonus.send({ type: 'reward' });
  }

  /** The video was closed before its reward. */
  onRewardClose(): void {
    this.table.bonus.send({ type: 'videoClosed' });
  }

  /** The video failed to load. */
  onRewardError(): void {
    this.table.bonus.send({ type: 'videoError' });
  }

  /** An interstitial came on screen over the table. */
  onInterstitialShown(): void {
    this.play.adChanged(true);
  }

  /** The interstitial went. */
  onInterstitialClosed(): void {
    this.play.adChanged(false);
  }

  // ---- resume and layout ----

  /** Rebuilds the table from the stored record and clock, lays it out and starts play. */
  loadGame(width: number, height: number, record: SavedGameRecord, storedClock: number): void {
    const spare = spareDeck(this.placeholderFactory);
    this.gameManager.initCardControls(spare);
    restoreTable(this.table, record, spare);
    for (const pile of [this.dealer, this.ground, ...this.rowDecks]) this.gameManager.bringDeckToTop(pile);
    this.play.clockSeconds = storedClock;
    this.positionControls(width, height);
    this.stage.showMoves(this.moves, false);
    this.play.resume(storedClock);
  }

  /** Lays the whole table out for a W by H game. */
  positionControls(width: number, height: number): void {
    const layout = tableLayout(width, height, gameGlobals.adHeight);
    this.layout = layout;
    this.cardsScale = layout.s;
    log(`Width: ${width}, Height: ${height}, TileScale: ${layout.s}`);
    this.background.setPosition(layout.background.x, layout.background.y);
    this.background.setDisplaySize(layout.background.width, layout.background.height);
    this.labels.layOut(layout, width, this.play.clockSeconds, this.moves);
    for (const pile of [this.dealer, this.ground, ...this.rowDecks]) pile.setScale(this.cardsScale);
    placePiles(this.table, layout);
    this.controls.layOut(layout);
    for (const pile of [this.dealer, this.ground, ...this.rowDecks]) {
      this.gameManager.resetDeckCards(pile, this.cardsScale, scaleManager);
    }
    this.stage.layOut();
    this.play.updateCoach();
  }

  /** Takes a new game size: resizes the cameras and lays the table out again. */
  resize(size: { width: number; height: number }): void {
    this.cameras.resize(size.width, size.height);
    this.positionControls(size.width, size.height);
  }
}
