/*
 * Checks the whole way of a saved game: a table is packed into a record or its text, stored, read
 * back, judged, and laid out again on a new table. The parse is tried with records damaged in form
 * and with well-formed ones that no play could produce, and each refusal must say why. Resuming is
 * tried with intact, damaged and absent games and clocks. A property test plays random games and
 * compares the stored text after each step with a plain rewrite of the whole map. Most cases start
 * from one played game with a fixed shuffle, built anew for each test because the tests damage it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_STORED_COUNT } from '../../common/base/json';
import { GameType, StorageKeys } from '../../common/base/keys';
import { CardRank } from '../../common/cards/cards';
import { Deck, PILE_KEYS } from '../../common/cards/deck';
import {
  MoveHistory,
  type PackedCard,
  type StoredHistoryEntry,
  undoHistoryItem,
} from '../../common/cards/history';
import { type DamagedRecord, LocalStorageManager } from '../../common/records/storage';
import {
  cardName,
  dealtGame,
  emptyPile,
  laidTable,
  MemoryStore,
  mapWrite,
  noImages,
  parsedValue,
} from '../../testSupport';
import {
  buildSavedGame,
  buildSavedGameText,
  parseSavedGame,
  restoreTable,
  type SavedGameRecord,
  savedGameToResume,
  shouldResume,
  spareDeck,
} from './savedGame';
import { Table } from './table';

/** Members of a saved game in the order they stand in the stored text. */
const members = [
  'dealerCards',
  'groundCards',
  'rowCards',
  'isGameStarted',
  'moves',
  'history',
  'isReward',
  'bonusPlay',
] as const;

/** A table after one deal and one discard: 47 cards in the stock, one on each tableau pile, one discarded. */
function dealtTable() {
  // The deck is not shuffled and cards are drawn from its end, so the tableau gets counters 52,
  // 51, 50 and 49 and the discard pile gets 48. The arguments of resetLastCard come back as the
  // three flags of a packed card in another order: a tableau top packs as 1, 0, 1, the discard as
  // 0, 0, 1 and the top of the stock as 1, 0, 0.
  const dealer = new Deck(1, noImages, 0, 0, { isAceHigh: true });
  const ground = emptyPile();
  const rowDecks = [emptyPile(), emptyPile(), emptyPile(), emptyPile()];
  for (const pile of rowDecks) {
    dealer.draw(pile, 1);
    pile.resetLastCard(true, true, false);
  }
  dealer.draw(ground, 1);
  ground.resetLastCard(true, false, false);
  dealer.resetLastCard(false, true, false);
  return { dealer, ground, rowDecks, isGameStarted: true, moves: 7, isReward: true, bonusPlay: false };
}

/**
 * Used only where a record is written, not where one is parsed: the parse also compares the
 * history with the piles, so those tests take their history from a game that was really played.
 */
const history: StoredHistoryEntry[] = [
  {
    arr: [
      {
        fromDeck: 'G',
        toDeck: 'T2',
        fromCards: [],
        toCards: [
          [13, 4, 51, 51, 1, 0, 1],
          [14, 1, 0, 13, 1, 0, 1],
        ],
        sequence: 'N',
      },
    ],
  },
];

/**
 * A game played from its deal, by deals from the stock (one at least) until a card can be discarded and
 * then that discard, saved and read back: its history names every pile.
 */
function playedRecord(): SavedGameRecord {
  // A constant random source gives the same shuffle at each call, so two calls yield equal
  // records. Tests rely on this when they compare a resumed game with a newly built one.
  const table = dealtGame(() => 0.3);
  table.moveCards();
  table.resetDraggableCards();
  for (;;) {
    // A card may also have a target on the tableau, so the target must be the discard pile itself.
    // The loop ends at such a discard alone: another random value has to lead to one as well.
    const pile = table.rowDecks.find((deck) => {
      const top = deck.getTopCard();
      return top !== null && table.findTarget(top, deck) === table.ground;
    });
    const top = pile?.getTopCard();
    if (pile && top) {
      table.playSingleCard(top, pile);
      break;
    }
    table.moveCards();
    table.resetDraggableCards();
  }
  table.resetDraggableCards();
  // The trip through JSON gives plain data that shares nothing with the table, as a stored game
  // would be, so a test can damage it freely.
  return JSON.parse(JSON.stringify(buildSavedGame(table, table.history.serializeHistory())));
}

/** A table won but for its end: the four aces alone on the tableau, the other 48 cards discarded. */
function wonTable(): Table {
  const aces = ['AS', 'AC', 'AH', 'AD'];
  // Taking the aces out of a full deck of 52 leaves the 48 discards, so the table holds each card
  // once and passes the parse's count of the cards.
  const discards = spareDeck(noImages)
    .cards.map(cardName)
    .filter((name) => !aces.includes(name));
  return laidTable({ T0: ['AS'], T1: ['AC'], T2: ['AH'], T3: ['AD'], G: discards });
}

describe('buildSavedGame', () => {
  const record = buildSavedGame(dealtTable(), history);

  it('writes its members in the stored order', () => {
    // The order matters because buildSavedGameText cuts the text at the history: five members
    // stand before it and two after. Comparing the keys as a list, not as a set, makes a moved
    // member fail.
    expect(Object.keys(record)).toEqual(members);
    expect(Object.keys(JSON.parse(JSON.stringify(record)))).toEqual(members);
  });

  it('packs every pile bottom card first, the tableau as four lists in pile order', () => {
    expect(record.dealerCards).toHaveLength(47);
    expect(record.dealerCards[0]).toEqual([2, 1, 1, 1, 0, 0, 0]);
    expect(record.dealerCards[46]).toEqual([9, 4, 47, 47, 1, 0, 0]);
    expect(record.rowCards.map((cards) => cards.map((card) => card[3]))).toEqual([[52], [51], [50], [49]]);
    // A packed card is rank, suit, frame, counter and three flags. Frame and counter differ for an
    // ace: it has the first frame of its suit but, ranking high, the last counter, so the ace of
    // suit 4 has frame 39 and counter 52, while the 10 of that suit has 48 for both.
    expect(record.rowCards[0][0]).toEqual([14, 4, 39, 52, 1, 0, 1]);
    expect(record.groundCards).toEqual([[10, 4, 48, 48, 0, 0, 1]]);
  });

  it('survives JSON and parseSavedGame unchanged, for a played game and a won table', () => {
    for (const saved of [playedRecord(), buildSavedGame(wonTable(), [])]) {
      expect(parseSavedGame(JSON.parse(JSON.stringify(saved)))).toEqual({ ok: true, value: saved });
    }
  });
});

describe('parseSavedGame', () => {
  // Builds a new record for each call, since the damage is done in place. The loose type lets a
  // case store a value that the record's own type would forbid.
  const valid = (): Record<string, unknown> => playedRecord() as unknown as Record<string, unknown>;
  const badCard = (packed: unknown[]) => (r: Record<string, unknown>) => {
    (r.dealerCards as unknown[])[0] = packed;
  };
  // Reaches the first move of the first entry; the reasons expected for it therefore begin with
  // `history[0].arr[0]`.
  const historyItem = (r: Record<string, unknown>) =>
    (r.history as StoredHistoryEntry[])[0].arr[0] as unknown as Record<string, unknown>;

  const notWhole = 'moves is not a whole number from 0 up';
  const notBoolean = (member: string) => `${member} is not true or false`;
  const sevenNumbers = 'dealerCards[0] is not a list of seven whole numbers';
  const item = 'history[0].arr[0]';

  // Each row damages one spot and gives the full reason, which names the path to it. A single
  // packed card put in place of a pile is read as a pile whose first card is the number 2, hence
  // the complaint about `rowCards[1][0]` and not about `rowCards[1]`.
  it.each<[string, (record: Record<string, unknown>) => void, string]>([
    ...members.map((member): [string, (record: Record<string, unknown>) => void, string] => [
      `without ${member}`,
      (r) => {
        delete r[member];
      },
      `${member} is missing`,
    ]),
    ['moves as text', (r) => (r.moves = '7'), notWhole],
    ['moves as a fraction', (r) => (r.moves = 7.5), notWhole],
    ['moves below 0', (r) => (r.moves = -1), notWhole],
    // Taken as they were: the label stopped changing at 2^53 and ran under the undo button.
    ['moves of 2^53', (r) => (r.moves = 2 ** 53), 'moves is not a count below 10^9'],
    ['moves of 10^9', (r) => (r.moves = 1e9), 'moves is not a count below 10^9'],
    ['moves of 1e21', (r) => (r.moves = 1e21), 'moves is not a count below 10^9'],
    ['isGameStarted as 1', (r) => (r.isGameStarted = 1), notBoolean('isGameStarted')],
    ['isReward as "true"', (r) => (r.isReward = 'true'), notBoolean('isReward')],
    ['bonusPlay as null', (r) => (r.bonusPlay = null), notBoolean('bonusPlay')],
    ['dealerCards not a list', (r) => (r.dealerCards = {}), 'dealerCards is not a list'],
    [
      'rowCards of three lists',
      (r) => (r.rowCards as unknown[]).pop(),
      'rowCards is not a list of four piles',
    ],
    [
      'rowCards of five lists',
      (r) => (r.rowCards as unknown[]).push([]),
      'rowCards is not a list of four piles',
    ],
    [
      'rowCards holding a card in place of a list',
      (r) => ((r.rowCards as unknown[])[1] = [2, 1, 1, 1, 0, 0, 0]),
      'rowCards[1][0] is not a list of seven whole numbers',
    ],
    ['rowCards not a list', (r) => (r.rowCards = 'T0'), 'rowCards is not a list of four piles'],
    ['a packed card of six numbers', badCard([2, 1, 1, 1, 0, 0]), sevenNumbers],
    ['a packed card of eight numbers', badCard([2, 1, 1, 1, 0, 0, 0, 0]), sevenNumbers],
    [
      'a packed card with a flag of 2',
      badCard([2, 1, 1, 1, 2, 0, 0]),
      'dealerCards[0] has a flag other than 0 or 1',
    ],
    ['a packed card with a text rank', badCard(['2', 1, 1, 1, 0, 0, 0]), sevenNumbers],
    ['a packed card with a fraction', badCard([2.5, 1, 1, 1, 0, 0, 0]), sevenNumbers],
    ['a packed card with a boolean flag', badCard([2, 1, 1, 1, true, 0, 0]), sevenNumbers],
    ['history not a list', (r) => (r.history = {}), 'history is not a list'],
    ['a history entry without arr', (r) => ((r.history as unknown[])[0] = {}), 'history[0].arr is missing'],
    [
      'history naming pile "T4"',
      (r) => (historyItem(r).fromDeck = 'T4'),
      `${item}.fromDeck is not a pile key`,
    ],
    ['history naming pile "X"', (r) => (historyItem(r).toDeck = 'X'), `${item}.toDeck is not a pile key`],
    [
      'history naming a pile by a lower-case key',
      (r) => (historyItem(r).fromDeck = 'g'),
      `${item}.fromDeck is not a pile key`,
    ],
    [
      'history naming a pile by its index',
      (r) => (historyItem(r).toDeck = 2),
      `${item}.toDeck is not a pile key`,
    ],
    [
      'history with a bad packed snapshot',
      (r) => (historyItem(r).toCards = [[1, 2, 3]]),
      `${item}.toCards[0] is not a list of seven whole numbers`,
    ],
    [
      'history with a sequence other than N or Y',
      (r) => (historyItem(r).sequence = 'X'),
      `${item}.sequence is not "N" or "Y"`,
    ],
  ])('rejects a record %s, saying why', (_name, damage, reason) => {
    const record = valid();
    damage(record);
    // The reason is compared whole, so the checks of form must come before those of the cards: a
    // record whose `dealerCards` is `{}` also lacks the cards of the stock, yet it must be refused
    // for not being a list.
    expect(parseSavedGame(record)).toEqual({ ok: false, reason });
  });

  it.each([
    ['null', null, 'the saved game is not an object'],
    ['a list', [], 'the saved game is not an object'],
    ['a text', '{"moves":1}', 'the saved game is not an object'],
    ['undefined', undefined, 'the saved game is missing'],
  ])('rejects %s, saying why', (_name, value, reason) => {
    // Only undefined counts as missing; null is a value of the wrong kind. A JSON text is refused
    // too, because parsing the text is the caller's work.
    expect(parseSavedGame(value)).toEqual({ ok: false, reason });
  });

  it('accepts a played history, which names every pile', () => {
    const named = parsedValue(parseSavedGame(valid())).history.flatMap((entry) =>
      entry.arr.flatMap((item) => [item.fromDeck, item.toDeck]),
    );
    // Guards the pile key check from the other side: the refusals above show that it is strict
    // enough, and this shows that it lets through the stock, the discard pile and the four tableau
    // piles.
    expect(new Set(named)).toEqual(new Set(PILE_KEYS));
  });
});

describe('parseSavedGame of a record that no play reaches', () => {
  const allCards = (r: SavedGameRecord) => [r.dealerCards, r.groundCards, ...r.rowCards].flat();
  /** Keeps only the cards `keep` lets through, wherever they lie. */
  const keeping = (keep: (card: PackedCard, i: number) => boolean) => (r: SavedGameRecord) => {
    let i = 0;
    const kept = (pile: PackedCard[]) => pile.filter((card) => keep(card, i++));
    r.dealerCards = kept(r.dealerCards);
    r.groundCards = kept(r.groundCards);
    r.rowCards = r.rowCards.map(kept) as SavedGameRecord['rowCards'];
    r.history = [];
  };
  const counterOfFirstTableauTop = (counter: number) => (r: SavedGameRecord) => {
    // Index 3 of a packed card is its counter, by which a card is identified; the number of cards
    // stays 52, so the refusal has to come from the counter.
    r.rowCards[0][r.rowCards[0].length - 1][3] = counter;
  };
  const everyCardTo = (key: 'G' | 'D') => (r: SavedGameRecord) => {
    // The cards are gathered before the piles are overwritten, so all 52 remain and the count is
    // right. With `D` the tableau is empty as well, yet the reason expected is the size of the
    // stock.
    const cards = allCards(r);
    r.dealerCards = key === 'D' ? cards : [];
    r.groundCards = key === 'G' ? cards : [];
    r.rowCards = [[], [], [], []];
    r.history = [];
  };
  const isAce = (card: PackedCard) => card[0] === CardRank.AceHigh;

  // Each of these resumed: a game with a card missing or twice, that could never end, or a forged win.
  it.each<[string, (record: SavedGameRecord) => void, string]>([
    ['with 51 cards', keeping((_card, i) => i !== 0), 'the piles hold 51 of the 52 cards'],
    ['with 47 cards', keeping((_card, i) => i >= 5), 'the piles hold 47 of the 52 cards'],
    ['with 32 cards', keeping((_card, i) => i >= 20), 'the piles hold 32 of the 52 cards'],
    ['with 1 card', keeping((_card, i) => i === 0), 'the piles hold 1 of the 52 cards'],
    ['with no card at all', keeping(() => false), 'the piles hold 0 of the 52 cards'],
    ['of the four aces alone, as a won table', keeping(isAce), 'the piles hold 4 of the 52 cards'],
    [
      'with a card twice',
      (r) => {
        // One card is added and one discard removed, so the total is still 52 and only the check
        // for a repeated card can tell. There is a discard to remove because the played game ends
        // with one.
        r.rowCards[0].push([...r.dealerCards[0]]);
        r.groundCards.pop();
      },
      'lies twice',
    ],
    ...[0, 53, -1, 2 ** 53, 1e21].map((counter): [string, (record: SavedGameRecord) => void, string] => [
      `with a counter of ${counter}`,
      counterOfFirstTableauTop(counter),
      `a card has the counter ${counter}, not one of 1 to 52`,
    ]),
    [
      'with a counter that another card has',
      (r) => counterOfFirstTableauTop(r.rowCards[1][0][3])(r),
      `the card of counter`,
    ],
    ['with all 52 cards on the discard pile', everyCardTo('G'), 'the tableau holds no card'],
    [
      'with all 52 cards in the stock',
      everyCardTo('D'),
      'the stock holds 52 cards, not what whole deals leave of 48',
    ],
    [
      'with a stock of 47 cards',
      (r) => {
        // Moving one card keeps the total at 52 and spoils only the size of the stock. The first
        // deal leaves 48 cards and later deals take four each, so a valid stock is a multiple of
        // 4, and one card less is not.
        r.groundCards.push(r.dealerCards.pop() as PackedCard);
        r.history = [];
      },
      'the stock holds',
    ],
    [
      'with a history that does not fit the piles',
      (r) => r.history.pop(),
      'the history does not fit the piles',
    ],
  ])('refuses a record %s, saying why', (_name, damage, reason) => {
    const record = playedRecord();
    damage(record);
    const parsed = parseSavedGame(record);
    expect(parsed.ok).toBe(false);
    // Looks for a part of the reason, since some reasons also name the card or the number
    // concerned. The test of `ok` is needed for the type: only a refusal has a reason.
    expect(parsed.ok ? '' : parsed.reason).toContain(reason);
  });

  it('accepts a won table saved before its end ran, which counts as the win it is', () => {
    const record = parsedValue(parseSavedGame(JSON.parse(JSON.stringify(buildSavedGame(wonTable(), [])))));
    // A table made with `newGame: false` has no cards dealt. restoreTable fills its piles with the
    // cards of the spare deck, which is why that deck must be a full one.
    const resumed = new Table({ placeholderFactory: noImages, history: new MoveHistory(), newGame: false });
    restoreTable(resumed, record, spareDeck(noImages));
    expect(resumed.endTest(() => {})).toBe('won');
  });

  it('accepts a game at the largest move count, which play then keeps below the bound', () => {
    const record = playedRecord();
    // The largest count the parse accepts, as a count must be below the bound. The stock deal and
    // the undo that follow would each take it further if the table did not stop there.
    record.moves = MAX_STORED_COUNT - 1;
    const table = new Table({ placeholderFactory: noImages, history: new MoveHistory(), newGame: false });
    restoreTable(table, parsedValue(parseSavedGame(record)), spareDeck(noImages));
    table.resetDraggableCards();
    table.moveCards();
    table.countUndo();
    // The count went on to 1,000,000,005 and was stored, a value the next start refused.
    const saved = buildSavedGame(table, table.history.serializeHistory());
    expect(parsedValue(parseSavedGame(JSON.parse(JSON.stringify(saved)))).moves).toBe(MAX_STORED_COUNT - 1);
  });
});

describe('savedGameToResume', () => {
  const type = GameType.Corvessa;
  // The stored text is a map from game type to record, and the key 1 is the type used in these
  // tests. The clocks and statistics are stored as maps of the same shape.
  const intact = () => JSON.stringify({ 1: playedRecord() });

  /** The resume of a store holding these texts, what it told of, and the texts it left. */
  function resume(games: string, times: string) {
    const store = new MemoryStore();
    store.setItem(StorageKeys.games, games);
    store.setItem(StorageKeys.times, times);
    store.setItem(
      StorageKeys.gameStats,
      '{"1":{"Played":9,"Won":3,"WonBonus":0,"BestTime":80,"BestMoves":50}}',
    );
    // Taken before the resume so that `kept` can compare each text afterwards. The statistics play
    // no part in resuming; they are there to show that damage in one record leaves the others
    // alone.
    const before = new Map(store.data);
    const manager = new LocalStorageManager(store);
    const told: DamagedRecord[] = [];
    // Registered before the resume, because damage is told of while the records are read.
    manager.onRecordDamaged((record) => told.push(record));
    const resumed = savedGameToResume(manager, type, () => {});
    return {
      resumed,
      told,
      kept: [...before].every(([k, v]) => store.getItem(k) === v),
    };
  }

  it('resumes an intact game with its clock, telling of nothing', () => {
    const { resumed, told } = resume(intact(), '{"1":75}');
    expect(resumed?.clock).toBe(75);
    expect(told).toEqual([]);
  });

  // A damaged clock made the table deal a new game over an undamaged saved game.
  it.each(['"321"', '321.5', '-3', '1000000000', 'true'])(
    'resumes an intact game beside a clock of %s with the clock started again, and tells of it',
    (clock) => {
      const { resumed, told, kept } = resume(intact(), `{"1":${clock}}`);
      // Zero here means a clock started again after damage, and the game is still resumed. A clock
      // really stored as 0 is different: it means that the game was left at once, and a new one is
      // dealt.
      expect(resumed?.clock).toBe(0);
      expect(resumed?.record.moves).toBe(JSON.parse(intact())[1].moves);
      expect(told).toEqual(['clock']);
      // The damaged clock text itself also stays in the store: resuming reports it but does not
      // repair or remove it.
      expect(kept).toBe(true);
    },
  );

  it('resumes an intact game beside a cut-off clock text with the clock started again', () => {
    // A text cut off like this cannot be parsed at all, so the whole map of clocks is lost and not
    // just one member; the outcome must be the same.
    const { resumed, told } = resume(intact(), '{"1":3');
    expect([resumed?.clock, told]).toEqual([0, ['clock']]);
  });

  it.each([
    ['a clock of 0', '{"1":0}'],
    ['no clock', '{}'],
    ['a cleared clock', '{"1":null}'],
  ])('deals a new game over a game left within its first second: %s', (_name, times) => {
    const { resumed, told } = resume(intact(), times);
    // A clock that is absent, null or 0 is a normal state and not damage, so nothing is told
    // although the saved game itself is intact.
    expect([resumed, told]).toEqual([undefined, []]);
  });

  it.each([
    ['that no play reaches', JSON.stringify({ 1: { ...playedRecord(), dealerCards: [] } })],
    ['whose text was cut off', intact().slice(0, 400)],
    ['of the wrong form', '{"1":{"moves":4}}'],
  ])('deals a new game over a saved game %s, tells of it and keeps every record', (_name, games) => {
    // The clock is good in each case, so the saved game alone decides. The first record has the
    // right form and fails on its number of cards, the second is not valid JSON, and the third
    // lacks members.
    const { resumed, told, kept } = resume(games, '{"1":75}');
    expect([resumed, told, kept]).toEqual([undefined, ['savedGame'], true]);
  });

  it('tells of nothing where no game is saved', () => {
    // A null member means that no game is saved for this type, which must not be mistaken for a
    // game of the wrong form.
    expect(resume('{"1":null}', '{"1":75}').told).toEqual([]);
  });
});

describe('shouldResume', () => {
  // The casts leave out the other members because the decision should depend on `isGameStarted`
  // and the clock alone.
  const started = { isGameStarted: true } as SavedGameRecord;
  const notStarted = { isGameStarted: false } as SavedGameRecord;

  it.each<[string, SavedGameRecord | undefined, number | undefined, boolean]>([
    ['a started game with a running clock', started, 75, true],
    ['a started game with a clock of 0', started, 0, false],
    ['a started game without a clock', started, undefined, false],
    ['a game whose first deal never completed', notStarted, 75, false],
    ['no saved game', undefined, 75, false],
  ])('%s', (_name, record, clock, expected) => {
    expect(shouldResume(record, clock)).toBe(expected);
  });
});

describe('buildSavedGameText', () => {
  it('makes the text of the record around the history entries', () => {
    const {
      head,
      history: texts,
      tail,
    } = buildSavedGameText(
      dealtTable(),
      history.map((entry) => JSON.stringify(entry)),
    );
    // The entries are joined by commas between head and tail, so the head has to end just inside
    // the opening bracket of the history and the tail has to begin with the closing one. The next
    // check, without entries, shows that neither brings a comma of its own.
    expect(`${head}${texts.join(',')}${tail}`).toBe(JSON.stringify(buildSavedGame(dealtTable(), history)));
    expect(`${head}${tail}`).toBe(JSON.stringify(buildSavedGame(dealtTable(), [])));
  });
});

describe('saving a played game', () => {
  const type = GameType.Corvessa;

  /** Plays a dealt game by the choices: taps, stock deals, undos, a bonus and a restart of the deal. */
  function* play(table: Table, choices: number[]): Generator<string> {
    for (const choice of choices) {
      // Found anew for each choice, since the step before may have changed which tops can move.
      // Any target counts here, on the tableau or the discard pile.
      const tappable = table.rowDecks.filter((pile) => {
        const top = pile.getTopCard();
        return top !== null && table.findTarget(top, pile) !== undefined;
      });
      if (choice % 11 === 0 && table.history.hasHistory()) {
        // The moves of one entry are undone last to first, because a later move may build on the
        // state that an earlier one left.
        for (const item of table.history.getHistoryItems().reverse()) undoHistoryItem(item);
        table.resetDraggableCards();
        yield 'undo';
      } else if (choice % 97 === 1) {
        // Undoes the game back to its deal. The loop ends because getHistoryItems takes the entry
        // it returns off the history. A save after this step has no history entries, which is the
        // edge case for the text form.
        while (table.history.hasHistory()) {
          for (const item of table.history.getHistoryItems().reverse()) undoHistoryItem(item);
        }
        table.resetDraggableCards();
        yield 'restart of the deal';
      } else if (tappable.length > 0 && choice % 3 !== 0) {
        // The remainder keeps any choice within the list: choice 5 with two tappable piles picks
        // index 1. A multiple of 3 does not get here, so the stock is also dealt while taps are
        // possible.
        const pile = tappable[choice % tappable.length];
        const top = pile.getTopCard();
        if (top) table.playSingleCard(top, pile);
        table.resetDraggableCards();
        yield 'tap';
      } else if (table.dealer.hasCards()) {
        table.moveCards();
        table.resetDraggableCards();
        yield 'stock deal';
      } else if (!table.isReward) {
        // Reached when the stock is empty and no tap was taken. If the bonus was already granted
        // too, the generator returns and the remaining choices are not played.
        table.bonus.markGranted();
        table.grantBonus();
        yield 'bonus';
      } else return;
    }
  }

  it('stores, through setGame and through setGameText, the texts of a parse, set and write of the whole map', () => {
    // Shuffling 52 cards takes 51 swaps, so 51 random fractions let the property reach any order
    // of the deck; a draw beyond them gets 0. The choices then decide how the dealt game is
    // played.
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
          minLength: 51,
          maxLength: 51,
        }),
        fc.array(fc.nat(), { minLength: 1, maxLength: 150 }),
        (shuffle, choices) => {
          const draws = [...shuffle];
          const table = dealtGame(() => draws.shift() ?? 0);
          // Two stores, so that the record form and the text form are each compared with the
          // expected text and neither can cover up an error of the other.
          const byRecord = new MemoryStore();
          const byText = new MemoryStore();
          const records = new LocalStorageManager(byRecord);
          const texts = new LocalStorageManager(byText);
          // Another game type's member, which every write must keep as it stands.
          for (const store of [byRecord, byText]) store.setItem(StorageKeys.games, '{"7":{"moves":2}}');
          let expected: string | undefined = byRecord.data.get(StorageKeys.games);
          let seconds = 0;
          for (const step of play(table, choices)) {
            const record = buildSavedGame(table, table.history.serializeHistory());
            // The plain way serves as the measure: parse the whole map, set one member, write it
            // all. The result is carried to the next step, as the stores carry theirs.
            expected = mapWrite(expected, String(type), record);
            records.setGame(record, type);
            texts.setGameText(buildSavedGameText(table, table.history.serializeHistoryTexts()), type);
            // The name of the step is part of both sides, so a failure shows which kind of move
            // led to it.
            expect([step, byRecord.data.get(StorageKeys.games)]).toEqual([step, expected]);
            expect([step, byText.data.get(StorageKeys.games)]).toEqual([step, expected]);
            seconds += 1;
            // Puts a write of another record between two saves of the game, which must not disturb
            // the next setGame.
            records.setTime(seconds, type);
          }
          // Also shows that the table play ended on passes all checks of the parse: they must
          // refuse impossible records without refusing a real game.
          expect(parseSavedGame(texts.getGame(type))).toEqual({
            ok: true,
            value: buildSavedGame(table, table.history.serializeHistory()),
          });
        },
      ),
      { numRuns: 30 },
    );
  });
});

describe('restoreTable', () => {
  /** A played table, saved and read back as a resumed game reads it. */
  function savedPlayedTable() {
    const table = new Table({
      placeholderFactory: noImages,
      history: new MoveHistory(),
      newGame: true,
      random: () => 0.3,
    });
    // Deals the first four cards one at a time, and the deal must be completed before the stock
    // can be dealt from. The moveCards that follows gives the history an entry to restore.
    for (let i = 0; i < 4; i++) table.dealInitialCard(i);
    table.completeInitialDeal();
    table.moveCards();
    table.resetDraggableCards();
    // Set by hand, so that comparing the records shows the count is taken over from the store and
    // not counted anew.
    table.moves = 5;
    const record = buildSavedGame(table, table.history.serializeHistory());
    return { table, record: JSON.parse(JSON.stringify(record)) as SavedGameRecord };
  }

  const restored = (record: SavedGameRecord) => {
    const table = new Table({ placeholderFactory: noImages, history: new MoveHistory(), newGame: false });
    restoreTable(table, record, spareDeck(noImages));
    return table;
  };

  it('lays the piles, counters and history of a saved game onto a table made without a deal', () => {
    const { table, record } = savedPlayedTable();
    const resumed = restored(record);
    // Saving the restored table must give the same record again, which covers the flags of the
    // cards, the move count and the history in a single comparison.
    expect(buildSavedGame(resumed, resumed.history.serializeHistory())).toEqual(record);
    expect(resumed.allDecks.map((pile) => pile.cards.length)).toEqual(
      table.allDecks.map((pile) => pile.cards.length),
    );
  });

  it('takes each card from the deck by its counter alone, whatever rank, suit and frame the store holds', () => {
    const { record } = savedPlayedTable();
    const top = record.rowCards[0][record.rowCards[0].length - 1];
    // Copied before the first three values are overwritten. The counter at index 3 is left as it
    // was, and by it the deck must give back the true rank, suit and frame.
    const honest = [...top];
    top[0] = 99;
    top[1] = 7;
    top[2] = 500;
    const card = restored(record).rowDecks[0].getTopCard();
    expect([card?.rank, card?.suit, card?.frame, card?.counter]).toEqual(honest.slice(0, 4));
  });

  it('drops a history that does not fit the piles it was stored with', () => {
    const { record } = savedPlayedTable();
    // The record goes to restoreTable without the parse, which would refuse it outright. With a
    // stock card gone, undoing could not lead back through the stored states, so the piles are
    // laid but the history is left empty.
    record.dealerCards.pop();
    const resumed = restored(record);
    expect(resumed.history.hasHistory()).toBe(false);
  });
});
