/*
 * Holds the pieces made by `recordText`, once joined by `savedGameTextOf`, to the exact output of
 * `JSON.stringify`, and checks that `keepingNewest` cuts only the history. Parsed values are
 * compared only after a cut.
 */
import { describe, expect, it } from 'vitest';
import { keepingNewest, recordText, savedGameTextOf } from './memberText';

describe('recordText', () => {
  // The history list matters: it sends the record down the path that writes member by member,
  // where the cycle throws inside `recordText` itself rather than in `jsonText`.
  const cyclic: Record<string, unknown> = { history: [] };
  cyclic.self = cyclic;

  it.each<[string, unknown]>([
    ['a saved game', { dealerCards: [[2, 1, 1, 1, 0, 0, 1]], moves: 3, history: [{ arr: [] }, { arr: [] }] }],
    ['an empty history', { moves: 0, history: [], isReward: false }],
    ['history first and last member', { history: [{ arr: [1] }] }],
    ['members JSON leaves out beside the history', { a: undefined, history: [1], b: () => 1, c: 'x' }],
    ['entries JSON writes as null', { history: [undefined, () => 1, 2] }],
    ['a nested history member', { inner: { history: [] }, history: [{ arr: [] }] }],
    ['a name that needs escaping', { 'mo"ves': '\u2028', history: ['"history":[]'] }],
    ['no history list', { moves: 4, history: 'none' }],
    ['a record that is a list', [1, 2]],
    ['a bare number', 5],
    ['null', null],
  ])('writes %s byte for byte as JSON.stringify does', (_name, record) => {
    const saved = recordText(record);
    // An undefined result passes through `&&` and fails against the expected string, so a record
    // wrongly given up is caught.
    expect(saved && savedGameTextOf(saved)).toBe(JSON.stringify(record));
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a record that refers to itself', cyclic],
  ])('gives nothing for %s, which JSON cannot write', (_name, record) => {
    expect(recordText(record)).toBeUndefined();
  });

  it('keeps the newest history entries when cut down', () => {
    const record = { moves: 3, history: [{ step: 0 }, { step: 1 }, { step: 2 }], isReward: true };
    const saved = recordText(record);
    if (!saved) throw new Error('no text');
    expect(JSON.parse(savedGameTextOf(keepingNewest(saved, 2)))).toEqual({
      ...record,
      history: record.history.slice(1),
    });
    // Zero is the edge of the slice: it starts at 3 - 0 = 3, past the last entry, whereas a plain
    // `slice(-kept)` would keep all three.
    expect(JSON.parse(savedGameTextOf(keepingNewest(saved, 0)))).toEqual({ ...record, history: [] });
  });
});
