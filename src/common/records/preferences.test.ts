/*
 * Checks how stored preferences are read, first as plain values given to `parsePreferences`, then
 * as texts in a `MemoryStore` behind a `LocalStorageManager`. The parser answers with a value or a
 * reason; the manager answers with preferences either way, and the reason shows up only in its
 * log.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../testSupport';
import { defaultPreferences, parsePreferences } from './preferences';
import { LocalStorageManager } from './storage';

describe('preferences', () => {
  // A flag missing from the record is no error: it takes its default, so `coachSeen` comes back
  // false when only `winnableDeals` was stored.
  it.each([
    ['a whole record', { winnableDeals: true, coachSeen: true }, { winnableDeals: true, coachSeen: true }],
    ['a record of an older build', { winnableDeals: true }, { winnableDeals: true, coachSeen: false }],
    ['an empty record', {}, defaultPreferences()],
  ])('reads %s', (_name, stored, expected) => {
    expect(parsePreferences(stored)).toEqual({ ok: true, value: expected });
  });

  it.each([
    ['a list', [true], 'the preferences is not an object'],
    ['a text for a flag', { winnableDeals: 'yes' }, 'winnableDeals is not true or false'],
    ['null', null, 'the preferences is not an object'],
  ])('refuses %s with the reason', (_name, stored, reason) => {
    expect(parsePreferences(stored)).toEqual({ ok: false, reason });
  });

  it('stores its members in order and reads them back', () => {
    const store = new MemoryStore();
    const storage = new LocalStorageManager(store);
    // Members are given in reverse, so the text expected below shows that the stored order does
    // not follow the caller's object.
    storage.setPreferences({ coachSeen: false, winnableDeals: true } as never);
    expect(store.getItem('corvessa-preferences')).toBe('{"winnableDeals":true,"coachSeen":false}');
    expect(storage.getPreferences()).toEqual({ winnableDeals: true, coachSeen: false });
  });

  it.each([
    ['damaged text', '{"winnableDeals":', 'storage: preferences not read: the stored text is not JSON'],
    [
      'a member of the wrong type',
      '{"winnableDeals":1}',
      'storage: preferences not read: winnableDeals is not true or false',
    ],
  ])('reads %s as the defaults and logs why', (_name, text, message) => {
    const store = new MemoryStore();
    const logged: string[] = [];
    const storage = new LocalStorageManager(store, { logger: (line) => logged.push(line) });
    // The text goes in after the manager is built, so the read has to find it at the time of the
    // call.
    store.setItem('corvessa-preferences', text);
    expect(storage.getPreferences()).toEqual(defaultPreferences());
    // Comparing the whole list also rules out a second line for the same damage.
    expect(logged).toEqual([message]);
  });

  // An absent key is the normal state of a first run, so unlike damaged text it must leave the log
  // empty.
  it('reads a missing record as the defaults without a word', () => {
    const logged: string[] = [];
    const storage = new LocalStorageManager(new MemoryStore(), { logger: (line) => logged.push(line) });
    expect(storage.getPreferences()).toEqual(defaultPreferences());
    expect(logged).toEqual([]);
  });
});
