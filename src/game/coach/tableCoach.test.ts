/*
 * Checks when the tips are given, how they end and that their end is stored. A fake display and an
 * in-memory store stand in for the page and the browser's storage, and `screen` supplies fixed
 * rectangles. The last group checks the scaling from game pixels to page pixels.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageManager } from '../../common/records/storage';
import { laidTable, MemoryStore } from '../../testSupport';
import { toPageRect } from './coachView';
import { type CoachDisplay, type CoachScreen, TableCoach } from './tableCoach';

/** A display that notes what it was asked to show, and the skip action it was given. */
function fakeDisplay() {
  // Tips and hides share one list, a hide noted as undefined, so their order can be compared.
  const shown: (string | undefined)[] = [];
  // `skip` does nothing until `make` replaces it, so tests must call it through `display` after
  // the coach is built.
  const display = { removed: false, skip: () => {}, shown };
  const make = (onSkip: () => void): CoachDisplay => {
    display.skip = onSkip;
    return {
      show: (number, text) => shown.push(`${number}: ${text}`),
      hide: () => shown.push(undefined),
      remove: () => {
        display.removed = true;
      },
    };
  };
  return { display, make };
}

/**
 * A box of 100 by 100 for 100 by 100 game pixels makes `toPage` leave rectangles unchanged.
 */
const screen: CoachScreen = {
  targetBounds: () => ({ x: 0, y: 0, width: 10, height: 10 }),
  freeColumn: () => ({ x: 0, y: 50, width: 10, height: 50 }),
  sideColumn: () => ({ x: 90, y: 10, width: 10, height: 90 }),
  toPage: (rect) => toPageRect(rect, { left: 0, top: 0, width: 100, height: 100 }, 100, 100),
};

function records(stored: Record<string, string> = {}) {
  const store = new MemoryStore();
  for (const [key, text] of Object.entries(stored)) store.setItem(key, text);
  return new LocalStorageManager(store);
}

describe('the tips on the table', () => {
  // The two refusals each break one condition: the tips were seen, or a game was already played.
  it.each([
    ['a first game of a new player', {}, 0, true],
    [
      'a player who has seen them',
      { 'corvessa-preferences': '{"winnableDeals":true,"coachSeen":true}' },
      0,
      false,
    ],
    ['a player who has played before', {}, 1, false],
  ])('are given to %s: %s', (_name, stored, playedBefore, given) => {
    const { make } = fakeDisplay();
    expect(TableCoach.forFirstGame(records(stored), playedBefore, make) !== undefined).toBe(given);
  });

  it('show while the table is free, end after the three moves and are stored as seen, keeping the other preference', () => {
    const manager = records({ 'corvessa-preferences': '{"winnableDeals":true,"coachSeen":false}' });
    const { display, make } = fakeDisplay();
    const coach = TableCoach.forFirstGame(manager, 0, make) as TableCoach;
    const table = laidTable({ D: ['2D'], T0: ['9H'], T1: ['5C'], T2: ['KC'], T3: ['3S'] });
    // A table that is not free logs a hide, even with no tip showing; that is the leading
    // undefined below.
    coach.update(table, false, screen);
    coach.update(table, true, screen);
    expect(display.shown).toEqual([
      undefined,
      '1: Tap this card to discard it: another pile shows a higher card of its suit.',
    ]);
    // The moves come in another order than the tips, and the last one ends the coach from inside
    // `record`.
    for (const kind of ['discard', 'deal', 'uncovering fill'] as const) coach.record(kind);
    expect([coach.isEnded, display.removed]).toEqual([true, true]);
    // `end` reads the preferences, changes `coachSeen` and writes them back, which is why
    // `winnableDeals` survives.
    expect(manager.getPreferences()).toEqual({ winnableDeals: true, coachSeen: true });
  });

  it('count no lone card moved into an empty pile as the fill, and wait for a fill that uncovers a card', () => {
    const { make } = fakeDisplay();
    const coach = TableCoach.forFirstGame(records(), 0, make) as TableCoach;
    for (const kind of ['discard', 'deal', 'lone-card move'] as const) coach.record(kind);
    expect(coach.isEnded).toBe(false);
    coach.record('uncovering fill');
    expect(coach.isEnded).toBe(true);
  });

  it('end at a skip, and show nothing more', () => {
    const manager = records();
    const { display, make } = fakeDisplay();
    const coach = TableCoach.forFirstGame(manager, 0, make) as TableCoach;
    display.skip();
    // After the skip `update` returns before it reaches the display, so not even a hide is logged.
    coach.update(laidTable({ D: ['2D'], T0: ['9H'] }), true, screen);
    expect(display.shown).toEqual([]);
    expect(manager.getPreferences().coachSeen).toBe(true);
  });
});

describe('toPageRect', () => {
  it('scales a game rectangle into the page box of a canvas drawn at a third of its pixels', () => {
    // Both scales are a third (360 / 1080 and 640 / 1920), so left is 10 + 30 / 3 = 20 and top is
    // 20 + 60 / 3 = 40.
    expect(
      toPageRect(
        { x: 30, y: 60, width: 90, height: 30 },
        { left: 10, top: 20, width: 360, height: 640 },
        1080,
        1920,
      ),
    ).toEqual({ left: 20, top: 40, width: 30, height: 10 });
  });
});
