import { OFF_SCREEN as offTable } from '../../common/base/geometry';
import { countUp } from '../../common/base/json';
import { GameType } from '../../common/base/keys';
import { type Card, SolitaireError, SolitaireMessages } from '../../common/cards/cards';
import {
  Deck,
  type PileKey,
  type PlaceholderFactory,
  TABLEAU_KEYS,
  tableauKey,
} from '../../common/cards/deck';
import { type HistoryItem, type MoveHistory, undoHistoryItem } from '../../common/cards/history';
import { BonusChance } from './bonusChance';
import {
  type EndTestOutcome,
  endTest,
  finishChain,
  isBlocked,
  isWon,
  type MoveKind,
  moveAcesToBottom,
  moveKind,
  type PileRef,
  restingFlags,
  type TablePosition,
  tapMoves,
} from './tableCore';

/** The number of tableau piles. */
export const ROW_DECKS_COUNT = TABLEAU_KEYS.length;

/** What a table is made from: the empty-pile image source, the history it records into, and the deal. */
export interface TableOptions {
  placeholderFactory: PlaceholderFactory;
  history: MoveHistory;
  newGame: boolean;
  random?: () => number;
  /** The stock of a new game by card counters, bottom first, in place of a shuffle. */
  stockOrder?: readonly number[];
  gameType?: number;
}

/** One card that an action moved, with the pile it left and the pile it joined. */
export interface TableMove {
  card: Card;
  from: Deck;
  to: Deck;
}

/**
 * The table's piles, counters and history, free of any display. Each action asks the rules of the table core
 * (`tableCore.ts`) what it does, then moves the cards, counts and records itself.
 */
export class Table {
  gameType: GameType;
  decksCount = 1;
  props = { isAceHigh: true };
  rowDecksCount = ROW_DECKS_COUNT;
  dealer: Deck;
  rowDecks: Deck[];
  ground: Deck;
  allDecks: Deck[];
  moves = 0;
  isGameStarted = false;
  /** The bonus chance of this table; the three flags below read its state. */
  readonly bonus = new BonusChance();
  history: MoveHistory;

  constructor(options: TableOptions) {
    this.gameType = options.gameType ? (options.gameType as GameType) : GameType.Corvessa;
    this.history = options.history;
    const factory = options.placeholderFactory;
    this.dealer = new Deck(options.newGame ? this.decksCount : 0, factory, offTable, offTable, this.props);
    if (options.stockOrder) arrangeByCounters(this.dealer, options.stockOrder);
    else this.dealer.shuffle(1, options.random);
    this.dealer.key = 'D';
    this.dealer.setCardSpacer(-1, 0);
    this.dealer.maxCardsSpace = 5;
    this.rowDecks = [];
    for (let i = 0; i < this.rowDecksCount; i++) {
      const pile = new Deck(0, factory, offTable, offTable);
      pile.key = tableauKey(i);
      this.rowDecks.push(pile);
    }
    this.ground = new Deck(0, factory, offTable, offTable);
    this.ground.key = 'G';
    this.ground.maxCardsSpace = 1;
    this.allDecks = [this.dealer, ...this.rowDecks, this.ground];
  }

  /** The reward was granted in this game. */
  get isReward(): boolean {
    return this.bonus.isReward;
  }

  /** The free discard of the reward is still due. */
  get bonusPlay(): boolean {
    return this.bonus.bonusPlay;
  }

  /** The bonus offer has opened since the table was made. */
  get calledReward(): boolean {
    return this.bonus.calledReward;
  }

  /** The bonus offer opened and was turned down: the next move ends the game, whatever it is. */
  get offerSpent(): boolean {
    return this.calledReward && !this.isReward;
  }

  /** The table's position as the rules read it; the lists are the piles' own, so nothing is copied. */
  position(): TablePosition<Card> {
    return {
      tableau: this.rowDecks.map((pile) => pile.cards),
      stock: this.dealer.cards,
      bonusGranted: this.isReward,
      bonusDiscardDue: this.bonusPlay,
    };
  }

  /** The pile with that key. */
  pileByKey(key: PileKey): Deck {
    return this.allDecks.find((pile) => pile.key === key) as Deck;
  }

  /** The six piles by their keys, as the saved game and the stored history name them. */
  pileMap(): Map<PileKey, Deck> {
    return new Map(this.allDecks.map((pile) => [pile.key as PileKey, pile]));
  }

  /** The pile that a reference of the rules names. */
  pileOf(ref: PileRef): Deck {
    if (ref === 'stock') return this.dealer;
    if (ref === 'discard') return this.ground;
    return this.rowDecks[ref];
  }

  /** The first pile, stock to discard, that holds a card with `card`'s counter. */
  findDeckForCard(card: Card): Deck | undefined {
    return this.allDecks.find((pile) => pile.checkCardAt(card.counter));
  }

  /** Where a tap sends the top card of a tableau pile: discard, first empty tableau pile, or nowhere. */
  findTarget(card: Card, pile: Deck): Deck | undefined {
    const index = this.rowDecks.indexOf(pile);
    if (index < 0 || pile.getTopCard() !== card) return undefined;
    const [moved] = tapMoves(this.position(), { kind: 'pile', pile: index });
    return moved ? this.pileOf(moved.to) : undefined;
  }

  /** What a tap on the top card of tableau pile `pile` would change; undefined when it moves nothing. */
  tapKind(pile: Deck): MoveKind | undefined {
    return moveKind(this.position(), { kind: 'pile', pile: this.rowDecks.indexOf(pile) });
  }

  /** Lays the stock of a table not dealt yet in the order of these card counters, bottom first. */
  arrangeStock(stockOrder: readonly number[]): void {
    arrangeByCounters(this.dealer, stockOrder);
  }

  /** Deals the stock's top card face up and enabled onto tableau pile `rowIndex`; throws on an empty stock. */
  dealInitialCard(rowIndex: number): Card {
    const card = this.dealer.getTopCard();
    const pile = this.rowDecks[rowIndex];
    if (!card || !pile) throw new SolitaireError(SolitaireMessages.deckNotInitialized);
    this.dealer.draw(pile, 1);
    pile.makeAllCardsVisible(true);
    pile.resetLastCard(true, true, false);
    return card;
  }

  /** Readies the dealt table for play; true when this started a fresh game, which the caller counts and saves. */
  completeInitialDeal(): boolean {
    this.resetDraggableCards();
    const fresh = !this.isGameStarted;
    this.isGameStarted = true;
    return fresh;
  }

  /**
   * Plays the top card of tableau pile `pile` to its target, counting the move and recording it for undo
   * (the bonus discard is counted only); undefined, with nothing changed, when the card has no target.
   */
  playSingleCard(card: Card, pile: Deck): TableMove | undefined {
    const target = this.findTarget(card, pile);
    if (!target) return undefined;
    this.moves = countUp(this.moves);
    if (this.bonusPlay) {
      // The bonus discard is a gift that cannot be taken back, so it stays out of the history.
      this.bonus.useDiscard();
    } else {
      this.history.saveHistoryItem(this.history.createHistoryItem(target, pile, 'N'));
    }
    pile.draw(target, 1);
    target.resetLastCard(true, target !== this.ground, false);
    pile.resetLastCard(true, true, false);
    return { card, from: pile, to: target };
  }

  /**
   * Deals one stock card face up onto each tableau pile from T0 on, as one counted move and one undo
   * step; deals what is left when the stock holds fewer than four, and nothing from an empty stock.
   */
  moveCards(): TableMove[] {
    const moves = tapMoves(this.position(), { kind: 'stock' });
    if (moves.length === 0) return [];
    this.moves = countUp(this.moves);
    const items: HistoryItem[] = [];
    const dealt = moves.map(({ to }): TableMove => {
      const pile = this.pileOf(to);
      const card = this.dealer.getTopCard() as Card;
      // Each snapshot is taken after the earlier piles' draws, so undoing the items newest first unwinds them.
      items.push(this.history.createHistoryItem(pile, this.dealer, 'Y'));
      this.dealer.draw(pile, 1);
      pile.resetLastCard(true, true, false);
      return { card, from: this.dealer, to: pile };
    });
    this.history.saveHistoryItems(items);
    return dealt;
  }

  /**
   * Gives every card the flags it has at rest, as its place says (`restingFlags`): only the stock's and the
   * tableau piles' top cards take taps, the stock lies face down and nothing drags. Run at the end of every
   * action and of a resume, once the piles stand still.
   */
  resetDraggableCards(): void {
    const piles: [PileRef, Deck][] = [
      ['stock', this.dealer],
      ...this.rowDecks.map((pile, i): [PileRef, Deck] => [i, pile]),
      ['discard', this.ground],
    ];
    for (const [ref, pile] of piles) {
      const last = pile.cards.length - 1;
      pile.cards.forEach((card, i) => {
        Object.assign(card, restingFlags(ref, i === last));
      });
    }
  }

  /** True when the stock is empty and each tableau pile holds a single ace. */
  isWon(): boolean {
    return isWon(this.position());
  }

  /** True when the stock is empty and every tableau pile shows a top card that cannot be cleared. */
  isBlocked(): boolean {
    return isBlocked(this.position());
  }

  /** Saves through `save`, then decides how play goes on after a completed move. */
  endTest(save: () => void): EndTestOutcome {
    save();
    return endTest(this.position(), this.offerSpent);
  }

  /**
   * The piles' part of the bonus: every ace to the bottom of its pile, the flags at rest, the history
   * forgotten. Whether the bonus was granted and its free discard is due is the bonus chance's to hold.
   */
  grantBonus(): void {
    for (const pile of this.rowDecks) moveAcesToBottom(pile.cards);
    this.resetDraggableCards();
    // The aces moved outside the history, so nothing recorded before can be undone correctly any more.
    this.history.clearHistory();
  }

  /**
   * The tableau piles (0 to 3) to tap, in order, to win by discards alone; undefined unless the stock is
   * empty, no bonus discard is pending and every card left but the four aces can be discarded in a chain.
   */
  finishChain(): number[] | undefined {
    return finishChain(this.position());
  }

  /** Counts an undo as a move. */
  countUndo(): void {
    this.moves = countUp(this.moves);
  }

  /** Takes back every recorded action at once, newest first, so the piles stand as they were dealt. */
  restartDeal(): void {
    while (this.history.hasHistory()) {
      const items = this.history.getHistoryItems();
      for (let i = items.length - 1; i >= 0; i--) undoHistoryItem(items[i]);
    }
  }
}

/** Puts the pile's cards in the order of the counters; a counter the pile lacks is skipped, a card not named goes on top. */
function arrangeByCounters(pile: Deck, counters: readonly number[]): void {
  const byCounter = new Map(pile.cards.map((card) => [card.counter, card]));
  const arranged: Card[] = [];
  for (const counter of counters) {
    const card = byCounter.get(counter);
    if (!card) continue;
    arranged.push(card);
    byCounter.delete(counter);
  }
  pile.cards = [...arranged, ...byCounter.values()];
}
