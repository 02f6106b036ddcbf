import Phaser from 'phaser';
import { formatClock } from '../common/base/format';
import { OFF_SCREEN } from '../common/base/geometry';
import { countUp } from '../common/base/json';
import {
  ActionFrames,
  AssetKeys,
  AtlasFrames,
  EventNames,
  GameType,
  HintAtlasFrames,
  hoverFrame,
  RegistryKeys,
  SceneKeys,
  SoundKeys,
} from '../common/base/keys';
import { log } from '../common/base/log';
import { solitaireGlobalOptions } from '../common/base/options';
import { settings } from '../common/base/settings';
import type { Card } from '../common/cards/cards';
import type { Deck, PlaceholderFactory } from '../common/cards/deck';
import { type HistoryItem, MoveHistory } from '../common/cards/history';
import { MOVE_DURATION } from '../common/cards/undoPlan';
import { addAtlasButton, addButton, type Button } from '../common/engine/button';
import { type ButtonFocus, bindButtonFocus } from '../common/engine/buttonFocus';
import { CardControl, GameManager, type MoveAnimation } from '../common/engine/gameManager';
import { orderHitsByDisplayList } from '../common/engine/hitOrder';
import { scaleManager } from '../common/engine/scaleManager';
import { emitter, gameGlobals } from '../common/engine/sceneGlobals';
import { listenForResize } from '../common/engine/sceneResize';
import { SoundEffects } from '../common/engine/soundEffects';
import { announce } from '../common/page/announcer';
import {
  closeAllDialogs,
  confirmationBody,
  type DialogOwner,
  type DialogResult,
  emptyLine,
  isDialogOpen,
} from '../common/page/dialog';
import { showConfirmation } from '../common/page/popups';
import { sceneOwner } from '../common/page/sceneOwner';
import type { GameConfig } from '../common/records/records';
import { storageManager } from '../common/records/storage';
import { deviceServices } from '../init-app/deviceServices';
import { pageScheduler, type Scheduler } from './bonusChance';
import { openBonusHint, openBonusOffer, openVideoError } from './bonusPopups';
import { prefersReducedMotion } from './celebration';
import type { CoachTarget } from './coach';
import { type GameRect, toPageRect } from './coachView';
import { finishGame, recordGamePlayed, recordStreak } from './gameResult';
import { HintTexts } from './hint';
import { HintFlow, type HintHost } from './hintFlow';
import { openHintNotice, openLooking, openLostPosition } from './hintPopups';
import { showRulesPopup, showStatsPopup } from './infoPopups';
import {
  buildSavedGameText,
  restoreTable,
  type SavedGameRecord,
  savedGameToResume,
  spareDeck,
} from './savedGame';
import { positionOfTable, type SolverPosition, type Tap } from './solver/position';
import type { SolverBudget } from './solver/solver';
import type { SolveAnswer } from './solver/solverClient';
import { solverClient } from './solver/solverService';
import { type EndTestOutcome, Table, type TableMove } from './table';
import { TableCoach } from './tableCoach';
import { type Celebration, celebrateWin, type Shake, shakeCard } from './tableEffects';
import { tableKeyAction } from './tableKeys';
import {
  BUTTON_SIZE,
  CARD_WIDTH,
  CLOCK_SIZING_TEXT,
  calculateCardScale,
  MOVES_SIZING_TEXT,
  placePiles,
  statusLabelFit,
  statusLabelPlaces,
  tableLayout,
} from './tableLayout';
import { DEAL_TRY_BUDGET, DEAL_WAIT_MS, pageTimer } from './winnableDeals';
import { positionsBack } from './winnableUndo';

/** Delay between the table's creation and the initial deal. */
const DEAL_DELAY = 900;
/** Delay between the end of a game and the result screen. */
const RESULT_DELAY = 500;
/** Delay of each card of the initial deal, so that the table has been drawn before the cards fly. */
const DEAL_CARD_DELAY = 100;
/**
 * A pointer that moved further than this between press and release is no tap. It is smaller than the
 * framework's drag threshold below, so a press that slid between the two is neither a tap nor a drag
 * and does nothing: a player who slides off a card has changed their mind.
 */
const TAP_DISTANCE = 10;
/** How far a pointer must move before the framework starts a drag. */
const DRAG_THRESHOLD = 16;
/** How long the notice of a plain shuffle stays on the table. */
const PLAIN_SHUFFLE_NOTICE_MS = 3000;
/** Pause between the discards that the finish button plays out, so that each can be followed. */
const FINISH_STEP_DELAY = 60;
/** How far a card that cannot move sways when tapped, as a share of the card width. */
const SHAKE_REACH = 0.08;
/** Text used to size the stock count label, whatever it shows at the moment. */
const COUNT_LABEL_SIZING_TEXT = '48';
/** The finish button's label. */
const FINISH_TEXT = 'Finish';

const labelStyle: Phaser.Types.GameObjects.Text.TextStyle = {
  fontFamily: 'Arial, Helvetica, sans-serif',
  fontStyle: 'bold',
  fontSize: '40px',
  color: '#fdf6e3',
  shadow: { offsetX: 2, offsetY: 2, color: '#06170f', blur: 3, fill: true },
};

interface TheGameData {
  gameType?: number;
}

/**
 * The size a text takes at scale 1 when it shows `shown`, measured with its font as the framework
 * measures it before drawing, so that no picture is drawn or uploaded for the measure.
 */
function naturalSize(label: Phaser.GameObjects.Text, shown: string): { width: number; height: number } {
  const size = Phaser.GameObjects.GetTextSize(label, label.style.getTextMetrics(), [shown]);
  const { padding } = label;
  return {
    width: size.width + (padding.left ?? 0) + (padding.right ?? 0),
    height: size.height + (padding.top ?? 0) + (padding.bottom ?? 0),
  };
}

/** The move counter's text. */
function movesText(moves: number): string {
  return `Moves: ${moves}`;
}

/** True on a screen that takes touches, where the player taps rather than clicks. */
function isTouchScreen(): boolean {
  return navigator.maxTouchPoints > 0;
}

/** The table: deal, play, undo, saving and the end of a game. */
export class TheGame extends Phaser.Scene {
  gameType: GameType = GameType.Corvessa;
  table!: Table;
  gameManager!: GameManager;
  /** The move history, shared by the rules model and the table engine. */
  history!: MoveHistory;
  sounds!: SoundEffects;
  config!: GameConfig;
  background!: Phaser.GameObjects.Image;
  timerLabel!: Phaser.GameObjects.Text;
  movesLabel!: Phaser.GameObjects.Text;
  dealerCountLabel!: Phaser.GameObjects.Text;
  popBackground!: Phaser.GameObjects.Image;
  optionsButton!: Button;
  undoButton!: Button;
  homeButton!: Button;
  restartButton!: Button;
  redealButton!: Button;
  audioButton1!: Button;
  audioButton2!: Button;
  statsButton!: Button;
  helpButton!: Button;
  hintButton!: Button;
  buttonsGroup1!: Phaser.GameObjects.Group;
  /** The keyboard's focus over the options band's buttons, while the band is open. */
  private bandFocus?: ButtonFocus;
  isPopupOpen1 = false;
  isMoving = false;
  clockSeconds = 0;
  clock?: Phaser.Time.TimerEvent;
  cardsScale = 1;
  /** The height of the top bar in the current layout; 0 until the table is laid out. */
  private barHeight = 0;
  calculatedCardWidth = 0;
  calculatedCardHeight = 0;
  /** The game has ended; nothing more is played on this table. */
  private isEnded = false;
  /** The frame around the hinted card, and the tap it marks; both go at the next action. */
  private hintMark!: Phaser.GameObjects.Image;
  private markedTap: Tap | undefined;
  /** A hint was asked while an action was under way: it is given when the action ends. */
  private isHintWanted = false;
  private hintFlow!: HintFlow;
  /** Plays out the discards that finish the game; shown while they can, with its label under it. */
  finishButton!: Button;
  finishLabel!: Phaser.GameObjects.Text;
  /** The finish button's discards are being played out, one after the other. */
  private isFinishing = false;
  /** The celebration of a win, while it runs. */
  private celebration?: Celebration;
  /** The first game's tips, while they show. */
  private coach?: TableCoach;
  /** The card that shakes after a tap that cannot move it. */
  private shake?: Shake;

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

  get allDecks(): Deck[] {
    return this.table.allDecks;
  }

  get moves(): number {
    return this.table.moves;
  }

  get isGameStarted(): boolean {
    return this.table.isGameStarted;
  }

  init(data: TheGameData): void {
    this.gameType = data?.gameType ? (data.gameType as GameType) : GameType.Corvessa;
  }

  preload(): void {}

  create(): void {
    this.background = this.add.image(0, 0, AssetKeys.background).setOrigin(0, 0);
    this.history = new MoveHistory();
    this.sounds = new SoundEffects(this, deviceServices.playNativeSound);
    this.gameManager = new GameManager(this, {
      backFrame: solitaireGlobalOptions.deckBackFrame,
      history: this.history,
      sounds: this.sounds,
    });
    this.config = storageManager.getGameConfig();
    this.sounds.playSounds = this.config.playSounds;
    const resumed = savedGameToResume(storageManager, this.gameType, log);
    // The labels start blank and get their texts once the layout has sized them: a text's picture is
    // drawn and uploaded again at each change of its text or of its resolution.
    this.timerLabel = this.add.text(OFF_SCREEN, OFF_SCREEN, '', labelStyle);
    this.movesLabel = this.add.text(OFF_SCREEN, OFF_SCREEN, '', labelStyle);
    this.isMoving = false;
    this.isPopupOpen1 = false;
    this.isEnded = false;
    this.isFinishing = false;
    this.celebration = undefined;
    this.shake = undefined;
    this.coach = undefined;
    this.clockSeconds = 0;
    this.barHeight = 0;
    this.clock = undefined;
    this.markedTap = undefined;
    this.isHintWanted = false;
    const winnableDeals = storageManager.getPreferences().winnableDeals;
    const solver = winnableDeals ? solverClient() : undefined;
    const stockOrder = resumed ? undefined : solver?.takeDeal();
    this.table = new Table({
      placeholderFactory: this.placeholderFactory,
      history: this.history,
      newGame: resumed === undefined,
      gameType: this.gameType,
      stockOrder,
    });
    this.attachBonusChance();
    solver?.prepareDeal(DEAL_TRY_BUDGET);
    this.popBackground = this.add.image(OFF_SCREEN, OFF_SCREEN, AssetKeys.popback).setOrigin(0, 0);
    this.createButtons();
    this.dealerCountLabel = this.add.text(OFF_SCREEN, OFF_SCREEN, '', labelStyle).setOrigin(0.5, 0.5);
    // Above every card, which all lie at depth 0 however they are raised among themselves.
    this.hintMark = this.add
      .image(OFF_SCREEN, OFF_SCREEN, AssetKeys.hintAtlas, HintAtlasFrames.mark)
      .setDepth(1)
      .setVisible(false);
    this.hintFlow = new HintFlow(this.hintHost());
    this.finishLabel = this.add.text(OFF_SCREEN, OFF_SCREEN, '', labelStyle).setOrigin(0.5, 0.5);
    this.finishLabel.setVisible(false).setInteractive({ useHandCursor: true });
    this.finishLabel.on('pointerup', () => this.finish());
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
      const waitForDeal = solver && !stockOrder;
      const deal = waitForDeal ? solver.waitForDeal(DEAL_WAIT_MS, pageTimer) : Promise.resolve(undefined);
      this.time.delayedCall(DEAL_DELAY, () => void this.dealWhenReady(deal, waitForDeal === true));
    }
  }

  private createButtons(): void {
    const button = (frame: string, action: (button: Button) => void): Button =>
      addAtlasButton(this, frame, action, this);
    this.optionsButton = button(AtlasFrames.menu, this.options);
    this.undoButton = button(AtlasFrames.undo, this.undo);
    this.homeButton = button(AtlasFrames.home, this.goToHome);
    this.restartButton = button(AtlasFrames.newGame, this.restart);
    this.redealButton = button(AtlasFrames.replay, this.redeal);
    this.audioButton1 = button(AtlasFrames.audioOn, this.toggleSound);
    this.audioButton2 = button(AtlasFrames.audioOff, this.toggleSound);
    this.statsButton = button(AtlasFrames.stats, this.stats);
    this.helpButton = button(AtlasFrames.help, this.help);
    this.hintButton = addButton(
      this,
      OFF_SCREEN,
      OFF_SCREEN,
      AssetKeys.hintAtlas,
      this.askHint,
      this,
      hoverFrame(HintAtlasFrames.hint),
      HintAtlasFrames.hint,
      hoverFrame(HintAtlasFrames.hint),
      HintAtlasFrames.hint,
    );
    this.finishButton = addAtlasButton(
      this,
      ActionFrames.finish,
      this.finish,
      this,
      false,
      AssetKeys.actions,
    );
    this.finishButton.setVisible(false);
    this.audioButton1.playSounds = true;
    this.audioButton2.playSounds = false;
    if (this.config.playSounds) this.audioButton2.setVisible(false);
    else this.audioButton1.setVisible(false);
    const band = [
      this.homeButton,
      this.restartButton,
      this.redealButton,
      this.audioButton1,
      this.audioButton2,
      this.statsButton,
      this.helpButton,
    ];
    this.buttonsGroup1 = this.add.group([this.popBackground, ...band]);
    this.buttonsGroup1.setVisible(false);
    this.bandFocus = settings.keyboardPlay ? bindButtonFocus(this, () => band, false) : undefined;
  }

  private setListeners(): void {
    this.input.on(Phaser.Input.Events.GAMEOBJECT_UP, this.click, this);
    listenForResize(this, this.resize);
    const awards: [string, () => void][] = [
      [EventNames.sendAward, this.onReward],
      [EventNames.sendAwardError, this.onRewardError],
      [EventNames.sendAwardClose, this.onRewardClose],
      [EventNames.rewardVideoShown, this.onRewardVideoShown],
    ];
    for (const [name, handler] of awards) {
      emitter.off(name, handler, this);
      emitter.on(name, handler, this);
    }
    const onKey = (event: KeyboardEvent) => this.onKey(event);
    if (settings.keyboardPlay) window.addEventListener('keydown', onKey);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      window.removeEventListener('keydown', onKey);
      this.input.off(Phaser.Input.Events.GAMEOBJECT_UP, this.click, this);
      // A table that is left waits for no offer and no video any more.
      this.table.bonus.leave();
      this.endCoach();
    });
  }

  // ---- deal and play ----

  /** The animated initial deal: one card onto each tableau pile. */
  actuateRowDecks(): void {
    this.startAction();
    this.rowDecks.forEach((pile, row) => {
      this.table.dealInitialCard(row);
      pile.cards.forEach((card, position) => {
        const animation = this.gameManager.addTweenForMove(
          this.gameManager.getCardControl(card),
          pile,
          position,
          { delay: DEAL_CARD_DELAY, duration: MOVE_DURATION, showCard: true },
        );
        if (row === this.rowDecks.length - 1 && position === pile.cards.length - 1) {
          animation.onCompleteCallback = () => {
            this.sounds.playAudio(SoundKeys.move);
            this.actuateComplete();
          };
        }
        animation.start();
      });
    });
  }

  /**
   * Starts an action: input waits until it completes, and every card is drawn once its cards start to
   * move, since the action may uncover or carry off cards that lay hidden under others; the refresh at
   * its completion hides them again.
   */
  private startAction(): void {
    this.shake?.stop();
    this.isMoving = true;
    this.clearHintMark();
    this.gameManager.showAllCardsOnMove();
  }

  /** Ends an action: the stock and discard piles stop drawing the cards that lie wholly under others. */
  private endAction(): void {
    // A celebration that the winning move began carries every card off; none may be put back or hidden.
    if (!this.celebration) {
      for (const pile of [this.dealer, this.ground]) {
        this.gameManager.resetDeckCards(pile, this.cardsScale, scaleManager);
      }
    }
    this.isMoving = false;
    if (this.isHintWanted) {
      this.isHintWanted = false;
      this.askHint();
    }
    this.updateFinishButton();
    this.updateCoach();
    if (this.isFinishing && !this.isEnded)
      this.time.delayedCall(FINISH_STEP_DELAY, this.playNextDiscard, [], this);
  }

  /** Makes the table ready for play after the initial deal or a resume. */
  actuateComplete(): void {
    const isFreshGame = this.table.completeInitialDeal();
    this.resetDeck(this.dealer);
    this.resetDeck(this.ground);
    this.resetDraggableCards();
    this.updateDealerCountLabel();
    if (isFreshGame) {
      const { Played } = recordGamePlayed(storageManager, this.gameType);
      // The tips take the count that the deal has just read, so that they cost the store no read of their own.
      this.coach = TableCoach.forFirstGame(storageManager, Played - 1);
      this.saveGame();
    }
    this.endAction();
    this.clock = this.time.addEvent({
      delay: 1000,
      loop: true,
      callback: this.updateCounter,
      callbackScope: this,
    });
  }

  /** Takes a tap on a card control. */
  click(pointer: Phaser.Input.Pointer, object: Phaser.GameObjects.GameObject): void {
    const distance = Phaser.Math.Distance.Between(pointer.downX, pointer.downY, pointer.upX, pointer.upY);
    if (distance > TAP_DISTANCE || !(object instanceof CardControl)) return;
    this.playCard(object);
  }

  /** A tap on a card, by pointer or key: a deal from the stock or a play of a tableau top card. */
  private playCard(control: CardControl): void {
    if (this.isMoving || this.isEnded || !control.card.enabled) return;
    if (this.hidePopups()) return;
    const pile = this.gameManager.findDeckForControl(control, this.allDecks);
    if (!pile) return;
    if (pile === this.dealer) this.moveCards(control, pile, 0);
    else this.playSingleCard(control, pile);
  }

  /** A key on the running table: the same as the tap, button or band it stands for. */
  private onKey(event: KeyboardEvent): void {
    // Popups answer their own keys, and a paused or ended table takes none.
    if (isDialogOpen() || this.isEnded || !this.scene.isActive() || this.scene.isPaused()) return;
    // While the options band is open, Tab, the arrows, Enter and Space work its buttons.
    if (this.isPopupOpen1 && this.bandFocus?.handleKey(event)) return;
    const action = tableKeyAction(event);
    if (!action) return;
    event.preventDefault();
    const topControl = (pile: Deck | undefined) => {
      const card = pile?.getTopCard();
      return card ? this.gameManager.getCardControl(card) : undefined;
    };
    switch (action.kind) {
      case 'tap':
      case 'deal': {
        const control = topControl(action.kind === 'deal' ? this.dealer : this.rowDecks[action.pile]);
        if (control) this.playCard(control);
        break;
      }
      case 'undo':
        this.undo();
        break;
      case 'options':
        this.options();
        break;
      case 'close':
        this.hidePopups();
        break;
      case 'hint':
        this.askHint();
        break;
      case 'finish':
        this.finish();
        break;
    }
  }

  /** A tableau move or the bonus discard of the tapped top card. */
  playSingleCard(control: CardControl, pile: Deck): void {
    const move = this.table.playSingleCard(control.card, pile);
    if (!move) {
      this.shakeCard(control);
      return;
    }
    this.coach?.record(move.to === this.ground ? 'discard' : 'fill');
    this.startAction();
    this.updateMovesLabel(this.moves, true);
    const animation = this.gameManager.addTweenForMove(
      this.gameManager.getCardControl(move.card),
      move.to,
      move.to.cards.length - 1,
    );
    animation.onCompleteCallback = () => {
      this.resetDeck(move.from);
      this.resetDeck(move.to);
      this.resetDraggableCards();
      this.checkForWin();
      this.endAction();
    };
    animation.start();
  }

  /** A short sway of a card that a tap could not move: nothing else changes, and nothing is heard. */
  private shakeCard(control: CardControl): void {
    if (this.shake?.control === control) return;
    this.shake?.stop();
    const shake = shakeCard(this, control, SHAKE_REACH * this.calculatedCardWidth, () => {
      if (this.shake === shake) this.shake = undefined;
    });
    this.shake = shake;
    announce('This card cannot move now');
  }

  /** Shows the tip the table offers now, pointing at its card, or none while the table is busy. */
  private updateCoach(): void {
    const isFree = this.isGameStarted && !this.isMoving && !this.isEnded && !this.isPopupOpen1;
    this.coach?.update(this.table, isFree, {
      targetBounds: (target) => this.coachTargetBounds(target),
      freeColumn: () => {
        const { width, height } = this.cameras.main;
        const layout = tableLayout(width, height, gameGlobals.adHeight);
        // Below the hint button, which stands at the top of the column under the discard pile.
        const top = layout.hintButton.y + (BUTTON_SIZE * layout.hintButtonScale) / 2 + 0.05 * layout.ch;
        return {
          x: layout.stock.x - layout.cw / 2,
          y: top,
          width: layout.cw,
          height: height - gameGlobals.adHeight - top,
        };
      },
      toPage: (rect) =>
        toPageRect(
          rect,
          this.game.canvas.getBoundingClientRect(),
          this.game.canvas.width,
          this.game.canvas.height,
        ),
    });
  }

  /** The bounds, in game pixels, of the stock's or of a tableau pile's top card. */
  private coachTargetBounds(target: CoachTarget): GameRect {
    const pile = target === 'stock' ? this.dealer : this.rowDecks[target];
    const card = pile.getTopCard();
    const bounds = card ? this.gameManager.getCardControl(card).getBounds() : undefined;
    return bounds ?? { x: OFF_SCREEN, y: OFF_SCREEN, width: 0, height: 0 };
  }

  /** Ends the tips for good: they are not shown again. */
  private endCoach(): void {
    this.coach?.end();
    this.coach = undefined;
  }

  /** Shows the finish button while the cards left can all be discarded in a chain, and hides it otherwise. */
  private updateFinishButton(): void {
    const canFinish = !this.isEnded && this.isGameStarted && this.table.finishChain() !== undefined;
    this.finishButton.setVisible(canFinish);
    this.finishLabel.setVisible(canFinish);
    if (canFinish) {
      this.finishButton.setToTop();
      this.finishLabel.setToTop();
    }
  }

  /** The finish button: plays the discards out one after the other, each counted and recorded as a tap. */
  finish(): void {
    if (this.isMoving || this.isEnded || this.isFinishing || !this.table.finishChain()) return;
    this.hidePopups();
    this.sounds.playAudio(SoundKeys.click);
    this.isFinishing = true;
    this.finishButton.setVisible(false);
    this.finishLabel.setVisible(false);
    this.playNextDiscard();
  }

  /** Plays the next discard of the finishing chain, or stops when there is none. */
  private playNextDiscard(): void {
    if (!this.isFinishing || this.isMoving || this.isEnded) return;
    const next = this.table.finishChain()?.[0];
    const pile = next === undefined ? undefined : this.rowDecks[next];
    const card = pile?.getTopCard();
    if (!pile || !card) {
      this.isFinishing = false;
      this.updateFinishButton();
      return;
    }
    this.playSingleCard(this.gameManager.getCardControl(card), pile);
  }

  /** A deal from the stock: one card onto each tableau pile. */
  moveCards(_control: CardControl, _pile: Deck, delay: number): void {
    const moves = this.table.moveCards();
    if (moves.length === 0) return;
    this.coach?.record('deal');
    this.startAction();
    this.updateMovesLabel(this.moves, true);
    moves.forEach((move: TableMove, i) => {
      const animation = this.gameManager.addTweenForMove(
        this.gameManager.getCardControl(move.card),
        move.to,
        move.to.cards.length - 1,
        { delay, duration: MOVE_DURATION, showCard: true },
      );
      const isLast = i === moves.length - 1;
      animation.onCompleteCallback = isLast
        ? () => this.completeStockDeal(move.to)
        : () => this.resetDeck(move.to);
      animation.start();
    });
  }

  private completeStockDeal(lastPile: Deck): void {
    this.table.completeStockDeal();
    this.updateDealerCountLabel();
    this.resetDeck(this.dealer);
    this.resetDeck(lastPile);
    this.resetDraggableCards();
    this.checkForWin();
    this.endAction();
  }

  /** Refreshes one pile's card controls: raised, scaled, placed, and their faces and input. */
  resetDeck(pile: Deck): void {
    this.gameManager.bringDeckToTop(pile);
    this.gameManager.resetDeckCards(pile, this.cardsScale, scaleManager);
    this.gameManager.resetDeckEvents(pile);
  }

  /** Puts the tableau flags back at rest and refreshes the tableau piles. */
  resetDraggableCards(): void {
    this.table.resetDraggableCards();
    for (const pile of this.rowDecks) this.resetDeck(pile);
  }

  /** The end test after every move: saves, then ends the game, schedules the bonus offer or plays on. */
  checkForWin(): void {
    this.updateDealerCountLabel();
    this.actOnEndTest(this.table.endTest(() => this.saveGame()));
  }

  /** Ends the game or asks the bonus chance for its offer, as the end test decided. */
  private actOnEndTest(outcome: EndTestOutcome): void {
    switch (outcome) {
      case 'won':
        this.callGameOver(true);
        break;
      case 'lost':
        this.callGameOver(false);
        break;
      case 'offerBonus':
        this.table.bonus.send({ type: 'blocked' });
        break;
      case 'bonusPending':
      case 'playOn':
        break;
    }
  }

  // ---- winnable deals and hints ----

  /**
   * Starts the initial deal once the winnable deal that is waited for has come, or without it once the
   * wait is over; a plain shuffle in place of a winnable deal is said in a short notice.
   */
  private async dealWhenReady(deal: Promise<number[] | undefined>, waited: boolean): Promise<void> {
    const table = this.table;
    const stockOrder = await deal;
    // The scene may have been left, or made anew for another table, while the deal was awaited.
    if (this.table !== table || !this.scene.isActive() || this.isGameStarted || this.isMoving) return;
    if (stockOrder) {
      this.table.arrangeStock(stockOrder);
      this.resetDeck(this.dealer);
    } else if (waited) {
      this.showPlainShuffleNotice();
    }
    this.actuateRowDecks();
  }

  private showPlainShuffleNotice(): void {
    announce(HintTexts.plainShuffle);
    const { width, height } = this.cameras.main;
    const text = this.add
      .text(width / 2, height - this.barHeight, HintTexts.plainShuffle, { ...labelStyle, fontSize: '28px' })
      .setOrigin(0.5, 1)
      .setDepth(1);
    scaleManager.scaleSpriteTo(text, Math.min(1, (0.9 * width) / text.width));
    this.time.delayedCall(PLAIN_SHUFFLE_NOTICE_MS, () => text.destroy());
  }

  /** The hint button and key H: the next move of a winning line, once any action under way has ended. */
  askHint(): void {
    if (this.isEnded) return;
    this.hidePopups();
    if (this.isMoving || !this.isGameStarted) {
      this.isHintWanted = true;
      return;
    }
    // Once the bonus offer has been turned down, the next move ends the game, whatever it is.
    if (this.table.calledReward && !this.table.isReward) {
      announce(HintTexts.cannotWin);
      return;
    }
    void this.hintFlow.hint();
  }

  private hintHost(): HintHost {
    return {
      position: () => positionOfTable(this.table),
      positionsBack: () => positionsBack(this.table),
      solve: (position, budget) => this.solve(position, budget),
      mark: (tap) => this.drawHintMark(tap),
      announce,
      offerUndo: async () => (await openLostPosition(this.popupOwner())) === 'confirm',
      showLooking: () => openLooking(this.popupOwner(), closeAllDialogs),
      notice: (text) => void openHintNotice(this.popupOwner(), text),
      rewind: (undos) => this.rewind(undos),
      setTimer: pageTimer,
    };
  }

  /** Solves in the worker, or briefly on the page where no worker runs. */
  private solve(position: SolverPosition, budget: SolverBudget): Promise<SolveAnswer> {
    return solverClient().solve(position, budget);
  }

  /** Frames the card that the tap names, or the stock's top card; no card moves. */
  private drawHintMark(tap: Tap): void {
    this.clearHintMark();
    const card = tap.kind === 'stock' ? this.dealer.getTopCard() : this.rowDecks[tap.pile]?.getTopCard();
    if (!card) return;
    const bounds = this.gameManager.getCardControl(card).getBounds();
    // The mark's frame is a card frame with a margin around it, drawn at the card's scale.
    this.hintMark
      .setScale(bounds.width / CARD_WIDTH)
      .setPosition(bounds.centerX, bounds.centerY)
      .setVisible(true)
      .setToTop();
    this.markedTap = tap;
  }

  private clearHintMark(): void {
    this.hintMark?.setVisible(false);
    this.markedTap = undefined;
  }

  /**
   * Undoes `undos` history entries through the table's undo, each counted as an undo is, as one quick
   * rewind: all but the last at once, the last one animated, then the table is saved as after any undo.
   */
  private rewind(undos: number): void {
    if (this.isEnded || this.isMoving) return;
    this.startAction();
    for (let i = 1; i < undos && this.gameManager.hasHistory(); i++) {
      this.table.countUndo();
      this.gameManager.undo(this.gameManager.getHistoryData().arr, false);
    }
    for (const pile of this.allDecks) this.resetDeck(pile);
    if (!this.gameManager.hasHistory()) {
      this.updateMovesLabel(this.moves, true);
      this.saveGame();
      this.endAction();
      return;
    }
    this.table.countUndo();
    this.updateMovesLabel(this.moves, true);
    this.actuateUndo(this.gameManager.getHistoryData().arr);
  }

  // ---- saved game ----

  /** Writes the table's current state as the saved game. */
  saveGame(): void {
    // An ended game has been cleared from the store and must not come back.
    if (this.isEnded) return;
    // Each history entry was turned into text when it was recorded; only the piles are written anew.
    storageManager.setGameText(
      buildSavedGameText(this.table, this.history.serializeHistoryTexts()),
      this.gameType,
    );
  }

  /** Rebuilds the table from the stored record and clock, lays it out and starts play. */
  loadGame(width: number, height: number, record: SavedGameRecord, storedClock: number): void {
    const spare = spareDeck(this.placeholderFactory);
    this.gameManager.initCardControls(spare);
    restoreTable(this.table, record, spare);
    for (const pile of [this.dealer, this.ground, ...this.rowDecks]) this.gameManager.bringDeckToTop(pile);
    this.clockSeconds = storedClock;
    this.positionControls(width, height);
    this.updateTimerLabel(this.clockSeconds);
    this.updateMovesLabel(this.moves, false);
    this.actuateComplete();
    // A table stored with no move left must still end: it is tested as after a move, but not saved
    // again, since nothing changed. A due free discard is recalled, as its hint may never have been read.
    const outcome = this.table.endTest(() => {});
    this.actOnEndTest(outcome);
    if (outcome === 'bonusPending') this.table.bonus.remindDiscard();
  }

  // ---- layout ----

  /** Sets the card scale and the card size on screen for a W by H game. */
  calculateOverallScale(width: number, height: number): void {
    const { s, cw, ch } = calculateCardScale(width, height, gameGlobals.adHeight);
    this.cardsScale = s;
    this.calculatedCardWidth = cw;
    this.calculatedCardHeight = ch;
    log(`Width: ${width}, Height: ${height}, TileScale: ${s}`);
    log(`Landscape Calculated: ${cw}, ${ch}`);
  }

  /** Lays the whole table out for a W by H game. */
  positionControls(width: number, height: number): void {
    this.calculateOverallScale(width, height);
    const layout = tableLayout(width, height, gameGlobals.adHeight);
    const { cw, B } = layout;
    this.barHeight = B;
    this.background.setPosition(layout.background.x, layout.background.y);
    this.background.setDisplaySize(layout.background.width, layout.background.height);

    // Each label is scaled from measured sizes before it is given its text, so that its picture is drawn
    // once, at the resolution of its scale.
    const clockText = formatClock(this.clockSeconds);
    const clock = naturalSize(this.timerLabel, clockText);
    const t = scaleManager.getSpriteScale(clock.width, clock.height, (width - 3 * B) * 0.5, B, 0, false);
    // The labels share one text size, small enough for their widest texts to keep clear of the buttons.
    const fit = statusLabelFit(
      layout,
      width,
      naturalSize(this.timerLabel, CLOCK_SIZING_TEXT),
      naturalSize(this.movesLabel, MOVES_SIZING_TEXT),
    );
    scaleManager.scaleSpriteTo(this.movesLabel, Math.min(0.9 * t, fit));
    scaleManager.scaleSpriteTo(this.timerLabel, Math.min(0.9 * t, fit));
    this.timerLabel.setText(clockText);
    this.movesLabel.setText(movesText(this.moves));
    this.placeStatusLabels();

    // The stock count is sized for its widest text, whatever it shows.
    const count = naturalSize(this.dealerCountLabel, COUNT_LABEL_SIZING_TEXT);
    scaleManager.scaleText(this.dealerCountLabel, 0.5 * cw, 0.5 * cw, 0, 0.8, false, count);

    for (const pile of [this.dealer, this.ground, ...this.rowDecks]) pile.setScale(this.cardsScale);
    placePiles(this, layout);
    this.dealerCountLabel.setPosition(layout.dealerCountLabel.x, layout.dealerCountLabel.y);
    // The finish button shows only once the stock is empty, so it takes the stock's place.
    this.finishButton
      .setScale((0.9 * cw) / this.finishButton.width)
      .setPosition(layout.stock.x, layout.stock.y);
    // Its label takes the place of the stock count, which an empty stock leaves blank.
    scaleManager.scaleText(
      this.finishLabel,
      cw,
      0.5 * cw,
      0,
      0.8,
      false,
      naturalSize(this.finishLabel, FINISH_TEXT),
    );
    this.finishLabel.setText(FINISH_TEXT);
    this.finishLabel.setPosition(layout.dealerCountLabel.x, layout.dealerCountLabel.y);
    this.positionPlayerCards(this.cardsScale);

    for (const [button, place] of [
      [this.optionsButton, layout.menuButton],
      [this.undoButton, layout.undoButton],
    ] as const) {
      button.setScale(layout.cornerButtonScale).setPosition(place.x, place.y);
    }
    this.popBackground
      .setPosition(layout.band.x, layout.band.y)
      .setDisplaySize(layout.band.width, layout.band.height);
    const slots: Button[][] = [
      [this.homeButton],
      [this.restartButton],
      [this.redealButton],
      [this.audioButton1, this.audioButton2],
      [this.statsButton],
      [this.helpButton],
    ];
    this.hintButton.setScale(layout.hintButtonScale).setPosition(layout.hintButton.x, layout.hintButton.y);
    if (this.markedTap) this.drawHintMark(this.markedTap);
    slots.forEach((buttons, k) => {
      for (const button of buttons) {
        button.setScale(layout.bandButtonScale).setPosition(layout.bandSlots[k].x, layout.bandSlots[k].y);
      }
    });
    this.updateCoach();
  }

  /** Places the clock and the move counter by their texts' current sizes, so each stays centred on its place. */
  private placeStatusLabels(): void {
    if (this.barHeight === 0) return;
    const { width } = this.cameras.main;
    const places = statusLabelPlaces(
      width,
      this.barHeight,
      { width: this.timerLabel.displayWidth, height: this.timerLabel.displayHeight },
      { width: this.movesLabel.displayWidth },
    );
    this.timerLabel.setPosition(places.timer.x, places.timer.y);
    this.movesLabel.setPosition(places.moves.x, places.timer.y);
  }

  /** Scales and places every card control of the six piles. */
  positionPlayerCards(scale: number): void {
    for (const pile of [this.dealer, this.ground, ...this.rowDecks]) {
      this.gameManager.resetDeckCards(pile, scale, scaleManager);
    }
  }

  /** Takes a new game size: resizes the cameras and lays the table out again. */
  resize(size: { width: number; height: number }): void {
    this.cameras.resize(size.width, size.height);
    this.positionControls(size.width, size.height);
  }

  // ---- controls and status ----

  options(): void {
    if (this.isMoving || !this.isGameStarted) return;
    // The band covers the piles; a mark left on a card would show through it.
    this.clearHintMark();
    this.sounds.playAudio(SoundKeys.click);
    this.toggleSettings1();
  }

  /** Opens the options band when it is closed and closes it when it is open. */
  toggleSettings1(): boolean {
    const members = this.buttonsGroup1.getChildren() as Phaser.GameObjects.Image[];
    if (this.isPopupOpen1) {
      for (const member of members) member.setVisible(false);
      this.isPopupOpen1 = false;
    } else {
      for (const member of members) member.setToTop().setVisible(true);
      if (this.config.playSounds) this.audioButton2.setVisible(false);
      else this.audioButton1.setVisible(false);
      this.isPopupOpen1 = true;
      this.bandFocus?.reset();
    }
    // The tip keeps out of the way of the open band.
    this.updateCoach();
    return this.isPopupOpen1;
  }

  /** Closes the options band when it is open; true when it closed it. */
  hidePopups(): boolean {
    if (!this.isPopupOpen1) return false;
    this.toggleSettings1();
    return true;
  }

  toggleSound(button: Button): void {
    this.config = this.sounds.switchSound(button, this.audioButton1, this.audioButton2, storageManager);
  }

  stats(): void {
    this.hidePopups();
    this.sounds.playAudio(SoundKeys.pop);
    void showStatsPopup(this.gameType, storageManager, SceneKeys.TheGame, this.scene);
  }

  help(): void {
    this.hidePopups();
    this.sounds.playAudio(SoundKeys.pop);
    void showRulesPopup(this.gameType, SceneKeys.TheGame, this.scene);
  }

  /** One tick of the game clock. */
  updateCounter(): void {
    this.clockSeconds = countUp(this.clockSeconds);
    this.updateTimerLabel(this.clockSeconds);
    this.saveTime();
  }

  updateTimerLabel(seconds: number): void {
    if (seconds <= 0) return;
    this.timerLabel.setText(formatClock(seconds));
    this.placeStatusLabels();
  }

  updateMovesLabel(count: number, withSound: boolean): void {
    if (withSound) this.sounds.playAudio(SoundKeys.move);
    this.movesLabel.setText(movesText(count));
    this.placeStatusLabels();
    announce(this.movesLabel.text);
  }

  updateDealerCountLabel(): void {
    const count = this.dealer.cards.length;
    this.dealerCountLabel.setText(count > 0 ? String(count) : '');
    this.dealerCountLabel.setToTop();
  }

  saveTime(): void {
    if (this.isEnded) return;
    storageManager.setTime(this.clockSeconds, this.gameType);
  }

  // ---- undo, redeal, new game, home ----

  undo(): void {
    if (!this.isGameStarted || this.isMoving || !this.gameManager.hasHistory()) return;
    if (this.hidePopups()) return;
    // An undo between the finishing discards stops them: the player takes over again.
    this.isFinishing = false;
    this.startAction();
    this.table.countUndo();
    this.updateMovesLabel(this.moves, true);
    this.actuateUndo(this.gameManager.getHistoryData().arr);
  }

  /** Undoes one entry with animation, then refreshes the piles it touched and saves. */
  actuateUndo(items: HistoryItem[]): void {
    const pairs = items.map((item) => [item.fromDeck, item.toDeck] as const);
    const animations = this.gameManager.undo(items, true);
    const complete = () => {
      for (const [from, to] of pairs) {
        this.resetDeck(from);
        this.resetDeck(to);
      }
      this.updateDealerCountLabel();
      this.resetDraggableCards();
      this.saveGame();
      this.endAction();
    };
    const last: MoveAnimation | undefined = animations[animations.length - 1];
    if (!last) {
      complete();
      return;
    }
    last.onCompleteCallback = complete;
    this.gameManager.runTweens(animations);
  }

  async redeal(): Promise<void> {
    this.hidePopups();
    this.sounds.playAudio(SoundKeys.pop);
    const confirmed = await this.confirm(
      'Are you sure you want to restart current deal?',
      'Yes, Restart current deal',
    );
    if (confirmed) this.finishRedeal();
  }

  /** Undoes every history entry at once and shows the table as it stood after the deal. */
  finishRedeal(): void {
    this.isFinishing = false;
    this.table.restartDeal();
    for (const pile of [this.dealer, this.ground, ...this.rowDecks]) this.resetDeck(pile);
    this.updateDealerCountLabel();
    this.saveGame();
    this.updateFinishButton();
  }

  async restart(): Promise<void> {
    this.hidePopups();
    this.sounds.playAudio(SoundKeys.pop);
    const confirmed = await this.confirm(
      'Current game would be lost. Are you sure you want to start a new game?',
      'Yes, Start new game',
    );
    if (!confirmed || this.isEnded) return;
    // A game given up is no win: it ends the win streak.
    if (this.isGameStarted) recordStreak(storageManager, this.gameType, false);
    deviceServices.showInterstitialFunc();
    storageManager.clearGame(this.gameType);
    this.closeTable();
    this.scene.bringToTop(SceneKeys.TheGame);
    this.scene.start(SceneKeys.TheGame, { gameType: this.gameType });
  }

  goToHome(): void {
    deviceServices.showInterstitialFunc();
    this.hidePopups();
    this.sounds.playAudio(SoundKeys.click);
    this.closeTable();
    this.scene.start(SceneKeys.MainMenu);
  }

  /**
   * Makes every control of the table inert at once: the scene change or the result screen that follows
   * comes only at the next frame, and a tap before it must find nothing to act on.
   */
  private closeTable(): void {
    this.input.enabled = false;
  }

  /** Opens a confirmation over the paused table; true when it was confirmed. */
  private confirm(question: string, confirmButtonText: string): Promise<boolean> {
    return showConfirmation(
      confirmationBody(emptyLine(), question),
      confirmButtonText,
      SceneKeys.TheGame,
      this.scene,
    );
  }

  // ---- end of game and bonus chance ----

  /** Connects the table's bonus chance to this scene, to the device's rewarded video and to the clocks. */
  private attachBonusChance(): void {
    const tableClock: Scheduler = {
      setTimeout: (callback, ms) => this.time.delayedCall(ms, callback),
      clearTimeout: (timer) => (timer as Phaser.Time.TimerEvent).remove(),
    };
    this.table.bonus.attach({
      withVideo: settings.rewardedVideo,
      tableClock,
      pageClock: pageScheduler,
      ports: {
        isStillBlocked: () => !this.isEnded && !this.table.isWon() && this.table.isBlocked(),
        openOffer: () => this.confirmReward(),
        grantBonus: () => this.showRewardMessage(),
        showHint: () => openBonusHint(this.popupOwner(), isTouchScreen()),
        showVideoError: () => openVideoError(this.popupOwner()),
        showWait: () => this.showWait(),
        hideWait: (shown) => this.hideWait(shown),
        isVideoLoaded: () => deviceServices.rewardVideoLoaded,
        requestVideo: () => deviceServices.showReward(),
        cancelVideo: () => deviceServices.cancelReward(),
        endGame: () => this.callGameOver(false),
      },
    });
  }

  /** Opens the bonus offer on a blocked table: for a rewarded video where the game shows ads. */
  confirmReward(): Promise<DialogResult> {
    this.sounds.playAudio(SoundKeys.pop);
    return openBonusOffer(this.popupOwner(), settings.rewardedVideo);
  }

  showWait(): void {
    this.scene.pause();
    this.scene.bringToTop(SceneKeys.Waiting);
    this.scene.run(SceneKeys.Waiting);
  }

  /** Puts the waiting screen to sleep when this table ran it, and lets the table run on. */
  hideWait(shown: boolean): void {
    if (shown) this.scene.sleep(SceneKeys.Waiting);
    this.scene.bringToTop(SceneKeys.TheGame);
    this.scene.resume(SceneKeys.TheGame);
  }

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

  /** Grants the bonus: aces to the bottom, one free discard, history cleared, table saved. */
  showRewardMessage(): void {
    this.table.grantBonus();
    for (const pile of this.rowDecks) this.resetDeck(pile);
    this.saveGame();
    this.updateFinishButton();
  }

  /** The table as the owner of the popups it opens. */
  private popupOwner(): DialogOwner {
    return sceneOwner(SceneKeys.TheGame, this.scene);
  }

  /** Ends the game: counts it, clears the saved game and shows the result shortly after. */
  callGameOver(win: boolean): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.closeTable();
    this.clock?.remove();
    const gamedata = finishGame(storageManager, this.gameType, {
      win,
      isReward: this.table.isReward,
      clockSeconds: this.clockSeconds,
      moves: this.moves,
    });
    recordStreak(storageManager, this.gameType, win);
    this.isFinishing = false;
    this.finishButton.setVisible(false);
    this.finishLabel.setVisible(false);
    this.endCoach();
    let isResultShown = false;
    const showResult = () => {
      if (isResultShown || !this.scene.isActive()) return;
      isResultShown = true;
      this.celebration = undefined;
      this.sounds.playAudio(SoundKeys.gameover);
      this.registry.set(RegistryKeys.gamedata, gamedata);
      this.scene.pause();
      this.scene.bringToTop(SceneKeys.GameOver);
      this.scene.run(SceneKeys.GameOver);
    };
    if (win && !prefersReducedMotion()) this.celebrate(showResult);
    else this.time.delayedCall(RESULT_DELAY, showResult);
  }

  /** Celebrates a win; `done` shows the result. */
  private celebrate(done: () => void): void {
    this.shake?.stop();
    this.gameManager.showAllCards();
    const controlOf = (card: Card) => this.gameManager.getCardControl(card);
    const aces = this.rowDecks.flatMap((pile) => pile.getTopCard() ?? []).map(controlOf);
    const discarded = [...this.ground.cards].reverse().map(controlOf);
    // The aces lift into the gap below the top bar, which is a quarter of a card high at its least.
    const lift = 0.18 * this.calculatedCardHeight;
    const end = () => {
      // Cards still in flight when a tap cuts the cascade short would stand still under the result screen.
      for (const control of discarded) control.setVisible(false);
      done();
    };
    this.celebration = celebrateWin(this, aces, discarded, lift, this.calculatedCardHeight, end);
  }

  /** The win is being celebrated; a tap or a key now shows the result at once. */
  get canSkipCelebration(): boolean {
    return this.celebration?.canSkip === true;
  }

  /** The win is being celebrated. */
  get isCelebrating(): boolean {
    return this.celebration !== undefined;
  }
}
