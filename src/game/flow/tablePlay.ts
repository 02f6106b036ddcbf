import { countUp } from '../../common/base/json';
import { type GameType, SoundKeys } from '../../common/base/keys';
import type { Card } from '../../common/cards/cards';
import type { Deck } from '../../common/cards/deck';
import type { HistoryItem, MoveHistory } from '../../common/cards/history';
import { MOVE_DURATION } from '../../common/cards/undoPlan';
import type { RunningDeal } from '../../common/records/runningDeal';
import type { TableCoach } from '../coach/tableCoach';
import { HintTexts, undidAnnouncement } from '../hint/hint';
import { dealStockOrder } from '../table/dealNumbers';
import { buildSavedGameText } from '../table/savedGame';
import type { Table, TableMove } from '../table/table';
import type { EndTestOutcome } from '../table/tableCore';
import { EndOfGame } from './endOfGame';
import { TableFlow } from './tableFlow';
import { TableHints } from './tableHints';
import type { AnimatedMove, TablePorts } from './tablePorts';

/** Delay between the table's creation and the initial deal. */
export const DEAL_DELAY = 900;
/** Delay of each card of the initial deal, so that the table has been drawn before the cards fly. */
export const DEAL_CARD_DELAY = 100;
/** Pause between the discards that the finish button plays out, so that each can be followed. */
export const FINISH_STEP_DELAY = 60;
/** The game clock's tick. */
const CLOCK_TICK = 1000;

/** What holds the table's clock: the options band, an ad on screen, the bonus offer and its video. */
export type ClockHold = 'band' | 'ad' | 'offer';

/**
 * The play of one table, free of any display: it takes the player's actions, asks the rules, records,
 * counts and saves, and tells the screen what to draw and animate. Its phase is one `TableFlow`; every late
 * answer (a timer, a search, a popup, the video) is checked against it, so nothing reaches a table that has
 * moved on, ended or been left.
 */
export class TablePlay {
  readonly flow: TableFlow;
  clockSeconds = 0;
  private coach?: TableCoach;
  private readonly hints: TableHints;
  private readonly end: EndOfGame;
  private stopClock: () => void = () => {};
  private readonly holds = new Set<ClockHold>();
  /** The number of the deal on the table, and its day for a deal of the day; unknown for some resumed games. */
  private running: RunningDeal | undefined;

  /**
   * A table that starts with a new deal (`dealWhenReady`) or with a saved game laid on it (`resume`); `deal`
   * is the number of the deal laid in its stock or of the saved game, where it is known.
   */
  constructor(
    readonly table: Table,
    readonly gameType: GameType,
    private readonly ports: TablePorts,
    start: 'deal' | 'resume',
    deal?: RunningDeal,
  ) {
    this.flow = new TableFlow(start === 'deal' ? 'dealing' : 'ready');
    this.running = deal;
    ports.screen.showDeal(deal);
    this.hints = new TableHints(this, ports);
    this.end = new EndOfGame(this, ports);
    // A table made while an interstitial stands, as after "New game", waits for it to go before it deals.
    // The scene's clock keeps its hold across a restart of the scene, so it is set either way.
    this.holdClock('ad', ports.ads.isAdOnScreen());
  }

  get moves(): number {
    return this.table.moves;
  }

  /** The number of the deal on the table, with its day for a deal of the day; undefined where it is unknown. */
  get deal(): RunningDeal | undefined {
    return this.running;
  }

  /** The history the table records into and undoes from. */
  get history(): MoveHistory {
    return this.table.history;
  }

  // ---- start ----

  /**
   * Deals a new table once its delay is over and the deal asked for (a winnable deal, the deal of a day) has
   * come, or its wait ended: without it the deal laid in the stock when the table was made is dealt.
   */
  dealWhenReady(asked: Promise<RunningDeal | undefined>, waited: boolean): void {
    const ticket = this.flow.ticket();
    this.ports.tableClock.after(DEAL_DELAY, () => {
      void asked.then((deal) => {
        // The table may have been left, or made anew for another game, while the deal was awaited.
        if (!this.flow.isCurrent(ticket) || this.table.isGameStarted) return;
        if (deal) {
          this.table.arrangeStock(dealStockOrder(deal.deal));
          this.running = deal;
          this.ports.screen.showDeal(deal);
          this.ports.screen.resetDeck(this.table.dealer);
        } else if (waited) {
          this.ports.screen.announce(HintTexts.plainShuffle);
          this.ports.screen.showPlainShuffleNotice();
        }
        this.actuateRowDecks();
      });
    });
  }

  /** The animated initial deal: one card onto each tableau pile. */
  actuateRowDecks(): void {
    this.ports.screen.startAction();
    const moves: AnimatedMove[] = this.table.rowDecks.map((pile, row) => {
      this.table.dealInitialCard(row);
      const index = pile.cards.length - 1;
      return {
        card: pile.cards[index],
        to: pile,
        index,
        delay: DEAL_CARD_DELAY,
        duration: MOVE_DURATION,
        showCard: true,
      };
    });
    this.ports.screen.animate(moves, () => {
      this.ports.screen.playSound(SoundKeys.move);
      this.actuateComplete();
    });
  }

  /** Makes the table ready for play after the initial deal or a resume, and starts the clock. */
  actuateComplete(): void {
    const screen = this.ports.screen;
    const isFreshGame = this.table.completeInitialDeal();
    screen.resetDeck(this.table.dealer);
    screen.resetDeck(this.table.ground);
    // The table set its cards' flags as it completed the deal; the piles show them.
    for (const pile of this.table.rowDecks) screen.resetDeck(pile);
    screen.showStockCount(this.table.dealer.cards.length);
    if (isFreshGame) {
      if (this.running) this.ports.records.setDeal(this.running, this.gameType);
      const { Played } = this.end.recordPlayed();
      // The tips take the count that the deal has just read, so that they cost the store no read of their own.
      this.coach = this.ports.coach(Played - 1);
      this.saveGame();
    }
    this.flow.send('dealt');
    this.endAction();
    this.stopClock = this.ports.tableClock.every(CLOCK_TICK, () => this.updateCounter());
  }

  /** Readies a saved game laid on the table: play starts at once, and a table stored with no move left ends. */
  resume(clockSeconds: number): void {
    this.clockSeconds = clockSeconds;
    this.actuateComplete();
    // A table stored with no move left must still end: it is tested as after a move, but not saved
    // again, since nothing changed. A due free discard is recalled, as its hint may never have been read.
    const outcome = this.table.endTest(() => {});
    this.actOnEndTest(outcome);
    if (outcome === 'bonusPending') this.table.bonus.remindDiscard();
  }

  // ---- taps and deals ----

  /** A tap on a card, by pointer or key: a deal from the stock or a play of a tableau top card. */
  playCard(card: Card): void {
    if (!this.flow.isReady || !card.enabled) return;
    if (this.ports.screen.closeBand()) return;
    const pile = this.table.findDeckForCard(card);
    if (!pile) return;
    if (pile === this.table.dealer) this.moveCards();
    else this.playSingleCard(card, pile);
  }

  /** The top card of tableau pile `index` (keys 1 to 4), or the stock (Space, D). */
  playTop(pile: Deck): void {
    const card = pile.getTopCard();
    if (card) this.playCard(card);
  }

  /** A tableau move or the bonus discard of the tapped top card. */
  playSingleCard(card: Card, pile: Deck): void {
    const kind = this.table.tapKind(pile);
    const move = this.table.playSingleCard(card, pile);
    if (!move) {
      this.ports.screen.shake(card);
      return;
    }
    if (kind) this.coach?.record(kind);
    this.startAction();
    this.ports.screen.showMoves(this.moves, true);
    const screen = this.ports.screen;
    screen.animate([{ card: move.card, to: move.to, index: move.to.cards.length - 1 }], () => {
      // The card left a tableau pile, which the flags' reset shows again with the others.
      screen.resetDeck(move.to);
      this.resetDraggableCards();
      this.checkForWin();
      this.endAction();
    });
  }

  /** A deal from the stock: one card onto each tableau pile. */
  moveCards(): void {
    const moves = this.table.moveCards();
    if (moves.length === 0) return;
    this.coach?.record('deal');
    this.startAction();
    this.ports.screen.showMoves(this.moves, true);
    const last = moves[moves.length - 1];
    const animated = moves.map(
      (move: TableMove): AnimatedMove => ({
        card: move.card,
        to: move.to,
        index: move.to.cards.length - 1,
        delay: 0,
        duration: MOVE_DURATION,
        showCard: true,
        arrived: move === last ? undefined : () => this.ports.screen.resetDeck(move.to),
      }),
    );
    this.ports.screen.animate(animated, () => this.completeStockDeal());
  }

  private completeStockDeal(): void {
    const screen = this.ports.screen;
    this.table.resetDraggableCards();
    screen.showStockCount(this.table.dealer.cards.length);
    screen.resetDeck(this.table.dealer);
    for (const pile of this.table.rowDecks) screen.resetDeck(pile);
    this.checkForWin();
    this.endAction();
  }

  /** Puts the flags back at rest and refreshes the tableau piles. */
  resetDraggableCards(): void {
    this.table.resetDraggableCards();
    for (const pile of this.table.rowDecks) this.ports.screen.resetDeck(pile);
  }

  /** The end test after every move: saves, then ends the game, schedules the bonus offer or plays on. */
  checkForWin(): void {
    this.ports.screen.showStockCount(this.table.dealer.cards.length);
    this.actOnEndTest(this.table.endTest(() => this.saveGame()));
  }

  private actOnEndTest(outcome: EndTestOutcome): void {
    switch (outcome) {
      case 'won':
        this.end.callGameOver(true);
        break;
      case 'lost':
        this.end.callGameOver(false);
        break;
      case 'offerBonus':
        this.table.bonus.send({ type: 'blocked' });
        break;
      case 'bonusPending':
      case 'playOn':
        break;
    }
  }

  /** Starts an action: input waits until it completes. */
  private startAction(): void {
    this.flow.send('actionStarted');
    this.ports.screen.markHint(undefined);
    this.ports.screen.startAction();
  }

  /** Ends an action: a request made meanwhile runs, the finish button and the tips show what now applies. */
  private endAction(): void {
    this.ports.screen.endAction();
    this.flow.send('actionEnded');
    this.updateFinishButton();
    if (this.flow.phase === 'finishing') {
      const ticket = this.flow.ticket();
      this.ports.tableClock.after(FINISH_STEP_DELAY, () => {
        if (this.flow.isCurrent(ticket)) this.playNextDiscard();
      });
    }
    this.runWanted();
    this.updateCoach();
  }

  /** Runs the request made while the table was busy, once it is ready. */
  runWanted(): void {
    if (!this.flow.isReady) return;
    const wanted = this.flow.takeWanted();
    if (wanted === 'hint') this.askHint();
    if (wanted === 'undo') this.undo();
  }

  // ---- finish ----

  /** Shows the finish button while the cards left can all be discarded in a chain, and hides it otherwise. */
  updateFinishButton(): void {
    const canFinish =
      !this.flow.isOver &&
      this.flow.phase !== 'finishing' &&
      this.table.isGameStarted &&
      this.table.finishChain() !== undefined;
    this.ports.screen.showFinish(canFinish);
  }

  /** The finish button: plays the discards out one after the other, each counted and recorded as a tap. */
  finish(): void {
    if (!this.flow.isReady || !this.table.finishChain()) return;
    this.ports.screen.closeBand();
    this.ports.screen.playSound(SoundKeys.click);
    this.flow.send('finishStarted');
    this.ports.screen.showFinish(false);
    this.playNextDiscard();
  }

  /** Plays the next discard of the finishing chain; stops when there is none, or the player asked for an undo. */
  private playNextDiscard(): void {
    if (this.flow.phase !== 'finishing') return;
    const next = this.table.finishChain()?.[0];
    const pile = next === undefined ? undefined : this.table.rowDecks[next];
    const card = pile?.getTopCard();
    if (!pile || !card || this.flow.wanted === 'undo') {
      this.flow.send('finishEnded');
      this.updateFinishButton();
      this.runWanted();
      return;
    }
    this.playSingleCard(card, pile);
  }

  // ---- undo, rewind, redeal, new game, home ----

  /** Undoes the last history entry with animation; during the finishing chain, stops it and undoes after it. */
  undo(): void {
    if (this.flow.phase === 'finishing') {
      this.flow.want('undo');
      return;
    }
    if (!this.table.isGameStarted || !this.flow.isReady || !this.history.hasHistory()) return;
    if (this.ports.screen.closeBand()) return;
    this.startAction();
    this.table.countUndo();
    this.ports.screen.showMoves(this.moves, true);
    this.actuateUndo(this.history.getHistoryData().arr);
  }

  /** Undoes one entry with animation, then refreshes the piles it touched and saves. */
  private actuateUndo(items: HistoryItem[]): void {
    const pairs = items.map((item) => [item.fromDeck, item.toDeck] as const);
    const screen = this.ports.screen;
    screen.undoItems(items, true, () => {
      for (const [from, to] of pairs) {
        screen.resetDeck(from);
        screen.resetDeck(to);
      }
      screen.showStockCount(this.table.dealer.cards.length);
      this.resetDraggableCards();
      this.saveGame();
      this.endAction();
    });
  }

  /**
   * Undoes `undos` history entries, each counted as an undo is, as one quick rewind: all but the last at
   * once, the last one animated, then the table is saved as after any undo. Runs in the rewinding phase.
   */
  rewind(undos: number): void {
    if (this.flow.phase !== 'rewinding') return;
    const screen = this.ports.screen;
    screen.markHint(undefined);
    screen.startAction();
    let undone = 0;
    for (let i = 1; i < undos && this.history.hasHistory(); i++) {
      this.table.countUndo();
      screen.undoItems(this.history.getHistoryData().arr, false, () => {});
      undone += 1;
    }
    if (this.history.hasHistory()) undone += 1;
    const said = undidAnnouncement(undone);
    screen.announce(said);
    screen.showNotice(said);
    for (const pile of this.table.allDecks) screen.resetDeck(pile);
    if (!this.history.hasHistory()) {
      screen.showMoves(this.moves, true);
      this.saveGame();
      this.endAction();
      return;
    }
    this.table.countUndo();
    screen.showMoves(this.moves, true);
    this.actuateUndo(this.history.getHistoryData().arr);
  }

  /** Asks whether to restart the current deal, and restarts it when confirmed. */
  async redeal(): Promise<void> {
    const ticket = this.askFromBand();
    const confirmed = await this.ports.popups.confirm(
      'Are you sure you want to restart current deal?',
      'Yes, Restart current deal',
    );
    if (confirmed && this.flow.isCurrent(ticket)) this.finishRedeal();
  }

  /** Undoes every history entry at once and shows the table as it stood after the deal. */
  finishRedeal(): void {
    this.startAction();
    this.table.restartDeal();
    for (const pile of [this.table.dealer, this.table.ground, ...this.table.rowDecks])
      this.ports.screen.resetDeck(pile);
    this.ports.screen.showStockCount(this.table.dealer.cards.length);
    this.saveGame();
    this.endAction();
  }

  /** Asks whether to give this game up for a new one; a game given up ends the win streak. */
  async restart(): Promise<void> {
    const ticket = this.askFromBand();
    const confirmed = await this.ports.popups.confirm(
      'Current game would be lost. Are you sure you want to start a new game?',
      'Yes, Start new game',
    );
    if (!confirmed || !this.flow.isCurrent(ticket)) return;
    // A game given up is no win: it ends the win streak.
    if (this.table.isGameStarted) this.end.recordStreak(false);
    this.ports.ads.showInterstitial();
    this.ports.records.clearGame(this.gameType);
    this.leave();
    this.ports.scenes.newTable();
  }

  /** Goes back to the main menu; the saved game stays as last written. */
  goToHome(): void {
    this.ports.ads.showInterstitial();
    this.ports.screen.closeBand();
    this.ports.screen.playSound(SoundKeys.click);
    this.leave();
    this.ports.scenes.toMenu();
  }

  /** A popup of the options band: the band closes and the popup sound plays; returns the moment it was asked. */
  private askFromBand() {
    this.ports.screen.closeBand();
    this.ports.screen.playSound(SoundKeys.pop);
    return this.flow.ticket();
  }

  /** The table is left: nothing of it acts any more, whatever answer or timer comes later. */
  leave(): void {
    if (this.flow.phase === 'left') return;
    this.ports.screen.closeInput();
    this.flow.send('left');
    this.stopClock();
    this.table.bonus.leave();
    this.endCoach();
  }

  // ---- hints ----

  /** The hint button and key H: the next move of a winning line, once any action under way has ended. */
  askHint(): void {
    this.hints.askHint();
  }

  /** The options band opened or closed: the clock stands still while it is open, as under a popup. */
  bandChanged(open: boolean): void {
    this.holdClock('band', open);
    this.updateCoach();
  }

  /**
   * An interstitial came on screen or went: while one stands over the table, its clock and timers stand
   * still, so the game's time does not run and a new table's deal waits behind it.
   */
  adChanged(onScreen: boolean): void {
    // A table that was left holds nothing: the next table reads the ad's state when it is made.
    if (this.flow.phase !== 'left') this.holdClock('ad', onScreen);
  }

  /** Holds the table's clock for a reason, or lets that reason go; it runs while no reason holds it. */
  holdClock(reason: ClockHold, on: boolean): void {
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
    this.ports.tableClock.standStill(this.holds.size > 0);
  }

  /** Shows the tip the table offers now, pointing at its card, or none while the table is busy. */
  updateCoach(): void {
    const isFree = this.table.isGameStarted && this.flow.isReady && !this.ports.screen.isBandOpen();
    this.coach?.update(this.table, isFree, this.ports.screen.coachScreen());
  }

  /** Ends the tips for good: they are not shown again. */
  endCoach(): void {
    this.coach?.end();
    this.coach = undefined;
  }

  // ---- saving and the clock ----

  /** Writes the table's current state as the saved game. */
  saveGame(): void {
    // An ended game has been cleared from the store and must not come back; a left table writes nothing.
    if (this.flow.isOver) return;
    // Each history entry was turned into text when it was recorded; only the piles are written anew.
    this.ports.records.setGameText(
      buildSavedGameText(this.table, this.history.serializeHistoryTexts()),
      this.gameType,
    );
  }

  /** One tick of the game clock. */
  private updateCounter(): void {
    if (this.flow.isOver) return;
    this.clockSeconds = countUp(this.clockSeconds);
    this.ports.screen.showClock(this.clockSeconds);
    this.ports.records.setTime(this.clockSeconds, this.gameType);
  }

  /** Stops the game clock for good: the game is over. */
  stopTheClock(): void {
    this.stopClock();
  }
}
