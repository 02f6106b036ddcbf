import { accepted, isRecord, isWholeNumber, type Parsed, refused, refusedMember } from '../base/json';
import { Card, SolitaireError, SolitaireMessages } from './cards';
import { type Deck, isPileKey, type PileKey } from './deck';

/** A card as seven whole numbers: rank, suit, frame, counter, enabled, draggable, visible (flags 1 or 0). */
export type PackedCard = [number, number, number, number, number, number, number];

/** "N": the cards moved one at a time and landed reversed; "Y": they moved as a block. */
export type Sequence = 'N' | 'Y';

/** One recorded move, in the direction of its undo: cards go back from `fromDeck` to `toDeck`. */
export interface HistoryItem {
  fromDeck: Deck;
  toDeck: Deck;
  fromCards: PackedCard[];
  toCards: PackedCard[];
  sequence: Sequence;
}

/**
 * One undo step: the items of one action in the order they were made, and the caller's own record. Once
 * recorded, an entry, its items and their snapshots are frozen, since its stored text is made only once;
 * the caller's `props` must not change either.
 */
export interface HistoryEntry {
  arr: HistoryItem[];
  props?: Record<string, unknown>;
}

/** A history item with its piles named by their keys. */
export interface StoredHistoryItem {
  fromDeck: PileKey;
  toDeck: PileKey;
  fromCards: PackedCard[];
  toCards: PackedCard[];
  sequence: Sequence;
}

/** A history entry in its stored form. */
export interface StoredHistoryEntry {
  arr: StoredHistoryItem[];
  props?: Record<string, unknown>;
}

const flag = (value: boolean): number => (value ? 1 : 0);

/** The packed form of a card. */
export function packCard(card: Card): PackedCard {
  return [
    card.rank,
    card.suit,
    card.frame,
    card.counter,
    flag(card.enabled),
    flag(card.draggable),
    flag(card.visible),
  ];
}

/** The packed forms of the cards, in the same order. */
export function packCards(cards: Card[]): PackedCard[] {
  return cards.map(packCard);
}

/** A new card record, bound to no pile, carrying the packed values. */
export function unpackCard(packed: PackedCard): Card {
  const [rank, suit, frame, counter, enabled, draggable, visible] = packed;
  const card = new Card(rank, suit, frame, counter);
  card.enabled = enabled === 1;
  card.draggable = draggable === 1;
  card.visible = visible === 1;
  return card;
}

/** New card records for the packed cards, in the same order. */
export function unpackCards(packed: PackedCard[]): Card[] {
  return packed.map(unpackCard);
}

function giveFlags(card: Card, packed: PackedCard): void {
  card.enabled = packed[4] === 1;
  card.draggable = packed[5] === 1;
  card.visible = packed[6] === 1;
}

function restoreFlags(pile: Deck, snapshot: PackedCard[]): void {
  snapshot.forEach((packed, i) => {
    const card = pile.cards[i];
    if (card) giveFlags(card, packed);
  });
}

/**
 * Undoes one item on the piles alone: puts back the cards its `toDeck` lost since the snapshot and gives
 * both piles the order and flags of their snapshots. On piles the item does not fit it does what it can
 * and loses no card.
 */
export function undoHistoryItem(item: HistoryItem): void {
  const { fromDeck, toDeck, fromCards, toCards } = item;
  if (fromDeck === toDeck) {
    restoreOrder(fromDeck, fromCards);
    return;
  }
  const moved: Card[] = [];
  for (let j = toCards.length - 1; j >= toDeck.cards.length; j--) {
    const card = fromDeck.cards.pop();
    if (!card) break;
    giveFlags(card, toCards[j]);
    moved.push(card);
  }
  // One-at-a-time moves reversed the group, so reversing it again brings the old top card back on top.
  if (item.sequence === 'N') moved.reverse();
  while (moved.length > 0) toDeck.addCard(moved.pop() as Card);
  restoreFlags(fromDeck, fromCards);
  restoreFlags(toDeck, toCards);
}

function restoreOrder(pile: Deck, snapshot: PackedCard[]): void {
  const holding = pile.cards;
  pile.cards = [];
  for (const packed of snapshot) {
    const index = holding.findIndex((card) => card.counter === packed[3]);
    if (index < 0) continue;
    const [card] = holding.splice(index, 1);
    giveFlags(card, packed);
    pile.addCard(card);
  }
  // Cards the snapshot does not name stay in the pile rather than vanish from the table.
  for (const card of holding) pile.addCard(card);
}

const pileCounters = (pile: Deck): number[] => pile.cards.map((card) => card.counter);

const snapshotCounters = (snapshot: readonly PackedCard[]): number[] => snapshot.map((packed) => packed[3]);

const sameList = (a: number[], b: number[]): boolean =>
  a.length === b.length && a.every((x, i) => x === b[i]);

const sameSet = (a: number[], b: number[]): boolean => {
  const sortedA = [...a].sort((x, y) => x - y);
  const sortedB = [...b].sort((x, y) => x - y);
  return sameList(sortedA, sortedB);
};

/**
 * True when undoing every entry, newest first, brings each pile an item names exactly to that item's
 * snapshots; runs on copies of the counters, leaving the piles alone.
 */
export function historyFitsPiles(entries: HistoryEntry[]): boolean {
  return historyFits<Deck>(entries, pileCounters);
}

/** `historyFitsPiles` for a stored history over the stored piles, each by its key, bottom card first. */
export function storedHistoryFits(
  entries: readonly StoredHistoryEntry[],
  piles: ReadonlyMap<PileKey, readonly PackedCard[]>,
): boolean {
  return historyFits<PileKey>(entries, (key) => snapshotCounters(piles.get(key) ?? []));
}

/** The undo of every entry on the counters of the piles, each pile `P` starting from `countersOf` it. */
function historyFits<P>(
  entries: readonly { arr: readonly (HistoryItem | StoredHistoryItem)[] }[],
  countersOf: (pile: P) => number[],
): boolean {
  const piles = new Map<P, number[]>();
  const current = (pile: P): number[] => {
    let list = piles.get(pile);
    if (!list) {
      list = countersOf(pile);
      piles.set(pile, list);
    }
    return list;
  };
  for (let e = entries.length - 1; e >= 0; e--) {
    const items = entries[e].arr;
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i];
      const fromDeck = item.fromDeck as P;
      const toDeck = item.toDeck as P;
      const fromSnapshot = snapshotCounters(item.fromCards);
      const toSnapshot = snapshotCounters(item.toCards);
      if (fromDeck === toDeck) {
        if (!sameSet(current(fromDeck), fromSnapshot)) return false;
      } else {
        const from = current(fromDeck);
        const to = current(toDeck);
        const count = toSnapshot.length - to.length;
        if (count < 0 || count > from.length) return false;
        const group = from.slice(from.length - count);
        const returned = item.sequence === 'N' ? [...group].reverse() : group;
        if (!sameList(from.slice(0, from.length - count), fromSnapshot)) return false;
        if (!sameList([...to, ...returned], toSnapshot)) return false;
        piles.set(toDeck, toSnapshot);
      }
      piles.set(fromDeck, fromSnapshot);
    }
  }
  return true;
}

function pileFrom(piles: Map<PileKey, Deck> | Record<PileKey, Deck>, key: PileKey): Deck | undefined {
  return piles instanceof Map ? piles.get(key) : piles[key];
}

/** The undo history of a table: one entry per action, oldest first. */
export class MoveHistory {
  history: HistoryEntry[] = [];
  private readonly entryTexts = new WeakMap<HistoryEntry, string>();

  /** A new item with snapshots of both piles taken now; make it before the move it records. */
  createHistoryItem(fromDeck: Deck, toDeck: Deck, sequence: Sequence): HistoryItem {
    return {
      fromDeck,
      toDeck,
      fromCards: packCards(fromDeck.cards),
      toCards: packCards(toDeck.cards),
      sequence,
    };
  }

  /** Appends an entry of this one item. */
  saveHistoryItem(item: HistoryItem, props?: Record<string, unknown>): void {
    this.saveHistoryItems([item], props);
  }

  /** Appends an entry of these items, in their order. */
  saveHistoryItems(items: HistoryItem[], props?: Record<string, unknown>): void {
    this.history.push(frozenEntry(items, props));
  }

  /** Removes the newest entry and returns its items as a list the caller may empty; none when there is none. */
  getHistoryItems(): HistoryItem[] {
    return this.getHistoryData().arr;
  }

  /**
   * Removes the newest entry and returns it with an item list the caller may empty (the undo does); an
   * entry without items when there is none.
   */
  getHistoryData(): HistoryEntry {
    const entry = this.history.pop();
    if (!entry) return { arr: [] };
    const arr = [...entry.arr];
    return entry.props === undefined ? { arr } : { arr, props: entry.props };
  }

  /** True when at least one entry can be undone. */
  hasHistory(): boolean {
    return this.history.length > 0;
  }

  /** Forgets every entry. */
  clearHistory(): void {
    this.history = [];
  }

  /** The history in its stored form with piles named by key; an entry without `props` gets no such member. */
  serializeHistory(): StoredHistoryEntry[] {
    return this.history.map((entry) => storedEntry(entry, copyPacked));
  }

  /**
   * The JSON text of each entry's stored form, oldest first: `[${texts.join(',')}]` is the text of
   * `serializeHistory()`. An entry is turned into text at the first call that meets it and its text
   * reused by every later one, so a save after each action pays only for the newest entry.
   */
  serializeHistoryTexts(): string[] {
    return this.history.map((entry) => {
      let text = this.entryTexts.get(entry);
      if (text === undefined) {
        // The snapshots go in as they are: the text is their copy.
        text = JSON.stringify(storedEntry(entry, (cards) => cards));
        this.entryTexts.set(entry, text);
      }
      return text;
    });
  }

  /**
   * Replaces the history by the stored entries, each key resolved through `piles`; when a key names no
   * pile there, the history is left empty, since a partial history would undo the wrong steps.
   */
  loadHistory(stored: StoredHistoryEntry[], piles: Map<PileKey, Deck> | Record<PileKey, Deck>): void {
    const loaded: HistoryEntry[] = [];
    for (const entry of stored) {
      const arr: HistoryItem[] = [];
      for (const item of entry.arr) {
        const fromDeck = pileFrom(piles, item.fromDeck);
        const toDeck = pileFrom(piles, item.toDeck);
        if (!fromDeck || !toDeck) {
          this.history = [];
          return;
        }
        arr.push({
          fromDeck,
          toDeck,
          fromCards: copyPacked(item.fromCards),
          toCards: copyPacked(item.toCards),
          sequence: item.sequence,
        });
      }
      loaded.push(frozenEntry(arr, entry.props));
    }
    this.history = loaded;
  }
}

/** A new entry of these items, frozen with its items and their snapshots. */
function frozenEntry(items: HistoryItem[], props: Record<string, unknown> | undefined): HistoryEntry {
  const arr = Object.freeze(items.map(frozenItem)) as HistoryItem[];
  return Object.freeze(props === undefined ? { arr } : { arr, props });
}

function frozenItem(item: HistoryItem): HistoryItem {
  for (const snapshot of [item.fromCards, item.toCards]) {
    for (const packed of snapshot) Object.freeze(packed);
    Object.freeze(snapshot);
  }
  return Object.freeze(item);
}

/** The stored form of an entry, its snapshots passed through `snapshot`. */
function storedEntry(
  entry: HistoryEntry,
  snapshot: (cards: PackedCard[]) => PackedCard[],
): StoredHistoryEntry {
  const arr = entry.arr.map(
    (item): StoredHistoryItem => ({
      fromDeck: keyOf(item.fromDeck),
      toDeck: keyOf(item.toDeck),
      fromCards: snapshot(item.fromCards),
      toCards: snapshot(item.toCards),
      sequence: item.sequence,
    }),
  );
  return entry.props === undefined ? { arr } : { arr, props: entry.props };
}

function keyOf(pile: Deck): PileKey {
  if (pile.key === undefined) throw new SolitaireError(SolitaireMessages.pileWithoutKey);
  return pile.key;
}

function copyPacked(cards: PackedCard[]): PackedCard[] {
  return cards.map((card) => [...card] as PackedCard);
}

/** Why a packed card is refused, or undefined for seven whole numbers whose last three flags are 0 or 1. */
function packedCardFault(value: unknown): string | undefined {
  if (!Array.isArray(value) || value.length !== 7 || !value.every(isWholeNumber)) {
    return 'is not a list of seven whole numbers';
  }
  return value.slice(4).every((n) => n === 0 || n === 1) ? undefined : 'has a flag other than 0 or 1';
}

/** A list of packed cards as stored, not copied; a refusal names the member `path` or its first bad card. */
export function parsePackedList(value: unknown, path: string): Parsed<PackedCard[]> {
  if (!Array.isArray(value)) return refusedMember(path, value, 'a list');
  for (let i = 0; i < value.length; i++) {
    const fault = packedCardFault(value[i]);
    if (fault) return refused(`${path}[${i}] ${fault}`);
  }
  return accepted(value as PackedCard[]);
}

function parseItem(value: unknown, path: string): Parsed<StoredHistoryItem> {
  if (!isRecord(value)) return refused(`${path} is not an object`);
  const { fromDeck, toDeck, sequence } = value;
  if (!isPileKey(fromDeck)) return refusedMember(`${path}.fromDeck`, fromDeck, 'a pile key');
  if (!isPileKey(toDeck)) return refusedMember(`${path}.toDeck`, toDeck, 'a pile key');
  const fromCards = parsePackedList(value.fromCards, `${path}.fromCards`);
  if (!fromCards.ok) return fromCards;
  const toCards = parsePackedList(value.toCards, `${path}.toCards`);
  if (!toCards.ok) return toCards;
  if (sequence !== 'N' && sequence !== 'Y') return refusedMember(`${path}.sequence`, sequence, '"N" or "Y"');
  return accepted({
    fromDeck,
    toDeck,
    fromCards: copyPacked(fromCards.value),
    toCards: copyPacked(toCards.value),
    sequence,
  });
}

function parseEntry(value: unknown, path: string): Parsed<StoredHistoryEntry> {
  if (!isRecord(value)) return refused(`${path} is not an object`);
  if (!Array.isArray(value.arr)) return refusedMember(`${path}.arr`, value.arr, 'a list');
  const arr: StoredHistoryItem[] = [];
  for (let i = 0; i < value.arr.length; i++) {
    const item = parseItem(value.arr[i], `${path}.arr[${i}]`);
    if (!item.ok) return item;
    arr.push(item.value);
  }
  if (!('props' in value)) return accepted({ arr });
  return isRecord(value.props)
    ? accepted({ arr, props: value.props })
    : refused(`${path}.props is not an object`);
}

/**
 * The stored history, the saved game's member "history", read from unknown data: a list of well-formed
 * entries, copied, or the refusal of the first member at fault, e.g. "history[0].arr[1].toDeck is not a pile key".
 */
export function parseStoredHistory(value: unknown): Parsed<StoredHistoryEntry[]> {
  if (!Array.isArray(value)) return refusedMember('history', value, 'a list');
  const entries: StoredHistoryEntry[] = [];
  for (let i = 0; i < value.length; i++) {
    const entry = parseEntry(value[i], `history[${i}]`);
    if (!entry.ok) return entry;
    entries.push(entry.value);
  }
  return accepted(entries);
}
