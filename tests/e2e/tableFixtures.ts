import { CardRank } from '../../src/common/cards/cards';
import { MoveHistory, type PackedCard, type StoredHistoryEntry } from '../../src/common/cards/history';
import type { StatsRecord } from '../../src/common/records/records';
import { restoreTable, type SavedGameRecord, spareDeck, tableFault } from '../../src/game/table/savedGame';
import { Table } from '../../src/game/table/table';
import { checkAtRestFlags, cardName as nameOfCard, noImages, parseCardName } from '../../src/testSupport';

/** The stored keys, written out here as the game's external contract. */
export const storageKeys = {
  gameConfig: 'corvessa-gameConfig',
  games: 'corvessa-games',
  times: 'corvessa-times',
  gameStats: 'corvessa-gameStats',
  preferences: 'corvessa-preferences',
  streaks: 'corvessa-streaks',
} as const;

/** A card written as rank and suit: "2S" to "10S", "JS", "QS", "KS", "AS"; suits S, C, H, D. */
export type CardName = string;

/** A table in card names, every pile bottom card first. */
export interface TableView {
  D: CardName[];
  G: CardName[];
  T: [CardName[], CardName[], CardName[], CardName[]];
}

/** A crafted table: its piles and the saved game members beside them. */
export interface TableSetup extends Partial<Pick<TableView, 'D' | 'G'>> {
  T: TableView['T'];
  moves?: number;
  history?: StoredHistoryEntry[];
  isReward?: boolean;
  bonusPlay?: boolean;
}

/** What is stored beside the saved game. */
export interface StorageSetup {
  /** The stored clock in seconds; 0 or null keep the table from resuming. */
  clock?: number | null;
  stats?: Partial<StatsRecord>;
  playSounds?: boolean;
}

export { parseCardName };

const ACE = CardRank.AceHigh;

/** The name of a packed card. */
export function cardName(packed: PackedCard): CardName {
  const [rank, suit] = packed;
  return nameOfCard({ rank, suit });
}

/**
 * The counter of a card in the one aces-high deck, built suit by suit, each suit from the deuce
 * to the king and then the ace.
 */
export function cardCounter(name: CardName): number {
  const { rank, suit } = parseCardName(name);
  return rank === ACE ? 13 * suit : 13 * (suit - 1) + (rank - 1);
}

/** Packs a card with the flags given as visible, enabled. */
export function packCardName(name: CardName, visible: boolean, enabled: boolean): PackedCard {
  const { rank, suit } = parseCardName(name);
  const frame = 13 * (suit - 1) + (rank === ACE ? 0 : rank - 1);
  return [rank, suit, frame, cardCounter(name), enabled ? 1 : 0, 0, visible ? 1 : 0];
}

const packStock = (names: CardName[]) =>
  names.map((name, i) => packCardName(name, false, i === names.length - 1));
const packTableau = (names: CardName[]) =>
  names.map((name, i) => packCardName(name, true, i === names.length - 1));
const packDiscard = (names: CardName[]) => names.map((name) => packCardName(name, true, false));

/** Every card of the deck, in the order of their counters. */
const DECK: readonly CardName[] = spareDeck(noImages).cards.map(nameOfCard);

/**
 * The cards that a crafted table does not name, the aces first and then in the order of their counters.
 * `savedGameRecord` lays them at the bottom of the discard pile, as if discarded before the crafted
 * table, since the game resumes only a saved game that holds the whole deck; the aces lie under the
 * others, as play never discards one. An expected view of the discard pile starts with them.
 */
export function restOfDeck(table: Pick<TableSetup, 'D' | 'G' | 'T'>): CardName[] {
  const named = new Set([...(table.D ?? []), ...(table.G ?? []), ...table.T.flat()]);
  const rest = DECK.filter((name) => !named.has(name));
  const isAce = (name: CardName) => parseCardName(name).rank === ACE;
  return [...rest.filter(isAce), ...rest.filter((name) => !isAce(name))];
}

/**
 * The saved game record of a crafted table, with the rest of the deck under its discard pile and the
 * at-rest flags: the stock face down with only its top enabled, the tableau face up with only each top
 * enabled, the discard face up and disabled. Throws when a card is named twice, or when the game would
 * refuse the table as one that no play reaches (a stock that is no multiple of four, an empty tableau).
 */
export function savedGameRecord(setup: TableSetup): SavedGameRecord {
  const names = [...(setup.D ?? []), ...(setup.G ?? []), ...setup.T.flat()];
  const twice = names.find((name, i) => names.indexOf(name) !== i);
  if (twice) throw new Error(`card named twice: ${twice}`);
  const [t0, t1, t2, t3] = setup.T.map(packTableau);
  const record: SavedGameRecord = {
    dealerCards: packStock(setup.D ?? []),
    groundCards: packDiscard([...restOfDeck(setup), ...(setup.G ?? [])]),
    rowCards: [t0, t1, t2, t3],
    isGameStarted: true,
    moves: setup.moves ?? 0,
    history: setup.history ?? [],
    isReward: setup.isReward ?? false,
    bonusPlay: setup.bonusPlay ?? false,
  };
  const fault = tableFault(record);
  if (fault) throw new Error(`a crafted table that no play reaches: ${fault}`);
  return record;
}

/**
 * The stored texts of all four keys for a crafted table: the sound setting (off unless given), the saved
 * game, the clock (30 s unless given) and the statistics (the crafted game counted as played unless given).
 */
export function tableStorage(setup: TableSetup, options: StorageSetup = {}): Record<string, string> {
  const stats: StatsRecord = {
    Played: 1,
    Won: 0,
    WonBonus: 0,
    BestTime: -1,
    BestMoves: -1,
    ...options.stats,
  };
  return {
    [storageKeys.gameConfig]: JSON.stringify({ playSounds: options.playSounds ?? false }),
    [storageKeys.games]: JSON.stringify({ 1: savedGameRecord(setup) }),
    [storageKeys.times]: JSON.stringify({ 1: options.clock === undefined ? 30 : options.clock }),
    [storageKeys.gameStats]: JSON.stringify({
      1: {
        Played: stats.Played,
        Won: stats.Won,
        WonBonus: stats.WonBonus,
        BestTime: stats.BestTime,
        BestMoves: stats.BestMoves,
      },
    }),
  };
}

/** The piles of a saved game record in card names. */
export function describeTable(record: SavedGameRecord): TableView {
  const [t0, t1, t2, t3] = record.rowCards.map((pile) => pile.map(cardName));
  return {
    D: record.dealerCards.map(cardName),
    G: record.groundCards.map(cardName),
    T: [t0, t1, t2, t3],
  };
}

/** Every card of a saved record whose flags differ from the at-rest flags, as readable lines; empty when none. */
export function flagBreaches(record: SavedGameRecord): string[] {
  const table = new Table({ placeholderFactory: noImages, history: new MoveHistory(), newGame: false });
  restoreTable(table, record, spareDeck(noImages));
  return checkAtRestFlags(table);
}

/** The preferences of a player who has seen the first game's tips, so that none stands over the table. */
export const tipsSeen = { [storageKeys.preferences]: JSON.stringify({ coachSeen: true }) };

/** One discard from a win: the king of spades, under the ace of hearts, goes to the discard pile. */
export const oneFromWin: TableSetup = { T: [['AS'], ['AH', 'KS'], ['AC'], ['AD']], moves: 4 };

/** No pile empty, no top card clearable, the stock empty: a table with no move left. */
export const blockedTable: TableSetup = {
  T: [['2S', 'AS', 'KS'], ['9H'], ['3C'], ['AD']],
  G: ['5H'],
  moves: 12,
};
