/**
 * Fixtures shared by the unit tests: piles without images, cards by name, tables, undo, stores and popups.
 * Used by tests only; the game never imports it.
 */

import type { Parsed } from './common/base/json';
import { type Card, CardRank, CardSuit } from './common/cards/cards';
import { Deck, PILE_KEYS, type PileImage, type PileKey, type PlaceholderFactory } from './common/cards/deck';
import {
  type HistoryEntry,
  MoveHistory,
  type PackedCard,
  packCards,
  undoHistoryItem,
} from './common/cards/history';
import { OUTSIDE_TAP_GRACE_MS, popupClock } from './common/page/dialog';
import { InMemoryStore, type StoreFault } from './common/records/keyValueStore';
import type { SolverCard, SolverPosition } from './game/solver/position';
import { dealStockOrder } from './game/table/dealNumbers';
import { spareDeck } from './game/table/savedGame';
import { Table } from './game/table/table';
import { applyTap, legalTaps } from './game/table/tableCore';

/** An empty-pile image that ignores every call. */
export const pileImage: PileImage = { setPosition() {}, setScale() {}, setAngle() {}, setOrigin() {} };

/** A placeholder factory that makes no images. */
export const noImages: PlaceholderFactory = () => pileImage;

/** An empty pile at (0, 0). */
export function emptyPile(): Deck {
  return new Deck(0, noImages, 0, 0);
}

const suitLetters: Record<string, CardSuit> = {
  S: CardSuit.Spades,
  C: CardSuit.Clubs,
  H: CardSuit.Hearts,
  D: CardSuit.Diamonds,
};
const letterRanks: Record<string, CardRank> = {
  J: CardRank.Jack,
  Q: CardRank.Queen,
  K: CardRank.King,
  A: CardRank.AceHigh,
};

/** Rank and suit of a card name of the aces-high deck: "2S" to "10S", "JS", "QS", "KS", "AS"; suits S, C, H, D. */
export function parseCardName(name: string): { rank: CardRank; suit: CardSuit } {
  const match = /^(10|[2-9JQKA])([SCHD])$/.exec(name);
  if (!match) throw new Error(`not a card name: ${name}`);
  return { rank: letterRanks[match[1]] ?? Number(match[1]), suit: suitLetters[match[2]] };
}

/** The name of a card of the aces-high deck, "7H" for the seven of hearts, "AS" for the ace of spades. */
export function cardName(card: Pick<Card, 'rank' | 'suit'>): string {
  const named = (letters: Record<string, number>, value: number) =>
    Object.keys(letters).find((letter) => letters[letter] === value);
  return `${named(letterRanks, card.rank) ?? card.rank}${named(suitLetters, card.suit)}`;
}

/** Every pile packed, in the given order. */
export function packedPiles(piles: Deck[]): PackedCard[][] {
  return piles.map((pile) => packCards(pile.cards));
}

/** Undoes an entry's items newest first, as the table's undo does. */
export function undoEntry(entry: HistoryEntry): void {
  for (const item of [...entry.arr].reverse()) undoHistoryItem(item);
}

/** A new game right after its initial deal, its stock shuffled by `random`. */
export function dealtGame(random?: () => number): Table {
  return dealtTable({ random });
}

/** The game of the deal number right after its initial deal, as the table deals it. */
export function dealtDeal(deal: number): Table {
  return dealtTable({ stockOrder: dealStockOrder(deal) });
}

function dealtTable(stock: { random?: () => number; stockOrder?: readonly number[] }): Table {
  const table = new Table({
    placeholderFactory: noImages,
    history: new MoveHistory(),
    newGame: true,
    ...stock,
  });
  for (let i = 0; i < table.rowDecksCount; i++) table.dealInitialCard(i);
  table.completeInitialDeal();
  return table;
}

/** A table in card names per pile key, every pile bottom card first. */
export type TableLayoutByKey = Partial<Record<PileKey, string[]>>;

/** Moves the top `n` cards of `from` onto `to` as one block, keeping their order. */
export function moveBlock(from: Deck, to: Deck, n: number): void {
  to.cards.push(...from.cards.splice(from.cards.length - n, n));
}

/** A resumed table whose piles hold the given cards bottom first, with their at-rest flags. */
export function laidTable(layout: TableLayoutByKey): Table {
  const table = new Table({ placeholderFactory: noImages, history: new MoveHistory(), newGame: false });
  const spare = spareDeck(noImages);
  for (const key of PILE_KEYS) {
    for (const code of layout[key] ?? []) {
      const { rank, suit } = parseCardName(code);
      const card = spare.cards.find((c) => c.rank === rank && c.suit === suit);
      if (!card) throw new Error(`${code} is used twice`);
      spare.drawCacheCard(table.pileByKey(key), {
        counter: card.counter,
        visible: key !== 'D',
        enabled: false,
        draggable: false,
      });
    }
  }
  table.isGameStarted = true;
  table.resetDraggableCards();
  return table;
}

/** The value of a parse that must succeed; throws with the reason of a refusal. */
export function parsedValue<T>(parsed: Parsed<T>): T {
  if (!parsed.ok) throw new Error(`refused: ${parsed.reason}`);
  return parsed.value;
}

/**
 * A persistent store: the in-memory store with faults to switch on. `refuseWrites` makes its writes and
 * removals throw as a full store does (`writeFault` 'unavailable': as a locked one does), `refuseReads`
 * makes its reads throw as a locked store does, and `room` is the most characters of keys and values it
 * holds, beyond which a write throws as a full store does.
 */
export class MemoryStore extends InMemoryStore {
  refuseWrites = false;
  refuseReads = false;
  writeFault: StoreFault = 'full';
  room = Number.POSITIVE_INFINITY;

  override setItem(key: string, value: unknown): string {
    if (this.refuseWrites) throw storeError(this.writeFault);
    const text = String(value);
    const others = [...this.data].filter(([k]) => k !== key);
    const used = others.reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    if (used + key.length + text.length > this.room) throw storeError('full');
    return super.setItem(key, text);
  }

  override getItem(key: string): string | null {
    if (this.refuseReads) throw storeError('unavailable');
    return super.getItem(key) ?? null;
  }

  override removeItem(key: string): void {
    if (this.refuseWrites) throw storeError('unavailable');
    super.removeItem(key);
  }
}

/** The error a browser's store throws for the fault. */
function storeError(fault: StoreFault): DOMException {
  return fault === 'full'
    ? new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    : new DOMException('The operation is insecure.', 'SecurityError');
}

/** The text of a stored map after a write of its member `name`: the map parsed, the member set, the whole written. */
export function mapWrite(stored: string | null | undefined, name: string, value: unknown): string {
  return JSON.stringify({ ...(stored ? JSON.parse(stored) : {}), [name]: value });
}

/** The open popup. */
export function currentPopup(): HTMLDialogElement {
  const dialog = document.querySelector<HTMLDialogElement>('dialog.popup');
  if (!dialog) throw new Error('no popup is open');
  return dialog;
}

/**
 * A tap on the open popup's backdrop: the press and the release both land on the dialog element itself,
 * after the popup has stood open long enough to take taps outside it, unless `soon` says otherwise.
 */
export function tapOutsidePopup(soon = false): void {
  const dialog = currentPopup();
  const now = popupClock.now;
  if (!soon) popupClock.now = () => now() + OUTSIDE_TAP_GRACE_MS;
  try {
    dialog.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    dialog.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    dialog.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
  } finally {
    popupClock.now = now;
  }
}

/** Escape on the open popup, which reaches the page as a cancelable `cancel` event; returns the event. */
export function pressEscape(): Event {
  const event = new Event('cancel', { cancelable: true });
  currentPopup().dispatchEvent(event);
  return event;
}

/**
 * Gives the test DOM's canvases a 2D context that takes any drawing call, as the framework probes one
 * when its modules load; call it before importing them.
 */
export function stubCanvasContext(): void {
  const context: object = new Proxy(
    {},
    {
      get: (target: Record<string | symbol, unknown>, name) => {
        if (name in target) return target[name];
        return name === 'getImageData' ? () => ({ data: new Uint8ClampedArray(16) }) : () => context;
      },
    },
  );
  HTMLCanvasElement.prototype.getContext = (() => context) as never;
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

/**
 * A shuffled deck of four suits of the ranks from `lowest` to the ace (`order` lists the deck's indices,
 * each suit from `lowest` up), dealt as a new game and played on by up to `walk` taps picked from `order`.
 */
export function walkedReducedDeal(
  lowest: number,
  order: number[],
  walk = 0,
  granted = false,
): SolverPosition {
  const deck: SolverCard[] = [];
  for (let suit = 1; suit <= 4; suit++) for (let rank = lowest; rank <= 14; rank++) deck.push({ rank, suit });
  const cards = order.map((i) => deck[i]);
  let position: SolverPosition = {
    tableau: cards
      .slice(cards.length - 4)
      .reverse()
      .map((card) => [card]),
    stock: cards.slice(0, cards.length - 4),
    dealsMade: 0,
    bonusGranted: granted,
    bonusDiscardDue: false,
  };
  for (let k = 0; k < walk; k++) {
    const taps = legalTaps(position);
    const next = taps.length > 0 ? applyTap(position, taps[(k * 7 + order[k]) % taps.length]) : undefined;
    if (!next) break;
    position = { ...next, dealsMade: 0 };
  }
  return position;
}
