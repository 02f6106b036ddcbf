/*
 * Exercises the table through its public calls: piles are laid out by hand or dealt with a fixed
 * random source, a move is played, and the cards, flags, counters and history are compared with
 * what the rules expect. A move runs in three steps, the play itself, the reset of the card flags
 * and the end test, which `tap` and `deal` bundle. The hand-laid cases pin single rules. The
 * random games at the end join them up: they play, undo, save, resume and rewind, and compare
 * whole packed positions, in which any misplaced card shows.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Card, CardRank } from '../../common/cards/cards';
import { Deck, PILE_KEYS, type PileKey } from '../../common/cards/deck';
import { historyFitsPiles, MoveHistory, type PackedCard, packCards } from '../../common/cards/history';
import {
  cardName,
  checkAtRestFlags,
  dealtGame,
  laidTable,
  noImages,
  packedPiles,
  parsedValue,
  pileImage,
  type TableLayoutByKey,
  undoEntry,
} from '../../testSupport';
import { buildSavedGame, parseSavedGame, restoreTable, spareDeck } from './savedGame';
import { Table } from './table';
import { type EndTestOutcome, move, moveAcesToBottom } from './tableCore';

type Layout = TableLayoutByKey;
/**
 * A flag left out counts as false; the end test cases fill the gaps with `?? false`.
 */
type BonusFlags = Partial<Record<'calledReward' | 'isReward' | 'bonusPlay', boolean>>;

/**
 * Names run from the bottom card to the top one, since the top of a pile is the end of its
 * `cards`.
 */
const names = (pile: Deck) => pile.cards.map(cardName);

/**
 * The stock is filled and shuffled but nothing is dealt yet, so the tableau is still empty; tests
 * that need a first deal behind them use `dealtGame`.
 */
const newGame = (random?: () => number) =>
  new Table({ placeholderFactory: noImages, history: new MoveHistory(), newGame: true, random });

/** Every pile packed, stock to discard. */
const position = (table: Table): PackedCard[][] => packedPiles(table.allDecks);

const laid = laidTable;

/** Taps the top card of a tableau pile and runs the move's completion as a display-free build does. */
function tap(table: Table, key: PileKey, save = () => {}): EndTestOutcome | undefined {
  // Gives undefined without resetting flags, testing for the end or calling `save` when the pile
  // is empty or its top card has no target. A caller can therefore tell a refused tap from a move
  // that merely leaves the game going.
  const pile = table.pileByKey(key);
  const top = pile.getTopCard();
  if (!top || !table.playSingleCard(top, pile)) return undefined;
  // The flags are reset before the end test so that the callback passed as `save` sees the table
  // at rest.
  table.resetDraggableCards();
  return table.endTest(save);
}

/**
 * Unlike `tap`, this runs the end test even when the stock is empty and `moveCards` deals nothing.
 */
function deal(table: Table, save = () => {}): EndTestOutcome {
  table.moveCards();
  table.resetDraggableCards();
  return table.endTest(save);
}

describe('a new table', () => {
  it('makes the six piles off the table in order, with their keys, images and spreads', () => {
    const made: number[][] = [];
    const table = new Table({
      placeholderFactory: (left, top, frame) => {
        made.push([left, top, frame]);
        return pileImage;
      },
      history: new MoveHistory(),
      newGame: true,
    });
    expect(table.allDecks).toEqual([table.dealer, ...table.rowDecks, table.ground]);
    expect(table.allDecks.map((pile) => pile.key)).toEqual(PILE_KEYS);
    expect(table.allDecks.every((pile) => pile.left === -900 && pile.top === -900)).toBe(true);
    // One placeholder is made for each of the six piles, all with the same position and frame.
    expect(made).toEqual(Array(6).fill([-900, -900, 54]));
    expect([table.dealer.cardSpacerX, table.dealer.maxCardsSpace, table.ground.maxCardsSpace]).toEqual([
      -1, 5, 1,
    ]);
    expect(PILE_KEYS.map((key) => table.pileByKey(key).key)).toEqual(PILE_KEYS);
    expect([...table.pileMap().keys()]).toEqual(PILE_KEYS);
  });

  it('fills the stock with one aces-high deck shuffled once by the given random source', () => {
    const draws: number[] = [];
    const table = newGame(() => {
      draws.push(0.5);
      return 0.5;
    });
    const expected = new Deck(1, noImages, 0, 0, { isAceHigh: true });
    expected.shuffle(1, () => 0.5);
    // Shuffling 52 cards takes 51 draws, as the last card has no other left to swap with. The
    // comparison deck has its own source, so its draws are not counted here.
    expect(draws).toHaveLength(51);
    expect(packCards(table.dealer.cards)).toEqual(packCards(expected.cards));
    expect(table.dealer.cards.filter((card) => card.rank === CardRank.AceHigh)).toHaveLength(4);
  });

  it('starts a resumed table with every pile empty', () => {
    const table = new Table({ placeholderFactory: noImages, history: new MoveHistory(), newGame: false });
    expect(table.allDecks.some((pile) => pile.hasCards())).toBe(false);
  });

  // The absent case passes the key with the value undefined, so the default has to cover an
  // undefined value as well as 0.
  it.each([
    ['absent', undefined, 1],
    ['0', 0, 1],
    ['1', 1, 1],
  ])('takes the game type %s as %i', (_name, gameType, expected) => {
    const table = new Table({
      placeholderFactory: noImages,
      history: new MoveHistory(),
      newGame: false,
      gameType,
    });
    expect(table.gameType).toBe(expected);
  });
});

describe('the initial deal', () => {
  it('deals one face-up card to each tableau pile without counting or recording it', () => {
    const table = newGame();
    // The stock's top is the end of its array, so the last card is dealt first, to T0. The
    // expected order is copied before the deal takes these cards away.
    const expected = table.dealer.cards.slice(-4).reverse();
    const cards = [0, 1, 2, 3].map((i) => table.dealInitialCard(i));
    expect(cards).toEqual(expected);
    expect(table.rowDecks.map((pile) => pile.cards)).toEqual(expected.map((card) => [card]));
    // The first call completes the deal and starts the game; the second, below, returns false
    // because there is nothing left to complete. The 48 cards that remain are the largest stock
    // `tableFault` accepts.
    expect(table.completeInitialDeal()).toBe(true);
    expect(table.dealer.cards).toHaveLength(48);
    expect(checkAtRestFlags(table)).toEqual([]);
    expect([table.moves, table.history.hasHistory(), table.isGameStarted]).toEqual([0, false, true]);
    expect(table.completeInitialDeal()).toBe(false);
  });

  it('readies a resumed table with only the stock and tableau top cards enabled', () => {
    const table = laid({ D: ['2S', '3S'], T0: ['5H', '6H'], G: ['9C'] });
    expect(checkAtRestFlags(table)).toEqual([]);
    // A buried or discarded card is disabled but must still be traced to its pile, so the lookup
    // cannot depend on the flags.
    expect(table.findDeckForCard(table.ground.cards[0])).toBe(table.ground);
    expect(table.findDeckForCard(table.rowDecks[0].cards[0])).toBe(table.rowDecks[0]);
  });
});

describe('the target of a tapped tableau card', () => {
  it.each<[string, Layout, PileKey, string | undefined]>([
    [
      'a clearable card goes to the discard even with an empty pile',
      { T0: ['5H'], T1: ['9H'], T3: ['KS'] },
      'T0',
      'G',
    ],
    ['an unclearable card goes to the first empty pile', { T0: ['5H'], T2: ['9C'] }, 'T0', 'T1'],
    [
      'a lower card of the suit on another pile does not clear',
      { T0: ['9H'], T1: ['5H'], T2: ['KS'], T3: ['QC'] },
      'T0',
      undefined,
    ],
    [
      'a higher card of the suit below a top does not clear',
      { T0: ['5H'], T1: ['KH', '2S'], T2: ['3C'], T3: ['4D'] },
      'T0',
      undefined,
    ],
    ['an ace fills an empty pile', { T0: ['AH'], T1: ['KH'], T3: ['2C'] }, 'T0', 'T2'],
    ['an ace is never cleared', { T0: ['AH'], T1: ['KH'], T2: ['3C'], T3: ['4D'] }, 'T0', undefined],
    ['a card can clear from a later pile', { T0: ['KH'], T1: ['2C'], T2: ['3S'], T3: ['JH'] }, 'T3', 'G'],
  ])('%s', (_name, layout, key, target) => {
    // Piles the layout leaves out are empty. With 5H on T0 and 9C on T2, T1 is the first empty
    // pile and becomes the target. With 9H on T1 instead, the discard wins although T2 is empty,
    // so clearing is tried before an empty pile.
    const table = laid(layout);
    const pile = table.pileByKey(key);
    expect(table.findTarget(pile.getTopCard() as Card, pile)?.key).toBe(target);
  });

  it.each([
    ['an ace has no target', { T0: ['AH'] }, undefined],
    ['any other card goes to the discard whatever the clear rule says', { T0: ['5H'] }, 'G'],
  ])('in bonus play %s', (_name, layout, target) => {
    // T1 to T3 are empty in both cases. In ordinary play the ace and the five would each move to
    // T1, so the results here come from bonus play alone.
    const table = laid(layout);
    table.bonus.restore(true, true);
    expect(table.findTarget(table.rowDecks[0].cards[0], table.rowDecks[0])?.key).toBe(target);
  });

  it.each([
    ['the stock', 'D' as const],
    ['the discard', 'G' as const],
  ])('never clears a card of %s', (_name, key) => {
    // The king of hearts outranks both cards and T1 to T3 are empty, so the cards alone would
    // allow a move; the pile they lie on is what rules it out.
    const table = laid({ D: ['2H'], G: ['3H'], T0: ['KH'] });
    const pile = table.pileByKey(key);
    expect(table.findTarget(pile.cards[0], pile)).toBeUndefined();
  });

  it('offers no target for a card below the top', () => {
    // With three piles empty, only the six of clubs on top of it keeps the five from having a
    // target.
    const table = laid({ T0: ['5H', '6C'] });
    expect(table.findTarget(table.rowDecks[0].cards[0], table.rowDecks[0])).toBeUndefined();
  });
});

describe('a tableau move', () => {
  it('discards the card, flags both piles and records one undo step before the draw', () => {
    const table = laid({ T0: ['7C', '5H'], T1: ['9H'], T2: ['2S'], T3: ['3D'], G: ['8S'] });
    const t0 = table.rowDecks[0];
    const g = table.ground;
    // The snapshot follows `allDecks`: stock, T0 to T3, discard. Index 1 is therefore T0 and index
    // 5 the discard in the entry checked below.
    const before = position(table);
    const card = t0.getTopCard() as Card;
    expect(table.playSingleCard(card, t0)).toEqual({ card, from: t0, to: g });
    expect(names(g)).toEqual(['8S', '5H']);
    expect([card.visible, card.enabled, card.draggable]).toEqual([true, false, false]);
    expect(t0.cards[0]).toMatchObject({ visible: true, enabled: true, draggable: false });
    expect(table.moves).toBe(1);
    const [entry] = table.history.history;
    // An entry is written from the undo's point of view: `fromDeck` is where the card lies now and
    // `toDeck` is where it goes back. Both card lists hold the piles as they were before the move,
    // so undoing puts back the snapshots, flags included.
    expect(entry).toEqual({
      arr: [{ fromDeck: g, toDeck: t0, fromCards: before[5], toCards: before[1], sequence: 'N' }],
    });
    undoEntry(entry);
    expect(position(table)).toEqual(before);
  });

  it('moves a lone unclearable card to the empty pile and back, counting both', () => {
    // The first tap finds T1 empty and leaves T0 empty behind it, so the second tap sends the card
    // straight back. Neither move cancels the other: both count and both are recorded.
    const table = laid({ T0: ['5H'], T2: ['9C'], T3: ['KS'] });
    expect(tap(table, 'T0')).toBe('playOn');
    expect([names(table.rowDecks[0]), names(table.rowDecks[1])]).toEqual([[], ['5H']]);
    expect(table.rowDecks[1].cards[0].enabled).toBe(true);
    tap(table, 'T1');
    expect(names(table.rowDecks[0])).toEqual(['5H']);
    expect([table.moves, table.history.history.length]).toEqual([2, 2]);
    expect(checkAtRestFlags(table)).toEqual([]);
  });

  it.each([
    ['a card without target', { T0: ['9H'], T1: ['5H'], T2: ['KS'], T3: ['QC'] }, false],
    ['an ace in bonus play', { T0: ['AH', '4H'], T1: ['AS'], T2: ['KS'], T3: ['QC'] }, true],
  ])('leaves everything alone for %s', (_name, layout, bonusPlay) => {
    const table = laid(layout);
    table.bonus.restore(bonusPlay, bonusPlay);
    // The ordinary case taps the nine of hearts on T0, the bonus case the lone ace of spades on
    // T1. The final check that `bonusPlay` is unchanged shows that a refused tap does not use up
    // the bonus discard.
    const pile = bonusPlay ? table.rowDecks[1] : table.rowDecks[0];
    const before = position(table);
    expect(table.playSingleCard(pile.getTopCard() as Card, pile)).toBeUndefined();
    expect([position(table), table.moves, table.history.hasHistory(), table.bonusPlay]).toEqual([
      before,
      0,
      false,
      bonusPlay,
    ]);
  });

  it('counts the bonus discard, ends bonus play and records nothing', () => {
    // T2 and T3 are empty and no other heart is shown, so without the bonus the five would move to
    // T2. As the discard is not recorded, an undo cannot give the spent bonus back.
    const table = laid({ T0: ['5H'], T1: ['9C'] });
    table.bonus.restore(true, true);
    tap(table, 'T0');
    expect(names(table.ground)).toEqual(['5H']);
    expect([table.moves, table.bonusPlay, table.history.hasHistory()]).toEqual([1, false, false]);
  });
});

describe('a stock deal', () => {
  it('deals T0 to T3 as one counted step of four items, each snapshot taken before its draw', () => {
    const table = dealtGame(() => 0.3);
    // Both copies must be taken before `moveCards`, which changes the piles in place.
    const stockTop = table.dealer.cards.slice(-4).reverse();
    const before = position(table);
    const moves = table.moveCards();
    expect(moves).toEqual(stockTop.map((card, i) => ({ card, from: table.dealer, to: table.rowDecks[i] })));
    expect(table.rowDecks.map((pile) => pile.getTopCard())).toEqual(stockTop);
    expect(stockTop.every((card) => card.visible && card.enabled && !card.draggable)).toBe(true);
    expect(table.moves).toBe(1);
    const [entry] = table.history.history;
    // The stock lengths fall from 48 to 45 because each item is recorded just before its own card
    // is drawn. One snapshot shared by the whole step would show 48 four times.
    expect(
      entry.arr.map((item) => [item.fromDeck.key, item.toDeck.key, item.sequence, item.toCards.length]),
    ).toEqual([
      ['T0', 'D', 'Y', 48],
      ['T1', 'D', 'Y', 47],
      ['T2', 'D', 'Y', 46],
      ['T3', 'D', 'Y', 45],
    ]);
    table.resetDraggableCards();
    expect(checkAtRestFlags(table)).toEqual([]);
    undoEntry(entry);
    expect(position(table)).toEqual(before);
  });

  it('empties the stock in twelve deals and then deals nothing', () => {
    const table = dealtGame(() => 0.7);
    // The 48 cards left by the first deal make twelve deals of four, and each tableau pile ends
    // with 1 + 12 = 13 cards. A thirteenth deal returns an empty list and adds neither a move nor
    // a history entry.
    for (let i = 0; i < 12; i++) deal(table);
    expect([table.dealer.getTopCard(), table.moves]).toEqual([null, 12]);
    expect(table.rowDecks.map((pile) => pile.cards.length)).toEqual([13, 13, 13, 13]);
    expect(table.moveCards()).toEqual([]);
    expect([table.moves, table.history.history.length]).toEqual([12, 12]);
  });

  it('deals a short stock to T0 onwards and undoes it', () => {
    // Whole deals cannot leave two cards, and `tableFault` refuses such a stock in a saved game,
    // but the deal still copes: T0 and T1 get a card each and T2 and T3 stay as they are.
    const table = laid({ D: ['2S', '3S'], T0: ['5H'], T1: ['6H'], T2: ['7H'], T3: ['8H'] });
    const before = position(table);
    expect(table.moveCards().map((moved) => [cardName(moved.card), moved.to.key])).toEqual([
      ['3S', 'T0'],
      ['2S', 'T1'],
    ]);
    table.resetDraggableCards();
    expect(table.rowDecks.map((pile) => pile.cards.length)).toEqual([2, 2, 1, 1]);
    expect(checkAtRestFlags(table)).toEqual([]);
    undoEntry(table.history.history[0]);
    expect(position(table)).toEqual(before);
  });
});

describe('the end test', () => {
  const aces = { T0: ['AS'], T1: ['AH'], T2: ['AC'], T3: ['AD'] };
  // Four different suits and no empty pile: no card has a higher one of its suit to clear it, and
  // none has anywhere to move.
  const stuck = { T0: ['5H'], T1: ['6C'], T2: ['9D'], T3: ['KS'] };

  it.each([
    ['four lone aces on an empty stock are won', aces, {}, 'won'],
    ['a win after the reward is still won', aces, { isReward: true, calledReward: true }, 'won'],
    ['an empty tableau pile is not blocked', { T0: ['5H'], T2: ['9C'], T3: ['KS'] }, {}, 'playOn'],
    ['a clearable top card is not blocked', { T0: ['5H'], T1: ['9H'], T2: ['3C'], T3: ['4D'] }, {}, 'playOn'],
    ['a stock with cards is neither won nor blocked', { D: ['2S'], ...stuck }, {}, 'playOn'],
    ['a blocked table offers the bonus', stuck, {}, 'offerBonus'],
    ['a blocked table after the reward is lost', stuck, { isReward: true }, 'lost'],
    [
      'bonus play stops the test even on a won table',
      aces,
      { bonusPlay: true, isReward: true },
      'bonusPending',
    ],
    [
      'an offer without reward loses whatever the piles show',
      { D: ['2S'], ...stuck },
      { calledReward: true },
      'lost',
    ],
  ])('%s', (_name, layout: Layout, flags: BonusFlags, outcome) => {
    const table = laid(layout);
    // Granting sets both `isReward` and `bonusPlay`, so a case that wants the reward already spent
    // has to use the discard afterwards. The check that follows confirms the flags before the end
    // test is judged on them.
    if (flags.calledReward) table.bonus.markOffered();
    if (flags.isReward) table.bonus.markGranted();
    if (!flags.bonusPlay) table.bonus.useDiscard();
    expect([table.calledReward, table.isReward, table.bonusPlay]).toEqual([
      flags.calledReward ?? false,
      flags.isReward ?? false,
      flags.bonusPlay ?? false,
    ]);
    const saved: number[] = [];
    expect(table.endTest(() => saved.push(table.moves))).toBe(outcome);
    // The save runs exactly once in each of these cases, whether the game goes on, is won or is
    // lost.
    expect(saved).toEqual([0]);
  });

  it('marks the offer, after which the next move loses the game', () => {
    // The deal puts 7S on T0 and 4S on T1, so the four could be cleared and play could go on. The
    // offer made without a reward is what loses the game.
    const table = laid({ D: ['2S', '3S', '4S', '7S'], ...stuck });
    table.bonus.markOffered();
    expect(deal(table)).toBe('lost');
  });
});

describe('the bonus', () => {
  it('moves the aces of each pile to its bottom, sets bonus play and forgets the history', () => {
    const table = laid({ T0: ['AS', '7H', 'AH', '9C'], T1: ['2D', 'AD'], T2: ['5C'], T3: ['AC', '3C'] });
    // The nine of clubs on T0 clears the five, which gives the history an entry for `grantBonus`
    // to forget and leaves T2 as an empty pile for it to handle.
    tap(table, 'T2');
    table.bonus.markGranted();
    table.grantBonus();
    expect(table.rowDecks.map(names)).toEqual([['AH', 'AS', '7H', '9C'], ['AD', '2D'], [], ['AC', '3C']]);
    expect([table.isReward, table.bonusPlay, table.history.hasHistory()]).toEqual([true, true, false]);
    expect(checkAtRestFlags(table)).toEqual([]);
  });

  const pileOf = (codes: string[]) => laid({ T0: codes }).rowDecks[0];

  it.each([
    ['aces end lowest in reverse order', ['AS', '7H', 'AH', '9C'], ['AH', 'AS', '7H', '9C']],
    ['a pile without aces stays', ['5S', '7H', '9C'], ['5S', '7H', '9C']],
    ['a single ace at the bottom stays', ['AS', '7H'], ['AS', '7H']],
    ['a pile of aces is reversed', ['AS', 'AH', 'AC'], ['AC', 'AH', 'AS']],
  ])('%s', (_name, codes, expected) => {
    const pile = pileOf(codes);
    // The pile's own array is reordered in place, which is why the names can be read from the pile
    // afterwards. The other cards keep their order among themselves.
    moveAcesToBottom(pile.cards);
    expect(names(pile)).toEqual(expected);
  });

  it.each([
    ['to the front', 2, 0, ['c', 'a', 'b', 'd']],
    ['towards the end', 0, 2, ['b', 'c', 'a', 'd']],
    ['to the last index when the target lies beyond the end', 1, 9, ['a', 'c', 'd', 'b']],
    ['onto its own index', 1, 1, ['a', 'b', 'c', 'd']],
  ])('move takes an element %s in place', (_name, from, to, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    // The same array must come back, not a copy. The target index refers to the finished list:
    // moving `a` from 0 to 2 gives b, c, a, d. A target past the end, such as 9, puts the element
    // last.
    expect(move(list, from, to)).toBe(list);
    expect(list).toEqual(expected);
  });

  it('counts an undo as a move', () => {
    // The counter goes up even with no history to undo, so undoing costs a move instead of
    // refunding one.
    const table = laid({});
    table.countUndo();
    expect(table.moves).toBe(1);
  });
});

describe('checkAtRestFlags', () => {
  it.each([
    ['a stock card below the top enabled', (table: Table) => table.dealer.resetCardAt(false, true, false, 0)],
    ['the stock top face up', (table: Table) => table.dealer.resetLastCard(true, true, false)],
    ['a tableau top disabled', (table: Table) => table.rowDecks[2].resetLastCard(true, false, false)],
    ['a tableau card draggable', (table: Table) => table.rowDecks[2].makeAllCardsDragable(true)],
    ['a discarded card enabled', (table: Table) => table.ground.enableAllCards(true)],
    ['a discarded card face down', (table: Table) => table.ground.makeAllCardsVisible(false)],
  ])('reports %s', (_name, disturb) => {
    // Each disturbance breaks one flag on one card, so exactly one report is expected. T2 and the
    // discard hold a single card for this reason: the calls that change a whole pile would
    // otherwise cause several reports.
    const table = laid({ D: ['2S', '3S'], T0: ['5H', '6H'], T2: ['7C'], G: ['9C'] });
    disturb(table);
    expect(checkAtRestFlags(table)).toHaveLength(1);
  });
});

describe('random play', () => {
  // The numeric comparison is needed because a plain sort orders numbers as text and would put 10
  // before 2.
  const counters = (table: Table) =>
    table.allDecks.flatMap((pile) => pile.cards.map((card) => card.counter)).sort((a, b) => a - b);
  const allCounters = Array.from({ length: 52 }, (_, i) => i + 1);

  type Step = { kind: 'tap'; key: PileKey } | { kind: 'deal' } | { kind: 'undo' };

  // Steps are tableau taps in pile order, then the deal if the stock has cards. The fixed order
  // makes a list of choices replay to the same game, which fast-check needs in order to shrink a
  // failure.
  function legalSteps(table: Table): Step[] {
    const steps: Step[] = table.rowDecks
      .filter((pile) => {
        const top = pile.getTopCard();
        return top !== null && table.findTarget(top, pile) !== undefined;
      })
      .map((pile) => ({ kind: 'tap', key: pile.key as PileKey }));
    if (table.dealer.hasCards()) steps.push({ kind: 'deal' });
    return steps;
  }

  /** Plays the choices; returns the position that undoing the whole history must come back to. */
  function play(table: Table, choices: number[]): PackedCard[][] {
    // Moves this back whenever something happens that the history does not cover, since rewinding
    // can reach no further than that point.
    let start = position(table);
    let outcome: EndTestOutcome | undefined = 'playOn';
    for (const choice of choices) {
      const steps = legalSteps(table);
      // A choice divisible by 7 undoes a step if there is one. Any other picks a legal step by
      // remainder: 10 with three steps available takes index 10 % 3 = 1.
      if (table.history.hasHistory() && choice % 7 === 0) {
        table.countUndo();
        // No flag reset after the undo: the snapshots alone must restore the at-rest flags.
        undoEntry(table.history.getHistoryData());
      } else if (steps.length > 0) {
        const step = steps[choice % steps.length];
        // Read before the step, because the bonus discard itself switches `bonusPlay` off.
        const unrecorded = table.bonusPlay;
        outcome = step.kind === 'tap' ? tap(table, step.key) : deal(table);
        // The bonus discard is not recorded, so the history now starts after it.
        if (unrecorded) start = position(table);
      } else {
        // Nothing can be played and no undo was chosen; undefined ends the loop once the checks
        // below have run on this position too.
        outcome = undefined;
      }
      expect(counters(table)).toEqual(allCounters);
      expect(checkAtRestFlags(table)).toEqual([]);
      if (outcome === 'offerBonus') {
        table.bonus.markOffered();
        // Stopping here for some choices leaves games whose offer was not taken up, so these are
        // saved and resumed as well.
        if (choice % 3 === 0) break;
        table.bonus.markGranted();
        table.grantBonus();
        // The grant reorders the aces and clears the history, so the position to come back to is
        // the one after it.
        start = position(table);
        outcome = 'bonusPending';
      }
      if (outcome === undefined || outcome === 'won' || outcome === 'lost') break;
    }
    return start;
  }

  // The 51 numbers match the draws of one shuffle, each below 1 as a random source gives them. The
  // size `max` lets the choice lists grow towards 400, where fast-check would by default favour
  // short ones and seldom reach the end of a game.
  const arbitraryGame = fc.record({
    shuffle: fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
      minLength: 51,
      maxLength: 51,
    }),
    choices: fc.array(fc.nat(), { minLength: 20, maxLength: 400, size: 'max' }),
  });

  it('keeps every card once and at rest, and undoes back to where the history starts, also after a resume', () => {
    fc.assert(
      fc.property(arbitraryGame, ({ shuffle, choices }) => {
        // A copy is drawn from, because `shift` empties the array and fast-check still needs the
        // generated value to report or shrink a failure.
        const draws = [...shuffle];
        const table = dealtGame(() => draws.shift() ?? 0);
        const start = play(table, choices);
        expect(historyFitsPiles(table.history.history)).toBe(true);
        const end = position(table);
        // The text has to be made before `restartDeal` below, which rewinds this table to its
        // start and would leave the end position unsaved.
        const stored = JSON.stringify(buildSavedGame(table, table.history.serializeHistory()));

        table.restartDeal();
        expect(position(table)).toEqual(start);

        const resumed = new Table({
          placeholderFactory: noImages,
          history: new MoveHistory(),
          newGame: false,
        });
        // Passing through JSON and `parseSavedGame` puts each random position to the rules of
        // `tableFault` too: 52 distinct cards, a stock of whole deals, a card in the tableau and a
        // history that fits. The resumed table starts empty and takes its cards from the spare
        // deck.
        restoreTable(resumed, parsedValue(parseSavedGame(JSON.parse(stored))), spareDeck(noImages));
        expect(position(resumed)).toEqual(end);
        expect(historyFitsPiles(resumed.history.history)).toBe(true);
        resumed.restartDeal();
        // The rewind after a resume relies on the stored history alone, so this shows that the
        // entries survive the text form and not just the piles.
        expect(position(resumed)).toEqual(start);
      }),
    );
    // A hundred random games take about a second alone and several times that on a loaded machine.
  }, 30_000);

  it('finds a recorded history unfit for the piles of another deal', () => {
    const table = dealtGame(() => 0.25);
    deal(table);
    const other = dealtGame(() => 0.75);
    // Loading succeeds because both tables have the same pile keys; the entries simply describe
    // other cards. Only `historyFitsPiles` notices, which is why `restoreTable` runs it after
    // loading and clears a history that fails.
    other.history.loadHistory(table.history.serializeHistory(), other.pileMap());
    expect(other.history.hasHistory()).toBe(true);
    expect(historyFitsPiles(other.history.history)).toBe(false);
  });
});

describe('finishing by a chain of discards', () => {
  // The chain lists tableau indices in the order to tap them. In [0, 1, 2, 2] the two of spades
  // goes first, then the queen under the king's cover, then the king to the ace bared on T0, and
  // last the three that lay beneath the king. Undefined means that no chain is offered.
  it.each<[string, Layout, number[] | undefined]>([
    [
      'a single king, taken by the ace of its suit',
      { T0: ['AS'], T1: ['AH', 'KS'], T2: ['AC'], T3: ['AD'] },
      [1],
    ],
    [
      // The three of spades lies under the king and can go only once the king has gone.
      'a chain in which each discard uncovers the next',
      { T0: ['AS', '2S'], T1: ['AH', 'QS'], T2: ['AC', '3S', 'KS'], T3: ['AD'] },
      [0, 1, 2, 2],
    ],
    [
      'a pile with two aces, which discards cannot part',
      { T0: ['AS', 'AH'], T1: ['KS'], T2: ['AC'], T3: ['AD'] },
      undefined,
    ],
    [
      'a king that covers the ace of its suit',
      { T0: ['AS'], T1: ['AH'], T2: ['AC'], T3: ['AD', '2D', 'KD'] },
      undefined,
    ],
    [
      'cards left in the stock',
      { D: ['2C'], T0: ['AS'], T1: ['AH', 'KS'], T2: ['AC'], T3: ['AD'] },
      undefined,
    ],
    ['a table already won', { T0: ['AS'], T1: ['AH'], T2: ['AC'], T3: ['AD'] }, undefined],
    [
      'a pile that empties before the end',
      { T0: ['AS', 'AH'], T1: ['2S'], T2: ['AC'], T3: ['AD'] },
      undefined,
    ],
  ])('%s', (_name, layout, chain) => {
    expect(laid(layout).finishChain()).toEqual(chain);
  });

  it('is not offered while the bonus discard is pending', () => {
    const table = laid({ T0: ['AS'], T1: ['AH', 'KS'], T2: ['AC'], T3: ['AD'] });
    table.bonus.markGranted();
    // The aces already lie lowest, so the grant changes no pile. The same layout yields [1] in the
    // first case above, which leaves the pending discard as the only reason for undefined.
    table.grantBonus();
    expect(table.finishChain()).toBeUndefined();
  });

  it('plays out to a win when its taps are played as taps, each counted and recorded', () => {
    const table = laid({ T0: ['AS', '2S'], T1: ['AH', 'QS'], T2: ['AC', '3S', 'KS'], T3: ['AD', '4H'] });
    // The whole chain is worked out before the first tap, so each index has to stay right as the
    // piles shrink. Five cards are not aces, hence five taps, the last of which leaves four lone
    // aces.
    const chain = table.finishChain() ?? [];
    expect(chain.length).toBe(5);
    const outcomes = chain.map((i) => tap(table, `T${i}` as PileKey));
    expect(outcomes.at(-1)).toBe('won');
    expect(table.moves).toBe(5);
    expect(table.history.hasHistory()).toBe(true);
  });

  it('finds a chain wherever one exists, whatever the order of the piles', () => {
    // Any order of discards reaches the same end, so a shuffled copy of a finishable table finishes too.
    const suits = ['S', 'H', 'C', 'D'];
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 3 }), { minLength: 4, maxLength: 24 }), (owners) => {
        const layout: Layout = { T0: ['AS'], T1: ['AH'], T2: ['AC'], T3: ['AD'] };
        owners.forEach((owner, k) => {
          // Cards are handed out from the kings down, four suits to a rank: k = 0 is the king of
          // spades, and k = 5 gives rank 13 - 1 = 12 and suit 1, the queen of hearts. With at most
          // 24 owners the lowest rank is 8, and no card comes up twice.
          const rank = 13 - Math.floor(k / 4);
          const card = `${rank > 10 ? ['J', 'Q', 'K'][rank - 11] : rank}${suits[k % 4]}`;
          layout[`T${owner}` as PileKey]?.push(card);
        });
        const chain = laid(layout).finishChain();
        const reversed = laid({ T0: layout.T3, T1: layout.T2, T2: layout.T1, T3: layout.T0 }).finishChain();
        // Only whether a chain exists is compared. Reversing the piles turns index i into 3 - i
        // and may change the order of the taps, so the lists themselves can differ.
        expect(chain === undefined).toBe(reversed === undefined);
      }),
    );
  });
});
