import type { Deck } from '../common/deck';
import {
  isPackedList,
  type PackedCard,
  packCards,
  parseStoredHistory,
  type StoredHistoryEntry,
} from '../common/history';
import type { SavedGameText } from '../common/storage';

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
