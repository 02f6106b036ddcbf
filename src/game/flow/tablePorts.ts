import type { GameType, SoundKey } from '../../common/base/keys';
import type { Card } from '../../common/cards/cards';
import type { Deck } from '../../common/cards/deck';
import type { HistoryItem } from '../../common/cards/history';
import type { SavedGameText } from '../../common/records/memberText';
import type { RunningDeal } from '../../common/records/runningDeal';
import type { CoachRecords, CoachScreen, TableCoach } from '../coach/tableCoach';
import type { SolverPosition } from '../solver/position';
import type { SolverBudget } from '../solver/solver';
import type { SetTimer, SolveAnswer } from '../solver/solverClient';
import type { PopupAnswer } from '../table/bonusChance';
import type { DailyRecords, GameData, GameRecords, StreakRecords } from '../table/gameResult';
import type { Tap } from '../table/tableCore';

/** One card's move animation: the card slides to its slot in `to`, where it now lies at `index`. */
export interface AnimatedMove {
  card: Card;
  to: Deck;
  index: number;
  delay?: number;
  duration?: number;
  /** The card turns face up as it arrives. */
  showCard?: boolean;
  /** Runs when this card has arrived, before the moves' common completion if it is the last. */
  arrived?: () => void;
}

/** What the table's play asks of its screen: the scene draws, animates and sounds, and decides nothing. */
export interface TableScreen {
  /** Refreshes one pile's card controls: raised, scaled, placed, and their faces and input. */
  resetDeck(pile: Deck): void;
  /** Starts the animations together, in the list's order; `done` runs once the last card has arrived. */
  animate(moves: readonly AnimatedMove[], done: () => void): void;
  /** Undoes one history entry's items on screen, animated with `done` at the end, or at once. */
  undoItems(items: HistoryItem[], animated: boolean, done: () => void): void;
  /** An action begins: the cards under others are drawn once its first card moves. */
  startAction(): void;
  /** An action ended: the stock and the discard stop drawing the cards wholly under others. */
  endAction(): void;
  /** The card that a tap could not move sways. */
  shake(card: Card): void;
  showMoves(moves: number, withSound: boolean): void;
  showClock(seconds: number): void;
  showStockCount(count: number): void;
  /** Shows the number of the deal on the table, or nothing while it is not known. */
  showDeal(deal: RunningDeal | undefined): void;
  /** Shows or hides the finish button with its label. */
  showFinish(visible: boolean): void;
  /** Marks the card or the stock that the tap names, or takes the mark away. */
  markHint(tap: Tap | undefined): void;
  playSound(key: SoundKey): void;
  /** Closes the options band when it is open; true when it closed it. */
  closeBand(): boolean;
  isBandOpen(): boolean;
  /** Where the first game's tips point and lie. */
  coachScreen(): CoachScreen;
  /** Says in a short notice that the deal is a plain shuffle. */
  showPlainShuffleNotice(): void;
  /** Celebrates a win and calls `done` when it is over; false, calling nothing, where no celebration shows. */
  celebrate(done: () => void): boolean;
  /** Makes every control inert at once, before the scene change or result screen that follows. */
  closeInput(): void;
  /** Says a text to the screen reader's live region. */
  announce(text: string): void;
  /** Shows a text on screen for a moment, one that the live region says too. */
  showNotice(text: string): void;
  /** Shows on the hint button that the hint's search runs, or that it has ended. */
  showHintSearching(on: boolean): void;
}

/** The popups of the table, each over the paused table. */
export interface TablePopups {
  /** A confirmation; true when it was confirmed. */
  confirm(question: string, confirmText: string): Promise<boolean>;
  /** The bonus offer; `withUndo` adds its Undo, answered 'extra'. */
  bonusOffer(withVideo: boolean, withUndo: boolean): Promise<PopupAnswer>;
  bonusHint(): Promise<PopupAnswer>;
  videoError(): Promise<PopupAnswer>;
  /** The lost position: true when the player chose the undo to a winnable position. */
  lostPosition(): Promise<boolean>;
  /** The popup that says the search is still looking; returns its close. */
  looking(): () => void;
  /** A notice of one text. */
  notice(text: string): void;
}

/** The scene changes the table asks for. */
export interface TableScenes {
  toMenu(): void;
  /** Makes the table anew for a new game. */
  newTable(): void;
  /** Hands the result to the result screen over the paused table, with its sound. */
  showResult(gamedata: GameData): void;
  /** Shows the waiting screen over the paused table. */
  showWait(): void;
  /** Puts the waiting screen away when `shown`, and lets the table run on either way. */
  hideWait(shown: boolean): void;
}

/** The device's ads, as the table uses them. */
export interface TableAds {
  /** The bonus is bought with a rewarded video; without one the offer grants it at once. */
  withVideo: boolean;
  showInterstitial(): void;
  /** An interstitial is on screen over the table. */
  isAdOnScreen(): boolean;
  isVideoLoaded(): boolean;
  requestVideo(): void;
  cancelVideo(): void;
}

/** The stored records the table reads and writes. */
export interface TableRecords extends GameRecords, StreakRecords, DailyRecords, CoachRecords {
  setGameText(text: SavedGameText, gameType: GameType): void;
  setTime(seconds: number, gameType: GameType): void;
  setDeal(deal: RunningDeal, gameType: GameType): void;
}

/** A clock of the table scene, which stands still while the scene is paused. */
export interface TableClock {
  /** Runs `callback` once after `ms`; returns its cancel. */
  after(ms: number, callback: () => void): () => void;
  /** Runs `callback` every `ms`; returns its cancel. */
  every(ms: number, callback: () => void): () => void;
  /** Holds every timer of the clock where it stands, or lets them run on. */
  standStill(still: boolean): void;
}

/** Everything the table's play reaches outside its own modules. */
export interface TablePorts {
  screen: TableScreen;
  popups: TablePopups;
  scenes: TableScenes;
  ads: TableAds;
  records: TableRecords;
  solve(position: SolverPosition, budget: SolverBudget): Promise<SolveAnswer>;
  /** The tips of the first game, for a fresh deal after `playedBefore` games; undefined when none show. */
  coach(playedBefore: number): TableCoach | undefined;
  tableClock: TableClock;
  /** The page's timers, which run while the table is paused. */
  pageTimer: SetTimer;
}
