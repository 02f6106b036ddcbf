import Phaser from 'phaser';
import { isUpdatingTweens, tweenUpdateOrder } from '../../framework/seams';
import type { Point } from '../base/geometry';
import { AssetKeys } from '../base/keys';
import { solitaireGlobalOptions } from '../base/options';
import { cardLook, moveTiming } from '../cards/cardLook';
import { type Card, SolitaireError, SolitaireMessages } from '../cards/cards';
import { type Deck, seenCards } from '../cards/deck';
import { type HistoryEntry, type HistoryItem, MoveHistory } from '../cards/history';
import { planUndo } from '../cards/undoPlan';
import type { LocalScaleManager } from './scaleManager';
import { SoundEffects } from './soundEffects';

/** The image that shows one card. */
export class CardControl extends Phaser.GameObjects.Image {
  card: Card;

  constructor(scene: Phaser.Scene, x: number, y: number, frame: number, card: Card) {
    super(scene, x, y, AssetKeys.cards, frame);
    this.card = card;
  }
}

export interface MoveOptions {
  delay?: number;
  duration?: number;
  showCard?: boolean;
  /** The destination, when it was taken earlier than now; else the pile's slot of the position as it stands. */
  to?: Point;
}

/** One card control sliding to the slot of a position in a pile; created paused. */
export class MoveAnimation {
  readonly deck: Deck;
  readonly index: number;
  isMoveComplete = false;
  isUpdateStarted = false;
  onStartCallback?: (animation: MoveAnimation) => void;
  onCompleteCallback?: (animation: MoveAnimation) => void;
  fromDeck?: Deck;
  toDeck?: Deck;
  readonly tween: Phaser.Tweens.Tween;
  private readonly tweens: Phaser.Tweens.TweenManager;

  /** `onMove` runs when the card starts to move, at its first update after any delay. */
  constructor(
    scene: Phaser.Scene,
    control: CardControl,
    deck: Deck,
    index: number,
    options: MoveOptions,
    onMove?: () => void,
  ) {
    this.tweens = scene.tweens;
    this.deck = deck;
    this.index = index;
    // The destination is fixed now; later changes of the pile do not move it.
    const x = options.to?.x ?? deck.getPositionX(index);
    const y = options.to?.y ?? deck.getPositionY(index);
    const { delay, duration } = moveTiming(options);
    this.tween = scene.tweens.add({
      targets: control,
      x,
      y,
      duration,
      delay,
      ease: 'Linear',
      paused: true,
      onStart: () => this.onStartCallback?.(this),
      onUpdate: () => {
        if (this.isUpdateStarted) return;
        onMove?.();
        control.setToTop();
        this.isUpdateStarted = true;
      },
      onComplete: () => {
        this.isMoveComplete = true;
        if (options.showCard) control.setFrame(control.card.frame);
        if (deck.angle > 0) control.setAngle(deck.angle);
        this.onCompleteCallback?.(this);
      },
    });
  }

  /** Starts the animation. */
  start(): void {
    // The framework updates tweens in the order they were added. Moving this one to the end makes the
    // first updates, and so the raising to the top, follow the order in which animations start.
    const list = tweenUpdateOrder(this.tweens);
    const at = list.indexOf(this.tween);
    if (at >= 0 && !isUpdatingTweens(this.tweens)) {
      list.splice(at, 1);
      list.push(this.tween);
    }
    this.tween.play();
  }
}

/** What a table engine is made with; a scene that makes none gets its own history and effects. */
export interface GameManagerOptions {
  backFrame?: number;
  /** The history shared with the table's rules model. */
  history?: MoveHistory;
  /** The scene's sound effects. */
  sounds?: SoundEffects;
}

/**
 * The table engine of one scene: binds cards to card controls, animates moves and shows undo. The
 * move history and the sound effects are objects of their own, which the engine holds; callers use
 * them directly.
 */
export class GameManager {
  readonly scene: Phaser.Scene;
  readonly cardsMap = new Map<number, CardControl>();
  readonly backFrame?: number;
  readonly moveHistory: MoveHistory;
  readonly sounds: SoundEffects;
  /** Every card control is to be drawn again once a card starts to move (`showAllCardsOnMove`). */
  private isShowingAllOnMove = false;

  constructor(scene: Phaser.Scene, options: GameManagerOptions = {}) {
    this.scene = scene;
    if (options.backFrame) this.backFrame = options.backFrame;
    this.moveHistory = options.history ?? new MoveHistory();
    this.sounds = options.sounds ?? new SoundEffects(scene, () => {});
  }

  /** The back frame in use. */
  get cardBackFrame(): number {
    return this.backFrame ?? solitaireGlobalOptions.deckBackFrame;
  }

  /** Creates one control per card of the pile at its anchor point, bottom card first. */
  initCardControls(deck: Deck): void {
    if (!deck.hasCards()) throw new SolitaireError(SolitaireMessages.deckNotInitialized);
    for (const card of deck.cards) {
      const frame = card.visible ? card.frame : this.cardBackFrame;
      const control = new CardControl(this.scene, deck.left, deck.top, frame, card);
      this.scene.add.existing(control);
      this.setAnchor(control, deck.anchor);
      if (deck.angle !== 0) control.setAngle(deck.angle);
      this.enableInput(control);
      this.cardsMap.set(card.counter, control);
    }
  }

  getCardControlAt(deck: Deck, position: number): CardControl {
    return this.getCardControl(deck.cards[position]);
  }

  getCardControl(card: Card): CardControl {
    const control = this.cardsMap.get(card.counter);
    if (!control) throw new SolitaireError(SolitaireMessages.deckNotInitialized);
    return control;
  }

  getDeckControls(deck: Deck): CardControl[] {
    return deck.cards.map((card) => this.getCardControl(card));
  }

  /** Raises every control of the pile to the top, bottom card first. */
  bringDeckToTop(deck: Deck): void {
    for (const control of this.getDeckControls(deck)) control.setToTop();
  }

  setControlPosition(control: CardControl, deck: Deck, position: number): void {
    control.setPosition(deck.getPositionX(position), deck.getPositionY(position));
  }

  setAnchor(control: CardControl, anchor?: Point): void {
    if (anchor) control.setOrigin(anchor.x, anchor.y);
    else control.setOrigin(0.5, 0.5);
  }

  enableInput(control: CardControl): void {
    control.setInteractive();
  }

  /** Scales every control of the pile and puts it at its slot; a card lying wholly under another is not drawn. */
  resetDeckCards(deck: Deck | undefined, scale: number, scaler: LocalScaleManager): void {
    if (!deck) return;
    const seen = seenCards(deck);
    deck.cards.forEach((card, i) => {
      const control = this.getCardControl(card);
      scaler.scaleSpriteTo(control, scale);
      this.setControlPosition(control, deck, i);
      control.setVisible(seen[i]);
    });
  }

  /** Draws every card control again, for a move that uncovers or carries off cards that lay hidden. */
  showAllCards(): void {
    this.isShowingAllOnMove = false;
    for (const control of this.cardsMap.values()) control.setVisible(true);
  }

  /**
   * Draws every card control again from the frame in which a card of the coming moves starts to move.
   * The hidden cards lie under others until then, so showing them sooner changes nothing on the screen
   * and would only cost a frame, as before a deal whose cards set off after a delay.
   */
  showAllCardsOnMove(): void {
    this.isShowingAllOnMove = true;
  }

  /** Shows every control of the pile as its card's flags say (`cardLook`). */
  resetDeckEvents(deck: Deck): void {
    for (const card of deck.cards) {
      const look = cardLook(card, this.cardBackFrame);
      const control = this.getCardControl(card);
      control.setFrame(look.frame).setTint(look.tint);
      if (look.input) control.setInteractive();
      else control.disableInteractive();
      if (look.draggable) this.scene.input.setDraggable(control, true);
    }
  }

  findDeckForControl(control: CardControl, decks: Deck[]): Deck | undefined {
    return decks.find((deck) => deck.checkCardAt(control.card.counter));
  }

  /** Creates a paused move animation of the control to the slot of the position in the pile. */
  addTweenForMove(
    control: CardControl,
    deck: Deck,
    position: number,
    options: MoveOptions = {},
  ): MoveAnimation {
    return new MoveAnimation(this.scene, control, deck, position, options, () => {
      if (this.isShowingAllOnMove) this.showAllCards();
    });
  }

  runTweens(animations: MoveAnimation[]): void {
    for (const animation of animations) animation.start();
  }

  /** Undoes the items newest first (see `planUndo`); returns the move animations it built, none started. */
  undo(items: HistoryItem[], animate = true): MoveAnimation[] {
    const plan = planUndo(items, animate);
    for (const { card, to } of plan.placements) this.getCardControl(card).setPosition(to.x, to.y);
    return plan.moves.map((move) => {
      const animation = this.addTweenForMove(this.getCardControl(move.card), move.deck, move.index, {
        delay: move.delay,
        duration: move.duration,
        to: move.to,
      });
      animation.fromDeck = move.fromDeck;
      animation.toDeck = move.toDeck;
      return animation;
    });
  }

  // Of the shared history, the operations the table's undo reads through its engine; everything
  // else goes to the history itself.

  getHistoryData(): HistoryEntry {
    return this.moveHistory.getHistoryData();
  }

  hasHistory(): boolean {
    return this.moveHistory.hasHistory();
  }
}
