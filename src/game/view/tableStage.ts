import type Phaser from 'phaser';
import { OFF_SCREEN } from '../../common/base/geometry';
import { AssetKeys, HintAtlasFrames, type SoundKey, SoundKeys } from '../../common/base/keys';
import type { Card } from '../../common/cards/cards';
import type { Deck } from '../../common/cards/deck';
import type { HistoryItem } from '../../common/cards/history';
import type { GameManager, MoveAnimation } from '../../common/engine/gameManager';
import { scaleManager } from '../../common/engine/scaleManager';
import type { SoundEffects } from '../../common/engine/soundEffects';
import { announce } from '../../common/page/announcer';
import { showToast } from '../../common/page/toast';
import type { CoachTarget } from '../coach/coach';
import { type GameRect, toPageRect } from '../coach/coachView';
import type { CoachScreen } from '../coach/tableCoach';
import type { AnimatedMove, TableScreen } from '../flow/tablePorts';
import type { Tap } from '../table/tableCore';
import { prefersReducedMotion } from './celebration';
import type { TableControls } from './tableControls';
import { type Celebration, celebrateWin, type Shake, shakeCard } from './tableEffects';
import type { TableLabels } from './tableLabels';
import { BUTTON_SIZE, CARD_WIDTH, type TableLayout } from './tableLayout';

/** How far a card that cannot move sways when tapped, as a share of the card width. */
const SHAKE_REACH = 0.08;
/** How faint the hint button grows, and how fast, as it pulses while the hint's search runs. */
const SEARCH_PULSE_ALPHA = 0.45;
const SEARCH_PULSE_MS = 450;

/** What the stage draws on: the table's scene, engine, piles, labels, buttons and layout. */
export interface StageParts {
  scene: Phaser.Scene;
  gameManager: GameManager;
  sounds: SoundEffects;
  labels: TableLabels;
  controls: TableControls;
  piles: { dealer: Deck; ground: Deck; rowDecks: readonly Deck[] };
  /** The current layout of the table, or undefined before it was laid out. */
  layout(): TableLayout | undefined;
  /** The height kept free at the bottom of the screen. */
  adHeight(): number;
  /** The card scale of the current layout. */
  cardsScale(): number;
  /** Opens or closes the options band. */
  closeBand(): boolean;
}

/**
 * The table's screen as its play sees it (`TableScreen`): card controls refreshed and animated through the
 * table engine, labels and buttons shown, the hint's mark, the shake of a card that cannot move and the
 * celebration of a win.
 */
export class TableStage implements TableScreen {
  /** The frame around the hinted card, and the tap it marks; both go at the next action. */
  private readonly hintMark: Phaser.GameObjects.Image;
  private markedTap: Tap | undefined;
  private shakeOf?: Shake;
  /** The hint button's pulse while its search runs. */
  private searchPulse?: Phaser.Tweens.Tween;
  private celebration?: Celebration;

  constructor(private readonly parts: StageParts) {
    // Above every card, which all lie at depth 0 however they are raised among themselves.
    this.hintMark = parts.scene.add
      .image(OFF_SCREEN, OFF_SCREEN, AssetKeys.hintAtlas, HintAtlasFrames.mark)
      .setDepth(1)
      .setVisible(false);
  }

  /** The win is being celebrated; a tap or a key now shows the result at once. */
  get canSkipCelebration(): boolean {
    return this.celebration?.canSkip === true;
  }

  /** The win is being celebrated. */
  get isCelebrating(): boolean {
    return this.celebration !== undefined;
  }

  resetDeck(pile: Deck): void {
    const { gameManager } = this.parts;
    gameManager.bringDeckToTop(pile);
    gameManager.resetDeckCards(pile, this.parts.cardsScale(), scaleManager);
    gameManager.resetDeckEvents(pile);
  }

  animate(moves: readonly AnimatedMove[], done: () => void): void {
    const { gameManager } = this.parts;
    moves.forEach((move, i) => {
      const options = { delay: move.delay, duration: move.duration, showCard: move.showCard };
      const animation = gameManager.addTweenForMove(
        gameManager.getCardControl(move.card),
        move.to,
        move.index,
        options,
      );
      const isLast = i === moves.length - 1;
      animation.onCompleteCallback = () => {
        move.arrived?.();
        if (isLast) done();
      };
      animation.start();
    });
  }

  undoItems(items: HistoryItem[], animated: boolean, done: () => void): void {
    const { gameManager } = this.parts;
    const animations = gameManager.undo(items, animated);
    if (!animated) return;
    const last: MoveAnimation | undefined = animations[animations.length - 1];
    if (!last) {
      done();
      return;
    }
    last.onCompleteCallback = done;
    gameManager.runTweens(animations);
  }

  /**
   * Every card is drawn once the action's cards start to move, since the action may uncover or carry off
   * cards that lay hidden under others; the refresh at its completion hides them again.
   */
  startAction(): void {
    this.shakeOf?.stop();
    this.parts.gameManager.showAllCardsOnMove();
  }

  endAction(): void {
    // A celebration that the winning move began carries every card off; none may be put back or hidden.
    if (this.celebration) return;
    const { piles, gameManager } = this.parts;
    for (const pile of [piles.dealer, piles.ground]) {
      gameManager.resetDeckCards(pile, this.parts.cardsScale(), scaleManager);
    }
  }

  /** A short sway of a card that a tap could not move: nothing else changes, and nothing is heard. */
  shake(card: Card): void {
    const control = this.parts.gameManager.getCardControl(card);
    if (this.shakeOf?.control === control) return;
    this.shakeOf?.stop();
    const cardWidth = this.parts.layout()?.cw ?? 0;
    const shake = shakeCard(this.parts.scene, control, SHAKE_REACH * cardWidth, () => {
      if (this.shakeOf === shake) this.shakeOf = undefined;
    });
    this.shakeOf = shake;
    announce('This card cannot move now');
  }

  showMoves(moves: number, withSound: boolean): void {
    if (withSound) this.playSound(SoundKeys.move);
    announce(this.parts.labels.showMoves(moves));
  }

  showClock(seconds: number): void {
    this.parts.labels.showClock(seconds);
  }

  showStockCount(count: number): void {
    this.parts.labels.showStockCount(count);
  }

  showFinish(visible: boolean): void {
    this.parts.controls.showFinish(visible);
    this.parts.labels.showFinish(visible);
  }

  /** Frames the card that the tap names, or the stock's top card; no card moves. */
  markHint(tap: Tap | undefined): void {
    this.hintMark.setVisible(false);
    this.markedTap = undefined;
    if (!tap) return;
    const { piles, gameManager } = this.parts;
    const card = tap.kind === 'stock' ? piles.dealer.getTopCard() : piles.rowDecks[tap.pile]?.getTopCard();
    if (!card) return;
    const bounds = gameManager.getCardControl(card).getBounds();
    // The mark's frame is a card frame with a margin around it, drawn at the card's scale.
    this.hintMark
      .setScale(bounds.width / CARD_WIDTH)
      .setPosition(bounds.centerX, bounds.centerY)
      .setVisible(true)
      .setToTop();
    this.markedTap = tap;
  }

  /** Draws the hint's mark again at its card's new place, after the table was laid out anew. */
  layOut(): void {
    if (this.markedTap) this.markHint(this.markedTap);
  }

  playSound(key: SoundKey): void {
    this.parts.sounds.playAudio(key);
  }

  closeBand(): boolean {
    return this.parts.closeBand();
  }

  isBandOpen(): boolean {
    return this.parts.controls.isPopupOpen1;
  }

  coachScreen(): CoachScreen {
    const { scene } = this.parts;
    return {
      targetBounds: (target) => this.coachTargetBounds(target),
      freeColumn: () => {
        const { height } = scene.cameras.main;
        const layout = this.parts.layout();
        if (!layout) return { x: OFF_SCREEN, y: OFF_SCREEN, width: 0, height: 0 };
        // Below the hint button, which stands at the top of the column under the discard pile.
        const top = layout.hintButton.y + (BUTTON_SIZE * layout.hintButtonScale) / 2 + 0.05 * layout.ch;
        return {
          x: layout.stock.x - layout.cw / 2,
          y: top,
          width: layout.cw,
          height: height - this.parts.adHeight() - top,
        };
      },
      sideColumn: () => {
        const { width, height } = scene.cameras.main;
        const layout = this.parts.layout();
        if (!layout) return { x: OFF_SCREEN, y: OFF_SCREEN, width: 0, height: 0 };
        // The undo button in the top-right corner ends above the tableau's first cards.
        const right = layout.tableau[layout.tableau.length - 1].x + layout.cw / 2;
        const top = layout.y0 - layout.ch / 2;
        return { x: right, y: top, width: width - right, height: height - this.parts.adHeight() - top };
      },
      toPage: (rect) =>
        toPageRect(
          rect,
          scene.game.canvas.getBoundingClientRect(),
          scene.game.canvas.width,
          scene.game.canvas.height,
        ),
    };
  }

  /** The bounds, in game pixels, of the stock's or of a tableau pile's top card. */
  private coachTargetBounds(target: CoachTarget): GameRect {
    const { piles, gameManager } = this.parts;
    const pile = target === 'stock' ? piles.dealer : piles.rowDecks[target];
    const card = pile.getTopCard();
    const bounds = card ? gameManager.getCardControl(card).getBounds() : undefined;
    return bounds ?? { x: OFF_SCREEN, y: OFF_SCREEN, width: 0, height: 0 };
  }

  showPlainShuffleNotice(): void {
    this.parts.labels.showPlainShuffleNotice();
  }

  /** Celebrates a win unless the system asks for less motion; `done` shows the result. */
  celebrate(done: () => void): boolean {
    if (prefersReducedMotion()) return false;
    const { gameManager, piles, scene } = this.parts;
    this.shakeOf?.stop();
    gameManager.showAllCards();
    const controlOf = (card: Card) => gameManager.getCardControl(card);
    const aces = piles.rowDecks.flatMap((pile) => pile.getTopCard() ?? []).map(controlOf);
    const discarded = [...piles.ground.cards].reverse().map(controlOf);
    const cardHeight = this.parts.layout()?.ch ?? 0;
    // The aces lift into the gap below the top bar, which is a quarter of a card high at its least.
    const lift = 0.18 * cardHeight;
    const end = () => {
      // Cards still in flight when a tap cuts the cascade short would stand still under the result screen.
      for (const control of discarded) control.setVisible(false);
      this.celebration = undefined;
      done();
    };
    this.celebration = celebrateWin(scene, aces, discarded, lift, cardHeight, end);
    return true;
  }

  closeInput(): void {
    this.parts.scene.input.enabled = false;
  }

  announce(text: string): void {
    announce(text);
  }

  showNotice(text: string): void {
    showToast(text, false);
  }

  /** The hint button pulses while the hint's search runs. */
  showHintSearching(on: boolean): void {
    const button = this.parts.controls.hintButton;
    this.searchPulse?.remove();
    this.searchPulse = undefined;
    button.setAlpha(1);
    if (!on || !button.scene) return;
    this.searchPulse = this.parts.scene.tweens.add({
      targets: button,
      alpha: { from: 1, to: SEARCH_PULSE_ALPHA },
      duration: SEARCH_PULSE_MS,
      yoyo: true,
      repeat: -1,
    });
  }
}
