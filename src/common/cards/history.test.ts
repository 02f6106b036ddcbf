/*
 * Drives recorded card moves through snapshot, undo, storage and parsing. The undo cases build a
 * small table, make an item while the piles are still in the state to return to, move cards or
 * disturb flags, then undo and compare the piles with their earlier packed form. The history cases
 * add recorded entries, which are frozen, and check that they come back newest first, survive JSON
 * and still fit the piles they name. The parsing cases need no table: they feed plain values to
 * the reader and expect either an equal copy or the exact reason for refusal.
 */
import { describe, expect, it } from 'vitest';
import { moveBlock, noImages, packedPiles, parsedValue, undoEntry } from '../../testSupport';
import { Card, CardRank, CardSuit, faceFrame } from './cards';
import { Deck, PILE_KEYS, type PileKey } from './deck';
import {
  historyFitsPiles,
  MoveHistory,
  type PackedCard,
  packCard,
  parseStoredHistory,
  undoHistoryItem,
  unpackCard,
} from './history';

/** Six keyed piles; `T0` holds spades 5, 6, 7 and `G` the 9 of hearts, all face up with only tops enabled. */
function piles() {
  const map = new Map<PileKey, Deck>();
  for (const key of PILE_KEYS) {
    const pile = new Deck(0, noImages, 0, 0);
    // Storing a history names each pile by this key and throws for a pile that has none, so the
    // serialization cases depend on it.
    pile.key = key;
    map.set(key, pile);
  }
  const t0 = map.get('T0') as Deck;
  const g = map.get('G') as Deck;
  // Counters run 1, 2, 3 from the bottom and the nine gets 4. Undo and the fit check tell cards
  // apart by counter alone, so these must stay distinct across the table.
  [CardRank.Five, CardRank.Six, CardRank.Seven].forEach((rank, i) => {
    t0.addCard(faceUp(rank, CardSuit.Spades, i + 1));
  });
  g.addCard(faceUp(CardRank.Nine, CardSuit.Hearts, 4));
  t0.resetLastCard(true, true, false);
  return { map, t0, g, t1: map.get('T1') as Deck };
}

/**
 * Sets only `visible`; the other two flags stay as the constructor leaves them, so a test that
 * needs an enabled card has to set that itself.
 */
function faceUp(rank: CardRank, suit: CardSuit, counter: number): Card {
  const card = new Card(rank, suit, faceFrame(rank, suit), counter);
  card.visible = true;
  return card;
}

describe('packed cards', () => {
  it('packs a face-up, enabled, fixed aces-high ace of hearts and unpacks it detached', () => {
    const card = new Card(CardRank.AceHigh, CardSuit.Hearts, 26, 39);
    card.visible = true;
    card.enabled = true;
    const packed = packCard(card);
    // The flags come last, as enabled, draggable, visible: 1, 0, 1 here. Visible stands after
    // draggable, which is easy to swap when reading by position.
    expect(packed).toEqual([14, 3, 26, 39, 1, 0, 1]);
    const copy = unpackCard(packed);
    expect(copy).not.toBe(card);
    expect(copy).toMatchObject({ rank: 14, suit: 3, frame: 26, counter: 39 });
    expect([copy.enabled, copy.draggable, copy.visible]).toEqual([true, false, true]);
  });
});

describe('undoHistoryItem', () => {
  it('puts a discarded tableau card back with both piles flagged as in their snapshots', () => {
    const { t0, g } = piles();
    const before = packedPiles([t0, g]);
    // The item runs in the undo's direction, so the discard is `fromDeck` although the card is
    // about to move onto it. It must be made before the draw: its three-card snapshot of T0
    // against the two cards left tells the undo to bring one back.
    const item = new MoveHistory().createHistoryItem(g, t0, 'N');
    t0.draw(g, 1);
    g.resetLastCard(true, false, false);
    t0.resetLastCard(true, true, false);
    undoHistoryItem(item);
    expect(packedPiles([t0, g])).toEqual(before);
  });

  // With counters 1, 2, 3 on T0, drawing two leaves T1 as 3, 2, while a block move leaves 2, 3.
  // The undo takes cards off T1's top in both cases, so only the sequence mark tells it whether to
  // turn the group round; a wrong mark would return T0 as 1, 3, 2.
  it.each([
    ['two cards drawn one at a time, recorded "N"', 'N' as const, (from: Deck, to: Deck) => from.draw(to, 2)],
    [
      'two cards moved as a block, recorded "Y"',
      'Y' as const,
      (from: Deck, to: Deck) => moveBlock(from, to, 2),
    ],
  ])('brings back %s in their old order', (_name, sequence, moveTwo) => {
    const { t0, t1 } = piles();
    const before = packedPiles([t0, t1]);
    const item = new MoveHistory().createHistoryItem(t1, t0, sequence);
    moveTwo(t0, t1);
    // Disturbs the flags after the move, so the comparison passes only if the undo restores flags
    // as well as places.
    t1.enableAllCards(true);
    undoHistoryItem(item);
    expect(packedPiles([t0, t1])).toEqual(before);
  });

  // The number of cards to return is the snapshot's length less the pile's present length. Here
  // both are 2, so the moving loop never runs and only the flag restoring has an effect.
  it('moves no card back for an item made after its move, and only restores flags', () => {
    const { t0, g } = piles();
    t0.draw(g, 1);
    const afterMove = packedPiles([t0, g]);
    const item = new MoveHistory().createHistoryItem(g, t0, 'N');
    g.enableAllCards(true);
    undoHistoryItem(item);
    expect(packedPiles([t0, g])).toEqual(afterMove);
  });

  it('returns a reordered pile to the order and flags of its snapshot', () => {
    const { t0 } = piles();
    const before = packedPiles([t0]);
    // Naming one pile on both sides selects the reordering path, which looks each card up by
    // counter instead of moving cards between piles.
    const item = new MoveHistory().createHistoryItem(t0, t0, 'N');
    t0.cards.reverse();
    t0.makeAllCardsDragable(true);
    undoHistoryItem(item);
    expect(packedPiles([t0])).toEqual(before);
  });

  it('loses no card when an item is undone on piles it no longer fits', () => {
    const { t0, g } = piles();
    const item = new MoveHistory().createHistoryItem(g, t0, 'N');
    t0.draw(g, 1);
    undoHistoryItem(item);
    // The first undo has already brought T0 back to three cards, so this one finds none to return.
    undoHistoryItem(item);
    // An empty snapshot on the reordering path names no card, so all of T0's cards count as left
    // over and are put back in the order they had.
    undoHistoryItem({ ...item, fromDeck: t0, toDeck: t0, fromCards: [] });
    // The default sort compares numbers as text, which gives the right order here because the
    // counters are single digits.
    expect([...t0.cards, ...g.cards].map((card) => card.counter).sort()).toEqual([1, 2, 3, 4]);
  });
});

describe('MoveHistory', () => {
  it('hands entries back newest first, with their props, until it is empty', () => {
    const { t0, g } = piles();
    const history = new MoveHistory();
    const first = history.createHistoryItem(g, t0, 'N');
    const second = history.createHistoryItem(t0, g, 'Y');
    history.saveHistoryItem(first);
    // The same item may sit in two entries: saving freezes it, and freezing it a second time
    // changes nothing.
    history.saveHistoryItems([first, second], { tag: 7 });
    expect(history.getHistoryData()).toEqual({ arr: [first, second], props: { tag: 7 } });
    expect(history.hasHistory()).toBe(true);
    expect(history.getHistoryItems()).toEqual([first]);
    expect(history.hasHistory()).toBe(false);
    expect(history.getHistoryItems()).toEqual([]);
    history.saveHistoryItem(first);
    history.clearHistory();
    expect(history.hasHistory()).toBe(false);
  });

  /** A history of a discard and a two-card move from T0 to T1, and the piles before both. */
  function recordedGame() {
    const table = piles();
    const { t0, t1, g } = table;
    const before = packedPiles([...table.map.values()]);
    const history = new MoveHistory();
    history.saveHistoryItem(history.createHistoryItem(g, t0, 'N'));
    t0.draw(g, 1);
    // Comes before the second item is made, so that item's snapshot of T0 already holds the newly
    // enabled top card.
    t0.resetLastCard(true, true, false);
    history.saveHistoryItems([history.createHistoryItem(t1, t0, 'N')], { note: 'two' });
    // The table ends with T0 empty, T1 holding 2, 1 and the discard holding 4, 3, bottom first.
    // Undoing the newer entry first is what makes the older one fit again.
    t0.draw(t1, 2);
    return { ...table, history, before };
  }

  it('survives the stored form and JSON with the same undo, keeping absent props absent', () => {
    const { history, map, before } = recordedGame();
    const text = JSON.stringify(history.serializeHistory());
    expect(JSON.parse(text)[0]).toEqual({ arr: [expect.anything()] });
    expect(Object.keys(JSON.parse(text)[0])).toEqual(['arr']);
    expect(JSON.parse(text)[1].props).toEqual({ note: 'two' });

    const loaded = new MoveHistory();
    // The entries are loaded against the piles as they stand after both moves, since the undo
    // works backwards from that position.
    loaded.loadHistory(parsedValue(parseStoredHistory(JSON.parse(text))), map);
    expect(historyFitsPiles(loaded.history)).toBe(true);
    // Reading an entry also removes it from the history, which is what ends this loop.
    while (loaded.hasHistory()) undoEntry(loaded.getHistoryData());
    expect(packedPiles([...map.values()])).toEqual(before);
  });

  it('accepts a plain record of piles and leaves the history empty when a key names no pile', () => {
    const { history, map } = recordedGame();
    const stored = history.serializeHistory();
    const loaded = new MoveHistory();
    loaded.loadHistory(stored, Object.fromEntries(map) as Record<PileKey, Deck>);
    expect(loaded.history).toHaveLength(2);
    // Deletes from a copy, so the table's own map keeps its discard pile.
    const withoutDiscard = new Map(map);
    withoutDiscard.delete('G');
    // `loaded` still holds two entries from the load above. The first stored entry names the
    // missing discard, so the load must drop those as well as refuse the new ones.
    loaded.loadHistory(stored, withoutDiscard);
    expect(loaded.hasHistory()).toBe(false);
  });

  // Both cases fail on the newest entry, whose T0 snapshot has two cards. In the first, two cards
  // are due back but T1 has only one left; in the second, T0 already holds three, so the count is
  // -1.
  it.each([
    [
      'piles changed outside the history',
      (table: ReturnType<typeof recordedGame>) => table.t1.draw(table.g, 1),
    ],
    [
      'the piles of an earlier position',
      (table: ReturnType<typeof recordedGame>) => {
        table.history.loadHistory(table.history.serializeHistory(), piles().map);
      },
    ],
  ])('does not fit %s', (_name, disturb) => {
    const table = recordedGame();
    expect(historyFitsPiles(table.history.history)).toBe(true);
    disturb(table);
    expect(historyFitsPiles(table.history.history)).toBe(false);
  });

  it.each<[string, (table: ReturnType<typeof recordedGame>) => void]>([
    ['as recorded', () => {}],
    ['after an undo took the newest entry', (table) => table.history.getHistoryData()],
    [
      'after an entry was recorded again',
      (table) => table.history.saveHistoryItem(table.history.history[0].arr[0]),
    ],
    [
      'after a resume from the stored form',
      (table) =>
        table.history.loadHistory(
          parsedValue(parseStoredHistory(JSON.parse(JSON.stringify(table.history.serializeHistory())))),
          table.map,
        ),
    ],
    ['after it was emptied', (table) => table.history.clearHistory()],
  ])('gives entry texts that make the text of the stored form, %s', (_name, change) => {
    const table = recordedGame();
    // Fills the stored texts before the change, so the later call has to combine reused texts with
    // new ones. Texts are kept per entry object: an item recorded again or a history loaded anew
    // gets fresh entries and therefore fresh texts.
    table.history.serializeHistoryTexts();
    change(table);
    const texts = table.history.serializeHistoryTexts();
    expect(`[${texts.join(',')}]`).toBe(JSON.stringify(table.history.serializeHistory()));
  });

  it('keeps a recorded entry, whose text is made once, from changing', () => {
    const { history, g, t0 } = recordedGame();
    const [entry] = history.history;
    const [text] = history.serializeHistoryTexts();
    const item = entry.arr[0];
    // The text is not made again after the first call, so a change that got through would leave it
    // out of step with the entry. Freezing reaches the item list, each snapshot and each packed
    // card, and the three attempts below try one level each.
    expect(() => entry.arr.push(history.createHistoryItem(g, t0, 'N'))).toThrow(TypeError);
    expect(() => {
      item.toCards[0][4] = 0;
    }).toThrow(TypeError);
    expect(() => {
      item.fromCards.length = 0;
    }).toThrow(TypeError);
    expect(history.serializeHistoryTexts()[0]).toBe(text);
  });

  it('hands back item lists that the undo may empty', () => {
    const { history } = recordedGame();
    const newest = history.getHistoryData().arr;
    const oldest = history.getHistoryItems();
    // The undo takes the items off the list it is given, newest first.
    expect(() => {
      // Popping from a frozen array throws, so this passes only because the list handed back is a
      // copy of the recorded one.
      for (const items of [newest, oldest]) items.pop();
    }).not.toThrow();
    expect([newest, oldest]).toEqual([[], []]);
  });

  it('finds an empty history fitting any piles', () => {
    expect(historyFitsPiles([])).toBe(true);
  });
});

describe('parseStoredHistory', () => {
  const packed: PackedCard = [7, 1, 6, 6, 1, 0, 1];
  // A valid base item: each refusal case below overrides one member, so the reason it expects can
  // come from that member alone.
  const item = { fromDeck: 'G', toDeck: 'T0', fromCards: [], toCards: [packed], sequence: 'N' };

  it('reads a well-formed history into a copy', () => {
    const value = [
      { arr: [item] },
      { arr: [item, { ...item, sequence: 'Y', fromDeck: 'T3' }], props: { a: 1 } },
    ];
    const parsed = parseStoredHistory(value);
    expect(parsed).toEqual({ ok: true, value });
    // Equality alone would also pass for the input handed straight back; this shows that the
    // packed cards are copied.
    expect(parsedValue(parsed)[0].arr[0].toCards[0]).not.toBe(packed);
  });

  const sevenNumbers = 'is not a list of seven whole numbers';

  // Reading stops at the first fault, and the whole-number check on a card runs before the flag
  // check. A flag of 2 therefore gets the flag reason, while `true` fails earlier as not being a
  // number.
  it.each([
    ['not a list', { arr: [] }, 'history is not a list'],
    ['null', null, 'history is not a list'],
    ['an entry without arr', [{}], 'history[0].arr is missing'],
    ['an entry that is a list', [[item]], 'history[0] is not an object'],
    [
      'an unknown pile key',
      [{ arr: [{ ...item, toDeck: 'T4' }] }],
      'history[0].arr[0].toDeck is not a pile key',
    ],
    [
      'a missing pile key',
      [{ arr: [{ ...item, fromDeck: undefined }] }],
      'history[0].arr[0].fromDeck is missing',
    ],
    [
      'a packed card of six numbers',
      [{ arr: [{ ...item, toCards: [packed.slice(1)] }] }],
      `history[0].arr[0].toCards[0] ${sevenNumbers}`,
    ],
    [
      'a fraction in a packed card',
      [{ arr: [{ ...item, toCards: [[7, 1, 6, 6.5, 1, 0, 1]] }] }],
      `history[0].arr[0].toCards[0] ${sevenNumbers}`,
    ],
    [
      'a flag of 2',
      [{ arr: [{ ...item, fromCards: [[7, 1, 6, 6, 1, 2, 1]] }] }],
      'history[0].arr[0].fromCards[0] has a flag other than 0 or 1',
    ],
    [
      'a flag given as true',
      [{ arr: [{ ...item, fromCards: [[7, 1, 6, 6, true, 0, 1]] }] }],
      `history[0].arr[0].fromCards[0] ${sevenNumbers}`,
    ],
    [
      'snapshots that are not lists',
      [{ arr: [{ ...item, toCards: packed.join(',') }] }],
      'history[0].arr[0].toCards is not a list',
    ],
    [
      'an unknown sequence mark',
      [{ arr: [{ ...item, sequence: 'X' }] }],
      'history[0].arr[0].sequence is not "N" or "Y"',
    ],
    ['props of null', [{ arr: [], props: null }], 'history[0].props is not an object'],
    ['props that are a list', [{ arr: [], props: [1] }], 'history[0].props is not an object'],
    [
      'a bad card behind good ones, named by its place',
      [{ arr: [] }, { arr: [item, { ...item, fromCards: [packed, [7, 1, 6]] }] }],
      `history[1].arr[1].fromCards[1] ${sevenNumbers}`,
    ],
  ])('refuses %s, saying why', (_name, value, reason) => {
    // Compares the whole result, so the path with its indexes is part of what is fixed:
    // `history[1].arr[1].fromCards[1]` means second entry, second item, second card, all counted
    // from 0.
    expect(parseStoredHistory(value)).toEqual({ ok: false, reason });
  });
});
