import { OFF_SCREEN } from '../../common/base/geometry';
import {
  accepted,
  isRecord,
  isStoredCount,
  isWholeNumber,
  type Parsed,
  refused,
  refusedMember,
} from '../../common/base/json';
import type { GameType } from '../../common/base/keys';
import {
  Deck,
  type PileKey,
  type PlaceholderFactory,
  TABLEAU_KEYS,
  tableauKey,
} from '../../common/cards/deck';
import {
  historyFitsPiles,
  type PackedCard,
  packCards,
  parsePackedList,
  parseStoredHistory,
  type StoredHistoryEntry,
  storedHistoryFits,
  unpackCards,
} from '../../common/cards/history';
import type { DamagedRecord, SavedGameText, StoredValue } from '../../common/records/storage';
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

/** The cards of the one deck; a saved game holds each of them exactly once. */
const DECK_SIZE = 52;
/** The stock once the first deal has been made; each later deal takes one card for each tableau pile. */
const STOCK_AFTER_FIRST_DEAL = DECK_SIZE - TABLEAU_KEYS.length;

/**
 * The checked boundary for a stored saved game: the typed record, or the refusal of the first member that
 * is missing or of the wrong type, e.g. "moves is not a whole number from 0 up" or, for a history that
 * names a pile the table does not have, "history[0].arr[0].fromDeck is not a pile key". The record must be
 * a table that play can reach, e.g. "the piles hold 51 of the 52 cards" or "the history does not fit the
 * piles" (see `tableFault`).
 */
export function parseSavedGame(value: unknown): Parsed<SavedGameRecord> {
  if (!isRecord(value)) return refusedMember('the saved game', value, 'an object');
  const dealerCards = parsePackedList(value.dealerCards, 'dealerCards');
  if (!dealerCards.ok) return dealerCards;
  const groundCards = parsePackedList(value.groundCards, 'groundCards');
  if (!groundCards.ok) return groundCards;
  const rowCards = parseRowCards(value.rowCards);
  if (!rowCards.ok) return rowCards;
  const { isGameStarted, moves, isReward, bonusPlay } = value;
  const flag = 'true or false';
  if (typeof isGameStarted !== 'boolean') return refusedMember('isGameStarted', isGameStarted, flag);
  if (typeof isReward !== 'boolean') return refusedMember('isReward', isReward, flag);
  if (typeof bonusPlay !== 'boolean') return refusedMember('bonusPlay', bonusPlay, flag);
  if (!isWholeNumber(moves) || moves < 0) return refusedMember('moves', moves, 'a whole number from 0 up');
  // A counter beyond what any game reaches is damage too: it would stop changing and overrun its label.
  if (!isStoredCount(moves)) return refusedMember('moves', moves, 'a count below 10^9');
  const history = parseStoredHistory(value.history);
  if (!history.ok) return history;
  const record: SavedGameRecord = {
    dealerCards: dealerCards.value,
    groundCards: groundCards.value,
    rowCards: rowCards.value,
    isGameStarted,
    moves,
    history: history.value,
    isReward,
    bonusPlay,
  };
  const fault = tableFault(record);
  return fault === undefined ? accepted(record) : refused(fault);
}

/**
 * Why the record's piles and history are no table that play reaches, or undefined when they are one:
 * each of the 52 cards lies in one pile exactly once; the stock holds what is left after whole deals of
 * four; the tableau holds a card, since a discard always leaves the higher card that allowed it; and
 * undoing the history step by step fits the piles.
 */
export function tableFault(record: SavedGameRecord): string | undefined {
  const piles = new Map<PileKey, PackedCard[]>([
    ['D', record.dealerCards],
    ['G', record.groundCards],
    ...record.rowCards.map((pile, i): [PileKey, PackedCard[]] => [tableauKey(i), pile]),
  ]);
  const seen = new Set<number>();
  for (const pile of piles.values()) {
    for (const packed of pile) {
      const counter = packed[3];
      if (counter < 1 || counter > DECK_SIZE) return `a card has the counter ${counter}, not one of 1 to 52`;
      if (seen.has(counter)) return `the card of counter ${counter} lies twice`;
      seen.add(counter);
    }
  }
  if (seen.size < DECK_SIZE) return `the piles hold ${seen.size} of the 52 cards`;
  const stock = record.dealerCards.length;
  if (stock > STOCK_AFTER_FIRST_DEAL || stock % TABLEAU_KEYS.length !== 0) {
    return `the stock holds ${stock} cards, not what whole deals leave of 48`;
  }
  if (record.rowCards.every((pile) => pile.length === 0)) return 'the tableau holds no card';
  if (!storedHistoryFits(record.history, piles)) return 'the history does not fit the piles';
  return undefined;
}

function parseRowCards(value: unknown): Parsed<SavedGameRecord['rowCards']> {
  if (!Array.isArray(value) || value.length !== TABLEAU_KEYS.length) {
    return refusedMember('rowCards', value, 'a list of four piles');
  }
  for (let i = 0; i < value.length; i++) {
    const pile = parsePackedList(value[i], `rowCards[${i}]`);
    if (!pile.ok) return pile;
  }
  return accepted(value as SavedGameRecord['rowCards']);
}

/** A stored game is resumed when it exists, its first deal completed, and its clock is stored and not 0. */
export function shouldResume(record: SavedGameRecord | undefined, clock: number | undefined): boolean {
  return record?.isGameStarted === true && clock !== undefined && clock !== 0;
}

/** The stored records a resume reads, and where it tells of a damaged one. */
export interface SavedGameStore {
  readGame(gameType: GameType): StoredValue<unknown>;
  readClock(gameType: GameType): StoredValue<number>;
  tellDamaged(record: DamagedRecord): void;
}

/** What a start finds stored: nothing to resume, a refused record, or a game to resume with its clock. */
type StoredStart =
  | { kind: 'none' }
  | { kind: 'refused'; reason: string }
  | { kind: 'resume'; record: SavedGameRecord; clock: number; clockDamage?: string };

/** Reads the stored game of the type and its clock as a start reads them, telling of nothing. */
function readStart(storage: Pick<SavedGameStore, 'readGame' | 'readClock'>, gameType: GameType): StoredStart {
  // Both are read, so that a store that cannot be read now writes over neither of them later.
  const stored = storage.readGame(gameType);
  const clock = storage.readClock(gameType);
  if (stored.kind === 'absent') return { kind: 'none' };
  const parsed = stored.kind === 'damaged' ? refused(stored.reason) : parseSavedGame(stored.value);
  if (!parsed.ok) return { kind: 'refused', reason: parsed.reason };
  const record = parsed.value;
  if (clock.kind === 'damaged' && record.isGameStarted) {
    return { kind: 'resume', record, clock: 0, clockDamage: clock.reason };
  }
  const seconds = clock.kind === 'stored' ? clock.value : undefined;
  return shouldResume(record, seconds)
    ? { kind: 'resume', record, clock: seconds as number }
    : { kind: 'none' };
}

/**
 * The stored game of the type with its clock, when it is to be resumed; undefined otherwise. A stored
 * record that is refused is logged with the reason and told of, and a new game is dealt over it. A clock
 * that is stored but damaged costs the game its time only: the game resumes with the clock started again,
 * and that is told of; a clock that is missing or 0 is a game left within its first second, not resumed.
 */
export function savedGameToResume(
  storage: SavedGameStore,
  gameType: GameType,
  log: (message: string) => void,
): { record: SavedGameRecord; clock: number } | undefined {
  const start = readStart(storage, gameType);
  if (start.kind === 'refused') {
    log(`saved game not resumed: ${start.reason}`);
    storage.tellDamaged('savedGame');
    return undefined;
  }
  if (start.kind === 'none') return undefined;
  if (start.clockDamage) {
    log(`saved game resumed with its clock started again: ${start.clockDamage}`);
    storage.tellDamaged('clock');
  }
  return { record: start.record, clock: start.clock };
}

/**
 * The moves made in the saved game of the type when a table started now would resume it; undefined when
 * it would deal a new game. Nothing is told of: the table tells of a damaged record when it starts.
 */
export function waitingGameMoves(
  storage: Pick<SavedGameStore, 'readGame' | 'readClock'>,
  gameType: GameType,
): number | undefined {
  const start = readStart(storage, gameType);
  return start.kind === 'resume' ? start.record.moves : undefined;
}

/**
 * A full deck to restore a saved game from, off the table since only its cards are used; the scene
 * binds its card controls to these cards first.
 */
export function spareDeck(placeholderFactory: PlaceholderFactory): Deck {
  return new Deck(1, placeholderFactory, OFF_SCREEN, OFF_SCREEN, { isAceHigh: true });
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
  table.bonus.restore(record.isReward, record.bonusPlay);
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
