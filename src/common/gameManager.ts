import Phaser from 'phaser';
import { deviceServices } from '../init-app/deviceServices';
import { type Card, SolitaireError, SolitaireMessages } from './cards';
import type { Deck, Point } from './deck';
import { type HistoryItem, MoveHistory, undoHistoryItem } from './history';
import { AssetKeys, type SoundKey, SoundKeys } from './keys';
import { solitaireGlobalOptions } from './options';
import { findOverlap, getOverlapArea, isOverlap, type OverlapResult, type Rect } from './overlap';
import type { LocalScaleManager } from './scaleManager';
import { flipSoundSwitch, type SoundButton } from './soundSwitch';
import type { GameConfig, LocalStorageManager } from './storage';

/** Tint of a face-up card that takes no taps. */
export const DIMMED_TINT = 0xc9c9c9;
export const PLAIN_TINT = 0xffffff;
/** Duration of a move animation when none is given. */
export const DEFAULT_MOVE_DURATION = 300;

/** The image that shows one card. */
export class CardControl extends Phaser.GameObjects.Image {
  card: Card;
  originalPosition?: Point;

  constructor(scene: Phaser.Scene, x: number, y: number, frame: number, card: Card) {
    super(scene, x, y, AssetKeys.cards, frame);
    this.card = card;
  }
}

export interface MoveOptions {
  delay?: number;
  duration?: number;
  showCard?: boolean;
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

  constructor(scene: Phaser.Scene, control: CardControl, deck: Deck, index: number, options: MoveOptions) {
    this.tweens = scene.tweens;
    this.deck = deck;
    this.index = index;
    // The destination is fixed now; later changes of the pile do not move it.
    const x = deck.getPositionX(index);
    const y = deck.getPositionY(index);
    this.tween = scene.tweens.add({
      targets: control,
      x,
      y,
      duration: options.duration || DEFAULT_MOVE_DURATION,
      delay: options.delay ?? 0,
      ease: 'Linear',
      paused: true,
      onStart: () => this.onStartCallback?.(this),
      onUpdate: () => {
        if (this.isUpdateStarted) return;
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
    const list = this.tweens.tweens;
    const at = list.indexOf(this.tween);
    if (at >= 0 && !this.tweens.processing) {
      list.splice(at, 1);
      list.push(this.tween);
    }
    this.tween.play();
  }
}

/** Binds cards to controls, animates moves, keeps the history and plays the sounds of one scene. */
export class GameManager extends MoveHistory {
  readonly scene: Phaser.Scene;
  readonly audio = new Map<string, Phaser.Sound.BaseSound>();
  readonly cardsMap = new Map<number, CardControl>();
  playSounds = false;
  readonly backFrame?: number;

  constructor(scene: Phaser.Scene, options?: { backFrame?: number }) {
    super();
    this.scene = scene;
    if (options?.backFrame) this.backFrame = options.backFrame;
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

  /** Scales every control of the pile and puts it at its slot. */
  resetDeckCards(deck: Deck | undefined, scale: number, scaler: LocalScaleManager): void {
    if (!deck) return;
    deck.cards.forEach((card, i) => {
      const control = this.getCardControl(card);
      scaler.scaleSpriteTo(control, scale);
      this.setControlPosition(control, deck, i);
    });
  }

  resetDeckControls(deck: Deck): void {
    deck.cards.forEach((card, i) => {
      const control = this.getCardControl(card);
      this.setControlPosition(control, deck, i);
      control.setAngle(deck.angle);
    });
  }

  /** Refreshes face, tint and input of every control of the pile from its card's flags. */
  resetDeckEvents(deck: Deck): void {
    for (const card of deck.cards) {
      const control = this.getCardControl(card);
      const frame = card.visible ? card.frame : this.cardBackFrame;
      control.setFrame(frame);
      if (card.draggable || card.enabled) {
        control.setTint(PLAIN_TINT);
        control.setInteractive();
        if (card.draggable) this.scene.input.setDraggable(control, true);
      } else {
        control.setTint(frame === this.cardBackFrame ? PLAIN_TINT : DIMMED_TINT);
        control.disableInteractive();
      }
    }
  }

  findDeckForControl(control: CardControl, decks: Deck[]): Deck | undefined {
    return decks.find((deck) => deck.checkCardAt(control.card.counter));
  }

  disableDecks(decks: Deck[]): void {
    for (const deck of decks) {
      deck.makeAllCardsDragable(false);
      deck.enableAllCards(false);
      this.resetDeckEvents(deck);
    }
  }

  dragReset(deck: Deck, position: number): void {
    for (let i = position; i < deck.cards.length; i++) {
      const control = this.getCardControlAt(deck, i);
      if (control.originalPosition)
        control.setPosition(control.originalPosition.x, control.originalPosition.y);
    }
  }

  isOverlap(a?: Phaser.GameObjects.Image, b?: Phaser.GameObjects.Image): boolean {
    return isOverlap(boundsOf(a), boundsOf(b));
  }

  getOverlapArea(a?: Phaser.GameObjects.Image, b?: Phaser.GameObjects.Image): number {
    return getOverlapArea(boundsOf(a), boundsOf(b));
  }

  findOverlap(control: CardControl, targets: Deck[], allDecks: Deck[]): OverlapResult {
    return findOverlap(control.card.counter, targets, allDecks, {
      dragged: boundsOf(control) as Rect,
      position: { x: control.x, y: control.y },
      cardBounds: (deck, i) => boundsOf(this.getCardControlAt(deck, i)),
      placeholderBounds: (deck) => boundsOf(deck.placeholder as unknown as Phaser.GameObjects.Image),
    });
  }

  /** Creates a paused move animation of the control to the slot of the position in the pile. */
  addTweenForMove(
    control: CardControl,
    deck: Deck,
    position: number,
    options: MoveOptions = {},
  ): MoveAnimation {
    return new MoveAnimation(this.scene, control, deck, position, options);
  }

  runTweens(animations: MoveAnimation[]): void {
    for (const animation of animations) animation.start();
  }

  addTweensForMove(deck: Deck): MoveAnimation[] {
    return this.addTweensForPartialMove(deck, 0, deck.cards.length - 1);
  }

  addTweensForPartialMove(deck: Deck, first: number, last: number): MoveAnimation[] {
    const animations: MoveAnimation[] = [];
    for (let i = first; i <= last; i++)
      animations.push(this.addTweenForMove(this.getCardControlAt(deck, i), deck, i));
    return animations;
  }

  /** Undoes the items newest first; returns the move animations it built, none started. */
  undo(items: HistoryItem[], animate = true): MoveAnimation[] {
    const animations: MoveAnimation[] = [];
    while (items.length > 0) {
      const item = items.pop() as HistoryItem;
      undoHistoryItem(item);
      const { fromDeck, toDeck } = item;
      if (fromDeck !== toDeck) {
        fromDeck.cards.forEach((_, i) => {
          this.setControlPosition(this.getCardControlAt(fromDeck, i), fromDeck, i);
        });
        if (!animate) continue;
        toDeck.cards.forEach((_, i) => {
          const animation = this.addTweenForMove(this.getCardControlAt(toDeck, i), toDeck, i, {
            delay: 10,
            duration: DEFAULT_MOVE_DURATION,
          });
          animation.fromDeck = fromDeck;
          animation.toDeck = toDeck;
          animations.push(animation);
        });
      } else if (animate) {
        toDeck.cards.forEach((_, i) => {
          const animation = this.addTweenForMove(this.getCardControlAt(toDeck, i), toDeck, i);
          animation.fromDeck = toDeck;
          animation.toDeck = toDeck;
          animations.push(animation);
        });
      }
    }
    return animations;
  }

  /** Registers the scene's sounds on the framework path; the native path needs none. */
  initAudio(keys: readonly SoundKey[]): void {
    this.audio.clear();
    if (solitaireGlobalOptions.playNativeAudio) return;
    for (const key of keys) {
      if (this.scene.cache.audio.exists(key)) this.audio.set(key, this.scene.sound.add(key));
    }
  }

  /** Plays the sound once while sound is on. */
  playAudio(key: SoundKey, _loop = false): void {
    if (!this.playSounds) return;
    if (solitaireGlobalOptions.playNativeAudio) {
      deviceServices.playNativeSound(key);
      return;
    }
    this.audio.get(key)?.play({ volume: 1, seek: 0 });
  }

  /** Flips the sound switch from the pressed button and shows the other sound button. */
  toggleSound(pressed: SoundButton, soundOn: SoundButton, soundOff: SoundButton, config: GameConfig): void {
    this.playSounds = flipSoundSwitch(pressed, soundOn, soundOff, config);
  }

  /**
   * A scene's sound handler: the click (heard only while sound was on), the switch flipped against the
   * config as stored now, so fields written by others since survive, and the config stored; returns it.
   */
  switchSound(
    pressed: SoundButton,
    soundOn: SoundButton,
    soundOff: SoundButton,
    storage: LocalStorageManager,
  ): GameConfig {
    this.playAudio(SoundKeys.click);
    const config = storage.getGameConfig();
    this.toggleSound(pressed, soundOn, soundOff, config);
    storage.setGameConfig(config);
    return config;
  }
}

function boundsOf(object?: Phaser.GameObjects.Image): Rect | undefined {
  if (!object) return undefined;
  const bounds = object.getBounds();
  return { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height };
}
