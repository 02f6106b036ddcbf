import { Deck, type PlaceholderFactory } from '../common/deck';
import {
  historyFitsPiles,
  isPackedList,
  type PackedCard,
  packCards,
  parseStoredHistory,
  type StoredHistoryEntry,
  unpackCards,
} from '../common/history';
import type { SavedGameText } from '../common/storage';
import type { Table } from './table';

/** The running table as stored after every action; members stand in the text in this order. */
export interface SavedGameRecord {
  dealerCards: PackedCard[];
  groundCards: PackedCard[];
  rowCards: [PackedCard[], PackedCard[], PackedCard[], PackedCard[]];
  isGameStarted: boolean;
  moves: number;
  history: StoredHistoryEntry[];
  isReward: boolean;
  bonusPlay: boolean;
}

/** What a saved game is built from. */
export interface SavedGameSource {
  dealer: Deck;
  ground: Deck;
  rowDecks: Deck[];
  isGameStarted: boolean;
  moves: number;
  isReward: boolean;
  bonusPlay: boolean;
}

/** Builds the record of the table's current state, with its history in stored form. */
export function buildSavedGame(table: SavedGameSource, history: StoredHistoryEntry[]): SavedGameRecord {
  const [t0, t1, t2, t3] = table.rowDecks.map((deck) => packCards(deck.cards));
  return {
    dealerCards: packCards(table.dealer.cards),
    groundCards: packCards(table.ground.cards),
    rowCards: [t0, t1, t2, t3],
    isGameStarted: table.isGameStarted,
    moves: table.moves,
    history,
    isReward: table.isReward,
    bonusPlay: table.bonusPlay,
  };
}

/**
 * The text of `buildSavedGame`'s record around a history given as entry texts (`serializeHistoryTexts`),
 * for `setGameText`: the stored text is the same, but the history is not written again at every save.
 */
export function buildSavedGameText(table: SavedGameSource, history: readonly string[]): SavedGameText {
  const { dealerCards, groundCards, rowCards, isGameStarted, moves, isReward, bonusPlay } = buildSavedGame(
    table,
    [],
  );
  const before = JSON.stringify({ dealerCards, groundCards, rowCards, isGameStarted, moves });
  const after = JSON.stringify({ isReward, bonusPlay });
  return { head: `${before.slice(0, -1)},"history":[`, history, tail: `],${after.slice(1)}` };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The checked boundary for a stored saved game: the typed record, or undefined when any member is
 * missing or of the wrong type, or the history names a pile the table does not have.
 */
export function parseSavedGame(value: unknown): SavedGameRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { dealerCards, groundCards, rowCards, isGameStarted, moves, isReward, bonusPlay } = value;
  if (!isPackedList(dealerCards) || !isPackedList(groundCards)) return undefined;
  if (!Array.isArray(rowCards) || rowCards.length !== 4 || !rowCards.every(isPackedList)) return undefined;
  if (typeof isGameStarted !== 'boolean' || typeof isReward !== 'boolean' || typeof bonusPlay !== 'boolean') {
    return undefined;
  }
  if (!Number.isInteger(moves) || (moves as number) < 0) return undefined;
  const history = parseStoredHistory(value.history);
  if (!history) return undefined;
  return {
    dealerCards,
    groundCards,
    rowCards: rowCards as SavedGameRecord['rowCards'],
    isGameStarted,
    moves: moves as number,
    history,
    isReward,
    bonusPlay,
  };
}

/** A stored game is resumed when it exists, its first deal completed, and its clock is stored and not 0. */
export function shouldResume(record: SavedGameRecord | undefined, clock: number | undefined): boolean {
  return record?.isGameStarted === true && clock !== undefined && clock !== 0;
}

/** Where the spare deck lies: off the table, since only its cards are used. */
const SPARE_DECK_PLACE = -900;

/** A full deck to restore a saved game from; the scene binds its card controls to these cards first. */
export function spareDeck(placeholderFactory: PlaceholderFactory): Deck {
  return new Deck(1, placeholderFactory, SPARE_DECK_PLACE, SPARE_DECK_PLACE, { isAceHigh: true });
}

/**
 * Lays a saved game onto a table made without a deal: its counters and flags, each pile's cards taken
 * from `spare`, and its history, which is dropped when it does not fit the piles. The cards come from
 * a full deck and are picked by their stored counters alone, so a damaged rank, suit or frame in the
 * store cannot make a card the deck does not have.
 */
export function restoreTable(table: Table, record: SavedGameRecord, spare: Deck): void {
  table.isGameStarted = record.isGameStarted;
  table.moves = record.moves;
  table.isReward = record.isReward;
  table.bonusPlay = record.bonusPlay;
  const piles: [Deck, PackedCard[]][] = [
    [table.dealer, record.dealerCards],
    [table.ground, record.groundCards],
    ...table.rowDecks.map((pile, i): [Deck, PackedCard[]] => [pile, record.rowCards[i]]),
  ];
  for (const [pile, packed] of piles) {
    for (const card of unpackCards(packed)) spare.drawCacheCard(pile, card);
  }
  table.history.loadHistory(record.history, table.pileMap());
  // A history that does not fit the piles it was stored with cannot be undone safely.
  if (!historyFitsPiles(table.history.history)) table.history.clearHistory();
}
