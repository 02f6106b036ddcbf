import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GameType, StorageKeys } from '../../common/base/keys';
import { Deck, PILE_KEYS } from '../../common/cards/deck';
import { MoveHistory, type StoredHistoryEntry, undoHistoryItem } from '../../common/cards/history';
import { LocalStorageManager } from '../../common/records/storage';
import { dealtGame, emptyPile, MemoryStore, mapWrite, noImages, parsedValue } from '../../testSupport';
import {
  buildSavedGame,
  buildSavedGameText,
  parseSavedGame,
  restoreTable,
  type SavedGameRecord,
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

describe('buildSavedGame', () => {
  const record = buildSavedGame(dealtTable(), history);

  it('writes its members in the stored order', () => {
    expect(Object.keys(record)).toEqual(members);
    expect(Object.keys(JSON.parse(JSON.stringify(record)))).toEqual(members);
  });

  it('packs every pile bottom card first, the tableau as four lists in pile order', () => {
    expect(record.dealerCards).toHaveLength(47);
    expect(record.dealerCards[0]).toEqual([2, 1, 1, 1, 0, 0, 0]);
    expect(record.dealerCards[46]).toEqual([9, 4, 47, 47, 1, 0, 0]);
    expect(record.rowCards.map((cards) => cards.map((card) => card[3]))).toEqual([[52], [51], [50], [49]]);
    expect(record.rowCards[0][0]).toEqual([14, 4, 39, 52, 1, 0, 1]);
    expect(record.groundCards).toEqual([[10, 4, 48, 48, 0, 0, 1]]);
  });

  it('survives JSON and parseSavedGame unchanged', () => {
    const text = JSON.stringify(record);
    expect(parseSavedGame(JSON.parse(text))).toEqual({ ok: true, value: record });
  });
});

describe('parseSavedGame', () => {
  const valid = (): Record<string, unknown> =>
    JSON.parse(JSON.stringify(buildSavedGame(dealtTable(), history)));
  const badCard = (packed: unknown[]) => (r: Record<string, unknown>) => {
    (r.dealerCards as unknown[])[0] = packed;
  };
  const historyItem = (r: Record<string, unknown>) =>
    (r.history as StoredHistoryEntry[])[0].arr[0] as unknown as Record<string, unknown>;

  const notWhole = 'moves is not a whole number from 0 up';
  const notBoolean = (member: string) => `${member} is not true or false`;
  const sevenNumbers = 'dealerCards[0] is not a list of seven whole numbers';
  const item = 'history[0].arr[0]';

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
    expect(parseSavedGame(record)).toEqual({ ok: false, reason });
  });

  it.each([
    ['null', null, 'the saved game is not an object'],
    ['a list', [], 'the saved game is not an object'],
    ['a text', '{"moves":1}', 'the saved game is not an object'],
    ['undefined', undefined, 'the saved game is missing'],
  ])('rejects %s, saying why', (_name, value, reason) => {
    expect(parseSavedGame(value)).toEqual({ ok: false, reason });
  });

  it('accepts every pile key in the history', () => {
    const record = valid();
    const entry = (record.history as StoredHistoryEntry[])[0];
    entry.arr = PILE_KEYS.map((key) => ({ ...entry.arr[0], fromDeck: key, toDeck: key }));
    expect(parsedValue(parseSavedGame(record)).history[0].arr.map((item) => item.fromDeck)).toEqual([
      ...PILE_KEYS,
    ]);
  });
});

describe('shouldResume', () => {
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
    expect(`${head}${texts.join(',')}${tail}`).toBe(JSON.stringify(buildSavedGame(dealtTable(), history)));
    expect(`${head}${tail}`).toBe(JSON.stringify(buildSavedGame(dealtTable(), [])));
  });
});

describe('saving a played game', () => {
  const type = GameType.Corvessa;

  /** Plays a dealt game by the choices: taps, stock deals, undos, a bonus and a restart of the deal. */
  function* play(table: Table, choices: number[]): Generator<string> {
    for (const choice of choices) {
      const tappable = table.rowDecks.filter((pile) => {
        const top = pile.getTopCard();
        return top !== null && table.findTarget(top, pile) !== undefined;
      });
      if (choice % 11 === 0 && table.history.hasHistory()) {
        for (const item of table.history.getHistoryItems().reverse()) undoHistoryItem(item);
        table.resetDraggableCards();
        yield 'undo';
      } else if (choice % 97 === 1) {
        while (table.history.hasHistory()) {
          for (const item of table.history.getHistoryItems().reverse()) undoHistoryItem(item);
        }
        table.resetDraggableCards();
        yield 'restart of the deal';
      } else if (tappable.length > 0 && choice % 3 !== 0) {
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
        table.bonus.markGranted();
        table.grantBonus();
        yield 'bonus';
      } else return;
    }
  }

  it('stores, through setGame and through setGameText, the texts of a parse, set and write of the whole map', () => {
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
            expected = mapWrite(expected, String(type), record);
            records.setGame(record, type);
            texts.setGameText(buildSavedGameText(table, table.history.serializeHistoryTexts()), type);
            expect([step, byRecord.data.get(StorageKeys.games)]).toEqual([step, expected]);
            expect([step, byText.data.get(StorageKeys.games)]).toEqual([step, expected]);
            seconds += 1;
            records.setTime(seconds, type);
          }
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
    for (let i = 0; i < 4; i++) table.dealInitialCard(i);
    table.completeInitialDeal();
    table.moveCards();
    table.resetDraggableCards();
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
    expect(buildSavedGame(resumed, resumed.history.serializeHistory())).toEqual(record);
    expect(resumed.allDecks.map((pile) => pile.cards.length)).toEqual(
      table.allDecks.map((pile) => pile.cards.length),
    );
  });

  it('takes each card from the deck by its counter alone, whatever rank, suit and frame the store holds', () => {
    const { record } = savedPlayedTable();
    const top = record.rowCards[0][record.rowCards[0].length - 1];
    const honest = [...top];
    top[0] = 99;
    top[1] = 7;
    top[2] = 500;
    const card = restored(record).rowDecks[0].getTopCard();
    expect([card?.rank, card?.suit, card?.frame, card?.counter]).toEqual(honest.slice(0, 4));
  });

  it('drops a history that does not fit the piles it was stored with', () => {
    const { record } = savedPlayedTable();
    record.dealerCards.pop();
    const resumed = restored(record);
    expect(resumed.history.hasHistory()).toBe(false);
  });
});
