import { OFF_SCREEN as offTable } from '../common/base/geometry';
import { countUp } from '../common/base/json';
import { GameType } from '../common/base/keys';
import { type Card, CardRank, SolitaireError, SolitaireMessages } from '../common/cards/cards';
import { Deck, type PileKey, type PlaceholderFactory, TABLEAU_KEYS, tableauKey } from '../common/cards/deck';
import { type HistoryItem, type MoveHistory, undoHistoryItem } from '../common/cards/history';
import { BonusChance } from './bonusChance';

/** What the end test decided after a move. */
export type EndTestOutcome = 'bonusPending' | 'lost' | 'won' | 'offerBonus' | 'playOn';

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

const isAce = (card: Pick<Card, 'rank'>): boolean => card.rank === CardRank.AceHigh;

/** The table's piles, counters and rules, free of any display; each action counts and records itself. */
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

  /** The pile with that key. */
  pileByKey(key: PileKey): Deck {
    return this.allDecks.find((pile) => pile.key === key) as Deck;
  }

  /** The six piles by their keys, as the saved game and the stored history name them. */
  pileMap(): Map<PileKey, Deck> {
    return new Map(this.allDecks.map((pile) => [pile.key as PileKey, pile]));
  }

  /** The first pile, stock to discard, that holds a card with `card`'s counter. */
  findDeckForCard(card: Card): Deck | undefined {
    return this.allDecks.find((pile) => pile.checkCardAt(card.counter));
  }

  /** True when another tableau pile shows a higher card of `card`'s suit on top; never for stock or discard. */
  checkClearRule(card: Card, pile: Deck): boolean {
    if (pile === this.dealer || pile === this.ground) return false;
    return this.rowDecks.some((other) => {
      if (other === pile) return false;
      const top = other.getTopCard();
      return top !== null && top.suit === card.suit && top.rank > card.rank;
    });
  }

  /** Where a tap sends the top card of a tableau pile: discard, first empty tableau pile, or nowhere. */
  findTarget(card: Card, pile: Deck): Deck | undefined {
    if (!this.rowDecks.includes(pile) || pile.getTopCard() !== card) return undefined;
    if (this.bonusPlay) return isAce(card) ? undefined : this.ground;
    // Clearing comes before filling: a clearable card goes to the discard even when a pile is empty.
    if (this.checkClearRule(card, pile)) return this.ground;
    return this.rowDecks.find((other) => !other.hasCards());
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
    this.completeResume();
    const fresh = !this.isGameStarted;
    this.isGameStarted = true;
    return fresh;
  }

  /** Readies a resumed table for play: the stock's top card takes taps, the tableau flags are set. */
  completeResume(): void {
    this.dealer.resetLastCard(false, true, false);
    this.resetDraggableCards();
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
    if (!this.dealer.hasCards()) return [];
    this.moves = countUp(this.moves);
    const items: HistoryItem[] = [];
    const dealt: TableMove[] = [];
    for (const pile of this.rowDecks) {
      const card = this.dealer.getTopCard();
      if (!card) break;
      // Each snapshot is taken after the earlier piles' draws, so undoing the items newest first unwinds them.
      items.push(this.history.createHistoryItem(pile, this.dealer, 'Y'));
      this.dealer.draw(pile, 1);
      pile.resetLastCard(true, true, false);
      dealt.push({ card, from: this.dealer, to: pile });
    }
    this.history.saveHistoryItems(items);
    return dealt;
  }

  /** Finishes a stock deal: the stock's new top card face down and enabled, the tableau flags set. */
  completeStockDeal(): void {
    this.dealer.resetLastCard(false, true, false);
    this.resetDraggableCards();
  }

  /** Gives each tableau pile its at-rest flags: only the face-up top card takes taps, nothing drags. */
  resetDraggableCards(): void {
    for (const pile of this.rowDecks) {
      pile.makeAllCardsDragable(false);
      pile.enableAllCards(false);
      pile.resetLastCard(true, true, false);
    }
  }

  /** True when the stock is empty and each tableau pile holds a single ace. */
  isWon(): boolean {
    if (this.dealer.hasCards()) return false;
    return this.rowDecks.every((pile) => pile.cards.length === 1 && isAce(pile.cards[0]));
  }

  /** True when the stock is empty and every tableau pile shows a top card that cannot be cleared. */
  isBlocked(): boolean {
    if (this.dealer.hasCards()) return false;
    return this.rowDecks.every((pile) => {
      const top = pile.getTopCard();
      return top !== null && !this.checkClearRule(top, pile);
    });
  }

  /** Saves through `save`, then decides how play goes on after a completed move. */
  endTest(save: () => void): EndTestOutcome {
    save();
    if (this.bonusPlay) return 'bonusPending';
    // An offer that opened without a reward arriving since leaves the game lost, whatever the piles show.
    if (this.calledReward && !this.isReward) return 'lost';
    if (this.isWon()) return 'won';
    if (this.isBlocked()) return this.isReward ? 'lost' : 'offerBonus';
    return 'playOn';
  }

  /** Grants the bonus: every ace to the bottom of its pile, one free discard pending, history forgotten. */
  grantBonus(): void {
    for (const pile of this.rowDecks) moveAcesToBottom(pile);
    this.resetDraggableCards();
    this.bonus.markGranted();
    // The aces moved outside the history, so nothing recorded before can be undone correctly any more.
    this.history.clearHistory();
  }

  /**
   * The tableau piles (0 to 3) to tap, in order, to win by discards alone; undefined unless the stock is
   * empty, no bonus discard is pending and every card left but the four aces can be discarded in a chain.
   */
  finishChain(): number[] | undefined {
    if (this.dealer.hasCards() || this.bonusPlay || this.isWon()) return undefined;
    return discardChain(this.rowDecks.map((pile) => pile.cards));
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

type SuitAndRank = Pick<Card, 'suit' | 'rank'>;

/**
 * The piles whose top cards are discarded one after the other until each pile holds a single ace, as the
 * discard rule allows them, the first discardable pile first; undefined when discards alone cannot get
 * there. The order does not change the outcome: a discarded card always leaves on the table the higher
 * card that allowed it, which allows every card that it allowed.
 */
export function discardChain(piles: readonly (readonly SuitAndRank[])[]): number[] | undefined {
  const rest = piles.map((pile) => [...pile]);
  const top = (pile: SuitAndRank[]): SuitAndRank | undefined => pile[pile.length - 1];
  const discardable = (i: number): boolean => {
    const card = top(rest[i]);
    return (
      card !== undefined &&
      rest.some((other, j) => {
        const above = top(other);
        return j !== i && above !== undefined && above.suit === card.suit && above.rank > card.rank;
      })
    );
  };
  const chain: number[] = [];
  for (
    let i = rest.findIndex((_, k) => discardable(k));
    i >= 0;
    i = rest.findIndex((_, k) => discardable(k))
  ) {
    rest[i].pop();
    chain.push(i);
  }
  const won = rest.every((pile) => pile.length === 1 && isAce(pile[0]));
  return won ? chain : undefined;
}

/** Moves the element at `fromIndex` to `toIndex`, or to the end when that lies beyond it; returns the list. */
export function move<T>(list: T[], fromIndex: number, toIndex: number): T[] {
  if (fromIndex < 0 || fromIndex >= list.length) return list;
  const target = Math.max(0, Math.min(toIndex, list.length - 1));
  const [element] = list.splice(fromIndex, 1);
  list.splice(target, 0, element);
  return list;
}

/** Moves every ace of the pile to its bottom, keeping the order of the other cards. */
export function moveAcesToBottom(pile: Deck): void {
  // Moving an ace down shifts only the cards already visited, so each index is visited once.
  for (let i = 0; i < pile.cards.length; i++) {
    if (isAce(pile.cards[i])) move(pile.cards, i, 0);
  }
}

type FlagRule = { visible: boolean; enabled: (isTop: boolean) => boolean };

function pileViolations(pile: Deck, rule: FlagRule): string[] {
  const found: string[] = [];
  pile.cards.forEach((card, i) => {
    const where = `${pile.key}[${i}] (card ${card.counter})`;
    const isTop = i === pile.cards.length - 1;
    if (card.visible !== rule.visible) found.push(`${where} should be face ${rule.visible ? 'up' : 'down'}`);
    if (card.enabled !== rule.enabled(isTop))
      found.push(`${where} should be ${card.enabled ? 'disabled' : 'enabled'}`);
    if (card.draggable) found.push(`${where} should not be draggable`);
  });
  return found;
}

/** Breaches of the at-rest flags (stock down, rest up, only stock and tableau tops enabled); empty when fine. */
export function checkAtRestFlags(table: Table): string[] {
  const topOnly = (isTop: boolean): boolean => isTop;
  return [
    ...pileViolations(table.dealer, { visible: false, enabled: topOnly }),
    ...table.rowDecks.flatMap((pile) => pileViolations(pile, { visible: true, enabled: topOnly })),
    ...pileViolations(table.ground, { visible: true, enabled: () => false }),
  ];
}
